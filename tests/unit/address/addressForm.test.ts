import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  faileToast: vi.fn(),
  baseParams: { bulidByQuerys: (c: unknown[]) => ({ baseQueryParams: c }) },
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }));
const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));
vi.mock('@/common/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/upload')>()), upload }));

import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress } from '@/shell/stack';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { OFFLINE_TOAST } from '@/common/request';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { addressFormError, phoneFieldOf, PHONE_86_NOTICE, useAddressForm } from '@/me/addressFormState';
import { CHOOSE_LOCATION_EVENT, openLocationChooser } from '@/logic/places';
import type { ShippingAddress } from '@/logic/shippingAddress';

const ME = '1800000000000000001';
const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const refusal = (msg: string, code = 0) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
const TAGS = [
  { tagId: '1', tagName: '家' },
  { tagId: '2', tagName: '公司' },
];
const RECORD: ShippingAddress = {
  customerAddressId: '1830000000000000001',
  customerId: ME,
  gender: 0,
  receiver: 'Maria',
  mobile: '639181234567',
  wechatId: null,
  telegramId: 'maria_tg',
  latitude: 14.5526,
  longitude: 121.0213,
  addressName: 'Greenbelt 5',
  detailAddress: 'Legazpi St, Makati',
  detailInfo: 'Unit 1203',
  isDefault: 1,
  isFreightDefault: '1',
  nearbyAddressFileUrl: '/api/customerAddress/photo/a.png',
};

let events: { name: string; payload: unknown }[];
beforeEach(() => {
  for (const f of [api.common, api.commonFrom, api.commonFromNoloading, api.faileToast, upload, ...Object.values(ui), router.push, router.back]) f.mockReset();
  router.push.mockResolvedValue(undefined);
  router.back.mockResolvedValue(undefined);
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/settingTag/getTagList' ? ok(TAGS) : ok(null)));
  api.commonFrom.mockImplementation(async (path: string) => {
    if (path === '/settingTag/getAddressTagInfo') return ok({ tagId: '2', tagName: '公司' });
    if (path === '/customerAddress/addressIsOutToShop') return ok(true);
    if (path === '/customerAddress/saveOrUpdateShippingAddressV2') return ok({ result: '1830000000000000777' }, '保存成功');
    return ok(null);
  });
  setStorageSync('userinfo', { customerId: ME, token: 't'.repeat(32) });
  setStorageSync('customertoken', 't'.repeat(32));
  events = [];
  for (const name of ['refreshAddress', 'useNewAddress']) {
    appBus.off(name);
    appBus.on(name, (payload) => events.push({ name, payload }));
  }
});

const saves = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/customerAddress/saveOrUpdateShippingAddressV2');
const savedBody = (i = 0) => JSON.parse((saves()[i][1] as { jsonStr: string }).jsonStr) as Record<string, unknown>;

function fill(page: ReturnType<typeof useAddressForm>, o: Partial<{ receiver: string; phoneNumber: string; detailInfo: string }> = {}) {
  Object.assign(page.form, { receiver: '陈先生', phoneNumber: '9171234567', detailInfo: 'Unit 5B', ...o });
  page.applyPlace({ name: 'Manila City Hall', formatted_address: 'Padre Burgos Ave, Ermita', location: { lat: 14.5896, lng: 120.9813 } });
}

