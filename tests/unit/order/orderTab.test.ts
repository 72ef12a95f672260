/*
 * Drives the customer's order tab, first through its state functions and near the end through the
 * mounted page, with the API and the router mocked. Requests for order pages hang in a shared
 * array in the order they were asked, so a test decides when and in which sequence each reply
 * lands. The usual path is to store a login, show the tab, answer request 0, act, then answer the
 * next index. Events on the app bus play the part of other pages. Before each test the store, the
 * mocks, the pending requests and the tab's bus handlers are renewed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock factories run before the imports of this module, so the objects they return must be
 * created inside vi.hoisted. Plain constants would not be initialised yet when the factories read
 * them.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '/pages/customer/order/order', query: {} }, switchTab: vi.fn(async () => undefined) }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { ordersOf, useOrderTab } from '@/pages/customer/order/orderState';
import { ORDER_CHANGED } from '@/order/orderEvents';
import { useDetailActions } from '@/order/detail/actions';
import { useOrderSearch } from '@/order/orderSearchState';
import { cardButtons } from '@/order/orderCardButtons';
import type { OrderRecord } from '@/order/orderRecord';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import OrderTabPage from '@/pages/customer/order/order.vue';
import { emptyOrFailed, openPage } from '../helpers/openPage';

/**
 * A successful reply carries code 1 and its payload in result. A refusal has code 0 and a msg but
 * no result, and that code is what answer() looks at to choose between resolving and rejecting.
 */
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const refused = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
/**
 * Builds an order whose id and number both derive from one integer: ord(2) has id '2' and number
 * 'TKO2'. Fields in more are spread last, so they override the defaults, including orderStatus 1.
 */
const ord = (id: number, more: Record<string, unknown> = {}) => ({ foodTakeoutOrderId: String(id), foodTakeoutOrderNo: `TKO${id}`, orderStatus: 1, ...more });
const ids = (list: { foodTakeoutOrderId?: string }[]) => list.map((o) => Number(o.foodTakeoutOrderId));
/**
 * Lets promise chains up to a few steps deep run out. It waits on microtasks alone, so it also
 * works while a test has fake timers on.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

type Pending = { body: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void };
let pending: Pending[];
/**
 * Only bodies with a type field are order pages, so other hanging requests do not shift the
 * indexes. Answered requests stay in the array, which keeps index i pointing at the i-th page
 * asked during the test.
 */
const pages = () => pending.filter((p) => 'type' in p.body);
/**
 * Settles the i-th page request. An Error or a reply with code 0 rejects, as the mocked API is
 * meant to do for refusals; anything else resolves. That includes undefined, which the offline
 * case uses: the request then resolves without any reply.
 */
function answer(i: number, v: unknown) {
  const p = pages()[i];
  if (v instanceof Error || (v as { data?: { code?: number } })?.data?.code === 0) p.reject(v);
  else p.resolve(v);
}

/**
 * Runs load before handing the tab over, so its bus events can be emitted straight away. The page
 * name 'Order' is also the ending of the event refreshOrderInfoOrder, through which a detail
 * opened from this tab reports back.
 */
function tab() {
  const t = useOrderTab({ pageName: 'Order' });
  t.load();
  return t;
}

beforeEach(() => {
  setActivePinia(createPinia());
  pending = [];
  // The reset has to come before the default replies below, since it would wipe them. It also
  // drops the replies and call counts that an earlier test gave these shared mocks.
  for (const m of [...Object.values(api), ...Object.values(router)]) m.mockReset();
  api.commonNoloading.mockResolvedValue(ok({}));
  api.commonFromNoloading.mockImplementation((path: string, body: Record<string, unknown>) => {
    // The page decoration is answered at once, so it never needs an answer() call. Every other
    // request on this mock is kept pending until the test settles it.
    if (path === '/platPlugAttribute/getComponentForPage') return Promise.resolve(ok({}));
    return new Promise((resolve, reject) => pending.push({ body, resolve, reject }));
  });
  setStorageSync('customerId', '1800000000000000001');
  // The bus outlives a single test. Without these calls a tab created earlier could still react to
  // an event meant for the current one.
  appBus.off('refreshOrderInfoOrder');
  appBus.off('refreshOrderInfoByFeedback');
  appBus.off(ORDER_CHANGED);
});

