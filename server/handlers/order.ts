// The order reads of the stand-in: the order tab's pages under its four filters, one order in full
// for the order detail and in the list's shape, the chat entrances of an order and the chat groups
// with its shop or rider, and the rider's position. Every call answers only for the caller's own
// orders (by the `token` header); an order of someone else reads as no order at all.
// Control: "/__control/orderAdvance" {orderId | orderNo, step?} takes an order a step on (the next on
// its road without a step) and "/__control/orderRide" {orderId | orderNo, progress?, seconds?, stale?}
// moves or times its rider.
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply } from '../types';
import { authed, text } from './account';
import { seedShops } from '../fixtures/shops';
import { findOrderById, findOrderByNo, listOrders, orderByIdForTests, orderByNoForTests, remainingSeconds, type ServerOrder } from '../fixtures/orders';
import { receivingPointFor } from '../fixtures/orderActions';
import { ensureOrderGroup } from '../fixtures/orderChat';
import { GOODS_PICTURES, ORDER_STEPS, advanceOrder, customerPoint, riderFix, setRide, shopPoint, type OrderStep } from '../fixtures/orderTracking';
import { pageAsked, wholeNumber } from '../handlerKit';

/**
 * Registers its handlers, the picture server and the control operations when the module is loaded.
 * A customer's request passes the login wrapper, which supplies the customer; the order is then
 * looked up among that customer's orders, checked against the order tab's rule and turned into a
 * reply. The list and both detail calls share one view builder, so an order looks the same in
 * each. Chat and travel time use the same lookups but answer with small results of their own. The
 * control operations work on the same order records without any customer check, so a change made
 * there shows in the next read.
 */
const NO_ORDER: ApiReply = fail('订单不存在');

