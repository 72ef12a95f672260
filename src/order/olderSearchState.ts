// The older order search: a search page that shares the shop searches' history "OldKeys" and sends
// one search, and its result page with a plain card list that asks further pages by page number as
// the list reaches its end. Paging stops after a page of fewer than five orders, and a failed page
// says why and is asked again rather than skipped. An order evaluated meanwhile loses its evaluate
// button there.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply } from '@/logic/latestReply';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageOnTop } from '@/shell/lifecycle';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showModal } from '@/shell/ui';
import { getQiyukf } from '@/common/qiyukf';
import { ordersOf } from '@/pages/customer/order/orderState';
import { refundableAmount } from './refundState';
import { createShopComment } from './shopComment';
import { num, textOf, type OrderRecord } from './orderRecord';
import { evaluatedOrderNo, markedEvaluated, REFRESH_ORDER_INFO_BY_FEEDBACK } from './orderEvents';

export const OLDER_PAGE_SIZE = 5;

/** The request of page `current` (0 for the first); the pages are counted, not the rows. */
export function olderSearchBody(current: number, keyword: string): Record<string, unknown> {
  return { size: OLDER_PAGE_SIZE, current, keyword, customerId: textOf(getStorageSync('customerId')), currentIs: 'page' };
}

async function searchPage(current: number, keyword: string): Promise<OrderRecord[] | undefined> {
  const r = await $api.commonFrom<unknown>('/order/getOrderPageByKeyword', olderSearchBody(current, keyword));
  if (!r) return undefined;
  hideLoading();
  return ordersOf(r.data.result);
}

