// Layers over a lone tab page and the browser's back button: the layer closes, the app stays.
import { describe, expect, it } from 'vitest';
import { e2eSuite, juanOnFreshData, shownPage } from './walk';

const e2e = e2eSuite();

describe('the me tab share sheet', () => {
  it('the back key closes the sheet opened by a tap and keeps the me tab', async () => {
    await juanOnFreshData(e2e);
    const page = e2e.page;
    await e2e.open('/pages/customer/me/me');
    await page.waitForSelector(shownPage('pages/customer/me/me'));
    await page.getByTestId('me-share').tap();
    const sheet = page.locator('.van-share-sheet');
    await sheet.waitFor();
    await page.goBack();
    await page.waitForTimeout(800);
    expect(page.url()).toContain(e2e.server.url);
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['me']);
  });
});
