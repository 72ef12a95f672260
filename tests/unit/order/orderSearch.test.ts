/*
 * Tests the order search through the state object from useOrderSearch and, near the end, through
 * the drawn page. Requests do not answer by themselves: commonFrom parks them in pending in the
 * order they were sent, and a test settles them through answer(), so replies can be delayed,
 * swapped or failed. A search that sends a request is therefore started with void and answered
 * before its results are read. Storage and the event bus are shared between tests, which is why
 * the customer id is set anew and instances that would go on listening are unloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '/order/orderSearch', query: {} }, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { appBus } from '@/shell/bus';
import { endSession } from '@/common/tokenRenewal';
import { getStorage, removeStorageSync, setStorageSync } from '@/shell/storage';
import { cardButtons } from '@/order/orderCardButtons';
import { ORDER_CHANGED, REFRESH_ORDER_INFO_BY_FEEDBACK } from '@/order/orderEvents';
import { readHistory } from '@/logic/search/searchHistory';
import { useOrderSearch } from '@/order/orderSearchState';
import { flushPromises } from '@vue/test-utils';
import { Search } from 'vant';
import OrderSearchPage from '@/order/orderSearch.vue';
import { emptyOrFailed, openPage } from '../helpers/openPage';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const refused = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
/**
 * Status 7 with payStatus 1 is a state whose card offers the again button and no evaluate button,
 * which the tests on changed orders build on.
 */
const ord = (id: number) => ({ foodTakeoutOrderId: String(id), foodTakeoutOrderNo: `TKO${id}`, orderStatus: 7, payStatus: 1 });
/**
 * Consecutive ids make pages easy to tell apart: orders(6, 5) is 6 to 10, the page after orders(1,
 * 5).
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ord(from + i));
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

type Pending = { body: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void };
let pending: Pending[];
/**
 * Settles request i in one of three ways: a reply with code 1 resolves, undefined resolves with
 * nothing as when offline, and a reply with another code rejects with the reply itself, whose
 * message can then be shown.
 */
function answer(i: number, v: unknown) {
  const p = pending[i];
  if ((v as { data?: { code?: number } })?.data?.code === 1) p.resolve(v);
  else if (v === undefined) p.resolve(undefined);
  else p.reject(v);
}

beforeEach(() => {
  setActivePinia(createPinia());
  pending = [];
  for (const m of [...Object.values(api), ...Object.values(router), ...Object.values(ui)]) m.mockClear();
  api.commonFrom.mockImplementation((_p: string, body: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })));
  setStorageSync('customerId', '1800000000000000001');
});

/**
 * q is what the page is opened with; an orderType of 1 in it turns on mall mode.
 */
function page(q: Record<string, unknown> = {}) {
  const s = useOrderSearch();
  s.load(q);
  return s;
}

