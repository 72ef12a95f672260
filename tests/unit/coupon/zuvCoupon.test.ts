/*
 * Mounts the coupon card and checks what it shows and sends for a given coupon, page and time of
 * day. The card's behaviour depends on the current route, on the reason in the coupon's memo and
 * on the daily window, so a case sets the route and clock before mounting and then reads the
 * markup or the emitted events. Later groups cover selection for deletion, expanding a red packet
 * through the real popup, and marking cards for exposure tracking. The API and the exposure
 * observer are mocked, while the popup and the event bus are real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily windows are held on (other zones are tried apart)
vi.hoisted(() => {
  // Set inside `vi.hoisted` so that the zone is in place before the imported modules run and can
  // create dates.
  process.env.TZ = 'Asia/Manila';
});
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
/**
 * Stands in for the exposure observer, so the cases can count how often the card asks for
 * observation.
 */
const exposure = vi.hoisted(() => ({ exposure: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/common/exposure', () => ({ $createExposureExamples: exposure }));

import { nextTick } from 'vue';
import ZuvCoupon from '@/component/zuv-coupon/zuv-coupon.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireShow } from '@/shell/stack';
import RedPackagePopup from '@/components/coupon/redPackagePopup.vue';
import { $Router, currentRoute } from '@/shell/router';
import { appBus } from '@/shell/bus';
import type { CouponHistory } from '@/logic/couponListUtils';
import { held, window } from './fixtures';

function onPage(route: string) {
  // Sets the route directly, without navigating. The helper takes the path without its leading
  // slash and adds it here.
  currentRoute.value = { name: '', path: '/' + route, query: {} };
}

function card(c: CouponHistory, props: Record<string, unknown> = {}) {
  // The card is attached to the real document, so content it renders outside its own element can
  // be found there too. The wrappers are mostly left mounted, which is why `afterEach` empties the
  // body.
  return mount(ZuvCoupon, { props: { couponHistory: c, coupon: c.coupon, ...props }, attachTo: document.body });
}

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Every daily window below is to be read against 21:00 on 12 March 2026: 20:00 to 23:59 is
  // running, while 22:00 to 23:59 has not begun.
  vi.setSystemTime(new Date(2026, 2, 12, 21, 0));
  api.commonFrom.mockReset();
  api.commonFromNoloading.mockReset();
  api.faileToast.mockReset();
  exposure.exposure.mockReset();
  // My coupons is the default page; a case about another page calls `onPage` again before
  // mounting.
  onPage('me/cuopon/cuopon');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('what the card shows', () => {
  it('a coupon with reason "null" is valid: no status tag, full opacity, a working "去使用"', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // The reason is the text "null", not a missing value, and it has to be read as "nothing
    // wrong". The shop to open comes from the memo, as the coupon itself names none here.
    const w = card(held({}, { type: 5 }, { reason: 'null', shopId: 'S1', couponName: '老王' }));
    expect(w.find('[data-testid="coupon-status"]').exists()).toBe(false);
    expect(w.classes()).not.toContain('is-invalid');
    expect(w.get('[data-testid="coupon-label"]').text()).toBe('店铺');
    expect(w.get('[data-testid="coupon-use"]').attributes('aria-disabled')).toBe('false');
    await w.get('[data-testid="coupon-use"]').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 'S1', shopVisitExposureData: { advertCard: '', inShopLocation: 'coupon_list', locationIsAdvert: '0' } } });
  });

  it('a coupon outside its daily window is dimmed, tagged "不可用", and its "去使用" is announced unusable and does nothing', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // The backend reports no obstacle, so the window alone, an hour away, makes this coupon
    // unusable.
    const w = card(held({}, { type: 5, validTimeRange: window('22:00', '23:59') }, { reason: 'null', shopId: 'S1' }));
    expect(w.classes()).toContain('is-invalid');
    expect(w.get('[data-testid="coupon-status"]').text()).toBe('不可用');
    expect(w.get('[data-testid="coupon-window"]').text()).toBe('使用时段：22:00~23:59');
    expect(w.get('[data-testid="coupon-use"]').attributes('aria-disabled')).toBe('true');
    // The button is marked with `aria-disabled` only, so the click still reaches its handler, and
    // the handler has to refuse it.
    await w.get('[data-testid="coupon-use"]').trigger('click');
    expect(push).not.toHaveBeenCalled();
  });

  // The time-window sentence needs three things at once: the top-up chooser, a closed window and
  // no reason from the backend. The first row has all three, and each other row lacks exactly one.
  it.each([
    ['outside its daily window on the top-up chooser', 'home/settlement/phoneChargeCoupon', window('22:00', '23:59'), 'null', '只允许在限定时间段内使用'],
    ['inside its daily window on the top-up chooser', 'home/settlement/phoneChargeCoupon', window('20:00', '23:59'), 'null', ''],
    ['outside its window with a reason of the backend', 'home/settlement/phoneChargeCoupon', window('22:00', '23:59'), 'NOT_IN_SHOP', ''],
    ['outside its daily window on my coupons', 'me/cuopon/cuopon', window('22:00', '23:59'), 'null', ''],
  ])('a coupon %s gives its reason line accordingly', (_c, route, range, reason, said) => {
    onPage(route);
    const w = card(held({}, { type: 14, validTimeRange: range }, { reason }));
    const line = w.get('[data-testid="coupon-scope"]').text();
    if (said) expect(line).toBe(said);
    else expect(line).not.toBe('只允许在限定时间段内使用');
  });

  it('a new coupon that is not valid shows the status tag, not "NEW"', () => {
    // `new` is the text "true" in the memo. The status tag takes precedence over "NEW", and the
    // last line of the case shows the same coupon type with "NEW" once the reason is "null".
    const w = card(held({}, { type: 10 }, { reason: 'ONLY_NEW_USER', new: 'true' }));
    expect(w.text()).not.toContain('NEW');
    expect(w.get('[data-testid="coupon-status"]').text()).toBe('不可用');
    expect(w.get('[data-testid="coupon-scope"]').text()).toBe('只适用于新用户');
    expect(card(held({}, { type: 10 }, { reason: 'null', new: 'true' })).text()).toContain('NEW');
  });

  it.each([
    [1, '已使用'],
    [2, '已过期'],
  ])('on the coupon history page use status %i reads %s, grey, without window line and buttons', (useStatus, tag) => {
    onPage('me/cuopon/invalidCoupon');
    // Everything that shows extras elsewhere is present: an expandable red packet, a window that
    // is running at 21:00 and a backend reason. Their absence below is therefore due to the
    // history page, where the scope line also returns to the plain usage text.
    const w = card(held({ useStatus, expandFlag: 1 }, { type: 13, validTimeRange: window('20:00', '22:00') }, { reason: 'NOT_ARRIVE_THRESHOLD' }));
    expect(w.classes()).toContain('is-history');
    expect(w.get('[data-testid="coupon-status"]').text()).toBe(tag);
    expect(w.find('[data-testid="coupon-window"]').exists()).toBe(false);
    expect(w.find('button.zuv-coupon__btn').exists()).toBe(false);
    expect(w.get('[data-testid="coupon-scope"]').text()).toBe('可在外卖、超市中使用');
  });

  it.each([
    'home/settlement/shopCoupon',
    'home/settlement/phoneChargeCoupon',
    'home/settlement/settlement',
    'fresh/home/settlement/mallSettlement',
    'freight/order/settlement/settlement',
  ])('on %s it shows no buttons, and ticks only the chosen code', (route) => {
    onPage(route);
    // An expandable red packet would have its expand button on a coupon list, so finding no button
    // here is the work of the route.
    const a = held({ couponCode: 'A', expandFlag: 1 }, { type: 13 });
    const b = held({ couponCode: 'B' }, { type: 10 });
    const wa = card(a, { showCheckboxForUse: true, selectedCouponCode: 'A' });
    const wb = card(b, { showCheckboxForUse: true, selectedCouponCode: 'A' });
    expect(wa.find('button.zuv-coupon__btn').exists()).toBe(false);
    expect(wa.get('[data-testid="coupon-use-mark"]').attributes('aria-checked')).toBe('true');
    expect(wb.get('[data-testid="coupon-use-mark"]').attributes('aria-checked')).toBe('false');
    // An empty chosen code means that nothing is chosen, so no card may be ticked.
    const none = card(b, { showCheckboxForUse: true, selectedCouponCode: '' });
    expect(none.get('[data-testid="coupon-use-mark"]').attributes('aria-checked')).toBe('false');
    const disabled = card(b, { showCheckboxForUse: true, disableCheckboxForUse: true });
    expect(disabled.get('[data-testid="coupon-use-mark"]').classes()).toContain('is-disabled');
  });

  it('shows "去膨胀" only for an expandable red packet on a coupon list', () => {
    expect(card(held({ expandFlag: 1 }, { type: 13 })).find('[data-testid="coupon-expand"]').exists()).toBe(true);
    expect(card(held({ expandFlag: 0 }, { type: 13 })).find('[data-testid="coupon-expand"]').exists()).toBe(false);
    // The same coupon as in the first line loses its expand button when only the route changes.
    onPage('me/wallet/wallet');
    expect(card(held({ expandFlag: 1 }, { type: 13 })).find('[data-testid="coupon-expand"]').exists()).toBe(false);
  });

  it('renders the description through the sanitiser', async () => {
    const w = card(held({}, { description: '<b>满减</b><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' }));
    await w.get('.zuv-coupon__detail').trigger('click');
    await flushPromises();
    // Looked up from the document and not from the wrapper, so the text is found even if the sheet
    // is rendered outside the card. Harmless markup such as the bold text must survive while
    // handlers and scripts are dropped.
    const body = document.querySelector('[data-testid="coupon-description"] .coupon-description__body')!;
    expect(body.querySelector('b')?.textContent).toBe('满减');
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.querySelector('script')).toBeNull();
    expect(w.find('.zuv-coupon__detail').exists()).toBe(true);
    // With an empty description there is nothing to open, so the detail control is left out.
    expect(card(held({}, { description: '' })).find('.zuv-coupon__detail').exists()).toBe(false);
  });
});

