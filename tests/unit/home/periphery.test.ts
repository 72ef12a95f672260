// The home's periphery: the message and order badges and the home item's artwork, the floating
// buttons' geometry, the recommended orders' copy labels and the ongoing order's status line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import { pinia } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { iconAfterScroll, initialTabbarIcon, totalUnreadText, useHomeBadges } from '@/pages/customer/home/homeBadges';
import { clampTop, snapLeft, usableHeight } from '@/components/home/dragGeometry';
import { copyTimesLabel } from '@/components/home/recommendOrder';
import { statusText } from '@/components/home/ongoingOrder';
import ZuvHomeRecommendOrder from '@/components/home/zuvHomeRecommendOrder.vue';
import DragButton from '@/components/home/dragButton.vue';
import { appBus } from '@/shell/bus';
import { chatGlobals } from '@/common/chatLogin';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useRouter } from '@/common/useRouter';
import { ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { KitConversationService, refreshConversations, resetEngineForTests } from '@/ChatKit/engine';
import { addMessage, chatGroup } from '../../../server/fixtures/orderChat';
import { loginToWorld, RIDING_CONVERSATION, RIDING_GROUP } from '../chat/world';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created through
 * vi.hoisted to exist by then. `works` makes the bar refuse calls, and `badges` holds the text by
 * tab index.
 */
const bar = vi.hoisted(() => ({ works: true, badges: {} as Record<number, string> }));
vi.mock('@/shell/tabbar', () => ({
  setTabBarBadge: (o: { index: number; text: string; success?: () => void; fail?: (e: unknown) => void }) => {
    if (!bar.works) {
      // A refusal is reported both ways, through the fail callback and through a rejected promise,
      // so code that handles just one of them shows up in these tests.
      o.fail?.({ errMsg: 'setTabBarBadge:fail not TabBar page' });
      return Promise.reject(new Error('no bar'));
    }
    bar.badges[o.index] = o.text;
    // success runs synchronously, so a test may check the store and the storage right after show()
    // without waiting.
    o.success?.();
    return Promise.resolve();
  },
  removeTabBarBadge: (o: { index: number; success?: () => void }) => {
    if (!bar.works) return Promise.reject(new Error('no bar'));
    // Deleting the entry makes a removed badge read as undefined, distinct from one with empty
    // text.
    delete bar.badges[o.index];
    o.success?.();
    return Promise.resolve();
  },
}));

useRouter({ history: 'none' });

let backend: FakeBackend;
beforeEach(() => {
  setActivePinia(pinia);
  // The store belongs to the shared pinia of the app, not to a new one per test, so counts from
  // the test before have to be reset.
  useFoodTakeOutTabbar(pinia).$reset();
  bar.works = true;
  bar.badges = {};
  backend = startFakeBackend();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The chat object is a global that one test replaces with a stub; left in place, later homes
  // would find a logged-in chat.
  chatGlobals.$chat = undefined;
});

/**
 * The overrides are spread last, so a test can turn loggedIn off. The host is returned as well,
 * because the refresh strip and the pullDownRefresh calls are checked on it.
 */
function badgesOf(over: Partial<Parameters<typeof useHomeBadges>[0]> = {}) {
  const host = { show: { customPullDownRefresh: false }, pullDownRefresh: vi.fn(), loggedIn: () => true, ...over };
  return { host, b: useHomeBadges(host) };
}

describe('the message badge', () => {
  // The three counts are added as numbers: 3 + 2 + 1 gives 6, and 1 with the text '4' gives 5, not
  // "14". Undefined and 'x' add 0. A sum up to 99 stays a number; from 100 on it becomes the text
  // "99+".
  it.each([
    ['3 notices, 2 order-chat and 1 house-chat messages', 3, 2, 1, 6],
    ['99 in all', 99, 0, 0, 99],
    ['100 in all', 100, 0, 0, '99+'],
    ['120 notices and messages', 60, 40, 20, '99+'],
    ['an order-chat count given as text', 1, '4', 0, 5],
    ['nothing unread', 0, 0, 0, 0],
    ['counts that are not numbers count as none', 2, undefined, 'x', 2],
  ])('%s reads %s', (_w, notices, orderChat, houseChat, shown) => {
    expect(totalUnreadText(notices, orderChat, houseChat)).toBe(shown);
  });

  it('sets the badge and the store count from the notice counts, "99+" above 99, and removes it at 0', async () => {
    // The three kinds add up to 70 + 30 + 20 = 120, which is above 99 though no single kind is.
    backend.route('/customerMessageHistory/getMessageCenterInfo', () => ok({ unreadTypeMap: { activeInfo: 70, serviceInfo: 30, systemInfo: 20 } }));
    const { b } = badgesOf();
    b.load();
    await vi.waitFor(() => expect(bar.badges[2]).toBe('99+'));
    const tabbar = useFoodTakeOutTabbar(pinia);
    expect(tabbar.list[2].count).toBe('99+');
    expect(backend.callsTo('/customerMessageHistory/getMessageCenterInfo')[0].style).toBe('form');
    // systemUnreadCount holds the sum of the three kinds, so setting this one field to 0 takes the
    // total to 0. The badge follows the state after a tick, hence the nextTick before the checks.
    b.state.systemUnreadCount = 0;
    await nextTick();
    expect(bar.badges[2]).toBeUndefined();
    expect(tabbar.list[2].count).toBe(0);
    b.unload();
  });

  it('adds the house-chat count of the store and the order-chat count read after the chat login', async () => {
    vi.useFakeTimers();
    const tabbar = useFoodTakeOutTabbar(pinia);
    // Not logged in, so no notice request is sent, and the totals below come from the two chat
    // counts alone.
    const { b } = badgesOf({ loggedIn: () => false });
    b.load();
    expect(backend.callsTo('/customerMessageHistory/getMessageCenterInfo')).toEqual([]);
    tabbar.IMUnreadCount = 1;
    await nextTick();
    expect(tabbar.list[2].count).toBe(1);
    chatGlobals.$chat = { loggedInUser: () => '2_1', logout: async () => undefined, getTotalUnreadMessageCount: () => 4 } as unknown as typeof chatGlobals.$chat;
    // The login event comes twice on purpose. The count read is 4 and the total 4 + 1 = 5, so a
    // repeated event must not add the messages again.
    appBus.emit('tencentIMLoginSuccess');
    appBus.emit('tencentIMLoginSuccess');
    // Nothing is read up to 999 ms after the event, and the count is there at 1000 ms. The fake
    // timers were switched on before load, so this delay runs on them.
    vi.advanceTimersByTime(999);
    expect(b.state.orderCounselingUnreadCount).toBe(0);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(tabbar.list[2].count).toBe(5);
    b.unload();
  });

  describe('with the chat logged in before the home loads', () => {
    // The transport and the engine live outside the home and the store, so they are put back here;
    // otherwise the later tests would start with this chat still logged in.
    afterEach(() => {
      setTencentChatTransport(emptyTransport);
      resetEngineForTests();
    });

    it('follows the order chats read and received, from load to unload', async () => {
      await loginToWorld();
      // addMessage writes straight into the group's data, as another member would. The engine
      // learns of it through refreshConversations, so the two calls belong together.
      const riderWrites = async () => {
        const g = chatGroup(RIDING_GROUP)!;
        addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '我到楼下了' } });
        await refreshConversations();
      };
      await riderWrites();
      await riderWrites();
      const { b } = badgesOf({ loggedIn: () => false });
      b.load();
      await vi.waitFor(() => expect(bar.badges[2]).toBe('2'));
      // Opening the conversation marks its two messages as read, which takes the total to 0 and
      // removes the badge.
      await KitConversationService.switchConversation(RIDING_CONVERSATION);
      await vi.waitFor(() => expect(bar.badges[2]).toBeUndefined());
      // Called without an argument it leaves the conversation. The next message then counts as
      // unread again and the badge reads 1.
      await KitConversationService.switchConversation();
      await riderWrites();
      await vi.waitFor(() => expect(bar.badges[2]).toBe('1'));
      b.unload();
      // Written after unload: the engine goes on counting, but the home no longer follows it, so
      // its count stays at 1.
      await riderWrites();
      await settle();
      expect(b.state.orderCounselingUnreadCount).toBe(1);
    });
  });

  it('a failed notice count changes nothing', async () => {
    backend.route('/customerMessageHistory/getMessageCenterInfo', () => ({ code: 0, msg: '忙' }));
    const { b } = badgesOf();
    // A value other than 0 is set first, so that a failed reply that reset the count would be
    // noticed.
    b.state.systemUnreadCount = 7;
    await b.getMessageCenterInfo();
    expect(b.state.systemUnreadCount).toBe(7);
    b.unload();
  });
});

