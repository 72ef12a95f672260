// The take-out road of a logged-in customer at 4x CPU on loopback: the home tab with its first shop
// cards, a shop opened, goods added with +, "去结算" to the settlement screen and its price. Figures:
// the time from the settlement screen opening to its price shown (median of 5 openings), and the
// longest main-thread task of the road after the first screen (the browser's long-task records).
import type { Page } from 'playwright-core';
import { login, userById } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { median, row, type BenchModule } from './harness';

const BUDGET = { priceMs: 800, longTaskMs: 200 };
const JUAN = '1800000000000000001';
const SHOP = ROAD_SHOP_IDS.goldenDragon;
const TOP = '.zuv-page:not(.is-hidden)';
const SETTLEMENT = '[data-page="home/settlement/settlement"]:not(.is-hidden)';
const RUNS = 5;

// browser-side code goes in as text: the bench runner's compiler would add helpers to functions
const watchTasks = `(() => {
  window.__road = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__road.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** From the settlement screen being pushed to a price above zero in its submit bar. */
const openSettlement = `new Promise((resolve, reject) => {
  const t0 = performance.now();
  void window.__zuvE2e.push({ name: 'settlement', params: { shopId: '${SHOP}', deliverFlag: true, fromPageInfo: { name: 'shop' } } });
  const look = () => {
    const amount = document.querySelector('${SETTLEMENT} [data-testid="amount"]');
    if (amount && /₱\\s*[1-9]/.test(amount.textContent || '')) return resolve(performance.now() - t0);
    if (performance.now() - t0 > 15000) return reject(new Error('no price on the settlement screen'));
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function plus(page: Page, goods: string): Promise<void> {
  const total = page.locator(`${TOP} [data-testid="cart-total"]`);
  const before = (await total.count()) ? await total.textContent() : '';
  await page.locator(`${TOP} [data-goods="${goods}"] [data-action="plus"]`).tap();
  await page.waitForFunction(
    ([sel, was]) => (document.querySelector(sel)?.textContent ?? '') !== was,
    [`${TOP} [data-testid="cart-total"]`, before ?? ''] as const,
  );
  // the control takes one tap per 300 ms
  await page.waitForTimeout(350);
}

const bench: BenchModule = {
  order: 35,
  async run({ server, openPage }) {
    const record = login(userById(JUAN)!);
    const { context, page } = await openPage();
    try {
      await context.addInitScript('window.__name = window.__name || ((f) => f);');
      await context.addInitScript(watchTasks);
      await page.goto(`${server.url}/health`);
      await page.evaluate((r) => {
        localStorage.clear();
        const put = (k: string, v: unknown) => localStorage.setItem('zuv:' + k, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
        put('launchFlag', true);
        put('cashOnDelivery', 1);
        put('selectedAddress', { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } });
        put('customertoken', r.token);
        put('userinfo', r);
        put('customerId', r.customerId);
        put('on_launch_time', Math.floor(Date.now() / 1000));
        // the pay-way bubble of a first settlement is not part of the road
        put('hidePayBubble', 1);
      }, record);
      await page.goto(`${server.url}/`);
      await page.waitForSelector('[data-page="pages/customer/home/home"] [data-shop-entry]', { timeout: 30000 });
      await page.waitForLoadState('networkidle');
      const firstScreen = (await page.evaluate('performance.now()')) as number;

      // a shop: its card on the home when it lists it, else the navigation the card makes
      const card = page.locator(`${TOP} .shop-card[data-shop-id="${SHOP}"] [data-action="open-shop"]`);
      if (await card.count()) await card.first().tap();
      else await page.evaluate(`window.__zuvE2e.push({ name: 'shop', params: { shopId: '${SHOP}' } })`);
      await page.locator(`${TOP} [data-testid="goods-menu"] [data-goods]`).first().waitFor({ timeout: 15000 });
      await page.waitForLoadState('networkidle');
      await page.locator(`${TOP} [data-entry="招牌饭类"]`).tap();
      await page.locator(`${TOP} [data-goods="叉烧饭"] [data-action="plus"]`).waitFor();
      await plus(page, '叉烧饭');
      await plus(page, '叉烧饭');

      // "去结算": the first tap shows the baskets, the second goes through the checks to the settlement
      // screen and its price
      await page.locator(`${TOP} [data-action="settle"]`).tap();
      await page.locator(`${TOP} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
      const t0 = (await page.evaluate('performance.now()')) as number;
      await page.locator(`${TOP} [data-action="settle"]`).tap();
      await page
        .waitForFunction(`/₱\\s*[1-9]/.test(document.querySelector('${SETTLEMENT} [data-testid="amount"]')?.textContent || '')`, undefined, { timeout: 15000 })
        .catch(async (e: unknown) => {
          console.log('road: after 去结算', await page.evaluate('JSON.stringify(window.__zuvE2e.pages())'), (await page.locator(TOP).last().textContent())?.slice(0, 400), await page.locator('body').textContent().then((t) => t?.slice(-300)));
          throw e;
        });
      const settleTap = ((await page.evaluate('performance.now()')) as number) - t0;
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const tasks = ((await page.evaluate('window.__road.tasks')) as [number, number][]).filter(([start]) => start >= firstScreen);
      const longest = tasks.reduce((m, [, d]) => Math.max(m, d), 0);

      // the settlement screen opened again from the shop page, five times
      const priceMs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate('history.back()');
        await page.waitForFunction(`window.__zuvE2e.route().name === 'shop'`);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(200);
        priceMs.push((await page.evaluate(openSettlement)) as number);
        await page.waitForLoadState('networkidle');
      }
      if (process.env.BENCH_VERBOSE) {
        console.log(`road: 去结算 tap -> settlement price ${settleTap.toFixed(0)} ms; settlement opened -> price (ms): ${priceMs.map((v) => v.toFixed(0)).join(' ')}`);
        console.log(`road: long tasks after the first screen (start ms, duration ms): ${tasks.map(([s, d]) => `${s.toFixed(0)}:${d.toFixed(0)}`).join(' ') || 'none'}`);
      }
      return [
        row('first settlement opened -> price shown', priceMs[0], BUDGET.priceMs, 'ms'),
        row(`settlement opened -> price shown, median of ${RUNS}`, median(priceMs), BUDGET.priceMs, 'ms'),
        row('longest task on the road after the first screen', longest, BUDGET.longTaskMs, 'ms'),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
