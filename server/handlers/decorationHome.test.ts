// @vitest-environment node
// The home's stand-in calls: popups that grant once and only to their owner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import { createUser, login, userById } from '../fixtures/users';
import { grantCoupon, heldCouponOf, heldCouponsOf, useHeldCoupon } from '../fixtures/coupons';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import type { ApiRequest } from '../types';
import { benefitKind } from './settlementBenefits';
import './decorationHome';
import './decoration';
import './coupon';

const JUAN = '1800000000000000001';

/**
 * Returns whatever the handler gives, possibly a promise, so callers await it. The path must be
 * registered by an imported handler module, or the call throws.
 */
function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}

// Grants are remembered per customer, so without a reset Juan's every-day coupon from one test
// would leave the next with an empty answer.
beforeEach(() => control.reset());

describe('coupon popups', () => {
  // Having nothing to grant is a success with an empty list. The newcomer gets two coupons and
  // then none; Juan, who has a phone, gets none even on his first request.
  it('grants new-user coupons once to a customer without a phone, and none to one with a phone', async () => {
    const newcomer = createUser();
    const t = login(newcomer).token;
    const first = await call('/basicPromotions/getNewUserCoupon', { customerId: newcomer.customerId }, t);
    expect((first.result as unknown[]).length).toBe(2);
    expect((await call('/basicPromotions/getNewUserCoupon', { customerId: newcomer.customerId }, t)).result).toEqual([]);
    const juan = login(userById(JUAN)!).token;
    expect((await call('/basicPromotions/getNewUserCoupon', { customerId: JUAN }, juan)).result).toEqual([]);
  });

  it('grants the every-day coupon once a day', async () => {
    const t = login(userById(JUAN)!).token;
    expect((await call('/basicPromotions/everyDaySendNewCouponActivity', { customerId: JUAN }, t)).result).toHaveLength(1);
    expect((await call('/basicPromotions/everyDaySendNewCouponActivity', { customerId: JUAN }, t)).result).toEqual([]);
  });

  // The customer comes from a function so that it is created or looked up inside the test, after
  // the reset, and not while the table is built.
  it.each([
    ['the new-user coupons', '/basicPromotions/getNewUserCoupon', () => createUser()],
    ['the every-day coupon', '/basicPromotions/everyDaySendNewCouponActivity', () => userById(JUAN)!],
  ])('%s the popup announces are in the wallet, unused and spendable on a take-out order', async (_what, path, who) => {
    const u = who();
    const t = login(u).token;
    const granted = (await call(path, { customerId: u.customerId }, t)).result as { couponHistoryId: string; useStatus: number }[];
    expect(granted.length).toBeGreaterThan(0);
    // No page size is sent, so the wallet answers whole and a granted coupon cannot be hidden on a
    // later page. With unusable coupons left out, finding it here also shows that it can be used.
    const wallet = (await call('/coupon/getUnUseCoupon', { customerId: u.customerId, couponType: 'takeOut', needUnableCoupon: false }, t)).result as { couponHistoryId: string }[];
    for (const g of granted) {
      expect(g.useStatus).toBe(0);
      expect(wallet.map((h) => h.couponHistoryId)).toContain(g.couponHistoryId);
      const held = heldCouponOf(u.customerId, { couponHistoryId: g.couponHistoryId })!;
      // The order is set 5000 above the coupon's own threshold, so the threshold cannot be what
      // rules it out.
      expect(benefitKind(held, ROAD_SHOP_IDS.goldenDragon, held.useThreshold + 5000)).toBe('coupon');
    }
    // asked again, nothing more is granted
    const held = heldCouponsOf(u.customerId, 'unused').length;
    expect((await call(path, { customerId: u.customerId }, t)).result).toEqual([]);
    // An empty reply alone would not prove that nothing was granted, so the number of unused
    // coupons is compared as well.
    expect(heldCouponsOf(u.customerId, 'unused')).toHaveLength(held);
  });

  describe('the every-day coupon follows the Manila day', () => {
    // Runs even when an assertion fails, so a frozen date cannot leak into later tests.
    afterEach(() => vi.useRealTimers());
    // Manila is eight hours ahead of UTC. In the first row 15:59Z and 16:01Z share a UTC date but
    // are 23:59 and 00:01 there, a new day. In the second, 16:01Z and 00:30Z fall on two UTC dates
    // but are 00:01 and 08:30 of one Manila day. Counting days in UTC would fail both rows.
    it.each([
      ['at 23:59 and again at 00:01 the next day there: granted again', '2027-03-01T15:59:00Z', '2027-03-01T16:01:00Z', 1],
      ['at 00:01 and again at 08:30 the same day there: nothing more', '2027-03-01T16:01:00Z', '2027-03-02T00:30:00Z', 0],
    ])('%s', async (_c, first, second, again) => {
      // Only Date is faked. Real timers keep running, so nothing awaited here can hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(first));
      // Logs in after the clock is set, so the session starts at the test's time and not at the
      // real one.
      const t = login(userById(JUAN)!).token;
      const ask = async () => ((await call('/basicPromotions/everyDaySendNewCouponActivity', { customerId: JUAN }, t)).result as unknown[]).length;
      expect(await ask()).toBe(1);
      vi.setSystemTime(new Date(second));
      expect(await ask()).toBe(again);
    });
  });

  // Both requests name Juan. With another customer's token that is a 403; without a token it is
  // 1001, so the login is checked before the customer id.
  it.each(['/basicPromotions/getNewUserCoupon', '/basicPromotions/everyDaySendNewCouponActivity'])('%s refuses a body naming another customer, and a missing login', async (path) => {
    const t = login(createUser()).token;
    expect((await call(path, { customerId: JUAN }, t)).code).toBe(403);
    expect((await call(path, { customerId: JUAN }, '')).code).toBe(1001);
  });
});

