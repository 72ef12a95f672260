// The order search "订单查询": the customer's own take-out orders (or mall orders, `orderType` 1) found
// by a word of a goods or shop name, five a page asked by row offset, with a history of the words
// searched kept per customer under "<customerId>Order_OldKeys". The cards carry the order tab's
// actions with the search's differences; an order cancelled here is also told to the order tab.
// Orders changed on the pages above it are followed: a deleted order leaves the results at once, an
// evaluated one loses its evaluate button, after any other change the search runs again when the
// page shows.
//
// Only the replies of the newest search are applied: a page of an earlier search that answers late
// is dropped, and so is its failure.
//
// The page may stay in the stack while the customer's login ends: their words and orders go at once
// (a search still on its way included), and the customer (or guest) who meets the page next sees
// their own history.
import { MALL_GREEN } from '@/fresh/mallColours';
import { nextTick, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $createExposureExamples, exposureCollector } from '@/common/exposure';
import { createLatestReply } from '@/logic/latestReply';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { appBus } from '@/shell/bus';
import { setNavigationBarColor, setNavigationBarTitle } from '@/shell/frame';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { rpxToPx } from '@/shell/system';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { useCardActions } from '@/pages/customer/order/orderActions';
import { ordersOf } from '@/pages/customer/order/orderState';
import { deletedOrderId, evaluatedOrderNo, markedEvaluated, ORDER_CHANGED, REFRESH_ORDER_INFO_BY_FEEDBACK } from './orderEvents';
import { num, textOf, type OrderRecord } from './orderRecord';

export const SEARCH_PAGE_SIZE = 5;
export const HISTORY_SUFFIX = 'Order_OldKeys';
export const EXPOSURE_KEY = 'orderSearch';
export { MALL_GREEN };

/** The history key of the stored customer (a guest's is the suffix alone). */
export const orderHistoryKey = () => textOf(getStorageSync('customerId')) + HISTORY_SUFFIX;

/** The body of the search request for the page from row `row` (`current` is the row offset). */
export function searchBody(row: number, keyword: string, mall: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { size: SEARCH_PAGE_SIZE, current: row, customerId: textOf(getStorageSync('customerId')), keyword };
  if (mall) body.orderType = 1;
  return body;
}

