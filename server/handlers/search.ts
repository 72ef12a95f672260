// Searches of the stand-in backend over the shop lists' shops: associated words, the keyword searches
// (also inside a zone topic and among a coupon's shops), hot words, quality shops, password-coupon
// activities, the promotion zones' records, zone topics and custom contents.
//
// A word matches a shop by its name, its goods or its category (letters without regard to case);
// a word that matches nothing answers nothing. Pages are cut here; the page size is capped.
// A password coupon is received once per customer (the customer is the token's): a second receive
// answers 10001 and grants nothing, and the stock never goes below zero.
import { handle, serveFiles } from '../registry';
import { bodyOf as body, pageAsked, pageValue, text } from '../handlerKit';
import { control } from '../control';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { MALL_SHOP_ID, SHOP_CATEGORY_TAGS, type ServerShop } from '../fixtures/shops';
import { couponTemplate, grantCoupon, heldCouponOf } from '../fixtures/coupons';
import {
  ACTIVITY_DESCRIPTIONS,
  CUSTOM_CONTENTS,
  HOT_WORDS,
  TOPICS,
  ZONES,
  ZONE_OF_ADVERT_PLUG,
  seedPasswordCoupons,
  topicCategories,
  type PasswordCouponSeed,
} from '../fixtures/search';
import { BAD_POSITION, MAX_PAGE_SIZE, listShops, positionOf, shopVO, shopsInRange } from './shopList';

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
const QUALITY_RATING = 4.5;
const QUALITY_PANEL = 8;

const state = {
  passwordCoupons: [] as PasswordCouponSeed[],
  /** promotion id -> customers who received it */
  received: new Map<string, Set<string>>(),
};

function seed(): void {
  state.passwordCoupons = seedPasswordCoupons();
  state.received.clear();
}
seed();
control.resetHooks.push(seed);

function sizeOf(b: Record<string, unknown>, fallback: number): number {
  return pageAsked(b, { size: fallback, max: MAX_PAGE_SIZE }).size;
}

// ---- matching ----

function categoryWords(s: ServerShop): string[] {
  return SHOP_CATEGORY_TAGS.filter((t) => s.categoryIds.includes(t.categoryTagId)).flatMap((t) => [t.categoryTagName, t.text].filter(Boolean));
}

function wordsOf(s: ServerShop): string[] {
  return [s.shopName, ...(s.goodsList ?? []).map((g) => g.goodsName), ...categoryWords(s)];
}

/** A blank word matches every shop (the coupon search lists all its shops so). */
export function matchesWord(s: ServerShop, word: string): boolean {
  const want = word.trim().toLowerCase();
  if (!want) return true;
  return wordsOf(s).some((w) => w.toLowerCase().includes(want));
}

/** The shops a search finds near the position, nearest first. */
function found(b: Record<string, unknown>, word: string, among: (s: ServerShop) => boolean) {
  const at = positionOf(b);
  if (!at) return undefined;
  return shopsInRange(listShops().filter((s) => among(s) && matchesWord(s, word)), at, 'colsest');
}

/** One page by offset; null when the page holds nothing, as the search calls answer. */
function offsetPage<T>(list: T[], b: Record<string, unknown>, size: number): T[] | null {
  const from = Math.max(pageValue(b.from) ?? 0, 0);
  const out = list.slice(from, from + size);
  return out.length ? out : null;
}

function inTopic(zoneTopicId: string): (s: ServerShop) => boolean {
  if (!zoneTopicId) return () => true;
  const cats = topicCategories(zoneTopicId, '') ?? [];
  return (s) => s.categoryIds.some((c) => cats.includes(c));
}

// ---- searches ----

function keywordSearch(req: ApiRequest) {
  const b = body(req);
  const word = text(b.keyword);
  if (!word.trim()) return ok(null);
  const list = found(b, word, inTopic(text(b.zoneTopicId)));
  if (!list) return BAD_POSITION();
  return ok(offsetPage(list, b, sizeOf(b, 5))?.map((x) => shopVO(x.shop, x.metres)) ?? null);
}

handle('/shop/searchByKeyWord_V3', keywordSearch);
handle('/shop/searchByKeyWord', keywordSearch);

/** The shops where a coupon can be spent: its own shop, or every take-out shop (the mall for mall coupons). */
function couponShops(couponId: string): ((s: ServerShop) => boolean) | undefined {
  const t = couponTemplate(couponId);
  if (!t) return undefined;
  if (t.shopId) return (s) => s.shopId === t.shopId;
  if (t.type === 17 || t.couponName.includes('生鲜')) return (s) => s.shopId === MALL_SHOP_ID;
  return (s) => s.shopId !== MALL_SHOP_ID;
}

