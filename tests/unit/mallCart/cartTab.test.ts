// The cart tab's own rules: the checks before a unit is added (limits as limits, buy-more stock, login,
// processing), quick taps one after the other, the last unit's delete question, the settle button's
// states, where the settle checks stop (nothing chosen, booking goods, a disabled account), the
// changed-lines list, and the booking times of the settle checks across a year's end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/router', async (real) => ({ ...(await real<typeof import('@/shell/router')>()), navigateTo: nav.navigateTo }));

import { changedLines, useCartTab } from '@/fresh/cart/cartTabState';
import { bookingTime, latestBooking, useCartSettle } from '@/fresh/cart/cartSettle';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { clearStack, putTop } from '../launch/stackHelpers';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { setStorageSync } from '@/shell/storage';
import type { CartLine, MallSkuVO } from '@/store/modules/cart';
import { buyMore, cartOf, couponLine, discount, goodsLine, mustStored, option, seckill, sku, storeCart, stored } from './fixtures';

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);
const tab = () => useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
/** The goods record a row hands on: the line's goods with its count. */
const rowGoods = (s: MallSkuVO, count: number): MallSkuVO => ({ ...goodsLine(s).goods, count }) as unknown as MallSkuVO;

beforeEach(() => {
  setActivePinia(createPinia());
  ui.showToast.mockReset();
  nav.navigateTo.mockReset();
  setStorageSync('userinfo', { customerId: '1' });
});
afterEach(() => vi.useRealTimers());

describe('adding a unit', () => {
  it.each([
    ['at the remaining seckill limit', 2, 2],
    ['above it (the limit fell since the line was added)', 3, 3],
  ])('%s: refused with "已超出限购数量"', async (_t, units, kept) => {
    const goods = sku('a', { promotionDetailList: [seckill(500, 3, 1)] });
    storeCart(cartOf([goodsLine(goods, { totalNum: units })]));
    await tab().addToCart(rowGoods(goods, units));
    expect(toasts()).toEqual(['已超出限购数量']);
    expect(mustStored().goodsList[0].totalNum).toBe(kept);
  });

  it('a discount line at its limit warns that more units cost the market price, and adds', async () => {
    const goods = sku('a', { promotionDetailList: [discount(800, 2)] });
    storeCart(cartOf([goodsLine(goods, { totalNum: 2 })]));
    await tab().addToCart(rowGoods(goods, 2));
    expect(toasts()).toEqual(['超出活动限购，按商品原价购买', '加购成功！']);
    expect(mustStored().goodsList[0].totalNum).toBe(3);
  });

  it('a buy-more unit whose gift would pass the stock is refused', async () => {
    const goods = sku('a', { stock: 5, promotionDetailList: [buyMore(2, 1)] });
    storeCart(cartOf([goodsLine(goods, { totalNum: 3, presentNumber: 1 })], [], { a: 5 }));
    await tab().addToCart(rowGoods(goods, 3));
    expect(toasts()).toEqual(['已超出商品剩余库存']);
  });

  it('no stock left in the cart record refuses; without a login the login page opens and nothing changes', async () => {
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 10 })]));
    await tab().addToCart(rowGoods(sku('a'), 10));
    expect(toasts()).toEqual(['已超出商品剩余库存']);
    localStorage.removeItem('zuv:userinfo');
    await tab().addToCart(rowGoods(sku('b'), 0));
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
    expect(stored()?.goodsList.map((l) => l.goods.skuId)).toEqual(['a']);
  });

  it('goods with processing options and no choice open the choose popup instead of adding', async () => {
    const goods = sku('a', { processList: [option('p1')] });
    const t = tab();
    await t.addToCart({ ...goods, count: 0 });
    expect(t.show.popupSelectSku).toBe(true);
    expect(stored()).toBeUndefined();
    await t.addToCart({ ...goods, count: 0 }, option('p1', 200, { count: 2 }));
    expect(t.show.popupSelectSku).toBe(false);
    expect(mustStored().goodsList[0].totalNum).toBe(2);
  });

  it('three quick taps on plus of a seckill line with 2 left add 2: each tap sees what the one before left', async () => {
    const goods = sku('a', { promotionDetailList: [seckill(500, 3, 1)] });
    const t = tab();
    // the card hands the count it showed when tapped: 0 each time
    const card = () => ({ ...goods, count: 0 });
    await Promise.all([t.addToCart(card()), t.addToCart(card()), t.addToCart(card())]);
    expect(mustStored().goodsList[0].totalNum).toBe(2);
    expect(toasts()).toEqual(['加购成功！', '加购成功！', '已超出限购数量']);
    expect(useFreshTabbar().list[2].count).toBe(2);
  });
});

