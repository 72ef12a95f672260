// The home's share-red-packet button: shown only while one of the logged-in customer's orders takes
// part in a running share activity; and the floating buttons place themselves when they are drawn
// after the home's own placing time (shown again after a close, their code loaded late).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setLocationDriver } from '@/adapters/location';
import { useRouter } from '@/common/useRouter';
import { resetPopupQueue } from '@/logic/plug/plugPopup';
import { useHomeState, type HomeList, type HomeViews } from '@/pages/customer/home/homeState';
import DragButtonActivity from '@/components/home/dragButtonActivity.vue';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
// the home's popups code, which it loads on its own, is here at once
import '@/pages/customer/home/homeAnnouncement';
import '@/pages/customer/home/homePopups';

useRouter({ history: 'none' });

const views: HomeViews = {
  searchBarBox: () => undefined,
  zoneIsNewActivity: () => undefined,
  initActivityButton: () => undefined,
  initRedPacketButton: () => undefined,
  dockCart: () => undefined,
  undockCart: () => undefined,
  offerExpandRedPacket: () => undefined,
};
/**
 * The first page is reported at once, so work the home puts off until then is not held up in these
 * tests.
 */
const list: HomeList = { restart() {}, loading() {}, initSearchChoice() {}, renderControl() {}, onFirstPage: (cb) => cb() };
let backend: FakeBackend;

beforeEach(() => {
  resetPopupQueue();
  backend = startFakeBackend();
  setLocationDriver({ getLocation: () => Promise.reject({ errCode: 2, errMsg: 'none' }) });
  vi.spyOn($Router, 'push').mockResolvedValue(undefined);
  setStorageSync('userinfo', { token: 't', customerId: 'c1', mobile: '639171234567' });
  setStorageSync('customerId', 'c1');
});
afterEach(() => {
  // The last suite switches to fake timers; left on, they would stall the real waits of other
  // tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the share-red-packet button', () => {
  let running: boolean;
  beforeEach(() => {
    // The route below reads this variable on each call, so a test can end the activity midway
    // without registering the route again.
    running = true;
    backend.route('/basicPromotions/getAccordWithPayAmountShareActivity', () => ok(running ? { id: 1 } : null));
    backend.route('/basicPromotions/getInProgressShareActivityOrderNo', () => ok('N1'));
  });

  it.each([
    [
      'the activity has ended: the check answers nothing',
      () => {
        running = false;
      },
    ],
    [
      'the login ended with the home kept, and a guest comes back to it',
      () => {
        // The login is taken out of storage before the event goes out, so its listeners already
        // find a guest. The activity is still running in this case, so only the lost login can
        // remove the button.
        removeStorageSync('userinfo');
        removeStorageSync('customerId');
        appBus.emit('logoutSuccess');
      },
    ],
  ])('%s: the button goes at the next show', async (_t, change) => {
    const home = useHomeState(views, list);
    home.load();
    home.show();
    // The button has to be seen on first; otherwise the false at the end could simply be the
    // starting value.
    await vi.waitFor(() => expect(home.state.isOpenActivity).toBe(true));
    // Counted before the change, so that the wait further down is met only by a request from the
    // later show.
    const asked = backend.callsTo('/basicPromotions/getAccordWithPayAmountShareActivity').length;
    change();
    home.hide();
    home.show();
    await settle(30);
    // With a login still stored, the new check must have been sent before the state is read, or
    // the old true could be judged too early. A guest has no such call to wait for, so that case
    // relies on the settling alone.
    if (getStorageSync('userinfo')) await vi.waitFor(() => expect(backend.callsTo('/basicPromotions/getAccordWithPayAmountShareActivity').length).toBeGreaterThan(asked));
    await settle(30);
    expect(home.state.isOpenActivity).toBe(false);
    home.unload();
  });
});

describe('a floating button drawn after the home placed its buttons', () => {
  const suspend = { img: 'rp.png', width: 120, height: 120 };
  const placed = (w: ReturnType<typeof mount>) => w.get('[data-testid="activity-button"]').classes().includes('is-placed');

  // The expected pair is whether the button is placed right after mounting and again 800 ms later.
  // Without placeAfterMs it stays unplaced both times.
  it.each([
    ['places itself when told how long after being drawn', { placeAfterMs: 800 }, [false, true]],
    ['otherwise waits for its host', {}, [false, false]],
  ])('%s', async (_t, props, expected) => {
    // Fake timers must be in place before the mount, so that a timer the component starts while
    // mounting runs on the fake clock.
    vi.useFakeTimers();
    const w = mount(DragButtonActivity, { props: { activitySuspend: suspend, isDock: true, existTabBar: true, ...props } });
    const before = placed(w);
    // Advancing by exactly 800 is enough for placeAfterMs of 800, since timers due at the end of
    // the span fire too.
    await vi.advanceTimersByTimeAsync(800);
    expect([before, placed(w)]).toEqual(expected);
    w.unmount();
  });
});