/** "yyyy-MM-dd HH:mm:ss" in Manila time, as the backend writes its times. */
export function manilaTime(ms: number | undefined): string {
  // A missing time and the number 0 both give empty text; callers that need null add it
  // themselves.
  if (!ms) return '';
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Manila',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
  // The parts are collected by name, so the order and separators of the locale do not matter.
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  // With hour12 off, midnight can come out as hour 24, which is written as 00. For example,
  // 16:05:09 UTC is 00:05:09 on the next day in Manila.
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}:${p.second}`;
}

/**
 * Applied to single lookups as well as the list, so a hidden order or one of another kind cannot
 * be read by its number or id either.
 */
const onOrderTab = (o: ServerOrder) => (o.kind === 'takeout' || o.kind === 'mall') && !o.hidden;

/** Completed, paid, not compensated and not yet evaluated. */
export function canEvaluate(o: ServerOrder): boolean {
  // Serves both filter 2 and the canEvaluate field of the view, which keeps the tab and the
  // order's own flag in agreement.
  return o.orderStatus === 7 && o.payStatus === 1 && !o.completionIndemnityFlag && !o.evaluated;
}

/** The order tab's filters by the `type` sent: 1 all, 2 awaiting evaluation, 3 refunds, 4 booked. */
export function inFilter(o: ServerOrder, type: number): boolean {
  // The filters may overlap: a booked order that is completed and not evaluated matches both 2 and
  // 4. An unknown type falls to the default and shows everything.
  switch (type) {
    case 2:
      return canEvaluate(o);
    case 3:
      // An order with an application attached counts here even while its payStatus is still 1.
      return [4, 5, 6].includes(o.payStatus) || !!o.apply;
    case 4:
      return !o.isImmediateDelivery;
    default:
      return true;
  }
}

/**
 * Fills the nested part of the view. Absent amounts become 0 and most absent texts become empty,
 * but the arrival time at the customer and the shop's coordinates become null. The receiving point
 * is given only after the rider has arrived at the customer.
 */
function supplement(o: ServerOrder): Record<string, unknown> {
  const r = o.reductions ?? {};
  const shop = shopPoint(o);
  // The pair is longitude first, and unlike the shop's point it is taken apart without a check, so
  // it must exist.
  const [buyerlng, buyerlat] = customerPoint(o);
  const steps = o.steps ?? {};
  return {
    freightPayable: o.freightPayable,
    couponReducePrice: r.couponReducePrice ?? 0,
    redPacketReducePrice: r.redPacketReducePrice ?? 0,
    deliveryAllowanceReducePrice: r.deliveryAllowanceReducePrice ?? 0,
    deliveryAllowanceId: r.deliveryAllowanceId ?? '',
    promotionFreeDelivery: r.promotionFreeDelivery ?? 0,
    promotionReductionDeliveryFee: r.promotionReductionDeliveryFee ?? 0,
    discountAmount: o.discountAmount,
    promotionDetail: o.promotions?.length ? JSON.stringify(o.promotions) : '',
    orderConfigParameter: o.orderConfig ? JSON.stringify(o.orderConfig) : '',
    orderPromotionData: o.mallPromotionData ?? null,
    payType: o.payType,
    customerReceivingPointId: steps.arrivedUser ? (receivingPointFor(o.receiver)?.customerReceivingPointId ?? '') : '',
    tablewareNum: o.tablewareNum ?? 0,
    needMealPickupCode: !!o.mealPickupCode,
    mealPickupCode: o.mealPickupCode ?? '',
    deliveryManName: o.rider?.deliveryManName ?? '',
    deliveryManPhone: o.rider?.deliveryManPhone ?? '',
    deliveryOrderTime: manilaTime(steps.riderAssigned),
    deliveryArrivalTime: manilaTime(steps.arrivedShop),
    deliveryArrivalUserLocationTime: manilaTime(steps.arrivedUser) || null,
    orderCompletionTime: manilaTime(steps.completed),
    buyerlng,
    buyerlat,
    shoplng: shop?.[0] ?? null,
    shoplat: shop?.[1] ?? null,
  };
}

function detailLine(o: ServerOrder, i: number): Record<string, unknown> {
  // The line id is the order id followed by the line's position from 01, so the third line ends in
  // 03. Reordering an order's lines would change their ids.
  const l = o.lines[i];
  return {
    foodTakeoutOrderDetailId: `${o.foodTakeoutOrderId}${String(i + 1).padStart(2, '0')}`,
    goodId: l.goodId,
    skuId: l.skuId,
    goodsName: l.goodsName,
    goodFileUrl: l.goodFileUrl,
    specName: l.specName,
    quantity: l.quantity,
    shopBasketNo: l.shopBasketNo,
    goodPrice: l.goodPrice,
    packageAmount: l.packageAmount,
    discountPrice: l.discountPrice ?? l.goodPrice,
    discountQuantity: l.discountQuantity ?? 0,
    discountRule: l.discountRule ?? '',
    goodsCouponCode: l.goodsCouponCode ?? '',
    goodsCouponId: l.goodsCouponId ?? '',
    goodsCouponReducePrice: l.goodsCouponReducePrice ?? 0,
    promotionPrice: l.promotionPrice ?? 0,
    promotionQuantity: l.promotionQuantity ?? 0,
    processInfo: l.processInfo ?? [],
    ancillaryGoodsInfo: l.ancillaryGoodsInfo ?? '',
  };
}

/** An order as the order endpoints return it: the same record in the list and in the detail. */
export function orderView(o: ServerOrder, now = Date.now()): Record<string, unknown> {
  // Only phone and address come from the shop's record, and they are empty if the shop is not
  // found; name and picture are read from the order itself.
  const shop = seedShops().find((s) => s.shopId === o.shopId);
  const rec = o.receiver;
  // The modification status is compared with undefined, so a status of 0 is still reported. The
  // mall's extra data is a JSON string inside the record, not a nested object.
  return {
    foodTakeoutOrderId: o.foodTakeoutOrderId,
    foodTakeoutOrderNo: o.foodTakeoutOrderNo,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    payStatus: o.payStatus,
    deliveryType: o.deliveryType,
    bookType: o.bookType,
    shopId: o.shopId,
    shopName: o.shopName,
    shopPictureFileUrl: o.shopPictureFileUrl,
    shopPhone: shop?.shopPhone ?? '',
    shopAddress: shop?.address ?? '',
    shopDetailAddress: shop?.address ?? '',
    amountPayable: o.amountPayable,
    balanceDeductionAmount: o.balanceDeductionAmount,
    easyPayRechargeAmount: o.easyPayRechargeAmount,
    codCollectionAmount: o.codCollectionAmount,
    preferentialCardAmount: o.preferentialCardAmount ?? 0,
    additionalPackageAmount: o.additionalPackageAmount ?? 0,
    createTime: manilaTime(o.createTime),
    payTime: o.payTime ? manilaTime(o.payTime) : null,
    payRemainSeconds: remainingSeconds(o, now),
    isImmediateDelivery: o.isImmediateDelivery ? 1 : 0,
    bookingDeliveryTime: o.bookingDeliveryTime,
    expectedDeliveryTime: manilaTime(o.expectedDeliveryTime),
    accordWithShareRedPacket: !!o.accordWithShareRedPacket,
    isEvaluation: !!o.evaluated,
    canEvaluate: canEvaluate(o),
    isConfirmation: o.orderStatus === 7 ? 1 : 0,
    deliveryManId: o.rider?.deliveryManId ?? '',
    deliveryManLogo: o.rider?.deliveryManLogo ?? '',
    apply: o.apply ?? null,
    orderCompletionIndemnityFlag: o.completionIndemnityFlag ?? null,
    flag: o.flag ?? 0,
    mergeOrderShowMap: !!o.mergeOrderShowMap,
    whetherDisplayFrozenGoodsTips: !!o.frozenGoods,
    receiverName: rec.receiverName,
    receiverPhone: rec.receiverPhone,
    receiverAddressName: rec.receiverAddressName,
    receiverDetailAddress: rec.receiverDetailAddress,
    receiverDetailInfo: rec.receiverDetailInfo,
    memo: o.memo,
    memoForRider: o.memoForRider,
    orderModificationRecord: o.modificationStatus === undefined ? null : { applicationStatus: o.modificationStatus },
    orderAddressModifyHistory: null,
    mallOrderSupplementList: o.kind === 'mall' ? [{ mallOrderExtraData: JSON.stringify({ goodsFlagSnapshotList: o.goodsFlags ?? [] }) }] : [],
    foodTakeoutOrderSupplement: supplement(o),
    foodTakeoutOrderDetailList: o.lines.map((_, i) => detailLine(o, i)),
  };
}

handle(
  '/order/getOrderPage',
  authed((u, b) => {
    const { size, current } = pageAsked(b, { size: 5, max: 50 });
    // A missing or unreadable type counts as 1, the unfiltered tab.
    const type = wholeNumber(b.type) ?? 1;
    // The customer comes from the login, not from the body. Filtering has to come before the page
    // is cut, or pages would come out short and orders would seem to be missing.
    const mine = listOrders(u.customerId).filter((o) => onOrderTab(o) && inFilter(o, type));
    // Pages count from 1: with 17 orders and size 5, page 4 takes positions 15 up to 20 and gets
    // two orders.
    const page = mine.slice((current - 1) * size, current * size);
    // An empty page is null, not an empty list. The arrow function matters: handing orderView to
    // map directly would pass the array index as its time argument and spoil the remaining payment
    // seconds.
    return ok(page.length ? page.map((o) => orderView(o)) : null);
  }),
);

/** The caller's order of the order tab by number, or nothing. */
function ownOrder(customerId: string, orderNo: unknown): ServerOrder | undefined {
  const o = findOrderByNo(customerId, orderNo);
  return o && onOrderTab(o) ? o : undefined;
}

/**
 * The same rule for the chat group calls, which send the order's id instead of its number.
 */
function ownOrderById(customerId: string, orderId: unknown): ServerOrder | undefined {
  const o = findOrderById(customerId, orderId);
  return o && onOrderTab(o) ? o : undefined;
}

handle(
  '/order/getOrderInfoByNO',
  authed((u, b) => {
    const o = ownOrder(u.customerId, b.orderNo);
    return o ? ok(orderView(o)) : NO_ORDER;
  }),
);

// Gives the same answer as the call above under a second path.
handle(
  '/order/getOrderInfo2',
  authed((u, b) => {
    const o = ownOrder(u.customerId, b.orderNo);
    return o ? ok(orderView(o)) : NO_ORDER;
  }),
);

// ---- chat with the shop and the rider ----

/** The shop may be reached while it handles a paid order; the rider once assigned and until the end. */
export function contactVisibility(o: ServerOrder): { contactBusiness: boolean; contactDelivery: boolean } {
  // Only payStatus 1 counts as paid, so an order that moves to a refund status loses both
  // entrances. A paid order at status 5 with deliveryType 0 and a rider shows both; at status 7
  // neither is left.
  const paid = o.payStatus === 1;
  return {
    contactBusiness: paid && o.orderStatus >= 1 && o.orderStatus <= 6,
    contactDelivery: paid && o.deliveryType === 0 && !!o.rider && o.orderStatus >= 3 && o.orderStatus <= 6,
  };
}

handle(
  '/im/getContactBusinessOrRiderEntranceVisibility',
  authed((u, b) => {
    const o = ownOrder(u.customerId, b.orderNo);
    return o ? ok(contactVisibility(o)) : NO_ORDER;
  }),
);

/** One chat group per order and party: the same id every time it is asked for. */
export function chatGroupId(o: ServerOrder, party: 'shop' | 'rider'): string {
  // Built from the order id and a letter for the party, with nothing stored: for order 123 the
  // rider's group ends in D123 and the shop's in B123.
  return `@TGS#${party === 'shop' ? 'B' : 'D'}${o.foodTakeoutOrderId}`;
}

