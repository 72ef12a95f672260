// Paying a recharge: the pay ways the platform enables, one backend call that creates the recharge
// order and starts its payment, the hand-off to the chosen way, and the status poll that leads to
// the pay-result page once the order is paid.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { isAllowedPayUrl } from '@/common/pay/payAddress';
import { BAD_PAY_URL_TOAST, isAppOrderInfo, postPayRequest, wechatOrderInfoOfFucent } from '@/common/pay/payStrategies';
import { appPaymentDriver, type AppPayProvider } from '@/adapters/payment';
import { H5_PAY_ORDER_NO } from '@/home/settlement/payJumpState';
import { backOrHomeTab } from '@/common/pageBack';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { loggedInCustomerId } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import { openURL } from '@/shell/device';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import type { ApiReply } from '@/common/types';
import type { RechargeInfo } from './rechargeRules';
import { isRecord, textOf } from '@/shell/looseValues';

export const PAY_SETTING_CODE = 'customerSideH5OrderPayType';
export const POLL_MS = 3000;
export const CHOOSE_WAY_TOAST = '请选择支付方式';

type HandOff = 'aliApp' | 'wxApp' | 'web' | 'qr' | 'outside';

export interface RechargePayType {
  payType: string;
  label: string;
  /** setting key and the provider it must name for the way to be offered; none for ways never offered */
  offeredBy?: { key: string; provider: 'fucent' | 'juancash' };
  channel: string;
  handOff: HandOff;
  /** app ways: the order info is the result's `paySign` (fucent Alipay) or the result with WeChat fields */
  info?: 'paySign' | 'wxFields';
  qrType?: 'weixin' | 'ali' | 'paymaya';
  icon: string;
}

/** Every pay type the pay operation accepts, in the order of the radio list. */
export const RECHARGE_PAY_TYPES: readonly RechargePayType[] = [
  { payType: 'aliFucentApp', label: '支付宝', offeredBy: { key: 'aliApp', provider: 'fucent' }, channel: 'fucent_ali_app_pay', handOff: 'aliApp', info: 'paySign', icon: 'alipay' },
  { payType: 'aliJuancashApp', label: '支付宝', offeredBy: { key: 'aliApp', provider: 'juancash' }, channel: 'juancash_ali_app_pay', handOff: 'aliApp', icon: 'alipay' },
  { payType: 'wxFucentApp', label: '微信', offeredBy: { key: 'wxApp', provider: 'fucent' }, channel: 'fucent_wx_app_pay', handOff: 'wxApp', info: 'wxFields', icon: 'wechat-pay' },
  { payType: 'wxJuancashApp', label: '微信', offeredBy: { key: 'wxApp', provider: 'juancash' }, channel: 'juancash_wx_app_pay', handOff: 'wxApp', icon: 'wechat-pay' },
  { payType: 'gCash', label: 'GCash支付', offeredBy: { key: 'gCash', provider: 'fucent' }, channel: 'fucent_gcash_h5_pay', handOff: 'web', icon: 'credit-pay' },
  { payType: 'grabWeb', label: 'Grab支付', offeredBy: { key: 'grabWeb', provider: 'fucent' }, channel: 'fucent_grab_h5_pay', handOff: 'web', icon: 'credit-pay' },
  { payType: 'payMayaCode', label: 'Maya扫码支付', offeredBy: { key: 'payMayaCode', provider: 'juancash' }, channel: 'juancash_paymaya_scanpay', handOff: 'qr', qrType: 'paymaya', icon: 'qr' },
  { payType: 'unionWeb', label: '', channel: 'fucent_union_h5_pay', handOff: 'web', icon: '' },
  { payType: 'Qr', label: '', channel: 'juancash_h5_scanpay', handOff: 'qr', qrType: 'weixin', icon: '' },
  { payType: 'aliQr', label: '', channel: 'juancash_h5_scanpay_ali', handOff: 'qr', qrType: 'ali', icon: '' },
  { payType: 'FucentQr', label: '', channel: 'fucent_wx_scanpay', handOff: 'qr', qrType: 'weixin', icon: '' },
  { payType: 'aliH5', label: '', channel: 'juancash_alipayH5Pay', handOff: 'outside', icon: '' },
  { payType: 'aliH5Fucent', label: '', channel: 'fucent_alipay_h5_pay', handOff: 'outside', icon: '' },
];

