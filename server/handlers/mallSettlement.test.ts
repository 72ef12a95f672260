// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { JUAN, grantCardRedPackets, heldCouponOf } from '../fixtures/coupons';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { MALL_SHOP_ID, MALL_SKU_IDS, addPurchased, alreadyPurchased, mallGoodsCouponOf, mallSettlementShop, mallSku, setMallCanPlace, updateMallGoodsCoupon, updateMallSku } from '../fixtures/mall';
import { addressesOf } from './address';
import { listOrders, markOrderPaid, type ServerOrder } from '../fixtures/orders';
import { advanceOrder, reductionTotal } from '../fixtures/orderTracking';
import { wallet } from '../fixtures/wallet';
import { orderView } from './order';
import { CARD_OFFER, CARD_RED_PACKET, DAILY_LIMIT, PACKAGE_OFFERS, cardOrdersOf, setCardRedPacketsUsedToday, setHeldCard } from '../fixtures/preferentialCard';
import type { ApiRequest } from '../types';
import { encrypt } from '../cipher';

await import('./index');
// One turn of the event loop passes before the first test, so promise callbacks queued while the
// handlers loaded have run by then.
beforeAll(() => new Promise((r) => setImmediate(r)));

/**
 * Ids of this length stay strings: a number can't hold them exactly, and this one would round to
 * 1800000000000000000.
 */
const LIN = '1800000000000000002';
const I = MALL_SKU_IDS;
const HOME = { lat: 14.6, lng: 120.9745 };

/**
 * Hands a JSON-style request straight to the registered handler and returns its answer
 * synchronously. The token has no default here, so each caller states who is asking.
 */
function call(path: string, body: unknown, token: string) {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest) as {
    code: number;
    msg: string;
    result: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
}

let juan: string;
let lin: string;
// Tests place orders, spend coupons and change goods, so each one starts from a reset state with
// fresh logins. Values that describe blocks build outside a test are read earlier, while the tests
// are collected, and so come from the untouched seed.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

/**
 * One goods line in the field names of the validation call: goodsId, count, marketPrice. Prices
 * are read when it is called, and the extras are spread last so that a test can overwrite a seed
 * value with a wrong one. Submission lines use goodId, quantity and goodPrice instead.
 */
const entry = (skuId: string, count: number, extra: Record<string, unknown> = {}) => ({ skuId, goodsId: mallSku(skuId)!.goodsId, count, marketPrice: mallSku(skuId)!.marketPrice, ...extra });

/**
 * Builds the validation request, in which objs is read by position: latitude and longitude first,
 * the booking type at index 3, the coupon code at 7 and the red packet code at 8, thirteen entries
 * in total. Goods coupon codes travel apart from these, inside a JSON text in baseQueryParams. The
 * customerId has to belong to the token, or the answer is 403 before any other rule is tested.
 */
function validate(
  obj: unknown[],
  o: { couponCode?: string; redPacketCode?: string; bookType?: number; at?: { lat: number; lng: number }; customerId?: string; codes?: string[]; extras?: Record<string, unknown> } = {},
  token = juan,
) {
  const at = o.at ?? HOME;
  return call(
    '/good/goodOrderValidity',
    {
      businessKey: o.customerId ?? JUAN,
      id: MALL_SHOP_ID,
      baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify({ ...o.extras, goodsCouponCodeList: o.codes ?? [] }) }],
      obj,
      objs: [at.lat, at.lng, true, o.bookType ?? 0, '', true, 'zh_CN', o.couponCode ?? '', o.redPacketCode ?? '', '', '', true, ''],
    },
    token,
  );
}

describe('mall order validation', () => {
  it('prices from the seed and answers the fee, the one-price level and the usable coupons', () => {
    // Only two of the three milks carry the discount, so the third counts at its full 120 pesos. A
    // mixed line like this shows that the promotion is priced per unit and not per line.
    const r = validate([entry(I.milk, 3, { promotionCount: 2, promotionPrice: 9600 }), entry(I.rice, 1)]);
    expect(r.code).toBe(1);
    // 2 x 96 + 120 + 350 = 662 pesos: free delivery reached
    expect(r.result).toMatchObject({ inShopDeliveryAreaFee: 4900, yikoujia: { enough: { type: 2 } }, canUseCoupon: true, maxCouponDisAmount: 1200 });
    // Cherries at ₱110 leave ₱190 to go before the ₱300 that makes delivery free.
    expect(validate([entry(I.cherries, 1)]).result.yikoujia.nextLevel.diffUseThreshold).toBe(30000 - 11000);
  });

  // Each row breaks one rule and expects that rule's own code. Two examples with numbers: the eggs
  // allow 3 and one is already bought, so asking for 3 at the seckill price is one too many; 4
  // apples with 2 of them free are refused, while the submission tests below place 6 with 2 free,
  // because the count includes the gifts.
  it.each([
    ['a price the app believes', [entry(I.rice, 1, { marketPrice: 100 })], 200002],
    ['discount units beyond the limit', [entry(I.milk, 3, { promotionCount: 3, promotionPrice: 9600 })], 200002],
    ['seckill beyond what is left of the limit (one bought before)', [entry(I.eggs, 3, { promotionCount: 3, promotionPrice: 9900 })], 1000004],
    ['more gifts than the buy-more rule gives', [entry(I.apples, 4, { promotionCount: 2, promotionPrice: 0 })], 200002],
    ['goods off sale', [entry(I.bread, 1)], 300001],
    ['more units than the stock', [entry(I.shrimp, 13)], 300000],
  ])('refuses %s', (_what, obj, code) => {
    expect(validate(obj).code).toBe(code);
  });

  it('refuses a coupon that is not the caller’s or below its threshold, a wrong caller, and a short list', () => {
    // The code is taken from the settlement list rather than written down, so the test follows
    // whatever coupon the seed lists first for this customer.
    const code = call('/coupon/v1/settleCouponList', { shopId: MALL_SHOP_ID, type: 'coupon', money: 50000, customerId: JUAN }, juan).result[0].couponCode as string;
    expect(validate([entry(I.rice, 1)], { couponCode: code }).code).toBe(1);
    // a ₱9.90 goods-coupon line alone stays below the coupon's threshold
    expect(validate([], { couponCode: code, codes: ['MGC000003'] }).code).toBe(100008);
    // Token and customerId agree here, which gets the request past the caller check; what fails is
    // that LIN does not hold the coupon.
    expect(validate([entry(I.rice, 1)], { couponCode: code, customerId: LIN }, lin).code).toBe(100008);
    // The token is JUAN's and the id is LIN's, so this is the caller check itself.
    expect(validate([entry(I.rice, 1)], { customerId: LIN }).code).toBe(403);
    // Twelve entries is one fewer than the positional list needs. It is answered with code 0
    // instead of being read with missing positions.
    expect(call('/good/goodOrderValidity', { businessKey: JUAN, id: MALL_SHOP_ID, obj: [entry(I.rice, 1)], objs: Array(12).fill('') }, juan).code).toBe(0);
  });

  it('answers -1 outside the area and refuses cash on delivery to a first mall order', () => {
    // Outside the area the call still answers with a result, and the fee of -1 is the signal. It
    // is submission that turns such an address into a refusal.
    expect(validate([entry(I.rice, 1)], { at: { lat: 14.5866, lng: 121.176 } }).result.inShopDeliveryAreaFee).toBe(-1);
    // Booking type 2 is cash on delivery. The same request passes for JUAN on the next line, so
    // the refusal depends on the customer's earlier mall orders and not on the goods.
    expect(validate([entry(I.rice, 1)], { bookType: 2, customerId: LIN }, lin).code).toBe(600006);
    expect(validate([entry(I.rice, 1)], { bookType: 2 }).code).toBe(1);
  });
});

