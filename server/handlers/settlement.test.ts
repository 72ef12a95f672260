// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf, menuOf } from '../fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { couponTemplate, unusedCouponsOf } from '../fixtures/coupons';
import { listOrders } from '../fixtures/orders';
import type { ApiRequest } from '../types';
import { IMMEDIATE_ENTRY, lastTakeoutQuote, timeLimitsOf, settlementShop } from './settlement';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
const GD = ROAD_SHOP_IDS.goldenDragon;
const GREENBELT = { lat: 14.5526, lng: 121.0213 };

function call(path: string, body: unknown, token: string) {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest);
}

/** The validity body for `count` Char Siu Rice of the Golden Dragon (whatever the shop) at the given position. */
function validity(o: { shopId?: string; count?: number; marketPrice?: number; lat?: unknown; lng?: unknown; bookType?: number; immediate?: boolean; coupon?: string; redPacket?: string; businessKey?: string } = {}) {
  const shopId = o.shopId ?? GD;
  const goods = findGoods(GD, goodsIdOf(1, 1))!;
  const g = { goodsId: goods.goodsId, skuId: goods.goodsSkuVOS[0].skuId, marketPrice: goods.goodsSkuVOS[0].marketPrice };
  return {
    businessKey: o.businessKey ?? JUAN,
    id: shopId,
    baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: '{}' }],
    obj: [{ count: o.count ?? 2, discountCount: 0, marketPrice: o.marketPrice ?? g.marketPrice, discountPrice: 0, goodsId: g.goodsId, skuId: g.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    objs: [o.lat ?? GREENBELT.lat, o.lng ?? GREENBELT.lng, true, o.bookType ?? 0, '', o.immediate ?? true, 'zh_CN', o.coupon ?? '', o.redPacket ?? '', '', '', true],
  };
}

