// The recommendation zone page: the zone's custom content (title, colours, picture, tags, state,
// sharing), its goods page by page by tag and sort over the shared zone cache, the first page of each
// tag kept for a quick return, the ended zone's count-down back (it waits while another page is on
// top) and the share link. Replies to a request that a later tag, sort or refresh has replaced are
// dropped.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { envConfig } from '@/common/config/env';
import { miniProgramShareMenus, SHARE_LOGO } from '@/components/zuvShare/appShare';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { onPageHide, onPageShow } from '@/shell/lifecycle';
import { nameParam } from '@/shell/query';
import { $Router } from '@/shell/router';
import { pages } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { mallSectionPageCache, type ZoneGoods } from './mallSectionPageCache';
import { appendZonePage, applyCartCounts, emptyZoneList, loadCart, loadMallShopInfo, newZoneSection, nextZonePage, prepareZoneGoods, renderGoodsInfo, rollbackZonePage } from './zoneSection';
import type { ZoneTag } from './mallZoneTag.vue';
import { isRecord } from '@/shell/looseValues';

export const KIND = 'mallRecommendationSectionPage' as const;
export const ACTIVITY_STATUS = { NOT_START: 0, RUNNING: 1, END: 2 } as const;
export const DEFAULT_TITLE = '推荐专区';
export const DEFAULT_BG = '#f5f5f5';
export const DEFAULT_BANNER = '/mall/fresh-recommed-bannerV2.jpg';
export const PROMOTION_ENDED_CODE = 1000008;

/** The toast of a refused goods page: an ended promotion's own words when they are a text, else the load failure. */
export function goodsRefusalToast(code: unknown, msg: unknown): string {
  return Number(code) === PROMOTION_ENDED_CODE && typeof msg === 'string' && msg ? msg : '加载失败，请重试';
}
const PAGE_PATH = '/fresh/section/mall-recommendation-section-page/mall-recommendation-section-page';

type Rec = Record<string, unknown>;
export type OrderType = '' | 'sales' | 'price';

export interface ZoneInfo {
  pageTitle?: string;
  pageBgColor?: string;
  topImageUrl?: string;
  canSearch?: unknown;
  tagList?: ZoneTag[];
  zoneTopicStatus?: number;
  zoneTopicId?: unknown;
  shareTitle?: string;
  shareDescription?: string;
  shareCoverUrl?: string;
}

