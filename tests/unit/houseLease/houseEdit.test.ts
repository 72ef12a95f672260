// The listing edit pages: a stored listing that cannot be read says why (offline the request layer
// has spoken); "删除" is asked after a confirmation, and a deletion that does not happen keeps the
// page and the listing, says why when refused, and lets the next tap try again; a back while an
// update or a deletion is on its way keeps the page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: router }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress, fireLoad, type PageEntry } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import editPage from '@/houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit.vue';
import easyRentEditPage from '@/houseLease/me/myHouse/easyRentEdit/easyRentEdit.vue';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });

let entry: PageEntry;
function openEdit(page: object = editPage) {
  entry = createEntry({
    name: 'residenceOrApartmentEdit', path: '/e', options: {}, query: { houseId: '77', editType: 'residence' }, byName: true, hidden: false, isTab: false,
    row: { path: '/e' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { houseFormBody: true } } });
  fireLoad(entry);
  return w;
}
const deleteCalls = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/house/delHouse');

beforeEach(() => {
  vi.clearAllMocks();
  api.commonFrom.mockResolvedValue(reply(null));
});

describe('reading the stored listing', () => {
  const refused = { statusCode: 200, data: { code: 0, msg: '房源不存在' } };
  it.each([
    ['the listing edit page', 'refused', editPage, () => api.commonFrom.mockRejectedValueOnce(refused), [[refused]]],
    ['the listing edit page', 'offline', editPage, () => api.commonFrom.mockResolvedValueOnce(undefined), []],
    ['the easy-rent edit page', 'refused', easyRentEditPage, () => api.commonFrom.mockRejectedValueOnce(refused), [[refused]]],
    ['the easy-rent edit page', 'offline', easyRentEditPage, () => api.commonFrom.mockResolvedValueOnce(undefined), []],
  ])('%s, %s: the loading toast closes and the message is the standard one', async (_n, _k, page, fail, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail();
    const w = openEdit(page);
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/house/getHouseDetail', { houseId: '77' });
    expect(api.faileToast.mock.calls).toEqual(toasts);
    expect(ui.hideLoading).toHaveBeenCalled();
    w.unmount();
  });
});

describe('deleting a listing', () => {
  it.each([
    ['refused', () => api.commonFrom.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '房源已签约，无法删除' } }), 1],
    ['offline', () => api.commonFrom.mockResolvedValueOnce(undefined), 0],
  ])('%s: the page and the listing stay, and the next tap asks again', async (_n, fail, toasts) => {
    const told = vi.fn();
    appBus.on('deleteHouse', told);
    const w = openEdit();
    await flushPromises();
    fail();
    await w.find('.house-edit__nav span').trigger('click');
    await flushPromises();
    expect(deleteCalls()).toEqual([['/house/delHouse', { houseId: '77' }]]);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(api.faileToast).toHaveBeenCalledWith({ statusCode: 200, data: { code: 0, msg: '房源已签约，无法删除' } });
    expect([router.back.mock.calls.length, told.mock.calls.length]).toEqual([0, 0]);
    await w.find('.house-edit__nav span').trigger('click');
    await flushPromises();
    expect(deleteCalls()).toHaveLength(2);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith({ houseId: '77' });
    appBus.off('deleteHouse', told);
    w.unmount();
  });
});

describe('leaving while a change is on its way', () => {
  const HOUSE = {
    houseId: '77', houseTitle: 'Malate 两室', houseSourceName: 'Bayview', houseType: 0, houseAddressName: 'Malate, Manila', houseDetailAddress: '', lat: 14.57, lng: 120.98,
    houseResourceDescription: '近海', houseNumber: '12A', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 60, currentFloor: 3, totalFloor: 20,
    monthlyRent: 2600000, viewingTimeType: 2, checkInTime: null, houseResourceImages: '["https://s/1.jpg"]', orientation: 1, decoration: 0,
    featureTagList: [], supportingFacilitiesTagList: [], contactInfo: '{"wx":"juan"}', cooperationMode: 0,
  };
  it.each<[string, object, string, 'commonNoloading' | 'commonFrom', string, () => unknown]>([
    ['the listing edit page, "发布"', editPage, '[data-action="publish"]', 'commonNoloading', '/house/updateHouse', () => expect(router.replace).toHaveBeenCalledTimes(1)],
    ['the listing edit page, "删除"', editPage, '.house-edit__nav span', 'commonFrom', '/house/delHouse', () => expect(router.back).toHaveBeenCalledTimes(1)],
    ['the easy-rent edit page, "发布"', easyRentEditPage, '[data-action="publish"]', 'commonNoloading', '/house/updateHouse', () => expect(router.replace).toHaveBeenCalledTimes(1)],
  ])('%s: a back keeps the page until the reply came, which then leads on from it', async (_n, page, control, held, path, ledOn) => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    const w = openEdit(page);
    await flushPromises();
    let answer!: () => void;
    api[held].mockImplementationOnce(() => new Promise((r) => (answer = () => r(reply('77')))));
    await w.find(control).trigger('click');
    await vi.waitFor(() => expect(api[held].mock.calls.map((c) => c[0])).toContain(path));
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    answer();
    await flushPromises();
    ledOn();
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
    w.unmount();
  });
});
