// My coupons: the unused coupons of one business per tab, 30 a page, with the card red packets of
// every loaded page gathered into one box on top; deletion in bulk after a long press; the tip for
// long lists and the notice of expiring coupons. Only the reply to the latest list request is
// applied, so a late reply of another tab or of an earlier page never lands in the shown list.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { exposureCollector } from '@/common/exposure';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { reSortCoupons, type CouponHistory, type Id } from '@/logic/couponListUtils';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { getPreferentialCouponList, isEmptyRecord, preferentialCouponFromList, type Empty, type PreferentialCoupon } from '@/logic/preferentialCardMapper';
import { AGAIN_SET_UP_EXPOSURE_COUPON } from '@/component/zuv-coupon/couponCardRules';

export const COUPON_TABS = [
  { label: '全部', couponType: '' },
  { label: '外卖', couponType: 'takeOut' },
  { label: '生鲜', couponType: 'mall' },
  { label: '货运', couponType: 'freight' },
  { label: '充值', couponType: 'recharge' },
] as const;

export const PAGE_SIZE = 30;
/** More coupons than this on a load bring up the deletion tip (once per installation). */
export const TIP_AFTER = 20;
export const DELETE_TIP_KEY = 'is-show-delete-discount-coupon-tips';
export const EXPIRED_NOTICE_KEY = 'customerExpiredCouponUnreadStatus';
export const SELECT_ALL_GUARD_MS = 500;
export const RELOAD_AFTER_DELETE_MS = 300;
/** Exposure page key and id part of the coupon cards. */
const EXPOSURE_PAGE = 'coupon';

export interface MyCouponsDeps {
  /** ends the page's pull-down indicator */
  stopRefresh?: () => void;
}

export interface LoadSwitches {
  tipCheck?: boolean;
  exposureReset?: boolean;
}

