// The shops of one promotion zone: the zone's record (title, search type, theme picture, show
// periods), the sort and filter bar, and the zone's shops with paid placements on the first page.
// A zone outside its show periods says so over the loaded list and goes back when confirmed.
import { nextTick, reactive } from 'vue';
import { $api } from '@/common/api';
import { checkCurrentTimeInPeriod, type Period } from '@/common/time';
import { $impactOccurred } from '@/common/impactOccurred';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { shopCardStyles, useShopFilter, useShopListLoader } from '@/component/shop-list';
import { setTopGoodsForShopList } from '@/logic/goods/goods';
import type { GoodsVO, TopGoods } from '@/logic/goods/types';
import { usePageEntry, usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { pageScrollTo, setNavigationBarTitle, stopPullDownRefresh } from '@/shell/frame';
import { showModal, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { idParam } from '@/shell/query';
import { isRecord } from '@/logic/plug/linkValues';

/** A zone record as the attribute lookups answer it. */
export interface ZoneRecord {
  platPlugAttributeId?: string | number;
  platPlugAttributeTopParentId?: string | number;
  zoneType?: string;
  searchType?: string;
  title?: string;
  fixed?: string;
  showPeriod?: string;
  themeImg?: string;
  zoneSearchArea?: number;
}

export interface QueryParams {
  promotionType: string;
  promotionName: string;
  fixed: 0 | 1;
  platPlugAttributeId: string | number;
  showPeriod: string;
  themeImg: string;
  topShopIds: string[];
  zoneSearchArea: number;
  promotionTypeNeedEpisode: boolean;
}

/** Zone kinds that are one promotion themselves: their filter bar leaves the promotion section out. */
export const SINGLE_PROMOTION_ZONES = ['fullShipping', 'firstDiscount', 'fullDiscount', 'zeroDeliveryFee', 'promotionMerge'];

/** The query record of a zone; undefined for a missing or empty record. */
export function formatQueryParams(record: ZoneRecord | null | undefined, zoneId: string | number, topShopIds: string[]): QueryParams | undefined {
  if (!record || typeof record !== 'object' || !Object.keys(record).length) return undefined;
  return {
    promotionType: record.searchType ?? '',
    promotionName: record.title ?? '',
    fixed: record.fixed === '1' ? 1 : 0,
    platPlugAttributeId: zoneId,
    showPeriod: record.showPeriod ?? '',
    themeImg: record.themeImg ?? '',
    topShopIds,
    zoneSearchArea: Number(record.zoneSearchArea ?? 0) || 0,
    promotionTypeNeedEpisode: record.searchType === 'promotionMerge',
  };
}

/** Open when no period is set, or now lies in one. */
export function isInShowPeriod(showPeriod: string): boolean {
  if (!showPeriod) return true;
  let list: unknown;
  try {
    list = JSON.parse(showPeriod);
  } catch {
    return true;
  }
  if (!Array.isArray(list) || !list.length) return true;
  return checkCurrentTimeInPeriod(list as Period[]);
}

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

export interface PromotionResultElements {
  themeImage(): HTMLElement | undefined;
  filterBar(): HTMLElement | undefined;
}

export function usePromotionResult(el: PromotionResultElements) {
  const onTop = usePageOnTop();
  const entry = usePageEntry();
  const state = reactive({
    showArea: false,
    renderType: '',
    zoneType: '',
    routeAttributeId: '' as string | number,
    platPlugAttributeId: '' as string | number,
    platPlugAttributeTopParentId: '' as string | number,
    promotionName: '',
    promotionType: '',
    themeImg: '',
    query: undefined as QueryParams | undefined,
    topShopIds: [] as string[],
    containStyle: shopCardStyles().containStyle,
    rootMargin: { top: 0, bottom: 0 },
  });
  let topGoods: TopGoods[] = [];

  const filter = useShopFilter({
    rules: 'promotion',
    leaveOutSecondSection: () => SINGLE_PROMOTION_ZONES.includes(state.promotionType),
    scrollToFilter: () => scrollToShopFilter(),
    reload: () => list.restart({ clearExposure: true }),
  });

  const list = useShopListLoader({
    slot: 'promotionResult',
    shops: {
      path: '/shop/getShopListByChoiceAndPromotionZoneType',
      headers: { version: 'v2' },
      body: () => ({
        promotionZoneType: state.promotionType,
        fixed: state.query?.fixed ?? 0,
        attributeId: state.query?.platPlugAttributeId ?? '',
        topShopIds: [...(state.query?.topShopIds ?? [])],
        promotionTypeNeedEpisode: state.query?.promotionTypeNeedEpisode ?? false,
      }),
    },
    filters: () => filter.filterFields(),
    fields: 'promotion',
    adverts: { enabled: () => filter.state.comprehensiveSortFlag, body: () => ({ platPlugAttributeId: state.routeAttributeId }) },
    exposureTimers: { pageKey: 'promotionResult', idPart: 'promotionResult-' },
    beforeEntry: (shop) => {
      if (state.topShopIds.includes(String(shop.shopId)) && Array.isArray(shop.goodsList) && shop.goodsList.length) {
        setTopGoodsForShopList(topGoods, shop.goodsList as unknown as GoodsVO[]);
      }
    },
  });

  async function lookup(path: string): Promise<ZoneRecord> {
    try {
      const reply = await $api.commonFromNoloading(path, { attributeId: state.routeAttributeId });
      const r = reply?.data.result;
      return r && typeof r === 'object' ? (r as ZoneRecord) : {};
    } catch {
      return {};
    }
  }

  async function scrollToShopFilter(): Promise<void> {
    const img = el.themeImage();
    await pageScrollTo({ scrollTop: img ? img.getBoundingClientRect().height + 2 : 0, duration: 0 });
  }

  /** Told and closed only while the customer is on this zone: "确定" never closes a page they went to. */
  async function showNotInPeriodTips(): Promise<void> {
    if (!onTop()) return;
    await showModal({ content: '该优惠专区在当前时间已关闭', showCancel: false, confirmText: '确定' });
    if (onTop()) await $Router.back();
  }

  function load(q: Query): Promise<void> {
    state.renderType = typeof q.renderType === 'string' ? q.renderType : '';
    state.zoneType = typeof q.zoneType === 'string' ? q.zoneType : '';
    state.routeAttributeId = idParam(q.platPlugAttributeId);
    state.topShopIds = ids(q.topShopIds);
    // only a record names a top goods; a null or a bare text in the list leads with nothing
    topGoods = Array.isArray(q.topGoods) ? (q.topGoods as unknown[]).filter((t): t is TopGoods => isRecord(t)) : [];
    return openZone();
  }

  /** the zone's reading under way, until its list has been asked */
  let opening: Promise<void> | undefined;
  function openZone(): Promise<void> {
    opening ??= readZone().finally(() => (opening = undefined));
    return opening;
  }

  async function readZone(): Promise<void> {
    const advertMode = state.renderType === 'advertisement';
    const record = await lookup(advertMode ? '/platPlugStyle/getAttributeByGrandParentId' : '/platPlugStyle/getAttributeByParentId');
    if (advertMode) {
      state.platPlugAttributeId = record.platPlugAttributeId ?? '';
      state.platPlugAttributeTopParentId = state.routeAttributeId;
    } else {
      state.platPlugAttributeId = state.routeAttributeId;
      state.platPlugAttributeTopParentId = record.platPlugAttributeTopParentId ?? '';
    }
    state.zoneType = record.zoneType ?? '';
    const query = formatQueryParams(record, state.platPlugAttributeId, state.topShopIds);
    if (!query) {
      showToast({ title: '网络错误，请重试！', icon: 'none' });
      return;
    }
    state.query = query;
    state.showArea = true;
    state.promotionName = query.promotionName;
    state.themeImg = query.themeImg;
    // the zone's record may come when another page (another zone) is on top: the title is this page's
    setNavigationBarTitle(state.promotionName, entry);
    // the zone's own promotion kind is sent with the list whether or not the filter data come
    state.promotionType = query.promotionType;
    await filter.initSearchChoice();
    await nextTick();
    const bar = el.filterBar();
    if (bar) state.rootMargin = { top: -bar.getBoundingClientRect().height, bottom: 0 };
    if (!isInShowPeriod(query.showPeriod)) void showNotInPeriodTips();
    await nextTick();
    await list.restart();
  }

  function clickLoadMoreShopList(): Promise<void> {
    if (!filter.state.ready) void filter.initSearchChoice();
    return list.loadMore();
  }

  /** Without the zone's record (its read failed, or is still out) a pull-down reads the zone, never a list outside it. */
  async function pullDown(): Promise<void> {
    $impactOccurred();
    if (state.query) {
      await list.restart();
      return;
    }
    await openZone();
    stopPullDownRefresh(entry);
  }

  function show(): void {
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'promotionResult');
  }

  function unload(): void {
    exposureCollector.pagesLength.promotionResult = 0;
    void exposureCollector.callPort();
  }

  return { state, list, filter, load, show, unload, pullDown, clickLoadMoreShopList, scrollToShopFilter, reachBottom: () => list.loadMore() };
}
