// The take-out home tab: what it knows and does. The decorated upper half (swiper, kingkong grid,
// promotion zones) draws at once from the last run's cached plugs and is replaced when the replies
// come; the page settings start from the built-in look. Load and show ask their decorations, words,
// orders and popups side by side; each reply writes only its own fields. The position fix, the
// announcement, the popups and the shop list are modules of their own, wired together here.
import { reactive } from 'vue';
import { $api, baseParams, baseQueryParams } from '@/common/api';
import * as $common from '@/common/commonCore';
import { $impactOccurred } from '@/common/impactOccurred';
import { AGAIN_SET_UP_EXPOSURE, ifExposure, removePlaceOrderSource, withExposure } from '@/common/exposure/exposureLater';
import { FILE_SERVER } from '@/common/config/env';
import {
  COMPONENT_SETTING_HOME,
  getDefaultStyleForHome,
  loadComponentSetting,
  type ComponentSetting,
} from '@/logic/plug/componentSettingLoader';
import type { KingkongPlug, SwiperPlug } from '@/logic/plug/plugFormatter';
import type { Bubble } from '@/logic/plug/bubbles';
import { isRecord, pushRoute } from '@/logic/plug/linkValues';
import { placeholderSelectedAddress, readSelectedAddressRaw, clearLocationRejected, type SelectedAddress } from '@/logic/selectedAddressUtils';
import { appBus } from '@/shell/bus';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { setNavigationBarTitle, stopPullDownRefresh } from '@/shell/frame';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync, rpxToPx } from '@/shell/system';
import { showToast } from '@/shell/ui';
import { $store } from '@/store';
import type { Announcement } from './homeAnnouncement';
import { loadOnce } from '@/shell/loadOnce';
import { importAgain } from '@/shell/importAgain';
import type { PopupQueue } from '@/logic/expandRedPacket';
import { usePositionFix } from './homePosition';
import type { HomeCustomer } from './homeCustomer';
import { afterFirstScreen, firstScreenDrawn } from '@/shell/firstScreen';
import { ownedTimeouts } from '@/shell/timeouts';
import { createLatestReply, type LatestReply } from '@/logic/latestReply';

type Rec = Record<string, unknown>;

export const SWIPER_PLUG = 100002;
export const KINGKONG_PLUG = 120001;
export const ACTIVITY_PLUG = 11;
export const RED_PACKET_PLUG = 13;
export const FREIGHT_PATH = '/freight/home/tab/tab';
export const ONGOING_READ_KEY = 'haveReadOngoingOrderNoList';
export const COD_KEY = 'cashOnDelivery';
export const PAGE_KEY = 'home';
const ZONE_CACHE = ['plug_cache_promotion_zone_0', 'plug_cache_promotion_zone_1'] as const;
const plugCacheKey = (id: number) => `plug_cache_${id}`;

// the plug formats: the cached plugs draw the first screen, so they come once it is drawn (or with a
// plug reply that is in before)
const plugFormats = loadOnce(() => importAgain(() => import('@/logic/plug/plugFormatter'), /^plugFormatter-/, 'plugFormatter'));
void afterFirstScreen()
  .then(plugFormats)
  .catch(() => undefined);
// the customer's reads come after the first shops; their code is there once the first screen is
// drawn, ahead of the floating buttons' first tap
const customerCode = loadOnce(() => importAgain(() => import('./homeCustomer'), /^homeCustomer-/, 'useHomeCustomer'));
void afterFirstScreen()
  .then(customerCode)
  .catch(() => undefined);

export interface PromotionZone {
  platPlugAttributeId?: string;
  firstImg?: string;
  secondImg?: string;
  isLock?: number | string;
  isNewActivities?: number | string;
  jumpVal?: string;
  [f: string]: unknown;
}

export interface Suspend {
  activityContentId?: string;
  activityTitle?: string;
  activityUrl?: string;
  img?: string;
  width: number;
  height: number;
}

export interface OngoingOrder {
  foodTakeoutOrderNo: string;
  orderType?: number;
  orderStatus?: number;
  foodTakeoutOrderSupplement?: { deliveryArrivalUserLocationTime?: unknown };
  [f: string]: unknown;
}

export interface SearchWord {
  keyword?: string;
  iconUrl?: string;
  type?: number;
  [f: string]: unknown;
}

