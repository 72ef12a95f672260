// Settling the mall cart in the browser, as Juan walks it on a phone: the checked lines open the
// settlement, the suggested address is taken, the order is validated with its promotion data, a
// mall coupon is chosen and re-validated, and the order is placed online (GCash provider page to
// "下单成功") or by cash on delivery (to pay success, also behind the receiver's phone code when the shop
// asks for one); only the ordered lines leave the cart. Offline the submission places nothing and
// the cart keeps every line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { openWithMallCart, storedCart, storedLine } from './mallWalk';
import { COD_SWITCHED_OFF } from './settlementWalk';
import { userById } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS, mallSettlementShop, setMallSettlementShop } from '../../server/fixtures/mall';
import { SETTLEMENT_CONFIG } from '../../server/fixtures/settlement';
import { ADDRESS_TAGS, seedAddresses } from '../../server/fixtures/address';
import { listOrders, orderByIdForTests } from '../../server/fixtures/orders';
import { setShopAcceptDelay } from '../../server/handlers/pay';
import { CARD_OFFER, cardOrdersOf } from '../../server/fixtures/preferentialCard';
import { heldCouponOf } from '../../server/fixtures/coupons';

let e2e: E2e;
beforeAll(async () => {
  // the phone runs on Manila time, as the stand-in writes the delivery and order times
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
});
// When startE2e fails, e2e is still undefined here; the optional call then lets the start-up error
// stand instead of covering it with a second one.
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;
/**
 * The :not(.is-hidden) part ties a selector to the page being shown, because a page underneath can
 * stay in the document with that class. Without it a wait could be met by a page that was already
 * left.
 */
const CART_PAGE = '[data-page="fresh/cart/tab/tab"]:not(.is-hidden)';
const SETTLEMENT = '[data-page="fresh/home/settlement/mallSettlement"]:not(.is-hidden)';
/**
 * Matches whichever page is on show, for dialogs, popups and pages that are looked up without
 * naming their route.
 */
const top = '.zuv-page:not(.is-hidden)';

type Line = ReturnType<typeof storedLine>;

const received = async (path: string) => (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
const juanMallOrders = () => listOrders(JUAN).filter((o) => o.kind === 'mall');

/**
 * Gives the sku ids in cart order, which the toEqual checks depend on. A key that was never
 * written and a cart stored as '' both give an empty list. The callback runs in the browser and
 * can't reach this file's constants, so the storage key is written out inside it.
 */
async function storedSkus(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    const v = raw === null ? undefined : (JSON.parse(raw).v as { goodsList?: { goods: { skuId: string } }[] } | '');
    return v && v.goodsList ? v.goodsList.map((l) => l.goods.skuId) : [];
  });
}

/**
 * Works like storedSkus but pairs each sku with its units, for the test where a line grows instead
 * of appearing or leaving. The cast keeps the pair a tuple; TypeScript would otherwise infer an
 * array of string or number.
 */
async function storedCartLines(page: Page): Promise<[string, number][]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    const v = raw === null ? undefined : (JSON.parse(raw).v as { goodsList?: { goods: { skuId: string }; totalNum: number }[] } | '');
    return v && v.goodsList ? v.goodsList.map((l) => [l.goods.skuId, l.totalNum] as [string, number]) : [];
  });
}

