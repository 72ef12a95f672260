// The freight settlement's rules and the pay-success poll: masked receiver, the payable amount
// (never below zero, whatever the coupons), which bar and rows show, and a poll that ends even
// when every status request fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created by
 * vi.hoisted, or it would not exist yet. Here common answers the order lookup and commonNoloading
 * the status poll.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), common: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { amountPayable, bottomBar, discountAmount, maskName, maskPhone, showPayTypeItem } from '@/freight/order/settlement/settlementState';
import { MAX_TRIES, successKind, useFreightPaySuccess } from '@/freight/order/paySuccess/paySuccessState';
import type { FlatDeliveryOrder } from '@/freight/freightRecords';

describe('the receiver as the settlement shows it', () => {
  // The first and last characters stay and each one between becomes a star, spaces included: 14
  // characters give 12 stars. A name of two characters loses its last one and gets no star.
  it.each([
    ['Juan dela Cruz', 'J************z'],
    ['李小明', '李*明'],
    ['李明', '李'],
    ['李', '李'],
    ['', ''],
  ])('name %j reads %j', (name, masked) => expect(maskName(name)).toBe(masked));

  // The first two digits become the country code, the next three stay, three are hidden and the
  // whole rest is shown. A longer number therefore shows a longer tail, as 38000 does.
  it.each([
    ['639171234567', '+63 917***4567'],
    ['8613800138000', '+86 138***38000'],
    ['', ''],
  ])('phone %j reads %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});

describe('the payable amount', () => {
  // With nothing used the supplement is an empty object, so these orders also cover a missing
  // couponReducePrice.
  const order = (freightAmount: number, advanceAmount: number, used = 0): FlatDeliveryOrder => ({ freightAmount, advanceAmount, freightDeliveryOrderSupplement: used ? { couponHistoryId: 'C', couponReducePrice: used } : {} });

  // Freight and advance are added before the discount: 15000 + 1200 - 2000 = 14200. In the last
  // row 1000 - 2000 would be negative and becomes 0.
  it.each([
    [order(15000, 0), 0, 15000],
    [order(15000, 1200), 2000, 14200],
    [order(15000, 0, 3000), 0, 12000],
    [order(1000, 0), 2000, 0],
  ])('%j less a chosen %i is %i', (o, chosen, payable) => expect(amountPayable(o, chosen)).toBe(payable));

  it('is a whole number of centavos, never below zero, and adds up with the discount', () => {
    // fc.nat includes 0 and its upper bound, so the runs mix orders without a coupon with
    // discounts larger than the sum.
    fc.assert(
      fc.property(fc.nat(10_000_000), fc.nat(1_000_000), fc.nat(10_000_000), fc.nat(10_000_000), (f, a, used, chosen) => {
        const o = order(f, a, used);
        const p = amountPayable(o, chosen);
        expect(Number.isSafeInteger(p) && p >= 0).toBe(true);
        // The expected value is built with discountAmount itself, so this ties the two functions
        // together and does not fix how a used and a chosen coupon combine.
        expect(p).toBe(Math.max(0, f + a - discountAmount(o, chosen)));
      }),
    );
  });
});

describe('what the settlement offers', () => {
  // A payable amount of 0 removes the bar only when hasConfirmPayType is 2; with 0 there is still
  // a choice to confirm. In status 9 the flag for online payment decides.
  it.each<[Partial<FlatDeliveryOrder>, number, string]>([
    [{ orderStatus: 8, hasConfirmPayType: 0, payType: 0 }, 15000, 'settle'],
    [{ orderStatus: 8, hasConfirmPayType: 0, payType: 0 }, 0, 'settle'],
    [{ orderStatus: 8, hasConfirmPayType: 2, payType: 0 }, 15000, 'settle'],
    [{ orderStatus: 8, hasConfirmPayType: 2, payType: 0 }, 0, ''],
    [{ orderStatus: 8, hasConfirmPayType: 1, payType: 1 }, 15000, ''],
    [{ orderStatus: 9, enableOnlinePayFlag: true, payType: 0 }, 15000, 'late'],
    [{ orderStatus: 9, enableOnlinePayFlag: false, payType: 0 }, 15000, ''],
    [{ orderStatus: 10, payType: 1 }, 0, ''],
  ])('%j with %i to pay: bar %j', (o, payable, bar) => expect(bottomBar(o, payable)).toBe(bar));

  // Values 1 and 3 show the row by themselves. With 2 the row depends on the pay type, and with 0
  // on the order having reached status 9.
  it.each<[Partial<FlatDeliveryOrder>, boolean]>([
    [{ hasConfirmPayType: 1 }, true],
    [{ hasConfirmPayType: 3 }, true],
    [{ hasConfirmPayType: 2, payType: 1 }, true],
    [{ hasConfirmPayType: 2, payType: 0, orderStatus: 8 }, false],
    [{ hasConfirmPayType: 0, orderStatus: 9 }, true],
    [{ hasConfirmPayType: 0, orderStatus: 8 }, false],
  ])('pay-type row for %j: %s', (o, shown) => expect(showPayTypeItem(o)).toBe(shown));
});

describe('the pay-success poll', () => {
  beforeEach(() => {
    // The poll waits on timers, so the tests move a fake clock forward instead of waiting for real
    // seconds.
    vi.useFakeTimers();
    api.commonNoloading.mockReset();
    api.common.mockResolvedValue({ data: { code: 1, msg: '', result: { deliveryNo: 'D1', freightDeliveryOrderNo: 'PKB1' } } });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['PKB2026', 'delivery'],
    ['RE2026', 'recharge'],
    ['RO2026', ''],
  ])('%s is a %j screen', (no, kind) => expect(successKind(no)).toBe(kind));

  it('stops at the first paid reply and takes the order’s own numbers', async () => {
    // Every reply after the first says paid, so a poll that failed to stop would show up only in
    // the number of requests.
    api.commonNoloading.mockResolvedValueOnce({ data: { code: 1, msg: '', result: 0 } }).mockResolvedValue({ data: { code: 1, msg: '', result: 1 } });
    const p = useFreightPaySuccess();
    await p.load({ orderNo: 'PKB1' });
    expect(api.common).toHaveBeenCalledWith('/freightDeliveryOrder/getOrderInfoByNo', { orderNo: 'PKB1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.state).toMatchObject({ payStatus: 1, orderNo: 'D1', orderBusinessNo: 'PKB1', count: 2 });
    expect(api.commonNoloading).toHaveBeenCalledTimes(2);
  });

  it('counts failed requests too and never has two out at once, so a failing backend is asked 32 times at most', async () => {
    let out = 0;
    let most = 0;
    api.commonNoloading.mockImplementation(async () => {
      out++;
      most = Math.max(most, out);
      // The reply takes longer than the poll's pause, so a poll on a fixed beat would have two
      // requests out and raise most to 2.
      await new Promise((r) => setTimeout(r, 2500));
      out--;
      throw new Error('500');
    });
    const p = useFreightPaySuccess();
    await p.load({ deliveryNo: 'D1', orderBusinessNo: 'PKB1' });
    // Thirty-two replies of 2,500 ms take 80 seconds, so this leaves ample room for the pauses and
    // for any request beyond the limit to show.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(api.commonNoloading).toHaveBeenCalledTimes(MAX_TRIES);
    expect(most).toBe(1);
  });

  it('an offline spell longer than the whole poll spends none of its tries: back online the payment shows', async () => {
    let online = false;
    // offline the request layer sends nothing and settles without a reply
    api.commonNoloading.mockImplementation(async () => (online ? { data: { code: 1, msg: '', result: 1 } } : undefined));
    const p = useFreightPaySuccess();
    await p.load({ deliveryNo: 'D1', orderBusinessNo: 'PKB1' });
    await vi.advanceTimersByTimeAsync(60_000);
    online = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.state.payStatus).toBe(1);
  });

  // The lookup fails in two shapes, a rejection and a missing reply. In both, load must settle
  // without throwing and keep the number it was given as the business number.
  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '配送单不存在' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('a payment handed back with the business number alone keeps the delivery order’s ways on when the lookup is %s', async (_how, lookup) => {
    api.common.mockImplementationOnce(lookup);
    const p = useFreightPaySuccess();
    await p.load({ orderNo: 'PKB1' });
    // "查看订单" and "回到首页" are the only ways off the page, which has no back arrow
    expect(successKind(p.state.orderBusinessNo)).toBe('delivery');
  });

  it('a page closed before its order came back polls nothing', async () => {
    // The promise is created before load runs, so answer is already set when the test calls it.
    let answer!: (v: unknown) => void;
    api.common.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const p = useFreightPaySuccess();
    // load is deliberately not awaited here: unload has to run while the lookup is still out. No
    // timer exists at that point, so load itself must notice the closed page after its reply and
    // not start the poll.
    const loading = p.load({ orderNo: 'PKB1' });
    p.unload();
    answer({ data: { code: 1, msg: '', result: { deliveryNo: 'D1', freightDeliveryOrderNo: 'PKB1' } } });
    await loading;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(api.commonNoloading).not.toHaveBeenCalled();
  });
});