/** What the page's views offer the state: measures, zone and button operations. */
export interface HomeViews {
  /** the search bar's box, or nothing before it is drawn */
  searchBarBox(): { top: number; height: number } | undefined;
  zoneIsNewActivity(zone: PromotionZone): void;
  initActivityButton(): void;
  initRedPacketButton(): void;
  dockCart(): void;
  undockCart(): void;
  /** offers the expansion red packet through the queue (the coupons' component) */
  offerExpandRedPacket(queue: PopupQueue): Promise<void> | void;
}

/** What the shop list offers the page (the list engine configured for the home). */
export interface HomeList {
  /** page 1 again, for the settled position */
  restart(): void;
  /** the control shows "loading" */
  loading(): void;
  /** the filter choices, again */
  initSearchChoice(): void;
  /** the load-more control is drawn from the first render on */
  renderControl(): void;
  /** calls back when the first page of shops is in (or could not be had) */
  onFirstPage(cb: () => void): void;
}

function initialState() {
  return {
    selectedAddress: placeholderSelectedAddress() as SelectedAddress,
    componentSetting: getDefaultStyleForHome() as ComponentSetting,
    swiperPlug: {} as SwiperPlug | Record<string, never>,
    categoryTagList: { isLoad: true } as Partial<KingkongPlug> & { isLoad: boolean },
    recommendPromotionZone: { current: 0, isLoad: true, autoplay: true, list: [] as PromotionZone[] },
    tilePromotionZone: { isLoad: true, list: [] as PromotionZone[] },
    activitySuspend: { width: 0, height: 0 } as Suspend,
    redPacketActivitySuspend: { width: 0, height: 0 } as Suspend,
    kingKongBubbles: [] as Bubble[],
    searchKeyWordList: [] as SearchWord[],
    currentSearchKeyWordSwiper: { index: 0 },
    ongoingOrder: [] as OngoingOrder[],
    willExpireCouponCount: 0,
    showInfo: false,
    homeToastInfo: '',
    stickyComponent: { search: { opacity: 0, initTop: 0 }, shopFilter: { top: 0, isDropDown: false } },
    isMask: false,
    show: { customPullDownRefresh: false, couponEveryDay: false, expandRedPackage: false, orderRecommend: false },
    imgPreLoadList: [] as string[],
    shareRedPakcetIconTop: '72%',
    // announcement
    lastSystemMessage: [] as Announcement[],
    repeatCache: { platAnnouncement: false },
    showLastPlatAnnouncementModalFlag: false,
    showLastPlatAnnouncementOnStart: false,
    // popups
    popup: { registerGiftActivity: { isOpen: false }, everyDay: { everyDayCouponList: [] as Rec[], everyDayCouponPopupTitle: '' } },
    toJoinCouponOrActivity: false,
    showBirthdayCouponModal: false,
    animatedPopupInfo: null as { src?: string; delay?: number; animatedPopupFlag?: boolean } | null,
    animatedPopupInfoUrl: '',
    isOpenActivity: false,
    recommendData: [] as Rec[],
    couponCenterOpen: false,
  };
}

export type HomeState = ReturnType<typeof initialState>;

function loggedIn(): boolean {
  return isRecord(getStorageSync('userinfo'));
}

/** Six attributes of an older plug reply, each read from its `attrVal`. */
function suspendOf(result: unknown): Suspend | undefined {
  const map = isRecord(result) ? result.plugAttrMap : undefined;
  if (!isRecord(map)) return undefined;
  const val = (k: string) => (isRecord(map[k]) ? (map[k] as Rec).attrVal : undefined);
  return {
    activityContentId: val('activityContentId') as string | undefined,
    activityTitle: val('activityTitle') as string | undefined,
    activityUrl: val('activityUrl') as string | undefined,
    img: val('img') as string | undefined,
    width: Number(val('width')) || 0,
    height: Number(val('height')) || 0,
  };
}

type Method = (...args: never[]) => unknown;
type Deferred<T, K extends keyof T> = { [P in K]: T[P] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never };

/**
 * Stands for an object whose code comes later: each of the named methods waits for it, then calls
 * it. A load that fails (no network) makes the call do nothing; the next call tries the load again.
 */
function forwardTo<T extends Record<K, Method>, K extends keyof T>(get: () => Promise<T>, names: readonly K[]): Deferred<T, K> {
  const out = {} as Record<K, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    out[name] = (...args) =>
      get().then(
        (o) => (o[name] as unknown as (...a: unknown[]) => unknown)(...args),
        () => undefined,
      );
  }
  return out as unknown as Deferred<T, K>;
}