/** The ways the setting offers, in list order. */
export function offeredWays(setting: Record<string, unknown> | null): RechargePayType[] {
  if (!setting) return [];
  return RECHARGE_PAY_TYPES.filter((t) => t.offeredBy && setting[t.offeredBy.key] === t.offeredBy.provider);
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

function readRechargeInfo(v: unknown): RechargeInfo {
  const r = rec(v);
  const whole = (x: unknown) => (Number.isSafeInteger(Number(x)) && Number(x) >= 0 ? Number(x) : 0);
  return { chargeAmount: whole(r.chargeAmount), type: r.type === 'fix' ? 'fix' : '', giftAmount: whole(r.giftAmount) };
}

export function useRechargeOrderPay() {
  const state = reactive({
    payType: 'wechat',
    customerSideH5OrderPayType: null as Rec | null,
    rechargeInfo: readRechargeInfo({}),
    sourceType: '',
    settlementFlag: false,
    orderNo: '',
    paySuccessFlag: false,
    thirdPayUrl: '',
    showModal: false,
    customerId: '',
    paying: false,
  });
  let interval: ReturnType<typeof setInterval> | undefined;
  let shown = false;
  /** the page is gone (the back key, even while the pay request is out) */
  let unloaded = false;
  const freight = () => state.sourceType === 'freightOrder';

  // the held order is the customer's the page was opened for: when their login ends it is asked about
  // no more and the page offers nothing to pay; a show for anyone else leaves the page, the same
  // customer back on it asks about their order again
  let openedFor = '';
  /** logins ended under the page: a reply to a tap made before one is dropped */
  let loginsEnded = 0;
  function forgetCustomer(): void {
    loginsEnded++;
    stopPoll();
    state.customerId = '';
  }
  const readFailed = usePageReadFailed();
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => undefined });

  function load(q: Rec): void {
    openedFor = loggedInCustomerId();
    customer.start();
    state.rechargeInfo = readRechargeInfo(q.rechargeInfo);
    state.sourceType = textOf(q.sourceType);
  }

  function show(q: Rec): void {
    shown = true;
    hideLoading();
    if (customer.show() && loggedInCustomerId() !== openedFor) {
      // not the customer's recharge: nor is the freight order it was for theirs to be led back to
      state.settlementFlag = false;
      void backOrHomeTab();
      return;
    }
    if (textOf(q.orderNo)) state.orderNo = textOf(q.orderNo);
    state.settlementFlag = q.settlementFlag === true || q.settlementFlag === 'true';
    state.customerId = textOf(getStorageSync('customerId'));
    if (!state.customerId) return;
    void loadSetting();
    startPoll();
    // back from the payment app: the held order is asked at once, not a poll's wait later
    if (interval !== undefined) void tick();
  }

  function hide(): void {
    shown = false;
    stopPoll();
  }

  function unload(): void {
    unloaded = true;
    customer.stop();
    hide();
    if (state.settlementFlag && !state.paySuccessFlag) {
      if (state.orderNo) void $Router.replaceAll({ name: 'detail', params: { orderNo: state.orderNo } });
      else void $Router.replaceAll({ name: 'order', params: {} });
    }
  }

  async function loadSetting(): Promise<void> {
    try {
      const reply = await $api.commonFrom<Rec>('/setting/getSysConfig', { code: PAY_SETTING_CODE });
      hideLoading();
      if (!reply) return;
      const value = rec(reply.data.result).value;
      state.customerSideH5OrderPayType = typeof value === 'string' && value ? rec(JSON.parse(value)) : null;
    } catch (e) {
      readFailed(e);
    }
  }

  // ---- the poll: only while shown and only once an order number is held ----

  function startPoll(): void {
    stopPoll();
    if (!shown || !state.orderNo) return;
    interval = setInterval(() => void tick(), POLL_MS);
  }

  function stopPoll(): void {
    if (interval !== undefined) clearInterval(interval);
    interval = undefined;
  }

  /** The held order's payment as the backend knows it: its number once paid, '' while unpaid. */
  async function paidOrderNo(asked: string): Promise<string | undefined> {
    const reply = await $api.commonFromNoloading('/foodTakeOutOrder/cwxqcpos', { orderNo: asked });
    if (!reply) return undefined;
    return Number(reply.data.result) === 1 ? textOf(reply.data.msg) || asked : '';
  }

  /** the held order was found paid and the page is on its way to the result */
  let leftPaid = false;
  function leavePaid(no: string): void {
    // the poll and a tap may both find the order paid: the result opens once
    if (leftPaid) return;
    leftPaid = true;
    stopPoll();
    state.orderNo = no;
    state.paySuccessFlag = true;
    if (freight()) void $Router.replaceAll({ name: 'freightPaySuccess', params: { orderBusinessNo: state.orderNo } });
    else void $Router.replaceAll({ name: 'paySuccess', params: { orderNo: state.orderNo } });
  }

  async function tick(): Promise<void> {
    const asked = state.orderNo;
    if (!asked) return;
    let paid;
    try {
      paid = await paidOrderNo(asked);
    } catch {
      return;
    }
    if (!paid || asked !== state.orderNo || interval === undefined) return;
    leavePaid(paid);
  }

  // ---- paying ----

  function holdOrder(no: string): void {
    state.orderNo = no;
    startPoll();
  }

  function continueWith(t: RechargePayType, reply: ApiReply): void {
    // a reply that lands after the customer left opens nothing over where they went: the order
    // stays unpaid on the server
    if (unloaded) return;
    const no = textOf(reply.msg);
    const result = reply.result;
    switch (t.handOff) {
      case 'aliApp':
      case 'wxApp': {
        const provider: AppPayProvider = t.handOff === 'aliApp' ? 'alipay' : 'wxpay';
        const given = t.info === 'paySign' ? rec(result).paySign : result;
        // a success without the provider's order leaves the payment app nothing to pay
        if (!isAppOrderInfo(given)) {
          $api.faileToast(undefined);
          return;
        }
        holdOrder(no);
        const info = t.info === 'wxFields' ? wechatOrderInfoOfFucent(given) : given;
        // the outcome is not examined: the poll finds the payment
        appPaymentDriver()
          .requestPayment(provider, info)
          .catch((e: unknown) => console.log('[rechargeOrderPay] app payment not made', e));
        return;
      }
      case 'web': {
        if (!isAllowedPayUrl(result)) {
          console.warn('[rechargeOrderPay] payment address refused', result);
          showToast({ title: BAD_PAY_URL_TOAST, icon: 'none' });
          return;
        }
        holdOrder(no);
        state.paySuccessFlag = true;
        void $Router.push({ name: 'webAppPay', params: { payUrl: result, orderNo: no } });
        setStorageSync(H5_PAY_ORDER_NO, no);
        return;
      }
      case 'qr': {
        // the QR page shows a code of an order only: without either there is nothing to pay
        if (!no || !textOf(result)) {
          $api.faileToast(undefined);
          return;
        }
        // held like the other ways: back from the QR page, the show and a tap ask about this order
        holdOrder(no);
        state.paySuccessFlag = true;
        // the pay code goes over in memory, never into the address
        if (freight()) void $Router.push({ name: 'freightQrPay', params: { orderBusinessNo: no, orderNo: no, qrUrl: textOf(result), type: 'weixin' }, hidden: true });
        else void $Router.push({ name: 'QrPay', params: { orderNo: no, qrUrl: textOf(result), type: t.qrType }, hidden: true });
        return;
      }
      case 'outside': {
        if (!isAllowedPayUrl(result) || !String(result).startsWith('https:')) {
          console.warn('[rechargeOrderPay] outside payment address refused', result);
          showToast({ title: BAD_PAY_URL_TOAST, icon: 'none' });
          return;
        }
        holdOrder(no);
        state.paySuccessFlag = true;
        state.thirdPayUrl = result;
        setStorageSync(H5_PAY_ORDER_NO, no);
        void confirmOutside();
      }
    }
  }

  async function confirmOutside(): Promise<void> {
    state.showModal = true;
    const askedAt = loginsEnded;
    const r = await showModal({ content: '即将跳转到外部链接进行支付', confirmText: '确定', cancelText: '取消' });
    state.showModal = false;
    const url = state.thirdPayUrl;
    state.thirdPayUrl = '';
    // a confirm after the customer's login ended opens nothing: the pay page is theirs
    if (!r.confirm || !url || askedAt !== loginsEnded) return;
    // the result page reads the number from its record, not from a plain key of its address
    if (freight()) void $Router.replaceAll({ path: '/freight/order/paySuccess/paySuccess', query: { orderBusinessNo: state.orderNo } });
    else void $Router.replaceAll({ name: 'paySuccess', params: { orderNo: state.orderNo } });
    void openURL(url);
  }

  /** The pay button: one request per tap burst; the guard is released whatever the reply. */
  function pay(): void {
    const t = RECHARGE_PAY_TYPES.find((x) => x.payType === state.payType);
    if (!t) {
      showToast({ title: CHOOSE_WAY_TOAST, icon: 'none' });
      return;
    }
    if (state.paying || leftPaid) return;
    state.paying = true;
    void payOnce(t).finally(() => {
      state.paying = false;
    });
  }

  async function payOnce(t: RechargePayType): Promise<void> {
    // an order already handed to a payment app may be paid by now: it is asked first, and a new
    // order is made only once the backend answers it unpaid (a second tap must not pay twice)
    const held = state.orderNo;
    const tappedAt = loginsEnded;
    if (held) {
      let paid;
      try {
        paid = await paidOrderNo(held);
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      if (paid === undefined || unloaded || tappedAt !== loginsEnded) return;
      if (paid) {
        if (held === state.orderNo) leavePaid(paid);
        return;
      }
    }
    // the customer may have left while the held order was asked about
    if (leftPaid || unloaded) return;
    await postPayRequest({
      url: '/pay/rechargeOrderAppletPayPH',
      params: { ...state.rechargeInfo, sourceType: 3, channel: t.channel },
      success: (reply) => {
        if (tappedAt === loginsEnded) continueWith(t, reply);
      },
      fail: (refusal) => {
        hideLoading();
        showToast({ title: textOf(refusal.msg) || '请求失败', icon: 'none' });
      },
    });
  }

  return { state, load, show, hide, unload, pay, tick, offered: () => offeredWays(state.customerSideH5OrderPayType) };
}
