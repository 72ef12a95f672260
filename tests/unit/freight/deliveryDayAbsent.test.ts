// The freight settlement of a delivery order whose delivery day has not been planned yet: it tells
// no "预计24点前送达" (which reads as today) and no "预计 配送" without a day; "修改" stays.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the delivery day on the freight settlement', () => {
  // status, expected delivery time, the head's line, the clock line
  it.each<[number, unknown, string | undefined, string]>([
    [8, '2026-12-29 00:00:00', '预计2026-12-2924点前送达', '预计 2026-12-29 配送 修改'],
    [9, '2026-12-29 00:00:00', '预计2026-12-2924点前送达', '预计 2026-12-29 配送 修改'],
    [8, '', undefined, '修改'],
    [9, null, undefined, '修改'],
    [8, undefined, undefined, '修改'],
  ])('status %i with %j', async (orderStatus, expectDeliveryTime, head, when) => {
    const entry = createEntry({ name: 'freightSettlement', path: '/s', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/s' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(FreightSettlement) }), { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await flushPromises();
    const state = (w.findComponent(FreightSettlement).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
    Object.assign(state, { loaded: true, orderDetailObj: { orderStatus, deliveryNo: 'D1', expectDeliveryTime } });
    await nextTick();
    expect(document.querySelector('.freight-settle__head p')?.textContent?.trim()).toBe(head);
    expect(document.querySelector('.freight-settle__when')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(when);
    w.unmount();
  });
});
