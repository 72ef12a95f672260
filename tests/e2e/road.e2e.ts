// The take-out road as a new customer walks it in Chromium with touch, from empty device storage to a
// paid order and the live notice of its next status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, startE2e, storedValue, toastShown, type E2e } from './browser';
import { burstTaps, contrastDetails, fillNewAddress, receivedOn, seriousFindings, shownPage, swipeLeft, topPage } from './walk';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { login, userById } from '../../server/fixtures/users';
import { listOrders } from '../../server/fixtures/orders';
import { lastTakeoutQuote } from '../../server/handlers/settlement';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// If the start failed there is nothing to close, and the optional call keeps that first error the
// only one.
afterAll(async () => e2e?.close());

/**
 * Kept as a string: the number is above the largest integer JavaScript holds exactly, so as a
 * number it would be rounded and match no customer.
 */
const JUAN = '1800000000000000001';
const GOLDEN = ROAD_SHOP_IDS.goldenDragon;
/**
 * The key as storedValue takes it. In localStorage it stands behind "zuv:", which the garbage case
 * below has to add itself because it writes to the storage directly.
 */
const CART_KEY = `${GOLDEN}-shoppingInfo-v2`;
/** Near Manila's City Hall. */
const MANILA = { latitude: 14.5896, longitude: 120.9813 };
/**
 * HOME and SETTLEMENT are selector strings, not locators, so they can be put in front of a longer
 * selector or given to waitForSelector.
 */
const HOME = shownPage('pages/customer/home/home');
const SETTLEMENT = shownPage('home/settlement/settlement');

const received = (path: string) => receivedOn(e2e, path);
/** What an accessibility scan finds serious on each screen of the road, by screen (with the colours of
 *  a contrast finding, to mend it by). */
const findings: Record<string, string[]> = {};
/**
 * Findings are gathered and not asserted on the spot, so one bad screen does not stop the road and
 * the last check reports all screens together. The contrast details are read only when there is
 * something to report. The screen's name is the key, so a name used twice would keep the later
 * findings only.
 */
async function scan(page: Page, screen: string): Promise<void> {
  const f = await seriousFindings(page);
  if (f.length) findings[screen] = [...f, ...(await contrastDetails(page))];
}
const goldenOrders = () => listOrders(JUAN).filter((o) => o.kind === 'takeout' && o.shopId === GOLDEN);
/** The amount the stand-in's last price check of the Golden Dragon asks Juan to pay. */
const quotedAmount = (customerId: string) => lastTakeoutQuote(customerId, GOLDEN)?.price.amountToPay;
/** Centavos as the settlement bar writes them: "₱390", "₱276.55". */
const peso = (fen: number) => '₱' + (fen % 100 ? (fen / 100).toFixed(2) : String(fen / 100));
/** The provider page writes every amount with its centavos. */
const withCentavos = (shown: string) => (shown.includes('.') ? shown : shown + '.00');

/** Empty device storage and the app from its first address (the entry page). */
async function freshStart(): Promise<Page> {
  // The page is reused from test to test, so what an earlier test left in it has to be undone
  // here.
  const page = e2e.page;
  await e2e.control('reset', {});
  // An earlier test may have ended offline, and the goto below would then fail.
  await e2e.context.setOffline(false);
  await e2e.context.grantPermissions(['geolocation']);
  await e2e.context.setGeolocation(MANILA);
  // localStorage belongs to an origin, so an address of the app's own server has to be open before
  // it can be cleared. The app is opened only afterwards and so starts by reading empty storage.
  await page.goto(`${e2e.server.url}/health`);
  await page.evaluate(() => localStorage.clear());
  await e2e.open('');
  return page;
}

