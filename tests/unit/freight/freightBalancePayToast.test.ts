// The balance payment of the freight order payment page and of the freight settlement on the real page stack and the real toast
// layer: "校验支付密码中" takes taps while the password is checked, and once the answer is in it
// takes none, whatever the answer (the pay-success page after an accepted password is not under a
// mask for the rest of the toast's ten seconds); a send that fails in any way empties the boxes, so the
// next key starts a new password rather than sending the same six digits again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { onPageLoad, onPageShow, onPageUnload } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { hideToast, toastState } from '@/shell/ui';
import { useFreightSettlement } from '@/freight/order/settlement/settlementState';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import { settle, stubPage } from '../shell/pagesOnShell';
import { ANSWERS, launchFreightPay, login, names, ok, pay, refused } from './freightPayOnShell';

const masked = () => !!document.querySelector('.zuv-toast-layer.is-blocking');
const shownText = () => document.querySelector('.zuv-toast-layer .zuv-toast__text')?.textContent ?? '';

let settlement!: ReturnType<typeof useFreightSettlement>;
const FreightSettlement = defineComponent({
  setup() {
    settlement = useFreightSettlement();
    onPageLoad((q) => settlement.load(q));
    onPageShow(() => settlement.show());
    onPageUnload(() => settlement.unload());
    return () => h('div', 'freightSettlement');
  },
});

const PAY_PATH = '/pay/freightOrderCustomerAccountPay';

let held: { settle?: (v: unknown) => void; fail?: (e: unknown) => void } = {};
function answer(path: string): Promise<unknown> {
  if (path === PAY_PATH) {
    return new Promise((resolve, reject) => {
      held = { settle: resolve, fail: reject };
    });
  }
  return Promise.resolve(ok(ANSWERS[path] ?? null));
}

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchFreightPay({
    freightSettlement: ['/freight/order/settlement', FreightSettlement],
    freightPaySuccess: ['/freight/paySuccess', stubPage('freightPaySuccess')],
  });
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((p: string) => answer(p));
  }
  held = {};
  resetPayStateForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  login();
});
afterEach(() => {
  hideToast();
  app?.unmount();
});

// the balance payment up to its six digits, on the order payment page or the settlement
const payWithBalance: Record<'freightOrderPay' | 'freightSettlement', () => Promise<void>> = {
  async freightOrderPay() {
    await $Router.push({ name: 'freightOrderPay', params: { orderId: 'F1', orderNo: 'D1' } });
    await settle();
    pay.state.payType = 'balance';
    await pay.pay();
    for (const k of '123456') pay.onDigit(k);
  },
  async freightSettlement() {
    await $Router.push({ name: 'freightSettlement', params: { dNo: 'D1' } });
    await settle();
    settlement.state.orderDetailObj = { freightDeliveryOrderId: 'F1', freightDeliveryOrderNo: 'PKB1', deliveryNo: 'D1' };
    settlement.state.show.keyboard = true;
    for (const k of '123456') settlement.onDigit(k);
  },
};

describe('freight balance payment: the password check toast', () => {
  type Ends = { ok: ReturnType<typeof ok> } | { refused: ReturnType<typeof refused> };
  it.each(
    (['freightOrderPay', 'freightSettlement'] as const).flatMap((page): [typeof page, string, Ends, string[], string][] => [
      [page, 'accepted: the pay-success page takes taps', { ok: ok(null, 'FB1') }, ['freightPaySuccess'], ''],
      [page, 'wrong password: its message, without a mask', { refused: refused(600004, '支付密码错误') }, ['home', page], '支付密码错误，请重新输入'],
      [page, 'refused otherwise: the reply’s word, without a mask', { refused: refused(500003, '余额不足') }, ['home', page], '余额不足'],
    ]),
  )('%s, %s', async (page, _what, ends, pages, text) => {
    await payWithBalance[page]();
    await settle();
    expect(held.settle).toBeDefined();
    // while the password is checked the page takes no tap
    expect(masked()).toBe(true);
    expect(shownText()).toBe('校验支付密码中');
    if ('ok' in ends) held.settle!(ends.ok);
    else held.fail!(ends.refused);
    await settle();
    expect(names()).toEqual(pages);
    expect(masked()).toBe(false);
    expect(shownText()).toBe(text);
    if (!text) expect(toastState().kind).toBe('none');
  });
});

describe('freight balance payment: a failed send', () => {
  const digits: Record<'freightOrderPay' | 'freightSettlement', () => string> = {
    freightOrderPay: () => pay.state.password,
    freightSettlement: () => settlement.state.payPassword,
  };
  const key: Record<'freightOrderPay' | 'freightSettlement', (k: string) => void> = {
    freightOrderPay: (k) => pay.onDigit(k),
    freightSettlement: (k) => settlement.onDigit(k),
  };
  const sends = () => api.commonFromNoloading.mock.calls.filter(([p]) => p === PAY_PATH).length + api.commonFrom.mock.calls.filter(([p]) => p === PAY_PATH).length;

  it.each(
    (['freightOrderPay', 'freightSettlement'] as const).flatMap((page) => [
      [page, 'wrong password', refused(600004, '支付密码错误')],
      [page, 'refused otherwise', refused(500003, '余额不足')],
      [page, 'no answer', new Error('Network Error')],
    ]),
  )('%s, %s: the boxes are emptied and the next key sends nothing', async (page, _what, failure) => {
    await payWithBalance[page]();
    await settle();
    expect(sends()).toBe(1);
    held.fail!(failure);
    await settle();
    expect(digits[page]()).toBe('');
    key[page]('7');
    await settle();
    expect(sends()).toBe(1);
    expect(digits[page]()).toBe('7');
  });
});
