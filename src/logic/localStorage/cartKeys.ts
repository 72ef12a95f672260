// The storage keys of the take-out carts, on their own: the launch's clean-up of the carts a goods
// change filled reads them without bringing the cart reader into the first screen.
import type { Id } from './types';

export const CART_KEY_SUFFIX = '-shoppingInfo-v2';
export const EXTRA_KEY_SUFFIX = '-shopExtraInfo';
export const ORIGIN_ORDER_KEY = 'originOrder';
export const SHOP_CART_STORAGE_KEY = 'shopCartStorage';

export const cartKey = (shopId: Id) => String(shopId) + CART_KEY_SUFFIX;
export const extraKey = (shopId: Id) => String(shopId) + EXTRA_KEY_SUFFIX;
