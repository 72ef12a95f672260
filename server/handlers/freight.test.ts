// @vitest-environment node
// The freight stand-in keeps a real backend's rules: every record is its owner's, a number is
// registered once whoever asks, only arrived parcels get an address, and only finished or untouched
// parcels can be deleted.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import type { ApiReply, ApiRequest } from '../types';
import { createUser, login, userById } from '../fixtures/users';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { couponTemplate, heldCouponOf, unusedCouponsOf, type ServerCouponTemplate, type ServerHeldCoupon } from '../fixtures/coupons';
import type { ServerDeliveryOrder } from '../fixtures/freight';
import { createRechargeOrder, movementsOf, payRechargeOrder } from '../fixtures/wallet';
import { advanceParcel, ownDelivery } from './freight';
import { PROVIDER_PAGE_PREFIX, providerPage } from './pay';
import './index';
import { MANILA_EDGES, atMoment } from '../clockForTests';

/**
 * A left-out token means Juan's: the default is evaluated at each call, so it picks up the token
 * of the current test's login. An empty string is not replaced by the default and sends no token
 * header at all, which makes a caller without a login.
 */
async function call(path: string, body: Record<string, unknown> = {}, token = juan): Promise<ApiReply> {
  const h = findHandler(path);
  if (!h) throw new Error(`no handler for ${path}`);
  return (await h({ path, method: 'POST', headers: token ? { token } : {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
}

const JUAN = '1800000000000000001';
let juan = '';
let lin = '';
beforeEach(() => {
  // The reset comes first so that the logins act on fresh records; the tests below register, pay
  // and change stored records in place and rely on it.
  control.reset();
  juan = login(userById('1800000000000000001')!).token;
  lin = login(userById('1800000000000000002')!).token;
});

/**
 * Page -1 with size -1 asks for every record, so no parcel is missed for lying on a later page.
 * Without `inOrderStatus` no status filter is sent.
 */
const parcels = async (token: string, inOrderStatus?: number[]) =>
  ((await call('/freightDomesticExpressOrder/getOrderList', { beanData: {}, pageData: { pageNo: -1, pageSize: -1 }, extraData: inOrderStatus ? { inOrderStatus } : {} }, token)).result as { domesticExpressOrderNo: string; freightDomesticExpressOrderId: string; orderStatus: number }[]);

describe('the times a parcel shows, on the Manila clock', () => {
  // Each edge gives a moment and the Manila time it must show as. The parcel is registered and
  // moved to status 5 within the same moment, so one expected text serves for all three times.
  it.each(MANILA_EDGES)('registered and arrived %s', async (_t, at, shown) => {
    await atMoment(at, async () => {
      expect((await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: 'SF7001' })).code).toBe(1);
      // Jumping straight to status 5 has to fill the receipt time as well as the arrival time,
      // though no status between was visited.
      advanceParcel({ domesticExpressOrderNo: 'SF7001', status: 5 });
      const p = (await parcels(juan)).find((x) => x.domesticExpressOrderNo === 'SF7001') as unknown as Record<string, unknown>;
      expect([p.createTime, p.domesticReceiptTime, p.arrivalTime]).toEqual([shown, shown, shown]);
    });
  });
});

describe('registering numbers', () => {
  it('trims, registers once, and answers 1002 with the numbers already known — also another customer’s', async () => {
    expect((await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: '  SF1001 ' })).code).toBe(1);
    expect((await parcels(juan)).some((p) => p.domesticExpressOrderNo === 'SF1001')).toBe(true);
    // A batch is taken whole or not at all. SF1002 is new, but SF1001 beside it is known, so the
    // reply names only SF1001 and SF1002 stays unregistered.
    const again = await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: ['SF1002', 'SF1001'] });
    expect(again).toMatchObject({ code: 1002, result: ['SF1001'] });
    expect((await parcels(juan)).some((p) => p.domesticExpressOrderNo === 'SF1002')).toBe(false);
    // This number belongs to Lin: uniqueness holds over all customers, not for each owner.
    expect((await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: 'YD2026120199' })).code).toBe(1002);
  });

  it.each([['   '], [''], ['运单123']])('refuses %j', async (n) => {
    expect((await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: n })).code).toBe(0);
  });

  it('needs a login', async () => {
    expect((await call('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList: 'X1' }, '')).code).not.toBe(1);
  });
});

describe('ownership', () => {
  it('lists, details and deletes only the caller’s parcels', async () => {
    expect((await parcels(lin)).map((p) => p.domesticExpressOrderNo)).toEqual(['YD2026120199']);
    // Another customer's record gets code 11001 whether it is read or deleted, and delivery orders
    // follow the same rule in the other direction.
    expect((await call('/freightDomesticExpressOrder/getOrderDetailByNo', { domesticExpressOrderNo: 'YD2026120199' })).code).toBe(11001);
    const linsParcel = (await parcels(lin))[0];
    expect((await call('/freightDomesticExpressOrder/deleteDEOById', { id: linsParcel.freightDomesticExpressOrderId })).code).toBe(11001);
    expect((await call('/freightDeliveryOrder/getOrderDetailByNo', { deliveryNo: 'D2026122001' }, lin)).code).toBe(11001);
  });

  it.each([
    ['YT2026120101', 1],
    ['JD2026120104', 1],
    ['SF2026120102', 0],
    ['ZTO2026120103', 0],
  ])('deleting %s answers %i (only statuses 0, 10 and 12 may go)', async (no, code) => {
    const p = (await parcels(juan)).find((x) => x.domesticExpressOrderNo === no)!;
    expect((await call('/freightDomesticExpressOrder/deleteDEOById', { id: p.freightDomesticExpressOrderId })).code).toBe(code);
  });
});

describe('pages of the freight lists read as whole page numbers', () => {
  const PARCELS = '/freightDomesticExpressOrder/getOrderList';
  const DELIVERIES = '/freightDeliveryOrder/getOrderList';
  const numbers = async (path: string, pageNo: unknown, pageSize: unknown) =>
    ((await call(path, { beanData: {}, pageData: { pageNo, pageSize }, extraData: {} })).result as Record<string, unknown>[]).map((x) => x.domesticExpressOrderNo ?? x.deliveryNo);

  // Each row gives the page sent, then the whole page it must equal. Unrounded, page 1.5 of size 2
  // would start at (1.5 - 1) * 2 = 1 and mix the second record of page 1 with the first of page 2.
  // Page 3 of size 1.5 would start at 2 * 1.5 = 3 and skip the record at index 2, which page 3 of
  // size 1 holds.
  it.each([
    [PARCELS, 'a page with a fraction', 1.5, 2, 1, 2],
    [PARCELS, 'a page with a fraction as text', '1.5', 2, 1, 2],
    [PARCELS, 'a size with a fraction', 2, 1.5, 2, 1],
    [PARCELS, 'a size with a fraction further on', 3, 1.5, 3, 1],
    [DELIVERIES, 'a page with a fraction', 1.5, 2, 1, 2],
    [DELIVERIES, 'a page with a fraction as text', '1.5', 2, 1, 2],
    // before, Number() read these as page 2
    [PARCELS, 'a page in hexadecimal digits', '0x2', 2, -1, -1],
    [PARCELS, 'a page in a list', [2], 2, -1, -1],
    [DELIVERIES, 'a page after a space', ' 2', 2, -1, -1],
  ])('%s: %s is the page of its whole number, or every record when it is none, no records of two pages mixed', async (path, _name, pageNo, pageSize, wholeNo, wholeSize) => {
    // Two empty lists would be equal too, so the expected page must hold something for the
    // comparison to count.
    expect((await numbers(path, wholeNo, wholeSize)).length).toBeGreaterThan(0);
    expect(await numbers(path, pageNo, pageSize)).toEqual(await numbers(path, wholeNo, wholeSize));
  });
});

describe('confirming the address of arrived parcels', () => {
  const arrivedIds = async () => (await parcels(juan, [5])).map((p) => p.freightDomesticExpressOrderId);

  it('moves every listed parcel to status 6 and can make the address the default freight address', async () => {
    const ids = await arrivedIds();
    const r = await call('/freightDomesticExpressOrder/confirmShippingAddress', { orderIdStr: JSON.stringify(ids), customerAddressId: SEEDED_ADDRESS_IDS.juanHome, isFreightDefault: true });
    expect(r.code).toBe(1);
    // Equality with the confirmed ids, in the same order, also shows that no other parcel stands
    // at status 6.
    expect((await parcels(juan, [6])).map((p) => p.freightDomesticExpressOrderId)).toEqual(ids);
    const addresses = (await call('/customerAddress/getShippingAddress')).result as { customerAddressId: string; isFreightDefault: number }[];
    // Exactly one address may carry the default mark afterwards, so setting it here has to leave
    // it on no other.
    expect(addresses.filter((a) => a.isFreightDefault === 1).map((a) => a.customerAddressId)).toEqual([SEEDED_ADDRESS_IDS.juanHome]);
  });

  // The bodies are functions because the table is built before beforeEach has logged anyone in;
  // parcel ids can only be read once the test runs.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a parcel not yet arrived', async () => ({ orderIdStr: JSON.stringify([(await parcels(juan, [3]))[0].freightDomesticExpressOrderId]), customerAddressId: SEEDED_ADDRESS_IDS.juanHome })],
    ['another customer’s parcel', async () => ({ orderIdStr: JSON.stringify([(await parcels(lin))[0].freightDomesticExpressOrderId]), customerAddressId: SEEDED_ADDRESS_IDS.juanHome })],
    ['another customer’s address', async () => ({ orderIdStr: JSON.stringify(await arrivedIds()), customerAddressId: SEEDED_ADDRESS_IDS.xiaolin })],
    ['an id list that is not JSON', async () => ({ orderIdStr: '[7100003', customerAddressId: SEEDED_ADDRESS_IDS.juanHome })],
  ])('refuses %s with code 0 and changes nothing', async (_name, body) => {
    // In the row with another customer's address the parcels themselves qualify, so an unchanged
    // list shows that a refused address moves none of them.
    const before = await arrivedIds();
    expect((await call('/freightDomesticExpressOrder/confirmShippingAddress', await body())).code).toBe(0);
    expect(await arrivedIds()).toEqual(before);
  });
});

