// The password-coupon panel: the popup's words per failure code, the ended state, and which tap
// asks to receive (the card's button for a shop's coupon, the picture for a platform coupon).
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { failText, passwordCoupon } from '@/component/password-coupon';
import { $Router } from '@/shell/router';

describe('password-coupon panel', () => {
  // The code is accepted as a number or as text, and one that is unknown or missing falls back to
  // the general busy message.
  it.each<[unknown, string]>([
    [10002, '非常抱歉~ 您当前不符合领取条件'],
    [1000009, '非常抱歉~ 优惠券已被抢光了'],
    [10001, '非常抱歉~ 您已经领取过该优惠券了'],
    ['10001', '非常抱歉~ 您已经领取过该优惠券了'],
    [500, '系统繁忙，请稍后再试'],
    [undefined, '系统繁忙，请稍后再试'],
  ])('words code %s', (code, text) => {
    expect(failText(code)).toBe(text);
  });

  // isPlat decides which element takes the tap, so each row names its own selector.
  it.each<[string, Record<string, unknown>, string]>([
    ['a shop coupon: the card button', { isPlat: false, type: 5, shopName: 'S', couponName: 'C', couponAmount: 2000, useThreshold: 10000, expireDate: '2027-12-31' }, '[data-action="receive-coupon"]'],
    ['a platform coupon: the picture', { isPlat: true, type: 5, couponName: 'P', couponAmount: 500, useThreshold: 0 }, '[data-action="picture"]'],
  ])('asks to receive %s', async (_t, coupon, selector) => {
    const w = mount(passwordCoupon, { props: { couponInfoList: [coupon], backgroundImage: '/p.png' } });
    await w.find(selector).trigger('click');
    // Exactly one event, so a click that was handled twice on its way up would fail here.
    expect(w.emitted('receiveCoupon')).toHaveLength(1);
    if (coupon.isPlat === false) expect(w.text()).toContain('有效期至：2027-12-31');
    // The amount is given in centavos: 2000 is shown as ₱20, without decimals.
    if (coupon.isPlat === false) expect(w.text()).toContain('₱20');
  });

  it('shows the ended state, whose button replaces the stack with the home tab', async () => {
    // Replaced so that the tap does not navigate for real; only the requested target is checked.
    const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    const w = mount(passwordCoupon, { props: { promotionIsEnd: true } });
    expect(w.text()).toContain('您来晚了，活动已结束了');
    expect(w.text()).toContain('下次记得早点来哦');
    await w.find('[data-action="to-home"]').trigger('click');
    expect(replaceAll).toHaveBeenCalledWith({ name: 'home' });
    replaceAll.mockRestore();
  });

  it('shows what was received, or why nothing was, in its popup', async () => {
    const w = mount(passwordCoupon, { props: { couponInfoList: [] }, attachTo: document.body });
    // Both display methods are called on the instance itself, as a parent would through a ref; the
    // cast supplies the type that vm lacks here.
    (w.vm as unknown as { displayCouponList(c: unknown): void }).displayCouponList([{ couponHistoryId: 'h1', couponName: '口令券', amount: 2000, coupon: { type: 10 } }]);
    // The popup appears in the document only after Vue has rendered the change.
    await flushPromises();
    // Looked up from the document body and not from the wrapper, so it is found even if drawn
    // outside the panel's own element.
    expect(document.body.querySelector('[data-password-coupon-popup]')?.textContent).toContain('口令券');
    // Called on the same panel while the coupon list is still showing, so the reason must replace
    // that content without a close in between.
    (w.vm as unknown as { displayFaileInfo(c: unknown): void }).displayFaileInfo(1000009);
    await flushPromises();
    expect(document.body.querySelector('[data-password-coupon-popup]')?.textContent).toContain('非常抱歉~ 优惠券已被抢光了');
    w.unmount();
  });
});
