import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/api', async (orig) => {
  const real = await orig<typeof import('@/common/api')>();
  return { ...real, $api: { ...real.$api, commonFromNoloading: vi.fn(() => Promise.resolve(undefined)) } };
});
vi.mock('@/common/statistics', async (orig) => ({ ...(await orig<typeof import('@/common/statistics')>()), $statisticsUnifiedEntrance: vi.fn() }));
vi.mock('@/common/common', async (orig) => {
  const real = await orig<typeof import('@/common/common')>();
  return { ...real, $common: { ...real.$common, getDeviceToken: vi.fn(() => Promise.resolve()) } };
});

import type { VueWrapper } from '@vue/test-utils';
import { $api } from '@/common/api';
import { $common } from '@/common/common';
import { $statisticsUnifiedEntrance } from '@/common/statistics';
import { clearLoginRecord, readUserinfo, resetLoginServicesForTests, setLoginServices, storeLoginRecord, type UserRecord } from '@/common/loginRecord';
import { afterLogin, getNotPickCouponByOrderComplete, redirectAfterLogin, switchLoginAccount, type LoginPath } from '@/common/loginSteps';
import { appSharedState } from '@/store/appSharedState';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { systemBadges } from '@/shell/tabbar';
import { showToast } from '@/shell/ui';
import { settle, stackNames, startApp } from './harness';

const user = (id: string, extra: Partial<UserRecord> = {}): UserRecord => ({ token: `tok-${id}-0123456789abcdef`, customerId: id, nickName: `u${id}`, mobile: '639171234567', ...extra });
const coupons = [{ couponHistoryId: 'c1', couponName: '新人券', amount: 500 }];

let events: string[];
const track = (name: string) => () => events.push(name);
const onLogin = track('loginSuccess');
const onLogout = track('logoutSuccess');

