// Records of the take-out cart kept on the device: the stored cart of one shop, its lines, stock-left
// records and goods-coupon record, the basket-panel form of a line and the line write. Money is whole
// centavos, counts whole units. Records written by order pages may carry further fields; they are kept.

/** Ids come from the backend as texts (19-digit) or numbers; a number and its text are different ids. */
export type Id = string | number;

/** Kind of a stored line. */
export type LineKind = 'normal' | 'spec' | 'discount' | 'coupon';
/** Kind used to address a stock-left record: the line kinds, and "affiliated" for add-on goods. */
export type StockKind = LineKind | 'affiliated';

export interface GoodsDiscountRule {
  basicPromotionsId?: Id;
  basicPromotionsRuleId?: Id;
  /** most units per order at the discount price over all goods of the rule; 0 or less: no limit */
  purchaseLimits?: number;
  /** fewest units that may be bought */
  startPurchase?: number;
  discount?: number;
  fixDiscountPrice?: number;
  dailyStock?: number;
  type?: number;
  [key: string]: unknown;
}

/** The goods as it was when the line was made. */
export interface GoodsSnapshot {
  goodsId: Id;
  categoryId?: Id;
  goodsName?: string;
  goodsImg?: string;
  /** unit price of the chosen SKU */
  goodsPrice?: number;
  discountGoodsPrice?: number;
  /** packing fee of one unit */
  packageFee?: number;
  /** 1 when the goods is not delivered alone */
  singleDelivery?: number;
  goodsDiscountRule?: GoodsDiscountRule;
  affiliatedCategoryIds?: Id[];
  /** coupon line: words of the bracketed part of the coupon's name */
  specStr?: string[];
  [key: string]: unknown;
}

export interface SpecItemChoice {
  specId?: Id;
  specItemId: Id;
  specItemName?: string;
  [key: string]: unknown;
}

export interface AffiliatedChoice {
  categoryId?: Id;
  goodsId: Id;
  goodsImg?: string;
  goodsName?: string;
  /** add-on price per unit of the line */
  goodsPrice?: number;
  [key: string]: unknown;
}

export interface GoodsDiscountInfo {
  /** saving per unit: goodsPrice − discountGoodsPrice */
  discountPrice?: number;
  /** units of the line charged at the discount price */
  discountCount?: number;
}

export interface SkuRef {
  skuId: Id;
  [key: string]: unknown;
}

/** A stored line of a basket. */
export interface CartGoods {
  goodsType: LineKind;
  goodsInfo: GoodsSnapshot;
  goodsSkuInfo: SkuRef;
  totalNum?: number;
  totalPrice?: number;
  discountTotalPrice?: number;
  totalPackageFee?: number;
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  specSelected?: SpecItemChoice[];
  affiliatedGoodsSelected?: AffiliatedChoice[];
  goodsDiscountInfo?: GoodsDiscountInfo;
  [key: string]: unknown;
}

export interface CartBasket {
  goodsList: CartGoods[];
  [key: string]: unknown;
}

/** Stock still to be had of a SKU after what the cart holds. */
export interface SkuStockRecord {
  skuId: Id;
  stock?: number;
  discountStock?: number;
  /** discount stock the server gave: the ceiling of the discount allotment */
  startDiscountStock?: number;
  [key: string]: unknown;
}

export interface AffiliatedStockRecord {
  goodsId: Id;
  stock?: number;
  [key: string]: unknown;
}

export interface CouponHistoryRef {
  couponHistoryId?: Id;
  couponCode?: string;
  couponId?: Id;
  [key: string]: unknown;
}

export interface GoodsCouponRecord {
  goodsInfo: GoodsSnapshot;
  goodsSkuInfo: SkuRef;
  couponHistory: CouponHistoryRef;
  [key: string]: unknown;
}

/** The value under shop id + "-shoppingInfo-v2". */
export interface CartRecord {
  shopCartList: CartBasket[];
  goodsSkuInfoList?: SkuStockRecord[];
  affiliatedGoodsSkuInfoList?: AffiliatedStockRecord[];
  goodsCoupon?: GoodsCouponRecord;
  [key: string]: unknown;
}

