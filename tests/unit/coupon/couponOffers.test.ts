// The coupon centre's and search's offers: the value line in whole centavos, the progress, the one
// button and its order of precedence, the take once per tap burst (guard released on every way
// out), a remembered take after login, "查看更多"; and the order-complete popup's words by kind.
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CouponOfferRow from '@/home/couponCenter/couponOfferRow.vue';
import { offerButton, offerProgress, offerTitle, offerValue, useOfferTake, withToUse, type CouponOffer } from '@/home/couponCenter/couponOffer';
import { hasMore, useCouponCenter, CENTRE_PATH } from '@/home/couponCenter/couponCenterState';
import { getCouponAmount, getCouponName, getCouponUseThreshold } from '@/components/coupon/orderCompleteCouponTexts';
import { $Router } from '@/shell/router';
import { setStorageSync, removeStorageSync } from '@/shell/storage';
import { $api as fakeApi, calls, failWith, held, OFFLINE, replies, resetApi } from '../shop/fakeApi';

// `$api` is imported from this same fake, so the `faileToast` counted in the cases below is the
// one the page logic calls.
vi.mock('@/common/api', () => import('../shop/fakeApi'));

// Some cases remove the customer id to act as a guest. Writing it here keeps them from turning the
// following cases into guest cases.
beforeEach(() => {
  resetApi();
  setStorageSync('customerId', '1800000000000000001');
});

/**
 * An offer carries its rule as JSON text, so the rows hand over a string as the code expects and
 * not the object.
 */
const rule = (r: object) => JSON.stringify(r);

