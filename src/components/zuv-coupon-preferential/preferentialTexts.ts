// Lines of the preferential-card red-packet boxes.
import { $i18nMsg } from '@/common/i18n';
import { num } from '@/logic/couponListUtils';
import { pesos } from '@/logic/couponTexts';

/** "即将到期", "今日到期", "明天到期", or any other value followed by "天后到期"; "" for none. */
export function preferentialExpiryHint(dueToday: unknown): string {
  const c = $i18nMsg().coupon;
  if (dueToday === undefined || dueToday === null || dueToday === '') return '';
  if (dueToday === 'almost') return c.expiring;
  if (dueToday === 'today') return c.dueToday;
  if (dueToday === 'tomorrow') return c.dueTomorrow;
  return String(dueToday) + c.days;
}

/** The count of red packets, with the part an add-on package brings when there is one. */
export function preferentialCountLine(count: unknown, additionalCount: unknown): string {
  const held = num(count) ?? 0;
  const extra = num(additionalCount) ?? 0;
  const line = `${held + extra}张券`;
  return held > 0 && extra > 0 ? `${line}，包含加量包${extra}张` : line;
}

/** "无门槛", or "满₱X可用". */
export function preferentialThreshold(useThreshold: unknown): string {
  const c = $i18nMsg().coupon;
  const t = num(useThreshold) ?? 0;
  return t ? `${c.upto}${$i18nMsg().money_symbol}${pesos(t)}${c.available}` : c.noThreshold;
}
