// The full coupon card and what its embedders read with it.
export { default as ZuvCoupon } from './zuv-coupon.vue';
export { AGAIN_SET_UP_EXPOSURE_COUPON, MY_COUPONS_ROUTE, HISTORY_ROUTE, SETTLEMENT_ROUTES } from './couponCardRules';
