// After an order, in the browser: the order tab offers the rewards of completed orders and the claim
// opens its coupons; the order search finds the customer's own orders, keeps the word in a history of
// the customer's own and keeps the results when the network is gone; a refunded order shows its
// refund; a refund is asked for with the preselected reason and its detail follows; the rider is
// complained about once and the complaint then reads "待处理"; a goods change goes for review and its
// progress waits for the shop; the address changes of an order are listed; the older search pages
// work by their routes. A search without network says the orders did not come and keeps the word.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, storedValue, toastShown, type E2e } from './browser';
import { JUAN, juanOnFreshData, pullDown as pullDownOn } from './walk';
import { orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';
import { cartFromOrder } from '../../server/handlers/orderActions';

/**
 * Pages under the current one stay in the DOM marked is-hidden, so a bare selector could match an
 * element on a covered page. The helpers below prefix this selector to read the page on top.
 */
const top = '.zuv-page:not(.is-hidden)';

/**
 * Set once in beforeAll and shared by the tests, which run in order against one browser and one
 * server. What a test changes there, such as a refund or a search history, is still there for the
 * tests after it.
 */
let e2e: E2e;
let page: Page;

/**
 * Looked up at each call and not held in a constant, because an order's number can change with a
 * reset of the data. The id must be a seeded one: the assertion hides a missing order until a
 * field of it is read.
 */
const order = (id: string) => orderByIdForTests(id)!;
const noOf = (id: string) => order(id).foodTakeoutOrderNo;
const card = (no: string): Locator => page.locator(`${top} [data-card="order"][data-order-no="${no}"]`);
const inTop = (sel: string) => page.locator(`${top} ${sel}`);

/**
 * Gives the requests the test server has received on this path. Tests compare the whole list to
 * prove that something was sent once, or take its length first and look at what was added.
 */
async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

/** A finger drawn down the element, as a pull-down is made. */
const pullDown = (target: Locator): Promise<void> => pullDownOn(e2e, page, target);

/**
 * Goes to a page through the app's own test hook inside the browser, skipping the taps that would
 * lead there. The target crosses into the browser as an argument, so it has to be plain data
 * without functions.
 */
async function push(target: Record<string, unknown>): Promise<void> {
  await page.evaluate((t) => window.__zuvE2e!.push(t as never), target);
}

/** The order search opened from the order tab; gives its field. */
async function openOrderSearch(): Promise<Locator> {
  // The search is reached by a tap from the order tab. The returned locator is looked up afresh at
  // each use, so it keeps working when the page redraws its field.
  await e2e.open('/pages/customer/order/order');
  await shown('pages/customer/order/order');
  await inTop('[data-action="search"]').tap();
  await shown('order/orderSearch');
  return inTop('[data-testid="order-search-bar"] input');
}

// The order matters: the customer's data needs a started environment, and the page is taken from
// it last.
beforeAll(async () => {
  e2e = await startE2e();
  await juanOnFreshData(e2e);
  page = e2e.page;
});
// The optional call covers a failed start, where e2e was never assigned and closing it would throw
// a second error.
afterAll(async () => e2e?.close());

describe('after an order', () => {
  it('claims the rewards of completed orders from the order tab', async () => {
    // The counts differ so the banner shows which one it took: takeout with 0 is passed over,
    // supermarket gives 2, and after that claim mall gives 1.
    await e2e.control('orderRewards', { customerId: JUAN, takeout: 0, supermarket: 2, mall: 1 });
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    const banner = inTop('[data-action="claimRewards"]');
    await expect.poll(() => banner.innerText()).toBe('您有2笔完单奖励');
    await banner.tap();
    const popup = page.locator('[data-popup="couponOrderComplete"]');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('领取成功');
    expect(await popup.innerText()).toContain('您获得了2张优惠券');
    // Comparing the full list proves a single claim whose body holds nothing but the type.
    expect((await received('/basicPromotions/receiveOrderCompleteCouponByShopType')).map((r) => r.body)).toEqual([{ type: 1 }]);
    // the counts read again: the mall's reward is next
    await expect.poll(() => banner.innerText()).toBe('您有1笔完单奖励');
  });

  it('searches the customer’s own orders and keeps the word per customer; a search without network is kept for later', async () => {
    const field = await openOrderSearch();
    // A word of blanks must stop at the toast. The count of zero below also relies on no earlier
    // test having searched.
    await field.fill('   ');
    await field.press('Enter');
    await toastShown(page, '请输入关键字');
    expect(await received('/order/getOrderPageByKeyword')).toHaveLength(0);

    await field.fill('奶茶');
    await field.press('Enter');
    const cards = inTop('[data-card="order"]');
    await expect.poll(() => cards.count()).toBe(3);
    // Pages are counted from 0 and hold 5 orders. The 3 results do not fill the first page, so the
    // end-of-list mark is awaited without any scrolling.
    expect((await received('/order/getOrderPageByKeyword'))[0].body).toMatchObject({ size: 5, current: 0, keyword: '奶茶', customerId: JUAN });
    await inTop('[data-field="noMore"]').waitFor();
    // The storage key starts with the customer's id, which keeps the histories of two customers on
    // the same browser apart.
    expect(await storedValue(page, `${JUAN}Order_OldKeys`)).toBe(JSON.stringify(['奶茶']));
    // every result carries its order time and no refund request
    expect(await cards.first().locator('[data-field="createTime"]').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await inTop('[data-button="refundService"], [data-button="returnService"]').count()).toBe(0);

    // no network: the request layer says so; the word is kept and searches once the network is back
    await e2e.context.setOffline(true);
    // The browser context is shared, so the network has to come back even when an expectation in
    // here fails; otherwise the following tests would fail offline too.
    try {
      await field.fill('烧鹅');
      await field.press('Enter');
      await toastShown(page, '网络好像有点问题，请检查后重试！');
    } finally {
      await e2e.context.setOffline(false);
    }
    // the results say the orders did not come; a tap on the bar brings the history back
    await inTop('[data-panel="failed"]').waitFor();
    await field.tap();
    // The newest word stands first, and the word whose search failed is in the list like the one
    // that succeeded.
    await expect.poll(() => inTop('[data-history-word]').allInnerTexts()).toEqual(['烧鹅', '奶茶']);

    // a history word searches again: the refunded order and its refund
    await inTop('[data-history-word]').first().tap();
    const refunded = card(noOf(TRACKED_ORDER_IDS.refunded));
    await refunded.waitFor();
    await refunded.locator('[data-button="refundStatus"]').tap();
    await shown('order/refDetail');
    await expect.poll(() => inTop('[data-field="status"]').innerText()).toBe('退款完成');
    expect(await inTop('[data-field="account"]').innerText()).toBe('原路返回');
    // A count does not wait for elements to appear. It means something here because the status has
    // already been read, so the detail is on screen.
    expect(await inTop('[data-testid="timeline"]').count()).toBe(0);
  });

  it('asks for a refund with the preselected reason and lands on its detail', async () => {
    const o = order(TRACKED_ORDER_IDS.awaitingShop);
    await e2e.open('/pages/customer/order/order');
    await push({ name: 'refund', params: { money: o.amountPayable, orderNo: o.foodTakeoutOrderNo } });
    await shown('order/refund');
    // Nothing is chosen in the form: the wait is for the preselected reason to appear, and the
    // same reason is expected in the request as refundReason.
    await expect.poll(() => inTop('[data-testid="refund-form"]').innerText()).toContain('商家缺货');
    await inTop('[data-field="description"]').fill('等太久了');
    await inTop('[data-action="save"]').tap();
    const dialog = inTop('[data-popup="confirmRefund"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('订单相关问题可联系客服进行沟通处理，请确认是否进行退款');
    // Both clicks run in one go inside the browser, leaving no time for a redraw or a reply
    // between them. The list of exactly one cancelOrder body below shows that the second click
    // sent nothing.
    await dialog.locator('[data-action="confirmRefund"]').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await shown('order/refDetail');
    // With the detail on screen, a page count of 1 means the submitted form is no longer in the
    // stack to go back to.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(1);
    await expect.poll(() => inTop('[data-field="status"]').innerText()).toBe('退款待处理');
    const sent = await received('/order/cancelOrder');
    expect(sent.map((r) => r.body)).toEqual([{ orderNo: o.foodTakeoutOrderNo, customerId: JUAN, refundReason: '商家缺货', description: '等太久了' }]);

    // a refused re-read keeps the application on screen and the pull-down ends
    await e2e.control('script', { path: '/evaluation/getRefundDetail', script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    const reads = (await received('/evaluation/getRefundDetail')).length;
    await expect
      .poll(
        async () => {
          // Pulls only while the number of reads is unchanged, so a gesture that did not take is
          // repeated and one that did is not. For example, from 1 read the first turn pulls and
          // may still see 1; the next turn sees 2 and ends without pulling again.
          if ((await received('/evaluation/getRefundDetail')).length === reads) await pullDown(inTop('[data-card="refund"]'));
          return (await received('/evaluation/getRefundDetail')).length;
        },
        { interval: 1500, timeout: 15_000 },
      )
      .toBeGreaterThan(reads);
    await toastShown(page, '系统繁忙');
    await expect.poll(() => inTop('.van-pull-refresh__head').innerText()).not.toContain('正在刷新');
    // The refused read brought a null result, yet the status from the earlier read must still be
    // there.
    expect(await inTop('[data-field="status"]').innerText()).toBe('退款待处理');
  });

  it('complains about the rider once and then reads the complaint as pending', async () => {
    const riding = order(TRACKED_ORDER_IDS.riding);
    await e2e.open('/pages/customer/order/order');
    await push({ name: 'detail', params: { orderNo: riding.foodTakeoutOrderNo, fromPageInfo: { name: 'Order' } } });
    await shown('order/detail');
    await inTop('[data-action="reportRider"]').tap();
    await shown('order/reportDelivery');
    const text = inTop('[data-field="reportContent"]');
    await text.waitFor();
    // An empty complaint is stopped with a toast and the page stays open, since the text is filled
    // into the same field next.
    await inTop('[data-action="submitReport"]').tap();
    await toastShown(page, '请输入投诉原因');
    await text.fill('骑手态度不好 <b>迟到</b>');
    // Two clicks in one browser step again; the single reportDelivery request counted below is the
    // proof that the complaint goes out once.
    await inTop('[data-action="submitReport"]').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await toastShown(page, '成功');
    await shown('order/detail');
    expect(await received('/order/reportDelivery')).toHaveLength(1);
    await inTop('[data-action="reportRider"]').tap();
    await shown('order/reportDelivery');
    // The tags must come back as typed. If the page put the content in as HTML, innerText would
    // return the words without them.
    await expect.poll(() => inTop('[data-field="content"]').innerText()).toBe('骑手态度不好 <b>迟到</b>');
    expect(await inTop('[data-field="pending"]').innerText()).toBe('待处理');
    expect(await inTop('[data-field="reply"]').count()).toBe(0);
  });

  it('sends a goods change for review and follows it', async () => {
    const o = order(TRACKED_ORDER_IDS.riderAssigned);
    const cart = cartFromOrder(o);
    await e2e.open('/pages/customer/order/order');
    const record = { shopCartList: cart.shopCartList, goodsSkuInfoList: cart.goodsSkuInfoList, affiliatedGoodsSkuInfoList: [] };
    // Storage belongs to the site's origin, so the app has to be open before this runs, and both
    // records must be in place before the push below opens the page that works from them. They are
    // written in the app's own wrapped form, under its key prefix.
    await page.evaluate(
      ({ shopId, rec, origin }) => {
        localStorage.setItem(`zuv:${shopId}-shoppingInfo-v2`, JSON.stringify({ t: 'j', v: rec }));
        localStorage.setItem('zuv:originOrder', JSON.stringify({ t: 'j', v: origin }));
      },
      { shopId: o.shopId, rec: record, origin: { shopId: o.shopId, orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo, shopCartList: cart.shopCartList } },
    );
    await push({ name: 'modifyGoodsDetail', params: { shopInfo: { shopId: o.shopId, shopName: o.shopName }, modifyInfo: { goodsModification: true, orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo } } });
    await shown('order/modifyGoodsDetail');
    await expect.poll(() => inTop('[data-field="payAmount"]').innerText()).toMatch(/^₱\d/);
    expect(await inTop('section[data-basket="1"]').innerText()).toContain(o.lines[0].goodsName);
    await inTop('[data-action="applySubmit"]').tap();
    await shown('order/modifyGoodsSuccess');
    await inTop('h2').filter({ hasText: '操作成功' }).waitFor();
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(1);
    const sent = (await received('/good/applyGoodsModification'))[0].body;
    // The original goods travel as a JSON string, hence the parse. The baskets are flattened into
    // one list in their order: baskets of 2 lines and 1 line give 3 entries, each with its skuId
    // and number.
    expect(JSON.parse(String(sent.originGoodsTotal))).toEqual(cart.shopCartList.flatMap((b) => b.goodsList).map((l) => ({ skuId: (l.goodsSkuInfo as { skuId: string }).skuId, totalNum: l.totalNum })));
    await inTop('[data-action="toProgress"]').tap();
    await shown('order/modifyGoodsProgress');
    await expect.poll(() => inTop('.van-step--process').innerText()).toContain('等待审核');
    await inTop('section[data-basket="1"]').waitFor();
    // the shop refuses: the steps say so and a new change is offered
    await e2e.control('modifyReview', { orderNo: o.foodTakeoutOrderNo, modifyStatus: 2 });
    // a pull-down reads the progress again
    await expect
      .poll(
        async () => {
          // Each turn pulls without a guard, unlike the refund test: the review status stays at 2,
          // so reading it again gives the same answer.
          await pullDown(inTop('[data-testid="steps"]'));
          return inTop('.van-step--process').innerText();
        },
        { interval: 1500, timeout: 15_000 },
      )
      .toContain('修改失败');
    expect(await inTop('[data-action="modifyAgain"]').count()).toBe(1);

    // a new change: through the shop in change mode, its cart bar leads to the change's page
    await inTop('[data-action="modifyAgain"]').tap();
    await inTop('[data-action="startModify"]').tap();
    await shown('home/shop/shop');
    // The first tap opens the basket panel and the second, on the same button, goes on to the
    // change's page. Waiting for the panel in between keeps the two taps from running into one.
    await inTop('[data-action="settle"]').tap();
    await inTop('[data-testid="basket-panel"]').first().waitFor({ state: 'visible' });
    await inTop('[data-action="settle"]').tap();
    await shown('order/modifyGoodsDetail');
    // The route has to carry the order's number through the shop, or the page could not tell which
    // order the goods change belongs to.
    expect(await page.evaluate(() => window.__zuvE2e!.route().query)).toMatchObject({ shopInfo: { shopId: o.shopId }, modifyInfo: { goodsModification: true, orderNo: o.foodTakeoutOrderNo } });
    await inTop('[data-action="applySubmit"]').tap();
    await shown('order/modifyGoodsSuccess');
    // The list covers the whole test: one request from the first change and one from the second.
    expect(await received('/good/applyGoodsModification')).toHaveLength(2);
  });

  it('lists the address changes of an order, newest first', async () => {
    const o = order(TRACKED_ORDER_IDS.riderAssigned);
    await e2e.open('/pages/customer/order/order');
    // The entries are given newest first. The page takes the new address from the first, Makati 3,
    // and the original from the last, Binondo 1, not the Binondo 2 in between. The fee is in
    // hundredths: 2000 reads as ₱20.
    await e2e.control('addressHistory', {
      orderId: o.foodTakeoutOrderId,
      historyList: [
        { beforeAddress: 'Binondo 2', afterAddress: 'Makati 3', increaseDeliveryFee: 2000 },
        { beforeAddress: 'Binondo 1', afterAddress: 'Binondo 2', increaseDeliveryFee: 0 },
      ],
    });
    await push({ name: 'modifyAddrProgress', params: { orderId: o.foodTakeoutOrderId } });
    await shown('order/modifyAddrProgress');
    await expect.poll(() => inTop('[data-field="codFee"]').innerText()).toBe('增加配送费：+₱20');
    expect(await inTop('[data-row="address"]').innerText()).toBe('新地址：Makati 3');
    expect(await inTop('[data-row="origin"]').innerText()).toBe('原地址：Binondo 1');
  });

  it('the older search pages work by their routes and end at the last page', async () => {
    // a small phone: five cards fill more than the screen
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width, height: 480 });
    await e2e.open('/pages/customer/order/order');
    await push({ name: 'orderSearch1' });
    await shown('order/search');
    await inTop('[data-action="openField"]').tap();
    const field = inTop('[data-testid="older-search-bar"] input');
    await field.fill('金龙');
    await field.press('Enter');
    await shown('order/searchResult');
    await expect.poll(() => inTop('[data-card="order"]').count()).toBe(5);
    // scroll to the end until the short last page has come; no page is asked after it
    await expect
      .poll(
        async () => {
          // Going to the top first makes the jump to the bottom a real movement even if the list
          // already stands at its end, so each turn of the poll can trigger loading again.
          await inTop('.older-results').evaluate((el) => {
            const body = el.closest('.zuv-page__body')!;
            body.scrollTo(0, 0);
            body.scrollTo(0, body.scrollHeight);
          });
          return inTop('[data-card="order"]').count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(5);
    const asked = (await received('/order/getOrderPageByKeyword')).filter((r) => r.body.currentIs === 'page').map((r) => Number(r.body.current));
    expect(asked[0]).toBe(0);
    // Page numbers must rise by one with no repeat or gap. For [0, 1, 2] the rest [1, 2] equals
    // the expected [1, 2]; for [0, 1, 1] the rest [1, 1] does not.
    expect(asked.slice(1)).toEqual(asked.slice(1).map((_, i) => i + 1));
    await page.setViewportSize(size);
  });
});

describe('an order search without network', () => {
  it('says the orders did not come and keeps the word in the bar and the history; searched again online it shows them', async () => {
    const field = await openOrderSearch();
    const cards = inTop('[data-card="order"]');
    const failed = inTop('[data-panel="failed"]');
    const empty = inTop('[data-panel="empty"]');
    // Earlier tests have searched on this path too, so their requests are counted here and cut off
    // in the comparison below.
    const asked = (await received('/order/getOrderPageByKeyword')).length;

    await e2e.context.setOffline(true);
    try {
      await field.fill('奶茶');
      await field.press('Enter');
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      await failed.waitFor();
      expect(await failed.innerText()).toBe('订单加载失败，请重新搜索');
      // Failed and empty are separate panels: the empty one would tell the customer that no order
      // matches, when in fact the search never got an answer.
      expect(await empty.count()).toBe(0);
      expect(await field.inputValue()).toBe('奶茶');
    } finally {
      await e2e.context.setOffline(false);
    }
    await field.press('Enter');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await failed.count()).toBe(0);
    // One new request in all: the offline try did not reach the server, and the word was not sent
    // again by itself when the network returned.
    expect((await received('/order/getOrderPageByKeyword')).slice(asked).map((r) => r.body.keyword)).toEqual(['奶茶']);
    // the word searched offline was kept in the history
    await field.tap();
    await expect.poll(() => inTop('[data-history-word]').first().innerText()).toBe('奶茶');
  });
});

describe('an order record that does not come', () => {
  // This table is built while the tests are collected, before beforeAll has run. That is why each
  // target is a function, called once the data is ready.
  const WALKS = [
    {
      name: 'refund detail',
      path: '/evaluation/getRefundDetail',
      // read at the walk: the seed numbers its orders afresh at each reset
      target: () => ({ name: 'refDetail', params: { orderNo: noOf(TRACKED_ORDER_IDS.refunded) } }),
      route: 'order/refDetail',
      line: '[data-testid="ref-detail-failed"]',
      text: '退款详情加载失败，请下拉刷新重试',
      record: '[data-field="status"]',
    },
    {
      name: 'address-change progress',
      path: '/foodTakeOutOrder/getModifyOrderAddressHistory',
      target: () => ({ name: 'modifyAddrProgress', params: { orderId: order(TRACKED_ORDER_IDS.riderAssigned).foodTakeoutOrderId } }),
      route: 'order/modifyAddrProgress',
      line: '[data-testid="modify-addr-failed"]',
      text: '修改进度加载失败，请下拉刷新重试',
      record: '[data-testid="steps"]',
    },
  ];

  it.each(WALKS)('$name: refused, the grey line stands under the top bar; a pull-down shows the record', async (w) => {
    await e2e.open('/pages/customer/order/order');
    // The refusal is set up before the push because the page reads its record on opening. It is
    // not lifted later, yet the pull-down succeeds, so it answers the first read and not the next.
    await e2e.control('script', { path: w.path, script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    await push(w.target());
    await shown(w.route);
    const line = inTop(w.line);
    await line.waitFor();
    expect(await line.innerText()).toBe(w.text);
    // readable and in the page's body, not under the bar
    const [lineBox, bodyBox] = [await line.boundingBox(), await inTop('.zuv-page__body').boundingBox()];
    // A bounding box is null for an element that is not visible, so the assertion relies on the
    // wait above.
    expect(lineBox!.y).toBeGreaterThanOrEqual(bodyBox!.y);
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(118, 118, 118)');
    expect(await inTop(w.record).count()).toBe(0);

    // the finger comes once the page has slid in
    await expect.poll(() => page.locator(top).evaluate((el) => el.getAnimations().length)).toBe(0);
    // The finger is put on the failure line itself, so the pull-down has to work while there is no
    // record on the page.
    await pullDown(line);
    await expect.poll(() => inTop(w.record).count()).toBe(1);
    expect(await line.count()).toBe(0);
  });
});
