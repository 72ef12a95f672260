// The freight order detail and settlement pages: the parcel weight of an order sent without one
// shows no "kg" with nothing before it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import FreightDetail from '@/freight/order/detail/detail.vue';
import FreightSettlement from '@/freight/order/settlement/settlement.vue';

// The pages are mounted into the document and looked up there. If a test fails before its unmount,
// the old rows would otherwise still be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

const pages: [string, Component, Record<string, unknown>][] = [
  ['detail', FreightDetail, { orderDetailType: 'delivery', loaded: true }],
  ['settlement', FreightSettlement, { loaded: true }],
];
/**
 * A weight of 0 is a real weight and keeps its unit, so a plain truth test on the value would not
 * do; undefined, null and the empty text leave the row blank.
 */
const weights: [string, unknown, string][] = [
  ['a weight', 2.5, '2.5kg'],
  ['a weight of 0', 0, '0kg'],
  ['no weight', undefined, ''],
  ['a null weight', null, ''],
  ['an empty weight', '', ''],
];

describe('the parcel weight', () => {
  it.each(pages)('on the %s page reads only a weight sent, with "kg"', async (name, page, more) => {
    const entry = createEntry({ name, path: '/' + name, options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/' + name }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(page) }), { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await flushPromises();
    // Reaches the page's own state through the internal component instance, so each weight can be
    // set directly without an api answer.
    const state = (w.findComponent(page).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
    const shown: string[] = [];
    // One mounted page goes through the five weights in turn, so a text left over from the
    // previous weight would show up as well.
    for (const [, weight] of weights) {
      Object.assign(state, more, { orderDetailObj: { orderStatus: 8, deliveryNo: 'JT001', weight } });
      await nextTick();
      // The row is found by the ending of its class and by its label, which serves both pages. "no
      // row" keeps a row that was not drawn apart from one with an empty weight.
      const row = [...document.querySelectorAll('[class$="__line"]')].find((l) => l.firstElementChild?.textContent === '包裹重量');
      shown.push(row?.lastElementChild?.textContent?.trim() ?? 'no row');
    }
    expect(shown).toEqual(weights.map(([, , text]) => text));
    w.unmount();
  });
});
