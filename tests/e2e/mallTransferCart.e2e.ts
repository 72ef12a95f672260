// "再来一单" of a past mall order in the browser, as Juan walks it on a phone: a goods already in the
// mall cart, the completed mall order's "再来一单" on the order tab, the transfer cart listing the
// order's goods (the sold-out one last), adds, the minimum amount, an offline settle that stops
// without touching the cart, the settle tap leaving for mall settlement with the order's goods alone,
// and the way back giving the other line its selection again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { openAsJuan } from './mallWalk';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { MALL_HOME_SKU_IDS } from '../../server/fixtures/mallHome';
import { MALL_ORDER_IDS } from '../../server/fixtures/mallOrders';
import { orderByIdForTests } from '../../server/fixtures/orders';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;
const H = MALL_HOME_SKU_IDS;
const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const SHELL = shown('fresh/index');
const TRANSFER = shown('fresh/cart/transfer-cart/transfer-cart');

interface CartState {
  goodsList: { goods: { skuId: string }; totalNum: number; selected: { checked: boolean; disable: boolean; disableStatus: number } }[];
}
const cartState = (page: Page) => page.evaluate(() => window.__zuvE2e!.storeState('mallCart')) as Promise<CartState>;
const storedCart = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    return raw ? (JSON.parse(raw) as { v: CartState }).v : undefined;
  });
const lineOf = (c: CartState | undefined, skuId: string) => c?.goodsList.find((l) => l.goods.skuId === skuId);
const goodsRow = (root: Locator, skuId: string) => root.locator(`[data-testid="transfer-goods"][data-sku="${skuId}"]`);

const loggedIn = () => openAsJuan(e2e);

describe('one more mall order', () => {
  it('a past mall order into the transfer cart, the minimum, offline, settle with its goods alone, and back', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    const page = await loggedIn();

    // a goods of the mall home already in the cart
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
    const home = page.locator(SHELL);
    const calamansi = home.locator(`[data-testid="mall-feed"] [data-testid="mall-goods-card"][data-sku="${H.calamansi}"]`).first();
    await calamansi.waitFor();
    await calamansi.getByTestId('stepper-plus').click();
    await expect.poll(async () => lineOf(await storedCart(page), H.calamansi)?.selected).toMatchObject({ checked: true, disable: false });

    // the completed mall order on the order tab: "再来一单"
    const no = orderByIdForTests(MALL_ORDER_IDS.completed)!.foodTakeoutOrderNo;
    await e2e.open('/pages/customer/order/order');
    await page.waitForSelector(shown('pages/customer/order/order'));
    const card = page.locator(`${shown('pages/customer/order/order')} [data-card="order"][data-order-no="${no}"]`);
    // older orders come page by page as the list is scrolled
    for (let i = 0; i < 12 && !(await card.count()); i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(400);
    }
    await card.locator('[data-button]', { hasText: '再来一单' }).click();
    const transfer = page.locator(TRANSFER);
    await transfer.waitFor();
    expect((await page.evaluate(() => window.__zuvE2e!.route())).query).toMatchObject({ foodTakeoutOrder: { orderId: MALL_ORDER_IDS.completed } });
    await expect.poll(() => transfer.getByTestId('transfer-goods').evaluateAll((els) => els.map((e) => e.getAttribute('data-sku')))).toEqual([I.mango, I.milk, I.rice, I.lychee]);
    expect(await goodsRow(transfer, I.milk).getByTestId('transfer-strip').innerText()).toBe('商品正参与折扣');
    expect(await goodsRow(transfer, I.lychee).getByTestId('stepper-plus').count()).toBe(0);
    // the other line is held back while the page is open
    await expect.poll(async () => lineOf(await storedCart(page), H.calamansi)?.selected).toMatchObject({ checked: false, disable: true });

    // one mango: below the minimum
    await goodsRow(transfer, I.mango).getByTestId('stepper-plus').click();
    await expect.poll(() => transfer.getByTestId('transfer-total').innerText()).toBe('₱180');
    await transfer.getByTestId('transfer-settle').click();
    await toastShown(page, '你还差₱120起送');
    expect((await page.evaluate(() => window.__zuvE2e!.route())).name).toBe('mallTransferCart');

    // the rice too: enough
    await goodsRow(transfer, I.rice).getByTestId('stepper-plus').click();
    await expect.poll(() => transfer.getByTestId('transfer-total').innerText()).toBe('₱530');

    // offline the check cannot be made: no settlement and the cart as it was
    const before = JSON.stringify(await storedCart(page));
    await page.context().setOffline(true);
    try {
      await transfer.getByTestId('transfer-settle').click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await page.waitForTimeout(300);
      expect((await page.evaluate(() => window.__zuvE2e!.route())).name).toBe('mallTransferCart');
      expect(JSON.stringify(await storedCart(page))).toBe(before);
    } finally {
      await page.context().setOffline(false);
    }

    // settle: mall settlement gets the order's goods alone
    await transfer.getByTestId('transfer-settle').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('mallSettlement');
    const settling = (await cartState(page)).goodsList.filter((l) => l.selected.checked && !l.selected.disable).map((l) => [l.goods.skuId, l.totalNum]);
    expect(settling).toEqual([
      [I.mango, 1],
      [I.rice, 1],
    ]);

    // back to the transfer cart, then back from it: the other line is checked again
    await page.evaluate(() => history.back());
    await transfer.waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).not.toBe('mallTransferCart');
    await expect.poll(async () => lineOf(await storedCart(page), H.calamansi)?.selected).toMatchObject({ checked: true, disable: false });
    expect(lineOf(await storedCart(page), I.mango)?.totalNum).toBe(1);
  });

  it('settle: the page stays while the account check is unanswered, and settlement opens once it answers', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    const page = await loggedIn();
    await page.evaluate((orderId) => window.__zuvE2e!.push({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId } } }), MALL_ORDER_IDS.completed);
    const transfer = page.locator(TRANSFER);
    await goodsRow(transfer, I.mango).getByTestId('stepper-plus').click();
    await goodsRow(transfer, I.rice).getByTestId('stepper-plus').click();
    await expect.poll(() => transfer.getByTestId('transfer-total').innerText()).toBe('₱530');

    const goodsChecks = async () => ((await e2e.control(`received?path=${encodeURIComponent('/good/checkLocalShoppingCartSku')}`)) as unknown[]).length;
    const checked = await goodsChecks();
    await e2e.control('script', { path: '/customer/getInfo', script: { kind: 'delay', delayMs: 0, hold: 'account' } });
    await transfer.getByTestId('transfer-settle').click();
    await expect.poll(goodsChecks).toBe(checked + 1);
    // the goods check has answered: settlement waits for the account check (its loading toast is held
    // by the unit tests; here any other reply of the page may take it down, as every reply does)
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('mallTransferCart');

    await e2e.control('release', { name: 'account' });
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('mallSettlement');
  });

  it('an order given without goods shows the empty state and leads back to the mall', async () => {
    await e2e.control('reset', {});
    const page = await loggedIn();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: '' } } }));
    const transfer = page.locator(TRANSFER);
    await transfer.getByTestId('transfer-empty').waitFor();
    expect(await transfer.getByTestId('transfer-empty').innerText()).toContain('相关商品已停售，请重新选购');
    await transfer.getByText('去选购').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('freshIndex');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(1);
  });
});
