// The page stack. Every navigation creates an entry with its own component instance; pages below stay
// mounted and keep their state. Tab pages are roots: the visited ones stay alive while another tab is
// current and are closed only when the whole stack is replaced.
import { markRaw, nextTick, reactive, shallowReactive, shallowRef, type Component } from 'vue';
import type { AnimationType, PageInfo, PageRow, Query, RawLoadOptions } from './types';
import { pageClosed, pageCovered } from './ghostTaps';
import { closeOverlaysOf } from './overlays';

export interface PageHooks {
  load: ((query: Query, raw: RawLoadOptions) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  ready: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: ((e: { again: boolean }) => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[];
  tabItemTap: ((e: { index: number; pagePath: string; text: string }) => void)[];
  navigationBarButtonTap: ((e: { type: string; index: number }) => void)[];
}

export type PageState = 'created' | 'loaded' | 'shown' | 'hidden' | 'unloaded';

/** Framing a page may change at run time (title, bar colours, pull-down state). */
export interface PageFrameState {
  title: string;
  navBarBackground: string;
  navBarFrontColor: '#000000' | '#ffffff';
  navBarAnimation?: { duration: number; timingFunc?: string };
  refreshing: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly name: string;
  /** page path with a leading slash ("/home/shop/shop") */
  readonly path: string;
  /** the platform's route text: the path without its leading slash */
  readonly route: string;
  readonly upperName?: string;
  /** raw load options: `query` holds the URI-encoded JSON text, other keys are texts */
  readonly options: RawLoadOptions;
  /** the decoded parameter record */
  readonly query: Query;
  /** the record came by route name (params) rather than by path (query) */
  readonly byName: boolean;
  /** the record is kept out of the page address */
  readonly hidden: boolean;
  readonly createdAt: number;
  readonly isTab: boolean;
  readonly row: PageRow;
  readonly component: Component;
  readonly animation: AnimationType;
  readonly hooks: PageHooks;
  readonly frame: PageFrameState;
  state: PageState;
  loadFired: boolean;
  /** data and methods the page offers to other pages of the stack */
  exposed: Record<string, unknown>;
  /** the page's scroll container, set by its frame */
  scroller?: HTMLElement;
  /** set by its frame: the page's list was read again from its first page, so where the frame asked for more is forgotten */
  listStartedOver?: () => void;
  /** resolves once the page component has mounted */
  mounted: Promise<void>;
  markMounted(): void;
}

let nextId = 1;

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    tabItemTap: [],
    navigationBarButtonTap: [],
  };
}

export interface NewEntry {
  name: string;
  path: string;
  upperName?: string;
  options: RawLoadOptions;
  query: Query;
  byName: boolean;
  hidden: boolean;
  isTab: boolean;
  row: PageRow;
  component: Component;
  animation: AnimationType;
  defaultBar: { background: string; front: '#000000' | '#ffffff' };
}

