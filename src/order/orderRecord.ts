// The order record as the order endpoints return it (take-out and mall orders share it), and the
// careful readers of its loosely typed parts: numbers that may come as texts, and JSON texts that
// may not be JSON at all.

import { isRecord, type Rec } from './recordReaders';

export { isRecord, textOf, type Rec } from './recordReaders';

/** One goods line of an order. Amounts are whole centavos. */
export interface OrderLine {
  foodTakeoutOrderDetailId?: string;
  goodId?: string;
  skuId?: string | number;
  goodsName?: string;
  goodFileUrl?: string;
  specName?: string;
  quantity?: number;
  /** basket number, from 1 */
  shopBasketNo?: number;
  goodPrice?: number;
  /** packing fee per unit */
  packageAmount?: number | null;
  discountPrice?: number;
  discountQuantity?: number;
  discountRule?: unknown;
  goodsCouponCode?: string;
  goodsCouponId?: string | number;
  goodsCouponReducePrice?: number;
  promotionPrice?: number;
  promotionQuantity?: number;
  processInfo?: { attributeName?: string; count?: number; processFee?: number; processNotes?: string }[] | null;
  /** JSON text of the add-on goods */
  ancillaryGoodsInfo?: string;
  [k: string]: unknown;
}

export interface OrderSupplement {
  freightPayable?: number;
  couponReducePrice?: number;
  redPacketReducePrice?: number;
  deliveryAllowanceReducePrice?: number;
  deliveryAllowanceId?: string | number;
  promotionFreeDelivery?: number;
  promotionReductionDeliveryFee?: number;
  /** JSON text of the applied promotions */
  promotionDetail?: string;
  /** JSON text of the order's configuration */
  orderConfigParameter?: string;
  orderPromotionData?: Record<string, unknown> | null;
  payType?: string | null;
  customerReceivingPointId?: string | number;
  tablewareNum?: number;
  needMealPickupCode?: unknown;
  mealPickupCode?: string;
  deliveryManName?: string;
  deliveryManPhone?: string;
  deliveryArrivalUserLocationTime?: string | null;
  deliveryArrivalTime?: string;
  deliveryOrderTime?: string;
  orderCompletionTime?: string;
  buyerlng?: number | string | null;
  buyerlat?: number | string | null;
  shoplng?: number | string | null;
  shoplat?: number | string | null;
  [k: string]: unknown;
}

/** An order, take-out (`orderType` 0) or mall (1). */
export interface OrderRecord {
  foodTakeoutOrderId?: string;
  foodTakeoutOrderNo?: string;
  orderType?: number;
  orderStatus?: number;
  payStatus?: number;
  deliveryType?: number;
  bookType?: number;
  shopId?: string;
  shopName?: string;
  shopPictureFileUrl?: string;
  shopPhone?: string;
  amountPayable?: number;
  balanceDeductionAmount?: number;
  easyPayRechargeAmount?: number;
  codCollectionAmount?: number;
  preferentialCardAmount?: number | null;
  additionalPackageAmount?: number | null;
  payTime?: string | null;
  createTime?: string;
  payRemainSeconds?: number;
  isImmediateDelivery?: number | boolean;
  bookingDeliveryTime?: string;
  expectedDeliveryTime?: string;
  accordWithShareRedPacket?: boolean;
  isEvaluation?: boolean | number;
  canEvaluate?: boolean;
  deliveryManId?: string;
  deliveryManLogo?: string;
  apply?: { memo?: string; status?: number } | null;
  orderCompletionIndemnityFlag?: number | null;
  flag?: number;
  mergeOrderShowMap?: boolean;
  whetherDisplayFrozenGoodsTips?: boolean;
  receiverName?: string;
  receiverPhone?: string;
  receiverAddressName?: string;
  receiverDetailAddress?: string;
  receiverDetailInfo?: string;
  memo?: string;
  memoForRider?: string;
  orderModificationRecord?: { applicationStatus?: number } | null;
  orderAddressModifyHistory?: unknown;
  mallOrderSupplementList?: { mallOrderExtraData?: unknown }[] | null;
  foodTakeoutOrderSupplement?: OrderSupplement | null;
  foodTakeoutOrderDetailList?: OrderLine[] | null;
  /** client side: the order came again on a later page of the list */
  repeat?: boolean;
  [k: string]: unknown;
}

/** A number from a number or numeric text; `fallback` for anything else. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A whole number of centavos: anything else reads as 0, fractions are rounded once. */
export function cents(v: unknown): number {
  return Math.round(num(v));
}

/** A JSON text parsed, or the record itself; `undefined` when it is neither (never throws). */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v ?? undefined;
  if (!v.trim()) return undefined;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

export function parseJsonRecord(v: unknown): Rec | undefined {
  const r = parseJson(v);
  return isRecord(r) ? r : undefined;
}

export function parseJsonList(v: unknown): unknown[] {
  const r = parseJson(v);
  return Array.isArray(r) ? r : [];
}

/** Order statuses 7 to 10 ended. */
export const hasEnded = (status: unknown) => num(status, -1) >= 7 && num(status, -1) <= 10;
