// The category page of one kingkong entry: its tags as a picture strip (repeated as a sticky text
// strip once scrolled away), the sort and filter bar, and the shop list of the whole entry or of one
// tag, with paid placements. The first page of every tag seen is kept, so coming back to a tag shows
// it at once.
import { reactive } from 'vue';
import { FILE_SERVER } from '@/common/config/env';
import { $pageOptions } from '@/common/pageOptions';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { shopCardStyles, useShopFilter, useShopListLoader } from '@/component/shop-list';
import type { CategoryChoice, ClassificationItem } from '@/component/category-picker/types';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { getSystemInfoSync, rpxToPx } from '@/shell/system';
import { pageScrollTo, setNavigationBarTitle } from '@/shell/frame';
import type { Query } from '@/shell/types';

/** A category tag of a kingkong entry. */
export interface CategoryTag {
  /**
   * Numbers and texts both occur; stripOf and initCategory turn the id into text, so cache keys
   * and chosen ids compare as strings.
   */
  categoryTagId: string | number;
  categoryTagName?: string;
  /**
   * Preferred over categoryTagName as the strip's label when it is not empty.
   */
  text?: string;
  img?: string;
}

export interface CategoryRouteItem {
  type?: number;
  theme?: { themeImg?: string; themeColor?: string };
  /**
   * Either the array itself or its JSON text; parseTags accepts both.
   */
  tagList?: CategoryTag[] | string;
  platPlugAttributeId?: string | number;
}

export const WHOLE_ENTRY_NAME = '综合';
export const WHOLE_ENTRY_PICTURE = `${FILE_SERVER}/customer/king-kong-area/icon-all.png`;
export const DEFAULT_HEADER_PICTURE = `${FILE_SERVER}/customer/king-kong-area/category-top-bg.png`;
/** The whole entry (or a list of several tags) is kept under this key. */
export const WHOLE_LIST_KEY = -1;

/** The rows of the page measured by its sticky bars. */
export interface CategoryPageElements {
  topMarker(): HTMLElement | undefined;
  stripMarker(): HTMLElement | undefined;
  listArea(): HTMLElement | undefined;
  navigationBar(): HTMLElement | undefined;
}

/**
 * Broken JSON, JSON that is not an array and a missing value all end as an empty list. Entries
 * without a categoryTagId key are dropped, because the id is what the shop request and the strip
 * rely on.
 */
function parseTags(v: unknown): CategoryTag[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter((t): t is CategoryTag => !!t && typeof t === 'object' && 'categoryTagId' in t) : [];
}

/** The strip of an entry: "综合" first, then every tag with a picture; none when no tag has one. */
export function stripOf(tags: CategoryTag[]): ClassificationItem[] {
  // A tag without a picture gets no cell here but stays in state.tagList, so its shops still count
  // towards the whole entry. The leading cell has classId '', which handleSelectedCategory reads
  // as "no single tag".
  const items: ClassificationItem[] = tags
    .filter((t) => !!t.img)
    .map((t) => ({ type: 2, name: t.text || t.categoryTagName || '', img: t.img ?? '', classId: String(t.categoryTagId) }));
  return items.length ? [{ type: 2, name: WHOLE_ENTRY_NAME, img: WHOLE_ENTRY_PICTURE, classId: '' }, ...items] : [];
}

/**
 * The page calls load with its route query, which fills the state, schedules the strip and the
 * sticky measurements and starts the list. Scrolling then drives changeStickyComponentStyle, a tap
 * on a strip cell goes through handleSelectedCategory, and unload has to run on leaving to stop
 * the pending timers.
 */
