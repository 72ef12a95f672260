// The coupon wallet: held coupons by business and page, used and expired history, removal, the
// goods-coupon check, one coupon by its code, and red-packet expansion. The caller is the token's
// customer; a customer id in the body must be theirs.
import { handle } from '../registry';
import { control } from '../control';
import { pageAsked, RESEND_WINDOW_MS } from '../handlerKit';
import { fail, ok, type ApiReply, type ApiRequest } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import {
  couponTemplate,
  couponView,
  expandHeldCoupon,
  expandPromotionFor,
  expandPromotionRules,
  goodsCouponSku,
  grantExpandRedPacket,
  heldCouponOf,
  heldCouponsOf,
  removeHeldCoupons,
  type CouponBusiness,
  type GoodsCouponSku,
  type HeldStatus,
  type ServerHeldCoupon,
} from '../fixtures/coupons';
import { findSku } from '../fixtures/goods';

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
const BUSINESSES: readonly string[] = ['takeOut', 'mall', 'freight', 'recharge'];

function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function withUser(h: (u: ServerUser, body: Record<string, unknown>, req: ApiRequest) => ApiReply): (req: ApiRequest) => ApiReply {
  return (req) => {
    const u = userByToken(req.headers.token);
    return u ? h(u, bodyOf(req), req) : NOT_LOGGED_IN;
  };
}

function page(u: ServerUser, status: HeldStatus, body: Record<string, unknown>, business: CouponBusiness | '' = '', keep = (_v: Record<string, unknown>) => true) {
  const views = heldCouponsOf(u.customerId, status, business).map((h) => couponView(h)).filter(keep);
  // a list asked without a page size (the mall's coupons) comes whole
  if (body.size === undefined && body.current === undefined) return ok(views);
  const { size, current } = pageAsked(body, { size: 10, max: 50 });
  return ok(views.slice((current - 1) * size, current * size));
}

handle(
  '/coupon/getUnUseCoupon',
  withUser((u, b) => {
    if (text(b.customerId) !== u.customerId) return fail('无权查看该用户的优惠券');
    const type = text(b.couponType);
    if (type && !BUSINESSES.includes(type)) return fail('参数错误');
    const withUnusable = b.needUnableCoupon === true || b.needUnableCoupon === 'true';
    const usableOnly = (v: Record<string, unknown>) => withUnusable || JSON.parse(String(v.memo)).reason === 'null';
    return page(u, 'unused', b, type as CouponBusiness | '', usableOnly);
  }),
);

handle('/coupon/getUsedCoupon', withUser((u, b) => page(u, 'used', b)));
handle('/coupon/getInvalidCoupon', withUser((u, b) => page(u, 'expired', b)));

handle(
  '/coupon/removeCouponHistoryByIds',
  withUser((u, _b, req) => {
    const ids = Array.isArray(req.body) ? req.body.map(text) : undefined;
    if (!ids || !ids.length || ids.some((id) => !id)) return fail('请选择要删除的优惠券');
    const r = removeHeldCoupons(u.customerId, ids);
    return 'refused' in r ? fail(r.refused) : ok(null, '删除成功');
  }),
);

/** The goods option a copy taken from a shop's offer names, as the shop's menu has it now. */
function menuSku(h: ServerHeldCoupon): GoodsCouponSku | undefined {
  const found = findSku(h.memoFields.shopId ?? '', h.useQualifiedVal);
  return found && { exists: true, onSale: found.goods.onShelf, stock: found.sku.stock };
}

handle(
  '/coupon/goodsCouponIsAvailable',
  withUser((u, b) => {
    const h = heldCouponOf(u.customerId, { couponHistoryId: text(b.couponHistoryId) });
    if (!h || couponTemplate(h.couponId)?.type !== 9) return fail('couponCantUse');
    const view = couponView(h);
    if (view.useStatus !== 0) return fail('couponCantUse');
    const sku = goodsCouponSku(h.useQualifiedVal) ?? menuSku(h);
    if (!sku || !sku.exists) return fail('skuCantUse');
    if (!sku.onSale) return fail('goodsNotAvailable');
    if (sku.stock < 1) return fail('skuStockNotEnough');
    return ok(null);
  }),
);

handle(
  '/coupon/getCouponInfo',
  withUser((u, b) => {
    const h = heldCouponOf(u.customerId, { couponCode: text(b.couponHistoryCode) });
    return h ? ok(couponView(h)) : fail('优惠券不存在');
  }),
);

// ---- red-packet expansion ----

handle('/basicPromotions/getExpandPromotionRuleDescription', withUser(() => ok(expandPromotionRules() ?? null)));

handle(
  '/basicPromotions/getExpandRedPacketPromotionInfo',
  withUser((u) => {
    const p = expandPromotionFor(u.customerId);
    if (!p) return ok(null);
    return ok({
      basicPromotionsId: p.basicPromotionsId,
      basicPromotionsRules: [{ reservedFields2: JSON.stringify({ images: p.images }), reservedFields3: p.rules }],
    });
  }),
);

/**
 * The red packet just opened or expanded, by customer and step: what was sent, when, and the answer.
 * The popup lets the customer tap again when the reply never came, though the packet was granted or
 * expanded by then: the same step sent again shortly after is answered as the first was.
 */
const expansionSteps = new Map<string, { sent: string; at: number; reply: ApiReply }>();
control.resetHooks.push(() => expansionSteps.clear());

function stepAgain(key: string, sent: string): ApiReply | undefined {
  const was = expansionSteps.get(key);
  return was && was.sent === sent && Date.now() - was.at < RESEND_WINDOW_MS ? was.reply : undefined;
}

function stepDone(key: string, sent: string, reply: ApiReply): ApiReply {
  expansionSteps.set(key, { sent, at: Date.now(), reply });
  return reply;
}

handle(
  '/basicPromotions/sendExpandRedPacket',
  withUser((u, b) => {
    const key = `open:${u.customerId}`;
    const cover = text(b.cover);
    const again = stepAgain(key, cover);
    if (again) return again;
    const r = grantExpandRedPacket(u.customerId, cover);
    return 'refused' in r ? fail(r.refused) : stepDone(key, cover, ok({ couponHistory: couponView(r) }));
  }),
);

handle(
  '/basicPromotions/expandRedPacket',
  withUser((u, b) => {
    const id = text(b.couponHistoryId);
    const key = `expand:${u.customerId}`;
    const again = stepAgain(key, id);
    if (again) return again;
    const r = expandHeldCoupon(u.customerId, id);
    if ('refused' in r) return fail(r.refused);
    // the new amount and threshold, and the amount it had before
    return stepDone(key, id, ok({ couponHistoryId: r.couponHistoryId, amount: r.amount, expandedAmount: r.expandedAmount, useThreshold: r.useThreshold }));
  }),
);
