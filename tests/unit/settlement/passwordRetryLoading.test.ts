// The whole-balance payment password on take-out settlement under the shell's real loading toast: a
// check that failed is told, and the next six digits typed soon after run their check and the order
// under a toast that stays up until they answer; the failed check's late hide takes none of it down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// the api's loading members as the request layer runs them: the toast goes up with the call and
// comes down with its reply, whatever the reply
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonWithHeader: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { setStorageSync } from '@/shell/storage';
import { hideLoading, hideToast, showLoading, toastState } from '@/shell/ui';
import { useOrderSubmission } from '@/home/settlement/orderSubmission';
import { ADDRESS, SHOP, context, deferred, ok, plainCart, refusal, storeCart, submissionDeps } from './fixture';

type Reply = ReturnType<typeof ok>;
const blocking = () => toastState().kind === 'loading' && !!document.querySelector('.zuv-toast-layer.is-blocking');

function withLoading(answer: Promise<unknown>): Promise<unknown> {
  showLoading();
  return answer.finally(() => hideLoading());
}

function setup() {
  const ctx = context();
  const s = ctx.state;
  s.customerDefaultAddress = { ...ADDRESS };
  s.shoppingCart = plainCart();
  s.shopInfo = { shopId: SHOP, sendtype: 0, isCashOnDelivery: 1 };
  Object.assign(s, { canPay: true, isTakeOutShop: true, codBindIsSuccessFlag: true, totalPrice: 39000, wholeOrderDeduct: true, bookType: -1, tempBookType: -1 });
  return { s, sub: useOrderSubmission(ctx, { ...submissionDeps(), payPopup: () => ({ pay: vi.fn() }) }) };
}

let checks: (() => Promise<unknown>)[];
let placing: ReturnType<typeof deferred<Reply>>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
  checks = [];
  placing = deferred<Reply>();
  api.commonFrom.mockImplementation((path: string) => {
    if (path === '/foodTakeOutOrder/checkPayPassword') return withLoading(checks.shift()?.() ?? Promise.resolve(ok({ checkResult: true })));
    if (path === '/order/checkCanPlaceOrder') return withLoading(Promise.resolve(ok({ canPlace: true, reason: '' })));
    return withLoading(Promise.resolve(ok({})));
  });
  api.commonWithHeader.mockImplementation(() => withLoading(placing.promise));
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' });
  storeCart();
});
afterEach(() => {
  hideToast();
  hideLoading();
  vi.useRealTimers();
});

describe('a password typed again soon after a failed check', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the first digits were wrong', () => Promise.resolve(ok({ checkResult: false }))],
    ['the first check failed on the way', () => Promise.reject(refusal(0))],
  ])('%s: the second check and the order keep their toast up until they answer', async (_n, first) => {
    const t = setup();
    const second = deferred<Reply>();
    checks = [first, () => second.promise];
    t.sub.showPop();
    for (const d of '111111') t.sub.onChange(d);
    await flushPromises();
    expect(t.s.password).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    for (const d of '135790') t.sub.onChange(d);
    await flushPromises();
    expect(blocking()).toBe(true);
    // the failed check's late hide comes while the second check is out
    await vi.advanceTimersByTimeAsync(1200);
    expect(blocking()).toBe(true);
    second.resolve(ok({ checkResult: true }));
    await flushPromises();
    expect(api.commonWithHeader).toHaveBeenCalledTimes(1);
    expect(blocking()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(blocking()).toBe(true);
    placing.resolve(ok('9001,TKO20261227000001'));
    await flushPromises();
    expect(toastState().kind).not.toBe('loading');
    expect(router.replaceAll).toHaveBeenCalledWith(expect.objectContaining({ name: 'paySuccess' }));
  });
});
