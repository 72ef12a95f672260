export { default as FreightCard } from './freightCard.vue';
