// Layout helpers of the paged coupon lists.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
