// The home's periphery in Chromium with touch, as a customer meets it: the dialog of an expired
// login and its way to the login page, a shared red-packet text on the clipboard and its dialog,
// the floating cart button that steps aside while the page scrolls, the badges and the recommended
// orders, the marketing entrances of the order, message, me and order-success pages within their
// hours, and the add-on goods page that puts a goods together and hands it to the shop's basket.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loseChunkUntilAskedAgain, openWithStored, storedValue } from './browser';
import { GOLDEN, JUAN, openShop } from './shopWalk';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { goodsIdOf } from '../../server/fixtures/goods';

const e2e = e2eSuite({ resetEach: true });

/**
 * Pages under the current one stay in the document with is-hidden. Without this prefix a test id
 * could match its twin on a covered page.
 */
const top = '.zuv-page:not(.is-hidden)';
const HOME = '[data-page="pages/customer/home/home"]';
/**
 * The page body is what scrolls here, not the window, so scroll positions are set and read on this
 * element.
 */
const HOME_BODY = `${HOME} .zuv-page__body`;
/**
 * The password stands between two literal dollar signs; the first dollar of the doubled one is
 * text, the second opens the placeholder. For S8801 and TKO202601010001 the encoded part is base64
 * of "S8801_TKO202601010001", the underscore parting the two ids.
 */
const SHARE_TEXT = (shareId: string, orderNo: string) => `复制整段话$${Buffer.from(`${shareId}_${orderNo}`).toString('base64')}$打开「Zuvo」，领取红包试试吧`;

const routeName = (page: Page) => page.evaluate(() => window.__zuvE2e!.route().name);
/**
 * The whole stack, where routeName gives the current page alone. A dialog left under another page
 * shows up here and not there.
 */
const pageNames = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));
const stored = (page: Page, key: string) => storedValue(page, key);

