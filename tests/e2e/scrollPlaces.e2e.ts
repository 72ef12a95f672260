// Where the customer lands after a jump: a category chosen in a shop's goods menu brings the menu up
// to the tab row under the top bar, also when the shop's header grew after the page opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const SHOP = '[data-page="home/shop/shop"]:not(.is-hidden)';
const BANNER = '**/api/file/shop/top-banner.png';

/** The tab row's top in the shop's scroller, and that scroller's offset. */
const tabRowAt = (page: Page) =>
  page.locator(`${SHOP} .zuv-page__body`).evaluate((el) => {
    const tabs = el.querySelector('.shop-page__tabs')!;
    return { rowTop: Math.round(tabs.getBoundingClientRect().top - el.getBoundingClientRect().top), scrollTop: Math.round(el.scrollTop) };
  });

describe('a category chosen in a shop\'s goods menu', () => {
  it.each([
    { name: 'the banner drawn before the page measured itself', held: false },
    { name: 'the banner picture arriving after the page opened', held: true },
  ])('$name: the tab row sits under the top bar', async ({ held }) => {
    await e2e.control('reset', {});
    let release = () => undefined as void;
    const arrived = new Promise<void>((r) => (release = r));
    const hold = async (route: Route) => {
      await arrived;
      await route.continue();
    };
    if (held) await e2e.context.route(BANNER, hold);
    // the clock runs as usual until the walk moves it
    await e2e.page.clock.install();
    try {
      const page = await e2e.open('/pages/customer/me/me');
      // a short screen, so the page scrolls well past its header
      await page.setViewportSize({ width: 390, height: 400 });
      await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), ROAD_SHOP_IDS.goldenDragon);
      await page.locator(`${SHOP} .shop-order__entry`).nth(1).waitFor();
      // the page's clock is moved on past the moment it takes its measures; the picture then comes
      // and the header grows
      await page.clock.runFor(1000);
      release();
      const banner = page.locator(`${SHOP} [data-testid="shop-banner"]`);
      await expect.poll(() => banner.evaluate((img) => (img as HTMLImageElement).naturalHeight > 0 && img.getBoundingClientRect().height > 20)).toBe(true);

      await page.locator(`${SHOP} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator(`${SHOP} .shop-order__entry`).nth(1).click();
      // the tab row is at its own place in the page, right under the 44 px top bar
      await expect.poll(() => tabRowAt(page)).toEqual({ rowTop: 44, scrollTop: expect.any(Number) });
      const { scrollTop } = await tabRowAt(page);
      const natural = await page.locator(`${SHOP} .shop-page__header`).evaluate((h) => Math.round((h as HTMLElement).offsetTop + (h as HTMLElement).offsetHeight));
      expect(scrollTop).toBe(natural - 44);
    } finally {
      release();
      if (held) await e2e.context.unroute(BANNER, hold);
    }
  });
});
