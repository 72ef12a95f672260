// Overlapping loads of a freight list: only the latest reply is applied, so a show and a pull-down
// in flight together never list a delivery order twice; a failed completed-view page is asked again;
// an address confirmation runs once while one is under way, and not while the arrived list reloads,
// nor comes up when the address sheet was closed while the tapped address was being checked;
// the order search sends its keyword without outer spaces, refuses one of spaces only and drops an
// answer that comes once the box holds another word; "删除" deletes the parcel tapped, also when the
// list's reload lands while the confirmation is open; a parcel's or delivery order's detail and the
// order tab's stage counts keep the latest read; the order tab, a stage list, the order search and a
// parcel's detail kept below the login page show the parcels of the customer now logged in.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PullRefresh } from 'vant';

/**
 * `vi.mock` calls are moved above the imports, so a factory that uses an ordinary top-level const
 * would meet it before it is initialised. `vi.hoisted` moves these stubs up with it. Each stub
 * returns undefined until a test scripts it, and undefined is also what the cases below use for a
 * request that is not sent offline.
 */
const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonNoloading: vi.fn(),
  commonWithHeaderNoloading: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFrom: vi.fn(),
  faileToast: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
// This factory names nothing but `$api`, so another export read from this module fails the test
// and does not reach the real request code.
vi.mock('@/common/api', () => ({ $api: api }));
// The whole module is replaced, without spreading the real one, so the page code under test can
// use just these four functions. `showModal` has no standing answer: a test that reaches a dialog
// has to script what the customer taps.
vi.mock('@/shell/ui', () => ui);

import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { useFreightDetail } from '@/freight/order/detail/detailState';
import { useFreightList } from '@/freight/order/list/listState';
import { useFreightOrderTab } from '@/freight/order/tab/orderTabState';
import { useFreightOrderSearch } from '@/freight/order/orderSearch/orderSearchState';
import { useAllOrders } from '@/freight/order/allOrder/allOrderState';
import { deferred } from '../settlement/fixture';
import FreightListPage from '@/freight/order/list/list.vue';
import { emptyOrFailed, openPage } from '../helpers/openPage';

/**
 * The success envelope has HTTP status 200 and `code: 1`, with the payload in `result`. The
 * refusals below also carry status 200 and differ in `code`, so a page that looked at the status
 * alone would take them for answers.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * The number doubles as the id, so telling two orders apart by either field gives the same answer.
 * Status 8 is the default; tests pass 9 or 10 where the stage matters.
 */
const order = (deliveryNo: string, orderStatus = 8) => ({ deliveryNo, orderStatus, freightDeliveryOrderId: deliveryNo });

beforeEach(() => {
  // This empties the recorded calls but leaves implementations in place, so a reply scripted by
  // one test is still there in the next. A test or its `beforeEach` must set the replies it
  // depends on.
  vi.clearAllMocks();
  // The token is written again before every test because some cases remove it or end the session.
  setStorageSync('customertoken', 'T');
});

