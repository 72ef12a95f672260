// Freight: the caller's parcels (domestic express orders) and delivery orders, their counts, lists and
// details, registering numbers, deleting parcels, giving arrived parcels a delivery address, and the
// section's warehouses, announcement, notices and recommended coupon. Every record is its owner's
// only; another customer's record reads as not found. `/__control/freightAdvance` moves a parcel on
// as the warehouse would.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok } from '../types';
import { bodyOf, pageValue, RESEND_WINDOW_MS, text, wholeNumber, withUser } from '../handlerKit';
import { addressesOf } from './address';
import type { ServerUser } from '../fixtures/users';
import { couponTemplate, unusedCouponsOf, useHeldCoupon, type ServerHeldCoupon } from '../fixtures/coupons';
import { addMovement, findRechargeOrder, manilaTime } from '../fixtures/wallet';
import { BALANCE_SHORT, ORDER_ALREADY_PAID, WRONG_PAY_PASSWORD, openExternalProviderPage, payProviders, verifyPayPassword } from './pay';
import { defineSysConfig } from './sysConfig';
import {
  DEPOSITORIES,
  FREIGHT_DELIVERY_FEE,
  FREIGHT_EXPLAINS,
  FREIGHT_QUESTIONS,
  NOTICES,
  seedAnnouncement,
  seedDeliveryOrders,
  seedParcels,
  seedRecommendCoupon,
  type ServerDeliveryOrder,
  type ServerParcel,
} from '../fixtures/freight';

type Rec = Record<string, unknown>;

const state = {
  parcels: seedParcels(),
  deliveries: seedDeliveryOrders(),
  announcement: seedAnnouncement(),
  notices: [...NOTICES] as string[],
  recommend: seedRecommendCoupon() as Rec,
  nextId: 7109000,
  /** customer -> ids of the parcels they deleted, so a delete sent again answers as the first */
  deletedBy: new Map<string, Set<string>>(),
  /** customer -> the numbers they registered last and when, so a registration sent again answers as the first */
  registeredBy: new Map<string, { numbers: string; at: number }>(),
  /** customer -> the parcels and address they confirmed last and when, so a confirmation sent again answers as the first */
  confirmedBy: new Map<string, { sent: string; at: number }>(),
};
control.resetHooks.push(() => {
  state.deletedBy = new Map();
  state.registeredBy = new Map();
  state.confirmedBy = new Map();
  state.parcels = seedParcels();
  state.deliveries = seedDeliveryOrders();
  state.announcement = seedAnnouncement();
  state.notices = [...NOTICES];
  state.recommend = seedRecommendCoupon();
  state.nextId = 7109000;
});

/** The time text of now, "yyyy-MM-dd HH:mm:ss" on the Manila clock. */
const timeText = () => manilaTime(Date.now());

const NOT_FOUND = (msg: string, code = 11001) => fail(msg, code);
const ownParcels = (u: ServerUser) => state.parcels.filter((p) => p.customerId === u.customerId);
const ownDeliveries = (u: ServerUser) => state.deliveries.filter((d) => d.customerId === u.customerId);
// a status in the list that is no whole number (" 5", "", null) matches no parcel
const statusList = (v: unknown): number[] | undefined => (Array.isArray(v) ? v.map(wholeNumber).filter((n) => n !== undefined) : undefined);

/** `beanData.orderStatus` and `extraData.inOrderStatus` of a list body, as one filter. */
function statusFilter(b: Rec): (status: number) => boolean {
  const bean = (b.beanData ?? {}) as Rec;
  const extra = (b.extraData ?? {}) as Rec;
  const one = wholeNumber(bean.orderStatus);
  const many = statusList(extra.inOrderStatus);
  return (s) => (one === undefined || s === one) && (!many || many.includes(s));
}