/** A sent `couponHistoryId` must be one of the caller's coupons. */
function heldCheck(req: ApiRequest, b: Record<string, unknown>) {
  const historyId = text(b.couponHistoryId);
  if (!historyId) return undefined;
  const u = userByToken(req.headers.token);
  if (!u) return NOT_LOGGED_IN;
  return heldCouponOf(u.customerId, { couponHistoryId: historyId }) ? undefined : fail('优惠券不存在', 0);
}

handle('/shop/getShopListBySearchAndCoupon', (req) => {
  const b = body(req);
  const refused = heldCheck(req, b);
  if (refused) return refused;
  const among = couponShops(text(b.couponId));
  if (!among) return ok(null);
  const list = found(b, text(b.keyword), among);
  if (!list) return BAD_POSITION();
  return ok(offsetPage(list, b, sizeOf(b, 6))?.map((x) => shopVO(x.shop, x.metres)) ?? null);
});

handle('/coupon/getShopTypeCouponTagInfo', (req) => {
  const b = body(req);
  const refused = heldCheck(req, b);
  if (refused) return refused;
  const t = couponTemplate(text(b.couponId));
  if (!t) return fail('优惠券不存在', 0);
  const mall = t.type === 17 || t.couponName.includes('生鲜');
  return ok({ couponType: t.type, typeName: mall ? '超市' : '外卖' });
});

/** Associated words: shops by name, then the words of shops and goods that hold the typed text. */
function associations(b: Record<string, unknown>) {
  const word = text(b.keyword).trim().toLowerCase();
  if (!word) return { shops: [], words: [] as { name: string; type: string; count: number }[] };
  const size = Math.max(sizeOf(b, 5), 5);
  // the coupon shop search associates among the coupon's shops only
  const among = text(b.couponId) ? (couponShops(text(b.couponId)) ?? (() => false)) : () => true;
  const candidates = listShops().filter(among);
  const shops = candidates
    .filter((s) => s.shopName.toLowerCase().includes(word))
    .slice(0, size)
    .map((s) => ({ name: s.shopName, type: s.shopId === MALL_SHOP_ID ? 'mall' : 'shop', id: s.shopId, count: 1 }));
  const counts = new Map<string, number>();
  for (const s of candidates) {
    if (s.shopId === MALL_SHOP_ID) continue;
    for (const w of new Set([...(s.goodsList ?? []).map((g) => g.goodsName), ...categoryWords(s)])) {
      if (w.toLowerCase().includes(word)) counts.set(w, (counts.get(w) ?? 0) + 1);
    }
  }
  const words = [...counts].slice(0, size).map(([name, count]) => ({ name, type: 'word', count }));
  return { shops, words };
}

handle('/customer/searchAssociate_V2', (req) => {
  const { shops, words } = associations(body(req));
  return ok([shops, words]);
});

handle('/customer/searchAssociate', (req) => {
  const { words } = associations(body(req));
  return ok([words.map((w) => w.name)]);
});

handle('/customer/rsrcr', () => ok(null));
handle('/setting/getSearchKeyWord', () => ok(HOT_WORDS));

// ---- quality shops ----

function qualityShops(b: Record<string, unknown>) {
  const at = positionOf(b);
  if (!at) return undefined;
  return shopsInRange(
    listShops().filter((s) => s.storeAverage >= QUALITY_RATING && s.isOpen),
    at,
  ).sort((x, y) => y.shop.storeAverage - x.shop.storeAverage || x.shop.shopId.localeCompare(y.shop.shopId));
}

handle('/advertisingManagement/getGoodQualityStorePanelData', (req) => {
  const list = qualityShops(body(req));
  if (!list) return BAD_POSITION();
  return ok(
    list.slice(0, QUALITY_PANEL).map((x, i) => ({
      shopId: x.shop.shopId,
      shopName: x.shop.shopName,
      fileUrl: x.shop.fileUrl,
      displaySales: x.shop.displaySales,
      deliverDistance: x.metres,
      isAdvert: i === 0,
      advertId: i === 0 ? '3300000000000000001' : '',
    })),
  );
});

handle('/advertisingManagement/getGoodQualityStore', (req) => {
  const b = body(req);
  const list = qualityShops(b);
  if (!list) return BAD_POSITION();
  const { size, current } = pageAsked(b, { size: 10, max: MAX_PAGE_SIZE });
  const out = list.slice((current - 1) * size, current * size);
  return ok(out.length ? out.map((x) => shopVO(x.shop, x.metres)) : null);
});

// ---- password coupons ----

