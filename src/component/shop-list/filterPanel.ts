// The drop-down filter panel of the shop lists. Its code comes once the first screen is drawn (or
// at the panel's first opening, if that is sooner); a list draws it from its first opening on.
import { defineAsyncComponent, ref, watch, type Ref } from 'vue';
import { afterFirstScreen } from '@/shell/firstScreen';
import { importAgain } from '@/shell/importAgain';
import { loadOnce } from '@/shell/loadOnce';

const loadPanel = loadOnce(() => importAgain(() => import('./zuvFilterSection.vue'), /^zuvFilterSection-/, 'default'));
void afterFirstScreen()
  .then(loadPanel)
  .catch(() => undefined);

export const zuvFilterSection = defineAsyncComponent(loadPanel);

/** True from the panel's first opening on (its chosen chips are kept while it is closed). */
export function openedOnce(open: () => boolean): Ref<boolean> {
  const opened = ref(open());
  const stop = watch(open, (v) => {
    if (!v) return;
    opened.value = true;
    stop();
  });
  return opened;
}
