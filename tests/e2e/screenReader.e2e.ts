// Home, the shop page, settlement, the address pages and the order detail as the phone's screen reader
// reads them: every control a customer taps has a role and a name, the cart bar says the new total when
// goods are added, and the controls drawn as buttons answer Enter and Space from a keyboard.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { GOLDEN, JUAN, openShop, plus } from './shopWalk';
import { e2eSuite, topPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';
import { openPricedSettlementOn, settlementPage } from './settlementWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';

/**
 * Drives the app in a browser and looks up controls by ARIA role and accessible name, then
 * compares the element found with its data attribute, so a right name on the wrong element still
 * fails. The shop and settlement groups walk their pages by hand, while the later tables go
 * through readAs, which uses juanOn to sign in, push a page through window.__zuvE2e and wait until
 * it is drawn. The tests share this one suite object. Figures such as a basket count of 1, or a
 * favourite not yet pressed, assume a fresh start, so no test may lean on what another left
 * behind.
 */
const e2e = e2eSuite({ resetEach: true });

describe('home read by a screen reader', () => {
  it('names the floating cart button', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    // Playwright matches names by substring unless `exact` is set, so without it a longer name
    // that merely contains 购物车 would pass too.
    const cart = page.locator(topPage).getByRole('button', { name: '购物车', exact: true });
    // count() answers at once without waiting for the element, hence the poll. Asking for 1 rather
    // than "some" also fails when two buttons share the name.
    await expect.poll(() => cart.count()).toBe(1);
    expect(await cart.getAttribute('data-testid')).toBe('cart-button');
    // A tabindex of 0 puts an element in the Tab order at its place in the document. The attribute
    // itself is read, so a native button without one gives null and fails here.
    expect(await cart.getAttribute('tabindex')).toBe('0');
  });
});

describe('the shop page read by a screen reader', () => {
  it('names its icon controls, tabs and goods categories, says the cart total as it changes and names the basket panel controls', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await openShop(page, GOLDEN);
    const shop = page.locator(topPage);
    // [data-action, role name]
    const controls: [string, string][] = [
      ['back', '返回'],
      ['search', '搜索'],
      ['favourite', '收藏'],
      ['share', '分享'],
      ['open-basket', '购物篮'],
    ];
    // The name goes along as the message, so a failure inside the loop says which control broke.
    for (const [action, name] of controls) {
      const byRole = shop.getByRole('button', { name, exact: true });
      await expect.poll(() => byRole.count(), { message: name }).toBe(1);
      // Ties the spoken name to the control's action: two icons with their names swapped would
      // pass the lookup by name but fail here.
      expect(await byRole.getAttribute('data-action'), name).toBe(action);
      expect(await byRole.getAttribute('tabindex'), name).toBe('0');
    }
    // aria-pressed makes this a toggle to the reader, and "false" is its state before the goods or
    // shop is favourited. A missing attribute would give null and fail.
    expect(await shop.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false');

    // the page's tabs and the goods menu's categories
    const tabs = shop.getByRole('tablist');
    // The expected state is a boolean in the table but an attribute is always text, so it goes
    // through String(): true is compared as "true".
    for (const [name, selected] of [['选购', true], ['商家', false]] as const) {
      expect(await tabs.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), name).toBe(String(selected));
    }
    const menu = shop.locator('[data-testid="goods-menu"]');
    // The second value is the expected data-entry. It is null for 点击查看下个分类 because that button
    // moves on to another category and carries no entry of its own; getAttribute gives null when
    // the attribute is absent.
    for (const [name, entry] of [['招牌饭类', '招牌饭类'], ['饮品', '饮品'], ['点击查看下个分类', null]] as const) {
      const byRole = menu.getByRole('button', { name, exact: true });
      expect(await byRole.count(), name).toBe(1);
      expect(await byRole.getAttribute('data-entry'), name).toBe(entry);
      expect(await byRole.getAttribute('tabindex'), name).toBe('0');
    }
    // Reads the category marked current before anything in the menu is tapped. The locator is
    // strict, so a second entry marked current would throw instead of passing.
    expect(await menu.locator('[aria-current="true"]').getAttribute('data-entry')).toBe('折扣专区');

    await shop.locator('[data-entry="招牌饭类"]').tap();
    await plus(page, '叉烧饭');
    // ₱188 and ₱5 packing, in a region the reader announces
    const status = shop.locator('[data-testid="cart-bar"]').getByRole('status');
    // The status role is looked up inside the cart bar, so the total has to sit within the live
    // region and not just beside it. The poll covers the time between the tap and the new total.
    await expect.poll(() => status.textContent()).toContain('₱193');
    // The count is part of the button's name: the 购物篮 found earlier becomes 购物篮 1 after one dish.
    // With `exact`, a name such as 购物篮 10 does not match.
    await expect.poll(() => shop.getByRole('button', { name: '购物篮 1', exact: true }).count()).toBe(1);

    await shop.locator('[data-action="open-basket"]').tap();
    const panel = shop.getByRole('dialog', { name: '购物篮' });
    await panel.waitFor();
    // [name, data-action, pressed]
    const panelControls: [string, string | null, string | null][] = [
      ['关闭', 'close-basket', null],
      ['购物篮1', null, 'true'],
      ['购物篮2', null, 'false'],
      ['清空购物篮', 'clear-basket', null],
      ['移动购物篮', 'move', null],
    ];
    // A null in the table means the attribute must be absent. The two basket buttons have no
    // data-action but do carry a pressed state, here basket 1 chosen and basket 2 not; the other
    // three are plain buttons, so aria-pressed on them would be wrong.
    for (const [name, action, pressed] of panelControls) {
      // `exact` matters here because 购物篮 is also part of 清空购物篮 and 移动购物篮. The panel's 购物篮1 has no
      // space, unlike the cart bar's 购物篮 1, where the figure is a count.
      const byRole = panel.getByRole('button', { name, exact: true });
      expect(await byRole.count(), name).toBe(1);
      expect(await byRole.getAttribute('data-action'), name).toBe(action);
      expect(await byRole.getAttribute('aria-pressed'), name).toBe(pressed);
      expect(await byRole.getAttribute('tabindex'), name).toBe('0');
    }
  });
});

