// Speed benchmark (not a test): builds the app, serves it from the stand-in backend on loopback and
// measures one run in Chromium with 4x CPU throttling.
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { findChromium } from '../tests/e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET = { jsKb: 150, firstPageMs: 1500, pushMs: 100 };

execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const server = await startServer({ port: 0, distDir: path.join(root, 'dist'), quiet: true });
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !isRoot,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => sessionStorage.setItem('zuv-e2e', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(server.url + '/');
  await page.waitForFunction(() => performance.getEntriesByName('zuv:first-page').length > 0, undefined, { timeout: 30000 });
  const firstPage = await page.evaluate(() => performance.getEntriesByName('zuv:first-page')[0].startTime);
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`));
  if (process.env.BENCH_VERBOSE) console.log(marks, res);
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
  const jsKb = jsGz / 1024;
  const firstScreenFiles = scripts.map((u) => path.basename(new URL(u).pathname));
  await page.waitForLoadState('networkidle');

  const pushes = await page.evaluate(() => window.__zuvE2e!.timePushes('unavailableNetwork', 20));
  const sorted = [...pushes].sort((a, b) => a - b);
  const median = (sorted[9] + sorted[10]) / 2;

  const row = (label: string, value: string, ok: boolean, budget: string) => console.log(`${ok ? 'ok  ' : 'OVER'} ${label.padEnd(36)} ${value.padStart(10)}   (budget ${budget})`);
  console.log(`first screen JS: ${firstScreenFiles.join(', ')}`);
  row('first-screen JS, gzipped', `${jsKb.toFixed(1)} KB`, jsKb <= BUDGET.jsKb, `${BUDGET.jsKb} KB`);
  row('navigation start -> first tab page', `${firstPage.toFixed(0)} ms`, firstPage <= BUDGET.firstPageMs, `${BUDGET.firstPageMs} ms`);
  row('push -> show, median of 20', `${median.toFixed(1)} ms`, median <= BUDGET.pushMs, `${BUDGET.pushMs} ms`);
} finally {
  await browser.close();
  await server.close();
}
