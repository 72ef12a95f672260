// The quantity control of a goods row: which button it shows, what it reports, the phone binding
// before a first add, and its tap throttle.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setStorageSync } from '@/shell/storage';
import { $Router } from '@/shell/router';
import cartcontrol from '@/home/shop/cartcontrol.vue';
import type { GoodsVO } from '@/logic/goods/types';

afterEach(() => vi.useRealTimers());

/**
 * One SKU without spec items, which makes a goods that needs no choice. `extra` is spread last and
 * can replace any of the defaults.
 */
const plain = (count?: number, extra: Partial<GoodsVO> = {}): GoodsVO => ({ goodsId: 'g', count, goodsSkuVOS: [{ skuId: 's', goodsId: 'g' }], ...extra });

/**
 * `sku` falls back to the goods' first SKU. A test passes the goods itself there to get the row of
 * a goods with specs. The `never` casts let partial records through the prop types.
 */
function mountControl(good: GoodsVO, o: { rule?: { startPurchase: number }; detail?: boolean; sku?: unknown } = {}) {
  return mount(cartcontrol, { props: { good, sku: (o.sku ?? good.goodsSkuVOS![0]) as never, goodsToRule: o.rule as never, detailPlusBtn: o.detail } });
}

describe('what the control shows', () => {
  // The three cases sit around the minimum: 1 is below 3, 3 meets it exactly, and 0 has no rule at
  // all. The plus button has no text of its own, hence the empty string.
  it.each([
    ['a minimum purchase above the count: the start button', plain(1), { startPurchase: 3 }, '3份起购'],
    ['the count at the minimum: the stepper with its count', plain(3), { startPurchase: 3 }, '3'],
    ['no rule and no count: the plus button alone', plain(0), undefined, ''],
  ])('%s', (_t, good, rule, text) => {
    const w = mountControl(good, { rule });
    expect(w.text()).toBe(text);
    // Minus needs a count above 0 that is not below the minimum. Count 1 with minimum 3 gives
    // false, count 3 with minimum 3 gives true, count 0 gives false.
    expect(w.find('[data-action="minus"]').exists()).toBe((good.count ?? 0) > 0 && !(rule && rule.startPurchase > (good.count ?? 0)));
  });

  it('shows "加入购物篮" on the detail page until the goods is in the cart', async () => {
    const w = mountControl(plain(0), { detail: true });
    expect(w.text()).toContain('加入购物篮');
    // A new goods object is passed in instead of changing the old one, so the control sees a
    // changed prop and draws again.
    await w.setProps({ good: plain(1) });
    expect(w.text()).not.toContain('加入购物篮');
    expect(w.find('[data-action="minus"]').exists()).toBe(true);
  });

  // The last two columns say whether the goods itself is passed as `sku`, and whether a choice can
  // be made. In the third case there are no spec items, yet add-ons alone are enough for
  // `hasSpecItem` to be true.
  it.each([
    ['goods with specs whose SKUs carry no spec items: a grey "选规格"', { goodsId: 'w', goodsSkuVOS: [{ skuId: 'a' }] }, true, false],
    ['goods with specs: the accent "选规格"', { goodsId: 'w', goodsSkuVOS: [{ skuId: 'a', specItems: [{ specId: 1, specItemId: 2 }] }] }, true, true],
    ['a single-SKU goods with add-ons: the accent "选规格"', { goodsId: 'w', hasAffiliatedGoods: true, goodsSkuVOS: [{ skuId: 'a', goodsId: 'w' }] }, false, true],
  ])('%s, and "add" carries whether a choice can be made', async (_t, good, asGoods, hasSpecItem) => {
    const g = good as GoodsVO;
    const w = mountControl(g, { sku: asGoods ? g : g.goodsSkuVOS![0] });
    const btn = w.find('[data-action="choose"]');
    expect(btn.classes('is-grey')).toBe(!hasSpecItem);
    // the grey one is announced unusable; its tap still reaches the host, which says why
    expect(btn.attributes('aria-disabled')).toBe(String(!hasSpecItem));
    await btn.trigger('click');
    expect(w.emitted('add')![0][0]).toMatchObject({ hasSpecItem, buyCount: 1 });
  });
});

