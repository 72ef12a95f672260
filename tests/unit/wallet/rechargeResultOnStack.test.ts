// A recharge paid on an outside payment page, on the real page stack: the result page the wallet
// leaves for is handed the recharge number, so it polls that number instead of closing itself for
// want of one; the question before it, confirmed after the customer's login ended, opens nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
/**
 * Replaces the whole module, so just these four functions exist for the code under test. The
 * question is confirmed by default; a test that needs it left open overrides `showModal` once.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/ui', () => ui);
const device = vi.hoisted(() => ({ openURL: vi.fn(() => Promise.resolve()) }));
// Keeps the real device module and swaps `openURL` alone, so nothing leaves the test while other
// device functions still work.
vi.mock('@/shell/device', async (orig) => ({ ...(await orig<object>()), openURL: device.openURL }));

import { onPageLoad, onPageUnload } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { setPayHosts } from '@/common/pay/payAddress';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import { clearLoginRecord } from '@/common/loginRecord';
import { useRechargeOrderPay } from '@/me/wallet/rechargeOrderPayState';
import { useFreightPaySuccess } from '@/freight/order/paySuccess/paySuccessState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const RECHARGE_NO = 'RE202612270001';
const PAY_PAGE = 'https://pay.fucent.com/alipay/h5/1';

/**
 * Filled in by the component's `setup`, so it is usable only after the page has been pushed. The
 * tests drive the state object directly, as the page draws just a label.
 */
let pay!: ReturnType<typeof useRechargeOrderPay>;
const RechargePay = defineComponent({
  setup() {
    pay = useRechargeOrderPay();
    // Load comes first, since it receives the recharge the page is opened with. Show is called
    // once here, with the same query, and not again at later shows.
    onPageLoad((q) => {
      pay.load(q);
      pay.show(q);
    });
    onPageUnload(() => pay.unload());
    return () => h('div', 'rechargeOrderPay');
  },
});

let result: ReturnType<typeof useFreightPaySuccess> | undefined;
const FreightResult = defineComponent({
  setup() {
    result = useFreightPaySuccess();
    onPageLoad((q) => void result!.load(q));
    onPageUnload(() => result!.unload());
    return () => h('div', 'freightPaySuccess');
  },
});

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    rechargeOrderPay: ['/me/wallet/rechargeOrderPay', RechargePay],
    freightPaySuccess: ['/freight/order/paySuccess/paySuccess', FreightResult],
    paySuccess: ['/home/settlement/paySuccess', stubPage('paySuccess')],
  });
  // The wallet case opens a stub instead of `FreightResult` and never sets this. Without the
  // reset, `afterEach` would unload the result of an earlier case again.
  result = undefined;
  resetPayStateForTests();
  setPayHosts('pay.fucent.com');
  setStorageSync('customerId', '1800000000000000001');
  for (const f of Object.values(api)) f.mockReset();
  // The pay reply carries the address of the payment page in `result` and the recharge number in
  // `msg`; the result page must end up with the latter.
  api.commonFrom.mockImplementation(async (path: string) =>
    path === '/setting/getSysConfig' ? ok({ value: JSON.stringify({ gCash: 'fucent' }) }) : ok(PAY_PAGE, RECHARGE_NO),
  );
  api.commonFromNoloading.mockResolvedValue(ok(0));
  api.commonNoloading.mockResolvedValue(ok(0));
});
afterEach(() => {
  // Runs before the unmount, so that what the result page started at load ends even when the test
  // left it open.
  result?.unload();
  app?.unmount();
});

describe('a recharge paid on an outside payment page', () => {
  // The source decides which result page opens: `freightOrder` leads to the freight one under both
  // ways of paying, and no source leads to the wallet's.
  it.each([
    ['for a freight order, Juancash', 'freightOrder', 'aliH5', 'freightPaySuccess'],
    ['for a freight order, Fucent', 'freightOrder', 'aliH5Fucent', 'freightPaySuccess'],
    ['in the wallet', undefined, 'aliH5', 'paySuccess'],
  ])('%s: the result page opens with the recharge number', async (_label, sourceType, way, page) => {
    await $Router.push({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 0 }, sourceType } });
    await settle();
    pay.state.payType = way;
    pay.pay();
    // `pay` is not awaited and passes through several asynchronous steps before the address opens,
    // so the test waits for the call itself rather than for a fixed time.
    await vi.waitFor(() => expect(device.openURL).toHaveBeenCalledWith(PAY_PAGE));
    await settle();
    // The list has exactly one name: the result page replaces the whole stack, home included, so
    // going back cannot reach the payment page.
    expect(getPages().map((p) => p.name)).toEqual([page]);
    const q = getPages()[0]!.query;
    // The result pages do not share one query name for the number, so whichever is present is
    // compared.
    expect(q.orderBusinessNo ?? q.orderNo).toBe(RECHARGE_NO);
    if (page === 'freightPaySuccess') expect(result?.state.orderBusinessNo).toBe(RECHARGE_NO);
  });
});

describe('the outside-payment question answered after the login ended', () => {
  it.each<[string, string, string[], number]>([
    ['the same customer still logged in: the payment page opens', 'stays', ['paySuccess'], 1],
    ["the customer's login ended while it was open: nothing opens and the page stays", 'ended', ['home', 'rechargeOrderPay'], 0],
  ])('%s', async (_n, login, pages, opened) => {
    setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567' });
    // The mock is shared by the whole module and has already been called by the cases above;
    // clearing it makes the count below that of this case alone.
    device.openURL.mockClear();
    let answer!: (confirm: boolean) => void;
    // Leaves the question open until the test answers it. `answer(true)` resolves to `{ confirm:
    // true, cancel: false }`, the shape the default mock gives. `Once` keeps the default for later
    // questions.
    ui.showModal.mockImplementationOnce(() => new Promise((r) => (answer = (confirm) => r({ confirm, cancel: !confirm }))));
    await $Router.push({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 0 } } });
    await settle();
    pay.state.payType = 'aliH5';
    pay.pay();
    // `answer` is unset until the question has been asked. Waiting for it ensures that the login
    // ends while the question is open, not before.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    if (login === 'ended') clearLoginRecord();
    answer(true);
    await settle();
    // The customer confirms in both cases, so the only difference is the login: with it ended, the
    // address stays unopened and the payment page remains above home.
    expect([getPages().map((p) => p.name), device.openURL.mock.calls.length]).toEqual([pages, opened]);
  });
});
