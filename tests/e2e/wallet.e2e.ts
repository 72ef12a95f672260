// The wallet road in the browser: Juan logs in by SMS code from the me tab, keeps his bound number in
// the confirm-mobile dialog, opens the wallet from the balance cell, recharges ₱100 (₱10 bonus) on
// the stand-in's GCash page however often "支付" is tapped, lands on the pay-success page, goes on
// with "查看余额" and finds the credit in the balance history. A second walk meets the day ceiling.
// A recharge handed to the Alipay app and paid there leads to its result once Juan is back, and a
// tap on "支付" right then, or offline, never makes a second recharge order. A pull-down of the
// balance history that fails keeps the movements shown and their paging. A pay reply that lands after
// Juan went back from the pay page opens no provider page over the wallet. A balance that does not
// come says "余额加载失败，点击重试" over the recharge cards, and a tap on it shows the balance; one read
// before stays through an offline return to the app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, pageShown, toastShown } from './browser';
import { atRest, backFromOtherApp, e2eSuite, pullDown, toOtherApp } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { addMovement, findRechargeOrder, payRechargeOrder, setRechargeRules } from '../../server/fixtures/wallet';
import { setPayProviders } from '../../server/handlers/pay';

const JUAN = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';
const RECHARGE = '/pay/rechargeOrderAppletPayPH';
const PAID_CHECK = '/foodTakeOutOrder/cwxqcpos';
const ALIPAY_APP = 'fucent_ali_app_pay';
const OFFLINE_TOAST = '网络好像有点问题，请检查后重试！';

const e2e = e2eSuite();
let page: Page;

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

async function received(path: string): Promise<{ body: Record<string, unknown>; at: number }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown>; at: number }[];
}

/** Logs Juan in by SMS code from the me tab and waits for the me tab again. */
async function loginAsJuan(): Promise<void> {
  page = await e2e.open();
  await shown('pages/customer/home/home');
  await page.locator(`${top} .u-tabbar__item`).nth(3).click();
  await shown('pages/customer/me/me');
  await page.getByTestId('me-login').click();
  await shown('home/appLogin');
  await page.locator(`${top} [data-testid="mobile-input"]`).fill('9171234567');
  await page.locator(`${top} [data-testid="consent"]`).click();
  await page.locator(top).getByText('下一步').click();
  await shown('home/loginToPasswordOrCode');
  await page.locator(`${top} [data-testid="code-input"]`).fill('123456');
  await shown('pages/customer/me/me');
  await page.waitForFunction(() => localStorage.getItem('zuv:customerId') !== null);
}

