/*
 * Drives the wallet's state object through mocked request functions, with no component mounted,
 * from the first load through tabs, paging and delete mode to unloading. A case scripts its
 * replies, awaits `load`, calls the page's methods as the view would, and then reads `page.state`,
 * the recorded requests and the toasts. The request mocks are shared by all cases and reset before
 * each one, so a reply has to be scripted before the call that will consume it. Several cases hold
 * a reply back on purpose and release it later, to fix the order in which replies land. The clock
 * is faked but keeps running, which lets delays be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Built through `vi.hoisted` because the `vi.mock` factories below are moved above the imports; an
 * ordinary constant would not be initialised yet when a factory reads it.
 */
const api = vi.hoisted(() => ({ commonFromWithHeaderNoLoading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { exposureCollector } from '@/common/exposure';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useMyCoupons } from '@/me/cuopon/cuoponState';
import type { CouponHistory } from '@/logic/couponListUtils';
import { held, window } from './fixtures';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * The rejection of a request the backend refused: HTTP status 200, with the refusal in
 * `data.code`. The cases tell it apart from a reply of `undefined`, which stands for no network
 * and must raise no toast here.
 */
const refusal = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'no' } };
/**
 * Ids and names are the prefix plus the index, so `plain(2, 'b')` gives b0 and b1. Cases with
 * several pages use a different prefix for each, otherwise two pages would hold the same ids.
 */
const plain = (n: number, prefix = 'c') => Array.from({ length: n }, (_, i) => held({ couponHistoryId: `${prefix}${i}`, couponName: `${prefix}${i}` }));
/**
 * Rule type 5 is what sends a coupon to the box instead of the list. A `useStatus` of 3 makes it a
 * locked one: still counted, but not enough to make the box usable.
 */
const packet = (id: string, useStatus = 0) => held({ couponHistoryId: id, useStatus, amount: 300 }, { type: 13, internalRuleType: 5, couponName: '省钱卡红包' });

/** Scripted replies by page number; a function answers per call. */
function serve(pages: Record<number, CouponHistory[]>) {
  // A page without an entry answers with an empty list, not a failure. Calling `serve` again
  // replaces the whole script, while replies queued with the `...Once` mocks are used up before
  // this one.
  api.commonFromWithHeaderNoLoading.mockImplementation(async (_p: string, body: { current: number }) => ok(pages[body.current] ?? []));
}
/**
 * Page numbers in the order they were asked, since the last reset. A second 1 means a first-page
 * reload or a tab change, so `[1, 1, 2]` reads as load, reload, next page.
 */
const sentPages = () => api.commonFromWithHeaderNoLoading.mock.calls.map(([, b]) => (b as { current: number }).current);

