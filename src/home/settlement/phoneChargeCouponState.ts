// The phone-charge coupon chooser: the customer's coupons for one top-up amount, usable ones first
// (a coupon usable by the server but outside its daily window now is held back), and the choice
// handed back to the top-up pay popup.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { isInTimeRange } from '@/common/time';
import { clockText } from '@/logic/couponListUtils';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { hideLoading } from '@/shell/ui';
import { CHOOSE_COUPON_EVENT, type ChargeCoupon } from '@/pages/customer/charge/chargeRules';

export interface ChooserCoupon extends ChargeCoupon {
  memo?: string;
  coupon?: { validTimeRange?: string; [field: string]: unknown };
}

function reasonOf(c: ChooserCoupon): string {
  try {
    const m = JSON.parse(String(c.memo ?? '')) as { reason?: unknown };
    return m && typeof m === 'object' && typeof m.reason === 'string' ? m.reason : '';
  } catch {
    return '';
  }
}

/** True when the coupon's daily window (if any) holds the clock time "H:m". */
function inWindow(c: ChooserCoupon, clock: string): boolean {
  const range = c.coupon?.validTimeRange;
  if (!range) return true;
  try {
    const r = JSON.parse(range) as { startTime?: unknown; endTime?: unknown };
    if (!r || typeof r.startTime !== 'string' || typeof r.endTime !== 'string') return true;
    return isInTimeRange(r.startTime, r.endTime, clock);
  } catch {
    return true;
  }
}

// the windows are held on Manila's clock, as on every coupon card
export { clockText };

/** Usable coupons first, then the held-back ones, each part in reply order. */
export function orderCoupons(list: readonly ChooserCoupon[], clock: string): { couponList: ChooserCoupon[]; validCouponNum: number } {
  const usable: ChooserCoupon[] = [];
  const held: ChooserCoupon[] = [];
  for (const c of list) if (reasonOf(c) === 'null') (inWindow(c, clock) ? usable : held).push({ ...c });
  for (const c of list) if (reasonOf(c) !== 'null') held.push({ ...c });
  return { couponList: [...usable, ...held], validCouponNum: usable.length };
}

export const CHOOSE_DELAY_MS = 100;

export function usePhoneChargeCoupon() {
  const state = reactive({ couponList: [] as ChooserCoupon[], validCouponNum: 0, goodsValue: 0 });

  async function settleCouponList(goodsValue: unknown): Promise<void> {
    const money = Number(goodsValue);
    state.goodsValue = Number.isSafeInteger(money) ? money : 0;
    try {
      const r = await $api.commonFromWithHeader<ChooserCoupon[]>('/coupon/v1/settleCouponList', { shopId: '-1', money: state.goodsValue, type: 'phoneCharge' }, { version: 'v2' });
      const list = Array.isArray(r?.data.result) ? r.data.result : [];
      Object.assign(state, orderCoupons(list, clockText()));
    } catch (e) {
      console.warn('[phoneChargeCoupon] list not read', e);
      $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  function choose(index: number): void {
    if (index < 0 || index >= state.validCouponNum) return;
    const item = state.couponList[index];
    setTimeout(() => appBus.emit(CHOOSE_COUPON_EVENT, { item }), CHOOSE_DELAY_MS);
    void $Router.back();
  }

  return { state, settleCouponList, choose };
}
