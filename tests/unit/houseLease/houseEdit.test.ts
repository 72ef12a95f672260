// The listing edit pages: a stored listing that cannot be read says why (offline the request layer
// has spoken); "删除" is asked after a confirmation, and a deletion that does not happen keeps the
// page and the listing, says why when refused, and lets the next tap try again. On the edit and the
// publishing pages a back while a change or a new listing is on its way keeps the page. Area and rent
// typed with a keypad's comma keep their digits and are sent as typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
const io = vi.hoisted(() => ({ upload: vi.fn(), online: vi.fn(async () => true) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), isNetworkAvailable: io.online }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadFile: io.upload }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: router }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress, fireLoad, pages, type PageEntry } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import editPage from '@/houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit.vue';
import easyRentEditPage from '@/houseLease/me/myHouse/easyRentEdit/easyRentEdit.vue';
import publishPage from '@/houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish.vue';
import commissionSectionPage from '@/houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection.vue';
import type { HouseForm } from '@/houseLease/logic/houseForm';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });

let entry: PageEntry;
function openEdit(page: object = editPage, query: Record<string, unknown> = { houseId: '77', editType: 'residence' }) {
  entry = createEntry({
    name: 'residenceOrApartmentEdit', path: '/e', options: {}, query, byName: true, hidden: false, isTab: false,
    row: { path: '/e' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  // the page is the one on top, as a page just opened is
  pages.push(entry);
  const w = mount(defineComponent({ setup: () => () => h(page) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { houseFormBody: true } } });
  fireLoad(entry);
  return w;
}
const deleteCalls = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/house/delHouse');

beforeEach(() => {
  vi.clearAllMocks();
  api.commonFrom.mockResolvedValue(reply(null));
});
afterEach(() => void pages.splice(0));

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

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['the question is cancelled', false, () => Promise.resolve(reply(null))],
    ['the deletion is refused', true, () => Promise.reject({ statusCode: 200, data: { code: 0, msg: '房源已签约，无法删除' } })],
    ['the deletion gets no reply', true, () => Promise.resolve(undefined)],
  ])('taps while the question is up or the deletion is out ask once and delete once; once %s, a later tap asks again', async (_n, confirm, outcome) => {
    const w = openEdit();
    await flushPromises();
    let answer!: () => void;
    ui.showModal.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ confirm, cancel: !confirm }))));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    api.commonFrom.mockImplementationOnce(() => held.then(outcome));
    const button = w.find('.house-edit__nav span');
    const taps = async () => {
      for (let i = 0; i < 3; i++) await button.trigger('click');
    };
    await taps();
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    answer();
    await flushPromises();
    // a cancelled question sent nothing: there is no deletion to tap over
    if (confirm) await taps();
    release();
    await flushPromises();
    expect([ui.showModal.mock.calls.length, deleteCalls().length]).toEqual([1, confirm ? 1 : 0]);
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await button.trigger('click');
    await flushPromises();
    expect([ui.showModal.mock.calls.length, deleteCalls().length, router.back.mock.calls.length]).toEqual([2, confirm ? 1 : 0, 0]);
    w.unmount();
  });
});

const HOUSE = {
  houseId: '77', houseTitle: 'Malate 两室', houseSourceName: 'Bayview', houseType: 0, houseAddressName: 'Malate, Manila', houseDetailAddress: '', lat: 14.57, lng: 120.98,
  houseResourceDescription: '近海', houseNumber: '12A', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 60, currentFloor: 3, totalFloor: 20,
  monthlyRent: 2600000, viewingTimeType: 2, checkInTime: null, houseResourceImages: '["https://s/1.jpg"]', orientation: 1, decoration: 0,
  featureTagList: [], supportingFacilitiesTagList: [], contactInfo: '{"wx":"juan"}', cooperationMode: 0,
};
/** What the landlord filled in on a publishing page, with one photo still on the device. */
const FILLED: Partial<HouseForm> = {
  houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseResourceDescription: '近地铁', roomType: '2室1厅1卫', bedroomCount: 2,
  monthlyRent: '1500', viewingTime: '随时看房', viewingTimeType: 2, checkInTime: '随时入住', checkboxStatus: true, housePhotoList: ['blob:1'], lat: '14.5', lng: '120.9',
};
const PUBLISH = { publish: 'residencePublish', houseType: 0 };
const SECTION = { houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseResourceDescription: '近地铁', lat: '14.5', lng: '120.9' };