beforeEach(() => {
  // With `shouldAdvanceTime` the faked clock also moves along with real time, so pending timers
  // can still fire without being stepped; `advanceTimersByTime` adds exact jumps on top.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The daily-window case depends on this hour: at 21:00 its windows from 22:00 and 22:30 are
  // still closed. A start after 22:30 would open both and change the expected order.
  vi.setSystemTime(new Date(2026, 2, 12, 21, 0));
  // A reset, not a clear: it also drops scripted implementations and unused `...Once` replies,
  // which could otherwise answer the first request of the next case.
  api.commonFromWithHeaderNoLoading.mockReset();
  api.commonNoloading.mockReset();
  api.faileToast.mockReset();
  ui.showToast.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('loading the wallet', () => {
  it('asks the first page of the selected business with the version header and the customer', async () => {
    serve({ 1: plain(3) });
    const page = useMyCoupons();
    await page.load('C1');
    expect(api.commonFromWithHeaderNoLoading).toHaveBeenCalledWith(
      '/coupon/getUnUseCoupon',
      { customerId: 'C1', needUnableCoupon: true, couponType: '', size: 30, current: 1 },
      { version: 'v2' },
    );
    // Tab index 3 maps to the type `freight`, as index 0 maps to the empty type above. The change
    // sends its own request and starts again at page 1.
    await page.changeTab(3);
    expect(api.commonFromWithHeaderNoLoading.mock.calls[1][1]).toMatchObject({ couponType: 'freight', current: 1 });
  });

  it('moves coupons outside their daily window after all others, in their order', async () => {
    // The two closed coupons are mixed with open ones in the reply: late, a, late2, b. The split
    // has to be stable on both sides, which gives a, b, late, late2; sorting by window start or by
    // name is not what is checked.
    const late = held({ couponName: 'late' }, { validTimeRange: window('22:00', '23:59') });
    const late2 = held({ couponName: 'late2' }, { validTimeRange: window('22:30', '23:00') });
    serve({ 1: [late, held({ couponName: 'a' }), late2, held({ couponName: 'b' })] });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.cuoponList.map((c) => c.couponName)).toEqual(['a', 'b', 'late', 'late2']);
  });

  it('takes the card red packets out into the box and counts them', async () => {
    // One usable and one locked packet: the count takes both, while a single usable one is enough
    // for `isValid`. The list keeps the two ordinary coupons only.
    serve({ 1: [packet('p1'), ...plain(2), packet('p2', 3)] });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.cuoponList).toHaveLength(2);
    expect(page.state.showPreferential).toBe(true);
    expect(page.state.preferentialCoupon).toMatchObject({ count: 2, isValid: true });
  });

  it('only card red packets: an empty list and the box; all locked: no use, the not-finished reason', async () => {
    serve({ 1: [packet('p1', 3), packet('p2', 3)] });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.cuoponList).toEqual([]);
    expect(page.state.preferentialCoupon).toMatchObject({ count: 2, isValid: false, notUseReason: '含省钱卡或加量包订单需完成后可使用' });
  });

  it('an empty first page clears the box and the list', async () => {
    serve({ 1: [packet('p1'), ...plain(2)] });
    const page = useMyCoupons();
    await page.load('C1');
    // The second script makes the same page 1 come back empty, so a box or list still filled
    // afterwards could only be left over from the first load.
    serve({ 1: [] });
    await page.getUnUseCoupon(1);
    expect(page.state.showPreferential).toBe(false);
    expect(page.state.preferentialCoupon).toEqual({});
    expect(page.state.cuoponList).toEqual([]);
  });

  it('a failed or unanswered request leaves the list and stops the pull indicator', async () => {
    const stopRefresh = vi.fn();
    serve({ 1: plain(2) });
    const page = useMyCoupons({ stopRefresh });
    await page.load('C1');
    // Queued replies go first: this pull-down is rejected and the next one resolves to
    // `undefined`, although `serve` would still answer with two coupons.
    api.commonFromWithHeaderNoLoading.mockRejectedValueOnce(refusal);
    await page.pullDown();
    api.commonFromWithHeaderNoLoading.mockResolvedValueOnce(undefined);
    await page.pullDown();
    expect(page.state.cuoponList).toHaveLength(2);
    // One call from the load and one from each pull-down. The indicator has to stop on success, on
    // rejection and on an unanswered request alike, or it would keep spinning.
    expect(stopRefresh).toHaveBeenCalledTimes(3);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a refused first load says why', () => Promise.reject(refusal), true],
    ['a first load without network leaves the word to the request layer', () => Promise.resolve(undefined), false],
  ])('%s and is not taken for an empty wallet until a load comes', async (_t, reply, toasted) => {
    api.commonFromWithHeaderNoLoading.mockImplementationOnce(reply);
    const page = useMyCoupons();
    await page.load('C1');
    // The toast receives the rejection object itself, so the backend's message stays available to
    // it.
    expect(api.faileToast.mock.calls).toEqual(toasted ? [[refusal]] : []);
    // The list is empty in both a failed load and an empty wallet; `loadFailed` is the one thing
    // that separates them. The pull-down below gets a real empty reply and turns it to false with
    // the list unchanged.
    expect([page.state.cuoponList, page.state.loadFailed]).toEqual([[], true]);
    serve({ 1: [] });
    await page.pullDown();
    expect([page.state.cuoponList, page.state.loadFailed]).toEqual([[], false]);
  });

  it('a refused later page says why and keeps the list; a refusal for a tab left behind says nothing', async () => {
    // Thirty coupons fill the requested size of 30, so the bottom does ask for page 2, and that
    // request meets the refusal queued below.
    serve({ 1: plain(30) });
    const page = useMyCoupons();
    await page.load('C1');
    api.commonFromWithHeaderNoLoading.mockRejectedValueOnce(refusal);
    await page.reachBottom();
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    // `loadFailed` concerns a view with nothing loaded: a failed page 2 leaves it false, because
    // the 30 coupons of page 1 are still there to show.
    expect([page.state.cuoponList.length, page.state.loadFailed]).toEqual([30, false]);
    let refuse!: () => void;
    // Keeps the request of tab 1 open and hands out its reject function, so the refusal can be
    // delivered after tab 2 has been selected and loaded.
    api.commonFromWithHeaderNoLoading.mockImplementationOnce(() => new Promise((_r, j) => (refuse = () => j(refusal))));
    const left = page.changeTab(1);
    await page.changeTab(2);
    refuse();
    await left;
    // Still the single toast of the refused page 2 above; the refusal for tab 1 must neither add
    // one nor mark tab 2 as failed.
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    expect(page.state.loadFailed).toBe(false);
  });
});

