// The shop's coupons: what a chip and a card show for each stock and holding, the strip that lists
// goods coupons and allowances once each, the goods-coupon value in whole centavos, taking a coupon
// once per tap burst, and the new-user / every-day requests with their shared guards.
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import {
  buildCouponLists,
  cardAction,
  cardProgress,
  cardValue,
  chipTexts,
  couponView,
  goodsCouponPrice,
  useShopCoupons,
  EVERY_DAY_KEY,
  NEW_USER_KEY,
  type ShopCouponRecord,
} from '@/home/shop/shopCoupons';
import { $api, calls, failWith, held, LOST, OFFLINE, replies, resetApi } from './fakeApi';
import { vi } from 'vitest';

// The page's code and this test get the same fake module, so replies set here are what the code
// receives, and its requests show up in calls.
vi.mock('@/common/api', () => import('./fakeApi'));

const SHOP = { shopId: '1790000000000000001', shopName: '金龙', fileUrl: '/logo.png' };
/**
 * Builds a record with stock that nobody holds. The shorthand held lists one useStatus per copy
 * the customer has, 0 for unused and 1 for used. The overrides are spread last, so a given field
 * wins over its default.
 */
const rec = (o: Partial<ShopCouponRecord> & { held?: number[] } = {}): ShopCouponRecord => ({
  couponId: o.couponId ?? 'c1',
  type: 0,
  amount: 1500,
  useThreshold: 10000,
  activityEndTime: '2027-06-30 23:59:59',
  stock: 10,
  publishCount: 100,
  receivedNum: 90,
  couponHistoryList: (o.held ?? []).map((useStatus) => ({ useStatus })),
  ...o,
});

// A customer id has to be stored because the coupon requests are not sent without one. Both guards
// are set to false, since a guard left at true by an earlier test would make the new-user request
// be skipped.
beforeEach(() => {
  resetApi();
  vi.mocked($api.msg).mockClear();
  vi.mocked($api.faileToast).mockClear();
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync(NEW_USER_KEY, false);
  setStorageSync(EVERY_DAY_KEY, false);
});

