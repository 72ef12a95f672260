// The freight settlement's pay choices: when the hint about an unused coupon comes before the next
// step, whether the balance may be chosen in the pay popup (and a balance marked there earlier that
// no longer covers the order pays nothing), and a coupon that pays the whole order through "提交".
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const deliveryDetail = vi.hoisted(() => vi.fn());
vi.mock('@/freight/freightRecords', async (orig) => ({
  ...(await orig<typeof import('@/freight/freightRecords')>()),
  freightApi: { deliveryDetail },
}));

import { $Router } from '@/shell/router';
import { settlementBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { COUPON_HINT, useFreightSettlement } from '@/freight/order/settlement/settlementState';
import type { PayWay } from '@/common/pay';

const ok = (result: unknown) => Promise.resolve({ data: { code: 1, msg: '', result } });
const flush = () => new Promise((r) => setTimeout(r, 0));
const ORDER = { freightDeliveryOrderId: 'F1', freightDeliveryOrderNo: 'FDO1', deliveryNo: 'PKB1', orderStatus: 8, freightAmount: 15000, advanceAmount: 0, hasConfirmPayType: 0, payType: 0 };

// what the backend answers: the order, the wallet, the coupon counts and the reduction of a chosen coupon
let order: Record<string, unknown>;
let wallet: number | undefined;
let counts: { validCount: number; invalidCount: number };
let reduction: number;
let couponUse: unknown;
let maxReduce: number;

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  deliveryDetail.mockReset();
  setStorageSync('customerId', 'C1');
  setStorageSync('userinfo', { customerId: 'C1' });
  order = { ...ORDER };
  wallet = undefined;
  counts = { validCount: 1, invalidCount: 0 };
  reduction = 0;
  couponUse = 'ok';
  maxReduce = 0;
  deliveryDetail.mockImplementation(() => ok({ freightDeliveryOrder: { ...order }, packages: [], freightDeliveryOrderSupplement: {} }));
  api.commonFrom.mockImplementation((path: string) => {
    if (path === '/customerAccount/getWalletAmount') return wallet === undefined ? new Promise(() => undefined) : ok(wallet);
    if (path === '/coupon/useFreightWeightCoupon') return ok(couponUse);
    return ok(null);
  });
  api.commonFromNoloading.mockImplementation((path: string) => {
    if (path === '/coupon/calculateFreightCouponReduceAmount') return ok(reduction);
    if (path === '/coupon/calculateMaxFreightCouponReduceAmount') return ok({ maxReduceAmount: maxReduce });
    return ok({ status: 0 });
  });
  api.commonFromWithHeaderNoLoading.mockImplementation(() => ok({ ...counts }));
  vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined as never);
  vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
});

async function opened() {
  const s = useFreightSettlement();
  s.load({ dNo: 'PKB1', orderStatus: 8 });
  s.show();
  await flush();
  return s;
}

async function choose(id: string | undefined): Promise<void> {
  settlementBus.emit('chooseFreightWeight', { item: id ? { couponHistoryId: id, couponCode: id } : {} });
  await flush();
}

const hinted = () => ui.showModal.mock.calls.some(([o]) => (o as { content?: string }).content === COUPON_HINT);

describe('the hint about an unused coupon before a pay choice goes on', () => {
  it.each<[string, () => void, string | undefined, boolean]>([
    ['a usable coupon taking up to ₱20 off and none chosen', () => (maxReduce = 2000), undefined, true],
    ['usable coupons whose largest reduction is 0', () => undefined, undefined, true],
    ['a coupon chosen whose reduction came back 0', () => undefined, 'A', true],
    ['a coupon chosen that takes ₱30 off', () => (reduction = 3000), 'A', false],
    ['no usable coupon', () => (counts = { validCount: 0, invalidCount: 2 }), undefined, false],
    ['an order holding special items', () => (order.hasSpecialItem = true), undefined, false],
    ['an order already in delivery', () => Object.assign(order, { orderStatus: 9, enableOnlinePayFlag: true }), undefined, false],
  ])('%s', async (_t, arrange, coupon, hint) => {
    arrange();
    // every question is answered with its second button: the hint's "不使用，继续支付"
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    const s = await opened();
    if (coupon) await choose(coupon);
    await s.onlinePayment();
    expect([hinted(), s.state.show.payPopup]).toEqual([hint, true]);
    s.unload();
  });
});

describe('the balance way in the pay popup', () => {
  it.each<[string, number | undefined, number, boolean, boolean]>([
    ['a balance not loaded', undefined, 0, false, false],
    ['a balance of 0', 0, 0, false, false],
    ['a balance one centavo short', 14999, 0, false, true],
    ['a balance exactly the amount', 15000, 0, true, false],
    ['a balance short of the order, enough once a coupon lowers it', 14000, 3000, true, false],
  ])('%s', async (_t, balance, off, enough, listed) => {
    wallet = balance;
    counts = { validCount: 0, invalidCount: 0 };
    reduction = off;
    const s = await opened();
    // the first tap finds the balance short of the order as it stands
    await s.onlinePayment();
    await s.onlinePayment();
    if (off) {
      expect(s.state.disabledPayWays).toEqual(['balance']);
      await choose('A');
      await s.onlinePayment();
    }
    expect([s.state.balanceInfo.enoughPayable, s.state.disabledPayWays]).toEqual([enough, listed ? ['balance'] : []]);
    s.unload();
  });
});

