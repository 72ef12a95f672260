// The one-more-order transfer cart against the stored cart: what the page lists (a failed load told
// apart from an order without goods, and asked again) and what it does to the cart's lines while open, the running total, the settle checks (no units, threshold, a check that
// fails, changed lines, booking dates), the units shown on coming back from the cart tab (with a check
// or without one), and the other lines' selection given back on leaving, also when
// another cart change runs at the same moment or the order's goods answer only after the page is gone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The factories given to vi.mock run before this file's imports, so the mocks they return must be
 * made inside vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), hideLoadingOf: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ $Router: { push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }, navigateTo: vi.fn() }));
vi.mock('@/shell/router', () => router);

import { sortUnavailable, transferTotals, useTransferCart } from '@/fresh/cart/transferCartState';
import { GOODS_API, GOODS_COUPON_API, MALL_SHOP_EXTRA_INFO_KEY, type MallSkuVO } from '@/store/modules/cart';
import { settledLines } from '@/fresh/home/settlement/mallOrderLines';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { clearStack, putTop } from '../launch/stackHelpers';
import { buyMore, cartOf, couponLine, discount, goodsLine, option, seckill, sku, storeCart, stored, mustStored } from './fixtures';

type Rec = Record<string, unknown>;
/**
 * The envelope of a successful answer, code 1. The failures below are either a rejection carrying
 * data.code and data.msg (the server refuses) or a promise of undefined (offline).
 */
const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });

/**
 * The mocks read this when they are called, not when they are set up, so a test can change the
 * goods between opening the page and settling, and both the order request and the goods check then
 * see the new ones.
 */
let orderGoods: MallSkuVO[] = [];
/**
 * Kept apart from the mock so that a test can swap the goods check's answer after the page has
 * opened normally.
 */
let check: () => Promise<unknown>;

// The pinia store, localStorage and the mocks are shared by all tests. clearAllMocks drops the
// recorded calls but keeps implementations, so each one is set again here; that is why a test may
// override an endpoint without putting it back.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  // Amounts are in hundredths: one goods at 1000 against this 3000 leaves 2000 missing, which the
  // settle toast shows as ₱20.
  setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall-1', deliveryThreshold: 3000 });
  setStorageSync('userinfo', { customerId: 'c1' });
  orderGoods = [];
  // By default the check answers with the goods exactly as the order lists them, so it finds no
  // change unless a test alters orderGoods after loading.
  check = () => Promise.resolve(reply({ sku: orderGoods.map((g) => ({ ...g })) }));
  api.commonFromNoloading.mockImplementation((path: string) => {
    // A deep copy, as a real reply would be: counts or nested promotions the page writes on its
    // list never reach the fixtures that the check answers with.
    if (path === '/mall/order/getOneMoreOrder') return Promise.resolve(reply({ orderSkuList: orderGoods.map((g) => JSON.parse(JSON.stringify(g))) }));
    if (path === '/customer/getInfo') return Promise.resolve(reply({ isEnable: true }));
    return Promise.resolve(reply(null));
  });
  api.commonNoloading.mockImplementation((path: string) => (path === '/good/checkLocalShoppingCartSku' ? check() : Promise.resolve(reply(null))));
});

/**
 * Reads the stored cart afresh on each call, so an assertion sees what was written and not what
 * the page holds in memory.
 */
const line = (skuId: string) => mustStored().goodsList.find((l) => l.goods.skuId === skuId);

/**
 * A default parameter also replaces an explicit undefined, so the case without an order id has to
 * pass an empty string to get past 'O1'.
 */
async function opened(orderId: unknown = 'O1') {
  const t = useTransferCart();
  await t.load({ foodTakeoutOrder: { orderId } });
  return t;
}

