// Around the shop's goods in Chromium with touch: take a shop coupon, mark the shop as a favourite
// (also when the server refuses it or its reply is lost), read the information and reviews tabs (report and hide), open a
// goods and add it from its detail page, search the shop's goods and add one, and come back to the
// shop page with the same basket; a goods named with "&" and "%" keeps its name on the way to its
// detail page and in the cart.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { GOLDEN, JUAN, openShop as openShopOf, row } from './shopWalk';
import { atRest, e2eSuite, receivedOn } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { goodsIdOf } from '../../server/fixtures/goods';

const e2e = e2eSuite({ resetEach: true });

const GOODS_COUPON = '1601000000000000002';
const top = '.zuv-page:not(.is-hidden)';

const received = (path: string) => receivedOn(e2e, path);
const stored = (page: Page, key: string) => storedValue(page, key);
const openLoggedIn = () => openLoggedInAs(e2e, login(userById(JUAN)!));
const openShop = (page: Page) => openShopOf(page, GOLDEN);

const inTop = (page: Page, sel: string) => page.locator(`${top} ${sel}`);
const barTotal = (page: Page) => inTop(page, '[data-testid="cart-total"]');

describe('shop extras', () => {
  it('takes a shop coupon once, and the star says "已收藏" only after the server took it', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    // the new-user and every-day coupons are asked at the show, the guards released after
    await expect.poll(async () => (await received('/basicPromotions/everyDaySendNewCouponActivity')).length).toBeGreaterThan(0);
    expect(await stored(page, 'isNewUserSendCouponRepeat')).toBe(false);

    const chip = inTop(page, `[data-role="coupon-chip"][data-coupon="${GOODS_COUPON}"]`);
    await expect.poll(() => chip.textContent()).toBe('商品券领');
    await inTop(page, '[data-testid="coupon-strip"]').tap();
    const card = page.locator(`[data-testid="coupon-card"][data-coupon="${GOODS_COUPON}"]`);
    await card.waitFor();
    // 8折 of ₱188: ₱150.40, in whole centavos
    expect(await card.locator('[data-role="coupon-value"]').textContent()).toContain('₱150.40');
    // The locator finds the button anew at each use, so the same constant reads its text before,
    // during and after the coupon is taken.
    const take = card.locator('[data-action="take-coupon"]');
    expect(await take.textContent()).toContain('立即领取');
    // offline: the card stays as it was and can be tapped again
    await e2e.context.setOffline(true);
    await take.tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await take.textContent()).toContain('立即领取');
    expect(await page.getByText('领取成功').count()).toBe(0);
    await e2e.context.setOffline(false);
    await take.tap();
    // A second tap right behind the first. It is forced past Playwright's checks, and an error is
    // swallowed, since the button may already be disabled or replaced; the number of requests
    // counted below is what decides.
    await take.tap({ force: true }).catch(() => undefined);
    await toastShown(page, '领取成功');
    await expect.poll(() => take.textContent()).toContain('已领取');
    // Three taps were made in all, but the server got one request: the tap made offline did not
    // reach it and the repeated tap did not send another.
    expect(await received('/coupon/customerTakeCoupon')).toHaveLength(1);
    await expect.poll(() => chip.textContent()).toBe('商品券已领');
    // the menu now lists the customer's goods coupons, this one among them
    await page.locator('.van-popup__close-icon').last().tap();
    await expect.poll(() => inTop(page, '[data-testid="goods-coupon"]').count()).toBe(1);

    // a refused favourite keeps the empty star and says why
    const star = inTop(page, '[data-action="favourite"]');
    // Here the server does answer, with a code that is not success and a message. The page has to
    // show that message, while the offline case after it has no answer to show.
    await e2e.control('script', { path: '/customer/changeFavoriteStat', script: { kind: 'reply', reply: { code: 0, msg: '收藏失败，请稍后再试', result: null } } });
    await star.tap();
    await toastShown(page, '收藏失败，请稍后再试');
    expect(await star.getAttribute('data-on')).toBe('0');
    expect(await page.getByText('已收藏').count()).toBe(0);
    // offline: nothing changes, and no success is claimed
    await e2e.context.setOffline(true);
    await page.waitForTimeout(1600);
    await star.tap();
    // When nothing is supposed to change there is nothing to wait for. The fixed half second gives
    // a wrong change time to show before the two checks look for it.
    await page.waitForTimeout(500);
    expect(await star.getAttribute('data-on')).toBe('0');
    expect(await page.getByText('已收藏').count()).toBe(0);
    await e2e.context.setOffline(false);
    // The later taps on the star within one page load are kept 1.6 seconds apart from the tap
    // before, so each one is judged as a separate tap.
    await page.waitForTimeout(1600);
    await star.tap();
    await toastShown(page, '已收藏');
    await expect.poll(() => star.getAttribute('data-on')).toBe('1');
    // kept by the server for this customer
    await page.reload();
    // After the reload the star is read from a newly opened shop page, so a state held just in the
    // old page's memory would not pass.
    await page.waitForSelector('.zuv-page');
    await openShop(page);
    await expect.poll(() => inTop(page, '[data-action="favourite"]').getAttribute('data-on')).toBe('1');
    // the server takes the star off, but its reply is lost: the star is read again and shows it off,
    // so the next tap puts it back on
    await e2e.control('script', { path: '/customer/changeFavoriteStat', script: { kind: 'lose' } });
    await inTop(page, '[data-action="favourite"]').tap();
    await toastShown(page, '请求失败');
    await expect.poll(() => inTop(page, '[data-action="favourite"]').getAttribute('data-on')).toBe('0');
    await page.waitForTimeout(1600);
    // This tap shows that the page read the state again after the lost reply. Had it still
    // believed the star was on, the tap would have asked to take it off, and 已收藏 would not appear.
    await inTop(page, '[data-action="favourite"]').tap();
    await toastShown(page, '已收藏');
    await expect.poll(() => inTop(page, '[data-action="favourite"]').getAttribute('data-on')).toBe('1');
    const entered = await received('/platformStatistics/statisticsEnterShop');
    // The shop was entered more than once in this test because of the reload, so the last record
    // is the one compared.
    expect(entered.at(-1)?.body).toMatchObject({ shopId: GOLDEN, code: 'statisticsCustomerNormalEnterMiniShop', customerId: JUAN });
  });

  // Each row gives the tab, a pattern for the script file that holds its code, an element that
  // proves the tab is drawn, and how many of them to expect: a first page of 20 reviews, or 4 rows
  // of hours. The pattern allows for a build hash in the file name and an optional query.
  it.each<[string, RegExp, string, number]>([
    ['评价', /\/shopComment-[\w-]+\.js(\?[^/]*)?$/, '[data-testid="review"]', 20],
    // the information tab's code shares its script with code of other pages
    ['商家', /\/shopInfo-[\w-]+\.js(\?[^/]*)?$/, '[data-role="hours"]', 4],
  ])('the %s tab, whose code could not be fetched (the line down), shows when it is chosen again, the line back', async (tab, TAB_CODE, shown, count) => {
    const page = await openLoggedIn();
    // nothing kept by the service worker or the browser's cache: every ask of the tab's code reaches the network
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    const SERVICE_WORKER = /\/sw\.js$/;
    // The reload would register the service worker again. Answering its script with 404 makes that
    // registration fail, so requests keep going through the route below.
    await e2e.context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    let asked = 0;
    let down = true;
    // The handler looks at down for each request, so setting it to false later restores the line
    // without another route. Requests are counted in both states.
    await e2e.context.route(TAB_CODE, (route) => (++asked, down ? route.abort('internetdisconnected') : route.continue()));
    try {
      await page.reload();
      await page.waitForSelector('.zuv-page');
      await openShop(page);
      await inTop(page, `[data-tab="${tab}"]`).tap();
      await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThan(0);
      // Gives the aborted load a second to settle before checking that the tab stayed empty. A
      // check made at once would also pass while content was still on its way.
      await page.waitForTimeout(1000);
      const content = inTop(page, shown);
      expect(await content.count()).toBe(0);
      // the line back: the ordering tab, then this tab again
      down = false;
      // Remembers the number of requests so far. A higher number at the end proves the code was
      // asked for again after the failure, and did not come from the earlier attempt.
      const before = asked;
      // Going to the ordering tab first makes the next tap a new choice of the tab, not a tap on
      // the one already selected.
      await inTop(page, '.shop-page__tab').first().tap();
      await inTop(page, `[data-tab="${tab}"]`).tap();
      await expect.poll(() => content.count(), { timeout: 15_000 }).toBe(count);
      expect(asked).toBeGreaterThan(before);
    } finally {
      // The routes belong to the context, not to this page, so they are removed even after a
      // failure; otherwise they would go on catching requests of later tests in the same context.
      await e2e.context.unroute(TAB_CODE);
      await e2e.context.unroute(SERVICE_WORKER);
    }
  });

  it('a shop photo tapped while the image viewer\'s code could not be fetched opens in the viewer at the next tap, the line back', async () => {
    const page = await openLoggedIn();
    // As for the tabs above, kept copies are dropped first, so that the viewer's code has to come
    // over the network and can be cut off there.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    const SERVICE_WORKER = /\/sw\.js$/;
    const VIEWER_CODE = /\/image-preview-[\w-]+\.js(\?[^/]*)?$/;
    await e2e.context.route(SERVICE_WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    let asked = 0;
    let down = true;
    await e2e.context.route(VIEWER_CODE, (route) => (++asked, down ? route.abort('internetdisconnected') : route.continue()));
    try {
      await page.reload();
      await page.waitForSelector('.zuv-page');
      await openShop(page);
      await inTop(page, '[data-tab="商家"]').tap();
      const photo = inTop(page, '[data-role="photos"] .shop-info__photo').first();
      // The viewer's code is loaded on demand, so the first tap leads to a request, which is
      // aborted. The test waits for that request before it looks for the viewer.
      await photo.tap();
      await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1000);
      const viewer = page.locator('.van-image-preview');
      expect(await viewer.isVisible()).toBe(false);
      down = false;
      // The same photo is tapped again with no reload or change of tab between. A load that failed
      // once must therefore not be remembered as the final result.
      await photo.tap();
      await expect.poll(() => viewer.isVisible(), { timeout: 15_000 }).toBe(true);
    } finally {
      await e2e.context.unroute(VIEWER_CODE);
      await e2e.context.unroute(SERVICE_WORKER);
    }
  });

  it('a delivery allowance taken on the shop page opens my coupons as the free delivery it was offered as', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    await inTop(page, '[data-testid="coupon-strip"]').tap();
    const card = page.locator('[data-testid="coupon-card"][data-coupon="1601000000000000003"]');
    await card.waitFor();
    // The card offers free delivery in words instead of an amount. The coupon page below has to
    // use the same words, so the coupon keeps its meaning after it is taken.
    expect(await card.locator('[data-role="coupon-value"]').textContent()).toContain('免配送费');
    await card.locator('[data-action="take-coupon"]').tap();
    await toastShown(page, '领取成功');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'cuopon' }));
    await page.waitForSelector('[data-page="me/cuopon/cuopon"]:not(.is-hidden)');
    // the newest coupon first, drawn as a free delivery within its range
    const first = inTop(page, '[data-testid="zuv-coupon"]').first();
    // The list is still loading when the page appears, so the first name is polled. Its text shows
    // the range of 3 km, and the allowance just taken stands first.
    await expect.poll(() => first.locator('[data-testid="coupon-name"]').innerText()).toBe('3公里免配送津贴');
    expect(await first.locator('[data-testid="coupon-amount"]').innerText()).toBe('免配送费');
  });

  it('scrolled down the goods, the to-top image beside 选购 brings the page back to the top and the goods tab stays', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    const body = inTop(page, '.zuv-page__body');
    const toTop = inTop(page, '.shop-page__tabs [data-action="to-top"]');
    // At the top of the page the image is absent from the document, not merely hidden, and the end
    // of the test waits for it to be detached again.
    expect(await toTop.count()).toBe(0);
    await atRest(page);
    // the menu's goods may still be coming in, the page too short to scroll that far: scroll again until it is
    await inTop(page, '[data-goods]').first().waitFor();
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, 900));
        return toTop.isVisible();
      })
      .toBe(true);
    // it stands between 选购 and 评价, on their line
    const [goods, reviews, image] = await Promise.all([inTop(page, '[data-tab="选购"]').boundingBox(), inTop(page, '[data-tab^="评价"]').boundingBox(), toTop.boundingBox()]);
    expect(image!.x).toBeGreaterThanOrEqual(goods!.x + goods!.width - 1);
    expect(image!.x + image!.width).toBeLessThanOrEqual(reviews!.x + 1);
    expect(Math.abs(image!.y + image!.height / 2 - (goods!.y + goods!.height / 2))).toBeLessThan(6);
    await toTop.tap();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    await toTop.waitFor({ state: 'detached' });
    // The image stands among the tabs, so its tap could be taken for a choice of tab; the goods
    // tab has to stay selected.
    expect(await inTop(page, '[data-tab="选购"]').getAttribute('aria-selected')).toBe('true');
  });

  it('a shop running a points exchange shows its festival strip, and a tap opens the shop\'s exchange prizes', async () => {
    // Set before the app is opened, so the shop page finds the activity on its first load.
    // Checking the answer makes a mistaken shop id fail here and not later at a strip that does
    // not appear.
    expect(await e2e.control('shop', { shopId: GOLDEN, hasExchangeActivity: true })).toMatchObject({ ok: true });
    const page = await openLoggedIn();
    await openShop(page);
    const strip = inTop(page, '[data-testid="exchange-strip"]');
    await strip.waitFor({ state: 'visible' });
    expect(await strip.locator('img').getAttribute('src')).toMatch(/\/customer\/exchange-activity-0106\/shopSpringFestivalTag\.png$/);
    await strip.tap();
    await page.waitForSelector('[data-page="home/promotion/lottery"]:not(.is-hidden)');
  });

  it('shows the information tab and the reviews tab, twenty at a time, with report and hide', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    await inTop(page, '[data-tab="商家"]').tap();
    const hours = inTop(page, '[data-role="hours"]');
    await expect.poll(() => hours.count()).toBe(4);
    expect(await hours.first().textContent()).toContain('星期一至星期四');
    // A closing time after midnight is written with 次日, so 02:00 is not read as earlier than the
    // opening at 07:00.
    expect(await hours.nth(1).textContent()).toContain('07:00 ~ 次日02:00');
    expect(await inTop(page, '[data-role="delivery"]').first().textContent()).toBe('07:30~23:30');

    // the tab counts the reviews it lists
    await expect.poll(() => inTop(page, '[data-tab="评价"]').innerText()).toBe('评价46');
    await inTop(page, '[data-tab="评价"]').tap();
    const reviews = inTop(page, '[data-testid="review"]');
    await expect.poll(() => reviews.count()).toBe(20);
    // reaching the bottom asks the next page (moved away and back until it shows: a busy machine may
    // still be laying out the first page when the first scroll arrives)
    const body = inTop(page, '.zuv-page__body');
    await expect
      .poll(
        async () => {
          // Stops scrolling once two pages are there, so the loop itself does not go on to ask for
          // the third.
          if ((await reviews.count()) >= 40) return reviews.count();
          // Scrolling to a place where the page already stands gives no scroll event, so each
          // round first moves to the middle and then to the bottom.
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return reviews.count();
        },
        { timeout: 15000, interval: 500 },
      )
      .toBeGreaterThanOrEqual(40);
    const pages = await received('/evaluation/getShopCommentByChoice');
    // each page asked once, in order (a last scroll may already have asked page 3)
    expect(pages.map((p) => p.body.current).slice(0, 2)).toEqual([1, 2]);
    // A set drops repeated page numbers, so equal sizes mean no page was asked twice. For pages 1,
    // 2 and 3 both sizes are 3; for 1, 2 and 2 they would be 2 and 3.
    expect(new Set(pages.map((p) => p.body.current)).size).toBe(pages.length);

    // report: the server has it before the customer is told
    const first = reviews.first();
    await first.locator('[data-action="review-more"]').tap();
    await first.locator('[data-action="report"]').tap();
    await page.locator('[data-testid="report-sheet"] [data-reason="存在误导性"]').tap();
    await toastShown(page, '举报成功，我们会在近期跟进处理');
    // Reads the reports the server holds, since a message on the page alone would not prove that
    // the report arrived. The array has one element, so a report sent twice would fail too.
    const { reports } = (await e2e.control('reports')) as { reports: { reason: string; customerId: string }[] };
    expect(reports).toEqual([expect.objectContaining({ reason: '存在误导性', customerId: JUAN })]);

    // hiding a reviewer hides every loaded review of theirs
    const wang = inTop(page, '[data-testid="review"][data-customer="1800000000000000150"]');
    await expect.poll(() => wang.count()).toBe(3);
    await wang.first().locator('[data-action="review-more"]').tap();
    await wang.first().locator('[data-action="hide"]').tap();
    await page.locator('[data-testid="hide-sheet"] [data-reason="不感兴趣"]').tap();
    // One review was chosen, but all three of this customer's loaded reviews must go: hiding works
    // by customer id, which is also what is stored on the phone.
    await expect.poll(() => wang.count()).toBe(0);
    expect(await stored(page, 'hideCommentCustomerIds')).toEqual(['1800000000000000150']);
  });

  it('adds from the goods detail and from the search, and the shop page keeps the same basket', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    await inTop(page, '[data-entry="招牌饭类"]').tap();
    await row(page, '叉烧饭').waitFor();
    // A tap on the name opens the detail page, while the plus on the same row would add the goods
    // and stay on the menu.
    await row(page, '叉烧饭').locator('.shop-order__name').tap();
    await inTop(page, '[data-testid="goods-detail"]').waitFor();
    expect(await inTop(page, '[data-testid="goods-name"]').textContent()).toBe('叉烧饭');
    // the description is shown cleaned: its picture stays, its script and handler do not run
    const description = inTop(page, '[data-testid="goods-description"]');
    await expect.poll(() => description.locator('img').count()).toBe(1);
    expect(await description.locator('script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __zuvXss?: number }).__zuvXss)).toBeUndefined();
    await expect.poll(() => inTop(page, '[data-testid="goods-review"]').count()).toBe(5);

    // The plus is looked up inside the detail, as are the counts below, so that a control
    // elsewhere on the page is not taken for it.
    await inTop(page, '[data-testid="goods-detail"] [data-action="plus"]').tap();
    await expect.poll(() => inTop(page, '[data-testid="goods-detail"] [data-role="count"]').textContent()).toBe('1');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
    await page.goBack();
    await inTop(page, '[data-testid="goods-menu"]').waitFor();
    // The goods was added on another page, so the menu has to take up the changed cart when it is
    // shown again, in the row as well as in the bar.
    await expect.poll(() => row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('1');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');

    // the search: history per shop, suggestions with the typed part as text, add, back
    await inTop(page, '[data-action="search"]').tap();
    const input = inTop(page, '[data-testid="search-input"]');
    await input.waitFor();
    await input.fill('饭');
    const suggestions = inTop(page, '[data-testid="suggestion"]');
    await expect.poll(() => suggestions.count()).toBeGreaterThan(2);
    // The typed part sits in an element of its own inside the suggestion, so its text must be
    // exactly what was typed.
    expect(await suggestions.first().locator('.home-search__typed').textContent()).toBe('饭');
    await input.press('Enter');
    await row(page, '烧鹅饭').waitFor();
    // the count the stored cart holds
    expect(await row(page, '叉烧饭').locator('[data-role="count"]').textContent()).toBe('1');
    await row(page, '烧鹅饭').locator('[data-action="plus"]').tap();
    await expect.poll(() => row(page, '烧鹅饭').locator('[data-role="count"]').textContent()).toBe('1');
    // Both pages work on one cart: the ₱193 of the first rice from the detail page and ₱223 for
    // the roast goose rice added here make ₱416.
    await expect.poll(() => barTotal(page).textContent()).toBe('₱416');
    // The search history is kept under a key of its own for each shop. It comes back as JSON text
    // here and is parsed once more, unlike the hidden customer ids above, which come back as an
    // array.
    expect(JSON.parse(String(await stored(page, GOLDEN + 'OldKeys')))).toEqual(['饭']);
    // on to settlement from the search: the first tap shows the baskets, the second goes on
    await inTop(page, '[data-action="settle"]').tap();
    await inTop(page, '[data-testid="basket-panel"]').waitFor({ state: 'visible' });
    await expect.poll(() => inTop(page, '[data-testid="basket-line"]').count()).toBe(2);
    await inTop(page, '[data-action="settle"]').tap();
    await page.waitForSelector(`${top} [data-testid="settlement"][data-shop="${GOLDEN}"]`);
    // The stack is shop, search, settlement, so the first step back reaches the search and the
    // second the shop. Waiting for each page in turn keeps the second step from being sent too
    // early.
    await page.goBack();
    await inTop(page, '[data-testid="home-search"]').waitFor();
    await page.goBack();
    await inTop(page, '[data-testid="goods-menu"]').waitFor();
    await expect.poll(() => barTotal(page).textContent()).toBe('₱416');
    await expect.poll(() => row(page, '烧鹅饭').locator('[data-role="count"]').textContent()).toBe('1');
    await inTop(page, '[data-action="open-basket"]').tap();
    const lines = inTop(page, '[data-testid="basket-line"]');
    await expect.poll(() => lines.count()).toBe(2);
    const cart = (await stored(page, GOLDEN + '-shoppingInfo-v2')) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string } }[] }[] };
    // One inner list with both names shows that the goods from the detail page and the one from
    // the search went into the same basket, in the order they were added.
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsName))).toEqual([['叉烧饭', '烧鹅饭']]);
  });
  it('a goods with sizes and a discount goods sold from two, added and taken out in the search, count alike on the shop page', async () => {
    const page = await openLoggedIn();
    await openShop(page);
    await inTop(page, '[data-action="search"]').tap();
    const input = inTop(page, '[data-testid="search-input"]');
    await input.waitFor();
    await input.fill('面');
    await input.press('Enter');
    await row(page, '云吞面').locator('[data-action="choose"]').tap();
    const popup = page.locator('[data-testid="addon-popup"]');
    await popup.waitFor();
    await popup.locator('[data-spec-item="大"]').tap();
    await popup.locator('[data-spec-item="不辣"]').tap();
    await popup.locator('[data-action="add-to-cart"]').tap();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, '云吞面').locator('.cartcontrol__badge').textContent()).toBe('1');
    await input.fill('蛋挞');
    await input.press('Enter');
    // This goods is sold from two, so its row starts with a button that adds both at once: the
    // count goes from nothing to 2 without showing 1.
    await row(page, '蛋挞').locator('[data-action="start-purchase"]').tap();
    await expect.poll(() => row(page, '蛋挞').locator('[data-role="count"]').textContent()).toBe('2');
    // at the two it is sold from, the minus takes both out
    await row(page, '蛋挞').locator('[data-action="minus"]').tap();
    // The count element itself disappears. One left over would be below the number the goods is
    // sold from.
    await expect.poll(() => row(page, '蛋挞').locator('[data-role="count"]').count()).toBe(0);
    await row(page, '蛋挞').locator('[data-action="start-purchase"]').tap();
    await expect.poll(() => row(page, '蛋挞').locator('[data-role="count"]').textContent()).toBe('2');
    // The total is remembered instead of written as a number, because what matters here is that
    // both pages show the same amount.
    const inSearch = await barTotal(page).textContent();
    await page.goBack();
    await inTop(page, '[data-testid="goods-menu"]').waitFor();
    await expect.poll(() => barTotal(page).textContent()).toBe(inSearch);
    await inTop(page, '[data-entry="粉面"]').tap();
    // The two goods show their number differently: a badge for the one with sizes, a count for the
    // discounted one. Each is looked up in its own category on the shop page.
    await expect.poll(() => row(page, '云吞面').locator('.cartcontrol__badge').textContent()).toBe('1');
    await inTop(page, '[data-entry="折扣专区"]').tap();
    await expect.poll(() => row(page, '蛋挞').locator('[data-role="count"]').textContent()).toBe('2');
    const cart = (await stored(page, GOLDEN + '-shoppingInfo-v2')) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string }; num?: number }[] }[] };
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsName))).toEqual([['云吞面', '蛋挞']]);
  });

  // a name holding "&" and "%" as the shop's backend stores it
  const ODD_NAME = 'Tom & Jerry 100% 叉烧饭';
  // Each row gives the way to the detail page and the number of steps back to the menu: one from
  // the menu itself, two when the search lies in between.
  it.each<[string, (page: Page) => Promise<void>, number]>([
    ['the goods menu', async (page) => row(page, ODD_NAME).locator('.shop-order__name').tap(), 1],
    [
      'the goods search',
      async (page) => {
        await inTop(page, '[data-action="search"]').tap();
        const input = inTop(page, '[data-testid="search-input"]');
        await input.fill('Jerry');
        await input.press('Enter');
        await inTop(page, `.home-search__row[data-goods="${ODD_NAME}"]`).tap();
      },
      2,
    ],
  ])('a goods whose name holds "&" and "%" reaches the goods detail from %s with its name as written, and its cart line keeps it past the next check', async (_from, openDetail, pagesBack) => {
    // The name is changed before the shop is opened, so the menu, the search and the cart line all
    // start from the new name.
    await e2e.control('goods', { shopId: GOLDEN, goodsId: goodsIdOf(1, 1), name: ODD_NAME });
    const page = await openLoggedIn();
    await openShop(page);
    await inTop(page, '[data-entry="招牌饭类"]').tap();
    await row(page, ODD_NAME).waitFor();
    await openDetail(page);
    await inTop(page, '[data-testid="goods-detail"]').waitFor();
    // Carried unescaped in an address, the "&" would end the value after "Tom " and the bare "%"
    // would make URI decoding fail, so the full name shows that it was escaped and read back
    // exactly once.
    expect(await inTop(page, '[data-testid="goods-name"]').textContent()).toBe(ODD_NAME);
    await inTop(page, '[data-testid="goods-detail"] [data-action="plus"]').tap();
    await expect.poll(() => inTop(page, '[data-testid="goods-detail"] [data-role="count"]').textContent()).toBe('1');
    const cart = (await stored(page, GOLDEN + '-shoppingInfo-v2')) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string } }[] }[] };
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsName))).toEqual([[ODD_NAME]]);
    for (let i = 0; i < pagesBack; i++) await page.goBack();
    await inTop(page, '[data-testid="goods-menu"]').waitFor();
    // the shop opened again checks the stored cart against the server's goods: the line stays
    const checks = (await received('/good/checkLocalShoppingCartV2')).length;
    await page.reload();
    await page.waitForSelector('.zuv-page');
    await openShopOf(page, GOLDEN);
    // Without this wait the count and total could be read before the check was even sent, and a
    // line about to be removed would pass as kept.
    await expect.poll(async () => (await received('/good/checkLocalShoppingCartV2')).length).toBeGreaterThan(checks);
    await inTop(page, '[data-entry="招牌饭类"]').tap();
    await expect.poll(() => row(page, ODD_NAME).locator('[data-role="count"]').textContent()).toBe('1');
    await expect.poll(() => barTotal(page).textContent()).toBe('₱193');
    // A name that no longer matched the server's could have the line reported as unavailable. No
    // such dialog, together with ₱193 (₱188 and ₱5 packing), shows the line came through
    // unchanged.
    expect(await page.locator('[data-testid="unavailable-dialog"]').count()).toBe(0);
  });
});
