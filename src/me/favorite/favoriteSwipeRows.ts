// The swipe cells of a favourites list's rows: opening one closes the others, and its "删除" closes
// it before the removal is asked.
import { ref } from 'vue';
import type { SwipeCellInstance } from 'vant';
import { pageScrollTo } from '@/shell/frame';

export function useFavoriteSwipeRows(page: { handleOpenSwipeAction(index: number): void; handleClickSwipeAction(index: number): void }) {
  const cells = ref<(SwipeCellInstance | null)[]>([]);
  function opened(index: number): void {
    page.handleOpenSwipeAction(index);
    cells.value.forEach((c, i) => i !== index && c?.close('right'));
  }
  function removeTapped(index: number): void {
    cells.value[index]?.close('right');
    page.handleClickSwipeAction(index);
  }
  /** The back-to-top button. */
  const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 300 });
  return { cells, opened, removeTapped, toTop };
}
