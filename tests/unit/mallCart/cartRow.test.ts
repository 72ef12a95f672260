// The cart goods row: the state label, veil and check column of each line state, the price shown,
// the discount-limit note and gifts, the threshold tip, manage-mode taps and the restock pill.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The mock factories run before the imports, so they may use only what vi.hoisted made. The
 * restock tests set their replies on commonFromNoloading.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import FreshCartGoods from '@/fresh/cart/freshCartGoods.vue';
import { useMallCart } from '@/store/modules/mallCart';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import type { CartLine } from '@/store/modules/cart';
import { couponLine, discount, goodsLine, option, sku } from './fixtures';

/**
 * The row is mounted into document.body, which afterEach empties so that one test's rows are not
 * left standing for the next.
 */
function row(goodsInfo: CartLine, props: Record<string, unknown> = {}) {
  return mount(FreshCartGoods, { props: { goodsInfo, ...props }, attachTo: document.body });
}
/**
 * Reading the text of a missing element throws in Vue Test Utils, so absence becomes undefined and
 * the tables can state "not shown" as a value.
 */
const text = (w: ReturnType<typeof row>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : undefined);

beforeEach(() => {
  setActivePinia(createPinia());
  // mockReset drops the reply a test set as well as the recorded calls, so each test that needs a
  // reply sets its own.
  api.commonFromNoloading.mockReset();
  ui.showToast.mockReset();
});
afterEach(() => {
  // The clock tests at the end switch to fake timers; this gives the real ones back even when such
  // a test fails.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('line states', () => {
  // Label and veil follow disableStatus, while the stepper follows disable: status 4 on an enabled
  // line shows the label, the veil and the stepper together. Status -2 is the disabled state that
  // still keeps its check, because a tap on it explains what is missing.
  it.each<[string, { disable: boolean; disableStatus?: number }, string | undefined, boolean, 'row-check' | 'row-blocked']>([
    ['sold out and disabled', { disable: true, disableStatus: 4 }, '补货中', true, 'row-blocked'],
    ['short of stock but still enabled', { disable: false, disableStatus: 4 }, '补货中', true, 'row-check'],
    ['coupon expired', { disable: true, disableStatus: 8 }, '已过期', true, 'row-blocked'],
    ['outside the coupon hours', { disable: true, disableStatus: 9 }, '非使用时段', true, 'row-blocked'],
    ['below the coupon threshold', { disable: true, disableStatus: -2 }, '未达门槛', true, 'row-check'],
    ['off sale', { disable: true, disableStatus: 5 }, '已失效', true, 'row-blocked'],
    ['normal', { disable: false, disableStatus: -1 }, undefined, false, 'row-check'],
  ])('%s', (_t, sel, label, veil, check) => {
    const w = row(goodsLine(sku('a'), { checked: false, ...sel }));
    expect(text(w, 'state-label')).toBe(label);
    expect(w.find('[data-testid="row-veil"]').exists()).toBe(veil);
    expect(w.find(`[data-testid="${check}"]`).exists()).toBe(true);
    // the stepper shows on enabled lines only
    expect(w.find('[data-testid="row-stepper"]').exists()).toBe(!sel.disable);
  });

  it('a tap on the disabled check of a line below its threshold tells what is missing, from the totals of that moment', async () => {
    const store = useMallCart();
    // The amount that counts is 5000 - 500 - 0 - 300 = 4200, so a threshold of 6000 lacks 1800
    // centavos, the ₱18 of the toast. The processing fee is taken off; leaving it in would give
    // ₱15.
    store.totalInfo = { ...store.totalInfo, totalOriginPrice: 5000, totalDiscountPrice: 500, totalGoodsCouponPrize: 0, totalProcessFee: 300 };
    const w = row(couponLine(sku('a'), 'c', { discountType: 0 }, { checked: false, disable: true, disableStatus: -2, useThreshold: 6000 }));
    await w.find('[data-testid="row-check"]').trigger('click');
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '还差₱18可使用' }));
    // The tap only explains: no change event goes to the parent, so the line stays unticked.
    expect(w.emitted('checkboxChangeForGoods')).toBeUndefined();
  });
});

