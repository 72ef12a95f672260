// A control that submits runs once per tap burst: one run at a time from the tap on (the work before
// a request, like drawing a poster, included), and the rest of a burst that lands after a quick run
// has finished is not a second run. Controls sharing one guard exclude each other while one runs; the
// burst after a run counts per control.
import { TAP_BURST_MS } from './router';

export function createTapOnce<K extends string>(): (control: K, action: () => Promise<void>) => Promise<void> {
  let busy = false;
  const doneAt = new Map<K, number>();
  return async (control, action) => {
    // a phone clock put back since the last run (set right, or set by hand) ends that run's burst,
    // or the control would stay dead until the clock came round to the old time again
    const since = Date.now() - (doneAt.get(control) ?? -Infinity);
    if (busy || (since >= 0 && since < TAP_BURST_MS)) return;
    busy = true;
    try {
      await action();
    } finally {
      busy = false;
      doneAt.set(control, Date.now());
    }
  };
}
