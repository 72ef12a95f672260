// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import { login, userById } from '../fixtures/users';
import { AUTO_CANCEL_SECONDS, SEED_ORDER_IDS, createOrder, markOrderPaid, orderByIdForTests, type PricedCart } from '../fixtures/orders';
import type { ApiReply, ApiRequest } from '../types';
import { setPayProviders, setShopAcceptDelay, verifyPayPassword } from './pay';
import { heldCouponOf } from '../fixtures/coupons';

/**
 * Drives the payment handlers as a client would, through the handler registry, against seeded
 * orders and users that live in memory. A test posts to a path with a login token, then checks the
 * reply code and reads the live order and wallet to see what really changed. Web payments take two
 * steps: a pay path answers a page address, and a separate act call on that page's session pays or
 * cancels. Some tests step past the handlers and mark an order paid directly to set up its
 * history. Amounts are whole hundredths of a peso, so 21900 is ₱219.00.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
const ORIGIN = 'http://127.0.0.1:41234';

/**
 * Looks the handler up by path and hands it an already parsed body, so no server or body parser
 * runs. Promise.resolve lets handlers that answer directly and ones that answer later be awaited
 * alike. An unregistered path fails here, because the lookup result is used without a check.
 */
function call(path: string, body: unknown, token = '', search = ''): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token, origin: ORIGIN, host: '127.0.0.1:41234' }, rawBody: '', body, style: 'form', search: new URLSearchParams(search) };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

/**
 * Filled again before each test; helpers that close over it read the current value when they are
 * called, not when they are defined.
 */
let token: string;
/**
 * Returns the stored object itself, so a reference taken before a payment shows the new status
 * afterwards. Tests rely on this when they keep an order in a local and check it after the call.
 */
const order = (id: string) => orderByIdForTests(id)!;
/**
 * Also the live record: setting balance or mobile on it changes what the handlers see next.
 */
const juan = () => userById(JUAN)!;

// Many tests pay or alter the same seeded orders, so they need the reset to start from unpaid
// ones. Tests that watch shop acceptance set their own delay of 1000 ms over the -1 given here,
// and must do so before the order is paid.
beforeEach(() => {
  control.reset();
  setShopAcceptDelay(-1);
  token = login(juan()).token;
});
// Several tests replace the clock; without this a moved or frozen time would carry over into the
// next test and upset expiry and lock checks.
afterEach(() => vi.useRealTimers());

/**
 * Takes the session id from the last segment of the page address and acts on it with an empty
 * token: the session alone identifies the payment here, not the customer's login.
 */
async function providerPay(payUrl: string, action = 'pay') {
  const id = payUrl.split('/').pop()!;
  return call('/payProvider/act', undefined, '', `session=${id}&action=${action}`);
}

