// The preferential card bought on its own: Juan buys the card from the card page with a burst of
// taps (one card order), gives the payment up, finds the order waiting in the history, pays it from
// the card with a second burst (still one order) by GCash on the provider page, finds it "生效中" in the purchase
// history, and the card page then shows the held card and its packages; a package tapped while
// offline orders nothing, and a burst on it once back online orders one package. 小林, who holds a
// card with ten days left, meets the capacity notice for the large package. A purchase history whose
// first page is refused says "加载失败，点击重试", and a tap on it shows the entries.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { listOrders } from '../../server/fixtures/orders';
import { cardOrdersOf, placeCardOrder } from '../../server/fixtures/preferentialCard';

const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
const top = '.zuv-page:not(.is-hidden)';
const CARD_PAGE = '/order/foodieCard/foodieCard';

const e2e = e2eSuite();
let page: Page;

beforeAll(async () => {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  page = e2e.page;
});

/** The app as the customer, opened fresh at the address. */
async function openAs(customerId: string, hash: string): Promise<void> {
  await openLoggedInAs(e2e, login(userById(customerId)!));
  await e2e.open(hash);
}

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

const unpaidCardOrders = (id: string) => cardOrdersOf(id).filter((x) => x.o.payStatus === 0);
const cardOrderCount = (id: string) => listOrders(id).filter((o) => o.kind === 'card').length;

async function burst(selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => {
    for (let i = 0; i < 4; i++) (el as HTMLElement).click();
  });
}

