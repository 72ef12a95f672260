/*
 * Checks the functions that turn backend records into the box record for card red packets. Coupons
 * of internal rule 5 are first split off a list, which changes that list in place, and the taken
 * ones are then summed up in one record for the coupon pages, the settlement chooser or the me
 * tab. The other builders shape the card and its add-on packages. Missing input gives an empty
 * object, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  formatUnableReason,
  getPreferentialCouponList,
  keepUnusable,
  preferentialCouponForMeTab,
  preferentialCouponFromChooserPart,
  preferentialCouponFromList,
  setAdditionalPackage,
  setPreferentialCard,
  setPreferentialCoupon,
} from '@/logic/preferentialCardMapper';
import { held } from './fixtures';

/**
 * The memo has its own parameter because it is stored as JSON text; `over` sets the outer fields
 * only, such as `useStatus`.
 */
const cardPacket = (over = {}, memo: Record<string, unknown> = { reason: 'null', dueToday: 3, validDate: '2026-04-30' }) =>
  held({ amount: 300, limitShopTypeStr: '外卖店铺', ...over }, { type: 13, internalRuleType: 5, couponName: '省钱卡红包', useThreshold: 0, description: '<p>规则</p>' }, memo);

describe('builders', () => {
  it.each([null, undefined])('give an empty record for %s', (input) => {
    for (const build of [setPreferentialCard, setAdditionalPackage, setPreferentialCoupon]) expect(build(input)).toEqual({});
  });

  it('takes defaults only for null or absent source fields', () => {
    expect(setPreferentialCard({ preferentialCardPrice: 9900 })).toMatchObject({ price: 9900, count: 0, description: '', usageLimitPerDay: 0 });
    // A real 0 has to survive as it is; only null and absent fields are replaced.
    expect(setPreferentialCard({ preferentialCardCount: 0, usageLimitPerDay: null })).toMatchObject({ count: 0, usageLimitPerDay: 0 });
    const pack = setAdditionalPackage({
      todayCannotUsePreferentialCardRedPacket: null,
      additionalPackageInfoList: [{ additionalPackageId: 'P1', packagePrice: 1500, packageDiscountPrice: null, purchaseLimit: null }],
    });
    // Null and absent fields end alike: `packageDiscountPrice` is null and the limited-time amount
    // is not sent at all, yet both become 0.
    expect(pack).toMatchObject({ todayCannotUsePreferentialCardRedPacket: false, packageList: [{ packageId: 'P1', price: 1500, discountPrice: 0, purchaseLimit: 0, limitedTimeDiscountAmount: 0 }] });
    expect(setPreferentialCoupon({ todayCannotUsePreferentialCardRedPacket: null })).toMatchObject({ isValid: false, todayCannotUsePreferentialCardRedPacket: false, count: 0, couponCode: '' });
  });

  it('a package record without its list offers no packages', () => {
    expect(setAdditionalPackage({ remainDays: 3 })).toMatchObject({ remainDays: 3, packageList: [] });
  });

  // The text "null" means no reason, just like an absent one, and a code outside the two known
  // ones gives no text either.
  it.each([
    ['REACH_DAILY_USAGE_LIMIT', '已超出当日使用次数限制'],
    ['FOOD_TAKEOUT_ORDER_NOT_FINISH', '含省钱卡或加量包订单需完成后可使用'],
    ['null', ''],
    ['', ''],
    [undefined, ''],
    ['OTHER', ''],
  ])('reason %j reads %j', (code, text) => expect(formatUnableReason(code)).toBe(text));
});

