// A freight order paid on a provider's page (GCash, Grab, UnionPay) hands back to the platform while
// the customer may still be in the provider's app, so the freight pay result opens in the background.
// Its bounded poll asks only while the customer is in the app: back in front it asks again and shows
// a payment confirmed meanwhile, instead of a "支付中" whose replies ran out while they were away.
// A page covered by another one in the app keeps polling. A poll that ends with no paid reply says
// the wait timed out instead of going on showing a tick and "支付中".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ status: 0 as number, polls: 0 }));
vi.mock('@/common/api', () => {
  const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
  const answer = async (path: string) => {
    if (path === '/freightDeliveryOrder/getOrderPayStatus') {
      api.polls++;
      return ok(api.status);
    }
    if (path === '/freightDeliveryOrder/getOrderInfoByNo') return ok({ deliveryNo: 'D2026122001', freightDeliveryOrderNo: 'PKB2026122001' });
    return ok(null);
  };
  const $api = new Proxy({} as Record<string, unknown>, { get: (_t, k) => (k === 'faileToast' || k === 'successToast' ? () => undefined : answer) });
  return { $api };
});

import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { $Router } from '@/shell/router';
import FreightPaySuccess from '@/freight/order/paySuccess/paySuccess.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(async () => {
  resetAppHooks();
  api.status = 0;
  api.polls = 0;
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    freightPaySuccess: ['/freight/order/paySuccess/paySuccess', FreightPaySuccess],
    freightSettlement: ['/freight/order/settlement/settlement', stubPage('freightSettlement')],
  });
  appToFront();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
  resetAppHooks();
});

const status = () => app?.find('[data-testid="freight-paid-status"]').text();

describe('the freight pay result across the provider app', () => {
  it.each([
    ['reached while the app is in the background', true],
    ['reached in front, then the app went to the background', false],
  ])('%s: no poll while away, and back in front it polls and shows the payment made', async (_t, reachedAway) => {
    if (reachedAway) appToBackground();
    await $Router.replaceAll({ name: 'freightPaySuccess', params: { orderNo: 'PKB2026122001' } });
    await settle();
    if (!reachedAway) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(status()).toBe('支付中');
      appToBackground();
    }
    const before = api.polls;
    // 40 s in the provider's app: longer than the whole poll would run
    await vi.advanceTimersByTimeAsync(40_000);
    expect(api.polls).toBe(before);
    api.status = 1;
    appToFront();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(status()).toBe('支付成功');
  });

  it('covered by the settlement page in the app, it polls on and ends by itself', async () => {
    await $Router.replaceAll({ name: 'freightPaySuccess', params: { orderNo: 'PKB2026122001' } });
    await settle();
    await $Router.push({ name: 'freightSettlement', params: { dNo: 'D2026122001' } });
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.polls).toBe(32);
  });

  it.each([
    ['a delivery order', { orderNo: 'PKB2026122001' }, '查看订单'],
    ['a recharge', { orderBusinessNo: 'RE2026122001' }, '查看余额'],
  ])('%s still unpaid when the poll ends: the page says the wait timed out, shows no tick, and keeps its ways on', async (_t, params, button) => {
    await $Router.replaceAll({ name: 'freightPaySuccess', params });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(app?.find('.freight-paid__timeout').exists()).toBe(false);
    expect(app?.find('.freight-paid__tick').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(api.polls).toBe(32);
    expect(status()).toBe('支付中');
    expect(app?.find('.freight-paid__timeout').text()).toBe('支付超时，请稍后查看');
    expect(app?.find('.freight-paid__tick').exists()).toBe(false);
    expect(app?.findAll('.freight-paid__buttons button').map((b) => b.text())).toContain(button);
  });

  it('paid on the last reply of the poll: success, with no time-out line', async () => {
    await $Router.replaceAll({ name: 'freightPaySuccess', params: { orderNo: 'PKB2026122001' } });
    await settle();
    await vi.advanceTimersByTimeAsync(31_000);
    api.status = 1;
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(api.polls).toBe(32);
    expect(status()).toBe('支付成功');
    expect(app?.find('.freight-paid__timeout').exists()).toBe(false);
    expect(app?.find('.freight-paid__tick').exists()).toBe(true);
  });
});
