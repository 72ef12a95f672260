/*
 * Exercises useOrderValidity through a mocked request layer, checking what goodOrderValidity
 * passes to commonWithHeader and what a reply or refusal leaves in the reactive settlement state.
 * A test calls setup, changes the state fields that matter, queues its replies and awaits the
 * check. The spies are shared by all tests, so beforeEach resets them and installs a passing
 * reply; Once answers are used up first, and a further check falls back to that default. User,
 * language and browsing position go through the storage helper and are rewritten before each test.
 * Some tests also flush promises, because follow-up requests or a repeated check can outlast the
 * awaited call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';

/**
 * vi.mock calls are moved above the imports, so their factories may only touch values made by
 * vi.hoisted. The eq helper is a plain function, not a spy: it returns its arguments as a record,
 * which lets the first request test read the extra parameters back out of the body.
 */
const api = vi.hoisted(() => ({
  commonWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  faileToast: vi.fn(),
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
}));
/**
 * This object stands for the whole ui module. A function the code under test imports from there
 * must have an entry here, since Vitest throws when a mocked module lacks the export that is read.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { useOrderValidity } from '@/home/settlement/orderValidity';
import { localisedMessage } from '@/home/settlement/localisedMessage';
import type { TakeoutOrderInfoApi } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { ValidityResult } from '@/home/settlement/settlementTypes';
import { ADDRESS, context, deferred, ok, plainCart, refusal, storeCart } from './fixture';

/**
 * Kept as text because 19 digits exceed what a number holds exactly: as a number,
 * 1800000000000000001 would become 1800000000000000000 and the businessKey comparison would no
 * longer tell the two apart.
 */
const CUSTOMER = '1800000000000000001';

/**
 * Carries only the state, hence the cast through unknown. Both codes start out filled, so they can
 * be followed into the request at indexes 7 and 8 and seen to vanish after a refusal.
 */
function fakeBlock() {
  return { state: reactive({ couponInfo: { couponCode: 'CP1', amount: 2000 }, selectedRedPacket: { couponCode: 'RP1', amount: 800 }, deliveryAllowanceInfo: { deliveryAllowance: 0 } }) } as unknown as TakeoutOrderInfoApi;
}

function setup() {
  const block = fakeBlock();
  // The context receives the block through a function, and setup returns that same object, so a
  // test can read what the check did to the coupons.
  const ctx = context({}, () => block);
  const s = ctx.state;
  // A copy, because one test empties the receiver in place; writing to the shared ADDRESS would
  // leak into the tests after it.
  s.customerDefaultAddress = { ...ADDRESS };
  s.shoppingCart = plainCart();
  s.totalPrice = 38600;
  return { ctx, s, block, v: useOrderValidity(ctx) };
}

/**
 * The spread comes last, so a test can replace the fee. Left alone, 4900 counts as deliverable and
 * the check ends with canPay true.
 */
const reply = (r: ValidityResult = {}) => ok({ inShopDeliveryAreaFee: 4900, ...r });

beforeEach(() => {
  // Resetting drops recorded calls as well as queued or lasting answers. Without it, the permanent
  // rejection set by the red packet test would reach the tests that follow, and call counts would
  // add up across tests.
  for (const f of [api.commonWithHeader, api.commonFromNoloading, api.faileToast, ...Object.values(ui), router.push, router.back]) f.mockReset();
  // Dialogs answer as confirmed straight away, so code that waits for the customer carries on; the
  // repeated check after a first-order refusal and the return after a price change both rely on
  // this.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  // The customer has a mobile by default, which keeps the bind-a-mobile dialog out of tests that
  // are not about it.
  api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/customer/getInfo' ? ok({ mobile: '639171234567' }) : ok({})));
  api.commonWithHeader.mockResolvedValue(reply());
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: CUSTOMER });
  setStorageSync('user_language', 'zh_CN');
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
});

