// The shop page's extras on the stand-in backend: the shop's coupons and taking one (as often per
// customer as the coupon allows, stock kept here), shop and goods favourites of the calling
// customer, the reviews tab (switch, choices, averages, pages by filter, report of a review), the
// goods detail (description, favourite mark) and its reviews, and the goods search inside a shop.
// The customer is always the token's; a customer id in the body must be the same.
//
// `/__control/reports` lists the stored review reports.
import { findHandler, handle, replaceHandler, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { menuOf, type ServerGoodsRecord } from '../fixtures/goods';
import { seedShops } from '../fixtures/shops';
import { setFavourite, shopExtras, type ServerReview, type ServerShopCoupon } from '../fixtures/shopExtras';
import { mallSku } from '../fixtures/mall';
import { couponView, grantCoupon, heldCouponOf } from '../fixtures/coupons';
import { bodyOf, shopOf, text } from './shop';
import { pageAsked, wholeNumber } from '../handlerKit';

const NOT_LOGGED_IN: ApiReply = fail('登录已失效，请重新登录', 1001);

function withUser(h: (u: ServerUser, body: Record<string, unknown>) => ApiReply): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    if (!u) return NOT_LOGGED_IN;
    const body = bodyOf(req);
    if ('customerId' in body && text(body.customerId) !== u.customerId) return fail('无权操作该账户', 403);
    return h(u, body);
  };
}

const caller = (req: ApiRequest) => userByToken(req.headers.token);

// ---- shop coupons ----

/**
 * The copies of the coupon the customer holds, each with the wallet's use status (used once an order
 * spent it, expired past its date; one deleted from the wallet is held no more), and whether the
 * customer has taken it as often as the offer allows each customer.
 */
export function takenBy(c: ServerShopCoupon, customerId: string | undefined) {
  const takes = customerId ? (shopExtras().taken.get(`${customerId}:${c.couponId}`) ?? []) : [];
  const copies = takes.flatMap((couponHistoryId) => {
    const h = customerId ? heldCouponOf(customerId, { couponHistoryId }) : undefined;
    return h ? [{ couponHistoryId, useStatus: Number(couponView(h).useStatus) }] : [];
  });
  return { copies, inLimitPeriod: takes.length >= Math.max(1, c.limitedNum) };
}

/** Nothing left to take: no stock, or as many taken as were published. */
export function soldOut(c: ServerShopCoupon): boolean {
  return c.stock === 0 || c.publishCount === 0 || (c.publishCount > 0 && c.receivedNum >= c.publishCount);
}

export function couponRecord(c: ServerShopCoupon, customerId: string | undefined) {
  const shop = shopOf(c.shopId);
  const g = c.goodsId ? menuOf(c.shopId)?.goods.get(c.goodsId) : undefined;
  const { copies } = takenBy(c, customerId);
  return {
    couponId: c.couponId,
    type: c.type,
    amount: c.amount,
    useThreshold: c.useThreshold,
    activityEndTime: c.activityEndTime,
    limitedNum: c.limitedNum,
    stock: c.stock,
    publishCount: c.publishCount,
    receivedNum: c.receivedNum,
    isPlat: c.isPlat,
    ...(g ? { goodsName: g.goodsName, goodsMediaUrl: g.goodsMedias[0]?.mediaUrl ?? '', goodsPrice: g.goodsSkuVOS[0]?.marketPrice ?? g.goodPrice } : {}),
    additionalRule: JSON.stringify(c.additionalRule),
    shopName: shop?.shopName ?? '',
    couponHistoryList: copies.map((h) => ({ couponHistoryId: h.couponHistoryId, useStatus: h.useStatus })),
  };
}

handle('/coupon/getShopCouponStat', (req) => {
  const shopId = text(bodyOf(req).shopId);
  if (!shopOf(shopId)) return fail('店铺不存在');
  const me = caller(req)?.customerId;
  return ok(shopExtras().coupons.filter((c) => c.shopId === shopId && !c.centreRuleId).map((c) => couponRecord(c, me)));
});

/** Shop coupon types the wallet keeps as they are: shop, bound-shop, goods coupons and delivery allowances. */
const WALLET_TYPES = [5, 7, 9, 15];
const SHOP_COUPON = 5;
const ALLOWANCE = 15;

