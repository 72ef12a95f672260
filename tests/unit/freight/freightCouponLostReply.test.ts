// The freight settlement after a coupon application whose reply never came (a time-out) although the
// backend applied it: the re-read order carries the coupon, and the page must not count it twice nor
// leave the pay confirmation dead.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const order = (supplement: Record<string, unknown>) => ({
  data: { code: 1, msg: '', result: { freightDeliveryOrder: { freightDeliveryOrderId: 'F1', freightDeliveryOrderNo: 'FDO1', deliveryNo: 'PKB1', orderStatus: 8, freightAmount: 15000, advanceAmount: 0 }, packages: [], freightDeliveryOrderSupplement: supplement } },
});
const deliveryDetail = vi.hoisted(() => vi.fn());
vi.mock('@/freight/freightRecords', async (orig) => ({
  ...(await orig<typeof import('@/freight/freightRecords')>()),
  freightApi: { deliveryDetail },
}));

import { setStorageSync } from '@/shell/storage';
import type { PayWay } from '@/common/pay';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/** what the request layer rejects with when the 20 s time-out aborts the call */
const timedOut = { statusCode: 0, header: {}, data: { code: -1 }, config: {} };

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), deliveryDetail]) f.mockReset();
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonFromWithHeaderNoLoading.mockImplementation(() => new Promise(() => undefined));
  setStorageSync('customerId', 'C1');
});

describe('freight settlement: a coupon applied by the backend whose reply timed out', () => {
  async function afterTimedOutCoupon() {
    deliveryDetail.mockResolvedValueOnce(order({})).mockResolvedValue(order({ couponHistoryId: 'A', couponReducePrice: 3000 }));
    const s = useFreightSettlement();
    s.load({ dNo: 'PKB1', orderStatus: 8 });
    s.show();
    await flush();
    const pay = vi.fn();
    s.popup.value = { pay };
    // the customer chose coupon A (3000 off) and pays online with a web pay way
    s.state.selectedCoupon = { couponHistoryId: 'A', couponCode: 'A' };
    s.state.selectedCouponReduceAmount = 3000;
    expect(s.payable.value).toBe(12000);
    const way = { id: 'gCash' } as unknown as PayWay;
    api.commonFrom.mockRejectedValueOnce(timedOut);
    await s.handleConfirmOnlinePayWay(way);
    await flush();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提交失败，请稍后重试' }));
    // the order as read again carries the coupon
    expect(s.usedCoupon.value).toBe(true);
    return { s, pay, way };
  }

  it('the amount to pay counts the coupon once', async () => {
    const { s } = await afterTimedOutCoupon();
    expect(s.payable.value).toBe(12000);
    s.unload();
  });

  it('"确定" pays on the next tap', async () => {
    const { s, pay, way } = await afterTimedOutCoupon();
    await s.handleConfirmOnlinePayWay(way);
    await flush();
    expect(pay).toHaveBeenCalledTimes(1);
    s.unload();
  });
});
