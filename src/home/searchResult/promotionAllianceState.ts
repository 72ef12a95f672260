// The shops of the alliance in which an alliance coupon can be spent, with the sort and filter bar;
// no adverts and no goods rows.
import { nextTick, reactive } from 'vue';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { shopCardStyles, useShopFilter, useShopListLoader } from '@/component/shop-list';
import { pageScrollTo, setNavigationBarTitle } from '@/shell/frame';
import type { Query } from '@/shell/types';

export function usePromotionAlliance(el: { filterBar(): HTMLElement | undefined }) {
  const state = reactive({ couponCode: '', containStyle: shopCardStyles().containStyle, rootMargin: { top: 0, bottom: 0 } });

  // filter and list refer to each other, which works because each does so inside a function: list
  // is not yet initialised here and may be touched only once set-up is over.
  const filter = useShopFilter({
    rules: 'promotion',
    scrollToFilter: () => pageScrollTo({ scrollTop: 0, duration: 0 }),
    reload: () => list.restart({ clearExposure: true }),
  });
  const list = useShopListLoader({
    slot: 'promotionAlliance',
    shops: { path: '/shop/getPromotionAllianceShopListByMultiChoice', headers: { version: 'v1' }, body: () => ({ couponCode: state.couponCode }) },
    filters: () => filter.filterFields(),
    fields: 'promotion',
    exposureTimers: { pageKey: 'promotionAlliance', idPart: 'promotionAlliance' },
  });

  async function load(q: Query): Promise<void> {
    // A numeric code such as 123 becomes "123"; anything but text or a number becomes "". It is
    // set first because the list's request body reads it.
    state.couponCode = typeof q.couponCode === 'string' || typeof q.couponCode === 'number' ? String(q.couponCode) : '';
    setNavigationBarTitle('优惠活动');
    await filter.initSearchChoice();
    // The bar can be measured only after the filter data have been rendered. A bar 44 pixels high
    // gives a top margin of -44, which keeps the strip beneath it out of the observed area.
    await nextTick();
    const bar = el.filterBar();
    if (bar) state.rootMargin = { top: -bar.getBoundingClientRect().height, bottom: 0 };
    await list.restart();
  }

  function clickLoadMoreShopList(): Promise<void> {
    // Retries filter data that are not ready, without waiting: the next shops are asked for at
    // once. reachBottom skips this retry.
    if (!filter.state.ready) void filter.initSearchChoice();
    return list.loadMore();
  }

  function show(): void {
    exposureCollector.status.promotionAlliance = {};
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'promotionAlliance');
  }

  function unload(): void {
    exposureCollector.pagesLength.promotionAlliance = 0;
    void exposureCollector.callPort();
  }

  return { state, list, filter, load, show, unload, clickLoadMoreShopList, reachBottom: () => list.loadMore(), toTop: () => pageScrollTo({ scrollTop: 0, duration: 0 }) };
}
