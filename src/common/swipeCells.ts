// The swipe cells of a list whose rows can be removed or reordered, held by each row's own id: a
// row's place changes when a row before it goes or a row moves to the top, and a removed row lets go
// of its own cell only.
import type { ComponentPublicInstance } from 'vue';
import type { SwipeCellInstance } from 'vant';

type ClosePosition = Parameters<SwipeCellInstance['close']>[0];

export function swipeCellsById() {
  const cells = new Map<string, SwipeCellInstance>();
  /** The template ref of one row's cell. */
  const cellRef = (id: string) => (el: Element | ComponentPublicInstance | null) => {
    if (el) cells.set(id, el as unknown as SwipeCellInstance);
    else cells.delete(id);
  };
  return {
    cellRef,
    /** Closes one row's cell. */
    close: (id: string, position: ClosePosition) => cells.get(id)?.close(position),
    /** Closes every cell but that of `id` (all of them without one). */
    closeOthers: (id: string | undefined, position: ClosePosition) => cells.forEach((c, key) => key !== id && c.close(position)),
  };
}
