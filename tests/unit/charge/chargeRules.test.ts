/*
 * Runs the pure rules behind a phone top-up against fixed tables, with no page, server or clock.
 * The rules share no state: each takes its inputs and returns a tab index, an amount, a yes or no,
 * or a record, so a case needs no preparation. Phone rules come either from the built-in default
 * or from a parsed text and are then passed to the tab choice. One property test backs the amount
 * table with generated prices and coupons.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_PHONE_RULE, buildOrderInfo, carrierTabFor, enoughBalance, packageName, parsePhoneRule, payableAmount } from '@/pages/customer/charge/chargeRules';

describe('carrier tab by number prefix', () => {
  it.each([
    ['9171234567', 1, 0, 'Globe 917'],
    ['8171234567', 1, 0, 'Globe 817'],
    ['9751234567', 1, 0, 'Globe 975'],
    ['9801234567', 1, 0, 'Globe 980'],
    ['9181234567', 0, 1, 'Smart 918'],
    ['8131234567', 0, 1, 'Smart 813'],
    ['9701234567', 0, 1, 'Smart 970'],
    ['9991234567', 0, 1, 'Smart 999'],
    ['8951234567', 1, 1, 'DITO stays'],
    ['8951234567', 0, 0, 'DITO stays'],
    ['9221234567', 1, 1, 'SUN stays'],
    ['9711234567', 0, 0, '971: a bar inside brackets never meets a digit'],
    ['9321234567', 0, 1, '932 is Smart before it is Sun'],
  ])('%s on tab %i goes to tab %i (%s)', (phone, current, tab) => {
    expect(carrierTabFor(phone, DEFAULT_PHONE_RULE, current)).toBe(tab);
  });

  it("the server's record replaces the rules whole; a missing key matches nothing", () => {
    const rule = parsePhoneRule(JSON.stringify({ globe: '^(918)' }))!;
    expect(rule).toEqual({ globe: '^(918)', smart: '', dito: '', sun: '' });
    expect(carrierTabFor('9181234567', rule, 1)).toBe(0);
    // The parsed rule now gives 918 to the first tab, so 917 meets no pattern and the current tab
    // 1 stays. Had the default rules been merged in, 917 would have gone to tab 0.
    expect(carrierTabFor('9171234567', rule, 1)).toBe(1);
  });

  it.each([['not json'], ['[1]'], ['null'], [42]])('a rule text %j leaves the rules in force', (v) => {
    expect(parsePhoneRule(v)).toBeUndefined();
  });

  it('a broken pattern matches nothing instead of throwing', () => {
    // The first pattern has an unclosed group, which RegExp refuses with a SyntaxError. The search
    // must go on past it: 917 is then found by the second pattern, hence tab 1 although the
    // current tab is 0.
    expect(carrierTabFor('9171234567', { globe: '^(91', smart: '^(917)', dito: '', sun: '' }, 0)).toBe(1);
  });
});

describe('amount to pay', () => {
  it.each([
    [9500, { couponHistoryId: 'c1', amount: 2000 }, undefined, 7500],
    [9500, undefined, undefined, 9500],
    [9500, {}, undefined, 9500],
    // a coupon larger than the price leaves nothing to pay, never a negative amount
    [1000, { couponHistoryId: 'c1', amount: 2000 }, undefined, 0],
    // once the order exists the server's amount holds
    [9500, { couponHistoryId: 'c1', amount: 2000 }, 8500, 8500],
    [9500, undefined, -5, 0],
  ])('price %i, coupon %j, order amount %j: %i', (actualAmount, coupon, orderAmount, want) => {
    expect(payableAmount({ actualAmount, orderAmount }, coupon)).toBe(want);
  });

  it('is a whole number between 0 and the price for any coupon', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 20_000_000 }), (price, amount) => {
        const p = payableAmount({ actualAmount: price }, { couponHistoryId: 'c', amount });
        return Number.isSafeInteger(p) && p >= 0 && p <= price && p === Math.max(0, price - amount);
      }),
    );
  });

  // A balance that was not read is not the same as a balance of 0: undefined does not cover even
  // an amount of 0, while a real 0 does.
  it.each([
    [9500, 9500, true],
    [9499, 9500, false],
    [undefined, 0, false],
    [0, 0, true],
  ])('balance %j against %i is enough: %s', (balance, amount, want) => {
    expect(enoughBalance(balance, amount)).toBe(want);
  });
});

describe('order record of a plan', () => {
  it('a data package carries its title with subtitle, validity and description', () => {
    // Title and subtitle are joined with nothing between them, so GoSURF50 and 2GB become
    // GoSURF502GB.
    const plan = { code: 'P1', originalAmount: 5000, actualAmount: 5000, rechargeProjectName: JSON.stringify({ title: 'GoSURF50', subTitle: '2GB', day: '3天' }), rechargeProjectDetail: '2GB' };
    expect(buildOrderInfo(1, plan, '9171234567', 'GLOBE/TM', 0)).toEqual({
      code: 'P1',
      type: 1,
      phone: '9171234567',
      actualAmount: 5000,
      originalAmount: 5000,
      maxDiscount: 0,
      carrier: 'GLOBE/TM',
      chargeType: 'GoSURF502GB',
      validDay: '3天',
      detail: '2GB',
    });
  });

  it.each([[undefined], ['not json'], ['']])('a package name %j is no package to draw', (name) => {
    expect(packageName({ code: 'x', originalAmount: 1, actualAmount: 1, rechargeProjectName: name })).toBeUndefined();
  });
});
