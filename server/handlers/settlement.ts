// Take-out settlement on the stand-in backend: the shop and its settlement settings, the balance, the
// delivery times, the shipping addresses as settlement lists them, and the validity check, which
// prices the order from the catalogue (never from what the app sends) and keeps the quote that a
// submission must match. Every call names its caller by the `token` header.
import { findHandler, handle, replaceHandler } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { decimalSent, wholeNumber, wholeSent } from '../handlerKit';
import { userByToken, type ServerUser } from '../fixtures/users';
import { seedShops, type ServerPromotion, type ServerShop } from '../fixtures/shops';
import {
  BOOKING_HOURS,
  DELIVERY_TIME_TIP_HOURS,
  EASY_PAY,
  ROUNDING_DESCRIPTION,
  SETTLEMENT_CONFIG,
  SHOP_SETTLEMENT,
} from '../fixtures/settlement';
import { findAddOn, findGoods, findSku, menuOf, type ServerAddOnGoods, type ServerGoodsRecord, type ServerSkuRecord } from '../fixtures/goods';
import { distanceKm } from '../fixtures/addressPlaces';
import type { ServerAddress } from '../fixtures/address';
import { addressesOf, shippingAddressOf } from './address';
import { isFirstVisitToShop } from '../codRule';
import { allowanceRateBase, priceOrder, type ActivityRule, type OrderPrice, type PricedLine } from './settlementPrice';
import { allowanceSaving, chosenBenefit, DAILY_LIMIT_REFUSAL, redPacketRefusal, usableBenefits, type OrderBenefits } from './settlementBenefits';
import { manilaDateTime, type ServerHeldCoupon } from '../fixtures/coupons';
import { CARD_OFFER, CARD_RED_PACKET, cardDailyLimitReached, cardOrdersOf, heldCardOf, packageOffer, packagePrice } from '../fixtures/preferentialCard';

const INVALID_TOKEN: ApiReply = fail('登录已失效，请重新登录', 1001);
const NOT_YOURS: ApiReply = fail('无权操作该账户', 403);
export const PRICE_CHANGED_CODE = 200002;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

type Authed = (u: ServerUser, body: Record<string, unknown>) => ApiReply | Promise<ApiReply>;

/** Runs `h` for the token's customer; a customer named in the body must be that customer. */
function authed(h: Authed, customerField = 'customerId'): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    if (!u) return INVALID_TOKEN;
    const body = bodyOf(req);
    if (customerField in body && text(body[customerField]) !== u.customerId) return NOT_YOURS;
    return h(u, body);
  };
}

let shops = new Map(seedShops().map((s) => [s.shopId, s]));

export function settlementShop(shopId: string): ServerShop | undefined {
  return shops.get(shopId);
}

/** Whole metres between two points. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.round(distanceKm(lat1, lng1, lat2, lng2) * 1000);
}

function inArea(shop: ServerShop, lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && distanceMetres(shop.lat, shop.lng, lat, lng) <= shop.deliverDistance;
}

// ---- shop and settings ----

function shopHandler(h: (shop: ServerShop, u: ServerUser, body: Record<string, unknown>) => ApiReply): Handler {
  return authed((u, b) => {
    const shop = settlementShop(text(b.shopId));
    return shop ? h(shop, u, b) : fail('店铺不存在', 300010);
  });
}

handle(
  '/customer/getShopInfo',
  shopHandler((s) =>
    ok({
      shopId: s.shopId,
      shopName: s.shopName,
      sendtype: s.sendtype,
      isCashOnDelivery: s.isCashOnDelivery,
      codValidatePhoneConfig: 0,
      appointmentDays: s.appointmentDays,
      deliveryFee: s.deliveryFee,
      fileUrl: s.fileUrl,
    }),
  ),
);


const SETTING_GO: ReadonlyMap<string, string> = new Map([['deliveryTimeIntervalTip', String(DELIVERY_TIME_TIP_HOURS)]]);

// other areas answer their own codes of this settings path: a code not settlement's goes on to them
const otherSettings = findHandler('/setting/go');
replaceHandler('/setting/go', (req) => {
  const conditions = bodyOf(req).baseQueryParams;
  const code = Array.isArray(conditions) ? text((conditions.find((c) => c && (c as { propertyName?: unknown }).propertyName === 'code') as { val?: unknown } | undefined)?.val) : '';
  const value = SETTING_GO.get(code);
  if (value !== undefined) return ok({ code, value });
  return otherSettings ? otherSettings(req) : fail(`未配置: ${code}`);
});

handle(
  '/orderConfig/getEasyPayAndBalanceDeductionConfig',
  shopHandler(() => ok(EASY_PAY)),
);

handle(
  '/shop/getShopCodAmountConfig',
  shopHandler((s, u) => ok({ ...SHOP_SETTLEMENT[s.shopId].codAmount, customerBalance: u.balance })),
);

handle(
  '/shopConfig/getShopRemarkConfig',
  shopHandler((s) => ok(JSON.stringify(SHOP_SETTLEMENT[s.shopId].remark))),
);

handle('/setting/getBalanceDeductionAndEasyPayDescription', authed(() => ok({ smartRoundingDescription: ROUNDING_DESCRIPTION })));

handle(
  '/order/getSettlementConfig',
  authed(() => ok(JSON.stringify(SETTLEMENT_CONFIG))),
);

handle(
  '/shopConfig/getCashOnDeliveryOrderConfigTip',
  shopHandler((s) => ok(JSON.stringify(SHOP_SETTLEMENT[s.shopId].codTip))),
);

/** Why a cash order is held for the receiver's phone code: it comes to more than the customer's average. */
export const COD_CHECK_ABOVE_AVERAGE = 3;

