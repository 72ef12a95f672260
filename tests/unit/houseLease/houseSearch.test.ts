// The house search: its kept history (15 words, JSON text, repeats to the front), the three views
// under the bar, associated words (none for a blank field, only the latest reply, marked as text),
// the search type sent, paging and the empty state, and clearing the history.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * A vi.mock factory is lifted above the imports, so what it hands out has to be created through
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() }, navigateTo: vi.fn() }));

import { withWord, storeWord } from '@/logic/search/searchHistory';
import { useHouseSearch, HOUSE_HISTORY_KEY } from '@/houseLease/home/houseSearch/houseSearchState';
import houseSearchPage from '@/houseLease/home/houseSearch/houseSearch.vue';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';

/**
 * The body here is an already parsed object, not JSON text.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const listing = (i: number) => ({ houseId: `h${i}`, houseTitle: `T${i}`, houseStatus: 1, cooperationMode: 0, monthlyRent: 100000, houseResourceImages: '[]' });
/**
 * Ids run on from the second argument, so page(4, 10) gives h10 to h13 and two pages never share
 * an id as long as their ranges do not overlap.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => listing(from + i));
/**
 * A full history, the newest word w0 first and the oldest w14 last.
 */
const w15 = Array.from({ length: 15 }, (_, i) => `w${i}`);
/**
 * Lets a test decide when a reply arrives. The Promise executor runs at once, so resolve is
 * already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Searches and associated words go through the same mock, so the bodies are picked out by path;
 * they stay in the order of sending.
 */
const calls = (path: string) => api.commonFromNoloading.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>);

// The stored history and the list cache outlive a single test, so both are emptied here, the
// cached list in place so that its holders keep the same array. Clearing the mocks drops their
// recorded calls but not a lasting implementation, which is why the default answer is set again:
// three listings for a search, nothing for other paths.
beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  houseListCache.search.houseInfoList.splice(0);
  api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/house/searchHouse' ? reply(page(3)) : reply([])));
});

describe('the kept history', () => {
  // The limit counts distinct words. Adding "new" to w0…w14 makes 16, so w14 falls off the end;
  // adding "w14" first takes out its old entry, so 15 words remain and w13 is now the last.
  it.each<[string, string[], string, string[]]>([
    ['a new word goes first', ['a'], 'b', ['b', 'a']],
    ['A, B, then A again: A first, B second', ['b', 'a'], 'a', ['a', 'b']],
    ['the 16th distinct word drops the oldest', w15, 'new', ['new', ...w15.slice(0, 14)]],
    ['a repeat in a full list drops nothing', w15, 'w14', ['w14', ...w15.slice(0, 14)]],
    ['exact comparison: case and blanks count', ['mak'], ' Mak', [' Mak', 'mak']],
  ])('%s', (_t, before, word, after) => {
    expect(withWord(before, word, 'house-old-keys')).toEqual(after);
  });

  it('is stored as JSON text under its own key, and read back from it', async () => {
    // Written as raw text, so storeWord has to parse what is there before it puts the new word in
    // front. The last two lines then read through a fresh state object, which can know the words
    // only from storage.
    setStorageSync(HOUSE_HISTORY_KEY, '["old"]');
    await storeWord('house-old-keys', 'Makati');
    expect(getStorageSync(HOUSE_HISTORY_KEY)).toBe('["Makati","old"]');
    const s = useHouseSearch();
    expect(await s.loadOldKeyword()).toEqual(['Makati', 'old']);
  });
});