/** `pageData` {pageNo, pageSize}; -1 and -1 (or none) is every record. */
function page<T>(list: T[], b: Rec): T[] {
  const pd = (b.pageData ?? {}) as Rec;
  const no = pageValue(pd.pageNo);
  const size = pageValue(pd.pageSize);
  if (no === undefined || size === undefined || no < 1 || size < 1) return list;
  return list.slice((no - 1) * size, no * size);
}

const parcelView = (p: ServerParcel) => {
  const { customerId: _owner, ...rest } = p;
  return rest;
};
const deliveryView = (d: ServerDeliveryOrder) => {
  const { customerId: _owner, couponHistoryId: _c, couponReducePrice: _r, ...rest } = d;
  return rest;
};

// ---- parcels ----

handle(
  '/freightDomesticExpressOrder/batchSaveDEOByOrderNo',
  withUser((u, req) => {
    const raw = bodyOf(req).orderNoList;
    const given = (Array.isArray(raw) ? raw : [raw]).map((v) => text(v).trim()).filter(Boolean);
    const numbers = [...new Set(given)];
    if (!numbers.length) return fail('请填写单号', 0);
    if (numbers.some((n) => n.length > 40 || /[\u4e00-\u9fa5]/.test(n))) return fail('单号格式不正确', 0);
    const known = new Set(state.parcels.map((p) => p.domesticExpressOrderNo));
    const repeated = numbers.filter((n) => known.has(n));
    // the same numbers again shortly after (the reply was lost), all still the caller's: answered as the first was
    const last = state.registeredBy.get(u.customerId);
    const key = JSON.stringify([...numbers].sort());
    const mine = new Set(ownParcels(u).map((p) => p.domesticExpressOrderNo));
    if (last && last.numbers === key && Date.now() - last.at < RESEND_WINDOW_MS && numbers.every((n) => mine.has(n))) return ok(null);
    if (repeated.length) return fail('该物流单号已被登记', 1002, repeated);
    state.registeredBy.set(u.customerId, { numbers: key, at: Date.now() });
    for (const n of numbers) {
      state.parcels.push({
        freightDomesticExpressOrderId: String(++state.nextId),
        customerId: u.customerId,
        domesticExpressOrderNo: n,
        orderStatus: 0,
        exceptionStatus: 0,
        orderPackageType: 0,
        createTime: timeText(),
      });
    }
    return ok(null);
  }),
);

handle(
  '/freightDomesticExpressOrder/getOrderList',
  withUser((u, req) => {
    const b = bodyOf(req);
    const wanted = statusFilter(b);
    return ok(page(ownParcels(u).filter((p) => wanted(p.orderStatus)), b).map(parcelView));
  }),
);

handle(
  '/freightDomesticExpressOrder/countEachStatusQuantity',
  withUser((u) => {
    const mine = ownParcels(u).filter((p) => p.exceptionStatus !== 1);
    const count = (codes: number[]) => mine.filter((p) => codes.includes(p.orderStatus)).length;
    const inDelivery = ownDeliveries(u).filter((d) => d.orderStatus === 8 || d.orderStatus === 9).length;
    return ok([count([0, 1, 2, 3, 4, 12]), count([5, 6]), inDelivery]);
  }),
);

handle(
  '/freightDomesticExpressOrder/getOrderDetailByNo',
  withUser((u, req) => {
    const no = text(bodyOf(req).domesticExpressOrderNo);
    const p = ownParcels(u).find((x) => x.domesticExpressOrderNo === no);
    return p ? ok(parcelView(p)) : NOT_FOUND('订单不存在');
  }),
);

handle(
  '/freightDomesticExpressOrder/getRelationDeliveryOrder',
  withUser((u, req) => {
    const no = text(bodyOf(req).domesticExpressOrderNo);
    const p = ownParcels(u).find((x) => x.domesticExpressOrderNo === no);
    const d = p?.deliveryNo ? ownDeliveries(u).find((x) => x.deliveryNo === p.deliveryNo) : undefined;
    return ok(d ? { freightDeliveryOrderId: d.freightDeliveryOrderId, deliveryNo: d.deliveryNo } : {});
  }),
);