describe('the history of the words searched', () => {
  // Each row gives the stored list, the word searched and the list afterwards, newest first. Words
  // are compared exactly, blanks and case included, and the list holds ten: with ten stored, 'x'
  // pushes out '0'.
  it.each<[string, string[], string, string[]]>([
    ['a new word goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a word already there moves to the front without growing the list', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['an eleventh distinct word drops the oldest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], 'x', ['x', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
    ['a word with a trailing blank is a word of its own', ['奶茶'], '奶茶 ', ['奶茶 ', '奶茶']],
    ['case counts', ['Tea'], 'tea', ['tea', 'Tea']],
  ])('%s', async (_t, before, word, after) => {
    setStorageSync('1800000000000000001Order_OldKeys', JSON.stringify(before));
    const s = page();
    s.state.keyword = word;
    // Not awaited, because the request is left unanswered here. The history is written without
    // waiting for the result.
    void s.doSearch();
    await flush();
    expect(JSON.parse(String(await getStorage('1800000000000000001Order_OldKeys')))).toEqual(after);
    expect(s.history.state.words).toEqual(after);
  });

  it.each<[string, string]>([
    ['an empty keyword', ''],
    ['a keyword of blanks', '   '],
  ])('%s is refused with a toast, neither stored nor sent', async (_t, word) => {
    const s = page();
    s.state.keyword = word;
    // This one can be awaited: a refused keyword sends no request, so there is nothing left open.
    await s.doSearch();
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入关键字' }));
    expect(pending).toHaveLength(0);
    expect(await readHistory('OldKeys', '1800000000000000001Order_OldKeys')).toEqual([]);
  });

  it('each customer keeps a history of their own, a guest under the bare key; the shop search history stays apart', async () => {
    const s = page();
    s.state.keyword = 'juan';
    void s.doSearch();
    await flush();
    // The storage key is worked out again for the next search, so a change of customer on the same
    // page instance is enough to switch histories. An empty id gives the bare key Order_OldKeys.
    setStorageSync('customerId', '1800000000000000002');
    s.state.keyword = 'lin';
    void s.doSearch();
    await flush();
    setStorageSync('customerId', '');
    s.state.keyword = 'guest';
    void s.doSearch();
    await flush();
    expect(await readHistory('OldKeys', '1800000000000000001Order_OldKeys')).toEqual(['juan']);
    expect(await readHistory('OldKeys', '1800000000000000002Order_OldKeys')).toEqual(['lin']);
    expect(await readHistory('OldKeys', 'Order_OldKeys')).toEqual(['guest']);
    // Without a second argument readHistory looks at the shop search history, which these three
    // searches must not have touched.
    expect(await readHistory('OldKeys')).toEqual([]);
  });

  it('a history word becomes the keyword and is searched from the first page; the bin empties the history', async () => {
    setStorageSync('1800000000000000001Order_OldKeys', JSON.stringify(['a', 'b']));
    const s = page();
    await flush();
    void s.goSearch('b');
    await flush();
    expect(s.state.keyword).toBe('b');
    expect(pending[0].body).toMatchObject({ keyword: 'b', current: 0 });
    expect(s.history.state.words).toEqual(['b', 'a']);
    await s.oldDelete();
    expect(s.history.state.words).toEqual([]);
    // The bin removes the key itself instead of storing an empty list, hence the rejection.
    await expect(getStorage('1800000000000000001Order_OldKeys')).rejects.toThrow(/not found/);
  });
});

describe('the keyword sent', () => {
  // Trimming applies to the request alone. The history and the bar keep the blanks, so '奶茶 ' is
  // sent as '奶茶' but stays '奶茶 ' in the field.
  it.each<[string, string, boolean]>([
    ['a typed word with a trailing blank', '奶茶 ', false],
    ['a typed word with blanks before it', '  奶茶', false],
    ['a history word with a trailing blank', '奶茶 ', true],
  ])('%s goes without its outer blanks; the bar keeps it as typed', async (_t, word, fromHistory) => {
    const s = page();
    if (fromHistory) void s.goSearch(word);
    else {
      s.state.keyword = word;
      void s.doSearch();
    }
    await flush();
    expect(pending[0].body).toMatchObject({ keyword: '奶茶', current: 0 });
    expect(s.state.keyword).toBe(word);
  });
});

describe('the word searched, while the field is edited after it', () => {
  // the keyboard stays up after "搜索": the customer types on without searching again
  it.each<[string, (s: ReturnType<typeof page>) => void, number]>([
    ['the bottom asks the next page', (s) => s.reachBottom(), 5],
    [
      'a cancel on a card reloads the results',
      (s) => {
        // The cancel is request 1, after the search at 0. Its success sets off the reload, so the
        // search for the old word is request 2.
        s.actions.showCancel(ord(1), 0);
        void s.actions.cancelBeforePay();
        pending[1].resolve(ok(null));
      },
      0,
    ],
    [
      'an order changed elsewhere reloads them at the show',
      (s) => {
        // The event alone sends nothing; it marks the results as outdated, and show() then asks
        // for them.
        appBus.emit(ORDER_CHANGED, {});
        s.show();
      },
      0,
    ],
  ])('%s of "rice", not of the word now typed', async (_t, next, row) => {
    // row is the offset expected in the last request: 5 for a next page, 0 when the results are
    // loaded afresh.
    const s = page();
    s.state.keyword = 'rice';
    void s.doSearch();
    answer(0, ok(orders(1, 5)));
    await flush();
    s.state.keyword = 'rice shack';
    next(s);
    await flush();
    expect(pending.at(-1)?.body).toMatchObject({ keyword: 'rice', current: row });
    expect(s.state.keyword).toBe('rice shack');
    s.unload();
  });

  it('searching the edited word starts its own results from the first page, and its pages keep it', async () => {
    const s = page();
    s.state.keyword = 'rice';
    void s.doSearch();
    answer(0, ok(orders(1, 5)));
    await flush();
    s.state.keyword = 'rice shack';
    void s.doSearch();
    answer(1, ok(orders(11, 5)));
    await flush();
    s.state.keyword = 'noodle';
    s.reachBottom();
    // The third request shows both rules: it keeps 'rice shack' though the field says 'noodle',
    // and asks row 5 because five orders are shown.
    expect(pending.map((p) => [p.body.keyword, p.body.current])).toEqual([['rice', 0], ['rice shack', 0], ['rice shack', 5]]);
    expect(s.state.list.map((o) => o.foodTakeoutOrderId)).toEqual(['11', '12', '13', '14', '15']);
    s.unload();
  });
});

describe('pages of five by row offset', () => {
  // each row: the first page's size, what the next page answers, the `current` asked, the list, the end line
  it.each<[string, number, unknown, number | null, number, boolean]>([
    ['three results end the list at once', 3, null, null, 3, true],
    ['five results ask the next page at row 5; an empty one ends it', 5, ok([]), 5, 5, true],
    ['five and five: the list keeps going', 5, ok(orders(6, 5)), 5, 10, false],
    ['a failed next page keeps five and no end line', 5, refused('系统繁忙'), 5, 5, false],
    ['a next page without an answer (offline) keeps five', 5, undefined, 5, 5, false],
  ])('%s', async (_t, first, next, asked, count, end) => {
    // A page with fewer than five orders is the last, so three results end the list with no second
    // request, and asked is null. Five may have more behind them, and it takes another page to
    // find out.
    const s = page();
    s.state.keyword = '奶茶';
    void s.doSearch();
    answer(0, ok(orders(1, first)));
    await flush();
    expect(pending[0].body).toEqual({ size: 5, current: 0, customerId: '1800000000000000001', keyword: '奶茶' });
    expect(s.state.isShowResult).toBe(true);
    s.reachBottom();
    if (asked === null) {
      expect(pending).toHaveLength(1);
    } else {
      expect(pending[1].body).toMatchObject({ current: asked });
      // a second arrival while the page is on its way asks nothing
      s.reachBottom();
      expect(pending).toHaveLength(2);
      answer(1, next);
      await flush();
    }
    expect(s.state.list).toHaveLength(count);
    expect(s.noMore()).toBe(end);
  });

  it('after a failed second page the next arrival asks row 5 again, with the reply’s message shown', async () => {
    const s = page();
    s.state.keyword = 'x';
    void s.doSearch();
    answer(0, ok(orders(1, 5)));
    await flush();
    s.reachBottom();
    answer(1, refused('系统繁忙'));
    await flush();
    expect(api.faileToast).toHaveBeenCalledWith(refused('系统繁忙'));
    // pageIndex moves on only when a page has arrived, so the failed row is asked again and not
    // skipped.
    expect(s.state.pageIndex).toBe(0);
    s.reachBottom();
    expect(pending[2].body).toMatchObject({ current: 5 });
  });

  // the orders deleted from the two pages shown, the row then asked
  it.each<[string, number[], number]>([
    ['one', [3], 9],
    ['six', [1, 2, 3, 4, 5, 6], 4],
  ])('%s of ten shown deleted elsewhere: the rows after those shown are asked, and the list goes on to its end, none skipped, none twice', async (_t, gone, row) => {
    // This list plays the server: seventeen orders, cut by offset at the moment a request is
    // answered, so a deletion shifts the later rows as it would in a real query.
    const backend = orders(1, 17);
    const serve = async (i: number) => {
      const from = Number(pending[i].body.current);
      answer(i, ok(backend.slice(from, from + 5)));
      await flush();
    };
    const s = page();
    s.state.keyword = '奶茶';
    void s.doSearch();
    await serve(0);
    s.reachBottom();
    await serve(1);
    // The order goes from the server's list and from the page. With ten shown and six gone, four
    // are left, so the next row is 4; asking row 10 would skip six orders.
    for (const id of gone) {
      backend.splice(backend.findIndex((x) => x.foodTakeoutOrderId === String(id)), 1);
      appBus.emit(ORDER_CHANGED, { orderInfo: { foodTakeoutOrderId: String(id) }, hidden: true });
    }
    expect(s.noMore()).toBe(false);
    s.reachBottom();
    expect(pending[2].body).toMatchObject({ current: row });
    await serve(2);
    // The bound of 8 stops a list that does not end. After one deletion sixteen remain: the nine
    // shown grow to 14, and the last page brings 2 and ends it.
    for (let i = 3; i < 8 && !s.noMore(); i++) {
      s.reachBottom();
      await serve(i);
    }
    expect(s.noMore()).toBe(true);
    expect(s.state.list).toEqual(backend);
    s.unload();
  });

  it('mall mode sends orderType 1; take-out mode sends none', async () => {
    const mall = page({ orderType: 1 });
    mall.state.keyword = '鸡蛋';
    void mall.doSearch();
    const takeout = page();
    takeout.state.keyword = '鸡蛋';
    void takeout.doSearch();
    expect(pending[0].body).toMatchObject({ orderType: 1 });
    expect('orderType' in pending[1].body).toBe(false);
  });
});

describe('only the newest search is applied', () => {
  it('a late first page of an earlier search is dropped; so is its failure', async () => {
    const s = page();
    s.state.keyword = 'old';
    void s.doSearch();
    s.state.keyword = 'new';
    void s.doSearch();
    // The newer search is answered first; the older reply then comes last and would overwrite the
    // single order 9 if replies were applied by arrival.
    answer(1, ok([ord(9)]));
    await flush();
    answer(0, ok(orders(1, 5)));
    await flush();
    expect(s.state.list.map((o) => o.foodTakeoutOrderId)).toEqual(['9']);
    expect(s.state.pageIndex).toBe(0);
  });

  it('a next page of an earlier search does not land in the new list', async () => {
    const s = page();
    s.state.keyword = 'a';
    void s.doSearch();
    answer(0, ok(orders(1, 5)));
    await flush();
    s.reachBottom();
    s.state.keyword = 'b';
    void s.doSearch();
    // The page asked for 'a' fails after 'b' was searched. Nobody waits for it any more, so it
    // gives no toast and leaves the end line to the single result of 'b'.
    answer(1, refused('超时'));
    answer(2, ok([ord(20)]));
    await flush();
    expect(s.state.list.map((o) => o.foodTakeoutOrderId)).toEqual(['20']);
    expect(api.faileToast).not.toHaveBeenCalled();
    expect(s.noMore()).toBe(true);
  });
});

describe('which block shows', () => {
  it('focusing the field hides the results, blurring does not bring them back, a new search does', async () => {
    const s = page();
    s.state.keyword = 'x';
    void s.doSearch();
    answer(0, ok(orders(1, 2)));
    await flush();
    expect(s.state.isShowResult).toBe(true);
    s.focus();
    expect(s.state.isShowResult).toBe(false);
    s.blur();
    expect(s.state.isShowResult).toBe(false);
    expect(s.state.list).toHaveLength(2);
    void s.doSearch();
    answer(1, ok(orders(1, 2)));
    await flush();
    expect(s.state.isShowResult).toBe(true);
  });
});

describe('orders changed on the pages above the results', () => {
  const evaluable = { ...ord(2), canEvaluate: true, isEvaluation: false };
  // The evaluation event names the order by its number, whereas a deletion sent as ORDER_CHANGED
  // goes by the id.
  const evaluated = { event: REFRESH_ORDER_INFO_BY_FEEDBACK, payload: { orderInfo: { foodTakeoutOrderNo: 'TKO2' } } };

  async function searched() {
    const s = page();
    s.show();
    s.state.keyword = '奶茶';
    void s.doSearch();
    answer(0, ok([ord(1), evaluable]));
    await flush();
    return s;
  }

  // the event, the results then shown with their buttons, whether the next show searches again
  it.each<[string, { event: string; payload: unknown }, [string, string[]][], boolean]>([
    ['deleted: it leaves the results at once', { event: ORDER_CHANGED, payload: { orderInfo: { foodTakeoutOrderId: '1' }, hidden: true } }, [['2', ['again', 'evaluate']]], false],
    ['cancelled: the search runs again at the next show', { event: ORDER_CHANGED, payload: {} }, [['1', ['again']], ['2', ['again', 'evaluate']]], true],
    ['evaluated: its evaluate button goes', evaluated, [['1', ['again']], ['2', ['again']]], false],
  ])('%s', async (_t, { event, payload }, shown, again) => {
    // The buttons are read right after the event and before show(), so a deletion or an evaluation
    // has to work on the shown list. With an empty payload the list stays as it is until the
    // search runs again.
    const s = await searched();
    appBus.emit(event, payload);
    expect(s.state.list.map((o) => [o.foodTakeoutOrderId, cardButtons(o)])).toEqual(shown);
    s.show();
    expect(pending.map((p) => p.body)).toEqual(Array(again ? 2 : 1).fill({ size: 5, current: 0, customerId: '1800000000000000001', keyword: '奶茶' }));
    // A second show checks that the mark left by the change was used up by the first.
    s.show();
    expect(pending).toHaveLength(again ? 2 : 1);
    s.unload();
  });

  // the evaluation page announces an order while a page of the results is on its way
  it.each<[string, (s: ReturnType<typeof page>) => void, number[], number]>([
    ['the first page of the search run again', (s) => void s.doSearch(), [1, 2, 3, 4, 5], 2],
    ['the next page', (s) => s.reachBottom(), [6, 7], 7],
  ])('%s, answered after an evaluation, shows that order without "立即评价" and leaves it on the others', async (_t, ask, rows, done) => {
    // The reply is still built with isEvaluation false, as from a server that answers with the
    // state before the evaluation. The evaluated number therefore has to be remembered and applied
    // to rows that come in later.
    const evaluable = (id: number) => ({ ...ord(id), canEvaluate: true, isEvaluation: false });
    const s = page();
    s.state.keyword = '奶茶';
    void s.doSearch();
    answer(0, ok([1, 2, 3, 4, 5].map(evaluable)));
    await flush();
    ask(s);
    appBus.emit(REFRESH_ORDER_INFO_BY_FEEDBACK, { orderInfo: { foodTakeoutOrderNo: `TKO${done}` } });
    answer(pending.length - 1, ok(rows.map(evaluable)));
    await flush();
    // Maps an id to whether its card offers evaluate. For rows 6 and 7 with 7 evaluated the result
    // must be true, false.
    const offers = new Map(s.state.list.map((o) => [Number(o.foodTakeoutOrderId), cardButtons(o).includes('evaluate')]));
    expect(rows.map((id) => offers.get(id))).toEqual(rows.map((id) => id !== done));
    s.unload();
  });

  it('a change while the results are hidden asks nothing at the show; once the page is gone nothing is heard', async () => {
    const s = await searched();
    s.focus();
    appBus.emit(ORDER_CHANGED, {});
    s.show();
    expect(pending).toHaveLength(1);
    s.unload();
    appBus.emit(ORDER_CHANGED, { orderInfo: { foodTakeoutOrderId: '1' }, hidden: true });
    appBus.emit(evaluated.event, evaluated.payload);
    // Both orders are still there and order 2 can still be evaluated, so neither event reached the
    // unloaded page.
    expect(s.state.list).toEqual([ord(1), evaluable]);
  });

  it('a cancel here runs the search again at once, not a second time at the next show', async () => {
    const s = await searched();
    s.actions.showCancel(ord(1), 0);
    void s.actions.cancelBeforePay();
    pending[1].resolve(ok(null));
    await flush();
    // Request 0 is the search, 1 the cancel and 2 the reload. The show that follows must not add a
    // fourth.
    expect(pending[2].body).toMatchObject({ keyword: '奶茶', current: 0 });
    s.show();
    expect(pending).toHaveLength(3);
    s.unload();
  });
});

describe('the page kept below the login page while A\'s login ends', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  // Sets both entries of a login: the session with its token, and the id that the history key is
  // built from.
  const logIn = (id: string) => {
    setStorageSync('userinfo', { customerId: id, token: `tok-${id}` });
    setStorageSync('customerId', id);
  };
  const shown = (s: ReturnType<typeof page>) => ({
    keyword: s.state.keyword,
    results: s.state.isShowResult,
    list: s.state.list.map((o) => o.foodTakeoutOrderId),
    words: s.history.state.words,
  });

  // Three histories are stored so that a mix-up shows by name: A's, B's and that of the guest
  // under the bare key.
  beforeEach(() => {
    removeStorageSync('userinfo');
    setStorageSync(A + 'Order_OldKeys', JSON.stringify(['A的私房菜', 'A的药店']));
    setStorageSync(B + 'Order_OldKeys', JSON.stringify(['B的奶茶']));
    setStorageSync('Order_OldKeys', JSON.stringify(['路人的面']));
  });

  // who meets the page next, the history they see, whether A's search answers only after that
  it.each<[string, (() => void) | undefined, string, string[], boolean]>([
    ['a guest', undefined, 'Order_OldKeys', ['路人的面'], false],
    ['B', () => logIn(B), B + 'Order_OldKeys', ['B的奶茶'], false],
    ['B, with A\'s search answered only then', () => logIn(B), B + 'Order_OldKeys', ['B的奶茶'], true],
  ])('shown again to %s it holds nothing of A\'s, and their search stores only their own words', async (_t, next, key, words, late) => {
    // late decides whether A's search is answered before the login ends or after the next person
    // has met the page; in the second case the reply must be dropped.
    logIn(A);
    const s = page();
    s.show();
    await flush();
    expect(s.history.state.words).toEqual(['A的私房菜', 'A的药店']);
    void s.goSearch('A的私房菜');
    if (!late) answer(0, ok([ord(1)]));
    await flush();

    endSession();
    next?.();
    s.show();
    if (late) answer(0, ok([ord(1)]));
    await flush();
    expect(shown(s)).toEqual({ keyword: '', results: false, list: [], words });

    void s.goSearch(s.history.state.words[0]); // a tap on the first word shown
    // A's search is request 0 in all three rows, so the next person's is request 1.
    answer(1, ok([ord(2)]));
    await flush();
    expect(pending[1].body).toMatchObject({ keyword: words[0], current: 0 });
    expect(shown(s)).toEqual({ keyword: words[0], results: true, list: ['2'], words });
    // The word searched was already first, so the stored list is unchanged, and A's list under its
    // own key is untouched.
    expect(await readHistory('OldKeys', key)).toEqual(words);
    expect(await readHistory('OldKeys', A + 'Order_OldKeys')).toEqual(['A的私房菜', 'A的药店']);
    s.unload();
  });
});

describe('the results drawn, when a search\'s first page does not come', () => {
  // each row: the replies of the two searches made one after the other, and what the second leaves
  it.each<[string, unknown, unknown, { empty: boolean; failed: string }]>([
    ['a second search offline: no "您还没有相关订单" but the failure', ok(orders(1, 2)), undefined, { empty: false, failed: '订单加载失败，请重新搜索' }],
    ['a second search refused: the same', ok(orders(1, 2)), refused('系统繁忙'), { empty: false, failed: '订单加载失败，请重新搜索' }],
    ['a failed search searched again and answered empty: there are no such orders', refused('系统繁忙'), ok([]), { empty: true, failed: '' }],
    ['a failed search searched again and answered: the orders, no failure', undefined, ok(orders(1, 2)), { empty: false, failed: '' }],
  ])('%s', async (_t, first, second, after) => {
    // The page is drawn here because the difference lies in what is shown: an empty answer and a
    // failed one both leave no orders, yet need different panels.
    const w = await openPage(OrderSearchPage, 'OrderSearch', '/order/orderSearch');
    const bar = w.find('[data-testid="order-search-bar"] input');
    for (const [i, reply] of [first, second].entries()) {
      await bar.setValue(`饭${i}`);
      await w.findComponent(Search).vm.$emit('search');
      answer(pending.length - 1, reply);
      await flushPromises();
    }
    expect(emptyOrFailed(w, '[data-panel="empty"]', '[data-panel="failed"]')).toEqual(after);
    w.unmount();
  });

  // the customer types into the bar (which brings the history back) and searches from there
  it.each<[string, unknown]>([
    ['offline', undefined],
    ['refused', refused('系统繁忙')],
  ])('a first search from the history, %s: the failure in place of the history, the word kept', async (_t, reply) => {
    const w = await openPage(OrderSearchPage, 'OrderSearch', '/order/orderSearch');
    const bar = w.find('[data-testid="order-search-bar"] input');
    // Focus brings the history back before the search, so the failure has to replace it.
    await bar.trigger('focus');
    await bar.setValue('饭');
    await w.findComponent(Search).vm.$emit('search');
    answer(pending.length - 1, reply);
    await flushPromises();
    expect(emptyOrFailed(w, '[data-panel="empty"]', '[data-panel="failed"]')).toEqual({ empty: false, failed: '订单加载失败，请重新搜索' });
    expect((bar.element as HTMLInputElement).value).toBe('饭');
    w.unmount();
  });

  it('a failed next page keeps the orders shown and says nothing of a failed load', async () => {
    const s = page();
    s.state.keyword = '饭';
    void s.doSearch();
    answer(0, ok(orders(1, 5)));
    await flush();
    s.reachBottom();
    answer(1, refused('系统繁忙'));
    await flush();
    expect(s.state.list).toHaveLength(5);
    // The failure flag belongs to the first page. A failed later page leaves five orders on
    // screen, and a message about a failed load would contradict them.
    expect(s.firstPageFailed.value).toBe(false);
  });
});
