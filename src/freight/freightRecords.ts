// The freight section's two records — the parcel (a domestic express order the customer registered)
// and the delivery order raised for arrived parcels — with the rules every freight page names and
// orders them by, and the one client of the freight backend calls those pages share.
import { $api } from '@/common/api';
import { $orderStatusEnum } from '@/common/orderStatusEnum';
import { regFenToYuanFormat } from '@/common/util1';
import { getStorageSync } from '@/shell/storage';
import { textOf } from '@/shell/looseValues';
import { $Router } from '@/shell/router';
import { showModal, showToast } from '@/shell/ui';
import { setClipboardData } from '@/shell/device';
import { getQiyukf } from '@/common/qiyukf';
import { FILE_SERVER } from '@/common/config/env';
import { loggedInCustomerId } from '@/common/loginRecord';
import { refusedWithNoLogin } from '@/common/upload';

export interface FreightParcel {
  freightDomesticExpressOrderId?: string | number;
  domesticExpressOrderNo?: string;
  orderStatus?: number;
  exceptionStatus?: number;
  infoConfirmFlag?: boolean;
  createTime?: string;
  freightMode?: number;
  freightPackageCategoryName?: string;
  freightPackageNo?: string;
  orderPackageType?: number;
  advanceAmount?: number;
  deliveryNo?: string;
  amountPayable?: number;
  domesticReceiptTime?: string;
  domesticStorageTime?: string;
  domesticPackingTime?: string;
  domesticDeliveryTime?: string;
  domesticTransitTime?: string;
  arrivalTime?: string;
  customerConfirmAddressTime?: string;
  customerConfirmOrderTime?: string;
  startDeliveryTime?: string;
  orderCompletionTime?: string;
  exceptionDealTime?: string;
  [field: string]: unknown;
}

export interface FreightDeliveryOrder {
  freightDeliveryOrderId?: string | number;
  deliveryNo?: string;
  freightDeliveryOrderNo?: string;
  orderStatus?: number;
  createTime?: string;
  freightMode?: number;
  weight?: number;
  packageSerialNo?: string;
  saleTotalPrice?: number;
  freightAmount?: number;
  advanceAmount?: number;
  amountPayable?: number;
  payType?: number;
  payChannelCode?: string;
  hasConfirmPayType?: number;
  enableOnlinePayFlag?: boolean;
  hasSpecialItem?: boolean;
  expectDeliveryTime?: string;
  expectDeliveryTimeRange?: string;
  orderCompletionTime?: string;
  receiverName?: string;
  receiverPhone?: string;
  receiverDetailAddress?: string;
  receiverDetailInfo?: string;
  [field: string]: unknown;
}

/** The delivery order as its detail and settlement show it: the record with its parcels and supplement. */
export interface FlatDeliveryOrder extends FreightDeliveryOrder {
  packages?: FreightParcel[];
  freightDeliveryOrderSupplement?: { couponHistoryId?: string | number; couponReducePrice?: number };
}

/** A picture of the platform's file server by its path. */
export const freightPicture = (path: string) => `${FILE_SERVER}${path}`;

// ---- texts ----

type Lang = 'zh_CN' | 'en_US';
const language = (): Lang => (getStorageSync<string>('user_language') === 'en_US' ? 'en_US' : 'zh_CN');

const tables = $orderStatusEnum.freight;

/** The parcel table's text of a code in the stored language ("" for a code it does not have). */
export function parcelStatusText(code: unknown): string {
  const row = typeof code === 'number' ? tables.domesticExpressOrder[code] : undefined;
  return row ? row[language()] : '';
}

/** The delivery-order table's text of a code in the stored language. */
export function deliveryStatusText(code: unknown): string {
  const row = typeof code === 'number' ? tables.deliveryOrder[code] : undefined;
  return row ? row[language()] : '';
}

const EXCEPTION_TEXTS: Record<number, string> = { 2: '已理赔', 3: '无法邮寄，已退回', 4: '系统已结单' };

/** How a closed exception reads: 2, 3 and 4 have their texts, anything else none. */
export const exceptionText = (x: unknown): string => (typeof x === 'number' ? EXCEPTION_TEXTS[x] ?? '' : '');

/** The name of a parcel where its own status decides it fully (detail pages, all orders). */
export function displayDomesticExpressOrderStatusContent(p: FreightParcel): string {
  if (p.orderStatus === 12) return exceptionText(p.exceptionStatus);
  if (p.orderStatus === 8 && p.infoConfirmFlag === false) return parcelStatusText(5);
  return parcelStatusText(p.orderStatus);
}

