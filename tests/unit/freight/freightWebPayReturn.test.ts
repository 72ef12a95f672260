// A freight delivery order paid on its own payment page by GCash, Grab or UnionPay, on the real page
// stack with the real web payment page: when the provider page hands back to the platform (in the web
// view, or outside the app through the pay return page), the customer lands on the freight pay result,
// which looks the order up and polls it, and not on the general result page, which knows no freight
// order and would wait there for ever.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * The mock factory is lifted above the imports, so the object it hands out has to be made in a
 * hoisted block too; an ordinary const would not be initialised yet when the mocked module is
 * first loaded.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { onPageLoad, onPageUnload } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setPayWebViewDriver, type PayWebViewOptions } from '@/adapters/payWebView';
import { setAppPaymentDriver } from '@/adapters/payment';
import { platformWebHost } from '@/common/pay/payAddress';
import { PAY_PATHS } from '@/freight/order/orderPay/orderPayState';
import { useWebAppPay } from '@/home/settlement/webAppPayState';
import { PAY_RETURN_DELAY_MS, payReturn } from '@/home/settlement/payJumpState';
import { settle, stubPage } from '../shell/pagesOnShell';
import { ANSWERS, launchFreightPay, login, names, ok, pay } from './freightPayOnShell';

/**
 * Gives the real payment state a page to live in. The address query arrives with the page load,
 * the web view is opened only after mounting because the host element does not exist before, and
 * the unload closes the view again.
 */
const WebPay = defineComponent({
  setup() {
    const page = useWebAppPay();
    const host = ref<HTMLElement>();
    onPageLoad((q) => page.load(q));
    onMounted(() => host.value && page.open(host.value));
    onPageUnload(() => page.close());
    return () => h('div', { ref: host }, 'webAppPay');
  },
});

// the stand-in's delivery numbers carry no "PK"; the business number the pay reply names does
const ORDER = { orderId: 'F1', orderNo: 'D2026122001' };
const BUSINESS_NO = 'PKB2026122001';
const PAY_PAGE = 'http://127.0.0.1/api/payProvider/page/ab';

/**
 * Holds the options of the last web view opened. As long as it is undefined no view was asked for,
 * and its callback lets a test play the provider's redirect.
 */
let view: PayWebViewOptions | undefined;
let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchFreightPay({
    webAppPay: ['/home/settlement/webAppPay', WebPay],
    paySuccess: ['/home/settlement/paySuccess', stubPage('paySuccess')],
    freightPaySuccess: ['/freight/order/paySuccess', stubPage('freightPaySuccess')],
    freightQrPay: ['/freight/order/qrPay', stubPage('freightQrPay')],
  });
  // The reset drops the calls and special answers of the previous test, so counts start at zero.
  // Each mocked function then answers by path: a freight web payment gets the pay page and the
  // business number, another path its entry in ANSWERS, or null.
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation(async (p: string) => (p.startsWith('/pay/freightOrderH5') ? ok(PAY_PAGE, BUSINESS_NO) : ok(ANSWERS[p] ?? null)));
  }
  view = undefined;
  // No real view is created; the options are only kept for the test, and closing does nothing.
  setPayWebViewDriver({
    open(o) {
      view = o;
      return { close: () => undefined };
    },
  });
  login();
});
// The driver is module state that outlives the mounted app, so it is taken out again along with
// it.
afterEach(() => {
  app?.unmount();
  setPayWebViewDriver(undefined);
});

describe('a freight order paid on the web from its payment page', () => {
  it.each([['gCash'], ['grabWeb'], ['unionWeb']])('%s: the hand-back leads to the freight result, which finds the order', async (way) => {
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    pay.state.payType = way;
    await pay.pay();
    await settle();
    expect(names()).toEqual(['home', 'freightOrderPay', 'webAppPay']);
    expect(view?.url).toBe(PAY_PAGE);

    // Plays the provider's redirect to the platform's own host. The three pages on the stack then
    // give way to the result page alone, so going back cannot reach the payment again.
    expect(view!.onNavigate(`http://${platformWebHost()}/#/home/settlement/payJump`)).toBe(true);
    await settle();
    expect(names()).toEqual(['freightPaySuccess']);
    // the result's lookup takes a delivery or business number: the one it is given is the order's
    const q = getPages()[0]!.query as Record<string, unknown>;
    // Either number will do, under either name: deliveryNo is read first, and orderNo counts only
    // when deliveryNo is null or undefined.
    expect([ORDER.orderNo, BUSINESS_NO]).toContain(q.deliveryNo ?? q.orderNo);
  });
});

describe('a freight order paid on a provider page that returned outside the app', () => {
  it('the pay return page opens the freight result of the stored number over the order list', async () => {
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    pay.state.payType = 'gCash';
    await pay.pay();
    await settle();
    // the provider's return address is the pay return page, opened as the app comes back
    payReturn();
    // The timers are real here, so the test waits out the page's own delay, with 20 ms to spare,
    // before it looks at the stack.
    await new Promise((r) => setTimeout(r, PAY_RETURN_DELAY_MS + 20));
    await settle();
    expect(names()).toEqual(['order', 'freightPaySuccess']);
    // Index 0 is the order list and index 1 the result above it. The number must be the one from
    // the pay reply, not the "D" number the order page was opened with.
    expect(getPages()[1]!.query).toMatchObject({ orderNo: BUSINESS_NO });
  });
});