describe('address form checks', () => {
  const good = { receiver: '陈先生', phoneNumber: '9171234567', shippingAddress: 'Manila City Hall', detailInfo: 'Unit 5B' };
  it.each([
    ['everything filled', {}, undefined],
    ['no receiver', { receiver: '' }, '请输入收货人'],
    ['a receiver of blanks', { receiver: '   ' }, '请输入收货人'],
    ['no phone', { phoneNumber: '' }, '请输入联系电话'],
    ['no place picked', { shippingAddress: '' }, '请输入收货地址'],
    ['no house number', { detailInfo: '' }, '请输入详细地址'],
    ['9 digits', { phoneNumber: '917123456' }, '手机号码格式不正确'],
    ['11 digits', { phoneNumber: '91712345678' }, '手机号码格式不正确'],
    ['10 digits not beginning with 9', { phoneNumber: '8171234567' }, '手机号码格式不正确'],
    ['a Chinese mobile', { phoneNumber: '13800138000' }, '手机号码格式不正确'],
    ['the first failing rule wins', { receiver: '', phoneNumber: '123' }, '请输入收货人'],
  ])('%s', (_t, change, error) => {
    expect(addressFormError({ ...good, ...change })).toBe(error);
  });

  it.each([
    ['639171234567', '9171234567', undefined],
    ['8613800138000', '', PHONE_86_NOTICE],
    ['09171234567', '09171234567', undefined],
    ['', '', undefined],
    [undefined, '', undefined],
  ])('a stored mobile %j shows %j in the phone field', (mobile, field, notice) => {
    expect(phoneFieldOf(mobile)).toEqual(notice ? { phoneNumber: field, notice } : { phoneNumber: field });
  });

  it('the receiver field takes no more than the 50 characters the backend keeps', async () => {
    const { default: AddressFormView } = await import('@/me/components/addressForm.vue');
    const w = mount(AddressFormView, { props: { page: useAddressForm('add') } });
    try {
      expect(w.get<HTMLInputElement>('[data-field=receiver]').element.maxLength).toBe(50);
    } finally {
      w.unmount();
    }
  });

  // A phone's WebKit counts an emoji as one against maxlength, where it takes two of the 50 the backend keeps.
  it.each([
    ['49 letters and an emoji keep the 49: half an emoji is never kept', `${'a'.repeat(49)}😀`, 'a'.repeat(49)],
    ['48 letters and an emoji fit whole', `${'a'.repeat(48)}😀`, `${'a'.repeat(48)}😀`],
    ['30 emoji keep 25', '😀'.repeat(30), '😀'.repeat(25)],
    ['26 of 𠮷 keep 25', '𠮷'.repeat(26), '𠮷'.repeat(25)],
  ])('the receiver typed with emoji: %s', async (_n, typed, kept) => {
    const { default: AddressFormView } = await import('@/me/components/addressForm.vue');
    const page = useAddressForm('add');
    const w = mount(AddressFormView, { props: { page } });
    try {
      const field = w.get<HTMLInputElement>('[data-field=receiver]');
      await field.setValue(typed);
      expect([page.form.receiver, field.element.value]).toEqual([kept, kept]);
    } finally {
      w.unmount();
    }
  });
});

