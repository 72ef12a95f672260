// The shop page's code and style sheets are fetched in the background once the first tab page is up,
// and its code is evaluated at an idle moment after, with its component-only style sheets applied,
// so that the first tap on a shop waits for neither; the page does not open, call the backend or
// change anything on screen before that tap.
// Offline or on a slow network nothing is fetched ahead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onAppDocuments, openWithStored, startE2e, HOME_ADDRESS, type E2e } from './browser';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { cartOf, settlementPage } from './settlementWalk';
import { login, userById } from '../../server/fixtures/users';
import { JUAN } from './walk';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const HOME = '[data-page="pages/customer/home/home"]:not(.is-hidden)';
// the shop page's own chunk and style sheet ("shop-<hash>.js", not "shop-list-<hash>.js")
const SHOP_FILE = /\/assets\/shop-[\w-]{8}\.(js|css)$/;

/** The shop page's files the page has fetched: file kind -> start times after the first tab page. */
function shopFetches(page: Page) {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    const firstPage = performance.getEntriesByName('zuv:first-page')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => re.test(new URL(e.name).pathname))
      .map((e) => ({ kind: new URL(e.name).pathname.split('.').pop(), afterFirstPage: e.startTime > firstPage }));
  }, SHOP_FILE.source);
}

/** Two idle rounds of the browser: the app's own idle work has had its turn. */
async function idleTwice(page: Page) {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
}

