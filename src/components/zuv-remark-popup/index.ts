// The remark popup of the settlement pages and the remark rules the block and the remarks page share.
export { default as ZuvRemarkPopup } from './zuv-remark-popup.vue';
export * from './remarkRules';
