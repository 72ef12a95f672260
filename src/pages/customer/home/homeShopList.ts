// The home's nearby shop list, drawn through the shop-list engine: ten shops a page from the home
// list call, paid placements with page 1 while the default sort holds, the sort tabs and filter
// sections, "不喜欢", and exposure under the key "home-". Every settled position starts it again at
// page 1; only the newest load's replies are used.
import { watch } from 'vue';
import { useShopFilter } from '@/component/shop-list/useShopFilter';
import { useShopListLoader } from '@/component/shop-list/useShopListLoader';
import { rpxToPx, getSystemInfoSync } from '@/shell/system';

export const HOME_LIST_PATH = '/shop/getHomeShopList';

export interface HomeListHost {
  /** the page scroller, the top marker, the list area and the sticky search bar */
  measures(): { scroller?: HTMLElement; marker?: HTMLElement; listArea?: HTMLElement; searchBar?: HTMLElement };
  /** the filter bar's jump also closes the coupon popup */
  closeCouponPopup(): void;
}

export function useHomeShopList(host: HomeListHost) {
  const filter = useShopFilter({
    rules: 'category',
    reload: () => loader.restart({ clearExposure: true }),
    scrollToFilter: () => scrollToShopFilter(),
  });

  const loader = useShopListLoader({
    slot: 'home',
    size: 10,
    shops: {
      path: HOME_LIST_PATH,
      headers: { version: 'v1', skipGetShopsLimitedGoods: 'true' },
      loading: false,
      body: () => ({ nullToShowShop: true }),
    },
    filters: () => ({ ...filter.filterFields(), platPlugAttributeId: '', shopTagIdList: [] }),
    fields: 'home',
    listPromotions: 'shopDelivery',
    adverts: {
      body: () => ({ platPlugAttributeId: '', shopTagIdList: [] }),
      enabled: () => filter.state.comprehensiveSortFlag,
      promotions: 'onePrice',
      clusteredBeforeAdvertShop: true,
    },
    afterFullPage: 'loadmore',
    exposureTimers: { pageKey: 'home', idPart: 'home-' },
  });

  /** Jumps, without animation, so that the filter bar sits right under the sticky search bar. */
  function scrollToShopFilter(): void {
    host.closeCouponPopup();
    const { scroller, marker, listArea, searchBar } = host.measures();
    if (!scroller || !marker || !listArea || !searchBar) return;
    const offset =
      listArea.getBoundingClientRect().top -
      marker.getBoundingClientRect().top -
      searchBar.getBoundingClientRect().height -
      getSystemInfoSync().statusBarHeight -
      rpxToPx(20);
    scroller.scrollTo({ top: Math.max(0, offset), behavior: 'auto' });
  }

  /** Calls back once the first page of shops is in, or a first load ended without one. */
  function onFirstPage(cb: () => void): void {
    const stop = watch(
      () => [loader.state.loaded, loader.state.busy, loader.state.section.loading.status] as const,
      ([loaded, busy, status]) => {
        if (loaded || (!busy && status === 'loadmore')) {
          stop();
          cb();
        }
      },
    );
  }

  /** Page 1 for the settled position; the control keeps its status. */
  function restart(): void {
    loader.state.current = 1;
    void loader.load();
  }

  function loading(): void {
    loader.state.section.loading.status = 'loading';
  }

  /** The bottom of the page brings the next page only while the control offers it. */
  function onReachBottom(): void {
    if (loader.state.section.loading.status === 'loadmore') void loader.loadMore();
  }

  function clickLoadMoreShopList(): void {
    void loader.loadMore();
  }

  return {
    filter,
    loader,
    restart,
    loading,
    onFirstPage,
    initSearchChoice: () => void filter.initSearchChoice(),
    onReachBottom,
    clickLoadMoreShopList,
    scrollToShopFilter,
    unLikeShop: (shopId: string) => void loader.unLikeShop(shopId),
  };
}
