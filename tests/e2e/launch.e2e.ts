// A logged-in launch in the browser: the token is renewed by the stand-in, the live socket connects
// as the customer, and an order-status notice emitted by the server is shown as a notification. The
// socket client and the chat code whose fetch failed at launch (the line dropped) come with the app's
// next coming to the front; a tapped notification whose jump code was lost still leads on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onAppDocuments, startE2e, type E2e } from './browser';
import { backFromOtherApp, toOtherApp } from './walk';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CUSTOMER = '1800000000000000001';

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('launch of a logged-in app', () => {
  it('renews the token, connects the live socket and shows an order-status notice from the server', async () => {
    await e2e.control('reset', {});
    const user = userById(CUSTOMER);
    if (!user) throw new Error('seed customer missing');
    const userinfo = login(user);
    // the login record as the app stores it, written before the app boots
    await onAppDocuments(e2e.context, (record) => {
      if (sessionStorage.getItem('zuv-e2e-seeded')) return;
      sessionStorage.setItem('zuv-e2e-seeded', '1');
      localStorage.setItem('zuv:customertoken', JSON.stringify({ t: 's', v: record.token }));
      localStorage.setItem('zuv:userinfo', JSON.stringify({ t: 'j', v: record }));
      localStorage.setItem('zuv:customerId', JSON.stringify({ t: 's', v: record.customerId }));
    }, userinfo);

    const page = await e2e.open();

    const renewals = await until(
      () => e2e.control('received?path=%2Fuser%2FrefreshToken') as Promise<{ body: unknown }[]>,
      (r) => r.length > 0,
    );
    expect(renewals[0].body).toEqual({ customerId: CUSTOMER });

    const sockets = await until(
      () => e2e.control('sockets') as Promise<{ query: Record<string, string> }[]>,
      (s) => s.some((x) => x.query.relationId === CUSTOMER),
    );
    const mine = sockets.find((x) => x.query.relationId === CUSTOMER)!;
    expect(mine.query).toMatchObject({ username: user.nickName, deviceType: '0' });
    expect(mine.query.deviceId).toMatch(/^2-\d{10}-\d+$/);

    // the renewed token is the one the app now holds
    const held = await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:customertoken') ?? '{}').v);
    expect(typeof held).toBe('string');
    expect(held).not.toBe(userinfo.token);

    await e2e.control('emit', {
      event: 'DesktopNotification',
      payload: JSON.stringify({ type: 'acceptOrder', shopFileUrl: 'https://img.zuvo.ph/shop/1.png' }),
      room: CUSTOMER,
    });
    const shown = await until(
      () => page.evaluate(() => window.__zuvE2e!.notifications()),
      (n) => n.length > 0,
    );
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: '订单状态更新提醒', body: '商家已接单', icon: 'https://img.zuvo.ph/shop/1.png' });

    // a notice for another customer does not reach this app
    await e2e.control('emit', { event: 'DesktopNotification', payload: JSON.stringify({ type: 'riderPickUp', shopFileUrl: '' }), room: '1800000000000000002' });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__zuvE2e!.notifications().length)).toBe(1);
  });
});

describe('code lost on the way at launch', () => {
  /** Opens the logged-in app with the asks of `script` failing as on a dropped line, until `lineBack`. */
  /** The app opened with every ask of `script` lost (only the first `lostAsks` of them, when given) until the line is back. */
  async function openLosing(script: RegExp, lostAsks = Infinity): Promise<{ page: Page; asked: () => number; lineBack: () => void; done: () => Promise<void> }> {
    await e2e.control('reset', {});
    const userinfo = login(userById(CUSTOMER)!);
    await onAppDocuments(e2e.context, (record) => {
      localStorage.setItem('zuv:customertoken', JSON.stringify({ t: 's', v: record.token }));
      localStorage.setItem('zuv:userinfo', JSON.stringify({ t: 'j', v: record }));
      localStorage.setItem('zuv:customerId', JSON.stringify({ t: 's', v: record.customerId }));
      // no chat ticket left by an earlier launch: the OpenIM log-in asks for one
      localStorage.removeItem('zuv:IMTokenInfo');
    }, userinfo);
    // nothing kept by a service worker or the browser's cache: every ask of the script reaches the network
    // (cleared from a page of the app's origin that is not the app)
    const page = e2e.page;
    await page.goto(`${e2e.server.url}/__control/sockets`);
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    const SERVICE_WORKER = /\/sw\.js$/;
    await e2e.context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    const cdp = await e2e.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    let asked = 0;
    let down = true;
    await e2e.context.route(script, (route) => (++asked, down && asked <= lostAsks ? route.abort('internetdisconnected') : route.continue()));
    await e2e.open();
    return {
      page,
      asked: () => asked,
      lineBack: () => void (down = false),
      done: async () => {
        await e2e.context.unroute(script);
        await e2e.context.unroute(SERVICE_WORKER);
      },
    };
  }

  const mine = () => (e2e.control('sockets') as Promise<{ query: Record<string, string> }[]>).then((s) => s.filter((x) => x.query.relationId === CUSTOMER));

  it('a socket client whose fetch failed at launch connects when the app comes to the front again', async () => {
    // the Socket.IO client's own chunk (named after its package's entry file)
    const run = await openLosing(/\/esm-[\w-]+\.js(\?[^/]*)?$/);
    try {
      await expect.poll(run.asked, { timeout: 15_000 }).toBeGreaterThan(0);
      await run.page.waitForTimeout(1000);
      expect(await mine()).toHaveLength(0);
      // the line back; the customer leaves the app for a moment and returns
      run.lineBack();
      const before = run.asked();
      await toOtherApp(run.page);
      await backFromOtherApp(run.page);
      await until(mine, (s) => s.length === 1);
      expect(run.asked()).toBeGreaterThan(before);
    } finally {
      await run.done();
    }
  });

  it('a tapped notification whose jump code was lost on the way still leads to its page', async () => {
    const run = await openLosing(/\/pushJump-[\w-]+\.js(\?[^/]*)?$/, 1);
    try {
      await run.page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
      await run.page.evaluate(() => window.__zuvE2e!.pushClick({ payload: JSON.stringify({ pageUrl: '/pages/customer/order/order', navigateType: 'tabbar' }) }));
      await expect.poll(run.asked, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => run.page.evaluate(() => window.__zuvE2e!.route().name), { timeout: 10_000 }).toBe('order');
    } finally {
      await run.done();
    }
  });

  it('chat code whose fetch failed at launch comes when the app comes to the front again, and OpenIM logs in then', async () => {
    const run = await openLosing(/\/ChatKit-[\w-]+\.js(\?[^/]*)?$/);
    const ticketAsks = async () => ((await e2e.control('received?path=%2Fcustomer%2FIMLogin')) as unknown[]).length;
    try {
      await expect.poll(run.asked, { timeout: 15_000 }).toBeGreaterThan(0);
      await run.page.waitForTimeout(1000);
      expect(await ticketAsks()).toBe(0);
      run.lineBack();
      const before = run.asked();
      await toOtherApp(run.page);
      await backFromOtherApp(run.page);
      await until(ticketAsks, (n) => n === 1);
      expect(run.asked()).toBeGreaterThan(before);
    } finally {
      await run.done();
    }
  });
});
