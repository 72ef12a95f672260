/*
 * Tests the jump behind a coupon's use button in its two halves. decideCouponJump turns a coupon,
 * the card it sits on and the current time into a plain object whose kind names the action, so
 * those cases compare objects and need no router. runCouponJump takes such an object and acts on
 * it through the router, the server check, the dialog and the event bus. The api, router and ui
 * modules are replaced by mocks shared by all cases, and their recorded calls are cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be created
 * through vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
/**
 * The navigation mocks return resolved promises, so code that awaits a navigation carries on as
 * after a successful one. A case that needs a failure queues a single rejection.
 */
const router = vi.hoisted(() => ({
  $Router: { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) },
  switchTab: vi.fn(async () => undefined),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => router);
vi.mock('@/shell/ui', () => ui);

import { appBus } from '@/shell/bus';
import { COUPON_VISIT, decideCouponJump, discountStr, runCouponJump, type CouponJumpMember } from '@/logic/couponUseJump';
import { held, window, NINE_PM } from './fixtures';

/**
 * The expected visit data is copied from the exported constant, so these cases check that it is
 * passed along, not what it contains.
 */
const visit = { ...COUPON_VISIT };
/**
 * The memo's shop is S9, while templates that carry a shop use S5. The id in a result therefore
 * shows which of the two was read.
 */
const memo = { reason: 'null', shopId: 'S9', validDate: '2026-06-30' };

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations given above, such as the
  // confirmed answer of showModal. Without it the not.toHaveBeenCalled checks below would see
  // calls from earlier cases.
  for (const f of [api.commonFromNoloading, api.faileToast, router.$Router.push, router.$Router.replace, router.$Router.replaceAll, router.switchTab, ui.showModal]) f.mockClear();
});

describe('"去使用" on the list card', () => {
  // The columns are coupon fields, template fields and the expected jump. The rows also fix an
  // order of precedence: a topic link is looked at before the type, but a zoneTopicType other than
  // 0 or 1 falls through, so the type 5 coupon with 7 still opens its shop. A type 5 coupon with a
  // delivery limit goes to the coupon shop search instead of the shop. For jump type 1, amount
  // 1000 and threshold 5000 become the text 满50减10.
  it.each([
    ['topic link to a take-out topic', {}, { jumpInfo: JSON.stringify({ zoneTopicId: 'Z1', zoneTopicType: 0 }) }, { kind: 'push', name: 'topic', params: { zoneTopicId: 'Z1' } }],
    ['topic link to a mall section', {}, { jumpInfo: JSON.stringify({ zoneTopicId: 'Z2', zoneTopicType: 1 }) }, { kind: 'push', name: 'mallRecommendationSectionPage', params: { zoneId: 'Z2' } }],
    ['topic link of another kind goes on', {}, { type: 5, jumpInfo: JSON.stringify({ zoneTopicId: 'Z3', zoneTopicType: 7 }) }, { kind: 'push', name: 'shop', params: { shopId: 'S9', shopVisitExposureData: visit } }],
    ['mall goods coupon', {}, { type: 17 }, { kind: 'push', name: 'freshIndex', params: { currentTab: 2 } }],
    ['mall shop coupon', { whetherMallCoupon: true }, { type: 5 }, { kind: 'push', name: 'freshIndex' }],
    ['promotion zone', {}, { type: 5, promotionZoneId: 'P1' }, { kind: 'push', name: 'promotionResult', params: { platPlugAttributeId: 'P1' } }],
    ['universal, jump type 0', { jumpType: 0 }, { type: 10 }, { kind: 'replaceAll', name: 'home' }],
    ['universal, jump type 1', { jumpType: 1, amount: 1000, useThreshold: 5000, couponHistoryId: 'H1' }, { type: 10, couponId: 'T1' }, { kind: 'push', name: 'couponShopSearch', params: { couponId: 'T1', validDate: '2026-06-30', discountStr: '满50减10', couponHistoryId: 'H1' } }],
    ['universal, jump type 2', { jumpType: 2 }, { type: 10 }, { kind: 'push', name: 'freshIndex' }],
    ['red packet, jump type 3 reads as 1', { jumpType: 3, couponHistoryId: 'H2' }, { type: 13, couponId: 'T2' }, { kind: 'push', name: 'couponShopSearch', params: { couponId: 'T2', validDate: '2026-06-30', discountStr: '无门槛减5', couponHistoryId: 'H2' } }],
    ['restricted shop coupon (delivery limit)', { jumpType: null, couponHistoryId: 'H3' }, { type: 5, participateDeliveryType: 1, couponId: 'T3' }, { kind: 'push', name: 'couponShopSearch', params: { couponId: 'T3', validDate: '2026-06-30', discountStr: '无门槛减5', couponHistoryId: 'H3' } }],
    ['shop coupon', {}, { type: 5 }, { kind: 'push', name: 'shop', params: { shopId: 'S9', shopVisitExposureData: visit } }],
    ['bound-shop coupon', {}, { type: 7 }, { kind: 'push', name: 'shop', params: { shopId: 'S9', shopVisitExposureData: visit } }],
    ['alliance coupon', { couponCode: 'AL1' }, { type: 8 }, { kind: 'push', name: 'promotionAlliance', params: { couponCode: 'AL1' } }],
    ['goods coupon', { couponHistoryId: 'H4', useQualifiedVal: 'SKU1' }, { type: 9 }, { kind: 'goodsCheck', couponHistoryId: 'H4', shopId: 'S9', useQualifiedVal: 'SKU1', visit: true }],
    ['allowance bound to a shop', {}, { type: 15, shopId: 'S5' }, { kind: 'push', name: 'shop', params: { shopId: 'S5', shopVisitExposureData: visit } }],
    ['allowance without a shop', {}, { type: 15 }, { kind: 'homeTab' }],
    ['freight weight coupon', {}, { type: 16 }, { kind: 'replace', name: 'freightHomeTab' }],
    ['top-up coupon', {}, { type: 14 }, { kind: 'push', name: 'charge' }],
    ['unknown type', {}, { type: 99 }, { kind: 'none' }],
  ])('%s', (_name, over, template, expected) => {
    // No member is passed, so this covers the default card. The time is handed in, which keeps the
    // result independent of the clock of the machine.
    expect(decideCouponJump(held(over, template, memo), { now: NINE_PM })).toEqual(expected);
  });

  it('sends a birthday or exchange coupon whole to its detail page', () => {
    for (const type of [11, 12]) {
      const c = held({}, { type }, memo);
      // These two types pass the coupon object itself as a parameter, where other jumps pass only
      // ids and texts.
      expect(decideCouponJump(c, { now: NINE_PM })).toEqual({ kind: 'push', name: 'serviceCouponDetail', params: { couponHistory: c } });
    }
  });

  it('does nothing for a coupon that cannot be used now', () => {
    // At the given time the daily window has not opened yet. On the default card that means no
    // jump at all, while the popup cards further down open a page in the same situation.
    expect(decideCouponJump(held({}, { type: 5, validTimeRange: window('22:00', '23:59') }, memo), { now: NINE_PM })).toEqual({ kind: 'none' });
    expect(decideCouponJump(held({ useStatus: 1 }, { type: 5 }, memo), { now: NINE_PM })).toEqual({ kind: 'none' });
  });
});

