// The mall shell's kingkong entries open the category tab on their category, also when the customer
// has moved to another category in the tab since the same entry was tapped last.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshIndex from '@/fresh/index.vue';
import HomeTab from '@/fresh/home/HomeTab.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireShow, type PageEntry } from '@/shell/stack';
import { pinia } from '@/store';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const plug = {
  plugAttrMap: {
    a: { platPlugAttributeId: 'c1', weight: '9', text: 'Fruit', type: '1', groups: JSON.stringify([{ groupName: 'g1', weight: 2 }]) },
    b: { platPlugAttributeId: 'c2', weight: '8', text: 'Meat', type: '1', groups: JSON.stringify([{ groupName: 'm1', weight: 2 }]) },
  },
};

beforeEach(() => {
  const any = (path: string) =>
    Promise.resolve(
      path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug)
      : path === '/mall/goods/getMallSkuVOByGroupsAttributeId' ? reply({ records: [] })
      : reply([]),
    );
  for (const f of [api.commonNoloading, api.commonFromNoloading, api.commonFrom, api.common]) f.mockImplementation(any);
});

const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises();
};
const shownCategory = (w: VueWrapper) => w.find('[data-testid="fresh-tab-1"] .on[id^="section-category-"]').attributes('id');
const lastGoodsAsk = () => api.commonNoloading.mock.calls.filter((c) => c[0] === '/mall/goods/getMallSkuVOByGroupsAttributeId').at(-1)?.[1];

describe('mall kingkong entry tapped again', () => {
  it('opens its category after the customer chose another one in the category tab', async () => {
    const entry = createEntry({
      name: 'freshIndex', path: '/fresh/index', options: {}, query: { currentTab: 1 },
      byName: true, hidden: false, isTab: false, row: { path: '/fresh/index' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    }) as PageEntry;
    const w = mount(defineComponent({ setup: () => () => h(FreshIndex) }), { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireShow(entry);
    await settle();
    const kingkong = (id: string) => w.findComponent(HomeTab).vm.$emit('mallKingkongCategoryClick', { platPlugAttributeId: id }, false);

    kingkong('c2');
    await settle();
    expect(shownCategory(w)).toBe('section-category-c2');

    // the customer moves to the first category in the tab's own row
    await w.find('#section-category-c1').trigger('click');
    await settle();
    expect(shownCategory(w)).toBe('section-category-c1');

    // back on the mall home, the same kingkong entry again
    kingkong('c2');
    await settle();
    expect(shownCategory(w)).toBe('section-category-c2');
    expect(lastGoodsAsk()).toMatchObject({ groupsAttributeId: 'c2', groupsName: 'm1' });

    // once more while the tab still shows it: the category stays as it is, nothing asked again
    const asks = api.commonNoloading.mock.calls.length;
    kingkong('c2');
    await settle();
    expect(shownCategory(w)).toBe('section-category-c2');
    expect(api.commonNoloading.mock.calls.length).toBe(asks);
  });
});
