// Readers of loosely typed values: reply members, stored records, the parameters of an address.
// Written once here, below the pages, so that each page and store reads such a value the same way.

export type LooseRecord = Record<string, unknown>;

/** A record with named members: not null, not a list. */
export const isRecord = (v: unknown): v is LooseRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The text a value names: a text as it stands, a number in its digits. Anything else — NaN or
 * Infinity, a list, a record, null, a flag — names nothing and reads as '', never as "NaN",
 * "Infinity", "1,2", "[object Object]" or "null".
 */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** An amount or count a reply gives as a number: that number when finite, anything else (a numeric text too) 0. */
export const finiteNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The texts of a line joined by its separator ("微辣、加蛋"). A text that names nothing or only
 * spaces (an empty, lost or null name, a record) is left out with its separator, so the line never
 * starts, ends or doubles a separator and never reads "undefined" or "null".
 */
export const joinShown = (texts: readonly unknown[], separator: string): string =>
  texts
    .map(textOf)
    .filter((t) => t.trim() !== '')
    .join(separator);