describe('new address', () => {
  it('saves the new-address body in its key order, without id or photo field, then reports it by id', async () => {
    const page = useAddressForm('add');
    await page.loadAdd({});
    fill(page);
    page.form.isFreightDefault = true;
    page.form.wechatId = '';
    page.selectTag({ tagId: '2' });
    await page.submit();
    expect(api.commonFrom.mock.calls.map((c) => c[0])).toEqual(['/customerAddress/saveOrUpdateShippingAddressV2']);
    const body = savedBody();
    expect(Object.keys(body)).toEqual([
      'customerId', 'gender', 'receiver', 'mobile', 'wechatId', 'telegramId', 'longitude', 'latitude', 'addressName', 'detailAddress', 'detailInfo', 'isDefault', 'isFreightDefault', 'memo',
    ]);
    expect(body).toEqual({
      customerId: ME,
      gender: 1,
      receiver: '陈先生',
      mobile: '639171234567',
      wechatId: null,
      telegramId: null,
      longitude: '120.981300',
      latitude: '14.589600',
      addressName: 'Manila City Hall',
      detailAddress: 'Padre Burgos Ave, Ermita',
      detailInfo: 'Unit 5B',
      isDefault: false,
      isFreightDefault: true,
      memo: '2',
    });
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'add', addressId: '1830000000000000777' } }]);
    expect(router.back).toHaveBeenCalledWith(1);
  });

  it('a double tap on "保存地址" saves once, and the form is usable again after a refused save', async () => {
    api.commonFrom.mockImplementation(async (path: string) => (path === '/customerAddress/saveOrUpdateShippingAddressV2' ? Promise.reject(refusal('手机号码已停用')) : ok(null)));
    const page = useAddressForm('add');
    await page.loadAdd({});
    fill(page);
    const first = page.submit();
    const second = page.submit();
    await Promise.all([first, second]);
    expect(saves()).toHaveLength(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '手机号码已停用', icon: 'none', duration: 1500 });
    expect(router.back).not.toHaveBeenCalled();
    expect(page.form.busy).toBe(false);
    expect(page.form.receiver).toBe('陈先生');
    await page.submit();
    expect(saves()).toHaveLength(2);
  });

  it.each([
    ['not delivered there', async () => ok(false)],
    ['the range check failing', async () => Promise.reject(refusal('系统繁忙'))],
  ])('opened for a shop, %s: the warning, then "仍然保存" saves once without an offer', async (_t, range) => {
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/customerAddress/addressIsOutToShop') return range();
      if (path === '/customerAddress/saveOrUpdateShippingAddressV2') return ok({ result: '1830000000000000778' });
      return ok(null);
    });
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    fill(page);
    await page.submit();
    expect(page.form.show.addressOutModal).toBe(true);
    expect(saves()).toHaveLength(0);
    const range1 = api.commonFrom.mock.calls.find((c) => c[0] === '/customerAddress/addressIsOutToShop')![1];
    expect(range1).toEqual({ shopId: '1790000000000000001', custLng: '120.981300', custLat: '14.589600' });

    page.adjustAddress();
    expect(page.form.show.addressOutModal).toBe(false);
    expect(saves()).toHaveLength(0);
    await page.submit();
    await Promise.all([page.saveAnyway(), page.saveAnyway()]);
    expect(saves()).toHaveLength(1);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'add', addressId: '1830000000000000778' } }]);
  });

  it('after a failed "仍然保存", a save inside the area still offers the address for the current order', async () => {
    let inRange = false;
    let saveFails = true;
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/customerAddress/addressIsOutToShop') return ok(inRange);
      if (path === '/customerAddress/saveOrUpdateShippingAddressV2') {
        if (saveFails) throw refusal('系统繁忙，请稍后再试');
        return ok({ result: '1830000000000000777' }, '保存成功');
      }
      return ok(null);
    });
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    fill(page);
    // a place the shop does not deliver to: the warning, "仍然保存", and the save is refused
    page.applyPlace({ name: 'Far Away', formatted_address: 'Somewhere', location: { lat: 15.5, lng: 121.5 } });
    await page.submit();
    expect(page.form.show.addressOutModal).toBe(true);
    await page.saveAnyway();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '系统繁忙，请稍后再试' }));
    expect(events).toEqual([]);

    // the customer picks a place inside the area and saves again: this save succeeds
    page.applyPlace({ name: 'Manila City Hall', formatted_address: 'Padre Burgos Ave, Ermita', location: { lat: 14.5896, lng: 120.9813 } });
    inRange = true;
    saveFails = false;
    await page.submit();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '添加收货地址成功', content: '使用此地址作为当前订单收货地址' }));
    expect(events.map((e) => e.name)).toEqual(['useNewAddress']);
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('opened from settlement inside the area, "%s" on the offer', async (_t, confirm) => {
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    fill(page);
    page.selectTag({ tagId: '1' });
    await page.submit();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '添加收货地址成功', content: '使用此地址作为当前订单收货地址' }));
    const body = savedBody();
    if (confirm) {
      expect(events).toEqual([{ name: 'useNewAddress', payload: { ...body, customerAddressId: '1830000000000000777', tag: { tagId: '1', tagName: '家' } } }]);
    } else {
      expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'add', address: body } }]);
    }
    expect(page.form.from).toBe('');
    expect(router.back).toHaveBeenCalledWith(1);
  });

  it.each([
    ['no result', null],
    ['a record without its id', {}],
    ['an empty id', { result: '' }],
    ['an id of another type', { result: { id: '1830000000000000777' } }],
  ])('opened from settlement, a save answered with %s offers no address of no id for the order; the settlement reloads its list instead', async (_l, result) => {
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/customerAddress/addressIsOutToShop') return ok(true);
      if (path === '/customerAddress/saveOrUpdateShippingAddressV2') return ok(result, '保存成功');
      return ok(null);
    });
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    fill(page);
    await page.submit();
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'add', address: savedBody() } }]);
    expect(router.back).toHaveBeenCalledWith(1);
  });

  it('without a chosen tag, the offer carries no tag and the body saves memo ""', async () => {
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn' });
    fill(page);
    page.selectTag({ tagId: '2' });
    page.selectTag({ tagId: '2' });
    await page.submit();
    expect(savedBody().memo).toBe('');
    expect(events[0].name).toBe('useNewAddress');
    expect(events[0].payload).not.toHaveProperty('tag');
  });

  it('a photo goes as a multipart upload with the plain body and only the token header', async () => {
    upload.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, msg: '', result: { result: '1830000000000000779' } }) });
    const page = useAddressForm('add');
    await page.loadAdd({});
    fill(page);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    page.photoChosen({ file });
    await page.submit();
    expect(saves()).toHaveLength(0);
    expect(upload).toHaveBeenCalledTimes(1);
    const [path, o] = upload.mock.calls[0] as [string, { file: File; name: string; header: Record<string, string>; formData: { jsonStr: string } }];
    expect(path).toBe('/customerAddress/saveOrUpdateShippingAddressV2');
    expect(o.file).toBe(file);
    expect(o.name).toBe('file');
    expect(o.header).toEqual({ token: 't'.repeat(32) });
    const body = JSON.parse(o.formData.jsonStr);
    expect(body).not.toHaveProperty('nearbyAddressFileUrl');
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'add', address: body } }]);
  });

  it.each([
    ['a refused upload shows its message', async () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, msg: '图片格式不支持' }) }), '图片格式不支持'],
    ['a reply that is not an ApiReply', async () => ({ statusCode: 502, header: {}, data: '<html>bad gateway</html>' }), '请求失败'],
    ['a refusal whose message is a record', async () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 500, msg: { error: 'x' } }) }), '请求失败'],
    ['a refusal whose message is a list', async () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 2, msg: ['图片格式不支持'] }) }), '请求失败'],
    ['a failed transfer', async () => Promise.reject(new Error('uploadFile:fail')), '请求失败'],
  ])('%s and the page stays', async (_t, reply, toast) => {
    upload.mockImplementation(reply);
    const page = useAddressForm('add');
    await page.loadAdd({});
    fill(page);
    page.photoChosen({ file: new File(['x'], 'a.jpg') });
    await page.submit();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    expect(router.back).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(page.form.busy).toBe(false);
  });
});

