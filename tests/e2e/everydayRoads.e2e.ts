// Everyday roads walked on a phone in Chromium with touch: a login whose code comes in full-width
// digits after a number pasted the international way; a take-out settlement whose stored default of
// 货到付款 answers before the settings that switch cash on delivery off; the carts page back from a
// shop where a unit was added; and 我的消息 back from a notice whose read answered late.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { cartOf, COD_SWITCHED_OFF, openSettlementOn, settlementPage } from './settlementWalk';
import { GOLDEN, JUAN, openShop, plus, row } from './shopWalk';
import { e2eSuite, receivedOn, shownPage, topPage } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

/**
 * Made on each call, so the login happens inside the test that needs it and not while the file
 * loads.
 */
const juan = () => login(userById(JUAN)!);
const received = (path: string) => receivedOn(e2e, path);
/**
 * Amounts come in hundredths of a peso: 18800 gives ₱188, 12345 gives ₱123.45 and 1234500 gives
 * ₱12,345. The replacement puts in one comma, which is enough below a million pesos.
 */
const peso = (fen: number) => '₱' + (fen % 100 ? (fen / 100).toFixed(2) : String(fen / 100)).replace(/\B(?=(\d{3})+(?!\d))/, ',');

describe('login by SMS code', () => {
  it('takes a number pasted as "0063 917 123 4567" and a code typed in full-width digits, and logs Juan in', async () => {
    const page = await e2e.open();
    // The storage is emptied and the page then reloaded, so that the app starts again without a
    // login or any state it had already read into memory.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector(shownPage('pages/customer/home/home'));
    await page.locator(`${topPage} .u-tabbar__item`).nth(3).tap();
    await page.locator(shownPage('pages/customer/me/me')).getByTestId('me-login').tap();
    // Inside this test the name login means the login page's locator and hides the imported
    // function of the same name.
    const login = page.locator(shownPage('home/appLogin'));
    const field = login.locator('[data-testid=mobile-input]');
    // Chromium lets a page read or write the clipboard only with permission. It is granted for the
    // app's own address and taken back once the paste is done.
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await page.evaluate(() => navigator.clipboard.writeText('0063 917 123 4567'));
    await field.tap();
    // A real key press makes the browser paste, so the field goes through its paste handling,
    // which filling in the value would skip. The modifier is Command on macOS and Control
    // elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    // The spaces and the leading 0063 are gone: "0063 917 123 4567" becomes 9171234567. The
    // request checked further down carries the same number with 63 in front.
    await expect.poll(() => field.inputValue()).toBe('9171234567');
    await e2e.context.clearPermissions();
    await login.getByText('下一步').tap();
    await page.getByText('同意并继续').tap();
    const code = page.locator(shownPage('home/loginToPasswordOrCode'));
    await code.waitFor();
    await toastShown(page, '验证码已发送');
    // Comparing the whole list also proves that the code was asked for exactly once.
    expect((await received('/customer/getLoginVerCode')).map((c) => c.body.mobile)).toEqual(['639171234567']);

    // The characters go in one at a time, and no button is tapped afterwards: entering the sixth
    // digit is what sends the login.
    await code.locator('[data-testid=code-input]').pressSequentially('１２３４５６');
    await page.locator(shownPage('pages/customer/me/me')).getByText('Juan').waitFor();
    expect(await storedValue(page, 'customertoken')).toBeTruthy();
  });
});

describe('take-out settlement with cash on delivery switched off', () => {
  it('a stored default of 货到付款 that came before the settings gets the paused notice, and its confirm goes online', async () => {
    const page = await openSettlementOn(e2e, {
      cart: cartOf(2),
      // Both held replies have to be scripted before the settlement page asks for them, so this is
      // done in arrange and not after the page has opened.
      arrange: async () => {
        // the default answers once the shop is read, the settings only after the default
        await e2e.control('script', { path: '/setting/getDefaultPayType', script: { kind: 'reply', hold: 'default', reply: { code: 1, msg: '', result: 'COD' } } });
        await e2e.control('script', { path: '/order/getSettlementConfig', script: { kind: 'reply', hold: 'settings', reply: { code: 1, msg: '', result: COD_SWITCHED_OFF.settings } } });
      },
    });
    // The default is released only after the shop has been asked for, which fixes the first step
    // of the order being tested: shop, default, settings.
    await expect.poll(async () => (await received('/customer/getShopInfo')).length).toBeGreaterThan(0);
    await e2e.control('release', { name: 'default' });
    await expect.poll(async () => (await received('/setting/getDefaultPayType')).length).toBe(1);
    // No settings call is on record at this point, so the stored default has been answered without
    // them. Releasing the settings earlier would lose the case this test is for.
    expect(await received('/order/getSettlementConfig')).toHaveLength(0);
    await e2e.control('release', { name: 'settings' });

    const notice = page.locator('.van-dialog').filter({ hasText: COD_SWITCHED_OFF.notice });
    await notice.waitFor();
    await notice.locator('.van-dialog__confirm').tap();
    await notice.waitFor({ state: 'hidden' });
    // Waiting for the online choice first makes the single look at the cash choice below
    // meaningful, because the switch has then been made.
    await page.locator(`${settlementPage} [data-testid=pay-online].is-checked`).waitFor();
    expect(await page.locator(`${settlementPage} [data-testid=pay-cod].is-checked`).count()).toBe(0);
    // the order, once it has its address, is checked with the backend as one paid online
    await page.locator(`${settlementPage} [data-testid=address-bubble]`).tap();
    await page.locator(`${settlementPage} [data-testid=submit-bar]`).getByText('₱400').waitFor();
    // The check may be sent more than once while the page fills in, so the latest call is the one
    // that counts. Until there is one the value is undefined and the poll goes on.
    await expect.poll(async () => (await received('/good/goodOrderValidity')).at(-1)?.body.objs).toMatchObject({ 3: 0 });
  });
});

