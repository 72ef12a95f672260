// Acting on orders in the browser: an unpaid order is paid in the pay centre; another is cancelled
// from its card (once, however fast the confirmation is tapped twice), then deleted from its detail
// and gone from the tab, as is an order deleted from a detail the order search opened; a completed
// order is evaluated (also after a try without network) and its card stops offering the evaluation;
// "再来一单" lists the goods the shop no longer sells and fills the shop's cart with the rest; a
// running order asks once to confirm its receiving point, whose description is drawn without its
// script; a change of its goods fills the shop's cart from the order and gives the customer's own
// cart back; once the rider has arrived the receiving point shows, a picture that does not load in
// its place; the detail's questionnaire is put once and thanked for after the server took the
// answer; an order the shop called off before taking it reads cancelled on its card while its detail
// waits for the refund; ordering again warns of the same order in progress; the order number at the foot of the
// detail and its copy button scroll clear of the floating customer-service button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { JUAN, juanOnFreshData } from './walk';
import { SEED_ORDER_IDS, createOrder, markOrderPaid, orderByIdForTests } from '../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../server/fixtures/orderTracking';

/**
 * Limits a locator to the page in front. Pages under it on the stack can hold the same cards and
 * buttons, and a Playwright action on a locator that matches two elements throws instead of
 * choosing one.
 */
const top = '.zuv-page:not(.is-hidden)';

/**
 * One browser page and one set of server data serve the whole suite, laid out once in beforeAll.
 * The tests therefore depend on their order: the running order is first confirmed, then changed,
 * then advanced to the rider's arrival, and the recorded requests add up from one test to the
 * next.
 */
let e2e: E2e;
let page: Page;

/**
 * Fixtures are looked up by order id while cards and the detail route go by order number, so this
 * turns one into the other. An id that is not in the fixtures throws here.
 */
const noOf = (id: string) => orderByIdForTests(id)!.foodTakeoutOrderNo;
/**
 * A locator is resolved again at each use, so the same call finds the card on the order tab, on
 * the search page or after the list was redrawn, whichever page is in front at that moment.
 */
const card = (no: string): Locator => page.locator(`${top} [data-card="order"][data-order-no="${no}"]`);

/**
 * Gives the requests the test server recorded for one path, with their bodies. The tests compare
 * counts to show that something was sent once or not at all, and take the last element for the
 * newest request.
 */
async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

async function shown(route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

/**
 * Reads a value the app keeps in localStorage, taken out of its wrapper: an entry
 * {"t":"j","v":[1]} under the prefixed key gives [1]. A missing key gives undefined, which the
 * tests use to show that nothing is stored. The key is passed as an argument because the function
 * runs in the browser and cannot see the test's variables.
 */
async function stored(key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zuv:' + k);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined;
  }, key);
}

/**
 * The order tab opened afresh, its list read again through a filter and back, and scrolled down
 * until the order's card is drawn (a completed order is further down the list).
 */
async function openTabAt(no: string): Promise<void> {
  await e2e.open('/pages/customer/order/order');
  await shown('pages/customer/order/order');
  await page.locator(`${top} [data-filter="1"]`).tap();
  await page.locator(`${top} [data-filter="0"]`).tap();
  const scroller = page.locator(`${top} [data-scroll="orders"]`);
  // Each try scrolls to the bottom as it is now and then counts. One scroll is not enough for an
  // order further down, since the list grows as more of it is drawn and the bottom moves with it.
  // A card drawn twice would not pass either, as the count must be exactly 1.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return card(no).count();
    })
    .toBe(1);
}

