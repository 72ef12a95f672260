// Refused freight actions: a parcel deletion or a registration the backend turns down says why and
// changes nothing (an accepted deletion on the detail page leaves all orders too); a repeated
// registration keeps its own message; a refused load of the settlement's order, of the warehouse
// addresses, of a record's detail or of the shipping addresses says why, and offline adds nothing to
// the request layer's word; a refused address confirmation says why and lists the parcels anew.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  commonNoloading: vi.fn(),
  commonWithHeaderNoloading: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFrom: vi.fn(),
  faileToast: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router, switchTab: vi.fn(async () => undefined) }));

import { setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import warehousePage from '@/freight/home/entrepot/address.vue';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';
import type { FreightParcel } from '@/freight/freightRecords';
import { useFreightDetail } from '@/freight/order/detail/detailState';
import { useFreightList } from '@/freight/order/list/listState';
import { useFreightOrderTab } from '@/freight/order/tab/orderTabState';
import { useAllOrders } from '@/freight/order/allOrder/allOrderState';
import { useFreightOrderSearch } from '@/freight/order/orderSearch/orderSearchState';
import { useExpressTab } from '@/freight/express/tab/expressTabState';
import { useFreightHome } from '@/freight/home/tab/freightHomeState';

const refusal = (code: number, msg: string, result: unknown = null) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg, result } });
const parcel = (): FreightParcel => ({ freightDomesticExpressOrderId: 'P1', domesticExpressOrderNo: 'JT001', orderStatus: 1 });
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);

beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('customertoken', 'T');
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
});

