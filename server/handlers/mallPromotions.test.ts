// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { JUAN } from '../fixtures/coupons';
import { MALL_SKU_IDS } from '../fixtures/mall';
import { MALL_PROMOTION_SKU_IDS, remindersOf, setPromotions } from '../fixtures/mallPromotions';
import type { ApiRequest } from '../types';
import { manilaMs } from './mallPromotions';

await import('./mallPromotions');

const I = MALL_SKU_IDS;
const P = MALL_PROMOTION_SKU_IDS;

/**
 * Runs the registered handler in-process and synchronously, with no HTTP server between. The
 * default empty token matches no user, so customerOf yields an empty customer id and the call
 * counts as a visitor's. The `!` means a mistyped path fails as a call on undefined rather than as
 * an answer code.
 */
function call(path: string, body: unknown = {}, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest) as {
    code: number;
    msg: string;
    result: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
}
const ids = (list: { skuId: string }[]) => list.map((g) => g.skuId);
/**
 * The texts are Manila wall-clock times. The handlers find a period by exact start, or by exact
 * start and end text, so the tests below reuse these values rather than retyping them.
 */
const PERIODS = [
  { startTime: '2026-03-02 10:00:00', endTime: '2026-03-02 12:00:00', skuIds: [I.eggs, P.crab] },
  { startTime: '2026-03-02 14:00:00', endTime: '2026-03-02 16:00:00', skuIds: [P.beef] },
];

let juan: string;
// The reset comes before the fixed periods are set, because it also drops periods set earlier.
// With PERIODS in place the handler returns them as they are and doesn't look at the clock.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  setPromotions({ seckill: { periods: PERIODS } });
});

