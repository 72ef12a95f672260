// First screen: the JS it loads, the time to the first tab page, and page pushes.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { row, median, type BenchModule } from './harness';

const BUDGET = { jsKb: 150, firstPageMs: 1500, pushMs: 100 };

const bench: BenchModule = {
  order: 0,
  async run({ server, openPage }) {
    const { context, page } = await openPage();
    try {
      await page.goto(server.url + '/');
      await page.waitForFunction(() => performance.getEntriesByName('zuv:first-page').length > 0, undefined, { timeout: 30000 });
      const firstPage = await page.evaluate(() => performance.getEntriesByName('zuv:first-page')[0].startTime);
      if (process.env.BENCH_VERBOSE) {
        const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
        const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`));
        console.log(marks, res);
      }
      // the JS the first screen needed: every script requested before the first tab page was drawn
      const scripts = await page.evaluate((t) => {
        const entry = [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src);
        const fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime <= t)
          .map((e) => e.name);
        return [...new Set([...entry, ...fetched])];
      }, firstPage);
      let jsGz = 0;
      for (const url of scripts) jsGz += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
      console.log(`first screen JS: ${scripts.map((u) => path.basename(new URL(u).pathname)).join(', ')}`);
      await page.waitForLoadState('networkidle');
      const pushes = await page.evaluate(() => window.__zuvE2e!.timePushes('unavailableNetwork', 20));
      return [
        row('first-screen JS, gzipped', jsGz / 1024, BUDGET.jsKb, 'KB', 1),
        row('navigation start -> first tab page', firstPage, BUDGET.firstPageMs, 'ms'),
        row('push -> show, median of 20', median(pushes), BUDGET.pushMs, 'ms', 1),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
