// The keyword search page's quality-shop tiles over a scripted backend: a shop sent without a
// distance shows no "约" with nothing after it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import TagSearch from '@/home/search/tagSearch.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad } from '@/shell/stack';
import { clearStorageSync } from '@/shell/storage';

// Globals replaced through vi.stubGlobal outlive a test unless they are put back here.
afterEach(() => vi.unstubAllGlobals());

describe('the quality-shop tiles', () => {
  it('show "约" and the distance only for a shop sent with one', async () => {
    clearStorageSync();
    // Each entry becomes one shop, s0 to s4. Zero counts as no distance just as undefined and null
    // do, while the text '600' is read as a number.
    const distances: unknown[] = [1200, 0, undefined, null, '600'];
    startFakeBackend({
      '/platPlugStyle/getPlugStyleAttrV2': () => ok({ plugAttrMap: {} }),
      '/searchDiscover/getSearchDiscoverList': () => ok([]),
      '/advertisingManagement/getGoodQualityStorePanelData': () => ok(distances.map((d, i) => ({ shopId: 's' + i, shopName: 's' + i, displaySales: 5, deliverDistance: d }))),
    });
    // The page entry is written by hand and provided under PAGE_ENTRY, so the page can be mounted
    // without the router. The same object goes to fireLoad, which must come after the mount.
    const entry = createEntry({ name: 'tagSearch', path: '/tagSearch', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/tagSearch' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(TagSearch) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    await flushPromises();
    const tiles = w.findAll('[data-quality-shop]').map((t) => t.findAll('.tag-search__tile-line').map((l) => l.text()));
    // 1200 is shown as 1.2km and '600' as 600m. Whole lists are compared, so a bare "约" line in a
    // middle tile would fail.
    expect(tiles).toEqual([['销量5', '约1.2km'], ['销量5'], ['销量5'], ['销量5'], ['销量5', '约600m']]);
    w.unmount();
  });
});
