export { default as Tarbar } from './tarbar.vue';
export * from './tabs';
