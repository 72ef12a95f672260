/*
 * Checks the exact strings that the coupon text builders and the label table give for a coupon.
 * Each case builds a coupon with held from up to three partial objects (the coupon's own fields,
 * its template and its memo), passes it to one or more builders and compares the whole result.
 * Money goes in as centavos and comes out as pesos, so a threshold of 10000 reads ₱100. Nothing is
 * mocked here, because the builders are plain functions from a coupon to text.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_KIND_LABELS } from '@/logic/couponListUtils';
import {
  amountText,
  deliveryAllowanceCoupon,
  displayActivityStartDate,
  expiryMark,
  formatUnableReason,
  freightCouponLimitText,
  invalidText,
  maxDiscountText,
  scopeText,
  thresholdText,
  timeRangeLine,
  useRangeExplain,
  validityLine,
} from '@/logic/couponTexts';
import { held, window } from './fixtures';

/**
 * The reason is the text 'null', not the value null. formatUnableReason turns that text into an
 * empty string, so the scope line can fall back to the normal scope.
 */
const shopMemo = { reason: 'null', couponName: '老王烧烤', shopId: 'S1' };
/**
 * The discount settings travel as JSON text in a single field, so a row can spread this result
 * next to other fields such as useThreshold.
 */
const param = (p: Record<string, unknown>) => ({ useQualifiedParam: JSON.stringify(p) });

// The columns are type, coupon fields, template fields and memo, then the expected label, amount,
// threshold and scope. Rows without an amount rely on the default of held, which reads ₱5. For
// goods coupons discountType picks the formula: 850 reads 8.5折, while prices 2500 and 1990 leave
// 510 centavos, ₱5.10. For type 16 the threshold is in kilograms, so 5 stays 5, and ruleType
// chooses between a minimum weight and the first kilograms.
describe('card texts per coupon kind', () => {
  it.each([
    [5, {}, {}, shopMemo, '店铺', '₱5', '无门槛', '该券仅在老王烧烤店铺使用'],
    [7, { useThreshold: 10000 }, {}, shopMemo, '店铺', '₱5', '满₱100可用', '该券仅在老王烧烤店铺使用'],
    [8, {}, {}, { reason: 'null', couponName: 'promotionAlliance' }, '店铺', '₱5', '无门槛', '可在优惠店铺联盟中使用'],
    [8, {}, {}, { reason: 'null', couponName: '别的' }, '店铺', '₱5', '无门槛', ''],
    [9, param({ discountType: 1, discount: 850 }), {}, shopMemo, '商品', '8.5折', '无门槛', '可在店铺中抵扣指定商品金额'],
    [9, param({ discountType: 2, goodsPrice: 2500, discountGoodsPrice: 1990 }), {}, shopMemo, '商品', '₱5.10', '无门槛', '可在店铺中抵扣指定商品金额'],
    [17, param({ discountType: 0 }), {}, { reason: 'null' }, '商品', '免费', '无门槛', '可在店铺中抵扣指定商品金额'],
    [10, { amount: 123456, useThreshold: 250050 }, {}, { reason: 'null' }, '通用', '₱1,234.56', '满₱2,500.50可用', '可在外卖、超市中使用'],
    [11, {}, {}, { reason: 'null' }, '生日礼品', '₱5', '无门槛', '该券为线下兑换可联系客服进行兑换'],
    [12, {}, {}, { reason: 'null' }, '兑换', '₱5', '无门槛', '该券为线下兑换可联系客服进行兑换'],
    [13, {}, { participateDeliveryType: 1 }, { reason: 'null' }, '红包', '₱5', '无门槛', '可在平台配送店铺中使用'],
    [14, {}, {}, { reason: 'null' }, '话费', '₱5', '无门槛', '可在话费充值中使用'],
    [15, {}, { additionalRule: JSON.stringify({ type: 0, range: 3 }) }, { reason: 'null' }, '配送津贴', '免配送费', '3公里内可用', '可在外卖、超市店铺中使用'],
    [16, { useThreshold: 5, ...param({ ruleType: 1 }) }, {}, { reason: 'null' }, '货运', '₱5/KG', '满5KG可用', '可在货运使用，特殊物品暂不支持'],
    [16, { useThreshold: 3, ...param({ ruleType: 2 }) }, {}, { reason: 'null' }, '货运', '₱5/KG', '限前3KG可用', '可在货运使用，特殊物品暂不支持'],
  ])('type %i %#', (type, over, template, memo, label, amount, threshold, scope) => {
    const c = held(over as object, { type, ...template }, memo);
    expect(COUPON_KIND_LABELS[type]).toBe(label);
    expect(amountText(c)).toBe(amount);
    expect(thresholdText(c)).toBe(threshold);
    // For type 8 the scope hangs on the memo's couponName: 'promotionAlliance' gives the alliance
    // text, another name gives an empty string.
    expect(scopeText(c)).toBe(scope);
  });

  it('an unknown type has no label and no scope', () => {
    // The label lookup yields undefined here, while scopeText yields an empty string, so a caller
    // has to handle the two differently.
    expect(COUPON_KIND_LABELS[6]).toBeUndefined();
    expect(scopeText(held({}, { type: 6 }))).toBe('');
  });

  it('rounds a goods-coupon reduction to whole centavos before formatting', () => {
    // The plain difference is 499.8, which would round to 500 and read ₱5. Rounding each price
    // first gives 1000 − 501 = 499, hence ₱4.99.
    const c = held(param({ discountType: 2, goodsPrice: 1000.4, discountGoodsPrice: 500.6 }), { type: 9 });
    expect(amountText(c)).toBe('₱4.99');
  });

  it('shows the maximum discount of a freight weight coupon only when it is above 0', () => {
    expect(maxDiscountText(held(param({ maximumDiscountAmount: 2000 }), { type: 16 }))).toBe('最高优惠₱20');
    expect(maxDiscountText(held(param({ maximumDiscountAmount: 0 }), { type: 16 }))).toBe('');
    // The same parameter on type 10 gives nothing, so the type is checked as well as the amount.
    expect(maxDiscountText(held(param({ maximumDiscountAmount: 2000 }), { type: 10 }))).toBe('');
    // This limit comes from internalRuleType on the template, not from the ruleType inside
    // useQualifiedParam: 2 means air only, 1 sea only.
    expect(freightCouponLimitText(held({}, { type: 16, internalRuleType: 2 }))).toBe('限空运');
    expect(freightCouponLimitText(held({}, { type: 16, internalRuleType: 1 }))).toBe('限海运');
  });
});

