// The texts of a coupon card in the coupons-granted popup: the amount, the threshold and the name,
// by the coupon's family. They follow the popup's own wording, which differs in a few cases from the
// wallet's cards (a goods coupon is always "无门槛", a reduction allowance has no threshold line).
// Money is whole centavos. A goods coupon's price is written as plain pesos (12.5, 1500); every
// other amount goes through the peso formatter.
import { plainPesos } from '@/common/pesoText';
import { COUPON_TYPE, num, parseJsonRecord } from '@/logic/couponListUtils';
import { pesos } from '@/logic/couponTexts';

export const GOODS_COUPON_DISCOUNT_TYPE = { FULL_DEDUCT: 0, DISCOUNT: 1, FIXED_DISCOUNT: 2 } as const;

export type CouponFamily = 'goods' | 'deliveryAllowance' | 'freightWeight' | 'mallGoods' | 'amount';

/** A held coupon as the popup reads it. */
export interface GrantedCoupon {
  couponName?: string;
  amount?: number | string;
  useThreshold?: number | string;
  goodsPrice?: number | string;
  useQualifiedParam?: string;
  coupon?: { type?: number | string; couponName?: string; additionalRule?: string };
}

/** One run of text; `small` runs are drawn in small type. */
export interface TextRun {
  text: string;
  small?: boolean;
}

export function familyOf(c: GrantedCoupon): CouponFamily {
  switch (num(c.coupon?.type)) {
    case COUPON_TYPE.goods:
      return 'goods';
    case COUPON_TYPE.deliveryAllowance:
      return 'deliveryAllowance';
    case COUPON_TYPE.freight:
      return 'freightWeight';
    case COUPON_TYPE.mallGoods:
      return 'mallGoods';
    default:
      return 'amount';
  }
}

const parsed = parseJsonRecord;
const absent = (v: unknown) => v === undefined || v === null || v === '';
const n = (v: unknown) => num(v) ?? 0;
const F = pesos;
/** A rate in hundredths shown as a plain number ("850" reads 8.5). */
const rate = (v: unknown) => String(n(v) / 100);

export function amountRuns(c: GrantedCoupon): TextRun[] {
  switch (familyOf(c)) {
    case 'goods': {
      const rule = parsed(c.coupon?.additionalRule);
      const kind = absent(rule.discountType) ? GOODS_COUPON_DISCOUNT_TYPE.FULL_DEDUCT : Number(rule.discountType);
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.FULL_DEDUCT) return [{ text: '免费' }];
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.DISCOUNT) {
        // the price after the discount (`discount` per mille of the price), rounded to whole centavos
        const after = Math.round((n(c.goodsPrice) * n(rule.discount)) / 1000);
        return [{ text: rate(rule.discount) }, { text: '折', small: true }, { text: '₱' + plainPesos(after) }];
      }
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.FIXED_DISCOUNT) return [{ text: '折后', small: true }, { text: '₱' + plainPesos(Math.round(n(rule.fixDiscountPrice))) }];
      return [];
    }
    case 'mallGoods': {
      const q = parsed(c.useQualifiedParam);
      const kind = n(q.discountType);
      if (!(kind > 0)) return [{ text: '免费' }];
      if (kind === 1) return [{ text: rate(q.discount) + '折' }];
      return [{ text: '₱' + F(n(q.goodsPrice) - n(q.discountGoodsPrice)) }];
    }
    case 'deliveryAllowance': {
      const rule = parsed(c.coupon?.additionalRule);
      if (n(rule.type) === 0 && !absent(rule.type)) return [{ text: '免配送费' }];
      if (String(rule.discountType) === '0') return [{ text: `${n(rule.discount)}折` }];
      return [{ text: '₱' + F(rule.discount) }];
    }
    case 'freightWeight':
      return [{ text: '₱', small: true }, { text: F(c.amount) }, { text: '/KG', small: true }];
    default:
      return [{ text: '₱', small: true }, { text: F(c.amount) }];
  }
}

function allowanceIsFree(rule: Record<string, unknown>): boolean {
  return !absent(rule.type) && n(rule.type) === 0;
}

export function thresholdText(c: GrantedCoupon): string {
  const family = familyOf(c);
  const threshold = n(c.useThreshold);
  if (family === 'goods') return '无门槛';
  if (family === 'amount' || family === 'mallGoods') return threshold ? `满₱${F(threshold)}可用` : '无门槛';
  if (family === 'freightWeight') return threshold ? `${n(parsed(c.useQualifiedParam).ruleType) === 1 ? '满' : '限前'}${threshold}KG可用` : '无门槛';
  const rule = parsed(c.coupon?.additionalRule);
  if (!allowanceIsFree(rule)) return '';
  const range = absent(rule.range) ? '' : String(rule.range);
  if (range && threshold <= 0) return `${range}公里内可用`;
  if (!range && threshold > 0) return `满₱${F(threshold)}可用`;
  if (range && threshold > 0) return `满₱${F(threshold)}且${range}公里内可用`;
  return '无门槛';
}

export function nameText(c: GrantedCoupon): string {
  if (c.couponName) return c.couponName;
  if (familyOf(c) !== 'deliveryAllowance') return c.coupon?.couponName ?? '';
  const rule = parsed(c.coupon?.additionalRule);
  const range = absent(rule.range) ? '' : String(rule.range);
  const threshold = n(c.useThreshold);
  if (allowanceIsFree(rule)) {
    if (range && threshold <= 0) return `${range}公里免配送津贴`;
    if (!range && threshold > 0) return '金额配送津贴';
    if (range && threshold > 0) return '金额公里配送津贴';
  }
  return String(rule.discountType) === '0' ? `${n(rule.discount)}折配送津贴` : '满减配送津贴';
}
