// Shops keep Manila's clock: the delivery days, slots and expected periods and the rest days the backend lists are
// Manila wall-clock texts (the Philippines keep UTC+8 all year), whatever zone the phone is set to.

import { SHOP_OFFSET_MS } from './manilaClock';

const DAY_MS = 86_400_000;
const WEEK_CHARS = '日一二三四五六';

function dayParts(day: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(day ?? '').trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

/** A shop day "yyyy-MM-dd" at its clock time "HH:mm" (or "HH:mm:ss"), in milliseconds; NaN when unreadable. */
export function shopMillis(day: string, time: string): number {
  const d = dayParts(day);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(time ?? '').trim());
  if (!d || !t) return NaN;
  return Date.UTC(d[0], d[1] - 1, d[2], Number(t[1]), Number(t[2]), Number(t[3] ?? 0)) - SHOP_OFFSET_MS;
}

/**
 * A backend text "yyyy-MM-dd hh:mm:ss" (or "…hh:mm", a "T" in place of the blank) in milliseconds, read
 * on Manila's clock whatever zone the phone is set to; NaN for any other form.
 */
export function shopTextMillis(text: string): number {
  const m = /^\s*(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}:\d{2}(?::\d{2})?)\s*$/.exec(text);
  return m ? shopMillis(m[1], m[2]) : NaN;
}

/**
 * A moment the backend names in a text, read without the date library: its "yyyy-MM-dd hh:mm:ss" texts
 * on Manila's clock, a time stamp in digits, a bare date ("2026-01-31", read with "-" as "/") on the
 * phone's clock, an ISO text with its zone as it stands; NaN for what none of these reads.
 */
export function backendTextMillis(text: string): number {
  const ms = shopTextMillis(text);
  if (!Number.isNaN(ms)) return ms;
  if (/^\d{10,}$/.test(text.trim())) return Number(text.trim());
  const slashed = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isNaN(slashed) ? Date.parse(text) : slashed;
}

/** Whole calendar days on the shop's clock from the day of `from` to the day of `to`. */
export function shopDayDiff(from: number, to: number): number {
  return Math.floor((to + SHOP_OFFSET_MS) / DAY_MS) - Math.floor((from + SHOP_OFFSET_MS) / DAY_MS);
}

/** The moment `ms` as "yyyy-MM-dd HH:mm:ss" on the shop's clock; empty when it is no moment. */
export function shopClockText(ms: number): string {
  return Number.isFinite(ms) ? new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ') : '';
}

/** The shop's calendar day "yyyy-MM-dd" at `now`. */
export function shopToday(now = Date.now()): string {
  return new Date(now + SHOP_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The label of a shop day: "今天(周六)", "明天(周日)", "后天(周一)" counted from the shop's today,
 * other days "12月30日(周三)"; empty when unreadable.
 */
export function shopDayAndWeek(day: string, now = Date.now()): string {
  const d = dayParts(day);
  if (!d) return '';
  const at = Date.UTC(d[0], d[1] - 1, d[2]);
  const week = '周' + WEEK_CHARS[new Date(at).getUTCDay()];
  const today = Math.floor((now + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS;
  const near = ['今天', '明天', '后天'][Math.round((at - today) / DAY_MS)];
  return `${near ?? `${d[1]}月${d[2]}日`}(${week})`;
}
