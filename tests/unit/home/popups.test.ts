// The home's popups behind the platform announcement: which popups a show queues, the order they come
// in, the guards, and where a tap on the announcement leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocationDriver } from '@/adapters/location';
import { useRouter } from '@/common/useRouter';
import { resetPopupQueue } from '@/logic/plug/plugPopup';
import { useHomeState, type HomeList, type HomeViews } from '@/pages/customer/home/homeState';
import { getExpandRedPacketPromotionInfo, type PopupQueue } from '@/logic/expandRedPacket';
import { setDeviceDriver } from '@/shell/device';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import * as ui from '@/shell/ui';
import { fail, ok, settle, startFakeBackend, type FakeBackend, type Reply } from '../launch/fakeBackend';
// the home tab loads its popups and announcement once its first shops are in; here they are loaded
// from the start, so the turns a test waits are the home's own and not the test runner's loading
import '@/pages/customer/home/homeAnnouncement';
import '@/pages/customer/home/homePopups';

// Runs once for the whole file, before the beforeEach below puts a spy in place of $Router.push.
useRouter({ history: 'none' });

/**
 * The home's view callbacks, which do nothing here except offerExpandRedPacket. That one must act,
 * because the red packet takes a turn in the popup queue and the tests check where that turn
 * falls.
 */
const views: HomeViews = {
  searchBarBox: () => undefined,
  zoneIsNewActivity: () => undefined,
  initActivityButton: () => undefined,
  initRedPacketButton: () => undefined,
  dockCart: () => undefined,
  undockCart: () => undefined,
  // as the coupons' red-packet component offers itself: queued while a promotion runs, once per launch
  offerExpandRedPacket: async (q) => {
    // Without a promotion it leaves before touching the queue, so no turn is taken and nobody has
    // to hand one on. routes() answers null for this request unless redPacket is set.
    if (!(await getExpandRedPacketPromotionInfo())) return;
    // Kept so that closeRedPacket can later pass the turn on through the same queue that granted
    // it.
    redPacketQueue = q;
    // The "already displayed" check sits inside the callback, so it is made when the turn comes
    // and not when the popup is queued. A second offer therefore still takes a turn, shows nothing
    // and must call nextPopup itself; without that call the popups behind it would keep waiting.
    q.renderPopup(() => {
      if (getStorageSync('displayedExpandRedpacket')) return q.nextPopup();
      setStorageSync('displayedExpandRedpacket', Date.now());
      redPacketShown = true;
    }, 'expandRedPacket');
  },
};
let redPacketQueue: PopupQueue | undefined;
/**
 * The red packet's visibility lives here and not in the home's state, so beforeEach has to lower
 * it by hand and showing() has to read it separately.
 */
let redPacketShown = false;
/**
 * Stands for the customer closing the red packet. The flag goes down before the turn is passed on,
 * and the tests look at the next popup right after this call without waiting, so the hand-over has
 * to happen synchronously.
 */
function closeRedPacket() {
  redPacketShown = false;
  redPacketQueue?.nextPopup();
}
/**
 * onFirstPage calls back at once, so whatever the home hangs on its first page of shops runs
 * without a list being loaded.
 */
const list: HomeList = { restart: () => undefined, loading: () => undefined, initSearchChoice: () => undefined, renderControl: () => undefined, onFirstPage: (cb) => cb() };

let backend: FakeBackend;
const coupon = (id: string) => ({ couponHistoryId: id, amount: 500, couponName: id });
/**
 * An announcement that is due by default: its terminal list holds 2 and its cycle is 1. The
 * overrides are spread last and win, so a test names just the field it is about, for example
 * popupCycle 2 to bring the stored update time into play. terminalType is JSON text, not an array.
 */
const announcement = (o: Record<string, unknown> = {}) => ({ terminalType: '[2]', popupCycle: 1, updateTime: '2026-03-01 10:00:00', announcementType: 0, title: 'T', message: '<p>m</p>', jumpType: 3, jumpUrl: '', ...o });
const redPacketPromotion = { basicPromotionsRules: [{ reservedFields2: JSON.stringify({ images: ['c1.png', 'c2.png'] }), reservedFields3: '规则' }] };

/**
 * Writes a login for customer c1. Leaving mobile out stores an empty phone, and that is the case
 * in which the register gift is offered to a logged-in customer. A test that never calls this runs
 * as a guest.
 */
