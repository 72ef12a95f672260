/*
 * Drives the order submission composable of the settlement page from the first tap to the placed
 * order, with the request layer, the UI calls and the router replaced by mocks while storage stays
 * real. A tap runs the checks and opens the dialog for the chosen way to pay; confirming that
 * dialog sends the order, and the reply decides whether the cart is cleared, a popup pays or an
 * error is handled. The tests share the mocks, the stored records and one hand-moved clock, which
 * are set anew before each test. The last groups call the record builder and the key function
 * directly, without sending anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';

/**
 * The vi.mock factories are lifted above the imports, so the objects they hand out must be created
 * by vi.hoisted; an ordinary const would not be initialised yet when the mocked modules load.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonWithHeader: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), hideLoadingOf: vi.fn(), loadingTurn: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress } from '@/shell/stack';
import { Decrypt } from '@/common/util1';
import { clearLoginRecord } from '@/common/loginRecord';
import { INDEED_PLACE_ORDER_SOURCE_KEY, PLACE_ORDER_SOURCE_KEY } from '@/common/exposure/exposureCollector';
import { useOrderSubmission, CONFIRM_COD_PATH, CONFIRM_TAKEOUT_PATH } from '@/home/settlement/orderSubmission';
import { buildTakeoutOrderSubmission, submissionKeyOf } from '@/home/settlement/orderSubmissionRecord';
import { useSettlementChoices } from '@/home/settlement/settlementChoices';
import type { TakeoutOrderInfoApi } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { ADDRESS, SHOP, context, deferred, ok, plainCart, refusal, storeCart, submissionDeps } from './fixture';

const CUSTOMER = '1800000000000000001';
/**
 * Placing an order has to empty this record, and every failure has to leave it as it was, so most
 * outcomes below are judged by reading this key back.
 */
const CART_KEY = `${SHOP}-shoppingInfo-v2`;
const EXTRA_KEY = `${SHOP}-shopExtraInfo`;

/**
 * Amounts are in centavos like the totals in setup. A missing amount counts as 0 and a missing
 * twoOrMore as false, so a plain block has no benefit in use.
 */
interface BlockOver {
  twoOrMore?: boolean;
  coupon?: number;
  redPacket?: number;
}

/**
 * Supplies just the members of the order-info block that the tests need, hence the cast through
 * unknown. The state is reactive and returned to the test, so a test can read back what the
 * submission code wrote into it, as the refused-benefit test does with deliveryAllowanceInfo.
 */
function fakeBlock(o: BlockOver = {}) {
  return {
    state: reactive({
      couponInfo: { couponCode: 'CP1', couponId: 'c1', amount: o.coupon ?? 0 },
      selectedRedPacket: {},
      deliveryAllowanceInfo: { deliveryAllowance: 0 },
      tablewarepIndex: 1,
      checked: { pickCode: true },
      remark: { toShopRemark: '少辣', toRiderRemark: '' },
    }),
    expressFee: { value: 4900 },
    latestDeliveryFee: { value: 4900 },
    discountAmountByPlatActivity: { value: 1500 },
    selectedRedPacketAmount: { value: o.redPacket ?? 0 },
    getAllPriceWithExpressFee: () => ({ totalPromotionAmount: 37600 }),
    isUseTwoOrMoreCoupons: () => !!o.twoOrMore,
  } as unknown as TakeoutOrderInfoApi;
}

/**
 * Milliseconds, and they pass only when a test adds them. The code under test reads this through
 * deps.now, so the three-second tap window can be measured without real waiting.
 */
let clock = 1_000_000;

/**
 * Builds a payable online order with an address, a cart and an open shop; each test then changes
 * only what it is about. The block reaches the context through a getter, and state, block, popup
 * and deps are returned so that a test can arrange and inspect the same objects the composable
 * works on.
 */
function setup(o: { block?: BlockOver } = {}) {
  const block = fakeBlock(o.block);
  const ctx = context({}, () => block);
  const s = ctx.state;
  s.customerDefaultAddress = { ...ADDRESS };
  s.shoppingCart = plainCart();
  s.shopInfo = { shopId: SHOP, sendtype: 0, isCashOnDelivery: 1 };
  s.canPay = true;
  s.bookType = 0;
  s.tempBookType = 0;
  s.isTakeOutShop = true;
  s.codBindIsSuccessFlag = true;
  s.totalPrice = 39000;
  const popup = { pay: vi.fn() };
  // now is a function reading the variable at each call, so moving the clock after setup still
  // reaches the composable; passing the number itself would freeze it.
  const deps = { ...submissionDeps(), payPopup: () => popup, now: () => clock };
  return { ctx, s, block, popup, deps, sub: useOrderSubmission(ctx, deps) };
}

/**
 * Both confirm paths send the order through commonWithHeader, so the length of this list is the
 * number of submissions made. It is read afresh at each call because the list grows during a test.
 */
const posted = () => api.commonWithHeader.mock.calls;
const asked = (path: string) => api.commonFrom.mock.calls.filter((c) => c[0] === path);
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);

