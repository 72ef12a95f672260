// Mall settlement on the stand-in backend: the mall shop as settlement sees it (its record, delivery
// area, times and cash-on-delivery limit), the addresses as settlement lists them for it, the mall
// coupons of the chooser, the validation of a mall order and its submission. Every figure is the
// server's own: prices, promotions (limited discount, seckill with the customer's remaining limit,
// buy-more gifts), processing fees, goods coupons, coupons and stock come from the mall seed, never
// from what the app sends. A goods coupon is taken only inside its daily hours (Manila) and once the
// order's other goods reach its threshold. While the mall takes no orders (its can-place check says
// so), nothing is validated or placed. A submission with a key already used answers with the order it
// placed.
// The mall's paths answer first; every other shop goes on to the take-out settlement's handlers.
import { createHash } from 'node:crypto';
import { ok, fail, type ApiReply, type ApiRequest } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { bodyOf, checkCode, sendCode, SMS_LIMITED, text } from './account';
import { answerFirst, mallSkuView, manilaDateTime } from './mallCart';
import { addressesOf, shippingAddressOf } from './address';
import { deliveryTimeRefusal, distanceMetres, onePricePromotion, orderExtrasOf, pricedExtras, timeLimitsOf, type OrderExtras } from './settlement';
import { allowanceSaving, chosenBenefit, redPacketRefusal, usableBenefits } from './settlementBenefits';
import { cardOfferReply } from './settlementOptions';
import { countCardRedPacketsSpent, recordBoughtWithOrder } from '../fixtures/preferentialCard';
import type { ServerShop } from '../fixtures/shops';
import type { ServerAddress } from '../fixtures/address';
import { couponTemplate, couponView, heldCouponOf, releaseHeldCoupon, unusedCouponsOf, useHeldCoupons, type ServerHeldCoupon } from '../fixtures/coupons';
import {
  MALL_ACTIVITY,
  MALL_SHOP_ID,
  addPurchased,
  alreadyPurchased,
  mallBaseInfo,
  mallCanPlace,
  mallGoodsCouponOf,
  mallSettlementShop,
  mallSku,
  mallSkus,
  updateMallGoodsCoupon,
  type MallGoodsCouponHolding,
  type ServerMallSku,
} from '../fixtures/mall';
import { createOrder, listOrders, orderReceiver, markOrderCashOnDelivery, markOrderPaid, onUnpaidOrderEnded, type OrderLine } from '../fixtures/orders';
import { EASY_PAY } from '../fixtures/settlement';
import { COD_FIRST_ORDER_CODE, hadMallOrder, mallCodRefusal } from '../codRule';
import { easyPayAmounts, WRONG_PASSWORD_CODE } from './orderSubmit';
import { BALANCE_SHORT, NO_PAY_PASSWORD, verifyPayPassword } from './pay';
import { decimalSent, RESEND_WINDOW_MS, wholeSent } from '../handlerKit';

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
const NOT_YOURS = fail('无权操作该账户', 403);
export const MALL_GOODS_CHANGED = 200002;
export const MALL_LIMIT_EXCEEDED = 1000004;
export const MALL_GOODS_COUPON_REFUSED = 200001;
export const MALL_GOODS_COUPON_THRESHOLD = 300019;
export const MALL_FIRST_ORDER_COD = COD_FIRST_ORDER_CODE;

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const isMall = (shopId: unknown) => text(shopId) === MALL_SHOP_ID;
const isReply = (v: unknown): v is ApiReply => !!v && typeof v === 'object' && 'code' in v && 'msg' in v;

