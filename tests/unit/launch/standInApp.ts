// Test helper: the app's real router, route table, pages and shell, with the real request layer over a
// stubbed `fetch` that hands each call to the stand-in backend's handler in the same process. Each
// call is recorded with its deciphered payload and the reply it got.
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/shell/view/AppShell.vue';
import { useRouter } from '@/common/useRouter';
import { launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { configureRequest } from '@/common/request';
import { cipherKeyForToken, cipherSettings } from '@/common/config/cipherDefaults';
import { Decrypt } from '@/common/util1';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { setStorageSync } from '@/shell/storage';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import '../../../server/handlers';

const BASE = 'http://backend.test/api';

export interface StandInCall {
  path: string;
  token: string;
  body: unknown;
  reply?: { code?: number; msg?: string };
}

function decode(headers: Record<string, string>, raw: string): { style: 'json' | 'form'; body: unknown } {
  const token = headers.token ?? '';
  const key = token ? cipherKeyForToken(token, cipherSettings.key) : cipherSettings.key;
  if ('content-type' in headers) return { style: 'form', body: JSON.parse(Decrypt(decodeURIComponent(raw.replace(/^ciphertext=/, '')), key)) };
  const plain = Decrypt(raw, key);
  return { style: 'json', body: plain === '' ? undefined : JSON.parse(JSON.parse(`"${plain}"`)) };
}

/** The stand-in, reset, behind the request layer; answers the list of the calls it is sent. */
export function startStandIn(): StandInCall[] {
  control.reset();
  const calls: StandInCall[] = [];
  configureRequest({ baseUrl: BASE });
  setNetworkProvider(createManualNetwork('wifi'));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: { headers?: Record<string, string>; body?: string }) => {
      // files (pictures) are not served here
      if (!init?.headers || !String(url).startsWith(BASE)) return new Response('', { status: 404 });
      const path = String(url).slice(BASE.length).split('?')[0];
      const { style, body } = decode(init.headers, init.body ?? '');
      const call: StandInCall = { path, token: init.headers.token ?? '', body };
      calls.push(call);
      const h = findHandler(path);
      const req = { path, method: 'POST', headers: { token: call.token }, rawBody: '', body, style, search: new URLSearchParams() };
      const reply = h ? await h(req as never) : { code: 1, msg: '', result: null };
      call.reply = reply;
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  return calls;
}

/** The seeded customer logged in on the device, as the login page stores it; answers the login record. */
export function logInAs(customerId = '1800000000000000001') {
  const info = login(userById(customerId)!);
  setStorageSync('userinfo', info);
  setStorageSync('customertoken', info.token);
  setStorageSync('customerId', info.customerId);
  return info;
}

export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** The shell mounted on the document, launched on `first`. */
export async function startApp(first = '/me/about/about'): Promise<VueWrapper> {
  resetStack();
  resetRouterForTests();
  useRouter({ history: 'none' });
  const app = mount(AppShell, { attachTo: document.body, global: { config: { warnHandler: () => undefined } } });
  await launch(first);
  await settle();
  return app;
}

export const routesOnStack = () => getPages().map((p) => p.route);

/** The text of the page of `route` highest on the stack, spaces folded. */
export const pageText = (route: string) => [...document.querySelectorAll(`[data-page="${route}"]`)].pop()?.textContent?.replace(/\s+/g, ' ') ?? '';