describe('the first show', () => {
  it('without a login shows the login panel and asks for no orders; after a login the first page of "全部" is asked once', async () => {
    const t = tab();
    t.show();
    expect(t.state.userinfoFlag).toBe(false);
    expect(pages()).toHaveLength(0);
    setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
    t.show();
    // The second show comes while the first page is still on its way. The exact one-element
    // comparison below fails if it sends another request.
    t.show();
    expect(pages().map((p) => p.body)).toEqual([{ size: 5, current: 1, customerId: '1800000000000000001', type: 1 }]);
  });

  it('a reply of null gives the empty list, without the end line', async () => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    answer(0, ok(null));
    await flush();
    expect(t.state.orderInfo).toEqual([]);
    // An empty list is not an ended list: the end line belongs under orders, and a null result
    // leaves none to put it under.
    expect(t.noMore.value).toBe(false);
    expect(t.state.refresherTriggered).toBe(false);
  });
});

describe('pages of five', () => {
  // Logs in, shows the tab and answers its first page with orders 1 to n. With a page size of
  // five, n = 5 leaves the list open and a smaller n ends it.
  async function firstPage(n: number) {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    answer(0, ok(Array.from({ length: n }, (_, i) => ord(i + 1))));
    await flush();
    return t;
  }

  it('three orders end the list: the end line shows and the bottom asks nothing', async () => {
    const t = await firstPage(3);
    expect(t.noMore.value).toBe(true);
    await t.getMoreOrderList();
    expect(pages()).toHaveLength(1);
  });

  it('five orders let the next page come; an order seen again stays in the list, marked and counted', async () => {
    const t = await firstPage(5);
    // The promise is deliberately not awaited: it would wait for a reply that the test gives only
    // later. The request itself goes out synchronously, so its body can be checked on the next
    // line.
    void t.getMoreOrderList();
    expect(pages()[1].body).toMatchObject({ current: 2, type: 1 });
    answer(1, ok([ord(5), ord(6), ord(7), ord(8), ord(9)]));
    await flush();
    expect(ids(t.state.orderInfo)).toEqual([1, 2, 3, 4, 5, 5, 6, 7, 8, 9]);
    // Order 5 is in the list twice but just one copy carries the repeat mark. Since the reply held
    // five rows, repeated one included, it counts as a full page and the list stays open.
    expect(t.state.orderInfo.filter((o) => o.repeat).map((o) => o.foodTakeoutOrderId)).toEqual(['5']);
    expect(t.noMore.value).toBe(false);
  });

  it('a failed next page shows why and asks for the same page again at the next arrival', async () => {
    const t = await firstPage(5);
    void t.getMoreOrderList();
    answer(1, refused('系统繁忙'));
    await flush();
    expect(api.faileToast).toHaveBeenCalledWith(refused('系统繁忙'));
    // The page number moves on only when a page arrives. Had it become 2 on the failure, the next
    // arrival would ask page 3 and orders 6 to 10 would be skipped.
    expect(t.state.current).toBe(1);
    void t.getMoreOrderList();
    expect(pages()[2].body).toMatchObject({ current: 2 });
  });

  it('a failed pull-down keeps the orders and their paging: the next page is the one after those shown', async () => {
    const t = await firstPage(5);
    void t.getMoreOrderList();
    answer(1, ok([6, 7, 8, 9, 10].map((i) => ord(i))));
    await flush();
    t.refresherrefresh();
    // Request 2 is the pull-down, which asks page 1 again. Its failure must leave the paging at 2,
    // the last page shown, so that the following request is for page 3 and not for page 2.
    answer(2, refused('系统繁忙'));
    await flush();
    expect(ids(t.state.orderInfo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    void t.getMoreOrderList();
    expect(pages()[3].body).toMatchObject({ current: 3 });
  });

  it('a next page that comes after a reload is dropped', async () => {
    const t = await firstPage(5);
    void t.getMoreOrderList();
    t.refresherrefresh();
    // The replies arrive in reverse: the reload first, then the older page 2. Appending the late
    // page would put order 6 from the previous list after 11 and 12.
    answer(2, ok([ord(11), ord(12)]));
    await flush();
    answer(1, ok([ord(6)]));
    await flush();
    expect(ids(t.state.orderInfo)).toEqual([11, 12]);
  });

  it('an entry that is itself a list gives its orders in turn', () => {
    expect(ids(ordersOf([ord(1), [ord(2), ord(3)], null, ord(4)]))).toEqual([1, 2, 3, 4]);
    expect(ordersOf(null)).toEqual([]);
  });
});

describe('filters', () => {
  it('switching to a filter not loaded yet shows nothing until its first page comes; each reply lands under its own filter', async () => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    answer(0, ok([ord(1), ord(2)]));
    await flush();
    // The argument is the filter's zero-based position, while the request's type counts from 1:
    // position 1 asks type 2 and position 3 asks type 4. The lists in orderInfoList are indexed by
    // position.
    t.hoverChange(1);
    expect(t.state.orderInfo).toEqual([]);
    expect(pages()[1].body).toMatchObject({ type: 2, current: 1 });
    t.hoverChange(3);
    expect(pages()[2].body).toMatchObject({ type: 4 });
    // Type 4 is answered before type 2 although it was asked later. A reply stored under the
    // filter currently selected, rather than the one it was asked for, would put order 20 on
    // screen.
    answer(2, ok([ord(30)]));
    answer(1, ok([ord(20)]));
    await flush();
    expect(ids(t.state.orderInfo)).toEqual([30]);
    expect(ids(t.state.orderInfoList[1])).toEqual([20]);
    // Going back to a loaded filter shows its kept list in the same step, without waiting for a
    // reply.
    t.hoverChange(1);
    expect(ids(t.state.orderInfo)).toEqual([20]);
  });

  it('a failed first page keeps the list and shows the reply\'s message; a pull-down ends its indicator either way', async () => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    answer(0, ok([ord(1)]));
    await flush();
    t.refresherrefresh();
    expect(t.state.refresherTriggered).toBe(true);
    answer(1, refused('系统繁忙'));
    await flush();
    expect(ids(t.state.orderInfo)).toEqual([1]);
    expect(t.state.refresherTriggered).toBe(false);
    expect(api.faileToast).toHaveBeenCalled();
  });

  // The first show has already asked page 1 of this filter, so neither a direct load nor a
  // pull-down may add a request until that one is settled.
  it('a second ask for the same filter while its first page is on its way is dropped', async () => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    void t.getOrderList();
    t.refresherrefresh();
    expect(pages()).toHaveLength(1);
  });
});

