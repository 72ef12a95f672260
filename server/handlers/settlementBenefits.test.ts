// @vitest-environment node
// A take-out coupon with daily hours is usable in those hours of Manila, whatever clock the host keeps.
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from '../control';
import { heldCouponsOf } from '../fixtures/coupons';
import { benefitKind } from './settlementBenefits';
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
    expect(benefitKind(night!, '', night!.useThreshold, now)).toBe(kind);
  });
});