describe('the search page state', () => {
  it.each(['', '   '])('a blank field (%j) shows the history and asks no associated words', async (text) => {
    const s = useHouseSearch();
    // A letter is typed first so that the blank has something to hide. The flush between the two
    // writes lets the first text send its request; the one request expected at the end belongs to
    // that text, leading blanks included, and the blank itself adds none.
    s.keyword.value = text + 'x';
    await flushPromises();
    s.keyword.value = text;
    await flushPromises();
    expect(s.show.isShowKeywordList).toBe(false);
    expect(s.show.showSearchResult).toBe(false);
    expect(calls('/house/searchHouseAssociate').map((b) => b.keyWord)).toEqual([text + 'x']);
  });

  it('shows the reply to the latest text only, flattened one level', async () => {
    // One-time answers are used up in call order: the request for "M" gets the promise held back,
    // the one for "Ma" gets the immediate reply. That reply nests its second entry in an inner
    // array, which must come out as a plain second entry.
    const slow = deferred<unknown>();
    api.commonFromNoloading.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce(reply([{ name: 'Ma', type: 'total', count: 9 }, [{ name: 'Makati 1', type: 'title', count: 1 }]]));
    const s = useHouseSearch();
    s.keyword.value = 'M';
    await flushPromises();
    s.keyword.value = 'Ma';
    await flushPromises();
    // The older reply arrives after the newer one is already shown; taking it would replace both
    // words with "M-old".
    slow.resolve(reply([{ name: 'M-old', type: 'total', count: 1 }]));
    await flushPromises();
    expect(s.associated.state.list.map((e) => e.keyword)).toEqual(['Ma', 'Makati 1']);
  });

  it('a failed associated request changes nothing and says nothing', async () => {
    const s = useHouseSearch();
    api.commonFromNoloading.mockResolvedValueOnce(reply([{ name: 'Ma', type: 'total', count: 2 }]));
    s.keyword.value = 'Ma';
    await flushPromises();
    // The list already holds the entry for "Ma", so the assertion can tell a list left alone from
    // one emptied by the failure.
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0, msg: 'x' } });
    s.keyword.value = 'Mak';
    await flushPromises();
    expect(s.associated.state.list.map((e) => e.keyword)).toEqual(['Ma']);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('an associated entry searches with its type; a history word afterwards with an empty type', async () => {
    const s = useHouseSearch();
    // The entry's own type goes out as searchType. The history word that follows must send an
    // empty one, otherwise "title" from the first search would still narrow the second.
    await s.jumpOrGoSearch({ keyword: 'Salcedo', obj: { name: 'Salcedo', type: 'title', count: 1 } });
    await s.searchHistoryWord('Pasay');
    expect(calls('/house/searchHouse')).toEqual([
      { keyWord: 'Salcedo', searchType: 'title', current: 1, size: 10 },
      { keyWord: 'Pasay', searchType: '', current: 1, size: 10 },
    ]);
    // putting the chosen word into the field does not bring the associated words back
    await flushPromises();
    expect(calls('/house/searchHouseAssociate')).toEqual([]);
    expect(s.show.showSearchResult).toBe(true);
    expect(s.keyword.value).toBe('Pasay');
    await flushPromises();
    // Both ways of searching save their word, the later one in front.
    expect(JSON.parse(getStorageSync(HOUSE_HISTORY_KEY) as string)).toEqual(['Pasay', 'Salcedo']);
  });

  it('a blank search toasts "请输入内容" and neither searches nor saves', async () => {
    const s = useHouseSearch();
    s.keyword.value = '  ';
    await s.doSearch();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入内容' }));
    expect(calls('/house/searchHouse')).toEqual([]);
    // Checked as falsy, so the test does not depend on which empty value storage returns for a key
    // that was never written.
    expect(getStorageSync(HOUSE_HISTORY_KEY)).toBeFalsy();
  });

  it('a typed word is saved as typed', async () => {
    const s = useHouseSearch();
    s.keyword.value = ' Mak ';
    await s.doSearch();
    await flushPromises();
    expect(JSON.parse(getStorageSync(HOUSE_HISTORY_KEY) as string)).toEqual([' Mak ']);
    expect(calls('/house/searchHouse')[0]).toMatchObject({ keyWord: ' Mak ', searchType: '' });
  });

  // A page holds 10 entries. A full page leaves "loadmore", since more may follow; a shorter one
  // ends the list. So 10 then 4 ends with "nomore" and 14 cards, while 10 then 10 stays at
  // "loadmore" with 20.
  it.each([
    [[10, 4], ['loadmore', 'nomore'], 14],
    [[10, 10], ['loadmore', 'loadmore'], 20],
    [[7], ['nomore'], 7],
  ])('pages %j give the statuses %j', async (sizes, statuses, shown) => {
    let n = 0;
    // Arguments are evaluated from left to right, so sizes[n] is read before n goes up: the first
    // search gets page(sizes[0], 0), the second page(sizes[1], 10). The counter moves for searches
    // only, so an associated-words request uses up no page.
    api.commonFromNoloading.mockImplementation(async (path: string) => reply(path === '/house/searchHouse' ? page(sizes[n], 10 * n++) : []));
    const s = useHouseSearch();
    s.keyword.value = 'a';
    await flushPromises();
    await s.doSearch();
    expect(s.feed.state.status).toBe(statuses[0]);
    for (const st of statuses.slice(1)) {
      await s.reachBottom();
      expect(s.feed.state.status).toBe(st);
    }
    expect(houseListCache.search.houseInfoList).toHaveLength(shown);
  });

  it('a later search drops the slower reply of the one before', async () => {
    const slow = deferred<unknown>();
    api.commonFromNoloading.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce(reply([listing(99)]));
    const s = useHouseSearch();
    // Not awaited, because its reply is held back until the second search has finished; awaiting
    // it here would never return.
    const first = s.searchHistoryWord('old');
    await s.searchHistoryWord('new');
    slow.resolve(reply(page(10)));
    await first;
    // The late reply carries ten listings, so both appending it and replacing the list with it
    // would show up here.
    expect(houseListCache.search.houseInfoList.map((c) => c.houseId)).toEqual(['h99']);
  });

  it.each([
    [true, []],
    [false, ['a']],
  ])('clearing the history confirmed %s leaves %j', async (confirm, left) => {
    setStorageSync(HOUSE_HISTORY_KEY, '["a"]');
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    const s = useHouseSearch();
    await s.loadOldKeyword();
    await s.oldDelete();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' }));
    expect(s.history.state.words).toEqual(left);
    // An empty answer from storage is turned into undefined so that one line serves both cases;
    // after a cancel the stored text must be unchanged to the character.
    expect(getStorageSync(HOUSE_HISTORY_KEY) || undefined).toEqual(confirm ? undefined : '["a"]');
  });
});