beforeEach(() => {
  // Ten seconds is longer than the three-second tap window, so no test begins inside the window of
  // the one before it.
  clock += 10_000;
  // mockReset drops queued one-time answers as well as recorded calls, so an answer one test left
  // unused cannot reach the next. It also removes the standing answers, which is why they are
  // installed again after this line.
  for (const f of [api.commonFrom, api.commonWithHeader, api.faileToast, ...Object.values(ui), router.push, router.replaceAll]) f.mockReset();
  // Default answers let every question pass: the shop takes orders and the password is right. A
  // test queues a one-time answer to break one step, and that answer goes to whichever commonFrom
  // call comes next, whatever its path.
  api.commonFrom.mockImplementation(async (path: string) => {
    if (path === '/order/checkCanPlaceOrder') return ok({ canPlace: true, reason: '' });
    if (path === '/foodTakeOutOrder/checkPayPassword') return ok({ checkResult: true });
    if (path === '/order/getOrderNoById') return ok('TKO20261227000001');
    return ok({});
  });
  // The reply is a single text holding order id and order number with a comma between them; the id
  // 9001 is what payment and navigation are later checked against.
  api.commonWithHeader.mockResolvedValue(ok('9001,TKO20261227000001'));
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: CUSTOMER, mobile: '639171234567' });
  storeCart();
  setStorageSync(EXTRA_KEY, { remark: 'x' });
  // Two shops are listed so that clearing can be seen to take out this shop's entry and leave the
  // other one.
  setStorageSync('localShopcart', [{ shopId: 'other' }, { shopId: SHOP }]);
  // This is the pending source record. Placing the order must turn it into an entry with the order
  // id under the second key, which therefore starts out removed.
  setStorageSync(PLACE_ORDER_SOURCE_KEY, { event_name: 'place_order', shopId: SHOP, begin_timestamp: clock });
  removeStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY);
  removeStorageSync('currentAddress');
});

describe('the checks before submitting', () => {
  // Each row changes one thing from the payable order in setup and names the place where the chain
  // then stops. The last row changes nothing, which shows that the default order gets through to
  // the pay popup. A one-time answer queued by a row is taken by the can-place question, the first
  // request of the tap.
  it.each([
    ['the shop takes no orders', (t: ReturnType<typeof setup>) => api.commonFrom.mockResolvedValueOnce(ok({ canPlace: false, reason: '商家已打烊' })) && t, (t: ReturnType<typeof setup>) => expect([t.s.showCanPlace, t.s.canPlaceContent]).toEqual([true, '商家已打烊'])],
    ['the can-place question is refused: its message', (t: ReturnType<typeof setup>) => api.commonFrom.mockRejectedValueOnce(refusal(0, 'x')) && t, () => expect(api.faileToast).toHaveBeenCalledWith(refusal(0, 'x'))],
    ['the can-place question goes unanswered: the request layer speaks', (t: ReturnType<typeof setup>) => api.commonFrom.mockResolvedValueOnce(undefined) && t, () => expect([ui.showToast, api.faileToast].map((f) => f.mock.calls.length)).toEqual([0, 0])],
    [
      'no payment password while a card is chosen',
      (t: ReturnType<typeof setup>) => Object.assign(t.s, { hasSetPayPassword: false, intelligentRoundingItemCurrent: 0 }),
      (t: ReturnType<typeof setup>) => expect(t.s.showSetPassword).toBe(true),
    ],
    [
      'no pay mode chosen',
      (t: ReturnType<typeof setup>) => Object.assign(t.s, { tempBookType: -1, commitFieldElementInfoRect: { height: 60 } }),
      (t: ReturnType<typeof setup>) => {
        expect(toasts()).toEqual(['请选择支付方式']);
        expect(t.s.listen.payment).toBe(true);
      },
    ],
    ['the whole balance pays', (t: ReturnType<typeof setup>) => Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1 }), (t: ReturnType<typeof setup>) => expect(t.s.show.useFullCreditModal).toBe(true)],
    ['cash on delivery', (t: ReturnType<typeof setup>) => Object.assign(t.s, { bookType: 2, tempBookType: 2 }), (t: ReturnType<typeof setup>) => expect(t.s.show.useCashOnDeliveryModal).toBe(true)],
    ['online payment', () => undefined, (t: ReturnType<typeof setup>) => expect(t.s.show.payPopup).toBe(true)],
  ])('%s: the chain stops where it should, places nothing and lets go of the guard', async (_name, arrange, check) => {
    const t = setup();
    arrange(t);
    t.sub.submitTap();
    // Checked before anything is awaited: the guard must go up synchronously inside submitTap, or
    // a second tap in the same moment would start a second chain.
    expect(t.s.isRepeat).toBe(true);
    await flushPromises();
    check(t);
    // A tap alone does not send an order, even where every check passes; that is left to the
    // confirmation in the dialog it opens.
    expect(posted()).toHaveLength(0);
    expect(t.s.isRepeat).toBe(false);
  });

  // The amounts leave no doubt about the comparison: 70000 is above both the 39000 total in setup
  // and the 37600 in the block, and 500 is below both. The combination is stopped only when coupon
  // and red packet are both too large and both kinds are in use.
  it.each([
    ['coupon and red packet both above the order', { twoOrMore: true, coupon: 70000, redPacket: 70000 }, true],
    ['only one above the order', { twoOrMore: true, coupon: 70000, redPacket: 500 }, false],
    ['both large but only one kind in use', { twoOrMore: false, coupon: 70000, redPacket: 70000 }, false],
  ])('coupon combination: %s', (_name, block, stops) => {
    const t = setup({ block });
    expect(t.sub.isReselectCoupon()).toBe(stops);
    expect(toasts()).toEqual(stops ? ['优惠券选择有误，请查看重试'] : []);
  });

  // The time since the first tap comes out as 3600010 ms, 10 ms or, with the clock put back,
  // -3599990 ms. A plain "less than three seconds" test would hold the negative case and lock the
  // button for an hour, so a negative difference has to count as expired.
  it.each([
    ['put back an hour: the next tap goes on', -3_600_000, true],
    ['put forward an hour: the next tap goes on', 3_600_000, true],
    ['left alone: the next tap is in the three seconds', 0, false],
  ])('the phone clock %s', async (_name, jump, again) => {
    const t = setup();
    t.sub.submitTap();
    await flushPromises();
    // The first tap already opened the popup; closing it here makes the flag show what the second
    // tap did.
    t.s.show.payPopup = false;
    clock += 10 + jump;
    try {
      t.sub.submitTap();
      await flushPromises();
      expect(t.s.show.payPopup).toBe(again);
    } finally {
      // Takes the jump back even if the expectation fails, because the clock is shared by all
      // later tests. The 10 ms stay, which does no harm.
      clock -= jump;
    }
  });

  // An address without a receiver counts as no address. The first tap has a full address and must
  // do nothing, the second has an empty receiver and opens the chooser, which is why one call is
  // expected after two taps. Both happen at the same clock reading, so the tap window does not
  // hold back the second.
  it('without a payable order a tap opens the address chooser when there is no address, and nothing else', async () => {
    const t = setup();
    t.s.canPay = false;
    t.sub.submitTap();
    t.s.customerDefaultAddress = { ...ADDRESS, receiver: '' };
    t.sub.submitTap();
    await flushPromises();
    expect(t.deps.toAddCustomerAddress).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

describe('a switch away from whole-balance payment that did not go through', () => {
  it.each([
    ['cash on delivery, the shop question refused', 2, () => Promise.reject(refusal(0, '网络繁忙'))],
    ['cash on delivery, the shop question unanswered', 2, () => Promise.resolve(undefined)],
    ['online payment, the shop question refused', 0, () => Promise.reject(refusal(0, '网络繁忙'))],
  ])('%s: no pay way shows as chosen and 提交订单 still asks the payment password', async (_name, mode, answer) => {
    const t = setup();
    Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1, intelligentRoundingItemCurrent: 2, hasSetPayPassword: true });
    // Works on the same context as the submission composable, so a choice made here is what the
    // following tap on submit sees.
    const choices = useSettlementChoices(t.ctx, { bookTypeChange: vi.fn(), fullCreditWithPayTypeMutualExclusion: vi.fn() });
    // While the whole balance pays, picking another way does not switch at once; it opens the
    // mutual-exclusion dialog, and the switch is made only when that is confirmed and the shop
    // question is answered.
    choices.payRadioGroupChange(mode);
    expect(t.s.show.payWayMutualExclusion).toBe(true);
    // Queued only now so that the question asked by confirmUseOnlinePay takes it; the later
    // questions of submitTap get the default answer again.
    api.commonFrom.mockImplementationOnce(answer);
    await choices.confirmUseOnlinePay();
    // the whole balance still pays: the pay way tapped is not the order's
    expect([t.s.wholeOrderDeduct, t.s.bookType, t.s.tempBookType]).toEqual([true, -1, -1]);
    // Goes on to submit, because a half-made switch would show here: with a changed mode the tap
    // would open another dialog and the order would bypass the payment password.
    t.sub.submitTap();
    await flushPromises();
    expect(t.s.show.useFullCreditModal).toBe(true);
    await t.sub.confirmUseFullCredit();
    await flushPromises();
    expect(t.s.show.paymentPassword).toBe(true);
    expect(posted()).toHaveLength(0);
  });
});

