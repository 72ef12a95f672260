// @vitest-environment node
// The test control's held replies: a call scripted to wait on a hold is answered only once the hold is
// released, in the order the walk chooses, whatever the load on the machine.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startServer, type RunningServer } from './app';
import { encrypt } from './cipher';

let server: RunningServer;
/**
 * The inner text is stringified again and loses its outer quotes, which for an empty object leaves
 * just `{}`. It is enciphered with the default key, the one `keyForToken` gives for the empty
 * `token` header sent below.
 */
const body = encrypt(JSON.stringify(JSON.stringify({})).slice(1, -1));

/** A JSON-style call; resolves with the reply's code, or 'cut' when the connection is cut. */
function call(path: string): Promise<number | 'cut'> {
  return new Promise((resolve) => {
    const req = http.request(`${server.url}/api${path}`, { method: 'POST', headers: { token: '', 'content-type': 'text/plain;charset=UTF-8' } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
    });
    req.on('error', () => resolve('cut'));
    req.end(body);
  });
}
const control = (op: string, b: unknown) => fetch(`${server.url}/__control/${op}`, { method: 'POST', body: JSON.stringify(b) });
const receivedPaths = async () => ((await (await control('received', {})).json()) as { path: string }[]).map((c) => c.path);
/**
 * Without `times` a script answers one call and is then used up.
 */
const script = (path: string, code: number, hold?: string) => control('script', { path, script: { kind: 'reply', reply: { code, msg: '', result: null }, ...(hold ? { hold } : {}) } });

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// Holds outlive a test: a `gift` released in one would stay released, and the next call meant to
// wait on it would go straight through.
beforeEach(async () => {
  await control('reset', {});
});

describe('a reply held by name', () => {
  it('is not given while held: a later call is answered first; released, the held one follows with its scripted reply', async () => {
    await script('/held', 1, 'gift');
    await script('/free', 7);
    const order: string[] = [];
    const held = call('/held').then((c) => (order.push('held'), c));
    // Awaited while `/held` is still pending; 'free' is noted before the release, so the order
    // cannot depend on timing.
    expect(await call('/free')).toBe(7);
    order.push('free');
    await control('release', { name: 'gift' });
    expect(await held).toBe(1);
    expect(order).toEqual(['free', 'held']);
    // Calls are logged when their hold ends, not on arrival, so `/held` comes second though it was
    // sent first.
    expect(await receivedPaths()).toEqual(['/free', '/held']);
  });

  it('released before its call comes, lets that call through at once', async () => {
    await control('release', { name: 'gift' });
    await script('/held', 1, 'gift');
    expect(await call('/held')).toBe(1);
  });

  it('still held when the stand-in is reset, is cut and not logged in the fresh state', async () => {
    await script('/held', 1, 'gift');
    const held = call('/held');
    // This round trip gives `/held` time to arrive before the reset; arriving later, it would find
    // its script cleared and not be cut.
    await call('/other');
    await control('reset', {});
    // The reset raises its counter before it wakes the waiting call, which sees the change and
    // destroys its socket before anything is logged.
    expect(await held).toBe('cut');
    expect(await receivedPaths()).toEqual([]);
  });
});
