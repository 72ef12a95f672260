// @vitest-environment node
// The home periphery's stand-in calls: only the caller's own orders under way, the works near the
// position with the most copied first, and the unread counts and entrances a test sets.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { createUser, login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import '../fixtures/orderTracking';
import './homePeriphery';
import './notices';

const JUAN = '1800000000000000001';
const MANILA = { lat: 14.600947, lng: 120.986625 };

/**
 * Calls the registered handler directly. An empty token stands for a visitor without a login.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}
/**
 * Runs a control operation by name, as a test operator would. The bracket access reaches `ops`
 * without TypeScript's visibility check, and a name that was never defined throws.
 */
const op = (name: string, body: Record<string, unknown>) => control['ops'].get(name)!(body);

beforeEach(() => control.reset());

describe('ongoing orders', () => {
  it('lists only the caller\'s orders paid and not yet finished', async () => {
    const juan = login(userById(JUAN)!).token;
    const list = (await call('/foodTakeOutOrder/getOngoingOrder', {}, juan)).result as { orderStatus: number; foodTakeoutOrderNo: string }[];
    expect(list.length).toBeGreaterThan(0);
    // The range 1 to 6 matches the statuses the handler counts as under way.
    expect(list.every((o) => o.orderStatus >= 1 && o.orderStatus <= 6)).toBe(true);
    // A customer just created has no orders, so the answer is an empty list rather than a failure.
    const other = login(createUser()).token;
    expect((await call('/foodTakeOutOrder/getOngoingOrder', {}, other)).result).toEqual([]);
    expect((await call('/foodTakeOutOrder/getOngoingOrder', {}, '')).code).toBe(1001);
  });
});

describe('order recommendations', () => {
  it('answers no promotion until it runs, then the works near Manila with the most copied first', async () => {
    // A function rather than a stored reply, because the same question is asked before and after
    // the promotion is switched on.
    const ask = () => call('/recommendWork/hasRecommendWorkPromotion', { needData: true, ...MANILA });
    expect((await ask()).result).toEqual({ has: false, dataList: [] });
    op('recommendWorkPromotion', { open: true });
    const r = (await ask()).result as { has: boolean; dataList: { copyTimes: number; goodsInfoList: { goodsName: string }[] }[] };
    expect(r.has).toBe(true);
    // The order is by copies, highest first. The work with 99999 copies would lead this list if
    // the distance filter did not remove it.
    expect(r.dataList.map((w) => w.copyTimes)).toEqual([12345, 2345, 57, 0]);
    // the Cebu work is far away
    expect(r.dataList.some((w) => w.goodsInfoList[0].goodsName === '蒸饺')).toBe(false);
    // Asked from the other city, the filter works the other way round. `toMatchObject` also
    // compares array lengths, so exactly one work may come back.
    expect((await call('/recommendWork/hasRecommendWorkPromotion', { needData: true, lat: 10.3157, lng: 123.8854 })).result).toMatchObject({ has: true, dataList: [{ copyTimes: 99999 }] });
    // The position is checked before anything else, so a latitude that is not a number fails even
    // while the promotion runs.
    expect((await call('/recommendWork/hasRecommendWorkPromotion', { lat: 'x', lng: 1 })).code).toBe(0);
  });
});

describe('message centre and entrances', () => {
  it('counts the unread notices of the caller only', async () => {
    const juan = login(userById(JUAN)!).token;
    // The negative count is deliberate input: the expectation below wants it answered as 0.
    op('messageCenterUnread', { customerId: JUAN, activeInfo: 3, serviceInfo: 2, systemInfo: -4 });
    expect(((await call('/customerMessageHistory/getMessageCenterInfo', {}, juan)).result as { unreadTypeMap: unknown }).unreadTypeMap).toEqual({ activeInfo: 3, serviceInfo: 2, systemInfo: 0 });
    // A customer with nothing set still gets all three keys, each at 0.
    expect(((await call('/customerMessageHistory/getMessageCenterInfo', {}, login(createUser()).token)).result as { unreadTypeMap: unknown }).unreadTypeMap).toEqual({ activeInfo: 0, serviceInfo: 0, systemInfo: 0 });
  });

  it('places the seeded entrances with their display times once switched on', async () => {
    // While the entrances are off, every page key is present with an empty list, so a page can
    // read its own without a check.
    expect((await call('/zone/getZoneHomeDecorationPromotionVOList', undefined)).result).toEqual({ home: [], order: [], message: [], me: [], placeOrderSuccess: [] });
    op('marketingEntrances', { on: true });
    const r = (await call('/zone/getZoneHomeDecorationPromotionVOList', undefined)).result as Record<string, { displayTimeRanges?: unknown[] }[]>;
    expect(r.order).toHaveLength(3);
    // Two of the three entrances have display times. The optional chaining makes a missing list
    // and an empty one count alike as having none.
    expect(r.order.filter((e) => e.displayTimeRanges?.length)).toHaveLength(2);
  });
});