function customer(o: { mobile?: string } = {}) {
  setStorageSync('userinfo', { token: 't', customerId: 'c1', mobile: o.mobile ?? '' });
  setStorageSync('customerId', 'c1');
  setStorageSync('customertoken', 'tokentokentokentoken');
}

/**
 * Sets the reply of each popup request; an option left out gives the "nothing to show" reply, such
 * as an empty list, a closed gift or a null promotion. With notice 'hold' the announcement request
 * stays unanswered until the returned releaseNotice is called, which lets a test have other popups
 * on screen first.
 */
function routes(o: { notice?: unknown[] | 'hold'; gift?: boolean; redPacket?: boolean; newUser?: unknown[]; everyDay?: unknown[]; everyDayMsg?: string }) {
  let releaseNotice: ((reply?: Reply) => void) | undefined;
  // In the held case the promise's resolver is kept when the request arrives. Releasing without an
  // argument answers with one due announcement; releasing with a reply answers with that reply, so
  // refusals and empty lists can come late too.
  backend.route('/platAnnouncement/getPlatAnnouncementAlert', () =>
    o.notice === 'hold' ? new Promise<Reply>((r) => (releaseNotice = (reply = ok([announcement()])) => r(reply))) : ok(o.notice ?? []),
  );
  backend.route('/basicPromotions/getRegisterGiftActivityInfo', () => ok({ isOpen: o.gift ?? false }));
  backend.route('/basicPromotions/getExpandRedPacketPromotionInfo', () => ok(o.redPacket ? redPacketPromotion : null));
  backend.route('/basicPromotions/getNewUserCoupon', () => ok(o.newUser ?? []));
  // The birthday request travels in msg beside the coupon list, with code 1 either way, so a test
  // can combine 'supplementBirthday' with a filled or an empty list.
  backend.route('/basicPromotions/everyDaySendNewCouponActivity', () => ({ code: 1, msg: o.everyDayMsg ?? '成功', result: o.everyDay ?? [] }));
  // Wrapped in a function because releaseNotice is still undefined when routes() returns. It is
  // looked up at the call, and a call made before the request has arrived does nothing.
  return { releaseNotice: (reply?: Reply) => releaseNotice?.(reply) };
}

/** What shows right now, by name, in drawing order of the page. */
function showing(s: ReturnType<typeof useHomeState>['state']): string[] {
  const out: string[] = [];
  // The modal flag alone is not enough: an announcement marked as shown on start is not counted
  // here.
  if (s.showLastPlatAnnouncementModalFlag && !s.showLastPlatAnnouncementOnStart) out.push('announcement');
  // The gift picture and the to-login picture exclude each other, and the gift wins when both
  // flags are up.
  if (s.popup.registerGiftActivity.isOpen) out.push('registerGift');
  else if (s.toJoinCouponOrActivity) out.push('toLogin');
  if (redPacketShown) out.push('redPacket');
  if (s.show.couponEveryDay) out.push('coupons');
  return out;
}

