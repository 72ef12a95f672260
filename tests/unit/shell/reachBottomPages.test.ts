// Pages that page through the frame's reach-bottom may be asked again while a page is on its way (the
// content changes height at the end); they ask that page once. A later page that does not come is
// asked again at the next reach of the bottom; a first page that does not come is not shown as an empty list.
// The points history kept open while its customer logs out pages the next customer's own records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so the object its factory returns has to be lifted
 * too; a plain const would not be set up yet when the pages first import the api.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import HelperPage from '@/me/helper/helper.vue';
import PointsPage from '@/home/promotion/promotionIntegralHistory.vue';
import BonusRecordsPage from '@/me/bonus/bonusRecord.vue';
import { $Router } from '@/shell/router';
import { fireReachBottom, getPages, getTopPage } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/** Replies held back until the test answers them, by path. */
const held: { path: string; body: Record<string, unknown>; token: unknown; answer: (v: unknown) => void; refuse: (e: unknown) => void }[] = [];
/**
 * The list keeps the order of asking, so `[1, 2, 2]` reads as page 1, then page 2 twice. It is
 * filtered anew on each call because `held` grows as the page reads.
 */
const asked = (path: string) => held.filter((c) => c.path === path).map((c) => c.body.current);
/**
 * The envelope of a reply that succeeded, with code 1; the refusals further down carry 0 or 1001
 * in the same place.
 */
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
// A test that failed before its launch leaves nothing to unmount, hence the optional call.
afterEach(() => app?.unmount());

beforeEach(() => {
  // `held` is emptied in place because the mocks and the helpers all close over this one array.
  held.length = 0;
  for (const f of [api.commonFrom, api.commonFromNoloading]) {
    // The reset drops the calls and also the implementation, which is why the next statement
    // installs it again for each test.
    f.mockReset();
    // The promise stays open until a test calls `answer` or `refuse`, so the test decides the
    // order of replies. The token is read from storage at the moment of asking, which later tells
    // whose login a read went out under.
    f.mockImplementation((path: string, body: Record<string, unknown>) => new Promise((answer, refuse) => held.push({ path, body, token: getStorageSync('customertoken'), answer, refuse })));
  }
});

const helpPage = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ typeName: `类${i}`, helpList: [] })));
/**
 * Each reply carries ten records of a total of 30, so more is still to come after pages 1 and 2,
 * and a third read is due.
 */
const pointsPage = (current: number) => ok({ integral: 10, integralHistory: { records: Array.from({ length: 10 }, () => ({ integral: 1 })), current, total: 30 } });

describe('a page asked again while its next page is on its way', () => {
  it.each<[string, Component, Record<string, string>, string, (current: number) => unknown]>([
    ['the help list', HelperPage, {}, '/cs/getHelpVOList', () => helpPage(5)],
    ['the points history', PointsPage, { promotionsId: 'p1' }, '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', (c) => pointsPage(c)],
  ])('%s asks it once', async (_, component, query, path, reply) => {
    // Both components are launched under the same name `list`, so one test body serves every row
    // of the table.
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', component] });
    await $Router.push({ name: 'list', params: query });
    await settle();
    const first = held.find((c) => c.path === path)!;
    // The points history asks its first page as 0, and `|| 1` turns that into 1 for the reply's
    // own page number.
    first.answer(reply(Number(first.body.current) || 1));
    await settle();
    const entry = getTopPage()!;
    // The two reaches come with nothing awaited between them, so page 2 is still unanswered at the
    // second. Two reads in all means the first page plus page 2 once.
    fireReachBottom(entry);
    fireReachBottom(entry);
    await settle();
    expect(asked(path)).toHaveLength(2);
    held.filter((c) => c.path === path)[1].answer(reply(2));
    await settle();
    // With page 2 answered, the next reach has to ask again; this shows that the hold on repeated
    // asking is let go when the reply comes.
    fireReachBottom(entry);
    await settle();
    expect(asked(path)).toHaveLength(3);
  });
});