export function useOlderSearch() {
  const state = reactive({ keyword: '', bar: { disabled: true, showAction: false } });
  const history = useSearchHistory('OldKeys');
  /** one result page, of the newest search: a search overtaken by another opens none */
  const searches = createLatestReply();
  /** the word of the search on its way, if one is */
  let sending: string | undefined;
  const onTop = usePageOnTop();

  function tapField(): void {
    state.bar.disabled = false;
    state.bar.showAction = true;
  }

  function blur(): void {
    if (state.keyword.trim()) return;
    state.bar.disabled = true;
    state.bar.showAction = false;
  }

  /** The first page of `keyword`, opened as the result page; the same word again while it is on its way sends nothing. */
  async function open(keyword: string): Promise<void> {
    if (sending === keyword) return;
    sending = keyword;
    const mine = searches.take();
    try {
      const list = await searchPage(0, keyword);
      // the result page opens over this page only: a page the customer went to meanwhile stays as it is
      if (list && mine.current() && onTop()) void $Router.push({ name: 'searchResult', params: { orderInfo: list, keyword } });
    } catch (e) {
      hideLoading();
      // the tap says why no result page opened; a search overtaken by a newer one says nothing
      if (mine.current()) $api.faileToast(e);
    } finally {
      if (mine.current()) sending = undefined;
    }
  }

  /** Search: the word is kept in the history, an empty one too. */
  function search(): Promise<void> {
    const word = state.keyword;
    void history.save(word);
    return open(word);
  }

  async function clear(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录？', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  return { state, history, tapField, blur, search, searchWord: open, clear, load: () => void history.load(), show: () => setNavigationBarTitle('搜索') };
}

/** The status text of an order of the result page; none for another status. */
export function olderStatusText(status: unknown): string {
  const t = $i18nMsg();
  const texts = [
    t.orderStatusWaitPay,
    t.orderStatusWaitGetOrder,
    t.orderStatusBusinessGetOrder,
    t.orderStatusDeliveryGetOrder,
    t.orderStatusArrived,
    t.orderStatusPickedUp,
    t.orderStatusDelivered,
    t.orderStatusFinish,
    t.orderStatusCancel,
    t.orderStatusClose,
  ];
  const s = num(status, -1);
  return Number.isInteger(s) && s >= 0 && s < texts.length ? texts[s] : '';
}

export type OlderButton = 'pay' | 'cancelService' | 'refund' | 'again' | 'evaluate' | 'shopAround' | 'refundStatus';
export const OLDER_BUTTON_TEXT: Readonly<Record<OlderButton, string>> = {
  pay: '立即支付',
  cancelService: '取消订单',
  refund: '申请退款',
  again: '再来一单',
  evaluate: '立即评价',
  shopAround: '逛逛别家',
  refundStatus: '退款状态',
};

export function olderButtons(o: OrderRecord): OlderButton[] {
  const pay = num(o.payStatus, -1);
  const s = num(o.orderStatus, -1);
  if (pay === 4 || pay === 5) return ['again', 'refundStatus'];
  if (s === 0) return ['pay', 'cancelService'];
  if (s >= 1 && s <= 5) return ['again'];
  if (s === 6) return ['cancelService', 'refund', 'again'];
  if (s === 7) return o.isEvaluation === 0 || o.isEvaluation === false ? ['again', 'evaluate'] : ['again'];
  if (s === 8) return ['again', 'shopAround'];
  return [];
}

export function useOlderResults() {
  const state = reactive({ list: [] as OrderRecord[], keyword: '', current: 0, ended: false, loading: false });
  const pages = createLatestReply();
  let handed: OrderRecord[] = [];
  /**
   * Numbers of the orders evaluated while the page lives: the handed-over page shown again and a
   * later page asked again would otherwise offer "立即评价" once more.
   */
  const evaluated = new Set<string>();
  const withEvaluations = (list: OrderRecord[]) => list.map((o) => (evaluated.has(textOf(o.foodTakeoutOrderNo)) ? markedEvaluated(o) : o));

  function markEvaluated(p: unknown): void {
    const no = evaluatedOrderNo(p);
    if (!no) return;
    evaluated.add(no);
    handed = withEvaluations(handed);
    state.list = withEvaluations(state.list);
  }

  /** The keyword's first page read again, for whoever is logged in now (a guest's read is refused and leads to the login). */
  async function readFirstPage(): Promise<void> {
    const mine = pages.take();
    state.loading = true;
    try {
      const first = await searchPage(0, state.keyword);
      if (!mine.current() || !first) return;
      handed = first;
      state.list = [...handed];
      state.current = 0;
      state.ended = handed.length < OLDER_PAGE_SIZE;
    } catch (e) {
      if (mine.current()) $api.faileToast(e);
      else hideLoading();
    } finally {
      if (mine.current()) state.loading = false;
    }
  }

  // the orders handed over and those paged in are the searching customer's: they go with the end of
  // their login, and whoever comes back meets the keyword's orders read for them
  const customer = useCustomerBoundPage({
    forget: () => {
      pages.drop();
      handed = [];
      evaluated.clear();
      Object.assign(state, { list: [], current: 0, ended: true, loading: false });
    },
    reload: () => void readFirstPage(),
  });

  function load(q: Record<string, unknown>): void {
    customer.start();
    appBus.on(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    handed = Array.isArray(q.orderInfo) ? ordersOf(q.orderInfo) : [];
    state.keyword = textOf(q.keyword);
  }

  /** Every show: the handed-over first page again, so the next bottom asks the page after it. */
  function show(): void {
    setNavigationBarTitle('搜索结果');
    if (customer.show()) return;
    pages.drop();
    state.loading = false;
    state.current = 0;
    state.list = [...handed];
    state.ended = handed.length < OLDER_PAGE_SIZE;
  }

  async function reachBottom(): Promise<void> {
    if (state.ended || state.loading) return;
    const mine = pages.take();
    state.loading = true;
    state.current += 1;
    const asked = state.current;
    let taken = false;
    try {
      const more = await searchPage(asked, state.keyword);
      if (!mine.current() || !more) return;
      taken = true;
      state.list = [...state.list, ...withEvaluations(more)];
      if (more.length < OLDER_PAGE_SIZE) state.ended = true;
    } catch (e) {
      // the customer reads why no more orders came; a page the list has since left says nothing
      if (mine.current()) $api.faileToast(e);
      else hideLoading();
    } finally {
      if (mine.current()) {
        state.loading = false;
        if (!taken) state.current = asked - 1;
      }
    }
  }

  function tap(b: OlderButton, o: OrderRecord): void {
    switch (b) {
      case 'cancelService':
        getQiyukf()?.contact();
        return;
      case 'refund':
        void $Router.push({ name: 'refund', params: { money: refundableAmount(o), orderNo: o.foodTakeoutOrderNo } });
        return;
      case 'evaluate':
        void $Router.push({ name: 'addComment', params: { orderInfo: createShopComment({ orderInfo: o }) } });
        return;
      case 'shopAround':
        void $Router.push({ name: 'home' });
        return;
      case 'refundStatus':
        void $Router.push({ name: 'refDetail', params: { orderNo: o.foodTakeoutOrderNo } });
        return;
      default:
        // "立即支付" and "再来一单" carry no action on this page
        return;
    }
  }

  return {
    state,
    load,
    show,
    reachBottom,
    tap,
    toDetail: (o: OrderRecord) => void $Router.push({ name: 'detail', params: { orderNo: o.foodTakeoutOrderNo } }),
    toShop: (o: OrderRecord) => void $Router.push({ name: 'shop', params: { shopId: o.shopId } }),
    unload: () => {
      appBus.off(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
      pages.drop();
    },
  };
}