describe('wallet', () => {
  it('logged out, the me tab hides the account and its service entries reach the web stand-in of customer service', async () => {
    await e2e.control('reset', {});
    page = await e2e.open();
    await shown('pages/customer/home/home');
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown('pages/customer/me/me');
    await page.getByTestId('me-login').waitFor();
    expect(await page.locator(`${top} .me-account__cell b`).allInnerTexts()).toEqual(['***', '***', '***']);
    expect(await page.locator(`${top} [data-menu]`).allInnerTexts()).toEqual(['商家入驻', '关于我们', '意见反馈', '账号疑问']);
    expect(await page.getByTestId('me-coupons').count()).toBe(0);
    await page.locator(`${top} [data-menu="账号疑问"]`).click();
    await toastShown(page, '在线客服请在Zuvo App中使用');
    await page.locator(`${top} [data-cell="wallet"]`).click();
    await shown('home/appLogin');
  });

  it('recharges ₱100 on the provider page, reaches "查看余额" and lists the credit in the history', async () => {
    await e2e.control('reset', {});
    userById(JUAN)!.confirmMobile = '0';
    await loginAsJuan();

    // the bound number is asked about (under the day's coupon popup), and kept
    const dialog = page.getByTestId('confirm-mobile');
    await dialog.waitFor();
    await page.getByTestId('coupon-popup-close').click();
    expect(await page.locator('[data-field="confirmMobile"]').innerText()).toBe('+63 9171234567');
    await page.locator('[data-action="keepMobile"]').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(userById(JUAN)!.confirmMobile).toBe('1');
    expect((await received('/customer/confirmMobile'))[0].body).toEqual({ mobile: '639171234567' });
    // shown again, the tab asks no more
    await page.reload();
    await shown('pages/customer/me/me');
    await expect.poll(() => page.locator(`${top} [data-field="balance"]`).innerText(), { timeout: 10_000 }).toBe('5,000');
    expect(await page.getByTestId('confirm-mobile').isVisible()).toBe(false);
    expect(await received('/customer/confirmMobile')).toHaveLength(1);

    // the account row, and the menu grid of a logged-in customer
    await expect.poll(() => page.locator(`${top} [data-field="balance"]`).innerText(), { timeout: 10_000 }).toBe('5,000');
    expect(await page.locator(`${top} [data-menu]`).count()).toBe(9);
    // the coupon strip leads with the card red packets: as many as Juan holds
    await expect.poll(() => page.locator(`${top} [data-testid="me-coupon-strip"] [data-testid="coupon-preferential-card"]`).innerText()).toContain('3张券');
    await page.locator(`${top} [data-cell="wallet"]`).click();
    await shown('me/wallet/wallet');
    await expect.poll(() => page.locator(`${top} [data-field="balance"]`).innerText()).toBe('₱5,000');

    // ₱100 arrives as ₱110 under the threshold table
    const hundred = page.locator(`${top} [data-amount="10000"]`);
    await expect.poll(() => hundred.innerText()).toContain('₱110');
    await hundred.click();
    await page.locator(`${top} [data-action="recharge"]`).click();
    await toastShown(page, '同意协议后才能进行充值');
    await page.locator(`${top} [data-action="agree"]`).click();
    await page.locator(`${top} [data-action="recharge"]`).click();
    await shown('me/wallet/rechargeOrderPay');
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱100');

    // no way chosen: nothing is sent
    await page.locator(`${top} [data-way="gCash"]`).waitFor();
    await page.locator(`${top} [data-action="pay"]`).click();
    await toastShown(page, '请选择支付方式');
    expect(await received('/pay/rechargeOrderAppletPayPH')).toHaveLength(0);

    await page.locator(`${top} [data-way="gCash"]`).click();
    await page.locator(`${top} [data-action="pay"]`).evaluate((el) => {
      for (let i = 0; i < 4; i++) (el as HTMLElement).click();
    });
    await shown('home/settlement/webAppPay');
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱100.00');
    await provider.locator('[data-action="pay"]').tap();

    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    const pays = await received('/pay/rechargeOrderAppletPayPH');
    expect(pays).toHaveLength(1);
    expect(pays[0].body).toEqual({ chargeAmount: 10000, type: 'fix', giftAmount: 1000, sourceType: 3, channel: 'fucent_gcash_h5_pay' });
    expect(userById(JUAN)!.balance).toBe(511000);

    await page.locator(`${top} [data-action="checkBalance"]`).click();
    await shown('me/wallet/wallet');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['wallet']);
    await expect.poll(() => page.locator(`${top} [data-field="balance"]`).innerText()).toBe('₱5,110');

    await page.locator(`${top} [data-action="balanceDetail"]`).click();
    await shown('me/wallet/balanceDetail');
    const rows = page.locator(`${top} [data-row="movement"]`);
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    const first = await rows.nth(0).innerText();
    const second = await rows.nth(1).innerText();
    expect([first, second].join('\n')).toContain('充值');
    expect([first, second].join('\n')).toContain('+₱100');
    expect([first, second].join('\n')).toContain('返送余额');
    expect([first, second].join('\n')).toContain('+₱10');
    expect([first, second].join('\n')).toContain('余额: ₱5,110');
  });

  it('refuses a typed amount one centavo over the day ceiling and takes the amount that just reaches it', async () => {
    setRechargeRules({ limitAmount: 15000 });
    // Juan recharged ₱100 today in the walk above
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'wallet' }));
    await shown('me/wallet/wallet');
    const input = page.locator(`${top} [data-field="customAmount"]`);
    await input.click();
    await input.fill('50.01');
    await expect.poll(() => page.locator(`${top} [data-field="amountStatus"]`).innerText()).toBe('实际到账₱50.01');
    await page.locator(`${top} [data-action="agree"]`).click();
    await page.locator(`${top} [data-action="recharge"]`).click();
    await toastShown(page, '当日累计充值上限金额');

    // the agreement is the server's HTML, cleaned before it is drawn
    await page.locator(`${top} [data-action="agreement"]`).click();
    const agreement = page.locator(`${top} [data-field="agreement"]`);
    await agreement.getByText('余额仅限平台消费，不能提现。').waitFor();
    expect(await agreement.locator('[onerror], script, a[href^="javascript"]').count()).toBe(0);
    await page.locator(`${top} [data-action="closeModal"]`).first().click();
    await input.fill('50');
    await page.locator(`${top} [data-action="recharge"]`).click();
    await shown('me/wallet/rechargeOrderPay');
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱50');

    // offline the pay request cannot go: the page says so, stays, and pays once back online
    await page.locator(`${top} [data-way="gCash"]`).click();
    await e2e.context.setOffline(true);
    await page.locator(`${top} [data-action="pay"]`).click();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('rechargeOrderPay');
    await e2e.context.setOffline(false);
    await expect.poll(() => page.locator(`${top} [data-action="pay"]`).isEnabled()).toBe(true);
    await page.locator(`${top} [data-action="pay"]`).click();
    await shown('home/settlement/webAppPay');
    expect((await received('/pay/rechargeOrderAppletPayPH')).at(-1)!.body).toMatchObject({ chargeAmount: 5000, type: '' });
  });
});

