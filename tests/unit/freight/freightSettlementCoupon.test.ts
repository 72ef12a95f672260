// The freight settlement's coupon: the reduction shown is that of the coupon chosen last, and a
// pay-on-delivery confirmation whose coupon the backend refuses does not say "确认成功". A pay choice
// waits for the reduction of a coupon just chosen, so the keypad shows what the balance payment
// charges. On close the lists learn of an order whose status, amount or pay choice changed here.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const deliveryDetail = vi.hoisted(() => vi.fn((): Promise<unknown> => Promise.resolve({ data: { result: { freightDeliveryOrder: { freightDeliveryOrderId: 'F1', orderStatus: 8, freightAmount: 15000 }, packages: [] } } })));
vi.mock('@/freight/freightRecords', async (orig) => ({
  ...(await orig<typeof import('@/freight/freightRecords')>()),
  freightApi: { deliveryDetail },
}));

import { appBus, settlementBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { $pay, postPayRequest, type PayWay } from '@/common/pay';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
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

  it('an order opened over another one (through a package\'s order) and closed leaves the order beneath taking its coupon', async () => {
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/coupon/calculateFreightCouponReduceAmount' ? ok(3000) : new Promise(() => undefined)));
    const beneath = page();
    const above = useFreightSettlement();
    above.load({ dNo: 'PKB2', orderStatus: 8 });
    above.unload();
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A', couponCode: 'A' } });
    await flush();
    expect([beneath.state.selectedCoupon.couponHistoryId, beneath.payable.value]).toEqual(['A', 12000]);
    beneath.unload();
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

describe('a pay choice while the chosen coupon\'s reduction is on its way', () => {
  const OFF: Record<string, number> = { A: 3000, B: 5000 };
  const refusal = { data: { code: 0, msg: '优惠券不可用' } };
  const balance = { id: 'balance' } as unknown as PayWay;
  // the backend's order: the coupon applied to it and what it charges
  let applied: Record<string, unknown>;
  const charged = () => 15000 - Number(applied.couponReducePrice ?? 0);
  let reads: Record<string, { reply(): void; refuse(): void }>;
  const coupons = () => api.commonFrom.mock.calls.filter(([path]) => path === '/coupon/useFreightWeightCoupon').map(([, body]) => (body as { couponHistoryId: string }).couponHistoryId);

  beforeEach(() => {
    applied = {};
    reads = {};
    deliveryDetail.mockImplementation(() =>
      ok({ freightDeliveryOrder: { freightDeliveryOrderId: 'F1', deliveryNo: 'PKB1', orderStatus: 8, freightAmount: 15000, advanceAmount: 0, hasConfirmPayType: 0, payType: 0 }, packages: [], freightDeliveryOrderSupplement: { ...applied } }),
    );
    api.commonFrom.mockImplementation((path: string, body: { couponHistoryId: string }) => {
      if (path !== '/coupon/useFreightWeightCoupon') return ok(null);
      applied = { couponHistoryId: body.couponHistoryId, couponReducePrice: OFF[body.couponHistoryId] };
      return ok('ok');
    });
    api.commonFromNoloading.mockImplementation((path: string, body: { couponHistoryId: string }) =>
      path === '/coupon/calculateFreightCouponReduceAmount'
        ? new Promise((res, rej) => (reads[body.couponHistoryId] = { reply: () => res({ data: { code: 1, msg: '', result: OFF[body.couponHistoryId] } }), refuse: () => rej(refusal) }))
        : new Promise(() => undefined),
    );
    vi.spyOn($pay.balance, 'requestPayment').mockImplementation(() => undefined);
  });

  async function pageHolding(held: string | undefined) {
    const s = useFreightSettlement();
    s.load({ dNo: 'PKB1', orderStatus: 8 });
    s.show();
    await flush();
    if (held) {
      settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: held, couponCode: held } });
      reads[held].reply();
      await flush();
    }
    settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'B', couponCode: 'B' } });
    return s;
  }

  it.each<[string, string | undefined, boolean]>([
    ['no coupon before, 在线支付 tapped', undefined, true],
    ['coupon A before, 在线支付 tapped', 'A', true],
    ['no coupon before, balance 确定 tapped', undefined, false],
    ['coupon A before, balance 确定 tapped', 'A', false],
  ])('%s: nothing goes ahead until B\'s reduction comes, then B is applied and the keypad shows what is charged', async (_t, held, online) => {
    const s = await pageHolding(held);
    const tap = online ? s.onlinePayment() : s.handleConfirmOnlinePayWay(balance);
    await flush();
    expect([s.state.show.payPopup, s.state.show.keyboard, coupons()]).toEqual([false, false, []]);
    reads.B.reply();
    await tap;
    if (online) {
      expect(s.state.show.payPopup).toBe(true);
      await s.handleConfirmOnlinePayWay(balance);
    }
    await flush();
    expect([coupons(), s.state.show.keyboard, s.payable.value, charged()]).toEqual([['B'], true, 10000, 10000]);
    for (const d of '123456') s.onDigit(d);
    expect($pay.balance.requestPayment).toHaveBeenCalledTimes(1);
    s.unload();
  });

  it('a burst of 确定 taps while the reduction is out applies the coupon once', async () => {
    const s = await pageHolding(undefined);
    const taps = [s.handleConfirmOnlinePayWay(balance), s.handleConfirmOnlinePayWay(balance)];
    reads.B.reply();
    await Promise.all(taps);
    await flush();
    expect([coupons(), s.state.show.keyboard, s.payable.value]).toEqual([['B'], true, charged()]);
    s.unload();
  });

  it.each<[string, (s: ReturnType<typeof useFreightSettlement>) => void, unknown[][]]>([
    ['B\'s reduction is refused: A stays with its figure and the refusal is on the screen', () => reads.B.refuse(), [[refusal]]],
    ['the page is left before B\'s reduction comes', (s) => (s.unload(), reads.B.reply()), []],
  ])('%s; the held 在线支付 does not go ahead', async (_t, end, told) => {
    const s = await pageHolding('A');
    const tap = s.onlinePayment();
    end(s);
    await tap;
    await flush();
    expect([s.state.show.payPopup, s.state.selectedCoupon.couponHistoryId, s.payable.value, api.faileToast.mock.calls]).toEqual([false, 'A', 12000, told]);
    expect(ui.hideLoading).toHaveBeenCalled();
    s.unload();
  });

  it.each<[string, (s: ReturnType<typeof useFreightSettlement>) => Promise<void>]>([
    [
      'the balance payment applied B and another coupon is picked with the keypad up',
      async (s) => {
        reads.B.reply();
        await flush();
        await s.handleConfirmOnlinePayWay(balance);
        await flush();
        expect([coupons(), s.state.show.keyboard, s.payable.value]).toEqual([['B'], true, 10000]);
        settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'A', couponCode: 'A' } });
        reads.A.reply();
      },
    ],
    [
      '货到付款 was confirmed while B was picked',
      async (s) => {
        reads.B.refuse();
        await flush();
        ui.showModal.mockImplementation(async () => {
          settlementBus.emit('chooseFreightWeight', { item: { couponHistoryId: 'B', couponCode: 'B' } });
          return { confirm: true, cancel: false };
        });
        await s.payOnDelivery();
        reads.B.reply();
      },
    ],
  ])('a reduction that comes after the pay choice went ahead is dropped (%s): the amount shown is what is charged', async (_t, walk) => {
    const s = await pageHolding(undefined);
    await walk(s);
    await flush();
    expect(s.payable.value).toBe(charged());
    s.unload();
  });
});

