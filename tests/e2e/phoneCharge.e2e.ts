// Phone top-up in the browser: a number picks its carrier tab, a plan opens the order confirmation,
// closing it before confirming makes no order, a phone-charge coupon and the balance with the payment
// password pay one order once; a second plan handed to the GCash provider page and abandoned waits
// on the records page with "去支付" and its time left, and paid from there on the provider page ends
// on "支付成功"; a Globe 0817 number typed with its 0 and spaces keeps its ten digits and opens the
// pay popup; a Smart number typed while the plans could not be read moves to the Smart tab once they
// come; offline, a plan choice makes no order. A records tab opened offline says its records did not
// come, and a tap on that line once online shows them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, stayLoggedInAs, toastShown, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';
import { listOrders } from '../../server/fixtures/orders';
import { setShopAcceptDelay } from '../../server/handlers/pay';
import { findHandler } from '../../server/registry';
import type { ApiReply, ApiRequest } from '../../server/types';

const JUAN = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';
/**
 * The address form, with a leading slash, for e2e.open; shown takes the same route without it.
 */
const CHARGE = '/pages/customer/charge/charge';

let e2e: E2e;
let page: Page;

// This suite starts its own browser, to fix the time zone, and so has to close it itself in
// afterAll. As above, the reset comes before the login that must outlast it.
beforeAll(async () => {
  // the phone runs on Manila time, as the stand-in writes the delivery and order times
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
  await e2e.control('reset', {});
  setShopAcceptDelay(-1);
  const userinfo = login(userById(JUAN)!);
  await stayLoggedInAs(e2e.context, userinfo);
  page = e2e.page;
});
// If the start failed, e2e is still undefined; the optional call keeps that first error from being
// followed by a second one.
afterAll(async () => e2e?.close());

/**
 * Only builds a locator and does not wait, which suits checking that a message is absent. Where a
 * message must appear, the cases use toastShown.
 */
const toast = (text: string) => page.locator('.zuv-toast', { hasText: text });
/**
 * A function, because page has no value yet when the module loads.
 */
const popup = () => page.locator(`${top} [data-popup="payCharge"]`);
/**
 * Asks the server's fixtures again on each call, so orders made since the last one are included.
 */
const topUps = () => listOrders(JUAN).filter((o) => o.kind === 'phoneCharge');

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

async function openCharge(): Promise<void> {
  // The record of calls grows over the cases, so the count before opening is needed to tell this
  // opening's balance read from earlier ones.
  const balanceReads = (await received('/customerAccount/getWalletAmount')).length;
  await page.goto('about:blank');
  await e2e.open(CHARGE);
  await shown('pages/customer/charge/charge');
  await page.locator(`${top} [data-plan="single"]`).first().waitFor();
  // the balance is read after the plans, under the loading that holds taps: the customer taps once it is in
  await expect.poll(async () => (await received('/customerAccount/getWalletAmount')).length).toBeGreaterThan(balanceReads);
  // The balance request having been made does not mean its loading is over, so the blocking layer
  // must be gone too before a tap can reach the plans.
  await page.waitForFunction(() => !document.querySelector('.zuv-toast-layer.is-blocking'));
}

async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) await page.locator(`${top} [data-keyboard="payPassword"] [data-key="${d}"]`).tap();
}