beforeEach(() => {
  vi.clearAllMocks();
  events = [];
  appBus.on('loginSuccess', onLogin);
  appBus.on('logoutSuccess', onLogout);
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  appBus.off('loginSuccess', onLogin);
  appBus.off('logoutSuccess', onLogout);
  vi.useRealTimers();
  resetLoginServicesForTests();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const statisticsCodes = () => vi.mocked($statisticsUnifiedEntrance).mock.calls.map((c) => c[0]);
const posted = () => vi.mocked($api.commonFromNoloading).mock.calls.map((c) => c[0]);

describe('after-login path table', () => {
  type Row = {
    path: LoginPath;
    newUser: number;
    coupons: boolean;
    stored?: UserRecord;
    loginSuccess: boolean;
    stats: string[];
    popup: boolean;
    redirect: boolean;
    device: boolean;
    toasts: string[];
    orderCoupons: boolean;
  };
  const rows: Row[] = [
    { path: 'wechat', newUser: 0, coupons: false, loginSuccess: true, stats: [], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: false },
    { path: 'apple', newUser: 0, coupons: false, loginSuccess: true, stats: [], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: false },
    { path: 'password', newUser: 0, coupons: false, loginSuccess: true, stats: ['statisticsLoginMiniCustomerScenarios'], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: false },
    { path: 'smsCode', newUser: 0, coupons: false, loginSuccess: true, stats: ['statisticsLoginMiniCustomerScenarios'], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: true },
    { path: 'smsCode', newUser: 1, coupons: true, loginSuccess: true, stats: ['statisticsRegisterMiniCustomerScenarios', 'statisticsLoginMiniCustomerScenarios'], popup: true, redirect: false, device: true, toasts: [], orderCoupons: false },
    { path: 'smsCode', newUser: 1, coupons: false, loginSuccess: true, stats: ['statisticsRegisterMiniCustomerScenarios', 'statisticsLoginMiniCustomerScenarios'], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: false },
    { path: 'registerBind', newUser: 1, coupons: true, loginSuccess: true, stats: ['statisticsRegisterMiniCustomerScenarios', 'statisticsLoginMiniCustomerScenarios'], popup: true, redirect: false, device: true, toasts: [], orderCoupons: false },
    { path: 'registerBind', newUser: 0, coupons: false, loginSuccess: true, stats: ['statisticsLoginMiniCustomerScenarios'], popup: false, redirect: true, device: true, toasts: ['登录成功'], orderCoupons: true },
    // a WeChat account without a phone becomes the logged-in account: announced, its socket and push client follow
    { path: 'bindPhone', newUser: 0, coupons: true, loginSuccess: true, stats: ['statisticsRegisterMiniCustomerScenarios'], popup: true, redirect: false, device: true, toasts: [], orderCoupons: false },
    // the logged-in account only gets its mobile: nothing to announce
    { path: 'bindPhone', newUser: 0, coupons: false, stored: user('7'), loginSuccess: false, stats: ['statisticsRegisterMiniCustomerScenarios'], popup: false, redirect: true, device: false, toasts: ['登录成功'], orderCoupons: false },
  ];

  it.each(rows)('$path (new user $newUser, coupons $coupons, stored $stored.customerId)', async (row) => {
    if (row.stored) storeLoginRecord(row.stored);
    const connect = vi.fn();
    setLoginServices({ isSocketConnected: () => false, connectSocket: connect });
    const host = { redirect: vi.fn(), showRegisterCoupons: vi.fn() };
    const u = user('7');
    const outcome = afterLogin(row.path, { userinfo: u, newUser: row.newUser, couponHistoryVOS: row.coupons ? coupons : [] }, host);
    await vi.advanceTimersByTimeAsync(60);

    expect(getStorageSync('customertoken')).toBe(u.token);
    expect(readUserinfo()).toEqual(u);
    expect(getStorageSync('customerId')).toBe('7');
    expect([getStorageSync('onLaunch'), getStorageSync('logout')]).toEqual([false, false]);
    expect(events.includes('loginSuccess')).toBe(row.loginSuccess);
    expect(statisticsCodes()).toEqual(row.stats);
    expect(host.showRegisterCoupons).toHaveBeenCalledTimes(row.popup ? 1 : 0);
    expect(outcome).toBe(row.popup ? 'popup' : 'done');
    expect(host.redirect).toHaveBeenCalledTimes(row.redirect ? 1 : 0);
    expect(vi.mocked($common.getDeviceToken).mock.calls.length > 0).toBe(row.device);
    // the live socket opens wherever the device is registered
    expect(connect.mock.calls.length > 0).toBe(row.device);
    expect(toasts()).toEqual(row.toasts);
    expect(posted().includes('/basicPromotions/getNotPickCouponByOrderComplete')).toBe(row.orderCoupons);
    if (row.stats.includes('statisticsLoginMiniCustomerScenarios')) {
      expect(posted()).toContain('/platformStatistics/statisticsMiniCustomerScenarios');
      expect(getStorageSync('customerIdAndTouristFlag')).toMatch(/^7-\d{19}$/);
    }
  });

  it('a login that leaves another account announces the logout first', () => {
    storeLoginRecord(user('1'));
    afterLogin('smsCode', { userinfo: user('2'), newUser: 0 }, { redirect: vi.fn(), showRegisterCoupons: vi.fn() });
    expect(events).toEqual(['logoutSuccess', 'loginSuccess']);
    expect(getStorageSync('customerId')).toBe('2');
  });

  it('an account switch (merge) gives logoutSuccess, then the whole new record, then loginSuccess', () => {
    storeLoginRecord(user('1'));
    const seen: unknown[] = [];
    appBus.on('loginSuccess', () => seen.push(getStorageSync('customerId'), getStorageSync('customertoken')));
    switchLoginAccount(user('9'));
    expect(events).toEqual(['logoutSuccess', 'loginSuccess']);
    expect(seen).toEqual(['9', user('9').token]);
    appBus.off('loginSuccess');
  });

  it.each([
    { label: 'another account kept', stored: user('1'), device: true },
    { label: 'the logged-in account kept, with a fresh token', stored: user('9', { token: 'tok-9-fresh-0123456789ab' }), device: false },
    { label: 'nothing stored before', stored: undefined, device: true },
  ])('an account switch ($label) opens the live socket again for the kept account', ({ stored, device }) => {
    if (stored) storeLoginRecord(stored);
    // as the socket holder does: the logout closes the live socket, a connect opens it for the stored login
    let openFor = stored ? String(stored.customerId) : '';
    const closeOnLogout = () => (openFor = '');
    appBus.on('logoutSuccess', closeOnLogout);
    const connect = vi.fn(() => (openFor = String(getStorageSync('customerId'))));
    setLoginServices({ isSocketConnected: () => openFor !== '', connectSocket: connect });

    expect(switchLoginAccount(user('9'))).toBe(true);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(openFor).toBe('9');
    expect(vi.mocked($common.getDeviceToken).mock.calls.length > 0).toBe(device);
    expect(events.at(-1)).toBe('loginSuccess');
    appBus.off('logoutSuccess', closeOnLogout);
  });

  it('clearing removes the record in order and announces it', () => {
    storeLoginRecord(user('1'));
    clearLoginRecord();
    expect([getStorageSync('userinfo'), getStorageSync('customertoken'), getStorageSync('customerId'), getStorageSync('logout')]).toEqual(['', '', '', true]);
    expect(events).toEqual(['logoutSuccess']);
  });
});

describe('a login the device cannot keep', () => {
  /** Storage full for one key of the login record: it has room only for the value stored there now, or for nothing. */
  function refuse(key: string, roomForOld = true) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const was = localStorage.getItem(`zuv:${key}`);
    const write = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === `zuv:${key}` && (v !== was || !roomForOld)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write.call(this, k, v);
    });
  }
  const record = () => [getStorageSync('customertoken'), readUserinfo(), getStorageSync('customerId')];

  it.each<{ label: string; path: LoginPath; full: string; stored?: UserRecord; noRoom?: boolean; events: string[] }>([
    { label: 'password, no room for the token', path: 'password', full: 'customertoken', events: [] },
    { label: 'WeChat, no room for the record', path: 'wechat', full: 'userinfo', events: [] },
    { label: 'SMS code, no room for the customer id', path: 'smsCode', full: 'customerId', events: [] },
    { label: 'Apple over another account, which is left first', path: 'apple', full: 'userinfo', stored: user('1'), events: ['logoutSuccess'] },
    { label: 'a phone bound to the logged-in account, whose record stays', path: 'bindPhone', full: 'userinfo', stored: user('7'), events: [] },
    { label: 'a phone bound to the logged-in account without room even for its record, which then ends', path: 'bindPhone', full: 'userinfo', stored: user('7'), noRoom: true, events: ['logoutSuccess'] },
  ])('$label: says so, keeps no part of the new login, announces and opens nothing', ({ path, full, stored, noRoom, events: heard }) => {
    if (stored) storeLoginRecord(stored);
    const kept = stored?.customerId === '7' && !noRoom ? [stored.token, stored, '7'] : ['', undefined, ''];
    refuse(full, !noRoom);
    const connect = vi.fn();
    setLoginServices({ isSocketConnected: () => false, connectSocket: connect });
    const host = { redirect: vi.fn(), showRegisterCoupons: vi.fn() };
    const outcome = afterLogin(path, { userinfo: user('7', { mobile: '639170000000' }), newUser: 0, couponHistoryVOS: coupons }, host);
    expect(outcome).toBe('failed');
    expect(toasts()).toEqual(['手机存储空间不足，请清理后重试']);
    expect(record()).toEqual(kept);
    expect(events).toEqual(heard);
    expect(host.redirect).not.toHaveBeenCalled();
    expect(host.showRegisterCoupons).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  it('an account switch that cannot be stored leaves the old account and announces no login', () => {
    storeLoginRecord(user('1'));
    refuse('customerId');
    const connect = vi.fn();
    setLoginServices({ isSocketConnected: () => false, connectSocket: connect });
    expect(switchLoginAccount(user('9'))).toBe(false);
    expect(events).toEqual(['logoutSuccess']);
    expect(connect).not.toHaveBeenCalled();
    expect(record()).toEqual(['', undefined, '']);
    expect(toasts()).toEqual(['手机存储空间不足，请清理后重试']);
  });
});

describe('coupons won by completed orders', () => {
  it('a non-empty list goes to storage and the shared holder; an empty one changes nothing', async () => {
    appSharedState.order.notPickCouponList.splice(0);
    const shared = appSharedState.order.notPickCouponList;
    vi.mocked($api.commonFromNoloading).mockResolvedValueOnce({ data: { code: 1, msg: '', result: [] } } as never);
    await getNotPickCouponByOrderComplete();
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync('notPickCouponByOrderComplete')).toBe('');
    vi.mocked($api.commonFromNoloading).mockResolvedValueOnce({ data: { code: 1, msg: '', result: [{ id: 1 }, { id: 2 }] } } as never);
    await getNotPickCouponByOrderComplete();
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: true });
    expect(appSharedState.order.notPickCouponList).toBe(shared);
    expect(shared).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each<[string, () => void, { badge?: string; popup: unknown; list: unknown[] }]>([
    ['the same customer still logged in: they get them', () => undefined, { badge: '2', popup: { show: true }, list: [{ id: 1 }, { id: 2 }] }],
    ['the customer logged out: the guest gets nothing', () => clearLoginRecord(), { badge: undefined, popup: '', list: [] }],
    ['another customer logged in: they get nothing of the first', () => (clearLoginRecord(), storeLoginRecord(user('8'))), { badge: undefined, popup: '', list: [] }],
  ])('a list answered after the login asked for it, %s', async (_n, between, after) => {
    // the badge goes on the bar of the tab the login returned to
    const app = await startApp({}, '/pages/customer/home/home');
    appSharedState.order.notPickCouponList.splice(0);
    removeStorageSync('notPickCouponByOrderComplete');
    delete systemBadges[1];
    storeLoginRecord(user('7'));
    let answer!: () => void;
    vi.mocked($api.commonFromNoloading).mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ data: { code: 1, msg: '', result: [{ id: 1 }, { id: 2 }] } } as never))),
    );
    const asked = getNotPickCouponByOrderComplete();
    between();
    answer();
    await asked;
    await vi.advanceTimersByTimeAsync(0);
    expect({ badge: systemBadges[1], popup: getStorageSync('notPickCouponByOrderComplete'), list: [...appSharedState.order.notPickCouponList] }).toEqual(after);
    clearLoginRecord();
    app.unmount();
  });
});

