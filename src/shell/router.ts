// The router: named routes matched by vue-router's path matcher, guards run before every navigation that opens a
// page, and the decided navigation applied to the page stack. The browser address follows the top
// page (`#/<page path>?query=<encoded JSON>`), so links and reloads open the same page.
// only the matcher: the page stack below is the app's own, so the router's history, views and
// navigation code stay out of the first load
import { createRouterMatcher, START_LOCATION, type RouterMatcher } from 'vue-router';
import { shallowRef, type Component } from 'vue';
import type { AnimationType, NavKind, NavTarget, PageRow, Query, RawLoadOptions, RouteInfo, RouteRow } from './types';
import { buildUrl, decodeQueryText, encodeQuery, normalisePath, splitUrl } from './query';
import { onNetworkStatusChange } from './network';
import { failedScriptUrl, isComponentModule, loadAgainOnFailure } from './importAgain';
import { showToast } from './ui';
import { closeTopOverlay, hasOpenOverlay, onOverlaysChanged } from './overlays';
import { loadPullRefresh, pullRefresh } from './view/pullRefresh';
import {
  createEntry,
  fireBackPress,
  getTopPage,
  pages,
  popPages,
  pushEntry,
  replaceAllWith,
  replaceTop,
  switchToTab,
  type PageEntry,
} from './stack';

type Loader = () => Promise<Component | { default: Component }>;

export interface ShellConfig {
  routes: RouteRow[];
  rows: PageRow[];
  /** page path -> component loader, for the pages that are built */
  loaders: Record<string, Loader>;
  entryPath: string;
  tabPaths: string[];
  defaultWindow: { navigationBarBackgroundColor: string; navigationBarTextStyle: 'black' | 'white' };
  catchAllName: string;
  /** "browser" keeps the address and the back button in step; "none" for tests */
  history?: 'browser' | 'none';
}

/** A route as guards see it: `params` came with a route name, `query` with a path. */
export interface GuardRoute extends RouteInfo {
  params: Query;
  fullPath: string;
  /** the record is kept out of the page address (tokens, codes) */
  hidden?: boolean;
}

/** `kind`: how a redirect opens its target; the held-back navigation's own kind when not given. */
export type GuardNext = (target?: NavTarget | false, kind?: NavKind) => void;
export type Guard = (to: GuardRoute, from: GuardRoute, next: GuardNext, kind: NavKind) => void | Promise<void>;

interface Resolved {
  row: RouteRow;
  page: PageRow;
  record: Query;
  byName: boolean;
  hidden: boolean;
  /** other keys written into the path, kept as texts */
  extra: RawLoadOptions;
  /** the raw `query` text when the address carried one as it was written */
  rawQuery?: string;
  animation?: AnimationType;
}

let cfg: ShellConfig | undefined;
let matcher: RouterMatcher | undefined;
const routesByName = new Map<string, RouteRow>();
const rowsByPath = new Map<string, PageRow>();
const loaded = new Map<string, Component>();
const guards: Guard[] = [];
const afterHooks: ((to: RouteInfo, from: RouteInfo) => void)[] = [];
let queue: Promise<unknown> = Promise.resolve();

const EMPTY_ROUTE: GuardRoute = { name: '', path: '', query: {}, params: {}, fullPath: '' };

/** The current route (top page). */
export const currentRoute = shallowRef<RouteInfo>({ name: '', path: '', query: {} });

function config(): ShellConfig {
  if (!cfg) throw new Error('shell router used before configureRouter()');
  return cfg;
}

export function configureRouter(c: ShellConfig): void {
  cfg = c;
  routesByName.clear();
  rowsByPath.clear();
  loaded.clear();
  guards.length = 0;
  afterHooks.length = 0;
  for (const r of c.rows) rowsByPath.set(normalisePath(r.path).toLowerCase(), r);
  for (const r of c.routes) routesByName.set(r.name, r);
  const placeholder = { render: () => null };
  matcher = createRouterMatcher(
    [
      ...c.routes.map((r) => ({ name: r.name, path: r.path, ...(r.alias ? { alias: r.alias } : {}), component: placeholder, meta: { row: r } })),
      { name: c.catchAllName, path: '/:pathMatch(.*)*', component: placeholder },
    ],
    {},
  );
  if (c.history === 'browser') installBrowserHistory();
}

