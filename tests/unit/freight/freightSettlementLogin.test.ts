// The freight settlement on a device shared by two customers: the page stays open while one login
// ends and another customer, or a guest, comes back to it. The order, its chosen coupon and the
// wallet balance are the customer's the page was opened for: they go at the end of that login,
// replies still on their way included, and anyone else is taken back from an order not theirs.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));
const deliveryDetail = vi.hoisted(() => vi.fn());
vi.mock('@/freight/freightRecords', async (orig) => ({ ...(await orig<typeof import('@/freight/freightRecords')>()), freightApi: { deliveryDetail } }));

import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus, settlementBus } from '@/shell/bus';
import { endSession } from '@/common/tokenRenewal';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';

const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const NOT_THEIRS = { data: { code: 0, msg: '配送单不存在' } };
const BALANCE: Record<string, number> = { A: 880_000, B: 120_000 };

let me = '';
function login(id: string) {
  me = id;
  setStorageSync('userinfo', { token: 't' + id, customerId: id });
  setStorageSync('customertoken', 't' + id);
  setStorageSync('customerId', id);
}
function asGuest() {
  me = '';
  for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
}
const order = (who: string) =>
  ok({ freightDeliveryOrder: { freightDeliveryOrderId: 'F1', deliveryNo: 'PKB1', orderStatus: 8, freightAmount: 15000, receiverName: who === 'A' ? '陈大文' : '李小明' }, packages: [{ expressNo: 'SF-' + who }] });

/** the order PKB1 is A's, or B's once a guest who opened it logged in as B */
let owner = 'A';

beforeEach(() => {
  vi.clearAllMocks();
  owner = 'A';
  deliveryDetail.mockImplementation(() => (me && me === owner ? Promise.resolve(order(me)) : Promise.reject(NOT_THEIRS)));
  api.commonFrom.mockImplementation((path: string) => Promise.resolve(ok(path === '/customerAccount/getWalletAmount' ? BALANCE[me] : null)));
  api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(ok(path === '/coupon/calculateFreightCouponReduceAmount' ? 3000 : null)));
  api.commonFromWithHeaderNoLoading.mockImplementation(() => Promise.resolve(ok({ validCount: 1, invalidCount: 0 })));
});

/** A's settlement, open with A's order, chosen coupon and wallet balance */
async function openAsA() {
  login('A');
  const s = useFreightSettlement();
  s.load({ dNo: 'PKB1', orderStatus: 8 });
  s.show();
  await flush();
  settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A-coupon', couponCode: 'A-code' } });
  await flush();
  expect([s.state.orderDetailObj.receiverName, s.state.balanceInfo.balance, s.state.selectedCoupon.couponHistoryId, s.state.selectedCouponReduceAmount]).toEqual(['陈大文', 880_000, 'A-coupon', 3000]);
  return s;
}

const emptied = (s: ReturnType<typeof useFreightSettlement>) => ({
  order: s.state.orderDetailObj,
  loaded: s.state.loaded,
  coupon: s.state.selectedCoupon,
  reduction: s.state.selectedCouponReduceAmount,
  balance: s.state.balanceInfo.balance,
  balanceLoaded: s.state.balanceLoaded,
});
const NOTHING = { order: {}, loaded: false, coupon: {}, reduction: 0, balance: 0, balanceLoaded: false };

describe('the freight settlement kept open while a login ends', () => {
  it.each([
    ['another customer', () => login('B')],
    ['a guest', asGuest],
  ])('%s coming back meets none of A\'s order, coupon or balance and is taken back', async (_who, comeBack) => {
    const s = await openAsA();
    const lists = vi.fn();
    appBus.on('refreshDeliveryOrderInfo', lists);
    deliveryDetail.mockClear();

    endSession();
    expect(emptied(s)).toEqual(NOTHING);

    comeBack();
    s.show();
    await flush();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(deliveryDetail).not.toHaveBeenCalled();
    expect(api.faileToast).not.toHaveBeenCalled();
    expect(emptied(s)).toEqual(NOTHING);

    s.unload();
    // the lists are told nothing of an order that is no longer on the page
    expect(lists).not.toHaveBeenCalled();
    appBus.off('refreshDeliveryOrderInfo', lists);
  });

  it('replies for A still on their way when the login ends land on nothing', async () => {
    login('A');
    const held: ((v: unknown) => void)[] = [];
    deliveryDetail.mockImplementation(() => new Promise((r) => held.push(r)));
    api.commonFrom.mockImplementation(() => new Promise((r) => held.push(r)));
    const s = useFreightSettlement();
    s.load({ dNo: 'PKB1', orderStatus: 8 });
    s.show();
    endSession();
    held.forEach((r, i) => r(i === 0 ? ok(880_000) : order('A')));
    await flush();
    expect(held).toHaveLength(2);
    expect(emptied(s)).toEqual(NOTHING);
    s.unload();
  });

  it('the same customer showing it again keeps their order, coupon and balance', async () => {
    const s = await openAsA();
    s.show();
    await flush();
    expect(router.back).not.toHaveBeenCalled();
    expect([s.state.orderDetailObj.receiverName, s.state.balanceInfo.balance, s.state.selectedCoupon.couponHistoryId]).toEqual(['陈大文', 880_000, 'A-coupon']);
    s.unload();
  });

  it('a guest who opened it and logged in meets the order and their own balance', async () => {
    asGuest();
    owner = 'B';
    const s = useFreightSettlement();
    s.load({ dNo: 'PKB1', orderStatus: 8 });
    login('B');
    s.show();
    await flush();
    expect(router.back).not.toHaveBeenCalled();
    expect([s.state.orderDetailObj.receiverName, s.state.balanceInfo.balance]).toEqual(['李小明', 120_000]);
    s.unload();
  });
});