describe('a page that does not come', () => {
  const BONUS = '/customerBonusesHistory/bonusExchangeRecordsPage';
  const POINTS = '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage';
  // With n = 10 the days run from 20 down to 11, newest first, so no two records share a time.
  const records = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ createTime: `2026-12-${String(20 - i).padStart(2, '0')} 10:00:00`, bonuses: 5, type: 1 })));
  // Each row gives a way to fail and how many toasts the customer gets for it: one for a refusal,
  // none when the read resolves with nothing.
  const FAILURES: [string, (c: (typeof held)[number]) => void, number][] = [
    ['refused: the backend says why', (c) => c.refuse({ data: { code: 0, msg: '服务繁忙' } }), 1],
    ['offline: nothing comes back', (c) => c.answer(undefined), 0],
  ];
  // The last column is the full list of page numbers asked: first page, the later page that fails,
  // the same page again. The points history begins at 0 and goes on with 2, so its list is 0, 2,
  // 2.
  const PAGES: [string, Component, Record<string, string>, string, unknown, number[]][] = [
    ['the reward-money records', BonusRecordsPage, {}, BONUS, records(10), [1, 2, 2]],
    ['the points history', PointsPage, { promotionsId: 'p1' }, POINTS, pointsPage(1), [0, 2, 2]],
    ['the help list', HelperPage, {}, '/cs/getHelpVOList', helpPage(5), [1, 2, 2]],
  ];

  describe.each(PAGES)('%s', (_name, component, query, path, first, pages) => {
    it.each(FAILURES)('a later page %s, and the next reach of the bottom asks the same page again', async (_, fail, told) => {
      // The shared beforeEach resets only the two reading mocks, so the toast's count has to be
      // cleared here for `told` to mean this test alone.
      api.faileToast.mockClear();
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', component] });
      await $Router.push({ name: 'list', params: query });
      await settle();
      // The first page is answered so that the failure falls on a later page, with rows already on
      // screen.
      held.find((c) => c.path === path)!.answer(first);
      await settle();
      const entry = getTopPage()!;
      fireReachBottom(entry);
      await settle();
      fail(held.filter((c) => c.path === path)[1]);
      await settle();
      expect(api.faileToast).toHaveBeenCalledTimes(told);
      fireReachBottom(entry);
      await settle();
      // A page number moved on before the reply came would show here as 3 in the last place, and
      // the failed page's records would be skipped.
      expect(asked(path)).toEqual(pages);
    });
  });

  it.each(FAILURES)('the points history\'s first page, %s: no empty history shows, and the retry line asks it again', async (_, fail, told) => {
    api.faileToast.mockClear();
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', PointsPage] });
    await $Router.push({ name: 'list', params: { promotionsId: 'p1' } });
    await settle();
    // Here the failure hits the very first read, so there are no rows to fall back on and the page
    // has to tell failed from empty.
    fail(held.find((c) => c.path === POINTS)!);
    await settle();
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    expect(app.text()).not.toContain('暂无相关记录');
    expect(app.find('[data-testid="pointsLoad"]').text()).toBe('轻轻上拉');
    await app.find('[data-testid="pointsRetry"]').trigger('click');
    await settle();
    // The retry asks the first page again, as 0, and not page 2.
    expect(asked(POINTS)).toEqual([0, 0]);
    held.filter((c) => c.path === POINTS)[1].answer(pointsPage(1));
    await settle();
    expect(app.findAll('[data-testid="pointsRow"]')).toHaveLength(10);
    expect(app.find('[data-testid="pointsRetry"]').exists()).toBe(false);
    // After the retry succeeded, paging goes on as if nothing had failed: the next number is 2.
    fireReachBottom(getTopPage()!);
    await settle();
    expect(asked(POINTS)).toEqual([0, 0, 2]);
  });
});

