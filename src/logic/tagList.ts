// The tag row of a shop in every take-out shop list: its promotions and the coupons a customer can
// take there, turned into one ordered list of short tags. Pure functions; the caller supplies the
// texts and formatters (a component's `$i18nMsg` and `$time`), the app's own are used otherwise.
import { $i18nMsg } from '@/common/i18n';
import { discountRateText, regFenToYuanFormat } from '@/common/pesoText';
import { textInterception } from '@/common/timeText';

export interface BasicPromotionsRule {
  /** centavos */
  amount?: number | string | null;
  /** centavos */
  useThreshold?: number | string | null;
  /** hundredths (850 is 8.5折) */
  discount?: number | string | null;
  /** centavos */
  fixDiscountPrice?: number | string | null;
  giftDescription?: string | null;
  [field: string]: unknown;
}

/** A promotion of a shop, as far as the tags read it. */
export interface BasicPromotionsVO {
  type: number | string;
  basicPromotionsRules?: BasicPromotionsRule[] | null;
  [field: string]: unknown;
}

export interface ShopCoupon {
  type: number | string;
  /** centavos */
  amount?: number | string | null;
  [field: string]: unknown;
}

export interface ShopTag {
  /** absent on a delivery-allowance tag */
  text?: string;
  color: '';
  type: 'activity' | 'coupon';
  /** activity tags: the promotion type that gave the tag */
  activityType?: number;
  /** coupon tags: the coupon's type */
  couponType?: number;
}

/** What the caller lends the builder: its text table and formatters. */
export interface TagTextSource {
  $i18nMsg?: () => { shop: { FirstOrderReduction: string; upTo: string; minus: string; handsel: string; discount: string; zeroForDelivery: string } };
  $time?: { regFenToYuanFormat?: (fen: unknown) => string; textInterception?: (text: string, length: number) => string };
}

/** Coupon kinds the row treats apart. */
export const COUPON_SHOP = 5;
export const COUPON_GOODS = 9;
export const COUPON_DELIVERY_ALLOWANCE = 15;
/** The promotion kind that stands for discount goods. */
export const PROMOTION_DISCOUNT_GOODS = 15;
/** One-price delivery: it carries the free-delivery and delivery-fee-reduction tags with it. */
export const PROMOTION_ONE_PRICE_DELIVERY = 19;
export const PROMOTION_FREE_DELIVERY = 3;
export const PROMOTION_DELIVERY_REDUCTION = 7;

const GIFT_TEXT_LENGTH = 15;
/** Start of the lowest-discount search across discount-goods promotions. */
const NO_DISCOUNT = 1000;

function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function textsOf(source: TagTextSource | null | undefined) {
  const shop = (source?.$i18nMsg ?? $i18nMsg)().shop;
  const money = (fen: unknown) => (source?.$time?.regFenToYuanFormat ?? regFenToYuanFormat)(fen as never);
  const cut = (t: string, n: number) => (source?.$time?.textInterception ?? textInterception)(t, n);
  return { shop, money, cut };
}

const activity = (text: string, activityType: number): ShopTag => ({ text, color: '', type: 'activity', activityType });

/**
 * The activity tags of a shop's promotions. The list is sorted by type in place (the caller's list),
 * as the row has always shown them in rising type order.
 */
export function getActivityList(source: TagTextSource | null | undefined, promotions: BasicPromotionsVO[] | null | undefined): ShopTag[] {
  if (!Array.isArray(promotions) || !promotions.length) return [];
  const { shop, money, cut } = textsOf(source);
  promotions.sort((a, b) => num(a.type) - num(b.type));
  const tags: ShopTag[] = [];
  let lowestDiscount = NO_DISCOUNT;
  let fixDiscountPrice = 0;
  for (const p of promotions) {
    const type = num(p.type);
    const rules = Array.isArray(p.basicPromotionsRules) ? p.basicPromotionsRules : [];
    const first = rules[0] ?? {};
    switch (type) {
      case 0:
        tags.push(activity(`${shop.FirstOrderReduction} ${money(first.amount)}`, 0));
        break;
      case 1:
        for (const r of rules) tags.push(activity(`${shop.upTo} ${money(r.useThreshold)} ${shop.minus} ${money(r.amount)}`, 1));
        break;
      case 2:
        for (const r of rules) tags.push(activity(`${shop.upTo} ${money(r.useThreshold)} ${shop.handsel} ${cut(String(r.giftDescription ?? ''), GIFT_TEXT_LENGTH)}`, 2));
        break;
      case 3:
        tags.push(activity('免配送费活动', 3));
        break;
      case 4:
        tags.push(activity(`${shop.upTo} ${money(first.useThreshold)}  ${first.discount ?? ''}${shop.discount}`, 4));
        break;
      case 7:
        tags.push(activity('配送费满减活动', 7));
        break;
      case 12:
        tags.push(activity(shop.zeroForDelivery, 12));
        break;
      case PROMOTION_DISCOUNT_GOODS: {
        const d = num(first.discount);
        if (d > 0) {
          if (d < lowestDiscount) lowestDiscount = d;
        } else {
          fixDiscountPrice = num(first.fixDiscountPrice);
        }
        break;
      }
      case 19:
        tags.push(activity('配送费一口价活动', 19), activity('配送费满减活动', 19), activity('免配送费活动', 19));
        break;
      default:
        break;
    }
  }
  if (lowestDiscount < NO_DISCOUNT) {
    // hundredths read as a discount: 850 is "8.5折起", not "8.50折起"
    tags.push(activity(`${discountRateText(lowestDiscount)}折起`, PROMOTION_DISCOUNT_GOODS));
  } else if (fixDiscountPrice > 0) {
    tags.push(activity('含折扣商品', PROMOTION_DISCOUNT_GOODS));
  }
  return tags;
}

