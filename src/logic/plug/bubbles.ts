// The kingkong grid's bubbles: which bubble each item carries. Apart from the plug formats, as the
// home applies them before its decorations are read again.
import type { BubbleInfo } from './plugFormatter';

export interface Bubble {
  type: string;
  textList: { text: string }[];
}

export interface SetBubblesRequest<T> {
  bubbles: Bubble[];
  targeList: T[];
  /** the bubble type an item asks for; every item asks for "" without it */
  matchType?: (item: T) => string;
  success: (r: { targeList: (T & { bubbleInfo: BubbleInfo })[] }) => void;
}

/** Gives a deep copy of the list a `bubbleInfo` on every item and hands it to `success`. */
export function setBubbles<T>(r: SetBubblesRequest<T>): void {
  const copy = JSON.parse(JSON.stringify(r.targeList ?? [])) as (T & { bubbleInfo: BubbleInfo })[];
  for (const item of copy) {
    const asked = r.matchType ? r.matchType(item) : '';
    const hit = (r.bubbles ?? []).find((b) => b.type === asked);
    item.bubbleInfo = { textList: hit ? JSON.parse(JSON.stringify(hit.textList ?? [])) : [] };
  }
  r.success({ targeList: copy });
}
