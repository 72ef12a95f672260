// The live notice socket against the stand-in's Socket.IO server: who connects and with what
// identity, one connection at a time, every server event's effect, bad payloads, and logouts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }));

import { ref } from 'vue';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { startServer, type RunningServer } from '../../../server/app';
import { $SocketIO, $socketConnect, resetSocketForTests, socketConfig, SOCKET_IDENTITY_KEY } from '@/common/socket';
import { endSession } from '@/common/tokenRenewal';
import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { resetChatLoginsForTests } from '@/common/chatLogin';
import { setDeviceDriver } from '@/shell/device';
import { systemBadges } from '@/shell/tabbar';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { invalidTokenFlow } from '@/common/request';
import { getNotPickCouponByOrderCompleteByOnShow } from '@/common/orderCompleteBadges';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { pinia } from '@/store';
import { ok, settle, startFakeBackend, type FakeBackend, quietServices } from '../launch/fakeBackend';
import { login, userById } from '../../../server/fixtures/users';
import { clearStack, putTop } from '../launch/stackHelpers';

const USER = { customerId: '1800000000000000001', nickName: 'Juan' };

/** A session the stand-in issued for the customer: the socket's handshake must carry its token. */
function sessionToken(customerId: string): string {
  const u = userById(customerId);
  if (!u) throw new Error(`no seeded customer ${customerId}`);
  return login(u).token;
}

let server: RunningServer;
let backend: FakeBackend;
const shown = vi.fn(async (_o: { title: string; body: string; icon?: string; tag?: string }) => undefined);