/**
 * A line in basket-panel form, and a cart change record (`goodsInfoForShoppingCart`): the form in
 * which a change travels between goods screens, choosers and the basket panel.
 */
export interface BasketLine {
  goodsType: LineKind;
  goodsInfo: GoodsSnapshot;
  goodsSkuInfo: SkuRef & { stock?: number; discountStock?: number; startDiscountStock?: number };
  changeType?: string;
  packageNum?: number;
  packagePrice?: number;
  packageFee?: number;
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  specSelected?: SpecItemChoice[];
  affiliatedGoodsSelected?: AffiliatedChoice[];
  discountPackagePrice?: number;
  discountPackageNum?: number;
  normalPackageNum?: number;
  singleDiscountPackagePrice?: number;
  goodsDiscountInfo?: GoodsDiscountInfo;
  goodsDiscountRule?: GoodsDiscountRule;
  affiliatedGoodsSkuInfo?: AffiliatedStockRecord[];
  /** coupon change: the price paid with the coupon (the key is spelled so) */
  discountPackgePrice?: number;
  goodsCoupon?: { couponHistory: CouponHistoryRef };
  index?: number;
  beforePackageNum?: number;
  beforePackagePrice?: number;
  beforePackageFee?: number;
  beforeDiscountPackagePrice?: number;
  beforeDiscountPackageNum?: number;
  [key: string]: unknown;
}

export interface PanelBasket {
  name?: string;
  goodsList: BasketLine[];
  [key: string]: unknown;
}

/** Argument of `setByShopCartSync`. */
export interface CartGoodsWrite {
  goodsType: string;
  currentShopCart: number;
  goodsInfo: GoodsSnapshot;
  /** line to overwrite in that basket, or -1 to add one */
  goodsInfoIndex: number;
  goodsSkuInfo: SkuRef;
  extraInfo: {
    specSelected?: SpecItemChoice[];
    affiliatedGoodsSelected?: AffiliatedChoice[];
    hasAffiliatedGoods?: boolean;
    hasDiscountGoods?: boolean;
    totalNum?: number;
    totalPrice?: number;
    discountTotalPrice?: number;
    totalPackageFee?: number;
    goodsCoupon?: { couponHistory: CouponHistoryRef };
  };
}

/** Totals of a whole cart (`totalInfo`). */
export interface TotalInfo {
  totalNum: number;
  totalPrice: number;
  discountTotalPrice: number;
  hasCouponGoods: boolean;
  hasDiscountGoods: boolean;
}

/** A line removed or cut by the repair, as the unavailable-goods dialog shows it. */
export interface UnavailableGoods {
  /** basket index (see each repair member for when it is counted) */
  shoppingBasket: number;
  goods: CartGoods | LineSummary;
  deleteCount: number;
  totalPrice?: number;
  status?: string;
}

/** What order modification reports of a line it cut. */
export interface LineSummary {
  goodsName?: string;
  goodsImg?: string;
  goodsType: LineKind;
  specSelected: SpecItemChoice[];
  affiliatedGoodsSelected: AffiliatedChoice[];
}

/** Removal records grouped by basket, as the dialogs list them. */
export interface UnavailableGroup {
  shopppingBasketName: number;
  goodsList: UnavailableGoods[];
}

/** Server goods records the repair and the check read. */
export interface ServerSku {
  skuId: Id;
  goodsId?: Id;
  stock?: number;
  discountStock?: number;
  marketPrice?: number;
  discountPrice?: number;
  specItems?: { specId: Id; specItemId: Id; specItemCode?: string; specItemName?: string; specItemStatus?: number }[];
  [key: string]: unknown;
}

export interface ServerGoods {
  goodsId: Id;
  goodsName?: string;
  hasDiscountGoods?: boolean | null;
  hasAffiliatedGoods?: boolean | null;
  goodsDiscountRule?: GoodsDiscountRule;
  goodsSkuVOS: ServerSku[];
  [key: string]: unknown;
}

export interface SkuIndexEntry {
  skuId: Id;
  goodsIndex: number;
  skuIndex: number;
}

export interface ServerAffiliatedGoods {
  ancillaryGoodsId: Id;
  ancillaryGoodsName?: string;
  additionalPrice?: number;
  stock?: number;
  [key: string]: unknown;
}