/**
 * Juan on fresh data, the Alipay app on his phone and switched on for recharges: he recharges ₱100
 * (₱10 bonus) with it, the pay page hands the new recharge order to the app, and the phone shows the
 * app. Gives the order's number.
 */
async function rechargeInAlipayApp(): Promise<string> {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  setPayProviders({ aliApp: 'fucent' });
  page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await page.evaluate(() => sessionStorage.setItem('zuv-e2e-apppay', 'success'));
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'wallet' }));
  await shown('me/wallet/wallet');
  const hundred = page.locator(`${top} [data-amount="10000"]`);
  await expect.poll(() => hundred.innerText()).toContain('₱110');
  await hundred.tap();
  await page.locator(`${top} [data-action="agree"]`).tap();
  await page.locator(`${top} [data-action="recharge"]`).tap();
  await shown('me/wallet/rechargeOrderPay');
  await page.locator(`${top} [data-way="aliFucentApp"]`).tap();
  await page.locator(`${top} [data-action="pay"]`).tap();
  await expect.poll(async () => (await received(RECHARGE)).length).toBe(1);
  expect((await received(RECHARGE))[0].body).toMatchObject({ chargeAmount: 10000, giftAmount: 1000, channel: ALIPAY_APP });
  await toOtherApp(page);
  const orders = (await e2e.control('rechargeOrders', { customerId: JUAN })) as { orderNo: string }[];
  expect(orders).toHaveLength(1);
  return orders[0].orderNo;
}

/** Alipay tells the platform the recharge was paid in the app. */
function paidInAlipayApp(orderNo: string): void {
  expect(payRechargeOrder(findRechargeOrder(JUAN, orderNo)!, ALIPAY_APP)).toBe(true);
}

/** The result page of the paid recharge, alone on the stack, with ₱100 and the ₱10 bonus on Juan's balance once. */
async function onPaidResult(): Promise<void> {
  await pageShown(page, 'home/settlement/paySuccess', 10_000);
  await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
  expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['paySuccess']);
  expect(await received(RECHARGE)).toHaveLength(1);
  expect(await e2e.control('rechargeOrders', { customerId: JUAN })).toHaveLength(1);
  expect(userById(JUAN)!.balance).toBe(511000);
}