/**
 * Submits an order, online or cash on delivery. By default it has 6 apples, 2 of them gifts, and a
 * pork line with processing whose fee of 1 is wrong on purpose. The key defaults to k-1, so two
 * plain calls are a repeat of one order, and an empty key is passed on as empty. The money fields
 * are spread last at the top level, so they can also replace isImmediateDelivery. The body names
 * JUAN whatever the token says; orderObj serves other customers.
 */
function order(
  o: { cod?: boolean; key?: string; lines?: Record<string, unknown>[]; codes?: string[]; couponCode?: string; redPacketCode?: string; address?: string; money?: Record<string, unknown>; extra?: Record<string, unknown>; supplement?: Record<string, unknown> } = {},
  token = juan,
) {
  const obj = {
    bookType: o.cod ? 2 : 0,
    isImmediateDelivery: true,
    shopId: MALL_SHOP_ID,
    customerId: JUAN,
    receiverDetailAddress: o.address ?? SEEDED_ADDRESS_IDS.juanHome,
    foodTakeoutOrderSupplement: { couponCode: o.couponCode ?? '', ...(o.redPacketCode ? { redPacketCode: o.redPacketCode } : {}), ...o.supplement },
    foodTakeoutOrderDetailList: o.lines ?? [
      { skuId: I.apples, goodId: mallSku(I.apples)!.goodsId, quantity: 6, goodPrice: 9000, promotionQuantity: 2, promotionPrice: 0 },
      { skuId: I.pork, goodId: mallSku(I.pork)!.goodsId, quantity: 1, goodPrice: 16500, processInfo: [{ attributeId: '2010000000000000001', count: 1, processFee: 1 }] },
    ],
    confirmOrderExtraParams: { wholeOrderDeduct: false, goodsCouponCodeList: o.codes ?? [], goodsCouponProcessInfoList: [], ...o.extra },
    submissionKey: o.key ?? 'k-1',
    ...o.money,
  };
  return call(o.cod ? '/foodTakeOutOrder/confirmCashOnDeliveryOrder' : '/foodTakeOutOrder/confirmTakeoutOrder', { obj }, token);
}

describe('the mall shop as settlement asks it', () => {
  it('answers its cash-order tip in both languages, to a logged-in caller only', () => {
    const r = call('/shopConfig/getCashOnDeliveryOrderConfigTip', { shopId: MALL_SHOP_ID, orderAmount: 5000 }, juan);
    expect(r.code).toBe(1);
    // The result is a JSON text inside the answer and not an object, so it has to be parsed before
    // it can be compared.
    expect(JSON.parse(r.result)).toEqual(mallSettlementShop().codTip);
    expect(call('/shopConfig/getCashOnDeliveryOrderConfigTip', { shopId: MALL_SHOP_ID, orderAmount: 5000 }, 'nobody').code).not.toBe(1);
  });
});