describe('placing the order', () => {
  it('online: the pay popup confirms, the order is placed once, the cart cleared and the popup pays that order', async () => {
    const t = setup();
    setStorageSync('currentAddress', { location: { lat: 14.6, lng: 120.97 } });
    t.sub.submitTap();
    await flushPromises();
    await t.sub.handleConfirmOnlinePayWay();
    expect(posted()).toHaveLength(1);
    const [path, body, headers] = posted()[0];
    expect(path).toBe(CONFIRM_TAKEOUT_PATH);
    // The coordinates are stored as numbers but go out as strings, since they travel as request
    // headers.
    expect(headers).toEqual({ lat: '14.6', lng: '120.97' });
    expect(body.obj).toMatchObject({ bookType: 0, balanceDeductionAmount: 0, shopId: SHOP, customerId: CUSTOMER, receiverDetailAddress: '501', memo: '少辣', easyPayRechargeAmount: 0 });
    // The key ends in 32 hexadecimal digits; the part before the dash is left open here and
    // checked in the tests on reopened settlements.
    expect(body.obj.submissionKey).toMatch(/-[0-9a-f]{32}$/);
    // A cleared key reads back as the empty string, not as undefined or null.
    expect(getStorageSync(CART_KEY)).toBe('');
    expect(getStorageSync(EXTRA_KEY)).toBe('');
    expect(getStorageSync('localShopcart')).toEqual([{ shopId: 'other' }]);
    expect(getStorageSync(INDEED_PLACE_ORDER_SOURCE_KEY)).toEqual([expect.objectContaining({ shopId: SHOP, order_id: '9001' })]);
    expect(t.popup.pay).toHaveBeenCalledWith({ scene: 'food_take_out_order', orderInfo: { orderId: '9001' } });
    // This remembered id is what tells later steps that an order exists: the second confirmation
    // pays it instead of sending again, and closing the popup goes to its detail page.
    expect(t.s.placedOrderInfo).toEqual({ orderId: '9001' });

    // a second confirmation pays the same order; nothing is placed twice
    await t.sub.handleConfirmOnlinePayWay();
    expect(posted()).toHaveLength(1);
    expect(t.popup.pay).toHaveBeenCalledTimes(2);
    expect(t.popup.pay.mock.calls[1][0].orderInfo).toEqual({ orderId: '9001' });

    // closing the popup now leaves for the order's detail page
    t.sub.handlePayPopupClose();
    await flushPromises();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'detail', params: { orderNo: 'TKO20261227000001' } });
  });

  it('cash on delivery: a refused second question says why, places nothing and lets go of the guard', async () => {
    const t = setup();
    Object.assign(t.s, { bookType: 2, tempBookType: 2 });
    t.sub.submitTap();
    await flushPromises();
    // Queued after the tap has finished, so the refusal meets the question repeated by the
    // confirmation and not the one the tap asks.
    api.commonFrom.mockRejectedValueOnce(refusal(0, '服务繁忙'));
    await t.sub.confirmUseCashOnDelivery();
    expect(api.faileToast).toHaveBeenCalledWith(refusal(0, '服务繁忙'));
    expect([posted().length, t.s.isRepeat]).toEqual([0, false]);
  });

  it('closing the popup before placing only closes it', async () => {
    const t = setup();
    t.s.show.payPopup = true;
    // Counterpart of the close in the online test: without a placed order id there is no detail
    // page to go to, so the customer stays on settlement.
    t.sub.handlePayPopupClose();
    await flushPromises();
    expect(t.s.show.payPopup).toBe(false);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it('cash on delivery: asked once more, placed on its own path and straight to the pay-success page', async () => {
    const t = setup();
    Object.assign(t.s, { bookType: 2, tempBookType: 2 });
    // The number ending in 2 occurs only in this reply, while the lookup by id would answer with
    // the one ending in 1. Finding it in the route below shows that the number was taken from the
    // reply itself.
    api.commonWithHeader.mockResolvedValueOnce(ok('9002', 'TKO20261227000002'));
    t.sub.submitTap();
    await flushPromises();
    await t.sub.confirmUseCashOnDelivery();
    // Counts the question over the tap and the confirmation together. The shop may close while the
    // dialog is open, so the answer given to the tap is not relied on when the order is sent.
    expect(asked('/order/checkCanPlaceOrder')).toHaveLength(3);
    expect(posted()[0][0]).toBe(CONFIRM_COD_PATH);
    expect(posted()[0][1].obj.bookType).toBe(2);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderId: '9002', orderNo: 'TKO20261227000002', bookType: 2, sendtype: 0, orderType: 0 } });
    expect(getStorageSync(CART_KEY)).toBe('');
  });

  it('the whole balance: the six digits are checked enciphered, sent enciphered, and the order goes to the pay-success page', async () => {
    const t = setup();
    // 390 is in pesos and is the same sum as the 39000 centavos of totalPrice in setup, so the
    // balance covers the whole order and the keyboard has to show 39000.
    Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1, intelligentRoundingItemCurrent: 0, useBalanceDeductionAmount: 390 });
    t.sub.submitTap();
    await flushPromises();
    await t.sub.confirmUseFullCredit();
    expect(t.s.show.paymentPassword).toBe(true);
    expect(t.sub.keyboardAmount()).toBe(39000);
    // Five digits must send nothing. The sixth one starts the check by itself, and a passed check
    // goes straight on to the submission, with no further tap.
    for (const d of '13579') t.sub.onChange(d);
    expect(asked('/foodTakeOutOrder/checkPayPassword')).toHaveLength(0);
    t.sub.onChange('0');
    await flushPromises();
    const check = asked('/foodTakeOutOrder/checkPayPassword');
    expect(check).toHaveLength(1);
    expect(check[0][1].payPassword).not.toBe('135790');
    // Comparing the deciphered value, after showing that the sent one differs from the digits,
    // proves both that the password is not sent in the clear and that it can be recovered
    // unchanged.
    expect(Decrypt(check[0][1].payPassword)).toBe('135790');
    const obj = posted()[0][1].obj;
    expect(posted()[0][0]).toBe(CONFIRM_TAKEOUT_PATH);
    // The state holds -1 here, meaning that no pay way is chosen, but the order is sent with mode
    // 0; the wholeOrderDeduct flag below is what marks it as paid from the balance.
    expect(obj.bookType).toBe(0);
    // The field must be missing altogether, not 0 as in the online order, hence the test with "in"
    // instead of a comparison of values.
    expect('balanceDeductionAmount' in obj).toBe(false);
    expect(obj.timestamp).toBe(clock);
    expect(obj.confirmOrderExtraParams.wholeOrderDeduct).toBe(true);
    expect(Decrypt(obj.confirmOrderExtraParams.payPassword)).toBe('135790');
    expect(t.s.show.paymentPassword).toBe(false);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderId: '9001', orderNo: 'TKO20261227000001', bookType: 0, sendtype: 0, orderType: 0 } });
  });

  it.each([
    ['refused', () => Promise.resolve(ok({ checkResult: false })), '支付密码错误'],
    ['failed', () => Promise.reject(refusal(0)), '网络错误，请重新输入'],
  ])('a password check %s empties the boxes and says so; nothing is placed', async (_name, answer, toast) => {
    const t = setup();
    Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1 });
    api.commonFrom.mockImplementationOnce(answer);
    // Opens the password keyboard directly, without a tap on submit, so the first request is the
    // password check and the queued answer reaches it.
    t.sub.showPop();
    for (const d of '111111') t.sub.onChange(d);
    await flushPromises();
    // Emptying the boxes is needed for a retry: with six digits still in place the next key press
    // could not make up a new password.
    expect(t.s.password).toBe('');
    expect(toasts()).toEqual([toast]);
    expect(posted()).toHaveLength(0);
    expect(t.s.isRepeat).toBe(false);
  });

  it('cash on delivery at a shop that asks for the phone code: checked before anything is sent', async () => {
    const t = setup();
    // This flag and codValidatePhoneConfig together switch on the demand for the phone code. An
    // empty code and a three-digit one are stopped with different messages, and a six-digit one
    // passes.
    Object.assign(t.s, { bookType: 2, tempBookType: 2, userCanGetVerCode: { haveCheck: true } });
    t.s.shopInfo.codValidatePhoneConfig = 1;
    expect(await t.sub.confirmPay()).toBe(false);
    t.s.verCode = '123';
    expect(await t.sub.confirmPay()).toBe(false);
    expect(toasts()).toEqual(['请输入验证码', '验证码不正确']);
    t.s.verCode = '123456';
    expect(await t.sub.confirmPay()).toBe(true);
    // Looks at the first submission on record. It carries the full code, so the two earlier
    // attempts sent nothing.
    expect(posted()[0][1].obj.verCode).toBe('123456');
  });
});