describe('freight stage lists under overlapping loads', () => {
  it('the in-delivery view applies only the latest of two loads in flight', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The call being answered is already in `mock.calls`, so the length is 1 for the very first
    // call and that one gets `first`. Address reads are answered at once but count as calls too,
    // so the list read has to come before them for this to hold.
    api.commonNoloading.mockImplementation((path: string) => (path.includes('getShippingAddress') ? Promise.resolve(reply([])) : api.commonNoloading.mock.calls.length === 1 ? first.promise : second.promise));
    const page = useFreightList();
    page.load({ index: 2 });
    page.show();
    page.onRefresh();
    // The pull-down's reply lands before the show's. Applying both would list four entries;
    // applying one gives two. The expected order is also not the reply's: D1 (status 8) comes
    // first in the reply, yet D2 (status 9) is listed first.
    second.resolve(reply([order('D1'), order('D2', 9)]));
    await flushPromises();
    first.resolve(reply([order('D1'), order('D2', 9)]));
    await flushPromises();
    expect(page.state.orderPackageList.map((o) => o.deliveryNo)).toEqual(['D2', 'D1']);
    expect(page.state.loading).toBe('nomore');
  });

  it('asks for the same completed page again after a failed one', async () => {
    const pages: number[] = [];
    let fail = false;
    api.commonNoloading.mockImplementation(async (_p: string, body: { pageData: { pageNo: number } }) => {
      // The page number is noted before the failure is thrown, so a failed request counts as
      // asked. The run gives 1 at the show, 2 refused, then 2 again.
      pages.push(body.pageData.pageNo);
      if (fail) throw { statusCode: 500, data: { code: -1 }, header: {}, config: {} };
      return reply([1, 2, 3, 4, 5].map((n) => order(`D${body.pageData.pageNo}-${n}`, 10)));
    });
    const page = useFreightList();
    page.load({ index: 3 });
    page.show();
    await flushPromises();
    fail = true;
    page.loadMoreOrder();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'error' });
    fail = false;
    page.loadMoreOrder();
    await flushPromises();
    // Moving the page number on before the reply would give 1, 2, 3 and skip the five orders of
    // page 2. The ten rows are D1-1 to D1-5 and D2-1 to D2-5, so the failed attempt also left
    // nothing behind.
    expect(pages).toEqual([1, 2, 2]);
    expect(page.state.orderPackageList).toHaveLength(10);
  });

  it('sends one address confirmation for a burst of taps and keeps the sheet open after a refusal', async () => {
    const answer = deferred<unknown>();
    // The reply is held back so that both taps fall while the first confirmation is under way. It
    // is scripted once: a second request would get undefined and raise the call count.
    api.commonFrom.mockReturnValueOnce(answer.promise);
    api.commonWithHeaderNoloading.mockResolvedValue(reply([]));
    const page = useFreightList();
    page.load({ index: 1 });
    page.state.orderPackageList = [{ freightDomesticExpressOrderId: 'P1', orderStatus: 5 }];
    page.state.selectedAddress = { customerAddressId: 'A1' };
    page.state.show = { sheet: true, confirm: true };
    void page.confirmAddress(false);
    void page.confirmAddress(true);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // `isFreightDefault` is false, the first tap's value, although the second tap passed true. The
    // later tap is dropped, not merged. The parcel ids travel as a JSON array inside a string,
    // here `["P1"]`.
    expect(api.commonFrom.mock.calls[0][1]).toEqual({ orderIdStr: '["P1"]', customerAddressId: 'A1', isFreightDefault: false });
    answer.reject({ statusCode: 200, data: { code: 0, msg: '' }, header: {}, config: {} });
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '确认失败', icon: 'error' });
    expect(page.state.show).toEqual({ sheet: true, confirm: false });
    // `isRepeat` has to be released after a refusal too; left true, it would block the customer's
    // next try from the sheet that is still open.
    expect(page.state.isRepeat).toBe(false);
  });

  // the back key closes the sheet while the loading toast of the check still shows
  it.each<[string, boolean, { sheet: boolean; confirm: boolean }]>([
    ['the sheet still open: the confirmation of the address tapped comes up', true, { sheet: true, confirm: true }],
    ['the sheet closed meanwhile: no confirmation comes up over the list', false, { sheet: false, confirm: false }],
  ])('an address tapped, %s', async (_t, stillOpen, shown) => {
    const check = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(check.promise);
    const page = useFreightList();
    page.load({ index: 1 });
    page.state.orderPackageList = [{ freightDomesticExpressOrderId: 'P1', orderStatus: 5 }];
    page.state.show = { sheet: true, confirm: false };
    const tapped = page.showConfirmAddressPopup({ customerAddressId: 'A1', addressName: 'Binondo' });
    // The sheet is closed between the tap and the reply, so its state has to be looked at again
    // once the check returns. A value remembered from the tap would still say open and bring the
    // confirmation up.
    if (!stillOpen) page.state.show.sheet = false;
    check.resolve(reply(true));
    await tapped;
    expect(page.state.show).toEqual(shown);
    // The loading toast has to go in both cases, also when the answer no longer leads to a
    // confirmation.
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('sends no address confirmation while the arrived list reloads, then the parcels it brought', async () => {
    const list = deferred<unknown>();
    api.commonWithHeaderNoloading.mockReturnValueOnce(list.promise);
    // These promises never settle, so no other reply can change the state while the arrived list
    // is held. The confirmation sent at the end stays pending for the same reason.
    api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
    api.commonFrom.mockImplementation(() => new Promise(() => undefined));
    const page = useFreightList();
    page.load({ index: 1 });
    page.state.orderPackageList = [{ freightDomesticExpressOrderId: 'P1', orderStatus: 5 }];
    page.state.selectedAddress = { customerAddressId: 'A1' };
    page.state.show = { sheet: true, confirm: true };
    // back from editing an address, the sheet still open
    page.show();
    void page.confirmAddress(false);
    expect(api.commonFrom).not.toHaveBeenCalled();
    // An attempt turned away during the reload must not take the repeat lock. If it did, the
    // confirmation after the reload would be dropped as a second tap.
    expect(page.state.isRepeat).toBe(false);
    list.resolve(reply([{ freightDomesticExpressOrderId: 'P2', orderStatus: 5 }]));
    await flushPromises();
    void page.confirmAddress(false);
    // Comparing the whole list of calls proves two things: a single confirmation went out, and it
    // named P2. P1 was on screen at the first tap but is not in the reloaded list.
    expect(api.commonFrom.mock.calls.map((c) => (c[1] as { orderIdStr: string }).orderIdStr)).toEqual(['["P2"]']);
  });
});

