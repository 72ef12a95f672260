// The order detail: one take-out or mall order, read by its number when the page opens, every 10
// seconds while it is under way, on a pull-down and when the live connection announces a change of
// it; the tick stops for good once the order is completed, cancelled or closed. When the page closes
// it hands the latest order, in the order list's shape, back to the page that opened it.
//
// Reads overlap (a tick, a pull-down, a notice): only the reply to the newest read of each kind is
// applied, and everything shown is computed from that one reply.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $i18nMsg } from '@/common/i18n';
import { $impactOccurred } from '@/common/impactOccurred';
import { setTenSecondInterval } from '@/common/intervalMixins';
import { $SocketIO } from '@/common/socket';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { setClipboardData } from '@/shell/device';
import { setNavigationBarColor, setNavigationBarTitle, stopPullDownRefresh } from '@/shell/frame';
import { $Router, switchTab } from '@/shell/router';
import { getTopPage, type PageEntry } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { isRecord, num, parseJsonRecord, textOf, type OrderRecord } from './orderRecord';
import { isNoReply } from '@/common/types';
import { evaluatedOrderNo, markedEvaluated, REFRESH_ORDER_INFO, REFRESH_ORDER_INFO_BY_FEEDBACK } from './orderEvents';
import { computeDetailAmounts } from './detail/amounts';
import { FULL_DELIVERY_TIP, amountRows, contactBar, paidBox, showAmountSeparator } from './detail/amountRows';
import { useOrderContact } from './detail/contact';
import { modifyGoodsProgress } from './detail/helpers';
import { useRiderMap } from './detail/riderMapState';
import { afterSalesLine, detailStatusText, pickupCode, progressNote, statusLines } from './detail/statusCard';
import { statusButtonRow } from './detail/statusButtons';
import { useDetailActions } from './detail/actions';
import { useReceivingPoint } from './detail/receivingPoint';
import { useOneMoreOrder } from './oneMoreOrder';
import { prepareFromOrder, routeToModifyGoods, type PrepareModifyGoodsInfo } from './goodsModification';

export const ORDER_CHANGE_NOTICE = 'DesktopNotification';
export const MALL_BAR = { frontColor: '#ffffff', backgroundColor: '#02b047' } as const;
const ENDED_FOR_THE_TICK = [7, 8, 9];

export interface OrderDetailOptions {
  /** the page's own stack entry: reads are skipped while another page covers it */
  entry?: PageEntry;
}