describe('the take-out road', () => {
  it("a new customer's first screen fetches only what it draws: the pull-down control and the date library come with the home", async () => {
    const page = await freshStart();
    await page.getByTestId('launch-guide').waitFor();
    // the scripts asked for until the first page was opened (what comes after the first screen is drawn is not its code)
    const scripts = (until = Infinity) =>
      page.evaluate(
        (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name.split('/').pop() ?? '').filter((n) => n.endsWith('.js')),
        until,
      );
    // The mark is set by the app when its first page opens. If it were missing, reading startTime
    // of the first entry would throw, and the test would fail instead of passing on an empty list.
    const opened = await page.evaluate(() => performance.getEntriesByName('zuv:first-page')[0].startTime);
    // Built scripts carry a hash after their name, so the pattern fits names such as
    // "pull-refresh-Ab12.js" whatever the hash is.
    const later = /^(pull-refresh|dayjs\.min|time)-[\w-]+\.js$/;
    expect((await scripts(opened)).filter((n) => later.test(n))).toEqual([]);
    for (let i = 0; i < 3; i++) await swipeLeft(e2e, page, '[data-testid="launch-guide"]');
    await page.getByTestId('launch-guide-go').tap();
    await page.waitForSelector(`${HOME} .van-pull-refresh`);
    // The counterpart of the empty list above: called without a limit, scripts() must now include
    // the pull-down chunk. Were that chunk renamed, the first check would still pass and this one
    // would fail.
    expect((await scripts()).some((n) => n.startsWith('pull-refresh-'))).toBe(true);
  });

  it('from the first launch to a paid order and its next status', async () => {
    const page = await freshStart();

    // ---- the entry page and its guide ----
    await page.getByTestId('launch-guide').waitFor();
    // The scan goes before the swipes, while the guide is still at its first picture.
    await scan(page, 'guide');
    for (let i = 0; i < 3; i++) await swipeLeft(e2e, page, '[data-testid="launch-guide"]');
    await page.getByTestId('launch-guide-go').tap();
    await page.waitForSelector(HOME);

    // ---- home with the device position ----
    await expect.poll(() => page.getByTestId('home-address-name').textContent(), { timeout: 15_000 }).not.toMatch(/^(马尼拉)?$/);
    const lists = await received('/shop/getHomeShopList');
    // The first list request is the one checked, so the device position must be known before the
    // home asks for shops. A later request with the right position would not do.
    expect(lists[0].body).toMatchObject({ lat: MANILA.latitude, lng: MANILA.longitude });

    // a visitor meets the to-login picture first
    await page.getByTestId('to-login').waitFor();
    await scan(page, 'to-login picture');
    // The home is scanned twice, once under the picture and once without it, as the picture
    // changes what can be reached on the screen.
    await page.getByTestId('to-login-close').tap();
    await scan(page, 'home');

    // ---- a shop card of the list opens its shop; back home ----
    const firstCard = page.locator(`${HOME} [data-shop-entry]`).first();
    // Read before the tap, since it is the only link between the card and the shop page that must
    // open. The test names no shop here and works with whichever comes first.
    const firstId = await firstCard.getAttribute('data-shop-entry');
    await firstCard.tap();
    await page.locator(`${topPage} [data-shop="${firstId}"] [data-testid="goods-menu"]`).waitFor();
    await page.goBack();
    await page.waitForSelector(HOME);
    // the picture comes again whenever a visitor is back on home
    await page.getByTestId('to-login-close').tap();

    // ---- the Golden Dragon through the search ----
    await page.locator(`${HOME} [data-testid="home-search-words"]`).tap();
    const search = page.locator(shownPage('home/search/tagSearch'));
    const input = search.locator('[data-testid=tag-search-bar] input');
    await input.tap();
    await input.fill('金龙');
    await page.keyboard.press('Enter');
    await search.locator(`[data-testid=search-results] [data-shop-entry="${GOLDEN}"]`).first().waitFor();
    await scan(page, 'search');
    await search.locator(`[data-testid=search-results] [data-shop-entry="${GOLDEN}"]`).first().tap();
    // A locator is resolved at each use, so this one also serves further down, when the same shop
    // is opened again from the cart page.
    const shop = page.locator(`${topPage} [data-shop="${GOLDEN}"]`);
    await shop.locator('[data-testid="goods-menu"]').waitFor();
    await scan(page, 'shop');

    // ---- a goods with its options, one with add-ons ----
    await shop.locator('[data-entry="粉面"]').tap();
    await shop.locator('[data-goods="云吞面"] [data-action="choose"]').tap();
    const popup = page.locator('[data-testid="addon-popup"]');
    await popup.locator('[data-spec-item="大"]').waitFor();
    await scan(page, 'options popup');
    await popup.locator('[data-spec-item="大"]').tap();
    await popup.locator('[data-spec-item="不辣"]').tap();
    await popup.locator('[data-action="add-to-cart"]').tap();
    // The same popup locator serves both goods. Waiting until it is gone keeps the taps for the
    // second goods from landing on the popup of the first.
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => shop.locator('[data-testid="cart-total"]').textContent()).toBe('₱183');
    await shop.locator('[data-entry="招牌饭类"]').tap();
    await shop.locator('[data-goods="扬州炒饭"] [data-action="choose"]').tap();
    await popup.locator('[data-addon="柠檬茶"]').tap();
    await popup.locator('[data-addon="加蛋"]').tap();
    await popup.locator('[data-action="add-to-cart"]').tap();
    await popup.waitFor({ state: 'detached' });
    // ₱180 + ₱3 packing; ₱168 + ₱15 + ₱15 + ₱5 packing
    await expect.poll(() => shop.locator('[data-testid="cart-total"]').textContent()).toBe('₱386');

    // ---- settle: a visitor logs in first ----
    await shop.locator('[data-action="settle"]').tap();
    // Inside this test the name hides the imported login(), which the tests further down use to
    // make a session.
    const login = page.locator(shownPage('home/appLogin'));
    await login.waitFor();
    await scan(page, 'login');
    await login.locator('[data-testid=mobile-input]').fill('9171234567');
    await login.locator('[data-testid="consent"]').tap();
    await login.getByText('下一步').tap();
    const code = page.locator(shownPage('home/loginToPasswordOrCode'));
    // The digits are typed one by one, and no button is tapped after them: the page goes on by
    // itself when the sixth is in.
    await code.locator('[data-testid=code-input]').pressSequentially('123456');
    // the code page leads home, where the day's coupon is handed over; the cart waits in the cart page
    await page.waitForSelector(HOME);
    await page.getByTestId('coupon-popup-close').tap();
    await page.locator(`${HOME} [data-testid="cart-button"]`).tap();
    // Narrowed to the Golden Dragon, so a card of another shop could not be opened by mistake.
    const cartCard = page.locator(`${shownPage('home/cart')} [data-testid="cart-card"][data-shop="${GOLDEN}"]`);
    await cartCard.waitFor();
    await scan(page, 'cart page');
    await cartCard.locator('[data-action="enter-shop"]').tap();
    await shop.locator('[data-testid="goods-menu"]').waitFor();
    // The same total as before the login: the cart a visitor filled has to come through it
    // unchanged.
    await expect.poll(() => shop.locator('[data-testid="cart-total"]').textContent()).toBe('₱386');
    // the first "去结算" shows the baskets, the second settles
    await shop.locator('[data-action="settle"]').tap();
    // The panel must be visible before the second tap. The same button opens the baskets first and
    // settles only once they are shown.
    await shop.locator('[data-testid="basket-panel"]').waitFor({ state: 'visible' });
    await scan(page, 'basket panel');
    await shop.locator('[data-action="settle"]').tap();
    const settlement = page.locator(SETTLEMENT);
    await settlement.waitFor();
    // No address has been chosen yet, and the bar repeats the total of the shop page.
    await settlement.locator('[data-testid=submit-bar]').getByText('₱386').waitFor();
    await scan(page, 'settlement');

    // ---- a new address through the map ----
    await settlement.locator('[data-testid=address-block]').tap();
    await settlement.locator('[data-testid=address-add]').waitFor();
    await scan(page, 'address sheet');
    await settlement.locator('[data-testid=address-add]').tap();
    // The helper walks through the map and the form, and calls back with a name for each screen it
    // wants scanned. It returns the name of the place it picked, which the address block must show
    // later.
    const pickedName = await fillNewAddress(page, (what) => scan(page, what));
    const form = page.locator(shownPage('home/search/addAddressInfo'));
    await form.locator('[data-action=save]').tap();
    const useIt = page.locator('.van-dialog').filter({ hasText: '使用此地址作为当前订单收货地址' });
    await useIt.locator('.van-dialog__confirm').tap();
    await settlement.waitFor();
    await settlement.locator('[data-testid=address-block]').getByText(pickedName).waitFor();
    // One save for the whole walk: the confirmation in the dialog uses the address and must not
    // store it a second time.
    expect(await received('/customerAddress/saveOrUpdateShippingAddressV2')).toHaveLength(1);

    // ---- a booked delivery time ----
    // (the blocks below the address grow once it is priced: the tap is made again if it met a moving target)
    const picker = page.locator('[data-testid=time-picker]');
    await expect
      .poll(async () => {
        // The tap is made only while the picker is closed, so a repeated round of the poll cannot
        // tap into an open picker.
        if (!(await picker.isVisible())) await settlement.locator('[data-testid=time-booked]').tap();
        return picker.isVisible();
      })
      .toBe(true);
    await page.locator('[data-testid=time-day]').nth(1).waitFor();
    await scan(page, 'time picker');
    // nth counts from 0, so this is the second day offered. The slot tapped next belongs to that
    // day.
    await page.locator('[data-testid=time-day]').nth(1).tap();
    await page.locator('[data-testid=time-slot]').getByText('10:00~10:30').tap();
    await settlement.locator('[data-testid=time-booked]').getByText('10:00~10:30').waitFor();

    // ---- a coupon and a remark ----
    const block = settlement.locator('[data-testid=order-info]');
    await block.locator('[data-testid=coupon-line]').tap();
    const coupons = settlement.locator('[data-testid=coupon-chooser]');
    await coupons.locator('[data-testid=usable-coupon]').first().waitFor();
    await scan(page, 'coupon chooser');
    await coupons.locator('[data-testid=usable-coupon]').first().tap();
    await coupons.locator('[data-testid=chooser-confirm]').tap();
    // The confirm tap only starts the new price check. A line state that begins with "-₱" shows
    // that the discount has come back, so the amounts read after this include it.
    await block.locator('[data-testid=coupon-line] [data-testid=line-state]').getByText(/^-₱/).waitFor();
    await settlement.locator('[data-testid=remark-row]').tap();
    const remark = settlement.locator('[data-testid=remark-popup]');
    await remark.locator('[data-testid=remark-text]').waitFor();
    await scan(page, 'remark popup');
    await remark.locator('[data-testid=remark-text]').fill('多加饭');
    await remark.locator('[data-testid=remark-submit]').tap();
    await settlement.locator('[data-testid=remark-row]').getByText('多加饭').waitFor();

    // ---- submit, GCash on the provider's page ----
    const amount = settlement.locator('[data-testid=submit-bar] [data-testid=amount]');
    // the bar shows the price of the stand-in's last check, coupon included
    await expect.poll(async () => (await amount.innerText()).trim() === peso(quotedAmount(JUAN) ?? -1)).toBe(true);
    // Read after the poll, when bar and quote agree. The text is kept because three things must
    // match it: the bar, the provider's page and the stored order.
    const shownAmount = (await amount.innerText()).trim();
    // The customer may already have orders with this shop, so the new one is counted against this
    // number and not against zero.
    const before = goldenOrders().length;
    await settlement.locator('[data-testid=submit]').tap();
    const pay = settlement.locator('.zuv-pay-popup');
    await pay.locator('[data-way="GCash"]').waitFor();
    await scan(page, 'pay popup');
    await pay.locator('[data-way="GCash"]').tap();
    await pay.locator('[data-action="confirmPayWay"]').tap();
    await page.waitForSelector(shownPage('home/settlement/webAppPay'));
    // The provider's page lives in an iframe, which ordinary page locators do not enter, hence the
    // frame locator.
    const provider = page.frameLocator(`${topPage} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe(withCentavos(shownAmount));
    await provider.locator('[data-action="pay"]').waitFor();
    await scan(page, 'provider page');
    await provider.locator('[data-action="pay"]').tap();
    await page.waitForSelector(shownPage('home/settlement/paySuccess'));
    // The success page opens before the payment is confirmed on it, so its status gets up to 15
    // seconds to turn.
    await expect.poll(() => page.locator(`${topPage} [data-field="statusText"]`).innerText(), { timeout: 15_000 }).toBe('支付成功');
    await scan(page, 'pay success');

    // ---- what the stand-in received: one order at the amount shown, with what was chosen ----
    const submitted = await received('/foodTakeOutOrder/confirmTakeoutOrder');
    expect(submitted).toHaveLength(1);
    const obj = submitted[0].body.obj as Record<string, unknown>;
    // The coupon code only has to be a text with at least one character, as the test took the
    // first usable coupon without noting which it was. Not immediate follows from the booked time.
    expect(obj).toMatchObject({ memo: '多加饭', isImmediateDelivery: false, foodTakeoutOrderSupplement: { couponCode: expect.stringMatching(/./) } });
    // Only the slot at the end is fixed. The date before it depends on the day the test runs.
    expect(String(obj.bookingDeliveryTime)).toMatch(/ 10:00~10:30$/);
    // The two goods must come in the order they were put into the cart.
    expect((obj.foodTakeoutOrderDetailList as { goodsName: string }[]).map((l) => l.goodsName)).toEqual(['云吞面', '扬州炒饭']);
    const placed = goldenOrders();
    expect(placed).toHaveLength(before + 1);
    // Picks the new order out of the list by time. The second of slack allows for a creation time
    // slightly before the logged arrival: a request logged at 50000 ms accepts orders from 49000
    // ms on.
    const order = placed.find((o) => o.createTime >= submitted[0].at - 1000)!;
    expect(peso(order.amountPayable)).toBe(shownAmount);
    expect(order.payStatus).toBe(1);
    // the shop's cart is gone from the device
    expect(await storedValue(page, CART_KEY)).toBe('');
    // The list of carts is searched as text, so the shop's id may not be left anywhere in it,
    // whatever its shape.
    expect(JSON.stringify(await storedValue(page, 'localShopcart'))).not.toContain(GOLDEN);

    // ---- the order's next status arrives over the socket ----
    expect(await e2e.control('orderAdvance', { orderId: order.foodTakeoutOrderId })).toMatchObject({ ok: true });
    // toEqual on the whole array asks for exactly this one notice: a repeated or additional one
    // fails the test as surely as none.
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.notifications()), { timeout: 15_000 }).toEqual([expect.objectContaining({ title: '订单状态更新提醒', body: '商家已接单' })]);
    // every screen of the road passes the accessibility scan
    expect(findings).toEqual({});
  }, 180_000);
});

describe('the road when things go wrong', () => {
  // These are functions because the describe body runs before beforeAll: e2e has no value yet when
  // they are defined, only when a case calls them.
  const shop = () => e2e.page.locator(`${topPage} [data-shop="${GOLDEN}"]`);
  const barTotal = () => shop().locator('[data-testid="cart-total"]');
  const settlement = () => e2e.page.locator(SETTLEMENT);

  /** Juan logged in, in the Golden Dragon with one Char Siu Rice put in by a tap (₱193). */
  async function inShopWithCart(): Promise<Page> {
    await e2e.control('reset', {});
    await e2e.context.setOffline(false);
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), GOLDEN);
    await shop().locator('[data-testid="goods-menu"]').waitFor();
    await shop().locator('[data-entry="招牌饭类"]').tap();
    // This goods has no options to choose, so a tap on the stepper puts it in at once and no popup
    // has to be passed.
    await shop().locator('[data-goods="叉烧饭"] [data-action="plus"]').tap();
    await expect.poll(() => barTotal().textContent()).toBe('₱193');
    return page;
  }

  /** "去结算" twice: the baskets, then the checks. */
  async function settle(): Promise<void> {
    await shop().locator('[data-action="settle"]').tap();
    // Without this wait both taps could reach the button before the baskets are shown, and the
    // second would not settle.
    await shop().locator('[data-testid="basket-panel"]').waitFor({ state: 'visible' });
    await shop().locator('[data-action="settle"]').tap();
  }

  /** Settlement is open and priced with the one Char Siu Rice of the cart. */
  async function priced(page: Page): Promise<void> {
    // Three things have to hold: the page is there, it lists the goods, and the cart on the device
    // still has its single line. Opening settlement must not empty the cart.
    await settlement().waitFor();
    await settlement().getByText('叉烧饭').first().waitFor();
    await expect.poll(() => storedLines(page)).toEqual(['叉烧饭×1']);
  }

  /** The suggested address taken: the bar shows the price and submitting is possible. */
  async function readyToSubmit(page: Page): Promise<void> {
    await priced(page);
    await settlement().locator('[data-testid=address-bubble]').tap();
    // The pattern wants a digit from 1 to 9 after the sign, so a bar still at "₱0" does not count
    // as priced.
    await settlement().locator('[data-testid=submit-bar]').getByText(/₱[1-9]/).first().waitFor();
  }

  async function payByGCash(): Promise<void> {
    const pay = settlement().locator('.zuv-pay-popup');
    // Only for use after the submit tap, which opens this popup. It ends with the confirm tap, and
    // the caller waits for the provider's page.
    await pay.locator('[data-way="GCash"]').tap();
    await pay.locator('[data-action="confirmPayWay"]').tap();
  }

  const storedLines = async (page: Page) => {
    // A missing key reads as an empty text and gives an empty list. Otherwise the lines of all
    // baskets are put in one list, written as name and number: one basket with a single Char Siu
    // Rice gives ['叉烧饭×1'].
    const cart = (await storedValue(page, CART_KEY)) as { shopCartList?: { goodsList: { goodsInfo: { goodsName: string }; totalNum: number }[] }[] } | '';
    return cart ? (cart.shopCartList ?? []).flatMap((b) => b.goodsList.map((l) => `${l.goodsInfo.goodsName}×${l.totalNum}`)) : [];
  };

  // Each entry is a title and a function. The functions run only inside their test, so building
  // the table at collection time touches no browser.
  const cases: [string, () => Promise<void>][] = [
    [
      'the network is gone at the settle tap: told so on the shop page, the cart kept; online again the road goes on',
      async () => {
        const page = await inShopWithCart();
        await shop().locator('[data-action="settle"]').tap();
        await shop().locator('[data-testid="basket-panel"]').waitFor({ state: 'visible' });
        // The baskets are opened while still online, so it is the second tap, the one that
        // settles, that meets the lost network.
        await e2e.context.setOffline(true);
        await shop().locator('[data-action="settle"]').tap();
        await toastShown(page, '网络好像有点问题，请检查后重试！');
        // The customer must still be on the shop page, with no failed settlement page opened over
        // it.
        expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('shop');
        expect(await storedLines(page)).toEqual(['叉烧饭×1']);
        await e2e.context.setOffline(false);
        await settle();
        await priced(page);
      },
    ],
    [
      'the network drops as settlement opens: the no-network page, and "点击刷新" online goes on to settlement with the cart intact',
      async () => {
        const page = await inShopWithCart();
        // the last check before settlement is answered, and the network goes at that moment
        await page.route('**/foodTakeOutOrder/checkSameOrder', async (route) => {
          // The order is the point: the real answer is fetched while online, then the network
          // goes, and only then is the held answer given to the page. The page reads a good check
          // and finds the network gone at its next step.
          const reply = await route.fetch();
          await e2e.context.setOffline(true);
          await route.fulfill({ response: reply });
        });
        await settle();
        const noNetwork = page.locator(shownPage('home/unavailableNetwork'));
        await noNetwork.getByText('网络无连接，请检查网络设置').waitFor();
        // Left in place, the handler would cut the network again at the next check of the same
        // order.
        await page.unroute('**/foodTakeOutOrder/checkSameOrder');
        expect(await storedLines(page)).toEqual(['叉烧饭×1']);
        // still offline: the refresh stays on the page
        await noNetwork.getByText('点击刷新').tap();
        // Staying on the page raises no event to wait for, so a short pause gives a wrong move the
        // time to happen.
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('unavailableNetwork');
        await e2e.context.setOffline(false);
        await noNetwork.getByText('点击刷新').tap();
        // settle() is not called again: the refresh alone must lead on to settlement.
        await priced(page);
      },
    ],
    [
      'the page reloads during the payment: no second order, and the state of that order is shown',
      async () => {
        const page = await inShopWithCart();
        await settle();
        await readyToSubmit(page);
        // The ids known before the submit. Orders from the fixtures are sorted out with them, and
        // what remains was placed by this case.
        const earlier = new Set(goldenOrders().map((o) => o.foodTakeoutOrderId));
        await settlement().locator('[data-testid=submit]').tap();
        await payByGCash();
        await page.waitForSelector(shownPage('home/settlement/webAppPay'));
        // The reload comes after the order was submitted and before anything is paid.
        await page.reload();
        // the provider's page again, for the same order
        await page.waitForSelector(shownPage('home/settlement/webAppPay'));
        const provider = page.frameLocator(`${topPage} iframe.zuv-pay-webview`);
        await provider.locator('[data-action="pay"]').tap();
        await page.waitForSelector(shownPage('home/settlement/paySuccess'));
        await expect.poll(() => page.locator(`${topPage} [data-field="statusText"]`).innerText(), { timeout: 15_000 }).toBe('支付成功');
        expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
        const placed = goldenOrders().filter((o) => !earlier.has(o.foodTakeoutOrderId));
        // Checks two things at once: a list of one means no second order, and the 1 in it means
        // that this order is paid.
        expect(placed.map((o) => o.payStatus)).toEqual([1]);
        // the state survives one more reload
        await page.reload();
        await page.waitForSelector(shownPage('home/settlement/paySuccess'));
        await expect.poll(() => page.locator(`${topPage} [data-field="statusText"]`).innerText(), { timeout: 15_000 }).toBe('支付成功');
        expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
      },
    ],
    ...(
      [
        ['HTTP 500', { kind: 'status', status: 500 }],
        ['a body that is not JSON', { kind: 'raw', raw: '<html>502 Bad Gateway</html>' }],
        // the request layer gives up after 20 s
        ['no answer in time', { kind: 'delay', delayMs: 25_000 }],
      ] as const
    ).map(([what, script]): [string, () => Promise<void>] => [
      `the cart check answers ${what}: a clear message, the cart kept`,
      async () => {
        const page = await inShopWithCart();
        // Scripted after the cart is filled, so the failing answer is kept for the check that
        // settling makes.
        await e2e.control('script', { path: '/good/checkLocalShoppingCartV2', script });
        await settle();
        await settlement().waitFor();
        // In the delay case the message can come only after the request layer's 20 seconds, well
        // before the late answer at 25. The wait of 30 seconds covers it, and the two other
        // answers pass at once.
        await toastShown(page, '请求失败', 30_000);
        // (a delayed call is logged only once its delay has passed)
        if (script.kind !== 'delay') expect(await received('/good/checkLocalShoppingCartV2')).toHaveLength(1);
        // The failed check does not close settlement: the goods are still listed and the stored
        // cart is still whole.
        await priced(page);
        // the cart is the shop's again on the way back
        await page.goBack();
        await expect.poll(() => barTotal().textContent()).toBe('₱193');
      },
    ]),
    [
      'the shop page\'s own check of a stored cart answers HTTP 500: said on the shop page, the cart kept',
      async () => {
        const page = await inShopWithCart();
        // Leaves the shop so that it can be opened again with a cart already on the device, which
        // is when the page checks it by itself.
        await page.goBack();
        await page.waitForSelector(HOME);
        await e2e.control('script', { path: '/good/checkLocalShoppingCartV2', script: { kind: 'status', status: 500 } });
        await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), GOLDEN);
        await toastShown(page, '请求失败');
        // One call in all since the reset. The first opening had an empty cart and asked for no
        // check, so this is the one made by the second opening.
        expect(await received('/good/checkLocalShoppingCartV2')).toHaveLength(1);
        await expect.poll(() => barTotal().textContent()).toBe('₱193');
        expect(await storedLines(page)).toEqual(['叉烧饭×1']);
      },
    ],
    [
      'a cart key in storage holds garbage: the shop opens with an empty cart and nothing is thrown',
      async () => {
        const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
        const thrown: string[] = [];
        // Listens for exceptions the page does not catch. They are collected over all rounds and
        // compared at the end.
        page.on('pageerror', (e) => thrown.push(e.message));
        // Each text breaks at another depth: cut JSON, a plain text where the cart belongs, a
        // number for the list of baskets, baskets and lines that are null or of the wrong type,
        // and an entry with no value at all.
        const garbage = ['garbage{', '{"t":"j","v":"x"}', '{"t":"j","v":{"shopCartList":5}}', '{"t":"j","v":{"shopCartList":[null,{"goodsList":"x"},{"goodsList":[null,{"totalNum":"many"}]}],"goodsSkuInfoList":7}}', '{"t":"s"}'];
        for (const raw of garbage) {
          await page.evaluate(([k, v]) => localStorage.setItem('zuv:' + k, v), [CART_KEY, raw]);
          await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), GOLDEN);
          await shop().locator('[data-testid="goods-menu"]').waitFor();
          await shop().locator('[data-entry="招牌饭类"]').tap();
          await shop().locator('[data-goods="叉烧饭"]').waitFor();
          // The raw text is passed as the message, so a failure says which of the five it was.
          expect(await barTotal().textContent(), raw).toBe('₱0');
          // and the cart takes goods again
          await shop().locator('[data-goods="叉烧饭"] [data-action="plus"]').tap();
          await expect.poll(() => barTotal().textContent()).toBe('₱193');
          expect(await storedLines(page)).toEqual(['叉烧饭×1']);
          // The next round needs the shop opened anew to read the storage again. The good cart
          // written in this round is overwritten by the next text first.
          await page.goBack();
          await page.waitForSelector(HOME);
        }
        expect(thrown).toEqual([]);
      },
    ],
    [
      'the submit tap comes three times in 100 ms: one order',
      async () => {
        const page = await inShopWithCart();
        await settle();
        await readyToSubmit(page);
        const earlier = new Set(goldenOrders().map((o) => o.foodTakeoutOrderId));
        const submit = settlement().locator('[data-testid=submit]');
        // The position is read once, before the burst, as the taps are sent to a point on the
        // screen and not to the element.
        const box = (await submit.boundingBox())!;
        await page.evaluate(() => {
          const w = window as unknown as { __taps: number[] };
          w.__taps = [];
          // Registered for the capture phase on the document, so a click is counted before the
          // button's own handlers run, even if one of them stops it from going further.
          document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
        });
        // Aims at the middle of the button: with x 200 and width 120 the taps land at 260.
        await burstTaps(e2e, page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 3);
        // all three reached the button, back to back
        expect(await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)).toHaveLength(3);
        await payByGCash();
        await page.waitForSelector(shownPage('home/settlement/webAppPay'));
        // A second submit could arrive a little late, so half a second passes before the requests
        // are counted.
        await page.waitForTimeout(500);
        expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
        // The orders are counted as well as the requests: one request must also have made exactly
        // one order.
        expect(goldenOrders().filter((o) => !earlier.has(o.foodTakeoutOrderId))).toHaveLength(1);
      },
    ],
  ];

  // The limit of 90 seconds leaves room for the slowest case, which waits out a 20 second timeout
  // between its other steps.
  it.each(cases)('%s', async (_name, run) => run(), 90_000);
});

describe('the road by keyboard', () => {
  /** An element takes part in the Tab order. */
  const inTabOrder = (l: Locator) => l.evaluate((el) => (el as HTMLElement).tabIndex >= 0 && !(el as HTMLButtonElement).disabled);

  it('the tab bar and the steppers are named controls in the Tab order that Enter works', async () => {
    await e2e.control('reset', {});
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.waitForSelector(HOME);
    const ordersTab = page.locator(HOME).getByRole('tab', { name: '订单' });
    expect(await inTabOrder(ordersTab)).toBe(true);
    // focus() puts the focus there directly and would also work on an element the Tab key skips.
    // That is why the Tab order is checked separately before it.
    await ordersTab.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(shownPage('pages/customer/order/order'));
    // The way back is worked by keyboard too, from the tab bar of the orders page.
    await page.locator(shownPage('pages/customer/order/order')).getByRole('tab', { name: '首页' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(HOME);

    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), GOLDEN);
    const shop = page.locator(`${topPage} [data-shop="${GOLDEN}"]`);
    await shop.locator('[data-entry="招牌饭类"]').tap();
    // Found by role and accessible name, so the test also fails if the stepper loses its label or
    // is no longer a button.
    const plus = shop.locator('[data-goods="叉烧饭"]').getByRole('button', { name: '增加' });
    expect(await inTabOrder(plus)).toBe(true);
    await plus.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shop.locator('[data-testid="cart-total"]').textContent()).toBe('₱193');

    // the basket's own stepper
    await shop.locator('[data-action="open-basket"]').tap();
    const line = shop.locator('[data-testid="basket-line"]').first();
    await line.waitFor();
    const more = line.getByRole('button', { name: '增加' });
    expect(await inTabOrder(more)).toBe(true);
    // The minus button is only checked for its place in the Tab order; Enter is tried on the plus
    // button.
    expect(await inTabOrder(line.getByRole('button', { name: '减少' }))).toBe(true);
    await more.focus();
    await page.keyboard.press('Enter');
    // Two of the same goods now: 2 × ₱193 is ₱386. That the cart of the long road above has the
    // same total is a coincidence of its prices.
    await expect.poll(() => shop.locator('[data-testid="cart-total"]').textContent()).toBe('₱386');
  });
});
