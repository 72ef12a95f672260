// Goods records as the backend sends them to the goods screens (the fields the cart rules read).
import type { GoodsDiscountRule, Id } from '@/logic/localStorage/types';

export interface SpecItemVO {
  specId: Id;
  specItemId: Id;
  specItemCode?: string;
  specItemName?: string;
  specItemStatus?: number;
  [key: string]: unknown;
}

export interface SpecVO {
  specId: Id;
  specName?: string;
  specStatus?: number;
  isMultiple?: number | boolean;
  specItems?: SpecItemVO[];
  [key: string]: unknown;
}

export interface GoodsSkuVO {
  skuId?: Id;
  goodsId?: Id;
  marketPrice?: number;
  discountPrice?: number;
  stock?: number;
  discountStock?: number;
  specItems?: SpecItemVO[];
  /** set by the change builders: the units the screen counts and their price */
  count?: number;
  countAmount?: number;
  [key: string]: unknown;
}

export interface GoodsVO {
  goodsId: Id;
  categoryId?: Id;
  goodsName?: string;
  /** a description line */
  goodsInfo?: string;
  goodsMedias?: { mediaUrl?: string }[];
  goodsSkuVOS?: GoodsSkuVO[];
  specVOS?: SpecVO[];
  packageFee?: number;
  /** 1 when the goods is not delivered alone */
  singleDelivery?: number;
  hasAffiliatedGoods?: boolean | null;
  hasDiscountGoods?: boolean;
  goodsDiscountRule?: GoodsDiscountRule;
  /** sale-time windows as JSON text; empty: always on sale (after preparation: on sale now) */
  saleTimeRange?: string;
  /** the sale-time text as received */
  originSaleRange?: string;
  /** the price the menu shows */
  goodPrice?: number;
  goodsUnitStr?: string;
  totalSales?: number;
  /** units of this goods the cart holds, as the screen counts them */
  count?: number;
  category?: { categoryId: Id; [key: string]: unknown };
  [key: string]: unknown;
}

export interface GoodsCategoryVO {
  categoryId: Id;
  categoryName?: string;
  /** 1: at least one goods of it must be in the cart */
  mustChoose?: number;
  hasDiscountGoods?: boolean;
  goodsVOS?: GoodsVO[];
  count?: number;
  [key: string]: unknown;
}

/** A goods pinned to the head of a shop card. */
export interface TopGoods {
  goodsId: Id;
  goodsName?: string;
  originGoodsImg?: string;
  goodsPrice?: number;
}

/** Goods kinds the rules take: 0 plain, 1 with specs, 2 add-on goods, 3 coupon goods, 4 discount goods. */
export type GoodsKind = 0 | 1 | 2 | 3 | 4;