export function routeByName(name: string): RouteRow | undefined {
  return routesByName.get(name);
}

export function pageRowOf(path: string): PageRow | undefined {
  return rowsByPath.get(normalisePath(path).toLowerCase());
}

/** Whether an address (path, options after "?") opens a page of the app's route table. */
export function isRoutePath(path: string): boolean {
  return !path.startsWith('//') && !path.includes('://') && !!matchPath(path);
}

export function isTabPath(path: string): boolean {
  const p = normalisePath(path).toLowerCase();
  return config().tabPaths.some((t) => normalisePath(t).toLowerCase() === p);
}

export function isPageBuilt(path: string): boolean {
  return !!loaderOf(path);
}

function loaderOf(path: string): Loader | undefined {
  const c = config();
  const p = normalisePath(path);
  return c.loaders[p] ?? c.loaders[Object.keys(c.loaders).find((k) => k.toLowerCase() === p.toLowerCase()) ?? ''];
}

function matchPath(path: string): RouteRow | undefined {
  const m = config();
  // a path as an address gives it: what follows "?" or "#" is no part of it
  const r = matcher!.resolve({ path: normalisePath(path).split(/[?#]/)[0] }, START_LOCATION);
  if (!r.matched.length || r.name === m.catchAllName) return undefined;
  return routesByName.get(String(r.name));
}

function resolveTarget(target: NavTarget): Resolved | undefined {
  if (typeof target === 'string') {
    if (target.startsWith('/')) return resolveTarget({ path: target });
    return resolveTarget({ name: target });
  }
  if ('name' in target) {
    const row = routesByName.get(target.name);
    if (!row) return undefined;
    return withPage(row, { record: { ...(target.params ?? {}) }, byName: true, hidden: !!target.hidden, extra: {}, animation: target.animation });
  }
  const { path, options } = splitUrl(target.path);
  const row = matchPath(path);
  if (!row) return undefined;
  const { query: rawQuery, ...extra } = options;
  const record = target.query ?? decodeQueryText(rawQuery);
  return withPage(row, { record, byName: false, hidden: !!target.hidden, extra, rawQuery: target.query ? undefined : rawQuery, animation: target.animation });
}

function withPage(row: RouteRow, r: Omit<Resolved, 'row' | 'page'>): Resolved | undefined {
  const page = pageRowOf(row.path) ?? { path: row.path };
  return { row, page, ...r };
}

function toGuardRoute(r: Resolved): GuardRoute {
  const options = rawOptions(r);
  return {
    name: r.row.name,
    path: r.row.path,
    upperName: r.row.upperName,
    query: r.byName ? {} : r.record,
    params: r.byName ? r.record : {},
    fullPath: buildUrl(r.row.path, options),
    hidden: r.hidden,
  };
}

function rawOptions(r: Resolved): RawLoadOptions {
  const options: RawLoadOptions = { ...r.extra };
  if (r.rawQuery !== undefined) options.query = r.rawQuery;
  else if (Object.keys(r.record).length) options.query = encodeQuery(r.record);
  return options;
}

function routeOfEntry(e: PageEntry | undefined): GuardRoute {
  if (!e) return EMPTY_ROUTE;
  return {
    name: e.name,
    path: e.path,
    upperName: e.upperName,
    query: e.byName ? {} : e.query,
    params: e.byName ? e.query : {},
    fullPath: buildUrl(e.path, e.options),
  };
}

function publishCurrent() {
  const top = getTopPage();
  currentRoute.value = top ? { name: top.name, path: top.path, upperName: top.upperName, query: top.query } : { name: '', path: '', query: {} };
  if (typeof document !== 'undefined') document.title = top?.frame.title || 'Zuvo';
  syncAddress();
}

async function runGuards(to: GuardRoute, from: GuardRoute, kind: NavKind): Promise<{ target: NavTarget | false; kind: NavKind } | undefined> {
  for (const g of [...guards]) {
    const decision = await new Promise<{ target: NavTarget | false; kind: NavKind } | undefined>((resolve, reject) => {
      let done = false;
      const next: GuardNext = (t, as) => {
        if (done) return;
        done = true;
        resolve(t === undefined ? undefined : { target: t, kind: as ?? kind });
      };
      try {
        const r = g(to, from, next, kind);
        if (r && typeof (r as Promise<void>).then === 'function') (r as Promise<void>).catch(reject);
      } catch (e) {
        reject(e);
      }
    }).catch((e) => {
      console.error('[router] guard failed; the navigation goes on', e);
      return undefined;
    });
    if (decision !== undefined) return decision;
  }
  return undefined;
}

async function loadComponent(path: string): Promise<Component | undefined> {
  const key = normalisePath(path);
  // a page that refreshes on a pull is framed with the pull-down control: it comes with the page's code
  const frame = pageRowOf(key)?.pullDownRefresh && !pullRefresh.value ? loadPullRefresh() : undefined;
  const hit = loaded.get(key);
  if (hit) {
    if (frame) await frame;
    return hit;
  }
  const loader = loaderOf(key);
  if (!loader) return undefined;
  // a page module answers its component; a failed page fetched anew must be one too
  const load = () => loadAgainOnFailure(loader, { accept: isComponentModule });
  const mod = frame ? (await Promise.all([load(), frame]))[0] : await load();
  const comp = (mod as { default?: Component }).default ?? (mod as Component);
  loaded.set(key, comp);
  return comp;
}

function makeEntry(r: Resolved, component: Component, isTab: boolean): PageEntry {
  const c = config();
  // the first page of a launch and a tab page are there at once: sliding them in from off-screen
  // would only delay the first paint (and a tab switch is no step deeper)
  const atOnce = !pages.length || isTab;
  const animation: AnimationType = atOnce ? 'none' : (r.page.animation?.type ?? r.row.animation?.type ?? r.animation ?? 'slide');
  return createEntry({
    name: r.row.name,
    path: r.row.path,
    upperName: r.row.upperName,
    options: rawOptions(r),
    query: r.record,
    byName: r.byName,
    hidden: r.hidden,
    isTab,
    row: r.page,
    component,
    animation,
    defaultBar: {
      background: c.defaultWindow.navigationBarBackgroundColor,
      front: c.defaultWindow.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    },
  });
}

function unknownTarget(target: NavTarget) {
  const where = typeof target === 'string' ? target : 'name' in target ? target.name : target.path.split('?')[0];
  console.warn(`[router] no page for "${where}"; staying on the current page`);
}

async function navigate(kind: NavKind, target: NavTarget, depth = 0): Promise<void> {
  if (depth > 8) {
    // the target's record may be hidden (tokens, codes): only where it went is written
    const where = typeof target === 'string' ? target : 'name' in target ? target.name : target.path.split('?')[0];
    console.error('[router] too many redirects at', where);
    return;
  }
  const r = resolveTarget(target);
  if (!r) return unknownTarget(target);
  const decision = await runGuards(toGuardRoute(r), routeOfEntry(getTopPage()), kind);
  if (decision?.target === false) return;
  if (decision !== undefined) {
    const { target: to } = decision;
    // a redirect keeps a hidden record hidden
    const next = r.hidden && typeof to === 'object' && !('hidden' in to) ? { ...to, hidden: true } : to;
    return navigate(decision.kind, next, depth + 1);
  }
  if (!loaderOf(r.row.path)) {
    console.warn(`[router] page not built yet: ${r.row.path}`);
    return;
  }
  let component: Component | undefined;
  try {
    component = await loadComponent(r.row.path);
  } catch (e) {
    if ((await reloadMayHelp(e)) && reloadForCode(kind, target, r.hidden)) return;
    pageLoadFailed(kind, target, r.row.path, e);
    return;
  }
  if (!component) return;
  const from = currentRoute.value;
  const isTab = isTabPath(r.row.path);
  let opened: Promise<void>;
  if (isTab && kind !== 'replaceAll') opened = switchToTab(r.row.path, () => makeEntry(r, component, true));
  else {
    const entry = makeEntry(r, component, isTab);
    if (kind === 'replaceAll' || !pages.length) opened = replaceAllWith(entry);
    else if (kind === 'replace') opened = replaceTop(entry);
    else opened = pushEntry(entry);
  }
  // a page that could not load earlier is not opened over the one the customer has gone on to
  forgetFailedNav();
  publishCurrent();
  for (const h of afterHooks) h(currentRoute.value, from);
  await opened;
}

// ---- a page whose code could not be fetched ----

export const PAGE_LOAD_FAILED_TOAST = '页面加载失败，请检查网络后重试';

/**
 * The last navigation whose page could not load, with the page on top then; it runs again once the
 * network is back, while that page is still on top and no other page has opened since.
 */
let failedNav: { kind: NavKind; target: NavTarget; top: PageEntry | undefined } | undefined;
let stopWaiting: (() => void) | undefined;

function forgetFailedNav(): void {
  failedNav = undefined;
  stopWaiting?.();
  stopWaiting = undefined;
}

/** Style sheets that failed with the page's code stay in the document and would never be asked for again. */
function forgetFailedStyleSheets(): void {
  if (typeof document === 'undefined') return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (!link.sheet) link.remove();
  }
}

/**
 * While the first page is sought: whether a page tried has failed already. The first is the page the
 * customer asked for (its address, a link); the pages tried in its place after it are not told of
 * again, and it is the one opened once the network is back.
 */
let firstPageFailed: boolean | undefined;

function pageLoadFailed(kind: NavKind, target: NavTarget, path: string, e: unknown): void {
  if (firstPageFailed) {
    console.warn(`[router] page ${path} could not load either`, e instanceof Error ? e.message : e);
    return;
  }
  if (firstPageFailed === false) firstPageFailed = true;
  console.warn(`[router] page ${path} could not load; it opens once the network is back`, e instanceof Error ? e.message : e);
  showToast({ title: PAGE_LOAD_FAILED_TOAST, icon: 'none', duration: 2500 });
  failedNav = { kind, target, top: getTopPage() };
  if (stopWaiting) return;
  stopWaiting = onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected || !failedNav) return;
    const again = failedNav;
    forgetFailedNav();
    // the customer went back (or on) meanwhile: what they see now is not covered
    if (getTopPage() !== again.top) return;
    forgetFailedStyleSheets();
    void enqueue(again.kind, again.target);
  });
}

