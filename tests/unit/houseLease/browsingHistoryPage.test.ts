// The browsing-history page: pages of ten over the kept visits (most recent first), the load-more
// line by the kept count, clearing one record or all, the prompt by listing state, and a failed
// load that says why, keeps "清空" and the list open, and asks the same page again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so the object their factories return has to be
 * created by vi.hoisted. A plain const would not be set yet when the page's import first loads the
 * api module.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(), $Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() } }));
vi.mock('@/shell/stack', () => ({ getTopPage: () => ({ route: 'houseLease/me/browsingHistory/browsingHistory' }), stackLength: () => 2, getPageBelow: () => undefined }));
vi.mock('@/houseLease/logic/chatRoad', () => ({ jumpConversation: vi.fn() }));

import page from '@/houseLease/me/browsingHistory/browsingHistory.vue';
import { HISTORY_KEY } from '@/houseLease/logic/browsingHistory';
import { HOUSE_PICTURES } from '@/houseLease/logic/cardRules';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * The extra fields are spread last, so they win over the defaults: listing('h2', { houseStatus: 0
 * }) is an ordinary h2 in all but its shelf state.
 */
const listing = (id: string, extra: Record<string, unknown> = {}) => ({ houseId: id, houseTitle: `T${id}`, houseStatus: 1, cooperationMode: 0, deletedFlag: 0, monthlyRent: 100, houseResourceImages: '[]', contactInfo: '', ...extra });
/**
 * Answers exactly the ids in the request, in the order they were asked, so the card order seen in
 * a test is the order the page itself sent. An id without an entry in extra passes undefined,
 * which listing turns into no overrides.
 */
const byIds = (extra: Record<string, Record<string, unknown>> = {}) => (_p: string, b: { houseIds: string[] }) => Promise.resolve(reply(b.houseIds.map((id) => listing(id, extra[id]))));
/**
 * Stored oldest first, one second apart: visits(3) puts h1 three seconds back and h3 one second
 * back. The highest number is therefore the latest visit and belongs at the top of the page.
 */
const visits = (n: number) => Array.from({ length: n }, (_, i) => ({ houseId: `h${i + 1}`, time: Date.now() - (n - i) * 1000 }));

/**
 * Page 1 is asked for by the explicit getHouseListData call, so it is the first entry in sent().
 * Anything that must shape page 1, such as the stored visits or a failing reply, has to be set
 * before this runs.
 */
async function open() {
  const w = mount(page, { attachTo: document.body });
  await (w.vm as unknown as { getHouseListData: () => Promise<void> }).getHouseListData();
  await flushPromises();
  return w;
}
const ids = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="house-card"]').map((c) => c.attributes('data-house'));
const line = (w: ReturnType<typeof mount>) => w.find('[data-testid="load-more"]').text();
/**
 * The number of ids in each request, in call order. Failed requests count too, and one sent with
 * no ids shows as 0.
 */
const sent = () => api.commonFromNoloading.mock.calls.map((c) => (c[1] as { houseIds: string[] }).houseIds.length);

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
  // The cached list lives in a module and outlasts a mounted page. It is emptied in place because
  // code holding the same array would not notice a replacement.
  houseListCache.browsingHistory.houseInfoList.splice(0);
  removeStorageSync(HISTORY_KEY);
  // Set again before each test because clearAllMocks forgets the calls but keeps an implementation
  // that an earlier test put in.
  api.commonFromNoloading.mockImplementation(byIds());
});

