/*
 * Checks changing the goods of an existing order, from the pure calculations up to the mounted
 * page. The first two groups feed hand-made carts to functions that build the request and work out
 * amounts. The last group drives the page's state through load, show and submit, and also mounts
 * the component itself. API, router and toast calls go to mocks, while the cart and the original
 * order pass through the real storage module, so a test has to write storage and queue its replies
 * before it loads a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The vi.mock factories are lifted above the imports, so the mocks they refer to must be created
 * through vi.hoisted; ordinary constants would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '/order/modifyGoodsDetail', query: {} }, switchTab: vi.fn(async () => undefined) }));
// Only showToast and hideLoading are replaced; the rest of the module stays real because the
// mounted page may need it.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { setStorageSync } from '@/shell/storage';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import ModifyGoodsDetail from '@/order/modifyGoodsDetail.vue';
import { cartKey, localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord } from '@/logic/localStorage/types';
import { basketFigures, currentOrderAmount, deliveryRowOf, modificationRequest } from '@/order/modifyGoods';
import { CHOICE_NAMES } from '../cart/choiceNames';
import { NO_ORIGIN_TEXT, groupByBasket, useModifyGoodsDetail } from '@/order/modifyGoodsDetailState';

/**
 * Both helpers build the same reply envelope. Code 1 marks success, and the tests hand any other
 * code over as a rejected promise rather than a resolved one.
 */
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const refusal = (code: number, result?: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg: 'x', result } });
/**
 * Lets a chain of up to eight microtask turns settle. It does not advance timers, so code waiting
 * on a timeout would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Totals follow from the count, with packing at 100 a unit: 2 units at 1000 give a totalPrice of
 * 2000 and a totalPackageFee of 200. The extra fields are spread last, so they can override these
 * derived totals.
 */
function line(goodsId: string, skuId: string, n: number, price: number, more: Partial<CartGoods> = {}): CartGoods {
  return { goodsType: 'normal', goodsInfo: { goodsId, goodsName: `g${goodsId}`, goodsPrice: price }, goodsSkuInfo: { skuId }, totalNum: n, totalPrice: price * n, totalPackageFee: 100 * n, ...more };
}
/**
 * Overrides the derived totals: whatever the count, the line costs 2000 and carries no packing
 * fee.
 */
const couponLine = (n: number) => line('9', '901', n, 2000, { goodsType: 'coupon', totalPrice: 2000, totalPackageFee: 0 });

beforeEach(() => {
  setActivePinia(createPinia());
  // A reset drops queued one-time replies as well as recorded calls, so a reply one test left
  // unused cannot answer a request in the next.
  for (const m of [...Object.values(api), ...Object.values(router), ...Object.values(ui)]) m.mockReset();
  setStorageSync('customerId', '1800000000000000001');
});

