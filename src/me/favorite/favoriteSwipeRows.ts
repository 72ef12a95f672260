// The swipe cells of a favourites list's rows: opening one closes the others, and its "删除" closes
// it before the removal is asked.
import { swipeCellsById } from '@/common/swipeCells';
import { pageScrollTo } from '@/shell/frame';

export function useFavoriteSwipeRows(page: { handleOpenSwipeAction(index: number): void; handleClickSwipeAction(index: number): void }) {
  // held by the row's favourite id: a row's place changes when a row before it is removed
  const cells = swipeCellsById();
  const cellRef = cells.cellRef;
  function opened(index: number, id: string): void {
    page.handleOpenSwipeAction(index);
    cells.closeOthers(id, 'right');
  }
  function removeTapped(index: number, id: string): void {
    cells.close(id, 'right');
    page.handleClickSwipeAction(index);
  }
  /** The back-to-top button. */
  const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 300 });
  return { cellRef, opened, removeTapped, toTop };
}
