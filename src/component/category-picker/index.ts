export { default as zuvRecommendShopCategory } from './zuvRecommendShopCategory.vue';
export { default as zuvRecommendShopCategory2 } from './zuvRecommendShopCategory2.vue';
export * from './types';