describe('counts and the warehouse hook', () => {
  it('counts the three stages without hidden parcels, and follows a parcel the warehouse moves on', async () => {
    expect((await call('/freightDomesticExpressOrder/countEachStatusQuantity', {})).result).toEqual([3, 1, 1]);
    // Moving one parcel to status 5 takes it out of the first stage and into the second: [3, 1, 1]
    // becomes [2, 2, 1], and the sum stays 5.
    advanceParcel({ domesticExpressOrderNo: 'YT2026120101', status: 5 });
    expect((await call('/freightDomesticExpressOrder/countEachStatusQuantity', {})).result).toEqual([2, 2, 1]);
    const p = (await call('/freightDomesticExpressOrder/getOrderDetailByNo', { domesticExpressOrderNo: 'YT2026120101' })).result as Record<string, unknown>;
    expect(p.orderStatus).toBe(5);
    expect(p.arrivalTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(p.domesticReceiptTime).toBe(p.arrivalTime);
  });
});

describe('settling a delivery order', () => {
  // The id of the delivery order whose number is D2026122001 and whose payment number is
  // PKB2026122001. Coupon and payment requests take the id, the details take the number.
  const D = '7200001';
  // A function rather than a constant, so that it reads the wallet after the reset of the running
  // test.
  const freightCoupon = () => unusedCouponsOf(JUAN, 'freight')[0];

  // the order weighs 2.5 kg and costs ₱150; Juan's sea-freight coupon takes ₱20 off each kilogram from 2 kg on, at most ₱300
  const rule = (ruleType: number, maximumDiscountAmount = 30000) => JSON.stringify({ ruleType, maximumDiscountAmount });
  type Setting = { order?: Partial<ServerDeliveryOrder>; template?: Partial<ServerCouponTemplate> };
  // Money is in centavos. Rule 1 takes the amount off every kilogram once the threshold is
  // reached, 2.5 * 2000 = 5000; rule 2 takes it off the kilograms up to the threshold, 2 * 2000 =
  // 4000, and asks no minimum weight. A fraction is dropped, so 2.5 * 333 = 832.5 gives 832. Then
  // the limits apply: a maximum of 0 means no cap, and the reduction stops at the cost, so 2.5 *
  // 10000 = 25000 becomes 15000.
  it.each<[string, Partial<ServerHeldCoupon>, { reason: string; reduction: number; valid: number; payable: number }, Setting?]>([
    ['at least 5 kg: not for 2.5 kg', { useThreshold: 5 }, { reason: 'NOT_ENOUGH_WEIGHT', reduction: 0, valid: 0, payable: 15000 }],
    ['at least 2 kg: each of the 2.5 kg', {}, { reason: 'null', reduction: 5000, valid: 1, payable: 10000 }],
    ['the first 5 kg: all 2.5 of them', { useThreshold: 5, useQualifiedParam: rule(2) }, { reason: 'null', reduction: 5000, valid: 1, payable: 10000 }],
    ['the first 2 kg of 2.5', { useThreshold: 2, useQualifiedParam: rule(2) }, { reason: 'null', reduction: 4000, valid: 1, payable: 11000 }],
    ['at most ₱15 off', { useThreshold: 2, useQualifiedParam: rule(1, 1500) }, { reason: 'null', reduction: 1500, valid: 1, payable: 13500 }],
    ['₱3.33 a kilogram: the half centavo of 2.5 kg goes', { amount: 333 }, { reason: 'null', reduction: 832, valid: 1, payable: 14168 }],
    ['₱100 a kilogram without a cap: no more than the order costs', { amount: 10000, useQualifiedParam: rule(1, 0) }, { reason: 'null', reduction: 15000, valid: 1, payable: 0 }],
    ['for sea freight only: not for an order sent by air', {}, { reason: 'NEED_SEA_FREIGHT_MODE', reduction: 0, valid: 0, payable: 15000 }, { order: { freightMode: 1 } }],
    ['for air freight only: not for an order sent by sea', {}, { reason: 'NEED_AIR_FREIGHT_MODE', reduction: 0, valid: 0, payable: 15000 }, { template: { internalRuleType: 2 } }],
    ['for air freight only: on an order sent by air', {}, { reason: 'null', reduction: 5000, valid: 1, payable: 10000 }, { order: { freightMode: 1 }, template: { internalRuleType: 2 } }],
  ])('a weight coupon %s: judged, priced and used once on the server', async (_t, over, want, setting = {}) => {
    const c = freightCoupon();
    // The overrides work only because these look-ups hand out the stored objects themselves; with
    // copies the handlers would still judge the seeded values.
    Object.assign(heldCouponOf(JUAN, { couponHistoryId: c.couponHistoryId })!, over);
    Object.assign(couponTemplate(c.couponId)!, setting.template);
    Object.assign(ownDelivery(userById(JUAN)!, D)!, setting.order);
    // The request says freight mode 0 in every row, also where the stored order goes by air. The
    // expected reasons follow the stored order, so the mode the caller sends does not decide the
    // verdict.
    const listed = (await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: '', money: -1, type: 'freightWeight', orderFreightMode: 0, freightDeliveryOrderId: D })).result as { memo: string }[];
    // The verdict sits in `memo` as JSON text, and a usable coupon has the text 'null' as its
    // reason, not a null value.
    expect(JSON.parse(listed[0].memo).reason).toBe(want.reason);
    // Juan holds one unspent freight coupon, so it is counted on one side or the other and the two
    // counts add up to 1.
    expect((await call('/coupon/getFreightSettlementCouponCount', { freightDeliveryOrderId: D })).result).toEqual({ validCount: want.valid, invalidCount: 1 - want.valid });
    expect((await call('/coupon/calculateMaxFreightCouponReduceAmount', { freightDeliveryOrderId: D })).result).toEqual({ maxReduceAmount: want.reduction });
    expect((await call('/coupon/calculateFreightCouponReduceAmount', { freightOrderId: D, couponHistoryId: c.couponHistoryId })).result).toBe(want.reduction);
    // `valid` serves as the reply code too: 1 when the coupon is taken, 0 when it is refused. The
    // second use fails in every row, since the coupon is by then either spent or was not usable to
    // begin with.
    expect((await call('/coupon/useFreightWeightCoupon', { freightOrderId: D, couponHistoryId: c.couponHistoryId })).code).toBe(want.valid);
    expect((await call('/coupon/useFreightWeightCoupon', { freightOrderId: D, couponHistoryId: c.couponHistoryId })).code).toBe(0);
    const detail = (await call('/freightDeliveryOrder/getOrderDetailByNo', { deliveryNo: 'D2026122001' })).result as { freightDeliveryOrder: { amountPayable: number }; freightDeliveryOrderSupplement: { couponReducePrice: number } };
    // A refused coupon leaves the payable amount at 15000 and the recorded reduction at 0, so a
    // failed use has no side effect on the order.
    expect([detail.freightDeliveryOrder.amountPayable, detail.freightDeliveryOrderSupplement.couponReducePrice]).toEqual([want.payable, want.valid ? want.reduction : 0]);
    expect(heldCouponOf(JUAN, { couponHistoryId: c.couponHistoryId })!.useStatus).toBe(want.valid);
  });

  it('the chooser judges only the caller\'s own delivery order', async () => {
    expect((await call('/coupon/v1/settleCouponList', { shopId: '', money: -1, type: 'freightWeight', freightDeliveryOrderId: D }, lin)).code).toBe(11001);
  });

  it('pays by balance once with the right password, refuses a wrong one, and answers a repeat as done', async () => {
    const before = userById('1800000000000000001')!.balance;
    const lines = movementsOf('1800000000000000001').length;
    // A wrong password has its own code; the exact balance checked below shows that this attempt
    // took nothing.
    expect((await call('/pay/freightOrderCustomerAccountPay', { orderId: D, payPassword: encrypt('111111') })).code).toBe(600004);
    const paid = await call('/pay/freightOrderCustomerAccountPay', { orderId: D, payPassword: encrypt('135790') });
    expect(paid).toMatchObject({ code: 1, msg: 'PKB2026122001' });
    expect((await call('/pay/freightOrderCustomerAccountPay', { orderId: D, payPassword: encrypt('135790') })).code).toBe(1);
    expect(userById('1800000000000000001')!.balance).toBe(before - 15000);
    // one line of the balance history, for the one payment
    const added = movementsOf('1800000000000000001');
    // The history runs newest first, so the lines added since the start stand at the front. The
    // expected list of one also fixes their count.
    expect(added.slice(0, added.length - lines)).toMatchObject([{ bizType: 0, fundDirection: 2, amount: 15000, afterBalance: before - 15000 }]);
    expect((await call('/freightDeliveryOrder/getOrderPayStatus', { orderNo: 'PKB2026122001' })).result).toBe(1);
    expect((await call('/freightDeliveryOrder/getOrderPayStatus', { orderNo: 'PKB2026122001' }, lin)).code).toBe(11001);
    expect((await call('/pay/freightOrderCustomerAccountPay', { orderId: D, payPassword: encrypt('135790') }, lin)).code).toBe(11001);
  });

  it('a GCash page opened before a coupon came off the order asks and takes what the order costs now', async () => {
    const opened = await call('/pay/freightOrderH5GCashPayPH', { orderId: D });
    // The last segment of the returned address is the session that both the page and the payment
    // action go by.
    const session = String(opened.result).split('/').pop()!;
    // Each call renders the page anew, which is what lets the same session show a changed amount
    // later.
    const shownAmount = () => /data-field="amount">([^<]*)</.exec(providerPage(`${PROVIDER_PAGE_PREFIX}${session}`)!.bytes.toString('utf8'))?.[1];
    expect(shownAmount()).toBe('₱150.00');
    // in another tab, the coupon takes ₱50 off the ₱150
    expect((await call('/coupon/useFreightWeightCoupon', { freightOrderId: D, couponHistoryId: freightCoupon().couponHistoryId })).code).toBe(1);
    // The amount is worked out from the order each time, not kept from when the page was opened:
    // 15000 - 5000 = 10000.
    expect(shownAmount()).toBe('₱100.00');
    const act = findHandler('/payProvider/act')!;
    const paid = (await act({ path: '/payProvider/act', method: 'POST', headers: {}, rawBody: '', body: {}, style: 'form', search: new URLSearchParams({ session, action: 'pay' }) } as ApiRequest)) as ApiReply;
    expect(paid.code).toBe(1);
    const detail = (await call('/freightDeliveryOrder/getOrderDetailByNo', { deliveryNo: 'D2026122001' })).result as { freightDeliveryOrder: { amountPayable: number; payType: number } };
    expect(detail.freightDeliveryOrder).toMatchObject({ amountPayable: 10000, payType: 1 });
  });

  it('confirms pay on delivery once, only for an order waiting for its fees', async () => {
    expect((await call('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: D, confirmType: 1 })).code).toBe(1);
    expect((await call('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: D, confirmType: 1 })).code).toBe(1);
    expect((await call('/freightDeliveryOrder/isConfirmPayType', { freightDeliveryOrderId: D })).result).toEqual({ status: 1 });
    expect((await call('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: '7200002', confirmType: 1 })).code).toBe(0);
  });
});

describe('the paid checks of the pay result and the QR payment', () => {
  it.each([
    ['the pay result\'s status read', '/freightDeliveryOrder/getOrderPayStatus', {}],
    // the QR payment of a recharge begun from the freight payment moves on with its number
    ['the QR payment\'s check', '/freightDeliveryOrder/cwxqcpos', { paidMsg: true }],
  ])('%s answers a recharge begun from the freight payment by its own number, to its owner only', async (_l, path, o: { paidMsg?: boolean }) => {
    const r = createRechargeOrder(JUAN, 10000, '', 'fucent_gcash_h5_pay');
    // An unpaid recharge is a successful read with result 0: `code` tells whether the order may be
    // read, `result` whether it is paid.
    expect(await call(path, { orderNo: r.orderNo })).toMatchObject({ code: 1, result: 0 });
    payRechargeOrder(r, 'fucent_gcash_h5_pay');
    // The QR check also has to return the number in `msg`; the spread adds that expectation only
    // for the row that sets paidMsg.
    expect(await call(path, { orderNo: r.orderNo })).toMatchObject({ code: 1, result: 1, ...(o.paidMsg ? { msg: r.orderNo } : {}) });
    expect((await call(path, { orderNo: r.orderNo }, lin)).code).not.toBe(1);
    // A number that belongs to no order is refused, not reported as unpaid.
    expect((await call(path, { orderNo: 'RE20260101000000999' })).code).not.toBe(1);
  });
});

describe('the recommended freight coupon', () => {
  it('is about a freight coupon the caller holds: a new customer without one is recommended none', async () => {
    const fresh = login(createUser({ mobile: '639171230001', confirmMobile: '1' })).token;
    expect((await call('/coupon/getRecommendFreightCoupon', {}, fresh)).result).toMatchObject({ has: false });
    expect((await call('/coupon/getRecommendFreightCoupon', {}, juan)).result).toMatchObject({ has: true, couponHistoryId: unusedCouponsOf(JUAN, 'freight')[0].couponHistoryId });
  });
});

describe('the section\'s help', () => {
  // These names exist on every plain object through its prototype. A look-up that accepted
  // inherited keys would take them for configured text, so each must get the answer of a code that
  // is not configured.
  it.each(['constructor', 'toString', '__proto__'])('an explanation code "%s" is not configured', async (code) => {
    expect(await call('/settingSysConfig/getFreightExplain', { code })).toMatchObject({ code: 0, msg: '未配置' });
  });
});
