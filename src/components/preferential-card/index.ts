// The preferential-card offer cards of settlement: the card, the add-on packages, and their parts.
export { default as PreferentialCard } from './preferentialCard.vue';
export { default as AdditionalCard } from './additionalCard.vue';
export { default as CardHead } from './cardHead.vue';
export { default as CardCouponBasic } from './cardCouponBasic.vue';
export { default as CardCouponAddition } from './cardCouponAddition.vue';
export * from './cardTexts';
