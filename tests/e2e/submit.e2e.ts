// Placing a take-out order in the browser: from a shop's stored cart through settlement to a placed
// order — online through the GCash provider page to "支付成功", cash on delivery to "下单成功", the
// whole order from the balance with the payment password, rounded up into the balance — with
// exactly one order on the stand-in however often submit is tapped, the cart kept while the
// network is gone, and an address deleted on the customer's other phone asked for again, not resent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { JUAN, openPricedSettlementOn, settlementPage as settlement, SHOP } from './settlementWalk';
import { receivedOn } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { SEEDED_ADDRESS_IDS } from '../../server/fixtures/address';
import { findHandler } from '../../server/registry';
import type { ApiRequest } from '../../server/types';
import { listOrders, orderByIdForTests } from '../../server/fixtures/orders';
import { setShopAcceptDelay } from '../../server/handlers/pay';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// The optional call covers a failed start: e2e is then still undefined, and the start's own error
// stays the only one reported.
afterAll(async () => e2e?.close());

/**
 * The browser's localStorage key for this shop's cart. The app's stored values carry the "zuv:"
 * prefix.
 */
const CART_KEY = `zuv:${SHOP}-shoppingInfo-v2`;
/**
 * Matches the page on show. Pages lower on the stack may stay in the DOM with is-hidden, so fields
 * looked up without this prefix could match one of those too.
 */
const top = '.zuv-page:not(.is-hidden)';

/**
 * Tests compare these request counts with fixed numbers, such as exactly 1, and not with a count
 * taken before. They rely on the record holding only the current test's calls.
 */
const received = (path: string) => receivedOn(e2e, path);
/**
 * Read straight from the fixtures in this process, not through the browser, so it shows what the
 * backend really holds. Each call lists anew; tests keep the earlier length and expect it plus
 * one.
 */
const juanTakeouts = () => listOrders(JUAN).filter((o) => o.kind === 'takeout');

/** Juan logged in with two Char Siu Rice stored for the Golden Dragon; settlement opened and priced at ₱400 (`arrange` changes the seed first). */
async function openSettlement(arrange: () => void = () => undefined): Promise<Page> {
  // localShopcart is stored beside the cart itself so that the online test can see this shop taken
  // out of it once the order is placed.
  const page = await openPricedSettlementOn(e2e, {
    extra: { localShopcart: [{ shopId: SHOP }] },
    // The caller's arrange runs last, so its changes stand over the common ones, and it runs as
    // part of the seeding, so the page loads with them: a balance set here is the one settlement
    // offers to deduct.
    arrange: () => {
      setShopAcceptDelay(-1);
      arrange();
    },
  });
  // Tests tap submit straight away and count on online payment being the chosen way, so the page
  // is handed over only once that choice is drawn.
  await page.locator(`${settlement} [data-testid=pay-online].is-checked`).waitFor();
  return page;
}

/**
 * Gives the raw stored string, or null when the key is absent. Null is how the tests recognise a
 * cleared cart.
 */
const storedCart = (page: Page) => page.evaluate((k) => localStorage.getItem(k), CART_KEY);

/**
 * Waits for the route's page to be on top, not merely present: a page covered by another keeps its
 * data-page but fails the is-hidden part.
 */
async function shown(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

/**
 * Polls because the page can be on show before its status has settled; the text must match exactly
 * within 15 seconds.
 */
async function statusIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 15_000 }).toBe(text);
}

/** Submit, GCash in the pay popup and its confirm: the provider page opens; the submission the stand-in received. */
async function submitByGCash(page: Page): Promise<{ body: Record<string, unknown> }> {
  await page.locator(`${settlement} [data-testid=submit]`).tap();
  const popup = page.locator(`${settlement} .zuv-pay-popup`);
  await popup.locator('[data-way="GCash"]').tap();
  await popup.locator('[data-action="confirmPayWay"]').tap();
  await shown(page, 'home/settlement/webAppPay');
  // Read only after the provider page is up, when the submission has surely arrived. Only the
  // first one is returned and nothing is counted here, so a test that cares about duplicates must
  // check the length itself.
  const [submitted] = await received('/foodTakeOutOrder/confirmTakeoutOrder');
  return submitted;
}

