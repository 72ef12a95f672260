// Starts the stand-in backend on the test build of the app and a system Chromium driven by
// playwright-core. The test build (`vite build --mode e2e`, in dist-e2e/) is the app with the hooks
// of `window.__zuvE2e`; the e2e run builds it fresh once before its first test (globalSetup.ts).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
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

/**
 * `script(arg)` run at the start of every document of the app from now on, and of no other: the
 * about:blank a walk passes between two launches has an origin of its own with no storage, where
 * reading `localStorage` or `sessionStorage` throws.
 */
export async function onAppDocuments<A>(target: Page | BrowserContext, script: (arg: A) => unknown, arg?: A): Promise<void> {
  await target.addInitScript({ content: `if (/^https?:$/.test(location.protocol)) (${script.toString()})(${JSON.stringify(arg)});` });
}

/**
 * The app's documents know they run under the walks, and so install their test hooks. The browser
 * keeps 250 resource timings by default, fewer than a home tab's pictures and scripts: the walks
 * that look for a file fetched later (the shop page fetched ahead, say) need room for it.
 */
export async function markTestRun(context: BrowserContext): Promise<void> {
  await onAppDocuments(context, () => {
    sessionStorage.setItem('zuv-e2e', '1');
    performance.setResourceTimingBufferSize(10_000);
  });
}

