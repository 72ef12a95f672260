import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()), beforeEach: vi.fn(), afterEach: vi.fn() }));
const switchTab = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/router')>()), $Router: router, switchTab }));
const tabbar = vi.hoisted(() => ({ removeTabBarBadge: vi.fn(() => Promise.resolve()), setTabBarBadge: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/tabbar', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/tabbar')>()), ...tabbar }));

import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useRouter } from '@/common/useRouter';
import { couponStripOf, entranceOf, useMeCoupons } from '@/pages/customer/me/meCoupons';
import { mount } from '@vue/test-utils';
import CouponPreferentialCard from '@/components/coupon/couponPreferentialCard.vue';

// the route table, so that a link names a page or a tab of the app
useRouter({ history: 'none' });

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const ordinary = (id: number) => ({ couponHistoryId: id, amount: 500, coupon: { internalRuleType: 1, couponName: `C${id}` }, memo: JSON.stringify({ reason: 'null' }) });
// the held-coupon template carries its threshold as `useThreshold`
const packet = (memo: unknown, extra: Record<string, unknown> = {}, useThreshold = 0) => ({ couponHistoryId: 99, couponId: 7, couponCode: 'P', amount: 300, limitShopTypeStr: '外卖', coupon: { internalRuleType: 5, couponName: '红包', useThreshold, memo: JSON.stringify({ new: 'true' }) }, memo, ...extra });

beforeEach(() => {
  setActivePinia(pinia);
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.replaceAll, switchTab, tabbar.removeTabBarBadge]) f.mockReset();
  tabbar.removeTabBarBadge.mockResolvedValue(undefined);
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
});

describe('coupon strip', () => {
  const five = [1, 2, 3, 4, 5].map(ordinary);
  it.each([
    ['five coupons and a usable red packet: the card and two', [...five, packet(JSON.stringify({ reason: 'null' }))], true, 2],
    ['five coupons, no red packet: three', five, false, 3],
    ['one coupon alone', [ordinary(1)], false, 1],
    ['a red packet with a reason is not shown', [...five, packet(JSON.stringify({ reason: '今日已用' }))], false, 3],
    ['a red packet with a JSON memo and no reason is not shown', [...five, packet('{}')], false, 3],
    ['a red packet whose memo is no JSON is usable', [...five, packet('plain')], true, 2],
  ])('%s', (_l, couponList, card, count) => {
    const s = couponStripOf({ couponList, preferentialCardRedPacketCount: 4 });
    expect(!!s.preferentialCoupon).toBe(card);
    expect(s.couponList).toHaveLength(count);
    expect(s.couponList.every((c) => (c.coupon as { internalRuleType: number }).internalRuleType !== 5)).toBe(true);
    if (card) expect(s.preferentialCoupon).toMatchObject({ count: 4, amount: 300, limitText: '可在外卖使用', isNew: true, isValid: true });
  });
});

describe('the card red-packet item of the strip', () => {
  it.each([
    [0, '无门槛'],
    [5000, '满₱50可用'],
  ])('a card red packet with a threshold of %i centavos shows %s', async (threshold, text) => {
    const usable = JSON.stringify({ reason: 'null' });
    api.commonFromWithHeaderNoLoading.mockResolvedValue(ok({ couponList: [ordinary(1), packet(usable, {}, threshold), ordinary(2)], preferentialCardRedPacketCount: 4 }));
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    await c.getCouponListInMePageV2();
    const item = mount(CouponPreferentialCard, { props: { couponInfo: c.state.preferentialCoupon } });
    expect(item.find('.card-item__threshold').text()).toBe(text);
    expect(c.state.couponList.map((x) => x.couponHistoryId)).toEqual([1, 2]);
  });
});

describe('promotion entrance', () => {
  it.each([
    ['', false],
    [JSON.stringify({ open: 0, imageUrl: 'a.png' }), false],
    [JSON.stringify({ open: 1, imageUrl: 'a.png', routeType: 1, url: { x: 1 } }), true],
  ])('%s', (text, enable) => expect(entranceOf(text).enable).toBe(enable));

  it('bad JSON disables it', async () => {
    api.commonFromNoloading.mockResolvedValue(ok('{bad'));
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    c.state.promotionEntranceInfo.enable = true;
    await c.getPromotionEntrance();
    expect(c.state.promotionEntranceInfo).toEqual({ enable: false, imageUrl: '', type: null, url: {} });
  });

  const walletLink = { h5: { type: 'push', url: '/me/wallet/wallet', params: {} } };
  it.each<[string, number, unknown, { push?: unknown; tab?: string }]>([
    ['a per-platform link record', 3, walletLink, { push: { path: '/me/wallet/wallet', query: {} } }],
    ['a per-platform link sent as JSON text', 3, JSON.stringify(walletLink), { push: { path: '/me/wallet/wallet', query: {} } }],
    ['a page path', 1, '/me/wallet/wallet', { push: { path: '/me/wallet/wallet' } }],
    ['a tab page', 2, '/pages/customer/order/order', { tab: '/pages/customer/order/order' }],
  ])('a tap on an entrance linking %s opens it', async (_l, routeType, url, want) => {
    api.commonFromNoloading.mockResolvedValue(ok(JSON.stringify({ open: 1, imageUrl: 'https://img.zuvo.ph/e.png', routeType, url })));
    const c = useMeCoupons({ loggedIn: () => false, reloadExtraInfo: vi.fn() });
    await c.getPromotionEntrance();
    c.entranceJump();
    expect({ push: router.push.mock.calls, tab: switchTab.mock.calls }).toEqual({ push: want.push ? [[want.push]] : [], tab: want.tab ? [[want.tab]] : [] });
  });
});

