// The goods search page of a shop as the customer sees it: the suggestions drawn while typing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad } from '@/shell/stack';
import homeSearch from '@/home/shop/homeSearch.vue';
import { calls, replies, resetApi } from './fakeApi';
import { compose, pick } from '../common/ime';

// Vitest hoists this call above the imports, so the page loads the fake API, the same module whose
// `calls` and `replies` the tests use.
vi.mock('@/common/api', () => import('./fakeApi'));

/**
 * Builds the stack entry by hand and provides it under PAGE_ENTRY. The load is fired only after
 * mounting, once the page's setup has run with that entry.
 */
function openSearch() {
  const entry = createEntry({
    name: 'homeSearch', path: '/home/shop/homeSearch', options: {}, query: { shopId: 'S1', shopInfo: { shopId: 'S1' }, startTimeFlag: true }, byName: true, hidden: false, isTab: false,
    row: { path: '/home/shop/homeSearch' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  // the page's popups go to the app's root
  const app = document.createElement('div');
  app.className = 'zuv-app';
  document.body.appendChild(app);
  const w = mount(defineComponent({ setup: () => () => h(homeSearch) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: app });
  fireLoad(entry);
  return w;
}

describe('suggestions while typing in the shop goods search', () => {
  beforeEach(() => resetApi());
  afterEach(() => {
    // Unmounting takes away the page but not the `zuv-app` div that openSearch appended, so the
    // body is emptied between tests.
    document.body.innerHTML = '';
  });

  it('shows only the names of the reply to the latest text, also after a reply that named two goods alike', async () => {
    // The first text draws 奶茶 twice and the second returns two names in another order, so a row
    // left over from the first reply would break the exact match below.
    const names: Record<string, string[]> = { 茶: ['奶茶', '奶茶', '绿茶'], 茶香: ['绿茶', '奶茶'] };
    replies.set('/good/getGoodsListByKeyword', (b: Record<string, unknown>) => names[String(b.keyword)] ?? []);
    const w = openSearch();
    await flushPromises();
    const box = w.find('input');
    for (const typed of ['茶', '茶香']) {
      await box.setValue(typed);
      // Each reply lands before the next text is typed, so this covers redrawing from three names
      // to two, not replies arriving out of order.
      await flushPromises();
    }
    expect(w.findAll('[data-testid="suggestion"]').map((r) => r.text())).toEqual(['绿茶', '奶茶']);
    w.unmount();
  });

  it.each(['chrome', 'webkit'] as const)('asks for names only for the picked characters, not for the pinyin letters composed before them (%s)', async (order) => {
    // Any keyword but 奶茶 answers with a name too, so a request sent for "nai" would draw a row and
    // fail the zero count.
    replies.set('/good/getGoodsListByKeyword', (b: Record<string, unknown>) => (b.keyword === '奶茶' ? ['奶茶'] : ['letters']));
    const w = openSearch();
    await flushPromises();
    const box = w.find('input').element as HTMLInputElement;
    box.focus();
    for (const letters of ['n', 'nai', 'nai cha']) compose(box, letters, letters);
    await flushPromises();
    expect(w.findAll('[data-testid="suggestion"]')).toHaveLength(0);
    pick(box, '奶茶', '奶茶', order);
    await flushPromises();
    // Exactly one request may go out: none for the letters, and no second one for the same pick.
    expect(calls.filter((c) => c.path === '/good/getGoodsListByKeyword').map((c) => c.body.keyword)).toEqual(['奶茶']);
    expect(w.findAll('[data-testid="suggestion"]').map((r) => r.text())).toEqual(['奶茶']);
    expect(box.value).toBe('奶茶');
    w.unmount();
  });
});
