// Gather-order: the offer of goods that close the gap to the next one-price level, picks that never
// pass the stock (counting the picks already waiting), and "确定" writing them into basket 1.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return must exist
 * that early too; plain constants would still be uninitialised when the factories run.
 */
const api = vi.hoisted(() => ({ common: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useGatherOrder, type GatherGoods } from '@/home/settlement/gatherOrder';
import { detailLines } from '@/home/settlement/orderSubmissionRecord';
import { orderGoodsEntries } from '@/home/settlement/orderGoods';
import type { SettlementCart } from '@/home/settlement/settlementTypes';
import { SHOP, context, ok, plainCart, storeCart } from './fixture';
import SettlementOverlays from '@/home/settlement/components/settlementOverlays.vue';

/**
 * Builds one goods as the server would list it, by default ₱12 with ₱1 packing. Its single SKU is
 * named 'sku-' plus the goods id, which the stock records below rely on. The unit text is a JSON
 * string by language and the category is nested, so the tests can see both being unpacked.
 */
const offered = (id: string, stock: number, price = 1200, fee = 100): GatherGoods => ({
  goodsId: id,
  goodsName: '菜' + id,
  goodsMedias: [{ mediaUrl: '/p.png' }],
  totalSales: 3,
  goodPrice: price,
  packageFee: fee,
  singleDelivery: 0,
  hasAffiliatedGoods: false,
  hasDiscountGoods: false,
  goodsUnitStr: JSON.stringify({ zh_CN: '份', en_US: 'pc' }),
  category: { categoryId: 'c9' },
  goodsSkuVOS: [{ skuId: 'sku-' + id, goodsId: id, stock, marketPrice: price, referencePrice: price }],
});

/**
 * Puts the cart in storage before creating the gather-order object, so it is there whenever that
 * code reads it. The reply is only set up here; a test must still await getGoodsByPriceRange
 * before there is anything to tap.
 */
function setup(list: GatherGoods[], cart: SettlementCart = plainCart()) {
  storeCart(cart);
  const ctx = context();
  const g = useGatherOrder(ctx);
  api.common.mockResolvedValue(ok(list));
  return { ctx, g };
}
/**
 * Reads storage again on each call, so an assertion sees what confirming wrote and not the cart
 * object the test passed in.
 */
const stored = () => getStorageSync<SettlementCart>(`${SHOP}-shoppingInfo-v2`) as SettlementCart;
/**
 * Looks the goods up in the current state list at each tap, because loading the offer again may
 * replace the entries. The goods must be on offer: for an unknown id the lookup gives undefined
 * and the next line throws.
 */
const tap = (g: ReturnType<typeof useGatherOrder>, ctx: ReturnType<typeof context>, id: string, op: 'add' | 'reduce') => {
  const goods = (ctx.state.gatherOrder.goodsList as GatherGoods[]).find((x) => x.goodsId === id)!;
  const arg = { sku: goods.goodsSkuVOS![0], goods };
  if (op === 'add') g.addToGatherList(arg);
  else g.reduceToGatherList(arg);
};

// The hoisted mocks live as long as the file, so their calls and replies have to be dropped before
// each test; otherwise a toast from one stock case would satisfy the next.
beforeEach(() => {
  api.common.mockReset();
  ui.showToast.mockReset();
  // The language decides which unit text is picked and which labels are expected, so it is fixed
  // here instead of being left to whatever storage holds.
  setStorageSync('user_language', 'zh_CN');
});

describe('the offer', () => {
  it('a list shows the button, with the unit text of the language and the category id', async () => {
    const { ctx, g } = setup([offered('a', 5)]);
    await g.getGoodsByPriceRange(1500);
    expect(api.common).toHaveBeenCalledWith('/good/getGoodsByPriceRange', { shopId: SHOP, goodsPrice: 1500 });
    expect(ctx.state.gatherOrder.isShowGatherOrderBtn).toBe(true);
    // '份' is the zh_CN entry of the JSON unit string, and categoryId is lifted out of the nested
    // category; both are changes made while loading the list.
    expect(ctx.state.gatherOrder.goodsList[0]).toMatchObject({ goodsUnitStr: '份', categoryId: 'c9' });
  });

  // a goods with add-on goods (a drink to choose, say) goes through the chooser everywhere else, and
  // settlement has none: a tap would put it in the cart without its choice
  it.each<[string, GatherGoods[], string[], boolean]>([
    ['a goods with add-on goods is left out', [offered('a', 5), { ...offered('b', 5), hasAffiliatedGoods: true }], ['a'], true],
    ['a goods without an SKU is left out', [offered('a', 5), { ...offered('b', 5), goodsSkuVOS: [] }], ['a'], true],
    ['only goods that need choosing: no button', [{ ...offered('b', 5), hasAffiliatedGoods: true }], [], false],
  ])('%s', async (_t, list, ids, button) => {
    // The button follows the filtered list, not the reply. In the last case the server sends one
    // goods, but none is left after filtering, so the popup would open empty if the button went by
    // the reply.
    const { ctx, g } = setup(list);
    await g.getGoodsByPriceRange(1500);
    expect((ctx.state.gatherOrder.goodsList as GatherGoods[]).map((x) => x.goodsId)).toEqual(ids);
    expect(ctx.state.gatherOrder.isShowGatherOrderBtn).toBe(button);
  });

  // Each case changes the reply between two loads, so the button has to be switched off again and
  // not merely left at its initial value. In the rejected case the second await must also resolve,
  // which means the loader itself handles the failure.
  it.each([
    ['an empty list', () => api.common.mockResolvedValue(ok([]))],
    ['a failed request', () => api.common.mockRejectedValue({ data: { code: 0, msg: 'x' } })],
  ])('%s hides the button even after an earlier list showed it', async (_t, next) => {
    const { ctx, g } = setup([offered('a', 5)]);
    await g.getGoodsByPriceRange(1500);
    next();
    await g.getGoodsByPriceRange(1500);
    expect(ctx.state.gatherOrder.isShowGatherOrderBtn).toBe(false);
  });
});

describe('the popup', () => {
  // the goods offered, and its grey line: the sales label only with a figure, then the stock
  it.each<[string, Partial<GatherGoods>, string]>([
    ['sales and stock', { totalSales: 3 }, '销量:3 库存:5'],
    ['no sales yet', { totalSales: 0 }, '销量:0 库存:5'],
    ['no sales figure', { totalSales: undefined }, '库存:5'],
  ])('%s', async (_name, fields, line) => {
    // Spreading the fields last lets an explicit undefined remove the default of 3 sales. A figure
    // of 0 still shows its label, so the template has to test for a missing figure and not for a
    // falsy one.
    const { ctx, g } = setup([{ ...offered('a', 5), ...fields }]);
    await g.getGoodsByPriceRange(1500);
    ctx.state.show.gatherOrder = true;
    // The overlays get just the parts of the page this popup needs, cast past the type check. The
    // gather object shares its state with the page object, so the loaded goods appear in the
    // mounted popup.
    const page = { state: ctx.state, choices: {}, gather: g, chooserEvents: {} };
    const w = mount(SettlementOverlays, { props: { page: page as never }, global: { stubs: { ZuvSelectCouponPopup: true, CardPayOverlays: true } } });
    await flushPromises();
    expect(w.find('[data-testid="gather-goods"] .gather-row__grey').text()).toBe(line);
    w.unmount();
  });
});

describe('picking', () => {
  // The pick is kept in two places, as a count on the listed goods and as an entry in
  // preGatherGoodsList, and both must move together: 1, 2, then back to 1. The last minus has to
  // remove the entry, not leave it at 0, since "确定" works from what is waiting.
  it('two pluses and a minus leave the goods and its pick at 1', async () => {
    const { ctx, g } = setup([offered('a', 5)]);
    await g.getGoodsByPriceRange(1500);
    tap(g, ctx, 'a', 'add');
    tap(g, ctx, 'a', 'add');
    tap(g, ctx, 'a', 'reduce');
    expect((ctx.state.gatherOrder.goodsList[0] as GatherGoods).count).toBe(1);
    expect(ctx.state.gatherOrder.preGatherGoodsList).toMatchObject([{ count: 1 }]);
    tap(g, ctx, 'a', 'reduce');
    expect(ctx.state.gatherOrder.preGatherGoodsList).toEqual([]);
  });

  // The stored cart's stock record wins over the offer's own figure. With no record, the SKU's
  // stock of 2 allows two picks; a record of 1 allows one although the offer says 50. A record of
  // 0 must count as a real figure, because falling back on a falsy value would allow fifty.
  it.each([
    ['the stock of the SKU, nothing in the cart', offered('a', 2), undefined, 2],
    ['the stock the stored cart leaves, less the picks waiting', offered('s1', 50, 18800, 500), 1, 1],
    ['no stock left in the cart', offered('s1', 50, 18800, 500), 0, 0],
  ])('never past the stock: %s', async (_t, goods, left, pickable) => {
    const cart = plainCart({ goodsSkuInfoList: left === undefined ? [] : [{ skuId: 'sku-' + goods.goodsId, stock: left }] });
    const { ctx, g } = setup([goods], cart);
    await g.getGoodsByPriceRange(1500);
    // Five taps are more than any case allows, so at least three are refused and the toast must
    // appear. A goods that was never picked may have no count at all, hence the fallback to 0
    // below.
    for (let i = 0; i < 5; i++) tap(g, ctx, goods.goodsId!, 'add');
    expect((ctx.state.gatherOrder.goodsList[0] as GatherGoods).count ?? 0).toBe(pickable);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'warning' });
  });
});

