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
  // 12. the date helpers (and the date library under them) are there once the first screen is drawn;
  // a page that reads dates imports them itself
  let dates: { $time: unknown; $messageTime: unknown; $date: unknown } | undefined;
  for (const name of ['$time', '$messageTime', '$date'] as const) Object.defineProperty(g, name, { get: () => dates?.[name], configurable: true });
  void afterFirstScreen()
    .then(() => Promise.all([import('./common/time'), import('./common/messageTime'), import('./common/date')]))
    .then(([t, m, d]) => void (dates = { $time: t.$time, $messageTime: m.$messageTime, $date: d.$date }))
    .catch((e: unknown) => console.warn('[app] date helpers not loaded', e));
  g.$downscaler = $downscaler;
  // exposure tracking: the lists that report it bring its code; the global and the router's hand-over
  // of the queue come once the first screen is drawn
  void afterFirstScreen()
    .then(() => import('./common/exposure'))
    .then((m) => m.installExposure(app))
    .catch((e: unknown) => console.warn('[app] exposure tracking not loaded', e));
  // the WeChat set-up, push registration and formats: no page of the first screen reads the global,
  // so it is there once the first screen is drawn (a page that uses them imports them itself)
  let common: typeof import('./common/common').$common | undefined;
  Object.defineProperty(g, '$common', { get: () => common, configurable: true });
  void afterFirstScreen()
    .then(() => import('./common/common'))
    .then((m) => void (common = m.$common))
    .catch((e: unknown) => console.warn('[app] common helpers not loaded', e));
  // the helper set carries the page cipher, which the first screen has no use for: there once the
  // first screen is drawn (a page that enciphers imports it itself)
  let helpers: typeof import('./common/util1').util1 | undefined;
  for (const name of ['util1', '$util1']) Object.defineProperty(g, name, { get: () => helpers, configurable: true });
  void afterFirstScreen().then(() => import('./common/util1').then((m) => void (helpers = m.util1)));
  // 13.
  g.$mallActivityEnum = $mallActivityEnum;
  // 13, 19. the form checker and the freight order statuses: no page of the first screen reads them,
  // so they are there once it is drawn (a page that checks a form or reads a status imports them itself)
  let tables: { $graceChecker: unknown; $orderStatusEnum: unknown } | undefined;
  for (const name of ['$graceChecker', '$orderStatusEnum'] as const) Object.defineProperty(g, name, { get: () => tables?.[name], configurable: true });
  void afterFirstScreen()
    .then(() => Promise.all([import('./common/graceChecker'), import('./common/orderStatusEnum')]))
    .then(([c, o]) => void (tables = { $graceChecker: c.$graceChecker, $orderStatusEnum: o.$orderStatusEnum }))
    .catch((e: unknown) => console.warn('[app] form checker and order statuses not loaded', e));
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
  // the event and promotion-code records: the pages that report them import them; the globals are
  // there once the first screen is drawn
  let records: typeof import('./common/statisticsRecords') | undefined;
  for (const name of ['$reportEventPoint', '$statistics'] as const) Object.defineProperty(g, name, { get: () => records?.[name], configurable: true });
  void afterFirstScreen()
    .then(() => import('./common/statisticsRecords'))
    .then((m) => void (records = m))
    .catch((e: unknown) => console.warn('[app] statistics records not loaded', e));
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
