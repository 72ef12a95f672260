// The balance payment of the freight order payment page on the real page stack and the real toast
// layer: "校验支付密码中" takes taps while the password is checked, and once the answer is in it
// takes none, whatever the answer (the pay-success page after an accepted password is not under a
// mask for the rest of the toast's ten seconds).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { hideToast, toastState } from '@/shell/ui';
import { useFreightOrderPay } from '@/freight/order/orderPay/orderPayState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const refused = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
const names = () => getPages().map((p) => p.name);
const masked = () => !!document.querySelector('.zuv-toast-layer.is-blocking');
const shownText = () => document.querySelector('.zuv-toast-layer .zuv-toast__text')?.textContent ?? '';

let pay!: ReturnType<typeof useFreightOrderPay>;
const FreightPay = defineComponent({
  setup() {
    pay = useFreightOrderPay();
    onPageLoad((q) => void pay.load(q));
    onPageShow(() => pay.show());
    onPageHide(() => pay.hide());
    onPageUnload(() => pay.unload());
    return () => h('div', 'freightOrderPay');
  },
});

const ANSWERS: Record<string, unknown> = {
  '/freightDeliveryOrder/getOrderAmount': 15_000,
  '/customerAccount/getWalletAmount': 50_000,
  '/customer/getInfo': { payPassword: '1' },
  '/freightDeliveryOrder/cwxqcpos': 0,
};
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
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    freightOrderPay: ['/freight/order/orderPay', FreightPay],
    freightPaySuccess: ['/freight/paySuccess', stubPage('freightPaySuccess')],
    order: ['/pages/customer/order/order', stubPage('order')],
  });
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((p: string) => answer(p));
  }
  held = {};
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567' });
});
afterEach(() => {
  hideToast();
  app?.unmount();
});

describe('freight order balance payment: the password check toast', () => {
  it.each([
    ['accepted: the pay-success page takes taps', { ok: ok(null, 'FB1') }, ['freightPaySuccess'], ''],
    ['wrong password: its message, without a mask', { refused: refused(600004, '支付密码错误') }, ['home', 'freightOrderPay'], '支付密码错误，请重新输入'],
    ['refused otherwise: the reply’s word, without a mask', { refused: refused(500003, '余额不足') }, ['home', 'freightOrderPay'], '余额不足'],
  ] as const)('%s', async (_what, ends, pages, text) => {
    await $Router.push({ name: 'freightOrderPay', params: { orderId: 'F1', orderNo: 'D1' } });
    await settle();
    pay.state.payType = 'balance';
    await pay.pay();
    for (const k of '123456') pay.onDigit(k);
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