describe('leaving while a change or a new listing is on its way', () => {
  /** Holds the first call of a kind until `answer`; `started` tells whether it went out. */
  type Hold = () => { started: () => boolean; answer: () => void };
  const holdApi = (method: 'commonNoloading' | 'commonFrom', path: string, result: unknown): Hold => () => {
    let answer!: () => void;
    api[method].mockImplementationOnce(() => new Promise((r) => (answer = () => r(reply(result)))));
    return { started: () => api[method].mock.calls.some((c) => c[0] === path), answer: () => answer() };
  };
  const holdUpload: Hold = () => {
    let answer!: () => void;
    io.upload.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: [{ fileUrl: 'https://f/1.jpg' }] }), header: {} }))));
    return { started: () => io.upload.mock.calls.length > 0, answer: () => answer() };
  };
  /** The page led on exactly once, by `how`. */
  const led = (how: 'replace' | 'replaceAll' | 'back') => () =>
    expect({ replace: router.replace.mock.calls.length, replaceAll: router.replaceAll.mock.calls.length, back: router.back.mock.calls.length }).toEqual({ replace: 0, replaceAll: 0, back: 0, [how]: 1 });
  it.each<[string, object, Record<string, unknown> | undefined, Partial<HouseForm> | undefined, string, Hold, () => unknown]>([
    ['the listing edit page, "发布"', editPage, undefined, undefined, '[data-action="publish"]', holdApi('commonNoloading', '/house/updateHouse', '77'), led('replace')],
    ['the listing edit page, "删除"', editPage, undefined, undefined, '.house-edit__nav span', holdApi('commonFrom', '/house/delHouse', '77'), led('back')],
    ['the easy-rent edit page, "发布"', easyRentEditPage, undefined, undefined, '[data-action="publish"]', holdApi('commonNoloading', '/house/updateHouse', '77'), led('replace')],
    ['residence publishing, photo uploading', publishPage, PUBLISH, { ...FILLED, contactInfo: { wx: 'juan', phone: '', telegram: '' } }, '[data-action="publish"]', holdUpload, led('replaceAll')],
    ['residence publishing, listing saving', publishPage, PUBLISH, { ...FILLED, contactInfo: { wx: 'juan', phone: '', telegram: '' } }, '[data-action="publish"]', holdApi('commonNoloading', '/house/saveHouse', { houseId: 9 }), led('replaceAll')],
    ['easy-rent step two, photo uploading', commissionSectionPage, SECTION, FILLED, '[data-action="publish"]', holdUpload, led('replaceAll')],
    ['easy-rent step two, house saving', commissionSectionPage, SECTION, FILLED, '[data-action="publish"]', holdApi('commonNoloading', '/house/saveHouse', { houseId: 9 }), led('replaceAll')],
  ])('%s: a back keeps the page until the reply came, which then leads on from it once', async (_n, page, query, fill, control, hold, ledOn) => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    api.commonNoloading.mockResolvedValue(reply({ houseId: 9 }));
    io.upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: [{ fileUrl: 'https://f/1.jpg' }] }), header: {} });
    const w = openEdit(page, query);
    await flushPromises();
    if (fill) Object.assign((w.vm.$.subTree.component!.exposed as { form: { state: { inputValue: HouseForm } } }).form.state.inputValue, fill);
    const held = hold();
    await w.find(control).trigger('click');
    await vi.waitFor(() => expect(held.started()).toBe(true));
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    expect(fireBackPress(entry, 'navigateBack')).toBe(true);
    held.answer();
    await flushPromises();
    ledOn();
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
    w.unmount();
  });
});

