import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { getStorageSync } from '@/shell/storage';
import { groupByBasket, statusText, useCartCheck, type CartModel, type RemovalEntry } from '@/home/settlement/cartCheck';
import type { SettlementCart } from '@/home/settlement/settlementTypes';
import { SHOP, context, ok, plainCart, refusal, storeCart } from './fixture';

const line = (goodsId: string, skuId: string, totalNum = 1) => ({ goodsType: 'normal', goodsInfo: { goodsId, goodsName: goodsId, goodsPrice: 1000 }, goodsSkuInfo: { skuId }, totalNum, totalPrice: 1000 * totalNum, totalPackageFee: 0 });

/** A cart model whose verdicts the test gives; it records what it was asked. */
function fakeModel(o: { deleteList?: { skuId: string; status: string }[]; cuts?: RemovalEntry[]; failRemoval?: boolean } = {}) {
  const calls: Record<string, unknown[]> = {};
  const note = (k: string, v: unknown) => (calls[k] ??= []).push(v);
  const model: CartModel = {
    setShopId: (id) => note('setShopId', id),
    getSkuInfoByType: ({ id }) => (id === 'missing' ? -1 : { skuId: id, stock: 5 }),
    deleteByUnavailable: (r) => {
      note('deleteByUnavailable', r);
      return [{ shoppingBasket: 0, goods: { skuId: r.skuId }, deleteCount: 1, totalPrice: 1000, status: r.status }];
    },
    fixSkuInfo: (r) => note('fixSkuInfo', r),
    deleteShopCartStorage: () => note('deleteShopCartStorage', true),
    getUnavailableList: async ({ checkList, dbList }) => {
      note('getUnavailableList', dbList);
      if (o.failRemoval) throw new Error('broken');
      const named = new Set((o.deleteList ?? []).map((d) => d.skuId));
      // a goods already named is passed over
      const first = checkList.filter((c, i) => named.has(c.goodsSkuInfo.skuId!) && checkList.findIndex((x) => x.goodsSkuInfo.skuId === c.goodsSkuInfo.skuId) === i);
      return {
        data: {
          result: {
            deleteList: first.map((goods) => ({ goods, status: o.deleteList!.find((d) => d.skuId === goods.goodsSkuInfo.skuId)!.status })),
            checkList: checkList.filter((c) => !named.has(c.goodsSkuInfo.skuId!)),
            dbAffiliatedGoods: [],
          },
        },
      };
    },
    fixByGoods: (r) => {
      note('fixByGoods', r);
      return o.cuts ?? [];
    },
    fixByAffiliatedGoods: (r) => {
      note('fixByAffiliatedGoods', r);
      return [];
    },
    getSkuByGoods: (g) => g.map((x) => x.goodsId),
    goodsInSaleTimeRange: (periods) => (periods as { open: boolean }[])[0]?.open === true,
  };
  return { model, calls };
}

function setup(cart: SettlementCart, m = fakeModel()) {
  storeCart(cart);
  const ctx = context();
  return { ctx, s: ctx.state, check: useCartCheck(ctx, () => m.model), calls: m.calls };
}

const server = (goods: { goodsId: string; saleTimeRange?: string }[]) => ok({ dbGoodsVOS: goods.map((g) => ({ goodsSkuVOS: [], ...g })) });

beforeEach(() => api.commonFromNoloading.mockReset());

