// The freight settlement's coupon: the reduction shown is that of the coupon chosen last, and a
// pay-on-delivery confirmation whose coupon the backend refuses does not say "确认成功".
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/freight/freightRecords', async (orig) => ({
  ...(await orig<typeof import('@/freight/freightRecords')>()),
  freightApi: { deliveryDetail: vi.fn(() => Promise.resolve({ data: { result: { freightDeliveryOrder: { freightDeliveryOrderId: 'F1', orderStatus: 8, freightAmount: 15000 }, packages: [] } } })) },
}));

import { settlementBus } from '@/shell/bus';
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
