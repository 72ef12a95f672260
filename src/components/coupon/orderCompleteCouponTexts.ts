// How the order-complete popup words each granted coupon: an amount part, a narrow threshold part
// and the name. Prices of goods coupons are rounded to whole centavos and written as plain pesos
// (12.5, 1500); other amounts go through the peso formatter.
import { $i18nMsg } from '@/common/i18n';
import { plainPesos } from '@/common/pesoText';
import { num, parseJsonRecord, templateOf, type CouponHistory } from '@/logic/couponListUtils';
import { pesos } from '@/logic/couponTexts';

/**
 * The wording functions sort a coupon with couponCondition and read the template's JSON rule
 * afresh, so they share no state and may run in any order. These values are the discountType of
 * goods coupons only; in a delivery coupon's rule a discountType of 0 means a rate.
 */
export const GOODS_COUPON_DISCOUNT_TYPE = { FULL_DEDUCT: 0, DISCOUNT: 1, FIXED_DISCOUNT: 2 } as const;

/** 1 money coupons, 2 delivery allowance, 3 freight, 4 goods coupon. */
export function couponCondition(h: CouponHistory): 1 | 2 | 3 | 4 {
  // Types 9, 15 and 16 have wordings of their own; any other type, or none, is worded as a money
  // coupon.
  const type = num(templateOf(h).type);
  return type === 9 ? 4 : type === 15 ? 2 : type === 16 ? 3 : 1;
}

export function getGoodsCouponDiscountType(h: CouponHistory): number {
  const rule = parseJsonRecord(templateOf(h).additionalRule);
  // A rule that names no discountType counts as a full deduction, so the goods is worded as free.
  return num(rule.discountType) ?? GOODS_COUPON_DISCOUNT_TYPE.FULL_DEDUCT;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isZeroText = (v: unknown) => num(v) === 0;

/** The amount part: the leading words and the money. */
export function getCouponAmount(h: CouponHistory): string {
  const sign = $i18nMsg().money_symbol;
  const t = templateOf(h);
  const rule = parseJsonRecord(t.additionalRule);
  switch (couponCondition(h)) {
    case 4: {
      const kind = getGoodsCouponDiscountType(h);
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.FULL_DEDUCT) return '免费';
      // The rate is in thousandths of the price: 850 on goods of 2000 centavos reads 8.5折 and
      // leaves 2000 * 850 / 1000 = 1700 centavos to pay.
      const discount = num(rule.discount) ?? 0;
      // the price paid, in whole centavos
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.DISCOUNT) return `${discount / 100}折 ${sign}${plainPesos(Math.round(((num(h.goodsPrice) ?? 0) * discount) / 1000))}`;
      if (kind === GOODS_COUPON_DISCOUNT_TYPE.FIXED_DISCOUNT) return `折后 ${sign}${plainPesos(Math.round(num(rule.fixDiscountPrice) ?? 0))}`;
      return '';
    }
    case 2:
      if (num(rule.type) === 0) return '免配送费';
      // The rate of a delivery coupon is printed as it stands, unlike that of a goods coupon,
      // which is divided by 100 first.
      return isZeroText(rule.discountType) ? `${text(rule.discount)}折` : `${sign}${pesos(rule.discount)}`;
    case 3:
      return `${sign}${pesos(h.amount)}/KG`;
    default:
      return `${sign}${pesos(h.amount)}`;
  }
}

export function getCouponUseThreshold(h: CouponHistory): string {
  const c = $i18nMsg().coupon;
  const sign = $i18nMsg().money_symbol;
  const threshold = num(h.useThreshold) ?? 0;
  const rule = parseJsonRecord(templateOf(h).additionalRule);
  switch (couponCondition(h)) {
    case 4:
      return c.noThreshold;
    case 2: {
      // Only free delivery (rule type 0) words its limits here; a range of 3 without a threshold
      // gives 3公里内可用.
      if (num(rule.type) !== 0) return '';
      const range = num(rule.range) ?? 0;
      if (range && !threshold) return `${range}公里内可用`;
      if (threshold && !range) return `满${sign}${pesos(threshold)}可用`;
      if (threshold && range) return `满${sign}${pesos(threshold)}且${range}公里内可用`;
      return c.noThreshold;
    }
    case 3:
      // The threshold is a weight here, so it is joined as a bare number and not through the peso
      // formatter.
      return threshold ? (num(parseJsonRecord(h.useQualifiedParam).ruleType) === 1 ? c.upto : '限前') + threshold + 'KG可用' : c.noThreshold;
    default:
      return threshold ? `${c.upto}${sign}${pesos(threshold)}${c.available}` : c.noThreshold;
  }
}

export function getCouponName(h: CouponHistory): string {
  // A name on the coupon itself wins over the template's name and over the delivery wordings built
  // below.
  if (text(h.couponName)) return text(h.couponName);
  const t = templateOf(h);
  if (couponCondition(h) !== 2) return text(t.couponName);
  const rule = parseJsonRecord(t.additionalRule);
  const range = num(rule.range) ?? 0;
  const threshold = num(h.useThreshold) ?? 0;
  if (num(rule.type) === 0) {
    if (range && !threshold) return `${range}公里免配送津贴`;
    if (!range && threshold) return '金额配送津贴';
    if (range && threshold) return '金额公里配送津贴';
  }
  return isZeroText(rule.discountType) ? `${text(rule.discount)}折配送津贴` : '满减配送津贴';
}
