// Freight pages kept while one customer's login ends: the guest, or the next customer logging in on
// the same phone, meets nothing the page had made for the customer who left; a pull-down on the
// warehouse addresses after the login ended asks for the login and ends its refresh.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';

const api = vi.hoisted(() => ({
  commonNoloading: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFrom: vi.fn(),
  faileToast: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router, switchTab: vi.fn(async () => undefined) }));

import { clearLoginRecord, storeLoginRecord } from '@/common/loginRecord';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import warehousePage from '@/freight/home/entrepot/address.vue';
import { useExpressTab } from '@/freight/express/tab/expressTabState';
import { useFreightHome } from '@/freight/home/tab/freightHomeState';

const juan = { token: 'TJ', customerId: 'C1', memberNo: 'M111' };
const leo = { token: 'TL', customerId: 'C2', memberNo: 'M222' };
const sea = [{ depositoryName: '广州仓', receiver: 'Li', mobile: '8613912345678', detailAddress: '广州市白云区', postalCode: '510450' }];
const warehouses = { data: { code: 1, result: { seaFreightDepositories: sea, airFreightDepositories: [] } } };

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  setStorageSync('notTipsChooseFreightType', true);
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
  api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
});

describe('the warehouse addresses after one login ends', () => {
  function openWarehouses() {
    const entry = createEntry({
      name: 'entrepotAddress', path: '/freight/home/entrepot/address', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/freight/home/entrepot/address' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(warehousePage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    fireShow(entry);
    return { w, show: () => fireShow(entry) };
  }
  const receivers = (w: ReturnType<typeof mount>) => w.findAll('[data-testid=entrepot-receiver]').map((r) => r.text());

  // the receiver carries the member number: a parcel sent to it is credited to that customer
  it.each<[string, () => void]>([
    ['a guest', () => undefined],
    ['the next customer, whose read is refused', () => void storeLoginRecord(leo)],
  ])('%s never meets the receiver with the member number of the customer who left', async (_t, next) => {
    storeLoginRecord(juan);
    api.commonFromNoloading.mockResolvedValue(warehouses);
    const page = openWarehouses();
    await flushPromises();
    expect(receivers(page.w)).toEqual(['Li(M111)']);

    clearLoginRecord();
    next();
    api.commonFromNoloading.mockRejectedValue({ data: { code: 0, msg: '系统繁忙' } });
    page.show();
    await flushPromises();
    expect(receivers(page.w).join()).not.toContain('M111');
    page.w.unmount();
  });

  // nothing is read for a guest: the pull-down only asks for the login, and the spinner stops
  it.each<[string, () => void, number]>([
    ['still logged in', () => undefined, 1],
    ['after the login ended', () => clearLoginRecord(), 0],
  ])('a pull-down %s ends its refresh', async (_t, meanwhile, reads) => {
    storeLoginRecord(juan);
    api.commonFromNoloading.mockResolvedValue(warehouses);
    const page = openWarehouses();
    await flushPromises();
    api.commonFromNoloading.mockClear();
    meanwhile();
    const pull = page.w.findComponent(PullRefresh);
    await pull.vm.$emit('update:modelValue', true);
    await pull.vm.$emit('refresh');
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(reads);
    expect(pull.props('modelValue')).toBe(false);
    page.w.unmount();
  });

  it('the same customer back on the page keeps the addresses when a read is refused', async () => {
    storeLoginRecord(juan);
    api.commonFromNoloading.mockResolvedValue(warehouses);
    const page = openWarehouses();
    await flushPromises();
    api.commonFromNoloading.mockRejectedValue({ data: { code: 0, msg: '系统繁忙' } });
    page.show();
    await flushPromises();
    expect(receivers(page.w)).toEqual(['Li(M111)']);
    page.w.unmount();
  });
});

describe('express numbers typed before one login ends', () => {
  const REGISTER = '/freightDomesticExpressOrder/batchSaveDEOByOrderNo';
  const registered = () => api.commonFromNoloading.mock.calls.filter((c) => c[0] === REGISTER).map((c) => (c[1] as { orderNoList: unknown }).orderNoList);

  // what the customer who left typed is theirs to register: the next one's 登记 never sends it for them
  type Form = { typed: () => unknown; show: () => void; register: () => Promise<void> };
  const tabTyped = (t: ReturnType<typeof useExpressTab>) => () => [t.state.orderNoList.map((l) => l.value), t.state.batchValue];
  /** each form, opened by the customer logged in and typed into */
  const opened: Record<'line' | 'batch' | 'home', () => Form> = {
    line: () => {
      const t = useExpressTab();
      t.load({});
      t.onInput(0, 'JT0001');
      return { typed: tabTyped(t), show: t.show, register: t.batchRegister };
    },
    batch: () => {
      const t = useExpressTab();
      t.load({});
      t.switchMultipleRegistrations();
      t.state.batchValue = 'JT0001\nJT0002';
      return { typed: tabTyped(t), show: t.show, register: t.batchRegister };
    },
    home: () => {
      const h = useFreightHome();
      h.load();
      h.state.expressNo = 'JT0001';
      return { typed: () => h.state.expressNo, show: h.show, register: h.register };
    },
  };
  it.each<[string, () => Form, unknown]>([
    ['the registration tab, a line', opened.line, [[''], '']],
    ['the registration tab, the pasted batch', opened.batch, [[''], '']],
    ['the freight home', opened.home, ''],
  ])('%s keeps none of it for the next customer', async (_t, open, empty) => {
    storeLoginRecord({ ...juan, mobile: '639171234567' });
    api.commonFromNoloading.mockImplementation((path: string) => (path === REGISTER ? Promise.resolve({ data: { code: 1, result: null } }) : new Promise(() => undefined)));
    const form = open();
    form.show();

    clearLoginRecord();
    storeLoginRecord({ ...leo, mobile: '639175550000' });
    form.show();
    await form.register();
    expect({ typed: form.typed(), sent: registered() }).toEqual({ typed: empty, sent: [] });
  });

  it.each<[string, () => Form, unknown]>([
    ['the registration tab, a line', opened.line, [['JT0001'], '']],
    ['the registration tab, the pasted batch', opened.batch, [[''], 'JT0001\nJT0002']],
    ['the freight home', opened.home, 'JT0001'],
  ])("%s: the customer's login ends, they log back in and come back: the numbers are as they left them", (_t, open, kept) => {
    storeLoginRecord({ ...juan, mobile: '639171234567' });
    const form = open();
    form.show();
    clearLoginRecord();
    storeLoginRecord({ ...juan, mobile: '639171234567' });
    form.show();
    expect(form.typed()).toEqual(kept);
  });
});
