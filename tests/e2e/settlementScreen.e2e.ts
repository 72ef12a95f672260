// The full settlement screen in the browser: a coupon chosen in the half-screen chooser, the
// preferential card bought with the order and its red packet used, a remark written with tags; the
// stand-in's validity check receives the coupon, the red packet and the card and prices the order the
// app shows. The card's rule text from the backend carries script and onerror payloads, which stay
// inert on the screen. Gather-order tops the cart up; offline the chooser says so, stays shut and the order keeps its coupon.
// Scrolled, the bar turns yellow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { JUAN, openPricedSettlementOn, settlementPage as top, SHOP } from './settlementWalk';
import { receivedOn } from './walk';
import { heldCouponOf } from '../../server/fixtures/coupons';
import { CARD_OFFER } from '../../server/fixtures/preferentialCard';
import { lastTakeoutQuote } from '../../server/handlers/settlement';

/**
 * Assigned only in beforeAll, so the helpers below may close over it but must not be called while
 * the module loads.
 */
let e2e: E2e;
beforeAll(async () => {
  // the phone runs on Manila time, as the stand-in writes the delivery and order times
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
});
// The optional chaining matters when startE2e rejects: e2e is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => e2e?.close());

/**
 * Each call asks anew for the requests recorded for a path, so a poll has to call it inside its
 * callback; a list kept in a variable does not show later requests.
 */
const received = (path: string) => receivedOn(e2e, path);

/** Juan's two Char Siu Rice at the Golden Dragon, priced at ₱400 (the pay-way bubble of the first settlement is not part of this walk). */
const openSettlement = (): Promise<Page> => openPricedSettlementOn(e2e, { extra: { hidePayBubble: 1 } });

/** Centavos as the screen writes pesos: two decimals, ".00" dropped. */
const peso = (fen: number) => {
  // 40000 gives "400.00" and then "400", while 1550 stays "15.50": only a whole ".00" goes, never
  // a single trailing zero. The peso sign and any minus are put in front by the caller.
  const t = (fen / 100).toFixed(2);
  return t.endsWith('.00') ? t.slice(0, -3) : t;
};
/**
 * Resolves to undefined when no check has been recorded yet, which the "!" hides from the
 * compiler, so call it only after a priced settlement has been opened.
 */
const lastCheck = async () => (await received('/good/goodOrderValidity')).at(-1)!;
/**
 * The purchase flags travel as a JSON string in the val of the first baseQueryParams entry, not as
 * plain fields of the body. A missing val fails in JSON.parse instead of passing as "no flags".
 */
const extrasOf = (body: Record<string, unknown>) => JSON.parse(String((body.baseQueryParams as { val: string }[])[0].val)) as Record<string, unknown>;

