import { describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromWithHeader: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { orderCoupons, usePhoneChargeCoupon, type ChooserCoupon } from '@/home/settlement/phoneChargeCouponState';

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

  // the backend holds the windows on Manila's clock; the phone may be set to any zone
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('read at 12:30 in Manila on a phone set to %s, the lunch coupon is usable', async (zone) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 2, 12, 4, 30));
    try {
      api.commonFromWithHeader.mockResolvedValue({ data: { code: 1, msg: '', result: list } });
      const h = usePhoneChargeCoupon();
      await h.settleCouponList(14300);
      expect([h.state.couponList.map((x) => x.couponHistoryId), h.state.validCouponNum]).toEqual([['lunch', 'b', 'd', 'a'], 3]);
    } finally {
      vi.useRealTimers();
      process.env.TZ = machineZone;
    }
  });

  it('an empty reply counts 0', () => {
    expect(orderCoupons([], '9:0')).toEqual({ couponList: [], validCouponNum: 0 });
  });
});

describe('choosing in the chooser', () => {
  it('a usable coupon goes back at once and reaches the popup 100 ms later; a held-back one does nothing', async () => {
    vi.useFakeTimers();
    const coupons = [c('b', 'null'), c('a', 'NOT_ARRIVE_THRESHOLD')];
    api.commonFromWithHeader.mockResolvedValue({ data: { code: 1, msg: '', result: coupons } });
    const heard = vi.fn();
    appBus.on('choosePhoneChargeCoupon', heard);
    const h = usePhoneChargeCoupon();
    await h.settleCouponList('14300');
    expect(api.commonFromWithHeader).toHaveBeenCalledWith('/coupon/v1/settleCouponList', { shopId: '-1', money: 14300, type: 'phoneCharge' }, { version: 'v2' });
    h.choose(1);
    expect(router.back).not.toHaveBeenCalled();
    h.choose(0);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(heard).toHaveBeenCalledWith({ item: expect.objectContaining({ couponHistoryId: 'b' }) });
    appBus.off('choosePhoneChargeCoupon', heard);
    vi.useRealTimers();
  });

  it('a failed list leaves it empty at 0 and says why in the backend\'s words', async () => {
    api.commonFromWithHeader.mockRejectedValue({ data: { code: 0, msg: 'x' } });
    const h = usePhoneChargeCoupon();
    await h.settleCouponList(100);
    expect(h.state).toMatchObject({ couponList: [], validCouponNum: 0 });
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: 'x' } });
  });
});
