// Pictures the network will not deliver, as Juan meets them: what stands in for them, and that the
// page around them keeps its shape.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs } from './browser';
import { JUAN } from './shopWalk';
import { e2eSuite, openHomeInManila, topPage } from './walk';
import { MALL_SHELL } from './mallWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { login, userById } from '../../server/fixtures/users';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

/**
 * The first test writes into the shared order record and others change the picture routes, so
 * tests here ask for a fresh start each time and do not build on one another.
 */
const e2e = e2eSuite({ resetEach: true });

/**
 * The .invalid ending is reserved and does not resolve, so this address could deliver nothing even
 * without the route. It ends in .png and is therefore caught by PICTURES as well.
 */
const DEAD = 'https://pictures.invalid/gone.png';
/**
 * The pattern is matched against the whole address, so svg files pass through, as does an address
 * with a query after its extension. Keep using this one constant for route and unroute: a handler
 * is taken off by the same pattern it was put on with.
 */
const PICTURES = '**/*.{png,jpg,jpeg,webp}';

/** Juan on a page whose pictures all fail, or, when `held`, are all still on their way. */
async function juanOn(opened: Parameters<NonNullable<Window['__zuvE2e']>['push']>[0], held = false): Promise<Page> {
  // pictures an earlier walk held back would hold this page's opening too
  await e2e.page.unroute(PICTURES);
  // The route below goes on only after this opening is done and before the push, so the logged-in
  // start is undisturbed and the pushed page is the one that meets the failing pictures.
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  // no picture reaches the app; a held one is never answered
  await page.route(PICTURES, (r) => (held ? undefined : r.abort()));
  // The callback runs inside the browser, so the route is handed over as a serialised argument and
  // cannot be read from the closure.
  await page.evaluate((o) => window.__zuvE2e!.push(o), opened);
  return page;
}

