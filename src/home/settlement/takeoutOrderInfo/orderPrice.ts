// The price engine of the take-out order-info block: goods sums, platform activities, one-price
// delivery, the goods coupon, the coupon / red packet / delivery allowance stage (smallest first when
// several are chosen), wipe-zero and the cash-on-delivery rule. Pure functions over whole centavos;
// the only rounding is the rate allowance and wipe-zero. The backend prices the order by the same
// rules, so the amount shown is the amount charged.
import { tenthsRateSaving } from '@/common/rateSaving';
import { plainPesos } from '@/common/pesoText';
import type { BenefitRecord, DeliveryAllowanceChoice, GoodsCouponLine, Promotion, SettlementCart, Yikoujia } from '../settlementTypes';
import { finiteNumber } from '@/shell/looseValues';

export { plainPesos };

export interface GoodsSums {
  /** goods amount: prices plus packing fees of the lines that are not the coupon line */
  result: number;
  /** line savings of the discount units */
  discountAmount: number;
  /** promoted goods value: what the goods cost after line savings, packing fees included */
  totalPromotionAmount: number;
}

export function goodsSums(cart: SettlementCart | null | undefined): GoodsSums {
  let result = 0;
  let discountAmount = 0;
  let totalPromotionAmount = 0;
  for (const basket of cart?.shopCartList ?? []) {
    for (const line of basket?.goodsList ?? []) {
      const saving = finiteNumber(line.goodsDiscountInfo?.discountPrice) * finiteNumber(line.goodsDiscountInfo?.discountCount);
      const isCoupon = line.goodsType === 'coupon';
      if (!isCoupon) {
        result += finiteNumber(line.totalPrice) + finiteNumber(line.totalPackageFee);
        discountAmount += saving;
      }
      if (line.hasDiscountGoods) totalPromotionAmount += isCoupon ? saving : finiteNumber(line.totalPrice) - saving;
      else totalPromotionAmount += finiteNumber(line.totalPrice);
      totalPromotionAmount += finiteNumber(line.totalPackageFee);
    }
  }
  return { result, discountAmount, totalPromotionAmount };
}

/** A chosen benefit counts when its amount (for the allowance its `deliveryAllowance`) is not 0. */
export function isUseTwoOrMoreCoupons(c: {
  couponInfo?: BenefitRecord;
  selectedRedPacket?: BenefitRecord;
  selectedPreferentialCoupon?: BenefitRecord;
  deliveryAllowanceInfo?: DeliveryAllowanceChoice;
}): boolean {
  const coupon = finiteNumber(c.couponInfo?.amount) !== 0;
  const redPacket = finiteNumber(c.selectedRedPacket?.amount) !== 0 || finiteNumber(c.selectedPreferentialCoupon?.amount) !== 0;
  const allowance = finiteNumber(c.deliveryAllowanceInfo?.deliveryAllowance) !== 0;
  return (coupon && (redPacket || allowance)) || (redPacket && allowance);
}

export interface PriceInput {
  shoppingCart: SettlementCart | null | undefined;
  /** the goods-coupon line of the stored cart */
  goodsCoupon?: GoodsCouponLine | null;
  basicPromotionsVOs: readonly Promotion[];
  wipeZeroPromotionsVO?: Promotion | null;
  yikoujia?: Yikoujia | null;
  bookType: number;
  cashOnDeliveryDiscountFlag: boolean;
  couponInfo?: BenefitRecord;
  selectedRedPacket?: BenefitRecord;
  selectedPreferentialCoupon?: BenefitRecord;
  deliveryAllowanceInfo?: DeliveryAllowanceChoice;
  preferentialCardPrice: number;
  additionalPackagePrice: number;
}

/** What each applied benefit took off (its `useAfterAmount`); absent when it was not applied. */
export interface BenefitUse {
  coupon?: number;
  redPacket?: number;
  preferentialCoupon?: number;
  deliveryAllowance?: number;
}

export interface PriceResult {
  subtotalPrice: number;
  tempSubtotalPrice: number;
  discountAmount: number;
  preferentialCardAndAdditionalPackagePrice: number;
  /** amount to pay */
  allPrice: number;
  /** amount before discounts */
  oriAllPrice: number;
  latestDeliveryFee: number;
  latestDeliveryFeeByPlatActivity: number;
  discountAmountByPlatActivity: number;
  fullReductionShipping: number;
  fullReductionShippingFlag: boolean;
  deliveryFeeFreeFlag: boolean;
  successJoinFreeShippingTip: string;
  /** the wipe-zero amount when wipe-zero applied in this computation, else undefined */
  wipeZeroAmount?: number;
  /** the promotion rows to show: the promotions without wipe-zero, plus wipe-zero when it took something */
  basicPromotionsVOsForShow: Promotion[];
  used: BenefitUse;
}

