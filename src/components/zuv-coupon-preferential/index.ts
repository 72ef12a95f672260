// The card red-packet box, the me tab's compact card item, and their lines.
export { default as ZuvCouponPreferential } from './zuv-coupon-preferential.vue';
export { default as CouponPreferentialCard } from '../coupon/couponPreferentialCard.vue';
export * from './preferentialTexts';