export function useNewAllCategory(elements: CategoryPageElements) {
  const sys = getSystemInfoSync();
  const menu = $pageOptions.hasMenuButton() ? $pageOptions.getMenuButton() : undefined;
  // With a menu button the row takes its height and position from it; otherwise it is 80rpx high
  // and starts below the status bar.
  const navRow = menu ? menu.height : rpxToPx(80);
  const navBottom = menu ? menu.top + menu.height : sys.statusBarHeight + rpxToPx(80);

  const state = reactive({
    title: '',
    tagList: [] as CategoryTag[],
    platPlugAttributeId: '',
    theme: { themeImg: '', themeColor: '' },
    classificationList: [] as ClassificationItem[],
    chooseTagIdList: [] as string[],
    isChooseTag: false,
    tagId: '',
    selectedCategory: { current: 0 },
    navigatorStyle: { opacity: 0, color: 255 },
    simpleRecommendShopCategory: { showValue: 0 },
    stickyComponent: { recommendShopCategory: { top: navBottom }, shopFilter: { top: navBottom } },
    shopFilterRadius: '48rpx' as '48rpx' | '0',
    show: { placeArea2: false, stickySimpleRecommendShopCategory: false },
    containStyle: shopCardStyles().containStyle,
    /** the space above the navigation row and the row itself, in px */
    navigation: { top: menu ? menu.top : sys.statusBarHeight, row: navRow, bottom: navBottom, rightMargin: menu ? `${menu.width + 20}px` : '20rpx' },
  });

  // Holds the id of each timeout started through later, so that unload can cancel those still
  // waiting.
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));

  // One chosen tag is cached under its own id, any other number of tags under WHOLE_LIST_KEY. With
  // ['12'] the key is '12', with ['12', '15'] it is -1.
  const cacheKey = () => (state.chooseTagIdList.length === 1 ? state.chooseTagIdList[0] : WHOLE_LIST_KEY);

  // The filter and the list refer to each other: the filter restarts the list, and the list reads
  // its fields from the filter. Both do so inside callbacks, so `list` may be declared after this.
  const filter = useShopFilter({
    rules: 'category',
    reportQuery: true,
    scrollToFilter: () => scrollToShopFilter(),
    reload: () => {
      // Pages kept for other tags were fetched under the previous sort and filter, so they have to
      // go before the restart; otherwise going back to a tag would show results of the old choice.
      list.dropCache();
      return afterLoad(list.restart({ clearExposure: true }));
    },
  });

  const list = useShopListLoader({
    slot: 'allCategory',
    shops: {
      path: '/shop/getHomeShopList',
      headers: { version: 'v1' },
      // Built anew when called, so it follows the current choice. Once a single tag is chosen the
      // entry's own id is sent blank and the tag id alone narrows the list.
      body: () => ({ nullToShowShop: false, platPlugAttributeId: state.isChooseTag ? '' : state.platPlugAttributeId, shopTagIdList: [...state.chooseTagIdList] }),
    },
    filters: () => filter.filterFields(),
    fields: 'category',
    adverts: {
      // Paid placements are requested just while the filter's comprehensiveSortFlag is set.
      enabled: () => filter.state.comprehensiveSortFlag,
      // Unlike the shop request, this one keeps the entry's id when a tag is chosen and tells the
      // two cases apart by chooseTagFlag.
      body: () => ({ platPlugAttributeId: state.platPlugAttributeId, shopTagIdList: [...state.chooseTagIdList], chooseTagFlag: state.isChooseTag }),
    },
    cacheKey,
    exposureTimers: { pageKey: 'newAllCategory', idPart: 'allCategory-' },
    beforeRequest: () => filter.reportPendingQuery(),
  });

  /** After a load: the reload block goes 100 ms after the list is in. */
  async function afterLoad(loading: Promise<void>): Promise<void> {
    await loading;
    // Goes through later, so leaving the page within the 100 ms cancels it.
    later(100, () => (state.show.placeArea2 = false));
  }

  function getRouteParam(q: Query): void {
    state.title = typeof q.title === 'string' ? q.title : '';
    const item = q.item && typeof q.item === 'object' ? (q.item as CategoryRouteItem) : undefined;
    if (!item) {
      console.error('拿不到二级分类信息，全裂开了');
      return;
    }
    state.tagList = parseTags(item.tagList);
    // Null and undefined become '', while a numeric 0 is kept as '0'.
    state.platPlugAttributeId = item.platPlugAttributeId === undefined || item.platPlugAttributeId === null ? '' : String(item.platPlugAttributeId);
    state.theme = { themeImg: item.theme?.themeImg ?? '', themeColor: item.theme?.themeColor ?? '' };
    initCategory();
    // Must come after the strip's fill, scheduled with 0 ms in initCategory: initStickyComponent
    // checks whether the strip has cells and measures its marker.
    later(500, initStickyComponent);
  }

  function initCategory(): void {
    // The whole entry is requested as the list of all its tag ids, including tags without a
    // picture.
    state.chooseTagIdList = state.tagList.map((t) => String(t.categoryTagId));
    const strip = stripOf(state.tagList);
    // the strip fills on the next turn, once the header is laid out
    later(0, () => state.classificationList.push(...strip));
  }

  function initStickyComponent(): void {
    const hasStrip = state.classificationList.length > 0;
    state.stickyComponent.recommendShopCategory.top = navBottom;
    // The filter bar sticks below the text strip when there is one, and directly under the
    // navigation row when there is none.
    state.stickyComponent.shopFilter.top = navBottom + (hasStrip ? rpxToPx(menu ? 76 : 80) : 0);
    const marker = elements.stripMarker();
    // The scroll distance at which the sticky text strip takes over. With the marker at 400 px,
    // the navigation row ending at 88 and 80rpx equal to 40 px, it is 400 - 88 - 40 = 272.
    if (marker) state.simpleRecommendShopCategory.showValue = marker.getBoundingClientRect().top - navBottom - rpxToPx(80);
  }

  function changeStickyComponentStyle({ scrollTop }: { scrollTop: number }): void {
    // The bar fades in over the first 80 px: at scrollTop 40 the opacity is 0.5 and the colour
    // value 127.5, from 80 on they stay at 1 and 0.
    const opacity = Math.min(scrollTop / 80, 1);
    state.navigatorStyle.opacity = opacity;
    state.navigatorStyle.color = 255 - 255 * opacity;
    const past = scrollTop > state.simpleRecommendShopCategory.showValue;
    state.show.stickySimpleRecommendShopCategory = past;
    state.shopFilterRadius = past ? '0' : '48rpx';
  }

  async function scrollToShopFilter(): Promise<void> {
    const marker = elements.topMarker();
    const area = elements.listArea();
    const nav = elements.navigationBar();
    if (!marker || !area) return;
    const navHeight = nav?.getBoundingClientRect().height ?? navBottom;
    // The difference of two viewport positions does not depend on the current scroll, so it gives
    // the list's offset from the page top. With the list at 300, the marker at -200 and a bar of
    // 88 the target is 412, less the strip's height when there is one.
    let top = area.getBoundingClientRect().top - marker.getBoundingClientRect().top - navHeight;
    if (state.classificationList.length) top -= rpxToPx(80);
    await pageScrollTo({ scrollTop: Math.max(0, top), duration: 0 });
  }

  function handleSelectedCategory(choice: CategoryChoice): Promise<void> {
    const item = choice.detail.dataset;
    state.selectedCategory.current = choice.current;
    state.tagId = item.classId;
    if (item.classId) {
      state.chooseTagIdList = [item.classId];
      state.isChooseTag = true;
    } else {
      state.chooseTagIdList = state.tagList.map((t) => String(t.categoryTagId));
      state.isChooseTag = false;
    }
    // Shows the reload block for both ways below; each of them takes it away again 100 ms after
    // its list is in place.
    state.show.placeArea2 = true;
    // The key is computed after chooseTagIdList has changed, so it belongs to the new choice. A
    // kept first page is shown without a request; otherwise the list restarts.
    if (list.restoreFromCache(cacheKey())) {
      later(100, () => (state.show.placeArea2 = false));
      return Promise.resolve();
    }
    return afterLoad(list.restart({ clearExposure: true }));
  }

  function clickLoadMoreShopList(): Promise<void> {
    // Starts loading the filter choices if they are not ready yet, without holding up the next
    // page of shops.
    if (!filter.state.ready) void filter.initSearchChoice();
    return list.loadMore();
  }

  function reachBottom(): Promise<void> {
    return list.loadMore();
  }

  function customBack(): Promise<void> {
    // With no page below this one there is nothing to go back to, so the home page replaces the
    // stack.
    if (stackLength() <= 1) return $Router.replaceAll({ name: 'home' });
    return $Router.back();
  }

  function jumpToSearch(): Promise<void> {
    return $Router.push({ name: 'tagSearch' });
  }

  function load(q: Query): void {
    // Comes first because the list's request body and the navigation title are read from the state
    // it fills.
    getRouteParam(q);
    void filter.initSearchChoice();
    void afterLoad(list.restart());
    setNavigationBarTitle(state.title);
  }

  function show(): void {
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'allCategory');
  }

  function unload(): void {
    timers.forEach(clearTimeout);
    exposureCollector.pagesLength.newAllCategory = 0;
    void exposureCollector.callPort();
  }

  /** The exposure area's bottom margin: inside the desktop wrapper, the frame's top offset. */
  function exposureMargin(): { top: number; bottom: number } {
    if ($pageOptions.getPlatform() !== 'windows') return { top: 0, bottom: 0 };
    const offset = Number(getStorageSync('iframe-rect-top'));
    // A stored offset of 30 gives a bottom margin of -30; a value that does not read as a finite
    // number gives 0.
    return { top: 0, bottom: Number.isFinite(offset) ? -offset : 0 };
  }

  return {
    state,
    list,
    filter,
    headerPicture: () => state.theme.themeImg || DEFAULT_HEADER_PICTURE,
    load,
    show,
    unload,
    changeStickyComponentStyle,
    scrollToShopFilter,
    handleSelectedCategory,
    clickLoadMoreShopList,
    reachBottom,
    customBack,
    jumpToSearch,
    exposureMargin,
  };
}