describe('the pending order badge', () => {
  it('is set at a show, then the record goes and the order list is told to show its coupons', () => {
    setStorageSync('orderTabBarBadge', { text: '...' });
    const { b } = badgesOf();
    b.show();
    // Index 1 is the order tab. Bar, store and both storage entries are checked right after
    // show(), as the faked bar reports success synchronously.
    expect(bar.badges[1]).toBe('...');
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe('...');
    expect(getStorageSync('orderTabBarBadge')).toBe('');
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: true });
    b.unload();
  });

  it('stays stored while the bar cannot take it, and is set at a later show', () => {
    setStorageSync('orderTabBarBadge', { text: '...' });
    const { b } = badgesOf();
    bar.works = false;
    b.show();
    // The record is cleared only once the bar has accepted the badge. Clearing it earlier would
    // lose the badge, since the later show reads it from storage again.
    expect(getStorageSync('orderTabBarBadge')).toEqual({ text: '...' });
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe(0);
    bar.works = true;
    b.show();
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe('...');
    b.unload();
  });
});

describe('the home item artwork', () => {
  // The loop logs a state only when it differs from the one before. Going up, 0, 120 and 299 show
  // the home picture and 300 is the first offset with the back-to-top one. Going down, 400 changes
  // nothing and 100 brings the home picture back. Three entries for nine offsets mean that no
  // picture slides in twice.
  it('slides the back-to-top picture in once when the page passes 300 px, and the home picture once on the way back', () => {
    const icon = initialTabbarIcon();
    const seen: string[] = [];
    let last = '';
    for (const offset of [0, 120, 299, 300, 400, 800, 400, 100, 0]) {
      // Changes the icon object in place, so each step starts from what the offset before left
      // behind.
      iconAfterScroll(icon, offset);
      const shown = `${icon.homeTabType}:${icon.home.enter ? 'home' : icon.homeTop.enter ? 'top' : ''}`;
      if (shown !== last) seen.push(`${offset}→${shown}`);
      last = shown;
    }
    expect(seen).toEqual(['0→home:home', '300→homeTop:top', '100→home:home']);
  });

  it('a tap goes to the top under the refresh strip for a second and refreshes the page', () => {
    vi.useFakeTimers();
    const { b, host } = badgesOf();
    b.tabbarIconScrollToTop();
    expect(host.show.customPullDownRefresh).toBe(true);
    expect(host.pullDownRefresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(host.show.customPullDownRefresh).toBe(false);
    b.unload();
  });

  it('another tab turns the artwork off; the home tab itself leaves it on', () => {
    const tabbar = useFoodTakeOutTabbar(pinia);
    const { b } = badgesOf();
    b.changeTabbarIconByScroll(500);
    // Index 0 is the home tab itself. This call must leave the artwork set by the scroll to 500 as
    // it is, while the later call with 3 clears it.
    b.handleUTabbarChange(0);
    expect(tabbar.list[0].customTabbar).toBe(true);
    expect(b.state.tabbarIcon.homeTabType).toBe('homeTop');
    b.handleUTabbarChange(3);
    expect(tabbar.list[0].customTabbar).toBe(false);
    expect(b.state.tabbarIcon.homeTabType).toBe('');
    b.unload();
  });
});

describe('the floating buttons', () => {
  // The left edge is 375 - 40 - 15 = 320. The usable height is 667 - 100 - 50 = 517, and the top
  // is 517 - 40 - 15 = 462. The button stays hidden for the first second, until it has been
  // placed.
  it('a 40-px cart button on a 375 × 667 window, offset 100, with the tab bar: shown after 1 s at 320/462, docked at 360 half seen, back at 320', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 667);
    // A test DOM does no layout, so without these getters the button would measure 0 and each
    // position would be off by its size.
    const size = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(40);
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const w = mount(DragButton, { props: { isDock: true, initHeightOffset: 100, existTabBar: true, canMove: false } });
    const el = () => w.find('[data-testid="cart-button"]').element as HTMLElement;
    expect(el().style.visibility).toBe('hidden');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect([el().style.left, el().style.top, el().style.visibility]).toEqual(['320px', '462px', 'visible']);
    (w.vm as unknown as { dockButton(): void }).dockButton();
    await nextTick();
    expect([el().style.left, el().style.opacity]).toEqual(['360px', '0.5']);
    (w.vm as unknown as { undockButton(): void }).undockButton();
    await nextTick();
    expect([el().style.left, el().style.opacity]).toEqual(['320px', '1']);
    // A full touch and click with canMove false gives btnClick and no btnTouchstart, so a fixed
    // button reports taps but not drags.
    await w.find('[data-testid="cart-button"]').trigger('touchstart');
    await w.find('[data-testid="cart-button"]').trigger('touchend');
    await w.find('[data-testid="cart-button"]').trigger('click');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['btnClick']));
    expect(w.emitted('btnTouchstart')).toBeUndefined();
    // The getters were replaced on the prototype that all elements share, and unstubAllGlobals
    // does not undo spies, so they are restored by hand.
    size.mockRestore();
    height.mockRestore();
  });

  it.each([
    ['offset 100 and the tab bar', { initHeightOffset: 100, existTabBar: true }, 517],
    ['the tab bar only', { existTabBar: true }, 617],
    ['nothing to leave out', {}, 667],
    ['a window top offset reported by the system', { existTabBar: true, windowTop: 44 }, 661],
  ])('usable height with %s: %s', (_w, o, h) => {
    // The tab bar takes 50: 667 - 100 - 50 = 517 and 667 - 50 = 617. A reported window top is
    // added, so 667 + 44 - 50 = 661.
    expect(usableHeight(667, o)).toBe(h);
  });

  it.each([
    ['activity button released at 100 (100 < 157.5)', 100, 60, 5, 5],
    ['activity button released at 200', 200, 60, 5, 310],
    ['cart button released left of the middle', 150, 40, 15, 15],
    ['cart button released right of the middle', 170, 40, 15, 320],
  ])('%s snaps to %s', (_w, left, width, edge, snapped) => {
    // The side depends on the middle of the free width, (375 - 60) / 2 = 157.5 for the activity
    // button and (375 - 40) / 2 = 167.5 for the cart. The left stop is the edge itself, the right
    // one 375 - width - edge: 310 and 320.
    expect(snapLeft(left, 375, width, edge)).toBe(snapped);
  });

  it.each([
    ['above the top (activity)', -30, 5, 5],
    ['above the top (cart)', -30, 15, 15],
    ['below the usable height (activity)', 900, 5, 517 - 60 - 5],
    ['inside', 200, 5, 200],
  ])('a drag %s stops at %s', (_w, top, edge, stopped) => {
    // The top is held between the edge and usable height - button height - edge, here 517 - 60 - 5
    // = 452. A value inside that range is returned unchanged.
    expect(clampTop(top, 517, 60, edge)).toBe(stopped);
  });
});