/** Parcels the customer may delete: not yet signed for, completed, or closed apart. */
const DELETABLE = new Set([0, 10, 12]);

handle(
  '/freightDomesticExpressOrder/deleteDEOById',
  withUser((u, req) => {
    const id = text(bodyOf(req).id);
    // the caller's own parcel deleted already (a resend after a lost reply) is deleted as asked
    if (state.deletedBy.get(u.customerId)?.has(id)) return ok(null);
    const p = ownParcels(u).find((x) => x.freightDomesticExpressOrderId === id);
    if (!p) return NOT_FOUND('订单不存在');
    if (!DELETABLE.has(p.orderStatus)) return fail('该订单不能删除', 0);
    state.parcels = state.parcels.filter((x) => x !== p);
    state.deletedBy.set(u.customerId, (state.deletedBy.get(u.customerId) ?? new Set()).add(id));
    return ok(null);
  }),
);

handle(
  '/freightDomesticExpressOrder/confirmShippingAddress',
  withUser((u, req) => {
    const b = bodyOf(req);
    let ids: unknown;
    try {
      ids = JSON.parse(text(b.orderIdStr));
    } catch {
      return fail('参数不正确', 0);
    }
    if (!Array.isArray(ids) || !ids.length) return fail('请选择包裹', 0);
    const parcels = ids.map((id) => ownParcels(u).find((p) => p.freightDomesticExpressOrderId === text(id)));
    // the same parcels and address again shortly after (the reply was lost): answered as the first was
    const sent = JSON.stringify([ids.map(text), text(b.customerAddressId), String(b.isFreightDefault)]);
    const last = state.confirmedBy.get(u.customerId);
    if (last && last.sent === sent && Date.now() - last.at < RESEND_WINDOW_MS && parcels.every((p) => p?.orderStatus === 6)) return ok(null);
    if (parcels.some((p) => !p || p.orderStatus !== 5)) return fail('包裹状态已变化，请刷新后重试', 0);
    const address = addressesOf(u.customerId).find((a) => a.customerAddressId === text(b.customerAddressId));
    if (!address) return fail('收货地址不存在', 0);
    state.confirmedBy.set(u.customerId, { sent, at: Date.now() });
    const at = timeText();
    for (const p of parcels as ServerParcel[]) {
      p.orderStatus = 6;
      p.customerConfirmAddressTime = at;
    }
    address.usedByFreight = true;
    if (b.isFreightDefault === true || b.isFreightDefault === 'true') {
      for (const a of addressesOf(u.customerId)) a.isFreightDefault = a === address ? 1 : 0;
    }
    return ok(null);
  }),
);

handle(
  '/customerAddress/isShowDefaultFreightAddressSelected',
  withUser((u, req) => {
    const b = bodyOf(req);
    const same = (a: { addressName: string; detailAddress: string; detailInfo: string }) =>
      a.addressName === text(b.addressName) && a.detailAddress === text(b.detailAddress) && a.detailInfo === text(b.detailInfo);
    const a = addressesOf(u.customerId).find(same);
    // offer to make it the default freight address unless it already is
    return ok(!!a && a.isFreightDefault !== 1);
  }),
);

handle(
  '/customerAddress/getDefaultFreightAddress',
  withUser((u) => ok({ status: addressesOf(u.customerId).some((a) => a.isFreightDefault === 1) ? 1 : 0 })),
);

// ---- delivery orders ----

handle(
  '/freightDeliveryOrder/getOrderList',
  withUser((u, req) => {
    const b = bodyOf(req);
    const wanted = statusFilter(b);
    const list = ownDeliveries(u).filter((d) => wanted(d.orderStatus));
    const orderBy = ((b.extraData ?? {}) as Rec).orderBy as Rec | undefined;
    const field = text(orderBy?.propertyName);
    if (field === 'expectDeliveryTime' || field === 'orderCompletionTime') {
      const dir = text(orderBy?.condition).toUpperCase() === 'DESC' ? -1 : 1;
      list.sort((x, y) => dir * (x[field] ?? '').localeCompare(y[field] ?? ''));
    }
    return ok(page(list, b).map(deliveryView));
  }),
);

