// The mall's own pages in the browser, as Juan walks them on a phone: the category tab (an add and a
// reduce on a goods card, the cart badge), the mall me tab (member, figures, order badges), the mall
// order list by tab with the seeded orders and their buttons, cancelling the unpaid order (offline
// first: nothing changes), the mall coupons and the collected goods (a batch delete). Offline, a
// pull-down keeps the cards and a tab opened says its orders did not come until a pull-down online.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, startE2e, toastShown, type E2e } from './browser';
import { pullDown, receivedOn, shownPage } from './walk';
import { issueToken, userById } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { SEED_ORDER_IDS } from '../../server/fixtures/orders';
import { MALL_ORDER_IDS } from '../../server/fixtures/mallOrders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const SHELL = '[data-page="fresh/index"]:not(.is-hidden)';
const LIST = shownPage('fresh/order/list/list');

async function badge(page: Page): Promise<unknown> {
  const s = (await page.evaluate(() => window.__zuvE2e!.storeState('freshTabbar'))) as { list: { count: unknown }[] };
  return s.list[2].count;
}

/** The stand-in reset, Juan's coupons of the day taken, and the app opened logged in as Juan. */
async function juanOnFreshSeed(): Promise<Page> {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  const u = userById(JUAN)!;
  return openLoggedInAs(e2e, { ...u, token: issueToken(u), customerId: JUAN } as never);
}

/** Back until the mall shell is on top. */
async function backToShell(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(300);
    if ((await page.evaluate(() => window.__zuvE2e!.route())).name === 'freshIndex') return;
    await page.evaluate(() => history.back());
  }
}

/** The status text and the buttons of each card shown, by order id. */
async function cards(page: Page): Promise<Record<string, [string, string[]]>> {
  return page.locator(`${LIST} [data-card="order"]`).evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => [
        el.getAttribute('data-order-id') ?? '',
        [el.querySelector('[data-field="status"]')?.textContent?.trim() ?? '', [...el.querySelectorAll('[data-button]')].map((b) => b.textContent?.trim() ?? '')],
      ]),
    ),
  );
}

