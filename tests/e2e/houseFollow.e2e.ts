// The follow tab in Chromium with touch: a listing followed on its detail page shows on the tab,
// an offline cancel keeps it on the screen and on the server, and a cancel online empties the tab.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { e2eSuite } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { houseLeaseState } from '../../server/handlers/houseLease';

const JUAN = '1800000000000000001';
/**
 * Pages covered by another stay in the document with is-hidden, so selectors start from the
 * visible page to avoid matching the same element underneath.
 */
const top = '.zuv-page:not(.is-hidden)';
const e2e = e2eSuite();
let page: Page;

beforeAll(async () => {
  await e2e.control('reset', {});
  // This is only a starting value; the test replaces it with the page it gets from logging in.
  page = e2e.page;
});

const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const followTab = () => page.locator(`${top} [data-testid="follow-tab"]`);
const followCard = (id: string) => followTab().locator(`[data-testid="house-card"][data-house="${id}"]`);

describe('the follow tab', () => {
  it('lists a listing followed on its detail page, keeps it when a cancel fails offline, and drops it on cancel', async () => {
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open('/houseLease/index');
    await shown('houseLease/index');
    await page.locator(`${top} [data-testid="house-feed"] [data-testid="house-card"][data-house="3001"]`).tap();
    await shown('houseLease/housingDetails/housingDetails');
    const follow = page.locator(`${top} [data-action="follow"]`);
    await follow.waitFor();
    await follow.tap();
    // The button must show the follow as done before the page is left, since the tab is expected
    // to list it next.
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    await page.locator(`${top} [aria-label="返回"]`).tap();
    await shown('houseLease/index');

    await page.locator(`${top} .u-tabbar__item[data-index="1"]`).tap();
    await expect.poll(() => followTab().isVisible()).toBe(true);
    await followCard('3001').waitFor();
    expect(await followTab().locator('[data-testid="house-card"]').count()).toBe(1);
    expect(await followCard('3001').innerText()).toContain('联系TA');

    await e2e.context.setOffline(true);
    await followCard('3001').getByText('取消关注').tap();
    // One locator serves both cancels, because it is resolved again each time the dialog opens.
    const prompt = page.locator('[data-dialog="cancel-follow"]');
    await expect.poll(() => prompt.innerText()).toContain('是否取消关注?');
    await prompt.getByText('确定').tap();
    // The dialog closes even though the cancel fails; the failure is told by the toast, and the
    // card stays.
    await expect.poll(() => prompt.count()).toBe(0);
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await followCard('3001').isVisible()).toBe(true);
    // A follow is stored as customer and house joined by a colon. Comparing the whole set shows
    // that the offline cancel removed nothing and that no second follow was added.
    expect([...houseLeaseState().follows]).toEqual([`${JUAN}:3001`]);
    await e2e.context.setOffline(false);

    // The card that survived the failure must still work, so the same cancel is repeated online
    // without reloading the tab.
    await followCard('3001').getByText('取消关注').tap();
    await prompt.getByText('确定').tap();
    await expect.poll(() => followTab().locator('[data-testid="follow-empty"]').innerText()).toContain('暂无关注信息');
    expect(houseLeaseState().follows.size).toBe(0);

    // the back arrow leads home and the tab stays empty when shown again
    await followTab().locator('[aria-label="返回"]').tap();
    await expect.poll(() => page.locator(`${top} [data-testid="house-home"]`).isVisible()).toBe(true);
    await page.locator(`${top} .u-tabbar__item[data-index="1"]`).tap();
    await expect.poll(() => followTab().locator('[data-testid="follow-empty"]').isVisible()).toBe(true);
  });
});
