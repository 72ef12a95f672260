// Type checks of the chat kit.
export const isArray = Array.isArray;
const tag = (v: unknown) => Object.prototype.toString.call(v);
export const isMap = (v: unknown): v is Map<unknown, unknown> => tag(v) === '[object Map]';
export const isSet = (v: unknown): v is Set<unknown> => tag(v) === '[object Set]';
export const isDate = (v: unknown): v is Date => v instanceof Date;
export const isFunction = (v: unknown): v is (...a: unknown[]) => unknown => typeof v === 'function';
export const isString = (v: unknown): v is string => typeof v === 'string';
export const isSymbol = (v: unknown): v is symbol => typeof v === 'symbol';
export const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';
export const isPromise = (v: unknown): v is Promise<unknown> => isObject(v) && isFunction((v as Promise<unknown>).then) && isFunction((v as Promise<unknown>).catch);

// scheme, host labels of two or more letters/digits (single hyphens inside) each followed by a point,
// a top-level part of letters, then an optional port, path, query and fragment
const URL_RE = /^https?:\/\/(?:[a-z0-9]+(?:-[a-z0-9]+)*\.)+[a-z]+(?::\d+)?(?:\/[^\s?#]*)?(?:\?[^\s#]*)?(?:#\S*)?$/i;
export function isUrl(v: unknown): boolean {
  if (typeof v !== 'string' || !URL_RE.test(v)) return false;
  const host = v.replace(/^https?:\/\//i, '').split(/[/:?#]/)[0];
  return host.split('.').slice(0, -1).every((label) => label.replace(/-/g, '').length >= 2 && label.length >= 2);
}

/** A text that parses as JSON to a value that is not false, zero, empty or null. */
export function isJSON(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    return !!JSON.parse(v);
  } catch {
    return false;
  }
}

export function JSONToObject(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}
