// Two customers on one device, for tests of pages kept in the stack while a login ends: A's login,
// the login page over the page, whoever logs in next, and the way back to the page.
import { expect, vi } from 'vitest';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { settle } from './pagesOnShell';

export const A = '1800000000000000001';
export const B = '1800000000000000002';
export const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
export const logIn = (id: string) => enterAccount({ token: tokenOf(id), customerId: id, memberNo: `ZV-${id.slice(-1)}`, nickName: `nick-${id.slice(-1)}`, customerNickName: `nick-${id.slice(-1)}` });
export const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });

/** The api mock's members, each answering `answer` (a code other than 1 thrown, as the request layer does). */
export function answerAll(api: Record<string, ReturnType<typeof vi.fn>>, answer: (path: string, body: unknown) => unknown): void {
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation(async (path: string, body: unknown) => {
      const r = (await answer(path, body)) as { data?: { code?: number } } | undefined;
      if (r?.data && r.data.code !== 1) throw r;
      return r;
    });
  }
}

/**
 * The login ends on the page (unless `endLogin` is false: a guest's page), the login page opens over
 * it, `next` logs in (or nobody), and back to the page, which is `name`.
 */
export async function comeBackThroughLogin(next: string, name: string, endLogin = true): Promise<void> {
  if (endLogin) clearLoginRecord();
  await $Router.push({ name: 'appLogin' });
  await settle();
  if (next) logIn(next);
  await $Router.back();
  await settle();
  expect(getPages().at(-1)!.name).toBe(name);
}
