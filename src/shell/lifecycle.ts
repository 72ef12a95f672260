// Page life cycle for `<script setup>`: a page (or any component inside it) registers its hooks;
// the shell calls them as the page stack changes.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import { fireLoad, getPages, getTopPage, pageInfoOf, type PageEntry, type PageHooks } from './stack';
import type { PageInfo, Query, RawLoadOptions } from './types';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('zuv-page-entry');

/** The stack entry of the page this component belongs to (undefined outside a page). */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined;
}

/**
 * Whether this component's page is the one on top now (always true outside a page): a delayed step of
 * a page (a back, a switch after a success) runs only while the customer is still on it.
 */
export function usePageOnTop(): () => boolean {
  const entry = usePageEntry();
  return () => !entry || getTopPage() === entry;
}

/**
 * Whether this component's page is still open (always true outside a page): a closed page's read that
 * answers late says nothing, or its words would show on the page the customer went back to. A page
 * only covered by another is still open.
 */
export function usePageOpen(): () => boolean {
  const entry = usePageEntry();
  return () => !entry || entry.state !== 'unloaded';
}

/**
 * `handler`, acting only while this component's page is on top: for answers on a bus every page of
 * the stack hears, meant for the page that asked (a chooser's choice when the same page is open twice).
 */
export function onlyOnTop<A extends unknown[]>(handler: (...a: A) => void): (...a: A) => void {
  const onTop = usePageOnTop();
  return (...a) => {
    if (onTop()) handler(...a);
  };
}

/**
 * `handler`, acting only while this component's page is the one right under the page on top (or is
 * itself on top; always outside a page): for an answer the page it opened sends before it goes back,
 * on a bus every page of the stack hears, meant for that opener alone.
 */
export function onlyForOpener<A extends unknown[]>(handler: (...a: A) => void): (...a: A) => void {
  const entry = usePageEntry();
  return (...a) => {
    const pages = getPages();
    const i = entry ? pages.indexOf(entry) : -1;
    if (!entry || (i >= 0 && i >= pages.length - 2)) handler(...a);
  };
}

function register<K extends keyof PageHooks>(kind: K, cb: PageHooks[K][number]): void {
  const entry = usePageEntry();
  if (!entry) return;
  const list = entry.hooks[kind] as PageHooks[K][number][];
  list.push(cb);
  onUnmounted(() => {
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Runs once, before the page's first render, with the decoded `$Route.query` and the raw options. */
export function onPageLoad(cb: (query: Query, raw: RawLoadOptions) => void): void {
  const entry = usePageEntry();
  if (!entry) return;
  if (entry.loadFired) {
    // a component created after its page loaded still gets the page's parameters
    cb(entry.query, entry.options);
    return;
  }
  register('load', cb);
  onBeforeMount(() => fireLoad(entry));
}

export const onPageShow = (cb: () => void) => register('show', cb);

/**
 * A way off this page after a reply that went through (a replace, a back): it runs at once while the
 * page is on top, else once the customer is back on it, so a page opened over it meanwhile (a tapped
 * notification) is never the one replaced or closed. Answers the step's result when it ran at once.
 */
export function useLeadOff(): <T>(step: () => T) => T | undefined {
  const onTop = usePageOnTop();
  let atShow: (() => unknown) | undefined;
  onPageShow(() => {
    const step = atShow;
    atShow = undefined;
    step?.();
  });
  return (step) => {
    if (onTop()) return step();
    atShow = step;
    return undefined;
  };
}
export const onPageHide = (cb: () => void) => register('hide', cb);
export const onPageReady = (cb: () => void) => register('ready', cb);
export const onPageUnload = (cb: () => void) => register('unload', cb);
/** Only pages whose row turns pull-down refresh on receive it; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (cb: () => void) => register('pullDownRefresh', cb);
/** `again`: the content took a new shape under a scroller at its end, which did not arrive there anew. */
export const onReachBottom = (cb: (e: { again: boolean }) => void) => register('reachBottom', cb);
/**
 * What a page calls as it reads its list again from the first page (a reload on show, a tab switch),
 * once the rows of before are off the screen (cleared, or replaced by the new first page): the next
 * pages are then asked for as at its first opening, a short first page filling the screen again even
 * where it looks as the list looked before.
 */
export function useListStartedOver(): () => void {
  const entry = usePageEntry();
  return () => entry?.listStartedOver?.();
}
export const onPageScroll = (cb: (e: { scrollTop: number }) => void) => register('pageScroll', cb);
/** Answer true to keep the page. */
export const onBackPress = (cb: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', cb);
export const onTabItemTap = (cb: (e: { index: number; pagePath: string; text: string }) => void) => register('tabItemTap', cb);
export const onNavigationBarButtonTap = (cb: (e: { type: string; index: number }) => void) => register('navigationBarButtonTap', cb);

/** The page's identity: `name` is the route's upper name (else its name), `time` its creation time. */
export function usePageInfo(): PageInfo {
  const entry = usePageEntry();
  return entry ? pageInfoOf(entry) : { name: '', time: Date.now() };
}

/** Offers data and methods of this page to other pages of the stack (they reach it through `getPages()`). */
export function exposeToStack(record: Record<string, unknown>): void {
  const entry = usePageEntry();
  if (entry) Object.assign(entry.exposed, record);
}

/** Repeats `task` from load to unload; a hidden page keeps it running. */
export function usePageInterval(ms: number, task: () => void): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  onPageLoad(() => {
    timer = setInterval(task, ms);
  });
  onPageUnload(() => clearInterval(timer));
  onUnmounted(() => clearInterval(timer));
}
