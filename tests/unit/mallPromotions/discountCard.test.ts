// What a discount card shows per goods state: the button text and count badge, the struck market
// price, the per-order limit, the booking line to the minute and the discount tag; button and card
// taps stay apart.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DiscountCard from '@/fresh/home/mallDiscountPromotion/discountCard.vue';
import { discount, sku } from '../mallCart/fixtures';

/**
 * Spread order matters: o can override the market price but not promotionDetailList, which comes
 * after it, so promotion fields go through p. Prices are in hundredths of a peso: 2000 shows as
 * ₱20 and the default discount price 1500 as ₱15.
 */
const card = (o: Record<string, unknown>, p: Record<string, unknown> = {}) =>
  mount(DiscountCard, { props: { goods: sku('a', { marketPrice: 2000, ...o, promotionDetailList: [{ ...discount(1500, 2), displayStockPercentage: 30, ...p }] }) as never } });
/**
 * Gives null for an element that is not rendered, which keeps "absent" apart from "present but
 * empty".
 */
const text = (w: ReturnType<typeof card>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : null);

describe('discount card', () => {
  it.each([
    { name: 'in stock, not in the cart', o: {}, p: {}, button: '立即抢', count: null, struck: '₱20', limit: '每单限购2件' },
    { name: '120 units in the cart', o: { count: 120 }, p: {}, button: '立即抢', count: '99+', struck: '₱20', limit: '每单限购2件' },
    { name: 'sold out', o: { stock: 0 }, p: {}, button: '已抢光', count: null, struck: '₱20', limit: '每单限购2件' },
    { name: 'status sold out with 3 in the cart', o: { skuStatus: 2, count: 3 }, p: {}, button: '已抢光', count: '3', struck: '₱20', limit: '每单限购2件' },
    { name: 'discount price equal to market price, no limit', o: {}, p: { discountPrice: 2000, purchaseLimit: -1 }, button: '立即抢', count: null, struck: null, limit: null },
    { name: 'limit 0', o: {}, p: { purchaseLimit: 0 }, button: '立即抢', count: null, struck: '₱20', limit: null },
  ])('$name', ({ o, p, button, count, struck, limit }) => {
    const w = card(o, p);
    // The count badge sits inside the button, so its text is cut off first: "立即抢 99+" becomes
    // "立即抢". Text without whitespace is left as it is.
    expect(w.find('[data-testid="discount-snatch"]').text().replace(/\s+\S*$/, '').trim()).toBe(button);
    expect(text(w, 'discount-count')).toBe(count);
    expect(text(w, 'discount-struck')).toBe(struck);
    expect(text(w, 'discount-limit')).toBe(limit);
    // Only the row with equal prices overrides discountPrice; the others keep 1500.
    expect(text(w, 'discount-price')).toBe(p.discountPrice === 2000 ? '₱20' : '₱15');
  });

  it('a booking goods reads its date to the minute; the tag shows only when asked for', () => {
    const w = card({ bookingDays: 1, bookingDate: '2024-03-01 08:00:00' }, { whetherDisplayDiscountTag: true, discountType: 1 });
    expect(w.text()).toContain('预订商品，2024-03-01 08:00开始配送');
    // Type 1 shows the amount taken off: 2000 - 1500 = 500, which reads as 5.
    expect(text(w, 'discount-tag')).toBe('直降5');
    // Same discount type with the flag off, so the flag alone hides the tag.
    expect(text(card({}, { whetherDisplayDiscountTag: false, discountType: 1 }), 'discount-tag')).toBeNull();
  });

  it('the button says snatch only; the card says open', async () => {
    const w = card({});
    await w.find('[data-testid="discount-snatch"]').trigger('click');
    expect(w.emitted('snatch')).toHaveLength(1);
    // A triggered click bubbles, so this fails if a tap on the button also reaches the card's own
    // handler.
    expect(w.emitted('open')).toBeUndefined();
    await w.find('[data-testid="discount-card"]').trigger('click');
    // emitted() accumulates over both clicks; a length of one means only the card tap opened.
    expect(w.emitted('open')).toHaveLength(1);
  });
});
