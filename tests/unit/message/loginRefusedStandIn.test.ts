// The message centre, feedback, bonus records and lease contracts on the stand-in without a valid
// login: a guest who opens them is led to log in by the expiry page (no "请先登录" toast), and a
// customer whose login the backend dropped has it renewed; the renewal answered "wrong" ends the
// session.
import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/ui', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  return { ...real, showToast: (o: { title?: string } | string) => { toasts.push(typeof o === 'string' ? o : String(o?.title)); return (real.showToast as (x: unknown) => unknown)(o); } };
});

import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { refreshToken } from '@/common/tokenRenewal';
import { getStorageSync } from '@/shell/storage';
import { revokeToken } from '../../../server/fixtures/users';
import { logInAs, routesOnStack, settle, startApp, startStandIn } from '../launch/standInApp';

const EXPIRY_PAGE = 'home/globalInterceptorPopup';
// each walk launches the whole app on the stand-in, loads its pages' code and waits the 2.5 s before the
// expiry page: on a busy machine the first walk of a file has outlasted 15 s
const WALK_LIMIT = 60_000;
/** the page and the call it reads its records with */
const PAGES: [string, string][] = [
  ['messageCenter', '/customerMessageHistory/getMessageCenterInfo'],
  ['feetback', '/setting/getComsterFeedbackListPage'],
  ['bonusRecord', '/customerBonusesHistory/bonusExchangeRecordsPage'],
  ['mySignAContract', '/houseLeaseOrder/getHouseLeaseOrderPage'],
];

// the launch work's listener: a 1001 with a token held asks for a renewal
const onRenew = () => void refreshToken();
let app: VueWrapper | undefined;
afterEach(() => {
  appBus.off('toRefreshToken', onRenew);
  app?.unmount();
  toasts.length = 0;
});

describe.each(PAGES)('%s without a valid login', (name, read) => {
  it('a guest who opens it is led to log in by the expiry page', async () => {
    const calls = startStandIn();
    app = await startApp();
    await $Router.push({ name });
    await settle();
    expect(calls.find((c) => c.path === read)).toMatchObject({ token: '', reply: { code: 1001 } });
    await vi.waitFor(() => expect(getTopPage()?.route).toBe(EXPIRY_PAGE), { timeout: 4000, interval: 50 });
    expect(toasts).not.toContain('请先登录');
  }, WALK_LIMIT);

  it('a customer whose login the backend dropped has it renewed; "wrong" ends the session', async () => {
    const calls = startStandIn();
    appBus.on('toRefreshToken', onRenew);
    const juan = logInAs();
    app = await startApp();
    revokeToken(juan.token);
    await $Router.push({ name });
    await settle(20);
    expect(calls.filter((c) => c.path === read || c.path === '/user/refreshToken').map((c) => [c.path, c.token, c.reply?.code])).toEqual([
      [read, juan.token, 1001],
      ['/user/refreshToken', juan.token, 0],
    ]);
    expect([getStorageSync('customertoken'), getStorageSync('userinfo')]).toEqual(['', '']);
    expect(toasts).not.toContain('请先登录');
    expect(routesOnStack()).not.toContain(EXPIRY_PAGE);
  });
});
