import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { GHOST_TAP_MS, GHOST_TAP_RADIUS_PX, installGhostTapGuard, pageLeft, resetGhostTapsForTests } from '@/shell/ghostTaps';
import { $Router } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { launchWithPages, settle } from './pagesOnShell';

const A = { name: 'report' };
const B = { name: 'home' };
let top: unknown = A;
const reached: string[] = [];

function down(x: number, y: number): void {
  const e = new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'isPrimary', { value: true });
  document.body.dispatchEvent(e);
}
const click = (x: number, y: number, detail = 1) => document.body.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true, cancelable: true }));

beforeAll(() => {
  installGhostTapGuard(() => top);
  document.body.addEventListener('click', (e) => reached.push(`${e.clientX},${e.clientY}`));
});
beforeEach(() => {
  resetGhostTapsForTests();
  reached.length = 0;
  top = A;
});
afterEach(() => vi.useRealTimers());

describe('taps that outlive their page', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['at the same place, soon after, is dropped', 100, 104, 102, 1, false],
    ['a finger width away is dropped', 100, 125, 100, 1, false],
    ['elsewhere on the page below reaches it', 100, 300, 300, 1, true],
    ['at the same place after the burst reaches the page below', GHOST_TAP_MS + 1, 100, 100, 1, true],
    ['from the keyboard reaches the page below', 100, 0, 0, 0, true],
  ])('a tap %s once the tapped page closed', (_l, after, x, y, detail, reaches) => {
    down(100, 100);
    click(100, 100);
    pageLeft(A);
    top = B;
    vi.advanceTimersByTime(after);
    if (detail) down(x, y);
    click(x, y, detail);
    expect(reached).toEqual(reaches ? ['100,100', `${x},${y}`] : ['100,100']);
  });

  it('a tap elsewhere ends the burst: the same place is the user\'s again', () => {
    down(100, 100);
    pageLeft(A);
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
    pageLeft(B);
    vi.advanceTimersByTime(100);
    down(100, 100);
    click(100, 100);
    expect(reached).toEqual(['100,100']);
  });
});

describe('taps that outlive a page covered by the page it opened', () => {
  let app: VueWrapper | undefined;
  const opened: string[] = [];
  const button = (cls: string, onClick: () => void) => defineComponent({ setup: () => () => h('button', { class: cls, onClick }, cls) });

  beforeEach(() => {
    // the shell's loads run on real timers; only the tap clock is the test's
    vi.useFakeTimers({ toFake: ['performance'] });
    installGhostTapGuard(getTopPage);
    opened.length = 0;
  });
  afterEach(() => {
    app?.unmount();
    installGhostTapGuard(() => top);
  });

  function tap(el: Element, x: number, y: number, detail = 1): void {
    if (detail) {
      const e = new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true, cancelable: true });
      Object.defineProperty(e, 'isPrimary', { value: true });
      el.dispatchEvent(e);
      el.dispatchEvent(new MouseEvent('pointerup', { clientX: x, clientY: y, bubbles: true, cancelable: true }));
    }
    el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true, cancelable: true }));
  }

  it.each([
    ['at the same place, soon after, is dropped', 100, 100, 104, 1, false],
    ['elsewhere on the opened page reaches it', 100, 100, 100 + GHOST_TAP_RADIUS_PX + 20, 1, true],
    ['at the same place after the burst reaches the opened page', GHOST_TAP_MS + 1, 100, 100, 1, true],
    ['from the keyboard reaches the opened page', 100, 0, 0, 0, true],
  ])('the second tap of a double tap on a shop card %s', async (_l, after, x, y, detail, reaches) => {
    app = await launchWithPages({
      home: ['/tabs/home', button('card', () => void $Router.push({ name: 'shop' }))],
      shop: ['/pages/shop', button('goods', () => opened.push('goods'))],
    });
    await settle();
    tap(app.find('.card').element, 100, 100);
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    vi.advanceTimersByTime(after);
    tap(app.find('.goods').element, x, y, detail);
    expect(opened).toEqual(reaches ? ['goods'] : []);
  });

  it('back at once on the page the burst began on, a tap at the same place is its own again', async () => {
    app = await launchWithPages({
      home: ['/tabs/home', button('card', () => void $Router.push({ name: 'shop' }))],
      shop: ['/pages/shop', button('goods', () => opened.push('goods'))],
    });
    await settle();
    tap(app.find('.card').element, 100, 100);
    await settle();
    await $Router.back();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
    vi.advanceTimersByTime(200);
    tap(app.find('.card').element, 102, 101);
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
  });
});
