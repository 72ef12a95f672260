// Page intervals: from the page's load to its unload the page's `intervalTask` runs every 10 s
// (order detail) or every 20 s (settlement). Call the composable before the page registers its own
// load hook, so the interval starts before the page's load work; it stops before the page's own
// unload work for the same reason. Hiding the page does not stop it.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import { onPageLoad, onPageUnload } from '@/shell/lifecycle';

export interface PageIntervalMixin {
  /** the running interval; empty text before it starts and after it stops */
  mixinsIntervalId: Ref<ReturnType<typeof setInterval> | ''>;
  /** (re)starts the interval */
  start(): void;
  stop(): void;
}

function usePageIntervalMixin(ms: number, intervalTask: () => void): PageIntervalMixin {
  const mixinsIntervalId = ref<ReturnType<typeof setInterval> | ''>('');
  const stop = () => {
    if (mixinsIntervalId.value !== '') clearInterval(mixinsIntervalId.value);
    mixinsIntervalId.value = '';
  };
  const start = () => {
    stop();
    mixinsIntervalId.value = setInterval(intervalTask, ms);
  };
  onPageLoad(start);
  onPageUnload(stop);
  if (getCurrentInstance()) onUnmounted(stop);
  return { mixinsIntervalId, start, stop };
}

export function setTenSecondInterval(intervalTask: () => void): PageIntervalMixin & { mixinsSetTenInterval(): void } {
  const m = usePageIntervalMixin(10_000, intervalTask);
  return { ...m, mixinsSetTenInterval: m.start };
}

export function setTwentySecondInterval(intervalTask: () => void): PageIntervalMixin & { mixinsSetTwentyInterval(): void } {
  const m = usePageIntervalMixin(20_000, intervalTask);
  return { ...m, mixinsSetTwentyInterval: m.start };
}
