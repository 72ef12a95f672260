// A long category list in the browser: pages come in at the bottom under the loading toast, pages far
// from view fold to their height and come back with their cards, "不喜欢" still takes a shop out of a
// page that came back, and a lost connection keeps every drawn page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { KINGKONG_CATEGORY_ENTRIES, seedShops } from '../../server/fixtures/shops';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CATEGORY = '[data-page="home/category/newAllCategory"]';
const LIST = '/shop/getHomeShopList';
const FROM = '/pages/customer/me/me';
const PER_PAGE = 20;

/** A page of open shops with goods strips, each under a new id. */
function shopsPage(n: number) {
  const open = seedShops().filter((s) => s.isOpen);
  return Array.from({ length: PER_PAGE }, (_, i) => {
    const s = open[(n * PER_PAGE + i) % open.length];
    const { categoryIds: _c, shopClassIds: _k, ...rest } = s;
    return { ...rest, shopId: `18${String(n).padStart(3, '0')}${String(i).padStart(14, '0')}`, deliverDistance: 800 + i * 37, goodsList: s.goodsList ?? [] };
  });
}

const sections = (page: Page) => page.locator(`${CATEGORY} .list-section`);
const section = (page: Page, i: number) => sections(page).nth(i);
const idsIn = (page: Page, i: number) => section(page, i).locator('[data-shop-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shop-entry')));
const moreLine = (page: Page) => page.locator(`${CATEGORY} [data-action="load-more"]`);
const toast = (page: Page, text: string) => page.locator('.zuv-toast', { hasText: text });
const scrollTo = (page: Page, where: 'top' | 'bottom') =>
  page.locator(`${CATEGORY} .zuv-page__body`).evaluate((el, w) => el.scrollTo(0, w === 'top' ? 0 : el.scrollHeight), where);
/** Scrolls down to the bottom as a finger does: from a little above it, so the page sees the bottom reached. */
async function reachBottom(page: Page): Promise<void> {
  const body = page.locator(`${CATEGORY} .zuv-page__body`);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
  await page.waitForTimeout(100);
  await scrollTo(page, 'bottom');
}

/** The first category page opened from the me tab, with its first shops drawn. */
async function openCategory(): Promise<Page> {
  const page = await e2e.open(FROM);
  const entry = KINGKONG_CATEGORY_ENTRIES[0];
  await page.evaluate(
    (entry) =>
      window.__zuvE2e!.push({
        name: 'newAllCategory',
        params: { title: entry.text, item: { type: 2, theme: { themeImg: '', themeColor: '' }, tagList: entry.tagList, platPlugAttributeId: entry.platPlugAttributeId } },
      }),
    entry,
  );
  await page.waitForSelector(`${CATEGORY}:not(.is-hidden) [data-shop-entry]`);
  return page;
}