describe('price, note and gifts', () => {
  // For the first coupon line, a discount of 700 leaves 70% of 11000, which is 7700 or ₱77. The
  // discount goods show the promotion price although their 3 units pass the limit of 2. A
  // reference price of 1200 above the market price of 1000 is struck; one of 800 is not.
  it.each<[string, CartLine, string, string | undefined]>([
    ['a coupon line: market less reduction, market struck', couponLine(sku('a', { marketPrice: 11000 }), 'c', { discountType: 1, discount: 700 }), '₱77', '₱110'],
    ['a coupon line reducing nothing: no struck price', couponLine(sku('a'), 'c', { discountType: 9 }), '₱10', undefined],
    ['discount goods: promotion price, market struck', goodsLine(sku('a', { promotionDetailList: [discount(800, 2)] }), { totalNum: 3 }), '₱8', '₱10'],
    ['buy-more goods: market price, reference struck only when higher', goodsLine(sku('a', { referencePrice: 1200, promotionDetailList: [{ type: 24, purchaseCount: 2, presentCount: 1 }] })), '₱10', '₱12'],
    ['plain goods with a lower reference price: nothing struck', goodsLine(sku('a', { referencePrice: 800 })), '₱10', undefined],
  ])('%s', (_t, line, price, struck) => {
    const w = row(line);
    expect(text(w, 'row-price')).toBe(price);
    expect(text(w, 'row-struck')).toBe(struck);
  });

  // The note needs a limit above zero and more units than that limit: 3 units against 2 show it, 2
  // against 2 do not, and limits of 0 or -1 never do here.
  it.each([
    [2, 2, false],
    [2, 3, true],
    [0, 3, false],
    [-1, 3, false],
  ])('discount limit %i with %i units: the note shows %s', (limit, units, note) => {
    const w = row(goodsLine(sku('a', { promotionDetailList: [discount(800, limit)] }), { totalNum: units }));
    // Only one case shows the note, so its text can be fixed: ₱8 is the promotion price of 800 and
    // 2 is the limit.
    expect(text(w, 'discount-note')).toBe(note ? '限时折扣价₱8，限购2，超出部分按原价计算' : undefined);
  });

  it('gifts show only when the line carries some; processing chips report their entry without counting as a row tap', async () => {
    expect(row(goodsLine(sku('a'))).find('[data-testid="row-gifts"]').exists()).toBe(false);
    expect(text(row(goodsLine(sku('a'), { presentNumber: 2 })), 'row-gifts')).toBe('赠送 x2');
    // A body tap opens the goods through this push, so the spy tells whether the chip's click was
    // also taken as a row tap.
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const w = row(goodsLine(sku('a'), { process: [option('p', 100, { count: 2 })] }));
    await w.find('[data-testid="process-chip"]').trigger('click');
    // The event carries the tapped entry with its own count; couponInfo is an empty object because
    // this is an ordinary line.
    expect(w.emitted('changeProcess')?.[0][0]).toMatchObject({ changeProcessItem: { attributeId: 'p', count: 2 }, couponInfo: {} });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it('outside manage mode a body tap opens the goods; a slid row ignores it; in manage mode every tap marks the row', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const plain = row(goodsLine(sku('a')));
    await plain.find('[data-testid="row-body"]').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'commodity', params: { skuId: 'a' } });
    // The first tap's call is forgotten here, otherwise the checks below that nothing was opened
    // would fail.
    push.mockClear();
    await row(goodsLine(sku('a')), { slideX: 30 }).find('[data-testid="row-body"]').trigger('click');
    expect(push).not.toHaveBeenCalled();
    const manage = row(goodsLine(sku('a')), { manageUI: true, type: 'generalGoods', index: 3, deletedCheckbox: { checked: false } });
    await manage.find('[data-testid="row-body"]').trigger('click');
    await manage.find('[data-testid="delete-mark"]').trigger('click');
    // The two taps must give exactly two equal events. A tap on the mark that also counted as a
    // body tap would add a third.
    expect(manage.emitted('selectDeletedGoods')).toEqual([[{ type: 'generalGoods', goods: expect.objectContaining({ skuId: 'a' }), index: 3 }], [{ type: 'generalGoods', goods: expect.objectContaining({ skuId: 'a' }), index: 3 }]]);
    expect(push).not.toHaveBeenCalled();
  });

  it('the stepper hands on the goods with the line count', async () => {
    const w = row(goodsLine(sku('a'), { totalNum: 4 }));
    await w.find('.zuv-stepper2__plus').trigger('click');
    // The count handed on is the 4 the line has now, not 5: the row changes nothing itself and
    // leaves the adding to its parent.
    expect(w.emitted('add')?.[0][0]).toMatchObject({ skuId: 'a', count: 4 });
  });
});