// The one take of a coupon, for the shop page, the coupon centre and the coupon search: the customer
// is the token's (an empty or foreign customerId in the body is refused), then the stock and the
// publish count, then the per-customer limit. Every coupon taken lands in the customer's wallet.
handle('/coupon/customerTakeCoupon', (req) => {
  // a visitor who never logged in (no token, no customer id) is told to log in; a stale login runs the expiry flow
  if (!caller(req) && !text(bodyOf(req).customerId)) return fail('请先登录后再领取', 10003);
  return withUser((u, b) => {
    const x = shopExtras();
    const c = x.coupons.find((k) => k.couponId === text(b.couponId) && k.shopId === text(b.shopId));
    if (!c) return fail('优惠券不存在');
    const key = `${u.customerId}:${c.couponId}`;
    if (soldOut(c)) return fail('优惠券已领完');
    // as many takes per customer as the offer allows, spent or not: a tap beyond them takes nothing more
    if (takenBy(c, u.customerId).inLimitPeriod) return fail('您已领取过该优惠券');
    if (c.stock > 0) c.stock -= 1;
    c.receivedNum += 1;
    // into the customer's wallet, from the shop page as from the coupon centre; the shop page's
    // coupons for all goods are the wallet's shop coupons
    const shop = shopOf(c.shopId);
    const menu = menuOf(c.shopId);
    const g = c.goodsId ? menu?.goods.get(c.goodsId) : undefined;
    // a goods coupon's copy names the goods option it buys, for the check before it is used
    const sku = g?.goodsSkuVOS[0]?.skuId;
    // a delivery allowance is offered as "免配送费" within its range: its copy is a free delivery
    const rule = c.type === ALLOWANCE ? { type: 0, ...c.additionalRule } : c.additionalRule;
    const held = grantCoupon(
      u.customerId,
      { couponId: c.couponId, couponName: c.couponName ?? '', type: WALLET_TYPES.includes(c.type) ? c.type : SHOP_COUPON, shopId: c.shopId, isPlat: false, additionalRule: JSON.stringify(rule) },
      { amount: c.amount, threshold: c.useThreshold, memo: { shopId: c.shopId, shopName: shop?.shopName ?? '', couponName: shop?.shopName ?? '' }, over: sku ? { useQualifiedVal: sku } : undefined },
    );
    const couponHistoryId = String(held.couponHistoryId);
    x.taken.set(key, [...(x.taken.get(key) ?? []), couponHistoryId]);
    // a goods coupon taken here is one of the customer's goods coupons in the menu
    if (menu && g) {
      const r = c.additionalRule as { discountType?: number; discount?: number; fixDiscountPrice?: number };
      menu.goodsCoupons.push({
        customerId: u.customerId,
        couponHistoryId,
        couponCode: 'SC' + couponHistoryId.slice(-8),
        couponName: `${c.couponId}---${g.goodsName}`,
        goodsId: g.goodsId,
        discountType: r.discountType === 1 ? 1 : r.discountType === 0 ? 0 : 2,
        discount: Number(r.discount ?? 0),
        fixDiscountPrice: Number(r.fixDiscountPrice ?? 0),
        validDate: c.activityEndTime.slice(0, 10),
        dueToday: '30',
      });
    }
    return ok(null);
  })(req);
});

// ---- favourites ----

function setOf(map: Map<string, Set<string>>, customerId: string): Set<string> {
  let s = map.get(customerId);
  if (!s) map.set(customerId, (s = new Set()));
  return s;
}

handle(
  '/customer/getFavoriteStat',
  withUser((u, b) => ok(String(setOf(shopExtras().favouriteShops, u.customerId).has(text(b.shopId))))),
);

handle(
  '/customer/changeFavoriteStat',
  withUser((u, b) => {
    const shopId = text(b.shopId);
    if (!shopOf(shopId)) return fail('店铺不存在');
    const x = shopExtras();
    setFavourite(x, u.customerId, 0, shopId, !setOf(x.favouriteShops, u.customerId).has(shopId));
    return ok(null);
  }),
);

handle(
  '/customerCommodityFavorite/changeFavoriteStat',
  withUser((u, b) => {
    const shopId = text(b.shopId);
    const relationId = text(b.relationVal);
    const x = shopExtras();
    const kind = wholeNumber(b.relationType);
    // 2 a take-out goods of the shop, 1 a mall SKU
    if (kind === 1) {
      if (!mallSku(relationId)) return fail('商品不存在');
      setFavourite(x, u.customerId, 2, relationId, !setOf(x.favouriteMallSkus, u.customerId).has(relationId));
      return ok(null);
    }
    if (kind !== 2 || !menuOf(shopId)?.goods.has(relationId)) return fail('商品不存在');
    setFavourite(x, u.customerId, 1, relationId, !setOf(x.favouriteGoods, u.customerId).has(relationId));
    return ok(null);
  }),
);

