// The cart tab's exchange area: its tabs from what there is, the recommended goods' promotion tag, and
// which goods-coupon offers are shown and in what order, and that only the newest read of each list is
// applied.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest lifts vi.mock above the imports, so the stubs its factories return have to be made in
 * vi.hoisted; a plain const would not exist yet when the cart modules load.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { exchangeTabs, getPromotionTagInfo, offersToShow, useCartExchange, type GoodsCouponOffer } from '@/fresh/cart/cartExchange';
import { useCartTab } from '@/fresh/cart/cartTabState';
import { useCartEdit } from '@/fresh/cart/cartEdit';
import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { buyMore, cartOf, couponLine, discount, goodsLine, mustStored, option, refuseWrites, sku, storeCart, stored } from './fixtures';

/**
 * Here additionalRule is a ready object, while the replies further down carry it as a JSON string.
 * The goods id is the code with an "s" before it, so the two ids cannot be mixed up unnoticed.
 */
const offer = (code: string, useLimitType: unknown): GoodsCouponOffer => ({
  couponHistory: { couponCode: code, useThreshold: 0, coupon: { additionalRule: { useLimitType } as never } },
  mallSku: sku('s' + code),
});

describe('exchange area', () => {
  // One sellable coupon line in the cart is enough for the "商品兑换" tab even with no offer shown,
  // and that tab comes before "为您推荐".
  it.each([
    // offers shown, recommendations, sellable goods-coupon lines -> tabs
    [0, 0, 0, []],
    [0, 3, 0, ['为您推荐']],
    [2, 0, 0, ['商品兑换']],
    [0, 0, 1, ['商品兑换']],
    [2, 3, 0, ['商品兑换', '为您推荐']],
    [0, 3, 1, ['商品兑换', '为您推荐']],
  ])('offers %i, recommendations %i, coupon lines %i: tabs %j', (a, b, c, names) => {
    expect(exchangeTabs(a, b, c).map((t) => t.name)).toEqual(names);
  });

  // The second case gives 1000 - 750 = 250 centavos, shown as 2.5 without a trailing zero. In the
  // third, the entry of kind 3 yields no tag, so the next entry in the list supplies it.
  it.each([
    ['a rate discount', { promotionDetailList: [{ ...discount(700), discountType: 0, discount: 7 }] }, '7折'],
    ['a cut of 250 centavos', { marketPrice: 1000, promotionDetailList: [{ ...discount(750), discountType: 1 }] }, '直降2.5'],
    ['a discount of another kind falls back to buy-more', { promotionDetailList: [{ ...discount(700), discountType: 3 }, buyMore(2, 1)] }, '二赠一'],
    ['buy-more', { promotionDetailList: [buyMore(3, 1)] }, '三赠一'],
    ['no promotion', { promotionDetailList: [] }, ''],
  ])('%s reads %j', (_n, goods, tag) => expect(getPromotionTagInfo(sku('x', goods as never))).toBe(tag));

  it('offers already on a goods-coupon line are not shown; limited ones come first; other limit values are left out', () => {
    // "e" is limited but its code is in the set, and "f" has no limit value, so both drop out.
    // Types 1 and 2 (b, d) then go ahead of type 0 (a, c), each group keeping its incoming order.
    const shown = offersToShow([offer('a', 0), offer('b', 1), offer('c', 0), offer('d', 2), offer('e', 1), offer('f', undefined)], new Set(['e']));
    expect(shown.map((o) => o.couponHistory.couponCode)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('exchanging a goods coupon', () => {
  // A threshold of 0 asks for no minimum; only the threshold test passes one.
  const held = (code: string, skuId: string, useLimitType: number, useThreshold = 0) => ({
    couponHistory: { couponCode: code, useThreshold, coupon: { couponId: 'c' + code, couponName: code, type: 17, additionalRule: JSON.stringify({ discountType: 0, useLimitType }) } },
    mallSku: sku(skuId, { marketPrice: 5000 }),
  });
  const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result } });
  // The stub reads this variable when a request is made, so a test must set it before calling
  // area().
  let offers: unknown[] = [];

  beforeEach(() => {
    setActivePinia(createPinia());
    // The login is kept in localStorage, so the clearing has to come before it is written below.
    localStorage.clear();
    vi.clearAllMocks();
    setStorageSync('userinfo', { customerId: '1' });
    setStorageSync('customertoken', 't');
    // Each read gets its own deep copy, as from a real reply, so nothing the code changes on an
    // offer leaks into the next read. Other paths answer with an empty list, which leaves the
    // recommendations empty.
    api.commonNoloading.mockImplementation((path: string) => Promise.resolve(reply(path === '/coupon/getCustomerMallGoodsCouponList' ? JSON.parse(JSON.stringify(offers)) : [])));
  });

  // The cart is loaded before the offers are read, so a test that needs lines in it must call
  // storeCart first.
  async function area() {
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.loadCart();
    const x = useCartExchange(tab);
    await x.getCustomerMallGoodsCouponListAndRecommendGoods();
    return { tab, x };
  }
  const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);

  it('two quick taps on two limited offers put one into the cart and refuse the other', async () => {
    offers = [held('L1', 'a', 1), held('L2', 'b', 1), held('U1', 'c', 0)];
    const { x } = await area();
    // Both offers are picked up front, because the list shrinks once the first is in the cart.
    const [l1, l2] = x.mallGoodsCouponList.value;
    // Neither call waits for the other, so the second must still find the limited coupon that the
    // first one stores.
    await Promise.all([x.addToCartByGoodsCoupon(l1), x.addToCartByGoodsCoupon(l2)]);
    expect(mustStored().goodsCouponList.map((l) => l.couponInfo.couponCode)).toEqual(['L1']);
    expect(toasts()).toEqual(['已到达使用限制']);
    expect(x.mallGoodsCouponList.value.map((o) => o.couponHistory.couponCode)).toEqual(['L2', 'U1']);
    // Index 1 of the remaining list is U1, whose limit type 0 lets it join the limited L1 already
    // in the cart.
    await x.addToCartByGoodsCoupon(x.mallGoodsCouponList.value[1]);
    expect(mustStored().goodsCouponList.map((l) => l.couponInfo.couponCode)).toEqual(['L1', 'U1']);
  });

  // After the name come: whether storage is full, the coupon codes then in the cart, the toasts,
  // and the codes still offered.
  it.each([
    ['the phone has no room to store it: it says so, the offer stays', true, [], [STORAGE_FULL_TOAST], ['U1']],
    ['a second tap of the same offer meets its coupon in the cart: nothing more is said', false, ['U1'], [], []],
  ])('an offer the cart does not take, %s', async (_n, full, inCart, said, offered) => {
    offers = [held('U1', 'a', 0)];
    const { x } = await area();
    const [u1] = x.mallGoodsCouponList.value;
    // Writes are refused only now, after area() has loaded the cart and the offers, so the failure
    // hits the add itself.
    const refusal = full ? refuseWrites() : undefined;
    try {
      // The full-storage case taps once; the other taps the same offer object twice without
      // waiting in between.
      await Promise.all([x.addToCartByGoodsCoupon(u1), ...(full ? [] : [x.addToCartByGoodsCoupon(u1)])]);
    } finally {
      // Restored even when the add throws, or later tests could not write to storage.
      refusal?.mockRestore();
    }
    // With writes refused there may be no cart record at all, so this reads through stored() and
    // takes a missing record as an empty list.
    expect((stored()?.goodsCouponList ?? []).map((l) => l.couponInfo.couponCode)).toEqual(inCart);
    expect(toasts()).toEqual(said);
    expect(x.mallGoodsCouponList.value.map((o) => o.couponHistory.couponCode)).toEqual(offered);
  });

  it('the threshold counts the ordinary goods alone and says what is missing in pesos', async () => {
    offers = [held('T1', 'a', 0, 20000)];
    // Two units at 4550 make 9100, and 20000 - 9100 = 10900 centavos, the ₱109 of the toast.
    // Counting the coupon line's 9000 as well would leave only ₱19.
    storeCart(cartOf([goodsLine(sku('g', { marketPrice: 4550 }), { totalNum: 2 })], [couponLine(sku('h', { marketPrice: 9000 }), 'X9', { discountType: 0, useLimitType: 0 })]));
    const { x } = await area();
    await x.addToCartByGoodsCoupon(x.mallGoodsCouponList.value[0]);
    expect(toasts()).toEqual(['再买₱109可使用,请先去凑单']);
    expect(mustStored().goodsCouponList.map((l) => l.couponInfo.couponCode)).toEqual(['X9']);
  });

  it('an offer whose coupon is on a line of the cart, sellable or not, is not offered', async () => {
    offers = [held('A', 'a', 0), held('B', 'b', 0), held('C', 'c', 0)];
    // B's line is disabled with status 8, yet it keeps its coupon taken just as A's enabled line
    // does.
    storeCart(cartOf([], [couponLine(sku('a'), 'A', { useLimitType: 0 }), couponLine(sku('b'), 'B', { useLimitType: 0 }, { disable: true, disableStatus: 8, checked: false })]));
    const { x } = await area();
    expect(x.mallGoodsCouponList.value.map((o) => o.couponHistory.couponCode)).toEqual(['C']);
    // The list as it was read keeps all three offers; only the shown list is filtered.
    expect(x.originMallGoodsCouponList.value).toHaveLength(3);
  });

  it.each([
    ['the popup was closed first', true],
    ['the popup was opened again straight away', false],
  ])('a waiting offer is not added when the choose popup is confirmed for other goods: %s', async (_n, closedFirst) => {
    // The processing option on the goods makes the add stop at the choose popup, with the offer
    // waiting for the customer's choice.
    offers = [{ ...held('P1', 'a', 0), mallSku: sku('a', { marketPrice: 5000, mallGoodsSupplement: { goodsProcessAttributeList: [option('o1')] } } as never) }];
    const { tab, x } = await area();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    // the popup's confirm as the tab wires it
    const confirm = (count: number) => x.confirmOfferProcess(option('o1', 200, { count })) || edit.confirmProcess({ goodsInfo: tab.currentGoods.goodsInfo, selectedProcess: option('o1', 200, { count }) });
    await x.addToCartByGoodsCoupon(x.mallGoodsCouponList.value[0]);
    expect(tab.show.popupSelectSku).toBe(true);
    if (closedFirst) edit.handlePopupSkuClose();
    // From here the popup belongs to goods b, so the waiting offer must give way whether or not a
    // close came in between.
    await tab.addToCart({ ...sku('b', { processList: [option('o1')] }), count: 0 });
    expect(tab.show.popupSelectSku).toBe(true);
    // confirm asks confirmOfferProcess first and goes on to the ordinary confirm only when that
    // returns a falsy value. Were P1 still waiting, it would take this choice and b would not get
    // in.
    confirm(2);
    await flushPromises();
    expect(mustStored().goodsList.map((l) => [l.goods.skuId, l.totalNum])).toEqual([['b', 2]]);
    expect(mustStored().goodsCouponList).toEqual([]);
    expect(x.mallGoodsCouponList.value.map((o) => o.couponHistory.couponCode)).toEqual(['P1']);
    // the offer's own popup still puts the offer in
    await x.addToCartByGoodsCoupon(x.mallGoodsCouponList.value[0]);
    confirm(1);
    await flushPromises();
    expect(mustStored().goodsCouponList.map((l) => [l.goods.skuId, l.couponInfo.couponCode])).toEqual([['a', 'P1']]);
  });

  describe('only the reply to the newest read of each list is applied', () => {
    const OFFERS = '/coupon/getCustomerMallGoodsCouponList';
    const RECOMMEND = '/mall/goods/getCartRecommendMallSkuVOList';
    type Area = ReturnType<typeof useCartExchange>;
    // each read waits until the test answers it, by path and in the order asked
    let waiting: Record<string, ((v: unknown) => void)[]>;
    // n counts the reads of that path from 0 in the order asked, so a case can answer a later read
    // before an earlier one.
    const answer = (path: string, n: number, result: unknown[]) => waiting[path]![n]!(reply(result));
    // a display of the tab, as its show does it
    const display = (x: Area) => {
      // Clearing the cache first makes each display send its own reads, which the indexes used in
      // the cases rely on.
      x.clearRequestCache();
      return x.getCustomerMallGoodsCouponListAndRecommendGoods();
    };

    beforeEach(() => {
      waiting = { [OFFERS]: [], [RECOMMEND]: [] };
      // This runs after the outer beforeEach and replaces its immediate answers: each promise
      // stays open until answer() resolves it.
      api.commonNoloading.mockImplementation((path: string) => new Promise((r) => waiting[path]!.push(r)));
    });

    it.each<[string, (x: Area) => Promise<void>, { shown: string[]; recommended: string[]; tabs: string[] }]>([
      [
        "an earlier display's offers answered last do not bring back a coupon spent meanwhile, nor are they cached",
        async (x) => {
          const first = display(x);
          const second = display(x);
          answer(OFFERS, 1, []);
          answer(RECOMMEND, 1, [sku('r1')]);
          await second;
          answer(OFFERS, 0, [held('G1', 'a', 0)]);
          answer(RECOMMEND, 0, [sku('r0')]);
          await first;
          // No third read is ever answered, so this await ends only if the offers come from the
          // cache. Had the late G1 reply been cached, G1 would show here.
          await x.getCustomerMallGoodsCouponList(); // the same display asks again: from the cache
        },
        { shown: [], recommended: ['r1'], tabs: ['为您推荐'] },
      ],
      [
        "the refresh after the cart check overtaking the display's offers: its offers are shown and the tabs counted from them",
        async (x) => {
          const shown = display(x);
          // This newer read is of the offers alone. The display's recommendations are still the
          // newest of their list and must be applied, so being outdated is judged for each list by
          // itself.
          const refresh = x.getCustomerMallGoodsCouponList();
          answer(OFFERS, 1, [held('G2', 'b', 0)]);
          await refresh;
          answer(OFFERS, 0, [held('G1', 'a', 0), held('G2', 'b', 0)]);
          answer(RECOMMEND, 0, [sku('r1')]);
          await shown;
        },
        { shown: ['G2'], recommended: ['r1'], tabs: ['商品兑换', '为您推荐'] },
      ],
      [
        "an earlier display's recommendations answered last are not shown",
        async (x) => {
          const first = display(x);
          const second = display(x);
          answer(OFFERS, 1, []);
          answer(RECOMMEND, 1, []);
          await second;
          answer(OFFERS, 0, []);
          // Both newest replies were empty, so applying r0 would wrongly bring back a tab as well
          // as the goods.
          answer(RECOMMEND, 0, [sku('r0')]);
          await first;
        },
        { shown: [], recommended: [], tabs: [] },
      ],
      [
        'reads answered after a logout are not shown',
        async (x) => {
          const shown = display(x);
          // No newer read follows in this case; the logout itself has to make the open reads
          // outdated.
          appBus.emit('logoutSuccess');
          answer(OFFERS, 0, [held('G1', 'a', 0)]);
          answer(RECOMMEND, 0, [sku('r1')]);
          await shown;
        },
        { shown: [], recommended: [], tabs: [] },
      ],
    ])('%s', async (_n, steps, want) => {
      const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
      const x = useCartExchange(tab);
      await steps(x);
      // Pending updates run before the check, so an outdated reply applied a moment late is still
      // caught.
      await flushPromises();
      expect({
        shown: x.mallGoodsCouponList.value.map((o) => o.couponHistory.couponCode),
        recommended: x.cartRecommendGoods.value.map((g) => g.skuId),
        tabs: x.tabs.value.map((t) => t.name),
      }).toEqual(want);
    });
  });
});
