// The order lists as pages come at their end (the order tab, the order search, the mall orders, the
// older search's results): the cards already
// shown are not drawn again for each page, and the cards stay in the order the pages brought them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined), back: vi.fn() }, $Route: { path: '', query: {} }, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/order/orderStatus', async (actual) => {
  const real = await actual<typeof import('@/order/orderStatus')>();
  return { ...real, listStatusText: vi.fn(real.listStatusText) };
});
vi.mock('@/order/olderSearchState', async (actual) => {
  const real = await actual<typeof import('@/order/olderSearchState')>();
  return { ...real, olderButtons: vi.fn(real.olderButtons) };
});

import { defineComponent, h, type Component } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireReachBottom, fireShow, pushEntry, type PageEntry } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { listStatusText } from '@/order/orderStatus';
import OrderTab from '@/pages/customer/order/order.vue';
import OrderSearch from '@/order/orderSearch.vue';
import MallOrderList from '@/fresh/order/list/list.vue';
import OlderResults from '@/order/searchResult.vue';
import { olderButtons } from '@/order/olderSearchState';

const ok = (result: unknown = null) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const order = (n: number) => ({ foodTakeoutOrderId: String(n), foodTakeoutOrderNo: `TKO${n}`, orderStatus: 1, payStatus: 1, orderType: 0, shopName: `店${n}`, amountPayable: 100 * n, foodTakeoutOrderDetailList: [] });
const rows = (from: number, size: number) => ok(Array.from({ length: size }, (_, i) => order(from + i + 1)));

beforeEach(() => {
  setActivePinia(createPinia());
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  api.commonNoloading.mockResolvedValue(ok({}));
  // the order tab pages by page number, the search by row offset
  api.commonFromNoloading.mockImplementation(async (path: string, body: Record<string, unknown>) =>
    path === '/order/getOrderPage' || path === '/order/getMallOrderPage' ? rows((Number(body.current) - 1) * Number(body.size), Number(body.size)) : ok({}),
  );
  api.commonFrom.mockImplementation(async (path: string, body: Record<string, unknown>) =>
    // the older search counts pages from 0
    path === '/order/getOrderPageByKeyword' ? rows(Number(body.current) * (body.currentIs === 'page' ? Number(body.size) : 1), Number(body.size)) : ok({}),
  );
});
afterEach(() => vi.clearAllMocks());

function open(page: Component, path: string, query: Record<string, unknown> = {}): { w: VueWrapper; entry: PageEntry } {
  const entry = createEntry({ name: path, path, options: {}, query, byName: true, hidden: false, isTab: false, row: { path }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  void pushEntry(entry);
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  return { w, entry };
}

const cards = (w: VueWrapper) => w.findAll('[data-card="order"]').map((c) => c.attributes('data-order-no'));

describe('an order list growing page by page', () => {
  /** a page whose scroller of orders stands at its end, its height growing with its cards */
  const scrolledAt = (page: Component, path: string) => async () => {
    const { w } = open(page, path);
    await flushPromises();
    const scroller = w.find('[data-scroll="orders"]');
    Object.defineProperty(scroller.element, 'clientHeight', { get: () => 600 });
    Object.defineProperty(scroller.element, 'scrollHeight', { get: () => 600 + 100 * cards(w).length });
    Object.defineProperty(scroller.element, 'scrollTop', { get: () => 100 * cards(w).length, set: () => undefined });
    return { w, grow: () => scroller.trigger('scroll') };
  };
  it.each<[string, () => Promise<{ w: VueWrapper; grow: () => Promise<void>; drawn?: () => string[] }>]>([
    ['the order tab', scrolledAt(OrderTab, '/pages/customer/order/order')],
    ['the mall orders', scrolledAt(MallOrderList, '/fresh/order/list/list')],
    ['the order search', async () => {
      const { w, entry } = open(OrderSearch, '/order/orderSearch');
      const input = w.find('[data-testid="order-search-bar"] input');
      await input.setValue('店');
      await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
      await flushPromises();
      return { w, grow: async () => fireReachBottom(entry) };
    }],
    ['the older search results', async () => {
      // the first page comes handed over by the search
      const { w, entry } = open(OlderResults, '/order/searchResult', { orderInfo: rows(0, 5).data.result, keyword: '店' });
      await flushPromises();
      return { w, grow: async () => fireReachBottom(entry), drawn: () => vi.mocked(olderButtons).mock.calls.map(([o]) => String(o.foodTakeoutOrderNo)) };
    }],
  ])('%s: a page at the end draws its own cards only', async (_n, start) => {
    const { w, grow, drawn = () => vi.mocked(listStatusText).mock.calls.map(([o]) => String(o.foodTakeoutOrderNo)) } = await start();
    expect(cards(w)).toHaveLength(5);
    while (cards(w).length < 60) {
      const before = cards(w);
      vi.mocked(listStatusText).mockClear();
      vi.mocked(olderButtons).mockClear();
      await grow();
      await flushPromises();
      const now = cards(w);
      expect(now.length).toBeGreaterThan(before.length);
      expect(now.slice(0, before.length)).toEqual(before);
      // the new cards, each drawn once, and none of those shown before
      expect(drawn()).toEqual(now.slice(before.length));
    }
    expect(cards(w)).toEqual(Array.from({ length: cards(w).length }, (_, i) => `TKO${i + 1}`));
    w.unmount();
  });
});
