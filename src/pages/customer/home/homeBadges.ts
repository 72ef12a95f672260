// The home's share of the take-out tab bar: the message badge (unread platform notices, order-chat
// and house-chat messages, "99+" above 99), the order badge the app core had to leave pending, and
// the home item's own artwork, which turns into a back-to-top picture once the page has scrolled
// 300 px. Store counts change only in the success callback of the system badge call; a message badge
// refused while a page above the tabs was on top is set again at the next show.
import { computed, reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { chatGlobals } from '@/common/chatGlobals';
import { retryMessageBadge, setMessageBadge } from '@/common/messageTabBadge';
import { NOTICES_READ } from '@/me/message/noticeReads';
import { COUPON_POPUP_KEY, ORDER_TAB, ORDER_TAB_BADGE_KEY } from '@/common/orderCompleteBadges';
import { appBus } from '@/shell/bus';
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { pageScrollTo } from '@/shell/frame';
import { loadOnce } from '@/shell/loadOnce';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { setTabBarBadge } from '@/shell/tabbar';
import { $store } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { ownedTimeouts } from '@/shell/timeouts';

export const TOP_ICON_OFFSET = 300;
export const BADGE_CAP = 99;
export const CHAT_COUNT_DELAY_MS = 1000;
export const REFRESH_STRIP_MS = 1000;

/** The message badge: the three unread counts summed; "99+" above 99. */
export function totalUnreadText(systemUnread: unknown, orderChatUnread: unknown, imUnread: unknown): number | '99+' {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const sum = n(systemUnread) + n(orderChatUnread) + n(imUnread);
  return sum > BADGE_CAP ? '99+' : sum;
}

// the follower of the chat engine's unread total comes after the first screen; a fetch of it that
// failed (the network dropped) is tried again by the next ask
const loadEngineUnread = loadOnce(() =>
  afterFirstScreen().then(() => importAgain(() => import('@/me/message/engineUnread'), /^engineUnread-/, 'watchEngineUnread')),
);

export type HomeTabType = '' | 'home' | 'homeTop';

export interface TabbarIcon {
  homeTabType: HomeTabType;
  home: { enter: boolean; leave: boolean };
  homeTop: { enter: boolean; leave: boolean };
}

export function initialTabbarIcon(): TabbarIcon {
  return { homeTabType: '', home: { enter: false, leave: false }, homeTop: { enter: false, leave: false } };
}

/** The four checks of a scroll event, each on the state the one before left. */
export function iconAfterScroll(icon: TabbarIcon, offset: number): void {
  const below = offset < TOP_ICON_OFFSET;
  if (below && !icon.home.enter) {
    icon.homeTabType = 'home';
    icon.home.enter = true;
    icon.home.leave = false;
  }
  if (!below && !icon.home.leave) {
    icon.homeTabType = 'homeTop';
    icon.home.enter = false;
    icon.home.leave = true;
  }
  if (!below && !icon.homeTop.enter) {
    icon.homeTabType = 'homeTop';
    icon.homeTop.enter = true;
    icon.homeTop.leave = false;
  }
  if (below && !icon.homeTop.leave) {
    icon.homeTabType = 'home';
    icon.homeTop.enter = false;
    icon.homeTop.leave = true;
  }
}

export interface BadgeHost {
  show: { customPullDownRefresh: boolean };
  /** the home's refresh of its decorations, words and list */
  pullDownRefresh(): void;
  loggedIn(): boolean;
}

export function useHomeBadges(host: BadgeHost) {
  const tabbar = useFoodTakeOutTabbar();
  const state = reactive({
    systemUnreadCount: 0,
    orderCounselingUnreadCount: 0 as number | string,
    tabbarIcon: initialTabbarIcon(),
  });
  const { later, clearAll: clearTimeouts } = ownedTimeouts();

  const totalUnReadMessageCount = computed(() => totalUnreadText(state.systemUnreadCount, state.orderCounselingUnreadCount, tabbar.IMUnreadCount));

  const stopWatch = watch(totalUnReadMessageCount, (total) => setMessageBadge(total));

  let noticeReads = 0;
  async function getMessageCenterInfo(): Promise<void> {
    const read = ++noticeReads;
    try {
      const reply = await $api.commonFromNoloading<{ unreadTypeMap?: Record<string, unknown> }>('/customerMessageHistory/getMessageCenterInfo');
      // a later read, or a logout, came meanwhile
      if (read !== noticeReads) return;
      const map = reply?.data.result?.unreadTypeMap;
      if (!map || typeof map !== 'object') return;
      const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
      state.systemUnreadCount = n(map.activeInfo) + n(map.serviceInfo) + n(map.systemInfo);
    } catch {
      /* the count stays */
    }
  }

  function readChatCount(): void {
    const count = chatGlobals.$chat?.getTotalUnreadMessageCount?.();
    if (count !== undefined && Number.isFinite(Number(count))) state.orderCounselingUnreadCount = Number(count);
  }

  let chatHeard = false;
  const onChatLogin = () => {
    if (chatHeard) return;
    chatHeard = true;
    appBus.off('tencentIMLoginSuccess', onChatLogin);
    later(CHAT_COUNT_DELAY_MS, readChatCount);
  };

  let stopEngine: (() => void) | undefined;
  let engineWatched = false;
  let unloaded = false;
  /**
   * Follows the chat engine's unread total; the engine's code comes after the first screen. Its fetch
   * failed, the next show asks again.
   */
  function watchEngine(): void {
    if (engineWatched || unloaded) return;
    engineWatched = true;
    loadEngineUnread()
      .then(({ watchEngineUnread }) => {
        if (!unloaded) stopEngine = watchEngineUnread((n) => (state.orderCounselingUnreadCount = n));
      })
      .catch((e: unknown) => {
        engineWatched = false;
        console.log('[home] chat unread not followed', e);
      });
  }
  /** Read after the chat log-in, then following the chat engine's conversations as chats are read and received. */
  function listenOrderCounselingUnreadCount(): void {
    watchEngine();
    appBus.on('tencentIMLoginSuccess', onChatLogin);
  }

  /** An order badge the app core could not set while the bar was away; it stays until it is set. */
  function setTabBarBadgeForOrder(): void {
    const pending = getStorageSync<{ text?: unknown }>(ORDER_TAB_BADGE_KEY);
    if (!pending || typeof pending !== 'object') return;
    const text = String(pending.text ?? '');
    setTabBarBadge({
      index: ORDER_TAB,
      text,
      success: () => {
        $store.commit('foodTakeOutTabbar/changeCount', { index: ORDER_TAB, count: text });
        setStorageSync(COUPON_POPUP_KEY, { show: true });
        removeStorageSync(ORDER_TAB_BADGE_KEY);
      },
    }).catch(() => undefined);
  }

  function changeTabbarIconByScroll(offset: number): void {
    iconAfterScroll(state.tabbarIcon, offset);
  }

  /** A tap on the artwork: to the top under the refresh strip, and the page refreshes. */
  function tabbarIconScrollToTop(): void {
    host.show.customPullDownRefresh = true;
    void pageScrollTo({ scrollTop: 0, duration: 0 }).catch(() => undefined);
    host.pullDownRefresh();
    later(REFRESH_STRIP_MS, () => {
      if (host.show.customPullDownRefresh) host.show.customPullDownRefresh = false;
    });
  }

  /** Away from the home the home item shows its plain icon; the next show brings the artwork back. */
  function handleUTabbarChange(index: number): void {
    if (index === 0) return;
    $store.commit('foodTakeOutTabbar/setCustomTabbar', { index: 0, customTabbar: false });
    state.tabbarIcon.homeTabType = '';
  }

  // a login or logout while the home stays in the stack (the login pages end on the home tab): the
  // notices counted are the customer's who is logged in now
  const onLogin = () => {
    if (host.loggedIn()) void getMessageCenterInfo();
  };
  const onLogout = () => {
    noticeReads++;
    state.systemUnreadCount = 0;
  };

  // notices read in the message centre or the 消息 tab: the count left there is newer than the one
  // read here at load, and a read of ours still out would bring the read notices back
  const onNoticesRead = (unread?: unknown) => {
    noticeReads++;
    state.systemUnreadCount = Math.max(0, Number(unread) || 0);
  };

  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  function load(): void {
    // in the turn after the page's first drawing, behind the shop list's calls
    if (host.loggedIn()) loadTimer = setTimeout(() => void getMessageCenterInfo(), 0);
    listenOrderCounselingUnreadCount();
    appBus.on('loginSuccess', onLogin);
    appBus.on('logoutSuccess', onLogout);
    appBus.on(NOTICES_READ, onNoticesRead);
  }

  function show(): void {
    setTabBarBadgeForOrder();
    // a message badge the bar refused while a page above the tabs was on top
    retryMessageBadge();
    // the follower of the order chats whose code did not come at the load
    watchEngine();
  }

  function unload(): void {
    clearTimeout(loadTimer);
    stopWatch();
    appBus.off('tencentIMLoginSuccess', onChatLogin);
    appBus.off('loginSuccess', onLogin);
    appBus.off('logoutSuccess', onLogout);
    appBus.off(NOTICES_READ, onNoticesRead);
    unloaded = true;
    stopEngine?.();
    stopEngine = undefined;
    clearTimeouts();
  }

  return {
    state,
    totalUnReadMessageCount,
    getMessageCenterInfo,
    listenOrderCounselingUnreadCount,
    setTabBarBadgeForOrder,
    changeTabbarIconByScroll,
    tabbarIconScrollToTop,
    handleUTabbarChange,
    load,
    show,
    unload,
  };
}