describe('the shop page fetched ahead', () => {
  it('comes in the background after the home tab, does not open, and its first opening fetches no code of it', async () => {
    const calls: string[] = [];
    e2e.page.on('request', (r) => calls.push(new URL(r.url()).pathname));
    const page = await e2e.open();
    await page.waitForSelector(HOME);
    await page.waitForFunction((source) => {
      const re = new RegExp(source);
      const kinds = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => re.test(p)).map((p) => p.split('.').pop());
      return kinds.includes('js') && kinds.includes('css');
    }, SHOP_FILE.source);
    expect(await shopFetches(page)).toEqual(expect.arrayContaining([{ kind: 'js', afterFirstPage: true }, { kind: 'css', afterFirstPage: true }]));
    expect((await shopFetches(page)).every((f) => f.afterFirstPage)).toBe(true);
    await idleTwice(page);
    // fetched and evaluated, not opened: the page is not open and asked the backend nothing; its own
    // style sheet is applied ahead, and every rule of it styles only the page's own components, so
    // nothing on screen changed
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['home']);
    expect(calls.filter((c) => c.includes('/shop/getShopDetailInfo'))).toEqual([]);
    const selectors = (await (await page.waitForFunction((source) => {
      const sheet = [...document.styleSheets].find((s) => !!s.href && new RegExp(source).test(new URL(s.href).pathname));
      if (!sheet) return null;
      const out: string[] = [];
      const rules: CSSRule[] = [...sheet.cssRules];
      while (rules.length) {
        const r = rules.shift()!;
        if (r instanceof CSSStyleRule) out.push(r.selectorText);
        else if (r instanceof CSSGroupingRule) rules.push(...r.cssRules);
      }
      return out;
    }, SHOP_FILE.source)).jsonValue()) as string[];
    expect(selectors.length).toBeGreaterThan(0);
    expect(selectors.filter((sel) => sel.split(',').some((part) => !/\[data-v-[0-9a-f]+\]/.test(part)))).toEqual([]);

    const scriptsBefore = calls.filter((c) => SHOP_FILE.test(c) && c.endsWith('.js')).length;
    await page.evaluate((shopId) => window.__zuvE2e!.push({ name: 'shop', params: { shopId } }), ROAD_SHOP_IDS.goldenDragon);
    await page.waitForSelector('.zuv-page:not(.is-hidden) [data-testid="goods-menu"] [data-goods]');
    expect(calls.filter((c) => SHOP_FILE.test(c) && c.endsWith('.js')).length).toBe(scriptsBefore);
    expect(calls.filter((c) => c.includes('/shop/getShopDetailInfo')).length).toBeGreaterThan(0);
  });

  it('a style sheet fetched ahead is the copy the page takes when it opens: settlement fetches none of its sheets again', async () => {
    await e2e.control('reset', {});
    const sheets = new Map<string, number>();
    const notes: string[] = [];
    const onRequest = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.css')) sheets.set(path, (sheets.get(path) ?? 0) + 1);
    };
    const onConsole = (m: { text(): string }) => void (m.text().includes('preload') && notes.push(m.text()));
    e2e.page.on('request', onRequest);
    e2e.page.on('console', onConsole);
    try {
      const userinfo = login(userById(JUAN)!);
      const page = await openWithStored(
        e2e,
        { customertoken: userinfo.token, userinfo, customerId: userinfo.customerId, [`${ROAD_SHOP_IDS.goldenDragon}-shoppingInfo-v2`]: cartOf(1) },
        { keep: true },
      );
      await page.waitForSelector(HOME);
      // the settlement page's own sheet is among those fetched ahead
      await expect.poll(() => [...sheets.keys()].some((p) => /\/settlement-[\w-]{8}\.css$/.test(p)), { timeout: 15000 }).toBe(true);
      await page.waitForLoadState('networkidle');
      const ahead = new Map(sheets);
      await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), ROAD_SHOP_IDS.goldenDragon);
      await page.waitForSelector(settlementPage);
      await page.waitForLoadState('networkidle');
      expect([...sheets].filter(([path, n]) => ahead.has(path) && n > 1)).toEqual([]);
      expect(notes.filter((t) => t.includes('credentials mode'))).toEqual([]);
    } finally {
      e2e.page.off('request', onRequest);
      e2e.page.off('console', onConsole);
    }
  });

  it.each([
    ['on a slow (3g) network', '3g'],
    ['with no network', 'none'],
  ])('%s nothing is fetched ahead', async (_name, type) => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      await onAppDocuments(context, (t) => {
        sessionStorage.setItem('zuv-e2e', '1');
        // the network switch is set the moment the app installs its test hooks, before the first page
        let hooks: Window['__zuvE2e'];
        Object.defineProperty(window, '__zuvE2e', {
          configurable: true,
          get: () => hooks,
          set(v: NonNullable<Window['__zuvE2e']>) {
            hooks = v;
            v.setNetwork(t as 'none');
          },
        });
      }, type);
      const page = await context.newPage();
      await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`);
      await page.waitForSelector(HOME);
      await page.waitForLoadState('networkidle');
      await idleTwice(page);
      expect(await shopFetches(page)).toEqual([]);
      expect(await page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href).filter((h) => /\/shop-[\w-]{8}\.js$/.test(h)))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the loaders of the pages further on', () => {
  // the table of loaders for the pages beyond the first steps ("_zuv-later-pages-<hash>.js")
  const LATER_TABLE = /\/assets\/_zuv-later-pages-[\w-]{8}\.js$/;

  it('come in the background once the home tab is up, and a page among them then opens without fetching them again', async () => {
    const calls: string[] = [];
    let homeUp = false;
    const early: string[] = [];
    e2e.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      calls.push(path);
      if (!homeUp) early.push(path);
    });
    const page = await e2e.open();
    await page.waitForSelector(HOME);
    homeUp = true;
    await expect.poll(() => calls.filter((c) => LATER_TABLE.test(c)).length, { timeout: 15000 }).toBe(1);
    expect(early.filter((c) => LATER_TABLE.test(c))).toEqual([]);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'tagSearch', params: {} }));
    await page.waitForSelector('[data-page="home/search/tagSearch"]:not(.is-hidden)');
    expect(calls.filter((c) => LATER_TABLE.test(c))).toHaveLength(1);
  });
});
