// The global services every page and component reaches by name, installed in their boot order.
// Each is a module export as well; templates and older-style code reach them on `this`.
import type { App } from 'vue';
import { $store } from './store';
import { $impactOccurred } from './common/impactOccurred';
import { logger } from './common/logger';
import { $lib } from './common/lib';
import { $api } from './common/api';
import { loadedChat } from './common/chatLoader';
import { getQiyukf, loadQiyukf } from './common/qiyukfHolder';
import { setMarketFlagReader } from './common/request';
import { $img, $downscaler, readScaleFactors } from './zuv-customer-v1/js/imgResize/imgResize';
import { $mallActivityEnum } from './common/mallActivityEnum';
import { installI18n } from './common/i18n';
import { $reportAnalytics, $statisticsUnifiedEntrance } from './common/statistics';
import { sleep } from './common/sleep';
import { $pageOptions } from './common/pageOptions';
import { registerGlobalComponents } from './components';
import { setNavigationBarButtonFallback } from './shell/stack';
import { $Router } from './shell/router';
import { registerImageComponents } from './components/cache-image';
import { dropImplausibleLogin } from './common/loginRecord';
import { afterFirstScreen } from './shell/firstScreen';

/** Global values shared by every component, replaced at run time by the launch work. */
export const globals = {
  marketFlag: 0,
  $enableTencentIM: true,
};

/** The globals that are there once the first screen is drawn. */
export const LATE_GLOBALS = ['$time', '$messageTime', '$date', 'util1', '$util1', '$graceChecker', '$orderStatusEnum', '$reportEventPoint', '$statistics', '$common'] as const;

export function installGlobalServices(app: App): void {
  // before any page or call reads the login: one that is no plausible login counts as none
  dropImplausibleLogin();
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  // 1. the store root
  g.$store = $store;
  // 2.
  g.$impactOccurred = $impactOccurred;
  // 4, 10, 18. the image-cache components
  registerImageComponents(app);
  // 5.
  g.logger = logger;
  // 6. the OpenIM wrapper, the native plug-in (through its adapter) and its event names, there once
  // the chat code has loaded (after the first screen, or sooner at a chat log-in)
  Object.defineProperty(g, 'IMSDK', { get: () => loadedChat()?.sdk.IMSDK, configurable: true });
  Object.defineProperty(g, 'openIM', { get: () => loadedChat()?.openim.openIMDriver(), configurable: true });
  Object.defineProperty(g, 'CbEvents', { get: () => loadedChat()?.sdk.IMEvents, configurable: true });
  // 7. component errors never stop the app: console, then the logger
  app.config.errorHandler = (err, _instance, info) => {
    console.error('[app] component error', info, err);
    logger.errorByFilter(err);
  };
  // 9.
  g.$lib = $lib;
  g.$api = $api;
  setMarketFlagReader(() => globals.marketFlag);
  g.$img = $img;
  // the payment table loads after the first screen (the paying pages bring it sooner), then reads
  // the providers
  let pay: typeof import('./common/pay') | undefined;
  Object.defineProperty(g, '$pay', { get: () => pay?.$pay, configurable: true });
  setTimeout(() => void afterFirstScreen().then(() => import('./common/pay').then((m) => void (pay = m).loadPayProviders())), 1500);
  g.$downscaler = $downscaler;
  // 13.
  g.$mallActivityEnum = $mallActivityEnum;
  // 14–15, 21. the i18n plug-in and instance, `_i18n`, `$i18nMsg`, `$updateCustomerNotifyLanguage`
  installI18n(app);
  registerGlobalComponents(app);
  // 16. the customer-service adapter of the platform (the web stand-in where no plug-in is)
  // (its code comes once the first screen is drawn)
  void afterFirstScreen()
    .then(loadQiyukf)
    .catch((e: unknown) => console.warn('[app] customer service not loaded', e));
  Object.defineProperty(g, '$qiyukf', { get: () => getQiyukf(), configurable: true });
  // 17.
  g.$reportAnalytics = $reportAnalytics;
  g.sleep = sleep;
  g.$pageOptions = $pageOptions;
  // 19.
  g.$statisticsUnifiedEntrance = $statisticsUnifiedEntrance;
  // the date helpers (12), the helper set, the form checker and freight order statuses (13, 19), the
  // event and promotion-code records, the WeChat set-up and push helpers (`$common`), and exposure
  // tracking's global: no page of the first screen reads them, so they come once it is drawn
  // (./lateGlobals)
  const late: Record<string, unknown> = {};
  for (const name of LATE_GLOBALS) Object.defineProperty(g, name, { get: () => late[name], configurable: true });
  void afterFirstScreen()
    .then(() => import('./lateGlobals'))
    .then((m) => m.installLateGlobals(app, late))
    .catch((e: unknown) => console.warn('[app] later globals not loaded', e));
  // read through, since the launch work replaces `marketFlag`
  Object.defineProperty(g, 'marketFlag', { get: () => globals.marketFlag, configurable: true });
  Object.defineProperty(g, '$enableTencentIM', { get: () => globals.$enableTencentIM, configurable: true });
  // 22. a title-bar "home" button, on any page, leaves exactly one page: the home tab
  setNavigationBarButtonFallback((_entry, e) => {
    if (e.type === 'home') void $Router.replaceAll('home');
  });
  // 25. the two scale factors are read without holding up the mount
  void readScaleFactors();
}