handle(
  '/good/checkUserCanGetVerCode',
  authed((u, b) => {
    const amount = wholeNumber(b.orderTotalAmount);
    const above = amount !== undefined && u.codAverageSpend !== undefined && amount > u.codAverageSpend;
    return ok(above ? { haveCheck: true, type: COD_CHECK_ABOVE_AVERAGE } : { haveCheck: false });
  }),
);

// ---- delivery times ----

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;
// days and clock times of the lists are Manila's, whatever zone the machine runs in
const dayText = (ms: number) => manilaDateTime(ms).slice(0, 10);
const clock = (ms: number) => manilaDateTime(ms).slice(11);
export const IMMEDIATE_ENTRY = '尽快送达';

/** Half-hour slots of one day from `startMinute`, within the booking hours. */
function slots(startMinute: number): string[] {
  const out: string[] = [];
  for (let m = Math.max(startMinute, BOOKING_HOURS.from * 60); m + 30 <= BOOKING_HOURS.to * 60; m += 30) {
    out.push(`${pad(Math.floor(m / 60))}:${pad(m % 60)}~${pad(Math.floor((m + 30) / 60))}:${pad((m + 30) % 60)}`);
  }
  return out;
}

export function timeLimitsOf(shop: ServerShop, now = new Date()) {
  if (!shop.isOpen) return '';
  const booking = SHOP_SETTLEMENT[shop.shopId]?.storeByAppointment === true;
  const at = now.getTime();
  const first = at + shop.arriveTime * 60_000;
  const last = first + 15 * 60_000;
  const [h, m] = clock(at).split(':').map(Number);
  // booked slots start an hour from now, on the next half hour
  const startToday = Math.ceil((h * 60 + m + 60) / 30) * 30;
  const days = [{ date: dayText(at), times: [...(booking ? [] : [IMMEDIATE_ENTRY]), ...(shop.appointmentDays === -1 ? [] : slots(startToday))] }];
  // a shop that books at all books at least the next day
  for (let i = 1; i <= (shop.appointmentDays === -1 ? 0 : Math.max(shop.appointmentDays, 1)); i++) {
    days.push({ date: dayText(at + i * DAY_MS), times: slots(0) });
  }
  return {
    timeLimitMapList: days.filter((d) => d.times.length),
    storeByAppointment: booking,
    periodOfTimeForExpectDeliveryDate: { date: dayText(first), firstHalf: clock(first), secondHalf: clock(last) },
  };
}

// ---- sale hours of goods ----

