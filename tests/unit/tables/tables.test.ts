/*
 * Holds the route table, the page table and the app configuration to one another. Names lead to
 * paths through the routes, and findPageRow leads from a path to the page's settings, so many
 * checks go from name to path to row. Fixed counts and listed rows pin the contents: adding or
 * dropping a page means changing the numbers here as well. The cases only read the tables, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { CATCH_ALL_NAME, exposurePageRoutes, routes, whitelist } from '@/common/useRouter/routes';
import { appConfig, DEBUG_CONSOLE_PATH, findPageRow, isTabPage, pageNameLists, pageRows } from '@/pages.config';
import type { PageRow } from '@/shell/types';

const routeByName = new Map(routes.map((r) => [r.name, r]));
const routePaths = new Set(routes.map((r) => r.path));
/**
 * An unknown name falls back to '-', which stands for no page, instead of throwing on the missing
 * route.
 */
const rowOfRoute = (name: string): PageRow | undefined => findPageRow(routeByName.get(name)?.path ?? '-');
const count = (pick: (r: PageRow) => boolean): number => pageRows.filter(pick).length;

describe('route table', () => {
  it('has 193 unique names and paths, each path absolute', () => {
    expect(routes).toHaveLength(193);
    // A Map and a Set fold repeats together, so two routes sharing a name would leave 192 here
    // although the list has 193.
    expect(routeByName.size).toBe(193);
    expect(routePaths.size).toBe(193);
    expect(routes.every((r) => r.path.startsWith('/') && !r.path.includes('//'))).toBe(true);
    expect(routeByName.has(CATCH_ALL_NAME)).toBe(false);
  });

  it.each([
    ['upgradePopup', '/components/app-updater/pages/upgrade-popup'],
    ['weixinLogin', '/home/h5Login'],
    ['orderSearch1', '/order/search'],
    ['addComment', '/order/feetback'],
    ['meOld', '/me/me_old'],
    ['index', '/pages/customer/index'],
    ['KitChatVideo', '/ChatKit/components/KitChat/video-play'],
    ['publishCommissionSection', '/houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection'],
    ['freightQrPay', '/freight/order/qrPay/QrPay'],
  ])('%s opens %s', (name, path) => {
    expect(routeByName.get(name)?.path).toBe(path);
  });

  it('keeps the listed order at the ends', () => {
    expect(routes[0]?.name).toBe('chargeRecord');
    expect(routes.at(-1)?.name).toBe('KitGroup');
  });

  it('carries identities, aliases and the no-transition animation on the right rows', () => {
    // Keeps only the rows that carry the key, so a row that gains or loses one breaks the
    // comparison.
    const pick = (key: 'upperName' | 'alias'): Record<string, string | undefined> =>
      Object.fromEntries(routes.filter((r) => r[key] !== undefined).map((r) => [r.name, r[key]]));
    expect(pick('upperName')).toEqual({
      homeSearch: 'HomeSearch', meInfo: 'MeInfo', order: 'Order', shop: 'Shop',
      shopOrderDetail: 'ShopOrderDetail', freightOrderTab: 'freightOrderTab', list: 'list',
    });
    expect(pick('alias')).toEqual({ list: '/foll', orderDetail: '/fodd', freightSettlement: '/foss' });
    const still = routes.filter((r) => r.animation).map((r) => r.name).sort();
    expect(still).toEqual(
      ['commodity', 'freshCartTab', 'freshCategoryTab', 'freshHomeTab', 'freshMeTab', 'globalInterceptorPopup', 'shareFunctionPage'],
    );
    // The names compared above prove that there are animated rows, so every() has something to
    // test here.
    expect(routes.filter((r) => r.animation).every((r) => r.animation?.type === 'none' && r.animation.duration === 300)).toBe(true);
  });

  it('exposure rows and whitelist point at routed pages', () => {
    const exposure = Object.entries(exposurePageRoutes);
    expect(exposure).toHaveLength(11);
    // The second argument of expect is printed on failure and names the row the loop had reached.
    for (const [path, name] of exposure) expect(routeByName.get(name)?.path, name).toBe(path);
    expect(new Set(whitelist).size).toBe(12);
    for (const path of whitelist) expect(routePaths.has(path), path).toBe(true);
    const names = (paths: string[]): string[] => routes.filter((r) => paths.includes(r.path)).map((r) => r.name);
    expect(names(whitelist)).toEqual(expect.arrayContaining(['weixinLogin', 'appLogin', 'freshCategory', 'index']));
    expect(names(whitelist)).not.toEqual(expect.arrayContaining(['messageIndex']));
    expect(names(whitelist)).not.toContain('charge');
  });
});

