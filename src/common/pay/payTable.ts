// The payment-way table `$pay`: the business scenes an order can belong to, the eight pay ways with
// their names, icons and request paths, the provider that currently serves each online way, and the
// offer lists per kind of page. The strategies that make a way pay are installed by `payStrategies`.
import { FILE_SERVER } from '@/common/config/env';
import type { ApiReply, LooseReply } from '@/common/types';

export type PayScene = 'food_take_out_order' | 'mall_fresh' | 'phone_charge' | 'buy_card' | 'freight';
export type OnlineWayId = 'ali' | 'wx' | 'wx_scan_code' | 'GCash' | 'Grab' | 'union';
export type PayWayId = OnlineWayId | 'balance' | 'COD';
/** `zuv` is the platform's own channel (balance, cash on delivery); the others are the providers. */
export type PayChannel = 'zuv' | 'juancash' | 'fucent';
export type PayMode = 'settlement' | 'charge' | 'payCenter' | 'freight';

export const PAY_SCENES: readonly PayScene[] = ['food_take_out_order', 'mall_fresh', 'phone_charge', 'buy_card', 'freight'];
export const ONLINE_WAY_IDS: readonly OnlineWayId[] = ['ali', 'wx', 'wx_scan_code', 'GCash', 'Grab', 'union'];
export const PAY_WAY_IDS: readonly PayWayId[] = [...ONLINE_WAY_IDS, 'balance', 'COD'];

/** The order being paid; the default continuations write the order number into `orderNo`. */
export interface PayOrderInfo {
  orderId: string | number;
  orderNo?: string;
  deliveryNo?: string;
  [field: string]: unknown;
}

/** The second argument of `requestPayment`. */
export interface PayOptions {
  scene: PayScene;
  orderInfo: PayOrderInfo;
  /** balance only: the payment password enciphered with the default key */
  payPassword?: string;
  /** replaces the way's default continuation */
  success?(reply: ApiReply): void;
  /** the default continuation runs only while this answers true (the customer is still on the page that asked) */
  onlyWhile?(): boolean;
  /** receives every refusal (code other than 1) */
  fail?(reply: LooseReply): void;
  /** after success or failure, also when no reply came */
  complete?(): void;
  /** delay before the loading toast is hidden, ms */
  duration?: number;
}

export type PayUrlTable = Record<PayScene, Record<PayChannel, string>>;

export interface PayWay {
  id: PayWayId;
  name: string;
  /** address of the icon on the file server */
  icon: string;
  url: PayUrlTable;
  /** pays one order by this way; `caller` is the calling page or component */
  requestPayment(caller: unknown, options: PayOptions): void;
}

export type ProviderMap = Record<OnlineWayId, string>;

function emptyUrls(): PayUrlTable {
  const t = {} as PayUrlTable;
  for (const s of PAY_SCENES) t[s] = { zuv: '', juancash: '', fucent: '' };
  return t;
}

function way(id: PayWayId, name: string, iconPath: string): PayWay {
  return { id, name, icon: FILE_SERVER + iconPath, url: emptyUrls(), requestPayment: () => undefined };
}

/** The ways each kind of page offers, in order, before the provider filter. */
export const MODE_WAYS: Readonly<Record<PayMode, readonly PayWayId[]>> = {
  settlement: ['ali', 'wx', 'GCash', 'Grab', 'union'],
  charge: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance'],
  payCenter: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance', 'COD'],
  freight: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance'],
};

function buildTable() {
  const ways = {
    ali: way('ali', '支付宝', '/icon/icon-zhifubao.png'),
    wx: way('wx', '微信', '/icon/icon-wechat.png'),
    wx_scan_code: way('wx_scan_code', '微信扫码支付', '/icon/icon-wechat.png'),
    GCash: way('GCash', 'GCash支付', '/icon/icon-gcash.png'),
    Grab: way('Grab', 'Grab支付', '/icon/icon-grab.png'),
    union: way('union', '银联支付', '/icon/icon-yinlian.png'),
    balance: way('balance', '余额支付', '/icon/icon-zuv-balance.png'),
    COD: way('COD', '货到付款', '/icon/icon-zuv-cod.png'),
  } satisfies Record<PayWayId, PayWay>;
  const provider: ProviderMap = { ali: '', wx: '', wx_scan_code: '', GCash: '', Grab: '', union: '' };
  return {
    scene: {
      food_take_out_order: 'food_take_out_order',
      mall_fresh: 'mall_fresh',
      phone_charge: 'phone_charge',
      buy_card: 'buy_card',
      freight: 'freight',
    } as const satisfies Record<PayScene, PayScene>,
    /** the order kind the pay-success page takes; a freight payment hands on none */
    orderType: { food_take_out_order: 0, mall_fresh: 1, phone_charge: 0, buy_card: 0 } as Partial<Record<PayScene, 0 | 1>>,
    provider,
    ...ways,
    /**
     * The ways a kind of page may offer: the mode's list, keeping balance and cash on delivery and
     * every online way whose provider is set. The shared records themselves, not copies.
     */
    getPayWays(mode: PayMode): PayWay[] {
      const ids = MODE_WAYS[mode] ?? [];
      return ids.filter((id) => id === 'balance' || id === 'COD' || !!provider[id as OnlineWayId]).map((id) => ways[id]);
    },
  };
}

export const $pay = buildTable();
export type PayTable = typeof $pay;

/** The way record a way id (for instance a default pay type) names, or undefined. */
export function payWayOf(id: unknown): PayWay | undefined {
  return typeof id === 'string' && (PAY_WAY_IDS as readonly string[]).includes(id) ? $pay[id as PayWayId] : undefined;
}

/** Keys of the server's provider setting and the way each one sets. */
export const PROVIDER_SETTING_KEYS: Readonly<Record<string, OnlineWayId>> = {
  aliApp: 'ali',
  wxApp: 'wx',
  gCash: 'GCash',
  grabWeb: 'Grab',
  unionWeb: 'union',
};

/**
 * Sets the five providers from the setting's JSON text (a missing key empties that provider).
 * Answers false, changing nothing, when the text is empty or no JSON record.
 */
export function applyProviderSetting(value: unknown): boolean {
  if (typeof value !== 'string' || !value) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    console.warn('[pay] provider setting is no JSON');
    return false;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
  const rec = parsed as Record<string, unknown>;
  for (const [key, id] of Object.entries(PROVIDER_SETTING_KEYS)) {
    const v = rec[key];
    $pay.provider[id] = typeof v === 'string' ? v : '';
  }
  return true;
}

/** Test helper: every provider empty again. */
export function resetProvidersForTests(): void {
  for (const id of ONLINE_WAY_IDS) $pay.provider[id] = '';
}
