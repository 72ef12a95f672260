// Boot: the store root, the global services in their order, the router with its guard, then the root
// component is mounted and the app launches onto its first page.
import { createApp } from 'vue';
import './shell/vantBase';
import App from './App.vue';
import { pinia } from './store';
import { useRouter } from './common/useRouter';
import { appLaunched, appReady, installAppVisibility } from './shell/app';
import { installGhostTapGuard } from './shell/ghostTaps';
import { installButtonKeys } from './shell/buttonKeys';
import { $Route, isPageBuilt, launch, preloadPage, setLeaveAppHandler } from './shell/router';
import { installE2eHooks } from './shell/testing';
import { installGlobalServices } from './boot';
import { appConfig } from './pages.config';
import { getStorageSync } from './shell/storage';
import { afterFirstScreen, firstScreenDrawn, holdUntilFirstScreen } from './shell/firstScreen';
import { getTopPage } from './shell/stack';
import { locateEarly } from './adapters/location';
import { fetchPageTableAhead } from './pageLoaders';
import { warmDialogs } from './shell/ui';

const HOME_TAB = appConfig.tabBar.list[0].pagePath;
performance.mark?.('zuv:boot');
// what the first screen does not draw waits for it (the live socket, the payment table, fetching ahead)
holdUntilFirstScreen();
// the dialogs' code is not part of the first screen; it is there before a failure may ask for one
void afterFirstScreen().then(warmDialogs);

const router = useRouter();
const initial = location.hash.replace(/^#/, '');
// the first page's code is fetched while the app boots: the entry page, and the home tab it leads to
if (initial && isPageBuilt(initial.split('?')[0])) preloadPage(initial);
else {
  preloadPage(appConfig.entryPagePath);
  // past the first-launch guide the entry page goes on to the home tab, which locates the device at
  // its first load: the fix is asked for now
  if (getStorageSync('launchFlag')) {
    preloadPage(HOME_TAB);
    locateEarly({ highAccuracy: true });
  }
}
const app = createApp(App);

app.use(pinia);
installGlobalServices(app);

app.config.globalProperties.$Router = router;
app.config.globalProperties.$Route = $Route;

setLeaveAppHandler(() => history.length > 1 && history.back());

app.mount('#app');
installAppVisibility();
installGhostTapGuard(getTopPage);
installButtonKeys();
// the test build's hooks; the production build has no code for them
if (__ZUV_E2E__) installE2eHooks();

const [path, search = ''] = initial.split('?');
appLaunched({ path: path.replace(/^\//, ''), query: Object.fromEntries(new URLSearchParams(search)) });
performance.mark?.('zuv:launched');
void launch(initial, HOME_TAB)
  .then(() => {
    // the entry page and the home tab say themselves when their first screen is drawn
    const first = getTopPage()?.route;
    if (first !== appConfig.entryPagePath.replace(/^\//, '') && first !== HOME_TAB.replace(/^\//, '')) firstScreenDrawn();
  })
  .then(appReady)
  // then the pages likely opened next are fetched ahead while the browser is idle, and their code is
  // evaluated (not opened) at a later idle moment
  .then(afterFirstScreen)
  .then(() => import('./shell/prefetch'))
  .then((m) =>
    m.prefetchPagesWhenIdle().then((fetched) => {
      if (!fetched) return undefined;
      // the loaders of the pages further on come along while the network is up
      fetchPageTableAhead().catch(() => undefined);
      return m.evaluatePagesWhenIdle();
    }),
  )
  .catch((e: unknown) => console.warn('[app] pages not fetched ahead', e));

// a build keeps itself on the device for offline use, once the first page is up; the dev server
// serves fresh code at every reload, so a worker left over from a build is removed there
if ('serviceWorker' in navigator) {
  if (import.meta.env.PROD) {
    const keep = () => void navigator.serviceWorker.register('./sw.js').catch((e: unknown) => console.warn('[app] offline copy not kept', e));
    if (document.readyState === 'complete') keep();
    else window.addEventListener('load', keep, { once: true });
  } else {
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
  }
}