describe('paging', () => {
  it('asks the next page while the last reply was full, though card red packets left fewer than 30 in the list', async () => {
    // Page 1 holds 1 + 29 = 30 records, a full page, though only 29 reach the list. Fullness must
    // be judged on the raw reply: judged on the list, paging would stop here. Page 2 has 6 records
    // and ends it, with 29 + 5 = 34 shown.
    serve({ 1: [packet('p1'), ...plain(29, 'a')], 2: [packet('p2'), ...plain(5, 'b')] });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.cuoponList).toHaveLength(29);
    await page.reachBottom();
    expect(sentPages()).toEqual([1, 2]);
    expect(page.state.cuoponList).toHaveLength(34);
    await page.reachBottom();
    expect(sentPages()).toEqual([1, 2]);
  });

  it('the box keeps the card red packets of every loaded page, and a first-page reload starts it again', async () => {
    // The box grows with paging: 2 packets from page 1, then 3 with p3 from page 2. The pull-down
    // brings page 1 alone, so the count must fall back to 2 and not rise to 5, and the list to its
    // 28 coupons.
    serve({ 1: [packet('p1'), packet('p2'), ...plain(28, 'a')], 2: [packet('p3'), ...plain(3, 'b')] });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.preferentialCoupon).toMatchObject({ count: 2 });
    await page.reachBottom();
    expect(page.state.showPreferential).toBe(true);
    expect(page.state.preferentialCoupon).toMatchObject({ count: 3 });
    await page.pullDown();
    expect(page.state.preferentialCoupon).toMatchObject({ count: 2 });
    expect(page.state.cuoponList).toHaveLength(28);
  });

  it('an empty later page ends the paging and keeps what is shown', async () => {
    // With exactly 30 coupons the client cannot know that page 1 was the last. It asks page 2
    // once, gets nothing, and the second reach of the bottom must not ask page 3.
    serve({ 1: plain(30), 2: [] });
    const page = useMyCoupons();
    await page.load('C1');
    await page.reachBottom();
    await page.reachBottom();
    expect(sentPages()).toEqual([1, 2]);
    expect(page.state.cuoponList).toHaveLength(30);
  });
});

