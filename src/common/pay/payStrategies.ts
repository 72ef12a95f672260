// The pay strategies: the request paths of every way and scene, the one posting routine all ways
// share (single-flight across the whole app), the provider read, and each way's `requestPayment`
// with its default continuation: app payment, the web payment page, or the pay-success page.
import { $api } from '@/common/api';
import { failedReplyData, type ApiReply, type LooseReply } from '@/common/types';
import { appPaymentDriver, type AppPayProvider } from '@/adapters/payment';
import { $Router } from '@/shell/router';
import { hideLoading, showToast } from '@/shell/ui';
import { isAllowedPayUrl } from './payAddress';
import { loadPayProviders, resetProviderReadsForTests } from './payProviders';

export { loadPayProviders, PROVIDER_SETTING_CODE, type ProviderRead } from './payProviders';
import {
  $pay,
  PAY_SCENES,
  type OnlineWayId,
  type PayOptions,
  type PayOrderInfo,
  type PayScene,
  type PayWay,
  type PayWayId,
} from './payTable';
import { textOf } from '@/shell/looseValues';

export const NO_PATH_TOAST = '无法支付，请重新尝试';
export const ORDER_CLOSED_TOAST = '订单已关闭';
export const BAD_PAY_URL_TOAST = '支付地址无效，请稍后重试';
export const ORDER_CLOSED_CODE = 500003;

/** The path stem of each scene; mall orders are paid over the take-out paths. */
const SCENE_STEM: Readonly<Record<PayScene, string>> = {
  food_take_out_order: 'foodTakeOutOrder',
  mall_fresh: 'foodTakeOutOrder',
  phone_charge: 'rechargeOrder',
  buy_card: 'preferentialCardOrder',
  freight: 'freightOrder',
};

const PROVIDER_WORD = { juancash: 'Juancash', fucent: 'Fucent' } as const;
const WEB_WAY_PATH: Readonly<Record<'GCash' | 'Grab' | 'union', string>> = { GCash: 'H5GCashPayPH', Grab: 'H5GrabPayPH', union: 'H5UnionPayPH' };
const APP_WAY_PATH: Readonly<Record<'ali' | 'wx', string>> = { ali: 'AliAppPayPH', wx: 'WxAppPayPH' };

/** Writes every path of the table; cells no path belongs to stay empty. */
function fillPayUrls(): void {
  for (const scene of PAY_SCENES) {
    const stem = SCENE_STEM[scene];
    for (const id of ['ali', 'wx'] as const) {
      for (const p of ['juancash', 'fucent'] as const) $pay[id].url[scene][p] = `/pay/${stem}${PROVIDER_WORD[p]}${APP_WAY_PATH[id]}`;
    }
    for (const id of ['GCash', 'Grab', 'union'] as const) {
      const path = `/pay/${stem}${WEB_WAY_PATH[id]}`;
      $pay[id].url[scene].juancash = path;
      $pay[id].url[scene].fucent = path;
    }
    $pay.balance.url[scene].zuv = `/pay/${stem}CustomerAccountPay`;
    if (scene === 'food_take_out_order' || scene === 'mall_fresh') $pay.COD.url[scene].zuv = '/foodTakeOutOrder/combinationPayOnDeliveryOrder';
  }
}

// ---- posting ----

let inFlight = false;

/** True while a payment request is on its way (tests and guards read it). */
export function paymentInFlight(): boolean {
  return inFlight;
}

export interface PayRequest {
  url: string;
  params: Record<string, unknown>;
  success(reply: ApiReply): void;
  fail?(reply: LooseReply): void;
  complete?(): void;
  duration?: number;
}