describe('grey buttons read by a screen reader', () => {
  it("reads the empty cart bar's button as unusable until goods are in, and a sold-out goods' button as unusable with its tap saying why", async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await openShop(page, GOLDEN);
    const bar = page.locator(topPage).locator('[data-testid="cart-bar"]');
    // A locator is a query run afresh at each use, so this one serves both checks: it must match
    // once while the cart is empty and not at all after the dish is added.
    const addFirst = bar.getByRole('button', { name: '请先添加商品', exact: true, disabled: true });
    await expect.poll(() => addFirst.count()).toBe(1);
    await page.locator(topPage).locator('[data-entry="招牌饭类"]').tap();
    await plus(page, '叉烧饭');
    await expect.poll(() => addFirst.count()).toBe(0);
    // The check before this one would also pass if the button had simply vanished. This one
    // requires its replacement, under the new name and reported as usable.
    await expect.poll(() => bar.getByRole('button', { name: '去结算', exact: true, disabled: false }).count()).toBe(1);

    // The function runs inside the browser and cannot see this module's constants, so the page to
    // open is passed in as an argument.
    await page.evaluate((o) => window.__zuvE2e!.push(o), { name: 'commodity', params: { skuId: MALL_SKU_IDS.lychee } });
    const soldOut = page.locator(topPage).getByRole('button', { name: '商品补货中', exact: true, disabled: true });
    await expect.poll(() => soldOut.count()).toBe(1);
    // still tappable: the tap says why
    await soldOut.tap({ force: true });
    await toastShown(page, '商品补货中');
  });
});

