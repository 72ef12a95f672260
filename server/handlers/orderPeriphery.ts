// The after-sales calls of an order on the stand-in: the rewards of completed orders and their claim,
// the keyword search of the customer's orders, the refund reasons, a refund application (through
// "/order/cancelOrder" with a reason, see ./orderActions.ts) and its detail, the rider complaint,
// the address-change history and the goods-change request with its progress. Every call answers only
// for the caller's own orders (by the `token` header); submissions are idempotent.
// Control: "/__control/orderRewards" {customerId, takeout?, supermarket?, mall?} sets the unclaimed
// counts; "/__control/refundReview" {orderNo, status?, scheduleList?} moves an application;
// "/__control/deliveryReportReply" {orderId, reply} answers a complaint; "/__control/addressHistory"
// {orderId, historyList} records address changes; "/__control/modifyReview" {orderNo, modifyStatus}
// decides a goods change.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply } from '../types';
import { authed, text } from './account';
import { manilaTime, orderView } from './order';
import { defineOrderConfig } from './pay';
import { cartFromOrder, RETURN_REFUSAL, underReturn } from './orderActions';
import { findAddOn, findSku } from '../fixtures/goods';
import { seedShops } from '../fixtures/shops';
import { endUnpaidOrder, findOrderById, findOrderByNo, listOrders, orderByIdForTests, orderByNoForTests, settleOrderEnd, type OrderLine, type ServerOrder } from '../fixtures/orders';
import { grantCoupon } from '../fixtures/coupons';
import { pageAsked, RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';
import {
  REFUND_REASONS,
  REWARD_TYPES,
  addressHistories,
  applications,
  deliveryReports,
  modifications,
  nextSerial,
  rewardCounts,
  type AddressChange,
  type ModificationLine,
  type RefundApplication,
  type RewardBusiness,
  type ReviewStep,
} from '../fixtures/orderPeriphery';

const NO_ORDER: ApiReply = fail('订单不存在');
const onTab = (o: ServerOrder | undefined) => (o && (o.kind === 'takeout' || o.kind === 'mall') && !o.hidden ? o : undefined);

// ---- rewards of completed orders ----

const COMPLETE_ORDER_LOOK = {
  receiveTextStyle: { color: '#ff4d2d' },
  buttonStyle: { background: '#ff4d2d', color: '#fff' },
  bgImgOne: '',
  bgImgMore: '',
  bgImgBottom: '',
  bgCoupon: '',
};

/** The reward coupon of each business: a platform coupon, the mall's for mall orders. */
const REWARD_TEMPLATES: Readonly<Record<RewardBusiness, string>> = { takeout: '3950000000000000001', supermarket: '3950000000000000002', mall: '3950000000000000003' };

/** A reward coupon into the customer's wallet, as the wallet answers it. */
function rewardCoupon(customerId: string, business: RewardBusiness, name: string, amount: number, useThreshold: number): Record<string, unknown> {
  return grantCoupon(customerId, { couponId: REWARD_TEMPLATES[business], couponName: '完单奖励券', type: 10 }, { amount, threshold: useThreshold, days: 7, over: { couponName: name, jumpType: 1, whetherMallCoupon: business === 'mall' } });
}

/** Each completed order of the business earns one coupon into the wallet; a second claim finds nothing left. */
handle(
  '/basicPromotions/receiveOrderCompleteCouponByShopType',
  authed((u, b) => {
    const business = REWARD_TYPES[wholeNumber(b.type) ?? NaN];
    if (!business) return fail('参数错误');
    const c = rewardCounts.get(u.customerId);
    const n = c?.[business] ?? 0;
    if (c) c[business] = 0;
    const couponHistoryVOList = Array.from({ length: n }, (_, i) => rewardCoupon(u.customerId, business, `完单奖励券${i + 1}`, 500, 3000));
    return ok({ couponHistoryVOList, promotionInfo: { completeOrderImageInfo: COMPLETE_ORDER_LOOK } });
  }),
);

control.defineOp('orderRewards', (body) => {
  const id = text(body.customerId);
  const n = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : 0);
  rewardCounts.set(id, { takeout: n(body.takeout), supermarket: n(body.supermarket), mall: n(body.mall) });
  return { ok: true };
});