describe('a reload that fails keeps the parcels shown', () => {
  // Inside this block this helper hides the one of the same name declared further down, which
  // takes a creation time and a status as well.
  const parcel = (id: string) => ({ freightDomesticExpressOrderId: id, domesticExpressOrderNo: 'N' + id, orderStatus: 1, exceptionStatus: 0, createTime: '2026-01-01 10:00:00' });
  const refused = { statusCode: 200, data: { code: 0, msg: '系统繁忙' }, header: {}, config: {} };
  let answer: 'ok' | 'refused' | 'offline';
  beforeEach(() => {
    answer = 'ok';
    // One fake backend serves both request functions and reads `answer` at each call, so a test
    // can switch from success to failure between two actions. A refusal rejects, while offline
    // resolves with undefined, so a page has to handle both a rejection and an empty answer.
    const backend = async (path: string, body: { pageData?: { pageNo: number } }) => {
      if (answer === 'refused') throw refused;
      if (answer === 'offline') return undefined;
      if (path.includes('countEachStatusQuantity')) return reply([0, 0, 0]);
      // A body without a page number counts as page 1. Delivery orders carry their page in the
      // number, D2-3 being the third of page 2, so rows from different pages stay distinct; other
      // list paths get the same two parcels each time.
      const n = body?.pageData?.pageNo ?? 1;
      return reply(path === '/freightDeliveryOrder/getOrderList' ? [1, 2, 3, 4, 5].map((k) => order(`D${n}-${k}`, 10)) : [parcel('1'), parcel('2')]);
    };
    api.commonNoloading.mockImplementation(backend);
    api.commonWithHeaderNoloading.mockImplementation(backend);
  });

  it.each<[string, 'refused' | 'offline', (t: ReturnType<typeof useFreightOrderTab>) => void]>([
    ['a pull-down the backend refuses', 'refused', (t) => t.onRefresh()],
    ['a show while offline (back from a parcel)', 'offline', (t) => t.show()],
    ['a tap on the retry line while refused', 'refused', (t) => t.loadMorePackageList()],
  ])('the order tab: %s', async (_t, failure, act) => {
    const tab = useFreightOrderTab();
    tab.show();
    await flushPromises();
    expect(tab.state.orderTabPackageList).toHaveLength(2);
    answer = failure;
    act(tab);
    await flushPromises();
    // The count alone tells the outcomes apart: a list cleared before its reload would hold 0
    // here, and one that took the failure for an empty reply would also hold 0.
    expect(tab.state.orderTabPackageList).toHaveLength(2);
  });

  it.each<[string, number, number]>([
    ['国内包裹', 0, 2],
    ['已完成, two pages shown', 3, 10],
  ])('the stage list %s: a refused pull-down keeps them, the next one replaces them', async (_t, index, shown) => {
    const page = useFreightList();
    page.load({ index });
    page.show();
    await flushPromises();
    if (index === 3) {
      page.loadMoreOrder();
      await flushPromises();
    }
    expect(page.state.orderPackageList).toHaveLength(shown);
    answer = 'refused';
    page.onRefresh();
    await flushPromises();
    expect(page.state.orderPackageList).toHaveLength(shown);
    answer = 'ok';
    page.onRefresh();
    await flushPromises();
    // The completed list falls from 10 to 5 because a pull-down starts again at page 1 and
    // replaces both pages. Appending would give 15, and asking for the current page number would
    // leave page 1 out.
    expect(page.state.orderPackageList).toHaveLength(index === 3 ? 5 : 2);
  });

  it.each<[string, 'refused' | 'offline', number]>([
    ['国内包裹, refused', 'refused', 0],
    ['配送中, offline', 'offline', 2],
    ['已完成, refused', 'refused', 3],
  ])('the stage list %s at its first load: no "暂无数据" but the failure, and a pull-down brings the parcels', async (_t, failure, index) => {
    // The failure is set before the page is mounted, so the first load meets it and there are no
    // earlier parcels to fall back on.
    answer = failure;
    const w = await openPage(FreightListPage, 'freightOrderList', '/freight/order/list/list', { index });
    // The three marks are read together because they exclude one another: after a failure there is
    // neither the empty notice nor the list footer, and after a good reply the footer stands
    // alone.
    const shown = () => ({ ...emptyOrFailed(w, '[data-testid="freight-list-empty"]', '[data-testid="freight-list-failed"]'), cards: w.find('[data-testid="freight-list-footer"]').exists() });
    expect(shown()).toEqual({ empty: false, failed: '加载失败，请下拉刷新重试', cards: false });
    answer = 'ok';
    // Emitting `refresh` on the vant component stands in for the pull gesture, so the page's own
    // handler runs without simulated touches.
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(shown()).toEqual({ empty: false, failed: '', cards: true });
    w.unmount();
  });
});

describe('a freight stage list before its first reply', () => {
  it.each<[string, number, boolean]>([
    ['国内包裹', 0, false],
    ['已达菲, 未确认地址', 1, false],
    ['配送中', 2, false],
    ['已完成', 3, false],
    ['已达菲, the other sub-tab chosen', 1, true],
  ])('%s: no "暂无数据" while the parcels are on their way, then "暂无数据" for none', async (_t, index, otherTab) => {
    // Holds the resolvers of the list reads still waiting. Taking them out with `splice(0)`
    // answers them and empties the array, so whatever is in it later was asked after that point.
    const held: ((r: unknown) => void)[] = [];
    // The address read is answered at once and kept out of `held`. Otherwise it could satisfy the
    // check below that a list read is waiting.
    api.commonNoloading.mockImplementation((path: string) => (path.includes('getShippingAddress') ? Promise.resolve(reply([])) : new Promise((r) => held.push(r))));
    api.commonWithHeaderNoloading.mockImplementation(() => new Promise((r) => held.push(r)));
    const w = await openPage(FreightListPage, 'freightOrderList', '/freight/order/list/list', { index });
    const empty = () => w.find('[data-testid="freight-list-empty"]').exists();
    if (otherTab) {
      // The first sub-tab is brought to its settled empty state, where the notice shows. Choosing
      // the second must take the notice away again: an empty result for one sub-tab says nothing
      // about the other before its own reply.
      held.splice(0).forEach((r) => r(reply([])));
      await flushPromises();
      expect(empty()).toBe(true);
      await w.findAll('.van-tab').at(1)!.trigger('click');
      await flushPromises();
    }
    // Guards against a hollow pass: without a read in flight, the missing notice would prove
    // nothing about waiting.
    expect(held.length).toBeGreaterThan(0);
    expect(empty()).toBe(false);
    held.splice(0).forEach((r) => r(reply([])));
    await flushPromises();
    expect(empty()).toBe(true);
    w.unmount();
  });
});