describe('settlement read by a screen reader', () => {
  it('names the top bar back arrow, the rows that change the order, their question marks, the pick-code sheet close and the pay popup close', async () => {
    const page = await openPricedSettlementOn(e2e, {});
    const settlement = page.locator(settlementPage);
    const back = settlement.getByRole('button', { name: '返回', exact: true });
    await expect.poll(() => back.count()).toBe(1);
    expect(await back.getAttribute('tabindex')).toBe('0');

    // the rows a customer taps to change the order, and the question marks beside their titles
    const rows: [testid: string, name: RegExp][] = [
      ['address-block', /^家 Binondo/],
      ['coupon-line', /^优惠券/],
      ['red-packet-line', /^红包/],
      ['allowance-line', /^配送津贴/],
      ['remark-row', /^备注/],
      ['pay-setting', /^默认支付设置$/],
      ['pick-code-help', /^取餐码说明$/],
      ['rounding-ask', /^智能取整说明$/],
    ];
    // The patterns are anchored at the start because a row's name goes on with its current value,
    // as 家 Binondo does in the address block. Those that also end in $ have a fixed name with
    // nothing after it. A count of 1 then shows that no other button on the page starts the same
    // way.
    for (const [testid, name] of rows) {
      const byRole = settlement.getByRole('button', { name });
      expect(await byRole.count(), testid).toBe(1);
      expect(await byRole.getAttribute('data-testid'), testid).toBe(testid);
      expect(await byRole.getAttribute('tabindex'), testid).toBe('0');
    }

    await settlement.locator('[data-testid=pick-code-help]').tap();
    const pickCode = settlement.getByRole('dialog', { name: '取餐码说明' });
    await pickCode.getByRole('button', { name: '关闭', exact: true }).tap();
    // isVisible() answers at once and is false for a missing element as well as a hidden one, so
    // either way of closing passes. Waiting here keeps the sheet from being in the way of the
    // submit tap that follows.
    await expect.poll(() => pickCode.isVisible()).toBe(false);

    await settlement.locator('[data-testid=submit]').tap();
    const pay = settlement.getByRole('dialog', { name: '在线支付' });
    // Waits for a payment way to be drawn, so the popup has its content before its close button is
    // read.
    await pay.locator('[data-way="GCash"]').waitFor();
    expect(await pay.getByRole('button', { name: '关闭', exact: true }).getAttribute('data-action')).toBe('close');
  });
});

/**
 * Taken from the app's own push hook, so a page name or params the hook does not accept fails type
 * checking in the tables below. NonNullable is needed because the hook is optional on Window.
 */
type Opened = Parameters<NonNullable<Window['__zuvE2e']>['push']>[0];
/**
 * Asks the app for its current route instead of reading the address bar. It reads once, so callers
 * poll it while a page change is under way.
 */
const routeName = (page: Page) => page.evaluate(() => window.__zuvE2e!.route().name);

/** Signs Juan in and opens a page over home (none: stays on home); the page's own part of the screen once it shows `ready`. */
async function juanOn(opened: Opened | null, route: string, ready: string): Promise<{ page: Page; shown: Locator }> {
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  // With null nothing is pushed, and the route and `ready` waits below then apply to home itself.
  if (opened) await page.evaluate((o) => window.__zuvE2e!.push(o), opened);
  // The route is waited for before `ready`, because a selector such as the back icon's could
  // otherwise match on a page that was already there.
  await expect.poll(() => routeName(page)).toBe(route);
  const shown = page.locator(topPage);
  // `ready` may match several elements, such as a list of saved addresses, and waitFor on more
  // than one match throws, hence first().
  await shown.locator(ready).first().waitFor();
  return { page, shown };
}

/** On the page opened, the control `selector` is one control of `role` called `name`, reached by Tab, with `attribute` as given. */
async function readAs(role: 'button' | 'tab', name: string | RegExp, opened: Opened | (() => Opened), route: string, ready: string, selector: string, attribute: [string, string | null] | null): Promise<void> {
  // A function is called here, while the test runs, so an order number is looked up then and not
  // when the case table is built.
  const { shown } = await juanOn(typeof opened === 'function' ? opened() : opened, route, ready);
  // and() keeps only elements that match both the role with its name and the selector, so the name
  // must belong to that very control. first() allows for repeats such as an edit button on each
  // address card, which means the count below is 0 or 1 and says only that one exists. `exact` has
  // no effect on a RegExp name.
  const byRole = shown.getByRole(role, { name, exact: true }).and(shown.locator(selector)).first();
  await expect.poll(() => byRole.count()).toBe(1);
  expect(await byRole.getAttribute('tabindex')).toBe('0');
  // A null `attribute` skips this check, whereas a pair whose second value is null would require
  // that attribute to be absent.
  if (attribute) expect(await byRole.getAttribute(attribute[0])).toBe(attribute[1]);
}

