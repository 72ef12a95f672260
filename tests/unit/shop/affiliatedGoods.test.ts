// Putting a goods together: spec and SKU, required add-on categories, portions within the stocks,
// the cart change it sends, what an update gives back to the stock records, and the add-on list's
// own choice rules.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as ui from '@/shell/ui';
import { appBus } from '@/shell/bus';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { useAffiliatedGoodsPopup, type GoodsData } from '@/home/shop/components/affiliatedGoodsPopupState';
import zuvAffiliatedGoodsSelection, { type CurrentItemEvent } from '@/home/shop/components/zuvAffiliatedGoodsSelection.vue';
import { createPanelState } from '@/logic/goods/panelState';
import { initShopCartList, updateToCurrentShopCart } from '@/logic/goods/basketPanel';
import type { BasketLine } from '@/logic/localStorage/types';
import { line, SHOP, storeCart, stored } from '../cart/fixtures';
import { $api, failWith, OFFLINE, replies, resetApi } from './fakeApi';

// The fake module answers from the `replies` map, so each test decides what the goods and add-on
// requests return by setting or deleting a path before it calls `load`.
vi.mock('@/common/api', () => import('./fakeApi'));

const item = (specId: string, id: string, name: string) => ({ specId, specItemId: id, specItemName: name });
/**
 * Two sizes share one spiciness, so the size alone decides the SKU: small is k1 at 15000 with five
 * left, big is k2 at 18000 and sold out. Many expected numbers below are computed from these
 * prices and stocks, so a change here reaches most tests.
 */
const noodle = {
  goodsId: 'w',
  goodsName: '云吞面',
  category: { categoryId: 'c2' },
  packageFee: 300,
  singleDelivery: 0,
  goodsMedias: [{ mediaUrl: '/w.png' }],
  specVOS: [{ specId: 'size', specName: '份量' }, { specId: 'hot', specName: '辣度' }],
  goodsSkuVOS: [
    { skuId: 'k1', marketPrice: 15000, stock: 5, specItems: [item('size', 'small', '小'), item('hot', 'mild', '不辣')] },
    { skuId: 'k2', marketPrice: 18000, stock: 0, specItems: [item('size', 'big', '大'), item('hot', 'mild', '不辣')] },
  ],
};
/**
 * The required tea has two units against five of k1, so the add-on limits the portions before the
 * SKU does. The optional egg has nine and stays out of the way.
 */
const addOnCats = [
  { affiliatedGoodsCategoryId: 'ac1', affiliatedGoodsCategoryName: '饮料', maximumQuantity: 1, isRequired: true, affiliatedGoodsVOList: [{ ancillaryGoodsId: 'tea', ancillaryGoodsName: '柠檬茶', fileUrl: '', additionalPrice: 1500, stock: 2 }] },
  { affiliatedGoodsCategoryId: 'ac2', affiliatedGoodsCategoryName: '加料', maximumQuantity: 2, isRequired: false, affiliatedGoodsVOList: [{ ancillaryGoodsId: 'egg', ancillaryGoodsName: '加蛋', fileUrl: '', additionalPrice: 1000, stock: 9 }] },
];

/**
 * Name and time are appended to the event name, so the popup's change goes out as
 * `changeToCurrentShopCartShop3`. A listener has to build the same string to hear it.
 */
const PAGE = { name: 'Shop', time: 3 };
let toast: ReturnType<typeof vi.fn<(t: string) => void>>;
/**
 * Time stands still within a test and jumps ten seconds between tests. Two taps in one test
 * therefore happen at the same instant, while a tap in the next test is well clear of the last
 * one.
 */
let clock = 100_000;

/**
 * Opens an add of one portion unless `data` overrides it. Delayed tasks run at once, so the tests
 * need no fake timers, and `toast` is looked up at call time because a new mock is assigned before
 * each test.
 */
function popup(data: Partial<GoodsData> = {}) {
  const finish = vi.fn();
  const p = useAffiliatedGoodsPopup(() => ({ goodsType: 'spec', changeType: 'add', shopId: SHOP, goodsId: 'w', packageNum: 1, beforePackageNum: 0, beforePackagePrice: 0, fromPageInfo: PAGE, ...data }) as GoodsData, finish, {
    toast: (t) => toast(t),
    later: (_ms, task) => task(),
    now: () => clock,
  });
  return { p, finish };
}

