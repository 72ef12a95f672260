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
import { findOrderById, findOrderByNo, listOrders, orderByIdForTests, orderByNoForTests, type ServerOrder } from '../fixtures/orders';
import {
  REFUND_REASONS,
  REWARD_TYPES,
  addressHistories,
  applications,
  deliveryReports,
  nextSerial,
  rewardCounts,
  type AddressChange,
  type RefundApplication,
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

function rewardCoupon(name: string, amount: number, useThreshold: number): Record<string, unknown> {
  const end = new Date(Date.now() + 7 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    couponHistoryId: String(3950000000000000000n + BigInt(nextSerial())),
    couponName: name,
    amount,
    useThreshold,
    useStatus: 0,
    endTime: `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} 23:59:59`,
    coupon: { type: 5, couponName: name, useThreshold },
  };
}

/** Each completed order of the business earns one coupon; a second claim finds nothing left. */
handle(
  '/basicPromotions/receiveOrderCompleteCouponByShopType',
  authed((u, b) => {
    const business = REWARD_TYPES[Number(text(b.type))];
    if (!business || text(b.type) === '') return fail('参数错误');
    const c = rewardCounts.get(u.customerId);
    const n = c?.[business] ?? 0;
    if (c) c[business] = 0;
    const couponHistoryVOList = Array.from({ length: n }, (_, i) => rewardCoupon(`完单奖励券${i + 1}`, 500, 3000));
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
    const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(text(b.size)) || 5)));
    const current = Math.max(0, Math.floor(Number(text(b.current)) || 0));
    const offset = text(b.currentIs) === 'page' ? current * size : current;
    const kind = text(b.orderType);
    const keyword = text(b.keyword);
    const mine = listOrders(u.customerId).filter((o) => onTab(o) && (kind === '' || String(o.orderType) === kind) && matches(o, keyword));
    return ok(mine.slice(offset, offset + size).map((o) => orderView(o)));
  }),
);

// ---- refund reasons, applications and their detail ----

handle('/evaluation/getRefundReason', () => ok(REFUND_REASONS.map((refundReason, i) => ({ refundReasonId: String(i + 1), refundReason }))));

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
    refundAmount: o.amountPayable,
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

/**
 * "/order/cancelOrder" with a refund reason: an unpaid order is cancelled; a paid one still under
 * way gets one application (the order waits for its refund); a completed order answers 10001.
 */
export function applyForRefund(o: ServerOrder, b: Record<string, unknown>): ApiReply {
  if (o.orderStatus === 0 && o.payStatus === 0) {
    o.orderStatus = 8;
    return ok(null);
  }
  if (o.orderStatus === 7) return fail('订单已完成，如有问题请联系客服申请退款', 10001);
  const open = applicationOf(o);
  if (open && OPEN.includes(open.status)) return fail('该订单已申请退款，请勿重复提交');
  if (o.payStatus !== 1 || o.orderStatus < 1 || o.orderStatus > 6) return fail('订单当前状态不可退款');
  const reason = text(b.refundReason);
  if (!REFUND_REASONS.includes(reason)) return fail('请选择退款原因');
  const description = text(b.description);
  if (description.length > 500) return fail('描述太长');
  const a: RefundApplication = {
    foodTakeoutRefundApplyNo: `RA${o.foodTakeoutOrderNo.slice(3)}${String(nextSerial()).padStart(2, '0')}`,
    foodTakeoutOrderNo: o.foodTakeoutOrderNo,
    status: 0,
    refundAmount: o.amountPayable,
    refundType: 0,
    memo: o.orderStatus === 1 ? 'UserCancelOrderBeforeOrderTaken' : '',
    createTime: manilaTime(Date.now()),
    refundReason: reason,
    description,
    scheduleList: [],
  };
  applications.set(o.foodTakeoutOrderNo, a);
  o.apply = { memo: a.memo, status: 0 };
  o.payStatus = 4;
  return ok(applicationView(a, o));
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

control.defineOp('refundReview', (body) => {
  const o = orderByNoForTests(text(body.orderNo));
  const a = o && applicationOf(o);
  if (!o || !a) return { ok: false, reason: 'no application' };
  if (typeof body.status === 'number') a.status = body.status;
  if (Array.isArray(body.scheduleList)) a.scheduleList = body.scheduleList as ReviewStep[];
  o.apply = { memo: a.memo, status: a.status };
  if (a.status === 2) o.payStatus = 5;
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

handle(
  '/order/reportDelivery',
  authed((u, b) => {
    const o = onTab(findOrderById(u.customerId, b.orderId));
    if (!o) return NO_ORDER;
    if (o.deliveryType !== 0 || !o.rider) return fail('该订单没有平台骑手');
    if (deliveryReports.has(o.foodTakeoutOrderId)) return fail('该订单已投诉');
    const content = text(b.reportContent);
    if (!content.length || content.length > REPORT_LIMIT) return fail('投诉内容有误');
    // kept as the text it is; the pages draw it as text
    deliveryReports.set(o.foodTakeoutOrderId, { feedbackContent: content, createTime: manilaTime(Date.now()), feedbackReply: '', responseTime: '' });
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