const ctl = (op: string, body?: unknown) =>
  fetchReal(`${server.url}/__control/${op}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
const realFetch = globalThis.fetch;
const fetchReal = (url: string, init: RequestInit) => realFetch(url, init);

async function sockets(): Promise<{ id: string; query: Record<string, string>; auth: Record<string, unknown> }[]> {
  return (await ctl('sockets')) as { id: string; query: Record<string, string>; auth: Record<string, unknown> }[];
}

async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const emit = (event: string, payload?: unknown) => ctl('emit', { event, payload, room: USER.customerId });

function logIn(u: { customerId: string; nickName: string } = USER, token = sessionToken(u.customerId)) {
  setStorageSync('customertoken', token);
  setStorageSync('userinfo', u);
  setStorageSync('customerId', u.customerId);
}

async function connected(): Promise<void> {
  $socketConnect();
  await until(() => $SocketIO.connected);
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  socketConfig.url = server.url;
});
afterAll(async () => server.close());

beforeEach(() => {
  clearStorageSync();
  clearStack();
  backend = startFakeBackend();
  setLaunchServices(quietServices());
  shown.mockClear();
  setDeviceDriver({ showNotification: shown });
  for (const k of Object.keys(systemBadges)) delete systemBadges[Number(k)];
  useFoodTakeOutTabbar(pinia).$reset();
});

afterEach(async () => {
  resetSocketForTests();
  resetLaunchForTests();
  resetChatLoginsForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await until(async () => (await sockets()).length === 0);
});

describe('connecting', () => {
  it('opens nothing without a stored login', async () => {
    $socketConnect();
    await new Promise((r) => setTimeout(r, 200));
    expect(await sockets()).toEqual([]);
    expect($SocketIO.connected).toBe(false);
  });

  it('connects with the identity of the login, kept for the next customer on the same phone', async () => {
    logIn();
    await connected();
    const [s] = await sockets();
    expect(s.query).toMatchObject({ relationId: USER.customerId, username: 'Juan', deviceType: '0' });
    expect(s.query.deviceId).toMatch(/^2-\d{10}-\d{13}$/);
    const first = getStorageSync(SOCKET_IDENTITY_KEY) as { deviceId: string };
    expect(first.deviceId).toBe(s.query.deviceId);

    $SocketIO.close();
    expect($SocketIO.connected).toBe(false);
    logIn({ customerId: '1800000000000000002', nickName: '小林' });
    await connected();
    const [again] = await sockets();
    expect(again.query).toMatchObject({ relationId: '1800000000000000002', username: '小林', deviceId: first.deviceId });
  });

  it('sends the login token in the handshake, and a logout leaves only the device in the stored identity', async () => {
    logIn();
    await connected();
    const [s] = await sockets();
    expect(s.auth).toEqual({ token: getStorageSync('customertoken') });
    onLaunch({ path: '', query: {} });
    endSession();
    await until(async () => (await sockets()).length === 0);
    expect(getStorageSync(SOCKET_IDENTITY_KEY)).toMatchObject({ relationId: '', username: '', deviceId: s.query.deviceId, deviceType: 0 });
  });

  it.each([
    ['the token of another customer', () => sessionToken('1800000000000000002')],
    ['a token the server never issued', () => 'f'.repeat(32)],
    ['no token', () => ''],
  ])('a handshake with %s is refused, so no notice of the customer reaches it', async (_l, token) => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      logIn(USER, token());
      $socketConnect();
      await until(() => quiet.mock.calls.some(([m]) => String(m).includes('connect error')));
      expect(await sockets()).toEqual([]);
      expect($SocketIO.connected).toBe(false);
      await emit('DesktopNotification', JSON.stringify({ type: 'acceptOrder', shopFileUrl: '' }));
      await new Promise((r) => setTimeout(r, 100));
      expect(shown).not.toHaveBeenCalled();
    } finally {
      quiet.mockRestore();
    }
  });

  it('a second connect while one is being set up opens no second connection', async () => {
    logIn();
    $socketConnect();
    $socketConnect();
    await until(() => $SocketIO.connected);
    $socketConnect();
    await new Promise((r) => setTimeout(r, 150));
    expect(await sockets()).toHaveLength(1);
  });

  it('a second connect while the handshake is still unanswered opens no second connection', async () => {
    // a notice server that holds each handshake until the test lets it through
    const holding = new IoServer(0, { cors: { origin: '*' } });
    const held: (() => void)[] = [];
    holding.use((_socket, next) => held.push(() => next()));
    const { port } = holding.httpServer.address() as AddressInfo;
    const url = socketConfig.url;
    socketConfig.url = `http://127.0.0.1:${port}`;
    try {
      logIn();
      $socketConnect();
      await until(() => held.length === 1);
      $socketConnect(); // e.g. the app back to the front meanwhile
      held.forEach((letThrough) => letThrough());
      await until(() => $SocketIO.connected);
      expect(held).toHaveLength(1);
    } finally {
      socketConfig.url = url;
      await new Promise((r) => holding.close(() => r(undefined)));
    }
  });

  it('a logout while the connection is still being set up drops it: the next customer connects as themself', async () => {
    logIn();
    onLaunch({ path: '', query: {} });
    $socketConnect();
    endSession();
    const next = { customerId: '1800000000000000002', nickName: '小林' };
    logIn(next);
    await connected();
    expect((await sockets()).map((s) => s.query.relationId)).toEqual([next.customerId]);
  });

  it('a connection the server refuses does not block the next connect', async () => {
    // a notice server that turns the first handshake away (the client then gives up by itself)
    const refusing = new IoServer(0, { cors: { origin: '*' } });
    let refuse = true;
    const accepted: string[] = [];
    refusing.use((_socket, next) => (refuse ? next(new Error('refused')) : next()));
    refusing.on('connection', (s) => accepted.push(s.id));
    const { port } = refusing.httpServer.address() as AddressInfo;
    const url = socketConfig.url;
    socketConfig.url = `http://127.0.0.1:${port}`;
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      logIn();
      $socketConnect();
      await until(() => quiet.mock.calls.some(([m]) => String(m).includes('connect error')));
      refuse = false;
      $socketConnect(); // the next show
      await until(() => $SocketIO.connected);
      expect(accepted).toHaveLength(1);
    } finally {
      quiet.mockRestore();
      resetSocketForTests();
      socketConfig.url = url;
      await new Promise((r) => refusing.close(() => r(undefined)));
    }
  });

  it.each([
    ['a logout of the session', () => endSession()],
    ['a logout forced by an expired login', () => {
      // the request layer's own clearing after a 1001 reply while no token is held
      removeStorageSync('customertoken');
      invalidTokenFlow();
    }],
  ])('%s closes the connection', async (_name, logout) => {
    logIn();
    onLaunch({ path: '', query: {} });
    await connected();
    logout();
    await until(async () => (await sockets()).length === 0);
    expect($SocketIO.connected).toBe(false);
  });
});

