// The recharge payment page kept under the expiry page and the login while one customer's login ends
// and another begins on the same device: the recharge order it holds (handed to WeChat, asked about
// at every show) is the first customer's, and is neither asked about nor offered to anyone else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * `vi.mock` factories are moved above the imports, so the object they return must exist before any
 * module loads. `vi.hoisted` creates it at that point; a plain `const` would still be
 * uninitialised when the mocked module is first read.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { hideToast } from '@/shell/ui';
import { clearLoginRecord } from '@/common/loginRecord';
import { setAppPaymentDriver } from '@/adapters/payment';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import RechargeOrderPay from '@/me/wallet/rechargeOrderPay.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

/**
 * The number of a recharge order travels in `msg`, not in `result`: the pay reply below puts HELD
 * there, and that is the number the page is later expected to ask about.
 */
const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const names = () => getPages().map((p) => p.name);

/**
 * The ids stay strings because 19 digits exceed what a number holds exactly. Near 1.8e18 doubles
 * lie 256 apart, so A and B would both become 1800000000000000000 and count as the same customer.
 */
const A = '1800000000000000001';
const B = '1800000000000000002';
const HELD = 'RE202612310001';
const login = (id: string) => {
  setStorageSync('customerId', id);
  setStorageSync('userinfo', { customerId: id, mobile: '639171234567' });
};
/** the order numbers asked about, in order */
const askedAbout = () => api.commonFromNoloading.mock.calls.filter(([p]) => p === '/foodTakeOutOrder/cwxqcpos').map(([, b]) => (b as { orderNo: string }).orderNo);
/**
 * Counts from the reset in `beforeEach`, so it includes the order made there. The tests clear only
 * `commonFromNoloading`, which leaves this count running.
 */
const ordersMade = () => api.commonFrom.mock.calls.filter(([p]) => p === '/pay/rechargeOrderAppletPayPH').length;
/**
 * A missing element throws here and fails the test, so a tap cannot pass silently. `settle` lets
 * the page's asynchronous work finish before the caller looks at the result.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};

const started = vi.fn(async () => undefined);

let app: VueWrapper | undefined;
beforeEach(async () => {
  resetPayStateForTests();
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    rechargeOrderPay: ['/pages/customer/me/wallet/rechargeOrderPay', RechargeOrderPay],
    login: ['/pages/login/login', stubPage('login')],
  });
  // The reset stands after the launch, so calls made while starting do not count, and before the
  // implementations below, which it would otherwise remove.
  for (const f of [...Object.values(api), started]) f.mockReset();
  api.commonFrom.mockImplementation(async (path: string) =>
    path === '/setting/getSysConfig' ? ok({ value: JSON.stringify({ wxApp: 'fucent' }) }) : ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, HELD),
  );
  api.commonFromNoloading.mockImplementation(async (_p: string, b: { orderNo: string }) => ok(0, b.orderNo));
  setAppPaymentDriver({ isInstalled: () => true, requestPayment: started });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  login(A);
  await $Router.push({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } } });
  await settle();
  // A hands a recharge to WeChat and is back on the page, the order unpaid
  await tap('[data-way="wxFucentApp"]');
  await tap('[data-action="pay"]');
  // Proves the starting point of each test: one order made and handed over once. The counts
  // expected later build on these ones.
  expect([ordersMade(), started.mock.calls.length]).toEqual([1, 1]);
});
afterEach(() => {
  setAppPaymentDriver(undefined);
  hideToast();
  app?.unmount();
});

describe('the recharge payment for the next customer on the device', () => {
  it.each<[string, string, string[], string[]]>([
    ['B logs in: the page gives way, asking nothing about the order for B', B, ['home'], []],
    ['A logs in again: A stays on the order, asked about at once', A, ['home', 'rechargeOrderPay'], [HELD]],
  ])("A's login ends under the login page, then %s", async (_n, who, pages, asked) => {
    // The login page covers the payment page without removing it. The login changes while it is
    // covered, and `back(1)` then shows it again, which is when it has to notice who is logged in.
    await $Router.push({ name: 'login', params: {} });
    await settle();
    clearLoginRecord();
    login(who);
    // Forgets the questions asked for A before this point, so the list below holds only those
    // caused by the return.
    api.commonFromNoloading.mockClear();
    await $Router.back(1);
    await settle();
    expect([names(), askedAbout()]).toEqual([pages, asked]);
  });

  it("once A's login ends the page holds A's order no more and offers no 支付", async () => {
    clearLoginRecord();
    api.commonFromNoloading.mockClear();
    await settle();
    const button = document.querySelector<HTMLElement>('[data-action="pay"]');
    // The optional click is deliberate: if a button were still drawn, pressing it would also show
    // up as a question or a second order in the counts below.
    button?.click();
    await settle();
    expect([!!button, askedAbout(), ordersMade()]).toEqual([false, [], 1]);
  });

  it("a new recharge order answered after A's login ended is not handed to WeChat nor held", async () => {
    // Set only when the pay request is made, so the test decides when the backend answers and can
    // end the login in between.
    let answer!: () => void;
    api.commonFrom.mockImplementation((path: string) =>
      path === '/setting/getSysConfig'
        ? Promise.resolve(ok({ value: JSON.stringify({ wxApp: 'fucent' }) }))
        : new Promise((r) => (answer = () => r(ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o2' }, 'RE202612310002')))),
    );
    await tap('[data-action="pay"]');
    // Two orders, the one from the setup and this one, show that the request is under way and
    // `answer` is set before the login ends.
    expect(ordersMade()).toBe(2);
    clearLoginRecord();
    answer();
    await settle();
    // A has to be logged in again for the page to ask at all. The number it then asks about tells
    // which order it holds: HELD, not the late RE202612310002.
    login(A);
    api.commonFromNoloading.mockClear();
    await $Router.push({ name: 'login', params: {} });
    await settle();
    await $Router.back(1);
    await settle();
    expect([started.mock.calls.length, askedAbout()]).toEqual([1, [HELD]]);
  });
});
