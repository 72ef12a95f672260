export { default as ZuvPayFreightPopup } from './zuvPayFreightPopup.vue';
