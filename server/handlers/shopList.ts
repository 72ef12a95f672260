// Shop lists of the stand-in backend: the nearby and category lists, the second-level category list,
// the promotion-zone and alliance lists, their paid placements, the sort and filter choices, the
// classification tree, "不喜欢" and the shown-advert record. Lists are filtered, sorted and paged here
// from the caller's position, as the real backend does; nothing of the app's own list logic lives here.
//
// "不喜欢" is kept per caller (the customer, or one record for callers without a login) and keeps that
// shop out of the caller's paid placements; the lists themselves keep their order so that paging stays
// stable while a list is open.
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { KINGKONG_CATEGORY_ENTRIES, MALL_SHOP_ID, SHOP_CATEGORY_TAGS, SHOP_CLASSIFICATIONS, seedShops, type ServerShop } from '../fixtures/shops';
import { seedClusteredAdverts, seedSortAdverts, type ClusteredPlacement, type SortPlacement } from '../fixtures/shopAdverts';
import { DELIVERY_CODES, FEATURE_CODES, PROMOTION_CODES, SORT_CODES, searchChoice, searchChoice2 } from '../fixtures/searchChoice';
import { topicCategories } from '../fixtures/search';
import { couponTemplate, heldCouponOf } from '../fixtures/coupons';
import { shopPicture } from './shopPeriphery';
import { decimalSent, pageAsked } from '../handlerKit';

const MAX_PAGE_SIZE = 50;
const GUEST = 'guest';
/** The alliance the seeded alliance coupons belong to. */
const ALLIANCE_CODE = 'ALLIANCE2026';

interface State {
  shops: ServerShop[];
  sortAdverts: SortPlacement[];
  clusteredAdverts: ClusteredPlacement[];
  /** caller -> shops marked "不喜欢" */
  unliked: Map<string, Set<string>>;
  /** advert id -> callers it was shown to */
  shown: Map<string, Set<string>>;
  /** alliance coupon code -> the shops where it can be spent */
  allianceCoupons: Map<string, string[]>;
}

const state: State = {
  shops: [],
  sortAdverts: [],
  clusteredAdverts: [],
  unliked: new Map(),
  shown: new Map(),
  allianceCoupons: new Map(),
};

function seed(): void {
  state.shops = seedShops();
  state.sortAdverts = seedSortAdverts();
  state.clusteredAdverts = seedClusteredAdverts();
  state.unliked.clear();
  state.shown.clear();
  state.allianceCoupons = new Map([[ALLIANCE_CODE, state.shops.filter((s) => s.categoryIds.includes('1') || s.categoryIds.includes('5')).map((s) => s.shopId)]]);
}
seed();
control.resetHooks.push(seed);

// ---- reading requests ----

function body(req: ApiRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [];
}

/** Codes of a text field joined with "," (or of a list), kept only when known. */
function codes(v: unknown, known: readonly string[]): string[] {
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',');
  return parts.map((p) => p.trim()).filter((p) => known.includes(p));
}

function callerOf(req: ApiRequest): string {
  return userByToken(req.headers.token)?.customerId ?? GUEST;
}

type Position = { lat: number; lng: number };

function positionOf(b: Record<string, unknown>): Position | undefined {
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return undefined;
  return { lat, lng };
}

const BAD_POSITION = () => fail('定位信息有误，请重新选择地址', 0);

/** Metres between two points. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

// ---- the list query ----

interface Query {
  at: Position;
  orderType: string;
  filterType: string[];
  promotionType: string[];
  characteristics: string[];
  /** shops outside their delivery radius are shown only when nothing is in range */
  showFarWhenEmpty: boolean;
}

const PROMOTION_TYPES = new Map<string, number[]>([
  ['firstDiscount', [0]],
  ['fullDiscount', [1]],
  ['gift', [2]],
  ['freeDeliver', [3, 19]],
  ['fullShipping', [7, 19]],
]);

function hasPromotion(s: ServerShop, types: number[]): boolean {
  return s.basicPromotionsVOList.some((p) => types.includes(p.type));
}

function matchesFilters(s: ServerShop, q: Query): boolean {
  if (q.filterType.length) {
    const ways: number[] = q.filterType.map((c) => (c === 'platDeliver' ? 0 : 1));
    if (!ways.includes(s.sendtype)) return false;
  }
  for (const code of q.promotionType) if (!hasPromotion(s, PROMOTION_TYPES.get(code) ?? [])) return false;
  if (q.characteristics.includes('COD') && s.isCashOnDelivery !== 1) return false;
  return true;
}

function comprehensiveScore(s: ServerShop, metres: number): number {
  return (s.isOpen ? 1000 : 0) + s.storeAverage * 20 + Math.log10(1 + s.displaySales) * 10 - metres / 500;
}

