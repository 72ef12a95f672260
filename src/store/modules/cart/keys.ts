// The storage keys of the mall cart, apart from its code: the launch forgets the account's ones at a
// logout without loading the cart.
export const MALL_CART_KEY = 'mall-cart';
export const SUBSCRIBED_SKU_IDS_KEY = 'subscribedSkuIds';
export const MALL_SHOP_EXTRA_INFO_KEY = 'mall-shopExtraInfo';
