// The pay centre on the real page stack, its reply held back while the customer presses the back key
// (the loading toast's mask stops taps, not the back key): a reply that lands after they left asks for
// no payment, starts no payment app and opens no page over the order they went back to, now or 2 s
// later. A customer who stays gets the step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/shell/lifecycle';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { setAppPaymentDriver } from '@/adapters/payment';
import { $pay, resetProvidersForTests } from '@/common/pay/payTable';
import { installPayStrategies, resetPayStateForTests } from '@/common/pay/payStrategies';
import { useOrderPay } from '@/home/settlement/orderPayState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

installPayStrategies();

/**
 * In a pay reply msg carries the order number, as REPLIES shows; code 1 marks success.
 */
const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const refused = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
const names = () => getPages().map((p) => p.name);

let pay!: ReturnType<typeof useOrderPay>;
/**
 * The page reduced to its lifecycle wiring. The hide and unload hooks are how the pay state hears
 * that the customer left, and the outer pay variable lets a test act on the same instance the page
 * created.
 */
const PayCentre = defineComponent({
  setup() {
    pay = useOrderPay();
    onPageLoad((q) => pay.load(q));
    onPageShow(() => pay.show());
    onPageHide(() => pay.hide());
    onPageUnload(() => pay.unload());
    return () => h('div', 'orderPay');
  },
});

const ORDER = { orderId: '1850000000000000001', orderNo: 'TKO202612260001', orderType: 'food_take_out_order' };
const GCASH_URL = 'http://127.0.0.1/api/payProvider/page/x';
const GCASH_PATH = '/pay/foodTakeOutOrderH5GCashPayPH';
const ALI_PATH = '/pay/foodTakeOutOrderFucentAliAppPayPH';
/**
 * Bare results by path, wrapped by ok() when asked for. The wallet's 500000 is well above the
 * 17900 payable, so the balance cases are not short of money.
 */
const ANSWERS: Record<string, unknown> = {
  '/customer/checkHasSetPayPassword': true,
  '/foodTakeOutOrder/getOrderAmountV2': { amountPayable: 17900, payRemainSeconds: 600, easyPayRechargeAmount: 0, balanceDeductionAmount: 0 },
  '/customerAccount/getWalletAmount': 500000,
  '/customer/getInfo': { payPassword: '1' },
  '/order/checkCanPlaceOrder': { canPlace: true, reason: '' },
};
/**
 * Complete replies, returned as they are, because their msg must carry the order number.
 */
const REPLIES: Record<string, unknown> = {
  [GCASH_PATH]: ok(GCASH_URL, ORDER.orderNo),
  [ALI_PATH]: ok({ paySign: 'sign' }, ORDER.orderNo),
};

/** the next call of a held path waits for the test */
let held: { path: string; settle?: (v: unknown) => void; fail?: (e: unknown) => void } = { path: '' };
/**
 * The first call to the held path parks its resolve and reject in held. Once held.settle is set, a
 * later call to that path is answered at once, and a path with no entry gets a success with a null
 * result.
 */
function answer(path: string): Promise<unknown> {
  if (path === held.path && !held.settle) {
    return new Promise((resolve, reject) => {
      held.settle = resolve;
      held.fail = reject;
    });
  }
  return Promise.resolve(REPLIES[path] ?? ok(ANSWERS[path] ?? null));
}
/**
 * Sums over all the api mocks, so the count does not depend on which request helper posted the
 * path.
 */
const calls = (path: string) => Object.values(api).flatMap((f) => f.mock.calls).filter((c) => c[0] === path).length;
/**
 * Rejects like a customer cancelling in the payment app, so the Alipay case counts one start yet
 * stays on the pay page.
 */
const appPay = vi.fn(() => Promise.reject(new Error('requestPayment:fail cancel')));

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    detail: ['/order/detail', stubPage('detail')],
    orderPay: ['/home/settlement/orderPay', PayCentre],
    webAppPay: ['/home/settlement/webAppPay', stubPage('webAppPay')],
    meInfo: ['/me/meInfo', stubPage('meInfo')],
    order: ['/pages/customer/order/order', stubPage('order')],
  });
  // The reset drops calls from the previous test, which calls() would otherwise count, and also
  // the routing to answer(), which is therefore put back.
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((p: string) => answer(p));
  }
  // Cleared and not reset, so that the rejecting implementation stays in place.
  appPay.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setAppPaymentDriver({ requestPayment: appPay });
  resetProvidersForTests();
  resetPayStateForTests();
  // Must follow the provider reset, which would wipe it; a way without a provider posts no pay
  // request.
  Object.assign($pay.provider, { GCash: 'fucent', ali: 'fucent' });
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567' });
});
afterEach(() => {
  app?.unmount();
  setAppPaymentDriver(undefined);
  // Matters when a test fails between switching to fake timers and switching back: the next launch
  // would otherwise run on a frozen clock.
  vi.useRealTimers();
});

