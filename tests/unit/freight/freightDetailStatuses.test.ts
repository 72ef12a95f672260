// The freight order detail of a parcel and of a delivery order in each status: the status text and the
// time under it, the tracking row, the delete button, where the customer-service button sits, and
// which statuses draw no block at all.
import { afterEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));

import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import FreightDetail from '@/freight/order/detail/detail.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const T = (n: number) => `2026-12-${String(n).padStart(2, '0')} 10:20:30`;
const TIMES = {
  domesticReceiptTime: T(1),
  domesticStorageTime: T(2),
  domesticPackingTime: T(3),
  domesticDeliveryTime: T(4),
  domesticTransitTime: T(5),
  arrivalTime: T(6),
  customerConfirmAddressTime: T(7),
  customerConfirmOrderTime: T(8),
  startDeliveryTime: T(9),
  orderCompletionTime: T(10),
};

afterEach(() => vi.clearAllMocks());

async function open(query: Record<string, unknown>, reply: (path: string) => unknown) {
  setStorageSync('customertoken', 'token');
  api.commonFromNoloading.mockImplementation(async (path: string) => ok(reply(path)));
  const entry = createEntry({ name: 'orderDetail', path: '/freight/order/detail/detail', options: {}, query, byName: true, hidden: false, isTab: false,
    row: { path: '/freight/order/detail/detail' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(FreightDetail, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  const text = (id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : undefined);
  return { w, text };
}

describe('a parcel in each status', () => {
  it.each<[number, Record<string, unknown>, string | undefined, string | undefined, boolean, boolean, 'floating' | 'below']>([
    // status, more fields, status text, header time, 物流查询, 删除, customer service
    [0, {}, '待签收', undefined, true, true, 'below'],
    [1, {}, '已签收入库', '2026-12-02 10:20', true, false, 'floating'],
    [2, {}, '已打包', '2026-12-03 10:20', true, false, 'floating'],
    [3, {}, '已发货', '2026-12-04 10:20', true, false, 'floating'],
    [4, {}, '运输中', '2026-12-05 10:20', true, false, 'floating'],
    [5, {}, '已达菲', '2026-12-06 10:20', false, false, 'floating'],
    [6, {}, '地址已确认', '2026-12-07 10:20', false, false, 'floating'],
    [7, {}, undefined, undefined, false, false, 'below'],
    [8, {}, '待配送', '2026-12-08 10:20', false, false, 'below'],
    [8, { infoConfirmFlag: false }, '已达菲', '2026-12-08 10:20', false, false, 'below'],
    [9, {}, '配送中', '2026-12-09 10:20', false, false, 'below'],
    [10, {}, '订单完成', '2026-12-10 10:20', false, true, 'below'],
    [11, {}, '已移除', undefined, false, false, 'below'],
    [12, { exceptionStatus: 3 }, '无法邮寄，已退回', undefined, false, true, 'below'],
    [12, { exceptionStatus: 0 }, '', undefined, false, true, 'below'],
  ])('status %i %o: "%s" at %s', async (orderStatus, more, status, time, track, remove, service) => {
    const parcel = { freightDomesticExpressOrderId: 'p1', domesticExpressOrderNo: 'SF1', orderStatus, exceptionStatus: 0, createTime: T(1), freightMode: 0, orderPackageType: 0, ...TIMES, ...more };
    const { w, text } = await open({ dmNo: 'SF1' }, (path) => (path.endsWith('getOrderDetailByNo') ? parcel : {}));
    expect(text('freight-detail-status')).toBe(status);
    expect(text('freight-detail-time')).toBe(time);
    expect(w.find('[data-testid="freight-detail-track"]').exists()).toBe(track);
    expect(w.find('[data-testid="freight-detail-delete"]').exists()).toBe(remove);
    expect(w.find('[data-testid="freight-detail-service"]').classes().includes('freight-detail__service--floating')).toBe(service === 'floating');
    w.unmount();
  });
});

describe('a delivery order in each status', () => {
  // status, its words and the line under them (no head at all for 7 and 11), 删除
  it.each<[number, [string, string] | undefined, boolean]>([
    [7, undefined, false],
    [8, ['待配送', '预计2026-12-2024点前送达'], false],
    [9, ['配送中', '预计2026-12-2024点前送达'], false],
    [10, ['订单完成', '2026-12-10 10:20'], true],
    [11, undefined, false],
    [12, ['已理赔', ''], true],
  ])('status %i: %o', async (orderStatus, head, remove) => {
    const order = { freightDeliveryOrderId: 'd1', deliveryNo: 'D1', orderStatus, createTime: T(1), expectDeliveryTime: '2026-12-20 00:00:00', orderCompletionTime: T(10), payType: 0, amountPayable: 0, freightAmount: 0 };
    const { w } = await open({ dNo: 'D1' }, (path) => (path === '/freightDeliveryOrder/getOrderDetailByNo' ? { freightDeliveryOrder: order, packages: [], freightDeliveryOrderSupplement: {} } : {}));
    const shown = w.find('.freight-detail__head');
    expect(shown.exists() ? [shown.find('.freight-detail__status').text(), shown.findAll('p').map((p) => p.text()).join()] : undefined).toEqual(head);
    expect(w.find('[data-testid="freight-detail-delete"]').exists()).toBe(remove);
    w.unmount();
  });
});

describe('a record sent without some of its times', () => {
  // a line whose time did not come is left out: no "预计24点前送达" with no day in it, no empty
  // completion line, no "创建时间" with nothing after it
  // opened with, the record's fields, its status words, the lines under them, the creation time shown
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string[], string[]]>([
    ['a delivery order waiting, no day planned yet', { dNo: 'D1' }, { orderStatus: 8, expectDeliveryTime: '' }, '待配送', [], ['2026-12-01 10:20']],
    ['a delivery order out for delivery, the day absent', { dNo: 'D1' }, { orderStatus: 9, expectDeliveryTime: null }, '配送中', [], ['2026-12-01 10:20']],
    ['a delivery order completed, its time absent', { dNo: 'D1' }, { orderStatus: 10, orderCompletionTime: undefined }, '订单完成', [], ['2026-12-01 10:20']],
    ['a delivery order without a creation time', { dNo: 'D1' }, { orderStatus: 8, createTime: '' }, '待配送', ['预计2026-12-2024点前送达'], []],
    ['a parcel without a creation time', { dmNo: 'SF1' }, { orderStatus: 0, createTime: null }, '待签收', [], []],
  ])('%s', async (_n, query, fields, status, under, created) => {
    const order = { freightDeliveryOrderId: 'd1', deliveryNo: 'D1', createTime: T(1), expectDeliveryTime: '2026-12-20 00:00:00', orderCompletionTime: T(10), payType: 0, amountPayable: 0, freightAmount: 0 };
    const parcel = { freightDomesticExpressOrderId: 'p1', domesticExpressOrderNo: 'SF1', exceptionStatus: 0, createTime: T(1), orderPackageType: 0 };
    const { w } = await open(query, (path) => {
      if (path === '/freightDeliveryOrder/getOrderDetailByNo') return { freightDeliveryOrder: { ...order, ...fields }, packages: [], freightDeliveryOrderSupplement: {} };
      return path.endsWith('getOrderDetailByNo') ? { ...parcel, ...fields } : {};
    });
    const head = w.find('.freight-detail__head');
    expect(head.find('.freight-detail__status').text()).toBe(status);
    expect(head.findAll('p').map((p) => p.text())).toEqual(under);
    const lines = w.findAll('.freight-detail__line').filter((l) => l.text().startsWith('创建时间'));
    expect(lines.map((l) => l.text().replace('创建时间', '').trim())).toEqual(created);
    w.unmount();
  });
});
