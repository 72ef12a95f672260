/*
 * Checks that the guard made by createTapOnce drops a second tap within the burst, yet runs it
 * when the clock has jumped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTapOnce } from '@/shell/tapOnce';
import { TAP_BURST_MS } from '@/shell/router';

afterEach(() => {
  vi.useRealTimers();
});

describe('a submitting control after the phone clock is changed', () => {
  // the wall clock may be put right (or wrong) between two taps
  it.each<[string, number, number, number]>([
    ['clock put back an hour, next tap after the burst', -3_600_000, TAP_BURST_MS + 1, 2],
    ['clock put back an hour, next tap a moment later', -3_600_000, 10, 2],
    ['clock put forward an hour, next tap after the burst', 3_600_000, TAP_BURST_MS + 1, 2],
    ['clock unchanged, next tap within the burst', 0, 10, 1],
  ])('%s', async (_, jump, gap, runs) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0));
    const tap = createTapOnce<'submit'>();
    const action = vi.fn(async () => undefined);
    await tap('submit', action);
    // First the gap passes, then the clock jumps. With 10 and -3,600,000 the second tap appears
    // 3,599,990 ms before the first; a plain "elapsed below the burst" test would swallow it.
    vi.advanceTimersByTime(gap);
    vi.setSystemTime(Date.now() + jump);
    await tap('submit', action);
    expect(action).toHaveBeenCalledTimes(runs);
  });
});
