// Paying one freight delivery order on a page of its own: the ways the provider setting enables plus
// the wallet balance with the payment password; app, web and QR payments hand over, and a paid
// check every 3 s carries the customer on to the result once the backend reports the order paid.
import { computed, reactive, toRef } from 'vue';
import { $api } from '@/common/api';
import { failedReplyData, isNoReply } from '@/common/types';
import { Encrypt } from '@/common/util1';
import { createLatestReply } from '@/logic/latestReply';
import { usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import { isAppOrderInfo, wechatOrderInfoOfFucent } from '@/common/pay/payStrategies';
import { isAllowedPayUrl } from '@/common/pay';
import { appPaymentDriver } from '@/adapters/payment';
import { isAppInFront } from '@/shell/app';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { backOrHomeTab } from '@/common/pageBack';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { loggedInCustomerId } from '@/common/loginRecord';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, hideToast, showLoading, showToast } from '@/shell/ui';
import { nameParam } from '@/shell/query';

export type FreightPayWayId = 'aliFucentApp' | 'aliJuancashApp' | 'wxFucentApp' | 'wxJuancashApp' | 'gCash' | 'grabWeb' | 'unionWeb' | 'payMayaCode' | 'balance';

export const PAY_PATHS: Readonly<Record<string, string>> = {
  wechat: '/pay/freightOrderAppletPayPH',
  aliFucentApp: '/pay/freightOrderFucentAliAppPayPH',
  aliJuancashApp: '/pay/freightOrderJuancashAliAppPayPH',
  wxFucentApp: '/pay/freightOrderFucentWxAppPayPH',
  wxJuancashApp: '/pay/freightOrderJuancashWxAppPayPH',
  gCash: '/pay/freightOrderH5GCashPayPH',
  grabWeb: '/pay/freightOrderH5GrabPayPH',
  unionWeb: '/pay/freightOrderH5UnionPayPH',
  payMayaCode: '/pay/freightOrderH5PayMayaCodePayPH',
  balance: '/pay/freightOrderCustomerAccountPay',
  aliH5: '/pay/freightOrderH5AliPayPH',
  aliH5Fucent: '/pay/freightOrderH5AliPayFucentPH',
  Qr: '/pay/freightOrderH5QrPayPH',
  aliQr: '/pay/freightOrderH5AliQrPayPH',
  FucentQr: '/pay/freightOrderH5FucentQrPayPH',
};

const ROWS: { id: FreightPayWayId; key: string; provider: string; label: string }[] = [
  { id: 'aliFucentApp', key: 'aliApp', provider: 'fucent', label: '支付宝' },
  { id: 'aliJuancashApp', key: 'aliApp', provider: 'juancash', label: '支付宝' },
  { id: 'wxFucentApp', key: 'wxApp', provider: 'fucent', label: '微信' },
  { id: 'wxJuancashApp', key: 'wxApp', provider: 'juancash', label: '微信' },
  { id: 'gCash', key: 'gCash', provider: 'fucent', label: 'GCash支付' },
  { id: 'grabWeb', key: 'grabWeb', provider: 'fucent', label: 'Grab支付' },
  { id: 'unionWeb', key: 'unionWeb', provider: 'fucent', label: '银联支付' },
  { id: 'payMayaCode', key: 'payMayaCode', provider: 'juancash', label: 'Maya扫码支付' },
];

/** The rows a provider map offers, in their order; the balance always. */
export function payRows(providers: Record<string, unknown>): { id: FreightPayWayId; label: string }[] {
  return [...ROWS.filter((r) => providers[r.key] === r.provider), { id: 'balance' as const, key: '', provider: '', label: 'Zuvo余额支付' }].map(({ id, label }) => ({ id, label }));
}

/** The preselected way from the server's online-pay setting. */
export function preselect(setting: unknown, current: string): string {
  const list = Array.isArray(setting) ? (setting as { disable?: boolean }[]) : [];
  if (list.length < 2) return current;
  if (list[0]?.disable && list[1]?.disable) return '';
  if (list[0]?.disable) return 'balance';
  return current;
}

export const PASSWORD_LIMIT = 3;
export const CHECK_MS = 3000;