const mango: Opened = { name: 'commodity', params: { skuId: MALL_SKU_IDS.mango } };
/**
 * The `!` means a fixture without this order fails the test with a TypeError at this lookup,
 * before any page is opened.
 */
const riderOrderNo = () => orderByIdForTests(TRACKED_ORDER_IDS.riderAssigned)!.foodTakeoutOrderNo;
const detailOfRiderOrder = (): Opened => ({ name: 'detail', params: { orderNo: riderOrderNo(), fromPageInfo: { name: 'Order' } } });

describe('the address pages and the order detail read by a screen reader', () => {
  // [page, role name, page opened, its route, shown once drawn, the control, an attribute checked on it and its value]
  const cases: [string, string | RegExp, Opened | (() => Opened), string, string, string, [string, string | null] | null][] = [
    ['the address chooser', '返回', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]', '.zuv-navigator2__left-icon', null],
    ['the address chooser', '管理地址', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]', '[data-action=manage]', null],
    ['the address chooser', '搜索小区/写字楼等', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]', '[data-action=search]', null],
    ['the address chooser', '重新定位', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]', '[data-action=relocate]', null],
    ['the address chooser', /\S/, 'chooserAddress', 'chooserAddress', '[data-testid=current-place]', '[data-testid=current-place]', null],
    ['the address chooser', /^距离最近 家 Binondo Church/, 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]', '[data-testid=saved-address]', null],
    ['the address chooser', /^奎阿波教堂 Quiapo Church/, 'chooserAddress', 'chooserAddress', '[data-testid=nearby-place]', '[data-testid=nearby-place]', null],
    ['the map picker', '重新定位', 'chooseLocation', 'chooseLocation', '[data-action=relocate]', '[data-action=relocate]', null],
    ['the address list', '编辑', 'address', 'address', '[data-testid=address-card]', '[data-action=edit]', null],
    ['the address form', '收货地址 请选择收货地址', { name: 'addressManage', params: {} }, 'addressManage', '[data-row=place]', '[data-row=place]', null],
    ['the order detail', '骑手头像', detailOfRiderOrder, 'detail', '[data-block=rider]', '[data-action=riderAvatar]', null],
    ['the cart page', '返回', 'cart', 'cart', '.zuv-navigator2__left-icon', '.zuv-navigator2__left-icon', null],
    ['a topic page', '返回', { name: 'topic', params: { zoneTopicId: '900001' } }, 'topic', '[data-action=share]', '[data-action=back]', null],
    ['a topic page', '搜索', { name: 'topic', params: { zoneTopicId: '900001' } }, 'topic', '[data-action=share]', '[data-action=nav-search]', null],
    ['a topic page', '分享', { name: 'topic', params: { zoneTopicId: '900001' } }, 'topic', '[data-action=share]', '[data-action=share]', null],
  ];
  // The two %s take the first two values of a row, so the page label serves the title alone. The
  // 管理地址 row, for instance, pushes chooserAddress, waits for a saved address, then requires the
  // button of that name to match [data-action=manage]. A name of /\S/ accepts any text that is not
  // blank, for places whose name is not fixed.
  it.each(cases)('%s names %s as a button', async (_p, name, opened, route, ready, selector, attribute) => {
    await readAs('button', name, opened, route, ready, selector, attribute);
  });

  it('says the coupons popup is a dialog', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    // The reward is set up before the order page is opened, so that it is already there when the
    // page loads.
    await e2e.control('orderRewards', { customerId: JUAN, takeout: 1 });
    await e2e.open('/pages/customer/order/order');
    // The dialog is picked out by the close button it contains, not by a name, and is searched for
    // in the whole page instead of the top page only.
    const popup = page.getByRole('dialog').filter({ has: page.getByTestId('coupon-popup-close') });
    await expect.poll(() => popup.count()).toBe(1);
    // aria-modal tells the reader that what lies behind the popup is out of reach while it is
    // open.
    expect(await popup.getAttribute('aria-modal')).toBe('true');
  });
});

