// A GCash, Grab or UnionPay web payment returns to the platform while the customer is still in the
// provider's app, so the app leads to the pay-success page in the background. The page polls only
// while the customer sees it: once they come back it polls again and shows a payment confirmed
// meanwhile, instead of a time-out run out while they were away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ status: 0 as number, calls: [] as string[] }));
vi.mock('@/common/api', () => {
  const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
  const answer = async (path: string) => {
    api.calls.push(path);
    if (path === '/foodTakeOutOrder/getOrderStatus') return ok(api.status, 'fucent_gcash_h5_pay');
    return ok(null);
  };
  const $api = new Proxy({} as Record<string, unknown>, {
    get: (_t, k) => (k === 'faileToast' || k === 'successToast' ? () => undefined : answer),
  });
  return { $api };
});

import type { VueWrapper } from '@vue/test-utils';
import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { getTopPage } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import PaySuccess from '@/home/settlement/paySuccess.vue';
import { useWebAppPay } from '@/home/settlement/webAppPayState';
import { settle, startApp } from '../login/harness';

let app: VueWrapper | undefined;
beforeEach(() => {
  resetAppHooks();
  api.status = 0;
  api.calls.length = 0;
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
  resetAppHooks();
});

const polls = () => api.calls.filter((p) => p === '/foodTakeOutOrder/getOrderStatus').length;

describe('pay-success page after a web payment, across the provider app', () => {
  it.each([
    ['reached while the app is in the background', true],
    ['reached in front, then the app went to the background', false],
  ])('%s: no poll while away, and back in front it polls and shows the payment made', async (_, reachedAway) => {
    app = await startApp({ '/home/settlement/paySuccess': PaySuccess }, '/pages/customer/home/home');
    appToFront();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    if (reachedAway) appToBackground();
    const web = useWebAppPay();
    web.load({ payUrl: 'http://127.0.0.1:8787/api/payProvider/page/ab', orderNo: 'TKO2026000001', orderType: 0 });
    expect(web.state.refused).toBe(false);
    web.leadToResult();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(getTopPage()?.name).toBe('paySuccess');
    appToBackground();
    const before = polls();
    // 40 s in the provider's app: longer than the whole poll would run
    await vi.advanceTimersByTimeAsync(40_000);
    expect(polls()).toBe(before);
    // the provider confirmed the payment meanwhile
    api.status = 1;
    appToFront();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(polls()).toBeGreaterThan(before);
    expect(app.text()).toContain('支付成功');
    expect(app.text()).not.toContain('支付超时');
  });
});
