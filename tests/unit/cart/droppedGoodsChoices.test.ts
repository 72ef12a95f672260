// The reports of goods taken out of a cart (the shop menus' cart check, "再来一单"): each line's
// choice names as the stored or sent line still has them, joined by ",".
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ShopReport from '@/home/shop/components/unavailableGoodsDialog.vue';
import OrderReport from '@/order/components/unavailableGoodsDialog.vue';
import { CHOICE_NAMES } from './choiceNames';

/**
 * The name is given both on the goods and under goodsInfo, so that one builder can feed both
 * reports. The index keeps the ids distinct, g0 to g5.
 */
const goods = (names: unknown[], i: number) => ({ goodsType: 'spec', goodsId: 'g' + i, goodsName: 'goods ' + i, goodsInfo: { goodsName: 'goods ' + i }, specSelected: names.map((n) => ({ specItemName: n })) });

const reports: [string, () => Promise<string[]>][] = [
  [
    'the shop menus’ cart check',
    async () => {
      const groups = [{ shopppingBasketName: 0, goodsList: CHOICE_NAMES.map(([, names], i) => ({ deleteCount: 1, status: 'notExist', totalPrice: 100, goods: goods(names, i) })) }];
      mount(ShopReport, { props: { show: true, groups, goodsError: false } as never, attachTo: document.body });
      await flushPromises();
      // A row without the choice element reads as '', the same text that the case with no name
      // left expects, since joining an empty list gives ''.
      return [...document.querySelectorAll('[data-testid=unavailable-item]')].map((e) => e.querySelector('.cart-report__meta')?.textContent?.trim() ?? '');
    },
  ],
  [
    '再来一单',
    async () => {
      const baskets = [{ shopppingBasketName: 0, goodsList: CHOICE_NAMES.map(([, names], i) => ({ deleteCount: 1, goods: goods(names, i) })) }];
      mount(OrderReport, { props: { show: true, baskets } as never, attachTo: document.body });
      await flushPromises();
      return [...document.querySelectorAll('[data-field=droppedGoods]')].map((e) => e.querySelector('small')?.textContent?.trim() ?? '');
    },
  ],
];

afterEach(() => {
  // The reports are mounted into the body and queried across the whole document, so rows left by
  // one case would be counted in the next.
  document.body.innerHTML = '';
});

describe('the choice names of goods taken out of a cart', () => {
  it.each(reports)('%s shows only the names left', async (_t, shown) => {
    document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');
    // Whole lists are compared, so a missing or reordered row fails too. The names 微辣, '' and 加蛋
    // must read "微辣,加蛋", with no doubled comma.
    expect(await shown()).toEqual(CHOICE_NAMES.map(([, , names]) => names.join(',')));
  });
});
