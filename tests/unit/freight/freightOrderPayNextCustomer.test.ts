// The freight order payment page kept under the expiry page and the login while one customer's login
// ends and another begins on the same device: what it held of the first customer (balance, payment
// password, open keypad, wrong passwords counted) goes with their login, and the order, theirs, is
// not offered to anyone else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { hideToast } from '@/shell/ui';
import { clearLoginRecord } from '@/common/loginRecord';
import { settle } from '../shell/pagesOnShell';
import { ANSWERS, launchFreightPay, login, names, ok, pay, refused } from './freightPayOnShell';

const A = '1800000000000000001';
const B = '1800000000000000002';
const PAY_PATH = '/pay/freightOrderCustomerAccountPay';
const asked = (path: string) => [...api.commonFrom.mock.calls, ...api.commonFromNoloading.mock.calls, ...api.commonNoloading.mock.calls].filter(([p]) => p === path).length;

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchFreightPay();
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((p: string) => (p === PAY_PATH ? Promise.reject(refused(600004, '支付密码错误')) : Promise.resolve(ok(ANSWERS[p] ?? null))));
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  login(A);
  await $Router.push({ name: 'freightOrderPay', params: { orderId: 'F1', orderNo: 'D1' } });
  await settle();
});
afterEach(() => {
  hideToast();
  app?.unmount();
});

/** the balance keypad open with a wrong password already counted */
async function oneWrongPassword(): Promise<void> {
  pay.state.payType = 'balance';
  await pay.pay();
  for (const k of '123456') pay.onDigit(k);
  await settle();
  expect(pay.state.payPasswordErrorCount).toBe(2);
  expect(pay.state.mode).toBe(1);
}

describe('the freight order payment for the next customer on the device', () => {
  it("once A's login ends the page keeps neither A's balance, payment password, keypad nor wrong passwords", async () => {
    await oneWrongPassword();
    for (const k of '12') pay.onDigit(k);
    clearLoginRecord();
    const s = pay.state;
    expect({ balance: s.balance, bindPwd: s.bindPwd, customerRead: s.customerRead, keypad: s.mode, digits: s.password, wrong: s.payPasswordErrorCount }).toEqual({
      balance: 0,
      bindPwd: false,
      customerRead: false,
      keypad: 0,
      digits: '',
      wrong: 1,
    });
  });

  it.each([
    ['B logs in: the page gives way, reading nothing of the order for B', B, ['home'], 0],
    ['A logs in again: A stays on the order, read afresh', A, ['home', 'freightOrderPay'], 1],
  ])("after A's login ends, %s", async (_n, who, pages, reads) => {
    const before = asked('/freightDeliveryOrder/getOrderAmount');
    clearLoginRecord();
    login(who);
    pay.show();
    await settle();
    expect([names(), asked('/freightDeliveryOrder/getOrderAmount') - before]).toEqual([pages, reads]);
  });
});