describe('the search page', () => {
  it('marks the typed part of an associated word as a text node, never as markup', async () => {
    // The name holds real tags on both sides of the match, so rendering it as HTML would create
    // elements that the checks below can find.
    api.commonFromNoloading.mockResolvedValue(reply([{ name: '<b>x</b> Makati <img src=x onerror=alert(1)>', type: 'address', count: 3 }]));
    const w = mount(houseSearchPage, { attachTo: document.body });
    const page = (w.vm as unknown as { page: ReturnType<typeof useHouseSearch> }).page;
    page.keyword.value = 'Makati';
    await flushPromises();
    const row = w.find('[data-testid="house-associated"] li');
    expect(row.text()).toContain('约3条结果');
    expect(row.find('.zuv-marked-text__mark').text()).toBe('Makati');
    expect(row.find('img').exists()).toBe(false);
    // Only b elements without data-action count, as a b parsed out of the name would carry no such
    // attribute.
    expect(row.find('b:not([data-action])').exists()).toBe(false);
    expect(row.text()).toContain('<img src=x onerror=alert(1)>');
    w.unmount();
  });

  it.each([
    ['a refused', () => api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0, msg: '系统繁忙' } }), 1],
    ['an offline (no reply)', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), 0],
  ])('%s search offers a retry instead of "未查询到相关数据", and the retry shows the results', async (_n, fail, toasts) => {
    const w = mount(houseSearchPage, { attachTo: document.body });
    const page = (w.vm as unknown as { page: ReturnType<typeof useHouseSearch> }).page;
    page.keyword.value = 'Makati';
    await flushPromises();
    // The failure is queued only now. Typing "Makati" has already sent its associated-words
    // request, which would otherwise use up the one-time answer and leave the search to succeed.
    fail();
    await page.doSearch();
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    expect(w.find('[data-testid="house-empty"]').exists()).toBe(false);
    expect(w.find('[data-testid="house-retry"]').text()).toBe('加载失败，点击重试');
    await w.find('[data-testid="house-retry"]').trigger('click');
    await flushPromises();
    // The retry asks for page 1 again; a failed request must not move the page number on. The
    // three cards come from the default answer, since the failure was good for one call.
    expect(calls('/house/searchHouse').map((b) => b.current)).toEqual([1, 1]);
    expect(w.findAll('[data-testid="house-card"]')).toHaveLength(3);
    expect(w.find('[data-testid="house-retry"]').exists()).toBe(false);
    w.unmount();
  });

  it('a search without a match shows the empty state; the history shows again for a blank field', async () => {
    api.commonFromNoloading.mockImplementation(async (path: string) => reply(path === '/house/searchHouse' ? [] : []));
    const w = mount(houseSearchPage, { attachTo: document.body });
    const page = (w.vm as unknown as { page: ReturnType<typeof useHouseSearch> }).page;
    page.keyword.value = 'zzz';
    await flushPromises();
    await page.doSearch();
    await flushPromises();
    expect(w.find('[data-testid="house-empty"]').text()).toContain('暂无相关数据');
    expect(w.find('[data-testid="house-empty"]').text()).toContain('未查询到相关数据');
    await flushPromises();
    expect(w.find('[data-testid="house-history"]').exists()).toBe(false);
    page.keyword.value = '';
    await flushPromises();
    // The word is kept although its search found nothing.
    expect(w.find('[data-testid="house-history"]').text()).toContain('zzz');
    w.unmount();
  });
});