describe('server events', () => {
  it.each([
    ['newComment', 'pages/customer/me/me', ['customerCommentUnReadStatus'], ['customerCommentUnReadStatus']],
    ['newFeedback', 'pages/customer/me/me', ['customerFeedbackUnReadStatus'], ['customerFeedbackUnReadStatus']],
    ['newComment', 'pages/customer/home/home', ['customerCommentUnReadStatus'], []],
    ['expiredCouponMessage', 'me/cuopon/cuopon', ['customerExpiredCouponUnreadStatus'], ['customerExpiredCouponUnreadStatus']],
    ['expiredCouponMessage', 'pages/customer/me/me', ['customerExpiredCouponUnreadStatus'], ['customerExpiredCouponUnreadStatus']],
  ])('"%s" with %s on top sets %j in storage and %j on the page', async (event, route, storedKeys, pageKeys) => {
    const FLAGS = ['customerCommentUnReadStatus', 'customerFeedbackUnReadStatus', 'customerExpiredCouponUnreadStatus'];
    logIn();
    const top = putTop(route, { isTab: true });
    const pageFlag = ref(false);
    top.exposed.customerCommentUnReadStatus = pageFlag;
    await connected();
    await emit(event);
    await until(() => storedKeys.every((k) => getStorageSync(k) === true));
    for (const k of FLAGS) expect(getStorageSync(k) === true).toBe(storedKeys.includes(k));
    const onPage = FLAGS.filter((k) => (k === 'customerCommentUnReadStatus' ? pageFlag.value : top.exposed[k] === true));
    expect(onPage).toEqual(pageKeys);
  });

  it('"receiveCouponByOrderComplete" badges the order tab and lets the order list show its popup', async () => {
    logIn();
    putTop('pages/customer/home/home', { isTab: true });
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
    await connected();
    await emit('receiveCouponByOrderComplete');
    await until(() => getStorageSync<{ show?: boolean }>('notPickCouponByOrderComplete') !== '');
    expect(systemBadges[1]).toBe('...');
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe(3);
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: true });
  });

  it('"receiveCouponByOrderComplete" off a tab page keeps the badge for later; an empty list does nothing', async () => {
    logIn();
    putTop('home/shop/shop');
    const coupons: unknown[][] = [[{ id: 1 }], []];
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok(coupons.shift()));
    await connected();
    await emit('receiveCouponByOrderComplete');
    await until(() => getStorageSync('orderTabBarBadge') !== '');
    expect(getStorageSync('orderTabBarBadge')).toEqual({ text: '...' });
    setStorageSync('notPickCouponByOrderComplete', { show: false });
    await emit('receiveCouponByOrderComplete');
    await until(() => backend.callsTo('/basicPromotions/getNotPickCouponByOrderCompleteV2').length === 2);
    await settle();
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: false });
  });

  it.each([
    // two notices in a row: the first reply comes last and is older than the second
    ['a later notice', 'socket', [{ id: 1 }, { id: 2 }, { id: 3 }], '...', 3],
    // a coming to the front reads none waiting after the customer took them
    ['a later coming to the front', 'show', [], undefined, 0],
  ])('a coupon reply of a "receiveCouponByOrderComplete" overtaken by %s is dropped', async (_name, second, secondList, badgeText, count) => {
    logIn();
    putTop('pages/customer/home/home', { isTab: true });
    let releaseFirst: (r: ReturnType<typeof ok>) => void = () => undefined;
    const replies: (ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>)[] = [
      new Promise((r) => (releaseFirst = r)),
      ok(secondList),
    ];
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => replies.shift() ?? ok([]));
    await connected();
    await emit('receiveCouponByOrderComplete');
    await until(() => backend.callsTo('/basicPromotions/getNotPickCouponByOrderCompleteV2').length === 1);
    if (second === 'socket') await emit('receiveCouponByOrderComplete');
    else void getNotPickCouponByOrderCompleteByOnShow();
    await until(() => backend.callsTo('/basicPromotions/getNotPickCouponByOrderCompleteV2').length === 2);
    await settle();
    releaseFirst(ok([{ id: 1 }]));
    await settle();
    expect(systemBadges[1]).toBe(badgeText);
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe(count);
  });

  it('"receiveRedPacketShareActivityByOrderComplete" badges the me tab 2 s after the reply', async () => {
    logIn();
    putTop('pages/customer/me/me', { isTab: true });
    backend.route('/basicPromotions/getNotExpireRedPacketByOrderComplete', () => ok([{ id: 9 }]));
    await connected();
    await emit('receiveRedPacketShareActivityByOrderComplete');
    await until(() => backend.callsTo('/basicPromotions/getNotExpireRedPacketByOrderComplete').length === 1);
    await settle();
    expect(systemBadges[3]).toBeUndefined();
    await until(() => systemBadges[3] === '1', 3000);
    expect(useFoodTakeOutTabbar(pinia).list[3].count).toBe(1);
    expect(getStorageSync('notPickRedPacketShareActivityByOrderComplete')).toBe(true);
  });

  it.each([
    ['acceptOrder', '商家已接单'],
    ['riderPickUp', '骑手已取餐'],
    ['arrivedUserLocation', '骑手已送达，请注意来电'],
    ['merchantSendGoods', '商家已发货'],
    ['somethingNew', ''],
  ])('"DesktopNotification" of type %s shows "%s"', async (type, body) => {
    logIn();
    await connected();
    await emit('DesktopNotification', JSON.stringify({ type, shopFileUrl: 'https://img.test/shop.png' }));
    await until(() => shown.mock.calls.length === 1);
    const [o] = shown.mock.calls[0];
    expect(o).toMatchObject({ title: '订单状态更新提醒', body, icon: 'https://img.test/shop.png' });
    expect(o.tag).toMatch(new RegExp(`^${type}-https://img\\.test/shop\\.png\\d{13}$`));
  });

  it.each([
    ['text that is no JSON', 'acceptOrder'],
    ['a record instead of JSON text', { type: 'acceptOrder' }],
    ['JSON text of a list', '["acceptOrder"]'],
    ['nothing', undefined],
  ])('"DesktopNotification" with %s shows nothing', async (_name, payload) => {
    logIn();
    await connected();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await emit('DesktopNotification', payload);
    // a good notice after it arrives, so the bad one was handled first
    await emit('DesktopNotification', JSON.stringify({ type: 'acceptOrder', shopFileUrl: '' }));
    await until(() => shown.mock.calls.length >= 1);
    await settle();
    expect(shown.mock.calls.map(([o]) => o.body)).toEqual(['商家已接单']);
  });

  it('a shop picture that is not an http(s) address is left out of the notification', async () => {
    logIn();
    await connected();
    await emit('DesktopNotification', JSON.stringify({ type: 'riderPickUp', shopFileUrl: 'javascript:alert(1)' }));
    await until(() => shown.mock.calls.length === 1);
    expect(shown.mock.calls[0][0]).toMatchObject({ body: '骑手已取餐', icon: undefined });
  });
});
