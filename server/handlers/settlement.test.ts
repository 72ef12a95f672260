// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf, menuOf } from '../fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { couponTemplate, heldCouponsOf, unusedCouponsOf } from '../fixtures/coupons';
import { listOrders } from '../fixtures/orders';
import type { ApiRequest } from '../types';
import { IMMEDIATE_ENTRY, deliveryTimeRefusal, lastTakeoutQuote, onSaleAt, saleHoursRefusal, timeLimitsOf, settlementShop } from './settlement';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
const GD = ROAD_SHOP_IDS.goldenDragon;
/**
 * The default delivery position. It lies inside Golden Dragon's delivery area, so the check there
 * prices a fee instead of answering -1.
 */
const GREENBELT = { lat: 14.5526, lng: 121.0213 };
/** The moment of a Manila wall-clock time (UTC+8, no daylight saving), whatever the machine's own zone. */
const manilaAt = (y: number, mo: number, d: number, h: number, mi: number) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi));

/**
 * Calls the handler with a JSON-style body. The token header is sent in every call, so a test
 * without a login passes a token nobody has. An unregistered path throws at the call of undefined.
 */
function call(path: string, body: unknown, token: string) {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest);
}

/** The validity body for `count` Char Siu Rice of the Golden Dragon (whatever the shop) at the given position. */
function validity(o: { shopId?: string; count?: number; marketPrice?: number; lat?: unknown; lng?: unknown; bookType?: number; immediate?: boolean; coupon?: string; redPacket?: string; businessKey?: string } = {}) {
  const shopId = o.shopId ?? GD;
  // The goods come from Golden Dragon even when shopId names another shop. Tests that need a valid
  // order elsewhere therefore replace obj with goods of that shop.
  const goods = findGoods(GD, goodsIdOf(1, 1))!;
  const g = { goodsId: goods.goodsId, skuId: goods.goodsSkuVOS[0].skuId, marketPrice: goods.goodsSkuVOS[0].marketPrice };
  // The entries of objs are read by position, so their order is part of the request: 0 and 1 hold
  // the position, 3 the book type, 5 the immediate flag, 7 the coupon and 8 the red packet. The
  // goods coupon test below also fills 4 with a SKU and 9 with a coupon code.
  return {
    businessKey: o.businessKey ?? JUAN,
    id: shopId,
    baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: '{}' }],
    obj: [{ count: o.count ?? 2, discountCount: 0, marketPrice: o.marketPrice ?? g.marketPrice, discountPrice: 0, goodsId: g.goodsId, skuId: g.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    objs: [o.lat ?? GREENBELT.lat, o.lng ?? GREENBELT.lng, true, o.bookType ?? 0, '', o.immediate ?? true, 'zh_CN', o.coupon ?? '', o.redPacket ?? '', '', '', true],
  };
}

