// Following an order in the browser: an order the take-out road placed and paid shows first on the
// order tab; the tab pages through the orders five at a time under its filters; the order, taken on
// its way by the stand-in's shop and rider, opens in the detail with its goods, amounts and the rider
// on the map, re-reads itself on its live notices and every 10 s until it is completed, then stops;
// the chat with the rider opens; and back on the tab the card shows the order's new state. Also:
// a read that fails or finds no network keeps the order and ends the pull-down; under "待评价", an order
// evaluated from its card stays marked and the next pages still bring every order left, each once; a
// filter first opened without network says its orders could not be loaded, not that there are none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { placeRoadOrder } from './orderWalk';
import { JUAN, juanOnFreshData, pullDown as pullDownOn } from './walk';
import { listOrders, orderByIdForTests, type ServerOrder } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';
import { canEvaluate } from '../../server/handlers/order';
import { setShopAcceptDelay } from '../../server/handlers/pay';

const top = '.zuv-page:not(.is-hidden)';

let e2e: E2e;
let page: Page;
let placed: ServerOrder;

async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

async function advance(step: string, orderId = placed.foodTakeoutOrderId): Promise<void> {
  expect(await e2e.control('orderAdvance', { orderId, step })).toMatchObject({ ok: true });
}

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

const card = (no: string): Locator => page.locator(`${top} [data-card="order"][data-order-no="${no}"]`);
const header = () => page.locator(`${top} [data-field="status"]`);

/** A finger drawn down the element, as a pull-down is made. */
const pullDown = (target: Locator): Promise<void> => pullDownOn(e2e, page, target);

