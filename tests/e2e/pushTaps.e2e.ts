// Notifications tapped in the browser, through the push stand-in: an order's notification opens that
// order's detail over the page the customer is on, and back goes to that page; one for an order that is
// not the customer's says the order cannot be read and shows none of it; one that names no page of the
// app, or a script address, leaves the customer where they are.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageShown } from './browser';
import { e2eSuite, juanOnFreshData, topPage } from './walk';
import { SEED_ORDER_IDS, orderByIdForTests } from '../../server/fixtures/orders';

const e2e = e2eSuite();
const HOME = 'pages/customer/home/home';
const DETAIL = 'order/detail';

const orderNo = (id: string) => orderByIdForTests(id)!.foodTakeoutOrderNo;
const stack = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().map((p) => `${p.path.replace(/^\//, '')} ${String(p.query.orderNo ?? '')}`.trim()));
const back = (page: Page) => page.evaluate(() => history.back());

async function tap(page: Page, payload: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.__zuvE2e!.pushClick({ payload: JSON.stringify(p) }), payload);
}
const orderPush = (id: string) => ({ pageUrl: '/order/detail', navigateType: 'message', query: { orderNo: orderNo(id) } });

async function onHome(): Promise<Page> {
  const page = await e2e.open();
  await pageShown(page, HOME);
  return page;
}

describe('a tapped notification', () => {
  beforeAll(() => juanOnFreshData(e2e));

  it('of an order opens its detail over the home, over another order\'s detail, and back goes where it came from', async () => {
    const page = await onHome();
    const first = orderNo(SEED_ORDER_IDS.takeoutGcash);
    const second = orderNo(SEED_ORDER_IDS.takeoutBalance);
    await tap(page, orderPush(SEED_ORDER_IDS.takeoutGcash));
    await pageShown(page, DETAIL);
    await expect.poll(() => page.locator(`${topPage} [data-field="orderNoHead"]`).innerText()).toBe(first);

    await tap(page, orderPush(SEED_ORDER_IDS.takeoutBalance));
    await expect.poll(() => stack(page)).toEqual([HOME, `${DETAIL} ${first}`, `${DETAIL} ${second}`]);
    await expect.poll(() => page.locator(`${topPage} [data-field="orderNoHead"]`).innerText()).toBe(second);

    await back(page);
    await expect.poll(() => stack(page)).toEqual([HOME, `${DETAIL} ${first}`]);
    await expect.poll(() => page.locator(`${topPage} [data-field="orderNoHead"]`).innerText()).toBe(first);
    await back(page);
    await pageShown(page, HOME);
  });

  it('of another customer\'s order says it cannot be read and shows nothing of it', async () => {
    const page = await onHome();
    await tap(page, orderPush(SEED_ORDER_IDS.otherCustomer));
    await pageShown(page, DETAIL);
    await page.locator(`${topPage} [data-testid="detail-failed"]`).waitFor();
    expect(await page.locator(`${topPage} [data-field="orderNoHead"]`).count()).toBe(0);
  });

  it.each([
    ['a path that is no page of the app', { pageUrl: '/order/nowhere', navigateType: 'message' }],
    ['a script address', { pageUrl: 'javascript:alert(1)', navigateType: 'page' }],
    ['an outside address as a page', { pageUrl: 'https://evil.test/x', navigateType: 'message' }],
  ])('naming %s leaves the customer on the home', async (_name, payload) => {
    const page = await onHome();
    await tap(page, payload);
    // then an order's notification: the first one was handled (and opened nothing) before it
    await tap(page, orderPush(SEED_ORDER_IDS.takeoutGcash));
    await pageShown(page, DETAIL);
    expect(await stack(page)).toEqual([HOME, `${DETAIL} ${orderNo(SEED_ORDER_IDS.takeoutGcash)}`]);
  });
});