describe('offer row', () => {
  // Money is in centavos and a rate in thousandths of the price: 9990 at 850 is 8491.5, rounded to
  // 8492 and shown as ₱84.92, while 999 gives 849.15 and so ₱8.49. Whole pesos drop their
  // decimals, as in ₱12, but ₱9.90 keeps both.
  it.each<[string, CouponOffer, string, Partial<ReturnType<typeof offerValue>>]>([
    ['rate goods coupon, rounded to a centavo', { type: 9, goodsName: '锅底', goodsPrice: 9990, additionalRule: rule({ discountType: 1, discount: 850 }) }, '锅底-商品券', { main: '₱84.92', struck: '₱99.90', tag: '8.5折' }],
    ['rate goods coupon of a cheap goods', { type: 9, goodsName: 'X', goodsPrice: 999, additionalRule: rule({ discountType: 1, discount: 850 }) }, 'X-商品券', { main: '₱8.49' }],
    ['free goods coupon without a rule', { type: 9, goodsName: 'X', goodsPrice: 1200 }, 'X-商品券', { main: '免费', struck: '₱12' }],
    ['fixed-price goods coupon', { type: 9, goodsName: 'X', goodsPrice: 1200, additionalRule: rule({ discountType: 2, fixDiscountPrice: 990 }) }, 'X-商品券', { main: '₱9.90' }],
    ['allowance with threshold', { type: 15, shopName: '沙县', useThreshold: 3000, additionalRule: rule({ type: 0, range: 3 }) }, '沙县-免配送费津贴', { main: '免配送费', note: '满₱30,3公里内' }],
    ['shop coupon', { type: 5, shopName: '沙县', amount: 1000, useThreshold: 5000 }, '沙县店铺-全部商品可用', { main: '₱10', note: '满₱50使用' }],
    ['other kinds have no title', { type: 10, amount: 500, useThreshold: 0 }, '', { main: '₱5' }],
  ])('%s', (_t, o, title, value) => {
    expect(offerTitle(o)).toBe(title);
    expect(offerValue(o)).toMatchObject(value);
  });

  // The percentage is rounded up: 1 of 7 is 14.28 and shows 15%. Whole percentages must not be
  // pushed up by floating point, which is why 7, 14, 28, 55 and 56 are tried: 0.07 * 100 gives
  // 7.000000000000001, and rounding that up would show 8%.
  it.each<[string, CouponOffer, ReturnType<typeof offerButton>, string | undefined]>([
    ['sold out and at the limit: sold out wins', { stock: 0, publishCount: 100, receivedNum: 100, inLimitPeriod: true }, 'soldOut', '已抢光'],
    ['nothing published: sold out whatever the stock', { stock: 5, publishCount: 0, receivedNum: 0 }, 'soldOut', '已抢光'],
    ['at the limit with an unused copy: taken', { stock: 5, publishCount: 10, receivedNum: 5, inLimitPeriod: true, couponHistoryList: [{ useStatus: 0 }] }, 'limit', '已抢50%'],
    ['an unused copy below the limit: use', { stock: 5, publishCount: 10, receivedNum: 3, couponHistoryList: [{ useStatus: 0 }] }, 'use', '已抢30%'],
    ['only used copies: take', { stock: 5, publishCount: 7, receivedNum: 1, couponHistoryList: [{ useStatus: 1 }] }, 'take', '已抢15%'],
    ['unlimited stock: no progress', { stock: -1, publishCount: -1, receivedNum: 9 }, 'take', undefined],
    ...[7, 14, 28, 55, 56].map((n): [string, CouponOffer, 'take', string] => [`${n} of 100 taken: exactly ${n}%`, { stock: 100 - n, publishCount: 100, receivedNum: n }, 'take', `已抢${n}%`]),
  ])('%s', (_t, o, button, progress) => {
    // `withToUse` works out from the held copies whether one is still unused, and `offerButton`
    // relies on that mark. An offer passed in without this step would not get its "use" button.
    const [withUse] = withToUse([o]);
    expect(offerButton(withUse)).toBe(button);
    expect(offerProgress(withUse)?.text).toBe(progress);
  });

  it.each<[string, CouponOffer, string, string]>([
    ['sold out', { stock: 0, publishCount: 100, receivedNum: 100 }, '已抢光', 'true'],
    ['at the limit', { stock: 5, publishCount: 10, receivedNum: 5, inLimitPeriod: true, couponHistoryList: [{ useStatus: 0 }] }, '已领取', 'true'],
    ['one to take', { stock: 5, publishCount: 10, receivedNum: 5 }, '立即领取', 'false'],
  ])('%s: the row\'s button is announced usable or not; a tap still reaches the page, which says why', async (_t, o, text, announced) => {
    // The button is marked with `aria-disabled` and not with `disabled`. A truly disabled button
    // would swallow the click, and the page could not tell the customer why nothing can be taken.
    const w = mount(CouponOfferRow, { props: { offer: withToUse([o])[0] } });
    const btn = w.get('[data-action="offer-button"]');
    expect([btn.text(), btn.attributes('aria-disabled')]).toEqual([text, announced]);
    await btn.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
  });

  it('takes once per tap burst, releases the guard after a refusal, and refreshes the row only with held coupons', async () => {
    const gate = held<unknown>();
    replies.set('/coupon/customerTakeCoupon', () => gate.reply);
    replies.set('/coupon/getTakeCouponInfo', { couponId: 'c1', couponHistoryList: [{ useStatus: 0 }] });
    const t = useOfferTake();
    const refreshed: CouponOffer[] = [];
    const a = t.takeCoupon({ couponId: 'c1', shopId: 's1' }, (f) => refreshed.push(f));
    const b = t.takeCoupon({ couponId: 'c1', shopId: 's1' }, (f) => refreshed.push(f));
    // A null reply still counts as a successful take. By now the second call has met the guard, so
    // it resolves to false while the first resolves to true, and one request is sent.
    gate.release(null);
    expect(await b).toBe(false);
    expect(await a).toBe(true);
    expect(calls.filter((c) => c.path === '/coupon/customerTakeCoupon')).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ customerId: '1800000000000000001', nickName: 'admin', shopId: 's1', couponId: 'c1' });
    // One refresh arrives, from the call that went through. The row handed over has already been
    // through the use marking, so its button can change at once.
    expect(refreshed).toEqual([expect.objectContaining({ toUse: true })]);

    replies.set('/coupon/customerTakeCoupon', failWith({ code: 0, msg: '您已领取过该优惠券' }));
    expect(await t.takeCoupon({ couponId: 'c1', shopId: 's1' })).toBe(false);
    replies.set('/coupon/customerTakeCoupon', OFFLINE);
    expect(await t.takeCoupon({ couponId: 'c1', shopId: 's1' })).toBe(false);
    // Both takes above would also give false if the guard were stuck, so this flag is what shows
    // that a refusal and a lost connection release it.
    expect(t.busy.taking).toBe(false);
  });

  /** A row on the wall clock, with "c1" taken by its first tap; `run` goes on from there. */
  async function afterTakingC1(run: (t: ReturnType<typeof useOfferTake>, push: ReturnType<typeof vi.spyOn>, rows: { row: CouponOffer }) => Promise<void>): Promise<void> {
    // Just the date is faked. Promises and real timers keep running, so the awaits below finish by
    // themselves while the time between two taps is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    try {
      replies.set('/coupon/customerTakeCoupon', null);
      replies.set('/coupon/getTakeCouponInfo', { couponId: 'c1', shopId: 's1', type: 5, stock: 5, publishCount: 10, couponHistoryList: [{ useStatus: 0 }] });
      const t = useOfferTake();
      const rows = { row: { couponId: 'c1', shopId: 's1', type: 5, stock: 5, publishCount: 10 } as CouponOffer };
      // The callback swaps in the reread row, so `rows.row` turns from one to take into one to use
      // within this tap. `void` drops the boolean, as the callback is expected to give nothing
      // back.
      await t.tapButton(rows.row, async () => void (await t.takeCoupon(rows.row, (f) => (rows.row = f))));
      await run(t, push, rows);
    } finally {
      // Put back in `finally`, so a failing `run` does not leave a frozen clock or a mocked router
      // to the next case.
      push.mockRestore();
      vi.useRealTimers();
    }
  }

  it('a tap in the burst of a take just made is ignored on its row, which now says "去使用"; a later tap acts, and another row is a tap of its own', () =>
    afterTakingC1(async (t, push, rows) => {
      const other: CouponOffer = { couponId: 'c2', shopId: 's1', type: 5, stock: 5, publishCount: 10 };
      const take = (o: CouponOffer) => async () => void (await t.takeCoupon(o, (f) => (rows.row = f)));
      const takes = () => calls.filter((c) => c.path === '/coupon/customerTakeCoupon').length;
      expect(offerButton(rows.row)).toBe('use');
      // At 300 ms the tap is still part of the burst. Acting on it would open the shop for a
      // customer who was merely tapping the take button twice.
      vi.advanceTimersByTime(300);
      await t.tapButton(rows.row, take(rows.row));
      expect([takes(), push.mock.calls.length]).toEqual([1, 0]);
      // The burst belongs to one row: c2 is taken at the very moment when a tap on c1 is ignored.
      await t.tapButton(other, take(other));
      expect(takes()).toBe(2);
      // This makes 600 ms since c1 was taken, and the tap acts. Neither the ignored tap nor the
      // take of c2, both at 300 ms, has started c1's burst anew.
      vi.advanceTimersByTime(300);
      await t.tapButton(rows.row, take(rows.row));
      expect(push).toHaveBeenCalledTimes(1);
    }));

  it.each([
    ['put back an hour: the next tap acts', -3_600_000, 1],
    ['put forward an hour: the next tap acts', 3_600_000, 1],
    ['left alone: the next tap is in the burst', 0, 0],
  ])('the phone clock %s on the row just taken', (_t, jump, pushes) =>
    afterTakingC1(async (t, push, rows) => {
      vi.advanceTimersByTime(10);
      // Set back an hour, the time since the take becomes 10 - 3,600,000 ms, a negative number. A
      // plain "less than the limit" test would then ignore taps on this row for about an hour, so
      // a negative gap has to count as outside the burst.
      vi.setSystemTime(Date.now() + jump);
      // The row already holds an unused copy, so the tap should navigate and the take callback is
      // an empty one.
      await t.tapButton(rows.row, async () => undefined);
      expect(push).toHaveBeenCalledTimes(pushes);
    }));
});

