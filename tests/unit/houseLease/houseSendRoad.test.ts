// The send road of the publishing and editing pages: one send per tap burst, the guard released on
// every way out, a photo reply without an address or with a refusal stopping the send with a
// message (an expired login leaving the word to its dialog), a refused send keeping the form,
// offline nothing uploaded, and an edit uploading only the photos added since. A region check that
// did not come never keeps an earlier place's "not served" over the new place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const io = vi.hoisted(() => ({ upload: vi.fn(), online: vi.fn(), toast: vi.fn() }));
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), isNetworkAvailable: io.online }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadFile: io.upload }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: io.toast }));

import { $api } from '@/common/api';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { useHouseForm, type HouseFormHandle } from '@/houseLease/logic/useHouseForm';
import { deferred } from '../settlement/fixture';

const reply = (result: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result }), header: {} });
const toasts = () => io.toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title));

function open(auditType: 0 | 1 = 0): HouseFormHandle {
  let handle!: HouseFormHandle;
  mount(defineComponent({ setup() { handle = useHouseForm(auditType); return () => h('div'); } }));
  Object.assign(handle.state.inputValue, {
    houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseResourceDescription: '近地铁', roomType: '2室1厅1卫',
    monthlyRent: '1500', viewingTime: '随时看房', checkInTime: '随时入住', housePhotoList: ['blob:1', 'blob:2'], contactInfo: { wx: 'lim', phone: '', telegram: '' },
  });
  return handle;
}

beforeEach(() => {
  vi.clearAllMocks();
  io.online.mockResolvedValue(true);
  io.upload.mockImplementation(({ filePath }: { filePath: string }) => Promise.resolve(reply([{ fileUrl: `https://f/${filePath.slice(5)}` }])));
});

