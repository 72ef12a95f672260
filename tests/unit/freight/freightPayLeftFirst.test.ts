// The freight order payment on the real page stack, its reply held back while the customer presses
// the back key (the loading toast's mask stops taps, not the back key): a reply that lands after they
// left opens no pay page, QR page or payment app and no order tab 2 s later over the page they went
// back to; the order stays unpaid. A customer who stays gets the step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router, deviceBack } from '@/shell/router';
import { setAppPaymentDriver } from '@/adapters/payment';
import { settle, stubPage } from '../shell/pagesOnShell';
import { ANSWERS, launchFreightPay, login, names, ok, pay, refused } from './freightPayOnShell';

const ORDER = { orderId: 'F1', orderNo: 'D1' };

/** the next call of the held path waits for the test */
let held: { path: string; settle?: (v: unknown) => void; fail?: (e: unknown) => void } = { path: '' };
function answer(path: string): Promise<unknown> {
  if (path === held.path && !held.settle) {
    return new Promise((resolve, reject) => {
      held.settle = resolve;
      held.fail = reject;
    });
  }
  return Promise.resolve(ok(ANSWERS[path] ?? null));
}
const appPay = vi.fn(() => Promise.reject(new Error('requestPayment:fail cancel')));

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchFreightPay({
    detail: ['/freight/order/detail', stubPage('detail')],
    webAppPay: ['/home/settlement/webAppPay', stubPage('webAppPay')],
    freightQrPay: ['/freight/qrPay', stubPage('freightQrPay')],
  });
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((p: string) => answer(p));
  }
  appPay.mockClear();
  setAppPaymentDriver({ requestPayment: appPay });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  login();
});
afterEach(() => {
  app?.unmount();
  setAppPaymentDriver(undefined);
  vi.useRealTimers();
});

const way = (payType: string) => () => {
  pay.state.payType = payType;
  void pay.pay();
};

const CASES: [string, { held: string; ends: { ok: unknown } | { refused: unknown }; act(): void; stays: string[]; app: number }][] = [
  ['GCash: no pay page', { held: '/pay/freightOrderH5GCashPayPH', ends: { ok: ok('http://127.0.0.1/api/payProvider/page/x', 'FB1') }, act: way('gCash'), stays: ['home', 'detail', 'freightOrderPay', 'webAppPay'], app: 0 }],
  ['Maya code: no QR page', { held: '/pay/freightOrderH5PayMayaCodePayPH', ends: { ok: ok('maya:D1', 'FB1') }, act: way('payMayaCode'), stays: ['home', 'detail', 'freightOrderPay', 'freightQrPay'], app: 0 }],
  ['WeChat app: no payment app', { held: '/pay/freightOrderJuancashWxAppPayPH', ends: { ok: ok({ prepayid: 'P1' }, 'FB1') }, act: way('wxJuancashApp'), stays: ['home', 'detail', 'freightOrderPay'], app: 1 }],
  [
    'third wrong balance password: no order tab 2 s later',
    {
      held: '/pay/freightOrderCustomerAccountPay',
      ends: { refused: refused(600004, '支付密码错误') },
      act: () => {
        Object.assign(pay.state, { payType: 'balance', payPasswordErrorCount: 3 });
        void pay.pay().then(() => {
          for (const k of '123456') pay.onDigit(k);
        });
      },
      stays: ['order'],
      app: 0,
    },
  ],
];

describe.each([
  ['freight order payment, the customer stays: the step runs', false],
  ['freight order payment, the customer went back first while the reply was out: nothing runs', true],
])('%s', (_how, leaves) => {
  it.each(CASES)('%s', async (_what, c) => {
    await $Router.push({ name: 'detail' });
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    expect(names()).toEqual(['home', 'detail', 'freightOrderPay']);
    held = { path: c.held };
    c.act();
    await settle();
    expect(held.settle).toBeDefined();
    if (leaves) {
      await deviceBack();
      await settle();
      expect(names()).toEqual(['home', 'detail']);
    }
    vi.useFakeTimers();
    if ('ok' in c.ends) held.settle!(c.ends.ok);
    else held.fail!(c.ends.refused);
    await vi.advanceTimersByTimeAsync(2100); // the order tab opens 2 s after the message
    vi.useRealTimers();
    await settle();
    expect(names()).toEqual(leaves ? ['home', 'detail'] : c.stays);
    expect(appPay).toHaveBeenCalledTimes(leaves ? 0 : c.app);
  });
});