describe('late replies', () => {
  it('drops the reply of a tab that is no longer selected', async () => {
    let releaseTakeOut!: () => void;
    api.commonFromWithHeaderNoLoading.mockImplementation(async (_p: string, body: { couponType: string }) => {
      if (body.couponType === 'takeOut') {
        // The take-out reply waits here while other types answer at once. The executor runs
        // immediately, so `releaseTakeOut` is set as soon as the mock is called, before the case
        // goes on.
        await new Promise<void>((r) => (releaseTakeOut = r));
        return ok(plain(4, 'takeout'));
      }
      return ok(plain(2, body.couponType || 'all'));
    });
    const page = useMyCoupons();
    await page.load('C1');
    const slow = page.changeTab(1);
    await page.changeTab(3);
    releaseTakeOut();
    await slow;
    expect(page.state.TabCur).toBe(3);
    expect(page.state.cuoponList.map((c) => c.couponName)).toEqual(['freight0', 'freight1']);
    // The late reply is dropped whole: it must not even be stored as the last list of its own tab,
    // where index 1 stays unset.
    expect(page.state.cuoponLists[1]).toBeUndefined();
  });

  it('reaching the bottom while a new tab loads asks nothing of the old tab’s paging, and the first page lands', async () => {
    let releaseTakeOut!: () => void;
    api.commonFromWithHeaderNoLoading.mockImplementation(async (_p: string, body: { couponType: string; current: number }) => {
      // The first tab answers with 31 records, so `lastPageFull` is true when the case leaves it.
      // That leftover value is what could make the bottom ask for a page 2 in the new tab.
      if (body.couponType !== 'takeOut') return ok([packet('p1'), ...plain(30)]);
      // A wrongly sent page 2 would be answered at once, ahead of the held first page, and so
      // would show up in both the page numbers and the list.
      if (body.current !== 1) return ok(plain(3, 'later'));
      await new Promise<void>((r) => (releaseTakeOut = r));
      return ok(plain(4, 'takeout'));
    });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.lastPageFull).toBe(true);
    const switching = page.changeTab(1);
    // Read before the take-out reply is released: the packets of the old tab must be hidden by the
    // change itself, not by the arriving list.
    expect(page.state.showPreferential).toBe(false);
    await page.reachBottom();
    releaseTakeOut();
    await switching;
    expect(sentPages()).toEqual([1, 1]);
    expect(page.state.cuoponList.map((c) => c.couponName)).toEqual(['takeout0', 'takeout1', 'takeout2', 'takeout3']);
  });

  it('a tab change shows that tab’s last list at once, unselected, and ends delete mode', async () => {
    serve({ 1: plain(3) });
    const page = useMyCoupons();
    await page.load('C1');
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    expect(page.state.deleteMode).toBe(true);
    // Not awaited on purpose. The checks below read what the change sets synchronously, before its
    // reply: the three coupons are shown again from the stored list, and the tick c0 got from the
    // long press is gone.
    void page.changeTab(0);
    expect(page.state.deleteMode).toBe(false);
    expect(page.state.cuoponList.every((c) => c.checkStatus === false)).toBe(true);
    expect(page.state.cuoponList).toHaveLength(3);
  });
});