describe('a save with a photo, as every other call', () => {
  it.each<[string, 'wifi' | 'none', boolean, string | undefined]>([
    // nothing is sent: the offline message, not a failure of its own
    ['offline', 'none', true, OFFLINE_TOAST],
    // with no login left the expiry dialog speaks: no refusal toast over it
    ['answered as an expired login, none left', 'wifi', false, undefined],
    // a kept login is renewed unseen: the refusal is the word to read
    ['answered as an expired login, one kept', 'wifi', true, '登录已失效，请重新登录'],
  ])('%s: the form stays as filled, and only the right word is said', async (_t, type, kept, toast) => {
    if (!kept) removeStorageSync('customertoken');
    const network = createManualNetwork(type);
    setNetworkProvider(network);
    try {
      upload.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null }) });
      const page = useAddressForm('add');
      await page.loadAdd({});
      fill(page);
      page.photoChosen({ file: new File(['x'], 'a.jpg') });
      await page.submit();
      expect(ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(toast ? [toast] : []);
      expect(upload).toHaveBeenCalledTimes(type === 'none' ? 0 : 1);
      expect([router.back.mock.calls, events, page.form.busy, page.form.receiver]).toEqual([[], [], false, '陈先生']);
    } finally {
      setNetworkProvider(createManualNetwork('wifi'));
    }
  });
});