describe('the validity request', () => {
  it('sends the goods without the coupon line, the choices as extra parameters and twelve positional items', async () => {
    const { s, v } = setup();
    // Two more goods join g1: a discounted one with an attached good, and the coupon good g3,
    // whose sku is also the one named by goodsCoupon below.
    s.shoppingCart.shopCartList![0].goodsList!.push(
      { goodsType: 'discount', hasDiscountGoods: true, goodsInfo: { goodsId: 'g2', discountGoodsPrice: 4800, affiliatedCategoryIds: ['a1'] }, goodsSkuInfo: { skuId: 's2' }, totalNum: 2, totalPrice: 12000, goodsDiscountInfo: { discountCount: 1, discountPrice: 1200 }, affiliatedGoodsSelected: [{ goodsId: 'x1', categoryId: 'a1' }] },
      { goodsType: 'coupon', goodsInfo: { goodsId: 'g3' }, goodsSkuInfo: { skuId: 's3' }, totalNum: 1, totalPrice: 3000 },
    );
    s.shoppingCart.goodsCoupon = { goodsSkuInfo: { skuId: 's3' } };
    // GC9 is written only to the stored cart and not to the state, so finding it at index 9 of the
    // request shows that the code is read from storage.
    storeCart({ ...plainCart(), goodsCoupon: { goodsSkuInfo: { skuId: 's3' }, couponHistory: { couponCode: 'GC9' } } });
    s.bookType = 2;
    await v.goodOrderValidity();
    const [path, body, headers] = api.commonWithHeader.mock.calls[0];
    expect([path, headers]).toEqual(['/good/goodOrderValidity', { version: 'v2' }]);
    expect(body.businessKey).toBe(CUSTOMER);
    expect(body.id).toBe(s.shopId);
    // The choices travel as JSON text inside one query parameter. Parsing before comparing keeps
    // the test independent of key order.
    expect(JSON.parse(body.baseQueryParams[0].val)).toEqual({ needBuyPreferentialCard: false, needBuyAdditionalPackage: false, additionalPackageId: '', needUseBuyWithOrderPreferentialCoupon: false });
    expect(body.obj.map((g: { goodsId: string }) => g.goodsId)).toEqual(['g1', 'g2']);
    // The unit price is worked out from the line: 12000 for 2 pieces gives 6000. The discount
    // price is the 4800 from goodsInfo, not the 1200 in goodsDiscountInfo, which is the saving per
    // piece (6000 - 1200 = 4800). The attached good has its keys renamed on the way.
    expect(body.obj[1]).toEqual({
      count: 2,
      discountCount: 1,
      marketPrice: 6000,
      discountPrice: 4800,
      goodsId: 'g2',
      skuId: 's2',
      goods: { goodsId: 'g2' },
      affiliatedGoodsCategoryIds: ['a1'],
      affiliatedGoodsList: [{ ancillaryGoodsId: 'x1', affiliatedGoodsCategoryId: 'a1' }],
    });
    // Only the position gives these values their meaning, so inserting or swapping one breaks the
    // request without a type error. Indexes 0 and 1 are the address coordinates, 3 is bookType, 4
    // the coupon sku, 6 the stored language, and 7 to 9 the codes of coupon, red packet and goods
    // coupon. Index 5 is true while no time is booked, and 10 holds the start of a booked window.
    expect(body.objs).toEqual([14.5526, 121.0213, true, 2, 's3', true, 'zh_CN', 'CP1', 'RP1', 'GC9', '', true]);
  });

  it('a booked time sends its window start; a booking-only shop without a slot sends its expected period as booked', async () => {
    const { s, v } = setup();
    s.chooseTimeLimit = { dateIndex: 1, date: '2026-12-27', timeLimitIndex: 0, timeLimit: '10:00~10:30', oldDataIndex: 1 };
    await v.goodOrderValidity();
    let objs = api.commonWithHeader.mock.calls[0][1].objs;
    // the shop's 10:00 is Manila's, whatever zone the phone keeps
    expect([objs[5], objs[10], objs[11]]).toEqual([false, String(Date.UTC(2026, 11, 27, 2, 0)), false]);

    s.storeByAppointment = true;
    s.appointmentMap = { periodOfTimeForExpectDeliveryDate: { date: '2026-12-27', firstHalf: '12:00', secondHalf: '12:15' } };
    // This label holds no clock time, so the start has to come from firstHalf of the expected
    // period: 12:00 in Manila, 04:00 UTC. Index 5 is still false although the first date and slot
    // are selected.
    s.chooseTimeLimit = { dateIndex: 0, date: '2026-12-27', timeLimitIndex: 0, timeLimit: '预计送达', oldDataIndex: 0 };
    await v.goodOrderValidity();
    objs = api.commonWithHeader.mock.calls[1][1].objs;
    expect([objs[5], objs[10]]).toEqual([false, String(Date.UTC(2026, 11, 27, 4, 0))]);
  });

  it('nothing is sent without an address; an amount of 0 forbids payment unless a card is bought along', async () => {
    const { s, v } = setup();
    // An empty receiver alone is enough to hold the request back; the rest of the address stays
    // filled.
    s.customerDefaultAddress.receiver = '';
    await v.goodOrderValidity();
    expect(api.commonWithHeader).not.toHaveBeenCalled();

    s.customerDefaultAddress.receiver = '陈先生';
    v.getAllPrice(0);
    // Forgets earlier hideLoading calls, so the assertion below can only be met by the check that
    // follows.
    ui.hideLoading.mockClear();
    await v.goodOrderValidity();
    expect(api.commonWithHeader).not.toHaveBeenCalled();
    expect([s.canPay, s.payErrorMsg]).toEqual([false, '支付金额有误，禁止支付']);
    // the loading an address change put up for the check does not stay over the page
    expect(ui.hideLoading).toHaveBeenCalled();

    s.isSelectedPreferentialCard = true;
    v.getAllPrice(0);
    await v.goodOrderValidity();
    // The two earlier checks sent nothing, so this single call belongs to the check with the card.
    // It also lifts the payment block that the amount of 0 had set.
    expect(api.commonWithHeader).toHaveBeenCalledTimes(1);
    expect(s.canPay).toBe(true);
  });
});

