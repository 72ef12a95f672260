// A double tap on something that opens a page: the first tap opens it, and the rest of the burst lands
// where the finger was, now on the page just opened. It must not act there (open what lies under the
// finger on the new page, a second page the customer never chose).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { GHOST_TAP_MS, installGhostTapGuard, resetGhostTapsForTests } from '@/shell/ghostTaps';
import { launchWithPages, settle } from './pagesOnShell';

/** a page whose one row opens `to` */
const rowPage = (label: string, to: string) =>
  defineComponent({ setup: () => () => h('button', { class: `row-${label}`, onClick: () => void $Router.push({ name: to }) }, label) });

let clock = 1000;
let app: VueWrapper | undefined;

beforeAll(() => installGhostTapGuard(getTopPage));
beforeEach(() => {
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  resetGhostTapsForTests();
});
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

function tap(selector: string, x: number, y: number): void {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
  const down = new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true, cancelable: true });
  Object.defineProperty(down, 'isPrimary', { value: true });
  el.dispatchEvent(down);
  el.dispatchEvent(new MouseEvent('pointerup', { clientX: x, clientY: y, bubbles: true, cancelable: true }));
  el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, detail: 1, bubbles: true, cancelable: true }));
}

/** the end of an animation named `name` in the new page */
function animationEnded(name: string): void {
  const e = new Event('animationend', { bubbles: true });
  Object.defineProperty(e, 'animationName', { value: name });
  (document.querySelector('.row-shop') ?? document.body).dispatchEvent(e);
}

/** home, shop and goods, each with a row opening the next; the home's row tapped at (100, 100) */
async function homeThenShop(): Promise<void> {
  app = await launchWithPages({
    home: ['/tabs/home', rowPage('home', 'shop')],
    shop: ['/pages/shop', rowPage('shop', 'goods')],
    goods: ['/pages/goods', rowPage('goods', 'home')],
  });
  await settle();
  tap('.row-home', 100, 100);
  await settle();
}

describe('the second tap of a burst that opened a page', () => {
  it.each([
    ['at the same place is dropped', 150, 102, 104, ['home', 'shop'], ''],
    ['at the same place while only a spinner has turned is dropped', 150, 100, 100, ['home', 'shop'], 'zuv-spin'],
    ['at the same place after the burst opens the row', GHOST_TAP_MS + 1, 100, 100, ['home', 'shop', 'goods'], ''],
    // a tap on a page the customer has seen come to rest is their own, however soon
    ['at the same place once the new page has slid in opens the row', 300, 100, 100, ['home', 'shop', 'goods'], 'zuv-page-slide'],
    ['elsewhere on the new page opens the row', 150, 100, 300, ['home', 'shop', 'goods'], ''],
  ])('%s', async (_l, after, x, y, stack, animation) => {
    await homeThenShop();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
    if (animation) animationEnded(animation);
    clock += after;
    tap('.row-shop', x, y);
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(stack);
  });
});

describe('a burst whose page has closed again', () => {
  it('leaves the tap at the same place on the page it began on to the customer', async () => {
    await homeThenShop();
    await $Router.back();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
    clock += 300;
    tap('.row-home', 100, 100);
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'shop']);
  });
});
