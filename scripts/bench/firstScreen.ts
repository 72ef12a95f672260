// First screen: what the browser transfers for it (as the host serves it, pre-compressed), the time
// to the first tab page and to the first painted content, and page pushes.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { row, median, type BenchModule } from './harness';

const BUDGET = { jsKb: 120, cssKb: 40, firstPageMs: 1500, fcpMs: 1800, pushMs: 100 };

const bench: BenchModule = {
  order: 0,
  async run({ server, openPage }) {
    const { context, page } = await openPage();
    try {
      await page.goto(server.url + '/');
      await page.waitForFunction(() => performance.getEntriesByName('zuv:first-page').length > 0, undefined, { timeout: 30000 });
      const firstPage = await page.evaluate(() => performance.getEntriesByName('zuv:first-page')[0].startTime);
      await page.waitForLoadState('networkidle');
      if (process.env.BENCH_VERBOSE) {
        const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
        const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`));
        console.log(marks, res);
      }
      // what the first screen needed: every script and style sheet fetched before the first tab page
      // was drawn, counted as it came over the wire (the host's compressed copies)
      // (no named functions inside: the page gets the code as the script runner compiled it)
      const sent = await page.evaluate((t) => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
        const out = { js: 0, css: 0, html: nav.encodedBodySize, files: [] as string[] };
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const file = new URL(e.name).pathname;
          if (e.startTime > t || !/\.(js|css)$/.test(file)) continue;
          if (file.endsWith('.js')) out.js += e.encodedBodySize;
          else out.css += e.encodedBodySize;
          out.files.push(file);
        }
        return out;
      }, firstPage);
      // a new customer's first screen is the guide, whose plain pictures the browser does not count as a
      // largest paint: its first painted content is the figure (the home's largest paint is the home module's)
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
      // the same scripts gzipped (the budget's measure; the host sends brotli where the browser takes it)
      let gzipped = 0;
      for (const f of sent.files.filter((x) => x.endsWith('.js'))) gzipped += gzipSync(Buffer.from(await (await fetch(server.url + f)).arrayBuffer())).length;
      console.log(`first screen files: ${sent.files.map((f) => path.basename(f)).join(', ')} (page ${sent.html} bytes)`);
      const pushes = await page.evaluate(() => window.__zuvE2e!.timePushes('unavailableNetwork', 20));
      return [
        row('first-screen JS (new customer), as transferred', sent.js / 1024, BUDGET.jsKb, 'KB', 1),
        row('first-screen JS (new customer), gzipped', gzipped / 1024, BUDGET.jsKb, 'KB', 1),
        row('first-screen CSS, as transferred', sent.css / 1024, BUDGET.cssKb, 'KB', 1),
        row('navigation start -> first tab page', firstPage, BUDGET.firstPageMs, 'ms'),
        row('navigation start -> first contentful paint', fcp, BUDGET.fcpMs, 'ms'),
        row('push -> show, median of 20', median(pushes), BUDGET.pushMs, 'ms', 1),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