describe('a long category list', () => {
  it('folds far pages, brings them back, and keeps them through "不喜欢" and a lost connection', async () => {
    await e2e.control('reset', {});
    const page = await openCategory();
    // the first page is the stand-in's own (real shops); every further page answers 20 shops, page 12 slowly
    for (let n = 2; n <= 13; n++) {
      await e2e.control('script', { path: LIST, script: { kind: 'reply', reply: { code: 1, msg: '成功', result: shopsPage(n) }, ...(n === 12 ? { delayMs: 1500 } : {}) } });
    }
    // the first page drawn whole: its spacer for cards still to come is gone
    await scrollTo(page, 'bottom');
    await expect.poll(() => section(page, 0).locator('.list-section__rest').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    const firstIds = await idsIn(page, 0);
    expect(firstIds.length).toBeGreaterThan(5);

    for (let n = 2; n <= 11; n++) {
      if ((await sections(page).count()) < n) await reachBottom(page);
      await expect.poll(() => sections(page).count(), { timeout: 15000 }).toBe(n);
    }
    // the slow page: the loading toast and the turning line while it is on its way, neither after
    await reachBottom(page);
    await toast(page, '加载中...').waitFor();
    // a spinner the size of the platform's, turning
    const spinner = moreLine(page).locator('.load-more__spinner');
    expect(await spinner.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      return [Math.round(r.width), Math.round(r.height), st.animationName !== 'none', st.animationPlayState];
    })).toEqual([24, 24, true, 'running']);
    await expect.poll(() => sections(page).count(), { timeout: 15000 }).toBe(12);
    await expect.poll(() => toast(page, '加载中...').count()).toBe(0);
    expect(await moreLine(page).locator('.load-more__spinner').count()).toBe(0);

    // far from view the first page keeps only its height; the page holds far fewer cards than the list
    await expect.poll(() => idsIn(page, 0).then((ids) => ids.length)).toBe(0);
    expect(await section(page, 0).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(500);
    expect(await page.locator(`${CATEGORY} .shop-card`).count()).toBeLessThan(150);

    // back at the top it is drawn again, as it was
    await scrollTo(page, 'top');
    await expect.poll(() => idsIn(page, 0)).toEqual(firstIds);

    // "不喜欢" on its second card takes that shop out; the other cards stay
    const second = section(page, 0).locator('[data-shop-entry]').nth(1);
    const gone = await second.getAttribute('data-shop-entry');
    await second.locator('.base-container__cancel').click();
    await second.locator('.base-container__unlike').click();
    await toastShown(page, '成功');
    // every page is drawn again from its first cards (the rest as they come near)
    await expect.poll(async () => (await idsIn(page, 0)).includes(gone)).toBe(false);
    const after = await idsIn(page, 0);
    expect(after.length).toBeGreaterThan(1);
    expect(after).toEqual(firstIds.filter((id) => id !== gone).slice(0, after.length));
    expect(await sections(page).count()).toBe(12);

    // without a connection the next page fails with the app's message and nothing drawn is lost;
    // back online, a tap on the line brings it
    const asked = ((await e2e.control(`received?path=${encodeURIComponent(LIST)}`)) as unknown[]).length;
    await page.context().setOffline(true);
    await reachBottom(page);
    await toastShown(page, '网络好像有点问题');
    await expect.poll(() => moreLine(page).getAttribute('data-status')).toBe('loadmore');
    expect(await sections(page).count()).toBe(12);
    await expect.poll(() => idsIn(page, 11).then((ids) => ids.length)).toBeGreaterThan(1);
    expect(((await e2e.control(`received?path=${encodeURIComponent(LIST)}`)) as unknown[]).length).toBe(asked);
    await page.context().setOffline(false);
    await moreLine(page).click();
    await expect.poll(() => sections(page).count(), { timeout: 15000 }).toBe(13);
  });

  it('the phone clock put back an hour: a category picked on the sticky strip still brings the list up to the top', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await page.clock.install();
    try {
      await openCategory();
      await e2e.control('script', { path: LIST, script: { kind: 'reply', reply: { code: 1, msg: '成功', result: shopsPage(2) } } });
      await reachBottom(page);
      await expect.poll(() => sections(page).count(), { timeout: 15000 }).toBe(2);
      await e2e.control('script', { path: LIST, script: { kind: 'reply', reply: { code: 1, msg: '成功', result: shopsPage(3) } } });
      const strip = page.locator(`${CATEGORY} .category-page__sticky-strip`);
      await strip.waitFor();
      const listTop = () => page.locator(`${CATEGORY} .category-page__list`).evaluate((el) => Math.round(el.getBoundingClientRect().top));
      expect(await listTop()).toBeLessThan(0);
      await page.clock.setSystemTime(Date.now() - 3_600_000);

      await strip.locator('.category-strip__tab').nth(1).tap();
      await expect.poll(listTop).toBeGreaterThan(0);
      expect(await listTop()).toBeLessThan(page.viewportSize()!.height / 2);
    } finally {
      await page.clock.setSystemTime(Date.now());
    }
  });
});
