// Two mall shells in the stack, both on the cart tab (the cart of a goods opened from the mall's cart):
// the exchange area's tab row brings the top shell's own card list back to its first card, not the
// one of the shell hidden under it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), cachedFromApi: vi.fn(), commonFrom: vi.fn(), common: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshIndex from '@/fresh/index.vue';
import CartTab from '@/fresh/cart/CartTab.vue';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { sku } from '../mallCart/fixtures';

const reply = (result: unknown) => ({ statusCode: 200, header: {}, data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const offers = [{ couponHistory: { couponCode: 'U1', useThreshold: 0, coupon: { couponId: 'c1', type: 17, additionalRule: JSON.stringify({ discountType: 0, useLimitType: 0 }) } }, mallSku: sku('o1') }];
const LISTS: Record<string, unknown> = {
  '/coupon/getCustomerMallGoodsCouponList': offers,
  '/mall/goods/getCartRecommendMallSkuVOList': [sku('r1'), sku('r2')],
};
let app: VueWrapper | undefined;
const scrolled: Element[] = [];

beforeEach(async () => {
  useFreshTabbar(pinia).$reset();
  localStorage.clear();
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('customertoken', 't');
  for (const f of Object.values(api)) if (f !== api.faileToast) f.mockImplementation((path: string) => Promise.resolve(reply(JSON.parse(JSON.stringify(LISTS[path] ?? [])))));
  scrolled.length = 0;
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    freshIndex: ['/fresh/index', FreshIndex],
    commodity: ['/fresh/commodity/commodity', stubPage('commodity')],
  });
});
afterEach(() => {
  unmountShell(app);
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

describe('the cart tab of the mall shell opened a second time', () => {
  it.each([
    { name: '为您推荐', tab: 1, first: 'goodsRecommend-0' },
    { name: '商品兑换', tab: 0, first: 'mallGoodsCoupon-0' },
  ])('$name: the top cart scrolls its own $first into view', async ({ tab, first }) => {
    await $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
    await settle();
    // the first cart left showing the same cards
    await app!.findComponent(CartTab).findAll('[data-testid="exchange-tab"]')[tab].trigger('click');
    await settle();
    await $Router.push({ name: 'commodity' });
    await $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
    await settle();
    const carts = app!.findAllComponents(CartTab);
    expect(carts).toHaveLength(2);
    const [under, top] = carts;
    expect(under.find(`#${first}`).exists()).toBe(true);
    // the top cart on the other tab first, then back on the asked one
    const tabs = () => top.findAll('[data-testid="exchange-tab"]');
    expect(tabs().map((t) => t.text())).toEqual(['商品兑换', '为您推荐']);
    await tabs()[1 - tab].trigger('click');
    await settle();
    scrolled.length = 0;
    await tabs()[tab].trigger('click');
    await settle();
    expect(scrolled.map((el) => el.id)).toEqual([first]);
    expect(top.element.contains(scrolled[0])).toBe(true);
  });
});