beforeEach(() => {
  // The popup queue is shared by every home in the module, so turns left waiting by one test would
  // otherwise hold back the popups of the next.
  resetPopupQueue();
  redPacketShown = false;
  backend = startFakeBackend();
  setStorageSync('launchFlag', true);
  // Locating fails at once, so no test here depends on a device position.
  setLocationDriver({ getLocation: () => Promise.reject({ errCode: 2, errMsg: 'none' }) });
  // Navigation is recorded and resolves without opening a page; the tests read the targets from
  // this spy.
  vi.spyOn($Router, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes a home and takes it through load and then show, as a page's life does. The 20 turns let
 * the announcement and popup requests, and what follows from their replies, finish before a test
 * looks.
 */
async function open() {
  const home = useHomeState(views, list);
  home.load();
  home.show();
  await settle(20);
  return home;
}

describe('popups behind the announcement', () => {
  it('a customer without a phone: announcement, then register gift, then red packet, then coupons, one per close', async () => {
    customer();
    routes({ notice: [announcement()], gift: true, redPacket: true, newUser: [coupon('a'), coupon('b')], everyDay: [coupon('c')] });
    const home = await open();
    const s = home.state;
    expect(showing(s)).toEqual(['announcement']);
    // In these tests 3 is passed when the announcement closes, 4 for the register gift and 0 for
    // the coupon popup. Closing also gives the turn to the next popup in the queue.
    await home.popups.closeAllAlertAfter(3);
    expect(showing(s)).toEqual(['registerGift']);
    await home.popups.closeAllAlertAfter(4);
    s.popup.registerGiftActivity.isOpen = false; // the picture hides itself on its close icon
    expect(showing(s)).toEqual(['redPacket']);
    closeRedPacket();
    expect(showing(s)).toEqual(['coupons']);
    // Both coupon replies end up in one popup: two new-user coupons and one everyday coupon make
    // the 3 in the title, with the new-user ones first in the list.
    expect(s.popup.everyDay.everyDayCouponPopupTitle).toBe('恭喜您，已成功获取3张优惠券');
    expect(s.popup.everyDay.everyDayCouponList.map((c) => c.couponHistoryId)).toEqual(['a', 'b', 'c']);
  });

  it('the same customer with no announcement due gets the three popups at once', async () => {
    customer();
    routes({ notice: [], gift: true, redPacket: true, newUser: [coupon('a')], everyDay: [] });
    const home = await open();
    // Only an announcement puts the others into single file. With none due the queue is released
    // and all three show together, where the test before gets them one per close.
    expect(showing(home.state)).toEqual(['registerGift', 'redPacket', 'coupons']);
  });

  it('an announcement whose reply comes late is still put ahead of every popup still waiting', async () => {
    customer();
    const r = routes({ notice: 'hold', gift: true, redPacket: true, newUser: [coupon('a')] });
    const home = await open();
    // While the announcement's reply is outstanding the gift is already up, but the red packet and
    // the coupons wait behind it.
    expect(showing(home.state)).toEqual(['registerGift']);
    r.releaseNotice();
    await settle(10);
    expect(showing(home.state)).toEqual(['announcement', 'registerGift']);
    // the register gift is still up under it: no other popup comes over it, its own close brings the next
    await home.popups.closeAllAlertAfter(3);
    // Closing the announcement must not bring the red packet, because the gift beneath it still
    // holds the screen. The red packet comes with the gift's own close.
    expect(showing(home.state)).toEqual(['registerGift']);
    await home.popups.closeAllAlertAfter(4);
    home.state.popup.registerGiftActivity.isOpen = false; // the picture hides itself on its close icon
    expect(showing(home.state)).toEqual(['redPacket']);
    closeRedPacket();
    expect(showing(home.state)).toEqual(['coupons']);
  });

  // Each row is a reply that leads to no announcement. The optional third value is an update time
  // stored as already seen; in the last row it equals the announcement's own updateTime, so with
  // cycle 2 nothing is due.
  it.each<[string, Reply, string?]>([
    ['an empty list', ok([])],
    ['an announcement for other terminals only', ok([announcement({ terminalType: '[1,3]' })])],
    ['a refusal', fail('系统繁忙')],
    ['a once-per-version announcement already seen', ok([announcement({ popupCycle: 2 })]), '2026-03-01 10:00:00'],
  ])('a late reply (%s) releases the queue without laying the next popup over the one on screen; the rest come one per close', async (_w, reply, seen) => {
    customer();
    if (seen) setStorageSync('localPlatAnnouncementTime', seen);
    const r = routes({ notice: 'hold', gift: true, redPacket: true, newUser: [coupon('a')] });
    const home = await open();
    expect(showing(home.state)).toEqual(['registerGift']);
    r.releaseNotice(reply);
    await settle(10);
    // Nothing visible changes on release. A queue that simply ran on here would lay the red packet
    // over the gift.
    expect(showing(home.state)).toEqual(['registerGift']);
    await home.popups.closeAllAlertAfter(4);
    home.state.popup.registerGiftActivity.isOpen = false; // the picture hides itself on its close icon
    expect(showing(home.state)).toEqual(['redPacket']);
    closeRedPacket();
    expect(showing(home.state)).toEqual(['coupons']);
  });

  it('a home made anew (after a login replaced the pages) meets the new customer with their own popups, not the turns the old one left waiting', async () => {
    customer();
    routes({ notice: [announcement()], gift: true, redPacket: true, newUser: [coupon('a')] });
    const old = await open();
    // Leaves the old home with the gift on screen and two turns still queued, which is the state
    // that must not leak into the next home.
    await old.popups.closeAllAlertAfter(3);
    expect(showing(old.state)).toEqual(['registerGift']);
    // the picture leads to the login, with the red packet and the coupons still waiting their turn
    await old.popups.routeToRegisterGift();
    old.unload();
    // The new customer has a phone, so no gift is offered although the activity is still open in
    // the replies below.
    setStorageSync('userinfo', { token: 't2', customerId: 'c2', mobile: '09171234567' });
    setStorageSync('customerId', 'c2');
    routes({ notice: [announcement()], gift: true, redPacket: false, newUser: [coupon('b')] });
    const home = await open();
    expect(showing(home.state)).toEqual(['announcement']);
    await home.popups.closeAllAlertAfter(3);
    // Two things would break this: the red packet left over from the first customer, or a gift
    // offered to someone with a phone. The list checked next holds 'b' alone, so the first
    // customer's coupon 'a' is gone as well.
    expect(showing(home.state)).toEqual(['coupons']);
    expect(home.state.popup.everyDay.everyDayCouponList.map((c) => c.couponHistoryId)).toEqual(['b']);
  });

  // customer() is not called, so these homes open as a guest. The last value of a row is the one
  // popup expected.
  it.each([
    ['only a guest: the register-gift picture when the activity is open', true, ['registerGift']],
    ['only a guest: the to-login picture when it is closed', false, ['toLogin']],
  ])('%s, and no red-packet or coupon request', async (_w, gift, expected) => {
    routes({ gift });
    const home = await open();
    expect(showing(home.state)).toEqual(expected);
    // Looks at the requests and not just the screen: a guest's home must not even ask for a red
    // packet or coupons.
    expect(backend.callsTo('/basicPromotions/getExpandRedPacketPromotionInfo')).toEqual([]);
    expect(backend.callsTo('/basicPromotions/getNewUserCoupon')).toEqual([]);
  });

  it('a cycle-1 announcement shows once per page life; at the next show it is not due again', async () => {
    routes({ notice: [announcement()], gift: false });
    const home = await open();
    expect(showing(home.state)).toEqual(['announcement']);
    await home.popups.closeAllAlertAfter(3);
    home.hide();
    home.show();
    await settle(20);
    // Reads the flag itself, because with the gift closed the guest's to-login picture may be on
    // screen and is of no interest here.
    expect(home.state.showLastPlatAnnouncementModalFlag).toBe(false);
  });

  it.each([
    ['another cycle with the update time already seen', [announcement({ popupCycle: 2 })], '2026-03-01 10:00:00'],
    ['for other terminals only', [announcement({ terminalType: '[1,3]' })], ''],
    ['an empty reply', [], ''],
  ])('%s: nothing shows and the queue is released', async (_w, notice, seen) => {
    if (seen) setStorageSync('localPlatAnnouncementTime', seen);
    routes({ notice, gift: false });
    const home = await open();
    // released: the guest's to-login picture shows at once
    expect(showing(home.state)).toEqual(['toLogin']);
  });

  it('another cycle with a newer update time shows and remembers it', async () => {
    // One month older than the announcement's updateTime, so the cycle-2 announcement counts as
    // new and its time replaces this one.
    setStorageSync('localPlatAnnouncementTime', '2026-02-01 10:00:00');
    routes({ notice: [announcement({ popupCycle: 2 })], gift: false });
    const home = await open();
    expect(showing(home.state)[0]).toBe('announcement');
    expect(getStorageSync('localPlatAnnouncementTime')).toBe('2026-03-01 10:00:00');
  });

  it('the red packet shows once per run: a later show queues it again and it shows nothing', async () => {
    customer({ mobile: '639171234567' });
    routes({ redPacket: true });
    const home = await open();
    expect(showing(home.state)).toEqual(['redPacket']);
    closeRedPacket();
    // This show offers the red packet a second time. Its turn comes, the stored
    // 'displayedExpandRedpacket' is found, and the turn is passed on with nothing shown.
    home.show();
    await settle(20);
    expect(showing(home.state)).toEqual([]);
  });

  it('both coupon lists empty: no coupon popup, and a birthday request never shows its dialog', async () => {
    const modal = vi.spyOn(ui, 'showModal');
    customer({ mobile: '639171234567' });
    // The birthday is asked for when the coupon popup closes. With both lists empty there is no
    // popup to close, so the request in msg has no moment to appear.
    routes({ everyDayMsg: 'supplementBirthday' });
    const home = await open();
    expect(showing(home.state)).toEqual([]);
    expect(modal).not.toHaveBeenCalled();
  });

  it('closing the coupon popup asks for the birthday when the reply said so, and "前往补充" opens the profile', async () => {
    // Answers the dialog as if its confirm button had been tapped, which is the path that leads to
    // the profile.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    customer({ mobile: '639171234567' });
    routes({ everyDay: [coupon('d')], everyDayMsg: 'supplementBirthday' });
    const home = await open();
    await home.popups.closeAllAlertAfter(0);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '您有可用的生日礼品券，但需要补充生日信息才能使用该券', confirmText: '前往补充' }));
    expect($Router.push).toHaveBeenCalledWith({ name: 'meInfo' });
    expect(home.state.showBirthdayCouponModal).toBe(false);
  });

});