describe('what other pages report', () => {
  // Gives a tab with two orders, 1 in status 1 and 2 in status 5. It uses request 0, so the first
  // request a test provokes afterwards is at index 1.
  async function loaded() {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const t = tab();
    t.show();
    answer(0, ok([ord(1), ord(2, { orderStatus: 5 })]));
    await flush();
    return t;
  }

  it('the order detail\'s closing replaces the entry with the same order id; an order not shown changes nothing', async () => {
    const t = await loaded();
    appBus.emit('refreshOrderInfoOrder', { orderInfo: ord(2, { orderStatus: 7 }) });
    expect(t.state.orderInfo.map((o) => o.orderStatus)).toEqual([1, 7]);
    // A snapshot as text, because the list may be changed in place and a kept reference would then
    // equal itself. Both an unknown id and an order without an id must leave it as it was.
    const before = JSON.stringify(t.state.orderInfo);
    appBus.emit('refreshOrderInfoOrder', { orderInfo: ord(99, { orderStatus: 8 }) });
    appBus.emit('refreshOrderInfoOrder', { orderInfo: {} });
    expect(JSON.stringify(t.state.orderInfo)).toBe(before);
  });

  it('an evaluation marks that order evaluated', async () => {
    const t = await loaded();
    // This event identifies the order by its number alone, whereas the detail's event above
    // matches on the order id.
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    expect(t.state.orderInfo[0]).toMatchObject({ isEvaluation: true, canEvaluate: false });
    expect(t.state.orderInfo[1].isEvaluation).toBeUndefined();
  });

  // a detail opened from the order search answers no page when it closes
  const detailOf = (o: OrderRecord) => useDetailActions({ order: () => o, orderNo: () => String(o.foodTakeoutOrderNo), rereadAll: () => undefined, markHidden: () => undefined });

  it('an order deleted in a detail the tab did not open leaves its lists at once, without asking again', async () => {
    vi.useFakeTimers();
    const t = await loaded();
    api.commonFrom.mockResolvedValue(ok(null));
    await detailOf(ord(2, { orderStatus: 7, orderType: 0 })).hideOrder();
    expect(ids(t.state.orderInfo)).toEqual([1]);
    expect(ids(t.state.orderInfoList[0])).toEqual([1]);
    // The deletion was applied to the lists directly, so showing the tab again has nothing to
    // catch up on and must not load.
    t.show();
    expect(pages()).toHaveLength(1);
    vi.useRealTimers();
  });

  // the backend pages by row: the orders after those deleted move up
  it.each<[string, string, number[], number]>([
    ['one order deleted in the detail the tab opened: the second page is asked again', 'refreshOrderInfoOrder', [3], 2],
    ['six deleted in a detail opened elsewhere: the first page is asked again', ORDER_CHANGED, [1, 2, 3, 4, 5, 6], 1],
  ])('%s; the list goes on to its end with every order after those shown, none twice', async (_t, event, gone, asked) => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const backend = Array.from({ length: 17 }, (_, i) => i + 1);
    const serve = async (i: number) => {
      const c = Number(pages()[i].body.current);
      // Pages are cut from the current rows, so a deletion shifts what a page number means. With
      // order 3 gone, page 2 is 7 to 11 and page 3 starts at 12: going on to page 3 would lose 11.
      // With 1 to 6 gone, four shown orders remain and page 1 is 7 to 11, so reading must restart
      // there.
      const rows = backend.slice((c - 1) * 5, c * 5);
      answer(i, ok(rows.length ? rows.map((id) => ord(id)) : null));
      await flush();
    };
    const t = tab();
    t.show();
    await serve(0);
    void t.getMoreOrderList();
    await serve(1);
    for (const id of gone) {
      backend.splice(backend.indexOf(id), 1);
      appBus.emit(event, { orderInfo: ord(id), hidden: true });
    }
    // Nine or four shown orders no longer fill whole pages, yet that must not be taken for the end
    // of the list, which only a short reply can tell.
    expect(t.noMore.value).toBe(false);
    void t.getMoreOrderList();
    expect(pages()[2].body).toMatchObject({ current: asked });
    await serve(2);
    // The upper bound stops the test from looping if the list never reports its end. Both cases
    // need two more rounds: 12 to 16, then 17 alone, a short page.
    for (let i = 3; i < 8 && !t.noMore.value; i++) {
      void t.getMoreOrderList();
      await serve(i);
    }
    expect(t.noMore.value).toBe(true);
    // The re-read page brings back orders already shown, such as 7 to 10, and these are marked as
    // repeats. Without them the list must match the remaining rows in content and order.
    expect(ids(t.state.orderInfo.filter((o) => !o.repeat))).toEqual(backend);
  });

  it.each<[string, (id: number) => void]>([
    ['on its card', (id) => appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: `TKO${id}` } })],
    ['in the detail the tab opened', (id) => appBus.emit('refreshOrderInfoOrder', { orderInfo: ord(id, { orderStatus: 7, isEvaluation: true }) })],
  ])('under "待评价", an order evaluated %s stays marked and every order still to evaluate is reached, none twice', async (_t, evaluate) => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    // the backend lists under "待评价" only the orders still to evaluate, by row
    const waiting = Array.from({ length: 7 }, (_, i) => i + 1);
    const serve = async (i: number) => {
      const c = Number(pages()[i].body.current);
      const rows = waiting.slice((c - 1) * 5, c * 5);
      answer(i, ok(rows.length ? rows.map((id) => ord(id, { orderStatus: 7, isEvaluation: false, canEvaluate: true })) : null));
      await flush();
    };
    const t = tab();
    t.show();
    await serve(0);
    t.hoverChange(1);
    expect(pages()[1].body).toMatchObject({ type: 2, current: 1 });
    await serve(1);
    // The evaluated order leaves the backend's rows but stays on screen. Page 2 of the remaining 2
    // to 7 would hold 7 alone and end the list without 6, so page 1 has to be read again: it gives
    // 2 to 6, and page 2 then gives 7.
    waiting.splice(0, 1);
    evaluate(1);
    expect(t.state.orderInfo[0]).toMatchObject({ foodTakeoutOrderId: '1', isEvaluation: true });
    for (let i = 2; i < 6 && !t.noMore.value; i++) {
      void t.getMoreOrderList();
      await serve(i);
    }
    expect(ids(t.state.orderInfo.filter((o) => !o.repeat))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  describe('a page asked before an evaluation and answered after it', () => {
    const evaluable = (id: number) => ord(id, { orderStatus: 7, payStatus: 1, isEvaluation: false, canEvaluate: true });
    const announce = (id: number) => appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: `TKO${id}` } });
    // Gives one boolean per copy of the order in the list, telling whether its card has the
    // evaluate button. Comparing with [false] therefore also proves that the order is there
    // exactly once; a missing order would give an empty array.
    const offers = (list: OrderRecord[], id: number) => list.filter((o) => o.foodTakeoutOrderId === String(id)).map((o) => cardButtons(o).includes('evaluate'));

    // Each case gives the action that sends the request, the rows of its reply, the order
    // evaluated in between and another order that must keep its button.
    it.each<[string, (t: ReturnType<typeof tab>) => void, number[], number, number]>([
      ['the pull-down\'s first page', (t) => t.refresherrefresh(), [1, 2, 3, 4, 5], 1, 2],
      ['the first page of the filter switched to', (t) => t.hoverChange(1), [1, 2, 3, 4, 5], 1, 2],
      // evaluated from the order search opened over the tab: its card was not shown yet
      ['the next page', (t) => void t.getMoreOrderList(), [6, 7, 8], 6, 7],
    ])('%s keeps that order without "立即评价" and leaves it on the others', async (_t, ask, rows, done, other) => {
      setStorageSync('userinfo', { customerId: '1', token: 't' });
      const t = tab();
      t.show();
      answer(0, ok([1, 2, 3, 4, 5].map(evaluable)));
      await flush();
      ask(t);
      // The order of these three steps is the point: the page is asked, the evaluation is
      // announced, and then the reply arrives still saying canEvaluate true. In the next-page case
      // order 6 is not in the list at the announcement, so the evaluation has to be remembered
      // until its row lands.
      announce(done);
      answer(pages().length - 1, ok(rows.map(evaluable)));
      await flush();
      expect(offers(t.state.orderInfo, done)).toEqual([false]);
      // Order 1 can sit under several filters at once, so the stale button is looked for in each
      // filter's list, not just the one shown.
      expect(t.state.orderInfoList.flatMap((l) => offers(l, done))).not.toContain(true);
      expect(offers(t.state.orderInfo, other)).toEqual([true]);
    });

    it('under "待评价", the pull-down that lists the order evaluated meanwhile: it stays marked and every order still to evaluate is reached, none twice', async () => {
      setStorageSync('userinfo', { customerId: '1', token: 't' });
      // the backend lists under "待评价" only the orders still to evaluate, by row
      const waiting = Array.from({ length: 7 }, (_, i) => i + 1);
      const serve = async (i: number, rows = waiting) => {
        const c = Number(pages()[i].body.current);
        const slice = rows.slice((c - 1) * 5, c * 5);
        answer(i, ok(slice.length ? slice.map(evaluable) : null));
        await flush();
      };
      const t = tab();
      t.show();
      await serve(0);
      t.hoverChange(1);
      await serve(1);
      t.refresherrefresh();
      // A copy is needed because the splice below changes waiting in place. The pull-down is
      // answered from this copy, as the backend stood when it was asked, while later pages are cut
      // from the shortened rows.
      const asked = [...waiting];
      waiting.splice(0, 1);
      announce(1);
      await serve(2, asked);
      // The pull-down's reply held 1 to 5, but the rows are now 2 to 7. Order 6 has moved up to
      // page 1, so that page must be asked once more before page 2 brings 7.
      for (let i = 3; i < 7 && !t.noMore.value; i++) {
        void t.getMoreOrderList();
        await serve(i);
      }
      expect(ids(t.state.orderInfo.filter((o) => !o.repeat))).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(offers(t.state.orderInfo, 1)).toEqual([false]);
    });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'in a detail the tab did not open',
      async () => {
        const d = detailOf(ord(1, { orderType: 0 }));
        d.showModal();
        await d.cancelBeforePay();
      },
    ],
    [
      'on a card of the order search',
      async () => {
        const search = useOrderSearch();
        search.load({});
        search.actions.showCancel(ord(1), 0);
        await search.actions.cancelBeforePay();
      },
    ],
  ])('an order cancelled %s: the tab loads its list again when it shows, once', async (_t, cancel) => {
    const t = await loaded();
    api.commonFrom.mockResolvedValue(ok(null));
    await cancel();
    expect(api.commonFrom).toHaveBeenCalledWith('/order/cancelOrder', expect.objectContaining({ orderNo: 'TKO1' }));
    // The cancel by itself loads nothing while the tab is covered; it only makes the next show
    // reload. The last show in this test checks that the reload happens once and not at each later
    // show.
    expect(pages()).toHaveLength(1);
    t.show();
    expect(pages()[1].body).toMatchObject({ current: 1, type: 1 });
    answer(1, ok([ord(1, { orderStatus: 8 }), ord(2, { orderStatus: 5 })]));
    await flush();
    expect(t.state.orderInfo.map((o) => o.orderStatus)).toEqual([8, 5]);
    t.show();
    expect(pages()).toHaveLength(2);
  });

  it('the goods strip opens the detail addressed to the tab', async () => {
    const t = await loaded();
    t.toDetail(t.state.orderInfo[1]);
    // fromPageInfo repeats the page name given to useOrderTab, which lets the detail address its
    // closing event to this tab. The test order has no orderType, hence the undefined.
    expect(router.push).toHaveBeenCalledWith({ name: 'detail', params: { orderNo: 'TKO2', fromPageInfo: { name: 'Order' }, orderType: undefined } });
  });
});

