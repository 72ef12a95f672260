// Pages whose layout is sized from the window, in Chromium with touch, when the window changes size
// while they are open: the phone turned to landscape and back, or a window made shorter (a split
// screen, a keyboard that shrinks the page). What the customer needs stays on the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs } from './browser';
import { e2eSuite, JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

const top = '.zuv-page:not(.is-hidden)';
const e2e = e2eSuite({ resetEach: true });

const PORTRAIT = { width: 390, height: 844 };
const TURNS = [
  { name: 'turned to landscape', from: PORTRAIT, to: { width: 844, height: 390 } },
  { name: 'turned back to portrait', from: { width: 844, height: 390 }, to: PORTRAIT },
];

const shown = (page: Page, route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);

/** Where an element is drawn, and whether a tap at its middle reaches it. */
function reach(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { top: Math.round(r.top), bottom: Math.round(r.bottom), tappable: !!hit && el.contains(hit), onScreen: r.top >= -0.5 && r.bottom <= innerHeight + 0.5 };
  });
}

describe('the house map page when the window changes size', () => {
  async function mapWithPanelOpen(size: { width: number; height: number }): Promise<Page> {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.setViewportSize(size);
    await e2e.context.grantPermissions(['geolocation'], { origin: e2e.server.url });
    await e2e.context.setGeolocation({ latitude: 14.5605, longitude: 121.0235 });
    await e2e.open('/houseLease/index');
    await shown(page, 'houseLease/index');
    await page.locator(top).getByText('位置找房').tap();
    await shown(page, 'houseLease/home/mapBoxFindHouse/mapBoxFindHouse');
    await page.waitForSelector(`${top} [data-testid="map"][data-loaded="1"]`);
    await page.locator(`${top} [data-testid="map-bubble"]`).tap({ timeout: 20000 });
    await page.locator(`${top} [data-testid="map-panel"] [data-testid="house-card"]`).first().waitFor();
    return page;
  }

  it.each(TURNS)('$name with the list open: the map ends within the window and "点击收起" stays on screen and folds the list', async (c) => {
    const page = await mapWithPanelOpen(c.from);
    await page.setViewportSize(c.to);
    const fold = `${top} [data-action="fold"]`;
    // the panel grows or shrinks to its new height
    await expect.poll(() => reach(page, fold)).toMatchObject({ tappable: true, onScreen: true });
    const area = await page.locator(`${top} .house-map__area`).evaluate((el) => ({ bottom: Math.round(el.getBoundingClientRect().bottom), window: innerHeight }));
    expect(area.bottom, `the map ends at ${area.bottom} in a window ${area.window} high`).toBeLessThanOrEqual(area.window);
    await page.locator(fold).tap();
    await expect.poll(() => page.locator(`${top} [data-testid="map-panel"]`).evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  });
});

describe('the house search page\'s empty result when the window changes size', () => {
  it.each(TURNS)('$name: "暂无相关数据" is drawn within the window', async (c) => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.setViewportSize(c.from);
    await e2e.open('/houseLease/home/houseSearch/houseSearch');
    await shown(page, 'houseLease/home/houseSearch/houseSearch');
    await page.locator(`${top} [data-testid="house-search-bar"] input`).fill('Cebu');
    await page.locator(`${top} [data-action="search"]`).tap();
    const notice = `${top} [data-testid="house-empty"] b`;
    await expect.poll(() => page.locator(notice).innerText()).toBe('暂无相关数据');
    await page.setViewportSize(c.to);
    await expect.poll(() => reach(page, notice)).toMatchObject({ onScreen: true });
  });
});

describe('the password-coupon panel of the keyword search when the window changes size', () => {
  /** The keyword search, in a window of `size`, with the password word sent from the keyboard. */
  async function searchPassword(size: { width: number; height: number }): Promise<Page> {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await page.setViewportSize(size);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'tagSearch' }));
    await shown(page, 'home/search/tagSearch');
    const input = page.locator(`${top} [data-testid=tag-search-bar] input`);
    await input.tap();
    await input.fill('ZUVO888');
    await page.keyboard.press('Enter');
    return page;
  }
  const KEYBOARD = [
    // the word sent from the keyboard, the panel drawn while the keyboard still shrinks the page
    { name: 'the keyboard put away', from: { width: 390, height: 500 }, to: PORTRAIT },
    { name: 'the window made shorter', from: PORTRAIT, to: { width: 390, height: 500 } },
  ];
  it.each(KEYBOARD)('$name: the panel still ends where it did at the bottom of the window, "联系客服" with it', async (c) => {
    const page = await searchPassword(c.from);
    const contact = `${top} [data-testid="password-coupon"] [data-action="contact"]`;
    await page.locator(contact).waitFor();
    // "联系客服" keeps its place against the bottom of the window
    const fromBottom = async () => {
      const r = await reach(page, contact);
      return await page.evaluate(() => innerHeight) - r.bottom;
    };
    const before = await fromBottom();
    await page.setViewportSize(c.to);
    await expect.poll(async () => Math.abs((await fromBottom()) - before) <= 1, { message: `${before} px from the bottom at first` }).toBe(true);
  });

  it.each([{ name: 'the window left as it is', from: PORTRAIT, to: PORTRAIT }, ...TURNS, ...KEYBOARD])('$name: the panel ends at the bottom of the window', async (c) => {
    const page = await searchPassword(c.from);
    const panel = page.locator(`${top} [data-testid="password-coupon"]`);
    await panel.waitFor();
    await page.setViewportSize(c.to);
    const gap = () => panel.evaluate((el) => Math.round(innerHeight - el.getBoundingClientRect().bottom));
    await expect.poll(gap).toBe(0);
  });
});
