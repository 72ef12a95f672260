// The browser's back button over the popups a page draws itself: the popup in front goes, the page
// under it stays in front with what the customer had on it, and the next back leaves the page. The
// order detail's cancel question (the order is not cancelled), the home tab's popups queued behind the
// announcement (each back brings the next one), the mall cart's price detail and the mall
// settlement's delivery-time chooser (the lines and amounts stay).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageShown } from './browser';
import { e2eSuite, juanOnFreshData, receivedOn, topPage } from './walk';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';
import { createUser, login } from '../../server/fixtures/users';
import { MALL_SKU_IDS as I } from '../../server/fixtures/mall';
import { openWithMallCart, storedCart, storedLine } from './mallWalk';

const e2e = e2eSuite();

/**
 * These are the routes as the pages carry them in data-page, so the same strings serve for waiting
 * on a page and for comparing with what stack() returns.
 */
const HOME = 'pages/customer/home/home';
const CART = 'fresh/cart/tab/tab';
const SETTLEMENT = 'fresh/home/settlement/mallSettlement';
/**
 * Pages lower in the stack stay in the document, marked is-hidden. Leaving those out makes the
 * locators below match the cart while it is in front, not while another page covers it.
 */
const CART_PAGE = `[data-page="${CART}"]:not(.is-hidden)`;
const SETTLEMENT_PAGE = `[data-page="${SETTLEMENT}"]:not(.is-hidden)`;

/** The routes of the page stack, bottom first. */
const stack = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.zuv-page')].map((el) => el.getAttribute('data-page')));

describe('the back key over a popup of the order detail', () => {
  it('"取消订单": back closes the question and keeps the unpaid order on its detail; the next back is the order list', async () => {
    await juanOnFreshData(e2e);
    const page = e2e.page;
    const no = orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!.foodTakeoutOrderNo;
    // The order list is opened first and the detail reached by tapping its card, so the detail has
    // a page under it for the second back to return to.
    await e2e.open('/pages/customer/order/order');
    await pageShown(page, 'pages/customer/order/order');
    const card = page.locator(`${topPage} [data-card="order"][data-order-no="${no}"]`);
    await card.locator('[data-action="toDetail"]').tap();
    await pageShown(page, 'order/detail');
    const status = page.locator(`${topPage} [data-field="status"]`);
    await status.waitFor();
    // The status is read before the question opens, so the check after the back compares with what
    // this order really showed and needs no fixed wording.
    const statusBefore = await status.innerText();

    await page.locator(`${topPage} [data-button="showPayBeforeCancel"]`).tap();
    const question = page.locator('[data-page="order/detail"] [data-popup="cancelOrder"]');
    await question.waitFor();
    await page.goBack();
    await question.waitFor({ state: 'hidden' });
    await pageShown(page, 'order/detail');
    // Both pages must still be there: had the back been taken by the page and not by the question,
    // the detail would be missing from the stack.
    expect(await stack(page)).toEqual(['pages/customer/order/order', 'order/detail']);
    expect(await status.innerText()).toBe(statusBefore);
    expect(await page.locator(`${topPage} [data-button="showPayBeforeCancel"]`).isVisible()).toBe(true);
    // An unchanged status on screen would not prove that nothing was sent, so the requests
    // received on the cancel path are checked too.
    expect(await receivedOn(e2e, '/order/cancelOrder')).toEqual([]);

    await page.goBack();
    await pageShown(page, 'pages/customer/order/order');
    // The stack is read from the page elements in the document, and the detail's element may go a
    // moment after the list is in front, hence the poll.
    await expect.poll(() => stack(page)).toEqual(['pages/customer/order/order']);
    expect(await card.locator('[data-button]').allInnerTexts()).toEqual(['立即支付', '取消订单', '再来一单']);
  });
});

