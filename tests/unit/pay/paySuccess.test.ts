/*
 * Drives the state behind the pay-success page without rendering it: the status functions are
 * called directly with sample values, while the page tests go through usePaySuccess. Requests land
 * in mocks that look up their reply in the shared answers table, so a test sets its entries there
 * before opening the page or before the action that asks for them. Timers and the clock are fake,
 * which lets a test step the one-second poll exactly and count the requests it made. The mocks and
 * the table are shared by all tests and are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
/**
 * The mocked isOpenNotice reads this flag at call time, so a test can switch notifications off
 * before it opens the page.
 */
const notice = vi.hoisted(() => ({ on: true, open: vi.fn() }));
const report = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
// The 600 ms tap window is fixed here because the share card tests advance the clock by amounts
// measured against it.
vi.mock('@/shell/router', () => ({ $Router: router, TAP_BURST_MS: 600 }));
vi.mock('@/common/util', () => ({ isOpenNotice: () => notice.on, openNotice: notice.open }));
vi.mock('@/common/statisticsRecords', () => ({ $reportEventPoint: report.fn }));

import { getStorageSync, setStorageSync } from '@/shell/storage';
import { buttonsOf, giftHtmlOf, mallFailureText, statusOfKind0, statusOfKind1, usePaySuccess } from '@/home/settlement/paySuccessState';

/**
 * A union with unknown is just unknown to TypeScript, which is why answer() has to test for a
 * function at run time and cast it.
 */
type Answer = unknown | ((body: Record<string, unknown>) => unknown);
let answers: Record<string, Answer>;
const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
/**
 * The HTTP status stays 200; a refusal shows only in the body code, where anything but 1 makes
 * answer() reject.
 */
const refused = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });

function answer(path: string, body: Record<string, unknown>): Promise<unknown> {
  const a = answers[path];
  const v = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
  // Only undefined counts as "no entry" and rejects with -404. A status of 0 is a real answer and
  // goes on to be wrapped by ok().
  if (v === undefined) return Promise.reject(refused(-404));
  // A value with a data key is taken for a whole response, not a result. That lets a test set msg
  // or a refusal code, but a plain result must not have a key of that name. The leading check also
  // keeps null away from the in operator, which would throw.
  if (v && typeof v === 'object' && 'data' in (v as object)) {
    return (v as { data: { code: number } }).data.code === 1 ? Promise.resolve(v) : Promise.reject(v);
  }
  return Promise.resolve(ok(v));
}
/**
 * Joins the calls of both request mocks, so a test need not know which one a path uses. Entries
 * are argument lists, [path, body], and are in time order only within one mock.
 */
const calls = (path: string) => [...api.commonFrom.mock.calls, ...api.commonFromNoloading.mock.calls].filter((c) => c[0] === path);

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops implementations along with recorded calls, so the request mocks must get
  // theirs back after it.
  for (const m of [...Object.values(api), ...Object.values(ui), ...Object.values(router), notice.open, report.fn]) m.mockReset();
  api.commonFrom.mockImplementation((p: string, b: Record<string, unknown>) => answer(p, b ?? {}));
  api.commonFromNoloading.mockImplementation((p: string, b: Record<string, unknown>) => answer(p, b ?? {}));
  api.commonNoloading.mockImplementation(async () => ok({}));
  notice.on = true;
  setStorageSync('customerId', '1800000000000000001');
  // By default the order is unpaid, which keeps the poll running; a path without an entry is
  // rejected, so the page also has to cope with failed lookups.
  answers = { '/foodTakeOutOrder/getOrderStatus': 0 };
});
afterEach(() => vi.useRealTimers());

/**
 * Follows the page's order of calls: load with the route values, then show. Advancing by 0 ms lets
 * the replies already on their way settle without reaching the first poll, which comes one second
 * later.
 */
