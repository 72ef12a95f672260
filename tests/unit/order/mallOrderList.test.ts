// The mall order list: the buttons and the status text of a card by the order's state, the tab it
// opens on, paging, the latest first page winning over a tab left meanwhile, the cancel (once per tap
// burst, nothing changed offline, told to the other order lists), pay under the mall scene, one more
// order to the transfer cart, orders changed on other pages, the goods bought lately and the reward
// banner, and the next customer (or a guest) shown the list kept below the login page.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '', query: {} }, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ui);

import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { emptyOrFailed, openPage } from '../helpers/openPage';
import { manilaAgo } from '../helpers/manilaStamp';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow } from '@/shell/stack';
import MallOrderListPage from '@/fresh/order/list/list.vue';
import OrderCardButtons from '@/pages/customer/order/components/orderCardButtons.vue';
import { appBus } from '@/shell/bus';
import { ORDER_CHANGED, REFRESH_ORDER_INFO_BY_FEEDBACK } from '@/order/orderEvents';
import { setStorageSync } from '@/shell/storage';
import { clearLoginRecord } from '@/common/loginRecord';
import type { CardButton } from '@/order/orderCardButtons';
import type { OrderRecord } from '@/order/orderRecord';
import { mallCardButtons, mallPickupCode, mallStatusText, useMallOrderList } from '@/fresh/order/list/mallOrderListState';

const ok = (result: unknown = null) => ({ data: { code: 1, msg: '', result } });
const stamp = manilaAgo;
const HOUR = 3600_000;
/**
 * The base is a mall order with pay status 1 and platform delivery, so a row in the tables names
 * just what differs from that.
 */
const o = (more: Partial<OrderRecord>): OrderRecord => ({ orderType: 1, orderStatus: 0, payStatus: 1, deliveryType: 0, bookType: 0, ...more });

describe('the buttons of a mall order card by state', () => {
  // Paid 23 hours ago leaves an hour until the share ends, so the time between building this table
  // and running its rows cannot change the result.
  const share = { accordWithShareRedPacket: true, payTime: stamp(23 * HOUR) };
  // The order within the arrays counts, as `toEqual` compares by position: the share comes first,
  // evaluate and refund status last. The rows also show what shuts a button out. Pay status 0
  // gives pay and cancel at status 0 but nothing at status 3, the compensation flag removes the
  // share from a completed order, and `refundStatus` needs an application at status 0, not 1.
  it.each<[string, Partial<OrderRecord>, CardButton[]]>([
    ['unpaid', { orderStatus: 0, payStatus: 0 }, ['pay', 'cancel', 'again']],
    ['awaiting the platform', { orderStatus: 1 }, ['cancelService', 'again']],
    ['awaiting the platform, paid 23 h ago with a share', { orderStatus: 1, ...share }, ['share', 'cancelService', 'again']],
    ['being packed, paid', { orderStatus: 2 }, ['again']],
    ['shipped, paid 23 h ago with a share', { orderStatus: 6, ...share }, ['share', 'again']],
    ['paid 25 h ago: the share is over', { orderStatus: 3, accordWithShareRedPacket: true, payTime: stamp(25 * HOUR) }, ['again']],
    ['on its way but unpaid', { orderStatus: 3, payStatus: 0 }, []],
    ['completed, to evaluate', { orderStatus: 7, isEvaluation: false, canEvaluate: true }, ['again', 'evaluate']],
    ['completed with a share, evaluated', { orderStatus: 7, isEvaluation: true, ...share }, ['share', 'again']],
    ['completed by compensation', { orderStatus: 7, orderCompletionIndemnityFlag: 1, ...share }, ['again']],
    ['cancelled', { orderStatus: 8, payStatus: 0 }, ['again']],
    ['closed', { orderStatus: 9, payStatus: 3 }, ['again']],
    ['refused', { orderStatus: 10 }, ['again']],
    ['refund applied, application pending', { orderStatus: 2, payStatus: 4, apply: { status: 0 } }, ['again', 'refundStatus']],
    ['refund applied, under review', { orderStatus: 2, payStatus: 4, apply: { status: 1 } }, ['again']],
    ['refunded, cash on delivery', { orderStatus: 8, payStatus: 5, bookType: 2, apply: { status: 2 } }, ['again']],
    ['pay status 6 and cancelled', { orderStatus: 8, payStatus: 6, apply: { status: 2 } }, ['again']],
  ])('%s', (_t, more, want) => {
    expect(mallCardButtons(o(more))).toEqual(want);
  });

  // Status 7 splits three ways: flag 1 with an application reads 订单取消, flag 1 without one 订单拒收,
  // and flag 0 stays 订单完成 even with an application. The shop's memo turns a status 2 order into a
  // cancelled one, and an arrival time makes status 5 read as delivered.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['taken by the platform (3)', { orderStatus: 3 }, '平台已接单'],
    ['shipped', { orderStatus: 6 }, '平台已发货'],
    ['completed with compensation and an application', { orderStatus: 7, orderCompletionIndemnityFlag: 1, apply: { status: 0 } }, '订单取消'],
    ['completed with compensation, no application', { orderStatus: 7, orderCompletionIndemnityFlag: 1 }, '订单拒收'],
    ['completed, flag 0, with an application', { orderStatus: 7, orderCompletionIndemnityFlag: 0, apply: { status: 0 } }, '订单完成'],
    ['cancelled by the shop before taking it', { orderStatus: 2, apply: { memo: 'ShopCancelOrderBeforeOrderTaken', status: 2 } }, '订单取消'],
    ['the rider arrived', { orderStatus: 5, foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: '2026-12-27 10:00:00' } }, '骑手已送达'],
  ])('status text: %s', (_t, more, want) => {
    expect(mallStatusText(o(more))).toBe(want);
  });

  const machineZone = process.env.TZ;
  // The payment time is a Manila wall-clock text, so the phone's own zone must not enter the age.
  // Read as local time in Los Angeles, a payment of 25 hours ago would look 9 or 10 hours old and
  // the share would still be offered.
  it.each(['Asia/Manila', 'UTC', 'Asia/Bangkok', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) => [
    [zone, 'a minute', 60_000, true],
    [zone, '23 hours', 23 * HOUR, true],
    [zone, '25 hours', 25 * HOUR, false],
  ] as const))('a phone in %s, %s after payment: 分享领红包 offered %s', (zone, _after, since, offered) => {
    // The zone is switched before the stamp is made and before the buttons are worked out, so both
    // run as on a phone in that zone.
    process.env.TZ = zone;
    try {
      const paid = o({ orderStatus: 2, accordWithShareRedPacket: true, payTime: stamp(since) });
      expect(mallCardButtons(paid).includes('share')).toBe(offered);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('the pick-up code shows for platform delivery while the order runs', () => {
    const s = { needMealPickupCode: true, mealPickupCode: 'A12' };
    // The three orders carry the same code, so status 7 and delivery type 1 are what hide it in
    // the second and third line.
    expect(mallPickupCode(o({ orderStatus: 5, foodTakeoutOrderSupplement: s }))).toBe('A12');
    expect(mallPickupCode(o({ orderStatus: 7, foodTakeoutOrderSupplement: s }))).toBe('');
    expect(mallPickupCode(o({ orderStatus: 5, deliveryType: 1, foodTakeoutOrderSupplement: s }))).toBe('');
  });
});

/**
 * One request still on its way: what was asked, and both ends of its promise, so that a test can
 * answer requests late, out of order or with a refusal.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(v: unknown): void;
}
/**
 * Some tests replace this array halfway. The helpers read the variable when they are called, so
 * after `calls = []` their indexes start at 0 again.
 */
let calls: Call[] = [];
/**
 * The list requests in the order they were asked; index 0 is the first page that `load` asks for.
 * Goods, reward counts and cancels do not shift these indexes.
 */
const pageCalls = () => calls.filter((c) => c.path === '/order/getMallOrderPage');
/**
 * `from` moves the ids so that pages do not overlap: `orders(2, 3)` gives ids 3 and 4 with the
 * numbers NO3 and NO4.
 */
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => o({ foodTakeoutOrderId: String(from + i), foodTakeoutOrderNo: 'NO' + (from + i), shopId: 'mall' }));

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  calls = [];
  // The login has to be stored before a list is opened, since a list opened logged out asks for
  // nothing.
  setStorageSync('userinfo', { customerId: 'c1' });
  setStorageSync('customerId', 'c1');
  // The request is recorded synchronously and then stays open until a test settles it. A test can
  // therefore count requests right after a tap, without waiting.
  const pending = (path: string, body: Record<string, unknown> = {}) => new Promise((resolve, reject) => calls.push({ path, body, resolve, reject }));
  api.commonFromNoloading.mockImplementation(pending);
  api.commonFrom.mockImplementation(pending);
});