describe('reaching the bottom while the first page reloads', () => {
  type Page = ReturnType<typeof useMyCoupons>;
  // Each case shortens the server's list and starts a first-page reload, which the mock holds
  // open. The list sits in an object so that the case and the mock see the same reassigned `held`.
  it.each<[string, (page: Page, server: { held: CouponHistory[] }) => Promise<unknown>]>([
    [
      'the reload 300 ms after deleting ten coupons',
      async (page) => {
        page.isShowAllCheckbox({ couponHistoryId: 'c0' });
        // The long press above has already ticked c0, so nine taps make ten selected coupons.
        for (let i = 1; i < 10; i++) page.handleCheckboxChangeClick({ checkStatus: true, couponHistoryId: `c${i}` });
        page.batchDelete();
        await page.confirmDelete();
        // The reload is started by a timer after the deletion. The async form also lets promise
        // callbacks run, so the request has been sent by the time this returns.
        await vi.advanceTimersByTimeAsync(300);
      },
    ],
    [
      'a pull-down after a coupon was used elsewhere',
      (page, server) => {
        server.held = server.held.slice(1);
        // Awaiting here would never finish, since the reply is released only after the case
        // function has returned.
        void page.pullDown();
        return Promise.resolve();
      },
    ],
    [
      'a card asking for a refresh after its coupon was used',
      (page, server) => {
        server.held = server.held.filter((c) => c.couponHistoryId !== 'c5');
        void page.getUnUseCoupon(1);
        return Promise.resolve();
      },
    ],
  ])('%s lands, and the next bottom pages on from it', async (_t, reload) => {
    // Seventy coupons make pages of 30, 30 and 10. Even with ten deleted, 60 remain, so both pages
    // compared at the end are full.
    const server = { held: plain(70) };
    let release: (() => void) | undefined;
    api.commonFromWithHeaderNoLoading.mockImplementation(async (_p: string, body: { current: number }) => {
      // the first page asked again waits until released
      if (body.current === 1 && sentPages().filter((n) => n === 1).length > 1) await new Promise<void>((r) => (release = r));
      // Sliced after any wait, so a held reply shows the server's list at the moment of release,
      // with the removed coupons gone and the later ones moved up.
      return ok(server.held.slice((body.current - 1) * 30, body.current * 30));
    });
    api.commonNoloading.mockImplementation(async (_p: string, ids: string[]) => {
      server.held = server.held.filter((c) => !ids.includes(c.couponHistoryId as string));
      return ok(null);
    });
    const page = useMyCoupons();
    await page.load('C1');
    await reload(page, server);
    // Proves that the reload was really sent and is waiting; without it the bottom would be
    // reached with no reload under way and the case would show nothing.
    expect(release).toBeTypeOf('function');
    // Must send nothing. After deleting c0 to c9 the server's page 1 is c10 to c39 and page 2
    // starts at c40, while the screen still ends at c29; asking page 2 now would lose c30 to c39.
    await page.reachBottom();
    release!();
    await vi.waitFor(() => expect(page.state.cuoponList.map((c) => c.couponHistoryId)).toEqual(server.held.slice(0, 30).map((c) => c.couponHistoryId)));
    await page.reachBottom();
    expect(sentPages()).toEqual([1, 1, 2]);
    // nothing the server moved up is skipped, nothing it no longer holds stays
    expect(page.state.cuoponList.map((c) => c.couponHistoryId)).toEqual(server.held.slice(0, 60).map((c) => c.couponHistoryId));
  });

  it.each<[string, () => unknown]>([
    ['refused', () => api.commonFromWithHeaderNoLoading.mockRejectedValueOnce(refusal)],
    ['unanswered', () => api.commonFromWithHeaderNoLoading.mockResolvedValueOnce(undefined)],
  ])('a first-page reload %s leaves the bottom paging on', async (_t, arrange) => {
    serve({ 1: plain(30), 2: plain(3, 'b') });
    const page = useMyCoupons();
    await page.load('C1');
    // Queued after the first load, so the failure hits the reload. Reaching the bottom must then
    // go on from the kept page 1 to page 2, giving 30 + 3 = 33 coupons.
    arrange();
    await page.pullDown();
    await page.reachBottom();
    expect(sentPages()).toEqual([1, 1, 2]);
    expect(page.state.cuoponList).toHaveLength(33);
  });
});

