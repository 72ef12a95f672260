// My houses over a backend that pages by offset: a listing deleted on its edit page leaves the list
// at once and the list reloads from page 1, so no listing is skipped and the list does not end
// early; the page hears the edit and upgrade answers while it lives, however often they were opened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` calls are hoisted above the imports, so the spies their factories use must be made in
 * `vi.hoisted` too; a plain `const` would not be set yet when a factory reads it.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(), replace: vi.fn(), replaceAll: vi.fn() }));
/**
 * The modal confirms unless a test queues another answer, so a step that asks through it goes
 * ahead by default.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, navigateTo: vi.fn() }));
// Only the four spied functions are replaced; whatever else the ui module exports stays real.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
vi.mock('@/houseLease/logic/chatRoad', () => ({ jumpConversation: vi.fn() }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { createEntry, fireLoad, fireReachBottom, type PageEntry } from '@/shell/stack';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import myHouse from '@/houseLease/me/myHouse/myHouse.vue';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * Patches in later tests are spread over this row, so a patched `houseAuditRecord` replaces the
 * whole nested object rather than merging into it.
 */
const listing = (id: number) => ({
  houseId: id, houseTitle: `T${id}`, houseRegion: 5, houseStatus: 1, cooperationMode: 0, houseType: 0, monthlyRent: 2500000, deletedFlag: 0,
  houseResourceImages: '[]', createTime: '2026-12-01', houseAuditRecord: { auditType: 0, auditStatus: 1 },
});
/**
 * Both ends are included and the items are strings, because they are compared with `data-house`
 * attributes: `range(1, 3)` gives '1', '2', '3'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The landlord's listings on the backend, paged by (current - 1) * size. */
let rows: ReturnType<typeof listing>[] = [];
/**
 * Page numbers in the order they were asked for, failed requests included, as every call is
 * recorded whatever its outcome.
 */
const sentPages = () => api.commonFromNoloading.mock.calls.map((c) => (c[1] as { current: number }).current);

/**
 * Mounts the page with its stack entry provided and then fires the load hook by hand, as no real
 * router runs here. The entry is handed back so that tests can fire bottom reaches on it.
 */
