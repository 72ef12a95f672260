// Coming back to a page after something changed on the page above it, in the browser: the order tab
// after an order was cancelled in its detail (the card follows, the first page read again once) and
// after an evaluation made from the detail (neither the detail nor the card offers it any more);
// settlement after a new default pay way was set on the pay settings page; the me tab after a coupon
// was taken in the coupon centre; the mall cart tab after goods were added on their detail page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openWithStored, pageShown, startE2e, toastShown, type E2e } from './browser';
import { juanOnFreshData, receivedOn, shownPage, topPage } from './walk';
import { openPricedSettlementOn, settlementPage } from './settlementWalk';
import { MALL_SHELL, openMallShell } from './mallWalk';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const back = (page: Page) => page.evaluate(() => history.back());
const orderNo = (id: string) => orderByIdForTests(id)!.foodTakeoutOrderNo;

describe('the order tab below the order detail', () => {
  const card = (page: Page, no: string): Locator => page.locator(`${topPage} [data-card="order"][data-order-no="${no}"]`);
  const firstPages = async () => (await receivedOn(e2e, '/order/getOrderPage')).filter((c) => c.body.current === 1).length;

  beforeAll(() => juanOnFreshData(e2e));

  /** The detail of the order, opened from its card on the tab; with the order's number (each reset numbers the orders anew). */
  async function detailFromTab(id: string, filter?: string): Promise<{ page: Page; no: string }> {
    const no = orderNo(id);
    const page = await e2e.open('/pages/customer/order/order');
    await pageShown(page, 'pages/customer/order/order');
    if (filter) await page.locator(`${topPage} [data-filter="${filter}"]`).tap();
    await card(page, no).locator('[data-action="toDetail"]').tap();
    await pageShown(page, 'order/detail');
    return { page, no };
  }

  it('an order cancelled in its detail shows cancelled on its card, the list read again once', async () => {
    const { page, no } = await detailFromTab(SEED_ORDER_IDS.takeoutGcash);
    await page.locator(`${topPage} [data-button="showPayBeforeCancel"]`).tap();
    await page.locator(`${topPage} [data-popup="cancelOrder"] [data-action="cancelYes"]`).tap();
    await toastShown(page, '成功');
    await expect.poll(() => page.locator(`${topPage} [data-button]`).allInnerTexts()).toEqual(['再来一单', '逛逛别家']);
    const before = await firstPages();

    await back(page);
    await pageShown(page, 'pages/customer/order/order');
    await expect.poll(() => card(page, no).locator('[data-field="status"]').innerText()).toBe('订单取消');
    expect(await card(page, no).locator('[data-button]').allInnerTexts()).toEqual(['再来一单', '逛逛别家']);
    await expect.poll(firstPages).toBe(before + 1);
  });

  it('an evaluation made from the detail leaves neither the detail nor the card offering it', async () => {
    const { page, no } = await detailFromTab(TRACKED_ORDER_IDS.completed, '1');
    await expect.poll(() => page.locator(`${topPage} [data-button]`).allInnerTexts()).toEqual(['再来一单', '立即评价']);
    await page.locator(`${topPage} [data-button="showEvaluate"]`).tap();
    await pageShown(page, 'order/feetback');
    await page.locator(`${topPage} [data-field="shopComment"]`).fill('好吃');
    await page.locator(`${topPage} [data-field="deliveryComment"]`).fill('很快');
    await page.locator(`${topPage} [data-action="submitComment"]`).tap();
    await toastShown(page, '评价成功');
    await pageShown(page, 'me/comment/comment');

    await back(page);
    await pageShown(page, 'order/detail');
    await expect.poll(() => page.locator(`${topPage} [data-button]`).allInnerTexts()).toEqual(['再来一单']);
    await back(page);
    await pageShown(page, 'pages/customer/order/order');
    await expect.poll(() => card(page, no).locator('[data-button]').allInnerTexts()).toEqual(['再来一单']);
  });
});

describe('settlement below the pay settings', () => {
  const PAY_SETTING = shownPage('me/paySetting/paySetting');

  it('each default set there is the way chosen on coming back: cash on delivery, then an offered online way', async () => {
    const page = await openPricedSettlementOn(e2e, {});
    const ways = ['pay-online', 'pay-cod'];
    const checked = () => Promise.all(ways.map(async (w) => ((await page.locator(`${settlementPage} [data-testid="${w}"]`).getAttribute('class')) ?? '').includes('is-checked')));
    await expect.poll(checked).toEqual([true, false]);
    // Juan's default is GCash: cash on delivery first, so that GCash is a change again
    for (const [way, chosen] of [['COD', 'pay-cod'], ['GCash', 'pay-online']]) {
      await page.locator(`${settlementPage} [data-testid="pay-setting"]`).tap();
      await page.waitForSelector(PAY_SETTING);
      const radio = page.locator(`${PAY_SETTING} [data-way="${way}"]`);
      // the online ways are folded under their row
      if (!(await radio.count())) await page.locator(`${PAY_SETTING} [data-row="online"]`).tap();
      await radio.tap();
      await expect.poll(() => page.locator(`${PAY_SETTING} [data-current]`).innerText()).toContain(way === 'COD' ? '货到付款' : 'GCash');
      await back(page);
      await page.waitForSelector(settlementPage);
      await expect.poll(checked).toEqual(ways.map((w) => w === chosen));
    }
  });
});

describe('tabs below the pages they opened', () => {
  it('the me tab counts a coupon taken in the coupon centre', async () => {
    const u = await juanOnFreshData(e2e);
    const page = await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId }, { keep: true, hash: '/pages/customer/me/me' });
    const ME = shownPage('pages/customer/me/me');
    const coupons = page.locator(`${ME} [data-field="coupon"]`);
    await expect.poll(() => coupons.innerText()).toMatch(/^\d+$/);
    const before = Number(await coupons.innerText());

    await page.evaluate(() => window.__zuvE2e!.push({ name: 'couponCenter' }));
    const CENTRE = shownPage('home/couponCenter/couponCenter');
    await page.locator(`${CENTRE} [data-testid="coupon-offer"][data-coupon-id="1602000000000000001"] [data-action="offer-button"]`).tap();
    await toastShown(page, '领取成功');
    await back(page);
    await page.waitForSelector(ME);
    await expect.poll(() => coupons.innerText()).toBe(String(before + 1));
  });

  it('the mall cart tab lists goods added on their detail page', async () => {
    await e2e.control('reset', {});
    const page = await openMallShell(e2e);
    await page.locator(`${MALL_SHELL} [data-testid="fresh-tabbar"] [data-index="2"]`).click();
    const rows = page.locator(`${MALL_SHELL} [data-testid="cart-row"]`);
    const offer = page.locator(`${MALL_SHELL} [data-testid="offer-card"]`).first();
    await offer.waitFor();
    expect(await rows.count()).toBe(0);

    await offer.locator('img').first().click();
    const detail = page.locator(shownPage('fresh/commodity/commodity'));
    await detail.getByTestId('add-to-cart').click();
    await expect.poll(() => detail.getByTestId('commodity-count').innerText()).toBe('1');
    await detail.getByTestId('commodity-back').click();
    await page.waitForSelector(MALL_SHELL);
    await expect.poll(() => rows.count()).toBe(1);
  });
});
