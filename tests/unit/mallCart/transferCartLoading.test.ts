// The transfer cart's settle tap under the shell's real loading toast: the toast of the goods check
// comes down after it, but never takes down the toast of the account check that follows while that
// check is still out; whatever way the tap ends, no toast is left taking taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Only the api and the router are mocked here. The shell's ui stays real, because the tests watch
 * its toast state and its layer in the page.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ $Router: { push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }, navigateTo: vi.fn() }));
vi.mock('@/shell/router', () => router);

import { useTransferCart } from '@/fresh/cart/transferCartState';
import { MALL_SHOP_EXTRA_INFO_KEY, type MallSkuVO } from '@/store/modules/cart';
import { setStorageSync } from '@/shell/storage';
import { hideLoading, hideToast, toastState } from '@/shell/ui';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { sku } from './fixtures';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
/**
 * Asks both the toast state and the rendered layer, since a loading toast stops taps only while
 * its blocking layer is in the document.
 */
const blocking = () => toastState().kind === 'loading' && !!document.querySelector('.zuv-toast-layer.is-blocking');

let orderGoods: MallSkuVO[] = [];
/**
 * The account check's answer, swapped by each case after the cart is ready; the mock calls it at
 * request time.
 */
let account: () => Promise<unknown>;

beforeEach(() => {
  // Only the timeouts are faked, so delayed hiding of a toast waits for the test to move the
  // clock, while promises and Date run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall-1', deliveryThreshold: 3000 });
  setStorageSync('userinfo', { customerId: 'c1' });
  // A single unit at 4000 clears the threshold of 3000, so one add is enough to settle.
  orderGoods = [sku('A', { marketPrice: 4000 })];
  account = () => Promise.resolve(reply({ isEnable: true }));
  api.commonFromNoloading.mockImplementation((path: string) => {
    if (path === '/mall/order/getOneMoreOrder') return Promise.resolve(reply({ orderSkuList: orderGoods.map((g) => JSON.parse(JSON.stringify(g))) }));
    if (path === '/customer/getInfo') return account();
    return Promise.resolve(reply(null));
  });
  api.commonNoloading.mockImplementation((path: string) =>
    Promise.resolve(reply(path === '/good/checkLocalShoppingCartSku' ? { sku: orderGoods.map((g) => ({ ...g })) } : null)),
  );
});
// The toast state is shared between tests, so a toast left by one would count in the next. It is
// taken down before the real timers come back.
afterEach(() => {
  hideToast();
  hideLoading();
  vi.useRealTimers();
});

async function readyCart() {
  const t = useTransferCart();
  await t.load({ foodTakeoutOrder: { orderId: 'O1' } });
  await t.addToCart(t.state.skuList[0]);
  return t;
}

describe('the settle tap and the loading toast', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the account is fine', () => Promise.resolve(reply({ isEnable: true })), true],
    ['the account is disabled', () => Promise.resolve(reply({ isEnable: false })), false],
    ['the account check is refused', () => Promise.reject({ data: { code: 500, msg: '服务繁忙' } }), false],
    ['the device went offline', () => Promise.resolve(undefined), false],
  ])('the account check keeps its toast up until it answers: %s', async (_n, answer, settles) => {
    const t = await readyCart();
    let answerNow!: () => void;
    // Calls answer only when answerNow runs, so the refused case creates its rejection at that
    // moment and passes it on to the waiting request.
    account = () => new Promise((done, fail) => (answerNow = () => void answer().then(done, fail)));
    const run = t.handleSettlementClick();
    await vi.waitFor(() => expect(answerNow).toBeTypeOf('function'));
    // the goods check's toast was to come down a moment after it: the account check is still out
    await vi.advanceTimersByTimeAsync(1000);
    expect(blocking()).toBe(true);
    answerNow();
    await run;
    await flushPromises();
    // A second stretch of time lets the account check's own hide run. After it no loading toast
    // may be left, whether the account was accepted, disabled, refused or never reached.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastState().kind).not.toBe('loading');
    expect(router.$Router.push.mock.calls.filter(([to]) => to.name === 'mallSettlement')).toHaveLength(settles ? 1 : 0);
  });

  it('a goods check that stops the settling takes its toast down', async () => {
    const t = await readyCart();
    // Every path of this mock now answers as offline, so the settling stops at the goods check.
    api.commonNoloading.mockImplementation(() => Promise.resolve(undefined));
    await t.handleSettlementClick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastState().kind).not.toBe('loading');
    // With no account request following, nothing else would take the toast down: the goods check
    // has to clear its own.
    expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getInfo')).toHaveLength(0);
  });
});