describe('the order against the stored cart', () => {
  it.each([
    {
      name: 'nothing stored: every available goods at 0, unavailable goods last, sold out before off sale',
      order: [sku('A'), sku('OFF', { skuStatus: 0 }), sku('B'), sku('SOLD', { skuStatus: 2, stock: 0 }), sku('EMPTY', { stock: 0 })],
      cart: undefined,
      listed: [['A', 0], ['B', 0], ['SOLD', undefined], ['EMPTY', undefined], ['OFF', undefined]],
      lines: {},
    },
    {
      name: 'an order goods already in the cart, unchecked: its units shown, its line checked; another line disabled as not found',
      order: [sku('A'), sku('B')],
      cart: cartOf([goodsLine(sku('A'), { totalNum: 2, checked: false }), goodsLine(sku('X'), { totalNum: 1 })]),
      listed: [['A', 2], ['B', 0]],
      lines: { A: { checked: true, disable: false, disableStatus: -1 }, X: { checked: false, disable: true, disableStatus: 6 } },
    },
    {
      name: 'an order goods whose line carries processing choices shows them',
      order: [sku('P', { mallGoodsSupplement: { goodsProcessAttributeList: [option('o1')] } } as Partial<MallSkuVO>)],
      cart: cartOf([goodsLine(sku('P'), { process: [option('o1', 200, { count: 2 })] })]),
      listed: [['P', 2]],
      lines: { P: { checked: true, disable: false } },
    },
  ])('$name', async ({ order, cart, listed, lines }) => {
    // Goods and cart must be in place before opening, since load reads both; a case whose cart is
    // undefined leaves the storage empty.
    orderGoods = order;
    if (cart) storeCart(cart);
    const t = await opened();
    expect(t.state.skuList.map((g) => [g.skuId, g.count])).toEqual(listed);
    // toMatchObject compares just the fields a case names, so the processing case can leave
    // disableStatus out.
    for (const [skuId, selected] of Object.entries(lines)) expect(line(skuId)?.selected).toMatchObject(selected);
    // Unavailable goods carry no count and add 0 to the sum. In the second case A's 2 and B's 0
    // make 2; the unit of X, which is not in the order, stays out.
    expect(t.mallCartTotalInfo.value.totalNum).toBe(listed.reduce((n, [, c]) => n + (Number(c) || 0), 0));
  });

  it.each([
    ['no order id', '', undefined, false, 0],
    ['an order with no goods', 'O1', () => Promise.resolve(reply({ orderSkuList: [] })), false, 0],
    ['an order the server refuses', 'O-bad', () => Promise.reject({ data: { code: 0, msg: '订单不存在' } }), true, 1],
    ['an order asked offline', 'O1', () => Promise.resolve(undefined), true, 0],
  ])('%s: nothing listed', async (_n, orderId, answer, failed, toasts) => {
    const others = api.commonFromNoloading.getMockImplementation();
    // Overrides the order request alone and hands the other paths to the usual mock. The case
    // without an order id has no answer, because that request must not go out.
    if (answer) api.commonFromNoloading.mockImplementation((path: string, body: unknown) => (path === '/mall/order/getOneMoreOrder' ? answer() : others?.(path, body)));
    const t = await opened(orderId);
    // A refusal and an offline reply both set loadFailed, but only the refusal has a server
    // message to toast. An order that truly has no goods is not a failure and offers no retry.
    expect([t.state.skuList, t.state.loading.status, t.state.loadFailed, api.faileToast.mock.calls.length]).toEqual([[], false, failed, toasts]);
    if (!orderId) expect(api.commonFromNoloading).not.toHaveBeenCalledWith('/mall/order/getOneMoreOrder', expect.anything());
    if (!failed) return;
    // "加载失败，点击重试": a burst of taps asks once, and the goods come
    api.commonFromNoloading.mockImplementation(others!);
    // Must be set before the retry, as the order mock copies the goods at the moment it is asked.
    orderGoods = [sku('A')];
    // Both taps start before either can answer, so the second one meets a load that is already
    // running.
    await Promise.all([t.retryLoad(), t.retryLoad()]);
    // Two in all: the failed request made on opening and one for the whole burst. Without the
    // guard there would be three.
    expect(api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/mall/order/getOneMoreOrder')).toHaveLength(2);
    expect([t.state.skuList.map((g) => g.skuId), t.state.loadFailed]).toEqual([['A'], false]);
  });

  it('adds go into the stored cart within the limits, and reducing from one asks first', async () => {
    orderGoods = [sku('S', { promotionDetailList: [seckill(500, 2, 1)] }), sku('D', { promotionDetailList: [discount(800, 1)] })];
    const t = await opened();
    // These are the page's own list entries; the adds write the count on them, so s.count can be
    // read later without looking the goods up again.
    const [s, d] = t.state.skuList;
    await t.addToCart(s);
    // The seckill goods refuses a second unit outright: the toast comes and the count stays at 1.
    await t.addToCart(s);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已超出限购数量', icon: 'none' });
    expect(s.count).toBe(1);
    await t.addToCart(d);
    // The discount goods behaves differently past its limit: the unit still goes in, at the market
    // price, and the toast only tells the customer so.
    await t.addToCart(d);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '超出活动限购，按商品原价购买', icon: 'none' });
    expect(line('D')?.totalNum).toBe(2);
    // One S at 500, the first D at its discount price of 800 and the second D at the market price
    // of 1000, 2300 together.
    expect(t.mallCartTotalInfo.value.totalPrice).toBe(500 + 800 + 1000);
    // Going from 1 to 0 does not remove the line yet; it opens the question. removeToCart takes no
    // argument and acts on the goods this call was made for, so the two belong in this order.
    await t.reduceToCart(s);
    expect(t.state.show.tipsDeleteGoods).toBe(true);
    await t.removeToCart();
    expect(line('S')).toBeUndefined();
    // Removing through the page takes the goods off the list as well, unlike a removal made on the
    // cart tab, after which it stays listed at 0.
    expect(t.state.skuList.map((g) => g.skuId)).toEqual(['D']);
  });
});