describe('a daily window that begins while my coupons stay open', () => {
  it.each<[string, boolean]>([
    ['the page shown again draws it usable and its "去使用" works', true],
    ['a tap on its "去使用" works without the page shown again', false],
  ])('%s', async (_t, showAgain) => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // The card is given a page entry of its own, so that `fireShow` can tell it that the page is
    // shown again; the `card` helper provides none.
    const entry = createEntry({ name: 'cuopon', path: '/me/cuopon/cuopon', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/me/cuopon/cuopon' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    // The window opens at 21:01, one minute after the fixed clock, so the card is first drawn as
    // unusable.
    const c = held({}, { type: 5, validTimeRange: window('21:01', '23:59') }, { reason: 'null', shopId: 'S1' });
    const w = mount(ZuvCoupon, { props: { couponHistory: c, coupon: c.coupon }, attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    expect(w.classes()).toContain('is-invalid');
    // Moving the clock changes no reactive value, so the card does not redraw by itself. It needs
    // either the page's show event or a fresh look at the time when tapped.
    vi.setSystemTime(new Date(2026, 2, 12, 21, 2));
    if (showAgain) {
      fireShow(entry);
      await nextTick();
      expect(w.classes()).not.toContain('is-invalid');
      expect(w.find('[data-testid="coupon-status"]').exists()).toBe(false);
      expect(w.get('[data-testid="coupon-use"]').attributes('aria-disabled')).toBe('false');
    }
    // In the second row the card may still be drawn as dimmed, yet the tap must go through, so the
    // handler has to judge the window at the moment of the tap and not from the last drawing.
    await w.get('[data-testid="coupon-use"]').trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'shop' }));
  });
});

