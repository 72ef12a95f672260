// @vitest-environment node
// The stand-in's settlement options: the chooser's candidates with their reasons, the card offer and
// its daily usage limit, the card or package bought with the order priced by the validity check, the
// gather-order goods and the remark tags.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf } from '../fixtures/goods';
import { couponTemplate, unusedCouponsOf } from '../fixtures/coupons';
import { CARD_OFFER, DAILY_LIMIT, PACKAGE_OFFERS, setCardRedPacketsUsedToday } from '../fixtures/preferentialCard';
import type { ApiRequest } from '../types';
import { lastTakeoutQuote, orderExtrasOf } from './settlement';
import './settlementOptions';
import { atMoment } from '../clockForTests';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
const GD = ROAD_SHOP_IDS.goldenDragon;
const GREENBELT = { lat: 14.5526, lng: 121.0213 };

type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}

/**
 * Builds the validity check's body for two of one Golden Dragon SKU at its market price. The
 * extras travel as JSON text inside a query condition, while `objs` is read by position: the red
 * packet code is its ninth entry, so adding or dropping an entry before it would send the code as
 * something else.
 */
function validity(customerId: string, extras: object, redPacket = '') {
  const goods = findGoods(GD, goodsIdOf(1, 1))!;
  const sku = goods.goodsSkuVOS[0];
  return {
    businessKey: customerId,
    id: GD,
    baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify(extras) }],
    obj: [{ count: 2, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: goods.goodsId, skuId: sku.skuId, goods: { goodsId: goods.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    objs: [GREENBELT.lat, GREENBELT.lng, true, 0, '', true, 'zh_CN', '', redPacket, '', '', true],
  };
}

/**
 * Picks card red packets by the same template mark, internalRuleType 5, that benefitKind uses for
 * the daily limit. It is a function so that the wallet is read inside each test, after the reset.
 */
const cardPacketsOf = (customerId: string) => unusedCouponsOf(customerId, 'takeOut').filter((h) => couponTemplate(h.couponId)?.internalRuleType === 5 && h.useStatus === 0);

let juan: string;
let xiaolin: string;
// The reset comes first and the logins after it, so each test starts from the fixture state with
// tokens issued in that state.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('the chooser candidates', () => {
  it('lists only the caller\'s coupons of the kind, each with a reason or "null"', async () => {
    // Juan's token with Xiaolin's customerId: the list belongs to the caller, so naming another
    // customer is refused outright rather than answered with an empty list.
    expect((await call('/coupon/v1/settleCouponList', { customerId: XIAOLIN, shopId: GD, money: 38600, type: 'coupon' }, juan)).code).toBe(403);
    const r = await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: GD, money: 2000, type: 'coupon' }, juan);
    // `memo` is itself JSON text, and a usable coupon carries the string "null" as its reason, not
    // a JSON null. Comparisons below therefore use 'null' in quotes.
    const reasons = new Map<string, string>(r.result.map((c: { couponCode: string; memo: string }) => [c.couponCode, JSON.parse(c.memo).reason]));
    const mine = unusedCouponsOf(JUAN, 'takeOut');
    const shopCoupon = mine.find((h) => couponTemplate(h.couponId)?.type === 5)!;
    // the shop coupon's threshold (₱50) is above the ₱20 sent
    expect(reasons.get(shopCoupon.couponCode)).toBe('NOT_ARRIVE_THRESHOLD');
    // These four types are the ones benefitKind calls 'coupon'; red packets (13) and delivery
    // allowances (15) are asked for under kinds of their own.
    expect(r.result.every((c: { coupon: { type: number } }) => [5, 7, 8, 10].includes(c.coupon.type))).toBe(true);
  });

  // The first three names are inherited by ordinary objects, so looking the kind up in an object
  // literal without an own-key test would find something for them. 'nope' is the plain unknown
  // kind.
  it.each(['constructor', 'toString', '__proto__', 'nope'])('refuses the unknown kind "%s"', async (type) => {
    expect(await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: GD, money: 2000, type }, juan)).toMatchObject({ code: 0, msg: '参数错误' });
  });

  // The rows stand on both sides of the boundary: one use below the limit still leaves a packet
  // usable, and reaching the limit already blocks it.
  it.each([
    [0, 'null'],
    [DAILY_LIMIT - 1, 'null'],
    [DAILY_LIMIT, 'REACH_DAILY_USAGE_LIMIT'],
  ])('card red packets after %i used today: %s', async (used, reason) => {
    setCardRedPacketsUsedToday(JUAN, used);
    const r = await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: GD, money: 38600, type: 'redPacket' }, juan);
    const card = cardPacketsOf(JUAN).map((h) => h.couponCode);
    const got = r.result.filter((c: { couponCode: string }) => card.includes(c.couponCode)).map((c: { memo: string }) => JSON.parse(c.memo).reason);
    // Expects one reason for each card packet held, so a packet that vanished from the list at the
    // limit would fail here too: blocked candidates stay listed with their reason.
    expect(got).toEqual(card.map(() => reason));
  });

  it.each([
    [false, 'null'],
    [true, 'HAS_REDUCE_ALL_DELIVERY_FEE'],
  ])('delivery allowances when the activities take the whole fee (%s): %s', async (all, reason) => {
    const r = await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: ROAD_SHOP_IDS.shaxian, money: 38600, type: 'deliveryAllowance', deliveryFee: 4900, hasReduceAllDeliveryFee: all }, juan);
    const shaxian = r.result.find((c: { coupon: { shopId: string } }) => c.coupon.shopId === ROAD_SHOP_IDS.shaxian);
    expect(JSON.parse(shaxian.memo).reason).toBe(reason);
  });
});