export interface ShareHandle {
  share: Rec;
  shareMenus: unknown;
  toShare(): void;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The share addresses of a zone page: the link into the web edition (query encoded twice) and the mini-program path (once). */
export function zoneShareAddresses(params: Rec, h5Domain: string): { link: string; path: string } {
  const q = encodeURIComponent(JSON.stringify(params));
  return { link: encodeURI(`${h5Domain}/#${PAGE_PATH}?query=${q}`), path: `${PAGE_PATH}?query=${q}` };
}

/** The next sort after a tap on "销量" or "价格": price steps 0 → 1 → none, sales toggles and clears the price order. */
export function nextSort(kind: 'sales' | 'price', now: { orderType: OrderType; orderBy: 0 | 1 | null }): { orderType: OrderType; orderBy: 0 | 1 | null } {
  if (kind === 'price') {
    if (now.orderBy === null) return { orderType: 'price', orderBy: 0 };
    if (now.orderBy === 0) return { orderType: 'price', orderBy: 1 };
    return { orderType: '', orderBy: null };
  }
  return { orderType: now.orderType === 'sales' ? '' : 'sales', orderBy: null };
}

/** The number on a cart icon: 1 to 99, "99+" above, nothing at 0. */
export const cartBadge = (n: number): string => (n > 99 ? '99+' : n > 0 ? String(n) : '');

export interface RecommendationView {
  /** scrolls the page's scroller to y */
  scrollTo(y: number): void;
  /** the page's current scroll offset */
  scrollTop(): number;
  /** where the tag strip's marker line would bring the stuck sort column back under the bar, or undefined */
  markerScrollTarget(): number | undefined;
  share(): ShareHandle | undefined;
  /** stops the platform's pull-down indicator */
  stopPullDown(): void;
}

export function useRecommendationZone(view: RecommendationView) {
  const cart = useMallCart(pinia);
  const state = reactive({
    routeParams: { zoneId: '', firstSkuId: '' as unknown, pageTitle: '', pageBgColor: '', topImageUrl: '', canSearch: '' as unknown },
    preview: false as unknown,
    fromData: undefined as Rec | undefined,
    zoneInfo: {} as ZoneInfo,
    tagList: [{ tagName: '综合', tagId: null }] as ZoneTag[],
    selectedTag: { current: 0, tagId: '' as unknown },
    orderType: '' as OrderType,
    orderBy: null as 0 | 1 | null,
    pagination: { current: 0, size: 10 },
    section: newZoneSection(),
    loadingData: false,
    show: { skeleton: true, sortColumnElementSticky: false, navigationBgColor: false, searchBar: false },
    needExtendHeight: false,
    backCountDown: 5,
  });
  // first pages by tag id (-1: all goods of the zone), copies as they were prepared
  let goodsDataCache = new Map<string, ZoneGoods[]>();
  const latest = createLatestReply();
  let renderCount = 0;
  let backTimer: ReturnType<typeof setInterval> | undefined;
  let ended = false;
  let hidden = false;
  /** the page closed: a late "ended" reply starts no count-down */
  let unloaded = false;

  const cacheKey = () => (state.selectedTag.current === 0 ? '-1' : String(state.selectedTag.tagId));

  function stopBackTimer(): void {
    if (backTimer) clearInterval(backTimer);
    backTimer = undefined;
  }

  /** The ended zone's count-down runs only while the zone is shown, so its back closes the zone. */
  function startBackTimer(): void {
    stopBackTimer();
    if (!ended || hidden || unloaded) return;
    backTimer = setInterval(() => {
      state.backCountDown -= 1;
      if (state.backCountDown <= 0) customBack();
    }, 1000);
  }
  onPageHide(() => {
    hidden = true;
    stopBackTimer();
  });
  onPageShow(() => {
    if (!hidden) return;
    hidden = false;
    startBackTimer();
  });

  function customBack(): void {
    stopBackTimer();
    if (pages.length > 1) void $Router.back();
    else void $Router.replaceAll({ name: 'freshIndex' });
  }

  function applyCustomContent(result: unknown): void {
    const r: ZoneInfo = isRecord(result) ? (result as ZoneInfo) : {};
    state.zoneInfo = r;
    state.routeParams.pageTitle = r.pageTitle || DEFAULT_TITLE;
    state.routeParams.pageBgColor = r.pageBgColor || DEFAULT_BG;
    state.routeParams.topImageUrl = r.topImageUrl || DEFAULT_BANNER;
    state.routeParams.canSearch = r.canSearch ?? '';
    state.tagList = Array.isArray(r.tagList) ? [{ tagName: '综合', tagId: null }, ...r.tagList.filter(isRecord)] : [];
    if (Number(r.zoneTopicStatus) === ACTIVITY_STATUS.END) {
      ended = true;
      startBackTimer();
    }
  }

  async function getCustomContent(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<ZoneInfo | null>('/mall/goods/getMallZoneCustomContent', { zoneId: state.routeParams.zoneId, preview: state.preview });
      if (reply) applyCustomContent(reply.data.result);
    } catch {
      // nothing shown: the page keeps its bare defaults
    }
  }

  function requestBody(): Rec {
    const b: Rec = {
      zoneId: state.routeParams.zoneId,
      current: state.pagination.current,
      size: state.pagination.size,
      orderType: state.orderType,
      orderBy: state.orderBy,
    };
    if (state.selectedTag.current !== 0) b.tagId = state.selectedTag.tagId;
    if (present(state.routeParams.firstSkuId) && !state.orderType) b.topSkuId = state.routeParams.firstSkuId;
    return b;
  }

