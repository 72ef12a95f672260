// Records the take-out settlement page works on: the stored cart as it reads it, the shop, the
// delivery address, the time limits and the validity reply. Amounts are whole centavos.

/** One line of a basket of the stored cart (the fields settlement reads). */
export interface CartLine {
  goodsType?: string;
  goodsInfo?: {
    goodsId?: string;
    categoryId?: string;
    goodsName?: string;
    goodsImg?: string;
    goodsPrice?: number;
    discountGoodsPrice?: number;
    packageFee?: number;
    affiliatedCategoryIds?: string[];
    singleDelivery?: number;
    /** a discount goods' rule, sent with its line */
    goodsDiscountRule?: Record<string, unknown>;
  };
  goodsSkuInfo?: { skuId?: string; stock?: number };
  specSelected?: { specItemId?: string; specItemName?: string }[];
  affiliatedGoodsSelected?: { goodsId?: string; goodsName?: string; goodsPrice?: number; categoryId?: string }[];
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  goodsDiscountInfo?: { discountCount?: number; discountPrice?: number };
  totalNum?: number;
  totalPrice?: number;
  discountTotalPrice?: number;
  totalPackageFee?: number;
  /** set by the goods-list annotation: the folded list ends after this line */
  spuGTThreeReference?: boolean;
}

export interface Basket {
  goodsList?: CartLine[];
}

/** The goods-coupon line kept beside the baskets. */
export interface GoodsCouponLine {
  goodsInfo?: { goodsPrice?: number; discountGoodsPrice?: number; goodsId?: string; goodsName?: string };
  goodsSkuInfo?: { skuId?: string };
  couponHistory?: { couponCode?: string; couponHistoryId?: string };
}

/** The page's copy of the stored cart; `expressFee` is written from the validity reply. */
export interface SettlementCart {
  shopCartList?: Basket[];
  goodsSkuInfoList?: unknown[];
  affiliatedGoodsSkuInfoList?: unknown[];
  goodsCoupon?: GoodsCouponLine;
  expressFee?: number;
}

export interface ShopInfo {
  shopId?: string;
  shopName?: string;
  /** 0 platform delivery, 1 the shop delivers */
  sendtype?: number;
  isCashOnDelivery?: number | boolean;
  /** 1: cash on delivery needs a 6-digit SMS code */
  codValidatePhoneConfig?: number;
  /** -1: no booked delivery */
  appointmentDays?: number;
}

export interface ShippingAddress {
  customerAddressId?: string;
  receiver: string;
  mobile: string;
  gender?: number;
  addressName?: string;
  detailInfo: string;
  detailAddress: string;
  latitude?: number | string;
  longitude?: number | string;
  tag?: { tagId?: string; tagName?: string } | null;
  frequentAddress?: boolean;
  longTimeNotUsed?: boolean;
  outOfShopArea?: boolean;
  isFreightDefault?: number | boolean;
  customerHasOneAddress?: boolean;
  [extra: string]: unknown;
}

export function emptyAddress(): ShippingAddress {
  return { receiver: '', mobile: '', detailAddress: '', detailInfo: '' };
}

/** A promotion of the validity reply. */
export interface Promotion {
  basicPromotionsId?: string;
  type?: number;
  basicPromotionsRules?: { amount?: number; useThreshold?: number; [k: string]: unknown }[];
  [extra: string]: unknown;
}

/** One-price delivery: the level reached and the next one. */
export interface Yikoujia {
  enough?: { type?: number; rule?: YikoujiaRule };
  nextLevel?: { type?: number; rule?: YikoujiaRule; diffUseThreshold?: number };
}

/** A one-price level's rule; `reservedFields1` the distance in km, `reservedFields4` JSON that may hold `icon`. */
export interface YikoujiaRule {
  amount?: number;
  useThreshold?: number;
  reservedFields1?: unknown;
  reservedFields4?: unknown;
}

/** An entry of the settlement settings' `bookType` list. */
export interface BookTypeEntry {
  value?: number;
  disable?: boolean;
  tip?: { zh_CN?: string; en_US?: string };
  /** km; -1 or absent: no limit */
  codDistanceLimit?: number;
  codDistanceLimitTip?: { codDistanceLimitTipCH?: string };
  shopType?: unknown[];
  inShopTypeConfig?: boolean;
  payWayTip?: unknown;
}

export interface SettlementConfig {
  bookType?: BookTypeEntry[];
  deliveryTip?: string;
  payTips?: unknown;
}

export interface ShopCodAmountConfig {
  rate?: number;
  limit?: number;
  customerBalance?: number;
}

/** The time limits of the shop for the present cart and address. */
export interface TimeLimitReply {
  timeLimitMapList?: { date: string; times: string[] }[];
  storeByAppointment?: boolean;
  periodOfTimeForExpectDeliveryDate?: { date?: string; firstHalf?: string; secondHalf?: string };
}

export interface DeliveryAllowanceCheckInfo {
  hasAllowance?: boolean;
  hasReduceAllDeliveryFee?: boolean;
  deliveryAllowance?: number;
  deliveryAllowanceInfo?: string;
  [extra: string]: unknown;
}

/** `result` of "/good/goodOrderValidity". */
export interface ValidityResult {
  deliveryTimeExpandTip?: { open?: boolean; tip?: string; orderDelayAppendTime?: number };
  canUseCoupon?: boolean;
  maxCouponDisAmount?: number;
  canUseRedPacket?: boolean;
  maxRedPacketDisAmount?: number;
  canUseRedPacketCount?: number;
  promotionNotMeetReason?: Record<string, unknown>;
  businessDeliveryNeedHideCOD?: boolean;
  shopToCustomerDistance?: number;
  isNeedCalcPeakPeriodByDeliveryFee?: boolean;
  haveSaleTimeRangeGoodsIdList?: string[];
  deliveryAllowanceCheckInfo?: DeliveryAllowanceCheckInfo;
  inShopDeliveryAreaFee?: number;
  basicPromotionsVOs?: Promotion[];
  wipeBasicPromotionsVO?: Promotion;
  userCashOnDeliveryBlacklist?: boolean;
  yikoujia?: Yikoujia;
}

/** A benefit the order-info block holds (coupon, red packet, card red packet). */
export interface BenefitRecord {
  couponCode?: string;
  couponId?: string;
  amount?: number;
  /** what the last computation took off with it */
  useAfterAmount?: number;
  [extra: string]: unknown;
}

/** The chosen delivery allowance; {deliveryAllowance: 0} means none. */
export interface DeliveryAllowanceChoice {
  deliveryAllowance: number;
  deliveryAllowanceInfo?: string;
  deliveryAllowanceCode?: string;
  deliveryAllowanceId?: string;
  hasAllowance?: boolean;
  /** 0 free delivery, otherwise a reduction */
  type?: number;
  useAfterAmount?: number;
}

export interface AdditionalPackageChoice {
  packageId?: string;
  discountPrice?: number;
  price?: number;
  [extra: string]: unknown;
}