/** The status text of a list row: status 12 by its exception, every other code by its table text. */
export const rowStatusText = (p: FreightParcel): string => (p.orderStatus === 12 ? exceptionText(p.exceptionStatus) : parcelStatusText(p.orderStatus));

export const freightModeText = (mode: unknown): string => (mode === 0 ? '海运' : mode === 1 ? '空运' : '');

/** "海运 | 日用品": the mode text and, when there is one, the category. */
export function freightModeLine(p: { freightMode?: unknown; freightPackageCategoryName?: unknown }, modeText = freightModeText(p.freightMode)): string {
  const cat = typeof p.freightPackageCategoryName === 'string' ? p.freightPackageCategoryName : '';
  return cat ? `${modeText} | ${cat}` : modeText;
}

const CHANNEL_LABELS: [string, string[]][] = [
  ['微信支付', ['juancash_AppletPay', 'juancash_wxJsApiPay', 'fucent_wx_scanpay', 'juancash_h5_scanpay', 'juancash_WxPayBarcodePayment', 'fucent_wx_app_pay', 'juancash_wx_app_pay']],
  ['Gcash支付', ['fucent_gcash_h5_pay']],
  ['支付宝支付', ['juancash_alipayH5Pay', 'juancash_alipayH5MpPay', 'fucent_alipay_h5_pay', 'juancash_AliPayBarcodePayment', 'juancash_h5_scanpay_ali', 'fucent_ali_app_pay', 'juancash_ali_app_pay']],
  ['余额支付', ['customerAccount_pay']],
  ['货到付款', ['offline_cashOnDelivery', '']],
  ['Grab支付', ['fucent_grab_h5_pay']],
  ['银联支付', ['fucent_union_h5_pay']],
  ['PayMaya支付', ['juancash_paymaya_scanpay']],
];

/** The payment method an online payment's channel code names. */
export function getOnlinePayTypeByChannelCode(code: unknown): string {
  const c = typeof code === 'string' ? code : '';
  return CHANNEL_LABELS.find(([, codes]) => codes.includes(c))?.[0] ?? '线上支付';
}

/** "支付方式" of a delivery order. */
export function payTypeLabel(d: FreightDeliveryOrder): string {
  if (d.payType === 0) return '货到付款';
  if (d.payType === 1) return d.payChannelCode ? getOnlinePayTypeByChannelCode(d.payChannelCode) : '线上支付';
  return '';
}

/** A time text to the minute ("2026-12-20 09:15"). */
export const toMinute = (t: unknown): string => (typeof t === 'string' && t ? t.slice(0, -3) : '');
/** The date of a time text ("2026-12-20"). */
export const dateOf = (t: unknown): string => (typeof t === 'string' && t ? t.slice(0, -9) : '');
/** A parcel weight as sent, then "kg"; nothing for an order sent without one. */
export const weightText = (w: unknown): string => (textOf(w).trim() ? `${textOf(w)}kg` : '');
/** An amount in centavos as freight pages write it: the pesos, then "₱". */
export const pesos = (fen: unknown): string => `${regFenToYuanFormat(typeof fen === 'number' ? fen : 0)}₱`;

const timeValue = (t: unknown): number => (typeof t === 'string' ? new Date(t.replace(/-/g, '/')).getTime() || 0 : 0);

/** Newest first by creation time; equal times keep their order. */
export const byNewest = <T extends { createTime?: string }>(list: readonly T[]): T[] => [...list].sort((a, b) => timeValue(b.createTime) - timeValue(a.createTime));

/**
 * The order of a parcel list: parcels without exception first, then the compensated, the returned and
 * the closed ones, each group newest first; parcels hidden from lists (exception 1) are left out.
 */
export function sortParcelList(list: readonly FreightParcel[]): FreightParcel[] {
  return [0, 2, 3, 4].flatMap((x) => byNewest(list.filter((p) => p.exceptionStatus === x)));
}

const STEP_FIELDS: [number, keyof FreightParcel][] = [
  [1, 'domesticReceiptTime'],
  [2, 'domesticPackingTime'],
  [3, 'domesticDeliveryTime'],
  [4, 'domesticTransitTime'],
  [5, 'arrivalTime'],
  [8, 'customerConfirmOrderTime'],
  [9, 'startDeliveryTime'],
  [10, 'orderCompletionTime'],
  [12, 'exceptionDealTime'],
];

export interface StatusStep {
  name: string;
  content: string;
}