// ---- statistics (recorded, answered with nothing) ----

handle('/platformStatistics/statisticsEnterShop', () => ok(null));
handle('/event/collect', () => ok(null));

// ---- goods detail and its reviews ----

function shopOfGoods(goodsId: string): { shopId: string; goods: ServerGoodsRecord } | undefined {
  for (const shop of seedShops()) {
    const g = menuOf(shop.shopId)?.goods.get(goodsId);
    if (g) return { shopId: shop.shopId, goods: g };
  }
  return undefined;
}

handle('/good/getGoodsById', (req) => {
  const goodsId = text(bodyOf(req).goodsId);
  const found = shopOfGoods(goodsId);
  if (!found || !found.goods.onShelf) return fail('商品已下架');
  const me = caller(req)?.customerId;
  const x = shopExtras();
  return ok({
    goodsId,
    goodsDetail: x.descriptions[goodsId] ?? (found.goods.goodsInfo ? `<p>${found.goods.goodsInfo}</p>` : ''),
    whetherFavourite: !!me && setOf(x.favouriteGoods, me).has(goodsId),
  });
});

function reviewView(r: ServerReview, me: string | undefined) {
  const own = r.customerId === me;
  return {
    commentId: r.commentId,
    customerId: r.customerId,
    // the name of someone else's anonymous review does not leave the server
    customerName: r.anonymous && !own ? '' : r.customerName,
    customerAvatar: r.anonymous && !own ? '' : r.customerAvatar,
    whetherDisplayAnonymousTag: r.anonymous,
    whetherDisplayMeTag: own,
    commentGradeList: [{ score: r.score }],
    createTime: r.createTime,
    shopEvaluationDescription: r.text,
    commentMediaList: r.pictures.map((fileUrl) => ({ fileUrl })),
    replyContent: r.replyContent,
    commentDetailList: r.goods.map((g) => ({ ...g })),
  };
}

handle('/evaluation/getGoodsComments/', (req) => {
  const b = bodyOf(req);
  const goodsId = text(b.goodsId);
  const { size, current } = pageAsked(b, { size: 5, max: 20 });
  const list = shopExtras().reviews.filter((r) => r.goods.some((g) => g.goodsId === goodsId));
  const me = caller(req)?.customerId;
  return ok({ commens: list.slice((current - 1) * size, current * size).map((r) => reviewView(r, me)), commentNums: list.length });
});

// ---- the reviews tab ----

const prevSysConfig = findHandler('/settingSysConfig/go');
replaceHandler('/settingSysConfig/go', (req) => {
  const conds = (bodyOf(req).baseQueryParams ?? []) as { propertyName?: string; val?: unknown }[];
  const code = Array.isArray(conds) ? text(conds.find((c) => c?.propertyName === 'code')?.val) : '';
  if (code === 'openReportComment') return ok({ code, value: reportSwitch });
  return prevSysConfig ? prevSysConfig(req) : ok(null);
});
let reportSwitch = 1;
control.resetHooks.push(() => {
  reportSwitch = 1;
});

handle('/shop/getShopCommentStatus', (req) => (shopOf(bodyOf(req).shopId) ? ok(true) : fail('店铺不存在')));

handle('/setting/getShopCommentChoice', () =>
  ok([
    { name: 'all', value: '全部' },
    { name: 'latest', value: '最新' },
    { name: 'nice', value: '好评' },
    { name: 'worse', value: '差评' },
  ]),
);

const shopReviews = (shopId: string) => shopExtras().reviews.filter((r) => r.shopId === shopId);

handle('/evaluation/getShopCommentByChoice', (req) => {
  const b = bodyOf(req);
  const shopId = text(b.shopId);
  if (!shopOf(shopId)) return fail('店铺不存在');
  const { size, current } = pageAsked(b, { size: 20, max: 50 });
  const choice = Array.isArray(b.choice) ? b.choice.map(text) : [];
  let list = shopReviews(shopId);
  if (choice.includes('nice')) list = list.filter((r) => r.score >= 4);
  if (choice.includes('worse')) list = list.filter((r) => r.score <= 2);
  if (choice.includes('latest')) list = [...list].sort((a, z) => z.createTime.localeCompare(a.createTime));
  const me = caller(req)?.customerId;
  return ok(list.slice((current - 1) * size, current * size).map((r) => reviewView(r, me)));
});