describe('a recharge paid in the Alipay app', () => {
  it('back on the pay page, "支付" tapped at once asks about the paid order, makes no second one and leads to the result', async () => {
    const orderNo = await rechargeInAlipayApp();
    paidInAlipayApp(orderNo);
    // a slow network: the page's own look at the order as Juan comes back is answered late, so his
    // tap reaches a page that does not know yet that the order is paid
    await e2e.control('script', { path: PAID_CHECK, script: { kind: 'delay', delayMs: 1500 } });
    const back = Date.now();
    await backFromOtherApp(page);
    await page.locator(`${top} [data-action="pay"]`).tap();
    await onPaidResult();
    // the order was asked about twice since: by the page as it came back, and by the tap
    await expect.poll(async () => (await received(PAID_CHECK)).filter((c) => c.at >= back).map((c) => c.body.orderNo)).toEqual([orderNo, orderNo]);
    await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-apppay'));
  });

  it('back on the pay page offline, "支付" makes no new order and says the network is gone; back online it leads to the result', async () => {
    const orderNo = await rechargeInAlipayApp();
    paidInAlipayApp(orderNo);
    await e2e.context.setOffline(true);
    try {
      await backFromOtherApp(page);
      // the page's own reads say so first; once that message is gone, the tap says it again
      await toastShown(page, OFFLINE_TOAST);
      await page.locator('.zuv-toast').waitFor({ state: 'detached' });
      await page.locator(`${top} [data-action="pay"]`).tap();
      await toastShown(page, OFFLINE_TOAST);
      expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('rechargeOrderPay');
      await expect.poll(() => page.locator(`${top} [data-action="pay"]`).isEnabled()).toBe(true);
      // the network comes back slow: every look at the order is answered late, so the page's own
      // look cannot leave it before Juan's tap reaches it
      await e2e.control('script', { path: PAID_CHECK, script: { kind: 'delay', delayMs: 1500, times: 0 } });
    } finally {
      await e2e.context.setOffline(false);
    }
    expect(await received(RECHARGE)).toHaveLength(1);
    await page.locator(`${top} [data-action="pay"]`).tap();
    await onPaidResult();
    await page.evaluate(() => sessionStorage.removeItem('zuv-e2e-apppay'));
  });
});

describe('an amount typed key by key', () => {
  it('a third decimal typed on the keypad is cut as it is typed, and the hint and the recharge agree with the box', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'wallet' }));
    await shown('me/wallet/wallet');
    const input = page.locator(`${top} [data-field="customAmount"]`);
    await input.tap();
    await input.pressSequentially('500.555', { delay: 30 });
    await expect.poll(() => input.inputValue()).toBe('500.55');
    await expect.poll(() => page.locator(`${top} [data-field="amountStatus"]`).innerText()).toContain('₱');
    expect(await page.locator(`${top} [data-field="amountStatus"]`).innerText()).not.toContain('最少充值');
    await page.locator(`${top} [data-action="agree"]`).tap();
    await page.locator(`${top} [data-action="recharge"]`).tap();
    await shown('me/wallet/rechargeOrderPay');
    expect(await page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱500.55');
  });
});

describe('a recharge left while its payment is being made', () => {
  it('a GCash pay reply that lands after the back key opens no provider page over the wallet', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'wallet' }));
    await shown('me/wallet/wallet');
    const hundred = page.locator(`${top} [data-amount="10000"]`);
    await expect.poll(() => hundred.innerText()).toContain('₱110');
    await hundred.tap();
    await page.locator(`${top} [data-action="agree"]`).tap();
    await page.locator(`${top} [data-action="recharge"]`).tap();
    await shown('me/wallet/rechargeOrderPay');
    await page.locator(`${top} [data-way="gCash"]`).tap();
    // a slow network: the recharge order is answered only after Juan has gone back
    const DELAY = 2000;
    await e2e.control('script', { path: RECHARGE, script: { kind: 'delay', delayMs: DELAY } });
    await page.locator(`${top} [data-action="pay"]`).tap();
    await page.goBack();
    await shown('me/wallet/wallet');
    await expect.poll(async () => (await received(RECHARGE)).length, { timeout: DELAY + 5000 }).toBe(1);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['home', 'wallet']);
    expect(await page.locator('[data-page="home/settlement/webAppPay"]').count()).toBe(0);
  });
});

describe('balance history', () => {
  it('a refused pull-down keeps the movements and their paging: the bottom still brings the next page', async () => {
    const HISTORY = '/customerAccountHistory/getPage';
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    // 21 small gifts on top of Juan's four movements: a full first page of 20 and five more
    for (let i = 0; i < 21; i++) addMovement(JUAN, 14, 1, 100 + i, Date.now() - (i + 1) * 60_000);
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'balanceDetail' }));
    await shown('me/wallet/balanceDetail');
    await atRest(page);
    const rows = page.locator(`${top} [data-row="movement"]`);
    const end = page.locator(`${top} .balance-detail__end`);
    await expect.poll(() => rows.count()).toBe(20);
    const firstRow = await rows.first().innerText();
    expect(await end.innerText()).toBe('下拉获取更多商家信息');

    await e2e.control('script', { path: HISTORY, script: { kind: 'reply', reply: { code: 0, msg: '账户服务繁忙', result: null } } });
    await pullDown(e2e, page, rows.first());
    await toastShown(page, '账户服务繁忙');
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pageEvents().refreshing)).toBe(false);
    expect(await rows.count()).toBe(20);
    expect(await rows.first().innerText()).toBe(firstRow);
    expect(await end.innerText()).toBe('下拉获取更多商家信息');

    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(25);
    expect((await received(HISTORY)).map((c) => c.body.current)).toEqual([1, 1, 2]);
    expect(await end.innerText()).toBe('没有更多符合条件的内容');
  });
});

