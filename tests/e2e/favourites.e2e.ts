// The me tab's favourites and evaluations in Chromium with touch: Juan swipes a favourite shop away,
// removes the rest in manage mode ("全选" unticked by rows a scroll brings), finds that a removal offline changes nothing, searches his
// favourites with a kept history, and deletes one of his evaluations (whose texts show as text). A shop
// taken out of the favourites, or put back, on its own page is gone from, or back in, the list on coming
// back. A first page of favourites or of evaluations that does not come says why and offers a retry;
// asked for with the network really off, the favourites' lists show the grey tap-to-retry button instead.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { e2eSuite, receivedOn } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { favouritesOf, shopExtras } from '../../server/fixtures/shopExtras';
import { openShop } from './shopWalk';
import { GHOST_TAP_MS } from '../../src/shell/ghostTaps';
import { LOAD_TEXTS } from '../../src/me/favorite/favoriteRows';
import { evaluations } from '../../server/fixtures/orderActions';

const JUAN = '1800000000000000001';
/**
 * Pages beneath the current one stay in the document marked as hidden, so locators start from here
 * to avoid matching their rows and buttons.
 */
const top = '.zuv-page:not(.is-hidden)';

/**
 * No reset per test is asked for: some tests go on from the page and data the one before left.
 * Running a single test alone, or reordering them, can therefore change what it finds.
 */
const e2e = e2eSuite();
/**
 * Replaced at each new login. The helpers below read it when they are called, so they follow the
 * latest page; a locator kept from before a login would still belong to the old one.
 */
let page: Page;

beforeAll(async () => {
  // A reset restores the seeded data, so wherever this file resets, the coupon call and a new
  // login follow it in this order.
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  page = await openLoggedInAs(e2e, login(userById(JUAN)!));
});

const shownPage = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const rows = () => page.locator(`${top} [data-testid="favorite-row"]`);
const tabLabels = () => page.locator(`${top} .van-tab`).allInnerTexts();
const toast = (text: string | RegExp) => page.locator('.zuv-toast', { hasText: text });
const dialog = () => page.locator('[data-dialog="favorite-confirm"]');
/**
 * Read from the server's own records and not through the app, so a test can tell a removal that
 * reached the server from one that only changed the screen. Kind 0 is the shops and 1 the shops'
 * goods, and the latest favourite comes first.
 */
const favourites = (kind: 0 | 1 | 2) => favouritesOf(shopExtras(), JUAN, [kind]);

/**
 * Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through a
 * Chromium debugging session. The row must be visible, because an unseen element has no bounding
 * box.
 */
