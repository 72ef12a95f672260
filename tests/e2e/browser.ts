// Starts the stand-in backend on the built app and a system Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface E2e {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** opens the app at an optional "#/<path>?…" address */
  open(hash?: string): Promise<Page>;
  control(op: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export async function startE2e(): Promise<E2e> {
  const distDir = path.resolve(__dirname, '../../dist');
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first');
  const server = await startServer({ port: 0, distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    // maps draw with WebGL: without a GPU, Chromium renders it in software (SwiftShader)
    args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await context.addInitScript(() => sessionStorage.setItem('zuv-e2e', '1'));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[browser]', e.message));
  const e2e: E2e = {
    server,
    browser,
    context,
    page,
    async open(hash = '') {
      await page.goto(`${server.url}/${hash ? '#' + hash.replace(/^#/, '') : ''}`);
      await page.waitForSelector('.zuv-page');
      return page;
    },
    async control(op, body) {
      const r = await fetch(`${server.url}/__control/${op}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
      return r.json();
    },
    async close() {
      await context.close();
      await browser.close();
      await server.close();
    },
  };
  return e2e;
}
