// The mall cart tab's exchange area in the browser, as Juan walks it on a phone: his goods coupons as
// offer cards (limited ones first), one below its threshold refused with what is missing, a limited
// one exchanged into the cart as a goods-coupon line (its card gone), a second limited one refused,
// offline nothing changing, and a recommended goods added from the "为您推荐" tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored, startE2e, toastShown, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_DELIVERY_THRESHOLD, MALL_SHOP_ID, MALL_SKU_IDS } from '../../server/fixtures/mall';
import { MALL_HOME_SKU_IDS } from '../../server/fixtures/mallHome';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;
const CART_PAGE = '[data-page="fresh/cart/tab/tab"]:not(.is-hidden)';
const storedCart = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined;
  });

async function openCart(): Promise<Page> {
  const page = e2e.page;
  const u = userById(JUAN)!;
  const token = issueToken(u);
  await openWithStored(e2e, { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN, 'mall-shopExtraInfo': { shopId: MALL_SHOP_ID, deliveryThreshold: MALL_DELIVERY_THRESHOLD } });
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await page.waitForSelector(CART_PAGE);
  return page;
}

describe('mall cart exchange area', () => {
  it('offers, the threshold, a limited exchange, a second limited one refused, offline, and a recommended goods', async () => {
    await e2e.control('reset', {});
    const page = await openCart();
    const area = page.locator(`${CART_PAGE} [data-testid="exchange-area"]`);
    await expect.poll(() => area.getByTestId('exchange-tab').allInnerTexts()).toEqual(['商品兑换', '为您推荐']);
    // limited-exchange offers first; the expired coupon is not offered
    const codes = () => area.getByTestId('offer-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-coupon')));
    await expect.poll(codes).toEqual(['MGC000002', 'MGC000003', 'MGC000001', 'MGC000004']);
    const card = (code: string) => area.locator(`[data-testid="offer-card"][data-coupon="${code}"]`);
    expect(await card('MGC000002').innerText()).toContain('限兑换');
    expect(await card('MGC000002').getByTestId('offer-add').getAttribute('class')).toContain('is-grey');
    // a screen reader hears the grey one as unusable and the one without a threshold as usable
    expect(await card('MGC000002').getByRole('button', { name: '加购', exact: true, disabled: true }).count()).toBe(1);
    expect(await card('MGC000003').getByRole('button', { name: '加购', exact: true, disabled: false }).count()).toBe(1);

    // the free milk needs ₱200 of goods first
    await card('MGC000002').getByTestId('offer-add').click({ force: true });
    await toastShown(page, '再买₱200可使用,请先去凑单');
    expect(await storedCart(page)).toBeFalsy();

    // the rice for ₱9.90: a goods-coupon line, its card gone
    await card('MGC000003').getByTestId('offer-add').click();
    const riceRow = area.locator(`[data-sku="${I.rice}"]`).filter({ has: page.getByTestId('row-price') });
    await riceRow.first().waitFor();
    expect(await riceRow.first().getByTestId('row-price').innerText()).toBe('₱9.90');
    await expect.poll(codes).toEqual(['MGC000002', 'MGC000001', 'MGC000004']);
    expect(await area.innerText()).toContain('已加购，享超值优惠');

    // a second limited offer is refused, also offline, and nothing changes
    const before = JSON.stringify(await storedCart(page));
    await page.context().setOffline(true);
    try {
      await card('MGC000002').getByTestId('offer-add').click({ force: true });
      await toastShown(page, '已到达使用限制');
      expect(JSON.stringify(await storedCart(page))).toBe(before);
    } finally {
      await page.context().setOffline(false);
    }

    // recommended goods: the best seller first, added as an ordinary line
    await area.getByTestId('exchange-tab').filter({ hasText: '为您推荐' }).click();
    const rec = area.getByTestId('recommend-card');
    await expect.poll(() => rec.count()).toBeGreaterThan(3);
    expect(await rec.first().getAttribute('data-sku')).toBe(MALL_HOME_SKU_IDS.mangoDried);
    await rec.first().getByTestId('recommend-add').click();
    await toastShown(page, '加购成功！');
    await expect
      .poll(async () => ((await storedCart(page)) as { goodsList: { goods: { skuId: string }; totalNum: number }[] }).goodsList.map((l) => [l.goods.skuId, l.totalNum]))
      .toEqual([[MALL_HOME_SKU_IDS.mangoDried, 1]]);
  });
});