describe('page table', () => {
  // 193 route pages and two rows without a route make 195. The route named weixinLogin opens
  // /home/h5Login, so /home/weixinLogin is a row of its own, with nothing set beyond its path.
  it('has 195 unique paths: every route page, the WeChat login page and the debug console', () => {
    expect(pageRows).toHaveLength(195);
    expect(new Set(pageRows.map((r) => r.path)).size).toBe(195);
    for (const r of routes) expect(findPageRow(r.path), r.name).toBeDefined();
    expect(findPageRow('/home/weixinLogin')).toEqual({ path: '/home/weixinLogin' });
    expect(findPageRow(DEBUG_CONSOLE_PATH)).toEqual({
      path: DEBUG_CONSOLE_PATH, title: '调试输出窗口', transparent: true, disableScroll: true,
    });
  });

  it('names only routes in its setting lists, without repeats', () => {
    for (const [list, names] of Object.entries(pageNameLists)) {
      expect(names.filter((n) => !routeByName.has(n)), list).toEqual([]);
      expect(new Set(names).size, list).toBe(names.length);
    }
  });

  // Settings are compared strictly, so a row that leaves one undefined isn't counted as false. The
  // first two counts agree with the newShop case below: 88 rows with own bars, less newShop, which
  // keeps the native bar, plus the three pages that hide it without a bar of their own, make 90.
  it.each<[string, number, (r: PageRow) => boolean]>([
    ['own bars', 88, (r) => r.customNavigation === true],
    ['native bar off', 90, (r) => r.hideNativeBar === true],
    ['pull-down refresh', 17, (r) => r.pullDownRefresh === true],
    ['styled indicator', 11, (r) => typeof r.pullDownIndicator === 'object'],
    ['white bars', 29, (r) => r.navBarBackground === '#ffffff'],
    ['transparent title', 7, (r) => r.transparentTitle === true],
    ['transparent pages', 6, (r) => r.transparent === true],
    ['no scrolling', 5, (r) => r.disableScroll === true],
    ['swipe back off', 3, (r) => r.swipeBack === false],
    ['titled (17 fixed + 10 account pages)', 27, (r) => r.title !== undefined],
    ['bounce (left to the shell)', 0, (r) => r.bounce !== undefined],
  ])('%s on %i rows', (_label, n, pick) => {
    expect(count(pick)).toBe(n);
  });

  // The debug console has no route, and the setting lists may name only routes, so its title is
  // set apart from the 16 and makes the seventeenth.
  it('has 17 fixed titles (16 routes + the debug console)', () => {
    expect(pageNameLists.fixedTitles).toHaveLength(16);
    expect(findPageRow(DEBUG_CONSOLE_PATH)?.title).toBe('调试输出窗口');
  });

  it('keeps the native bar on newShop and off on the entry, update and display pages', () => {
    expect(rowOfRoute('newShop')).toMatchObject({ customNavigation: true, reachBottomDistance: 300 });
    expect(rowOfRoute('newShop')?.hideNativeBar).toBeUndefined();
    for (const n of ['index', 'upgradePopup', 'commonDisplay']) {
      expect(rowOfRoute(n), n).toMatchObject({ hideNativeBar: true });
      expect(rowOfRoute(n)?.customNavigation, n).toBeUndefined();
    }
  });

  // toMatchObject compares only the settings listed, nested ones included, so a row may carry
  // more. A pullDownIndicator of false is a value of its own: the page refreshes, yet it isn't
  // among the 11 rows with a styled indicator.
  it.each<[string, Partial<PageRow>]>([
    ['promotionResult', { pullDownRefresh: true, pullDownIndicator: { color: '#c0c4cc', height: '80px', captions: { pull: '下拉刷新', release: '松开刷新', refreshing: '正在刷新' } } }],
    ['detail', { pullDownRefresh: true, navBarBackground: '#ffffff', pullDownIndicator: { color: '#c0c4cc', height: '50px', captions: { pull: '下拉刷新', release: '松开刷新', refreshing: '正在刷新' } } }],
    ['mallRecommendationSectionPage', { pullDownRefresh: true, pullDownIndicator: false, transparentTitle: true, customNavigation: true }],
    ['upgradePopup', { transparent: true, disableScroll: true, animation: { type: 'fade-in', duration: 200 } }],
    ['invalidCoupon', { transparent: true, animation: { type: 'fade-in' }, pullDownRefresh: true }],
    ['globalInterceptorPopup', { transparent: true, animation: { type: 'none' }, swipeBack: false }],
    ['shareRedPacketActivity', { navBarTextStyle: 'black', navBarBackground: '#ffffff' }],
    ['mallSettlement', { navBarTextStyle: 'white', customNavigation: true }],
    ['KitChat', { title: 'Zuvo', softInputMode: 'adjustPan', disableScroll: true }],
    ['houseLeaseConversation', { softInputMode: 'adjustResize' }],
    ['list', { reachBottomDistance: 50 }],
    ['paySetting', { title: '默认支付设置', navBarBackground: '#ffffff' }],
    ['forgetPassword', { title: '重置登录密码', navBarBackground: '#ffffff' }],
    ['weixinLogin', { title: '登录' }],
    ['freshIndex', { swipeBack: false, disableScroll: true }],
  ])('%s is framed as listed', (name, expected) => {
    expect(rowOfRoute(name)).toMatchObject(expected);
  });

  it('styles the indicator only on refresh pages', () => {
    // false counts as set here too, so it is allowed only on a page that can be pulled down.
    expect(pageRows.filter((r) => r.pullDownIndicator !== undefined && !r.pullDownRefresh)).toEqual([]);
  });
});

