// Payment on the stand-in backend: the provider setting, the pay paths of every scene and way, the
// providers' own payment pages (one per web way, served on this origin, paying or cancelling and
// returning to the app's pay return page as a real provider does), balance payment with the payment
// password, cash on delivery, the pay centre's reads, the status polls and the pay-success lookups.
// Every call names its caller by the `token` header and may only touch that customer's orders;
// amounts always come from the order store, never from the request.
import { randomBytes } from 'node:crypto';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { plainField } from '../cipher';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { defineSysConfig } from './sysConfig';
import { authed, bodyOf, text } from './account';
import { userById, type ServerUser } from '../fixtures/users';
import { MALL_SHOP_ID, seedShops } from '../fixtures/shops';
import { mallSettlementShop } from '../fixtures/mall';
import { grantCoupon } from '../fixtures/coupons';
import { codLimitOf, codRefusal, mallCodRefusal } from '../codRule';
import {
  amountDue,
  findOrderById,
  findOrderByNo,
  markOrderCashOnDelivery,
  markOrderPaid,
  onOrderPaid,
  remainingSeconds,
  type OrderKind,
  type ServerOrder,
} from '../fixtures/orders';

// ---- codes and texts the app reads ----

export const ORDER_CLOSED = 500003;
export const ORDER_ALREADY_PAID = 500004;
export const WRONG_PAY_PASSWORD = 600004;
export const BALANCE_SHORT = 600003;
export const PAY_PASSWORD_LOCKED = 600008;
export const NO_PAY_PASSWORD = 600002;

const NO_ORDER: ApiReply = fail('订单不存在');

// ---- providers: which provider serves each online way (a server setting) ----

export type Provider = 'fucent' | 'juancash' | '';
export interface ProviderSetting {
  aliApp: Provider;
  wxApp: Provider;
  gCash: Provider;
  grabWeb: Provider;
  unionWeb: Provider;
}

/** The browser has no Alipay or WeChat app, so the stand-in offers the web ways only. */
export const DEFAULT_PROVIDERS: ProviderSetting = { aliApp: '', wxApp: '', gCash: 'fucent', grabWeb: 'juancash', unionWeb: 'fucent' };
let providers: ProviderSetting = { ...DEFAULT_PROVIDERS };

/** The provider setting in force. */
export function payProviders(): Readonly<ProviderSetting> {
  return providers;
}

/** Changes the provider setting (tests switch the app ways on here). */
export function setPayProviders(p: Partial<ProviderSetting>): void {
  providers = { ...providers, ...p };
  defineSysConfig({ customerSideH5OrderPayType: JSON.stringify(providers) });
}
setPayProviders({});

// ---- shop acceptance after payment, announced on the socket ----

let acceptDelayMs = 3000;
const acceptTimers = new Set<ReturnType<typeof setTimeout>>();

/** How long the stand-in's shop takes to accept a paid order; below 0 it never does. */
export function setShopAcceptDelay(ms: number): void {
  acceptDelayMs = ms;
}

onOrderPaid((o) => {
  // only take-out and mall orders have a shop to accept them; a top-up or a card has none
  if (acceptDelayMs < 0 || (o.kind !== 'takeout' && o.kind !== 'mall')) return;
  const t = setTimeout(() => {
    acceptTimers.delete(t);
    // the order may have changed while the shop took its time: cancelled, or put up for a refund by
    // its customer (paid no more), it is not taken
    if (o.orderStatus !== 1 || o.payStatus !== 1) return;
    o.orderStatus = 2;
    control.emitTo(o.customerId, 'DesktopNotification', JSON.stringify({ type: 'acceptOrder', shopFileUrl: o.shopPictureFileUrl, orderNo: o.foodTakeoutOrderNo }));
  }, acceptDelayMs);
  acceptTimers.add(t);
});

// ---- payment password: three wrong entries in a row lock it ----