describe('"去使用" of an offer whose first copy is used and a later one is not', () => {
  const copy = (id: string, useStatus: number, validDate: string) => ({
    couponHistoryId: id,
    useStatus,
    amount: 500,
    useThreshold: 0,
    memo: JSON.stringify({ shopId: 's1', validDate, reason: 'null' }),
  });
  // The used copy comes first on purpose. Code that picked the first copy in the list would send
  // the wrong history id or pass on the wrong validity, and both rows below would fail.
  const copies = [copy('used', 1, '2026-06-01'), copy('unused', 0, '2026-06-30')];

  // The goods coupon needs a check by the server before its shop opens, while the universal one
  // navigates without a request. Its `discountStr` comes from the copy: a threshold of 0 and an
  // amount of 500 centavos read 无门槛减5.
  it.each<[string, CouponOffer, { path: string; body: Record<string, unknown> } | undefined, unknown]>([
    ['a goods coupon is checked with the copy still to use, and its shop opens', { couponId: 'g', shopId: 's1', type: 9, couponHistoryList: copies }, { path: '/coupon/goodsCouponIsAvailable', body: { couponHistoryId: 'unused' } }, { name: 'shop', params: { shopId: 's1' } }],
    ['a universal coupon opens the shop search until the validity of the copy still to use', { couponId: 'u', type: 10, couponHistoryList: copies }, undefined, { name: 'couponShopSearch', params: { couponId: 'u', validDate: '2026-06-30', discountStr: '无门槛减5' } }],
  ])('%s', async (_t, o, call, opened) => {
    replies.set('/coupon/goodsCouponIsAvailable', null);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // Registered right after the spy is set, so the router is restored even when an assertion
    // below throws.
    onTestFinished(() => push.mockRestore());
    const [row] = withToUse([o]);
    expect(offerButton(row)).toBe('use');
    await useOfferTake().tapButton(row, async () => undefined);
    expect(calls).toEqual(call ? [call] : []);
    expect(push.mock.calls).toEqual([[opened]]);
  });
});