describe('the validity reply', () => {
  it('a fee outside the area disables the submit button with its reason; the next reply with a fee enables it', async () => {
    const { s, v } = setup();
    // A fee of -1 is a marker, not an amount: it must not reach expressFee, which ends up
    // undefined. Only this reply is queued, so the second check gets the default 4900.
    api.commonWithHeader.mockResolvedValueOnce(reply({ inShopDeliveryAreaFee: -1 }));
    await v.goodOrderValidity();
    expect([s.canPay, s.payErrorMsg, s.shoppingCart.expressFee]).toEqual([false, '超出配送范围或未选择配送地址', undefined]);
    await v.goodOrderValidity();
    expect([s.canPay, s.payErrorMsg, s.shoppingCart.expressFee]).toEqual([true, '', 4900]);
  });

  it('keeps the benefits, promotions without one-price entries, the allowance and the closing state', async () => {
    const { ctx, s, v } = setup();
    // These start away from the values expected at the end, so the assertions show that the reply
    // resets them: the deduction from true to false and the rounding choice from 2 to -1.
    s.wholeOrderDeduct = true;
    s.tempBookType = 0;
    s.intelligentRoundingItemCurrent = 2;
    api.commonWithHeader.mockResolvedValueOnce(
      reply({
        canUseCoupon: true,
        maxCouponDisAmount: 2000,
        canUseRedPacket: true,
        maxRedPacketDisAmount: 800,
        canUseRedPacketCount: 3,
        shopToCustomerDistance: 2400,
        basicPromotionsVOs: [{ type: 1 }, { type: 19 }, { type: 3 }, { type: 19 }],
        wipeBasicPromotionsVO: { type: 16, basicPromotionsRules: [{ useThreshold: 0 }] },
        deliveryAllowanceCheckInfo: { hasAllowance: true, hasReduceAllDeliveryFee: false, deliveryAllowance: 1000 },
        yikoujia: { enough: { type: 1, rule: { amount: 2000 } }, nextLevel: { diffUseThreshold: 1500 } },
        deliveryTimeExpandTip: { open: true, tip: '高峰', orderDelayAppendTime: 10 },
      }),
    );
    await v.goodOrderValidity();
    expect(s).toMatchObject({ canUseCoupon: true, maxCouponDisAmount: 2000, canUseRedPacket: true, maxRedPacketDisAmount: 800, canUseRedPacketCount: 3, shopToCustomerDistance: 2400 });
    // Both entries of type 19 are taken out, wherever they stand, and the remaining ones keep
    // their order.
    expect(s.basicPromotionsVOs.map((p) => p.type)).toEqual([1, 3]);
    expect(s.wipeZeroPromotionsVO.type).toBe(16);
    expect([s.canUseDeliveryAllowance, s.maxDeliveryAllowanceInfo.deliveryAllowance]).toEqual([true, 1000]);
    expect(s.yikoujiaPromotion.enough?.type).toBe(1);
    // The gap to the next one-price level, diffUseThreshold, is handed on unchanged as the
    // argument for looking up goods.
    expect(ctx.ops.getGoodsByPriceRange).toHaveBeenCalledWith(1500);
    expect(s.deliveryTimeExpandTip.open).toBe(true);
    expect([s.firstCompleteRequestGoodOrderValidity, s.wholeOrderDeduct, s.intelligentRoundingItemCurrent, s.useBalanceDeductionAmount]).toEqual([true, false, -1, 0]);
    expect(ctx.ops.getEPAndBDSetting).toHaveBeenCalled();

    // an allowance that would only repeat a whole-fee reduction is not offered
    api.commonWithHeader.mockResolvedValueOnce(reply({ deliveryAllowanceCheckInfo: { hasAllowance: true, hasReduceAllDeliveryFee: true } }));
    // Runs on the state left by the first reply, so the empty record shows that the former
    // allowance of 1000 is cleared and not merely switched off.
    await v.goodOrderValidity();
    expect([s.canUseDeliveryAllowance, s.maxDeliveryAllowanceInfo]).toEqual([false, {}]);
  });

  it('an address without latitude sends the browsing position and only takes the delivery-time note', async () => {
    const { s, v } = setup();
    s.customerDefaultAddress = { ...ADDRESS, latitude: undefined };
    api.commonWithHeader.mockResolvedValueOnce(reply({ canUseCoupon: true, deliveryTimeExpandTip: { open: true } }));
    await v.goodOrderValidity();
    // Each coordinate falls back by itself: the latitude comes from the stored position, while the
    // longitude is still the address's own 121.0213, not the stored 120.98.
    expect(api.commonWithHeader.mock.calls[0][1].objs.slice(0, 2)).toEqual([14.6, 121.0213]);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '是否跳转选择收货地址', icon: 'none' });
    // The reply did allow coupons, yet canUseCoupon stays false: without a latitude in the
    // address, the benefits priced for the browsing position are not taken over.
    expect([s.deliveryTimeExpandTip.open, s.canUseCoupon, s.canPay]).toEqual([true, false, false]);
  });

  // Each row gives a label, the stored value and the expected coordinate pair. Numeric text is
  // converted, anything else becomes undefined. The list row matters because Number([14.6]) is
  // 14.6 in JavaScript, so a bare conversion would let it through. The longitude never changes, as
  // the address has its own.
  it.each<[string, unknown, unknown[]]>([
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.6', lng: '120.98' } }, [14.6, 121.0213]],
    ['a record in place of a latitude', { name: 'x', location: { lat: {}, lng: 120.98 } }, [undefined, 121.0213]],
    ['a list in place of a latitude', { name: 'x', location: { lat: [14.6], lng: 120.98 } }, [undefined, 121.0213]],
    ['a latitude that is no number', { name: 'x', location: { lat: 'NaN', lng: 120.98 } }, [undefined, 121.0213]],
    ['a location written as text', { name: 'x', location: '14.6,120.98' }, [undefined, 121.0213]],
  ])('an address without latitude and a stored position with %s sends only a numeric latitude', async (_, stored, sent) => {
    const { s, v } = setup();
    setStorageSync('selectedAddress', stored);
    s.customerDefaultAddress = { ...ADDRESS, latitude: undefined };
    await v.goodOrderValidity();
    expect(api.commonWithHeader.mock.calls[0][1].objs.slice(0, 2)).toEqual(sent);
  });

  it('cash on delivery: hidden by the shop goes online; a blacklisted customer is told and goes online; otherwise the code and tip are read', async () => {
    const { s, v } = setup();
    s.bookType = 2;
    // Both fields have to move together: bookType is the payment choice in force, and every switch
    // to online payment in this test expects 0 in each of them.
    s.tempBookType = 2;
    api.commonWithHeader.mockResolvedValueOnce(reply({ userCashOnDeliveryBlacklist: true }));
    await v.goodOrderValidity();
    expect([s.bookType, s.tempBookType, s.errorTipsDialogModal1, s.errorMsg]).toEqual([0, 0, true, '货到付款功能已被暂停，详情请联系客服进行咨询']);

    // Set again because the previous check put both back to 0; otherwise the next assertion would
    // pass without any switch.
    s.bookType = s.tempBookType = 2;
    api.commonWithHeader.mockResolvedValueOnce(reply({ businessDeliveryNeedHideCOD: true }));
    await v.goodOrderValidity();
    expect([s.bookType, s.tempBookType]).toEqual([0, 0]);

    s.bookType = s.tempBookType = 2;
    // Replaces the default answers for the third check. The tip arrives as JSON text with one
    // entry per language, and the stored zh_CN decides which one lands in the state.
    api.commonFromNoloading.mockImplementation(async (path: string) => {
      if (path === '/good/checkUserCanGetVerCode') return ok({ haveCheck: true });
      if (path === '/shopConfig/getCashOnDeliveryOrderConfigTip') return ok(JSON.stringify({ zh_CN: '满₱500可货到付款', en_US: 'COD over ₱500' }));
      return ok({ mobile: '' });
    });
    await v.goodOrderValidity();
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/good/checkUserCanGetVerCode', { orderTotalAmount: 38600 });
    expect([s.userCanGetVerCode.haveCheck, s.cashOnDeliveryOrderConfigTip]).toEqual([true, '满₱500可货到付款']);
    // a customer without a mobile is asked to bind one
    expect([s.codBindMoblie, s.codBindIsSuccessFlag]).toEqual([true, false]);
    // Declining to bind a mobile closes the dialog and gives up cash on delivery. Confirming sets
    // the back flag and opens the profile page.
    v.codBindMoblieCancel();
    expect([s.codBindMoblie, s.bookType, s.tempBookType]).toEqual([false, 0, 0]);
    v.codBindMoblieConfirm();
    expect(s.codBindMoblieBackFlag).toBe(true);
    expect(router.push).toHaveBeenCalledWith({ name: 'meInfo' });
  });
});

