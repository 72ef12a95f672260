// The category column of a shop's goods menu on a phone: while the goods are read down the column
// sticks under the top bar and tab row, and its last entries scroll up clear of the cart bar, so that
// every category can be seen and tapped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GOLDEN, openShop } from './shopWalk';
import { e2eSuite, juanOnFreshData, topPage } from './walk';

const e2e = e2eSuite();
const ENTRY = `${topPage} .shop-order__entry`;
const BODY = `${topPage} .zuv-page__body`;

/** Whether a tap at the middle of the column's entry `n` lands on that entry (and on nothing laid over it). */
const tappable = (page: Page, n: number) =>
  page.locator(ENTRY).nth(n).evaluate((e) => {
    const b = e.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return !!hit && e.contains(hit);
  });

/** A shop whose menu has the discount zone and twelve categories more. */
async function manyCategories(): Promise<void> {
  const cats = Array.from({ length: 12 }, (_v, i) => ({ categoryId: '29' + String(i).padStart(3, '0'), categoryName: '分类' + i, mustChoose: 0 }));
  await e2e.control('script', { path: '/goodsCategory/getShopGoodsCategoryListHasGoodV2', script: { kind: 'reply', reply: { code: 1, msg: '成功', result: cats } } });
}

describe("a shop's category column", () => {
  it.each<{ name: string; arrange: () => Promise<void>; walk: (page: Page) => Promise<void>; entry: (count: number) => number }>([
    {
      name: 'a long category read down: the first entries are not under the top bar and tab row',
      arrange: async () => undefined,
      walk: async (page) => {
        await page.locator(ENTRY).filter({ hasText: '点心小食' }).click();
        await page.locator(`${topPage} [data-goods="虾饺"]`).waitFor();
        // read down past the tab row's place, once the menu's own move of the page is over
        await expect.poll(() => page.locator(BODY).evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollTop))).toBeGreaterThan(800);
      },
      entry: () => 0,
    },
    {
      name: 'many categories: the last ones scroll up clear of the cart bar',
      arrange: manyCategories,
      walk: async (page) => {
        await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.locator(`${topPage} .shop-order__rail`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      },
      entry: (count) => count - 1,
    },
  ])('$name', async ({ arrange, walk, entry }) => {
    await juanOnFreshData(e2e, arrange);
    const page = await e2e.open('/pages/customer/me/me');
    await page.setViewportSize({ width: 375, height: 667 });
    await openShop(page, GOLDEN);
    await page.locator(ENTRY).nth(3).waitFor();
    await walk(page);
    const n = entry(await page.locator(ENTRY).count());
    expect(await tappable(page, n)).toBe(true);
    await page.locator(ENTRY).nth(n).click();
    await expect.poll(() => page.locator(ENTRY).nth(n).getAttribute('class')).toContain('is-active');
  });
});