// ---- keyword search ----

const MAX_PAGE = 50;

function matches(o: ServerOrder, keyword: string): boolean {
  if (!keyword) return true;
  const k = keyword.toLowerCase();
  return o.shopName.toLowerCase().includes(k) || o.lines.some((l) => l.goodsName.toLowerCase().includes(k));
}

/**
 * `current` is a row offset (0, 5, 10 …); the older result page asks by page number (0, 1, 2 …) and
 * says so with `currentIs` "page".
 */
handle(
  '/order/getOrderPageByKeyword',
  authed((u, b) => {
    const { size, current } = pageAsked(b, { size: 5, max: MAX_PAGE, first: 0 });
    const offset = text(b.currentIs) === 'page' ? current * size : current;
    const kind = text(b.orderType);
    const keyword = text(b.keyword);
    const mine = listOrders(u.customerId).filter((o) => onTab(o) && (kind === '' || String(o.orderType) === kind) && matches(o, keyword));
    return ok(mine.slice(offset, offset + size).map((o) => orderView(o)));
  }),
);

// ---- refund reasons, applications and their detail ----

handle('/evaluation/getRefundReason', () => ok(REFUND_REASONS.map((refundReason, i) => ({ refundReasonId: String(i + 1), refundReason }))));

/** What a refund gives back: what was paid, so not the cash a rider has still to collect at the door. */
function refundableOf(o: ServerOrder): number {
  return o.bookType === 2 && o.orderStatus < 7 ? Math.max(0, o.amountPayable - o.codCollectionAmount) : o.amountPayable;
}

function applicationView(a: RefundApplication, o: ServerOrder): Record<string, unknown> {
  return { ...a, scheduleList: a.scheduleList.map((s) => ({ ...s })), foodTakeoutOrder: orderView(o) };
}

/** An application the seed implies (an order refunded before the stand-in kept applications). */
function seededApplication(o: ServerOrder): RefundApplication | undefined {
  if (!o.apply) return undefined;
  const a: RefundApplication = {
    foodTakeoutRefundApplyNo: `RA${o.foodTakeoutOrderNo.slice(3)}`,
    foodTakeoutOrderNo: o.foodTakeoutOrderNo,
    status: o.apply.status,
    refundAmount: refundableOf(o),
    refundType: 0,
    memo: o.apply.memo,
    createTime: manilaTime(o.payTime || o.createTime),
    refundReason: REFUND_REASONS[1],
    description: '',
    scheduleList: [],
  };
  applications.set(o.foodTakeoutOrderNo, a);
  return a;
}

const applicationOf = (o: ServerOrder) => applications.get(o.foodTakeoutOrderNo) ?? seededApplication(o);
const OPEN = [0, 1, 5];

/** order number -> what its application was made of (everything sent but the order and customer), and when */
const submittedApplications = new Map<string, { applyNo: string; key: string; at: number }>();
control.resetHooks.push(() => submittedApplications.clear());

/** What an application is made of: reason, description, pictures and whatever else the page sent. */
function applicationKey(b: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(b).filter((k) => k !== 'orderNo' && k !== 'customerId').sort().map((k) => [k, b[k]]));
}

/**
 * "/order/cancelOrder" with a refund reason: an unpaid order is cancelled; a paid one still under
 * way gets one application (the order waits for its refund); a completed order answers 10001.
 */
