// Placing a take-out order on the stand-in backend: the payment-password check before a
// whole-balance order, and the two confirm paths (online or whole balance, and cash on delivery).
// The customer is the token's; the address must be theirs and inside the shop's area; the order is
// priced again from the catalogue and the customer's own coupons and must come to the amount the
// last validity check quoted; the delivery time must be one the shop offers; the easy-pay deposit and
// the balance deduction are checked against the rules and the wallet. Only then are the coupons used,
// the order created in the order store (where payment, polling and the order pages find it) and stock
// taken; an order that ends unpaid gives its coupons back. The same submission twice makes one order:
// by the submission key the app sends, or else by identical content within 60 seconds.
import { createHash } from 'node:crypto';
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type Handler } from '../types';
import type { ServerUser } from '../fixtures/users';
import { findAddOn, findGoods, findSku, menuOf, type ServerAddOnGoods, type ServerHeldGoodsCoupon, type ServerSkuRecord } from '../fixtures/goods';
import { heldCouponOf, releaseHeldCoupon, useHeldCoupons } from '../fixtures/coupons';
import { EASY_PAY } from '../fixtures/settlement';
import { createOrder, findOrderById, orderReceiver, listOrders, markOrderCashOnDelivery, markOrderPaid, onUnpaidOrderEnded, type OrderLine, type ServerOrder } from '../fixtures/orders';
import { authed, text } from './account';
import { addressesOf } from './address';
import { deliveryTimeRefusal, distanceMetres, lastTakeoutQuote, onePricePromotion, orderExtrasOf, priceTakeoutRequest, PRICE_CHANGED_CODE, saleHoursRefusal, type GoodsEntry } from './settlement';
import { codRefusal } from '../codRule';
import { BALANCE_SHORT, NO_PAY_PASSWORD, verifyPayPassword } from './pay';
import { countCardRedPacketsSpent, recordBoughtWithOrder } from '../fixtures/preferentialCard';
import { RESEND_WINDOW_MS, wholeNumber, wholeSent } from '../handlerKit';

export const WRONG_PASSWORD_CODE = 1000015;
export const GOODS_INVALID_CODE = 10001;
export { COD_FIRST_ORDER_CODE, COD_NEEDS_MOBILE_CODE } from '../codRule';

const NOT_YOURS: ApiReply = fail('无权操作该账户', 403);
const BAD_REQUEST = (msg = '参数错误') => fail(msg, 0);

/** A basket number as sent: 1 when none, undefined when not a whole number from 1 up. */
const basketNo = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return 1;
  const n = wholeNumber(v);
  return n !== undefined && n >= 1 ? n : undefined;
};
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const isReply = (v: object): v is ApiReply => 'code' in v && 'msg' in v;