const ANNOUNCEMENT_CALLS = ['getLastPlatAnnouncement', 'closeAnnouncement', 'showPlatAnnouncementDetail'] as const;
const POPUP_CALLS = [
  'getPopupType', 'getPopupTypeForCoupon', 'getRegisterGiftActivity', 'getNewUserCoupon', 'getEveryDaySendCouponActivity', 'showCouponPopup',
  'closeAllAlertAfter', 'getAnimatedPopupInfo', 'routeToRegisterGift', 'toLoginPopUpClick', 'notificationPermissions', 'openActivityIcon',
  'isShowRedPacketActivityTabBarBadge', 'showOrderRecommend', 'getCouponCenterIsOpen',
] as const;
const CUSTOMER_CALLS = ['applyBubbles', 'getKingKongBubbles', 'getOngoingOrder', 'getWillExpireCouponCount', 'getHomeToastInfo', 'routeToCustomerContentBySuspend'] as const;

export function useHomeState(views: HomeViews, list: HomeList) {
  const state = reactive(initialState());
  const { later, clearAll: clearTimeouts } = ownedTimeouts();
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let shownOnce = false;

  const position = usePositionFix(state, { restartList: () => list.restart(), listLoading: () => list.loading() });
  // the announcement and the popups come after the first shops: their code loads with their first call
  const laterParts = loadOnce(() =>
    Promise.all([
      importAgain(() => import('./homeAnnouncement'), /^homeAnnouncement-/, 'useAnnouncement'),
      importAgain(() => import('./homePopups'), /^homePopups-/, 'useHomePopups'),
    ]).then(([a, p]) => {
      const announcement = a.useAnnouncement(state);
      const popups = p.useHomePopups(state, { offerExpandRedPacket: (q) => views.offerExpandRedPacket(q), closeAnnouncement: announcement.closeAnnouncement });
      return { announcement, popups };
    }),
  );
  const announcement = forwardTo(() => laterParts().then((parts) => parts.announcement), ANNOUNCEMENT_CALLS);
  const popups = forwardTo(() => laterParts().then((parts) => parts.popups), POPUP_CALLS);
  // the customer's reads; the values they fill stay in the state, so a logout clears them at once
  let customerNow: HomeCustomer | undefined;
  const customerPart = loadOnce(() =>
    customerCode().then((m) => (customerNow ??= m.useHomeCustomer(state, { loggedIn, forgetLeftCustomer }))),
  );
  const customer = forwardTo(customerPart, CUSTOMER_CALLS);

  // ---- decorations ----

  // a show and a pull-down may each read a plug, a zone or the words: only the newest read's reply is placed
  const plugReads = new Map<number, LatestReply>();
  const zoneReads = [createLatestReply(), createLatestReply()];
  const wordReads = createLatestReply();

  function placePlug(record: Rec): void {
    if (record.field === 'swiperPlug') state.swiperPlug = record as unknown as SwiperPlug;
    else if (record.field === 'categoryTagList') state.categoryTagList = record as unknown as KingkongPlug;
  }

  function getPlugStyleAttrV2ByStorage(id: number): void {
    const stored = getStorageSync<Rec>(plugCacheKey(id));
    if (isRecord(stored) && typeof stored.field === 'string') placePlug(stored);
  }

  async function getPlugStyleAttrV2(id: number): Promise<void> {
    let reads = plugReads.get(id);
    if (!reads) plugReads.set(id, (reads = createLatestReply()));
    const ticket = reads.take();
    try {
      const reply = await $api.commonFromNoloading('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: id });
      if (!reply) throw new Error('offline');
      const { formatPlugStyle2 } = await plugFormats();
      const formatted = formatPlugStyle2(id, reply.data.result);
      if (!formatted || !ticket.current()) return;
      placePlug(formatted as unknown as Rec);
      setStorageSync(plugCacheKey(id), formatted);
      if (id === KINGKONG_PLUG) applyBubbles();
    } catch {
      if (id === KINGKONG_PLUG) state.categoryTagList.isLoad = false;
    }
  }

  async function getPlugStyleAttr(id: number): Promise<void> {
    let result: unknown;
    try {
      const reply = await $api.commonNoloading(
        '/platPlugStyle/getPlugStyleAttr',
        baseParams.bulidByQuerys([baseQueryParams.eq('platPlugLibraryId', id), baseQueryParams.eq('status', 1)]),
      );
      result = reply?.data.result;
    } catch {
      return;
    }
    const record = suspendOf(result);
    if (!record) return;
    if (id === ACTIVITY_PLUG) {
      // the first record of the page's life stays
      if (state.activitySuspend.width > 0) return;
      state.activitySuspend = record;
      later(800, () => views.initActivityButton());
    } else if (id === RED_PACKET_PLUG) {
      state.redPacketActivitySuspend = record;
      later(800, () => state.isOpenActivity && views.initRedPacketButton());
    }
  }

  function getNewPromotionAreaByStorage(): void {
    const zone0 = getStorageSync<typeof state.recommendPromotionZone>(ZONE_CACHE[0]);
    if (isRecord(zone0)) state.recommendPromotionZone = { ...zone0, isLoad: false };
    const zone1 = getStorageSync<typeof state.tilePromotionZone>(ZONE_CACHE[1]);
    if (isRecord(zone1)) state.tilePromotionZone = { ...zone1, isLoad: false };
  }

  async function getZone(type: number): Promise<void> {
    const ticket = (zoneReads[type] ?? createLatestReply()).take();
    try {
      const reply = await $api.commonFromNoloading<PromotionZone[]>('/platPlugStyle/getNewPromotionArea', { showType: type });
      if (!reply || !ticket.current()) return;
      const zones = Array.isArray(reply.data.result) ? reply.data.result.filter(isRecord) : [];
      if (type === 0) {
        const z = state.recommendPromotionZone;
        z.autoplay = true;
        const locked = zones.slice(0, 3).findIndex((x) => x.isLock !== undefined && x.isLock !== null && Number(x.isLock) !== 0);
        if (locked >= 0) {
          z.current = locked;
          z.autoplay = false;
        }
        z.list = zones.slice(0, 5);
        if (z.list.length) views.zoneIsNewActivity(z.list[0]);
        setStorageSync(ZONE_CACHE[0], { ...z });
      } else {
        state.tilePromotionZone.list = zones;
        setStorageSync(ZONE_CACHE[1], { ...state.tilePromotionZone });
      }
    } catch {
      /* the zone keeps what it shows */
    } finally {
      if (type === 0) state.recommendPromotionZone.isLoad = false;
      else state.tilePromotionZone.isLoad = false;
    }
  }

  function getPlugForZone(types: number[]): void {
    for (const t of types) void getZone(t);
  }

  function getPlug(): void {
    void getPlugStyleAttrV2(SWIPER_PLUG);
    void getPlugStyleAttrV2(KINGKONG_PLUG);
    void getPlugStyleAttr(ACTIVITY_PLUG);
    void getPlugStyleAttr(RED_PACKET_PLUG);
    getPlugForZone([0, 1]);
  }

  function getComponentSetting(refreshAfter?: (stored: boolean) => Promise<void>): Promise<void> {
    return loadComponentSetting({
      key: COMPONENT_SETTING_HOME,
      pageName: 'home',
      fallback: getDefaultStyleForHome,
      apply: (s) => (state.componentSetting = s),
      refreshAfter,
    });
  }

  // ---- search entry ----

  async function getSearchKeyWord(): Promise<void> {
    const ticket = wordReads.take();
    try {
      const reply = await $api.commonFromNoloading<SearchWord[]>('/searchDiscover/getSearchDiscoverList', { module: 0 });
      if (!reply || !ticket.current()) return;
      const words = reply.data.result;
      state.searchKeyWordList = Array.isArray(words) ? words : [];
      // fewer words: the turning bar stays where it is, on the last word left, and so does the word a tap searches
      const last = state.searchKeyWordList.length - 1;
      if (state.currentSearchKeyWordSwiper.index > last) state.currentSearchKeyWordSwiper.index = Math.max(0, last);
    } catch {
      /* the old words stay */
    }
  }

  function changeSearchKeyWord(index: number): void {
    state.currentSearchKeyWordSwiper.index = index;
  }

  /** "word": the word area was tapped (the search page proposes the word); "button": "搜索" searches it. */
  function toSearch(kind: 'word' | 'button'): void {
    const word = state.searchKeyWordList[state.currentSearchKeyWordSwiper.index] ?? {};
    pushRoute('tagSearch', { currentKeyWord: word, doNotSearchImmediately: kind === 'word' });
  }

  function toChooseAddress(): void {
    if (state.stickyComponent.search.opacity === 1) return;
    pushRoute('chooserAddress');
  }

  // ---- kingkong bubbles, ongoing orders and coupon figures ----

  /** The freight bubble on the grid again; none can be there before the customer's code came. */
  function applyBubbles(): void {
    if (customerNow) customerNow.applyBubbles();
    else void customer.applyBubbles();
  }

  /**
   * The customer left (an expired login, a logout): their orders go from the bar, their expiring
   * coupons from the notice and their freight coupon's bubble from the grid; reads still out are dropped.
   */
  function forgetLeftCustomer(): void {
    state.ongoingOrder = [];
    // the share-red-packet button was for the orders of the customer who left
    state.isOpenActivity = false;
    state.willExpireCouponCount = 0;
    // reads and a bubble come only from the customer's code, so nothing is out before it came
    customerNow?.forget();
  }

  const { getKingKongBubbles, getOngoingOrder, getWillExpireCouponCount, getHomeToastInfo, routeToCustomerContentBySuspend } = customer;

  function closeOrderStausNotiBar(): void {
    setStorageSync(
      ONGOING_READ_KEY,
      state.ongoingOrder.map((o) => String(o.foodTakeoutOrderNo)),
    );
    state.ongoingOrder = [];
  }

  function cancelInfo(): void {
    state.showInfo = false;
  }

  function confirmInfo(): void {
    state.showInfo = false;
    pushRoute('helper');
  }

  // ---- floating buttons ----

  function toCart(): void {
    pushRoute('cart');
  }

  // ---- scrolling and measures ----

  function changeStickyComponentStyle(offset: number): void {
    state.stickyComponent.search.opacity = Math.min(offset / 60, 1);
  }

  function dragButtonDockHandler(): void {
    views.dockCart();
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      views.undockCart();
    }, 1500);
  }

  function onScroll(offset: number): void {
    dragButtonDockHandler();
    changeStickyComponentStyle(offset);
  }

  function initComponentSticky(): void {
    later(500, () => {
      const box = views.searchBarBox();
      if (!box) return;
      state.stickyComponent.shopFilter.top = box.height + getSystemInfoSync().statusBarHeight + rpxToPx(16);
      state.stickyComponent.search.initTop = box.top;
    });
  }

  /** The margins within which the list sections count a card as seen. */
  function exposureMargins(): { top: number; bottom: number } {
    return { bottom: -50, top: -rpxToPx(48 + 80 + 194) };
  }

  function storePlaceholderWhenEmpty(): void {
    if (!readSelectedAddressRaw()) setStorageSync('selectedAddress', placeholderSelectedAddress());
  }

  function pullDownRefresh(): void {
    list.loading();
    $impactOccurred();
    void announcement.getLastPlatAnnouncement();
    void getSearchKeyWord();
    storePlaceholderWhenEmpty();
    getPlug();
    list.initSearchChoice();
    position.checkLocation();
  }

  function onPullDown(): void {
    pullDownRefresh();
    later(2000, () => stopPullDownRefresh());
  }

  const onSkipBindPhone = () => showToast({ title: '记得稍后完善手机号哦！\n立领50P！', icon: 'success', duration: 2000 });

  // ---- life cycle ----

  /**
   * What the first screen does not draw waits until the first page of shops is in (then runs once
   * the page is idle): notices, popups, badges and figures come after the shops, each in its order.
   */
  const afterList: (() => void)[] = [];
  let listIn = false;
  /**
   * Settles once the frame with the first shops is drawn. The decoration the page draws from its
   * kept copies asks for the server's copies then: replies read before the list's would hold the
   * first cards back. What has no kept copy is asked at once.
   */
  let releaseRefresh: () => void = () => undefined;
  const listDrawn = new Promise<void>((resolve) => (releaseRefresh = resolve));
  const decorationKept = () => [plugCacheKey(SWIPER_PLUG), plugCacheKey(KINGKONG_PLUG), ...ZONE_CACHE].every((k) => isRecord(getStorageSync(k)));
  function whenListIn(fn: () => void): void {
    if (listIn) afterPaint(fn);
    else afterList.push(fn);
  }
  function listArrived(): void {
    if (listIn) return;
    listIn = true;
    if (typeof requestAnimationFrame === 'undefined') later(0, releaseRefresh);
    else requestAnimationFrame(() => later(0, releaseRefresh));
    // the work held back for the first screen goes once the frame with the shops is painted and the
    // page is idle again after it
    afterPaint(() => afterPaint(firstScreenDrawn));
    afterPaint(() => {
      for (const fn of afterList.splice(0)) fn();
    });
  }
  list.onFirstPage(listArrived);

  function load(): void {
    // a list that cannot come (no position, no network) holds nothing back for long
    later(5000, listArrived);
    if ($common.checkAndroidPermission('ACCESS_FINE_LOCATION') === 0) clearLocationRejected();
    // the position and the shop list go first: their calls leave before the decoration's, so the
    // first cards are drawn before the decoration replies are worked through
    storePlaceholderWhenEmpty();
    position.checkLocation('onLoad');
    position.listen();
    initComponentSticky();
    getPlugStyleAttrV2ByStorage(SWIPER_PLUG);
    getNewPromotionAreaByStorage();
    getPlugStyleAttrV2ByStorage(KINGKONG_PLUG);
    whenListIn(() => void popups.notificationPermissions());
    if (getSystemInfoSync().platform === 'ios') state.shareRedPakcetIconTop = '66%';
    whenListIn(() => {
      if (loggedIn()) void popups.openActivityIcon();
      void popups.getCouponCenterIsOpen();
      void announcement.getLastPlatAnnouncement();
      void popups.getAnimatedPopupInfo();
    });
    // a kept setting is drawn at once and refreshed after the first shops; none kept: asked in the next turn, after the list
    void getComponentSetting((stored) => (stored ? listDrawn : new Promise((resolve) => later(0, resolve))));
    whenListIn(() => void getWillExpireCouponCount());
    later(200, () => list.initSearchChoice());
    appBus.on('skipBindPhone', onSkipBindPhone);
    appBus.on(LOGOUT_SUCCESS, forgetLeftCustomer);
    removePlaceOrderSource();
  }

  /** Runs once the next frame is drawn and the page is idle, so that coming back to the tab paints first. */
  function afterPaint(fn: () => void): void {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (typeof requestAnimationFrame === 'undefined' || !idle) later(0, fn);
    else requestAnimationFrame(() => idle(fn, { timeout: 300 }));
  }

  function show(): void {
    state.isMask = false;
    later(0, () => $store.commit('foodTakeOutTabbar/setCustomTabbar', { index: 0, customTabbar: true }));
    // the first show asks in the next turn, after the list's calls have left; a return to the tab once it is drawn
    if (shownOnce) afterPaint(() => askAtShow());
    else later(0, () => askAtShow(true));
    shownOnce = true;
  }

  /** What each show asks, in its order (after a return to the tab, once the tab is drawn). */
  function askAtShow(firstAsk = false): void {
    whenListIn(() => void announcement.getLastPlatAnnouncement());
    void getSearchKeyWord();
    setNavigationBarTitle('Zuvo');
    if (!firstAsk || !decorationKept()) getPlug();
    else void listDrawn.then(getPlug);
    whenListIn(() => {
      void getOngoingOrder();
      if (loggedIn()) {
        state.popup.registerGiftActivity.isOpen = false;
        state.toJoinCouponOrActivity = false;
        void popups.openActivityIcon();
        void popups.isShowRedPacketActivityTabBarBadge();
      } else state.isOpenActivity = false;
      void popups.getPopupType();
      void popups.showOrderRecommend();
      void getKingKongBubbles();
    });
    // the first show only marks the page; later shows have the list sections observe their cards again
    withExposure((m) => m.$createExposureExamples.setCurrentPagesLength(m.exposureCollector, PAGE_KEY));
  }

  function ready(): void {
    list.renderControl();
    whenListIn(() => {
      state.imgPreLoadList = [`${FILE_SERVER}/system/shopbg.png`];
      void getHomeToastInfo();
    });
  }

  function hide(): void {
    state.isMask = true;
  }

  function unload(): void {
    position.unlisten();
    appBus.off('skipBindPhone', onSkipBindPhone);
    appBus.off(LOGOUT_SUCCESS, forgetLeftCustomer);
    appBus.off(AGAIN_SET_UP_EXPOSURE + PAGE_KEY);
    ifExposure((m) => void m.exposureCollector.callPort());
    clearTimeouts();
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
  }

  return {
    state,
    position,
    announcement,
    popups,
    load,
    show,
    ready,
    hide,
    unload,
    onScroll,
    onPullDown,
    pullDownRefresh,
    getPlug,
    getPlugStyleAttrV2,
    getPlugStyleAttr,
    getPlugForZone,
    getComponentSetting,
    getSearchKeyWord,
    getKingKongBubbles,
    getOngoingOrder,
    getWillExpireCouponCount,
    changeSearchKeyWord,
    toSearch,
    toChooseAddress,
    toCart,
    cancelInfo,
    confirmInfo,
    closeOrderStausNotiBar,
    routeToCustomerContentBySuspend,
    exposureMargins,
  };
}