describe('chip and card rules', () => {
  // Progress is receivedNum over publishCount, rounded up: 51 of 200 is 25.5 and shows 26, 1 of 3
  // shows 34. A publishCount of -1 means no limit and has no bar; 0 counts as fully taken instead
  // of dividing by zero. An unused copy blocks another take, a used one does not, and holding a
  // copy outranks empty stock: taken, not finished.
  it.each([
    // publishCount, stock, receivedNum, copies held → chip colour/right text, card action, progress
    ['unlimited and not held', -1, -1, 5, [], true, '领', 'take', undefined],
    ['limited with stock, not held', 200, 150, 50, [], true, '领', 'take', { bar: 25, percent: 25 }],
    ['held unused', 200, 150, 50, [0], false, '已领', 'taken', { bar: 25, percent: 25 }],
    ['held and used: can be taken again', 200, 150, 51, [1], true, '领', 'take', { bar: 26, percent: 26 }],
    ['stock gone, not held', 100, 0, 100, [], false, '已领', 'finished', { bar: 100, percent: 100 }],
    ['nothing issued', 0, 5, 0, [], false, '已领', 'finished', { bar: 100, percent: 100 }],
    ['stock gone but held', 100, 0, 100, [0], false, '已领', 'taken', { bar: 100, percent: 100 }],
    ['a third taken rounds up', 3, 2, 1, [], true, '领', 'take', { bar: 34, percent: 34 }],
  ])('%s', (_t, publishCount, stock, receivedNum, copies, takeable, right, action, progress) => {
    const v = couponView(rec({ publishCount, stock, receivedNum, held: copies }), SHOP);
    // The left text is left out here on purpose of the table: it depends on the kind of coupon,
    // which the next table covers.
    expect(chipTexts(v)).toMatchObject({ takeable, right });
    expect(cardAction(v)).toBe(action);
    expect(cardProgress(v)).toEqual(progress);
  });

  // additionalRule arrives as JSON text, so the rows build it with stringify. discountType 0 is
  // free, 1 a rate in thousandths, 2 a fixed price. At a rate of 800, 2000 centavos cost 1600, so
  // ₱16 is shown with ₱20 struck through; 1001 at 333 is 333.333 centavos and shows ₱3.33.
  it.each([
    ['a shop coupon', rec({ amount: 1500, useThreshold: 10000 }), { main: '₱15', note: '满₱100使用' }, '₱15'],
    ['a free goods coupon', rec({ type: 9, goodsPrice: 2000, goodsName: '叉烧饭', additionalRule: JSON.stringify({ discountType: 0 }) }), { main: '免费' }, '商品券'],
    ['a goods coupon at 8折', rec({ type: 9, goodsPrice: 2000, additionalRule: JSON.stringify({ discountType: 1, discount: 800 }) }), { main: '₱16', struck: '₱20', badge: '8折' }, '商品券'],
    ['a rate whose value falls between centavos', rec({ type: 9, goodsPrice: 1001, additionalRule: JSON.stringify({ discountType: 1, discount: 333 }) }), { main: '₱3.33', struck: '₱10.01', badge: '3.33折' }, '商品券'],
    ['a goods coupon at a fixed price', rec({ type: 9, goodsPrice: 18800, additionalRule: JSON.stringify({ discountType: 2, fixDiscountPrice: 9900 }) }), { main: '₱99', struck: '₱188' }, '商品券'],
    ['an allowance without threshold', rec({ type: 15, useThreshold: 0, additionalRule: JSON.stringify({ range: 3 }) }), { main: '免配送费', note: '3公里内可用' }, '配送津贴'],
    ['an allowance with a threshold', rec({ type: 15, useThreshold: 5000, additionalRule: JSON.stringify({ range: 3 }) }), { main: '免配送费', note: '满₱50,3公里内可用' }, '配送津贴'],
  ])('card value of %s', (_t, r, value, chipLeft) => {
    const v = couponView(r, SHOP);
    // The full comparison also proves absence: a free coupon must have no struck price, and a
    // fixed price no badge.
    expect(cardValue(v)).toEqual(value);
    expect(chipTexts(v).left).toBe(chipLeft);
  });

  // The price is multiplied by the rate over 1000 and rounded to the nearest centavo: 999 at 333
  // is 332.667 and becomes 333, and 1 at 500 is 0.5 and becomes 1, not 0.
  it.each([
    [2000, 800, 1600],
    [18800, 800, 15040],
    [999, 333, 333],
    [1, 500, 1],
  ])('goods price %i at %i‰ costs %i centavos, a whole number', (price, discount, expected) => {
    const v = goodsCouponPrice(price, { discountType: 1, discount });
    expect(v).toBe(expected);
    expect(Number.isInteger(v)).toBe(true);
  });

  it('titles, picture and end time of the view record', () => {
    // A goods coupon takes its title and picture from the goods, the allowance below takes them
    // from the shop. The end time loses its year: 2027-06-30 23:59:59 becomes 06-30 23:59:59.
    expect(couponView(rec({ type: 9, goodsName: '叉烧饭', goodsMediaUrl: '/g.png' }), SHOP)).toMatchObject({ title: '叉烧饭-商品券', imgUrl: '/g.png', endTime: '06-30 23:59:59' });
    expect(couponView(rec({ type: 15 }), SHOP)).toMatchObject({ title: '金龙-免配送费津贴', imgUrl: '/logo.png' });
    expect(couponView(rec(), SHOP)).toMatchObject({ title: '金龙-全部商品可用', tagName: 1500 });
  });
});

describe('the strip', () => {
  const goods = (id: string, copies: number[]) => rec({ couponId: id, type: 9, held: copies });

  it('lists goods coupons once: "领" until every goods coupon is held, then "已领"', () => {
    // The three goods coupons share one chip, which carries the id of the first, while the shop
    // coupon keeps a chip of its own. Holding only g2 does not turn the shared chip to 已领.
    const some = buildCouponLists([goods('g1', []), goods('g2', [0]), goods('g3', []), rec({ couponId: 's1' })], SHOP);
    expect(some.showCouponList.map((c) => [c.couponId, chipTexts(c).left, chipTexts(c).right])).toEqual([
      ['g1', '商品券', '领'],
      ['s1', '₱15', '领'],
    ]);
    // cards not yet taken first, the rest in reply order
    expect(some.couponList.map((c) => c.couponId)).toEqual(['g1', 'g3', 's1', 'g2']);
    // With the last goods coupon held as well, the shared chip stays in the strip and only its
    // right text changes.
    const all = buildCouponLists([goods('g1', [0]), goods('g2', [0]), goods('g3', [0])], SHOP);
    expect(all.showCouponList.map((c) => chipTexts(c).right)).toEqual(['已领']);
  });
});

