// The mall's coupons: every coupon still held for the mall in one request, the preferential card's
// coupons gathered into one card on top, the others in the coupon order (those outside their daily
// window last); a red packet expanded on its card shows its new amount at once; the notice of
// expiring coupons once per opening. Only the reply to the latest request is applied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { reSortCoupons, type CouponHistory, type Id } from '@/logic/couponListUtils';
import { createLatestReply } from '@/logic/latestReply';
import { getPreferentialCouponList, isEmptyRecord, preferentialCouponFromList, type Empty, type PreferentialCoupon } from '@/logic/preferentialCardMapper';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { textOf } from '@/order/orderRecord';

export const EXPIRED_NOTICE_KEY = 'customerExpiredCouponUnreadStatus';
export const EXPIRED_NOTICE = { title: '温馨提示', text: '您有即将过期的优惠券，请注意使用。' } as const;

export function useMallCoupon(deps: { stopRefresh?: () => void } = {}) {
  const state = reactive({
    customerId: '',
    couponList: [] as CouponHistory[],
    /** the read of the coupons has settled for the customer shown: until then the page says nothing of them */
    settled: false,
    preferentialCouponList: [] as CouponHistory[],
    preferentialCoupon: {} as PreferentialCoupon | Empty,
    show: { preferentialCoupon: false },
    customerExpiredCouponUnreadStatus: false,
    modalName: '',
  });
  const latest = createLatestReply();

  async function getUnUseCoupon(): Promise<void> {
    const ticket = latest.take();
    let list: CouponHistory[];
    try {
      const r = await $api.commonFromWithHeaderNoLoading<CouponHistory[]>('/coupon/getUnUseCoupon', { customerId: state.customerId, needUnableCoupon: true, couponType: 'mall' }, { version: 'v2' });
      // offline, or a reply without a list: the coupons on screen stay
      if (!r || !ticket.current() || !Array.isArray(r.data.result)) return;
      list = r.data.result.map((c) => ({ ...c }));
    } catch (e) {
      console.error('[mallCoupon] coupons not loaded', e);
      if (ticket.current()) $api.faileToast(e);
      return;
    } finally {
      if (ticket.current()) state.settled = true;
      deps.stopRefresh?.();
    }
    state.preferentialCouponList = getPreferentialCouponList(list);
    state.preferentialCoupon = preferentialCouponFromList(state.preferentialCouponList);
    state.show.preferentialCoupon = !isEmptyRecord(state.preferentialCoupon);
    state.couponList = list.length ? reSortCoupons(list) : [];
  }

  /** A red packet expanded on its card: its amount and threshold become the expanded ones. */
  function renderRedPacketOnly(couponHistoryId: Id): void {
    const c = state.couponList.find((x) => textOf(x.couponHistoryId) === textOf(couponHistoryId));
    // a list read again since the expansion already holds the expanded figures
    if (!c || Number(c.expandFlag) === 2) return;
    const { amount, useThreshold } = c;
    Object.assign(c, { amount: c.expandedAmount, expandedAmount: amount, useThreshold: c.expandedUseThreshold, expandedUseThreshold: useThreshold, expandFlag: 2 });
  }

  function hideModal(): void {
    state.modalName = '';
    setStorageSync(EXPIRED_NOTICE_KEY, false);
  }

  function load(): Promise<void> {
    state.customerId = textOf(getStorageSync('customerId'));
    const loading = getUnUseCoupon();
    state.customerExpiredCouponUnreadStatus = getStorageSync(EXPIRED_NOTICE_KEY) === true;
    if (state.customerExpiredCouponUnreadStatus) state.modalName = 'unUsedCoupon';
    return loading;
  }

  /** The customer the coupons were read for left: their coupons and notice go, with the reply on its way. */
  function forget(): void {
    latest.drop();
    state.customerId = '';
    state.settled = false;
    state.couponList = [];
    state.preferentialCouponList = [];
    state.preferentialCoupon = {};
    state.show.preferentialCoupon = false;
    state.customerExpiredCouponUnreadStatus = false;
    state.modalName = '';
  }

  return { state, load, getUnUseCoupon, renderRedPacketOnly, hideModal, forget };
}
