// Texts of numbers, distances and shop hours, and the day key of a date: small functions the shop
// cards and the home tab draw with, needing no date library.

const ZH_DIGITS = '零一二三四五六七八九';

function zhBelow10000(n: number): string {
  const units = ['', '十', '百', '千'];
  const digits = String(n).split('').map(Number);
  let out = '';
  let zero = false;
  digits.forEach((dg, i) => {
    const unit = units[digits.length - 1 - i];
    if (dg === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += '零';
    zero = false;
    out += ZH_DIGITS[dg] + unit;
  });
  // 10-19 read 十, 十一 … rather than 一十
  return out.startsWith('一十') && digits.length === 2 ? out.slice(1) : out;
}

/** A whole number in Chinese numerals (12 → 十二, 105 → 一百零五); other values are written as they are. */
export function numberToZhNumber(value: number | string): string {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n >= 1e12) return String(value);
  if (n === 0) return '零';
  const groups: [number, string][] = [
    [Math.floor(n / 1e8), '亿'],
    [Math.floor((n % 1e8) / 1e4), '万'],
    [n % 1e4, ''],
  ];
  let out = '';
  let pendingZero = false;
  for (const [g, unit] of groups) {
    if (g === 0) {
      if (out) pendingZero = true;
      continue;
    }
    if (out && (pendingZero || g < 1000)) out += '零';
    pendingZero = false;
    let text = zhBelow10000(g);
    // inside a larger number 十 keeps its 一 (一万一十)
    if (out && g >= 10 && g < 20) text = '一' + text;
    out += text + unit;
  }
  return out;
}

/** The text cut to `length` characters. */
export function textInterception(text: string | null | undefined, length: number): string {
  const t = String(text ?? '');
  return Array.from(t).slice(0, Math.max(0, length)).join('');
}

/** A distance in metres: "850m", "1.2km". */
export function formatDistance(metres: number | string): string {
  const m = Number(metres);
  if (!Number.isFinite(m) || m <= 0) return '';
  // by the metres shown: 999.6 m reads "1.0km", never "1000m"
  const shown = Math.round(m);
  if (shown < 1000) return `${shown}m`;
  // tenths of a kilometre rounded on the metres (halves up), not through a binary fraction of a kilometre
  const tenths = Math.round(m / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}

export interface OpeningDay {
  week: number;
  time?: { start: string; end: string }[];
  [field: string]: unknown;
}

export interface FormattedOpeningDay extends OpeningDay {
  /** 周一 … 周日 */
  weekText: string;
  /** "09:00-14:00 17:00-22:00", or the rest-day text */
  timeText: string;
}

const WEEK_KEYS = ['', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const WEEK_DEFAULTS = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The shop's weekly hours ready for display: each day gets `weekText` and `timeText`; days Monday first. */
export function getShopFormatStartTime(starttime: unknown, i18n?: Record<string, unknown>): FormattedOpeningDay[] {
  if (!Array.isArray(starttime)) return [];
  const text = (key: string, fallback: string) => (typeof i18n?.[key] === 'string' && i18n[key] ? (i18n[key] as string) : fallback);
  return (starttime as OpeningDay[])
    .filter((d) => d && typeof d === 'object')
    .map((d) => {
      const w = Number(d.week);
      const slots = Array.isArray(d.time) ? d.time : [];
      return {
        ...d,
        weekText: w >= 1 && w <= 7 ? text(WEEK_KEYS[w], WEEK_DEFAULTS[w]) : '',
        timeText: slots.length ? slots.map((s) => `${s.start}-${s.end}`).join(' ') : text('rest', '休息'),
      };
    })
    .sort((a, b) => Number(a.week) - Number(b.week));
}

/** The day key "yyyy-MM-dd" of a moment, in the device's time zone. */
export function dayKey(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
