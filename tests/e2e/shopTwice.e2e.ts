// A take-out shop opened over another shop page (a banner, a chat's "进店"), in Chromium with touch:
// each copy keeps its own shop, menu and cart bar, and back on the first it shows its own again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, pageShown } from './browser';
import { GOLDEN, JUAN, openShop, plus, row, SHEEP } from './shopWalk';
import { e2eSuite, topPage as top } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

/**
 * The same number goes to the test backend as the order in progress and to the shop page as the
 * one already passed, so the reminder case depends on both sides using this constant.
 */
const SAME_NO = 'ZV202612310001';

/**
 * Lookups go through the top page's selector because the shop underneath has the same entries, bar
 * and basket lines; shopPages alone searches the whole document, so it can count the copies.
 */
const entry = (page: Page, name: string) => page.locator(`${top} [data-entry="${name}"]`);
const barTotal = (page: Page) => page.locator(`${top} [data-testid="cart-total"]`);
const panelLines = (page: Page) => page.locator(`${top} [data-testid="basket-line"]`);
const shopPages = (page: Page) => page.locator('[data-page="home/shop/shop"]');

/**
 * `left` is the number of shop pages that must remain. Waiting for that count keeps later lookups
 * from running while the closed copy is still in the document.
 */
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
    // Two portions at ₱193 each make ₱386, the figure that must reappear after the other shop is
    // closed.
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');

    await openShop(page, SHEEP);
    await expect.poll(() => page.locator(`${top} [data-testid="shop-name"]`).textContent()).not.toContain('金龙茶餐厅');
    await entry(page, '肉类').tap();
    await plus(page, '肥牛卷');
    await expect.poll(() => barTotal(page).textContent()).not.toBe('₱386');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    // Exactly one line proves the separation: had the first shop's dish carried over, there would
    // be two.
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await panelLines(page).first().textContent()).toContain('肥牛卷');
    await page.locator(`${top} [data-action="close-basket"]`).tap();
    // The panel must finish closing before the next step taps the back button on this page.
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'hidden' });

    await back(page, 1);
    await expect.poll(() => page.locator(`${top} [data-testid="shop-name"]`).textContent()).toContain('金龙茶餐厅');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    // The name and total were polled just above, so the count and the active menu entry are read
    // once, without waiting.
    expect(await row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    expect(await entry(page, '招牌饭类').getAttribute('class')).toContain('is-active');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    // Lines are counted per dish, not per portion: two portions of one dish are still a single
    // line.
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
    // The new copy starts at 1 before anything is tapped in it, so it picked up the portion added
    // on the copy below; one more gives 2 and ₱386.
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('1');
    await plus(page, '叉烧饭');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    await back(page, 1);
    // This copy read ₱193 when it was covered, so ₱386 here shows that it took over the change
    // made above it.
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('2');
    await page.locator(`${top} [data-action="open-basket"]`).tap();
    await expect.poll(() => panelLines(page).count()).toBe(1);
    expect(await panelLines(page).first().textContent()).toContain('叉烧饭');
  });

  // "再来一单" past the reminder of an identical order in progress opens the shop with that order
  // noted: its cart bar does not remind of it again, also once another shop page above has closed
  it.each([
    ['no page above', undefined],
    ['another shop opened above and closed', SHEEP],
    ['the same shop opened above and closed', GOLDEN],
  ])('the reminder of the identical order the customer went past stays away with %s', async (_, above) => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.control('sameOrder', { shopId: GOLDEN, orderNo: SAME_NO });
    await openShop(page, GOLDEN, { hasShowSameOrderModal: SAME_NO });
    await entry(page, '招牌饭类').tap();
    await plus(page, '叉烧饭', 2);
    await expect.poll(() => barTotal(page).textContent()).toBe('₱386');
    if (above) {
      await openShop(page, above);
      await back(page, 1);
    }
    // the first "去结算" shows the baskets, the second goes on: to settlement, or to the reminder
    await page.locator(`${top} [data-action="settle"]`).tap();
    // Without this wait the second tap could land before the baskets are open and not count as the
    // one that goes on.
    await page.locator(`${top} [data-testid="basket-panel"]`).waitFor({ state: 'visible' });
    await page.locator(`${top} [data-action="settle"]`).tap();
    // Either outcome ends the wait, so an unwanted reminder fails at the visibility check below
    // instead of as a timeout. That check does not wait by itself and would pass too early without
    // this line.
    await page.waitForSelector(`${top} [data-testid="settlement"], [data-testid="same-order"]`);
    expect(await page.locator('[data-testid="same-order"]').isVisible()).toBe(false);
    await pageShown(page, 'home/settlement/settlement');
  });
});