describe('overlapping checks', () => {
  it('a slow reply for an earlier address never overwrites what the later check set', async () => {
    const { s, v } = setup();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // Answers are tied to the order of the calls, not to the address: the first check waits on
    // slow, the second on fast. The test then settles them in reverse.
    api.commonWithHeader.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    // first check: an address in the area; then the user switches to an address outside it
    const first = v.goodOrderValidity();
    s.customerDefaultAddress = { ...ADDRESS, customerAddressId: '502', latitude: 15.2, longitude: 120.5 };
    const second = v.goodOrderValidity();
    fast.resolve(reply({ inShopDeliveryAreaFee: -1, canUseCoupon: false }));
    await second;
    // Fee, coupon and blacklist all differ from the later reply, so a single field written by the
    // outdated check would show up below.
    slow.resolve(reply({ inShopDeliveryAreaFee: 4900, canUseCoupon: true, userCashOnDeliveryBlacklist: true }));
    await first;
    await flushPromises();
    expect([s.canPay, s.payErrorMsg, s.shoppingCart.expressFee, s.canUseCoupon, s.userCashOnDeliveryBlacklist]).toEqual([false, '超出配送范围或未选择配送地址', undefined, false, false]);
    // the side request of the dropped check was never sent
    expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getInfo')).toHaveLength(1);
  });

  it('a late failure of an earlier check shows nothing', async () => {
    const { s, v } = setup();
    const slow = deferred<unknown>();
    api.commonWithHeader.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(reply());
    const first = v.goodOrderValidity();
    await v.goodOrderValidity();
    // This code normally opens the error dialog, as the table of refusals shows. Awaiting first
    // also proves that the dropped check resolves instead of passing the rejection on.
    slow.reject(refusal(300011, 'late'));
    await first;
    expect([s.errorDialogModal1, s.canPay]).toEqual([false, true]);
  });
});