describe('taking a unit off', () => {
  it('the last unit asks first; cancelling keeps the line, confirming removes it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 1 })]));
    const t = tab();
    await t.reduceToCart(rowGoods(sku('a'), 1));
    expect([t.show.customModal, t.modal.isDeleteCartGoods, t.deleteGoods.current?.skuId]).toEqual([true, true, 'a']);
    t.modal.cancel();
    await vi.advanceTimersByTimeAsync(250);
    expect([t.show.customModal, t.deleteGoods.current]).toEqual([false, undefined]);
    expect(stored()?.goodsList).toHaveLength(1);

    await t.reduceToCart(rowGoods(sku('a'), 1));
    t.modal.confirm();
    await flushPromises();
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(toasts()).toContain('删除成功');
  });

  it('a line with more than one processing entry opens the count popup', async () => {
    const goods = sku('a', { processList: [option('p1'), option('p2')] });
    storeCart(cartOf([goodsLine(goods, { process: [option('p1', 200, { count: 1 }), option('p2', 200, { count: 1 })] })]));
    const t = tab();
    await t.reduceToCart(rowGoods(goods, 2));
    expect(t.show.popupChangeCount).toBe(true);
    expect(mustStored().goodsList[0].totalNum).toBe(2);
  });
});

describe('the settle button', () => {
  it.each([
    ['nothing checked below the threshold', { totalPrice: 0, checkedNum: 0, totalProcessFee: 0 }, { kind: 'choose' }],
    ['checked goods below the threshold', { totalPrice: 25000, checkedNum: 2, totalProcessFee: 0 }, { kind: 'short', missing: 5000 }],
    ['processing fees never count towards it', { totalPrice: 30500, checkedNum: 2, totalProcessFee: 1000 }, { kind: 'short', missing: 500 }],
    ['exactly the threshold plus processing', { totalPrice: 31000, checkedNum: 2, totalProcessFee: 1000 }, { kind: 'settle', count: 2 }],
  ])('%s', async (_t, totals, state) => {
    const t = tab();
    t.deliveryThreshold.value = 30000;
    t.store.totalInfo = { ...t.store.totalInfo, ...totals };
    expect(t.settleState.value).toEqual(state);
  });

  it('with nothing checked and no threshold it offers to settle 0 lines', () => {
    expect(tab().settleState.value).toEqual({ kind: 'settle', count: 0 });
  });

  it.each<[string, () => void, number]>([
    ['the cart still shows', () => undefined, 1],
    ['the customer went back home meanwhile', () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
    ['the customer opened a goods page over the cart meanwhile', () => void putTop('fresh/commodity/commodity'), 0],
  ])('the account checked, mall settlement opens only over the cart: %s', async (_t, meanwhile, settles) => {
    clearStack();
    const entry = putTop('fresh/index/index');
    const goods = sku('a', { marketPrice: 4000 });
    storeCart(cartOf([goodsLine(goods, { totalNum: 1 })]));
    const answer = (result: unknown) => Promise.resolve({ data: { code: 1, msg: '', result }, config: { requestId: 1 } });
    let release!: () => void;
    api.commonFromNoloading.mockImplementation((path: string) =>
      path === '/customer/getInfo' ? new Promise((done) => (release = () => void done({ data: { code: 1, msg: '', result: { isEnable: true } } }))) : answer({ canPlace: true }),
    );
    api.commonNoloading.mockImplementation(() => answer({ sku: [{ ...goods }] }));
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    let settle!: ReturnType<typeof useCartSettle>;
    const w = mount(defineComponent({ setup: () => ((settle = useCartSettle(tab())), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    ui.hideLoading.mockClear();
    settle.handleSettlementClick();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    meanwhile();
    release();
    // the chain's loading goes once it has settled or not
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled());
    await flushPromises();
    expect(push.mock.calls.filter(([to]) => (to as { name?: string }).name === 'mallSettlement')).toHaveLength(settles);
    push.mockRestore();
    w.unmount();
    clearStack();
  });
});

describe('select-all and a goods coupon whose threshold the ticked goods reach', () => {
  // the coupon line waits disabled below its threshold; ticking the goods brings it back unticked
  const cart = (goodsChecked: boolean) =>
    cartOf([goodsLine(sku('a'), { totalNum: 6, checked: goodsChecked })], [couponLine(sku('z'), 'c1', { discountType: 0 }, { checked: false, disable: true, disableStatus: -2, useThreshold: 5000 })]);

  it.each([
    ['ticking every line with "全选"', false, (t: ReturnType<typeof tab>) => t.checkboxChangeForAll()],
    ['reloading the cart', true, (t: ReturnType<typeof tab>) => t.reloadStore()],
  ])('%s leaves "全选" unticked while the coupon line it brought back is unticked', async (_t, goodsChecked, act) => {
    storeCart(cart(goodsChecked));
    const t = tab();
    await act(t);
    await flushPromises();
    expect(mustStored().goodsCouponList[0].selected).toMatchObject({ checked: false, disable: false });
    expect(t.selectedAll.checked).toBe(false);
    // the next tap on "全选" ticks the coupon line too instead of unticking everything
    await t.checkboxChangeForAll();
    await flushPromises();
    expect([...mustStored().goodsList, ...mustStored().goodsCouponList].map((l) => l.selected.checked)).toEqual([true, true]);
    expect(t.selectedAll.checked).toBe(true);
  });
});

describe('the changed-lines list', () => {
  it('lists a goods changed as an ordinary and as a coupon line once, as the ordinary line', () => {
    const entry = (id: string, status: number) => ({ goods: goodsLine(sku(id)).goods, status });
    const list = changedLines({ unAvailableGoods: [entry('a', 2)], unAvailableGoodsCoupon: [entry('a', 6), entry('b', 8)] });
    expect(list.map((e) => [e.goods.skuId, e.status])).toEqual([
      ['b', 8],
      ['a', 2],
    ]);
  });
});

describe('booking times', () => {
  const line = (bookingDate: string): CartLine => ({ ...goodsLine(sku(bookingDate)), goods: { ...goodsLine(sku(bookingDate)).goods, bookingDays: 2, bookingDate } });

  it('read across a year end keep their order', () => {
    const newYearsEve = new Date(2026, 11, 31, 20, 0).getTime();
    expect(bookingTime('01月01日 10:00', newYearsEve)).toBeGreaterThan(bookingTime('12月31日 22:00', newYearsEve)!);
    const latest = latestBooking([line('12月31日 22:00'), line('01月02日 10:00'), line('01月01日 10:00')], newYearsEve)!;
    expect([latest.expectDeliveryTime, latest.list.map((l) => l.goods.bookingDate), latest.distinct]).toEqual(['01月02日 10:00', ['01月02日 10:00'], 3]);
  });

  it('lines of one time are one time', () => {
    expect(latestBooking([line('06月03日 10:00'), line('06月03日 10:00')], new Date(2026, 5, 1).getTime())?.distinct).toBe(1);
    expect(latestBooking([])).toBeUndefined();
  });
});

describe('where the settle checks end', () => {
  const booked = (id: string, bookingDate: string) => sku(id, { bookingDays: 2, bookingDate } as Partial<MallSkuVO>);
  it.each<[string, MallSkuVO[], { checked?: boolean; enabled?: boolean }, { modal: string; toast: string; tip: string[]; settles: boolean }]>([
    ['nothing checked', [sku('a')], { checked: false }, { modal: '请选择要进行结算的商品', toast: '', tip: [], settles: false }],
    ['booking goods of one time alone', [booked('b1', '06月03日 10:00'), booked('b2', '06月03日 10:00')], {}, { modal: '', toast: '', tip: [], settles: true }],
    ['booking goods beside immediate goods', [sku('a'), booked('b1', '06月03日 10:00')], {}, { modal: '', toast: '', tip: ['b1'], settles: false }],
    ['booking goods of two times: the later ones are listed', [booked('b1', '06月03日 10:00'), booked('b2', '06月04日 09:00')], {}, { modal: '', toast: '', tip: ['b2'], settles: false }],
    ['a disabled account, after the cart checks passed', [sku('a')], { enabled: false }, { modal: '', toast: '您的账户已被禁用，无法进行下单操作！详情请咨询客服', tip: [], settles: false }],
  ])('%s', async (_t, goods, o, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    for (const f of Object.values(api)) f.mockReset();
    clearStack();
    const entry = putTop('fresh/index/index');
    storeCart(cartOf(goods.map((g) => goodsLine(g, { totalNum: 1, checked: o.checked ?? true }))));
    const answer = (result: unknown) => Promise.resolve({ data: { code: 1, msg: '', result }, config: { requestId: 1 } });
    api.commonFromNoloading.mockImplementation((path: string) => answer(path === '/customer/getInfo' ? { isEnable: o.enabled ?? true } : { canPlace: true }));
    api.commonNoloading.mockImplementation(() => answer({ sku: goods.map((g) => ({ ...g })) }));
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const t = tab();
    let settle!: ReturnType<typeof useCartSettle>;
    const w = mount(defineComponent({ setup: () => ((settle = useCartSettle(t)), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    settle.handleSettlementClick();
    await flushPromises();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect({
      modal: t.show.customModal ? t.modal.content : '',
      toast: toasts().join(),
      tip: t.show.tipsBookingGoods ? settle.bookingGoods.list.map((l) => l.goods.skuId) : [],
      settles: push.mock.calls.some(([to]) => (to as { name?: string }).name === 'mallSettlement'),
    }).toEqual(expected);
    push.mockRestore();
    w.unmount();
    clearStack();
  });
});

describe('the settle button tapped again', () => {
  // one settle check per tap burst; a phone clock put back (set right by the network, or by hand)
  // between two taps ends the burst instead of leaving the button dead until the clock comes round
  it.each<[string, number, number]>([
    ['a second later: the same burst', 1000, 1],
    ['three seconds later', 3000, 2],
    ['after the phone clock was put back an hour', -3_600_000, 2],
    ['after the phone clock was put forward a day', 86_400_000, 2],
  ])('%s', async (_t, clockMove, checks) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    for (const f of Object.values(api)) f.mockReset();
    clearStack();
    const entry = putTop('fresh/index/index');
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 1 })]));
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: { canPlace: false, reason: '休息中' } }, config: { requestId: 1 } });
    let settle!: ReturnType<typeof useCartSettle>;
    const w = mount(defineComponent({ setup: () => ((settle = useCartSettle(tab())), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    settle.handleSettlementClick();
    await flushPromises();
    vi.setSystemTime(Date.now() + clockMove);
    settle.handleSettlementClick();
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.filter(([path]) => path === '/order/checkCanPlaceOrder')).toHaveLength(checks);
    w.unmount();
    clearStack();
  });
});