/** The coupon tags of a shop's coupons, in their order; one goods-coupon and one allowance tag at most. */
export function getCouponList(source: TagTextSource | null | undefined, coupons: ShopCoupon[] | null | undefined): ShopTag[] {
  if (!Array.isArray(coupons) || !coupons.length) return [];
  const { money } = textsOf(source);
  const tags: ShopTag[] = [];
  let goods = false;
  let allowance = false;
  for (const c of coupons) {
    const type = num(c.type);
    if (type === COUPON_GOODS) {
      if (goods) continue;
      goods = true;
      tags.push({ text: '商品', color: '', type: 'coupon', couponType: type });
    } else if (type === COUPON_DELIVERY_ALLOWANCE) {
      if (allowance) continue;
      allowance = true;
      tags.push({ color: '', type: 'coupon', couponType: type });
    } else {
      tags.push({ text: money(c.amount), color: '', type: 'coupon', couponType: type });
    }
  }
  return tags;
}

const COUPON_GROUPS = [COUPON_SHOP, COUPON_DELIVERY_ALLOWANCE, COUPON_GOODS];

/** The shop's row: shop coupons, allowances, goods coupons, other coupons; then the discount-goods tag and the other activities. */
export function getTagList(couponTags?: ShopTag[] | null, activityTags?: ShopTag[] | null): ShopTag[] {
  const coupons = couponTags ?? [];
  const activities = activityTags ?? [];
  const out: ShopTag[] = [];
  for (const g of COUPON_GROUPS) out.push(...coupons.filter((t) => t.couponType === g));
  out.push(...coupons.filter((t) => !COUPON_GROUPS.includes(t.couponType as number)));
  out.push(...activities.filter((t) => t.activityType === PROMOTION_DISCOUNT_GOODS));
  out.push(...activities.filter((t) => t.activityType !== PROMOTION_DISCOUNT_GOODS));
  return out;
}

/** How a list trims a shop's promotions before its tags are built. */
export type PromotionTrim =
  /** every promotion gives its tags */
  | 'none'
  /** one-price delivery stands for free delivery and the delivery-fee reduction: those two go */
  | 'onePrice'
  /** as 'onePrice', after a shop that delivers itself has lost its one-price delivery */
  | 'shopDelivery'
  /** only a shop that delivers itself loses its one-price delivery (the search lists) */
  | 'ownDeliveryOnly';

/** A new promotion list trimmed by the rule (the shop's own list is left as it was). */
export function trimPromotions(promotions: BasicPromotionsVO[] | null | undefined, sendtype: unknown, rule: PromotionTrim): BasicPromotionsVO[] {
  let list = Array.isArray(promotions) ? [...promotions] : [];
  if (rule === 'none') return list;
  if ((rule === 'shopDelivery' || rule === 'ownDeliveryOnly') && num(sendtype) === 1) list = list.filter((p) => num(p.type) !== PROMOTION_ONE_PRICE_DELIVERY);
  if (rule === 'ownDeliveryOnly') return list;
  if (list.some((p) => num(p.type) === PROMOTION_ONE_PRICE_DELIVERY)) {
    list = list.filter((p) => num(p.type) !== PROMOTION_FREE_DELIVERY && num(p.type) !== PROMOTION_DELIVERY_REDUCTION);
  }
  return list;
}

/** The calling order every list uses for one shop: activity tags when it has promotions, coupon tags when it has coupons. */
export function buildShopTags(
  shop: { basicPromotionsVOList?: BasicPromotionsVO[] | null; coupons?: ShopCoupon[] | null; sendtype?: unknown },
  rule: PromotionTrim = 'none',
  source?: TagTextSource | null,
): ShopTag[] {
  const promotions = trimPromotions(shop.basicPromotionsVOList, shop.sendtype, rule);
  const activityTags = promotions.length ? getActivityList(source, promotions) : undefined;
  const couponTags = Array.isArray(shop.coupons) && shop.coupons.length ? getCouponList(source, shop.coupons) : undefined;
  return getTagList(couponTags, activityTags);
}

export const tagList = { getActivityList, getCouponList, getTagList };
export default tagList;
