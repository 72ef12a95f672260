// The page holding the basket panel keeps the index of the selected basket (it hands it to the goods
// detail page and the in-shop search); whenever the panel's selection moves, by a tap or because a
// step dropped a basket before it, the page is told the new index, once.
import { effectScope, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { useZuvShopCart } from '@/component/zuv-shop-cart/zuvShopCartState';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, CartGoods } from '@/logic/localStorage/types';
import { getGoodsInfoForShoppingCart } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import { couponLine, line, SHOP, storeCart } from './fixtures';

/**
 * The SKU id is the goods id with an 's' in front, the same id a fixture line of that goods
 * carries, so the change built from this goods finds the stored line.
 */
const goods = (id: string, count: number): GoodsVO => ({ goodsId: id, categoryId: 'c1', goodsName: id, goodPrice: 1000, packageFee: 0, goodsSkuVOS: [{ skuId: 's' + id, marketPrice: 1000, stock: 50 }], count });

function hosted(baskets: CartGoods[][]) {
  storeCart(baskets);
  // Payloads of other events are dropped; what stays is the indexes in the order they were sent.
  const told: unknown[] = [];
  const scope = effectScope();
  const cart = scope.run(() =>
    useZuvShopCart({ shopId: SHOP, pageInfo: { name: 'Shop', time: 1 } }, (e, p) => void (e === 'shopCartChange' && told.push(p)), { toast: () => undefined, emit: () => undefined, later: () => undefined }),
  )!;
  // The stored baskets go in before initShopCartList, which builds the panel's list from them, and
  // storeCart has to run before both.
  cart.setInitList(cartStorage.getShoppingBasket(SHOP));
  cart.initShopCartList();
  return { cart, told };
}

describe('the host is told where the selection went', () => {
  const cases: { name: string; baskets: CartGoods[][]; select: number[]; step: (h: ReturnType<typeof hosted>) => void; current: number; told: number[] }[] = [
    {
      name: 'a tap on a basket, told once',
      baskets: [[line({ goodsId: 'a' })]],
      select: [1],
      step: () => undefined,
      current: 1,
      told: [1],
    },
    {
      name: 'a removal from the goods list empties a basket before the selected one',
      baskets: [[line({ goodsId: 'a' })], [line({ goodsId: 'b' })], [line({ goodsId: 'c' })]],
      select: [2],
      // Selecting index 2 picks the basket of 'c'. When the basket of 'a' at index 0 empties, 'c'
      // moves to 1, so the page hears 2 and then 1.
      step: (h) => h.cart.decToCurrentShopCart(getGoodsInfoForShoppingCart(0, 'dec', goods('a', 0)) as BasketLine),
      current: 1,
      told: [2, 1],
    },
    {
      name: 'the goods coupon leaves and takes its basket before the selected one with it',
      baskets: [[couponLine()], [line({ goodsId: 'b' })]],
      select: [1],
      step: (h) => h.cart.decCouponGoods(),
      current: 0,
      told: [1, 0],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const h = hosted(c.baskets);
    for (const i of c.select) h.cart.selectShopCart(i);
    // This wait keeps the tap and the step apart. Vue batches watcher runs within a tick, so
    // without it 2 and 1 could reach the page as a single 1.
    await nextTick();
    c.step(h);
    await nextTick();
    expect(h.cart.state.currentShopCart).toBe(c.current);
    // Comparing the whole list also fails on a repeated index, which is how "once" is checked.
    expect(h.told).toEqual(c.told.map((current) => ({ current })));
  });
});