describe('differences between the cards', () => {
  // Fixes the memo and the time, so that a row varies only the card, the coupon and whether the
  // home page is showing.
  const decide = (member: CouponJumpMember, over: object, template: object, onHomePage = false) => decideCouponJump(held(over, template, memo), { member, now: NINE_PM, onHomePage });

  // Cards disagree mainly on precedence. With both a mall flag and a promotion zone, the list card
  // and the coupon centre choose the mall home, while both popup cards choose the zone. For a
  // universal mall coupon, list and me follow the jump type and the others go to the mall home. On
  // the home page the popup list card answers jump type 0 with close, since the target is already
  // showing, yet an allowance without a shop still resets the stack.
  it.each<[string, CouponJumpMember, object, object, boolean, unknown]>([
    ['universal mall coupon, list card: by jump type', 'list', { whetherMallCoupon: true, jumpType: 0 }, { type: 10 }, false, { kind: 'replaceAll', name: 'home' }],
    ['universal mall coupon, me card: by jump type', 'me', { whetherMallCoupon: true, jumpType: 0 }, { type: 10 }, false, { kind: 'replaceAll', name: 'home' }],
    ['universal mall coupon, popup list card: mall home', 'popupList', { whetherMallCoupon: true }, { type: 10 }, false, { kind: 'push', name: 'freshIndex' }],
    ['universal mall coupon, popup card: mall home', 'popup', { whetherMallCoupon: true }, { type: 10 }, false, { kind: 'push', name: 'freshIndex' }],
    ['universal mall coupon, coupon centre: mall home', 'centre', { whetherMallCoupon: true }, { type: 10 }, false, { kind: 'push', name: 'freshIndex' }],
    ['zone and mall flag, list card: mall home', 'list', { whetherMallCoupon: true }, { type: 5, promotionZoneId: 'P1' }, false, { kind: 'push', name: 'freshIndex' }],
    ['zone and mall flag, popup list card: zone', 'popupList', { whetherMallCoupon: true }, { type: 5, promotionZoneId: 'P1' }, false, { kind: 'push', name: 'promotionResult', params: { platPlugAttributeId: 'P1' } }],
    ['zone and mall flag, popup card: zone', 'popup', { whetherMallCoupon: true }, { type: 5, promotionZoneId: 'P1' }, false, { kind: 'push', name: 'promotionResult', params: { platPlugAttributeId: 'P1' } }],
    ['zone and mall flag, coupon centre: mall home', 'centre', { whetherMallCoupon: true }, { type: 5, promotionZoneId: 'P1' }, false, { kind: 'push', name: 'freshIndex' }],
    ['mall goods coupon, popup card: mall home (no cart step)', 'popup', { whetherMallCoupon: true }, { type: 17 }, false, { kind: 'push', name: 'freshIndex' }],
    ['shop coupon, me card: no visit data', 'me', {}, { type: 5 }, false, { kind: 'push', name: 'shop', params: { shopId: 'S9' } }],
    ['bound allowance, every card opens the shop with visit data', 'popup', {}, { type: 15, shopId: 'S5' }, false, { kind: 'push', name: 'shop', params: { shopId: 'S5', shopVisitExposureData: visit } }],
    ['allowance, coupon centre: the memo shop', 'centre', {}, { type: 15, shopId: 'S5' }, false, { kind: 'push', name: 'shop', params: { shopId: 'S9' } }],
    ['allowance without shop, popup list card on the home page: only the stack reset', 'popupList', {}, { type: 15 }, true, { kind: 'replaceAll', name: 'home' }],
    ['jump type 0, popup list card on the home page: the popup closes', 'popupList', { jumpType: 0 }, { type: 10 }, true, { kind: 'close' }],
    ['universal coupon, coupon centre: always the shop search, without the held id', 'centre', { jumpType: 0 }, { type: 10, couponId: 'T9' }, false, { kind: 'push', name: 'couponShopSearch', params: { couponId: 'T9', validDate: '2026-06-30', discountStr: '无门槛减5' } }],
    ['goods coupon, popup list card: handed to its popup', 'popupList', { couponHistoryId: 'H5', useQualifiedVal: 'SKU2' }, { type: 9 }, false, { kind: 'goodsCouponEvent', couponHistoryId: 'H5', shopId: 'S9', useQualifiedVal: 'SKU2' }],
    ['goods coupon, me card: checked without visit data', 'me', { couponHistoryId: 'H6' }, { type: 9 }, false, { kind: 'goodsCheck', couponHistoryId: 'H6', shopId: 'S9', useQualifiedVal: undefined, visit: false }],
  ])('%s', (_name, member, over, template, onHomePage, expected) => {
    // toEqual treats a property set to undefined like a missing one, so the me card's goods row
    // matches whether or not the key useQualifiedVal exists.
    expect(decide(member, over, template, onHomePage)).toEqual(expected);
  });

  it('the popup cards open my coupons for a coupon outside its daily window, whatever its type', () => {
    // Five types on two cards must give the same jump, which holds only if the window is tested
    // before any branch on the type. The route name is compared exactly as spelled here.
    for (const type of [5, 9, 10, 15, 16]) {
      for (const member of ['popupList', 'popup'] as const) {
        expect(decide(member, {}, { type, validTimeRange: window('22:00', '23:59') })).toEqual({ kind: 'push', name: 'cuopon' });
      }
    }
  });

  it('writes the discount of the coupon shop search in pesos', () => {
    expect(discountStr(held({ amount: 1050, useThreshold: 0 }))).toBe('无门槛减10.50');
    expect(discountStr(held({ amount: 2000, useThreshold: 150000 }))).toBe('满1,500减20');
  });
});

