// The processing options a mall goods offers (cutting, cleaning …), as the screens and the cart use them.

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
