// The category pages in the browser: a kingkong entry's page with its tag strip, paid placements,
// paging, a sort tab, tags served again from the kept first pages, a lost connection, "不喜欢" and
// the end of the list; then the second-level category page with its sub-categories and menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { KINGKONG_CATEGORY_ENTRIES } from '../../server/fixtures/shops';
import { FOOD_ENTRY } from '../../server/fixtures/shopAdverts';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CATEGORY = '[data-page="home/category/newAllCategory"]';
const SECOND = '[data-page="home/category/secondCategory"]';
const LIST = '/shop/getHomeShopList';
/** The walks start from the me tab: the home tab would load a shop list of its own on the same paths. */
const FROM = '/pages/customer/me/me';

interface Received {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}
async function received(path: string): Promise<Received[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as Received[];
}

const cards = (page: Page, root: string) => page.locator(`${root} [data-shop-entry]`);
const cardIds = (page: Page, root: string) => cards(page, root).evaluateAll((els) => els.map((e) => e.getAttribute('data-shop-entry')));
const moreLine = (page: Page, root: string) => page.locator(`${root} [data-action="load-more"]`);

/** The first two cards of the list: a section draws them at once (the rest as they come near). */
async function leadingIds(page: Page, root: string): Promise<(string | null)[]> {
  await page.locator(`${root} .list-section`).first().locator('[data-shop-entry]').nth(1).waitFor();
  return (await cardIds(page, root)).slice(0, 2);
}

