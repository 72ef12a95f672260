// Map pages on a phone that cannot draw the map: no WebGL, or a style that never comes. Each page
// still does what it is for (its place rows, nearby places, listings, the rider tip line), raises no
// uncaught error, and gives back every drawing context it took once it is closed, so opening map
// pages again and again never runs the browser out of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, startE2e, type E2e } from './browser';
import { JUAN, juanOnFreshData, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
  await e2e.context.grantPermissions(['geolocation']);
  await e2e.context.setGeolocation({ latitude: 14.5896, longitude: 120.9813 });
});
afterAll(async () => e2e?.close());

const STYLE = /\/map\/style\.json/;

/**
 * Every ask for a WebGL context and every context the page's documents take are noted; `noWebGl`
 * makes every ask fail. The tab keeps the scripts of earlier walks: the last one's `noWebGl` holds.
 */
function watchContexts(noWebGl: boolean): void {
  const w = window as unknown as { __contexts: { isContextLost(): boolean }[]; __asked: number; __noWebGl: boolean };
  w.__noWebGl = noWebGl;
  if (w.__contexts) return;
  w.__contexts = [];
  w.__asked = 0;
  const get = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) => unknown;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    if (!/webgl/.test(kind)) return get.call(this, kind, ...rest);
    w.__asked++;
    if (w.__noWebGl) return null;
    const c = get.call(this, kind, ...rest) as { isContextLost(): boolean } | null;
    if (c && !w.__contexts.includes(c)) w.__contexts.push(c);
    return c;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

const contexts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __contexts: { isContextLost(): boolean }[]; __asked: number };
    return { asked: w.__asked, made: w.__contexts.length, live: w.__contexts.filter((c) => !c.isContextLost()).length };
  });

const riding = () => orderByIdForTests(TRACKED_ORDER_IDS.riding)!;

/** The map pages: how each is opened and what shows it still serves the customer without its map. */
const PAGES = [
  { name: 'map location chooser', route: 'home/search/chooseLocation', open: () => 'chooseLocation', map: '[data-testid=map]', works: '[data-testid=place-row]' },
  { name: 'address search', route: 'home/search/searchAddress', open: () => 'searchAddress', map: '[data-testid=map]', works: '[data-testid=nearby-in]' },
  { name: 'house map search', route: 'houseLease/home/mapBoxFindHouse/mapBoxFindHouse', open: () => 'mapBoxFindHouse', map: '[data-testid=map]', works: '[data-testid=house-feed] >> text=/月/' },
  {
    name: 'order rider map',
    route: 'order/detail',
    open: () => ({ name: 'detail', params: { orderNo: riding().foodTakeoutOrderNo, fromPageInfo: { name: 'Order' } } }),
    map: '[data-testid=riderMap]',
    works: '[data-testid=mapTip]',
  },
] as const;

async function phone(noWebGl: boolean): Promise<{ page: Page; errors: string[] }> {
  await juanOnFreshData(e2e);
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await page.addInitScript(watchContexts, noWebGl);
  await page.reload();
  await page.waitForSelector(shownPage('pages/customer/home/home'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

async function openAndClose(page: Page, p: (typeof PAGES)[number], whileOpen: () => Promise<void>): Promise<void> {
  await page.evaluate((t) => window.__zuvE2e!.push(t as never), p.open());
  await page.waitForSelector(shownPage(p.route));
  await whileOpen();
  await page.evaluate(() => history.back());
  await page.waitForSelector(shownPage('pages/customer/home/home'));
}

describe('map pages whose map cannot be drawn', () => {
  it('each map page opened and closed twice gives its drawing context back every time', async () => {
    const { page, errors } = await phone(false);
    let opened = 0;
    for (const p of PAGES) {
      for (let i = 0; i < 2; i++) {
        await openAndClose(page, p, () => page.locator(`${shownPage(p.route)} ${p.map}[data-loaded="1"]`).waitFor({ timeout: 20_000 }));
        opened++;
        await expect.poll(() => contexts(page), { message: p.name }).toMatchObject({ made: opened, live: 0 });
      }
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['without WebGL', true],
    ['with the style refused', false],
  ])('%s each map page still serves the customer and gives back what it took', async (_, noWebGl) => {
    const { page, errors } = await phone(noWebGl);
    if (!noWebGl) await e2e.context.route(STYLE, (r) => r.abort('internetdisconnected'));
    try {
      for (const [i, p] of PAGES.entries()) {
        await openAndClose(page, p, async () => {
          const shown = page.locator(shownPage(p.route));
          // the map was tried (after its page's own delay) and did not come
          await expect.poll(() => contexts(page).then((c) => c.asked), { message: p.name, timeout: 15_000 }).toBeGreaterThan(i);
          await expect.poll(() => shown.locator(p.works).count(), { message: p.name, timeout: 15_000 }).toBeGreaterThan(0);
          expect(await shown.locator(`${p.map}[data-loaded="1"]`).count()).toBe(0);
        });
        await expect.poll(() => contexts(page).then((c) => c.live), { message: p.name }).toBe(0);
      }
      expect((await contexts(page)).made).toBe(noWebGl ? 0 : PAGES.length);
      expect(errors).toEqual([]);
    } finally {
      await e2e.context.unroute(STYLE);
    }
  });
});
