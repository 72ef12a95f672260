// Pages when the backend refuses the call that brings their content: the customer reads the
// backend's word, no page keeps loading for ever (an order detail and a house listing included; the
// listing keeps its way back), and the mall's category tab asks the same group
// again from the line under its goods. A list whose first page is refused keeps its failure line, and
// only a tap on it asks the page again. An order detail whose first read got no reply at all is no
// refusal: it waits for the next read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noteToasts, startE2e, toastShown, type E2e } from './browser';
import { openAsJuan } from './mallWalk';
import { receivedOn, shownPage } from './walk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

/**
 * Assigned in beforeAll and shared by the tests below, so it can be used inside a hook, a test or
 * a helper called from one, but not while the describe bodies are being collected.
 */
let e2e: E2e;
// The toasts are noted on the whole context before a test opens its page, so a refusal's toast is
// covered from the first push on.
beforeAll(async () => {
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
  await noteToasts(e2e.context);
});
// The optional call matters when startE2e itself throws: e2e is then still undefined, and a plain
// e2e.close() would add a second error to the first.
afterAll(async () => e2e?.close());

/**
 * The refusal is an ordinary reply whose body carries code 0, the message and no result; it is not
 * a transport failure. One script answers one call: in the favourite search test below, the second
 * ask gets its goods without the script being taken back.
 */
const refuse = (path: string, msg: string) => e2e.control('script', { path, script: { kind: 'reply', reply: { code: 0, msg, result: null } } });

