import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_ADDRESS, openWithStored, startE2e, stayLoggedInAs, watchedPage, type E2e } from './browser';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

/**
 * `index` is the position in the tab bar; `route` is the page's `data-page` value and, with a
 * leading slash, the path the hook reports.
 */
const tabs = [
  { index: 0, text: '首页', route: 'pages/customer/home/home' },
  { index: 1, text: '订单', route: 'pages/customer/order/order' },
  { index: 2, text: '消息', route: 'pages/customer/message/message' },
  { index: 3, text: '我的', route: 'pages/customer/me/me' },
];

describe('app shell in the browser', () => {
  it('boots onto the home tab and switches between the four tabs', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    // Home is already drawn at the start, so it comes last: that step checks the return to a tab
    // page that is still mounted.
    for (const t of [tabs[1], tabs[2], tabs[3], tabs[0]]) {
      
      // Scoped to the drawn page, since `nth` over the whole document could count items in the bar
      // of a hidden tab.
      await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(t.index).click();
      await page.waitForSelector(`[data-page="${t.route}"]:not(.is-hidden)`);
      expect(await page.evaluate(() => window.__zuvE2e!.route().path)).toBe('/' + t.route);
    }
    // visited tabs stay alive: four tab pages mounted, one drawn
    expect(await page.locator('.zuv-page').count()).toBe(4);
    expect(await page.locator('.zuv-page:not(.is-hidden)').count()).toBe(1);
  });

  it('offline, the message tab is held and opens once the network is back', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(2).click();
    await page.waitForSelector('[data-page="home/unavailableNetwork"]:not(.is-hidden)');
    await expect(page.getByText('网络无连接，请检查网络设置').isVisible()).resolves.toBe(true);

    // still offline: the button does nothing
    await page.getByText('点击刷新').click();
    // A fixed wait, because the thing to show is that nothing happens; there is no change to wait
    // for.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('unavailableNetwork');

    await page.evaluate(() => window.__zuvE2e!.setNetwork('wifi'));
    await page.getByText('点击刷新').click();
    await page.waitForSelector('[data-page="pages/customer/message/message"]:not(.is-hidden)');
    const stack = await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
    // The stack holds the message tab alone, so the no-network page was replaced and does not wait
    // beneath it for the back button.
    expect(stack).toEqual(['messageIndex']);
  });

  it('the browser back button closes the top page', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(2).click();
    await page.waitForSelector('[data-page="home/unavailableNetwork"]:not(.is-hidden)');
    // Works only because the held page added a browser history entry of its own; otherwise this
    // step would leave the app.
    await page.goBack();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['home']);
  });
});

describe('page address', () => {
  it('carries the parameter record, so a reload opens the same page with it', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    // The two values cover both kinds: a 19-digit id that must stay a string to keep its digits,
    // and a plain number that must not come back as '2'.
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'unavailableNetwork', params: { shopId: '1234567890123456789', n: 2 } }));
    await page.waitForSelector('[data-page="home/unavailableNetwork"]:not(.is-hidden)');
    // The address carries the JSON percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain('#/home/unavailableNetwork?query={"shopId":"1234567890123456789","n":2}');
    await page.reload();
    await page.waitForSelector('[data-page="home/unavailableNetwork"]:not(.is-hidden)');
    // The reload discards the running app's memory, so this equality shows the record was rebuilt
    // with its string and number types intact.
    expect(await page.evaluate(() => window.__zuvE2e!.route().query)).toEqual({ shopId: '1234567890123456789', n: 2 });
  });

  it('keeps a hidden record out of the address and the history', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'unavailableNetwork', params: { token: 'secret-token-123' }, hidden: true }));
    await page.waitForSelector('[data-page="home/unavailableNetwork"]:not(.is-hidden)');
    // Hidden concerns only the address and history: the page itself still receives the full
    // record.
    expect(await page.evaluate(() => window.__zuvE2e!.route().query)).toEqual({ token: 'secret-token-123' });
    expect(page.url()).not.toContain('secret');
    // `history.state` is checked along with the address because the browser keeps it with the
    // entry without showing it anywhere.
    expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toContain('secret');
    await page.goBack();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    expect(page.url()).not.toContain('secret');
  });
});

