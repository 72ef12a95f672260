// The order tab: the logged-in customer's take-out and mall orders under four filters, five a page,
// the next page as the list reaches its end, a pull-down that reloads the first page, the page's
// decoration and its marketing swiper. The order detail hands back its latest order when it closes,
// and the evaluation page reports an evaluated order; the list follows both. Pages the tab did not
// open (the order search, a detail opened from there) tell it of a deleted order, which leaves the
// list at once, and of a cancelled one, after which the tab loads its list again when it shows.
//
// Only the newest reply of each kind is applied: a first page under a filter replaces what that
// filter showed, a late next page after a reload or a filter change is dropped.
import { computed, nextTick, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { $createExposureExamples, exposureCollector } from '@/common/exposure';
import { $impactOccurred } from '@/common/impactOccurred';
import { LOGOUT_SUCCESS, readUserinfo } from '@/common/loginRecord';
import { COMPONENT_SETTING_ORDER, needFresh } from '@/logic/plug/componentSettingCache';
import { jump } from '@/logic/plug/jumpHelper';
import { createLatestReply, type LatestReply } from '@/logic/latestReply';
import { MARKETING_API, useMarketingStore } from '@/store/modules/marketing';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { appBus } from '@/shell/bus';
import { $Route, $Router, switchTab } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { rpxToPx } from '@/shell/system';
import { isRecord, textOf, type OrderRecord } from '@/order/orderRecord';
import { evaluatedOrderNo, markedEvaluated, ORDER_CHANGED, REFRESH_ORDER_INFO, REFRESH_ORDER_INFO_BY_FEEDBACK } from '@/order/orderEvents';

export const PAGE_SIZE = 5;
export const FILTER_COUNT = 4;
const EXPOSURE_KEY = 'order';

export interface OrderPageSetting {
  navigator?: { background?: string; updateTime?: unknown };
  search?: { borderColor?: string; updateTime?: unknown };
  [k: string]: unknown;
}

/** The tab's own look when neither a stored nor a fetched decoration is there. */
export function defaultOrderSetting(): OrderPageSetting {
  return { navigator: { background: 'position: sticky; top: 0; background: #F4AD26; padding-bottom: 20rpx;' }, search: { borderColor: '#ffffff' } };
}

/** The orders of a page reply; an entry that is itself a list gives its orders in turn. */
export function ordersOf(result: unknown): OrderRecord[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((e) => (Array.isArray(e) ? e.filter(isRecord) : isRecord(e) ? [e] : [])) as OrderRecord[];
}

export function useOrderTab(o: { pageName?: string; listElement?: () => Element | null | undefined } = {}) {
  const tabbar = useFoodTakeOutTabbar();
  const marketing = useMarketingStore();
  const state = reactive({
    pageInfo: { name: o.pageName || 'Order' },
    userinfoFlag: false,
    hover: 0,
    orderInfo: [] as OrderRecord[],
    orderInfoList: Array.from({ length: FILTER_COUNT }, () => [] as OrderRecord[]),
    size: PAGE_SIZE,
    current: 0,
    refresherTriggered: true,
    componentSetting: {} as OrderPageSetting,
  });
  /** filters whose first page is on its way */
  const firstPageLoading = reactive(new Set<number>());
  /** filters to ask again once their running first page is in: an order changed after it was asked */
  const askAgain = new Set<number>();
  const nextPageLoading = ref(false);
  /** Counts the times the shown list was replaced by a first page (a filter, a refresh, a reload). */
  const listReplaced = ref(0);
  const isRepeat = computed(() => firstPageLoading.has(state.hover));
  /** filters whose last first page did not come: an empty list under one of them is not "no orders" */
  const firstPageFailed = reactive(new Set<number>());
  const loadFailed = computed(() => !state.orderInfo.length && firstPageFailed.has(state.hover));
  /** filters whose first page came: before it, an empty list under one of them is not "no orders" either */
  const firstPageCame = reactive(new Set<number>());
  const listKnown = computed(() => firstPageCame.has(state.hover));
  const firstPages: LatestReply[] = Array.from({ length: FILTER_COUNT }, () => createLatestReply());
  /** the shown list: a reload or a filter change makes a pending next page stale */
  const shownList = createLatestReply();
  /** an order changed on another page: the list is loaded again at the next show */
  let listStale = false;
  /** the customer whose orders the lists hold ('' while they hold none) */
  let listsFor = '';
  /** the next page on its way: one left behind by a customer who left no longer holds the guard */
  const nextPageRuns = createLatestReply();
  /** the last page taken into the shown list came full: the list may go on */
  const lastPageFull = ref(false);
  /** orders that left the shown list since its last page came (the backend no longer counts them) */
  let leftSincePage = 0;
  /**
   * Numbers of the orders evaluated while the tab lives: a page asked before the evaluation and
   * answered after it still lists them as to evaluate, and must not bring "立即评价" back.
   */
  const evaluated = new Set<string>();
  const withEvaluated = (x: OrderRecord): OrderRecord => (evaluated.has(textOf(x.foodTakeoutOrderNo)) ? markedEvaluated(x) : x);

  const marketingSwiper = computed(() => MARKETING_API.getDisplayEntrances({ data: (marketing.entrance as Record<string, unknown>).order }));
  const noMore = computed(() => state.orderInfo.length > 0 && !lastPageFull.value);

  function observeCards(): void {
    void nextTick(() => {
      const host = o.listElement?.();
      if (host) $createExposureExamples.exposure(host, { bottom: -rpxToPx(24), top: 0 });
    });
  }

  const customerId = () => textOf(getStorageSync('customerId'));

  /** The first page of the selected filter; a second ask for the same filter while one runs is dropped. */
  async function getOrderList(reset = false): Promise<void> {
    const filter = state.hover;
    if (firstPageLoading.has(filter)) return;
    firstPageLoading.add(filter);
    const ticket = firstPages[filter].take();
    // a next page still on its way belongs to the list this load replaces
    shownList.drop();
    try {
      const reply = await $api.commonFromNoloading<unknown>('/order/getOrderPage', { size: state.size, current: 1, customerId: customerId(), type: filter + 1 });
      // a load left behind (another customer, a logout) tells nothing
      if (!ticket.current()) return;
      if (!reply) {
        firstPageFailed.add(filter);
        $api.faileToast(undefined);
        return;
      }
      const read = ordersOf(reply.data.result);
      const list = read.map(withEvaluated);
      firstPageFailed.delete(filter);
      firstPageCame.add(filter);
      state.orderInfoList[filter] = list;
      if (state.hover === filter) {
        state.orderInfo = list;
        state.current = 1;
        lastPageFull.value = list.length >= state.size;
        leftSincePage = 0;
        // one it lists as still to evaluate was evaluated since: the backend no longer counts it
        countEvaluatedLeaving(read, list);
        listReplaced.value += 1;
      }
      if (reset) {
        exposureCollector.clearPageTimeout(EXPOSURE_KEY, 'order-');
        exposureCollector.status[EXPOSURE_KEY] = {};
      }
    } catch (e) {
      if (ticket.current()) {
        firstPageFailed.add(filter);
        $api.faileToast(e);
      }
    } finally {
      // a load left behind by a customer who left no longer holds the filter's guard, nor ends the
      // pull-down of the load that replaced it
      if (ticket.current()) {
        firstPageLoading.delete(filter);
        state.refresherTriggered = false;
        if (askAgain.delete(filter)) void getOrderList();
      }
      observeCards();
    }
  }

  /**
   * The first page again after an order changed here (cancelled on its card, say). A page already on
   * its way was asked before the change and may still show the order as it was, so the list is asked
   * once more when that one is in.
   */
  function reload(): Promise<void> {
    const filter = state.hover;
    if (firstPageLoading.has(filter)) {
      askAgain.add(filter);
      return Promise.resolve();
    }
    return getOrderList();
  }

  /**
   * The next page, while the last one came full. The backend pages by row: once orders left the list,
   * the rows after them moved up, so the page they now start in is asked (orders already shown come
   * marked as repeats).
   */
  async function getMoreOrderList(): Promise<void> {
    if (nextPageLoading.value || isRepeat.value || !lastPageFull.value) return;
    const filter = state.hover;
    const shown = shownList.take();
    const run = nextPageRuns.take();
    nextPageLoading.value = true;
    const left = leftSincePage;
    const asked = Math.max(1, state.current + 1 - Math.ceil(left / state.size));
    try {
      const reply = await $api.commonFromNoloading<unknown>('/order/getOrderPage', { size: state.size, current: asked, customerId: customerId(), type: filter + 1 });
      if (!shown.current() || state.hover !== filter) return;
      if (!reply) {
        $api.faileToast(undefined);
        return;
      }
      const have = new Set(state.orderInfo.map((x) => textOf(x.foodTakeoutOrderId)));
      const page = ordersOf(reply.data.result);
      const more = page.map((x) => ({ ...withEvaluated(x), repeat: have.has(textOf(x.foodTakeoutOrderId)) }));
      countEvaluatedLeaving(page, more);
      state.orderInfo = [...state.orderInfo, ...more];
      state.orderInfoList[filter] = state.orderInfo;
      state.current = asked;
      lastPageFull.value = page.length >= state.size;
      // orders that left while the page was on its way are counted against the next one
      leftSincePage -= left;
    } catch (e) {
      if (shown.current()) $api.faileToast(e);
    } finally {
      if (run.current()) nextPageLoading.value = false;
      observeCards();
    }
  }

  function hoverChange(index: number, scrollToTop?: () => void): void {
    if (index < 0 || index >= FILTER_COUNT) return;
    scrollToTop?.();
    state.hover = index;
    shownList.drop();
    // the filter's orders kept from before count as its first page until that comes again
    state.orderInfo = state.orderInfoList[index];
    state.current = 1;
    lastPageFull.value = state.orderInfo.length >= state.size;
    leftSincePage = 0;
    void getOrderList(true);
  }

  function refresherrefresh(): void {
    $impactOccurred();
    state.refresherTriggered = true;
    if (firstPageLoading.has(state.hover)) return;
    void getOrderList(false);
  }

  // ---- the decoration of the page ----

  function applySetting(s: OrderPageSetting): void {
    state.componentSetting = s;
  }

  async function loadComponentSetting(): Promise<void> {
    const stored = getStorageSync<OrderPageSetting>(COMPONENT_SETTING_ORDER);
    const hasStored = isRecord(stored) && Object.keys(stored).length > 0;
    if (hasStored) applySetting(stored as OrderPageSetting);
    try {
      const reply = await $api.commonFromNoloading<OrderPageSetting>('/platPlugAttribute/getComponentForPage', { pageName: 'order' });
      const fresh = reply?.data.result;
      if (!reply) throw new Error('offline');
      if (!isRecord(fresh) || !Object.keys(fresh).length) {
        if (!hasStored) applySetting(defaultOrderSetting());
        return;
      }
      if (!hasStored) {
        setStorageSync(COMPONENT_SETTING_ORDER, fresh);
        applySetting(fresh as OrderPageSetting);
      } else if (needFresh(fresh, stored, COMPONENT_SETTING_ORDER)) applySetting(fresh as OrderPageSetting);
    } catch {
      if (!hasStored) applySetting(defaultOrderSetting());
    }
  }

  // ---- events ----

  /**
   * The "待评价" filter lists orders still to evaluate: one evaluated since its page came no longer
   * counts in the backend's rows (its card stays, marked), as a deleted one does.
   */
  const TO_EVALUATE = 1;
  function countEvaluatedLeaving(before: readonly OrderRecord[], after: readonly OrderRecord[]): void {
    if (state.hover !== TO_EVALUATE) return;
    after.forEach((x, i) => {
      if (x.isEvaluation === true && before[i]?.isEvaluation !== true && !x.repeat) leftSincePage += 1;
    });
  }

  function replaceOrder(p: unknown): void {
    const next = isRecord(p) && isRecord(p.orderInfo) ? (p.orderInfo as OrderRecord) : undefined;
    const id = textOf(next?.foodTakeoutOrderId);
    if (!next || !id) return;
    if (isRecord(p) && p.hidden === true) {
      // the order was deleted in the detail: it leaves the lists
      const drop = (list: OrderRecord[]) => list.filter((x) => textOf(x.foodTakeoutOrderId) !== id);
      const shown = drop(state.orderInfo);
      if (shown.length < state.orderInfo.length) leftSincePage += 1;
      state.orderInfo = shown;
      state.orderInfoList = state.orderInfoList.map(drop);
      return;
    }
    const swap = (list: OrderRecord[]) => list.map((x) => (textOf(x.foodTakeoutOrderId) === id ? { ...next, repeat: x.repeat } : x));
    const before = state.orderInfo;
    state.orderInfo = swap(state.orderInfo);
    countEvaluatedLeaving(before, state.orderInfo);
    state.orderInfoList = state.orderInfoList.map(swap);
  }

  function changedElsewhere(p: unknown): void {
    if (isRecord(p) && p.hidden === true) replaceOrder(p);
    else listStale = true;
  }

  function markEvaluated(p: unknown): void {
    const no = evaluatedOrderNo(p);
    if (!no) return;
    evaluated.add(no);
    const mark = (list: OrderRecord[]) => list.map((x) => (textOf(x.foodTakeoutOrderNo) === no ? markedEvaluated(x) : x));
    const before = state.orderInfo;
    state.orderInfo = mark(state.orderInfo);
    countEvaluatedLeaving(before, state.orderInfo);
    state.orderInfoList = state.orderInfoList.map(mark);
  }

  /**
   * The customer the lists were read for left (an expired login, a logout, another account): their
   * orders go, with every page still on its way, and the tab is back to its logged-out view.
   */
  function forgetCustomer(): void {
    firstPages.forEach((f) => f.drop());
    shownList.drop();
    nextPageRuns.drop();
    firstPageLoading.clear();
    askAgain.clear();
    firstPageFailed.clear();
    firstPageCame.clear();
    nextPageLoading.value = false;
    state.userinfoFlag = false;
    state.orderInfo = [];
    state.orderInfoList = Array.from({ length: FILTER_COUNT }, () => [] as OrderRecord[]);
    state.current = 0;
    lastPageFull.value = false;
    leftSincePage = 0;
    listStale = false;
    listsFor = '';
  }

  const refreshEvent = () => REFRESH_ORDER_INFO + state.pageInfo.name;

  // ---- life cycle ----

  function load(): void {
    appBus.on(refreshEvent(), replaceOrder);
    appBus.on(ORDER_CHANGED, changedElsewhere);
    appBus.on(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    appBus.on(LOGOUT_SUCCESS, forgetCustomer);
    void loadComponentSetting();
    state.current = 0;
    state.orderInfo = [];
    lastPageFull.value = false;
    leftSincePage = 0;
  }

  function show(): void {
    tabbar.setCustomTabbar({ index: 0, customTabbar: false });
    marketing.initEntrance();
    // the lists are the shown customer's: without a login the tab shows its login panel, and another
    // customer (logged in while the tab stayed) starts from the first page of their own orders
    const u = readUserinfo();
    const who = u ? customerId() || textOf(u.customerId) : '';
    if (state.userinfoFlag && (!u || who !== listsFor)) forgetCustomer();
    if (u && (!state.userinfoFlag || listStale)) {
      state.userinfoFlag = true;
      listsFor = who;
      listStale = false;
      void getOrderList();
    }
    exposureCollector.status[EXPOSURE_KEY] = {};
    const host = o.listElement?.();
    $createExposureExamples.setCurrentPagesLength(exposureCollector, '', undefined, false, undefined, host ?? undefined, -rpxToPx(24), 0);
  }

  function unload(): void {
    appBus.off(refreshEvent(), replaceOrder);
    appBus.off(ORDER_CHANGED, changedElsewhere);
    appBus.off(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    appBus.off(LOGOUT_SUCCESS, forgetCustomer);
    void exposureCollector.callPort();
  }

  // ---- taps ----

  const toSearch = () => void $Router.push({ name: 'orderSearch' });
  const toLogin = () => void $Router.push({ name: 'weixinLogin', params: { preAddress: $Route.path, query: $Route.query } });
  const toHome = () => void switchTab('/pages/customer/home/home');

  function tapSwiper(entrance: Record<string, unknown>): void {
    if (entrance.jumpVersion) {
      jump({ version: textOf(entrance.jumpVersion), data: { jumpFn: entrance.jumpFn, jumpInfo: entrance.jumpInfo }, fromData: { from: 'bannerZone', relationVal: entrance.designZoneId } });
    } else {
      jump({ data: entrance });
    }
  }

  function toShop(order: OrderRecord): void {
    if (order.orderType === 1) {
      void $Router.push({ name: 'freshIndex' });
      return;
    }
    void $Router.push({ name: 'shop', params: { shopId: order.shopId, shopVisitExposureData: { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' } } });
  }

  function toDetail(order: OrderRecord): void {
    void $Router.push({ name: 'detail', params: { orderNo: order.foodTakeoutOrderNo, fromPageInfo: { name: state.pageInfo.name }, orderType: order.orderType } });
  }

  return {
    state,
    isRepeat,
    marketingSwiper,
    noMore,
    loadFailed,
    listKnown,
    listReplaced,
    load,
    show,
    unload,
    getOrderList,
    reload,
    getMoreOrderList,
    hoverChange,
    refresherrefresh,
    loadComponentSetting,
    replaceOrder,
    markEvaluated,
    toSearch,
    toLogin,
    toHome,
    tapSwiper,
    toShop,
    toDetail,
  };
}