describe('"提交" with a coupon that leaves nothing to pay', () => {
  it.each<[string, unknown, boolean]>([
    ['the coupon paid the order', 'zeroHasPay', true],
    ['the order still waits', 'ok', false],
  ])('%s', async (_t, answer, paid) => {
    couponUse = answer;
    reduction = 15000;
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const s = await opened();
    await choose('A');
    expect(s.payable.value).toBe(0);
    const reads = deliveryDetail.mock.calls.length;
    await s.payZero();
    await flush();
    const asked = ui.showModal.mock.calls.map(([o]) => (o as { content?: string }).content);
    const posted = api.commonFrom.mock.calls.map(([path]) => path).filter((p) => p !== '/customerAccount/getWalletAmount');
    expect([asked, posted]).toEqual([['是否提交？'], ['/freightDeliveryOrder/setConfirmType', '/coupon/useFreightWeightCoupon']]);
    expect(api.commonFrom).toHaveBeenCalledWith('/freightDeliveryOrder/setConfirmType', { freightDeliveryOrderId: 'F1', confirmType: 1 });
    expect(api.commonFrom).toHaveBeenCalledWith('/coupon/useFreightWeightCoupon', { freightOrderId: 'F1', couponHistoryId: 'A' });
    expect($Router.replaceAll).toHaveBeenCalledTimes(paid ? 1 : 0);
    if (paid) {
      expect($Router.replaceAll).toHaveBeenCalledWith({ name: 'freightPaySuccess', params: { orderId: 'F1', orderBusinessNo: 'FDO1', deliveryNo: 'PKB1', orderNo: 'PKB1', payType: 1 } });
    }
    // an order the coupon did not settle is read again; one it paid is left for the success page
    expect(deliveryDetail.mock.calls.length - reads).toBe(paid ? 0 : 1);
    expect([s.state.selectedCoupon, s.state.selectedCouponReduceAmount]).toEqual([{}, 0]);
    s.unload();
  });
});

describe('确定 with the balance way chosen earlier', () => {
  const balanceWay = { id: 'balance' } as unknown as PayWay;
  const couponUses = () => api.commonFrom.mock.calls.filter(([path]) => path === '/coupon/useFreightWeightCoupon').map(([, body]) => (body as { couponHistoryId: string }).couponHistoryId);

  // the balance was chosen while coupon A (₱50 off) brought the order within it; the customer then
  // changed the coupon before tapping 在线支付 again, and the popup still marks the balance
  it.each<[string, string | undefined, number, boolean]>([
    ['coupon B takes ₱40 off: the balance still covers it', 'B', 4000, true],
    ['coupon C takes ₱20 off: the balance falls short', 'C', 2000, false],
    ['no coupon any more: the balance falls short', undefined, 0, false],
  ])('%s', async (_t, next, off, keypad) => {
    wallet = 11000;
    counts = { validCount: 0, invalidCount: 0 };
    reduction = 5000;
    const s = await opened();
    await choose('A');
    await s.onlinePayment();
    expect(s.state.disabledPayWays).toEqual([]);
    s.state.show.payPopup = false;
    reduction = off;
    await choose(next);
    await s.onlinePayment();
    await s.handleConfirmOnlinePayWay(balanceWay);
    await flush();
    expect({ keypad: s.state.show.keyboard, popup: s.state.show.payPopup, applied: couponUses(), told: ui.showToast.mock.calls.some(([o]) => (o as { title?: string }).title === '余额不足，请及时充值') }).toEqual(
      keypad ? { keypad: true, popup: false, applied: next ? [next] : [], told: false } : { keypad: false, popup: true, applied: [], told: true },
    );
    s.unload();
  });
});

describe('"货到付款" tapped in a burst', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['taken', () => ok('ok')],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '订单状态已变更' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('sends the choice once while the first is out; once it is %s, a later tap sends it again', async (_t, answer) => {
    counts = { validCount: 0, invalidCount: 0 };
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const s = await opened();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const sent = () => api.commonFrom.mock.calls.filter(([path]) => path === '/freightDeliveryOrder/setConfirmType').length;
    const base = api.commonFrom.getMockImplementation()!;
    api.commonFrom.mockImplementation((path: string, body: unknown) => (path === '/freightDeliveryOrder/setConfirmType' ? (sent() === 1 ? held.then(answer) : answer()) : base(path, body)));
    const burst = [s.payOnDelivery(), s.payOnDelivery(), s.payOnDelivery()];
    await flush();
    expect(sent()).toBe(1);
    release();
    await Promise.all(burst);
    expect(sent()).toBe(1);
    await s.payOnDelivery();
    expect(sent()).toBe(2);
    s.unload();
  });

  it('while a chosen coupon\'s reduction is still out, the burst waits for it and asks once', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    const s = await opened();
    let answer!: () => void;
    const base = api.commonFromNoloading.getMockImplementation()!;
    api.commonFromNoloading.mockImplementation((path: string, body: unknown) =>
      path === '/coupon/calculateFreightCouponReduceAmount' ? new Promise((r) => (answer = () => r({ data: { code: 1, msg: '', result: 3000 } }))) : base(path, body),
    );
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A', couponCode: 'A' } });
    const burst = [s.payOnDelivery(), s.payOnDelivery(), s.payOnDelivery()];
    await flush();
    answer();
    await Promise.all(burst);
    const asked = ui.showModal.mock.calls.map(([o]) => (o as { content?: string }).content);
    expect(asked).toEqual(['是否使用货到付款']);
    s.unload();
  });
});
