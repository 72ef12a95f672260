// The mall shell: a goods of the mall shop tapped in a take-out shop list opens the shell on its
// category tab with that goods, whose category and group the tab opens.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshIndex from '@/fresh/index.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireShow, type PageEntry } from '@/shell/stack';
import { pinia } from '@/store';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const plug = {
  plugAttrMap: {
    a: { platPlugAttributeId: 'c1', weight: '9', text: 'Fruit', type: '1', groups: JSON.stringify([{ groupName: 'g1', weight: 2 }]) },
    b: { platPlugAttributeId: 'c2', weight: '8', text: 'Meat', type: '1', groups: JSON.stringify([{ groupName: 'm1', weight: 2 }, { groupName: 'm2', weight: 1 }]) },
  },
};

beforeEach(() => {
  const any = (path: string) =>
    Promise.resolve(
      path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug)
      : path === '/mall/goods/getMallGroupInfoBySkuId' ? reply({ groupName: 'm2', categoryAttributeId: 'c2' })
      : path === '/mall/goods/getMallSkuVOByGroupsAttributeId' ? reply({ records: [] })
      : reply([]),
    );
  for (const f of [api.commonNoloading, api.commonFromNoloading, api.commonFrom, api.common]) f.mockImplementation(any);
});

/** The shell opened with a query and shown, its first replies in. */
async function openShell(query: Record<string, unknown>) {
  const entry = createEntry({
    name: 'freshIndex', path: '/fresh/index', options: {}, query,
    byName: true, hidden: false, isTab: false, row: { path: '/fresh/index' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  }) as PageEntry;
  const w = mount(defineComponent({ setup: () => () => h(FreshIndex) }), { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireShow(entry);
  for (let i = 0; i < 6; i++) await flushPromises();
  return w;
}

describe('mall shell opened on the category tab with a goods', () => {
  it('asks where the goods is listed and opens its category and group', async () => {
    await openShell({ currentTab: 1, skuId: '1940000000000000011', displayTabbar: false });
    const paths = [...api.commonFromNoloading.mock.calls, ...api.commonNoloading.mock.calls].map((c) => c[0]);
    // the tab did load: it asked for its categories and a first group
    expect(paths).toContain('/platPlugStyle/getPlugStyleAttrV2');
    expect(paths).toContain('/mall/goods/getMallGroupInfoBySkuId');
    const goodsAsks = api.commonNoloading.mock.calls.filter((c) => c[0] === '/mall/goods/getMallSkuVOByGroupsAttributeId').map((c) => c[1]);
    expect(goodsAsks[0]).toMatchObject({ groupsAttributeId: 'c2', groupsName: 'm2' });
  });
});

describe('mall shell tab bar', () => {
  it('while its pictures fail, each item keeps an icon that fits its name', async () => {
    const w = await openShell({ currentTab: 3 });
    for (const img of w.findAll('.u-tabbar__icon')) await img.trigger('error');
    await flushPromises();
    const icons = w.findAll('.u-tabbar__item').map((it) => it.find('.van-icon').classes().find((c) => c.startsWith('van-icon-')));
    w.unmount();
    // the home item shows the shell's own button while home is current; here the me tab is
    expect(icons).toEqual(['van-icon-wap-home-o', 'van-icon-apps-o', 'van-icon-shopping-cart-o', 'van-icon-user-o']);
  });
});
