// The freight settlement's coupon: the reduction shown is that of the coupon chosen last, and a
// pay-on-delivery confirmation whose coupon the backend refuses does not say "确认成功". On close the
// lists learn of an order whose status, amount or pay choice changed here.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const deliveryDetail = vi.hoisted(() => vi.fn((): Promise<unknown> => Promise.resolve({ data: { result: { freightDeliveryOrder: { freightDeliveryOrderId: 'F1', orderStatus: 8, freightAmount: 15000 }, packages: [] } } })));
vi.mock('@/freight/freightRecords', async (orig) => ({
  ...(await orig<typeof import('@/freight/freightRecords')>()),
  freightApi: { deliveryDetail },
}));

import { appBus, settlementBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';

const ok = (result: unknown) => Promise.resolve({ data: { code: 1, msg: '', result } });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonFromWithHeaderNoLoading.mockImplementation(() => new Promise(() => undefined));
  setStorageSync('customerId', 'C1');
});

function page() {
  const s = useFreightSettlement();
  s.load({ dNo: 'PKB1', orderStatus: 8 });
  s.state.orderId = 'F1';
  s.state.orderDetailObj = { freightDeliveryOrderId: 'F1', orderStatus: 8, freightAmount: 15000, advanceAmount: 0 };
  return s;
}

describe('the chosen coupon on the freight settlement', () => {
  it('a late reduction for an earlier choice never replaces that of the choice made after it', async () => {
    const replies: ((v: unknown) => void)[] = [];
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/coupon/calculateFreightCouponReduceAmount' ? new Promise((r) => replies.push(r)) : new Promise(() => undefined)));
    const s = page();
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A', couponCode: 'A' } });
    settlementBus.emit('chooseFreightWeight', { item: {} });
    replies[1]({ data: { code: 1, msg: '', result: 0 } });
    replies[0]({ data: { code: 1, msg: '', result: 3000 } });
    await flush();
    expect(s.state.selectedCoupon).toEqual({});
    expect(s.state.selectedCouponReduceAmount).toBe(0);
    expect(s.payable.value).toBe(15000);
    s.unload();
  });

  it('another coupon comes with its reduction; one whose reduction is refused leaves the coupon there was, with its figure, and says why', async () => {
    const refusal = { data: { code: 0, msg: '优惠券不可用' } };
    const answers = [() => ok(3000), () => Promise.reject(refusal), () => ok(1000)];
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/coupon/calculateFreightCouponReduceAmount' ? answers.shift()!() : new Promise(() => undefined)));
    const s = page();
    const shown = () => [s.state.selectedCoupon.couponHistoryId, s.state.selectedCouponReduceAmount, s.payable.value];
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A', couponCode: 'A' } });
    await flush();
    expect(shown()).toEqual(['A', 3000, 12000]);
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'B', couponCode: 'B' } });
    await flush();
    expect([...shown(), api.faileToast.mock.calls]).toEqual(['A', 3000, 12000, [[refusal]]]);
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'C', couponCode: 'C' } });
    await flush();
    expect(shown()).toEqual(['C', 1000, 14000]);
    s.unload();
  });

  it.each([
    ['taken', '确认成功', () => ok('ok')],
    ['refused', '提交失败，请稍后重试', () => Promise.reject({ data: { code: 0, msg: '优惠券不可用' } })],
  ])('pay on delivery with a coupon the backend has %s: the last word is %j', async (_, last, coupon) => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    api.commonFrom.mockImplementation((path: string) => (path === '/coupon/useFreightWeightCoupon' ? coupon() : ok(null)));
    const s = page();
    s.state.selectedCoupon = { couponHistoryId: 'A', couponCode: 'A' };
    s.state.selectedCouponReduceAmount = 3000;
    await s.payOnDelivery();
    expect(api.commonFrom).toHaveBeenCalledWith('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: 'F1', confirmType: 1 });
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: last }));
    expect(s.state.sending).toBe(false);
    s.unload();
  });
});

describe('the lists after the freight settlement closes', () => {
  const order = (over: Record<string, unknown>) => ({ data: { result: { freightDeliveryOrder: { freightDeliveryOrderId: 'F1', orderStatus: 8, amountPayable: 15000, payType: 0, hasConfirmPayType: 0, ...over }, packages: [] } } });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['nothing changed', false, {}],
    ['a coupon lowered the amount', true, { amountPayable: 12000, hasConfirmPayType: 2 }],
    ['only the amount changed', true, { amountPayable: 12000 }],
    ['the pay choice changed', true, { payType: 1 }],
    ['the pay choice was confirmed', true, { hasConfirmPayType: 2 }],
    ['the status changed', true, { orderStatus: 9 }],
  ])('%s: the lists are told: %s', async (_t, told, later) => {
    deliveryDetail.mockResolvedValueOnce(order({})).mockResolvedValueOnce(order(later));
    const heard = vi.fn();
    appBus.on('refreshDeliveryOrderInfo', heard);
    appBus.on('refreshOrderSearchInfo', heard);
    const s = useFreightSettlement();
    s.load({ dNo: 'PKB1', orderStatus: 8 });
    s.show();
    await flush();
    s.show();
    await flush();
    s.unload();
    appBus.off('refreshDeliveryOrderInfo', heard);
    appBus.off('refreshOrderSearchInfo', heard);
    expect(heard.mock.calls).toEqual(told ? [[{ orderDetail: s.state.orderDetailObj }], [{ orderDetail: s.state.orderDetailObj }]] : []);
    if (told) expect(s.state.orderDetailObj).toMatchObject({ orderStatus: 8, ...later });
  });
});