describe('buying the preferential card on its own', () => {
  it('a burst on the buy control places one card order; given up and paid from the card with a second burst it stays one, "生效中" in the history, and the page shows the held card', async () => {
    const before = cardOrderCount(JUAN);
    await openAs(JUAN, CARD_PAGE);
    await shown('order/foodieCard/foodieCard');
    const card = page.locator(`${top} [data-testid="foodie-card"]`);
    await card.locator('[data-testid="card-offer"]').waitFor();
    expect(await card.locator('[data-testid="card-days-value"]').innerText()).toBe('30');
    expect(await card.locator('[data-testid="card-save"]').innerText()).toBe('购卡立省₱20.10');

    // the rules come from the operator's console and are drawn only once sanitised
    await card.locator('[data-action="card-rules"]').tap();
    const rules = page.locator('[data-testid="card-rules"]');
    await rules.waitFor();
    expect(await rules.innerText()).toContain('购买后30天内有效');
    expect(await page.evaluate(() => (window as unknown as { __cardRuleXss?: number }).__cardRuleXss)).toBeUndefined();
    await rules.locator('[data-action="close-rules"]').tap();
    await rules.waitFor({ state: 'hidden' });

    await burst(`${top} [data-action="buy-card"]`);
    await shown('home/settlement/orderPay');
    expect(cardOrderCount(JUAN)).toBe(before + 1);
    expect(unpaidCardOrders(JUAN)).toHaveLength(1);
    await expect.poll(() => page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱9.90');

    // given up: the history holds it waiting for payment, and the card page offers to pay it
    await page.locator(`${top} .zuv-navigator__back`).tap();
    await page.locator('[data-dialog="giveUp"]').getByText('确定').tap();
    await shown('order/foodieCard/purchaseHistory');
    const waiting = page.locator(`${top} [data-testid="purchase-entry"]`).first();
    await expect.poll(() => waiting.locator('[data-testid="entry-status"]').innerText()).toBe('待生效');
    expect(await waiting.locator('[data-action="entry-pay"]').count()).toBe(1);
    await page.locator(`${top} .zuv-navigator2__left`).tap();
    await shown('order/foodieCard/foodieCard');
    const pay = page.locator(`${top} [data-testid="card-held"] [data-action="card-pay"]`);
    await pay.waitFor();
    // a second burst, on the card's pay control, opens the same order
    await burst(`${top} [data-testid="card-held"] [data-action="card-pay"]`);
    await shown('home/settlement/orderPay');
    expect(cardOrderCount(JUAN)).toBe(before + 1);
    await expect.poll(() => page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱9.90');

    await page.locator(`${top} [data-way="GCash"]`).tap();
    await page.locator(`${top} [data-action="pay"]`).tap();
    await shown('home/settlement/webAppPay');
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱9.90');
    await provider.locator('[data-action="pay"]').tap();

    await shown('home/settlement/paySuccess');
    await expect.poll(() => page.locator(`${top} [data-field="statusText"]`).innerText(), { timeout: 10_000 }).toBe('支付成功');
    await page.locator(`${top} [data-action="checkOrder"]`).tap();

    await shown('order/foodieCard/purchaseHistory');
    const entry = page.locator(`${top} [data-testid="purchase-entry"]`).first();
    await entry.waitFor();
    expect(await entry.locator('[data-testid="entry-status"]').innerText()).toBe('生效中');
    expect(await entry.innerText()).toContain('省钱卡');
    expect(await entry.locator('[data-testid="entry-packets"]').innerText()).toBe('含₱5的省钱红包6张');
    expect(await entry.locator('[data-action="entry-pay"]').count()).toBe(0);
    await entry.locator('[data-action="entry-detail"]').tap();
    const dialog = page.locator('.zuv-modal[role="dialog"]');
    await expect.poll(() => dialog.innerText()).toContain('订单金额₱9.90');
    expect(await dialog.innerText()).toContain('GCash₱9.90');
    await dialog.getByText('确定').tap();
    await expect.poll(() => page.getByText('数据已全部加载').isVisible()).toBe(true);

    // the history is the only page: back leads to the card page, which now shows the held card
    await page.locator(`${top} .zuv-navigator2__left`).tap();
    await shown('order/foodieCard/foodieCard');
    const held = page.locator(`${top} [data-testid="card-held"]`);
    await held.waitFor();
    expect(await page.locator(`${top} [data-testid="card-days-value"]`).innerText()).toBe('30');
    expect(await held.locator('[data-action="card-use"]').count()).toBe(1);
    expect(await page.locator(`${top} [data-testid="package-row"]`).count()).toBe(3);
  });

  it('offline a package tap orders nothing and the page stays; back online a burst orders one package', async () => {
    const row = page.locator(`${top} [data-testid="package-row"]`).first();
    const before = cardOrderCount(JUAN);
    await e2e.context.setOffline(true);
    try {
      await row.locator('[data-action="buy-package"]').tap();
      await toastShown(page, /网络好像有点问题|请求失败/, 10_000);
      expect(cardOrderCount(JUAN)).toBe(before);
      expect(await page.locator(`${top} [data-testid="package-row"]`).count()).toBe(3);
      await shown('order/foodieCard/foodieCard');
    } finally {
      await e2e.context.setOffline(false);
    }
    await burst(`${top} [data-testid="package-row"] >> nth=0 >> [data-action="buy-package"]`);
    await shown('home/settlement/orderPay');
    expect(cardOrderCount(JUAN)).toBe(before + 1);
    expect(unpaidCardOrders(JUAN).map((x) => x.p.name)).toEqual(['4张加量包']);
    await expect.poll(() => page.locator(`${top} [data-field="amount"]`).innerText()).toBe('₱9.90');
  });

  it('小林 with ten days left and no red packets is warned that the large package cannot all be used', async () => {
    await openAs(XIAOLIN, CARD_PAGE);
    await shown('order/foodieCard/foodieCard');
    const big = page.locator(`${top} [data-testid="package-row"][data-package="1850000000000000003"]`);
    await big.waitFor();
    expect(await page.locator(`${top} [data-testid="card-used-up"]`).count()).toBe(1);
    expect(await big.locator('[data-testid="package-limit"]').innerText()).toBe('限购1份');
    await big.locator('[data-action="buy-package"]').tap();
    const dialog = page.locator('.zuv-modal[role="dialog"]');
    await expect.poll(() => dialog.innerText()).toContain('当前加量包套餐，红包张数较多，有效期内无法使用完，是否继续购买？');
    expect(await dialog.innerText()).toContain('购买通知');
    await dialog.getByText('立即购买').tap();
    await shown('home/settlement/orderPay');
    expect(unpaidCardOrders(XIAOLIN).map((x) => x.p.name)).toEqual(['30张加量包']);
  });
});

describe('the purchase history when its first page does not come', () => {
  it('a refused first page says "加载失败，点击重试" rather than "暂无购买记录"; a tap on the line shows the entries', async () => {
    const HISTORY = '/preferentialCardOrder/getPreferentialCardOrderList';
    if (!cardOrdersOf(JUAN).length) placeCardOrder(JUAN, 0, '');
    const entries = cardOrdersOf(JUAN).length;
    await e2e.control('script', { path: HISTORY, script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    await openAs(JUAN, '/order/foodieCard/purchaseHistory');
    await shown('order/foodieCard/purchaseHistory');
    const line = page.locator(`${top} [data-testid="load-more"]`);
    await expect.poll(() => line.innerText()).toBe('加载失败，点击重试');
    expect(await page.locator(`${top} [data-testid="purchase-empty"]`).count()).toBe(0);
    await line.tap();
    await expect.poll(() => page.locator(`${top} [data-testid="purchase-entry"]`).count()).toBe(entries);
    expect(await line.innerText()).toBe('数据已全部加载');
  });
});