/** Scrolls the order list to its end, as a finger would. */
async function scrollListToEnd(): Promise<void> {
  await page.locator(`${top} [data-scroll="orders"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function popupText(): Promise<string> {
  return (await page.locator(`${top} .maplibregl-popup-content`).innerText()).trim();
}

const km = (t: string) => {
  const m = /骑手距离您: ([\d.]+)(km|m)/.exec(t);
  return m ? Number(m[1]) * (m[2] === 'km' ? 1000 : 1) : NaN;
};

beforeAll(async () => {
  e2e = await startE2e();
  await juanOnFreshData(e2e, () => {
    setShopAcceptDelay(-1);
    placed = placeRoadOrder('orders-walk');
  });
  page = e2e.page;
});
afterAll(async () => e2e?.close());

describe('following an order', () => {
  it('walks the tab, opens the placed order, watches it to its end and finds the tab card changed', async () => {
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    await card(placed.foodTakeoutOrderNo).waitFor();
    const cards = page.locator(`${top} [data-card="order"]`);
    expect(await cards.count()).toBe(5);
    expect(await cards.first().getAttribute('data-order-no')).toBe(placed.foodTakeoutOrderNo);
    expect(await card(placed.foodTakeoutOrderNo).locator('[data-field="status"]').innerText()).toBe('待接单');
    expect(await card(placed.foodTakeoutOrderNo).locator('[data-field="amount"]').innerText()).toBe('₱194');
    expect(await card(placed.foodTakeoutOrderNo).locator('[data-field="count"]').innerText()).toBe('共2件');

    // the next pages as the list reaches its end, until there are no more
    const noMore = page.locator(`${top} [data-field="noMore"]`);
    for (let n = 2; !(await noMore.isVisible()); n++) {
      expect(n).toBeLessThan(10);
      await scrollListToEnd();
      await expect.poll(async () => (await received('/order/getOrderPage')).map((r) => r.body.current)).toContain(n);
      await expect.poll(async () => (await cards.count()) > 5 * (n - 1) || (await noMore.isVisible())).toBe(true);
    }
    expect(await cards.count()).toBeGreaterThan(15);
    expect(await page.locator(`${top} [data-field="noMore"]`).innerText()).toBe('没有更多符合条件的内容');
    const asked = (await received('/order/getOrderPage')).length;
    await scrollListToEnd();
    await page.waitForTimeout(300);
    expect((await received('/order/getOrderPage')).length).toBe(asked);

    // the filters
    await page.locator(`${top} [data-filter="1"]`).tap();
    await expect.poll(async () => (await received('/order/getOrderPage')).at(-1)?.body).toMatchObject({ type: 2, current: 1 });
    // the take-out order at Golden Dragon and the mall order completed two days ago
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.locator('[data-field="status"]').allInnerTexts()).toEqual(['订单完成', '订单完成']);
    await page.locator(`${top} [data-filter="0"]`).tap();
    await expect.poll(async () => (await received('/order/getOrderPage')).at(-1)?.body).toMatchObject({ type: 1, current: 1 });
    await expect.poll(() => cards.count()).toBe(5);

    // the shop and its rider take the order on its way
    for (const step of ['accept', 'assignRider', 'arriveShop', 'pickUp']) await advance(step);
    const listReads = (await received('/order/getOrderPage')).length;
    await card(placed.foodTakeoutOrderNo).locator('[data-action="toDetail"]').tap();
    await shown('order/detail');
    await expect.poll(() => header().innerText()).toBe('骑手已取货');
    expect(await page.locator(`${top} [data-field="statusNote"]`).innerText()).toBe('（配送中）');
    const goods = page.locator(`${top} [data-card="goods"]`);
    expect(await goods.innerText()).toContain('购物篮1');
    expect(await goods.locator('[data-field="goodsName"]').allInnerTexts()).toEqual(['叉烧饭', '港式奶茶']);
    expect(await goods.locator('[data-row="packageFee"] [data-field="value"]').innerText()).toBe('₱5');
    expect(await goods.locator('[data-row="deliveryFee"] [data-field="value"]').innerText()).toBe('₱49');
    expect(await goods.locator('[data-row="totals"]').innerText()).toMatch(/已优惠 ₱0\s+小计 ₱194/);
    expect(await goods.locator('[data-row="paid"]').innerText()).toMatch(/实付\s*₱194/);
    expect(await page.locator(`${top} [data-card="delivery"] [data-field="receiverAddress"]`).innerText()).toBe('Greenbelt 5，\u00a0\u00a0\u00a0Legazpi St, Makati, Metro Manila\n门牌号：Unit 1203, Tower 2');

    // the rider on the map, nearer after the refresh
    await page.locator(`${top} [data-testid="riderMap"][data-loaded="1"]`).waitFor({ timeout: 20_000 });
    await expect.poll(popupText, { timeout: 10_000 }).toMatch(/^骑手距离您: [\d.]+(km|m)$/);
    const before = km(await popupText());
    expect(await e2e.control('orderRide', { orderId: placed.foodTakeoutOrderId, progress: 0.8 })).toMatchObject({ ok: true });
    await page.locator(`${top} [data-action="refreshMap"]`).tap();
    await expect.poll(async () => km(await popupText())).toBeLessThan(before);
    expect(await page.locator(`${top} [data-testid="mapTip"]`).innerText()).toBe('点击地图右下角刷新按钮重新获取骑手位置');

    // the chat with the rider
    await page.locator(`${top} [data-button="showContactRider"]`).tap();
    await shown('ChatKit/components/KitChat/index');
    expect(await page.locator(`${top} [data-field="conversationId"]`).getAttribute('data-conversation-id')).toBe(`GROUP@TGS#D${placed.foodTakeoutOrderId}`);
    await page.locator(`${top} .van-icon-arrow-left`).tap();
    await shown('order/detail');

    // the rider's arrival is announced and read at once; the completion comes with the next tick
    const at = Date.now();
    await advance('arriveUser');
    await expect.poll(() => header().innerText()).toBe('骑手已送达');
    expect(Date.now() - at).toBeLessThan(5000);
    await advance('complete');
    await expect.poll(() => header().innerText(), { timeout: 12_000 }).toBe('订单完成');
    const reads = (await received('/order/getOrderInfoByNO')).length;
    await page.waitForTimeout(11_000);
    expect((await received('/order/getOrderInfoByNO')).length).toBe(reads);
    expect(await page.locator(`${top} [data-testid="riderMap"]`).isVisible()).toBe(false);

    // back on the tab the card follows, without the list being read again
    await page.locator(`${top} .zuv-native-bar__back`).tap();
    await shown('pages/customer/order/order');
    await expect.poll(() => card(placed.foodTakeoutOrderNo).locator('[data-field="status"]').innerText()).toBe('订单完成');
    expect((await received('/order/getOrderPage')).length).toBe(listReads);
  });

  it('a read that is refused or finds no network keeps the order on screen and ends the pull-down', async () => {
    const riding = orderByIdForTests(TRACKED_ORDER_IDS.riding)!;
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, orderType: 0 } }), riding.foodTakeoutOrderNo);
    await shown('order/detail');
    await expect.poll(() => header().innerText()).toBe('骑手已取货');
    const refresh = page.locator(`${top} .van-pull-refresh__head`);

    await e2e.control('script', { path: '/order/getOrderInfoByNO', script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    const reads = (await received('/order/getOrderInfoByNO')).length;
    // a pull made while the page is busy (a tick's read on its way) may not catch: pull again until one read goes out
    await expect.poll(async () => {
      if ((await received('/order/getOrderInfoByNO')).length === reads) await pullDown(page.locator(`${top} [data-card="status"]`));
      return (await received('/order/getOrderInfoByNO')).length;
    }, { interval: 1500, timeout: 15_000 }).toBeGreaterThan(reads);
    await expect.poll(() => refresh.innerText()).not.toContain('正在刷新');
    expect(await header().innerText()).toBe('骑手已取货');

    await e2e.context.setOffline(true);
    await pullDown(page.locator(`${top} [data-card="status"]`));
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    await expect.poll(() => refresh.innerText()).not.toContain('正在刷新');
    expect(await header().innerText()).toBe('骑手已取货');
    expect(await page.locator(`${top} [data-card="goods"] [data-field="goodsName"]`).count()).toBe(3);

    // the tab's own pull-down without network keeps the list
    await page.locator(`${top} .zuv-native-bar__back`).tap();
    await shown('pages/customer/order/order');
    const cards = page.locator(`${top} [data-card="order"]`);
    const count = await cards.count();
    await page.locator(`${top} [data-scroll="orders"]`).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(1600);
    await pullDown(page.locator(`${top} [data-card="order"]`).first());
    // the network notice, then the list's own failure
    await toastShown(page, '请求失败');
    await expect.poll(() => page.locator(`${top} [data-scroll="orders"] .van-pull-refresh__head`).innerText()).not.toContain('加载中');
    expect(await cards.count()).toBe(count);
    await e2e.context.setOffline(false);
  });
});

