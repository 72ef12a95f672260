// The home tab as a returning customer meets it (an earlier run left its decoration caches and
// pictures): the app opened afresh onto the entry page and on to the home tab, measured on a phone of Lighthouse's mobile settings (412 x 823 at 1.75, CPU 4x slower;
// the network is loopback). Figures: the largest paint of the home with its first shop cards drawn,
// the gzipped JS loaded until then, and the switch back to the home tab from another tab (from the
// tap to the start of the frame that draws the home in front again, its show having run). Measured
// on the production build: the JS weighed is what a phone downloads, without the test build's hooks.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { login, userById } from '../../server/fixtures/users';
import { median, row, type BenchModule } from './harness';

// the home tab's own budget for its first screen's JS (a new customer's first screen, the guide, has
// the road's tighter one: see firstScreen.ts)
const BUDGET = { lcpMs: 1500, jsKb: 130, switchMs: 50 };
const MOBILE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const UA = 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';
const JUAN = '1800000000000000001';

/** A returning customer: past the guide, a position chosen, the notices of a first run seen. */
function storedRecords(): Record<string, unknown> {
  const record = login(userById(JUAN)!);
  return {
    launchFlag: true,
    cashOnDelivery: 1,
    selectedAddress: { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } },
    userinfo: record,
    customertoken: record.token,
    customerId: record.customerId,
  };
}

/** Watches, from the first script on, for the first shop cards and the largest paint until then. */
async function installWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __homeBench: { lcp: number; cards: number } };
    w.__homeBench = { lcp: 0, cards: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__homeBench.lcp = Math.max(w.__homeBench.lcp, e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const tasks: [number, number][] = [];
    (w.__homeBench as unknown as { tasks: typeof tasks }).tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    // the moment the first cards go into the page (a mutation record comes with the change itself; a
    // timer polling for them would wait behind whatever work queues up once they are in)
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-page="pages/customer/home/home"] [data-shop-entry]')) return;
      observer.disconnect();
      (w.__homeBench as unknown as { dom: number }).dom = performance.now();
      // the frame that draws them
      requestAnimationFrame(() => setTimeout(() => (w.__homeBench.cards = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
}

async function gzippedKb(urls: string[]): Promise<number> {
  let bytes = 0;
  for (const u of urls) bytes += gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer())).length;
  return bytes / 1024;
}

const bench: BenchModule = {
  order: 10,
  build: 'production',
  async run({ server, browser, control }) {
    // no one-off popup in front of the home: the day's coupons are taken, no red-packet promotion runs
    for (const path of ['/basicPromotions/everyDaySendNewCouponActivity', '/basicPromotions/getExpandRedPacketPromotionInfo']) {
      await control('script', { path, script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: path.endsWith('Activity') ? [] : null } } });
    }
    // the device is where the customer last chose: the position fix keeps the stored name
    const context = await browser.newContext({ ...MOBILE, userAgent: UA, permissions: ['geolocation'], geolocation: { latitude: 14.6011, longitude: 120.9867 } });
    await context.addInitScript(() => sessionStorage.setItem('zuv-e2e', '1'));
    // the bench runs under tsx, whose build names functions with a helper the page lacks
    await context.addInitScript('window.__name = window.__name || ((f) => f);');
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/health`);
      await page.evaluate((r) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(r)) localStorage.setItem(`zuv:${k}`, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
      }, storedRecords());
      await installWatch(page);
      // a returning customer: an earlier run left the decoration caches and the pictures behind
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => (window as unknown as { __homeBench: { cards: number } }).__homeBench.cards > 0, undefined, { timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await page.goto(`${server.url}/health`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => (window as unknown as { __homeBench: { cards: number } }).__homeBench.cards > 0, undefined, { timeout: 30000 });
      const { lcp, cards } = await page.evaluate(() => (window as unknown as { __homeBench: { lcp: number; cards: number } }).__homeBench);
      // the largest paint of a screen whose shop cards are there: never before the cards themselves
      const shown = Math.max(lcp, cards);
      const scripts = await page.evaluate((t) => {
        const entry = [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src);
        const fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime <= t)
          .map((e) => e.name);
        return [...new Set([...entry, ...fetched])];
      }, cards);
      const js = await gzippedKb(scripts);
      if (process.env.BENCH_VERBOSE) {
        console.log(`home first screen JS: ${scripts.map((u) => path.basename(new URL(u).pathname)).join(', ')}`);
        // the road to the cards: marks, fetches and long tasks, in time order
        const road = await page.evaluate(`[
          ...performance.getEntriesByType('mark').map((m) => [m.startTime, 'mark ' + m.name]),
          ...performance.getEntriesByType('resource').map((e) => [e.startTime, 'fetch ' + e.name.split('/').pop().slice(0, 60) + ' -> ' + e.responseEnd.toFixed(0)]),
          ...(window.__homeBench.tasks || []).map((t) => [t[0], 'long task ' + t[1].toFixed(0) + ' ms']),
          [window.__homeBench.dom, 'cards in the page'],
          [window.__homeBench.cards, 'cards drawn'],
          [window.__homeBench.lcp, 'largest paint'],
        ].sort((a, b) => a[0] - b[0]).map((x) => x[0].toFixed(0).padStart(6) + '  ' + x[1]).join('\\n')`);
        console.log(road);
      }

      // back to the home tab from the me tab, ten times
      await page.waitForLoadState('networkidle');
      const switches: number[] = [];
      for (let i = 0; i < 10; i++) {
        await page.locator('[data-page="pages/customer/home/home"] .u-tabbar__item').nth(3).tap();
        await page.waitForFunction(() => document.querySelector('[data-page="pages/customer/me/me"]:not(.is-hidden)'));
        await page.waitForTimeout(150);
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const me = document.querySelector('[data-page="pages/customer/me/me"]')!;
              const item = me.querySelectorAll<HTMLElement>('.u-tabbar__item')[0];
              const t0 = performance.now();
              // the frame that draws the home again begins: its show has run and it is the page in front
              const done = () => {
                const home = document.querySelector('[data-page="pages/customer/home/home"]');
                if (home && !home.classList.contains('is-hidden')) resolve(performance.now() - t0);
                else requestAnimationFrame(done);
              };
              item.click();
              requestAnimationFrame(done);
            }),
        );
        switches.push(ms);
        // past the tap burst: the next tap on the same spot is a new tap, not a bounce of this one
        await page.waitForTimeout(700);
      }
      return [
        row('home LCP with its first shop cards (4x CPU)', shown, BUDGET.lcpMs, 'ms'),
        row('home first-screen JS (returning), gzipped', js, BUDGET.jsKb, 'KB', 1),
        row('tab switch back to home (tap -> drawn in front), median of 10', median(switches), BUDGET.switchMs, 'ms', 1),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
