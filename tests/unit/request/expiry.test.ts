// @vitest-environment node
// The invalid-token flow and the time-out, on a scripted transport with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), getTopPage: vi.fn() }));

import { $api } from '@/common/api';
import { configureRequest, REQUEST_TIMEOUT_MS } from '@/common/request';
import { upload } from '@/common/upload';
import type { FailedReplyRecord } from '@/common/types';
import { appBus } from '@/shell/bus';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { navigateTo } from '@/shell/router';
import { getTopPage, type PageEntry } from '@/shell/stack';

const EXPIRY_URL = '/home/globalInterceptorPopup?query={"type":"invalidToken"}';

function replyWith(body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
}

const loggedOut = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
  setNetworkProvider(createManualNetwork('wifi'));
  configureRequest({ baseUrl: 'http://backend.test/api' });
  vi.mocked(navigateTo).mockClear();
  vi.mocked(getTopPage).mockReturnValue(undefined);
  loggedOut.mockClear();
  appBus.on('logoutSuccess', loggedOut);
});

afterEach(() => {
  appBus.off('logoutSuccess', loggedOut);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('expired login without a token', () => {
  it('two concurrent 1001 replies log out once and open one expiry page after 2,500 ms', async () => {
    vi.stubGlobal('fetch', replyWith({ code: 1001, msg: '', result: null }));
    setStorageSync('userinfo', { customerId: 3 });
    const results = await Promise.allSettled([$api.commonNoloading('/a'), $api.commonFromNoloading('/b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(getStorageSync('logout')).toBe(true);
    expect(getStorageSync('userinfo')).toBe('');

    await vi.advanceTimersByTimeAsync(2499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith(EXPIRY_URL, { animation: 'none' });

    // while the guard stands, later 1001 replies change nothing
    await $api.commonNoloading('/c').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('clears the login record but opens no second page when the expiry page is already on top', async () => {
    vi.stubGlobal('fetch', replyWith({ code: 1001, msg: '', result: null }));
    setStorageSync('userinfo', { customerId: 3 });
    vi.mocked(getTopPage).mockReturnValue({ route: 'home/globalInterceptorPopup' } as PageEntry);
    await $api.commonNoloading('/a').catch(() => undefined);
    expect(getStorageSync('userinfo')).toBe('');
    expect(loggedOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the red-packet password dialog: the expiry page opens over it', { type: 'sharePasswordDetected', content: '「Zuvo」点外卖就是稳，领取红包试试吧', sharePasswordInfo: { shareId: '1', orderNo: 'TKO1' } }, 1],
    ['the expiry dialog itself: no second one', { type: 'invalidToken' }, 0],
    ['the expiry dialog with its record as text: no second one', { query: '{"type":"invalidToken"}' }, 0],
  ])('with the interceptor page on top showing %s', async (_name, query, opened) => {
    vi.stubGlobal('fetch', replyWith({ code: 1001, msg: '', result: null }));
    setStorageSync('userinfo', { customerId: 3 });
    vi.mocked(getTopPage).mockReturnValue({ route: 'home/globalInterceptorPopup', query } as unknown as PageEntry);
    await $api.commonNoloading('/a').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2500);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opened ? [[EXPIRY_URL, { animation: 'none' }]] : []);
    expect(getStorageSync('userinfo')).toBe('');
  });

  it('runs again once the guard has been removed (the launch work and the login button remove it)', async () => {
    vi.stubGlobal('fetch', replyWith({ code: 1001, msg: '', result: null }));
    await $api.commonNoloading('/a').catch(() => undefined);
    removeStorageSync('hasUnauthorizedModal');
    await $api.commonNoloading('/a').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loggedOut).toHaveBeenCalledTimes(2);
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });
});

describe('an upload answered as an expired login', () => {
  // a picture sent with a login the backend no longer knows ends it as any other call does
  it.each<[string, string | undefined, number, number]>([
    ['without a token: logged out, and the expiry page follows', undefined, 1, 1],
    ['with a token held: the renewal is asked for', 't'.repeat(32), 0, 0],
  ])('%s', async (_name, token, logouts, pages) => {
    vi.stubGlobal('fetch', replyWith({ code: 1001, msg: '登录已失效，请重新登录', result: null }));
    setStorageSync('userinfo', { customerId: 3 });
    if (token) setStorageSync('customertoken', token);
    const renewals = vi.fn();
    appBus.on('toRefreshToken', renewals);
    const res = await upload('/customerAddress/saveOrUpdateShippingAddressV2', { name: 'file', file: new Blob(['x']), header: { token: token ?? '' } });
    appBus.off('toRefreshToken', renewals);
    // the page still reads the reply itself
    expect(JSON.parse(res.data)).toMatchObject({ code: 1001 });
    expect(loggedOut).toHaveBeenCalledTimes(logouts);
    expect(renewals).toHaveBeenCalledTimes(token ? 1 : 0);
    await vi.advanceTimersByTimeAsync(2500);
    expect(navigateTo).toHaveBeenCalledTimes(pages);
  });
});

describe('time-out', () => {
  it('a request without an answer fails after 20 s with {code: -1}', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    let settled: FailedReplyRecord | undefined;
    void $api.commonNoloading('/slow').catch((e: FailedReplyRecord) => (settled = e));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.data).toEqual({ code: -1 });
    expect(settled?.statusCode).toBe(0);
  });

  it('a header the transport refuses fails the call instead of losing it', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('invalid header value'))));
    await expect($api.commonWithHeaderNoloading('/x', {}, { 'Distri-Code': '代码' })).rejects.toMatchObject({ data: { code: -1 } });
  });
});