describe('mall order submission', () => {
  it('places one order per key, priced and stocked on the server, with the gifts in their line', () => {
    // The stock is read before the first order, because the check at the end covers both calls
    // together.
    const before = mallSku(I.apples)!.stock;
    const first = order();
    expect(first.code).toBe(1);
    // The second call carries the same default key and must return the first order's result
    // instead of placing another.
    expect(order().result).toBe(first.result);
    const mine = listOrders(JUAN).filter((o) => o.kind === 'mall' && o.submissionKey === 'k-1');
    expect(mine).toHaveLength(1);
    const o = mine[0];
    // 4 apples at 90 + pork 165 + its processing fee 5 (the server's, not the app's 0.01); over ₱300 the delivery is free
    expect(o.amountPayable).toBe(4 * 9000 + 16500 + 500);
    // The gifts stay inside the apples' line: quantity 6 of which 2 at price 0, not a second line
    // of their own.
    expect(o.lines.find((l) => l.skuId === I.apples)).toMatchObject({ quantity: 6, promotionQuantity: 2, promotionPrice: 0 });
    expect(o.lines.find((l) => l.skuId === I.pork)?.processInfo?.[0]).toMatchObject({ attributeName: '切片', processFee: 500 });
    // Six units leave the stock, gifts included, and they leave once although the order was sent
    // twice.
    expect(mallSku(I.apples)!.stock).toBe(before - 6);
  });

  // the order page marks goods sold to adults only ("18+") from the flags the goods had when ordered
  it.each<[string, string[], string[]]>([
    ['the wine among other goods', [I.wine, I.rice], [I.wine]],
    ['no flagged goods', [I.rice], []],
  ])('keeps the goods flags of an order with %s', (_what, skuIds, flagged) => {
    const lines = skuIds.map((skuId) => ({ skuId, goodId: mallSku(skuId)!.goodsId, quantity: 1, goodPrice: mallSku(skuId)!.marketPrice }));
    // Validation runs on the same goods first, so a flagged goods is shown to pass both steps and
    // not only submission.
    expect(validate(skuIds.map((id) => entry(id, 1))).code).toBe(1);
    const r = order({ lines, key: `flags-${skuIds.join()}` });
    expect(r.code, r.msg).toBe(1);
    // An online order's result can hold more than the id; the part before the first comma is the
    // order id. The same lookup is used through the rest of these tests.
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    const view = orderView(o) as { mallOrderSupplementList: { mallOrderExtraData: string }[] };
    // The flags sit in a JSON text nested in the order view, which is where the order page reads
    // them from.
    const snapshot = JSON.parse(view.mallOrderSupplementList[0].mallOrderExtraData).goodsFlagSnapshotList as { goodsId: string; flag: number }[];
    // Only the lowest bit is tested, so a goods may carry other flags without breaking the
    // comparison.
    expect(snapshot.filter((f) => f.flag & 1).map((f) => f.goodsId)).toEqual(flagged.map((id) => mallSku(id)!.goodsId));
  });

  it('uses a goods coupon once and only the holder’s', () => {
    // The body names JUAN while the token is LIN's, so the order stops at the caller check with
    // 403.
    expect(order({ lines: [], codes: ['MGC000001'] }, lin).code).toBe(403);
    // one coupon named twice buys nothing
    expect(validate([], { codes: ['MGC000001', 'MGC000001'] }).code).toBe(0);
    // Submission has its own key here, so the refusal can't be mistaken for a repeat, and it must
    // hold even for an app that skipped validation.
    expect(order({ lines: [], codes: ['MGC000001', 'MGC000001'], key: 'k-twice' }).code).toBe(0);
    // The status is still 0 after two refusals: a refused order must not use up the coupon.
    expect(mallGoodsCouponOf(JUAN, 'MGC000001')?.useStatus).toBe(0);
    // An order with no ordinary lines is allowed, as the coupon brings its own goods.
    expect(order({ lines: [], codes: ['MGC000001'], key: 'k-2' }).code).toBe(1);
    expect(mallGoodsCouponOf(JUAN, 'MGC000001')?.useStatus).toBe(1);
    // The key is new, so this is judged as a fresh order and fails on the spent coupon instead of
    // being answered with the order before it.
    expect(order({ lines: [], codes: ['MGC000001'], key: 'k-3' }).code).toBe(200001);
  });

  // the free milk wants ₱200 of other goods: ₱220 of cherries, still below free delivery
  const cherries = [{ skuId: I.cherries, goodId: mallSku(I.cherries)!.goodsId, quantity: 2, goodPrice: 11000 }];
  // Each row gives the coupon, its goods, the price paid in centavos, the other goods and a setup
  // step. The setup is a function because it has to run after the reset before each test; done
  // while the table is built, it would be wiped.
  it.each([
    ['a goods on a limited discount (the milk free with its coupon)', 'MGC000002', I.milk, 0, cherries, (): void => undefined],
    [
      'a seckill goods whose limit is used up',
      'MGC000003',
      I.eggs,
      990,
      [] as typeof cherries,
      (): void => {
        updateMallGoodsCoupon('MGC000003', { skuId: I.eggs });
        addPurchased(JUAN, I.eggs, 2);
      },
    ],
  ])('settles a goods coupon for %s at the coupon price, outside the promotion', (_what, code, skuId, paid, lines, given) => {
    // For the eggs this moves the coupon to them and adds 2 purchases to the seeded one, which
    // fills the limit of 3. Any unit settled as seckill would now be refused.
    given();
    // Read after the setup, so the comparison at the end starts from the filled limit.
    const bought = alreadyPurchased(JUAN, skuId);
    expect(validate(lines, { codes: [code] }).code).toBe(1);
    const r = order({ lines, codes: [code], key: `gc-${code}` });
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    const line = o.lines.find((l) => l.goodsCouponCode === code)!;
    // the detail shows the coupon's unit struck at its market price and sold at the coupon's
    expect(line).toMatchObject({ skuId, quantity: 1, goodsCouponReducePrice: mallSku(skuId)!.marketPrice - paid, discountPrice: paid, goodsCouponId: mallGoodsCouponOf(JUAN, code)!.couponId });
    // No promotion quantity on the line means that the coupon unit was not settled as a discount
    // or seckill unit as well.
    expect(line.promotionQuantity).toBeUndefined();
    // below free delivery: the coupon's price, the other goods and the fee
    const others = lines.reduce((n, l) => n + l.goodPrice * l.quantity, 0);
    // With the milk this is 0 + 22000 + 4900 = 26900 centavos, and with the eggs 990 + 0 + 4900 =
    // 5890.
    expect(o.amountPayable).toBe(paid + others + mallSettlementShop().deliveryFee);
    // The coupon is spent, yet the purchase count has not moved, so a coupon unit takes nothing
    // from the customer's promotion limit.
    expect([mallGoodsCouponOf(JUAN, code)?.useStatus, alreadyPurchased(JUAN, skuId)]).toEqual([1, bought]);
  });

  // The steps are market price times rate, then down to a full 100 centavos: 1990 * 800 / 1000 =
  // 1592 becomes 1500, and 12345 * 850 / 1000 = 10493.25 becomes 10400. The last row is exact at
  // 7700 and guards the arithmetic: 11000 * 0.7 in floating point lands just under 7700, and
  // rounding that down would lose a whole peso.
  it.each([
    [1990, 800, 1500],
    [11050, 700, 7700],
    [12345, 850, 10400],
    [11000, 700, 7700],
  ])('a rate goods coupon on goods at %i centavos, %i per mille, sells the unit at %i: rounded down to a whole peso, as the cart shows it', (marketPrice, discount, paid) => {
    // The price changes before the order is sent, since the server prices from its own goods and
    // takes nothing from the app here.
    updateMallSku(I.cherries, { marketPrice });
    // Type 1 makes the coupon a rate, with the discount as the per mille still paid: 700 means the
    // customer pays 70 percent.
    updateMallGoodsCoupon('MGC000001', { skuId: I.cherries, additionalRule: { discountType: 1, discount, useLimitType: 0 } });
    const r = order({ lines: [], codes: ['MGC000001'], key: `rate-${marketPrice}` });
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(o.lines.find((l) => l.goodsCouponCode === 'MGC000001')).toMatchObject({ discountPrice: paid, goodsCouponReducePrice: marketPrice - paid });
  });

  it('counts seckill units against the limit and places cash-on-delivery orders as collected at the door', () => {
    // Two eggs, both at the seckill price, are exactly what is left of the limit of 3.
    const eggs = { skuId: I.eggs, goodId: mallSku(I.eggs)!.goodsId, quantity: 2, goodPrice: 21000, promotionQuantity: 2, promotionPrice: 9900 };
    const r = order({ cod: true, lines: [eggs] });
    expect(r.code).toBe(1);
    expect(alreadyPurchased(JUAN, I.eggs)).toBe(3);
    // The cash path answers differently from the online one: the result is the bare order id and
    // msg carries the order number, so nothing is split here.
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === r.result)!;
    expect([o.bookType, o.payType, o.foodTakeoutOrderNo]).toEqual([2, 'offline_cashOnDelivery', r.msg]);
    // A new key makes this a real second order, and it fails because the first one filled the
    // limit, although its money has not been collected yet.
    expect(order({ lines: [eggs], key: 'k-4' }).code).toBe(1000004);
  });

  it('with its phone check on, takes cash on delivery only with the code sent to the address’s mobile, once', () => {
    // The switch is written onto the object that the getter returns, which works because the
    // handlers read the same shop object.
    mallSettlementShop().codValidatePhoneConfig = 1;
    const eggs = { skuId: I.eggs, goodId: mallSku(I.eggs)!.goodsId, quantity: 1, goodPrice: 21000, promotionQuantity: 1, promotionPrice: 9900 };
    // The code travels at the top level of the order, hence through the money fields. Every
    // attempt has its own key, so no answer can be a repeat of an earlier one.
    const withCode = (verCode: string, key: string) => order({ cod: true, lines: [eggs], money: { verCode }, key });
    // This is the address that order() sends by default, so its mobile is the one the code has to
    // belong to.
    const mobile = addressesOf(JUAN).find((a) => a.customerAddressId === SEEDED_ADDRESS_IDS.juanHome)!.mobile;
    expect(withCode('', 'c-0').code).toBe(-2);
    // any six digits before a code was sent
    expect(withCode('123456', 'c-1').code).toBe(-2);
    // a code sent to another mobile
    expect(call('/customer/checkAdressPhone', { mobile: '639170009999', customerId: JUAN }, juan).code).toBe(1);
    expect(withCode('123456', 'c-2').code).toBe(-2);
    expect(call('/customer/checkAdressPhone', { mobile, customerId: JUAN }, juan).code).toBe(1);
    // A wrong code is refused without spending the right one, which still works on the next line.
    expect(withCode('654321', 'c-3').code).toBe(-2);
    // With this order 2 eggs are bought, so the attempt after it would still fit the limit of 3;
    // its refusal can only come from the spent code.
    expect(withCode('123456', 'c-4').code).toBe(1);
    // spent with the order it placed
    expect(withCode('123456', 'c-5').code).toBe(-2);
  });

  it('an unpaid order that is cancelled gives back its coupon and its goods coupon', () => {
    const code = call('/coupon/v1/settleCouponList', { shopId: MALL_SHOP_ID, type: 'coupon', money: 50000, customerId: JUAN }, juan).result[0].couponCode as string;
    // Rice for ₱350 goes together with both kinds of coupon, so one cancellation has to release
    // two separate records.
    const r = order({ lines: [{ skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 }], codes: ['MGC000001'], couponCode: code, key: 'cx-1' });
    expect(r.code).toBe(1);
    // Both are marked used as soon as the order is placed, before any payment, so that a second
    // unpaid order can't claim them too.
    expect([heldCouponOf(JUAN, { couponCode: code })?.useStatus, mallGoodsCouponOf(JUAN, 'MGC000001')?.useStatus]).toEqual([1, 1]);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN }, juan).code).toBe(1);
    expect([heldCouponOf(JUAN, { couponCode: code })?.useStatus, mallGoodsCouponOf(JUAN, 'MGC000001')?.useStatus]).toEqual([0, 0]);
  });

  it('an unpaid order that is cancelled puts its units back and leaves its seckill units unbought', () => {
    // Three counters are kept together: the stock of both goods and the seckill count, because
    // rice changes one of them and eggs change two.
    const before = [mallSku(I.rice)!.stock, mallSku(I.eggs)!.stock, alreadyPurchased(JUAN, I.eggs)];
    const lines = [
      { skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 2, goodPrice: 35000 },
      { skuId: I.eggs, goodId: mallSku(I.eggs)!.goodsId, quantity: 2, goodPrice: 21000, promotionQuantity: 2, promotionPrice: 9900 },
    ];
    const r = order({ lines, key: 'cx-2' });
    expect(r.code).toBe(1);
    // Placing already moves all three counters. Without this check, the comparison after
    // cancelling would also pass if nothing had been taken in the first place.
    expect([mallSku(I.rice)!.stock, mallSku(I.eggs)!.stock, alreadyPurchased(JUAN, I.eggs)]).toEqual([before[0] - 2, before[1] - 2, before[2] + 2]);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN }, juan).code).toBe(1);
    expect([mallSku(I.rice)!.stock, mallSku(I.eggs)!.stock, alreadyPurchased(JUAN, I.eggs)]).toEqual(before);
  });

  it('refuses an address that is not the caller’s or outside the area', () => {
    // The two messages are compared because they tell the cases apart: an address of the caller's
    // own that lies too far away, and an id that matches no address.
    expect(order({ address: SEEDED_ADDRESS_IDS.juanAntipolo }).msg).toBe('超出配送范围，请重新选择收货地址');
    expect(order({ address: 'nope' }).msg).toBe('收货地址不存在，请重新选择');
  });

  const rice = [{ skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 }];
  // Amounts are in centavos and the rice makes an order of 35000. A deposit of 5000 brings it to
  // 40000, a round ₱400, while 4000 gives 39000, which is not offered. 50.5 is not a whole number
  // of centavos, 35001 is one more than the order, and a deposit may not be combined with a
  // deduction.
  it.each([
    ['an easy-pay deposit to a round ₱400', { easyPayRechargeAmount: 5000 }, 1],
    ['a deposit that rounds to nothing offered', { easyPayRechargeAmount: 4000 }, 0],
    ['a deposit in pesos with a fraction', { easyPayRechargeAmount: 50.5 }, 0],
    ['a balance deduction of whole centavos', { balanceDeductionAmount: 12345 }, 1],
    ['a deduction above the order', { balanceDeductionAmount: 35001 }, 0],
    ['a deposit with a deduction', { easyPayRechargeAmount: 5000, balanceDeductionAmount: 100 }, 0],
  ])('takes %s only by the rules', (_what, money, code) => {
    expect(order({ lines: rice, money, key: JSON.stringify(money) }).code).toBe(code);
  });

  it('books a slot the mall offers, and only such a slot', () => {
    const days = call('/good/getShopReservationTimeLimit', { id: MALL_SHOP_ID }, juan).result.timeLimitMapList as { date: string; times: string[] }[];
    // The last day on offer is used because its slots lie ahead whatever the time of day the test
    // runs.
    const day = days.at(-1)!;
    // Not every time offered has to be a range; the one with a tilde is, and the day is put before
    // it to give the text that an order sends.
    const slot = `${day.date} ${day.times.find((t) => t.includes('~'))}`;
    // Both fields go in through money, which is spread after the default isImmediateDelivery of
    // true and so replaces it.
    const booked = (bookingDeliveryTime: string, key: string) => order({ lines: rice, money: { isImmediateDelivery: false, bookingDeliveryTime }, key });
    expect(booked('2020-01-01 12:00~12:30', 'b-1').code).toBe(0);
    // An order that is not immediate must name a slot, so an empty one is refused rather than
    // treated as delivery now.
    expect(booked('', 'b-2').code).toBe(0);
    const r = booked(slot, 'b-3');
    expect(r.code).toBe(1);
    expect(listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])).toMatchObject({ isImmediateDelivery: false, bookingDeliveryTime: slot });
  });

  it('pays the whole order from the balance with the right password only', () => {
    const before = userById(JUAN)!.balance;
    // The wrong password has a key of its own. Its refusal leaves the balance alone, as the final
    // check counts a single deduction.
    expect(order({ lines: rice, extra: { wholeOrderDeduct: true, payPassword: encrypt('111111') }, key: 'w-1' }).code).toBe(1000015);
    const r = order({ lines: rice, extra: { wholeOrderDeduct: true, payPassword: encrypt('135790') }, key: 'w-2' });
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    // Payment status 1 straight from submission: an order covered by the balance needs no separate
    // payment step.
    expect([o.payStatus, o.payType, o.balanceDeductionAmount]).toEqual([1, 'customerAccount_pay', 35000]);
    // Rice alone is past the free delivery threshold, so exactly its price leaves the balance.
    expect(userById(JUAN)!.balance).toBe(before - 35000);
  });
});

