// The freight settlement and pay pages opened by an address whose delivery number is a list (the key
// written twice), a record or null: the number reads as not given, never as "PKB1,PKB2" or
// "[object Object]" in the order's read or in the pay result's address; a text or number goes on as before.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));
const deliveryDetail = vi.hoisted(() => vi.fn());
vi.mock('@/freight/freightRecords', async (orig) => ({ ...(await orig<typeof import('@/freight/freightRecords')>()), freightApi: { deliveryDetail } }));

import { setStorageSync } from '@/shell/storage';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';
import { useFreightOrderPay } from '@/freight/order/orderPay/orderPayState';

const NUMBERS: [what: string, given: unknown, read: string][] = [
  ['a text', 'PKB1', 'PKB1'],
  ['a number', 77, '77'],
  ['a list', ['PKB1', 'PKB2'], ''],
  ['a record', { dNo: 'PKB1' }, ''],
  ['null', null, ''],
];

beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('userinfo', { token: 'tA', customerId: 'A' });
  setStorageSync('customertoken', 'tA');
  setStorageSync('customerId', 'A');
  deliveryDetail.mockImplementation(() => new Promise(() => undefined));
  for (const m of [api.commonFrom, api.commonFromNoloading, api.commonFromWithHeaderNoLoading]) m.mockImplementation(() => new Promise(() => undefined));
});

describe('an odd delivery number in a freight page address', () => {
  it.each(NUMBERS)('the settlement given %s reads the order %j', (_w, given, read) => {
    const s = useFreightSettlement();
    s.load({ dNo: given, orderStatus: 8 });
    s.show();
    expect(deliveryDetail.mock.calls).toEqual([[read]]);
  });

  it.each(NUMBERS)('the pay page given %s goes on with the delivery number %j', (_w, given, read) => {
    const p = useFreightOrderPay();
    void p.load({ orderId: 'F1', orderNo: given });
    expect(p.state.orderNo).toBe(read);
  });
});
