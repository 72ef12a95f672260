// The mall cart's calls: the check of the locally kept cart against the current goods, stock, prices,
// promotions and the caller's goods coupons; restock subscriptions; the mall's base information and
// the cart's settings (one-price strip, coupon rules); whether the mall takes orders now; goods
// pictures. Nothing the app sends about a goods is believed: every figure comes from the mall seed,
// and a coupon is answered only to the customer who holds it.
import { findHandler, handle, replaceHandler, serveFiles } from '../registry';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { bodyOf, text } from './account';
import { manilaDateTime } from '../fixtures/coupons';
import {
  MALL_SHOP_ID,
  alreadyPurchased,
  mallBaseInfo,
  mallCanPlace,
  mallGoodsCouponOf,
  mallGoodsCouponsOf,
  mallSku,
  mallSkus,
  mallTip,
  mallWxTemplateIds,
  onePriceTip,
  setSubscription,
  subscriptionsOf,
  type MallGoodsCouponHolding,
  type ServerMallSku,
} from '../fixtures/mall';

// the mall's pages read Manila times through this module
export { manilaDateTime };

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
/** The most SKUs or coupon codes one check may ask about. */
const MAX_CHECKED = 300;
const DAY = 86_400_000;

function withUser(h: (u: ServerUser, body: Record<string, unknown>, req: ApiRequest) => ApiReply): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    return u ? h(u, bodyOf(req), req) : NOT_LOGGED_IN;
  };
}

/** A booking goods ordered now is delivered from 10:00 on the day `bookingDays` days ahead. */
function bookingDateOf(s: ServerMallSku, now: number): string {
  if (s.bookingDays <= 0) return '';
  return manilaDateTime(now + s.bookingDays * DAY).slice(0, 10) + ' 10:00';
}

/** A goods record as the mall answers it, with what the caller already bought of a limited goods. */
export function mallSkuView(s: ServerMallSku, customerId: string, now = Date.now()): Record<string, unknown> {
  const p = s.promotion;
  const already = customerId ? alreadyPurchased(customerId, s.skuId) : 0;
  return {
    skuId: s.skuId,
    goodsId: s.goodsId,
    goodsName: s.goodsName,
    skuName: s.skuName,
    skuStatus: s.skuStatus,
    stock: s.stock,
    marketPrice: s.marketPrice,
    referencePrice: s.referencePrice,
    cooperativePrice: s.cooperativePrice,
    mediaUrls: [...s.mediaUrls],
    goodsInfo: s.goodsInfo,
    tagName: [...s.tagName],
    bookingDays: s.bookingDays,
    bookingDate: bookingDateOf(s, now),
    totalSales: s.totalSales,
    flag: s.flag,
    mallGoodsSupplement: {
      goodsProcessAttributeList: s.processOptions.map((o) => ({ ...o, processNotes: '' })),
      storageCondition: s.storageCondition,
      flag: s.flag,
    },
    promotionDetailList: p
      ? [{ ...p, alreadyPurchaseCount: already, showAlreadyJoin: p.purchaseLimit !== -1 && p.type === 25 && already >= p.purchaseLimit }]
      : [],
  };
}

function couponView(c: MallGoodsCouponHolding): Record<string, unknown> {
  return {
    couponCode: c.couponCode,
    useStatus: c.useStatus,
    useThreshold: c.useThreshold,
    coupon: {
      couponId: c.couponId,
      couponName: c.couponName,
      type: 17,
      additionalRule: JSON.stringify(c.additionalRule),
      validTimeRange: c.validTimeRange ? JSON.stringify(c.validTimeRange) : '',
    },
  };
}

/** A list of ids from the body: texts or numbers only, at most `MAX_CHECKED`; undefined when it is no such list. */
function idList(v: unknown): string[] | undefined {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_CHECKED) return undefined;
  const out: string[] = [];
  for (const x of v) {
    const t = text(x);
    if (!t) return undefined;
    out.push(t);
  }
  return out;
}

