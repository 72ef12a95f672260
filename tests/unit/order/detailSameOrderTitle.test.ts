// The order detail's same-order question ("再来一单" of an order still in progress) on the real
// shell: its title is the kit's warning icon beside 温馨提示, no text glyph.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const detail = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/order/detailState', async (orig) => {
  const real = await orig<typeof import('@/order/detailState')>();
  return { ...real, useOrderDetail: (...a: Parameters<typeof real.useOrderDetail>) => (detail.page = real.useOrderDetail(...a)) };
});

import { $Router } from '@/shell/router';
import type { useOrderDetail } from '@/order/detailState';
import OrderDetail from '@/order/detail.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of Object.values(api)) m.mockReset();
  // the reads never answer: the page stays as it opened
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('order detail: the same-order question', () => {
  it('shows the warning icon before 温馨提示', async () => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], order: ['/order/detail', OrderDetail] });
    await $Router.push({ name: 'order', params: { orderNo: 'TKO1', orderType: 0 } });
    await settle();
    (detail.page as ReturnType<typeof useOrderDetail>).again.state.showSameOrder = true;
    await nextTick();
    const title = document.querySelector('[data-popup="sameOrder"] h3')!;
    expect([title.textContent!.trim(), [...title.querySelectorAll('.van-icon')].map((i) => i.className)]).toEqual(['温馨提示', [expect.stringContaining('van-icon-warning-o')]]);
  });
});
