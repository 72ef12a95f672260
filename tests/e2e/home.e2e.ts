// The road from the entry page to the take-out home tab, walked in Chromium on the stand-in backend:
// the first-launch guide, the position falling back to Manila, the nearby shops with their adverts,
// paging, sorting and "不喜欢", offline paging, the popups behind a due announcement, an open-screen
// advert counting down, a kingkong jump, and the pages with content from outside the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { createUser, login } from '../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import { swipeLeft } from './walk';

let e2e: E2e;
let page: Page;
/**
 * Filled by the console listener, which is attached once in beforeAll and stays for the whole run,
 * and emptied before each test. The kingkong test searches these lines, so text left by an earlier
 * test could satisfy its wait.
 */
const consoleLines: string[] = [];

// One browser and one page serve all the tests here, so nothing separates them but the reset below
// and freshStart, which a test calls to empty the device storage and load the app anew.
beforeAll(async () => {
  e2e = await startE2e();
  page = e2e.page;
  page.on('console', (m) => consoleLines.push(m.text()));
});
// The optional call matters when startE2e itself throws: e2e is then still undefined, and an error
// from the clean-up would be reported on top of the real one.
afterAll(async () => e2e?.close());
beforeEach(async () => {
  // The tests read the backend's record of calls by position, as in first[0] for the very first
  // list call, and so depend on each test beginning with a reset backend.
  await e2e.control('reset', {});
  consoleLines.length = 0;
});

/**
 * The home page scrolls inside this element and not in the window, so toBottom has to move its
 * scrollTop to reach the load-more row.
 */
const HOME_BODY = '[data-page="pages/customer/home/home"] .zuv-page__body';

type Received = { body: Record<string, unknown>; headers: Record<string, string>; at: number }[];
/**
 * The calls the backend got for one path. The path is encoded because it travels as a query value,
 * and the result is cast, not checked. `at` lets a test order calls made to different paths.
 */
const received = (path: string) => e2e.control(`received?path=${encodeURIComponent(path)}`) as Promise<Received>;

/**
 * Reads until `ok` accepts the value, pausing 100 ms between reads, and returns that value. The
 * value is tested before the clock, so there is at least one read, and a good value that comes
 * late still counts. A read that rejects ends the wait at once, and one that hangs is not cut
 * short. The timeout error carries the last value read.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Empty device storage, then the app from its entry page with `records` stored first. */
async function freshStart(records: Record<string, unknown> = {}, hash = ''): Promise<void> {
  // a page of the same origin that is not the app, so that the app then loads afresh
  await page.goto(`${e2e.server.url}/health`);
  // Each record is wrapped with a type mark, "s" for a string and "j" for anything else:
  // launchFlag: true is stored under zuv:launchFlag as {"t":"j","v":true}. Tests that read storage
  // back therefore take `.v` from the parsed entry.
  await page.evaluate((r) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(r)) localStorage.setItem(`zuv:${k}`, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
  }, records);
  await e2e.open(hash);
}

/**
 * Limited to the home page's element, so shop entries on another page in the document are not
 * counted. It finds only cards already drawn, which can be fewer than the list holds.
 */
const cards = () => page.locator('[data-page="pages/customer/home/home"] [data-shop-entry]');
const cardIds = () => cards().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.shopEntry));
/**
 * The drawn cards once the list is still: a section draws its first cards at once and the rest as
 * they come near, so the first section is brought into view and read until it no longer grows.
 */
