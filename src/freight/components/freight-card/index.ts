export { default as FreightCard } from './freightCard.vue';
export * from './cardModel';
