// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { JUAN, heldCouponsOf } from '../fixtures/coupons';
import type { ApiRequest } from '../types';
import './coupon';

/**
 * The second customer, used wherever a test needs a valid login that does not own the coupons in
 * question.
 */
const XIAOLIN = '1800000000000000002';

/**
 * Calls the registered handler directly, without a server or network. A path that no handler is
 * registered for makes the test fail at the call itself. The token defaults to an empty one, so
 * each test names its caller.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest) as {
    code: number;
    msg: string;
    result: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
}

/**
 * The memo travels as JSON text inside the coupon, so it has to be parsed before its reason or
 * expiry mark can be compared.
 */
const memo = (c: { memo: string }) => JSON.parse(c.memo);
/**
 * Lists one page of JUAN's wallet, counting pages from 1, with unusable coupons included. The
 * customer id is fixed, so the token has to be juan's. An empty couponType asks for every
 * business.
 */
const unused = (token: string, current: number, couponType = '') =>
  call('/coupon/getUnUseCoupon', { customerId: JUAN, needUnableCoupon: true, couponType, size: 30, current }, token).result as { couponHistoryId: string; memo: string; coupon: { type: number; internalRuleType: number } }[];

let juan: string;
let xiaolin: string;
// Tests below remove, expand and grant coupons, so the world is reset before each one. The logins
// come after the reset, which gives every test tokens that belong to the fresh state.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('who is asking', () => {
  // The bodies are ones a logged-in customer could send; the token is what is wrong, so 1001 has
  // to come from the login check.
  it.each([
    ['/coupon/getUnUseCoupon', { customerId: JUAN, size: 30, current: 1 }],
    ['/coupon/getUsedCoupon', { size: 5, current: 1 }],
    ['/coupon/removeCouponHistoryByIds', []],
    ['/basicPromotions/expandRedPacket', { couponHistoryId: '1' }],
  ])('%s without a valid token answers 1001', (path, body) => {
    expect(call(path, body, 'nope').code).toBe(1001);
  });

  // The token is valid here, but customerId names someone else. The test asks just for a refusal
  // and leaves its code open.
  it("refuses to list another customer's wallet", () => {
    const r = call('/coupon/getUnUseCoupon', { customerId: JUAN, size: 30, current: 1 }, xiaolin);
    expect(r.code).not.toBe(1);
  });
});

describe('the wallet list', () => {
  // The first page must be full and the second partly filled, so the wallet holds between 31 and
  // 59 coupons. The last check compares distinct ids with the sum of both pages: a coupon shown
  // twice would make the set smaller.
  it('pages the unused coupons by 30, card red packets on both pages, every kind present', () => {
    const first = unused(juan, 1);
    const second = unused(juan, 2);
    expect(first).toHaveLength(30);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(30);
    const card = (l: typeof first) => l.filter((c) => c.coupon.internalRuleType === 5).length;
    expect([card(first), card(second)]).toEqual([2, 1]);
    const types = new Set([...first, ...second].map((c) => c.coupon.type));
    for (const t of [5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]) expect(types).toContain(t);
    expect(new Set([...first, ...second].map((c) => c.couponHistoryId)).size).toBe(first.length + second.length);
  });

  it.each([
    ['mall', (t: number) => t === 17 || t === 10],
    ['freight', (t: number) => t === 16],
    ['recharge', (t: number) => t === 14],
  ])('the %s tab lists only its business', (business, isOf) => {
    // The list must not be empty, since the loop after it would pass without checking anything.
    const list = unused(juan, 1, business);
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) expect(isOf(c.coupon.type)).toBe(true);
  });

  it('gives the reasons the server knows and the expiry marks', () => {
    const all = [...unused(juan, 1), ...unused(juan, 2)];
    const reasons = all.map((c) => memo(c).reason);
    expect(reasons).toContain('ONLY_NEW_USER');
    expect(reasons).toContain('NOT_IN_TIME_RANGE');
    expect(reasons).toContain('FOOD_TAKEOUT_ORDER_NOT_FINISH');
    // dueToday has mixed types: the words 'today' and 'tomorrow', and a number for a later day.
    expect(all.map((c) => memo(c).dueToday)).toEqual(expect.arrayContaining(['today', 'tomorrow', 3]));
  });

  // Two coupons on page 2 at five a page mean seven used ones. The expired ones fit on their first
  // page, and the status is checked on each entry, so the two lists cannot mix.
  it('pages the history by status', () => {
    const used = call('/coupon/getUsedCoupon', { size: 5, current: 2 }, juan).result;
    expect(used).toHaveLength(2);
    expect(used.every((c: { useStatus: number }) => c.useStatus === 1)).toBe(true);
    const expired = call('/coupon/getInvalidCoupon', { size: 5, current: 1 }, juan).result;
    expect(expired).toHaveLength(3);
    expect(expired.every((c: { useStatus: number }) => c.useStatus === 2)).toBe(true);
  });
});