describe('browser history', () => {
  const stack = (page: import('playwright-core').Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
  // Hash changes and back steps reach the app through later events, so the depth is polled;
  // reading it straight away could give the old stack.
  const waitDepth = (page: import('playwright-core').Page, n: number) =>
    page.waitForFunction((k) => window.__zuvE2e!.pages().length === k, n);

  it('a followed "#/path?query=" link opens on top, and back closes it whatever the depth', async () => {
    const page = await e2e.open();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    // `n` makes each hash different. Setting the hash to its current value is no navigation, so a
    // repeated link would open nothing.
    const link = (n: number) => '#/home/unavailableNetwork?query=' + encodeURIComponent(JSON.stringify({ n }));
    // Home is depth 1, so the links bring the stack to 2 and then 3. Both name the same page,
    // which must stack twice and not be reused.
    for (const depth of [2, 3]) {
      await page.evaluate((h) => (location.hash = h), link(depth));
      await waitDepth(page, depth);
      expect(await page.evaluate(() => window.__zuvE2e!.route().query)).toEqual({ n: depth });
    }
    await page.goBack();
    await waitDepth(page, 2);
    await page.goBack();
    await waitDepth(page, 1);
    expect(await stack(page)).toEqual(['home']);
  });
});

describe('scrolling a tall page', () => {
  const body = '[data-page="pages/customer/home/home"] .zuv-page__body';
  const events = (page: import('playwright-core').Page) => page.evaluate(() => window.__zuvE2e!.pageEvents());

  it('reach-bottom fires once per arrival at the bottom', async () => {
    const page = await e2e.open();
    await page.waitForSelector(`${body}`);
    // a page whose content still changes at its end is asked again for each new end: the home's own
    // content, still arriving, is put out of the way, and the tall block is all there is to scroll
    await page.waitForSelector(`${body} [data-shop-entry]`);
    await page.evaluate(async (sel) => {
      for (const c of Array.from(document.querySelector(sel)!.children)) (c as HTMLElement).style.display = 'none';
      const tall = document.createElement('div');
      tall.style.height = '5000px';
      document.querySelector(sel)!.appendChild(tall);
      // the frame sees the changed content before the first scroll
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Called last, once the tall block is laid out, so the counts read below belong to the
      // scrolling steps and not to the home's own content.
      window.__zuvE2e!.countPageEvents();
    }, body);
    // [scrollTop (from the bottom when negative), reach-bottom count after it]
    const steps: [number, number][] = [[-1, 1], [-10, 1], [-1, 1], [100, 1], [-1, 2]];
    // Climbing 9 px and returning is no new arrival, so the count stays 1 through the third step.
    // Only after going up to 100 does the next return to the bottom make it 2.
    for (const [to, count] of steps) {
      await page.evaluate(
        ([sel, y]) => {
          const el = document.querySelector(sel as string) as HTMLElement;
          // With a scrollHeight of 5000 and a clientHeight of 700 the furthest scrollTop is 4300:
          // -1 gives 4300, the exact bottom, and -10 gives 4291. Zero and above are taken as they
          // are.
          el.scrollTop = (y as number) < 0 ? el.scrollHeight - el.clientHeight + 1 + (y as number) : (y as number);
        },
        [body, to],
      );
      // Polling would not do here: several steps expect an unchanged count, which a poll would
      // accept before the scroll event had even run.
      await page.waitForTimeout(80);
      expect((await events(page)).reachBottom).toBe(count);
    }
  });

  it('a pull-down starts one refresh and shows the refreshing caption until the page stops it', async () => {
    const page = await e2e.open();
    await page.waitForSelector(`${body}`);
    // the home ends its refresh once its first page of shops is in: that page is held back a while
    await page.waitForSelector(`${body} [data-shop-entry]`);
    const held = { code: 1, msg: '成功', result: { records: [], total: 0, current: 1, size: 10 } };
    // Set only after the first shops are drawn, or it would hold up the home's opening load. Three
    // seconds outlast both pulls and their 100 ms waits, so the refresh is still running when the
    // second one comes.
    await e2e.control('script', { path: '/shop/getHomeShopList', script: { kind: 'reply', delayMs: 3000, reply: held } });
    await page.evaluate(() => window.__zuvE2e!.countPageEvents());
    // One finger drawn from y 100 to 400 in thirty moves of 10 px, dispatched on the pull-refresh
    // track itself.
    const pull = () =>
      page.evaluate((sel) => {
        const track = document.querySelector(`${sel} .van-pull-refresh__track`)!;
        const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })];
        // On `touchend` the finger is no longer on the screen, so `touches` is empty and the
        // lifted one appears only in `changedTouches`, as in real touch events.
        const fire = (type: string, y: number) =>
          track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }));
        fire('touchstart', 100);
        for (let y = 110; y <= 400; y += 10) fire('touchmove', y);
        fire('touchend', 400);
      }, body);
    await pull();
    await page.waitForTimeout(100);
    expect(await events(page)).toMatchObject({ pullDownRefresh: 1, refreshing: true });
    await expect(page.locator(`${body} .van-pull-refresh__head`).innerText()).resolves.toContain('正在刷新');
    // A second pull while the first refresh is still running must be ignored, so the count below
    // stays at 1.
    await pull();
    await page.waitForTimeout(100);
    expect((await events(page)).pullDownRefresh).toBe(1);
  });
});