describe('address edit', () => {
  it('fills the form, marks the offered tag, shows the 10 digits, and saves the update body with id and photo', async () => {
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    expect(page.form).toMatchObject({ receiver: 'Maria', sex: 0, phoneNumber: '9181234567', telegramId: 'maria_tg', selectedTagId: '2', isDefault: true, isFreightDefault: true });
    expect(page.form.fileList).toEqual([{ url: RECORD.nearbyAddressFileUrl }]);
    await page.submit();
    const body = savedBody();
    expect(Object.keys(body)[0]).toBe('customerAddressId');
    expect(body).toMatchObject({
      customerAddressId: RECORD.customerAddressId,
      gender: 0,
      mobile: '639181234567',
      wechatId: null,
      telegramId: 'maria_tg',
      latitude: 14.5526,
      longitude: 121.0213,
      isDefault: true,
      isFreightDefault: true,
      nearbyAddressFileUrl: RECORD.nearbyAddressFileUrl,
      memo: '2',
    });
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'update', addressId: RECORD.customerAddressId } }]);
  });

  it('a +86 mobile empties the phone field with a notice, and saving then asks for a phone', async () => {
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: { ...RECORD, mobile: '8613800138000' } });
    expect(page.form.phoneNumber).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: PHONE_86_NOTICE, icon: 'none', duration: 2000 });
    await page.submit();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入联系电话', icon: 'none' });
    expect(saves()).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['a tag no longer offered', async () => ok({ tagId: '9', tagName: '旧' }), true, ''],
    ['the tag lookup failing', async () => Promise.reject(refusal('查询失败')), true, '2'],
    ['the tag list failing', async () => ok({ tagId: '2', tagName: '公司' }), false, '2'],
  ])('%s: a save with only the phone changed sends the tag the address is known to have', async (_t, tagInfo, listed, memo) => {
    const base = api.commonFrom.getMockImplementation()!;
    api.commonFrom.mockImplementation(async (path: string, body: unknown) => (path === '/settingTag/getAddressTagInfo' ? tagInfo() : base(path, body)));
    if (!listed) api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/settingTag/getTagList' ? Promise.reject(refusal('查询失败')) : ok(null)));
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: { ...RECORD, tag: { tagId: '2', tagName: '公司' } } });
    expect(page.form.phoneNumber).toBe('9181234567');
    page.form.phoneNumber = '9171234567';
    await page.submit();
    expect(savedBody().memo).toBe(memo);
  });

  it.each([
    ['the stored photo kept', () => undefined, 'form', RECORD.nearbyAddressFileUrl],
    ['the stored photo removed', (p: ReturnType<typeof useAddressForm>) => p.photoRemoved(), 'form', null],
    ['a new photo chosen', (p: ReturnType<typeof useAddressForm>) => p.photoChosen({ file: new File(['x'], 'b.jpg') }), 'multipart', undefined],
    [
      'a new photo chosen, then removed',
      (p: ReturnType<typeof useAddressForm>) => {
        p.photoChosen({ file: new File(['x'], 'b.jpg') });
        p.photoRemoved();
      },
      'form',
      null,
    ],
  ])('%s: sent %s', async (_t, act, way, url) => {
    upload.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, msg: '', result: { result: RECORD.customerAddressId } }) });
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    act(page);
    await page.submit();
    if (way === 'multipart') {
      expect(upload).toHaveBeenCalledTimes(1);
      expect(saves()).toHaveLength(0);
    } else {
      expect(upload).not.toHaveBeenCalled();
      expect(savedBody().nearbyAddressFileUrl).toBe(url);
    }
  });

  it('the delete asks first; cancelling changes nothing, confirming deletes by the one condition', async () => {
    api.common.mockResolvedValue(ok(null));
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await page.deleteAddress();
    expect(api.common).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    await page.deleteAddress();
    expect(ui.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '确定删除该地址?' }));
    expect(api.common).toHaveBeenCalledWith('/settingTag/deleteAddressTag', {
      baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: RECORD.customerAddressId }],
    });
    expect(events).toEqual([{ name: 'refreshAddress', payload: { type: 'delete', addressId: RECORD.customerAddressId } }]);
    expect(router.back).toHaveBeenCalledWith(1);
  });
});