async function open(q: Record<string, unknown>) {
  const page = usePaySuccess();
  page.load(q);
  page.show();
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('status area', () => {
  // The limit lies between 30 and 31 counted answers: at 30 an unpaid order still waits, at 31 it
  // has timed out. A paid order shows success at 31 too, so payment is decided before the count.
  // The route may give bookType as text, hence '2' beside 2.
  it.each([
    [{ payStatus: 1, bookType: 0, count: 3 }, 'check', '支付成功', ''],
    [{ payStatus: 1, bookType: '2', count: 3 }, 'check', '下单成功', ''],
    [{ payStatus: '', bookType: 0, count: 0 }, 'clock', '支付中', ''],
    [{ payStatus: 0, bookType: 2, count: 30 }, 'clock', '下单中', ''],
    [{ payStatus: 0, bookType: 0, count: 31 }, 'warning', '支付中', '支付超时，请稍后查看'],
    [{ payStatus: 1, bookType: 0, count: 31 }, 'check', '支付成功', ''],
    [{ payStatus: 2, bookType: 0, count: 5 }, '', '', ''],
    [{ payStatus: 0, bookType: 1, count: 5 }, 'clock', '', ''],
  ])('kind 0 %j', (s, mark, title, timeOut) => {
    expect(statusOfKind0(s)).toMatchObject({ mark, title, timeOut });
  });

  // Here the title depends on orderStatus. Status 1 waits at count 30 and fails at 31, while 2, 3,
  // 5 and 7 stay a success at 31, whether given as number or text. Status 9 does not pass for a
  // success.
  it.each([
    [{ orderStatus: 2, payChannelCode: '', count: 31 }, 'check', '下单成功'],
    // moved on by the shop since: rider, on the way, sent, completed
    [{ orderStatus: 3, payChannelCode: 'customerAccount_pay', count: 31 }, 'check', '下单成功'],
    [{ orderStatus: '5', payChannelCode: 'customerAccount_pay', count: 31 }, 'check', '下单成功'],
    [{ orderStatus: 7, payChannelCode: 'fucent_gcash_h5_pay', count: 31 }, 'check', '下单成功'],
    [{ orderStatus: 1, payChannelCode: '', count: 30 }, 'clock', '订单处理中'],
    [{ orderStatus: 1, payChannelCode: 'customerAccount_pay', count: 31 }, 'cross', '下单失败'],
    [{ orderStatus: 9, payChannelCode: 'customerAccount_pay', count: 31 }, 'cross', '下单失败'],
  ])('kind 1 %j', (s, mark, title) => {
    expect(statusOfKind1(s)).toMatchObject({ mark, title });
  });

  // What the customer reads about the money depends on the channel: cash on delivery mentions no
  // refund, the account says the amount is returned, and the web payment gives 1 to 3 days. An
  // empty code gives no text.
  it.each([
    ['offline_cashOnDelivery', '订单请求失败，您的订单已关闭，请您稍后重试'],
    ['customerAccount_pay', '订单请求失败，您的订单已关闭，支付金额已退回，请您稍后重试'],
    ['fucent_gcash_h5_pay', '订单请求失败，您的订单已关闭，支付金额在1~3天内会退回您的支付账户，如需帮助请咨询客服'],
    ['', ''],
  ])('a mall failure paid by "%s" explains "%s"', (code, text) => expect(mallFailureText(code)).toBe(text));

  // The last row holds both TKO and RO and must get the TKO buttons, so the order in which the
  // letters are tested matters. The keys are compared as a list, which fixes the button order too.
  it.each([
    ['TKO202612260001', ['backHome', 'checkOrder']],
    ['PFC202612260001', ['backHome', 'checkOrder']],
    ['RE202612260001', ['checkBalance']],
    ['RO202612260001', ['backHome']],
    ['XY202612260001', []],
    ['TKORO202612260001', ['backHome', 'checkOrder']],
  ])('buttons of %s', (no, keys) => expect(buttonsOf(no).map((b) => b.key)).toEqual(keys));
});

describe('status poll', () => {
  it('polls every second, counts answers, and a paid answer on the 31st still shows success and stops', async () => {
    let n = 0;
    // Requests 1 to 30 answer 0 and the 31st answers 1, so the payment arrives exactly at the
    // count where an unpaid order would time out.
    answers['/foodTakeOutOrder/getOrderStatus'] = () => (++n >= 31 ? 1 : 0);
    const page = await open({ orderNo: 'TKO1', orderId: '9' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.state.count).toBe(30);
    expect(page.status.value.mark).toBe('clock');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.count).toBe(31);
    expect(page.status.value).toMatchObject({ mark: 'check', title: '支付成功' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(31);
  });

  it('an unpaid order times out after 31 answers and the timer stops at the 32nd', async () => {
    const page = await open({ orderNo: 'TKO1' });
    await vi.advanceTimersByTimeAsync(31_000);
    expect(page.status.value).toMatchObject({ mark: 'warning', timeOut: '支付超时，请稍后查看' });
    await vi.advanceTimersByTimeAsync(10_000);
    // The time-out shows at 31 seconds, yet the timer still sends a request at 32 seconds and
    // stops on its answer. The remaining seconds add nothing, which makes 32 in all.
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(32);
    // back in front after the time-out: one more request, and its answer stops the timer
    page.hide();
    // The count has to survive hiding. If it began again at zero, these five seconds would bring
    // five requests instead of one.
    page.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(33);
  });

  it('failed polls are not counted and the timer runs on', async () => {
    let n = 0;
    // Odd requests fail and even ones answer 0, so ten requests in ten seconds leave a count of 5.
    answers['/foodTakeOutOrder/getOrderStatus'] = () => (++n % 2 ? refused(-1) : 0);
    const page = await open({ orderNo: 'TKO1' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.state.count).toBe(5);
  });

  it('a mall order is paid when accepted; the pay channel comes with each answer', async () => {
    answers['/foodTakeOutOrder/getOrderStatus'] = { payStatus: 1, payChannelCode: 'customerAccount_pay', orderStatus: 2 };
    // The route's orderType '1' makes the page judge the answer by orderStatus, and the title is
    // the one for an accepted order, not for a payment.
    const page = await open({ orderNo: 'TKO1', orderType: '1' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.status.value).toMatchObject({ mark: 'check', title: '下单成功' });
    expect(page.state.payChannelCode).toBe('customerAccount_pay');
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(1);
  });

  // Each visit asks once and stops at the accepted order, so two visits make two requests. The 40
  // seconds at the end run past the 31-answer limit, to show that no failure appears later.
  it.each([
    ['back on the page after the shop moved it on', 2],
    ['opened after the shop moved it on (back from the pay page)', 6],
  ])('a mall order stays a success once accepted: %s', async (_l, first) => {
    const mall = (orderStatus: number) => ({ payStatus: 1, payChannelCode: 'customerAccount_pay', orderStatus });
    answers['/foodTakeOutOrder/getOrderStatus'] = mall(first);
    const page = await open({ orderNo: 'TKO1', orderType: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    page.hide();
    answers['/foodTakeOutOrder/getOrderStatus'] = mall(5);
    page.show();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(page.status.value).toMatchObject({ mark: 'check', title: '下单成功' });
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(2);
  });

  describe('a slow answer never takes back a success', () => {
    const mall = (orderStatus: number) => ({ payStatus: 1, payChannelCode: 'customerAccount_pay', orderStatus });
    const orders = [
      { order: 'a take-out order', q: { orderNo: 'TKO1' }, waiting: 0, done: 1, shown: { mark: 'check', title: '支付成功' } },
      { order: 'a mall order', q: { orderNo: 'TKO1', orderType: '1' }, waiting: mall(0), done: mall(2), shown: { mark: 'check', title: '下单成功' } },
    ];
    // which of the two requests out answers first (with the success); the other answers waiting after it
    const arrivals = [
      { arrival: 'the older waiting answer comes after the newer success', successOf: 1, waitingOf: 0 },
      { arrival: 'the newer waiting answer comes after the success', successOf: 0, waitingOf: 1 },
    ];
    // Two kinds of order times two arrival orders give four cases.
    it.each(orders.flatMap((o) => arrivals.map((a) => ({ ...o, ...a }))))('$order: $arrival', async ({ q, waiting, done, shown, successOf, waitingOf }) => {
      const held: ((v: unknown) => void)[] = [];
      // Status requests are held open so the test can choose which reply arrives first. They
      // bypass answer(), so the replies have to be wrapped with ok() by hand; other paths are
      // answered as usual.
      api.commonFromNoloading.mockImplementation((p: string, b: Record<string, unknown>) =>
        p === '/foodTakeOutOrder/getOrderStatus' ? new Promise((r) => held.push(r)) : answer(p, b ?? {}),
      );
      const page = await open(q);
      await vi.advanceTimersByTimeAsync(2000);
      // The timer does not wait for the previous reply: requests go out at 1 and 2 seconds, and
      // both are still open here.
      expect(held).toHaveLength(2);
      held[successOf](ok(done));
      await vi.advanceTimersByTimeAsync(0);
      held[waitingOf](ok(waiting));
      await vi.advanceTimersByTimeAsync(40_000);
      expect(page.status.value).toMatchObject(shown);
      // Only the success was counted. The late waiting answer must change neither the count nor
      // the status, and must not set the poll going again.
      expect(page.state.count).toBe(1);
      expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(2);
    });
  });

  // The letters of the order number choose both the path and the key: RO asks by orderId, RE by
  // orderNo. Both are given in the route, so the body shows which was taken.
  it.each([
    ['RO2026', '/thirdPartRechargeOrder/getOrderStatus', { orderId: '6' }],
    ['RE2026', '/foodTakeOutOrder/getOrderStatus', { orderNo: 'RE2026' }],
  ])('a %s number polls %s', async (no, path, body) => {
    answers[path] = 0;
    await open({ orderNo: no, orderId: '6' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls(path)).toEqual([[path, body]]);
  });

  it('a number with none of the letters is never polled; no number sends the page back with no request', async () => {
    await open({ orderNo: 'XY2026' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(0);
    // Clears the lookups recorded for the first page but keeps the implementation, so the last
    // check covers the page without a number alone.
    api.commonFromNoloading.mockClear();
    await open({});
    expect(router.back).toHaveBeenCalledOnce();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('hiding the page stops the poll', async () => {
    const page = await open({ orderNo: 'TKO1' });
    await vi.advanceTimersByTimeAsync(2000);
    page.hide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('/foodTakeOutOrder/getOrderStatus')).toHaveLength(2);
  });
});

describe('lookups after payment', () => {
  // Both notes need sendtype 0, and the cash note also needs bookType 2. The fourth column is the
  // msg of the expected-delivery answer, read as bookType, "_", sendtype: "2_0" replaces the
  // route's 0 and 1, so both notes show. "20" cannot be split, so the route's 2 and 1 stand and
  // neither shows.
  it.each([
    ['platform delivery, online', { bookType: 0, sendtype: 0 }, '', true, false],
    ['platform delivery, cash on delivery (text 2)', { bookType: '2', sendtype: '0' }, '', true, true],
    ['shop delivery, cash on delivery', { bookType: 2, sendtype: 1 }, '', false, false],
    ['the expected-delivery answer decides', { bookType: 0, sendtype: 1 }, '2_0', true, true],
    ['an answer without "_" keeps the route values', { bookType: 2, sendtype: 1 }, '20', false, false],
  ])('notes: %s', async (_l, route, msg, orderNote, codNote) => {
    answers['/foodTakeOutOrder/getExceptDeliveryTimeForPaySuccess'] = ok('2026-12-26 12:45', msg);
    // One path serves several settings, told apart by configCode. The cash text is JSON with one
    // entry per language, and the page is expected to show the zh entry.
    answers['/orderConfig/getConfig'] = (b: Record<string, unknown>) =>
      b.configCode === 'CODOrderPayPageDescription' ? { configValus: JSON.stringify({ zh: '请备好零钱', en: 'cash' }) } : { configValus: '商家接单后备餐' };
    const page = await open({ orderNo: 'TKO1', ...route });
    expect(page.showOrderNote.value).toBe(orderNote);
    expect(page.showCodNote.value).toBe(codNote);
    expect(page.state.CODOrderPagePayPageDescription).toBe('请备好零钱');
    expect(page.showDeliveryTime.value).toBe(true);
  });

  it.each([
    ['PFC2026', false, false, false],
    ['RO2026', true, false, false],
    ['TKO2026', true, true, true],
  ])('%s: expected time %s, coupons %s, gift %s', async (no, time, coupons, gift) => {
    await open({ orderNo: no, orderId: '9' });
    expect(calls('/foodTakeOutOrder/getExceptDeliveryTimeForPaySuccess').length > 0).toBe(time);
    expect(calls('/basicPromotions/paySuccessSendCouponV2').length > 0).toBe(coupons);
    expect(calls('/basicPromotions/getWillGetGiftByOrderComplete').length > 0).toBe(gift);
    // The body field is called orderNo but carries the route's orderId, '9', not the order number.
    if (gift) expect(calls('/basicPromotions/getWillGetGiftByOrderComplete')[0][1]).toEqual({ orderNo: '9' });
  });

  // The same coupon comes back both times; only placeAnOrderImageInfo differs, so a coupon list
  // alone must not open the area.
  it('coupons show only with their look record', async () => {
    answers['/basicPromotions/paySuccessSendCouponV2'] = { couponHistoryVOList: [{ couponCode: 'A', amount: 1000 }], promotionInfo: {} };
    const page = await open({ orderNo: 'TKO1' });
    expect(page.showCoupons.value).toBe(false);
    answers['/basicPromotions/paySuccessSendCouponV2'] = { couponHistoryVOList: [{ couponCode: 'A', amount: 1000 }], promotionInfo: { placeAnOrderImageInfo: { bgImgOne: 'a.png' } } };
    const second = await open({ orderNo: 'TKO1' });
    expect(second.showCoupons.value).toBe(true);
  });

  it('the share card appears for an activity of type 20; an existing activity still opens the share page', async () => {
    answers['/basicPromotions/getAccordWithPayAmountShareActivity'] = {
      type: 20,
      basicPromotionsRules: [{ reservedFields1: JSON.stringify([{ shareActivitySurvivalTime: 30, shareMaxReceiveCount: 5, shareRedPacketTotalAmount: 2000 }]) }],
    };
    // Code 100014 is a refusal the page treats as success, because the activity it wanted is
    // already there. The code 0 used further down must lead to the failure toast and no second
    // push.
    answers['/basicPromotions/createShareRedPackageActivity'] = refused(100014, '已创建');
    const page = await open({ orderNo: 'TKO1' });
    expect(page.state.shareRule).toEqual({ shareActivitySurvivalTime: 30, shareMaxReceiveCount: 5, shareRedPacketTotalAmount: 2000 });
    await page.shareRedPacket();
    expect(router.push).toHaveBeenCalledWith({ name: 'shareRedPacketActivity', params: { orderNo: 'TKO1' } });
    // Steps past the tap window; otherwise the next call would be ignored as part of the same
    // burst and the refusal never seen.
    vi.advanceTimersByTime(600);
    answers['/basicPromotions/createShareRedPackageActivity'] = refused(0, '活动已结束');
    await page.shareRedPacket();
    expect(api.faileToast).toHaveBeenLastCalledWith(refused(0, '活动已结束'));
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['a tap while the creation is on its way', false],
    ['a tap just after a quick creation', true],
  ])('the share card creates one activity per tap burst: %s is ignored; a later tap creates again', async (_t, afterReply) => {
    answers['/basicPromotions/getAccordWithPayAmountShareActivity'] = {
      type: 20,
      basicPromotionsRules: [{ reservedFields1: JSON.stringify([{ shareActivitySurvivalTime: 30, shareMaxReceiveCount: 5, shareRedPacketTotalAmount: 2000 }]) }],
    };
    answers['/basicPromotions/createShareRedPackageActivity'] = {};
    const page = await open({ orderNo: 'TKO1' });
    const first = page.shareRedPacket();
    // In the second case the creation has already finished, so a guard that lasts only as long as
    // the request would let the next tap through. The time window has to hold as well.
    if (afterReply) await first;
    // 300 ms is inside the 600 ms window. The later step of 600 ms puts the third tap 900 ms after
    // the first, where it must create again.
    vi.advanceTimersByTime(300);
    await Promise.all([first, page.shareRedPacket()]);
    expect(calls('/basicPromotions/createShareRedPackageActivity')).toHaveLength(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(600);
    await page.shareRedPacket();
    expect(calls('/basicPromotions/createShareRedPackageActivity')).toHaveLength(2);
  });

  it('the gift notice is drawn sanitised', () => {
    // Simple markup such as the bold amount has to survive, while event handlers, scripts, frames,
    // javascript: links and style blocks must be gone from the result.
    const html = giftHtmlOf('<p onclick="steal()">满<b>₱100</b>送饮料</p><img src=x onerror="steal()"><script>steal()</script><iframe src="//evil"></iframe><a href="javascript:steal()">x</a><style>*{}</style>');
    expect(html).toContain('<b>₱100</b>');
    expect(html).not.toMatch(/onclick|onerror|<script|<iframe|javascript:|<style/);
  });
});

describe('notifications and statistics', () => {
  // The quiet time ends at exactly 48 hours: 47 hours still hides the dialog, 48 shows it. The
  // stored value is the moment of declining, and it is cleared once it has run out.
  it.each([
    ['never declined', undefined, true],
    ['declined 47 hours ago', 47 * 3_600_000, false],
    ['declined 48 hours ago', 48 * 3_600_000, true],
  ])('notifications off, %s: dialog %s', async (_l, ago, shown) => {
    notice.on = false;
    if (ago !== undefined) setStorageSync('hideNoticeOpenTip2', Date.now() - ago);
    const page = await open({ orderNo: 'TKO1' });
    expect(page.state.show.openNotice).toBe(shown);
    if (ago !== undefined && shown) expect(getStorageSync('hideNoticeOpenTip2')).toBe('');
  });

  it('back from the settings still off: "开启失败" and a new 48 hours of quiet', async () => {
    notice.on = false;
    const page = await open({ orderNo: 'TKO1' });
    page.acceptNotice();
    expect(notice.open).toHaveBeenCalledOnce();
    // Hiding and showing stands for the trip to the system settings. As notice.on is still false,
    // the page has to take the request as failed.
    page.hide();
    page.show();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '开启失败' }));
    // The fake clock has not moved since the page was shown again, so the stored time can be
    // compared exactly.
    expect(Number(getStorageSync('hideNoticeOpenTip2'))).toBe(Date.now());
  });

  it('reports the recorded place-order source of the order once, removing it only on success', async () => {
    // The recorded ids are numbers while the route gives text, so '9' must still find the record
    // with 9. The record for 10 must stay untouched by that order.
    setStorageSync('indeed-place-order-exposure-source', [{ event_name: 'place_order', order_id: 9, shop_id: '1' }, { event_name: 'place_order', order_id: 10 }]);
    report.fn.mockImplementationOnce(async (o: { success: () => void }) => o.success());
    await open({ orderNo: 'TKO1', orderId: '9' });
    expect(report.fn.mock.calls[0][0].dataList).toEqual([expect.objectContaining({ order_id: 9, platform: 'app', eventTime: Date.now() })]);
    expect(getStorageSync('indeed-place-order-exposure-source')).toEqual([{ event_name: 'place_order', order_id: 10 }]);
    // This report never calls success, so the record of order 10 has to remain in storage.
    report.fn.mockImplementationOnce(async () => undefined);
    await open({ orderNo: 'TKO2', orderId: '10' });
    expect(getStorageSync('indeed-place-order-exposure-source')).toEqual([{ event_name: 'place_order', order_id: 10 }]);
  });
});