export function applyForRefund(o: ServerOrder, b: Record<string, unknown>): ApiReply {
  // an unpaid order is cancelled, its coupons back in the wallet
  if (endUnpaidOrder(o, 8)) return ok(null);
  if (o.orderStatus === 7) return fail('订单已完成，如有问题请联系客服申请退款', 10001);
  const open = applicationOf(o);
  if (open && OPEN.includes(open.status)) {
    // the same application again shortly after (its reply was lost): answered as the first was
    const sent = submittedApplications.get(o.foodTakeoutOrderNo);
    const resent = sent && sent.applyNo === open.foodTakeoutRefundApplyNo && sent.key === applicationKey(b) && Date.now() - sent.at < RESEND_WINDOW_MS;
    return resent ? ok(applicationView(open, o)) : fail('该订单已申请退款，请勿重复提交');
  }
  if (o.payStatus !== 1 || o.orderStatus < 1 || o.orderStatus > 6) return fail('订单当前状态不可退款');
  const reason = text(b.refundReason);
  if (!REFUND_REASONS.includes(reason)) return fail('请选择退款原因');
  const description = text(b.description);
  if (description.length > 500) return fail('描述太长');
  const a = openApplication(o, o.orderStatus === 1 ? 'UserCancelOrderBeforeOrderTaken' : '', reason, description);
  submittedApplications.set(o.foodTakeoutOrderNo, { applyNo: a.foodTakeoutRefundApplyNo, key: applicationKey(b), at: Date.now() });
  return ok(applicationView(a, o));
}

/** A new application of a paid order, pending; the order waits for its refund. */
function openApplication(o: ServerOrder, memo: string, refundReason: string, description: string): RefundApplication {
  const a: RefundApplication = {
    foodTakeoutRefundApplyNo: `RA${o.foodTakeoutOrderNo.slice(3)}${String(nextSerial()).padStart(2, '0')}`,
    foodTakeoutOrderNo: o.foodTakeoutOrderNo,
    status: 0,
    refundAmount: refundableOf(o),
    refundType: 0,
    memo,
    createTime: manilaTime(Date.now()),
    refundReason,
    description,
    scheduleList: [],
  };
  applications.set(o.foodTakeoutOrderNo, a);
  o.apply = { memo, status: 0 };
  o.payStatus = 4;
  return a;
}

handle(
  '/evaluation/getRefundDetail',
  authed((u, b) => {
    const o = onTab(findOrderByNo(u.customerId, b.orderNo));
    if (!o) return NO_ORDER;
    const a = applicationOf(o);
    return a ? ok(applicationView(a, o)) : fail('该订单没有退款申请');
  }),
);

// the shop calls off a paid order it has not taken yet: the order waits for its refund, the
// application marked as the shop's
control.defineOp('shopCancelBeforeTaken', (body) => {
  const o = orderByNoForTests(text(body.orderNo));
  if (!o || o.payStatus !== 1 || o.orderStatus !== 1 || applicationOf(o)) return { ok: false, reason: 'not a paid order awaiting the shop' };
  openApplication(o, 'ShopCancelOrderBeforeOrderTaken', text(body.refundReason) || '商家缺货', '');
  return { ok: true };
});

control.defineOp('refundReview', (body) => {
  const o = orderByNoForTests(text(body.orderNo));
  const a = o && applicationOf(o);
  if (!o || !a) return { ok: false, reason: 'no application' };
  if (typeof body.status === 'number') a.status = body.status;
  if (Array.isArray(body.scheduleList)) a.scheduleList = body.scheduleList as ReviewStep[];
  o.apply = { memo: a.memo, status: a.status };
  // a refund done ends the order, and withdraws a card bought with it
  if (a.status === 2) {
    o.payStatus = 5;
    o.orderStatus = 8;
    settleOrderEnd(o);
  }
  return { ok: true };
});

// ---- the rider complaint ----

const REPORT_LIMIT = 255;

handle(
  '/order/getDeliveryReportInfo',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) return NO_ORDER;
    const r = deliveryReports.get(o.foodTakeoutOrderId);
    return ok(r ? { ...r } : null);
  }),
);

/** When each order's rider complaint was filed, by the order id */
const reportedAt = new Map<string, number>();
control.resetHooks.push(() => reportedAt.clear());

handle(
  '/order/reportDelivery',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) return NO_ORDER;
    if (o.deliveryType !== 0 || !o.rider) return fail('该订单没有平台骑手');
    const content = text(b.reportContent);
    const filed = deliveryReports.get(o.foodTakeoutOrderId);
    if (filed) {
      // the same complaint again shortly after (its reply was lost): answered as the first was
      const at = reportedAt.get(o.foodTakeoutOrderId);
      return filed.feedbackContent === content && at !== undefined && Date.now() - at < RESEND_WINDOW_MS ? ok(null) : fail('该订单已投诉');
    }
    if (!content.length || content.length > REPORT_LIMIT) return fail('投诉内容有误');
    // kept as the text it is; the pages draw it as text
    deliveryReports.set(o.foodTakeoutOrderId, { feedbackContent: content, createTime: manilaTime(Date.now()), feedbackReply: '', responseTime: '' });
    reportedAt.set(o.foodTakeoutOrderId, Date.now());
    return ok(null);
  }),
);

