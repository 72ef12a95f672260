// @vitest-environment node
// The backend reading bodies straight off the socket, without the app's request layer.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { startServer, type RunningServer } from './app';
import { encrypt, keyForToken } from './cipher';
import { findHandler } from './registry';
import { login, userById } from './fixtures/users';
import type { ApiReply, ApiRequest } from './types';

/**
 * Started once and shared by the first two groups of tests, which is why its state is reset before
 * each test; the logging group at the end runs a server of its own.
 */
let server: RunningServer;

/**
 * Resolves only when the reply has ended, with the text unparsed; a broken connection rejects
 * instead.
 */
function post(path: string, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function received() {
  return (await (await fetch(`${server.url}/__control/received`)).json()) as { path: string; body: unknown; style: string; plaintext?: string }[];
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST', body: '{}' });
  // Set after the reset so that it belongs to the fresh state. The scripted path is "/w", without
  // the "/api" that the requests carry.
  await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify({ path: '/w', script: { kind: 'reply', reply: { code: 1, msg: '', result: null }, times: 0 } }) });
});

describe('reading request bodies', () => {
  it('a JSON-style body with a Content-Encoding header is read as raw text, not decompressed', async () => {
    // The inner stringify gives {"a":"张"}, the outer one escapes its quotes and adds a pair around
    // it, and slice drops that pair, leaving {\"a\":\"张\"}. unwrapJsonStyle puts the pair back and
    // parses twice.
    const body = encrypt(JSON.stringify(JSON.stringify({ a: '张' })).slice(1, -1));
    // The body is not gzip data, so a reader that obeyed the header would fail on it.
    const r = await post('/api/w', body, { 'content-encoding': 'gzip', 'content-type': 'text/plain;charset=UTF-8', token: '' });
    expect(JSON.parse(r.text)).toMatchObject({ code: 1 });
    expect((await received())[0]).toMatchObject({ style: 'json', body: { a: '张' } });
  });

  it('a form body unencoded by a careless client ("+" arriving as a space) still deciphers', async () => {
    // Longer than 16 characters on purpose: the key below is the token's first 16, and the server
    // has to arrive at the same one from the whole header.
    const token = 'x'.repeat(20);
    let payload = { n: 0 };
    let ct = encrypt(JSON.stringify(payload), token.slice(0, 16));
    // Not every ciphertext contains a "+", so n counts up until one does, giving up after 199. The
    // payload changes together with the ciphertext, as the last check compares against it.
    for (let i = 1; !ct.includes('+') && i < 200; i++) {
      payload = { n: i };
      ct = encrypt(JSON.stringify(payload), token.slice(0, 16));
    }
    // Without a "+" in the text the test would pass without having tried anything.
    expect(ct).toContain('+');
    // Left without encodeURIComponent, so URLSearchParams in readRequest turns each "+" into a
    // space before decrypt sees it.
    await post('/api/w', `ciphertext=${ct}`, { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', token });
    expect((await received())[0]).toMatchObject({ style: 'form', body: payload });
  });

  it.each([
    ['a form body without the ciphertext field', 'other=1', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a body under another key', encrypt('{}', 'K'.repeat(16)), { token: '' }],
    ['a JSON-style plaintext that is not escaped', encrypt('{"a":1}'), {}],
    ['no Base64', 'not/base64!!', {}],
  ])('%s is answered with a code of its own and a plain message, and not handed to a handler', async (_n, body, headers) => {
    const r = await post('/api/w', body, headers as Record<string, string>);
    // The cases fail at different steps yet share one answer. The unescaped {"a":1}, for example,
    // deciphers well, but in the added quotes the string literal ends right after the brace, so
    // the first parse throws.
    expect(JSON.parse(r.text)).toEqual({ code: -3, msg: '请求数据有误', result: null });
    expect(await received()).toEqual([]);
  });

  it('an empty body is a call without payload', async () => {
    await post('/api/w', '', {});
    expect((await received())[0]).toMatchObject({ style: 'none' });
    // An undefined field is dropped when the log is sent as JSON, so it reads as undefined here; a
    // null body would fail.
    expect((await received())[0].body).toBeUndefined();
  });
});

describe('a call the backend answers slowly', () => {
  // Kept as a string, because 19 digits are more than a JavaScript number holds exactly.
  const JUAN = '1800000000000000001';
  const FEEDBACK = '/setting/submitFeedback';
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const jsonStyle = (payload: unknown, token: string) => encrypt(JSON.stringify(JSON.stringify(payload)).slice(1, -1), keyForToken(token));
  const feedbackOf = async (token: string) => {
    // Asks the handler directly, in the process the server shares, with a body already in the
    // clear: no HTTP and no deciphering. It sees the first 20 records.
    const r = (await findHandler('/setting/getComsterFeedbackListPage')!({ path: '', method: 'POST', headers: { token }, rawBody: '', body: { size: 20, current: 1 }, style: 'json', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
    return (r.result as { records: { feedbackContent: string }[] }).records.map((f) => f.feedbackContent);
  };
  /** Sends the whole body, then gives up waiting for the answer after `patienceMs`, as the app's time-out does. */
  const sendAndGiveUp = (path: string, body: string, token: string, patienceMs: number) => {
    const req = http.request(`${server.url}/api${path}`, { method: 'POST', headers: { token, 'content-type': 'text/plain;charset=UTF-8' } });
    // Destroying a request that has no answer yet emits an error, which would end the process if
    // nobody listened.
    req.on('error', () => undefined);
    req.end(body);
    return wait(patienceMs).then(() => req.destroy());
  };

  it.each([
    ['its sender gives up waiting', false],
    ['its sender gives up and sends it again while the first copy is still unanswered', true],
  ])('is still acted on when %s, as a backend holding the whole call does, and kept once', async (_n, again) => {
    const token = login(userById(JUAN)!).token;
    const body = jsonStyle({ code: 1, content: '骑手送错了地址', memberNo: 'ZV10000001', nickName: 'Juan', id: JUAN }, token);
    await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify({ path: FEEDBACK, script: { kind: 'delay', delayMs: 300 } }) });
    // 50 ms of patience against a delay of 300 ms: the sender is gone well before the answer is
    // due.
    await sendAndGiveUp(FEEDBACK, body, token, 50);
    if (again) expect(JSON.parse((await post(`/api${FEEDBACK}`, body, { token, 'content-type': 'text/plain;charset=UTF-8' })).text)).toMatchObject({ code: 1 });
    // Counted from the first send, at least 500 ms have passed after this, so the call delayed by
    // 300 ms has been dealt with.
    await wait(450);
    // Both copies count as received, while the next check wants a single feedback record: the
    // repeat must not be stored again.
    expect((await received()).filter((c) => c.path === FEEDBACK)).toHaveLength(again ? 2 : 1);
    expect(await feedbackOf(token)).toEqual(['骑手送错了地址']);
  });

  it('still unanswered when the stand-in is reset, it is neither acted on nor logged in the fresh state', async () => {
    const token = login(userById(JUAN)!).token;
    const body = jsonStyle({ code: 1, content: '骑手送错了地址', memberNo: 'ZV10000001', nickName: 'Juan', id: JUAN }, token);
    await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify({ path: FEEDBACK, script: { kind: 'delay', delayMs: 300 } }) });
    // Not awaited yet, since the reset has to come while the call is pending. The catch accepts a
    // connection that breaks, as the reply itself is not what is tested.
    const answer = post(`/api${FEEDBACK}`, body, { token, 'content-type': 'text/plain;charset=UTF-8' }).catch(() => undefined);
    await wait(50);
    await fetch(`${server.url}/__control/reset`, { method: 'POST', body: '{}' });
    // Logged in anew, so the list is read with a token of the state after the reset.
    const fresh = login(userById(JUAN)!).token;
    await answer;
    await wait(100);
    expect(await received()).toEqual([]);
    expect(await feedbackOf(fresh)).toEqual([]);
  });
});

describe('a body that deciphers to no payload, on a stand-in that logs', () => {
  let loud: RunningServer;
  beforeAll(async () => {
    // Without quiet, so this server writes the log lines the tests look through.
    loud = await startServer({ port: 0 });
  });
  afterAll(() => loud.close());

  // what the customer typed must not reach the console in the clear, whatever part of reading failed
  it.each([
    ['a form body whose plaintext is form fields', 'application/x-www-form-urlencoded', (plain: string) => `ciphertext=${encodeURIComponent(encrypt(plain))}`, 'pwd=hunter2'],
    ['a JSON-style body whose plaintext is no JSON text', 'text/plain;charset=UTF-8', (plain: string) => encrypt(JSON.stringify(plain).slice(1, -1)), 'password: hunter2'],
    ['a form body whose plaintext is a bare word', 'application/x-www-form-urlencoded', (plain: string) => `ciphertext=${encodeURIComponent(encrypt(plain))}`, 'hunter2'],
  ])('%s is refused with a plain message and nothing of it is logged', async (_n, contentType, body, plain) => {
    const lines: string[] = [];
    // The server runs in this same process, so replacing console.log catches its lines too.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    try {
      const r = await new Promise<string>((resolve, reject) => {
        // Written out because post always addresses the quiet server.
        const req = http.request(`${loud.url}/api/w`, { method: 'POST', headers: { 'content-type': contentType } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end(body(plain));
      });
      expect(JSON.parse(r)).toEqual({ code: -3, msg: '请求数据有误', result: null });
      // Shows that the call was logged at all; on an empty log the next check would pass for
      // nothing.
      expect(lines.some((l) => l.includes('/w'))).toBe(true);
      expect(lines.join('\n')).not.toContain('hunter2');
    } finally {
      // In finally, so a failed check does not leave the console silenced for later tests.
      spy.mockRestore();
    }
  });
});