describe('removing coupons', () => {
  // Card red packets are left out of the ids because the handler refuses them, as the next test
  // shows. The same list is sent twice: the second call finds nothing left and must still answer
  // 1.
  it("removes the caller's coupons, and counts ids already gone as done", () => {
    const ids = unused(juan, 1).filter((c) => c.coupon.internalRuleType !== 5).slice(0, 2).map((c) => c.couponHistoryId);
    expect(call('/coupon/removeCouponHistoryByIds', ids, juan).code).toBe(1);
    expect(call('/coupon/removeCouponHistoryByIds', ids, juan).code).toBe(1);
    expect(heldCouponsOf(JUAN, 'unused').map((h) => h.couponHistoryId)).not.toEqual(expect.arrayContaining(ids));
  });

  // The removable coupon stands first in the mixed list. A handler that removed one by one and
  // stopped at the packet would already have dropped it, and the check of both ids would then
  // fail. An empty list is refused too.
  it("refuses a list holding someone else's coupon or a card red packet, and removes none of it", () => {
    const list = unused(juan, 1);
    const mine = list.find((c) => c.coupon.internalRuleType !== 5)!.couponHistoryId;
    const packet = list.find((c) => c.coupon.internalRuleType === 5)!.couponHistoryId;
    expect(call('/coupon/removeCouponHistoryByIds', [mine], xiaolin).code).not.toBe(1);
    expect(call('/coupon/removeCouponHistoryByIds', [mine, packet], juan).code).not.toBe(1);
    expect(heldCouponsOf(JUAN, 'unused').map((h) => h.couponHistoryId)).toEqual(expect.arrayContaining([mine, packet]));
    expect(call('/coupon/removeCouponHistoryByIds', [], juan).code).not.toBe(1);
  });
});

describe('red-packet expansion', () => {
  // Looks in the current wallet for a packet with expandFlag 1, so it has to run inside a test,
  // after the reset. The cast is there because the list's type does not name that field.
  const expandable = () => unused(juan, 1).find((c) => (c as unknown as { expandFlag: number }).expandFlag === 1)!;

  it('expands once: new amount and threshold, the old amount as expandedAmount; a second call expands nothing more', () => {
    const id = expandable().couponHistoryId;
    // Another customer tries first and is refused; the successful call after it shows that the
    // attempt did not use up the expansion.
    expect(call('/basicPromotions/expandRedPacket', { couponHistoryId: id }, xiaolin).code).not.toBe(1);
    const r = call('/basicPromotions/expandRedPacket', { couponHistoryId: id }, juan);
    expect(r).toMatchObject({ code: 1, result: { couponHistoryId: id, amount: 800, expandedAmount: 300, useThreshold: 3000 } });
    // sent again at once (its reply lost): answered as the first (refused once a minute has gone)
    expect(call('/basicPromotions/expandRedPacket', { couponHistoryId: id }, juan)).toEqual(r);
    // Reads the wallet again instead of trusting the reply: after two calls the amount is 800,
    // raised once from 300, and expandFlag has gone from 1 to 2.
    const after = unused(juan, 1).find((c) => c.couponHistoryId === id) as unknown as { amount: number; expandFlag: number };
    expect(after).toMatchObject({ amount: 800, expandFlag: 2 });
  });

  // A cover that is not among the promotion's pictures is replaced by the first picture, not
  // refused. The second request uses a proper picture, so its refusal comes from the packet
  // already taken. The promotion then disappears for juan but is still offered to xiaolin.
  it('offers the promotion until the customer took its red packet, once, with a cover of its own pictures', () => {
    const info = call('/basicPromotions/getExpandRedPacketPromotionInfo', {}, juan).result;
    const images: string[] = JSON.parse(info.basicPromotionsRules[0].reservedFields2).images;
    const granted = call('/basicPromotions/sendExpandRedPacket', { cover: 'javascript:alert(1)' }, juan);
    expect(granted.code).toBe(1);
    expect(JSON.parse(granted.result.couponHistory.useQualifiedParam).redpacketCover).toBe(images[0]);
    expect(granted.result.couponHistory).toMatchObject({ expandFlag: 1, amount: 500 });
    expect(call('/basicPromotions/sendExpandRedPacket', { cover: images[1] }, juan).code).not.toBe(1);
    expect(call('/basicPromotions/getExpandRedPacketPromotionInfo', {}, juan).result).toBeNull();
    expect(call('/basicPromotions/getExpandRedPacketPromotionInfo', {}, xiaolin).result).not.toBeNull();
  });
});

describe('goods coupon and coupon info', () => {
  // The holder learns that the stock is the reason, while the other customer gets just
  // 'couponCantUse', so ownership has to be checked before the stock.
  it('refuses the goods coupon whose goods are out of stock, and coupons that are not the caller’s', () => {
    const goods = unused(juan, 1).find((c) => c.coupon.type === 9)!;
    expect(call('/coupon/goodsCouponIsAvailable', { couponHistoryId: goods.couponHistoryId }, juan)).toMatchObject({ code: 0, msg: 'skuStockNotEnough' });
    expect(call('/coupon/goodsCouponIsAvailable', { couponHistoryId: goods.couponHistoryId }, xiaolin)).toMatchObject({ msg: 'couponCantUse' });
  });

  // Knowing the code is not enough: the same code with another valid login is refused, so the
  // handler has to compare the holder with the caller.
  it('answers a coupon by its code only to its holder', () => {
    const birthday = unused(juan, 1).find((c) => c.coupon.type === 11) as unknown as { couponCode: string };
    expect(call('/coupon/getCouponInfo', { couponHistoryCode: birthday.couponCode }, juan).result).toMatchObject({ couponCode: birthday.couponCode });
    expect(call('/coupon/getCouponInfo', { couponHistoryCode: birthday.couponCode }, xiaolin).code).not.toBe(1);
  });
});
