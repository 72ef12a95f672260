// The compact cards of the me tab and of the announcement popups, by kind: amounts, thresholds,
// badges and names; the every-day popup's empty list and hint; the claim-result popup's failure
// words and its foot line.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CouponMe from '@/components/coupon/couponMe.vue';
import CouponPopup from '@/components/coupon/couponPopup.vue';
import CouponEveryDayPopup from '@/components/coupon/couponEveryDayPopup.vue';
import CouponLinkPromotionPopup from '@/components/coupon/couponLinkPromotionPopup.vue';

/**
 * Fields such as useQualifiedParam, memo and validTimeRange reach the cards as JSON text, not as
 * objects, so the test data has to be encoded too.
 */
const j = (o: object) => JSON.stringify(o);

describe('me-tab coupon card', () => {
  // Money is in hundredths: amount 2000 gives ₱20 and a threshold of 5000 gives ₱50. A rate is
  // divided by 100 as well, so 850 gives 8.5折. Weight thresholds are plain kilograms, 5 giving
  // 5KG, and the ruleType picks between "满" and "限前".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['goods coupon of fixed kind and a zero price: free', { amount: 0, useQualifiedParam: j({ discountType: 2, goodsPrice: 1000, discountGoodsPrice: 0 }), coupon: { type: 9 } }, '免费', '无门槛'],
    ['goods coupon of rate 850', { useQualifiedParam: j({ discountType: 1, discount: 850 }), coupon: { type: 9 } }, '8.5折', '无门槛'],
    ['mall goods coupon of an unknown kind: no amount', { useQualifiedParam: j({ discountType: 7 }), coupon: { type: 17 } }, '', '无门槛'],
    ['freight coupon of rule 1', { amount: 2000, useThreshold: 5, useQualifiedParam: j({ ruleType: 1 }), coupon: { type: 16 } }, '₱20/KG', '满5KG可用'],
    ['freight coupon of another rule', { amount: 2000, useThreshold: 5, useQualifiedParam: j({ ruleType: 2 }), coupon: { type: 16 } }, '₱20/KG', '限前5KG可用'],
    // no weight to reach: no "满0KG可用"
    ['freight coupon with a zero weight threshold', { amount: 2000, useThreshold: 0, useQualifiedParam: j({ ruleType: 1 }), coupon: { type: 16 } }, '₱20/KG', '无门槛'],
    ['freight coupon without a weight threshold', { amount: 2000, useQualifiedParam: j({ ruleType: 2 }), coupon: { type: 16 } }, '₱20/KG', '无门槛'],
    ['shop coupon', { amount: 1000, useThreshold: 5000, coupon: { type: 5, memo: j({ shopName: '沙县小吃', new: 'true' }) } }, '₱10', '满₱50可用'],
  ])('%s', (_t, h, amount, threshold) => {
    const w = mount(CouponMe, { props: { couponHistory: h } });
    // text() throws on an element that is not found, so both fields must be drawn even when the
    // amount is empty, as for the unknown goods kind.
    expect(w.find('[data-field="amount"]').text()).toBe(amount);
    expect(w.find('[data-field="threshold"]').text()).toBe(threshold);
    // Only the shop row has a memo with a shop name and a new flag. The flag is the string 'true',
    // not a boolean.
    if ((h.coupon as { type: number }).type === 5) {
      expect(w.text()).toContain('可在商家沙县小吃使用');
      expect(w.text()).toContain('NEW');
    }
  });
});