describe('where a tap on the announcement leads', () => {
  // One spy serves all the rows, so each test clears it at its end to keep an opened address from
  // counting in the next row.
  const openURL = vi.fn(async () => undefined);
  beforeEach(() => setDeviceDriver({ openURL }));
  // The columns are the title, the announcement's fields, the routes pushed and the addresses
  // given to the system browser. Both lists empty means the tap leads nowhere. For types 5 and 6
  // jumpUrl is JSON text and not an address, and unreadable text must be ignored without an error.
  it.each<[string, Record<string, unknown>, unknown[], string[]]>([
    ['the system browser for an http address', { jumpType: 2, jumpUrl: 'https://zuvo.ph/a' }, [], ['https://zuvo.ph/a']],
    ['never a script address in the browser', { jumpType: 2, jumpUrl: 'javascript:alert(1)' }, [], []],
    ['the web view for an http address', { jumpType: 3, jumpUrl: 'https://zuvo.ph/a' }, [{ name: 'commonWebview', params: { webviewSrc: 'https://zuvo.ph/a' } }], []],
    ['no web view for a data address', { jumpType: 3, jumpUrl: 'data:text/html,x' }, [], []],
    ['the mall goods', { jumpType: 4, jumpUrl: '55' }, [{ name: 'commodity', params: { skuId: '55' } }], []],
    ['the mall category tab', { jumpType: 5, jumpUrl: '{"platPlugAttributeId":"9"}' }, [{ name: 'freshIndex', params: { currentTab: 1, searchTextItem: { jumpInfo: '9' } } }], []],
    ['nothing for a broken category text', { jumpType: 5, jumpUrl: '{9' }, [], []],
    ['a take-out topic', { jumpType: 6, jumpUrl: '{"zoneTopicId":"7","zoneTopicType":0}' }, [{ name: 'topic', params: { zoneTopicId: '7' } }], []],
    ['a mall section', { jumpType: 6, jumpUrl: '{"zoneTopicId":"7","zoneTopicType":1}' }, [{ name: 'mallRecommendationSectionPage', params: { zoneId: '7' } }], []],
    ['nothing for topic type 2', { jumpType: 6, jumpUrl: '{"zoneTopicId":"7","zoneTopicType":2}' }, [], []],
    ['nothing without an address', { jumpType: 3, jumpUrl: '' }, [], []],
  ])('%s', async (_w, o, pushed, opened) => {
    routes({});
    const home = await open();
    // Cleared after the home has opened, so only what the tap itself pushes is counted.
    vi.mocked($Router.push).mockClear();
    home.announcement.showPlatAnnouncementDetail(announcement(o));
    await settle(2);
    expect(vi.mocked($Router.push).mock.calls.map(([t]) => t)).toEqual(pushed);
    // The spy is declared without parameters, so its calls are typed as empty; the cast is needed
    // to read the address that was passed.
    expect(openURL.mock.calls.map((c) => (c as unknown[])[0])).toEqual(opened);
    openURL.mockClear();
  });

  it('any other type opens the route the address names, with the announcement', async () => {
    routes({});
    const home = await open();
    vi.mocked($Router.push).mockClear();
    // Here jumpUrl is taken as a route name, and the whole announcement goes along as
    // customerMessage.
    const a = announcement({ jumpType: 0, jumpUrl: 'couponCenter' });
    await home.announcement.showPlatAnnouncementDetail(a);
    expect(vi.mocked($Router.push).mock.calls[0][0]).toEqual({ name: 'couponCenter', params: { customerMessage: a } });
  });
});