export function createEntry(e: NewEntry): PageEntry {
  let markMounted!: () => void;
  const mounted = new Promise<void>((r) => (markMounted = r));
  const entry: PageEntry = reactive({
    id: nextId++,
    name: e.name,
    path: e.path,
    route: e.path.replace(/^\//, ''),
    upperName: e.upperName,
    options: e.options,
    query: e.query,
    byName: e.byName,
    hidden: e.hidden,
    createdAt: Date.now(),
    isTab: e.isTab,
    row: e.row,
    component: markRaw(e.component),
    animation: e.animation,
    hooks: markRaw(emptyHooks()),
    frame: {
      title: e.row.title ?? '',
      navBarBackground: e.row.navBarBackground ?? e.defaultBar.background,
      navBarFrontColor: e.row.navBarTextStyle === 'white' ? '#ffffff' : e.defaultBar.front,
      refreshing: false,
    },
    state: 'created',
    loadFired: false,
    exposed: {},
    scroller: undefined,
    mounted: markRaw(mounted) as Promise<void>,
    markMounted,
  }) as PageEntry;
  return entry;
}

/** The pages of the stack, bottom to top. */
export const pages = shallowReactive<PageEntry[]>([]);
/** Visited tab pages that are not the current root; they stay mounted. */
export const dormantTabs = shallowReactive<PageEntry[]>([]);
/** Bumps on every stack change, so views can follow it cheaply. */
export const stackVersion = shallowRef(0);

function bump() {
  stackVersion.value++;
}

function run<A extends unknown[]>(entry: PageEntry, list: ((...a: A) => unknown)[], ...args: A): unknown[] {
  const out: unknown[] = [];
  for (const h of [...list]) {
    try {
      out.push(h(...args));
    } catch (e) {
      console.error(`[page ${entry.route}] hook failed`, e);
    }
  }
  return out;
}

export function fireLoad(entry: PageEntry): void {
  if (entry.loadFired || entry.state === 'unloaded') return;
  entry.loadFired = true;
  entry.state = 'loaded';
  run(entry, entry.hooks.load, entry.query, entry.options);
}

export function fireShow(entry: PageEntry): void {
  if (entry.state === 'unloaded' || entry.state === 'shown') return;
  fireLoad(entry);
  entry.state = 'shown';
  run(entry, entry.hooks.show);
}

export function fireHide(entry: PageEntry): void {
  if (entry.state !== 'shown') return;
  entry.state = 'hidden';
  run(entry, entry.hooks.hide);
}

function fireUnload(entry: PageEntry): void {
  if (entry.state === 'unloaded') return;
  entry.state = 'unloaded';
  pageClosed(entry);
  closeOverlaysOf(entry);
  run(entry, entry.hooks.unload);
}

export function fireReady(entry: PageEntry): void {
  if (entry.state === 'unloaded') return;
  run(entry, entry.hooks.ready);
}

export function fireBackPress(entry: PageEntry, from: 'backbutton' | 'navigateBack'): boolean {
  return run(entry, entry.hooks.backPress, { from }).some((r) => r === true);
}

export function firePullDown(entry: PageEntry): void {
  run(entry, entry.hooks.pullDownRefresh);
}

export function fireReachBottom(entry: PageEntry, again = false): void {
  run(entry, entry.hooks.reachBottom, { again });
}

export function firePageScroll(entry: PageEntry, scrollTop: number): void {
  if (entry.hooks.pageScroll.length) run(entry, entry.hooks.pageScroll, { scrollTop });
}

export function fireTabItemTap(entry: PageEntry, e: { index: number; pagePath: string; text: string }): void {
  run(entry, entry.hooks.tabItemTap, e);
}

// The app is in the background (the app module sets this as it leaves the front and clears it as it
// comes back). A page that comes on top meanwhile (opened, uncovered by a back, switched to as a
// tab) is loaded but not shown: the customer does not see it yet, and the app's return to the front
// gives it its show, so its polls and clocks start then and show and hide keep alternating.
let inBackground = false;

export function setAppInBackground(v: boolean): void {
  inBackground = v;
}

/** Whether the app is in the background now (from its leaving the front until it comes back). */
export function isAppInBackground(): boolean {
  return inBackground;
}

/** Shows the page now on top, unless the app is in the background (its return shows it). */
function showTop(entry: PageEntry): void {
  if (inBackground) fireLoad(entry);
  else fireShow(entry);
}

/** Waits until a new entry has mounted, then runs load (if the page has not yet), show and ready. */
async function open(entry: PageEntry): Promise<void> {
  await entry.mounted;
  if (entry.state === 'unloaded') return;
  if (getTopPage() === entry) showTop(entry);
  else fireLoad(entry);
  await nextTick();
  fireReady(entry);
}

// ---- inspection ----

/** The pages of the stack, bottom to top. */
export function getPages(): readonly PageEntry[] {
  return pages;
}

export function getTopPage(): PageEntry | undefined {
  return pages[pages.length - 1];
}

/** The page `offset` places below the top (1 = the page right below). */
export function getPageBelow(offset = 1): PageEntry | undefined {
  return pages[pages.length - 1 - offset];
}

export function stackLength(): number {
  return pages.length;
}

export function pageInfoOf(entry: PageEntry): PageInfo {
  return { name: entry.upperName ?? entry.name, time: entry.createdAt };
}

/** Entries the view renders: dormant tabs first, then the stack. */
export function renderedEntries(): PageEntry[] {
  return [...dormantTabs, ...pages];
}

/** A page is drawn when it is on top, or lies right under a drawn transparent page. */
export function isDrawn(entry: PageEntry): boolean {
  const i = pages.indexOf(entry);
  if (i < 0) return false;
  for (let j = pages.length - 1; j > i; j--) if (!pages[j].row.transparent) return false;
  return true;
}

// ---- operations (the router calls these once a navigation has been decided) ----

export function pushEntry(entry: PageEntry): Promise<void> {
  const top = getTopPage();
  if (top) fireHide(top);
  pages.push(entry);
  // the covered page's dialogs and sheets are laid over the whole app: left open they would sit on the
  // new page, and their answer (or the back key) would act on it; they close as if dismissed
  if (top) closeOverlaysOf(top);
  // the rest of a tap burst that opened the page lands on it, under the finger, while it comes in: it
  // belongs to the covered page and is dropped, as when that page closes
  if (top) pageCovered(top, entry);
  bump();
  return open(entry);
}

export function replaceTop(entry: PageEntry): Promise<void> {
  const top = pages.pop();
  if (top) fireUnload(top);
  pages.push(entry);
  bump();
  return open(entry);
}

function closeAll(): void {
  while (pages.length) {
    fireUnload(pages.pop() as PageEntry);
  }
  while (dormantTabs.length) fireUnload(dormantTabs.pop() as PageEntry);
}

export function replaceAllWith(entry: PageEntry): Promise<void> {
  closeAll();
  pages.push(entry);
  bump();
  return open(entry);
}

/** Closes `n` pages; the bottom page always stays. Answers how many were closed. */
export function popPages(n: number): number {
  let closed = 0;
  while (closed < n && pages.length > 1) {
    const p = pages.pop() as PageEntry;
    fireUnload(p);
    closed++;
  }
  if (closed) {
    bump();
    const top = getTopPage();
    if (top) showTop(top);
  }
  return closed;
}

/** Switches to a tab page: pages above the root are closed; an alive tab is shown again, else `create` makes it. */
export async function switchToTab(path: string, create: () => PageEntry): Promise<void> {
  while (pages.length > 1) fireUnload(pages.pop() as PageEntry);
  const root = pages[0];
  if (root && root.path === path && root.isTab) {
    bump();
    showTop(root);
    return;
  }
  if (root) {
    pages.pop();
    // a tab stays alive and is only hidden; any other page is closed, like the pages above it
    if (root.isTab) {
      closeOverlaysOf(root);
      fireHide(root);
      pageClosed(root);
      dormantTabs.push(root);
    } else fireUnload(root);
  }
  const i = dormantTabs.findIndex((t) => t.path === path);
  if (i >= 0) {
    const [tab] = dormantTabs.splice(i, 1);
    pages.push(tab);
    bump();
    showTop(tab);
    return;
  }
  const entry = create();
  pages.push(entry);
  bump();
  await open(entry);
}

/** Test helper: closes everything without running any hook of a new page. */
export function resetStack(): void {
  closeAll();
  nextId = 1;
  inBackground = false;
  bump();
}

let navButtonFallback: (entry: PageEntry, e: { type: string; index: number }) => void = () => undefined;

/** The handler every page shares for title-bar buttons (the "home" button). */
export function setNavigationBarButtonFallback(h: (entry: PageEntry, e: { type: string; index: number }) => void): void {
  navButtonFallback = h;
}

export function fireNavigationBarButtonTap(entry: PageEntry, e: { type: string; index: number }): void {
  run(entry, entry.hooks.navigationBarButtonTap, e);
  navButtonFallback(entry, e);
}
