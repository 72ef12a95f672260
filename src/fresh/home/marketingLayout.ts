// How a promotion box of the mall home lays out its goods: all on one page, a fixed first page, or
// whole pages that rotate. Pure, so the page rules can be tested on their own.
import { plainPesos } from '@/common/util1';

export interface MarketingLayout<T> {
  /** the goods of the first page */
  first: T[];
  /** every page, in order; more than one only when the box rotates */
  pages: T[][];
  rotate: boolean;
}

/** `showLimit` k (-1: all on one page) and animation type A over n goods. */
export function layoutMarketing<T>(list: readonly T[], showLimit: number, animationType: string): MarketingLayout<T> {
  const n = list.length;
  const k = showLimit;
  const still = (goods: T[]): MarketingLayout<T> => ({ first: goods, pages: [goods], rotate: false });
  if (k === -1 || (animationType && k === n)) return still([...list]);
  if (k > 0 && !animationType) return still(list.slice(0, k));
  if (!(k > 0)) return still([...list]);
  const whole = list.slice(0, Math.floor(n / k) * k);
  // fewer goods than one page: no whole page, so the box shows its title bar only
  if (k === 4 && whole.length < 8) return still(whole.slice(0, 4));
  if (k === 2 && whole.length <= 4) return still(whole.slice(0, 2));
  const pages: T[][] = [];
  for (let i = 0; i < whole.length; i += k) pages.push(whole.slice(i, i + k));
  return { first: pages[0] ?? [], pages, rotate: pages.length > 1 };
}

/** The discount tag's text: "8.5折", or "直降12.5" for a straight reduction (centavos in, pesos out). */
export function discountTagText(item: { discountType?: unknown; discount?: unknown; marketPrice?: unknown; currentPrice?: unknown }): string {
  if (Number(item.discountType) === 0) return `${item.discount ?? ''}折`;
  if (Number(item.discountType) === 1) {
    return `直降${plainPesos((Number(item.marketPrice) || 0) - (Number(item.currentPrice) || 0))}`;
  }
  return '';
}
