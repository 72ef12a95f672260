// The category column of a shop's goods menu on a phone, in both shop layouts: while the goods are
// read down the column sticks under what stays stuck above it, and its last entries scroll up clear
// of the cart bar, so that every category can be seen and tapped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GOLDEN, openShop } from './shopWalk';
import { e2eSuite, juanOnFreshData, topPage } from './walk';

const e2e = e2eSuite();
const MENU = `${topPage} [data-testid="goods-menu"]`;
const BODY = `${topPage} .zuv-page__body`;

interface Layout {
  layout: string;
  open(page: Page): Promise<void>;
  entry: string;
  rail: string;
  active: string;
}
const LAYOUTS: Layout[] = [
  { layout: 'shop page', open: (page) => openShop(page, GOLDEN), entry: '.shop-order__entry', rail: '.shop-order__rail', active: 'is-active' },
  {
    layout: 'second layout',
    open: async (page) => {
      await page.evaluate((shopId) => window.__zuvE2e!.push({ name: 'newShop', params: { shopId } }), GOLDEN);
      await page.locator(`${topPage} [data-tab="选购"]`).click();
      await page.locator(MENU).waitFor();
    },
    entry: '.shop-goods__entry',
    rail: '.shop-goods__rail',
    active: 'is-on',
  },
];

/** Whether a tap at the middle of the entry lands on it (and on nothing laid over it). */
const tappable = (page: Page, entry: string, n: number) =>
  page.locator(`${MENU} ${entry}`).nth(n).evaluate((e) => {
    const b = e.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return !!hit && e.contains(hit);
  });

/** A shop whose menu has the discount zone and twelve categories more. */
async function manyCategories(): Promise<void> {
  const cats = Array.from({ length: 12 }, (_v, i) => ({ categoryId: '29' + String(i).padStart(3, '0'), categoryName: '分类' + i, mustChoose: 0 }));
  await e2e.control('script', { path: '/goodsCategory/getShopGoodsCategoryListHasGoodV2', script: { kind: 'reply', reply: { code: 1, msg: '成功', result: cats } } });
}

const WALKS = [
  {
    walk: 'a long category read down: the first entries are not under the bar and tabs stuck above',
    arrange: async () => undefined,
    go: async (page: Page, l: Layout) => {
      await page.locator(`${MENU} ${l.entry}`).filter({ hasText: '点心小食' }).click();
      await page.locator(`${MENU} [data-goods="虾饺"]`).waitFor();
      // read down past the menu's top, once the menu's own move of the page is over
      await expect.poll(() => page.locator(BODY).evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollTop))).toBeGreaterThan(800);
    },
    pick: () => 0,
  },
  {
    walk: 'many categories: the last ones scroll up clear of the cart bar',
    arrange: manyCategories,
    go: async (page: Page, l: Layout) => {
      await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator(`${MENU} ${l.rail}`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
    pick: (count: number) => count - 1,
  },
];

describe("a shop's category column", () => {
  it.each(LAYOUTS.flatMap((l) => WALKS.map((w) => ({ ...l, ...w }))))('$layout, $walk', async (c) => {
    await juanOnFreshData(e2e, c.arrange);
    const page = await e2e.open('/pages/customer/me/me');
    await page.setViewportSize({ width: 375, height: 667 });
    await c.open(page);
    const entries = page.locator(`${MENU} ${c.entry}`);
    await entries.nth(3).waitFor();
    await c.go(page, c);
    const n = c.pick(await entries.count());
    expect(await tappable(page, c.entry, n)).toBe(true);
    await entries.nth(n).click();
    await expect.poll(() => entries.nth(n).getAttribute('class')).toContain(c.active);
  });
});
