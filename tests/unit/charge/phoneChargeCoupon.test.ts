import { describe, expect, it } from 'vitest';
import { orderCoupons, type ChooserCoupon } from '@/home/settlement/phoneChargeCouponState';

const c = (id: string, reason: string, window?: [string, string]): ChooserCoupon => ({
  couponHistoryId: id,
  memo: JSON.stringify({ reason }),
  coupon: window ? { validTimeRange: JSON.stringify({ startTime: window[0], endTime: window[1] }) } : {},
});

describe('phone-charge coupon order', () => {
  const list = [c('a', 'NOT_ARRIVE_THRESHOLD'), c('lunch', 'null', ['11:00', '13:00']), c('b', 'null'), c('d', 'null')];
  it.each([
    ['14:5', ['b', 'd', 'lunch', 'a'], 2],
    ['11:30', ['lunch', 'b', 'd', 'a'], 3],
  ])('at %s the order is %j with %i usable', (clock, ids, n) => {
    const r = orderCoupons(list, clock);
    expect(r.couponList.map((x) => x.couponHistoryId)).toEqual(ids);
    expect(r.validCouponNum).toBe(n);
  });

  it('an empty reply counts 0', () => {
    expect(orderCoupons([], '9:0')).toEqual({ couponList: [], validCouponNum: 0 });
  });
});