/** The app goes to the background and comes back to the front. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // Both states are needed in this order: the return to the front counts as one only after a
  // leave. The last round leaves the document visible for the rest of the walk.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // The browser's visibilityState is a read-only getter, so an own property on the document
      // covers it. It has to be configurable, or the second round could not redefine it from
      // hidden to visible and would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      // Redefining the property fires nothing by itself; the listeners run because of this event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    // Gives the work started by one state time to run before the next state arrives.
    await page.waitForTimeout(100);
  }
}

describe('the interceptor dialog', () => {
  it('an expired login shows one dialog 2.5 s after the first refusal, and "确定" opens the login page', async () => {
    // the words and both zones are refused as an expired login, one after another
    const expired = { kind: 'reply', times: 1, reply: { code: 1001, msg: '登录已失效', result: null } };
    await e2e.control('script', { path: '/searchDiscover/getSearchDiscoverList', script: expired });
    // Both zones ask this same path, so the spread keeps the reply and raises the count to two.
    // With the words that makes three refusals for one dialog.
    await e2e.control('script', { path: '/platPlugStyle/getNewPromotionArea', script: { ...expired, times: 2 } });
    const page = await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    const dialog = page.locator(`${top} [data-testid="interceptor-popup"]`);
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.getByTestId('interceptor-content').innerText()).toBe('您的登录状态已过期，请重新登录');
    // The stored flag is true while the dialog stands and is the empty string once the customer
    // has confirmed, as checked further down.
    expect(await stored(page, 'hasUnauthorizedModal')).toBe(true);
    // Longer than the 2.5 s delay, so a second dialog set off by the later refusals would be in
    // the stack by now. Counting stack entries also finds one lying beneath the first.
    await page.waitForTimeout(3000);
    expect((await pageNames(page)).filter((n) => n === 'globalInterceptorPopup')).toHaveLength(1);
    // the back key does not close it
    await page.evaluate(() => history.back());
    // Going back is asynchronous, and a page that must stay gives nothing to poll for, hence the
    // fixed wait before the check.
    await page.waitForTimeout(300);
    expect(await routeName(page)).toBe('globalInterceptorPopup');

    await dialog.getByTestId('interceptor-confirm').tap();
    await expect.poll(() => routeName(page)).toBe('appLogin');
    expect(await stored(page, 'hasUnauthorizedModal')).toBe('');
    // The dialog has left the stack and does not merely lie under the login page, so going back
    // from there cannot bring it up again.
    expect(await pageNames(page)).not.toContain('globalInterceptorPopup');
  });

  it('a shared red-packet text opens its dialog at every return to the front until "立即前往" empties the clipboard', async () => {
    const page = e2e.page;
    // Reading and writing the clipboard from a script is refused without these grants, which hold
    // for the server's origin.
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    // Written after the home is up, so that the return to the front, not the start of the app, is
    // what finds the text.
    await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE_TEXT('S8801', 'TKO202601010001'));
    await toBackgroundAndBack(page);
    const dialog = page.locator(`${top} [data-testid="interceptor-popup"]`);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByTestId('interceptor-content').innerText()).toBe('「Zuvo」点外卖就是稳，领取红包试试吧');
    const query = await page.evaluate(() => window.__zuvE2e!.route().query);
    // The ids reach the dialog already decoded: the text between the dollar signs became the share
    // id before the underscore and the order number after it.
    expect(query).toMatchObject({ type: 'sharePasswordDetected', sharePasswordInfo: { shareId: 'S8801', orderNo: 'TKO202601010001' } });

    // "取消": back on the home, the text stays, and the dialog comes again at the next return
    await dialog.getByTestId('interceptor-cancel').tap();
    // The dialog must be gone before the next return, or the visibility check below would be met
    // by the old one.
    await expect.poll(() => routeName(page)).toBe('home');
    await toBackgroundAndBack(page);
    await expect.poll(() => dialog.isVisible()).toBe(true);

    // "立即前往": the clipboard holds one space; the dialog leaves and does not come back
    await dialog.getByTestId('interceptor-go').tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(' ');
    await expect.poll(() => pageNames(page)).not.toContain('globalInterceptorPopup');
    await toBackgroundAndBack(page);
    // Nothing should happen here, so the walk leaves time for a dialog to come up before it looks
    // at the stack.
    await page.waitForTimeout(500);
    expect(await pageNames(page)).not.toContain('globalInterceptorPopup');
  });

  it('opens with the network off, from the app kept on the device', async () => {
    const page = e2e.page;
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    // Waits until a service worker is active, since with the network cut the app's files can come
    // from the device alone. The registration it resolves with is dropped, as the walk has no use
    // for it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE_TEXT('S8802', 'TKO202601010002'));
    await e2e.context.setOffline(true);
    try {
      await toBackgroundAndBack(page);
      const dialog = page.locator(`${top} [data-testid="interceptor-popup"]`);
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await dialog.getByTestId('interceptor-cancel').tap();
      await expect.poll(() => routeName(page)).toBe('home');
    } finally {
      // Runs after a failed expectation too, because the following walks use the same context and
      // would otherwise start offline.
      await e2e.context.setOffline(false);
      // the text would open the dialog again at the next start
      await page.evaluate(() => navigator.clipboard.writeText(' '));
    }
  });

  it('a text whose password holds no usable ids opens nothing', async () => {
    const page = e2e.page;
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    // The frame and the encoding are as in a good text, so the ids themselves must be what is
    // turned down: one is shaped like a path, the other holds markup.
    await page.evaluate((t) => navigator.clipboard.writeText(t), SHARE_TEXT('../me/setting', '<b>1</b>'));
    await toBackgroundAndBack(page);
    await page.waitForTimeout(800);
    expect(await pageNames(page)).not.toContain('globalInterceptorPopup');
    await page.evaluate(() => navigator.clipboard.writeText(' '));
  });
});

describe('the home periphery', () => {
  it('the floating cart button steps aside while the page scrolls, comes back, and a tap opens the carts page', async () => {
    const page = e2e.page;
    await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    const button = page.locator(`${HOME} [data-testid="cart-button"]`);
    await expect.poll(() => button.isVisible(), { timeout: 5000 }).toBe(true);
    const width = await page.evaluate(() => document.querySelector('.zuv-app')!.clientWidth);
    const box = await button.boundingBox();
    // The button rests with its right edge 15 px inside the app's frame. In a frame 390 px wide
    // that edge is at 375.
    expect(Math.round(box!.x + box!.width)).toBe(width - 15);

    // Scrolling the body docks the button. The checks after it poll, as place and opacity may
    // still be on their way.
    await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 600), HOME_BODY);
    await expect.poll(() => button.getAttribute('data-docked')).toBe('true');
    // Docked, the left edge stands where the right edge was at rest. In the 390 px frame it is at
    // 375, so 15 px of the button remain in view.
    await expect.poll(async () => Math.round((await button.boundingBox())!.x)).toBe(width - 15);
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    // 1.5 s after the last scroll it is back in full
    await expect.poll(() => button.getAttribute('data-docked'), { timeout: 4000 }).toBe('false');
    // Adds the width measured at rest to the fresh left edge, which gives the right edge again.
    await expect.poll(async () => Math.round((await button.boundingBox())!.x + box!.width)).toBe(width - 15);

    // the tap opens the carts page
    await button.tap();
    await expect.poll(() => routeName(page)).toBe('cart');
  });

  it('a floating cart button whose code was lost on the way shows all the same, and a tap opens the carts page', async () => {
    const page = e2e.page;
    await e2e.open();
    // nothing kept by the service worker: every ask of the button's code reaches the network; its first
    // address stays lost, a prefetch of it too
    const CART_BUTTON = /\/dragButton-[\w-]+\.js(\?[^/]*)?$/;
    // Set up before the reload, so that the fresh start asks for the button's code while its first
    // address is lost. The pattern allows a query after the file name, so the repeated ask is
    // caught as well.
    const { asked, done } = await loseChunkUntilAskedAgain(e2e.context, page, CART_BUTTON);
    try {
      await page.reload();
      await expect.poll(() => routeName(page)).toBe('home');
      await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const button = page.locator(`${HOME} [data-testid="cart-button"]`);
      await expect.poll(() => button.isVisible(), { timeout: 10_000 }).toBe(true);
      // The plain address may be asked more than once, by a prefetch for example, so the count is
      // taken over the repeated asks with a number after "again". Exactly one of them was enough
      // to show the button.
      expect(asked.filter((u) => /\?again=\d+$/.test(u))).toHaveLength(1);
      await button.tap();
      await expect.poll(() => routeName(page)).toBe('cart');
    } finally {
      // Called whatever the outcome, since the lost address was set up on the context that the
      // next walks use.
      await done();
    }
  });

  it('the home artwork turns into back-to-top past 300 px, and a tap brings the page back to the top', async () => {
    const page = e2e.page;
    await e2e.open();
    await expect.poll(() => routeName(page)).toBe('home');
    const art = page.locator(`${HOME} [data-testid="home-tab-art"]`);
    await expect.poll(() => art.isVisible()).toBe(true);
    // 400 is past the 300 px at which the artwork changes; the tap then starts from 1000, well
    // away from the top.
    await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 400), HOME_BODY);
    await expect.poll(() => art.getAttribute('data-art')).toBe('homeTop');
    await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 1000), HOME_BODY);
    await art.tap();
    // Polled because the way back may take a while. At 0 the page is under 300 px again, so the
    // artwork returns to its home form.
    await expect.poll(() => page.evaluate((sel) => document.querySelector(sel)!.scrollTop, HOME_BODY)).toBe(0);
    await expect.poll(() => art.getAttribute('data-art')).toBe('home');
  });

  it('the home artwork shows a decorated background whose address holds blanks and brackets, as uploaded file names do', async () => {
    const page = e2e.page;
    const icons = '/customer/tabbar/food-takeout/daily/';
    // The rows stand in the order of the bar, and the third column is a type, not a position: the
    // message tab is third and has type 5. Each icon name yields two files, so "home" gives
    // home.webp and home-selected.webp.
    const list = [
      ['/pages/customer/home/home', '首页', 0, 'home'],
      ['/pages/customer/order/order', '订单', 1, 'order'],
      ['/pages/customer/message/message', '消息', 5, 'message'],
      ['/pages/customer/me/me', '我的', 2, 'me'],
    ].map(([pagePath, text, tabbarType, icon]) => ({ pagePath, text, tabbarType, iconPath: `${icons}${icon}.webp`, selectedIconPath: `${icons}${icon}-selected.webp`, isDot: false, customIcon: false }));
    const customHome = {
      homeBg: { iconPath: 'https://decor.test/tab bar/home bg (1).svg' },
      homeSelected: { iconPath: `${icons}home-selected.webp` },
      homeTop: { iconPath: `${icons}home-top.webp` },
    };
    // The list and the home's artwork travel as JSON strings inside the JSON reply, so they are
    // encoded once here and once more with the whole answer.
    const tabbar = { isEnable: '1', list: JSON.stringify(list), customHome: JSON.stringify(customHome), bgColor: '#ffffff', height: 113, iconSize: '50', midButtonSize: '90', activeColor: '#333333', inactiveColor: '#666666', midButton: '0', borderTop: '1', updateTime: '2026-01-02 00:00:00' };
    await e2e.control('script', { path: '/platPlugAttribute/getGlobalComponent', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '', result: { tabbar } } } });
    // The address is on a host of its own, so the page's request is answered here with a tiny
    // picture and needs no network. It has to be in place before the app opens.
    await page.route('https://decor.test/**', (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="#f60"/></svg>' }));
    try {
      await e2e.open();
      await expect.poll(() => routeName(page)).toBe('home');
      const art = page.locator(`${HOME} [data-testid="home-tab-art"]`);
      await expect.poll(() => art.isVisible()).toBe(true);
      // In CSS an unquoted url() may not hold blanks or round brackets. With such an address the
      // declaration would be dropped and the computed background would be "none".
      await expect.poll(() => art.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('decor.test');
    } finally {
      // The page is used by later walks, so the route must not stay on it. An answer still under
      // way at this moment does not fail the walk.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  it('a logged-in customer sees "99+" on the message item, the order bar and the recommended orders, most copied first', async () => {
    const page = e2e.page;
    // The three counts add up to 60 + 30 + 20 = 110, which is over 99 and so shows as "99+". No
    // single one of them would reach it.
    await e2e.control('messageCenterUnread', { customerId: JUAN, activeInfo: 60, serviceInfo: 30, systemInfo: 20 });
    await e2e.control('recommendWorkPromotion', { open: true });
    const u = login(userById(JUAN)!);
    await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId }, { keep: true });
    await expect.poll(() => routeName(page)).toBe('home');
    const messageItem = page.locator(`${HOME} .u-tabbar__item[data-index="2"]`);
    await expect.poll(() => messageItem.innerText()).toContain('99+');
    const bar = page.locator(`${HOME} [data-testid="ongoing-order-bar"]`);
    await expect.poll(() => bar.innerText(), { timeout: 10_000 }).toContain('您有多笔订单正在进行中，点击查看详情');
    const works = page.locator(`${HOME} [data-testid="recommend-work"]`);
    await expect.poll(() => works.count(), { timeout: 10_000 }).toBe(4);
    expect(await works.first().innerText()).toContain('1.2w人吃过');
    expect(await works.nth(1).innerText()).toContain('₱12');
    // closing the bar forgets these orders
    await bar.locator('button').tap();
    await expect.poll(() => bar.count()).toBe(0);
    // The bar spoke of several orders, so closing it must store more than one number.
    expect(((await stored(page, 'haveReadOngoingOrderNoList')) as unknown[]).length).toBeGreaterThan(1);
  });
});

describe('the add-on goods page', () => {
  it('puts 扬州炒饭 together with its required drink and an egg, and the shop\'s basket gets the line', async () => {
    // a guest's device: the login an earlier walk left is one the reset stand-in no longer knows
    const page = await openWithStored(e2e, {});
    await expect.poll(() => routeName(page)).toBe('home');
    // the shop names its events by its opening time: a fixed clock lets the walk open the page as the shop's menu would
    const now = Date.now();
    await page.clock.setFixedTime(now);
    // The clock is already held when the shop opens, so its opening time equals the time in
    // fromPageInfo below. Timers go on running under a fixed time, which the return to the shop a
    // second later relies on.
    await openShop(page, GOLDEN);
    await page.evaluate(
      (p) => window.__zuvE2e!.push({ name: 'affiliatedGoods', params: p }),
      { goodsId: goodsIdOf(1, 3), shopId: GOLDEN, goodsType: 'normal', changeType: 'add', packageNum: 1, beforePackageNum: 0, beforePackagePrice: 0, fromPageInfo: { name: 'Shop', time: now } },
    );
    const addOn = page.locator(`${top} [data-testid="affiliated-goods-page"]`);
    await expect.poll(() => addOn.locator('.affiliated-popup__name').textContent()).toBe('扬州炒饭');
    // the drink is required
    expect(await addOn.locator('.affiliated-popup__add.is-grey').innerText()).toBe('尚未加购必选商品');
    // Tapping the drink meets the requirement; the egg is optional. The portion button then raises
    // the number from 1 to 2.
    await addOn.locator('[data-addon="柠檬茶"]').tap();
    await addOn.locator('[data-addon="加蛋"]').tap();
    await addOn.locator('[data-action="portion-plus"]').tap();
    await expect.poll(() => addOn.locator('.affiliated-popup__total').innerText()).toBe('₱396');
    // The egg is listed before the drink although the drink was tapped first, so the order does
    // not follow the taps. The stored line below has the same order.
    expect(await addOn.locator('.affiliated-popup__chosen').innerText()).toContain('附属商品：加蛋(₱15)、柠檬茶(₱15)');
    await addOn.locator('[data-action="add-to-cart"]').tap();
    await expect.poll(() => page.getByText('加入购物篮成功').isVisible()).toBe(true);
    // back to the shop a second later, with its basket panel open on the new line
    await expect.poll(() => routeName(page), { timeout: 4000 }).toBe('shop');
    const lines = page.locator(`${top} [data-testid="basket-line"]`);
    await expect.poll(() => lines.count()).toBe(1);
    expect(await lines.first().innerText()).toContain('扬州炒饭');
    // The basket is kept on the device under a key that starts with the shop's id. The type names
    // just the fields read here.
    const cart = (await stored(page, `${GOLDEN}-shoppingInfo-v2`)) as { shopCartList: { goodsList: { totalNum: number; totalPrice: number; affiliatedGoodsSelected: { goodsName: string }[] }[] }[] };
    const line = cart.shopCartList[0].goodsList[0];
    // Stored prices are in hundredths of a peso: the ₱396 on the screen is 39600 here, for two
    // portions together, so 198 pesos each.
    expect([line.totalNum, line.totalPrice, line.affiliatedGoodsSelected.map((a) => a.goodsName)]).toEqual([2, 39600, ['加蛋', '柠檬茶']]);
  });
});

describe('marketing entrances', () => {
  // at noon in Manila: the all-day entrance and the one by day show, the small hours' one does not
  const NOON = new Date('2026-06-10T12:00:00+08:00');
  // Names the page as well as asking that it be in front, so banners are not counted on a page
  // still in front while the wanted one opens.
  const shownPage = (name: string) => `.zuv-page[data-page="${name}"]:not(.is-hidden)`;
  // The tabs are reached by their address, while the order-success page is pushed because it needs
  // an order in its params. The steps are functions since the table is built before the suite has
  // a running app.
  it.each<[string, string, (page: Page) => Promise<unknown>]>([
    ['the order tab', 'pages/customer/order/order', (page) => e2e.open('/pages/customer/order/order').then(() => page)],
    ['the message tab', 'pages/customer/message/message', (page) => e2e.open('/pages/customer/message/message').then(() => page)],
    ['the me tab', 'pages/customer/me/me', (page) => e2e.open('/pages/customer/me/me').then(() => page)],
    [
      'the order-success page',
      'home/settlement/paySuccess',
      (page) => page.evaluate(() => window.__zuvE2e!.push({ name: 'paySuccess', params: { orderNo: 'TKO2026010500001', bookType: 2, orderType: 0 } })),
    ],
  ])('%s shows the entrances of the hour, and a tap opens the entrance\'s shop', async (_label, pageName, show) => {
    const page = e2e.page;
    await e2e.control('marketingEntrances', { on: true });
    // Installed before the app loads, so its first look at the hour already finds noon. The offset
    // in the date makes it 04:00 UTC whatever the zone of the machine, and time runs on from
    // there.
    await page.clock.install({ time: NOON });
    const u = login(userById(JUAN)!);
    await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId }, { keep: true });
    await expect.poll(() => routeName(page)).toBe('home');
    await show(page);
    const banners = page.locator(`${shownPage(pageName)} .van-swipe-item`);
    await expect.poll(() => banners.count(), { timeout: 10_000 }).toBe(2);
    // The sources tell which entrances are shown and in which order; the count alone would also
    // pass with the small hours' one among them.
    expect(await banners.evaluateAll((els) => els.map((el) => el.querySelector('img')?.getAttribute('src') ?? ''))).toEqual([
      expect.stringContaining('banner-zone.svg'),
      expect.stringContaining('banner-tea.svg'),
    ]);
    // the banners turn by themselves and a tab's own coupon popup may cover them: the tap goes to the first banner itself
    await banners.first().dispatchEvent('click');
    await expect.poll(() => routeName(page)).toBe('shop');
    expect(await page.evaluate(() => window.__zuvE2e!.route().query?.shopId)).toBe(GOLDEN);
  });
});
