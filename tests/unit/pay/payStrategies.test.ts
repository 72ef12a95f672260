/*
 * Drives the payment table end to end with the request layer, toasts, router and payment app
 * replaced by mocks. A payment request posts to a path chosen by scene, way and provider; its
 * reply then leads to the payment app, the web payment page or a result page, while refusals and
 * missing replies take their own routes. The provider settings and the in-flight mark are shared
 * by the whole app, so they are reset before each test. The last tests cover reading the provider
 * setting, where replies may arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { $pay, resetProvidersForTests, type PayScene, type PayWayId } from '@/common/pay/payTable';
import { installPayStrategies, loadPayProviders, paymentInFlight, resetPayStateForTests } from '@/common/pay/payStrategies';
import { setAppPaymentDriver } from '@/adapters/payment';
import { setPayHosts } from '@/common/pay/payAddress';

// Run once for the file; the resets before each test work on the table it has filled.
installPayStrategies();

/**
 * Pay replies put the order number in msg, which is why most tests pass 'TKO1' there.
 */
const reply = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const refusal = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
/**
 * A zero timer fires after the pending promise callbacks, so a mocked reply has been dealt with by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const appPay = vi.fn(async (_p: string, _info: unknown) => undefined);

beforeEach(() => {
  // A full reset also discards one-time replies that an earlier test queued but never used.
  for (const m of [...Object.values(api), ...Object.values(ui)]) m.mockReset();
  // The router mocks are cleared and not reset, because their implementations must go on returning
  // a promise.
  router.push.mockClear();
  router.replaceAll.mockClear();
  resetPayStateForTests();
  resetProvidersForTests();
  // The web ways open a page on these hosts alone, so the provider addresses in the tables below
  // have to match this list.
  setPayHosts('https://pay.fucent.com,*.juancash.com');
  appPay.mockReset();
  // Puts back the successful payment that the reset on the line before has just removed.
  appPay.mockResolvedValue(undefined);
  setAppPaymentDriver({ requestPayment: appPay });
});
afterEach(() => setAppPaymentDriver(undefined));

/**
 * Merges into the shared table, so ways not named keep the empty provider left by the reset.
 */
function providers(value: Record<string, string>) {
  Object.assign($pay.provider, value);
}