describe('mall orders, coupons, me tab and collected goods', () => {
  it('walks category → add and reduce → me tab → order list by tab → cancel (offline first) → coupons → collected goods', async () => {
    const page = await juanOnFreshSeed();
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
    await page.waitForSelector(SHELL);

    // the category tab: the mango of the first group, added twice and reduced once
    await page.locator(`${SHELL} [data-testid="fresh-tabbar"] [data-index="1"]`).click();
    const category = page.locator(SHELL).getByTestId('category-tab');
    const mango = category.locator(`[data-testid="category-goods"] [data-testid="mall-goods-card"][data-sku="${MALL_SKU_IDS.mango}"]`).first();
    await mango.waitFor();
    await mango.getByTestId('stepper-plus').click();
    await expect.poll(() => mango.getByTestId('stepper-count').innerText()).toBe('1');
    await mango.getByTestId('stepper-plus').click();
    await expect.poll(() => mango.getByTestId('stepper-count').innerText()).toBe('2');
    await expect.poll(() => badge(page)).toBe(2);
    await mango.getByTestId('stepper-minus').click();
    await expect.poll(() => mango.getByTestId('stepper-count').innerText()).toBe('1');
    await expect.poll(() => badge(page)).toBe(1);

    // the me tab: member, figures and the badge of the unpaid mall order
    await page.locator(`${SHELL} [data-testid="fresh-tabbar"] [data-index="3"]`).click();
    const me = page.locator(SHELL).getByTestId('me-tab');
    await me.locator('[data-field="member"]').getByText('会员号：ZV10000001').waitFor();
    await expect.poll(() => me.locator('[data-field="balance"]').innerText()).toBe('5,000');
    expect(await me.locator('[data-field="favourites"]').innerText()).toBe('3');
    await expect.poll(() => me.locator('[data-order-tab="1"] [data-field="badge"]').innerText()).toBe('1');
    expect(await me.locator('[data-order-tab="0"] [data-field="badge"]').count()).toBe(0);

    // all mall orders, each with its status and buttons
    await me.locator('[data-order-tab="0"]').click();
    await page.locator(`${LIST} [data-card="order"]`).first().waitFor();
    await expect.poll(async () => Object.keys(await cards(page)).length).toBe(5);
    expect(await cards(page)).toEqual({
      [SEED_ORDER_IDS.mall]: ['待支付', ['立即支付', '取消订单', '再来一单']],
      [MALL_ORDER_IDS.packing]: ['平台已接单', ['再来一单']],
      [MALL_ORDER_IDS.completed]: ['订单完成', ['再来一单', '立即评价']],
      [MALL_ORDER_IDS.cancelled]: ['订单取消', ['再来一单']],
      [TRACKED_ORDER_IDS.mallShipped]: ['平台已发货', ['再来一单']],
    });
    expect((await page.locator(`${LIST} [data-order-id="${MALL_ORDER_IDS.completed}"] [data-field="amount"]`).innerText()).startsWith('₱')).toBe(true);

    // "待评价" holds the completed order only; "待支付" the unpaid one
    await page.locator(`${LIST} [data-tab="3"]`).click();
    await expect.poll(async () => Object.keys(await cards(page))).toEqual([MALL_ORDER_IDS.completed]);
    await page.locator(`${LIST} [data-tab="1"]`).click();
    await expect.poll(async () => Object.keys(await cards(page))).toEqual([SEED_ORDER_IDS.mall]);
    expect((await receivedOn(e2e, '/order/getMallOrderPage')).map((c) => c.body.type)).toEqual([1, 4, 2]);

    // cancel offline: the dialog stays, the order stays unpaid, nothing reaches the backend
    const unpaid = page.locator(`${LIST} [data-order-id="${SEED_ORDER_IDS.mall}"]`);
    await unpaid.locator('[data-button="cancel"]').click();
    const dialog = page.locator('[data-popup="cancelOrder"]');
    await dialog.getByText('请仔细确认是否取消订单，若已支付订单，您的退款将原路返回。').waitFor();
    await e2e.context.setOffline(true);
    await dialog.locator('[data-action="cancelYes"]').click();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await dialog.isVisible()).toBe(true);
    expect(await unpaid.locator('[data-field="status"]').innerText()).toBe('待支付');
    expect(await receivedOn(e2e, '/order/cancelOrder')).toEqual([]);

    // online again: one cancel however fast the taps, "成功", and the tab reloads empty
    await e2e.context.setOffline(false);
    await dialog.locator('[data-action="cancelYes"]').dblclick();
    await toastShown(page, /^成功$/);
    await page.locator(`${LIST} [data-panel="empty"]`).getByText('您还没有相关订单，快去逛逛吧').waitFor();
    expect(await receivedOn(e2e, '/order/cancelOrder')).toHaveLength(1);
    await page.locator(`${LIST} [data-tab="0"]`).click();
    await expect.poll(async () => (await cards(page))[SEED_ORDER_IDS.mall]).toEqual(['订单取消', ['再来一单']]);
    // "再来一单" on it checks for the same goods under way once, however fast the taps
    await unpaid.locator('[data-button="again"]').dblclick();
    await expect.poll(async () => (await receivedOn(e2e, '/good/getOneMoreOrderInfo')).map((c) => c.body.orderId)).toEqual([SEED_ORDER_IDS.mall]);

    // back on the me tab (from the transfer cart too, once it opens) the badge has gone
    await backToShell(page);
    await expect.poll(() => me.locator('[data-order-tab="1"] [data-field="badge"]').count()).toBe(0);

    // the mall coupons: every mall coupon, and the history link
    await me.locator('[data-action="coupon"]').click();
    const coupons = page.locator(shownPage('fresh/coupon/coupon'));
    await coupons.getByTestId('to-history').waitFor();
    const couponCall = (await receivedOn(e2e, '/coupon/getUnUseCoupon')).at(-1)!;
    expect(couponCall.body).toMatchObject({ couponType: 'mall', needUnableCoupon: true, customerId: JUAN });
    expect(couponCall.headers.version).toBe('v2');
    await page.evaluate(() => history.back());

    // the collected goods: three, the end of the list; two of them removed in manage mode
    await me.locator('[data-action="collect"]').click();
    const collect = page.locator(shownPage('fresh/me/mall-collect-goods/mall-collect-goods'));
    await expect.poll(() => collect.getByTestId('collect-row').count()).toBe(3);
    expect(await collect.getByTestId('load-more').innerText()).toBe('没有更多了');
    await collect.locator('[data-action="manage"]').click();
    await collect.locator('[data-action="check-row"]').nth(0).click();
    await collect.locator('[data-action="check-row"]').nth(1).click();
    await collect.locator('[data-action="delete-checked"]').click();
    await page.locator('[data-dialog="collect-confirm"]').getByText('确认删除收藏？').waitFor();
    await page.locator('[data-dialog="collect-confirm"] .van-dialog__confirm').click();
    await expect.poll(() => collect.getByTestId('collect-row').count()).toBe(1);
    expect((await receivedOn(e2e, '/customerCommodityFavorite/batchUnFavourite')).at(-1)!.body).toMatchObject({ type: 2 });

    // and the me tab counts what is left
    await page.evaluate(() => history.back());
    await expect.poll(() => me.locator('[data-field="favourites"]').innerText()).toBe('1');
  });
});