  /**
   * Asks the current page; the list of a reply that is still the newest, else undefined. A failure
   * steps the page back and says so; a stale reply changes nothing.
   */
  async function requestMallZoneSkuVOByPage(): Promise<{ list: ZoneGoods[] | undefined; current: boolean }> {
    state.section.loading.status = 'loading';
    const ticket = latest.take();
    if (!state.routeParams.zoneId) {
      state.loadingData = false;
      return { list: undefined, current: true };
    }
    let list: ZoneGoods[] | undefined;
    try {
      const reply = await $api.commonNoloading<unknown>('/mall/goods/getMallZoneSkuVOByPage', requestBody());
      if (!ticket.current()) return { list: undefined, current: false };
      if (reply) {
        const r = reply.data.result;
        list = Array.isArray(r) ? (r as ZoneGoods[]) : undefined;
      } else rollbackZonePage(state.section, state.pagination); // offline: the request layer has spoken
    } catch (e) {
      if (!ticket.current()) return { list: undefined, current: false };
      rollbackZonePage(state.section, state.pagination);
      const data = isRecord(e) && isRecord(e.data) ? e.data : {};
      showToast({ title: goodsRefusalToast(data.code, data.msg), icon: 'none' });
    }
    state.loadingData = false;
    view.stopPullDown();
    return { list, current: true };
  }

  function handleMallZoneSkuVOByPageData(list: ZoneGoods[]): void {
    const page = state.pagination.current;
    const prepared = prepareZoneGoods(list);
    if (page === 0) goodsDataCache.set(cacheKey(), deepCopy(prepared));
    appendZonePage(KIND, state.section, page, prepared);
    state.show.skeleton = false;
  }

  async function getMallZoneSkuVOByPage(): Promise<void> {
    const { list } = await requestMallZoneSkuVOByPage();
    if (list) handleMallZoneSkuVOByPageData(list);
  }

  /** Page 0 of another tag or sort: when it cannot be had, none of the old view's goods stay under the new one. */
  async function getNewViewFirstPage(): Promise<void> {
    const { list, current } = await requestMallZoneSkuVOByPage();
    if (list) handleMallZoneSkuVOByPageData(list);
    else if (current) emptyZoneList(KIND, state.section);
  }

  async function load(query: Rec): Promise<void> {
    state.routeParams.zoneId = nameParam(query.zoneId);
    // a shared link names the goods the sharer had first as the share's own parameter
    state.routeParams.firstSkuId = present(query.skuId) ? query.skuId : present(query.firstSkuId) ? query.firstSkuId : '';
    state.preview = present(query.preview) && query.preview !== false && query.preview !== 'false' ? query.preview : false;
    state.fromData = isRecord(query.fromData) ? { ...query.fromData } : undefined;
    await getCustomContent();
    if (state.fromData && present(state.zoneInfo.zoneTopicId)) {
      state.fromData.zoneTopicId = state.zoneInfo.zoneTopicId;
      appBus.emit('reportAccessZoneTopicData', state.fromData);
    }
    if (!(await loadMallShopInfo())) return;
    const [, reply] = await Promise.all([loadCart(), requestMallZoneSkuVOByPage()]);
    if (reply.list && reply.current) handleMallZoneSkuVOByPageData(reply.list);
  }

  function renderPage(): void {
    if (renderCount === 0) {
      renderCount = 1;
      return;
    }
    void loadCart();
    renderGoodsInfo(KIND, state.section);
  }

  function getMoreMallSkuList(): void {
    if (nextZonePage(state.section, state.pagination) === undefined) return;
    void getMallZoneSkuVOByPage();
  }