async function swipeLeft(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await e2e.context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y }];
  // The finger starts at 80% of the row's width and halfway down it. On a row 390 pixels wide from
  // the left edge, that is x = 312.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) });
  for (let i = 1; i <= 6; i++) {
    // Six steps of a tenth of the width each: the first lands at 70% and the last at 20%, so a 390
    // pixel row is dragged 234 pixels to the left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.8 - i * 0.1)) });
    // About one frame at 60 per second, so the app sees a moving finger and not a single jump.
    await page.waitForTimeout(16);
  }
  // The list is empty because no finger is left on the screen when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('favourites', () => {
  it('a swipe removes one shop; manage mode removes the rest; the counts follow', async () => {
    await e2e.open('/pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的收藏"]`).tap();
    await shownPage('me/favorite/favorite');
    await expect.poll(tabLabels).toEqual(['店铺(6)', '商品(3)', '自营(3)']);
    // five rows do not fill the phone screen and no scroll comes: the frame asks the next page itself
    await expect.poll(() => rows().count()).toBe(6);
    const asked = await receivedOn(e2e, '/customerCommodityFavorite/getFavouriteShopList');
    // The list is paged by the last favourite already held: the second request carries the id of
    // the fifth row, the last one of the first page. Exactly two requests are expected.
    expect(asked.map((c) => c.body.lastFavId)).toEqual(['', await rows().nth(4).getAttribute('data-favorite')]);
    // The body has not moved, which proves that the second page came without any scroll.
    expect(await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => page.locator(`${top} [data-testid="load-more"]`).innerText()).toBe('没有更多了');

    // The id is kept now because rows().first() is looked up anew on each use and will point to
    // the next shop once this one is gone.
    const first = await rows().first().getAttribute('data-favorite');
    await swipeLeft(`${top} [data-testid="favorite-row"] >> nth=0`);
    const remove = rows().first().locator('[data-action="swipe-delete"]');
    await expect.poll(() => remove.isVisible()).toBe(true);
    await remove.tap();
    await expect.poll(() => dialog().innerText()).toContain('确认删除收藏？');
    expect(await dialog().innerText()).toContain('提示');
    await dialog().getByText('确定').tap();
    await toastShown(page, '删除成功');
    await expect.poll(tabLabels).toEqual(['店铺(5)', '商品(3)', '自营(3)']);
    expect(await rows().count()).toBe(5);
    // The screen alone could drop the row without the server knowing, so the server's records are
    // checked as well.
    expect(favourites(0).map((f) => f.favouriteId)).not.toContain(first);

    // manage mode: nothing checked asks for a choice; one row checked removes that row only
    await page.locator(`${top} [data-action="manage"]`).tap();
    await expect.poll(() => page.locator(`${top} [data-action="manage"]`).innerText()).toBe('退出管理');
    // The confirm dialog opens even with nothing checked; the request to choose something comes
    // only after 确定.
    await page.locator(`${top} [data-action="delete-checked"]`).tap();
    await dialog().getByText('确定').tap();
    await toastShown(page, '请先选中要删除的收藏');
    await page.locator(`${top} [data-action="check-row"]`).first().tap();
    await page.locator(`${top} [data-action="delete-checked"]`).tap();
    await dialog().getByText('确定').tap();
    await expect.poll(() => rows().count()).toBe(4);
    await expect.poll(tabLabels).toEqual(['店铺(4)', '商品(3)', '自营(3)']);
    // Manage mode stays on after a removal, which is why the check boxes can be tapped below
    // without entering it again.
    expect(await page.locator(`${top} [data-action="manage"]`).innerText()).toBe('退出管理');
    await expect.poll(() => page.locator(`${top} [data-testid="load-more"]`).innerText()).toBe('没有更多了');

    // every row checked by hand marks "全选"; "全选" removes every loaded row
    const checks = page.locator(`${top} [data-action="check-row"]`);
    for (let i = 0; i < 4; i++) await checks.nth(i).tap();
    await expect.poll(() => page.locator(`${top} [data-action="check-all"]`).getAttribute('aria-checked')).toBe('true');
    // The box was ticked by way of the rows, so this tap clears it. The next one ticks all the
    // rows through the box itself, the other way to reach the same state.
    await page.locator(`${top} [data-action="check-all"]`).tap();
    await expect.poll(() => page.locator(`${top} [data-action="check-all"]`).getAttribute('aria-checked')).toBe('false');
    await page.locator(`${top} [data-action="check-all"]`).tap();
    await page.locator(`${top} [data-action="delete-checked"]`).tap();
    await dialog().getByText('确定').tap();
    await page.locator(`${top} [data-testid="favorite-empty"]`).waitFor();
    expect(await page.locator(`${top} [data-testid="favorite-empty"]`).innerText()).toContain('您还没有收藏店铺');
    // With no shops left, the label drops its number altogether and does not show a zero.
    await expect.poll(tabLabels).toEqual(['店铺', '商品(3)', '自营(3)']);
    expect(favourites(0)).toEqual([]);
  });

  it('offline a removal changes nothing; the goods tabs draw their cards', async () => {
    // This continues on the favourites page the previous test left open, with the shops gone and
    // the goods untouched.
    await page.locator(`${top} .van-tab`).nth(1).tap();
    await expect.poll(() => rows().count()).toBe(3);
    expect(await rows().first().locator('[data-testid="goods-shop"]').count()).toBe(1);
    await e2e.context.setOffline(true);
    // The network is restored in finally because the context is shared: a failure in here would
    // otherwise leave the following tests offline.
    try {
      await swipeLeft(`${top} [data-testid="favorite-row"] >> nth=0`);
      const remove = rows().first().locator('[data-action="swipe-delete"]');
      await expect.poll(() => remove.isVisible()).toBe(true);
      await remove.tap();
      await dialog().getByText('确定').tap();
      // Either message is accepted. Waiting for it first matters, because the unchanged row count
      // below would also be true before the removal had been tried.
      await toastShown(page, /网络好像有点问题|删除失败/);
      expect(await rows().count()).toBe(3);
      expect(await toast('删除成功').count()).toBe(0);
      // The server still holds all three, so nothing was removed behind the error message.
      expect(favourites(1)).toHaveLength(3);
    } finally {
      await e2e.context.setOffline(false);
    }
    await page.locator(`${top} .van-tab`).nth(2).tap();
    await expect.poll(() => rows().count()).toBe(3);
    // mall goods show no shop line; the wine is for adults
    expect(await page.locator(`${top} [data-testid="goods-shop"]`).count()).toBe(0);
    expect(await page.locator(`${top} [data-testid="age-badge"]`).count()).toBe(1);
  });

  it('searches every kind by a keyword and keeps it in the history', async () => {
    await page.locator(`${top} [data-action="favorite-search"]`).tap();
    await shownPage('me/favorite/favoriteSearch');
    const box = page.locator(`${top} [data-testid="favorite-search-bar"] input`);
    await box.fill('小肥羊');
    await box.press('Enter');
    const results = page.locator(`${top} [data-testid="favorite-result"]`);
    await expect.poll(() => results.count()).toBe(2);
    // Both hits are goods. The shops were removed by the first test, so none can match the word
    // here.
    expect(await results.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual(['1', '1']);
    expect(await results.first().locator('[data-testid="goods-shop"]').innerText()).toContain('小肥羊');
    // Emptying the box brings the history back in place of the results.
    await box.fill('');
    const chips = page.locator(`${top} [data-history-word]`);
    await expect.poll(() => chips.allInnerTexts()).toEqual(['小肥羊']);
    await box.fill('芒果');
    await box.press('Enter');
    await expect.poll(() => results.count()).toBe(1);
    expect(await results.first().locator('[data-testid="goods-type"]').innerText()).toBe('自营');
    await box.fill('');
    // The latest keyword comes first. The older chip is the one tapped next, so a reordering would
    // show.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['芒果', '小肥羊']);
    // a chip searches its keyword again without moving it
    await chips.nth(1).tap();
    await expect.poll(() => results.count()).toBe(2);
    await box.fill('');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['芒果', '小肥羊']);
  });

  it('a refused first page says why and offers a retry instead of the empty picture; its tap lists the shops', async () => {
    const LIST = '/customerCommodityFavorite/getFavouriteShopList';
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    // the seed restored, Juan logs in again
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    // refused until the walk says otherwise: the frame's own ask for more is refused too
    await e2e.control('script', { path: LIST, script: { kind: 'reply', times: 0, reply: { code: 0, msg: '收藏服务繁忙', result: null } } });
    await e2e.open('/pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的收藏"]`).tap();
    await shownPage('me/favorite/favorite');
    const failed = page.locator(`${top} [data-testid="favorite-failed"]`);
    await failed.getByText('加载失败，点击重试').waitFor();
    await toastShown(page, '收藏服务繁忙');
    // The failure line is already up here, so a count of zero means that the empty picture was
    // really left out and is not merely late.
    expect(await page.locator(`${top} [data-testid="favorite-empty"]`).count()).toBe(0);
    expect(await rows().count()).toBe(0);

    // The refusal is lifted before the tap, so the retry is the first request that can succeed.
    await e2e.control('unscript', { path: LIST });
    // The number of requests so far is also the index of the next one, so entry [asked] below is
    // the request made by the retry tap.
    const asked = (await receivedOn(e2e, LIST)).length;
    await failed.tap();
    await expect.poll(() => rows().count()).toBe(favourites(0).length);
    expect((await receivedOn(e2e, LIST))[asked].body.lastFavId).toBe('');
    expect(await failed.count()).toBe(0);
  });

  it('"全选" stops being ticked when a scroll in manage mode brings more rows, and "删除" takes only the ticked ones', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    // a short screen, which the first five rows fill: the sixth comes only with a scroll
    await page.setViewportSize({ width: 390, height: 420 });
    try {
      await e2e.open('/pages/customer/me/me');
      await page.locator(`${top} [data-menu="我的收藏"]`).tap();
      await shownPage('me/favorite/favorite');
      // The opposite of the first test: here the fifth row already reaches past the screen, so the
      // list stays at five until it is scrolled.
      await expect.poll(() => rows().count()).toBe(5);
      await expect.poll(tabLabels).toEqual(['店铺(6)', '商品(3)', '自营(3)']);
      const firstFive = await rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-favorite')));

      await page.locator(`${top} [data-action="manage"]`).tap();
      const all = page.locator(`${top} [data-action="check-all"]`);
      await all.tap();
      await expect.poll(() => all.getAttribute('aria-checked')).toBe('true');
      // The page's body element is what scrolls, not the window, so it is moved directly to its
      // end.
      await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows().count()).toBe(6);
      // The sixth row arrives unticked, so not every row is ticked any more and the box has to
      // follow.
      await expect.poll(() => all.getAttribute('aria-checked')).toBe('false');
      const sixth = await rows().nth(5).getAttribute('data-favorite');

      await page.locator(`${top} [data-action="delete-checked"]`).tap();
      await dialog().getByText('确定').tap();
      await toastShown(page, '删除成功');
      // Five of the six were ticked, so only the sixth is left, and the tab's count falls from 6
      // to 1.
      await expect.poll(() => rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-favorite')))).toEqual([sixth]);
      await expect.poll(tabLabels).toEqual(['店铺(1)', '商品(3)', '自营(3)']);
      expect(favourites(0).map((f) => f.favouriteId)).toEqual([sixth]);
      // Makes sure that the surviving row is not one of those ticked, which the comparisons above
      // take for granted.
      expect(firstFive).not.toContain(sixth);
    } finally {
      // The usual height is put back even after a failure, since on the short screen a later list
      // would stop after its first page.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('a shop taken out of the favourites on its page and put back there: the list and its count follow on coming back', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open('/pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的收藏"]`).tap();
    await shownPage('me/favorite/favorite');
    await expect.poll(tabLabels).toEqual(['店铺(6)', '商品(3)', '自营(3)']);
    await expect.poll(() => rows().count()).toBe(6);
    const ids = () => rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-favorite')));
    const all = await ids();
    // A row carries the id of the favourite, while the shop page is opened by the shop's own id,
    // so one is looked up from the other before the favourite is taken away.
    const shopId = favourites(0).find((f) => f.favouriteId === all[0])!.relationId;
    const star = page.locator(`${top} [data-action="favourite"]`);
    const backToList = async () => {
      // The step back is made inside the page, and the wait that follows is for the list to be
      // shown, not for a browser navigation to finish.
      await page.evaluate(() => history.back());
      await shownPage('me/favorite/favorite');
    };

    await rows().first().locator('.favorite__cell').click();
    // The star must show as on before it is tapped, otherwise the tap could come ahead of the
    // shop's data.
    await expect.poll(() => star.getAttribute('data-on')).toBe('1');
    await star.tap();
    await toastShown(page, '已取消收藏');
    await backToList();
    await expect.poll(tabLabels).toEqual(['店铺(5)', '商品(3)', '自营(3)']);
    await expect.poll(ids).toEqual(all.slice(1));

    // put back on its page, opened again from elsewhere: listed again, at the top as the latest
    await openShop(page, shopId);
    expect(await star.getAttribute('data-on')).toBe('0');
    // a tap on the same spot within a tap burst of the first would be taken for a bounce of it
    await page.waitForTimeout(GHOST_TAP_MS + 100);
    // The pause above uses the app's own tap window plus 100 ms, so it stays long enough if that
    // constant is changed.
    await star.tap();
    await toastShown(page, '已收藏');
    await backToList();
    await expect.poll(tabLabels).toEqual(['店铺(6)', '商品(3)', '自营(3)']);
    // The server is checked first, and the screen is then compared with its record. The id is read
    // again from there, so the test does not depend on the shop getting its old favourite id back.
    expect(favourites(0)[0].relationId).toBe(shopId);
    await expect.poll(() => rows().first().getAttribute('data-favorite')).toBe(favourites(0)[0].favouriteId);
    // the list read again fills the screen as at its first opening: all six, none twice
    const listed = [favourites(0)[0].favouriteId, ...all.slice(1)];
    // The whole list of ids is compared in order, so a shop listed twice, a missing one or a wrong
    // place would each fail.
    await expect.poll(ids).toEqual(listed);
    await expect.poll(() => page.locator(`${top} [data-testid="load-more"]`).innerText()).toBe(LOAD_TEXTS.nomore);

    // so does the shop tab read again after a look at the goods
    await page.locator(`${top} .van-tab`).nth(1).tap();
    await expect.poll(() => rows().count()).toBe(3);
    await page.locator(`${top} .van-tab`).nth(0).tap();
    await expect.poll(ids).toEqual(listed);
  });
});