function sortShops(list: { shop: ServerShop; metres: number }[], orderType: string): void {
  const by: Record<string, (a: { shop: ServerShop; metres: number }, b: { shop: ServerShop; metres: number }) => number> = {
    comment: (a, b) => b.shop.storeAverage - a.shop.storeAverage,
    delivery: (a, b) => a.shop.arriveTime - b.shop.arriveTime,
    highestSold: (a, b) => b.shop.displaySales - a.shop.displaySales,
    colsest: (a, b) => a.metres - b.metres,
  };
  const primary = by[orderType] ?? ((a, b) => comprehensiveScore(b.shop, b.metres) - comprehensiveScore(a.shop, a.metres));
  list.sort((a, b) => primary(a, b) || a.shop.shopId.localeCompare(b.shop.shopId));
}

/** A shop record as the lists send it: its distance from the caller in `deliverDistance`. */
export function shopVO(s: ServerShop, metres: number, extra: Record<string, unknown> = {}) {
  const { categoryIds: _c, shopClassIds: _k, deliveryFee: _f, address: _a, shopPhone: _p, sleepTime: _s, shopTypeId: _t, deliverDistance: _r, ...card } = s;
  return {
    ...card,
    deliverDistance: metres,
    goodsList: s.goodsList ?? [],
    starttime: JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((week) => ({ week, time: [{ start: '09:00', end: '22:00' }] }))),
    ...extra,
  };
}

function runQuery(candidates: ServerShop[], q: Query) {
  const withDistance = candidates.filter((s) => matchesFilters(s, q)).map((shop) => ({ shop, metres: distanceMetres(q.at, shop) }));
  let list = withDistance.filter((x) => x.metres <= x.shop.deliverDistance);
  if (!list.length && q.showFarWhenEmpty) list = withDistance;
  sortShops(list, q.orderType);
  return list;
}

/** The shops of the seed as they stand now. */
export function listShops(): ServerShop[] {
  return state.shops;
}

/** Shops that deliver to the position, in the lists' default order (nearest first when told so). */
export function shopsInRange(candidates: ServerShop[], at: Position, orderType = ''): { shop: ServerShop; metres: number }[] {
  return runQuery(candidates, { at, orderType, filterType: [], promotionType: [], characteristics: [], showFarWhenEmpty: false });
}

export { positionOf, BAD_POSITION, MAX_PAGE_SIZE };

function page<T>(list: T[], b: Record<string, unknown>): T[] {
  const { size, current } = pageAsked(b, { size: 10, max: MAX_PAGE_SIZE });
  return list.slice((current - 1) * size, current * size);
}

function queryOf(b: Record<string, unknown>, at: Position, listValues = false): Query {
  const first = (v: unknown) => (listValues && Array.isArray(v) ? text(v[0]) : text(v));
  return {
    at,
    orderType: codes(first(b.orderType), SORT_CODES)[0] ?? '',
    filterType: codes(b.filterType, DELIVERY_CODES),
    promotionType: codes(b.promotionType, PROMOTION_CODES),
    characteristics: codes(b.characteristics, FEATURE_CODES),
    showFarWhenEmpty: b.nullToShowShop === true || b.nullToShowShop === 'true',
  };
}

/** The tags a category list is narrowed by: the chosen ones, else all tags of the kingkong entry. */
function categoryTags(b: Record<string, unknown>): string[] | undefined {
  const chosen = idList(b.shopTagIdList);
  if (chosen.length) return chosen;
  const entryId = text(b.platPlugAttributeId);
  if (!entryId) return undefined;
  const entry = KINGKONG_CATEGORY_ENTRIES.find((e) => e.platPlugAttributeId === entryId);
  return entry ? entry.tagList.map((t) => t.categoryTagId) : [];
}

// ---- lists ----

handle('/shop/getHomeShopList', (req) => {
  const b = body(req);
  const at = positionOf(b);
  if (!at) return BAD_POSITION();
  const topic = text(b.zoneTopicId);
  const tags = topic ? (topicCategories(topic, text(b.zoneTopicGroupId)) ?? []) : categoryTags(b);
  const candidates = tags ? state.shops.filter((s) => s.categoryIds.some((c) => tags.includes(c))) : state.shops;
  return ok(page(runQuery(candidates, queryOf(b, at)), b).map((x) => shopVO(x.shop, x.metres)));
});