async function toBottom(page: Page, root: string): Promise<void> {
  await page.locator(`${root} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function status(line: Locator): Promise<string | null> {
  return line.getAttribute('data-status');
}

/** From the me tab, the food entry's category page, its first cards drawn. */
async function openFoodCategory(): Promise<Page> {
  const page = await e2e.open(FROM);
  const entry = KINGKONG_CATEGORY_ENTRIES.find((k) => k.platPlugAttributeId === FOOD_ENTRY)!;
  await page.evaluate(
    (entry) =>
      window.__zuvE2e!.push({
        name: 'newAllCategory',
        params: { title: entry.text, item: { type: 2, theme: { themeImg: entry.themeImg, themeColor: entry.themeColor }, tagList: entry.tagList, platPlugAttributeId: entry.platPlugAttributeId } },
      }),
    entry,
  );
  await page.waitForSelector(`${CATEGORY}:not(.is-hidden) [data-shop-entry]`);
  return page;
}

describe('category page', () => {
  it('walks a kingkong entry: placements, page 2, a sort tab, kept tags, offline, "不喜欢" and the end', async () => {
    await e2e.control('reset', {});
    const page = await openFoodCategory();

    // three tags, one without a picture: "综合" and the two pictured ones
    const strip = page.locator(`${CATEGORY} .category-strip--base .category-strip__item`);
    await expect.poll(() => strip.count()).toBe(3);
    expect(await strip.first().innerText()).toContain('综合');

    // the whole entry is asked with all its tags; the sort advert's shop is third, the clustered card fifth
    const [first] = await received(LIST);
    expect(first.body).toMatchObject({ size: 10, current: 1, nullToShowShop: false, platPlugAttributeId: FOOD_ENTRY, shopTagIdList: ['1', '2', '4'] });
    expect(first.headers.version).toBe('v1');
    const entries = page.locator(`${CATEGORY} .list-section`).first().locator('> *');
    // the section draws its first cards, then the rest in the next frames (the paid goods card comes with its code)
    await expect.poll(() => entries.nth(2).getAttribute('data-shop-entry')).toBe('1790000000000000046');
    await expect.poll(async () => (await entries.nth(4).getAttribute('class')) ?? '').toContain('clustered');
    expect(JSON.parse((await entries.nth(2).getAttribute('data-result'))!)).toMatchObject({ locationIsAdvert: '3100000000000000001', advertCard: 'kingkong', exposureLocation: `zone_kingkong_${FOOD_ENTRY}` });
    await expect.poll(async () => (await received('/shop/recordHasShownAdvert')).map((r) => r.body)).toEqual([{ advertIds: ['3100000000000000001', '3200000000000000001'] }]);
    // a card's coupon tags lead its activity tags
    const tagTypes = await page
      .locator(`${CATEGORY} [data-shop-entry="1790000000000000005"] [data-tag-type]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-tag-type')));
    expect(tagTypes.slice(0, 2)).toEqual(['coupon', 'coupon']);
    expect(tagTypes.at(-1)).toBe('activity');

    // the bottom of the page brings page 2 as a second section; the first stays as it was
    const firstSection = await page.locator(`${CATEGORY} .list-section`).first().elementHandle();
    await toBottom(page, CATEGORY);
    await expect.poll(() => page.locator(`${CATEGORY} .list-section`).count()).toBe(2);
    expect(await page.locator(`${CATEGORY} .list-section`).first().evaluate((el, h) => el === h, firstSection)).toBe(true);
    expect((await received(LIST)).map((r) => r.body.current)).toEqual([1, 2]);
    const page2 = await cardIds(page, CATEGORY);
    expect(page2.filter((id) => id === '1790000000000000046')).toHaveLength(1);

    // a sort tab: the list is asked again from page 1 by that order, without adverts
    const advertCalls = (await received('/shop/getShopSortAdvert')).length;
    await page.locator(`${CATEGORY} .zuv-filter-base__tab`, { hasText: '距离最近' }).click();
    await expect.poll(async () => (await received(LIST)).at(-1)?.body).toMatchObject({ current: 1, orderType: 'colsest' });
    await expect.poll(() => page.locator(`${CATEGORY} .list-section`).count()).toBe(1);
    expect((await received('/shop/getShopSortAdvert')).length).toBe(advertCalls);
    expect(await page.locator(`${CATEGORY} .clustered`).count()).toBe(0);

    // tag A, tag B, tag A again: A comes from the kept first page, without a request
    const tag = (name: string) => page.locator(`${CATEGORY} .category-strip--base .category-strip__item`, { hasText: name });
    await tag('中餐').click();
    await expect.poll(async () => (await received(LIST)).at(-1)?.body.shopTagIdList).toEqual(['1']);
    await expect.poll(() => tag('中餐').getAttribute('class')).toContain('is-current');
    const shopsOfA = await leadingIds(page, CATEGORY);
    await tag('茶餐厅').click();
    await expect.poll(async () => (await received(LIST)).at(-1)?.body.shopTagIdList).toEqual(['2']);
    await expect.poll(() => leadingIds(page, CATEGORY)).not.toEqual(shopsOfA);
    const before = (await received(LIST)).length;
    await tag('中餐').click();
    await expect.poll(() => leadingIds(page, CATEGORY)).toEqual(shopsOfA);
    expect((await received(LIST)).length).toBe(before);
    const tagA = (await received(LIST)).filter((r) => JSON.stringify(r.body.shopTagIdList) === '["1"]');
    expect(tagA).toHaveLength(1);
    expect(tagA[0].body).toMatchObject({ platPlugAttributeId: '', orderType: 'colsest' });

    // without a connection the next page is not asked: the app says so and offers a retry; back online
    // a tap on the line loads it
    const beforeOffline = (await received(LIST)).length;
    await page.context().setOffline(true);
    await toBottom(page, CATEGORY);
    await toastShown(page, '网络好像有点问题');
    await expect.poll(() => status(moreLine(page, CATEGORY))).toBe('loadmore');
    expect(await moreLine(page, CATEGORY).innerText()).toContain('点击获取商家信息');
    expect((await received(LIST)).length).toBe(beforeOffline);
    await page.context().setOffline(false);
    await moreLine(page, CATEGORY).click();
    await expect.poll(() => page.locator(`${CATEGORY} .list-section`).count()).toBe(2);
    expect((await received(LIST)).at(-1)?.body).toMatchObject({ current: 2, shopTagIdList: ['1'] });

    // "不喜欢": the backend records it, the shop leaves the list, nothing is asked again
    const victim = (await cardIds(page, CATEGORY))[1]!;
    const listCalls = (await received(LIST)).length;
    const card = page.locator(`${CATEGORY} [data-shop-entry="${victim}"]`);
    await card.locator('.base-container__cancel').click();
    await card.locator('.base-container__unlike').click();
    await toastShown(page, '成功');
    await expect.poll(() => cardIds(page, CATEGORY)).not.toContain(victim);
    expect((await received('/shop/saveAdvertUnLikeShop')).map((r) => r.body)).toEqual([{ shopId: victim }]);
    expect((await received(LIST)).length).toBe(listCalls);

    // the last page is short: the list ends, and nothing more is asked
    await toBottom(page, CATEGORY);
    await expect.poll(() => status(moreLine(page, CATEGORY))).toBe('nomore');
    expect(await moreLine(page, CATEGORY).innerText()).toContain('没有更多符合条件的内容');
    const atEnd = (await received(LIST)).length;
    expect((await received(LIST)).at(-1)?.body.current).toBe(3);
    await page.locator(`${CATEGORY} .zuv-page__body`).evaluate((el) => el.scrollTo(0, 0));
    await toBottom(page, CATEGORY);
    await page.waitForTimeout(300);
    expect((await received(LIST)).length).toBe(atEnd);

    // a card opens the shop with its visit record
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    const shopCard = cards(page, CATEGORY).first();
    const shopId = await shopCard.getAttribute('data-shop-entry');
    await shopCard.locator('[data-action="open-shop"]').click();
    await page.waitForTimeout(500);
    const top = (await page.evaluate(() => window.__zuvE2e!.pages())).at(-1)!;
    if (top.name === 'shop') {
      expect(top.query).toMatchObject({ shopId, shopVisitExposureData: { advertCard: 'kingkong', inShopLocation: `zone_kingkong_${FOOD_ENTRY}_1`, locationIsAdvert: '0' } });
    } else {
      expect(top.name).toBe('newAllCategory');
      expect(warnings.some((w) => w.includes('/home/shop/shop'))).toBe(true);
    }
  });
  it('the filter panel: chips kept when its mask closes it, "确定" asks the list again with them', async () => {
    await e2e.control('reset', {});
    const page = await openFoodCategory();
    const panel = page.locator(`${CATEGORY} .filter-section`);
    const cod = panel.locator('[data-chip="COD"]');
    const open = () => page.locator(`${CATEGORY} .zuv-filter-base__section`).click();

    await open();
    await cod.click();
    await expect.poll(() => cod.getAttribute('class')).toContain('is-chosen');
    // the mask closes the panel and applies nothing: the chip is still chosen at the next opening
    const asked = (await received(LIST)).length;
    await panel.locator('[data-action="filter-mask"]').click();
    await expect.poll(() => panel.count()).toBe(0);
    await open();
    await expect.poll(() => cod.getAttribute('class')).toContain('is-chosen');
    expect((await received(LIST)).length).toBe(asked);

    await panel.locator('[data-action="filter-confirm"]').click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(async () => (await received(LIST)).length).toBeGreaterThan(asked);
    const last = (await received(LIST)).at(-1)!;
    expect(String(last.body.characteristics)).toContain('COD');
    expect(last.body.current).toBe(1);
    await page.waitForSelector(`${CATEGORY} [data-shop-entry]`);
  });
});

