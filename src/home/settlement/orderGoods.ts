// The cart as the time-limit read and the validity check send it: one goods entry per cart line of
// every basket, the goods-coupon line left out; and the position both requests send.
import type { CartLine, SettlementCart, ShippingAddress } from './settlementTypes';
import { finiteNumber } from '@/shell/looseValues';
import { coordinateOf, readStoredCoordinates } from '@/logic/selectedAddressUtils';

export interface OrderGoodsEntry {
  count: number;
  discountCount?: number;
  marketPrice: number;
  discountPrice?: number;
  goodsId?: string;
  skuId?: string;
  goods: { goodsId?: string };
  affiliatedGoodsCategoryIds: string[];
  affiliatedGoodsList: { ancillaryGoodsId?: string; affiliatedGoodsCategoryId?: string }[];
}

function entry(line: CartLine, withDiscount: boolean): OrderGoodsEntry {
  const count = finiteNumber(line.totalNum);
  const discountCount = line.hasDiscountGoods && finiteNumber(line.goodsDiscountInfo?.discountCount) > 0 ? finiteNumber(line.goodsDiscountInfo?.discountCount) : 0;
  const goodsId = line.goodsInfo?.goodsId;
  return {
    count,
    ...(withDiscount ? { discountCount } : {}),
    // a line's price is its units times the unit price (add-ons included), so this divides evenly
    marketPrice: count ? finiteNumber(line.totalPrice) / count : 0,
    ...(withDiscount ? { discountPrice: discountCount ? finiteNumber(line.goodsInfo?.discountGoodsPrice) : 0 } : {}),
    goodsId,
    skuId: line.goodsSkuInfo?.skuId,
    goods: { goodsId },
    affiliatedGoodsCategoryIds: line.goodsInfo?.affiliatedCategoryIds ?? [],
    affiliatedGoodsList: (line.affiliatedGoodsSelected ?? []).map((a) => ({ ancillaryGoodsId: a.goodsId, affiliatedGoodsCategoryId: a.categoryId })),
  };
}

/** One entry per line of every basket, goods-coupon line left out; the validity check adds the discount units. */
export function orderGoodsEntries(cart: SettlementCart | null | undefined, withDiscount: boolean): OrderGoodsEntry[] {
  const out: OrderGoodsEntry[] = [];
  for (const basket of cart?.shopCartList ?? []) {
    for (const line of basket?.goodsList ?? []) if (line.goodsType !== 'coupon') out.push(entry(line, withDiscount));
  }
  return out;
}

/** The address's latitude and longitude; each one missing is taken from the browsing position. */
export function orderPosition(address: ShippingAddress | null | undefined): { lat: unknown; lng: unknown } {
  // the stored position goes out as numbers only: a damaged record sends no coordinate rather than its junk
  const stored = readStoredCoordinates();
  return { lat: coordinateOf(address?.latitude) ?? stored.lat, lng: coordinateOf(address?.longitude) ?? stored.lng };
}

/** The address has both coordinates. */
export function hasCoordinates(address: ShippingAddress | null | undefined): boolean {
  return coordinateOf(address?.latitude) !== undefined && coordinateOf(address?.longitude) !== undefined;
}