control.defineOp('deliveryReportReply', (body) => {
  const r = deliveryReports.get(text(body.orderId));
  if (!r) return { ok: false, reason: 'no complaint' };
  r.feedbackReply = text(body.reply);
  r.responseTime = manilaTime(Date.now());
  return { ok: true };
});

// ---- address changes ----

handle(
  '/foodTakeOutOrder/getModifyOrderAddressHistory',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) return NO_ORDER;
    const list = addressHistories.get(o.foodTakeoutOrderId);
    const view = orderView(o);
    return ok({
      bookType: o.bookType,
      historyList: list ? list.map((x) => ({ ...x })) : null,
      order: { receiverAddressName: view.receiverAddressName, receiverDetailAddress: view.receiverDetailAddress, receiverDetailInfo: view.receiverDetailInfo },
      orderSupplement: view.foodTakeoutOrderSupplement,
    });
  }),
);

control.defineOp('addressHistory', (body) => {
  const o = orderByIdForTests(text(body.orderId));
  if (!o) return { ok: false, reason: 'no such order' };
  if (body.historyList === null) addressHistories.delete(o.foodTakeoutOrderId);
  else addressHistories.set(o.foodTakeoutOrderId, (Array.isArray(body.historyList) ? body.historyList : []) as AddressChange[]);
  return { ok: true };
});

// ---- the goods-change success page's notes ----

defineOrderConfig({
  deliveryTips: JSON.stringify({ zh: '商家同意修改后，送达时间以最新为准。', en: 'Once the shop agrees, the latest delivery time applies.' }),
});


// ---- goods changes ----

interface SentLine {
  goodId: string;
  quantity: number;
  shopBasketNo: number;
  skuId: string;
  addOnIds: string[];
  goodsCouponId: string;
}

function parseList(v: unknown): Record<string, unknown>[] | undefined {
  try {
    const x = JSON.parse(text(v)) as unknown;
    return Array.isArray(x) ? x.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : undefined;
  } catch {
    return undefined;
  }
}

/** A whole number from 1 up as sent (a number or its digits); undefined for anything else. */
function wholeFromOne(v: unknown): number | undefined {
  const n = wholeNumber(v);
  return n !== undefined && n >= 1 ? n : undefined;
}

function sentLines(v: unknown): SentLine[] | undefined {
  const list = parseList(v);
  if (!list?.length) return undefined;
  const out: SentLine[] = [];
  for (const e of list) {
    const quantity = wholeFromOne(e.quantity);
    const basket = wholeFromOne(e.shopBasketNo);
    if (quantity === undefined || basket === undefined) return undefined;
    const addOns = e.ancillaryGoodsInfo === undefined ? [] : parseList(e.ancillaryGoodsInfo);
    if (!addOns) return undefined;
    out.push({ goodId: text(e.goodId), quantity, shopBasketNo: basket, skuId: text(e.skuId), addOnIds: addOns.map((a) => text(a.ancillaryGoodsId)), goodsCouponId: text(e.goodsCouponId) });
  }
  return out;
}

/** The order's goods as the change began: units by sku, as the order's cart was handed out. */
function currentTotals(o: ServerOrder): Map<string, number> {
  const m = new Map<string, number>();
  for (const b of cartFromOrder(o).shopCartList) for (const l of b.goodsList) {
    const sku = text((l.goodsSkuInfo as { skuId?: unknown } | undefined)?.skuId);
    m.set(sku, (m.get(sku) ?? 0) + Number(l.totalNum ?? 0));
  }
  return m;
}

/** The lines each waiting request was sent with, to tell a resend from another change. */
const sentKeys = new WeakMap<object, string>();
/** The order's goods once a request is made, kept until the shop has made it. */
const changedLines = new WeakMap<object, OrderLine[]>();