describe('a filter first opened without network', () => {
  it('says the orders could not be loaded instead of "您还没有相关订单"; a pull-down once online shows what the filter holds', async () => {
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    await card(placed.foodTakeoutOrderNo).waitFor();
    const failed = page.locator(`${top} [data-panel="failed"]`);
    const empty = page.locator(`${top} [data-panel="empty"]`);
    const asked = (await received('/order/getOrderPage')).length;
    await e2e.context.setOffline(true);
    try {
      await page.locator(`${top} [data-filter="3"]`).tap();
      await toastShown(page, '请求失败');
      await failed.waitFor();
      expect(await failed.innerText()).toBe('订单加载失败，请下拉刷新重试');
      expect(await empty.count()).toBe(0);
    } finally {
      await e2e.context.setOffline(false);
    }
    await pullDown(failed);
    await expect.poll(async () => (await received('/order/getOrderPage')).filter((r) => r.body.type === 4).length).toBeGreaterThan(0);
    await expect.poll(async () => (await empty.count()) + (await page.locator(`${top} [data-card="order"]`).count())).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
    expect((await received('/order/getOrderPage')).length).toBeGreaterThan(asked);
  });
});

describe('the orders waiting for an evaluation', () => {
  it('after the first card is evaluated, the next pages of "待评价" still list every order left, each once', async () => {
    // five more take-out orders delivered and completed: with those of the seed, more than a page waits
    for (let i = 0; i < 5; i++) {
      const o = placeRoadOrder(`to-evaluate-${i}`);
      for (const step of ['accept', 'assignRider', 'arriveShop', 'pickUp', 'arriveUser', 'complete']) await advance(step, o.foodTakeoutOrderId);
    }
    const waiting = () => listOrders(JUAN).filter((o) => canEvaluate(o)).map((o) => o.foodTakeoutOrderNo);
    expect(waiting().length).toBeGreaterThanOrEqual(7);

    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    const cards = page.locator(`${top} [data-card="order"]`);
    const numbers = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-no')));
    await page.locator(`${top} [data-filter="1"]`).tap();
    await expect.poll(async () => (await received('/order/getOrderPage')).at(-1)?.body).toMatchObject({ type: 2, current: 1 });
    await expect.poll(numbers).toEqual(waiting().slice(0, 5));
    const first = (await numbers())[0]!;

    await card(first).locator('[data-button="evaluate"]').tap();
    await shown('order/feetback');
    await page.locator(`${top} [data-field="shopComment"]`).pressSequentially('味道不错');
    await page.locator(`${top} [data-field="deliveryComment"]`).pressSequentially('送得快');
    await page.locator(`${top} [data-action="submitComment"]`).tap();
    await toastShown(page, '评价成功', 5000);
    await shown('me/comment/comment');
    await page.locator(`${top} .zuv-native-bar__back`).tap();
    await shown('pages/customer/order/order');
    // the evaluated card stays, no longer offering the evaluation
    await expect.poll(() => card(first).locator('[data-button]').allInnerTexts()).toEqual(['再来一单']);
    expect(waiting()).not.toContain(first);

    const noMore = page.locator(`${top} [data-field="noMore"]`);
    for (let n = 0; !(await noMore.isVisible()); n++) {
      expect(n).toBeLessThan(5);
      const asked = (await received('/order/getOrderPage')).length;
      await scrollListToEnd();
      await expect.poll(async () => (await received('/order/getOrderPage')).length > asked || (await noMore.isVisible())).toBe(true);
      await expect.poll(async () => (await noMore.isVisible()) || (await cards.count()) > 5).toBe(true);
      await page.waitForTimeout(200);
    }
    const listed = await numbers();
    expect(listed).toEqual([...new Set(listed)]);
    expect([...listed].sort()).toEqual([first, ...waiting()].sort());

    // after the next pages, a card of the first page still evaluates its own order
    const second = listed[1]!;
    await card(second).locator('[data-button="evaluate"]').tap();
    await shown('order/feetback');
    expect(JSON.stringify(await page.evaluate(() => window.__zuvE2e!.route().query))).toContain(`"foodTakeoutOrderNo":"${second}"`);
  });
});
