// The live price of a mall order: goods after their line prices, the delivery fee and what the
// platform's delivery promotions, one-price delivery and the delivery allowance take off it, the
// coupon and red packet (the smaller first when both are chosen), wipe-zero and the card price.
// Whole centavos throughout; every difference is floored at 0. All savings on the delivery fee
// together never exceed the fee, so the total never drops below what the goods cost.
import type { BenefitRecord, Promotion, Yikoujia } from '@/home/settlement/settlementTypes';

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export const FREE_SHIPPING_TIP = '恭喜您,成功参与免配送费活动';

export interface MallPriceInput {
  /** whether the order has any goods or goods-coupon line */
  hasLines: boolean;
  /** goods after goods-level prices, processing included (`totalPrice` of the settled lines) */
  totalPrice: number;
  /** the same goods at market price, gifts included (`totalOriginPrice`) */
  totalOriginPrice: number;
  expressFee: number;
  basicPromotionsVOs: readonly Promotion[];
  wipeZeroPromotionsVO?: Promotion | null;
  yikoujia?: Yikoujia | null;
  bookType: number;
  cashOnDeliveryDiscountFlag: boolean;
  couponInfo?: BenefitRecord | null;
  selectedRedPacket?: BenefitRecord | null;
  selectedPreferentialCoupon?: BenefitRecord | null;
  /** `deliveryAllowance` of the allowance in use */
  deliveryAllowance?: number;
  /** card and add-on package bought with the order */
  cardAndPackagePrice?: number;
}

export interface MallPriceResult {
  subtotalPrice: number;
  tempSubtotalPrice: number;
  discountAmount: number;
  preferentialCardAndAdditionalPackagePrice: number;
  /** the total to pay the page is told */
  allPrice: number;
  /** the total before any saving */
  oriAllPrice: number;
  /** all savings together */
  totalDeduce: number;
  /** what the block itself counts as payable (rounding lists, cash-on-delivery limit) */
  payable: number;
  latestDeliveryFee: number;
  latestDeliveryFeeByPlatActivity: number;
  discountAmountByPlatActivity: number;
  fullReductionShipping: number;
  fullReductionShippingFlag: boolean;
  deliveryFeeFreeFlag: boolean;
  successJoinFreeShippingTip: string;
  wipeZeroAmount: number;
  basicPromotionsVOsForShow: Promotion[];
  /** the part of each chosen benefit the price used (its `useAfterAmount`) */
  used: { coupon?: number; redPacket?: number; preferentialCoupon?: number; deliveryAllowance?: number };
}

export function checkMallPrice(p: MallPriceInput): MallPriceResult | undefined {
  if (!p.hasLines) return undefined;
  const G = int(p.totalPrice);
  const O = int(p.totalOriginPrice);
  const F = Math.max(int(p.expressFee), 0);
  const K = Math.max(int(p.cardAndPackagePrice), 0);
  let D = 0;
  let P = 0;
  let discByPlat = 0;
  let tip = '';
  let fullReductionShipping = 0;
  let fullReductionShippingFlag = false;
  let deliveryFeeFreeFlag = false;
  let R = F;
  let latestByPlat = F;
  let U: number;
  let L = 0;
  const used: MallPriceResult['used'] = {};

  if (p.bookType === 2 && !p.cashOnDeliveryDiscountFlag) {
    U = G + F;
  } else {
    for (const promotion of p.basicPromotionsVOs) {
      const rule = promotion.basicPromotionsRules?.[0];
      const a = int(rule?.amount);
      const kind = rule && typeof rule.type === 'number' ? rule.type : promotion.type;
      if (kind === 0 || kind === 1) {
        D += a;
        discByPlat += a;
      } else if (kind === 3) {
        deliveryFeeFreeFlag = true;
        // free delivery takes the fee once, whatever else is listed
        const x = F - P;
        D += x;
        P += x;
        discByPlat += x;
        tip = FREE_SHIPPING_TIP;
      } else if (kind === 7) {
        fullReductionShipping = a;
        fullReductionShippingFlag = true;
      }
    }
    if (fullReductionShipping > 0 && !deliveryFeeFreeFlag) {
      const x = Math.min(fullReductionShipping, F - P);
      D += x;
      P += x;
      discByPlat += x;
    }
    latestByPlat = Math.max(F - P, 0);
    // one-price delivery and the allowance work on the fee the platform left
    R = latestByPlat;

    const enough = p.yikoujia?.enough;
    if (enough) {
      const A = int(enough.rule?.amount);
      if (enough.type === 0) {
        const x = Math.min(A, R);
        D += x;
        R -= x;
        discByPlat += x;
      } else if (enough.type === 1) {
        const x = R >= A ? R - A : R;
        D += x;
        R -= x;
        discByPlat += x;
      } else if (enough.type === 2) {
        D += R;
        discByPlat += R;
        R = 0;
      }
      latestByPlat = R;
    }

    const W = int(p.deliveryAllowance);
    if (W > 0) {
      const x = Math.min(W, R);
      used.deliveryAllowance = x;
      D += x;
      R -= x;
    }

    U = Math.max(G + F - D, 0);
    const C = int(p.couponInfo?.amount);
    const redAmount = int(p.selectedRedPacket?.amount);
    const prefAmount = int(p.selectedPreferentialCoupon?.amount);
    const qKind: 'redPacket' | 'preferentialCoupon' = redAmount !== 0 ? 'redPacket' : 'preferentialCoupon';
    const Q = redAmount !== 0 ? redAmount : prefAmount;
    if (C > 0 && Q > 0) {
      // the smaller goes first; on equal amounts the red packet
      const firstIsQ = Q <= C;
      const [a1, a2] = firstIsQ ? [Q, C] : [C, Q];
      const t1 = Math.min(a1, U);
      const left = Math.max(U - a1, 0);
      const t2 = Math.min(a2, left);
      D += t1 + t2;
      used[firstIsQ ? qKind : 'coupon'] = t1;
      used[firstIsQ ? 'coupon' : qKind] = t2;
    } else {
      if (C > 0) {
        used.coupon = Math.min(C, U);
        D += used.coupon;
      }
      if (Q > 0) {
        used[qKind] = Math.min(Q, U);
        D += used[qKind]!;
      }
    }
    U = Math.max(G + F - D, 0);
    L = G + F;
  }

  const forShow = p.basicPromotionsVOs.filter((x) => x.type !== 16);
  let wipeZeroAmount = 0;
  const wipe = p.wipeZeroPromotionsVO;
  const wipeRule = wipe?.basicPromotionsRules?.[0];
  if (wipe && wipeRule && U >= int(wipeRule.useThreshold)) {
    const Z = U % 1000;
    if (Z > 0) {
      wipeZeroAmount = Z;
      D += Z;
      discByPlat += Z;
      U -= Z;
      forShow.push(wipe);
    }
  }

  let payable = U + K;
  if (D > L && L !== 0) payable = Math.max(L + K - D, 0);
  return {
    subtotalPrice: U,
    tempSubtotalPrice: L,
    discountAmount: D,
    preferentialCardAndAdditionalPackagePrice: K,
    allPrice: U + K,
    oriAllPrice: O + F + K,
    totalDeduce: D + O - G,
    payable,
    latestDeliveryFee: R,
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