async function settledIds(): Promise<(string | undefined)[]> {
  // Two cards must be there before stillness is judged; otherwise a list that has not arrived yet
  // would pass as one that stopped growing.
  await until(cardIds, (ids) => ids.length >= 2);
  await page.locator('[data-page="pages/customer/home/home"] .list-section').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  let last = '';
  // Null means "still changing". A list is accepted when two successive reads agree: reads of
  // [a,b], [a,b,c], [a,b,c] give null, null, then the list. The first read cannot match, since
  // `last` starts as '' and even an empty list serialises to '[]'.
  return until(
    async () => {
      await new Promise((r) => setTimeout(r, 300));
      const ids = await cardIds();
      const same = JSON.stringify(ids) === last;
      last = JSON.stringify(ids);
      return same ? ids : null;
    },
    (ids) => ids !== null,
  ) as Promise<(string | undefined)[]>;
}
const status = () => page.locator('[data-page="pages/customer/home/home"] [data-action="load-more"]').getAttribute('data-status');
/** Scrolls as a finger does: through the last screen to the very bottom. */
async function toBottom(): Promise<void> {
  // Stops 400 px short of the end first, so the final stretch is a separate scroll. With a
  // scrollHeight of 5000 and a clientHeight of 800 this goes to 3800, and the next scroll to 4200.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
  }, HOME_BODY);
  await page.waitForTimeout(50);
  // The browser clamps the huge offset to the furthest possible position, so this reaches the end
  // even if cards drawn during the pause have made the page taller.
  await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 1e7), HOME_BODY);
}

describe('first launch to the home tab', () => {
  it('shows the guide, then home with Manila when location is refused, the adverts in place, and pages to the end', async () => {
    const codNotice = [{ configCode: 'cashOnDeliveryInfoSwitch', configValus: '1' }, { configCode: 'cashOnDeliveryInfoContent', configValus: '部分商家支持货到付款' }];
    // Scripted before the app loads, so that the reply is in place whenever the launch asks for
    // it.
    await e2e.control('script', { path: '/orderConfig/getHomeToastInfo', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: codNotice } } });
    await freshStart();
    await expect.poll(() => page.getByTestId('launch-guide').isVisible()).toBe(true);
    // The button that leaves the guide is missing on the first slide; the three swipes below bring
    // it in.
    expect(await page.getByTestId('launch-guide-go').count()).toBe(0);
    for (let i = 0; i < 3; i++) await swipeLeft(e2e, page, '[data-testid="launch-guide"]');
    await page.getByTestId('launch-guide-go').tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
    // Leaving the guide stores this flag. The other tests put it in storage beforehand to start
    // past the guide.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:launchFlag')!).v)).toBe(true);

    await expect.poll(() => page.getByTestId('home-address-name').textContent()).toBe('马尼拉');
    // the list: a page of ten, the sort advert's shop third and the clustered card sixth
    const ids = await settledIds();
    const first = await received('/shop/getHomeShopList');
    // The coordinates are those of the Manila fallback, the same pair that `start` stores as a
    // chosen address further down.
    expect(first[0].body).toMatchObject({ size: 10, current: 1, nullToShowShop: true, lat: 14.600947, lng: 120.986625 });
    expect(first[0].headers).toMatchObject({ version: 'v1', skipgetshopslimitedgoods: 'true' });
    expect(ids[2]).toBe('1790000000000000036');
    // nth counts from zero, so 5 is the sixth. It counts the section's direct children, whether or
    // not they carry data-shop-entry, and so gives the place in the list as drawn.
    const sixth = await page.locator('[data-page="pages/customer/home/home"] .list-section > *').nth(5).getAttribute('class');
    expect(sixth).toContain('clustered');
    // a guest meets the to-login picture, and the cash-on-delivery notice of a first installation
    await page.getByTestId('to-login-close').tap();
    await page.getByTestId('cod-close').tap();

    // the bottom of the page brings one page after another, to the end
    // (each arrival at the bottom draws the cards there, or brings the next page)
    for (let i = 0; i < 30 && (await status()) !== 'nomore'; i++) {
      // Counted before scrolling, so growth is measured from here. The limit of 30 rounds keeps a
      // list that does not end from looping on; the check for "nomore" after the loop then fails.
      const before = (await cardIds()).length;
      await toBottom();
      // Either sign of progress will do. The last arrival may add no card and only turn the status
      // to "nomore", and waiting for cards alone would then time out.
      await until(async () => ({ n: (await cardIds()).length, s: await status() }), (v) => v.n > before || v.s === 'nomore');
    }
    await expect.poll(status).toBe('nomore');
    await expect.poll(() => page.getByText('没有更多符合条件的内容').isVisible()).toBe(true);
  });
});

