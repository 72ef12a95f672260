/*
 * Runs the page intervals on fake timers, with a mocked lifecycle module that collects the load
 * and unload callbacks in arrays for the tests to fire by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the arrays its factory uses must be hoisted as well.
 */
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], unload: [] as (() => void)[] }));
vi.mock('@/shell/lifecycle', () => ({
  onPageLoad: (cb: () => void) => hooks.load.push(cb),
  onPageUnload: (cb: () => void) => hooks.unload.push(cb),
}));

import { setTenSecondInterval, setTwentySecondInterval } from '@/common/intervalMixins';

beforeEach(() => {
  vi.useFakeTimers();
  hooks.load.length = 0;
  hooks.unload.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('page interval mixins', () => {
  it.each([
    ['ten', setTenSecondInterval, 10_000],
    ['twenty', setTwentySecondInterval, 20_000],
  ])('the %s-second interval runs from load to unload', (_n, mixin, ms) => {
    const task = vi.fn();
    const m = mixin(task);
    expect(m.mixinsIntervalId.value).toBe('');
    hooks.load.forEach((cb) => cb());
    // One millisecond short of the third tick, 29,999 of 30,000 for the ten-second case, gives two
    // runs.
    vi.advanceTimersByTime(ms * 3 - 1);
    expect(task).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(3);
    hooks.unload.forEach((cb) => cb());
    vi.advanceTimersByTime(ms * 5);
    expect(task).toHaveBeenCalledTimes(3);
    expect(m.mixinsIntervalId.value).toBe('');
  });

  it('restarting does not leave a second interval behind', () => {
    const task = vi.fn();
    const m = setTenSecondInterval(task);
    // Started twice, the task must run once per period; a first timer left alive would make it
    // two.
    m.mixinsSetTenInterval();
    m.mixinsSetTenInterval();
    vi.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
    m.stop();
  });
});