describe('the alliance coupon among the chooser candidates', () => {
  // 美食联盟券: ₱7 off from ₱35, spent at the shops of the food alliance (Golden Dragon and 沙县 are in it)
  const alliance = () => unusedCouponsOf(JUAN, 'takeOut').find((h) => couponTemplate(h.couponId)?.type === 8)!;
  // 38600 is well above the ₱35 threshold, so in the third row only the shop can rule the coupon
  // out; 3000 is below 3500, so in the last row only the threshold can.
  it.each([
    { at: 'an alliance shop', shopId: GD, money: 38600, reason: 'null' },
    { at: 'another alliance shop', shopId: ROAD_SHOP_IDS.shaxian, money: 38600, reason: 'null' },
    { at: 'a shop outside the alliance', shopId: ROAD_SHOP_IDS.littleSheep, money: 38600, reason: 'NOT_IN_SHOP' },
    { at: 'an alliance shop below its threshold', shopId: GD, money: 3000, reason: 'NOT_ARRIVE_THRESHOLD' },
  ])('at $at: $reason', async ({ shopId, money, reason }) => {
    const r = await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId, money, type: 'coupon' }, juan);
    // The coupon has to be listed even where it cannot be used. If it were left out, `listed`
    // would be undefined and reading its memo would throw.
    const listed = r.result.find((c: { couponCode: string }) => c.couponCode === alliance().couponCode);
    expect(JSON.parse(listed.memo).reason).toBe(reason);
  });
});

describe('the card offer', () => {
  // The callers are functions because this table is built while the tests are collected, before
  // beforeEach has logged anyone in; a bare `juan` would still be undefined here.
  it.each([
    ['a customer without a card is offered the card', () => juan, 0, { card: true, packages: false, flag: false }],
    ['a card holder is offered the packages', () => xiaolin, 0, { card: false, packages: true, flag: false }],
    ['at the daily limit the red packets cannot be used today', () => juan, DAILY_LIMIT, { card: true, packages: false, flag: true }],
  ])('%s', async (_t, who, used, want) => {
    setCardRedPacketsUsedToday(JUAN, used);
    const r = (await call('/additionalPackage/getSettlementPreferentialCardInfo', { shopId: GD }, who())).result;
    expect([!!r.preferentialCardInfo, !!r.additionalPackageInfo, r.todayCannotUsePreferentialCardRedPacket, r.todayUsePreferentialCardRedPacketLimit]).toEqual([want.card, want.packages, want.flag, DAILY_LIMIT]);
    if (want.card) expect(JSON.parse(r.preferentialCardInfo.memo).reason).toBe(want.flag ? 'REACH_DAILY_USAGE_LIMIT' : 'null');
  });
});

