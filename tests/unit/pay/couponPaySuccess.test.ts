/*
 * Checks the texts of granted coupons and the popup that shows them. The table tests pass a coupon
 * through amountRuns, thresholdText and nameText and compare the amount, condition and name a
 * customer would read; money goes in as centavos and comes out as pesos. The popup tests mount the
 * component with a coupon list and look at its backgrounds, card count, navigation and close
 * event. The router is replaced by a stub, so a tap on the popup is seen as a recorded push and
 * leads nowhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created through
 * vi.hoisted; a plain const would not be initialised yet when the component loads the router.
 */
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import CouponPaySuccess from '@/home/settlement/components/couponPaySuccess.vue';
import { amountRuns, nameText, thresholdText, type GrantedCoupon } from '@/home/settlement/components/couponPaySuccessTexts';

/**
 * An undefined rule becomes an empty additionalRule and an empty object becomes "{}", two inputs
 * that must both read as free. extra is spread last, so a row can replace the price of 2000.
 */
const goods = (rule: Record<string, unknown> | undefined, extra: Partial<GrantedCoupon> = {}): GrantedCoupon => ({
  couponName: '',
  goodsPrice: 2000,
  coupon: { type: 9, couponName: '奶茶券', additionalRule: rule ? JSON.stringify(rule) : '' },
  ...extra,
});
/**
 * Both names are empty by default, which makes nameText build one from the rule and the threshold.
 * A name passed in lands on the outer object, not on coupon.
 */
const allowance = (rule: Record<string, unknown>, useThreshold = 0, couponName = ''): GrantedCoupon => ({
  couponName,
  useThreshold,
  coupon: { type: 15, couponName: '', additionalRule: JSON.stringify(rule) },
});
/**
 * amountRuns gives the amount in pieces; joining them compares the whole text without fixing where
 * it is split.
 */
const text = (c: GrantedCoupon) => amountRuns(c).map((r) => r.text).join('');