describe('cart check', () => {
  it('a cart that is all available: nothing removed, the stock figures refreshed, no dialog', async () => {
    api.commonFromNoloading.mockResolvedValue(server([{ goodsId: 'g1' }]));
    const { s, check, calls } = setup(plainCart());
    await check.checkShoppingCart();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/good/checkLocalShoppingCartV2', { shopId: SHOP, shopCartSkus: JSON.stringify([{ goodsId: 'g1' }]) });
    expect(calls.setShopId).toEqual([SHOP]);
    expect(calls.fixSkuInfo).toEqual([{ dbSkuList: [{ goodsId: 'g1', goodsSkuVOS: [] }], dbSku: ['g1'], dbAffiliatedGoods: [] }]);
    expect([s.showUnavailableGoodsModalFlag, s.hasUnAvailableSku]).toEqual([false, false]);
  });

  it('a line whose SKU has no stock record is checked with stock 0; each goods is asked for once', async () => {
    api.commonFromNoloading.mockResolvedValue(server([{ goodsId: 'g1' }]));
    const { check, calls } = setup({ shopCartList: [{ goodsList: [line('g1', 'missing'), line('g1', 's2')] }] });
    await check.checkShoppingCart();
    expect(JSON.parse(api.commonFromNoloading.mock.calls[0][1].shopCartSkus)).toEqual([{ goodsId: 'g1' }]);
    expect((calls.fixByGoods[0] as { checkList: { goodsSkuInfo: unknown }[] }).checkList.map((c) => c.goodsSkuInfo)).toEqual([{ skuId: 'missing', stock: 0 }, { skuId: 's2', stock: 5 }]);
  });

  it.each([
    { when: 'outside its sale hours for an immediate order', open: false, booked: false, kept: false },
    { when: 'inside its sale hours for an immediate order', open: true, booked: false, kept: true },
    { when: 'inside its sale hours for a booked order', open: true, booked: true, kept: false },
  ])('a goods with sale hours, $when, is kept for comparison: $kept', async ({ open, booked, kept }) => {
    api.commonFromNoloading.mockResolvedValue(server([{ goodsId: 'g1', saleTimeRange: JSON.stringify([{ open }]) }]));
    const { s, check, calls } = setup(plainCart());
    if (booked) s.chooseTimeLimit.timeLimit = '11:00~11:30';
    await check.checkShoppingCart();
    expect((calls.getUnavailableList[0] as unknown[]).length).toBe(kept ? 1 : 0);
  });

  it('lines of one SKU gone from two baskets are listed in two groups; cuts follow the removals', async () => {
    api.commonFromNoloading.mockResolvedValue(server([{ goodsId: 'g1' }, { goodsId: 'g2' }]));
    const cut: RemovalEntry = { shoppingBasket: 1, goods: { skuId: 's2' }, deleteCount: 2, totalPrice: 2000, status: 'notEnoughStock' };
    const m = fakeModel({ deleteList: [{ skuId: 's1', status: 'notSamePrice' }], cuts: [cut] });
    m.model.deleteByUnavailable = () => [
      { shoppingBasket: 0, goods: { skuId: 's1' }, deleteCount: 1, totalPrice: 1000, status: 'notSamePrice' },
      { shoppingBasket: 1, goods: { skuId: 's1' }, deleteCount: 1, totalPrice: 1000, status: 'notSamePrice' },
    ];
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1')] }, { goodsList: [line('g1', 's1'), line('g2', 's2', 5)] }] }, m);
    await check.checkShoppingCart();
    expect(s.unavailableSKUList.map((g) => [g.shopppingBasketName, g.goodsList.map((e) => e.status)])).toEqual([
      [0, ['notSamePrice']],
      [1, ['notSamePrice', 'notEnoughStock']],
    ]);
    expect([s.hasUnAvailableSku, s.showUnavailableGoodsModalFlag]).toEqual([true, true]);
    check.confirmUnavailableModal();
    expect([s.showUnavailableGoodsModalFlag, s.unavailableSKUList]).toEqual([false, []]);
  });

  it('code 10001: the stored cart goes and only the goods-error dialog opens; confirming goes back', async () => {
    api.commonFromNoloading.mockRejectedValueOnce(refusal(10001, 'invalid'));
    const { ctx, s, check, calls } = setup(plainCart());
    await check.checkShoppingCart();
    expect(calls.deleteShopCartStorage).toEqual([true]);
    expect([s.show.goodsError, s.showUnavailableGoodsModalFlag]).toEqual([true, false]);
    expect(calls.getUnavailableList).toBeUndefined();
    check.handleGoodsError();
    expect(ctx.ops.back).toHaveBeenCalled();
  });

  it('another failure of the server check, or being offline, removes nothing', async () => {
    api.commonFromNoloading.mockRejectedValueOnce(refusal(500, 'busy')).mockResolvedValueOnce(undefined);
    const { check, calls } = setup(plainCart());
    await check.checkShoppingCart();
    await check.checkShoppingCart();
    expect([calls.deleteShopCartStorage, calls.getUnavailableList, calls.fixSkuInfo]).toEqual([undefined, undefined, undefined]);
  });

  it('working out the removals failing removes the stored cart and shows no dialog', async () => {
    api.commonFromNoloading.mockResolvedValue(server([{ goodsId: 'g1' }]));
    const { s, check, calls } = setup(plainCart(), fakeModel({ failRemoval: true }));
    await check.checkShoppingCart();
    expect(calls.deleteShopCartStorage).toEqual([true]);
    expect(s.showUnavailableGoodsModalFlag).toBe(false);
  });

  it('no stored cart: no check; the copy is taken only when a cart is stored', async () => {
    const { s, check } = setup(plainCart());
    localStorage.clear();
    await check.checkShoppingCart();
    check.loadShoppingCartInfo();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(s.shoppingCart).toEqual({});
    storeCart();
    check.loadShoppingCartInfo();
    expect(s.shoppingCart).toEqual(getStorageSync(`${SHOP}-shoppingInfo-v2`));
  });

  it.each([
    ['notExist', '商品不可用'],
    ['notEnoughStock', '商品库存不足'],
    ['affiliatedNotSameName', '附属商品名称变更'],
    ['notDiscountExist', '商品名发生变更'],
    ['notSameName', '商品名发生变更'],
  ])('status %s reads %s', (status, text) => expect(statusText(status)).toBe(text));

  it('groups keep the order of first appearance', () => {
    const e = (b: number, status: string): RemovalEntry => ({ shoppingBasket: b, goods: {}, deleteCount: 1, totalPrice: 0, status });
    expect(groupByBasket([e(2, 'a'), e(0, 'b'), e(2, 'c')]).map((g) => [g.shopppingBasketName, g.goodsList.map((x) => x.status)])).toEqual([
      [2, ['a', 'c']],
      [0, ['b']],
    ]);
  });
});