handle('/shop/getShopListByMultiChoice', (req) => {
  const b = body(req);
  const at = positionOf(b);
  if (!at) return BAD_POSITION();
  const shopTypeId = text(b.shopTypeId);
  const shopClassId = text(b.shopClassId);
  const within = idList(b.shopClassIdList);
  // the new-shop recommendations send the shop ids they stand for; an empty list stands for the new shops
  const recommended = 'shopIds' in b ? idList(b.shopIds) : undefined;
  const candidates = state.shops.filter(
    (s) =>
      (!recommended || (recommended.length ? recommended.includes(s.shopId) : s.isNewStore === 1)) &&
      (!shopTypeId || s.shopTypeId === shopTypeId) &&
      (!shopClassId || (s.shopClassIds ?? []).includes(shopClassId)) &&
      (!within.length || (s.shopClassIds ?? []).some((c) => within.includes(c))),
  );
  return ok(page(runQuery(candidates, queryOf(b, at, true)), b).map((x) => shopVO(x.shop, x.metres)));
});

/** Search types of the promotion zones and the promotion a shop must run for them. */
const ZONE_TYPES = new Map<string, number[]>([
  ['fullShipping', [7, 19]],
  ['firstDiscount', [0]],
  ['fullDiscount', [1]],
  ['zeroDeliveryFee', [12]],
  ['freeDeliver', [3, 19]],
]);

handle('/shop/getShopListByChoiceAndPromotionZoneType', (req) => {
  const b = body(req);
  const at = positionOf(b);
  if (!at) return BAD_POSITION();
  const zone = text(b.promotionZoneType);
  const types = ZONE_TYPES.get(zone);
  const candidates = state.shops.filter((s) => (zone === 'promotionMerge' ? s.basicPromotionsVOList.length > 0 : types ? hasPromotion(s, types) : true));
  const top = idList(b.topShopIds);
  const list = runQuery(candidates, queryOf(b, at));
  list.sort((a, c) => (top.includes(c.shop.shopId) ? 1 : 0) - (top.includes(a.shop.shopId) ? 1 : 0));
  return ok(page(list, b).map((x) => shopVO(x.shop, x.metres)));
});

/** The alliance coupon type of the wallet. */
const ALLIANCE_COUPON = 8;

/**
 * The shops where the coupon of this code can be spent: an alliance's own code, or the code of an
 * alliance coupon in the caller's wallet (its "去使用" opens the list with it).
 */
function allianceShopsOf(code: string, req: ApiRequest): string[] | undefined {
  const own = state.allianceCoupons.get(code);
  if (own || !code) return own;
  const caller = callerOf(req);
  const held = caller === GUEST ? undefined : heldCouponOf(caller, { couponCode: code });
  return held && couponTemplate(held.couponId)?.type === ALLIANCE_COUPON ? state.allianceCoupons.get(ALLIANCE_CODE) : undefined;
}

/** Whether the shop is one of the alliance's, where a held alliance coupon is spent. */
export function isAllianceShop(shopId: string): boolean {
  return !!shopId && (state.allianceCoupons.get(ALLIANCE_CODE) ?? []).includes(shopId);
}

handle('/shop/getPromotionAllianceShopListByMultiChoice', (req) => {
  const b = body(req);
  const at = positionOf(b);
  if (!at) return BAD_POSITION();
  const ids = allianceShopsOf(text(b.couponCode), req);
  if (!ids) return ok([]);
  return ok(page(runQuery(state.shops.filter((s) => ids.includes(s.shopId)), queryOf(b, at)), b).map((x) => shopVO(x.shop, x.metres)));
});

// ---- paid placements ----

/** Placements sold for the list the request describes. */
function inScope<P extends { platPlugAttributeId: string; tagId?: string }>(list: P[], b: Record<string, unknown>): P[] {
  // topic and zone lists have no placements here
  if (text(b.zoneTopicId)) return [];
  const entry = text(b.platPlugAttributeId);
  const oneTag = b.chooseTagFlag === true || b.chooseTagFlag === 'true';
  const tag = oneTag ? idList(b.shopTagIdList)[0] : undefined;
  return list.filter((p) => p.platPlugAttributeId === entry && (oneTag ? p.tagId === tag : !p.tagId));
}

function shopById(id: string): ServerShop | undefined {
  return state.shops.find((s) => s.shopId === id);
}

handle('/shop/getShopSortAdvert', (req) => {
  const b = body(req);
  const at = positionOf(b);
  if (!at) return BAD_POSITION();
  const unliked = state.unliked.get(callerOf(req)) ?? new Set();
  const out: Record<string, { shopVO: unknown; advertId: string }> = {};
  for (const p of inScope(state.sortAdverts, b)) {
    const s = shopById(p.shopId);
    if (!s || unliked.has(s.shopId)) continue;
    const metres = distanceMetres(at, s);
    if (metres > s.deliverDistance) continue;
    out[String(p.position)] = { shopVO: shopVO(s, metres, { advertisementShop: true }), advertId: p.advertId };
  }
  return ok(out);
});