/**
 * Plays the part of the add-on list component by handing over the whole new choice of category
 * `ci`, here its first goods alone, with the matching unit price. An earlier choice in that
 * category is replaced, not added to.
 */
const chooseTea = (p: ReturnType<typeof popup>['p'], ci = 0) =>
  p.emitCurrentAffiliatedGoodsItem({ componentIndex: ci, detail: { dataset: [p.state.affiliatedGoodsList[ci].goodsList[0]], totalUnitPrice: p.state.affiliatedGoodsList[ci].goodsList[0].goodsPrice } });

// The fake is reset first and then given the standard goods and add-ons, so a reply that one test
// replaced or deleted does not reach the next.
beforeEach(() => {
  resetApi();
  toast = vi.fn();
  clock += 10_000;
  replies.set('/good/getGoodsInfoById', noodle);
  replies.set('/good/getAffiliatedGoods', addOnCats);
});

describe('the chooser', () => {
  it('starts on the first item of each spec and its SKU, and waits for the required add-on', async () => {
    const { p } = popup();
    await p.load();
    expect(p.sku.value.skuId).toBe('k1');
    expect(p.selectedSpecName.value).toBe('小、不辣');
    // Stock and required add-ons are tracked apart: k1 has units, but category ac1 still lacks its
    // choice. Choosing the tea settles the second flag.
    expect(p.state.canAddCart).toEqual({ stock: true, require: false });
    chooseTea(p);
    expect(p.state.canAddCart.require).toBe(true);
  });

  // In the second case the goods reply still says five of k1, but the stored record says none are
  // left, and the stored number wins, so the popup opens on k2. With nothing in stock at all it
  // falls back to the first SKU listed, k2, and reports it as sold out.
  it.each([
    { title: 'the first SKU sold out', skus: [noodle.goodsSkuVOS[1], noodle.goodsSkuVOS[0]], held: undefined, sku: 'k1', names: '小、不辣', stock: true },
    { title: 'the cart holding all the first SKU has left', skus: [noodle.goodsSkuVOS[0], { ...noodle.goodsSkuVOS[1], stock: 3 }], held: [{ skuId: 'k1', stock: 0 }, { skuId: 'k2', stock: 3 }], sku: 'k2', names: '大、不辣', stock: true },
    { title: 'every SKU sold out', skus: [noodle.goodsSkuVOS[1], { ...noodle.goodsSkuVOS[0], stock: 0 }], held: undefined, sku: 'k2', names: '大、不辣', stock: false },
  ])('opens on a combination the customer can buy: $title', async ({ skus, held, sku, names, stock }) => {
    // The cart itself is empty; only the stock records beside it matter to this case.
    if (held) storeCart([[]], { goodsSkuInfoList: held });
    replies.set('/good/getGoodsInfoById', { ...noodle, goodsSkuVOS: skus });
    const { p } = popup();
    await p.load();
    expect(p.sku.value.skuId).toBe(sku);
    expect(p.selectedSpecName.value).toBe(names);
    // Joining the chosen names per group also proves that each group has exactly one chosen item:
    // two would give a name with a comma, none an empty string.
    expect(p.state.specGroups.map((g) => g.specItems.filter((i) => i.choose).map((i) => i.specItemName).join())).toEqual(names.split('、'));
    expect(p.state.canAddCart.stock).toBe(stock);
  });

  it('shows a combination no SKU has in stock as sold out', async () => {
    const { p } = popup();
    await p.load();
    // The arguments are the position of the spec group, the chosen item and that item's position
    // within the group. Spiciness stays as it was, so big and mild lead to k2.
    p.handleSpecChange(0, noodle.goodsSkuVOS[1].specItems[0], 1);
    expect(p.sku.value.skuId).toBe('k2');
    expect(p.state.canAddCart.stock).toBe(false);
  });

  it('takes the last SKU of the goods when two carry the chosen combination', async () => {
    // Same combination as k1 with its items in reverse order, so matching may not depend on the
    // order in which a SKU lists them.
    const later = { skuId: 'k3', marketPrice: 16000, stock: 4, specItems: [item('hot', 'mild', '不辣'), item('size', 'small', '小')] };
    replies.set('/good/getGoodsInfoById', { ...noodle, goodsSkuVOS: [...noodle.goodsSkuVOS, later] });
    const { p } = popup();
    await p.load();
    expect(p.sku.value.skuId).toBe('k3');
    expect(p.getAllPrice.value).toBe(16000);
    p.handleSpecChange(0, noodle.goodsSkuVOS[1].specItems[0], 1);
    expect(p.sku.value.skuId).toBe('k2');
  });

  it('counts portions within the SKU stock and each chosen add-on stock', async () => {
    const { p } = popup();
    await p.load();
    chooseTea(p);
    p.addAffiliatedGoods();
    expect(p.state.packageNum).toBe(2);
    // the tea has two left
    p.addAffiliatedGoods();
    expect(toast).toHaveBeenCalledWith('柠檬茶库存不足');
    expect(p.state.packageNum).toBe(2);
    // The first call goes from two portions to one, and the second is refused because one is the
    // minimum.
    p.decAffiliatedGoods();
    p.decAffiliatedGoods();
    expect(toast).toHaveBeenLastCalledWith('套餐数量不能再少啦！');
    expect(p.state.packageNum).toBe(1);
  });

  it('sends one cart change for two quick taps on the add button, then asks to close', async () => {
    const sent = vi.fn();
    // The bus is shared by all tests here, so each listener is taken off again at the end; one
    // left behind would also receive the changes of later tests.
    appBus.on('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
    const { p, finish } = popup();
    await p.load();
    chooseTea(p);
    p.addAffiliatedGoods();
    vi.spyOn(ui, 'showToast');
    // The clock does not move between the two calls, so the second counts as a repeat of the first
    // and sends nothing.
    p.addToCurrentShopCart();
    p.addToCurrentShopCart();
    expect(sent).toHaveBeenCalledTimes(1);
    // For two portions the price is 2 × (15000 + 1500) = 33000 and the packaging fee 2 × 300 =
    // 600. The stocks sent are what remains afterwards: 5 − 2 = 3 of k1 and 2 − 2 = 0 teas.
    // `affiliatedCategoryIds` names every category of the goods, also the one without a choice,
    // and an added goods has index -1.
    expect(sent.mock.calls[0][0]).toMatchObject({
      goodsType: 'spec',
      changeType: 'add',
      goodsInfo: { categoryId: 'c2', goodsId: 'w', goodsPrice: 15000, packageFee: 300, affiliatedCategoryIds: ['ac1', 'ac2'] },
      specSelected: [{ specItemId: 'small' }, { specItemId: 'mild' }],
      affiliatedGoodsSelected: [{ goodsId: 'tea', goodsPrice: 1500 }],
      packageNum: 2,
      packagePrice: 2 * (15000 + 1500),
      packageFee: 600,
      goodsSkuInfo: { skuId: 'k1', stock: 3 },
      affiliatedGoodsSkuInfo: [{ goodsId: 'tea', stock: 0 }],
      hasAffiliatedGoods: true,
      index: -1,
      beforePackageNum: 0,
    });
    expect(finish).toHaveBeenCalled();
    appBus.off('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
  });

  it('leaves out an option no SKU carries any more, and adds the goods with the options it has', async () => {
    // No SKU has an item for the sugar spec. If its group were kept, it could never get a choice
    // and no SKU would match the full selection, so it has to be dropped.
    replies.set('/good/getGoodsInfoById', { ...noodle, specVOS: [...noodle.specVOS, { specId: 'sugar', specName: '甜度' }] });
    replies.set('/good/getAffiliatedGoods', []);
    const sent = vi.fn();
    appBus.on('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
    const { p } = popup();
    await p.load();
    expect(p.state.specGroups.map((g) => g.specName)).toEqual(['份量', '辣度']);
    p.addToCurrentShopCart();
    // Each sent change becomes one inner list, so this checks both that a single change went out
    // and that it holds just the two remaining options.
    expect(sent.mock.calls.map(([c]) => (c as { specSelected: { specItemId: string }[] }).specSelected.map((x) => x.specItemId))).toEqual([['small', 'mild']]);
    appBus.off('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
  });

  it('in an update shows the line own units as stock and gives units back to the old SKU and a swapped add-on', async () => {
    // The line already holds two units of k1 and two eggs, so the stored stocks are what is left
    // beside them: three of k1 and seven eggs.
    storeCart([[line({ goodsId: 'w', skuId: 'k1', units: 2, specs: ['small', 'mild'], addOns: [{ goodsId: 'egg', goodsPrice: 1000 }] })]], {
      goodsSkuInfoList: [{ skuId: 'k1', stock: 3 }, { skuId: 'k2', stock: 4 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 'egg', stock: 7 }, { goodsId: 'tea', stock: 2 }],
    });
    const { p } = popup({ changeType: 'update', packageNum: 2, beforePackageNum: 2, beforePackagePrice: 32000, beforePackageFee: 600, updateIndex: 0, goodsSkuInfo: { skuId: 'k1' }, specSelectedIds: ['small', 'mild'], affiliatedGoodsSelectedIds: ['egg'] });
    await p.load();
    // Three left in the record plus the two this line holds make five, so the customer can keep or
    // raise the count without being limited by their own units.
    expect(p.sku.value.stock).toBe(5);
    expect(p.state.affiliatedGoodsSelected[1].selected.map((a) => a.goodsId)).toEqual(['egg']);
    // the bigger bowl, and tea in place of the egg
    p.handleSpecChange(0, noodle.goodsSkuVOS[1].specItems[0], 1);
    chooseTea(p);
    // An empty choice for the second category takes the egg out; choosing the tea alone would not,
    // since each category keeps its own selection.
    p.emitCurrentAffiliatedGoodsItem({ componentIndex: 1, detail: { dataset: [], totalUnitPrice: 0 } });
    const change = p.addToCurrentShopCart()!;
    expect(change).toMatchObject({ changeType: 'update', index: 0, beforePackageNum: 2, goodsSkuInfo: { skuId: 'k2', stock: 2 } });
    // The lookups below name only a type and an id, so the shop has to be set on the storage
    // object first.
    cartStorage.shopId = SHOP;
    // The two units of the old line return to the records: k1 goes from 3 to 5, and the egg from 7
    // to 9.
    expect(cartStorage.getSkuInfoByType({ type: 'spec', id: 'k1' })).toMatchObject({ stock: 5 });
    expect(cartStorage.getSkuInfoByType({ type: 'affiliated', id: 'egg' })).toMatchObject({ stock: 9 });
    expect(cartStorage.getSkuInfoByType({ type: 'affiliated', id: 'tea' })).toMatchObject({ stock: 4 });
  });

  it('offers a goods without add-ons when they cannot be fetched, and nothing when the goods cannot', async () => {
    replies.delete('/good/getAffiliatedGoods');
    const { p } = popup();
    await p.load();
    expect(p.state.affiliatedGoodsList).toEqual([]);
    // This goods is not flagged as having add-ons and no line with add-ons is being changed, so a
    // failed add-on request counts as nothing required and the goods can still be bought.
    expect(p.state.canAddCart).toEqual({ stock: true, require: true });
    replies.delete('/good/getGoodsInfoById');
    const other = popup().p;
    await other.load();
    expect(other.state.canAddCart.stock).toBe(false);
    expect(other.state.loading).toEqual({ spec: true, affiliatedGoods: true });
  });
});

describe('portions above what the chosen SKU or add-on has left', () => {
  // the big bowl has one left; the chili sauce too
  const bowls = { ...noodle, goodsSkuVOS: [noodle.goodsSkuVOS[0], { ...noodle.goodsSkuVOS[1], stock: 1 }] };
  // The sauce is optional, so only its single unit can stop the purchase, not a missing required
  // choice.
  const sauce = [{ affiliatedGoodsCategoryId: 'ac3', affiliatedGoodsCategoryName: '酱料', maximumQuantity: 1, isRequired: false, affiliatedGoodsVOList: [{ ancillaryGoodsId: 'chili', ancillaryGoodsName: '辣酱', fileUrl: '', additionalPrice: 500, stock: 1 }] }];
  const bigBowl = (p: ReturnType<typeof popup>['p']) => p.handleSpecChange(0, bowls.goodsSkuVOS[1].specItems[0], 1);
  // the sauce is the first add-on of the first category here
  const chooseSauce = chooseTea;
  it.each([
    { name: 'a bigger size chosen after raising the portions', choose: bigBowl, warning: '超出规格库存', left: { goodsSkuInfo: { skuId: 'k2', stock: 0 } } },
    { name: 'an add-on with fewer units than the portions', choose: chooseSauce, warning: '辣酱库存不足', left: { goodsSkuInfo: { skuId: 'k1', stock: 4 }, affiliatedGoodsSkuInfo: [{ goodsId: 'chili', stock: 0 }] } },
  ])('$name: adds nothing, says why and keeps the count; lowered, it adds at once', async ({ choose, warning, left }) => {
    replies.set('/good/getGoodsInfoById', bowls);
    replies.set('/good/getAffiliatedGoods', sauce);
    const sent = vi.fn();
    appBus.on('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
    const { p, finish } = popup();
    await p.load();
    // Raises the count to three while k1, with five units, still allows it. The shortage arises
    // only with the choice that follows.
    p.addAffiliatedGoods();
    p.addAffiliatedGoods();
    choose(p);
    // The choice does not lower the count by itself; the excess is caught when the customer tries
    // to add.
    expect(p.state.packageNum).toBe(3);
    expect(p.addToCurrentShopCart()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(warning);
    expect(sent).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
    expect(p.state.packageNum).toBe(3);
    p.decAffiliatedGoods();
    p.decAffiliatedGoods();
    // the refused tap does not hold the next one back
    const change = p.addToCurrentShopCart();
    // With one portion left, the last big bowl goes from 1 to 0, or k1 from 5 to 4 and the sauce
    // from 1 to 0. The clock has not moved since the refused tap, so that tap must not have
    // started the guard against repeats.
    expect(change).toMatchObject({ packageNum: 1, ...left });
    expect(sent).toHaveBeenCalledTimes(1);
    appBus.off('changeToCurrentShopCart' + PAGE.name + PAGE.time, sent);
  });
});

describe('an add-on list that cannot be loaded for a line or goods with add-ons', () => {
  const update: Partial<GoodsData> = { changeType: 'update', packageNum: 2, beforePackageNum: 2, beforePackagePrice: 33000, beforePackageFee: 600, updateIndex: 0, goodsSkuInfo: { skuId: 'k1' }, specSelectedIds: ['small', 'mild'], affiliatedGoodsSelectedIds: ['tea'] };
  // In the update cases the goods carries no add-on flag, so the line's own tea is the only sign
  // that add-ons are missing. In the add case it is the flag on the goods.
  it.each([
    { name: 'a line being changed, refused', data: update, reply: failWith({ code: 0, msg: '系统繁忙' }), flagged: false },
    { name: 'a line being changed, offline', data: update, reply: OFFLINE, flagged: false },
    { name: 'a goods with add-ons being added, refused', data: {}, reply: failWith({ code: 0, msg: '系统繁忙' }), flagged: true },
  ])('$name: says so, sends nothing and leaves the basket and stocks as they were', async ({ data, reply, flagged }) => {
    replies.set('/good/getGoodsInfoById', { ...noodle, hasAffiliatedGoods: flagged });
    replies.set('/good/getAffiliatedGoods', reply);
    // 2 small bowls with the required tea (1500 each)
    storeCart([[line({ kind: 'spec', goodsId: 'w', skuId: 'k1', units: 2, price: 15000, fee: 300, specs: ['small', 'mild'], addOns: [{ goodsId: 'tea', goodsPrice: 1500 }] })]], {
      goodsSkuInfoList: [{ skuId: 'k1', stock: 3 }, { skuId: 'k2', stock: 4 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 'tea', stock: 2 }],
    });
    // A deep copy, so that later writes to the stored cart cannot change the value compared at the
    // end.
    const before = structuredClone(stored());
    const panel = createPanelState(SHOP, PAGE);
    panel.initList = cartStorage.getShoppingBasket(SHOP);
    initShopCartList(panel);
    // Connects the real basket update to the event. A change sent by mistake would then alter the
    // stored basket and fail the final comparison, instead of passing unnoticed.
    const apply = (c: unknown) => updateToCurrentShopCart(panel, c as BasketLine);
    appBus.on('changeToCurrentShopCart' + PAGE.name + PAGE.time, apply);
    const toasts = vi.spyOn(ui, 'showToast');
    // Clears earlier calls of this shared mock, so the count of one below covers this load alone.
    vi.mocked($api.faileToast).mockClear();
    const { p, finish } = popup(data);
    await p.load();
    expect($api.faileToast).toHaveBeenCalledTimes(1);
    expect(p.state.addOnsFailed).toBe(true);
    // The add-on list is empty here too, but unlike a goods without add-ons it keeps the button
    // off, since a required choice may be missing.
    expect(p.state.canAddCart.require).toBe(false);
    // another size does not turn the add button back on
    p.handleSpecChange(0, noodle.goodsSkuVOS[0].specItems[0], 0);
    expect(p.state.canAddCart.require).toBe(false);
    expect(p.addToCurrentShopCart()).toBeUndefined();
    appBus.off('changeToCurrentShopCart' + PAGE.name + PAGE.time, apply);
    expect(toasts).not.toHaveBeenCalledWith(expect.objectContaining({ title: '加入购物篮成功' }));
    expect(finish).not.toHaveBeenCalled();
    expect(stored()).toEqual(before);
  });
});

describe('the add-on list', () => {
  // Goods get the ids a0, a1 and so on, with prices 300, 450 and 500 by position and 100 from the
  // fourth on. `stocks` sets both their number and their units.
  const cat = (max: number, required: boolean, stocks: number[]) => ({
    categoryInfo: { categoryId: 'ac', categoryName: '加料', maxSelection: max, isRequired: required },
    goodsList: stocks.map((stock, i) => ({ categoryId: 'ac', goodsId: 'a' + i, goodsImg: '', goodsName: '料' + i, goodsPrice: [300, 450, 500][i] ?? 100, stock })),
  });
  const mountList = (props: Record<string, unknown>) => mount(zuvAffiliatedGoodsSelection, { props: { componentIndex: 0, ...props } as never });

  // A limit of one that is required shows only the required mark, and a limit of zero shows no
  // note at all, even for a required category.
  it.each([
    [cat(1, true, [1]), '（必选）'],
    [cat(3, true, [1]), '（必选，最多可选3项）'],
    [cat(2, false, [1]), '（最多可选2项）'],
    [cat(0, true, [1]), ''],
  ])('labels a category: %#', (c, note) => {
    const w = mountList({ item: c, maxSelection: c.categoryInfo.maxSelection });
    // A missing note element reads as an empty string, which is how the last case expects it.
    expect(w.find('.affiliated-selection__note').exists() ? w.find('.affiliated-selection__note').text() : '').toBe(note);
  });

  it('chooses up to the limit, refuses one more with its toast, and takes a goods out again', async () => {
    const warn = vi.spyOn(ui, 'showToast');
    const w = mountList({ item: cat(2, false, [5, 5, 5]), maxSelection: 2 });
    const tiles = w.findAll('.affiliated-selection__tile');
    await tiles[0].trigger('click');
    await tiles[1].trigger('click');
    await tiles[2].trigger('click');
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ title: '最多可选2项' }));
    const events = w.emitted('currentItem')!.map((e) => e[0] as CurrentItemEvent);
    // The refused third tap still emits, with the choice unchanged: positions 0 and 1, at 300 +
    // 450 = 750. A parent can therefore take each event as the full current choice.
    expect(events[2]).toMatchObject({ current: [0, 1], remove: false, detail: { totalUnitPrice: 750 } });
    await tiles[0].trigger('click');
    const last = w.emitted('currentItem')!.at(-1)![0] as CurrentItemEvent;
    expect(last).toMatchObject({ current: [1], remove: true, detail: { removeItem: { goodsId: 'a0' } } });
  });

  it('refuses a goods with less stock than the portions, also a chosen one, and ignores a sold-out one', async () => {
    const warn = vi.spyOn(ui, 'showToast');
    // Three portions need three units, but the first goods has two and the second none. The first
    // is already chosen, so tapping it would otherwise take it out.
    const w = mountList({ item: cat(0, false, [2, 0]), packageNum: 3, defaultCurrentList: [0] });
    const tiles = w.findAll('.affiliated-selection__tile');
    await tiles[0].trigger('click');
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ title: '料0剩余库存小于当前套餐数量' }));
    await tiles[1].trigger('click');
    // Neither tap emits: the first is refused with a toast and leaves the goods chosen, the second
    // does nothing.
    expect(w.emitted('currentItem')).toBeUndefined();
    expect(tiles[1].text()).toContain('已售罄');
  });

  it('starts with the given choice in its order', async () => {
    const w = mountList({ item: cat(0, false, [5, 5]), defaultCurrentList: [1, 0] });
    // The default list holds positions in the goods list. Position 0 is already chosen, so this
    // tap removes it and leaves position 1.
    await w.findAll('.affiliated-selection__tile')[0].trigger('click');
    expect((w.emitted('currentItem')![0][0] as CurrentItemEvent).current).toEqual([1]);
    await flushPromises();
  });
});
