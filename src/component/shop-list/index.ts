// The shop-list engine every take-out shop list draws through. A list page configures:
// - `useShopListLoader`: which slot, which shop call and body, adverts or not, the first-page cache;
// - `useShopFilter`: the backend's sort tabs and filter sections, wired to the loader's restart;
// - `shopListView` (or `listSection` per section when the page lays them out itself), the sort tab
//   row `zuvFilterBase` and the panel `zuvFilterSection` (together: `shopFilterBar`).
export { default as shopList } from './shop-list.vue';
export { default as listSection } from './listSection.vue';
export { default as shopListView } from './shopListView.vue';
export { default as tagShrinkCustom } from './tagShrinkCustom.vue';
export { zuvFilterSection, openedOnce } from './filterPanel';
export { default as shopFilterBar } from './shopFilterBar.vue';
export * from './useShopListLoader';
export * from './useShopFilter';
export * from './shopEntries';
export * from './pageKeys';
export * from './navigation';
export * from './cardStyle';
export * from './useSearchResults';