export function useMyCoupons(deps: MyCouponsDeps = {}) {
  const state = reactive({
    TabCur: 0,
    size: PAGE_SIZE,
    current: 1,
    customerId: '',
    cuoponList: [] as CouponHistory[],
    /** what each tab showed last, shown at once while the tab reloads */
    cuoponLists: {} as Record<number, CouponHistory[]>,
    preferentialCouponList: [] as CouponHistory[],
    preferentialCoupon: {} as PreferentialCoupon | Empty,
    showPreferential: false,
    /** the last page came back full: there may be another */
    lastPageFull: false,
    /** the first page of the shown tab did not come: the list is not known to be empty */
    loadFailed: false,
    /** a first page of the shown tab came: before it, an empty list is not "no coupons" either */
    firstPageCame: false,
    loadingMore: false,
    deleteMode: false,
    checkAll: false,
    showDeleteConfirm: false,
    deleting: false,
    showDeleteTip: false,
    showExpiredNotice: false,
  });

  const latest = createLatestReply();
  /** the deletion on its way: the customer leaving drops its answer */
  const deletion = createLatestReply();
  /** The latest first-page request while it is on its way: no next page is asked meanwhile, or its
   * newer ticket would drop the reload and page on from a list the server has changed. */
  let firstPageOnWay: ReplyTicket | undefined;
  let selectAllOpen = true;
  let selectAllTimer: ReturnType<typeof setTimeout> | undefined;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  function clearPreferential(): void {
    state.preferentialCouponList = [];
    state.preferentialCoupon = {};
    state.showPreferential = false;
  }

  function endDeleteMode(): void {
    state.deleteMode = false;
    state.checkAll = false;
  }

  function recomputeCheckAll(): void {
    state.checkAll = state.cuoponList.length > 0 && state.cuoponList.every((c) => c.checkStatus === true);
  }

  function checkTip(): void {
    if (state.cuoponList.length <= TIP_AFTER) return;
    const stored = getStorageSync<{ show?: boolean }>(DELETE_TIP_KEY);
    if (stored && typeof stored === 'object' && stored.show) return;
    state.showDeleteTip = true;
    setStorageSync(DELETE_TIP_KEY, { show: true });
  }

  function resetExposure(): void {
    exposureCollector.clearPageTimeout(EXPOSURE_PAGE, 'coupon-');
    exposureCollector.status[EXPOSURE_PAGE] = {};
  }

  /** Loads page `page` of the selected tab. Resolves when the reply has been applied (or dropped). */
  async function getUnUseCoupon(page: number, switches: LoadSwitches = {}): Promise<void> {
    const ticket = latest.take();
    if (page === 1) firstPageOnWay = ticket;
    const tab = state.TabCur;
    let list: CouponHistory[] | undefined;
    try {
      const reply = await $api.commonFromWithHeaderNoLoading<CouponHistory[]>(
        '/coupon/getUnUseCoupon',
        { customerId: state.customerId, needUnableCoupon: true, couponType: COUPON_TABS[tab].couponType, size: PAGE_SIZE, current: page },
        { version: 'v2' },
      );
      if (!ticket.current()) return;
      // offline, the request layer has said so
      if (reply) list = Array.isArray(reply.data.result) ? reply.data.result : [];
    } catch (e) {
      if (!ticket.current()) return;
      $api.faileToast(e);
    } finally {
      if (firstPageOnWay === ticket) firstPageOnWay = undefined;
      deps.stopRefresh?.();
    }
    // a page that did not come leaves the list as it was; without a first page it is not known to be empty
    if (page === 1) state.loadFailed = !list;
    if (!list) return;
    if (page === 1) state.firstPageCame = true;

    if (page === 1 && !list.length) {
      clearPreferential();
      state.cuoponList = [];
      state.cuoponLists[tab] = [];
      state.current = 1;
      state.lastPageFull = false;
      endDeleteMode();
      return;
    }
    // paging goes on while the server fills its pages, card red packets counted
    state.lastPageFull = list.length >= PAGE_SIZE;
    if (!list.length) return;
    state.current = page;
    const incoming = list.map((c) => ({ ...c, checkStatus: false }));
    const packets = getPreferentialCouponList(incoming);
    const merged = page === 1 ? incoming : [...state.cuoponList.map((c) => ({ ...c, checkStatus: false })), ...incoming];
    state.cuoponList = reSortCoupons(merged);
    // the box gathers the card red packets of every page loaded since page 1
    state.preferentialCouponList = page === 1 ? packets : [...state.preferentialCouponList, ...packets];
    state.preferentialCoupon = preferentialCouponFromList(state.preferentialCouponList);
    state.showPreferential = !isEmptyRecord(state.preferentialCoupon);
    state.cuoponLists[tab] = state.cuoponList;
    if (switches.tipCheck) checkTip();
    endDeleteMode();
    if (switches.exposureReset) resetExposure();
  }

  function load(customerId: unknown): Promise<void> {
    state.customerId = customerId === undefined || customerId === null ? '' : String(customerId);
    if (getStorageSync(EXPIRED_NOTICE_KEY) === true) state.showExpiredNotice = true;
    return getUnUseCoupon(1, { tipCheck: true });
  }

  function changeTab(index: number): Promise<void> {
    state.TabCur = index;
    endDeleteMode();
    state.cuoponList = (state.cuoponLists[index] ?? []).map((c) => ({ ...c, checkStatus: false }));
    // the paging and the red-packet box were the old tab's: the new one starts again from page 1
    clearPreferential();
    state.current = 1;
    state.lastPageFull = false;
    state.loadFailed = false;
    // a tab loaded before shows what it held (empty too) while it loads again
    state.firstPageCame = state.cuoponLists[index] !== undefined;
    return getUnUseCoupon(1, { tipCheck: true, exposureReset: true });
  }

  async function reachBottom(): Promise<void> {
    if (!state.lastPageFull || state.loadingMore || firstPageOnWay) return;
    state.loadingMore = true;
    try {
      await getUnUseCoupon(state.current + 1);
    } finally {
      state.loadingMore = false;
    }
  }

  function pullDown(): Promise<void> | void {
    if (state.showDeleteConfirm) {
      deps.stopRefresh?.();
      return;
    }
    return getUnUseCoupon(1);
  }

  // ---- selection and deletion ----

  function setChecked(id: Id | undefined, checked: boolean): void {
    const c = state.cuoponList.find((x) => x.couponHistoryId === id);
    if (c) c.checkStatus = checked;
  }

  /** A long press on a card: delete mode with that coupon selected. */
  function isShowAllCheckbox(e: { couponHistoryId: Id | undefined }): void {
    if (state.deleteMode) return;
    state.deleteMode = true;
    setChecked(e.couponHistoryId, true);
    recomputeCheckAll();
  }

  function handleCheckboxChangeClick(e: { checkStatus: boolean; couponHistoryId: Id | undefined }): void {
    if (!state.deleteMode) return;
    setChecked(e.couponHistoryId, e.checkStatus);
    recomputeCheckAll();
  }

  function selectAll(): void {
    if (!selectAllOpen) return;
    selectAllOpen = false;
    state.checkAll = !state.checkAll;
    for (const c of state.cuoponList) c.checkStatus = state.checkAll;
    selectAllTimer = setTimeout(() => (selectAllOpen = true), SELECT_ALL_GUARD_MS);
  }

  function cancelDelete(): void {
    endDeleteMode();
    for (const c of state.cuoponList) c.checkStatus = false;
  }

  function selectedIds(): Id[] {
    return state.cuoponList.filter((c) => c.checkStatus === true && c.couponHistoryId !== undefined).map((c) => c.couponHistoryId as Id);
  }

  function batchDelete(): void {
    if (!selectedIds().length) {
      showToast({ title: '请先选择要删除的优惠券！', icon: 'none' });
      return;
    }
    state.showDeleteConfirm = true;
  }

  /** "确认删除": sends the selected ids once; the overlay closes at the first tap. */
  async function confirmDelete(): Promise<void> {
    if (state.deleting) return;
    const ids = selectedIds();
    state.showDeleteConfirm = false;
    if (!ids.length) return;
    state.deleting = true;
    const ticket = deletion.take();
    try {
      const reply = await $api.commonNoloading('/coupon/removeCouponHistoryByIds', ids);
      // without network nothing was removed; the request layer has said so
      if (!reply || !ticket.current()) return;
      const gone = new Set(ids);
      state.cuoponList = state.cuoponList.filter((c) => !gone.has(c.couponHistoryId as Id));
      state.cuoponLists[state.TabCur] = state.cuoponList;
      endDeleteMode();
      showToast({ title: '删除成功', icon: 'success' });
      clearTimeout(reloadTimer);
      reloadTimer = setTimeout(() => void getUnUseCoupon(1), RELOAD_AFTER_DELETE_MS);
    } catch {
      if (ticket.current()) showToast({ title: '删除失败', icon: 'error' });
    } finally {
      if (ticket.current()) state.deleting = false;
    }
  }

  function cancelConfirm(): void {
    state.showDeleteConfirm = false;
  }

  function closeExpiredNotice(): void {
    state.showExpiredNotice = false;
    setStorageSync(EXPIRED_NOTICE_KEY, false);
  }

  /**
   * The customer the coupons were read for left (an expired login, a logout): every tab's coupons,
   * the red-packet box, paging, selection and their notice go, and a page or deletion still on its
   * way changes nothing when it answers.
   */
  function forget(): void {
    latest.drop();
    deletion.drop();
    firstPageOnWay = undefined;
    clearTimeout(reloadTimer);
    state.customerId = '';
    state.cuoponList = [];
    state.cuoponLists = {};
    clearPreferential();
    state.current = 1;
    state.lastPageFull = false;
    state.loadFailed = false;
    state.firstPageCame = false;
    endDeleteMode();
    state.showDeleteConfirm = false;
    state.deleting = false;
    state.showExpiredNotice = false;
  }

  function unload(): void {
    clearTimeout(selectAllTimer);
    clearTimeout(reloadTimer);
    latest.drop();
    appBus.off(AGAIN_SET_UP_EXPOSURE_COUPON);
    exposureCollector.pagesLength[EXPOSURE_PAGE] = 0;
    void exposureCollector.callPort();
  }

  return {
    state,
    load,
    getUnUseCoupon,
    changeTab,
    reachBottom,
    pullDown,
    isShowAllCheckbox,
    handleCheckboxChangeClick,
    selectAll,
    cancelDelete,
    batchDelete,
    confirmDelete,
    cancelConfirm,
    closeExpiredNotice,
    forget,
    unload,
  };
}