describe('selection on my coupons', () => {
  it('a long press outside delete mode asks for it; a tap does not select', async () => {
    const w = card(held({ couponHistoryId: 'H1' }));
    const body = w.get('.zuv-coupon__card');
    await body.trigger('click');
    expect(w.emitted('couponClick')).toBeUndefined();
    await body.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    // The press is recognised while the finger is still down, and 400 ms is long enough for it.
    vi.advanceTimersByTime(400);
    await body.trigger('touchend');
    // The card only asks for delete mode and names the coupon; showing the checkboxes is left to
    // the parent, which passes them in as a prop.
    expect(w.emitted('couponLongPress')).toEqual([[{ showCouponCheckbox: true, couponHistoryId: 'H1' }]]);
  });

  it('a finger that moves is no long press', async () => {
    const w = card(held());
    const body = w.get('.zuv-coupon__card');
    await body.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    // A move of 50 pixels counts as scrolling, so the running press has to be cancelled before its
    // time is up.
    await body.trigger('touchmove', { touches: [{ clientX: 10, clientY: 60 }] });
    vi.advanceTimersByTime(400);
    expect(w.emitted('couponLongPress')).toBeUndefined();
  });

  it('in delete mode a tap or the box sends the opposite of the mark; a long press sends nothing', async () => {
    const w = card(held({ couponHistoryId: 'H2', checkStatus: true }), { showCheckboxForDelete: true });
    await w.get('.zuv-coupon__card').trigger('click');
    // The event carries the wanted mark, the opposite of the current one. The card does not change
    // the coupon itself, so the tap on the box below still starts from `true` and sends `false`
    // again.
    expect(w.emitted('couponClick')).toEqual([[{ checkStatus: false, couponHistoryId: 'H2' }]]);
    await w.get('.zuv-coupon__delete-box').trigger('click');
    expect(w.emitted('couponCheckboxChange')).toEqual([[{ checkStatus: false, couponHistoryId: 'H2' }]]);
    // The box lies within the card's tap area, so its click must not be counted as a tap on the
    // card as well, or the parent would get two events for one touch.
    expect(w.emitted('couponClick')).toHaveLength(1);
    await w.get('.zuv-coupon__card').trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }] });
    vi.advanceTimersByTime(400);
    expect(w.emitted('couponLongPress')).toBeUndefined();
  });

  it('sends no selection events on other pages', async () => {
    // Delete mode is switched on here as well, so it is the route that keeps the card silent.
    onPage('fresh/coupon/coupon');
    const w = card(held(), { showCheckboxForDelete: true });
    await w.get('.zuv-coupon__card').trigger('click');
    expect(w.emitted('couponClick')).toBeUndefined();
  });
});

