// A take-out shop opened over another shop page (a banner, a chat's "进店"), in Chromium with touch:
// each copy keeps its own shop, menu and cart bar, and back on the first it shows its own again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs } from './browser';
import { GOLDEN, JUAN, openShop, plus, row, SHEEP } from './shopWalk';
import { e2eSuite, topPage as top } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

const entry = (page: Page, name: string) => page.locator(`${top} [data-entry="${name}"]`);
const barTotal = (page: Page) => page.locator(`${top} [data-testid="cart-total"]`);
const panelLines = (page: Page) => page.locator(`${top} [data-testid="basket-line"]`);
const shopPages = (page: Page) => page.locator('[data-page="home/shop/shop"]');

async function back(page: Page, left: number): Promise<void> {
  await page.locator(`${top} [data-action="back"]`).tap();
  await expect.poll(() => shopPages(page).count()).toBe(left);
}

describe('a shop page over another', () => {
  it('another shop over the first: name, menu, bar and basket are each its own, also back on the first', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭', 2);
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');

    await openShop(page, SHEEP);
    await expect.poll(() => page.locator(`${top} [data-testid="shop-name"]`).textContent()).not.toContain('金龙茶餐厅');
    await entry(page, '肉类').tap();
    await plus(page, '肥牛卷');
    await expect.poll(() => barTotal(page).textContent()).not.toBe('₱386');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await panelLines(page).first().textContent()).toContain('肥牛卷');
    await page.locator(`${top} [data-action="close-basket"]`).tap();
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'hidden' });

    await back(page, 1);
    await expect.poll(() => page.locator(`${top} [data-testid="shop-name"]`).textContent()).toContain('金龙茶餐厅');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    expect(await row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    expect(await entry(page, '招牌饭类').getAttribute('class')).toContain('is-active');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await panelLines(page).first().textContent()).toContain('叉烧饭');
  });

  it('the same shop over itself: what the top copy added shows on the first one once back', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
    await openShop(page, GOLDEN);
    await entry(page, '招牌饭类').tap();
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('1');
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    await back(page, 1);
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await panelLines(page).first().textContent()).toContain('叉烧饭');
  });
});