describe('the valid-until day of the card offer, by the Manila day', () => {
  // The card runs 30 days from the Manila day and the packages 10. At 07:30 on 1 January in Manila
  // it is 23:30 on 31 December in UTC, so counting from the UTC day would give 30 January instead
  // of the 31st. From 29 February 2028, ten days on is 10 March.
  it.each([
    ['the card, on the morning of 1 January (still 31 December in UTC)', () => juan, '2027-01-01T07:30:00+08:00', 'preferentialCardInfo', '2027-01-31'],
    ['the packages, on the morning of 1 January', () => xiaolin, '2027-01-01T07:30:00+08:00', 'additionalPackageInfo', '2027-01-11'],
    ['the card, late on the last evening of the year', () => juan, '2026-12-31T23:59:30+08:00', 'preferentialCardInfo', '2027-01-30'],
    ['the packages, on the morning of the leap day', () => xiaolin, '2028-02-29T06:00:00+08:00', 'additionalPackageInfo', '2028-03-10'],
  ])('%s', async (_t, who, at, part, want) => {
    // The request is made and awaited inside the callback, so that the handler works out the date
    // while the clock is set to the row's moment.
    await atMoment(at, async () => {
      const r = (await call('/additionalPackage/getSettlementPreferentialCardInfo', { shopId: GD }, who())).result;
      expect(r[part].couponInfo.couponValidDate).toBe(want);
    });
  });
});

describe('the card or package bought with the order', () => {
  // 2 × ₱188 + ₱10 packing + ₱49 at Greenbelt, less the activities and one-price delivery
  const base = 39000;
  // Shared by the priced and the refused rows: Juan is refused with the id of a package really on
  // offer, which leaves his missing card as the reason.
  const pack = PACKAGE_OFFERS[1];
  // Before reductions the order comes to 37600 + 1000 + 4900 = 43500, so a base of 39000 means
  // 4500 has come off. Purchases are added on top of that; in the third row the red packet that
  // comes with the card takes 500 off again in the same order.
  it.each([
    ['nothing bought', JUAN, {}, base],
    ['the card: its price is added', JUAN, { needBuyPreferentialCard: true }, base + CARD_OFFER.preferentialCardPrice],
    ['the card and its red packet used at once', JUAN, { needBuyPreferentialCard: true, needUseBuyWithOrderPreferentialCoupon: true }, base + CARD_OFFER.preferentialCardPrice - 500],
    ['a package at its reduced price', XIAOLIN, { needBuyAdditionalPackage: true, additionalPackageId: pack.additionalPackageId }, base + pack.packageDiscountPrice],
  ])('%s', async (_t, who, extras, amount) => {
    const token = who === JUAN ? juan : xiaolin;
    const r = await call('/good/goodOrderValidity', validity(who, extras), token);
    expect(r.code).toBe(1);
    // The amount is taken from the quote that the validity check leaves for this customer and
    // shop, not from the reply, so the call above must have finished first.
    expect(lastTakeoutQuote(who, GD)?.price.amountToPay).toBe(amount);
  });

  // Purchases that are not open to the customer answer 0, while a red packet that cannot be used
  // answers 100008, the code redPacketRefusal also gives.
  it.each([
    ['a card holder buying the card', XIAOLIN, { needBuyPreferentialCard: true }, 0],
    ['a package without a card', JUAN, { needBuyAdditionalPackage: true, additionalPackageId: pack.additionalPackageId }, 0],
    ['a package that is not on offer', XIAOLIN, { needBuyAdditionalPackage: true, additionalPackageId: 'nope' }, 0],
    ['the card red packet of a card not bought', JUAN, { needUseBuyWithOrderPreferentialCoupon: true }, 100008],
  ])('refused: %s', async (_t, who, extras, code) => {
    const r = await call('/good/goodOrderValidity', validity(who, extras), who === JUAN ? juan : xiaolin);
    expect(r.code).toBe(code);
  });

  it.each([
    ['the validity check\'s conditions', [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: '{"needBuyPreferentialCard":true}' }], true],
    ['a submission\'s JSON text', '{"needBuyPreferentialCard":true,"wholeOrderDeduct":false}', true],
    ['a submission\'s record', { needBuyPreferentialCard: true }, true],
    ['a text that is no JSON', '{oops', false],
    ['nothing', undefined, false],
  ])('the extras read from %s', (_t, source, card) => {
    // The flag is read straight off the result, so orderExtrasOf has to return an object even for
    // broken text or undefined; returning undefined would throw here instead of giving false.
    expect(!!orderExtrasOf(source).needBuyPreferentialCard).toBe(card);
  });

  it('a held card red packet is priced up to the daily limit and refused beyond it', async () => {
    const code = cardPacketsOf(JUAN)[0].couponCode;
    expect((await call('/good/goodOrderValidity', validity(JUAN, {}, code), juan)).code).toBe(1);
    expect(lastTakeoutQuote(JUAN, GD)?.price.amountToPay).toBe(base - 300);
    // Only the day's count changes between the two calls: the same code priced at 39000 − 300 a
    // moment ago is now refused, so the limit is checked again whenever an order is priced.
    setCardRedPacketsUsedToday(JUAN, DAILY_LIMIT);
    expect((await call('/good/goodOrderValidity', validity(JUAN, {}, code), juan)).code).toBe(100008);
  });
});

