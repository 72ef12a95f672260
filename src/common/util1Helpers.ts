// Peso formatting and a few small helpers: `util1` without its cipher, for the modules of the first
// screen (which carries no cipher code; see `util1.ts`).
import { getSystemInfoSync } from '@/shell/system';
import { showModal } from '@/shell/ui';
import { openURL } from '@/shell/device';

// ---- money: amounts are whole centavos (fen) ----

import { regFenToYuanFormat, type MoneyInput } from './pesoText';

export { discountRateText, formatMoney, plainPesos, regFenToYuan, regFenToYuanFormat, type MoneyInput } from './pesoText';

/** `regFenToYuanFormat` with the peso sign in front (123400 -> "₱1,234"; "₱0" when not a number). */
export function regFenToPesoFormat(fen: MoneyInput): string {
  return '₱' + regFenToYuanFormat(fen);
}

function decimalsOf(text: string): number {
  const i = text.indexOf('.');
  return i < 0 ? 0 : text.length - i - 1;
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
