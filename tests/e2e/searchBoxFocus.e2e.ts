// Search pages that open with their box focused, so the keyboard is up at once. The browser focuses an
// `autofocus` field only once per document, so each page is opened after the customer has already
// typed into another page's box, as in a real session.
import { describe, expect, it } from 'vitest';
import { openLoggedInAs, pageShown } from './browser';
import { e2eSuite, JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

const PAGES: { name: string; path: string; box: string }[] = [
  { name: 'mallGoodsSearch', path: 'fresh/home/mallGoodsSearch/mallGoodsSearch', box: '[data-testid="mall-search-input"]' },
  { name: 'freightOrderSearch', path: 'freight/order/orderSearch/orderSearch', box: '[data-testid="freight-search-input"]' },
  { name: 'houseSearch', path: 'houseLease/home/houseSearch/houseSearch', box: '[data-testid="house-search-bar"] input' },
];

describe('search pages open with the box focused', () => {
  it.each(PAGES)('$name, opened after typing in another search box, and opened again', async ({ name, path, box }) => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push('search'));
    await pageShown(page, 'home/search/search');
    await page.locator('[data-page="home/search/search"] [data-testid="plain-search-bar"] input').fill('面');

    // opened, left, and opened again
    for (const visit of [1, 2]) {
      await page.evaluate((n) => window.__zuvE2e!.push(n), name);
      await pageShown(page, path);
      const field = page.locator(`[data-page="${path}"]:not(.is-hidden) ${box}`);
      await field.waitFor();
      await expect.poll(() => field.evaluate((el) => el === document.activeElement), { message: `visit ${visit}` }).toBe(true);
      if (visit === 1) {
        await page.goBack();
        await pageShown(page, 'home/search/search');
      }
    }
  });
});