describe('failed checks', () => {
  it('first order paying on delivery: online, and confirming checks again', async () => {
    const { s, v } = setup();
    s.bookType = s.tempBookType = 2;
    // Only the first call is refused. The check started by confirming the dialog gets the default
    // reply, so the count stops at 2.
    api.commonWithHeader.mockRejectedValueOnce(refusal(600006));
    await v.goodOrderValidity();
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您好，新用户首次下单仅限使用线上支付，您的首单成功后即可激活货到付款功能。', showCancel: false }));
    expect([s.bookType, s.tempBookType]).toEqual([0, 0]);
    expect(api.commonWithHeader).toHaveBeenCalledTimes(2);
  });

  it('a changed price goes back after its dialog', async () => {
    const { ctx, v } = setup();
    api.commonWithHeader.mockRejectedValueOnce(refusal(200002));
    await v.goodOrderValidity();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '价格发生变化，请重新下单' }));
    expect(ctx.ops.back).toHaveBeenCalled();
  });

  // Rows give the code, the backend's message and the state fields to compare. Code 300000 shows
  // the message as received; those with x that expect an errorMsg show a fixed text instead, and
  // 300012 picks the language out of JSON. The last row is the fallback, which leaves the payment
  // choice at 2 and shows a toast.
  it.each<[number, string, Record<string, unknown>]>([
    [300000, '库存不足', { errorDialogModal1: true, errorMsg: '库存不足', showUnavailableGoodsModalFlag: false }],
    [300010, 'x', { errorDialogModal1: true, errorMsg: '店铺尚未启用，请逛逛其他店铺吧' }],
    [300011, 'x', { errorDialogModal1: true, errorMsg: '超过可下单时间，请您在配送时间及营业时间范围里进行下单哦~' }],
    [300013, 'x', { errorDialogModal1: true, errorMsg: '店铺已关闭预约功能' }],
    [300016, 'x', { errorDialogModal1: true, errorMsg: '当前店铺暂不支持货到付款，请重新选择支付方式' }],
    [300210, 'x', { errorDialogModal1: true, errorMsg: '订单金额有误' }],
    [1100001, 'x', { errorTipsDialogModal1: true, errorMsg: '货到付款功能已被暂停，详情请联系客服进行咨询', bookType: 0, tempBookType: 0 }],
    [300012, JSON.stringify({ zh_CN: '超出距离', en_US: 'Too far' }), { bookType: 0, tempBookType: 0, errorDialogModal1: false }],
    [600005, 'x', { codBindMoblie: true }],
    [999999, 'x', { errorDialogModal1: false, errorTipsDialogModal1: false, bookType: 2 }],
  ])('code %i', async (code, msg, expected) => {
    const { s, v } = setup();
    s.bookType = s.tempBookType = 2;
    // Starts as true so that the row for 300000 can show the flag being taken down.
    s.showUnavailableGoodsModalFlag = true;
    const sent = vi.fn();
    appBus.on('getShopDetailForSendFeeError', sent);
    api.commonWithHeader.mockRejectedValueOnce(refusal(code, msg));
    await v.goodOrderValidity();
    // The bus outlives the test, so the listener is removed before the assertions; a failing one
    // would otherwise leave it attached for later rows.
    appBus.off('getShopDetailForSendFeeError', sent);
    expect(s).toMatchObject(expected);
    expect(sent).toHaveBeenCalledTimes(code === 300210 ? 1 : 0);
    if (code === 300012) expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '超出距离' }));
    // a failure of no listed kind is not silent
    expect(api.faileToast).toHaveBeenCalledTimes(code === 999999 ? 1 : 0);
  });

  it('a refused coupon is dropped from the block', async () => {
    const { block, v } = setup();
    api.commonWithHeader.mockRejectedValueOnce(refusal(100008));
    await v.goodOrderValidity();
    expect([block.state.couponInfo, block.state.selectedRedPacket]).toEqual([{}, {}]);
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '优惠券不可用' }));
  });

  it('a check refused for a held red packet goes out again without it, so the new address is still priced; a second refusal asks no more', async () => {
    const { s, v } = setup();
    // Starts as payable, so the false at the end must come from the reply to the repeated check.
    s.canPay = true;
    // Three answers in order: a refusal, a reply outside the area, then refusals for good. The
    // lasting refusal would expose an endless repeat, since each resend would be refused again.
    api.commonWithHeader.mockRejectedValueOnce(refusal(100008)).mockResolvedValueOnce(reply({ inShopDeliveryAreaFee: -1 })).mockRejectedValue(refusal(100008));
    await v.goodOrderValidity();
    await flushPromises();
    const sent = api.commonWithHeader.mock.calls.map(([, body]) => body.objs.slice(7, 9));
    expect({ sent, canPay: s.canPay, payErrorMsg: s.payErrorMsg }).toEqual({ sent: [['CP1', 'RP1'], ['', '']], canPay: false, payErrorMsg: '超出配送范围或未选择配送地址' });
    // Nothing is held any more, so this refusal triggers no resend: two calls from before plus
    // this one make 3.
    await v.goodOrderValidity();
    await flushPromises();
    expect(api.commonWithHeader).toHaveBeenCalledTimes(3);
  });

  // Text that is not JSON comes back unchanged, so plain backend messages stay readable in any
  // language.
  it.each([
    [JSON.stringify({ zh_CN: '中文', en_US: 'English' }), 'zh_CN', '中文'],
    [JSON.stringify({ zh_CN: '中文', en_US: 'English' }), 'en_US', 'English'],
    ['plain words', 'zh_CN', 'plain words'],
  ])('the message %s in %s reads %s', (msg, locale, out) => expect(localisedMessage(msg, locale)).toBe(out));
});
