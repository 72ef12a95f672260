// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { createUser, login, userById } from '../fixtures/users';
import { listOrders, orderByIdForTests, SEED_ORDER_IDS } from '../fixtures/orders';
import type { ApiRequest } from '../types';
import { TRACKED_ORDER_IDS } from '../fixtures/orderTracking';
import './launch';
import './decorationHome';
import './shareRedPacket';

/**
 * The sharer in these tests. It must stay a seeded customer: the setup looks it up after each
 * reset and needs it to own a matching order.
 */
const JUAN = '1800000000000000001';

function call(path: string, body: unknown, token = '') {
  // Runs the registered handler directly, with no server between. The imports above register
  // handlers as they load, so a path none of them registered throws here instead of returning a
  // failure code. Handlers may answer at once or by promise; callers await either.
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest) as Promise<{ code: number; msg: string; result: any }> | { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

let juan: string;
let orderNo: string;
// The reset has to come first: with the previous test's activity still present, the creation below
// would answer 100014 instead of 1.
beforeEach(async () => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  orderNo = listOrders(JUAN).find((o) => o.kind === 'takeout' && o.payStatus && o.orderStatus === 7)!.foodTakeoutOrderNo;
  // Each test starts with an activity already running for `orderNo`; a failure here stops the test
  // before its body.
  expect((await call('/basicPromotions/createShareRedPackageActivity', { orderNo }, juan)).code).toBe(1);
});

describe('share red packets', () => {
  it('an order has one activity; another customer\'s order makes none', async () => {
    // The setup made the first activity, so this is the second attempt on the same order.
    expect((await call('/basicPromotions/createShareRedPackageActivity', { orderNo }, juan)).code).toBe(100014);
    expect((await call('/basicPromotions/createShareRedPackageActivity', { orderNo }, login(createUser()).token)).code).toBe(0);
  });

  it.each([
    ['waits for payment', SEED_ORDER_IDS.takeoutGcash],
    ['was cancelled unpaid', TRACKED_ORDER_IDS.cancelled],
    ['was refunded after payment', TRACKED_ORDER_IDS.refunded],
  ])('an order of the sharer that %s starts none', async (_n, orderId) => {
    const no = orderByIdForTests(orderId)!.foodTakeoutOrderNo;
    expect((await call('/basicPromotions/createShareRedPackageActivity', { orderNo: no }, juan)).code).toBe(0);
    // The lookup after the refusal shows that the refused creation left no activity behind.
    expect((await call('/basicPromotions/getShareRedPackageActivityInfo', { orderNo: no }, juan)).code).toBe(0);
  });

  it('friends join once each, never the sharer; the split is whole centavos adding up to the sum; the sixth gets nothing', async () => {
    const { shareId } = (await call('/basicPromotions/getShareRedPackageActivityInfo', { orderNo }, juan)).result;
    expect((await call('/basicPromotions/getReceiveRedPackageActivityInfo', { orderNo, shareId }, juan)).code).toBe(100017);
    // The body names another sharer, yet the refusal stands: the caller is recognised by the
    // token, not by `shareCustomerId`.
    expect((await call('/basicPromotions/joinShareRedPackageActivity', { orderNo, shareId, shareCustomerId: 'x' }, juan)).code).toBe(100017);
    const amounts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const friend = login(createUser()).token;
      const r = await call('/basicPromotions/joinShareRedPackageActivity', { orderNo, shareId, shareCustomerId: 'someone-else' }, friend);
      expect(r.code).toBe(1);
      amounts.push(r.result);
      // The repeat comes while places are still free, so 100015 can only mean a second join. It
      // must not use up a place either, or the fifth friend would no longer get code 1.
      if (i === 0) expect((await call('/basicPromotions/joinShareRedPackageActivity', { orderNo, shareId }, friend)).code).toBe(100015);
    }
    expect(amounts.every(Number.isInteger)).toBe(true);
    // The sum is fixed, not the shares: 200 five times passes, and so does an uneven split, as
    // long as each share is an integer.
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(1000);
    // A customer who has not joined before, so the refusal is about the full activity (100016) and
    // not a repeated join (100015).
    expect((await call('/basicPromotions/joinShareRedPackageActivity', { orderNo, shareId }, login(createUser()).token)).code).toBe(100016);

    // full and complete: the reward once, picked once
    const rewards = (await call('/basicPromotions/getNotExpireRedPacketByOrderComplete', { shareId }, juan)).result;
    expect(rewards).toHaveLength(1);
    // Asking again returns the same coupon, so reading the reward does not grant another one.
    expect((await call('/basicPromotions/getNotExpireRedPacketByOrderComplete', { shareId }, juan)).result).toEqual(rewards);
    await call('/coupon/recordPickRedPacketShareActivityCouponHistoryIds', { couponHistoryIdList: [rewards[0].couponHistoryId] }, juan);
    expect((await call('/basicPromotions/getShareRedPackageActivityInfo', { orderNo }, juan)).result.hasPickRedPacket).toBe(true);
    expect((await call('/basicPromotions/getNotExpireRedPacketByOrderComplete', { shareId }, juan)).result).toEqual([]);
  });

  it('an ended activity answers 100018 on both pages', async () => {
    // The share id is read before the activity ends, because afterwards this same call answers
    // 100018 and carries no id.
    const { shareId } = (await call('/basicPromotions/getShareRedPackageActivityInfo', { orderNo }, juan)).result;
    control['ops'].get('shareActivity')!({ orderNo, ended: true });
    expect((await call('/basicPromotions/getShareRedPackageActivityInfo', { orderNo }, juan)).code).toBe(100018);
    // No token is sent here: the friend's page reports the end even to a caller who is not logged
    // in.
    expect((await call('/basicPromotions/getReceiveRedPackageActivityInfo', { orderNo, shareId })).code).toBe(100018);
  });
});

