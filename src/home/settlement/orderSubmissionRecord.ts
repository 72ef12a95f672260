// The record a take-out order is placed with: built from the settlement page's record, the order-info
// block on the screen and the shop's stored cart. Every record and sub-record starts with the audit
// fields; a field whose source is missing is left out of the JSON text. Money is whole centavos:
// the easy-pay deposit and the balance deduction the page keeps in pesos are rounded to centavos here.
import { boughtWithOrder } from './takeoutOrderInfo/cardChoices';
import { md5 } from '@/common/md5';
import { isImmediate, bookingDeliveryTime } from './deliveryTime';
import type { SettlementRecord } from './settlementRecord';
import type { TakeoutOrderInfoApi } from './takeoutOrderInfo/takeoutOrderInfoState';
import type { CartLine, SettlementCart } from './settlementTypes';

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** Pesos the page holds (at most two decimals) as whole centavos. */
export const pesosToFen = (pesos: unknown): number => Math.round(num(pesos) * 100);

const audit = <T extends object>(r: T): T & { creator: string; updateTime: string; updator: string } =>
  Object.assign({ creator: '', updateTime: '', updator: '' }, r) as T & { creator: string; updateTime: string; updator: string };

export interface SubmissionDetailLine {
  creator: string;
  updateTime: string;
  updator: string;
  skuId?: string;
  goodId?: string;
  goodsName?: string;
  quantity: number;
  shopBasketNo: number;
  goodPrice: number;
  ancillaryGoodsInfo?: string;
  discountQuantity: number;
  discountPrice?: number;
  discountRule?: string;
}

export interface TakeoutOrderSubmission {
  creator: string;
  updateTime: string;
  updator: string;
  bookType: number;
  balanceDeductionAmount?: number;
  isImmediateDelivery: boolean;
  bookingDeliveryTime?: string;
  shopId: string;
  customerId?: string;
  receiverDetailAddress?: string;
  memo: string;
  memoForRider: string;
  inOrderDelay: boolean;
  foodTakeoutOrderSupplement: Record<string, unknown>;
  isNeedCalcPeakPeriodByDeliveryFee: boolean;
  easyPayRechargeAmount: number;
  couponGoodsPrice?: number;
  foodTakeoutOrderDetailList: SubmissionDetailLine[];
  goodsCouponShopBasketNo?: number;
  timestamp?: number;
  verCode?: string;
  confirmOrderExtraParams: Record<string, unknown>;
  /** the same submission sent twice (a lost reply, a retry) makes one order */
  submissionKey?: string;
}

interface LooseLine extends CartLine {
  goodsDiscountRule?: Record<string, unknown>;
}

/** The detail lines: every cart line but the goods-coupon line, baskets in order, lines in order. */
export function detailLines(cart: SettlementCart | null | undefined): SubmissionDetailLine[] {
  const out: SubmissionDetailLine[] = [];
  (cart?.shopCartList ?? []).forEach((basket, bi) => {
    for (const raw of basket?.goodsList ?? []) {
      const line = raw as LooseLine;
      if (line.goodsType === 'coupon') continue;
      const quantity = num(line.totalNum);
      const categoryIds = line.goodsInfo?.affiliatedCategoryIds ?? [];
      const addOns = line.affiliatedGoodsSelected ?? [];
      const discountPrice = num(line.goodsInfo?.discountGoodsPrice);
      const isDiscount = line.goodsType === 'discount' || !!line.hasDiscountGoods;
      const d: SubmissionDetailLine = audit({
        skuId: line.goodsSkuInfo?.skuId,
        goodId: line.goodsInfo?.goodsId,
        goodsName: line.goodsInfo?.goodsName,
        quantity,
        shopBasketNo: bi + 1,
        // a line's price is its units times the unit price, so this divides evenly
        goodPrice: quantity ? Math.round(num(line.totalPrice) / quantity) : 0,
        discountQuantity: isDiscount && discountPrice > 0 ? num(line.goodsDiscountInfo?.discountCount) : 0,
      });
      if (categoryIds.length || addOns.length) {
        d.ancillaryGoodsInfo = JSON.stringify({
          affiliatedGoodsCategoryIds: categoryIds,
          affiliatedGoodsList: addOns.map((a) => ({ ancillaryGoodsId: a.goodsId, affiliatedGoodsCategoryId: a.categoryId })),
        });
      }
      if (isDiscount) {
        // the rule is kept in the line's goods snapshot; a line that carries its own (an older record) is read too
        const r = line.goodsInfo?.goodsDiscountRule ?? line.goodsDiscountRule ?? {};
        d.discountPrice = discountPrice;
        d.discountRule = JSON.stringify({
          basicPromotionsId: r.basicPromotionsId,
          basicPromotionsRuleId: r.basicPromotionsRuleId,
          type: r.type,
          discount: r.discount,
          fixDiscountPrice: r.fixDiscountPrice,
          purchaseLimits: r.purchaseLimits,
          startPurchase: r.startPurchase,
          dailyStock: r.dailyStock,
          goodsDiscountInfo: line.goodsDiscountInfo,
        });
      }
      out.push(d);
    }
  });
  return out;
}

