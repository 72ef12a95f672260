// How a decorated link becomes a navigation. Addresses come from the backend's decoration tools, so a
// page path opens only when it names a page of the app, and a tab only when it is a tab page; anything
// else (an outside address, a script address) is dropped with a console line and the user stays put.
import { isAppRoute, pageRecord } from '@/common/appAddress';
import { $Router, isTabPath, switchTab } from '@/shell/router';
import { splitUrl } from '@/shell/query';
import type { Query } from '@/shell/types';
import { isRecord, kingkongCategoryParams, parseMaybeJson, pushRoute } from './linkValues';

export { isRecord, kingkongCategoryParams, parseMaybeJson, platformEntry, pushRoute } from './linkValues';

type Rec = Record<string, unknown>;

/** Pushes a page of the app by its path, with an optional query record. */
export function pushPagePath(url: unknown, query?: Query): boolean {
  if (!isAppRoute(url)) {
    console.warn('[jump] not a page of the app', url);
    return false;
  }
  const path = url.trim();
  if (!query) {
    void $Router.push({ path });
    return true;
  }
  // an address that carries its own record keeps it, under what the link adds
  void $Router.push({ path, query: pageRecord(path, query) });
  return true;
}

/** Switches to a tab page by its path. */
export function openTab(url: unknown): boolean {
  if (typeof url !== 'string' || !isTabPath(splitUrl(url.trim()).path)) {
    console.warn('[jump] not a tab page', url);
    return false;
  }
  void switchTab(url.trim());
  return true;
}

/**
 * The rule for an "h5" entry: "push" pushes its page; "switchTab" switches tabs, except for the phone
 * top-up page, which is no tab page and is pushed (with the query only when `queryOnCharge`).
 */
export function followH5Entry(entry: Rec, query: Query, queryOnCharge: boolean): boolean {
  if (entry.type === 'push') return pushPagePath(entry.url, query);
  if (entry.type === 'switchTab') {
    if (typeof entry.url === 'string' && entry.url.includes('charge')) return pushPagePath(entry.url, queryOnCharge ? query : undefined);
    return openTab(entry.url);
  }
  return false;
}

/**
 * A kingkong entry's link, by its route type: 0 its category page, 1 a page, 2 a tab, 3 the
 * per-platform link handed to `routeType3`; an absent route type opens the page path. Another route
 * type opens the page path too when `otherPushes`, else nothing.
 */
export function followKingkongLink(item: Rec, o: { routeType3: (url: unknown) => void; otherPushes: boolean }): void {
  const link = parseMaybeJson(item.link);
  if (!isRecord(link)) return;
  const routeType = link.routeType;
  if (routeType === undefined || routeType === null) {
    pushPagePath(link.url);
    return;
  }
  switch (Number(routeType)) {
    case 0:
      pushRoute('newAllCategory', kingkongCategoryParams(item, parseMaybeJson(item.tagList), item.platPlugAttributeId));
      return;
    case 1:
      pushPagePath(link.url);
      return;
    case 2:
      openTab(link.url);
      return;
    case 3:
      o.routeType3(link.url);
      return;
    default:
      if (o.otherPushes) pushPagePath(link.url);
  }
}