describe('the running total', () => {
  it.each([
    ['plain goods at the market price', [sku('A', { count: 2 } as never)], 2000, 0],
    ['a discount beyond its limit at the market price', [sku('D', { count: 3, promotionDetailList: [discount(600, 2)] } as never)], 600 * 2 + 1000, 0],
    ['a discount without a limit', [sku('D', { count: 3, promotionDetailList: [discount(600)] } as never)], 1800, 0],
    ['a seckill at its price', [sku('S', { count: 2, promotionDetailList: [seckill(300, 5)] } as never)], 600, 0],
    ['buy-more at the market price', [sku('B', { count: 3, promotionDetailList: [buyMore(2, 1)] } as never)], 3000, 0],
    ['processing fees apart', [sku('P', { count: 2, selectedProcessList: [option('o', 150, { count: 2 })] } as never)], 2000, 300],
    ['goods without units count nothing', [sku('Z', { count: 0 } as never)], 0, 0],
  ])('%s', (_n, goods, price, fee) => {
    // Processing fees are kept beside the goods price, not inside it: two P at 1000 give
    // totalPrice 2000, and the option at 150 taken twice gives totalProcessFee 300. For the
    // limited discount, 3 units with 2 at 600 and 1 at 1000 give 2200.
    expect(transferTotals(goods as unknown as Rec[])).toMatchObject({ totalPrice: price, totalProcessFee: fee });
  });

  it('unavailable goods sort by state, keeping their order within one', () => {
    const s = (id: string, skuStatus: number) => ({ skuId: id, skuStatus });
    // The order of skuStatus is 2, then 1, then 0, and the sort must be stable: b stays before d
    // and a before e, as they came in.
    expect(sortUnavailable([s('a', 0), s('b', 2), s('c', 1), s('d', 2), s('e', 0)]).map((g) => g.skuId)).toEqual(['b', 'd', 'c', 'a', 'e']);
  });
});

