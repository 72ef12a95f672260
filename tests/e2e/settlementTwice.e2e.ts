// A take-out settlement opened over another one of the same shop (a tapped notification's order,
// say), in Chromium with touch: back on the first, the rounding card the customer chose there is
// still chosen, whether the one above chose its own or none.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPricedSettlementOn, settlementPage, SHOP } from './settlementWalk';
import { e2eSuite } from './walk';

const e2e = e2eSuite({ resetEach: true, timezoneId: 'Asia/Manila' });

const pagesOpen = (page: Page) => page.evaluate(() => window.__zuvE2e!.pages().length);
const fullCredit = (page: Page) => page.locator(`${settlementPage} [data-testid=rounding-card]`).getByText('整单抵扣400');
const fullCreditChosen = (page: Page) => page.locator(`${settlementPage} [data-testid=rounding-card].is-checked`).getByText('整单抵扣400');

describe('a settlement over another of the same shop', () => {
  it.each([
    ['chose nothing', false],
    ['chose the same card', true],
  ])('back on the first, the rounding card chosen there stays chosen when the one above %s', async (_, chooseAbove) => {
    const page = await openPricedSettlementOn(e2e, { extra: { localShopcart: [{ shopId: SHOP }] } });
    await fullCredit(page).tap();
    await fullCreditChosen(page).waitFor();
    const stacked = await pagesOpen(page);
    // past the tap-burst guard of the first opening
    await page.waitForTimeout(700);
    await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), SHOP);
    await expect.poll(() => pagesOpen(page)).toBe(stacked + 1);
    await fullCredit(page).waitFor();
    if (chooseAbove) {
      await fullCredit(page).tap();
      await fullCreditChosen(page).waitFor();
    }
    await page.goBack();
    await expect.poll(() => pagesOpen(page)).toBe(stacked);
    await fullCredit(page).waitFor();
    // the settings read again as the page shows have come back
    await page.waitForLoadState('networkidle');
    expect(await fullCreditChosen(page).count()).toBe(1);
  });
});