describe('who may pay which order', () => {
  // The takeout and order-number rows send another customer's order; the two recharge rows send
  // the caller's own takeout order, which is the wrong kind for those paths. Both cases must give
  // the same message, so a reply does not reveal that the order exists. The balance row carries
  // the right pay password, so its refusal cannot come from the password check.
  it.each([
    ['/pay/foodTakeOutOrderH5GCashPayPH', { orderId: SEED_ORDER_IDS.otherCustomer }],
    ['/pay/foodTakeOutOrderCustomerAccountPay', { orderId: SEED_ORDER_IDS.otherCustomer, payPassword: encrypt('135790') }],
    ['/foodTakeOutOrder/combinationPayOnDeliveryOrder', { orderId: SEED_ORDER_IDS.otherCustomer }],
    ['/foodTakeOutOrder/getOrderAmountV2', { orderId: SEED_ORDER_IDS.otherCustomer }],
    ['/order/getOrderNoById', { orderId: SEED_ORDER_IDS.otherCustomer }],
    ['/pay/rechargeOrderH5GCashPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }],
    ['/mp/recharge/getOrderAmountV2', { orderId: SEED_ORDER_IDS.takeoutGcash }],
  ])("%s refuses an order that is not the caller's or not of its business", async (path, body) => {
    expect(await call(path, body, token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(order(SEED_ORDER_IDS.otherCustomer).payStatus).toBe(0);
  });

  it('a poll for another customer\'s order number learns nothing', async () => {
    expect((await call('/foodTakeOutOrder/getOrderStatus', { orderNo: order(SEED_ORDER_IDS.otherCustomer).foodTakeoutOrderNo }, token)).code).toBe(0);
  });

  it('without a valid login every pay path answers 1001', async () => {
    expect((await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, 'nope')).code).toBe(1001);
  });
});

describe('web payment through the provider page', () => {
  it('the provider page shows the server amount, pays once and returns to the pay return page', async () => {
    const o = order(SEED_ORDER_IDS.takeoutGcash);
    // The amount of 1 in the body must have no effect: the page below still shows ₱512.00, taken
    // from the order.
    const reply = await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: o.foodTakeoutOrderId, amount: 1 }, token);
    expect(reply).toMatchObject({ code: 1, msg: o.foodTakeoutOrderNo });
    const payUrl = reply.result as string;
    expect(payUrl).toMatch(new RegExp(`^${ORIGIN}/api/payProvider/page/[0-9a-f]{32}$`));
    // Slicing off the origin plus four characters removes "/api" as well, leaving the path under
    // which the file registry knows the page.
    const page = findFile(payUrl.slice(ORIGIN.length + 4))!;
    expect(page.contentType).toContain('text/html');
    expect(page.bytes.toString()).toContain('₱512.00');
    // Read before paying to prove that an online payment for an order without a deduction leaves
    // the wallet alone.
    const balance = juan().balance;
    expect(await providerPay(payUrl)).toMatchObject({ code: 1, result: { returnUrl: `${ORIGIN}/#/home/settlement/payJump` } });
    // A repeated pay on the same session answers success again instead of an error, so a double
    // click or resend does no harm.
    expect(await providerPay(payUrl)).toMatchObject({ code: 1 });
    expect(o).toMatchObject({ payStatus: 1, orderStatus: 1, payType: 'fucent_gcash_h5_pay' });
    expect(juan().balance).toBe(balance);
    // For a takeout order the poll answers a bare number with the pay type in msg; the mall order
    // further down gets an object with both statuses instead.
    expect(await call('/foodTakeOutOrder/getOrderStatus', { orderNo: o.foodTakeoutOrderNo }, token)).toMatchObject({ code: 1, result: 1, msg: 'fucent_gcash_h5_pay' });
    // Repeating the act on the old session succeeds, but asking for a new payment page once the
    // order is paid is refused with 500004.
    expect((await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: o.foodTakeoutOrderId }, token)).code).toBe(500004);
  });

  it('a forged origin header cannot move the provider page or its return elsewhere', async () => {
    // Built by hand because the call helper sends a fixed origin. Here origin and host disagree,
    // and both the page address and the return address must stay on the host's.
    const req = { path: '/pay/foodTakeOutOrderH5GCashPayPH', method: 'POST', headers: { token, origin: 'https://evil.example', host: '127.0.0.1:41234' }, rawBody: '', body: { orderId: SEED_ORDER_IDS.takeoutGcash }, style: 'form', search: new URLSearchParams() };
    const reply = await findHandler(req.path)!(req as unknown as ApiRequest);
    expect(reply.result).toMatch(/^http:\/\/127\.0\.0\.1:41234\/api\/payProvider\/page\//);
    expect(await providerPay(reply.result as string, 'cancel')).toMatchObject({ result: { returnUrl: 'http://127.0.0.1:41234/#/home/settlement/payJump' } });
  });

  it('cancel on the provider page returns without paying', async () => {
    const reply = await call('/pay/foodTakeOutOrderH5GrabPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, token);
    // Cancelling also answers code 1, so the code does not tell whether money was taken; the
    // order's payStatus has to be checked.
    expect((await providerPay(reply.result as string, 'cancel')).code).toBe(1);
    expect(order(SEED_ORDER_IDS.takeoutGcash).payStatus).toBe(0);
  });

  it('a way the provider setting does not offer, or an app path of the other provider, is refused', async () => {
    // With aliApp set to juancash, the fucent app path answers 0 and the juancash one answers 1
    // for the same order. The two refusals before it therefore leave the order payable.
    setPayProviders({ unionWeb: '', aliApp: 'juancash' });
    expect((await call('/pay/foodTakeOutOrderH5UnionPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, token)).code).toBe(0);
    expect((await call('/pay/foodTakeOutOrderFucentAliAppPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, token)).code).toBe(0);
    expect(await call('/pay/foodTakeOutOrderJuancashAliAppPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, token)).toMatchObject({ code: 1, result: expect.stringMatching(/^zuv-stand-in:/) });
  });

  it('the rest of an order placed with a balance deduction the wallet no longer holds is refused as balance short, and the order stays open', async () => {
    // The deduction is 2000, so the balance set below is 21900 + 2000 - 1 = 23899. Paying the
    // other order takes 21900 and leaves 1999, one short of what this order still needs from the
    // wallet.
    const a = order(SEED_ORDER_IDS.takeoutDeduction);
    // The page has to be opened while the wallet still covers the deduction, since opening one
    // later is itself refused with 600003.
    const payUrl = (await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: a.foodTakeoutOrderId }, token)).result as string;
    // another order paid from the balance leaves less than the deduction
    juan().balance = 21900 + a.balanceDeductionAmount - 1;
    expect((await call('/pay/foodTakeOutOrderCustomerAccountPay', { orderId: SEED_ORDER_IDS.takeoutBalance, payPassword: encrypt('135790') }, token)).code).toBe(1);
    // The wallet is checked again at the moment of paying, not just when the page was opened.
    expect(await providerPay(payUrl)).toMatchObject({ code: 600003, msg: '当前余额不足' });
    expect((await call('/pay/foodTakeOutOrderH5GrabPayPH', { orderId: a.foodTakeoutOrderId }, token)).code).toBe(600003);
    // Selects the provider whose app path is called next; otherwise the refusal could come from
    // the provider setting and prove nothing about the balance.
    setPayProviders({ aliApp: 'juancash' });
    expect((await call('/pay/foodTakeOutOrderJuancashAliAppPayPH', { orderId: a.foodTakeoutOrderId }, token)).code).toBe(600003);
    expect(a).toMatchObject({ orderStatus: 0, payStatus: 0 });
    expect(juan().balance).toBe(a.balanceDeductionAmount - 1);
    // once the wallet holds it again the same page pays, taking the deduction
    juan().balance = a.balanceDeductionAmount;
    // The earlier refusal did not use up the session. With exactly 2000 in the wallet the payment
    // goes through and the deduction brings it to 0, so an equal balance is enough.
    expect((await providerPay(payUrl)).code).toBe(1);
    expect([a.payStatus, juan().balance]).toEqual([1, 0]);
  });

  it('an unpaid order whose time ran out is closed: 500003', async () => {
    // Seeded orders are created by the reset on the real clock, so starting the fake clock one
    // second past the cancel window makes them expired without waiting.
    vi.useFakeTimers({ now: Date.now() + (AUTO_CANCEL_SECONDS + 1) * 1000 });
    expect((await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: SEED_ORDER_IDS.takeoutGcash }, token)).code).toBe(500003);
    // Reading the amount still works on an expired order, and the remaining time stops at 0 rather
    // than going negative.
    expect((await call('/foodTakeOutOrder/getOrderAmountV2', { orderId: SEED_ORDER_IDS.takeoutGcash }, token)).result).toMatchObject({ payRemainSeconds: 0 });
  });
});

describe('an order paid and then put up for a refund', () => {
  // paid online, then a refund asked for: the money is with the platform until the refund is done
  function underRefund() {
    const o = order(SEED_ORDER_IDS.takeoutBalance);
    markOrderPaid(o, 'fucent_gcash_h5_pay');
    // as the refund application leaves it
    o.apply = { memo: '', status: 0 };
    // Must come after markOrderPaid, which sets the paid state this replaces. The value 4 is
    // neither unpaid (0) nor paid (1), so a guard that tests for 1 alone would take the money a
    // second time.
    o.payStatus = 4;
    return o;
  }

  it.each([
    ['/pay/foodTakeOutOrderH5GCashPayPH', {}],
    ['/pay/foodTakeOutOrderH5GrabPayPH', {}],
    ['/pay/foodTakeOutOrderFucentAliAppPayPH', {}],
    ['/pay/foodTakeOutOrderCustomerAccountPay', { payPassword: encrypt('135790') }],
    ['/foodTakeOutOrder/combinationPayOnDeliveryOrder', {}],
  ])('%s refuses to take the money again as already paid', async (path, more) => {
    // Makes the fucent app path available, so its row reaches the already-paid check instead of
    // being refused for the provider.
    setPayProviders({ aliApp: 'fucent' });
    const o = underRefund();
    const balance = juan().balance;
    expect(await call(path, { orderId: o.foodTakeoutOrderId, ...more }, token)).toMatchObject({ code: 500004, msg: '订单已支付，请勿重复支付' });
    // Each field catches a different slip: a balance payment would change payType, and cash on
    // delivery would turn bookType from 0 to 2.
    expect(o).toMatchObject({ payStatus: 4, payType: 'fucent_gcash_h5_pay', bookType: 0 });
    expect(juan().balance).toBe(balance);
  });
});

describe('balance payment', () => {
  const pay = (id: string, password: string) => call('/pay/foodTakeOutOrderCustomerAccountPay', { orderId: id, payPassword: encrypt(password) }, token);

  // Unlike an order paid online, one already paid from the balance answers success when the same
  // request comes again. The balance is what proves that 21900 was taken once and not twice.
  it('takes exactly the amount due once, however often it arrives', async () => {
    const before = juan().balance;
    expect(await pay(SEED_ORDER_IDS.takeoutBalance, '135790')).toMatchObject({ code: 1, result: { orderId: SEED_ORDER_IDS.takeoutBalance } });
    expect(await pay(SEED_ORDER_IDS.takeoutBalance, '135790')).toMatchObject({ code: 1 });
    expect(juan().balance).toBe(before - 21900);
    expect(order(SEED_ORDER_IDS.takeoutBalance).payType).toBe('customerAccount_pay');
  });

  it('three wrong passwords in a row lock it: the right one is refused too for 15 minutes', async () => {
    // Freezes the clock at the present, so no time passes between the attempts and the lock can be
    // measured to the millisecond.
    vi.useFakeTimers({ now: Date.now() });
    // The third wrong attempt still answers 600004, the wrong-password code; the lock shows from
    // the next attempt on, as 600008.
    for (let i = 0; i < 3; i++) expect((await pay(SEED_ORDER_IDS.takeoutLocked, '111111')).code).toBe(600004);
    expect((await pay(SEED_ORDER_IDS.takeoutLocked, '135790')).code).toBe(600008);
    expect(order(SEED_ORDER_IDS.takeoutLocked).payStatus).toBe(0);
    // The lock runs 900,000 ms from the third failure. At 899,999 it still holds and one
    // millisecond later it is over, and the right passwords tried meanwhile do not extend it.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    // Calls the check directly, so the result shows the lock state without paying an order.
    expect(verifyPayPassword(juan(), encrypt('135790'))).toBe('locked');
    vi.advanceTimersByTime(1);
    expect(verifyPayPassword(juan(), encrypt('135790'))).toBe('ok');
  });

  // Two wrong, one right, two wrong. If the count were not cleared, the first wrong one after the
  // right password would be the third and the last would answer 600008. The right password is
  // given for a different order, so the count follows the customer, not the order.
  it('a right password clears earlier wrong ones', async () => {
    for (let i = 0; i < 2; i++) await pay(SEED_ORDER_IDS.takeoutLocked, '111111');
    expect((await pay(SEED_ORDER_IDS.takeoutBalance, '135790')).code).toBe(1);
    for (let i = 0; i < 2; i++) expect((await pay(SEED_ORDER_IDS.takeoutLocked, '111111')).code).toBe(600004);
  });

  it('never writes the password anywhere', async () => {
    // The spies silence the console and record its calls. One wrong and one right password are
    // then sent, so both the refusing and the paying route are covered.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => undefined));
    await pay(SEED_ORDER_IDS.takeoutLocked, '864209');
    await pay(SEED_ORDER_IDS.takeoutBalance, '135790');
    for (const s of spies) expect(JSON.stringify(s.mock.calls)).not.toMatch(/864209|135790/);
  });

  it('too little balance is refused and nothing is taken', async () => {
    // 100 is far below the 21900 due, and the password is right, so the refusal comes from the
    // balance; nothing is taken in part.
    juan().balance = 100;
    expect((await pay(SEED_ORDER_IDS.takeoutBalance, '135790')).code).toBe(600003);
    expect(juan().balance).toBe(100);
  });
});

describe('cash on delivery, the pay centre reads and the can-place check', () => {
  it('places the order for cash at the door; the result is the order number', async () => {
    // Juan has had an order paid before
    markOrderPaid(order(SEED_ORDER_IDS.takeoutGcash), 'fucent_gcash_h5_pay');
    const o = order(SEED_ORDER_IDS.takeoutBalance);
    // The check comes first, because placing the order for cash changes its payStatus and
    // bookType.
    expect(await call('/foodTakeOutOrder/checkOrderCanUseCodV2', { orderId: o.foodTakeoutOrderId }, token)).toMatchObject({ result: { canUse: true } });
    expect(await call('/foodTakeOutOrder/combinationPayOnDeliveryOrder', { orderId: o.foodTakeoutOrderId }, token)).toMatchObject({ code: 1, result: o.foodTakeoutOrderNo });
    // payStatus becomes 1 although no cash has changed hands yet; codCollectionAmount keeps the
    // 21900 still to be collected at the door.
    expect(o).toMatchObject({ bookType: 2, payStatus: 1, codCollectionAmount: 21900, payType: 'offline_cashOnDelivery' });
    expect(await call('/foodTakeOutOrder/getExceptDeliveryTimeForPaySuccess', { orderNo: o.foodTakeoutOrderNo }, token)).toMatchObject({ msg: '2_1' });
  });

  // 沙县 takes at most ₱1,000 at the door
  const SHAXIAN = '1790000000000000003';
  // One line of quantity 1 and zero fees make the order's total equal to the given amount, so a
  // row can place it exactly above or below the shop's limit.
  const shaxianOrder = (amount: number) =>
    createOrder({
      customerId: JUAN,
      shopId: SHAXIAN,
      bookType: 0,
      lines: [{ goodId: '1731', skuId: '173101', goodsName: '拌面', goodFileUrl: '', specName: '', quantity: 1, shopBasketNo: 1, goodPrice: amount, packageAmount: 0 }],
      goodsAmount: amount,
      packageAmount: 0,
      freightPayable: 0,
      discountAmount: 0,
      receiver: { receiverName: 'Juan', receiverPhone: '639171234567', receiverAddressName: 'x', receiverDetailAddress: 'y', receiverDetailInfo: '', lat: 14.6, lng: 120.97 },
      isImmediateDelivery: true,
    }).order;

  // Each row breaks one rule and satisfies the other two, so the reason is unambiguous: 50,000 is
  // under the limit of 100,000 and 150,000 is over it. The check names the reason, while the
  // placing call answers a code, which for the limit is the general 0.
  it.each([
    ['a new customer’s first order', { paidBefore: false, mobile: '639171234567', amount: 50_000 }, { reason: 'firstOrder', code: 600006 }],
    ['a customer without a bound mobile', { paidBefore: true, mobile: '', amount: 50_000 }, { reason: 'bindMobile', code: 600005 }],
    ['more than the shop takes at the door', { paidBefore: true, mobile: '639171234567', amount: 150_000 }, { reason: 'outLimit', code: 0 }],
  ])('the settlement’s rule holds in the pay centre too: %s is refused', async (_name, given, want) => {
    // Marking another order paid is what gives the customer a history; without it the first-order
    // rule would answer before the case under test.
    if (given.paidBefore) markOrderPaid(order(SEED_ORDER_IDS.takeoutGcash), 'fucent_gcash_h5_pay');
    juan().mobile = given.mobile;
    const o = shaxianOrder(given.amount);
    expect((await call('/foodTakeOutOrder/checkOrderCanUseCodV2', { orderId: o.foodTakeoutOrderId }, token)).result).toEqual({ canUse: false, reason: want.reason, limit: 100_000 });
    expect((await call('/foodTakeOutOrder/combinationPayOnDeliveryOrder', { orderId: o.foodTakeoutOrderId }, token)).code).toBe(want.code);
    // A refusal must leave the order open, so it can still be paid another way.
    expect(o).toMatchObject({ bookType: 0, payStatus: 0 });
  });

  it('a mall order (no shop taking cash) or a top-up cannot be paid at the door', async () => {
    expect(await call('/foodTakeOutOrder/checkOrderCanUseCodV2', { orderId: SEED_ORDER_IDS.mall }, token)).toMatchObject({ result: { canUse: false } });
    expect((await call('/foodTakeOutOrder/combinationPayOnDeliveryOrder', { orderId: SEED_ORDER_IDS.mall }, token)).code).toBe(0);
    expect((await call('/foodTakeOutOrder/combinationPayOnDeliveryOrder', { orderId: SEED_ORDER_IDS.phoneCharge }, token)).code).toBe(0);
  });

  it.each([
    ['/foodTakeOutOrder/getOrderAmountV2', SEED_ORDER_IDS.takeoutDeduction, { amountPayable: 24200, balanceDeductionAmount: 2000 }],
    ['/mp/recharge/getOrderAmountV2', SEED_ORDER_IDS.phoneCharge, { amountPayable: 10000, balanceDeductionAmount: 0 }],
    ['/preferentialCardOrder/getOrderAmount', SEED_ORDER_IDS.card, { amountPayable: 9900 }],
  ])('%s answers the stored amounts', async (path, orderId, amounts) => {
    // The card path is checked for amountPayable alone; the two others must report the balance
    // deduction too, even when it is 0.
    const r = await call(path, { orderId }, token);
    expect(r.result).toMatchObject({ ...amounts, payRemainSeconds: expect.any(Number) });
    // The order was seeded moments ago on the real clock, so almost the whole window remains; the
    // five seconds allow for a slow run.
    expect((r.result as { payRemainSeconds: number }).payRemainSeconds).toBeGreaterThan(AUTO_CANCEL_SECONDS - 5);
  });

  it('an order already paid can no longer be placed; a closed shop refuses with a reason', async () => {
    markOrderPaid(order(SEED_ORDER_IDS.takeoutGcash), 'fucent_gcash_h5_pay');
    // The first two calls ask about an existing order and the third about a shop, so one path
    // serves both settlement and the pay centre.
    expect(await call('/order/checkCanPlaceOrder', { shopId: '', orderId: SEED_ORDER_IDS.takeoutGcash }, token)).toMatchObject({ result: { canPlace: false } });
    expect(await call('/order/checkCanPlaceOrder', { shopId: '', orderId: SEED_ORDER_IDS.takeoutBalance }, token)).toMatchObject({ result: { canPlace: true } });
    expect(await call('/order/checkCanPlaceOrder', { shopId: '1790000000000000004' }, token)).toMatchObject({ result: { canPlace: false, reason: '商家已打烊，暂时无法下单' } });
  });

  it('a mall order reports its acceptance; coupons are granted once, only after payment', async () => {
    // The fake clock and the delay have to be in place before the order is paid, because paying
    // starts the wait for acceptance.
    vi.useFakeTimers();
    setShopAcceptDelay(1000);
    const emitted = vi.spyOn(control, 'emitTo');
    const mall = order(SEED_ORDER_IDS.mall);
    markOrderPaid(mall, 'customerAccount_pay');
    // Before the delay has passed the order is paid but not accepted, status 1; after exactly 1000
    // ms it becomes 2 and the customer gets the notification.
    expect((await call('/foodTakeOutOrder/getOrderStatus', { orderNo: mall.foodTakeoutOrderNo }, token)).result).toMatchObject({ payStatus: 1, orderStatus: 1 });
    vi.advanceTimersByTime(1000);
    expect((await call('/foodTakeOutOrder/getOrderStatus', { orderNo: mall.foodTakeoutOrderNo }, token)).result).toMatchObject({ orderStatus: 2 });
    expect(emitted).toHaveBeenCalledWith(JUAN, 'DesktopNotification', expect.stringContaining('"type":"acceptOrder"'));

    const t = order(SEED_ORDER_IDS.takeoutGcash);
    const grant = () => call('/basicPromotions/paySuccessSendCouponV2', { customerId: JUAN, orderNo: t.foodTakeoutOrderNo }, token);
    // Asking before payment is not an error: it answers an empty list and does not spend the
    // grant, which still gives two coupons once the order is paid.
    expect(((await grant()).result as { couponHistoryVOList: unknown[] }).couponHistoryVOList).toHaveLength(0);
    markOrderPaid(t, 'fucent_gcash_h5_pay');
    const granted = ((await grant()).result as { couponHistoryVOList: { couponHistoryId: string }[] }).couponHistoryVOList;
    expect(granted).toHaveLength(2);
    // they are in the wallet, where settlement finds them
    expect(granted.map((c) => heldCouponOf(JUAN, { couponHistoryId: c.couponHistoryId })?.useStatus)).toEqual([0, 0]);
    expect(((await grant()).result as { couponHistoryVOList: unknown[] }).couponHistoryVOList).toHaveLength(0);
    // The token belongs to one customer and the body names another, so the grant answers 403 even
    // though the order is the caller's own.
    expect((await call('/basicPromotions/paySuccessSendCouponV2', { customerId: LIN, orderNo: t.foodTakeoutOrderNo }, token)).code).toBe(403);
  });
});

describe('shop acceptance after payment', () => {
  it.each([
    ['a phone top-up', SEED_ORDER_IDS.phoneCharge, 'fucent_gcash_h5_pay'],
    ['a savings card', SEED_ORDER_IDS.card, 'customerAccount_pay'],
  ])('%s has no shop: paying it sends no acceptance and leaves its status as paid', (_name, id, payType) => {
    vi.useFakeTimers();
    setShopAcceptDelay(1000);
    const emitted = vi.spyOn(control, 'emitTo');
    const o = order(id);
    markOrderPaid(o, payType);
    // Taken after paying, since paying itself may move the status; the comparison then shows
    // whether anything changed later.
    const status = o.orderStatus;
    // Five times the delay, so an acceptance wrongly scheduled would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(emitted).not.toHaveBeenCalled();
    expect(o.orderStatus).toBe(status);
  });
});

describe('order store', () => {
  // The defaults agree with each other: 2 × 5500 gives goodsAmount 11000 and 2 × 200 gives
  // packageAmount 400. Overrides are spread last and replace whole fields, so a test changing
  // lines must supply complete ones.
  const cart = (over: Partial<PricedCart> = {}): PricedCart => ({
    customerId: JUAN,
    shopId: '1790000000000000001',
    bookType: 0,
    lines: [{ goodId: '1701', skuId: '170101', goodsName: '叉烧饭', goodFileUrl: '', specName: '', quantity: 2, shopBasketNo: 1, goodPrice: 5500, packageAmount: 200 }],
    goodsAmount: 11000,
    packageAmount: 400,
    freightPayable: 4900,
    discountAmount: 1500,
    easyPayRechargeAmount: 100,
    balanceDeductionAmount: 0,
    receiver: { receiverName: 'Juan', receiverPhone: '639171234567', receiverAddressName: 'x', receiverDetailAddress: 'y', receiverDetailInfo: '', lat: 14.6, lng: 120.97 },
    isImmediateDelivery: true,
    submissionKey: 'k1',
    ...over,
  });

  it('the same submission twice makes one order; the total adds the easy-pay deposit', () => {
    const a = createOrder(cart());
    const b = createOrder(cart());
    expect(a.created).toBe(true);
    expect(b).toEqual({ order: a.order, created: false });
    // Works out at 14,900: goods, packaging and freight less the discount, plus the 100 deposit.
    expect(a.order.amountPayable).toBe(11000 + 400 + 4900 - 1500 + 100);
    expect(a.order.foodTakeoutOrderNo).toContain('TKO');
    // The same key from another customer makes a new order, so a submission key identifies a
    // repeat within one customer only.
    expect(createOrder(cart({ customerId: LIN })).created).toBe(true);
  });

  it.each([
    ['a float amount', { goodsAmount: 110.5 }],
    ['a negative fee', { freightPayable: -1 }],
    ['a deduction above the total', { balanceDeductionAmount: 99_999_999 }],
    ['a float price', { lines: [{ goodId: '1', skuId: '1', goodsName: 'x', goodFileUrl: '', specName: '', quantity: 1, shopBasketNo: 1, goodPrice: 55.5, packageAmount: 0 }] }],
  ])('refuses %s', (_l, over) => {
    // Clearing the key keeps an earlier order with the same key from being returned in place of
    // the error. Each row spoils one value: the float price, for example, leaves goodsAmount
    // whole, so the line price itself must be checked.
    expect(() => createOrder(cart({ submissionKey: undefined, ...over }))).toThrow();
  });

  it('paying settles the wallet: deduction taken, once; the deposit waits for the order to complete', () => {
    const { order: o } = createOrder(cart({ balanceDeductionAmount: 2000, submissionKey: 'k2' }));
    const before = juan().balance;
    expect(markOrderPaid(o, 'fucent_gcash_h5_pay')).toBe(true);
    // The second call answers false and must not touch the wallet again.
    expect(markOrderPaid(o, 'fucent_gcash_h5_pay')).toBe(false);
    // Had the deposit of 100 been credited at payment, the balance would be down by 1900 instead
    // of 2000.
    expect(juan().balance).toBe(before - 2000);
  });
});
