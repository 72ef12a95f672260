// The send tab's price rows: the sea and air prices per kilogram come from the freight price setting,
// a JSON text. Whatever that text holds, the page still draws, and rows without a price keep their
// labels and "/kg".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import ExpressTab from '@/freight/express/tab/tab.vue';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const rows = () => [...document.querySelectorAll('.express-tab__tips p')].map((p) => p.textContent?.replace(/\s+/g, '') ?? '');

describe('the price rows of the send tab', () => {
  // the setting's value as the backend sends it, and the two rows drawn
  it.each<[string, unknown, string[]]>([
    ['both prices', JSON.stringify({ seaFirstPromotion: 2550, airFirstPromotion: 15000 }), ['海运活动价(₱)：25.5/kg', '空运活动价(₱)：150/kg']],
    ['one price', JSON.stringify({ airFirstPromotion: 15000 }), ['海运活动价(₱)：/kg', '空运活动价(₱)：150/kg']],
    ['a text that is not JSON', '{seaFirstPromotion', ['海运活动价(₱)：/kg', '空运活动价(₱)：/kg']],
    ['an empty text', '', ['海运活动价(₱)：/kg', '空运活动价(₱)：/kg']],
    ['the JSON text "null"', 'null', ['海运活动价(₱)：/kg', '空运活动价(₱)：/kg']],
    ['a JSON number', '2550', ['海运活动价(₱)：/kg', '空运活动价(₱)：/kg']],
    ['no value', undefined, ['海运活动价(₱)：/kg', '空运活动价(₱)：/kg']],
  ])('with %s', async (_t, value, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.commonFromNoloading.mockResolvedValue({ statusCode: 200, config: {}, data: { code: 1, result: { value } } });
    const entry = createEntry({ name: 'freightExpressTab', path: '/freight/express/tab/tab', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/freight/express/tab/tab' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const errors: unknown[] = [];
    const w = mount(defineComponent({ setup: () => () => h(ExpressTab) }), { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry }, config: { errorHandler: (e) => void errors.push(e) } } });
    await flushPromises();
    expect(errors).toEqual([]);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/setting/getSysConfig', { code: 'freightDeliveryFee', type: 'freight' });
    expect(rows()).toEqual(shown);
    expect(document.querySelector('[data-testid="express-submit"]')).not.toBeNull();
    w.unmount();
  });
});
