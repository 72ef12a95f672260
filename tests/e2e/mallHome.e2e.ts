// The mall home in the browser, as Juan walks it on a phone: the shell with its tab bar, the header,
// the kingkong grid, the seckill strip and the two promotion boxes, the feed with a zone at its key,
// plain and processing goods into the cart (badge, card counts, the often-buy strip's copy), the two
// lists (the recommended page 0 from memory), the next page, a reload, offline, an out-of-range
// position, the category tab (groups, price sort, an add) and the device back button; the category
// tab opened offline offers a retry, whose tap back online brings the categories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { pullDown } from './walk';
import { feedCard as card, MALL_SHELL as SHELL, openMallShell } from './mallWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { MALL_CATEGORIES, MALL_HOME_SKU_IDS } from '../../server/fixtures/mallHome';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;
const H = MALL_HOME_SKU_IDS;

async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

async function badge(page: Page): Promise<unknown> {
  const s = (await page.evaluate(() => window.__zuvE2e!.storeState('freshTabbar'))) as { list: { count: unknown }[] };
  return s.list[2].count;
}

async function cardCount(page: Page, skuId: string): Promise<string> {
  const c = card(page, skuId).getByTestId('stepper-count');
  return (await c.count()) ? c.innerText() : '0';
}

/** Juan logged in, nothing else stored, the mall opened through its shell. */
async function openMall(): Promise<Page> {
  const page = await openMallShell(e2e);
  await card(page, I.pork).waitFor();
  return page;
}

/** The mall home pushed as a page of its own, its goods in. */
async function openHomePage(): Promise<{ page: Page; home: Locator }> {
  await e2e.control('reset', {});
  const page = e2e.page;
  await e2e.open();
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshHomeTab' }));
  const home = page.locator('[data-page="fresh/home/tab/tab"]:not(.is-hidden)');
  await home.locator(`[data-testid="mall-goods-card"][data-sku="${I.pork}"]`).first().waitFor();
  return { page, home };
}

