// The me tab closed by a "去使用" of its coupon strip, on the real shell: the jump replaces the stack
// with home and closes me without hiding it first, and the closed page must hear nothing afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import '@/store/neighbourModules';
import { appBus } from '@/shell/bus';
import { configureRouter, launch, resetRouterForTests, switchTab } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import AppShell from '@/shell/view/AppShell.vue';
import Me from '@/pages/customer/me/me.vue';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';

const HOME = '/pages/customer/home/home';
const ME = '/pages/customer/me/me';
const Home = defineComponent({ setup: () => () => h('div', 'home') });
const REFRESH = 'refreshMeCoupon-ME';
const CHAT_LOGIN = 'tencentIMLoginSuccess';
/**
 * The requests looked for after the page has closed. Any other path in the backend's record is
 * left out of that check, so unrelated traffic does not fail the test.
 */
const ME_REQUESTS = ['/basicPromotions/getNewUserCoupon', '/basicPromotions/everyDaySendNewCouponActivity', '/customerAccount/getCustomerExtraInfo', '/coupon/getCouponListInMePageV2'];

// a platform coupon whose "去使用" (jump type 0) goes back to a fresh home tab
const platformCoupon = { couponHistoryId: 7, amount: 5000, jumpType: 0, coupon: { couponId: 3, type: 10, participateDeliveryType: 0, limitShopType: 0 } };
// a usable card red packet, shown as the card item of the strip
const cardPacket = { couponHistoryId: 99, couponId: 8, couponCode: 'P', amount: 300, limitShopTypeStr: '外卖', memo: JSON.stringify({ reason: 'null' }), coupon: { internalRuleType: 5, couponName: '红包', useThreshold: 0 } };

/**
 * Kept outside the test so that afterEach can unmount the shell even when an assertion fails
 * halfway through a round.
 */
let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.unstubAllGlobals();
});

/**
 * Clears the stack and the router before configuring them, so that each table row starts from the
 * same state, then launches straight on the me tab. Storage and the fake backend must be set up
 * before this call, because the page loads during it.
 */
async function launchOnMe(): Promise<void> {
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: [
      { name: 'home', path: HOME },
      { name: 'me', path: ME },
    ],
    rows: [
      { path: HOME, isTabBar: true, isQuit: true },
      { path: ME, isTabBar: true, isQuit: true },
    ],
    loaders: { [HOME]: async () => ({ default: Home }), [ME]: async () => ({ default: Me }) },
    entryPath: HOME,
    tabPaths: [HOME, ME],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  // The same pinia instance is made active here and installed in the shell below, so stores used
  // outside components and inside them share one state.
  setActivePinia(pinia);
  app = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia] } });
  await launch(ME);
  await settle();
}

describe('the me tab closed by a coupon use of its strip', () => {
  it.each([
    ['a platform coupon\'s "去使用"', [platformCoupon], '[data-testid="me-coupon-strip"] .coupon-me__use'],
    ['the card red packet\'s use', [cardPacket], '[data-testid="me-coupon-strip"] .card-item__use'],
  ])('%s: the closed page hears no coupon refresh nor chat log-in, round after round', async (_label, couponList, use) => {
    setStorageSync('customertoken', 't'.repeat(32));
    setStorageSync('customerId', '1800000000000000001');
    setStorageSync('userinfo', { customerId: '1800000000000000001', customerNickName: 'Juan', mobile: '639171234567', confirmMobile: '1' });
    // Each answer clones the coupon list, so changes the page makes to its coupons in round 1
    // cannot reach round 2 or the shared table data.
    const backend = startFakeBackend({
      '/basicPromotions/getNewUserCoupon': () => ok([]),
      '/basicPromotions/everyDaySendNewCouponActivity': () => ok([]),
      '/coupon/getCouponListInMePageV2': () => ok({ couponList: structuredClone(couponList), preferentialCardRedPacketCount: 1 }),
    });
    // Counted before the launch, since other code may already listen to these events. Later checks
    // compare with this baseline instead of with zero.
    const listening = { refresh: appBus.count(REFRESH), chatLogin: appBus.count(CHAT_LOGIN) };

    await launchOnMe();
    // Shows that the open page really added a listener. Without this, the return to the baseline
    // below would also pass for a page that never listened.
    expect(appBus.count(REFRESH)).toBe(listening.refresh + 1);
    // Round 1 uses the page from the launch; round 2 opens it again from home. A listener left
    // behind in either round would keep the count above the baseline.
    for (let round = 1; round <= 2; round++) {
      if (round > 1) {
        await switchTab(ME);
        await settle();
      }
      const button = app!.find(use);
      expect(button.exists()).toBe(true);
      await button.trigger('click');
      await settle();
      await flushPromises();
      expect(getPages().map((p) => p.name)).toEqual(['home']);

      expect({ refresh: appBus.count(REFRESH), chatLogin: appBus.count(CHAT_LOGIN) }).toEqual(listening);
      // Marks the end of the record so far: with 6 calls made, slice(6) keeps just those sent
      // after the two events, not the page's own loading requests.
      const before = backend.calls.length;
      // the home tab sends it after its coupon checks; the chat sends its log-in when it is ready
      appBus.emit(REFRESH);
      appBus.emit(CHAT_LOGIN);
      await settle();
      expect(backend.paths().slice(before).filter((p) => ME_REQUESTS.includes(p))).toEqual([]);
    }
  });
});
