// The phone top-up page: the prefix rules and explanation, the carrier plans, the entered number and
// the carrier tab it picks, the plan choice with its largest coupon discount, the order created on
// confirmation (once per tap burst), the balance payment with its keypad, the notice bar and the
// wallet balance. Amounts are whole centavos.
import { computed, reactive, toRef, watch } from 'vue';
import { $api } from '@/common/api';
import { Encrypt } from '@/common/util1';
import { asciiDigits } from '@/common/typedDigits';
import { TOO_MANY_TRIES_TOAST, usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import type { LooseReply } from '@/common/types';
import { $pay, openPaySuccess, type PayWay } from '@/common/pay';
import { paymentInFlight } from '@/common/pay/payStrategies';
import type { BalanceInfo } from '@/component/zuv-pay/payWayList';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { getQiyukf } from '@/common/qiyukf';
import { $Router, currentRoute } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { usePageOnTop, usePageOpen } from '@/shell/lifecycle';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import {
  DEFAULT_PHONE_RULE,
  buildOrderInfo,
  carrierTabFor,
  enoughBalance,
  parsePhoneRule,
  payableAmount,
  type ChargeCoupon,
  type ChargeOrderInfo,
  type Plan,
  type PlanGroup,
  type PhoneRule,
} from './chargeRules';
import { textOf } from '@/shell/looseValues';

export const WRONG_PASSWORD_CODE = 600004;
/** the backend locks the payment password after its third wrong entry */
export const PASSWORD_LOCKED_CODE = 600008;
export const ORDER_REFUSED_CODE = 5001;
export const NOTICE_BAR_KEY = 'closeNoticeBar';
export const NOTICE_BAR_PAUSE_MS = 86_400_000;
export const NOTICE_TEXT = '目前手机充值充值仅支持 Globe、Smart号码，后续将会开通更多服务，敬请期待';
export const NOT_SUPPORTED_TOAST = '暂不支持对此类手机号进行充值，敬请期待!';
export const NO_PHONE_TOAST = '请先输入正确的手机号';

type Carrier = { name: string; key: 'globe' | 'smart' };
const GLOBE: Carrier = { name: 'GLOBE/TM', key: 'globe' };
const SMART: Carrier = { name: 'SMART/TNT', key: 'smart' };

const whole = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isSafeInteger(n) ? n : undefined;
};
const plans = (v: unknown): Plan[] => (Array.isArray(v) ? (v as Plan[]) : []);
function groupOf(v: unknown): PlanGroup {
  const g = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return { single: plans(g.single), package: plans(g.package) };
}

function customerId(): string {
  const u = getStorageSync<{ customerId?: unknown }>('userinfo');
  return u && typeof u === 'object' ? textOf(u.customerId) : '';
}

function errorToast(title: string): void {
  showToast({ title, icon: 'error' });
}

export interface PayChargePopupHandle {
  pay(o: { scene: 'phone_charge'; orderInfo: ChargeOrderInfo }): void;
}

