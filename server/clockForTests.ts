// Tests only: runs a step with the clock standing at a given moment (only Date is faked, timers stay real).
import { vi } from 'vitest';

export async function atMoment<T>(moment: string, run: () => T | Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(moment));
  try {
    return await run();
  } finally {
    vi.useRealTimers();
  }
}

/** Moments at the calendar edges, each with the "yyyy-MM-dd HH:mm:ss" a Manila clock shows then. */
export const MANILA_EDGES: [string, string, string][] = [
  ['early on 1 January (still 31 December in UTC)', '2027-01-01T03:00:00+08:00', '2027-01-01 03:00:00'],
  ['in the last minute of the year', '2026-12-31T23:59:30+08:00', '2026-12-31 23:59:30'],
  ['early on the leap day', '2028-02-29T07:00:00+08:00', '2028-02-29 07:00:00'],
];