// Both paths share one body; party is bound anew for each turn of the loop, so each handler keeps
// its own.
for (const [path, party] of [
  ['/im/createTencentIMGroupWithBusiness', 'shop'],
  ['/im/createTencentIMGroupWithDelivery', 'rider'],
] as const) {
  handle(
    path,
    authed((u, b) => {
      const o = ownOrderById(u.customerId, b.orderId);
      if (!o) return NO_ORDER;
      const v = contactVisibility(o);
      // Checked with the same rule that shows the entrances, and before the group is made, so a
      // refused request creates none.
      if (party === 'shop' ? !v.contactBusiness : !v.contactDelivery) return fail(party === 'shop' ? '当前订单暂不能联系商家' : '当前订单暂不能联系骑手');
      const groupId = chatGroupId(o, party);
      // Runs on each request, also when the group was already asked for, so it has to accept
      // repeats.
      ensureOrderGroup(o, party, groupId);
      return ok(groupId);
    }),
  );
}

// ---- the rider on the way ----

/** "1.2" "km" from one kilometre on, whole metres below. */
export function distanceWords(km: number): { distance: string; unit: string } {
  // by the metres shown: 999.6 m is "1.0" "km", never "1000" "m"
  const metres = Math.round(km * 1000);
  // The unit is chosen by the rounded metres, but the kilometres are rounded from the exact
  // distance: 1.26 km gives 12.6, then 13, then "1.3".
  return metres >= 1000 ? { distance: (Math.round(km * 10) / 10).toFixed(1), unit: 'km' } : { distance: String(metres), unit: 'm' };
}

