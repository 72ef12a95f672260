// The zone search's rules: an empty word (or one of spaces) refused, outer spaces dropped, the history
// that keeps a word's place, pages of ten with the newest search's reply only, and a discount at its
// limit refused.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so the object their factories return must be created
 * with vi.hoisted to exist by then. Only these two API methods are defined here; a call to any
 * other would throw.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { topicAddRefusal, useTopicSearch } from '@/fresh/search/topicSearchState';
import { getStorageSync } from '@/shell/storage';
import { discount, seckill, sku } from '../mallCart/fixtures';

/**
 * requestId is the time at which the reply is built, not when its request was sent. A late reply
 * to an old search therefore does not carry an older requestId than a reply built before it.
 */
const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
interface Pending {
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(v: unknown): void;
}
/**
 * Requests stand here in the order they were sent, so an index names a request: pending[0] is the
 * first one asked, whatever order the replies come in.
 */
let pending: Pending[];

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  pending = [];
  // A promise runs its executor at once, so a request is listed as soon as the API is called.
  // Nothing settles by itself: each test picks the moment and the outcome, and awaiting a search
  // before settling its request would hang.
  api.commonNoloading.mockImplementation((_p: string, body: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })));
});

describe('zone search', () => {
  // %j prints the word in quotes, which keeps the empty word and the three spaces apart in the
  // test names. The await ends without any reply because a refused word sends no request.
  it.each(['', '   '])('refuses the word %j with an error toast, asks nothing and keeps no history', async (word) => {
    const t = useTopicSearch(() => undefined);
    await t.handleSearch(word);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入商品名称', icon: 'error' });
    expect(pending).toHaveLength(0);
    expect(getStorageSync('topic_search_keywords_mall_goods')).toBeFalsy();
  });

  it('a word with outer spaces is searched, paged and kept without them; the field keeps it as typed', async () => {
    const t = useTopicSearch(() => undefined);
    const search = t.handleSearch('  crab ');
    await flushPromises();
    // The page has to be full: ten goods leave the list open for more, and only then does
    // getMoreTopicList send the second request checked below.
    pending[0].resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('c' + i))));
    await search;
    t.getMoreTopicList();
    expect(pending.map((p) => p.body.goodsName)).toEqual(['crab', 'crab']);
    expect(getStorageSync('topic_search_keywords_mall_goods')).toEqual([{ keyword: 'crab' }]);
    expect(t.state.searchKeyword).toBe('  crab ');
  });

  it('searches inside its zone, keeps the newest search only, pages by ten and keeps a stored word in place', async () => {
    const t = useTopicSearch(() => undefined);
    t.load({ zoneId: 'Z1' });
    // the bottom of the history (no search made yet) asks nothing
    t.getMoreTopicList();
    expect(pending).toHaveLength(0);
    // Neither search is awaited, so both requests are out together. The newer one, b, is answered
    // first and a after it.
    const first = t.handleSearch('a');
    const second = t.handleSearch('b');
    await flushPromises();
    pending[1].resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('b' + i))));
    await flushPromises();
    // One goods against ten: had this late reply replaced or joined the list, the length of 10 or
    // the leading b0 below would fail.
    pending[0].resolve(reply([sku('a0')]));
    // The overtaken search must settle too; dropping its reply may not leave its caller waiting.
    await Promise.all([first, second]);
    expect(pending[1].body).toMatchObject({ zoneId: 'Z1', goodsName: 'b', size: 10, current: 0 });
    expect(t.state.topicList.map((g) => g.skuId)).toHaveLength(10);
    expect(t.state.topicList[0].skuId).toBe('b0');
    expect(t.state.loading.status).toBe('loadmore');
    t.getMoreTopicList();
    // An empty page closes the list but removes nothing: the ten goods of b stay.
    pending[2].resolve(reply([]));
    await flushPromises();
    expect(t.state.loading.status).toBe('nomore');
    expect(t.state.topicList).toHaveLength(10);
    const again = t.handleSearch('a');
    await flushPromises();
    pending[3].resolve(reply([]));
    await again;
    // each word went in when its reply came: b, then a with its late one; a searched again keeps its place
    expect(getStorageSync('topic_search_keywords_mall_goods')).toEqual([{ keyword: 'a' }, { keyword: 'b' }]);
  });

  // A refusal rejects and shows one toast, while an unanswered request resolves with undefined and
  // shows none. Both must leave the list empty and open for another try.
  it.each([
    ['refused', (p: Pending) => p.reject({ data: { code: 500, msg: '服务繁忙' } }), 1],
    ['unanswered (offline)', (p: Pending) => p.resolve(undefined), 0],
  ])('a first page %s is asked again as the first page on the next reach-bottom', async (_name, fail, toasts) => {
    const t = useTopicSearch(() => undefined);
    const search = t.handleSearch('a');
    await flushPromises();
    fail(pending[0]);
    await search;
    expect([t.state.topicList, t.state.loading.status, api.faileToast.mock.calls.length]).toEqual([[], 'loadmore', toasts]);
    t.getMoreTopicList();
    // The failed page does not count as loaded: current is 0 again, not 1, otherwise the first ten
    // goods would be skipped for good.
    expect(pending[1].body).toMatchObject({ goodsName: 'a', current: 0 });
    pending[1].resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('a' + i))));
    await flushPromises();
    expect(t.state.topicList.map((g) => g.skuId)).toEqual(Array.from({ length: 10 }, (_v, i) => 'a' + i));
    expect(t.state.loading.status).toBe('loadmore');
  });

  // undefined means the goods may be added. With discount(100, 3) a count of 2 passes and a count
  // of 3 is refused, so reaching the limit is enough. The row with stock 0 shows that the
  // discount's text still wins when the stock is gone as well.
  it.each([
    [sku('a', { skuStatus: 0 }), '当前商品已失效'],
    [sku('a', { count: 2, promotionDetailList: [seckill(100, 3, 1)] }), '已超出限购数量'],
    [sku('a', { count: 3, promotionDetailList: [discount(100, 3)] }), '已超出每单限购数量，请下单后再重新购买'],
    [sku('a', { count: 3, stock: 0, promotionDetailList: [discount(100, 3)] }), '已超出每单限购数量，请下单后再重新购买'],
    [sku('a', { count: 2, promotionDetailList: [discount(100, 3)] }), undefined],
  ])('refusal of %j is %s', (g, text) => expect(topicAddRefusal(g as never)).toBe(text));
});