describe('each way pays by its default continuation', () => {
  // The path is built from the scene and, for app payments, the provider: phone_charge over fucent
  // by WeChat gives rechargeOrderFucentWxAppPayPH. Takeaway and mall orders share the
  // foodTakeOutOrder prefix. The H5 paths name no provider, though one must be set before they are
  // posted.
  it.each<[string, PayWayId, string, PayScene, unknown, string, () => void]>([
    [
      'Alipay over fucent hands the paySign to the Alipay app, then opens the result',
      'ali',
      'fucent',
      'food_take_out_order',
      { paySign: 'ALI-ORDER' },
      '/pay/foodTakeOutOrderFucentAliAppPayPH',
      () => {
        // Over fucent the app gets the paySign string taken out of the result, not the result
        // object.
        expect(appPay).toHaveBeenCalledWith('alipay', 'ALI-ORDER');
        expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderId: '9', orderType: 0 } });
      },
    ],
    [
      'Alipay over juancash hands the whole result; a mall order carries kind 1',
      'ali',
      'juancash',
      'mall_fresh',
      'ALI-TEXT',
      '/pay/foodTakeOutOrderJuancashAliAppPayPH',
      () => {
        expect(appPay).toHaveBeenCalledWith('alipay', 'ALI-TEXT');
        // The scene decides orderType: mall_fresh gives 1, where food_take_out_order gave 0.
        expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderId: '9', orderType: 1 } });
      },
    ],
    [
      'WeChat over fucent gets the four fields the payment call reads',
      'wx',
      'fucent',
      'phone_charge',
      { apiKey: 'A', paySign: 'S', mchId: 'M', orderId: 'P', nonceStr: 'n' },
      '/pay/rechargeOrderFucentWxAppPayPH',
      () => {
        // The record keeps its own fields and gains four copies: appid from apiKey, sign from
        // paySign, partnerid from mchId and prepayid from orderId.
        expect(appPay).toHaveBeenCalledWith('wxpay', { apiKey: 'A', paySign: 'S', mchId: 'M', orderId: 'P', nonceStr: 'n', appid: 'A', sign: 'S', partnerid: 'M', prepayid: 'P' });
        expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderId: '9', orderType: 0 } });
      },
    ],
    [
      'WeChat over juancash passes the record untouched; a freight order ends on the freight result',
      'wx',
      'juancash',
      'freight',
      { appid: 'A', sign: 'S' },
      '/pay/freightOrderJuancashWxAppPayPH',
      () => {
        expect(appPay).toHaveBeenCalledWith('wxpay', { appid: 'A', sign: 'S' });
        // The freight result page is given the order number alone, without an order id or type.
        expect(router.replaceAll).toHaveBeenCalledWith({ name: 'freightPaySuccess', params: { orderNo: 'TKO1' } });
      },
    ],
    [
      'GCash opens the web payment page with the provider page and the order id',
      'GCash',
      'juancash',
      'food_take_out_order',
      'https://checkout.juancash.com/p/1',
      '/pay/foodTakeOutOrderH5GCashPayPH',
      () => expect(router.push).toHaveBeenCalledWith({ name: 'webAppPay', params: { payUrl: 'https://checkout.juancash.com/p/1', orderNo: 'TKO1', orderId: '9', orderType: 0 } }),
    ],
    [
      'Grab pays a top-up on the web payment page, which gets the id its result is asked by',
      'Grab',
      'fucent',
      'phone_charge',
      'https://pay.fucent.com/g/1',
      '/pay/rechargeOrderH5GrabPayPH',
      () => expect(router.push).toHaveBeenCalledWith({ name: 'webAppPay', params: { payUrl: 'https://pay.fucent.com/g/1', orderNo: 'TKO1', orderId: '9', orderType: 0 } }),
    ],
    [
      'a balance reply with an order id continues with that id',
      'balance',
      '',
      'food_take_out_order',
      { orderId: '77' },
      '/pay/foodTakeOutOrderCustomerAccountPay',
      () => expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO1', orderId: '77', orderType: 0 } }),
    ],
    [
      'cash on delivery takes the order number from the result',
      'COD',
      '',
      'mall_fresh',
      'TKO-COD',
      '/foodTakeOutOrder/combinationPayOnDeliveryOrder',
      () => expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'TKO-COD', bookType: 2, orderType: 1 } }),
    ],
  ])('%s', async (_label, way, provider, scene, result, path, check) => {
    // Balance and cash on delivery leave the provider blank and still post, as they depend on
    // none.
    if (provider) providers({ [way]: provider });
    api.commonFrom.mockResolvedValueOnce(reply(result, 'TKO1'));
    // Kept in a variable because the payment writes orderNo into the caller's own object, which is
    // checked further down.
    const orderInfo: { orderId: string; orderNo?: string } = { orderId: '9' };
    // Returns before the reply is handled, hence the settle() that follows.
    $pay[way].requestPayment(undefined, { scene, orderInfo, payPassword: way === 'balance' ? 'CIPHER' : undefined });
    await settle();
    expect(api.commonFrom).toHaveBeenCalledWith(path, way === 'balance' ? { orderId: '9', payPassword: 'CIPHER' } : { orderId: '9' });
    check();
    // Cash on delivery takes its number from the result, so TKO-COD wins over the TKO1 in msg.
    expect(orderInfo.orderNo).toBe(way === 'COD' ? 'TKO-COD' : 'TKO1');
    // The in-flight mark must be gone once the payment is over, or later payments would be
    // dropped.
    expect(paymentInFlight()).toBe(false);
  });

  it('a failed or cancelled app payment leaves the user where they are, silently', async () => {
    providers({ ali: 'fucent' });
    appPay.mockRejectedValueOnce(new Error('requestPayment:fail cancel'));
    api.commonFrom.mockResolvedValueOnce(reply({ paySign: 'X' }, 'TKO1'));
    $pay.ali.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' } });
    await settle();
    // A second round leaves time for the payment app's rejection to be handled after the reply
    // itself.
    await settle();
    // the Alipay app was handed the order and said no: that, not a missing order, is what is kept quiet
    expect(appPay).toHaveBeenCalledWith('alipay', 'X');
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  // Replies that count as success yet lack what the payment app needs. Each is treated as a
  // failure before the app is started, whatever form the gap takes: null, undefined, an empty
  // string, an object without paySign or a bare 0.
  it.each<[string, 'ali' | 'wx', string, unknown]>([
    ['Alipay over juancash with no order text', 'ali', 'juancash', null],
    ['Alipay over juancash with an empty order text', 'ali', 'juancash', ''],
    ['Alipay over fucent without a paySign', 'ali', 'fucent', {}],
    ['Alipay over fucent with no result', 'ali', 'fucent', null],
    ['WeChat over fucent with no record', 'wx', 'fucent', null],
    ['WeChat over juancash with no record', 'wx', 'juancash', undefined],
    ['WeChat over juancash with a number for a record', 'wx', 'juancash', 0],
  ])('%s: no payment app is called, the standard failure toast shows and the result page stays shut', async (_l, way, provider, result) => {
    providers({ [way]: provider });
    api.commonFrom.mockResolvedValueOnce(reply(result, 'TKO1'));
    $pay[way].requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' } });
    await settle();
    await settle();
    expect(appPay).not.toHaveBeenCalled();
    // There is no refusal to show, so the toast gets undefined and not a reply.
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(paymentInFlight()).toBe(false);
  });

  it.each([
    ['a host that is no provider', 'https://evil.example/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', null],
  ])('a web way answered with %s opens nothing and says so', async (_l, payUrl) => {
    // With a provider set the request does go out, so it is the returned address that stops the
    // page from opening.
    providers({ GCash: 'fucent' });
    api.commonFrom.mockResolvedValueOnce(reply(payUrl, 'TKO1'));
    $pay.GCash.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' } });
    await settle();
    expect(router.push).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付地址无效，请稍后重试' }));
  });
});

