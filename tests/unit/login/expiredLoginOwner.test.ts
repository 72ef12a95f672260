// Whose page the expired-login dialog says it lies over, when it hands the customer to the login
// page: the customer whose login expired while nobody logged in after them, nobody once a login came
// after that expiry (a guest's page left at a later expiry is no one's, whoever logs in next).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }));

import { invalidTokenFlow } from '@/common/request';
import { endSession } from '@/common/tokenRenewal';
import { clearLoginRecord, storeLoginRecord } from '@/common/loginRecord';
import { useGlobalInterceptorPopup } from '@/home/globalInterceptorPopupState';
import { clearStorageSync } from '@/shell/storage';

const A = '1800000000000000001';
const B = '1800000000000000002';
const logIn = (customerId: string) => expect(storeLoginRecord({ token: `tok-${customerId}-0123456789abcdef`, customerId })).toBe(true);

/** The return target the dialog's "确定" gives the login page, over the page `form`. */
async function returnTarget(): Promise<unknown> {
  const replace = vi.fn(async (_t: { name: string; params?: Record<string, unknown> }) => undefined);
  const p = useGlobalInterceptorPopup({ replace, back: async () => undefined, onTop: () => false, pageBelow: () => 'form' });
  p.load({ query: { type: 'invalidToken' } });
  await p.confirmInvalidToken();
  return replace.mock.calls[0]?.[0].params?.fromPageInfo;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  clearStorageSync();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the page under the expired-login dialog', () => {
  it.each<[string, () => void, unknown]>([
    ['nobody logged in after A: still A’s page', () => undefined, { name: 'form', customerId: A }],
    ['A logged in again and out, a guest’s call then refused', () => (logIn(A), clearLoginRecord()), { name: 'form' }],
    ['B logged in and out, a guest’s call then refused', () => (logIn(B), clearLoginRecord()), { name: 'form' }],
    ['B logged in and B’s login ended the same way', () => (logIn(B), endSession()), { name: 'form', customerId: B }],
  ])('A’s login ended by a refused renewal; %s', async (_case, after, target) => {
    logIn(A);
    endSession();
    after();
    invalidTokenFlow();
    expect(await returnTarget()).toEqual(target);
  });
});