describe('taking a coupon', () => {
  it('posts once however often the card is tapped while it runs, and the chip follows', async () => {
    replies.set('/coupon/getShopCouponStat', [rec({ couponId: 'g1', type: 9 })]);
    // The reply stays pending until release is called, which keeps the first take running while
    // the next two taps arrive.
    const take = held<null>();
    replies.set('/coupon/customerTakeCoupon', () => take.reply);
    const toShow = vi.fn();
    const c = useShopCoupons({ shop: () => SHOP, toShowGoodsCoupon: toShow });
    await c.getCoupon();
    // Not awaited yet: waiting here would hang, because the reply is released only after the extra
    // taps.
    const first = c.takeCoupon(0);
    void c.takeCoupon(0);
    void c.takeCoupon(0);
    take.release(null);
    await first;
    expect(calls.filter((x) => x.path === '/coupon/customerTakeCoupon')).toHaveLength(1);
    expect(calls.find((x) => x.path === '/coupon/customerTakeCoupon')?.body).toEqual({ customerId: '1800000000000000001', nickName: 'admin', shopId: SHOP.shopId, couponId: 'g1' });
    // The fixed list reply still says g1 is not held, so this state can only come from the take
    // updating the lists, not from loading them again.
    expect(cardAction(c.state.couponList[0])).toBe('taken');
    expect(chipTexts(c.state.showCouponList[0]).right).toBe('已领');
    expect(toShow).toHaveBeenCalledOnce();
    // The flag has to fall back once the take ends, or every later tap would be ignored.
    expect(c.state.taking).toBe(false);
  });

  it('a tap of the same burst after a quick take does not take the coupon that moved into its place', async () => {
    replies.set('/coupon/getShopCouponStat', [rec({ couponId: 'a' }), rec({ couponId: 'b' })]);
    replies.set('/coupon/customerTakeCoupon', null);
    // Time stands still unless the test moves it, so the gap between two taps is exact and does
    // not depend on how fast the test runs.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getCoupon();
    await c.takeCoupon(0);
    // the taken card went behind: the one under the finger is now "b"
    expect(c.state.couponList.map((x) => x.couponId)).toEqual(['b', 'a']);
    // 100 ms after the take the tap still belongs to the burst and is dropped. The 600 ms added
    // further down make it 700 ms, which counts as a tap of its own and takes b.
    now += 100;
    await c.takeCoupon(0);
    expect(calls.filter((x) => x.path === '/coupon/customerTakeCoupon').map((x) => (x.body as { couponId: string }).couponId)).toEqual(['a']);
    // a tap after the burst takes it
    now += 600;
    await c.takeCoupon(0);
    expect(calls.filter((x) => x.path === '/coupon/customerTakeCoupon').map((x) => (x.body as { couponId: string }).couponId)).toEqual(['a', 'b']);
    // Puts the real Date.now back, so the frozen clock does not reach the following tests.
    vi.restoreAllMocks();
  });

  // The second tap comes 10 ms later plus the jump. Set back an hour, the clock gives a negative
  // gap, which must not count as inside the burst, or the card would stay dead until the clock
  // caught up.
  it.each([
    ['put back an hour: the next tap takes', -3_600_000, ['a', 'b']],
    ['put forward an hour: the next tap takes', 3_600_000, ['a', 'b']],
    ['left alone: the next tap is in the burst', 0, ['a']],
  ])('the phone clock %s', async (_t, jump, taken) => {
    replies.set('/coupon/getShopCouponStat', [rec({ couponId: 'a' }), rec({ couponId: 'b' })]);
    replies.set('/coupon/customerTakeCoupon', null);
    let now = 10_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getCoupon();
    await c.takeCoupon(0);
    now += 10 + jump;
    await c.takeCoupon(0);
    // The ids show more than the count: a second take goes to b, because a moved behind it after
    // the first.
    expect(calls.filter((x) => x.path === '/coupon/customerTakeCoupon').map((x) => (x.body as { couponId: string }).couponId)).toEqual(taken);
    vi.restoreAllMocks();
  });

  // The second tap follows at once, with no time added, so a refused take must not start the pause
  // that follows a successful one. Two requests prove that it was let through.
  it('keeps the card as it was when the server refuses, and a later tap may try again', async () => {
    replies.set('/coupon/getShopCouponStat', [rec()]);
    replies.set('/coupon/customerTakeCoupon', failWith({ code: 0, msg: '优惠券已领完' }));
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getCoupon();
    await c.takeCoupon(0);
    expect(cardAction(c.state.couponList[0])).toBe('take');
    await c.takeCoupon(0);
    expect(calls.filter((x) => x.path === '/coupon/customerTakeCoupon')).toHaveLength(2);
  });

  // Only a non-empty string is read out to the customer. An empty text, null, a record or a lost
  // reply leads to the generic notice, so nothing unreadable is shown.
  it.each([
    // reply → the message read out, or null for the generic failure toast
    ['a refusal with a message', failWith({ code: 0, msg: '优惠券已领完' }), '优惠券已领完'],
    ['a refusal without a message', failWith({ code: 0, msg: '' }), null],
    ['a refusal whose message is null', failWith({ code: 2, msg: null }), null],
    ['a refusal whose message is a record', failWith({ code: 500, msg: { error: 'x' } }), null],
    ['a reply that never came', LOST, null],
  ])('a take answered by %s says so, and the card stays', async (_t, reply, said) => {
    replies.set('/coupon/getShopCouponStat', [rec()]);
    replies.set('/coupon/customerTakeCoupon', reply);
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getCoupon();
    await c.takeCoupon(0);
    // Calls with an empty message are filtered out, because they put nothing on screen; what
    // remains must be exactly the server's text, once, or nothing.
    expect(vi.mocked($api.msg).mock.calls.filter(([m]) => m)).toEqual(said ? [[said]] : []);
    // Exactly one of the two notices appears: the generic toast stays away when the server's
    // message was shown.
    expect($api.faileToast).toHaveBeenCalledTimes(said ? 0 : 1);
    expect(cardAction(c.state.couponList[0])).toBe('take');
    expect(c.state.taking).toBe(false);
  });

  it('a refused load whose message is no text shows nothing of it', async () => {
    replies.set('/coupon/getShopCouponStat', failWith({ code: 500, msg: { error: 'x' } }));
    await useShopCoupons({ shop: () => SHOP }).getCoupon();
    expect(vi.mocked($api.msg).mock.calls.filter(([m]) => m)).toEqual([]);
  });

  it('asks nothing for a customer who is not logged in', async () => {
    // An empty id is how a customer who is not logged in looks in storage. Both entry points are
    // then tried, and calls must stay empty for every path.
    setStorageSync('customerId', '');
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getCoupon();
    await c.getNewUserCoupon();
    expect(calls).toHaveLength(0);
  });
});

