// Typing Chinese with a pinyin input method, driven through the browser's own composition: while the
// letters are composed the field holds them; the picked characters arrive when the composition ends.
import { describe, expect, it } from 'vitest';
import { openLoggedInAs, pageShown } from './browser';
import { e2eSuite, JUAN, receivedOn, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';

const e2e = e2eSuite({ resetEach: true });

describe('the shop goods search typed in pinyin', () => {
  it('asks for names of the picked characters only, and shows them', async () => {
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    const route = 'home/shop/homeSearch';
    // The shop id goes in twice, on its own and inside shopInfo.
    await page.evaluate((shopId) => window.__zuvE2e!.push({ name: 'homeSearch', params: { shopId, shopInfo: { shopId }, startTimeFlag: true } }), ROAD_SHOP_IDS.goldenDragon);
    await pageShown(page, route);
    const box = page.locator(`${shownPage(route)} [data-testid="search-input"]`);
    await box.click();
    const cdp = await e2e.context.newCDPSession(page);
    // Each call replaces the text being composed, so the field goes from "f" to "fa" to "fan" with
    // the caret at its end, and the composition is still open after the loop.
    for (const letters of ['f', 'fa', 'fan']) await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
    await expect.poll(() => box.inputValue()).toBe('fan');
    // Inserting text ends the composition and takes the place of the composed letters, so the
    // field must read "饭" and not "fan饭".
    await cdp.send('Input.insertText', { text: '饭' });
    await expect.poll(() => box.inputValue()).toBe('饭');
    // The whole list of keywords is compared, so a search sent for "f", "fa" or "fan" during the
    // composition would stand as an extra entry and fail here, as would a second search for "饭".
    await expect.poll(async () => (await receivedOn(e2e, '/good/getGoodsListByKeyword')).map((c) => c.body.keyword)).toEqual(['饭']);
    await expect.poll(() => page.locator(`${shownPage(route)} [data-testid="suggestion"]`).count()).toBeGreaterThan(0);
  });
});
