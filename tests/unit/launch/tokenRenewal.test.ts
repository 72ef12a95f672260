// Token renewal through the real request layer: one at a time, the backend's "wrong" ends the
// session in the fixed order, other failures keep the login, and a renewal answered with 1001 for a
// held token ends the session too (it could never be renewed, and every call would keep failing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }));

import { endSession, refreshToken, REFRESHING_TOKEN_KEY } from '@/common/tokenRenewal';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type Reply } from './fakeBackend';
import { updateUserinfoOf } from '@/me/storedLogin';

const USER = { token: 'tok-old-0123456789abcdef', customerId: '1800000000000000001', nickName: 'Juan', memberNo: 'ZV10000001' };

function logIn() {
  setStorageSync('customertoken', USER.token);
  setStorageSync('userinfo', USER);
  setStorageSync('customerId', USER.customerId);
  setStorageSync('logout', false);
}

/** Records every storage write and removal in order, over an in-memory store. */
function journalStorage() {
  const m = new Map<string, string>();
  const journal: string[] = [];
  const b: StorageBackend = {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      journal.push(`set ${k}=${JSON.parse(v).v}`);
      m.set(k, v);
    },
    removeItem: (k) => {
      journal.push(`remove ${k}`);
      m.delete(k);
    },
    keys: () => [...m.keys()],
  };
  setStorageBackend(b);
  return journal;
}

const logoutEvents = vi.fn();
const refreshEvents = vi.fn();

beforeEach(() => {
  journalStorage();
  appBus.on('logoutSuccess', logoutEvents);
  appBus.on('toRefreshToken', refreshEvents);
});

afterEach(() => {
  appBus.off('logoutSuccess', logoutEvents);
  appBus.off('toRefreshToken', refreshEvents);
  logoutEvents.mockReset();
  refreshEvents.mockReset();
  vi.unstubAllGlobals();
});