describe('coupon texts of the coupons-granted popup', () => {
  // A goods rate is in thousandths: 2000 × 850 / 1000 = 1700 centavos, shown as 8.5折₱17, and 1999
  // gives 1699.15, rounded to ₱16.99. A delivery rate is in tenths, so 8 is already 8折. The mall
  // amount off is a difference: 12000 − 9950 = 2050, shown as ₱20.50 with its trailing zero,
  // unlike the goods coupon prices.
  it.each<[string, GrantedCoupon, string, string, string]>([
    ['goods coupon without a discount kind', goods({}), '免费', '无门槛', '奶茶券'],
    ['goods coupon without a rule', goods(undefined), '免费', '无门槛', '奶茶券'],
    ['goods coupon at a rate', goods({ discountType: 1, discount: 850 }), '8.5折₱17', '无门槛', '奶茶券'],
    ['goods coupon at a rate, price rounded to whole centavos', goods({ discountType: 1, discount: 850 }, { goodsPrice: 1999 }), '8.5折₱16.99', '无门槛', '奶茶券'],
    ['goods coupon at a fixed price', goods({ discountType: 2, fixDiscountPrice: 990 }), '折后₱9.9', '无门槛', '奶茶券'],
    ['goods coupon of an unknown kind', goods({ discountType: 7 }), '', '无门槛', '奶茶券'],
    [
      'mall goods coupon, free',
      { couponName: '鲜奶券', useQualifiedParam: JSON.stringify({ discountType: 0 }), useThreshold: 0, coupon: { type: 17 } },
      '免费',
      '无门槛',
      '鲜奶券',
    ],
    ['mall goods coupon at a rate', { useQualifiedParam: JSON.stringify({ discountType: 1, discount: 900 }), useThreshold: 5000, coupon: { type: 17, couponName: 'M' } }, '9折', '满₱50可用', 'M'],
    ['mall goods coupon, amount off', { useQualifiedParam: JSON.stringify({ discountType: 2, goodsPrice: 12000, discountGoodsPrice: 9950 }), coupon: { type: 17, couponName: 'M' } }, '₱20.50', '无门槛', 'M'],
    ['free delivery within 3 km', allowance({ type: 0, range: 3 }), '免配送费', '3公里内可用', '3公里免配送津贴'],
    ['free delivery above ₱200', allowance({ type: 0 }, 20000), '免配送费', '满₱200可用', '金额配送津贴'],
    ['free delivery above ₱200 within 5 km', allowance({ type: 0, range: 5 }, 20000), '免配送费', '满₱200且5公里内可用', '金额公里配送津贴'],
    ['free delivery anywhere', allowance({ type: 0 }), '免配送费', '无门槛', '满减配送津贴'],
    ['delivery at a rate', allowance({ type: 1, discountType: '0', discount: 8 }), '8折', '', '8折配送津贴'],
    ['delivery reduced by an amount', allowance({ type: 1, discountType: 1, discount: 2000 }), '₱20', '', '满减配送津贴'],
    ['a named allowance keeps its name', allowance({ type: 0, range: 3 }, 0, '夜宵津贴'), '免配送费', '3公里内可用', '夜宵津贴'],
    ['freight weight, at least 5 kg', { amount: 5000, useThreshold: 5, useQualifiedParam: JSON.stringify({ ruleType: 1 }), coupon: { type: 16, couponName: 'F' } }, '₱50/KG', '满5KG可用', 'F'],
    ['freight weight, the first 5 kg', { amount: 5000, useThreshold: 5, useQualifiedParam: JSON.stringify({ ruleType: 2 }), coupon: { type: 16, couponName: 'F' } }, '₱50/KG', '限前5KG可用', 'F'],
    // no weight to reach: no "满0KG可用"
    ['freight weight, no weight threshold', { amount: 5000, useThreshold: 0, useQualifiedParam: JSON.stringify({ ruleType: 1 }), coupon: { type: 16, couponName: 'F' } }, '₱50/KG', '无门槛', 'F'],
    ['freight weight, the threshold missing', { amount: 5000, useQualifiedParam: JSON.stringify({ ruleType: 2 }), coupon: { type: 16, couponName: 'F' } }, '₱50/KG', '无门槛', 'F'],
    ['amount coupon without threshold', { amount: 1000, useThreshold: 0, coupon: { type: 1, couponName: '满减券' } }, '₱10', '无门槛', '满减券'],
    ['amount coupon with threshold', { amount: 123450, useThreshold: 500000, coupon: { type: 1, couponName: '满减券' } }, '₱1,234.50', '满₱5,000可用', '满减券'],
  ])('%s', (_l, coupon, amount, threshold, name) => {
    expect(text(coupon)).toBe(amount);
    // An empty text, as for the delivery rate and amount rows, means no condition is shown; it
    // differs from 无门槛, which states that there is none.
    expect(thresholdText(coupon)).toBe(threshold);
    expect(nameText(coupon)).toBe(name);
  });

  // a goods coupon's price is plain pesos: no separators, no trailing zeros
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a rate, whole pesos', { discountType: 1, discount: 850 }, 200000, '8.5折₱1700'],
    ['a rate, tenths', { discountType: 1, discount: 850 }, 1200, '8.5折₱10.2'],
    ['a rate, one centavo', { discountType: 1, discount: 850 }, 1, '8.5折₱0.01'],
    ['a fixed price of ₱1,500', { discountType: 2, fixDiscountPrice: 150000 }, 2000, '折后₱1500'],
    ['a fixed price of one centavo', { discountType: 2, fixDiscountPrice: 1 }, 2000, '折后₱0.01'],
    ['a fixed price of nothing', { discountType: 2, fixDiscountPrice: 0 }, 2000, '折后₱0'],
  ])('goods coupon price: %s', (_l, rule, goodsPrice, amount) => {
    // At 850 a price of 1200 gives 1020 centavos, shown as ₱10.2, and 200000 gives ₱1700 without a
    // separator. A price of 1 gives 0.85, which rounds up to one centavo and so reads ₱0.01.
    expect(text(goods(rule, { goodsPrice }))).toBe(amount);
  });

  it('money is never shown with float noise', () => {
    for (const price of [1, 333, 1999, 7777, 123457]) {
      for (const discount of [1, 333, 850, 999]) {
        const t = text(goods({ discountType: 1, discount }, { goodsPrice: price }));
        // Takes whole pesos or one or two decimals not ending in zero, right up to the end of the
        // text: ₱17, ₱10.2 and ₱16.99 pass, while ₱10.20 and ₱16.990000000000002 fail.
        expect(t).toMatch(/₱\d+(\.\d?[1-9])?$/);
      }
    }
  });
});

