// "品质好店": the server's quality shops near the selected position, ten at a time, under a banner,
// with goods rows; its own top bar turns dark with the title once the page has scrolled past it.
import { reactive } from 'vue';
import { FILE_SERVER } from '@/common/config/env';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { useShopListLoader } from '@/component/shop-list';
import { $Router, switchTab } from '@/shell/router';
import { stackLength } from '@/shell/stack';

export const BANNER_PICTURE = `${FILE_SERVER}/customer/quality-shop-banner.png`;
export const BANNER_PLACEHOLDER = `${FILE_SERVER}/customer/quality-shop-banner-loading.png`;
const HOME_TAB = '/pages/customer/home/home';

export function useQualityGoodShop() {
  const state = reactive({ navigator2: { height: 0, showBgColor: false }, show: { skeletonScreen: true } });

  const list = useShopListLoader({
    slot: 'qualityGoodShop',
    shops: { path: '/advertisingManagement/getGoodQualityStore', loading: false },
    fields: 'whole',
    afterFullPage: 'loadmore',
    noEmptySections: false,
  });

  async function getShopList(): Promise<void> {
    await list.restart();
    // also after a failed first page: the message shows and the load-more line offers a retry
    state.show.skeletonScreen = false;
  }

  async function clickLoadMoreShopList(): Promise<void> {
    if (list.state.busy) return;
    if (!list.state.loaded) return getShopList();
    await list.loadMore();
  }

  function reachBottom(): Promise<void> {
    return list.state.section.loading.status === 'loadmore' ? list.loadMore() : Promise.resolve();
  }

  function measure(bar: HTMLElement | undefined): void {
    if (state.navigator2.height || !bar) return;
    state.navigator2.height = bar.getBoundingClientRect().height;
  }

  function scroll({ scrollTop }: { scrollTop: number }): void {
    state.navigator2.showBgColor = scrollTop >= state.navigator2.height;
  }

  function handleLeftIconClick(): Promise<void> {
    return stackLength() > 1 ? $Router.back() : switchTab(HOME_TAB);
  }

  function show(): void {
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'qualityGoodShop');
  }

  function unload(): void {
    exposureCollector.pagesLength.qualityGoodShop = 0;
    void exposureCollector.callPort();
  }

  return { state, list, getShopList, clickLoadMoreShopList, reachBottom, measure, scroll, handleLeftIconClick, show, unload };
}
