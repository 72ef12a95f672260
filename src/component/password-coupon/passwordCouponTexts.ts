// What the password-coupon panel shows and says.

/** A coupon of a password-coupon activity, as the card draws it (only the first is drawn). */
export interface PasswordCouponInfo {
  /** 5 shop discount coupon, 9 goods coupon, 15 delivery allowance; others draw no coupon row */
  type?: number | string;
  /** true for a platform promotion, false for a shop's */
  isPlat?: boolean;
  shopLogo?: string;
  shopName?: string;
  couponName?: string;
  expireDate?: string;
  /** how many such coupons */
  amount?: number | string;
  /** value of a shop discount coupon, centavos */
  couponAmount?: number | string;
  /** centavos */
  useThreshold?: number | string;
  /** JSON text */
  additionalRule?: string;
  /** JSON text */
  useQualifiedParam?: string;
}

/** A password-coupon activity as both lookups answer it. */
export interface PasswordCouponActivity {
  headPicture?: string;
  basicPromotionsId?: string;
  couponInfoList?: PasswordCouponInfo[];
  /** rich text */
  description?: string;
  /** the activity's password word (the lookup by id only) */
  keyword?: string;
}

export const PASSWORD_COUPON_ENDED = 1000008;

const FAIL_TEXTS: Readonly<Record<number, string>> = {
  10002: '非常抱歉~ 您当前不符合领取条件',
  1000009: '非常抱歉~ 优惠券已被抢光了',
  10001: '非常抱歉~ 您已经领取过该优惠券了',
};

export function failText(code: unknown): string {
  return FAIL_TEXTS[Number(code)] ?? '系统繁忙，请稍后再试';
}