/** A new order of the completed tracked order's goods, paid and waiting for its shop. */
function paidCopyOfCompleted(submissionKey: string) {
  // The goods have to equal those of the completed order, because the warning about the same order
  // in progress is tested with this copy. Lines and receiver are copied one level deep, so setting
  // a field on the new order's line leaves the completed order's line as it was.
  const done = orderByIdForTests(TRACKED_ORDER_IDS.completed)!;
  const { order } = createOrder({
    customerId: JUAN,
    shopId: done.shopId,
    bookType: 0,
    lines: done.lines.map((l) => ({ ...l })),
    goodsAmount: done.goodsAmount,
    packageAmount: done.packageAmount,
    freightPayable: done.freightPayable,
    discountAmount: 0,
    receiver: { ...done.receiver },
    isImmediateDelivery: true,
    submissionKey,
  });
  // Checked here so that a payment that was not accepted fails at its cause, and not later as a
  // card or a warning that never shows.
  expect(markOrderPaid(order, 'fucent_gcash_h5_pay')).toBe(true);
  return order;
}

// The page is taken after the customer has been put on fresh data, and every helper above reads
// it, so none of them can be called before this has run.
beforeAll(async () => {
  e2e = await startE2e();
  await juanOnFreshData(e2e);
  page = e2e.page;
});
// When the start itself failed there is nothing to close, and the optional call keeps a second
// error from being added to the first.
afterAll(async () => e2e?.close());

