// Mall cart: one add to a stored cart of 100 lines through the store module, totals recomputed, on
// the browser's device storage without CPU throttling.
import { bundleForPage, row, median, type BenchModule } from './harness';

const BUDGET_MS = 4;

const bench: BenchModule = {
  order: 21,
  async run({ root, server, openPage }) {
    const code = await bundleForPage(root, 'scripts/bench/mallCart/modelPage.ts', 'zuvMallCartBundle');
    const { context, page } = await openPage({ throttle: false });
    try {
      page.on('pageerror', (e) => console.error('[mall cart page]', e.message));
      await page.goto(server.url + '/health');
      await page.addScriptTag({ content: code });
      await page.evaluate(() => window.mallCartBench(20));
      const times = await page.evaluate(() => window.mallCartBench(50));
      return [row('add to a mall cart of 100 lines (store, totals), median of 50', median(times), BUDGET_MS, 'ms', 2)];
    } finally {
      await context.close();
    }
  },
};
export default bench;