describe('refusals, no reply and no path', () => {
  // The last two columns are the special toast's title and how often the standard failure toast
  // shows. A caller's own fail handler replaces both, so the second row expects neither.
  it.each([
    ['500003 without fail shows "订单已关闭"', 500003, false, '订单已关闭', 0],
    ['500003 with fail goes to fail only', 500003, true, undefined, 0],
    ['another code without fail gets the standard failure toast', 600001, false, undefined, 1],
  ])('%s', async (_l, code, withFail, toast, standard) => {
    providers({ GCash: 'fucent' });
    // A refusal arrives as a rejected promise holding the whole reply.
    api.commonFrom.mockRejectedValueOnce(refusal(code, '余额不足'));
    const fail = vi.fn();
    const complete = vi.fn();
    $pay.GCash.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' }, fail: withFail ? fail : undefined, complete });
    await settle();
    // The handler gets just code and msg, unwrapped from the reply.
    if (withFail) expect(fail).toHaveBeenCalledWith({ code, msg: '余额不足' });
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    else expect(ui.showToast).not.toHaveBeenCalled();
    expect(api.faileToast).toHaveBeenCalledTimes(standard);
    // complete runs once in all three rows, whoever handled the refusal.
    expect(complete).toHaveBeenCalledOnce();
    expect(paymentInFlight()).toBe(false);
  });

  it('offline: no success or fail, the loading toast goes, complete runs and the next payment may post', async () => {
    providers({ GCash: 'fucent' });
    // Resolving with undefined means no reply came at all, which counts neither as success nor as
    // a refusal.
    api.commonFrom.mockResolvedValueOnce(undefined);
    const success = vi.fn();
    const fail = vi.fn();
    const complete = vi.fn();
    $pay.GCash.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' }, success, fail, complete });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(paymentInFlight()).toBe(false);
  });

  it('the loading toast waits `duration` before it goes', async () => {
    // Set before the payment starts, so the delay on hiding the toast is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      api.commonFrom.mockResolvedValueOnce(reply(null, 'TKO1'));
      $pay.balance.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' }, payPassword: 'C', duration: 1500 });
      // Lets the reply's promise callbacks run without moving the clock, so the toast must still
      // be showing.
      await vi.advanceTimersByTimeAsync(0);
      expect(ui.hideLoading).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1500);
      expect(ui.hideLoading).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  // Cash on delivery has no path for a top-up, and Grab has no provider after the reset, so
  // neither can post. The toast follows the re-read setting: one with a value brings it up, an
  // empty one stays silent.
  it.each([
    ['cash on delivery of a top-up order', 'COD' as const, 'phone_charge' as const, JSON.stringify({ gCash: 'fucent' }), true],
    ['a way whose provider is not set, with a setting that has a value', 'Grab' as const, 'food_take_out_order' as const, JSON.stringify({ gCash: 'fucent' }), true],
    ['a way whose provider is not set, with an empty setting', 'Grab' as const, 'food_take_out_order' as const, '', false],
  ])('%s: nothing is posted, the providers are read again', async (_l, way, scene, setting, toast) => {
    // The setting arrives as JSON text inside value, not as an object.
    api.commonFromNoloading.mockResolvedValueOnce(reply({ value: setting }));
    // One function serves all three callbacks, so a single check shows that none of them ran.
    const done = vi.fn();
    $pay[way].requestPayment(undefined, { scene, orderInfo: { orderId: '9' }, success: done, fail: done, complete: done });
    await settle();
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/setting/getSysConfig', { code: 'customerSideH5OrderPayType' });
    expect(done).not.toHaveBeenCalled();
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法支付，请重新尝试' }));
    else expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('one payment request at a time, app-wide', () => {
  it('a second call while one is on its way is dropped without any callback', async () => {
    providers({ GCash: 'fucent', union: 'fucent' });
    let answer!: (v: unknown) => void;
    // Holds the first payment's reply open, keeping it in flight while the other two are tried.
    api.commonFrom.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const second = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    $pay.GCash.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' } });
    $pay.union.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' }, ...second });
    // Balance is tried as well as another web way, showing that the guard spans all ways and is
    // not kept per way.
    $pay.balance.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '9' }, ...second });
    // Can be called straight away because requestPayment posts synchronously, so answer has been
    // assigned by now.
    answer(reply('https://pay.fucent.com/1', 'TKO1'));
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(second.success).not.toHaveBeenCalled();
    expect(second.complete).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('a payment started from inside a success callback is dropped too', async () => {
    // Replies to any number of calls, so a second payment that slipped through would complete and
    // be counted.
    api.commonFrom.mockResolvedValue(reply(null, 'TKO1'));
    $pay.balance.requestPayment(undefined, {
      scene: 'food_take_out_order',
      orderInfo: { orderId: '9' },
      // The first payment is still marked in flight while its success callback runs, so a
      // follow-up payment has to start later than this.
      success: () => $pay.balance.requestPayment(undefined, { scene: 'food_take_out_order', orderInfo: { orderId: '10' } }),
    });
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
  });
});

describe('provider read', () => {
  it('a reply older than one already applied is dropped', async () => {
    // Collects the resolvers in call order, letting the test answer the second read before the
    // first.
    const answers: ((v: unknown) => void)[] = [];
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = loadPayProviders();
    const second = loadPayProviders();
    // The newer read is answered first and applied, which makes the reply still to come for the
    // first read outdated.
    answers[1](reply({ value: JSON.stringify({ gCash: 'juancash' }) }));
    expect(await second).toBe('applied');
    answers[0](reply({ value: JSON.stringify({ gCash: 'fucent', grabWeb: 'fucent' }) }));
    // 'answered' means a reply came but changed nothing, as opposed to 'applied'.
    expect(await first).toBe('answered');
    // Grab staying empty shows that the late reply was dropped whole: its grabWeb value was not
    // merged in either. The setting's keys gCash and grabWeb fill the table's GCash and Grab.
    expect($pay.provider).toMatchObject({ GCash: 'juancash', Grab: '' });
  });

  // A refusal and a missing reply both count as 'failed', while an empty value is a real answer
  // with nothing to apply.
  it.each([
    ['a refused read', () => Promise.reject(refusal(0)), 'failed'],
    ['no network', () => Promise.resolve(undefined), 'failed'],
    ['an empty value', () => Promise.resolve(reply({ value: '' })), 'answered'],
  ])('%s changes nothing', async (_l, answer, outcome) => {
    // A known value set beforehand, so a read that wrongly cleared or replaced it would show.
    $pay.provider.GCash = 'fucent';
    api.commonFromNoloading.mockImplementationOnce(answer);
    const success = vi.fn();
    expect(await loadPayProviders({ success })).toBe(outcome);
    // The caller's success is not run for a read that applied nothing, even when the server did
    // answer.
    expect(success).not.toHaveBeenCalled();
    expect($pay.provider.GCash).toBe('fucent');
  });
});
