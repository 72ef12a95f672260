/*
 * Checks the coupon list helpers, with the clock passed in wherever time matters, so the results
 * do not depend on when the suite runs. Coupons come from `held`, with overrides for the copy, its
 * template and its memo, and go either to `couponFacts` one at a time or to the helpers that sort,
 * split and summarise lists. Usability rests on both the memo's reason and the daily window read
 * on Manila's clock, and cards and lists judge an empty reason differently. The last case works on
 * shared state instead: the tab-bar badge, a stored popup mark and a list in the app's shared
 * state.
 */
import { describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily windows are held on (other zones are tried apart)
vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so a module that builds a local date while
  // loading already sees Manila time. A plain assignment would run after the imports.
  process.env.TZ = 'Asia/Manila';
});
import fc from 'fast-check';

/**
 * The mock factory below is lifted to the top of the file, so the object it returns has to be
 * hoisted too. The spy gives a resolved promise, which a caller can await or chain on.
 */
const tabbar = vi.hoisted(() => ({ removeTabBarBadge: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/tabbar', () => tabbar);

import {
  clockText,
  couponFacts,
  getAvailableCouponList,
  getMaxAmount,
  getMaxAmountCoupon,
  getNoAllowanceCoupons,
  getUnAvailableCouponList,
  reSortCoupons,
  resetNotPickCouponByOrderComplete,
  setCoupon,
  type CouponHistory,
} from '@/logic/couponListUtils';
import { getStorage } from '@/shell/storage';
import { appSharedState } from '@/store/appSharedState';
import { NINE_PM, held, window } from './fixtures';

const names = (list: CouponHistory[]) => list.map((c) => c.couponName);

describe('daily window at a fixed clock of 21:00', () => {
  it('writes the clock without leading zeros', () => {
    // Text in this form must not be compared with a window's bounds as strings: "9:5" sorts after
    // "22:00", though the time is earlier.
    expect(clockText(new Date(2026, 0, 1, 9, 5))).toBe('9:5');
  });

  // Both ends belong to the window, so 21:00-21:00 holds 21:00. When the end is before the start,
  // the window runs over midnight: 21:00 is past 20:30 and so inside 20:30-01:00, but it is
  // neither after 23:00 nor before 02:00.
  it.each([
    ['no window', undefined, true],
    ['22:00-23:59', window('22:00', '23:59'), false],
    ['20:00-22:00', window('20:00', '22:00'), true],
    ['21:00-21:00', window('21:00', '21:00'), true],
    ['past midnight 23:00-02:00', window('23:00', '02:00'), false],
    ['past midnight 20:30-01:00', window('20:30', '01:00'), true],
    ['a damaged window counts as none', '{start', true],
  ])('%s: inside %#', (_name, validTimeRange, inside) => {
    expect(couponFacts(held({}, { validTimeRange }), NINE_PM).isInTimeRange).toBe(inside);
  });

  it('moves the coupons outside their window to the end, each group keeping its order, and leaves the input alone', () => {
    const list = [
      held({ couponName: 'late' }, { validTimeRange: window('22:00', '23:59') }),
      held({ couponName: 'plain1' }),
      held({ couponName: 'night' }, { validTimeRange: window('23:00', '02:00') }),
      held({ couponName: 'evening' }, { validTimeRange: window('20:00', '22:00') }),
      held({ couponName: 'plain2' }),
    ];
    // The names are copied before the call, so a sort that worked on the input itself would show
    // up in the last assertion.
    const before = names(list);
    expect(names(reSortCoupons(list, NINE_PM))).toEqual(['plain1', 'evening', 'plain2', 'late', 'night']);
    expect(names(list)).toEqual(before);
  });

  // the hours are Manila's, as the backend holds them, whatever zone the phone is set to
  it.each(['Asia/Manila', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('a phone set to %s reads the window on the Manila clock', (zone) => {
    // The zone belongs to the whole process, so it is put back in `finally`. Otherwise a failing
    // assertion would leave the later cases running in the zone tried here.
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 12:30 in Manila
      const noon = new Date(Date.UTC(2026, 2, 12, 4, 30));
      const lunch = held({ couponName: 'lunch' }, { validTimeRange: window('11:00', '13:00') });
      // This window is picked to catch a reading in the wrong zone. The instant is 04:30 in UTC
      // and 12:30 in Manila, so code using the UTC clock would find dawn valid and lunch not, the
      // reverse of what is expected.
      const dawn = held({ couponName: 'dawn' }, { validTimeRange: window('04:00', '05:00') });
      expect(clockText(noon)).toBe('12:30');
      expect([couponFacts(lunch, noon).isValid, couponFacts(dawn, noon).isValid]).toEqual([true, false]);
      expect(names(reSortCoupons([dawn, lunch], noon))).toEqual(['lunch', 'dawn']);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('keeps the given order when every coupon is outside its window', () => {
    const list = ['a', 'b', 'c'].map((n) => held({ couponName: n }, { validTimeRange: window('22:00', '23:59') }));
    expect(names(reSortCoupons(list, NINE_PM))).toEqual(['a', 'b', 'c']);
  });
});

describe('usable and unusable coupons', () => {
  // A list takes a coupon as usable when its reason is exactly the text "null" and its window, if
  // it has one, holds the current time. Either condition failing moves it to the other list.
  it.each([
    ['reason "null", no window', { reason: 'null' }, undefined, true],
    ['reason "null", window excludes now', { reason: 'null' }, window('22:00', '23:59'), false],
    ['reason "null", window holds now', { reason: 'null' }, window('20:00', '22:00'), true],
    ['threshold not reached, window holds now', { reason: 'NOT_ARRIVE_THRESHOLD' }, window('20:00', '22:00'), false],
    ['empty reason (cards only take it as usable)', { reason: '' }, undefined, false],
    ['no memo reason', {}, undefined, false],
  ])('%s', (_name, memo, validTimeRange, usable) => {
    const c = held({}, { validTimeRange }, memo);
    expect(getAvailableCouponList([c], NINE_PM)).toHaveLength(usable ? 1 : 0);
    expect(getUnAvailableCouponList([c], NINE_PM)).toHaveLength(usable ? 0 : 1);
  });

  it('puts every coupon into exactly one of the two lists, as copies, in input order', () => {
    // One reason in four marks a coupon usable, and the windows cover none, one excluding 21:00,
    // one holding it and blank text. Random mixes of these fill both lists in varying proportions,
    // including the empty input.
    const reason = fc.constantFrom('null', '', 'NOT_IN_SHOP', 'ONLY_NEW_USER');
    const win = fc.constantFrom(undefined, window('22:00', '23:59'), window('20:00', '22:00'), '');
    fc.assert(
      fc.property(fc.array(fc.tuple(reason, win), { maxLength: 12 }), (specs) => {
        // The index makes the names unique, so comparing names is enough to follow single coupons
        // through the split.
        const list = specs.map(([r, w], i) => held({ couponName: `n${i}` }, { validTimeRange: w }, { reason: r }));
        const yes = getAvailableCouponList(list, NINE_PM);
        const no = getUnAvailableCouponList(list, NINE_PM);
        // Joined and sorted, the two lists must equal the sorted input. A coupon that was lost or
        // put in both lists would break the equality.
        const all = [...names(yes), ...names(no)].sort();
        expect(all).toEqual(names(list).sort());
        // `toContain` compares array items by identity, so a copy with equal contents passes and
        // the very object from the input fails.
        for (const c of [...yes, ...no]) expect(list).not.toContain(c);
        const order = names(list);
        // Filtering the input's order down to the names in the result gives the order expected of
        // it, so a split that reorders its coupons fails here.
        expect(names(yes)).toEqual(order.filter((n) => names(yes).includes(n)));
        expect(names(no)).toEqual(order.filter((n) => names(no).includes(n)));
      }),
    );
  });

  it('does not stop on a damaged memo: the list helpers count it as not marked usable', () => {
    // The memo is text that does not parse as JSON. The helpers must not throw on it, since one
    // such coupon would otherwise take the whole list down.
    const c = { ...held(), memo: '{not json' };
    expect(getAvailableCouponList([c], NINE_PM)).toEqual([]);
    expect(getUnAvailableCouponList([c], NINE_PM)).toHaveLength(1);
  });
});

describe('facts of one coupon', () => {
  // `isEnable` follows the template's status, given as a number or as text, while `isValid` also
  // needs an unused copy, a usable reason and an open window. A used coupon of an active template
  // is therefore enabled but not valid.
  it.each([
    ['unused, active, usable reason', {}, {}, { reason: 'null' }, { isValid: true, isEnable: true }],
    ['empty reason counts as usable on cards', {}, {}, { reason: '' }, { isValid: true }],
    ['used', { useStatus: 1 }, {}, { reason: 'null' }, { isValid: false, isEnable: true }],
    ['activity not started', {}, { status: 0 }, { reason: 'null' }, { isValid: false, isEnable: false }],
    ['status as a text "1"', { useStatus: 1 }, { status: '1' }, { reason: 'null' }, { isEnable: true }],
    ['outside its window', {}, { validTimeRange: window('22:00', '23:59') }, { reason: 'null' }, { isValid: false, hasTimeRange: true, isInTimeRange: false }],
    ['new', {}, {}, { reason: 'null', new: 'true' }, { isNewCoupon: true }],
    ['expandable red packet', { expandFlag: 1 }, { type: 13 }, { reason: 'null' }, { canExpand: true }],
    ['expanded red packet', { expandFlag: 2 }, { type: 13 }, { reason: 'null' }, { canExpand: false }],
    ['card red packet', {}, { type: 13, internalRuleType: 5 }, { reason: 'null' }, { isPreferentialCoupon: true }],
    ['air freight', {}, { type: 16, internalRuleType: 2 }, { reason: 'null' }, { isFreightCoupon: true, isAirFreightCoupon: true, isSeaFreightCoupon: false }],
    ['goods coupon with a rate', { useQualifiedParam: JSON.stringify({ discountType: 1, discount: 850 }) }, { type: 9 }, { reason: 'null' }, { isGoodsCoupon: true, hasGoodsDiscount: true }],
    ['free goods coupon', { useQualifiedParam: JSON.stringify({ discountType: 0 }) }, { type: 17 }, { reason: 'null' }, { isGoodsCoupon: true, hasGoodsDiscount: false }],
  ])('%s', (_name, over, template, memo, expected) => {
    // `toMatchObject` checks just the facts a row names, so a fact added to `couponFacts` does not
    // disturb these rows.
    expect(couponFacts(held(over, template, memo), NINE_PM)).toMatchObject(expected);
  });
});

describe('largest discount', () => {
  it('takes the largest amount, the earlier of equal ones, without reordering the list', () => {
    // B and C both carry 500, so the result shows how a tie is settled: B comes first and wins.
    // The later check on the codes would fail if the maximum were found by sorting the list in
    // place.
    const list = [
      { type: 10, code: 'A', amount: 300 },
      { type: 10, code: 'B', amount: 500 },
      { type: 13, code: 'C', amount: 500 },
    ];
    expect(getMaxAmountCoupon(list)).toEqual({ type: 10, code: 'B', amount: 500 });
    expect(list.map((s) => s.code)).toEqual(['A', 'B', 'C']);
    expect(getMaxAmount(list)).toBe(500);
  });

  it('gives the empty summary and 0 for no coupons, also when only allowances are usable', () => {
    expect(getMaxAmountCoupon([])).toEqual({ code: '', amount: 0 });
    const allowances = getNoAllowanceCoupons([held({}, { type: 15 }), held({}, { type: 15 })]);
    expect(allowances).toEqual([]);
    expect(getMaxAmount(allowances)).toBe(0);
  });

  it('summarises every coupon but delivery allowances; a coupon without template counts', () => {
    // The cast lets through a coupon without its template. It still counts, with null as its type,
    // whereas the type 15 coupon in the list is left out.
    const bare = { couponCode: 'X', amount: 100 } as CouponHistory;
    const list = [held({ couponCode: 'A', amount: 200 }, { type: 10 }), held({ couponCode: 'B' }, { type: 15 }), bare];
    expect(getNoAllowanceCoupons(list)).toEqual([
      { type: 10, code: 'A', amount: 200 },
      { type: null, code: 'X', amount: 100 },
    ]);
    expect(setCoupon(undefined)).toEqual({});
  });
});

describe('order-complete coupon marks', () => {
  it('clears the badge and the popup mark and empties the shared list in place', async () => {
    // The reference is taken before the reset. Code that holds this array has to see it emptied,
    // so replacing it with a new one would fail the identity check below.
    const shared = appSharedState.order.notPickCouponList;
    shared.push({ id: 1 }, { id: 2 });
    resetNotPickCouponByOrderComplete();
    expect(tabbar.removeTabBarBadge).toHaveBeenCalledWith({ index: 1 });
    expect(appSharedState.order.notPickCouponList).toBe(shared);
    expect(shared).toEqual([]);
    // The reset is called without awaiting anything, so the stored mark is polled until it
    // appears.
    await vi.waitFor(async () => expect(await getStorage('notPickCouponByOrderComplete')).toEqual({ show: false }));
  });
});
