// Speed benchmark (not a test): builds the app, serves it from the stand-in backend on loopback and
// runs every module of scripts/bench/ in one Chromium, then prints one table of figures against
// their budgets. `BENCH_ONLY=name1,name2` runs only those modules (file names without .ts).
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { findChromium } from '../tests/e2e/browser';
import type { BenchContext, BenchModule, BenchRow } from './bench/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'scripts/bench');
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);

const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts') && f !== 'harness.ts')
  .filter((f) => !only || only.includes(f.replace(/\.ts$/, '')))
  .sort();
const modules: { name: string; mod: BenchModule }[] = [];
for (const f of files) {
  const mod = (await import(pathToFileURL(path.join(benchDir, f)).href)).default as BenchModule;
  modules.push({ name: f.replace(/\.ts$/, ''), mod });
}
modules.sort((a, b) => (a.mod.order ?? 50) - (b.mod.order ?? 50) || a.name.localeCompare(b.name));

// the test build: the production app plus the hooks of `window.__zuvE2e` the modules drive
execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });
const server = await startServer({ port: 0, distDir: path.join(root, 'dist-e2e'), quiet: true });
// the production build, served on its own stand-in, for the modules that weigh what a phone downloads
const wantsProduction = modules.some(({ mod }) => mod.build === 'production');
if (wantsProduction) execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const productionServer = wantsProduction ? await startServer({ port: 0, distDir: path.join(root, 'dist'), quiet: true }) : undefined;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !isRoot,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const ctx: BenchContext = {
  root,
  server,
  browser,
  async openPage(opts = {}) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(() => sessionStorage.setItem('zuv-e2e', '1'));
    const page = await context.newPage();
    if (opts.throttle !== false) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    return { context, page };
  },
  async control(op, body) {
    const r = await fetch(`${server.url}/__control/${op}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    return r.json();
  },
};
/** The context of a module of the production build: the same, on the production build's stand-in. */
const productionCtx: BenchContext | undefined = productionServer && {
  ...ctx,
  server: productionServer,
  async control(op, body) {
    const r = await fetch(`${productionServer.url}/__control/${op}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    return r.json();
  },
};

const rows: (BenchRow & { module: string })[] = [];
let failed = false;
try {
  for (const { name, mod } of modules) {
    const on = mod.build === 'production' ? productionCtx! : ctx;
    await on.control('reset', {});
    try {
      for (const r of await mod.run(on)) rows.push({ ...r, module: name });
    } catch (e) {
      failed = true;
      console.error(`bench ${name} failed:`, e);
      rows.push({ module: name, label: '(did not finish)', value: '-', ok: false, budget: '-' });
    }
  }
} finally {
  await browser.close();
  await server.close();
  await productionServer?.close();
}

console.log('');
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OVER'} ${`${r.module}: ${r.label}`.padEnd(58)} ${r.value.padStart(10)}   (budget ${r.budget})`);
if (failed) process.exitCode = 1;
