// The app with the network really off (`context.setOffline(true)`): the no-network page comes with
// the first load, a page whose code cannot be fetched says so and opens once the network is back,
// and, once the app has kept itself on the device, it starts and opens its pages offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/app';
import { HOME_ADDRESS, markTestRun, noteToasts, startE2e, TEST_BUILD_DIR, toastShown, type E2e } from './browser';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const tab = (page: Page, i: number) => page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(i);
const stack = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));

/** A phone context whose app keeps no copy of itself: only the first load is there offline. */
async function withoutKeptApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  await markTestRun(context);
  await noteToasts(context);
  const page = await context.newPage();
  await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`); // the home by its address: no first-launch guide in front
  await page.waitForSelector(shown('pages/customer/home/home'));
  return { context, page };
}

describe('with the network really off', () => {
  it('the message tab shows the no-network page, whose button replays the tab once the network is back', async () => {
    const { context, page } = await withoutKeptApp();
    try {
      await context.setOffline(true);
      await tab(page, 2).click();
      await page.waitForSelector(shown('home/unavailableNetwork'));
      await page.getByText('网络无连接，请检查网络设置').waitFor();
      // the page's picture came with the first load too
      expect(await page.locator(`${shown('home/unavailableNetwork')} img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      await page.getByText('点击刷新').click();
      await page.waitForTimeout(300);
      expect(await stack(page)).toEqual(['home', 'unavailableNetwork']);

      await context.setOffline(false);
      await page.getByText('点击刷新').click();
      await page.waitForSelector(shown('pages/customer/message/message'));
      expect(await stack(page)).toEqual(['messageIndex']);
      // replayed once: nothing is held any more
      expect(await page.evaluate(() => localStorage.getItem('zuv:needToRouteBeforeNetworkRecover'))).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('a kingkong tap made offline once the home is drawn still leads on: its page opens once the network is back', async () => {
    const { context, page } = await withoutKeptApp();
    try {
      // the decoration's jump code comes after the first screen, ahead of the first tap
      await page.waitForFunction(() => performance.getEntriesByName('zuv:first-screen').length > 0);
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await page.getByTestId('kingkong-饮品甜点').tap();
      // the jump ran: the category page asks for the network, and says it is off
      await page.waitForSelector(shown('home/unavailableNetwork'));
      await context.setOffline(false);
      await page.getByText('点击刷新').click();
      await expect.poll(() => stack(page), { timeout: 15000 }).toContain('newAllCategory');
    } finally {
      await context.close();
    }
  });

  it('a page whose code cannot be fetched says so, and opens by itself once the network is back', async () => {
    const { context, page } = await withoutKeptApp();
    try {
      await context.setOffline(true);
      // the me tab needs no network check, but its code has not been fetched yet
      await tab(page, 3).click();
      await toastShown(page, '页面加载失败，请检查网络后重试');
      expect(await stack(page)).toEqual(['home']);
      await context.setOffline(false);
      await page.waitForSelector(shown('pages/customer/me/me'));
      expect(await stack(page)).toEqual(['me']);
    } finally {
      await context.close();
    }
  });
});