function activityView(p: PasswordCouponSeed, withKeyword: boolean) {
  return {
    headPicture: p.headPicture,
    basicPromotionsId: p.basicPromotionsId,
    couponInfoList: p.couponInfoList,
    description: p.description,
    ...(withKeyword ? { keyword: p.password } : {}),
  };
}

const ENDED = () => fail('活动已结束', 1000008);

handle('/basicPromotions/getPasswordCouponPromotionInfo', (req) => {
  const p = state.passwordCoupons.find((x) => x.password === text(body(req).password));
  if (!p) return ok(null);
  return p.ended ? ENDED() : ok(activityView(p, false));
});

handle('/basicPromotions/getPasswordCouponPromotionInfoForId', (req) => {
  const p = state.passwordCoupons.find((x) => x.basicPromotionsId === text(body(req).id));
  if (!p) return ok(null);
  return p.ended ? ENDED() : ok(activityView(p, true));
});

handle('/basicPromotions/receivePasswordCoupon', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return NOT_LOGGED_IN;
  const p = state.passwordCoupons.find((x) => x.basicPromotionsId === text(body(req).promotionId));
  if (!p || p.ended) return fail('非常抱歉~ 您当前不符合领取条件', 10002);
  const got = state.received.get(p.basicPromotionsId) ?? new Set<string>();
  if (got.has(u.customerId)) return fail('您已经领取过该优惠券了', 10001);
  if (p.stock <= 0) return fail('优惠券已被抢光了', 1000009);
  p.stock -= 1;
  got.add(u.customerId);
  state.received.set(p.basicPromotionsId, got);
  // the granted coupons go into the wallet; the reply lists them as held coupons
  const granted = p.couponInfoList.flatMap((c) =>
    Array.from({ length: Math.max(1, c.amount) }, () =>
      grantCoupon(
        u.customerId,
        { couponId: c.couponId, couponName: c.couponName, type: c.type, isPlat: c.isPlat, shopId: c.shopId ?? '' },
        { amount: c.couponAmount, threshold: c.useThreshold, days: 7, memo: c.shopId ? { shopId: c.shopId, shopName: c.shopName ?? '', couponName: c.shopName ?? '' } : {}, over: c.shopId ? {} : { jumpType: 1 } },
      ),
    ),
  );
  return ok(granted);
});

// ---- zones, topics and contents ----

/** A fixed table's own entry under a key the caller sent; none for names every object inherits ("constructor"). */
const ownEntry = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

handle('/platPlugStyle/getAttributeByParentId', (req) => ok(ZONES.find((z) => z.platPlugAttributeId === text(body(req).attributeId)) ?? null));

handle('/platPlugStyle/getAttributeByGrandParentId', (req) => {
  const zoneId = ownEntry(ZONE_OF_ADVERT_PLUG, text(body(req).attributeId));
  return ok(ZONES.find((z) => z.platPlugAttributeId === zoneId) ?? null);
});

handle('/shop/getTakeoutZoneTopicCustomContent', (req) => {
  const t = TOPICS.find((x) => x.zoneTopicId === text(body(req).zoneTopicId));
  if (!t) return ok(null);
  const { groupList, ...rest } = t;
  return ok({ ...rest, groupList: groupList.map(({ groupId, groupName, groupImage }) => ({ groupId, groupName, groupImage })) });
});

handle('/platPlugAttribute/getAttribute', (req) => {
  const html = ownEntry(CUSTOM_CONTENTS, text(body(req).attributeId));
  return html === undefined ? fail('内容不存在', 0) : ok({ attrVal: html });
});

handle('/activitySettingsTemp/gbd', (req) => {
  const html = ownEntry(ACTIVITY_DESCRIPTIONS, text(body(req).id));
  return html === undefined ? fail('内容不存在', 0) : ok({ activityDescription: html });
});

// ---- pictures: plain banners ----

const BANNERS: Record<string, [string, number, number]> = {
  'password-coupon': ['#f0443a', 750, 900],
  'topic-summer': ['#36cfc9', 750, 420],
  'zone-theme': ['#ff7a45', 750, 300],
};

serveFiles((apiPath) => {
  const m = /^\/file\/search\/([\w-]+)\.svg$/.exec(apiPath);
  const b = m ? ownEntry(BANNERS, m[1]) : undefined;
  if (!b) return undefined;
  const [colour, w, h] = b;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${colour}"/></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg, 'utf8') };
});

// ---- for tests ----

export function passwordCouponStock(basicPromotionsId: string): number | undefined {
  return state.passwordCoupons.find((p) => p.basicPromotionsId === basicPromotionsId)?.stock;
}