handle(
  '/freightDeliveryOrder/getOrderDetailByNo',
  withUser((u, req) => {
    const no = text(bodyOf(req).deliveryNo);
    const d = ownDeliveries(u).find((x) => x.deliveryNo === no);
    if (!d) return NOT_FOUND('配送单不存在');
    const packages = ownParcels(u).filter((p) => p.deliveryNo === d.deliveryNo).map(parcelView);
    return ok({
      freightDeliveryOrder: deliveryView(d),
      packages,
      freightDeliveryOrderSupplement: { couponHistoryId: d.couponHistoryId ?? '', couponReducePrice: d.couponReducePrice ?? 0 },
    });
  }),
);

handle(
  '/freightDeliveryOrder/getOrderInfoByNo',
  withUser((u, req) => {
    // by its delivery number, or by the business number a web payment returns with
    const no = text(bodyOf(req).orderNo);
    const d = ownDeliveries(u).find((x) => x.deliveryNo === no || x.freightDeliveryOrderNo === no);
    return d ? ok(deliveryView(d)) : NOT_FOUND('配送单不存在');
  }),
);

// ---- the section's home ----

handle('/freightDepository/getFreightDepository', () => ok(DEPOSITORIES));
handle('/platAnnouncement/getFreightAnnouncement', () => ok(state.announcement));
handle('/platAnnouncement/getFreightNotice', () => ok(state.notices.length ? JSON.stringify(state.notices) : ''));
handle(
  '/coupon/getRecommendFreightCoupon',
  withUser((u) => {
    // a recommendation is about a freight coupon the caller holds: without one there is none
    const held = freightCoupons(u)[0];
    if (state.recommend.has !== true) return ok(state.recommend);
    return ok(held ? { ...state.recommend, couponHistoryId: held.couponHistoryId } : { has: false });
  }),
);
handle(
  '/coupon/toUseFreightRecommendCoupon',
  withUser((u) => {
    // the customer's delivery order that waits for its fees, else nothing to settle yet
    const d = ownDeliveries(u).find((x) => x.orderStatus === 8 && x.hasConfirmPayType === 0);
    return ok(d ? d.deliveryNo : '');
  }),
);

// ---- what a test (the warehouse, the operator) does ----

/** The time field each status sets on a parcel as it reaches it. */
const STEP_TIME: Record<number, (keyof ServerParcel)[]> = {
  1: ['domesticReceiptTime', 'domesticStorageTime'],
  2: ['domesticPackingTime'],
  3: ['domesticDeliveryTime'],
  4: ['domesticTransitTime'],
  5: ['arrivalTime'],
  6: ['customerConfirmAddressTime'],
  8: ['customerConfirmOrderTime'],
  9: ['startDeliveryTime'],
  10: ['orderCompletionTime'],
  12: ['exceptionDealTime'],
};

/** The warehouse moves a parcel on to a status, stamping the time of every step it passes. */
export function advanceParcel(body: Record<string, unknown>) {
  const p = state.parcels.find((x) => x.domesticExpressOrderNo === text(body.domesticExpressOrderNo));
  if (!p) return { ok: false };
  const to = Number(body.status);
  const at = timeText();
  for (let s = p.orderStatus + 1; s <= to; s++) for (const f of STEP_TIME[s] ?? []) (p as unknown as Rec)[f] = at;
  p.orderStatus = to;
  if (body.freightMode !== undefined) p.freightMode = Number(body.freightMode);
  if (typeof body.category === 'string') p.freightPackageCategoryName = body.category;
  return { ok: true, parcel: p };
}
control.defineOp('freightAdvance', advanceParcel);

control.defineOp('freightAnnouncement', (body) => {
  state.announcement = body.announcement === null ? null : { ...(seedAnnouncement() ?? {}), ...((body.announcement ?? {}) as Rec) };
  if (Array.isArray(body.notices)) state.notices = body.notices.map(String);
  if (body.recommend !== undefined) state.recommend = (body.recommend ?? {}) as Rec;
  return { ok: true };
});

