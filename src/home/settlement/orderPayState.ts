// The pay centre: pays an order that exists and is still unpaid. It reads the amount due, the time
// left, the wallet, the password state, the default way and the cash-on-delivery state at every
// show; the pay button checks that the order may still be placed and hands it to the chosen way;
// balance payment asks for the six-digit payment password first.
import { computed, reactive, toRef } from 'vue';
import { $api } from '@/common/api';
import { Encrypt, regFenToYuanFormat } from '@/common/util1';
import { isNoReply, type LooseReply } from '@/common/types';
import { $pay, payWayOf, type PayScene, type PayWay } from '@/common/pay/payTable';
import { paymentInFlight } from '@/common/pay/payStrategies';
import { createLatestReply } from '@/logic/latestReply';
import type { PayConfig } from '@/component/zuv-pay/payWayList';
import { usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { backOrHomeTab } from '@/common/pageBack';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { loggedInCustomerId } from '@/common/loginRecord';
import { countdownStep } from '@/common/countdownStep';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';

export const WRONG_PASSWORD_CODE = 600004;
export const PASSWORD_REFUSED_CODE = 1000015;
export const MAX_PASSWORD_TRIES = 3;
export const AMOUNT_READ_FAILED = '订单金额获取失败，请点击重试';
export const BALANCE_READ_FAILED = '余额获取失败，请稍后重试';
export const CUSTOMER_READ_FAILED = '请求失败';

const PAY_SCENES: readonly PayScene[] = ['food_take_out_order', 'mall_fresh', 'phone_charge', 'buy_card'];

export interface OrderAmount {
  amountPayable: number;
  payRemainSeconds: number;
  easyPayRechargeAmount: number;
  balanceDeductionAmount: number;
}

export type ReadState = 'loading' | 'ok' | 'failed';

const whole = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
};
/** A route flag is set by any non-empty, non-zero value. */
const flagSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;

/** The amount endpoint of an order number: top-up ("RO") first, then card purchase ("PFC"). */
export function amountPathOf(orderNo: string): string {
  if (orderNo.includes('RO')) return '/mp/recharge/getOrderAmountV2';
  if (orderNo.includes('PFC')) return '/preferentialCardOrder/getOrderAmount';
  return '/foodTakeOutOrder/getOrderAmountV2';
}

/** The ways the list leaves out for an order. */
export function leaveOutOf(scene: PayScene, easyPay: boolean, deduction: boolean): string[] {
  if (scene === 'phone_charge' || scene === 'buy_card') return ['COD'];
  if (easyPay || deduction) return ['balance'];
  return [];
}

