// @vitest-environment node
// The goods stand-in keeps a real backend's rules: the cart check answers the current goods, a cart
// of another shop is refused whole, goods coupons are the caller's own, and a goods taken off the
// shelf disappears from the menu and from the check.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { goodsIdOf, menuOf } from '../fixtures/goods';
import type { ApiRequest } from '../types';
import './shop';
import './goods';
import './pay';
// the seeded orders of the road, paid ones among them
import '../fixtures/orderTracking';

const GOLDEN = ROAD_SHOP_IDS.goldenDragon;
const SHEEP = ROAD_SHOP_IDS.littleSheep;

/**
 * Runs the handler registered for the path directly, with no HTTP server in between. The `!`
 * relies on one of the handler modules imported above having registered the path. Without a third
 * argument the token is empty, which the handlers treat as a visitor who has not logged in.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}

let token: string;
// The login follows the reset, so every test holds a token issued after the state was put back.
beforeEach(() => {
  control.reset();
  token = login(userById('1800000000000000001')!).token;
});

/**
 * The cart travels as a JSON string inside the body, because the handler parses `shopCartSkus`
 * itself. The shop is GOLDEN whatever ids are given, so passing a goods of another shop is enough
 * to build a foreign cart.
 */
const cartOf = (...ids: string[]) => ({ shopId: GOLDEN, shopCartSkus: JSON.stringify(ids.map((goodsId) => ({ goodsId }))) });

describe('cart check', () => {
  it('answers the current price and stock of the asked goods', async () => {
    const charSiu = goodsIdOf(1, 1);
    // This edits the live catalogue record, not a copy, so the handler must read 19900 from it on
    // the next call.
    menuOf(GOLDEN)!.goods.get(charSiu)!.goodsSkuVOS[0].marketPrice = 19900;
    const r = await call('/good/checkLocalShoppingCartV2', cartOf(charSiu, goodsIdOf(1, 4)));
    expect(r.code).toBe(1);
    const res = r.result as { dbGoodsVOS: { goodsId: string; goodsSkuVOS: { marketPrice: number }[] }[]; goodsRuleMap: Record<string, unknown> };
    // The reply keeps the order in which the cart named its goods.
    expect(res.dbGoodsVOS.map((g) => g.goodsId)).toEqual([charSiu, goodsIdOf(1, 4)]);
    expect(res.dbGoodsVOS[0].goodsSkuVOS[0].marketPrice).toBe(19900);
    // The rule map has a key only for goods that carry a discount rule. Both goods are answered
    // above, but only the second has a rule.
    expect(Object.keys(res.goodsRuleMap)).toEqual([goodsIdOf(1, 4)]);
  });

  it('refuses a cart of another shop whole, and unreadable goods ids too', async () => {
    // None of the ids is in GOLDEN's menu, so the check refuses the request instead of answering
    // an empty list.
    expect((await call('/good/checkLocalShoppingCartV2', cartOf(goodsIdOf(2, 1)))).code).toBe(10001);
    // The broken JSON makes `JSON.parse` throw, and the handler turns that into the same code as a
    // foreign cart.
    expect((await call('/good/checkLocalShoppingCartV2', { shopId: GOLDEN, shopCartSkus: '[{' })).code).toBe(10001);
  });

  it('leaves a goods taken off the shelf out of the menu and the check', async () => {
    // The record stays in the menu's map with its flag down. The id therefore still counts as one
    // of this shop's, and the check below answers an empty list rather than 10001.
    menuOf(GOLDEN)!.goods.get(goodsIdOf(1, 1))!.onShelf = false;
    const r = await call('/good/checkLocalShoppingCartV2', cartOf(goodsIdOf(1, 1)));
    expect((r.result as { dbGoodsVOS: unknown[] }).dbGoodsVOS).toEqual([]);
    // A category is listed only while at least one of its goods is on the shelf, so `cats[0]`
    // still has something to show after the change above.
    const cats = (await call('/goodsCategory/getShopGoodsCategoryListHasGoodV2', { shopId: GOLDEN })).result as { categoryId: string }[];
    const first = (await call('/good/getGoodsCategoryVOList', { shopId: GOLDEN, categoryId: cats[0].categoryId })).result as { goodsVOS: { goodsId: string }[] }[];
    expect(first[0].goodsVOS.map((g) => g.goodsId)).not.toContain(goodsIdOf(1, 1));
  });
});