describe('my evaluations', () => {
  it('lists his own evaluations as text and deletes one', async () => {
    await e2e.open('/pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的评价"]`).tap();
    await shownPage('me/comment/comment');
    const cards = page.locator(`${top} [data-testid="comment-card"]`);
    // Five cards make a full page, so the line below them still invites the customer to pull for
    // more.
    await expect.poll(() => cards.count()).toBe(5);
    expect(await page.locator(`${top} [data-testid="comment-line"]`).innerText()).toBe('下拉获取更多商家信息');
    // a customer's words are text, never markup
    expect(await cards.first().locator('[data-testid="shop-comment"]').innerText()).toContain('<b>太辣了</b>');
    // A script hidden in a comment's markup would have set this global if it had run.
    expect(await page.evaluate(() => (window as unknown as { __commentXss?: number }).__commentXss)).toBeUndefined();
    expect(await page.locator(`${top} [data-testid="shop-reply"]`).count()).toBe(1);
    expect(await page.getByText('（已匿名）').count()).toBe(1);

    // Taken before the deletion, because first() points to another card afterwards.
    const id = await cards.first().getAttribute('data-comment');
    await cards.first().locator('[data-action="delete-comment"]').tap();
    const d = page.locator('[data-dialog="delete-comment"]');
    await expect.poll(() => d.innerText()).toContain('是否确认删除该评论');
    expect(await d.innerText()).toContain('删除确认');
    await d.getByText('确定').tap();
    await toastShown(page, '删除成功');
    await expect.poll(() => cards.count()).toBe(4);
    // Four cards no longer fill a page of five, so the line changes to say that there is nothing
    // more.
    expect(await page.locator(`${top} [data-testid="comment-line"]`).innerText()).toBe('没有更多符合条件的内容');
    // A deleted evaluation stays in the server's list and is only marked, so any count of the
    // customer's own has to leave out the marked ones, as the next test does.
    expect(evaluations.find((e) => e.commentId === id)?.deleted).toBe(true);
  });

  it('a first page refused says why and offers a retry, whose tap asks that page again and lists it', async () => {
    const PAGE = '/evaluation/getCommentVOPage';
    await e2e.control('script', { path: PAGE, script: { kind: 'reply', times: 0, reply: { code: 0, msg: '评价服务繁忙', result: null } } });
    // The record of requests still holds those of the test before, so positions are noted and
    // later used to cut out the refused requests and the retried ones.
    const asked = (await receivedOn(e2e, PAGE)).length;
    await e2e.open('/pages/customer/me/me');
    await page.locator(`${top} [data-menu="我的评价"]`).tap();
    await shownPage('me/comment/comment');
    const line = page.locator(`${top} [data-testid="comment-line"]`);
    await line.getByText('加载失败，点击重试').waitFor();
    await toastShown(page, '评价服务繁忙');
    expect(await page.locator(`${top} [data-testid="comment-empty"]`).count()).toBe(0);

    await e2e.control('unscript', { path: PAGE });
    const beforeRetry = (await receivedOn(e2e, PAGE)).length;
    await line.tap();
    // Counted from the records because the test before may have deleted one: 4 left means 4 cards,
    // while 5 or more means one page of 5.
    const own = evaluations.filter((e) => e.customerId === JUAN && !e.deleted).length;
    await expect.poll(() => page.locator(`${top} [data-testid="comment-card"]`).count()).toBe(Math.min(own, 5));
    // the page that did not come is the one asked again, never skipped; a full page 1 whose cards
    // leave the bottom in view (pictures still coming) may go on to page 2 once it is in
    const pages = (await receivedOn(e2e, PAGE)).map((c) => c.body.current);
    expect(pages.slice(asked, beforeRetry).length).toBeGreaterThanOrEqual(1);
    // However often the refused page was asked for, the set folds the repeats into one, so any
    // page number other than 1 would show.
    expect([...new Set(pages.slice(asked, beforeRetry))]).toEqual([1]);
    const retried = pages.slice(beforeRetry);
    expect(retried[0]).toBe(1);
    // The list after the first request may be empty, which passes as well: going on to page 2 is
    // allowed but not required.
    expect(retried.slice(1).every((p) => p === 2)).toBe(true);
    // the line as the pages asked so far leave it (read again: page 2 may be asked meanwhile)
    const lineAsAsked = async () => {
      // Traced for five evaluations: before page 2 is asked, 5 >= 5 expects the line that invites
      // more; once it has been asked, 5 > 10 is false and the closing line is expected. With four,
      // the closing line is expected from the start.
      const secondAsked = (await receivedOn(e2e, PAGE)).slice(beforeRetry).some((c) => c.body.current === 2);
      const more = secondAsked ? own > 10 : own >= 5;
      return (await line.innerText()) === (more ? '下拉获取更多商家信息' : '没有更多符合条件的内容');
    };
    // The requests and the text are read one after the other, so a single look could fall between
    // them. Polling repeats both until they agree.
    await expect.poll(lineAsAsked).toBe(true);
  });
});

describe('favourites asked for with the network off', () => {
  const results = () => page.locator(`${top} [data-testid="favorite-result"]`);
  const searchBox = () => page.locator(`${top} [data-testid="favorite-search-bar"] input`);
  // In each walk, open runs with the network on and ask is the step made offline. The rows are
  // functions because page is replaced by the login below. The counts are worked out while the
  // tests are being collected, before any removal, so they need the reset that follows.
  const WALKS: { name: string; open: () => Promise<unknown>; ask: () => Promise<void>; line: string; rows: () => Locator; count: number }[] = [
    {
      name: 'the goods tab',
      open: async () => {
        await e2e.open('/pages/customer/me/me');
        await page.locator(`${top} [data-menu="我的收藏"]`).tap();
        await shownPage('me/favorite/favorite');
        // The shops must be in before the network is cut, so that the only request to fail is the
        // one for the goods tab.
        await rows().first().waitFor();
      },
      ask: () => page.locator(`${top} .van-tab`).nth(1).tap(),
      line: 'favorite-failed',
      rows,
      count: favourites(1).length,
    },
    {
      name: 'a search',
      // This walk starts from the favourites page that the goods walk leaves open, so the two have
      // to run in the order listed.
      open: async () => {
        await page.locator(`${top} [data-action="favorite-search"]`).tap();
        await shownPage('me/favorite/favoriteSearch');
        // The word is only typed here and is sent later, by Enter with the network off. The
        // earlier search found two hits because the shops had been removed by then; after a reset
        // there are three.
        await searchBox().fill('小肥羊');
      },
      ask: () => searchBox().press('Enter'),
      line: 'favorite-search-failed',
      rows: results,
      // nothing removed since the reset: every favourite that matches the word
      count: 3,
    },
  ];

  // Runs once for both walks and not before each, which lets the second go on from where the first
  // ended.
  beforeAll(async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  });

  it.each(WALKS)('$name: a grey "加载失败，点击重试" button in place of the rows, kept by a tap offline; tapped online it lists them', async (w) => {
    await w.open();
    const line = page.locator(`${top} [data-testid="${w.line}"]`);
    await e2e.context.setOffline(true);
    try {
      await w.ask();
      await line.waitFor();
      expect(await line.innerText()).toBe('加载失败，点击重试');
      // HTML elements report their tag name in capitals, and computed colours come as rgb(): 118,
      // 118, 118 is the grey #767676.
      expect(await line.evaluate((el) => [el.tagName, getComputedStyle(el).textAlign, getComputedStyle(el).color])).toEqual(['BUTTON', 'center', 'rgb(118, 118, 118)']);
      expect(await w.rows().count()).toBe(0);
      await line.tap();
      // The retry may take the line away for a moment while it asks again, so its return is polled
      // for.
      await expect.poll(() => line.isVisible()).toBe(true);
      expect(await w.rows().count()).toBe(0);
    } finally {
      await e2e.context.setOffline(false);
    }
    // This tap comes after the network is back; the same button that failed offline now has to
    // bring the rows.
    await line.tap();
    await expect.poll(() => w.rows().count()).toBe(w.count);
    expect(await line.count()).toBe(0);
  });
});