describe('pictures that do not load', () => {
  it("the rider's dead avatar gives way to the default rider avatar on the order detail and in its large popup", async () => {
    const order = orderByIdForTests(TRACKED_ORDER_IDS.riderAssigned)!;
    // This must happen before the order detail is pushed, since the test relies on the server
    // answering from this record. The rider is copied with a new logo, so a rider object used
    // elsewhere is not changed.
    order.rider = { ...order.rider!, deliveryManLogo: DEAD };
    const page = await juanOn({ name: 'detail', params: { orderNo: order.foodTakeoutOrderNo, fromPageInfo: { name: 'Order' } } });
    const avatar = page.locator(`${topPage} [data-action=riderAvatar]`);
    // The address changes only after the dead one has failed, hence the poll. The default avatar
    // is a png that the route blocks too, so the check is on the address and not on a drawn
    // picture.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/customer\/icon\/riderAvatar\.png$/);
    // A dispatched event reaches the element directly, without the visibility and hit checks a
    // normal click would wait for.
    await avatar.dispatchEvent('click');
    const large = page.locator('[data-popup=riderAvatar] img');
    await expect.poll(() => large.getAttribute('src')).toMatch(/\/customer\/icon\/riderAvatar\.png$/);
  });

  it('a goods detail whose pictures fail keeps its picture area over the loading picture, with no broken picture in it', async () => {
    const page = await juanOn({ name: 'commodity', params: { skuId: MALL_SKU_IDS.mango } });
    const shown = page.locator('[data-page="fresh/commodity/commodity"]:not(.is-hidden)');
    // The counter shows that the goods have arrived and the picture area is drawn. Without this
    // wait, the count of zero images below could pass on a page that is still empty.
    await shown.getByTestId('picture-counter').waitFor();
    const slide = shown.locator('.commodity__pics .van-swipe-item').first();
    await expect.poll(() => slide.locator('img').count()).toBe(0);
    // The computed style gives a full url(...) value, so only the tail of the path is matched. It
    // holds even though the loading picture is itself a png that the route blocks.
    expect(await slide.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/customer\/pre-logo\.png/);
    // With the image gone, nothing inside the slide gives it a height, so more than 200 pixels
    // shows that the area keeps its own size.
    expect((await slide.boundingBox())!.height).toBeGreaterThan(200);
    expect((await shown.getByTestId('picture-counter').innerText()).replace(/\s+/g, '')).toBe('图片1/1');
  });

  it("the mall home's seckill goods still on their way show the loading picture under them, not a grey square over it", async () => {
    const page = await juanOn({ name: 'freshIndex' }, true);
    const box = page.locator(`${MALL_SHELL} [data-testid="seckill-goods"]`).first().locator('.mall-seckill__pic');
    // The default wait is for a visible element, which needs a box with some size. An image still
    // on its way may have none, so being in the document is enough here.
    await box.locator('img').waitFor({ state: 'attached' });
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/customer\/pre-logo\.png/);
    // the picture that has not arrived paints nothing over the loading picture
    expect(await box.locator('img').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage])).toEqual(['rgba(0, 0, 0, 0)', 'none']);
  });
  it("the take-out home's banner, kingkong icons and promotion zones whose pictures fail keep their places with no broken picture or its name over them", async () => {
    // The home asks for its pictures while it opens, so the route has to be in place before
    // openHomeInManila. That is why juanOn, which routes after its opening, is not used.
    const page = e2e.page;
    await page.unroute(PICTURES);
    // the decoration's pictures (vector ones too) never reach the app
    const everyPicture = '**/*.{png,jpg,jpeg,webp,svg}';
    await page.route(everyPicture, (r) => r.abort());
    await openHomeInManila(e2e);
    const home = '[data-page="pages/customer/home/home"]';
    const pictures = page.locator(['home-swiper', 'kingkong', 'zone-normal', 'zone-tile'].map((id) => `${home} [data-testid="${id}"] img`).join(', '));
    // An image that failed also counts as complete, and so does one without an address, hence the
    // extra look at src. The length check is needed because every() is true for an empty list.
    const settled = () => pictures.evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && !!i.getAttribute('src')));
    await expect.poll(settled, { timeout: 15000 }).toBe(true);
    // a picture that failed paints nothing (no broken-picture mark, no name over it) and keeps its size
    const drawnBroken = () =>
      pictures.evaluateAll((imgs) =>
        imgs
          .filter((i) => (i as HTMLImageElement).naturalWidth === 0 && getComputedStyle(i).visibility === 'visible' && Number(getComputedStyle(i).opacity) > 0)
          .map((i) => i.getAttribute('src')),
      );
    // A failed image has a natural width of 0, and it may stay in the page only if hidden or fully
    // transparent. The poll returns addresses, so a failure names the pictures that are still
    // drawn.
    await expect.poll(drawnBroken).toEqual([]);
    // Hidden or transparent elements still have a layout box, so this measures the place kept and
    // not what is painted. After rounding, 29.5 counts as 30 and passes, while 29.4 becomes 29 and
    // is listed.
    const sizes = await pictures.evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().height)));
    expect(sizes.filter((h) => h < 30)).toEqual([]);
    // juanOn takes off only PICTURES, which is a different pattern, so this wider route has to be
    // removed here.
    await page.unroute(everyPicture);
  });

  it("the take-out home item whose artwork fails shows the plain home icon, not an empty circle", async () => {
    const page = e2e.page;
    await page.unroute(PICTURES);
    await page.route(PICTURES, (r) => r.abort());
    await openHomeInManila(e2e);
    const art = page.locator('[data-page="pages/customer/home/home"] [data-testid="home-tab-art"]');
    // Vant draws its icons from a font, which the picture pattern does not touch, so this icon can
    // show while the artwork fails.
    await expect.poll(() => art.locator('.van-icon-wap-home-o').isVisible(), { timeout: 15000 }).toBe(true);
    await page.unroute(PICTURES);
  });

  // The icon and name lists pair up by position with the tab items: the mall's second item must
  // show apps-o over 分类.
  it.each([
    ['the mall', { name: 'freshIndex', params: { currentTab: 3 } }, MALL_SHELL, ['wap-home-o', 'apps-o', 'shopping-cart-o', 'user-o'], ['首页', '分类', '购物车', '我的']],
    ['the house lease', { name: 'houseLeaseIndex' }, '[data-page="houseLease/index"]:not(.is-hidden)', ['wap-home-o', 'star-o', 'add-o', 'chat-o', 'user-o'], ['首页', '关注', '', '消息', '我的']],
  ])("%s tab bar whose pictures fail shows each item's own icon over its name", async (_n, opened, shell, icons, names) => {
    const page = await juanOn(opened);
    const items = page.locator(`${shell} .u-tabbar__item`);
    // Waiting for the artwork elements to go first means the icons below are read after the
    // failures have been handled.
    await expect.poll(() => items.locator('.u-tabbar__icon').count()).toBe(0);
    // From the classes "van-icon" and "van-icon-wap-home-o", only the second starts with
    // "van-icon-", and cutting those nine characters leaves "wap-home-o". An item without an icon
    // gives undefined and so fails the comparison at its own position.
    const drawn = await items.evaluateAll((els) => els.map((el) => [...(el.querySelector('.u-tabbar__content .van-icon')?.classList ?? [])].find((c) => c.startsWith('van-icon-'))?.slice(9)));
    expect(drawn).toEqual(icons);
    expect(await items.locator('.u-tabbar__text').allInnerTexts()).toEqual(names);
  });
});