describe('recommended orders', () => {
  it.each([
    [0, '最新'],
    [57, '57人吃过'],
    [100, '100人吃过'],
    [101, '100+人吃过'],
    [2345, '2300+人吃过'],
    [9999, '9900+人吃过'],
    [10000, '1.0w人吃过'],
    [12345, '1.2w人吃过'],
    // halves go up alike, whatever their binary fraction
    [11500, '1.2w人吃过'],
    [14500, '1.5w人吃过'],
    [12500, '1.3w人吃过'],
    [99999, '10.0w人吃过'],
    [undefined, ''],
    [-3, ''],
    ['x', ''],
  ])('%s copies read "%s"', (n, label) => {
    // Up to 100 the exact number is shown; above it the count is cut down to full hundreds with a
    // plus, so 2345 reads 2300+. From 10000 on it is given in 万 with one decimal: 11500 is 1.15
    // and has to read 1.2, where a plain toFixed(1) would give 1.1. Undefined, negative and
    // non-numeric counts give no label.
    expect(copyTimesLabel(n)).toBe(label);
  });

  it('draws a card per work with its price in pesos and opens the recommendation page on it, or on all', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // Prices are in hundredths of a peso: 1200 is drawn as ₱12 and 2850 as ₱28.50, so the decimals
    // appear only where they are needed. The second work has an empty id, so its click opens the
    // page without parameters, just as the head does.
    const works = [
      { foodTakeoutOrderRecommendWorkId: 'w1', goodsInfoList: [{ goodsPhoto: '/a.png', goodsName: '扬州炒饭' }], copyTimes: 101, saleTotalPrice: 1200 },
      { foodTakeoutOrderRecommendWorkId: '', goodsInfoList: [{ goodsName: '叉烧饭' }], copyTimes: 0, saleTotalPrice: 2850 },
    ];
    const w = mount(ZuvHomeRecommendOrder, { props: { recommendData: works } });
    const cards = w.findAll('[data-testid="recommend-work"]');
    expect(cards.map((c) => c.text())).toEqual(['100+人吃过₱12扬州炒饭', '最新₱28.50叉烧饭']);
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    await w.find('.recommend-order__head').trigger('click');
    expect(push.mock.calls.map(([t]) => t)).toEqual([{ name: 'orderRecommend', params: { topWorkId: 'w1' } }, { name: 'orderRecommend' }, { name: 'orderRecommend' }]);
    // With no works the whole block is left out, head included, instead of an empty frame being
    // drawn.
    expect(mount(ZuvHomeRecommendOrder, { props: { recommendData: [] } }).find('[data-testid="recommend-orders"]').exists()).toBe(false);
  });
});

describe('the ongoing order line', () => {
  // The text depends on type and status together: status 2 names the platform for a mall order and
  // the shop for take-out. In status 5 the arrival time, not the status, tells a delivered order
  // from one on the way. A type outside these gives an empty line.
  it.each([
    ['take-out in status 5 whose rider arrived', { orderType: 0, orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: '2026-01-01 12:00:00' } }, '骑手已送达'],
    ['take-out in status 5 on the way', { orderType: 0, orderStatus: 5 }, '骑手已取货'],
    ['mall order accepted', { orderType: 1, orderStatus: 2 }, '平台已接单'],
    ['take-out accepted', { orderType: 0, orderStatus: 2 }, '商家已接单'],
    ['an order of another type', { orderType: 3, orderStatus: 2 }, ''],
  ])('%s: "%s"', (_w, order, text) => {
    expect(statusText({ foodTakeoutOrderNo: 'T1', ...order })).toBe(text);
  });
});
