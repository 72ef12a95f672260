// One-button notices that are their page's way out ("活动已结束！" on the points exchange, "您的优惠券已过期"
// on the coupon shop search), on the real shell, stack, router and dialog: their "确定" and the back key
// leave the page as before; a page opened over them (a tapped notification, say) closes the notice as
// dismissed, and then the page the customer is on stays.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the dialog's style entry is already replaced by an
// empty module when the shell is loaded.
vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, deviceBack, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { clearStorageSync } from '@/shell/storage';
import { useLottery } from '@/home/promotion/lotteryState';
import { useCouponShopSearch } from '@/home/search/couponShopSearchState';
import { fail, ok, startFakeBackend } from '../launch/fakeBackend';
import { settle, stubPage } from './pagesOnShell';

/**
 * Held outside the cases so that the clean-up can unmount the shell even when a case fails
 * halfway.
 */
let app: VueWrapper | undefined;
// the library keeps its one dialog in the document between cases
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The library locks page scrolling through a class on the body, which must not carry over into
  // the next case. The body's content is left in place.
  document.body.className = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const names = () => getPages().map((p) => p.name);
/**
 * A closed dialog stays in the document with display none, so finding the element is not enough.
 * The text is compared too, because the same dialog serves both notices.
 */
const dialogShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none' && el.textContent?.includes(text));
/**
 * Polls every 10 ms, at most 50 times, and then returns without an error. A caller therefore has
 * to assert the condition itself afterwards.
 */
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * A bare page around the real page logic: it only passes on the show event, and the notice has to
 * come from that logic.
 */
const LotteryPage = defineComponent({
  setup() {
    const page = useLottery();
    onPageShow(() => page.show());
    return () => h('div', 'lottery');
  },
});
/**
 * This logic starts from the load event instead, because it needs the coupon's parameters from the
 * query.
 */
const CouponShopSearchPage = defineComponent({
  setup() {
    const page = useCouponShopSearch();
    onPageLoad((q) => page.load(q));
    return () => h('div', 'couponShopSearch');
  },
});
// the home tab where the points exchange sends the customer
const HOME = '/pages/customer/home/home';
/**
 * Starts a fresh app with home at the bottom and the page under test registered as 'notice'. The
 * stack and router are reset before they are configured, and the shell is mounted before launch,
 * so that it is there to show the first page.
 */
async function launchWith(page: ReturnType<typeof defineComponent>): Promise<VueWrapper> {
  const pages: [string, string, ReturnType<typeof defineComponent>][] = [
    ['home', HOME, stubPage('home')],
    ['notice', '/notice/page', page],
    ['other', '/other/page', stubPage('other')],
  ];
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: pages.map(([name, path]) => ({ name, path })),
    rows: [{ path: HOME, isTabBar: true, isQuit: true }],
    loaders: Object.fromEntries(pages.map(([, path, c]) => [path, async () => ({ default: c })])),
    entryPath: HOME,
    tabPaths: [HOME],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  const shell = mount(AppShell, { attachTo: document.body });
  await launch(HOME);
  return shell;
}
/**
 * Goes back 86400000 ms and keeps the first ten characters, which are year, month and day in UTC.
 */
const yesterday = () => new Date(Date.now() - 86400_000).toISOString().slice(0, 10);

interface Notice {
  text: string;
  page: ReturnType<typeof defineComponent>;
  open: () => Promise<unknown>;
}
const NOTICES: Record<string, Notice> = {
  '"活动已结束！" of the points exchange': { text: '活动已结束！', page: LotteryPage, open: () => $Router.push({ name: 'notice' }) },
  '"您的优惠券已过期" of the coupon shop search': {
    text: '您的优惠券已过期',
    page: CouponShopSearchPage,
    // The past validDate is what makes this page raise its notice.
    open: () => $Router.push({ name: 'notice', params: { couponId: 'c1', validDate: yesterday(), discountStr: '无门槛减5' } }),
  },
};

/**
 * The label, the customer's action, and the page names expected afterwards, from the bottom of the
 * stack up.
 */
type Answer = [string, () => Promise<unknown>, string[]];
const ANSWERS: Answer[] = [
  ['its 确定 leaves the page', async () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.click(), ['home']],
  ['the back key leaves the page', () => deviceBack(), ['home']],
  ['a page opened over it closes it, and that page stays', () => $Router.push({ name: 'other' }), ['home', 'notice', 'other']],
];

describe.each(Object.entries(NOTICES))('%s', (_n, notice) => {
  it.each(ANSWERS)('%s', async (_t, answer, pages) => {
    // Storage outlives a case, so it is emptied before the page logic can read it.
    clearStorageSync();
    // Both replies are set up for either notice; the page opened decides which one is asked for.
    startFakeBackend({ '/basicPromotions/getSpringIntegralRuleAndDescription': () => fail('活动已结束'), '/shop/getShopListBySearchAndCoupon': () => ok(null) });
    app = await launchWith(notice.page);
    await notice.open();
    await settle();
    await waitFor(() => dialogShown(notice.text));
    expect(dialogShown(notice.text)).toBe(true);
    await answer();
    await settle();
    await waitFor(() => !dialogShown(notice.text));
    await settle();
    // Leaves time for a late step back. If the dismissed notice still acted as the way out,
    // 'other' would be gone by now and the stack would read home, notice.
    await new Promise((r) => setTimeout(r, 50));
    await settle();
    expect([names(), dialogShown(notice.text)]).toEqual([pages, false]);
  });
});