function parse(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function caller(req: ApiRequest): ServerUser | undefined {
  return userByToken(req.headers.token);
}

/** The mall shop as the settlement's shop calls know it. */
function shop(): ServerShop {
  return mallSettlementShop() as unknown as ServerShop;
}

function inArea(a: { latitude: number; longitude: number }): boolean {
  const s = mallSettlementShop();
  return distanceMetres(s.lat, s.lng, a.latitude, a.longitude) <= s.deliverDistance;
}

// ---- the shop, its times and its addresses ----

answerFirst('/customer/getShopInfo', (req) => {
  if (!isMall(bodyOf(req).shopId)) return undefined;
  if (!caller(req)) return NOT_LOGGED_IN;
  const s = mallSettlementShop();
  return ok({ shopId: MALL_SHOP_ID, shopName: mallBaseInfo().shopName, sendtype: s.sendtype, isCashOnDelivery: s.isCashOnDelivery, codValidatePhoneConfig: s.codValidatePhoneConfig, appointmentDays: s.appointmentDays, deliveryFee: s.deliveryFee });
});

answerFirst('/customer/isTakeOutShop', (req) => (isMall(bodyOf(req).shopId) ? ok(false) : undefined));

/** How long the off-peak window lasts, in minutes. */
const OFF_PEAK_WINDOW_MINUTES = 30;

answerFirst('/good/getShopReservationTimeLimit', (req) => {
  if (!isMall(bodyOf(req).id)) return undefined;
  if (!caller(req)) return NOT_LOGGED_IN;
  const limits = timeLimitsOf(shop());
  const s = mallSettlementShop();
  if (!limits || s.offPeakAfterMinutes === undefined) return ok(limits);
  const p = limits.periodOfTimeForExpectDeliveryDate;
  const [h, m] = p.firstHalf.split(':').map(Number);
  const start = h * 60 + m + s.offPeakAfterMinutes;
  const clock = (t: number) => `${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  return ok({ ...limits, periodOfTimeForOffPeak: { firstHalf: clock(start), secondHalf: clock(start + OFF_PEAK_WINDOW_MINUTES) }, offPeakTimeGiftInstructions: s.offPeakGift, offPeakDescription: s.offPeakDescription });
});

answerFirst('/shop/getShopCodAmountConfig', (req) => {
  if (!isMall(bodyOf(req).shopId)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  return ok({ rate: 0, limit: mallSettlementShop().codLimit, customerBalance: u.balance });
});

answerFirst('/shopConfig/getCashOnDeliveryOrderConfigTip', (req) => {
  if (!isMall(bodyOf(req).shopId)) return undefined;
  if (!caller(req)) return NOT_LOGGED_IN;
  return ok(JSON.stringify(mallSettlementShop().codTip));
});

function listed(a: ServerAddress) {
  return { ...shippingAddressOf(a), outOfShopArea: !inArea(a), frequentAddress: a.frequent, longTimeNotUsed: false };
}

answerFirst('/customerAddress/getSettlementShippingAddressListV2', (req) => {
  if (!isMall(bodyOf(req).shopId)) return undefined;
  const u = caller(req);
  return u ? ok(addressesOf(u.customerId).map(listed)) : NOT_LOGGED_IN;
});

answerFirst('/customerAddress/getSuitableShippingAddressV3', (req) => {
  const b = bodyOf(req);
  if (!isMall(b.shopId)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  const lat = decimalSent(b.customerSelectedLat);
  const lng = decimalSent(b.customerSelectedLng);
  const mine = addressesOf(u.customerId);
  const inside = mine.filter(inArea);
  if (!inside.length || !Number.isFinite(lat) || !Number.isFinite(lng)) return ok(null);
  const nearest = [...inside].sort((x, y) => distanceMetres(lat, lng, x.latitude, x.longitude) - distanceMetres(lat, lng, y.latitude, y.longitude))[0];
  return ok({ ...listed(nearest), customerHasOneAddress: mine.length === 1 });
});

answerFirst('/customerAddress/getInShopAreaAddressById', (req) => {
  const b = bodyOf(req);
  if (!isMall(b.shopId)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  const a = addressesOf(u.customerId).find((x) => x.customerAddressId === text(b.addressId));
  return a && inArea(a) ? ok(listed(a)) : fail('该地址不在配送范围内', 0);
});

answerFirst('/setting/loadMallWxMessageTemplateIds', () => ok([]));
answerFirst('/shopConfig/getShopRemarkConfig', (req) => (isMall(bodyOf(req).shopId) ? ok(JSON.stringify({ memoPeriodSetting: 'all', memoPeriodList: [], enable: true })) : undefined));
answerFirst('/orderConfig/getEasyPayAndBalanceDeductionConfig', (req) => (isMall(bodyOf(req).shopId) ? (caller(req) ? ok(EASY_PAY) : NOT_LOGGED_IN) : undefined));
/** The code that confirms cash on delivery goes to the mobile of the delivery address. */
const COD_CODE = 'mallCod';
const digits = (mobile: unknown) => text(mobile).replace(/\D/g, '');

answerFirst('/customer/checkAdressPhone', (req) => {
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  const b = bodyOf(req);
  if (text(b.customerId) && text(b.customerId) !== u.customerId) return NOT_YOURS;
  const mobile = digits(b.mobile);
  if (!/^\d{8,15}$/.test(mobile)) return fail('手机号码格式不正确', 0);
  if (!sendCode(COD_CODE, u, mobile)) return SMS_LIMITED;
  return ok(null, '验证码已发送');
});

// ---- gather-order goods: the goods closest to the amount still missing ----

export const GATHER_GOODS_COUNT = 6;

answerFirst('/mall/goods/getMallSkusByPriceRange', (req) => {
  const b = bodyOf(req);
  if (!isMall(b.shopId)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  const missing = wholeSent(b.goodsPrice);
  if (!Number.isFinite(missing) || missing <= 0) return ok([]);
  const fit = mallSkus()
    .filter((x) => x.skuStatus === 1 && x.stock > 0 && x.bookingDays <= 0)
    .sort((x, y) => Math.abs(x.marketPrice - missing) - Math.abs(y.marketPrice - missing) || x.skuId.localeCompare(y.skuId))
    .slice(0, GATHER_GOODS_COUNT);
  return ok(fit.map((x) => mallSkuView(x, u.customerId)));
});

// ---- the mall coupons of the chooser ----

/** Mall coupons that take an amount off the order (goods coupons are lines of the cart). */
function mallOrderCoupons(customerId: string): ServerHeldCoupon[] {
  return unusedCouponsOf(customerId, 'mall').filter((h) => couponTemplate(h.couponId)?.type === 10);
}

// the card on offer with a mall order, as with a take-out order of a shop the platform delivers for
answerFirst('/additionalPackage/getSettlementPreferentialCardInfo', (req) => {
  if (!isMall(bodyOf(req).shopId)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  return cardOfferReply(u.customerId, mallSettlementShop().sendtype);
});

answerFirst('/coupon/v1/settleCouponList', (req) => {
  const b = bodyOf(req);
  if (!isMall(b.shopId)) return undefined;
  // red packets are the platform's, listed as for any shop
  if (text(b.type) === 'redPacket') return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  if (text(b.customerId) && text(b.customerId) !== u.customerId) return NOT_YOURS;
  if (text(b.type) !== 'coupon') return ok([]);
  const money = wholeSent(b.money);
  return ok(
    mallOrderCoupons(u.customerId).map((h) => {
      const view = couponView(h);
      const memo = record(parse(view.memo));
      if (memo.reason === 'null' && Number.isFinite(money) && money >= 0 && money < h.useThreshold) memo.reason = 'NOT_ARRIVE_THRESHOLD';
      return { ...view, memo: JSON.stringify(memo) };
    }),
  );
});

// ---- pricing ----

/** One ordered line as the server prices it. */
interface PricedMallLine {
  sku: ServerMallSku;
  /** units paid for (gifts not counted) */
  bought: number;
  gifts: number;
  /** units at the promotion price */
  promotionUnits: number;
  promotionPrice: number;
  /** what the units cost after their promotion, processing excluded */
  price: number;
  processFee: number;
  processInfo: NonNullable<OrderLine['processInfo']>;
  goodsCouponCode?: string;
  /** the goods coupon's id, with its code */
  goodsCouponId?: string;
  goodsCouponReduce?: number;
  /** centavos the order's ordinary goods must cost for the goods coupon to be used */
  goodsCouponThreshold?: number;
}

const CHANGED = () => fail('商品信息已变更,请重新下单', MALL_GOODS_CHANGED);

/** Gifts a buy-more goods gives for the units bought. */
export function buyMoreGifts(sku: ServerMallSku, bought: number): number {
  const p = sku.promotion;
  if (!p || p.type !== MALL_ACTIVITY.BUY_MORE || p.purchaseCount <= 0) return 0;
  let rounds = Math.floor(bought / p.purchaseCount);
  if (p.presentUpperLimit !== -1) rounds = Math.min(rounds, p.presentUpperLimit);
  return rounds * p.presentCount;
}

/**
 * Prices one goods line from the seed. The app names the units (gifts included) and how many it
 * took at the promotion price; what does not match the server's own promotion is refused. A `plain`
 * line (the unit a goods coupon buys) is priced without the goods' promotion or its purchase limit.
 */
function priceLine(customerId: string, e: Record<string, unknown>, processing: unknown, plain = false): PricedMallLine | ApiReply {
  const sku = mallSku(text(e.skuId));
  if (!sku || sku.skuStatus !== 1) return fail('商品已下架，请重新选购', 300001);
  const units = wholeSent(e.count ?? e.quantity);
  // promotion units the app leaves out are none
  const sentPromotion = e.promotionCount ?? e.promotionQuantity;
  const promotionUnits = sentPromotion === undefined || sentPromotion === null ? 0 : wholeSent(sentPromotion);
  if (!Number.isSafeInteger(units) || units < 1 || !Number.isSafeInteger(promotionUnits) || promotionUnits < 0) return fail('商品数量有误', 0);
  if (wholeSent(e.marketPrice ?? e.goodPrice) !== sku.marketPrice) return CHANGED();
  if (units > sku.stock) return fail(`${sku.goodsName}库存不足`, 300000);
  const p = !plain && sku.promotion?.activeStatus === 0 ? sku.promotion : undefined;
  let bought = units;
  let gifts = 0;
  let atPromotion = 0;
  let promotionPrice = 0;
  if (p?.type === MALL_ACTIVITY.DISCOUNT) {
    atPromotion = p.purchaseLimit > 0 ? Math.min(units, p.purchaseLimit) : units;
    promotionPrice = p.discountPrice;
  } else if (p?.type === MALL_ACTIVITY.SECKILL) {
    const left = p.purchaseLimit === -1 ? Infinity : p.purchaseLimit - alreadyPurchased(customerId, sku.skuId);
    if (units > left) return fail('已超出限购数量', MALL_LIMIT_EXCEEDED);
    atPromotion = units;
    promotionPrice = p.discountPrice;
  } else if (p?.type === MALL_ACTIVITY.BUY_MORE && promotionUnits > 0) {
    gifts = promotionUnits;
    bought = units - gifts;
    if (bought < 1 || gifts > buyMoreGifts(sku, bought)) return CHANGED();
  }
  if (p && p.type !== MALL_ACTIVITY.BUY_MORE && promotionUnits !== atPromotion) return CHANGED();
  if (!p && promotionUnits > 0) return CHANGED();
  const processInfo: PricedMallLine['processInfo'] = [];
  let processFee = 0;
  let processed = 0;
  for (const raw of Array.isArray(processing) ? processing : []) {
    const x = record(raw);
    const option = sku.processOptions.find((o) => o.attributeId === text(x.attributeId));
    const count = wholeSent(x.count);
    if (!option || !Number.isSafeInteger(count) || count < 1) return fail('商品加工方式已变更', MALL_GOODS_CHANGED);
    processed += count;
    processFee += option.processFee * count;
    processInfo.push({ attributeName: option.attributeName, count, processFee: option.processFee, processNotes: option.attributeDescription });
  }
  if (processed > bought) return fail('商品加工方式已变更', MALL_GOODS_CHANGED);
  const price = atPromotion * promotionPrice + (bought - atPromotion) * sku.marketPrice;
  return { sku, bought, gifts, promotionUnits: p?.type === MALL_ACTIVITY.BUY_MORE ? gifts : atPromotion, promotionPrice, price, processFee, processInfo };
}

const clockMinutes = (hm: string): number | undefined => {
  const m = /^(\d{1,2}):(\d{2})/.exec(hm.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};

/** Whether a goods coupon may be used now, Manila time: inside its daily hours, ends included (a range ending before it starts runs past midnight); always when it has none. */
function inUseHours(range: MallGoodsCouponHolding['validTimeRange'], now = Date.now()): boolean {
  const start = clockMinutes(range?.startTime ?? '');
  const end = clockMinutes(range?.endTime ?? '');
  if (start === undefined || end === undefined) return true;
  const t = clockMinutes(manilaDateTime(now).slice(11))!;
  return start <= end ? t >= start && t <= end : t >= start || t <= end;
}

/** A goods coupon of the caller bought as one unit of its goods. */
function priceGoodsCoupon(customerId: string, code: string, processing: unknown[]): PricedMallLine | ApiReply {
  const c = mallGoodsCouponOf(customerId, code);
  const sku = c && mallSku(c.skuId);
  if (!c || c.useStatus !== 0 || !inUseHours(c.validTimeRange) || !sku || sku.skuStatus !== 1 || sku.stock < 1) return fail('商品券不可用', MALL_GOODS_COUPON_REFUSED, { goodsCouponCanNotUse: true, couponHistoryCodeList: [code] });
  const r = c.additionalRule;
  // a rate pays its per mille of the market price, rounded down to a whole peso
  const paid = r.discountType === 0 ? 0 : r.discountType === 1 ? Math.floor((sku.marketPrice * (r.discount ?? 1000)) / 100_000) * 100 : Math.min(r.fixDiscountPrice ?? sku.marketPrice, sku.marketPrice);
  const line = priceLine(customerId, { skuId: sku.skuId, count: 1, marketPrice: sku.marketPrice }, processing, true);
  if (isReply(line)) return line;
  return { ...line, promotionUnits: 0, promotionPrice: 0, price: paid, goodsCouponCode: code, goodsCouponId: c.couponId, goodsCouponReduce: sku.marketPrice - paid, goodsCouponThreshold: c.useThreshold };
}

export interface MallQuote {
  lines: PricedMallLine[];
  goodsValue: number;
  /** -1 outside the area */
  deliveryFee: number;
  distance: number;
  onePrice: { enough?: { type: number; rule: { amount: number; useThreshold: number } }; nextLevel?: { type: number; rule: { amount: number; useThreshold: number }; diffUseThreshold: number } };
  coupon?: ServerHeldCoupon;
  redPacket?: ServerHeldCoupon;
  /** what the coupon, and the red packet (or the card's red packet), took */
  couponTaken: number;
  redPacketTaken: number;
  /** the card and add-on package bought with the order */
  cardAndPackage: number;
  /** the delivery fee left after one-price delivery, before an allowance */
  feeLeft: number;
  /** the delivery allowance named, with what it took off the fee */
  allowance?: { held: ServerHeldCoupon; taken: number };
  extras: OrderExtras;
  /** what the customer pays (centavos), when inside the area */
  amountToPay: number;
  /** all that was taken off the goods at market price, processing and the fee */
  discount: number;
}

/** One-price delivery of the mall: free delivery from the shop's threshold. */
function onePriceOf(goodsValue: number): MallQuote['onePrice'] {
  const from = mallSettlementShop().freeDeliveryFrom;
  const level = { type: 2, rule: { amount: 0, useThreshold: from } };
  return goodsValue >= from ? { enough: level } : { nextLevel: { ...level, diffUseThreshold: from - goodsValue } };
}

/** Prices a mall order the way the settlement page shows it. */
export function priceMallOrder(
  customerId: string,
  goods: { entry: Record<string, unknown>; processing?: unknown }[],
  goodsCoupons: { code: string; processing: unknown[] }[],
  at: { lat: number; lng: number } | undefined,
  couponCode: string,
  more: { redPacketCode?: string; extras?: OrderExtras; allowanceCode?: string } = {},
): MallQuote | ApiReply {
  const lines: PricedMallLine[] = [];
  const seen = new Set<string>();
  for (const g of goods) {
    const l = priceLine(customerId, g.entry, g.processing);
    if (isReply(l)) return l;
    if (seen.has(l.sku.skuId)) return fail('参数错误', 0);
    seen.add(l.sku.skuId);
    lines.push(l);
  }
  // each goods coupon buys its one unit once
  if (new Set(goodsCoupons.map((c) => c.code)).size !== goodsCoupons.length) return fail('参数错误', 0);
  for (const c of goodsCoupons) {
    const l = priceGoodsCoupon(customerId, c.code, c.processing);
    if (isReply(l)) return l;
    lines.push(l);
  }
  // a goods coupon needs the ordinary goods, at the price they sell for and without processing, to reach its threshold
  const ordinary = lines.reduce((n, l) => (l.goodsCouponCode ? n : n + l.price), 0);
  if (lines.some((l) => (l.goodsCouponThreshold ?? 0) > ordinary)) return fail('有商品券不满足最低使用门槛,请检查', MALL_GOODS_COUPON_THRESHOLD);
  // goods coupons and ordinary lines of one goods share its stock
  const units = new Map<string, number>();
  for (const l of lines) units.set(l.sku.skuId, (units.get(l.sku.skuId) ?? 0) + l.bought + l.gifts);
  for (const [skuId, n] of units) if (n > (mallSku(skuId)?.stock ?? 0)) return fail(`${mallSku(skuId)?.goodsName ?? ''}库存不足`, 300000);
  const goodsValue = lines.reduce((s, l) => s + l.price + l.processFee, 0);
  const s = mallSettlementShop();
  const distance = at ? distanceMetres(s.lat, s.lng, at.lat, at.lng) : -1;
  const deliveryFee = distance >= 0 && distance <= s.deliverDistance ? s.deliveryFee : -1;
  const onePrice = onePriceOf(goodsValue);
  let coupon: ServerHeldCoupon | undefined;
  if (couponCode) {
    const h = heldCouponOf(customerId, { couponCode });
    const ok_ = h && h.useStatus === 0 && couponTemplate(h.couponId)?.type === 10 && h.whetherMallCoupon && goodsValue >= h.useThreshold && h.expiresAt > Date.now();
    if (!ok_) return fail('优惠券不可用', 100008);
    coupon = h;
  }
  // a red packet names one of the caller's platform red packets this order may use
  const redPacket = more.redPacketCode ? chosenBenefit(customerId, more.redPacketCode, 'redPacket', MALL_SHOP_ID, goodsValue) : undefined;
  if (more.redPacketCode && !redPacket) return redPacketRefusal(customerId, more.redPacketCode, MALL_SHOP_ID, goodsValue);
  const extras = pricedExtras(customerId, more.extras, !!redPacket);
  if (isReply(extras)) return extras;
  const fee = Math.max(deliveryFee, 0);
  const feeLeft = onePrice.enough ? 0 : fee;
  let allowance: MallQuote['allowance'];
  if (more.allowanceCode) {
    // unused and unexpired, like every benefit the order names
    const h = chosenBenefit(customerId, more.allowanceCode, 'allowance', MALL_SHOP_ID, goodsValue);
    if (!h) return fail('优惠券不可用', 100008);
    allowance = { held: h, taken: Math.min(allowanceSaving(h, feeLeft), feeLeft) };
  }
  const beforeCoupon = goodsValue + feeLeft - (allowance?.taken ?? 0);
  // the smaller of coupon and red packet goes first; together they take at most what is left
  const C = coupon?.amount ?? 0;
  const Q = redPacket?.amount ?? extras.cardRedPacket;
  const firstIsQ = Q <= C;
  const first = Math.min(firstIsQ ? Q : C, beforeCoupon);
  const second = Math.min(firstIsQ ? C : Q, beforeCoupon - first);
  const couponTaken = firstIsQ ? second : first;
  const redPacketTaken = firstIsQ ? first : second;
  const amountToPay = beforeCoupon - couponTaken - redPacketTaken + extras.cardAndPackage;
  const atMarket = lines.reduce((n, l) => n + l.sku.marketPrice * (l.bought + l.gifts) + l.processFee, 0);
  return {
    lines,
    goodsValue,
    deliveryFee,
    distance,
    onePrice,
    coupon,
    redPacket,
    couponTaken,
    redPacketTaken,
    cardAndPackage: extras.cardAndPackage,
    extras: more.extras ?? {},
    feeLeft,
    allowance,
    amountToPay,
    discount: atMarket + fee - (amountToPay - extras.cardAndPackage),
  };
}

/** The allowance that takes most off the fee left, as the validation hands it to the page; none when nothing is left to take. */
function bestAllowance(allowances: ServerHeldCoupon[], feeLeft: number, onePriceFree: boolean): Record<string, unknown> {
  let best: { h: ServerHeldCoupon; saving: number } | undefined;
  for (const h of allowances) {
    const saving = Math.min(allowanceSaving(h, feeLeft), feeLeft);
    if (saving > 0 && (!best || saving > best.saving)) best = { h, saving };
  }
  if (!best) return { hasAllowance: false, hasReduceAllDeliveryFee: onePriceFree || feeLeft === 0, deliveryAllowance: 0 };
  const rule = record(parse(couponTemplate(best.h.couponId)?.additionalRule ?? ''));
  const free = Number(rule.type) === 0;
  return {
    hasAllowance: true,
    hasReduceAllDeliveryFee: best.saving >= feeLeft,
    deliveryAllowance: best.saving,
    deliveryAllowanceInfo: free ? 'free' : `-₱${best.saving / 100}`,
    deliveryAllowanceCode: best.h.couponCode,
    deliveryAllowanceId: best.h.couponId,
    type: Number(rule.type),
  };
}

// ---- the validation ----

/** While the mall takes no orders, validation and submission refuse with the reason its can-place check gives. */
function closedRefusal(): ApiReply | undefined {
  const { canPlace, reason } = mallCanPlace();
  return canPlace ? undefined : fail(reason || '商城暂停下单', 0);
}

answerFirst('/good/goodOrderValidity', (req) => {
  const b = bodyOf(req);
  if (!isMall(b.id)) return undefined;
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  if (text(b.businessKey) !== u.customerId) return NOT_YOURS;
  const closed = closedRefusal();
  if (closed) return closed;
  const objs = Array.isArray(b.objs) ? b.objs : [];
  if (objs.length !== 13) return fail('参数错误', 0);
  const [lat, lng, , bookType, , , , couponCode, redPacketCode] = objs;
  if (![0, 2, -1].includes(wholeSent(bookType))) return fail('参数错误', 0);
  const extra = record(parse(record((Array.isArray(b.baseQueryParams) ? b.baseQueryParams : []).find((c) => record(c).propertyName === 'confirmOrderExtraParams')).val));
  const codes = Array.isArray(extra.goodsCouponCodeList) ? extra.goodsCouponCodeList.map(text) : [];
  const entries = (Array.isArray(b.obj) ? b.obj : []).map((e) => ({ entry: record(e) }));
  if (!entries.length && !codes.length) return fail('商品信息错误, 请重新选购商品', 10001);
  const position = Number.isFinite(decimalSent(lat)) && Number.isFinite(decimalSent(lng)) ? { lat: decimalSent(lat), lng: decimalSent(lng) } : undefined;
  const q = priceMallOrder(u.customerId, entries, codes.map((code) => ({ code, processing: [] })), position, text(couponCode), {
    redPacketCode: text(redPacketCode),
    extras: orderExtrasOf(b.baseQueryParams),
  });
  if (isReply(q)) return q;
  if (wholeSent(bookType) === 2 && !hadMallOrder(u.customerId)) return fail('您好，新用户首次下单仅限使用线上支付，您的首单成功后即可激活货到付款功能。', MALL_FIRST_ORDER_COD);
  const coupons = mallOrderCoupons(u.customerId).filter((h) => q.goodsValue >= h.useThreshold);
  const benefits = usableBenefits(u.customerId, MALL_SHOP_ID, q.goodsValue);
  const redPackets = benefits.redPackets;
  return ok({
    inShopDeliveryAreaFee: q.deliveryFee,
    shopToCustomerDistance: Math.max(q.distance, 0),
    basicPromotionsVOs: [],
    wipeBasicPromotionsVO: {},
    yikoujia: q.onePrice,
    canUseCoupon: coupons.length > 0,
    maxCouponDisAmount: coupons.reduce((m, h) => Math.max(m, h.amount), 0),
    canUseRedPacket: redPackets.length > 0,
    maxRedPacketDisAmount: redPackets.reduce((m, h) => Math.max(m, h.amount), 0),
    canUseRedPacketCount: redPackets.length,
    deliveryAllowanceCheckInfo: bestAllowance(benefits.allowances, q.feeLeft, !!q.onePrice.enough),
    promotionNotMeetReason: q.onePrice.nextLevel ? { freeShipping: { diff: q.onePrice.nextLevel.diffUseThreshold } } : {},
    businessDeliveryNeedHideCOD: !mallSettlementShop().isCashOnDelivery,
    isNeedCalcPeakPeriodByDeliveryFee: objs[5] === true,
    userCashOnDeliveryBlacklist: u.codPaused === true,
    deliveryTimeExpandTip: { open: false, tip: '', orderDelayAppendTime: 0 },
  });
});

// ---- the submission ----

/** Each mall promotion's part of an order's price, and the list in it that names its goods. */
const PROMOTION_PARTS: Readonly<Record<number, { part: string; list: string }>> = {
  [MALL_ACTIVITY.DISCOUNT]: { part: 'limitDiscounts', list: 'limitDiscountsSkuInfos' },
  [MALL_ACTIVITY.SECKILL]: { part: 'secKills', list: 'secKillSkuInfos' },
  [MALL_ACTIVITY.BUY_MORE]: { part: 'buyGift', list: 'buyGifSkuInfos' },
};

/** The promotion parts of an order's price: what each took off (centavos) and the goods it covered. */
function promotionDataOf(lines: PricedMallLine[]): Record<string, { promotionReducePrice: number } & Record<string, unknown>> | undefined {
  const out: Record<string, { promotionReducePrice: number } & Record<string, unknown>> = {};
  for (const l of lines) {
    const p = l.sku.promotion;
    const where = p && !l.goodsCouponCode && l.promotionUnits > 0 ? PROMOTION_PARTS[p.type] : undefined;
    if (!p || !where) continue;
    const part = (out[where.part] ??= { promotionReducePrice: 0, [where.list]: [] });
    part.promotionReducePrice += (l.sku.marketPrice - l.promotionPrice) * l.promotionUnits;
    const info = p.type === MALL_ACTIVITY.DISCOUNT ? { discountPrice: l.promotionPrice, limitCount: p.purchaseLimit } : p.type === MALL_ACTIVITY.SECKILL ? { killPrice: l.promotionPrice } : { giftCount: l.gifts };
    (part[where.list] as Record<string, unknown>[]).push({ skuId: l.sku.skuId, ...info });
  }
  return Object.keys(out).length ? out : undefined;
}

function submissionDigest(customerId: string, obj: Record<string, unknown>): string {
  const { submissionKey: _k, ...rest } = obj;
  void _k;
  return createHash('sha256').update(JSON.stringify([customerId, rest])).digest('hex');
}

function confirmMall(cod: boolean) {
  return (req: ApiRequest): ApiReply | undefined => {
    const obj = record(bodyOf(req).obj);
    if (!isMall(obj.shopId)) return undefined;
    const u = caller(req);
    if (!u) return NOT_LOGGED_IN;
    if (text(obj.customerId) !== u.customerId) return NOT_YOURS;
    const now = Date.now();
    // an order sent without its key is the first one only while the app may still be waiting for it;
    // the same goods ordered again later are a new order
    const sentKey = text(obj.submissionKey).slice(0, 200);
    const content = `content:${submissionDigest(u.customerId, obj)}@`;
    const key = sentKey || `${content}${now}`;
    const same = listOrders(u.customerId).find((o) =>
      sentKey ? o.submissionKey === sentKey : !!o.submissionKey?.startsWith(content) && now - o.createTime < RESEND_WINDOW_MS,
    );
    if (same) return cod ? ok(same.foodTakeoutOrderId, same.foodTakeoutOrderNo) : ok(`${same.foodTakeoutOrderId},${same.foodTakeoutOrderNo}`);
    const closed = closedRefusal();
    if (closed) return closed;

    const extra = record(obj.confirmOrderExtraParams);
    if (cod ? wholeSent(obj.bookType) !== 2 : wholeSent(obj.bookType) !== 0) return fail('参数错误', 0);
    const whole = extra.wholeOrderDeduct === true;
    if (cod && whole) return fail('参数错误', 0);
    const address = addressesOf(u.customerId).find((a) => a.customerAddressId === text(obj.receiverDetailAddress));
    if (!address) return fail('收货地址不存在，请重新选择', 0);
    if (!inArea(address)) return fail('超出配送范围，请重新选择收货地址', 0);
    const immediate = obj.isImmediateDelivery === true;
    const timeRefused = deliveryTimeRefusal(shop(), immediate, obj.bookingDeliveryTime);
    if (timeRefused) return timeRefused;
    const detail = Array.isArray(obj.foodTakeoutOrderDetailList) ? obj.foodTakeoutOrderDetailList.map(record) : [];
    const codes = Array.isArray(extra.goodsCouponCodeList) ? extra.goodsCouponCodeList.map(text) : [];
    const couponProcessing = Array.isArray(extra.goodsCouponProcessInfoList) ? extra.goodsCouponProcessInfoList.map(record) : [];
    if (!detail.length && !codes.length) return fail('商品信息错误, 请重新选购商品', 10001);
    const supplement = record(obj.foodTakeoutOrderSupplement);
    const q = priceMallOrder(
      u.customerId,
      detail.map((d) => ({ entry: d, processing: d.processInfo })),
      codes.map((code) => ({ code, processing: couponProcessing.filter((p) => text(p.couponCode) === code) })),
      { lat: address.latitude, lng: address.longitude },
      text(supplement.couponCode),
      { redPacketCode: text(supplement.redPacketCode), extras: orderExtrasOf(extra), allowanceCode: text(supplement.deliveryAllowanceCode) },
    );
    if (isReply(q)) return q;
    if (cod) {
      const s = mallSettlementShop();
      if (!s.isCashOnDelivery) return fail('当前店铺暂不支持货到付款，请重新选择支付方式', 300016);
      const refused = mallCodRefusal(u, q.amountToPay);
      if (refused) return fail(refused.msg, refused.code);
      if (s.codValidatePhoneConfig === 1) {
        // only the code sent to the mobile of this delivery address, spent once the order is placed
        if (!text(obj.verCode)) return fail('请输入验证码', -2);
        const wrong = checkCode(COD_CODE, u, text(obj.verCode), digits(address.mobile), false);
        if (wrong) return fail(wrong.msg, -2);
      }
    }

    // easy pay and balance deduction: whole centavos, by the rules, within the wallet
    const P = q.amountToPay;
    const deposit = obj.easyPayRechargeAmount === undefined ? 0 : wholeSent(obj.easyPayRechargeAmount);
    const partial = whole || obj.balanceDeductionAmount === undefined ? 0 : wholeSent(obj.balanceDeductionAmount);
    const whole_ = (v: number) => Number.isSafeInteger(v) && v >= 0;
    if (!whole_(deposit) || !whole_(partial)) return fail('金额有误，请重新下单', 0);
    if (deposit > 0 && (partial > 0 || whole || !easyPayAmounts(P).some((R) => R - P === deposit))) return fail('智能取整金额有误，请重新选择', 0);
    if ((partial > 0 || whole) && !(mallSettlementShop().sendtype === 0 && EASY_PAY.balanceDeduction === '1')) return fail('当前店铺不支持余额抵扣', 0);
    if (partial > P) return fail('抵扣金额有误，请重新选择', 0);
    const deduction = whole ? P : partial;
    if (whole) {
      const check = verifyPayPassword(u, extra.payPassword);
      if (check === 'unset') return fail('请先设置支付密码', NO_PAY_PASSWORD);
      if (check === 'locked') return fail('支付密码错误次数过多，请15分钟后再试', WRONG_PASSWORD_CODE);
      if (check === 'wrong') return fail('支付密码错误', WRONG_PASSWORD_CODE);
    }
    if (deduction > u.balance) return fail('当前余额不足', BALANCE_SHORT);

    const lines: OrderLine[] = q.lines.map((l) => ({
      goodId: l.sku.goodsId,
      skuId: l.sku.skuId,
      goodsName: l.sku.goodsName,
      goodFileUrl: l.sku.mediaUrls[0] ?? '',
      specName: l.sku.skuName,
      quantity: l.bought + l.gifts,
      shopBasketNo: 1,
      goodPrice: l.sku.marketPrice,
      packageAmount: 0,
      ...(l.promotionUnits > 0 ? { promotionQuantity: l.promotionUnits, promotionPrice: l.promotionPrice } : {}),
      ...(l.processInfo.length ? { processInfo: l.processInfo } : {}),
      ...(l.goodsCouponCode ? { goodsCouponCode: l.goodsCouponCode, goodsCouponId: l.goodsCouponId, goodsCouponReducePrice: l.goodsCouponReduce, discountPrice: l.price } : {}),
    }));
    const processFees = q.lines.reduce((n, l) => n + l.processFee, 0);
    const goodsAmount = lines.reduce((n, l) => n + l.goodPrice * l.quantity, 0) + processFees;
    const freight = q.deliveryFee;
    // the order spends its coupons, every one of them, or it is not placed
    const spent = useHeldCoupons(
      u.customerId,
      [q.coupon, q.redPacket, q.allowance?.held].flatMap((h) => (h ? [h.couponHistoryId] : [])),
    );
    if ('refused' in spent) return fail('优惠券不可用', 100008);
    const { order, created } = createOrder(
      {
        customerId: u.customerId,
        shopId: MALL_SHOP_ID,
        kind: 'mall',
        bookType: cod ? 2 : 0,
        lines,
        goodsAmount,
        packageAmount: 0,
        freightPayable: freight,
        discountAmount: goodsAmount + freight - (q.amountToPay - q.cardAndPackage),
        boughtWithOrderAmount: q.cardAndPackage,
        easyPayRechargeAmount: deposit,
        balanceDeductionAmount: deduction,
        receiver: orderReceiver(address),
        isImmediateDelivery: immediate,
        bookingDeliveryTime: immediate ? '' : text(obj.bookingDeliveryTime).trim(),
        memo: text(obj.memo).slice(0, 50),
        memoForRider: text(obj.memoForRider).slice(0, 200),
        needMealPickupCode: supplement.needMealPickupCode === true && mallSettlementShop().sendtype === 0,
        submissionKey: key,
      },
      now,
    );
    // the order this key placed before: nothing is spent again
    if (!created) for (const h of spent) releaseHeldCoupon(u.customerId, h.couponHistoryId);
    else {
      order.shopName = mallBaseInfo().shopName;
      // an order placed for off-peak delivery is expected when the off-peak window it was offered opens
      const offPeakAfter = mallSettlementShop().offPeakAfterMinutes;
      if (immediate && obj.selectedOffPeakDelivery === true && offPeakAfter !== undefined) {
        order.expectedDeliveryTime = now + (mallSettlementShop().arriveTime + offPeakAfter) * 60_000;
        order.orderConfig = { offPeakTime: OFF_PEAK_WINDOW_MINUTES };
      }
      order.heldCoupons = spent.map((h) => h.couponHistoryId);
      if (cod && mallSettlementShop().codValidatePhoneConfig === 1) checkCode(COD_CODE, u, text(obj.verCode), digits(address.mobile));
      // the order pages add up what was taken off from these: the free delivery and each promotion's part
      order.promotions = q.onePrice.enough ? [onePricePromotion(MALL_SHOP_ID, mallSettlementShop().deliverDistance, q.onePrice.enough)] : [];
      const promotionData = promotionDataOf(q.lines);
      if (promotionData) order.mallPromotionData = promotionData;
      // the goods flags as they were when ordered (an adults-only mark stays on the order)
      const flagged = new Map(q.lines.filter((l) => l.sku.flag > 0).map((l) => [l.sku.goodsId, l.sku.flag]));
      if (flagged.size) order.goodsFlags = [...flagged].map(([goodsId, flag]) => ({ goodsId, flag }));
      order.reductions = {
        couponReducePrice: q.couponTaken,
        redPacketReducePrice: q.redPacketTaken,
        ...(q.allowance ? { deliveryAllowanceReducePrice: q.allowance.taken, deliveryAllowanceId: q.allowance.held.couponHistoryId } : {}),
      };
      const boughtWithOrder = !!q.extras.needBuyPreferentialCard || !!q.extras.needBuyAdditionalPackage;
      const usedOne = boughtWithOrder && !!q.extras.needUseBuyWithOrderPreferentialCoupon && !q.redPacket;
      if (boughtWithOrder) {
        recordBoughtWithOrder(order, {
          card: !!q.extras.needBuyPreferentialCard,
          packageId: q.extras.needBuyAdditionalPackage ? (q.extras.additionalPackageId ?? '') : '',
          usedOne,
        }, now);
      }
      // card red packets spent count towards today's limit until the order ends unpaid
      countCardRedPacketsSpent(order, spent, usedOne, now);
      const taken: MallTaken[] = [];
      for (const l of q.lines) {
        l.sku.stock -= l.bought + l.gifts;
        // a goods coupon's unit is no seckill unit
        const seckill = l.sku.promotion?.type === MALL_ACTIVITY.SECKILL && !l.goodsCouponCode ? l.bought : 0;
        if (seckill) addPurchased(u.customerId, l.sku.skuId, seckill);
        taken.push({ sku: l.sku, units: l.bought + l.gifts, seckill });
        if (l.goodsCouponCode) updateMallGoodsCoupon(l.goodsCouponCode, { useStatus: 1 });
      }
      takenByOrder.set(order, taken);
      if (whole) markOrderPaid(order, 'customerAccount_pay', now);
      else if (cod) markOrderCashOnDelivery(order, now);
    }
    return cod ? ok(order.foodTakeoutOrderId, order.foodTakeoutOrderNo) : ok(`${order.foodTakeoutOrderId},${order.foodTakeoutOrderNo}`);
  };
}

/** What a mall order took: its units from the stock, and from the customer's seckill allowance. */
interface MallTaken {
  sku: { skuId: string; stock: number };
  units: number;
  seckill: number;
}
const takenByOrder = new WeakMap<object, MallTaken[]>();

// a mall order that ends unpaid gives back the units and the goods coupons it spent
onUnpaidOrderEnded((o) => {
  if (o.kind !== 'mall') return;
  for (const t of takenByOrder.get(o) ?? []) {
    t.sku.stock += t.units;
    if (t.seckill) addPurchased(o.customerId, t.sku.skuId, -t.seckill);
  }
  takenByOrder.delete(o);
  for (const l of o.lines) if (l.goodsCouponCode && mallGoodsCouponOf(o.customerId, l.goodsCouponCode)?.useStatus === 1) updateMallGoodsCoupon(l.goodsCouponCode, { useStatus: 0 });
});

answerFirst('/foodTakeOutOrder/confirmTakeoutOrder', confirmMall(false));
answerFirst('/foodTakeOutOrder/confirmCashOnDeliveryOrder', confirmMall(true));
