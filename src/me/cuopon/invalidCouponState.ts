// The coupon history: used and expired coupons under two tabs, five a page. Only the reply to the
// latest request is applied, so a late reply of the other tab never lands in the shown list; a page
// that comes back empty ends the paging.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import type { CouponHistory } from '@/logic/couponListUtils';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';

export const HISTORY_TABS = [
  { label: '已使用', path: '/coupon/getUsedCoupon' },
  { label: '已失效', path: '/coupon/getInvalidCoupon' },
] as const;
export const HISTORY_PAGE_SIZE = 5;

export function useCouponHistory(deps: { stopRefresh?: () => void } = {}) {
  const state = reactive({
    tab: 0,
    couponList: [] as CouponHistory[],
    current: 1,
    /** the last page held fewer than five */
    noMoreFlag: false,
    /** a later page came back empty: nothing more to ask */
    exhausted: false,
    /** the first page did not come: the list is not known to be empty */
    loadFailed: false,
    /** the first page of the shown tab came: before it, an empty list is not "no coupons" either */
    firstPageCame: false,
  });
  const latest = createLatestReply();
  const readFailed = usePageReadFailed();
  /** a next page is on its way: another reach of the bottom would ask the same page again */
  let nextPageLoading = false;
  /** the latest first-page request while it is on its way (a pull-down): a next page asked meanwhile
   *  would follow the coupons it replaces and drop it */
  let firstPageOnWay: ReplyTicket | undefined;

  async function loadPage(page: number): Promise<void> {
    const ticket = latest.take();
    if (page === 1) firstPageOnWay = ticket;
    const tab = HISTORY_TABS[state.tab];
    try {
      const reply = await $api.commonFrom<CouponHistory[]>(tab.path, { size: HISTORY_PAGE_SIZE, current: page });
      if (!ticket.current()) return;
      if (page === 1) state.loadFailed = !reply;
      // offline, the request layer has said so
      if (!reply) return;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      if (page === 1) {
        state.exhausted = false;
        state.firstPageCame = true;
      }
      if (!list.length) {
        if (page > 1) state.exhausted = true;
        return;
      }
      state.noMoreFlag = list.length < HISTORY_PAGE_SIZE;
      state.couponList = page === 1 ? list : [...state.couponList, ...list];
      state.current = page;
    } catch (e) {
      // the list stays
      if (ticket.current()) {
        readFailed(e);
        if (page === 1) state.loadFailed = true;
      }
    } finally {
      if (firstPageOnWay === ticket) firstPageOnWay = undefined;
      deps.stopRefresh?.();
    }
  }

  function changeTab(index: number): Promise<void> {
    state.tab = index;
    state.couponList = [];
    state.current = 1;
    state.noMoreFlag = false;
    state.loadFailed = false;
    state.firstPageCame = false;
    return loadPage(1);
  }

  async function reachBottom(): Promise<void> {
    if (nextPageLoading || firstPageOnWay || state.exhausted || state.couponList.length !== HISTORY_PAGE_SIZE * state.current) return;
    nextPageLoading = true;
    try {
      await loadPage(state.current + 1);
    } finally {
      nextPageLoading = false;
    }
  }

  /** The customer the history was read for left: their coupons and paging go, with every page on its way. */
  function forget(): void {
    latest.drop();
    firstPageOnWay = undefined;
    Object.assign(state, { couponList: [], current: 1, noMoreFlag: false, exhausted: false, loadFailed: false, firstPageCame: false });
  }

  return { state, load: () => loadPage(1), changeTab, reachBottom, pullDown: () => loadPage(1), forget };
}
