// The customer moves the delivery position from the home: the home's header, its shop list with the
// distances on the cards, its recommended-orders strip and a shop opened afterwards all go by the
// place just picked, not by the one located at launch.
import { describe, expect, it } from 'vitest';
import { e2eSuite, receivedOn, shownPage as shown } from './walk';

const e2e = e2eSuite({ resetEach: true });
const ERMITA = { latitude: 14.5896, longitude: 120.9813 };
const latitudesSent = async (path: string) => (await receivedOn(e2e, path)).map((r) => Number(r.body.lat));

describe('a new delivery position picked from the home', () => {
  it('the list, its distances, the strip and the next shop are measured from the new place', async () => {
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation(ERMITA);
    const page = await e2e.open();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    const home = page.locator(shown('pages/customer/home/home'));
    await home.waitFor();
    const distanceOf = (name: string) => home.locator('.shop-card__info', { hasText: name }).first().locator('.shop-card__distance');
    await expect.poll(() => distanceOf('喜茶 Heytea').innerText()).toBe('约850m');

    await home.getByTestId('home-address').click();
    const choose = page.locator(shown('home/search/chooserAddress'));
    await choose.waitFor();
    await choose.locator('[data-action=search]').click();
    const search = page.locator(shown('home/search/searchAddress'));
    await search.waitFor();
    const box = search.locator('[data-testid=address-search] input');
    await box.fill('sm');
    await box.press('Enter');
    await search.getByTestId('result-in').filter({ hasText: 'SM Mall of Asia' }).first().click();
    await home.waitFor();

    await expect.poll(() => home.getByTestId('home-address-name').innerText()).toBe('SM Mall of Asia');
    const moa = 14.5352;
    await expect.poll(async () => (await latitudesSent('/shop/getHomeShopList')).at(-1)).toBe(moa);
    await expect.poll(async () => (await latitudesSent('/recommendWork/hasRecommendWorkPromotion')).at(-1)).toBe(moa);
    // the shop standing at the picked place shows no distance; a shop that only reached the old place has left the list
    await expect.poll(() => home.locator('.shop-card__info', { hasText: '海底捞 Haidilao' }).first().locator('.shop-card__distance').count()).toBe(0);
    await expect.poll(() => home.locator('.shop-card__info', { hasText: '喜茶 Heytea' }).count()).toBe(0);

    await home.locator('.shop-card__info', { hasText: '海底捞 Haidilao' }).first().click();
    await page.locator(shown('home/shop/shop')).getByTestId('shop-name').waitFor();
    expect((await latitudesSent('/shop/getShopDetailInfo')).at(-1)).toBe(moa);
  });
});