describe('the offer loaded again while picks wait', () => {
  // the popup was closed with two of 'a' picked, then another check of the order loaded the offer
  // again: the list shows what "确定" will add, and a goods no longer offered adds nothing unseen
  it.each<[string, GatherGoods[], number | undefined, number]>([
    ['still offered: it shows its two picks and "确定" adds two', [offered('a', 5), offered('b', 5)], 2, 2],
    ['still offered with one left in stock: one picked', [offered('a', 1), offered('b', 5)], 1, 1],
    ['no longer offered: "确定" adds none of it', [offered('b', 5)], undefined, 0],
  ])('%s', async (_t, again, shown, added) => {
    // Two of 'a' are picked, then the offer comes back changed. With stock 5 both picks survive;
    // with stock 1 they are cut to one; with 'a' gone its count reads undefined and its pick must
    // be dropped too, or confirming would add goods the customer can't see.
    const { ctx, g } = setup([offered('a', 5), offered('b', 5)]);
    await g.getGoodsByPriceRange(1500);
    tap(g, ctx, 'a', 'add');
    tap(g, ctx, 'a', 'add');
    api.common.mockResolvedValue(ok(again));
    await g.getGoodsByPriceRange(1200);
    expect((ctx.state.gatherOrder.goodsList as GatherGoods[]).find((x) => x.goodsId === 'a')?.count).toBe(shown);
    // Picking 'b' gives "确定" something to write even where 'a' is gone. Without it that case would
    // take the path for nothing picked and prove little about the dropped pick.
    tap(g, ctx, 'b', 'add');
    g.confirmGatherOrder();
    const lines = stored().shopCartList![0].goodsList!;
    // Sums over every line of the goods, so a pick split across two lines would be counted in full
    // and a missing line gives 0.
    expect(lines.filter((l) => l.goodsInfo?.goodsId === 'a').reduce((n, l) => n + (l.totalNum ?? 0), 0)).toBe(added);
    expect(lines.find((l) => l.goodsInfo?.goodsId === 'b')?.totalNum).toBe(1);
  });
});

