// The swipe cells of a favourites list's rows: opening one closes the others, and its "删除" closes
// it before the removal is asked.
import type { ComponentPublicInstance } from 'vue';
import type { SwipeCellInstance } from 'vant';
import { pageScrollTo } from '@/shell/frame';

export function useFavoriteSwipeRows(page: { handleOpenSwipeAction(index: number): void; handleClickSwipeAction(index: number): void }) {
  // held by the row's favourite id: a row's place changes when a row before it is removed, and a
  // removed row lets go of its own cell only
  const cells = new Map<string, SwipeCellInstance>();
  /** The template ref of one row's cell. */
  const cellRef = (id: string) => (el: Element | ComponentPublicInstance | null) => {
    if (el) cells.set(id, el as unknown as SwipeCellInstance);
    else cells.delete(id);
  };
  function opened(index: number, id: string): void {
    page.handleOpenSwipeAction(index);
    cells.forEach((c, key) => key !== id && c.close('right'));
  }
  function removeTapped(index: number, id: string): void {
    cells.get(id)?.close('right');
    page.handleClickSwipeAction(index);
  }
  /** The back-to-top button. */
  const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 300 });
  return { cellRef, opened, removeTapped, toTop };
}
