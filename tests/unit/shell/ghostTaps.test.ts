/*
 * Checks that a tap repeated where a page has just closed does not fall through to the page below.
 * The guard is installed once and asks for the top page through a getter, so a test changes pages
 * by setting `top`. A test sends pointer downs and clicks, reports the closing, and reads in
 * `reached` which clicks got to the body's listener.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GHOST_TAP_MS, installGhostTapGuard, pageClosed, resetGhostTapsForTests } from '@/shell/ghostTaps';

const A = { name: 'report' };
const B = { name: 'home' };
let top: unknown = A;
const reached: string[] = [];

function down(x: number, y: number): void {
  const e = new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true, cancelable: true });
  // A plain `MouseEvent` has no `isPrimary`, so it is added by hand.
  Object.defineProperty(e, 'isPrimary', { value: true });
  document.body.dispatchEvent(e);
}
const click = (x: number, y: number, detail = 1) => document.body.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true, cancelable: true }));

beforeAll(() => {
  installGhostTapGuard(() => top);
  document.body.addEventListener('click', (e) => reached.push(`${e.clientX},${e.clientY}`));
});
beforeEach(() => {
  vi.useFakeTimers();
  resetGhostTapsForTests();
  reached.length = 0;
  top = A;
});
afterEach(() => vi.useRealTimers());

describe('taps that outlive their page', () => {
  it.each([
    ['at the same place, soon after, is dropped', 100, 104, 102, 1, false],
    ['a finger width away is dropped', 100, 125, 100, 1, false],
    ['elsewhere on the page below reaches it', 100, 300, 300, 1, true],
    ['at the same place after the burst reaches the page below', GHOST_TAP_MS + 1, 100, 100, 1, true],
    ['from the keyboard reaches the page below', 100, 0, 0, 0, true],
  ])('a tap %s once the tapped page closed', (_l, after, x, y, detail, reaches) => {
    down(100, 100);
    click(100, 100);
    pageClosed(A);
    top = B;
    vi.advanceTimersByTime(after);
    // A click with `detail` 0 comes from the keyboard, with no pointer down before it.
    if (detail) down(x, y);
    click(x, y, detail);
    expect(reached).toEqual(reaches ? ['100,100', `${x},${y}`] : ['100,100']);
  });

  it('a tap elsewhere ends the burst: the same place is the user\'s again', () => {
    down(100, 100);
    pageClosed(A);
    top = B;
    vi.advanceTimersByTime(100);
    down(300, 300);
    click(300, 300);
    vi.advanceTimersByTime(100);
    down(100, 100);
    click(100, 100);
    expect(reached).toEqual(['300,300', '100,100']);
  });

  it('a page closing that the burst did not start on guards nothing', () => {
    down(100, 100);
    // The press began while A was on top, so closing B starts no guarding and the same spot works
    // at once.
    pageClosed(B);
    vi.advanceTimersByTime(100);
    down(100, 100);
    click(100, 100);
    expect(reached).toEqual(['100,100']);
  });
});