// ---- settling a delivery order: coupon, pay type, payment ----

/** What the order still costs: freight and advance fee less the coupon used on it, never below 0. */
export function serverPayable(d: ServerDeliveryOrder): number {
  return Math.max(0, d.freightAmount + d.advanceAmount - (d.couponReducePrice ?? 0));
}

/** A freight-weight coupon's rule: `ruleType` 1 asks for at least `useThreshold` kilograms (any other covers the first ones); `maximumDiscountAmount` caps it when above 0. */
function weightRule(c: ServerHeldCoupon): { atLeast: boolean; cap: number } {
  let p: unknown;
  try {
    p = JSON.parse(c.useQualifiedParam || '{}');
  } catch {
    p = {};
  }
  const r = (p && typeof p === 'object' ? p : {}) as Rec;
  const cap = Number(r.maximumDiscountAmount);
  return { atLeast: Number(r.ruleType) === 1, cap: Number.isSafeInteger(cap) && cap > 0 ? cap : 0 };
}

const REASON_WORDS: Readonly<Record<string, string>> = {
  NEED_SEA_FREIGHT_MODE: '仅限海运订单使用',
  NEED_AIR_FREIGHT_MODE: '仅限空运订单使用',
  NOT_ENOUGH_WEIGHT: '货运订单重量不符合优惠门槛',
};

/** Why the coupon cannot be used on this order, as the wallet names reasons; "null" when it can. */
export function freightCouponReason(d: ServerDeliveryOrder, c: ServerHeldCoupon): string {
  // a coupon for one freight mode (1 sea, 2 air) is for orders sent that way (freightMode 0 sea, 1 air)
  const mode = couponTemplate(c.couponId)?.internalRuleType;
  if (mode === 1 && d.freightMode !== 0) return 'NEED_SEA_FREIGHT_MODE';
  if (mode === 2 && d.freightMode !== 1) return 'NEED_AIR_FREIGHT_MODE';
  return weightRule(c).atLeast && d.weight < c.useThreshold ? 'NOT_ENOUGH_WEIGHT' : 'null';
}

/** `perKilo` centavos for each of `kilos` (a weight with decimals), rounded down to whole centavos, on the weight's decimal digits. */
function perKiloTotal(perKilo: number, kilos: number): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(kilos));
  if (!m || !Number.isSafeInteger(perKilo) || perKilo <= 0) return 0;
  const frac = m[2] ?? '';
  return Number((BigInt(perKilo) * BigInt(m[1] + frac)) / 10n ** BigInt(frac.length));
}

/**
 * A freight-weight coupon's reduction on this order: its amount for each kilogram it covers (every
 * kilogram of an "at least" coupon or of one without a threshold, else the first `useThreshold`
 * ones), up to its cap, at most what the order costs; 0 when it does not apply.
 */
function couponReduction(d: ServerDeliveryOrder, c: ServerHeldCoupon): number {
  if (freightCouponReason(d, c) !== 'null') return 0;
  const { atLeast, cap } = weightRule(c);
  const kilos = atLeast || !(c.useThreshold > 0) ? d.weight : Math.min(d.weight, c.useThreshold);
  const reduction = perKiloTotal(c.amount, kilos);
  return Math.max(0, Math.min(reduction, cap || reduction, d.freightAmount + d.advanceAmount));
}

/** The caller's own delivery order by its id; undefined for anyone else's. */
export const ownDelivery = (u: ServerUser, id: unknown) => ownDeliveries(u).find((d) => d.freightDeliveryOrderId === text(id));
const NO_DELIVERY = fail('配送单不存在', 11001);
const freightCoupons = (u: ServerUser) => unusedCouponsOf(u.customerId, 'freight');
/** The caller's freight-weight coupons this order can use. */
const fittingCoupons = (u: ServerUser, d: ServerDeliveryOrder) => freightCoupons(u).filter((c) => freightCouponReason(d, c) === 'null');

