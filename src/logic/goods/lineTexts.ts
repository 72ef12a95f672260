// Texts of a stored goods line that the cart page and the basket panel both show.
import { regFenToYuanFormat } from '@/common/util1';
import type { AffiliatedChoice } from '@/logic/localStorage/types';
import { finiteNumber, joinShown, textOf } from '@/shell/looseValues';

/** "加蛋(₱3)、叉烧(₱5)": each add-on with its price; one whose name was lost keeps its price, never "undefined". */
export function addOnsText(list: readonly AffiliatedChoice[] | undefined): string {
  return joinShown((list ?? []).map((a) => `${textOf(a.goodsName)}(₱${regFenToYuanFormat(finiteNumber(a.goodsPrice))})`), '、');
}
