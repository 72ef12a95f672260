// The settlement page's options on the stand-in backend: the candidate coupons of the coupon chooser
// (each marked usable or with the reason it is not, judged as the validity check prices them), the
// preferential-card offer with its add-on packages and the daily usage limit, the goods that top an
// order up to the next one-price level, and the remark tags and keyword tips. Every call names its
// caller by the `token` header and sees only that customer's coupons.
import { handle } from '../registry';
import { bodyOf, text, wholeSent, withUser } from '../handlerKit';
import { fail, ok, type ApiReply, type Handler } from '../types';
import type { ServerUser } from '../fixtures/users';
import { couponTemplate, couponView, unusedCouponsOf, type CouponBusiness, type ServerHeldCoupon } from '../fixtures/coupons';
import { menuOf } from '../fixtures/goods';
import {
  CARD_OFFER,
  CARD_RED_PACKET,
  DAILY_LIMIT,
  PACKAGE_OFFERS,
  PACKAGE_RULES,
  cardDailyLimitReached,
  heldCardOf,
} from '../fixtures/preferentialCard';
import { benefitKind, type BenefitKind } from './settlementBenefits';
import { settlementShop } from './settlement';
import { freightCouponReason, ownDelivery } from './freight';
import { boundCoupons } from './phoneCharge';
import { manilaDayAfter } from '../fixtures/wallet';

const INVALID_TOKEN: ApiReply = fail('登录已失效，请重新登录', 1001);
const NOT_YOURS: ApiReply = fail('无权操作该账户', 403);

/** The caller's token names a customer, and a customer named in the body is that one. */
function authed(h: (u: ServerUser, body: Record<string, unknown>) => ApiReply): Handler {
  return withUser((u, req) => {
    const body = bodyOf(req);
    if ('customerId' in body && text(body.customerId) && text(body.customerId) !== u.customerId) return NOT_YOURS;
    return h(u, body);
  }, INVALID_TOKEN);
}

// ---- the coupon chooser's candidates ----

const KIND_OF_CHOOSER: Readonly<Record<string, { business: CouponBusiness; types: number[]; benefit?: BenefitKind }>> = {
  coupon: { business: 'takeOut', types: [5, 7, 8, 10], benefit: 'coupon' },
  redPacket: { business: 'takeOut', types: [13], benefit: 'redPacket' },
  deliveryAllowance: { business: 'takeOut', types: [15], benefit: 'allowance' },
  freightWeight: { business: 'freight', types: [16] },
  phoneCharge: { business: 'recharge', types: [14] },
};

const isCardRedPacket = (h: ServerHeldCoupon) => couponTemplate(h.couponId)?.internalRuleType === 5;

/** Why this order cannot use the coupon, as the wallet names reasons; "null" when it can. */
function reasonFor(h: ServerHeldCoupon, walletReason: string, shopId: string, money: number, benefit: BenefitKind | undefined, feeAllTaken: boolean): string {
  if (walletReason !== 'null') return walletReason;
  if (benefit === 'allowance' && feeAllTaken) return 'HAS_REDUCE_ALL_DELIVERY_FEE';
  if (isCardRedPacket(h) && cardDailyLimitReached(h.customerId)) return 'REACH_DAILY_USAGE_LIMIT';
  if (money >= 0 && money < h.useThreshold) return 'NOT_ARRIVE_THRESHOLD';
  if (!benefit) return 'null';
  return benefitKind(h, shopId, Math.max(money, 0)) === benefit ? 'null' : 'NOT_IN_SHOP';
}

handle(
  '/coupon/v1/settleCouponList',
  authed((u, b) => {
    const type = text(b.type);
    const kind = Object.hasOwn(KIND_OF_CHOOSER, type) ? KIND_OF_CHOOSER[type] : undefined;
    if (!kind) return fail('参数错误', 0);
    // freight-weight coupons are judged by the weight of the caller's own delivery order
    const delivery = kind.business === 'freight' ? ownDelivery(u, b.freightDeliveryOrderId) : undefined;
    if (kind.business === 'freight' && !delivery) return fail('配送单不存在', 11001);
    const shopId = text(b.shopId);
    const money = wholeSent(b.money);
    // a top-up coupon already bound to another unpaid top-up order is not free for this one
    const bound = kind.business === 'recharge' ? boundCoupons(u.customerId) : new Set<string>();
    const list = unusedCouponsOf(u.customerId, kind.business)
      .filter((h) => kind.types.includes(couponTemplate(h.couponId)?.type ?? -1))
      .map((h) => {
        const view = couponView(h);
        const memo = JSON.parse(String(view.memo)) as Record<string, unknown>;
        memo.reason = reasonFor(h, text(memo.reason), shopId, Number.isFinite(money) ? money : -1, kind.benefit, b.hasReduceAllDeliveryFee === true || b.hasReduceAllDeliveryFee === 'true');
        if (delivery && memo.reason === 'null') memo.reason = freightCouponReason(delivery, h);
        if (memo.reason === 'null' && bound.has(h.couponHistoryId)) memo.reason = 'COUPON_UNAVAILABLE';
        return { ...view, memo: JSON.stringify(memo) };
      });
    return ok(list);
  }),
);

// ---- the preferential-card offer ----


/** The card red packets the customer holds and may still use (not locked by an unfinished order). */
function unusedCardRedPackets(customerId: string): number {
  return unusedCouponsOf(customerId, 'takeOut').filter((h) => isCardRedPacket(h) && h.useStatus === 0).length;
}