describe('restock pill', () => {
  it('without a login it only opens the login page', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // Status 4 together with showSubscribeBtn brings up the pill, a set-up the other restock tests
    // share.
    const w = row(goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 }), { showSubscribeBtn: true });
    await w.find('[data-testid="subscribe-pill"]').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'weixinLogin' });
    // The login check comes before the request, so nothing is sent for a customer who is not
    // known.
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('two quick taps send one request; the text follows what the backend accepted', async () => {
    setStorageSync('userinfo', { customerId: '1' });
    // The reply has code 1 and a null result, so the new text cannot be read from the result.
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: null } });
    const w = row(goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 }), { showSubscribeBtn: true });
    const pill = w.find('[data-testid="subscribe-pill"]');
    expect(pill.text()).toBe('订阅');
    await pill.trigger('click');
    // The second tap comes before the flush. If it went through, there would be a second call, and
    // the pill could flip back to "订阅".
    await pill.trigger('click');
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/good/subscribeMallGoods', { skuId: 'a' });
    expect(w.find('[data-testid="subscribe-pill"]').text()).toBe('取消订阅');
  });

  it('an offline subscription leaves the pill as it was', async () => {
    setStorageSync('userinfo', { customerId: '1' });
    // A request that resolves to undefined stands for being offline; with no accepted reply the
    // text must not change.
    api.commonFromNoloading.mockResolvedValue(undefined);
    const w = row(goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 }), { showSubscribeBtn: true });
    await w.find('[data-testid="subscribe-pill"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="subscribe-pill"]').text()).toBe('订阅');
  });
});

// The row is drawn two hours before the taps: Vue drops a handler drawn after the event's own time, so
// the clock put back between the taps still stays after the drawing, as on a phone whose clock ran fast.
describe('a phone clock put back an hour while the cart is open', () => {
  const HOUR = 3600_000;
  // Moving the system time changes what Date reports but fires no timers, so a running press is
  // not cut short or completed by it.
  const back = () => vi.setSystemTime(Date.now() - HOUR);
  // The argument is mounted before the clock moves. Drawn at 10:00, the row gets its first tap at
  // 12:00 and, after back(), the next at 11:00, still later than the drawing. Fake timers must be
  // on before this is called.
  const drawn = <W>(w: W): W => {
    vi.setSystemTime(Date.now() + 2 * HOUR);
    return w;
  };
  const lined = () => drawn(row(goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 }), { showSubscribeBtn: true }));

  it('the restock pill answers the next tap', async () => {
    // shouldAdvanceTime keeps the faked clock running along with real time, so waiting on promises
    // works as usual.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setStorageSync('userinfo', { customerId: '1' });
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: null } });
    const w = lined();
    await w.find('[data-testid="subscribe-pill"]').trigger('click');
    await flushPromises();
    // The first request has settled by now. A guard that only asked whether enough time had passed
    // since the last tap would see minus one hour and stay shut.
    back();
    await w.find('[data-testid="subscribe-pill"]').trigger('click');
    await flushPromises();
    // The second tap goes to the other path because the first was accepted, and the text returns
    // to "订阅".
    expect(api.commonFromNoloading.mock.calls.map((c) => c[0])).toEqual(['/good/subscribeMallGoods', '/good/unSubscribeMallGoods']);
    expect(w.find('[data-testid="subscribe-pill"]').text()).toBe('订阅');
  });

  it.each([
    {
      what: 'a mouse long press after a touch still fires',
      run: async (w: ReturnType<typeof row>) => {
        await w.get('[data-testid="cart-row"]').trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] });
        await w.get('[data-testid="cart-row"]').trigger('touchend');
        // A rule that ignores mouse events for a while after a touch must not stretch to an hour
        // when the clock jumps back between the two.
        back();
        await w.get('[data-testid="cart-row"]').trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
        vi.advanceTimersByTime(600);
        // The touch ended at once, so the single event comes from the mouse press held for 600 ms.
        expect(w.emitted('longPress')).toHaveLength(1);
      },
    },
    {
      what: 'a tap after a long press whose click never came still opens the goods',
      run: async (w: ReturnType<typeof row>) => {
        const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
        await w.get('[data-testid="cart-row"]').trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] });
        vi.advanceTimersByTime(600);
        // No click follows this touchend, so whatever the row does to swallow the click after a
        // long press is left unused.
        await w.get('[data-testid="cart-row"]').trigger('touchend');
        expect(w.emitted('longPress')).toHaveLength(1);
        back();
        // This click is a new tap of its own and has to open the goods, although by the clock it
        // comes before the long press.
        await w.get('[data-testid="row-body"]').trigger('click');
        expect(push).toHaveBeenCalledWith({ name: 'commodity', params: { skuId: 'a' } });
      },
    },
  ])('$what', async ({ run }) => {
    // The cases move time by hand, so the clock stands still otherwise; it must be faked before
    // drawn() shifts it.
    vi.useFakeTimers();
    await run(drawn(row(goodsLine(sku('a')))));
  });
});
