// A logged-in launch in the browser: the token is renewed by the stand-in, the live socket connects
// as the customer, and an order-status notice emitted by the server is shown as a notification.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2e } from './browser';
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
    await e2e.context.addInitScript((record) => {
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