export const FREE_SHIPPING_TIP = '恭喜您,成功参与免配送费活动';

type EntryKind = 'coupon' | 'redPacket' | 'preferentialCoupon' | 'deliveryAllowance';

/** One price computation; undefined when there is no cart record. */
export function checkPrice(p: PriceInput): PriceResult | undefined {
  const cart = p.shoppingCart;
  if (!cart) return undefined;
  const sums = goodsSums(cart);
  const E = finiteNumber(cart.expressFee);
  const K = Math.max(finiteNumber(p.preferentialCardPrice) + finiteNumber(p.additionalPackagePrice), 0);
  let G = sums.result;
  let D = sums.discountAmount;
  let F = E;
  let latestByPlat = E;
  let discByPlat = 0;
  let tip = '';
  let fullReductionShipping = 0;
  let deliveryFeeFreeFlag = false;
  let fullReductionShippingFlag = false;
  let S: number;
  let T = 0;
  const used: BenefitUse = {};

  if (p.bookType === 2 && !p.cashOnDeliveryDiscountFlag) {
    // cash on delivery without discounts: goods and the whole fee, only wipe-zero below
    S = G + E;
  } else {
    let U = 0;
    for (const promotion of p.basicPromotionsVOs) {
      const a = finiteNumber(promotion.basicPromotionsRules?.[0]?.amount);
      switch (promotion.type) {
        case 0:
        case 1:
          D += a;
          discByPlat += a;
          break;
        case 3:
          deliveryFeeFreeFlag = true;
          D += E;
          U += E;
          discByPlat += E;
          tip = FREE_SHIPPING_TIP;
          break;
        case 7:
          fullReductionShipping = a;
          fullReductionShippingFlag = true;
          break;
      }
    }
    if (fullReductionShipping > 0 && !deliveryFeeFreeFlag) {
      const x = Math.min(fullReductionShipping, E);
      D += x;
      U += x;
      discByPlat += x;
    }
    latestByPlat = Math.max(E - U, 0);

    // one-price delivery prices the fee the delivery activities left: a fee they waived or cut is not
    // taken off a second time
    const enough = p.yikoujia?.enough;
    if (enough) {
      const a = finiteNumber(enough.rule?.amount);
      F = latestByPlat;
      const before = D;
      let share = 0;
      if (enough.type === 0) {
        if (F >= a) {
          D += a;
          F -= a;
        } else {
          D += F;
          F = 0;
        }
        share = a;
      } else if (enough.type === 1) {
        share = F - a;
        if (F >= a) {
          D += F - a;
          F = a;
        } else {
          D += F;
          F = 0;
        }
      } else if (enough.type === 2) {
        D += F;
        share = F;
        F = 0;
      }
      // beside an activity that took part of the fee, the platform's share grows by what one-price took
      discByPlat = U > 0 ? discByPlat + D - before : Math.max(discByPlat + share, 0);
      latestByPlat = F;
    }

    const goodsCoupon = p.goodsCoupon;
    if (goodsCoupon) {
      const price = finiteNumber(goodsCoupon.goodsInfo?.goodsPrice);
      G += price;
      D += price - finiteNumber(goodsCoupon.goodsInfo?.discountGoodsPrice);
    }
    S = Math.max(G + E - D, 0);

    const couponAmount = finiteNumber(p.couponInfo?.amount);
    const redAmount = finiteNumber(p.selectedRedPacket?.amount);
    const prefAmount = finiteNumber(p.selectedPreferentialCoupon?.amount);
    const allowance = finiteNumber(p.deliveryAllowanceInfo?.deliveryAllowance);
    // the allowance takes no more than the fee the delivery activities and one-price delivery left
    const allowanceRoom = Math.min(F, latestByPlat);
    if (!isUseTwoOrMoreCoupons(p)) {
      if (couponAmount !== 0) {
        used.coupon = Math.min(couponAmount, S);
        D += used.coupon;
      }
      if (redAmount !== 0) {
        used.redPacket = Math.min(redAmount, S);
        D += used.redPacket;
      } else if (prefAmount !== 0) {
        used.preferentialCoupon = Math.min(prefAmount, S);
        D += used.preferentialCoupon;
      }
      if (allowance !== 0) {
        used.deliveryAllowance = Math.min(allowance, allowanceRoom);
        D += used.deliveryAllowance;
        F -= used.deliveryAllowance;
      }
    } else {
      const entries: { kind: EntryKind; value: number }[] = [];
      if (couponAmount !== 0) entries.push({ kind: 'coupon', value: couponAmount });
      if (redAmount !== 0) entries.push({ kind: 'redPacket', value: redAmount });
      else if (prefAmount !== 0) entries.push({ kind: 'preferentialCoupon', value: prefAmount });
      if (allowance !== 0) entries.push({ kind: 'deliveryAllowance', value: Math.min(allowance, allowanceRoom) });
      const kept = entries.filter((e) => e.value !== 0);
      for (const e of kept) used[e.kind] = e.value;
      // stable: equal values keep the order coupon, red packet, allowance
      const sorted = kept.map((e, i) => ({ e, i })).sort((a, b) => a.e.value - b.e.value || a.i - b.i).map((x) => x.e);
      let I = S;
      for (const e of sorted) {
        let taken: number;
        if (I - e.value <= 0) {
          taken = I;
          I = 0;
        } else {
          taken = e.value;
          I -= e.value;
        }
        used[e.kind] = taken;
        D += taken;
        if (e.kind === 'deliveryAllowance') F -= taken;
      }
    }
    S = Math.max(G + E - D, 0);
    T = G + E;
  }

  const forShow = p.basicPromotionsVOs.filter((x) => x.type !== 16);
  let wipeZeroAmount: number | undefined;
  const wipe = p.wipeZeroPromotionsVO;
  const wipeRule = wipe?.basicPromotionsRules?.[0];
  if (wipe && wipeRule && S >= finiteNumber(wipeRule.useThreshold)) {
    const w = S % 1000;
    wipeZeroAmount = w;
    if (w > 0) {
      D += w;
      discByPlat += w;
      S -= w;
      forShow.push(wipe);
    }
  }

  let allPrice = Math.max(S + K, 0);
  // a discount beyond the full amount eats into the card and package price
  if (D > T && S === 0) allPrice = Math.max(T + K - D, 0);
  return {
    subtotalPrice: S,
    tempSubtotalPrice: T,
    discountAmount: D,
    preferentialCardAndAdditionalPackagePrice: K,
    allPrice,
    oriAllPrice: G + E + K,
    latestDeliveryFee: F,
    latestDeliveryFeeByPlatActivity: latestByPlat,
    discountAmountByPlatActivity: discByPlat,
    fullReductionShipping,
    fullReductionShippingFlag,
    deliveryFeeFreeFlag,
    successJoinFreeShippingTip: tip,
    wipeZeroAmount,
    basicPromotionsVOsForShow: forShow,
    used,
  };
}