describe('a refunded mall order', () => {
  it('is listed under "售后" with "退款状态", which opens its refund: the whole ₱540 back to where it was paid from', async () => {
    const page = await juanOnFreshSeed();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallOrderList' }));
    await page.locator(`${LIST} [data-card="order"]`).first().waitFor();
    await page.locator(`${LIST} [data-tab="4"]`).tap();
    await expect.poll(async () => cards(page)).toEqual({ [MALL_ORDER_IDS.refunded]: ['订单取消', ['再来一单', '退款状态']] });
    await page.locator(`${LIST} [data-order-id="${MALL_ORDER_IDS.refunded}"] [data-button="refundStatus"]`).tap();
    const refund = shownPage('order/refDetail');
    await page.locator(`${refund} [data-field="status"]`).waitFor();
    expect(await page.locator(`${refund} [data-field="status"]`).innerText()).toBe('退款完成');
    expect((await page.locator(`${refund} [data-field="amount"]`).innerText()).replace(/\s/g, '')).toBe('₱540');
  });
});

describe('mall orders without network', () => {
  it('a pull-down offline keeps the cards; a tab opened offline says its orders did not come, and a pull-down once online shows them', async () => {
    const page = await juanOnFreshSeed();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallOrderList' }));
    const shownCards = page.locator(`${LIST} [data-card="order"]`);
    await expect.poll(() => shownCards.count()).toBe(5);
    const before = await cards(page);
    const failed = page.locator(`${LIST} [data-panel="failed"]`);
    const empty = page.locator(`${LIST} [data-panel="empty"]`);

    await e2e.context.setOffline(true);
    try {
      await pullDown(e2e, page, shownCards.first());
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pageEvents().refreshing)).toBe(false);
      expect(await cards(page)).toEqual(before);
      expect(await failed.count()).toBe(0);

      await page.locator(`${LIST} [data-tab="3"]`).tap();
      await failed.waitFor();
      expect(await failed.innerText()).toBe('订单加载失败，请下拉刷新重试');
      expect(await empty.count()).toBe(0);
      expect(await page.locator(`${LIST} [data-tab="3"]`).getAttribute('class')).toContain('is-active');
    } finally {
      await e2e.context.setOffline(false);
    }
    await pullDown(e2e, page, failed);
    await expect.poll(async () => Object.keys(await cards(page))).toEqual([MALL_ORDER_IDS.completed]);
    expect(await failed.count()).toBe(0);
  });
});