handle(
  '/deliveryMan/getTravelTime',
  authed((u, b) => {
    const o = ownOrder(u.customerId, b.orderNo);
    if (!o) return NO_ORDER;
    const fix = riderFix(o);
    // No position is a normal state of an order, for example before the pick-up, so it is a
    // success with null and not an error.
    if (!fix) return ok(null);
    return ok({ deliveryLongitude: fix.position[0], deliveryLatitude: fix.position[1], ...distanceWords(fix.distanceKm), showRemindAlert: fix.stale });
  }),
);

// ---- goods pictures of the seeded orders ----

const PLATES = ['#f6c453', '#f08a5d', '#b8de6f', '#6fc2de', '#de6fa1'];

serveFiles((apiPath) => {
  // The leading /api is cut off so the prefix has the same form as the path it is compared with.
  const prefix = GOODS_PICTURES.replace(/^\/api/, '');
  if (!apiPath.startsWith(prefix)) return undefined;
  const id = apiPath.slice(prefix.length).replace(/\.svg$/, '');
  // Digits are required because the id is used as a number below; an empty name is turned away
  // too.
  if (!/^\d+$/.test(id)) return undefined;
  // The colour follows from the id, so a picture looks the same each time: 1701 leaves 1 when
  // divided by five and gets the second colour.
  const colour = PLATES[Number(id) % PLATES.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140"><rect width="140" height="140" rx="12" fill="#fdf6ea"/><circle cx="70" cy="74" r="46" fill="#fff" stroke="#eee" stroke-width="4"/><circle cx="70" cy="74" r="30" fill="${colour}"/></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
});

// ---- control ----

function orderOfControl(body: Record<string, unknown>): ServerOrder | undefined {
  // The id wins when both are sent; the number is used only if the id is empty.
  const id = text(body.orderId);
  return id ? orderByIdForTests(id) : orderByNoForTests(text(body.orderNo));
}

control.defineOp('orderAdvance', (body) => {
  const o = orderOfControl(body);
  if (!o) return { ok: false, reason: 'no such order' };
  const step = text(body.step) as OrderStep | '';
  // The cast above checks nothing at run time, so a misspelt step is caught here and answered with
  // the list of valid ones.
  if (step && !ORDER_STEPS.includes(step)) return { ok: false, reason: `unknown step ${step}; steps: ${ORDER_STEPS.join(', ')}` };
  // An empty step is passed as undefined, which means the next step on the order's road.
  const r = advanceOrder(o, step || undefined);
  // Read after the attempt, so a refusal reports the state the order is still in. The arrived flag
  // is needed because riding and having arrived share status 5.
  return { ...r, orderStatus: o.orderStatus, arrived: !!o.steps?.arrivedUser };
});

control.defineOp('orderRide', (body) => {
  const o = orderOfControl(body);
  if (!o) return { ok: false, reason: 'no such order' };
  // A value of the wrong type is dropped, not converted: progress sent as the text "0.5" counts as
  // not given.
  setRide(o, {
    seconds: typeof body.seconds === 'number' ? body.seconds : undefined,
    progress: typeof body.progress === 'number' ? body.progress : undefined,
    stale: typeof body.stale === 'boolean' ? body.stale : undefined,
  });
  // Computed after the change, so the reply shows the new position; it is null, still with ok
  // true, when the order has no rider position.
  const fix = riderFix(o);
  return { ok: true, fix: fix ?? null };
});