/** The allowance's rule as the chooser's coupon carries it in `additionalRule`. */
export interface AllowanceRule {
  /** 0 free delivery, otherwise a reduction */
  type?: number;
  /** 0 a rate in tenths (8 = pay 80 %), otherwise a fixed amount in centavos */
  discountType?: number;
  discount?: number;
}

/**
 * The label and amount of a chosen delivery allowance. A reduction is worked out on the fee left by
 * one-price delivery, or else by the free-delivery and delivery-fee reduction activities.
 */
export function deliveryAllowanceAmount(
  rule: AllowanceRule,
  deliveryFee: number,
  yikoujia: Yikoujia | null | undefined,
  promotions: readonly Promotion[],
): { label: string; amount: number } {
  const E = finiteNumber(deliveryFee);
  if (Number(rule.type) === 0) return { label: 'free', amount: E };
  let B = E;
  const enough = yikoujia?.enough;
  if (enough) {
    const a = finiteNumber(enough.rule?.amount);
    if (enough.type === 0) B = Math.max(B - a, 0);
    else if (enough.type === 1) B = B >= a ? a : 0;
    else if (enough.type === 2) B = 0;
  } else {
    for (const p of promotions) {
      if (p.type === 3) B = 0;
      else if (p.type === 7) B -= finiteNumber(p.basicPromotionsRules?.[0]?.amount);
    }
  }
  B = Math.max(B, 0);
  const discount = finiteNumber(Number(rule.discount));
  if (Number(rule.discountType) === 0) {
    return { label: `${discount}折`, amount: tenthsRateSaving(B, discount) };
  }
  return { label: `-₱${plainPesos(discount)}`, amount: discount };
}