describe('the request of a change', () => {
  // Sku 101 with the same add-on sits in both baskets, on lines of 2 and 3, so the tests can tell
  // per-basket output from totals summed over baskets.
  const cart: CartRecord = {
    shopCartList: [
      { goodsList: [line('1', '101', 2, 1000, { affiliatedGoodsSelected: [{ goodsId: 'a1', categoryId: 'c1', goodsName: '加蛋' }] }), line('1', '102', 1, 1200)] },
      { goodsList: [line('1', '101', 3, 1000, { affiliatedGoodsSelected: [{ goodsId: 'a1', categoryId: 'c1', goodsName: '加蛋' }] }), couponLine(3)] },
    ],
    goodsCoupon: { couponId: '5001', goodsInfo: { goodsId: '9', goodsPrice: 2000 }, goodsSkuInfo: { skuId: '901' }, couponHistory: {} },
  };

  it('sends every line basket by basket, the goods once each, the coupon line as one unit at no price', () => {
    const r = modificationRequest('S1', 'TKO1', cart, { goodsTotalList: [{ skuId: '101', totalNum: 5 }], affiliatedGoodsTotalList: [{ goodsId: 'a1', totalNum: 5 }] });
    // Baskets are numbered from 1 and the same sku is not merged across them. The coupon line
    // holds 3 units in the cart but goes out as quantity 1 at price 0, with the 2000 moved into
    // goodsCouponReducePrice. ancillaryGoodsInfo is JSON text inside JSON, so the order of its
    // keys matters to this comparison, and a line with no add-ons lacks the field.
    expect(JSON.parse(r.orderDetails)).toEqual([
      { goodId: '1', goodPrice: 1000, quantity: 2, shopBasketNo: 1, skuId: '101', ancillaryGoodsInfo: JSON.stringify([{ ancillaryGoodsId: 'a1', affiliatedGoodsCategoryId: 'c1' }]) },
      { goodId: '1', goodPrice: 1200, quantity: 1, shopBasketNo: 1, skuId: '102' },
      { goodId: '1', goodPrice: 1000, quantity: 3, shopBasketNo: 2, skuId: '101', ancillaryGoodsInfo: JSON.stringify([{ ancillaryGoodsId: 'a1', affiliatedGoodsCategoryId: 'c1' }]) },
      { goodId: '9', goodPrice: 0, quantity: 1, shopBasketNo: 2, skuId: '901', goodsCouponId: '5001', goodsCouponReducePrice: 2000 },
    ]);
    // Goods 1 appears on three lines through two skus, yet is listed once, in order of first
    // appearance.
    expect(JSON.parse(r.orderGoodsIds)).toEqual(['1', '9']);
    expect(JSON.parse(r.originAffiliatedGoodsTotal)).toEqual([{ goodsId: 'a1', totalNum: 5 }]);
  });

  it('the order as it was: units of a sku over all baskets, an add-on on lines of 2 and 3 counts 5', () => {
    setStorageSync('originOrder', { shopId: 'S1', orderId: '1', orderNo: 'TKO1', shopCartList: cart.shopCartList });
    // The coupon line counts its full 3 units here, unlike in the request, where it is sent as a
    // single unit.
    expect(cartStorage.getTotalByOriginOrder()).toEqual({
      goodsTotalList: [
        { skuId: '101', totalNum: 5 },
        { skuId: '102', totalNum: 1 },
        { skuId: '901', totalNum: 3 },
      ],
      affiliatedGoodsTotalList: [{ goodsId: 'a1', totalNum: 5 }],
    });
  });

  it('a basket’s figures leave the coupon line out', () => {
    // Three units at 1000 plus 300 packing make 3300, so the subtotal already includes the packing
    // fee. Counting the coupon line would have added another 2000.
    expect(basketFigures(cart.shopCartList[1])).toEqual({ packageFee: 300, subtotal: 3300 });
  });
});

describe('the amounts', () => {
  it.each<[string, number, boolean, number, number, number]>([
    ['goods less the order’s discount plus its delivery fee', 5000, false, 1000, 500, 4500],
    ['a goods coupon adds its goods price', 5000, true, 1000, 500, 6500],
    ['it may come to exactly 1 centavo', 501, false, 1000, 500, 1],
  ])('%s', (_t, totalPrice, hasCouponGoods, discountAmount, deliveryFee, expected) => {
    // The cart holds the coupon goods in all three rows, so hasCouponGoods alone decides whether
    // its 2000 is added: 5000 - 1000 + 500 = 4500 without it, 6500 with it.
    const amount = currentOrderAmount({ totalPrice, hasCouponGoods }, { beforeAmount: 0, discountAmount, deliveryFee }, { shopCartList: [], goodsCoupon: { goodsInfo: { goodsId: '9', goodsPrice: 2000 }, goodsSkuInfo: { skuId: '901' }, couponHistory: {} } });
    expect(amount).toBe(expected);
  });

  // A reduction larger than the fee is clamped: 500 less 800 gives 0, while 500 less 150 leaves
  // 350. When an address change supplies fees, the row switches from a struck-out fee to a before
  // and after pair. With free delivery on top, the before value is the 700 of
  // promotionFreeDelivery instead of the earlier 500, and the after value is 0.
  it.each<[string, number, { waiver: boolean; reduction: number | undefined }, Record<string, number>, Record<string, number> | null, Record<string, unknown>]>([
    ['plain fee', 0, { waiver: false, reduction: undefined }, { freightPayable: 500 }, null, { fee: 500, strike: false }],
    ['a reduction in centavos, never below 0', 0, { waiver: false, reduction: 800 }, { freightPayable: 500 }, null, { fee: 500, strike: true, after: 0 }],
    ['a reduction leaves the rest', 0, { waiver: false, reduction: 150 }, { freightPayable: 500 }, null, { fee: 500, strike: true, after: 350 }],
    ['free delivery strikes it', 0, { waiver: true, reduction: undefined }, { freightPayable: 500 }, null, { fee: 500, strike: true }],
    ['cash on delivery after an address change', 2, { waiver: false, reduction: undefined }, { freightPayable: 500 }, { beforeFreightPayable: 500, afterFreightPayable: 700 }, { before: 500, after: 700 }],
    ['cash on delivery, address change and free delivery', 2, { waiver: true, reduction: undefined }, { promotionFreeDelivery: 700 }, { beforeFreightPayable: 500, afterFreightPayable: 700 }, { before: 700, after: 0 }],
  ])('delivery row: %s', (_t, bookType, flags, s, addr, row) => {
    expect(deliveryRowOf(bookType, flags, s, addr)).toEqual(row);
  });
});