describe('settling', () => {
  it.each([
    ['no units', 0, '请先加购商品'],
    ['below the threshold', 1, '你还差₱20起送'],
  ])('%s: a toast and no check', async (_n, units, toast) => {
    orderGoods = [sku('A', { mallGoodsSupplement: {} } as Partial<MallSkuVO>)];
    const t = await opened();
    for (let i = 0; i < units; i++) await t.addToCart(t.state.skuList[0]);
    // Drops whatever was called before, so that the assertion below counts only what the settle
    // tap itself asks.
    api.commonNoloading.mockClear();
    await t.handleSettlementClick();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' });
    // Both conditions are decided from the page's own totals, so a tap that cannot settle costs no
    // request.
    expect(api.commonNoloading).not.toHaveBeenCalled();
    expect(router.$Router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', () => Promise.resolve(undefined)],
    ['a refusal', () => Promise.reject({ data: { code: 500, msg: '服务繁忙' } })],
  ])('a check that fails (%s) stops before settlement and leaves the cart as it was', async (_n, failing) => {
    // Two units at 2000 make 4000, over the threshold of 3000; with less, the tap would stop at
    // the toast and never reach the failing check.
    orderGoods = [sku('A', { marketPrice: 2000 })];
    storeCart(cartOf([goodsLine(sku('X'), { totalNum: 1, checked: false })]));
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    await t.addToCart(t.state.skuList[0]);
    // Taken after the adds and before the tap. Comparing the whole stored cart as text catches a
    // change to any field of any line, X included.
    const before = JSON.stringify(stored());
    // Swapped only now, so the page opened and its goods were added under the working check.
    check = failing;
    await t.handleSettlementClick();
    expect(router.$Router.push).not.toHaveBeenCalled();
    expect(JSON.stringify(stored())).toBe(before);
  });

  it('changed lines show the popup and the list is loaded again; the next tap settles the order goods alone', async () => {
    orderGoods = [sku('A', { marketPrice: 2000 })];
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    await t.addToCart(t.state.skuList[0]);
    // The page still shows 2000 while the check will answer 2100, which is what makes the line
    // count as changed.
    orderGoods = [sku('A', { marketPrice: 2100 })];
    await t.handleSettlementClick();
    expect(t.state.show.tipsGoodsChange).toBe(true);
    expect(t.state.unAvailableGoods.map((e) => [e.goods.skuId, e.status])).toEqual([['A', 2]]);
    // A changed price is told to the customer but does not disable the line; were it unticked
    // here, the next tap would have nothing to settle.
    expect(line('A')?.selected).toMatchObject({ checked: true, disable: false });
    expect(router.$Router.push).not.toHaveBeenCalled();
    // The list was loaded again at 2100 after the first tap, so this check finds no difference and
    // the tap goes through without another popup.
    await t.handleSettlementClick();
    await vi.waitFor(() => expect(router.$Router.push).toHaveBeenCalledWith({ name: 'mallSettlement' }));
    // A line is settled when it is both checked and not disabled; testing one flag alone would not
    // show which lines settlement takes.
    const settled = useMallCart(pinia).goodsList.filter((l) => l.selected.checked && !l.selected.disable).map((l) => [l.goods.skuId, l.totalNum]);
    expect(settled).toEqual([['A', 2]]);
  });

  it('a burst of settle taps runs one check and opens settlement once', async () => {
    orderGoods = [sku('A', { marketPrice: 4000 })];
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    api.commonNoloading.mockClear();
    // The three taps start in the same turn, before the first check has answered, so they must
    // share one guard.
    await Promise.all([t.handleSettlementClick(), t.handleSettlementClick(), t.handleSettlementClick()]);
    expect(api.commonNoloading.mock.calls.filter(([p]) => p === '/good/checkLocalShoppingCartSku')).toHaveLength(1);
    expect(router.$Router.push).toHaveBeenCalledTimes(1);
    // The guard has to be released when a run ends, or the page could never settle again after the
    // customer comes back; hence a second push, not a second burst.
    await t.handleSettlementClick();
    expect(router.$Router.push).toHaveBeenCalledTimes(2);
  });

  it('a booking goods with an immediate one asks first; "继续提交" settles once for a burst of taps', async () => {
    // A can be delivered at once and K needs two booking days. At 2000 each they reach 4000, so
    // the threshold does not stop the tap before the booking question.
    orderGoods = [sku('A', { marketPrice: 2000 }), sku('K', { marketPrice: 2000, bookingDays: 2, bookingDate: '2026-12-30 08:00:00' } as Partial<MallSkuVO>)];
    const t = await opened();
    // Loops over a copy, so that a change the adds make to the list cannot shift the loop.
    for (const g of [...t.state.skuList]) await t.addToCart(g);
    await t.handleSettlementClick();
    expect(t.state.show.tipsBookingGoods).toBe(true);
    expect(t.state.bookingGoods.expectDeliveryTime).toBe('12月30日 08:00');
    expect(t.state.bookingGoods.list.map((l) => l.goods.skuId)).toEqual(['K']);
    // Both answers start together, before the account request has come back.
    await Promise.all([t.routeToMallSettlement(), t.routeToMallSettlement()]);
    expect(router.$Router.push).toHaveBeenCalledTimes(1);
    // One account request for the settle tap and both answers together, so the guard covers this
    // way into settlement too.
    expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getInfo')).toHaveLength(1);
  });

  it('an account check the server refuses tells the customer why, keeps the cart and lets the next tap go on', async () => {
    orderGoods = [sku('A', { marketPrice: 4000 })];
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    const others = api.commonFromNoloading.getMockImplementation()!;
    const refusal = { data: { code: 500, msg: '服务繁忙' } };
    // Only the account check is refused; the goods check before it passes, so the tap has already
    // gone through the cart when it fails.
    api.commonFromNoloading.mockImplementation((path: string, body: unknown) => (path === '/customer/getInfo' ? Promise.reject(refusal) : others(path, body)));
    await t.handleSettlementClick();
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    expect(router.$Router.push).not.toHaveBeenCalled();
    // The line keeps its unit and its tick, so the customer can simply tap again.
    expect([line('A')?.totalNum, line('A')?.selected]).toEqual([1, { checked: true, disable: false, disableStatus: -1 }]);
    // Puts the working account check back. The push that follows also proves that the rejection
    // released the guard of the first tap.
    api.commonFromNoloading.mockImplementation(others);
    await t.handleSettlementClick();
    expect(router.$Router.push).toHaveBeenCalledWith({ name: 'mallSettlement' });
  });

  it.each<[string, () => void, number]>([
    ['the page still shows', () => undefined, 1],
    ['the customer went back to the order meanwhile', () => (clearStack(), putTop('fresh/order/detail/detail')), 0],
    ['the customer opened a goods page over it meanwhile', () => void putTop('fresh/commodity/commodity'), 0],
  ])('the account checked, settlement opens only over the page: %s', async (_n, meanwhile, settles) => {
    clearStack();
    const entry = putTop('fresh/cart/transfer-cart/transfer-cart');
    orderGoods = [sku('A', { marketPrice: 4000 })];
    let t!: ReturnType<typeof useTransferCart>;
    // Here the composable runs inside a component's setup, because the page entry is provided
    // through injection, which is available only there. The other tests call it bare and so have
    // no page entry.
    const w = mount(defineComponent({ setup: () => ((t = useTransferCart()), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await t.load({ foodTakeoutOrder: { orderId: 'O1' } });
    await t.addToCart(t.state.skuList[0]);
    const others = api.commonFromNoloading.getMockImplementation()!;
    let answer!: () => void;
    // Holds the account reply open until the test calls answer, leaving time to move to another
    // page in between.
    api.commonFromNoloading.mockImplementation((path: string, body: unknown) =>
      path === '/customer/getInfo' ? new Promise((done) => (answer = () => done(reply({ isEnable: true })))) : others(path, body),
    );
    const run = t.handleSettlementClick();
    // answer is assigned only when the account request goes out; moving away earlier would test a
    // different moment of the run.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    meanwhile();
    answer();
    await run;
    await flushPromises();
    // Only pushes to settlement count. Having the page still somewhere in the stack is not enough:
    // the goods page case leaves it underneath and expects none.
    expect(router.$Router.push.mock.calls.filter(([to]) => to.name === 'mallSettlement')).toHaveLength(settles);
    w.unmount();
    // The page stack outlives the test, so the entries put on it here must be taken off again.
    clearStack();
  });
});

describe('coming back', () => {
  it('after the cart tab the refresh checks the page goods alone, once; a failed check keeps the list', async () => {
    orderGoods = [sku('A'), sku('B')];
    storeCart(cartOf([goodsLine(sku('X'), { checked: true })]));
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    // The goods ids of each check sent so far, one list per request.
    const sent = () => api.commonNoloading.mock.calls.filter(([p]) => p === '/good/checkLocalShoppingCartSku').map(([, b]) => (b as { skuIds: string[] }).skuIds);
    t.routeToMallCart();
    expect(router.$Router.push).toHaveBeenCalledWith({ name: 'freshIndex', params: { currentTab: 2 } });
    // routeToMallCart is not awaited: X gets its tick back in the background, and the refresh must
    // not start before that is done.
    await vi.waitFor(() => expect(line('X')?.selected).toMatchObject({ checked: true, disable: false }));
    await t.refreshSkuList();
    // the lines given back for the cart tab are narrowed away again, so the next refresh asks the page goods alone
    expect(line('X')?.selected).toEqual({ checked: false, disable: true, disableStatus: 6 });
    await t.refreshSkuList();
    // One check per refresh, and none from opening or adding. B is asked about although it has 0
    // units, while X is left out even in the first refresh, when it was still ticked.
    expect(sent()).toEqual([
      ['A', 'B'],
      ['A', 'B'],
    ]);
    check = () => Promise.reject({ data: { code: 500, msg: '忙' } });
    await t.refreshSkuList();
    expect(t.state.skuList.map((g) => [g.skuId, g.count])).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    expect(line('A')?.totalNum).toBe(1);
  });

  // Only the goods check goes offline. The units shown afterwards can then come only from the cart
  // itself, not from a reply.
  const offline = () => (check = () => Promise.resolve(undefined));
  it.each<[string, (t: ReturnType<typeof useTransferCart>) => Promise<unknown>, number]>([
    [
      'every line removed there',
      async (t) => {
        for (const goods of [t.state.skuList[0], sku('X')]) await useMallCart(pinia).remove({ goods });
        expect(stored()).toBeUndefined();
      },
      0,
    ],
    ['every goods line gone, a goods coupon exchange left', async () => storeCart(cartOf([], [couponLine(sku('C'), 'gc1', { discountType: 0 })])), 0],
    ['the goods removed there, another line kept, and back offline', async (t) => (await useMallCart(pinia).remove({ goods: t.state.skuList[0] }), offline()), 0],
    ['three more units added there, and back offline', async (t) => {
        // Added through the store, past the page, as the cart tab would do it: 2 units from the
        // page and 3 from here make the expected 5.
        for (const _ of [1, 2, 3]) await useMallCart(pinia).add({ goods: { ...t.state.skuList[0] } });
        offline();
      },
      5,
    ],
  ])('after the cart tab (%s) the page shows the units the cart holds', async (_n, onCartTab, units) => {
    orderGoods = [sku('A')];
    storeCart(cartOf([goodsLine(sku('X'), { checked: true })]));
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    await t.addToCart(t.state.skuList[0]);
    t.routeToMallCart();
    await onCartTab(t);
    await t.refreshSkuList();
    // A goods with no units left in the cart stays on the list at 0, so the customer can add it
    // again.
    expect([t.state.skuList.map((g) => [g.skuId, g.count]), t.mallCartTotalInfo.value.totalPrice]).toEqual([[['A', units]], units * 1000]);
    // With 0 units the line must be gone from the cart altogether, not kept with a totalNum of 0,
    // hence the undefined.
    expect(stored()?.goodsList.find((l) => l.goods.skuId === 'A')?.totalNum).toBe(units || undefined);
    // The case with 5 units ends here: 5000 is over the threshold and could be settled.
    if (units) return;
    // nothing of the page's goods in the cart: settling asks for goods first and opens no empty settlement
    await t.handleSettlementClick();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请先加购商品', icon: 'none' });
    expect(router.$Router.push.mock.calls.filter(([to]) => to.name === 'mallSettlement')).toHaveLength(0);
  });
});

describe('what settlement takes: the order goods alone, whatever else is ticked in the cart', () => {
  // X: another ordinary line; C: a goods coupon exchange of another goods; both ticked in the cart before
  const settled = () => {
    const s = settledLines(useMallCart(pinia));
    return [s.goodsList.map((l) => [l.goods.skuId, l.totalNum]), s.goodsCouponList.map((l) => l.couponInfo.couponCode)];
  };
  const tick = { checked: true, disable: false, disableStatus: -1 };
  it.each([
    { name: 'both as they were when the page opened', then: async () => undefined, told: [] },
    {
      name: 'after "去购物车" gave X its tick back and the customer ticked C there',
      then: async (t: ReturnType<typeof useTransferCart>) => {
        t.routeToMallCart();
        // Waits until the restore has reached X, so that C is ticked after it, as a customer on
        // the cart tab would do, and not in the middle of it.
        await vi.waitFor(() => expect(line('X')?.selected.checked).toBe(true));
        await GOODS_COUPON_API.setSelected({ couponCode: 'gc1', ...tick });
        await t.refreshSkuList();
      },
      told: [],
    },
    {
      name: 'both ticked again while the page is open: C is told in the popup and that tap stops',
      // Writes both ticks straight to the cart while the page is open, without a refresh in
      // between; the settle tap itself has to notice them.
      then: async () => {
        await GOODS_API.setSelected({ skuId: 'X', ...tick });
        await GOODS_COUPON_API.setSelected({ couponCode: 'gc1', ...tick });
      },
      told: [['C', 6]],
    },
  ])('$name', async ({ then, told }) => {
    orderGoods = [sku('A', { marketPrice: 4000 })];
    storeCart(cartOf([goodsLine(sku('X'), { totalNum: 3 })], [couponLine(sku('C'), 'gc1', { discountType: 0 })]));
    const t = await opened();
    await t.addToCart(t.state.skuList[0]);
    await then(t);
    // Only A's unit counts, whatever is ticked elsewhere: X with its 3 units and the coupon goods
    // never enter the page's total.
    expect(t.mallCartTotalInfo.value.totalPrice).toBe(4000);
    await t.handleSettlementClick();
    expect(t.state.unAvailableGoods.map((e) => [e.goods.skuId, e.status])).toEqual(told);
    const settlementOpened = () => router.$Router.push.mock.calls.filter(([to]) => to.name === 'mallSettlement').length;
    expect([t.state.show.tipsGoodsChange, settlementOpened()]).toEqual(told.length ? [true, 0] : [false, 1]);
    // The stopped tap has already put C out of the selection, so the second one finds nothing to
    // tell and settles.
    if (told.length) await t.handleSettlementClick();
    await vi.waitFor(() => expect(settlementOpened()).toBe(1));
    expect(settled()).toEqual([[['A', 1]], []]);
    // The exchange is kept in the cart, merely disabled with the same status 6 as the ordinary
    // lines that are not in the order.
    expect(mustStored().goodsCouponList[0].selected).toEqual({ checked: false, disable: true, disableStatus: 6 });
    // leaving gives X its tick back; the goods coupon stays out
    await t.refreshCartByOriginData();
    // X is back with its 3 units beside A. The coupon list stays empty, so the restore covers the
    // ordinary lines only.
    expect(settled()).toEqual([
      [
        ['X', 3],
        ['A', 1],
      ],
      [],
    ]);
  });
});

describe('leaving', () => {
  it('gives the other lines their selection back; the order goods keep theirs', async () => {
    orderGoods = [sku('A')];
    // One line of each kind: X ticked and Y unticked, both outside the order, and A, which is in
    // the order but was unticked before the page opened.
    storeCart(cartOf([goodsLine(sku('X'), { checked: true }), goodsLine(sku('Y'), { checked: false }), goodsLine(sku('A'), { checked: false })]));
    const t = await opened();
    // Makes sure opening did narrow the cart; otherwise the restore below would have nothing to
    // undo and the test would pass for nothing.
    expect(line('X')?.selected.disable).toBe(true);
    await t.refreshCartByOriginData();
    expect(line('X')?.selected).toMatchObject({ checked: true, disable: false });
    expect(line('Y')?.selected).toMatchObject({ checked: false, disable: false });
    // A was unticked before, yet stays ticked: the restore leaves the order's goods as the page
    // made them.
    expect(line('A')?.selected).toMatchObject({ checked: true, disable: false });
    // a second restore gives the same lines their selection again
    await t.refreshCartByOriginData();
    // The remembered selection is not used up by the first restore, so leaving may run it more
    // than once.
    expect(line('X')?.selected.checked).toBe(true);
  });

  it("left before the order's goods came: their late reply leaves every line of the cart as the customer had it", async () => {
    let answer: () => void = () => undefined;
    const others = api.commonFromNoloading.getMockImplementation();
    api.commonFromNoloading.mockImplementation((path: string, body: unknown) =>
      path === '/mall/order/getOneMoreOrder' ? new Promise((res) => (answer = () => res(reply({ orderSkuList: [sku('A')] })))) : others?.(path, body),
    );
    storeCart(cartOf([goodsLine(sku('X'), { checked: true }), goodsLine(sku('Y'), { checked: true }), goodsLine(sku('A'), { checked: false })]));
    const before = JSON.stringify(stored());
    const t = useTransferCart();
    // Not awaited: the page is left while the order request is still open.
    const loading = t.load({ foodTakeoutOrder: { orderId: 'O1' } });
    await t.refreshCartByOriginData();
    // Were the order request not out by now, this would call the empty starting function and the
    // load would never finish.
    answer();
    await loading;
    // Gives cart writes queued behind the load a full turn to run, so that a late one cannot slip
    // past the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(line('X')?.selected).toMatchObject({ checked: true, disable: false });
    expect(line('Y')?.selected).toMatchObject({ checked: true, disable: false });
    // Nothing at all may differ, so A must not be ticked either, although the late order contains
    // it.
    expect(JSON.stringify(stored())).toBe(before);
  });

  it('a cart change started together with the restore is not lost', async () => {
    orderGoods = [sku('A')];
    storeCart(cartOf([goodsLine(sku('X'), { checked: true })]));
    const t = await opened();
    // All three start in the same turn. Each must work on the cart the one before it left: if one
    // wrote back a copy read earlier, a unit of A or the tick of X would be lost.
    await Promise.all([t.addToCart(t.state.skuList[0]), t.refreshCartByOriginData(), t.addToCart(t.state.skuList[0])]);
    expect(line('A')?.totalNum).toBe(2);
    expect(line('X')?.selected).toMatchObject({ checked: true, disable: false });
  });
});