/**
 * Stored values are wrapped with a type tag: asText('a') gives `{"t":"s","v":"a"}`, while asJson
 * puts the value itself under `v` with the tag `j`.
 */
const asText = (v: string) => JSON.stringify({ t: 's', v });
const asJson = (v: unknown) => JSON.stringify({ t: 'j', v });

describe('a clean load', () => {
  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('%s: no error in the console, no failed file, no path the stand-in lacks', async (_l, loggedIn) => {
    await e2e.control('reset', {});
    const { login, userById } = await import('../../server/fixtures/users');
    const r = loggedIn ? login(userById('1800000000000000001')!) : undefined;
    // Logged out, `r` is undefined and so is the whole second argument, which leaves the phone
    // with no stored login.
    const { context, page, problems } = await watchedPage(e2e, r && { token: asText(r.token), userinfo: asJson(r), customerId: asText(r.customerId) });
    try {
      await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`); // the home by its address: no first-launch guide in front
      await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(3).click();
      await page.waitForSelector('[data-page="pages/customer/me/me"]:not(.is-hidden)');
      // Requests still under way could fail later, so the problems are read only once the network
      // has gone quiet.
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      expect(await e2e.control('unknown')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('one launch after another', () => {
  it('logged in, by address and with stored values: no uncaught error in any document the walk passes', async () => {
    // A launch of its own, so that the login and the error listener stay off the context the other
    // walks share.
    const own = await startE2e();
    const errors: string[] = [];
    // Attached before the first `open` and kept by the Playwright page across navigations, so it
    // hears every document loaded below.
    own.page.on('pageerror', (e) => errors.push(e.message));
    try {
      await own.control('reset', {});
      const { login, userById } = await import('../../server/fixtures/users');
      await stayLoggedInAs(own.context, login(userById('1800000000000000001')!));
      await own.open();
      await own.page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      await own.open('/pages/customer/me/me');
      await own.page.waitForSelector('[data-page="pages/customer/me/me"]:not(.is-hidden)');
      // No new values and `keep`: this launch runs on what the earlier two left in storage.
      await openWithStored(own, {}, { keep: true });
      await own.page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      expect(errors).toEqual([]);
    } finally {
      await own.close();
    }
  });
});

describe('a browser that blocks site data', () => {
  it('opens the home tab and the me tab, keeping what it needs for the run', async () => {
    await e2e.control('reset', {});
    const { context, page, problems } = await watchedPage(e2e);
    // An init script runs before the page's own scripts in each document, so the app's first
    // access already meets the getter. Reaching for `localStorage` itself throws, which a guard
    // around `getItem` alone would not catch.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    try {
      await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`);
      await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      // Shop cards show that the home's data calls get through without storage, not just that its
      // frame is drawn.
      await page.locator('.zuv-page:not(.is-hidden) .shop-card').first().waitFor();
      await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(3).click();
      await page.waitForSelector('[data-page="pages/customer/me/me"]:not(.is-hidden)');
      await page.getByTestId('me-login').waitFor();
      // Messages about the blocked storage itself are expected and filtered out; anything else
      // still fails the test.
      expect(problems.filter((p) => !/SecurityError|insecure/.test(p))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a stored login that is no login', () => {
  // Three ways to be unusable. The long token is correctly wrapped but, sent as a header, exceeds
  // the default header limit of a Node server. `{bad` makes JSON.parse throw. `null` parses, but
  // to a value with no tag to read.
  it.each([
    ['a token of 100 KB', asText('x'.repeat(100_000)), asJson({ token: 'x'.repeat(100_000), customerId: '1800000000000000001', nickName: 'Juan' })],
    ['"{bad"', '{bad', '{bad'],
    ['"null"', 'null', 'null'],
  ])('%s: the app starts logged out, every call goes through and nothing fails', async (_l, token, userinfo) => {
    await e2e.control('reset', {});
    // The customerId is well formed in all three cases; it must still be dropped along with the
    // login it belongs to.
    const { context, page, problems } = await watchedPage(e2e, { token, userinfo, customerId: asText('1800000000000000001') });
    try {
      await page.goto(`${e2e.server.url}/#/pages/customer/me/me`);
      await page.waitForSelector('[data-page="pages/customer/me/me"]:not(.is-hidden)');
      await page.getByTestId('me-login').waitFor();
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      // `getItem` gives null only for a key that is absent, so the broken values have been removed
      // and not overwritten with empty ones.
      expect(await page.evaluate(() => ['customertoken', 'userinfo', 'customerId'].map((k) => localStorage.getItem('zuv:' + k)))).toEqual([null, null, null]);
    } finally {
      await context.close();
    }
  });
});

describe('the pages\' texts, which come after the first screen', () => {
  // Matches a chunk such as `/zh_CN_pages-Ab1.js`, with or without a query such as `?v=2` after
  // it.
  const PAGE_TEXTS = /\/zh_CN_pages-[\w-]+\.js(\?[^/]*)?$/;
  const SERVICE_WORKER = /\/sw\.js$/;
  const title = (page: import('playwright-core').Page) => page.locator('.zuv-page:not(.is-hidden) .zuv-native-bar__title');

  it.each([
    ['slow: a page opened before they are in waits for them', 'slow'],
    ['lost: a fetch that fails while a page waits for it is asked again', 'lost'],
  ])('%s and shows its texts', async (_label, how) => {
    // Opened first because service workers and caches belong to an origin: they can be reached
    // only from a document of the app's own.
    const page = await e2e.open();
    // a first visit: no scripts kept by the service worker from an earlier load
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      // Unregistering a worker leaves its caches in place, so they are deleted separately.
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // Leaves the app's document entirely. A `goto` that changed only the hash would load nothing
    // anew, and a worker just unregistered goes on serving a page it already controls until that
    // page is gone.
    await page.goto('about:blank');
    // and none kept this time: a worker that takes the page over would answer the page's second ask
    // from its own copy, out of this walk's sight (on a slow machine it is in place before that ask)
    await e2e.context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    let asked = 0;
    await e2e.context.route(PAGE_TEXTS, async (route) => {
      asked += 1;
      // lost after a second: the page opened meanwhile is waiting for this very fetch
      if (how === 'lost' && asked === 1) return new Promise((r) => setTimeout(r, 1000)).then(() => route.abort('internetdisconnected'));
      // Holds the texts long enough for the helper page to be opened before they arrive; in the
      // lost case this delays the second ask, the first having been aborted.
      await new Promise((r) => setTimeout(r, 1500));
      return route.continue();
    });
    try {
      await page.goto(`${e2e.server.url}/#${HOME_ADDRESS}`);
      await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      // never part of the first screen: asked only once its first page is drawn
      await expect.poll(() => asked).toBeGreaterThan(0);
      // Resource entries appear only once a fetch has ended, so -1 means the texts are still held
      // and the check below is skipped. A missing first-page mark becomes Infinity, which fails
      // the comparison instead of passing unnoticed.
      const [firstPage, fetched] = await page.evaluate(() => [
        performance.getEntriesByName('zuv:first-page')[0]?.startTime ?? Infinity,
        performance.getEntriesByType('resource').find((e) => /zh_CN_pages/.test(e.name))?.startTime ?? -1,
      ]);
      if (fetched >= 0) expect(fetched).toBeGreaterThanOrEqual(firstPage);
      await page.evaluate(() => window.__zuvE2e!.push({ name: 'helper' }));
      await page.waitForSelector('[data-page="me/helper/helper"]:not(.is-hidden)');
      // Polled because the page can be drawn before its texts are in, and the title changes when
      // they come.
      await expect.poll(() => title(page).textContent()).toBe('我的客服');
      // Lost takes two asks, the aborted one and its repeat. Slow must stay at one: waiting for
      // the texts may not start a second fetch.
      expect(asked).toBe(how === 'lost' ? 2 : 1);
    } finally {
      // The routes sit on the shared context. Left in place, this handler would go on answering
      // the next case with the old `how` and `asked`.
      await e2e.context.unroute(PAGE_TEXTS);
      await e2e.context.unroute(SERVICE_WORKER);
    }
  });
});
