// The recommendation zone page's bar draws its search and cart icons as the file server's pictures.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[] }));
vi.mock('@/shell/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/lifecycle')>()),
  onPageLoad: (f: (q: Record<string, unknown>) => void) => hooks.load.push(f),
  onPageShow: () => undefined,
  onPageReady: () => undefined,
  onPageUnload: () => undefined,
  onPullDownRefresh: () => undefined,
}));
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() } }));

import { flushPromises, mount } from '@vue/test-utils';
import { FILE_SERVER } from '@/common/config/env';
import { pinia } from '@/store';
import { setStorageSync } from '@/shell/storage';
import { MALL_SHOP_EXTRA_INFO_KEY } from '@/store/modules/cart';
import ZonePage from '@/fresh/section/mall-recommendation-section-page/mall-recommendation-section-page.vue';

const reply = (result: unknown) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });

beforeEach(() => {
  localStorage.clear();
  hooks.load.length = 0;
  setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall' });
  api.commonFromNoloading.mockImplementation(async (path: string) => reply(path === '/mall/goods/getMallZoneCustomContent' ? { pageTitle: '本周鲜选', canSearch: 1, zoneTopicStatus: 1 } : null));
  api.commonNoloading.mockImplementation(async () => reply([]));
});

describe('recommendation zone bar icons', () => {
  it('the white bar shows the search and cart pictures of the file server', async () => {
    const w = mount(ZonePage, { global: { plugins: [pinia], stubs: { zuvShare: true } } });
    for (const f of hooks.load) f({ zoneId: 'Z' });
    await flushPromises();
    await w.find('[data-testid="zone-scroller"]').trigger('scroll');
    expect([w.find('[data-testid="zone-nav-search"]').attributes('src'), w.find('[data-testid="zone-cart"] img').attributes('src')]).toEqual([
      `${FILE_SERVER}/mall/icon-search-2.png`,
      `${FILE_SERVER}/icon/mall/icon-usubuy-shoppingcart-black.webp`,
    ]);
    w.unmount();
  });
});
