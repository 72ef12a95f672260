// Which of a customer's held coupons a take-out order may use, as the validity check tells the app and
// as it prices the codes the app sends: shop, bound-shop, alliance and platform coupons, red packets
// and delivery allowances, each unused, within its threshold and its daily window, and meant for this
// shop. Read from the coupon wallet; nothing here changes it. (Goods coupons are the shop menu's.)
import { couponTemplate, couponView, heldCouponOf, isExpired, manilaDateTime, unusedCouponsOf, type ServerHeldCoupon } from '../fixtures/coupons';
import { cardDailyLimitReached } from '../fixtures/preferentialCard';
import { fail, type ApiReply } from '../types';
import { isAllianceShop } from './shopList';

export type BenefitKind = 'coupon' | 'redPacket' | 'allowance';

function parse<T>(text: string): T | undefined {
  try {
    return text ? (JSON.parse(text) as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether "HH:mm" now, Manila time, lies in a daily window {startTime, endTime}; no window: always. */
export function inDailyWindow(range: string, now: Date): boolean {
  const w = parse<{ startTime?: string; endTime?: string }>(range);
  if (!w?.startTime || !w.endTime) return true;
  const hm = manilaDateTime(now.getTime()).slice(11);
  return w.startTime.slice(0, 5) <= hm && hm <= w.endTime.slice(0, 5);
}

/** What a held coupon is to this order, or undefined when the order cannot use it. */
export function benefitKind(h: ServerHeldCoupon, shopId: string, goodsValue: number, now = new Date()): BenefitKind | undefined {
  // card red packets only up to the daily limit
  return isCardRedPacket(h) && cardDailyLimitReached(h.customerId, now.getTime()) ? undefined : kindOf(h, shopId, goodsValue, now);
}

const isCardRedPacket = (h: ServerHeldCoupon): boolean => couponTemplate(h.couponId)?.internalRuleType === 5;

/** What a held coupon would be to this order, the card's daily limit aside. */
function kindOf(h: ServerHeldCoupon, shopId: string, goodsValue: number, now: Date): BenefitKind | undefined {
  const t = couponTemplate(h.couponId);
  // spent and expired coupons are no candidates, whatever a code names
  if (!t || h.whetherMallCoupon || h.useStatus !== 0 || isExpired(h, now.getTime())) return undefined;
  const memo = parse<{ reason?: string }>(String(couponView(h, now.getTime()).memo));
  if (memo?.reason !== 'null' || !inDailyWindow(t.validTimeRange, now)) return undefined;
  if (goodsValue < h.useThreshold) return undefined;
  switch (t.type) {
    case 5:
      return t.shopId === shopId ? 'coupon' : undefined;
    case 7:
      return h.useQualifiedVal === shopId ? 'coupon' : undefined;
    case 8:
      return isAllianceShop(shopId) ? 'coupon' : undefined;
    case 10:
      return 'coupon';
    case 13:
      return 'redPacket';
    case 15:
      return !t.shopId || t.shopId === shopId ? 'allowance' : undefined;
    default:
      return undefined;
  }
}

export interface OrderBenefits {
  coupons: ServerHeldCoupon[];
  redPackets: ServerHeldCoupon[];
  allowances: ServerHeldCoupon[];
}

export function usableBenefits(customerId: string, shopId: string, goodsValue: number, now = new Date()): OrderBenefits {
  const out: OrderBenefits = { coupons: [], redPackets: [], allowances: [] };
  for (const h of unusedCouponsOf(customerId, 'takeOut')) {
    const kind = benefitKind(h, shopId, goodsValue, now);
    if (kind === 'coupon') out.coupons.push(h);
    else if (kind === 'redPacket') out.redPackets.push(h);
    else if (kind === 'allowance') out.allowances.push(h);
  }
  return out;
}

/**
 * 100 × floor(`fee` × (10 − `tenths`) ÷ 1000), worked out on the rate's decimal digits: 5000 × (10 − 8.8)
 * in binary fractions falls just short of 6000 and would lose a peso.
 */
function tenthsRateSaving(fee: number, tenths: number): number {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(tenths));
  if (!m || !Number.isSafeInteger(fee)) return 100 * Math.floor((fee * (10 - tenths)) / 1000);
  const frac = m[3] ?? '';
  const scale = 10n ** BigInt(frac.length);
  const num = BigInt(fee) * (10n * scale - BigInt((m[1] ? '-' : '') + m[2] + frac));
  const den = 1000n * scale;
  const q = num / den;
  return 100 * Number(num < 0n && q * den !== num ? q - 1n : q);
}

/**
 * The saving of an allowance on a fee: free delivery takes it all; a fixed reduction its amount; a
 * rate its share of `rateBase` (the fee left after the delivery-fee activities), in whole pesos.
 */
export function allowanceSaving(h: ServerHeldCoupon, fee: number, rateBase = fee): number {
  const rule = parse<{ type?: number; discountType?: number; discount?: number }>(couponTemplate(h.couponId)?.additionalRule ?? '') ?? {};
  if (Number(rule.type) === 0) return fee;
  if (Number(rule.discountType) === 0) return tenthsRateSaving(rateBase, Number(rule.discount ?? 10));
  return Math.min(Number(rule.discount ?? 0), fee);
}

/** The held coupon of this customer behind a code, when the order may use it as `kind`. */
export function chosenBenefit(customerId: string, code: string, kind: BenefitKind, shopId: string, goodsValue: number): ServerHeldCoupon | undefined {
  const h = heldCouponOf(customerId, { couponCode: code });
  return h && benefitKind(h, shopId, goodsValue) === kind ? h : undefined;
}

/** What the customer is told when the card's daily limit is all that keeps a card red packet off the order. */
export const DAILY_LIMIT_REFUSAL = '已超出当日使用次数限制';

/**
 * The refusal of a red packet code the order cannot use: the daily limit's when the code names a card
 * red packet the order could use but for the limit, else the coupon is unusable.
 */
export function redPacketRefusal(customerId: string, code: string, shopId: string, goodsValue: number): ApiReply {
  const h = heldCouponOf(customerId, { couponCode: code });
  const onlyTheLimit = !!h && isCardRedPacket(h) && kindOf(h, shopId, goodsValue, new Date()) === 'redPacket';
  return fail(onlyTheLimit ? DAILY_LIMIT_REFUSAL : '优惠券不可用', 100008);
}