describe('the home list', () => {
  // A returning guest: the guide is already seen, the cash-on-delivery notice is marked as shown,
  // and a position is chosen. The tests using it have only the to-login picture to close.
  const start = () => freshStart({ launchFlag: true, cashOnDelivery: 1, selectedAddress: { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } } });

  it('a sort tab reloads page 1 without adverts; "不喜欢" takes a shop out', async () => {
    await start();
    await until(cardIds, (ids) => ids.length >= 2);
    await page.getByTestId('to-login-close').tap();
    // The count so far serves as the baseline. The sort reload must leave it unchanged, which
    // shows that page 1 was asked for without asking for the sort adverts again.
    const adverts = (await received('/shop/getShopSortAdvert')).length;
    await page.locator('[data-testid="home-filter"] .zuv-filter-base__tab').first().tap();
    // Looks at the latest call, because the launch has already recorded list calls of its own with
    // an empty orderType.
    await until(() => received('/shop/getHomeShopList'), (r) => r.length > 0 && r[r.length - 1].body.orderType !== '');
    expect((await received('/shop/getShopSortAdvert')).length).toBe(adverts);

    await until(cardIds, (ids) => ids.length > 0);
    // The id is kept rather than the position: once the card goes, the next one moves up into its
    // place, and only the id tells that this shop has left.
    const victim = (await cardIds())[1];
    const card = page.locator(`[data-page="pages/customer/home/home"] [data-shop-entry="${victim}"]`);
    await card.locator('.base-container__cancel').tap();
    await card.getByText('不喜欢').tap();
    await expect.poll(() => page.getByText('成功').isVisible()).toBe(true);
    await expect.poll(async () => (await cardIds()).includes(victim)).toBe(false);
    expect((await received('/shop/saveAdvertUnLikeShop'))[0].body).toEqual({ shopId: victim });
  });

  it('a place picked in the address chooser becomes the position and restarts the list, with no area check of the home', async () => {
    await start();
    await page.getByTestId('to-login-close').tap();
    await until(cardIds, (ids) => ids.length >= 2);
    // This count and the next mark where the records stand before the chooser opens; later calls
    // are found by slicing or indexing from them.
    const checks = (await received('/customer/isInDeliveryArea')).length;
    const lists = (await received('/shop/getHomeShopList')).length;
    await page.getByTestId('home-address').tap();
    const chooser = page.locator('[data-page="home/search/chooserAddress"]:not(.is-hidden)');
    await chooser.waitFor();
    const place = chooser.getByTestId('nearby-place').nth(1);
    await place.waitFor({ timeout: 10_000 });
    await place.tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
    // Read from storage, not written out here, so the expected name and coordinates follow
    // whichever nearby place was tapped.
    const picked = await page.evaluate(() => JSON.parse(localStorage.getItem('zuv:selectedAddress')!).v as { name: string; location: { lat: number; lng: number } });
    await expect.poll(() => page.getByTestId('home-address-name').textContent()).toBe(picked.name);
    const after = await until(() => received('/shop/getHomeShopList'), (r) => r.length > lists);
    expect(after[after.length - 1].body).toMatchObject({ current: 1, lat: picked.location.lat, lng: picked.location.lng });
    // whatever the chooser checked came before the hand-over; the home checked nothing after it
    await page.waitForTimeout(800);
    // The old count is also the index of the first new call: with one list call before, after[1]
    // is the restart. Area checks up to that moment may be the chooser's and are left out; only
    // later ones would be the home's.
    const reloadAt = after[lists].at;
    expect((await received('/customer/isInDeliveryArea')).slice(checks).filter((c) => c.at > reloadAt)).toEqual([]);
  });

  it('a shop card opens that shop, and back the list is as it was', async () => {
    await start();
    await page.getByTestId('to-login-close').tap();
    // The settled list is needed here: cards still being drawn would make the comparison on return
    // fail although nothing was lost.
    const before = await settledIds();
    const id = before[1];
    await page.locator(`[data-page="pages/customer/home/home"] [data-shop-entry="${id}"] [data-action="open-shop"]`).tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route())).toMatchObject({ name: 'shop', query: { shopId: id } });
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('home');
    // Read once, without polling, so the cards must already be there when the route is home again;
    // a list that was emptied and fetched anew would be caught.
    expect(await cardIds()).toEqual(before);
  });

  it('offline, the next page is not lost: the cards stay, and once online the page comes', async () => {
    await start();
    await page.getByTestId('to-login-close').tap();
    const before = await settledIds();
    const pages = (await received('/shop/getHomeShopList')).map((r) => r.body.current as number);
    // Two switches go together: this one cuts the browser's requests, and setNetwork below gives
    // the app its network state. Both are turned back before the retry.
    await e2e.context.setOffline(true);
    await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    await toBottom();
    await expect.poll(() => page.getByText('网络好像有点问题，请检查后重试！').isVisible()).toBe(true);
    // what was drawn stays (arriving at the bottom may draw the rest of the last page)
    expect((await cardIds()).slice(0, before.length)).toEqual(before);
    await expect.poll(status).toBe('loadmore');
    await e2e.context.setOffline(false);
    await page.evaluate(() => window.__zuvE2e!.setNetwork('wifi'));
    await page.locator('[data-page="pages/customer/home/home"] [data-action="load-more"]').tap();
    // the page that failed offline is the one asked for now
    const asked = await until(() => received('/shop/getHomeShopList'), (r) => r.length > pages.length);
    // The offline attempt did not reach the backend, so the first new entry is the retry. If pages
    // 1 and 2 were asked for before, it must ask for 3; a page counter moved on by the failure
    // would give 4.
    expect(asked[pages.length].body.current).toBe(Math.max(...pages) + 1);
    await until(cardIds, (ids) => ids.length > before.length);
    expect((await cardIds()).slice(0, before.length)).toEqual(before);
  });

  it('a kingkong category opens the category page with the entry and its theme', async () => {
    await start();
    await page.getByTestId('to-login-close').tap();
    await page.getByTestId('kingkong-饮品甜点').tap();
    // The name may turn up in a console line or in the current route, and either is accepted, so
    // both are joined into one text and searched.
    await until(
      async () => consoleLines.join('\n') + JSON.stringify(await page.evaluate(() => window.__zuvE2e!.route())),
      (t) => t.includes('newAllCategory'),
    );
  });
});