describe('announcement popup card', () => {
  // This card differs from the me-tab one. A plain goods coupon shows no amount, and a fixed-kind
  // mall coupon shows the saving: (1000 - 250) / 100 = ₱7.50. Where there is no threshold to
  // reach, the line stays empty instead of saying "无门槛".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['goods coupon: no amount, no threshold', { coupon: { type: 9 }, useThreshold: 0 }, '', ''],
    ['mall goods coupon of rate 850: no peso sign', { coupon: { type: 17 }, useQualifiedParam: j({ discountType: 1, discount: 850 }) }, '8.5折', ''],
    ['mall goods coupon of fixed kind: the peso difference', { coupon: { type: 17 }, useQualifiedParam: j({ discountType: 2, goodsPrice: 1000, discountGoodsPrice: 250 }) }, '₱7.50', ''],
    ['mall goods coupon of kind 0: free', { coupon: { type: 17 }, useQualifiedParam: j({ discountType: 0 }) }, '免费', ''],
    ['freight coupon', { coupon: { type: 16 }, amount: 1000, useThreshold: 5, useQualifiedParam: j({ ruleType: 1 }) }, '₱10/KG', '满5KG可用'],
    // no weight to reach: no threshold line rather than "满0KG可用"
    ['freight coupon with a zero weight threshold', { coupon: { type: 16 }, amount: 1000, useThreshold: 0, useQualifiedParam: j({ ruleType: 1 }) }, '₱10/KG', ''],
    ['freight coupon without a weight threshold', { coupon: { type: 16 }, amount: 1000 }, '₱10/KG', ''],
    ['shop coupon with a threshold', { coupon: { type: 5 }, amount: 500, useThreshold: 3000 }, '₱5', '满₱30可用'],
  ])('%s', (_t, h, amount, threshold) => {
    const w = mount(CouponPopup, { props: { couponHistory: { couponName: '券', ...h } } });
    expect(w.find('[data-field="amount"]').text()).toBe(amount);
    // The threshold element may be left out here; a missing one counts as ''. The amount element,
    // read without such a check, must exist.
    expect(w.find('[data-field="threshold"]').exists() ? w.find('[data-field="threshold"]').text() : '').toBe(threshold);
  });

  // An expected '' and an expected undefined are different results: kind 2 draws a badge without
  // words, while a coupon with no kind has no badge element.
  it.each<[number | undefined, string | undefined]>([
    [1, '新人'],
    [3, '每日'],
    [2, ''],
    [undefined, undefined],
  ])('badge of announcement kind %s', (couponType, text) => {
    const w = mount(CouponPopup, { props: { couponHistory: { couponType, coupon: { type: 10 } } } });
    const badge = w.find('.coupon-popup-card__badge');
    expect(badge.exists() ? badge.text() : undefined).toBe(text);
  });

  // The names are nine and seven characters long, so the change to the small type lies somewhere
  // between these lengths.
  it.each([
    ['八个字的优惠券名称', true],
    ['七个字的优惠券', false],
  ])('a name of %s is drawn small: %s', (name, small) => {
    const w = mount(CouponPopup, { props: { couponHistory: { couponName: name, coupon: { type: 10 } } } });
    expect(w.find('[data-field="name"]').classes('is-long')).toBe(small);
  });

  // A due count of 0 gives no line at all, not "0天后到期".
  it.each([
    [3, '3天后到期'],
    [0, ''],
  ])('due in %s days says %s', (dueToday, text) => {
    const w = mount(CouponPopup, { props: { couponHistory: { memo: j({ dueToday }), coupon: { type: 10 } } } });
    expect(w.find('[data-field="due"]').exists() ? w.find('[data-field="due"]').text() : '').toBe(text);
  });

  it('draws nothing without a coupon; the every-day popup draws nothing for an empty list', () => {
    // This comment node is what Vue leaves in place of a false v-if, so the whole card is absent
    // and not just empty.
    expect(mount(CouponPopup).html()).toBe('<!--v-if-->');
    expect(mount(CouponEveryDayPopup, { props: { couponList: [], showPopup: true } }).find('[data-testid="every-day-popup"]').exists()).toBe(false);
  });
});

describe('claim-result popup', () => {
  // Three codes have their own words; 500 stands for the rest and gets the general "busy" message.
  it.each<[unknown, string]>([
    [1000009, '非常抱歉~ 优惠券已被抢光了'],
    [10001, '非常抱歉~ 您已经领取过该优惠券了'],
    [10002, '非常抱歉~ 您当前不符合领取条件'],
    [500, '系统繁忙，请稍后再试'],
  ])('code %s: "领取失败" and %s, the success panel hidden', async (code, reason) => {
    const w = mount(CouponLinkPromotionPopup, { props: { couponList: [{ couponHistoryId: 'a', coupon: { type: 10 } }], showPopup: true } });
    // The success panel is confirmed open first; otherwise its absence further down would prove
    // nothing about the failure call.
    expect(w.find('[data-testid="claim-popup"]').exists()).toBe(true);
    // The failure is reported by calling a method on the instance, not through a prop.
    // flushPromises then lets the popup redraw with the reason in place of the coupons.
    (w.vm as unknown as { displayFaileInfo(c: unknown): void }).displayFaileInfo(code);
    await flushPromises();
    expect(w.find('[data-testid="claim-popup"]').exists()).toBe(false);
    expect(w.find('[data-testid="claim-failed"]').text()).toContain('领取失败');
    expect(w.find('[data-field="reason"]').text()).toBe(reason);
  });

  it('counts the coupons in its foot line; a new coupon outside its hours has no "NEW"; an empty list shows nothing', () => {
    // Carries the new flag but has a time range that starts and ends at the same minute, so the
    // missing "NEW" comes from the hours and not from the memo. Its reason is the string 'null',
    // not a null value.
    const outside = { couponHistoryId: 'n', useStatus: 0, memo: j({ new: 'true', reason: 'null' }), coupon: { type: 10, status: 1, validTimeRange: j({ startTime: '00:00', endTime: '00:00' }) } };
    // Three coupons of different standing all count towards the 3 in the foot line. The last has
    // status 0 and a later start, of which the card shows just the month and day.
    const w = mount(CouponLinkPromotionPopup, { props: { couponList: [outside, { couponHistoryId: 'b', coupon: { type: 10 } }, { couponHistoryId: 'c', coupon: { type: 10, status: 0, activityStartTime: '2027-02-01 00:00:00' } }], showPopup: true } });
    expect(w.find('[data-field="foot"]').text()).toBe('您有3张优惠券已发放到您券包，您可到“我的-优惠券”中查看使用');
    expect(w.findAll('[data-field="new"]')).toHaveLength(0);
    expect(w.text()).toContain('02-01号起可用');
    expect(mount(CouponLinkPromotionPopup, { props: { couponList: [], showPopup: true } }).find('[data-testid="claim-popup"]').exists()).toBe(false);
  });
});