describe('app configuration', () => {
  const tabPaths = appConfig.tabBar.list.map((t) => t.pagePath);

  it('lists the tabs home, order, message, me, all routed tab pages', () => {
    expect(tabPaths.map((p) => routes.find((r) => r.path === p)?.name)).toEqual(['home', 'order', 'messageIndex', 'me']);
    // sort() works in place, so a copy is sorted and tabPaths keeps the tab order.
    expect(pageRows.filter((r) => r.isTabBar).map((r) => r.path).sort()).toEqual([...tabPaths].sort());
  });

  it('lets the back key leave the app on the entry page and the tab pages only', () => {
    expect(routeByName.get('index')?.path).toBe(appConfig.entryPagePath);
    // The entry page and the four tabs make five rows, compared sorted because their place in the
    // table isn't what is tested.
    expect(pageRows.filter((r) => r.isQuit).map((r) => r.path).sort()).toEqual([appConfig.entryPagePath, ...tabPaths].sort());
  });

  it('preloads the chat package from a routed page', () => {
    for (const path of Object.keys(appConfig.preloadRule)) expect(routePaths.has(path), path).toBe(true);
  });

  // A missing leading slash or a query string doesn't keep a path from matching. The charge and
  // freight pages lie under pages/customer just like me, but aren't tabs.
  it.each([
    ['pages/customer/me/me', true],
    ['/pages/customer/me/me?query=%7B%7D', true],
    ['/pages/customer/charge/charge', false],
    ['/pages/customer/freight/freight', false],
    ['/nowhere', false],
  ])('isTabPage(%s) is %s', (path, tab) => {
    expect(isTabPage(path)).toBe(tab);
  });

  it('finds rows with or without the leading slash', () => {
    expect(findPageRow('home/h5Login')).toBe(findPageRow('/home/h5Login'));
    // Two misses would both be undefined and pass toBe, so the title proves that a row was found.
    expect(findPageRow('/home/h5Login')?.title).toBe('登录');
  });
});