describe('expanding a red packet from its card', () => {
  it('asks the rules, shows the offer, expands once on a double tap, and reports the id on the success close', async () => {
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/basicPromotions/getExpandPromotionRuleDescription') return ok('<p>规则</p>');
      // The reply carries the new value in `amount` and the old one in `expandedAmount`: 800 minus
      // 300 is 500 hundredths, shown as +5 on the success view.
      if (path === '/basicPromotions/expandRedPacket') return ok({ couponHistoryId: 'R1', amount: 800, expandedAmount: 300, useThreshold: 3000 });
      return ok(null);
    });
    const w = card(held({ couponHistoryId: 'R1', expandFlag: 1, amount: 300, expandedAmount: 800, useThreshold: 1000, expandedUseThreshold: 3000 }, { type: 13 }));
    await w.get('[data-testid="coupon-expand"]').trigger('click');
    await flushPromises();
    const offer = w.get('[data-testid="red-package-offer"]');
    // The thresholds are in hundredths too: 1000 before expansion reads as 10, and 3000 after it
    // as 30.
    expect(offer.text()).toContain('满10可使用');
    expect(offer.text()).toContain('满30可使用');
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    // The second tap follows without waiting for the request to settle, and still only one
    // expansion may be sent.
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/basicPromotions/expandRedPacket')).toEqual([['/basicPromotions/expandRedPacket', { couponHistoryId: 'R1' }]]);
    // The refresh is asked for as soon as the expansion succeeds, before the success view appears,
    // so the list is brought up to date even if the customer never closes that view.
    expect(w.emitted('requireRefresh')).toHaveLength(1);
    vi.advanceTimersByTime(2300);
    await flushPromises();
    const success = w.get('[data-testid="red-package-success"]');
    expect(success.text()).toContain('恭喜获得红包+5');
    await success.get('.red-package__happy').trigger('click');
    // Only closing the success view reports the id; closing the offer, as the next case shows,
    // reports nothing.
    expect(w.emitted('renderData')).toEqual([['R1']]);
    expect(w.find('[data-testid="red-package-popup"]').exists()).toBe(false);
  });

  const refusal = { statusCode: 200, data: { code: 0, msg: 'x' }, header: {}, config: {} };

  it.each([
    ['refused', () => Promise.reject(refusal), [[refusal]]],
    ['answered empty', () => Promise.resolve(ok(null)), []],
  ])('after a refused rules request, an expansion %s leaves the offer, refreshes nothing and releases the button; only refusals are said', async (_name, answer, toasts) => {
    // Only the first rules request is refused. The offer cannot open without the rules, so the
    // card must stay usable for a second try.
    api.commonFrom.mockRejectedValueOnce(refusal);
    const w = card(held({ expandFlag: 1 }, { type: 13 }));
    await w.get('[data-testid="coupon-expand"]').trigger('click');
    await flushPromises();
    // the refused rules open nothing
    expect(w.find('[data-testid="red-package-popup"]').exists()).toBe(false);
    expect(api.faileToast.mock.calls).toEqual([[refusal]]);
    // Forgets the toast for the rules, so that the later check counts only what the expansion
    // caused.
    api.faileToast.mockReset();

    // Routes by the end of the path: the rules request now succeeds, and any other request gets
    // the reply of the row.
    api.commonFrom.mockImplementation((path: string) => (path.endsWith('Description') ? Promise.resolve(ok('规则')) : answer()));
    await w.get('[data-testid="coupon-expand"]').trigger('click');
    await flushPromises();
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual(toasts);
    expect(w.find('[data-testid="red-package-offer"]').exists()).toBe(true);
    // An empty reply is no rejection, so it runs down a different path from a refusal, yet both
    // have to release the button.
    expect(w.findComponent(RedPackagePopup).vm.state.isWaitExpanding).toBe(false);
    expect(w.emitted('requireRefresh')).toBeUndefined();
    await w.get('[data-testid="red-package-offer-close"]').trigger('click');
    expect(w.emitted('renderData')).toBeUndefined();
  });
});

