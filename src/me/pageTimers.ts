// Timers of a page that must not outlive it: every timer set through these helpers stops when another
// page covers it or it closes (a delayed "back one page" must never pop a page the user went to
// meanwhile); the app sent to the background for a moment keeps them, as the customer is still on
// the page. Count-downs keep their end time, so a hidden page shows the right seconds again when it
// returns. A timeout that comes due while its page is not on top does nothing: a reply that lands
// after the customer left sets it on a page that is already gone.
import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue';
import { isAppInFront } from '@/shell/app';
import { onPageHide, onPageShow, onPageUnload, usePageOnTop } from '@/shell/lifecycle';

type Timer = ReturnType<typeof setTimeout>;

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): Timer;
  setInterval(fn: () => void, ms: number): Timer;
  clear(t: Timer | undefined): void;
  /** stops every timer set through these helpers */
  clearAll(): void;
}

function onLeave(fn: () => void): void {
  onPageHide(fn);
  onPageUnload(fn);
  if (getCurrentInstance()) onUnmounted(fn);
}

export function usePageTimers(): PageTimers {
  const timeouts = new Set<Timer>();
  const intervals = new Set<Timer>();
  const onTop = usePageOnTop();
  const api: PageTimers = {
    setTimeout(fn, ms) {
      const t = setTimeout(() => {
        timeouts.delete(t);
        if (onTop()) fn();
      }, ms);
      timeouts.add(t);
      return t;
    },
    setInterval(fn, ms) {
      const t = setInterval(fn, ms);
      intervals.add(t);
      return t;
    },
    clear(t) {
      if (t === undefined) return;
      clearTimeout(t);
      clearInterval(t);
      timeouts.delete(t);
      intervals.delete(t);
    },
    clearAll() {
      for (const t of timeouts) clearTimeout(t);
      for (const t of intervals) clearInterval(t);
      timeouts.clear();
      intervals.clear();
    },
  };
  onPageHide(() => {
    if (isAppInFront()) api.clearAll();
  });
  onPageUnload(api.clearAll);
  if (getCurrentInstance()) onUnmounted(api.clearAll);
  return api;
}

export interface CountDown {
  /** seconds left; 0 when idle */
  remaining: Ref<number>;
  running: ComputedRef<boolean>;
  /** starts (or restarts) the count */
  start(): void;
  /** stops the count and makes the control idle */
  reset(): void;
}

/** End times of keyed count-downs: a page closed and reopened within the count finds it still running. */
const keptEnds = new Map<string, number>();

/**
 * A code-button count-down of `seconds`. It ticks only while its page is shown, always from its end
 * time, and stops for good when the page closes (a keyed one resumes when the page opens again).
 */
export function useCountDown(seconds: number, o: { key?: string; onEnd?: () => void } = {}): CountDown {
  const remaining = ref(0);
  let endAt = 0;
  let ticker: Timer | undefined;

  const stopTicking = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  const update = () => {
    // a phone clock put back since the start (set right, or by hand) would stretch the count: it
    // never has more than its own seconds to go
    const latest = Date.now() + seconds * 1000;
    if (endAt > latest) {
      endAt = latest;
      if (o.key) keptEnds.set(o.key, endAt);
    }
    const left = Math.max(0, Math.ceil((endAt - Date.now()) / 1000));
    remaining.value = left;
    if (left === 0 && endAt) {
      endAt = 0;
      if (o.key) keptEnds.delete(o.key);
      stopTicking();
      o.onEnd?.();
    }
  };
  // a count started while its page is covered or already closed (a code reply that came late) is
  // only set: it ticks from the page's next show, a closed page's never
  const onTop = usePageOnTop();
  const tick = () => {
    stopTicking();
    if (!endAt) return;
    update();
    if (endAt && onTop()) ticker = setInterval(update, 250);
  };

  if (o.key) {
    const kept = keptEnds.get(o.key);
    if (kept && kept > Date.now()) {
      endAt = kept;
      tick();
    }
  }

  onPageShow(tick);
  onLeave(stopTicking);

  return {
    remaining,
    running: computed(() => remaining.value > 0),
    start() {
      endAt = Date.now() + seconds * 1000;
      if (o.key) keptEnds.set(o.key, endAt);
      tick();
    },
    reset() {
      endAt = 0;
      if (o.key) keptEnds.delete(o.key);
      stopTicking();
      remaining.value = 0;
    },
  };
}

/** Test helper: forgets every kept count-down. */
export function resetKeptCountDowns(): void {
  keptEnds.clear();
}