describe('send road', () => {
  it('sends once for a burst of taps, with the addresses in photo order, and holds the guard until the page is left', async () => {
    const form = open();
    const left = deferred<void>();
    const send = vi.fn(async () => ({ statusCode: 200, data: { code: 1, msg: '', result: { houseId: 9 } }, header: {}, config: {} }) as never);
    const done = vi.fn(() => left.promise);
    const road = { onlyNew: false, send, done } as never;
    void form.submit(road);
    void form.submit(road);
    await flushPromises();
    void form.submit(road);
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(['https://f/1', 'https://f/2']);
    expect(form.guard.isRepeat.value).toBe(true);
    left.resolve();
    await flushPromises();
    expect(form.guard.isRepeat.value).toBe(false);
  });

  it.each([
    ['a photo reply without an address', reply([{}]), '图片上传失败，请重试'],
    ['a refused photo', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片格式不支持' }), header: {} }, '图片格式不支持'],
    ['a photo answer that is no JSON', { statusCode: 502, data: '<html>', header: {} }, '图片上传失败，请重试'],
    ['an upload that timed out', new Error('uploadFile:fail timeout'), '上传超时，请重试'],
  ])('%s: nothing sent, a message, the guard released, the form kept', async (_n, second, message) => {
    const form = open();
    io.upload.mockImplementation(({ filePath }: { filePath: string }) => (filePath === 'blob:2' ? (second instanceof Error ? Promise.reject(second) : Promise.resolve(second)) : Promise.resolve(reply([{ fileUrl: 'https://f/1' }]))));
    const send = vi.fn();
    await form.submit({ onlyNew: false, send, done: vi.fn() });
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toContain(message);
    expect(form.guard.isRepeat.value).toBe(false);
    expect(form.state.inputValue.housePhotoList).toEqual(['blob:1', 'blob:2']);
  });

  it.each([
    ['with the login gone, the expiry dialog speaks and the page says nothing', false, []],
    ['with a login kept (renewed unseen), the page says the photo did not go', true, ['图片上传失败，请重试']],
  ])('a photo upload answered "login expired": %s; nothing sent, the form kept', async (_n, signedIn, said) => {
    if (signedIn) setStorageSync('customertoken', 'tok-A');
    else removeStorageSync('customertoken');
    const form = open();
    io.upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1001, msg: '请先登录' }), header: {} });
    const send = vi.fn();
    await form.submit({ onlyNew: false, send, done: vi.fn() });
    removeStorageSync('customertoken');
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual(said);
    expect(form.guard.isRepeat.value).toBe(false);
    expect(form.state.inputValue.housePhotoList).toEqual(['blob:1', 'blob:2']);
  });

  it('a refused send shows its message and keeps everything typed', async () => {
    const form = open();
    const send = vi.fn(() => Promise.reject({ data: { code: 0, msg: '请填写月租金' } }));
    await form.submit({ onlyNew: false, send, done: vi.fn() });
    expect(toasts()).toContain('请填写月租金');
    expect(form.state.inputValue.houseTitle).toBe('两房');
    expect(form.guard.isRepeat.value).toBe(false);
  });

  it('offline: the offline notice, nothing uploaded', async () => {
    io.online.mockResolvedValue(false);
    const form = open();
    await form.submit({ onlyNew: false, send: vi.fn(), done: vi.fn() });
    expect(io.upload).not.toHaveBeenCalled();
    expect(toasts()).toContain('网络好像有点问题，请检查后重试！');
  });

  it('an edit uploads only the new photo and keeps the stored ones in place', async () => {
    const form = open(1);
    form.state.inputValue.housePhotoList = ['https://s/A', 'blob:X', 'https://s/B'];
    const send = vi.fn(async () => ({ statusCode: 200, data: { code: 1, msg: 'noNeedAudit', result: 1 }, header: {}, config: {} }) as never);
    await form.submit({ onlyNew: true, send, done: vi.fn() });
    expect(io.upload).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(['https://s/A', 'https://f/X', 'https://s/B']);
  });

  it('a failed check sends nothing; without a house id an edit does nothing', async () => {
    const form = open(1);
    form.state.inputValue.monthlyRent = '00';
    await form.submit({ onlyNew: true, send: vi.fn(), done: vi.fn() });
    expect(toasts()).toEqual(['请填写月租金']);
    form.state.inputValue.monthlyRent = '1500';
    await form.submit({ onlyNew: true, send: vi.fn(), done: vi.fn() }, false);
    expect(io.upload).not.toHaveBeenCalled();
  });
});

describe('the region check', () => {
  afterEach(() => vi.restoreAllMocks());
  const answer = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
  const refused = { statusCode: 200, data: { code: 0, msg: '系统繁忙' }, header: {}, config: {} };

  it.each([
    ['a refused', () => Promise.reject(refused), ['当前地区暂未开通', '系统繁忙']],
    ['a timed-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['当前地区暂未开通', '请求失败']],
    ['an offline (no reply)', () => Promise.resolve(undefined), ['当前地区暂未开通']],
  ])('%s check of the place chosen after an unserved one says why and lets "发布" send', async (_n, second, said) => {
    vi.spyOn($api, 'commonFromNoloading').mockResolvedValueOnce(answer(-1) as never).mockImplementationOnce(second as never);
    const form = open();
    await form.checkRegion('Lahug, Cebu City');
    expect(form.state.isRegionService).toBe(false);
    await form.checkRegion('Ermita, Manila');
    expect(toasts()).toEqual(said);
    expect(form.state.isRegionService).toBe(true);
    const send = vi.fn(async () => answer({ houseId: 9 }) as never);
    await form.submit({ onlyNew: false, send, done: vi.fn() });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a refusal for an earlier place arriving last says nothing and keeps the later answer', async () => {
    const late = deferred<unknown>();
    vi.spyOn($api, 'commonFromNoloading').mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(answer(-1) as never);
    const form = open();
    const first = form.checkRegion('Ermita, Manila');
    await form.checkRegion('Lahug, Cebu City');
    late.reject(refused);
    await first;
    expect(toasts()).toEqual(['当前地区暂未开通']);
    expect(form.state.isRegionService).toBe(false);
  });
});