/** A parcel's step history, the latest step first. */
export function orderStatusSteps(p: FreightParcel): StatusStep[] {
  const steps: StatusStep[] = [];
  for (const [status, field] of STEP_FIELDS) {
    const at = p[field];
    if (typeof at !== 'string' || !at) continue;
    if (status === 8 && p.orderStatus === 8 && p.infoConfirmFlag === false) continue;
    const name = status === 12 ? exceptionText(p.exceptionStatus) || '异常处理' : parcelStatusText(status);
    steps.unshift({ name, content: at });
  }
  return steps;
}

/** The record's id when it has one of this kind; list patches never match on a missing id. */
export function recordId(r: unknown, field: 'freightDomesticExpressOrderId' | 'freightDeliveryOrderId'): string {
  const v = r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

// ---- customer service ----

/** "联系客服": the order's number goes to the clipboard, and customer service opens 300 ms later whatever became of the copy. */
export async function copyNumberAndContact(no: unknown): Promise<void> {
  try {
    await setClipboardData(String(no ?? ''));
    showToast({ title: '已复制配送单号', icon: 'none' });
  } catch {
    // customer service opens all the same
  }
  setTimeout(() => getQiyukf()?.contact(), 300);
}

// ---- login ----

export const hasFreightLogin = (): boolean => !!getStorageSync<string>('customertoken');

/** Whose freight records a page may show: the logged-in customer's id, '' for a guest. */
export const freightCustomer = (): string => (hasFreightLogin() ? loggedInCustomerId() : '');

/** "未登录请先登录" with its one button, which opens the login; closed by the back key (or with its page) it opens nothing. */
export async function askFreightLogin(): Promise<void> {
  const { confirm } = await showModal({ content: '未登录请先登录', showCancel: false, confirmText: '确定' });
  if (confirm) void $Router.push({ name: 'weixinLogin' });
}

/**
 * A list that did not come says "请求失败"; a login ended with none left to renew is the expiry page's
 * to tell, and it leads to login.
 */
export function listFailedToast(e: unknown): void {
  if (!refusedWithNoLogin(e)) showToast({ title: '请求失败', icon: 'error' });
}

// ---- backend calls ----

const V2 = { version: 'v2' };
const ALL = { pageNo: -1, pageSize: -1 };

export const freightApi = {
  parcels: (extra: { beanData?: Record<string, unknown>; inOrderStatus?: number[] }) =>
    $api.commonWithHeaderNoloading<FreightParcel[]>(
      '/freightDomesticExpressOrder/getOrderList',
      { beanData: extra.beanData ?? {}, pageData: ALL, ...(extra.inOrderStatus ? { extraData: { inOrderStatus: extra.inOrderStatus } } : {}) },
      V2,
    ),
  deliveryOrders: (body: { beanData?: Record<string, unknown>; pageData?: { pageNo: number; pageSize: number }; extraData: Record<string, unknown> }) =>
    $api.commonNoloading<FreightDeliveryOrder[]>('/freightDeliveryOrder/getOrderList', { beanData: body.beanData ?? {}, pageData: body.pageData ?? ALL, extraData: body.extraData }),
  counts: () => $api.commonNoloading<number[]>('/freightDomesticExpressOrder/countEachStatusQuantity', {}),
  deleteParcel: (id: unknown) => $api.commonFromNoloading('/freightDomesticExpressOrder/deleteDEOById', { id }),
  parcelDetail: (no: string) => $api.commonFromNoloading<FreightParcel>('/freightDomesticExpressOrder/getOrderDetailByNo', { domesticExpressOrderNo: no }),
  deliveryDetail: (no: string) =>
    $api.commonFromNoloading<{ freightDeliveryOrder?: FreightDeliveryOrder; packages?: FreightParcel[]; freightDeliveryOrderSupplement?: FlatDeliveryOrder['freightDeliveryOrderSupplement'] }>(
      '/freightDeliveryOrder/getOrderDetailByNo',
      { deliveryNo: no },
    ),
  relation: (no: string) => $api.commonFromNoloading<{ freightDeliveryOrderId?: unknown; deliveryNo?: string }>('/freightDomesticExpressOrder/getRelationDeliveryOrder', { domesticExpressOrderNo: no }),
  register: (orderNoList: string | string[]) => $api.commonFromNoloading<string[]>('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', { orderNoList }),
};

/** The parcels the order tab's domestic stage and the domestic list show. */
export const DOMESTIC_STATUSES = [0, 1, 2, 3, 4, 12];
