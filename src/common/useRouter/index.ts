// The app's router set-up: the named routes, and the guard run before every navigation that opens a
// page: exposure flush, WeChat login -> app login, and the offline hold with the no-network page.
import { $Router, configureRouter, type Guard, type GuardRoute } from '@/shell/router';
import { isOnline } from '@/shell/network';
import { setStorageSync } from '@/shell/storage';
import { buildUrl, splitUrl } from '@/shell/query';
import type { RawLoadOptions } from '@/shell/types';
import { appConfig, pageRows } from '@/pages.config';
import { pageLoaders } from '@/pageLoaders';
import { loadPageTexts } from '@/common/i18n';
import { CATCH_ALL_NAME, exposurePageRoutes, routes, whitelist } from './routes';

export { routes, exposurePageRoutes, whitelist };

export const HELD_TARGET_KEY = 'needToRouteBeforeNetworkRecover';

/** The stored route record of the last navigation held back for lack of network. */
export interface HeldTarget {
  name: string;
  path: string;
  query: Record<string, unknown>;
  params: Record<string, unknown>;
  /** the records were kept out of storage; they live in memory for the replay of this run */
  hidden?: boolean;
  /** the address's other keys (a chat link's `url`, a group id), as written; only when it had some */
  options?: RawLoadOptions;
}

/** The page address a held target replays: its path with the other keys it was asked with. */
export function heldTargetPath(held: HeldTarget): string {
  const options = held.options && typeof held.options === 'object' ? held.options : {};
  return buildUrl(held.path, options);
}

/** The keys of a route's address other than its record. */
function otherOptions(to: GuardRoute): Pick<HeldTarget, 'options'> {
  const { query: _record, ...rest } = splitUrl(to.fullPath).options;
  return Object.keys(rest).length ? { options: rest } : {};
}

let heldHidden: HeldTarget | undefined;

/** The no-network page has replayed the held target: its records leave memory too. */
export function forgetHeldTarget(): void {
  heldHidden = undefined;
}

/** The held target to replay: a hidden one comes back with its records while this run still has them. */
export function heldTargetForReplay(stored: HeldTarget): HeldTarget {
  if (stored.hidden && heldHidden && heldHidden.name === stored.name && heldHidden.path === stored.path) return heldHidden;
  return stored;
}

interface ExposureCollector {
  callPort(): void;
}

let collector: ExposureCollector | undefined;
/** The exposure tracker registers its collector when it is installed. */
export function setExposureCollector(c: ExposureCollector | undefined): void {
  collector = c;
}

const whitelistSet = new Set(whitelist.map((p) => p.toLowerCase()));

/** Online unless the shell answers "none"; when the shell cannot answer, the browser's own state decides. */
export function checkNetworkStatus(): Promise<boolean> {
  return isOnline();
}

function isTrackedList(r: GuardRoute): boolean {
  return exposurePageRoutes[r.path] === r.name;
}

export const routerGuard: Guard = async (to, from, next) => {
  if (from.path && isTrackedList(from) && to.path !== from.path) {
    try {
      collector?.callPort();
    } catch (e) {
      console.error('[router] exposure post failed', e);
    }
  }
  if (to.name === 'weixinLogin') {
    next({ name: 'appLogin', params: { ...to.params, ...to.query } });
    return;
  }
  if (to.name === 'unavailableNetwork' || whitelistSet.has(to.path.toLowerCase())) {
    next();
    return;
  }
  if (await checkNetworkStatus()) {
    next();
    return;
  }
  if (to.hidden) {
    // tokens and codes handed between pages never reach device storage
    // the other keys are in the page address anyway: they open the page as a reload of it would
    heldHidden = { name: to.name, path: to.path, query: to.query, params: to.params, hidden: true, ...otherOptions(to) };
    setStorageSync(HELD_TARGET_KEY, { name: to.name, path: to.path, query: {}, params: {}, hidden: true, ...otherOptions(to) } satisfies HeldTarget);
  } else {
    heldHidden = undefined;
    setStorageSync(HELD_TARGET_KEY, { name: to.name, path: to.path, query: to.query, params: to.params, ...otherOptions(to) } satisfies HeldTarget);
  }
  // held from the no-network page itself (its replay met the network gone again, a link tapped over
  // it): that page stays and replays the new target; a second one over it would take a second back
  if (from.name === 'unavailableNetwork') {
    next(false);
    return;
  }
  // opened over the current pages, whatever the held navigation would have done to them: going back
  // from it returns to the app
  next({ name: 'unavailableNetwork' }, 'push');
};

/** The pages of the first screen, drawn with the first part of the text table. */
const FIRST_SCREEN_PAGES = new Set([appConfig.entryPagePath, appConfig.tabBar.list[0].pagePath, '/home/unavailableNetwork'].map((p) => p.replace(/^\//, '')));

type PageLoader = (typeof pageLoaders)[string];

/**
 * Every other page loads once the pages' texts are in: its module may read them as it starts. (They
 * come right after the first screen, so this waits only when a page is opened before that.)
 */
export function withPageTexts(loaders: Record<string, PageLoader>): Record<string, PageLoader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([path, load]) => [
      path,
      // a page opened while the texts' fetch is under way waits for that fetch; when it fails, the
      // page asks once more itself rather than failing to open on a fetch it did not make
      FIRST_SCREEN_PAGES.has(path.replace(/^\//, '')) ? load : () => loadPageTexts().catch(loadPageTexts).then(load),
    ]),
  );
}

/** Creates the router with the route table and installs the guard. */
export function useRouter(o: { history?: 'browser' | 'none' } = {}) {
  configureRouter({
    routes,
    rows: pageRows,
    loaders: withPageTexts(pageLoaders),
    entryPath: appConfig.entryPagePath,
    tabPaths: appConfig.tabBar.list.map((t) => t.pagePath),
    defaultWindow: appConfig.defaultWindow,
    catchAllName: CATCH_ALL_NAME,
    history: o.history ?? 'browser',
  });
  $Router.beforeEach(routerGuard);
  $Router.afterEach(() => undefined);
  return $Router;
}