describe('the settlement screen with its options', () => {
  // The parts build on each other and cannot be reordered: the coupon code read in the first part
  // is looked for again once the card is bought, and the expected price needs the coupon as well
  // as the red packet.
  it('a coupon, the card bought with its red packet and a remark: the check receives them and the screen shows the price the stand-in charges', async () => {
    const page = await openSettlement();
    const block = page.locator(`${top} [data-testid=order-info]`);
    await block.locator('[data-testid=coupon-line]').getByText('用优惠券立减').waitFor();

    // ---- the coupon ----
    await block.locator('[data-testid=coupon-line]').tap();
    // One sheet serves both coupons and red packets, so the same locator is used again further
    // down, and the title is awaited each time to know which list is showing.
    const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
    await chooser.locator('[data-testid=chooser-title]').getByText('店铺优惠券').waitFor();
    await chooser.locator('[data-testid=usable-heading]').getByText(/可使用优惠券\d+张/).waitFor();
    // The baseline has to be taken before the confirm; taken after it, the new check could already
    // be counted and the poll would wait for one more that never comes.
    const before = (await received('/good/goodOrderValidity')).length;
    await chooser.locator('[data-testid=usable-coupon]').first().tap();
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(before);
    // The objs array is positional: slot 7 carries the coupon code and slot 8 the red packet code.
    // Reading the code from the request keeps the test independent of which coupon the chooser
    // lists first.
    const couponCode = String(((await lastCheck()).body.objs as unknown[])[7]);
    const coupon = heldCouponOf(JUAN, { couponCode });
    expect(coupon).toBeDefined();
    await block.locator('[data-testid=coupon-line]').getByText(`-₱${peso(coupon!.amount)}`).waitFor();

    // ---- the card's rule text stays inert ----
    const card = page.locator(`${top} [data-testid=order-info] ~ [data-testid=preferential-card]`);
    await card.waitFor();
    await card.locator('[data-testid=card-rule]').tap();
    const rule = page.locator(`${top} [data-testid=rule-popup]`);
    await rule.getByText('省钱卡使用说明').waitFor();
    await rule.getByText('购买后30天内有效').waitFor();
    expect(await rule.locator('script, [onerror]').count()).toBe(0);
    // A payload could run and leave no element behind for the count above to find, so the global
    // it would set is looked at too. The cast is there because Window declares no such property.
    expect(await page.evaluate(() => (window as unknown as { __cardRuleXss?: unknown }).__cardRuleXss)).toBeUndefined();
    await rule.locator('.van-popup__close-icon').tap();
    await rule.waitFor({ state: 'hidden' });
    // the rule link did not tick the card
    expect(await card.locator('[data-testid=card-check].is-checked').count()).toBe(0);

    // ---- the card bought in the red-packet chooser ----
    await block.locator('[data-testid=red-packet-line]').tap();
    await chooser.locator('[data-testid=chooser-title]').getByText('红包').waitFor();
    // The chooser's card row has the same test id as the card block on the page. This one is
    // looked up inside the chooser, while the sibling selector of `card` reaches only the block
    // that follows the order info.
    const chooserCard = chooser.locator('[data-testid=preferential-card]');
    await chooserCard.tap();
    await chooserCard.locator('[data-testid=card-check].is-checked').waitFor();
    // Counted before the confirm although the new check is awaited only after the tip is accepted,
    // so a check sent at either moment is seen.
    const checks = (await received('/good/goodOrderValidity')).length;
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    // the one-time purchase tip
    const tip = page.locator('.van-dialog').filter({ hasText: '您已选中省钱卡无门槛' });
    await tip.waitFor();
    await tip.getByText('确定').tap();
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(checks);
    await page.locator(`${top} [data-testid=bar-saved]`).getByText(`含省钱卡费用₱${peso(CARD_OFFER.preferentialCardPrice)}`).waitFor();
    const check = await lastCheck();
    const objs = check.body.objs as unknown[];
    // Choosing a red packet must not drop the coupon chosen earlier: both codes go out in the same
    // check.
    expect(objs[7]).toBe(couponCode);
    // Juan's own card red packet is used on the order
    const redPacket = heldCouponOf(JUAN, { couponCode: String(objs[8]) });
    // With no matching red packet the optional chaining makes this a readable mismatch instead of
    // a TypeError, and it is what allows the "!" on redPacket in the sum below.
    expect(redPacket?.couponId).toBe('1820000000000000011');
    expect(extrasOf(check.body)).toMatchObject({ needBuyPreferentialCard: true, needBuyAdditionalPackage: false });
    // All in centavos, starting from the ₱400 order: both discounts come off and the card's own
    // price is added. With a coupon of 1000, a packet of 500 and a card of 900, for example, it
    // would be 40000 − 1000 − 500 + 900 = 39400.
    const expected = 40000 - coupon!.amount - redPacket!.amount + CARD_OFFER.preferentialCardPrice;
    // The quote is read in the test process, not through the page, so the backend's amount is
    // settled first and the screen is then held to the same number.
    await expect.poll(() => lastTakeoutQuote(JUAN, SHOP)?.price.amountToPay).toBe(expected);
    await page.locator(`${top} [data-testid=amount]`).getByText(`₱${peso(expected)}`).waitFor();

    // ---- remarks ----
    await page.locator(`${top} [data-testid=remark-row]`).getByText('请输入备注').waitFor();
    await page.locator(`${top} [data-testid=remark-row]`).tap();
    const popup = page.locator(`${top} [data-testid=remark-popup]`);
    await popup.getByText('填写配送备注信息').waitFor();
    await popup.locator('[data-testid=remark-text]').fill('多加饭');
    await popup.locator('[data-testid=remark-shop-tags]').getByText('不要辣').tap();
    await popup.locator('[data-testid=remark-rider-tags]').getByText('放门口').tap();
    // Only the text counts towards the limit: 多加饭 is 3 characters, the comma 1 and 不要辣 3, which
    // makes 7. The rider tag is left out of the count and is put in front in brackets once
    // submitted.
    await popup.locator('[data-testid=remark-count]').getByText('7/50').waitFor();
    await popup.locator('[data-testid=remark-submit]').tap();
    await page.locator(`${top} [data-testid=remark-row]`).getByText('【放门口】多加饭,不要辣').waitFor();
  });

  it('the card ticked in the block: the red packets arrive, "去使用" opens the chooser without the card offer and with the card red packets, and the card stays bought', async () => {
    const page = await openSettlement();
    const card = page.locator(`${top} [data-testid=order-info] ~ [data-testid=preferential-card]`);
    // Unlike in the chooser, no confirm follows here: the tap on the block itself buys the card
    // and brings up the notice about the red packets.
    await card.tap();
    const arrived = page.locator(`${top} [data-testid=packet-arrived]`);
    await arrived.getByText('省钱红包已到账，是否立即使用？').waitFor();
    await arrived.getByText('去使用').tap();
    const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
    await chooser.locator('[data-testid=chooser-title]').getByText('红包').waitFor();
    // the card row is hidden: the card is already bought with the order
    expect(await chooser.locator('[data-testid=preferential-card]').count()).toBe(0);
    await chooser.locator('[data-testid=usable-preferential]').waitFor();
    // Confirmed without touching any packet, so the flag checked below can only come from the card
    // ticked before the chooser opened.
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    await page.locator(`${top} [data-testid=bar-saved]`).getByText('含省钱卡费用').waitFor();
    // The newest recorded check may still be one from before the card, so the flag is polled
    // instead of read once.
    await expect.poll(async () => extrasOf((await lastCheck()).body).needBuyPreferentialCard).toBe(true);
  });

  it('gather-order: the next one-price level\'s banner opens the goods that close the gap; a pick goes into basket 1 and the order is checked again', async () => {
    const page = await openSettlement();
    const banner = page.locator(`${top} [data-testid=next-level]`);
    await banner.getByText('去凑单').waitFor();
    await banner.tap();
    const popup = page.locator(`${top} [data-testid=gather-popup]`);
    await popup.getByText('配送费凑单').waitFor();
    const row = popup.locator('[data-testid=gather-goods]').first();
    await row.locator('[data-testid=gather-plus]').tap();
    await row.locator('[data-testid=gather-count]').getByText('1').waitFor();
    // Taken once the row shows its count of 1 and just before the confirm, so that the increase is
    // put down to the confirm and not to the pick.
    const checks = (await received('/good/goodOrderValidity')).length;
    await popup.locator('[data-testid=gather-confirm]').tap();
    await popup.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await received('/good/goodOrderValidity')).length).toBeGreaterThan(checks);
    // The key is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables. The stored value sits under v.
    const cart = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').v, `zuv:${SHOP}-shoppingInfo-v2`);
    const lines = cart.shopCartList[0].goodsList as { totalNum: number }[];
    // Two units from the opening cart plus the one picked make 3. Summing over the lines holds
    // whether the pick became a line of its own or raised an existing one.
    expect(lines.reduce((n, l) => n + l.totalNum, 0)).toBe(3);
    // The request must carry the same 3 units as the stored cart. A check without a list counts as
    // 0, so the poll goes on instead of throwing.
    await expect.poll(async () => (((await lastCheck()).body.obj as { count: number }[]) ?? []).reduce((n, e) => n + e.count, 0)).toBe(3);
  });

  it('offline: the chooser says the network is down and stays shut, the order keeps its coupon, and back online the chooser opens again', async () => {
    const page = await openSettlement();
    const block = page.locator(`${top} [data-testid=order-info]`);
    await block.locator('[data-testid=coupon-line]').tap();
    const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
    await chooser.locator('[data-testid=usable-coupon]').first().tap();
    await chooser.locator('[data-testid=chooser-confirm]').tap();
    // The anchored minus tells a chosen coupon from the offer text shown before any choice, so
    // `chosen` is not read too early.
    await block.locator('[data-testid=coupon-line] [data-testid=line-state]').getByText(/^-₱/).waitFor();
    const chosen = await block.locator('[data-testid=coupon-line] [data-testid=line-state]').textContent();

    await page.context().setOffline(true);
    try {
      await block.locator('[data-testid=coupon-line]').tap();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      // no sheet without the coupons: a confirm on an empty one would take the order's coupon away
      await page.waitForTimeout(500);
      // isVisible answers at once without waiting, hence the pause before it: a sheet that opened
      // late would otherwise go unnoticed.
      expect(await chooser.isVisible()).toBe(false);
      expect(await block.locator('[data-testid=coupon-line] [data-testid=line-state]').textContent()).toBe(chosen);
    } finally {
      // In a finally block so that a failed expectation does not leave the context offline; the
      // steps after it need the network as well.
      await page.context().setOffline(false);
    }
    await block.locator('[data-testid=coupon-line]').tap();
    await chooser.locator('[data-testid=usable-coupon]').first().waitFor();
    // Closed with its own button and not confirmed, since a confirm would apply whatever the sheet
    // holds and the line could then change for another reason.
    await chooser.locator('[data-testid=chooser-close]').tap();
    await chooser.waitFor({ state: 'hidden' });
    expect(await block.locator('[data-testid=coupon-line] [data-testid=line-state]').textContent()).toBe(chosen);
  });

  it('scrolled past the top, the bar turns the theme yellow under "结算", so the order lines no longer show through it', async () => {
    const page = await openSettlement();
    const bar = page.locator(`${top} .navbar-sticky`);
    await bar.waitFor();
    // The computed style gives the resolved colour as an rgb or rgba string, however the
    // stylesheet writes it; rgba(0, 0, 0, 0) is fully transparent.
    const colour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour()).toBe('rgba(0, 0, 0, 0)');
    // The page's body element is what scrolls, not the window. The colour follows the scroll with
    // a delay, so it is polled both ways.
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(colour).toBe('rgb(255, 186, 25)');
    await page.locator(`${top} .zuv-page__body`).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(colour).toBe('rgba(0, 0, 0, 0)');
  });

  it('the order-remarks page: tags join the text, and submitting goes back to the page below', async () => {
    const page = await openSettlement();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'orderRemarks', params: { shopName: '金龙茶餐厅', enable: true, memoPeriodSetting: 'all', supportRemark: true, remarkMsg: '' } }));
    const remarks = page.locator('[data-page="home/settlement/orderRemarks"]:not(.is-hidden)');
    await remarks.getByText('商家备注(多选)').waitFor();
    await remarks.getByText('不要辣').tap();
    // What is typed into a field is its value, not its text content, so it has to be read with
    // inputValue.
    await expect.poll(() => remarks.locator('[data-testid=remarks-text]').inputValue()).toBe('不要辣');
    await remarks.locator('[data-testid=remarks-submit]').tap();
    // Detached, not merely hidden: a page that is only covered stays in the DOM with is-hidden, so
    // this shows that it was really left.
    await page.waitForSelector('[data-page="home/settlement/orderRemarks"]', { state: 'detached' });
    await page.waitForSelector(top);
  });

  it.each([
    { line: 'coupon-line', title: '店铺优惠券' },
    { line: 'red-packet-line', title: '红包' },
  ])('a settlement opened over another: the $title chosen up there stays its own, and the one below takes its own choice once back on top', async ({ line, title }) => {
    const page = await openSettlement();
    // Matches nothing until a second settlement covers the first one and gives it is-hidden.
    const below = page.locator(`[data-page="home/settlement/settlement"].is-hidden [data-testid=${line}]`);
    // Locators are resolved at each use, so this one follows whichever settlement is on top: the
    // first, then the upper one, and the first again after going back.
    const row = page.locator(`${top} [data-testid=order-info] [data-testid=${line}]`);
    // the line's offer ("用优惠券立减…") comes with its own reply
    await expect.poll(() => row.innerText()).toMatch(/立减/);
    const untouched = await row.textContent();
    // Acts on the settlement that is on top when it is called, and returns the line's text so that
    // the two choices can be compared. The digit in the pattern makes it wait for a real amount.
    const chooseFirst = async () => {
      await row.tap();
      const chooser = page.locator(`${top} [data-testid=coupon-chooser]`);
      await chooser.locator('[data-testid=chooser-title]').getByText(title).waitFor();
      await chooser.locator('[data-testid=usable-coupon]').first().tap();
      await chooser.locator('[data-testid=chooser-confirm]').tap();
      await expect.poll(() => row.innerText()).toMatch(/-₱\d/);
      return row.textContent();
    };

    // the same shop's settlement opened over the first one (a notification's order, say); an open
    // of the same page within the tap-burst guard's 600 ms of the first counts as the same tap
    await page.waitForTimeout(700);
    const stacked = await page.evaluate(() => window.__zuvE2e!.pages().length);
    await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'settlement', params: { shopId: shop, deliverFlag: true, fromPageInfo: { name: 'shop' } } }), SHOP);
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(stacked + 1);
    await page.locator(`${top} [data-testid=submit-bar]`).getByText('提交订单').waitFor();
    const upper = await chooseFirst();
    // textContent also reads an element that is not displayed, which the covered page needs.
    expect(await below.textContent()).toBe(untouched);

    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(stacked);
    await row.waitFor();
    expect(await row.textContent()).toBe(untouched);
    // Both settlements are for the same shop, so the first entry gives the same text again: the
    // choice made above neither used it up nor altered it.
    expect(await chooseFirst()).toBe(upper);
  });

  it('the full-page chooser: its choice reaches the settlement below it, which buys the card', async () => {
    const page = await openSettlement();
    await page.evaluate((shop) => window.__zuvE2e!.push({ name: 'shopCoupon', params: { couponType: 'redPacket', shopId: shop, goodsValue: 38600 } }), SHOP);
    const coupons = page.locator('[data-page="home/settlement/shopCoupon"]:not(.is-hidden)');
    const card = coupons.locator('[data-testid=preferential-card]');
    await card.waitFor();
    await card.tap();
    // Waiting for the fee text makes sure the tick has registered before the page is confirmed.
    await coupons.locator('[data-testid=card-pay-text]').getByText(`省钱卡费用₱${peso(CARD_OFFER.preferentialCardPrice)}同订单支付`).waitFor();
    await coupons.locator('[data-testid=page-confirm]').tap();
    await page.waitForSelector('[data-page="home/settlement/shopCoupon"]', { state: 'detached' });
    await page.locator(`${top} [data-testid=bar-saved]`).getByText('含省钱卡费用').waitFor();
    await expect.poll(async () => extrasOf((await lastCheck()).body).needBuyPreferentialCard).toBe(true);
  });
});