handle('/good/checkLocalShoppingCartSku', (req) => {
  const b = bodyOf(req);
  if (text(b.shopId) !== MALL_SHOP_ID) return fail('店铺不存在');
  const skuIds = idList(b.skuIds);
  const codes = idList(b.couponHistoryCodes);
  if (!skuIds || !codes) return fail('参数错误');
  const u = userByToken(req.headers.token);
  const now = Date.now();
  const skus = [...new Set(skuIds)].map((id) => mallSku(id)).filter((s): s is ServerMallSku => !!s);
  const bookings = skus.map((s) => bookingDateOf(s, now)).filter(Boolean).sort();
  // coupons are answered only to their holder; a visitor learns nothing about any code
  const coupons = u ? [...new Set(codes)].map((c) => mallGoodsCouponOf(u.customerId, c)).filter((c): c is MallGoodsCouponHolding => !!c) : [];
  return ok({
    expectDeliveryTime: bookings.length ? bookings[bookings.length - 1] : '',
    sku: skus.map((s) => mallSkuView(s, u?.customerId ?? '', now)),
    couponHistoryVOList: coupons.map(couponView),
  });
});

// the exchange offers: the caller's unused mall goods coupons with the goods each one buys, as they are now
handle(
  '/coupon/getCustomerMallGoodsCouponList',
  withUser((u) =>
    ok(
      mallGoodsCouponsOf(u.customerId)
        .filter((c) => c.useStatus === 0)
        .map((c) => {
          const sku = mallSku(c.skuId);
          return sku ? { couponHistory: couponView(c), mallSku: mallSkuView(sku, u.customerId) } : undefined;
        })
        .filter(Boolean),
    ),
  ),
);

handle(
  '/good/getMallGoodsSubscribeStatus',
  withUser((u) => ok(subscriptionsOf(u.customerId).map((skuId) => ({ skuId })))),
);

for (const [path, on] of [
  ['/good/subscribeMallGoods', true],
  ['/good/unSubscribeMallGoods', false],
] as const) {
  handle(
    path,
    withUser((u, b) => {
      const skuId = text(b.skuId);
      if (!mallSku(skuId)) return fail('商品不存在');
      setSubscription(u.customerId, skuId, on);
      return ok(null, on ? '订阅成功' : '已取消订阅');
    }),
  );
}

handle('/setting/loadMallWxGoodsSubscribeMessageTemplateIds', () => ok(mallWxTemplateIds().map((value) => ({ value }))));

handle('/mall/goods/getMallBaseInfo', () => {
  const info = mallBaseInfo();
  return ok({ ...info, ageRestrictionConfig: { ...info.ageRestrictionConfig } });
});

handle('/setting/getTips', (req) => {
  const keys = Array.isArray(req.body) ? req.body.map(text) : [];
  if (!keys.length || keys.length > 20) return fail('参数错误');
  const out: Record<string, string> = {};
  for (const k of keys) {
    const tip = mallTip(k);
    if (tip !== undefined) out[k] = tip;
  }
  return ok(out);
});

// Paths other areas answer too: the mall's cases are answered here, every other case goes to the
// handler that was registered before (whichever area imported first), or fails as unknown.
export function answerFirst(path: string, own: (req: ApiRequest) => ApiReply | undefined): void {
  // after every area has registered its own handler
  setImmediate(() => {
    const before = findHandler(path);
    replaceHandler(path, (req) => own(req) ?? (before ? before(req) : fail('未配置')));
  });
}

function settingCode(req: ApiRequest): string {
  const conditions = bodyOf(req).baseQueryParams;
  if (!Array.isArray(conditions)) return '';
  const c = conditions.find((x) => x && typeof x === 'object' && (x as { propertyName?: unknown }).propertyName === 'code') as { val?: unknown } | undefined;
  return text(c?.val);
}

answerFirst('/setting/go', (req) => {
  const code = settingCode(req);
  if (code !== 'onePriceTipIsOpen') return undefined;
  return ok({ code, value: JSON.stringify(onePriceTip()) });
});

answerFirst('/order/checkCanPlaceOrder', (req) => {
  if (text(bodyOf(req).shopId) !== MALL_SHOP_ID) return undefined;
  const { canPlace, reason } = mallCanPlace();
  return ok({ canPlace, reason });
});

// ---- goods pictures: a tinted square with the goods' first character ----

const TINTS = ['#ffe3b3', '#d9f2d0', '#ffd6d6', '#d6e8ff', '#f2e0ff', '#fff2b3'];

serveFiles((apiPath) => {
  const m = apiPath.match(/^\/file\/mall\/([\w-]+)\.png$/);
  if (!m) return undefined;
  const i = mallSkus().findIndex((s) => s.mediaUrls.some((u) => u.endsWith(`/${m[1]}.png`)));
  if (i < 0) return undefined;
  const label = Array.from(mallSkus()[i].goodsName)[0] ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${TINTS[i % TINTS.length]}"/><text x="50" y="64" font-size="44" text-anchor="middle" fill="#555">${label}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
});
