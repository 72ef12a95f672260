// The back key over the popups the freight pages draw themselves: it closes the popup in front as its
// own close does and keeps the page; the next back closes the page. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

// each page's state, kept as the page makes it
const made = vi.hoisted(() => ({}) as Record<string, { state: Record<string, unknown> & { show: Record<string, boolean> } }>);
vi.mock('@/freight/order/detail/detailState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/detail/detailState')>();
  return { ...m, useFreightDetail: () => (made.detail = m.useFreightDetail() as never) };
});
vi.mock('@/freight/order/settlement/settlementState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/settlement/settlementState')>();
  return { ...m, useFreightSettlement: () => (made.settlement = m.useFreightSettlement() as never) };
});
vi.mock('@/freight/order/list/listState', async (orig) => {
  const m = await orig<typeof import('@/freight/order/list/listState')>();
  return { ...m, useFreightList: () => (made.list = m.useFreightList() as never) };
});
vi.mock('@/freight/home/tab/freightHomeState', async (orig) => {
  const m = await orig<typeof import('@/freight/home/tab/freightHomeState')>();
  return { ...m, useFreightHome: () => (made.home = m.useFreightHome() as never) };
});

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import FreightDetail from '@/freight/order/detail/detail.vue';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';
import FreightList from '@/freight/order/list/list.vue';
import FreightHome from '@/freight/home/tab/tab.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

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

const names = () => getPages().map((p) => p.name);
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}

interface Case {
  page: [name: string, path: string, component: Component];
  /** the popups the customer has open, in the order they opened */
  open: string[];
  /** the popups still open after one back */
  left: string[];
}

describe('the back key over a freight popup', () => {
  it.each<[string, Case]>([
    ['order detail: the order steps', { page: ['detail', '/freight/order/detail', FreightDetail], open: ['orderStatusPopup'], left: [] }],
    ['order detail: the delivered packages', { page: ['detail', '/freight/order/detail', FreightDetail], open: ['deliveryQuantityShow'], left: [] }],
    ['order detail: the advance-fee note', { page: ['detail', '/freight/order/detail', FreightDetail], open: ['advanceAmount'], left: [] }],
    ['settlement: the packages', { page: ['settlement', '/freight/order/settlement', FreightSettlement], open: ['packages'], left: [] }],
    ['stage list: the address sheet', { page: ['list', '/freight/order/list', FreightList], open: ['sheet'], left: [] }],
    ['stage list: the address confirmation over the sheet', { page: ['list', '/freight/order/list', FreightList], open: ['sheet', 'confirm'], left: ['sheet'] }],
    ['freight home: "登记成功"', { page: ['home', '/freight/home/tab', FreightHome], open: ['registered'], left: [] }],
  ])('%s: back closes the popup in front and keeps the page; the next back closes the page', async (_t, c) => {
    const [name, path, component] = c.page;
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], [name]: [path, component] });
    await $Router.push({ name, params: { dmNo: 'JT001' } });
    await settle();
    const show = made[name]!.state.show;
    for (const k of c.open) {
      show[k] = true;
      await nextTick();
    }
    await back();
    const shown = () => Object.keys(show).filter((k) => c.open.includes(k) && show[k]);
    expect([names(), shown()]).toEqual([['tab', name], c.left]);
    for (let i = 0; i < c.left.length; i++) await back();
    expect([names(), shown()]).toEqual([['tab', name], []]);
    await back();
    expect(names()).toEqual(['tab']);
  });
});