describe('reward money', () => {
  it('the me tab\'s 奖励金 is what the records leave, and the records never take out more than came in before', async () => {
    await import('./wallet');
    const records: { flowTime: string; flowDirection: number; bonus: number }[] = [];
    // A page shorter than 10 is the last one: 23 records come as 10, 10 and 3, while 20 need a
    // third, empty page to stop the loop.
    for (let current = 1; ; current++) {
      const page = (await call('/customerBonusesHistory/bonusExchangeRecordsPage', { size: 10, current }, juan)).result as typeof records;
      records.push(...page);
      if (page.length < 10) break;
    }
    expect(records.length).toBeGreaterThan(0);
    let held = 0;
    // Sorts a copy oldest first, so the running balance does not depend on the order the pages
    // arrive in. Direction 1 adds and any other subtracts; the flow time is the failure message,
    // pointing at the record that overdrew.
    for (const r of [...records].sort((a, b) => a.flowTime.localeCompare(b.flowTime))) {
      held += r.flowDirection === 1 ? r.bonus : -r.bonus;
      expect(held, r.flowTime).toBeGreaterThanOrEqual(0);
    }
    const extra = (await call('/customerAccount/getCustomerExtraInfo', {}, juan)).result as { bonus: number };
    // A record skipped or repeated between pages would also show here, as a difference from the
    // balance.
    expect(extra.bonus).toBe(held);
  });
});

describe('the share activity an order qualifies for', () => {
  const lookup = (body: Record<string, unknown>, token: string) => call('/basicPromotions/getAccordWithPayAmountShareActivity', body, token);

  it('a paid take-out order of the caller gets the activity, its rule naming the time, friends and reward the activity itself keeps', async () => {
    const r = await lookup({ orderNo }, juan);
    expect(r.code).toBe(1);
    expect(r.result).toMatchObject({ type: 20 });
    expect(String(r.result.basicPromotionsId)).not.toBe('');
    // The rule travels as JSON text holding a list. The time is 1440, and the limit of 5 matches
    // the five friends who can join above.
    expect(JSON.parse(r.result.basicPromotionsRules[0].reservedFields1)[0]).toEqual({ shareActivitySurvivalTime: 24 * 60, shareMaxReceiveCount: 5, shareRedPacketTotalAmount: 1500 });
  });

  // The rows hold functions because the table is built while tests are collected, before the setup
  // has assigned `juan` and `orderNo`; plain values would be undefined.
  it.each([
    ['waits for payment', () => orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!.foodTakeoutOrderNo, () => juan],
    ['was cancelled unpaid', () => orderByIdForTests(TRACKED_ORDER_IDS.cancelled)!.foodTakeoutOrderNo, () => juan],
    ['was refunded after payment', () => orderByIdForTests(TRACKED_ORDER_IDS.refunded)!.foodTakeoutOrderNo, () => juan],
    ['is someone else\'s', () => orderNo, () => login(createUser()).token],
    ['does not exist', () => 'PT000000000000', () => juan],
  ])('an order that %s gets none', async (_n, no, token) => {
    const r = await lookup({ orderNo: no() }, token());
    // An order that does not qualify is a successful answer with a null result, unlike creation,
    // which fails with code 0.
    expect(r.code).toBe(1);
    expect(r.result).toBeNull();
  });

  it('the home learns the activity runs, and the floating entry opens the caller\'s activity still running, none for one without', async () => {
    // Without an order number the lookup is not tied to one order.
    expect((await lookup({}, juan)).result).toBeTruthy();
    const inProgress = (token: string) => call('/basicPromotions/getInProgressShareActivityOrderNo', {}, token);
    expect((await inProgress(juan)).result).toBe(orderNo);
    expect((await inProgress(login(createUser()).token)).result).toBeNull();
    control['ops'].get('shareActivity')!({ orderNo, ended: true });
    expect((await inProgress(juan)).result).toBeNull();
  });
});

describe('pages of the reward money records read as whole page numbers', () => {
  const page = async (size: unknown, current: unknown) => (await call('/customerBonusesHistory/bonusExchangeRecordsPage', { size, current }, juan)).result as unknown[];

  // Columns: size and page as sent, then the size and page they must equal. Size 1.5 with page 2
  // reads as size 1, page 2; size -1 falls back to 10.
  it.each([
    ['a page with a fraction', 1, 1.5, 1, 1],
    ['a page with a fraction as text', 1, '2.5', 1, 2],
    ['a size with a fraction', 1.5, 2, 1, 2],
    // before, Number() read these as page 2, and a size below one as one
    ['a page in hexadecimal digits', 1, '0x2', 1, 1],
    ['a page after a space', 1, ' 2', 1, 1],
    ['a page in a list', 1, [2], 1, 1],
    ['a size below one', -1, 1, 10, 1],
  ])('%s is the page of its whole number, or the first page of the usual size when it is none, no records of two pages mixed', async (_name, size, current, wholeSize, wholeCurrent) => {
    // Makes sure a second record exists; otherwise the rows expecting page 2 could pass by
    // comparing two empty lists.
    expect((await page(1, 2)).length).toBe(1);
    expect(await page(size, current)).toEqual(await page(wholeSize, wholeCurrent));
  });
});
