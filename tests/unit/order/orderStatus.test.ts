/*
 * Pins the wording and colours that the order status functions derive from an order record. Tables
 * fix the exact text for chosen codes, with each status case run through both the card function
 * and the detail header function, because the two read the same record by different rules. A
 * property test then generates records without an application and checks where the two texts must
 * agree and where they must part. The functions are called directly on plain objects, so nothing
 * is mounted or mocked.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { OrderRecord } from '@/order/orderRecord';
import { afterSalesTexts, deliveryLabel, detailStatusText, listStatusColor, listStatusText, orderFilters, payStatusText, statusNote } from '@/order/orderStatus';

/**
 * Spread into an order in status 5, this arrival time turns 骑手已取货 into 骑手已送达 without a change of
 * status code.
 */
const ARRIVED = { foodTakeoutOrderSupplement: { deliveryArrivalUserLocationTime: '2026-12-26 12:30:00' } };
/**
 * `apply: null` stands for no after-sales application. It matters as a default, since an
 * application alone can change the card text.
 */
const takeOut = (orderStatus: number, more: Partial<OrderRecord> = {}): OrderRecord => ({ orderType: 0, deliveryType: 0, orderStatus, payStatus: 1, apply: null, ...more });
const mall = (orderStatus: number, more: Partial<OrderRecord> = {}): OrderRecord => takeOut(orderStatus, { orderType: 1, ...more });

describe('status of a card and of the detail header', () => {
  // An application affects the card but not the header in several rows: in status 3 the card falls
  // back from 骑手已接单 to 商家已接单, and in status 5 it ignores the arrival time, while the header keeps
  // the rider's text. The memo for a shop cancelling early likewise turns just the card to 订单取消,
  // with the header still at 商家已接单.
  it.each<[string, OrderRecord, string, string]>([
    ['take-out awaiting payment', takeOut(0, { payStatus: 0 }), '待支付', '待支付'],
    ['take-out awaiting the shop', takeOut(1), '待接单', '待接单'],
    ['take-out accepted', takeOut(2), '商家已接单', '商家已接单'],
    ['platform take-out with its rider', takeOut(3), '骑手已接单', '骑手已接单'],
    ['shop-delivered take-out in status 3', takeOut(3, { deliveryType: 1 }), '商家已接单', '商家已接单'],
    ['an unknown delivery type reads status 3 as the shop', takeOut(3, { deliveryType: 7 }), '商家已接单', '商家已接单'],
    ['platform take-out with an application in status 3', takeOut(3, { apply: { memo: '', status: 0 } }), '商家已接单', '骑手已接单'],
    ['rider at the shop', takeOut(4), '骑手已到店', '骑手已到店'],
    ['rider on the way', takeOut(5), '骑手已取货', '骑手已取货'],
    ['rider arrived at the customer', takeOut(5, ARRIVED), '骑手已送达', '骑手已送达'],
    ['rider arrived, with an application, on the card', takeOut(5, { ...ARRIVED, apply: { memo: '', status: 1 } }), '骑手已取货', '骑手已送达'],
    ['completed', takeOut(7), '订单完成', '订单完成'],
    ['completed by compensation', takeOut(7, { orderCompletionIndemnityFlag: 2 }), '订单拒收', '订单取消'],
    ['completed by compensation with an application', takeOut(7, { orderCompletionIndemnityFlag: 1, apply: { memo: '', status: 2 } }), '订单取消', '订单取消'],
    ['completed, flag 0, with an application', takeOut(7, { orderCompletionIndemnityFlag: 0, apply: { memo: '', status: 2 } }), '订单完成', '订单完成'],
    ['cancelled by the shop before it took the order', takeOut(2, { apply: { memo: 'ShopCancelOrderBeforeOrderTaken', status: 2 } }), '订单取消', '商家已接单'],
    ['cancelled', takeOut(8), '订单取消', '订单取消'],
    ['closed', takeOut(9), '订单关闭', '订单关闭'],
    ['refused', takeOut(10), '订单拒收', '订单拒收'],
    ['mall accepted', mall(2), '平台已接单', '平台已接单'],
    ['mall with its rider', mall(3), '骑手已接单', '骑手已接单'],
    ['mall sent', mall(6), '平台已发货', '商家已发货'],
    ['a status outside the codes', takeOut(12), '', ''],
  ])('%s: card "%s", detail "%s"', (_t, order, card, detail) => {
    expect(listStatusText(order)).toBe(card);
    expect(detailStatusText(order)).toBe(detail);
  });

  // Status 10 has a colour of its own, while 11 and undefined fall through to the default #111.
  it.each([
    [0, '#18BD6A'],
    [3, '#18BD6A'],
    [6, '#18BD6A'],
    [7, '#666666'],
    [9, '#666666'],
    [10, '#EA4A26'],
    [11, '#111'],
    [undefined, '#111'],
  ])('status %s is coloured %s', (status, colour) => {
    expect(listStatusColor(status)).toBe(colour);
  });

  // The same status reads differently per order type, as the two rows for status 2 show. The match
  // is exact down to the brackets: the delivery note of status 5 has full-width ones, the other
  // notes half-width ones. A status with no note gives an empty string.
  it.each([
    [0, 2, '(骑手充足、等待商家出餐中)'],
    [0, 5, '（配送中）'],
    [1, 2, '(商品准备中，请耐心等候)'],
    [1, 3, '(正在前往取货，请耐心等待)'],
    [1, 4, '(取货中)'],
    [0, 6, ''],
    [0, 1, ''],
  ])('kind %i status %i has the progress note "%s"', (orderType, status, note) => {
    expect(statusNote({ orderType }, status)).toBe(note);
  });
});