describe('the rules of a goods coupon at validation and submission', () => {
  afterEach(() => vi.useRealTimers());
  // One goods line in the field names that a submission uses, with the market price as the default
  // unit price.
  const line = (skuId: string, quantity: number, extra: Record<string, unknown> = {}) => ({ skuId, goodId: mallSku(skuId)!.goodsId, quantity, goodPrice: mallSku(skuId)!.marketPrice, ...extra });
  // The threshold counts what the other goods really cost. Two milks at 96 make 192 pesos and miss
  // the 200, although they are 240 at market price. Goods brought by another goods coupon don't
  // count either: 110 of cherries and the 99 mango would make 209, and are still refused.
  const THRESHOLD = [300019, '有商品券不满足最低使用门槛,请检查'];
  const UNUSABLE = [200001, '商品券不可用'];
  // Holds the code alone, with no message, and is also recognised by identity further down, so the
  // table must use this very constant for the cases that succeed.
  const PLACED = [1];

  // MGC000002: free milk once the other goods reach ₱200; MGC000004: a ₱99 mango from 06:00 to 10:00
  it.each([
    ['the free milk with no other goods', '15:00', [], ['MGC000002'], THRESHOLD],
    ['the free milk with ₱110 of cherries', '15:00', [line(I.cherries, 1)], ['MGC000002'], THRESHOLD],
    ['the free milk with two milks at their ₱96 discount (₱240 at market price)', '15:00', [line(I.milk, 2, { promotionQuantity: 2, promotionPrice: 9600 })], ['MGC000002'], THRESHOLD],
    ['the free milk with ₱110 of cherries and the ₱99 mango of another goods coupon', '08:00', [line(I.cherries, 1)], ['MGC000004', 'MGC000002'], THRESHOLD],
    ['the early mango in the afternoon', '15:00', [line(I.rice, 1)], ['MGC000004'], UNUSABLE],
    ['the early mango a minute before its hours', '05:59', [line(I.rice, 1)], ['MGC000004'], UNUSABLE],
    ['the early mango a minute after its hours', '10:01', [line(I.rice, 1)], ['MGC000004'], UNUSABLE],
    ['the free milk with ₱220 of cherries', '15:00', [line(I.cherries, 2)], ['MGC000002'], PLACED],
    ['the early mango as its hours begin', '06:00', [line(I.rice, 1)], ['MGC000004'], PLACED],
    ['the early mango as its hours end', '10:00', [line(I.rice, 1)], ['MGC000004'], PLACED],
  ])('%s at %s (Manila)', (what, clock, lines, codes, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The offset is written into the time, so the hours are Manila's whatever the zone of the
    // machine: 06:00 here is 22:00 UTC on the day before. Both ends of the coupon's hours count as
    // inside.
    vi.setSystemTime(new Date(`2027-01-05T${clock}:00+08:00`));
    // The goods that the coupons bring are listed too, because their units leave the stock just
    // like the ordered ones.
    const skus = [...lines.map((l) => l.skuId), ...codes.map((c) => mallGoodsCouponOf(JUAN, c)!.skuId)];
    const stock = () => skus.map((s) => mallSku(s)!.stock);
    const before = { stock: stock(), orders: listOrders(JUAN).length };
    // Validation gets the very lines that submission gets, in the submission's field names, and
    // must reach the same verdict.
    const v = validate(lines, { codes });
    const r = order({ lines, codes, key: `rule-${what}` });
    const placed = expected === PLACED;
    // The comparison is cut to the length of the expected value: a refusal is checked by code and
    // message, a success by code alone.
    expect([v.code, v.msg].slice(0, expected.length)).toEqual(expected);
    expect([r.code, r.msg].slice(0, expected.length)).toEqual(expected);
    // a refused order takes nothing: its coupons stay unused and the stock stays
    expect({ coupons: codes.map((c) => mallGoodsCouponOf(JUAN, c)!.useStatus), orders: listOrders(JUAN).length - before.orders, stockTaken: before.stock.some((n, i) => n !== stock()[i]) }).toEqual({
      coupons: codes.map(() => (placed ? 1 : 0)),
      orders: placed ? 1 : 0,
      stockTaken: placed,
    });
  });
});