describe('unusable reasons', () => {
  // One reason can read differently by type: NOT_IN_SHOP names the shop for type 5 and the
  // alliance for type 8. The time range text needs both dates; with only a start it falls back to
  // a general sentence. A reason may also be JSON with flags. Broken JSON, JSON with no flag set
  // and unknown codes all end in 未知原因 instead of throwing.
  it.each([
    ['null', 10, {}, ''],
    ['', 10, {}, ''],
    ['NOT_IN_SHOP', 5, {}, '仅限商家老王烧烤使用'],
    ['NOT_IN_SHOP', 8, {}, '仅限优惠联盟店铺中使用'],
    ['NOT_IN_SHOP', 10, {}, '该优惠券不能在当前店铺使用'],
    ['NOT_IN_TIME_RANGE', 10, { activityStartTime: '2026-04-01 00:00:00', activityEndTime: '2026-04-30 23:59:59' }, '使用时间为04-01至04-30号使用'],
    ['NOT_IN_TIME_RANGE', 10, { activityStartTime: '2026-04-01 00:00:00' }, '该优惠券不在可用时间'],
    ['COUPON_INVALID', 10, {}, '该优惠券处于无法使用的状态'],
    ['COUPON_UNAVAILABLE', 10, {}, '该优惠券处于无法使用的状态'],
    ['NOT_ARRIVE_THRESHOLD', 10, {}, '未达到使用门槛'],
    ['NOT_REACH_USE_THRESHOLD', 10, {}, '未达到使用门槛'],
    ['ONLY_NEW_USER', 10, {}, '只适用于新用户'],
    ['NOT_REACH_RANGE', 15, {}, '只允许在特定公里数内使用'],
    ['HAS_REDUCE_ALL_DELIVERY_FEE', 15, {}, '您的配送费已无需减免'],
    ['NEED_SEA_FREIGHT_MODE', 16, {}, '仅限海运订单使用'],
    ['NEED_AIR_FREIGHT_MODE', 16, {}, '仅限空运订单使用'],
    ['FREIGHT_ORDER_PRICE_LOW', 16, {}, '货运单价不符合条件'],
    ['NOT_ENOUGH_WEIGHT', 16, {}, '货运订单重量不符合优惠门槛'],
    [JSON.stringify({ limitShopType: true }), 10, { participateDeliveryType: 1 }, '仅限平台配送店铺中使用'],
    [JSON.stringify({ limitMall: false, limitShopType: false }), 10, {}, '未知原因'],
    ['{broken', 10, {}, '未知原因'],
    ['SOMETHING_NEW', 10, {}, '未知原因'],
  ])('%s on type %i', (reason, type, template, expected) => {
    expect(formatUnableReason(held({}, { type, ...template }, { reason, couponName: '老王烧烤' }))).toBe(expected);
  });

  it('the scope line shows the reason, except on the coupon history page', () => {
    const c = held({}, { type: 5 }, { reason: 'NOT_ARRIVE_THRESHOLD', couponName: '老王烧烤' });
    expect(useRangeExplain(c)).toBe('未达到使用门槛');
    // The history page skips the reason, so the same coupon shows its normal scope there.
    expect(useRangeExplain(c, { historyPage: true })).toBe('该券仅在老王烧烤店铺使用');
    expect(useRangeExplain(held({}, { type: 5 }, shopMemo))).toBe('该券仅在老王烧烤店铺使用');
  });
});

