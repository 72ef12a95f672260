// A layer left open on a page when a tapped notification opens another page over it, in Chromium
// with touch: the page over it scrolls under the finger and refreshes on a pull-down, and back on
// the layer's page, by the back key or by the bar's 返回, the layer is there as the customer left it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, pageShown } from './browser';
import { JUAN, GOLDEN, openShop, plus, row } from './shopWalk';
import { MALL_SKU_IDS, setMallCanPlace, setMallSettlementShop } from '../../server/fixtures/mall';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';
import { openWithMallCart, storedCart, storedLine } from './mallWalk';
import { openPricedSettlementOn, settlementPage, SHOP } from './settlementWalk';
import { e2eSuite, pullDown, receivedOn, topPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEEDED_ADDRESS_IDS, seedAddresses } from '../../server/fixtures/address';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { SETTLEMENT_CONFIG } from '../../server/fixtures/settlement';

// the phone in Manila, as the settlements' delivery times are
const e2e = e2eSuite({ resetEach: true, timezoneId: 'Asia/Manila' });

/**
 * Route that the tapped notification leads to, in the form pageShown takes; the pageUrl in the
 * click's payload is the same path with a leading slash and a query.
 */
const NOTICE = 'me/message/message';
/**
 * Used twice over: handed to setMallCanPlace as the refusal's text, and matched in the selector of
 * the layer that shows it, so the two can't drift apart.
 */
const MALL_CLOSED = '商城正在盘点，暂停下单';

