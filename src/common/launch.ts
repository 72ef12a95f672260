// The root component's app-wide work: the launch steps in their order, each coming to the front,
// going to the background, readiness and unhandled rejections. Steps that start a backend call or a
// timer do not wait for it; no step shows an error to the user, and one failing step never stops the
// others. The services of sections built elsewhere (open-screen adverts, version check, exposure
// tracking) are reached through `services`, which tests replace with `setLaunchServices`.
import { clearModificationCarts } from '@/order/modificationCarts';
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { decryptText, encryptText } from '@/common/cipherAsync';
import { getDeviceId, storeLinkFlagWhenMissing } from '@/common/statistics';
import { applyLaunchLanguage, applyShowLanguage } from '@/common/i18n';
import { NetWork } from '@/common/lib';
import * as $common from '@/common/commonCore';
import { globals } from '@/boot';
import { refreshToken } from '@/common/tokenRenewal';
import { decodeScene, keepShopQrScene, reportLaunchScene, SHOP_PAGE_PATH } from '@/common/launchScene';
import {
  forgetRedPacketBadge,
  getNotExpireRedPacketByOrderComplete,
  getNotPickCouponByOrderCompleteByOnLaunch,
  getNotPickCouponByOrderCompleteByOnShow,
  MESSAGE_TAB,
  ORDER_TAB,
  ORDER_TAB_BADGE_KEY,
  resetNotPickCouponByOrderComplete,
} from '@/common/orderCompleteBadges';
import { $socketConnect, $SocketIO, closeSocket, forgetSocketCustomer } from '@/common/socketLink';
import { installPushListener } from '@/common/pushListener';
import { chatArrived, loadChat, loadChatAfterFirstScreen } from '@/common/chatLoader';
import { SUBSCRIBED_SKU_IDS_KEY } from '@/store/modules/cart/keys';
import { COLD_BOOT_KEY as HOUSE_COLD_BOOT_KEY, CUSTOMER_MODE_KEY as HOUSE_CUSTOMER_MODE_KEY } from '@/houseLease/logic/customerModeKeys';
import { getQiyukf, loadQiyukf } from '@/common/qiyukfHolder';
import { COMPONENT_SETTING_TABBAR, formatPlugByKey, needFresh2 } from '@/logic/plug/tabbarSetting';
import { preLoad2, setScaleFactors } from '@/zuv-customer-v1/js/imgResize/imgResize';
import { appNativeDriver, hasNativeApp } from '@/adapters/appNative';
import { pushDriver } from '@/adapters/push';
import { $store } from '@/store';
import '@/store/neighbourModules';
import type { TabbarDecoration } from '@/store/modules/foodTakeOutTabbar';
import {
  clearLaunchArgs,
  getLaunchOptions,
  onAppHide,
  onAppLaunch,
  onAppReady,
  onAppShow,
  onUnhandledRejection,
  type LaunchOptions,
} from '@/shell/app';
import { appBus, type BusHandler } from '@/shell/bus';
import { getClipboardData, lockOrientation, setAppBadge } from '@/shell/device';
import { $Router, currentRoute, setLeaveAppHandler } from '@/shell/router';
import { getTopPage, type PageEntry } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { FILE_SERVER } from '@/common/config/env';
import { afterFirstScreen } from '@/shell/firstScreen';
import { loadOnce } from '@/shell/loadOnce';
import { isRecord } from '@/shell/looseValues';

export const VERSION_CHECK_DELAY_MS = 1500;
export const UPGRADE_ROUTE = 'upgradePopup';
export const URL_SCHEME = 'zuvcustomer://';
export const SHARE_PASSWORD_MARK = '领取红包试试吧';
export const SHARE_PASSWORD_CONTENT = '「Zuvo」点外卖就是稳，领取红包试试吧';
export const INTERCEPTOR_ROUTE = 'globalInterceptorPopup';

/** Decoration caches and popup guards that no run may inherit from an earlier one. */
export const LAUNCH_REMOVED_KEYS = [
  'componentSetting_order',
  'componentSetting_home',
  'componentSetting_me',
  'componentSetting_tabbar',
  'hasShowSameOrderModal',
  'displayedExpandRedpacket',
  'lastPlatAnnouncementTime',
  'compare-intelligent-rounding-list',
] as const;

