// The mall shell opened a second time over the first (the cart icon of a mall page, an order's "进店"):
// the custom home button of the mall tab bar is there exactly while the home tab of the shell on top
// is current, whatever tab the other shell left current; the top shell measures its own bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), cachedFromApi: vi.fn(), commonFrom: vi.fn(), common: vi.fn(), commonWithHeaderNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshIndex from '@/fresh/index.vue';
import CartTab from '@/fresh/cart/CartTab.vue';
import { $Router } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const reply = (result: unknown) => ({ statusCode: 200, header: {}, data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
let app: VueWrapper | undefined;

/** The top shell's own home button, as its tab bar draws it. */
function topHasHomeButton(): boolean {
  const shells = app!.findAll('[data-testid="fresh-index"]');
  const top = shells[shells.length - 1];
  return top.find('[data-testid="fresh-home-button"]').exists();
}

beforeEach(async () => {
  useFreshTabbar(pinia).$reset();
  const any = () => Promise.resolve(reply([]));
  for (const f of Object.values(api)) if (f !== api.faileToast) f.mockImplementation(any);
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    freshIndex: ['/fresh/index', FreshIndex],
    mallBuyMore: ['/fresh/home/mallBuyMore/mallBuyMore', stubPage('buyMore')],
    detail: ['/order/detail', stubPage('detail')],
  });
});
afterEach(() => app?.unmount());

describe('mall shell opened over another mall shell', () => {
  it('back from the cart opened over the buy-more page: the first shell on its home tab keeps its home button', async () => {
    await $Router.push({ name: 'freshIndex' });
    await settle();
    expect(topHasHomeButton()).toBe(true);
    await $Router.push({ name: 'mallBuyMore' });
    await $Router.push({ name: 'freshIndex', params: { currentTab: 2, displayTabbar: false } });
    await settle();
    // the cart's back arrow leads back to the buy-more page, then the customer goes back once more
    const carts = app!.findAllComponents(CartTab);
    carts[carts.length - 1].vm.$emit('back');
    await settle();
    expect(getTopPage()?.name).toBe('mallBuyMore');
    await $Router.back();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'freshIndex']);
    expect(useFreshTabbar(pinia).list[0].customTabbar).toBe(true);
    expect(topHasHomeButton()).toBe(true);
  });

  it('the first shell left on its me tab: a second shell opened on home shows the home button', async () => {
    await $Router.push({ name: 'freshIndex', params: { currentTab: 3 } });
    await settle();
    expect(topHasHomeButton()).toBe(false);
    await $Router.push({ name: 'detail' });
    await $Router.push({ name: 'freshIndex' });
    await settle();
    expect(topHasHomeButton()).toBe(true);
  });

  it('the top shell hands its cart the height of its own tab bar, not of the bar of the shell under it', async () => {
    // the bar of the first shell is 80px tall, the bar of a later one 64px
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset.testid !== 'fresh-tabbar') return 0;
        return this.closest('[data-testid="fresh-index"]') === document.querySelector('[data-testid="fresh-index"]') ? 80 : 64;
      },
    });
    try {
      await $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
      await settle();
      await $Router.push({ name: 'detail' });
      await $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
      await settle();
      expect(app!.findAllComponents(CartTab).map((c) => c.props('tabbarHeight'))).toEqual([80, 64]);
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
    }
  });
});