describe('coupon centre', () => {
  const offer = (n: number) => ({ couponId: `c${n}`, shopId: 's', type: 5, stock: 5, publishCount: 10, receivedNum: 1 });
  // The section's title travels as JSON text in `reservedFields1`, and its offers carry no copies,
  // so they start out as ones to take.
  const centre = (count: number) => ({ basicPromotionsId: 'B', basicPromotionsRules: [{ basicPromotionsRuleId: 'R', reservedFields1: rule({ mainTitle: '新人', subTitle: 's' }), couponVOList: Array.from({ length: count }, (_x, i) => offer(i)) }] });

  // "查看更多" depends on the size of the first page: three offers suggest there may be more, two do
  // not.
  it.each([
    [2, false],
    [3, true],
  ])('a first page of %i offers shows "查看更多": %s', async (n, more) => {
    replies.set('/coupon/getCouponCenterInfo', centre(n));
    const page = useCouponCenter();
    await page.load();
    expect(hasMore(page.state.sections[0])).toBe(more);
    expect(page.state.sections[0].title.mainTitle).toBe('新人');
  });

  it('more: six offers keep "查看更多"; an empty reply keeps the list and ends it', async () => {
    replies.set('/coupon/getCouponCenterInfo', centre(3));
    const page = useCouponCenter();
    await page.load();
    // The reply holds c0 to c5, including the three already shown. The section ends up with six
    // offers and not nine, so the reply must not simply be appended.
    replies.set('/coupon/getCouponCenterPage', Array.from({ length: 6 }, (_x, i) => offer(i)));
    await page.more(0);
    expect(calls.at(-1)?.body).toMatchObject({ basicId: 'B', basicRuleId: 'R', current: 2 });
    expect(page.state.sections[0].couponVOList).toHaveLength(6);
    expect(hasMore(page.state.sections[0])).toBe(true);
    // An empty page marks the end. The list stays as it was and just the "more" mark goes, so the
    // customer does not lose the offers on screen.
    replies.set('/coupon/getCouponCenterPage', []);
    await page.more(0);
    expect(page.state.sections[0].couponVOList).toHaveLength(6);
    expect(hasMore(page.state.sections[0])).toBe(false);
  });

  it.each([
    ['refused', failWith({ code: 0, msg: '活动已结束' }), 1],
    ['offline', OFFLINE, 0],
  ])('a %s centre or "查看更多" keeps what is shown and asks the same page again; a refusal says why', async (_t, failure, told) => {
    // The count is cleared here because the totals below are exact and earlier calls on this
    // shared mock would add to them.
    fakeApi.faileToast.mockClear();
    replies.set('/coupon/getCouponCenterInfo', failure);
    const page = useCouponCenter();
    await page.load();
    expect(page.state.loaded).toBe(false);
    expect(fakeApi.faileToast).toHaveBeenCalledTimes(told);

    replies.set('/coupon/getCouponCenterInfo', centre(3));
    await page.load();
    replies.set('/coupon/getCouponCenterPage', failure);
    await page.more(0);
    expect(page.state.sections[0].couponVOList).toHaveLength(3);
    expect(page.state.loadingMore).toBe(false);
    // A refusal is told twice by now, once for the centre and once for the further page. The
    // successful load in between adds nothing, and the offline rows stay at zero.
    expect(fakeApi.faileToast).toHaveBeenCalledTimes(2 * told);
    replies.set('/coupon/getCouponCenterPage', Array.from({ length: 6 }, (_x, i) => offer(i)));
    await page.more(0);
    // The page number moves on after a success alone. Raising it before the reply came would ask
    // for page 3 here and skip the offers of page 2.
    expect(calls.filter((c) => c.path === '/coupon/getCouponCenterPage').map((c) => c.body.current)).toEqual([2, 2]);
  });

  it('a take without a login opens login with the offer remembered; back in the centre it is taken without a row refresh', async () => {
    removeStorageSync('customerId');
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    replies.set('/coupon/getCouponCenterInfo', centre(3));
    const page = useCouponCenter();
    await page.load();
    await page.tap(0, 1);
    // The query carries the offer's ids together with its place, section 0 and offer 1, so the
    // centre can take up the request again after the login.
    expect(push).toHaveBeenCalledWith({ name: 'appLogin', params: { preAddress: CENTRE_PATH, query: { receiveCouponInfo: { shopId: 's', couponId: 'c1', rIndex: 0, cIndex: 1 } } } });
    expect(calls.some((c) => c.path === '/coupon/customerTakeCoupon')).toBe(false);
    push.mockRestore();

    setStorageSync('customerId', '1800000000000000001');
    // Clearing the requests of the guest's visit lets the last assertion list exactly what the
    // second visit sends. It drops the replies too, so they are set again.
    resetApi();
    replies.set('/coupon/customerTakeCoupon', null);
    replies.set('/coupon/getCouponCenterInfo', centre(3));
    const again = useCouponCenter();
    again.start({ receiveCouponInfo: { shopId: 's', couponId: 'c1', rIndex: 0, cIndex: 1 } });
    await vi.waitFor(() => expect(again.state.loaded).toBe(true));
    // The take comes before the centre is read, so the loaded rows can already reflect it. That is
    // why no `getTakeCouponInfo` request is expected here.
    expect(calls.map((c) => c.path)).toEqual(['/coupon/customerTakeCoupon', '/coupon/getCouponCenterInfo']);
  });

  it.each<[string, unknown, string[]]>([
    ['the reread offer holds their copy', { ...offer(1), stock: 4, receivedNum: 2, couponHistoryList: [{ useStatus: 0 }] }, ['take', 'use', 'take']],
    ['the reread offer holds none', { ...offer(1), couponHistoryList: [] }, ['take', 'take', 'take']],
    ['the reread failed', failWith({ code: 0, msg: '优惠券不存在' }), ['take', 'take', 'take']],
  ])('an offer taken in the coupon search shows on the centre below as the search shows it: %s', async (_t, reread, buttons) => {
    replies.set('/coupon/getCouponCenterInfo', centre(3));
    // the centre's page scope, closed when the test ends
    const scope = effectScope();
    onTestFinished(() => scope.stop());
    const centrePage = scope.run(() => useCouponCenter())!;
    await centrePage.load();
    // the search, opened over the centre, takes the centre's second offer in a row of its own
    replies.set('/coupon/customerTakeCoupon', null);
    replies.set('/coupon/getTakeCouponInfo', reread);
    // This is an object of its own, not the centre's row, though both name the same coupon and
    // shop. The centre has to find its row by those ids, since comparing objects would find
    // nothing.
    let searchRow: CouponOffer = offer(1);
    // True is expected even where the reread fails: the take itself went through, and the reread
    // merely decides what the row shows.
    expect(await useOfferTake().takeCoupon(searchRow, (fresh) => (searchRow = fresh))).toBe(true);
    // The offers on either side keep their "take" button, so the update must reach the one
    // matching row. Without an unused copy in the reread, the centre's row stays equal to the
    // original offer.
    expect(centrePage.state.sections[0].couponVOList.map(offerButton)).toEqual(buttons);
    expect(centrePage.state.sections[0].couponVOList[1]).toEqual(buttons[1] === 'use' ? searchRow : offer(1));
  });

  const asked = { shopId: 's', couponId: 'c1', rIndex: 0, cIndex: 1 };
  // The offer in the address is taken when it matches one a guest tapped here before, and that
  // memory serves a single opening. In the last row the link to c2 uses it up, so the asked c1
  // that follows is not taken either.
  it.each<[string, boolean, (typeof asked)[], string[]]>([
    ['the login reopens the centre, then the same address opens it again (a reload, a restored tab)', true, [asked, asked], ['c1']],
    ['a link names an offer nobody asked for here', false, [asked], []],
    ['after a login left half-way, a link names another offer, then the asked one', true, [{ ...asked, couponId: 'c2' }, asked], []],
  ])('the offer asked for before the login is taken once, never from an address alone: %s', async (_t, guestTap, queries, taken) => {
    if (guestTap) {
      removeStorageSync('customerId');
      const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
      replies.set('/coupon/getCouponCenterInfo', centre(3));
      const page = useCouponCenter();
      await page.load();
      await page.tap(0, 1);
      push.mockRestore();
      setStorageSync('customerId', '1800000000000000001');
    }
    // The guest's own requests are cleared, so the final list holds just the takes caused by
    // opening the addresses.
    resetApi();
    replies.set('/coupon/customerTakeCoupon', null);
    replies.set('/coupon/getCouponCenterInfo', centre(3));
    for (const receiveCouponInfo of queries) {
      // A new page state is made for every address, as on a real reopening. Waiting for `loaded`
      // lets one opening finish, including its take, before the next begins.
      const opened = useCouponCenter();
      opened.start({ receiveCouponInfo });
      await vi.waitFor(() => expect(opened.state.loaded).toBe(true));
    }
    expect(calls.filter((c) => c.path === '/coupon/customerTakeCoupon').map((c) => c.body.couponId)).toEqual(taken);
  });
});