handle(
  '/coupon/calculateMaxFreightCouponReduceAmount',
  withUser((u, req) => {
    const d = ownDelivery(u, bodyOf(req).freightDeliveryOrderId);
    if (!d) return NO_DELIVERY;
    const max = d.hasSpecialItem ? 0 : Math.max(0, ...freightCoupons(u).map((c) => couponReduction(d, c)));
    return ok({ maxReduceAmount: max });
  }),
);

handle(
  '/coupon/getFreightSettlementCouponCount',
  withUser((u, req) => {
    const d = ownDelivery(u, bodyOf(req).freightDeliveryOrderId);
    if (!d) return NO_DELIVERY;
    const all = freightCoupons(u);
    const valid = d.hasSpecialItem || d.couponHistoryId ? 0 : fittingCoupons(u, d).length;
    return ok({ validCount: valid, invalidCount: all.length - valid });
  }),
);

handle(
  '/freightDeliveryOrder/isConfirmPayType',
  withUser((u, req) => {
    const d = ownDelivery(u, bodyOf(req).freightDeliveryOrderId);
    return d ? ok({ status: d.hasConfirmPayType === 0 ? 0 : 1 }) : NO_DELIVERY;
  }),
);

handle(
  '/coupon/calculateFreightCouponReduceAmount',
  withUser((u, req) => {
    const b = bodyOf(req);
    const d = ownDelivery(u, b.freightOrderId);
    if (!d) return NO_DELIVERY;
    if (!text(b.couponHistoryId)) return ok(0);
    const c = freightCoupons(u).find((x) => x.couponHistoryId === text(b.couponHistoryId));
    return ok(c && !d.hasSpecialItem ? couponReduction(d, c) : 0);
  }),
);

handle(
  '/freightDeliveryOrder/setConfirmType',
  withUser((u, req) => {
    const b = bodyOf(req);
    const d = ownDelivery(u, b.freightDeliveryOrderId);
    if (!d) return NO_DELIVERY;
    if (wholeNumber(b.confirmType) !== 1) return fail('参数不正确', 0);
    if (d.orderStatus !== 8) return fail('订单状态已变化', 0);
    // pay on delivery (also a zero-amount submit): asked once, the same answer again is no change
    if (d.hasConfirmPayType === 0) {
      d.hasConfirmPayType = 2;
      d.payType = 0;
      d.payChannelCode = serverPayable(d) === 0 ? '' : 'offline_cashOnDelivery';
    }
    return ok(null);
  }),
);

handle(
  '/coupon/useFreightWeightCoupon',
  withUser((u, req) => {
    const b = bodyOf(req);
    const d = ownDelivery(u, b.freightOrderId);
    if (!d) return NO_DELIVERY;
    if (d.orderStatus !== 8 || d.payType === 1) return fail('订单状态已变化', 0);
    if (d.hasSpecialItem) return fail('您的配送单中包含特殊物品，无法使用优惠券！', 0);
    if (d.couponHistoryId) return fail('该订单已使用优惠券', 0);
    const c = freightCoupons(u).find((x) => x.couponHistoryId === text(b.couponHistoryId));
    if (!c) return fail('优惠券不可用', 0);
    const reason = freightCouponReason(d, c);
    if (reason !== 'null') return fail(REASON_WORDS[reason] ?? '优惠券不可用', 0);
    const used = useHeldCoupon(u.customerId, c.couponHistoryId);
    if ('refused' in used) return fail(used.refused, 0);
    d.couponHistoryId = c.couponHistoryId;
    d.couponReducePrice = couponReduction(d, c);
    d.amountPayable = serverPayable(d);
    if (d.amountPayable === 0) {
      d.payType = 1;
      d.payChannelCode = '';
      d.hasConfirmPayType = 1;
      return ok('zeroHasPay');
    }
    return ok('');
  }),
);