describe('labels and texts around the status', () => {
  it.each([
    [0, '平台配送'],
    [1, '商家配送'],
    [2, ''],
    [undefined, ''],
  ])('delivery type %s is labelled "%s"', (t, label) => {
    expect(deliveryLabel(t)).toBe(label);
  });

  it('names the payment states and has none for 6', () => {
    // `map` also passes the index, which equals the code in this list, so the codes must stay in
    // step with their positions.
    expect([0, 1, 2, 3, 4, 5, 6].map(payStatusText)).toEqual(['待支付', '支付成功', '支付失败', '支付超时', '申请退款', '已退款', '']);
  });

  // The two lists are not a plain swap of 退款 for 退货: the last entry is 平台退款中 for refunds but 退货中
  // for returns. The position of each text is part of what is checked.
  it('words after-sales as a return for cash on delivery and as a refund otherwise', () => {
    expect(afterSalesTexts(0)).toEqual(['退款待处理', '退款审核中', '退款完成', '商家拒绝退款', '申请退款未通过', '平台退款中']);
    expect(afterSalesTexts(2)).toEqual(['退货待处理', '退货审核中', '退货完成', '商家拒绝退货', '申请退货未通过', '退货中']);
  });

  it('offers the four filters with the request type one above their place', () => {
    expect(orderFilters()).toEqual([
      { text: '全部', type: 1 },
      { text: '待评价', type: 2 },
      { text: '退款', type: 3 },
      { text: '预约', type: 4 },
    ]);
  });
});

describe('the card and the detail header of one order', () => {
  // Without an after-sales record both read the same text, except where the two tables part: a mall
  // order sent off, and a completed order finished by compensation.
  it('agree on every order without an application but a sent mall order and a compensated one', () => {
    fc.assert(
      fc.property(
        fc.record({
          orderType: fc.constantFrom(0, 1),
          deliveryType: fc.constantFrom(0, 1, 2, undefined),
          orderStatus: fc.integer({ min: -1, max: 12 }),
          orderCompletionIndemnityFlag: fc.constantFrom(null, 0, 1, 2, 3, 4),
          arrived: fc.boolean(),
        }),
        ({ arrived, ...o }) => {
          // `arrived` is a switch of the generator and no field of an order, so it is taken out of
          // the record and turned into the arrival supplement here.
          const order: OrderRecord = { ...o, payStatus: 1, apply: null, ...(arrived ? ARRIVED : {}) };
          const card = listStatusText(order);
          const detail = detailStatusText(order);
          const s = o.orderStatus;
          // A null flag counts as 0, meaning no compensation.
          const flag = o.orderCompletionIndemnityFlag ?? 0;
          // In status 7 any flag other than 0 gives 订单拒收 on the card, but the header knows just 1
          // to 3: flag 2 reads 订单取消 there, flag 4 reads 订单完成.
          if (o.orderType === 1 && s === 6) expect([card, detail]).toEqual(['平台已发货', '商家已发货']);
          else if (s === 7 && flag !== 0) expect([card, detail]).toEqual(['订单拒收', flag <= 3 ? '订单取消' : '订单完成']);
          else expect(card).toBe(detail);
          // The generated range runs from -1 to 12 so that codes outside 0 to 10 occur; those must
          // give an empty text and not a neighbouring one.
          if (s < 0 || s > 10) expect(card).toBe('');
        },
      ),
    );
  });
});