describe('a mall order while the mall takes no orders', () => {
  const rice = { skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 2, goodPrice: 35000 };
  const REASON = '商城正在盘点，暂停下单';

  // The requests are wrapped in functions so that they run inside the test, after the mall has
  // been closed, and not while the table is built.
  it.each([
    ['validation', () => validate([rice], { codes: ['MGC000001'] })],
    ['an online order', () => order({ lines: [rice], codes: ['MGC000001'], key: 'closed-online' })],
    ['a cash-on-delivery order', () => order({ cod: true, lines: [rice], codes: ['MGC000001'], key: 'closed-cod' })],
  ])('refuses %s with the reason the can-place check gives, taking no order, stock or goods coupon', (_what, send) => {
    setMallCanPlace(false, REASON);
    // The reason is read back from the check that the app makes first, so the customer sees the
    // same words in both places.
    expect(call('/order/checkCanPlaceOrder', { shopId: MALL_SHOP_ID }, juan).result).toEqual({ canPlace: false, reason: REASON });
    const before = { orders: listOrders(JUAN).length, stock: mallSku(I.rice)!.stock };
    const r = send();
    // One comparison covers the answer and the side effects: the order count and the stock equal
    // their earlier values and the coupon is still at 0.
    expect({ code: r.code, msg: r.msg, orders: listOrders(JUAN).length, stock: mallSku(I.rice)!.stock, coupon: mallGoodsCouponOf(JUAN, 'MGC000001')?.useStatus }).toEqual({ code: 0, msg: REASON, ...before, coupon: 0 });
  });

  it('still answers a repeat of an order placed before it closed with that order', () => {
    const first = order({ lines: [rice], key: 'before-closing' });
    expect(first.code).toBe(1);
    setMallCanPlace(false, REASON);
    // The key has to be looked up before the closing is tested. Otherwise an app that lost the
    // first answer would be told that the order failed although it exists.
    expect(order({ lines: [rice], key: 'before-closing' })).toMatchObject({ code: 1, result: first.result });
  });
});