describe('carrying out a jump', () => {
  // A refusal arrives as a rejected call whose HTTP status is 200 and whose body has code 0. The
  // msg in that body selects the dialog text.
  const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });

  it('opens the shop with the visit data once the server accepts the goods coupon', async () => {
    api.commonFromNoloading.mockResolvedValueOnce({ data: { code: 1, msg: '', result: null } });
    await runCouponJump({ kind: 'goodsCheck', couponHistoryId: 'H1', shopId: 'S1', useQualifiedVal: 'K', visit: true });
    // Only the held coupon's id is sent to the check. The shop id is kept for the page that opens
    // afterwards, and useQualifiedVal appears in neither the request nor the page parameters.
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/coupon/goodsCouponIsAvailable', { couponHistoryId: 'H1' });
    expect(router.$Router.push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 'S1', shopVisitExposureData: visit } });
  });

  // The last row stands for any msg without a text of its own and gets the general sentence.
  it.each([
    ['couponCantUse', '优惠券不可用'],
    ['skuCantUse', '该规格的商品已不存在，请联系客服'],
    ['skuStockNotEnough', '该规格的商品库存不足'],
    ['goodsNotAvailable', '该商品不可选购，请联系客服'],
    ['anything else', '商品券异常,请联系客服'],
  ])('a refusal "%s" explains itself in a one-button dialog and opens nothing', async (msg, text) => {
    api.commonFromNoloading.mockRejectedValueOnce(refusal(msg));
    // The call rejects, yet this await must not throw: runCouponJump has to catch the refusal
    // itself and turn it into the dialog.
    await runCouponJump({ kind: 'goodsCheck', couponHistoryId: 'H1', shopId: 'S1', useQualifiedVal: 'K', visit: true });
    expect(ui.showModal).toHaveBeenCalledWith({ content: text, showCancel: false, confirmText: '确定' });
    expect(router.$Router.push).not.toHaveBeenCalled();
  });

  // neither is the coupon's fault: no "商品券异常,请联系客服" for them
  it.each<[string, Record<string, unknown>, number]>([
    ['refused because the login ended: the login flow speaks', { statusCode: 200, header: {}, config: {}, data: { code: 1001, msg: '登录已失效' } }, 0],
    ['that got no reply: the failed call is said ("请求失败")', { statusCode: 0, header: {}, config: {}, data: { code: -1 } }, 1],
  ])('a check %s, with no coupon dialog and no page', async (_t, rejection, toasts) => {
    // Both rejections lack a coupon refusal: code 1001 means the login ended, and statusCode 0
    // with code -1 means no reply came. Treating every rejection as a refusal would blame the
    // coupon in both cases.
    api.commonFromNoloading.mockRejectedValueOnce(rejection);
    await runCouponJump({ kind: 'goodsCheck', couponHistoryId: 'H1', shopId: 'S1', useQualifiedVal: 'K', visit: true });
    expect(ui.showModal).not.toHaveBeenCalled();
    // The toast receives the rejection object unchanged and exactly once for the missing reply.
    // For the ended login the expected list of calls is empty, so nothing is said twice.
    expect(api.faileToast.mock.calls).toEqual(toasts ? [[rejection]] : []);
    expect(router.$Router.push).not.toHaveBeenCalled();
  });

  it('without network neither a dialog nor a page', async () => {
    // Here the call resolves, but with undefined instead of a response. The result must be tested
    // before its data is read, since the catch path for refusals would otherwise show a dialog.
    api.commonFromNoloading.mockResolvedValueOnce(undefined);
    await runCouponJump({ kind: 'goodsCheck', couponHistoryId: 'H1', shopId: 'S1', useQualifiedVal: 'K', visit: false });
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(router.$Router.push).not.toHaveBeenCalled();
  });

  it('switches to the home tab and then tells the pages to close their coupon popups; a failed switch tells nobody', async () => {
    const heard = vi.fn();
    // A real listener on the shared bus, so the test sees the event as a page would.
    appBus.on('universalCouponJump', heard);
    await runCouponJump({ kind: 'homeTab' });
    expect(router.switchTab).toHaveBeenCalledWith('/pages/customer/home/home');
    expect(heard).toHaveBeenCalledTimes(1);
    // The rejection is queued for one call only, so the next homeTab jump fails and later ones
    // succeed again.
    router.switchTab.mockRejectedValueOnce(new Error('no tab'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runCouponJump({ kind: 'homeTab' });
    // The count is still 1 after the second jump. The event may go out only after the switch has
    // succeeded; sent earlier, it would close the popups although the page never changed. The
    // await above also shows that the failed switch does not reach the caller.
    expect(heard).toHaveBeenCalledTimes(1);
    // The bus outlives this case, so the listener is removed by the same function reference it was
    // added with.
    appBus.off('universalCouponJump', heard);
  });

  it('opens, replaces and resets the stack by route name', async () => {
    await runCouponJump({ kind: 'push', name: 'charge' });
    await runCouponJump({ kind: 'replace', name: 'freightHomeTab' });
    await runCouponJump({ kind: 'replaceAll', name: 'home' });
    // The jumps above carry no params, but the router is given an empty object, so the route call
    // has the same shape with or without them.
    expect(router.$Router.push).toHaveBeenCalledWith({ name: 'charge', params: {} });
    expect(router.$Router.replace).toHaveBeenCalledWith({ name: 'freightHomeTab', params: {} });
    expect(router.$Router.replaceAll).toHaveBeenCalledWith({ name: 'home', params: {} });
  });
});