/** The change made: the order has its new goods, and its amounts follow them (discounts and delivery fee stay). */
function makeChange(o: ServerOrder, lines: OrderLine[]): void {
  const sum = (list: OrderLine[]) => list.reduce((n, l) => n + (l.goodPrice + l.packageAmount) * l.quantity, 0);
  const delta = sum(lines) - sum(o.lines);
  o.lines = lines.map((l) => ({ ...l }));
  o.goodsAmount = o.lines.reduce((n, l) => n + l.goodPrice * l.quantity, 0);
  o.packageAmount = o.lines.reduce((n, l) => n + l.packageAmount * l.quantity, 0);
  o.amountPayable += delta;
  if (o.bookType === 2) o.codCollectionAmount += delta;
}

/**
 * A change of the goods of a cash-on-delivery order delivered by the platform, before the rider has
 * the goods: priced from the shop's own menu (the prices sent are not used), against the stock, and
 * only when the order's goods are still those the change started from. One request waits at a time:
 * sending it again while the shop reviews it answers as the first did; another change is refused.
 */
handle(
  '/good/applyGoodsModification',
  authed((u, b) => {
    const o = onTab(findOrderByNo(u.customerId, b.orderNo));
    if (!o || o.shopId !== text(b.shopId)) return NO_ORDER;
    if (o.kind !== 'takeout' || o.bookType !== 2 || o.deliveryType !== 0 || o.orderStatus < 1 || o.orderStatus > 6) return fail('该订单不能修改商品', 10006);
    if (o.orderStatus >= 5) return ok(10001);
    if (underReturn(o)) return fail(RETURN_REFUSAL, 10006);
    const lines = sentLines(b.orderDetails);
    const origin = parseList(b.originGoodsTotal);
    if (!lines || !origin) return fail('参数错误', 10006);
    const pending = modifications.get(o.foodTakeoutOrderNo);
    if (pending && pending.modifyStatus === 0) {
      // the waiting request sent again answers as it did; another change waits for the shop's word on it
      return sentKeys.get(pending) === JSON.stringify(lines) ? ok('SUCCESS') : fail('该订单已有修改申请等待商家审核', 10008);
    }
    const now = currentTotals(o);
    const sentOrigin = new Map(origin.map((e) => [text(e.skuId), Number(e.totalNum)]));
    if (sentOrigin.size !== now.size || [...now].some(([sku, n]) => sentOrigin.get(sku) !== n)) return fail('订单商品已变化，请重新发起修改', 10007);
    const deleteList: Record<string, unknown>[] = [];
    const skuList: Record<string, unknown>[] = [];
    const used = new Map<string, number>();
    const priced: ModificationLine[] = [];
    const made: OrderLine[] = [];
    // a goods-coupon line only as the order has it: its own coupon, once, for that line's goods
    const couponLines = o.lines.filter((x) => x.goodsCouponId);
    let goods = 0;
    for (const l of lines) {
      const found = findSku(o.shopId, l.skuId);
      if (l.goodsCouponId) {
        const at = couponLines.findIndex((x) => x.goodsCouponId === l.goodsCouponId && x.skuId === l.skuId);
        if (at < 0) return fail('商品券有误', 10006);
        made.push({ ...couponLines[at], shopBasketNo: l.shopBasketNo });
        couponLines.splice(at, 1);
        // goods bought with a goods coupon are kept as the order had them
        priced.push({ shopBasketNo: l.shopBasketNo, goodsName: found?.goods.goodsName ?? '', goodFileUrl: found?.goods.goodsMedias[0]?.mediaUrl ?? '', specName: '', ancillaryGoodsInfo: '', quantity: 1, goodPrice: 0, goodsCouponId: l.goodsCouponId, goodsCouponReducePrice: found?.sku.marketPrice ?? 0, packageAmount: null });
        continue;
      }
      if (!found || !found.goods.onShelf || found.goods.goodsId !== l.goodId) {
        deleteList.push({ skuId: l.skuId, deleteNum: l.quantity, affiliatedSelected: l.addOnIds.join(',') });
        skuList.push({ skuId: l.skuId, stock: 0 });
        continue;
      }
      const addOns = l.addOnIds.map((id) => findAddOn(o.shopId, found.goods.goodsId, id));
      if (addOns.some((a) => !a)) return fail('加料商品有误', 10006);
      const left = found.sku.stock + (now.get(l.skuId) ?? 0) - (used.get(l.skuId) ?? 0);
      if (l.quantity > left) {
        deleteList.push({ skuId: l.skuId, deleteNum: l.quantity - Math.max(0, left), affiliatedSelected: l.addOnIds.join(',') });
        skuList.push({ skuId: l.skuId, stock: Math.max(0, left) });
        continue;
      }
      used.set(l.skuId, (used.get(l.skuId) ?? 0) + l.quantity);
      const unit = found.sku.marketPrice + addOns.reduce((s, a) => s + (a?.additionalPrice ?? 0), 0);
      goods += (unit + found.goods.packageFee) * l.quantity;
      const addOnInfo = addOns.length ? JSON.stringify(addOns.map((a, i) => ({ serialNumber: i + 1, ancillaryGoodsName: a?.ancillaryGoodsName ?? '', ancillaryGoodsEnglishName: '' }))) : '';
      made.push({
        goodId: found.goods.goodsId,
        skuId: l.skuId,
        goodsName: found.goods.goodsName,
        goodFileUrl: found.goods.goodsMedias[0]?.mediaUrl ?? '',
        specName: found.sku.specItems.map((i) => i.specItemName).join(','),
        quantity: l.quantity,
        shopBasketNo: l.shopBasketNo,
        goodPrice: unit,
        packageAmount: found.goods.packageFee,
        ...(addOnInfo ? { ancillaryGoodsInfo: addOnInfo } : {}),
      });
      priced.push({
        shopBasketNo: l.shopBasketNo,
        goodsName: found.goods.goodsName,
        goodFileUrl: found.goods.goodsMedias[0]?.mediaUrl ?? '',
        specName: found.sku.specItems.map((i) => i.specItemName).join(','),
        ancillaryGoodsInfo: addOnInfo,
        quantity: l.quantity,
        goodPrice: unit,
        goodsCouponId: '',
        goodsCouponReducePrice: 0,
        packageAmount: found.goods.packageFee,
      });
    }
    if (deleteList.length) return { code: 10002, msg: '部分商品不可用', result: { deleteList, skuList, affiliatedList: [] } };
    const before = o.goodsAmount + o.packageAmount;
    if (goods - o.discountAmount + o.freightPayable <= 1) return fail('应支付金额过少', 10004);
    const shop = seedShops().find((s) => s.shopId === o.shopId);
    const record = { modifyStatus: 0, changeMoney: goods - before, shopName: o.shopName, shopPhone: shop?.shopPhone ?? '', orderModificationRecordDetailList: priced };
    modifications.set(o.foodTakeoutOrderNo, record);
    sentKeys.set(record, JSON.stringify(lines));
    changedLines.set(record, made);
    o.modificationStatus = 0;
    return ok('SUCCESS');
  }),
);

handle(
  '/modificationRecord/getOrderModifyDetail',
  authed((u, b) => {
    const o = onTab(findOrderByNo(u.customerId, b.orderNo));
    if (!o) return NO_ORDER;
    const m = modifications.get(o.foodTakeoutOrderNo);
    return m ? ok({ ...m, orderModificationRecordDetailList: m.orderModificationRecordDetailList.map((l) => ({ ...l })) }) : fail('没有修改记录');
  }),
);

control.defineOp('modifyReview', (body) => {
  const o = orderByNoForTests(text(body.orderNo));
  const m = o && modifications.get(o.foodTakeoutOrderNo);
  if (!o || !m || typeof body.modifyStatus !== 'number') return { ok: false, reason: 'no request' };
  m.modifyStatus = body.modifyStatus;
  o.modificationStatus = body.modifyStatus;
  // made by the shop or agreed by the platform: the order has the new goods, once
  const lines = changedLines.get(m);
  if (lines && (m.modifyStatus === 3 || m.modifyStatus === 4)) {
    changedLines.delete(m);
    makeChange(o, lines);
  }
  return { ok: true };
});