export function useOrderSearch(o: { listElement?: () => Element | null | undefined } = {}) {
  const state = reactive({
    orderType: undefined as number | undefined,
    keyword: '',
    placeholder: '搜索商品名/店铺名',
    list: [] as OrderRecord[],
    pageIndex: -1,
    isShowResult: false,
    bar: { showAction: false, focus: true },
    loading: false,
  });
  const history = useSearchHistory('OldKeys', orderHistoryKey);
  const searches = createLatestReply();
  let search = searches.take();
  /** the word the results were searched with: their next pages and reloads keep it while the field is edited */
  let searched = '';
  const mall = () => state.orderType === 1;
  /** an order changed on another page: the search runs again at the next show */
  let resultsStale = false;
  /** the last page of the search came full: the results may go on */
  const lastPageFull = ref(false);
  /** the first page of the search did not come: an empty list is not "no orders" */
  const firstPageFailed = ref(false);
  /** results that left the list since the search began: the rows after them moved up as many */
  let left = 0;
  /**
   * Numbers of the orders evaluated while the page lives: a page asked before the evaluation and
   * answered after it still lists them as to evaluate, and must not bring "立即评价" back.
   */
  const evaluated = new Set<string>();
  const actions = useCardActions({
    pageName: 'OrderSearch',
    // after a cancel: this list from its first page, and the order tab once it shows again
    reload: () => {
      appBus.emit(ORDER_CHANGED, {});
      resultsStale = false;
      return restart();
    },
    search: true,
  });

  const hasNext = () => lastPageFull.value;
  const noMore = () => !state.loading && state.list.length > 0 && !hasNext();

  function observeCards(): void {
    void nextTick(() => {
      const host = o.listElement?.();
      if (host) $createExposureExamples.exposure(host, { bottom: rpxToPx(10), top: rpxToPx(10) });
    });
  }

  /** The next page of the current search. */
  async function getOrderPageByKeyword(): Promise<void> {
    const mine = search;
    state.pageIndex += 1;
    const asked = state.pageIndex;
    state.loading = true;
    let taken = false;
    try {
      const r = await $api.commonFrom<unknown>('/order/getOrderPageByKeyword', searchBody(asked * SEARCH_PAGE_SIZE - left, searched, mall()));
      if (!mine.current()) return;
      if (!r) return;
      taken = true;
      firstPageFailed.value = false;
      hideLoading();
      state.isShowResult = true;
      const page = ordersOf(r.data.result).map((x) => (evaluated.has(textOf(x.foodTakeoutOrderNo)) ? markedEvaluated(x) : x));
      // one that left while the page was on its way may have moved an order shown into it
      const have = new Set(state.list.map((x) => textOf(x.foodTakeoutOrderId)));
      state.list = [...state.list, ...page.filter((x) => !have.has(textOf(x.foodTakeoutOrderId)))];
      lastPageFull.value = page.length >= SEARCH_PAGE_SIZE;
      observeCards();
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
    } finally {
      if (mine.current()) {
        state.loading = false;
        if (!taken) state.pageIndex = asked - 1;
        // a first page that did not come says so in the results, in place of the history
        if (!taken && asked === 0) {
          firstPageFailed.value = true;
          state.isShowResult = true;
        }
      }
    }
  }

  /** The results from their first page: of `word` for a new search, otherwise of the word searched. */
  function restart(word = searched): Promise<void> {
    search = searches.take();
    searched = word.trim();
    state.list = [];
    state.pageIndex = -1;
    state.loading = false;
    lastPageFull.value = false;
    firstPageFailed.value = false;
    left = 0;
    return getOrderPageByKeyword();
  }

  /** The keyboard's search key or the action button. */
  function doSearch(): Promise<void> | undefined {
    const word = state.keyword;
    if (!word.trim()) {
      showToast({ title: '请输入关键字', icon: 'none', duration: 1500 });
      return undefined;
    }
    void history.save(word);
    return restart(word);
  }

  /** A tap on a history word. */
  function goSearch(word: string): Promise<void> {
    void history.save(word);
    state.keyword = word;
    return restart(word);
  }

  async function oldDelete(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  function hideResults(): void {
    if (state.isShowResult) exposureCollector.clearPageTimeout(EXPOSURE_KEY, 'orderSearch-');
    state.isShowResult = false;
  }

  function focus(): void {
    state.bar.showAction = true;
    state.bar.focus = true;
    hideResults();
  }

  function blur(): void {
    if (!state.keyword.trim()) {
      state.bar.showAction = false;
      state.bar.focus = false;
    }
    hideResults();
  }

  /** Reaching the bottom: the next page once the pages asked are full and none is on its way. */
  function reachBottom(): void {
    if (!state.isShowResult || state.loading || !hasNext()) return;
    void getOrderPageByKeyword();
  }

  // ---- orders changed on other pages ----

  function changedElsewhere(p: unknown): void {
    const id = deletedOrderId(p);
    if (!id) {
      resultsStale = true;
      return;
    }
    // deleted: it leaves the results
    const kept = state.list.filter((x) => textOf(x.foodTakeoutOrderId) !== id);
    if (kept.length < state.list.length) left += 1;
    state.list = kept;
  }

  function markEvaluated(p: unknown): void {
    const no = evaluatedOrderNo(p);
    if (!no) return;
    evaluated.add(no);
    state.list = state.list.map((x) => (textOf(x.foodTakeoutOrderNo) === no ? markedEvaluated(x) : x));
  }

  // ---- the customer whose words and orders these are ----

  /** The login ended: the results, their paging, the word and the history go; a page still on its way is dropped. */
  function forgetCustomer(): void {
    search = searches.take();
    searched = '';
    state.keyword = '';
    state.list = [];
    state.pageIndex = -1;
    state.loading = false;
    lastPageFull.value = false;
    firstPageFailed.value = false;
    left = 0;
    resultsStale = false;
    evaluated.clear();
    hideResults();
    history.state.words = [];
  }
  // a guest keeps a history of their own too
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void history.load() });

  // ---- life cycle ----

  function load(q: Record<string, unknown>): void {
    appBus.on(ORDER_CHANGED, changedElsewhere);
    appBus.on(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    state.orderType = num(q.orderType, -1) === 1 ? 1 : undefined;
    customer.start();
    void history.load();
    if (mall()) setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: MALL_GREEN });
  }

  function show(): void {
    setNavigationBarTitle({ title: '订单查询' });
    // shown to another customer (or a guest): their own history, nothing searched
    customer.show();
    // results hidden are searched afresh anyway before they show again
    if (resultsStale && state.isShowResult) void restart();
    resultsStale = false;
    if (state.isShowResult) {
      const host = o.listElement?.();
      $createExposureExamples.setCurrentPagesLength(exposureCollector, '', undefined, false, EXPOSURE_KEY, host ?? undefined, rpxToPx(10), rpxToPx(10));
    } else exposureCollector.pagesLength[EXPOSURE_KEY] = 1;
  }

  function hide(): void {
    actions.again.closeSameOrder();
  }

  function unload(): void {
    appBus.off(ORDER_CHANGED, changedElsewhere);
    appBus.off(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    customer.stop();
    searches.drop();
    exposureCollector.pagesLength[EXPOSURE_KEY] = 0;
    void exposureCollector.callPort();
  }

  // ---- cards ----

  function toDetail(order: OrderRecord): void {
    void $Router.push({ name: 'detail', params: { orderNo: order.foodTakeoutOrderNo } });
  }

  function toShop(order: OrderRecord): void {
    actions.again.state.showUnavailable = false;
    if (num(order.orderType, -1) === 1) {
      void $Router.push({ name: 'freshIndex' });
      return;
    }
    void $Router.push({ name: 'shop', params: { shopId: order.shopId, shopVisitExposureData: { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' } } });
  }

  const toMall = () => void $Router.replace({ name: 'freshIndex' });

  return {
    state,
    history,
    actions,
    hasNext,
    noMore,
    firstPageFailed,
    getOrderPageByKeyword,
    restart,
    doSearch,
    goSearch,
    oldDelete,
    focus,
    blur,
    reachBottom,
    load,
    show,
    hide,
    unload,
    toDetail,
    toShop,
    toMall,
  };
}

export type OrderSearch = ReturnType<typeof useOrderSearch>;
