// A take-out zone topic: the server's custom content (title, header picture, colour, search box,
// share card, shop groups), the groups as a picture strip (repeated small once scrolled away), the
// sort and filter bar and the topic's shop list with paid placements. Not started or ended, the page
// shows a notice instead; an ended topic goes back after 3 seconds.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { FILE_SERVER, WEIXIN_MINI_PROGRAM_ID, envConfig } from '@/common/config/env';
import { $pageOptions } from '@/common/pageOptions';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { useShopFilter, useShopListLoader } from '@/component/shop-list';
import type { CategoryChoice, ClassificationItem } from '@/component/category-picker/types';
import { miniProgramShareMenus, SHARE_LOGO } from '@/components/zuvShare/appShare';
import type { ShareMenuItem } from '@/components/zuvShare/shareSheetPlugin';
import type { ShareData } from '@/components/zuvShare/zuvShare.vue';
import { stripOf, type CategoryTag } from '@/home/category/newAllCategoryState';
import { COMPONENT_SETTING_HOME } from '@/logic/plug/componentSettingCache';
import { appBus } from '@/shell/bus';
import { onPageHide, onPageShow, usePageEntry } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { getSystemInfoSync, rpxToPx } from '@/shell/system';
import { pageScrollTo, setNavigationBarTitle } from '@/shell/frame';
import type { Query } from '@/shell/types';
import { idParam } from '@/shell/query';
import { isRecord } from '@/shell/looseValues';

/**
 * These are the server's zoneTopicStatus codes. initTopicCustomContent turns a code other than 1
 * or 2, or a missing one, into NOT_START.
 */
export const ACTIVITY_STATUS = { NOT_START: 0, RUNNING: 1, END: 2 } as const;
export type ActivityStatus = (typeof ACTIVITY_STATUS)[keyof typeof ACTIVITY_STATUS];

export const NOT_STARTED_PICTURE = `${FILE_SERVER}/zuv-default-graph/default-graph-105.webp`;
export const ENDED_PICTURE = `${FILE_SERVER}/zuv-default-graph/default-graph-104.webp`;
/** The makers' mini program that the WeChat card opens (a setting). */
export const MINI_PROGRAM_ID: string = WEIXIN_MINI_PROGRAM_ID;
/**
 * Cache key of the unfiltered list. No chosen group means an empty chooseTagId, which is falsy, so
 * cacheKey falls back to -1.
 */
const ALL_GROUPS_KEY = -1;

interface TopicContent {
  pageTitle?: string;
  topImageUrl?: string;
  pageBgColor?: string;
  canSearch?: boolean;
  zoneTopicStatus?: number;
  shareTitle?: string;
  shareDescription?: string;
  shareCoverUrl?: string;
  groupList?: { groupId?: string | number; groupName?: string; groupImage?: string }[];
}

/**
 * handleShareClick writes share and shareMenus first and calls toShare afterwards, so an
 * implementer must read both at the time of the call.
 */
export interface TopicShareHandle {
  share: Partial<ShareData>;
  shareMenus: ShareMenuItem[] | null;
  toShare(): void;
}

/**
 * Getters rather than elements, because they are asked at the moment of use. Any of them may give
 * undefined, and the callers then return early or take a fallback figure.
 */
export interface TopicElements {
  topMarker(): HTMLElement | undefined;
  headerMarker(): HTMLElement | undefined;
  listArea(): HTMLElement | undefined;
  navigationBar(): HTMLElement | undefined;
  share(): TopicShareHandle | undefined;
}

/** The shared link and the mini-program path of a topic. */
export function topicShareAddresses(zoneTopicId: unknown, h5Domain: string): { link: string; path: string } {
  // For id 5 the query becomes %7B%22zoneTopicId%22%3A5%7D. The path carries it like that, while
  // encodeURI escapes each % once more in the link (%257B%2522...), so the link's query is encoded
  // twice.
  const query = encodeURIComponent(JSON.stringify({ zoneTopicId }));
  return { link: encodeURI(`${h5Domain}/#/home/topic/topic?query=${query}`), path: `/home/topic/topic?query=${query}` };
}

/** The card container style: the home decoration's, else a plain margin. */
function baseContainStyle(): Record<string, string> {
  const setting = getStorageSync<{ shopList?: { containStyle?: unknown } }>(COMPONENT_SETTING_HOME);
  const text = setting && typeof setting === 'object' ? setting.shopList?.containStyle : undefined;
  // The decoration is stored as JSON text. Text that does not parse, or parses to something other
  // than a record, ends at the plain margin.
  if (typeof text === 'string' && text) {
    try {
      const v: unknown = JSON.parse(text);
      if (isRecord(v)) return v as Record<string, string>;
    } catch {
      // the default below
    }
  }
  return { margin: '0 24rpx 24rpx 24rpx' };
}

