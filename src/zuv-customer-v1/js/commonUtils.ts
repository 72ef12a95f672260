// List and record tests shared by the cart, coupon and shop-list code.

interface HasLength {
  length: number;
}

/** True when `value` is set and its length is above 0 (lists, texts). */
export function typeOfNotEmpty(value: unknown): value is HasLength {
  return !!value && typeof (value as HasLength).length === 'number' && (value as HasLength).length > 0;
}

/** True when `value` is set and has at least one own key (a record, list or text). */
export function objectNotEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'object' && typeof value !== 'string') return false;
  return Object.keys(value).length > 0;
}

export function objectEmpty(value: unknown): boolean {
  return !objectNotEmpty(value);
}

const isObjectLike = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Structural equality of records and lists to any depth; other values compare strictly. */
export function objectDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // two different plain values (or a plain value and a record) are never equal
  if (!isObjectLike(a) || !isObjectLike(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const k of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    const va = a[k];
    const vb = b[k];
    if (isObjectLike(va)) {
      if (!objectDeepEqual(va, vb)) return false;
    } else if (va !== vb) {
      return false;
    }
  }
  return true;
}

/** The list of each item's `key` field; an empty list (and a warning) for an absent or empty list. */
export function getItemForArr<T extends object, K extends keyof T>(list: readonly T[] | null | undefined, key: K): T[K][] {
  if (!Array.isArray(list) || list.length === 0) {
    console.warn('value must be Array');
    return [];
  }
  return list.map((item) => item[key]);
}

/** True when both lists hold the same values. Both are sorted in place (text order) first. */
export function compareToArr(a: unknown[], b: unknown[]): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  a.sort();
  b.sort();
  return a.join(',') === b.join(',');
}

export const commonUtils = {
  typeOfNotEmpty,
  objectNotEmpty,
  objectEmpty,
  objectDeepEqual,
  getItemForArr,
  compareToArr,
};

export default commonUtils;
