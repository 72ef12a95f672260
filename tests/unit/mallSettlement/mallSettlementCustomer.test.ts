// A mall settlement kept open while one login ends: what was the leaving customer's goes at once, and
// the next customer (or a guest) coming back to it is sent back to settle the cart anew.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest lifts the vi.mock calls above the imports, so whatever their factories return has to
 * exist by then. vi.hoisted makes it that early, and ./mocks is loaded with a dynamic import
 * because a static one would not have run yet.
 */
const { api, ui } = await vi.hoisted(async () => {
  const { apiMock, uiMock } = await import('./mocks');
  return { api: apiMock(), ui: uiMock() };
});
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { endSession } from '@/common/tokenRenewal';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import type { MallSettlementPage } from '@/fresh/home/settlement/mallSettlementState';
import { address, freshSettlement, settlementPage } from './fixtures';

function login(id: string) {
  setStorageSync('userinfo', { customerId: id });
  setStorageSync('customerId', id);
  setStorageSync('customertoken', `t-${id}`);
}

/**
 * Pages made by settlingAsA are kept here so that afterEach can unload them. splice(0) empties the
 * list while handing the pages over, so none is unloaded again after a later test.
 */
const pages: MallSettlementPage[] = [];
beforeEach(() => {
  freshSettlement(api, { units: 2 });
  for (const f of Object.values(router)) f.mockClear();
});
afterEach(() => {
  for (const p of pages.splice(0)) p.unload();
});

/** Customer A's settlement with their address, a coupon, a red packet, a card and part of the balance used. */
async function settlingAsA() {
  login('A');
  const p = await settlementPage();
  pages.push(p);
  p.load({});
  await flushPromises();
  // Set after the requests of the load have settled, since a late answer could otherwise write
  // over these fields. The values differ from the cleared ones, so the emptiness expected later
  // cannot come from a field that was never filled.
  p.state.customerDefaultAddress = address({ customerAddressId: 'A-addr', receiver: 'Juan' }) as never;
  p.mall.couponInfo = { couponId: 'A-coupon', couponCode: 'A-code', amount: 5000 } as never;
  p.card.selectedRedPacket = { couponId: 'A-red', couponCode: 'A-red-code', amount: 300 } as never;
  p.card.isSelectedPreferentialCard = true;
  p.card.selectedPreferentialCoupon = { couponId: 'A-card' } as never;
  p.state.userBalance = 500000;
  p.state.useBalanceDeductionAmount = 20;
  return p;
}

describe('a mall settlement kept open while one login ends', () => {
  it('drops the leaving customer\'s address, benefits and balance at the logout, so nothing of theirs can be sent', async () => {
    const p = await settlingAsA();
    // No show follows in this test: the checks read what endSession itself cleared. Logging B in
    // right afterwards also proves that a new login brings nothing of A's back.
    endSession();
    login('B');
    expect(p.state.customerDefaultAddress.customerAddressId).toBeFalsy();
    expect(p.state.customerDefaultAddress.receiver).toBeFalsy();
    expect([p.card.isSelectedPreferentialCard, p.card.selectedPreferentialCoupon]).toEqual([false, {}]);
    expect([p.state.userBalance, p.state.useBalanceDeductionAmount]).toEqual([0, 0]);
    const rec = p.orderRecord() as { receiverDetailAddress?: unknown; balanceDeductionAmount?: unknown; foodTakeoutOrderSupplement: Record<string, unknown> };
    expect(rec.receiverDetailAddress).toBeFalsy();
    expect(rec.foodTakeoutOrderSupplement.couponId).toBeFalsy();
    // The red packet's key has to be absent altogether, while the coupon's may be there with an
    // empty value.
    expect(rec.foodTakeoutOrderSupplement).not.toHaveProperty('redPacketId');
    expect(rec.balanceDeductionAmount).toBe(0);
  });

  it.each([
    ['another customer', () => login('B')],
    ['a guest', () => removeStorageSync('userinfo')],
  ])('closes at a show for %s, leaving the stored cart to be settled anew', async (_who, comeBack) => {
    const p = await settlingAsA();
    // Copied before the logout. The toBeTruthy check further down keeps the comparison from
    // passing on two empty values.
    const cart = getStorageSync('mall-cart');
    endSession();
    comeBack();
    p.show();
    await flushPromises();
    // back where it was opened from, or the mall home when it is the only page
    expect(router.back.mock.calls.length + router.replaceAll.mock.calls.length).toBe(1);
    expect(cart).toBeTruthy();
    expect(getStorageSync('mall-cart')).toEqual(cart);
    expect(p.mall.couponInfo.couponId).toBeUndefined();
  });

  // The counterpart of the case above: without endSession the same show must leave everything
  // alone, so a page that closed at each show would fail here.
  it('stays as it is at a show for the same customer', async () => {
    const p = await settlingAsA();
    p.show();
    await flushPromises();
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(p.state.customerDefaultAddress.customerAddressId).toBe('A-addr');
    expect(p.mall.couponInfo.couponId).toBe('A-coupon');
  });
});