handle('/shop/getCommentStatus', (req) => {
  const shopId = text(bodyOf(req).shopId);
  if (!shopOf(shopId)) return fail('店铺不存在');
  const list = shopReviews(shopId);
  const sum = (f: (r: ServerReview) => number) => list.reduce((s, r) => s + f(r), 0);
  return ok({
    orderTotal: list.length,
    storeTotalStars: sum((r) => r.score),
    tasteTotalStars: sum((r) => r.score),
    packageTotalStars: sum((r) => Math.min(5, r.score + 1)),
    deliverTotalStars: sum((r) => Math.max(1, r.score - 1)),
  });
});

const REPORT_REASONS = ['有侮辱性或危害性', '存在误导性', '存在自我伤害或自杀意图'];

handle(
  '/evaluation/reportComment',
  withUser((u, b) => {
    const x = shopExtras();
    const review = x.reviews.find((r) => r.commentId === text(b.commentId));
    if (!review) return fail('评论不存在');
    const reason = text(b.reason);
    if (!REPORT_REASONS.includes(reason)) return fail('举报理由不正确');
    // the same customer reporting the same review twice is one report
    if (!x.reports.some((r) => r.customerId === u.customerId && r.commentId === review.commentId)) {
      x.reports.push({ customerId: u.customerId, commentId: review.commentId, customerIdOfReview: review.customerId, reason, at: Date.now() });
    }
    return ok(null);
  }),
);

control.defineOp('reports', () => ({ reports: shopExtras().reports }));
// { value: 0 | 1 }
control.defineOp('reportSwitch', (b) => {
  reportSwitch = Number(b.value) === 0 ? 0 : 1;
  return { ok: true };
});

// ---- goods search in a shop ----

const MAX_KEYWORD = 50;

handle('/good/getGoodsListByKeyword', (req) => {
  const b = bodyOf(req);
  const menu = shopOf(b.shopId) && menuOf(text(b.shopId));
  if (!menu) return fail('店铺不存在');
  const word = text(b.keyword).trim().slice(0, MAX_KEYWORD);
  if (!word) return ok([]);
  const { size } = pageAsked(b, { size: 1024, max: 1024 });
  return ok([...menu.goods.values()].filter((g) => g.onShelf && g.goodsName.includes(word)).slice(0, size).map((g) => g.goodsName));
});

handle('/good/getGoodsCategoryVOList_V2', (req) => {
  const b = bodyOf(req);
  const menu = shopOf(b.shopId) && menuOf(text(b.shopId));
  if (!menu) return fail('店铺不存在');
  const word = text(b.goodsName).trim().slice(0, MAX_KEYWORD);
  const rules: Record<string, unknown> = {};
  const goodsCategoryVOS = menu.categories
    .map((c) => {
      const goods = c.goodsIds.map((id) => menu.goods.get(id)).filter((g): g is ServerGoodsRecord => !!g?.onShelf && !!word && g.goodsName.includes(word));
      for (const g of goods) if (g.discountRule) rules[g.goodsId] = { ...g.discountRule };
      return {
        categoryId: c.categoryId,
        categoryName: c.categoryName,
        goodsVOS: goods.map((g) => {
          const { onShelf: _o, discountRule: _d, addOnCategories: _a, ...vo } = g;
          return structuredClone(vo);
        }),
      };
    })
    .filter((c) => c.goodsVOS.length);
  return ok({ goodsCategoryVOS, discountGoodsRuleMap: rules });
});

// ---- pictures of reviews and reviewers ----

serveFiles((apiPath) => {
  const m = apiPath.match(/^\/file\/(comment|avatar)\/([\w-]+)\.png$/);
  if (!m) return undefined;
  const hue = [...m[2]].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  const svg = m[1] === 'avatar'
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="hsl(${hue},45%,70%)"/><circle cx="24" cy="19" r="8" fill="#fff"/><path d="M9 42c2-8 8-12 15-12s13 4 15 12" fill="#fff"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="hsl(${hue},55%,75%)"/></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg, 'utf8') };
});
