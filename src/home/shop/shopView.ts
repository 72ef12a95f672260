// What both shop layouts show of the shop the same way: its record, whether it is there, its
// rating, the drawer's layer under the can-place popup, the banner's jump and the way out of a
// disabled shop.
import { computed } from 'vue';
import { $Router } from '@/shell/router';
import { jump } from '@/logic/plug/jumpHelper';
import type { useShopPage } from './shopState';

type ShopPageState = ReturnType<typeof useShopPage>['state'];

/** The drawer's layer: the cart bar (1600) lies over it so that its second "去结算" can be tapped. */
export const DRAWER_LAYER = 1500;

export function useShopView(state: ShopPageState) {
  const shop = computed(() => state.shopInfo as Record<string, unknown> & { shopId?: string; shopName?: string; fileUrl?: string });
  const hasShop = computed(() => Object.keys(state.shopInfo).length > 0);
  const rating = computed(() => Number(shop.value.storeAverage ?? 0));
  // while the can-place popup is open the drawer goes under it
  const drawerZ = computed(() => (state.showCanPlace ? 500 : DRAWER_LAYER));

  function tapBanner(): void {
    const b = state.bannerInfo;
    if (b) jump({ version: 'v1', data: { jumpModule: 4, jumpInfo: { type: b.routeType, url: b.url } } });
  }

  function leaveDisabled(): void {
    state.modalName = '';
    void $Router.back(1);
  }

  /** What both layouts hand their goods menu (the open flag goes under each menu's own name). */
  const menuInputs = computed(() => ({
    pageInfo: state.pageInfo,
    shopInfo: state.shopInfo,
    expressFee: Number(state.deliveryFee ?? 0),
    sendFee: Number(shop.value.deliveryCosts ?? 0),
    scrollInfo: state.scrollInfo,
    showShoppingBasket: state.show.basket,
    currentShoppingBasket: state.currentShoppingBasket,
    hasExchangeActivity: state.hasExchangeActivity,
  }));

  return { shop, hasShop, rating, drawerZ, menuInputs, tapBanner, leaveDisabled };
}
