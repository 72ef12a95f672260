/*
 * Mounts the order card and its button row with one fixture order and checks how each differs
 * between the order tab and the order search. The first table reads the card's rendered
 * attributes, fields and inline colour for a combination of search flag, mall mode and status; the
 * second mounts the buttons twice from the same order object, so that a difference in the labels
 * can come from the search prop alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderCard from '@/pages/customer/order/components/orderCard.vue';
import OrderCardButtons from '@/pages/customer/order/components/orderCardButtons.vue';

/**
 * Defaults describe a paid order in status 3; `more` is spread last, so a case overrides just the
 * fields it names.
 */
const order = (more: Record<string, unknown> = {}) => ({
  foodTakeoutOrderId: '1',
  foodTakeoutOrderNo: 'TKO1',
  shopId: 'S9',
  shopName: '金龙',
  shopPictureFileUrl: 'https://img.example/shop.png',
  orderType: 0,
  deliveryType: 0,
  orderStatus: 3,
  payStatus: 1,
  bookType: 0,
  amountPayable: 17900,
  createTime: '2026-12-27 10:00:00',
  foodTakeoutOrderDetailList: [{ goodsName: '叉烧饭', goodFileUrl: 'https://img.example/g.png' }],
  ...more,
});

describe('the order card in the order search', () => {
  // search, mall mode, order status: the exposure prefix, the time line, the delivery label, the status colour
  it.each<[string, boolean, boolean, number, string, boolean, boolean, string]>([
    ['the order tab', false, false, 3, 'order-S9-2', false, true, 'rgb(24, 189, 106)'],
    ['the search, take-out', true, false, 3, 'orderSearch-S9-2', true, true, 'rgb(24, 189, 106)'],
    ['the search, mall mode: no delivery label', true, true, 3, 'orderSearch-S9-2', true, false, 'rgb(24, 189, 106)'],
    ['the search: an unpaid order is grey, not green', true, false, 0, 'orderSearch-S9-2', true, true, 'rgb(102, 102, 102)'],
    ['the search: a refused order is grey', true, false, 10, 'orderSearch-S9-2', true, true, 'rgb(102, 102, 102)'],
  ])('%s', (_t, search, mallMode, orderStatus, exposureId, time, delivery, colour) => {
    // Index 2 is the last part of the expected exposure ids: shop S9 gives `order-S9-2` in the tab
    // and `orderSearch-S9-2` in the search.
    const w = mount(OrderCard, { props: { order: order({ orderStatus }), index: 2, search, mallMode } });
    const rec = JSON.parse(w.find('[data-card="order"]').attributes('data-result') ?? '{}');
    expect(rec.shopNameAndId).toBe(exposureId);
    expect(rec.pathName).toBe(search ? 'orderSearch' : 'order');
    expect(w.find('[data-field="createTime"]').exists()).toBe(time);
    if (time) expect(w.find('[data-field="createTime"]').text()).toBe('2026-12-27 10:00:00');
    expect(w.find('[data-field="delivery"]').exists()).toBe(delivery);
    // The DOM reports inline colours as rgb, so #18BD6A reads back as rgb(24, 189, 106) and
    // #666666 as rgb(102, 102, 102).
    expect((w.find('[data-field="status"]').element as HTMLElement).style.color).toBe(colour);
    // the search shows the pictures at their stored addresses
    if (search) expect(w.find('img').attributes('src')).toBe('https://img.example/shop.png');
    w.unmount();
  });

  it.each<[number, number, string[]]>([
    [0, 0, ['再来一单']],
    [0, 2, ['再来一单']],
  ])('a paid running order (delivery %s, book type %s) offers no refund or return request in the search', (deliveryType, bookType, buttons) => {
    const o = order({ deliveryType, bookType, orderStatus: 3 });
    const tab = mount(OrderCardButtons, { props: { order: o } });
    const search = mount(OrderCardButtons, { props: { order: o, search: true } });
    // The tab list may hold further buttons, hence `toContain`; the search list must match
    // exactly, so an extra button there fails.
    expect(tab.findAll('[data-button]').map((b) => b.text())).toContain(bookType === 2 ? '申请退货' : '申请退款');
    expect(search.findAll('[data-button]').map((b) => b.text())).toEqual(buttons);
  });
});
