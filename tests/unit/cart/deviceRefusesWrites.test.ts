// A phone whose storage refuses writes (full, or site data switched off): the goods the customer adds
// to a take-out shop's cart are still in the cart for the rest of the run, for the shop's bar, the
// cart page and settlement alike, and reach the device once it takes writes again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { buildCartList } from '@/home/cartState';
import type { CartGoodsWrite } from '@/logic/localStorage/types';
import { KEY, line, shape, SHOP, storeCart } from './fixtures';

afterEach(() => {
  vi.restoreAllMocks();
  // what the run kept goes with the key
  removeStorageSync(KEY);
});

const refusals = [
  ['storage full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ['storage refused', () => new DOMException('The operation is insecure.', 'SecurityError')],
] as const;

function refuseWrites(error: () => DOMException): void {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw error();
  });
}

function add(goodsId: string, units = 1, currentShopCart = 0): CartGoodsWrite {
  return {
    goodsType: 'normal',
    currentShopCart,
    goodsInfo: { goodsId, categoryId: 'c1', goodsName: goodsId, goodsPrice: 100, packageFee: 0 },
    goodsInfoIndex: -1,
    goodsSkuInfo: { skuId: 's' + goodsId },
    extraInfo: { totalNum: units, totalPrice: units * 100, totalPackageFee: 0, hasAffiliatedGoods: false, hasDiscountGoods: false },
  };
}

describe.each(refusals)('%s', (_name, error) => {
  it.each([
    ['the first goods of an empty cart', [] as string[], [[['g1', 1]]]],
    ['a goods added to a stored basket', ['g0'], [[['g0', 1], ['g1', 1]]]],
  ])('%s is in the cart, its bar and the cart page', (_t, before, expected) => {
    if (before.length) storeCart([before.map((goodsId) => line({ goodsId }))]);
    cartStorage.shopId = SHOP;
    refuseWrites(error);
    cartStorage.setByShopCartSync(add('g1'));
    expect(shape()).toEqual(expected);
    expect(cartStorage.getShoppingBasket(SHOP)[0].goodsList.map((l) => l.goodsInfo.goodsId)).toEqual(expected[0].map(([id]) => id));
    expect(buildCartList().map((e) => e.shopInfo.shopId)).toEqual([SHOP]);
  });

  it('reaches the device with the next write it takes, and an emptied cart stays empty', () => {
    cartStorage.shopId = SHOP;
    refuseWrites(error);
    cartStorage.setByShopCartSync(add('g1'));
    vi.mocked(Storage.prototype.setItem).mockRestore();
    cartStorage.setByShopCartSync(add('g2'));
    expect(JSON.parse(window.localStorage.getItem('zuv:' + KEY) ?? 'null').v.shopCartList[0].goodsList.map((l: { goodsInfo: { goodsId: string } }) => l.goodsInfo.goodsId)).toEqual(['g1', 'g2']);
    refuseWrites(error);
    cartStorage.setByShopCartSync(add('g3'));
    expect(shape()).toEqual([[['g1', 1], ['g2', 1], ['g3', 1]]]);
    cartStorage.deleteShopCartStorage();
    expect([shape(), buildCartList()]).toEqual([[], []]);
  });
});
