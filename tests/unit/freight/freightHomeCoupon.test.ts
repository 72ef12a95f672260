// The freight home's recommended-coupon bubble on a device shared by two customers: the home stays
// in the stack while one login ends and another begins, so the bubble (and what a tap on it uses)
// must be the coupon of the customer logged in now, read by the newest show. What a tap leads to opens
// over the home only.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router, switchTab: vi.fn(async () => undefined) }));

import { setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { useFreightHome } from '@/freight/home/tab/freightHomeState';
import { clearStack, putTop } from '../launch/stackHelpers';

type Home = ReturnType<typeof useFreightHome>;
type Read = { resolve(v: unknown): void; reject(e: unknown): void };

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const coupon = (id: string) => ok({ has: true, couponHistoryId: id, sea: { amount: 0 } });
const NONE = ok({ has: false });
const REFUSED = { statusCode: 200, config: {}, data: { code: 0, msg: '查询失败' } };
const logIn = (id: string) => {
  setStorageSync('customerId', id);
  setStorageSync('customertoken', 't' + id);
  setStorageSync('userinfo', { token: 't' + id, customerId: id });
};

let reads: Read[];

beforeEach(() => {
  vi.clearAllMocks();
  reads = [];
  api.commonNoloading.mockImplementation((url: string) =>
    url === '/coupon/getRecommendFreightCoupon' ? new Promise((resolve, reject) => reads.push({ resolve, reject })) : Promise.resolve(undefined),
  );
  api.commonFromNoloading.mockResolvedValue(ok(''));
});

/** The coupons a tap on the bubble asks to use. */
async function tapBubble(h: Home): Promise<unknown[]> {
  await h.useRecommendCoupon();
  return api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/coupon/toUseFreightRecommendCoupon').map((c) => (c[1] as { couponHistoryId: unknown }).couponHistoryId);
}

describe('the recommended-coupon bubble across shows and customers', () => {
  // what happens on the home, then the coupon it holds and the coupons a tap asks to use
  it.each<[string, (h: Home) => Promise<void>, string | undefined]>([
    [
      "A's login ends with the home in the stack: A's coupon goes at once",
      async () => {
        endSession();
      },
      undefined,
    ],
    [
      'B logs in over the home and has no coupon',
      async (h) => {
        endSession();
        logIn('B2');
        h.show();
        reads[1]!.resolve(NONE);
      },
      undefined,
    ],
    [
      "B's login is stored over A's and the home shows: B has no coupon",
      async (h) => {
        logIn('B2');
        h.show();
        reads[1]!.resolve(NONE);
      },
      undefined,
    ],
    [
      "A's login ends and a guest comes back to the home",
      async (h) => {
        endSession();
        h.show();
      },
      undefined,
    ],
    [
      'the same customer shows the home again and the read says none: the coupon stays',
      async (h) => {
        h.show();
        reads[1]!.resolve(NONE);
      },
      'CA',
    ],
    [
      'the same customer shows the home again and the read fails: the coupon stays',
      async (h) => {
        h.show();
        reads[1]!.reject(REFUSED);
      },
      'CA',
    ],
  ])('%s', async (_t, then, holds) => {
    logIn('A1');
    const h = useFreightHome();
    h.show();
    reads[0]!.resolve(coupon('CA'));
    await flushPromises();
    expect(h.state.recommendCoupon?.couponHistoryId).toBe('CA');
    await then(h);
    await flushPromises();
    expect(h.state.recommendCoupon?.couponHistoryId).toBe(holds);
    expect(await tapBubble(h)).toEqual(holds ? [holds] : []);
  });

  it("a tap by B before the home shows again does not use A's coupon", async () => {
    logIn('A1');
    const h = useFreightHome();
    h.show();
    reads[0]!.resolve(coupon('CA'));
    await flushPromises();
    logIn('B2');
    expect(await tapBubble(h)).toEqual([]);
  });

  // a read still out when a newer show (or the end of the login) came, answering last
  it.each<[string, (h: Home) => void, unknown, string | undefined]>([
    ['the same customer shows again: the newer coupon stays', (h) => h.show(), coupon('CA2'), 'CA2'],
    ['the same customer shows again and the newer read says none', (h) => h.show(), NONE, undefined],
    [
      "B logs in after A: B's coupon stays",
      (h) => {
        endSession();
        logIn('B2');
        h.show();
      },
      coupon('CB'),
      'CB',
    ],
    ['A\'s login ends: nothing comes back', () => endSession(), undefined, undefined],
  ])("an earlier read answering late: %s", async (_t, meanwhile, newer, holds) => {
    logIn('A1');
    const h = useFreightHome();
    h.show();
    meanwhile(h);
    if (newer) reads[1]!.resolve(newer);
    await flushPromises();
    reads[0]!.resolve(coupon('CA1'));
    await flushPromises();
    expect(h.state.recommendCoupon?.couponHistoryId).toBe(holds);
    expect(await tapBubble(h)).toEqual(holds ? [holds] : []);
  });
});

describe('a bubble tap answered after the customer left the freight home', () => {
  it.each<[string, unknown, () => void, number]>([
    ['the order waiting for the coupon, the customer still on the home', ok('D100'), () => undefined, 1],
    ['the order waiting for the coupon, the customer gone back', ok('D100'), () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
    ['the order waiting for the coupon, another page opened over the home', ok('D100'), () => void putTop('freight/order/allOrder/allOrder'), 0],
    ['a new send, the customer still on the home', ok(''), () => undefined, 1],
    ['a new send, another page opened over the home', ok(''), () => void putTop('freight/order/allOrder/allOrder'), 0],
  ])('%s', async (_t, answer, meanwhile, opened) => {
    logIn('A1');
    clearStack();
    putTop('freight/home/tab/freightHome');
    const h = useFreightHome();
    h.show();
    reads[0]!.resolve(coupon('CA'));
    await flushPromises();
    let reply!: (v: unknown) => void;
    api.commonFromNoloading.mockImplementation((url: string) => (url === '/coupon/toUseFreightRecommendCoupon' ? new Promise((r) => (reply = r)) : Promise.resolve(ok(''))));
    const tap = h.useRecommendCoupon();
    await flushPromises();
    meanwhile();
    reply(answer);
    await tap;
    expect(router.push).toHaveBeenCalledTimes(opened);
    clearStack();
  });
});