describe('the points history kept open while its customer logs out', () => {
  const POINTS = '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage';
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  // The id takes 19 characters and the prefix 4, so 17 `x` fill the token up to 40. Each id gives
  // its own token, by which a read is matched to its customer.
  const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
  const logIn = (id: string) => enterAccount({ token: tokenOf(id), customerId: id });
  /** page `current` (0 the first) of a history of `total` records dated `who-…`, with `integral` points */
  const history = (who: string, integral: number, total: number, current: number) => {
    // Page 0 and page 1 are the same first page: the request may say 0, while the reply says 1.
    const page = Math.max(1, current);
    // The last page is cut to what is left: with a total of 15, page 2 holds min(10, 15 - 10) = 5
    // records, dated `A-11` to `A-15`. The prefix shows whose record a row is.
    const records = Array.from({ length: Math.min(10, total - (page - 1) * 10) }, (_, i) => ({ bizType: 3, fundDirection: 1, integral: 1, createTime: `${who}-${(page - 1) * 10 + i + 1}` }));
    return ok({ integral, integralHistory: { records, current: page, total } });
  };
  const reads = () => held.filter((c) => c.path === POINTS);
  const rows = () => app!.findAll('[data-testid="pointsRow"]').map((r) => r.text());
  const total = () => app!.find('[data-testid="pointsTotal"]').text();

  /** A opens the history (its first page come; with `secondOnWay` the second asked and not answered), logs out through the login page, and `next` ('' a guest) comes back. */
  async function openAsAThenComeBack(next: string, secondOnWay = false): Promise<void> {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], points: ['/home/promotion/promotionIntegralHistory', PointsPage], appLogin: ['/home/appLogin', stubPage('login')] });
    // The login comes before the page opens, so that the first read already goes out with A's
    // token.
    logIn(A);
    await $Router.push({ name: 'points', params: { promotionsId: 'p1' } });
    await settle();
    reads()[0].answer(history('A', 880, 15, 0));
    await settle();
    // A's points and rows must really be on screen first; otherwise their absence after the logout
    // would prove nothing.
    expect([total(), rows().length]).toEqual(['880', 10]);
    if (secondOnWay) {
      fireReachBottom(getTopPage()!);
      await settle();
    }
    // The record is cleared while the points page is still in the stack. It is covered by the
    // login page, not closed, so coming back meets the same page.
    clearLoginRecord();
    await $Router.push({ name: 'appLogin' });
    await settle();
    if (next) logIn(next);
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('points');
  }

  it("a guest meets none of A's points or records; their read goes out as a guest's who opens the page, and is refused as expired", async () => {
    await openAsAThenComeBack('');
    // the guest's read asks the first page, as A's first read did
    expect(reads().map((c) => [c.token, c.body.current])).toEqual([[tokenOf(A), reads()[0].body.current], ['', reads()[0].body.current]]);
    // Here the refusal travels with HTTP status 200, and only the code in the body tells that the
    // login is over.
    reads()[1].refuse({ statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录' } });
    await settle();
    // none of A's; the list says its read did not come
    expect([total(), rows()]).toEqual(['0', []]);
    expect(app!.text()).toContain('加载失败，点击重试');
  });

  it.each([
    ['nothing on its way', false],
    ["A's second page on its way, answering late", true],
  ])("B (%s) meets their own points from their first page, and the bottom brings B's second", async (_n, secondOnWay) => {
    await openAsAThenComeBack(B, secondOnWay);
    // A's late reply arrives after B's first read went out and before it is answered. Were it
    // taken in, A's five records or 880 points would turn up in B's history.
    if (secondOnWay) reads()[1].answer(history('A', 880, 15, 2));
    // B's read is the latest one, at index 1 or 2 depending on whether A's second page was asked,
    // so it is taken from the end.
    const first = reads().at(-1)!;
    expect([first.token, first.body.current]).toEqual([tokenOf(B), 0]);
    first.answer(history('B', 30, 25, 0));
    await settle();
    expect(total()).toBe('30');
    fireReachBottom(getTopPage()!);
    await settle();
    // B's paging starts over: page 2 follows B's first page, whatever number A had reached.
    expect(reads().at(-1)!.body.current).toBe(2);
    reads().at(-1)!.answer(history('B', 30, 25, 2));
    await settle();
    // B has 25 records, so two full pages make 20 rows, and the checks after it show that none is
    // A's and that they begin with B's first.
    expect(rows()).toHaveLength(20);
    expect(rows().every((t) => t.includes('B-'))).toBe(true);
    expect(rows()[0]).toContain('B-1');
  });
});