describe('coupons-granted popup', () => {
  // The number goes into both amount and name, so the cards of one list differ from each other.
  const coupon = (n: number): GrantedCoupon => ({ amount: 1000 * n, useThreshold: 0, coupon: { type: 1, couponName: `券${n}` } });

  it.each([
    [1, 'one.png', '200'],
    [2, 'more.png', '190'],
  ])('%i coupon(s): background %s, heading %s units down', (n, bg, offset) => {
    // Both backgrounds are passed in both rows, so the choice between them can come from the
    // length of the list alone.
    const w = mount(CouponPaySuccess, { props: { couponList: Array.from({ length: n }, (_, i) => coupon(i + 1)), bgImgOne: 'one.png', bgImgMore: 'more.png' } });
    expect((w.find('.coupon-pay-success__panel').element as HTMLElement).style.backgroundImage).toContain(bg);
    // Looks for the number alone, because the style wraps it in a length expression that this test
    // does not fix.
    expect((w.find('.coupon-pay-success__head').element as HTMLElement).style.paddingTop).toContain(offset);
    expect(w.text()).toContain(`您获得了${n}张优惠券`);
    expect(w.findAll('[data-card="coupon"]')).toHaveLength(n);
  });

  /** The backgrounds the popup hands to the style: jsdom's own parser drops a quoted url() holding brackets or an apostrophe, which browsers take. */
  function backgroundsSet(run: () => void): string[] {
    // The original accessor is kept for two uses: the replacement forwards to it, and it is put
    // back afterwards.
    const own = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'backgroundImage')!;
    const seen: string[] = [];
    Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', {
      ...own,
      set(v: string) {
        seen.push(v);
        // Called with the style object as this, so the value still reaches the element that was
        // being styled.
        own.set!.call(this, v);
      },
    });
    // run has to do its work synchronously, as the recording ends when it returns. The finally
    // puts the accessor back even if mounting throws; otherwise later tests would run with the
    // patched prototype.
    try {
      run();
    } finally {
      Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', own);
    }
    return seen;
  }

  it.each([
    ['brackets', 'https://img.zuv.ph/marketing/618 (1).png'],
    ['an apostrophe', "https://img.zuv.ph/marketing/mother's-day.png"],
    ['a semicolon', 'https://img.zuv.ph/marketing/a.png;v=2'],
  ])('a picture address holding %s shows on the panel, the card and the foot', (_what, address) => {
    // One coupon makes the panel take bgImgOne. The same address goes to panel, card and foot, so
    // exactly three equal entries are expected, and a fourth assignment would fail the test too.
    const seen = backgroundsSet(() => mount(CouponPaySuccess, { props: { couponList: [coupon(1)], bgImgOne: address, bgCoupon: address, bgImgBottom: address } }));
    expect(seen).toEqual([`url("${address}")`, `url("${address}")`, `url("${address}")`]);
  });

  it('a picture address that could leave the style value is not used', () => {
    // The double quote and bracket in this address would end url("...") early and turn the rest
    // into a declaration of its own, so the panel must be left without a background.
    const w = mount(CouponPaySuccess, { props: { couponList: [coupon(1)], bgImgOne: 'x.png");background:url(https://evil/' } });
    expect((w.find('.coupon-pay-success__panel').element as HTMLElement).style.backgroundImage).toBe('');
  });

  it('"去查看" opens the coupon list and the popup stays; the close mark only asks to close; hidden draws nothing', async () => {
    // The style text is given in rpx; the check below expects the font size to have been turned
    // into an expression on the --rpx variable.
    const w = mount(CouponPaySuccess, { props: { couponList: [coupon(1)], receiveTextStyle: 'font-size:24rpx;color:red' } });
    await w.find('[data-action="toCouponsButton"]').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'cuopon' });
    expect(w.find('[data-popup="couponPaySuccess"]').exists()).toBe(true);
    expect((w.find('[data-action="toCoupons"]').element as HTMLElement).style.fontSize).toContain('var(--rpx');
    await w.find('[data-action="closeCoupons"]').trigger('click');
    // The mark just emits close. The popup goes away when its parent answers by setting show to
    // false, which the next step plays out.
    expect(w.emitted('close')).toHaveLength(1);
    await w.setProps({ show: false });
    expect(w.find('[data-popup="couponPaySuccess"]').exists()).toBe(false);
  });
});
