// "大家怎么吃" asks whether its campaign still runs at every show. An "ended" answer says "活动已结束！"
// and closes the page, for the customer still on it; of two shows' checks only the newest one speaks,
// even when the older one answers while its dialog is still open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
/** the dialogs opened, each closed when the test confirms it */
const dialogs = vi.hoisted(() => ({ open: [] as (() => void)[] }));
const ui = vi.hoisted(() => ({
  showModal: vi.fn(() => new Promise((resolve) => dialogs.open.push(() => resolve({ confirm: true, cancel: false })))),
}));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, deviceBack, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { useOrderRecommend } from '@/home/promotion/orderRecommendState';
import { onPageShow } from '@/shell/lifecycle';
import { settle, stubPage } from '../shell/pagesOnShell';

const CHECK = '/recommendWork/hasRecommendWorkPromotion';
const HOME = '/pages/customer/home/home';
const ended = { statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result: { has: false } } };

const RecommendPage = defineComponent({
  setup() {
    const page = useOrderRecommend();
    onPageShow(() => void page.checkPromotion());
    return () => h('div', 'recommend');
  },
});

const PAGES: Record<string, [string, ReturnType<typeof defineComponent>]> = {
  home: [HOME, stubPage('home')],
  orderRecommend: ['/home/promotion/orderRecommend', RecommendPage],
  shop: ['/home/shop/shop', stubPage('shop')],
};

/** The campaign checks in the order asked; each waits until the test answers it. */
let checks: { end(): void }[] = [];
let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);
const endedDialogs = () => ui.showModal.mock.calls.filter((c) => JSON.stringify(c).includes('活动已结束！')).length;

beforeEach(async () => {
  checks = [];
  dialogs.open = [];
  ui.showModal.mockClear();
  api.commonFromNoloading.mockReset();
  api.commonFromNoloading.mockImplementation((path: string) => {
    if (path !== CHECK) return new Promise(() => undefined);
    return new Promise((resolve) => checks.push({ end: () => resolve(ended) }));
  });
  const list = Object.entries(PAGES);
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: list.map(([name, [path]]) => ({ name, path })),
    rows: [{ path: HOME, isTabBar: true, isQuit: true }],
    loaders: Object.fromEntries(list.map(([, [path, page]]) => [path, async () => ({ default: page })])),
    entryPath: HOME,
    tabPaths: [HOME],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'none',
  });
  app = mount(AppShell, { attachTo: document.body });
  await launch(HOME);
  await $Router.push({ name: 'orderRecommend' });
  await settle();
  // on to a shop and back: a second show, a second check
  await $Router.push({ name: 'shop' });
  await settle();
  await deviceBack();
  await settle();
});
afterEach(() => app?.unmount());

describe('the campaign checks of two shows, both answered "ended"', () => {
  it.each<[string, number[]]>([
    ['the newer first, the older while its dialog is open', [1, 0]],
    ['the older first, the newer after it', [0, 1]],
  ])('%s: one "活动已结束！", one step back', async (_t, order) => {
    expect(checks).toHaveLength(2);
    for (const i of order) {
      checks[i].end();
      await settle();
    }
    expect(endedDialogs()).toBe(1);
    while (dialogs.open.length) {
      dialogs.open.shift()!();
      await settle();
    }
    expect(names()).toEqual(['home']);
  });
});