// The cases build on one another: the first leaves one paid top-up, which the second expects as
// the only row under the paid tab, and the second and third add unpaid ones to the records.
describe('phone top-up', () => {
  it('picks the carrier from the number, pays a coupon-reduced plan by balance once, and a closed popup makes no order', async () => {
    await openCharge();
    const input = page.locator(`${top} [data-field="chargePhoneInput"]`);
    // the explanation is cleaned before it is drawn
    await expect.poll(() => page.locator(`${top} [data-field="chargeTips"]`).innerText()).toContain('充值说明');
    expect(await page.evaluate(() => (window as unknown as { __chargeTipsXss?: number }).__chargeTipsXss)).toBeUndefined();
    // The flag above shows that no script ran; this shows that neither a script element nor an
    // onerror attribute is left in what was drawn.
    expect(await page.locator(`${top} [data-field="chargeTips"] script, ${top} [data-field="chargeTips"] [onerror]`).count()).toBe(0);

    // Two refusals with different messages: an empty field asks for a proper number, while the
    // five digits typed next are answered as a kind of number that cannot be topped up.
    await page.locator(`${top} [data-plan="single"]`).first().tap();
    await toastShown(page, '请先输入正确的手机号');
    await input.fill('91812');
    await page.locator(`${top} [data-plan="single"]`).first().tap();
    await toastShown(page, '暂不支持对此类手机号进行充值，敬请期待!');

    await input.fill('9181234567');
    // Smart first and Globe second, so the tab is seen to move twice and not merely to rest where
    // it started.
    await expect.poll(() => page.locator(`${top} [data-tab].is-active`).innerText()).toBe('SMART/TNT');
    await input.fill('9171234567');
    await expect.poll(() => page.locator(`${top} [data-tab].is-active`).innerText()).toBe('GLOBE/TM');
    // twelve load amounts: nine and "更多面额" (once the carrier's own plans are drawn)
    await page.locator(`${top} [data-code^="GLOBE-"]`).first().waitFor();
    await expect.poll(() => page.locator(`${top} [data-plan="single"]`).count()).toBe(9);
    await page.locator(`${top} [data-action="moreSingle"]`).tap();
    await expect.poll(() => page.locator(`${top} [data-plan="single"]`).count()).toBe(12);

    const plan150 = page.locator(`${top} [data-code="GLOBE-L150"]`);
    await plan150.tap();
    await popup().waitFor();
    // The price shown is what is paid, not the load amount: the 150 plan costs 143.
    expect(await popup().locator('[data-field="chargePayable"]').innerText()).toBe('143.00₱');
    expect(await popup().locator('[data-field="carrier"]').innerText()).toBe('GLOBE/TM');
    await popup().locator('[data-action="closePayCharge"]').tap();
    await popup().waitFor({ state: 'hidden' });
    // Opening the popup and closing it must not create an order; only the confirm button does. The
    // exact zero holds because no earlier case has ordered.
    expect(await received('/mp/recharge/co')).toHaveLength(0);
    await shown('pages/customer/charge/charge');

    await plan150.tap();
    await popup().waitFor();
    await popup().locator('[data-action="chooseChargeCoupon"]').tap();
    await shown('home/settlement/phoneChargeCoupon');
    expect(await page.locator(`${top} [data-field="validCouponNum"]`).innerText()).toBe('1');
    await page.locator(`${top} [data-usable="yes"]`).first().tap();
    await shown('pages/customer/charge/charge');
    // The coupon takes 10 off from 100 upwards: 143 is enough, so 133 remains. The popup is still
    // open with its plan after the visit to the coupon page.
    await expect.poll(() => popup().locator('[data-field="chargePayable"]').innerText()).toBe('133.00₱');
    expect(await popup().locator('[data-field="chosenCoupon"]').innerText()).toContain('满100减10优惠券');

    const before = userById(JUAN)!.balance;
    await popup().locator('[data-way="balance"]').tap();
    // a burst of taps makes one order
    await popup().locator('[data-action="confirmCharge"]').evaluate((el) => {
      // Fired in one synchronous loop, so the page cannot redraw or lock the button between the
      // clicks. The two call counts after payment show that one order and one payment came of it.
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    const keyboard = page.locator(`${top} [data-keyboard="payPassword"]`);
    await keyboard.waitFor();
    // The keyboard drops empty decimals and puts the sign in front, so the popup's "133.00₱" reads
    // "₱133" here.
    expect(await keyboard.locator('[data-field="keyboardAmount"]').innerText()).toBe('₱133');
    await typeDigits('135790');
    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    expect(await received('/mp/recharge/co')).toHaveLength(1);
    expect(await received('/pay/rechargeOrderCustomerAccountPay')).toHaveLength(1);
    // Found by being paid, which works because this is the first top-up the suite pays. Amounts
    // are in hundredths, so 13300 is the 133 after the coupon.
    const paid = topUps().find((o) => o.payStatus === 1)!;
    expect(paid).toMatchObject({ amountPayable: 13300, payType: 'customerAccount_pay' });
    expect(userById(JUAN)!.balance).toBe(before - 13300);
  });

  it('a plan handed to the provider page and abandoned waits in the records with "去支付" and its time left, and is paid from there', async () => {
    await openCharge();
    await page.locator(`${top} [data-field="chargePhoneInput"]`).fill('9171234567');
    await page.locator(`${top} [data-code="GLOBE-L50"]`).tap();
    await popup().waitFor();
    expect(await popup().locator('[data-action="chooseChargeCoupon"]').count()).toBe(0);
    await popup().locator('[data-way="GCash"]').tap();
    await popup().locator('[data-action="confirmCharge"]').tap();
    await shown('home/settlement/webAppPay');
    // A frame locator is looked up anew on each use, so this one also serves for the second visit
    // to the provider page further down.
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱48.00');
    // the customer leaves the provider page and then the confirmation
    await page.goBack();
    await shown('pages/customer/charge/charge');
    // Closing the popup now leads to the records, where the first case's close stayed on the
    // charge page: this time the order exists already and is waiting for payment.
    await popup().locator('[data-action="closePayCharge"]').tap();
    await shown('charge/chargeRecord');

    // Picked by amount and state, 48 pesos and unpaid, to learn the order number that identifies
    // its row.
    const pending = topUps().find((o) => o.amountPayable === 4800 && o.payStatus === 0)!;
    const row = page.locator(`${top} [data-order-no="${pending.foodTakeoutOrderNo}"]`);
    await row.waitFor();
    expect(await row.locator('[data-status="0"]').innerText()).toBe('去支付');
    // Minutes must be 14 or 15, so the order is less than about a minute into its time. The
    // seconds may have one digit or two.
    await expect.poll(() => row.locator('[data-field="remaining"]').innerText()).toMatch(/^剩余时间:1[45]分\d+秒$/);
    expect(await row.innerText()).toContain('9171234567');
    await expect.poll(() => page.locator(`${top} [data-field="unpaidCount"]`).innerText()).toContain('2');

    await page.locator(`${top} [data-tab="2"]`).tap();
    // The single row is the top-up paid by balance in the first case; the new one is unpaid and
    // must not be listed here.
    await expect.poll(() => page.locator(`${top} [data-order-no]`).count()).toBe(1);
    expect(await page.locator(`${top} [data-status]`).innerText()).toBe('成功');

    await page.locator(`${top} [data-tab="0"]`).tap();
    // The row is found by its order number, so the locator still fits after the list was replaced
    // by switching tabs twice.
    await row.locator('[data-action="goPay"]').tap();
    await shown('home/settlement/orderPay');
    await expect.poll(() => page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱48');

    // paid on the provider page this time, the top-up ends on "支付成功"
    await page.locator(`${top} [data-way="GCash"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    await shown('home/settlement/webAppPay');
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱48.00');
    await provider.locator('[data-action="pay"]').tap();
    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    // Looked up by id, so it is the abandoned order itself that got paid, and not another one of
    // the same price.
    expect(topUps().find((o) => o.foodTakeoutOrderId === pending.foodTakeoutOrderId)).toMatchObject({ payStatus: 1 });
  });

  it('several unpaid top-ups in the records: each counts down, a next page adds its rows under the first, and "去支付" on a row of it opens the pay centre', async () => {
    const token = login(userById(JUAN)!).token;
    // Twelve orders are enough to overflow a page of ten. They go straight to the handler, without
    // the browser, each with its own ten-digit number: i = 3 gives 9178000003.
    for (let i = 0; i < 12; i++) {
      const mobile = `91780000${String(i).padStart(2, '0')}`;
      const reply = (await findHandler('/mp/recharge/co')!({
        path: '/mp/recharge/co',
        method: 'POST',
        headers: { token },
        rawBody: '',
        body: { mobile, openId: mobile, customerId: JUAN, code: 'GLOBE-L50' },
        style: 'form',
        search: new URLSearchParams(),
      } as unknown as ApiRequest)) as ApiReply<unknown>;
      expect(reply.code).toBe(1);
    }
    // Taken after the twelve orders are made, so it also holds those left unpaid by earlier cases.
    const unpaid = topUps().filter((o) => o.payStatus === 0 && o.orderStatus === 0);
    await page.goto('about:blank');
    await e2e.open('/charge/chargeRecord');
    await shown('charge/chargeRecord');
    const rows = page.locator(`${top} [data-order-no]`);
    await expect.poll(() => rows.count()).toBe(10);
    const remaining = rows.first().locator('[data-field="remaining"]');
    const first = await remaining.innerText();
    expect(first).toMatch(/^剩余时间:1[45]分\d+秒$/);
    // A changed text on the same row proves the countdown is running, where one matching read
    // could be a fixed text.
    await expect.poll(() => remaining.innerText()).not.toBe(first);
    // Kept so that the rows can be compared once the next page has loaded.
    const firstPage = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-order-no')));

    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Two pages of ten at most: 15 top-ups in all would give 15 rows, 23 would give 20.
    await expect.poll(() => rows.count()).toBe(Math.min(20, topUps().length));
    // The first ten must keep their places and order; a list loaded anew or rows put in above
    // would show here.
    expect((await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-order-no')))).slice(0, 10)).toEqual(firstPage);
    // Counted from zero, so this is the eleventh row, the first one the second page brought.
    const later = rows.nth(10);
    const laterNo = await later.getAttribute('data-order-no');
    const laterOrder = unpaid.find((o) => o.foodTakeoutOrderNo === laterNo)!;
    // Makes sure the row belongs to an unpaid order before its countdown and "去支付" are used; a
    // paid row would have neither.
    expect(laterOrder).toBeDefined();
    await expect.poll(() => later.locator('[data-field="remaining"]').innerText()).toMatch(/^剩余时间:1[45]分\d+秒$/);
    await later.locator('[data-action="goPay"]').tap();
    await shown('home/settlement/orderPay');
    await expect.poll(() => page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱48');
  });

  it('a Globe 0817 number typed key by key with its 0 and spaces keeps its ten digits, picks Globe and opens the pay popup', async () => {
    await openCharge();
    const input = page.locator(`${top} [data-field="chargePhoneInput"]`);
    // a Smart number first, so the Globe tab has to be picked again by the number
    await input.tap();
    await page.keyboard.type('9181234567');
    await expect.poll(() => page.locator(`${top} [data-tab].is-active`).innerText()).toBe('SMART/TNT');
    // Clears the field with keys as a person would, so the page handles real input events and not
    // a value set from outside.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await expect.poll(() => input.inputValue()).toBe('');

    // Thirteen characters for ten digits. A field that cut to ten characters before cleaning would
    // hold "0817 123 4" and keep only 8171234, so the 0 and the blanks must go first.
    await input.pressSequentially('0817 123 4567', { delay: 20 });
    await expect.poll(() => input.inputValue()).toBe('8171234567');
    await expect.poll(() => page.locator(`${top} [data-tab].is-active`).innerText()).toBe('GLOBE/TM');
    await page.locator(`${top} [data-code="GLOBE-L50"]`).tap();
    await popup().waitFor();
    expect(await popup().locator('[data-field="carrier"]').innerText()).toBe('GLOBE/TM');
    // Checked once the popup is open: the plan tap has been dealt with by then, so a refusal would
    // have been shown.
    expect(await toast('暂不支持对此类手机号进行充值，敬请期待!').count()).toBe(0);
    await popup().locator('[data-action="closePayCharge"]').tap();
    await popup().waitFor({ state: 'hidden' });
  });

  it('a Smart number typed while the plans could not be read moves to the Smart tab once they come, and its plan is a Smart one', async () => {
    // The answer has code 0 and no result, so the page has no plans to draw. It must be in place
    // before the page opens and asks.
    await e2e.control('script', { path: '/mp/prepaidDetail_V2', script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    const asked = (await received('/mp/prepaidDetail_V2')).length;
    await page.goto('about:blank');
    await e2e.open(CHARGE);
    // openCharge cannot be used here, since it waits for a plan to be drawn and none comes on this
    // opening.
    await shown('pages/customer/charge/charge');
    // The number may be typed only after the failed read was asked for; otherwise the case could
    // not tell a late tab choice from an ordinary one.
    await expect.poll(async () => (await received('/mp/prepaidDetail_V2')).length).toBe(asked + 1);
    await page.locator(`${top} [data-field="chargePhoneInput"]`).fill('9181234567');
    expect(await page.locator(`${top} [data-tab]`).allInnerTexts()).toEqual(['GLOBE/TM']);
    // to the records and back: the page shows again and the plans come
    await page.locator(`${top} [data-action="chargeRecord"]`).tap();
    await shown('charge/chargeRecord');
    await page.goBack();
    await shown('pages/customer/charge/charge');
    // Nothing is typed after the return. The number still in the field has to choose the tab as
    // soon as the plans arrive.
    await expect.poll(() => page.locator(`${top} [data-tab].is-active`).innerText()).toBe('SMART/TNT');
    await page.locator(`${top} [data-code^="SMART-"]`).first().tap();
    await popup().waitFor();
    expect(await popup().locator('[data-field="carrier"]').innerText()).toBe('SMART/TNT');
    await popup().locator('[data-action="closePayCharge"]').tap();
    await popup().waitFor({ state: 'hidden' });
  });

  it('offline, choosing a plan opens no popup and makes no order; back online it does', async () => {
    await openCharge();
    await page.locator(`${top} [data-field="chargePhoneInput"]`).fill('9171234567');
    // Earlier cases have made orders, so the count is compared with this one and not with zero.
    const before = (await received('/mp/recharge/co')).length;
    await e2e.context.setOffline(true);
    try {
      await page.locator(`${top} [data-code="GLOBE-L20"]`).tap();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      expect(await popup().isVisible()).toBe(false);
    } finally {
      // Put back even after a failure, because the following cases use the same browser context.
      await e2e.context.setOffline(false);
    }
    // the customer taps again once the phone is back on the network (the page learns it a moment later)
    await page.waitForFunction(() => navigator.onLine);
    await page.locator(`${top} [data-code="GLOBE-L20"]`).tap();
    await popup().waitFor();
    expect(await popup().locator('[data-field="chargePayable"]').innerText()).toBe('19.50₱');
    // Still unchanged although the popup did open online: without a confirm there is no order.
    expect((await received('/mp/recharge/co')).length).toBe(before);
  });
  // The times carry Manila's offset, matching the browser's zone. Read in UTC, two minutes past
  // midnight would still be 31 December, and the second row would expect the wrong month.
  it.each([
    { when: 'late on 31 December', at: '2026-12-31T23:58:00+08:00', wheel: ['2026', '12'] },
    { when: 'on 1 January, the page opened before midnight', at: '2027-01-01T00:02:00+08:00', wheel: ['2027', '01'] },
  ])('the records month picker opened $when turns to the month of that day', async ({ at, wheel }) => {
    // A page of its own in the same context keeps the login, and closing it at the end leaves the
    // shared page where it was.
    const phone = await e2e.context.newPage();
    try {
      // the page is opened in the last minutes of the year and left open
      await phone.clock.install({ time: new Date('2026-12-31T23:57:00+08:00') });
      await phone.goto(`${e2e.server.url}/#/charge/chargeRecord`);
      await phone.waitForSelector('[data-page="charge/chargeRecord"]:not(.is-hidden)');
      const header = phone.locator(`${top} .crec__month[data-action="pickMonth"]`).first();
      await header.waitFor();
      // Moved only after the page is drawn, so the picker has to ask for the date when it is
      // opened. A month remembered from loading would give 2026 and 12 in the second row.
      await phone.clock.setSystemTime(new Date(at));
      await header.tap();
      const picker = phone.locator('.van-popup .van-picker');
      await picker.waitFor();
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(wheel);
      // The year column must end with the current year: 2027 has to be offered just after
      // midnight, and not yet two minutes before it.
      expect(await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').last().innerText()).toBe(wheel[0]);
    } finally {
      await phone.close();
    }
  });
});

describe('top-up records without network', () => {
  it('a tab opened offline says "充值记录加载失败，点击重试" under the tabs; a tap on it online shows the tab\'s records', async () => {
    await page.goto('about:blank');
    await e2e.open('/charge/chargeRecord');
    await shown('charge/chargeRecord');
    const rows = page.locator(`${top} [data-order-no]`);
    const failed = page.locator(`${top} [data-testid="records-failed"]`);
    // Counted from the server and not written as a number, so the case also holds when the earlier
    // ones did not run and nothing is paid.
    const paid = topUps().filter((o) => o.payStatus === 1).length;
    // Either rows or the empty notice show that the first tab has finished loading. Going offline
    // sooner could make that load fail in place of the one under test.
    await expect.poll(async () => (await rows.count()) + (await page.locator(`${top} [data-empty]`).count())).toBeGreaterThan(0);

    await e2e.context.setOffline(true);
    try {
      await page.locator(`${top} [data-tab="2"]`).tap();
      await failed.waitFor();
      expect(await failed.innerText()).toBe('充值记录加载失败，点击重试');
      // A failed read must not look like an empty list, which would tell the customer there are no
      // top-ups.
      expect(await page.locator(`${top} [data-empty]`).count()).toBe(0);
      // The unpaid tab is matched loosely because its label can carry a count next to the words.
      expect(await page.locator(`${top} [data-tab]`).allInnerTexts()).toEqual(['全部', expect.stringContaining('待支付'), '支付成功', '支付关闭']);
      // The chosen tab stays active through the failure, so the tap on the line loads this tab's
      // records and not the first tab's.
      expect(await page.locator(`${top} [data-tab="2"]`).getAttribute('class')).toContain('is-active');
    } finally {
      await e2e.context.setOffline(false);
    }
    await failed.tap();
    // A page holds ten rows, so 3 paid top-ups give 3 rows and 14 give 10; with none paid, the
    // empty notice is the right result.
    if (paid) await expect.poll(() => rows.count()).toBe(Math.min(10, paid));
    else await page.locator(`${top} [data-empty="all"]`).waitFor();
    expect(await failed.count()).toBe(0);
  });
});