describe('the place from the map chooser', () => {
  it.each([
    ['a place', { name: 'Rizal Park', formatted_address: 'Roxas Blvd', location: { lat: 14.5826, lng: 120.9787 } }, { shippingAddress: 'Rizal Park', detailAddress: 'Roxas Blvd', latitude: '14.582600', longitude: '120.978700' }],
    ['an empty record (nothing resolved)', {}, { shippingAddress: 'Greenbelt 5', detailAddress: 'Legazpi St, Makati', latitude: 14.5526, longitude: 121.0213 }],
  ])('%s fills the form as expected', async (_t, place, expected) => {
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    page.chooseLocation();
    expect(router.push).toHaveBeenCalledWith({ name: 'chooseLocation' });
    appBus.emit(CHOOSE_LOCATION_EVENT, place);
    expect(page.form).toMatchObject(expected);
  });

  it('one listener waits however often the chooser is opened, and its removal stops it', async () => {
    const handler = vi.fn();
    const before = appBus.count(CHOOSE_LOCATION_EVENT);
    openLocationChooser(handler);
    const stop = openLocationChooser(handler);
    expect(appBus.count(CHOOSE_LOCATION_EVENT)).toBe(before + 1);
    stop();
    appBus.emit(CHOOSE_LOCATION_EVENT, { name: 'x', location: { lat: 1, lng: 1 } });
    await flushPromises();
    expect(handler).not.toHaveBeenCalled();
    expect(appBus.count(CHOOSE_LOCATION_EVENT)).toBe(before);
  });
});

