// Phone top-up on the stand-in backend: the prefix rules and explanation settings, the plans, the
// first-top-up promotion check, the largest phone-charge coupon discount, top-up order creation and
// the caller's top-up records with their unpaid count, and the auto-cancel setting. Orders live in
// the shared order store (kind 'phoneCharge', numbers with "RO") so the pay paths pay them. Every
// call names its caller by the `token` header and only sees that customer's orders and coupons.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply } from '../types';
import { authed, text } from './account';
import { AUTO_CANCEL_SECONDS, createOrder, listOrders, markOrderPaid, onOrderPaid, type ServerOrder } from '../fixtures/orders';
import { couponTemplate, couponView, heldCouponOf, isExpired, unusedCouponsOf, useHeldCoupon, type ServerHeldCoupon } from '../fixtures/coupons';
import { inDailyWindow } from './settlementBenefits';
import { GIFT_AMOUNT, GIFT_TYPE, PLANS, PREFIX_RULES, TOP_UP_INFO, planByCode } from '../fixtures/phoneCharge';
import { SEED_ORDER_IDS } from '../fixtures/orders';
import { pageAsked, RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';
import { manilaTime } from '../fixtures/wallet';

/** The refusal code whose message the top-up page shows. */
export const TOP_UP_REFUSED = 5001;

interface TopUpMeta {
  mobile: string;
  rechargeType: 0 | 1;
  code: string;
  couponHistoryId: string;
}

const metas = new Map<string, TopUpMeta>();
function resetMetas(): void {
  metas.clear();
  metas.set(SEED_ORDER_IDS.phoneCharge, { mobile: '9171234567', rechargeType: 0, code: 'GLOBE-L100', couponHistoryId: '' });
}
resetMetas();
control.resetHooks.push(resetMetas);

// a coupon is spent when its order is paid
onOrderPaid((o) => {
  const m = metas.get(o.foodTakeoutOrderId);
  if (o.kind === 'phoneCharge' && m?.couponHistoryId) useHeldCoupon(o.customerId, m.couponHistoryId);
});

/** A top-up coupon the wallet calls usable now (switched on, no reason against it) and within its daily hours. */
function usableNow(h: ServerHeldCoupon, now = Date.now()): boolean {
  const t = couponTemplate(h.couponId);
  if (t?.type !== 14 || h.useStatus !== 0 || isExpired(h, now)) return false;
  const memo = JSON.parse(String(couponView(h, now).memo)) as { reason?: unknown };
  return memo.reason === 'null' && inDailyWindow(t.validTimeRange, new Date(now));
}

// ---- settings and plans ----

handle('/mp/setting', (req) => {
  const code = text((req.body as Record<string, unknown> | undefined)?.code);
  if (code === 'phPhonePrefixRegex') return ok(JSON.stringify(PREFIX_RULES));
  if (code === 'mpInfo') return ok(TOP_UP_INFO);
  return fail(`未配置: ${code}`);
});

handle('/mp/prepaidDetail_V2', () => ok({ group: PLANS, giftType: GIFT_TYPE, giftAmount: GIFT_AMOUNT }));

const ownTopUps = (customerId: string): ServerOrder[] => listOrders(customerId).filter((o) => o.kind === 'phoneCharge');

handle(
  '/mp/recharge/checkAttendPromotion',
  authed((u, b) => {
    const mobile = text(b.mobile);
    // the first top-up of a number takes the promotion
    return ok(!ownTopUps(u.customerId).some((o) => o.payStatus === 1 && metas.get(o.foodTakeoutOrderId)?.mobile === mobile));
  }),
);

/** The coupon ids already bound to an unpaid, open top-up order of the customer. */
export function boundCoupons(customerId: string, except = ''): Set<string> {
  const ids = new Set<string>();
  for (const o of ownTopUps(customerId)) {
    const m = metas.get(o.foodTakeoutOrderId);
    if (m?.couponHistoryId && o.payStatus === 0 && o.orderStatus === 0 && o.foodTakeoutOrderId !== except) ids.add(m.couponHistoryId);
  }
  return ids;
}

handle(
  '/coupon/getMaxPhoneChargeCouponDisAmount',
  authed((u, b) => {
    const money = wholeNumber(b.money);
    if (money === undefined || money < 0) return fail('参数错误');
    // a coupon waiting on another unpaid top-up cannot be taken by this one
    const bound = boundCoupons(u.customerId);
    const fits = unusedCouponsOf(u.customerId, 'recharge').filter((h) => usableNow(h) && h.useThreshold <= money && !bound.has(h.couponHistoryId));
    return ok(fits.reduce((max, h) => Math.max(max, Math.min(h.amount, money)), 0));
  }),
);

// ---- orders ----

handle(
  '/mp/recharge/co',
  authed((u, b) => {
    const mobile = text(b.mobile);
    if (!/^\d{10}$/.test(mobile)) return fail('请输入正确的手机号', TOP_UP_REFUSED);
    const found = planByCode(text(b.code));
    if (!found) return fail('充值套餐不存在', TOP_UP_REFUSED);
    const { plan, rechargeType, carrier } = found;
    const couponHistoryId = text(b.couponHistoryId);
    // the same submission arriving twice answers the first order (also one its coupon paid in full),
    // before that order's coupon counts as taken
    const now = Date.now();
    const same = ownTopUps(u.customerId).find((o) => {
      const m = metas.get(o.foodTakeoutOrderId);
      const open = (o.payStatus === 0 && o.orderStatus === 0) || (o.payType === 'coupon_pay' && o.amountPayable === 0);
      return m && open && now - o.createTime < RESEND_WINDOW_MS && m.mobile === mobile && m.code === plan.code && m.couponHistoryId === couponHistoryId;
    });
    let reduction = 0;
    if (couponHistoryId && !same) {
      const h = heldCouponOf(u.customerId, { couponHistoryId });
      if (!h || !usableNow(h, now)) return fail('优惠券不可用', TOP_UP_REFUSED);
      if (h.useThreshold > plan.actualAmount) return fail('未达到优惠券使用门槛', TOP_UP_REFUSED);
      if (boundCoupons(u.customerId).has(couponHistoryId)) return fail('该优惠券已用于其他待支付订单', TOP_UP_REFUSED);
      // never below nothing
      reduction = Math.min(h.amount, plan.actualAmount);
    }
    const order =
      same ??
      createOrder({
        customerId: u.customerId,
        shopId: '',
        kind: 'phoneCharge',
        bookType: 0,
        lines: [{ goodId: plan.code, skuId: plan.code, goodsName: `${carrier.toUpperCase()} ${mobile}`, goodFileUrl: '', specName: '', quantity: 1, shopBasketNo: 1, goodPrice: plan.actualAmount, packageAmount: 0 }],
        goodsAmount: plan.actualAmount,
        packageAmount: 0,
        freightPayable: 0,
        discountAmount: reduction,
        receiver: { receiverName: '', receiverPhone: '', receiverAddressName: '', receiverDetailAddress: '', receiverDetailInfo: '', lat: 0, lng: 0 },
        isImmediateDelivery: true,
      }, now).order;
    if (!same) {
      order.shopName = `${carrier.toUpperCase()} ${rechargeType === 0 ? '话费充值' : '套餐充值'}`;
      metas.set(order.foodTakeoutOrderId, { mobile, rechargeType, code: plan.code, couponHistoryId });
      // a coupon that covers the whole price leaves nothing to pay
      if (order.amountPayable === 0) markOrderPaid(order, 'coupon_pay', now);
    }
    return ok({ orderId: order.foodTakeoutOrderId, orderNo: order.foodTakeoutOrderNo, orderAmount: order.amountPayable, wallet: u.balance });
  }),
);


function recordOf(o: ServerOrder) {
  const m = metas.get(o.foodTakeoutOrderId);
  return {
    rechargeOrderId: o.foodTakeoutOrderId,
    rechargeOrderNo: o.foodTakeoutOrderNo,
    rechargeType: m?.rechargeType ?? 0,
    thirdPartyRechargeCustomerId: m?.mobile ?? '',
    createTime: manilaTime(o.createTime),
    payStatus: o.payStatus,
    amountPayable: o.amountPayable,
  };
}

type Rec = Record<string, unknown>;
type TopUpRecord = ReturnType<typeof recordOf>;

/** One query condition as a filter; unknown conditions match everything. */
function conditionFilter(c: Rec): ((r: TopUpRecord) => boolean) | undefined {
  const name = text(c.propertyName) as keyof TopUpRecord;
  if (name !== 'payStatus' && name !== 'createTime') return undefined;
  const value = (r: TopUpRecord) => r[name];
  switch (c.condition) {
    case 'eq':
      return (r) => String(value(r)) === String(c.val);
    case 'in': {
      const vals = Array.isArray(c.vals) ? c.vals.map(String) : [];
      return (r) => vals.includes(String(value(r)));
    }
    case 'between':
      return (r) => String(value(r)) >= text(c.val) && String(value(r)) <= text(c.secondVal);
    default:
      return undefined;
  }
}

handle(
  '/mp/recharge/pe',
  authed((u, b) => {
    const { size, current } = pageAsked(b, { size: 10, max: 100 });
    const conditions = Array.isArray(b.baseQueryParams) ? (b.baseQueryParams as Rec[]) : [];
    let records = ownTopUps(u.customerId).map(recordOf);
    for (const c of conditions) {
      const f = c && typeof c === 'object' ? conditionFilter(c) : undefined;
      if (f) records = records.filter(f);
    }
    const asc = conditions.some((c) => c?.condition === 'orderByAsc' && c.propertyName === 'createTime');
    records.sort((x, y) => (asc ? 1 : -1) * (x.createTime.localeCompare(y.createTime) || x.rechargeOrderId.localeCompare(y.rechargeOrderId)));
    return ok({ records: records.slice((current - 1) * size, current * size), total: records.length, size, current });
  }),
);

handle(
  '/mp/recharge/waitPayNum',
  authed((u) => ok(ownTopUps(u.customerId).filter((o) => o.payStatus === 0 && o.orderStatus === 0).length)),
);

handle('/orderConfig/go', (req): ApiReply => {
  const params = (req.body as Rec | undefined)?.baseQueryParams;
  const first = Array.isArray(params) ? (params[0] as Rec | undefined) : undefined;
  if (first?.propertyName !== 'configCode' || first.val !== 'takeOutOrderAutoCancelTime') return fail('未配置');
  return ok({ configCode: 'takeOutOrderAutoCancelTime', configValus: String(AUTO_CANCEL_SECONDS / 60) });
});