export function useFreightOrderPay() {
  const state = reactive({
    orderId: '' as string | number,
    orderNo: '',
    amountPayable: 0,
    balance: 0,
    bindPwd: false,
    /** the customer record answered (a refusal too: then `bindPwd` stays as it was); a read that got
     *  no reply, or was not sent offline, says nothing about the password */
    customerRead: false,
    providers: {} as Record<string, unknown>,
    payType: 'wechat',
    isRepeat: false,
    mode: 0,
    password: '',
    payPasswordErrorCount: 1,
    tipVisible: false,
  });
  const rows = computed(() => payRows(state.providers));
  let timer: ReturnType<typeof setInterval> | undefined;
  /** the customer is still on this page: a reply or a delayed way out that comes later does nothing */
  const onTop = usePageOnTop();
  // a way out taken a moment after a message; forgotten when the page goes or another page covers it,
  // kept while the app is in the background for a moment (the customer is still on the page), and
  // taken only while the customer is still here (a reply answered after the back may set it once the
  // page is gone)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  const leaveLater = (go: () => void) => {
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      if (onTop()) go();
    }, 2000);
  };

  // every show reads the amount, balance and pay ways again (back from recharging, say), and the
  // customer record again (back from binding a password): only the newest reads are applied, so an
  // earlier show's slow reply never puts back the old balance or "no payment password"
  const shownReads = createLatestReply();
  const customerReads = createLatestReply();

  const toSuccess = (businessNo: unknown) =>
    void $Router.replaceAll({ name: 'freightPaySuccess', params: { orderId: state.orderId, orderBusinessNo: businessNo, orderNo: state.orderNo, deliveryNo: state.orderNo, payType: 1 } });

  async function checkOrderStatus(): Promise<void> {
    try {
      const r = await $api.commonFromNoloading<number>('/freightDeliveryOrder/cwxqcpos', { freightDeliveryOrderId: state.orderId });
      if (r && Number(r.data.result) === 1 && timer) {
        stopCheck();
        toSuccess(r.data.msg);
      }
    } catch {
      // the next check follows
    }
  }

  function stopCheck(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  // the order is the customer's the page was opened for: when their login ends the balance, the
  // payment password, the keypad and the wrong passwords counted go at once; a show for anyone else
  // leaves the page
  let openedFor = '';
  function forgetCustomer(): void {
    shownReads.drop();
    customerReads.drop();
    stopCheck();
    clearTimeout(leaveTimer);
    entry.clear();
    Object.assign(state, { balance: 0, bindPwd: false, customerRead: false, mode: 0, payPasswordErrorCount: 1, tipVisible: false });
  }
  // every show reads the amount, the balance and the customer again itself
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => undefined });

  async function load(q: Record<string, unknown>): Promise<void> {
    openedFor = loggedInCustomerId();
    customer.start();
    state.orderId = typeof q.orderId === 'string' || typeof q.orderId === 'number' ? q.orderId : '';
    state.orderNo = nameParam(q.orderNo);
    try {
      const r = await $api.commonFromNoloading<unknown>('/freightDeliveryOrder/getOnlinePaySetting');
      state.payType = preselect(r?.data.result, state.payType);
    } catch {
      state.payType = '';
    }
  }

  const msgToast = (e: unknown) => {
    const msg = failedReplyData(e)?.msg;
    showToast({ title: typeof msg === 'string' && msg ? msg : '请求失败', icon: 'none' });
  };

  function readCustomer(): void {
    const ticket = customerReads.take();
    // a customer told to bind a payment password may come back with one: until this read answers,
    // the earlier "none" is not the word a 余额 tap goes by
    if (!state.bindPwd) state.customerRead = false;
    void $api
      .commonNoloading<{ payPassword?: string }>('/customer/getInfo')
      .then((r) => {
        if (!r || !ticket.current()) return;
        state.bindPwd = r.data.result?.payPassword !== '0';
        state.customerRead = true;
      })
      .catch((e) => {
        if (!ticket.current()) return;
        $api.faileToast(e);
        if (!isNoReply(e)) state.customerRead = true;
      });
  }

  function show(): void {
    const changed = customer.show();
    if (!state.orderId || !getStorageSync('customerId') || (changed && loggedInCustomerId() !== openedFor)) {
      void backOrHomeTab();
      return;
    }
    const ticket = shownReads.take();
    // the loading goes with any failure; only the newest read's failure is told
    const failed = (e: unknown) => {
      hideLoading();
      if (ticket.current()) msgToast(e);
    };
    void $api
      .commonFrom<number>('/freightDeliveryOrder/getOrderAmount', { orderId: state.orderId })
      .then((r) => {
        if (r && ticket.current() && typeof r.data.result === 'number') state.amountPayable = r.data.result;
      })
      .catch(failed);
    const u = getStorageSync<{ customerId?: string }>('userinfo');
    void $api
      .commonFrom<number>('/customerAccount/getWalletAmount', { customerId: u && typeof u === 'object' ? u.customerId : '' })
      .then((r) => {
        if (r && ticket.current() && typeof r.data.result === 'number') state.balance = r.data.result;
      })
      .catch(failed);
    readCustomer();
    void $api
      .commonFrom<{ value?: string }>('/setting/getSysConfig', { code: 'customerSideH5OrderPayType' })
      .then((r) => {
        if (!ticket.current()) return;
        const v = r?.data.result?.value;
        if (v) state.providers = JSON.parse(v) as Record<string, unknown>;
      })
      .catch((e) => {
        if (ticket.current()) $api.faileToast(e);
        else hideLoading();
      });
    stopCheck();
    timer = setInterval(() => void checkOrderStatus(), CHECK_MS);
  }

  async function pay(): Promise<void> {
    state.tipVisible = true;
    if (state.payType === 'balance') {
      if (!state.customerRead) {
        // no word on the payment password yet: nobody is told to bind one they may have
        showToast({ title: '请求失败', icon: 'none' });
        readCustomer();
      } else if (!state.bindPwd) {
        showToast({ title: '未绑定支付密码，请前往绑定', icon: 'none', mask: true, duration: 2000 });
        leaveLater(() => void $Router.push({ name: 'meInfo' }));
      } else if (state.balance - state.amountPayable < 0) showToast({ title: '余额不足，请及时充值', icon: 'none' });
      else {
        entry.clear();
        state.mode = 1;
      }
      return;
    }
    if (state.isRepeat) return;
    state.isRepeat = true;
    const way = state.payType;
    if (!way || way === 'wechat') {
      showToast({ title: '请选择支付方式', icon: 'none' });
      state.isRepeat = false;
      return;
    }
    try {
      const r = await $api.commonFrom<unknown>(PAY_PATHS[way], { freightDeliveryOrderId: state.orderId });
      hideLoading();
      // answered after the customer went back: no pay page or payment app opens over where they went,
      // and the order stays unpaid on the server
      if (!r || !onTop()) return;
      const result = r.data.result;
      if (way === 'gCash' || way === 'grabWeb' || way === 'unionWeb') {
        // only a configured provider page is opened
        if (!isAllowedPayUrl(result)) {
          showToast({ title: '支付地址无效，请稍后重试', icon: 'none' });
          return;
        }
        setStorageSync('h5payJumpOrderNo', r.data.msg);
        // the web payment page sends an order number with "PK" in it to the freight result: the
        // business number has it, the delivery number need not; the delivery number goes along for
        // the result's lookup
        const businessNo = typeof r.data.msg === 'string' && r.data.msg.includes('PK') ? r.data.msg : state.orderNo;
        void $Router.push({ name: 'webAppPay', params: { payUrl: result, orderNo: businessNo, deliveryNo: state.orderNo } });
      } else if (way === 'payMayaCode') {
        // the QR page shows a code only: without one there is nothing to scan
        if (typeof result !== 'string' || !result) return $api.faileToast(undefined);
        // the pay code goes over in memory, never into the address
        void $Router.push({ name: 'freightQrPay', params: { orderNo: state.orderNo, deliveryNo: state.orderNo, qrUrl: result, type: 'paymaya' }, hidden: true });
      } else {
        const ali = way.startsWith('ali');
        const given = way === 'aliFucentApp' ? (result as { paySign?: unknown } | null)?.paySign : result;
        // a success without the provider's order leaves the payment app nothing to pay
        if (!isAppOrderInfo(given)) return $api.faileToast(undefined);
        const info = way === 'wxFucentApp' ? wechatOrderInfoOfFucent(given) : given;
        appPaymentDriver()
          .requestPayment(ali ? 'alipay' : 'wxpay', info)
          .catch((e: unknown) => console.log('[freight] app payment not made', e));
      }
    } catch (e) {
      hideLoading();
      if (way === 'payMayaCode') $api.faileToast(e);
      else msgToast(e);
    } finally {
      state.isRepeat = false;
    }
  }

  const entry = usePayPasswordEntry({
    digits: toRef(state, 'password'),
    submit: () => accountPay(),
    whenFull: 'resend',
    tries: { count: toRef(state, 'payPasswordErrorCount'), limit: PASSWORD_LIMIT, tooMany: () => leaveLater(() => void $Router.replaceAll({ name: 'order' })) },
  });

  async function accountPay(): Promise<void> {
    if (state.isRepeat) return;
    state.isRepeat = true;
    showLoading({ title: '支付中', mask: true });
    showToast({ title: '校验支付密码中', icon: 'loading', mask: true, duration: 10_000 });
    const digits = state.password;
    try {
      const r = await $api.commonFromNoloading<unknown>('/pay/freightOrderCustomerAccountPay', { freightDeliveryOrderId: state.orderId, payPassword: Encrypt(digits) });
      hideLoading();
      if (!r) return;
      // the password check's toast takes taps: it goes with the answer, not over the success page
      hideToast();
      stopCheck();
      toSuccess(r.data.msg);
    } catch (e) {
      hideLoading();
      // every failure empties the boxes: no key sends the same six digits again
      entry.clear();
      if (failedReplyData(e)?.code === 600004) entry.wrongPassword();
      else msgToast(e);
    } finally {
      state.isRepeat = false;
    }
  }

  return {
    state,
    rows,
    load,
    show,
    hide: () => {
      stopCheck();
      shownReads.drop();
      customerReads.drop();
      if (isAppInFront()) clearTimeout(leaveTimer);
    },
    unload: () => {
      customer.stop();
      stopCheck();
      shownReads.drop();
      customerReads.drop();
      clearTimeout(leaveTimer);
    },
    pay,
    onDigit: entry.input,
    onBackspace: entry.backspace,
    closeKeyboard: () => {
      entry.clear();
      state.mode = 0;
    },
    toWallet: () => void $Router.push({ name: 'wallet', params: { soureType: 'freightOrder' } }),
  };
}