export const PASSWORD_TRIES = 3;
export const PASSWORD_LOCK_MS = 15 * 60_000;
const wrongEntries = new Map<string, { count: number; lockedUntil: number }>();

export type PasswordCheck = 'ok' | 'wrong' | 'locked' | 'unset';

/**
 * Checks a payment password the app enciphered with the default key. The plain digits are compared
 * and dropped here; they are never logged or stored.
 */
export function verifyPayPassword(u: ServerUser, enciphered: unknown, now = Date.now()): PasswordCheck {
  if (!u.payPassword) return 'unset';
  const entry = wrongEntries.get(u.customerId) ?? { count: 0, lockedUntil: 0 };
  if (entry.lockedUntil > now) return 'locked';
  if (plainField(enciphered) === u.payPassword) {
    wrongEntries.delete(u.customerId);
    return 'ok';
  }
  entry.count = entry.lockedUntil && entry.lockedUntil <= now ? 1 : entry.count + 1;
  entry.lockedUntil = entry.count >= PASSWORD_TRIES ? now + PASSWORD_LOCK_MS : 0;
  wrongEntries.set(u.customerId, entry);
  return 'wrong';
}

// ---- provider payment pages ----

interface ProviderSession {
  id: string;
  orderId: string;
  customerId: string;
  way: 'GCash' | 'Grab' | 'union' | 'ali' | 'wx';
  provider: Provider;
  /** where the page returns to: the app's pay return page */
  returnUrl: string;
  expiresAt: number;
  /** a payment that is no order of the order store (a wallet recharge) */
  external?: ExternalPayment;
}

/** What a provider page shows and does for a payment kept outside the order store. */
export interface ExternalPayment {
  no: string;
  merchant: string;
  /** centavos */
  amount: number;
  /** marks it paid through the channel; false when it can no longer be paid */
  pay(channel: string): boolean;
}

const sessions = new Map<string, ProviderSession>();
const grantedCoupons = new Set<string>();
const gifts = new Map<string, { giftDescription: string; imageInfo: Record<string, string> }>();

function reset(): void {
  providers = { ...DEFAULT_PROVIDERS };
  setPayProviders({});
  acceptDelayMs = 3000;
  for (const t of acceptTimers) clearTimeout(t);
  acceptTimers.clear();
  wrongEntries.clear();
  sessions.clear();
  grantedCoupons.clear();
  gifts.clear();
}
control.resetHooks.push(reset);

export const PROVIDER_PAGE_PREFIX = '/payProvider/page/';
const SESSION_MS = 15 * 60_000;
const WAY_TITLES: Readonly<Record<ProviderSession['way'], string>> = { GCash: 'GCash', Grab: 'GrabPay', union: 'UnionPay', ali: 'Alipay', wx: 'WeChat Pay' };
const CHANNEL_CODES: Readonly<Record<ProviderSession['way'], string>> = { GCash: 'gcash_h5_pay', Grab: 'grab_h5_pay', union: 'union_h5_pay', ali: 'ali_app_pay', wx: 'wx_app_pay' };