describe('token renewal', () => {
  it('replaces the login record with the renewed one', async () => {
    logIn();
    const renewed = { ...USER, token: 'tok-new-fedcba9876543210' };
    const backend = startFakeBackend({ '/user/refreshToken': () => ok({ userinfo: renewed }) });
    await refreshToken();
    expect(backend.callsTo('/user/refreshToken').map((c) => [c.style, c.body])).toEqual([['form', { customerId: USER.customerId }]]);
    expect(getStorageSync('customertoken')).toBe(renewed.token);
    expect(getStorageSync('userinfo')).toEqual(renewed);
    expect(getStorageSync('customerId')).toBe(USER.customerId);
    expect([getStorageSync('onLaunch'), getStorageSync('logout')]).toEqual([false, false]);
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe('');
  });

  it('runs once at a time: a second request and a "toRefreshToken" during a renewal are ignored', async () => {
    logIn();
    let answer!: (r: Reply) => void;
    const backend = startFakeBackend({ '/user/refreshToken': () => new Promise<Reply>((r) => (answer = r)) });
    const first = refreshToken();
    await settle();
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe(true);
    await refreshToken();
    expect(backend.callsTo('/user/refreshToken')).toHaveLength(1);
    answer(ok({ userinfo: { ...USER, token: 'tok-new-fedcba9876543210' } }));
    await first;
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe('');
    // the guard is gone: the next renewal runs
    backend.route('/user/refreshToken', () => ok({ userinfo: USER }));
    await refreshToken();
    expect(backend.callsTo('/user/refreshToken')).toHaveLength(2);
  });

  it('does nothing without a stored customer id', async () => {
    const backend = startFakeBackend();
    await refreshToken();
    expect(backend.calls).toHaveLength(0);
  });

  it('"wrong" ends the session in the fixed order and sends "logoutSuccess" once', async () => {
    logIn();
    const journal = journalStorage();
    logIn();
    journal.length = 0;
    startFakeBackend({ '/user/refreshToken': () => fail('wrong') });
    let storageAtEvent: unknown[] = [];
    logoutEvents.mockImplementation(() => (storageAtEvent = ['userinfo', 'customertoken', 'customerId', 'logout'].map((k) => getStorageSync(k))));
    await refreshToken();
    expect(journal).toEqual([
      `set ${REFRESHING_TOKEN_KEY}=true`,
      'remove userinfo',
      'remove customertoken',
      'set logout=true',
      'remove customerId',
      `remove ${REFRESHING_TOKEN_KEY}`,
    ]);
    expect(logoutEvents).toHaveBeenCalledTimes(1);
    expect(storageAtEvent).toEqual(['', '', '', true]);
  });

  it.each([
    ['another failure text', () => fail('系统繁忙')],
    ['a failure with code -1', () => fail('', -1)],
    ['a success without a login record', () => ok({})],
    ['a success whose record has no token', () => ok({ userinfo: { customerId: USER.customerId } })],
  ])('%s keeps the login as it was', async (_name, reply) => {
    logIn();
    startFakeBackend({ '/user/refreshToken': reply });
    await refreshToken();
    expect(getStorageSync('customertoken')).toBe(USER.token);
    expect(getStorageSync('userinfo')).toEqual(USER);
    expect(getStorageSync('logout')).toBe(false);
    expect(logoutEvents).not.toHaveBeenCalled();
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe('');
  });

  it.each([
    ['the record beside userinfo instead of in it', { token: 'tok-new-fedcba9876543210', customerId: USER.customerId, mobile: '639171234567' }],
    ['a token that is no text', { userinfo: { token: 9_876_543_210_123, customerId: USER.customerId, mobile: '639171234567' } }],
    ['an empty token beside a refresh token', { userinfo: { token: '', refreshToken: 'ref-fedcba9876543210', mobile: '639171234567' } }],
  ])('a renewal with an unusable record (%s) keeps the login and writes none of its secrets to the console', async (_name, result) => {
    logIn();
    startFakeBackend({ '/user/refreshToken': () => ok(result) });
    const lines = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    try {
      await refreshToken();
      const written = JSON.stringify(lines.flatMap((l) => l.mock.calls), (_k, v: unknown) => (typeof v === 'number' ? String(v) : v));
      for (const secret of ['fedcba9876543210', '9876543210123', '639171234567']) expect(written).not.toContain(secret);
    } finally {
      lines.forEach((l) => l.mockRestore());
    }
    expect(getStorageSync('customertoken')).toBe(USER.token);
    expect(getStorageSync('userinfo')).toEqual(USER);
  });

  it('a transport failure keeps the login', async () => {
    logIn();
    startFakeBackend();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('connection reset'))));
    await refreshToken();
    expect(getStorageSync('customertoken')).toBe(USER.token);
    expect(logoutEvents).not.toHaveBeenCalled();
  });

  it('a held token that the renewal itself answers with 1001 ends the session instead of failing forever', async () => {
    logIn();
    startFakeBackend({ '/user/refreshToken': () => fail('登录已失效', 1001) });
    await refreshToken();
    // the request layer asked for a renewal; the running one ignored it and ended the session
    expect(refreshEvents).toHaveBeenCalledTimes(1);
    expect(logoutEvents).toHaveBeenCalledTimes(1);
    expect(['userinfo', 'customertoken', 'customerId'].map((k) => getStorageSync(k))).toEqual(['', '', '']);
    expect(getStorageSync('logout')).toBe(true);
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe('');
  });

  it('a 1001 for a customer without a stored token is ended by the request layer alone: "logoutSuccess" once', async () => {
    logIn();
    setStorageSync('customertoken', '');
    startFakeBackend({ '/user/refreshToken': () => fail('登录已失效', 1001) });
    await refreshToken();
    expect(refreshEvents).not.toHaveBeenCalled();
    expect(logoutEvents).toHaveBeenCalledTimes(1);
    expect(['userinfo', 'customerId'].map((k) => getStorageSync(k))).toEqual(['', '']);
    expect(getStorageSync('hasUnauthorizedModal')).toBe(true);
  });
});