/** Per-run coupon and gift popup guards, false at each launch. */
export const LAUNCH_FALSE_KEYS = ['isEveryDaySendCouponRepeat', 'isNewUserSendCouponRepeat', 'isShareSendCouponRepeat', 'isPopupRegisterGiftActivity'] as const;

export const EXPAND_IMAGES: readonly { key: string; path: string }[] = [
  { key: 'img_red_packet_open_btn', path: '/customer/expand-activity/redPacketOpenBtn.png' },
  { key: 'img_expand_top', path: '/customer/expand-activity/expand-top.png' },
  { key: 'img_expand_bottom', path: '/customer/expand-activity/expand-bottom.png' },
  { key: 'img_expand_success', path: '/customer/expand-activity/expand-success.png' },
];

/** The root record. */
export const globalData = reactive({
  /** 1 until the first show after launch has run */
  firstIn: 1,
  /** the activity icon sprite image loaded with a width */
  hasIconSprites: false,
  systemInfo: getSystemInfoSync(),
});

/** What the root component holds for the pages: the unread notice count of the last show. */
export const rootState = reactive({ unReadMessageCount: 0 });

/** Global values; `marketFlag` is 1 on market-flagged Android builds (the request layer then adds a header). */
export const appGlobals = globals;

export interface LaunchServices {
  /** the open-screen advert refresh */
  getOpenScreenAdvert(): unknown;
  /** the version check; stands a second start while its popup is open */
  checkVersion(): unknown;
  /** exposure at launch: drop the stale place-order sources and post the pending queue */
  exposureAtLaunch(): unknown;
  /** exposure at hide: a tracked list page on top has its page count set to 0; post the queue */
  exposureAtHide(top: PageEntry | undefined): unknown;
}

// the advert refresh and the version check run after the first screen: their code comes with them.
// The refresh saves adverts for the next launches; this one's entry page reads those saved earlier.
const services: LaunchServices = {
  getOpenScreenAdvert: () =>
    afterFirstScreen()
      .then(() => import('@/common/openScreenAdvert'))
      .then((m) => m.getOpenScreenAdvert()),
  checkVersion: () =>
    afterFirstScreen()
      .then(() => import('@/components/app-updater/utils/check-update'))
      .then((m) => m.checkUpdate()),
  // exposure's code comes with the lists that report it: the launch's post waits for the first screen
  exposureAtLaunch: () =>
    afterFirstScreen()
      .then(() => import('@/common/exposure'))
      .then((m) => m.exposureAtLaunch()),
  exposureAtHide: (top) => import('@/common/exposure').then((m) => m.exposureAtHide(top)),
};

/** Tests (and a build that brings its own) put other services in place. */
export function setLaunchServices(s: Partial<LaunchServices>): void {
  Object.assign(services, s);
}

// ---- helpers ----

const log = (what: string) => (e: unknown) => console.log(`[launch] ${what} failed`, e);

/** Runs one step; a throw or a rejection is logged and the work goes on. */
function step(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(log(what));
  } catch (e) {
    log(what)(e);
  }
}

/** The unhandled-rejection hook: rejections no step catches end here. */
export function handleUnhandledRejection(reason: unknown): void {
  console.error('[app] unhandled rejection', reason);
}

/** A step whose failure goes to the unhandled-rejection hook. */
function reported(fn: () => Promise<unknown>): void {
  try {
    fn().catch(handleUnhandledRejection);
  } catch (e) {
    handleUnhandledRejection(e);
  }
}

const platform = () => globalData.systemInfo.platform;
const brand = () => (globalData.systemInfo.deviceBrand ?? '').toLowerCase();

// ---- launch steps ----

function readMarketFlag(): void {
  if (platform() !== 'android') return;
  if (Number(appNativeDriver().getMetaValue('marketFlag')) === 1) appGlobals.marketFlag = 1;
}

function watchPermissionRequests(): void {
  if (platform() !== 'android' || globalData.systemInfo.channel !== 'huawei') return;
  try {
    const d = appNativeDriver();
    d.listenPermissionRequests({
      onConfirm: (req) => {
        try {
          d.showPermissionPopup(req);
        } catch (e) {
          log('permission popup')(e);
        }
      },
      onComplete: () => {
        try {
          d.closeCustomPopup();
        } catch (e) {
          log('permission popup')(e);
        }
      },
    });
  } catch (e) {
    log('permission listener')(e);
  }
}