/** Juan logged in with these lines in the mall cart, its settle button tapped: the settlement opens. */
async function settleFromCart(lines: Line[], arrange: () => unknown = () => undefined): Promise<Page> {
  // The order matters. The reset comes first because it puts the shop settings back and would undo
  // whatever arrange sets up. Arrange runs before the page opens, so a changed shop or a held
  // reply is already in place when the app sends its first request.
  await e2e.control('reset', {});
  await arrange();
  // With no delay the shop accepts a placed order at once, so pay success can reach 下单成功 within
  // the tests' waits.
  setShopAcceptDelay(0);
  const page = await openWithMallCart(e2e, storedCart(lines));
  await page.waitForSelector('.zuv-page');
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await page.waitForSelector(CART_PAGE);
  await page.locator(`${CART_PAGE} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
  await page.locator(`${CART_PAGE} [data-testid="settle-button"]`).tap();
  await page.waitForSelector(SETTLEMENT);
  return page;
}

/**
 * Juan logged in with rice and three milk (a discount limited to two) checked and mangoes unchecked;
 * the cart's settle button opens the settlement, where the suggested address is taken.
 */
async function openSettlement(lines: Line[] = [storedLine(I.rice, 1), storedLine(I.milk, 3), storedLine(I.mango, 2, false)], total = '₱662', arrange: () => void = () => undefined): Promise<Page> {
  // A caller passing other lines or shop terms must pass the matching total as well, since the
  // wait below looks for exactly that amount. Passing undefined for lines or total keeps the
  // default, which lets a test change just the shop.
  const page = await settleFromCart(lines, arrange);
  await page.locator(`${SETTLEMENT} [data-testid=address-bubble]`).tap();
  // rice 350 + milk 2 x 96 + 120 = 662 pesos; over 300 the delivery is free
  await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText(total).waitFor();
  // Once this returns, at least one validation has been recorded, which the tests need because
  // they read at(-1)! straight away.
  await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(0);
  return page;
}

/** The submit bar takes one tap in three seconds: tapped again until the cash-on-delivery confirmation shows. */
async function submitUntilCodConfirmation(page: Page): Promise<void> {
  // The locator is evaluated afresh at each use, so it follows the dialog as it opens and closes.
  const question = page.locator(`${top} [data-testid=cod-dialog]`).getByText('当前支付方式为“货到付款”是否确认使用？');
  await expect
    .poll(async () => {
      // Visibility is checked before tapping, so a dialog that opened since the last round is not
      // tapped through. A tap that falls within the three seconds does nothing and the next round
      // repeats it; ten seconds leave room for several such rounds.
      if (!(await question.isVisible())) await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
      return question.isVisible();
    }, { timeout: 10_000 })
    .toBe(true);
}

describe('mall settlement', () => {
  it('validates with the promotion data, takes a mall coupon, places the order online and pays it on the provider page', async () => {
    const page = await openSettlement();
    // Playwright's own default is 30 seconds; from here on the taps and waits of this page give up
    // after 10. The expect.poll calls keep their own limit.
    page.setDefaultTimeout(10_000);
    const v = (await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[]; obj: Record<string, unknown>[] };
    // The validation arguments go by position, so an entry added or moved breaks the indexes read
    // throughout these tests: 3 becomes 2 with cash on delivery, 7 holds the coupon code, 8 the
    // red packet code, 10 the booked time, and 12 the promotion data as a JSON string.
    expect(v.objs).toHaveLength(13);
    expect(JSON.parse(v.objs[12] as string)).toEqual({ limitDiscounts: { limitDiscountsSkuInfos: [{ skuId: I.milk, discountPrice: 9600, limitCount: 2 }] } });
    // Milk is expected first although rice was put in the cart first, so the order of the rows is
    // part of the check. Of the three milk the limit lets two through at the discount, hence count
    // 3 with promotionCount 2. Rice has no promotion and carries no such count, and the unchecked
    // mangoes are not sent.
    expect(v.obj.map((e) => [e.skuId, e.count, e.promotionCount])).toEqual([
      [I.milk, 3, 2],
      [I.rice, 1, undefined],
    ]);
    const milk = page.locator(`${SETTLEMENT} [data-testid=settlement-line][data-sku="${I.milk}"]`);
    expect(await milk.getByTestId('line-tag').innerText()).toBe('折扣');
    // The line shows the mixed sum of both prices: 2 x 96 at the discount plus 1 x 120 at the
    // normal price is 312.
    expect(await milk.getByTestId('line-price').innerText()).toBe('₱312');

    // the mall coupon: ₱12 off, validated again with its code
    await page.locator(`${SETTLEMENT} [data-testid=coupon-row]`).tap();
    const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
    await chooser.locator('[data-testid=usable-coupon]').first().tap();
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText('₱650').waitFor();
    // The lower total can appear before the new validation has been recorded, so the latest
    // request is read again until it carries the code.
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[7]).toBeTruthy();

    // a remark for the shop
    await page.locator(`${SETTLEMENT} [data-testid=remark-row]`).tap();
    const remark = page.locator(`${top} [data-testid=remark-popup]`);
    await remark.locator('[data-testid=remark-text]').fill('请挑新鲜的');
    await remark.locator('[data-testid=remark-submit]').tap();
    await expect.poll(() => page.locator(`${SETTLEMENT} [data-testid=remark-summary]`).innerText()).toContain('请挑新鲜的');

    await page.locator(`${SETTLEMENT} [data-testid=pay-online]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    // Paying online takes two steps after submitting: the popup asks for the way to pay, and
    // confirming it places the order and opens the provider page. The order therefore exists,
    // unpaid, before any money moves.
    const popup = page.locator(`${SETTLEMENT} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await page.waitForSelector('[data-page="home/settlement/webAppPay"]:not(.is-hidden)');
    const placed = await received('/foodTakeOutOrder/confirmTakeoutOrder');
    // Exactly one request also rules out an order sent twice by the two confirmations.
    expect(placed).toHaveLength(1);
    const detail = (placed[0].body.obj as { foodTakeoutOrderDetailList: Record<string, unknown>[] }).foodTakeoutOrderDetailList;
    // The order repeats the split of the validation: three units, two of them at 9600 centavos.
    // Were promotionQuantity 3, the third unit would be charged at the discount too.
    expect(detail.find((d) => d.skuId === I.milk)).toMatchObject({ quantity: 3, promotionQuantity: 2, promotionPrice: 9600 });
    expect(placed[0].body.obj).toMatchObject({ memo: '请挑新鲜的', foodTakeoutOrderSupplement: { orderPromotionData: { limitDiscounts: { limitDiscountsSkuInfos: [{ skuId: I.milk }] } } } });
    const order = juanMallOrders().find((o) => o.payStatus === 0 && o.amountPayable === 65000)!;
    expect(order).toBeTruthy();

    // The provider page sits in an iframe, which ordinary page locators do not look into. It
    // writes two decimals, ₱650.00, where the app's own pages write ₱650.
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱650.00');
    await provider.locator('[data-action="pay"]').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    // the mall's pay success: the order accepted by the shop
    await expect.poll(() => page.locator(`${top} [data-field="statusTitle"]`).innerText(), { timeout: 15_000 }).toBe('下单成功');
    expect(orderByIdForTests(order.foodTakeoutOrderId)).toMatchObject({ payStatus: 1, payType: 'fucent_gcash_h5_pay' });
    // the ordered lines left the cart; the unchecked mangoes stay
    await expect.poll(() => storedSkus(page)).toEqual([I.mango]);

    // the mall order list shows the paid order first, with the amount paid
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallOrderList' }));
    const cards = page.locator('[data-page="fresh/order/list/list"]:not(.is-hidden) [data-card="order"]');
    await cards.first().waitFor();
    expect(await cards.first().getAttribute('data-order-id')).toBe(order.foodTakeoutOrderId);
    expect(await cards.first().locator('[data-field="amount"]').innerText()).toBe('₱650');
    // The shop may already have moved the order on, so the check is just that it no longer waits
    // for payment, not which later status it has.
    expect(await cards.first().locator('[data-field="status"]').innerText()).not.toBe('待支付');
  });

  it('scrolled past 30 px, the bar stays at the top and turns the mall green; at 30 px or less it is transparent again', async () => {
    const page = await openSettlement();
    const bar = page.locator(`${SETTLEMENT} [data-testid=settlement-nav]`);
    const body = page.locator(`${SETTLEMENT} .zuv-page__body`);
    const colour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The element that scrolls is the page body, not the window. The position is passed as an
    // argument because the callback runs in the browser.
    const at = (y: number) => body.evaluate((el, y) => el.scrollTo(0, y), y);
    // the way in leaves the page a little scrolled: from the top first
    await at(0);
    await expect.poll(colour).toBe('rgba(0, 0, 0, 0)');
    // 31 and 30 stand on either side of the limit: at 31 the bar must be green, at 30 transparent
    // again, so a comparison that took in 30 itself would fail the last check.
    await at(31);
    await expect.poll(colour).toBe('rgb(2, 176, 71)');
    await at(400);
    // At 400 px a bar that scrolled along would lie far above the body's top edge; equal tops show
    // that it stays. Rounding takes out fractions of a pixel.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round((await body.boundingBox())!.y));
    await at(30);
    await expect.poll(colour).toBe('rgba(0, 0, 0, 0)');
  });

  it('an off-peak gift text of 30 characters or more runs as a one-line marquee, with its line breaks taken out', async () => {
    // 38 characters with the line break and 37 without it, so the text is past the limit of 30
    // whichever way it is counted.
    const long = '选择错峰配送，赠送新鲜土鸡蛋2枚，\n另加菲律宾芒果干一袋，数量有限，送完即止';
    const page = await openSettlement(undefined, undefined, () => setMallSettlementShop({ offPeakGift: long }));
    const gift = page.locator(`${SETTLEMENT} [data-testid=off-peak-gift]`);
    const run = gift.locator('.my-marquee__row');
    await run.waitFor();
    // The marquee's row holds the text in copies, so one copy is compared; the whole row would
    // give the text repeated.
    expect(await gift.locator('.my-marquee__copy').first().innerText()).toBe(long.replace('\n', ''));
    // one line, moving
    expect((await gift.boundingBox())!.height).toBeLessThan(30);
    // getAnimations lists the animations at work on the element, so one entry shows that the text
    // really moves and is not just laid out as a marquee.
    expect(await run.evaluate((e) => e.getAnimations().length)).toBe(1);
  });

  it('off-peak delivery by cash on delivery: the confirmation, then pay success; the order is collected at the door', async () => {
    const page = await openSettlement();
    // Counted after openSettlement, whose reset puts the orders back; a count taken earlier could
    // include orders of the test before.
    const before = juanMallOrders().length;
    const offPeak = page.locator(`${SETTLEMENT} [data-testid=off-peak-card]`);
    expect(await page.locator(`${SETTLEMENT} [data-testid=off-peak-gift]`).innerText()).toContain('选择错峰配送，赠送新鲜土鸡蛋2枚');
    // a gift text shorter than 30 characters stands still
    expect(await page.locator(`${SETTLEMENT} [data-testid=off-peak-gift] .my-marquee`).count()).toBe(0);
    await offPeak.tap();
    await page.locator(`${SETTLEMENT} [data-testid=off-peak-card].is-on`).waitFor();
    // the settings' delivery word tops the submit bar; with cash on delivery chosen the shop's word
    // to cash customers stands under 支付方式
    expect(await page.locator(`${SETTLEMENT} [data-testid=submit-bar] [data-testid=delivery-tip]`).innerText()).toBe(SETTLEMENT_CONFIG.deliveryTip);
    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    // Choosing cash on delivery validates the order again. Waiting for the 2 makes sure the
    // submission follows a validation that knows the chosen way to pay.
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[3]).toBe(2);
    await expect.poll(() => page.locator(`${SETTLEMENT} [data-testid=cod-order-tip]`).innerText()).toBe(mallSettlementShop().codTip.zh_CN);
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    const dialog = page.locator(`${top} .van-dialog`).filter({ hasText: '当前支付方式为“货到付款”是否确认使用？' });
    await dialog.locator('.van-dialog__confirm').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    const cod = await received('/foodTakeOutOrder/confirmCashOnDeliveryOrder');
    expect(cod).toHaveLength(1);
    // An off-peak order still counts as immediate delivery and is marked by its own flag; both
    // must be true together, unlike a booked one, which picks a window.
    expect(cod[0].body.obj).toMatchObject({ bookType: 2, isImmediateDelivery: true, selectedOffPeakDelivery: true });
    await expect.poll(() => page.locator(`${top} [data-field="statusTitle"]`).innerText(), { timeout: 15_000 }).toBe('下单成功');
    const mine = juanMallOrders();
    expect(mine).toHaveLength(before + 1);
    // 66200 centavos is the same ₱662 as before: choosing off-peak delivery changes neither the
    // goods' price nor the free delivery.
    expect(mine.find((o) => o.bookType === 2 && o.amountPayable === 66200)).toMatchObject({ payType: 'offline_cashOnDelivery' });
    await expect.poll(() => storedSkus(page)).toEqual([I.mango]);
  });

  // The stored default and the settings are two separate replies that can arrive in either order,
  // and the outcome must be right both ways. The flag says which one is let through first.
  it.each<[string, boolean]>([
    ['before the settings', true],
    ['after the settings', false],
  ])('a stored default of 货到付款 answering %s that switch cash on delivery off: the customer is told why and it is not kept', async (_c, defaultFirst) => {
    const page = await settleFromCart([storedLine(I.rice, 1)], async () => {
      // A reply with a hold name is kept back until that name is released, which lets the test fix
      // the order of arrival. With defaultFirst both replies are held; otherwise the settings are
      // answered at once.
      await e2e.control('script', { path: '/setting/getDefaultPayType', script: { kind: 'reply', hold: 'default', reply: { code: 1, msg: '', result: 'COD' } } });
      await e2e.control('script', { path: '/order/getSettlementConfig', script: { kind: 'reply', hold: defaultFirst ? 'settings' : undefined, reply: { code: 1, msg: '', result: COD_SWITCHED_OFF.settings } } });
    });
    // the default is taken on the shop as read
    await expect.poll(async () => (await received('/customer/getShopInfo')).length).toBeGreaterThan(0);
    if (!defaultFirst) await expect.poll(async () => (await received('/order/getSettlementConfig')).length).toBe(1);
    await e2e.control('release', { name: 'default' });
    if (defaultFirst) {
      // The settings stay held until cash on delivery is seen marked. Released sooner, they could
      // overtake the default, and both cases would then test the same order of arrival.
      await page.locator(`${SETTLEMENT} [data-testid=pay-cod].is-on`).waitFor();
      await e2e.control('release', { name: 'settings' });
    }
    const told = page.locator(`${top} [data-testid=closing-dialog]`).filter({ hasText: COD_SWITCHED_OFF.notice });
    await told.waitFor();
    await told.locator('.van-dialog__confirm').tap();
    // a cash order already marked goes back to paying online; one never marked stays unmarked
    if (defaultFirst) await page.locator(`${SETTLEMENT} [data-testid=pay-online].is-on`).waitFor();
    expect(await page.locator(`${SETTLEMENT} [data-testid=pay-cod].is-on`).count()).toBe(0);
  });

  it("cash on delivery that asks for the receiver's phone code: the code entry, a code sent, a wrong one refused, the right one places the order", async () => {
    const page = await openSettlement(undefined, '₱662', () => setMallSettlementShop({ codValidatePhoneConfig: 1 }));
    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[3]).toBe(2);
    const codDialog = page.locator(`${top} [data-testid=cod-dialog]`);
    const question = codDialog.getByText('当前支付方式为“货到付款”是否确认使用？');
    const submit = async () => {
      // the confirmation of the try before has gone first
      await question.waitFor({ state: 'hidden' });
      await submitUntilCodConfirmation(page);
    };
    // the first try is refused for want of a code, and the confirmation then offers the code entry
    await submit();
    // The page does not yet know that a code is needed, so the first dialog has no entry for it;
    // the refusal is what brings the entry into the next one.
    expect(await codDialog.getByTestId('cod-code').count()).toBe(0);
    await codDialog.locator('.van-dialog__confirm').tap();
    await toastShown(page, '请输入验证码');
    await submit();
    await codDialog.getByTestId('get-code').tap();
    await toastShown(page, '验证码已发送');
    await codDialog.getByTestId('code-count-down').waitFor();
    expect(await received('/customer/checkAdressPhone')).toHaveLength(1);

    // The locator is looked up at each use, so it also serves the dialog opened after the wrong
    // code. There, fill replaces whatever the box still holds.
    const code = codDialog.locator('[data-testid=cod-code] input');
    await code.fill('654321');
    await codDialog.locator('.van-dialog__confirm').tap();
    await toastShown(page, '验证码不正确');
    // A wrong code must leave no trace: no cash order, and in the check that follows all three
    // lines still in the cart, the checked ones included.
    expect(juanMallOrders().filter((o) => o.payType === 'offline_cashOnDelivery')).toHaveLength(0);
    await expect.poll(() => storedSkus(page)).toEqual([I.rice, I.milk, I.mango]);

    await submit();
    await code.fill('123456');
    await codDialog.locator('.van-dialog__confirm').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    // The last request is read, since a try that was refused may have gone to the same path.
    const placed = (await received('/foodTakeOutOrder/confirmCashOnDeliveryOrder')).at(-1)!;
    expect(placed.body.obj).toMatchObject({ verCode: '123456' });
    expect(juanMallOrders().filter((o) => o.payType === 'offline_cashOnDelivery')).toHaveLength(1);
    await expect.poll(() => storedSkus(page)).toEqual([I.mango]);
  });

  it("a cash order above the customer's average asks for the phone code at once, saying why, and the code places it", async () => {
    // three rice: 3 x 350 + 312 = 1,362 pesos, above Juan's 1,000 pesos
    const page = await openSettlement([storedLine(I.rice, 3), storedLine(I.milk, 3), storedLine(I.mango, 2, false)], '₱1,362', () => setMallSettlementShop({ codValidatePhoneConfig: 1 }));
    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    // The page may ask about more than one total while the order takes shape, so it is enough that
    // 136200 centavos is among them: 3 x 350 + 312 = 1,362 pesos. Number accepts the amount as a
    // number or as text.
    await expect.poll(async () => (await received('/good/checkUserCanGetVerCode')).map((c) => Number(c.body.orderTotalAmount))).toContain(136200);
    const codDialog = page.locator(`${top} [data-testid=cod-dialog]`);
    await submitUntilCodConfirmation(page);
    expect(await codDialog.getByTestId('code-reason').textContent()).toBe('该订单金额超过您平均消费金额，为了给您提供更好的服务需验证收货人手机号');
    await codDialog.getByTestId('get-code').tap();
    await toastShown(page, '验证码已发送');
    await codDialog.locator('[data-testid=cod-code] input').fill('123456');
    await codDialog.locator('.van-dialog__confirm').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    // A list with just this one code shows that no try without a code went before it, unlike in
    // the test above, where the first try is refused.
    expect((await received('/foodTakeOutOrder/confirmCashOnDeliveryOrder')).map((c) => (c.body.obj as { verCode?: string }).verCode)).toEqual(['123456']);
    expect(juanMallOrders().filter((o) => o.payType === 'offline_cashOnDelivery').map((o) => o.amountPayable)).toEqual([136200]);
  });

  it('offline: the submission places nothing, says so and keeps every line of the cart', async () => {
    const page = await openSettlement();
    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    // The validation for cash on delivery has to be back before the phone goes offline, so that
    // the submission alone meets the lost connection.
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[3]).toBe(2);
    const before = juanMallOrders().length;
    await page.context().setOffline(true);
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    const dialog = page.locator(`${top} .van-dialog`).filter({ hasText: '当前支付方式为“货到付款”是否确认使用？' });
    await dialog.locator('.van-dialog__confirm').tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    // The orders are read in this process, so the check works although the phone has no network.
    expect(juanMallOrders()).toHaveLength(before);
    expect(await page.evaluate(() => localStorage.getItem('zuv:clearShopSign'))).toBeNull();
    // leaving the page keeps the cart as it was
    await page.locator(`${SETTLEMENT} .zuv-navigator2__left-icon`).tap();
    await page.waitForSelector(CART_PAGE);
    // The connection returns once the cart page is already shown, so the way back is walked
    // offline. The lines are then checked with the network up again, which would reveal a late
    // removal as well.
    await page.context().setOffline(false);
    await expect.poll(() => storedSkus(page)).toEqual([I.rice, I.milk, I.mango]);
  });

  it('rounding: an easy-pay deposit goes in whole centavos; the whole order from the balance with the payment password', async () => {
    const page = await openSettlement();
    // ₱662 paid as a round ₱700, ₱38 into the wallet
    const easy = page.locator(`${SETTLEMENT} [data-testid=rounding-card][data-card-type="0"]`).first();
    await easy.tap();
    await page.locator(`${SETTLEMENT} [data-testid=deposit-note]`).waitFor();
    // Read after the deposit note has appeared, so the total already includes the deposit, and
    // before submitting, while the page is still on show.
    const shownTotal = await page.locator(`${SETTLEMENT} [data-testid=settlement-total]`).innerText();
    await page.locator(`${SETTLEMENT} [data-testid=pay-online]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    const popup = page.locator(`${SETTLEMENT} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await expect.poll(async () => (await received('/foodTakeOutOrder/confirmTakeoutOrder')).length).toBe(1);
    const sent = (await received('/foodTakeOutOrder/confirmTakeoutOrder'))[0].body.obj as { easyPayRechargeAmount: number; balanceDeductionAmount: number };
    expect(Number.isInteger(sent.easyPayRechargeAmount) && sent.easyPayRechargeAmount > 0).toBe(true);
    // The bar must show the order plus the deposit as sent: 66200 + 3800 = 70000 centavos, which
    // prints as ₱700. This plain division writes no thousands separator, so it fits totals below
    // ₱1,000.
    expect(shownTotal).toBe('₱' + (66200 + sent.easyPayRechargeAmount) / 100);
    // The deposit puts money into the wallet; nothing may be taken out of it for the same order.
    expect(sent.balanceDeductionAmount).toBe(0);

    // a new visit: the whole order from the balance
    const again = await openSettlement();
    // Taken after the second openSettlement, whose reset restores the users; a balance read before
    // it could differ from the one the order is charged to.
    const before = userById(JUAN)!.balance;
    await again.locator(`${SETTLEMENT} [data-testid=rounding-card][data-card-type="3"]`).tap();
    await again.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    await again.locator(`${top} [data-testid=full-credit-dialog] .van-dialog__confirm`).tap();
    const keyboard = again.locator('[data-keyboard="payPassword"]');
    for (const d of '135790') await keyboard.getByText(d, { exact: true }).tap();
    await again.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    const body = (await received('/foodTakeOutOrder/confirmTakeoutOrder')).at(-1)!.body.obj as Record<string, unknown>;
    expect(body).toMatchObject({ bookType: 0, confirmOrderExtraParams: { wholeOrderDeduct: true } });
    expect(body).not.toHaveProperty('balanceDeductionAmount');
    expect(userById(JUAN)!.balance).toBe(before - 66200);
    await expect.poll(() => storedSkus(again)).toEqual([I.mango]);
  });

  it('the address suggestion: its cross hides it and takes nothing; taken, the address shows its tag before its name', async () => {
    // Opened through settleFromCart because openSettlement takes the suggested address, and here
    // the suggestion has to be still waiting.
    const page = await settleFromCart([storedLine(I.rice, 1)]);
    const bubble = page.locator(`${SETTLEMENT} [data-testid=address-bubble]`);
    await bubble.getByRole('button', { name: '关闭' }).tap();
    await bubble.waitFor({ state: 'detached' });
    expect(await page.locator(`${SETTLEMENT} [data-testid=settlement-address]`).innerText()).toContain('选择收货地址');

    const taken = await openSettlement();
    const card = taken.locator(`${SETTLEMENT} [data-testid=settlement-address]`);
    const name = await card.locator('.mall-settlement__address-name').innerText();
    // The test does not fix which address is suggested: it finds the seeded one whose name is on
    // the card and then expects that address's own tag.
    const seeded = seedAddresses().find((a) => a.customerId === JUAN && name.includes(a.addressName))!;
    expect(await card.getByTestId('address-tag').innerText()).toBe(ADDRESS_TAGS.find((t) => t.tagId === seeded.tagId)!.tagName);
  });

  it('booked delivery: the chooser offers the days, a window makes the order booked', async () => {
    const page = await openSettlement();
    await page.locator(`${SETTLEMENT} [data-testid=booked-card]`).tap();
    const picker = page.locator(`${top} [data-testid=time-picker]`);
    // the first day: immediate, then the off-peak entry, then the windows
    const first = picker.locator('[data-testid=time-entry]');
    expect(await first.nth(0).innerText()).toMatch(/^立即送出\(\d\d:\d\d~\d\d:\d\d\)$/);
    expect(await first.nth(1).innerText()).toMatch(/^错峰配送\(\d\d:\d\d~\d\d:\d\d\)$/);
    // The second day offers windows alone, so its first entry is a bare time range. The label
    // check below would fail if immediate or off-peak delivery were listed there too.
    await picker.locator('[data-testid=time-day]').nth(1).tap();
    const window = picker.locator('[data-testid=time-entry]').first();
    const label = await window.innerText();
    expect(label).toMatch(/^\d\d:\d\d~\d\d:\d\d$/);
    // The count is taken before the tap, so the poll below can tell the validation caused by the
    // window from those sent earlier.
    const calls = (await received('/good/goodOrderValidity')).length;
    await window.tap();
    await page.locator(`${SETTLEMENT} [data-testid=booked-card].is-on`).waitFor();
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(calls);
    const objs = ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs;
    expect([objs[5], objs[11]]).toEqual([false, false]);
    // The booked time goes out as a timestamp in milliseconds, which has 13 digits; one in seconds
    // would have 10.
    expect(String(objs[10])).toMatch(/^\d{13}$/);
    expect(await page.locator(`${SETTLEMENT} [data-testid=booked-card]`).innerText()).toContain(label);
  });

  it('gathers goods for free delivery: the banner, the picks into the cart, validated again', async () => {
    // free delivery from 800 here: rice 350 + cherries 110 + fee 49 less Juan's ₱20 delivery allowance, 340 short
    const page = await openSettlement([storedLine(I.rice, 1), storedLine(I.cherries, 1)], '₱489', () => setMallSettlementShop({ freeDeliveryFrom: 80000 }));
    // The fee still to pay is 49 less the ₱20 allowance, so 29; with the goods at 460 that makes
    // the ₱489 the bar showed on opening.
    expect(await page.locator(`${SETTLEMENT} [data-testid=fee-left]`).innerText()).toBe('₱29');
    const banner = page.locator(`${SETTLEMENT} [data-testid=next-level]`);
    await banner.getByText('去凑单').waitFor();
    expect(await banner.innerText()).toContain('再加₱340，配送费立减至₱0');
    await banner.tap();
    const popup = page.locator(`${top} [data-testid=gather-popup]`);
    const goods = popup.locator(`[data-testid=gather-goods][data-sku="${I.rice}"]`);
    await goods.locator('[data-testid=gather-add]').tap();
    // The popup counts what is picked in it, not what the cart holds: the cart already has one
    // rice, and the count still starts at 1.
    await expect.poll(() => goods.getByTestId('gather-count').innerText()).toBe('1');
    const calls = (await received('/good/goodOrderValidity')).length;
    await popup.locator('[data-testid=gather-confirm]').tap();
    // Confirming adds the pick to the rice line already in the cart, 1 + 1 = 2, so the line is
    // looked up by its sku and its units compared.
    await expect.poll(async () => (await storedCartLines(page)).find((l) => l[0] === I.rice)?.[1]).toBe(2);
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(calls);
    // 2 x 350 + 110 = 810: free delivery now
    await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText('₱810').waitFor();
    expect(await page.locator(`${SETTLEMENT} [data-testid=one-price-note]`).innerText()).toBe('(恭喜您，成功参与免配送费活动)');
  });

  it('the payment password: a wrong one empties the boxes with a notice, delete takes one digit, the right one places the order once', async () => {
    const page = await openSettlement();
    await page.locator(`${SETTLEMENT} [data-testid=rounding-card][data-card-type="3"]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    await page.locator(`${top} [data-testid=full-credit-dialog] .van-dialog__confirm`).tap();
    const keyboard = page.locator('[data-keyboard="payPassword"]');
    const dots = () => keyboard.locator('[data-filled="yes"]').count();
    // Presses the keys one after another. The sixth digit sends the password by itself, so no
    // confirming tap follows in this test.
    const press = async (keys: string) => {
      for (const k of keys) await keyboard.locator(`[data-key="${k}"]`).tap();
    };
    await press('000000');
    await toastShown(page, '支付密码错误');
    await expect.poll(dots).toBe(0);
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(0);
    await press('13579');
    expect(await dots()).toBe(5);
    // 13579 less its last digit is 1357, and the 90 pressed next completes 135790. If delete
    // emptied all the boxes, the password would stop at two digits and no order would follow.
    await keyboard.locator('[data-key="delete"]').tap();
    await expect.poll(dots).toBe(4);
    await press('90');
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    const checks = await received('/foodTakeOutOrder/checkPayPassword');
    // One check for 000000 and one for 135790; the five digits before the delete sent none.
    expect(checks).toHaveLength(2);
    // the password travels enciphered, never as the digits typed
    expect(JSON.stringify(checks)).not.toContain('135790');
    expect(await received('/foodTakeOutOrder/confirmTakeoutOrder')).toHaveLength(1);
  });

  it('buys the preferential card with the order: the offer ticked, its price on the bar, charged and recorded with the paid order', async () => {
    const page = await openSettlement();
    page.setDefaultTimeout(10_000);
    const offer = page.locator(`${SETTLEMENT} [data-testid=preferential-card]`).first();
    await offer.waitFor();
    expect(await page.locator(`${SETTLEMENT} [data-testid=red-packet-row]`).innerText()).toMatch(/用红包立减|购卡立减/);
    // the card's rules, as rich text through the sanitiser
    await offer.getByTestId('card-rule').tap();
    const rules = page.locator(`${top} [data-testid=rule-popup]`);
    await rules.getByText('省钱卡使用说明').waitFor();
    expect(await rules.locator('script').count()).toBe(0);
    await rules.locator('.van-popup__close-icon').tap();
    // The rule popup has to be gone before the offer is tapped, or it could lie over the offer and
    // take the tap.
    await rules.waitFor({ state: 'hidden' });
    const calls = (await received('/good/goodOrderValidity')).length;
    await offer.tap();
    const asked = page.locator(`${top} .van-dialog`).filter({ hasText: '省钱红包已到账，是否立即使用？' });
    // The red packets that come with the card are declined, so the card's price is the one change
    // to the total. Using one would lower it and the amounts below would no longer hold.
    await asked.locator('.van-dialog__cancel').tap();
    // 662 + the card 9.90
    await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText('₱671.90').waitFor();
    expect(await page.locator(`${SETTLEMENT} [data-testid=card-fee-note]`).innerText()).toBe('含省钱卡费用₱9.90');
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(calls);
    const v = (await received('/good/goodOrderValidity')).at(-1)!.body as { baseQueryParams: { val: string }[] };
    // The card is announced at validation already, inside a JSON string in the query parameters,
    // and again in the order's extra parameters below; both must agree that it is bought.
    expect(JSON.parse(v.baseQueryParams[0].val)).toMatchObject({ needBuyPreferentialCard: true, needBuyAdditionalPackage: false });

    await page.locator(`${SETTLEMENT} [data-testid=pay-online]`).tap();
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    const popup = page.locator(`${SETTLEMENT} .zuv-pay-popup`);
    await popup.locator('[data-way="GCash"]').tap();
    await popup.locator('[data-action="confirmPayWay"]').tap();
    await page.waitForSelector('[data-page="home/settlement/webAppPay"]:not(.is-hidden)');
    const placed = (await received('/foodTakeOutOrder/confirmTakeoutOrder'))[0].body.obj as { confirmOrderExtraParams: Record<string, unknown> };
    expect(placed.confirmOrderExtraParams).toMatchObject({ needBuyPreferentialCard: true });
    // Card and goods are charged in one order: 66200 centavos plus the card's price, the ₱671.90
    // that the bar and the provider page show.
    const order = juanMallOrders().find((o) => o.payStatus === 0 && o.amountPayable === 66200 + CARD_OFFER.preferentialCardPrice)!;
    expect(order).toBeTruthy();
    // The card purchase is recorded on its own and tied to the mall order by withOrderId; exactly
    // one such record means the card was not bought twice.
    expect(cardOrdersOf(JUAN).filter((x) => x.p.withOrderId === order.foodTakeoutOrderId)).toHaveLength(1);
    const provider = page.frameLocator(`${top} iframe.zuv-pay-webview`);
    expect(await provider.locator('[data-field="amount"]').innerText()).toBe('₱671.90');
    await provider.locator('[data-action="pay"]').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    expect(orderByIdForTests(order.foodTakeoutOrderId)).toMatchObject({ payStatus: 1 });
  });

  it('uses a red packet: chosen in the chooser, taken off the total and spent by the cash-on-delivery order', async () => {
    const page = await openSettlement();
    page.setDefaultTimeout(10_000);
    await page.locator(`${SETTLEMENT} [data-testid=red-packet-row]`).tap();
    const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
    await chooser.locator('[data-testid=usable-coupon]').first().tap();
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    // 662 less a ₱3 red packet
    await page.locator(`${SETTLEMENT} [data-testid=submit-bar]`).getByText('₱659').waitFor();
    expect(await page.locator(`${SETTLEMENT} [data-testid=red-packet-row]`).innerText()).toContain('-₱3');
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[8]).toBeTruthy();
    // The code is kept from the validation so that the same packet can be followed into the placed
    // order and then to Juan's own coupons.
    const code = ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[8] as string;

    await page.locator(`${SETTLEMENT} [data-testid=pay-cod]`).tap();
    await expect.poll(async () => ((await received('/good/goodOrderValidity')).at(-1)!.body as { objs: unknown[] }).objs[3]).toBe(2);
    await page.locator(`${SETTLEMENT} [data-testid=submit-order]`).tap();
    const dialog = page.locator(`${top} .van-dialog`).filter({ hasText: '当前支付方式为“货到付款”是否确认使用？' });
    await dialog.locator('.van-dialog__confirm').tap();
    await page.waitForSelector('[data-page="home/settlement/paySuccess"]:not(.is-hidden)');
    const cod = (await received('/foodTakeOutOrder/confirmCashOnDeliveryOrder'))[0].body.obj as { foodTakeoutOrderSupplement: Record<string, unknown> };
    expect(cod.foodTakeoutOrderSupplement).toMatchObject({ redPacketCode: code });
    // 66200 - 300 = 65900 centavos is what the courier collects, so the packet lowers the cash
    // amount as well.
    expect(juanMallOrders().find((o) => o.bookType === 2 && o.amountPayable === 65900)).toBeTruthy();
    // The packet must be marked as used once the order is placed. If Juan held no coupon with this
    // code the value would be undefined and the check would fail too.
    expect(heldCouponOf(JUAN, { couponCode: code })?.useStatus).toBe(1);
  });
});
