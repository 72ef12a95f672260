// The order pages of a logged-in customer: the time from opening the app on the order tab to its
// first cards, the time from opening an order to its drawn status and goods, and the order detail's
// own code (gzipped), which loads only with the detail.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { row, median, type BenchModule } from './harness';
import { login, userById } from '../../server/fixtures/users';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

const BUDGET = { tabMs: 3000, detailMs: 1200, detailKb: 30 };
const RUNS = 3;

const bench: BenchModule = {
  order: 40,
  async run({ root, server, openPage, control }) {
    await control('reset', {});
    const assets = path.join(root, 'dist-e2e/assets');
    const detailGz = readdirSync(assets)
      .filter((f) => /^detail-.*\.js$/.test(f))
      .reduce((n, f) => n + gzipSync(readFileSync(path.join(assets, f))).length, 0);

    const record = login(userById('1800000000000000001')!);
    const orderNo = orderByIdForTests(TRACKED_ORDER_IDS.riding)!.foodTakeoutOrderNo;
    const { context, page } = await openPage();
    try {
      await context.addInitScript((r) => {
        if (localStorage.getItem('zuv:customertoken')) return;
        localStorage.setItem('zuv:customertoken', JSON.stringify({ t: 's', v: r.token }));
        localStorage.setItem('zuv:userinfo', JSON.stringify({ t: 'j', v: r }));
        localStorage.setItem('zuv:customerId', JSON.stringify({ t: 's', v: r.customerId }));
      }, record);
      const t0 = Date.now();
      await page.goto(`${server.url}/#/pages/customer/order/order`);
      await page.waitForSelector('[data-page="pages/customer/order/order"]:not(.is-hidden) [data-card="order"]', { timeout: 30000 });
      const tabMs = Date.now() - t0;

      const detailMs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // written as text: the page runs it as it stands (no helpers of the bench's own build)
        const ms = (await page.evaluate(`new Promise((resolve) => {
          const t0 = performance.now();
          void window.__zuvE2e.push({ name: 'detail', params: { orderNo: ${JSON.stringify(orderNo)}, orderType: 0 } });
          (function tick() {
            const top = document.querySelector('[data-page="order/detail"]:not(.is-hidden)');
            const status = top && top.querySelector('[data-field="status"]');
            if (status && status.textContent.trim() && top.querySelector('[data-block="goodsLine"]')) resolve(performance.now() - t0);
            else requestAnimationFrame(tick);
          })();
        })`)) as number;
        detailMs.push(ms);
        await page.evaluate('history.back()');
        await page.waitForSelector('[data-page="order/detail"]', { state: 'detached' });
      }
      return [
        row('open the app on the order tab -> first cards', tabMs, BUDGET.tabMs, 'ms'),
        row(`open an order -> status and goods drawn, median of ${RUNS}`, median(detailMs), BUDGET.detailMs, 'ms'),
        row('order detail code, gzipped', detailGz / 1024, BUDGET.detailKb, 'KB', 1),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