const minutesOf = (hm: unknown): number | undefined => {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(hm ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};

/** A clock pair of a sale window, ["HH:mm", "HH:mm"] or {start, end}, holds the minute; ends included, a pair ending before it starts runs past midnight. */
function pairHolds(pair: unknown, minute: number): boolean {
  const [a, b] = Array.isArray(pair) ? pair : pair && typeof pair === 'object' ? [(pair as { start?: unknown }).start, (pair as { end?: unknown }).end] : [];
  const s = minutesOf(a);
  const e = minutesOf(b);
  if (s === undefined || e === undefined) return false;
  return s <= e ? minute >= s && minute <= e : minute >= s || minute <= e;
}

/** Whether a goods may be sold at `now`, Manila time, by its sale windows; a goods without windows always. */
export function onSaleAt(g: Pick<ServerGoodsRecord, 'saleTimeRange'>, now = Date.now()): boolean {
  if (!g.saleTimeRange) return true;
  let windows: unknown;
  try {
    windows = JSON.parse(g.saleTimeRange);
  } catch {
    return false;
  }
  if (!Array.isArray(windows)) return false;
  const [day, hm] = manilaDateTime(now).split(' ');
  const minute = minutesOf(hm)!;
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay() || 7;
  return windows.some((w) => {
    if (!w || typeof w !== 'object' || Array.isArray(w)) return pairHolds(w, minute);
    const e = w as { startDate?: string; endDate?: string; week?: unknown; time?: unknown };
    if (e.startDate) {
      if (day < e.startDate || day > String(e.endDate ?? '')) return false;
    } else if (e.week !== undefined && e.week !== null) {
      if (Number(e.week) !== weekday) return false;
    } else return pairHolds(w, minute);
    return Array.isArray(e.time) && e.time.some((p) => pairHolds(p, minute));
  });
}

/**
 * The refusal of an order's goods sold only at certain hours, or none: an order placed for now takes
 * them inside their hours only, a booked order never.
 */
export function saleHoursRefusal(goods: Pick<ServerGoodsRecord, 'goodsName' | 'saleTimeRange'>[], immediate: boolean, now = Date.now()): ApiReply | undefined {
  const timed = goods.filter((g) => g.saleTimeRange);
  if (!immediate && timed.length) return fail('订单中含有限时销售商品，暂不支持预约时间', 300001);
  const off = timed.find((g) => !onSaleAt(g, now));
  return off ? fail(`${off.goodsName}不在销售时间内，请重新选购`, 300001) : undefined;
}

/** Minutes a booked slot stays open to an order after the time limits moved past it. */
export const BOOKED_SLOT_GRACE_MINUTES = 5;

/**
 * The refusal of the delivery time an order names, or none. A booking-only shop takes booked orders
 * only. A booked order names a slot of the shop's time limits as "yyyy-MM-dd HH:mm~HH:mm", as they
 * stand or stood a few minutes ago (the page reads them now and then); at a booking-only shop it may
 * also name the expected window, which the page books before a slot is chosen. A closed shop is
 * refused by the pricing.
 */
export function deliveryTimeRefusal(shop: ServerShop, immediate: boolean, booked: unknown, now = Date.now()): ApiReply | undefined {
  if (!immediate && shop.appointmentDays === -1) return fail('店铺已关闭预约功能', 300013);
  const chosen = text(booked).trim();
  if (!immediate && !chosen) return fail('请选择送达时间', 0);
  for (let k = 0; k <= BOOKED_SLOT_GRACE_MINUTES; k++) {
    const limits = timeLimitsOf(shop, new Date(now - k * 60_000));
    if (!limits) return undefined;
    if (immediate) return limits.storeByAppointment ? fail('该店铺仅支持预约配送，请选择送达时间', 0) : undefined;
    const p = limits.periodOfTimeForExpectDeliveryDate;
    if (limits.storeByAppointment && chosen === `${p.date} ${p.firstHalf}~${p.secondHalf}`) return undefined;
    if (limits.timeLimitMapList.some((d) => d.times.some((t) => t.includes('~') && chosen === `${d.date} ${t}`))) return undefined;
  }
  return fail('所选送达时间已失效，请重新选择', 0);
}

handle(
  '/good/getShopReservationTimeLimit',
  authed((_u, b) => {
    const shop = settlementShop(text(b.id));
    if (!shop) return fail('店铺不存在', 300010);
    return ok(timeLimitsOf(shop));
  }),
);

// ---- shipping addresses as settlement lists them ----

function listed(a: ServerAddress, shop: ServerShop) {
  return {
    ...shippingAddressOf(a),
    outOfShopArea: !inArea(shop, a.latitude, a.longitude),
    frequentAddress: a.frequent,
    longTimeNotUsed: false,
  };
}

handle(
  '/customerAddress/getSettlementShippingAddressListV2',
  shopHandler((shop, u) => ok(addressesOf(u.customerId).map((a) => listed(a, shop)))),
);

handle(
  '/customerAddress/getSuitableShippingAddressV3',
  shopHandler((shop, u, b) => {
    const lat = decimalSent(b.customerSelectedLat);
    const lng = decimalSent(b.customerSelectedLng);
    const mine = addressesOf(u.customerId);
    const inside = mine.filter((a) => inArea(shop, a.latitude, a.longitude));
    if (!inside.length || !Number.isFinite(lat) || !Number.isFinite(lng)) return ok(null);
    const nearest = [...inside].sort((x, y) => distanceMetres(lat, lng, x.latitude, x.longitude) - distanceMetres(lat, lng, y.latitude, y.longitude))[0];
    return ok({ ...listed(nearest, shop), customerHasOneAddress: mine.length === 1 });
  }),
);

handle(
  '/customerAddress/getInShopAreaAddressById',
  shopHandler((shop, u, b) => {
    const a = addressesOf(u.customerId).find((x) => x.customerAddressId === text(b.addressId));
    if (!a || !inArea(shop, a.latitude, a.longitude)) return fail('该地址不在配送范围内', 0);
    return ok(listed(a, shop));
  }),
);

/** Farther than this from the device, an address is worth a second look. */
export const FAR_FROM_DEVICE_METRES = 3000;

handle(
  '/customerAddress/getAddressIsMore',
  authed((_u, b) => {
    const m = [b.MLatitude, b.MLongitude, b.DLatitude, b.DLongitude].map(decimalSent);
    if (m.some((x) => !Number.isFinite(x))) return fail('参数错误', 0);
    return ok({ isOut: distanceMetres(m[0], m[1], m[2], m[3]) > FAR_FROM_DEVICE_METRES });
  }),
);

// ---- the validity check ----

export interface TakeoutQuote {
  customerId: string;
  shopId: string;
  price: OrderPrice;
  /** the fee inside the area, -1 outside */
  deliveryFee: number;
  bookType: number;
  at: number;
}

const quotes = new Map<string, TakeoutQuote>();
control.resetHooks.push(() => {
  quotes.clear();
  shops = new Map(seedShops().map((s) => [s.shopId, s]));
});

/** The last price the validity check gave this customer for this shop, which a submission must match. */
export function lastTakeoutQuote(customerId: string, shopId: string): TakeoutQuote | undefined {
  return quotes.get(`${customerId}:${shopId}`);
}

export interface GoodsEntry {
  count?: unknown;
  discountCount?: unknown;
  marketPrice?: unknown;
  discountPrice?: unknown;
  goodsId?: unknown;
  skuId?: unknown;
  affiliatedGoodsList?: { ancillaryGoodsId?: unknown }[];
}

const GOODS_GONE = () => fail('商品已下架，请重新选购', 300001);

/**
 * The goods coupon bought as goods: the customer's coupon of this shop behind the code, for the
 * goods of the SKU named; its price and the price paid with the coupon.
 */
function goodsCouponPrice(customerId: string, shopId: string, code: string, skuId: string): { price: number; couponPrice: number } | undefined {
  const c = menuOf(shopId)?.goodsCoupons.find((x) => x.customerId === customerId && x.couponCode === code);
  const g = c && findGoods(shopId, c.goodsId);
  const sku = g?.onShelf ? g.goodsSkuVOS.find((s) => s.skuId === skuId) : undefined;
  if (!c || !sku) return undefined;
  const price = sku.marketPrice;
  return { price, couponPrice: c.discountType === 1 ? Math.round((price * c.discount) / 1000) : c.discountType === 2 ? c.fixDiscountPrice : 0 };
}
const PRICE_CHANGED = () => fail('价格发生变化，请重新下单', PRICE_CHANGED_CODE);

/** The discount rule a goods shares a per-order limit under; none without a limit. */
const ruleKey = (g: ServerGoodsRecord): string | undefined => (g.discountRule && g.discountRule.purchaseLimits > 0 ? `${g.discountRule.basicPromotionsId}:${g.discountRule.basicPromotionsRuleId}` : undefined);

/**
 * The priced lines of the order from the catalogue, or the refusal when the app's goods differ. The
 * lines of one SKU (in several baskets, or with other add-ons) share its stock: discount units its
 * discount stock, the other units its stock; the lines of one discount rule share its per-order
 * limit; a discount goods is bought at least `startPurchase` at a time. A goods coupon's unit, when
 * the order has one, takes one more from its SKU's stock.
 */
function pricedLines(shop: ServerShop, entries: GoodsEntry[], goodsCouponSkuId = ''): { lines: PricedLine[]; goods: ServerGoodsRecord[] } | ApiReply {
  const lines: PricedLine[] = [];
  const goods: ServerGoodsRecord[] = [];
  const perSku = new Map<ServerSkuRecord, { goods: ServerGoodsRecord; units: number; discount: number }>();
  const perGoods = new Map<ServerGoodsRecord, number>();
  const perRule = new Map<string, number>();
  /** each add-on goes with every unit of its line */
  const perAddOn = new Map<ServerAddOnGoods, number>();
  for (const e of entries) {
    const g = findGoods(shop.shopId, text(e.goodsId));
    const sku = g?.goodsSkuVOS.find((x) => x.skuId === text(e.skuId));
    if (!g || !g.onShelf || !sku) return GOODS_GONE();
    if (!goods.includes(g)) goods.push(g);
    const count = wholeSent(e.count);
    // units at the discount price the app leaves out are none
    const discountCount = e.discountCount === undefined || e.discountCount === null ? 0 : wholeSent(e.discountCount);
    if (!Number.isInteger(count) || count < 1 || !Number.isInteger(discountCount) || discountCount < 0 || discountCount > count) return fail('商品数量有误', 0);
    let addOns = 0;
    for (const a of e.affiliatedGoodsList ?? []) {
      const found = findAddOn(shop.shopId, g.goodsId, text(a.ancillaryGoodsId));
      if (!found || found.stock <= 0) return GOODS_GONE();
      addOns += found.additionalPrice;
      perAddOn.set(found, (perAddOn.get(found) ?? 0) + count);
    }
    const unitPrice = sku.marketPrice + addOns;
    if (wholeSent(e.marketPrice) !== unitPrice) return PRICE_CHANGED();
    if (discountCount > 0 && (sku.discountPrice === undefined || wholeSent(e.discountPrice) !== sku.discountPrice)) return PRICE_CHANGED();
    const held = perSku.get(sku) ?? { goods: g, units: 0, discount: 0 };
    perSku.set(sku, { goods: g, units: held.units + count, discount: held.discount + discountCount });
    perGoods.set(g, (perGoods.get(g) ?? 0) + count);
    const rule = ruleKey(g);
    if (rule) perRule.set(rule, (perRule.get(rule) ?? 0) + discountCount);
    lines.push({ count, unitPrice, packageFee: g.packageFee, discountCount, unitSaving: discountCount ? sku.marketPrice - (sku.discountPrice ?? sku.marketPrice) : 0 });
  }
  const couponUnit = goodsCouponSkuId ? findSku(shop.shopId, goodsCouponSkuId) : undefined;
  if (couponUnit) {
    const held = perSku.get(couponUnit.sku) ?? { goods: couponUnit.goods, units: 0, discount: 0 };
    perSku.set(couponUnit.sku, { ...held, units: held.units + 1 });
  }
  for (const [g, units] of perGoods) {
    const start = g.discountRule?.startPurchase ?? 0;
    if (start > 1 && units < start) return fail(`${g.goodsName}${start}份起购`, 0);
  }
  for (const [sku, { goods: g, units, discount }] of perSku) {
    if (discount > Math.max(0, sku.discountStock ?? 0)) return fail(`${g.goodsName}折扣库存不足`, 300000);
    if (units - discount > sku.stock) return fail(`${g.goodsName}库存不足`, 300000);
  }
  for (const [addOn, units] of perAddOn) if (units > addOn.stock) return fail(`${addOn.ancillaryGoodsName}库存不足`, 300000);
  for (const g of goods) {
    const rule = ruleKey(g);
    if (rule && (perRule.get(rule) ?? 0) > (g.discountRule?.purchaseLimits ?? 0)) return PRICE_CHANGED();
  }
  return { lines, goods };
}

/** The activities that hold for a goods value, as the validity reply lists them; the first-order reduction only on a first visit to the shop. */
function activitiesFor(shop: ServerShop, goodsValue: number, customerId: string) {
  return shop.basicPromotionsVOList.filter(
    (p) => [0, 1, 3, 7].includes(p.type) && goodsValue >= (p.basicPromotionsRules[0]?.useThreshold ?? 0) && (p.type !== 0 || isFirstVisitToShop(customerId, shop.shopId)),
  );
}

/** The one-price delivery level an order reached, as the order's one-price promotion: its kind in `reservedFields3`, the shop's reach in km in `reservedFields1`. */
export function onePricePromotion(shopId: string, deliverDistance: number, level: { type: number; rule: { amount: number; useThreshold: number } }): ServerPromotion {
  return { basicPromotionsId: `${shopId}-19`, type: 19, basicPromotionsRules: [{ ...level.rule, reservedFields1: String(deliverDistance / 1000), reservedFields3: String(level.type) }] };
}

function onePriceFor(shopId: string, goodsValue: number) {
  const levels = [...(SHOP_SETTLEMENT[shopId]?.onePrice ?? [])].sort((a, b) => a.useThreshold - b.useThreshold);
  if (!levels.length) return undefined;
  const reached = levels.filter((l) => goodsValue >= l.useThreshold).at(-1);
  const next = levels.find((l) => l.useThreshold > goodsValue);
  const rule = (l: (typeof levels)[number]) => ({ type: l.type, rule: { amount: l.amount, useThreshold: l.useThreshold } });
  return {
    ...(reached ? { enough: rule(reached) } : {}),
    ...(next ? { nextLevel: { ...rule(next), diffUseThreshold: next.useThreshold - goodsValue } } : {}),
  };
}

/** What a take-out order is priced from: the goods as the app names them and the choices around them. */
export interface TakeoutPriceRequest {
  customerId: string;
  shopId: string;
  entries: GoodsEntry[];
  lat: unknown;
  lng: unknown;
  /** 0 online, 2 cash on delivery, -1 the whole order from the balance */
  bookType: number;
  immediate: boolean;
  couponCode?: string;
  redPacketCode?: string;
  goodsCouponCode?: string;
  goodsCouponSkuId?: string;
  /** a delivery allowance: the validity check never names one, a submission may */
  allowanceCode?: string;
  /** the preferential card or add-on package bought with the order */
  extras?: OrderExtras;
}

/** What the order buys besides the goods (the app's `confirmOrderExtraParams`). */
export interface OrderExtras {
  needBuyPreferentialCard?: boolean;
  needBuyAdditionalPackage?: boolean;
  additionalPackageId?: string;
  needUseBuyWithOrderPreferentialCoupon?: boolean;
}

/**
 * The extras a request names: the validity check's query conditions (`confirmOrderExtraParams`, a
 * JSON text), or the submission's `confirmOrderExtraParams` field itself (JSON text or record); none
 * when unreadable.
 */
export function orderExtrasOf(source: unknown): OrderExtras {
  let raw: unknown = source;
  if (Array.isArray(source)) {
    const c = source.find((x) => x && (x as { propertyName?: unknown }).propertyName === 'confirmOrderExtraParams');
    raw = (c as { val?: unknown } | undefined)?.val;
  }
  try {
    const v = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown> | null;
    if (!v || typeof v !== 'object') return {};
    return {
      needBuyPreferentialCard: v.needBuyPreferentialCard === true,
      needBuyAdditionalPackage: v.needBuyAdditionalPackage === true,
      additionalPackageId: text(v.additionalPackageId),
      needUseBuyWithOrderPreferentialCoupon: v.needUseBuyWithOrderPreferentialCoupon === true,
    };
  } catch {
    return {};
  }
}

/**
 * The card or package bought with the order, priced by this side: the card only for a customer who
 * holds none, a package only for a card holder and only one of the packages on offer. The red packet
 * they bring may be used on the order at once when no held red packet is chosen.
 */
export function pricedExtras(customerId: string, x: OrderExtras | undefined, redPacketChosen: boolean): { cardAndPackage: number; cardRedPacket: number } | ApiReply {
  if (!x) return { cardAndPackage: 0, cardRedPacket: 0 };
  const holds = !!heldCardOf(customerId);
  let cardAndPackage = 0;
  if (x.needBuyPreferentialCard) {
    if (holds) return fail('您已持有省钱卡', 0);
    // a card waiting for its payment, on its own or with another order, holds the purchase: paying
    // both would charge the card twice for one card
    if (cardOrdersOf(customerId).some((c) => c.p.type === 0 && c.o.orderStatus === 0 && c.o.payStatus === 0)) return fail('您有未支付的省钱卡订单', 0);
    cardAndPackage += CARD_OFFER.preferentialCardPrice;
  }
  if (x.needBuyAdditionalPackage) {
    const p = packageOffer(x.additionalPackageId ?? '');
    if (!holds || !p) return fail('加量包不可购买', 0);
    cardAndPackage += packagePrice(p);
  }
  const bought = !!x.needBuyPreferentialCard || !!x.needBuyAdditionalPackage;
  const cardRedPacket = x.needUseBuyWithOrderPreferentialCoupon && !redPacketChosen && bought ? CARD_RED_PACKET.couponAmount : 0;
  if (x.needUseBuyWithOrderPreferentialCoupon && !redPacketChosen && !bought) return fail('优惠券不可用', 100008);
  // the red packet used at once is a card red packet of today like any other
  if (cardRedPacket && cardDailyLimitReached(customerId)) return fail(DAILY_LIMIT_REFUSAL, 100008);
  return { cardAndPackage, cardRedPacket };
}

export interface PricedTakeout {
  shop: ServerShop;
  activities: ServerShop['basicPromotionsVOList'];
  yikoujia?: ReturnType<typeof onePriceFor>;
  wipeFrom?: number;
  /** metres from the shop, -1 without a position */
  distance: number;
  /** the fee inside the delivery area, -1 outside */
  deliveryFee: number;
  /** what the preferential card or add-on package bought with the order costs (in the price) */
  cardAndPackage: number;
  /** the price, when the address lies inside the area */
  price?: OrderPrice;
  /** the customer's coupons, red packets and allowances this order may use */
  benefits: OrderBenefits;
  /** goods of the order sold only at certain hours */
  saleTimeGoodsIds: string[];
  /** the goods of the order's lines, each once */
  goods: ServerGoodsRecord[];
  /** the allowance named, with the price it gives (the quote is the price without it) */
  allowance?: { held: ServerHeldCoupon; price: OrderPrice };
}

/**
 * Prices a take-out order from the catalogue, the shop's activities and fees; refuses what the
 * backend would not take. The validity check answers from it, and a submission must come to the
 * same amount.
 */
export function priceTakeoutRequest(r: TakeoutPriceRequest): PricedTakeout | ApiReply {
  const shop = settlementShop(r.shopId);
  if (!shop) return fail('店铺尚未启用，请逛逛其他店铺吧', 300010);
  if (!shop.isOpen) return fail('超过可下单时间', 300011);
  if (![0, 2, -1].includes(r.bookType)) return fail('参数错误', 0);
  if (!r.immediate && shop.appointmentDays === -1) return fail('店铺已关闭预约功能', 300013);
  if (r.bookType === 2 && !shop.isCashOnDelivery) return fail('当前店铺暂不支持货到付款，请重新选择支付方式', 300016);
  const goodsCoupon = r.goodsCouponCode || r.goodsCouponSkuId ? goodsCouponPrice(r.customerId, shop.shopId, r.goodsCouponCode ?? '', r.goodsCouponSkuId ?? '') : undefined;
  const pricedGoods = pricedLines(shop, r.entries, goodsCoupon ? r.goodsCouponSkuId : '');
  if (isReply(pricedGoods)) return pricedGoods;
  const { lines, goods } = pricedGoods;
  const goodsValue = lines.reduce((sum, l) => sum + l.count * (l.unitPrice + l.packageFee) - l.discountCount * l.unitSaving, 0);
  // a code names one of the caller's own coupons that this order may use, or it is refused
  const coupon = r.couponCode ? chosenBenefit(r.customerId, r.couponCode, 'coupon', shop.shopId, goodsValue) : undefined;
  const redPacket = r.redPacketCode ? chosenBenefit(r.customerId, r.redPacketCode, 'redPacket', shop.shopId, goodsValue) : undefined;
  const allowance = r.allowanceCode ? chosenBenefit(r.customerId, r.allowanceCode, 'allowance', shop.shopId, goodsValue) : undefined;
  if ((r.couponCode && !coupon) || ((r.goodsCouponCode || r.goodsCouponSkuId) && !goodsCoupon) || (r.allowanceCode && !allowance))
    return fail('优惠券不可用', 100008);
  if (r.redPacketCode && !redPacket) return redPacketRefusal(r.customerId, r.redPacketCode, shop.shopId, goodsValue);
  const extras = pricedExtras(r.customerId, r.extras, !!redPacket);
  if (isReply(extras)) return extras;
  const activities = activitiesFor(shop, goodsValue, r.customerId);
  const yikoujia = onePriceFor(shop.shopId, goodsValue);
  const wipeFrom = SHOP_SETTLEMENT[shop.shopId]?.wipeZeroFrom;
  const lat = decimalSent(r.lat);
  const lng = decimalSent(r.lng);
  const distance = Number.isFinite(lat) && Number.isFinite(lng) ? distanceMetres(shop.lat, shop.lng, lat, lng) : -1;
  const deliveryFee = distance >= 0 && distance <= shop.deliverDistance ? shop.deliveryFee : -1;
  const priced: PricedTakeout = {
    shop,
    activities,
    yikoujia,
    wipeFrom,
    distance,
    deliveryFee,
    cardAndPackage: extras.cardAndPackage,
    benefits: usableBenefits(r.customerId, shop.shopId, goodsValue),
    saleTimeGoodsIds: goods.filter((g) => g.saleTimeRange).map((g) => g.goodsId),
    goods,
  };
  if (deliveryFee === -1) return priced;
  const toPrice = {
    lines,
    deliveryFee,
    activities: activities.map((p): ActivityRule => ({ type: p.type, amount: p.basicPromotionsRules[0]?.amount ?? 0 })),
    onePrice: yikoujia?.enough ? { type: yikoujia.enough.type, amount: yikoujia.enough.rule.amount } : undefined,
    goodsCoupon,
    coupon: coupon?.amount ?? 0,
    redPacket: redPacket?.amount ?? 0,
    cardRedPacket: extras.cardRedPacket,
    allowance: 0,
    codWithoutDiscounts: false,
    wipeZeroFrom: wipeFrom,
    cardAndPackage: extras.cardAndPackage,
  };
  priced.price = priceOrder(toPrice);
  if (allowance) priced.allowance = { held: allowance, price: priceOrder({ ...toPrice, allowance: allowanceSaving(allowance, priced.price.feeToPay, allowanceRateBase(toPrice)) }) };
  return priced;
}

const isReply = (v: object): v is ApiReply => 'code' in v && 'msg' in v;

handle(
  '/good/goodOrderValidity',
  authed((u, b) => {
    const objs = Array.isArray(b.objs) ? b.objs : [];
    if (objs.length !== 12) return fail('参数错误', 0);
    const [lat, lng, , bookType, goodsCouponSku, immediate, , couponCode, redPacketCode, goodsCouponCode] = objs;
    const entries = Array.isArray(b.obj) ? (b.obj as GoodsEntry[]) : [];
    const priced = priceTakeoutRequest({
      customerId: u.customerId,
      shopId: text(b.id),
      entries,
      lat,
      lng,
      bookType: wholeSent(bookType),
      immediate: immediate === true,
      couponCode: text(couponCode),
      redPacketCode: text(redPacketCode),
      goodsCouponCode: text(goodsCouponCode),
      goodsCouponSkuId: text(goodsCouponSku),
      extras: orderExtrasOf(b.baseQueryParams),
    });
    if (isReply(priced)) return priced;
    const { shop, activities, yikoujia, wipeFrom, distance, deliveryFee, price, benefits, saleTimeGoodsIds } = priced;
    const most = (list: { amount: number }[]) => list.reduce((m, h) => Math.max(m, h.amount), 0);
    const freeDelivery = activities.some((p) => p.type === 3);
    const feeLeft = price?.feeToPay ?? Math.max(deliveryFee, 0);
    const bestAllowance = benefits.allowances.reduce((m, h) => Math.max(m, allowanceSaving(h, feeLeft)), 0);
    const key = `${u.customerId}:${shop.shopId}`;
    if (price) quotes.set(key, { customerId: u.customerId, shopId: shop.shopId, price, deliveryFee, bookType: wholeSent(bookType), at: Date.now() });
    else quotes.delete(key);

    return ok({
      inShopDeliveryAreaFee: deliveryFee,
      shopToCustomerDistance: Math.max(distance, 0),
      basicPromotionsVOs: [...activities, ...(yikoujia?.enough ? [{ basicPromotionsId: `${shop.shopId}-19`, type: 19, basicPromotionsRules: [yikoujia.enough.rule] }] : [])],
      wipeBasicPromotionsVO: wipeFrom === undefined ? {} : { basicPromotionsId: `${shop.shopId}-16`, type: 16, basicPromotionsRules: [{ useThreshold: wipeFrom }] },
      yikoujia: yikoujia ?? {},
      canUseCoupon: benefits.coupons.length > 0,
      maxCouponDisAmount: most(benefits.coupons),
      canUseRedPacket: benefits.redPackets.length > 0,
      maxRedPacketDisAmount: most(benefits.redPackets),
      canUseRedPacketCount: benefits.redPackets.length,
      deliveryAllowanceCheckInfo: { hasAllowance: benefits.allowances.length > 0, hasReduceAllDeliveryFee: freeDelivery || feeLeft <= 0, deliveryAllowance: bestAllowance },
      promotionNotMeetReason: {},
      businessDeliveryNeedHideCOD: !shop.isCashOnDelivery,
      isNeedCalcPeakPeriodByDeliveryFee: immediate === true,
      haveSaleTimeRangeGoodsIdList: saleTimeGoodsIds,
      userCashOnDeliveryBlacklist: u.codPaused === true,
      deliveryTimeExpandTip: { open: false, tip: '', orderDelayAppendTime: 0 },
    });
  }, 'businessKey'),
);