describe('a refused submission', () => {
  it.each([
    [
      'a wrong password (1000015): the boxes empty, the keyboard stays',
      1000015,
      (t: ReturnType<typeof setup>) => {
        // The password check before it had passed, so this refusal comes from the order request.
        // Keeping the keyboard open with empty boxes lets the customer type again without starting
        // over.
        expect(t.s.password).toBe('');
        expect(t.s.show.paymentPassword).toBe(true);
        expect(toasts()).toEqual(['密码错误']);
        // The wrong password has its own toast; going through the general error path as well would
        // report it twice.
        expect(t.deps.shopErrorToast).not.toHaveBeenCalled();
      },
    ],
    [
      'a short balance (600003): the keyboard closes, the notice shows, the balance is read again',
      600003,
      (t: ReturnType<typeof setup>) => {
        expect(t.s.show.paymentPassword).toBe(false);
        expect([t.s.errorTipsDialogModal1, t.s.errorMsg]).toEqual([true, '当前余额不足，请检查余额后重试，如有疑问请联系客服']);
        expect(t.deps.loadBalance).toHaveBeenCalled();
      },
    ],
    [
      'goods no longer valid (10001): the goods-error dialog, the error shown and the cart checked again',
      10001,
      (t: ReturnType<typeof setup>) => {
        expect(t.s.show.goodsError).toBe(true);
        expect(t.deps.shopErrorToast).toHaveBeenCalled();
        expect(t.deps.checkShoppingCart).toHaveBeenCalled();
      },
    ],
    [
      'a changed price (200002): the error shown, cart, stored cart and shop read again',
      200002,
      (t: ReturnType<typeof setup>) => {
        expect(t.deps.shopErrorToast).toHaveBeenCalled();
        expect(t.deps.checkShoppingCart).toHaveBeenCalled();
        expect(t.deps.loadShoppingCartInfo).toHaveBeenCalled();
        expect(t.deps.getShopInfo).toHaveBeenCalled();
      },
    ],
    [
      'no reply at all: handled as any other failure',
      0,
      (t: ReturnType<typeof setup>) => expect(t.deps.shopErrorToast).toHaveBeenCalled(),
    ],
  ])('%s; the stored cart stays and the guard is let go', async (_name, code, check) => {
    const t = setup();
    Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1 });
    // A code of 0 in the table stands for a failure without any backend code, so the rejected
    // value is then a bare transport answer and the handler must cope with missing fields.
    api.commonWithHeader.mockRejectedValueOnce(code ? refusal(code, '密码错误') : { statusCode: 0, data: '', header: {}, config: {} });
    t.sub.showPop();
    // The sixth digit runs the password check, which passes by default, and then the submission,
    // which takes the queued rejection.
    for (const d of '135790') t.sub.onChange(d);
    await flushPromises();
    check(t);
    // Whatever the code, a refused order has not used up the cart, so the customer can correct the
    // cause and try again with the same goods.
    expect(getStorageSync(CART_KEY)).toEqual(plainCart());
    expect(t.s.isRepeat).toBe(false);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it('a refused benefit (100008) takes the delivery allowance off too: only the order names it, and it stays refused on every tap', async () => {
    const t = setup();
    t.block.state.deliveryAllowanceInfo = { deliveryAllowanceCode: 'AL1', deliveryAllowanceId: 'a1', deliveryAllowance: 2000, hasAllowance: true };
    api.commonWithHeader.mockRejectedValueOnce(refusal(100008, '优惠券不可用'));
    await t.sub.confirmPay();
    // The whole object is compared because setting the amount to 0 would not be enough: with the
    // code and id left in, the next order would name the refused benefit again.
    expect(t.block.state.deliveryAllowanceInfo).toEqual({ deliveryAllowance: 0 });
    expect(t.deps.shopErrorToast).toHaveBeenCalled();
    expect(t.s.isRepeat).toBe(false);
  });

  it('cash on delivery that needs the phone code (-2): the next attempt asks for it', async () => {
    const t = setup();
    Object.assign(t.s, { bookType: 2, tempBookType: 2 });
    api.commonWithHeader.mockRejectedValueOnce(refusal(-2, '请输入验证码后下单'));
    await t.sub.confirmPay();
    expect(toasts()).toEqual(['请输入验证码后下单']);
    // These are the two flags the phone-code test sets by hand. The refusal switches them on, so
    // the next confirmPay stops until a code has been entered.
    expect(t.s.shopInfo.codValidatePhoneConfig).toBe(1);
    expect(t.s.userCanGetVerCode.haveCheck).toBe(true);
    expect(getStorageSync(CART_KEY)).toEqual(plainCart());
  });

  it('offline: nothing placed, the cart kept, the guard let go', async () => {
    const t = setup();
    // The request resolves without a value instead of rejecting, so success must be judged by the
    // reply and not by the absence of an exception.
    api.commonWithHeader.mockResolvedValueOnce(undefined);
    await t.sub.handleConfirmOnlinePayWay();
    expect(getStorageSync(CART_KEY)).toEqual(plainCart());
    expect(t.popup.pay).not.toHaveBeenCalled();
    expect(t.s.isRepeat).toBe(false);
  });
});

