// What the home tab's periphery asks: the
// customer's ongoing orders (the order bar), the order-recommendation promotion (its works near the
// position, the most copied first), and the marketing entrances of the pages that show banners.
// The promotion and the entrances are off until a test switches them on, as an operator would.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { listOrders } from '../fixtures/orders';
import { seedShops } from '../fixtures/shops';
import { seedEntrances, seedWorks, type MarketingEntrance, type RecommendWork } from '../fixtures/homePeriphery';
import { decimalSent, pageAsked } from '../handlerKit';

type Rec = Record<string, unknown>;

function bodyOf(req: ApiRequest): Rec {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
function withUser(h: (u: ServerUser, req: ApiRequest) => ReturnType<Handler>): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    return u ? h(u, req) : NOT_LOGGED_IN;
  };
}

const state = {
  recommendOpen: false,
  works: seedWorks(),
  entrances: undefined as ReturnType<typeof seedEntrances> | undefined,
};
control.resetHooks.push(() => {
  state.recommendOpen = false;
  state.works = seedWorks();
  state.entrances = undefined;
});

// the message centre's counts are the notices' own (notices.ts)

// ---- ongoing orders ----

/** Orders paid and not yet finished (accepted, with the rider, sent): the order bar's. */
const UNDER_WAY = new Set([1, 2, 3, 4, 5, 6]);

handle(
  '/foodTakeOutOrder/getOngoingOrder',
  withUser((u) =>
    ok(
      listOrders(u.customerId)
        .filter((o) => (o.kind === 'takeout' || o.kind === 'mall') && UNDER_WAY.has(o.orderStatus))
        .map((o) => ({
          foodTakeoutOrderId: o.foodTakeoutOrderId,
          foodTakeoutOrderNo: o.foodTakeoutOrderNo,
          orderType: o.orderType,
          orderStatus: o.orderStatus,
          shopName: o.shopName,
          foodTakeoutOrderSupplement: o.steps?.arrivedUser ? { deliveryArrivalUserLocationTime: new Date(o.steps.arrivedUser).toISOString() } : {},
        })),
    ),
  ),
);

// ---- order recommendations ----

const NEAR_KM = 10;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6378.137 * Math.asin(Math.sqrt(a));
}

/** The works near a position, the most copied first, then the newest. */
export function worksNear(works: readonly RecommendWork[], lat: number, lng: number): RecommendWork[] {
  return works
    .filter((w) => distanceKm(lat, lng, w.lat, w.lng) <= NEAR_KM)
    .sort((a, b) => b.copyTimes - a.copyTimes || b.createTime - a.createTime);
}

handle('/recommendWork/hasRecommendWorkPromotion', (req) => {
  const b = bodyOf(req);
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('定位信息有误', 0);
  if (!state.recommendOpen) return ok({ has: false, dataList: [] });
  const near = worksNear(state.works, lat, lng);
  const wanted = b.needData === true || b.needData === 'true';
  return ok({
    has: near.length > 0,
    dataList: wanted
      ? near.map((w) => ({
          foodTakeoutOrderRecommendWorkId: w.foodTakeoutOrderRecommendWorkId,
          shopId: w.shopId,
          goodsInfoList: w.goodsInfoList.map((g) => ({ ...g })),
          copyTimes: w.copyTimes,
          saleTotalPrice: w.saleTotalPrice,
        }))
      : [],
  });
});

/** {open}: the order-recommendation promotion runs (or not). */
control.defineOp('recommendWorkPromotion', (b) => {
  state.recommendOpen = b.open === true;
  return { ok: true };
});

// ---- marketing entrances ----

handle('/zone/getZoneHomeDecorationPromotionVOList', () => {
  const e = state.entrances;
  const copy = (list: MarketingEntrance[] | undefined) => (list ?? []).map((x) => ({ ...x, displayTimeRanges: x.displayTimeRanges?.map((r) => ({ ...r })) }));
  return ok({ home: copy(e?.home), order: copy(e?.order), message: copy(e?.message), me: copy(e?.me), placeOrderSuccess: copy(e?.placeOrderSuccess) });
});

/** {on}: the seeded entrances are placed on their pages (or taken off). */
control.defineOp('marketingEntrances', (b) => {
  state.entrances = b.on === true ? seedEntrances() : undefined;
  return { ok: true };
});

// ---- the order recommendations page ----

