// @vitest-environment node
// A take-out coupon with daily hours is usable in those hours of Manila, whatever clock the host keeps.
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from '../control';
import { grantCoupon, heldCouponsOf, type ServerHeldCoupon } from '../fixtures/coupons';
import { allowanceSaving, benefitKind } from './settlementBenefits';
import './settlement';

const JUAN = '1800000000000000001';
/** 夜宵专享券: a platform coupon for 22:00–23:59 */
const NIGHT = '1820000000000000007';

beforeEach(() => control.reset());

describe('a coupon with daily hours', () => {
  it.each([
    ['22:30 in Manila (14:30 UTC)', '2026-12-29T14:30:00Z', 'coupon'],
    ['23:59 in Manila', '2026-12-29T15:59:00Z', 'coupon'],
    ['22:30 UTC (06:30 in Manila)', '2026-12-29T22:30:00Z', undefined],
    ['21:59 in Manila', '2026-12-29T13:59:00Z', undefined],
  ])('at %s is %s', (_at, iso, kind) => {
    const now = new Date(iso);
    const night = heldCouponsOf(JUAN, 'unused', '', now.getTime()).find((h) => h.couponId === NIGHT);
    expect(night).toBeDefined();
    // Passing the coupon's own threshold as the goods value just meets it, since only a smaller
    // value is turned down, so the daily window decides. Both ends of the window count: 23:59
    // still passes, 21:59 does not.
    expect(benefitKind(night!, '', night!.useThreshold, now)).toBe(kind);
  });
});

describe('the saving of a delivery allowance at a rate', () => {
  // Fees and savings are in hundredths of a peso. For 8.5 on 5700 the rate is scaled by 10: 5700 ×
  // (100 − 85) = 85500, and 85500 ÷ 10000 leaves 8 whole pesos, so 800.
  it.each([
    ['8折 on ₱57: ₱11', 8, 5700, 1100],
    ['8.8折 on ₱50: ₱6', 8.8, 5000, 600],
    ['8.4折 on ₱25: ₱4', 8.4, 2500, 400],
    ['6.9折 on ₱100: ₱31', 6.9, 10000, 3100],
    ['8.5折 on ₱57: ₱8 (whole pesos, rounded down)', 8.5, 5700, 800],
  ])('%s', (_t, discount, fee, saving) => {
    // allowanceSaving finds its rule through the template of the coupon id, so each rate gets an
    // id of its own; type 1 with discountType 0 leads to the rate branch.
    const couponId = `rate-${discount}`;
    grantCoupon(JUAN, { couponId, type: 15, couponName: '配送津贴', additionalRule: JSON.stringify({ type: 1, discountType: 0, discount }) });
    expect(allowanceSaving({ couponId } as ServerHeldCoupon, fee)).toBe(saving);
  });
});