describe('mall home', () => {
  it('walks the home: header, grids, promotions, feed and zones, adds, the two lists, paging, reload, offline, position and category', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const shell = page.locator(SHELL);

    // header, ten kingkong tiles, the running seckill, both promotion boxes
    await shell.getByText('自营商城').first().waitFor();
    await expect.poll(() => shell.getByTestId('kingkong-tile').count()).toBe(10);
    await expect.poll(() => shell.getByTestId('kingkong-second').count()).toBe(1);
    const seckill = shell.getByTestId('seckill-strip');
    await seckill.waitFor();
    expect(await seckill.getByTestId('seckill-goods').count()).toBe(2);
    // 5 h 7 min to go (the hours follow the browser's zone, the stand-in writes Manila time)
    const countDown = async () => (await seckill.getByTestId('mall-count-down').innerText()).replace(/\s+/g, '');
    expect(await countDown()).toMatch(/^\d\d:0[67]:\d\d$/);
    const first = await countDown();
    await expect.poll(countDown).not.toBe(first);
    await shell.getByTestId('discount-box').waitFor();
    await shell.getByTestId('buy-more-box').waitFor();
    expect(await shell.getByTestId('discount-box').getByTestId('marketing-goods').count()).toBe(2);

    // the feed: the often-buy zone at key 3 stands in the right column, second row; the advert at 5
    const right = shell.locator('[data-testid="mall-feed"] > div').nth(1);
    await expect.poll(() => right.locator(':scope > *').nth(1).getAttribute('data-testid')).toBe('zone-often-buy');
    expect(await right.locator(':scope > *').nth(2).getAttribute('data-sku')).toBe(H.papaya);
    await shell.getByTestId('zone-hot-selling').waitFor();
    await shell.getByTestId('zone-recommendation').waitFor();
    // a lapsed goods offers no plus
    expect(await card(page, I.bread).innerText()).toContain('已失效');
    expect(await card(page, I.bread).getByTestId('stepper-plus').count()).toBe(0);

    // a plain goods: one unit; the often-buy strip's copy of it follows
    await card(page, I.mango).getByTestId('stepper-plus').click();
    await expect.poll(() => badge(page)).toBe(1);
    expect(await cardCount(page, I.mango)).toBe('1');
    const strip = shell.getByTestId('zone-often-buy');
    await expect.poll(() => strip.getByTestId('often-buy-row').first().getByTestId('stepper-badge').innerText()).toBe('1');

    // a goods with processing options: the popup's choice, its second option, two units
    await card(page, I.pork).getByTestId('stepper-plus').click();
    const sheet = page.getByTestId('popup-sku');
    await sheet.getByText('加工服务').waitFor();
    await sheet.getByTestId('process-option').nth(1).click();
    await sheet.getByTestId('sku-plus').click();
    await sheet.getByTestId('sku-confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => badge(page)).toBe(3);
    await expect.poll(() => cardCount(page, I.pork)).toBe('2');
    expect(await card(page, I.pork).innerText()).toContain('切块*2');

    // the newest goods, then back to the recommended list: no request, counts kept
    const feedCalls = () => received('/mall/goods/getMallHomeSkuVOList');
    const before = (await feedCalls()).length;
    await shell.getByTestId('list-switch').getByText('新品尝鲜').click();
    await card(page, H.tocino).waitFor();
    const calls = await feedCalls();
    expect(calls.length).toBe(before + 1);
    expect(calls[calls.length - 1].body).toMatchObject({ current: 0, size: 16, categoryOrderField: 'createTime' });
    await shell.getByTestId('list-switch').getByText('为您推荐').click();
    await card(page, I.pork).waitFor();
    expect((await feedCalls()).length).toBe(before + 1);
    await expect.poll(() => cardCount(page, I.mango)).toBe('1');
    expect(await cardCount(page, I.pork)).toBe('2');

    // the bottom of the feed asks page 1
    await shell.getByTestId('mall-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await feedCalls()).map((c) => c.body.current)).toContain(1);
    expect((await feedCalls()).find((c) => c.body.current === 1)!.body).toMatchObject({ size: 16 });
    await card(page, H.pineapple).waitFor();

    // a reload keeps the counts from the stored cart
    await page.reload();
    await page.waitForSelector('.zuv-page');
    if (!(await page.locator(SHELL).count())) await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
    await card(page, I.pork).waitFor();
    await expect.poll(() => cardCount(page, I.mango)).toBe('1');
    expect(await cardCount(page, I.pork)).toBe('2');
    await expect.poll(() => badge(page)).toBe(3);

    // offline: a goods still goes into the cart on the device; a list that was never loaded fails
    // with the network message and the recommended list comes back from memory, cart intact
    await page.context().setOffline(true);
    try {
      await card(page, I.milk).getByTestId('stepper-plus').click();
      await expect.poll(() => badge(page)).toBe(4);
      await page.locator(SHELL).getByTestId('list-switch').getByText('新品尝鲜').click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await expect.poll(() => page.locator(SHELL).getByTestId('mall-goods-card').count()).toBe(0);
      await page.locator(SHELL).getByTestId('list-switch').getByText('为您推荐').click();
      await card(page, I.pork).waitFor();
      expect(await cardCount(page, I.milk)).toBe('1');
      expect(await cardCount(page, I.pork)).toBe('2');
    } finally {
      await page.context().setOffline(false);
    }

    // a position outside the delivery area: the hint over the tab bar
    await e2e.control('mallHome', { outOfArea: true });
    await page.locator(SHELL).getByTestId('mall-address').click();
    const chooser = page.locator('[data-page="home/search/chooserAddress"]:not(.is-hidden)');
    await chooser.waitFor();
    const saved = chooser.getByTestId('saved-address');
    await expect.poll(() => saved.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await saved.first().click();
    // the chooser's own question about the area: keep the position; a far one asks once more
    await page.locator('.van-dialog__cancel:visible').click();
    await expect
      .poll(async () => {
        const confirm = page.locator('.van-dialog__confirm:visible');
        if (await confirm.count()) await confirm.click();
        return chooser.count();
      })
      .toBe(0);
    await page.locator(SHELL).getByTestId('out-of-range').getByText('当前地址已超出配送范围，建议您').waitFor();
    await card(page, I.pork).waitFor();

    // a kingkong tile opens the category tab on that category, with the tab bar
    await page.locator(SHELL).getByTestId('kingkong-tile').nth(3).click();
    const category = page.locator(SHELL).getByTestId('category-tab');
    await category.waitFor();
    // the tab is drawn before its categories are read: the chosen one is set once they are
    await expect.poll(() => category.getAttribute('data-category')).toBe(MALL_CATEGORIES[3][0]);
    await page.locator(SHELL).getByTestId('fresh-tabbar').waitFor();

    // its second group, the price sort's three states, and an add from a goods row
    const groupCalls = async () => (await received('/mall/goods/getMallSkuVOByGroupsAttributeId')).map((c) => c.body);
    await category.getByTestId('category-group').nth(1).click();
    await expect.poll(async () => (await groupCalls()).at(-1)?.groupsName).toBe(`${MALL_CATEGORIES[3][1]}·新品`);
    for (const expected of [1, 2, null]) {
      const n = (await groupCalls()).length;
      await category.locator('[data-testid="category-goods"] [data-testid="mall-goods-card"]').first().waitFor();
      await category.getByTestId('sort-price').click();
      await expect.poll(async () => (await groupCalls()).length).toBe(n + 1);
      expect((await groupCalls()).at(-1)).toMatchObject({ categoryOrderField: expected === null ? '' : 'price', categoryOrderType: expected });
    }
    const row = category.locator(`[data-testid="category-goods"] [data-testid="mall-goods-card"][data-sku="${I.mango}"]`);
    await row.getByTestId('stepper-plus').click();
    await expect.poll(() => row.getByTestId('stepper-count').innerText()).toBe('2');
    await expect.poll(() => badge(page)).toBe(5);

    // the device back button does not leave the shell
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    expect((await page.evaluate(() => window.__zuvE2e!.route())).name).toBe('freshIndex');
    await category.waitFor();
  });

  it('opened on the cart tab without the tab bar: home is not loaded; the cart\'s way back shows the bar and loads home', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await e2e.open();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector('.zuv-page');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex', params: { currentTab: 2, displayTabbar: false } }));
    const shell = page.locator(SHELL);
    await shell.getByTestId('fresh-tab-2').getByText('去逛逛').waitFor();
    expect(await shell.getByTestId('fresh-tabbar').count()).toBe(0);
    expect(await received('/mall/goods/getMallHomeSkuVOList')).toHaveLength(0);
    await shell.getByTestId('fresh-tab-2').getByText('去逛逛').click();
    await shell.getByTestId('fresh-tabbar').waitFor();
    await card(page, I.pork).waitFor();
    expect(await shell.getByTestId('fresh-tab-2').isVisible()).toBe(false);
  });

  it('the home and category tabs also open as pages of their own', async () => {
    const { page } = await openHomePage();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCategoryTab' }));
    const category = page.locator('[data-page="fresh/category/tab/tab"]:not(.is-hidden)');
    await expect.poll(() => category.getByTestId('category-item').count()).toBe(17);
    await category.locator('[data-testid="category-goods"] [data-testid="mall-goods-card"]').first().waitFor();
  });
});

describe('the mall home as a page of its own, pulled down', () => {
  it('a pull at the top refreshes the goods once and every indicator stops; a finger dragged down in the scrolled list scrolls it back up', async () => {
    const { page, home } = await openHomePage();
    await page.evaluate(() => window.__zuvE2e!.countPageEvents());
    const feedAsked = (await received('/mall/goods/getMallHomeSkuVOList')).length;

    await pullDown(e2e, page, home.getByText('自营商城').first());
    await expect.poll(async () => (await received('/mall/goods/getMallHomeSkuVOList')).length).toBe(feedAsked + 1);
    await home.locator(`[data-testid="mall-goods-card"][data-sku="${I.pork}"]`).first().waitFor();
    // neither the list's own indicator nor one of the page frame stays on, and the page sits where it was
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pageEvents().refreshing)).toBe(false);
    await expect.poll(() => home.locator('.van-pull-refresh__track').evaluateAll((ts) => ts.filter((t) => /translate3d\(0px, [1-9]/.test((t as HTMLElement).style.transform)).length)).toBe(0);
    expect(await home.getByText('正在刷新').count()).toBe(0);

    // scrolled down the list, a finger drawn downwards brings the list back up
    const scrolled = () => home.evaluate((el) => [...el.querySelectorAll<HTMLElement>('.zuv-page__body, [data-testid="mall-home-scroll"]')].reduce((n, s) => n + s.scrollTop, 0));
    await home.evaluate((el) => el.querySelectorAll<HTMLElement>('.zuv-page__body, [data-testid="mall-home-scroll"]').forEach((s) => (s.scrollTop = 1200)));
    const before = await scrolled();
    expect(before).toBeGreaterThan(0);
    await pullDown(e2e, page, home.locator('[data-testid="mall-goods-card"]').nth(2));
    await expect.poll(scrolled).toBeLessThan(before);
    expect(await received('/mall/goods/getMallHomeSkuVOList')).toHaveLength(feedAsked + 1);
    expect(await page.evaluate(() => window.__zuvE2e!.pageEvents().refreshing)).toBe(false);
  });
});

