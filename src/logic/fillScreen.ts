// Layout helpers of the paged coupon lists.
//
// A paged list whose loaded pages do not fill the screen cannot be scrolled, so the bottom is never
// reached and the next page never asked for. After each change of the list, this asks for more
// while the page is too short to scroll; the page's own paging rules decide whether there is more.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue';
import type { PageEntry } from '@/shell/stack';

const REACH_BOTTOM_PX = 50;

export function useFillScreen(entry: PageEntry | undefined, size: WatchSource<number>, more: () => unknown): void {
  watch(size, async () => {
    await nextTick();
    const el = entry?.scroller;
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight - el.clientHeight <= REACH_BOTTOM_PX) more();
  });
}

/**
 * The height of a header kept fixed at the top of the page, for the spacer under it. Pages inside
 * the pull-down host cannot use sticky positioning (the host clips its content), so the header is
 * fixed and followed by a spacer of its height.
 */
export function useHeaderHeight(el: Ref<HTMLElement | undefined>): Ref<number> {
  const height = ref(0);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    if (!el.value) return;
    height.value = el.value.offsetHeight;
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => (height.value = el.value?.offsetHeight ?? 0));
    observer.observe(el.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