describe('another customer while the tab stays', () => {
  // Both keys are written because the login and the customer id are stored separately; a switch of
  // customer must change the two together.
  const logIn = (id: string) => {
    setStorageSync('userinfo', { customerId: id, token: `t${id}` });
    setStorageSync('customerId', id);
  };
  // Whose order it is shows in its number, such as A1 or B9, so these tests compare numbers and
  // not ids.
  const nos = (list: OrderRecord[]) => list.map((o) => o.foodTakeoutOrderNo);

  async function aShown() {
    logIn('A1');
    const t = tab();
    t.show();
    answer(0, ok([1, 2, 3, 4, 5].map((i) => ord(i, { foodTakeoutOrderNo: `A${i}` }))));
    await flush();
    expect(nos(t.state.orderInfo)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    return t;
  }

  it.each<[string, (t: ReturnType<typeof tab>) => void]>([
    [
      'A\'s session ends, the tab shows to a guest, then B logs in',
      (t) => {
        endSession();
        t.show();
        expect(t.state.userinfoFlag).toBe(false);
        expect(t.state.orderInfo).toEqual([]);
        expect(t.state.orderInfoList.flat()).toEqual([]);
        expect(pages()).toHaveLength(1);
        logIn('B2');
      },
    ],
    ['B\'s login takes the place of A\'s before the tab shows again', () => logIn('B2')],
  ])('%s: the show asks B\'s first page and lists only B\'s orders', async (_t, change) => {
    // A's list is filled and settled before the change, so anything of A's found later was kept by
    // the tab and did not come from a late reply.
    const t = await aShown();
    change(t);
    t.show();
    expect(pages()).toHaveLength(2);
    expect(pages()[1].body).toEqual({ size: 5, current: 1, customerId: 'B2', type: 1 });
    // Checked before B's reply is given: A's orders have to go when the tab shows, not when they
    // are replaced by B's.
    expect(t.state.orderInfo).toEqual([]);
    answer(1, ok([ord(9, { foodTakeoutOrderNo: 'B9' })]));
    await flush();
    expect(t.state.userinfoFlag).toBe(true);
    expect(nos(t.state.orderInfo)).toEqual(['B9']);
  });

  // what A's loads left behind say when they fail: nothing, and B's first page keeps its pull-down
  it.each([
    ['the first page', async (t: ReturnType<typeof tab>) => t.show()],
    ['the next page', async (t: ReturnType<typeof tab>) => {
      t.show();
      answer(0, ok([1, 2, 3, 4, 5].map((i) => ord(i))));
      await flush();
      void t.getMoreOrderList();
    }],
  ])('a load of A\'s (%s) failing after A\'s session ended is not told to B, nor ends B\'s pull-down', async (_n, start) => {
    logIn('A1');
    const t = tab();
    await start(t);
    // Remembers the index of A's unanswered request, 0 for the first page and 1 for the next page,
    // before B's show adds its own request behind it.
    const late = pages().length - 1;
    endSession();
    logIn('B2');
    t.show();
    // Set by hand to stand for a pull-down of B's. A's failure arrives next, and a handler that
    // cleared the flag without checking whose load failed would end it.
    t.state.refresherTriggered = true;
    answer(late, refused('服务繁忙'));
    await flush();
    expect({ toasts: api.faileToast.mock.calls.length, pulling: t.state.refresherTriggered }).toEqual({ toasts: 0, pulling: true });
  });

  it('pages of A\'s still on their way when the session ends are dropped and hold back none of B\'s', async () => {
    const t = await aShown();
    void t.getMoreOrderList();
    t.hoverChange(2);
    endSession();
    logIn('B2');
    t.show();
    // The four requests are A's first page, A's page 2, A's first page of the filter at position
    // 2, and B's first page of that same filter. The last one shows that A's pending load does not
    // count as B's, though a second ask for a filter is otherwise dropped.
    expect(pages().map((p) => p.body.customerId)).toEqual(['A1', 'A1', 'A1', 'B2']);
    expect(pages()[3].body).toMatchObject({ current: 1, type: 3 });
    answer(1, ok([ord(6, { foodTakeoutOrderNo: 'A6' })]));
    answer(2, ok([ord(7, { foodTakeoutOrderNo: 'A7' })]));
    await flush();
    expect(t.state.orderInfo).toEqual([]);
    answer(3, ok([1, 2, 3, 4, 5].map((i) => ord(20 + i, { foodTakeoutOrderNo: `B${i}` }))));
    await flush();
    expect(nos(t.state.orderInfo)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5']);
    // Flattening the lists of all filters shows that A's page 2 was not slipped into a filter B is
    // not looking at.
    expect(t.state.orderInfoList.flat().map((o) => o.foodTakeoutOrderNo)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5']);
    void t.getMoreOrderList();
    expect(pages()[4].body).toEqual({ size: 5, current: 2, customerId: 'B2', type: 3 });
  });
});

describe('the decoration', () => {
  it.each([
    ['nothing stored and nothing fetched: the built-in look', undefined, {}, '#ffffff'],
    ['a stored look stays when the reply is empty', { search: { borderColor: '#111', updateTime: 1 } }, {}, '#111'],
    ['a changed look replaces the stored one', { search: { borderColor: '#111', updateTime: 1 } }, { search: { borderColor: '#222', updateTime: 2 } }, '#222'],
  ])('%s', async (_t, stored, fresh, border) => {
    if (stored) setStorageSync('componentSetting_order', stored);
    // Replaces the default that leaves requests pending: here each one is answered at once, the
    // decoration with the case's reply and the others with null.
    api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/platPlugAttribute/getComponentForPage' ? ok(fresh) : ok(null)));
    const t = useOrderTab();
    await t.loadComponentSetting();
    expect(t.state.componentSetting.search?.borderColor).toBe(border);
    // Only a reply with content is expected in storage, where the next start can read it. For the
    // empty reply the case checks just the look that is used.
    if (Object.keys(fresh).length) expect(getStorageSync('componentSetting_order')).toEqual(fresh);
  });
});

describe('the tab drawn, when its first page does not come', () => {
  // The login is stored before the page is mounted, so that its opening already asks the first
  // page and request 0 exists for answer().
  async function openTab() {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    return openPage(OrderTabPage, 'order', '/pages/customer/order/order');
  }
  const shown = (w: VueWrapper) => emptyOrFailed(w, '[data-panel="empty"]', '[data-panel="failed"]');

  it.each<[string, unknown]>([
    ['offline', undefined],
    ['refused', refused('系统繁忙')],
  ])('%s: no "您还没有相关订单" but the failure and the pull-down to try again; the orders that then come replace it', async (_t, reply) => {
    const w = await openTab();
    answer(0, reply);
    await flushPromises();
    expect(shown(w)).toEqual({ empty: false, failed: '订单加载失败，请下拉刷新重试' });
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    // Emitting the component's event triggers the reload without simulating a touch gesture.
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    answer(1, ok([ord(1)]));
    await flushPromises();
    expect(shown(w)).toEqual({ empty: false, failed: '' });
    // The single order is a short page, so the end line appears and the failure text must be gone.
    expect(w.findAll('[data-field="noMore"]')).toHaveLength(1);
    w.unmount();
  });

  it('a filter whose first page came empty still says there are no orders', async () => {
    const w = await openTab();
    answer(0, ok(null));
    await flushPromises();
    expect(shown(w)).toEqual({ empty: true, failed: '' });
    w.unmount();
  });

  it('a failed pull-down over orders keeps them and says nothing of a failed load', async () => {
    const w = await openTab();
    answer(0, ok([ord(1)]));
    await flushPromises();
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    answer(1, refused('系统繁忙'));
    await flushPromises();
    expect(shown(w)).toEqual({ empty: false, failed: '' });
    expect(w.findAll('.order-tab__list > *')).toHaveLength(1);
    w.unmount();
  });
});

describe('an order cancelled on its card while the list is on its way', () => {
  // A cancel refused because the order is already closed counts like a successful one here: in
  // both cases the order's state differs from what the running request may report.
  it.each<[string, () => void, string]>([
    ['cancelled', () => api.commonFrom.mockResolvedValue(ok(null)), ''],
    ['refused as already closed', () => api.commonFrom.mockRejectedValue(refused('订单已关闭')), 'cancelOrder'],
  ])('%s during a pull-down: the list asked before is followed by one asked after, and the card follows the order', async (_t, cancelReply, dialog) => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const w = await openPage(OrderTabPage, 'order', '/pages/customer/order/order');
    answer(0, ok([ord(1, { orderStatus: 0, payStatus: 0 })]));
    await flushPromises();
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    // The reply to the cancel is set up before the clicks, since the confirmation sends the
    // request at once.
    cancelReply();
    await w.find('[data-button="cancel"]').trigger('click');
    await w.find('[data-action="cancelYes"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/order/cancelOrder', expect.objectContaining({ orderNo: 'TKO1' }));
    // a refusal keeps its dialog open over the list
    expect(w.findAll('[data-popup="cancelOrder"]').some((x) => x.isVisible())).toBe(dialog !== '');
    // the reply to the list asked before the cancel still shows the order unpaid
    answer(1, ok([ord(1, { orderStatus: 0, payStatus: 0 })]));
    await flushPromises();
    // Request 1 was asked before the cancel, so its reply cannot be trusted to show the order's
    // new state. The tab asks a third time by itself, and the later check for still three requests
    // proves that this follow-up does not lead to another.
    expect(pages()).toHaveLength(3);
    expect(pages()[2].body).toMatchObject({ current: 1, type: 1 });
    answer(2, ok([ord(1, { orderStatus: 8, payStatus: 0 })]));
    await flushPromises();
    expect(w.findAll('[data-button="cancel"]')).toHaveLength(0);
    expect(w.findAll('[data-button="pay"]')).toHaveLength(0);
    expect(pages()).toHaveLength(3);
    w.unmount();
  });

  it('a list that fails after the cancel is asked once more, and no further', async () => {
    setStorageSync('userinfo', { customerId: '1', token: 't' });
    const w = await openPage(OrderTabPage, 'order', '/pages/customer/order/order');
    answer(0, ok([ord(1, { orderStatus: 0, payStatus: 0 })]));
    await flushPromises();
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    api.commonFrom.mockResolvedValue(ok(null));
    await w.find('[data-button="cancel"]').trigger('click');
    await w.find('[data-action="cancelYes"]').trigger('click');
    await flushPromises();
    // A failure of the outdated list still has to be followed by a fresh one, as the card would
    // otherwise keep its old state.
    answer(1, refused('系统繁忙'));
    await flushPromises();
    expect(pages()).toHaveLength(3);
    answer(2, ok([ord(1, { orderStatus: 8, payStatus: 0 })]));
    await flushPromises();
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    answer(3, ok([ord(1, { orderStatus: 8, payStatus: 0 })]));
    await flushPromises();
    // Request 3 is the new pull-down alone. A need to reload left over from the cancel would show
    // up as a fifth request after its reply.
    expect(pages()).toHaveLength(4);
    w.unmount();
  });
});