describe('a parcel deletion the backend refuses', () => {
  it.each<[string, () => { shown: () => unknown[]; remove: () => Promise<void> }]>([
    [
      'the parcel detail',
      () => {
        const p = useFreightDetail();
        p.state.orderDetailObj = parcel();
        return { shown: () => [p.state.orderDetailObj], remove: () => p.del() };
      },
    ],
    [
      'a stage list',
      () => {
        const p = useFreightList();
        p.state.orderPackageList = [parcel()];
        return { shown: () => p.state.orderPackageList, remove: () => p.deleteParcel(0) };
      },
    ],
    [
      'the order tab',
      () => {
        const p = useFreightOrderTab();
        p.state.orderTabPackageList = [parcel()];
        return { shown: () => p.state.orderTabPackageList, remove: () => p.deleteDomesticOrder(0) };
      },
    ],
    [
      'all orders',
      () => {
        const p = useAllOrders();
        p.state.orderTabPackageList = [parcel()];
        return { shown: () => p.state.orderTabPackageList, remove: () => p.deleteDomesticOrder(0) };
      },
    ],
    [
      'the order search',
      () => {
        const p = useFreightOrderSearch();
        p.state.orderPackageList = [parcel()];
        return { shown: () => p.state.orderPackageList, remove: () => p.remove(0) };
      },
    ],
  ])('on %s shows the backend\'s word and keeps the parcel', async (_t, make) => {
    const no = refusal(0, '该包裹已入库，无法删除');
    api.commonFromNoloading.mockRejectedValue(no);
    const page = make();
    await page.remove();
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/freightDomesticExpressOrder/deleteDEOById', { id: 'P1' });
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    expect(toasts()).not.toContain('删除成功');
    expect(page.shown()).toEqual([parcel()]);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('a parcel deleted on its detail page', () => {
  it('leaves all orders while that page is open, and only the parcel tab', async () => {
    const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
    const other: FreightParcel = { freightDomesticExpressOrderId: 'P2', domesticExpressOrderNo: 'JT002', orderStatus: 1, exceptionStatus: 0 };
    api.commonWithHeaderNoloading.mockResolvedValue(ok([{ ...parcel(), exceptionStatus: 0 }, other]));
    api.commonFromNoloading.mockResolvedValue(ok(null));
    const all = useAllOrders();
    all.load();
    await flushPromises();
    const detail = useFreightDetail();
    detail.state.orderDetailObj = parcel();
    await detail.del();
    expect(all.state.orderTabPackageList).toEqual([other]);

    all.state.currentTab = 1;
    all.state.orderTabPackageList = [{ freightDeliveryOrderId: 'D1', freightDomesticExpressOrderId: 'P2' }];
    appBus.emit('delPackageOrder', { freightDomesticExpressOrderId: 'P2' });
    expect(all.state.orderTabPackageList).toHaveLength(1);

    all.unload();
    all.state.currentTab = 0;
    all.state.orderTabPackageList = [other];
    appBus.emit('delPackageOrder', { freightDomesticExpressOrderId: 'P2' });
    expect(all.state.orderTabPackageList).toEqual([other]);
  });
});

describe('a registration the backend refuses', () => {
  const register: [string, () => Promise<void>, string][] = [
    [
      'on the send tab',
      () => {
        setStorageSync('userinfo', { token: 'T', mobile: '639171234567' });
        const p = useExpressTab();
        p.state.orderNoList = [{ value: 'JT001' }];
        return p.batchRegister();
      },
      '重复登记',
    ],
    [
      'on the freight home',
      () => {
        const p = useFreightHome();
        p.state.expressNo = 'JT001';
        return p.register();
      },
      '该物流单号已被登记，请勿重复登记',
    ],
  ];

  it.each(register)('%s shows the backend\'s word', async (_t, run) => {
    const no = refusal(0, '单号格式不正确');
    api.commonFromNoloading.mockRejectedValue(no);
    await run();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/freightDomesticExpressOrder/batchSaveDEOByOrderNo', expect.anything());
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    expect(toasts()).toEqual([]);
  });

  it.each(register)('%s keeps its own message for a number already registered', async (_t, run, said) => {
    api.commonFromNoloading.mockRejectedValue(refusal(1002, 'repeat', ['JT001']));
    await run();
    expect(api.faileToast).not.toHaveBeenCalled();
    expect(toasts()).toEqual([said]);
  });
});

describe('a load the backend refuses', () => {
  function warehouses() {
    setStorageSync('notTipsChooseFreightType', true);
    const entry = createEntry({
      name: 'entrepot', path: '/freight/home/entrepot/address', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/freight/home/entrepot/address' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(warehousePage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    fireShow(entry);
    return w;
  }
  const loads: [string, string, () => { shown: () => unknown; end: () => void }][] = [
    [
      'the freight settlement’s order',
      '/freightDeliveryOrder/getOrderDetailByNo',
      () => {
        const s = useFreightSettlement();
        s.load({ dNo: 'PKB1', orderStatus: 8 });
        s.show();
        return { shown: () => s.state.loaded, end: () => s.unload() };
      },
    ],
    [
      'the warehouse addresses',
      '/freightDepository/getFreightDepository',
      () => {
        const w = warehouses();
        return { shown: () => w.findAll('[data-testid=entrepot-card]').length, end: () => w.unmount() };
      },
    ],
  ];

  it.each(loads)('%s: a refusal shows the backend’s word', async (_t, path, open) => {
    const no = refusal(0, '系统繁忙');
    api.commonFromNoloading.mockImplementation((p: string) => (p === path ? Promise.reject(no) : new Promise(() => undefined)));
    api.commonFrom.mockImplementation(() => new Promise(() => undefined));
    const page = open();
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    expect(page.shown()).toBeFalsy();
    expect(ui.hideLoading).toHaveBeenCalled();
    page.end();
  });

  it.each(loads)('%s: offline nothing more is said', async (_t, path, open) => {
    api.commonFromNoloading.mockImplementation((p: string) => (p === path ? Promise.resolve(undefined) : new Promise(() => undefined)));
    api.commonFrom.mockImplementation(() => new Promise(() => undefined));
    const page = open();
    await flushPromises();
    expect(api.faileToast).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    page.end();
  });

  // the receiver is extended by the customer's member number; with none there is nothing to put in brackets
  it.each<[string, Record<string, unknown>, string]>([
    ['a member number', { memberNo: '123' }, 'Li(123)'],
    ['no member number', {}, 'Li'],
    ['an empty member number', { memberNo: '' }, 'Li'],
  ])('the warehouse receiver with %s', async (_t, userinfo, shown) => {
    setStorageSync('userinfo', userinfo);
    const sea = [{ depositoryName: '广州仓', receiver: 'Li', mobile: '8613912345678', detailAddress: '广州市白云区', postalCode: '510450' }];
    api.commonFromNoloading.mockImplementation((p: string) =>
      p === '/freightDepository/getFreightDepository' ? Promise.resolve({ data: { code: 1, result: { seaFreightDepositories: sea, airFreightDepositories: [] } } }) : new Promise(() => undefined),
    );
    const w = warehouses();
    await flushPromises();
    expect(w.find('[data-testid=entrepot-receiver]').text()).toBe(shown);
    w.unmount();
  });
});

describe('a freight record the backend will not give', () => {
  const timeOut = { statusCode: 0, header: {}, data: { code: -1 } };
  const parcelNo = { dmNo: 'JT001' };
  const deliveryNo = { dNo: 'D1' };

  it.each<[string, Record<string, unknown>, () => Promise<unknown>, unknown[][], string[]]>([
    ['the parcel detail timed out', parcelNo, () => Promise.reject(timeOut), [[timeOut]], []],
    ['the parcel detail refused', parcelNo, () => Promise.reject(refusal(0, '订单不存在')), [[refusal(0, '订单不存在')]], []],
    ['the parcel detail refused with its own code', parcelNo, () => Promise.reject(refusal(11001, 'x')), [], ['获取订单详情失败']],
    ['the parcel detail offline', parcelNo, () => Promise.resolve(undefined), [], []],
    ['the delivery order detail timed out', deliveryNo, () => Promise.reject(timeOut), [[timeOut]], []],
    ['the delivery order detail refused', deliveryNo, () => Promise.reject(refusal(0, '订单不存在')), [[refusal(0, '订单不存在')]], []],
    ['the delivery order detail refused with its own code', deliveryNo, () => Promise.reject(refusal(11001, 'x')), [], ['获取订单详细信息失败']],
    ['the delivery order detail without its parcels', deliveryNo, () => Promise.reject(refusal(1002, 'x')), [], ['获取包裹信息失败']],
    ['the delivery order detail offline', deliveryNo, () => Promise.resolve(undefined), [], []],
  ])('%s: says why, once', async (_t, query, answer, said, own) => {
    api.commonFromNoloading.mockImplementation((p: string) => (p.endsWith('getOrderDetailByNo') ? answer() : new Promise(() => undefined)));
    const p = useFreightDetail();
    p.load(query);
    p.show();
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual(said);
    expect(toasts()).toEqual(own);
    expect(p.state.loaded).toBe(false);
  });
});

describe('the arrived parcels’ address sheet', () => {
  const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
  const waiting = (id: string): FreightParcel => ({ freightDomesticExpressOrderId: id, domesticExpressOrderNo: id, orderStatus: 5 });

  function arrived() {
    const p = useFreightList();
    p.load({ index: 1 });
    p.state.orderPackageList = [waiting('P1')];
    p.state.loading = 'nomore';
    p.state.selectedAddress = { customerAddressId: 'A1' };
    p.state.show = { sheet: true, confirm: true };
    return p;
  }

  it('a refused address load says why and keeps the rows the sheet had', async () => {
    const no = refusal(0, '系统繁忙');
    api.commonNoloading.mockRejectedValue(no);
    const p = arrived();
    p.state.receivingAddressList = [{ customerAddressId: 'A1' }];
    p.openAddressSheet();
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    expect(p.state.receivingAddressList).toEqual([{ customerAddressId: 'A1' }]);
  });

  it.each<[string, unknown, unknown[][], string[], boolean]>([
    ['a refusal with the backend’s word', refusal(0, '包裹状态已变化，请刷新后重试'), [[refusal(0, '包裹状态已变化，请刷新后重试')]], [], true],
    ['a refusal without a word', refusal(0, ''), [], ['确认失败'], true],
    ['a time-out', { statusCode: 0, header: {}, data: { code: -1 } }, [[{ statusCode: 0, header: {}, data: { code: -1 } }]], [], true],
    ['an expired login', refusal(1001, ''), [[refusal(1001, '')]], [], false],
  ])('a confirmation answered with %s says so and shows the parcels as they are now', async (_t, answer, said, own, reloaded) => {
    api.commonFrom.mockRejectedValue(answer);
    api.commonWithHeaderNoloading.mockResolvedValue(ok([waiting('P2')]));
    const p = arrived();
    await p.confirmAddress(false);
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual(said);
    expect(toasts()).toEqual(own);
    expect(p.state.show).toEqual({ sheet: true, confirm: false });
    expect(api.commonWithHeaderNoloading).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    expect(p.state.orderPackageList).toEqual([reloaded ? waiting('P2') : waiting('P1')]);
  });
});
