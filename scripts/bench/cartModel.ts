// Cart model: adding one unit to a stored cart of 50 lines, with the discount allotment and the
// totals recomputed, on the browser's device storage without CPU throttling.
import { bundleForPage, row, median, type BenchModule } from './harness';

const BUDGET_MS = 2;

const bench: BenchModule = {
  order: 20,
  async run({ root, server, openPage }) {
    const code = await bundleForPage(root, 'scripts/bench/cart/modelPage.ts', 'zuvCartModelBundle');
    const { context, page } = await openPage({ throttle: false });
    try {
      // any page of the stand-in's origin gives the bundle real device storage
      page.on('pageerror', (e) => console.error('[cart model page]', e.message));
      await page.goto(server.url + '/health');
      await page.addScriptTag({ content: code });
      await page.evaluate(() => window.cartModelBench(20));
      const times = await page.evaluate(() => window.cartModelBench(50));
      return [row('add one unit to a cart of 50 lines (totals, allotment), median of 50', median(times), BUDGET_MS, 'ms', 2)];
    } finally {
      await context.close();
    }
  },
};
export default bench;
