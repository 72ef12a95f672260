// The processing options a mall goods offers (cutting, cleaning …), as the screens and the cart use them.
import type { GoodsProcessAttribute } from '@/store/modules/cart/types';

export interface ProcessOption {
  attributeId: string | number;
  attributeName: string;
  attributeDescription: string;
  /** centavos per unit */
  processFee: number;
  processMode: unknown;
  [field: string]: unknown;
}

/**
 * The goods' `mallGoodsSupplement.goodsProcessAttributeList` itself, with `processNotes` and `count`
 * removed from each entry in place (so the goods' own list is cleaned too); a new empty list when the
 * goods has none.
 */
export function ProcessList({ goodsInfo }: { goodsInfo: unknown }): ProcessOption[] {
  const supplement = goodsInfo && typeof goodsInfo === 'object' ? (goodsInfo as { mallGoodsSupplement?: unknown }).mallGoodsSupplement : undefined;
  const list = supplement && typeof supplement === 'object' ? (supplement as { goodsProcessAttributeList?: unknown }).goodsProcessAttributeList : undefined;
  if (!Array.isArray(list)) return [];
  for (const entry of list) {
    if (entry && typeof entry === 'object') {
      delete (entry as Record<string, unknown>).processNotes;
      delete (entry as Record<string, unknown>).count;
    }
  }
  return list as ProcessOption[];
}

/**
 * Puts on a goods card the processing lines its cart line holds now ("切块*2" …). A line without any,
 * one whose last unit was taken off, or no line at all takes the field off the card, so the card never
 * lists options that are no longer in the cart.
 */
export function takeLineProcess(goods: { selectedProcessList?: GoodsProcessAttribute[] }, line?: { totalNum?: unknown; selectedProcessList?: unknown }): void {
  const chosen = line && Number(line.totalNum) > 0 ? line.selectedProcessList : undefined;
  if (Array.isArray(chosen) && chosen.length) goods.selectedProcessList = chosen as GoodsProcessAttribute[];
  else delete goods.selectedProcessList;
}
