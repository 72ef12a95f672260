// The parameter record of a navigation travels in the page address as one JSON text, URI-encoded,
// under the single key `query`; other keys written into a path arrive as texts.
import { parseJsonKeepingLongIntegers } from './longIntegers';
import { isRecord, textOf } from './looseValues';
import type { Query, RawLoadOptions } from './types';

/** JSON text of a record, URI-component encoded. Members without a JSON form are dropped. */
export function encodeQuery(record: Query | undefined): string {
  return encodeURIComponent(JSON.stringify(record ?? {}));
}

/**
 * Decodes the raw `query` option: URI-encoded JSON, plain JSON written straight into an address, or
 * JSON encoded twice (share links encode an already encoded address once more). The least decoded
 * form that reads as JSON wins.
 */
export function decodeQueryText(text: string | undefined): Query {
  if (!text) return {};
  const once = safeDecode(text);
  for (const candidate of [text, once, once === undefined ? undefined : safeDecode(once)]) {
    if (candidate === undefined) continue;
    try {
      // an address written by hand may give a 19-digit id as a bare number: it keeps all its digits
      const v = parseJsonKeepingLongIntegers(candidate);
      if (isRecord(v)) return v as Query;
      return {};
    } catch {
      /* try the next form */
    }
  }
  return {};
}

/**
 * A parameter that names one thing (an id, a code, a zone): a text as it stands and a number in its
 * digits. Anything else — a list (a key written twice), a record, null — names nothing and reads as
 * a parameter not given, never as "1,2", "[object Object]" or "null".
 */
export const nameParam: (v: unknown) => string = textOf;

/** An id parameter as the page sends it on: a text or a number as given, anything else as not given (''). */
export function idParam(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '';
}

/** A URI-encoded option of an address decoded, or undefined when it is not validly encoded. */
export function safeDecode(t: string): string | undefined {
  try {
    return decodeURIComponent(t);
  } catch {
    return undefined;
  }
}

/** Splits "/a/b?x=1&query=%7B%7D" into the path and its raw options (values as written). */
export function splitUrl(url: string): { path: string; options: RawLoadOptions } {
  const i = url.indexOf('?');
  const path = i >= 0 ? url.slice(0, i) : url;
  const options: RawLoadOptions = {};
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq >= 0 ? part.slice(0, eq) : part;
      const v = eq >= 0 ? part.slice(eq + 1) : '';
      if (k) options[k] = v;
    }
  }
  return { path: normalisePath(path), options };
}

export function normalisePath(p: string): string {
  let path = p.trim();
  if (!path.startsWith('/')) path = '/' + path;
  return path.replace(/\/+$/, '') || '/';
}

/** The address of a page: its path and raw options, values kept as they are. */
export function buildUrl(path: string, options: RawLoadOptions): string {
  const parts = Object.entries(options).map(([k, v]) => `${k}=${v}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