describe('exposure', () => {
  it('marks a card with a shop for exposure; the default index ends the key in -1; the page event observes again', () => {
    const w = card(held({}, { type: 5, shopId: 'S7' }, { reason: 'null', couponName: '老王' }), { isExposure: true });
    const el = w.get('.exposure-element');
    // The key joins "coupon", the shop id and the list index with hyphens, so shop S7 with the
    // default index -1 ends in a double hyphen: "coupon-S7--1".
    expect(JSON.parse(el.attributes('data-result')!)).toEqual({
      shopNameAndId: 'coupon-S7--1',
      shopId: 'S7',
      shopName: '老王',
      pathName: 'coupon',
      advertCard: '',
      exposureLocation: 'coupon_list',
      inShopLocation: 'coupon_list',
      locationIsAdvert: '0',
    });
    expect(exposure.exposure).toHaveBeenCalledTimes(1);
    // The event name ends in the card's `pathName`, here "coupon".
    appBus.emit('againSetUpExposurecoupon');
    expect(exposure.exposure).toHaveBeenCalledTimes(2);
    w.unmount();
    appBus.emit('againSetUpExposurecoupon');
    // Still two after unmounting, so the card has taken its listener off the bus. A listener left
    // behind would go on observing for a card that is gone.
    expect(exposure.exposure).toHaveBeenCalledTimes(2);
  });

  it('a bound-shop coupon counts by its qualifying value; a card without a shop is no exposure element', () => {
    // This coupon has no shop id of its own; for type 7 the qualifying value S8 takes its place,
    // and index 4 gives "coupon-S8-4".
    const w = card(held({ useQualifiedVal: 'S8' }, { type: 7 }), { isExposure: true, index: 4 });
    expect(JSON.parse(w.get('.exposure-element').attributes('data-result')!).shopNameAndId).toBe('coupon-S8-4');
    expect(card(held({}, { type: 10 }), { isExposure: true }).find('.exposure-element').exists()).toBe(false);
  });
});
