// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import { login, userById } from '../fixtures/users';
import { orderByIdForTests } from '../fixtures/orders';
import { couponTemplate, heldCouponOf, unusedCouponsOf } from '../fixtures/coupons';
import type { ApiReply, ApiRequest } from '../types';
import { setShopAcceptDelay } from './pay';
import { TOP_UP_REFUSED } from './phoneCharge';
import './index';
import { atMoment } from '../clockForTests';

/**
 * Both ids must exist among the fixture users, because the tests look them up with a non-null
 * assertion before logging in. LIN is the outsider whose id and orders must stay out of JUAN's
 * reach.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

/**
 * Runs a registered handler directly, without a network. The object holds just the request fields
 * these tests need, hence the cast through unknown. A path nobody registered makes findHandler's
 * result uncallable, so the test fails with a TypeError rather than with a reply. Promise.resolve
 * lets handlers that answer at once and those that answer later be awaited alike.
 */
function call(path: string, body: unknown, token = ''): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token, origin: 'http://127.0.0.1:1', host: '127.0.0.1:1' }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

let token: string;
/**
 * Looked up afresh on each call, since every reset and every order can change which coupons are
 * unused. Tests also change the returned object with Object.assign and expect the handlers to see
 * it, so this relies on getting the stored coupon itself.
 */
const phoneCoupon = () => unusedCouponsOf(JUAN, 'recharge')[0];
/**
 * The body is spread last, so a test can override the mobile number or the customer id. The
 * default for t is read at call time and so picks up the token the latest beforeEach stored.
 */
const order = (body: Record<string, unknown>, t = token) => call('/mp/recharge/co', { mobile: '9171234567', openId: '9171234567', customerId: JUAN, ...body }, t);

beforeEach(() => {
  control.reset();
  // Has to follow the reset, which puts the delay back to 3000 ms. A negative delay keeps paid
  // orders from starting an acceptance timer that could outlive the test.
  setShopAcceptDelay(-1);
  token = login(userById(JUAN)!).token;
});

