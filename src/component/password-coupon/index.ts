export { default as passwordCoupon } from './passwordCoupon.vue';
export * from './passwordCouponTexts';