describe('the order tab, the coupon centre, the mall and the top-up page read by a screen reader', () => {
  // [page, role, role name, page opened, its route, shown once drawn, the control, an attribute checked on it and its value]
  const cases: [string, 'button' | 'tab', string | RegExp, Opened | (() => Opened), string, string, string, [string, string] | null][] = [
    ['the order tab', 'button', '搜索我的订单', 'order', 'order', '[data-action=search]', '[data-action=search]', null],
    ['the coupon centre', 'button', '我的券包', 'couponCenter', 'couponCenter', '[data-testid=centre-tag]', '[data-action=wallet]', null],
    ['the coupon centre', 'tab', '新人专区', 'couponCenter', 'couponCenter', '[data-testid=centre-tag]', '[data-testid=centre-tag]', ['aria-selected', 'true']],
    ['the coupon centre', 'tab', '限时抢券', 'couponCenter', 'couponCenter', '[data-testid=centre-tag]', '[data-testid=centre-tag]', ['aria-selected', 'false']],
    ['the coupon centre', 'button', '查看更多', 'couponCenter', 'couponCenter', '[data-action=more]', '[data-action=more]', null],
    ['the mall home', 'button', '返回', 'freshHomeTab', 'freshHomeTab', '[data-testid=mall-back]', '[data-testid=mall-back]', null],
    ['the mall home', 'button', '增加', 'freshHomeTab', 'freshHomeTab', '[data-testid=stepper-plus]', '[data-testid=stepper-plus]', null],
    ['the mall home', 'button', /\S/, 'freshHomeTab', 'freshHomeTab', '[data-testid=recommendation-goods]', '[data-testid=recommendation-goods]', null],
    ['the mall cart', 'button', '关闭', 'freshCartTab', 'freshCartTab', '[data-testid=one-price-close]', '[data-testid=one-price-close]', null],
    ['the top-up page', 'button', '关闭', 'charge', 'charge', '[data-notice=charge]', '[data-action=closeNotice]', null],
    ['the top-up page', 'tab', 'GLOBE/TM', 'charge', 'charge', '.charge__tab', '.charge__tab', ['aria-selected', 'true']],
    ['the top-up page', 'tab', 'SMART/TNT', 'charge', 'charge', '.charge__tab', '.charge__tab', ['aria-selected', 'false']],
    ['the order detail', 'button', '收货点图片', detailOfRiderOrder, 'detail', '.order-detail__point-pic', '.order-detail__point-pic', null],
    ['the favourites', 'button', '搜索收藏', 'favorite', 'favorite', '[data-action=favorite-search]', '[data-action=favorite-search]', null],
    ['the order tab', 'tab', '全部', 'order', 'order', '[data-bar=filters]', '[data-filter]', ['aria-selected', 'true']],
    ['the order tab', 'tab', '待评价', 'order', 'order', '[data-bar=filters]', '[data-filter]', ['aria-selected', 'false']],
    ['the order tab', 'tab', '预约', 'order', 'order', '[data-bar=filters]', '[data-filter]', ['aria-selected', 'false']],
    ['the goods detail', 'button', '返回', mango, 'commodity', '[data-testid=commodity-bar]', '[data-testid=commodity-back]', null],
    ['the goods detail', 'button', '收藏', mango, 'commodity', '[data-testid=commodity-bar]', '[data-testid=commodity-favourite]', ['aria-pressed', 'false']],
    ['the goods detail', 'button', '分享', mango, 'commodity', '[data-testid=commodity-bar]', '[data-testid=commodity-share]', null],
    ['the goods detail', 'button', /^图片 1 \/ \d+$/, mango, 'commodity', '[data-testid=commodity-bar]', '.commodity__pic', null],
    ['the goods detail', 'button', '客服', mango, 'commodity', '[data-testid=commodity-bar]', '.commodity__bar-item', null],
    ['the goods detail', 'button', '购物车', mango, 'commodity', '[data-testid=commodity-bar]', '[data-testid=commodity-cart]', null],
  ];
  it.each(cases)('%s names %s %s', async (_p, role, name, opened, route, ready, selector, attribute) => {
    // Rows that share a selector are told apart by name: both centre-tag rows match the same tabs,
    // and 新人专区 must be the selected one while 限时抢券 is not. The order filters and the top-up tabs
    // work the same way.
    await readAs(role, name, opened, route, ready, selector, attribute);
  });

  it("names the goods detail's steppers, and reads its picture viewer, limit sheet and processing popup as named dialogs", async () => {
    // Waits for the add button itself, because the next step taps it. The stepper is looked up
    // after that tap.
    const { page, shown } = await juanOn(mango, 'commodity', '[data-testid=add-to-cart]');
    await shown.getByTestId('add-to-cart').tap();
    const stepper = shown.getByTestId('commodity-stepper');
    for (const [name, testid] of [['减少', 'commodity-minus'], ['增加', 'commodity-plus']]) {
      expect(await stepper.getByRole('button', { name, exact: true }).getAttribute('data-testid'), name).toBe(testid);
    }
    // The cart button's name carries the count, so it changes from 购物车, as the table above expects
    // on a fresh page, to 购物车 1.
    await expect.poll(() => shown.getByRole('button', { name: '购物车 1', exact: true }).count()).toBe(1);

    // the first picture opens the viewer from the keyboard; its arrow goes back to the page
    await shown.locator('.commodity__pic').first().focus();
    // A key press goes to whatever has focus, so the picture has to be focused first. Opening the
    // viewer then proves that the picture handles Enter as well as taps.
    await page.keyboard.press('Enter');
    const viewer = shown.getByRole('dialog', { name: '图片', exact: true });
    await viewer.waitFor();
    const back = viewer.getByRole('button', { name: '返回', exact: true });
    expect(await back.getAttribute('tabindex')).toBe('0');
    await back.focus();
    await page.keyboard.press('Enter');
    // Counts elements instead of checking visibility, so the viewer must be gone from the document
    // and not just hidden.
    await expect.poll(() => shown.getByTestId('picture-viewer').count()).toBe(0);

    // the discount rules of a goods on discount
    await page.evaluate((o) => window.__zuvE2e!.push(o), { name: 'commodity', params: { skuId: MALL_SKU_IDS.milk } });
    const milk = page.locator(topPage).getByTestId('limit-row');
    // This page is pushed directly, without juanOn's waits, so the first check on it has to poll
    // until the row is drawn with its role.
    await expect.poll(() => milk.getAttribute('role')).toBe('button');
    expect(await milk.getAttribute('tabindex')).toBe('0');
    await milk.tap();
    // Searched for from the whole page, so the check does not depend on the popup being drawn
    // inside the top page.
    const rules = page.getByRole('dialog', { name: '折扣限制', exact: true });
    await rules.waitFor();
    const ok = rules.getByRole('button', { name: '确定', exact: true });
    expect(await ok.getAttribute('tabindex')).toBe('0');
    await ok.tap();
    // The sheet has to be gone before the next page is pushed, so that it cannot lie over what is
    // tapped there. The hidden state is also met when the element is removed.
    await rules.waitFor({ state: 'hidden' });

    // a goods with processing options asks for one in a popup named by the goods
    await page.evaluate((o) => window.__zuvE2e!.push(o), { name: 'commodity', params: { skuId: MALL_SKU_IDS.pork } });
    await page.locator(topPage).getByTestId('add-to-cart').tap();
    const sheet = page.getByRole('dialog', { name: '黑猪五花肉', exact: true });
    // The counts below are read once without polling, so the processing options must be on screen
    // first.
    await sheet.getByText('加工服务').waitFor();
    // [role name, data-testid, pressed]
    const sheetControls: [string, string | null, string | null][] = [
      ['关闭', null, null],
      ['减少', 'sku-minus', null],
      ['增加', 'sku-plus', null],
      ['切片 2mm薄片 ₱5', 'process-option', 'true'],
      ['切块 3cm方块 ₱5', 'process-option', 'false'],
    ];
    // An option's name joins its title, detail and price, as in 切片 2mm薄片 ₱5. The first option is
    // expected to be chosen already when the popup opens, and the second not. For 关闭 the null test
    // id means the attribute must be absent.
    for (const [name, testid, pressed] of sheetControls) {
      const byRole = sheet.getByRole('button', { name, exact: true });
      expect(await byRole.count(), name).toBe(1);
      expect(await byRole.getAttribute('data-testid'), name).toBe(testid);
      expect(await byRole.getAttribute('aria-pressed'), name).toBe(pressed);
    }
    await sheet.getByRole('button', { name: '关闭', exact: true }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
  });

  it("labels the wallet's own amount field", async () => {
    const { shown } = await juanOn({ name: 'wallet' }, 'wallet', '[data-field=customAmount]');
    // getByLabel finds the element that carries the label, so reading data-field from it proves
    // that the label belongs to the input and not to a wrapper around it.
    expect(await shown.getByLabel('输入自定义金额', { exact: true }).getAttribute('data-field')).toBe('customAmount');
  });

  it("closes the top-up page's notice from the keyboard", async () => {
    // The notice itself is the `ready` element, so the final count of 0 means it was closed and
    // not that it never appeared.
    const { page, shown } = await juanOn('charge', 'charge', '[data-notice=charge]');
    await shown.getByRole('button', { name: '关闭', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shown.locator('[data-notice=charge]').count()).toBe(0);
  });

  it("closes the order detail's peak-time notice with its cross", async () => {
    const orderNo = orderByIdForTests(TRACKED_ORDER_IDS.riding)!.foodTakeoutOrderNo;
    // Waiting for the notice works even with the popup on top, since Playwright's visible state
    // does not consider whether something covers the element.
    const { shown } = await juanOn({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }, 'detail', '[data-testid=peakNotice]');
    // the order's reward coupons come first, over the page
    const popup = shown.page().getByTestId('coupon-popup');
    await popup.waitFor();
    await popup.getByTestId('coupon-popup-close').click();
    // A click, unlike a wait, needs its target to be uncovered, so the coupon popup has to be gone
    // before the notice's cross can be clicked.
    await popup.waitFor({ state: 'hidden' });
    await shown.getByTestId('peakNotice').getByRole('button', { name: '关闭', exact: true }).click();
    await expect.poll(() => shown.getByTestId('peakNotice').count()).toBe(0);
  });
});

describe('controls drawn as buttons answer the keyboard', () => {
  // [page, the control, key, the page it opens, page opened, its route, shown once drawn]
  const cases: [string, string, string, string, Opened | null, string, string][] = [
    ['home', '[data-testid=cart-button]', 'Enter', 'cart', null, 'home', '[data-testid=cart-button]'],
    ['the address chooser', '[data-action=manage]', 'Enter', 'address', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]'],
    ['the address chooser', '[data-action=search]', 'Space', 'searchAddress', 'chooserAddress', 'chooserAddress', '[data-testid=saved-address]'],
    ['the address list', '[data-action=edit]', 'Enter', 'addressManage', 'address', 'address', '[data-testid=address-card]'],
    ['the address form', '[data-row=place]', 'Space', 'chooseLocation', { name: 'addressManage', params: {} }, 'addressManage', '[data-row=place]'],
    ['the cart page', '.zuv-navigator2__left-icon', 'Enter', 'home', 'cart', 'cart', '.zuv-navigator2__left-icon'],
  ];
  // In the cart page row, for example, the cart is pushed over home, its back icon is focused, and
  // Enter must bring the route back to home. The home row passes null and starts from home without
  // pushing anything.
  it.each(cases)('%s: %s with %s opens %s', async (_p, control, key, then, opened, route, ready) => {
    const { page, shown } = await juanOn(opened, route, ready);
    // Focus is set directly, without a tap that could itself trigger the control, so a change of
    // route can come only from the key.
    await shown.locator(control).first().focus();
    // Browsers turn Enter and Space into a click for native buttons only. An element that merely
    // has the button role needs its own key handling, and both keys appear in the table.
    await page.keyboard.press(key);
    await expect.poll(() => routeName(page)).toBe(then);
  });
});