describe('the carts page', () => {
  it('back from a shop where a unit was added, the card shows the new count and 实付', async () => {
    const page = await openLoggedInAs(e2e, juan());
    await openShop(page, GOLDEN);
    await page.locator(`${topPage} [data-entry="招牌饭类"]`).tap();
    await plus(page, '叉烧饭', 1);
    // The shop must show the new unit before the page is left, otherwise the carts page could be
    // opened ahead of the change.
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('1');
    await page.goBack();

    await page.evaluate(() => window.__zuvE2e!.push({ name: 'cart' }));
    const card = page.locator(`${topPage} [data-testid="cart-card"][data-shop="${GOLDEN}"]`);
    await expect.poll(() => card.locator('[data-testid="cart-line"]').textContent()).toContain('x1');
    // The fee is read from what the app stored for this shop, so the expected total follows the
    // fixture. A missing fee counts as 0.
    const delivery = Number(((await storedValue(page, GOLDEN + '-shopExtraInfo')) as { deliveryFee?: number }).deliveryFee ?? 0);
    // One unit is 18800 plus 500 for packing, so with no delivery fee this is 19300, shown as
    // ₱193.
    expect(await card.locator('[data-testid="cart-payable"]').textContent()).toBe(peso(18800 + 500 + delivery));

    // The shop is entered from the card, which leaves the carts page beneath it. Going back then
    // returns to that same page, and its refresh is what the rest of the test looks at.
    await card.locator('[data-action="enter-shop"]').tap();
    await page.waitForSelector(`${topPage} [data-shop="${GOLDEN}"] [data-testid="goods-menu"]`);
    await page.locator(`${topPage} [data-entry="招牌饭类"]`).tap();
    await plus(page, '叉烧饭', 1);
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    await page.goBack();

    await page.waitForSelector(shownPage('home/cart'));
    await expect.poll(() => card.locator('[data-testid="cart-line"]').textContent()).toContain('x2');
    // 2 × ₱188 and 2 × ₱5 packing, plus the delivery fee
    await expect.poll(() => card.locator('[data-testid="cart-payable"]').textContent()).toBe(peso(2 * 18800 + 2 * 500 + delivery));
  }, 120_000);
});

describe('我的消息', () => {
  const title = (page: Page) => page.locator(`${topPage} [data-testid="messageTitle"]`);

  it('a notice read from the bubble whose answer comes after the counts read on coming back is counted off once', async () => {
    // The title shows the sum of the three counts: 2 + 1 + 0 gives 消息中心(3).
    await e2e.control('messageCenterUnread', { customerId: JUAN, systemInfo: 2, serviceInfo: 1, activeInfo: 0 });
    // the read is taken at once, its answer slow on the line
    await e2e.control('script', { path: '/customerMessageHistory/readMessage', script: { kind: 'reply', hold: 'read', reply: { code: 1, msg: '', result: null } } });
    const page = await openLoggedInAs(e2e, juan());
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'messageCenter' }));
    await page.waitForSelector(shownPage('me/message/messageCenter'));
    await expect.poll(() => title(page).innerText()).toBe('消息中心(3)');

    await page.locator(`${topPage} [data-testid="latestNotify"] .mc-bubble__body`).tap();
    await page.waitForSelector(shownPage('me/message/display'));
    // The server's count is lowered by hand while the answer to the read is held, as if the read
    // had been taken. It must come before going back, since returning reads the counts again: 1 +
    // 1 + 0 gives 2.
    await e2e.control('messageCenterUnread', { customerId: JUAN, systemInfo: 1, serviceInfo: 1, activeInfo: 0 });
    await page.goBack();
    await page.waitForSelector(shownPage('me/message/messageCenter'));
    await expect.poll(() => title(page).innerText()).toBe('消息中心(2)');

    // any count read from now on waits, so what the late answer itself does is what shows
    await e2e.control('script', { path: '/customerMessageHistory/getMessageCenterInfo', script: { kind: 'delay', hold: 'recount', times: 0 } });
    // If the late answer took one off again, the title would fall to 1. With recounts held, no
    // fresh count could cover that up.
    await e2e.control('release', { name: 'read' });
    // The bubble's going is the sign that the late answer has been handled, so the title can be
    // read once, without polling, on the next line.
    await page.locator(`${topPage} [data-testid="latestNotify"]`).waitFor({ state: 'hidden' });
    expect(await title(page).innerText()).toBe('消息中心(2)');
    await e2e.control('release', { name: 'recount' });
    await expect.poll(() => title(page).innerText()).toBe('消息中心(2)');
  });
});