export function useCharge(popup: () => PayChargePopupHandle | undefined) {
  const form = useBaseFormMixins();
  const promotionTicket = createLatestReply();
  const discountTicket = createLatestReply();
  // every show reads the plans and the balance again: only the latest copy of each is applied
  const plansTicket = createLatestReply();
  const walletTicket = createLatestReply();
  const open = usePageOpen();
  const state = reactive({
    phoneRule: { ...DEFAULT_PHONE_RULE } as PhoneRule,
    list: [GLOBE] as Carrier[],
    current: 0,
    group: { globe: groupOf(undefined), smart: groupOf(undefined) } as Record<'globe' | 'smart', PlanGroup>,
    hasSmart: false,
    giftType: 0,
    giftAmount: 0,
    chargePhone: '',
    isInputCompletePhone: false,
    meetFirstChargePromotion: true,
    phoneChargeIndex: -1,
    dataPackageChargeIndex: -1,
    shoMoreTelephoneCharge: false,
    shoMoreDataPackage: false,
    tips: '',
    show: { noticeBar: false, payPopup: false, paymentPassword: false },
    balanceInfo: { balance: undefined as number | undefined, enoughPayable: false },
    selectedPayWay: {} as PayWay | Record<string, never>,
    disabledPayWays: [] as string[],
    couponInfo: {} as ChargeCoupon,
    orderInfo: {} as ChargeOrderInfo | Record<string, never>,
    payPassword: '',
    // the third wrong entry is the backend's last: the count starts at 1 so that it ends the attempt
    payPasswordErrorCount: 1,
  });

  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const shownGroup = computed<PlanGroup>(() => state.group[state.list[state.current]?.key ?? 'globe'] ?? groupOf(undefined));
  const order = () => state.orderInfo as ChargeOrderInfo;
  const hasOrder = () => !!order().orderId && !!order().orderNo;
  /** What is paid: after the coupon, or the server's amount once the order exists. */
  const payable = computed(() => (order().code ? payableAmount(order(), state.couponInfo) : 0));
  const balanceForPopup = computed<BalanceInfo>(() => ({ balance: state.balanceInfo.balance ?? 0, enoughPayable: state.balanceInfo.enoughPayable }));

  function checkBalance(): void {
    const enough = enoughBalance(state.balanceInfo.balance, payable.value);
    state.balanceInfo.enoughPayable = enough;
    const rest = state.disabledPayWays.filter((id) => id !== 'balance');
    state.disabledPayWays = enough ? rest : [...rest, 'balance'];
  }
  // the balance check follows the amount after the coupon
  watch([payable, () => state.balanceInfo.balance], () => {
    if (order().code) checkBalance();
  });

  // ---- settings and plans ----

  async function fetchAttrSetting(): Promise<void> {
    try {
      const r = await $api.commonFrom<string>('/mp/setting', { code: 'phPhonePrefixRegex' });
      const rule = r ? parsePhoneRule(r.data.result) : undefined;
      if (rule) state.phoneRule = rule;
    } catch (e) {
      console.warn('[charge] prefix rules not read', e);
    } finally {
      hideLoading();
    }
    try {
      const r = await $api.commonFrom<string>('/mp/setting', { code: 'mpInfo' });
      if (r) state.tips = textOf(r.data.result);
    } catch (e) {
      console.warn('[charge] tips not read', e);
    } finally {
      hideLoading();
    }
  }

  async function fetchPrepaidDetail(): Promise<void> {
    const ticket = plansTicket.take();
    try {
      const r = await $api.commonGet<{ group?: Record<string, unknown>; giftType?: unknown; giftAmount?: unknown }>('/mp/prepaidDetail_V2');
      if (!ticket.current()) return;
      const res = r?.data.result;
      if (!res || typeof res !== 'object') return;
      const g = res.group && typeof res.group === 'object' ? res.group : {};
      state.group = { globe: groupOf(g.globe), smart: groupOf(g.smart) };
      state.giftType = whole(res.giftType) ?? 0;
      state.giftAmount = whole(res.giftAmount) ?? 0;
      if ('smart' in g && g.smart) {
        const appeared = !state.hasSmart;
        state.hasSmart = true;
        state.list = [GLOBE, SMART];
        // a Smart number entered while there was no Smart tab moves to it now that it is there
        if (appeared && state.isInputCompletePhone) autoSwitchCarrier(state.chargePhone);
      }
    } catch (e) {
      console.warn('[charge] plans not read', e);
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (ticket.current()) hideLoading();
    }
  }

  async function getWallet(): Promise<void> {
    const id = customerId();
    if (!id) return;
    const ticket = walletTicket.take();
    try {
      const r = await $api.commonFrom<number>('/customerAccount/getWalletAmount', { customerId: id });
      if (!ticket.current()) return;
      const b = whole(r?.data.result);
      if (b !== undefined) state.balanceInfo.balance = b;
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      // a page left before the balance came takes its loading toast with it
      if (ticket.current() || !open()) hideLoading();
    }
  }

  // ---- number entry ----

  async function checkCanAttendPromotion(mobile: string): Promise<void> {
    const ticket = promotionTicket.take();
    try {
      const r = await $api.commonFrom<unknown>('/mp/recharge/checkAttendPromotion', { mobile });
      if (r && ticket.current()) state.meetFirstChargePromotion = !!r.data.result;
    } catch {
      // keeps its value
    } finally {
      hideLoading();
    }
  }

  function autoSwitchCarrier(phone: string): void {
    const tab = carrierTabFor(phone, state.phoneRule, state.current);
    // a Smart number with no Smart plans stays on the tab there is
    if (tab < state.list.length) state.current = tab;
  }

  watch(
    () => state.chargePhone,
    (v) => {
      // the field shows the leading 0 itself: a number typed or pasted with 0, 63, +63 or 0063 keeps
      // its own digits, also the full-width ones of a Chinese keyboard
      const digits = asciiDigits(v)
        .replace(/\D/g, '')
        .replace(/^(?:(?:00)?63)?0?(?=[89])/, '')
        .slice(0, 10);
      if (digits !== v) {
        state.chargePhone = digits;
        return;
      }
      // a plan tapped for the number before the edit opens no popup
      discountTicket.drop();
      // a mobile number: ten digits after its 0, the first 9 or 8 (Globe 817, Smart 813, DITO 895–898)
      if (/^[89]\d{9}$/.test(digits)) {
        void checkCanAttendPromotion(digits);
        state.isInputCompletePhone = true;
        autoSwitchCarrier(digits);
      } else {
        promotionTicket.drop();
        state.phoneChargeIndex = -1;
        state.dataPackageChargeIndex = -1;
        state.isInputCompletePhone = false;
      }
    },
  );

  function change(index: number): void {
    discountTicket.drop();
    state.current = index;
    state.phoneChargeIndex = -1;
    state.dataPackageChargeIndex = -1;
  }

  // ---- plan choice ----

  async function getAvailableCoupon(money: number): Promise<number | undefined> {
    const ticket = discountTicket.take();
    try {
      const r = await $api.commonFromWithHeader<number>('/coupon/getMaxPhoneChargeCouponDisAmount', { money }, { version: 'v2' });
      if (!r || !ticket.current()) return undefined;
      return Math.max(0, whole(r.data.result) ?? 0);
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
      return undefined;
    } finally {
      hideLoading();
    }
  }

  async function choosePlan(type: 0 | 1, index: number, plan: Plan): Promise<void> {
    if (!state.isInputCompletePhone) {
      errorToast(state.chargePhone.length ? NOT_SUPPORTED_TOAST : NO_PHONE_TOAST);
      return;
    }
    // the order is for the number and carrier the plan was tapped for
    const phone = state.chargePhone;
    const carrier = state.list[state.current]?.name ?? GLOBE.name;
    if (type === 0) {
      state.phoneChargeIndex = index;
      state.dataPackageChargeIndex = -1;
    } else {
      state.dataPackageChargeIndex = index;
      state.phoneChargeIndex = -1;
    }
    const maxDiscount = await getAvailableCoupon(plan.actualAmount);
    if (maxDiscount === undefined) return;
    // a coupon chosen for another plan does not follow the new one
    state.couponInfo = {};
    state.orderInfo = buildOrderInfo(type, plan, phone, carrier, maxDiscount);
    checkBalance();
    state.show.payPopup = true;
  }
  const selectPhoneCharge = (index: number, plan: Plan) => choosePlan(0, index, plan);
  const selectDataPackage = (index: number, plan: Plan) => choosePlan(1, index, plan);

  // ---- confirmation ----

  async function generateOrder(): Promise<boolean> {
    const info = order();
    const id = customerId();
    if (!info.code || !id) return false;
    const body: Record<string, unknown> = { mobile: info.phone, code: info.code, customerId: id, openId: info.phone };
    if (state.couponInfo.couponHistoryId) body.couponHistoryId = state.couponInfo.couponHistoryId;
    try {
      const r = await $api.commonFromWithHeader<{ orderId?: unknown; orderNo?: unknown; orderAmount?: unknown }>('/mp/recharge/co', body, { source: 0 });
      if (!r) return false;
      const res = r.data.result;
      if (!res || !textOf(res.orderId) || !textOf(res.orderNo)) {
        // an order that came without its id or number cannot be paid: said, the popup stays for the next tap
        $api.faileToast(undefined);
        return false;
      }
      // the record may have been replaced by another plan meanwhile
      if (state.orderInfo !== info) return false;
      info.orderId = textOf(res.orderId);
      info.orderNo = textOf(res.orderNo);
      const amount = whole(res.orderAmount);
      if (amount !== undefined) info.orderAmount = amount;
      return true;
    } catch (e) {
      const data = (e as { data?: LooseReply } | undefined)?.data;
      if (data && data.code === ORDER_REFUSED_CODE && data.msg) errorToast(textOf(data.msg));
      else $api.faileToast(e);
      return false;
    } finally {
      hideLoading();
    }
  }

  function openKeypad(): void {
    hideLoading();
    entry.clear();
    state.show.payPopup = false;
    state.show.paymentPassword = true;
  }

  /** The balance way is chosen for an amount the balance does not cover: it says so. */
  function balanceShort(): boolean {
    if ((state.selectedPayWay as PayWay).id !== 'balance' || state.balanceInfo.enoughPayable || payable.value <= 0) return false;
    showToast({ title: '余额不足，请及时充值', icon: 'none' });
    return true;
  }

  function continuePayment(): void {
    const info = order();
    // the coupon covers it all: the server took the order as paid
    if ((info.orderAmount ?? 1) <= 0) {
      state.show.payPopup = false;
      void openPaySuccess('phone_charge', { orderNo: info.orderNo ?? '', orderId: info.orderId, orderType: 0 });
      return;
    }
    if ((state.selectedPayWay as PayWay).id === 'balance') {
      if (balanceShort()) return;
      openKeypad();
      return;
    }
    popup()?.pay({ scene: 'phone_charge', orderInfo: info });
  }

  async function handleConfirmOnlinePayWay(): Promise<void> {
    if (!(state.selectedPayWay as PayWay).id || !order().code) return;
    if (form.checkIsRepeat2()) return;
    try {
      if (!hasOrder()) {
        // no unpaid order (holding its coupon) is made for a balance that cannot pay it
        if (balanceShort()) return;
        if (!(await generateOrder())) return;
        // the customer closed the popup (back key) while the order was being made: nothing is paid
        // from a closed popup; the order waits on the records page, as after any close once it exists
        if (!state.show.payPopup) return handlePayPopupClose();
      }
      continuePayment();
    } finally {
      form.resetIsRepeat();
    }
  }

  function handleSelectedCoupon(c: ChargeCoupon): void {
    // the order is made with the coupon chosen before it: its amount is the server's from then on
    if (hasOrder()) return;
    state.couponInfo = c && typeof c === 'object' ? { ...c } : {};
  }

  function handlePayWayChange(w: PayWay): void {
    state.selectedPayWay = w;
  }

  function handlePayPopupClose(): void {
    state.show.payPopup = false;
    if (hasOrder() && !state.show.paymentPassword) {
      state.orderInfo = {};
      state.couponInfo = {};
      // this is the trip to the records page: the one after too many wrong passwords does not follow
      clearTimeout(leaveTimer);
      void $Router.push({ name: 'chargeRecord' });
    }
  }

  // ---- balance payment ----

  const entry = usePayPasswordEntry({
    digits: toRef(state, 'payPassword'),
    submit: (digits) => accountPay(digits),
    tries: {
      count: toRef(state, 'payPasswordErrorCount'),
      limit: 3,
      tooMany: leaveForRecords,
    },
  });

  // the records open over the top-up page only: not over a page opened in the meantime
  const onTop = usePageOnTop();
  function leaveForRecords(): void {
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      if (onTop()) void $Router.push({ name: 'chargeRecord' });
    }, 2000);
  }

  function passwordRefused(reply: LooseReply): void {
    // every failure asks for the whole password again
    entry.clear();
    if (reply.code === WRONG_PASSWORD_CODE) return void entry.wrongPassword();
    // a locked password is no use retyping: as after too many wrong entries
    if (reply.code === PASSWORD_LOCKED_CODE) {
      showToast({ title: TOO_MANY_TRIES_TOAST, icon: 'none', duration: 2000, mask: true });
      leaveForRecords();
      return;
    }
    showToast({ title: textOf(reply.msg) || '请求失败', icon: 'none' });
  }

  function accountPay(digits: string): void {
    if (paymentInFlight()) return;
    showLoading({ title: '支付中', mask: true });
    showToast({ title: '校验支付密码中', icon: 'none' });
    $pay.balance.requestPayment(undefined, {
      scene: 'phone_charge',
      orderInfo: { orderId: order().orderId ?? '' },
      payPassword: Encrypt(digits),
      fail: passwordRefused,
    });
  }

  // a full entry is sent once; further keys wait for the answer
  const onPayPwdChange = entry.input;
  const onPayKBBackspace = entry.backspace;

  function closePayKBPopup(): void {
    entry.clear();
    state.show.paymentPassword = false;
    state.show.payPopup = true;
  }

  // ---- notice bar, login, customer service ----

  function closeNoticeBar(): void {
    setStorageSync(NOTICE_BAR_KEY, Date.now());
    state.show.noticeBar = false;
  }

  function displayNoticeBarProcessor(): void {
    const closed = Number(getStorageSync(NOTICE_BAR_KEY));
    if (!closed || Date.now() - closed > NOTICE_BAR_PAUSE_MS) {
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => (state.show.noticeBar = true), 300);
    }
  }

  // ---- the customer the page is for ----

  /**
   * The chosen plan, coupon and order, the entered number, the balance and the wrong payment passwords
   * counted were the customer's whose login ended: the page may stay under the login while another
   * customer logs in, who must not pay that order, order with that coupon, see that balance or be
   * stopped after fewer tries of their own.
   */
  function forget(): void {
    discountTicket.drop();
    promotionTicket.drop();
    walletTicket.drop();
    clearTimeout(leaveTimer);
    entry.clear();
    state.show.payPopup = false;
    state.show.paymentPassword = false;
    state.orderInfo = {};
    state.couponInfo = {};
    state.chargePhone = '';
    state.isInputCompletePhone = false;
    state.phoneChargeIndex = -1;
    state.dataPackageChargeIndex = -1;
    state.meetFirstChargePromotion = true;
    state.balanceInfo = { balance: undefined, enoughPayable: false };
    // the wrong payment passwords counted were theirs (the backend's own lock still answers for them)
    state.payPasswordErrorCount = 1;
  }
  // every show reads the plans and the balance itself
  const customer = useCustomerBoundPage({ forget, reload: () => undefined });
  customer.start();

  function checkLogin(): void {
    if (customerId()) return;
    const r = currentRoute.value;
    void $Router.replace({ name: 'weixinLogin', params: { preAddress: r.path, query: r.query } });
  }

  async function show(): Promise<void> {
    customer.show();
    checkLogin();
    await fetchPrepaidDetail();
    void getWallet();
    displayNoticeBarProcessor();
  }

  function unload(): void {
    customer.stop();
    plansTicket.drop();
    walletTicket.drop();
    clearTimeout(noticeTimer);
    clearTimeout(leaveTimer);
  }

  const contact = () => getQiyukf()?.contact();
  const toRecords = () => void $Router.push({ name: 'chargeRecord' });

  return {
    state,
    form,
    shownGroup,
    payable,
    balanceForPopup,
    fetchAttrSetting,
    fetchPrepaidDetail,
    getWallet,
    show,
    unload,
    change,
    selectPhoneCharge,
    selectDataPackage,
    handleConfirmOnlinePayWay,
    handleSelectedCoupon,
    handlePayWayChange,
    handlePayPopupClose,
    onPayPwdChange,
    onPayKBBackspace,
    closePayKBPopup,
    closeNoticeBar,
    contact,
    toRecords,
  };
}