// Some browsers keep a script that failed (with the scripts it imports) as failed until the app is
// loaded again, even once the network is back; and after a new build is deployed the server no longer
// has the old build's page code. When a page cannot load although the network serves its file, or the
// server answers that the file is gone, the app is loaded again at its address and the navigation runs
// after its first page.
const NAV_AFTER_RELOAD_KEY = 'zuv:navAfterReload';
const RELOADED_AT_KEY = 'zuv:reloadedForCodeAt';
/** one such reload at most within this time: a page that fails for another reason is not looped on */
export const CODE_RELOAD_GAP_MS = 30000;

// the page loader's words for a style sheet of the page that did not load, which it asks for before the script
const FAILED_SHEET = /^Unable to preload CSS for (https?:\/\/[^\s'"]+?\.css)(?=$|[\s'"?#])/;

function failedSheetUrl(e: unknown): string | undefined {
  return e instanceof Error ? FAILED_SHEET.exec(e.message)?.[1] : undefined;
}

/** The running build's entry script, as the document loaded it. */
function entryScriptUrl(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src || undefined;
}

/**
 * Whether the script a failed page load names is served now (then the browser keeps an old failure),
 * or that script or style sheet is answered as gone (the code of an older build): loading the app
 * again helps, waiting for the network does not. A style sheet served now is asked for anew at the
 * next opening. Some browsers name no file ("Importing a module script failed."): then the running
 * build's entry script answered as gone tells that a newer build has replaced it.
 */
async function reloadMayHelp(e: unknown): Promise<boolean> {
  const script = failedScriptUrl(e);
  const url = script ?? failedSheetUrl(e) ?? entryScriptUrl();
  if (!url || typeof fetch !== 'function' || (typeof navigator !== 'undefined' && navigator.onLine === false)) return false;
  try {
    const res = await fetch(url, { cache: 'no-store' });
    return (!!script && res.ok) || res.status === 404 || res.status === 410;
  } catch {
    return false;
  }
}

/** Loads the app again to run the navigation after its first page; false when it may not (too soon, no session storage). */
function reloadForCode(kind: NavKind, target: NavTarget, hidden: boolean): boolean {
  // a browser that blocks site data throws at the very mention of its storage
  try {
    if (typeof location === 'undefined' || typeof sessionStorage === 'undefined') return false;
    const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? NaN);
    if (Number.isFinite(last) && Date.now() - last < CODE_RELOAD_GAP_MS) return false;
    sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    // a hidden record (tokens, codes, a payment address) is never written down: that navigation is
    // not run again, the customer opens it once more
    if (hidden) sessionStorage.removeItem(NAV_AFTER_RELOAD_KEY);
    else sessionStorage.setItem(NAV_AFTER_RELOAD_KEY, JSON.stringify({ kind, target }));
  } catch {
    return false;
  }
  console.warn('[router] page code failed although the server answers for it; the app loads again');
  reloadApp();
  return true;
}

let reloadApp = (): void => location.reload();
/** Test helper: what loading the app again does. */
export function setAppReloaderForTests(fn: () => void): void {
  reloadApp = fn;
}

/** The navigation that made the app load again, taken once. */
function takeNavAfterReload(): { kind: NavKind; target: NavTarget } | undefined {
  try {
    if (typeof sessionStorage === 'undefined') return undefined;
    const text = sessionStorage.getItem(NAV_AFTER_RELOAD_KEY);
    sessionStorage.removeItem(NAV_AFTER_RELOAD_KEY);
    const nav = text ? (JSON.parse(text) as { kind?: unknown; target?: unknown }) : undefined;
    const kinds: NavKind[] = ['push', 'replace', 'replaceAll', 'switchTab'];
    if (!nav || !kinds.includes(nav.kind as NavKind) || !nav.target) return undefined;
    return { kind: nav.kind as NavKind, target: nav.target as NavTarget };
  } catch {
    return undefined;
  }
}

/** Navigations asked for and not yet done, by kind and target: a second tap on the same link or button
 *  joins the first instead of opening (or replacing) the page again. */
const pendingNavs = new Map<string, Promise<void>>();

function navKey(kind: NavKind, target: NavTarget): string | undefined {
  try {
    return kind + ' ' + JSON.stringify(target);
  } catch {
    return undefined;
  }
}

/** A burst of taps: taps on one control closer together than this count as one. */
export const TAP_BURST_MS = 600;

/** The last navigation done, and the page it left on top. */
let lastDone: { key: string; at: number; top: PageEntry | undefined } | undefined;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Navigations run one after another, in the order they were asked for. A second tap on the same
 * link or button joins the navigation still in progress, and one that lands just after it finished,
 * while the page it opened is still on top, does nothing (a fast page must not open twice).
 */
function enqueue(kind: NavKind, target: NavTarget): Promise<void> {
  const key = navKey(kind, target);
  const pending = key === undefined ? undefined : pendingNavs.get(key);
  if (pending) return pending;
  if (key !== undefined && lastDone && lastDone.key === key && now() - lastDone.at < TAP_BURST_MS && lastDone.top && getTopPage() === lastDone.top) {
    return Promise.resolve();
  }
  let before: PageEntry | undefined;
  const run = queue.then(() => {
    before = getTopPage();
    return navigate(kind, target);
  });
  queue = run.catch(() => undefined);
  if (key !== undefined) {
    pendingNavs.set(key, run);
    const clear = () => pendingNavs.get(key) === run && pendingNavs.delete(key);
    run.then(() => {
      clear();
      // only a navigation that opened a page counts (one held back or failed may run again at once)
      const top = getTopPage();
      if (top !== before) lastDone = { key, at: now(), top };
    }, clear);
  }
  return run;
}

async function goBack(n: number, from: 'backbutton' | 'navigateBack'): Promise<boolean> {
  await queue;
  const top = getTopPage();
  if (!top) return false;
  if (fireBackPress(top, from)) return false;
  const closed = popPages(Math.max(1, Math.floor(n) || 1));
  if (closed) publishCurrent();
  return closed > 0;
}

/** Pages a back has been asked from and not yet closed: a second tap on the same back arrow is dropped. */
const backPending = new Set<PageEntry>();

async function backFromTop(n: number): Promise<void> {
  const from = getTopPage();
  if (from && backPending.has(from)) return;
  if (from) backPending.add(from);
  try {
    await goBack(n, 'navigateBack');
  } finally {
    if (from) backPending.delete(from);
  }
}

export const $Router = {
  push: (t: NavTarget) => enqueue('push', t),
  replace: (t: NavTarget) => enqueue('replace', t),
  replaceAll: (t: NavTarget) => enqueue('replaceAll', t),
  back: (n = 1) => backFromTop(n),
  beforeEach(g: Guard): () => void {
    guards.push(g);
    return () => {
      const i = guards.indexOf(g);
      if (i >= 0) guards.splice(i, 1);
    };
  },
  afterEach(h: (to: RouteInfo, from: RouteInfo) => void): () => void {
    afterHooks.push(h);
    return () => {
      const i = afterHooks.indexOf(h);
      if (i >= 0) afterHooks.splice(i, 1);
    };
  },
  get $Route(): RouteInfo {
    return currentRoute.value;
  },
};

/** The current route; read-only. */
export const $Route: RouteInfo = {
  get name() {
    return currentRoute.value.name;
  },
  get path() {
    return currentRoute.value.path;
  },
  get upperName() {
    return currentRoute.value.upperName;
  },
  get query() {
    return currentRoute.value.query;
  },
};

/** Opens a page by its address: "/home/x?query=<JSON>&k=v" (raw values kept as written). */
export function navigateTo(url: string, o: { animation?: AnimationType } = {}): Promise<void> {
  return enqueue('push', { path: url, animation: o.animation });
}

/** Replaces the whole stack by the page at `url`. */
export function reLaunch(url: string): Promise<void> {
  return enqueue('replaceAll', { path: url });
}

/** The shell's tab switch by page path: closes every page above the tab roots. */
export function switchTab(pagePath: string): Promise<void> {
  const { path } = splitUrl(pagePath);
  if (!isTabPath(path)) {
    console.warn(`[router] switchTab: ${path} is not a tab page`);
    return Promise.resolve();
  }
  return enqueue('switchTab', { path });
}

export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return $Router.back(o.delta ?? 1);
}