describe('three taps while the first request is out', () => {
  const refused = () => Promise.reject(refusal('系统繁忙'));
  const offline = () => Promise.resolve(undefined);

  it.each<[string, () => Promise<unknown>]>([
    ['answers out of range', () => Promise.resolve(ok(false))],
    ['is refused', refused],
    ['gets no reply', offline],
  ])('"保存地址" for a shop checks the range once; once the check %s, a later tap checks again', async (_t, answer) => {
    const checks = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/customerAddress/addressIsOutToShop').length;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const base = api.commonFrom.getMockImplementation()!;
    api.commonFrom.mockImplementation((path: string, body: unknown) => (path === '/customerAddress/addressIsOutToShop' ? (checks() === 1 ? held.then(answer) : answer()) : base(path, body)));
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    fill(page);
    const burst = [page.submit(), page.submit(), page.submit()];
    expect(checks()).toBe(1);
    release();
    await Promise.all(burst);
    expect([checks(), saves().length]).toEqual([1, 0]);
    page.adjustAddress();
    await page.submit();
    expect(checks()).toBe(2);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the question is cancelled', () => Promise.resolve(ok(null)), false],
    ['the deletion is refused', refused, true],
    ['the deletion gets no reply', offline, true],
  ])('"删除地址" asks and deletes once; once %s, a later tap asks again', async (_t, answer, confirm) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    ui.showModal.mockImplementation(() => (ui.showModal.mock.calls.length === 1 ? held : Promise.resolve()).then(() => ({ confirm, cancel: !confirm })));
    api.common.mockImplementation(answer);
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    const burst = [page.deleteAddress(), page.deleteAddress(), page.deleteAddress()];
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    release();
    await Promise.all(burst);
    expect([ui.showModal.mock.calls.length, api.common.mock.calls.length]).toEqual([1, confirm ? 1 : 0]);
    await page.deleteAddress();
    expect([ui.showModal.mock.calls.length, api.common.mock.calls.length]).toEqual([2, confirm ? 2 : 0]);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('leaving while a save or a deletion is under way', () => {
  function onPage(mode: 'edit' | 'add') {
    const entry = createEntry({
      name: 'addressManage', path: '/me/addressManage', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/me/addressManage' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    let page!: ReturnType<typeof useAddressForm>;
    const w = mount(defineComponent({ setup: () => ((page = useAddressForm(mode)), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // the shell asks the page before its own back as well: record whether the page kept itself
    const ownBackKept: boolean[] = [];
    router.back.mockImplementation(async () => void ownBackKept.push(fireBackPress(entry, 'navigateBack')));
    return { page, w, ownBackKept, back: () => fireBackPress(entry, 'backbutton') };
  }

  it.each<[string, 'edit' | 'add', 'commonFrom' | 'common', string, unknown, (p: ReturnType<typeof useAddressForm>) => Promise<void>]>([
    ['an edited address saved', 'edit', 'commonFrom', '/customerAddress/saveOrUpdateShippingAddressV2', ok({ result: RECORD.customerAddressId }), async (p) => {
      await p.loadEdit({ ShippingAddress: RECORD });
      await p.submit();
    }],
    ['a new address saved from settlement', 'add', 'commonFrom', '/customerAddress/saveOrUpdateShippingAddressV2', ok({ result: '1830000000000000777' }), async (p) => {
      await p.loadAdd({ from: 'settlementWithAddBtn' });
      fill(p);
      await p.submit();
    }],
    ['an address deleted', 'edit', 'common', '/settingTag/deleteAddressTag', ok(null), async (p) => {
      await p.loadEdit({ ShippingAddress: RECORD });
      await p.deleteAddress();
    }],
  ])('%s: a back waits for the reply, then the form goes back by itself once', async (_t, mode, held, path, answer, run) => {
    const { page, w, ownBackKept, back } = onPage(mode);
    let release!: () => void;
    const base = api[held].getMockImplementation();
    api[held].mockImplementation((p: string, body: unknown) => (p === path ? new Promise((r) => (release = () => r(answer))) : base?.(p, body)));
    const done = run(page);
    await vi.waitFor(() => expect(api[held].mock.calls.map((c) => c[0])).toContain(path));
    expect(back()).toBe(true);
    release();
    await done;
    expect(ownBackKept).toEqual([false]);
    expect(router.back).toHaveBeenCalledWith(1);
    expect(back()).toBe(false);
    w.unmount();
  });
});

describe('address edit and the next customer on the device', () => {
  const OTHER = '1800000000000000002';
  const login = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id });
  const EMPTY = { customerAddressId: '', receiver: '', phoneNumber: '', shippingAddress: '', detailAddress: '', detailInfo: '', latitude: '', longitude: '', telegramId: null, nearbyAddressFileUrl: null, fileList: [], tagList: [], selectedTagId: '', isModifyFlag: false };

  type Page = ReturnType<typeof useAddressForm>;
  it.each<[string, (p: Page) => void, () => void]>([
    ['another customer', () => undefined, () => login(OTHER)],
    ['a guest', () => undefined, () => undefined],
    ['another customer, over a new photo chosen', (p) => p.photoChosen({ file: new File(['x'], 'b.jpg') }), () => login(OTHER)],
  ])("the owner's login ends, then a show for %s: the form is empty and the page goes back", async (_t, before, next) => {
    login(ME);
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    before(page);
    clearLoginRecord();
    next();
    expect(page.form).toMatchObject(EMPTY);
    expect(page.showEdit()).toBe(true);
    expect(page.form).toMatchObject(EMPTY);
    expect(router.back).toHaveBeenCalledWith(1);
    // the button is still there until the page has gone: it sends nothing of the old address
    await page.submit();
    expect(saves()).toHaveLength(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it("the owner's own show keeps the form and the page", async () => {
    login(ME);
    const page = useAddressForm('edit');
    await page.loadEdit({ ShippingAddress: RECORD });
    expect(page.showEdit()).toBe(false);
    expect(page.form).toMatchObject({ receiver: 'Maria', phoneNumber: '9181234567', selectedTagId: '2' });
    expect(router.back).not.toHaveBeenCalled();
  });

  it("the tags answered after the owner's login ended fill nothing in", async () => {
    login(ME);
    let release!: () => void;
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/settingTag/getTagList' ? new Promise((r) => (release = () => r(ok(TAGS)))) : Promise.resolve(ok(null))));
    const page = useAddressForm('edit');
    const loading = page.loadEdit({ ShippingAddress: RECORD });
    clearLoginRecord();
    release();
    await loading;
    await flushPromises();
    expect(page.form).toMatchObject(EMPTY);
    expect(api.commonFrom).not.toHaveBeenCalledWith('/settingTag/getAddressTagInfo', expect.anything());
  });
});
