// What the take-out shop walks share: Juan and the road's shops, the shop page pushed on the stack
// and its goods rows with the plus control.
import type { Page } from 'playwright-core';
import { topPage } from './walk';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';

export { JUAN } from './walk';

export const GOLDEN = ROAD_SHOP_IDS.goldenDragon;
export const SHEEP = ROAD_SHOP_IDS.littleSheep;

/** The shop page pushed as a shop list opens it (`extra`: further route params), once its goods menu is drawn. */
export async function openShop(page: Page, shopId: string, extra: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((p) => window.__zuvE2e!.push({ name: 'shop', params: p }), { shopId, ...extra });
  await page.waitForSelector(`${topPage} [data-testid="goods-menu"]`);
}

/** A goods row of the top page's menu, by its name. */
export const row = (page: Page, goods: string) => page.locator(`${topPage} [data-goods="${goods}"]`);

/** `times` taps on a goods row's plus control, each after the control is ready again. */
export async function plus(page: Page, goods: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await row(page, goods).locator('[data-action="plus"]').tap();
    // the control takes one tap per 300 ms
    await page.waitForTimeout(350);
  }
}