describe('freight lists refused', () => {
  const opens: [string, () => void][] = [
    ['the order tab', () => useFreightOrderTab().show()],
    ['a stage list', () => {
      const page = useFreightList();
      page.load({ index: 2 });
      page.show();
    }],
    ['all orders', () => useAllOrders().load()],
    ['the order search', () => {
      const page = useFreightOrderSearch();
      page.state.keyword = 'JT001';
      page.doSearch();
    }],
  ];
  // a login ended with none left is told by the expiry page, which leads to login: no "请求失败" beside
  // it; a login still held is renewed unseen, and the refusal is the word to read (the lists open
  // with a login, and the request layer clears it at a 1001 it cannot renew)
  const ended = { statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录' }, header: {}, config: {} };
  // Each row holds the name, the rejection, whether a token is still stored when it arrives, and
  // whether "请求失败" is expected. The last two rows reject with the same object, so the stored token
  // is what decides between them.
  const refusals: [string, unknown, boolean, boolean][] = [
    ['by the backend', { statusCode: 200, data: { code: 0, msg: '' }, header: {}, config: {} }, true, true],
    ['because the login ended, none left', ended, false, false],
    ['because the login ended, one still held', ended, true, true],
  ];
  it.each(opens.flatMap(([where, open]) => refusals.map(([why, refusal, held, told]) => [`${where}, ${why}`, open, refusal, held, told] as const)))('%s', async (_n, open, refusal, held, told) => {
    // All three functions refuse alike because the four lists do not share one request function.
    // Four lists and three refusals make twelve cases.
    for (const f of [api.common, api.commonNoloading, api.commonWithHeaderNoloading]) {
      f.mockImplementation(async () => {
        // The token goes before the rejection is thrown, so the page's error handling already
        // finds none. Removing it afterwards would test the case where a login is still held.
        if (!held) removeStorageSync('customertoken');
        throw refusal;
      });
    }
    open();
    await flushPromises();
    expect(ui.showToast.mock.calls.some(([t]) => (t as { title?: string }).title === '请求失败')).toBe(told);
  });
});

describe('the freight order search', () => {
  it.each([
    ['a padded keyword goes without its spaces', '  JT001 ', 'JT001'],
    ['a keyword pasted with full-width spaces goes without them', '\u3000JT001\u3000', 'JT001'],
    ['a keyword of spaces only is refused', '   ', undefined],
  ])('%s', async (_n, typed, sent) => {
    api.common.mockResolvedValue(reply({ freightDeliveryOrders: [], freightDomesticExpressOrders: [] }));
    const page = useFreightOrderSearch();
    page.state.keyword = typed;
    page.doSearch();
    await flushPromises();
    // The whole list of sent keywords is compared, so the refused case proves that no request
    // left, and the others prove that one did, with its spaces gone.
    expect(api.common.mock.calls.map((c) => (c[1] as { keywords: unknown }).keywords)).toEqual(sent === undefined ? [] : [sent]);
    if (sent === undefined) expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入关键字', icon: 'none', duration: 1500 });
    // the field keeps what was typed
    expect(page.state.keyword).toBe(typed);
  });

  // the customer searched JT001, then went back into the box while its answer was on the way
  it.each<[string, string, boolean]>([
    ['the box still holding the word (spaces added): its results show', ' JT001  ', true],
    ['another word typed meanwhile: the late answer is dropped', 'PKB77', false],
    ['the box cleared meanwhile: the late answer is dropped', '', false],
  ])('a search answered late, %s', async (_n, boxNow, applied) => {
    // Holding the answer back lets the box change between the search and its reply. The comparison
    // has to ignore outer spaces: ` JT001  ` still counts as JT001, while `PKB77` and an empty box
    // do not.
    const answer = deferred<unknown>();
    api.common.mockReturnValueOnce(answer.promise);
    const page = useFreightOrderSearch();
    page.state.keyword = 'JT001';
    page.doSearch();
    page.focus();
    page.state.keyword = boxNow;
    // `parcel` is a const declared further down. Using it here works because test callbacks run
    // after the whole module has been evaluated; in the `it.each` table it would fail.
    answer.resolve(reply({ freightDeliveryOrders: [], freightDomesticExpressOrders: [parcel('9', '2026-12-20 10:00:00')] }));
    await flushPromises();
    expect(page.state.shown).toBe(applied);
    expect(page.state.orderPackageList.map((r) => r.domesticExpressOrderNo)).toEqual(applied ? ['SF9'] : []);
  });
});

// ---- deleting while the list reloads ----

const parcel = (id: string, createTime: string, orderStatus = 0) => ({ freightDomesticExpressOrderId: id, domesticExpressOrderNo: `SF${id}`, createTime, orderStatus, exceptionStatus: 0 });
/**
 * The three ids make a wrong position visible. In the list P1, P2, P3 index 1 is P2; once P1 has
 * gone, index 1 is P3.
 */
const P1 = parcel('1', '2026-12-20 10:00:00', 4);
const P2 = parcel('2', '2026-12-19 10:00:00');
const P3 = parcel('3', '2026-12-18 10:00:00');


/**
 * Drives either list through a visit, a reload under way and a deletion, then returns the body
 * sent to the delete request, or undefined if none was sent. The page must read its parcels
 * through `commonWithHeaderNoloading` and delete through `commonFromNoloading`, as those are the
 * stubs scripted and searched here.
 */
async function tapDeleteDuringReload(page: { show(): void; state: unknown }, del: (i: number) => Promise<void>, list: () => { freightDomesticExpressOrderId?: unknown }[]) {
  // the first visit lists P1, P2, P3
  api.commonWithHeaderNoloading.mockResolvedValueOnce(reply([P1, P2, P3]));
  page.show();
  await flushPromises();
  expect(list().map((p) => p.freightDomesticExpressOrderId)).toEqual(['1', '2', '3']);
  // back from a detail page: the reload is under way while the old cards still show; P1 has arrived meanwhile
  const reload = deferred<unknown>();
  // Scripted before `show()` so that this read takes the held promise and the old cards stay on
  // screen.
  api.commonWithHeaderNoloading.mockReturnValueOnce(reload.promise);
  page.show();
  const dialog = deferred<{ confirm: boolean }>();
  ui.showModal.mockReturnValueOnce(dialog.promise);
  // the customer taps "删除" on P2, the second card on screen
  const deleting = del(1);
  // The reload lands after the tap and before the answer to the dialog. A deletion that looked up
  // index 1 after the dialog would now send id 3, so the parcel has to be taken from the list at
  // the tap.
  reload.resolve(reply([P2, P3]));
  await flushPromises();
  dialog.resolve({ confirm: true });
  await deleting;
  await flushPromises();
  return api.commonFromNoloading.mock.calls.find(([p]) => p === '/freightDomesticExpressOrder/deleteDEOById')?.[1];
}

describe('deleting a parcel while its list reloads', () => {
  // The deletion itself succeeds in both tests, so what is measured is the id sent and not how a
  // refusal is handled.
  beforeEach(() => api.commonFromNoloading.mockResolvedValue(reply(null)));

  it('the stage list deletes the parcel that was tapped', async () => {
    const page = useFreightList();
    page.load({ index: 0 });
    const sent = await tapDeleteDuringReload(page, (i) => page.deleteParcel(i), () => page.state.orderPackageList);
    expect(sent).toEqual({ id: '2' });
  });

  it('the order tab deletes the parcel that was tapped', async () => {
    api.commonNoloading.mockResolvedValue(reply([0, 0, 0]));
    const page = useFreightOrderTab();
    const sent = await tapDeleteDuringReload(page, (i) => page.deleteDomesticOrder(i), () => page.state.orderTabPackageList);
    expect(sent).toEqual({ id: '2' });
  });
});

// ---- a record's detail read at show and again by a pull-down ----

describe('the freight detail under a show and a pull-down in flight together', () => {
  const refused = { statusCode: 200, data: { code: 11001, msg: '' }, header: {}, config: {} };
  // The two kinds of record answer in different shapes: a parcel is the result itself, while a
  // delivery order sits under `freightDeliveryOrder` beside its packages.
  const parcelReply = (orderStatus: number) => reply({ freightDomesticExpressOrderId: 'P1', domesticExpressOrderNo: 'YT1', orderStatus });
  const deliveryReply = (orderStatus: number) => reply({ freightDeliveryOrder: { freightDeliveryOrderId: 'D1', deliveryNo: 'D1', orderStatus }, packages: [] });

  it.each<[string, Record<string, unknown>, (s: number) => unknown, number, number, 'reply' | 'refusal']>([
    ['a parcel, the older reply last', { dmNo: 'YT1', orderStatus: 5 }, parcelReply, 5, 6, 'reply'],
    ['a parcel, the older refusal last', { dmNo: 'YT1', orderStatus: 5 }, parcelReply, 5, 6, 'refusal'],
    ['a delivery order, the older reply last', { dNo: 'D1', orderStatus: 8 }, deliveryReply, 8, 9, 'reply'],
    ['a delivery order, the older refusal last', { dNo: 'D1', orderStatus: 8 }, deliveryReply, 8, 9, 'refusal'],
  ])('%s: the newer state stays and the lists learn of it at close', async (_t, query, answer, opened, now, olderEnds) => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const reads = [older, newer];
    // Reads are handed out in the order asked: the show gets `older`, the pull-down `newer`. The
    // related delivery order is answered apart so it does not use one up. A third detail read
    // would find the array empty and throw.
    api.commonFromNoloading.mockImplementation((path: string) => (path.includes('getRelationDeliveryOrder') ? Promise.resolve(reply({})) : reads.shift()!.promise));
    const told: unknown[] = [];
    const listen = (p: { orderDetail: { orderStatus?: number } }) => told.push(p.orderDetail.orderStatus);
    appBus.on('refreshPackageOrderInfo', listen);
    try {
      const page = useFreightDetail();
      page.load(query);
      page.show();
      page.onRefresh();
      newer.resolve(answer(now));
      await flushPromises();
      // By now the newer state is shown, so the late end must be silent whichever way it goes: a
      // late reply must not bring back, say, 5 over 6, and a late refusal must not raise a toast
      // over a good record.
      if (olderEnds === 'reply') older.resolve(answer(opened));
      else older.reject(refused);
      await flushPromises();
      expect(page.state.orderDetailObj.orderStatus).toBe(now);
      expect(ui.showToast).not.toHaveBeenCalled();
      expect(api.faileToast).not.toHaveBeenCalled();
      page.unload();
      // One notice over the page's whole life, with the newer status. For the parcel that is 6; a
      // list `[5, 6]` or `[6, 6]` would fail too.
      expect(told).toEqual([now]);
    } finally {
      // The bus is shared by the tests in this file, so the listener is taken off even when an
      // expectation above throws.
      appBus.off('refreshPackageOrderInfo', listen);
    }
  });

  it('a read landing after the close changes nothing the lists were told', async () => {
    const late = deferred<unknown>();
    // The show's read is answered at once with status 6, and the pull-down's is left open until
    // the page has closed.
    const reads = [Promise.resolve(parcelReply(6)), late.promise];
    api.commonFromNoloading.mockImplementation((path: string) => (path.includes('getRelationDeliveryOrder') ? Promise.resolve(reply({})) : reads.shift()!));
    const page = useFreightDetail();
    page.load({ dmNo: 'YT1', orderStatus: 5 });
    page.show();
    await flushPromises();
    page.onRefresh();
    page.unload();
    // The refusal arrives after `unload()`, so it must neither raise a toast over whatever page is
    // shown next nor undo the status already read.
    late.reject(refused);
    await flushPromises();
    expect(page.state.orderDetailObj.orderStatus).toBe(6);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('the order tab stage counts under overlapping reads', () => {
  it.each<[string, (t: ReturnType<typeof useFreightOrderTab>) => Promise<void> | void]>([
    ['a show then a pull-down', (t) => t.onRefresh()],
    ['a show then a deletion', async (t) => {
      api.commonFromNoloading.mockResolvedValue(reply(null));
      ui.showModal.mockResolvedValueOnce({ confirm: true });
      await t.deleteDomesticOrder(0);
    }],
  ])('%s: the newer counts stay when the older land last', async (_t, again) => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const reads = [older, newer];
    api.commonNoloading.mockImplementation((path: string) => (path.includes('countEachStatusQuantity') ? reads.shift()!.promise : Promise.resolve(reply([]))));
    api.commonWithHeaderNoloading.mockResolvedValue(reply([P2]));
    const tab = useFreightOrderTab();
    tab.show();
    await flushPromises();
    // Both count reads are still held here, so `deleteDomesticOrder` has to finish without waiting
    // for its new counts; awaiting them would leave the test hanging. The refresh returns no
    // promise, and awaiting that is harmless.
    await again(tab);
    newer.resolve(reply([1, 2, 0]));
    await flushPromises();
    older.resolve(reply([3, 2, 0]));
    await flushPromises();
    // The older counts still include the deleted parcel in the deletion case: 3 in the first stage
    // against 1 in the newer reply. Taking the last to land would show `[3, 2, 0]`.
    expect(tab.state.orderNodeNumList).toEqual([1, 2, 0]);
  });
});

// ---- another customer on the device ----

// ---- the login changing below a page ----

const A = { customerId: '1800000000000000001', token: 'tok-A' };
/**
 * The two customers differ in both id and token. The fake backends below tell them apart by the
 * stored token, as it stands when a request is made.
 */
const B = { customerId: '1800000000000000002', token: 'tok-B' };
/**
 * All three entries are written together so that the token, the user record and the customer id
 * name the same customer.
 */
const logIn = (c: typeof A) => {
  setStorageSync('customertoken', c.token);
  setStorageSync('userinfo', { ...c });
  setStorageSync('customerId', c.customerId);
};

describe('the order tab and a stage list after the login changed below the login page', () => {
  const serverError = { statusCode: 500, data: { code: -1, msg: '系统繁忙' }, header: {}, config: {} };
  /** the parcel read of A asked last, when a case holds it back */
  let heldForA: ReturnType<typeof deferred<unknown>> | undefined;
  let holdA: boolean;
  let push: MockInstance<typeof $Router.push>;

  beforeEach(() => {
    // The spy records where the page wants to go and resolves without navigating, so the real
    // router stays where it is between cases.
    push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    holdA = false;
    heldForA = undefined;
    ui.showModal.mockResolvedValue({ confirm: true });
    // A has one parcel and stage counts; every read of B fails
    const backend = async (path: string) => {
      // Anything but A's first token fails, and that includes the renewed `tok-A-renewed`. This is
      // how the case of A still being logged in gets its failing reads.
      if (getStorageSync('customertoken') !== A.token) throw serverError;
      if (path.includes('countEachStatusQuantity')) return reply([3, 1, 2]);
      if (holdA) {
        // A new deferred is made for each held read, so a test can answer the last one asked.
        // Stage counts are served before this point and are not held.
        heldForA = deferred<unknown>();
        return heldForA.promise;
      }
      return reply([P2]);
    };
    api.commonNoloading.mockImplementation(backend);
    api.commonWithHeaderNoloading.mockImplementation(backend);
  });
  afterEach(() => removeStorageSync('userinfo'));

  // The pages keep their rows under different names, so each is wrapped in the same few functions.
  // `counts` is left out where the page has none, and the shared test then skips that check.
  const PAGES: [string, () => { show(): void; onRefresh(): void; parcels(): unknown[]; counts?: () => number[] }][] = [
    ['the order tab', () => {
      const t = useFreightOrderTab();
      return { show: t.show, onRefresh: t.onRefresh, parcels: () => t.state.orderTabPackageList, counts: () => t.state.orderNodeNumList };
    }],
    ['the 国内包裹 list', () => {
      const l = useFreightList();
      l.load({ index: 0 });
      return { show: l.show, onRefresh: l.onRefresh, parcels: () => l.state.orderPackageList };
    }],
    ['the 已达菲 list with its address sheet', () => {
      const l = useFreightList();
      l.load({ index: 1 });
      // Parcels and receiving addresses are counted together, so an address of A left in the sheet
      // fails the case just as a parcel would.
      return { show: l.show, onRefresh: l.onRefresh, parcels: () => [...l.state.orderPackageList, ...l.state.receivingAddressList] };
    }],
  ];
  const NEXT: [string, () => void, { keepsA: boolean; counts: number[]; askedToLogIn: boolean }][] = [
    ['a guest after A left', () => endSession(), { keepsA: false, counts: [0, 0, 0], askedToLogIn: true }],
    ['B after A left, B\'s first read failing', () => {
      endSession();
      logIn(B);
    }, { keepsA: false, counts: [0, 0, 0], askedToLogIn: false }],
    // A's login renewed, the reads refused: A's parcels stay until a reply replaces them
    ['A still, the reads failing', () => setStorageSync('customertoken', 'tok-A-renewed'), { keepsA: true, counts: [3, 1, 2], askedToLogIn: false }],
  ];
  const CASES = PAGES.flatMap(([page, make]) => NEXT.map(([next, who, seen]) => [page, next, make, who, seen] as const));

  it.each(CASES)('%s shown again to %s', async (_page, _next, make, who, seen) => {
    logIn(A);
    const p = make();
    p.show();
    await flushPromises();
    // The number is measured, not written down, because the address sheet adds its own rows. The
    // check that it is above zero keeps the later comparison with 0 from passing on a page that
    // had loaded nothing.
    const ofA = p.parcels().length;
    expect(ofA).toBeGreaterThan(0);
    who();
    p.show();
    await flushPromises();
    expect(p.parcels()).toHaveLength(seen.keepsA ? ofA : 0);
    // the list has no stage counts of its own
    if (p.counts) expect(p.counts()).toEqual(seen.counts);
    expect(ui.showModal).toHaveBeenCalledTimes(seen.askedToLogIn ? 1 : 0);
    // its "确定" opens the login
    expect(push.mock.calls).toEqual(seen.askedToLogIn ? [[{ name: 'weixinLogin' }]] : []);
  });

  it.each(PAGES)('%s: a pull-down of A answering after A left lands nowhere', async (_page, make) => {
    logIn(A);
    const p = make();
    p.show();
    await flushPromises();
    holdA = true;
    p.onRefresh();
    // The read has to be sent while A's token is still stored, since the backend decides by the
    // token at the call. Ending the session first would turn it into a plain failure.
    await flushPromises();
    endSession();
    heldForA!.resolve(reply([P1, P2]));
    await flushPromises();
    // There is no further `show()` here, so A's parcels must already have gone with the session,
    // and the late reply of two must not fill the list again.
    expect(p.parcels()).toHaveLength(0);
  });
});

describe('the order search after the login changed below the login page', () => {
  beforeEach(() => {
    vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // The login prompt is dismissed in these cases, so a guest stays on the page, where anything
    // of A left behind would be seen.
    ui.showModal.mockResolvedValue({ confirm: false });
    api.common.mockResolvedValue(reply({ freightDeliveryOrders: [], freightDomesticExpressOrders: [P2] }));
  });
  afterEach(() => removeStorageSync('userinfo'));

  it.each<[string, () => void, boolean]>([
    ['a guest after A left', () => endSession(), false],
    ['B after A left', () => {
      endSession();
      logIn(B);
    }, false],
    ['A again after their login ended', () => {
      endSession();
      logIn(A);
    }, true],
  ])('shown again to %s', async (_n, who, keepsA) => {
    logIn(A);
    const page = useFreightOrderSearch();
    page.load();
    page.show();
    page.state.keyword = 'SF2';
    page.doSearch();
    await flushPromises();
    expect(page.state.orderPackageList).toHaveLength(1);
    who();
    page.show();
    // Checked straight after `show()` with no flush, so old results must be gone before any reply
    // could replace them. A logging in again after the session ended is the same customer and
    // keeps the results and the word.
    expect(page.state.orderPackageList).toHaveLength(keepsA ? 1 : 0);
    expect(page.state.shown).toBe(keepsA);
    expect(page.state.keyword).toBe(keepsA ? 'SF2' : '');
    page.unload();
  });

  it("A's search answering after B logged in lands nowhere", async () => {
    logIn(A);
    const answer = deferred<unknown>();
    api.common.mockReturnValueOnce(answer.promise);
    const page = useFreightOrderSearch();
    page.load();
    page.show();
    page.state.keyword = 'SF2';
    page.doSearch();
    endSession();
    logIn(B);
    page.show();
    // B types the very word A searched for, so comparing the keyword with the box cannot reject
    // the late answer. The change of customer has to.
    page.state.keyword = 'SF2';
    answer.resolve(reply({ freightDeliveryOrders: [], freightDomesticExpressOrders: [P2] }));
    await flushPromises();
    expect(page.state.orderPackageList).toHaveLength(0);
    page.unload();
  });
});

describe("a parcel's detail after the login changed below the login page", () => {
  const notYours = { statusCode: 200, data: { code: 11001, msg: '订单不存在' }, header: {}, config: {} };
  const parcelOfA = { freightDomesticExpressOrderId: 'P1', domesticExpressOrderNo: 'DM1', receiverName: 'Ana Santos', receiverMobile: '639171234567', orderStatus: 2 };
  let bAnswer: () => Promise<unknown>;
  let held: ReturnType<typeof deferred<unknown>> | undefined;

  beforeEach(() => {
    held = undefined;
    ui.showModal.mockResolvedValue({ confirm: false });
    // The token is read when the request is made. The related delivery order is answered before
    // `held` is looked at, so holding applies to the parcel's own read alone.
    api.commonFromNoloading.mockImplementation(async (path: string) => {
      const ofA = getStorageSync('customertoken') === A.token;
      if (path.includes('getRelationDeliveryOrder')) return ofA ? reply({ freightDeliveryOrderId: 'D1', deliveryNo: 'D1' }) : reply({});
      if (held) return held.promise;
      return ofA ? reply(parcelOfA) : bAnswer();
    });
  });
  afterEach(() => removeStorageSync('userinfo'));

  // Opens the parcel as A and checks that the receiver's number and the delivery entry really are
  // there, so that finding them gone later means something. It leaves one detail read and one
  // related read on record.
  async function openAsA() {
    logIn(A);
    const d = useFreightDetail();
    d.load({ dmNo: 'DM1', orderStatus: 2 });
    d.show();
    await flushPromises();
    expect(d.state.orderDetailObj).toMatchObject({ receiverMobile: '639171234567' });
    expect(d.state.show.isShowDeliveryDetailsEntry).toBe(true);
    return d;
  }

  it.each<[string, () => void, () => Promise<unknown>, { reads: number; toast: boolean; askedToLogIn: boolean }]>([
    ["B, whose read is refused (the parcel is A's)", () => logIn(B), () => Promise.reject(notYours), { reads: 2, toast: true, askedToLogIn: false }],
    ['B, whose read gets no reply', () => logIn(B), async () => undefined, { reads: 2, toast: false, askedToLogIn: false }],
    ['a guest', () => undefined, async () => reply(parcelOfA), { reads: 1, toast: false, askedToLogIn: true }],
  ])("%s meets none of A's parcel at the next show", async (_n, next, answer, seen) => {
    bAnswer = answer;
    const d = await openAsA();
    endSession();
    next();
    d.show();
    await flushPromises();
    expect(d.state.orderDetailObj).toEqual({});
    expect(d.state.orderStatusPopupData).toEqual([]);
    expect([d.state.loaded, d.state.show.isShowDeliveryDetailsEntry]).toEqual([false, false]);
    // The counts include A's own opening: 2 means B's show asked once more, and 1 means the
    // guest's show asked nothing. The related read follows the same pattern, even when B's detail
    // read is refused.
    expect(api.commonFromNoloading.mock.calls.filter(([path]) => String(path).includes('getOrderDetailByNo'))).toHaveLength(seen.reads);
    expect(api.commonFromNoloading.mock.calls.filter(([path]) => String(path).includes('getRelationDeliveryOrder'))).toHaveLength(seen.askedToLogIn ? 1 : 2);
    expect(ui.showToast).toHaveBeenCalledTimes(seen.toast ? 1 : 0);
    expect(ui.showModal).toHaveBeenCalledTimes(seen.askedToLogIn ? 1 : 0);
  });

  it("B's own parcel is read once at the show; A's read answering after A left lands nowhere", async () => {
    bAnswer = async () => reply({ ...parcelOfA, receiverName: 'Ben Cruz', receiverMobile: '639179999999' });
    const d = await openAsA();
    // Set before the pull-down, because the stub looks at `held` when the request is made. It is
    // cleared again below so that B's read gets B's own answer.
    held = deferred<unknown>();
    d.onRefresh();
    endSession();
    held.resolve(reply(parcelOfA));
    held = undefined;
    await flushPromises();
    // Looked at before B logs in: the detail must be empty from A's leaving on, although A's
    // parcel has just been answered.
    expect(d.state.orderDetailObj).toEqual({});
    logIn(B);
    d.show();
    await flushPromises();
    expect(d.state.orderDetailObj).toMatchObject({ receiverName: 'Ben Cruz' });
    // Three detail reads in all: A's opening, A's pull-down and B's show. A fourth would mean that
    // B's show asked twice.
    expect(api.commonFromNoloading.mock.calls.filter(([path]) => String(path).includes('getOrderDetailByNo'))).toHaveLength(3);
  });
});