describe('popups behind the announcement', () => {
  it('a new customer without a phone sees the announcement first, then the register gift, the red packet, and the three coupons granted', async () => {
    // A newly created customer with no mobile given, unlike one registered with a number; the
    // login record is then put into storage so that the app starts logged in.
    const record = login(createUser());
    // the gift's reply is held until the announcement shows, so that it comes second whatever the load
    await e2e.control('script', { path: '/basicPromotions/getRegisterGiftActivityInfo', script: { kind: 'reply', times: 0, hold: 'gift', reply: { code: 1, msg: '成功', result: { isOpen: true } } } });
    await e2e.control('script', {
      path: '/platAnnouncement/getPlatAnnouncementAlert',
      script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [{ terminalType: '[2]', popupCycle: 1, updateTime: '2026-03-01 10:00:00', announcementType: 0, title: '春节配送安排', message: '<p>除夕照常配送<img src=x onerror="window.hacked=1"></p>', jumpType: 0, jumpUrl: '' }] } },
    });
    await freshStart({ launchFlag: true, cashOnDelivery: 1, userinfo: record, customertoken: record.token, customerId: record.customerId });
    await expect.poll(() => page.getByTestId('announcement').isVisible()).toBe(true);
    expect(await page.getByTestId('announcement').textContent()).toContain('最新公告');
    expect(await page.getByTestId('announcement').textContent()).toContain('除夕照常配送');
    expect(await page.getByTestId('register-gift').count()).toBe(0);
    // The announcement's message carries an image whose onerror handler would set this flag, so
    // undefined shows that the handler did not run when the message was drawn.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // Lets go the reply held under the name "gift". Doing this before the announcement is seen
    // would let the two popups race.
    await e2e.control('release', { name: 'gift' });

    await page.getByTestId('announcement-close').tap();
    await expect.poll(() => page.getByTestId('register-gift').isVisible()).toBe(true);
    expect(await page.getByTestId('coupon-popup').count()).toBe(0);
    await page.getByTestId('register-gift-close').tap();
    // the coupons' expansion red packet of the running promotion comes next
    const packet = page.getByTestId('red-package-popup');
    await expect.poll(() => packet.isVisible()).toBe(true);
    expect(await page.getByTestId('coupon-popup').count()).toBe(0);
    await packet.getByRole('button', { name: '关闭' }).tap();
    // The short timeout and the catch make a missing popup count as an empty title, so the poll
    // soon tries again instead of spending its time inside one long wait.
    await expect.poll(() => page.getByTestId('coupon-popup-title').textContent({ timeout: 200 }).catch(() => '')).toBe('恭喜您，已成功获取3张优惠券');
    await page.getByTestId('coupon-popup-close').tap();
    await expect.poll(() => page.getByTestId('coupon-popup').count()).toBe(0);
  });
});

