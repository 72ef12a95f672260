/*
 * Mounts the information cards with small order records and checks which rows, buttons and rider
 * picture appear. Cases find elements by their data attributes, and a row that should be absent is
 * expected as undefined. The later blocks also fire events, to see the delete request emitted and
 * the avatar replaced.
 */
import { describe, expect, it } from 'vitest';
import { FILE_SERVER } from '@/common/config/env';
import { mount } from '@vue/test-utils';
import DetailInfoCards from '@/order/components/detailInfoCards.vue';
import type { OrderRecord } from '@/order/orderRecord';

const cards = (o: Partial<OrderRecord>) => mount(DetailInfoCards, { props: { order: { foodTakeoutOrderNo: 'TKO1', amountPayable: 12000, orderStatus: 3, ...o } } });

describe('the order information card and the delete button', () => {
  // The balance part is taken off the payable amount: 12000 - 2000 = 10000 centavos gives ₱100
  // online and ₱20 from the balance. The empty code draws no row at all, while an unknown code
  // still does.
  it.each<[string, Partial<OrderRecord>, string | undefined]>([
    ['a pay way alone without a balance deduction', { balanceDeductionAmount: 0, foodTakeoutOrderSupplement: { payType: 'fucent_gcash_h5_pay' } }, 'Gcash支付'],
    ['the online part and the balance part', { balanceDeductionAmount: 2000, foodTakeoutOrderSupplement: { payType: 'fucent_gcash_h5_pay' } }, 'Gcash支付 ₱100余额抵扣 ₱20'],
    ['the empty code is cash on delivery', { foodTakeoutOrderSupplement: { payType: '' } }, undefined],
    ['an unknown code is an online payment', { foodTakeoutOrderSupplement: { payType: 'new_way' } }, '线上支付'],
  ])('pay way: %s', (_t, o, text) => {
    const row = cards(o).find('[data-field="payType"]');
    expect(row.exists() ? row.text().replace(/\s+/g, '') : undefined).toBe(text?.replace(/\s+/g, ''));
  });

  // Zero and a missing count both leave the row out, so no "0份" is shown.
  it.each<[number | undefined, string | undefined]>([
    [10, '10份'],
    [11, '11份或以上'],
    [0, undefined],
    [undefined, undefined],
  ])('table sets %s read %s', (n, text) => {
    const row = cards({ foodTakeoutOrderSupplement: { tablewareNum: n } }).find('[data-field="tableware"]');
    expect(row.exists() ? row.text() : undefined).toBe(text);
  });

  it.each([
    [7, true],
    [8, true],
    [9, true],
    [10, false],
    [6, false],
  ])('status %s offers "删除订单": %s', (orderStatus, shown) => {
    const w = cards({ orderStatus });
    expect(w.find('[data-action="deleteOrder"]').exists()).toBe(shown);
    if (shown) {
      // The click is dispatched synchronously, so the emitted event can be checked without
      // awaiting the returned promise.
      void w.find('[data-action="deleteOrder"]').trigger('click');
      expect(w.emitted('deleteOrder')).toHaveLength(1);
    }
  });
});

describe('the rider avatar', () => {
  const DEFAULT = `${FILE_SERVER}/customer/icon/riderAvatar.png`;
  // Platform delivery and a rider id are set so that the rider part has someone to show.
  const rider = (deliveryManLogo: string) => cards({ deliveryType: 0, deliveryManId: 'r1', deliveryManLogo }).find('[data-action="riderAvatar"]');

  it.each<[string, string, string]>([
    ['a set avatar shows', 'https://img.example/rider.png', 'https://img.example/rider.png'],
    ['no avatar: the default', '', DEFAULT],
  ])('%s', (_t, logo, src) => expect(rider(logo).attributes('src')).toBe(src));

  it('an avatar that fails to load gives way to the default, and a failing default stays', async () => {
    const img = rider('https://img.example/dead.png');
    // The error event is fired by hand, and awaiting it lets the new src render. The second error
    // hits the default picture, which must stay in place.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(DEFAULT);
    await img.trigger('error');
    expect(img.attributes('src')).toBe(DEFAULT);
  });
});