/**
 * Holds the topic page's state and actions. load must come first, since the content and list
 * requests both send the zoneTopicId it sets; unload ends the timers. The group choice, the filter
 * and the list meet in chooseTagId, which selects both the request body and the cache entry.
 */
export function useTopic(el: TopicElements) {
  const entry = usePageEntry();
  const sys = getSystemInfoSync();
  const menu = $pageOptions.hasMenuButton() ? $pageOptions.getMenuButton() : undefined;
  // Lower edge of the navigation row, from which the sticky offsets are counted. A menu button at
  // top 48 with height 32 gives 80; without one it is the status bar plus 80rpx.
  const navBottom = menu ? menu.top + menu.height : sys.statusBarHeight + rpxToPx(80);

  // The status starts as RUNNING, so the page acts as a running topic until the content reply says
  // otherwise, and stays so when that request fails.
  const state = reactive({
    zoneTopicId: '' as string | number,
    preview: '' as unknown,
    title: '',
    theme: { themeImg: '', themeColor: '' },
    topicInfo: { status: ACTIVITY_STATUS.RUNNING as ActivityStatus, share: { title: '', description: '', cover: '' } },
    show: { search: false, placeArea: false, placeArea2: false, stickyStrip: false },
    tagList: [] as CategoryTag[],
    classificationList: [] as ClassificationItem[],
    selectedCategory: { current: 0 },
    chooseTagId: '',
    tagId: '',
    backCountDown: { count: 3 },
    simpleRecommendShopCategory: { showValue: 0 },
    stickyComponent: { recommendShopCategory: { top: navBottom }, shopFilter: { top: navBottom } },
    navigatorStyle: { opacity: 0, color: 0 },
    shopFilterRadius: '48rpx' as '48rpx' | '0',
    containStyle: baseContainStyle(),
    navigation: { top: menu ? menu.top : sys.statusBarHeight, row: menu ? menu.height : rpxToPx(80), bottom: navBottom, rightMargin: menu ? `${menu.width + 20}px` : '20rpx' },
  });

  // One-shot timers are collected here so that unload can clear them together. The count-down is
  // kept apart because hiding the page stops it and showing the page starts it again.
  const timers: ReturnType<typeof setTimeout>[] = [];
  let countdown: ReturnType<typeof setInterval> | undefined;
  /** the page closed: a content reply that comes after it changes nothing */
  let unloaded = false;
  /** a page is open over the topic */
  let hidden = false;
  const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));
  const cacheKey = () => state.chooseTagId || ALL_GROUPS_KEY;

  // filter and list need each other. The callbacks touch list only when they run, so filter can be
  // built first; a reload called during this setup would throw, as list is not yet initialised.
  const filter = useShopFilter({
    rules: 'category',
    scrollToFilter: () => scrollToShopFilter(),
    reload: () => {
      // Lists cached for the other groups were loaded under the old filter. If they stayed,
      // handleSelectedCategory would restore them with the wrong sorting.
      list.dropCache();
      return afterLoad(list.restart());
    },
  });

  const list = useShopListLoader({
    slot: 'topic',
    shops: {
      path: '/shop/getHomeShopList',
      headers: { version: 'v1' },
      body: () => ({ nullToShowShop: true, zoneTopicId: state.zoneTopicId, zoneTopicGroupId: state.chooseTagId }),
    },
    filters: () => filter.filterFields(),
    fields: 'topic',
    listPromotions: 'shopDelivery',
    adverts: {
      enabled: () => filter.state.comprehensiveSortFlag,
      body: () => ({ zoneTopicId: state.zoneTopicId, selectedTopicGroupId: state.chooseTagId }),
    },
    afterFullPage: 'loadmore',
    cacheKey,
  });

  // The placeholder flags are settled only after the load, from what the list then holds. A
  // rejected load leaves them as they were and passes the rejection on.
  async function afterLoad(loading: Promise<void>): Promise<void> {
    await loading;
    const empty = list.list().length === 0;
    state.show.placeArea = empty;
    state.show.placeArea2 = empty;
  }

  function setTheme(img: string): void {
    state.theme.themeImg = img;
    // With a header picture the colour runs from 255 at opacity 0 through 127.5 at 0.5 to 0 at 1.
    // It uses the current opacity because the picture may arrive after the customer has scrolled.
    state.navigatorStyle.color = img ? 255 - 255 * state.navigatorStyle.opacity : 0;
  }

  function getRouterParam(q: Query): void {
    state.zoneTopicId = idParam(q.zoneTopicId);
    state.preview = q.preview ?? '';
    if (q.fromData && typeof q.fromData === 'object' && state.zoneTopicId !== '') {
      appBus.emit('reportAccessZoneTopicData', { ...(q.fromData as Record<string, unknown>), zoneTopicId: state.zoneTopicId });
    }
  }

  async function initTopicCustomContent(): Promise<void> {
    if (state.zoneTopicId === '') return;
    try {
      const reply = await $api.commonFromNoloading('/shop/getTakeoutZoneTopicCustomContent', { zoneTopicId: state.zoneTopicId, preview: state.preview || false });
      const c = reply?.data.result as TopicContent | null | undefined;
      // unload has already cleared the timers by the time a late reply comes, so any started below
      // would outlive the page.
      if (unloaded || !c || typeof c !== 'object') return;
      state.tagList = (Array.isArray(c.groupList) ? c.groupList : []).map((g) => ({
        categoryTagId: g.groupId ?? '',
        categoryTagName: g.groupName ?? '',
        img: g.groupImage ?? '',
        text: '',
      }));
      setTheme(c.topImageUrl ?? '');
      state.theme.themeColor = c.pageBgColor ?? '';
      state.show.search = !!c.canSearch;
      const status = Number(c.zoneTopicStatus ?? 0);
      // A status of "2" gives 2, while 3, text that is no number and a missing value all give 0.
      state.topicInfo.status = (status === 1 || status === 2 ? status : 0) as ActivityStatus;
      state.topicInfo.share = { title: c.shareTitle ?? '', description: c.shareDescription ?? '', cover: c.shareCoverUrl ?? '' };
      state.title = c.pageTitle ?? '';
      // the reply may come when another page (another topic) is on top: the title is this page's
      setNavigationBarTitle(state.title, entry);
      // A topic that has not started also gets its strip. The 500 ms wait matters: initCategory
      // fills the strip in a timer of its own, and initStickyComponent reads its length.
      if (state.topicInfo.status !== ACTIVITY_STATUS.END) {
        initCategory();
        later(500, initStickyComponent);
      } else startBackCountDown();
    } catch {
      // the page keeps its defaults and shows the list
    }
  }

  function initCategory(): void {
    state.chooseTagId = '';
    const strip = stripOf(state.tagList);
    // This appends to the existing array, so initCategory expects an empty strip; a second run
    // would show the groups twice.
    later(0, () => state.classificationList.push(...strip));
  }

  function initStickyComponent(): void {
    const hasStrip = state.classificationList.length > 0;
    state.stickyComponent.shopFilter.top = navBottom + (hasStrip ? rpxToPx(menu ? 76 : 80) : 0);
    state.stickyComponent.recommendShopCategory.top = navBottom;
    const marker = el.headerMarker();
    // The floor of 200 also covers a missing marker. With top 300, navBottom 80 and 80rpx equal to
    // 40px, the small strip appears beyond a scroll of 300 - 80 - 80 = 140.
    const top = Math.max(marker ? marker.getBoundingClientRect().top : 0, 200);
    state.simpleRecommendShopCategory.showValue = top - navBottom - 2 * rpxToPx(80);
  }

  function changeStickyComponentStyle({ scrollTop }: { scrollTop: number }): void {
    // Scrolling 40 gives opacity 0.5, and from 80 on it stays at 1.
    const opacity = Math.min(scrollTop / 80, 1);
    state.navigatorStyle.opacity = opacity;
    state.navigatorStyle.color = state.theme.themeImg ? 255 - 255 * opacity : 0;
    const past = scrollTop > state.simpleRecommendShopCategory.showValue;
    state.shopFilterRadius = past ? '0' : '48rpx';
    state.show.stickyStrip = past;
  }

  async function scrollToShopFilter(): Promise<void> {
    const marker = el.topMarker();
    const area = el.listArea();
    if (!marker || !area) return;
    const navHeight = el.navigationBar()?.getBoundingClientRect().height ?? navBottom;
    // Subtracting the two viewport positions cancels the current scroll. With the area at 500, the
    // marker at -100 and a bar of 80, the target is 520, less 80rpx when the strip is there.
    let top = area.getBoundingClientRect().top - marker.getBoundingClientRect().top - navHeight;
    if (state.classificationList.length) top -= rpxToPx(80);
    await pageScrollTo({ scrollTop: Math.max(0, top), duration: 0 });
  }

  function handleSelectedCategory(choice: CategoryChoice): Promise<void> {
    const id = choice.detail.dataset.classId;
    state.selectedCategory.current = choice.current;
    state.tagId = id;
    // Must be set before cacheKey() and the restart below, which both read it; otherwise the
    // previous group's list would be restored or requested.
    state.chooseTagId = id;
    state.show.placeArea2 = true;
    if (list.restoreFromCache(cacheKey())) {
      const empty = list.list().length === 0;
      state.show.placeArea = empty;
      state.show.placeArea2 = empty;
      return Promise.resolve();
    }
    return afterLoad(list.restart());
  }

  async function stripTap(choice: CategoryChoice): Promise<void> {
    // The load is started but not awaited, so the page scrolls at once while the request runs.
    const done = handleSelectedCategory(choice);
    await scrollToShopFilter();
    await done;
  }

  function clickLoadMoreShopList(): Promise<void> {
    // Fetches the filter choices again if they are not ready yet, for instance after the attempt
    // made in load failed.
    if (!filter.state.ready) void filter.initSearchChoice();
    return afterLoad(list.loadMore());
  }

  function customBack(): Promise<void> {
    // With a single page on the stack there is nothing to go back to, so home replaces it.
    if (stackLength() <= 1) return $Router.replaceAll({ name: 'home' });
    return $Router.back();
  }

  function stopBackCountDown(): void {
    if (countdown) clearInterval(countdown);
    countdown = undefined;
  }

  /** The ended topic's count-down runs only while the topic is shown, so its back closes the topic. */
  function runBackCountDown(): void {
    // Stopping first keeps a repeated call from leaving two intervals that would both count down.
    stopBackCountDown();
    if (hidden || unloaded) return;
    countdown = setInterval(() => {
      state.backCountDown.count -= 1;
      if (state.backCountDown.count <= 0) {
        // The count goes 3, 2, 1, 0, one step a second. The interval ends before the back, so a
        // slow navigation cannot trigger a second one.
        stopBackCountDown();
        void customBack();
      }
    }, 1000);
  }

  function startBackCountDown(): void {
    // Only a fresh start resets the count. A topic hidden at 2 resumes at 2, and a reply that
    // comes while hidden sets 3 and waits for onPageShow.
    state.backCountDown.count = 3;
    runBackCountDown();
  }
  onPageHide(() => {
    hidden = true;
    stopBackCountDown();
  });
  onPageShow(() => {
    // A show without a hide before it, such as the first, has nothing to resume.
    if (!hidden) return;
    hidden = false;
    if (state.topicInfo.status === ACTIVITY_STATUS.END && state.backCountDown.count > 0) runBackCountDown();
  });

  function handleShareClick(): void {
    const { link, path } = topicShareAddresses(state.zoneTopicId, envConfig.h5Domain);
    const s = state.topicInfo.share;
    const cover = s.cover || SHARE_LOGO;
    const handle = el.share();
    if (!handle) return;
    handle.shareMenus = miniProgramShareMenus(cover, path, link);
    handle.share = {
      link,
      title: s.title,
      text: s.description,
      summary: s.description,
      imageUrl: s.cover,
      linkWithDescription: s.description,
      telegramSchemeWithDescription: s.description,
      telegramUrl: link,
    };
    // Runs after the new share data and menus are set, leaving Vue time to render them; going
    // through later lets unload cancel it.
    later(50, () => handle.toShare());
  }

  function load(q: Query): void {
    // Synchronous, so the id is in place before the requests start. Those run side by side, and
    // the list does not wait for the content.
    getRouterParam(q);
    void initTopicCustomContent();
    void afterLoad(list.restart());
    void filter.initSearchChoice();
  }

  function pullDown(): Promise<void> {
    state.show.placeArea2 = true;
    return afterLoad(list.restart());
  }

  function show(): void {
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'topic');
  }

  function unload(): void {
    unloaded = true;
    timers.forEach(clearTimeout);
    stopBackCountDown();
    void exposureCollector.callPort();
  }

  function exposureMargin(): { top: number; bottom: number } {
    if ($pageOptions.getPlatform() !== 'windows') return { top: 0, bottom: 0 };
    // A stored offset of 44 gives a bottom margin of -44; a value that is no finite number gives
    // 0.
    const offset = Number(getStorageSync('iframe-rect-top'));
    return { top: 0, bottom: Number.isFinite(offset) ? -offset : 0 };
  }

  return {
    state,
    list,
    filter,
    running: () => state.topicInfo.status === ACTIVITY_STATUS.RUNNING,
    load,
    show,
    unload,
    pullDown,
    reachBottom: () => afterLoad(list.loadMore()),
    changeStickyComponentStyle,
    scrollToShopFilter,
    handleSelectedCategory,
    stripTap,
    clickLoadMoreShopList,
    customBack,
    handleShareClick,
    toSearch: () => $Router.push({ name: 'topicSearch', params: { zoneTopicId: state.zoneTopicId } }),
    exposureMargin,
  };
}