describe("the home's coupon figures read the customer's wallet", () => {
  const FREIGHT = { couponId: '1820000000000000015' };
  const TAKE_OUT = { couponId: '1820000000000000999', couponName: '满减券', type: 10 };
  // Both calls send an empty body, so the token alone decides whose wallet is counted.
  const figures = async (token: string) => ({
    expiring: (await call('/coupon/getWillExpireCouponCount', {}, token)).result,
    freight: (await call('/coupon/hasCanUseFreightCoupon', {}, token)).result,
  });

  it("counts Juan's coupons ending within three days, and offers his freight coupon", async () => {
    const t = login(userById(JUAN)!).token;
    // the seed gives him one ending today, one tomorrow and one in three days among the many of 30 days
    expect(await figures(t)).toEqual({ expiring: 3, freight: { has: true, zero: false } });
  });

  // The rows pin the edges of the count: a coupon ending today or in three days is counted, one
  // ending in four days or ended yesterday is not. The two figures are independent, so a freight
  // coupon ending tomorrow shows in both, while a spent or ended one shows in neither.
  it.each([
    { what: 'an empty wallet', grants: [], expiring: 0, has: false },
    { what: 'one ending today', grants: [{ t: TAKE_OUT, days: 0 }], expiring: 1, has: false },
    { what: 'one ending in three days and one in four', grants: [{ t: TAKE_OUT, days: 3 }, { t: TAKE_OUT, days: 4 }], expiring: 1, has: false },
    { what: 'one that ended yesterday', grants: [{ t: TAKE_OUT, days: -1 }], expiring: 0, has: false },
    { what: 'a freight coupon of 30 days', grants: [{ t: FREIGHT, days: 30 }], expiring: 0, has: true },
    { what: 'a freight coupon ending tomorrow', grants: [{ t: FREIGHT, days: 1 }], expiring: 1, has: true },
    { what: 'a freight coupon already spent', grants: [{ t: FREIGHT, days: 30, used: true }], expiring: 0, has: false },
    { what: 'a freight coupon that has ended', grants: [{ t: FREIGHT, days: -2 }], expiring: 0, has: false },
  ] as { what: string; grants: { t: typeof TAKE_OUT | typeof FREIGHT; days: number; used?: boolean }[]; expiring: number; has: boolean }[])(
    '$what: $expiring ending soon, freight coupon $has',
    async ({ grants, expiring, has }) => {
      // A new customer starts with no coupons, as the first row confirms, so the figures come from
      // the row's grants alone.
      const u = createUser();
      for (const g of grants) {
        const c = grantCoupon(u.customerId, g.t, { amount: 500, days: g.days });
        // Spends the coupon just granted, found by its own history id, as a customer may hold
        // several copies of one template.
        if (g.used) useHeldCoupon(u.customerId, String(c.couponHistoryId));
      }
      expect(await figures(login(u).token)).toEqual({ expiring, freight: { has, zero: false } });
    },
  );

  it.each(['/coupon/getWillExpireCouponCount', '/coupon/hasCanUseFreightCoupon'])('%s needs a login', async (path) => {
    expect((await call(path, {}, '')).code).toBe(1001);
  });
});

describe('decoration pictures', () => {
  // The last two names exist on every plain object through its prototype. A bare property lookup
  // would find a function there and treat it as a picture, so they must count as unknown.
  it.each([
    ['a fixed picture', 'kk-freight', true],
    ['a category icon', 'kk-1', true],
    ['an unknown name', 'nope', false],
    ['a name every object inherits', 'constructor', false],
    ['another inherited name', 'toString', false],
  ])('%s (%s)', (_t, name, served) => {
    // The path is given without the /api prefix, which is how the file servers match it.
    const f = findFile(`/file/decoration/${name}.svg`);
    expect(f?.contentType).toBe(served ? 'image/svg+xml' : undefined);
  });
});

describe('page settings', () => {
  it('stamps every component with an update time', async () => {
    const r = (await call('/platPlugAttribute/getComponentForPage', { pageName: 'home' })).result as Record<string, { updateTime?: string }>;
    // Without this check an empty answer would pass, since the loop below would then assert
    // nothing.
    expect(Object.keys(r).length).toBeGreaterThan(0);
    // Only the start of the stamp is tested, a four-digit year and a hyphen; the rest of the
    // format is left open.
    for (const c of Object.values(r)) expect(c.updateTime).toMatch(/^\d{4}-/);
  });
});
