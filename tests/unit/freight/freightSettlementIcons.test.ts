// The freight settlement page's receiver card: the address-book icon before the receiver and the
// clock icon before the delivery line are the file server's pictures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The vi.mock call below is lifted above the imports, so the object its factory returns must be
 * hoisted too. These bare mocks answer undefined, so no order comes from them.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { FILE_SERVER } from '@/common/config/env';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';

afterEach(() => {
  // An assertion that throws skips the unmount at the end of the case, and document-wide selectors
  // could then match the previous status's card.
  document.body.innerHTML = '';
});

describe('freight settlement receiver card icons', () => {
  it.each([8, 9, 12])('status %s: receiver and delivery line show their pictures', async (orderStatus) => {
    const entry = createEntry({ name: 'settlement', path: '/settlement', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/settlement' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(FreightSettlement) }), { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await flushPromises();
    // The page's own state is reached through Vue's internal instance; changing that object in
    // place is what makes the mounted page render again.
    const state = (w.findComponent(FreightSettlement).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
    // Filled in after the flush, so that promise callbacks already queued at mounting cannot
    // overwrite it.
    Object.assign(state, { loaded: true, orderDetailObj: { orderStatus, receiverName: 'Juan', receiverPhone: '9171234567', expectDeliveryTime: '2027-01-02 00:00:00' } });
    await nextTick();
    // A missing picture gives undefined, so the comparison fails showing which of the two is
    // absent.
    const src = (sel: string) => document.querySelector(sel)?.getAttribute('src');
    expect([src('[data-testid="freight-settle-receiver"] img'), src('.freight-settle__when img')]).toEqual([`${FILE_SERVER}/freight/order/address-book.png`, `${FILE_SERVER}/freight/order/clock.png`]);
    w.unmount();
  });
});