/**
 * Runs the list state without a component, so the page's load, show and unload are called by hand.
 * Tests that rely on bus events finish with `unload`, which stops the list listening before the
 * next test emits the same event.
 */
function opened(query: Record<string, unknown> = {}) {
  const l = useMallOrderList({ pageName: 'mallOrderList' });
  l.load(query);
  return l;
}

describe('the list', () => {
  it.each([
    [{}, 0, 1],
    [{ tabCurrent: 3 }, 3, 4],
  ])('opened with %o: tab %i selected, type %i asked', (query, tab, type) => {
    const l = opened(query);
    expect(l.state.tabs.current).toBe(tab);
    // The backend's `type` is the tab index plus one: tab 0 asks type 1, tab 3 asks type 4.
    expect(pageCalls().map((c) => c.body)).toEqual([{ size: 5, current: 1, type }]);
    // Opening sends three requests. They are sorted because the order in which they leave does not
    // matter here.
    expect(calls.map((c) => c.path).sort()).toEqual(['/basicPromotions/getNotPickCouponByOrderCompleteV2', '/mall/goods/getRecentlyBuyMallSkuVOListByPage', '/order/getMallOrderPage']);
  });

  it('logged out: nothing is asked and the search leads to the login', () => {
    // Removes the login that `beforeEach` has just written.
    localStorage.clear();
    const l = opened();
    l.show();
    expect(calls).toEqual([]);
    l.routeToOrderSearch();
    expect(router.push).toHaveBeenCalledWith({ name: 'weixinLogin' });
  });

  it('a full first page lets the next one be asked; nested lists are spread; a short one ends the paging', async () => {
    const l = opened();
    // Three orders and a nested pair are four entries but five rows. Counted after spreading, that
    // equals the page size of 5, so there may be a next page; counted before, the paging would
    // stop here.
    pageCalls()[0].resolve(ok([...orders(3), orders(2, 3)]));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(['0', '1', '2', '3', '4']);
    void l.getMoreOrderList();
    // The second call finds page 2 already on its way and is dropped, or the same page would be
    // asked for twice.
    void l.getMoreOrderList();
    expect(pageCalls().map((c) => c.body.current)).toEqual([1, 2]);
    // Two rows are fewer than the page size of 5 and mark the end, so the call after this sends no
    // third request.
    pageCalls()[1].resolve(ok(orders(2, 5)));
    await flushPromises();
    expect(l.state.orderInfo).toHaveLength(7);
    void l.getMoreOrderList();
    expect(pageCalls()).toHaveLength(2);
  });

  it('a tab left while its first page loads: the newer tab’s orders stand', async () => {
    const l = opened();
    l.handleTabChange(1);
    expect(pageCalls().map((c) => c.body.type)).toEqual([1, 2]);
    // The newer tab is answered first and the older one afterwards. The five late orders belong to
    // the tab that was left and must not replace order 100.
    pageCalls()[1].resolve(ok(orders(1, 100)));
    await flushPromises();
    pageCalls()[0].resolve(ok(orders(5)));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(['100']);
    // the same tab again while its page loads sends nothing more
    l.handleTabChange(2);
    // Type 3 is still on its way, so neither the pull-down nor another tap on its tab adds a
    // request: the types asked stay 1, 2, 3.
    l.scrollPullDownRefresh();
    l.handleTabChange(2);
    expect(pageCalls().map((c) => c.body.type)).toEqual([1, 2, 3]);
  });

  // A refusal rejects, while being offline resolves with undefined. Both have to end as a failed
  // first page with one toast.
  it.each([
    ['refused', (c: Call) => c.reject({ data: { code: 0, msg: 'busy' } }), 1],
    ['unanswered (offline)', (c: Call) => c.resolve(undefined), 1],
  ])('another tab whose first page is %s shows none of the tab left, and its bottom asks nothing', async (_t, fail, toasts) => {
    const l = opened();
    pageCalls()[0].resolve(ok(orders(5)));
    await flushPromises();
    l.handleTabChange(2);
    // until the tab's own reply comes, the orders shown stay
    expect(l.state.orderInfo).toHaveLength(5);
    fail(pageCalls()[1]);
    await flushPromises();
    // These five orders came under the first tab. Left standing after the failure, they would pass
    // for orders of the third one.
    expect(l.state.orderInfo).toEqual([]);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    // Without a first page there is nothing to continue. Asking for page 2 here would leave out
    // the tab's first five orders.
    void l.getMoreOrderList();
    expect(pageCalls().map((c) => c.body)).toEqual([
      { size: 5, current: 1, type: 1 },
      { size: 5, current: 1, type: 3 },
    ]);
    // pulled down again, the tab's own orders come
    l.scrollPullDownRefresh();
    pageCalls()[2].resolve(ok(orders(1, 50)));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(['50']);
  });

  // how the first page asked again over two pages shown fails
  it.each<[string, (l: ReturnType<typeof opened>) => Promise<void> | void, (c: Call) => void]>([
    ['a pull-down refused', (l) => l.scrollPullDownRefresh(), (c) => c.reject({ data: { code: 0, msg: 'busy' } })],
    ['a pull-down offline', (l) => l.scrollPullDownRefresh(), (c) => c.resolve(undefined)],
    [
      'the reload after a cancel, refused',
      async (l) => {
        // The tap opens the dialog and fixes the order the cancel is for; `cancelBeforePay` then
        // sends it. The accepted cancel asks for the first page again, and that is the reload
        // which fails.
        l.tapButton('cancel', l.state.orderInfo[0], 0);
        void l.actions.cancelBeforePay();
        calls.find((c) => c.path === '/order/cancelOrder')!.resolve(ok());
        await flushPromises();
      },
      (c) => c.reject({ data: { code: 0, msg: 'busy' } }),
    ],
  ])('%s keeps the two pages, and the bottom then asks the third: no order shows twice', async (_t, reload, fail) => {
    const l = opened();
    pageCalls()[0].resolve(ok(orders(5)));
    await flushPromises();
    void l.getMoreOrderList();
    pageCalls()[1].resolve(ok(orders(5, 5)));
    await flushPromises();
    await reload(l);
    fail(pageCalls()[2]);
    await flushPromises();
    void l.getMoreOrderList();
    // The failed reload of page 1 must leave the page count at 2. Set back to 1, the bottom would
    // ask for page 2 again and orders 5 to 9 would come a second time.
    expect(pageCalls().map((c) => c.body.current)).toEqual([1, 2, 1, 3]);
    pageCalls()[3].resolve(ok(orders(5, 10)));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(orders(15).map((x) => x.foodTakeoutOrderId));
  });

  it('a failed first page keeps the orders shown and says so', async () => {
    const l = opened();
    pageCalls()[0].resolve(ok(orders(2)));
    await flushPromises();
    l.scrollPullDownRefresh();
    pageCalls()[1].reject({ data: { code: 0, msg: 'busy' } });
    await flushPromises();
    // The tab has not changed, so the orders shown still belong to it and stay, unlike after a
    // move to another tab whose first page fails.
    expect(l.state.orderInfo).toHaveLength(2);
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: 'busy' } });
    // The lock is released on failure too; otherwise no further page could be asked for.
    expect(l.state.isRepeat).toBe(false);
  });
});