describe('the back key over the home tab\'s popups', () => {
  it('the announcement, the register gift, the red packet and the coupons granted: each back closes the one in front, the next one comes, and the home tab stays', async () => {
    const page = e2e.page;
    await e2e.control('reset', {});
    const record = login(createUser());
    // Both replies are scripted before the app is opened, so they are in place when it asks for
    // the gift and the announcement at its start.
    await e2e.control('script', { path: '/basicPromotions/getRegisterGiftActivityInfo', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: { isOpen: true } } } });
    await e2e.control('script', {
      path: '/platAnnouncement/getPlatAnnouncementAlert',
      script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [{ terminalType: '[2]', popupCycle: 1, updateTime: '2026-03-01 10:00:00', announcementType: 0, title: '春节配送安排', message: '<p>除夕照常配送</p>', jumpType: 0, jumpUrl: '' }] } },
    });
    // the app afresh from its entry page, the new customer's login stored
    await page.goto(`${e2e.server.url}/health`);
    // Local storage belongs to an origin, so the browser must already be on the server's address
    // when this runs. Clearing comes first, so nothing stored by an earlier test mixes with the
    // new login.
    await page.evaluate((r) => {
      localStorage.clear();
      const records: Record<string, unknown> = { launchFlag: true, cashOnDelivery: 1, userinfo: r, customertoken: r.token, customerId: r.customerId };
      // Values are stored wrapped with a type mark: a string as t "s", anything else as t "j".
      // launchFlag, for example, becomes the key zuv:launchFlag holding {"t":"j","v":true}.
      for (const [k, v] of Object.entries(records)) localStorage.setItem(`zuv:${k}`, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
    }, record);
    await e2e.open('');

    const popups = { announcement: page.getByTestId('announcement'), registerGift: page.getByTestId('register-gift'), redPacket: page.getByTestId('red-package-popup'), coupons: page.getByTestId('coupon-popup') };
    // Looks at all four popups, not just the expected one, so two showing at once give two names.
    // The names come in the order of the popups object, whichever is in front.
    const showing = async () => {
      const shown: string[] = [];
      for (const [name, l] of Object.entries(popups)) if (await l.isVisible()) shown.push(name);
      return shown;
    };
    // after each back: what had shown, and the page stack then (or where the browser went instead)
    const seen: unknown[] = [];
    // The order of this list is the order in which the popups must come: waiting for one that does
    // not follow the back before it times out and fails the test.
    for (const next of ['announcement', 'registerGift', 'redPacket', 'coupons'] as const) {
      await popups[next].waitFor();
      // Taken before the back, since afterwards the next popup may already be showing.
      const shown = await showing();
      await page.goBack();
      await popups[next].waitFor({ state: 'hidden' });
      // A back that no popup takes can carry the browser out of the app, where there is no page
      // stack to read. The address is recorded in its place.
      const inApp = page.url().startsWith(e2e.server.url);
      seen.push([shown, inApp ? await stack(page) : page.url()]);
      // Outside the app no further popup can come, so the loop ends here and the comparison below
      // shows at which popup the app was left, with no wait running out first.
      if (!inApp) break;
    }
    // One name in each entry means no two popups were up together, and the lone home route means
    // no back changed the page stack.
    expect(seen).toEqual([
      [['announcement'], [HOME]],
      [['registerGift'], [HOME]],
      [['redPacket'], [HOME]],
      [['coupons'], [HOME]],
    ]);
    expect(await showing()).toEqual([]);

    // nothing over the lone home tab: back leaves the app
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

/**
 * Juan with rice and three milk checked and two mangoes unchecked in the mall cart, and a place
 * chosen; the cart opened over the home tab.
 */
async function openMallCart(): Promise<Page> {
  await e2e.control('reset', {});
  const page = await openWithMallCart(e2e, storedCart([storedLine(I.rice, 1), storedLine(I.milk, 3), storedLine(I.mango, 2, false)]));
  // The home tab must be in front before the cart is pushed, so that the stack is home, then cart,
  // which the tests below compare with.
  await pageShown(page, HOME);
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await pageShown(page, CART);
  // Until the loading mark is gone the rows may be missing, and a view of the cart read then would
  // be no use for comparing later.
  await page.locator(`${CART_PAGE} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
  return page;
}

/** What the cart shows: each line's goods, check and count, then the total and the settle button. */
const cartView = (page: Page) =>
  page.locator(CART_PAGE).evaluate((el) => [
    ...[...el.querySelectorAll('[data-testid="cart-row"]')].map((r) => [r.getAttribute('data-sku'), r.querySelector('[data-testid="row-check"]')?.getAttribute('aria-checked'), r.querySelector('.zuv-stepper2__count')?.textContent?.trim()].join(' ')),
    el.querySelector('[data-testid="total-price"]')?.textContent?.trim(),
    el.querySelector('[data-testid="settle-button"]')?.textContent?.trim(),
  ]);

describe('the back key over the mall cart and settlement sheets', () => {
  it('"明细": back closes the price detail and the cart keeps its lines, checks and total; the next back is the home tab', async () => {
    const page = await openMallCart();
    // The count is of pieces on checked lines: 1 rice + 3 milk = 4, with the 2 mangoes left out.
    // Waiting for it lets the cart settle before its view is recorded.
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="settle-button"]`).innerText()).toBe('结算(4)');
    const before = await cartView(page);
    // A row reads as goods, check and count. Finding the unchecked mango line here shows that the
    // recorded view does hold the checks, so the comparison after the back would notice a changed
    // one.
    expect(before).toContain(`${I.mango} false 2`);

    await page.locator(`${CART_PAGE} [data-testid="detail-toggle"]`).tap();
    const detail = page.locator(`${CART_PAGE} [data-testid="total-detail"]`);
    await detail.waitFor();
    expect(await detail.getByTestId('detail-total').innerText()).toBe(await page.locator(`${CART_PAGE} [data-testid="total-price"]`).innerText());
    await page.goBack();
    // The detail must leave the document altogether, which is stricter than being hidden.
    await detail.waitFor({ state: 'detached' });
    await pageShown(page, CART);
    expect(await stack(page)).toEqual([HOME, CART]);
    // One comparison covers the rows, their checks and counts, the total and the settle button's
    // text.
    expect(await cartView(page)).toEqual(before);

    await page.goBack();
    await pageShown(page, HOME);
    await expect.poll(() => stack(page)).toEqual([HOME]);
  });

  it('the delivery-time chooser: back closes it and the settlement keeps its lines and amount; the next back is the cart as it was', async () => {
    const page = await openMallCart();
    // Recorded before going to the settlement, for the last step of the test, where the cart comes
    // to the front again after two backs.
    const cartBefore = await cartView(page);
    await page.locator(`${CART_PAGE} [data-testid="settle-button"]`).tap();
    await pageShown(page, SETTLEMENT);
    await page.locator(`${SETTLEMENT_PAGE} [data-testid=address-bubble]`).tap();
    // rice 350 + milk 2 x 96 + 120
    const bar = page.locator(`${SETTLEMENT_PAGE} [data-testid=submit-bar]`);
    await bar.getByText('₱662').waitFor();
    const lines = () => page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-line"]`).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-sku')} ${e.querySelector('[data-testid="settlement-count"]')?.textContent}`));
    // Read after the amount has appeared, so the settlement has its goods by then.
    const linesBefore = await lines();
    // Rice and milk: the unchecked mangoes are not carried over from the cart.
    expect(linesBefore).toHaveLength(2);

    await page.locator(`${SETTLEMENT_PAGE} [data-testid=booked-card]`).tap();
    const picker = page.locator(`${topPage} [data-testid=time-picker]`);
    // The wait is for a time entry inside the chooser, so the back is pressed on a chooser that is
    // open and filled.
    await picker.locator('[data-testid=time-entry]').first().waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    await pageShown(page, SETTLEMENT);
    expect(await stack(page)).toEqual([HOME, CART, SETTLEMENT]);
    // The lines are unchanged, the amount still stands once in the bar, and the booked card is not
    // switched on, as the chooser was closed without picking a time. Comparing them together lets
    // a failure show all three.
    expect([await lines(), await bar.getByText('₱662').count(), await page.locator(`${SETTLEMENT_PAGE} [data-testid=booked-card].is-on`).count()]).toEqual([linesBefore, 1, 0]);

    await page.goBack();
    await pageShown(page, CART);
    await expect.poll(() => stack(page)).toEqual([HOME, CART]);
    expect(await cartView(page)).toEqual(cartBefore);
  });
});

