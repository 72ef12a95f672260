// The coupon chooser of the settlement pages (sheet and full page share its engine).
export { default as ZuvSelectCouponPopup } from './zuv-select-coupon-popup.vue';
export { default as CouponChooserCards } from './couponChooserCards.vue';
export * from './couponChooser';