describe('a freight pay reply that is a success without what the payment needs', () => {
  afterEach(() => setAppPaymentDriver(undefined));
  it.each<[string, string, unknown]>([
    ['a PayMaya code, no code', 'payMayaCode', ''],
    ['a PayMaya code, a record for the code', 'payMayaCode', { qr: 'x' }],
    ['an Alipay order, no order text', 'aliJuancashApp', null],
    ['an Alipay order, no paySign', 'aliFucentApp', {}],
    ['a WeChat order, no record', 'wxFucentApp', null],
    ['a WeChat order, an empty text', 'wxJuancashApp', ''],
  ])('%s: says "请求失败", opens no QR page and hands the payment app nothing; the next tap pays again', async (_n, way, result) => {
    const started = vi.fn(async () => undefined);
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: started });
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    // Only the path of the payment way under test gets the useless result, still marked as a
    // success; the other paths keep their usual answers so the order page works as before.
    api.commonFrom.mockImplementation(async (p: string) => (p === PAY_PATHS[way] ? ok(result, BUSINESS_NO) : ok(ANSWERS[p] ?? null)));
    // The general stub from the setup calls startsWith on its first argument, so a toast called
    // with undefined would end in a rejected promise. This one ignores its arguments.
    api.faileToast.mockImplementation(() => undefined);
    pay.state.payType = way;
    await pay.pay();
    await settle();
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    // The three facts are compared as one object so that a failure shows them together. A flag
    // left at true would block the next tap.
    expect({ pages: names(), started: started.mock.calls.length, held: pay.state.isRepeat }).toEqual({ pages: ['home', 'freightOrderPay'], started: 0, held: false });
    await pay.pay();
    expect(api.commonFrom.mock.calls.filter((c) => c[0] === PAY_PATHS[way])).toHaveLength(2);
  });
});

describe('a freight web pay address off the provider hosts', () => {
  // Three payment ways times three addresses give nine cases: a foreign host, a script address and
  // an empty text, each for every way.
  it.each(
    ['gCash', 'grabWeb', 'unionWeb'].flatMap((way) => [
      [way, 'https://pay.example.net/page/ab'],
      [way, 'javascript:alert(1)'],
      [way, ''],
    ]),
  )('%s answered with %j: no pay page opens, the customer is told, and the next tap pays again', async (way, address) => {
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    api.commonFrom.mockImplementation(async (p: string) => (p === PAY_PATHS[way] ? ok(address, BUSINESS_NO) : ok(ANSWERS[p] ?? null)));
    pay.state.payType = way;
    await pay.pay();
    await settle();
    expect({ pages: names(), view, held: pay.state.isRepeat }).toEqual({ pages: ['home', 'freightOrderPay'], view: undefined, held: false });
    // This message is read from the toast in the document, as it does not come through the mocked
    // api.
    expect(document.querySelector('.zuv-toast-layer .zuv-toast__text')?.textContent).toBe('支付地址无效，请稍后重试');
    await pay.pay();
    expect(api.commonFrom.mock.calls.filter((c) => c[0] === PAY_PATHS[way])).toHaveLength(2);
  });
});

describe('"支付" tapped three times while the first pay request is out', () => {
  // The answers are functions so that the refusal is created only when the request is answered. A
  // rejected promise built in the table would count as unhandled before a test could catch it.
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '订单已支付' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('asks for one payment; once it is %s, a later tap asks again', async (_n, answer) => {
    await $Router.push({ name: 'freightOrderPay', params: ORDER });
    await settle();
    const asks = () => api.commonFrom.mock.calls.filter((c) => c[0] === PAY_PATHS.gCash).length;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A call is recorded before its implementation runs, so the first request already counts 1 and
    // waits for the release. The later tap counts 2 and is answered at once.
    api.commonFrom.mockImplementation(async (p: string) => (p === PAY_PATHS.gCash ? (asks() === 1 ? held.then(answer) : answer()) : ok(ANSWERS[p] ?? null)));
    api.faileToast.mockImplementation(() => undefined);
    pay.state.payType = 'gCash';
    // The three taps run without an await between them, so the guard must be set before the first
    // request gives up control; if it were set later, the count below would be 3.
    const burst = [pay.pay(), pay.pay(), pay.pay()];
    expect(asks()).toBe(1);
    release();
    // This also shows that pay handles the refusal itself: one rejected promise among the three
    // would fail the test here.
    await Promise.all(burst);
    await settle();
    expect({ asks: asks(), pages: names() }).toEqual({ asks: 1, pages: ['home', 'freightOrderPay'] });
    await pay.pay();
    expect(asks()).toBe(2);
  });
});