// Each row names the call to refuse, the route to push and the page that must appear. The fields
// shows, gone and visible are optional extra checks. A row with none of them, such as the display
// page, still has to toast the message and end without a loading text.
describe('a page whose content is refused', () => {
  it.each([
    {
      title: 'the goods detail says so in place of its skeleton',
      path: '/mall/goods/getMallSkuDetail',
      open: { name: 'commodity', params: { skuId: MALL_SKU_IDS.milk } },
      page: 'fresh/commodity/commodity',
      shows: '商品信息加载失败，请返回重试',
    },
    {
      title: 'the seckill page stops loading',
      path: '/basicPromotions/getMallSecKillPromotionPeriodsInfo',
      open: { name: 'mallTimeKillSubject', params: {} },
      page: 'fresh/home/mallTimeKillSubject/mallTimeKillSubject',
      gone: '[data-testid="promotion-skeleton"]',
    },
    {
      title: 'the buy-more page stops loading',
      path: '/basicPromotions/getMallPurchasePresentPromotionVO',
      open: { name: 'mallBuyMore', params: {} },
      page: 'fresh/home/mallBuyMore/mallBuyMore',
      gone: '[data-testid="promotion-skeleton"]',
    },
    {
      title: 'the discount page stops loading',
      path: '/basicPromotions/getMallDiscountPromotionVO',
      open: { name: 'mallDiscountPromotion', params: {} },
      page: 'fresh/home/mallDiscountPromotion/mallDiscountPromotion',
      gone: '[data-testid="promotion-skeleton"]',
    },
    {
      title: 'a display page',
      path: '/platPlugAttribute/getCommonDisplayList',
      open: { name: 'commonDisplay', params: {} },
      page: 'pages/customer/common/display/commonDisplay',
    },
    {
      title: 'the freight questions',
      path: '/help/getListForFreightBaseQuestion',
      open: { name: 'baseQuestion', params: {} },
      page: 'freight/home/help/baseQuestion',
    },
    {
      title: 'a freight help article',
      path: '/help/getHelpDetail',
      open: { name: 'customContent', params: { helpId: '1', title: '详情' } },
      page: 'freight/home/display/customContent',
    },
    {
      title: 'an order detail says so in place of its skeleton',
      path: '/order/getOrderInfoByNO',
      open: { name: 'detail', params: { orderNo: 'TKO000000000', fromPageInfo: { name: 'Order' } } },
      page: 'order/detail',
      shows: '订单信息加载失败，请返回重试',
      gone: '[data-testid="skeleton"]',
    },
    {
      title: 'a house listing keeps its way back',
      path: '/house/getHouseDetail',
      open: { name: 'housingDetails', params: { houseId: '3002' } },
      page: 'houseLease/housingDetails/housingDetails',
      visible: '[aria-label="返回"]',
    },
  ])('$title', async ({ path, open, page: route, shows, gone, visible }: { path: string; open: unknown; page: string; shows?: string; gone?: string; visible?: string }) => {
    // The order matters. The reset comes first, and the refusal is scripted only once the app is
    // open, so that nothing asked during opening can use up the one scripted reply before the page
    // under test asks for its content.
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    await refuse(path, '服务繁忙，请稍后再试');
    // The rows hold routes of different shapes typed as unknown, hence the cast. The push goes
    // through the app's own test hook, so no menu has to be walked to reach the page.
    await page.evaluate((o) => window.__zuvE2e!.push(o as never), open);
    const shown = page.locator(shownPage(route));
    // Attached is enough here: the page only has to be in the DOM, as some rows have little or
    // nothing to draw when refused. The checks that follow wait for what each row promises.
    await shown.waitFor({ state: 'attached' });
    await toastShown(page, '服务繁忙，请稍后再试');
    if (shows) await shown.getByText(shows).waitFor();
    if (gone) await shown.locator(gone).waitFor({ state: 'detached' });
    if (visible) await shown.locator(visible).waitFor();
    // count() looks once and does not wait, so it has to stand after the toast and the optional
    // checks, when the refusal has already reached the page.
    expect(await shown.getByText('正在加载中').count()).toBe(0);
  });

  // the failure line drawn at a short list's end is no reach of the bottom: the refused page is not
  // asked again by itself (which would take the line away, or toast the refusal twice)
  it.each([
    { title: 'the top-up records', path: '/mp/recharge/pe', open: { name: 'chargeRecord', params: {} }, page: 'charge/chargeRecord', line: '[data-testid="records-failed"]', text: '充值记录加载失败，点击重试' },
    { title: 'my comments', path: '/evaluation/getCommentVOPage', open: { name: 'comment', params: {} }, page: 'me/comment/comment', line: '[data-action="retry"]', text: '加载失败，点击重试' },
    { title: 'my houses', path: '/house/getMyHouseList', open: { name: 'myHouse', params: {} }, page: 'houseLease/me/myHouse/myHouse', line: '[data-testid="my-house-retry"]', text: '加载失败，点击重试' },
    { title: 'my lease contracts', path: '/houseLeaseOrder/getHouseLeaseOrderPage', open: { name: 'mySignAContract', params: {} }, page: 'houseLease/me/mySignAContract/mySignAContract', line: '[data-testid="contract-retry"]', text: '加载失败，点击重试' },
    { title: 'the favourite shops', path: '/customerCommodityFavorite/getFavouriteShopList', open: { name: 'favorite', params: {} }, page: 'me/favorite/favorite', line: '[data-testid="favorite-failed"]', text: '加载失败，点击重试' },
    { title: 'the mall goods favourites', path: '/customerCommodityFavorite/getMallFavoriteSkuVOListV2', open: { name: 'mallCollectGoods', params: {} }, page: 'fresh/me/mall-collect-goods/mall-collect-goods', line: '[data-testid="collect-failed"]', text: '加载失败，点击重试' },
    { title: 'the points history', path: '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', open: { name: 'promotionIntegralHistory', params: { promotionsId: '7100001' } }, page: 'home/promotion/promotionIntegralHistory', line: '[data-testid="pointsRetry"]', text: '加载失败，点击重试' },
  ])('$title: a refused first page keeps its failure line until a tap, which asks it once more', async ({ path, open, page: route, line, text }) => {
    // These rows go beyond the toast: they follow the list through the refusal, the tap and the
    // second ask, then count how often the refused request was sent.
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    await refuse(path, '服务繁忙，请稍后再试');
    await page.evaluate((o) => window.__zuvE2e!.push(o as never), open);
    const shown = page.locator(shownPage(route));
    const failed = shown.locator(line);
    await expect.poll(() => failed.innerText()).toBe(text);
    await failed.tap();
    // The scripted refusal is spent by now, so the tapped ask gets the normal answer and the line
    // has to leave the DOM.
    await failed.waitFor({ state: 'detached' });
    await expect.poll(() => shown.getByText('正在加载中').count()).toBe(0);
    // the tap's ask may still be on its way when the line has gone
    await expect.poll(async () => (await receivedOn(e2e, path)).length).toBeGreaterThanOrEqual(2);
    // The log is read afresh, because the poll above may have passed on an earlier reading and
    // further calls can have come in since.
    const calls = await receivedOn(e2e, path);
    // a list the page that came leaves short asks its next page too: that is not the refused one asked again
    const refusedAsked = calls.filter((c) => JSON.stringify(c.body) === JSON.stringify(calls[0]!.body));
    // The first call counts as equal to itself, so 2 means the refused ask plus the one made by
    // the tap. Say page one is refused, page one is asked again and page two follows: that is
    // three calls, two of them with the first body, and the test passes. An automatic repeat of
    // page one would make it 3 and fail.
    expect(refusedAsked.length).toBe(2);
  });

  it('a favourite search whose first page is refused keeps its failure line until a tap, which asks it once more and lists the finds', async () => {
    const path = '/customerCommodityFavorite/getFavouriteSearchItemPage';
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'favorite', params: {} } as never));
    await page.locator(`${shownPage('me/favorite/favorite')} [data-action="favorite-search"]`).tap();
    const shown = page.locator(shownPage('me/favorite/favoriteSearch'));
    const box = shown.locator('[data-testid="favorite-search-bar"] input');
    await box.fill('小肥羊');
    // Scripted after the words are typed and just before Enter, so the refusal meets the search
    // itself.
    await refuse(path, '服务繁忙，请稍后再试');
    await box.press('Enter');
    const failed = shown.locator('[data-testid="favorite-search-failed"]');
    await expect.poll(() => failed.innerText()).toBe('加载失败，点击重试');
    await failed.tap();
    // Waiting for all three finds also means the second reply is in and drawn, so the two checks
    // after it can look once without polling.
    await expect.poll(() => shown.locator('[data-testid="favorite-result"]').count()).toBe(3);
    expect(await failed.count()).toBe(0);
    // No filter by body is needed here, unlike in the table above: the finds ask for no further
    // page, so the whole log is the refused call and the tapped one.
    expect((await receivedOn(e2e, path)).length).toBe(2);
  });

  it('an order detail whose first read gets no reply at all (the line dropped) says nothing and shows the order with the next tick', async () => {
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    // A real order of the fixtures is needed, because the read after the dropped one must succeed
    // and show its status.
    const riding = orderByIdForTests(TRACKED_ORDER_IDS.riding)!;
    // the browser may send a dropped request once more by itself: both go
    await e2e.control('script', { path: '/order/getOrderInfoByNO', script: { kind: 'drop', times: 2 } });
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, orderType: 0, fromPageInfo: { name: 'Order' } } }), riding.foodTakeoutOrderNo);
    const shown = page.locator(shownPage('order/detail'));
    // The skeleton has to be seen while there is no answer. It shows that the page is still
    // waiting and has not turned to its failure text.
    await shown.locator('[data-testid="skeleton"]').waitFor();
    // Nothing is tapped between the drop and this status: the page has to ask again by itself, and
    // gets up to 15 seconds for it.
    await shown.locator('[data-field="status"]').getByText('骑手已取货').waitFor({ timeout: 15_000 });
    expect(await shown.getByText('订单信息加载失败，请返回重试').count()).toBe(0);
  });

  it('the category tab offers the same group again, and the tap brings its goods', async () => {
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    // Refused before the tab is pushed, so the first group of goods the tab asks for is the one
    // that fails.
    await refuse('/mall/goods/getMallSkuVOByGroupsAttributeId', '服务繁忙，请稍后再试');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCategoryTab' }));
    const category = page.locator(shownPage('fresh/category/tab/tab'));
    await toastShown(page, '服务繁忙，请稍后再试');
    const line = category.getByTestId('category-more');
    await expect.poll(() => line.textContent()).toBe('加载失败，点击重试');
    // A refused group is not an empty one: the line offers a retry, and the empty notice must not
    // stand beside it.
    expect(await category.getByTestId('category-empty').count()).toBe(0);
    await line.tap();
    await category.locator('[data-testid="category-goods"] [data-testid="mall-goods-card"]').first().waitFor();
    // The locator is looked up again at each use, so this reads the line as it stands after the
    // goods came. The line itself stays under the goods, with another text.
    expect(await line.textContent()).not.toBe('加载失败，点击重试');
  });
});
