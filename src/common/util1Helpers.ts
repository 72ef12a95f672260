// Peso formatting and a few small helpers: `util1` without its cipher, for the modules of the first
// screen (which carries no cipher code; see `util1.ts`).
import { getSystemInfoSync } from '@/shell/system';
import { showModal } from '@/shell/ui';
import { openURL } from '@/shell/device';

// ---- money: amounts are whole centavos (fen) ----

export type MoneyInput = number | string | null | undefined;

function toNumber(v: MoneyInput): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Peso text with exactly two decimals, no grouping (1250 -> "12.50"); false when `fen` is not a number. */
export function regFenToYuan(fen: MoneyInput): string | false {
  const value = toNumber(fen);
  if (!Number.isFinite(value)) return false;
  // whole centavos (halves go towards positive infinity), written out with the point put in by hand:
  // no division, so no amount ever passes through a binary fraction
  const cents = Math.round(value);
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return `${cents < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Pattern format: "#" a digit when there is one, "0" a digit or "0", "," groups the integer part by
 * three. Fraction digits beyond the pattern are cut, not rounded. A falsy or zero value gives the
 * number 0.
 */
export function formatMoney(value: MoneyInput, pattern = '#,##0.00'): string | 0 {
  const num = toNumber(value);
  if (!value || !Number.isFinite(num) || num === 0) return 0;
  const sign = num < 0 ? '-' : '';
  const [intDigits, fracDigits = ''] = String(Math.abs(num)).split('.');
  const [intPattern, fracPattern = ''] = pattern.split('.');

  let out = '';
  let grouped = false;
  let left = intDigits.length; // digits of the value still to place, counted from the left
  for (let i = intPattern.length - 1; i >= 0; i--) {
    const p = intPattern[i];
    if (p === '#') {
      if (left > 0) out = intDigits[--left] + out;
    } else if (p === '0') {
      out = (left > 0 ? intDigits[--left] : '0') + out;
    } else if (p === ',') {
      out = ',' + out;
      grouped = true;
    }
  }
  if (left > 0) {
    let placed = out.replace(/,/g, '').length;
    while (left > 0) {
      if (grouped && placed > 0 && placed % 3 === 0 && !out.startsWith(',')) out = ',' + out;
      out = intDigits[--left] + out;
      placed++;
    }
  }

  let frac = '';
  let f = 0;
  for (const p of fracPattern) {
    if (p === '#') {
      if (f < fracDigits.length) frac += fracDigits[f++];
    } else if (p === '0') {
      frac += f < fracDigits.length ? fracDigits[f++] : '0';
    }
  }

  let text = fracPattern ? `${out}.${frac}` : out;
  text = text.replace(/^,+/, '').replace(/\.$/, '');
  return sign + text;
}

/** Peso text grouped by thousands, without a zero fraction (123400 -> "1,234"); "0" when not a number. */
export function regFenToYuanFormat(fen: MoneyInput): string {
  const yuan = regFenToYuan(fen);
  if (yuan === false) return '0';
  const formatted = formatMoney(yuan, '#,##0.00');
  if (formatted === 0) return '0';
  const [intPart, dec] = formatted.split('.');
  return dec === '00' ? intPart : formatted;
}

/** A discount rate in hundredths as its 折 number: 850 -> "8.5", 875 -> "8.75", 800 -> "8". */
export function discountRateText(hundredths: MoneyInput): string {
  return regFenToYuanFormat(hundredths).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}

/** `regFenToYuanFormat` with the peso sign in front (123400 -> "₱1,234"; "₱0" when not a number). */
export function regFenToPesoFormat(fen: MoneyInput): string {
  return '₱' + regFenToYuanFormat(fen);
}

function decimalsOf(text: string): number {
  const i = text.indexOf('.');
  return i < 0 ? 0 : text.length - i - 1;
}

/** Plain pesos, without trailing zeros: 1990 centavos read 19.9, 2000 read 20, -50 read -0.5. */
export function plainPesos(centavos: unknown): string {
  const c = Math.trunc(Number(centavos) || 0);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const cents = abs % 100;
  return `${sign}${Math.floor(abs / 100)}${cents ? '.' + String(cents).padStart(2, '0').replace(/0$/, '') : ''}`;
}

/** Exact decimal product of `a` and `b` (yuan × 100 gives fen without float noise). */
export function regYuanToFen(a: number | string, b: number | string): number {
  const ta = String(a);
  const tb = String(b);
  const scale = decimalsOf(ta) + decimalsOf(tb);
  return (Number(ta.replace('.', '')) * Number(tb.replace('.', ''))) / 10 ** scale;
}

/**
 * Cartesian product of spec lists; the first list varies slowest. Fewer than two lists give the
 * first list (an empty list when none).
 */
export function calcDescartes<T>(lists?: readonly (readonly T[])[] | null): (T | T[])[] {
  if (!lists || lists.length === 0) return [];
  if (lists.length < 2) return [...lists[0]];
  let acc: (T | T[])[] = [...lists[0]];
  for (let i = 1; i < lists.length; i++) {
    const next: (T | T[])[] = [];
    for (const a of acc) {
      for (const b of lists[i]) next.push(Array.isArray(a) ? [...(a as T[]), b] : [a as T, b]);
    }
    acc = next;
  }
  return acc;
}

/** Bit value 4 of a goods flag word: the goods are hidden. */
export function goodsIsInVisibility(flags: number | string | null | undefined): boolean {
  return (Number(flags) & 4) !== 0;
}

export function isIos(): boolean {
  return getSystemInfoSync().platform === 'ios';
}

export interface MediaAccessError {
  errCode?: number;
  errMsg?: string;
  code?: number;
}

/** The permission modal after a failed camera or file access; nothing for a cancel. */
export function noCameraPermissionModal(err: MediaAccessError | null | undefined): void {
  const e = err ?? {};
  const msg = typeof e.errMsg === 'string' ? e.errMsg : '';
  if (e.errCode === 0 || msg.includes('cancel') || msg.includes('取消')) return;
  let content: string;
  if (isIos()) {
    if (e.code === 8) return;
    content = '无相机权限，请到“设置-隐私-相机”中进行开启';
  } else {
    if (!msg.includes('ermission')) return;
    content = '无' + (e.code === 12 ? '文件访问权限' : '相机权限') + '，请到“设置”中进行开启';
  }
  void showModal({ title: '', content, confirmText: '去开启', cancelText: '取消' }).then((r) => {
    if (r.confirm) void openURL('app-settings:').catch(() => undefined);
  });
}

/** The part of `text` between its first and second "$" (to its end when there is no second); undefined without "$". */
export function getSharePassword(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.split('$')[1];
}

/** True when `value` is set and has at least one own key (a non-empty record, list or text). */
export function isNotEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return false;
}

export function isEmpty(value: unknown): boolean {
  return !isNotEmpty(value);
}