export const DISTANCE_LIMIT_KM = 6;

/** The work whose order is `orderId`: a recommended order anyone may copy. */
export function recommendedOrder(orderId: string): RecommendWork | undefined {
  return state.recommendOpen ? state.works.find((w) => w.foodTakeoutOrderId === orderId) : undefined;
}

interface FilterRule {
  newest?: unknown;
  most?: unknown;
  price?: unknown;
  distance?: unknown;
  distanceLimit?: unknown;
}

/**
 * The works near the position, filtered by distance (2 within the limit, 3 beyond it) and sorted by
 * price (2 ascending, 3 descending), then by newest or by most copied, as the filter asks; the
 * asked-for top work first on the first page.
 */
export function recommendWorkList(works: readonly RecommendWork[], at: { lat: number; lng: number }, rule: FilterRule, topWorkId = ''): RecommendWork[] {
  const limit = Number(rule.distanceLimit) > 0 ? Number(rule.distanceLimit) : DISTANCE_LIMIT_KM;
  const distance = Number(rule.distance);
  const price = Number(rule.price);
  const list = works
    .map((w) => ({ w, km: distanceKm(at.lat, at.lng, w.lat, w.lng) }))
    .filter(({ km }) => km <= NEAR_KM && (distance === 2 ? km <= limit : distance === 3 ? km > limit : true))
    .map(({ w }) => w);
  const by = [
    price === 2 ? (a: RecommendWork, b: RecommendWork) => a.saleTotalPrice - b.saleTotalPrice : undefined,
    price === 3 ? (a: RecommendWork, b: RecommendWork) => b.saleTotalPrice - a.saleTotalPrice : undefined,
    Number(rule.newest) === 1 ? (a: RecommendWork, b: RecommendWork) => b.createTime - a.createTime : undefined,
    Number(rule.most) === 1 ? (a: RecommendWork, b: RecommendWork) => b.copyTimes - a.copyTimes : undefined,
  ].filter((f): f is (a: RecommendWork, b: RecommendWork) => number => !!f);
  list.sort((a, b) => {
    for (const f of by) {
      const d = f(a, b);
      if (d) return d;
    }
    return a.foodTakeoutOrderRecommendWorkId.localeCompare(b.foodTakeoutOrderRecommendWorkId);
  });
  const top = list.findIndex((w) => w.foodTakeoutOrderRecommendWorkId === topWorkId);
  if (top > 0) list.unshift(...list.splice(top, 1));
  return list;
}

handle('/recommendWork/getRecommendWorkList', (req) => {
  const b = bodyOf(req);
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('定位信息有误', 0);
  if (!state.recommendOpen) return ok([]);
  const { size, current } = pageAsked(b, { size: 7, max: 50, first: 0 });
  const rule = b.filterRule && typeof b.filterRule === 'object' ? (b.filterRule as FilterRule) : {};
  const list = recommendWorkList(state.works, { lat, lng }, rule, typeof b.topWorkId === 'string' ? b.topWorkId : '');
  return ok(
    list.slice(current * size, current * size + size).map((w) => {
      const shop = seedShops().find((s) => s.shopId === w.shopId);
      return {
        foodTakeoutOrderRecommendWorkId: w.foodTakeoutOrderRecommendWorkId,
        foodTakeoutOrderId: w.foodTakeoutOrderId,
        orderType: w.orderType,
        shopId: w.shopId,
        shopName: shop?.shopName ?? '',
        shopLogo: shop?.fileUrl ?? '',
        shopScore: shop?.storeAverage ?? 5,
        goodsSale: shop?.displaySales ?? 0,
        copyTimes: w.copyTimes,
        goodsInfoList: w.goodsInfoList.map((g) => ({ goodsPhoto: g.goodsPhoto, goodsName: g.goodsName })),
        saleTotalPrice: w.saleTotalPrice,
      };
    }),
  );
});

handle('/recommendWork/getRecommendWorkFilterDistanceLimitConfig', () => ok(DISTANCE_LIMIT_KM));

handle(
  '/recommendWork/addCopyTimes',
  withUser((_u, req) => {
    const w = state.works.find((x) => x.foodTakeoutOrderRecommendWorkId === String(bodyOf(req).workId ?? ''));
    if (!w || !state.recommendOpen) return fail('活动已结束');
    w.copyTimes += 1;
    return ok(null);
  }),
);
