// The mall coupon page: the request it sends, the preferential card gathered from the card's coupons
// (usable once one of them is not locked), the others in coupon order, a failure that keeps what was
// shown, the expanded red packet and the expiring-coupons notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily windows are held on (other zones are tried apart)
vi.hoisted(() => {
  process.env.TZ = 'Asia/Manila';
});

const api = vi.hoisted(() => ({ commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useMallCoupon } from '@/fresh/coupon/couponState';
import { held, window } from './fixtures';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const card = (useStatus: number) => held({ useStatus }, { type: 7, internalRuleType: 5 });

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  setStorageSync('customerId', 'c1');
});
afterEach(() => vi.useRealTimers());

async function loaded(list: unknown) {
  api.commonFromWithHeaderNoLoading.mockResolvedValue(ok(list));
  const stop = vi.fn();
  const p = useMallCoupon({ stopRefresh: stop });
  await p.load();
  return { p, stop };
}

describe('mall coupons', () => {
  it('asks every mall coupon, usable now or not, with the v2 header', async () => {
    const { stop } = await loaded([]);
    expect(api.commonFromWithHeaderNoLoading).toHaveBeenCalledWith('/coupon/getUnUseCoupon', { customerId: 'c1', needUnableCoupon: true, couponType: 'mall' }, { version: 'v2' });
    expect(stop).toHaveBeenCalled();
  });

  it.each<[string, ReturnType<typeof held>[], { shown: boolean; isValid?: boolean; count?: number; reason?: string }, number]>([
    ['only card coupons, all locked', [card(3), card(3), card(3)], { shown: true, isValid: false, count: 3, reason: '含省钱卡或加量包订单需完成后可使用' }, 0],
    ['card coupons, one of them usable', [card(3), card(0)], { shown: true, isValid: true, count: 2, reason: '' }, 0],
    ['no card coupon', [held(), held()], { shown: false }, 2],
    ['an empty list', [], { shown: false }, 0],
  ])('%s', async (_name, list, want, ordinary) => {
    const { p } = await loaded(list);
    expect(p.state.show.preferentialCoupon).toBe(want.shown);
    if (want.shown) expect(p.state.preferentialCoupon).toMatchObject({ isValid: want.isValid, count: want.count, notUseReason: want.reason });
    expect(p.state.couponList).toHaveLength(ordinary);
  });

  it('coupons outside their daily window go last, in their order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 16, 30));
    const late = held({}, { validTimeRange: window('10:00', '14:00') });
    const plain = held();
    const inside = held({}, { validTimeRange: window('16:00', '18:00') });
    const late2 = held({}, { validTimeRange: window('08:00', '09:00') });
    const { p } = await loaded([late, plain, inside, late2]);
    expect(p.state.couponList.map((c) => c.couponHistoryId)).toEqual([plain, inside, late, late2].map((c) => c.couponHistoryId));
  });

  it.each([
    ['a failure', () => Promise.reject({ data: { code: 0 } }), 1],
    ['no network', () => Promise.resolve(undefined), 0],
    ['a reply without a list', () => Promise.resolve(ok(null)), 0],
  ])('%s keeps the coupons shown', async (_name, next, told) => {
    const { p, stop } = await loaded([held(), card(0)]);
    api.commonFromWithHeaderNoLoading.mockImplementation(next);
    await p.getUnUseCoupon();
    expect(p.state.couponList).toHaveLength(1);
    expect(p.state.show.preferentialCoupon).toBe(true);
    expect(stop).toHaveBeenCalledTimes(2);
    // a refusal is told in the backend's words (offline, the request layer tells it)
    expect(api.faileToast).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['the list as it was', false],
    // the card asks for the list again as soon as the expansion succeeds, before its success view closes
    ['the list read again since, holding the expanded figures', true],
  ])('an expanded red packet shows its new amount and threshold and offers no more expansion: %s', async (_t, reread) => {
    const packet = held({ amount: 500, useThreshold: 3000, expandedAmount: 800, expandedUseThreshold: 5000, expandFlag: 1 });
    const { p } = await loaded([packet]);
    if (reread) {
      api.commonFromWithHeaderNoLoading.mockResolvedValue(ok([{ ...packet, amount: 800, useThreshold: 5000, expandedAmount: 500, expandedUseThreshold: 3000, expandFlag: 2 }]));
      await p.getUnUseCoupon();
    }
    p.renderRedPacketOnly('nope');
    p.renderRedPacketOnly(packet.couponHistoryId!);
    expect(p.state.couponList[0]).toMatchObject({ amount: 800, useThreshold: 5000, expandFlag: 2 });
  });

  it('the expiring-coupons notice opens once and, dismissed, clears the flag', async () => {
    setStorageSync('customerExpiredCouponUnreadStatus', true);
    const { p } = await loaded([]);
    expect(p.state.modalName).toBe('unUsedCoupon');
    p.hideModal();
    expect(p.state.modalName).toBe('');
    expect(getStorageSync('customerExpiredCouponUnreadStatus')).toBe(false);
    const again = await loaded([]);
    expect(again.p.state.modalName).toBe('');
  });
});