describe('splitting card red packets off a list', () => {
  it('takes out the entries of rule 5 in order and leaves the others in place', () => {
    const a = cardPacket({ couponName: 'a' });
    const b = held({ couponName: 'b' }, { internalRuleType: 0 });
    const c = cardPacket({ couponName: 'c' });
    const list = [a, b, c];
    expect(getPreferentialCouponList(list)).toEqual([a, c]);
    // The caller's own array is shortened: [a, b, c] becomes [b] while a and c are returned. Code
    // that still needs the full list must copy it first.
    expect(list).toEqual([b]);
  });

  it('a second split with the unusable rule takes out the usable ones; a memo without "{" counts as usable', () => {
    const usable = cardPacket();
    const locked = cardPacket({}, { reason: 'REACH_DAILY_USAGE_LIMIT' });
    const bare = { ...cardPacket(), memo: '' };
    const rest = [usable, locked, bare];
    // The second argument decides what stays behind. Here all three are card packets, and only the
    // one with a reason in its memo remains.
    expect(getPreferentialCouponList(rest, keepUnusable)).toEqual([usable, bare]);
    expect(rest).toEqual([locked]);
  });
});

describe('the box record of the coupon pages', () => {
  it('is empty without card red packets', () => {
    expect(preferentialCouponFromList([])).toEqual({});
  });

  it('counts the packets and reads the first one', () => {
    // Sources differ by field: the name and description come from the template, the due day and
    // date from the memo, the limit text from the outer record. The second packet is locked, yet
    // one usable packet keeps `isValid` true.
    expect(preferentialCouponFromList([cardPacket(), cardPacket({ useStatus: 3 })])).toMatchObject({
      name: '省钱卡红包',
      count: 2,
      amount: 300,
      dueToday: 3,
      validDate: '2026-04-30',
      limitText: '外卖店铺',
      description: '<p>规则</p>',
      isValid: true,
      notUseReason: '',
    });
  });

  it('is unusable with the not-finished reason when every packet is locked', () => {
    expect(preferentialCouponFromList([cardPacket({ useStatus: 3 }), cardPacket({ useStatus: 3 })])).toMatchObject({
      isValid: false,
      notUseReason: '含省钱卡或加量包订单需完成后可使用',
    });
  });
});

describe('the settlement chooser', () => {
  it('builds the chooser parts by their size and state', () => {
    const part = [cardPacket({}, { reason: 'REACH_DAILY_USAGE_LIMIT' }), cardPacket()];
    // Unlike the coupon pages, the reason here comes from the memo of the first packet, and the
    // passed state settles `isValid` even though the second packet has no reason.
    expect(preferentialCouponFromChooserPart(part, false)).toMatchObject({ count: 2, additionalCount: 0, isValid: false, notUseReason: '已超出当日使用次数限制' });
    expect(preferentialCouponFromChooserPart([], true)).toEqual({});
  });
});

describe('the me tab item', () => {
  it('comes from the first usable card red packet, with the held count and the new mark', () => {
    const locked = cardPacket({ couponName: 'locked' }, { reason: 'REACH_DAILY_USAGE_LIMIT' });
    // The new mark is read from the memo of the template, as the text 'true', not from the memo of
    // the held coupon.
    const usable = { ...cardPacket({ amount: 800 }), coupon: { ...cardPacket().coupon, memo: JSON.stringify({ new: 'true' }) } };
    const other = held({ couponName: 'plain' });
    const reply = { couponList: [locked, other, usable], preferentialCardRedPacketCount: 7 };
    // The count 7 is the reply's own figure, not the two packets in the list, and the amount 800
    // skips the locked packet that comes first.
    expect(preferentialCouponForMeTab(reply)).toMatchObject({ count: 7, amount: 800, limitText: '可在外卖店铺使用', isValid: true, isNew: true });
    // Both packets leave the reply's list, the locked one included, so it cannot appear among the
    // ordinary coupons.
    expect(reply.couponList).toEqual([other]);
  });

  it('is empty when no card red packet is usable', () => {
    // A reason that has no text of its own still makes the packet unusable.
    expect(preferentialCouponForMeTab({ couponList: [cardPacket({}, { reason: 'X' })] })).toEqual({});
  });
});
