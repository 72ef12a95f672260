// The freight order payment's delayed ways out (to set a payment password, or away after too many
// wrong passwords) happen only while the page is still there: leaving first forgets them, a moment
// in another app does not. Balance goes by what the customer record said of the payment password,
// and only by the newest show's reads: an earlier show's reply landing last changes nothing.
// Its Maya code goes to the QR page in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonFrom: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), ...ui }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { setStorageSync } from '@/shell/storage';
import { useFreightOrderPay } from '@/freight/order/orderPay/orderPayState';

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
  resetAppHooks();
});

const wrong = () => ({ statusCode: 200, config: {}, data: { code: 600004, msg: '支付密码错误' } });

function withBalance() {
  const page = useFreightOrderPay();
  Object.assign(page.state, { payType: 'balance', customerRead: true, bindPwd: true, balance: 50_000, amountPayable: 15_000, orderId: 'F1' });
  return page;
}

async function typeWrongThrice(page: ReturnType<typeof useFreightOrderPay>): Promise<void> {
  api.commonFromNoloading.mockRejectedValue(wrong());
  for (let i = 0; i < 3; i++) {
    await page.pay();
    for (const k of '123456') page.onDigit(k);
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function unbound(page: ReturnType<typeof useFreightOrderPay>): Promise<void> {
  page.state.bindPwd = false;
  await page.pay();
}

// how the customer meets the 2 s after the message: on the page, having left it, or with a glance at
// another app (the page is hidden while the app is in the background, and still theirs)
const MEANWHILE: [string, (page: ReturnType<typeof useFreightOrderPay>) => void, boolean][] = [
  ['the customer waits', () => undefined, true],
  ['the page left first', (page) => page.unload(), false],
  [
    'a moment in another app',
    (page) => {
      appToFront();
      appToBackground();
      page.hide();
      appToFront();
    },
    true,
  ],
];
const WAYS = [
  ['no payment password: to the me page', unbound, 'push'],
  ['too many wrong passwords: to the order list', typeWrongThrice, 'replaceAll'],
] as const;

describe('freight order payment: ways out taken a moment later', () => {
  it.each(WAYS.flatMap(([what, act, way]) => MEANWHILE.map(([how, meanwhile, taken]) => [what, how, act, meanwhile, taken ? way : ''] as const)))(
    '%s, %s',
    async (_what, _how, act, meanwhile, way) => {
      const page = withBalance();
      await act(page);
      meanwhile(page);
      await vi.advanceTimersByTimeAsync(2500);
      expect(router.push.mock.calls.length > 0 ? 'push' : router.replaceAll.mock.calls.length > 0 ? 'replaceAll' : '').toBe(way);
    },
  );
});

describe('freight order payment: balance by what the customer record said of the payment password', () => {
  const ok = (result: unknown) => ({ statusCode: 200, config: {}, data: { code: 1, msg: '', result } });
  const LOST = { statusCode: 0, config: {}, data: { code: -1 } };
  const REFUSED = { statusCode: 200, config: {}, data: { code: 0, msg: '查询失败' } };
  const ANSWERS: Record<string, unknown> = { '/freightDeliveryOrder/getOrderAmount': 15_000, '/customerAccount/getWalletAmount': 50_000 };
  let record: () => Promise<unknown>;
  beforeEach(() => {
    setStorageSync('customerId', '1800000000000000001');
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    for (const f of [api.commonFrom, api.commonFromNoloading, api.commonNoloading])
      f.mockImplementation((p: string) => (p === '/customer/getInfo' ? record() : Promise.resolve(ok(ANSWERS[p] ?? null))));
  });

  it.each<[string, 'read again' | 'bind' | 'keyboard', () => Promise<unknown>]>([
    ['gets no reply', 'read again', () => Promise.reject(LOST)],
    ['is not sent offline', 'read again', () => Promise.resolve(undefined)],
    ['is refused', 'bind', () => Promise.reject(REFUSED)],
    ['says none is set', 'bind', () => Promise.resolve(ok({ payPassword: '0' }))],
    ['says one is set', 'keyboard', () => Promise.resolve(ok({ payPassword: '1' }))],
  ])('the read %s: %s', async (_what, meets, first) => {
    record = first;
    const page = useFreightOrderPay();
    await page.load({ orderId: 'F1', orderNo: 'D1' });
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    // the record answers from now on: the customer has a payment password
    record = () => Promise.resolve(ok({ payPassword: '1' }));
    page.state.payType = 'balance';
    await page.pay();
    await vi.advanceTimersByTimeAsync(2500);
    const titles = ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);
    expect(titles.includes('未绑定支付密码，请前往绑定')).toBe(meets === 'bind');
    if (meets === 'bind') expect(router.push).toHaveBeenCalledWith({ name: 'meInfo' });
    else expect(router.push).not.toHaveBeenCalledWith({ name: 'meInfo' });
    expect(page.state.mode).toBe(meets === 'keyboard' ? 1 : 0);
    if (meets === 'read again') {
      expect(titles).toEqual(['请求失败']);
      expect(api.commonNoloading.mock.calls.filter((c) => c[0] === '/customer/getInfo')).toHaveLength(2);
      // the record read on the tap answered: the next tap opens the keyboard
      await page.pay();
      expect(page.state.mode).toBe(1);
    }
    page.unload();
  });
});

describe('freight order payment: back from recharging or binding a password', () => {
  const ok = (result: unknown) => ({ statusCode: 200, config: {}, data: { code: 1, msg: '', result } });
  const LOST = { statusCode: 0, config: {}, data: { code: -1 } };
  const REFUSED = { statusCode: 200, config: {}, data: { code: 0, msg: '查询失败' } };
  const HELD = ['/freightDeliveryOrder/getOrderAmount', '/customerAccount/getWalletAmount', '/customer/getInfo'] as const;
  type Outcome = { ok: unknown } | { fail: unknown };
  let held: Record<string, ((o: Outcome) => void)[]>;
  beforeEach(() => {
    held = {};
    setStorageSync('customerId', '1800000000000000001');
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    for (const f of [api.commonFrom, api.commonFromNoloading, api.commonNoloading])
      f.mockImplementation((p: string) =>
        (HELD as readonly string[]).includes(p)
          ? new Promise((resolve, reject) => (held[p] ??= []).push((o) => ('ok' in o ? resolve(ok(o.ok)) : reject(o.fail))))
          : Promise.resolve(ok(null)),
      );
  });

  // what the earlier show's reads answer after the newer show's: amount, balance, customer record
  it.each<[string, [Outcome, Outcome, Outcome]]>([
    ['the old balance and no payment password', [{ ok: 15_000 }, { ok: 1_000 }, { ok: { payPassword: '0' } }]],
    ['refusals', [{ fail: REFUSED }, { fail: REFUSED }, { fail: REFUSED }]],
    ['no reply', [{ fail: LOST }, { fail: LOST }, { fail: LOST }]],
  ])('the earlier show’s reads answering last with %s leave the new balance and password: 支付 opens the keyboard', async (_what, late) => {
    const page = useFreightOrderPay();
    await page.load({ orderId: 'F1', orderNo: 'D1' });
    page.show();
    page.hide(); // to "去充值" or to bind a password
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    HELD.forEach((p, i) => held[p]![1]!([{ ok: 15_000 }, { ok: 100_000 }, { ok: { payPassword: '1' } }][i]!));
    await vi.advanceTimersByTimeAsync(0);
    HELD.forEach((p, i) => held[p]![0]!(late[i]!));
    await vi.advanceTimersByTimeAsync(0);
    page.state.payType = 'balance';
    await page.pay();
    await vi.advanceTimersByTimeAsync(2500);
    const titles = ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);
    expect({ balance: page.state.balance, bindPwd: page.state.bindPwd, mode: page.state.mode, titles }).toEqual({ balance: 100_000, bindPwd: true, mode: 1, titles: [] });
    expect(router.push).not.toHaveBeenCalled();
    page.unload();
  });

  it('back from binding a password, a 余额 tap before the new record is in does not send the customer to bind again', async () => {
    const page = useFreightOrderPay();
    await page.load({ orderId: 'F1', orderNo: 'D1' });
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    HELD.forEach((p, i) => held[p]![0]!([{ ok: 15_000 }, { ok: 100_000 }, { ok: { payPassword: '0' } }][i]!));
    await vi.advanceTimersByTimeAsync(0);
    page.hide(); // to bind a password
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    // the amount and balance are in; the customer record is still on its way
    HELD.slice(0, 2).forEach((p, i) => held[p]![1]!([{ ok: 15_000 }, { ok: 100_000 }][i]!));
    await vi.advanceTimersByTimeAsync(0);
    page.state.payType = 'balance';
    await page.pay();
    await vi.advanceTimersByTimeAsync(2500);
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).not.toContain('未绑定支付密码，请前往绑定');
    expect(router.push).not.toHaveBeenCalled();
    page.unload();
  });

  it('the reads answering after the page is gone tell nothing', async () => {
    const page = useFreightOrderPay();
    await page.load({ orderId: 'F1', orderNo: 'D1' });
    page.show();
    page.unload();
    await vi.advanceTimersByTimeAsync(0);
    HELD.forEach((p) => held[p]![0]!({ fail: REFUSED }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('freight order payment: the Maya code', () => {
  it('goes to the QR page in memory, not in its address', async () => {
    api.commonFrom.mockResolvedValue({ data: { code: 1, msg: '', result: 'maya:D1' } });
    const page = useFreightOrderPay();
    Object.assign(page.state, { payType: 'payMayaCode', orderId: 'F1', orderNo: 'D1' });
    await page.pay();
    expect(router.push).toHaveBeenCalledWith({ name: 'freightQrPay', params: { orderNo: 'D1', deliveryNo: 'D1', qrUrl: 'maya:D1', type: 'paymaya' }, hidden: true });
  });
});
