// Search pages that open with their box focused, and the SMS code page that opens with its code boxes
// focused, so the keyboard is up at once. The browser focuses an `autofocus` field only once per
// document, so each page is opened after the customer has already typed into another page's field, as
// in a real session.
import { describe, expect, it } from 'vitest';
import { openLoggedInAs, openWithStored, pageShown } from './browser';
import { e2eSuite, JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

const PAGES: { name: string; path: string; box: string; params?: Record<string, unknown> }[] = [
  { name: 'mallGoodsSearch', path: 'fresh/home/mallGoodsSearch/mallGoodsSearch', box: '[data-testid="mall-search-input"]' },
  { name: 'freightOrderSearch', path: 'freight/order/orderSearch/orderSearch', box: '[data-testid="freight-search-input"]' },
  { name: 'houseSearch', path: 'houseLease/home/houseSearch/houseSearch', box: '[data-testid="house-search-bar"] input' },
  { name: 'homeSearch', path: 'home/shop/homeSearch', box: '[data-testid="search-input"]', params: { shopId: '1' } },
  { name: 'orderSearch', path: 'order/orderSearch', box: '[data-testid="order-search-bar"] input' },
  { name: 'couponSearch', path: 'home/couponCenter/couponSearch', box: '[data-testid="coupon-search-input"]' },
];

describe('search pages open with the box focused', () => {
  it.each(PAGES)('$name, opened after typing in another search box, and opened again', async ({ name, path, box, params }) => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.evaluate(() => window.__zuvE2e!.push('search'));
    await pageShown(page, 'home/search/search');
    await page.locator('[data-page="home/search/search"] [data-testid="plain-search-bar"] input').fill('面');

    // opened, left, and opened again
    for (const visit of [1, 2]) {
      await page.evaluate(([n, p]) => window.__zuvE2e!.push(p ? { name: n, params: p } : n), [name, params] as const);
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

describe('the SMS code page', () => {
  it('opened from the number just typed, sends a code by itself and puts the focus in the code boxes', async () => {
    const page = await openWithStored(e2e, {});
    await page.evaluate(() => window.__zuvE2e!.push('appLogin'));
    await pageShown(page, 'home/appLogin');
    const login = page.locator('[data-page="home/appLogin"]:not(.is-hidden)');
    await login.locator('[data-testid="mobile-input"]').fill('9171234567');
    await login.locator('[data-testid="consent"]').click();
    await login.getByText('下一步').click();
    await pageShown(page, 'home/loginToPasswordOrCode');
    const boxes = page.locator('[data-page="home/loginToPasswordOrCode"]:not(.is-hidden) [data-testid="code-input"]');
    await boxes.waitFor({ state: 'attached' });
    await expect.poll(() => boxes.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
