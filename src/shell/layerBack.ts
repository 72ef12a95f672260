// A layer a page draws itself (a bottom popup, a drawer, a chooser): while it is open over its page on
// top, the back key closes it, as it closes the shell's own dialogs, and the page under it stays with
// what the customer had chosen on it. A page opened above it takes the back key for itself.
import { onUnmounted, watch } from 'vue';
import { onPageHide, onPageShow } from './lifecycle';
import { openOverlay } from './overlays';

/**
 * In a component's setup: `isOpen` tells whether the layer shows, `close` closes it (as the customer
 * would). `close` runs only for the back key: a page that closes takes its layers with it unasked, so
 * a layer whose closing leads somewhere (a payment sheet) never acts on the page revealed underneath.
 */
export function useBackClosesLayer(isOpen: () => boolean, close: () => void): void {
  let covered = false;
  let release: (() => void) | undefined;
  const sync = () => {
    release?.();
    release = isOpen() && !covered ? openOverlay(undefined, close) : undefined;
  };
  const stop = watch(isOpen, sync, { immediate: true });
  // another page above (or the app in the background): the layer is not the one in front
  onPageHide(() => {
    covered = true;
    sync();
  });
  onPageShow(() => {
    covered = false;
    sync();
  });
  onUnmounted(() => {
    stop();
    release?.();
    release = undefined;
  });
}
