// The freight order detail and settlement pages, real pages on the real shell: the parcel weight of
// an order sent without one shows no "kg" with nothing before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

// each page's state, kept as the page makes it
const made = vi.hoisted(() => ({}) as Record<string, { state: Record<string, unknown> }>);
vi.mock('@/freight/order/detail/detailState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/detail/detailState')>();
  return { ...m, useFreightDetail: () => (made.detail = m.useFreightDetail() as never) };
});
vi.mock('@/freight/order/settlement/settlementState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/settlement/settlementState')>();
  return { ...m, useFreightSettlement: () => (made.settlement = m.useFreightSettlement() as never) };
});

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import FreightDetail from '@/freight/order/detail/detail.vue';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
beforeEach(() => {
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  for (const f of Object.values(api)) f.mockReset();
  for (const f of [api.commonFrom, api.commonFromNoloading, api.commonNoloading, api.commonWithHeaderNoloading]) f.mockResolvedValue(ok(null));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const pages: [string, string, Component, Record<string, unknown>][] = [
  ['detail', '/freight/order/detail', FreightDetail, { orderDetailType: 'delivery', loaded: true }],
  ['settlement', '/freight/order/settlement', FreightSettlement, { loaded: true }],
];
const weights: [string, unknown, string][] = [
  ['a weight', 2.5, '2.5kg'],
  ['a weight of 0', 0, '0kg'],
  ['no weight', undefined, ''],
  ['a null weight', null, ''],
  ['an empty weight', '', ''],
];

describe('the parcel weight', () => {
  it.each(pages)('on the %s page reads only a weight sent, with "kg"', async (name, path, component, more) => {
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], [name]: [path, component] });
    await $Router.push({ name, params: { dmNo: 'JT001' } });
    await settle();
    const shown: string[] = [];
    for (const [, weight] of weights) {
      Object.assign(made[name]!.state, more, { orderDetailObj: { orderStatus: 8, deliveryNo: 'JT001', weight } });
      await nextTick();
      const row = [...document.querySelectorAll('[class$="__line"]')].find((l) => l.firstElementChild?.textContent === '包裹重量');
      shown.push(row?.lastElementChild?.textContent?.trim() ?? 'no row');
    }
    expect(shown).toEqual(weights.map(([, , text]) => text));
  });
});
