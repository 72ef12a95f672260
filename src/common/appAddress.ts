// What an address from outside the app (a push, a decoration, a notice) may open: a page of the app
// by its path, or an http(s) address; nothing else (no script, data or file addresses).
import { routes } from '@/common/useRouter/routes';
import { decodeQueryText, splitUrl } from '@/shell/query';
import type { Query } from '@/shell/types';

const routePaths = new Set(routes.map((r) => r.path.toLowerCase()));

/** True when `path` (with or without a query) names one of the app's pages. */
export function isAppRoute(path: unknown): path is string {
  if (typeof path !== 'string' || !path.trim() || /^[a-z][a-z0-9+.-]*:/i.test(path.trim())) return false;
  return routePaths.has(splitUrl(path.trim()).path.toLowerCase());
}

export function isHttpAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The record a page address opens with when a link adds `query`: the address's own record (under
 *  "query"), with what the link adds over it. */
export function pageRecord(path: string, query: Query): Query {
  const own = splitUrl(path).options.query;
  return own ? { ...decodeQueryText(own), ...query } : query;
}
