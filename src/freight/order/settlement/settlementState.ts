// Settling one freight delivery order: the receiver, amounts and parcels, a freight-weight coupon,
// and the pay choice — pay on delivery, a zero-amount submit, or online (the pay popup, the balance
// with the payment password, or a web pay way). The same page shows the order read-only afterwards.
import { computed, reactive, ref, toRef } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { loggedInCustomerId } from '@/common/loginRecord';
import { Encrypt } from '@/common/util1';
import { usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import { $pay, paymentInFlight, type PayWay } from '@/common/pay';
import { appBus, settlementBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { onlyOnTop, usePageOnTop } from '@/shell/lifecycle';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/shell/ui';
import { copyNumberAndContact, freightApi, type FlatDeliveryOrder } from '@/freight/freightRecords';
import { createLatestReply } from '@/logic/latestReply';
import { nameParam } from '@/shell/query';

export const SPECIAL_ITEM_TEXT = '您的配送单中包含特殊物品，无法使用优惠券！';
export const COUPON_HINT = '检测到您有可用的优惠卷，是否前往选择使用?';
export const PASSWORD_TRIES = 3;

interface HeldCoupon {
  couponHistoryId?: string | number;
  couponCode?: string;
  [field: string]: unknown;
}

/** "J***n": the first and last character around asterisks; two characters keep only the first. */
export function maskName(name: unknown): string {
  const n = typeof name === 'string' ? [...name] : [];
  if (n.length >= 3) return n[0] + '*'.repeat(n.length - 2) + n[n.length - 1];
  if (n.length === 2) return n[0];
  return n.join('');
}

/** "+63 917***4567": country code, the first three, and from the ninth character on. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : '';
  if (!p) return '';
  return `+${p.slice(0, 2)} ${p.slice(2, 5)}***${p.slice(8)}`;
}

/**
 * What the customer pays: freight and advance fee less the chosen and the used coupon. A coupon
 * worth more than the order leaves nothing to pay (never a negative amount, which would be offered
 * as an online payment).
 */
export function amountPayable(o: FlatDeliveryOrder, selectedReduction: number): number {
  const used = Number(o.freightDeliveryOrderSupplement?.couponReducePrice ?? 0) || 0;
  return Math.max(0, Number(o.freightAmount ?? 0) + Number(o.advanceAmount ?? 0) - selectedReduction - used);
}

export const discountAmount = (o: FlatDeliveryOrder, selectedReduction: number): number => (Number(o.freightDeliveryOrderSupplement?.couponReducePrice ?? 0) || 0) + selectedReduction;

export function showPayTypeItem(o: FlatDeliveryOrder): boolean {
  const h = o.hasConfirmPayType;
  return h === 1 || h === 3 || (h === 2 && o.payType === 1) || o.orderStatus === 9 || o.orderStatus === 10;
}

/** Which bottom bar the order has: the settlement's, the late online payment's, or none. */
export function bottomBar(o: FlatDeliveryOrder, payable: number): 'settle' | 'late' | '' {
  if (o.orderStatus === 8 && (o.hasConfirmPayType === 0 || (o.payType === 0 && payable !== 0))) return 'settle';
  if (o.orderStatus === 9 && o.enableOnlinePayFlag && o.payType === 0) return 'late';
  return '';
}

const hasCoupon = (c: HeldCoupon) => Object.keys(c).length > 0;

export function useFreightSettlement() {
  const state = reactive({
    orderNo: '',
    orderStatus: undefined as number | undefined,
    orderId: '' as string | number,
    orderDetailObj: {} as FlatDeliveryOrder,
    loaded: false,
    selectedCoupon: {} as HeldCoupon,
    selectedCouponReduceAmount: 0,
    couponCountData: { validCount: 0, invalidCount: 0 },
    maxCouponDisAmount: 0,
    confirmPayType: -1,
    isClickOnlinePay: false,
    balanceInfo: { balance: 0, enoughPayable: false } as { balance: number; enoughPayable: boolean },
    balanceLoaded: false,
    disabledPayWays: [] as string[],
    selectedPayWay: undefined as PayWay | undefined,
    payPassword: '',
    payPasswordErrorCount: 0,
    sending: false,
    show: { packages: false, payPopup: false, keyboard: false, chooser: false },
  });
  const popup = ref<{ pay(o: { scene: 'freight'; orderInfo: Record<string, unknown> }): void }>();

  const o = computed(() => state.orderDetailObj);
  const payable = computed(() => amountPayable(o.value, state.selectedCouponReduceAmount));
  const discount = computed(() => discountAmount(o.value, state.selectedCouponReduceAmount));
  const usedCoupon = computed(() => !!o.value.freightDeliveryOrderSupplement?.couponHistoryId);
  const onTop = usePageOnTop();

  // ---- loading ----

  // the newest read of the wallet and of the order: a reply for a customer who has left lands on nothing
  const walletReply = createLatestReply();
  const orderReply = createLatestReply();

  async function loadWallet(): Promise<void> {
    const u = getStorageSync<{ customerId?: string }>('userinfo');
    const customerId = u && typeof u === 'object' ? u.customerId : undefined;
    if (!customerId) return;
    const ticket = walletReply.take();
    try {
      const r = await $api.commonFrom<number>('/customerAccount/getWalletAmount', { customerId });
      if (ticket.current() && r && typeof r.data.result === 'number') {
        state.balanceInfo.balance = r.data.result;
        state.balanceLoaded = true;
      }
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    }
  }

  async function loadCouponNumbers(): Promise<void> {
    const body = { orderFreightMode: o.value.freightMode, freightDeliveryOrderId: state.orderId };
    void $api
      .commonFromNoloading<{ maxReduceAmount?: number }>('/coupon/calculateMaxFreightCouponReduceAmount', body)
      .then((r) => {
        const max = r?.data.result?.maxReduceAmount;
        if (typeof max === 'number') state.maxCouponDisAmount = max;
      })
      .catch(() => undefined);
    void $api
      .commonFromWithHeaderNoLoading<{ validCount?: number; invalidCount?: number }>('/coupon/getFreightSettlementCouponCount', body, { version: 'v2' })
      .then((r) => {
        const c = r?.data.result;
        if (c) state.couponCountData = { validCount: Number(c.validCount ?? 0), invalidCount: Number(c.invalidCount ?? 0) };
      })
      .catch(() => undefined);
    if (o.value.orderStatus === 8) {
      void $api
        .commonFromNoloading<{ status?: number }>('/freightDeliveryOrder/isConfirmPayType', { freightDeliveryOrderId: state.orderId })
        .then((r) => {
          if (r && typeof r.data.result?.status === 'number') state.confirmPayType = r.data.result.status;
        })
        .catch(() => undefined);
    }
  }

  // what the lists showed of the order: its first load here
  let firstShown: Pick<FlatDeliveryOrder, 'amountPayable' | 'payType' | 'hasConfirmPayType'> | undefined;

  async function getOrderDetail(): Promise<void> {
    showLoading({ title: '加载中...', mask: true });
    const ticket = orderReply.take();
    try {
      const r = await freightApi.deliveryDetail(state.orderNo);
      const res = r?.data.result;
      if (!ticket.current() || !res) return;
      state.orderDetailObj = { ...(res.freightDeliveryOrder ?? {}), packages: res.packages ?? [], freightDeliveryOrderSupplement: res.freightDeliveryOrderSupplement ?? {} };
      state.orderId = state.orderDetailObj.freightDeliveryOrderId ?? '';
      const d = state.orderDetailObj;
      // the order carries its coupon already (one taken while its reply was lost, say): a coupon still
      // chosen on the page would count twice and hold the payment back
      if (usedCoupon.value) dropChosenCoupon();
      firstShown ??= { amountPayable: d.amountPayable, payType: d.payType, hasConfirmPayType: d.hasConfirmPayType };
      state.loaded = true;
      void loadCouponNumbers();
    } catch (e) {
      // the page stays as it was, with the backend's word
      if (ticket.current()) $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  // ---- the coupon ----

  function dropChosenCoupon(): void {
    state.selectedCoupon = {};
    state.selectedCouponReduceAmount = 0;
  }

  // the reduction of the coupon chosen last: a reply for an earlier choice is dropped
  const reduction = createLatestReply();
  // that read while it is on its way: true once it settles with the figures the page can pay on
  let reductionOut: Promise<boolean> | undefined;
  // a pay choice is waiting for it; the page has gone
  let holding = false;
  let left = false;

  function onChooseFreightWeight(choice: { item?: HeldCoupon } | undefined): void {
    const item = choice?.item && typeof choice.item === 'object' ? choice.item : {};
    const chosen = hasCoupon(item);
    // a coupon takes the place of the one shown together with its reduction, once that is known: the
    // row, the total and the coupon spent on paying always belong to one coupon
    if (!chosen) {
      state.selectedCoupon = {};
      state.selectedCouponReduceAmount = 0;
    }
    const body: Record<string, unknown> = { freightOrderId: state.orderId };
    if (item.couponHistoryId !== undefined) body.couponHistoryId = item.couponHistoryId;
    const ticket = reduction.take();
    const out: Promise<boolean> = $api
      .commonFromNoloading<number>('/coupon/calculateFreightCouponReduceAmount', body)
      .then((r) => {
        if (!ticket.current() || !r || typeof r.data.result !== 'number') return !chosen;
        // a coupon the order already carries (applied by a pay choice) leaves no room for another:
        // its reduction would be taken off a second time
        if (usedCoupon.value) return true;
        if (chosen) state.selectedCoupon = item;
        state.selectedCouponReduceAmount = r.data.result;
        return true;
      })
      .catch((e: unknown) => {
        // a refused reduction keeps the coupon there was (or none), and says why
        if (ticket.current() && chosen) $api.faileToast(e);
        return !chosen;
      })
      .finally(() => {
        if (reductionOut === out) reductionOut = undefined;
      });
    reductionOut = out;
  }

  /**
   * A pay choice waits for the reduction of the coupon just chosen, so the keypad, the total and the
   * charge are all of that coupon; false when the choice is not to go ahead: a coupon whose reduction
   * did not come (its message is on the screen), a second tap while the first waits, or the page left.
   */
  async function reductionKnown(): Promise<boolean> {
    if (!reductionOut) return true;
    if (holding) return false;
    holding = true;
    showLoading({ title: '加载中...', mask: true });
    let known = true;
    try {
      while (reductionOut) known = await reductionOut;
    } finally {
      holding = false;
      hideLoading();
    }
    return known && !left;
  }

  function selectFreightCoupon(): void {
    settlementBus.emit('openSelectCouponPopup', {
      freightDeliveryOrderId: state.orderId,
      orderFreightMode: o.value.freightMode,
      couponType: 'freightWeight',
      selectedCouponCode: state.selectedCoupon.couponCode ?? '',
    });
  }

  // the customer the order was opened for ('' a guest, who logs in to see it)
  let openedFor = '';
  // the order shown was forgotten at the end of its customer's login
  let forgotten = false;

  /** The customer whose order this is left: it goes, with its coupon, the balance and the reads on their way. */
  function forgetCustomer(): void {
    forgotten = true;
    orderReply.drop();
    walletReply.drop();
    reduction.drop();
    reductionOut = undefined;
    state.orderDetailObj = {};
    state.orderId = '';
    state.loaded = false;
    dropChosenCoupon();
    state.couponCountData = { validCount: 0, invalidCount: 0 };
    state.maxCouponDisAmount = 0;
    state.confirmPayType = -1;
    state.isClickOnlinePay = false;
    state.balanceInfo = { balance: 0, enoughPayable: false };
    state.balanceLoaded = false;
    state.disabledPayWays = [];
    state.selectedPayWay = undefined;
    entry.clear();
    state.show = { packages: false, payPopup: false, keyboard: false, chooser: false };
  }

  // the order is the customer's it was opened for: a guest who logged in meanwhile reads it now,
  // while another customer, or a guest after the login ended, is taken back from a page not theirs
  const customer = useCustomerBoundPage({
    forget: forgetCustomer,
    reload: (who) => {
      if (!who || (openedFor && openedFor !== who)) {
        void $Router.back(1);
        return;
      }
      openedFor = who;
      forgotten = false;
      void loadWallet();
      void getOrderDetail();
    },
  });

  // the chooser's answer is for the settlement on top; one under another (a notice opened another
  // delivery's settlement over it) keeps its coupon, and keeps listening when the upper one closes
  const onChosenHere = onlyOnTop(onChooseFreightWeight);

  function load(q: Record<string, unknown>): void {
    left = false;
    forgotten = false;
    customer.start();
    openedFor = loggedInCustomerId();
    if (!getStorageSync('customerId')) void $Router.push({ name: 'weixinLogin' });
    state.orderNo = nameParam(q.dNo);
    state.orderStatus = typeof q.orderStatus === 'number' ? q.orderStatus : undefined;
    settlementBus.on('chooseFreightWeight', onChosenHere);
    void loadWallet();
  }

  // the way out after too many wrong passwords, forgotten when the page goes first
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function unload(): void {
    customer.stop();
    clearTimeout(leaveTimer);
    settlementBus.off('chooseFreightWeight', onChosenHere);
    reduction.drop();
    reductionOut = undefined;
    left = true;
    // an order forgotten at a logout is no one's to tell the lists about
    if (forgotten || (!state.loaded && state.orderStatus === undefined)) return;
    const shown = state.loaded ? state.orderDetailObj : {};
    const unchanged =
      shown.orderStatus === state.orderStatus &&
      shown.amountPayable === firstShown?.amountPayable &&
      shown.payType === firstShown?.payType &&
      shown.hasConfirmPayType === firstShown?.hasConfirmPayType;
    if (state.loaded && unchanged) return;
    appBus.emit('refreshDeliveryOrderInfo', { orderDetail: shown });
    appBus.emit('refreshOrderSearchInfo', { orderDetail: shown });
  }

  // ---- pay choices ----

  const orderInfo = () => ({ orderId: o.value.freightDeliveryOrderId, orderNo: o.value.freightDeliveryOrderNo, deliveryNo: o.value.deliveryNo });

  function enablePayBalance(): void {
    if (!state.balanceLoaded || state.balanceInfo.balance <= 0) return;
    state.balanceInfo.enoughPayable = state.balanceInfo.balance >= payable.value;
    const listed = state.disabledPayWays.includes('balance');
    if (state.balanceInfo.enoughPayable && listed) state.disabledPayWays = state.disabledPayWays.filter((w) => w !== 'balance');
    else if (!state.balanceInfo.enoughPayable && !listed) state.disabledPayWays = [...state.disabledPayWays, 'balance'];
  }

  const hintSkipped = () =>
    usedCoupon.value || state.selectedCouponReduceAmount !== 0 || o.value.orderStatus === 9 || (o.value.orderStatus === 8 && !!o.value.hasSpecialItem) || state.couponCountData.validCount <= 0;

  async function nextStep(): Promise<void> {
    if (state.isClickOnlinePay) state.show.payPopup = true;
    else if (payable.value !== 0) await askPayOnDelivery();
    else await askZeroSubmit();
  }

  async function withHint(next: () => Promise<void> | void): Promise<void> {
    if (hintSkipped()) return next();
    const r = await showModal({ title: '提示', content: COUPON_HINT, confirmText: '立即前往', cancelText: '不使用，继续支付', maskClosable: false });
    if (r.confirm) selectFreightCoupon();
    // 不使用，继续支付 (and the back key) go on to pay; a page opened over the hint closed it, and
    // neither the pay popup nor the next question comes over that page
    else if (onTop()) await nextStep();
  }

  async function askPayOnDelivery(): Promise<void> {
    const r = await showModal({ title: '提示', content: '是否使用货到付款', confirmText: '确定', cancelText: '取消', maskClosable: false });
    if (r.confirm) await setConfirmType();
  }

  async function askZeroSubmit(): Promise<void> {
    const r = await showModal({ title: '提示', content: '是否提交？', confirmText: '确定', cancelText: '取消', maskClosable: false });
    if (r.confirm) await setConfirmType();
  }

  async function setConfirmType(): Promise<void> {
    if (state.sending) return;
    state.sending = true;
    // the choice goes ahead on the coupon shown now: a reduction still out no longer changes it
    reduction.drop();
    try {
      const r = await $api.commonFrom('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: state.orderId, confirmType: 1 });
      if (!r) return;
      if (state.selectedCouponReduceAmount !== 0) {
        // a coupon the backend then refuses leaves its own message on the screen, not "确认成功"
        if (!(await useFreightCouponOrPay(false, () => undefined))) return;
      } else void getOrderDetail();
      showToast({ title: '确认成功', icon: 'success' });
    } catch (e) {
      // a refused confirmation changes nothing; the backend's word says why
      $api.faileToast(e);
    } finally {
      state.sending = false;
    }
  }

  /** Applies the chosen coupon (then pays, when asked); false when the backend did not take it. */
  async function useFreightCouponOrPay(withPayment: boolean, start: () => void): Promise<boolean> {
    if (usedCoupon.value) dropChosenCoupon();
    if (state.selectedCouponReduceAmount === 0) {
      if (withPayment) start();
      else void getOrderDetail();
      return true;
    }
    try {
      const r = await $api.commonFrom<string>('/coupon/useFreightWeightCoupon', { freightOrderId: state.orderId, couponHistoryId: state.selectedCoupon.couponHistoryId });
      hideLoading();
      if (!r) return false;
      state.selectedCoupon = {};
      state.selectedCouponReduceAmount = 0;
      if (r.data.result === 'zeroHasPay') {
        void $Router.replaceAll({
          name: 'freightPaySuccess',
          params: { orderId: o.value.freightDeliveryOrderId, orderBusinessNo: o.value.freightDeliveryOrderNo, deliveryNo: o.value.deliveryNo, orderNo: state.orderNo, payType: 1 },
        });
        return true;
      }
      if (withPayment) start();
      void getOrderDetail();
      return true;
    } catch {
      void getOrderDetail();
      hideLoading();
      showToast({ title: '提交失败，请稍后重试', icon: 'none' });
      return false;
    }
  }

  async function payOnDelivery(): Promise<void> {
    if (!(await reductionKnown())) return;
    state.isClickOnlinePay = false;
    return withHint(askPayOnDelivery);
  }

  async function payZero(): Promise<void> {
    if (!(await reductionKnown())) return;
    state.isClickOnlinePay = false;
    return withHint(askZeroSubmit);
  }

  async function onlinePayment(): Promise<void> {
    if (!(await reductionKnown())) return;
    state.isClickOnlinePay = true;
    enablePayBalance();
    return withHint(() => {
      state.show.payPopup = true;
    });
  }

  // one 确定 at a time: the loading toast of the coupon's use may be gone (another call ended) before it is answered
  let confirming = false;

  async function handleConfirmOnlinePayWay(w: PayWay): Promise<void> {
    if (confirming) return;
    confirming = true;
    try {
      state.selectedPayWay = w;
      if (!(await reductionKnown())) return;
      // the balance marked while it covered the order, before the coupon changed: it pays no more
      // than it holds, and the coupon is not spent on a payment that cannot go through
      if (w.id === 'balance' && state.balanceLoaded && state.balanceInfo.balance < payable.value) {
        showToast({ title: '余额不足，请及时充值', icon: 'none' });
        return;
      }
      // the payment goes ahead on the coupon shown now: a reduction still out no longer changes it
      reduction.drop();
      await useFreightCouponOrPay(true, () => {
        if (w.id === 'balance') {
          hideLoading();
          state.show.payPopup = false;
          entry.clear();
          state.show.keyboard = true;
        } else popup.value?.pay({ scene: 'freight', orderInfo: orderInfo() });
      });
    } finally {
      confirming = false;
    }
  }

  // ---- the payment password ----

  const entry = usePayPasswordEntry({
    digits: toRef(state, 'payPassword'),
    submit: () => accountPay(),
    whenFull: 'resend',
    tries: {
      count: toRef(state, 'payPasswordErrorCount'),
      limit: PASSWORD_TRIES,
      tooMany: () => {
        // the order tab takes the place of settlement only: not of a page opened over it meanwhile
        clearTimeout(leaveTimer);
        leaveTimer = setTimeout(() => {
          if (onTop()) void $Router.replaceAll({ name: 'order' });
        }, 2000);
      },
    },
  });

  function closeKeyboard(): void {
    entry.clear();
    state.show.keyboard = false;
    state.show.payPopup = true;
  }

  function accountPay(): void {
    // a payment still out would drop this one without an answer, leaving the guard set for good:
    // the digits stay and a key sends them again
    if (state.sending || paymentInFlight()) return;
    state.sending = true;
    const digits = state.payPassword;
    showLoading({ title: '支付中', mask: true });
    showToast({ title: '校验支付密码中', icon: 'loading', mask: true, duration: 10_000 });
    $pay.balance.requestPayment(undefined, {
      scene: 'freight',
      orderInfo: { orderId: o.value.freightDeliveryOrderId as string, deliveryNo: o.value.deliveryNo },
      payPassword: Encrypt(digits),
      success: (reply) => {
        // the password check's toast takes taps: it goes with the answer, not over the success page
        hideToast();
        state.show.keyboard = false;
        void $Router.replaceAll({
          name: 'freightPaySuccess',
          params: { orderId: o.value.freightDeliveryOrderId, orderNo: o.value.freightDeliveryOrderNo, deliveryNo: o.value.deliveryNo, orderBusinessNo: reply.msg, payType: 1 },
        });
      },
      fail: (reply) => {
        // every failure empties the boxes, so no key sends the same six digits again
        entry.clear();
        if (reply.code === 600004) entry.wrongPassword();
        else showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : '请求失败', icon: 'none' });
      },
      complete: () => {
        state.sending = false;
      },
    });
  }

  // ---- leaving and help ----

  async function handleBack(): Promise<void> {
    if (state.selectedCoupon.couponHistoryId !== undefined && state.confirmPayType === 0) {
      const r = await showModal({ title: '温馨提醒', content: '检测到您还未确认支付方式,优惠券需确认支付方式后才能生效,是否进行确认?', confirmText: '确定', cancelText: '离开', maskClosable: false });
      if (r.confirm) return;
      // 离开 (and the back key) leave settlement; a page opened over the reminder closed it, and that
      // page is not the one to go back from
      if (!onTop()) return;
    }
    void $Router.back(1);
  }

  const contactInH5 = (): Promise<void> => copyNumberAndContact(o.value.deliveryNo);

  return {
    state,
    popup,
    o,
    payable,
    discount,
    usedCoupon,
    load,
    show: () => {
      // a show that read the order for the customer now logged in (or left) reads it no second time
      if (!customer.show()) void getOrderDetail();
    },
    unload,
    selectFreightCoupon,
    payOnDelivery,
    payZero,
    onlinePayment,
    handleConfirmOnlinePayWay,
    onDigit: entry.input,
    onBackspace: entry.backspace,
    closeKeyboard,
    handleBack,
    contactInH5,
    specialItemTip: () => void showModal({ content: SPECIAL_ITEM_TEXT, showCancel: false, confirmText: '确定' }),
    jump: (no: unknown) => {
      state.show.packages = false;
      void $Router.push({ name: 'orderDetail', params: { dmNo: no, notShowDeliveryDetailsEntry: true } });
    },
  };
}