describe('gather-order goods and remark tags', () => {
  it('offers goods in stock whose price closes the gap, cheapest first', async () => {
    const r = await call('/good/getGoodsByPriceRange', { shopId: GD, goodsPrice: 5000 }, juan);
    const prices = r.result.map((g: { goodsSkuVOS: { marketPrice: number; stock: number }[] }) => g.goodsSkuVOS[0].marketPrice);
    // `every` is true for an empty list, so without this check the assertions after it would pass
    // on no goods at all.
    expect(prices.length).toBeGreaterThan(0);
    expect(prices.every((p: number) => p >= 5000)).toBe(true);
    // Sorts a copy, because sort works in place: sorting `prices` itself would compare the array
    // with itself and hide a wrong order.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    expect(r.result.every((g: { goodsSkuVOS: { stock: number; goodsId: string }[]; goodsId: string }) => g.goodsSkuVOS[0].stock > 0 && g.goodsSkuVOS[0].goodsId === g.goodsId)).toBe(true);
    // With no gap left to close, the answer is an empty list rather than the whole menu, although
    // each price would be at least 0.
    expect((await call('/good/getGoodsByPriceRange', { shopId: GD, goodsPrice: 0 }, juan)).result).toEqual([]);
  });

  it('answers the shop and rider tags and the keyword tips to a caller with a token only', async () => {
    const notes = (await call('/orderNotes/getFoodTakeoutNotesV2', {}, juan)).result;
    // Comparing sets asks that both statuses occur and no other does, however many tags carry
    // each.
    expect(new Set(notes.map((n: { orderNotesStatus: number }) => n.orderNotesStatus))).toEqual(new Set([0, 1]));
    expect((await call('/orderNotes/getRemarkTipKeywords', {}, juan)).result[0].keywords.length).toBeGreaterThan(0);
    // An empty token answers 1001, as distinct from the 403 given above to a logged-in caller who
    // names another customer.
    expect((await call('/orderNotes/getFoodTakeoutNotesV2', {}, '')).code).toBe(1001);
  });
});