export interface E2e {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** opens the app at an optional "#/<path>?…" address (the home tab when none is given) */
  open(hash?: string): Promise<Page>;
  control(op: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The take-out home tab's address, which most walks start from. */
export const HOME_ADDRESS = '/pages/customer/home/home';

/** Where the test build lives. */
export const TEST_BUILD_DIR = path.join(ROOT, 'dist-e2e');

/** Builds the test build (the app with its end-to-end hooks) into dist-e2e/. */
export function buildTestApp(): void {
  // a production build: the test runner's own NODE_ENV ("test") must not make it a development one
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}

/** The test build, made first when there is none. */
export function ensureTestBuild(): string {
  if (!existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) buildTestApp();
  return TEST_BUILD_DIR;
}

/**
 * The phone's time zone: the app's customers live in Manila, and the stand-in writes its times (delivery
 * windows, records, notices) in Manila time as the backend does, whatever the zone of the machine.
 */
export const PHONE_ZONE = 'Asia/Manila';

/** `timezoneId`: the phone's time zone, Manila's unless a walk asks for another. */
export async function startE2e(opts: { timezoneId?: string } = {}): Promise<E2e> {
  const distDir = ensureTestBuild();
  const server = await startServer({ port: 0, distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    // maps draw with WebGL: without a GPU, Chromium renders it in software (SwiftShader)
    args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? PHONE_ZONE,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await markTestRun(context);
  await noteToasts(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[browser]', e.message));
  const e2e: E2e = {
    server,
    browser,
    context,
    page,
    // by default the home tab by its address: the entry page (first-launch guide, open-screen
    // advert) stands in front of it only when a test opens "" or the entry page itself
    async open(hash = HOME_ADDRESS) {
      // a new document every time: the same address with only its "#" part would not load again
      if (page.url() !== 'about:blank') await page.goto('about:blank');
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

/**
 * Every toast text a page of the context shows is noted, from its next document on: a toast that the
 * next page's loading toast replaces, or that a busy browser draws and takes away between two looks,
 * is still seen by `toastShown`.
 */
export async function noteToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { zuvSeenToasts: seen, zuvToastsRead: 0 });
    let last = '';
    const look = () => {
      const text = document.querySelector('.zuv-toast')?.textContent ?? '';
      if (text !== last && text) seen.push(text);
      last = text;
    };
    const watch = () => new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
}

/**
 * Waits until the page's document has shown a toast holding `text` (or whose text matches it, for a
 * pattern) that no earlier call took; when none comes, the error names the toasts that were shown and
 * the page on top.
 */
export async function toastShown(page: Page, text: string | RegExp, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  const wanted = typeof text === 'string' ? { text, pattern: null } : { text: null, pattern: [text.source, text.flags] as const };
  for (;;) {
    const found = await page.evaluate((want) => {
      const w = window as unknown as { zuvSeenToasts?: string[]; zuvToastsRead?: number };
      const seen = w.zuvSeenToasts ?? [];
      const re = want.pattern && new RegExp(want.pattern[0], want.pattern[1].replace(/[gy]/g, ''));
      const at = seen.findIndex((s, i) => i >= (w.zuvToastsRead ?? 0) && (re ? re.test(s) : s.includes(want.text ?? '')));
      if (at >= 0) w.zuvToastsRead = at + 1;
      return { ok: at >= 0, seen, top: document.querySelector('.zuv-page:not(.is-hidden)')?.getAttribute('data-page') ?? '' };
    }, wanted);
    if (found.ok) return;
    if (Date.now() > end) throw new Error(`no toast ${typeof text === 'string' ? `"${text}"` : String(text)} within ${timeout} ms; shown: ${JSON.stringify(found.seen)}; page on top: ${found.top}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the page of `route` is the one showing; when it does not come, the error names the
 * pages the stack holds (hidden ones marked) and the address, so a failed walk says where it stood.
 */
export async function pageShown(page: Page, route: string, timeout = 30_000): Promise<void> {
  try {
    await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`, { timeout });
  } catch (e) {
    const stack = await page
      .evaluate(() => [...document.querySelectorAll('.zuv-page')].map((el) => `${el.getAttribute('data-page')}${el.classList.contains('is-hidden') ? ' (hidden)' : ''}`))
      .catch(() => ['(the page could not be read)']);
    throw new Error(`page "${route}" not shown within ${timeout} ms; the stack: ${JSON.stringify(stack)}; address: ${page.url()}`, { cause: e });
  }
}

/**
 * The phone clock put back an hour once `draw` has drawn the page (under the page's own fake clock):
 * a tap on `opener` (or whatever gesture its `tap` makes) shows `layer`, and `tapElsewhere` makes it
 * go. The clock is set right again after.
 */
export async function layerGoesWithClockPutBack(page: Page, draw: () => Promise<unknown>, opener: Pick<Locator, 'tap'>, layer: Locator, tapElsewhere: () => Promise<unknown>): Promise<void> {
  await page.clock.install();
  try {
    await draw();
    await page.clock.setSystemTime(Date.now() - 3_600_000);
    await opener.tap();
    await layer.waitFor();
    await tapElsewhere();
    await layer.waitFor({ state: 'detached' });
  } finally {
    await page.clock.setSystemTime(Date.now());
  }
}

/** A value of the app's device storage, as the app stored it ('' when missing). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zuv:' + k);
    return raw === null ? '' : JSON.parse(raw).v;
  }, key);
}

/**
 * Opens the app on `hash` with these values in its device storage (by key, as the app stores them),
 * written on a page of the stand-in that runs no app: a document still running on an earlier walk's
 * storage (a login the reset stand-in no longer knows, say) cannot end that login over the new one,
 * and the app boots with the values in place. The storage is emptied first unless `keep` is set;
 * `remove` takes keys out of a kept storage.
 */
export async function openWithStored(e2e: E2e, records: Record<string, unknown>, opts: { hash?: string; keep?: boolean; remove?: string[] } = {}): Promise<Page> {
  await e2e.page.goto(`${e2e.server.url}/health`);
  await e2e.page.evaluate(
    ({ records, keep, remove }) => {
      if (!keep) localStorage.clear();
      for (const k of remove) localStorage.removeItem('zuv:' + k);
      for (const [k, v] of Object.entries(records)) localStorage.setItem('zuv:' + k, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
    },
    { records, keep: opts.keep ?? false, remove: opts.remove ?? [] },
  );
  return e2e.open(opts.hash);
}

/** Opens the app with a login record already stored (the login pages have walks of their own). */
export async function openLoggedInAs(e2e: E2e, u: { token: string; customerId: string }): Promise<Page> {
  return openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId });
}

/**
 * Every document the browser opens from now on starts with this login record stored, unless one is
 * stored already (a walk that logs out or in again keeps its own).
 */
export async function stayLoggedInAs(context: BrowserContext, u: { token: string; customerId: string }): Promise<void> {
  await onAppDocuments(context, (record) => {
    if (localStorage.getItem('zuv:customertoken')) return;
    localStorage.setItem('zuv:customertoken', JSON.stringify({ t: 's', v: record.token }));
    localStorage.setItem('zuv:userinfo', JSON.stringify({ t: 'j', v: record }));
    localStorage.setItem('zuv:customerId', JSON.stringify({ t: 's', v: record.customerId }));
  }, u);
}

type Seed = { token: string; userinfo: string; customerId: string };

/** A phone context (`timezoneId`: the phone's time zone, Manila's unless asked) for walks that open one page after another in it. */
async function phoneContext(e2e: E2e, opts: { timezoneId?: string }): Promise<BrowserContext> {
  return e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: opts.timezoneId ?? PHONE_ZONE });
}

/**
 * A new tab of the context with what goes wrong in it: console errors, uncaught page errors and
 * replies of status 400 or more. `settled()` waits until the tab has no request in flight (a socket's
 * long poll, which stays open by design, excepted), then until an animation frame passes with none
 * starting: what the page asked on showing, and the requests its replies lead to, are all answered.
 */
async function watchedTab(context: BrowserContext) {
  const page = await context.newPage();
  const problems: string[] = [];
  const inFlight = new Set<Request>();
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`));
  page.on('request', (r) => !(r.url().includes('/socket.io/') && r.method() === 'GET') && inFlight.add(r));
  let answered = () => {};
  const done = (r: Request) => {
    inFlight.delete(r);
    answered();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  async function settled(timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      while (inFlight.size) {
        if (Date.now() > end) throw new Error(`requests still in flight after ${timeout} ms: ${[...inFlight].map((r) => r.url()).join(', ')}`);
        await new Promise<void>((r) => {
          answered = r;
          setTimeout(r, end - Date.now() + 1);
        });
      }
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      if (!inFlight.size) return;
    }
  }
  return { page, problems, settled };
}

/**
 * Nothing kept by the service worker from now on (its registrations and caches dropped, its script
 * answered 404) and `chunk`'s first address lost for good, as some browsers keep a failed script, a
 * prefetch of it too: only an ask again (`?again=n`) reaches it. `asked` holds every address asked;
 * `done` takes both routes away. The page is to be reloaded after this.
 */
export async function loseChunkUntilAskedAgain(context: BrowserContext, page: Page, chunk: RegExp): Promise<{ asked: string[]; done(): Promise<void> }> {
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const k of await caches.keys()) await caches.delete(k);
  });
  const SERVICE_WORKER = /\/sw\.js$/;
  await context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
  const asked: string[] = [];
  await context.route(chunk, (route) => (asked.push(route.request().url()), /\?again=/.test(route.request().url()) ? route.continue() : route.abort('internetdisconnected')));
  return {
    asked,
    done: async () => {
      await context.unroute(chunk);
      await context.unroute(SERVICE_WORKER);
    },
  };
}

/**
 * A phone context of its own whose storage `seed` writes (as stored values) before the app boots,
 * with what went wrong in it (`timezoneId`: the phone's time zone): console errors, uncaught page errors and replies of status 400 or more.
 */
export async function watchedPage(e2e: E2e, seed?: Seed, opts: { timezoneId?: string } = {}) {
  const context = await phoneContext(e2e, opts);
  if (seed) {
    await onAppDocuments(context, (s) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zuv:customertoken', s.token);
      localStorage.setItem('zuv:userinfo', s.userinfo);
      localStorage.setItem('zuv:customerId', s.customerId);
    }, seed);
  }
  return { context, ...(await watchedTab(context)) };
}

/**
 * One phone context for many walks, row after row: each `tab(seed)` is a fresh tab whose first
 * document starts from a device storage holding only `seed` (nothing a tab before it stored, no
 * cookie), watched like `watchedPage`'s.
 */
export async function watchedPhone(e2e: E2e, opts: { timezoneId?: string } = {}) {
  const context = await phoneContext(e2e, opts);
  let open: Page | undefined;
  return {
    context,
    async tab(seed?: Seed) {
      await open?.close();
      await context.clearCookies();
      const t = await watchedTab(context);
      open = t.page;
      await onAppDocuments(t.page, (s: Seed | null) => {
        // the tab's first document only: the ones it opens after keep what the app stored
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        if (!s) return;
        localStorage.setItem('zuv:customertoken', s.token);
        localStorage.setItem('zuv:userinfo', s.userinfo);
        localStorage.setItem('zuv:customerId', s.customerId);
      }, seed ?? null);
      return t;
    },
  };
}
