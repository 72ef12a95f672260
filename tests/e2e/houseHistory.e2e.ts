// The browsing history in Chromium with touch: listings opened from the home feed show most recent
// first, one record clears without network, and "清空" empties the page and the device record.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedValue } from './browser';
import { e2eSuite } from './walk';

const top = '.zuv-page:not(.is-hidden)';
const e2e = e2eSuite();
let page: Page;

beforeAll(async () => {
  await e2e.control('reset', {});
  page = e2e.page;
});

const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const HISTORY = 'houseLease/me/browsingHistory/browsingHistory';

/**
 * Starts and ends on the home feed, so visits can follow one another in a loop; the house must
 * have a card in the feed.
 */
async function visit(id: string) {
  await page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"][data-house="${id}"]`).tap();
  await shown('houseLease/housingDetails/housingDetails');
  await page.locator(`${top} [aria-label="返回"]`).tap();
  await shown('houseLease/index');
}

describe('the browsing history', () => {
  it('shows the visits most recent first and clears them all', async () => {
    await e2e.open('/houseLease/index');
    await shown('houseLease/index');
    for (const id of ['3001', '3003', '3001']) await visit(id);
    // The device record runs from oldest to newest and holds a house once. Visiting 3001, 3003 and
    // 3001 moves 3001 to the end, giving 3003, 3001, and the page shows it reversed.
    expect(((await storedValue(page, 'browsing-history-house-id')) as { houseId: string }[]).map((v) => v.houseId)).toEqual(['3003', '3001']);

    // The page is pushed through the app's test hook, so the walk does not depend on the way there
    // through the me tab.
    await page.evaluate(() => window.__zuvE2e!.push('browsingHistory'));
    await shown(HISTORY);
    const view = page.locator(`${top} [data-testid="browsing-history"]`);
    const cards = page.locator(`${top} [data-testid="house-card"]`);
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-house')))).toEqual(['3001', '3003']);
    expect(await view.innerText()).toContain('浏览记录保留近7天');

    // clearing one record needs no network
    await e2e.context.setOffline(true);
    // Clearing one record and clearing them all share this dialog, so the question's text is
    // checked each time before confirming.
    const prompt = page.locator('[data-dialog="clear-history"]');
    // Index 1 is the older visit, 3003, so 3001 must be the one left on the page and in the
    // record.
    await cards.nth(1).getByText('清除').tap();
    await expect.poll(() => prompt.innerText()).toContain('是否清除此房源记录?');
    await prompt.getByText('确定').tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect(((await storedValue(page, 'browsing-history-house-id')) as { houseId: string }[]).map((v) => v.houseId)).toEqual(['3001']);
    await e2e.context.setOffline(false);

    await view.getByText('清空').tap();
    await expect.poll(() => prompt.innerText()).toContain('是否清空浏览记录?');
    await prompt.getByText('确定').tap();
    await expect.poll(() => view.innerText()).toContain('暂无浏览记录');
    // The record itself must be gone: an empty array left behind would be truthy and fail here.
    expect(await storedValue(page, 'browsing-history-house-id')).toBeFalsy();
  });
});
