// A stand-in `$api` for the shop tests: replies by path (a value, a function of the body, or a
// rejection), and the calls made. Tests install it with vi.mock('@/common/api', () => import('./fakeApi')).
import { vi } from 'vitest';

type Reply = unknown | ((body: Record<string, unknown>) => unknown);

export const replies = new Map<string, Reply>();
export const calls: { path: string; body: Record<string, unknown> }[] = [];
/** a reply that makes the call fail with this reply body */
export const failWith = (data: Record<string, unknown>) => ({ __fail: data });
/** a reply that settles without a reply (offline) */
export const OFFLINE = { __offline: true };
/** a reply that never reaches the app (a time-out or cut connection) after the server acted */
export const LOST = { __lost: true };
/** a reply that waits for the test to release it */
export function held<T>(): { reply: Promise<T>; release(v: T): void } {
  let release!: (v: T) => void;
  const reply = new Promise<T>((r) => (release = r));
  return { reply, release };
}

async function answer(path: string, body: unknown) {
  const b = (body ?? {}) as Record<string, unknown>;
  calls.push({ path, body: b });
  if (!replies.has(path)) throw { data: { code: 0, msg: 'no reply for ' + path } };
  let r = replies.get(path);
  if (typeof r === 'function') r = (r as (b: Record<string, unknown>) => unknown)(b);
  r = await r;
  if (r && typeof r === 'object' && '__offline' in r) return undefined;
  if (r && typeof r === 'object' && '__lost' in r) throw { statusCode: 0, header: {}, data: { code: -1 }, config: {} };
  if (r && typeof r === 'object' && '__fail' in r) throw { data: (r as { __fail: unknown }).__fail };
  return { statusCode: 200, header: {}, data: { code: 1, msg: '', result: r } };
}

export function resetApi(): void {
  replies.clear();
  calls.length = 0;
}

export const $api = {
  commonFrom: vi.fn((p: string, b?: unknown) => answer(p, b)),
  commonFromNoloading: vi.fn((p: string, b?: unknown) => answer(p, b)),
  commonNoloading: vi.fn((p: string, b?: unknown) => answer(p, b)),
  commonFromWithHeaderNoLoading: vi.fn((p: string, b?: unknown) => answer(p, b)),
  commonFromWithHeader: vi.fn((p: string, b?: unknown) => answer(p, b)),
  common: vi.fn((p: string, b?: unknown) => answer(p, b)),
  faileToast: vi.fn(),
  msg: vi.fn(),
};
export default $api;

// the query builders of the settings calls, as the app's own
export const baseQueryParams = { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) };
export const baseParams = { bulidByQuerys: (baseQueryParams: unknown[]) => ({ baseQueryParams }) };
