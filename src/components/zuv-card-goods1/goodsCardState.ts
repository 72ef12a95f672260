// The favourite goods card's state: whether the goods can be bought now, and the reason shown when
// not, the goods' state before the shop's.

export const GOODS_TYPE = { FOOD_TAKEOUT: 0, MALL: 1 } as const;
export const GOODS_STATUS = { INVALID: -1, NOT_SALE: 0, NORMAL: 1, NO_STOCK: 2 } as const;
export const STATE_TEXTS = { INVALID: '已失效', NO_STOCK: '已售罄', NOT_IN_SALE: '已下架', SHOP_CLOSED: '店铺已打烊', OUT_OF_DELIVERY_RANGE: '超出配送范围' } as const;

export interface CardGoodsInfo {
  goodsName?: string;
  goodsStatus?: number;
  totalSales?: number;
  goodsPrice?: number;
  marketPrice?: number;
  ageRestricted?: boolean;
  [k: string]: unknown;
}

export interface CardShopInfo {
  isOpen?: boolean;
  isOpenNow?: boolean;
  isOutOfDeliveryRange?: boolean;
  deliveryDistance?: number;
  shopName?: string;
  [k: string]: unknown;
}

/** The goods is on sale in a shop that is online, open now and delivers here. */
export function isNormalStatus(g: CardGoodsInfo, s: CardShopInfo): boolean {
  return s.isOpen === true && s.isOpenNow === true && s.isOutOfDeliveryRange !== true && Number(g.goodsStatus) === GOODS_STATUS.NORMAL;
}

/** The veil's text; "" when the goods can be bought. */
export function formatStatus(g: CardGoodsInfo, s: CardShopInfo): string {
  const status = Number(g.goodsStatus);
  if (status === GOODS_STATUS.INVALID) return STATE_TEXTS.INVALID;
  if (status === GOODS_STATUS.NO_STOCK) return STATE_TEXTS.NO_STOCK;
  if (status !== GOODS_STATUS.NORMAL) return STATE_TEXTS.NOT_IN_SALE;
  if (s.isOpen !== true) return STATE_TEXTS.NOT_IN_SALE;
  if (s.isOpenNow !== true) return STATE_TEXTS.SHOP_CLOSED;
  if (s.isOutOfDeliveryRange === true) return STATE_TEXTS.OUT_OF_DELIVERY_RANGE;
  return '';
}