describe('a balance that does not come', () => {
  const line = () => page.locator(`${top} [data-action="reloadBalance"]`);
  const balance = () => page.locator(`${top} [data-field="balance"]`);
  const hundred = () => page.locator(`${top} [data-amount="10000"]`);

  async function openWallet(): Promise<void> {
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'wallet' }));
    await shown('me/wallet/wallet');
  }

  it('refused: the line says "余额加载失败，点击重试" and the recharge cards stay; a tap on it shows the balance', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    await e2e.control('script', { path: '/customerAccount/getAccount', script: { kind: 'reply', reply: { code: 0, msg: '账户服务繁忙', result: null } } });
    await openWallet();
    await line().waitFor();
    expect(await line().innerText()).toBe('余额加载失败，点击重试');
    expect(await balance().count()).toBe(0);
    await expect.poll(() => hundred().innerText()).toContain('₱110');

    await line().tap();
    await expect.poll(() => balance().innerText()).toBe('₱5,000');
    expect(await line().count()).toBe(0);
    expect(await hundred().innerText()).toContain('₱110');
  });

  it('a burst of taps on "余额加载失败，点击重试" while the balance is on its way asks for it once', async () => {
    const ACCOUNT = '/customerAccount/getAccount';
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    await e2e.control('script', { path: ACCOUNT, script: { kind: 'reply', reply: { code: 0, msg: '账户服务繁忙', result: null } } });
    await openWallet();
    await line().waitFor();
    const reads = (await received(ACCOUNT)).length;
    // every read from now on waits until the hold goes, with the line still on screen
    await e2e.control('script', { path: ACCOUNT, script: { kind: 'delay', delayMs: 0, hold: 'balance', times: 0 } });
    for (let i = 0; i < 3; i++) await line().tap();
    await e2e.control('release', { name: 'balance' });
    await e2e.control('unscript', { path: ACCOUNT });
    await expect.poll(() => balance().innerText()).toBe('₱5,000');
    expect(await line().count()).toBe(0);
    expect((await received(ACCOUNT)).length - reads).toBe(1);
  });

  it('on its way: no "₱0" stands in for the balance; once it comes, the balance shows', async () => {
    const ACCOUNT = '/customerAccount/getAccount';
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    await e2e.control('script', { path: ACCOUNT, script: { kind: 'delay', delayMs: 0, hold: 'first balance', times: 0 } });
    const asked = e2e.page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(ACCOUNT));
    await openWallet();
    await asked;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator(`${top} .wallet__balance`).innerText()).not.toContain('₱0');
    expect(await balance().count()).toBe(0);
    expect(await line().count()).toBe(0);
    await e2e.control('release', { name: 'first balance' });
    await e2e.control('unscript', { path: ACCOUNT });
    await expect.poll(() => balance().innerText()).toBe('₱5,000');
  });

  it('offline, back from another app: the balance read before stays with the recharge cards, and no failure line', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    await openWallet();
    await expect.poll(() => balance().innerText()).toBe('₱5,000');
    await expect.poll(() => hundred().innerText()).toContain('₱110');
    const reads = (await received('/customerAccount/getAccount')).length;
    await e2e.context.setOffline(true);
    try {
      await toOtherApp(page);
      await backFromOtherApp(page);
      await toastShown(page, OFFLINE_TOAST);
      expect(await balance().innerText()).toBe('₱5,000');
      expect(await line().count()).toBe(0);
      expect(await hundred().innerText()).toContain('₱110');
    } finally {
      await e2e.context.setOffline(false);
    }
    await toOtherApp(page);
    await backFromOtherApp(page);
    await expect.poll(async () => (await received('/customerAccount/getAccount')).length).toBeGreaterThan(reads);
    expect(await balance().innerText()).toBe('₱5,000');
  });
});