describe('top-up orders', () => {
  it('price comes from the plan, the coupon is judged against it, and the order pays through the recharge paths', async () => {
    const coupon = phoneCoupon();
    expect(coupon).toMatchObject({ amount: 1000, useThreshold: 10000 });
    // The actualAmount of 1 is a bait: the answer must still be 13300, which is the plan's 14300
    // less the coupon's 1000. The 14300 also clears the coupon's threshold of 10000.
    const r = await order({ code: 'GLOBE-L150', couponHistoryId: coupon.couponHistoryId, actualAmount: 1 });
    expect(r.code).toBe(1);
    const res = r.result as { orderId: string; orderNo: string; orderAmount: number };
    expect(res.orderNo).toContain('RO');
    expect(res.orderAmount).toBe(13300);
    const before = userById(JUAN)!.balance;
    // The password goes in enciphered because verifyPayPassword runs it through plainField before
    // comparing.
    const paid = await call('/pay/rechargeOrderCustomerAccountPay', { orderId: res.orderId, payPassword: encrypt('135790') }, token);
    expect(paid.code).toBe(1);
    expect(userById(JUAN)!.balance).toBe(before - 13300);
    // Fetched by its history id, since phoneCoupon picks from the unused coupons and this one is
    // now spent.
    expect(heldCouponOf(JUAN, { couponHistoryId: coupon.couponHistoryId })!.useStatus).toBe(1);
  });

  it.each([
    ['an unknown plan', { code: 'GLOBE-L1' }],
    ['a number that is not ten digits', { code: 'GLOBE-L100', mobile: '917123' }],
    ['a coupon above the sale price threshold', { code: 'GLOBE-L100', coupon: true }],
    ['a coupon that is not the caller’s', { code: 'GLOBE-L150', couponHistoryId: 'nope' }],
  ])('refuses %s with 5001', async (_what, b) => {
    // The coupon flag is an instruction to this test and is stripped from the body. The table is
    // built before any beforeEach has run, so it cannot carry a real history id; the id is filled
    // in here instead.
    const { coupon, ...body } = b as Record<string, unknown>;
    if (coupon) body.couponHistoryId = phoneCoupon().couponHistoryId;
    const r = await order(body);
    expect(r.code).toBe(5001);
  });

  it('another customer id in the body is refused; the same submission twice makes one order', async () => {
    expect((await order({ code: 'GLOBE-L50', customerId: LIN })).code).not.toBe(1);
    const a = (await order({ code: 'GLOBE-L50' })).result as { orderId: string };
    const b = (await order({ code: 'GLOBE-L50' })).result as { orderId: string };
    expect(b.orderId).toBe(a.orderId);
    // A different plan for the same number is a new order, so a repeat is not recognised by
    // customer and mobile number alone.
    const c = (await order({ code: 'GLOBE-L20' })).result as { orderId: string };
    expect(c.orderId).not.toBe(a.orderId);
  });

  it.each([
    ['an unpaid order', {}, 13300],
    ['an order its coupon paid in full', { amount: 100000 }, 0],
  ])('the same submission with a coupon, sent again, answers the first order: %s', async (_what, over, amount) => {
    // In the second row the coupon grows to 100000, far above the price of 14300, and the amount
    // due must stop at 0 instead of turning negative.
    const coupon = Object.assign(phoneCoupon(), over);
    const body = { code: 'GLOBE-L150', couponHistoryId: coupon.couponHistoryId };
    const first = await order(body);
    expect(first).toMatchObject({ code: 1, result: { orderAmount: amount } });
    // The first submission has already tied up the coupon, so judging the repeat from scratch
    // would refuse it. The whole reply is compared, not just the order id.
    expect(await order(body)).toEqual(first);
  });

  it('a coupon bound to an unpaid order is not taken by a second one, nor offered for it', async () => {
    const id = phoneCoupon().couponHistoryId;
    const offered = async () => ({
      largest: (await call('/coupon/getMaxPhoneChargeCouponDisAmount', { money: 19300 }, token)).result,
      reason: ((await call('/coupon/v1/settleCouponList', { shopId: '-1', money: 19300, type: 'phoneCharge' }, token)).result as { couponHistoryId: string; memo: string }[])
        .filter((c) => c.couponHistoryId === id)
        .map((c) => JSON.parse(c.memo).reason),
    });
    // The reason of a usable coupon is the text 'null' inside the memo's JSON, not a null value.
    expect(await offered()).toEqual({ largest: 1000, reason: ['null'] });
    expect((await order({ code: 'GLOBE-L150', couponHistoryId: id })).code).toBe(1);
    // The bound coupon stays in the chooser's list with a reason, while the largest discount drops
    // it and falls to 0.
    expect(await offered()).toEqual({ largest: 0, reason: ['COUPON_UNAVAILABLE'] });
    expect((await order({ code: 'GLOBE-L200', couponHistoryId: id })).code).toBe(5001);
  });

  // what the wallet and the daily hours say of a coupon holds for the largest discount and the order alike
  it.each<[string, () => void, string, boolean]>([
    ['switched off', () => Object.assign(couponTemplate(phoneCoupon().couponId)!, { status: 0 }), '2027-01-02T12:00:00+08:00', false],
    ['held back by the wallet', () => Object.assign(phoneCoupon(), { fixedReason: 'ONLY_NEW_USER' }), '2027-01-02T12:00:00+08:00', false],
    ['outside its daily hours on the Manila clock', () => Object.assign(couponTemplate(phoneCoupon().couponId)!, { validTimeRange: JSON.stringify({ startTime: '11:00', endTime: '13:00' }) }), '2027-01-02T14:05:00+08:00', false],
    ['inside its daily hours on the Manila clock', () => Object.assign(couponTemplate(phoneCoupon().couponId)!, { validTimeRange: JSON.stringify({ startTime: '11:00', endTime: '13:00' }) }), '2027-01-02T11:30:00+08:00', true],
  ])('a coupon %s is offered and taken only when usable', async (_what, make, at, usable) => {
    // Runs here rather than in the table so that it changes the coupon or template as it stands
    // after this test's reset.
    make();
    const id = phoneCoupon().couponHistoryId;
    // The hours are Manila hours: 11:30 there is 03:30 UTC, so a check against UTC would wrongly
    // refuse the row that is inside 11:00 to 13:00.
    await atMoment(at, async () => {
      expect((await call('/coupon/getMaxPhoneChargeCouponDisAmount', { money: 14300 }, token)).result).toBe(usable ? 1000 : 0);
      expect(await order({ code: 'GLOBE-L150', couponHistoryId: id })).toMatchObject(usable ? { code: 1, result: { orderAmount: 13300 } } : { code: TOP_UP_REFUSED });
    });
  });

  it('the largest discount and the chooser judge the amount asked about', async () => {
    // 9500 is below the threshold of 10000, so no discount applies; 14300 is above it.
    expect((await call('/coupon/getMaxPhoneChargeCouponDisAmount', { money: 9500 }, token)).result).toBe(0);
    expect((await call('/coupon/getMaxPhoneChargeCouponDisAmount', { money: 14300 }, token)).result).toBe(1000);
    const list = (await call('/coupon/v1/settleCouponList', { shopId: '-1', money: 9500, type: 'phoneCharge' }, token)).result as { memo: string }[];
    expect(list.map((c) => JSON.parse(c.memo).reason)).toEqual(['NOT_ARRIVE_THRESHOLD']);
  });

  // the amount asked about, sent as the form carries it, and the largest discount answered
  it.each<[string, unknown, number | undefined]>([
    ['centavos', 14300, 1000],
    ['their digits', '14300', 1000],
    // before, Number() read these as ₱143 (and empty text as ₱0, true as one centavo)
    ['digits after a space', ' 14300', undefined],
    ['hexadecimal digits', '0x37dc', undefined],
    ['an exponent', '143e2', undefined],
    ['digits in a list', [14300], undefined],
    ['empty text', '', undefined],
    ['true', true, undefined],
  ])('the largest discount for an amount sent as %s', async (_n, money, largest) => {
    const r = await call('/coupon/getMaxPhoneChargeCouponDisAmount', { money }, token);
    // An undefined expectation stands for a refusal, in which case the message is compared instead
    // of the result.
    expect(largest === undefined ? r.msg : r.result).toBe(largest ?? '参数错误');
  });
});

