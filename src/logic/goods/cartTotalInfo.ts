// Basket totals updater (`cartTotalInfo`): keeps a screen's totals record in step with the stored
// cart of the cart storage's current shop. Figures are never computed from a change alone: the
// stored cart, written by the basket panel before this runs, is the only source.
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { TotalInfo } from '@/logic/localStorage/types';

export interface TotalsHolder {
  totalInfo: TotalInfo;
  [key: string]: unknown;
}

export function emptyTotalInfo(): TotalInfo {
  return { totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false };
}

/** Replaces the totals, flags included, by those of the stored cart. */
export function updateTotalInfoWithStorage<T extends TotalsHolder>(holder: T): T {
  holder.totalInfo = cartStorage.getTotalByShopCart();
  return holder;
}

/** Takes the three figures of the stored cart, each floored at 0; the flags stay as the screen set them. */
export function updateTotalInfoByGoods2<T extends TotalsHolder>(holder: T): T {
  const t = cartStorage.getTotalByShopCart();
  holder.totalInfo.totalNum = Math.max(0, t.totalNum);
  holder.totalInfo.totalPrice = Math.max(0, t.totalPrice);
  holder.totalInfo.discountTotalPrice = Math.max(0, t.discountTotalPrice);
  return holder;
}

/** The amount due for goods and packing: total less savings, not below 0. */
export function payableOf(t: Pick<TotalInfo, 'totalPrice'> & { discountTotalPrice?: number }): number {
  return Math.max(0, t.totalPrice - (t.discountTotalPrice ?? 0));
}

export const cartTotalInfo = { updateTotalInfoWithStorage, updateTotalInfoByGoods2 };
export default cartTotalInfo;