/** The order a payment names, when it can still be paid online. */
function payableDelivery(u: ServerUser, b: Rec): ServerDeliveryOrder | ReturnType<typeof fail> {
  const d = ownDelivery(u, b.orderId ?? b.freightDeliveryOrderId);
  if (!d) return NO_DELIVERY;
  const canPay = d.orderStatus === 8 || (d.orderStatus === 9 && d.payType === 0 && d.enableOnlinePayFlag);
  if (d.payType === 1 && d.hasConfirmPayType !== 0) return fail('订单已支付，请勿重复支付', ORDER_ALREADY_PAID);
  if (!canPay) return fail('订单已关闭', 500003);
  return d;
}
const isDelivery = (v: unknown): v is ServerDeliveryOrder => !!v && typeof v === 'object' && 'deliveryNo' in v;

function markDeliveryPaid(d: ServerDeliveryOrder, channel: string): void {
  d.payType = 1;
  d.payChannelCode = channel;
  d.hasConfirmPayType = 1;
  d.amountPayable = serverPayable(d);
}

handle(
  '/pay/freightOrderCustomerAccountPay',
  withUser((u, req) => {
    const b = bodyOf(req);
    const d = payableDelivery(u, b);
    if (!isDelivery(d)) {
      // the same balance payment arriving twice is answered as done, and charged once
      const same = ownDelivery(u, b.orderId ?? b.freightDeliveryOrderId);
      if (same && same.payChannelCode === 'customerAccount_pay') return ok({ orderId: same.freightDeliveryOrderId }, same.freightDeliveryOrderNo);
      return d;
    }
    const check = verifyPayPassword(u, b.payPassword);
    if (check === 'unset') return fail('请先设置支付密码', 600001);
    if (check === 'locked') return fail('支付密码错误次数过多，请15分钟后再试', 600002);
    if (check === 'wrong') return fail('支付密码错误', WRONG_PAY_PASSWORD);
    const due = serverPayable(d);
    if (u.balance < due) return fail('当前余额不足', BALANCE_SHORT);
    u.balance -= due;
    addMovement(u.customerId, 0, 2, due);
    markDeliveryPaid(d, 'customerAccount_pay');
    return ok({ orderId: d.freightDeliveryOrderId }, d.freightDeliveryOrderNo);
  }),
);

const FREIGHT_WEB_WAYS = {
  H5GCashPayPH: { way: 'GCash', key: 'gCash', channel: 'fucent_gcash_h5_pay' },
  H5GrabPayPH: { way: 'Grab', key: 'grabWeb', channel: 'fucent_grab_h5_pay' },
  H5UnionPayPH: { way: 'union', key: 'unionWeb', channel: 'fucent_union_h5_pay' },
} as const;

for (const [suffix, { way, key, channel }] of Object.entries(FREIGHT_WEB_WAYS)) {
  handle(
    `/pay/freightOrder${suffix}`,
    withUser((u, req) => {
      const provider = payProviders()[key];
      if (!provider) return fail('该支付方式暂不可用');
      const d = payableDelivery(u, bodyOf(req));
      if (!isDelivery(d)) return d;
      const url = openExternalProviderPage(req, u.customerId, way, provider, {
        no: d.freightDeliveryOrderNo,
        merchant: 'Zuvo货运',
        // what the order costs when the page is shown and paid: a coupon may come off it meanwhile
        get amount() {
          return serverPayable(d);
        },
        pay: () => {
          if (d.payType === 1 && d.hasConfirmPayType !== 0) return false;
          markDeliveryPaid(d, channel);
          return true;
        },
      });
      return ok(url, d.freightDeliveryOrderNo);
    }),
  );
}

/** A recharge begun from the freight payment: the pay result and the QR payment follow it by its own number. */
const ownRecharge = (u: ServerUser, no: string) => (no.startsWith('RE') ? findRechargeOrder(u.customerId, no) : undefined);