describe('open-screen advert', () => {
  it('a saved advert shows at the next launch with "跳过" counting 3 to 0, then the home tab; a page opened over it stays open', async () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Local time in the form "2026-03-01 09:05:07". getMonth counts from zero, hence the added
    // one, and pad keeps each part at two digits.
    const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const advert = {
      advertId: '5100000000000000001',
      mediaUrl: `${e2e.server.url}/api/file/advert/open-1.svg`,
      mediaType: 0,
      relationType: 4,
      startTime: stamp(new Date(Date.now() - 86_400_000)),
      endTime: stamp(new Date(Date.now() + 86_400_000)),
      advertRuleVO: { advertFrequencyType: 0, showTimeType: 0, showDuration: 3, canSkip: 1 },
    };
    await e2e.control('script', { path: '/shop/getOpenScreenAdvert', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [advert] } } });
    await freshStart({ launchFlag: true, cashOnDelivery: 1 });
    // this launch downloads and keeps the advert; the next one plays it
    await until(() => page.evaluate(() => localStorage.getItem('zuv:image-and-video-advertising') ?? ''), (v) => v.includes('5100000000000000001'));
    // the next launch: the app opened afresh (a reload would reopen the home tab from the address)
    await page.goto(`${e2e.server.url}/health`);
    await e2e.open('');
    await expect.poll(() => page.getByTestId('open-advert-skip').textContent(), { timeout: 10000 }).toBe('跳过 3');
    const seen = new Set<string>();
    // One loop both gathers the labels and watches for the home tab. The 100 ms limit keeps each
    // look well under the second a label stays up, so none of the four is missed, and the catch
    // covers the moment when the button is gone.
    await until(
      async () => {
        const t = await page.getByTestId('open-advert-skip').textContent({ timeout: 100 }).catch(() => null);
        if (t) seen.add(t);
        return page.evaluate(() => window.__zuvE2e!.route().name);
      },
      (name) => name === 'home',
      10000,
    );
    expect([...seen]).toEqual(expect.arrayContaining(['跳过 3', '跳过 2', '跳过 1', '跳过 0']));

    // a page opened over the playing advert (as a tapped notification opens one) stays open past the
    // advert's end; back on the advert, it counts on and the home tab follows
    await page.goto(`${e2e.server.url}/health`);
    await e2e.open('');
    await expect.poll(() => page.getByTestId('open-advert-skip').textContent(), { timeout: 10000 }).toBe('跳过 3');
    await page.evaluate((id) => window.__zuvE2e!.push({ name: 'shop', params: { shopId: id } }), ROAD_SHOP_IDS.goldenDragon);
    await page.waitForSelector('[data-page="home/shop/shop"]:not(.is-hidden)');
    // Longer than the advert's three seconds, so its end would have come by now had it kept
    // counting beneath the shop page.
    await page.waitForTimeout(4500);
    // The whole stack is compared, not just the top page: the advert's page must still lie under
    // the shop for going back to reach it.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['index', 'shop']);
    await page.goBack();
    await until(() => page.evaluate(() => window.__zuvE2e!.route().name), (name) => name === 'home', 10000);
  });
});

