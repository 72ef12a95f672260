// Work held back until the first screen is drawn: it waits only when the boot holds it, runs once the
// first screen says so or after the wait at most, and never runs twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Mod = typeof import('@/shell/firstScreen');
let m: Mod;

beforeEach(async () => {
  vi.useFakeTimers();
  // The module keeps its held or drawn state between calls, so each test imports a fresh copy that
  // nobody has held yet.
  vi.resetModules();
  m = await import('@/shell/firstScreen');
});
afterEach(() => vi.useRealTimers());

/**
 * Tells whether `p` had resolved before `act` and whether it has after it, giving one microtask
 * turn each time. A promise that never waited gives `[true, true]`, one released by `act` gives
 * `[false, true]`.
 */
async function settledAfter(p: Promise<void>, act: () => void | Promise<void>): Promise<[boolean, boolean]> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  const before = done;
  await act();
  await Promise.resolve();
  return [before, done];
}

describe('waiting for the first screen', () => {
  it('code run without the boot never waits', async () => {
    expect(await settledAfter(m.afterFirstScreen(), () => undefined)).toEqual([true, true]);
  });

  it('held by the boot: waits until the first screen is drawn, then every waiter runs once', async () => {
    m.holdUntilFirstScreen();
    const ran = vi.fn();
    void m.afterFirstScreen().then(ran);
    void m.afterFirstScreen().then(ran);
    expect(await settledAfter(m.afterFirstScreen(), () => m.firstScreenDrawn())).toEqual([false, true]);
    m.firstScreenDrawn();
    await Promise.resolve();
    // Two calls for two waiters: the second `firstScreenDrawn` ran neither of them again.
    expect(ran).toHaveBeenCalledTimes(2);
    // later waiters go at once
    expect(await settledAfter(m.afterFirstScreen(), () => undefined)).toEqual([true, true]);
  });

  it('a first screen that never says so lets the work go after the wait at most', async () => {
    m.holdUntilFirstScreen();
    expect(await settledAfter(m.afterFirstScreen(), () => void vi.advanceTimersByTime(m.FIRST_SCREEN_WAIT_MS - 1))).toEqual([false, false]);
    // This is a new waiter, yet one more millisecond frees it, so the limit is not counted afresh
    // for each waiter.
    expect(await settledAfter(m.afterFirstScreen(), () => void vi.advanceTimersByTime(1))).toEqual([false, true]);
  });

  it('a page that has put its first screen in lets the work go only after the next frame is painted', async () => {
    const frames: (() => void)[] = [];
    // Frames are queued and run by hand; `push` returns a number, which serves as the frame
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    try {
      m.holdUntilFirstScreen();
      const p = m.afterFirstScreen();
      expect(await settledAfter(p, () => m.firstScreenPainted())).toEqual([false, false]);
      expect(await settledAfter(p, () => frames.splice(0).forEach((f) => f()))).toEqual([false, false]);
      // A frame callback runs before its frame is painted, so the release comes one zero-delay
      // timer later.
      expect(await settledAfter(p, () => void vi.advanceTimersByTime(0))).toEqual([false, true]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