function openPage() {
  const entry = createEntry({
    name: 'myHouse', path: '/m', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/m' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  }) as PageEntry;
  const w = mount(defineComponent({ setup: () => () => h(myHouse) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  const unload = () => {
    entry.hooks.unload.forEach((f) => f());
    // Emptied after running, so the clean-up in `afterEach` can call `unload` again without
    // running the hooks twice for a test that already left the page.
    entry.hooks.unload.length = 0;
  };
  opened.push(() => (unload(), w.unmount()));
  return { w, entry, unload };
}
const opened: (() => void)[] = [];
// `splice(0)` empties the list while handing back its items, so each page is closed once, even
// when its test failed before reaching its own `unload`.
afterEach(() => opened.splice(0).forEach((close) => close()));
const ids = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="house-card"]').map((c) => c.attributes('data-house'));
const line = (w: ReturnType<typeof mount>) => w.find('[data-testid="load-more"]').text();
const tap = (w: ReturnType<typeof mount>, id: number, button: string) => w.find(`[data-house="${id}"] [data-button="${button}"]`).trigger('click');

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
  // The cache lives in a module and outlasts a test; it is emptied in place so that whoever holds
  // this array sees it empty as well.
  houseListCache.myHouse.houseInfoList.splice(0);
  rows = Array.from({ length: 25 }, (_, i) => listing(i + 1));
  // Reads `rows` at each call, so a deletion shifts later pages as on a real offset backend. With
  // size 10 the 25 rows come as 10, 10 and 5, and a page past the end is an empty list.
  api.commonFromNoloading.mockImplementation((_p: string, b: { current: number; size: number }) => Promise.resolve(reply(rows.slice((b.current - 1) * b.size, b.current * b.size))));
});

/** The edit page deleted listing `id` on the backend and told the list. */
function deleteOnEditPage(id: number): void {
  // The row goes before the event is sent, so a reload started by the event already sees the
  // shorter list. The event carries the id as a string, though the rows hold numbers.
  rows = rows.filter((r) => r.houseId !== id);
  appBus.emit('deleteHouse', { houseId: String(id) });
}

describe('deleting a listing on its edit page', () => {
  // The last value is how many pages were loaded before the deletion. With 15 gone, offset 20
  // holds listing 22, so going straight on to page 3 would skip 21; with 3 gone, page 2 would
  // start at 12 and skip 11.
  it.each([
    ['one of page 1', 3, 1],
    ['one of page 2, after page 2 was shown', 15, 2],
  ])('%s: the card goes at once, and paging on shows every other listing, then ends', async (_n, id, pagesBefore) => {
    const { w, entry, unload } = openPage();
    await flushPromises();
    for (let p = 1; p < pagesBefore; p++) {
      fireReachBottom(entry);
      await flushPromises();
    }
    await tap(w, id, 'edit');
    expect(router.push).toHaveBeenCalledWith({ name: 'residenceOrApartmentEdit', params: { houseId: String(id), editType: 'residence' } });
    deleteOnEditPage(id);
    // One tick is enough for the redraw; the wait for the reload comes only after the card is
    // checked.
    await nextTick();
    expect(ids(w)).not.toContain(String(id));
    await flushPromises();
    // The reload brought page 1, so two reaches fetch pages 2 and 3. The third must send nothing,
    // because page 3 came back short with 4 of the 24 rows left.
    for (let p = 0; p < 3; p++) {
      fireReachBottom(entry);
      await flushPromises();
    }
    expect(ids(w)).toEqual(range(1, 25).filter((x) => x !== String(id)));
    expect(line(w)).toContain('数据已加载完毕');
    // The slice drops the requests made before the deletion, leaving those of the reload and the
    // paging after it.
    expect(sentPages().slice(pagesBefore)).toEqual([1, 2, 3]);
    unload();
  });

  it('a failed reload keeps the other cards, and the next bottom reach asks page 1 again', async () => {
    const { w, entry, unload } = openPage();
    await flushPromises();
    // Queued after the first page has loaded and before the deletion, so it is the reload that
    // takes this refusal.
    api.commonFromNoloading.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '系统繁忙' } });
    deleteOnEditPage(3);
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' });
    expect(ids(w)).toEqual(range(1, 10).filter((x) => x !== '3'));
    expect(line(w)).toContain('加载更多');
    fireReachBottom(entry);
    await flushPromises();
    fireReachBottom(entry);
    await flushPromises();
    // In order: the first load, the refused reload, page 1 again on the first reach, page 2 on the
    // second. Two pages of ten without listing 3 end at 21.
    expect(sentPages()).toEqual([1, 1, 1, 2]);
    expect(ids(w)).toEqual(range(1, 21).filter((x) => x !== '3'));
    unload();
  });

  it('deleting the only listing shows the empty state', async () => {
    rows = [listing(1)];
    const { w, unload } = openPage();
    await flushPromises();
    deleteOnEditPage(1);
    await flushPromises();
    expect(w.find('[data-testid="my-house-empty"]').text()).toContain('您还没有房源信息');
    unload();
  });
});

describe('a failed first page', () => {
  const ENDED = { statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录' } };
  afterEach(() => removeStorageSync('customertoken'));
  // `toasts` has the shape of `mock.calls`: one inner array of arguments for each toast, and an
  // empty list where none may show.
  it.each([
    ['refused', () => api.commonFromNoloading.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: '系统繁忙' } }), [[{ title: '请求失败', icon: 'none' }]]],
    ['offline (no reply)', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), []],
    // the expired-login page that the request layer opens once no login is left leads to login: no
    // "请求失败" beside it; a login still held is renewed unseen, and the refusal is the word to read
    ['the login ended, none left', () => (removeStorageSync('customertoken'), api.commonFromNoloading.mockRejectedValueOnce(ENDED)), []],
    ['the login ended, one still held', () => (setStorageSync('customertoken', 'T'), api.commonFromNoloading.mockRejectedValueOnce(ENDED)), [[{ title: '请求失败', icon: 'none' }]]],
  ])('%s: a retry instead of "您还没有房源信息", and the retry shows the listings', async (_n, fail, toasts) => {
    // Must come before `openPage`, which fires the load that asks for page 1. The failure is used
    // up there, so the retry gets the ordinary answer.
    fail();
    const { w, unload } = openPage();
    await flushPromises();
    expect(ui.showToast.mock.calls).toEqual(toasts);
    expect(w.find('[data-testid="my-house-empty"]').exists()).toBe(false);
    expect(w.find('[data-testid="my-house-retry"]').text()).toBe('加载失败，点击重试');
    await w.find('[data-testid="my-house-retry"]').trigger('click');
    await flushPromises();
    expect(sentPages()).toEqual([1, 1]);
    expect(ids(w)).toEqual(range(1, 10));
    expect(w.find('[data-testid="my-house-retry"]').exists()).toBe(false);
    unload();
  });
});