describe('a burst of 确定 taps in the pay popup while the chosen coupon is being applied', () => {
  const balance = { id: 'balance' } as unknown as PayWay;
  const gcash = { id: 'GCash' } as unknown as PayWay;

  it.each([
    ['the balance', balance],
    ['an online way', gcash],
  ])('%s: the coupon is sent once, no failure is said for the coupon taken, and the payment goes ahead once', async (_t, way) => {
    let take!: () => void;
    const uses: string[] = [];
    api.commonFrom.mockImplementation((path: string) => {
      if (path !== '/coupon/useFreightWeightCoupon') return ok(null);
      // the backend takes the first and refuses any other: the order already has a coupon
      uses.push(path);
      return uses.length === 1 ? new Promise((r) => (take = () => r({ data: { code: 1, msg: '', result: '' } }))) : Promise.reject({ data: { code: 0, msg: '该订单已使用优惠券' } });
    });
    const s = page();
    const pay = vi.fn();
    s.popup.value = { pay } as unknown as typeof s.popup.value;
    s.state.selectedCoupon = { couponHistoryId: 'A', couponCode: 'A' };
    s.state.selectedCouponReduceAmount = 3000;
    // the first tap's loading toast is gone (another call ended meanwhile) and the customer taps again
    const first = s.handleConfirmOnlinePayWay(way);
    await flush();
    const second = s.handleConfirmOnlinePayWay(way);
    await flush();
    take();
    await Promise.all([first, second]);
    await flush();
    expect(uses).toHaveLength(1);
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '提交失败，请稍后重试' }));
    if (way === balance) expect(s.state.show.keyboard).toBe(true);
    else expect(pay).toHaveBeenCalledTimes(1);
    s.unload();
  });
});

describe('the balance keypad while another payment is still on its way', () => {
  it('six digits that could not be sent leave neither the keypad nor 货到付款 dead', async () => {
    resetPayStateForTests();
    const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    let answerOther!: () => void;
    api.commonFrom.mockImplementation((path: string) => {
      if (path === '/pay/other') return new Promise((r) => (answerOther = () => r({ data: { code: 1, msg: '', result: null } })));
      return ok(path === '/pay/freightOrderCustomerAccountPay' ? { orderId: 'F1' } : null);
    });
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const s = page();
    // an online payment asked from the pay popup is still out
    const other = postPayRequest({ url: '/pay/other', params: {}, success: () => undefined });
    for (const d of '123456') s.onDigit(d);
    expect(s.state.sending).toBe(false);
    await s.payOnDelivery();
    expect(api.commonFrom).toHaveBeenCalledWith('/freightDeliveryOrder/setConfirmType', expect.anything());
    answerOther();
    await other;
    // the next key sends the digits standing in the boxes
    s.onDigit('1');
    await flush();
    expect(api.commonFrom).toHaveBeenCalledWith('/pay/freightOrderCustomerAccountPay', expect.anything());
    // the payment went through: the keypad and the password check's toast go, the success page comes
    expect([s.state.show.keyboard, ui.hideToast.mock.calls.length]).toEqual([false, 1]);
    expect(replaceAll).toHaveBeenCalledWith(expect.objectContaining({ name: 'freightPaySuccess' }));
    s.unload();
  });
});
