// @vitest-environment node
// The points campaign's redeeming as the history shows it: the points spent, written in Manila time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './pointsPrizes';

/**
 * The seed in pointsPrizes.ts gives this customer 350 points and two history rows, and the figures
 * expected below start from there.
 */
const JUAN = '1800000000000000001';
type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}

let juan: string;
// Every case starts from the seeded points. Prize 7200001 can be taken three times and the table
// below redeems it twice per case, so counts carried over would have the second case refused. The
// login follows the reset so that its token belongs to the fresh state.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  // Only Date is replaced, so timers and promises still run normally while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('redeeming a prize', () => {
  it('writes the spent points into the history at the Manila time', async () => {
    // 17:30:05 UTC plus eight hours is 01:30:05 on the next day in Manila, so a row written in UTC
    // would show the wrong date as well as the wrong hour.
    vi.setSystemTime(new Date('2026-12-20T17:30:05Z'));
    expect((await call('/basicPromotions/redeemGift', { basicPromotionsPrizeId: '7200001' }, juan)).code).toBe(1);
    const r = await call('/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', { size: 10, current: 1 }, juan);
    // 350 seeded points less the prize's cost of 100.
    expect(r.result.integral).toBe(250);
    expect(r.result.integralHistory.records[0]).toEqual({ bizType: 4, createTime: '2026-12-21 01:30:05', fundDirection: 2, integral: 100 });
  });
});

// The columns after the name are the size and page sent, then the size and page whose answer must
// come back.
describe('pages of the points history read as whole page numbers', () => {
  it.each([
    ['a page with a fraction', 1, 1.5, 1, 1],
    ['a page with a fraction as text', 1, '2.5', 1, 2],
    ['a size with a fraction', 1.5, 2, 1, 2],
    // before, Number() read these as page 2, and a size below one as one
    ['a page in hexadecimal digits', 1, '0x2', 1, 1],
    ['a page after a space', 1, ' 2', 1, 1],
    ['a page in a list', 1, [2], 1, 1],
    ['a size below one', -1, 1, 10, 1],
  ])('%s is the page of its whole number, or the first page of the usual size when it is none', async (_name, size, current, wholeSize, wholeCurrent) => {
    // Two redemptions on top of the two seeded rows make four, enough for a second page at size 1.
    for (let i = 0; i < 2; i++) expect((await call('/basicPromotions/redeemGift', { basicPromotionsPrizeId: '7200001' }, juan)).code).toBe(1);
    const page = async (s: unknown, c: unknown) => (await call('/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', { size: s, current: c }, juan)).result.integralHistory;
    // Shows that page 2 holds a row, so the comparison below is not between two empty pages.
    expect((await page(1, 2)).records).toHaveLength(1);
    // Both redemption rows carry the same time and points because the clock is frozen; the pages
    // still differ by the `current` value in the answer.
    expect(await page(size, current)).toEqual(await page(wholeSize, wholeCurrent));
  });
});