handle(
  '/freightDeliveryOrder/getOrderPayStatus',
  withUser((u, req) => {
    const no = text(bodyOf(req).orderNo);
    const recharge = ownRecharge(u, no);
    if (recharge) return ok(recharge.payStatus === 1 ? 1 : 0);
    const d = ownDeliveries(u).find((x) => x.freightDeliveryOrderNo === no);
    if (!d) return NOT_FOUND('订单不存在');
    return ok(d.payType === 1 && d.hasConfirmPayType !== 0 ? 1 : 0);
  }),
);

// ---- the send tab's prices and the section's help ----

defineSysConfig({ freightDeliveryFee: JSON.stringify(FREIGHT_DELIVERY_FEE) });

handle('/settingSysConfig/getFreightExplain', (req) => {
  const code = text(bodyOf(req).code);
  const e = Object.hasOwn(FREIGHT_EXPLAINS, code) ? FREIGHT_EXPLAINS[code] : undefined;
  return e ? ok(e) : fail('未配置', 0);
});

handle('/help/getListForFreightBaseQuestion', () =>
  ok(FREIGHT_QUESTIONS.map((m) => ({ module: m.module, questions: m.questions.map((q) => ({ helpId: q.helpId, title: q.title })) }))),
);

handle('/help/getHelpDetail', (req) => {
  const id = text(bodyOf(req).helpId);
  const q = FREIGHT_QUESTIONS.flatMap((m) => m.questions).find((x) => x.helpId === id);
  return q ? ok({ title: q.title, memo: q.memo, readCount: q.readCount, value: q.value }) : fail('文章不存在', 0);
});

// ---- the keyword search over the caller's parcels and delivery orders ----

handle(
  '/freightOrder/getOrderList',
  withUser((u, req) => {
    const b = bodyOf(req);
    const word = text(b.keywords).trim().toLowerCase();
    const wanted = statusFilter(b);
    const hit = (...nos: (string | undefined)[]) => !!word && nos.some((n) => !!n && n.toLowerCase().includes(word));
    return ok({
      freightDeliveryOrders: ownDeliveries(u).filter((d) => wanted(d.orderStatus) && hit(d.deliveryNo, d.freightDeliveryOrderNo)).map(deliveryView),
      freightDomesticExpressOrders: ownParcels(u).filter((p) => wanted(p.orderStatus) && hit(p.domesticExpressOrderNo, p.deliveryNo)).map(parcelView),
    });
  }),
);

// ---- the freight order payment page's reads ----

handle('/freightDeliveryOrder/getOnlinePaySetting', () =>
  ok([
    { payType: 'wechat', disable: false },
    { payType: 'balance', disable: false },
  ]),
);

handle(
  '/freightDeliveryOrder/getOrderAmount',
  withUser((u, req) => {
    const d = ownDelivery(u, bodyOf(req).orderId);
    return d ? ok(serverPayable(d)) : NO_DELIVERY;
  }),
);

/** Whether the order is paid: by its id, or by its delivery or business number; a recharge by its own. */
handle(
  '/freightDeliveryOrder/cwxqcpos',
  withUser((u, req) => {
    const b = bodyOf(req);
    const no = text(b.orderNo);
    const recharge = ownRecharge(u, no);
    if (recharge) return ok(recharge.payStatus === 1 ? 1 : 0, recharge.orderNo);
    const d = ownDelivery(u, b.freightDeliveryOrderId) ?? ownDeliveries(u).find((x) => !!no && (x.deliveryNo === no || x.freightDeliveryOrderNo === no));
    if (!d) return NO_DELIVERY;
    return ok(d.payType === 1 && d.hasConfirmPayType !== 0 ? 1 : 0, d.freightDeliveryOrderNo);
  }),
);

/** A payment made outside the app (a scanned QR code): the provider tells the backend it was paid. */
control.defineOp('freightMarkPaid', (body) => {
  const d = state.deliveries.find((x) => x.deliveryNo === text(body.deliveryNo));
  if (!d) return { ok: false };
  markDeliveryPaid(d, text(body.channel) || 'juancash_paymaya_scanpay');
  return { ok: true };
});