describe('paging over the kept visits', () => {
  // A full first page leaves the list open, so exactly 10 visits take one more tap and a request
  // with no ids before the end line appears. Three visits fall short of a page and end at once.
  it.each([
    [25, [10, 10, 5], ['加载更多', '加载更多', '数据已加载完毕'], 25],
    [10, [10, 0], ['加载更多', '数据已加载完毕'], 10],
    [3, [3], ['数据已加载完毕'], 3],
  ])('%i visits: ids sent per page %j, lines %j', async (n, perPage, lines, shown) => {
    setStorageSync(HISTORY_KEY, visits(n));
    const w = await open();
    expect(ids(w)[0]).toBe(`h${n}`);
    expect(line(w)).toContain(lines[0]);
    for (const text of lines.slice(1)) {
      await w.find('[data-testid="load-more"]').trigger('click');
      await flushPromises();
      expect(line(w)).toContain(text);
    }
    expect(sent()).toEqual(perPage);
    expect(ids(w)).toHaveLength(shown);
    expect(w.text()).toContain('浏览记录保留近7天');
  });

  // a listing the backend no longer has comes back missing from its page; the next page still starts
  // after the visits already asked for, also after one record was cleared
  it.each([
    ['as they were', undefined, ['h12', 'h11', 'h10', 'h8', 'h7', 'h6', 'h5', 'h4', 'h3', 'h2', 'h1']],
    ['after "h5" was cleared', 'h5', ['h12', 'h11', 'h10', 'h8', 'h7', 'h6', 'h4', 'h3', 'h2', 'h1']],
  ])('a page that came back one listing short, the visits %s: the next page repeats and skips none', async (_n, cleared, shown) => {
    setStorageSync(HISTORY_KEY, visits(12));
    // The first page asks h12 to h3 and gets nine cards, as h9 is gone. Counting cards would start
    // the next page at the tenth visit and ask h3 twice. With h5 cleared as well, nine of the
    // asked visits are still kept, so the next page starts at h2, and a fixed offset of ten would
    // skip it.
    api.commonFromNoloading.mockImplementation((_p: string, b: { houseIds: string[] }) => Promise.resolve(reply(b.houseIds.filter((id) => id !== 'h9').map((id) => listing(id)))));
    const w = await open();
    if (cleared) {
      await w.find(`[data-house="${cleared}"] .house-card__row button`).trigger('click');
      await w.find('[data-dialog="clear-history"] .is-primary').trigger('click');
      await flushPromises();
    }
    await w.find('[data-testid="load-more"]').trigger('click');
    await flushPromises();
    expect(ids(w)).toEqual(shown);
  });

  // the customer clears a record of page 1 while page 2 is still on its way
  it.each([
    [25, [10, 10, 5]],
    [20, [10, 10]],
  ])('%i visits, a record cleared while the next page is on its way: the pages after skip none and end with the visits', async (n, perPage) => {
    setStorageSync(HISTORY_KEY, visits(n));
    const w = await open();
    let answer: () => void = () => undefined;
    // Holds back one reply only. The executor runs as soon as the request is made and puts the
    // real release into answer, so the tap on load-more must come before answer() is called.
    api.commonFromNoloading.mockImplementationOnce((p: string, b: { houseIds: string[] }) => new Promise((r) => (answer = () => r(byIds()(p, b)))));
    await w.find('[data-testid="load-more"]').trigger('click');
    await w.find(`[data-house="h${n - 5}"] .house-card__row button`).trigger('click');
    await w.find('[data-dialog="clear-history"] .is-primary').trigger('click');
    answer();
    await flushPromises();
    // The taps are not counted here; the page decides when it is done, and the request sizes below
    // show whether it asked too often.
    while (line(w).includes('加载更多')) {
      await w.find('[data-testid="load-more"]').trigger('click');
      await flushPromises();
    }
    expect(ids(w)).toEqual(visits(n).map((v) => v.houseId).reverse().filter((id) => id !== `h${n - 5}`));
    expect([sent(), line(w)]).toEqual([perPage, '数据已加载完毕']);
  });

  it('nothing kept shows "暂无浏览记录" without "清空" and asks nothing', async () => {
    // The key does hold a record, but its time is a minute ahead of now, and such a visit counts
    // as not kept.
    setStorageSync(HISTORY_KEY, [{ houseId: 'future', time: Date.now() + 60_000 }]);
    const w = await open();
    expect(w.find('[data-testid="history-empty"]').text()).toContain('暂无浏览记录');
    expect(w.text()).not.toContain('清空');
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  // A refusal reaches the page as a rejection carrying the reply, and faileToast must get that
  // same object. Being offline resolves with undefined instead, and then no toast is expected.
  const refused = { statusCode: 200, data: { code: 0, msg: '系统繁忙' } };
  describe.each([
    ['refused', () => api.commonFromNoloading.mockRejectedValueOnce(refused), [[refused]]],
    ['offline (no reply)', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), []],
  ])('a %s load', (_n, fail, toasts) => {
    it('of page 1 offers a retry instead of "您还没有浏览记录", keeps "清空", and the retry shows the cards', async () => {
      setStorageSync(HISTORY_KEY, visits(2));
      // Queued before the page opens so that it hits page 1. It is used up by that one call, and
      // the retry falls through to the normal answer from beforeEach.
      fail();
      const w = await open();
      expect(api.faileToast.mock.calls).toEqual(toasts);
      expect(w.find('[data-testid="history-empty"]').exists()).toBe(false);
      expect(w.find('[data-testid="history-retry"]').text()).toBe('加载失败，点击重试');
      expect(w.text()).toContain('清空');
      await w.find('[data-testid="history-retry"]').trigger('click');
      await flushPromises();
      expect(ids(w)).toEqual(['h2', 'h1']);
      expect(w.find('[data-testid="history-retry"]').exists()).toBe(false);
      expect(line(w)).toContain('数据已加载完毕');
    });

    it('of page 2 keeps the cards and the list open, and the next tap asks the same visits again', async () => {
      setStorageSync(HISTORY_KEY, visits(15));
      const w = await open();
      // Queued only after page 1 has arrived, so the failure lands on the next request.
      fail();
      await w.find('[data-testid="load-more"]').trigger('click');
      await flushPromises();
      expect(api.faileToast.mock.calls).toEqual(toasts);
      expect([ids(w).length, line(w)]).toEqual([10, '加载更多']);
      await w.find('[data-testid="load-more"]').trigger('click');
      await flushPromises();
      // The failed request for five visits must not move the starting point: the next tap asks for
      // five again. Had it moved, the third entry would be 0 and the last five cards would never
      // show.
      expect(sent()).toEqual([10, 5, 5]);
      expect(ids(w)).toHaveLength(15);
      expect(line(w)).toContain('数据已加载完毕');
    });
  });
});

describe('clearing', () => {
  it.each([
    ['online', {}, '是否清除此房源记录?'],
    ['off the shelf', { houseStatus: 0 }, '当前房源已下架，是否清除此房源记录?'],
    ['deleted', { deletedFlag: 2 }, '当前房源已失效，是否清除此房源记录?'],
  ])('"清除" on an %s listing asks its own question and removes only that record', async (_n, extra, text) => {
    setStorageSync(HISTORY_KEY, visits(2));
    // Only h2 gets the changed state, so h1 stays an ordinary listing that must survive the
    // clearing.
    api.commonFromNoloading.mockImplementation(byIds({ h2: extra }));
    const w = await open();
    await w.find('[data-house="h2"] .house-card__row button').trigger('click');
    expect(w.find('[data-dialog="clear-history"]').text()).toContain(text);
    await w.find('[data-dialog="clear-history"] .is-primary').trigger('click');
    await flushPromises();
    expect(ids(w)).toEqual(['h1']);
    // The stored visits are checked besides the cards, since a record removed only from the screen
    // would be back at the next opening.
    expect((getStorageSync(HISTORY_KEY) as { houseId: string }[]).map((v) => v.houseId)).toEqual(['h1']);
    expect(w.text()).toContain('清空');
  });

  it('an off-shelf card tapped asks to clear instead of opening', async () => {
    setStorageSync(HISTORY_KEY, visits(1));
    api.commonFromNoloading.mockImplementation(byIds({ h1: { houseStatus: 0 } }));
    const w = await open();
    expect(w.find('[data-house="h1"]').text()).not.toContain('联系TA');
    await w.find('[data-house="h1"]').trigger('click');
    expect(w.find('[data-dialog="clear-history"]').text()).toContain('当前房源已下架，是否清除此房源记录?');
  });

  // With a single visit kept, clearing that record and clearing all must end in the same state, so
  // both starts share the same checks.
  it.each([
    ['the last record', async (w: ReturnType<typeof mount>) => w.find('[data-house="h1"] .house-card__row button').trigger('click')],
    ['all records with "清空"', async (w: ReturnType<typeof mount>) => w.find('.browsing-history__nav span').trigger('click')],
  ])('clearing %s removes the key, hides "清空" and shows the empty state', async (_n, start) => {
    setStorageSync(HISTORY_KEY, visits(1));
    const w = await open();
    await start(w);
    await w.find('[data-dialog="clear-history"] .is-primary').trigger('click');
    await flushPromises();
    // An empty list left under the key would fail here: the key itself has to go.
    expect(getStorageSync(HISTORY_KEY)).toBe('');
    expect(w.find('[data-testid="history-empty"]').exists()).toBe(true);
    expect(w.text()).not.toContain('清空');
  });

  it('cancelling the prompt changes nothing', async () => {
    setStorageSync(HISTORY_KEY, visits(1));
    const w = await open();
    await w.find('.browsing-history__nav span').trigger('click');
    expect(w.find('[data-dialog="clear-history"]').text()).toContain('是否清空浏览记录?');
    // find returns the first button of the dialog, which is the one that cancels; the confirming
    // one carries is-primary.
    await w.find('[data-dialog="clear-history"] button').trigger('click');
    expect([ids(w), (getStorageSync(HISTORY_KEY) as unknown[]).length]).toEqual([['h1'], 1]);
  });
});

describe('the state picture over a history card', () => {
  // The shelf and deletion states go before the audit state: a listing that is off the shelf and
  // under review shows the off-shelf picture. On the shelf only audit state 0 brings a picture,
  // while a rejected or absent audit shows none.
  it.each<[string, Record<string, unknown>, string]>([
    ['on the shelf, audit passed', { auditStatus: 1 }, ''],
    ['on the shelf, no audit state sent', { auditStatus: null }, ''],
    ['on the shelf, audit rejected', { auditStatus: 2 }, ''],
    ['on the shelf, under review', { auditStatus: 0 }, HOUSE_PICTURES.underReview],
    ['off the shelf while under review', { houseStatus: 0, auditStatus: 0 }, HOUSE_PICTURES.offShelf],
    ['deleted while under review', { deletedFlag: 1, auditStatus: 0 }, HOUSE_PICTURES.invalid],
    ['taken down for a violation', { houseStatus: 2, auditStatus: 1 }, HOUSE_PICTURES.invalid],
  ])('%s', async (_n, extra, picture) => {
    setStorageSync(HISTORY_KEY, visits(1));
    api.commonFromNoloading.mockImplementation(byIds({ h1: extra }));
    const w = await open();
    const lose = w.find('[data-house="h1"] [data-testid="house-card-lose"]');
    // The picture element may be missing altogether, which is read here as the '' of the rows that
    // expect no picture.
    expect(lose.exists() ? lose.attributes('src') : '').toBe(picture);
  });
});