export function useOrderDetail(opts: OrderDetailOptions = {}) {
  // the tick starts before the page's own load work and stops before its unload work
  const tick = setTenSecondInterval(() => intervalTask());

  const state = reactive({
    orderNo: '',
    orderType: undefined as number | undefined,
    fromPageInfo: { name: '' },
    orderInfo: {} as OrderRecord,
    orderInfo2: {} as OrderRecord,
    /** seconds left to pay, from the latest reply; 0 once the count-down ended */
    second: 0,
    loading: true,
    /** the backend refused the order before any of it was shown: the page says so instead of the skeleton */
    failed: false,
    show: { orderDelayAppendTime: false, contactCustomer: true, canPlace: false, goodsModification: false, deliveryManLogo: false },
    canPlaceContent: '',
    modifyGoodsStatus: [] as { name: string }[],
    progeressNode: 0,
    paying: false,
    /** the order was deleted here: the opener drops it */
    hidden: false,
    prepareModifyGoodsInfo: undefined as PrepareModifyGoodsInfo | undefined,
    modifying: false,
  });

  const mainReads = createLatestReply();
  const listReads = createLatestReply();
  // the kinds of read whose newest request is still out: the tick leaves them alone, or on a line
  // slower than the tick every reply would be overtaken by the next tick's request and dropped
  const waiting = new Set<'main' | 'list'>();
  /**
   * Numbers announced evaluated while the page lives: a read asked before the evaluation and answered
   * after it still has the order to evaluate, and must not bring the evaluate button back.
   */
  const evaluated = new Set<string>();
  const isEvaluated = (r: OrderRecord) => evaluated.has(textOf(r.foodTakeoutOrderNo));
  const order = () => state.orderInfo;
  const entry = () => opts.entry;
  const riderMap = useRiderMap({ order, orderNo: () => state.orderNo });
  const contact = useOrderContact({ order, orderNo: () => state.orderNo, entry });
  const actions = useDetailActions({
    order,
    orderNo: () => state.orderNo,
    rereadAll: () => readAll(),
    markHidden: () => (state.hidden = true),
  });
  const receiving = useReceivingPoint({
    order,
    setOverlays: (visible) => {
      state.show.contactCustomer = visible;
      riderMap.state.show.mapInclude = visible;
    },
  });
  const again = useOneMoreOrder({ variant: 'detail' });

  // ---- what the screen reads ----

  const amounts = computed(() => computeDetailAmounts(state.orderInfo));
  const status = computed(() => num(state.orderInfo.orderStatus, -1));
  const isFreshOrder = computed(() => num(state.orderInfo.orderType, -1) === 1);
  const isCateringOrder = computed(() => num(state.orderInfo.orderType, -1) === 0);
  const orderStatusIsNotEnd = computed(() => status.value >= 0 && status.value <= 6);
  const orderStatusIsEnd = computed(() => status.value >= 7 && status.value <= 10);
  const isPlatform = computed(() => num(state.orderInfo.deliveryType, -1) === 0);
  const statusText = computed(() => detailStatusText(state.orderInfo));
  const statusNoteText = computed(() => progressNote(state.orderInfo));
  const pickup = computed(() => pickupCode(state.orderInfo));
  const lines = computed(() => statusLines(state.orderInfo, state.second));
  const afterSales = computed(() => afterSalesLine(state.orderInfo));
  const rows = computed(() => amountRows(state.orderInfo, amounts.value));
  const paid = computed(() => paidBox(state.orderInfo));
  const separator = computed(() => showAmountSeparator(state.orderInfo));
  const contactBarKind = computed(() => contactBar(state.orderInfo));
  const drawApplyGoodsModifyBtn = computed(() => {
    const o = state.orderInfo;
    if ([4, 5].includes(num(o.payStatus, -1))) return false;
    const s = num(o.orderModificationRecord?.applicationStatus, -1);
    return status.value <= 4 && !!o.orderModificationRecord && (s === 2 || s === 3);
  });
  const mayShare = computed(() => actions.mayShare.value);
  const buttonRow = computed(() =>
    statusButtonRow(state.orderInfo, {
      contactType: contact.getContactType(),
      contactBusiness: contact.state.contactBusiness,
      contactDelivery: contact.state.contactDelivery,
      mayShare: mayShare.value,
      second: state.second,
      applyRefundBtn: actions.state.applyRefundBtn,
    }),
  );
  const buttonSwitches = computed(() => buttonRow.value?.switches ?? {});

  // ---- reads ----

  /** a read was skipped while the page was covered: it catches up when the page shows again */
  let missedRead = false;
  /** Another page lies over this one: the order is not read until it shows again. */
  function covered(): boolean {
    const yes = !!opts.entry && getTopPage() !== opts.entry;
    if (yes) missedRead = true;
    return yes;
  }
  const customerId = () => textOf(getStorageSync('customerId'));

  function setMallStyle(): void {
    if (state.orderType === 1 || num(state.orderInfo.orderType, -1) === 1) {
      setNavigationBarColor({ ...MALL_BAR, animation: { duration: 400, timingFunc: 'easeIn' } }, opts.entry);
    }
  }

  function endRead(): void {
    stopPullDownRefresh(opts.entry);
    hideLoading();
  }

  function applyOrder(r: OrderRecord): void {
    state.orderInfo = r;
    setMallStyle();
    if (r.foodTakeoutOrderSupplement) riderMap.afterOrderRead(r);
    state.second = Math.max(0, Math.floor(num(r.payRemainSeconds, 0)));
    const config = parseJsonRecord(r.foodTakeoutOrderSupplement?.orderConfigParameter);
    if (!state.show.orderDelayAppendTime && config) state.show.orderDelayAppendTime = !!config.orderDelayAppendTime;
    if (r.orderModificationRecord) {
      const p = modifyGoodsProgress(r.orderModificationRecord.applicationStatus, state.progeressNode);
      state.modifyGoodsStatus = p.steps;
      state.progeressNode = p.current;
    }
    state.loading = false;
    if (state.failed) {
      // a later read brought the order after all: it is kept up to date again
      state.failed = false;
      tick.start();
    }
  }

  async function getOrderInfoByNO(): Promise<void> {
    if (covered()) return;
    const ticket = mainReads.take();
    waiting.add('main');
    try {
      const reply = await $api.commonFromNoloading<OrderRecord>('/order/getOrderInfoByNO', { orderNo: state.orderNo, customerId: customerId() });
      const r = reply?.data.result;
      if (ticket.current() && isRecord(r)) {
        applyOrder(isEvaluated(r) ? { ...r, isEvaluation: 1 } : r);
        void actions.isShowApplyRefundBtn();
        void receiving.isAutoReceivingPointTips();
      }
    } catch (e) {
      // an order already shown is kept and the next tick asks again; one refused before anything was
      // shown (deleted, another account's, a stale link) will not come: say so once and stop asking.
      // A read that got no reply at all (a time-out, a dropped line) is not a refusal: the next tick
      // asks again.
      if (ticket.current() && state.loading && !state.failed && !isNoReply(e)) {
        $api.faileToast(e);
        state.failed = true;
        tick.stop();
      }
    } finally {
      if (ticket.current()) {
        waiting.delete('main');
        endRead();
      }
    }
  }

  async function getOrderInfoByNO2(): Promise<void> {
    if (covered()) return;
    const ticket = listReads.take();
    waiting.add('list');
    try {
      const reply = await $api.commonFromNoloading<OrderRecord>('/order/getOrderInfo2', { orderNo: state.orderNo });
      const r = reply?.data.result;
      if (ticket.current() && isRecord(r)) state.orderInfo2 = isEvaluated(r) ? markedEvaluated(r) : r;
    } catch {
      // the answer to the opener stays the last one received
    } finally {
      if (ticket.current()) waiting.delete('list');
    }
  }

  /** Every read of the page; the tick's (`byTick`) skips a kind whose last read has not come back. */
  function readAll(byTick = false): void {
    if (!byTick || !waiting.has('main')) void getOrderInfoByNO();
    if (!byTick || !waiting.has('list')) void getOrderInfoByNO2();
    if (!byTick || !contact.reading()) void contact.getContactBusinessOrRiderEntranceVisibility();
  }

  function intervalTask(): void {
    if (ENDED_FOR_THE_TICK.includes(Number(state.orderInfo.orderStatus))) {
      tick.stop();
      return;
    }
    watchSocket();
    readAll(true);
  }

  // ---- live notices of this order ----

  type Listener = (payload: unknown) => void;
  let watched: { socket: NonNullable<typeof $SocketIO.socket>; listener: Listener } | undefined;

  function onNotice(payload: unknown): void {
    const data = typeof payload === 'string' ? parseJsonRecord(payload) : isRecord(payload) ? payload : undefined;
    const no = textOf(data?.orderNo);
    if (no && no !== state.orderNo) return;
    void getOrderInfoByNO();
    void getOrderInfoByNO2();
  }

  function watchSocket(): void {
    const socket = $SocketIO.socket;
    if (!socket || watched?.socket === socket) return;
    unwatchSocket();
    socket.on(ORDER_CHANGE_NOTICE, onNotice);
    watched = { socket, listener: onNotice };
  }

  function unwatchSocket(): void {
    watched?.socket.off(ORDER_CHANGE_NOTICE, watched.listener);
    watched = undefined;
  }

  // ---- events ----

  function onFeedback(p: unknown): void {
    const no = evaluatedOrderNo(p);
    if (!no) return;
    evaluated.add(no);
    if (isEvaluated(state.orderInfo)) state.orderInfo = { ...state.orderInfo, isEvaluation: 1 };
    // the opener gets the list-shaped copy on close: it must not bring the evaluate button back
    if (isEvaluated(state.orderInfo2)) state.orderInfo2 = markedEvaluated(state.orderInfo2);
  }

  // ---- life cycle ----

  /** The customer whose order this is left: the order goes, with the reads still on their way. */
  function forgetCustomer(): void {
    tick.stop();
    mainReads.drop();
    listReads.drop();
    waiting.clear();
    missedRead = false;
    state.orderInfo = {};
    state.orderInfo2 = {};
    state.second = 0;
    state.loading = true;
    state.failed = false;
    receiving.forget();
  }
  // another customer shown the page reads the order afresh (a refusal says so); a guest meets the empty page
  const customer = useCustomerBoundPage({
    forget: forgetCustomer,
    reload: () => {
      tick.start();
      readAll();
    },
  });

  function load(q: Query): void {
    customer.start();
    state.orderNo = textOf(q.orderNo);
    const from = isRecord(q.fromPageInfo) ? textOf(q.fromPageInfo.name) : '';
    // without an opener the answer goes out under a name no page listens to
    state.fromPageInfo = { name: from || String(Date.now()) };
    state.orderType = q.orderType === undefined || q.orderType === '' ? undefined : num(q.orderType, -1);
    appBus.on(REFRESH_ORDER_INFO_BY_FEEDBACK, onFeedback);
    actions.load();
    setMallStyle();
    watchSocket();
    readAll();
  }

  function show(): void {
    customer.show();
    setNavigationBarTitle($i18nMsg().pagetitle.OrderDetails || '订单详情', opts.entry);
    riderMap.initMapFun();
    actions.show();
    if (missedRead) {
      missedRead = false;
      readAll();
    }
  }

  function hide(): void {
    again.closeSameOrder();
  }

  function pullDown(): void {
    $impactOccurred();
    readAll();
  }

  function unload(): void {
    customer.stop();
    tick.stop();
    riderMap.stop();
    unwatchSocket();
    mainReads.drop();
    listReads.drop();
    waiting.clear();
    contact.drop();
    appBus.off(REFRESH_ORDER_INFO_BY_FEEDBACK, onFeedback);
    actions.unload();
    const payload: Record<string, unknown> = { orderInfo: state.orderInfo2 };
    if (state.hidden) {
      // the opener drops the order by its id, also when no list-shaped read came back
      payload.orderInfo = state.orderInfo2.foodTakeoutOrderId ? state.orderInfo2 : state.orderInfo;
      payload.hidden = true;
    }
    appBus.emit(REFRESH_ORDER_INFO + state.fromPageInfo.name, payload);
  }

  // ---- actions of the screen ----

  async function copyFoodTakeoutOrderNo(no: unknown): Promise<void> {
    try {
      await setClipboardData(textOf(no));
    } catch {
      return;
    }
    const zh = (getStorageSync('user_language') || 'zh_CN') === 'zh_CN';
    showToast({ title: zh ? '复制成功' : `${$i18nMsg().copy} 成功`, icon: 'none', duration: 1500 });
  }

  function countdownEnd(): void {
    state.second = 0;
  }

  function handleOrderDelayAppendTimeNoticeClose(): void {
    state.show.orderDelayAppendTime = false;
  }

  function showFullShippingExplain(): void {
    void showModal({ content: FULL_DELIVERY_TIP, showCancel: false });
  }

  function toShop(): void {
    if (isFreshOrder.value) void $Router.push({ name: 'freshIndex' });
    else void $Router.push({ name: 'shop', params: { shopId: state.orderInfo.shopId } });
  }

  /** Pays the order in the pay centre once the shop can still take it; once per tap burst. */
  async function goPay(orderId: unknown, orderNo: unknown, orderType: unknown, balanceDeductionAmount: unknown, easyPayRechargeAmount: unknown): Promise<void> {
    if (state.paying) return;
    state.paying = true;
    try {
      const reply = await $api.commonFrom<{ canPlace?: boolean; reason?: string }>('/order/checkCanPlaceOrder', { shopId: state.orderInfo.shopId }).catch((e: unknown) => {
        $api.faileToast(e);
        return undefined;
      });
      const r = reply?.data.result;
      if (!reply) return;
      if (r?.canPlace === false) {
        state.show.canPlace = true;
        state.canPlaceContent = textOf(r.reason);
        return;
      }
      // the pay centre opens over this order only: a page the customer went to meanwhile stays as it is
      if (opts.entry && getTopPage() !== opts.entry) return;
      const kind = num(orderType, -1);
      await $Router.push({
        name: 'orderPay',
        params: {
          orderId,
          orderNo,
          orderType: kind === 0 ? 'food_take_out_order' : kind === 1 ? 'mall_fresh' : '',
          isCashOnDelivery: num(state.orderInfo.bookType, -1) === 2,
          balanceDeductionAmount,
          easyPayRechargeAmount,
        },
      });
    } catch {
      hideLoading();
    } finally {
      state.paying = false;
    }
  }

  function toHome(): void {
    state.show.canPlace = false;
    void switchTab('/pages/customer/home/home');
  }

  const routeToHome = () => void $Router.replaceAll({ name: 'home' });

  /** "立即评价": the evaluation page with the record the button built. */
  function jumpTo1(name: string, record: unknown): void {
    void $Router.push({ name, params: { orderInfo: record } });
  }

  /** "修改申请": the tips dialog. */
  function handleGoodsModification(): void {
    state.show.goodsModification = true;
  }

  /** "我已联系，开始修改": the order's goods as the shop's cart, the shop in modification mode. */
  async function routeToModifyGoodsFromDetail(): Promise<void> {
    if (state.modifying) return;
    state.modifying = true;
    state.prepareModifyGoodsInfo = prepareFromOrder(state.orderInfo);
    try {
      if (await routeToModifyGoods(state.prepareModifyGoodsInfo, () => !opts.entry || getTopPage() === opts.entry)) state.show.goodsModification = false;
    } finally {
      state.modifying = false;
    }
  }
  const jumpToRefundOrder = () => void $Router.push({ name: 'refDetail', params: { orderNo: state.orderNo } });

  return {
    state,
    tick,
    amounts,
    riderMap,
    contact,
    actions,
    receiving,
    again,
    isFreshOrder,
    isCateringOrder,
    isPlatform,
    orderStatusIsNotEnd,
    orderStatusIsEnd,
    statusText,
    statusNoteText,
    pickup,
    lines,
    afterSales,
    rows,
    paid,
    separator,
    contactBarKind,
    drawApplyGoodsModifyBtn,
    buttonRow,
    buttonSwitches,
    load,
    show,
    hide,
    pullDown,
    unload,
    getOrderInfoByNO,
    getOrderInfoByNO2,
    intervalTask,
    onNotice,
    copyFoodTakeoutOrderNo,
    countdownEnd,
    handleOrderDelayAppendTimeNoticeClose,
    showFullShippingExplain,
    toShop,
    goPay,
    toHome,
    routeToHome,
    jumpToRefundOrder,
    jumpTo1,
    handleGoodsModification,
    routeToModifyGoods: routeToModifyGoodsFromDetail,
  };
}