describe('a placed-order reply without the order id', () => {
  // The order id is the text before the comma: "9001,TKO…" gives 9001, while "", "," and ",TKO…"
  // give an empty id. A null result or a record has no such text at all. An order may exist on the
  // backend in these cases, so the reply counts neither as success nor as a reason to drop the
  // submission key.
  it.each<[string, 'online' | 'cod' | 'balance', unknown]>([
    ['online, empty text', 'online', ''],
    ['online, no result', 'online', null],
    ['online, only the order number', 'online', ',TKO20261227000001'],
    ['online, a record in place of the text', 'online', { orderId: '9001' }],
    ['cash on delivery, empty text', 'cod', ''],
    ['cash on delivery, no result', 'cod', undefined],
    ['whole balance, only the comma', 'balance', ','],
  ])('%s: "请求失败", nothing paid or opened, the cart and its key kept for the next tap, the guard let go', async (_name, kind, result) => {
    const t = setup();
    if (kind === 'cod') Object.assign(t.s, { bookType: 2, tempBookType: 2 });
    if (kind === 'balance') Object.assign(t.s, { wholeOrderDeduct: true, bookType: -1, tempBookType: -1 });
    // Only the first attempt gets the incomplete reply; the repeated one below falls back to the
    // complete default answer.
    api.commonWithHeader.mockResolvedValueOnce(ok(result, 'TKO20261227000001'));
    expect(await t.sub.confirmPay('135790')).toBe(false);
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    expect(t.popup.pay).not.toHaveBeenCalled();
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(t.s.placedOrderInfo.orderId ?? '').toBe('');
    expect(getStorageSync(CART_KEY)).toEqual(plainCart());
    expect(t.s.isRepeat).toBe(false);
    // the next tap goes out under the same key, so the backend answers with the order it placed
    await t.sub.confirmPay('135790');
    const keys = posted().map((c) => (c[1] as { obj: { submissionKey: string } }).obj.submissionKey);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('a settlement opened again over the same cart', () => {
  // the request layer's answer when the reply was lost: the backend may have placed the order
  const lost = { statusCode: 0, header: {}, data: { code: -1 }, config: {} };
  const keys = () => posted().map((c) => (c[1] as { obj: { submissionKey: string } }).obj.submissionKey);
  type Page = ReturnType<typeof setup>;

  // The key has to stay the same exactly when the same login sends the same cart again without a
  // known result; then the backend can recognise the repeat. The login row writes back identical
  // customer data, so its new key can only be due to clearLoginRecord. The row for a placed order
  // restores equal goods, which shows that success ends the old key.
  it.each<[string, 'lost' | 'placed', (again: Page) => void, boolean]>([
    ['after a lost reply, the same order: the same key, answered with the order already placed', 'lost', () => undefined, true],
    ['after the order was placed, the same goods put in again: a new key', 'placed', () => storeCart(), false],
    ['after a lost reply, one more unit in the cart: a new key', 'lost', (again) => (again.s.shoppingCart.shopCartList![0].goodsList![0].totalNum = 3), false],
    [
      'after a lost reply, the customer logged out and in again: a new key',
      'lost',
      () => (clearLoginRecord(), setStorageSync('userinfo', { token: 't'.repeat(32), customerId: CUSTOMER, mobile: '639171234567' })),
      false,
    ],
    ['after a lost reply, another customer on the device: a new key', 'lost', () => setStorageSync('userinfo', { token: 'u'.repeat(32), customerId: '1800000000000000002' }), false],
  ])('%s', async (_name, first, between, same) => {
    const before = setup();
    if (first === 'lost') api.commonWithHeader.mockRejectedValueOnce(lost);
    await before.sub.handleConfirmOnlinePayWay();
    // the customer leaves settlement; the cart is kept unless the order was placed
    expect(getStorageSync(CART_KEY)).toEqual(first === 'lost' ? plainCart() : '');
    // A second setup has fresh state and a fresh composable, as when the page is opened anew, so
    // an equal key cannot come from anything the first instance held in its own state.
    const again = setup();
    between(again);
    await again.sub.handleConfirmOnlinePayWay();
    const [a, b] = keys();
    // A base-36 part, a dash and 32 hexadecimal digits; the first part uses lower case only.
    expect(b).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    expect(b === a).toBe(same);
  });

  it('the same page sends its order again under the same key after a lost reply', async () => {
    const t = setup();
    api.commonWithHeader.mockRejectedValueOnce(lost);
    await t.sub.handleConfirmOnlinePayWay();
    // The lost reply left no placed order id in the state, so this confirmation sends again
    // instead of paying, and only the unchanged key keeps it from becoming a second order.
    await t.sub.handleConfirmOnlinePayWay();
    const [a, b] = keys();
    expect(b).toBe(a);
  });
});

describe('a burst of taps places one order', () => {
  it('three quick taps on submit ask once; a fourth after three seconds is accepted', async () => {
    const t = setup();
    t.sub.submitTap();
    t.sub.submitTap();
    t.sub.submitTap();
    await flushPromises();
    expect(asked('/order/checkCanPlaceOrder')).toHaveLength(1);
    // Exactly three seconds are enough: the end of the window is not part of it.
    clock += 3000;
    t.sub.submitTap();
    await flushPromises();
    expect(asked('/order/checkCanPlaceOrder')).toHaveLength(2);
  });

  it('a tap while a slow shop question is out is not counted: once it is answered, the next tap goes on', async () => {
    const t = setup();
    const slow = deferred<unknown>();
    const base = api.commonFrom.getMockImplementation()!;
    // A mock records its call before running the implementation, so the first can-place question
    // sees a length of 1 and gets the slow promise; later ones see 2 or more and get the default
    // answer.
    api.commonFrom.mockImplementation((path: string, body: unknown) => (path === '/order/checkCanPlaceOrder' && asked(path).length === 1 ? slow.promise : base(path, body)));
    t.sub.submitTap();
    clock += 3000;
    t.sub.submitTap();
    expect(asked('/order/checkCanPlaceOrder')).toHaveLength(1);
    slow.resolve(ok({ canPlace: false, reason: '已打烊' }));
    await flushPromises();
    // The accepted tap was 4000 ms ago and the ignored one only 1000 ms. If the ignored tap had
    // restarted the window, this one would be held back, although nothing is under way any more.
    clock += 1000;
    t.sub.submitTap();
    await flushPromises();
    expect(asked('/order/checkCanPlaceOrder')).toHaveLength(2);
  });

  it('confirm taps while the submission is under way send it once', async () => {
    const t = setup();
    const slow = deferred<unknown>();
    api.commonWithHeader.mockReturnValueOnce(slow.promise);
    const first = t.sub.handleConfirmOnlinePayWay();
    // Called without awaiting in between, so it must be stopped by the guard alone. The call after
    // the flush covers the other moment, when the request is already out.
    void t.sub.handleConfirmOnlinePayWay();
    await flushPromises();
    void t.sub.handleConfirmOnlinePayWay();
    expect(posted()).toHaveLength(1);
    slow.resolve(ok('9001,TKO1'));
    await first;
    expect(t.s.isRepeat).toBe(false);
    expect(posted()).toHaveLength(1);
  });

  it('the guard is let go even when showing the error throws', async () => {
    const t = setup();
    // The error display itself fails here, so letting go of the guard must not depend on the error
    // handling running to its end; otherwise the button would stay dead for the rest of the page's
    // life.
    t.deps.shopErrorToast.mockRejectedValueOnce(new Error('boom'));
    api.commonWithHeader.mockRejectedValueOnce(refusal(300000));
    await t.sub.handleConfirmOnlinePayWay().catch(() => undefined);
    expect(t.s.isRepeat).toBe(false);
  });
});

describe('leaving while the order is being placed', () => {
  // Mounts the composable inside a component that is given a page entry, since the back handling
  // needs a page to belong to; the other tests call it bare. Mounting runs the component's setup
  // synchronously, so t is assigned by the time the function returns.
  function onPage() {
    const entry = createEntry({
      name: 'settlement', path: '/home/settlement/settlement', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/home/settlement/settlement' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    let t!: ReturnType<typeof setup>;
    const w = mount(defineComponent({ setup: () => ((t = setup()), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // The result tells whether the page handled the back press itself: true keeps the page, false
    // lets the back go through.
    return { t, w, back: () => fireBackPress(entry, 'backbutton') };
  }

  it.each<[string, 'commonFrom' | 'commonWithHeader', unknown]>([
    ['while the shop is asked whether it takes orders', 'commonFrom', ok({ canPlace: true, reason: '' })],
    ['while the order is sent', 'commonWithHeader', ok('9001,TKO20261227000001')],
  ])('a back %s keeps the page, and the pay popup then pays the order', async (_name, held, answer) => {
    const { t, w, back } = onPage();
    const slow = deferred<unknown>();
    api[held].mockReturnValueOnce(slow.promise);
    const run = t.sub.handleConfirmOnlinePayWay();
    await flushPromises();
    // Pressed while the held request is out. Leaving now would leave an order placed with no popup
    // to pay it, so the back is swallowed, and it works again once the run is over.
    expect(back()).toBe(true);
    slow.resolve(answer);
    await run;
    expect(t.popup.pay).toHaveBeenCalledWith({ scene: 'food_take_out_order', orderInfo: { orderId: '9001' } });
    expect(back()).toBe(false);
    w.unmount();
  });
});

describe('the submission record', () => {
  // Applies the changes before the result is built and passes the same cart object as state and as
  // stored cart, so one change reaches both. The fixed time of 42 makes the time stamp
  // predictable.
  function inputs(over: (s: ReturnType<typeof setup>['s']) => void = () => undefined) {
    const t = setup();
    over(t.s);
    return { state: t.s, block: t.block, stored: t.s.shoppingCart, customerId: CUSTOMER, now: 42 };
  }

  it('detail lines leave the goods-coupon line out and say which basket holds it', () => {
    const r = buildTakeoutOrderSubmission(
      inputs((s) => {
        // The second basket holds the free coupon line first and a discounted line after it. The
        // coupon line is left out of the details but its basket is reported, and baskets are
        // counted from 1, which gives 2.
        s.shoppingCart.shopCartList!.push({
          goodsList: [
            { goodsType: 'coupon', goodsInfo: { goodsId: 'g9' }, goodsSkuInfo: { skuId: 's9' }, totalNum: 1, totalPrice: 0 },
            { goodsType: 'discount', hasDiscountGoods: true, goodsInfo: { goodsId: 'g2', goodsName: '奶茶', discountGoodsPrice: 2400, affiliatedCategoryIds: ['a1'], goodsDiscountRule: { basicPromotionsId: 'P7', basicPromotionsRuleId: 'R7', type: 1, discount: 80, purchaseLimits: 2, startPurchase: 1, dailyStock: 9 } }, goodsSkuInfo: { skuId: 's2' }, totalNum: 3, totalPrice: 9000, goodsDiscountInfo: { discountCount: 1, discountPrice: 600 } },
          ],
        });
        s.shoppingCart.goodsCoupon = { goodsInfo: { discountGoodsPrice: 1000 }, couponHistory: { couponCode: 'GC1' } };
      }),
    );
    // The price is per unit while the cart holds line totals: for g2, 9000 over 3 units gives
    // 3000. Its discounted quantity is the discountCount of 1, not the 3 ordered.
    expect(r.foodTakeoutOrderDetailList.map((l) => [l.goodId, l.shopBasketNo, l.quantity, l.goodPrice, l.discountQuantity])).toEqual([
      ['g1', 1, 2, 18800, 0],
      ['g2', 2, 3, 3000, 1],
    ]);
    // The goods details and the discount rule travel as JSON text inside the record, so they are
    // parsed before comparing.
    expect(JSON.parse(r.foodTakeoutOrderDetailList[1].ancillaryGoodsInfo!)).toEqual({ affiliatedGoodsCategoryIds: ['a1'], affiliatedGoodsList: [] });
    // the rule as the goods snapshot of the stored line holds it
    expect(JSON.parse(r.foodTakeoutOrderDetailList[1].discountRule!)).toMatchObject({
      basicPromotionsId: 'P7', basicPromotionsRuleId: 'R7', type: 1, discount: 80, purchaseLimits: 2, startPurchase: 1, dailyStock: 9,
      goodsDiscountInfo: { discountCount: 1, discountPrice: 600 },
    });
    expect(r.goodsCouponShopBasketNo).toBe(2);
    expect(r.couponGoodsPrice).toBe(1000);
    expect(r.foodTakeoutOrderSupplement).toMatchObject({ creator: '', goodsCouponCode: 'GC1', tablewareNum: 2, needMealPickupCode: true, sourceType: 2, couponCode: 'CP1' });
    // With no red packet selected the field is left out instead of being sent empty.
    expect('redPacketCode' in r.foodTakeoutOrderSupplement).toBe(false);
  });

  it.each([
    [0.29, 29],
    [65.5, 6550],
    [1224.5, 122450],
  ])('a deposit of ₱%s is sent as %i centavos exactly', (pesos, fen) => {
    // 0.29 * 100 gives 28.999999999999996 in floating point, so cutting off the fraction would
    // send 28 instead of 29. The conversion has to round, for the deposit as well as for the
    // balance deduction.
    const r = buildTakeoutOrderSubmission(inputs((s) => (s.depositBalance = pesos)));
    expect(r.easyPayRechargeAmount).toBe(fen);
    const d = buildTakeoutOrderSubmission(inputs((s) => (s.useBalanceDeductionAmount = pesos)));
    expect(d.balanceDeductionAmount).toBe(fen);
  });

  it('sends the remarks the block holds beside its state, as the order-info block exposes them', () => {
    const t = inputs();
    // The remark is removed from the state and placed next to it, the reverse of fakeBlock, so the
    // builder has to find it in either position.
    const block = { ...t.block, state: { ...t.block.state, remark: undefined }, remark: reactive({ toShopRemark: '多加饭', toRiderRemark: '【放门口】', toShopTags: [], toRiderTags: [], remarkTipKeywords: [] }) } as unknown as TakeoutOrderInfoApi;
    const r = buildTakeoutOrderSubmission({ ...t, block });
    expect([r.memo, r.memoForRider]).toEqual(['多加饭', '【放门口】']);
  });

  it('a booked order carries its window; an immediate one does not', () => {
    // The window is the date and the time range joined by one space. Without a choice the field is
    // absent, and the order is marked for immediate delivery.
    const booked = buildTakeoutOrderSubmission(inputs((s) => Object.assign(s.chooseTimeLimit, { date: '2026-12-28', timeLimit: '12:00~12:30' })));
    expect([booked.isImmediateDelivery, booked.bookingDeliveryTime]).toEqual([false, '2026-12-28 12:00~12:30']);
    const now = buildTakeoutOrderSubmission(inputs());
    expect([now.isImmediateDelivery, 'bookingDeliveryTime' in now]).toEqual([true, false]);
  });

  it('the submission key ignores the time stamp and the password, and changes with what is ordered', () => {
    // The two records differ in password text and in time, 42 against 43, and must still give one
    // key; otherwise each retry would look like a new order.
    const a = buildTakeoutOrderSubmission({ ...inputs((s) => (s.wholeOrderDeduct = true)), encipheredPassword: 'x' });
    const b = buildTakeoutOrderSubmission({ ...inputs((s) => (s.wholeOrderDeduct = true)), encipheredPassword: 'y', now: 43 });
    expect(submissionKeyOf('n', a)).toBe(submissionKeyOf('n', b));
    // Compared with a freshly built default order and not with a, since a also has
    // wholeOrderDeduct set; this way the quantity is the only difference.
    const c = buildTakeoutOrderSubmission(inputs((s) => (s.shoppingCart.shopCartList![0].goodsList![0].totalNum = 3)));
    expect(submissionKeyOf('n', c)).not.toBe(submissionKeyOf('n', buildTakeoutOrderSubmission(inputs())));
    // The first argument goes into the key too, so two equal orders get different keys once it
    // changes.
    expect(submissionKeyOf('m', a)).not.toBe(submissionKeyOf('n', a));
  });
});

describe('the set-password dialog', () => {
  it('"其他支付方式" ends the balance choice and its amounts; "去设置" opens the password page with the mobile', () => {
    const t = setup();
    // The dialog opened while the balance was chosen but no payment password exists. Declining
    // must undo the choice completely, amount included, or the order would still count on a
    // balance that cannot be released.
    Object.assign(t.s, { showSetPassword: true, intelligentRoundingItemCurrent: 1, wholeOrderDeduct: true, useBalanceDeductionAmount: 12.5, depositBalance: 0 });
    t.sub.toSettingPassword();
    expect(router.push).toHaveBeenCalledWith({ name: 'settingPassword', params: { phoneNumber: '639171234567' }, hidden: true });
    t.sub.closeSetPassword();
    expect([t.s.showSetPassword, t.s.intelligentRoundingItemCurrent, t.s.wholeOrderDeduct, t.s.useBalanceDeductionAmount]).toEqual([false, -1, false, 0]);
  });

  it('the cannot-place notice leads home, replacing the stack', () => {
    const t = setup();
    t.s.showCanPlace = true;
    // Replaces the stack instead of pushing, so a back press from home does not return to a
    // settlement that cannot place the order.
    t.sub.toHome();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'home' });
  });
});
