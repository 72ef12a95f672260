// The business-hours preview of a shop from its weekly hours (`starttime`): days with the same
// periods are grouped, a period running past midnight is shown as ending the next day ("次日"), and
// the days without hours form a last rest entry ("休息").

export interface HoursEntry {
  weekStr: string;
  timeStr: string;
}

interface Period {
  start: string;
  end: string;
}

const DAY_NAMES = ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const EARLY_END = (t: string) => t >= '00:00' && t <= '05:59';
const nextDay = (d: number) => (d === 7 ? 1 : d + 1);
const prevDay = (d: number) => (d === 1 ? 7 : d - 1);

/** The weekly hours as a list of {week, time}; an unreadable text counts as none. */
export function parseWeeklyHours(starttime: unknown): { week: number; time: Period[] }[] {
  let v: unknown = starttime;
  if (typeof v === 'string') {
    try {
      v = v ? JSON.parse(v) : [];
    } catch {
      v = [];
    }
  }
  if (!Array.isArray(v)) return [];
  return v
    .filter((e) => e && typeof e === 'object' && Array.isArray(e.time) && e.time.length > 0)
    .map((e) => ({ week: Number(e.week), time: (e.time as Period[]).map((p) => ({ start: String(p.start), end: String(p.end) })) }));
}

/** Whether the stored hours are a list (as it is, or as JSON text), an empty one included. */
function isHoursList(starttime: unknown): boolean {
  if (Array.isArray(starttime)) return true;
  if (typeof starttime !== 'string' || !starttime) return false;
  try {
    return Array.isArray(JSON.parse(starttime));
  } catch {
    return false;
  }
}

const samePeriods = (a: Period[], b: Period[]) => a.length === b.length && a.every((p, i) => p.start === b[i].start && p.end === b[i].end);

/** Days with equal periods together, in the order of their first days (the list is emptied). */
function groupDays(kept: number[], periods: Map<number, Period[]>): number[][] {
  const groups: number[][] = [];
  while (kept.length) {
    const first = kept[0];
    const group = kept.filter((d) => samePeriods(periods.get(d)!, periods.get(first)!));
    for (const d of group) kept.splice(kept.indexOf(d), 1);
    groups.push(group);
  }
  return groups;
}

/** "星期一至星期五" for two or more consecutive days, else the names joined with ",". */
function dayText(days: number[]): string {
  if (days.length >= 2 && days.every((d, i) => i === 0 || d === days[i - 1] + 1)) return DAY_NAMES[days[0]] + '至' + DAY_NAMES[days[days.length - 1]];
  return days.map((d) => DAY_NAMES[d]).join(',');
}

export function businessHoursPreview(starttime: unknown): HoursEntry[] {
  const entries = parseWeeklyHours(starttime);
  const open = new Set(entries.map((e) => e.week));
  const overnight = new Set<number>();
  for (const e of entries) {
    const next = entries.find((x) => x.week === nextDay(e.week));
    const first = next?.time[0];
    if (e.time[e.time.length - 1].end === '23:59' && first && first.start === '00:00' && first.end <= '05:59') overnight.add(e.week);
  }
  const periods = new Map<number, Period[]>();
  for (let d = 1; d <= 7; d++) periods.set(d, entries.filter((e) => e.week === d).flatMap((e) => e.time.map((p) => ({ ...p }))));
  for (const e of entries) {
    const own = periods.get(e.week) ?? [];
    const prev = periods.get(prevDay(e.week)) ?? [];
    const first = own[0];
    const prevLast = prev[prev.length - 1];
    if (first && EARLY_END(first.end) && prevLast && prevLast.end === '23:59') {
      prevLast.end = first.end;
      own.shift();
      if (!own.length) open.delete(e.week);
    }
  }
  const kept = [1, 2, 3, 4, 5, 6, 7].filter((d) => (periods.get(d) ?? []).length > 0);
  const groups = groupDays(kept, periods);
  const out: HoursEntry[] = groups.map((days) => {
    const list = periods.get(days[0])!;
    const text = list.map((p, i) => {
      if (p.start === '00:00' && p.end === '23:59') return '24小时营业';
      const carry = i === list.length - 1 && overnight.has(days[0]) && EARLY_END(p.end);
      return `${p.start} - ${carry ? '次日' : ''}${p.end}`;
    });
    return { weekStr: dayText(days), timeStr: text.join('，') };
  });
  const rest = [1, 2, 3, 4, 5, 6, 7].filter((d) => !open.has(d));
  out.push(rest.length ? { weekStr: dayText(rest), timeStr: '休息' } : { weekStr: '', timeStr: '' });
  return out;
}

/**
 * The preview of the shop's information tab: ranges as "10:00 ~ 14:00" joined with ",", a day's
 * early-morning first range (as stored) joined onto the previous day when that day ends "23:59" (a
 * range that received a join is not itself joined on), and a rest entry only for days without hours.
 */
export function shopInfoHoursPreview(starttime: unknown): HoursEntry[] {
  // hours that are missing or unreadable are unknown, not a week of rest: no preview
  if (!isHoursList(starttime)) return [];
  const entries = parseWeeklyHours(starttime);
  const marked = new Set(entries.map((e) => e.week));
  const overnight = new Set<number>();
  for (const e of entries) {
    const first = entries.find((x) => x.week === nextDay(e.week))?.time[0];
    if (e.time[e.time.length - 1].end === '23:59' && first && first.start === '00:00' && first.end <= '05:59') overnight.add(e.week);
  }
  const periods = new Map<number, Period[]>();
  for (let d = 1; d <= 7; d++) periods.set(d, entries.filter((e) => e.week === d).flatMap((e) => e.time.map((p) => ({ ...p }))));
  const moved = new Set<Period>();
  for (const e of entries) {
    if (!EARLY_END(e.time[0].end)) continue;
    const own = periods.get(e.week) ?? [];
    const prev = periods.get(prevDay(e.week)) ?? [];
    const prevLast = prev[prev.length - 1];
    if (!own.length || !prevLast || prevLast.end !== '23:59' || moved.has(own[0])) continue;
    prevLast.end = own[0].end;
    moved.add(prevLast);
    own.shift();
    if (!own.length) marked.delete(e.week);
  }
  const kept = [1, 2, 3, 4, 5, 6, 7].filter((d) => (periods.get(d) ?? []).length > 0);
  const out: HoursEntry[] = groupDays(kept, periods).map((days) => {
    const list = periods.get(days[0])!;
    const text = list.map((p, i) => {
      if (p.start === '00:00' && p.end === '23:59') return '24小时营业';
      const carry = i === list.length - 1 && overnight.has(days[0]) && EARLY_END(p.end);
      return `${p.start} ~ ${carry ? '次日' : ''}${p.end}`;
    });
    return { weekStr: dayText(days), timeStr: text.join(',') };
  });
  const rest = [1, 2, 3, 4, 5, 6, 7].filter((d) => !marked.has(d));
  if (rest.length) out.push({ weekStr: dayText(rest), timeStr: '休息' });
  return out;
}