let token: string;
// The login comes after the reset, so the token belongs to the state the test runs on. Tests that
// need another customer log in themselves.
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('validity check of the stand-in', () => {
  it('prices the order from the catalogue and keeps the quote: 2 × ₱188 + packing, ₱49 fee, ₱15 and ₱10 off, one-price fee ₱29', async () => {
    const r = await call('/good/goodOrderValidity', validity(), token);
    expect(r.code).toBe(1);
    // Amounts are in centavos. Two rice dishes are 2 × 18800 = 37600, and packing of 500 each
    // brings them to 38600. The next level starts at 80000, so 41400 is still to go.
    expect(r.result).toMatchObject({ inShopDeliveryAreaFee: 4900, yikoujia: { enough: { type: 1, rule: { amount: 2900 } }, nextLevel: { diffUseThreshold: 80000 - 38600 } } });
    const types = (r.result as { basicPromotionsVOs: { type: number }[] }).basicPromotionsVOs.map((p) => p.type);
    expect(types).toEqual([1, 0, 19]);
    // The discount of 4500 counts the 2000 by which the fee fell from 4900 to 2900. So the amount
    // is 38600 + 4900 - 4500 = 39000, or equally 38600 - 1500 - 1000 + 2900; taking all 4500 off
    // on top of the reduced fee would count the fee cut twice.
    expect(lastTakeoutQuote(JUAN, GD)?.price).toMatchObject({ goodsAmount: 38600, discount: 1500 + 1000 + 2000, feeToPay: 2900, amountToPay: 39000 });
  });

  it('the first-order reduction ends with a first paid take-out order', async () => {
    const order = listOrders(JUAN).find((o) => o.kind === 'takeout')!;
    // The order is changed in place, so the test relies on listOrders handing out the stored
    // record. With it paid, type 0 drops out of the promotions and the amount rises by its 1000.
    order.payStatus = 1;
    const r = await call('/good/goodOrderValidity', validity(), token);
    expect((r.result as { basicPromotionsVOs: { type: number }[] }).basicPromotionsVOs.map((p) => p.type)).toEqual([1, 19]);
    expect(lastTakeoutQuote(JUAN, GD)?.price.amountToPay).toBe(39000 + 1000);
  });

  it('prices a line with add-ons at the goods price plus the add-ons, and refuses it at the bare price', async () => {
    const rice = [...menuOf(GD)!.goods.values()].find((g) => g.goodsName === '扬州炒饭')!;
    const egg = rice.addOnCategories[0].affiliatedGoodsVOList[0];
    const line = (marketPrice: number) => ({ ...validity(), obj: [{ count: 1, discountCount: 0, marketPrice, discountPrice: 0, goodsId: rice.goodsId, skuId: rice.goodsSkuVOS[0].skuId, goods: { goodsId: rice.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [{ ancillaryGoodsId: egg.ancillaryGoodsId }] }] });
    // The client's price is compared with the catalogue price plus the chosen add-ons. The bare
    // goods price is therefore refused as outdated, although it would be right for the same dish
    // without the egg.
    expect((await call('/good/goodOrderValidity', line(rice.goodsSkuVOS[0].marketPrice), token)).code).toBe(200002);
    expect((await call('/good/goodOrderValidity', line(rice.goodsSkuVOS[0].marketPrice + egg.additionalPrice), token)).code).toBe(1);
    // The packing fee is not part of the price the client sends; the quote adds it to the goods
    // amount.
    expect(lastTakeoutQuote(JUAN, GD)?.price.goodsAmount).toBe(rice.goodsSkuVOS[0].marketPrice + egg.additionalPrice + rice.packageFee);
  });

  it('prices the goods coupon the customer holds in the shop menu; another code is refused', async () => {
    const sheep = ROAD_SHOP_IDS.littleSheep;
    const coupon = menuOf(sheep)!.goodsCoupons.find((c) => c.couponCode === 'GC2026BEEF')!;
    const beef = findGoods(sheep, coupon.goodsId)!;
    const tomato = [...menuOf(sheep)!.goods.values()].find((g) => g.goodsName === '番茄锅底')!;
    // Builds a new body on each call, because body() writes into objs and a shared one would carry
    // the coupon code into the plain order. The order is booked, not immediate, as this shop
    // delivers by booking only.
    const order = () => ({
      ...validity({ shopId: sheep, immediate: false }),
      obj: [{ count: 1, discountCount: 0, marketPrice: tomato.goodsSkuVOS[0].marketPrice, discountPrice: 0, goodsId: tomato.goodsId, skuId: tomato.goodsSkuVOS[0].skuId, goods: { goodsId: tomato.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    });
    const body = (code: string) => {
      const b = order();
      b.objs[4] = beef.goodsSkuVOS[0].skuId;
      b.objs[9] = code;
      return b;
    };
    const plain = order();
    expect((await call('/good/goodOrderValidity', plain, token)).code).toBe(1);
    // Kept in a variable before the next check, which replaces the last quote for this customer
    // and shop.
    const without = lastTakeoutQuote(JUAN, sheep)!.price.amountToPay;
    expect((await call('/good/goodOrderValidity', body(coupon.couponCode), token)).code).toBe(1);
    // The coupon's goods join the order at their fixed price, so the amount goes up by exactly
    // that price, with no packing added for them.
    expect(lastTakeoutQuote(JUAN, sheep)!.price.amountToPay).toBe(without + coupon.fixDiscountPrice);
    expect((await call('/good/goodOrderValidity', body('GC-NOT-MINE'), token)).code).toBe(100008);
  });

  it('an address outside the delivery area answers -1 and leaves no quote', async () => {
    // This first check leaves a quote behind, so the undefined at the end shows that the check
    // outside the area removed it and did not just fail to store one.
    await call('/good/goodOrderValidity', validity(), token);
    const r = await call('/good/goodOrderValidity', validity({ lat: 14.6566, lng: 121.0294 }), token);
    expect((r.result as { inShopDeliveryAreaFee: number }).inShopDeliveryAreaFee).toBe(-1);
    expect(lastTakeoutQuote(JUAN, GD)).toBeUndefined();
  });

  // Each row changes one thing in an otherwise valid body, so its code can be put down to that
  // change. An undefined token stands for Juan's own login.
  it.each<[string, Parameters<typeof validity>[0], string | undefined, number]>([
    ['a price the catalogue no longer has', { marketPrice: 18000 }, undefined, 200002],
    ['more than the stock', { count: 51 }, undefined, 300000],
    ['cash on delivery where the shop does not take it', { shopId: ROAD_SHOP_IDS.littleSheep, bookType: 2 }, undefined, 300016],
    ['a coupon the customer does not hold', { coupon: 'NOPE' }, undefined, 100008],
    ['a closed shop', { shopId: ROAD_SHOP_IDS.closed }, undefined, 300011],
    ["another customer's check", { businessKey: XIAOLIN }, undefined, 403],
    ['no login', {}, 'nobody', 1001],
  ])('refuses %s', async (_c, o, t, code) => {
    // Juan's token is picked here and not in the table, because the rows are built before
    // beforeEach has logged anyone in.
    expect((await call('/good/goodOrderValidity', validity(o), t ?? token)).code).toBe(code);
  });
});

/** A validity body for lines of Golden Dragon goods: [goods number, units, units at the discount price]. */
function linesBody(lines: [number, number, number][]) {
  // Starts from a valid body and swaps its lines, so shop, position and customer stay fixed while
  // the units vary.
  const b = validity();
  b.obj = lines.map(([n, count, discountCount]) => {
    const g = findGoods(GD, goodsIdOf(1, n))!;
    const sku = g.goodsSkuVOS[0];
    // A line without discount units sends a discount price of 0; a line with some sends the
    // catalogue's discount price for its first SKU.
    return { count, discountCount, marketPrice: sku.marketPrice, discountPrice: discountCount ? (sku.discountPrice ?? 0) : 0, goodsId: g.goodsId, skuId: sku.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] };
  });
  return b;
}

// 菠萝包 (4): stock 40, discount stock 10, 2 per order at the discount price; 蛋挞 (50): discount
// stock 6, no per-order limit, 2 at least; 豉汁排骨饭 (7): stock 3
describe('units of one SKU and of one discount rule in the validity check', () => {
  // Limits count over all lines of the order. Two lines of 菠萝包 with 2 and 1 discount units make 3,
  // over the limit of 2; two lines of 蛋挞 with 4 and 3 make 7, over the discount stock of 6. Forty
  // discount units break both limits of 菠萝包, and the stock code is the one answered. In the last
  // row 43 - 2 = 41 normal units exceed the stock of 40.
  it.each<[string, [number, number, number][], number]>([
    ['more discount units than the per-order limit', [[4, 3, 3]], 200002],
    ['the per-order limit passed over two lines', [[4, 2, 2], [4, 1, 1]], 200002],
    ['more discount units than the discount stock', [[4, 40, 40]], 300000],
    ['the discount stock passed over two lines', [[50, 4, 4], [50, 3, 3]], 300000],
    ['fewer units than the goods is sold by', [[50, 1, 1]], 0],
    ['the stock passed over two baskets', [[7, 2, 0], [7, 2, 0]], 300000],
    ['normal units beyond the stock', [[4, 43, 2]], 300000],
  ])('refuses %s', async (_c, lines, code) => {
    expect((await call('/good/goodOrderValidity', linesBody(lines), token)).code).toBe(code);
  });

  it('takes the discount units up to the limit and the rest at the normal price; one SKU on two lines within its stock', async () => {
    expect((await call('/good/goodOrderValidity', linesBody([[4, 3, 0]]), token)).code).toBe(1);
    const normal = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    expect((await call('/good/goodOrderValidity', linesBody([[4, 3, 2]]), token)).code).toBe(1);
    // Two of the three units cost 4800 instead of 6000, so the amount falls by 2400 centavos. The
    // third stays at the normal price.
    expect(lastTakeoutQuote(JUAN, GD)!.price.amountToPay).toBe(normal - 2 * (6000 - 4800));
    // discount units come from the discount stock: 40 more at the normal price still fit
    expect((await call('/good/goodOrderValidity', linesBody([[4, 42, 2]]), token)).code).toBe(1);
    // The two lines add up to 3, exactly the stock of 豉汁排骨饭, so reaching the stock is allowed and
    // passing it is not.
    expect((await call('/good/goodOrderValidity', linesBody([[7, 2, 0], [7, 1, 0]]), token)).code).toBe(1);
  });
});

/** The code of one of Juan's unused coupons of a template type (and name). */
const codeOf = (type: number, name?: string) => unusedCouponsOf(JUAN).find((h) => couponTemplate(h.couponId)?.type === type && (!name || couponTemplate(h.couponId)?.couponName === name))!.couponCode;

describe('benefits in the validity check', () => {
  it('tells which coupons, red packets and allowances the order may use, and the best of each', async () => {
    const r = (await call('/good/goodOrderValidity', validity(), token)).result as Record<string, unknown>;
    // These are the best single benefits, not their sum: at most 1500 from one coupon and 300 from
    // one red packet, although three red packets could be used.
    expect(r).toMatchObject({ canUseCoupon: true, maxCouponDisAmount: 1500, canUseRedPacket: true, maxRedPacketDisAmount: 300, canUseRedPacketCount: 3 });
    // ₱20 off the one-price fee of ₱29
    expect(r.deliveryAllowanceCheckInfo).toEqual({ hasAllowance: true, hasReduceAllDeliveryFee: false, deliveryAllowance: 2000 });
  });

  it('prices the chosen shop coupon and red packet into the quote', async () => {
    const r = await call('/good/goodOrderValidity', validity({ coupon: codeOf(5), redPacket: codeOf(13, '膨胀红包') }), token);
    expect(r.code).toBe(1);
    // The price follows the customer's choice and not the best offer: the chosen coupon takes 1000
    // although one worth 1500 exists, and the red packet takes 300, which leaves 37700.
    expect(lastTakeoutQuote(JUAN, GD)?.price.amountToPay).toBe(39000 - 1000 - 300);
  });

  // The codes are looked up by functions, because the rows are built before beforeEach resets the
  // state. One rice dish with packing comes to 19300, so the threshold row picks a coupon that
  // asks for more than that.
  it.each([
    ['a mall coupon', () => unusedCouponsOf(JUAN).find((h) => h.whetherMallCoupon)!.couponCode, GD],
    ["another shop's coupon", () => codeOf(7), GD],
    ['a coupon whose threshold the order does not reach', () => unusedCouponsOf(JUAN).find((h) => h.useThreshold > 19300 && couponTemplate(h.couponId)?.type === 10)!.couponCode, GD],
    ['a red packet sent as a coupon', () => codeOf(13, '膨胀红包'), GD],
    ['a used coupon', () => heldCouponsOf(JUAN, 'used').find((h) => h.couponName === '已用满减券1')!.couponCode, GD],
    ['an expired shop coupon', () => heldCouponsOf(JUAN, 'expired').find((h) => h.couponName === '过期店铺券1')!.couponCode, GD],
  ])('refuses %s', async (_c, code, shopId) => {
    expect((await call('/good/goodOrderValidity', validity({ coupon: code(), shopId, count: 1 }), token)).code).toBe(100008);
  });
});

describe('the alliance coupon in the validity check', () => {
  const sheep = ROAD_SHOP_IDS.littleSheep;
  /** One 番茄锅底 (₱268) at 小肥羊, a shop outside the food alliance. */
  const sheepOrder = (coupon: string) => {
    // Found by name in this shop's own menu, as the line that validity() builds holds a Golden
    // Dragon dish.
    const tomato = [...menuOf(sheep)!.goods.values()].find((g) => g.goodsName === '番茄锅底')!;
    const sku = tomato.goodsSkuVOS[0];
    // The spread keeps shop, position and coupon from validity(), and the obj after it replaces
    // the lines. The order of the two matters, since a later key wins.
    return {
      ...validity({ shopId: sheep, immediate: false, coupon }),
      obj: [{ count: 1, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: tomato.goodsId, skuId: sku.skuId, goods: { goodsId: tomato.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    };
  };
  // Both rows use the same coupon of type 8, so the different outcome comes from the shop. The
  // undefined in the last column marks the row that expects a refusal.
  it.each([
    // 美食联盟券: ₱7 off from ₱35
    ['at Golden Dragon, an alliance shop, it takes ₱7 off', GD, (c: string) => validity({ coupon: c }), 700],
    ['at 小肥羊, outside the alliance, it is refused', sheep, sheepOrder, undefined],
  ])('%s', async (_t, shopId, body, off) => {
    // The order without a coupon must pass first. This shows that a refusal below is due to the
    // coupon and gives the amount to compare with.
    const plain = await call('/good/goodOrderValidity', body(''), token);
    expect(plain.code).toBe(1);
    const without = lastTakeoutQuote(JUAN, shopId)!.price.amountToPay;
    const r = await call('/good/goodOrderValidity', body(codeOf(8)), token);
    if (off === undefined) {
      expect(r.code).toBe(100008);
      return;
    }
    expect(r.code).toBe(1);
    expect(lastTakeoutQuote(JUAN, shopId)!.price.amountToPay).toBe(without - off);
  });
});

describe('settings of the settlement', () => {
  const setting = (code: string) => call('/setting/go', { baseQueryParams: [{ condition: 'eq', propertyName: 'code', val: code }] }, token);
  // These names exist on every plain object, so a lookup that does not ask for own keys would take
  // them for settings.
  it.each(['constructor', 'toString', '__proto__'])('a code no setting has ("%s") is not answered as set', async (code) => {
    const r = await setting(code);
    expect(r.code).not.toBe(1);
    // The whole reply has to equal the one for an unknown code; the message alone may differ.
    expect(r).toEqual({ ...(await setting('no-such-setting')), msg: expect.any(String) });
  });

  it('answers the delivery-time tip', async () => {
    expect(await setting('deliveryTimeIntervalTip')).toMatchObject({ code: 1, result: { code: 'deliveryTimeIntervalTip', value: expect.any(String) } });
  });
});

describe("the receiver's phone code for a cash order", () => {
  // Juan's cash orders come to ₱1,000 on average; 小林 has none to compare with
  it.each([
    ['Juan, above his average', JUAN, 100_001, { haveCheck: true, type: 3 }],
    ['Juan, at his average', JUAN, 100_000, { haveCheck: false }],
    ['Juan, an amount not in whole centavos', JUAN, '1000.5', { haveCheck: false }],
    ['小林, any amount', XIAOLIN, 9_000_000, { haveCheck: false }],
  ] as const)('%s', async (_, customerId, orderTotalAmount, result) => {
    // Each row logs in as its own customer in place of the shared token, since the comparison is
    // with that customer's own average. The limit itself is still free: 100,000 centavos need no
    // code, 100,001 do.
    const r = await call('/good/checkUserCanGetVerCode', { orderTotalAmount }, login(userById(customerId)!).token);
    expect(r).toMatchObject({ code: 1, result });
  });
});

describe('settlement lists of the stand-in', () => {
  it('lists the addresses with the delivery area of the shop; suggests the nearest one inside it', async () => {
    const list = (await call('/customerAddress/getSettlementShippingAddressListV2', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, token)).result as { customerAddressId: string; outOfShopArea: boolean; frequentAddress: boolean }[];
    // Addresses outside the area stay in the list and are marked, so the customer can see why one
    // cannot be chosen. The expected order is part of the check.
    expect(list.map((a) => [a.customerAddressId, a.outOfShopArea])).toEqual([
      [SEEDED_ADDRESS_IDS.juanAntipolo, true],
      [SEEDED_ADDRESS_IDS.juanHome, false],
      [SEEDED_ADDRESS_IDS.juanOffice, false],
    ]);
    expect(list[2].frequentAddress).toBe(true);
    const suggested = (await call('/customerAddress/getSuitableShippingAddressV3', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, token)).result as { customerAddressId: string; customerHasOneAddress: boolean };
    // The address in Antipolo comes first in the list but lies outside the area, so it is not
    // suggested; home is.
    expect(suggested).toMatchObject({ customerAddressId: SEEDED_ADDRESS_IDS.juanHome, customerHasOneAddress: false });
    // Juan owns this address, so the refusal here is about the delivery area and not about
    // ownership.
    expect((await call('/customerAddress/getInShopAreaAddressById', { shopId: GD, addressId: SEEDED_ADDRESS_IDS.juanAntipolo }, token)).code).toBe(0);
    // another customer's address is never answered
    expect((await call('/customerAddress/getInShopAreaAddressById', { shopId: GD, addressId: SEEDED_ADDRESS_IDS.xiaolin }, token)).code).toBe(0);
    // Uses 小林's login: with a single address the flag customerHasOneAddress turns true, where
    // Juan's three give false.
    const only = (await call('/customerAddress/getSuitableShippingAddressV3', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, login(userById(XIAOLIN)!).token)).result;
    expect(only).toMatchObject({ receiver: '小林', customerHasOneAddress: true });
  });

  it('time limits: the immediate entry first, then half-hour slots an hour ahead; a booking-only shop has no immediate entry; a closed shop none at all', () => {
    const now = manilaAt(2026, 12, 26, 10, 10);
    const gd = timeLimitsOf(settlementShop(GD)!, now);
    // A slot must start at least an hour ahead. At 10:10 that is 11:10, and the next half-hour
    // start is 11:30.
    expect(gd && gd.timeLimitMapList[0].times.slice(0, 3)).toEqual([IMMEDIATE_ENTRY, '11:30~12:00', '12:00~12:30']);
    // The expected window runs from 35 to 50 minutes after now: 10:10 gives 10:45 to 11:00.
    expect(gd && gd.periodOfTimeForExpectDeliveryDate).toEqual({ date: '2026-12-26', firstHalf: '10:45', secondHalf: '11:00' });
    // a shop that books at all books at least the next day
    expect(gd && gd.timeLimitMapList.map((d) => d.date)).toEqual(['2026-12-26', '2026-12-27']);
    const sheep = timeLimitsOf(settlementShop(ROAD_SHOP_IDS.littleSheep)!, now);
    // The first entry is already a slot, so nothing immediate is offered, and there are three days
    // where Golden Dragon has two.
    expect(sheep && [sheep.storeByAppointment, sheep.timeLimitMapList.length, sheep.timeLimitMapList[0].times[0]]).toEqual([true, 3, '11:30~12:00']);
    // A closed shop gives an empty string and not an empty list. That is why the checks above
    // guard with "gd &&" before they read a field.
    expect(timeLimitsOf(settlementShop(ROAD_SHOP_IDS.closed)!, now)).toBe('');
  });

  // Each moment sits where a wrong zone or a careless date step would show. 07:45 on 29 February
  // in Manila is still 28 February in UTC. At 23:50 the window of 00:25 to 00:40 belongs to the
  // next year, while the list still begins with the old day.
  it.each<[string, Date, string[], { date: string; firstHalf: string; secondHalf: string }, string]>([
    ['half an hour after midnight, the first hour of the new year', manilaAt(2027, 1, 1, 0, 30), ['2027-01-01', '2027-01-02'], { date: '2027-01-01', firstHalf: '01:05', secondHalf: '01:20' }, '10:00~10:30'],
    ['the last minutes of the year', manilaAt(2026, 12, 31, 23, 50), ['2026-12-31', '2027-01-01'], { date: '2027-01-01', firstHalf: '00:25', secondHalf: '00:40' }, ''],
    ['an evening in the morning of UTC', manilaAt(2028, 2, 28, 18, 0), ['2028-02-28', '2028-02-29'], { date: '2028-02-28', firstHalf: '18:35', secondHalf: '18:50' }, '19:00~19:30'],
    ['the leap day, early', manilaAt(2028, 2, 29, 7, 45), ['2028-02-29', '2028-03-01'], { date: '2028-02-29', firstHalf: '08:20', secondHalf: '08:35' }, '10:00~10:30'],
  ])('time limits name the Manila day and clock: %s', (_what, now, dates, period, firstSlot) => {
    const gd = timeLimitsOf(settlementShop(GD)!, now);
    expect(gd && gd.timeLimitMapList.map((d) => d.date)).toEqual(dates);
    expect(gd && gd.periodOfTimeForExpectDeliveryDate).toEqual(period);
    // Entry 0 is the immediate one, so entry 1 is the first slot. Late in the evening no slot is
    // left and the fallback gives ''. At 18:00 the 19:00 slot is offered, so exactly one hour
    // ahead is enough.
    expect(gd && (gd.timeLimitMapList[0].times[1] ?? '')).toBe(firstSlot);
    // the next day's list runs through the whole booking hours
    expect(gd && gd.timeLimitMapList[1].times.slice(0, 1)).toEqual(['10:00~10:30']);
  });

  // Formats the expected window the way a client sends it back as a booked time. An empty answer
  // for a closed shop becomes undefined, so reading the window would throw instead of giving a
  // broken text.
  const sheepWindow = (at: Date) => {
    const p = (timeLimitsOf(settlementShop(ROAD_SHOP_IDS.littleSheep)!, at) || undefined)!.periodOfTimeForExpectDeliveryDate;
    return `${p.date} ${p.firstHalf}~${p.secondHalf}`;
  };
  // A slot stays valid for a short while after the list drops it, so a customer who is still
  // filling in the form is not refused. The 11:30 slot passes at 10:31, with 59 minutes to go, and
  // fails at 10:40, with 50. 28 December fails at Golden Dragon, which books two days, and passes
  // at 小肥羊, which books three. The last row takes the window computed at 10:08 and checks it at
  // 10:10.
  it.each<[string, string, boolean, unknown, [number, number], string | undefined]>([
    ['an immediate order', GD, true, undefined, [10, 10], undefined],
    ['a slot of the next day', GD, false, '2026-12-27 10:00~10:30', [10, 10], undefined],
    ['the first slot of today', GD, false, '2026-12-26 11:30~12:00', [10, 10], undefined],
    ['a slot the list showed a few minutes ago', GD, false, '2026-12-26 11:30~12:00', [10, 31], undefined],
    ['a slot the list dropped long ago', GD, false, '2026-12-26 11:30~12:00', [10, 40], '所选送达时间已失效，请重新选择'],
    ['a slot less than an hour ahead', GD, false, '2026-12-26 11:00~11:30', [10, 10], '所选送达时间已失效，请重新选择'],
    ['a day beyond the booking days', GD, false, '2026-12-28 10:00~10:30', [10, 10], '所选送达时间已失效，请重新选择'],
    ['a slot outside the booking hours', GD, false, '2026-12-27 23:00~23:30', [10, 10], '所选送达时间已失效，请重新选择'],
    ['free text', GD, false, '明天 12:00', [10, 10], '所选送达时间已失效，请重新选择'],
    ['no time at all', GD, false, '', [10, 10], '请选择送达时间'],
    ['an immediate order at a booking-only shop', ROAD_SHOP_IDS.littleSheep, true, undefined, [10, 10], '该店铺仅支持预约配送，请选择送达时间'],
    ['a slot at a booking-only shop', ROAD_SHOP_IDS.littleSheep, false, '2026-12-28 21:30~22:00', [10, 10], undefined],
    ['the expected window at a booking-only shop', ROAD_SHOP_IDS.littleSheep, false, sheepWindow(manilaAt(2026, 12, 26, 10, 8)), [10, 10], undefined],
  ])('delivery time: %s', (_what, shopId, immediate, booked, [h, m], refused) => {
    const at = manilaAt(2026, 12, 26, h, m).getTime();
    // An accepted time gives undefined, so the optional chaining lets one expectation cover both
    // outcomes.
    expect(deliveryTimeRefusal(settlementShop(shopId)!, immediate, booked, at)?.msg).toBe(refused);
  });

  it('delivery time: a shop that stopped booking takes immediate orders only', () => {
    // A copy with the booking days changed, so the shop in the fixtures stays as it was for other
    // tests.
    const shop = { ...settlementShop(GD)!, appointmentDays: -1 };
    // The same slot passes at this minute in the table above, so the refusal comes from the
    // stopped booking and not from the time.
    expect(deliveryTimeRefusal(shop, false, '2026-12-26 11:30~12:00', manilaAt(2026, 12, 26, 10, 10).getTime())?.code).toBe(300013);
    expect(deliveryTimeRefusal(shop, true, '', manilaAt(2026, 12, 26, 10, 10).getTime())).toBeUndefined();
  });
});

describe('sale hours of goods, by the stand-in’s Manila clock', () => {
  // Reads the text as Manila time through the fixed +08:00 offset, so the machine's own zone has
  // no effect.
  const at = (manila: string) => Date.parse(`${manila}+08:00`);
  // Goods keep their sale hours as JSON text, so the windows are serialised here just as onSaleAt
  // expects to parse them.
  const sale = (v: unknown) => ({ saleTimeRange: JSON.stringify(v) });
  // A pair whose end is earlier than its start runs past midnight, so 22:00 to 02:00 holds 01:30
  // but not 15:00. Weekdays count Sunday as 7, and 5 May 2024 is a Sunday. The end date belongs to
  // the window, so 3 May at 23:00 is inside. 00:30 on 4 May in Manila is still 3 May in UTC, which
  // is why the day has to come from the Manila clock.
  it.each<[string, unknown, string, boolean]>([
    ['a plain pair, inside', [['10:00', '14:00']], '2024-05-05T12:30:00', true],
    ['a plain pair, after', [['10:00', '14:00']], '2024-05-05T15:00:00', false],
    ['a pair past midnight, early next morning', [['22:00', '02:00']], '2024-05-06T01:30:00', true],
    ['a pair past midnight, in the afternoon', [['22:00', '02:00']], '2024-05-06T15:00:00', false],
    ['a pair up to 24:00, just before midnight', [{ start: '18:00', end: '24:00' }], '2024-05-05T23:59:00', true],
    ['a weekly Sunday window on Sunday evening in Manila (still Sunday morning in UTC)', [{ week: 7, time: [['00:00', '23:59']] }], '2024-05-05T20:00:00', true],
    ['a weekly Sunday window on Monday 01:00 in Manila (still Sunday in UTC)', [{ week: 7, time: [['00:00', '23:59']] }], '2024-05-06T01:00:00', false],
    ['a dated window on its last day', [{ startDate: '2024-05-01', endDate: '2024-05-03', time: [['00:00', '23:59']] }], '2024-05-03T23:00:00', true],
    ['a dated window the day after', [{ startDate: '2024-05-01', endDate: '2024-05-03', time: [['00:00', '23:59']] }], '2024-05-04T00:30:00', false],
  ])('%s', (_what, windows, manila, open) => {
    expect(onSaleAt(sale(windows), at(manila))).toBe(open);
  });

  it('refuses a booked order with any goods sold at certain hours, and one for now only outside them', () => {
    const lunch = { goodsName: '午市套餐', ...sale([['10:00', '14:00']]) };
    // An empty saleTimeRange sets no limit, so this dish alone can be ordered at any hour and also
    // booked.
    const plain = { goodsName: '叉烧饭', saleTimeRange: '' };
    expect(saleHoursRefusal([plain, lunch], true, at('2024-05-05T12:00:00'))).toBeUndefined();
    // One dish outside its hours refuses the whole order, and the message names that dish so the
    // customer knows what to remove.
    expect(saleHoursRefusal([plain, lunch], true, at('2024-05-05T14:30:00'))).toMatchObject({ code: 300001, msg: '午市套餐不在销售时间内，请重新选购' });
    // At 12:00 the lunch set is on sale, yet the booked order is refused: for a booking it is
    // enough that some dish has limited hours, whatever the time now.
    expect(saleHoursRefusal([plain, lunch], false, at('2024-05-05T12:00:00'))).toMatchObject({ code: 300001, msg: '订单中含有限时销售商品，暂不支持预约时间' });
    expect(saleHoursRefusal([plain], false, at('2024-05-05T12:00:00'))).toBeUndefined();
  });
});