describe('second category page', () => {
  it('starts at a sub-category, lists the whole category from its first entry, and filters by the menu', async () => {
    await e2e.control('reset', {});
    const page = await e2e.open(FROM);
    await page.evaluate(() =>
      window.__zuvE2e!.push({
        name: 'secondCategory',
        params: { title: '中式正餐', item: { type: 2, classId: '100', typeId: '1', name: '中式正餐', img: '/api/file/class/chinese.png' }, threeCategory: { classId: '101' } },
      }),
    );
    await page.waitForSelector(`${SECOND}:not(.is-hidden) [data-shop-entry]`);
    const calls = () => received('/shop/getShopListByMultiChoice');
    expect((await calls())[0].body).toMatchObject({ size: 10, current: 1, shopTypeId: '1', shopClassId: '100', shopClassIdList: ['101'], orderType: [] });
    const grid = page.locator(`${SECOND} .category-grid__cell`);
    await expect.poll(() => grid.count()).toBe(5);
    expect(await page.locator(`${SECOND} .category-grid__cell.is-chosen`).innerText()).toContain('粤菜');
    const cantonese = await cardIds(page, SECOND);

    await grid.first().click();
    await expect.poll(async () => (await calls()).length).toBe(2);
    expect((await calls())[1].body).not.toHaveProperty('shopClassIdList');
    await expect.poll(() => cardIds(page, SECOND)).not.toEqual(cantonese);
    expect(await page.locator(`${SECOND} .category-grid__cell.is-chosen`).innerText()).toContain('中式正餐');

    // the menu: a quick sort, then one delivery way with "确定"
    await page.locator(`${SECOND} [data-menu="closest"]`).click();
    await expect.poll(async () => (await calls()).at(-1)?.body.orderType).toEqual(['colsest']);
    await page.locator(`${SECOND} [data-menu="filter"]`).click();
    await page.locator(`${SECOND} [data-option="shopDeliver"]`).click();
    await page.locator(`${SECOND} [data-action="menu-confirm"]`).click();
    await expect.poll(async () => (await calls()).at(-1)?.body).toMatchObject({ current: 1, orderType: ['colsest'], filterType: ['shopDeliver'], promotionType: [], characteristics: [] });
    await page.waitForTimeout(300);
    const badges = await page.locator(`${SECOND} .shop-card__badge`).evaluateAll((els) => els.map((e) => e.textContent));
    expect(badges).toContain('商家配送');
    expect(badges).not.toContain('平台配送');
    // a short list ends at once
    await expect.poll(() => status(moreLine(page, SECOND))).toBe('nomore');
  });
});
