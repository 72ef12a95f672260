// The mall order list: the customer's mall orders under six tabs, five a page, the next page as the
// list reaches its end, its own pull-down; around it the rewards of completed mall orders, the goods
// bought lately ("我常买") and the questionnaire. The card buttons are the order tab's actions.
//
// Orders changed on the pages above it are followed: a deleted order leaves the list at once, an
// evaluated one loses its evaluate button (and leaves "待评价"), after any other change the list is
// loaded again when the page shows. A cancel here is told to the other order lists in turn.
//
// Only the reply to the latest first page is applied (a tab changed meanwhile wins), and a next page
// asked before a reload is dropped.
import { computed, reactive, ref, watch } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { readUserinfo } from '@/common/loginRecord';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { hideLoading } from '@/shell/ui';
import { CARD_BUTTON_TEXT, inShareTime, shareWindowClock, type CardButton } from '@/order/orderCardButtons';
import { deletedOrderId, evaluatedOrderNo, markedEvaluated, ORDER_CHANGED, REFRESH_ORDER_INFO_BY_FEEDBACK } from '@/order/orderEvents';
import { isRecord, num, textOf, type OrderRecord } from '@/order/orderRecord';
import { listStatusText } from '@/order/orderStatus';
import { fetchSurvey, surveyHandlers, type OrderSurvey, type SurveyOption } from '@/order/orderSurvey';
import { ordersOf } from '@/pages/customer/order/orderState';
import { useCardActions } from '@/pages/customer/order/orderActions';

export const MALL_ORDER_TABS = ['全部', '待支付', '进行中', '待评价', '售后', '预约'] as const;
export const MALL_STATUS_TEXTS = ['待支付', '待接单', '平台已接单', '平台已接单', '骑手已到店', '骑手已取货', '平台已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'] as const;
export const PAGE_SIZE = 5;
export const EMPTY_TEXT = '您还没有相关订单，快去逛逛吧';
/** the tab "待评价" */
export const TO_EVALUATE_TAB = 3;

export const mallStatusText = (o: OrderRecord) => listStatusText(o, MALL_STATUS_TEXTS);
export { CARD_BUTTON_TEXT };

/** The buttons of a mall order card, in the order they are drawn. */
export function mallCardButtons(o: OrderRecord): CardButton[] {
  const pay = num(o.payStatus, -1);
  const status = num(o.orderStatus, -1);
  if ([4, 5, 6].includes(pay)) {
    const refund = num(o.bookType, -1) !== 2 && !!o.apply && num(o.apply.status, -1) !== 1 && pay !== 6;
    return refund ? ['again', 'refundStatus'] : ['again'];
  }
  const share: CardButton[] = o.accordWithShareRedPacket === true && inShareTime(o.payTime) ? ['share'] : [];
  if (status === 0) return ['pay', 'cancel', 'again'];
  if (status === 1) return [...share, 'cancelService', 'again'];
  if (status >= 2 && status <= 6) return pay === 1 ? [...share, 'again'] : [];
  if (status === 7) {
    if (o.orderCompletionIndemnityFlag) return ['again'];
    const evaluable = o.isEvaluation === false && pay === 1 && o.canEvaluate === true;
    return [...share, 'again', ...(evaluable ? (['evaluate'] as const) : [])];
  }
  if (status >= 8 && status <= 10) return ['again'];
  return [];
}

/** The pick-up code shown on a card, or an empty text. */
export function mallPickupCode(o: OrderRecord): string {
  const s = isRecord(o.foodTakeoutOrderSupplement) ? o.foodTakeoutOrderSupplement : {};
  if (num(o.deliveryType, -1) !== 0 || [7, 8, 9, 10].includes(num(o.orderStatus, -1))) return '';
  return s.needMealPickupCode === true && typeof s.mealPickupCode === 'string' ? s.mealPickupCode : '';
}

type Rec = Record<string, unknown>;