describe('what a placed mall order tells its detail', () => {
  const line = (skuId: string, quantity: number, extra: Record<string, unknown> = {}) => ({ skuId, goodId: mallSku(skuId)!.goodsId, quantity, goodPrice: mallSku(skuId)!.marketPrice, ...extra });
  // Three milks with two at the discount, so the detail has to tell the covered units from the one
  // at full price.
  const milk = line(I.milk, 3, { promotionQuantity: 2, promotionPrice: 9600 });
  const eggs = line(I.eggs, 1, { promotionQuantity: 1, promotionPrice: 9900 });
  const apples = line(I.apples, 6, { promotionQuantity: 2, promotionPrice: 0 });
  // Places an order that must succeed and returns the server's own record of it, so that later
  // checks can look at both the record and the view built from it.
  const placed = (o: Parameters<typeof order>[0]): ServerOrder => {
    const r = order(o);
    expect(r.code).toBe(1);
    return listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
  };
  // Goes through the order view because these tests are about what the detail page is given, not
  // about how the order is stored.
  const supplementOf = (o: ServerOrder) => orderView(o).foodTakeoutOrderSupplement as Record<string, unknown>;

  it.each([
    ['free delivery over the threshold', { lines: [line(I.rice, 1)] }],
    ['a limited discount, a seckill and buy-more gifts', { lines: [milk, eggs, apples] }],
    ['a goods coupon below free delivery', { lines: [], codes: ['MGC000001'] }],
    ['a goods coupon with discounted goods over the threshold', { lines: [milk, line(I.rice, 1)], codes: ['MGC000002'] }],
  ])('%s: what it took off adds up from the reductions it records', (what, o) => {
    const placedOrder = placed({ ...o, key: `d-${what}` });
    // Without this, an order that recorded no reductions and no discount would pass the next line
    // as 0 equal to 0.
    expect(placedOrder.discountAmount).toBeGreaterThan(0);
    expect(reductionTotal(placedOrder)).toBe(placedOrder.discountAmount);
  });

  it('records the free delivery as a one-price offer and charges no fee; below the threshold the fee stays', () => {
    const free = placed({ lines: [line(I.rice, 1)], key: 'd-free' });
    // The supplement keeps its offers as a JSON text holding a list, and the free delivery is the
    // first entry.
    const [offer] = JSON.parse(String(supplementOf(free).promotionDetail)) as { type: number; basicPromotionsRules: Record<string, unknown>[] }[];
    expect(offer).toMatchObject({ type: 19, basicPromotionsRules: [{ amount: 0, useThreshold: mallSettlementShop().freeDeliveryFrom, reservedFields3: '2' }] });
    // The fee stays on the order at its full 4900 while the amount to pay is the rice alone, so
    // the detail can show the fee as taken off rather than as missing.
    expect([free.freightPayable, free.amountPayable]).toEqual([mallSettlementShop().deliveryFee, 35000]);
    const paid = placed({ lines: [line(I.cherries, 1)], key: 'd-fee' });
    // With no offer reached the field is an empty text and not an empty list, so a reader has to
    // test for it before parsing. The cherries then cost 11000 + 4900 = 15900.
    expect(supplementOf(paid).promotionDetail).toBe('');
    expect(paid.amountPayable).toBe(mallSku(I.cherries)!.marketPrice + mallSettlementShop().deliveryFee);
  });

  it('records each promotion with what it took off and the goods it covered', () => {
    const o = placed({ lines: [milk, eggs, apples], key: 'd-promotions' });
    // What a promotion took off is the gap to the market price times its units: milk (12000 -
    // 9600) * 2 = 4800, eggs 21000 - 9900 = 11100, apples 9000 * 2 = 18000.
    const saving = (skuId: string, units: number, price: number) => (mallSku(skuId)!.marketPrice - price) * units;
    // The outer comparison is exact, so a further promotion kind in the record would fail it,
    // while the goods inside may carry more fields than the ones named.
    expect(supplementOf(o).orderPromotionData).toEqual({
      limitDiscounts: { promotionReducePrice: saving(I.milk, 2, 9600), limitDiscountsSkuInfos: [expect.objectContaining({ skuId: I.milk })] },
      secKills: { promotionReducePrice: saving(I.eggs, 1, 9900), secKillSkuInfos: [expect.objectContaining({ skuId: I.eggs })] },
      buyGift: { promotionReducePrice: saving(I.apples, 2, 0), buyGifSkuInfos: [expect.objectContaining({ skuId: I.apples, giftCount: 2 })] },
    });
    // A plain order has null here, not an object with empty parts.
    expect(supplementOf(placed({ lines: [line(I.rice, 1)], key: 'd-plain' })).orderPromotionData).toBeNull();
  });

  it('an order placed for off-peak delivery is expected in the off-peak window it was offered and says it chose it; an immediate one stays as it was', () => {
    // The clock stands still at 10:00 in Manila, so the window offered and the window the order is
    // given are worked out from the same moment.
    vi.useFakeTimers({ now: Date.parse('2030-01-01T02:00:00Z'), toFake: ['Date'] });
    // This group has no afterEach that restores the clock, so the finally does it; a failed check
    // would otherwise leave later tests on a frozen date.
    try {
      const offered = call('/good/getShopReservationTimeLimit', { id: MALL_SHOP_ID, obj: [], objs: [] }, juan).result.periodOfTimeForOffPeak as { firstHalf: string; secondHalf: string };
      const offPeak = orderView(placed({ lines: [line(I.rice, 1)], key: 'd-off-peak', money: { selectedOffPeakDelivery: true } }));
      // Characters 11 to 16 of the date text are the hours and minutes, compared here with the
      // start of the offered window.
      expect(String(offPeak.expectedDeliveryTime).slice(11, 16)).toBe(offered.firstHalf);
      const config = JSON.parse(String((offPeak.foodTakeoutOrderSupplement as Record<string, unknown>).orderConfigParameter)) as { offPeakTime: number };
      expect(config.offPeakTime).toBeGreaterThan(0);
      const immediate = orderView(placed({ lines: [line(I.rice, 1)], key: 'd-immediate' }));
      expect(String(immediate.expectedDeliveryTime).slice(11, 16)).not.toBe(offered.firstHalf);
      // An order that did not choose off-peak has an empty text here, which is not valid JSON and
      // can't be parsed like the one above.
      expect((immediate.foodTakeoutOrderSupplement as Record<string, unknown>).orderConfigParameter).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, unknown, boolean]>([
    ['switched on', true, true],
    ['left off', false, false],
  ])('gives the order a four-digit pick-up code when the customer asked for one: %s', (what, asked, coded) => {
    const o = placed({ lines: [line(I.rice, 1)], key: `d-pick-${what}`, supplement: { needMealPickupCode: asked } });
    expect(supplementOf(o).needMealPickupCode).toBe(coded);
    // Both branches test the whole text: exactly four digits when asked for, and an empty string
    // rather than a missing value when not.
    expect(supplementOf(o).mealPickupCode).toMatch(coded ? /^\d{4}$/ : /^$/);
  });
});

describe('the preferential card, add-on packages and red packets with a mall order', () => {
  const rice = [entry(I.rice, 1)];
  const riceLine = [{ skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 }];
  // Picks a red packet that can be used now. The memo is a JSON text whose reason is the word
  // "null", as a string, when nothing stands against its use, so comparing with a real null would
  // find nothing. Packets with rule type 5 are left out. If none remains, the test fails as soon
  // as it reads the code.
  const redPacketOf = (token: string, customerId: string) =>
    (call('/coupon/v1/settleCouponList', { shopId: MALL_SHOP_ID, type: 'redPacket', money: 35000, customerId }, token).result as { couponCode: string; amount: number; coupon?: { internalRuleType?: number }; memo: string }[]).find(
      (c) => c.coupon?.internalRuleType !== 5 && JSON.parse(c.memo).reason === 'null',
    )!;

  it('offers the card to a customer without one and the packages to a holder', () => {
    // What is offered depends on the token alone, as the body is the same for each caller.
    const offer = (token: string) => call('/additionalPackage/getSettlementPreferentialCardInfo', { shopId: MALL_SHOP_ID, goodsSkuListStr: '[]' }, token);
    expect(offer(juan).result).toMatchObject({ preferentialCardInfo: { preferentialCardPrice: CARD_OFFER.preferentialCardPrice }, additionalPackageInfo: null });
    expect(offer(lin).result.additionalPackageInfo.additionalPackageInfoList).toHaveLength(PACKAGE_OFFERS.length);
    expect(offer('nobody').code).toBe(1001);
  });

  const pkg = PACKAGE_OFFERS[1];
  it.each([
    ['the card to a customer without one', JUAN, { needBuyPreferentialCard: true }, 1],
    ['the card to a holder', LIN, { needBuyPreferentialCard: true }, 0],
    ['a package to a holder', LIN, { needBuyAdditionalPackage: true, additionalPackageId: pkg.additionalPackageId }, 1],
    ['a package to a customer without the card', JUAN, { needBuyAdditionalPackage: true, additionalPackageId: pkg.additionalPackageId }, 0],
    ['a package that is not on offer', LIN, { needBuyAdditionalPackage: true, additionalPackageId: 'nope' }, 0],
    ['the card red packet without buying anything', JUAN, { needUseBuyWithOrderPreferentialCoupon: true }, 100008],
  ])('validates %s', (_what, who, extras, code) => {
    // The customer id and the token are switched together; a mismatch would answer 403 and hide
    // the rule that the row is about.
    expect(validate(rice, { extras, customerId: who }, who === JUAN ? juan : lin).code).toBe(code);
  });

  it('charges the card with the order, its red packet taken off at once, and records the card bought', () => {
    // The red packet that comes with the card may be spent on the same order only because the card
    // is bought in it; the table above refuses it without that purchase.
    const extra = { needBuyPreferentialCard: true, needBuyAdditionalPackage: false, additionalPackageId: '', needUseBuyWithOrderPreferentialCoupon: true };
    const r = order({ lines: riceLine, extra, key: 'card-1' });
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    // rice 350 (free delivery) + card 9.90 - its red packet 5
    expect(o.amountPayable).toBe(35000 + CARD_OFFER.preferentialCardPrice - CARD_RED_PACKET.couponAmount);
    // The card has an order of its own, tied to the mall order through withOrderId. That link
    // shows that it was bought here and not separately.
    expect(cardOrdersOf(JUAN).filter((x) => x.p.withOrderId === o.foodTakeoutOrderId)).toHaveLength(1);
  });

  it('does not sell the card again to a customer whose card with an earlier order still awaits payment', () => {
    const extra = { needBuyPreferentialCard: true, needBuyAdditionalPackage: false, additionalPackageId: '', needUseBuyWithOrderPreferentialCoupon: false };
    // This order stays unpaid. The customer therefore holds no card yet, and the open card order
    // is what has to stop a second sale.
    expect(order({ lines: riceLine, extra, key: 'card-a' }).code).toBe(1);
    expect(validate(rice, { extras: { needBuyPreferentialCard: true } })).toMatchObject({ code: 0, msg: '您有未支付的省钱卡订单' });
    expect(order({ lines: riceLine, extra, key: 'card-b' }).code).not.toBe(1);
    // Counting after the refused submission shows that it left no second card order behind.
    expect(cardOrdersOf(JUAN).filter((x) => x.p.type === 0)).toHaveLength(1);
  });

  it('charges a package at its discount price', () => {
    const extra = { needBuyAdditionalPackage: true, additionalPackageId: pkg.additionalPackageId };
    // order() names JUAN in its body, so the holder's order is built with orderObj and given its
    // key here.
    const r = call('/foodTakeOutOrder/confirmTakeoutOrder', { obj: { ...orderObj(LIN, extra), submissionKey: 'pkg-1' } }, lin);
    expect(r.code).toBe(1);
    const o = listOrders(LIN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(o.amountPayable).toBe(35000 + pkg.packageDiscountPrice);
  });

  it('takes a red packet of the caller’s once, and tells the validation how many may be used', () => {
    const packet = redPacketOf(juan, JUAN);
    const v = validate(rice, { redPacketCode: packet.couponCode });
    expect(v.result).toMatchObject({ canUseRedPacket: true });
    // The figure is a maximum over the packets that can be used, so it may be higher than the one
    // picked but not lower.
    expect(v.result.maxRedPacketDisAmount).toBeGreaterThanOrEqual(packet.amount);
    expect(validate(rice, { redPacketCode: packet.couponCode, customerId: LIN }, lin).code).toBe(100008);
    const r = order({ lines: riceLine, redPacketCode: packet.couponCode, key: 'rp-1' });
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(o.amountPayable).toBe(35000 - packet.amount);
    // The new key makes this a second order, refused because the packet was spent on the first
    // although that one is still unpaid.
    expect(order({ lines: riceLine, redPacketCode: packet.couponCode, key: 'rp-2' }).code).toBe(100008);
  });

  it('counts a card red packet spent on a mall order towards the day’s limit, refuses one over it with the limit’s reason, and gives it back when the order is cancelled', () => {
    setHeldCard(JUAN, 20);
    // One use is left for today, so the first of the two packets granted next takes it and the
    // second is over the limit.
    setCardRedPacketsUsedToday(JUAN, DAILY_LIMIT - 1);
    const [first, second] = grantCardRedPackets(JUAN, 2, CARD_RED_PACKET.couponAmount, 20);
    const r = order({ lines: riceLine, redPacketCode: first.couponCode, key: 'card-rp-1' });
    expect(r.code, r.msg).toBe(1);
    expect(order({ lines: riceLine, redPacketCode: second.couponCode, key: 'card-rp-2' })).toMatchObject({ code: 100008, msg: '已超出当日使用次数限制' });
    // The second packet was turned down for the day's limit and must stay unused, or it could not
    // be spent further down.
    expect(second.useStatus).toBe(0);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    expect(call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN }, juan).code).toBe(1);
    // The same packet that was over the limit now goes through: cancelling returned the day's use
    // along with the first packet.
    expect(order({ lines: riceLine, redPacketCode: second.couponCode, key: 'card-rp-3' }).code).toBe(1);
  });
});

/**
 * Builds a submission with one rice line for either customer, with an address that belongs to that
 * customer. There is no submission key in it; the callers add one, and may replace the lines or
 * the supplement by spreading over the result.
 */
function orderObj(customerId: string, extra: Record<string, unknown>) {
  const address = customerId === JUAN ? SEEDED_ADDRESS_IDS.juanHome : SEEDED_ADDRESS_IDS.xiaolin;
  return {
    bookType: 0,
    isImmediateDelivery: true,
    shopId: MALL_SHOP_ID,
    customerId,
    receiverDetailAddress: address,
    foodTakeoutOrderSupplement: { couponCode: '' },
    foodTakeoutOrderDetailList: [{ skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 }],
    confirmOrderExtraParams: { wholeOrderDeduct: false, goodsCouponCodeList: [], goodsCouponProcessInfoList: [], ...extra },
  };
}

describe('the delivery allowance of a mall order', () => {
  it('picks the allowance that takes most off the fee left, and charges the order with the one named', () => {
    // two cherries at 110: below free delivery, the fee of 49 is left
    const v = validate([entry(I.cherries, 2)]);
    // Of the 49 peso fee, 20 is taken off, so 29 is still charged.
    expect(v.result.deliveryAllowanceCheckInfo).toMatchObject({ hasAllowance: true, deliveryAllowance: 2000 });
    const code = v.result.deliveryAllowanceCheckInfo.deliveryAllowanceCode as string;
    // free delivery leaves nothing to take
    expect(validate([entry(I.rice, 1)]).result.deliveryAllowanceCheckInfo).toMatchObject({ hasAllowance: false, deliveryAllowance: 0 });

    const cherries = [{ skuId: I.cherries, goodId: mallSku(I.cherries)!.goodsId, quantity: 2, goodPrice: mallSku(I.cherries)!.marketPrice }];
    // Sends the same goods and the same allowance under a new key each time, so the later refusals
    // come from the allowance and not from a repeated order.
    const withAllowance = (key: string) => {
      const obj = { ...orderObj(JUAN, {}), foodTakeoutOrderDetailList: cherries, foodTakeoutOrderSupplement: { couponCode: '', deliveryAllowanceCode: code }, submissionKey: key };
      return call('/foodTakeOutOrder/confirmTakeoutOrder', { obj }, juan);
    };
    const r = withAllowance('al-1');
    expect(r.code).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    // Goods 22000 plus the fee 4900 less the allowance 2000 gives 24900 centavos.
    expect(o.amountPayable).toBe(2 * mallSku(I.cherries)!.marketPrice + 4900 - 2000);
    // spent: a second order cannot name it
    expect(withAllowance('al-2').code).toBe(100008);
    // nor can one past its expiry
    const again = heldCouponOf(JUAN, { couponCode: code })!;
    // The spent allowance is set back to unused and given a past expiry, which leaves the expiry
    // as the one reason to refuse it.
    Object.assign(again, { useStatus: 0, expiresAt: Date.now() - 1000 });
    expect(withAllowance('al-3').code).toBe(100008);
  });
});

describe('a paid mall order called off', () => {
  const rice = [{ skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 }];
  // Reaches the control operation directly through the map it is kept in, which the type does not
  // expose, hence the cast. It is read while the tests are collected, so the handlers have to be
  // loaded by then.
  const review = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('refundReview')!;
  const askRefund = (o: ServerOrder) => call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN, refundReason: '不想要了', description: '' }, juan);
  // A paid order is not cancelled at once: the customer's call only files the request, and the
  // review with status 2 is what grants the refund.
  const refund = (o: ServerOrder) => {
    expect(askRefund(o).code).toBe(1);
    expect(review({ orderNo: o.foodTakeoutOrderNo, status: 2 })).toEqual({ ok: true });
  };
  const refuse = (o: ServerOrder) => {
    // The number of steps to the door is not fixed, so the order advances until it reaches status
    // 5 or 6. Checking each step also keeps the loop from running forever, because a step that
    // fails throws.
    while (o.orderStatus !== 5 && o.orderStatus !== 6) expect(advanceOrder(o)).toEqual({ ok: true });
    expect(advanceOrder(o, 'refuse')).toEqual({ ok: true });
  };

  // Each row lists the movements expected back, in order. The deducted part returns under type 12,
  // and a rest paid from the account returns under type 2: 12345 + 22655 = 35000. A rest paid
  // through GCash gives no wallet movement at all.
  it.each([
    ['the whole order from the balance, refunded', { extra: { wholeOrderDeduct: true, payPassword: encrypt('135790') } }, refund, [{ bizType: 12, amount: 35000 }]],
    ['₱123.45 deducted and the rest through GCash, refused on delivery', { money: { balanceDeductionAmount: 12345 } }, refuse, [{ bizType: 12, amount: 12345 }]],
    ['₱123.45 deducted and the rest from the balance, cancelled before acceptance', { money: { balanceDeductionAmount: 12345 }, payType: 'customerAccount_pay' }, (o: ServerOrder) => expect(advanceOrder(o, 'cancel')).toEqual({ ok: true }), [{ bizType: 12, amount: 12345 }, { bizType: 2, amount: 35000 - 12345 }]],
  ])('%s: the balance part comes back once, the rest goes back the way it was paid', (what, placing, callOff, back) => {
    // Taken before the order is placed, so it is the balance that must be reached again once the
    // deduction has come back.
    const before = userById(JUAN)!.balance;
    const r = order({ lines: rice, key: `off-${what}`, ...placing });
    expect(r.code, r.msg).toBe(1);
    const o = listOrders(JUAN).find((x) => x.foodTakeoutOrderId === String(r.result).split(',')[0])!;
    // The order paid whole from the balance is already settled at submission and skips this. The
    // others are marked paid here, through GCash unless the row names another way.
    if (o.payStatus === 0) expect(markOrderPaid(o, 'payType' in placing ? placing.payType : 'fucent_gcash_h5_pay')).toBe(true);
    // Marks the end of the movements made by placing and paying, so that the refund's own can be
    // cut out below.
    const seen = wallet.movements.length;
    callOff(o);
    // and once only, however often it is called off again
    askRefund(o);
    review({ orderNo: o.foodTakeoutOrderNo, status: 2 });
    advanceOrder(o, 'cancel');
    // The answers of these repeats are left unchecked on purpose of the test: what counts is that
    // they add no further movement to the list read next.
    advanceOrder(o, 'refuse');
    const credited = wallet.movements.slice(seen).filter((m) => m.customerId === JUAN);
    // The list is compared in full and in order, so a second credit, a missing one or a wrong
    // direction would each fail it.
    expect(credited.map(({ bizType, fundDirection, amount }) => ({ bizType, fundDirection, amount }))).toEqual(back.map((b) => ({ ...b, fundDirection: 1 })));
    // The balance and the last movement's own closing figure must agree with the start, which ties
    // the wallet history to the account.
    expect({ balance: userById(JUAN)!.balance, afterBalance: credited.at(-1)?.afterBalance }).toEqual({ balance: before, afterBalance: before });
  });
});

