// The mall cart as it is kept under "mall-cart": ordinary lines (one per SKU), goods-coupon lines
// (one per coupon) and, per SKU, the stock still free to add. Amounts are whole centavos, counts
// whole units. Also the codes the cart and its pages share.

import type { MallPromotionEntry } from '@/common/time';

export { MALL_CART_KEY, SUBSCRIBED_SKU_IDS_KEY, MALL_SHOP_EXTRA_INFO_KEY } from './keys';

export const GOODS_ENUM = {
  UN_AVAILABLE: {
    NORMAL: -1,
    NOT_EXIST: 0,
    NOT_STOCK: 1,
    NOT_SAME_PRICE: 2,
    NOT_SAME_NAME: 3,
    NOT_ENOUGH_STOCK: 4,
    NOT_IN_SALE: 5,
    NOT_FIND_IN_CART: 6,
    CHANGE_PROCESS_INFO: 7,
    COUPON_EXPIRED: 8,
    COUPON_NOT_IN_USE_TIME: 9,
    COUPON_MANUAL_DELETE: 10,
    COMMON_DISABLE: 101,
  },
} as const;

/** `useStatus` of a held coupon; THRESHOLD_UNREACH is the cart's own status of a coupon line below its threshold. */
export const GOODS_COUPON_USE_STATUS = {
  NOT_USE: 0,
  USED: 1,
  EXPIRED: 2,
  LOCK: 3,
  REVOCATION: 4,
  MANUAL_DELETE: 5,
  THRESHOLD_UNREACH: -2,
} as const;

export const CART_ENUM = { SETTLEMENT: { NOT_CART: 0, SUCCESS: 1, NOT_SELECT_GOODS: 2 } } as const;

export const LOADING_STATUS = { LOADING: 0, SUCCESS: 1, FAIL: 2 } as const;

export const MALL_ACTIVITY_ENUM = { DISCOUNT: 23, BUY_MORE: 24, SECKILL: 25 } as const;

export const COUPON_DISCOUNT_TYPE = { FREE: 0, PERCENT: 1, FIXED: 2 } as const;

const UA = GOODS_ENUM.UN_AVAILABLE;
/** Line statuses the cart tab shows in the unavailable areas. */
export const UNSELLABLE_STATUSES: readonly number[] = [UA.NOT_ENOUGH_STOCK, UA.NOT_IN_SALE, UA.COUPON_EXPIRED, UA.NOT_FIND_IN_CART];

export interface GoodsProcessAttribute {
  attributeId: string | number;
  attributeName: string;
  attributeDescription: string;
  /** centavos per unit */
  processFee: number;
  processMode: unknown;
  /** units prepared this way */
  count: number;
  [field: string]: unknown;
}

/** The first entry of a goods' promotion list; the only one the cart reads. */
export type MallPromotionDetail = MallPromotionEntry & { discountPrice?: number };

/** A mall goods record (`mallSkuVO`) as the pages hold it and the server check returns it. */
export interface MallSkuVO {
  skuId?: string | number;
  goodsId?: string | number;
  goodsName?: string;
  skuName?: string;
  skuStatus?: number;
  stock?: number;
  marketPrice?: number;
  referencePrice?: number;
  cooperativePrice?: number;
  mediaUrl?: string;
  mediaUrls?: string[];
  goodsInfo?: string;
  tagName?: string[];
  bookingDays?: number;
  bookingDate?: string;
  presentNumber?: number;
  /** units the page shows in the cart */
  count?: number;
  totalNum?: number;
  goodsUnitStr?: string;
  specItemName?: string;
  flag?: number;
  processList?: Omit<GoodsProcessAttribute, 'count'>[];
  selectedProcessList?: GoodsProcessAttribute[];
  promotionDetailList?: MallPromotionDetail[] | null;
  mallGoodsSupplement?: { storageCondition?: number; flag?: number; goodsProcessAttributeList?: unknown[] } | null;
  [field: string]: unknown;
}

