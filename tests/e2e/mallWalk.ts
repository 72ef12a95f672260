// What the mall walks share: Juan logged in with nothing else stored, the mall opened through its
// shell, and a goods card of the home's feed.
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, type E2e } from './browser';
import { shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';

/** The mall's shell while it is drawn. */
export const MALL_SHELL = shownPage('fresh/index');

/** Juan logged in, nothing else stored (the login pages have their own walk). */
export const openAsJuan = (e2e: E2e): Promise<Page> => openLoggedInAs(e2e, login(userById(JUAN)!));

/** Juan logged in, nothing else stored, the mall opened through its shell. */
export async function openMallShell(e2e: E2e): Promise<Page> {
  const page = await openAsJuan(e2e);
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
  await page.waitForSelector(MALL_SHELL);
  return page;
}

/** A goods card of the mall home's feed, by its sku. */
export const feedCard = (page: Page, skuId: string): Locator => page.locator(`${MALL_SHELL} [data-testid="mall-feed"] [data-testid="mall-goods-card"][data-sku="${skuId}"]`).first();