describe('return rule', () => {
  let app: VueWrapper | undefined;
  beforeEach(() => vi.useRealTimers());
  afterEach(() => app?.unmount());

  async function stack(names: string[]) {
    app = await startApp({}, names[0] === 'home' ? '/pages/customer/home/home' : '/pages/customer/me/me');
    for (const n of names.slice(1)) {
      await $Router.push({ name: n, params: {}, hidden: true });
      await settle();
    }
    expect(stackNames()).toEqual(names);
  }

  it.each([
    { label: 'from the me tab, code page after the login page', start: ['me', 'appLogin', 'loginToPasswordOrCode'], target: { fromPageInfo: { name: 'me' } }, from: 'codePage', end: ['me'] },
    { label: 'binding mode after the login page: three login pages closed', start: ['me', 'shop', 'appLogin', 'loginToBindPhone', 'loginToPasswordOrCode'], target: { fromPageInfo: { name: 'Shop' } }, from: 'codePage', end: ['me', 'shop'] },
    { label: 'the profile opened the phone entry itself: two pages closed', start: ['me', 'meInfo', 'loginToBindPhone', 'loginToPasswordOrCode'], target: { fromPageInfo: { name: 'MeInfo' }, preAddress: '/home/shop/shop' }, from: 'codePage', end: ['me', 'meInfo'] },
    { label: 'a second login page opened by the merge choice is closed too', start: ['me', 'appLogin', 'loginToBindPhone', 'loginToPasswordOrCode', 'appLogin', 'loginToPasswordOrCode'], target: { fromPageInfo: { name: 'me' } }, from: 'codePage', end: ['me'] },
    { label: 'code page without a target: always the home tab', start: ['me', 'shop', 'appLogin', 'loginToPasswordOrCode'], target: {}, from: 'codePage', end: ['home'] },
    { label: 'login page without a target and a page below: back to it', start: ['me', 'shop', 'appLogin'], target: {}, from: 'loginPage', end: ['me', 'shop'] },
    { label: 'preAddress replaces the stack', start: ['me', 'appLogin', 'loginToPasswordOrCode'], target: { preAddress: '/home/shop/shop', query: { shopId: '12' } }, from: 'codePage', end: ['shop'] },
  ] as const)('$label', async ({ start, target, from, end }) => {
    await stack([...start]);
    const heard = vi.fn();
    appBus.on('refreshUserInfoMeInfo', heard);
    await redirectAfterLogin(target, from);
    await settle();
    expect(stackNames()).toEqual(end);
    expect(heard).toHaveBeenCalledTimes((target as { fromPageInfo?: { name: string } }).fromPageInfo?.name === 'MeInfo' ? 1 : 0);
    appBus.off('refreshUserInfoMeInfo', heard);
  });

  it('preAddress opens with its query; a login page that is the only page leads to the home tab', async () => {
    await stack(['me', 'appLogin']);
    await redirectAfterLogin({ preAddress: '/home/shop/shop', query: { shopId: '12' } }, 'loginPage');
    await settle();
    expect(stackNames()).toEqual(['shop']);
    const { $Route } = await import('@/shell/router');
    expect($Route.query).toEqual({ shopId: '12' });
    await $Router.replaceAll({ name: 'appLogin', hidden: true });
    await settle();
    await redirectAfterLogin({}, 'loginPage');
    await settle();
    expect(stackNames()).toEqual(['home']);
  });

  // a stale or foreign address must not leave the customer, now logged in, on the login pages
  it.each([
    { label: 'a path of no app page', preAddress: '/home/noSuchPage', from: 'codePage' },
    { label: 'a web address', preAddress: 'https://evil.example/home', from: 'loginPage' },
    { label: 'a host-relative web address', preAddress: '//evil.example/home', from: 'codePage' },
    { label: 'a path without its leading slash', preAddress: 'home/noSuchPage', from: 'loginPage' },
  ] as const)('preAddress that is $label: the home tab, the login pages closed', async ({ preAddress, from }) => {
    await stack(['me', 'shop', 'appLogin', 'loginToPasswordOrCode']);
    await redirectAfterLogin({ preAddress, query: { shopId: '12' } }, from);
    await settle();
    expect(stackNames()).toEqual(['home']);
  });
});