describe('the back key over the mall category\'s all-categories panel', () => {
  // A page is pushed by its route name but marked in the document by its path, and the two differ
  // (freshCategoryTab is shown as fresh/category/tab/tab), so each case carries both.
  const cases = [
    { name: 'the category tab page', route: 'freshCategoryTab', shown: 'fresh/category/tab/tab' },
    { name: 'the category page with its own title', route: 'freshCategory', shown: 'fresh/category/category' },
  ];
  it.each(cases)('$name: back folds the panel and takes the dim away, the page stays; the next back leaves it', async (c) => {
    await juanOnFreshData(e2e);
    const page = e2e.page;
    // Gives the category page something to lie on, so that the last back has a page of the app to
    // return to.
    await e2e.open('/pages/customer/me/me');
    await page.evaluate((name) => window.__zuvE2e!.push({ name }), c.route);
    await pageShown(page, c.shown);
    const root = `[data-page="${c.shown}"]:not(.is-hidden)`;
    await page.locator(`${root} [data-testid="category-expand"]`).tap();
    const panel = page.locator(`${root} [data-testid="category-panel"]`);
    // The panel's items are waited for, not just its frame, so the back meets a panel that is
    // fully unfolded.
    await panel.locator('.category-tab__bar-item').first().waitFor();
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await pageShown(page, c.shown);
    expect(await stack(page)).toEqual(['pages/customer/me/me', c.shown]);
    // The dim is looked up apart from the panel, since the panel's going does not prove that the
    // dim went with it.
    expect(await page.locator(`${root} .category-tab__mask`).count()).toBe(0);
    // With the panel folded, the page's ordinary category bar must be in view again.
    await page.locator(`${root} [data-testid="category-bar"]`).waitFor();

    await page.goBack();
    await pageShown(page, 'pages/customer/me/me');
    await expect.poll(() => stack(page)).toEqual(['pages/customer/me/me']);
  });
});