/** The goods of a line, as known when it was built or last repaired. */
export interface GoodsSnapshot {
  goodsId: string | number | undefined;
  skuId: string;
  goodsName: string | undefined;
  skuName: string | undefined;
  tagName: string[];
  marketPrice: number;
  referencePrice: number;
  discountPrice: number;
  cooperativePrice: number;
  mediaUrl: string;
  promotionDetailList: MallPromotionDetail[];
  bookingDays: number;
  bookingDate: string;
  presentNumber: number;
  goodsInfo: string;
  totalNum: number;
  goodsUnitStr: string;
  specItemName: string;
  processList: Omit<GoodsProcessAttribute, 'count'>[];
  isFrozen?: boolean;
  flag: number;
  ageRestricted: boolean;
  [field: string]: unknown;
}

export interface CartSelected {
  checked: boolean;
  disable: boolean;
  /** absent on a goods-coupon line the threshold re-check enabled again */
  disableStatus?: number;
}

export interface MallCartGoods {
  goods: GoodsSnapshot;
  selected: CartSelected;
  selectedProcessList: GoodsProcessAttribute[];
  totalNum: number;
  totalMarketPrice: number;
  totalProcessFee: number;
}

export interface GoodsCouponRule {
  discountType?: number;
  /** per mille of the market price that is paid (PERCENT) */
  discount?: number;
  /** the price paid, centavos (FIXED) */
  fixDiscountPrice?: number;
  /** above 0: a limited-exchange coupon */
  useLimitType?: number;
  [field: string]: unknown;
}

export interface GoodsCouponInfo {
  couponId: string;
  couponCode: string;
  couponName: string;
  type: number;
  additionalRule: GoodsCouponRule;
  /** the reduction on one unit, centavos */
  discountAmount: number;
  useThreshold?: number;
}

export interface MallCartGoodsCoupon extends MallCartGoods {
  couponInfo: GoodsCouponInfo;
}

export type CartLine = MallCartGoods | MallCartGoodsCoupon;

export interface MallCartSku {
  skuId: string;
  /** units of the SKU that may still be added */
  stock: number;
}

export interface MallCartRecord {
  goodsList: MallCartGoods[];
  goodsCouponList: MallCartGoodsCoupon[];
  skuList: MallCartSku[];
}

/** A latest goods-coupon record the server check builds. */
export interface LatestGoodsCoupon {
  couponInfo: {
    couponId: string;
    couponCode: string;
    couponName: string;
    type: number;
    additionalRule: GoodsCouponRule;
    validTimeRange: { startTime?: string; endTime?: string };
    useStatus: number | undefined;
  };
}

/** A line the check reports as changed. */
export interface UnAvailableEntry {
  goods: GoodsSnapshot;
  status: number;
}

/** The nine totals of the cart; `totalNum` is the cart badge. */
export interface TotalInfo {
  validNum: number;
  invalidNum: number;
  checkedNum: number;
  totalNum: number;
  totalPrice: number;
  totalOriginPrice: number;
  totalProcessFee: number;
  totalDiscountPrice: number;
  totalGoodsCouponPrize: number;
}

/** The seven totals the mutations hand to the pages. */
export type PageTotalInfo = Pick<TotalInfo, 'validNum' | 'invalidNum' | 'checkedNum' | 'totalNum' | 'totalPrice' | 'totalOriginPrice' | 'totalProcessFee'>;

export function zeroTotals(): TotalInfo {
  return { validNum: 0, invalidNum: 0, checkedNum: 0, totalNum: 0, totalPrice: 0, totalOriginPrice: 0, totalProcessFee: 0, totalDiscountPrice: 0, totalGoodsCouponPrize: 0 };
}

export function isGoodsCouponLine(line: CartLine | Record<string, unknown>): line is MallCartGoodsCoupon {
  const c = (line as { couponInfo?: unknown }).couponInfo;
  return !!c && typeof c === 'object' && Object.keys(c).length > 0;
}