describe('the card actions', () => {
  // Answers the opening request, so these tests start with one list request on record and a reload
  // shows as the second.
  async function withOrders(list: OrderRecord[]) {
    const l = opened();
    pageCalls()[0].resolve(ok(list));
    await flushPromises();
    return l;
  }

  it('cancel: a tap burst sends one request; offline the dialog stays and nothing changes; then "成功" and the list again', async () => {
    const unpaid = o({ foodTakeoutOrderId: '9', foodTakeoutOrderNo: 'NO9', orderStatus: 0, payStatus: 0 });
    const l = await withOrders([unpaid]);
    l.tapButton('cancel', unpaid, 0);
    expect(l.actions.state.modalName).toBe('cancelOrder');
    void l.actions.cancelBeforePay();
    void l.actions.cancelBeforePay();
    const cancels = () => calls.filter((c) => c.path === '/order/cancelOrder');
    // Two taps in a row leave one request, with the order number of the card and the customer id
    // from storage.
    expect(cancels().map((c) => c.body)).toEqual([{ orderNo: 'NO9', customerId: 'c1' }]);
    // offline: the request layer resolves without a reply
    cancels()[0].resolve(undefined);
    await flushPromises();
    expect(l.actions.state.modalName).toBe('cancelOrder');
    // Without a reply it is unknown whether the order was cancelled, so there is no reload and the
    // dialog stays for another try.
    expect(pageCalls()).toHaveLength(1);
    // Works without a new tap on the card: the dialog still holds its order, and the lock was
    // released when the empty reply came.
    void l.actions.cancelBeforePay();
    cancels()[1].resolve(ok());
    await flushPromises();
    expect(l.actions.state.modalName).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '成功', icon: 'none', duration: 1000 });
    expect(pageCalls()).toHaveLength(2);
  });

  it('a cancel here is told to the other order lists, and the list is not asked a second time at its next show', async () => {
    const unpaid = o({ foodTakeoutOrderId: '9', foodTakeoutOrderNo: 'NO9', orderStatus: 0, payStatus: 0 });
    const l = await withOrders([unpaid]);
    const heard = vi.fn();
    // Listens as another order list would. This list hears the same event and must not take its
    // own cancel as a reason for one more reload.
    appBus.on(ORDER_CHANGED, heard);
    l.tapButton('cancel', unpaid, 0);
    void l.actions.cancelBeforePay();
    calls.find((c) => c.path === '/order/cancelOrder')!.resolve(ok());
    await flushPromises();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(pageCalls()).toHaveLength(2);
    pageCalls()[1].resolve(ok([{ ...unpaid, orderStatus: 8 }]));
    await flushPromises();
    // The reload after the cancel has already brought status 8. A list still marked as outdated
    // would send a third request at this show.
    l.show();
    expect(pageCalls()).toHaveLength(2);
    appBus.off(ORDER_CHANGED, heard);
    l.unload();
  });

  // an order cancelled while a first page of the tab, asked before the cancel, is still on its way
  it.each<[string, (l: ReturnType<typeof opened>, unpaid: OrderRecord) => Promise<void>]>([
    [
      'here',
      async (l, unpaid) => {
        l.tapButton('cancel', unpaid, 0);
        void l.actions.cancelBeforePay();
        calls.find((c) => c.path === '/order/cancelOrder')!.resolve(ok());
        await flushPromises();
      },
    ],
    [
      'on its detail',
      async (l) => {
        // The detail page announces a change without naming an order, so the list cannot correct
        // the card itself and has to ask again when it is shown.
        appBus.emit(ORDER_CHANGED, {});
        l.show();
        await flushPromises();
      },
    ],
  ])('cancelled %s during a pull-down: the card ends as the order stands after the cancel', async (_t, cancel) => {
    const unpaid = o({ foodTakeoutOrderId: '9', foodTakeoutOrderNo: 'NO9', orderStatus: 0, payStatus: 0 });
    const l = await withOrders([unpaid]);
    l.scrollPullDownRefresh();
    await cancel(l, unpaid);
    // the page asked before the cancel still lists the order as unpaid
    pageCalls()[1].resolve(ok([unpaid]));
    await flushPromises();
    // The reload belonging to the cancel. The `?.` lets a run without that request go on to the
    // expectations below, which then fail on the state of the card.
    pageCalls()[2]?.resolve(ok([{ ...unpaid, orderStatus: 8 }]));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => [x.orderStatus, mallCardButtons(x)])).toEqual([[8, ['again']]]);
    // The opening, the pull-down and one request made after the cancel. The outdated reply may
    // neither stand as the last word nor lead to further reloads.
    expect(pageCalls()).toHaveLength(3);
    expect(l.state.isRepeat).toBe(false);
    // The pull-down whose reply was overtaken must still end its spinner, and the lock as well, or
    // the list would stay stuck.
    expect(l.state.refresherTriggered).toBe(false);
    l.unload();
  });

  it('pay checks the shop once per tap burst and opens the payment under the mall scene', async () => {
    const unpaid = o({ foodTakeoutOrderId: '9', foodTakeoutOrderNo: 'NO9', shopId: 'mall', balanceDeductionAmount: 0, easyPayRechargeAmount: 0 });
    const l = await withOrders([unpaid]);
    l.tapButton('pay', unpaid, 0);
    l.tapButton('pay', unpaid, 0);
    const checks = calls.filter((c) => c.path === '/order/checkCanPlaceOrder');
    // Two taps share one shop check. The payment page opens after the check has answered
    // `canPlace`, not with the tap.
    expect(checks.map((c) => c.body)).toEqual([{ shopId: 'mall' }]);
    checks[0].resolve(ok({ canPlace: true }));
    await flushPromises();
    expect(router.push).toHaveBeenCalledWith({ name: 'orderPay', params: expect.objectContaining({ orderId: '9', orderNo: 'NO9', orderType: 'mall_fresh' }) });
  });

  it('one more order: a burst asks once; no same order goes to the transfer cart; a same order asks first', async () => {
    const done = o({ foodTakeoutOrderId: '7', foodTakeoutOrderNo: 'NO7', shopId: 'mall', orderStatus: 7 });
    const l = await withOrders([done]);
    l.tapButton('again', done, 0);
    l.tapButton('again', done, 0);
    const checks = () => calls.filter((c) => c.path === '/good/getOneMoreOrderInfo');
    expect(checks()).toHaveLength(1);
    // A refusal of this check means there is no same order running, so the customer goes on to the
    // transfer cart with the id of the tapped order.
    checks()[0].reject({ data: { code: 0 } });
    await flushPromises();
    expect(router.push).toHaveBeenCalledWith({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: '7' } } });
    // The first check is settled, so the button works again and sends a second one; the earlier
    // pair of taps had sent just one.
    l.tapButton('again', done, 0);
    checks()[1].resolve(ok({ isSame: true, orderNo: 'RUNNING' }));
    await flushPromises();
    expect(l.actions.again.state.showSameOrder).toBe(true);
    l.actions.again.viewSameOrder();
    // Leads to RUNNING, the order number from the reply, and not to NO7, whose card was tapped.
    expect(router.push).toHaveBeenLastCalledWith({ name: 'detail', params: { orderNo: 'RUNNING' } });
  });
});