describe('opened at a deep address with the network off', () => {
  it('the page of the address is told of once and opens with its values once the network is back', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    await markTestRun(context);
    // every show of the toast, also across a load of the app again: the same text shown again fills it anew
    const shows: string[] = [];
    await context.exposeBinding('zuvToastShown', (_from, text: string) => void shows.push(text));
    await context.addInitScript(() => {
      const told = (window as unknown as { zuvToastShown: (text: string) => void }).zuvToastShown;
      const watch = () =>
        new MutationObserver((records) => {
          for (const r of records) {
            const toast = [r.target, ...r.addedNodes].find((n) => (n as Element).classList?.contains('zuv-toast'));
            if (r.addedNodes.length && toast) told(toast.textContent ?? '');
          }
        }).observe(document.body, { childList: true, subtree: true });
      if (document.body) watch();
      else document.addEventListener('DOMContentLoaded', watch, { once: true });
    });
    // the document and the files it names came (a phone that keeps them); the network is gone before any page's code
    const named = new Set([...readFileSync(path.join(TEST_BUILD_DIR, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]));
    const ASSETS = /\/assets\//;
    await context.route(ASSETS, async (route) => {
      if (named.has(new URL(route.request().url()).pathname.replace(/^\//, ''))) return route.continue();
      await context.setOffline(true);
      // offline, the browser fails it already
      return route.abort('internetdisconnected').catch(() => undefined);
    });
    try {
      const page = await context.newPage();
      // the home tab is the last page tried in its place
      const lastTried = page.waitForEvent('console', (m) => m.text().includes('/pages/customer/home/home could not load'));
      const values = { promotionId: 31, from: 'share' };
      await page.goto(`${e2e.server.url}/#/me/cuopon/couponLinkPromotion?query=${encodeURIComponent(JSON.stringify(values))}`);
      await lastTried;
      expect(await stack(page)).toEqual([]);
      await context.unroute(ASSETS);
      await context.setOffline(false);
      await expect.poll(() => page.evaluate(() => window.__zuvE2e?.pages().map((p) => [p.name, p.query])), { timeout: 15000 }).toEqual([['couponLinkPromotion', values]]);
      await page.waitForSelector(shown('me/cuopon/couponLinkPromotion'));
      expect(shows.filter((t) => t === '页面加载失败，请检查网络后重试')).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('the app kept on the device', () => {
  it('starts and opens a page it shipped with the network off', async () => {
    const page = await e2e.open();
    await page.waitForSelector(shown('pages/customer/home/home'));
    // the service worker has kept the build and controls the page
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForSelector(shown('pages/customer/home/home'));
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await e2e.context.setOffline(true);
    try {
      await page.reload();
      await page.waitForSelector(shown('pages/customer/home/home'));
      await tab(page, 3).click();
      await page.waitForSelector(shown('pages/customer/me/me'));
      expect(await stack(page)).toEqual(['me']);
    } finally {
      await e2e.context.setOffline(false);
    }
  });

  it('a new build on the same address is what an online reload gets; offline the kept build starts whole', async () => {
    // a copy of the build on a server of its own, so the test can put a "new build" in its place
    const dir = mkdtempSync(path.join(tmpdir(), 'zuv-build-'));
    cpSync(TEST_BUILD_DIR, dir, { recursive: true });
    const server = await startServer({ port: 0, distDir: dir, quiet: true });
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await markTestRun(context);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/#${HOME_ADDRESS}`);
      await page.waitForSelector(shown('pages/customer/home/home'));
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

      // the next build: the page names it
      const index = path.join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="zuv-build" content="next">'));
      for (const copy of ['index.html.br', 'index.html.gz']) rmSync(path.join(dir, copy), { force: true });
      await page.reload();
      await page.waitForSelector(shown('pages/customer/home/home'));
      expect(await page.evaluate(() => document.querySelector('meta[name="zuv-build"]')?.getAttribute('content') ?? 'kept')).toBe('next');

      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector(shown('pages/customer/home/home'));
      expect(await page.evaluate(() => document.querySelector('meta[name="zuv-build"]')?.getAttribute('content') ?? 'kept')).toBe('kept');
    } finally {
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a new build deployed while the app is open', () => {
  // the files of the running build are gone from the server (404) until the app loads again, and the
  // worker keeps none of them: what the new build's worker leaves after it took the page over
  it.each([
    ['the page script and its style sheet', /\/assets\/helper-[\w-]+\.(js|css)(\?|$)/],
    ['the page script', /\/assets\/helper-[\w-]+\.js(\?|$)/],
  ])('a page not opened yet, %s gone, opens after the app loads again once', async (_label, gone) => {
    const { context, page } = await withoutKeptApp();
    try {
      await page.waitForLoadState('networkidle');
      let deployed = true;
      let loads = 0;
      page.on('request', (r) => {
        if (r.isNavigationRequest() && r.frame() === page.mainFrame()) {
          loads += 1;
          deployed = false;
        }
      });
      await context.route(gone, (route) => (deployed ? route.fulfill({ status: 404, body: '' }) : route.continue()));
      await page.evaluate(() => void window.__zuvE2e!.push({ name: 'helper' }));
      await page.waitForSelector(shown('me/helper/helper'));
      expect(await stack(page)).toEqual(['home', 'helper']);
      expect(loads).toBe(1);
    } finally {
      await context.close();
    }
  });
});
