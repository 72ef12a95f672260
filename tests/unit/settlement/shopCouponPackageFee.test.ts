// The full-page red-packet chooser with the add-on packages on offer: the bar under the list says what
// a chosen package adds to the order, the same amount the order is charged for it (its reduced price
// when it has one). On the real shell and chooser; only the backend replies are stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeader: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ShopCoupon from '@/home/settlement/shopCoupon.vue';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { ok } from './fixture';

const packageOffer = (packagePrice: number, packageDiscountPrice: number) => ({
  additionalPackageInfo: {
    usageLimitPerDay: 2,
    remainDays: 10,
    preferentialCardPackageRuleDescription: '',
    additionalPackageInfoList: [{ additionalPackageId: 'P10', couponAmount: 500, couponCount: 10, discountedAmount: 100, packagePrice, packageDiscountPrice, purchaseLimit: 2 }],
    couponInfo: { couponCode: 'PFC', couponAmount: 500, couponCount: 0, couponValidDate: '2026-12-15' },
  },
  todayCannotUsePreferentialCardRedPacket: false,
  todayUsePreferentialCardRedPacketLimit: 2,
});

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());
beforeEach(() => {
  for (const m of Object.values(api)) m.mockReset();
  api.commonFromWithHeader.mockImplementation(async () => ok([]));
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: 'C1' });
});

describe('the red-packet page with add-on packages', () => {
  it.each<[string, number, number, string]>([
    ['a reduced package', 2490, 1990, '加量包费用₱19.90同订单支付'],
    ['a package without a reduction', 2490, 0, '加量包费用₱24.90同订单支付'],
  ])('%s chosen: the bar names the fee the order is charged', async (_t, price, discount, text) => {
    api.commonFromNoloading.mockImplementation(async () => ok(packageOffer(price, discount)));
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shopCoupon: ['/home/settlement/shopCoupon', ShopCoupon] });
    await $Router.push({ name: 'shopCoupon', params: { couponType: 'redPacket', shopId: 'S1', goodsValue: 38600 } });
    await settle();
    await app.find('[data-testid="package-box"]').trigger('click');
    await settle();
    expect(app.find('[data-testid="package-pay-text"]').text()).toBe(text);
  });
});
