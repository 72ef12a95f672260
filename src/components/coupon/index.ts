// Coupon components other pages place: the red-packet popup, the home tab's expansion offer, the
// me tab's card red-packet item and the coupons a completed order earned.
export { default as RedPackagePopup } from './redPackagePopup.vue';
export { default as HomeExpandRedPacket } from './homeExpandRedPacket.vue';
export { default as CouponPreferentialCard } from './couponPreferentialCard.vue';
export { default as CouponOrderComplete } from './couponOrderComplete.vue';
export { EXPAND_POPUP_KEY, type PopupQueue } from '@/logic/expandRedPacket';