describe('new-user and every-day coupons', () => {
  it('gathers both lists and releases the guards, also when offline', async () => {
    // One request fails while the other answers, so the test shows that a failure does not hold
    // back the other list.
    replies.set('/basicPromotions/getNewUserCoupon', OFFLINE);
    replies.set('/basicPromotions/everyDaySendNewCouponActivity', [{ couponHistoryId: 'h1' }, { couponHistoryId: 'h2' }]);
    const c = useShopCoupons({ shop: () => SHOP });
    await c.getNewUserCoupon();
    // A guard left at true would make later calls skip the requests, so both must be released even
    // though one request failed.
    expect(getStorageSync(NEW_USER_KEY)).toBe(false);
    expect(getStorageSync(EVERY_DAY_KEY)).toBe(false);
    // The 2 in the title is the number of records in the every-day reply; the failed new-user
    // request adds nothing to it.
    expect(c.state.everyDay).toMatchObject({ title: '恭喜您，已成功获取2张优惠券', show: true });
  });

  it('skips both requests while another page runs the new-user request', async () => {
    // Only the new-user guard is set, yet the every-day request must stay away too: this one guard
    // covers both.
    setStorageSync(NEW_USER_KEY, true);
    await useShopCoupons({ shop: () => SHOP }).getNewUserCoupon();
    expect(calls).toHaveLength(0);
  });
});
