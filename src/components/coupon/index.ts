// Coupon components other pages place: the red-packet popup, the home tab's expansion offer and the
// me tab's card red-packet item.
export { default as RedPackagePopup } from './redPackagePopup.vue';
export { default as HomeExpandRedPacket } from './homeExpandRedPacket.vue';
export { default as CouponPreferentialCard } from './couponPreferentialCard.vue';
export { EXPAND_POPUP_KEY, type PopupQueue } from '@/logic/expandRedPacket';
