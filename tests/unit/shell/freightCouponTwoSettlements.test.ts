// Two freight settlements on the stack (a tapped notice opens another delivery's settlement over the
// first): the weight coupon chosen on the upper one is its own, and once it closes the settlement
// below still takes the coupons chosen on it. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

type Settlement = ReturnType<typeof import('@/freight/order/settlement/settlementState').useFreightSettlement>;
const made = vi.hoisted(() => [] as unknown[]);
vi.mock('@/freight/order/settlement/settlementState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/settlement/settlementState')>();
  return { ...m, useFreightSettlement: () => made[made.push(m.useFreightSettlement()) - 1] };
});

import { $Router, deviceBack } from '@/shell/router';
import { settlementBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
beforeEach(() => {
  made.length = 0;
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  for (const f of Object.values(api)) f.mockReset();
  for (const f of [api.commonFrom, api.commonNoloading, api.commonWithHeaderNoloading]) f.mockResolvedValue(ok(null));
  api.commonFromNoloading.mockImplementation(async (path: string) => ok(path === '/coupon/calculateFreightCouponReduceAmount' ? 500 : null));
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

const coupon = (s: unknown) => (s as Settlement).state.selectedCoupon as { couponCode?: string };
const choose = async (code: string) => {
  settlementBus.emit('chooseFreightWeight', { type: 'freightWeight', item: { couponCode: code, couponHistoryId: code } });
  await settle();
};

describe('a freight settlement opened over another', () => {
  it('the coupon chosen above is its own; back on the one below, its own choice still lands', async () => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settlement: ['/freight/order/settlement/settlement', FreightSettlement] });
    for (const dNo of ['PKB1', 'PKB2']) {
      await $Router.push({ name: 'settlement', params: { dNo } });
      await settle();
    }
    expect([pageNames(), made.length]).toEqual([['home', 'settlement', 'settlement'], 2]);
    const [below, above] = made;
    await choose('UP');
    expect([coupon(above).couponCode, coupon(below).couponCode]).toEqual(['UP', undefined]);
    await deviceBack();
    await settle();
    expect(pageNames()).toEqual(['home', 'settlement']);
    await choose('OWN');
    expect(coupon(below).couponCode).toBe('OWN');
  });
});