describe('a renewal answered after the login changed', () => {
  const MARIA = { token: 'tok-maria-0123456789ab', customerId: '1800000000000000002', nickName: 'Maria' };
  const KEYS = ['customertoken', 'userinfo', 'customerId', 'logout', 'onLaunch'];
  const changes: Record<string, () => void> = {
    'a logout': () => endSession(),
    'a logout and another login': () => {
      endSession();
      setStorageSync('customertoken', MARIA.token);
      setStorageSync('userinfo', MARIA);
      setStorageSync('customerId', MARIA.customerId);
      setStorageSync('logout', false);
    },
  };

  it.each([
    ['a logout', 'a renewed record', () => ok({ userinfo: { ...USER, token: 'tok-new-fedcba9876543210' } })],
    ['a logout', '"wrong"', () => fail('wrong')],
    ['a logout and another login', 'a renewed record', () => ok({ userinfo: { ...USER, token: 'tok-new-fedcba9876543210' } })],
    ['a logout and another login', '"wrong"', () => fail('wrong')],
    ['a logout and another login', '1001', () => fail('登录已失效', 1001)],
  ])('after %s, %s for the earlier login changes nothing', async (change, _reply, reply) => {
    logIn();
    let answer!: (r: Reply) => void;
    startFakeBackend({ '/user/refreshToken': () => new Promise<Reply>((r) => (answer = r)) });
    const run = refreshToken();
    await settle();
    changes[change]();
    const before = KEYS.map((k) => getStorageSync(k));
    logoutEvents.mockReset();
    answer(reply());
    await run;
    expect(KEYS.map((k) => getStorageSync(k))).toEqual(before);
    expect(logoutEvents).not.toHaveBeenCalled();
    expect(getStorageSync(REFRESHING_TOKEN_KEY)).toBe('');
  });
});

describe('a renewal answered after the profile changed the record', () => {
  // the launch renewal was asked before the save or upload and answers with the record as it was then
  it.each<[string, Record<string, string>]>([
    ['a saved nickname', { customerNickName: 'Juanito' }],
    ['an uploaded avatar', { logo: '/api/customer/logoFile/new.png' }],
    ['a confirmed mobile', { confirmMobile: '1' }],
  ])('takes the new token and keeps %s', async (_what, fields) => {
    logIn();
    const asked = { ...USER, customerNickName: 'Juan', logo: '/api/customer/logoFile/old.png', confirmMobile: '0' };
    setStorageSync('userinfo', asked);
    let answer!: (r: Reply) => void;
    startFakeBackend({ '/user/refreshToken': () => new Promise<Reply>((r) => (answer = r)) });
    const run = refreshToken();
    await settle();
    updateUserinfoOf(USER.customerId, fields);
    answer(ok({ userinfo: { ...asked, token: 'tok-new-fedcba9876543210', memberNo: 'ZV10000009' } }));
    await run;
    expect(getStorageSync('customertoken')).toBe('tok-new-fedcba9876543210');
    expect(getStorageSync('userinfo')).toEqual({ ...asked, token: 'tok-new-fedcba9876543210', memberNo: 'ZV10000009', ...fields });
  });
});

describe('a phone that refuses to store anything more (storage full or switched off)', () => {
  /** The logged-in record (with the given token) stays readable; every write from now on throws. */
  function refuseWrites(token = USER.token) {
    const m = new Map<string, string>();
    setStorageBackend({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k), keys: () => [...m.keys()] });
    logIn();
    setStorageSync('customertoken', token);
    setStorageBackend({
      getItem: (k) => m.get(k) ?? null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: (k) => void m.delete(k),
      keys: () => [...m.keys()],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  }

  afterEach(() => vi.restoreAllMocks());

  it('still renews one at a time', async () => {
    refuseWrites();
    const answers: ((r: Reply) => void)[] = [];
    const backend = startFakeBackend({ '/user/refreshToken': () => new Promise<Reply>((r) => answers.push(r)) });
    const first = refreshToken();
    await settle();
    const second = refreshToken();
    await settle();
    expect(backend.callsTo('/user/refreshToken')).toHaveLength(1);
    for (const answer of answers) answer(fail('timeout', 500));
    await Promise.all([first, second]);
    backend.route('/user/refreshToken', () => fail('timeout', 500));
    // the guard is gone with the renewal
    await refreshToken();
    expect(backend.callsTo('/user/refreshToken')).toHaveLength(2);
  });

  it('ends an expired login once for replies that come together and after', async () => {
    refuseWrites('');
    const { $api } = await import('@/common/api');
    startFakeBackend({ '/a': () => fail('登录已失效', 1001) });
    await Promise.allSettled([$api.commonNoloading('/a'), $api.commonFromNoloading('/a')]);
    await $api.commonNoloading('/a').catch(() => undefined);
    expect(logoutEvents).toHaveBeenCalledTimes(1);
    expect(getStorageSync('hasUnauthorizedModal')).toBe(true);
  });
});
