// @vitest-environment node
// How calls settle, over real HTTP against the stand-in backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

import { $api } from '@/common/api';
import { configureRequest } from '@/common/request';
import { isFailedReplyRecord, type FailedReplyRecord } from '@/common/types';
import { appBus } from '@/shell/bus';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { navigateTo } from '@/shell/router';
import { startStandIn, type StandIn } from './standIn';
import type { Script } from '../../../server/control';

/**
 * One server is shared by all tests, so scripted replies and recorded requests would carry over
 * without the reset in beforeEach.
 */
let backend: StandIn;
let network: ReturnType<typeof createManualNetwork>;

beforeAll(async () => {
  backend = await startStandIn();
  // The address is known only once the server has started, so the request layer is configured
  // after that.
  configureRequest({ baseUrl: backend.apiBase });
});
afterAll(() => backend.close());

// Storage must be emptied because a leftover hasUnauthorizedModal would silence the logout in a
// later 1001 test. The network is renewed because some tests take it offline or replace its
// provider. mockClear drops the recorded calls but keeps the implementations, so navigateTo still
// returns a promise.
beforeEach(async () => {
  clearStorageSync();
  network = createManualNetwork('wifi');
  setNetworkProvider(network);
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(navigateTo).mockClear();
  await backend.reset();
});

/**
 * Turns an expected rejection into a value the test can inspect, after checking its shape. The
 * final throw stands outside the try block, so a call that was fulfilled fails the test instead of
 * being caught as if it were the rejection.
 */
async function rejection(p: Promise<unknown>): Promise<FailedReplyRecord> {
  try {
    await p;
  } catch (e) {
    expect(isFailedReplyRecord(e)).toBe(true);
    return e as FailedReplyRecord;
  }
  throw new Error('the call was fulfilled');
}

describe('settlement by code', () => {
  it('code 1 fulfils with the whole reply record', async () => {
    await backend.script('/s', { kind: 'reply', reply: { code: 1, msg: '成功', result: { n: 7 } } });
    // The request id is compared with the clock, so this time has to be taken before the call
    // starts.
    const before = Date.now();
    const reply = await $api.commonNoloading<{ n: number }>('/s', { q: 1 });
    expect(reply?.statusCode).toBe(200);
    expect(reply?.data).toEqual({ code: 1, msg: '成功', result: { n: 7 } });
    expect(reply?.header['content-type']).toContain('application/json');
    expect(reply?.config).toMatchObject({ url: `${backend.apiBase}/s`, method: 'POST', responseType: 'text' });
    // The record keeps the body as text, not the object the caller passed in.
    expect(typeof reply?.config.data).toBe('string');
    expect(reply?.config.requestId).toBeGreaterThanOrEqual(before);
  });

  // Only the number 1 means success; the text "1" is rejected. A missing body becomes {code: -1}
  // while the HTTP status is kept, as with 502, and a cut connection has status 0. A body that
  // does not parse to a record is handed over as raw text, so "[1]" stays a string and does not
  // become an array.
  it.each<[string, Script, unknown, number]>([
    ['code as the text "1"', { kind: 'reply', reply: { code: '1', msg: 'x', result: 1 } }, { code: '1', msg: 'x', result: 1 }, 200],
    ['another code', { kind: 'reply', reply: { code: 6001, msg: '库存不足', result: null } }, { code: 6001, msg: '库存不足', result: null }, 200],
    ['code 0', { kind: 'reply', reply: { code: 0, msg: '', result: null } }, { code: 0, msg: '', result: null }, 200],
    ['no code at all', { kind: 'reply', reply: { msg: 'odd' } }, { msg: 'odd' }, 200],
    ['an empty body', { kind: 'raw', raw: '' }, { code: -1 }, 200],
    ['a body that is no JSON record', { kind: 'raw', raw: '<html>bad gateway</html>' }, '<html>bad gateway</html>', 200],
    ['a JSON list', { kind: 'raw', raw: '[1]' }, '[1]', 200],
    ['an HTTP error without body', { kind: 'status', status: 502 }, { code: -1 }, 502],
    ['a cut connection', { kind: 'drop' }, { code: -1 }, 0],
  ])('%s rejects with the reply record', async (_n, script, data, statusCode) => {
    await backend.script('/s', script);
    const e = await rejection($api.commonNoloading('/s'));
    expect(e.data).toEqual(data);
    expect(e.statusCode).toBe(statusCode);
    expect(e.config.url).toBe(`${backend.apiBase}/s`);
  });

  it('hides the loading toast on every completion, before the caller continues', async () => {
    // Replies scripted for the same path are used up in order: the first call gets code 1 and the
    // second gets code 5.
    await backend.script('/s', { kind: 'reply', reply: { code: 1, msg: '', result: null } });
    await backend.script('/s', { kind: 'reply', reply: { code: 5, msg: 'no', result: null } });
    // The check sits inside the callback because that is the caller's first chance to run, so the
    // toast must be gone by then. The counts add up over both calls, which is why the second one
    // expects 2.
    await $api.common('/s').then(() => expect(hideLoading).toHaveBeenCalledTimes(1));
    await $api.commonFrom('/s').catch(() => expect(hideLoading).toHaveBeenCalledTimes(2));
    expect(showLoading).toHaveBeenCalledTimes(2);
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
  });

  it('calls run side by side and each settles with its own reply', async () => {
    // The delays of 80, 0 and 20 ms make the answers come back in another order than the calls
    // were made, so a reply matched by arrival would reach the wrong caller.
    await backend.script('/a', { kind: 'reply', reply: { code: 1, msg: 'a', result: 'A' }, delayMs: 80 });
    await backend.script('/b', { kind: 'reply', reply: { code: 2, msg: 'b', result: 'B' } });
    await backend.script('/c', { kind: 'reply', reply: { code: 1, msg: 'c', result: 'C' }, delayMs: 20 });
    // allSettled keeps the order of its arguments and does not stop at the rejection of the second
    // call.
    const [a, b, c] = await Promise.allSettled([$api.commonNoloading('/a'), $api.commonNoloading('/b'), $api.commonFromNoloading('/c')]);
    expect(a).toMatchObject({ status: 'fulfilled', value: { data: { result: 'A' } } });
    expect(b).toMatchObject({ status: 'rejected', reason: { data: { result: 'B' } } });
    expect(c).toMatchObject({ status: 'fulfilled', value: { data: { result: 'C' } } });
    // Sorted because parallel requests may reach the server in any order.
    expect((await backend.received()).map((r) => r.path).sort()).toEqual(['/a', '/b', '/c']);
  });
});