function uploadCSInfo(): void {
  const user = getStorageSync<{ memberNo?: unknown }>('userinfo');
  const memberNo = isRecord(user) ? user.memberNo : undefined;
  if (memberNo === undefined || memberNo === null || memberNo === '') return;
  // the digest code is loaded only for a logged-in launch, after the first screen
  void afterFirstScreen()
    .then(() => import('@/common/md5'))
    .then(({ md5 }) => $api.commonNoloading(`/ucsi/${md5(String(memberNo))}`))
    .catch(() => undefined);
}

async function getDownScalerConfig(): Promise<void> {
  const res = await $api.commonNoloading<{ fixedSizeExtraScaleFactor?: unknown; ratioExtraScaleFactor?: unknown }>('/settingSysConfig/getDownScalerConfig');
  if (res) setScaleFactors(res.data.result);
}

async function uploadStaticData(): Promise<void> {
  const res = await $api.commonFromNoloading<string>('/event/uploadStaticData', { data: await encryptText(String(Date.now())) });
  if (!res) return;
  const header = JSON.parse(await decryptText(String(res.data.result))) as unknown;
  if (!isRecord(header)) throw new Error('the static-data exchange gave no header record');
  setStorageSync('customHeader', header);
}

/** Android: quitting sends the app to the background, at once, from the last page. */
function moveToBack(): void {
  if (platform() !== 'android' || !hasNativeApp()) return;
  setLeaveAppHandler(() => appNativeDriver().moveTaskToBack());
}

const listeners: [string, BusHandler][] = [];
function listen(name: string, h: BusHandler): void {
  appBus.on(name, h);
  listeners.push([name, h]);
}

function listenLoginChanges(): void {
  // the chat engines load with the first of these that comes
  listen('loginSuccess', () => void loadChat().then((c) => c.login.IMLogin(false)).catch(log('IM login')));
  listen('onConnected', () => void loadChat().then((c) => c.login.tencentIMLogin()).catch(log('Tencent chat login')));
  listen('inTencentIMPage', () => void loadChat().then((c) => c.login.tencentIMLogin()).catch(log('Tencent chat login')));
  listen('logoutSuccess', () => {
    // both logouts start at once: a slow Tencent chat logout must not let this customer's OpenIM
    // logout come after the next customer's OpenIM login (that login waits for this logout)
    void loadChat()
      .then((c) => Promise.all([c.login.logoutTencentIM(), c.login.logoutOpenIM()]))
      .catch(log('chat logout'));
    removeStorageSync('userChooseLocation');
    // the restock alerts are the account's: the mall's own listener is there only once its code has loaded
    removeStorageSync(SUBSCRIBED_SKU_IDS_KEY);
    // the house-lease view was that customer's: the next one starts from their own (none until they
    // publish), and this launch's landlord opening is theirs again
    removeStorageSync(HOUSE_CUSTOMER_MODE_KEY);
    setStorageSync(HOUSE_COLD_BOOT_KEY, true);
    // the coupons, badges and notices won or held by that customer are not the next one's
    resetNotPickCouponByOrderComplete();
    removeStorageSync(ORDER_TAB_BADGE_KEY);
    $store.commit('foodTakeOutTabbar/changeCount', { index: ORDER_TAB, count: 0 });
    $store.commit('foodTakeOutTabbar/changeCount', { index: MESSAGE_TAB, count: 0 });
    forgetRedPacketBadge();
    // the red dots for replies to that customer's reviews and feedback and for their expiring coupons
    for (const k of ['customerCommentUnReadStatus', 'customerFeedbackUnReadStatus', 'customerExpiredCouponUnreadStatus']) setStorageSync(k, false);
    // every logout ends the live notices of that customer, also one forced by an expired login,
    // and the device keeps nothing of the customer in its socket identity
    closeSocket();
    forgetSocketCustomer();
  });
}

function imgPreLoad2(): Promise<void> {
  return preLoad2(EXPAND_IMAGES.map((i) => ({ key: i.key, src: FILE_SERVER + i.path })));
}

function clearFreshShopPurchasedGoods(): void {
  if (!getStorageSync('clearShopSign')) return;
  // the mall cart's code loads only for this
  void import('@/fresh/home/settlement/clearOrderedLines').then((m) => m.clearOrderedLines()).catch(log('mall cart cleared after settlement'));
}

let pendingVersionCheck: ReturnType<typeof setTimeout> | undefined;

