// The full-page coupon chooser kept over the settlement while customer A's login ends, on the real
// page stack: A's coupons leave the page with A's login, so a guest or another customer coming back
// through the login page is led off it (onto the settlement, which settles anew for them) and
// nothing of A's is handed back; A logging back in finds the chooser as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeader: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ShopCoupon from '@/home/settlement/shopCoupon.vue';
import { CHOICE_DELAY_MS, CHOICE_EVENTS } from '@/components/zuv-select-coupon-popup/couponChooser';
import { clearLoginRecord } from '@/common/loginRecord';
import { appBus, settlementBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const A_COUPON = { couponCode: 'A-COUPON-88', couponId: 'T88', amount: 8800, useThreshold: 0, memo: JSON.stringify({ reason: 'null', validDate: '2026-12-31' }), coupon: { couponId: 'T88', type: 10, internalRuleType: 0, couponName: 'A 的满减券' } };

let app: VueWrapper | undefined;
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => unmountShell(app));

async function open(): Promise<void> {
  answerAll(api, (path) => ok(path === '/coupon/v1/settleCouponList' ? [A_COUPON] : null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    settlement: ['/home/settlement/settlement', stubPage('settlement')],
    shopCoupon: ['/home/settlement/shopCoupon', ShopCoupon],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
  logIn(A);
  await $Router.push({ name: 'settlement' });
  await $Router.push({ name: 'shopCoupon', params: { couponType: 'coupon', shopId: '1790000000000000001', goodsValue: 100000 } });
  await settle();
}
const couponShown = () => app!.text().includes('A 的满减券');

describe('the coupon chooser page when the login ends under it', () => {
  it("drops A's coupons as the login ends, and 确定 tapped then hands none of them back", async () => {
    await open();
    expect(couponShown()).toBe(true);
    const handed = vi.fn();
    settlementBus.on(CHOICE_EVENTS.coupon, handed);
    vi.useFakeTimers();
    try {
      clearLoginRecord();
      await settle();
      expect(couponShown()).toBe(false);
      await app!.get('[data-testid="page-confirm"]').trigger('click');
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
    } finally {
      vi.useRealTimers();
      settlementBus.off(CHOICE_EVENTS.coupon, handed);
    }
    expect(handed).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest is led back to the settlement', '', false],
    ['B is led back to the settlement', B, false],
    ["A, logged back in after A's login ended, goes on choosing", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    await open();
    expect(couponShown()).toBe(true);
    const handed = vi.fn();
    appBus.on('refreshMaxCouponDisAmount', handed);
    await comeBackThroughLogin(next, kept ? 'shopCoupon' : 'settlement');
    appBus.off('refreshMaxCouponDisAmount', handed);
    expect(pageNames()).toEqual(kept ? ['home', 'settlement', 'shopCoupon'] : ['home', 'settlement']);
    if (kept) expect(couponShown()).toBe(true);
    else expect(handed).not.toHaveBeenCalled();
  });
});