describe('the box emptied while a page is on its way', () => {
  // Each ask leaves exactly one request open. The first returns the search's own promise, which
  // ends only once that request is settled; the second answers page 0 itself and leaves page 1
  // open.
  const OUT = [
    { out: 'the first page', ask: async (t: ReturnType<typeof useTopicSearch>) => t.handleSearch('apple') },
    {
      out: 'the next page',
      ask: async (t: ReturnType<typeof useTopicSearch>) => {
        const search = t.handleSearch('apple');
        await flushPromises();
        pending[0].resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('a' + i))));
        await search;
        t.getMoreTopicList();
      },
    },
  ];
  // The late goods have ids of their own, so that a single one slipping into the list can be
  // recognised by its prefix.
  const OUTCOMES = [
    { outcome: 'comes', settle: (p: Pending) => p.resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('late' + i)))) },
    { outcome: 'is refused', settle: (p: Pending) => p.reject({ data: { code: 500, msg: '服务繁忙' } }) },
    { outcome: 'goes unanswered', settle: (p: Pending) => p.resolve(undefined) },
  ];
  // Two open pages times three outcomes give six cases.
  it.each(OUT.flatMap((o) => OUTCOMES.map((c) => ({ ...o, ...c }))))('$out $outcome: the history stays, and the next search pages from its own start', async ({ ask, settle }) => {
    const t = useTopicSearch(() => undefined);
    // The promise is kept and awaited only after settle, because in the first-page case it cannot
    // end before its request does.
    const asking = ask(t);
    await flushPromises();
    // The box must be emptied before the request is settled; this order is what turns the reply
    // into one that nobody waits for. The open request is the last in the list: pending[0] for the
    // first page, pending[1] for the next page.
    t.handleSearchValueChange('');
    settle(pending[pending.length - 1]);
    await asking;
    await flushPromises();
    expect([t.state.showResult, t.state.overlay, t.state.searchKeyword]).toEqual([false, false, '']);
    expect(t.state.topicList.some((g) => String(g.skuId).startsWith('late'))).toBe(false);
    // A refusal normally brings a toast, but not for a search the customer has already left.
    expect(api.faileToast).not.toHaveBeenCalled();

    // One or two requests were sent by now, depending on the case. Counting from here finds the
    // requests for pear in both: with two sent, they are pending[2] and pending[3].
    const before = pending.length;
    const search = t.handleSearch('pear');
    await flushPromises();
    pending[before].resolve(reply(Array.from({ length: 10 }, (_v, i) => sku('p' + i))));
    await search;
    t.getMoreTopicList();
    expect(pending.slice(before).map((p) => [p.body.goodsName, p.body.current])).toEqual([
      ['pear', 0],
      ['pear', 1],
    ]);
    expect([t.state.showResult, t.state.topicList.map((g) => g.skuId)]).toEqual([true, Array.from({ length: 10 }, (_v, i) => 'p' + i)]);
  });
});

describe('the booking question of the zone search', () => {
  // the zone search reads the booking days as a number, text included
  it.each([
    ['days as a number', { bookingDays: 2 }, true],
    ['days as text', { bookingDays: '2' }, true],
    ['no days', { bookingDays: 0 }, false],
    ['already in the cart', { bookingDays: 2, count: 1 }, false],
  ])('%s: asked %s', (_, o, asks) => {
    // The question depends on the goods alone, so no zone is loaded and no search made. A count of
    // 1 suppresses it even with booking days set, and the date goes into the text just as it was
    // given.
    const t = useTopicSearch(() => undefined);
    t.isShowGoodsTips(sku('b1', { ...o, bookingDate: '01月02日 08:00' } as never) as never);
    expect(t.state.tipsBookingDate).toEqual(asks ? { show: true, content: '预定商品，最早01月02日 08:00开始配送' } : { show: false, content: '' });
  });
});
