// The mall goods detail's calls: one SKU with its description, delivery and return rules, promotion
// times, the caller's favourite state and similar goods; the promotion rule texts; the mall goods
// favourite toggle (login, one state per customer and SKU); the purchase record after a search.
import { handle } from '../registry';
import { fail, ok } from '../types';
import { userByToken } from '../fixtures/users';
import { mallSku, mallSkus, MALL_SHOP_ID, MALL_ACTIVITY } from '../fixtures/mall';
import { mallGoodsDetailOf, MALL_PROMOTION_RULES } from '../fixtures/mallGoods';
import { zoneOf } from '../fixtures/mallZones';
import { favouritesOf, setFavourite, shopExtras } from '../fixtures/shopExtras';
import { bodyOf, text } from './account';
import { answerFirst, mallSkuView, manilaDateTime } from './mallCart';
import { wholeNumber } from '../handlerKit';

/** Mall goods favourites are the favourites lists' own (kind 2), so the collected goods list them. */
const isMallFavourite = (customerId: string, skuId: string) => favouritesOf(shopExtras(), customerId, [2]).some((f) => f.relationId === skuId);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** "yyyy-MM-dd hh:mm:ss" in Manila. */
const manilaTime = (ms: number) => `${manilaDateTime(ms)}:${String(new Date(ms).getUTCSeconds()).padStart(2, '0')}`;

handle('/mall/goods/getMallSkuDetail', (req) => {
  const skuId = text(bodyOf(req).skuId);
  const s = mallSku(skuId);
  if (!s) return fail('商品不存在');
  const u = userByToken(req.headers.token);
  const customerId = u?.customerId ?? '';
  const now = Date.now();
  const view = mallSkuView(s, customerId, now) as Record<string, unknown> & { promotionDetailList: Record<string, unknown>[] };
  const p = view.promotionDetailList[0];
  if (p) {
    // seckills run today for a few hours; discounts and buy-more run for the week
    const short = p.type === MALL_ACTIVITY.SECKILL;
    p.promotionStartTime = manilaTime(short ? now - HOUR : now - DAY);
    p.promotionEndTime = manilaTime(short ? now + 4 * HOUR : now + 3 * DAY);
    p.displayStockPercentage = p.displayStockPercentage ?? 60;
    p.whetherDisplayDiscountTag = p.type === MALL_ACTIVITY.DISCOUNT;
    p.discountType = 1;
  }
  const extra = mallGoodsDetailOf(skuId);
  const similar = mallSkus()
    .filter((x) => x.skuId !== skuId && x.skuStatus === 1)
    .slice(0, 4)
    .map((x) => mallSkuView(x, customerId, now));
  return ok({
    ...view,
    shopId: MALL_SHOP_ID,
    goodsDetail: extra.goodsDetail,
    startDeliveryTime: '08:00',
    mallGoodsSupplement: { ...(view.mallGoodsSupplement as Record<string, unknown>), cancellationRules: extra.cancellationRules },
    whetherFavourite: !!customerId && isMallFavourite(customerId, skuId),
    relevantMallSkuVO: similar,
    discountStock: s.stock,
  });
});

handle('/basicPromotions/getMallPromotionRuleDescription', (req) => ok(MALL_PROMOTION_RULES[wholeNumber(bodyOf(req).type) ?? NaN] ?? ''));

answerFirst('/customerCommodityFavorite/changeFavoriteStat', (req) => {
  const b = bodyOf(req);
  if (wholeNumber(b.relationType) !== 1) return undefined;
  const u = userByToken(req.headers.token);
  if (!u) return fail('登录已失效，请重新登录', 1001);
  const skuId = text(b.relationVal);
  if (text(b.shopId) !== MALL_SHOP_ID || !mallSku(skuId)) return fail('商品不存在');
  const on = !isMallFavourite(u.customerId, skuId);
  setFavourite(shopExtras(), u.customerId, 2, skuId, on);
  return ok(on);
});

handle('/good/recordToPurchaseMallSku', () => ok(null));

// goods search: names matching the word (case ignored), ten a page; goods that are off sale are not offered
handle('/mall/goods/getMallSkuVOList', (req) => {
  const b = bodyOf(req);
  const current = wholeNumber(b.current);
  const size = wholeNumber(b.size);
  if (current === undefined || size === undefined || current < 0 || size <= 0 || size > 50) return fail('参数错误');
  const word = text(b.goodsName).trim().toLowerCase();
  const customerId = userByToken(req.headers.token)?.customerId ?? '';
  // the zone search finds the goods of its zone only; a zone that is not there holds none
  const zoneId = text(b.zoneId);
  const inZone = zoneId ? new Set(zoneOf(zoneId)?.skuIds ?? []) : undefined;
  const hits = word
    ? mallSkus().filter((x) => x.skuStatus !== 0 && (!inZone || inZone.has(x.skuId)) && (x.goodsName.toLowerCase().includes(word) || x.goodsInfo.toLowerCase().includes(word)))
    : [];
  return ok(hits.slice(current * size, current * size + size).map((x) => mallSkuView(x, customerId)));
});

handle('/good/getHotSales24HourAndRecommendMallSku', (req) => {
  if (text(bodyOf(req).shopId) !== MALL_SHOP_ID) return fail('店铺不存在');
  const customerId = userByToken(req.headers.token)?.customerId ?? '';
  const on = mallSkus().filter((x) => x.skuStatus === 1);
  const byName = (ids: string[]) => ids.map((id) => mallSku(id)).filter((x): x is NonNullable<typeof x> => !!x).map((x) => mallSkuView(x, customerId));
  const hot = [...on].sort((x, y) => y.totalSales - x.totalSales).slice(0, 5).map((x) => x.skuId);
  return ok({ hotSale24Hour: byName(hot), recommend: byName(on.filter((x) => !hot.includes(x.skuId)).slice(0, 5).map((x) => x.skuId)) });
});
