// What the house form walks share: the suite's stand-in and browser with Juan's phone at Manila City
// Hall, the reads of the top page, a real picture drawn by the browser, choosing files through the
// photo page's file chooser, the form's pickers, the map chooser and going offline.
import { beforeAll, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { toastShown, type E2e } from './browser';
import { e2eSuite, JUAN, type ReceivedCall, receivedOn, shownPage, topPage } from './walk';

export { JUAN };

const CITY_HALL = { latitude: 14.5896, longitude: 120.9813 };

export interface HouseWalk {
  /** The stand-in and browser of the suite, once it has started. */
  readonly e2e: E2e;
  shown(route: string): Promise<unknown>;
  inTop(sel: string): Locator;
  toast(text: string): Locator;
  dialog(text: string): Locator;
  received(path: string): Promise<ReceivedCall[]>;
  /** From the map chooser a field opened: the first place found, then back on the page `back`. */
  chooseFirstPlace(back: string): Promise<void>;
  /** The network gone, once the app's offline notice has come and gone. */
  goOffline(): Promise<void>;
}

/**
 * Starts the suite's stand-in and Chromium: data reset, Juan's welcome coupons already taken, the
 * phone at Manila City Hall; closed after the suite.
 */
export function houseWalk(): HouseWalk {
  const e2e = e2eSuite();
  beforeAll(async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation(CITY_HALL);
  });

  const inTop = (sel: string) => e2e.page.locator(`${topPage} ${sel}`);
  const shown = (route: string) => e2e.page.waitForSelector(shownPage(route));
  const toast = (text: string) => e2e.page.locator('.zuv-toast', { hasText: text });
  return {
    e2e,
    shown,
    inTop,
    toast,
    dialog: (text) => e2e.page.locator('.zuv-modal', { hasText: text }),
    received: (path) => receivedOn(e2e, path),
    async chooseFirstPlace(back) {
      await shown('home/search/chooseLocation');
      const rows = inTop('[data-testid="place-row"]');
      await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(2);
      await rows.first().click();
      await inTop('[data-action=finish]').click();
      await shown(back);
    },
    async goOffline() {
      await e2e.context.setOffline(true);
      await toastShown(e2e.page, '您目前处于断网状态');
      await toast('您目前处于断网状态').waitFor({ state: 'detached' });
    },
  };
}

/** A real picture drawn by the browser: PNG bytes of the given size. */
export async function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const url = await page.evaluate(({ width, height, colour }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.fillRect(width / 4, height / 4, width / 2, height / 2);
    return c.toDataURL('image/png');
  }, { width, height, colour });
  return Buffer.from(url.split(',')[1], 'base64');
}

export async function chooseFiles(page: Page, trigger: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.tap()]);
  await chooser.setFiles(files);
}

export async function pick(page: Page, picker: string, option: string): Promise<void> {
  const p = page.locator(`[data-picker="${picker}"]`);
  await p.waitFor();
  await p.locator('.van-picker-column__item', { hasText: option }).first().click();
  await page.waitForTimeout(350);
}

export async function confirmPicker(page: Page, picker: string): Promise<void> {
  await page.locator(`[data-picker="${picker}"] .van-picker__confirm`).click();
  await page.locator(`[data-picker="${picker}"]`).waitFor({ state: 'detached' });
}
