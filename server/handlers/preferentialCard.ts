// The preferential card bought on its own on the stand-in backend: the card page's detail (the card's
// state, its red packets and the packages on sale), placing a card or package order (priced here,
// one unpaid card order at a time, the same item asked again answers the same order) and the
// purchase history. The card state is the one settlement offers from; paying goes through the pay
// paths of `pay.ts` like every order. Every call names its caller by the `token` header.
import { handle } from '../registry';
import { fail, ok } from '../types';
import { authed, text } from './account';
import { couponTemplate, unusedCouponsOf } from '../fixtures/coupons';
import { manilaDayAfter, manilaTime } from '../fixtures/wallet';
import {
  CARD_OFFER,
  CARD_ORDER_IN_FORCE,
  CARD_RED_PACKET,
  DAILY_LIMIT,
  PACKAGE_OFFERS,
  cardDailyLimitReached,
  cardOrdersOf,
  cardRecordOf,
  heldCardOf,
  isCardEnabled,
  packageName,
  packagesBought,
  placeCardOrder,
} from '../fixtures/preferentialCard';
import type { ServerOrder } from '../fixtures/orders';
import { wholeNumber } from '../handlerKit';

/** Card red packets the customer holds and may use now (not locked by an unfinished order). */
function usableCardRedPackets(customerId: string): number {
  return unusedCouponsOf(customerId, 'takeOut').filter((h) => couponTemplate(h.couponId)?.internalRuleType === 5 && h.useStatus === 0).length;
}


function dueTodayOf(days: number): string {
  if (days <= 0) return '';
  if (days === 1) return 'today';
  if (days === 2) return 'tomorrow';
  return days <= 3 ? 'almost' : '';
}

handle(
  '/additionalPackage/getPreferentialCardDetail',
  authed((u) => {
    const enable = isCardEnabled();
    const config = {
      enable,
      duration: CARD_OFFER.preferentialCardDuration,
      price: CARD_OFFER.preferentialCardPrice,
      preferentialCouponCount: CARD_OFFER.count,
      preferentialCardPackageRuleDescription: CARD_OFFER.preferentialCardPackageRuleDescription,
    };
    if (!enable) return ok({ preferentialCardConfig: config });
    const record = cardRecordOf(u.customerId);
    const held = heldCardOf(u.customerId);
    const orders = cardOrdersOf(u.customerId).filter((x) => x.p.type === 0);
    // the card order waiting for payment, else the one in force
    const pending =
      orders.find((x) => x.o.orderStatus === 0 && x.o.payStatus === 0) ?? (held ? orders.find((x) => x.o.orderStatus === CARD_ORDER_IN_FORCE) : undefined);
    const remainDays = held?.remainDays ?? 0;
    return ok({
      preferentialCardConfig: config,
      preferentialCardPurchaseRecordFlag: !!record,
      preferentialCardExpireFlag: !!record && !held,
      remainDays,
      pendingOrEffectivePreferentialCardOrder: pending
        ? {
            orderStatus: pending.o.orderStatus,
            payStatus: pending.o.payStatus,
            orderId: pending.p.withOrderId || undefined,
            orderPreferentialCardOrderId: pending.o.foodTakeoutOrderId,
            orderPreferentialCardOrderNo: pending.o.foodTakeoutOrderNo,
          }
        : {},
      couponInfo: {
        couponAmount: CARD_RED_PACKET.couponAmount,
        usageLimitPerDay: DAILY_LIMIT,
        couponName: CARD_RED_PACKET.couponName,
        dueToday: held ? dueTodayOf(remainDays) : '',
        couponValidDate: held ? manilaDayAfter(remainDays) : '',
        couponLimitUseStr: CARD_RED_PACKET.couponLimitUseStr,
        couponDescription: CARD_RED_PACKET.couponDescription,
        invalidReason: cardDailyLimitReached(u.customerId) ? 'REACH_DAILY_USAGE_LIMIT' : '',
      },
      effectivePreferentialCouponCount: usableCardRedPackets(u.customerId),
      additionalPackageList: PACKAGE_OFFERS.map((p) => ({
        additionalPackageId: p.additionalPackageId,
        additionalPackageName: packageName(p),
        preferentialCouponCount: p.couponCount,
        price: p.packagePrice,
        currentDiscountPrice: p.packageDiscountPrice,
        purchaseLimit: p.purchaseLimit,
        status: p.purchaseLimit > 0 && packagesBought(u.customerId, p.additionalPackageId) >= p.purchaseLimit ? 1 : 0,
      })),
    });
  }),
);

handle(
  '/preferentialCardOrder/placePreferentialCardOrder',
  authed((u, b) => {
    const r = placeCardOrder(u.customerId, wholeNumber(b.type) ?? -1, text(b.additionalPackageId));
    if ('refused' in r) return fail(r.refused, r.code, r.result ?? null);
    return ok({ orderPreferentialCardOrderId: r.order.foodTakeoutOrderId, orderPreferentialCardOrderNo: r.order.foodTakeoutOrderNo });
  }),
);

/** The name of the way a card order was paid; "" while unpaid. */
function payTypeName(o: ServerOrder): string {
  if (o.payStatus !== 1) return '';
  const t = o.payType.toLowerCase();
  if (t === 'customeraccount_pay') return '余额';
  if (t.includes('gcash')) return 'GCash';
  if (t.includes('grab')) return 'GrabPay';
  if (t.includes('union')) return '银联';
  if (t.includes('ali')) return '支付宝';
  if (t.includes('wx')) return '微信';
  return '线上支付';
}

handle(
  '/preferentialCardOrder/getPreferentialCardOrderList',
  authed((u, b) => {
    const size = wholeNumber(b.size);
    const current = wholeNumber(b.current);
    if (size === undefined || current === undefined || size < 1 || size > 50 || current < 1) return fail('参数错误', 0);
    const page = cardOrdersOf(u.customerId).slice((current - 1) * size, current * size);
    return ok(
      page.map(({ p, o }) => ({
        orderPreferentialCardOrderId: o.foodTakeoutOrderId,
        orderPreferentialCardOrderNo: o.foodTakeoutOrderNo,
        type: p.type,
        orderId: p.withOrderId || undefined,
        orderStatus: o.orderStatus,
        preferentialCommodityName: p.name,
        createTime: manilaTime(o.createTime),
        amountPayable: o.amountPayable,
        displayedPayType: payTypeName(o),
        balanceDeductionAmount: o.balanceDeductionAmount,
        preferentialCouponAmount: p.couponAmount,
        preferentialCouponCount: p.couponCount,
      })),
    );
  }),
);