let leaveHandler: () => void = () => undefined;
/** What leaving the app means on this platform (native: to the background). */
export function setLeaveAppHandler(h: () => void): void {
  leaveHandler = h;
}

/** The device back key: an open dialog, sheet or preview closes first; the page may keep itself; a lone root page leaves the app. */
export async function deviceBack(): Promise<void> {
  await queue;
  if (closeTopOverlay()) return;
  const top = getTopPage();
  if (!top) return;
  if (pages.length > 1) {
    await goBack(1, 'backbutton');
    return;
  }
  if (fireBackPress(top, 'backbutton')) return;
  leaveHandler();
}

/** Starts fetching a page's code ahead of its navigation (the first page, while the app boots). */
export function preloadPage(pathOrUrl: string): void {
  const { path } = splitUrl(pathOrUrl);
  const row = matchPath(path);
  if (row && isPageBuilt(row.path)) void loadComponent(row.path).catch(() => undefined);
}

/** Opens the first page: the address's page when it names a built one, else the entry page, else home. */
export async function launch(initialUrl?: string, fallbackPath?: string): Promise<void> {
  const c = config();
  const candidates: NavTarget[] = [];
  if (initialUrl) {
    const { path } = splitUrl(initialUrl);
    if (path !== '/' && matchPath(path) && isPageBuilt(path)) candidates.push({ path: initialUrl });
  }
  if (isPageBuilt(c.entryPath)) candidates.push({ path: c.entryPath });
  if (fallbackPath) candidates.push({ path: fallbackPath });
  const again = takeNavAfterReload();
  firstPageFailed = false;
  try {
    for (const t of candidates) {
      await enqueue('replaceAll', t);
      if (pages.length) {
        if (typeof performance !== 'undefined') performance.mark?.('zuv:first-page');
        if (again) void enqueue(again.kind, again.target);
        return;
      }
    }
  } finally {
    firstPageFailed = undefined;
  }
}

