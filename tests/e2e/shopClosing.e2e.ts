// A shop that stops taking orders while the customer shops there, and one opened from a shared link
// while closed: the customer is told in the server's words, and the cart built stays as it was.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, openWithStored, storedValue } from './browser';
import { GOLDEN, JUAN, openShop, plus, row } from './shopWalk';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { findGoods, goodsIdOf } from '../../server/fixtures/goods';

const e2e = e2eSuite({ resetEach: true });
const top = '.zuv-page:not(.is-hidden)';
const CLOSED = ROAD_SHOP_IDS.closed;
/**
 * Used in two ways: the first test scripts this text as the server's answer, while the shared-link
 * test expects the same words for the closed shop with no script.
 */
const CLOSED_REASON = '商家已打烊，暂时无法下单';

type Stored = { shopCartList: { goodsList: { goodsInfo: { goodsName: string }; totalNum: number }[] }[] } | undefined;
/**
 * Joins the baskets into one list of name and number pairs, so the split into baskets is not
 * compared: two baskets of one line each read the same as one basket of two lines.
 */
const linesOf = async (page: Page, shopId: string) =>
  ((await storedValue(page, shopId + '-shoppingInfo-v2')) as Stored)?.shopCartList.flatMap((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum]));
/**
 * Names the whole page stack from the bottom up, so ['home', 'shop'] means the shop is on top.
 * This also shows pages left open by mistake, which the current route alone would not.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name));

/** Juan in the Golden Dragon with two Char Siu Rice in his cart. */
async function twoCharSiuRice(): Promise<Page> {
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await openShop(page, GOLDEN);
  await page.locator(`${top} [data-entry="招牌饭类"]`).tap();
  await row(page, '叉烧饭').waitFor();
  await plus(page, '叉烧饭', 2);
  await expect.poll(() => page.locator(`${top} [data-testid="cart-total"]`).textContent()).toBe('₱386');
  return page;
}

describe('a shop that stops taking orders while the customer shops', () => {
  it('去结算 meets the shop closed: its notice gives the reason, 确定 goes home and the cart is kept', async () => {
    const page = await twoCharSiuRice();
    // The call itself succeeds with code 1 and the refusal lies in canPlace, so this tests the
    // closed-shop notice and not the handling of a failed request.
    await e2e.control('script', { path: '/order/checkCanPlaceOrder', script: { kind: 'reply', reply: { code: 1, msg: 'ok', result: { canPlace: false, reason: CLOSED_REASON } } } });
    await page.locator(`${top} [data-action="settle"]`).tap();
    const notice = page.locator('[data-testid="can-place"]');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.textContent()).toContain(CLOSED_REASON);
    await notice.getByText('确定').tap();
    // The stack has to be home alone: the shop page is closed, not just covered by another home
    // page.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    expect(await linesOf(page, GOLDEN)).toEqual([['叉烧饭', 2]]);
  });

  it('settlement finds the shop resting once an address is chosen: 确定 goes back to the shop with the cart and its bar as they were', async () => {
    const page = await twoCharSiuRice();
    await page.locator(`${top} [data-action="settle"]`).tap();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.locator(`${top} [data-action="settle"]`).tap();
    const settlement = page.locator(`${top} [data-testid="settlement"]`);
    await settlement.waitFor();
    // from here the shop has no delivery times left for this cart
    await e2e.control('script', { path: '/good/getShopReservationTimeLimit', script: { kind: 'reply', reply: { code: 1, msg: 'ok', result: '' } }, times: 0 });
    await settlement.locator('[data-testid=address-bubble]').tap();
    const dialog = page.locator('[data-testid="error-dialog"]');
    await dialog.getByText('店铺已休息').waitFor();
    await dialog.getByText('确定').tap();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'shop']);
    // The script is taken off by hand before the shop page's cart and total are checked, so those
    // are read with the server giving its usual answers again.
    await e2e.control('unscript', { path: '/good/getShopReservationTimeLimit' });
    expect(await linesOf(page, GOLDEN)).toEqual([['叉烧饭', 2]]);
    await expect.poll(() => page.locator(`${top} [data-testid="cart-total"]`).textContent()).toBe('₱386');
  });

  it('a closed shop opened from a shared link shows its hours and the reason, and keeps the cart stored for it', async () => {
    const goods = findGoods(CLOSED, goodsIdOf(4, 1))!;
    // The line copies price, packing fee and sku from the server's goods. With fixed numbers, a
    // change in the fixtures would make the line stale, and the cart check could remove it.
    const line = {
      goodsType: 'normal',
      goodsInfo: { goodsId: goods.goodsId, categoryId: '1', goodsName: goods.goodsName, goodsImg: '', goodsPrice: goods.goodsSkuVOS[0].marketPrice, packageFee: goods.packageFee, singleDelivery: 0 },
      goodsSkuInfo: { skuId: goods.goodsSkuVOS[0].skuId },
      hasAffiliatedGoods: false,
      hasDiscountGoods: false,
      totalNum: 1,
      totalPrice: goods.goodsSkuVOS[0].marketPrice,
      totalPackageFee: goods.packageFee,
    };
    const u = login(userById(JUAN)!);
    const page = await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId, [`${CLOSED}-shoppingInfo-v2`]: { shopCartList: [{ goodsList: [line] }] } });
    // The link carries the shop id in base64 inside a JSON query. The encoding around it is needed
    // because braces, quotes and base64's plus and equals signs would not pass through a query
    // unchanged.
    const link = `/home/shop/shop?query=${encodeURIComponent(JSON.stringify({ code: btoa(CLOSED) }))}`;
    // Changing the hash moves within the loaded app without a new document, so the login and cart
    // stored before are in place when the shop opens.
    await page.evaluate((a) => (location.hash = `#${a}`), link);
    await page.locator(`${top} [data-testid="shop-closed"]`).waitFor();
    expect(await page.locator(`${top} [data-testid="closed-card"]`).innerText()).toContain('10:00 - 20:00');
    const notice = page.locator('[data-testid="can-place"]');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.textContent()).toContain(CLOSED_REASON);
    // A closed shop has no settle button at all, which is stronger than a disabled one.
    expect(await page.locator(`${top} [data-action="settle"]`).count()).toBe(0);
    expect(await linesOf(page, CLOSED)).toEqual([[goods.goodsName, 1]]);
  });
});