describe('mall promotions on the stand-in', () => {
  it.each([
    ['/basicPromotions/getMallPurchasePresentPromotionVO', { buyMore: { ended: true } }],
    ['/basicPromotions/getMallDiscountPromotionVO', { discount: { ended: true } }],
    ['/basicPromotions/searchMallDiscountSkuVOS', { discount: { ended: true } }],
    ['/basicPromotions/getMallSecKillPromotionPeriodsInfo', { seckill: { ended: true } }],
  ])('%s answers 1000008 once its promotion has ended', (path, fields) => {
    // Asking once before the flag is set shows that the later 1000008 comes from the ended
    // promotion and not from the path or the login.
    expect(call(path, {}, juan).code).toBe(1);
    setPromotions(fields);
    expect(call(path, {}, juan).code).toBe(1000008);
  });

  it('a period is asked by its start in milliseconds; its goods carry what this customer already bought', () => {
    // The session key is a UTC instant: 2026-03-02 10:00:00 in Manila is 02:00:00 UTC, eight hours
    // earlier. Sending the text itself would become NaN in the handler and match no period.
    const r = call('/basicPromotions/getMallSecKillPromotionVO', { sessionStartTime: manilaMs(PERIODS[0].startTime) }, juan);
    const goods = r.result.periodPromotionDetailList[0].mallSkuVOList;
    expect(ids(goods)).toEqual([I.eggs, P.crab]);
    // The eggs are limited to 3 and the seed has this customer one purchase in, so 2 are left at
    // the seckill price.
    expect(goods[0].promotionDetailList[0]).toMatchObject({ purchaseLimit: 3, alreadyPurchaseCount: 1, memberLimitType: 0 });
    // a visitor has bought nothing
    expect(call('/basicPromotions/getMallSecKillPromotionVO', { sessionStartTime: manilaMs(PERIODS[0].startTime) }).result.periodPromotionDetailList[0].mallSkuVOList[0].promotionDetailList[0].alreadyPurchaseCount).toBe(0);
    // One millisecond past the start is enough to miss, since the start identifies the period and
    // is not tested as a range.
    expect(call('/basicPromotions/getMallSecKillPromotionVO', { sessionStartTime: manilaMs(PERIODS[0].startTime) + 1 }, juan).code).not.toBe(1);
  });

  it('a reminder needs a login and a known period, and is kept once', () => {
    const body = { startTime: PERIODS[1].startTime, endTime: PERIODS[1].endTime };
    // The period in this body is a known one, so 1001 shows that the login is looked at before the
    // period.
    expect(call('/mall/goods/noticeSecKillPromotionStart', body).code).toBe(1001);
    // The start is right and the end an hour late. Both texts have to match, so a reminder can't
    // be taken from a half-right period.
    expect(call('/mall/goods/noticeSecKillPromotionStart', { ...body, endTime: '2026-03-02 17:00:00' }, juan).code).not.toBe(1);
    expect(call('/mall/goods/noticeSecKillPromotionStart', body, juan).code).toBe(1);
    // Asking again is answered as a success, so a repeated tap shows no error; the list read next
    // must still hold a single entry.
    expect(call('/mall/goods/noticeSecKillPromotionStart', body, juan).code).toBe(1);
    expect(remindersOf(JUAN)).toEqual([PERIODS[1].startTime]);
  });

  it('the discount search matches names among the discount goods only; a word too long is refused', () => {
    expect(ids(call('/basicPromotions/searchMallDiscountSkuVOS', { key: '牛奶' }, juan).result.totalMallSkuVOList)).toEqual([I.milk]);
    expect(call('/basicPromotions/searchMallDiscountSkuVOS', { key: '芒果' }, juan).result.totalMallSkuVOList).toEqual([]);
    // An empty key skips the name filter, so the top and the other discount goods come back
    // together.
    expect(call('/basicPromotions/searchMallDiscountSkuVOS', { key: '' }, juan).result.totalMallSkuVOList).toHaveLength(4);
    // The limit is 50 characters after trimming, which makes 51 the shortest key that is turned
    // down.
    expect(call('/basicPromotions/searchMallDiscountSkuVOS', { key: 'x'.repeat(51) }, juan).code).not.toBe(1);
  });

  it('the discount goods carry the tag of a round rate or of a straight cut, from the seed prices', () => {
    const r = call('/basicPromotions/getMallDiscountPromotionVO', {}, juan).result;
    // Both lists are merged by goods id, so the checks don't depend on whether a goods sits at the
    // top or below.
    const byId = Object.fromEntries([...r.topMallSkuVOList, ...r.unTopMallSkuVOList].map((g: { skuId: string; promotionDetailList: unknown[] }) => [g.skuId, g.promotionDetailList[0]]));
    // Milk costs 96 instead of 120 pesos: 96 * 10 / 120 = 8. Ten times that rate is a whole
    // number, so it is shown as a rate (type 0) with discount 8.
    expect(byId[I.milk]).toMatchObject({ discountType: 0, discount: 8, whetherDisplayDiscountTag: true });
    // The oranges' rate has more than one decimal, so the handler falls back to the straight cut,
    // type 1.
    expect(byId[P.oranges]).toMatchObject({ discountType: 1, whetherDisplayDiscountTag: true });
    // The tag needs a discount price strictly below the market price.
    expect(byId[P.yogurt]).toMatchObject({ whetherDisplayDiscountTag: false });
  });

  describe('the periods of its own, by its clock', () => {
    afterEach(() => vi.useRealTimers());
    const periodsNow = () => call('/basicPromotions/getMallSecKillPromotionPeriodsInfo', {}, juan).result as { startTime: string; endTime: string }[];
    const goodsOf = (p: { startTime: string }) => call('/basicPromotions/getMallSecKillPromotionVO', { sessionStartTime: manilaMs(p.startTime) }, juan);

    it('stand still as the hours pass: a period read before an hour turns still has its goods, ends at its end and a later one starts at its start', () => {
      // Faking Date alone moves the handlers' clock and leaves real timers and promises working.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One second before the hour turns: the set is built around 10:00, giving 06:00-08:00,
      // 09:00-12:00, 13:00-14:00 and tomorrow 10:00-12:00.
      vi.setSystemTime(manilaMs('2026-03-02 10:59:59'));
      setPromotions({ seckill: { periods: null } });
      const first = periodsNow();
      expect(first).toHaveLength(4);
      const [, running, later] = first;
      expect(manilaMs(running.startTime)).toBeLessThanOrEqual(Date.now());
      expect(manilaMs(running.endTime)).toBeGreaterThan(Date.now());

      vi.setSystemTime(manilaMs('2026-03-02 11:00:01'));
      // A set rebuilt at 11:00 would have its running period start at 10:00, and the 09:00 start
      // read a moment ago would find nothing.
      expect(goodsOf(running).code).toBe(1);
      expect(periodsNow()).toEqual(first);
      // the running period's end passes: it is over, and the later one begins at its own start
      vi.setSystemTime(manilaMs(later.startTime) + 1000);
      // It is 13:00:01 now. The set is kept because its last period, tomorrow's, has not ended
      // yet.
      expect(periodsNow()).toEqual(first);
      expect(goodsOf(later).code).toBe(1);
      const body = { startTime: later.startTime, endTime: later.endTime };
      // The period has already begun, yet the reminder is taken: the handler matches the two texts
      // and does not compare them with the clock.
      expect(call('/mall/goods/noticeSecKillPromotionStart', body, juan).code).toBe(1);
    });

    it('a new set comes once every period of the last one is over, and after a reset', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(manilaMs('2026-03-02 10:30:00'));
      setPromotions({ seckill: { periods: null } });
      const first = periodsNow();
      // The last period ends tomorrow at 12:00, so one second later the next ask builds a set
      // around that hour, with a running period from 11:00 to 14:00.
      vi.setSystemTime(manilaMs(first[3].endTime) + 1000);
      const next = periodsNow();
      expect(next).not.toEqual(first);
      expect(manilaMs(next[1].startTime)).toBeLessThanOrEqual(Date.now());
      expect(manilaMs(next[1].endTime)).toBeGreaterThan(Date.now());
      // The reset hook forgets the kept set. Without it the newer set would survive the clock
      // going back, because its last end still lies ahead, and the comparison below would fail.
      control.reset();
      vi.setSystemTime(manilaMs('2026-03-02 10:30:00'));
      expect(periodsNow()).toEqual(first);
    });
  });
});