describe('order-complete popup rows', () => {
  // `extra` changes the customer's copy and `t` the template inside it. The split matters because
  // a name can come from either, and the copy's own name goes before the template's.
  const h = (type: number, extra: Record<string, unknown> = {}, t: Record<string, unknown> = {}) => ({ amount: 500, useThreshold: 0, ...extra, coupon: { type, couponName: '模板名', ...t } });
  // Popup prices drop trailing zeros: 1200 at 850 is 1020 centavos, shown as ₱10.2, where an offer
  // row would write both decimals. Freight reads its threshold in kilograms, so 5 means 5KG, while
  // the mall coupon's 5000 means ₱50. An allowance's rate is in tenths, 8 for 8折, unlike the 850
  // of a goods coupon.
  it.each<[string, ReturnType<typeof h>, string, string, string]>([
    ['rate goods coupon', h(9, { goodsPrice: 10000 }, { additionalRule: rule({ discountType: 1, discount: 850 }) }), '8.5折 ₱85', '无门槛', '模板名'],
    ['rate goods coupon with sub-centavo price', h(9, { goodsPrice: 999 }, { additionalRule: rule({ discountType: 1, discount: 850 }) }), '8.5折 ₱8.49', '无门槛', '模板名'],
    ['fixed-price goods coupon', h(9, {}, { additionalRule: rule({ discountType: 2, fixDiscountPrice: 1990 }) }), '折后 ₱19.9', '无门槛', '模板名'],
    // goods coupon prices are plain pesos: no separators, no trailing zeros
    ['rate goods coupon of ₱1,700', h(9, { goodsPrice: 200000 }, { additionalRule: rule({ discountType: 1, discount: 850 }) }), '8.5折 ₱1700', '无门槛', '模板名'],
    ['rate goods coupon of tenths', h(9, { goodsPrice: 1200 }, { additionalRule: rule({ discountType: 1, discount: 850 }) }), '8.5折 ₱10.2', '无门槛', '模板名'],
    ['fixed-price goods coupon of ₱1,500', h(9, {}, { additionalRule: rule({ discountType: 2, fixDiscountPrice: 150000 }) }), '折后 ₱1500', '无门槛', '模板名'],
    ['fixed-price goods coupon of one centavo', h(9, {}, { additionalRule: rule({ discountType: 2, fixDiscountPrice: 1 }) }), '折后 ₱0.01', '无门槛', '模板名'],
    ['free goods coupon', h(9), '免费', '无门槛', '模板名'],
    ['allowance of a range', h(15, { couponName: '' }, { additionalRule: rule({ type: 0, range: 3 }) }), '免配送费', '3公里内可用', '3公里免配送津贴'],
    ['allowance of a rate given as text', h(15, { couponName: '' }, { additionalRule: rule({ type: 1, discountType: '0', discount: 8 }) }), '8折', '', '8折配送津贴'],
    ['freight coupon', h(16, { amount: 2000, useThreshold: 5, useQualifiedParam: rule({ ruleType: 1 }) }), '₱20/KG', '满5KG可用', '模板名'],
    // no weight to reach: no "满0KG可用"
    ['freight coupon without a weight threshold', h(16, { amount: 2000, useQualifiedParam: rule({ ruleType: 1 }) }), '₱20/KG', '无门槛', '模板名'],
    ['freight coupon of another rule without a weight threshold', h(16, { amount: 2000, useThreshold: undefined }), '₱20/KG', '无门槛', '模板名'],
    ['mall goods coupon counts as money', h(17, { amount: 1200, useThreshold: 5000, couponName: '自己的名' }), '₱12', '满₱50可用', '自己的名'],
  ])('%s', (_t, c, amount, threshold, name) => {
    expect(getCouponAmount(c)).toBe(amount);
    expect(getCouponUseThreshold(c)).toBe(threshold);
    // For the two allowances the expected name is built from the rule, such as 3公里免配送津贴, even
    // though their template has a name.
    expect(getCouponName(c)).toBe(name);
  });
});