/** One version check 1.5 s after a launch; a later launch replaces one still pending. */
function startVersionCheckLater(): void {
  clearTimeout(pendingVersionCheck);
  pendingVersionCheck = undefined;
  if (currentRoute.value.name === UPGRADE_ROUTE) return;
  pendingVersionCheck = setTimeout(() => {
    pendingVersionCheck = undefined;
    if (currentRoute.value.name !== UPGRADE_ROUTE) step('version check', () => services.checkVersion());
  }, VERSION_CHECK_DELAY_MS);
}

// the platform's customer-service set-up comes with the service's adapter, after the first screen
const customerService = () => import('@/common/launchCustomerService');

// the reader of a share password in the clipboard; ready once the first screen is drawn, so that a
// later show finds it without the network
const sharePassword = loadOnce(() => import('@/common/sharePassword'));

/** The server-styled tab bar: the cached decoration first, then the server's when it differs. */
export async function getGlobalTabbar(): Promise<void> {
  const cached = getStorageSync<TabbarDecoration>(COMPONENT_SETTING_TABBAR);
  const hasCache = isRecord(cached) && Object.keys(cached).length > 0;
  if (hasCache) $store.commit('foodTakeOutTabbar/refreshTabbar', cached);
  try {
    const res = await $api.commonFromNoloading<{ tabbar?: Record<string, unknown> }>('/platPlugAttribute/getGlobalComponent', { componentName: 'tabbar' });
    if (!res) return;
    const raw = res.data.result?.tabbar;
    if (!isRecord(raw) || Object.keys(raw).length === 0) {
      console.log('获取全局tabbar属性错误', res.data.result);
      return;
    }
    const formatted = formatPlugByKey('tabbar', raw);
    if (!Array.isArray(formatted.list)) {
      console.log('获取全局tabbar属性错误', res.data.result);
      return;
    }
    if (!hasCache) setStorageSync(COMPONENT_SETTING_TABBAR, formatted);
    if (needFresh2(formatted, hasCache ? cached : '', COMPONENT_SETTING_TABBAR)) {
      $store.commit('foodTakeOutTabbar/refreshTabbar', formatted as unknown as TabbarDecoration);
    }
  } catch (e) {
    console.log('[launch] global tab bar not fetched', e);
  }
}

/** Re-arms the daily red-packet popup on a new calendar day; arms it when never stored. */
export function resetRedPackagePopup(now = new Date()): void {
  const stored = getStorageSync<{ needPopup?: boolean; lastTime?: number }>('red_package_popup');
  if (!isRecord(stored)) {
    setStorageSync('red_package_popup', { needPopup: true, lastTime: now.getTime() });
    return;
  }
  const last = new Date(Number(stored.lastTime));
  if (Number.isNaN(last.getTime())) {
    setStorageSync('red_package_popup', { ...stored, needPopup: true });
    return;
  }
  const dayKey = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  if (dayKey(now) > dayKey(last)) setStorageSync('red_package_popup', { ...stored, needPopup: true });
}

/** Drops receive points 24 hours old or older. */
export function clearConfirmReceivePoint(now = Date.now()): void {
  const list = getStorageSync<{ timestamp?: number }[]>('confirmReceivePoint');
  if (!Array.isArray(list)) return;
  const kept = list.filter((p) => {
    const minutes = Math.floor((now - Number(p?.timestamp)) / 60000);
    return !(minutes / 60 >= 24);
  });
  if (kept.length === 0) removeStorageSync('confirmReceivePoint');
  else setStorageSync('confirmReceivePoint', kept);
}

function reportAccessZoneTopicData(e: { zoneTopicId?: unknown; from?: unknown; relationVal?: unknown } | undefined): void {
  $api
    .commonNoloading('/event/reportAccessZoneTopicData', {
      zoneTopicId: e?.zoneTopicId,
      customerFlag: getDeviceId(),
      relationValType: e?.from,
      relationVal: e?.relationVal,
    })
    .catch(() => undefined);
}

function clearShopCarts(): void {
  // the carts a goods change filled go; the customers' own carts kept aside come back
  clearModificationCarts();
}

function getIconSprites(): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.onload = () => {
    if (img.naturalWidth > 0) globalData.hasIconSprites = true;
  };
  img.src = `${FILE_SERVER}/plat_activity/icon_sprites.png`;
}