interface Case {
  /** the path whose reply the customer does not wait for, and how it ends */
  held: string;
  /**
   * The key picks the ending: ok resolves the held call, refused rejects it.
   */
  ends: { ok: unknown } | { refused: unknown };
  /** the customer's taps on the page before the reply */
  act(): void;
  /** the stack once the reply (and a step 2 s after it) landed on a customer who stayed */
  stays: string[];
  /** payment requests and payment-app starts made for a customer who stayed */
  paid: { path: string; app: number };
}

/**
 * Every case runs twice, staying and leaving. The staying run proves that the step really happens,
 * so the leaving run cannot pass merely because nothing was ever due.
 */
const CASES: [string, Case][] = [
  [
    'GCash, left during the can-place check: no payment asked for, no pay page',
    {
      held: '/order/checkCanPlaceOrder',
      ends: { ok: ok({ canPlace: true }) },
      // pay() is not awaited, since the reply it waits for is held until the test releases it.
      act: () => {
        pay.onPayWayChange($pay.GCash);
        void pay.pay();
      },
      stays: ['home', 'detail', 'orderPay', 'webAppPay'],
      paid: { path: GCASH_PATH, app: 0 },
    },
  ],
  [
    'GCash, left while the pay request is out: no pay page',
    {
      held: GCASH_PATH,
      ends: { ok: REPLIES[GCASH_PATH] },
      // Here the held call is the pay request itself, already posted before the customer can
      // leave, so paid.path is empty and no count is checked.
      act: () => {
        pay.onPayWayChange($pay.GCash);
        void pay.pay();
      },
      stays: ['home', 'detail', 'orderPay', 'webAppPay'],
      paid: { path: '', app: 0 },
    },
  ],
  [
    'Alipay, left while the pay request is out: no payment app',
    {
      held: ALI_PATH,
      ends: { ok: REPLIES[ALI_PATH] },
      act: () => {
        pay.onPayWayChange($pay.ali);
        void pay.pay();
      },
      stays: ['home', 'detail', 'orderPay'],
      paid: { path: '', app: 1 },
    },
  ],
  [
    'balance with no payment password, left during the can-place check: no profile page 2 s later',
    {
      held: '/order/checkCanPlaceOrder',
      ends: { ok: ok({ canPlace: true }) },
      // Set after the page has loaded and settled, so the loading answers cannot overwrite it.
      act: () => {
        pay.state.bindPwd = false;
        pay.onPayWayChange($pay.balance);
        void pay.pay();
      },
      stays: ['home', 'detail', 'orderPay', 'meInfo'],
      paid: { path: '', app: 0 },
    },
  ],
  [
    'third wrong balance password, left while it is checked: no order tab 2 s later',
    {
      held: '/pay/foodTakeOutOrderCustomerAccountPay',
      ends: { refused: refused(600004, '支付密码错误') },
      // The preset count makes a single refusal enough to end on the order tab. The digits wait
      // until pay() has finished, and the sixth one sends the request that is held.
      act: () => {
        pay.state.payPasswordErrorCount = 3;
        pay.onPayWayChange($pay.balance);
        void pay.pay().then(() => {
          for (const k of '123456') pay.onDigit(k);
        });
      },
      stays: ['order'],
      paid: { path: '', app: 0 },
    },
  ],
];

describe.each([
  ['pay centre, the customer stays: the step runs', false],
  ['pay centre, the customer went back first: nothing runs over the order they went back to', true],
])('%s', (_how, leaves) => {
  it.each(CASES)('%s', async (_what, c) => {
    await $Router.push({ name: 'detail' });
    await $Router.push({ name: 'orderPay', params: ORDER });
    await settle();
    expect(names()).toEqual(['home', 'detail', 'orderPay']);
    // Assigned after the page has loaded, so requests made while loading are not caught. The fresh
    // object also drops the previous test's settle and fail.
    held = { path: c.held };
    c.act();
    await settle();
    // Without this check a case whose request never went out would pass the leaving run unnoticed.
    expect(held.settle).toBeDefined();
    if (leaves) {
      await deviceBack();
      await settle();
      expect(names()).toEqual(['home', 'detail']);
    }
    // Switched on before the reply lands, so that a delay started by the reply runs on the fake
    // clock.
    vi.useFakeTimers();
    if ('ok' in c.ends) held.settle!(c.ends.ok);
    else held.fail!(c.ends.refused);
    await vi.advanceTimersByTimeAsync(2100); // the delayed ways out go 2 s after their message
    vi.useRealTimers();
    await settle();
    expect(names()).toEqual(leaves ? ['home', 'detail'] : c.stays);
    // For GCash held at the can-place check this expects 1 pay request after staying and 0 after
    // leaving.
    if (c.paid.path) expect(calls(c.paid.path)).toBe(leaves ? 0 : 1);
    expect(appPay).toHaveBeenCalledTimes(leaves ? 0 : c.paid.app);
  });
});