describe('the answers of the pages my houses opens', () => {
  it('"编辑" and "省心服务" opened again and again, then left: one listener each while the page lives, none after', async () => {
    const { w, unload } = openPage();
    await flushPromises();
    // Taken once the page is loaded but before any button is tapped, so a listener added by
    // opening a page would show as a higher count.
    const before = [appBus.count('deleteHouse'), appBus.count('upEasyRent')];
    for (let i = 0; i < 3; i++) {
      await tap(w, 2, 'edit');
      await tap(w, 2, 'easy-rent');
    }
    expect([appBus.count('deleteHouse'), appBus.count('upEasyRent')]).toEqual(before);
    expect(before).toEqual([1, 1]);
    appBus.emit('upEasyRent', { houseId: '2', auditStatus: 3 });
    await flushPromises();
    expect(w.find('[data-house="2"] [data-testid="house-card-badge"]').text()).toBe('待认证');
    expect(w.find('[data-house="2"] [data-button="edit-locked"]').exists()).toBe(true);
    unload();
    // The component is still mounted here, so it is the unload hooks that must have removed the
    // listeners, not the unmounting.
    expect([appBus.count('deleteHouse'), appBus.count('upEasyRent')]).toEqual([0, 0]);
  });
});

describe('"下架" tapped three times while the first change is out', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['taken', () => Promise.resolve(reply(0))],
    ['refused', () => Promise.reject({ statusCode: 200, data: { code: 0, msg: '房源审核中' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('sends one change; once it is %s, a later tap sends another', async (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Counted by path, since other requests may go through the same `commonFrom` spy.
    const changes = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/house/changeHouseStatus').length;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The spy has recorded the current call before this runs, so `changes()` is 1 during the first
    // change: that one waits for `release`, and later ones are answered at once.
    api.commonFrom.mockImplementation((p: string) => (p === '/house/changeHouseStatus' ? (changes() === 1 ? held.then(answer) : answer()) : Promise.resolve(reply(null))));
    const { w } = openPage();
    await flushPromises();
    // `tap` waits for the click and its redraw, not for the request, so all three taps land while
    // the first change is still held.
    for (let i = 0; i < 3; i++) await tap(w, 1, 'shelf');
    expect(changes()).toBe(1);
    release();
    await flushPromises();
    // Still one after the answer: the two extra taps were dropped, not queued to be sent later.
    expect(changes()).toBe(1);
    await tap(w, 1, 'shelf');
    expect(changes()).toBe(2);
  });
});

describe('the notices of a listing taken down or refused', () => {
  const violation = { houseStatus: 2 };
  const refused = { houseAuditRecord: { auditType: 0, auditStatus: 2, auditReason: '照片模糊' } };
  it.each<[string, object, number, 'violation-publish' | 'audit-reason', { title: string; content: string }]>([
    ['taken down, ordinary', violation, 0, 'violation-publish', { title: '违规下架', content: '当前房源违规已被下架，如有疑问请联系平台客服' }],
    ['taken down, easy-rent', violation, 1, 'violation-publish', { title: '违规下架', content: '当前房源违规已被下架，如有疑问请联系平台客服' }],
    ['refused, ordinary', refused, 0, 'audit-reason', { title: '失败原因', content: '照片模糊' }],
    ['refused, easy-rent', refused, 1, 'audit-reason', { title: '失败原因', content: '照片模糊' }],
  ])('%s: the notice, and "联系经纪人" only for easy-rent, chatting about that listing', async (_n, patch, cooperationMode, button, text) => {
    const chat = vi.mocked((await import('@/houseLease/logic/chatRoad')).jumpConversation);
    setStorageSync('customertoken', 't');
    // `cooperationMode` follows the patch, so the table's value wins. Listing 1 stays ordinary,
    // which makes the id checked below tell the two apart.
    rows = [listing(1), { ...listing(2), ...patch, cooperationMode, brokerUserId: 'broker-2' } as ReturnType<typeof listing>];
    // The notice is answered with its cancel button, which opens the chat for an easy-rent
    // listing; the same answer on an ordinary one must lead nowhere.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const { w } = openPage();
    await flushPromises();
    const row = w.find('[data-house="2"] [data-testid="house-card-my"]');
    const b = button === 'audit-reason' ? row.find('.is-red') : row.find(`[data-button="${button}"]`);
    await b.trigger('click');
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ ...text, showCancel: cooperationMode === 1 }));
    // Reading the notice must not change the listing's status on the backend.
    expect(api.commonFrom).not.toHaveBeenCalledWith('/house/changeHouseStatus', expect.anything());
    if (cooperationMode === 1) expect(chat).toHaveBeenCalledWith(expect.objectContaining({ houseId: '2', brokerUserId: 'broker-2' }));
    else expect(chat).not.toHaveBeenCalled();
  });
});