describe('area and rent typed with a comma on the publishing page', () => {
  it('keep their digits in the fields, and "发布" sends them', async () => {
    api.commonNoloading.mockResolvedValue(reply({ houseId: 9 }));
    io.upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: [{ fileUrl: 'https://f/1.jpg' }] }), header: {} });
    entry = createEntry({
      name: 'residenceOrApartmentPublish', path: '/p', options: {}, query: { publish: 'residencePublish', houseType: 0 }, byName: true, hidden: false, isTab: false,
      row: { path: '/p' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(publishPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
    fireLoad(entry);
    await flushPromises();
    // one key at a time, as a keypad types
    for (const [field, text] of [['houseArea', '120,5'], ['monthlyRent', '15,000']]) {
      const input = w.find(`[data-field="${field}"]`).element as HTMLInputElement;
      for (const c of text) {
        input.value += c;
        input.dispatchEvent(new Event('input'));
        await flushPromises();
      }
    }
    expect([w.find('[data-field="houseArea"]'), w.find('[data-field="monthlyRent"]')].map((f) => (f.element as HTMLInputElement).value)).toEqual(['1205', '15000']);

    const form = (w.vm.$.subTree.component!.exposed as { form: { state: { inputValue: HouseForm } } }).form.state.inputValue;
    Object.assign(form, {
      houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseResourceDescription: '近地铁', roomType: '2室1厅1卫', bedroomCount: 2,
      viewingTime: '随时看房', viewingTimeType: 2, checkInTime: '随时入住', checkboxStatus: true, housePhotoList: ['blob:1'], lat: '14.5', lng: '120.9',
      contactInfo: { wx: 'juan', phone: '', telegram: '' },
    });
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    expect(ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)).not.toContain('请填写月租金');
    const saves = api.commonNoloading.mock.calls.filter((c) => c[0] === '/house/saveHouse');
    expect(saves.map((c) => c[1] as { houseArea: unknown; monthlyRent: unknown }).map(({ houseArea, monthlyRent }) => ({ houseArea, monthlyRent }))).toEqual([{ houseArea: '1205', monthlyRent: '15000' }]);
    w.unmount();
  });
});

describe('a listing the server answers as saved without naming it', () => {
  const PUBLISHED = { contactInfo: { wx: 'juan', phone: '', telegram: '' } };
  const PAGES: [string, object, Record<string, unknown>, Partial<HouseForm>][] = [
    ['residence publishing', publishPage, PUBLISH, { ...FILLED, ...PUBLISHED }],
    ['easy-rent step two', commissionSectionPage, SECTION, FILLED],
  ];
  const RESULTS: [string, unknown][] = [['no result', null], ['a record without the id', {}], ['an empty id', { houseId: '' }], ['the id alone', 9]];
  it.each(PAGES.flatMap(([n, page, query, fill]) => RESULTS.map(([what, result]) => [n, what, page, query, fill, result] as const)))(
    '%s, %s: says "请求失败", opens no result page, and the next "发布" sends the listing again',
    async (_n, _what, page, query, fill, result) => {
      api.commonNoloading.mockImplementation(async (path: string) => reply(path === '/house/saveHouse' ? result : ''));
      io.upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: [{ fileUrl: 'https://f/1.jpg' }] }), header: {} });
      const w = openEdit(page, query);
      await flushPromises();
      Object.assign((w.vm.$.subTree.component!.exposed as { form: { state: { inputValue: HouseForm } } }).form.state.inputValue, fill);
      await w.find('[data-action="publish"]').trigger('click');
      await flushPromises();
      expect(api.faileToast).toHaveBeenCalledWith(undefined);
      expect(router.replaceAll).not.toHaveBeenCalled();
      expect(fireBackPress(entry, 'backbutton')).toBe(false);
      api.commonNoloading.mockImplementation(async (path: string) => reply(path === '/house/saveHouse' ? { houseId: 9 } : ''));
      await w.find('[data-action="publish"]').trigger('click');
      await flushPromises();
      expect(api.commonNoloading.mock.calls.filter((c) => c[0] === '/house/saveHouse')).toHaveLength(2);
      expect(router.replaceAll).toHaveBeenCalledWith(expect.objectContaining({ name: 'housePublishResult', params: expect.objectContaining({ houseId: 9 }) }));
      w.unmount();
    },
  );

  it.each<[string, object, unknown]>([
    ['the listing edit page, no result', editPage, null],
    ['the listing edit page, done as true', editPage, true],
    ['the easy-rent edit page, an empty id', easyRentEditPage, ''],
    ['the easy-rent edit page, no result', easyRentEditPage, undefined],
  ])('%s: the result page opens for the listing edited', async (_n, page, result) => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    api.commonNoloading.mockResolvedValue(reply(result));
    const w = openEdit(page);
    await flushPromises();
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    expect(router.replace).toHaveBeenCalledWith({ name: 'housePublishResult', params: { succeedType: expect.any(String), action: 'edit', houseId: '77' } });
    w.unmount();
  });
});
