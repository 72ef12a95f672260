// A control that submits runs once per tap burst: one run at a time from the tap on (the work before
// a request, like drawing a poster, included), and the rest of a burst that lands after a quick run
// has finished is not a second run. Controls sharing one guard exclude each other while one runs; the
// burst after a run counts per control.
import { TAP_BURST_MS } from './router';

/**
 * Whether a tap now falls in the burst of one taken at `lastAt` (phone clock), `burstMs` long. A phone
 * clock put back since (set right, or set by hand) ends the burst, or the control would stay dead
 * until the clock came round to the old time again; a clock put forward counts as time gone.
 */
export function inTapBurst(lastAt: number, burstMs: number = TAP_BURST_MS, now: number = Date.now()): boolean {
  const since = now - lastAt;
  return since >= 0 && since < burstMs;
}

export function createTapOnce<K extends string>(): (control: K, action: () => Promise<void>) => Promise<void> {
  let busy = false;
  const doneAt = new Map<K, number>();
  return async (control, action) => {
    if (busy || inTapBurst(doneAt.get(control) ?? -Infinity)) return;
    busy = true;
    try {
      await action();
    } finally {
      busy = false;
      doneAt.set(control, Date.now());
    }
  };
}