describe('offline', () => {
  it('fulfils without a reply, shows the network toast and sends nothing', async () => {
    network.set('none');
    const reply = await $api.common('/s', { a: 1 });
    // An offline call is fulfilled with undefined and does not reject, so callers have to allow
    // for a missing reply.
    expect(reply).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith({ title: '网络好像有点问题，请检查后重试！', icon: 'none' });
    expect(await backend.received()).toEqual([]);
  });

  it('a failing network query counts as online', async () => {
    // Only the query for the type fails here; subscribe still returns a working unsubscribe
    // function.
    setNetworkProvider({ getType: () => Promise.reject(new Error('no api')), subscribe: () => () => undefined });
    await backend.script('/s', { kind: 'reply', reply: { code: 1, msg: '', result: 1 } });
    await expect($api.commonNoloading('/s')).resolves.toMatchObject({ data: { code: 1 } });
  });
});

describe('code 1001', () => {
  it('with a stored token: asks for a token renewal, keeps the login record, opens no page', async () => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('userinfo', { customerId: 9 });
    const renew = vi.fn();
    const loggedOut = vi.fn();
    appBus.on('toRefreshToken', renew);
    appBus.on('logoutSuccess', loggedOut);
    try {
      // With times set to 2, one script answers both calls below.
      await backend.script('/s', { kind: 'reply', reply: { code: 1001, msg: '登录失效', result: null }, times: 2 });
      await rejection($api.commonNoloading('/s'));
      await rejection($api.commonNoloading('/s'));
      // Each 1001 reply asks for a renewal of its own, because the guard that limits the logout to
      // one run is not set while a token is stored.
      expect(renew).toHaveBeenCalledTimes(2);
      expect(loggedOut).not.toHaveBeenCalled();
      expect(getStorageSync('customertoken')).toBe('tok-0123456789abcdef');
      expect(getStorageSync('userinfo')).toEqual({ customerId: 9 });
      // A key that is not stored reads as an empty string, so this means the guard was never set.
      expect(getStorageSync('hasUnauthorizedModal')).toBe('');
      // the failed call is not repeated
      expect(await backend.received('/s')).toHaveLength(2);
    } finally {
      // The bus outlives the test, so these listeners would go on counting in later ones if a
      // failed check skipped their removal.
      appBus.off('toRefreshToken', renew);
      appBus.off('logoutSuccess', loggedOut);
    }
  });

  it('without a token: ends the session in order and sets the guard', async () => {
    setStorageSync('userinfo', { customerId: 9 });
    setStorageSync('customerId', 9);
    const seen: string[] = [];
    // Storage is read at the moment the event fires, which makes the order visible: the login
    // record is already gone and the logout flag already set when listeners run. An erased record
    // reads as an empty string, which JSON.stringify prints as two quotes.
    const loggedOut = () => seen.push(`logoutSuccess userinfo=${JSON.stringify(getStorageSync('userinfo'))} logout=${getStorageSync('logout')}`);
    appBus.on('logoutSuccess', loggedOut);
    try {
      await backend.script('/s', { kind: 'reply', reply: { code: 1001, msg: '', result: null } });
      // Ending the session does not swallow the failure; the caller still gets the rejection with
      // its reply.
      const e = await rejection($api.commonNoloading('/s'));
      expect(e.data).toMatchObject({ code: 1001 });
      expect(seen).toEqual(['logoutSuccess userinfo="" logout=true']);
      expect(getStorageSync('hasUnauthorizedModal')).toBe(true);
      expect(getStorageSync('customerId')).toBe('');
    } finally {
      appBus.off('logoutSuccess', loggedOut);
    }
  });
});
