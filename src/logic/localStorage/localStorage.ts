// The take-out cart storage (`localStorage`): the only code that changes a line inside a stored cart.
// One shared object for the whole app; `shopId` names the shop most members act on, and every member
// reads the shop's whole record from device storage, changes it and writes it back before it
// returns, so every reader sees the latest write at once, across pages. It checks no goods rules:
// callers decide which line, how many units, at which price and within which stock.
import { cartLines } from './cartLines';
import { repairMembers } from './repair';

export const localStorage = Object.assign(cartLines, repairMembers);
/** The same module under a name that does not hide the browser's own storage. */
export const cartStorage = localStorage;
export default localStorage;

export { cartKey, extraKey, CART_KEY_SUFFIX, EXTRA_KEY_SUFFIX, ORIGIN_ORDER_KEY, SHOP_CART_STORAGE_KEY, readCart } from './cartRecord';
export { findEqualLine, isSameLine, toBasketLine, totalsOfCart, unitsOfSku, readShopExtraInfo, WHAT_ARE_YOU_DOING } from './cartLines';
export type { CouponPosition, GoodsTotal, UpdateAt } from './cartLines';
export type { FixSkuInfoRequest, OriginOrderTotals } from './repair';
export * from './types';