describe('goods coupons', () => {
  it('are the caller’s own and refused for another customer id or without a login', async () => {
    const mine = (await call('/coupon/getCustomerShopGoodsCouponList', { customerId: '1800000000000000001', shopId: SHEEP }, token)).result as { couponHistory: { couponCode: string; useQualifiedParam: string } }[];
    expect(mine.map((c) => c.couponHistory.couponCode)).toContain('GC2026SHRIMP');
    // `useQualifiedParam` is itself a JSON string. Type 1 takes the discount in thousandths: 6800
    // * 800 / 1000 = 5440.
    expect(JSON.parse(mine.find((c) => c.couponHistory.couponCode === 'GC2026TOFU')!.couponHistory.useQualifiedParam)).toMatchObject({ discountType: 1, goodsPrice: 6800, discountGoodsPrice: 5440 });
    // The token is valid but belongs to another customer than the id in the body, hence 403 and
    // not 1001.
    expect((await call('/coupon/getCustomerShopGoodsCouponList', { customerId: '1800000000000000002', shopId: SHEEP }, token)).code).toBe(403);
    // With no token the login check answers first, before the shop or a customer id is looked at.
    expect((await call('/coupon/getCustomerShopGoodsCouponList', { shopId: SHEEP })).code).toBe(1001);
  });
});

describe('menu', () => {
  it('lists the discount zone with its rules and answers the requested category first', async () => {
    const d = (await call('/good/getDiscountGoodsList', { shopId: GOLDEN })).result as { goodsVOList: { goodsName: string; category: { categoryId: string } }[]; goodsRuleMap: Record<string, { purchaseLimits: number }> };
    // The names come in the order of the menu's goods map, so this also pins the order of the
    // zone.
    expect(d.goodsVOList.map((g) => g.goodsName)).toEqual(['蛋挞', '菠萝包']);
    expect(d.goodsRuleMap[goodsIdOf(1, 4)].purchaseLimits).toBe(2);
    // A shop with no discount goods on the shelf gets null, not an object holding an empty list.
    expect((await call('/good/getDiscountGoodsList', { shopId: ROAD_SHOP_IDS.closed })).result).toBeNull();
  });

  it('answers "no such shop" for an unknown shop', async () => {
    // Only "not 1" is asserted, since any code other than 1 counts as a failure here.
    expect((await call('/shop/getShopDetailInfo', { shopId: '1' })).code).not.toBe(1);
    expect((await call('/good/getDiscountGoodsList', { shopId: '1' })).code).not.toBe(1);
  });
});

describe('the shop detail says whether the caller has bought in the shop', () => {
  const JUAN = '1800000000000000001';
  const XIAOLIN = '1800000000000000002';
  it.each([
    { who: 'Juan, with paid orders at the shop', customer: JUAN, shopId: GOLDEN, bought: true },
    { who: 'Juan, at a shop he never ordered from', customer: JUAN, shopId: ROAD_SHOP_IDS.closed, bought: false },
    { who: 'Xiaolin, whose only order there is unpaid', customer: XIAOLIN, shopId: ROAD_SHOP_IDS.shaxian, bought: false },
    { who: 'a visitor without a login', customer: '', shopId: GOLDEN, bought: false },
  ])('$who: $bought', async ({ customer, shopId, bought }) => {
    // The empty customer of the last row becomes an empty token, so the same call covers the
    // visitor.
    const t = customer ? login(userById(customer)!).token : '';
    const r = (await call('/shop/getShopDetailInfo', { shopId, lat: 14.5547, lng: 121.0244 }, t)) as { result: { userBuyInShop: boolean } };
    expect(r.result.userBuyInShop).toBe(bought);
  });
});

describe('shop page calls of a visitor', () => {
  it('answer without a login: whether the shop takes orders now and is a take-out shop', async () => {
    // No token is passed in these calls, so a login check added to any of the three paths would
    // fail here.
    expect(await call('/order/checkCanPlaceOrder', { shopId: GOLDEN })).toMatchObject({ code: 1, result: { canPlace: true } });
    expect(await call('/order/checkCanPlaceOrder', { shopId: ROAD_SHOP_IDS.closed })).toMatchObject({ code: 1, result: { canPlace: false } });
    expect(await call('/customer/isTakeOutShop', { shopId: GOLDEN })).toMatchObject({ code: 1, result: true });
    // an order is still asked about by its customer only
    expect((await call('/order/checkCanPlaceOrder', { shopId: '', orderId: '1' })).code).toBe(1001);
  });
});