describe('confirming', () => {
  // Traced: three picks at 1200 make 3600, packing is 3 × 100 = 300, and the offered stock of 10
  // falls to 7. That remainder is stored so that later stock checks count these units as taken.
  it('three of a goods not in the cart: a new line of basket 1, and the stock left recorded', async () => {
    const { ctx, g } = setup([offered('a', 10, 1200, 100)]);
    await g.getGoodsByPriceRange(1500);
    for (let i = 0; i < 3; i++) tap(g, ctx, 'a', 'add');
    g.confirmGatherOrder();
    // The new line goes to the end of basket 1, after the one the plain cart already holds.
    const line = stored().shopCartList![0].goodsList!.at(-1)!;
    expect(line).toMatchObject({ goodsType: 'normal', goodsInfo: { goodsId: 'a' }, totalNum: 3, totalPrice: 3600, totalPackageFee: 300 });
    expect(stored().goodsSkuInfoList).toContainEqual(expect.objectContaining({ skuId: 'sku-a', stock: 7 }));
    expect(ctx.ops.loadShoppingCartInfo).toHaveBeenCalledTimes(1);
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
    // Confirming closes the popup and empties both lists, so a second confirm can't add the same
    // picks again. Cart reload and order check run once per confirm, not once per goods.
    expect([ctx.state.show.gatherOrder, ctx.state.gatherOrder.goodsList, ctx.state.gatherOrder.preGatherGoodsList]).toEqual([false, [], []]);
  });

  // Merging goes by goods and SKU, so the SKU id is overridden to match the cart's s1. The line
  // goes from 2 to 3 units: 3 × 18800 = 56400 and 3 × 500 = 1500.
  it('a goods basket 1 already holds with the same SKU: its line counts up instead of a second line', async () => {
    // the plain cart holds 2 叉烧饭 (goods g1, SKU s1) at ₱188 with ₱5 packing
    const goods = { ...offered('g1', 50, 18800, 500), goodsSkuVOS: [{ skuId: 's1', goodsId: 'g1', stock: 50, marketPrice: 18800 }] };
    const { ctx, g } = setup([goods]);
    await g.getGoodsByPriceRange(1500);
    tap(g, ctx, 'g1', 'add');
    g.confirmGatherOrder();
    const lines = stored().shopCartList![0].goodsList!;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ totalNum: 3, totalPrice: 56400, totalPackageFee: 1500 });
  });

  describe('a discount goods already in the cart, one unit held at ₱94 instead of ₱188', () => {
    const RULE = { basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1', type: 1, discount: 50, purchaseLimits: 3, startPurchase: 1 };
    // A function, so the line put in storage and the line expected afterwards are separate
    // objects. Here totalPrice counts both units at the normal price, 2 × 18800 = 37600, while
    // discountTotalPrice holds the one discounted unit at 9400.
    const discountLine = () => ({
      goodsType: 'discount',
      goodsInfo: { goodsId: 'g1', goodsName: '叉烧饭', goodsPrice: 18800, discountGoodsPrice: 9400, packageFee: 500, categoryId: 'c1', goodsDiscountRule: RULE },
      goodsSkuInfo: { skuId: 's1' },
      hasDiscountGoods: true,
      totalNum: 2, totalPrice: 37600, discountTotalPrice: 9400, totalPackageFee: 1000,
      goodsDiscountInfo: { discountPrice: 9400, discountCount: 1 },
    });
    // Fills basket 1 with an unrelated goods, so that the discount goods can sit in basket 2
    // alone.
    const plain = { goodsType: 'normal', goodsInfo: { goodsId: 'x', goodsName: 'x', packageFee: 0 }, goodsSkuInfo: { skuId: 'sku-x' }, totalNum: 1, totalPrice: 1000, totalPackageFee: 0 };
    const goods: GatherGoods = { ...offered('g1', 50, 18800, 500), hasDiscountGoods: true, goodsSkuVOS: [{ skuId: 's1', goodsId: 'g1', stock: 50, marketPrice: 18800 }] };
    // Carries a discount stock beside the normal stock. A gather pick is sold at the normal price,
    // so it may lower stock from 47 to 46 but must leave the two discount figures as they are.
    const skuRecord = { skuId: 's1', stock: 47, discountStock: 2, startDiscountStock: 3 };

    // Runs the stored cart through the two builders that feed the order and the check, so a line
    // that looks right in storage but is sent with a wrong discount count is caught as well. The
    // order rows read basket, quantity, discounted quantity; the check rows read count, discounted
    // count, discount price.
    const sentFor = (cart: SettlementCart) => ({
      order: detailLines(cart).filter((d) => d.goodId === 'g1').map((d) => [d.shopBasketNo, d.quantity, d.discountQuantity]),
      check: orderGoodsEntries(cart, true).filter((e) => e.goodsId === 'g1').map((e) => [e.count, e.discountCount, e.discountPrice]),
    });

    // Two units become three and 37600 becomes 56400, while discountCount stays 1 and
    // discountTotalPrice stays 9400. Comparing the whole line shows that no other field was
    // touched.
    it('in basket 1: its line grows by the pick at the normal price and keeps its one unit at ₱94', async () => {
      const { ctx, g } = setup([goods], { shopCartList: [{ goodsList: [discountLine()] }], goodsSkuInfoList: [skuRecord] } as never);
      await g.getGoodsByPriceRange(1500);
      tap(g, ctx, 'g1', 'add');
      g.confirmGatherOrder();
      expect(stored().shopCartList![0].goodsList).toEqual([{ ...discountLine(), totalNum: 3, totalPrice: 56400, totalPackageFee: 1500 }]);
      expect(sentFor(stored())).toEqual({ order: [[1, 3, 1]], check: [[3, 1, 9400]] });
      expect(stored().goodsSkuInfoList).toEqual([{ ...skuRecord, stock: 46 }]);
    });

    // The pick must not join the line in basket 2, although goods and SKU match. The order then
    // holds one unit without discount in basket 1 and two units, one of them discounted, in basket
    // 2.
    it('in basket 2 only: the pick is a normal line of basket 1, basket 2 keeps its unit at ₱94', async () => {
      const { ctx, g } = setup([goods], { shopCartList: [{ goodsList: [plain] }, { goodsList: [discountLine()] }], goodsSkuInfoList: [skuRecord] } as never);
      await g.getGoodsByPriceRange(1500);
      tap(g, ctx, 'g1', 'add');
      g.confirmGatherOrder();
      expect(stored().shopCartList![1].goodsList).toEqual([discountLine()]);
      expect(sentFor(stored())).toEqual({ order: [[1, 1, 0], [2, 2, 1]], check: [[1, 0, 0], [2, 1, 9400]] });
      expect(stored().goodsSkuInfoList).toEqual([{ ...skuRecord, stock: 46 }]);
    });
  });

  it('a goods only another basket holds is appended to basket 1', async () => {
    const cart = plainCart();
    // Uses the same SKU as the offered goods, so the basket alone decides: a search for a matching
    // line across all baskets would count up here and leave basket 1 unchanged.
    cart.shopCartList!.push({ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'b', goodsName: 'b', packageFee: 100 }, goodsSkuInfo: { skuId: 'sku-b' }, totalNum: 1, totalPrice: 1200, totalPackageFee: 100 }] });
    const { ctx, g } = setup([offered('b', 10)], cart);
    await g.getGoodsByPriceRange(1500);
    tap(g, ctx, 'b', 'add');
    g.confirmGatherOrder();
    expect(stored().shopCartList![0].goodsList!.map((l) => l.goodsInfo?.goodsId)).toEqual(['g1', 'b']);
    expect(stored().shopCartList![1].goodsList).toHaveLength(1);
  });

  it('nothing picked only closes the popup', async () => {
    const { ctx, g } = setup([offered('a', 10)]);
    ctx.state.show.gatherOrder = true;
    g.confirmGatherOrder();
    // Lets pending promises settle first, so that a check started late would also be seen by the
    // assertion that follows.
    await flushPromises();
    expect(ctx.state.show.gatherOrder).toBe(false);
    expect(ctx.ops.goodOrderValidity).not.toHaveBeenCalled();
  });
});
