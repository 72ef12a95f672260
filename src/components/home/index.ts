// The take-out home tab's own components: its decorated zones (kingkong grid, promotion zones,
// swiper), the floating buttons, the ongoing-order bar and the recommended orders, the home item's
// tab-bar artwork, the coupon-expiry notice, the one-off popups
// and the platform announcement, and the shop-list area.
export { default as zuvKingkongCategory } from './zuvKingkongCategory.vue';
export { default as zuvPromotionZoneNormal } from './zuvPromotionZoneNormal.vue';
export { default as zuvPromotionZoneTile } from './zuvPromotionZoneTile.vue';
export { default as zuvSwiper } from './zuvSwiper.vue';
export { default as dragButton } from './dragButton.vue';
export { default as dragButtonActivity } from './dragButtonActivity.vue';
export { default as zuvOrderStatusNoficationBar } from './zuvOrderStatusNoficationBar.vue';
export { default as zuvHomeRecommendOrder } from './zuvHomeRecommendOrder.vue';
export { default as homeTabArt } from './homeTabArt.vue';
export { default as zuvCouponAboutToExpireNotification } from './zuvCouponAboutToExpireNotification.vue';
export { default as zuvCouponPopup } from './zuvCouponPopup.vue';
export { default as registerGiftPopup } from './registerGiftPopup.vue';
export { default as toLoginPopUp } from './toLoginPopUp.vue';
export { default as platAnnouncement } from './platAnnouncement.vue';
export { default as homeShopArea } from './homeShopArea.vue';
export { tapZone } from './promotionZoneJump';
export { statusText } from './ongoingOrder';