describe('a mall order sent without its key', () => {
  afterEach(() => vi.useRealTimers());
  const rice = { skuId: I.rice, goodId: mallSku(I.rice)!.goodsId, quantity: 1, goodPrice: 35000 };

  // [what, key of both, time between them, whether the second is the first order]
  it.each<[string, string, number, boolean]>([
    ['the same content again while the app may still be waiting', '', 20_000, true],
    ['the same content again long after (the customer orders it once more)', '', 2 * 60 * 60_000, false],
    ['the same key again long after', 'rice-once', 2 * 60 * 60_000, true],
  ])('%s', (_what, key, gap, same) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = listOrders(JUAN).length;
    // The empty key reaches the server as it is, because order() falls back to its default only
    // when no key is given.
    const first = order({ lines: [rice], key });
    expect(first.code, first.msg).toBe(1);
    // The faked clock stands still between calls, so the gap is exact: 20 seconds counts as a
    // retry of the same content, two hours as a new wish. With a key, the time between the two
    // does not matter.
    vi.setSystemTime(Date.now() + gap);
    const second = order({ lines: [rice], key });
    expect(second.code, second.msg).toBe(1);
    // The result and the number of orders are checked together: a repeat must return the first
    // order's result and also leave just one order behind.
    expect({ same: second.result === first.result, orders: listOrders(JUAN).length - before }).toEqual({ same, orders: same ? 1 : 2 });
  });
});