/** Launch, in its order. */
export function onLaunch(o: LaunchOptions): void {
  globalData.firstIn = 1;
  step('market flag', readMarketFlag); // 1
  step('permission popup', watchPermissionRequests); // 2
  setStorageSync('on_launch_time', Math.floor(Date.now() / 1000)); // 3
  step('customer-service info', uploadCSInfo); // 4
  reported(getDownScalerConfig); // 5
  step('marketing entrances', () => $store.commit('marketing/initEntrance')); // 6
  reported(uploadStaticData); // 7
  // the chat engines are not part of the first screen: both set-ups run once it is drawn; when their
  // code could not be fetched then (the line was down), OpenIM is set up as it comes with its next use
  step('OpenIM', () =>
    loadChatAfterFirstScreen().then(
      (c) => c.login.initOpenIM(),
      (e: unknown) => {
        void chatArrived()
          .then((c) => c.login.initOpenIM())
          .catch(log('OpenIM'));
        throw e;
      },
    ),
  ); // 8
  step('open-screen advert', () => services.getOpenScreenAdvert()); // 9
  step('back to background', moveToBack); // 10
  listenLoginChanges(); // 11
  step('image preload', imgPreLoad2); // 12
  removeStorageSync('refreshingToken'); // 13
  step('mall cart clean-up', clearFreshShopPurchasedGoods); // 14
  step('token renewal', refreshToken); // 15
  listen('toRefreshToken', () => void refreshToken().catch(log('token renewal')));
  setStorageSync(HOUSE_COLD_BOOT_KEY, true); // 16
  for (const k of LAUNCH_REMOVED_KEYS) removeStorageSync(k); // 17
  step('exposure', () => services.exposureAtLaunch()); // 18
  setStorageSync('first_get_location', false); // 19
  step('version check', startVersionCheckLater); // 20
  step('orientation', () => lockOrientation('portrait-primary')); // 21
  // the customer-service code comes after the first screen; the platform's set-up follows it
  step('customer service', () =>
    afterFirstScreen()
      .then(() => Promise.all([customerService(), loadQiyukf()]))
      .then(([m]) => m.initKfForPlatform(platform(), brand(), listen)),
  ); // 22
  step('push listener', installPushListener); // 23
  step('global tab bar', getGlobalTabbar); // 24
  step('link flag', storeLinkFlagWhenMissing); // 25
  removeStorageSync('hasUnauthorizedModal'); // 26
  listen('reportAccessZoneTopicData', reportAccessZoneTopicData); // 27
  for (const k of LAUNCH_FALSE_KEYS) setStorageSync(k, false); // 28
  step('red-packet popup guard', () => resetRedPackagePopup()); // 29
  step('language', () => applyLaunchLanguage(globalData.systemInfo.language)); // 30
  setStorageSync('onLaunch', true); // 31
  for (const k of ['customerCommentUnReadStatus', 'customerFeedbackUnReadStatus']) {
    if (getStorageSync(k) !== true) setStorageSync(k, false); // 32
  }
  step('network watcher', () => NetWork.On()); // 33
  step('scene statistics', () => reportLaunchScene(o)); // 34
  if (o.path?.replace(/^\/+/, '') === SHOP_PAGE_PATH && o.query?.shopId) setStorageSync('shareShopId', o.query.shopId); // 35
  step('cart clean-up', clearShopCarts); // 36
  step('receive points', () => clearConfirmReceivePoint()); // 37
  removeStorageSync('showOnStartLastFreightAnnouncement');
  removeStorageSync('showOnStartLastFreshAnnouncement');
  step('order-complete coupons', getNotPickCouponByOrderCompleteByOnLaunch); // 38
  reported(getNotExpireRedPacketByOrderComplete); // 39
  step('icon sprites', getIconSprites); // 40
  step('share password reader', () => afterFirstScreen().then(sharePassword));
}

// ---- show steps ----

/** An opening through the URL scheme is reported once, with the rest of the address as its scene. */
function recordOpenAppByAppDownloadPage(): void {
  const args = getLaunchOptions().launchArgs;
  if (!args) return;
  const scene = args.replace(URL_SCHEME, '');
  $api
    .commonFromNoloading('/platformStatistics/statisticsAppGuidePage', {
      scene,
      customerId: getDeviceId(),
      code: platform() === 'ios' ? 'statisticsIosOpenApp' : 'statisticsAndroidOpenApp',
    })
    .catch(() => undefined);
  clearLaunchArgs();
}