describe('top-up records', () => {
  // the app asks a month by its first and last moment, "yyyy-MM-dd hh:mm:ss" on the Manila clock
  const month = (first: string, last: string) => [{ condition: 'between', propertyName: 'createTime', val: first, secondVal: last }];
  it.each<[string, string, string, [string, string]]>([
    ['early on 1 January (still 31 December in UTC)', '2027-01-01T03:00:00+08:00', '2027-01-01 03:00:00', ['2027-01-01 00:00:00', '2027-01-31 23:59:59']],
    ['in the last minute of the year', '2026-12-31T23:59:30+08:00', '2026-12-31 23:59:30', ['2026-12-01 00:00:00', '2026-12-31 23:59:59']],
    ['early on the leap day', '2028-02-29T07:00:00+08:00', '2028-02-29 07:00:00', ['2028-02-01 00:00:00', '2028-02-29 23:59:59']],
  ])('a top-up placed %s carries its Manila time and is listed in its Manila month', async (_t, at, shown, [first, last]) => {
    // Placing and listing share the same pinned moment. In the first row 03:00 on 1 January in
    // Manila is 19:00 on 31 December in UTC, so a creation time kept as UTC text would fall
    // outside the January range.
    await atMoment(at, async () => {
      const placed = (await order({ code: 'GLOBE-L50' })).result as { orderId: string };
      const listed = (await call('/mp/recharge/pe', { size: 10, current: 1, baseQueryParams: month(first, last) }, token)).result as { records: { rechargeOrderId: string; createTime: string }[] };
      // An order missing from the month gives undefined here, which fails the comparison just as a
      // wrong time does.
      expect(listed.records.find((r) => r.rechargeOrderId === placed.orderId)?.createTime).toBe(shown);
    });
  });

  it('lists only the caller’s top-ups, honouring the status condition and paging; counts the unpaid', async () => {
    await order({ code: 'GLOBE-L50' });
    const lin = login(userById(LIN)!).token;
    const linOrder = (await call('/mp/recharge/co', { mobile: '9181234567', code: 'SMART-L50', customerId: LIN }, lin)).result as { orderId: string };
    const all = (await call('/mp/recharge/pe', { size: 10, current: 1, baseQueryParams: [{ condition: 'orderByDesc', propertyName: 'createTime' }] }, token)).result as { records: { rechargeOrderId: string; payStatus: number }[] };
    // One record is the order just placed; the other comes from the fixtures and is unpaid too, as
    // the count of 2 below confirms.
    expect(all.records).toHaveLength(2);
    expect(all.records.map((r) => r.rechargeOrderId)).not.toContain(linOrder.orderId);
    const paidOnly = (await call('/mp/recharge/pe', { size: 10, current: 1, baseQueryParams: [{ condition: 'eq', propertyName: 'payStatus', val: 1 }] }, token)).result as { records: unknown[] };
    expect(paidOnly.records).toHaveLength(0);
    // Pages count from 1, so with one record a page the second page holds the second of the two.
    const page2 = (await call('/mp/recharge/pe', { size: 1, current: 2, baseQueryParams: [] }, token)).result as { records: unknown[] };
    expect(page2.records).toHaveLength(1);
    expect((await call('/mp/recharge/waitPayNum', undefined, token)).result).toBe(2);
    // Proves that LIN's order really was stored, so its absence from JUAN's list comes from
    // filtering and not from a failed order.
    expect(orderByIdForTests(linOrder.orderId)!.customerId).toBe(LIN);
  });
});