// Delivery type 1 is platform and 2 is merchant delivery. A classification combines with the
// delivery limit in one sentence, and internalRuleType 0 brings out the shop type text even
// without limitShopType.
describe('restriction of universal coupons', () => {
  it.each([
    ['no limit', {}, {}, '可在外卖、超市中使用'],
    ['merchant delivery only', {}, { participateDeliveryType: 2 }, '可在商家配送店铺中使用'],
    ['platform delivery only', {}, { participateDeliveryType: 1 }, '可在平台配送店铺中使用'],
    ['classification with platform delivery', { limitShopClassificationStr: '奶茶' }, { participateDeliveryType: 1, limitShopType: 1 }, '可在奶茶分类的平台配送店铺中使用'],
    ['classification alone', { limitShopClassificationStr: '奶茶' }, { limitShopType: 1 }, '可在奶茶分类店铺中使用'],
    ['shop type alone', { limitShopTypeStr: '超市' }, { limitShopType: 1 }, '可在超市使用'],
    ['shop-type text marked by rule 0', { limitShopTypeStr: '超市' }, { internalRuleType: 0 }, '可在超市使用'],
  ])('%s', (_name, over, template, expected) => {
    expect(scopeText(held(over, { type: 10, ...template }))).toBe(expected);
  });
});

describe('delivery allowances', () => {
  // The coupon's own name is a marker: it appears in a result only when the builder composes no
  // name itself.
  const allowance = (rule: Record<string, unknown>, threshold = 0, name = '自有名') =>
    held({ useThreshold: threshold, couponName: name }, { type: 15, additionalRule: JSON.stringify(rule) });

  // Rule type 0 is free delivery, named after its range or threshold. Rule type 1 is a reduction:
  // discountType 0, also as text, is a rate where 8 reads 8折 directly, unlike the 850 of goods
  // coupons; discountType 1 is an amount in centavos.
  it.each([
    ['free, range, no threshold', { type: 0, range: 3 }, 0, { couponName: '3公里免配送津贴', amount: '免配送费', limit: '3公里内可用' }],
    ['free, range and threshold', { type: 0, range: 3 }, 10000, { couponName: '3公里配送津贴', amount: '免配送费', limit: '满₱100且3公里内可用' }],
    ['free, threshold only', { type: 0 }, 5000, { couponName: '金额配送津贴', amount: '免配送费', limit: '满₱50可用' }],
    ['free, neither', { type: 0 }, 0, { couponName: '自有名', amount: '免配送费', limit: '' }],
    ['rate given as text "0"', { type: 1, discountType: '0', discount: 8 }, 0, { couponName: '8折配送津贴', amount: '8折', limit: '无门槛' }],
    ['fixed reduction', { type: 1, discountType: 1, discount: 2000 }, 15000, { couponName: '满减配送津贴', amount: '₱20', limit: '满₱150可用' }],
  ])('%s', (_name, rule, threshold, expected) => {
    expect(deliveryAllowanceCoupon(allowance(rule, threshold))).toEqual(expected);
  });

  it('the popup and me-tab cards name a free delivery with range and threshold by amount', () => {
    expect(deliveryAllowanceCoupon(allowance({ type: 0, range: 3 }, 10000), { amountName: true }).couponName).toBe('金额公里配送津贴');
  });

  it('an allowance without its rule, and any other type, show no allowance texts', () => {
    const empty = { couponName: '', amount: '', limit: '' };
    expect(deliveryAllowanceCoupon(held({}, { type: 15 }))).toEqual(empty);
    // The rule is present here, but type 10 still gets three empty strings, so the type guards the
    // result.
    expect(deliveryAllowanceCoupon(held({}, { type: 10, additionalRule: JSON.stringify({ type: 0 }) }))).toEqual(empty);
  });
});

describe('small card lines', () => {
  // A number and its text form read alike, and 0 gives no mark, so today has to arrive as the
  // word.
  it.each([
    ['almost', '即将到期'],
    ['today', '今日到期'],
    ['tomorrow', '明天到期'],
    [3, '3天后到期'],
    ['3', '3天后到期'],
    [0, ''],
    [undefined, ''],
  ])('expiry mark %j', (due, expected) => expect(expiryMark(due)).toBe(expected));

  it('validity, window, start date and status tag', () => {
    const c = held({}, { validTimeRange: window('22:00', '23:59'), status: 0, activityStartTime: '2026-05-20 00:00:00' }, { reason: 'null', validDate: '2026-06-30' });
    expect(validityLine(c)).toBe('有效期至：2026-06-30');
    expect(timeRangeLine(c)).toBe('使用时段：22:00~23:59');
    // The popup wording differs in its label and also in its colon, which is the half-width one.
    expect(timeRangeLine(c, { popup: true })).toBe('限定时间:22:00~23:59');
    expect(displayActivityStartDate(c)).toBe('05-20号起可用');
    expect(displayActivityStartDate(held())).toBe('');
    // Only 1 and 2 have their own tag; 0 and 3 share the general one.
    expect([1, 2, 0, 3].map((useStatus) => invalidText(held({ useStatus })))).toEqual(['已使用', '已过期', '不可用', '不可用']);
  });
});