describe('what the control reports', () => {
  // Taking one from 3 would leave 2, below the minimum, so the line goes as a whole. From 5 it
  // leaves 4, which is still allowed.
  it.each([
    ['minimum 3 held at 3: the whole minimum', 3, 3],
    ['minimum 3 held at 5: one unit', 5, 1],
  ])('minus with %s', async (_t, count, buyCount) => {
    const w = mountControl(plain(count), { rule: { startPurchase: 3 } });
    await w.find('[data-action="minus"]').trigger('click');
    expect(w.emitted('dec')![0][0]).toMatchObject({ buyCount });
  });

  it('the start button adds the missing units up to the minimum, without the phone check', async () => {
    // The same stored customer is sent to bind a phone by the plus button in the next test. Here
    // the add must still come out, with 3 − 1 = 2 units.
    setStorageSync('userinfo', { customerId: 'c', mobile: '' });
    const w = mountControl(plain(1), { rule: { startPurchase: 3 } });
    await w.find('[data-action="start-purchase"]').trigger('click');
    expect(w.emitted('add')![0][0]).toMatchObject({ buyCount: 2 });
  });

  it('sends a logged-in customer without a phone to bind one and adds nothing', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    setStorageSync('userinfo', { customerId: 'c', mobile: '' });
    const w = mountControl(plain(0));
    await w.find('[data-action="plus"]').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'bindPhone' });
    // `emitted` has no entry for an event that never fired, so undefined means no add at all.
    expect(w.emitted('add')).toBeUndefined();
  });

  it('lets a visitor without a login add', async () => {
    const w = mountControl(plain(0));
    await w.find('[data-action="plus"]').trigger('click');
    expect(w.emitted('add')).toHaveLength(1);
  });

  it('takes one plus per 300 ms and drops the taps in between', async () => {
    vi.useFakeTimers({ now: 10_000 });
    const w = mountControl(plain(1));
    const plusBtn = w.find('[data-action="plus"]');
    await plusBtn.trigger('click');
    await plusBtn.trigger('click');
    // At 299 ms the tap is still inside the window that the first one opened.
    vi.advanceTimersByTime(299);
    await plusBtn.trigger('click');
    expect(w.emitted('add')).toHaveLength(1);
    // Now 301 ms after the first tap but only 2 ms after the last dropped one: a dropped tap must
    // not start the window anew.
    vi.advanceTimersByTime(2);
    await plusBtn.trigger('click');
    expect(w.emitted('add')).toHaveLength(2);
  });

  // The tap comes 10 ms after the first one, plus the jump. Put back an hour, the time passed is
  // negative (−3,599,990 ms), and a bare "less than 300" test would block the button for an hour.
  it.each([
    ['put back an hour: the next plus is taken', -3_600_000, 2],
    ['put forward an hour: the next plus is taken', 3_600_000, 2],
    ['left alone: the next plus is in the throttle', 0, 1],
  ])('the phone clock %s', async (_t, jump, adds) => {
    vi.useFakeTimers({ now: 10_000_000 });
    const w = mountControl(plain(1));
    const plusBtn = w.find('[data-action="plus"]');
    await plusBtn.trigger('click');
    vi.advanceTimersByTime(10);
    vi.setSystemTime(Date.now() + jump);
    // a plain click: trigger() stamps the event with the test clock, which a clock put back makes
    // older than the listener and Vue drops it before the control sees it
    plusBtn.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The event is dispatched synchronously and the emit is recorded at once, so nothing has to be
    // awaited first.
    expect(w.emitted('add')).toHaveLength(adds);
  });
});
