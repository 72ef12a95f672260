// Test helper: the backend behind the real request layer, as a route table on a stubbed `fetch`.
// Each call is recorded with its deciphered payload; a route answers a reply record (or a promise of
// one); unknown paths answer code 1 with no result.
import { vi } from 'vitest';
import { configureRequest } from '@/common/request';
import { cipherKeyForToken, cipherSettings } from '@/common/config/cipherDefaults';
import { Decrypt, Encrypt } from '@/common/util1';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';

export const BASE = 'http://backend.test/api';

export interface Reply {
  code: number;
  msg?: string;
  result?: unknown;
}

export interface Call {
  path: string;
  token: string;
  style: 'json' | 'form';
  body: unknown;
}

export type Route = (call: Call) => Reply | Promise<Reply>;

export const ok = (result: unknown = null): Reply => ({ code: 1, msg: '成功', result });
export const fail = (msg: string, code = 0): Reply => ({ code, msg, result: null });

function decode(headers: Record<string, string>, raw: string): { style: 'json' | 'form'; body: unknown } {
  const token = headers.token ?? '';
  const key = token ? cipherKeyForToken(token, cipherSettings.key) : cipherSettings.key;
  if ('content-type' in headers) {
    const text = Decrypt(decodeURIComponent(raw.replace(/^ciphertext=/, '')), key);
    return { style: 'form', body: JSON.parse(text) };
  }
  const plain = Decrypt(raw, key);
  return { style: 'json', body: plain === '' ? undefined : JSON.parse(JSON.parse(`"${plain}"`)) };
}

export function startFakeBackend(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  // the static-data exchange answers no extra headers unless a test says otherwise
  const table: Record<string, Route> = { '/event/uploadStaticData': () => ok(Encrypt('{}')), ...routes };
  configureRequest({ baseUrl: BASE });
  setNetworkProvider(createManualNetwork('wifi'));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: { headers?: Record<string, string>; body?: string }) => {
      // files (pictures) are not served here
      if (!init?.headers || !String(url).startsWith(BASE)) return new Response('', { status: 404 });
      const path = String(url).slice(BASE.length);
      const { style, body } = decode(init.headers, init.body ?? '');
      const call: Call = { path, token: init.headers.token ?? '', style, body };
      calls.push(call);
      const route = table[path];
      const reply = route ? await route(call) : ok();
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  return {
    calls,
    paths: () => calls.map((c) => c.path),
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    route(path: string, r: Route) {
      table[path] = r;
    },
  };
}

export type FakeBackend = ReturnType<typeof startFakeBackend>;

/** Lets every pending promise and fetch settle. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Launch services that do nothing but record their calls (the advert, version and exposure work has its own tests). */
export function quietServices() {
  return {
    getOpenScreenAdvert: vi.fn(),
    checkVersion: vi.fn(),
    exposureAtLaunch: vi.fn(),
    exposureAtHide: vi.fn(),
  };
}
