// The mall zone pages' calls: a recommendation zone's custom content and its goods page by page (by
// tag, sorted by sales or price, a chosen goods first), the customer's recently bought goods and the
// 24-hour hot list. Goods are answered from the mall seed as it is now.
import { control } from '../control';
import { handle } from '../registry';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { mallSku, mallSkus, type ServerMallSku } from '../fixtures/mall';
import { OFTEN_BOUGHT, mallHomeState } from '../fixtures/mallHome';
import { RECENT_BUY_TIMES, hotSellingRanking, setZone, zoneOf } from '../fixtures/mallZones';
import { bodyOf, text } from './account';
import { mallSkuView } from './mallCart';
import { wholeNumber } from '../handlerKit';

const MAX_PAGE_SIZE = 50;

function customerOf(req: ApiRequest): string {
  return userByToken(req.headers.token)?.customerId ?? '';
}

function pageOf(req: ApiRequest): { current: number; size: number } | undefined {
  const b = bodyOf(req);
  const current = wholeNumber(b.current);
  const size = wholeNumber(b.size);
  if (current === undefined || size === undefined || current < 0 || size <= 0 || size > MAX_PAGE_SIZE) return undefined;
  return { current, size };
}

const skusOf = (ids: readonly string[]) => ids.map((id) => mallSku(id)).filter((s): s is ServerMallSku => !!s);
const priceOf = (s: ServerMallSku) => (s.promotion && s.promotion.activeStatus === 0 ? s.promotion.discountPrice : s.marketPrice);

handle('/mall/goods/getMallZoneCustomContent', (req) => {
  const z = zoneOf(text(bodyOf(req).zoneId));
  if (!z) return ok(null);
  return ok({
    pageTitle: z.pageTitle,
    pageBgColor: z.pageBgColor,
    topImageUrl: z.topImageUrl,
    canSearch: z.canSearch,
    ...(z.tags ? { tagList: z.tags.map((t) => ({ tagName: t.tagName, tagId: t.tagId })) } : {}),
    zoneTopicStatus: z.zoneTopicStatus,
    zoneTopicId: z.zoneTopicId,
    shareTitle: z.shareTitle,
    shareDescription: z.shareDescription,
    shareCoverUrl: z.shareCoverUrl,
  });
});

// sales: most sold first; price with orderBy 0 low to high, 1 high to low; the chosen goods first only
// while no order is asked, and only on the first page
handle('/mall/goods/getMallZoneSkuVOByPage', (req) => {
  const b = bodyOf(req);
  const page = pageOf(req);
  if (!page) return fail('参数错误');
  const z = zoneOf(text(b.zoneId));
  if (!z) return fail('专区不存在');
  let skus = skusOf(z.skuIds);
  if (b.tagId !== undefined && b.tagId !== null && b.tagId !== '') {
    const tag = z.tags?.find((t) => String(t.tagId) === String(b.tagId));
    if (!tag) return fail('标签不存在');
    skus = skus.filter((s) => tag.skuIds.includes(s.skuId));
  }
  const orderType = text(b.orderType);
  if (orderType === 'sales') skus.sort((x, y) => y.totalSales - x.totalSales);
  else if (orderType === 'price') skus.sort((x, y) => (Number(b.orderBy) === 1 ? priceOf(y) - priceOf(x) : priceOf(x) - priceOf(y)));
  const top = text(b.topSkuId);
  if (top && !orderType) {
    const i = skus.findIndex((s) => s.skuId === top);
    if (i > 0) skus.unshift(...skus.splice(i, 1));
  }
  const customerId = customerOf(req);
  const now = Date.now();
  return ok(skus.slice(page.current * page.size, (page.current + 1) * page.size).map((s) => mallSkuView(s, customerId, now)));
});

// what the calling customer bought lately; a visitor has bought nothing
handle('/mall/goods/getRecentlyBuyMallSkuVOListByPage', (req) => {
  const page = pageOf(req);
  if (!page) return fail('参数错误');
  const customerId = customerOf(req);
  if (!customerId) return fail('请先登录', 1001);
  const ids: string[] = mallHomeState.noOftenBuy ? [] : [...OFTEN_BOUGHT];
  const top = text(bodyOf(req).topSkuId);
  if (top && ids.includes(top)) ids.unshift(...ids.splice(ids.indexOf(top), 1));
  const now = Date.now();
  return ok(
    skusOf(ids.slice(page.current * page.size, (page.current + 1) * page.size)).map((s) => ({ ...mallSkuView(s, customerId, now), recentBuyTimes: RECENT_BUY_TIMES[s.skuId] ?? 1 })),
  );
});

handle('/mall/goods/getMallHotSellingSkuIds24hByPage', (req) => {
  const page = pageOf(req);
  if (!page) return fail('参数错误');
  const customerId = customerOf(req);
  const now = Date.now();
  const ids = hotSellingRanking(mallSkus()).slice(page.current * page.size, (page.current + 1) * page.size);
  return ok(skusOf(ids).map((s) => mallSkuView(s, customerId, now)));
});

// ---- test control: /__control/mallZone {"zoneId": "...", "zoneTopicStatus": 2, "tags": null, ...} ----

control.defineOp('mallZone', (body) => {
  const fields: Record<string, unknown> = {};
  for (const k of ['zoneTopicStatus', 'canSearch', 'pageTitle', 'tags'] as const) if (k in body) fields[k] = body[k] === null ? undefined : body[k];
  return setZone(text(body.zoneId), fields) ?? null;
});