/** The provider page asks for `amount` and pays: "支付成功". */
async function payOnProviderPage(page: Page, amount: string): Promise<void> {
  // The provider's page lives in an iframe, which ordinary page locators do not look into, so its
  // controls are reached through a frame locator.
  const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
  expect(await provider.locator('[data-field="amount"]').innerText()).toBe(amount);
  await provider.locator('[data-action="pay"]').tap();
  await shown(page, 'home/settlement/paySuccess');
  await statusIs(page, '支付成功');
}

describe('placing a take-out order', () => {
  it('online: submit, GCash in the pay popup, the provider page pays, "支付成功"; one order placed and the cart cleared', async () => {
    const page = await openSettlement();
    // Counted after settlement has opened, because opening it may reseed the orders.
    const before = juanTakeouts().length;
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const popup = page.locator(`${settlement} .zuv-pay-popup`);
    await popup.getByText('在线支付').waitFor();
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();

    await shown(page, 'home/settlement/webAppPay');
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
    // Checked while the payment is still open: the cart goes when the order is placed, not when it
    // is paid.
    expect(await storedCart(page)).toBeNull();
    // The list of shops with a cart is emptied, not removed: the key stays, holding an empty array
    // in the storage wrapper.
    expect(await page.evaluate(() => localStorage.getItem('zuv:localShopcart'))).toBe(JSON.stringify({ t: 'j', v: [] }));
    const placed = juanTakeouts();
    expect(placed).toHaveLength(before + 1);
    // Amounts on the backend are in centavos, so ₱400 is 40000. Shop, unpaid state and amount
    // together pick the new order out of Juan's other ones.
    const order = placed.find((o) => o.shopId === SHOP && o.payStatus === 0 && o.amountPayable === 40000)!;
    expect(order).toBeTruthy();

    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱400.00');
    await provider.locator('[data-action="pay"]').tap();
    await shown(page, 'home/settlement/paySuccess');
    await statusIs(page, '支付成功');
    // Looked up again by id, since the payment changes the order: payStatus goes from 0 to 1 and
    // the pay type is filled in.
    expect(orderByIdForTests(order.foodTakeoutOrderId)).toMatchObject({ payStatus: 1, payType: 'fucent_gcash_h5_pay' });
    // Counted a second time to show that paying did not submit the order again.
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
  });

  it('cash on delivery: the confirmation, then straight to "下单成功"', async () => {
    const page = await openSettlement();
    const before = juanTakeouts().length;
    await page.locator(`${settlement} [data-testid=pay-cod]`).tap();
    // Submit acts on the chosen pay way, so the choice must have taken effect before the tap;
    // otherwise the online popup could open in place of the confirmation.
    await page.locator(`${settlement} [data-testid=pay-cod].is-checked`).waitFor();
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const dialog = page.locator(`${settlement} .van-dialog`).filter({ hasText: '当前支付方式为“货到付款”是否确认使用？' });
    await dialog.waitFor();
    await dialog.locator('.van-dialog__confirm').tap();
    await shown(page, 'home/settlement/paySuccess');
    await statusIs(page, '下单成功');
    expect(await received('/foodTakeOutOrder/confirmCashOnDeliveryOrder')).toHaveLength(1);
    expect(juanTakeouts()).toHaveLength(before + 1);
    // The one-minute limit on createTime keeps an older cash-on-delivery order of the same shop
    // from matching. The amount to collect is the full ₱400, as 40000 centavos.
    expect(juanTakeouts().find((o) => o.bookType === 2 && o.shopId === SHOP && o.createTime > Date.now() - 60_000)).toMatchObject({ payType: 'offline_cashOnDelivery', codCollectionAmount: 40000 });
    expect(await storedCart(page)).toBeNull();
  });

  it('the whole order from the balance: the "整单抵扣" card, the confirmation and the six-digit password', async () => {
    const page = await openSettlement();
    // The number is copied out here because the order changes the user's balance; reading it only
    // afterwards would leave nothing to compare with.
    const balance = userById(JUAN)!.balance;
    await page.locator(`${settlement} [data-testid=rounding-card]`).getByText('整单抵扣400').tap();
    // The checked state is awaited before submit, so the order goes out with the deduction and
    // leads to the balance confirmation, not to the pay popup.
    await page.locator(`${settlement} [data-testid=rounding-card].is-checked`).getByText('整单抵扣400').waitFor();
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const dialog = page.locator(`${settlement} .van-dialog`).filter({ hasText: '确定使用余额整单抵扣吗？' });
    await dialog.waitFor();
    await dialog.locator('.van-dialog__confirm').tap();
    const keyboard = page.locator(`${settlement} [data-keyboard="payPassword"]`);
    await keyboard.waitFor();
    expect(await keyboard.locator('[data-field="keyboardAmount"]').innerText()).toBe('₱400');
    // Digits are tapped one after another, each awaited, so their order holds. No confirm key
    // follows: the sixth digit sends the password.
    for (const d of '135790') await keyboard.locator(`[data-key="${d}"]`).tap();
    await shown(page, 'home/settlement/paySuccess');
    await statusIs(page, '支付成功');
    expect(userById(JUAN)!.balance).toBe(balance - 40000);
    const [check] = await received('/foodTakeOutOrder/checkPayPassword');
    // Shows only that the typed digits do not travel as plain text; it does not check which form
    // they are sent in.
    expect(check.body.payPassword).not.toBe('135790');
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
  });

  it('part from the balance, part online: ₱123.45 deducted to the centavo, the provider asks for the rest', async () => {
    // The balance is set below the order's ₱400 before the page loads, so the card offers to use
    // up all of it, ₱123.45, instead of covering the whole order.
    const page = await openSettlement(() => (userById(JUAN)!.balance = 12345));
    await page.locator(`${settlement} [data-testid=rounding-card]`).getByText('全额抵扣123.45').tap();
    // 400.00 − 123.45 = 276.55. Waiting for the new total makes sure the deduction is applied
    // before submit.
    await page.locator(`${settlement} [data-testid=submit-bar] [data-testid=amount]`).getByText('₱276.55').waitFor();
    await page.locator(`${settlement} [data-testid=pay-online].is-checked`).waitFor();
    const submitted = await submitByGCash(page);
    // The deduction is sent in centavos, 12345 for ₱123.45, inside the request's obj and not at
    // the top level of the body.
    expect((submitted.body.obj as Record<string, unknown>).balanceDeductionAmount).toBe(12345);
    await payOnProviderPage(page, '₱276.55');
    expect(userById(JUAN)!.balance).toBe(0);
  });

  it('rounded up into the balance: "支付500 存入余额100" sends the ₱100 deposit in centavos and the provider asks for ₱500', async () => {
    const page = await openSettlement();
    // The card type and the text together single out the rounding-up offer among the cards that
    // share this test id.
    await page.locator(`${settlement} [data-testid=rounding-card][data-card-type="0"]`).getByText('支付500').tap();
    // The bar shows what is paid now: ₱400 for the order plus ₱100 for the balance.
    await page.locator(`${settlement} [data-testid=submit-bar] [data-testid=amount]`).getByText('₱500').waitFor();
    const submitted = await submitByGCash(page);
    // Only the ₱100 on top is sent as the deposit, 100 × 100 = 10000 centavos, while the provider
    // charges the full ₱500.
    expect((submitted.body.obj as Record<string, unknown>).easyPayRechargeAmount).toBe(10000);
    await payOnProviderPage(page, '₱500.00');
  });

  it('three quick taps on submit and on the popup confirm place one order', async () => {
    const page = await openSettlement();
    const before = juanTakeouts().length;
    // Clicking inside the page fires all three in one script run, so no reply or redraw comes
    // between them. Playwright's own taps wait for the control each time and would be too slow to
    // test the guard.
    await page.locator(`${settlement} [data-testid=submit]`).evaluate((el) => {
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    const popup = page.locator(`${settlement} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').evaluate((el) => {
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    await shown(page, 'home/settlement/webAppPay');
    // Six clicks in two bursts end in two checks and a single submission: repeated clicks within a
    // burst add no calls.
    expect(await received('/order/checkCanPlaceOrder')).toHaveLength(2);
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
    expect(juanTakeouts()).toHaveLength(before + 1);
  });

  it('a placed order whose payment could not start: confirming again pays the same order; closing the popup opens its detail', async () => {
    const page = await openSettlement();
    const before = juanTakeouts().length;
    // Two refusals, one for each confirm below. Placing the order is a separate call and still
    // succeeds, which leaves an order without a payment.
    await e2e.control('script', { path: '/pay/foodTakeOutOrderH5GCashPayPH', script: { kind: 'reply', times: 2, reply: { code: 0, msg: '支付通道繁忙', result: null } } });
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const popup = page.locator(`${settlement} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();
    // Nothing on the screen marks the end of a failed start, so the call count is polled before
    // the next confirm is tapped.
    await expect.poll(async () => (await received('/pay/foodTakeOutOrderH5GCashPayPH')).length).toBe(1);
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await expect.poll(async () => (await received('/pay/foodTakeOutOrderH5GCashPayPH')).length).toBe(2);
    const payCalls = await received('/pay/foodTakeOutOrderH5GCashPayPH');
    // The same order id in both calls, with one submission in all, shows that the second confirm
    // pays the order already placed.
    expect(payCalls[0].body.orderId).toBe(payCalls[1].body.orderId);
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
    expect(juanTakeouts()).toHaveLength(before + 1);

    // With an order already placed, closing the popup leads to that order's detail, where it can
    // still be seen as unpaid, and not back to settlement.
    await popup.locator('[data-action="close"]').tap();
    await shown(page, 'order/detail');
    const placed = orderByIdForTests(String(payCalls[0].body.orderId))!;
    await expect.poll(() => page.locator(`${top} [data-field="status"]`).innerText(), { timeout: 10_000 }).toBe('待支付');
    expect(placed.payStatus).toBe(0);
  });

  it('a cash-on-delivery order whose reply is lost, placed again from a settlement opened anew over the same cart: the shop gets one order', async () => {
    const page = await openSettlement();
    const before = juanTakeouts().length;
    const codPath = '/foodTakeOutOrder/confirmCashOnDeliveryOrder';
    // Used on two settlement pages in turn; its locators carry no page handle of their own, so
    // only one settlement may be in the DOM when it runs.
    const placeCod = async () => {
      await page.locator(`${settlement} [data-testid=pay-cod]`).tap();
      await page.locator(`${settlement} [data-testid=pay-cod].is-checked`).waitFor();
      await page.locator(`${settlement} [data-testid=submit]`).tap();
      const dialog = page.locator(`${settlement} .van-dialog`).filter({ hasText: '当前支付方式为“货到付款”是否确认使用？' });
      await dialog.waitFor();
      await dialog.locator('.van-dialog__confirm').tap();
    };
    // the backend places the order, but its reply never comes back
    await e2e.control('script', { path: codPath, script: { kind: 'lose' } });
    await placeCod();
    await toastShown(page, '请求失败');
    expect(juanTakeouts()).toHaveLength(before + 1);
    // Without a reply the app cannot know that the order exists, so it keeps the cart although the
    // backend already has the order.
    expect(await storedCart(page)).not.toBeNull();

    // back to the shop's page below, and settlement opened again over the cart kept
    await page.evaluate(() => history.back());
    // The new page matches the same selector, so the old one must be gone first, or the steps
    // below could act on it.
    await page.waitForSelector(settlement, { state: 'detached' });
    await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), SHOP);
    await page.locator(`${settlement} [data-testid=submit-bar]`).getByText('₱400').waitFor();
    await placeCod();
    await shown(page, 'home/settlement/paySuccess');
    await statusIs(page, '下单成功');
    // the second submission is the first one again: answered with the order already placed
    const sent = await received(codPath);
    expect(sent).toHaveLength(2);
    // The key sent with each submission. It must survive the closing of the settlement page, since
    // the second page has to send the same one for the backend to recognise the repeat.
    const keyOf = (c: (typeof sent)[number]) => (c.body.obj as Record<string, unknown>).submissionKey;
    expect(keyOf(sent[1])).toBe(keyOf(sent[0]));
    expect(juanTakeouts()).toHaveLength(before + 1);
    expect(await storedCart(page)).toBeNull();
  });

  it('offline the order is not placed and the cart stays; back online the same road places it', async () => {
    const page = await openSettlement();
    const before = juanTakeouts().length;
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const popup = page.locator(`${settlement} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    // The network is cut only after the popup is open and GCash chosen, so it is the confirm that
    // fails and not an earlier step.
    await e2e.context.setOffline(true);
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await storedCart(page)).not.toBeNull();
    expect(juanTakeouts()).toHaveLength(before);
    await e2e.context.setOffline(false);
    // The popup has stayed open with its choice, so the same confirm is simply tapped again.
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await shown(page, 'home/settlement/webAppPay');
    expect(juanTakeouts()).toHaveLength(before + 1);
    expect(await storedCart(page)).toBeNull();
  });

  it('the address deleted on the other phone: the stand-in refuses it with its words, and the next tap asks for another address instead of sending it again', async () => {
    const page = await openSettlement();
    // Makes sure settlement has taken up this address before it is deleted; otherwise the page
    // might never hold the stale one.
    await page.locator(`${settlement} [data-testid=address-block]`).getByText('Binondo Church(No. 88 Ongpin St)').waitFor();
    // the customer's other phone deletes that address
    const phoneB = login(userById(JUAN)!);
    const path = '/settingTag/deleteAddressTag';
    const body = { baseQueryParams: [{ condition: 'eq', propertyName: 'customerAddressId', val: SEEDED_ADDRESS_IDS.juanHome }] };
    // The handler is called directly in this process, so the open page gets no sign of the
    // deletion and goes on holding the old address.
    const deleted = await findHandler(path)!({ path, method: 'POST', headers: { token: phoneB.token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest);
    // Code 1 is success. Without this check a failed deletion would only show up later as a
    // puzzling missing dialog.
    expect(deleted?.code).toBe(1);
    const before = juanTakeouts().length;
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const popup = page.locator(`${settlement} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();
    const said = page.locator('.van-dialog').filter({ hasText: '收货地址不存在，请重新选择' });
    await said.waitFor();
    // The message lies over the pay popup, so it is dismissed before the popup is closed.
    await said.getByText('确定').tap();
    await popup.locator('[data-action="close"]').tap();
    await expect.poll(() => page.locator(`${settlement} [data-testid=address-block]`).innerText()).not.toContain('Binondo Church');
    // the next tap opens the address chooser, which no longer lists the deleted address
    await page.locator(`${settlement} [data-testid=submit]`).tap();
    const chooser = page.locator('[data-testid=address-popup]');
    // count() does not wait, so the list must have drawn an entry first; a zero on an empty
    // chooser would prove nothing.
    await chooser.locator('[data-testid=address-entry]').first().waitFor();
    expect(await chooser.getByText('Binondo Church').count()).toBe(0);
    // Still the one refused submission: the second tap opened the chooser without sending
    // anything.
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
    expect(juanTakeouts()).toHaveLength(before);
    expect(await storedCart(page)).not.toBeNull();
  });
});
