// The points exchange asks whether its campaign is still open at every show. A refusal ends the page
// with "活动已结束！" and the home tab, but only for the customer still on it: one who went back or
// on to another page while the check was on its way stays where they are, and of two shows' checks
// only the newest one speaks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
/**
 * The dialog answers as confirmed at once, so whatever the page does after a confirmation runs
 * without a further step in the test.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
// Only `showModal` is replaced; the rest of the module stays real because the mounted shell may
// need it.
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, deviceBack, launch, resetRouterForTests } from '@/shell/router';
import { getPages, resetStack } from '@/shell/stack';
import { useLottery } from '@/home/promotion/lotteryState';
import { onPageShow } from '@/shell/lifecycle';
import { settle, stubPage } from '../shell/pagesOnShell';

const CHECK = '/basicPromotions/getSpringIntegralRuleAndDescription';
const HOME = '/pages/customer/home/home';
const refusal = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '活动已结束' } };

/**
 * A minimal page around the real lottery state: each show of the page calls `page.show()`, which
 * is what sends the campaign check.
 */
const LotteryPage = defineComponent({
  setup() {
    const page = useLottery();
    onPageShow(() => page.show());
    return () => h('div', 'lottery');
  },
});

/**
 * Maps a route name to its path and component; the route table and the loaders are both derived
 * from it, so a page added here is registered in both.
 */
const PAGES: Record<string, [string, ReturnType<typeof defineComponent>]> = {
  home: [HOME, stubPage('home')],
  lottery: ['/home/promotion/lottery', LotteryPage],
  rules: ['/home/promotion/promotionIntegralRule', stubPage('rules')],
};

/** The campaign checks in the order asked; each waits until the test answers it. */
let checks: { refuse(): void }[] = [];
let app: VueWrapper | undefined;
/**
 * Names run from the bottom of the stack to the top, so the last one is the page on screen.
 */
const names = () => getPages().map((p) => p.name);
/**
 * Searches the serialised arguments of each call, so the count does not depend on which dialog
 * option carries the text.
 */
const endedDialogs = () => ui.showModal.mock.calls.filter((c) => JSON.stringify(c).includes('活动已结束！')).length;

beforeEach(async () => {
  checks = [];
  api.faileToast.mockReset();
  // Cleared and not reset, because the confirming implementation given at creation has to survive
  // into the next test.
  ui.showModal.mockClear();
  api.commonFromNoloading.mockReset();
  api.commonFromNoloading.mockImplementation((path: string) => {
    // Any other request stays pending for good, so its answer cannot disturb the stack or the
    // dialogs being checked.
    if (path !== CHECK) return new Promise(() => undefined);
    // Keeps the reject function for the test to call, which lets it choose when, and in which
    // order, the checks fail. Index 0 is the oldest check.
    return new Promise((_res, rej) => checks.push({ refuse: () => rej(refusal) }));
  });
  const list = Object.entries(PAGES);
  // The stack and the router keep their state at module level, so both are emptied before the new
  // configuration; otherwise pages from the previous test would still be open.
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
  // Leaves the stack at home, lottery. Showing the lottery page here sends the first check, which
  // is still unanswered when the test body starts.
  await launch(HOME);
  await $Router.push({ name: 'lottery' });
  await settle();
});
afterEach(() => app?.unmount());

describe('the campaign check of a show, refused', () => {
  it.each<[string, () => Promise<unknown>, string[], number]>([
    ['with the customer still on the page: "活动已结束！" and the home tab', async () => undefined, ['home'], 1],
    ['after the customer went back: no dialog, they stay where they went', () => deviceBack(), ['home'], 0],
    ['after the customer went on to the rules: no dialog, the rules stay open', () => $Router.push({ name: 'rules' }), ['home', 'lottery', 'rules'], 0],
  ])('%s', async (_t, meanwhile, stack, dialogs) => {
    expect(checks).toHaveLength(1);
    // The customer moves while the check is pending, and the move settles before the refusal
    // arrives. In the first row nothing happens, so the lottery page is still on top.
    await meanwhile();
    await settle();
    checks[0].refuse();
    await settle();
    expect(endedDialogs()).toBe(dialogs);
    expect(names()).toEqual(stack);
  });

  it('the check of an earlier show answering after the newer one says nothing more', async () => {
    // Covering the lottery page and coming back shows it a second time, so two checks are pending:
    // `checks[0]` from the opening and `checks[1]` from the return.
    await $Router.push({ name: 'rules' });
    await settle();
    await deviceBack();
    await settle();
    expect(checks).toHaveLength(2);
    // Answered newest first: this refusal shows the dialog and leads home. The older one then
    // fails too, and the dialog count has to stay at 1, not reach 2.
    checks[1].refuse();
    await settle();
    checks[0].refuse();
    await settle();
    expect(endedDialogs()).toBe(1);
    expect(names()).toEqual(['home']);
  });
});