// ---- the browser address and back button ----

let browserHistory = false;
let trapActive = false;
let ignorePops = 0;

function topUrl(): string {
  const top = getTopPage();
  if (!top) return location.hash || '#/';
  const options = { ...top.options };
  if (top.hidden) delete options.query;
  return '#' + buildUrl(top.path, options);
}

/** The browser's back button stays in the app: a page to go back to, or a layer to close first. */
const wantTrap = () => pages.length > 1 || hasOpenOverlay();

/** a change made while a step back of ours is still on its way: the address follows once it lands */
let resyncAfterPop = false;

function syncAddress() {
  if (!browserHistory) return;
  if (ignorePops > 0) {
    // the browser steps back later, from wherever history then is: a trap entry pushed now would be
    // the one it leaves
    resyncAfterPop = true;
    return;
  }
  const url = topUrl();
  const trap = wantTrap();
  if (trap && !trapActive) {
    history.replaceState({ zuv: 'base' }, '', url);
    history.pushState({ zuv: 'top' }, '', url);
    trapActive = true;
  } else if (!trap && trapActive) {
    trapActive = false;
    ignorePops++;
    history.back();
  } else {
    history.replaceState(history.state, '', url);
  }
}

function installBrowserHistory() {
  if (browserHistory || typeof window === 'undefined') return;
  browserHistory = true;
  history.replaceState({ zuv: 'base' }, '', location.href);
  // a layer opened over a lone page (a tab) also takes the back button first
  onOverlaysChanged(syncAddress);
  window.addEventListener('popstate', (ev) => {
    const state = (ev.state ?? null) as { zuv?: string } | null;
    if (ignorePops > 0) {
      ignorePops--;
      history.replaceState({ zuv: trapActive ? 'top' : 'base' }, '', topUrl());
      if (ignorePops === 0 && resyncAfterPop) {
        resyncAfterPop = false;
        syncAddress();
      }
      return;
    }
    if (state?.zuv === 'base') {
      // the back button left the trap entry: one page back
      trapActive = false;
      void deviceBack().then(syncAddress);
      return;
    }
    if (state?.zuv === 'top') {
      if (wantTrap()) {
        trapActive = true;
        history.replaceState(state, '', topUrl());
      } else {
        ignorePops++;
        history.back();
      }
      return;
    }
    // a followed link "#/<page path>?query=…": open it on top
    const hash = location.hash.replace(/^#/, '');
    if (trapActive) {
      // the link's entry lies past the trap entry: step back onto the trap, so that the back button
      // keeps closing one page at a time (forward then follows the link again)
      ignorePops++;
      history.back();
    } else history.replaceState({ zuv: 'base' }, '', topUrl());
    if (hash && hash !== '/') void navigateTo(hash);
  });
}

/** Test helper: drops all configuration. */
export function resetRouterForTests(): void {
  guards.length = 0;
  afterHooks.length = 0;
  queue = Promise.resolve();
  pendingNavs.clear();
  backPending.clear();
  lastDone = undefined;
  firstPageFailed = undefined;
  forgetFailedNav();
  currentRoute.value = { name: '', path: '', query: {} };
}
