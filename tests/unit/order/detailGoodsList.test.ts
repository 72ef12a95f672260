// The goods lines of the order detail as a mall order draws them: no line of its own for a size or
// add-on text that comes out empty, marks, gifts, processing and prices from whole centavos.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DetailGoodsList from '@/order/components/detailGoodsList.vue';
import { generateGoodsListByShopBasket, type DetailLine } from '@/order/detail/amounts';
import type { OrderRecord } from '@/order/orderRecord';

/**
 * The same order goes into the basket grouping and into the component, so order-level promotion
 * data passed in `more` reaches both steps.
 */
function drawn(line: Partial<DetailLine>, more: Partial<OrderRecord> = {}) {
  const order: OrderRecord = { orderType: 1, foodTakeoutOrderNo: 'TKO1', ...more };
  // `line` is spread last and so overrides the defaults, while the cast lets a case leave out
  // fields. The price is in centavos, so 12345 stands for 123.45 a piece.
  const lines = [{ goodId: '1', skuId: '101', goodsName: '鲜牛奶', quantity: 2, shopBasketNo: 1, goodPrice: 12345, packageAmount: 0, ...line } as DetailLine];
  return mount(DetailGoodsList, { props: { order, baskets: generateGoodsListByShopBasket(order, lines) } });
}

describe('a mall order goods line', () => {
  it.each<[string, Partial<DetailLine>, string | undefined]>([
    ['a size', { specName: '1L' }, '1L'],
    ['a size and an add-on', { specName: '1L', ancillaryGoodsInfo: JSON.stringify([{ serialNumber: 1, ancillaryGoodsName: '冰袋' }]) }, '1L/【1】冰袋'],
    ['no size and no add-ons', { specName: '', ancillaryGoodsInfo: '' }, undefined],
    ['a null size and an empty add-on list', { specName: null as unknown as string, ancillaryGoodsInfo: '[]' }, undefined],
  ])('size and add-on line with %s', (_t, line, text) => {
    // A missing element is read as undefined and an empty one as '', so a line drawn with no text
    // in it would fail the cases that expect undefined.
    const size = drawn(line).find('[data-field="spec"]');
    expect(size.exists() ? size.text() : undefined).toBe(text);
  });

  it('shows the buy-more gift count and the promotion price without "undefined"', () => {
    // The gift entry names skuId 101, the same as the default line. With one of the two pieces at
    // 10000, the sell price is 10000 + 12345 = 22345 centavos, shown as 223.45, and the crossed
    // price is 2 × 12345 = 24690, shown as 246.9.
    const w = drawn(
      { promotionQuantity: 1, promotionPrice: 10000 },
      { foodTakeoutOrderSupplement: { orderPromotionData: { buyGift: { buyGifSkuInfos: [{ skuId: '101' }] } } } },
    );
    expect(w.find('[data-field="mark"]').text()).toBe('多买多送');
    expect(w.find('[data-field="quantity"]').text().replace(/\s+/g, '')).toBe('x2(含赠送1份)');
    expect(w.find('[data-field="crossed"]').text()).toContain('246.9');
    expect(w.find('[data-field="sell"]').text()).toContain('223.45');
    expect(w.text()).not.toContain('undefined');
  });
});
