/*
 * Drives the coupon history state against a fake request function and checks the list, the end and
 * failure flags, and which pages were asked. serve answers by path and page number, and calls
 * turns the requests into the same "path#page" form, so the two can be compared directly. Pages
 * hold five coupons, and a shorter one means the end. Several cases hold a reply back to let a
 * second action overlap with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { useCouponHistory } from '@/me/cuopon/invalidCouponState';
import { held } from './fixtures';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * The prefix keeps the ids of different pages apart, so a coupon listed twice or lost can be told
 * by its id.
 */
const some = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => held({ couponHistoryId: `${prefix}${i}`, useStatus: 1 }));
const calls = () => api.commonFrom.mock.calls.map(([path, b]) => `${path}#${(b as { current: number }).current}`);

/**
 * A page that is not listed answers with a successful empty list, not with a failure.
 */
function serve(pages: Record<string, unknown[]>) {
  api.commonFrom.mockImplementation(async (path: string, body: { current: number }) => ok(pages[`${path}#${body.current}`] ?? []));
}

beforeEach(() => {
  // mockReset also drops the implementation, so a case must call serve or set a reply before it
  // loads anything.
  api.commonFrom.mockReset();
  api.faileToast.mockReset();
});

describe('coupon history', () => {
  it('a first page of 3 shows the end; a first page of 5 does not and the bottom asks page 2', async () => {
    serve({ '/coupon/getUsedCoupon#1': some(3) });
    const short = useCouponHistory();
    await short.load();
    expect(short.state.noMoreFlag).toBe(true);
    await short.reachBottom();
    expect(calls()).toEqual(['/coupon/getUsedCoupon#1']);

    // Starts the call list again for the second half, where 5 + 2 coupons make 7 and the short
    // second page sets the end flag.
    api.commonFrom.mockReset();
    serve({ '/coupon/getUsedCoupon#1': some(5), '/coupon/getUsedCoupon#2': some(2, 'v') });
    const full = useCouponHistory();
    await full.load();
    expect(full.state.noMoreFlag).toBe(false);
    await full.reachBottom();
    expect(calls()).toEqual(['/coupon/getUsedCoupon#1', '/coupon/getUsedCoupon#2']);
    expect(full.state.couponList).toHaveLength(7);
    expect(full.state.noMoreFlag).toBe(true);
  });

  it('an empty page 2 after a full page 1 keeps the 5 entries and asks nothing more', async () => {
    serve({ '/coupon/getUsedCoupon#1': some(5) });
    const page = useCouponHistory();
    await page.load();
    await page.reachBottom();
    // The empty page 2 has already marked the end, so this second call sends no request and the
    // list of calls stays at two.
    await page.reachBottom();
    expect(calls()).toEqual(['/coupon/getUsedCoupon#1', '/coupon/getUsedCoupon#2']);
    expect(page.state.couponList).toHaveLength(5);
  });

  it('reaching the bottom again while page 2 is on its way asks it once; a failed page may be asked again', async () => {
    serve({ '/coupon/getUsedCoupon#1': some(5), '/coupon/getUsedCoupon#2': some(5, 'v') });
    const page = useCouponHistory();
    await page.load();
    // The one-time rejection is used by the next request, ahead of what serve has set. The two
    // overlapping calls below therefore share one failed request, and the page number must not
    // move on, or page 2 would be skipped.
    api.commonFrom.mockRejectedValueOnce(new Error('offline'));
    await Promise.all([page.reachBottom(), page.reachBottom()]);
    expect(calls()).toEqual(['/coupon/getUsedCoupon#1', '/coupon/getUsedCoupon#2']);
    await Promise.all([page.reachBottom(), page.reachBottom()]);
    expect(calls()).toEqual(['/coupon/getUsedCoupon#1', '/coupon/getUsedCoupon#2', '/coupon/getUsedCoupon#2']);
    expect(page.state.couponList).toHaveLength(10);
  });

  it('a pull-down with a shorter first page replaces the list and shows the end', async () => {
    serve({ '/coupon/getUsedCoupon#1': some(5) });
    const page = useCouponHistory();
    await page.load();
    serve({ '/coupon/getUsedCoupon#1': some(2, 'w') });
    await page.pullDown();
    expect(page.state.couponList.map((c) => c.couponHistoryId)).toEqual(['w0', 'w1']);
    expect(page.state.noMoreFlag).toBe(true);
  });

  it('reaching the bottom while a pull-down is on its way waits for its page: no coupon twice, none left out', async () => {
    // a coupon used meanwhile comes on top: every later coupon moves one place down
    let all = some(10);
    // hold has two modes. While undefined, replies come at once; once it holds a function, the
    // next request waits and puts its own release function there.
    let hold: (() => void) | undefined;
    api.commonFrom.mockImplementation((_p: string, body: { current: number; size: number }) => {
      // The page is cut before any waiting, so a held reply shows the list as it was when it was
      // asked for.
      const reply = ok(all.slice((body.current - 1) * body.size, body.current * body.size));
      return hold === undefined ? Promise.resolve(reply) : new Promise((r) => (hold = () => r(reply)));
    });
    const page = useCouponHistory();
    await page.load();
    // With n0 on top the pages become n0,u0-u3, then u4-u8, then u9. Adding this new page 2 to the
    // old first page, u0-u4, would list u4 twice.
    all = [...some(1, 'n'), ...all];
    hold = () => undefined;
    const pulled = page.pullDown();
    // The release function is taken right after pullDown is called, so pullDown must send its
    // request before it first waits. Clearing hold afterwards lets later requests answer at once.
    const release = hold;
    hold = undefined;
    await page.reachBottom();
    release();
    await pulled;
    // The reach during the pull-down has added nothing, so these two fetch pages 2 and 3: 5 + 5 +
    // 1 gives the 11 coupons expected.
    await page.reachBottom();
    await page.reachBottom();
    expect(page.state.couponList.map((c) => c.couponHistoryId)).toEqual(['n0', ...some(10).map((c) => c.couponHistoryId)]);
  });

  it('a tab change empties the list at once and asks the expired coupons', async () => {
    serve({ '/coupon/getUsedCoupon#1': some(2) });
    const page = useCouponHistory();
    await page.load();
    let release!: () => void;
    api.commonFrom.mockImplementationOnce(() => new Promise((r) => (release = () => r(ok([])))));
    const switching = page.changeTab(1);
    // Checked before the reply is released, so the list is emptied by the tab change itself and
    // the old tab's coupons are not shown while waiting.
    expect(page.state.couponList).toEqual([]);
    release();
    await switching;
    expect(api.commonFrom).toHaveBeenLastCalledWith('/coupon/getInvalidCoupon', { size: 5, current: 1 });
    expect(page.state.couponList).toEqual([]);
  });

  it('drops a late reply of the tab left behind', async () => {
    let releaseUsed!: () => void;
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/coupon/getUsedCoupon') {
        await new Promise<void>((r) => (releaseUsed = r));
        return ok(some(5, 'used'));
      }
      return ok(some(1, 'expired'));
    });
    const page = useCouponHistory();
    const slow = page.load();
    await page.changeTab(1);
    // The used coupons answer after the expired ones are already listed. Without a check of which
    // tab a reply belongs to, these five would replace or join them.
    releaseUsed();
    await slow;
    expect(page.state.couponList.map((c) => c.couponHistoryId)).toEqual(['expired0']);
  });

  it('a refused request says why, stops the indicator and keeps the list', async () => {
    const stopRefresh = vi.fn();
    const refusal = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'x' } };
    serve({ '/coupon/getUsedCoupon#1': some(2) });
    const page = useCouponHistory({ stopRefresh });
    await page.load();
    api.commonFrom.mockRejectedValueOnce(refusal);
    await page.pullDown();
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    expect(page.state.couponList).toHaveLength(2);
    // Two loads ran, the good one and the refused one, so 2 shows that a failure stops the
    // indicator too.
    expect(stopRefresh).toHaveBeenCalledTimes(2);
  });

  // A refusal rejects and gives one toast; no network resolves with undefined and gives none. Both
  // must set loadFailed, which tells a failed first page from a history that is truly empty.
  it.each<[string, () => Promise<unknown>, number]>([
    ['refused', () => Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'x' } }), 1],
    ['without network', () => Promise.resolve(undefined), 0],
  ])('a first page %s is not taken for an empty history until a page comes', async (_t, reply, toasts) => {
    api.commonFrom.mockImplementationOnce(reply);
    const page = useCouponHistory();
    await page.load();
    expect([page.state.couponList, page.state.loadFailed, api.faileToast.mock.calls.length]).toEqual([[], true, toasts]);
    // From here pages answer with an empty list. The list looks the same as after the failure, and
    // only loadFailed turning false shows that the history was really read.
    serve({});
    await page.pullDown();
    expect(page.state.loadFailed).toBe(false);
  });

  it('a refusal for the tab left behind says nothing', async () => {
    let refuse!: () => void;
    api.commonFrom.mockImplementationOnce(() => new Promise((_r, j) => (refuse = () => j(new Error('x')))));
    // serve sets the standing answer, but the one-time reply queued above is still used first, so
    // load gets the held request and changeTab the normal one.
    serve({});
    const page = useCouponHistory();
    const slow = page.load();
    await page.changeTab(1);
    refuse();
    await slow;
    expect(api.faileToast).not.toHaveBeenCalled();
    expect(page.state.loadFailed).toBe(false);
  });
});
