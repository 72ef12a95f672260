// The mall's zone pages in the browser, as Juan walks them on a phone: the recommendation zone from
// the home strip (the tapped goods first, the next page, a tag and its return without a request, the
// price order three times, adds within stock, offline (another tag lists none of the old goods), the share link, the cart and
// back with the counts kept), the often-buy page (with goods, then with none and the way back to the
// mall) and the 24-hour hot list with its place badges on the first ten goods only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { MALL_SHELL as SHELL, openMallShell, pull } from './mallWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { MALL_HOME_SKU_IDS } from '../../server/fixtures/mallHome';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const ZONE = '[data-page="fresh/section/mall-recommendation-section-page/mall-recommendation-section-page"]:not(.is-hidden)';
const OFTEN = '[data-page="fresh/section/mall-often-buy-section-page/mall-often-buy-section-page"]:not(.is-hidden)';
const HOT = '[data-page="fresh/section/mall-hot-selling-section-page/mall-hot-selling-section-page"]:not(.is-hidden)';
const I = MALL_SKU_IDS;
const H = MALL_HOME_SKU_IDS;
const ZONE_PATH = '/mall/goods/getMallZoneSkuVOByPage';

async function received(path: string): Promise<Record<string, unknown>[]> {
  return ((await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[]).map((r) => r.body);
}

const cards = (root: Locator) => root.getByTestId('mall-goods-card');
const cardOf = (root: Locator, skuId: string) => root.locator(`[data-testid="mall-goods-card"][data-sku="${skuId}"]`).first();
async function countOf(root: Locator, skuId: string): Promise<string> {
  const c = cardOf(root, skuId).getByTestId('stepper-count');
  return (await c.count()) ? c.innerText() : '0';
}
const skusShown = (root: Locator) => cards(root).evaluateAll((els) => els.map((e) => e.getAttribute('data-sku')));

/** Juan logged in, nothing else stored, the mall opened through its shell. */
async function openMall(): Promise<Page> {
  const page = await openMallShell(e2e);
  await page.locator(SHELL).getByTestId('mall-goods-card').first().waitFor();
  return page;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor();
}

describe('mall zone pages', () => {
  it('recommendation zone: first goods, next page, tags, price order, adds within stock, offline, share, cart and back', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    const shell = page.locator(SHELL);

    // the home strip's goods leads to the zone page, that goods first
    const strip = shell.getByTestId('zone-recommendation');
    await strip.scrollIntoViewIfNeeded();
    await strip.getByTestId('recommendation-goods').first().click();
    const zone = page.locator(ZONE);
    await zone.waitFor();
    await expect.poll(() => cards(zone).count()).toBe(10);
    expect((await skusShown(zone))[0]).toBe(I.cherries);
    expect(await zone.getByTestId('mall-section-footer').innerText()).toBe('加载更多');
    await expect.poll(() => zone.getByTestId('zone-tag').allInnerTexts()).toEqual(['综合', '鲜果', '海鲜', '肉禽蛋']);
    expect((await received(ZONE_PATH))[0]).toMatchObject({ current: 0, size: 10, orderType: '', topSkuId: I.cherries });

    // a pull on the scroller at its top asks the first page again, once (the page frame does not pull too)
    await page.evaluate(() => window.__zuvE2e!.countPageEvents());
    const asked = (await received(ZONE_PATH)).length;
    await pull(zone.getByTestId('zone-scroller'));
    await expect.poll(async () => (await received(ZONE_PATH)).length).toBe(asked + 1);
    expect((await received(ZONE_PATH)).at(-1)).toMatchObject({ current: 0, topSkuId: I.cherries });
    await expect.poll(() => cards(zone).count()).toBe(10);
    expect((await page.evaluate(() => window.__zuvE2e!.pageEvents())).pullDownRefresh).toBe(0);

    // the bottom of the scroller asks the next page
    const scroller = zone.getByTestId('zone-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(zone).count()).toBe(20);
    expect((await received(ZONE_PATH)).at(-1)).toMatchObject({ current: 1 });
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // a tag: its goods alone
    await zone.getByTestId('zone-tag').filter({ hasText: '鲜果' }).first().click();
    await expect.poll(() => cards(zone).count()).toBe(9);
    expect((await received(ZONE_PATH)).at(-1)).toMatchObject({ current: 0, tagId: 301 });
    await expect.poll(() => zone.getByTestId('mall-section-footer').innerText()).toBe('数据已加载完毕');

    // buy 2 get 1 with 5 in stock: three units (and their gift) fit, the fourth is refused
    const pineapple = cardOf(zone, H.pineapple);
    for (let n = 1; n <= 3; n++) {
      await pineapple.getByTestId('stepper-plus').click();
      await expect.poll(() => countOf(zone, H.pineapple)).toBe(String(n));
    }
    // greyed and announced unusable, yet a tap still says why
    await pineapple.getByTestId('stepper-plus').click({ force: true });
    await toastShown(page, '已超出商品剩余库存');
    expect(await countOf(zone, H.pineapple)).toBe('3');
    await expect.poll(() => zone.getByTestId('zone-cart-badge').innerText()).toBe('3');

    // offline: the refused add stays refused; another tag cannot load, and none of the fruit stays
    // listed under it, while the cart keeps its count
    const before = (await received(ZONE_PATH)).length;
    await page.context().setOffline(true);
    try {
      await pineapple.getByTestId('stepper-plus').click({ force: true });
      await toast(page, '已超出商品剩余库存');
      expect(await countOf(zone, H.pineapple)).toBe('3');
      await zone.getByTestId('zone-tag').filter({ hasText: '海鲜' }).first().click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await expect.poll(() => cards(zone).count()).toBe(0);
      expect(await zone.getByTestId('zone-cart-badge').innerText()).toBe('3');
    } finally {
      await page.context().setOffline(false);
    }
    expect((await received(ZONE_PATH)).length).toBe(before);

    // back on the kept fruit page, then a tap on the selected tag returns to all goods: no request
    await zone.getByTestId('zone-tag').filter({ hasText: '鲜果' }).first().click();
    await expect.poll(() => zone.locator('[data-testid="zone-tag"].is-current').first().innerText()).toBe('鲜果');
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="mall-section"] [data-testid="mall-goods-card"]').length)).toBeGreaterThan(0);
    expect(await cards(zone).count()).toBe(9);
    expect(await countOf(zone, H.pineapple)).toBe('3');
    await page.waitForTimeout(200); // a tap while the strip is still busy with the last one is ignored
    await zone.getByTestId('zone-tag').filter({ hasText: '鲜果' }).first().click();
    await expect.poll(() => cards(zone).count()).toBe(10);
    expect((await received(ZONE_PATH)).length).toBe(before);
    expect(await zone.getByTestId('mall-section-footer').innerText()).toBe('加载更多');

    // "价格" three times: low to high, high to low, no order (the first goods first again); at the
    // top, since the column stuck under the bar holds the tag strip instead of the sort bar
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    for (const [orderType, orderBy] of [
      ['price', 0],
      ['price', 1],
      ['', null],
    ] as const) {
      const n = (await received(ZONE_PATH)).length;
      await zone.getByTestId('zone-sort-price').click();
      await expect.poll(async () => (await received(ZONE_PATH)).length).toBe(n + 1);
      const body = (await received(ZONE_PATH)).at(-1)!;
      expect(body).toMatchObject({ orderType, orderBy, current: 0 });
      expect('topSkuId' in body).toBe(orderType === '');
      expect('tagId' in body).toBe(false);
    }
    await expect.poll(async () => (await skusShown(zone))[0]).toBe(I.cherries);

    // share: the copied link holds the page's parameters encoded twice
    await zone.getByTestId('zone-share').click();
    await page.locator('.van-share-sheet').getByText('链接').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('%257B');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('#/fresh/section/mall-recommendation-section-page/mall-recommendation-section-page?query=');

    // the cart icon opens the mall cart without the tab bar; back returns to the zone with its counts
    await zone.getByTestId('zone-cart').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('freshIndex');
    const cartShell = page.locator(SHELL);
    await cartShell.getByTestId('fresh-tab-2').waitFor();
    expect(await cartShell.getByTestId('fresh-tabbar').count()).toBe(0);
    await cartShell.locator('.cart-tab__nav .zuv-navigator2__left-icon').click();
    await zone.waitFor();
    await expect.poll(() => zone.getByTestId('zone-cart-badge').innerText()).toBe('3');
    // the next page brings the pineapple with its count from the cart
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(zone).count()).toBe(20);
    expect(await countOf(zone, H.pineapple)).toBe('3');
  });

  it('often-buy page with goods, then with none and the way back to the mall; the hot list with badges on its first ten', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const shell = page.locator(SHELL);

    // a goods of the often-buy strip: that goods first, every goods with its purchase count
    const strip = shell.getByTestId('zone-often-buy');
    await strip.scrollIntoViewIfNeeded();
    await strip.getByTestId('often-buy-row').nth(1).click();
    const often = page.locator(OFTEN);
    await often.waitFor();
    await expect.poll(() => cards(often).count()).toBe(4);
    expect((await skusShown(often))[0]).toBe(H.calamansi);
    expect(await cards(often).first().innerText()).toContain('近期买过3次');
    expect((await received('/mall/goods/getRecentlyBuyMallSkuVOListByPage'))[0]).toMatchObject({ current: 0, size: 10, topSkuId: H.calamansi });
    expect(await often.getByTestId('mall-section-footer').innerText()).toBe('数据已加载完毕');
    await cardOf(often, I.mango).getByTestId('stepper-plus').click();
    await expect.poll(() => often.getByTestId('zone-cart-badge').innerText()).toBe('1');
    await page.evaluate(() => history.back());
    await shell.waitFor();

    // nothing bought lately: the empty state, whose button puts the mall in the page's place
    await e2e.control('mallHome', { noOftenBuy: true });
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallOftenBuySectionPage' }));
    await often.getByTestId('zone-often-empty').waitFor();
    expect(await often.getByTestId('zone-often-empty').innerText()).toContain('近30天无购买记录');
    const depth = await page.evaluate(() => window.__zuvE2e!.pages().length);
    await often.getByTestId('zone-often-home').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('freshIndex');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(depth);

    // the hot list: badges on goods 1 to 10, none from 11 on
    await page.locator(SHELL).getByTestId('zone-hot-selling').scrollIntoViewIfNeeded();
    await page.locator(SHELL).getByTestId('zone-hot-selling').click();
    const hot = page.locator(HOT);
    await hot.waitFor();
    await expect.poll(() => cards(hot).count()).toBe(10);
    expect(await cards(hot).first().getAttribute('data-sku')).toBe(H.mangoDried);
    // as a customer does: scroll again until the next page is there (on a busy machine the first
    // scroll can land before the list has its full height)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 20000);
        return cards(hot).count();
      })
      .toBeGreaterThanOrEqual(20);
    const ranks = await cards(hot).evaluateAll((els) => els.map((e) => !!e.querySelector('.mall-good-item__rank')));
    expect(ranks.slice(0, 20)).toEqual([...Array(10).fill(true), ...Array(10).fill(false)]);
    expect(ranks.slice(20).every((r) => !r)).toBe(true);
    // the bar turns white with its title once scrolled
    expect(await hot.getByTestId('zone-hot-nav').getAttribute('class')).toContain('is-white');
  });

  it('a zone not started says so; an ended one counts down and goes back by itself', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const zoneId = '1960000000000000011';
    await e2e.control('mallZone', { zoneId, zoneTopicStatus: 0 });
    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'mallRecommendationSectionPage', params: { zoneId: id } }), zoneId);
    const zone = page.locator(ZONE);
    await zone.getByTestId('zone-not-started').waitFor();
    expect(await zone.getByTestId('zone-not-started').innerText()).toContain('暂无开放，敬请期待');
    await zone.getByText('立即返回').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('freshIndex');

    await e2e.control('mallZone', { zoneId, zoneTopicStatus: 2 });
    const depth = await page.evaluate(() => window.__zuvE2e!.pages().length);
    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'mallRecommendationSectionPage', params: { zoneId: id } }), zoneId);
    await zone.getByTestId('zone-ended').waitFor();
    expect(await zone.getByTestId('zone-ended').innerText()).toContain('当前活动已结束，正在返回...');
    await expect.poll(() => zone.getByTestId('zone-ended').getByRole('button').innerText()).toMatch(/^返回首页\([1-4]S\)$/);
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name), { timeout: 10_000 }).toBe('freshIndex');
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(depth);
  });
});