function parse<T>(raw: unknown): T | undefined {
  if (typeof raw !== 'string' || !raw) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

// ---- the payment-password check ----

handle(
  '/foodTakeOutOrder/checkPayPassword',
  authed((u, b) => {
    // wrong entries count towards the lock of the balance payment; the digits are never kept
    const check = verifyPayPassword(u, b.payPassword);
    return ok({ checkResult: check === 'ok' });
  }),
);

// ---- idempotency ----

/** Orders placed by content without a key, for RESEND_WINDOW_MS. */
const byContent = new Map<string, { orderId: string; at: number }>();
control.resetHooks.push(() => byContent.clear());

function contentDigest(customerId: string, obj: Record<string, unknown>): string {
  const { timestamp: _t, submissionKey: _k, confirmOrderExtraParams, ...rest } = obj;
  void _t;
  void _k;
  const { payPassword: _p, ...extra } = record(confirmOrderExtraParams);
  void _p;
  return createHash('sha256').update(JSON.stringify([customerId, rest, extra])).digest('hex');
}

function alreadyPlaced(u: ServerUser, key: string, digest: string, now: number): ServerOrder | undefined {
  if (key) return listOrders(u.customerId).find((o) => o.submissionKey === key);
  const seen = byContent.get(digest);
  if (!seen || now - seen.at > RESEND_WINDOW_MS) return undefined;
  return findOrderById(u.customerId, seen.orderId);
}

function placedReply(o: ServerOrder, cod: boolean): ApiReply {
  return cod ? ok(o.foodTakeoutOrderId, o.foodTakeoutOrderNo) : ok(`${o.foodTakeoutOrderId},${o.foodTakeoutOrderNo}`);
}

// ---- the rules around the amount ----

/** The round amounts the shop's easy-pay rules offer for an amount to pay (centavos). */
export function easyPayAmounts(P: number): number[] {
  const setting = parse<{ enable?: number; rules?: number[] }>(EASY_PAY.easyPaySetting) ?? {};
  if (setting.enable !== 1 || !Array.isArray(setting.rules)) return [];
  const out: number[] = [];
  for (const rule of setting.rules) {
    if (rule === 100) out.push(P > 0 && P < 10_000 ? 10_000 : Math.ceil(P / 10_000) * 10_000);
    else if (rule === 1000) out.push(Math.ceil(P / 100_000) * 100_000);
    else if (rule === 500) {
      const r = P % 100_000;
      if (r === 0) out.push(P);
      else if (r < 50_000) out.push(P + 50_000 - r);
    }
  }
  return out;
}

const wholeCentavos = (v: number) => Number.isSafeInteger(v) && v >= 0;

/** The most tableware an order may ask for. */
const MAX_TABLEWARE = 99;
/** Remarks to the shop and to the rider are kept up to these lengths. */
const MEMO_MAX = 50;
const RIDER_MEMO_MAX = 200;

interface SubmittedLine {
  skuId?: unknown;
  goodId?: unknown;
  quantity?: unknown;
  goodPrice?: unknown;
  shopBasketNo?: unknown;
  discountQuantity?: unknown;
  discountPrice?: unknown;
  ancillaryGoodsInfo?: unknown;
}

function entryOf(l: SubmittedLine): GoodsEntry {
  const addOns = parse<{ affiliatedGoodsList?: { ancillaryGoodsId?: unknown }[] }>(l.ancillaryGoodsInfo)?.affiliatedGoodsList ?? [];
  return {
    count: l.quantity,
    discountCount: l.discountQuantity ?? 0,
    marketPrice: l.goodPrice,
    discountPrice: l.discountPrice,
    goodsId: l.goodId,
    skuId: l.skuId,
    affiliatedGoodsList: addOns,
  };
}

/** The order line as the order pages read it, from the catalogue. */
function orderLineOf(shopId: string, l: SubmittedLine): OrderLine {
  const g = findGoods(shopId, text(l.goodId))!;
  const sku = g.goodsSkuVOS.find((s) => s.skuId === text(l.skuId))!;
  const addOns = (parse<{ affiliatedGoodsList?: { ancillaryGoodsId?: unknown }[] }>(l.ancillaryGoodsInfo)?.affiliatedGoodsList ?? []).map((a) => findAddOn(shopId, g.goodsId, text(a.ancillaryGoodsId))!);
  const discountQuantity = wholeSent(l.discountQuantity) || 0;
  return {
    goodId: g.goodsId,
    skuId: sku.skuId,
    goodsName: g.goodsName,
    goodFileUrl: g.goodsMedias[0]?.mediaUrl ?? '',
    specName: sku.specItems.map((s) => s.specItemName).join(','),
    quantity: wholeSent(l.quantity),
    shopBasketNo: basketNo(l.shopBasketNo)!,
    goodPrice: sku.marketPrice + addOns.reduce((sum, a) => sum + a.additionalPrice, 0),
    packageAmount: g.packageFee,
    // the rule marks the line's discount units as a saving the order pages count
    ...(discountQuantity > 0 ? { discountQuantity, discountPrice: sku.discountPrice, discountRule: g.discountRule?.basicPromotionsRuleId ?? '' } : {}),
    ...(addOns.length
      ? { ancillaryGoodsInfo: JSON.stringify(addOns.map((a, i) => ({ serialNumber: i + 1, ancillaryGoodsName: a.ancillaryGoodsName, ancillaryGoodsEnglishName: a.ancillaryGoodsName }))) }
      : {}),
  };
}

/** What an order took from the catalogue's stock; given back when the order ends unpaid. */
interface TakenStock {
  skus: { sku: ServerSkuRecord; units: number; discount: number }[];
  addOns: { addOn: ServerAddOnGoods; units: number }[];
}
const takenStock = new Map<string, TakenStock>();

/**
 * Takes the ordered units from the catalogue's stock (checked before by the pricing): discount units
 * from the discount stock, the others from the stock; the goods coupon's unit from its SKU's stock.
 */
function takeStock(orderId: string, shopId: string, lines: SubmittedLine[], goodsCouponSkuId: string): void {
  const taken: TakenStock = { skus: [], addOns: [] };
  for (const l of lines) {
    const g = findGoods(shopId, text(l.goodId));
    const sku = g?.goodsSkuVOS.find((s) => s.skuId === text(l.skuId));
    const count = wholeSent(l.quantity);
    const discount = wholeSent(l.discountQuantity) || 0;
    if (!g || !sku) continue;
    sku.stock -= count - discount;
    if (discount > 0) sku.discountStock = (sku.discountStock ?? 0) - discount;
    taken.skus.push({ sku, units: count - discount, discount });
    for (const a of parse<{ affiliatedGoodsList?: { ancillaryGoodsId?: unknown }[] }>(l.ancillaryGoodsInfo)?.affiliatedGoodsList ?? []) {
      const addOn = findAddOn(shopId, g.goodsId, text(a.ancillaryGoodsId));
      if (!addOn) continue;
      const units = Math.min(count, addOn.stock);
      addOn.stock -= units;
      taken.addOns.push({ addOn, units });
    }
  }
  const couponUnit = goodsCouponSkuId ? findSku(shopId, goodsCouponSkuId) : undefined;
  if (couponUnit) {
    couponUnit.sku.stock -= 1;
    taken.skus.push({ sku: couponUnit.sku, units: 1, discount: 0 });
  }
  takenStock.set(orderId, taken);
}

/** The goods coupon each unpaid order spent, given back to the shop's menu (and, with the order's other coupons, to the wallet) when the order ends unpaid. */
const spentGoodsCoupons = new Map<string, { shopId: string; coupon: ServerHeldGoodsCoupon }>();
control.resetHooks.push(() => {
  spentGoodsCoupons.clear();
  takenStock.clear();
});
onUnpaidOrderEnded((o) => {
  // an order cancelled or timed out before payment sells nothing: its units go back on the shelf
  const taken = takenStock.get(o.foodTakeoutOrderId);
  takenStock.delete(o.foodTakeoutOrderId);
  for (const t of taken?.skus ?? []) {
    t.sku.stock += t.units;
    if (t.discount > 0) t.sku.discountStock = (t.sku.discountStock ?? 0) + t.discount;
  }
  for (const t of taken?.addOns ?? []) t.addOn.stock += t.units;
  const spent = spentGoodsCoupons.get(o.foodTakeoutOrderId);
  if (!spent) return;
  spentGoodsCoupons.delete(o.foodTakeoutOrderId);
  const list = menuOf(spent.shopId)?.goodsCoupons;
  if (list && !list.includes(spent.coupon)) list.push(spent.coupon);
});

// ---- the confirm paths ----

function confirm(cod: boolean): Handler {
  return authed((u, body) => {
    const obj = record(body.obj);
    if (!Object.keys(obj).length) return BAD_REQUEST();
    if ('customerId' in obj && text(obj.customerId) !== u.customerId) return NOT_YOURS;
    const now = Date.now();
    const key = text(obj.submissionKey).slice(0, 200);
    const digest = contentDigest(u.customerId, obj);
    const same = alreadyPlaced(u, key, digest, now);
    if (same) return placedReply(same, cod);

    const extra = record(obj.confirmOrderExtraParams);
    const whole = extra.wholeOrderDeduct === true;
    const bookType = wholeSent(obj.bookType);
    if (cod ? bookType !== 2 || whole : bookType !== 0) return BAD_REQUEST();

    const shopId = text(obj.shopId);
    const address = addressesOf(u.customerId).find((a) => a.customerAddressId === text(obj.receiverDetailAddress));
    if (!address) return fail('收货地址不存在，请重新选择', 0);

    const submitted = Array.isArray(obj.foodTakeoutOrderDetailList) ? (obj.foodTakeoutOrderDetailList as SubmittedLine[]).map(record) as SubmittedLine[] : [];
    if (!submitted.length) return fail('商品信息错误, 请重新选购商品', GOODS_INVALID_CODE);
    if (submitted.some((l) => basketNo(l.shopBasketNo) === undefined) || basketNo(obj.goodsCouponShopBasketNo) === undefined) return BAD_REQUEST();
    const supplement = record(obj.foodTakeoutOrderSupplement);
    const goodsCouponCode = text(supplement.goodsCouponCode);
    const heldGoodsCoupon = goodsCouponCode ? menuOf(shopId)?.goodsCoupons.find((c) => c.customerId === u.customerId && c.couponCode === goodsCouponCode) : undefined;
    const goodsCouponSku = heldGoodsCoupon ? findGoods(shopId, heldGoodsCoupon.goodsId)?.goodsSkuVOS[0]?.skuId ?? '' : '';
    if (goodsCouponCode && !heldGoodsCoupon) return fail('优惠券不可用', 100008);

    const priced = priceTakeoutRequest({
      customerId: u.customerId,
      shopId,
      entries: submitted.map(entryOf),
      lat: address.latitude,
      lng: address.longitude,
      bookType: whole ? -1 : bookType,
      immediate: obj.isImmediateDelivery === true,
      couponCode: text(supplement.couponCode),
      redPacketCode: text(supplement.redPacketCode),
      goodsCouponCode,
      goodsCouponSkuId: goodsCouponSku,
      allowanceCode: text(supplement.deliveryAllowanceCode),
      // the preferential card or add-on package bought with the order is charged as the check priced it
      extras: orderExtrasOf(obj.confirmOrderExtraParams),
    });
    if (isReply(priced)) return priced;
    const { shop, price } = priced;
    if (!price || distanceMetres(shop.lat, shop.lng, address.latitude, address.longitude) > shop.deliverDistance) return fail('超出配送范围，请重新选择收货地址', 0);
    const immediate = obj.isImmediateDelivery === true;
    const timeRefused = deliveryTimeRefusal(shop, immediate, obj.bookingDeliveryTime, now);
    if (timeRefused) return timeRefused;
    const saleRefused = saleHoursRefusal(priced.goods, immediate, now);
    if (saleRefused) return saleRefused;
    const tableware = supplement.tablewareNum === null || supplement.tablewareNum === undefined ? undefined : wholeSent(supplement.tablewareNum);
    if (tableware !== undefined && !(Number.isInteger(tableware) && tableware >= 0 && tableware <= MAX_TABLEWARE)) return fail('餐具数量有误', 0);
    const quote = lastTakeoutQuote(u.customerId, shop.shopId);
    if (!quote || quote.price.amountToPay !== price.amountToPay) return fail('价格发生变化，请重新下单', PRICE_CHANGED_CODE);
    // the check never prices an allowance: the quote is matched without it, and the order charged with it
    // an allowance that took nothing off (free delivery or fee cuts left no fee) is not spent
    const allowance = priced.allowance && priced.allowance.price.feeToPay < price.feeToPay ? priced.allowance : undefined;
    const charged = allowance?.price ?? price;
    const P = charged.amountToPay;

    // easy pay and balance deduction, whole centavos checked against the rules and the wallet
    const deposit = obj.easyPayRechargeAmount === undefined ? 0 : wholeSent(obj.easyPayRechargeAmount);
    const partial = whole || obj.balanceDeductionAmount === undefined ? 0 : wholeSent(obj.balanceDeductionAmount);
    if (!wholeCentavos(deposit) || !wholeCentavos(partial)) return fail('金额有误，请重新下单', 0);
    if (deposit > 0 && (partial > 0 || whole || !easyPayAmounts(P).some((R) => R - P === deposit))) return fail('智能取整金额有误，请重新选择', 0);
    const deductionOffered = (shop.sendtype === 0 && EASY_PAY.balanceDeduction === '1') || (whole && shop.sendtype === 1);
    if ((partial > 0 || whole) && !deductionOffered) return fail('当前店铺不支持余额抵扣', 0);
    if (partial > P) return fail('抵扣金额有误，请重新选择', 0);
    const deduction = whole ? P : partial;

    if (whole) {
      const check = verifyPayPassword(u, extra.payPassword, now);
      if (check === 'unset') return fail('请先设置支付密码', NO_PAY_PASSWORD);
      if (check === 'locked') return fail('支付密码错误次数过多，请15分钟后再试', WRONG_PASSWORD_CODE);
      if (check === 'wrong') return fail('支付密码错误', WRONG_PASSWORD_CODE);
    }
    if (deduction > u.balance) return fail('当前余额不足', BALANCE_SHORT);

    if (cod) {
      const refused = codRefusal(u, shop.shopId, P - deduction);
      if (refused) return fail(refused.msg, refused.code);
    }

    // the coupons behind the codes are the caller's (the pricing refused any other)
    const coupon = text(supplement.couponCode) ? heldCouponOf(u.customerId, { couponCode: text(supplement.couponCode) }) : undefined;
    const redPacket = text(supplement.redPacketCode) ? heldCouponOf(u.customerId, { couponCode: text(supplement.redPacketCode) }) : undefined;

    const lines = submitted.map((l) => orderLineOf(shop.shopId, l));
    let goodsAmount = lines.reduce((sum, l) => sum + l.goodPrice * l.quantity, 0);
    const packageAmount = lines.reduce((sum, l) => sum + l.packageAmount * l.quantity, 0);
    if (heldGoodsCoupon) {
      const g = findGoods(shop.shopId, heldGoodsCoupon.goodsId)!;
      const sku = g.goodsSkuVOS[0];
      const couponPrice = heldGoodsCoupon.discountType === 1 ? Math.round((sku.marketPrice * heldGoodsCoupon.discount) / 1000) : heldGoodsCoupon.discountType === 2 ? heldGoodsCoupon.fixDiscountPrice : 0;
      lines.push({
        goodId: g.goodsId,
        skuId: sku.skuId,
        goodsName: g.goodsName,
        goodFileUrl: g.goodsMedias[0]?.mediaUrl ?? '',
        specName: '',
        quantity: 1,
        shopBasketNo: basketNo(obj.goodsCouponShopBasketNo)!,
        goodPrice: sku.marketPrice,
        packageAmount: 0,
        goodsCouponCode,
        goodsCouponId: heldGoodsCoupon.couponHistoryId,
        goodsCouponReducePrice: sku.marketPrice - couponPrice,
        // the price the coupon's unit was bought at, which the order pages show and count
        discountPrice: couponPrice,
      });
      goodsAmount += sku.marketPrice;
    }
    const freight = priced.deliveryFee;
    // the card or package bought with the order is charged on top; it is no discount taken back
    const boughtWithOrderAmount = priced.cardAndPackage;
    const discountAmount = goodsAmount + packageAmount + freight + boughtWithOrderAmount - P;
    if (discountAmount < 0) return fail('金额有误，请重新下单', 0);

    // a goods coupon taken on the shop page is the wallet's coupon as well, spent with it
    const walletGoodsCoupon = heldGoodsCoupon ? heldCouponOf(u.customerId, { couponHistoryId: heldGoodsCoupon.couponHistoryId }) : undefined;
    // the order spends its coupons, every one of them, or it is not placed
    const spent = useHeldCoupons(
      u.customerId,
      [coupon, redPacket, allowance?.held, walletGoodsCoupon].flatMap((h) => (h ? [h.couponHistoryId] : [])),
    );
    if ('refused' in spent) return fail('优惠券不可用', 100008);
    const { order, created } = createOrder(
      {
        customerId: u.customerId,
        shopId: shop.shopId,
        kind: 'takeout',
        bookType: cod ? 2 : 0,
        lines,
        goodsAmount,
        packageAmount,
        freightPayable: freight,
        discountAmount,
        boughtWithOrderAmount,
        easyPayRechargeAmount: deposit,
        balanceDeductionAmount: deduction,
        receiver: orderReceiver(address),
        isImmediateDelivery: immediate,
        bookingDeliveryTime: immediate ? '' : text(obj.bookingDeliveryTime).trim(),
        memo: text(obj.memo).slice(0, MEMO_MAX),
        memoForRider: text(obj.memoForRider).slice(0, RIDER_MEMO_MAX),
        // the code is the rider's to check: a shop delivering itself has none
        needMealPickupCode: supplement.needMealPickupCode === true && shop.sendtype === 0,
        // without a key the content names the order only within the resend window (above): the
        // same content later is a new order
        submissionKey: key || `content:${digest}@${now}`,
      },
      now,
    );
    if (!created) {
      // the order this content placed before: nothing is spent or taken again
      for (const h of spent) releaseHeldCoupon(u.customerId, h.couponHistoryId);
      return placedReply(order, cod);
    }
    order.heldCoupons = spent.map((h) => h.couponHistoryId);
    const bought = orderExtrasOf(obj.confirmOrderExtraParams);
    const boughtWithOrder = !!bought.needBuyPreferentialCard || !!bought.needBuyAdditionalPackage;
    const usedOne = boughtWithOrder && !!bought.needUseBuyWithOrderPreferentialCoupon && !text(supplement.redPacketCode);
    if (boughtWithOrder) {
      recordBoughtWithOrder(order, { card: !!bought.needBuyPreferentialCard, packageId: bought.needBuyAdditionalPackage ? (bought.additionalPackageId ?? '') : '', usedOne }, now);
    }
    // card red packets spent count towards today's limit until the order ends unpaid
    countCardRedPacketsSpent(order, spent, usedOne, now);
    // the one-price delivery reached is one of the order's promotions, as the order pages list and count them
    const onePrice = priced.yikoujia?.enough;
    // and so is the wipe-zero, with what it wiped off
    const wipeZero = charged.wiped > 0 ? [{ basicPromotionsId: `${shop.shopId}-16`, type: 16, basicPromotionsRules: [{ useThreshold: priced.wipeFrom, amount: charged.wiped }] }] : [];
    order.promotions = [...priced.activities, ...(onePrice ? [onePricePromotion(shop.shopId, shop.deliverDistance, onePrice)] : []), ...wipeZero];
    const freeDelivery = priced.activities.some((p) => p.type === 3);
    const feeCut = priced.activities.find((p) => p.type === 7);
    order.reductions = {
      // what each took off this order, never more than there was to take
      couponReducePrice: coupon ? charged.couponTaken : 0,
      // a red packet of a card or package bought with this order counts as its red packet
      redPacketReducePrice: charged.redPacketTaken,
      // a free-delivery promotion took the whole fee, else a fee reduction took its amount of it
      ...(freeDelivery ? { promotionFreeDelivery: freight } : feeCut ? { promotionReductionDeliveryFee: Math.min(feeCut.basicPromotionsRules[0]?.amount ?? 0, freight) } : {}),
      ...(allowance ? { deliveryAllowanceReducePrice: price.amountToPay - P, deliveryAllowanceId: allowance.held.couponHistoryId } : {}),
    };
    if (tableware !== undefined) order.tablewareNum = tableware;

    takeStock(order.foodTakeoutOrderId, shop.shopId, submitted, heldGoodsCoupon ? goodsCouponSku : '');
    if (heldGoodsCoupon) {
      const list = menuOf(shop.shopId)!.goodsCoupons;
      list.splice(list.indexOf(heldGoodsCoupon), 1);
      spentGoodsCoupons.set(order.foodTakeoutOrderId, { shopId: shop.shopId, coupon: heldGoodsCoupon });
    }
    if (!key) byContent.set(digest, { orderId: order.foodTakeoutOrderId, at: now });

    if (whole) markOrderPaid(order, 'customerAccount_pay', now);
    else if (cod) markOrderCashOnDelivery(order, now);
    return placedReply(order, cod);
  });
}

handle('/foodTakeOutOrder/confirmTakeoutOrder', confirm(false));
handle('/foodTakeOutOrder/confirmCashOnDeliveryOrder', confirm(true));