handle('/shop/getShopClusteredSortAdvert', (req) => {
  const b = body(req);
  if (!positionOf(b)) return BAD_POSITION();
  const out: Record<string, unknown> = {};
  for (const p of inScope(state.clusteredAdverts, b)) {
    const goodsList = p.goods.flatMap(({ shopId, goodsId }) => {
      const s = shopById(shopId);
      const g = s?.goodsList?.find((x) => x.goodsId === goodsId);
      if (!s || !g) return [];
      const buyMore = g.promotionDetailList?.find((d) => d.type === 24);
      return [
        {
          shopId,
          shopName: s.shopName,
          shopImg: s.fileUrl,
          goodsId,
          goodsName: g.goodsName,
          goodsImg: g.goodsMedias[0]?.mediaUrl ?? '',
          goodsPrice: g.goodPrice,
          originPrice: g.originPrice ?? null,
          mallPurchaseCount: buyMore?.purchaseCount ?? null,
          mallPresentCount: buyMore?.presentCount ?? null,
        },
      ];
    });
    if (!goodsList.length) continue;
    out[String(p.position)] = {
      advertId: p.advertId,
      titleImg: p.titleImg ?? '',
      firstTitle: p.firstTitle,
      secondTitle: p.secondTitle,
      selectedPromotionArea: p.selectedPromotionArea ?? false,
      advertPlugId: p.advertPlugId ?? '',
      goodsList,
    };
  }
  return ok(out);
});

handle('/shop/recordHasShownAdvert', (req) => {
  const ids = idList(body(req).advertIds);
  const known = new Set([...state.sortAdverts, ...state.clusteredAdverts].map((p) => p.advertId));
  const caller = callerOf(req);
  for (const id of ids) {
    if (!known.has(id)) continue;
    const seen = state.shown.get(id) ?? new Set<string>();
    seen.add(caller);
    state.shown.set(id, seen);
  }
  return ok(null);
});

handle('/shop/saveAdvertUnLikeShop', (req) => {
  const shopId = text(body(req).shopId);
  if (!shopById(shopId)) return fail('店铺不存在', 0);
  const caller = callerOf(req);
  const set = state.unliked.get(caller) ?? new Set<string>();
  set.add(shopId);
  state.unliked.set(caller, set);
  return ok(null);
});

handle('/mall/goods/getMallSkuIdByShopIdAndGoodIdForAdvertJump', (req) => {
  const b = body(req);
  const s = shopById(text(b.shopId));
  if (!s || s.shopId !== MALL_SHOP_ID) return ok('');
  const g = s.goodsList?.find((x) => x.goodsId === text(b.goodsId));
  return ok(g?.goodsSkuVOS?.[0]?.skuId ?? '');
});

// ---- choices and categories ----

handle('/customer/getSearchChoice2', () => ok(searchChoice2()));
handle('/customer/getSearchChoice', () => ok(searchChoice()));

handle('/shop/getClassification', (req) => {
  const parentId = text(body(req).parentId);
  if (!parentId) return ok([]);
  return ok(SHOP_CLASSIFICATIONS.filter((c) => c.parentId === parentId).sort((a, b) => a.index - b.index));
});

// ---- pictures of shops, goods and categories ----

const COLOURS = ['#ffba17', '#ff8a3d', '#f0443a', '#16b35a', '#2f7bf5', '#8e5cf7', '#e0559b', '#1aa6a6'];

function picture(label: string, seedText: string): Buffer {
  let h = 0;
  for (const ch of seedText) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[h % COLOURS.length];
  const safe = label.replace(/[<>&"']/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${colour}"/><text x="50" y="64" font-size="44" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${safe}</text></svg>`;
  return Buffer.from(svg, 'utf8');
}

function labelOf(name: string): string {
  const tag = SHOP_CATEGORY_TAGS.find((t) => t.img.endsWith(`/${name}.png`));
  return tag ? Array.from(tag.text || tag.categoryTagName)[0] : Array.from(name.toUpperCase())[0] ?? '';
}

// Shop and goods photos are PNG files, as the file server holds them: a list of them draws them as
// pictures, not as documents of their own. Category and tag icons keep their letter.
const photos = new Map<string, Buffer>();
serveFiles((apiPath) => {
  const m = apiPath.match(/^\/file\/(shop|goods|category|kingkong|class)\/([\w-]+)\.png$/);
  if (!m) return undefined;
  if (m[1] === 'shop' || m[1] === 'goods') {
    const key = `${m[1]}/${m[2]}`;
    if (!photos.has(key)) photos.set(key, shopPicture(key));
    return { contentType: 'image/png', bytes: photos.get(key)! };
  }
  return { contentType: 'image/svg+xml', bytes: picture(labelOf(m[2]), m[2]) };
});

// ---- for tests ----

/** How many callers an advert was recorded as shown to. */
export function advertShownCount(advertId: string): number {
  return state.shown.get(advertId)?.size ?? 0;
}

export function unlikedShops(caller: string): string[] {
  return [...(state.unliked.get(caller) ?? [])];
}