handle(
  '/additionalPackage/getSettlementPreferentialCardInfo',
  authed((u, b) => {
    const shop = settlementShop(text(b.shopId));
    if (!shop) return fail('店铺不存在', 300010);
    return cardOfferReply(u.customerId, shop.sendtype);
  }),
);

/** The card on offer to a customer without one, else the add-on packages; none when the shop delivers itself. */
export function cardOfferReply(customerId: string, sendtype: number): ApiReply {
  const limitReached = cardDailyLimitReached(customerId);
  const memo = JSON.stringify({ reason: limitReached ? 'REACH_DAILY_USAGE_LIMIT' : 'null' });
  const common = {
    preferentialCardRedPacketUnUsedCount: unusedCardRedPackets(customerId),
    todayCannotUsePreferentialCardRedPacket: limitReached,
    todayUsePreferentialCardRedPacketLimit: DAILY_LIMIT,
  };
  // the shop delivers itself: no card on offer
  if (sendtype !== 0) return ok({ preferentialCardInfo: null, additionalPackageInfo: null, ...common });
  const card = heldCardOf(customerId);
  if (!card) {
    return ok({
      preferentialCardInfo: {
        discountedAmount: CARD_OFFER.discountedAmount,
        preferentialCardDuration: CARD_OFFER.preferentialCardDuration,
        preferentialCardPrice: CARD_OFFER.preferentialCardPrice,
        preferentialCardPackageRuleDescription: CARD_OFFER.preferentialCardPackageRuleDescription,
        couponInfo: { ...CARD_RED_PACKET, couponCount: CARD_OFFER.count, dueToday: '', couponValidDate: manilaDayAfter(CARD_OFFER.preferentialCardDuration) },
        memo,
      },
      additionalPackageInfo: null,
      ...common,
    });
  }
  return ok({
    preferentialCardInfo: null,
    additionalPackageInfo: {
      usageLimitPerDay: DAILY_LIMIT,
      preferentialCardPackageRuleDescription: PACKAGE_RULES,
      remainDays: card.remainDays,
      additionalPackageInfoList: PACKAGE_OFFERS.map((p) => ({ ...p, limitedTimeDiscountAmount: 0, hasPurchaseCount: 0 })),
      couponInfo: { ...CARD_RED_PACKET, couponCount: 0, dueToday: '', couponValidDate: manilaDayAfter(card.remainDays) },
      memo,
    },
    ...common,
  });
}

// ---- gather-order ----

/** Goods of the shop that close the gap to the next one-price level: in stock, cheapest first. */
function goodsByPriceRange(shopId: string, gap: number) {
  const goods = [...(menuOf(shopId)?.goods.values() ?? [])].filter((g) => g.onShelf && (g.goodsSkuVOS[0]?.stock ?? 0) > 0 && !g.saleTimeRange);
  const price = (g: (typeof goods)[number]) => g.goodsSkuVOS[0].marketPrice;
  const closing = goods.filter((g) => price(g) >= gap).sort((a, b) => price(a) - price(b));
  const picked = closing.length ? closing : goods.sort((a, b) => price(b) - price(a));
  return picked.slice(0, 8).map((g) => ({
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsMedias: g.goodsMedias,
    totalSales: g.totalSales,
    goodPrice: g.goodPrice,
    packageFee: g.packageFee,
    singleDelivery: g.singleDelivery,
    hasAffiliatedGoods: !!g.hasAffiliatedGoods,
    hasDiscountGoods: g.hasDiscountGoods,
    goodsUnitStr: g.goodsUnitStr,
    category: g.category,
    goodsSkuVOS: g.goodsSkuVOS.slice(0, 1).map((s) => ({ ...s, goodsId: g.goodsId })),
  }));
}

handle(
  '/good/getGoodsByPriceRange',
  authed((_u, b) => {
    const gap = wholeSent(b.goodsPrice);
    if (!settlementShop(text(b.shopId))) return fail('店铺不存在', 300010);
    if (!Number.isInteger(gap) || gap <= 0) return ok([]);
    return ok(goodsByPriceRange(text(b.shopId), gap));
  }),
);

// ---- remarks ----

const NOTES = [
  { orderNotesId: '1860000000000000001', orderNotes: '不要辣', orderNotesEn: 'Not spicy', orderNotesStatus: 0 },
  { orderNotesId: '1860000000000000002', orderNotes: '少放盐', orderNotesEn: 'Less salt', orderNotesStatus: 0 },
  { orderNotesId: '1860000000000000003', orderNotes: '不要葱', orderNotesEn: 'No scallion', orderNotesStatus: 0 },
  { orderNotesId: '1860000000000000004', orderNotes: '放门口', orderNotesEn: 'Leave at the door', orderNotesStatus: 1 },
  { orderNotesId: '1860000000000000005', orderNotes: '打电话', orderNotesEn: 'Call me', orderNotesStatus: 1 },
];
const MALL_NOTES = [
  { orderNotesId: '1860000000000000011', orderNotes: '挑新鲜的', orderNotesEn: 'Pick fresh ones', orderNotesStatus: 0 },
  { orderNotesId: '1860000000000000012', orderNotes: '放门口', orderNotesEn: 'Leave at the door', orderNotesStatus: 1 },
];
const TIP_KEYWORDS = [{ keywords: ['过敏', '花生'], text_CN: '如有过敏，请联系客服确认商家是否看到备注', text_US: 'For allergies, please contact customer service' }];

handle('/orderNotes/getFoodTakeoutNotesV2', authed(() => ok(NOTES)));
handle('/orderNotes/getMallNote', authed(() => ok(MALL_NOTES)));
handle('/orderNotes/getRemarkTipKeywords', authed(() => ok(TIP_KEYWORDS)));
