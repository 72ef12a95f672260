// The wallet, the bound-card history and my evaluations on the stand-in, kept in the stack while the
// customer's login ends without a prompt (the backend dropped the token, a call above is refused and
// the renewal answered "wrong"). Back on the page the customer, now a guest, meets none of their
// records and is led to log in as a guest who opens the page is: the page's read goes out, is refused
// as expired, and the expiry page comes. My evaluations does so for a guest who opens it, too.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { refreshToken } from '@/common/tokenRenewal';
import { getStorageSync } from '@/shell/storage';
import { revokeToken } from '../../../server/fixtures/users';
import { logInAs, pageText, routesOnStack, settle, startApp, startStandIn } from '../launch/standInApp';

const EXPIRY_PAGE = 'home/globalInterceptorPopup';
// each walk launches the whole app on the stand-in, loads its pages' code and waits the 2.5 s before the
// expiry page: on a busy machine the first walk of a file has outlasted 15 s
const WALK_LIMIT = 60_000;
const CASES = [
  { name: 'wallet', route: 'me/wallet/wallet', read: '/customerAccount/getAccount', shown: /当前余额\(比索\)₱[1-9]/, asGuest: '当前余额(比索)₱0' },
  { name: 'rechargeCardHistory', route: 'me/wallet/rechargeCardHistory', read: '/basicPromotionsParticipationRecord/getRechargeCardRecord', shown: /NO\.ZV/, asGuest: '暂无绑定的充值卡' },
  { name: 'comment', route: 'me/comment/comment', read: '/evaluation/getCommentVOPage', shown: /评价时间/, asGuest: '暂无评价信息' },
];
const expiryPageComes = () => vi.waitFor(() => expect(getTopPage()?.route).toBe(EXPIRY_PAGE), { timeout: 4000, interval: 50 });

// the launch work's listener: a 1001 with a token held asks for a renewal
const onRenew = () => void refreshToken();
let app: VueWrapper | undefined;
afterEach(() => {
  appBus.off('toRefreshToken', onRenew);
  app?.unmount();
});

describe.each(CASES)('$name kept in the stack while the login ends', (c) => {
  it('back on it, the guest meets none of the records and is led to log in', async () => {
    const calls = startStandIn();
    appBus.on('toRefreshToken', onRenew);
    const juan = logInAs();
    app = await startApp();
    await $Router.push({ name: c.name });
    await settle();
    expect(pageText(c.route)).toMatch(c.shown);

    // meanwhile the backend drops his login; the notices he opens are refused and the renewal too
    revokeToken(juan.token);
    await $Router.push({ name: 'messageCenter' });
    await settle(20);
    expect(getStorageSync('customertoken')).toBe('');
    const before = calls.length;
    await $Router.back();
    await settle(20);

    expect(calls.slice(before).filter((x) => x.path === c.read).map((x) => [x.token, x.reply?.code])).toEqual([['', 1001]]);
    await expiryPageComes();
    expect(routesOnStack().slice(-2)).toEqual([c.route, EXPIRY_PAGE]);
    expect(pageText(c.route)).not.toMatch(c.shown);
    expect(pageText(c.route)).toContain(c.asGuest);
  }, WALK_LIMIT);
});

it('my evaluations, opened by a guest, asks for the first page and leads to log in', async () => {
  const calls = startStandIn();
  app = await startApp();
  await $Router.push({ name: 'comment' });
  await settle();
  expect(calls.filter((x) => x.path === '/evaluation/getCommentVOPage').map((x) => [x.token, x.reply?.code])).toEqual([['', 1001]]);
  await expiryPageComes();
  expect(pageText('me/comment/comment')).toContain('暂无评价信息');
}, WALK_LIMIT);