describe('orders changed on the pages above the list', () => {
  // One order to pay and one to evaluate, so the changes below hit either card and leave the other
  // visibly alone.
  const unpaid = o({ foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'NO1', orderStatus: 0, payStatus: 0 });
  const done = o({ foodTakeoutOrderId: '2', foodTakeoutOrderNo: 'NO2', orderStatus: 7, isEvaluation: false, canEvaluate: true });
  // An evaluation names its order by `foodTakeoutOrderNo`, while the deletions in these tests name
  // it by `foodTakeoutOrderId`.
  const evaluated = { event: REFRESH_ORDER_INFO_BY_FEEDBACK, payload: { orderInfo: { foodTakeoutOrderNo: 'NO2' } } };

  // the event, the tab shown, the orders then shown with their buttons, whether the next show asks the list again
  it.each<[string, { event: string; payload: unknown }, number, [string, CardButton[]][], boolean]>([
    ['deleted: it leaves the list at once', { event: ORDER_CHANGED, payload: { orderInfo: { foodTakeoutOrderId: '1' }, hidden: true } }, 0, [['2', ['again', 'evaluate']]], false],
    ['cancelled: the list is asked again at the next show', { event: ORDER_CHANGED, payload: {} }, 0, [['1', ['pay', 'cancel', 'again']], ['2', ['again', 'evaluate']]], true],
    ['evaluated: its evaluate button goes', evaluated, 0, [['1', ['pay', 'cancel', 'again']], ['2', ['again']]], false],
    ['evaluated, under "待评价": it leaves the tab', evaluated, 3, [['1', ['pay', 'cancel', 'again']]], false],
  ])('%s', async (_t, { event, payload }, tab, shown, reloads) => {
    const l = opened({ tabCurrent: tab });
    pageCalls()[0].resolve(ok([unpaid, done]));
    await flushPromises();
    appBus.emit(event, payload);
    // Read straight after the event, with no wait between: the cards have to change at once and
    // without a request.
    expect(l.state.orderInfo.map((x) => [x.foodTakeoutOrderId, mallCardButtons(x)])).toEqual(shown);
    l.show();
    expect(pageCalls().map((c) => c.body)).toEqual(reloads ? [{ size: 5, current: 1, type: tab + 1 }, { size: 5, current: 1, type: tab + 1 }] : [{ size: 5, current: 1, type: tab + 1 }]);
    l.show();
    // The first show uses up the mark that the list is outdated. A second show sends nothing more,
    // even though the reload has not been answered yet.
    expect(pageCalls()).toHaveLength(reloads ? 2 : 1);
    l.unload();
  });

  // the backend pages by row: the orders after one that left the tab move up
  it.each<[string, number, { event: string; payload: unknown }]>([
    ['deleted', 0, { event: ORDER_CHANGED, payload: { orderInfo: { foodTakeoutOrderId: '3' }, hidden: true } }],
    ['evaluated, under "待评价"', 3, { event: REFRESH_ORDER_INFO_BY_FEEDBACK, payload: { orderInfo: { foodTakeoutOrderNo: 'NO3' } } }],
  ])('one of two pages %s: the second page is asked again and the list goes on to its end, none skipped, none twice', async (_t, tab, { event, payload }) => {
    // Thirteen orders make pages of 5, 5 and 3, so the last one is short and ends the paging.
    const backend = orders(13, 0).map((x) => ({ ...x, orderStatus: 7, isEvaluation: false, canEvaluate: true }));
    // Answers list request `i` from the backend as it stands at that moment: page n is rows (n -
    // 1) * 5 up to n * 5, and a page past the end comes as null.
    const serve = async (i: number) => {
      const c = pageCalls()[i];
      const n = Number(c.body.current);
      const rows = backend.slice((n - 1) * 5, n * 5);
      c.resolve(ok(rows.length ? rows : null));
      await flushPromises();
    };
    const l = opened({ tabCurrent: tab });
    await serve(0);
    void l.getMoreOrderList();
    await serve(1);
    // Order 3 goes, so the backend's pages become 0, 1, 2, 4, 5, then 6 to 10, then 11 and 12.
    // Order 10 has moved from the third page to the second.
    backend.splice(3, 1);
    appBus.emit(event, payload);
    expect(l.state.orderInfo).toHaveLength(9);
    void l.getMoreOrderList();
    // Asking for page 3 now would skip order 10. Page 2 is asked for again instead: 6 to 9 are
    // already shown and must not appear twice, and 10 is added.
    expect(pageCalls()[2].body).toEqual({ size: 5, current: 2, type: tab + 1 });
    await serve(2);
    void l.getMoreOrderList();
    await serve(3);
    // Page 3 brought two rows, 11 and 12, which ends the list, so this call sends nothing and the
    // count stays at four requests.
    void l.getMoreOrderList();
    expect(pageCalls()).toHaveLength(4);
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(backend.map((x) => x.foodTakeoutOrderId));
    l.unload();
  });

  // the evaluation page announces an order while a page of the list is on its way; the backend then
  // lists it evaluated, under "待评价" no more
  it.each<[string, number, (l: ReturnType<typeof opened>) => void, number]>([
    ['"全部": the pull-down', 0, (l) => l.scrollPullDownRefresh(), 2],
    ['"全部": the next page', 0, (l) => void l.getMoreOrderList(), 7],
    ['"待评价": the pull-down', 3, (l) => l.scrollPullDownRefresh(), 2],
    ['"待评价": the next page', 3, (l) => void l.getMoreOrderList(), 7],
  ])('%s answered after an evaluation brings "立即评价" back on no card, and the list goes on to its end, none skipped, none twice', async (_t, tab, ask, done) => {
    // Orders that offer the evaluate button, so that one coming back with it after its evaluation
    // can be told apart.
    const evaluable = (id: number) => o({ foodTakeoutOrderId: String(id), foodTakeoutOrderNo: `NO${id}`, orderStatus: 7, isEvaluation: false, canEvaluate: true });
    let backend = Array.from({ length: 13 }, (_, i) => evaluable(i));
    const serve = async (i: number, rows = backend) => {
      const c = pageCalls()[i];
      const n = Number(c.body.current);
      const slice = rows.slice((n - 1) * 5, n * 5);
      c.resolve(ok(slice.length ? slice : null));
      await flushPromises();
    };
    const l = opened({ tabCurrent: tab });
    await serve(0);
    ask(l);
    // Keeps the rows as they were when the request left. `filter` and `map` below build new
    // arrays, so this one stays as it was.
    const asked = backend;
    const no = `NO${done}`;
    // Under tab 3 the evaluated order leaves the backend's list and the later rows move up; under
    // tab 0 it keeps its place and is marked as evaluated.
    backend = tab === 3 ? backend.filter((x) => x.foodTakeoutOrderNo !== no) : backend.map((x) => (x.foodTakeoutOrderNo === no ? { ...x, isEvaluation: true, canEvaluate: false } : x));
    appBus.emit(REFRESH_ORDER_INFO_BY_FEEDBACK, { orderInfo: { foodTakeoutOrderNo: no } });
    // The reply predates the evaluation and still lists the order as open to evaluate. Order 2
    // sits on the page pulled down again, order 7 on the second page.
    await serve(1, asked);
    // Goes on as a customer scrolling to the end would: a call that sends no request ends the
    // walk. The bound of 8 stops a list that never finishes paging and lets the comparison fail
    // instead.
    for (let i = 2; i < 8; i++) {
      void l.getMoreOrderList();
      if (pageCalls().length === i) break;
      await serve(i);
    }
    const offers = (x: OrderRecord) => [x.foodTakeoutOrderId, mallCardButtons(x).includes('evaluate')];
    // Ids and evaluate buttons must match the backend row by row, which rules out skipped and
    // doubled orders as well as a button that came back.
    expect(l.state.orderInfo.map(offers)).toEqual(backend.map(offers));
    l.unload();
  });

  it('an order deleted while the next page is on its way: that page is asked again after it comes, and nothing is skipped', async () => {
    const l = opened();
    pageCalls()[0].resolve(ok(orders(5)));
    await flushPromises();
    void l.getMoreOrderList();
    // Order 1 leaves while page 2 is on its way, so that reply may be cut from the rows before or
    // after the deletion.
    appBus.emit(ORDER_CHANGED, { orderInfo: { foodTakeoutOrderId: '1' }, hidden: true });
    pageCalls()[1].resolve(ok(orders(5, 5)));
    await flushPromises();
    void l.getMoreOrderList();
    // The page count must not move past 2: with one row gone, the backend's page 2 now runs from 6
    // to 10, and going on to page 3 would lose order 10.
    expect(pageCalls().map((c) => c.body.current)).toEqual([1, 2, 2]);
    // The repeated page overlaps the orders shown in 6 to 9; order 10 is the one that is new.
    pageCalls()[2].resolve(ok(orders(5, 6)));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(['0', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    l.unload();
  });

  it('once the page is gone it hears nothing more', async () => {
    const l = opened();
    pageCalls()[0].resolve(ok([unpaid, done]));
    await flushPromises();
    l.unload();
    appBus.emit(ORDER_CHANGED, { orderInfo: { foodTakeoutOrderId: '1' }, hidden: true });
    appBus.emit(evaluated.event, evaluated.payload);
    // Neither the deletion nor the evaluation gets through after `unload`, so both orders stand
    // exactly as they were loaded.
    expect(l.state.orderInfo).toEqual([unpaid, done]);
  });
});

describe('around the list', () => {
  it('goods bought lately keep only those on sale with stock', async () => {
    const l = opened();
    calls.find((c) => c.path === '/mall/goods/getRecentlyBuyMallSkuVOListByPage')!.resolve(
      ok([
        { skuId: 'a', skuStatus: 1, stock: 3 },
        { skuId: 'b', skuStatus: 2, stock: 3 },
        { skuId: 'c', skuStatus: 1, stock: 0 },
      ]),
    );
    await flushPromises();
    // Item b fails on its status and c on its empty stock, so both conditions have to hold for a.
    expect(l.state.recentlyBuyMallSkuVOList.map((s) => s.skuId)).toEqual(['a']);
  });

  it('the banner shows the mall count; a claim with an empty list opens no popup and asks the count again', async () => {
    const l = opened();
    const counts = () => calls.filter((c) => c.path === '/basicPromotions/getNotPickCouponByOrderCompleteV2');
    counts()[0].resolve(ok({ mall: 2, takeout: 5 }));
    await flushPromises();
    // The reply counts both shop types; the mall list shows its own 2 and ignores the 5 of the
    // take-out side.
    expect(l.banner.value).toBe(2);
    void l.receiveOrderCompleteCouponByShopType();
    const claim = calls.find((c) => c.path === '/basicPromotions/receiveOrderCompleteCouponByShopType')!;
    expect(claim.body).toEqual({ type: 2 });
    claim.resolve(ok({ couponHistoryVOList: [] }));
    await flushPromises();
    expect(l.state.show.couponOrderComplete).toBe(false);
    // Exists because the claim made the list ask for the count again; without that second request
    // the index would be undefined and the test would fail here.
    counts()[1].resolve(ok({ mall: 0 }));
    await flushPromises();
    expect(l.banner.value).toBe(0);
  });

  // The last column holds the expected arguments of `faileToast`, call by call: one call with the
  // refused reply, or an empty list for no call from this code.
  it.each<[string, (c: Call) => void, unknown[][]]>([
    ['refused: the reply’s message', (c) => c.reject({ data: { code: 0, msg: '活动已结束' } }), [[{ data: { code: 0, msg: '活动已结束' } }]]],
    ['unanswered (offline): nothing more than the request layer’s own', (c) => c.resolve(undefined), []],
  ])('a claim %s; the banner stays and can be tapped again', async (_t, fail, toasts) => {
    const l = opened();
    calls.find((c) => c.path === '/basicPromotions/getNotPickCouponByOrderCompleteV2')!.resolve(ok({ mall: 2 }));
    await flushPromises();
    void l.receiveOrderCompleteCouponByShopType();
    const claims = () => calls.filter((c) => c.path === '/basicPromotions/receiveOrderCompleteCouponByShopType');
    fail(claims()[0]);
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual(toasts);
    expect(l.banner.value).toBe(2);
    void l.receiveOrderCompleteCouponByShopType();
    // A failed claim has to release its lock, so the second tap sends a second request.
    expect(claims()).toHaveLength(2);
  });
});

describe('the next customer shown the list kept below the login page', () => {
  // Resolves the recorded requests to a path. Settling a promise a second time has no effect, so a
  // repeated `answer` reaches just those still open.
  const answer = (path: string, v: unknown) => calls.filter((c) => c.path === path).forEach((c) => c.resolve(v));
  const PAGE = '/order/getMallOrderPage';
  const RECENT = '/mall/goods/getRecentlyBuyMallSkuVOListByPage';
  const COUNT = '/basicPromotions/getNotPickCouponByOrderCompleteV2';

  /** A's list, opened on "待评价", moved to "待支付", with goods bought lately, a reward count and claimed coupons. */
  async function listOfA() {
    const l = opened({ tabCurrent: 3 });
    answer(PAGE, ok(orders(5)));
    answer(RECENT, ok([{ skuId: 'a', skuStatus: 1, stock: 3 }]));
    answer(COUNT, ok({ mall: 2 }));
    await flushPromises();
    // Moves away from the opening tab, so that a later return to tab 3 can be told from a tab that
    // simply stayed.
    l.handleTabChange(1);
    answer(PAGE, ok(orders(5)));
    void l.receiveOrderCompleteCouponByShopType();
    answer('/basicPromotions/receiveOrderCompleteCouponByShopType', ok({ couponHistoryVOList: [{ couponHistoryId: 'h1' }] }));
    await flushPromises();
    expect([l.state.orderInfo.length, l.state.recentlyBuyMallSkuVOList.length, l.state.notPickCouponList.length]).toEqual([5, 1, 1]);
    return l;
  }

  it.each<[string, () => void, { hasUserInfo: boolean; pages: Record<string, unknown>[] }]>([
    ['B', () => {
      setStorageSync('userinfo', { customerId: 'c2' });
      setStorageSync('customerId', 'c2');
    }, { hasUserInfo: true, pages: [{ size: 5, current: 1, type: 4 }] }],
    ['a guest', () => undefined, { hasUserInfo: false, pages: [] }],
  ])("%s meets none of A's orders, goods or rewards, on the tab the list opened on", async (_n, next, want) => {
    const l = await listOfA();
    // A's pull-down is still out when A's login ends
    l.scrollPullDownRefresh();
    // Keeps a handle on A's open request, because `calls` is emptied below and could not reach it
    // any more.
    const late = pageCalls().at(-1)!;
    // The login ends first and the next customer's is written afterwards, while the list itself is
    // kept. The guest row writes nothing.
    clearLoginRecord();
    next();
    calls = [];
    l.show();
    // A's reply arrives after the list has been shown to the next customer. It must be dropped, or
    // A's five orders would appear under the new login.
    late.resolve(ok(orders(5)));
    await flushPromises();
    expect(l.state.orderInfo).toEqual([]);
    expect(l.state.recentlyBuyMallSkuVOList).toEqual([]);
    expect(l.state.notPickCouponList).toEqual([]);
    // The coupon popup is closed, the banner is at 0, and the tab is back at 3, where the list was
    // opened, not at 1, where A had left it.
    expect([l.state.show.couponOrderComplete, l.banner.value, l.state.tabs.current, l.state.hasUserInfo]).toEqual([false, 0, 3, want.hasUserInfo]);
    expect(pageCalls().map((c) => c.body)).toEqual(want.pages);
    if (!want.hasUserInfo) return;
    // B's own first page stands, and goes on to B's next page
    expect(calls.map((c) => c.path).filter((x) => x !== '/evaluation/getQuestionnaireQuestion').sort()).toEqual([COUNT, RECENT, PAGE]);
    answer(PAGE, ok(orders(5, 10)));
    await flushPromises();
    expect(l.state.orderInfo.map((x) => x.foodTakeoutOrderId)).toEqual(['10', '11', '12', '13', '14']);
    void l.getMoreOrderList();
    // B's paging starts from B's own first page: the next request is page 2 of type 4, with
    // nothing carried over from A's pages.
    expect(pageCalls().at(-1)!.body).toEqual({ size: 5, current: 2, type: 4 });
  });

  const SURVEY = ok({ questionnaireId: 'q', questionnaireQuestionId: 'qq', type: 0, topic: '满意吗', optionList: [{ questionnaireQuestionOptionId: 'o1', optionValue: '满意' }] });

  it.each<[string, boolean]>([
    ['answered after the login ended', false],
    ['answered before it (the questionnaire shown to A)', true],
  ])("A's goods bought lately, reward count and questionnaire %s: a guest shown the list meets none of them", async (_n, before) => {
    const l = opened();
    l.show();
    // The goods and the reward count are asked for by `load`, the questionnaire by `show`, so both
    // have to run before the three requests exist.
    const mine = calls.filter((c) => c.path === RECENT || c.path === COUNT || c.path === '/evaluation/getQuestionnaireQuestion');
    expect(mine).toHaveLength(3);
    const reply = () => {
      for (const c of mine) c.resolve(c.path === RECENT ? ok([{ skuId: 'a', skuStatus: 1, stock: 3 }]) : c.path === COUNT ? ok({ mall: 2 }) : SURVEY);
    };
    if (before) {
      reply();
      await flushPromises();
      expect([l.state.show.orderSurvey, l.banner.value, l.state.recentlyBuyMallSkuVOList.length]).toEqual([true, 2, 1]);
    }
    clearLoginRecord();
    l.show();
    // In the second row these requests are settled already and the call changes nothing; there the
    // clearing has to come from the show. In the first row the replies come now and must be
    // dropped.
    reply();
    await flushPromises();
    expect([l.state.recentlyBuyMallSkuVOList, l.state.mallOrderFinishOrderUnreceiveRewardCount, l.banner.value]).toEqual([[], 0, 0]);
    expect([l.state.show.orderSurvey, l.state.orderSurvey]).toEqual([false, undefined]);
  });

  it("A's own shows keep A's list as it is", async () => {
    const l = await listOfA();
    // Empties the record, so a request made by the show would stand alone in it.
    calls = [];
    l.show();
    await flushPromises();
    expect(pageCalls()).toEqual([]);
    expect(l.state.orderInfo).toHaveLength(5);
  });
});

describe('the list left open', () => {
  it('a card’s 分享领红包 goes the moment the day after payment is over, though the list is not read again', async () => {
    // Just the timers and the date are faked. What is not listed stays real, so awaiting
    // `flushPromises` and `nextTick` still works while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const entry = createEntry({ name: 'mallOrderList', path: '/fresh/order/list/list', options: {}, query: {}, byName: true, hidden: false, isTab: false,
        row: { path: '/fresh/order/list/list' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
      const w = mount(defineComponent({ setup: () => () => h(MallOrderListPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      // There is no shell here to drive the page, so its load and show are fired by hand, in the
      // order in which a page opens.
      fireLoad(entry);
      fireShow(entry);
      // Paid 24 hours less 5 seconds ago. After 3 seconds the share still has 2 to go; after 6 it
      // is over by one, and the button goes with no new list request.
      pageCalls()[0].resolve(ok([o({ foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'NO1', orderStatus: 3, accordWithShareRedPacket: true, payTime: stamp(24 * HOUR - 5000) })]));
      await flushPromises();
      const shown = () => w.findAll('[data-button]').map((b) => b.attributes('data-button'));
      expect(shown()).toEqual(['share', 'again']);
      vi.advanceTimersByTime(3000);
      await nextTick();
      expect(shown()).toEqual(['share', 'again']);
      vi.advanceTimersByTime(3000);
      await nextTick();
      expect(shown()).toEqual(['again']);
      w.unmount();
    } finally {
      // Runs on failure as well, so that a faked clock does not stay in place for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // the mall list page, and the take-out order tab's card buttons inside a page
  const pageEntry = (name: string, path: string) =>
    createEntry({ name, path, options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  it.each<[string, () => Promise<{ w: ReturnType<typeof mount>; entry: ReturnType<typeof pageEntry> }>]>([
    ['the mall order list', async () => {
      const entry = pageEntry('mallOrderList', '/fresh/order/list/list');
      const w = mount(defineComponent({ setup: () => () => h(MallOrderListPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      fireLoad(entry);
      fireShow(entry);
      // Twenty hours since payment leave four for the share, so it is on offer before the page is
      // hidden.
      pageCalls()[0].resolve(ok([o({ foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'NO1', orderStatus: 3, accordWithShareRedPacket: true, payTime: stamp(20 * HOUR) })]));
      await flushPromises();
      return { w, entry };
    }],
    ['a take-out order card on the order tab', async () => {
      const entry = pageEntry('order', '/pages/customer/order/order');
      const order = o({ orderType: 0, orderStatus: 3, accordWithShareRedPacket: true, payTime: stamp(20 * HOUR) });
      // The buttons are mounted without a list, on a fixed order. The entry provided here is how
      // the page's hide and show can reach them.
      const w = mount(OrderCardButtons, { props: { order }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      fireLoad(entry);
      fireShow(entry);
      return { w, entry };
    }],
  ])('back from a night in the background, whose timers stood still: %s no longer offers 分享领红包 when its day ended meanwhile', async (_t, open) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const { w, entry } = await open();
      const shown = () => w.findAll('[data-button]').map((b) => b.attributes('data-button'));
      expect(shown()).toContain('share');
      fireHide(entry);
      // ten hours on the clock, none of them on the timers
      vi.setSystemTime(Date.now() + 10 * HOUR);
      // `setSystemTime` moves the date without firing a timer: 20 + 10 hours is past the day, yet
      // no callback has run. The show is what has to make the buttons look at the clock again.
      fireShow(entry);
      await nextTick();
      expect(shown()).not.toContain('share');
      // Shows that the card still has its buttons, so the share went by its time and not with the
      // whole row.
      expect(shown()).toContain('again');
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the list drawn, when a first page does not come', () => {
  // These tests go through the drawn page, because which of the two panels appears is decided by
  // the markup and not by the order list alone.
  const openList = () => openPage(MallOrderListPage, 'mallOrderList', '/fresh/order/list/list');
  const shown = (w: VueWrapper) => emptyOrFailed(w, '[data-panel="empty"]', '[data-panel="failed"]');
  // Lets a table row name either outcome: an `Error` rejects the request, and another value,
  // undefined included, resolves it.
  const settle = (c: Call, reply: unknown) => (reply instanceof Error ? c.reject(reply) : c.resolve(reply));

  it.each<[string, unknown]>([
    ['offline', undefined],
    ['refused', new Error('系统繁忙')],
  ])('%s: no "您还没有相关订单" but the failure and the pull-down to try again; the orders that then come replace it', async (_t, reply) => {
    const w = await openList();
    settle(pageCalls()[0], reply);
    await flushPromises();
    expect(shown(w)).toEqual({ empty: false, failed: '订单加载失败，请下拉刷新重试' });
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    // The pull is given as the component's own `refresh` event instead of a series of touches.
    await w.findComponent(PullRefresh).vm.$emit('refresh');
    pageCalls()[1].resolve(ok(orders(2)));
    await flushPromises();
    expect(shown(w)).toEqual({ empty: false, failed: '' });
    w.unmount();
  });

  // Each walk: [tab, reply] steps in order; a step without a reply leaves that tab's first page on its way
  // (and while it is, the tab says neither that it failed nor that there are no orders).
  it.each<[string, [number, 'ok' | 'fail' | 'pending'][], { empty: boolean; failed: string }]>([
    ['the failed tab left for another whose first page is on its way', [[0, 'fail'], [1, 'pending']], { empty: false, failed: '' }],
    ['a tab that failed, left for a fine one and back while its page loads', [[0, 'ok'], [1, 'fail'], [0, 'pending']], { empty: false, failed: '' }],
    ['a fine tab, then a failed one: the failure shows under the failed tab', [[0, 'ok'], [1, 'fail']], { empty: false, failed: '订单加载失败，请下拉刷新重试' }],
    ['the failed tab chosen again while its page is asked again: still failed until it answers', [[0, 'fail'], [1, 'ok'], [0, 'fail'], [1, 'pending'], [0, 'pending']], { empty: false, failed: '订单加载失败，请下拉刷新重试' }],
  ])('the failure belongs to the tab whose first page failed: %s', async (_t, steps, after) => {
    const w = await openList();
    // a tab change scrolls the list back to its top, which jsdom does not do
    (w.get('[data-scroll="orders"]').element as HTMLElement).scrollTo = () => {};
    for (const [i, [tab, reply]] of steps.entries()) {
      // The page opens on tab 0, so the first step needs no click; the later ones change the tab
      // first and then settle its request.
      if (i > 0) await w.get(`[data-tab="${tab}"]`).trigger('click');
      const call = pageCalls().at(-1)!;
      // Makes sure the newest request belongs to the tab of this step, so the reply below is not
      // given to another tab's page.
      expect(call.body.type).toBe(tab + 1);
      // Tab 0 gets two orders and the other tab an empty list, which is a good answer too. A
      // pending step passes both conditions and leaves its request open.
      if (reply === 'ok') call.resolve(ok(tab === 0 ? orders(2) : orders(0)));
      if (reply === 'fail') call.resolve(undefined);
      await flushPromises();
    }
    expect(shown(w)).toEqual(after);
    w.unmount();
  });

  it('a tab whose first page came empty still says there are no orders', async () => {
    const w = await openList();
    // A null result inside an accepted reply means there are no rows, unlike an undefined reply,
    // which means no answer came. The first shows the empty panel, the second the failure.
    pageCalls()[0].resolve(ok(null));
    await flushPromises();
    expect(shown(w)).toEqual({ empty: true, failed: '' });
    w.unmount();
  });
});