describe('acting on orders', () => {
  it('pays an unpaid order in the pay centre', async () => {
    const o = orderByIdForTests(SEED_ORDER_IDS.takeoutBalance)!;
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    await card(o.foodTakeoutOrderNo).locator('[data-button="pay"]').tap();
    await shown('home/settlement/orderPay');
    // The order number alone would open the page, so the whole hand-over is checked: id, number,
    // order type and the cash flag. Fields beyond these four are allowed.
    expect(await page.evaluate(() => window.__zuvE2e!.route().query)).toMatchObject({ orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo, orderType: 'food_take_out_order', isCashOnDelivery: false });
    expect((await received('/order/checkCanPlaceOrder')).at(-1)?.body).toMatchObject({ shopId: o.shopId });
  });

  it('cancels an unpaid order once on a double tap, then deletes it from its detail and the tab drops it', async () => {
    const no = noOf(SEED_ORDER_IDS.takeoutGcash);
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    await card(no).waitFor();
    expect(await card(no).locator('[data-button]').allInnerTexts()).toEqual(['立即支付', '取消订单', '再来一单']);

    await card(no).locator('[data-button="cancel"]').tap();
    const dialog = page.locator(`${top} [data-popup="cancelOrder"]`);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('请仔细确认是否取消订单，若已支付订单，您的退款将原路返回。');
    // two taps in one burst, before the screen could disable the button
    await dialog.locator('[data-action="cancelYes"]').evaluate((b: HTMLElement) => {
      // Both clicks run inside one synchronous function, so no promise callback and no redraw
      // comes between them. Only something the first click sets at once can hold back the second;
      // two Playwright taps would leave time in between.
      b.click();
      b.click();
    });
    await toastShown(page, '成功');
    await expect.poll(() => card(no).locator('[data-field="status"]').innerText()).toBe('订单取消');
    // Read after the card shows the cancelled status, when the first request has been answered. A
    // count of 2 would mean that the second click got through.
    expect((await received('/order/cancelOrder')).length).toBe(1);
    expect(await card(no).locator('[data-button]').allInnerTexts()).toEqual(['再来一单', '逛逛别家']);

    await card(no).locator('[data-action="toDetail"]').tap();
    await shown('order/detail');
    await page.locator(`${top} [data-action="deleteOrder"]`).tap();
    const confirm = page.locator(`${top} [data-popup="hideOrder"]`);
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('订单删除后与本订单相关信息(如评价等)将交由平台处理');
    await confirm.locator('[data-action="deleteYes"]').tap();
    await toastShown(page, '删除成功');
    await shown('pages/customer/order/order');
    await expect.poll(() => card(no).count()).toBe(0);
    expect((await received('/order/hideOrder')).length).toBe(1);
    // the next reload of the list agrees
    await page.locator(`${top} [data-filter="1"]`).tap();
    await page.locator(`${top} [data-filter="0"]`).tap();
    // That a card stays away cannot be waited for, as a count of 0 is also true before the answer
    // is drawn. So the list requests are awaited first, then 300 ms for drawing, and only then is
    // the card counted.
    await expect.poll(async () => (await received('/order/getOrderPage')).length).toBeGreaterThan(2);
    await page.waitForTimeout(300);
    expect(await card(no).count()).toBe(0);
  });

  it('an order deleted from a detail the order search opened is gone from the tab it was searched from', async () => {
    const no = noOf(TRACKED_ORDER_IDS.refunded);
    // The tab has to have drawn this card before the deletion. Otherwise its absence at the end
    // would also hold for a list that had simply not been scrolled that far.
    await openTabAt(no);

    // 搜索 → the order by its goods → its detail → 删除订单
    await page.locator(`${top} [data-action="search"]`).tap();
    await shown('order/orderSearch');
    const field = page.locator(`${top} [data-testid="order-search-bar"] input`);
    await field.fill('烧鹅饭');
    await field.press('Enter');
    await card(no).waitFor();
    await card(no).locator('[data-action="toDetail"]').tap();
    await shown('order/detail');
    await page.locator(`${top} [data-action="deleteOrder"]`).tap();
    await page.locator(`${top} [data-popup="hideOrder"] [data-action="deleteYes"]`).tap();
    await toastShown(page, '删除成功');

    // the detail leaves for the order tab, which no longer lists it
    await shown('pages/customer/order/order');
    // The stack holds the tab alone: the search page and the detail are both gone, so going back
    // cannot lead to a deleted order.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['order']);
    await expect.poll(() => card(no).count()).toBe(0);
    // Looks for the id among the recorded deletions instead of counting them, because the test
    // before this one has already deleted an order.
    expect((await received('/order/hideOrder')).map((r) => r.body.orderId)).toContain(TRACKED_ORDER_IDS.refunded);
  });

  it('evaluates a completed order, and the card no longer offers it', async () => {
    const no = noOf(TRACKED_ORDER_IDS.completed);
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    await page.locator(`${top} [data-filter="1"]`).tap();
    await card(no).waitFor();
    await card(no).locator('[data-button="evaluate"]').tap();
    await shown('order/feetback');
    const tags = page.locator(`${top} [data-field="tag"]`);
    await expect.poll(() => tags.allInnerTexts()).toEqual(['准时送达', '态度很好', '餐品完好']);
    expect(await page.locator(`${top} [data-rate="shop"] [data-field="level"]`).innerText()).toBe('非常满意');

    // nothing goes without the shop's text
    await page.locator(`${top} [data-action="submitComment"]`).tap();
    await toastShown(page, '请填写商家评论');
    // The spaces around the text are there on purpose. The field still shows them after the try
    // without network, while the body that is sent holds the trimmed "锅底很香".
    await page.locator(`${top} [data-field="shopComment"]`).fill('  锅底很香  ');
    await page.locator(`${top} [data-field="deliveryComment"]`).fill('很快');
    // The third tag is tapped before the first, yet the body reads "很快 准时送达,餐品完好": the typed text,
    // a space, then the chosen tags in the order the page lists them and not in the order of the
    // taps.
    await tags.nth(2).tap();
    await tags.nth(0).tap();
    // without network the evaluation stays on the page as entered, and can be sent once it is back
    await e2e.context.setOffline(true);
    await page.locator(`${top} [data-action="submitComment"]`).tap();
    await toastShown(page, '网络好像有点问题');
    await e2e.context.setOffline(false);
    expect(await page.locator(`${top} [data-field="shopComment"]`).inputValue()).toBe('  锅底很香  ');
    // The try without network left no request on the server, so the single one found further down
    // is the second tap's.
    expect(await received('/evaluation/submitShopComment')).toHaveLength(0);
    await page.locator(`${top} [data-action="submitComment"]`).tap();
    await toastShown(page, '评价成功');
    const sent = (await received('/evaluation/submitShopComment')).map((r) => r.body.obj as Record<string, unknown>);
    expect(sent).toHaveLength(1);
    // The stars were never touched: 5 is what the page starts with, shown above as "非常满意". The
    // order number ties the evaluation to this card.
    expect(sent[0]).toMatchObject({ shopComment: '锅底很香', deliverComment: '很快 准时送达,餐品完好', foodTakeoutOrderNo: no, shopStars: 5, anonymousCommentFlag: false });

    // the evaluation page gives way to my evaluations, the new one first
    await shown('me/comment/comment');
    await expect.poll(() => page.locator(`${top} [data-testid="shop-comment"]`).first().innerText()).toBe('锅底很香');
    await page.locator(`${top} .zuv-native-bar__back`).tap();
    await shown('pages/customer/order/order');
    await expect.poll(() => card(no).locator('[data-button]').allInnerTexts()).toEqual(['再来一单']);
  });

  it('orders the same goods again: the goods off the menu are listed, the rest fill the shop cart', async () => {
    const order = orderByIdForTests(TRACKED_ORDER_IDS.completed)!;
    await openTabAt(order.foodTakeoutOrderNo);
    await card(order.foodTakeoutOrderNo).locator('[data-button="again"]').tap();
    const dialog = page.locator(`${top} [data-popup="unavailableGoods"]`);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('购物篮1');
    expect(await dialog.locator('[data-field="goodsName"]').allInnerTexts()).toEqual(['鸳鸯锅']);
    expect(await dialog.locator('[data-field="deleteCount"]').allInnerTexts()).toEqual(['x 1']);
    // nothing is stored before the button
    expect(await stored(`${order.shopId}-shoppingInfo-v2`)).toBeUndefined();
    await dialog.locator('[data-action="continueShopping"]').tap();
    await shown('home/shop/shop');
    const cart = (await stored(`${order.shopId}-shoppingInfo-v2`)) as { shopCartList: { goodsList: { goodsType: string; totalNum: number; goodsInfo: { goodsName: string } }[] }[] };
    expect(cart.shopCartList).toHaveLength(1);
    // The two goods part ways here: "鸳鸯锅", listed in the dialog as no longer sold, is left out,
    // and "虾滑" goes in as one normal line of 1.
    expect(cart.shopCartList[0].goodsList.map((l) => [l.goodsInfo.goodsName, l.goodsType, l.totalNum])).toEqual([['虾滑', 'normal', 1]]);
  });

  it('asks once to confirm the receiving point of a running order, its description cleaned', async () => {
    const no = noOf(TRACKED_ORDER_IDS.riderAssigned);
    await e2e.open('/pages/customer/order/order');
    await shown('pages/customer/order/order');
    // The detail is pushed through the app's test hook on top of the order tab, with the values a
    // tap on a card would have to supply. The order number goes in as an argument because the
    // function runs in the browser.
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), no);
    await shown('order/detail');
    const ask = page.locator(`${top} [data-popup="confirmReceivePoint"]`);
    await ask.waitFor();
    expect(await ask.innerText()).toContain('正门左侧');
    // The right text alone would not show how the description was drawn. This looks for a global
    // that a script in it could leave behind, and the next check looks for an inline error handler
    // kept in the markup.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await ask.locator('[onerror]').count()).toBe(0);
    // the floating customer-service button waits while the question is open
    expect(await page.locator(`${top} [data-action="customerService"]`).count()).toBe(0);
    await ask.locator('[data-action="pointService"]').tap();
    // Contacting customer service from the question does not count as an answer: it stays open
    // until the point is confirmed.
    expect(await ask.isVisible()).toBe(true);
    await ask.locator('[data-action="confirmPoint"]').tap();
    await ask.waitFor({ state: 'hidden' });
    await page.locator(`${top} [data-action="customerService"]`).waitFor();
    const list = (await stored('confirmReceivePoint')) as { orderId: string }[];
    // The answer is remembered on the device by order id, and this entry is what the second half
    // of the test relies on.
    expect(list.map((e) => e.orderId)).toEqual([TRACKED_ORDER_IDS.riderAssigned]);

    // Counted before the detail opens again. The same count afterwards shows that the remembered
    // answer stops the request itself and not just the popup.
    const asked = (await received('/customerReceivingPoint/hasCustomerReceivingPoint')).length;
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), no);
    await shown('order/detail');
    await expect.poll(async () => (await received('/order/getOrderInfoByNO')).length).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    expect(await ask.count()).toBe(0);
    expect((await received('/customerReceivingPoint/hasCustomerReceivingPoint')).length).toBe(asked);
  });

  it('starts a change of the goods with the order goods as the shop cart, and gives the own cart back when the change is left', async () => {
    const o = orderByIdForTests(TRACKED_ORDER_IDS.riderAssigned)!;
    const key = `${o.shopId}-shoppingInfo-v2`;
    // A cart with a goods the order does not have, so the two carts can be told apart at each step
    // of the change.
    const own = { shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'own', goodsName: '我的菠萝包', goodsPrice: 6000 }, goodsSkuInfo: { skuId: 'own01' }, totalNum: 1, totalPrice: 6000 }] }] };
    await e2e.open('/pages/customer/order/order');
    // Written in the same wrapper that the stored helper reads, and before the detail opens, so
    // the change finds a cart to put aside. The const assertion keeps the pair a tuple, which
    // gives the key and the cart their own types inside the function.
    await page.evaluate(([k, v]) => localStorage.setItem('zuv:' + k, JSON.stringify({ t: 'j', v })), [key, own] as const);
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), o.foodTakeoutOrderNo);
    await shown('order/detail');
    await page.locator(`${top} [data-action="modifyGoods"]`).tap();
    const tips = page.locator(`${top} [data-popup="modifyTips"]`);
    await tips.waitFor();
    expect(await tips.innerText()).toContain('请您先与商家进行联络，确定好修改内容再进行操作，否则可能会影响最终的收货情况。');
    await tips.locator('[data-action="startModify"]').tap();
    await shown('home/shop/shop');
    const cart = (await stored(key)) as typeof own;
    expect(cart.shopCartList[0].goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum])).toEqual([['干炒牛河', 1]]);
    // Names the shop whose own cart is put aside while its key holds the order's goods. It has to
    // be gone once that cart is back.
    expect(await stored('shopCartStorage')).toEqual([o.shopId]);
    expect(await stored('originOrder')).toMatchObject({ orderId: o.foodTakeoutOrderId, orderNo: o.foodTakeoutOrderNo });
    await page.locator(`${top} [data-action="back"]`).tap();
    await shown('order/detail');
    // Polled because the detail can be in front before the cart is written back. The whole value
    // is compared, so a cart returned with a changed count or price fails too.
    await expect.poll(() => stored(key)).toEqual(own);
    expect(await stored('shopCartStorage')).toBeUndefined();
  });

  it('shows the receiving point of a delivery once the rider has arrived, a picture that does not load in its place', async () => {
    const o = orderByIdForTests(TRACKED_ORDER_IDS.riderAssigned)!;
    // The steps run one after another in the order of a delivery, and each must be accepted before
    // the next is sent. From here on this order is no longer in the state its fixture name tells.
    for (const step of ['arriveShop', 'pickUp', 'arriveUser']) expect(await e2e.control('orderAdvance', { orderId: o.foodTakeoutOrderId, step })).toMatchObject({ ok: true });
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), o.foodTakeoutOrderNo);
    await shown('order/detail');
    await page.locator(`${top} [data-button="showReceivingPoint"]`).tap();
    const popup = page.locator(`${top} [data-block="receivePoint"]`);
    await popup.waitFor();
    await expect.poll(() => popup.locator('[data-field="pictureFail"]').count()).toBe(1);
    expect(await popup.locator('img.order-detail__point-pic').count()).toBe(2);
    // Reads the popup's direct children in order. Of the three pictures the second does not load,
    // and its notice stands between the other two, so "img, fail, img" shows that the failed one
    // kept its place and was not moved to the end.
    expect(await popup.locator(':scope > *').evaluateAll((els) => els.map((e) => (e.matches('[data-field="pictureFail"]') ? 'fail' : e.tagName.toLowerCase())))).toEqual(['img', 'fail', 'img', 'p', 'div']);
    expect(await popup.innerText()).toContain('收货点图片加载失败');
    expect(await page.locator(`${top} [data-action="customerService"]`).count()).toBe(0);
    await page.locator(`${top} [data-action="closeTitled"]`).tap();
    await page.locator(`${top} [data-action="customerService"]`).waitFor();
  });

  it('puts the questionnaire of the detail once, and thanks after the answer was taken', async () => {
    const no = noOf(TRACKED_ORDER_IDS.evaluated);
    await e2e.control('orderSurvey', { on: true });
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), no);
    await shown('order/detail');
    const survey = page.locator(`${top} [data-popup="orderSurvey"]`);
    await survey.waitFor();
    expect(await survey.locator('[data-field="surveyTitle"]').innerText()).toBe('本次配送速度您满意吗？');
    await survey.locator('[data-field="surveyOption"]', { hasText: '一般' }).tap();
    await toastShown(page, '感谢您的反馈');
    await survey.waitFor({ state: 'hidden' });
    const sent = (await received('/evaluation/answerQuestionnaireQuestion')).map((r) => r.body);
    // Comparing with a list of one also shows that the answer was sent only once; other fields of
    // the body are left open.
    expect(sent).toEqual([expect.objectContaining({ questionnaireQuestionOptionIdList: ['1663000000000000002'] })]);
    // answered: the next show asks but is offered nothing
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), no);
    await shown('order/detail');
    // Waits until the second opening has asked the server. Before that, a missing popup would say
    // nothing about whether the answer was remembered.
    await expect.poll(async () => (await received('/evaluation/getQuestionnaireQuestion')).length).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    expect(await survey.isVisible()).toBe(false);
    // The tests after this one open details on the same server, where an offered questionnaire
    // would come up over the page.
    await e2e.control('orderSurvey', { on: false });
  });

  it('an order the shop called off before taking it reads cancelled on its card, and waits for its refund in the detail', async () => {
    const o = paidCopyOfCompleted('called-off-by-the-shop');
    expect(await e2e.control('shopCancelBeforeTaken', { orderNo: o.foodTakeoutOrderNo })).toEqual({ ok: true });

    await openTabAt(o.foodTakeoutOrderNo);
    expect(await card(o.foodTakeoutOrderNo).locator('[data-field="status"]').innerText()).toBe('订单取消');
    // The card and the detail offer the same two buttons, but in opposite order: here ordering
    // again comes first, in the detail the refund does.
    expect(await card(o.foodTakeoutOrderNo).locator('[data-button]').allInnerTexts()).toEqual(['再来一单', '退款状态']);

    await card(o.foodTakeoutOrderNo).locator('[data-action="toDetail"]').tap();
    await shown('order/detail');
    // the header follows the order's own status; the refund is told under it
    await expect.poll(() => page.locator(`${top} [data-card="status"] [data-field="status"]`).innerText()).toBe('待接单');
    expect(await page.locator(`${top} [data-field="afterSales"]`).innerText()).toContain('订单退款状态：退款待处理');
    expect(await page.locator(`${top} [data-card="status"] [data-button]`).allInnerTexts()).toEqual(['退款状态', '再来一单']);
  });

  it('warns of the same order in progress before ordering again, on the detail and on the tab', async () => {
    const done = orderByIdForTests(TRACKED_ORDER_IDS.completed)!;
    const same = paidCopyOfCompleted('same-goods-again');
    // The earlier test of ordering again left this shop's cart filled. Without the removal, the
    // cart read below could be that one and not what this run put in.
    await page.evaluate((k) => localStorage.removeItem('zuv:' + k), `${done.shopId}-shoppingInfo-v2`);

    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), done.foodTakeoutOrderNo);
    await shown('order/detail');
    await page.locator(`${top} [data-button="showAgain"]`).tap();
    const warn = page.locator(`${top} [data-popup="sameOrder"]`);
    await warn.waitFor();
    expect(await warn.innerText()).toContain('有一笔相同订单正在进行中，请确认是否继续下单。');
    // Agreeing leads into the usual path of ordering again, so the dialog of goods no longer sold
    // still follows and the cart is filled only after it.
    await warn.locator('[data-action="sameOrderYes"]').tap();
    const dialog = page.locator(`${top} [data-popup="unavailableGoods"]`);
    await dialog.waitFor();
    await dialog.locator('[data-action="continueShopping"]').tap();
    await shown('home/shop/shop');
    const cart = (await stored(`${done.shopId}-shoppingInfo-v2`)) as { shopCartList: { goodsList: { goodsInfo: { goodsName: string } }[] }[] };
    expect(cart.shopCartList[0].goodsList.map((l) => l.goodsInfo.goodsName)).toEqual(['虾滑']);

    await openTabAt(done.foodTakeoutOrderNo);
    await card(done.foodTakeoutOrderNo).locator('[data-button="again"]').tap();
    const tabWarn = page.locator(`${top} [data-popup="sameOrder"]`);
    await tabWarn.waitFor();
    expect(await tabWarn.innerText()).toContain('你有一笔相同商品的订单正在进行中，请确认是否继续下单或点击查看进行中订单。');
    await tabWarn.locator('[data-action="viewSameOrder"]').tap();
    await shown('order/detail');
    // The copy made in the test before has the same goods but was called off, so the order that
    // opens must be the one created here.
    expect(await page.evaluate(() => window.__zuvE2e!.route().query.orderNo)).toBe(same.foodTakeoutOrderNo);
  });

  it.each([
    ['awaiting the shop', TRACKED_ORDER_IDS.awaitingShop],
    ['sent by the shop', TRACKED_ORDER_IDS.shopSent],
    ['refused on delivery', TRACKED_ORDER_IDS.refused],
  ])('scrolls the order number and its copy button of an order %s clear of the floating customer-service button', async (_, id) => {
    await e2e.open('/pages/customer/order/order');
    await page.evaluate((orderNo) => window.__zuvE2e!.push({ name: 'detail', params: { orderNo, fromPageInfo: { name: 'Order' } } }), noOf(id));
    await shown('order/detail');
    const float = page.locator(`${top} [data-action="customerService"]`);
    // The button has to be drawn before it is measured, as boundingBox gives null for an element
    // that is not visible.
    await float.waitFor();
    const body = page.locator(`${top} .zuv-page__body`);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    const f = (await float.boundingBox())!;
    for (const target of [page.locator(`${top} [data-field="orderNo"]`), page.locator(`${top} [data-action="copyNo"]`)]) {
      const b = (await target.boundingBox())!;
      // Two boxes overlap when they cross on both axes. Touching edges do not count: a box from x
      // 300 to 330 beside a button that starts at 330 fails 330 < 330 and is clear of it.
      const overlaps = b.x < f.x + f.width && f.x < b.x + b.width && b.y < f.y + f.height && f.y < b.y + b.height;
      expect(overlaps, `${await target.innerText()} under the button`).toBe(false);
    }
    // the copy button takes the tap, not the button over it
    await page.locator(`${top} [data-action="copyNo"]`).tap({ trial: true });
  });
});