describe('sending the change', () => {
  // Storage and the order reply are set up before load, which starts the order read. The function
  // does not wait for that read, so callers flush before looking at amounts. The reply set here is
  // a standing default; a one-time reply queued earlier is still used first.
  function page(withOrigin = true) {
    const cart: CartRecord = { shopCartList: [{ goodsList: [line('1', '101', 2, 1000)] }], goodsSkuInfoList: [{ skuId: '101', stock: 10 }] };
    setStorageSync(cartKey('S1'), cart);
    if (withOrigin) setStorageSync('originOrder', { shopId: 'S1', orderId: 'O1', orderNo: 'TKO1', shopCartList: cart.shopCartList });
    api.commonFromNoloading.mockResolvedValue(ok({ amountPayable: 2000, foodTakeoutOrderSupplement: { freightPayable: 300, discountAmount: 500, promotionDetail: 'not json' } }));
    const host = { fillPanel: vi.fn(), closePanel: vi.fn() };
    const p = useModifyGoodsDetail(host);
    p.load({ shopInfo: { shopId: 'S1', shopName: '金龙' }, modifyInfo: { goodsModification: true, orderId: 'O1', orderNo: 'TKO1' } }, 'ModifyGoodsDetail');
    return { p, host };
  }

  it('prices the cart against the order; a promotion text that is no JSON reads as none', async () => {
    const { p } = page();
    await flush();
    // Two units at 1000 plus 100 packing each make 2200; less the 500 discount and plus the 300
    // delivery fee that is 2000, exactly what the order paid, hence a change of 0.
    expect(p.amount.value).toBe(2200 - 500 + 300);
    expect(p.changedAmount.value).toBe(0);
    expect(p.state.basicPromotionsVOs).toEqual([]);
    p.unload();
  });

  it.each<[string, () => void, number]>([
    ['refused: it says why', () => api.commonFromNoloading.mockRejectedValueOnce(refusal(0)), 1],
    ['offline: the request layer has said so', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), 0],
  ])('an order read that brings nothing (%s) sends no change until a later show reads the order', async (_t, fail, told) => {
    // Must run before page(), because load sends the read at once and has to meet the failing
    // reply. The later show then falls through to the default success reply.
    fail();
    const { p } = page();
    await flush();
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    expect(p.state.orderFailed).toBe(true);
    // With no order read there is nothing to price the change against, so submit has to stop
    // before it reaches the API.
    await p.submit();
    expect(api.commonFrom).not.toHaveBeenCalled();
    p.show();
    await flush();
    expect(p.state.orderFailed).toBe(false);
    expect(p.amount.value).toBe(2200 - 500 + 300);
    api.commonFrom.mockResolvedValueOnce(ok('SUCCESS'));
    await p.submit();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // with the order read, a show reads nothing more
    p.show();
    // The two reads are the failed one from load and the retry from the first show.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    p.unload();
  });

  it('without the order as it was it says why instead of doing nothing', async () => {
    const { p } = page(false);
    await flush();
    await p.submit();
    expect(api.commonFrom).not.toHaveBeenCalled();
    // A missing original order is reported through the status dialog, and no request is sent,
    // since the original totals could not be filled in.
    expect(p.state.show.status).toBe(true);
    expect(p.state.statusText).toBe(NO_ORIGIN_TEXT);
    p.unload();
  });

  it.each<[string, unknown, string, string]>([
    ['success opens the success page', ok('SUCCESS'), 'success', ''],
    ['goods the shop cannot sell any more: adjusted and listed', refusal(10002, { deleteList: [{ skuId: '101', deleteNum: 1, affiliatedSelected: '' }], skuList: [{ skuId: '101', stock: 1 }], affiliatedList: [] }), 'unavailable', ''],
    ['an address change under way: the dialog keeps the page', refusal(10003), 'status', '该订单正在修改地址，无法修改商品。'],
    ['too little to pay: a toast', refusal(10004), 'toast', ''],
    ['a lapsed login takes the login road: no unknown-error text', refusal(1001), 'none', ''],
    ['anything else: the unknown-error dialog', refusal(500), 'status', '未知错误，请与客服人员联系进行改单'],
  ])('%s', async (_t, reply, outcome, text) => {
    const { p, host } = page();
    await flush();
    // Mirrors how the request layer is mocked throughout: code 1 resolves and other codes reject,
    // so the refusal rows exercise the error path of submit.
    if ((reply as { data: { code: number } }).data.code === 1) api.commonFrom.mockResolvedValueOnce(reply);
    else api.commonFrom.mockRejectedValueOnce(reply);
    const first = p.submit();
    // A second submit while the first is still waiting must be swallowed; otherwise the change
    // would be sent twice.
    void p.submit();
    await first;
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(api.commonFrom.mock.calls[0][1]).toMatchObject({ shopId: 'S1', orderNo: 'TKO1', originGoodsTotal: JSON.stringify([{ skuId: '101', totalNum: 2 }]) });
    // Success replaces the whole page stack instead of pushing, so going back cannot return to the
    // finished change.
    expect(router.replaceAll.mock.calls.length).toBe(outcome === 'success' ? 1 : 0);
    if (outcome === 'success') expect(router.replaceAll).toHaveBeenCalledWith({ name: 'modifyGoodsSuccess', params: { orderInfo: { shopId: 'S1', orderNo: 'TKO1', orderId: 'O1' } } });
    expect(p.state.show.status).toBe(outcome === 'status');
    if (text) expect(p.state.statusText).toBe(text);
    expect(p.state.show.unavailable).toBe(outcome === 'unavailable');
    if (outcome === 'unavailable') {
      // The refusal removes 1 of the 2 units of sku 101, leaving 1 in the cart. Baskets are
      // counted from 0 here, whereas the request's shopBasketNo starts at 1.
      expect(p.state.unavailableGoodsList.map((g) => [g.basket, g.goods.map((x) => x.deleteCount)])).toEqual([[0, [1]]]);
      expect(p.state.totalInfo.totalNum).toBe(1);
      expect(host.closePanel).toHaveBeenCalled();
    }
    expect(ui.showToast.mock.calls.length).toBe(outcome === 'toast' ? 1 : 0);
    // The submitting flag has to clear on every outcome in the table, or the customer could not
    // try again after a refusal.
    expect(p.state.submitting).toBe(false);
    p.unload();
  });

  // the order paid 2000 before; the changed cart (₱22 with packing) less ₱5 off plus ₱3 delivery comes to 2000
  it.each<[number, string, string]>([
    [2000, '增加费用', '₱0'],
    [1750, '增加费用', '₱2.50'],
    [2250, '减少费用', '₱2.50'],
  ])('the page of an order that paid %i names the change %s %s', async (amountPayable, label, shown) => {
    const { w, frame } = await openPage(line('1', '101', 2, 1000), amountPayable);
    // The change is 2000 minus the amount paid: 1750 gives ₱2.50 more and 2250 gives ₱2.50 less.
    // The label carries the direction and the figure has no sign; no difference at all uses the
    // increase label.
    expect([w.find('[data-field="payAmount"]').text(), w.find('[data-field="changeLabel"]').text(), w.find('[data-field="changeAmount"]').text()]).toEqual(['₱20', label, shown]);
    w.unmount();
    frame.remove();
  });

  it.each(CHOICE_NAMES)('a goods line with %s shows only the choice names left, joined by ","', async (_t, names, shown) => {
    const specSelected = names.map((n, i) => ({ specId: 'sp', specItemId: 'i' + i, specItemName: n as string }));
    const { w, frame } = await openPage(line('1', '101', 2, 1000, { goodsType: 'spec', specSelected }), 2000);
    // When no name is left the small element may be missing altogether, which is read as an empty
    // string and so matches the join of an empty list.
    expect(w.find('[data-field="line"] small').exists() ? w.find('[data-field="line"] small').text() : '').toBe(shown.join(','));
    w.unmount();
    frame.remove();
  });

  it('the bottom bar shows a cart icon carrying the count of units, then "购物车"', async () => {
    const { w, frame } = await openPage(line('1', '101', 2, 1000), 2000);
    const cart = w.find('[data-action="openBasket"]');
    // Whitespace is stripped because the count and the label sit in separate elements, and
    // template spacing between them should not matter.
    expect([cart.find('.van-icon-shopping-cart-o').exists(), cart.find('[data-field="cartCount"]').text(), cart.text().replace(/\s+/g, '')]).toEqual([true, '2', '2购物车']);
    w.unmount();
    frame.remove();
  });

  // Mounts the real component with a hand-built page entry provided under PAGE_ENTRY. Nothing
  // navigates here, so load and show are fired by hand after the mount, load first, and pending
  // promises are flushed before the page is returned. Callers must unmount and remove the frame,
  // or its elements would stay in the document for later tests.
  async function openPage(goods: CartGoods, amountPayable: number) {
    setStorageSync(cartKey('S1'), { shopCartList: [{ goodsList: [goods] }], goodsSkuInfoList: [{ skuId: '101', stock: 10 }] });
    setStorageSync('originOrder', { shopId: 'S1', orderId: 'O1', orderNo: 'TKO1', shopCartList: [] });
    api.commonFromNoloading.mockResolvedValue(ok({ amountPayable, foodTakeoutOrderSupplement: { freightPayable: 300, discountAmount: 500 } }));
    const entry = createEntry({
      name: 'modifyGoodsDetail', path: '/order/modifyGoodsDetail', options: {}, hidden: false, isTab: false, byName: true, row: { path: '/order/modifyGoodsDetail' }, component: {},
      query: { shopInfo: { shopId: 'S1', shopName: '金龙' }, modifyInfo: { goodsModification: true, orderId: 'O1', orderNo: 'TKO1' } },
      animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    // the page's layers are drawn into the app's frame
    const frame = document.body.appendChild(document.createElement('div'));
    frame.className = 'zuv-app';
    const w = mount(defineComponent({ setup: () => () => h(ModifyGoodsDetail) }), { attachTo: frame, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    fireShow(entry);
    await flushPromises();
    return { w, frame };
  }

  it('removals from two baskets make two groups in first-seen order', () => {
    const u = (shoppingBasket: number, deleteCount: number) => ({ shoppingBasket, goods: { goodsType: 'normal' as const, specSelected: [], affiliatedGoodsSelected: [] }, deleteCount });
    // Basket 1 comes first because its removal was seen first, not because of its number; its
    // later removal joins the existing group, giving counts 1 and 3.
    expect(groupByBasket([u(1, 1), u(0, 2), u(1, 3)]).map((g) => [g.basket, g.goods.map((x) => x.deleteCount)])).toEqual([
      [1, [1, 3]],
      [0, [2]],
    ]);
  });
});
