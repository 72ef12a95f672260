// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findHandler, handle } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { JUAN } from '../fixtures/coupons';
import { MALL_SHOP_ID, MALL_SKU_IDS, subscriptionsOf, updateMallSku } from '../fixtures/mall';
import { ok, type ApiRequest } from '../types';

// another area's answers for the paths the mall shares, registered before the mall's
handle('/setting/go', () => ok({ code: 'other', value: 'from another area' }));
handle('/order/checkCanPlaceOrder', () => ok({ canPlace: false, reason: 'another shop' }));
// A static import would be hoisted above the two handle calls, so the mall would register first
// and find no earlier answers to fall back on. The dynamic import keeps the order that the
// shared-path tests at the end depend on.
await import('./mallCart');
// Waits one turn of the event loop, so promise callbacks the import has already queued run before
// the first test.
beforeAll(() => new Promise((r) => setImmediate(r)));

const XIAOLIN = '1800000000000000002';
const I = MALL_SKU_IDS;

/**
 * Runs the registered handler directly, with no server between. An unregistered path throws here,
 * and the cast expects a plain reply: a handler returning a promise would show an undefined code.
 * An empty token stands for a caller who is not logged in.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest) as {
    code: number;
    msg: string;
    result: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
}

let juan: string;
let xiaolin: string;
// The reset comes before the logins so that both tokens belong to the state the test runs on.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('the cart check', () => {
  // The body is spread last so that a case can replace the shop id, as the "another shop" row
  // does. Passing '' as token stays anonymous, because the default applies only to undefined.
  const check = (body: Record<string, unknown>, token = juan) => call('/good/checkLocalShoppingCartSku', { shopId: MALL_SHOP_ID, ...body }, token);

  it('answers the known SKUs from the mall records, and omits unknown ones', () => {
    updateMallSku(I.mango, { marketPrice: 19000, stock: 3 });
    // Three ids go in and one row comes out: the unknown id is dropped and the repeated mango is
    // answered once.
    const r = check({ skuIds: [I.mango, 'nope', I.mango] });
    expect(r.code).toBe(1);
    expect(r.result.sku.map((s: { skuId: string }) => s.skuId)).toEqual([I.mango]);
    expect(r.result.sku[0]).toMatchObject({ marketPrice: 19000, stock: 3, skuStatus: 1 });
  });

  // The last row sends the ids "0" to "300", 301 in all. Unknown ids alone are merely omitted, so
  // it is the length that must cause the refusal.
  it.each([
    ['another shop', { shopId: '1790000000000000001', skuIds: [] }],
    ['a SKU list that is no list', { skuIds: 'x' }],
    ['an id that is no text', { skuIds: [{}] }],
    ['too many SKUs', { skuIds: Array.from({ length: 301 }, (_v, i) => String(i)) }],
  ])('refuses %s', (_t, body) => {
    expect(check(body).code).not.toBe(1);
  });

  it('counts what this caller bought of a limited goods before', () => {
    const eggs = (token: string) => check({ skuIds: [I.eggs] }, token).result.sku[0].promotionDetailList[0].alreadyPurchaseCount;
    // An anonymous caller gets a count of 0, not an error.
    expect([eggs(juan), eggs(xiaolin), eggs('')]).toEqual([1, 0, 0]);
  });

  it('answers a coupon only to the customer who holds it', () => {
    const codes = (token: string) => check({ skuIds: [I.cherries], couponHistoryCodes: ['MGC000001', 'MGC000005', 'NOPE'] }, token).result.couponHistoryVOList.map((c: { couponCode: string }) => c.couponCode);
    expect(codes(juan)).toEqual(['MGC000001', 'MGC000005']);
    expect(codes(xiaolin)).toEqual([]);
    expect(codes('')).toEqual([]);
    // Coupons are answered even when no SKU is asked for, and the rule travels as JSON text inside
    // the coupon, hence the parse.
    const first = check({ skuIds: [], couponHistoryCodes: ['MGC000001'] }).result.couponHistoryVOList[0];
    expect(JSON.parse(first.coupon.additionalRule)).toEqual({ discountType: 1, discount: 700, useLimitType: 0 });
  });

  it('gives the booking goods a delivery date and the latest of them as the expected delivery', () => {
    const r = check({ skuIds: [I.durian, I.rice] }).result;
    expect(r.expectDeliveryTime).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);
    // Rice alone yields an empty delivery time, so the durian's date has to be the one reported
    // for the pair.
    expect(r.sku.find((s: { skuId: string }) => s.skuId === I.durian).bookingDate).toBe(r.expectDeliveryTime);
    expect(check({ skuIds: [I.rice] }).result.expectDeliveryTime).toBe('');
  });
});

describe('the exchange offers', () => {
  it('are the caller\'s unused mall goods coupons with the goods they buy', () => {
    expect(call('/coupon/getCustomerMallGoodsCouponList', {}).code).toBe(1001);
    const offers = call('/coupon/getCustomerMallGoodsCouponList', {}, juan).result as { couponHistory: { couponCode: string }; mallSku: { skuId: string } }[];
    // The comparison fixes the order as well as the pairs. MGC000005 is not offered, though the
    // cart check answers it for the same customer.
    expect(offers.map((o) => [o.couponHistory.couponCode, o.mallSku.skuId])).toEqual([
      ['MGC000001', I.cherries],
      ['MGC000002', I.milk],
      ['MGC000003', I.rice],
      ['MGC000004', I.mango],
    ]);
    expect(call('/coupon/getCustomerMallGoodsCouponList', {}, xiaolin).result).toEqual([]);
  });
});

describe('restock subscriptions', () => {
  it('need a login, an existing goods, and are idempotent', () => {
    expect(call('/good/subscribeMallGoods', { skuId: I.lychee }).code).toBe(1001);
    expect(call('/good/subscribeMallGoods', { skuId: 'nope' }, juan).code).not.toBe(1);
    // Subscribing twice must leave one entry; a handler that toggled would end with none. The
    // repeated removal below must likewise leave the list empty.
    call('/good/subscribeMallGoods', { skuId: I.lychee }, juan);
    call('/good/subscribeMallGoods', { skuId: I.lychee }, juan);
    expect(subscriptionsOf(JUAN)).toEqual([I.lychee]);
    expect(call('/good/getMallGoodsSubscribeStatus', {}, juan).result).toEqual([{ skuId: I.lychee }]);
    expect(call('/good/getMallGoodsSubscribeStatus', {}, xiaolin).result).toEqual([]);
    call('/good/unSubscribeMallGoods', { skuId: I.lychee }, juan);
    call('/good/unSubscribeMallGoods', { skuId: I.lychee }, juan);
    expect(subscriptionsOf(JUAN)).toEqual([]);
  });
});

describe('paths shared with other areas', () => {
  const setting = (code: string) => call('/setting/go', { baseQueryParams: [{ condition: 'eq', propertyName: 'code', val: code }] });

  it('answers the one-price setting and leaves other codes to the area before it', () => {
    // The setting's value is itself JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(setting('onePriceTipIsOpen').result.value)).toMatchObject({ open: '1', cartContent: expect.any(String) });
    // This text comes from the handler registered at the top, which shows that the mall passes on
    // codes it does not own.
    expect(setting('deliveryTimeIntervalTip').result.value).toBe('from another area');
  });

  it('answers whether the mall takes orders, and leaves other shops to the area before it', () => {
    expect(call('/order/checkCanPlaceOrder', { shopId: MALL_SHOP_ID }).result).toEqual({ canPlace: true, reason: '' });
    expect(call('/order/checkCanPlaceOrder', { shopId: '1790000000000000001' }).result.reason).toBe('another shop');
  });

  it('gives the exchange rules by their key and nothing for unknown keys', () => {
    // The body is a bare array of keys, and an unknown key is left out of the result without
    // failing the call. An object in its place is refused.
    expect(Object.keys(call('/setting/getTips', ['mallGoodsCouponRuleDescription', 'unknown']).result)).toEqual(['mallGoodsCouponRuleDescription']);
    expect(call('/setting/getTips', {}).code).not.toBe(1);
  });
});
