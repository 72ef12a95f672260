// The discount mark in front of a mall goods name (the fresh cart's rows): a rate promotion shows the
// rate the backend sets, a straight reduction the share of the market price paid, in tenths.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MallGoodName from '@/fresh/components/mallGoodName.vue';

/**
 * Checks the discount mark by mounting the name component with one goods at a time. mark() builds
 * the goods from a row's promotions and market price and returns the mark's text, or an empty
 * string when none is rendered. In the rows, discountType 1 derives the figure from the prices, 0
 * takes the given rate and 2 shows nothing.
 */
const DISCOUNT = 23;

function mark(promotion: Record<string, unknown> | Record<string, unknown>[] | null, marketPrice = 10000): string {
  // flat() lets a row pass one promotion or a list of them; null becomes an empty list.
  const goodsInfo = { goodsName: '苹果', marketPrice, promotionDetailList: promotion ? [promotion].flat() : [] };
  const w = mount(MallGoodName, { props: { goodsInfo: goodsInfo as never, showXDiscountTag: true } });
  const m = w.find('.mall-good-name__mark.is-discount');
  const text = m.exists() ? m.text() : '';
  w.unmount();
  return text;
}

describe('mall goods name: the discount mark', () => {
  // Worked from the first row: 8500 / 10000 is 0.85, in tenths 8.5. A price equal to the market
  // price still shows "10折". With several promotions, the first one of type 23 decides, whatever
  // stands before it.
  it.each([
    ['a cut to 85 % of the market price', { type: DISCOUNT, discountType: 1, discountPrice: 8500 }, 10000, '8.5折'],
    ['a cut to 80 %: no ".0"', { type: DISCOUNT, discountType: 1, discountPrice: 8000 }, 10000, '8折'],
    ['a discount price equal to the market price', { type: DISCOUNT, discountType: 1, discountPrice: 2000 }, 2000, '10折'],
    ['a rate promotion shows its own rate', { type: DISCOUNT, discountType: 0, discount: 7, discountPrice: 7100 }, 10000, '7折'],
    ['a rate promotion of 8.5', { type: DISCOUNT, discountType: 0, discount: 8.5 }, 10000, '8.5折'],
    ['a promotion of another kind of discount', { type: DISCOUNT, discountType: 2, discountPrice: 8500 }, 10000, ''],
    ['no discount promotion', { type: 25, discountType: 1, discountPrice: 8500 }, 10000, ''],
    ['no promotion at all', null, 10000, ''],
    ['a discount listed after a seckill', [{ type: 25, discountType: 1, discountPrice: 5000 }, { type: DISCOUNT, discountType: 1, discountPrice: 8500 }], 10000, '8.5折'],
    ['the first of two discounts', [{ type: DISCOUNT, discountType: 0, discount: 9 }, { type: DISCOUNT, discountType: 0, discount: 7 }], 10000, '9折'],
  ])('%s', (_, p, market, want) => {
    expect(mark(p, market)).toBe(want);
  });
});
