// A layer a page draws itself (a bottom popup, a drawer, a chooser): while it is open the back key
// closes it, as it closes the shell's own dialogs, and the page under it stays with what the customer
// had chosen on it.
import { onUnmounted, watch } from 'vue';
import { usePageEntry } from './lifecycle';
import { openOverlay } from './overlays';
import { getTopPage } from './stack';

/** In a component's setup: `isOpen` tells whether the layer shows, `close` closes it. */
export function useBackClosesLayer(isOpen: () => boolean, close: () => void): void {
  const owner = usePageEntry();
  let release: (() => void) | undefined;
  const stop = watch(
    isOpen,
    (open) => {
      release?.();
      release = open ? openOverlay(owner ?? getTopPage(), close) : undefined;
    },
    { immediate: true },
  );
  onUnmounted(() => {
    stop();
    release?.();
    release = undefined;
  });
}