/** The number (from 1) of the basket that holds the goods-coupon line, if any. */
export function goodsCouponBasketNo(cart: SettlementCart | null | undefined): number | undefined {
  const i = (cart?.shopCartList ?? []).findIndex((b) => (b?.goodsList ?? []).some((l) => l.goodsType === 'coupon'));
  return i === -1 ? undefined : i + 1;
}

export interface SubmissionInputs {
  state: SettlementRecord;
  block: TakeoutOrderInfoApi | undefined;
  /** the shop's stored cart (its goods-coupon line is read from there) */
  stored: SettlementCart | undefined;
  customerId: string | undefined;
  /** the payment password, already enciphered; whole-balance orders only */
  encipheredPassword?: string;
  now: number;
}

interface BlockExtras {
  remark?: { toShopRemark?: string; toRiderRemark?: string };
  tablewarepIndex?: number;
  checked?: { pickCode?: boolean };
}

/** The submission record `takeoutOrderSubmission`. */
export function buildTakeoutOrderSubmission(i: SubmissionInputs): TakeoutOrderSubmission {
  const s = i.state;
  const b = i.block?.state as (TakeoutOrderInfoApi['state'] & BlockExtras) | undefined;
  const whole = s.wholeOrderDeduct;
  const immediate = isImmediate(s);
  const goodsCoupon = i.stored?.goodsCoupon;
  const coupon = b?.couponInfo ?? {};
  const redPacket = b?.selectedRedPacket ?? {};
  const allowance = b?.deliveryAllowanceInfo ?? { deliveryAllowance: 0 };
  // the block keeps the remarks beside its state record, not in it
  const remark = i.block?.remark ?? b?.remark;

  const supplement = audit({
    tablewareNum: s.isTakeOutShop ? num(b?.tablewarepIndex) + 1 : null,
    couponCode: coupon.couponCode,
    couponId: coupon.couponId,
    ...(redPacket.couponCode ? { redPacketCode: redPacket.couponCode } : {}),
    ...(redPacket.couponId ? { redPacketId: redPacket.couponId } : {}),
    deliveryAllowanceCode: allowance.deliveryAllowanceCode,
    deliveryAllowanceId: allowance.deliveryAllowanceId,
    needMealPickupCode: b?.checked?.pickCode ?? s.checked.pickCode,
    sourceType: 2,
    ...(goodsCoupon ? { goodsCouponCode: goodsCoupon.couponHistory?.couponCode } : {}),
  });

  const record: TakeoutOrderSubmission = audit({
    bookType: whole ? 0 : s.bookType,
    ...(whole ? {} : { balanceDeductionAmount: pesosToFen(s.useBalanceDeductionAmount) }),
    isImmediateDelivery: immediate,
    ...(immediate ? {} : { bookingDeliveryTime: bookingDeliveryTime(s) }),
    shopId: s.shopId,
    customerId: i.customerId,
    receiverDetailAddress: s.customerDefaultAddress.customerAddressId,
    memo: remark?.toShopRemark || '',
    memoForRider: remark?.toRiderRemark || '',
    inOrderDelay: !!s.deliveryTimeExpandTip.open,
    foodTakeoutOrderSupplement: supplement,
    isNeedCalcPeakPeriodByDeliveryFee: s.isNeedCalcPeakPeriodByDeliveryFee,
    easyPayRechargeAmount: pesosToFen(s.depositBalance),
    ...(goodsCoupon ? { couponGoodsPrice: goodsCoupon.goodsInfo?.discountGoodsPrice } : {}),
    foodTakeoutOrderDetailList: detailLines(s.shoppingCart),
    goodsCouponShopBasketNo: goodsCouponBasketNo(i.stored),
    ...(whole ? { timestamp: i.now } : {}),
    ...(s.bookType === 2 && !whole && s.shopInfo.codValidatePhoneConfig === 1 ? { verCode: s.verCode } : {}),
    confirmOrderExtraParams: {
      ...boughtWithOrder(s),
      wholeOrderDeduct: whole,
      payPassword: whole ? (i.encipheredPassword ?? '') : '',
    },
  });
  return record;
}

/**
 * The key that makes a submission idempotent: the nonce of the cart being settled and a digest of
 * what is ordered (the time stamp and the password left out). A retry of the same order after a lost
 * reply carries the same key, so the backend answers with the order it already placed.
 */
export function submissionKeyOf(nonce: string, r: TakeoutOrderSubmission): string {
  const { timestamp: _t, confirmOrderExtraParams, submissionKey: _k, ...rest } = r;
  void _t;
  void _k;
  const { payPassword: _p, ...extra } = confirmOrderExtraParams;
  void _p;
  return `${nonce}-${md5(JSON.stringify({ ...rest, confirmOrderExtraParams: extra }))}`;
}

