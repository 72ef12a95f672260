// The mall as one road, as Juan walks it on a phone: a goods added on the category tab, a seckill goods
// added on the periods page, the cart settled by cash on delivery, and the order that was placed at
// the head of the mall order list with the amount the stand-in charged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored, startE2e, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { listOrders } from '../../server/fixtures/orders';
import { setShopAcceptDelay } from '../../server/handlers/pay';

let e2e: E2e;
let page: Page;
beforeAll(async () => {
  // the stand-in writes seckill times in Manila time, as the customers' phones read them
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
  page = e2e.page;
});
afterAll(async () => e2e?.close());

const SHELL = '[data-page="fresh/index"]:not(.is-hidden)';
const SECKILL = '[data-page="fresh/home/mallTimeKillSubject/mallTimeKillSubject"]:not(.is-hidden)';
const SETTLEMENT = '[data-page="fresh/home/settlement/mallSettlement"]:not(.is-hidden)';
const LIST = '[data-page="fresh/order/list/list"]:not(.is-hidden)';
const top = '.zuv-page:not(.is-hidden)';

describe('the mall road', () => {
  it('category → add → seckill → add → cart → settle by cash on delivery → the order heads the mall order list', async () => {
    await e2e.control('reset', {});
    setShopAcceptDelay(0);
    // one seckill period running now (the stand-in reads Manila times), with the eggs in it
    const manila = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
    const now = Date.now();
    await e2e.control('mallPromotions', { seckill: { periods: [{ startTime: manila(now - 3_600_000), endTime: manila(now + 3_600_000), skuIds: [MALL_SKU_IDS.eggs] }] } });
    const u = userById(JUAN)!;
    const token = issueToken(u);
    await openWithStored(e2e, { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN, selectedAddress: { name: 'Binondo', location: { lat: 14.6, lng: 120.98 } } });
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
    await page.waitForSelector(SHELL);
    const before = listOrders(JUAN).filter((o) => o.kind === 'mall').map((o) => o.foodTakeoutOrderId);

    // the mango of the category tab's first group, twice (the mall delivers from ₱300)
    await page.locator(`${SHELL} [data-testid="fresh-tabbar"] [data-index="1"]`).click();
    const mango = page.locator(SHELL).getByTestId('category-tab').locator(`[data-testid="category-goods"] [data-testid="mall-goods-card"][data-sku="${MALL_SKU_IDS.mango}"]`).first();
    await mango.waitFor();
    await mango.getByTestId('stepper-plus').click();
    await expect.poll(() => mango.getByTestId('stepper-count').innerText()).toBe('1');
    await mango.getByTestId('stepper-plus').click();
    await expect.poll(() => mango.getByTestId('stepper-count').innerText()).toBe('2');

    // a seckill goods of the running period, from the home tab's strip
    await page.locator(`${SHELL} [data-testid="fresh-tabbar"] [data-index="0"]`).click();
    await page.locator(SHELL).getByTestId('seckill-strip').getByTestId('seckill-goods').first().click();
    const seckill = page.locator(SECKILL);
    const add = seckill.locator(`[data-testid="seckill-card"][data-sku="${MALL_SKU_IDS.eggs}"]`).getByTestId('seckill-add');
    await add.waitFor();
    await add.click();
    await expect.poll(() => seckill.getByTestId('promotion-cart-badge').innerText()).toBe('3');

    // the cart, settled by cash on delivery
    await seckill.getByTestId('promotion-cart').click();
    // the cart opens as the mall shell's cart tab, without the tab bar
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().query)).toMatchObject({ currentTab: 2 });
    await page.locator(`${SHELL} [data-testid="settle-button"]`).waitFor();
    await page.locator(`${SHELL} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
    await page.locator(`${SHELL} [data-testid="settle-button"]`).tap();
    await page.waitForSelector(SETTLEMENT);
    await page.locator(`${SETTLEMENT} [data-testid=address-bubble]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    await page.locator(`${top} .van-dialog`).filter({ hasText: '货到付款' }).locator('.van-dialog__confirm').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    const placed = listOrders(JUAN).filter((o) => o.kind === 'mall' && !before.includes(o.foodTakeoutOrderId));
    expect(placed).toHaveLength(1);
    expect(placed[0].lines.map((l) => l.skuId).sort()).toEqual([MALL_SKU_IDS.mango, MALL_SKU_IDS.eggs].sort());

    // the mall order list: the new order first, with the amount the stand-in charged
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallOrderList' }));
    const first = page.locator(`${LIST} [data-card="order"]`).first();
    await first.waitFor();
    expect(await first.getAttribute('data-order-id')).toBe(placed[0].foodTakeoutOrderId);
    const amount = placed[0].amountPayable;
    const cents = amount % 100;
    const shown = `₱${Math.trunc(amount / 100).toLocaleString('en-US')}${cents ? `.${String(cents).padStart(2, '0')}` : ''}`;
    expect(await first.locator('[data-field="amount"]').innerText()).toBe(shown);
  });
});