function refusalOf(e: unknown): LooseReply {
  return failedReplyData(e) ?? { code: -1, msg: '' };
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[pay] ${what} failed`, e);
  }
}

/**
 * Posts one payment request unless another is in flight (the call is then dropped without any
 * callback). Without a path nothing is posted: the providers are read again and, when the setting
 * has a value, "无法支付，请重新尝试" is shown.
 */
export async function postPayRequest(r: PayRequest): Promise<void> {
  if (!r.url) {
    void loadPayProviders({ success: () => showToast({ title: NO_PATH_TOAST, icon: 'none' }) });
    return;
  }
  if (inFlight) return;
  inFlight = true;
  try {
    let reply: Awaited<ReturnType<typeof $api.commonFrom>>;
    try {
      reply = await $api.commonFrom(r.url, r.params);
    } catch (e) {
      const refusal = refusalOf(e);
      if (r.fail) safely('fail', () => r.fail!(refusal));
      else if (refusal.code === ORDER_CLOSED_CODE) showToast({ title: ORDER_CLOSED_TOAST, icon: 'none' });
      else $api.faileToast(e);
      return;
    }
    if (reply) safely('success', () => r.success(reply.data));
  } finally {
    if (r.duration) setTimeout(hideLoading, r.duration);
    else hideLoading();
    if (r.complete) safely('complete', r.complete);
    inFlight = false;
  }
}

// ---- continuations ----

export interface PaySuccessParams {
  orderNo: string;
  orderId?: string | number;
  orderType?: 0 | 1;
  bookType?: 0 | 2;
  sendtype?: string | number;
}

/**
 * Leaves a finished payment for its result: the whole page stack becomes the pay-success page, or
 * for freight orders the freight pay-success page.
 */
export function openPaySuccess(scene: PayScene, params: PaySuccessParams): Promise<void> {
  if (scene === 'freight') return $Router.replaceAll({ name: 'freightPaySuccess', params: { orderNo: params.orderNo } });
  const p: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) p[k] = v;
  return $Router.replaceAll({ name: 'paySuccess', params: p });
}

/** Whether a reply holds the provider's order information the payment app is handed: a text or a record. */
export function isAppOrderInfo(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (!!v && typeof v === 'object');
}

function appPay(provider: AppPayProvider, orderInfo: unknown, scene: PayScene, info: PayOrderInfo): void {
  // a success without the provider's order leaves the payment app nothing to pay
  if (!isAppOrderInfo(orderInfo)) {
    console.warn('[pay] app payment without its order information', provider);
    $api.faileToast(undefined);
    return;
  }
  appPaymentDriver()
    .requestPayment(provider, orderInfo)
    .then(
      () => openPaySuccess(scene, { orderNo: textOf(info.orderNo), orderId: info.orderId, orderType: $pay.orderType[scene] }),
      // a failed or cancelled app payment leaves the user where they are
      (e: unknown) => console.log('[pay] app payment not made', e),
    );
}

/** The WeChat Pay record of the fucent provider, with the four fields the payment call reads. */
export function wechatOrderInfoOfFucent(result: unknown): Record<string, unknown> {
  const r = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  r.appid = r.apiKey;
  r.sign = r.paySign;
  r.partnerid = r.mchId;
  r.prepayid = r.orderId;
  return r;
}

type Continuation = (reply: ApiReply, o: PayOptions, provider: string) => void;

const CONTINUATIONS: Partial<Record<PayWayId, Continuation>> = {
  ali(reply, o, provider) {
    o.orderInfo.orderNo = textOf(reply.msg);
    const result = reply.result as { paySign?: unknown } | string | null;
    const info = provider === 'fucent' ? (result && typeof result === 'object' ? result.paySign : undefined) : result;
    appPay('alipay', info, o.scene, o.orderInfo);
  },
  wx(reply, o, provider) {
    o.orderInfo.orderNo = textOf(reply.msg);
    const info = provider === 'fucent' && isAppOrderInfo(reply.result) ? wechatOrderInfoOfFucent(reply.result) : reply.result;
    appPay('wxpay', info, o.scene, o.orderInfo);
  },
  balance(reply, o) {
    o.orderInfo.orderNo = textOf(reply.msg);
    const r = reply.result as { orderId?: unknown } | null;
    if (r && typeof r === 'object' && r.orderId !== undefined && r.orderId !== null && r.orderId !== '') o.orderInfo.orderId = r.orderId as string;
    void openPaySuccess(o.scene, { orderNo: o.orderInfo.orderNo, orderId: o.orderInfo.orderId, orderType: $pay.orderType[o.scene] });
  },
  COD(reply, o) {
    o.orderInfo.orderNo = textOf(reply.result);
    void openPaySuccess(o.scene, { orderNo: o.orderInfo.orderNo, bookType: 2, orderType: $pay.orderType[o.scene] });
  },
};

function openWebPayment(reply: ApiReply, o: PayOptions): void {
  o.orderInfo.orderNo = textOf(reply.msg);
  const payUrl = reply.result;
  // the address came from the server: only a configured provider page is opened
  if (!isAllowedPayUrl(payUrl)) {
    console.warn('[pay] payment address refused', payUrl);
    showToast({ title: BAD_PAY_URL_TOAST, icon: 'none' });
    return;
  }
  // the order id goes along: a top-up's result is asked for by its id
  const params: Record<string, unknown> = { payUrl, orderNo: o.orderInfo.orderNo, orderType: $pay.orderType[o.scene] };
  if (o.orderInfo.orderId !== undefined && o.orderInfo.orderId !== '') params.orderId = o.orderInfo.orderId;
  void $Router.push({ name: 'webAppPay', params });
}

/** The path of a way for a scene at the time of the call ("" when none). */
export function payPathOf(w: PayWay, scene: PayScene): { path: string; provider: string } {
  const row = w.url[scene];
  if (!row) return { path: '', provider: '' };
  if (w.id === 'balance' || w.id === 'COD') return { path: row.zuv, provider: '' };
  const provider = $pay.provider[w.id as OnlineWayId] ?? '';
  const path = provider === 'juancash' || provider === 'fucent' ? row[provider] : '';
  return { path, provider };
}

function strategy(w: PayWay): PayWay['requestPayment'] {
  return (_caller, o) => {
    const { path, provider } = payPathOf(w, o.scene);
    const params: Record<string, unknown> = { orderId: o.orderInfo.orderId };
    if (w.id === 'balance') params.payPassword = o.payPassword;
    const continuation: Continuation | undefined = w.id === 'GCash' || w.id === 'Grab' || w.id === 'union' ? openWebPayment : CONTINUATIONS[w.id];
    void postPayRequest({
      url: path,
      params,
      success:
        o.success ??
        ((reply) => {
          // a reply that lands after the customer left opens no pay page or payment app over where
          // they went: the order stays unpaid on the server
          if (o.onlyWhile && !o.onlyWhile()) return;
          continuation?.(reply, o, provider);
        }),
      fail: o.fail,
      complete: o.complete,
      duration: o.duration,
    });
  };
}

let installed = false;

/** Fills the paths and installs the seven strategies; done once. */
export function installPayStrategies(): void {
  if (installed) return;
  installed = true;
  fillPayUrls();
  for (const id of ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance', 'COD'] as const) $pay[id].requestPayment = strategy($pay[id]);
}

// loading the strategies is installing them
installPayStrategies();

/** Test helper: clears the in-flight flag and the provider-read order. */
export function resetPayStateForTests(): void {
  inFlight = false;
  resetProviderReadsForTests();
}
