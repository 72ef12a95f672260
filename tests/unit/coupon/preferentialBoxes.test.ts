/*
 * Checks what the two card red-packet components show and emit, and the two text helpers behind
 * the box. The helpers are called directly with tables of inputs. The components are mounted with
 * a plain record as `couponInfo`, then tapped, and the case reads their text, attributes and
 * emitted events. Navigation is spied on, so no route changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ZuvCouponPreferential from '@/components/zuv-coupon-preferential/zuv-coupon-preferential.vue';
import CouponPreferentialCard from '@/components/coupon/couponPreferentialCard.vue';
import { preferentialCountLine, preferentialExpiryHint } from '@/components/zuv-coupon-preferential';
import { $Router } from '@/shell/router';

/**
 * A record that can be tapped; cases spread it and change only the fields they are about.
 */
const usable = { name: '省钱卡红包', count: 2, additionalCount: 0, amount: 500, validDate: '2026-04-30', limitText: '可在外卖使用', isValid: true, description: '' };

describe('box lines', () => {
  // The line shows the sum, 5 + 10 = 15, and names the add-on part only when both parts are above
  // zero. With 0 and 10 it reads just 10, and absent counts are taken as 0.
  it.each([
    [5, 10, '15张券，包含加量包10张'],
    [0, 10, '10张券'],
    [3, 0, '3张券'],
    [undefined, undefined, '0张券'],
  ])('count %j and add-on %j read %s', (count, extra, line) => expect(preferentialCountLine(count, extra)).toBe(line));

  it.each([
    ['almost', '即将到期'],
    ['today', '今日到期'],
    ['tomorrow', '明天到期'],
    [3, '3天后到期'],
    ['', ''],
    [undefined, ''],
  ])('expiry hint %j reads %j', (due, hint) => expect(preferentialExpiryHint(due)).toBe(hint));
});

describe('the card red-packet box', () => {
  it('reports the tick it had when a usable box is tapped', async () => {
    const w = mount(ZuvCouponPreferential, { props: { couponInfo: usable, couponChecked: true } });
    await w.get('[data-testid="preferential-body"]').trigger('click');
    // The event carries the tick from before the tap, so the parent has to do the flipping; the
    // box does not change it.
    expect(w.emitted('couponClick')).toEqual([[{ checked: true }]]);
    expect(w.text()).not.toContain('不可用');
  });

  // Either condition blocks the box alone: in the first row `isValid` is still true and only the
  // daily flag stops it.
  it.each([
    ['valid but the daily limit is used up', { ...usable, todayCannotUsePreferentialCardRedPacket: true }],
    ['not valid', { ...usable, isValid: false }],
  ])('%s: ribbon, a disabled checkbox, taps ignored', async (_name, info) => {
    const w = mount(ZuvCouponPreferential, { props: { couponInfo: info } });
    expect(w.get('.coupon-box__ribbon').text()).toBe('不可用');
    expect(w.get('[data-testid="preferential-check"]').attributes('aria-disabled')).toBe('true');
    await w.get('[data-testid="preferential-body"]').trigger('click');
    expect(w.emitted('couponClick')).toBeUndefined();
  });

  it('shows the limit text without a reason, the reason with one, and no "详情" without a description', () => {
    const plain = mount(ZuvCouponPreferential, { props: { couponInfo: { ...usable, isValid: false, notUseReason: '' } } });
    expect(plain.get('[data-testid="preferential-limit"]').text()).toBe('可在外卖使用');
    expect(plain.find('.coupon-box__detail').exists()).toBe(false);
    const reason = mount(ZuvCouponPreferential, { props: { couponInfo: { ...usable, isValid: false, notUseReason: '含省钱卡或加量包订单需完成后可使用', description: '<p>x</p>' } } });
    expect(reason.get('[data-testid="preferential-reason"]').text()).toBe('不可用原因：含省钱卡或加量包订单需完成后可使用');
    expect(reason.find('.coupon-box__detail').exists()).toBe(true);
  });

  it('its use button replaces the stack with the take-out home', async () => {
    const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    const w = mount(ZuvCouponPreferential, { props: { couponInfo: usable, showUseBtn: true, showCheckbox: false } });
    expect(w.find('[data-testid="preferential-check"]').exists()).toBe(false);
    await w.get('[data-testid="preferential-use"]').trigger('click');
    expect(replaceAll).toHaveBeenCalledWith({ name: 'home' });
    // The use button sits apart from the tick: its tap must not also reach the parent as a
    // `couponClick`.
    expect(w.emitted('couponClick')).toBeUndefined();
  });
});

describe('the me tab item', () => {
  it('shows the new mark, the threshold, and hands the use tap to the me tab', async () => {
    const info = { count: 4, amount: 300, useThreshold: 0, limitText: '可在外卖使用', isNew: true };
    const w = mount(CouponPreferentialCard, { props: { couponInfo: info } });
    expect(w.text()).toContain('NEW');
    expect(w.text()).toContain('4张券');
    expect(w.text()).toContain('无门槛');
    await w.get('button').trigger('click');
    // The whole record is handed over unchanged, and the navigation is left to the parent.
    expect(w.emitted('toUse')).toEqual([[info]]);
    // Amounts are in hundredths, so a threshold of 2000 reads ₱20, while 0 reads "无门槛".
    expect(mount(CouponPreferentialCard, { props: { couponInfo: { ...info, useThreshold: 2000, isNew: false } } }).text()).toContain('满₱20可用');
  });
});
