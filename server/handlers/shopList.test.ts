// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import type { ApiReply, ApiRequest } from '../types';
import { MALL_SHOP_ID, ROAD_SHOP_IDS, seedShops } from '../fixtures/shops';
import { FOOD_ENTRY } from '../fixtures/shopAdverts';
import { JUAN, couponTemplate, heldCouponsOf } from '../fixtures/coupons';
import { login, userById } from '../fixtures/users';
import { advertShownCount, distanceMetres, unlikedShops } from './shopList';
import './index';

/**
 * The fields of a listed shop that the assertions read. deliverDistance here is metres from the
 * caller; in the seeded record the same name holds the shop's delivery radius, and shopVO swaps
 * one for the other. advertisementShop is set on paid placements only.
 */
type Shop = { shopId: string; shopName: string; deliverDistance: number; storeAverage: number; displaySales: number; sendtype: number; isCashOnDelivery: number; basicPromotionsVOList: { type: number }[]; advertisementShop?: boolean };

/**
 * Runs the registered handler in-process. The headers are empty, so callerOf finds no customer and
 * everything recorded through this helper lands under 'guest'. A test that needs a logged-in
 * caller has to build its own request with a token.
 */
async function call<T = unknown>(path: string, body: Record<string, unknown>): Promise<ApiReply<T>> {
  const h = findHandler(path);
  if (!h) throw new Error(`no handler for ${path}`);
  return (await h({ path, method: 'POST', headers: {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply<T>;
}

const MANILA = { lat: 14.600947, lng: 120.986625 };
/**
 * The body is spread last, so a test can override the page size, the page number or the position.
 * Only result is handed on: check refusals through call, where the reply code is still visible.
 */
const list = (body: Record<string, unknown>) => call<Shop[]>('/shop/getHomeShopList', { size: 10, current: 1, ...MANILA, ...body }).then((r) => r.result);

// The handlers keep their state at module level, and their seed function is a reset hook. Without
// the reset, a shop marked "不喜欢" in one test would be missing from the placements of the next.
beforeEach(() => control.reset());

describe('shop lists', () => {
  it('keeps the four road shops and seeds at least forty over several categories', () => {
    const shops = seedShops();
    expect(shops.length).toBeGreaterThanOrEqual(40);
    for (const id of Object.values(ROAD_SHOP_IDS)) expect(shops.some((s) => s.shopId === id)).toBe(true);
    expect(new Set(shops.flatMap((s) => s.categoryIds)).size).toBeGreaterThanOrEqual(8);
    expect(shops.some((s) => !s.isOpen && s.sleepTime)).toBe(true);
    expect(shops.some((s) => s.shopMode === 2)).toBe(true);
  });

  // Each predicate judges the whole returned list. The sort checks compare neighbours and accept
  // ties, which the server orders by shopId. Where length is checked too, it is because every() is
  // true for an empty list. 'colsest' must keep this spelling, since the sort table is keyed by it
  // and another code gets the default score order.
  it.each<[string, Record<string, unknown>, (shops: Shop[]) => boolean]>([
    ['nearest first', { orderType: 'colsest', size: 50 }, (s) => s.every((x, i) => i === 0 || s[i - 1].deliverDistance <= x.deliverDistance)],
    ['best rated first', { orderType: 'comment', size: 50 }, (s) => s.every((x, i) => i === 0 || s[i - 1].storeAverage >= x.storeAverage)],
    ['best selling first', { orderType: 'highestSold', size: 50 }, (s) => s.every((x, i) => i === 0 || s[i - 1].displaySales >= x.displaySales)],
    ['shop delivery only', { filterType: 'shopDeliver', size: 50 }, (s) => s.length > 0 && s.every((x) => x.sendtype === 1)],
    ['first-order reduction and cash on delivery', { promotionType: 'firstDiscount', characteristics: 'COD', size: 50 }, (s) => s.length > 0 && s.every((x) => x.isCashOnDelivery === 1 && x.basicPromotionsVOList.some((p) => p.type === 0))],
    ['every shop within its delivery radius of the caller', { size: 50 }, (s) => s.length > 30 && s.every((x) => x.deliverDistance <= 15000)],
  ])('%s', async (_t, body, holds) => {
    expect(holds(await list(body))).toBe(true);
  });

  // 'constructor' and 'toString' exist on every plain object, so a lookup in an object literal
  // would find a function for them. The zone types sit in a Map, where both are as unknown as
  // 'nope' and no filter applies.
  it.each(['constructor', 'toString', 'nope'])('a promotion zone type "%s" that is none lists the shops unfiltered', async (promotionZoneType) => {
    const zone = await call<Shop[]>('/shop/getShopListByChoiceAndPromotionZoneType', { size: 50, current: 1, ...MANILA, promotionZoneType });
    expect(zone.code).toBe(1);
    // The order is compared as well as the members. The zone handler sorts a second time to lift
    // topShopIds; with none sent each comparison gives 0, and the stable sort leaves the first
    // order untouched.
    expect(zone.result.map((s) => s.shopId)).toEqual((await list({ size: 50 })).map((s) => s.shopId));
  });

  it('pages on the server: pages do not overlap and together make the list', async () => {
    const all = (await list({ size: 50, shopTagIdList: ['1', '2', '4'] })).map((s) => s.shopId);
    const pages = [];
    // The default size of 10 applies, so page 3 is slice(20, 30). With 25 matches, say, the pages
    // hold 10, 10 and 5.
    for (let current = 1; current <= 3; current++) pages.push(...(await list({ current, shopTagIdList: ['1', '2', '4'] })).map((s) => s.shopId));
    expect(pages).toEqual(all);
    // These bounds keep the three pages meaningful: above 20 the third page is not empty, and
    // below 30 it is the last and only partly filled.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(30);
  });

  it('a kingkong entry without chosen tags lists all its tags; an unknown entry lists nothing', async () => {
    const byEntry = await list({ size: 50, platPlugAttributeId: FOOD_ENTRY, shopTagIdList: [] });
    const byTags = await list({ size: 50, shopTagIdList: ['1', '2', '4'] });
    expect(byEntry.map((s) => s.shopId)).toEqual(byTags.map((s) => s.shopId));
    // An unknown entry gives an empty tag list, which no shop matches. That differs from sending
    // neither tags nor an entry, where the tags are undefined and all shops are candidates.
    expect(await list({ platPlugAttributeId: 'nope', shopTagIdList: [] })).toEqual([]);
  });

  it('refuses a request without a usable position', async () => {
    expect((await call('/shop/getHomeShopList', { size: 10, current: 1, lat: 'x', lng: 121 })).code).not.toBe(1);
    // Zero is within range for both coordinates, so the pair (0, 0) needs its own check; it is
    // taken as a position that was never set.
    expect((await call('/shop/getHomeShopList', { size: 10, current: 1, lat: 0, lng: 0 })).code).not.toBe(1);
  });

  it('reports the distance from the caller, not the delivery radius', async () => {
    const [nearest] = await list({ orderType: 'colsest' });
    // The expected value comes from the same function and the seeded coordinates, so both sides
    // are rounded to whole metres alike and can be compared exactly.
    expect(nearest.deliverDistance).toBe(distanceMetres(MANILA, seedShops().find((s) => s.shopId === nearest.shopId)!));
  });

  it('second-level category: by classification, narrowed by sub-categories, filters as lists', async () => {
    // This list takes its sort code as an array and uses the first element. Empty filter arrays
    // mean no filter.
    const body = { size: 50, current: 1, ...MANILA, shopTypeId: '1', shopClassId: '100', filterType: [], promotionType: [], orderType: ['colsest'], characteristics: [] };
    const whole = (await call<Shop[]>('/shop/getShopListByMultiChoice', body)).result;
    // Both conditions hold together: a shop must carry class 100 and at least one of the listed
    // sub-classes, so the list can only shrink.
    const cantonese = (await call<Shop[]>('/shop/getShopListByMultiChoice', { ...body, shopClassIdList: ['101'] })).result;
    expect(whole.length).toBeGreaterThan(cantonese.length);
    expect(cantonese.map((s) => s.shopId)).toContain(ROAD_SHOP_IDS.goldenDragon);
    expect(cantonese.map((s) => s.shopId)).not.toContain(ROAD_SHOP_IDS.shaxian);
    expect(whole.every((x, i) => i === 0 || whole[i - 1].deliverDistance <= x.deliverDistance)).toBe(true);
    const subs = (await call<{ shopClassificationId: string }[]>('/shop/getClassification', { parentId: '100' })).result;
    expect(subs.map((c) => c.shopClassificationId)).toEqual(['101', '102', '103', '104']);
  });
});

describe('paid placements', () => {
  // With chooseTagFlag false the tag ids are ignored, and the placements sold for the entry as a
  // whole are returned.
  const advertBody = { ...MANILA, platPlugAttributeId: FOOD_ENTRY, shopTagIdList: ['1', '2', '4'], chooseTagFlag: false };

  it('are sold per list: the entry, one of its tags, or the home list', async () => {
    const whole = (await call<Record<string, { advertId: string; shopVO: Shop }>>('/shop/getShopSortAdvert', advertBody)).result;
    // The keys are list positions as strings, so sort() compares them as text and '14' comes
    // before '3'.
    expect(Object.keys(whole).sort()).toEqual(['14', '3']);
    expect(whole['3'].shopVO.advertisementShop).toBe(true);
    // With the flag true, only placements sold for the first tag id match, and those of the whole
    // entry drop out.
    const oneTag = (await call<Record<string, unknown>>('/shop/getShopSortAdvert', { ...advertBody, shopTagIdList: ['2'], chooseTagFlag: true })).result;
    expect(Object.keys(oneTag)).toEqual(['1']);
    const home = (await call<Record<string, unknown>>('/shop/getShopSortAdvert', { ...MANILA, platPlugAttributeId: '', shopTagIdList: [] })).result;
    expect(Object.keys(home).sort()).toEqual(['15', '3']);
    const clustered = (await call<Record<string, { goodsList: unknown[] }>>('/shop/getShopClusteredSortAdvert', advertBody)).result;
    // Goods whose shop or id is not found are left out of a cluster, so the length shows that all
    // four were resolved.
    expect(clustered['5'].goodsList).toHaveLength(4);
  });

  it('"不喜欢" keeps that shop out of the caller\'s placements; shown adverts are counted once per caller', async () => {
    const before = (await call<Record<string, { shopVO: Shop }>>('/shop/getShopSortAdvert', advertBody)).result;
    const shopId = before['3'].shopVO.shopId;
    expect((await call('/shop/saveAdvertUnLikeShop', { shopId })).code).toBe(1);
    // Marking the same shop again succeeds and changes nothing, because the marks are a set; the
    // next check expects one id.
    expect((await call('/shop/saveAdvertUnLikeShop', { shopId })).code).toBe(1);
    expect(unlikedShops('guest')).toEqual([shopId]);
    // Position 3 stays vacant: the remaining placement keeps its own position instead of moving
    // up.
    expect(Object.keys((await call<Record<string, unknown>>('/shop/getShopSortAdvert', advertBody)).result)).toEqual(['14']);
    expect((await call('/shop/saveAdvertUnLikeShop', { shopId: 'nope' })).code).not.toBe(1);
    // Shown adverts are stored as a set of callers per advert, so the repeated id counts once. An
    // id that belongs to no placement is skipped without failing the request.
    await call('/shop/recordHasShownAdvert', { advertIds: ['3100000000000000001', '3100000000000000001', 'unknown'] });
    expect(advertShownCount('3100000000000000001')).toBe(1);
    expect(advertShownCount('unknown')).toBe(0);
  });

  it('a mall goods has a SKU for the advert jump; a take-out goods has none', async () => {
    const mall = seedShops().find((s) => s.shopId === MALL_SHOP_ID)!;
    const g = mall.goodsList![0];
    expect((await call('/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump', { shopId: MALL_SHOP_ID, goodsId: g.goodsId, goodsPrice: g.goodPrice })).result).toBe(g.goodsSkuVOS![0].skuId);
    const road = seedShops().find((s) => s.shopId === ROAD_SHOP_IDS.goldenDragon)!;
    expect((await call('/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump', { shopId: road.shopId, goodsId: road.goodsList![0].goodsId })).result).toBe('');
  });
});

describe('pictures of the lists', () => {
  // This table is built while tests are collected, before beforeEach runs, so it reads the seed
  // directly. The picture route checks only the form of the path, not whether the shop or goods
  // exists.
  it.each([
    ['a seeded shop', '/file/shop/golden-dragon.png'],
    ['a listed shop by id', `/file/shop/${seedShops()[5].shopId}.png`],
    ['a goods photo', '/file/goods/1791000600000000001.png'],
  ])('serves %s as PNG bytes, the same each time', (_name, apiPath) => {
    const f = findFile(apiPath);
    expect(f?.contentType).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(f?.bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(findFile(apiPath)?.bytes.equals(f!.bytes)).toBe(true);
  });

  it('keeps the lettered icons of categories and refuses other names', () => {
    expect(findFile('/file/category/food.png')?.contentType).toBe('image/svg+xml');
    // The name part of the route allows word characters and hyphens only, so a path with dots or a
    // further slash matches nothing.
    expect(findFile('/file/shop/../secret.png')).toBeUndefined();
  });
});

describe("the alliance list of a held alliance coupon's code", () => {
  const XIAOLIN = '1800000000000000002';
  // Throws when the customer holds no coupon of that type. The table below wraps it in functions
  // so that it runs inside each test, after the reset.
  const codeOf = (type: number) => heldCouponsOf(JUAN, 'unused').find((h) => couponTemplate(h.couponId)?.type === type)!.couponCode;
  const alliance = async (couponCode: string, customerId = '') => {
    const token = customerId ? login(userById(customerId)!).token : '';
    const h = findHandler('/shop/getPromotionAllianceShopListByMultiChoice')!;
    const r = (await h({ path: '', method: 'POST', headers: { token }, rawBody: '', body: { size: 50, current: 1, ...MANILA, couponCode }, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply<Shop[]>;
    // Sorted by id, so the comparison is about which shops are listed and not their order.
    return (r.result ?? []).map((x) => x.shopId).sort();
  };

  it.each([
    { what: "Juan's own alliance coupon", code: () => codeOf(8), customer: JUAN, lists: true },
    { what: "Juan's alliance coupon asked by Xiaolin", code: () => codeOf(8), customer: XIAOLIN, lists: false },
    { what: "Juan's alliance coupon asked without a login", code: () => codeOf(8), customer: '', lists: false },
    { what: "Juan's shop coupon", code: () => codeOf(5), customer: JUAN, lists: false },
  ])('$what: the alliance shops $lists', async ({ code, customer, lists }) => {
    const shops = await alliance(code(), customer);
    // The alliance's own code is answered before the caller is looked up, so it needs no login and
    // can serve as the reference list.
    const allianceShops = await alliance('ALLIANCE2026');
    // Without this, two empty lists would pass as equal in the case that should list shops.
    expect(allianceShops.length).toBeGreaterThan(0);
    expect(shops).toEqual(lists ? allianceShops : []);
  });
});