/** A share red-packet password in the clipboard opens the interceptor popup (the clipboard stays as it is). */
export async function sharePasswordHandler(text: unknown): Promise<void> {
  if (typeof text !== 'string' || !text.includes(SHARE_PASSWORD_MARK)) return;
  // the password's reader comes only for a text with the share words in it
  const { parseSharePassword } = await sharePassword();
  const info = parseSharePassword(text);
  if (!info) {
    console.warn('[launch] the clipboard holds a share text without a readable password');
    return;
  }
  // one popup at a time: a show while it is open, or still opening, does not stack a second
  if (passwordPopupOpening || getTopPage()?.name === INTERCEPTOR_ROUTE) return;
  passwordPopupOpening = true;
  void $Router
    .push({
      name: INTERCEPTOR_ROUTE,
      params: { type: 'sharePasswordDetected', content: SHARE_PASSWORD_CONTENT, sharePasswordInfo: info },
    })
    .finally(() => (passwordPopupOpening = false));
}
let passwordPopupOpening = false;

export async function clickboardDetector(): Promise<void> {
  if ((getTopPage()?.route ?? '').includes('appLogin')) return;
  let text: string;
  try {
    text = await getClipboardData();
  } catch {
    return; // no clipboard access: nothing to look for
  }
  await sharePasswordHandler(text);
}

function clearAppBadge(): void {
  try {
    if (['vivo', 'huawei', 'honor'].includes(brand())) {
      setAppBadge(-1).catch(log('app badge'));
      appNativeDriver().clearReceiveCount();
    }
    if (platform() === 'ios') {
      pushDriver().setBadge(0);
      setAppBadge(0).catch(log('app badge'));
      appNativeDriver().setApplicationIconBadgeNumber(0);
    }
  } catch (e) {
    log('app badge')(e);
  }
}

/** Each coming to the front, in its order. */
export function onShow(o: LaunchOptions): void {
  setStorageSync('APP_SHOW_FRONT', true); // 1
  step('URL-scheme report', recordOpenAppByAppDownloadPage); // 2
  // without the adapter (before the first screen) there is no service message to look for
  if (platform() === 'android' && getQiyukf()) step('customer-service intent', () => customerService().then((m) => m.checkIntentForMessageByKf())); // 3
  // the date helpers that count them come after the first screen; the count follows them
  step('unread notices', () => afterFirstScreen().then(() => import('@/common/time')).then((m) => m.getUnreadCustomerMessage(rootState))); // 4
  step('clipboard', clickboardDetector); // 5
  step('app badge', clearAppBadge); // 6
  step('Tencent chat login', () => loadChatAfterFirstScreen().then((c) => c.login.tencentIMLogin())); // 7
  step('push registration', () => $common.getDeviceToken()); // 8
  step('language', applyShowLanguage); // 9
  step('socket', () => {
    if (!$SocketIO.connected) $socketConnect(); // 10
  });
  if (o.query?.scene && (o.path ?? '').replace(/^\/+/, '') === SHOP_PAGE_PATH) keepShopQrScene(o.path, decodeScene(o.query.scene)); // 11
  if (globalData.firstIn) globalData.firstIn = 0; // 12
  else step('order-complete coupons', getNotPickCouponByOrderCompleteByOnShow);
  if (Number(o.scene) === 1154) setStorageSync('scene1154', true); // 13
  if (Number(o.scene) === 1155) setStorageSync('scene1155', true);
}

export function onHide(): void {
  setStorageSync('APP_SHOW_FRONT', false);
  step('exposure', () => services.exposureAtHide(getTopPage()));
}

export function onReady(): void {
  if (currentRoute.value.name !== UPGRADE_ROUTE) step('version check', () => services.checkVersion());
}

let installed = false;

/** Hangs the work on the app hooks; the root component does this once. */
export function installLaunchWork(): void {
  if (installed) return;
  installed = true;
  onAppLaunch(onLaunch);
  onAppShow(onShow);
  onAppHide(onHide);
  onAppReady(onReady);
  onUnhandledRejection(handleUnhandledRejection);
}

/** Test helper: removes the listeners the launch installed. */
export function resetLaunchForTests(): void {
  clearTimeout(pendingVersionCheck);
  pendingVersionCheck = undefined;
  for (const [name, h] of listeners) appBus.off(name, h);
  listeners.length = 0;
  installed = false;
  globalData.firstIn = 1;
  globalData.hasIconSprites = false;
  appGlobals.marketFlag = 0;
}