describe('mall category tab', () => {
  it('a group of more than three tag sections offers all its tags in a drop-down: a tag goes to its section; a tap beside the panel or the back key closes it', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const shell = page.locator(SHELL);
    const category = shell.getByTestId('category-tab');
    await shell.getByTestId('fresh-tabbar').locator('.u-tabbar__item').nth(1).click();
    await expect.poll(() => category.getByTestId('category-item').count()).toBe(17);
    await category.getByTestId('category-item').nth(2).click();
    const strip = category.getByTestId('tag-strip');
    await expect.poll(() => strip.locator('.category-tab__chip').allInnerTexts()).toEqual(['全部', '猪肉', '禽蛋', '腌制']);
    const popup = category.getByTestId('tag-popup');
    const open = category.getByRole('button', { name: '全部标签' });
    await open.click();
    await expect.poll(() => popup.locator('.category-tab__chip').allInnerTexts()).toEqual(['全部', '猪肉', '禽蛋', '腌制']);
    await popup.locator('.category-tab__chip', { hasText: '腌制' }).click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => strip.locator('.category-tab__chip.on').allInnerTexts()).toEqual(['腌制']);
    const goods = category.getByTestId('category-goods');
    await expect
      .poll(async () => {
        const [column, section] = await Promise.all([goods.boundingBox(), category.locator('#tag-23').boundingBox()]);
        return !!column && !!section && section.y >= column.y - 1 && section.y < column.y + column.height;
      })
      .toBe(true);
    // a tap on the dimmed part closes it with nothing chosen
    await open.click();
    await popup.waitFor();
    const layer = await popup.boundingBox();
    await page.mouse.click(layer!.x + layer!.width / 2, layer!.y + layer!.height - 20);
    await popup.waitFor({ state: 'detached' });
    expect(await strip.locator('.category-tab__chip.on').allInnerTexts()).toEqual(['腌制']);
    // the back key closes it and stays on the mall
    await open.click();
    await popup.waitFor();
    await page.evaluate(() => history.back());
    await popup.waitFor({ state: 'detached' });
    expect((await page.evaluate(() => window.__zuvE2e!.route())).name).toBe('freshIndex');
  });

  it('opened offline ends its loading line with a retry; back online a tap on it brings the categories and their goods', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const shell = page.locator(SHELL);
    const category = shell.getByTestId('category-tab');
    const line = category.getByTestId('category-more');
    const asked = async () => (await received('/platPlugStyle/getPlugStyleAttrV2')).filter((c) => Number(c.body.platPlugLibraryId) === 170001).length;
    await page.context().setOffline(true);
    try {
      await shell.getByTestId('fresh-tabbar').locator('.u-tabbar__item').nth(1).click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await expect.poll(() => line.innerText()).toBe('加载失败，点击重试');
      expect(await category.getByTestId('category-item').count()).toBe(0);
    } finally {
      await page.context().setOffline(false);
    }
    const before = await asked();
    await line.click();
    await expect.poll(() => category.getByTestId('category-item').count()).toBe(17);
    await category.locator('[data-testid="category-goods"] [data-testid="mall-goods-card"]').first().waitFor();
    await expect.poll(() => category.getAttribute('data-category')).toBe(MALL_CATEGORIES[0][0]);
    expect(await asked()).toBe(before + 1);
    expect(await line.innerText()).not.toBe('加载失败，点击重试');
  });
});