export function useMallOrderList(o: { pageName: string }) {
  const state = reactive({
    tabs: { list: [...MALL_ORDER_TABS], current: 0 },
    size: PAGE_SIZE,
    current: 1,
    orderInfo: [] as OrderRecord[],
    isRepeat: false,
    hasUserInfo: false,
    refresherTriggered: false,
    recentlyBuyMallSkuVOList: [] as Rec[],
    mallOrderFinishOrderUnreceiveRewardCount: 0,
    show: { couponOrderComplete: false, orderSurvey: false },
    notPickCouponList: [] as Rec[],
    orderFinishCouponStyle: null as Rec | null,
    orderSurvey: undefined as OrderSurvey | undefined,
    /** the choice of an answer the server did not take, shown again on the question */
    surveyChosen: [] as SurveyOption[],
  });
  const firstPage = createLatestReply();
  /** tabs whose last first page did not come: an empty list under one of them is not "no orders" */
  const firstPageFailed = reactive(new Set<number>());
  const loadFailed = computed(() => !state.orderInfo.length && firstPageFailed.has(state.tabs.current));
  const shown = createLatestReply();
  // the reads around the list: only the newest of each is applied, and none once its customer left
  const countReads = createLatestReply();
  const recentReads = createLatestReply();
  const surveyReads = createLatestReply();
  let firstPageTab = -1;
  // the tab whose orders the list holds
  const listTab = ref(-1);
  /** the list is empty for the tab shown: a guest's, or once the tab's first page has come */
  const noOrders = computed(() => !state.orderInfo.length && (!state.hasUserInfo || listTab.value === state.tabs.current));
  let morePending = false;
  let claiming = false;
  let again = false;
  /** an order changed on another page: the list is loaded again at the next show */
  let listStale = false;
  /** the last page taken into the list came full: the list may go on */
  let lastPageFull = false;
  /** orders that left the list since its last page came (the backend no longer counts them) */
  let leftSincePage = 0;
  /**
   * Numbers of the orders evaluated while the page lives: a page asked before the evaluation and
   * answered after it still lists them as to evaluate, and must not bring "立即评价" back.
   */
  const evaluated = new Set<string>();

  const actions = useCardActions({
    pageName: o.pageName,
    // after a cancel: this list from its first page, the other order lists once they show again
    reload: () => {
      appBus.emit(ORDER_CHANGED, {});
      listStale = false;
      return getOrderList(true);
    },
    noOpener: true,
  });
  const type = () => state.tabs.current + 1;

  /**
   * The first page of the selected tab; asked again for the same tab while one runs, nothing more is
   * sent, unless an order changed since that one was asked (`changed`): its reply may predate the
   * change, so a new first page is asked and the one on its way is dropped.
   */
  async function getOrderList(changed = false): Promise<void> {
    const tab = state.tabs.current;
    if (state.isRepeat && firstPageTab === tab && !changed) return;
    state.isRepeat = true;
    firstPageTab = tab;
    const ticket = firstPage.take();
    shown.drop();
    try {
      const r = await $api.commonFromNoloading<unknown>('/order/getMallOrderPage', { size: state.size, current: 1, type: tab + 1 });
      if (!ticket.current()) return;
      if (!r) {
        emptyIfOtherTab(tab);
        firstPageFailed.add(tab);
        $api.faileToast(undefined);
        return;
      }
      const page = ordersOf(r.data.result);
      firstPageFailed.delete(tab);
      listTab.value = tab;
      startedAt(page.length >= state.size);
      state.orderInfo = taken(page, tab);
    } catch (e) {
      if (ticket.current()) {
        emptyIfOtherTab(tab);
        firstPageFailed.add(tab);
        $api.faileToast(e);
      }
    } finally {
      if (ticket.current()) {
        state.isRepeat = false;
        state.refresherTriggered = false;
      }
    }
  }

  /** A failed first page of another tab: the orders of the tab left are not shown under this one. */
  function emptyIfOtherTab(tab: number): void {
    if (listTab.value === tab) return;
    state.orderInfo = [];
    listTab.value = tab;
    startedAt(false);
  }

  /** The list now holds a first page. */
  function startedAt(full: boolean): void {
    state.current = 1;
    lastPageFull = full;
    leftSincePage = 0;
  }

  /**
   * The next page, while the last one came full. The backend pages by row: once orders left the list,
   * the rows after them moved up, so the page they now start in is asked and the orders already shown
   * are left out of it.
   */
  async function getMoreOrderList(): Promise<void> {
    if (morePending || state.isRepeat || listTab.value !== state.tabs.current || !lastPageFull) return;
    morePending = true;
    const ticket = shown.take();
    const left = leftSincePage;
    const asked = Math.max(1, state.current + 1 - Math.ceil(left / state.size));
    try {
      const r = await $api.commonFromNoloading<unknown>('/order/getMallOrderPage', { size: state.size, current: asked, type: type() });
      if (!ticket.current()) return;
      if (!r) {
        $api.faileToast(undefined);
        return;
      }
      const page = ordersOf(r.data.result);
      const have = new Set(state.orderInfo.map((x) => textOf(x.foodTakeoutOrderId)));
      state.orderInfo = [...state.orderInfo, ...taken(page.filter((x) => !have.has(textOf(x.foodTakeoutOrderId))), listTab.value)];
      state.current = asked;
      lastPageFull = page.length >= state.size;
      // orders that left while the page was on its way are counted against the next one
      leftSincePage -= left;
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      morePending = false;
    }
  }

  /**
   * The orders of a page as the list takes them: one evaluated since the page was asked shows no
   * evaluate button, and under "待评价" it is left out, as one the backend no longer counts there.
   */
  function taken(page: OrderRecord[], tab: number): OrderRecord[] {
    const done = (x: OrderRecord) => evaluated.has(textOf(x.foodTakeoutOrderNo));
    if (tab !== TO_EVALUATE_TAB) return page.map((x) => (done(x) ? markedEvaluated(x) : x));
    const kept = page.filter((x) => !done(x));
    leftSincePage += page.length - kept.length;
    return kept;
  }

  function handleTabChange(index: number): void {
    if (index < 0 || index >= MALL_ORDER_TABS.length) return;
    state.tabs.current = index;
    void getOrderList();
  }

  function scrollPullDownRefresh(): void {
    state.refresherTriggered = true;
    if (state.isRepeat && firstPageTab === state.tabs.current) return;
    void getOrderList();
  }

  // ---- rewards, goods bought lately, questionnaire ----

  async function getNotPickCouponByOrderCompleteV2(): Promise<void> {
    const ticket = countReads.take();
    try {
      const r = await $api.commonFromNoloading<{ mall?: unknown }>('/basicPromotions/getNotPickCouponByOrderCompleteV2', {});
      if (!r || !ticket.current()) return;
      const res = r.data.result;
      state.mallOrderFinishOrderUnreceiveRewardCount = isRecord(res) ? num(res.mall, 0) : 0;
    } catch {
      // the banner stays as it was
    }
  }

  /** A tap on the banner: once per tap burst; the count is asked again after every answer. */
  async function receiveOrderCompleteCouponByShopType(): Promise<void> {
    if (claiming) return;
    claiming = true;
    try {
      const r = await $api.commonFrom<{ couponHistoryVOList?: unknown; promotionInfo?: { completeOrderImageInfo?: unknown } }>('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 2 });
      if (!r) return;
      const res = r.data.result;
      const list = Array.isArray(res?.couponHistoryVOList) ? res.couponHistoryVOList.filter(isRecord) : [];
      if (list.length) {
        state.notPickCouponList = list;
        const look = res?.promotionInfo?.completeOrderImageInfo;
        state.orderFinishCouponStyle = isRecord(look) ? look : {};
        state.show.couponOrderComplete = true;
      }
      await getNotPickCouponByOrderCompleteV2();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      hideLoading();
      claiming = false;
    }
  }

  async function getRecentlyBuyMallSkuVOListByPage(): Promise<void> {
    const ticket = recentReads.take();
    try {
      const r = await $api.commonFromNoloading<unknown>('/mall/goods/getRecentlyBuyMallSkuVOListByPage', { current: 0, size: 3 });
      if (!ticket.current()) return;
      const list = Array.isArray(r?.data.result) ? r.data.result.filter(isRecord) : [];
      state.recentlyBuyMallSkuVOList = list.filter((s) => num(s.skuStatus, -1) === 1 && num(s.stock, 0) > 0).slice(0, 3);
    } catch (e) {
      console.error('[mallOrderList] recently bought goods not loaded', e);
    }
  }

  async function getQuestionnaireQuestion(): Promise<void> {
    const ticket = surveyReads.take();
    const s = await fetchSurvey({ inviteUrlType: 0 });
    if (!s || !ticket.current()) return;
    state.orderSurvey = s;
    state.show.orderSurvey = true;
  }

  const { choice: handleOrderSurveyChoice, close: closeOrderSurveyPopup } = surveyHandlers({
    survey: () => state.orderSurvey,
    setShown: (v) => (state.show.orderSurvey = v),
    setChosen: (c) => (state.surveyChosen = c),
  });

  // ---- the card ----

  /** "再来一单": one check per tap burst. */
  async function ifOneMoreOrder(order: OrderRecord): Promise<void> {
    if (again) return;
    again = true;
    try {
      await actions.again.ifOneMoreOrder(order);
    } finally {
      again = false;
    }
  }

  function tapButton(b: CardButton, order: OrderRecord, index: number): void {
    if (b === 'again') void ifOneMoreOrder(order);
    else actions.run(b, order, index);
  }

  const jumpToDetail = (order: OrderRecord) => void $Router.push({ name: 'detail', params: { orderNo: order.foodTakeoutOrderNo, orderType: 1 } });
  const routeToOrderSearch = () => void $Router.push(state.hasUserInfo ? { name: 'orderSearch', params: { orderType: 1 } } : { name: 'weixinLogin' });
  const toFreshHome = () => void $Router.replace({ name: 'freshIndex' });
  const toOftenBuy = (skuId?: unknown) => void $Router.push(skuId === undefined ? { name: 'mallOftenBuySectionPage' } : { name: 'mallOftenBuySectionPage', params: { skuId } });

  // ---- orders changed on other pages ----

  function changedElsewhere(p: unknown): void {
    const id = deletedOrderId(p);
    if (!id) {
      listStale = true;
      return;
    }
    // deleted: it leaves the list
    leave((x) => textOf(x.foodTakeoutOrderId) === id);
  }

  function markEvaluated(p: unknown): void {
    const no = evaluatedOrderNo(p);
    if (!no) return;
    evaluated.add(no);
    if (listTab.value === TO_EVALUATE_TAB) leave((x) => textOf(x.foodTakeoutOrderNo) === no);
    else state.orderInfo = state.orderInfo.map((x) => (textOf(x.foodTakeoutOrderNo) === no ? markedEvaluated(x) : x));
  }

  /** An order leaves the list at once; the backend no longer counts it under the tab either. */
  function leave(gone: (x: OrderRecord) => boolean): void {
    const kept = state.orderInfo.filter((x) => !gone(x));
    if (kept.length < state.orderInfo.length) leftSincePage += 1;
    state.orderInfo = kept;
  }

  // ---- life cycle ----

  /** the tab the page opened on */
  let openedTab = 0;

  /** The logged-in customer's first page of the tab, their goods bought lately and their rewards. */
  function readFirst(): void {
    state.hasUserInfo = !!readUserinfo();
    if (!state.hasUserInfo) return;
    void getRecentlyBuyMallSkuVOListByPage();
    void getOrderList();
    void getNotPickCouponByOrderCompleteV2();
  }

  /** The customer whose orders these are left: they go, with the pages still on their way. */
  function forgetCustomer(): void {
    firstPage.drop();
    shown.drop();
    countReads.drop();
    recentReads.drop();
    surveyReads.drop();
    state.isRepeat = false;
    firstPageFailed.clear();
    state.refresherTriggered = false;
    firstPageTab = -1;
    listTab.value = -1;
    listStale = false;
    startedAt(false);
    state.tabs.current = openedTab;
    state.orderInfo = [];
    state.recentlyBuyMallSkuVOList = [];
    state.notPickCouponList = [];
    state.show.couponOrderComplete = false;
    state.mallOrderFinishOrderUnreceiveRewardCount = 0;
    state.show.orderSurvey = false;
    state.orderSurvey = undefined;
    state.surveyChosen = [];
    state.hasUserInfo = !!readUserinfo();
  }
  // another customer shown the page meets their own orders; a guest the page as a guest opens it
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: readFirst });

  function load(query: { tabCurrent?: unknown } = {}): void {
    customer.start();
    appBus.on(ORDER_CHANGED, changedElsewhere);
    appBus.on(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    const tab = num(query.tabCurrent, 0);
    if (tab > 0 && tab < MALL_ORDER_TABS.length) state.tabs.current = Math.floor(tab);
    openedTab = state.tabs.current;
    readFirst();
  }

  function show(): void {
    customer.show();
    if (!state.hasUserInfo) return;
    void getQuestionnaireQuestion();
    if (listStale) {
      listStale = false;
      void getOrderList(true);
    }
  }

  function unload(): void {
    shareClock.stop();
    customer.stop();
    appBus.off(ORDER_CHANGED, changedElsewhere);
    appBus.off(REFRESH_ORDER_INFO_BY_FEEDBACK, markEvaluated);
    firstPage.drop();
    shown.drop();
  }

  const banner = computed(() => (state.hasUserInfo && state.mallOrderFinishOrderUnreceiveRewardCount !== 0 ? state.mallOrderFinishOrderUnreceiveRewardCount : 0));

  // the list is not read again on a later show: the next share window to end is looked at on the clock
  const shareClock = shareWindowClock();
  watch(
    () => state.orderInfo,
    (list) => shareClock.follow(list.filter((x) => x.accordWithShareRedPacket === true).map((x) => x.payTime)),
  );
  /** The buttons of a card as they stand now. */
  function buttonsOf(x: OrderRecord): CardButton[] {
    void shareClock.tick.value;
    return mallCardButtons(x);
  }

  return {
    state,
    actions,
    banner,
    loadFailed,
    noOrders,
    buttonsOf,
    load,
    show,
    unload,
    getOrderList,
    getMoreOrderList,
    handleTabChange,
    scrollPullDownRefresh,
    getNotPickCouponByOrderCompleteV2,
    receiveOrderCompleteCouponByShopType,
    getRecentlyBuyMallSkuVOListByPage,
    getQuestionnaireQuestion,
    handleOrderSurveyChoice,
    closeOrderSurveyPopup,
    ifOneMoreOrder,
    tapButton,
    jumpToDetail,
    routeToOrderSearch,
    toFreshHome,
    toOftenBuy,
  };
}
