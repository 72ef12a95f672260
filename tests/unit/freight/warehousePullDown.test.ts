// The warehouse addresses' pull-down: every way out of it ends the spinner, also when the login has
// ended meanwhile and the pull only asks the customer to log in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import warehousePage from '@/freight/home/entrepot/address.vue';

const sea = [{ depositoryName: '广州仓', receiver: 'Li', mobile: '8613912345678', detailAddress: '广州市白云区', postalCode: '510450' }];

// The starting point is a logged-in customer with one sea warehouse and no air warehouse, hence
// one card. The modal is answered with cancel, so a login prompt leads nowhere else.
beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('customertoken', 'T');
  setStorageSync('userinfo', { memberNo: '123' });
  setStorageSync('notTipsChooseFreightType', true);
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
  api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: { seaFreightDepositories: sea, airFreightDepositories: [] } } });
});

describe('pulling the warehouse addresses down', () => {
  function open() {
    const entry = createEntry({
      name: 'entrepotAddress', path: '/freight/home/entrepot/address', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/freight/home/entrepot/address' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(warehousePage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // No page stack runs here, so load and show are fired by hand. They come after the mount,
    // because the page can only have registered its hooks once its setup has run.
    fireLoad(entry);
    fireShow(entry);
    return w;
  }
  // Plays what the pull component does on release: first it turns its model on, which shows the
  // spinner, then it emits refresh. Turning the model off again is left to the page, and the
  // returned component lets the test read it.
  async function pull(w: ReturnType<typeof open>) {
    const pr = w.findComponent(PullRefresh);
    await pr.vm.$emit('update:modelValue', true);
    await pr.vm.$emit('refresh');
    await flushPromises();
    return pr;
  }

  // The second case removes the token only after the first list has been drawn, so the page itself
  // was opened logged in.
  it.each<[string, () => void, boolean]>([
    ['logged in: the addresses are read again', () => undefined, true],
    ['the login ended meanwhile: only the login is asked for', () => removeStorageSync('customertoken'), false],
  ])('%s, and the spinner stops', async (_t, meanwhile, reads) => {
    const w = open();
    await flushPromises();
    expect(w.findAll('[data-testid=entrepot-card]')).toHaveLength(1);
    // Forgets the read made on opening but keeps the prepared answer, so the count below belongs
    // to the pull alone.
    api.commonFromNoloading.mockClear();
    meanwhile();
    const pr = await pull(w);
    expect(api.commonFromNoloading.mock.calls.length > 0).toBe(reads);
    expect(pr.props('modelValue')).toBe(false);
    w.unmount();
  });
});