describe('pages with content from outside the app', () => {
  it('a display page draws the backend\'s tree with its rich text sanitised', async () => {
    await freshStart({ launchFlag: true }, '/pages/customer/common/display/commonDisplay');
    await expect.poll(() => page.locator('[data-display="u-navbar"]').textContent()).toContain('活动规则');
    // Checked after the navbar's text has appeared, so it is the drawn tree that is searched for
    // handler attributes and script addresses.
    expect(await page.locator('[data-display="u-parse"]').innerHTML()).not.toMatch(/onerror|javascript:/);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('the marketing page gets the position in its address and the login over the bridge, and its "去登录" opens the login', async () => {
    const record = login(createUser());
    // The name holds "&" and "#" on purpose: unencoded in an address, the first would end the
    // value and the second would start the fragment, and the page would show a shortened name.
    await freshStart(
      { launchFlag: true, userinfo: record, customertoken: record.token, customerId: record.customerId, selectedAddress: { name: 'Ayala & Co #5', location: { lat: 14.5547, lng: 121.0244 } } },
      '/marketing/wv-marketing/wv-marketing',
    );
    const frame = page.frameLocator('[data-testid="marketing-webview"]');
    await expect.poll(() => frame.getByTestId('marketing-where').textContent()).toBe('配送到：Ayala & Co #5');
    await expect.poll(() => frame.getByTestId('marketing-login').textContent()).toBe(`已登录：${record.customerId}`);
    const src = await page.getByTestId('marketing-webview').getAttribute('src');
    // The frame knows the customer, as the line above shows, yet its address must not carry the
    // token; the login reaches it by the bridge alone.
    expect(src).not.toContain(record.token);
    await frame.getByText('去登录').tap();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('appLogin');
  });

  it('the desktop wrapper leaves for the plain web edition on a narrow window, and fits its frame to a low one', async () => {
    // A context of its own, so that the window sizes set here leave the shared page as it is.
    const desk = await e2e.browser.newContext({ viewport: { width: 400, height: 800 } });
    const p = await desk.newPage();
    await p.goto(`${e2e.server.url}/static/pc.html#/pages/customer/home/home`);
    await expect.poll(() => new URL(p.url()).pathname).toBe('/');
    // Widened before the wrapper is opened again, since at 400 px it would leave for the plain
    // edition once more.
    await p.setViewportSize({ width: 1400, height: 1200 });
    await p.goto(`${e2e.server.url}/static/pc.html`);
    const box = p.locator('#frame-box');
    expect(await box.evaluate((e) => [getComputedStyle(e).width, getComputedStyle(e).height])).toEqual(['475px', '1000px']);
    await p.setViewportSize({ width: 1400, height: 800 });
    // The frame keeps its proportions: 720 is nine tenths of the 800 px window, and 720 × 475 /
    // 1000 = 342. The inline style is read here because the fitting sets it, and it is polled
    // because the resize is handled a little later.
    await expect.poll(() => box.evaluate((e) => [e.style.width, e.style.height])).toEqual(['342px', '720px']);
    await desk.close();
  });
});