  async function handleSelectedTag(e: { current: number }): Promise<void> {
    if (state.loadingData) return;
    state.loadingData = true;
    const current = e.current === state.selectedTag.current ? 0 : e.current;
    state.selectedTag.current = current;
    // a page of the view left (a sort's or a next page) that answers while the stuck column is
    // brought back belongs to neither the list nor the new tag's kept first page
    latest.drop();
    state.needExtendHeight = true;
    if (state.show.sortColumnElementSticky) {
      await new Promise((r) => setTimeout(r, 100));
      const target = view.markerScrollTarget();
      if (target !== undefined) view.scrollTo(target);
    } else view.scrollTo(0);
    state.pagination = { current: 0, size: 10 };
    state.selectedTag.tagId = current === 0 ? '' : state.tagList[current]?.tagId;
    const stored = goodsDataCache.get(cacheKey());
    if (stored) {
      // the kept first page, with today's cart counts (the cart may have changed since it was kept)
      appendZonePage(KIND, state.section, 0, applyCartCounts(deepCopy(stored)));
      state.show.skeleton = false;
      state.loadingData = false;
      return;
    }
    await getNewViewFirstPage();
  }

  function handleClickGoodsSort(kind: 'sales' | 'price'): void {
    Object.assign(state, nextSort(kind, state));
    view.scrollTo(0);
    state.pagination.current = 0;
    goodsDataCache = new Map();
    void getNewViewFirstPage();
  }

  /**
   * Page 0 again over the list shown. One that does not come leaves that list, so the page number
   * goes back to its last page (each page shown made one chunk) and the bottom asks the one after it.
   */
  async function refreshFirstPage(): Promise<void> {
    const lastShown = state.section.goodSectionList.length - 1;
    state.pagination.current = 0;
    const { list, current } = await requestMallZoneSkuVOByPage();
    if (list) handleMallZoneSkuVOByPageData(list);
    else if (current && state.pagination.current < 0 && lastShown >= 0) state.pagination.current = lastShown;
  }

  /** The scroller's pull-to-refresh; resolves when the refresher may close. */
  async function refresherRefresh(): Promise<void> {
    if (state.loadingData) return;
    state.loadingData = true;
    await refreshFirstPage();
  }

  /** The page-level pull-down. */
  function pullDownRefresh(): void {
    void refreshFirstPage();
  }

  function shareParams(): Rec {
    const p = state.routeParams;
    return { zoneId: p.zoneId, pageTitle: p.pageTitle, pageBgColor: p.pageBgColor, topImageUrl: p.topImageUrl, firstSkuId: p.firstSkuId, canSearch: p.canSearch };
  }

  function handleShareClick(): void {
    const { link, path } = zoneShareAddresses(shareParams(), envConfig.h5Domain);
    const z = state.zoneInfo;
    const cover = z.shareCoverUrl || SHARE_LOGO;
    const description = z.shareDescription ?? '';
    const handle = view.share();
    if (!handle) return;
    handle.shareMenus = miniProgramShareMenus(cover, path, link);
    handle.share = {
      link,
      title: z.shareTitle ?? '',
      text: description,
      summary: description,
      linkWithDescription: description,
      telegramSchemeWithDescription: description,
      imageUrl: z.shareCoverUrl ?? '',
      telegramUrl: link,
    };
    setTimeout(() => view.share()?.toShare(), 50);
  }

  const toCart = () => void $Router.push({ name: 'freshIndex', params: { currentTab: 2, displayTabbar: false } });
  const toSearch = () => void $Router.push({ name: 'freshTopicSearch', params: { zoneId: state.routeParams.zoneId } });
  const badge = () => cartBadge(Number(cart.totalInfo.validNum) || 0);
  const canSearch = () => !!state.routeParams.canSearch && state.routeParams.canSearch !== '0';

  function unload(): void {
    unloaded = true;
    stopBackTimer();
    latest.drop();
  }

  return {
    state,
    load,
    renderPage,
    getMoreMallSkuList,
    handleSelectedTag,
    handleClickGoodsSort,
    refresherRefresh,
    pullDownRefresh,
    handleShareClick,
    customBack,
    toCart,
    toSearch,
    badge,
    canSearch,
    unload,
    shareParams,
    /** the kept first pages, for tests */
    storedPages: () => goodsDataCache,
    cacheList: () => mallSectionPageCache[KIND].goodsInfoList,
  };
}