function headerText(req: ApiRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/**
 * The origin the app was loaded from (the web edition): its own requests name it. Only an origin on
 * this server's own machine is believed (the dev server proxies from another port); any other falls
 * back to this server, so a forged header cannot send a provider page's return elsewhere.
 */
function appOrigin(req: ApiRequest): string {
  const host = headerText(req, 'host');
  const origin = headerText(req, 'origin');
  const hostName = host.replace(/:\d+$/, '');
  if (/^https?:\/\/[\w.-]+(:\d+)?$/.test(origin) && new URL(origin).hostname === hostName) return origin;
  return host ? `http://${host}` : '';
}

function openSession(req: ApiRequest, o: ServerOrder, way: ProviderSession['way'], provider: Provider): ProviderSession {
  const origin = appOrigin(req);
  const s: ProviderSession = {
    id: randomBytes(16).toString('hex'),
    orderId: o.foodTakeoutOrderId,
    customerId: o.customerId,
    way,
    provider,
    returnUrl: `${origin}/#/home/settlement/payJump`,
    expiresAt: Date.now() + SESSION_MS,
  };
  sessions.set(s.id, s);
  return s;
}

/** Opens a provider session for a payment kept outside the order store; answers the page's address. */
export function openExternalProviderPage(req: ApiRequest, customerId: string, way: ProviderSession['way'], provider: Provider, external: ExternalPayment): string {
  const s: ProviderSession = {
    id: randomBytes(16).toString('hex'),
    orderId: '',
    customerId,
    way,
    provider,
    returnUrl: `${appOrigin(req)}/#/home/settlement/payJump`,
    expiresAt: Date.now() + SESSION_MS,
    external,
  };
  sessions.set(s.id, s);
  return providerPageUrl(req, s);
}

function providerPageUrl(req: ApiRequest, s: ProviderSession): string {
  return `${appOrigin(req)}/api${PROVIDER_PAGE_PREFIX}${s.id}`;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pesos(fen: number): string {
  return `₱${(fen / 100).toFixed(2)}`;
}

/** The provider's page: the order and the amount as the provider holds them, "Pay" and "Cancel". */
export function providerPage(apiPath: string): { contentType: string; bytes: Buffer } | undefined {
  if (!apiPath.startsWith(PROVIDER_PAGE_PREFIX)) return undefined;
  const s = sessions.get(apiPath.slice(PROVIDER_PAGE_PREFIX.length));
  const o = s && !s.external ? findOrderById(s.customerId, s.orderId) : undefined;
  const view = s?.external ?? (o ? { no: o.foodTakeoutOrderNo, merchant: o.shopName, amount: amountDue(o) } : undefined);
  const body =
    !s || !view || s.expiresAt < Date.now()
      ? '<main><h1>Payment session expired</h1></main>'
      : `<main>
  <h1>${escapeHtml(WAY_TITLES[s.way])}</h1>
  <p class="merchant">Zuvo · ${escapeHtml(view.merchant)}</p>
  <p class="no">Order ${escapeHtml(view.no)}</p>
  <p class="amount" data-field="amount">${escapeHtml(pesos(view.amount))}</p>
  <button type="button" data-action="pay">Pay</button>
  <button type="button" data-action="cancel" class="quiet">Cancel</button>
  <p class="error" hidden></p>
</main>
<script>
  const session = ${JSON.stringify(s.id)};
  const buttons = document.querySelectorAll('button');
  async function act(action) {
    buttons.forEach((b) => (b.disabled = true));
    try {
      const r = await fetch('../act?session=' + session + '&action=' + action, { method: 'POST' });
      const reply = await r.json();
      if (reply.code !== 1) throw new Error(reply.msg || 'failed');
      location.href = reply.result.returnUrl;
    } catch (e) {
      const p = document.querySelector('.error');
      p.textContent = String(e.message || e);
      p.hidden = false;
      buttons.forEach((b) => (b.disabled = false));
    }
  }
  document.querySelector('[data-action="pay"]').addEventListener('click', () => act('pay'));
  document.querySelector('[data-action="cancel"]').addEventListener('click', () => act('cancel'));
</script>`;
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Payment</title>
<style>body{margin:0;font-family:sans-serif;background:#f4f6fb;color:#222}main{padding:32px 20px;text-align:center}h1{color:#0a5bd6}
.amount{font-size:34px;font-weight:700}button{display:block;width:100%;margin:12px 0;padding:14px;border:0;border-radius:8px;background:#0a5bd6;color:#fff;font-size:17px}
button.quiet{background:#fff;color:#0a5bd6;border:1px solid #0a5bd6}.error{color:#c00}</style></head><body>${body}</body></html>`;
  return { contentType: 'text/html; charset=utf-8', bytes: Buffer.from(html, 'utf8') };
}
serveFiles(providerPage);

/** The provider page's own call: pay or cancel the session's order, then tell the page where to return. */
handle('/payProvider/act', (req) => {
  const s = sessions.get(req.search.get('session') ?? '');
  if (!s || s.expiresAt < Date.now()) return fail('支付会话已过期');
  const action = req.search.get('action');
  if (s.external) {
    if (action === 'pay' && !s.external.pay(`${s.provider}_${CHANNEL_CODES[s.way]}`)) return fail('订单已关闭', ORDER_CLOSED);
    if (action !== 'pay' && action !== 'cancel') return fail('未知操作');
    return ok({ returnUrl: s.returnUrl });
  }
  const o = findOrderById(s.customerId, s.orderId);
  if (!o) return NO_ORDER;
  if (action === 'pay') {
    // a second "Pay" on a paid order charges nothing more
    if (o.payStatus !== 1) {
      const u = userById(s.customerId);
      if (u && walletShort(u, o)) return fail('当前余额不足', BALANCE_SHORT);
      if (!markOrderPaid(o, `${s.provider}_${CHANNEL_CODES[s.way]}`)) return fail('订单已关闭', ORDER_CLOSED);
    }
  } else if (action !== 'cancel') return fail('未知操作');
  return ok({ returnUrl: s.returnUrl });
});

// ---- helpers ----

/** The kinds each path stem pays. */
const STEM_KINDS: Readonly<Record<string, readonly OrderKind[]>> = {
  foodTakeOutOrder: ['takeout', 'mall'],
  rechargeOrder: ['phoneCharge'],
  preferentialCardOrder: ['card'],
};
// freight delivery orders are no orders of the order store: freight.ts answers their pay paths

/** The caller's order of one of the kinds, or the refusal to answer. */
function payableOrder(u: ServerUser, orderId: unknown, kinds: readonly OrderKind[]): ServerOrder | ApiReply {
  const o = findOrderById(u.customerId, orderId);
  if (!o || !kinds.includes(o.kind)) return NO_ORDER;
  if (o.orderStatus >= 8 || o.payStatus === 3) return fail('订单已关闭', ORDER_CLOSED);
  // paid, and since put up for a refund or a return: the money is with the platform already
  if (o.payStatus !== 0 && o.payStatus !== 1) return fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
  return o;
}

const isReply = (v: ServerOrder | ApiReply): v is ApiReply => 'code' in v;

/**
 * The balance deduction an unpaid order was placed with is taken when it is paid: a wallet that no
 * longer holds it cannot pay the rest online either (the customer may cancel and order again).
 */
function walletShort(u: ServerUser, o: ServerOrder): boolean {
  return o.orderStatus === 0 && o.payStatus === 0 && u.balance < o.balanceDeductionAmount;
}

// ---- pay paths ----

const APP_WAYS = { AliAppPayPH: { way: 'ali', key: 'aliApp' }, WxAppPayPH: { way: 'wx', key: 'wxApp' } } as const;
const WEB_WAYS = {
  H5GCashPayPH: { way: 'GCash', key: 'gCash' },
  H5GrabPayPH: { way: 'Grab', key: 'grabWeb' },
  H5UnionPayPH: { way: 'union', key: 'unionWeb' },
} as const;

function appPayResult(way: 'ali' | 'wx', provider: Provider, s: ProviderSession): unknown {
  // the SDK's order information: opaque to the app, it names the provider's session
  const sign = `zuv-stand-in:${s.id}`;
  if (way === 'ali') return provider === 'fucent' ? { paySign: sign } : sign;
  if (provider === 'fucent') return { apiKey: 'wxstandin', paySign: sign, mchId: '1600000000', orderId: `wx${s.id.slice(0, 16)}`, nonceStr: s.id.slice(0, 8), timeStamp: String(Math.floor(Date.now() / 1000)), package: 'Sign=WXPay' };
  return { appid: 'wxstandin', partnerid: '1600000000', prepayid: `wx${s.id.slice(0, 16)}`, noncestr: s.id.slice(0, 8), timestamp: String(Math.floor(Date.now() / 1000)), package: 'Sign=WXPay', sign };
}

for (const [stem, kinds] of Object.entries(STEM_KINDS)) {
  for (const [suffix, { way, key }] of Object.entries(APP_WAYS)) {
    for (const [word, provider] of [['Juancash', 'juancash'], ['Fucent', 'fucent']] as const) {
      handle(
        `/pay/${stem}${word}${suffix}`,
        authed((u, b, req) => {
          if (providers[key] !== provider) return fail('该支付方式暂不可用');
          const o = payableOrder(u, b.orderId, kinds);
          if (isReply(o)) return o;
          if (o.payStatus === 1) return fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
          if (walletShort(u, o)) return fail('当前余额不足', BALANCE_SHORT);
          return ok(appPayResult(way, provider, openSession(req, o, way, provider)), o.foodTakeoutOrderNo);
        }),
      );
    }
  }
  for (const [suffix, { way, key }] of Object.entries(WEB_WAYS)) {
    handle(
      `/pay/${stem}${suffix}`,
      authed((u, b, req) => {
        const provider = providers[key];
        if (!provider) return fail('该支付方式暂不可用');
        const o = payableOrder(u, b.orderId, kinds);
        if (isReply(o)) return o;
        if (o.payStatus === 1) return fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
        if (walletShort(u, o)) return fail('当前余额不足', BALANCE_SHORT);
        return ok(providerPageUrl(req, openSession(req, o, way, provider)), o.foodTakeoutOrderNo);
      }),
    );
  }
  handle(
    `/pay/${stem}CustomerAccountPay`,
    authed((u, b) => {
      const o = payableOrder(u, b.orderId, kinds);
      if (isReply(o)) return o;
      if (o.payStatus === 1) {
        // the same balance payment arriving twice is answered as done, and charged once
        return o.payType === 'customerAccount_pay' ? ok({ orderId: o.foodTakeoutOrderId }, o.foodTakeoutOrderNo) : fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
      }
      const check = verifyPayPassword(u, b.payPassword);
      if (check === 'unset') return fail('请先设置支付密码', NO_PAY_PASSWORD);
      if (check === 'locked') return fail('支付密码错误次数过多，请15分钟后再试', PAY_PASSWORD_LOCKED);
      if (check === 'wrong') return fail('支付密码错误', WRONG_PAY_PASSWORD);
      if (u.balance < amountDue(o) + o.balanceDeductionAmount) return fail('当前余额不足', BALANCE_SHORT);
      if (!markOrderPaid(o, 'customerAccount_pay')) return fail('订单已关闭', ORDER_CLOSED);
      return ok({ orderId: o.foodTakeoutOrderId }, o.foodTakeoutOrderNo);
    }),
  );
}

/**
 * Whether this order may still be paid at the door: the shop takes cash, and the rule its settlement
 * keeps holds (a mall that confirms cash orders by a phone code takes them at settlement only).
 */
function codVerdict(u: ServerUser, o: ServerOrder): { canUse: boolean; reason: string; limit: number; refusal?: ApiReply } {
  const mall = o.kind === 'mall';
  const shop = seedShops().find((s) => s.shopId === o.shopId);
  const limit = mall ? mallSettlementShop().codLimit : codLimitOf(o.shopId);
  const takesCash = mall ? o.shopId === MALL_SHOP_ID && mallSettlementShop().isCashOnDelivery && mallSettlementShop().codValidatePhoneConfig !== 1 : !!shop?.isCashOnDelivery;
  if (!takesCash) return { canUse: false, reason: 'shopNotSupport', limit, refusal: fail('该商家不支持货到付款') };
  const refused = mall ? mallCodRefusal(u, amountDue(o)) : codRefusal(u, o.shopId, amountDue(o));
  if (refused) return { canUse: false, reason: refused.reason, limit, refusal: fail(refused.reason === 'outLimit' ? '付款金额超出货到付款上限' : refused.msg, refused.code) };
  return { canUse: true, reason: '', limit };
}

handle(
  '/foodTakeOutOrder/combinationPayOnDeliveryOrder',
  authed((u, b) => {
    const o = payableOrder(u, b.orderId, ['takeout', 'mall']);
    if (isReply(o)) return o;
    if (o.payStatus === 1) return o.bookType === 2 ? ok(o.foodTakeoutOrderNo) : fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
    const { refusal } = codVerdict(u, o);
    if (refusal) return refusal;
    if (!markOrderCashOnDelivery(o)) return fail('当前余额不足', BALANCE_SHORT);
    return ok(o.foodTakeoutOrderNo);
  }),
);

handle(
  '/foodTakeOutOrder/checkOrderCanUseCodV2',
  authed((u, b) => {
    const o = findOrderById(u.customerId, b.orderId);
    if (!o) return NO_ORDER;
    const { refusal: _r, ...verdict } = codVerdict(u, o);
    return ok(verdict);
  }),
);

// ---- the pay centre's reads ----

function amountReply(kinds: readonly OrderKind[]): Handler {
  return authed((u, b) => {
    const o = findOrderById(u.customerId, b.orderId);
    if (!o || !kinds.includes(o.kind)) return NO_ORDER;
    return ok({
      amountPayable: o.amountPayable,
      payRemainSeconds: remainingSeconds(o),
      easyPayRechargeAmount: o.easyPayRechargeAmount,
      balanceDeductionAmount: o.balanceDeductionAmount,
    });
  });
}
handle('/foodTakeOutOrder/getOrderAmountV2', amountReply(['takeout', 'mall']));
handle('/mp/recharge/getOrderAmountV2', amountReply(['phoneCharge']));
handle('/preferentialCardOrder/getOrderAmount', amountReply(['card']));

handle(
  '/customerAccount/getWalletAmount',
  authed((u) => ok(u.balance)),
);

function canPlaceAt(shopId: string): ApiReply {
  if (!shopId) return ok({ canPlace: true, reason: '' });
  const shop = seedShops().find((s) => s.shopId === shopId);
  if (!shop) return fail('店铺不存在');
  return shop.isOpen ? ok({ canPlace: true, reason: '' }) : ok({ canPlace: false, reason: '商家已打烊，暂时无法下单' });
}
const canPlaceForOrder = authed((u, b) => {
  const o = findOrderById(u.customerId, b.orderId);
  if (!o) return NO_ORDER;
  if (o.orderStatus !== 0 || o.payStatus !== 0) return ok({ canPlace: false, reason: '订单已关闭或已支付' });
  return canPlaceAt(o.shopId);
});
// a shop's cart bar asks by shop id for visitors too; an order is asked about by its customer
handle('/order/checkCanPlaceOrder', (req) => (text(bodyOf(req).orderId) ? canPlaceForOrder(req) : canPlaceAt(text(bodyOf(req).shopId))));

handle(
  '/order/getOrderNoById',
  authed((u, b) => {
    const o = findOrderById(u.customerId, b.orderId);
    return o ? ok(o.foodTakeoutOrderNo) : NO_ORDER;
  }),
);

// ---- status polls ----

handle(
  '/foodTakeOutOrder/getOrderStatus',
  authed((u, b) => {
    const o = findOrderByNo(u.customerId, b.orderNo);
    if (!o) return NO_ORDER;
    if (o.kind === 'mall') return ok({ payStatus: o.payStatus, payChannelCode: o.payType, orderStatus: o.orderStatus });
    return ok(o.payStatus, o.payType);
  }),
);

handle(
  '/thirdPartRechargeOrder/getOrderStatus',
  authed((u, b) => {
    const o = findOrderById(u.customerId, b.orderId);
    return o && o.kind === 'phoneCharge' ? ok(o.payStatus) : NO_ORDER;
  }),
);

handle(
  '/foodTakeOutOrder/cwxqcpos',
  authed((u, b) => {
    const o = findOrderByNo(u.customerId, b.orderNo);
    return o ? ok(o.payStatus === 1 ? 1 : 0) : NO_ORDER;
  }),
);

// ---- pay-success lookups ----

function manilaClock(ms: number): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}`;
}

handle(
  '/foodTakeOutOrder/getExceptDeliveryTimeForPaySuccess',
  authed((u, b) => {
    const o = findOrderByNo(u.customerId, b.orderNo);
    if (!o || (o.kind !== 'takeout' && o.kind !== 'mall')) return NO_ORDER;
    return ok(manilaClock(o.expectedDeliveryTime), `${o.bookType}_${o.deliveryType}`);
  }),
);

const orderConfigs = new Map<string, string>([
  ['OrderPagePayPageDescription_zh', '商家接单后将尽快为您备餐，骑手取餐后可在订单详情中查看实时位置。'],
  ['OrderPagePayPageDescription_en', 'The shop will start cooking once it accepts your order; follow the rider in the order details.'],
  ['CODOrderPayPageDescription', JSON.stringify({ zh: '货到付款订单请准备好零钱，骑手送达时当面付款。', en: 'Please have cash ready for the rider.' })],
]);

/** Adds or replaces "/orderConfig/getConfig" values by config code. */
export function defineOrderConfig(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) orderConfigs.set(k, v);
}

handle('/orderConfig/getConfig', (req) => {
  const code = text(bodyOf(req).configCode);
  const value = orderConfigs.get(code);
  return value === undefined ? fail(`未配置: ${code}`) : ok({ configCode: code, configValus: value });
});

/** What a paid take-out order earns, once per order: a platform coupon and a free-delivery allowance, into the wallet. */
function earnedCoupons(o: ServerOrder) {
  return [
    grantCoupon(o.customerId, { couponId: '3001', couponName: '下单返券 ₱10', type: 10 }, { amount: 1000, threshold: 0, days: 7, over: { jumpType: 1 } }),
    grantCoupon(o.customerId, { couponId: '3002', couponName: '', type: 15, additionalRule: JSON.stringify({ type: 0, range: 3, discountType: 1, discount: 0 }) }, { amount: 0, threshold: 0, days: 7 }),
  ];
}

handle(
  '/basicPromotions/paySuccessSendCouponV2',
  authed((u, b) => {
    const o = findOrderByNo(u.customerId, b.orderNo);
    if (!o || o.kind !== 'takeout' || o.payStatus !== 1 || grantedCoupons.has(o.foodTakeoutOrderId)) return ok({ couponHistoryVOList: [], promotionInfo: null });
    grantedCoupons.add(o.foodTakeoutOrderId);
    return ok({ couponHistoryVOList: earnedCoupons(o), promotionInfo: { placeAnOrderImageInfo: { bgImgOne: '', bgImgMore: '', bgImgBottom: '', bgCoupon: '' } } });
  }),
);

/** Tests give an order a gift notice (rich text) that the pay-success page shows. */
export function setOrderGift(orderId: string, gift: { giftDescription: string; imageInfo?: Record<string, string> }): void {
  gifts.set(orderId, { giftDescription: gift.giftDescription, imageInfo: gift.imageInfo ?? {} });
}

handle(
  '/basicPromotions/getWillGetGiftByOrderComplete',
  authed((u, b) => {
    // the field named orderNo carries the order id
    const o = findOrderById(u.customerId, b.orderNo);
    return ok(o ? (gifts.get(o.foodTakeoutOrderId) ?? null) : null);
  }),
);