let token: string;
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('validity check of the stand-in', () => {
  it('prices the order from the catalogue and keeps the quote: 2 × ₱188 + packing, ₱49 fee, ₱15 and ₱10 off, one-price fee ₱29', async () => {
    const r = await call('/good/goodOrderValidity', validity(), token);
    expect(r.code).toBe(1);
    expect(r.result).toMatchObject({ inShopDeliveryAreaFee: 4900, yikoujia: { enough: { type: 1, rule: { amount: 2900 } }, nextLevel: { diffUseThreshold: 80000 - 38600 } } });
    const types = (r.result as { basicPromotionsVOs: { type: number }[] }).basicPromotionsVOs.map((p) => p.type);
    expect(types).toEqual([1, 0, 19]);
    expect(lastTakeoutQuote(JUAN, GD)?.price).toMatchObject({ goodsAmount: 38600, discount: 1500 + 1000 + 2000, feeToPay: 2900, amountToPay: 39000 });
  });

  it('the first-order reduction ends with a first paid take-out order', async () => {
    const order = listOrders(JUAN).find((o) => o.kind === 'takeout')!;
    order.payStatus = 1;
    const r = await call('/good/goodOrderValidity', validity(), token);
    expect((r.result as { basicPromotionsVOs: { type: number }[] }).basicPromotionsVOs.map((p) => p.type)).toEqual([1, 19]);
    expect(lastTakeoutQuote(JUAN, GD)?.price.amountToPay).toBe(39000 + 1000);
  });

  it('prices a line with add-ons at the goods price plus the add-ons, and refuses it at the bare price', async () => {
    const rice = [...menuOf(GD)!.goods.values()].find((g) => g.goodsName === '扬州炒饭')!;
    const egg = rice.addOnCategories[0].affiliatedGoodsVOList[0];
    const line = (marketPrice: number) => ({ ...validity(), obj: [{ count: 1, discountCount: 0, marketPrice, discountPrice: 0, goodsId: rice.goodsId, skuId: rice.goodsSkuVOS[0].skuId, goods: { goodsId: rice.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [{ ancillaryGoodsId: egg.ancillaryGoodsId }] }] });
    expect((await call('/good/goodOrderValidity', line(rice.goodsSkuVOS[0].marketPrice), token)).code).toBe(200002);
    expect((await call('/good/goodOrderValidity', line(rice.goodsSkuVOS[0].marketPrice + egg.additionalPrice), token)).code).toBe(1);
    expect(lastTakeoutQuote(JUAN, GD)?.price.goodsAmount).toBe(rice.goodsSkuVOS[0].marketPrice + egg.additionalPrice + rice.packageFee);
  });

  it('prices the goods coupon the customer holds in the shop menu; another code is refused', async () => {
    const sheep = ROAD_SHOP_IDS.littleSheep;
    const coupon = menuOf(sheep)!.goodsCoupons.find((c) => c.couponCode === 'GC2026BEEF')!;
    const beef = findGoods(sheep, coupon.goodsId)!;
    const tomato = [...menuOf(sheep)!.goods.values()].find((g) => g.goodsName === '番茄锅底')!;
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
    const without = lastTakeoutQuote(JUAN, sheep)!.price.amountToPay;
    expect((await call('/good/goodOrderValidity', body(coupon.couponCode), token)).code).toBe(1);
    expect(lastTakeoutQuote(JUAN, sheep)!.price.amountToPay).toBe(without + coupon.fixDiscountPrice);
    expect((await call('/good/goodOrderValidity', body('GC-NOT-MINE'), token)).code).toBe(100008);
  });

  it('an address outside the delivery area answers -1 and leaves no quote', async () => {
    await call('/good/goodOrderValidity', validity(), token);
    const r = await call('/good/goodOrderValidity', validity({ lat: 14.6566, lng: 121.0294 }), token);
    expect((r.result as { inShopDeliveryAreaFee: number }).inShopDeliveryAreaFee).toBe(-1);
    expect(lastTakeoutQuote(JUAN, GD)).toBeUndefined();
  });

  it.each<[string, Parameters<typeof validity>[0], string | undefined, number]>([
    ['a price the catalogue no longer has', { marketPrice: 18000 }, undefined, 200002],
    ['more than the stock', { count: 51 }, undefined, 300000],
    ['cash on delivery where the shop does not take it', { shopId: ROAD_SHOP_IDS.littleSheep, bookType: 2 }, undefined, 300016],
    ['a coupon the customer does not hold', { coupon: 'NOPE' }, undefined, 100008],
    ['a closed shop', { shopId: ROAD_SHOP_IDS.closed }, undefined, 300011],
    ["another customer's check", { businessKey: XIAOLIN }, undefined, 403],
    ['no login', {}, 'nobody', 1001],
  ])('refuses %s', async (_c, o, t, code) => {
    expect((await call('/good/goodOrderValidity', validity(o), t ?? token)).code).toBe(code);
  });
});

/** The code of one of Juan's unused coupons of a template type (and name). */
const codeOf = (type: number, name?: string) => unusedCouponsOf(JUAN).find((h) => couponTemplate(h.couponId)?.type === type && (!name || couponTemplate(h.couponId)?.couponName === name))!.couponCode;

describe('benefits in the validity check', () => {
  it('tells which coupons, red packets and allowances the order may use, and the best of each', async () => {
    const r = (await call('/good/goodOrderValidity', validity(), token)).result as Record<string, unknown>;
    expect(r).toMatchObject({ canUseCoupon: true, maxCouponDisAmount: 1500, canUseRedPacket: true, maxRedPacketDisAmount: 300, canUseRedPacketCount: 3 });
    // ₱20 off the one-price fee of ₱29
    expect(r.deliveryAllowanceCheckInfo).toEqual({ hasAllowance: true, hasReduceAllDeliveryFee: false, deliveryAllowance: 2000 });
  });

  it('prices the chosen shop coupon and red packet into the quote', async () => {
    const r = await call('/good/goodOrderValidity', validity({ coupon: codeOf(5), redPacket: codeOf(13, '膨胀红包') }), token);
    expect(r.code).toBe(1);
    expect(lastTakeoutQuote(JUAN, GD)?.price.amountToPay).toBe(39000 - 1000 - 300);
  });

  it.each([
    ['a mall coupon', () => unusedCouponsOf(JUAN).find((h) => h.whetherMallCoupon)!.couponCode, GD],
    ["another shop's coupon", () => codeOf(7), GD],
    ['a coupon whose threshold the order does not reach', () => unusedCouponsOf(JUAN).find((h) => h.useThreshold > 19300 && couponTemplate(h.couponId)?.type === 10)!.couponCode, GD],
    ['a red packet sent as a coupon', () => codeOf(13, '膨胀红包'), GD],
  ])('refuses %s', async (_c, code, shopId) => {
    expect((await call('/good/goodOrderValidity', validity({ coupon: code(), shopId, count: 1 }), token)).code).toBe(100008);
  });
});

describe('settlement lists of the stand-in', () => {
  it('lists the addresses with the delivery area of the shop; suggests the nearest one inside it', async () => {
    const list = (await call('/customerAddress/getSettlementShippingAddressListV2', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, token)).result as { customerAddressId: string; outOfShopArea: boolean; frequentAddress: boolean }[];
    expect(list.map((a) => [a.customerAddressId, a.outOfShopArea])).toEqual([
      [SEEDED_ADDRESS_IDS.juanAntipolo, true],
      [SEEDED_ADDRESS_IDS.juanHome, false],
      [SEEDED_ADDRESS_IDS.juanOffice, false],
    ]);
    expect(list[2].frequentAddress).toBe(true);
    const suggested = (await call('/customerAddress/getSuitableShippingAddressV3', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, token)).result as { customerAddressId: string; customerHasOneAddress: boolean };
    expect(suggested).toMatchObject({ customerAddressId: SEEDED_ADDRESS_IDS.juanHome, customerHasOneAddress: false });
    expect((await call('/customerAddress/getInShopAreaAddressById', { shopId: GD, addressId: SEEDED_ADDRESS_IDS.juanAntipolo }, token)).code).toBe(0);
    // another customer's address is never answered
    expect((await call('/customerAddress/getInShopAreaAddressById', { shopId: GD, addressId: SEEDED_ADDRESS_IDS.xiaolin }, token)).code).toBe(0);
    const only = (await call('/customerAddress/getSuitableShippingAddressV3', { shopId: GD, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, login(userById(XIAOLIN)!).token)).result;
    expect(only).toMatchObject({ receiver: '小林', customerHasOneAddress: true });
  });

  it('time limits: the immediate entry first, then half-hour slots an hour ahead; a booking-only shop has no immediate entry; a closed shop none at all', () => {
    const now = new Date(2026, 11, 26, 10, 10);
    const gd = timeLimitsOf(settlementShop(GD)!, now);
    expect(gd && gd.timeLimitMapList[0].times.slice(0, 3)).toEqual([IMMEDIATE_ENTRY, '11:30~12:00', '12:00~12:30']);
    expect(gd && gd.periodOfTimeForExpectDeliveryDate).toEqual({ date: '2026-12-26', firstHalf: '10:45', secondHalf: '11:00' });
    // a shop that books at all books at least the next day
    expect(gd && gd.timeLimitMapList.map((d) => d.date)).toEqual(['2026-12-26', '2026-12-27']);
    const sheep = timeLimitsOf(settlementShop(ROAD_SHOP_IDS.littleSheep)!, now);
    expect(sheep && [sheep.storeByAppointment, sheep.timeLimitMapList.length, sheep.timeLimitMapList[0].times[0]]).toEqual([true, 3, '11:30~12:00']);
    expect(timeLimitsOf(settlementShop(ROAD_SHOP_IDS.closed)!, now)).toBe('');
  });
});