/** "mm:ss" (or "h:mm:ss") of a count of seconds. */
export function clockOf(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

export function useOrderPay() {
  const state = reactive({
    orderId: '',
    orderNo: '',
    orderType: 'food_take_out_order' as PayScene,
    isEasyPayOrder: false,
    isBalanceDeductionOrder: false,
    orderInfo: { amountPayable: 0, payRemainSeconds: 0, easyPayRechargeAmount: 0, balanceDeductionAmount: 0 } as OrderAmount,
    /** the amount due is known only after a successful read; until then nothing is shown as due */
    amountRead: 'loading' as ReadState,
    balance: 0,
    balanceRead: 'loading' as ReadState,
    customerId: '',
    bindPwd: false,
    /** 'ok' once the customer record answered (a refusal too: then `bindPwd` stays as it was); a read
     *  that got no reply, or was not sent offline, says nothing about the password */
    customerRead: 'loading' as ReadState,
    hasSetPayPassword: true,
    selectedPayWay: {} as PayWay | Record<string, never>,
    defaultPayWay: '',
    disabledPayWaysList: [] as string[],
    payConfig: { COD: {} } as PayConfig,
    password: '',
    payPasswordErrorCount: 1,
    paymentPasswordShow: false,
    mode: 0 as 0 | 1,
    tipVisible: false,
    showBackModal: false,
    showSetPassword: false,
    showCanPlace: false,
    canPlaceContent: '',
    /** seconds left on the countdown shown */
    remaining: 0,
    /** a tap on "支付" is being handled */
    paying: false,
  });

  const reads = { amount: createLatestReply(), wallet: createLatestReply(), info: createLatestReply(), payType: createLatestReply(), cod: createLatestReply(), config: createLatestReply(), pwd: createLatestReply() };
  let countdown: ReturnType<typeof setInterval> | undefined;
  let deadline = 0;
  /** the page is the one the customer sees: the countdown runs only then */
  let shown = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  /** the customer is still on this page: a reply or a delayed way out that comes later does nothing */
  const onTop = usePageOnTop();
  const leaveLater = (go: () => void) => {
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      if (onTop()) go();
    }, 2000);
  };

  const dueAmount = computed(() => state.orderInfo.amountPayable - state.orderInfo.balanceDeductionAmount);
  const balanceInfo = computed(() =>
    // a wallet or amount read that failed never counts as enough (nor as not enough): no balance line
    state.amountRead === 'ok' && state.balanceRead === 'ok'
      ? { balance: state.balance, enoughPayable: state.balance >= state.orderInfo.amountPayable }
      : undefined,
  );
  const filterPayWays = computed(() => leaveOutOf(state.orderType, state.isEasyPayOrder, state.isBalanceDeductionOrder));
  const canPay = computed(() => state.amountRead === 'ok' && !state.paying);

  // the order is the customer's the page was opened for: when their login ends the balance, the
  // default way, the keypad and the amount go at once; a show for anyone else leaves the page
  let openedFor = '';
  function forgetCustomer(): void {
    for (const r of Object.values(reads)) r.drop();
    stopCountdown();
    entry.clear();
    Object.assign(state, {
      amountRead: 'loading',
      balance: 0,
      balanceRead: 'loading',
      bindPwd: false,
      customerRead: 'loading',
      selectedPayWay: {},
      defaultPayWay: '',
      paymentPasswordShow: false,
      mode: 0,
      tipVisible: false,
      showSetPassword: false,
      showCanPlace: false,
    });
  }
  // every show reads the order again itself
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => undefined });

  function load(q: Record<string, unknown>): void {
    openedFor = loggedInCustomerId();
    customer.start();
    state.orderId = textOf(q.orderId);
    state.orderNo = textOf(q.orderNo);
    const scene = textOf(q.orderType) as PayScene;
    state.orderType = PAY_SCENES.includes(scene) ? scene : 'food_take_out_order';
    state.isEasyPayOrder = flagSet(q.easyPayRechargeAmount);
    state.isBalanceDeductionOrder = flagSet(q.balanceDeductionAmount);
  }

  function show(): void {
    shown = true;
    state.showSetPassword = false;
    // a page that forgets its customer drops every read out: the password check goes after it
    const changed = customer.show();
    void checkPassword();
    const id = getStorageSync('customerId');
    state.customerId = id === '' || id === null || id === undefined ? '' : String(id);
    if (!state.orderId || !state.customerId || (changed && loggedInCustomerId() !== openedFor)) {
      void backOrHomeTab();
      return;
    }
    // back on the page: the time left goes on from the deadline read before, until a new read replaces
    // it (a read that gets no answer, offline, keeps it)
    if (state.amountRead === 'ok' && deadline > 0) runCountdown();
    void readAmount();
    void readWallet();
    void readCustomer();
    void readDefaultWay();
    if (state.orderType === 'food_take_out_order' || state.orderType === 'mall_fresh') void readCod();
    void readSettlementConfig();
  }

  function hide(): void {
    shown = false;
    stopCountdown();
  }

  function unload(): void {
    shown = false;
    customer.stop();
    stopCountdown();
    clearTimeout(leaveTimer);
    for (const r of Object.values(reads)) r.drop();
  }

  // ---- reads ----

  async function checkPassword(): Promise<void> {
    const mine = reads.pwd.take();
    try {
      const reply = await $api.commonFrom<boolean>('/customer/checkHasSetPayPassword');
      if (reply && mine.current()) state.hasSetPayPassword = reply.data.result === true;
    } catch {
      // the state stays as it was
    }
  }

  async function readAmount(): Promise<void> {
    const mine = reads.amount.take();
    try {
      const reply = await $api.commonFrom<Partial<OrderAmount>>(amountPathOf(state.orderNo), { orderId: state.orderId });
      if (!mine.current()) return;
      if (!reply) {
        if (state.amountRead !== 'ok') state.amountRead = 'failed';
        return;
      }
      const r = reply.data.result;
      if (!r || typeof r !== 'object') {
        state.amountRead = 'failed';
        return;
      }
      state.orderInfo = {
        amountPayable: whole(r.amountPayable),
        payRemainSeconds: whole(r.payRemainSeconds),
        easyPayRechargeAmount: whole(r.easyPayRechargeAmount),
        balanceDeductionAmount: whole(r.balanceDeductionAmount),
      };
      state.amountRead = 'ok';
      startCountdown(state.orderInfo.payRemainSeconds);
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
      state.amountRead = 'failed';
      stopCountdown();
    }
  }

  async function readWallet(): Promise<void> {
    const mine = reads.wallet.take();
    const u = getStorageSync<{ customerId?: unknown }>('userinfo');
    try {
      const reply = await $api.commonFrom<number>('/customerAccount/getWalletAmount', { customerId: textOf(u && typeof u === 'object' ? u.customerId : '') });
      if (!mine.current()) return;
      if (!reply) {
        if (state.balanceRead !== 'ok') state.balanceRead = 'failed';
        return;
      }
      const n = Number(reply.data.result);
      if (!Number.isFinite(n)) {
        state.balanceRead = 'failed';
        return;
      }
      state.balance = Math.round(n);
      state.balanceRead = 'ok';
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
      state.balanceRead = 'failed';
    }
  }

  async function readCustomer(): Promise<void> {
    const mine = reads.info.take();
    try {
      const reply = await $api.commonFromNoloading<{ payPassword?: unknown }>('/customer/getInfo');
      if (!mine.current()) return;
      if (!reply) {
        if (state.customerRead !== 'ok') state.customerRead = 'failed';
        return;
      }
      state.bindPwd = textOf(reply.data.result?.payPassword) !== '0';
      state.customerRead = 'ok';
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
      if (!isNoReply(e)) state.customerRead = 'ok';
      else if (state.customerRead !== 'ok') state.customerRead = 'failed';
    }
  }

  async function readDefaultWay(): Promise<void> {
    const u = getStorageSync<{ customerId?: unknown }>('userinfo');
    const customerId = textOf(u && typeof u === 'object' ? u.customerId : '');
    if (!customerId) return;
    const mine = reads.payType.take();
    try {
      const reply = await $api.commonFromNoloading<string>('/setting/getDefaultPayType', { customerId });
      if (!reply || !mine.current()) return;
      const result = reply.data.result;
      if (!result) {
        state.defaultPayWay = '';
        return;
      }
      const w = payWayOf(result);
      if (w && !state.defaultPayWay && !state.disabledPayWaysList.includes(w.id)) state.defaultPayWay = w.id;
    } catch {
      // no default
    }
  }

  async function readCod(): Promise<void> {
    const mine = reads.cod.take();
    try {
      const reply = await $api.commonFromNoloading<{ canUse?: unknown; reason?: unknown; limit?: unknown }>('/foodTakeOutOrder/checkOrderCanUseCodV2', {
        orderId: state.orderId,
      });
      if (!reply || !mine.current()) return;
      const r = reply.data.result ?? {};
      const cod = { ...(state.payConfig.COD ?? {}) };
      cod.canUse = r.canUse !== false;
      if (r.canUse === false) {
        if (r.reason === 'outLimit') cod.outLimitText = '付款金额超出上限，商家上限为₱' + regFenToYuanFormat(whole(r.limit));
        if (!state.disabledPayWaysList.includes('COD')) state.disabledPayWaysList = [...state.disabledPayWaysList, 'COD'];
      }
      state.payConfig = { ...state.payConfig, COD: cod };
    } catch {
      // a failed check changes nothing
    }
  }

  async function readSettlementConfig(): Promise<void> {
    const mine = reads.config.take();
    try {
      const reply = await $api.commonNoloading<string>('/order/getSettlementConfig');
      if (!reply || !mine.current()) return;
      const raw = reply.data.result;
      const parsed = typeof raw === 'string' && raw ? (JSON.parse(raw) as { bookType?: { disable?: boolean; payWayTip?: { text2?: string } }[] }) : undefined;
      const second = parsed?.bookType?.[1];
      if (!second) return;
      state.payConfig = { ...state.payConfig, COD: { ...(state.payConfig.COD ?? {}), disabled: second.disable === true, payWayTip: second.payWayTip } };
    } catch {
      // nothing changes
    }
  }

  // ---- countdown ----

  function stopCountdown(): void {
    clearInterval(countdown);
    countdown = undefined;
  }

  function startCountdown(seconds: number): void {
    stopCountdown();
    deadline = Date.now() + seconds * 1000;
    state.remaining = seconds;
    // an amount that comes while another page covers this one only sets the deadline: the count
    // (and the leave at zero) goes on from it when the page is shown again
    if (!shown) return;
    if (seconds <= 0) {
      state.orderInfo.payRemainSeconds = 0;
      void cancelPay();
      return;
    }
    runCountdown();
  }

  /** Counts to the deadline held, by the clock (a page away for a while is right at once when back). */
  function runCountdown(): void {
    stopCountdown();
    const tick = () => {
      ({ left: state.remaining, endAt: deadline } = countdownStep(deadline, state.remaining));
      if (state.remaining > 0) return;
      stopCountdown();
      state.orderInfo.payRemainSeconds = 0;
      void cancelPay();
    };
    countdown = setInterval(tick, 1000);
    tick();
  }

  // ---- paying ----

  function onPayWayChange(w: PayWay): void {
    state.selectedPayWay = w;
  }

  const chosenId = () => (state.selectedPayWay as PayWay).id as string | undefined;

  /** The pay button: opens the no-password dialog for balance without a password, else pays. */
  function tapPay(): void {
    if (chosenId() === 'balance' && !state.hasSetPayPassword) {
      state.showSetPassword = true;
      return;
    }
    void pay();
  }

  async function checkCanPlace(): Promise<{ canPlace?: unknown; reason?: unknown } | 'offline'> {
    try {
      const reply = await $api.commonFrom<{ canPlace?: unknown; reason?: unknown }>('/order/checkCanPlaceOrder', { shopId: '', orderId: state.orderId });
      if (!reply) return 'offline';
      return reply.data.result ?? {};
    } catch {
      // a failed check counts as allowed
      return {};
    }
  }

  async function pay(): Promise<void> {
    if (state.paying) return;
    if (state.amountRead !== 'ok') {
      // nothing is paid against an amount that was never read
      showToast({ title: AMOUNT_READ_FAILED, icon: 'none' });
      void readAmount();
      return;
    }
    state.paying = true;
    let handedOver = false;
    try {
      const can = await checkCanPlace();
      // answered after the customer went back: nothing is paid for or opened from here
      if (can === 'offline' || !onTop()) return;
      if (can.canPlace === false) {
        state.canPlaceContent = textOf(can.reason);
        state.showCanPlace = true;
        return;
      }
      state.tipVisible = true;
      const id = chosenId();
      if ((id === 'balance' || id === 'COD') && state.customerRead !== 'ok') {
        // no word on the payment password yet: nobody is told to bind one they may have
        hideLoading();
        showToast({ title: CUSTOMER_READ_FAILED, icon: 'none' });
        void readCustomer();
        return;
      }
      if ((id === 'balance' || id === 'COD') && !state.bindPwd) {
        showToast({ title: '未绑定支付密码，请前往绑定', icon: 'none', duration: 2000, mask: true });
        leaveLater(() => void $Router.push({ name: 'meInfo' }));
        return;
      }
      if (id === 'balance') {
        if (state.balanceRead !== 'ok') {
          hideLoading();
          showToast({ title: BALANCE_READ_FAILED, icon: 'none' });
          void readWallet();
          return;
        }
        if (state.balance - state.orderInfo.amountPayable < 0) {
          hideLoading();
          showToast({ title: '余额不足，请及时充值', icon: 'none' });
          return;
        }
        state.mode = 1;
        entry.open();
        return;
      }
      // a balance payment still out (its keyboard closed meanwhile) keeps this one from starting;
      // the button is usable again, whatever that payment's answer
      if (!id || paymentInFlight()) return;
      const w = state.selectedPayWay as PayWay;
      w.requestPayment(undefined, {
        scene: state.orderType,
        orderInfo: { orderId: state.orderId },
        onlyWhile: onTop,
        complete: () => {
          state.paying = false;
        },
      });
      // posted: the guard is released when the request completes
      handedOver = paymentInFlight();
    } finally {
      if (!handedOver) state.paying = false;
    }
  }

  // ---- payment password ----

  const entry = usePayPasswordEntry({
    digits: toRef(state, 'password'),
    shown: toRef(state, 'paymentPasswordShow'),
    submit: (digits) => accountPay(digits),
    whenFull: 'resend',
    tries: {
      count: toRef(state, 'payPasswordErrorCount'),
      limit: MAX_PASSWORD_TRIES,
      tooMany: () => leaveLater(() => void $Router.replaceAll({ name: 'order' })),
    },
  });

  function closeKeyboard(): void {
    entry.clear();
    state.paymentPasswordShow = false;
    state.mode = 0;
  }

  function passwordRefused(reply: LooseReply): void {
    const code = reply.code;
    const msg = textOf(reply.msg) || '请求失败';
    if (code === WRONG_PASSWORD_CODE) return void entry.wrongPassword();
    if (code === PASSWORD_REFUSED_CODE) entry.clear();
    showToast({ title: msg, icon: 'none' });
  }

  function accountPay(digits: string): void {
    if (paymentInFlight()) return;
    showLoading({ title: '支付中', mask: true });
    showToast({ title: '校验支付密码中', icon: 'none' });
    $pay.balance.requestPayment(undefined, {
      scene: state.orderType,
      orderInfo: { orderId: state.orderId },
      payPassword: Encrypt(digits),
      duration: 1500,
      fail: passwordRefused,
    });
  }

  // ---- leaving ----

  /** the page is on its way out: the count-down's zero on a show and the read after it leave once */
  let leaving = false;

  async function cancelPay(): Promise<void> {
    state.showBackModal = false;
    if (leaving) return;
    leaving = true;
    if (state.orderNo.includes('PFC')) {
      await $Router.replaceAll({ name: 'purchaseHistory' });
      return;
    }
    if (state.orderNo.includes('RO')) {
      await $Router.replaceAll({ name: 'chargeRecord' });
      return;
    }
    if (!state.orderId) {
      leaving = false;
      return;
    }
    try {
      const reply = await $api.commonFrom<string>('/order/getOrderNoById', { orderId: state.orderId });
      if (!reply) {
        // offline: the customer stays on the page, and may give up again
        leaving = false;
        return;
      }
      state.orderNo = textOf(reply.data.result) || state.orderNo;
      await $Router.replaceAll({ name: 'detail', params: { orderNo: state.orderNo } });
    } catch {
      await $Router.replaceAll({ name: 'order' });
    } finally {
      hideLoading();
    }
  }

  function toSetPassword(): void {
    state.showSetPassword = false;
    entry.toSetPassword();
  }

  function toHome(): void {
    state.showCanPlace = false;
    void $Router.replaceAll({ name: 'home' });
  }

  function toWallet(): void {
    void $Router.push({ name: 'wallet' });
  }

  return {
    state,
    dueAmount,
    balanceInfo,
    filterPayWays,
    canPay,
    load,
    show,
    hide,
    unload,
    readAmount,
    onPayWayChange,
    tapPay,
    pay,
    onDigit: entry.input,
    onBackspace: entry.backspace,
    closeKeyboard,
    accountPay,
    cancelPay,
    toSetPassword,
    toHome,
    toWallet,
  };
}