/** A finger drawn 300px up the middle of the top page. */
async function swipeUp(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through a
  // DevTools session.
  const cdp = await e2e.context.newCDPSession(page);
  let y = 700;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
  // y is lowered before each move is sent, so the finger goes 680, 660 and so on down to 400: 15
  // steps of 20 make the 300px, and the page's content scrolls down.
  for (let i = 0; i < 15; i++) {
    y -= 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    // About one frame between moves, some 240ms in all, so that the browser handles a drag rather
    // than one jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd lists the touches still on the screen, and with the only finger lifted there are
  // none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Juan's take-out settlement priced at ₱400, `choose` tapped on it, then 提交订单. */
async function settlementAsking(choose: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openPricedSettlementOn(e2e, { extra: { localShopcart: [{ shopId: SHOP }] } });
  await choose(page);
  await page.locator(`${settlementPage} [data-testid=submit]`).tap();
  return page;
}
/**
 * The dialogs share the class .van-dialog, so this one is told apart by its wording; a change of
 * the text in the app has to be followed here.
 */
const COD_QUESTION = '.van-dialog:has-text("当前支付方式为“货到付款”是否确认使用？")';
const chooseCod = async (page: Page) => {
  await page.locator(`${settlementPage} [data-testid=pay-cod]`).tap();
  // Waits until the choice has taken effect, because settlementAsking taps submit as soon as this
  // returns and the question depends on the pay way chosen by then.
  await page.locator(`${settlementPage} [data-testid=pay-cod].is-checked`).waitFor();
};
const chooseFullCredit = async (page: Page) => {
  // The text carries the amount: 400 is the whole price of the settlement that settlementAsking
  // opens, so another price there would leave this locator without a match.
  await page.locator(`${settlementPage} [data-testid=rounding-card]`).getByText('整单抵扣400').tap();
  await page.locator(`${settlementPage} [data-testid=rounding-card].is-checked`).getByText('整单抵扣400').waitFor();
};
const FULL_CREDIT_QUESTION = '.van-dialog:has-text("确定使用余额整单抵扣吗？")';

/** Juan's mall settlement from his cart, the suggested address taken, `choose` tapped on it, then 提交订单. */
async function mallSettlementAsking(choose: (page: Page) => Promise<void>): Promise<Page> {
  const page = await mallSettlementOpen();
  await choose(page);
  await page.locator(`${topPage} [data-testid=submit-order]`).tap();
  return page;
}

/** Juan's mall settlement from his cart, the suggested address taken. */
async function mallSettlementOpen(): Promise<Page> {
  // The cart holds one rice and three milk, and is handed over as the app is opened, so the cart
  // tab pushed next has lines to settle.
  const page = await openWithMallCart(e2e, storedCart([storedLine(MALL_SKU_IDS.rice, 1), storedLine(MALL_SKU_IDS.milk, 3)]));
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await pageShown(page, 'fresh/cart/tab/tab');
  // The settle button is tapped only once the cart's loading placeholder has left the DOM, so the
  // tap doesn't land on a cart that is still being read.
  await page.locator(`${topPage} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
  await page.locator(`${topPage} [data-testid="settle-button"]`).tap();
  await pageShown(page, 'fresh/home/settlement/mallSettlement');
  await page.locator(`${topPage} [data-testid=address-bubble]`).tap();
  return page;
}
const mallChooseCod = async (page: Page) => {
  await page.locator(`${topPage} [data-testid=pay-cod]`).tap();
  // The mall's settlement marks a chosen pay way with is-on, where the take-out settlement uses
  // is-checked.
  await page.locator(`${topPage} [data-testid=pay-cod].is-on`).waitFor();
};
/** Cash on delivery chosen and checked: the check for it has answered. */
const mallChoseCod = async (page: Page) => {
  await mallChooseCod(page);
  // Callers close the mall right after this. Waiting until the backend has received this choice's
  // check keeps that check from being the one refused, which would bring the notice up a step too
  // early.
  await expect.poll(async () => (await receivedOn(e2e, '/good/checkUserCanGetVerCode')).length).toBeGreaterThan(0);
};

/** Cash on delivery paused on the platform. */
function pauseCod(): Promise<unknown> {
  // Taken by position: the first entry of bookType has to be the online way and the second cash on
  // delivery, or the wrong one is paused.
  const [online, cod] = SETTLEMENT_CONFIG.bookType;
  // Built from copies, so the shared SETTLEMENT_CONFIG keeps cash on delivery enabled for the
  // other cases; only the scripted reply carries the disabled entry.
  const config = { ...SETTLEMENT_CONFIG, bookType: [online, { ...cod, disable: true }] };
  return e2e.control('script', { path: '/order/getSettlementConfig', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '', result: JSON.stringify(config) } } });
}

/** Juan on a page pushed over the me tab, given `params`. */
async function pushedOverMe(name: string, route: string, params?: Record<string, unknown>): Promise<Page> {
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await e2e.open('/pages/customer/me/me');
  // The callback runs in the browser and can't see this function's variables, so both values go in
  // as an argument. The const assertion keeps them a pair, typed one by one, instead of an array
  // of mixed values.
  await page.evaluate(([n, p]) => window.__zuvE2e!.push({ name: n, params: p }), [name, params] as const);
  await pageShown(page, route);
  return page;
}

// `open` leaves the layer open, or opening, on its page; `layer` is the layer, `under` its page's route
const layers: { name: string; open(): Promise<Page>; layer: string; under: string }[] = [
  {
    name: 'the shop\'s basket drawer',
    // One dish is put in first so that the basket has something to show. The category is tapped
    // before the dish because its row is awaited under that category.
    async open() {
      const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
      await openShop(page, GOLDEN);
      await page.locator(`${topPage} [data-entry="招牌饭类"]`).tap();
      await row(page, '叉烧饭').waitFor();
      await plus(page, '叉烧饭');
      await page.locator(`${topPage} [data-action="open-basket"]`).tap();
      await page.locator(`${topPage} [data-testid="basket-panel"]`).waitFor();
      return page;
    },
    layer: '[data-testid="basket-panel"]',
    under: 'home/shop/shop',
  },
  {
    name: 'the settings\' "清除缓存信息？"',
    async open() {
      const page = await pushedOverMe('setting', 'me/setting');
      await page.locator(`${topPage} [data-row="clearCache"]`).tap();
      await page.locator('.setting__clear-dialog').waitFor();
      return page;
    },
    layer: '.setting__clear-dialog',
    under: 'me/setting',
  },
  {
    name: 'the address form\'s out-of-range question',
    async open() {
      // Juan's Antipolo address, edited from Golden Dragon's settlement, which does not deliver there
      const a = seedAddresses().find((s) => s.customerAddressId === SEEDED_ADDRESS_IDS.juanAntipolo)!;
      // The whole address record goes in as a page parameter along with the shop's id, so the form
      // opens already filled and saving it unchanged is enough to raise the question.
      const page = await pushedOverMe('addressManage', 'me/addressManage', { ShippingAddress: a, shopId: ROAD_SHOP_IDS.goldenDragon });
      await page.locator(`${topPage} [data-field=receiver]`).waitFor();
      await page.locator(`${topPage} [data-action=save]`).tap();
      return page;
    },
    layer: '.address-form__out',
    under: 'me/addressManage',
  },
  {
    name: 'the pay success\'s 开启消息通知 question',
    async open() {
      // notifications turned off for the app on the phone: the page asks to turn them on
      await e2e.context.addInitScript(() => {
        // Notification.permission is read-only, so it is replaced by a getter. An init script runs
        // in each new document before the page's own scripts, and the hash test limits the
        // override to documents loaded at the pay success address; that is why it is registered
        // before anything is opened.
        if (location.hash.includes('paySuccess')) Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      });
      const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
      const o = orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!;
      const query = { orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo, bookType: 0, orderType: 1, sendtype: 1 };
      // The page's parameters travel in the address as one URL-encoded JSON object under query.
      await e2e.open(`/home/settlement/paySuccess?query=${encodeURIComponent(JSON.stringify(query))}`);
      await pageShown(page, 'home/settlement/paySuccess');
      return page;
    },
    layer: '[data-dialog="openNotice"]',
    under: 'home/settlement/paySuccess',
  },
  {
    name: 'the settlement\'s cash-on-delivery question',
    open: () => settlementAsking(chooseCod),
    layer: COD_QUESTION,
    under: 'home/settlement/settlement',
  },
  {
    name: 'the settlement\'s bind-mobile notice',
    async open() {
      const page = await openPricedSettlementOn(e2e, { extra: { localShopcart: [{ shopId: SHOP }] } });
      // the mobile unbound (elsewhere) while the settlement is open: choosing cash on delivery is checked
      userById(JUAN)!.mobile = '';
      await page.locator(`${settlementPage} [data-testid=pay-cod]`).tap();
      return page;
    },
    layer: '.van-dialog:has-text("您的手机号还没进行绑定")',
    under: 'home/settlement/settlement',
  },
  {
    name: 'the settlement\'s cannot-pay-on-delivery notice',
    async open() {
      const page = await openPricedSettlementOn(e2e, { extra: { localShopcart: [{ shopId: SHOP }] }, arrange: pauseCod });
      await page.locator(`${settlementPage} [data-testid=pay-cod]`).tap();
      return page;
    },
    layer: '.van-dialog:has-text("货到付款功能已被暂停")',
    under: 'home/settlement/settlement',
  },
  {
    name: 'the settlement\'s red-packets-arrived question',
    async open() {
      const page = await openPricedSettlementOn(e2e, { extra: { hidePayBubble: 1 } });
      // The sibling combinator picks a preferential card that comes after the order info under the
      // same parent, leaving out cards placed elsewhere on the page.
      await page.locator(`${settlementPage} [data-testid=order-info] ~ [data-testid=preferential-card]`).tap();
      return page;
    },
    layer: '[data-testid=packet-arrived]',
    under: 'home/settlement/settlement',
  },
  {
    name: 'the settlement\'s question on leaving 整单抵扣 for another pay way',
    async open() {
      const page = await openPricedSettlementOn(e2e, { extra: { localShopcart: [{ shopId: SHOP }] } });
      // The order matters: the question is about leaving the full deduction, so that has to be
      // checked before cash on delivery is tapped.
      await chooseFullCredit(page);
      await page.locator(`${settlementPage} [data-testid=pay-cod]`).tap();
      return page;
    },
    layer: '[data-testid=pay-way-switch]',
    under: 'home/settlement/settlement',
  },
  {
    name: 'the settlement\'s 整单抵扣 question',
    open: () =>
      settlementAsking(chooseFullCredit),
    layer: FULL_CREDIT_QUESTION,
    under: 'home/settlement/settlement',
  },
  {
    name: 'the mall settlement\'s cash-on-delivery question',
    open: () => mallSettlementAsking(mallChooseCod),
    layer: '[data-testid=cod-dialog]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s 整单抵扣 question',
    open: () =>
      mallSettlementAsking((page) => page.locator(`${topPage} [data-testid=rounding-card][data-card-type="3"]`).tap()),
    layer: '[data-testid=full-credit-dialog]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s 确认订单信息 for a shop without cash on delivery',
    async open() {
      // Set before the settlement is opened, so that the shop is already without cash on delivery
      // when the page reads it.
      setMallSettlementShop({ isCashOnDelivery: false });
      return mallSettlementAsking((page) => page.locator(`${topPage} [data-testid=pay-online]`).tap());
    },
    layer: '[data-testid=order-confirm]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s notice that cash on delivery is paused',
    async open() {
      // The paused config is scripted first, so that a config read while the settlement opens
      // already gets it; the tap on cash on delivery then brings the notice.
      await pauseCod();
      const page = await mallSettlementOpen();
      await page.locator(`${topPage} [data-testid=pay-cod]`).tap();
      return page;
    },
    layer: '[data-testid=closing-dialog]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s notice of a refused check',
    async open() {
      const page = await mallSettlementOpen();
      // Cash on delivery is chosen and checked while the mall still takes orders, so the later tap
      // on paying online is a real change of pay way and its check is the one refused.
      await mallChoseCod(page);
      // the mall stops taking orders while the settlement is open: choosing to pay online checks again
      setMallCanPlace(false, MALL_CLOSED);
      await page.locator(`${topPage} [data-testid=pay-online]`).tap();
      return page;
    },
    layer: '[data-testid=modal-dialog]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s notice that no order can be placed',
    async open() {
      const page = await mallSettlementOpen();
      await mallChoseCod(page);
      // Closed after the choice's check but before submitting, so the refusal comes from placing
      // the order. The cash-on-delivery question still appears first and has to be confirmed; the
      // layer's selector leaves out dialogs that carry a data-testid, as that question does.
      setMallCanPlace(false, MALL_CLOSED);
      await page.locator(`${topPage} [data-testid=submit-order]`).tap();
      await page.locator(`${topPage} [data-testid=cod-dialog] .van-dialog__confirm`).tap();
      return page;
    },
    layer: `.van-dialog:has-text("${MALL_CLOSED}"):not([data-testid])`,
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s bind-mobile question',
    async open() {
      const page = await mallSettlementOpen();
      userById(JUAN)!.mobile = '';
      await page.locator(`${topPage} [data-testid=pay-cod]`).tap();
      return page;
    },
    layer: '[data-testid=bind-mobile]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the mall settlement\'s delivery-time notice',
    async open() {
      // the earliest delivery hours away
      setMallSettlementShop({ arriveTime: 5 * 60 });
      return mallSettlementOpen();
    },
    layer: '[data-testid=delivery-time-notice]',
    under: 'fresh/home/settlement/mallSettlement',
  },
  {
    name: 'the pay centre\'s give-up question',
    async open() {
      const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
      const o = orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!;
      // This page takes orderType as a name, where the pay success page above is given a number,
      // so the two query objects are not interchangeable.
      const query = { orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo, orderType: 'food_take_out_order', isCashOnDelivery: false, balanceDeductionAmount: o.balanceDeductionAmount, easyPayRechargeAmount: o.easyPayRechargeAmount };
      await e2e.open(`/home/settlement/orderPay?query=${encodeURIComponent(JSON.stringify(query))}`);
      await pageShown(page, 'home/settlement/orderPay');
      await page.locator(`${topPage} [data-field="amount"]`).waitFor();
      // The bar's back button raises the give-up question here instead of leaving. It is tapped
      // only after the amount shows, so the page has its order by then.
      await page.locator(`${topPage} .zuv-navigator__back`).tap();
      return page;
    },
    layer: '[data-dialog="giveUp"]',
    under: 'home/settlement/orderPay',
  },
  {
    name: 'the freight home\'s "登记成功"',
    async open() {
      const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
      await e2e.open('/pages/customer/freight/freight');
      await pageShown(page, 'freight/home/tab/tab');
      // The announcement is closed before the form is used, since it would otherwise be in the way
      // of the tap on the register button.
      await page.locator('[data-testid="announcement-close"]').tap();
      // A number has to be typed: registering with the field empty is answered by a toast asking
      // for one, not by this dialog.
      await page.fill(`${topPage} [data-testid="freight-express-no"]`, 'SF1001');
      await page.locator(`${topPage} [data-testid="freight-register"]`).tap();
      return page;
    },
    layer: '.van-dialog:has-text("登记成功")',
    under: 'freight/home/tab/tab',
  },
  {
    name: 'a freight order\'s 垫付费 note',
    async open() {
      const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
      await e2e.open('/freight/order/tab/tab?query=' + encodeURIComponent(JSON.stringify({ index: 2, activeIndex: 2 })));
      await page.locator(`${topPage} [data-testid="freight-card"][data-no="SF2026120102"]`).tap();
      await pageShown(page, 'freight/order/detail/detail');
      await page.locator(`${topPage} [aria-label="垫付费说明"]`).tap();
      return page;
    },
    layer: '.van-dialog:has-text("前期由平台进行垫付")',
    under: 'freight/order/detail/detail',
  },
];
/**
 * Each layer is tested twice, once for each way back, so 21 layers give 42 cases. The const
 * assertions keep the two wordings as literal types, which lets the comparison in the test be
 * checked by the compiler.
 */
const cases = layers.flatMap((l) => [
  { ...l, back: 'the back key' as const },
  { ...l, back: 'the bar\'s 返回' as const },
]);

describe('a layer open when a tapped notification opens a page over its page', () => {
  it.each(cases)('$name: the notice page scrolls and pulls down; back by $back, the layer is there again', async (c) => {
    const page = await c.open();
    // Some open functions return while the layer is still on its way. Without this wait, the later
    // check that the layer is hidden could pass before it had ever appeared.
    await page.locator(c.layer).waitFor();
    // Stands for the tap on the notification: the payload is a JSON string, as the nested
    // stringify shows, and its pageUrl decides which page opens on top.
    await page.evaluate(() => window.__zuvE2e!.pushClick({ payload: JSON.stringify({ pageUrl: '/me/message/message?messageType=0', navigateType: 'page' }) }));
    await pageShown(page, NOTICE);
    // A locator is resolved anew at each use, so this means the body of whichever page is on top.
    // It is used only while the notice page is there.
    const body = page.locator(`${topPage} .zuv-page__body`);
    await body.locator('[data-testid]').first().waitFor();
    // isVisible is false for a hidden element and for a removed one, so the app may do either with
    // the layer while its page is covered.
    await expect.poll(() => page.locator(c.layer).isVisible()).toBe(false);

    // Counting starts right before the gesture, so the expected 1 means this pull refreshed the
    // page exactly once.
    await page.evaluate(() => window.__zuvE2e!.countPageEvents());
    await pullDown(e2e, page, body);
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pageEvents().pullDownRefresh)).toBe(1);
    // The refresh has to finish before the swipe. The pull comes first because it needs the body
    // at its top, and the swipe leaves it scrolled.
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pageEvents().refreshing)).toBe(false);
    await swipeUp(page);
    // A covered layer that still caught touches or kept scrolling locked would leave scrollTop at
    // 0.
    await expect.poll(() => body.evaluate((b) => b.scrollTop)).toBeGreaterThan(0);

    if (c.back === 'the back key') await page.goBack();
    else await page.locator(`${topPage} [aria-label="返回"]`).tap();
    await pageShown(page, c.under);
    // past a closing layer's fade
    await page.waitForTimeout(600);
    // Checked once after the pause, not polled: a poll would already succeed on a layer that is
    // still visible while it fades out.
    expect(await page.locator(c.layer).isVisible()).toBe(true);
    // the back key then closes the layer and keeps its page
    await page.goBack();
    await expect.poll(() => page.locator(c.layer).isVisible()).toBe(false);
    // The same route after going back shows that this step was spent on the layer and did not also
    // leave the page.
    await pageShown(page, c.under);
  });
});