describe('coupon popup', () => {
  function replies(newUser: unknown[], everyDay: unknown[], msg = '') {
    api.commonFromNoloading.mockImplementation(async (path: string) => {
      if (path === '/basicPromotions/getNewUserCoupon') return ok(newUser);
      if (path === '/basicPromotions/everyDaySendNewCouponActivity') return ok(everyDay, msg);
      return ok(null);
    });
    api.commonFromWithHeaderNoLoading.mockResolvedValue(ok({ couponList: [] }));
  }

  it('two new-user coupons and one every-day coupon: one popup of three, new-user ones first', async () => {
    setStorageSync('customerId', '18');
    replies([{ couponHistoryId: 'n1' }, { couponHistoryId: 'n2' }], [{ couponHistoryId: 'e1' }]);
    const reload = vi.fn();
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: reload });
    await c.getNewUserCoupon();
    expect(c.state.show.couponEveryDay).toBe(true);
    expect(c.state.popup.everyDay.everyDayCouponPopupTitle).toBe('恭喜您，已成功获取3张优惠券');
    expect(c.state.popup.everyDay.everyDayCouponList.map((x) => x.couponHistoryId)).toEqual(['n1', 'n2', 'e1']);
    expect(reload).toHaveBeenCalled();
    expect(getStorageSync('isNewUserSendCouponRepeat')).toBe(false);
    expect(getStorageSync('isEveryDaySendCouponRepeat')).toBe(false);
  });

  it('a birthday reminder of an empty reply waits for the next popup to close', async () => {
    setStorageSync('customerId', '18');
    replies([], [], 'supplementBirthday');
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    await c.getNewUserCoupon();
    expect(c.state.show.couponEveryDay).toBe(false);
    expect(c.state.show.birthdayCouponModal).toBe(true);
    replies([], [{ couponHistoryId: 'e1' }]);
    await c.getNewUserCoupon();
    expect(c.state.show.couponEveryDay).toBe(true);
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await c.closeCouponPopup();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您有可用的生日礼品券，但需要补充生日信息才能使用该券', confirmText: '前往补充' }));
    expect(router.push).toHaveBeenCalledWith('meInfo');
    expect(c.state.show).toEqual({ couponEveryDay: false, birthdayCouponModal: false });
  });

  it('a guard held by another page skips both checks', async () => {
    setStorageSync('customerId', '18');
    setStorageSync('isNewUserSendCouponRepeat', true);
    replies([{ couponHistoryId: 'n1' }], []);
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    await c.getNewUserCoupon();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });
});

describe('share red packets', () => {
  it('500 and 750 centavos show 12.5, and closing records both ids and clears the flag', async () => {
    setStorageSync('customertoken', 't');
    setStorageSync('notPickRedPacketShareActivityByOrderComplete', true);
    api.commonFromNoloading.mockResolvedValue(ok([{ amount: 500, couponHistoryId: 'a' }, { amount: 750, couponHistoryId: 'b' }]));
    api.commonFrom.mockResolvedValue(ok(null));
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    await c.getNotExpireRedPacketByOrderComplete();
    expect(c.state.shareActivity.showRedPacketModalFlag).toBe(true);
    expect(c.state.shareActivity.redPacketTotalAmount / 100).toBe(12.5);
    c.closeRedPacketModal();
    expect(c.state.shareActivity.showRedPacketModalFlag).toBe(false);
    expect(api.commonFrom).toHaveBeenCalledWith('/coupon/recordPickRedPacketShareActivityCouponHistoryIds', { couponHistoryIdList: ['a', 'b'] });
    expect(tabbar.removeTabBarBadge).toHaveBeenCalledWith(expect.objectContaining({ index: 3 }));
    expect(getStorageSync('notPickRedPacketShareActivityByOrderComplete')).toBe(false);
  });

  it('a total of 0 opens no dialog and removes the me-tab badge', async () => {
    setStorageSync('customertoken', 't');
    api.commonFromNoloading.mockResolvedValue(ok([{ amount: 0, couponHistoryId: 'a' }]));
    const c = useMeCoupons({ loggedIn: () => true, reloadExtraInfo: vi.fn() });
    await c.getNotExpireRedPacketByOrderComplete();
    expect(c.state.shareActivity.showRedPacketModalFlag).toBe(false);
    expect(tabbar.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 });
  });
});