describe('the deletion tip', () => {
  // The tip needs more than 20 coupons; exactly 20 is still too few.
  it.each([
    [20, false],
    [21, true],
  ])('%i coupons on the first load: tip %s', async (n, shown) => {
    serve({ 1: plain(n) });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.showDeleteTip).toBe(shown);
  });

  it('shows once per installation, in any tab', async () => {
    serve({ 1: plain(25) });
    const first = useMyCoupons();
    await first.load('C1');
    expect(getStorageSync('is-show-delete-discount-coupon-tips')).toEqual({ show: true });
    // A new state object has no memory of the first, so only the stored mark can keep the tip
    // closed, though 25 coupons would otherwise call for it.
    const again = useMyCoupons();
    await again.load('C1');
    await again.changeTab(1);
    expect(again.state.showDeleteTip).toBe(false);
  });
});

describe('delete mode', () => {
  async function loaded(n = 3) {
    serve({ 1: plain(n) });
    const page = useMyCoupons();
    await page.load('C1');
    return page;
  }

  it('a long press selects its coupon; taps set the flag they send; select-all follows', async () => {
    const page = await loaded(2);
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    expect(page.state.cuoponList.map((c) => c.checkStatus)).toEqual([true, false]);
    expect(page.state.checkAll).toBe(false);
    page.handleCheckboxChangeClick({ checkStatus: true, couponHistoryId: 'c1' });
    expect(page.state.checkAll).toBe(true);
    page.isShowAllCheckbox({ couponHistoryId: 'c1' });
    // The tap sends the value to set, not a toggle: c0 gets false as told, while c1 keeps its
    // tick.
    page.handleCheckboxChangeClick({ checkStatus: false, couponHistoryId: 'c0' });
    expect(page.state.cuoponList.map((c) => c.checkStatus)).toEqual([false, true]);
  });

  it('two taps on "全选" within 500 ms flip the selection once', async () => {
    const page = await loaded();
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    page.selectAll();
    // The second call falls inside the 500 ms guard and is ignored; if it counted, it would untick
    // everything that the first had just ticked.
    page.selectAll();
    expect(page.state.checkAll).toBe(true);
    expect(page.state.cuoponList.every((c) => c.checkStatus)).toBe(true);
    vi.advanceTimersByTime(500);
    page.selectAll();
    expect(page.state.cuoponList.some((c) => c.checkStatus)).toBe(false);
  });

  it('"批量删除" without a selection says so; "取消" clears everything', async () => {
    const page = await loaded();
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    // Unticking the last coupon empties the selection but does not leave delete mode, which is how
    // the delete button can be pressed with nothing selected.
    page.handleCheckboxChangeClick({ checkStatus: false, couponHistoryId: 'c0' });
    page.batchDelete();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先选择要删除的优惠券！', icon: 'none' });
    expect(page.state.showDeleteConfirm).toBe(false);
    page.handleCheckboxChangeClick({ checkStatus: true, couponHistoryId: 'c1' });
    page.cancelDelete();
    expect(page.state.deleteMode).toBe(false);
    expect(page.state.cuoponList.some((c) => c.checkStatus)).toBe(false);
  });

  it('"确认删除" sends the selected ids once, in list order, removes them, and reloads 300 ms later', async () => {
    const page = await loaded(4);
    // Ticked as c2, then c0, while the request is expected to carry c0, c2: the ids are gathered
    // by walking the list, not in tap order.
    page.isShowAllCheckbox({ couponHistoryId: 'c2' });
    page.handleCheckboxChangeClick({ checkStatus: true, couponHistoryId: 'c0' });
    page.batchDelete();
    let release!: () => void;
    // The deletion stays open until released, so the second `confirmDelete` arrives while the
    // first is still running and must send nothing.
    api.commonNoloading.mockImplementation(() => new Promise((r) => (release = () => r(ok(null)))));
    const first = page.confirmDelete();
    expect(page.state.showDeleteConfirm).toBe(false);
    void page.confirmDelete();
    release();
    await first;
    expect(api.commonNoloading).toHaveBeenCalledTimes(1);
    expect(api.commonNoloading).toHaveBeenCalledWith('/coupon/removeCouponHistoryByIds', ['c0', 'c2']);
    expect(page.state.cuoponList.map((c) => c.couponHistoryId)).toEqual(['c1', 'c3']);
    expect(page.state.deleteMode).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    // The coming reload finds an empty wallet. The list goes from c1 and c3 to nothing, which only
    // a reload can cause, as the removal itself has been checked above.
    serve({ 1: [] });
    vi.advanceTimersByTime(300);
    await vi.waitFor(() => expect(sentPages()).toEqual([1, 1]));
    await vi.waitFor(() => expect(page.state.cuoponList).toEqual([]));
  });

  // The last value says whether "删除失败" is shown: for a refusal yes, without network no. In both,
  // the dialog closes but the selection mode stays, so the user can try again.
  it.each([
    ['refused', () => api.commonNoloading.mockRejectedValueOnce(refusal), true],
    ['without network', () => api.commonNoloading.mockResolvedValueOnce(undefined), false],
  ])('a deletion %s removes nothing and keeps delete mode', async (_name, arrange, failToast) => {
    const page = await loaded();
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    page.batchDelete();
    arrange();
    await page.confirmDelete();
    expect(page.state.cuoponList).toHaveLength(3);
    expect(page.state.deleteMode).toBe(true);
    expect(page.state.showDeleteConfirm).toBe(false);
    expect(ui.showToast.mock.calls.some(([o]) => o.title === '删除成功')).toBe(false);
    expect(ui.showToast.mock.calls.some(([o]) => o.title === '删除失败')).toBe(failToast);
  });

  it('pull-down is ignored while the confirmation is open', async () => {
    const stopRefresh = vi.fn();
    serve({ 1: plain(2) });
    const page = useMyCoupons({ stopRefresh });
    await page.load('C1');
    page.isShowAllCheckbox({ couponHistoryId: 'c0' });
    page.batchDelete();
    // Forgets the call made by the load, so the one counted below belongs to the ignored
    // pull-down: it sends no request but must still stop the indicator.
    stopRefresh.mockClear();
    await page.pullDown();
    expect(sentPages()).toEqual([1]);
    expect(stopRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('notices and leaving', () => {
  it('opens the expiring-coupon notice while the mark is stored, and closing stores false', async () => {
    setStorageSync('customerExpiredCouponUnreadStatus', true);
    serve({ 1: plain(1) });
    const page = useMyCoupons();
    await page.load('C1');
    expect(page.state.showExpiredNotice).toBe(true);
    page.closeExpiredNotice();
    expect(getStorageSync('customerExpiredCouponUnreadStatus')).toBe(false);
  });

  it('a tab change resets the exposure marks of the coupon cards; unloading removes their listeners and posts the queue', async () => {
    serve({ 1: plain(1) });
    const page = useMyCoupons();
    await page.load('C1');
    // Puts a mark in place by hand, as no card is mounted; the tab change has to empty it so that
    // cards of the new tab can be reported afresh.
    exposureCollector.status.coupon = { 'coupon-S1-0': true } as never;
    const clear = vi.spyOn(exposureCollector, 'clearPageTimeout');
    await page.changeTab(1);
    expect(clear).toHaveBeenCalledWith('coupon', 'coupon-');
    expect(exposureCollector.status.coupon).toEqual({});
    // Stands for the listener a coupon card would have registered; `unload` has to bring the count
    // for this event to zero.
    appBus.on('againSetUpExposurecoupon', () => undefined);
    // Stubbed so that unloading posts nothing for real, while the call can still be checked.
    const post = vi.spyOn(exposureCollector, 'callPort').mockResolvedValue(undefined);
    exposureCollector.pagesLength.coupon = 1;
    page.unload();
    expect(appBus.count('againSetUpExposurecoupon')).toBe(0);
    expect(exposureCollector.pagesLength.coupon).toBe(0);
    expect(post).toHaveBeenCalled();
  });
});
