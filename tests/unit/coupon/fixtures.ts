// Small held-coupon records for the coupon tests.
import type { CouponHistory, CouponTemplate } from '@/logic/couponListUtils';

/**
 * Never reset between cases, so ids keep growing; compare with the built record's own id.
 */
let serial = 1;

/**
 * `over` replaces the outer fields, the memo included, but `coupon` is written after it, so
 * template changes must go through the second argument.
 */
export function held(over: Partial<CouponHistory> = {}, template: Partial<CouponTemplate> = {}, memo: Record<string, unknown> = { reason: 'null' }): CouponHistory {
  const id = serial++;
  return {
    couponHistoryId: `h${id}`,
    couponCode: `C${id}`,
    couponName: `券${id}`,
    amount: 500,
    useThreshold: 0,
    useStatus: 0,
    memo: JSON.stringify(memo),
    ...over,
    coupon: { couponId: `t${id}`, couponName: `模板${id}`, type: 10, status: 1, ...template },
  };
}

export const window = (startTime: string, endTime: string) => JSON.stringify({ startTime, endTime });

/** 21:00 local time on a fixed day. */
export const NINE_PM = new Date(2026, 2, 12, 21, 0);
