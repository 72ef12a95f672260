// Daily clock windows ("09:00" to "21:30"), read without any date library: the store of the home's
// marketing entrances checks them from the first screen on.

function clockMinutes(text: string | null | undefined): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h > 24 || min > 59 ? undefined : h * 60 + min;
}

/**
 * True when the clock time `now` ("9:5" or "09:05") lies in the daily window from `start` to `end`,
 * ends included. A window whose end is before its start runs past midnight.
 */
export function isInTimeRange(start: string, end: string, now: string): boolean {
  const s = clockMinutes(start);
  const e = clockMinutes(end);
  const n = clockMinutes(now);
  if (s === undefined || e === undefined || n === undefined) return false;
  return s <= e ? n >= s && n <= e : n >= s || n <= e;
}
