// The mall cart in the browser, as Juan walks it on a phone: a stored cart re-checked on opening (a
// changed price and a sold-out goods reported), selection, plus and minus against the delivery
// threshold, the badge and the stored record, settling into mall settlement with the checked lines;
// removing a last unit; the age-restriction disclaimer once per run; the checks that stop the way
// (offline, refusal, a disabled account, the mall closed, booking goods); processing options and
// manage mode; restock subscriptions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openWithStored, startE2e, toastShown, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_DELIVERY_THRESHOLD, MALL_SHOP_ID, MALL_SKU_IDS, mallGoodsCouponOf, mallGoodsCouponsOf, mallSku, setMallBaseInfo, setMallCanPlace, setMallTip, subscriptionsOf, updateMallGoodsCoupon } from '../../server/fixtures/mall';

/**
 * One session serves every test here, so each of them first calls the reset control and then opens
 * the cart from its own seed. A new test needs both steps, or it inherits what the one before
 * left.
 */
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// The optional call covers a failed start: e2e is then still undefined, and closing it would add a
// second error to the real one.
afterAll(async () => e2e?.close());

/**
 * The class filter keeps a page that is in the document but hidden from matching. That matters
 * where a test pushes the cart again after the settlement.
 */
const CART_PAGE = '[data-page="fresh/cart/tab/tab"]:not(.is-hidden)';
const SETTLEMENT_PAGE = '[data-page="fresh/home/settlement/mallSettlement"]:not(.is-hidden)';

type Line = Record<string, unknown>;

/** A stored cart line as an earlier visit left it: the goods as they were then. */
function line(skuId: string, o: { totalNum?: number; checked?: boolean; marketPrice?: number; process?: { attributeId: string; count: number }[] } = {}): Line {
  // The non-null assertion does nothing at run time, so the id has to be one the fixtures know.
  const s = mallSku(skuId)!;
  const totalNum = o.totalNum ?? 1;
  // An override makes the stored price older than the fixture's. A mango stored at 16000 centavos
  // meets a current 18000, which the re-check has to report.
  const marketPrice = o.marketPrice ?? s.marketPrice;
  // A goods without a promotion gets an empty list; one with a promotion gets a single copied
  // entry with nothing bought yet, so the fixture object is not shared with the stored line.
  const promotion = s.promotion ? [{ ...s.promotion, alreadyPurchaseCount: 0 }] : [];
  const processList = s.processOptions.map((p) => ({ ...p }));
  // Each chosen option is the goods' full option plus a count. The attributeId must be among the
  // goods' processOptions: an unknown one would leave an entry holding only the count, and the fee
  // total below would become NaN.
  const selectedProcessList = (o.process ?? []).map((p) => ({ ...processList.find((x) => x.attributeId === p.attributeId)!, count: p.count }));
  // The two totals follow different counts: the market total is price times units (two units at
  // 16000 give 32000), while the process fee is multiplied by each option's own count and not by
  // totalNum. A promotion changes discountPrice only, and age restriction is read from the lowest
  // bit of flag.
  return {
    goods: {
      goodsId: s.goodsId,
      skuId,
      goodsName: s.goodsName,
      skuName: s.skuName,
      tagName: s.tagName,
      marketPrice,
      referencePrice: s.referencePrice,
      discountPrice: s.promotion?.discountPrice ?? marketPrice,
      mediaUrl: s.mediaUrls[0],
      promotionDetailList: promotion,
      bookingDays: s.bookingDays,
      bookingDate: '',
      presentNumber: 0,
      goodsInfo: s.goodsInfo,
      processList,
      flag: s.flag,
      ageRestricted: (s.flag & 1) === 1,
    },
    selected: { checked: o.checked ?? false, disable: false, disableStatus: -1 },
    selectedProcessList,
    totalNum,
    totalMarketPrice: marketPrice * totalNum,
    totalProcessFee: selectedProcessList.reduce((n, p) => n + p.processFee * p.count, 0),
  };
}

/** A goods-coupon line of one of Juan's coupons, as the exchange left it. */
function couponLine(couponCode: string, o: { checked?: boolean; discountAmount: number }): Line {
  // The code must be one of Juan's own coupons, because the goods of the line are taken from the
  // coupon's skuId.
  const c = mallGoodsCouponOf(JUAN, couponCode)!;
  // Unlike an ordinary line, a coupon line is checked unless the caller says otherwise. It holds
  // one unit, the default of line().
  const l = line(c.skuId, { checked: o.checked ?? true });
  // The goods are copied with promotions and tags emptied, so that the coupon is the only
  // reduction the line carries.
  const goods: Record<string, unknown> = { ...(l.goods as Record<string, unknown>), promotionDetailList: [], tagName: [] };
  // The spread has to come first: the goods and the total after it replace those of the ordinary
  // line. With one unit, the total is simply the market price.
  return {
    ...l,
    goods,
    totalMarketPrice: goods.marketPrice,
    couponInfo: { couponId: c.couponId, couponCode, couponName: c.couponName, type: 17, additionalRule: c.additionalRule, discountAmount: o.discountAmount, useThreshold: c.useThreshold },
  };
}

/**
 * Builds the stored record so that its stock list agrees with its lines. A goods held both as an
 * ordinary and as a coupon line appears once in skuList, through the Set.
 */
function cartOf(lines: Line[], couponLines: Line[] = []): Record<string, unknown> {
  const skus = [...new Set([...lines, ...couponLines].map((l) => (l.goods as { skuId: string }).skuId))];
  // Counts units over both kinds of line, checked or not, since an unchecked line still holds its
  // units.
  const held = (s: string) => [...lines, ...couponLines].filter((l) => (l.goods as { skuId: string }).skuId === s).reduce((n, l) => n + (l.totalNum as number), 0);
  // The stored stock is what remains after the cart's own units. It stops at zero, so one unit
  // held of a goods with stock 0 gives 0 and not -1.
  return { goodsList: lines, goodsCouponList: couponLines, skuList: skus.map((s) => ({ skuId: s, stock: Math.max(0, mallSku(s)!.stock - held(s)) })) };
}

/** Opens the cart page with Juan logged in and the given cart stored, as a relaunch finds them. */
async function openCart(cart: Record<string, unknown> | undefined, o: { loggedIn?: boolean } = {}): Promise<Page> {
  const page = e2e.page;
  const u = userById(JUAN)!;
  // The one token goes into both userinfo and customertoken, so the two stored records agree.
  const token = issueToken(u);
  // The shop and its delivery threshold are stored for a logged-out visitor too, so only the login
  // differs between the two cases.
  const seed: Record<string, unknown> = { 'mall-shopExtraInfo': { shopId: MALL_SHOP_ID, deliveryThreshold: MALL_DELIVERY_THRESHOLD } };
  // Only an explicit false leaves the login out, and then all three records go together, so no
  // half login is stored.
  if (o.loggedIn !== false) Object.assign(seed, { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN });
  // Without a cart the key is not written at all, which is how the empty-cart test starts.
  if (cart) seed['mall-cart'] = cart;
  // Storage is filled before the cart page is pushed, so the page finds the seed when it first
  // reads it.
  await openWithStored(e2e, seed);
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
  await page.waitForSelector(CART_PAGE);
  // Waits for the loading marker to go, so that a test does not read rows or the stored record
  // while the cart is still loading. The wait also ends at once if the marker is not there.
  await page.locator(`${CART_PAGE} [data-testid="cart-loading"]`).waitFor({ state: 'detached' });
  return page;
}

/**
 * Gives an empty string when no record exists, so callers test for a falsy value before they reach
 * goodsList or skuList.
 */
async function storedCart(page: Page): Promise<{ goodsList: { goods: { skuId: string; marketPrice: number }; totalNum: number; selected: { checked: boolean; disable: boolean; disableStatus?: number } }[]; skuList: { skuId: string; stock: number }[] } | ''> {
  return page.evaluate(() => {
    // The seed key mall-cart is read back under the zuv: prefix, and the value sits in the field v
    // of the stored record.
    const raw = localStorage.getItem('zuv:mall-cart');
    return raw === null ? '' : JSON.parse(raw).v;
  });
}

async function badge(page: Page): Promise<unknown> {
  // The badge is read from the tab bar's store, not from the screen; the cart is the third entry
  // of its list.
  const s = (await page.evaluate(() => window.__zuvE2e!.storeState('freshTabbar'))) as { list: { count: unknown }[] };
  return s.list[2].count;
}

function row(page: Page, skuId: string): Locator {
  return page.locator(`${CART_PAGE} [data-testid="cart-row"][data-sku="${skuId}"]`);
}

async function received(path: string): Promise<{ body: Record<string, unknown> }[]> {
  // The path contains slashes, so it is encoded to travel as one query value.
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown> }[];
}

const I = MALL_SKU_IDS;

describe('mall cart', () => {
  it('re-checks a stored cart, prices the checked line against the threshold and settles it', async () => {
    await e2e.control('reset', {});
    // Each line stands for one outcome: the cherries are unchanged, the mango was stored at ₱160
    // and now costs ₱180, and the lychee is sold out.
    const page = await openCart(cartOf([line(I.cherries), line(I.mango, { marketPrice: 16000, checked: true }), line(I.lychee, { checked: true })]));

    // the changed price and the sold-out goods are reported
    const tip = page.getByTestId('goods-change-tip');
    await tip.getByText('商品信息更新').waitFor();
    // The unchanged cherries must not be listed, so the exact array matters and not just the
    // presence of the two names.
    expect(await tip.getByTestId('changed-line').allInnerTexts()).toEqual(['菲律宾吕宋芒果', '妃子笑荔枝']);
    await tip.getByRole('button', { name: '确定' }).tap();
    // The check sends every line in cart order, the unchecked cherries included. The coupon codes
    // are empty because this cart has no coupon lines.
    expect((await received('/good/checkLocalShoppingCartSku'))[0].body).toEqual({ shopId: MALL_SHOP_ID, skuIds: [I.cherries, I.mango, I.lychee], couponHistoryCodes: [] });

    // the mango takes the new price and is no longer checked; the lychee waits for its restock
    await expect.poll(() => row(page, I.mango).getByTestId('row-price').innerText()).toBe('₱180');
    // The mango was stored checked, so false proves that the price change cleared it. The poll on
    // the price comes first, so the line is already updated when this is read.
    expect(await row(page, I.mango).getByTestId('row-check').getAttribute('aria-checked')).toBe('false');
    const lychee = page.locator(`${CART_PAGE} [data-testid="zone-unSellableGoods"]`).locator(`[data-sku="${I.lychee}"]`);
    expect(await lychee.getByTestId('state-label').innerText()).toBe('补货中');
    // With the mango cleared and the lychee in the unsellable zone, no line counts as selected.
    expect(await page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('请先选择商品');

    // check the cherries and add two: ₱110, ₱220, then past the ₱300 threshold
    await row(page, I.cherries).getByTestId('row-check').tap();
    // One unit at ₱110 leaves 300 - 110 = ₱190 to the threshold; the second unit below leaves 300
    // - 220 = ₱80.
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('还差₱190起送');
    const plus = row(page, I.cherries).locator('.zuv-stepper2__plus');
    await plus.tap();
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="settle-state"]`).innerText()).toBe('还差₱80起送');
    await plus.tap();
    const settle = page.locator(`${CART_PAGE} [data-testid="settle-button"]`);
    // Three units make ₱330, past ₱300, so the button takes the place of the missing amount. The
    // number in brackets counts units, not lines.
    await expect.poll(() => settle.innerText()).toBe('结算(3)');
    expect(await page.locator(`${CART_PAGE} [data-testid="total-price"]`).innerText()).toBe('₱330');
    await page.locator(`${CART_PAGE} [data-testid="detail-toggle"]`).tap();
    const detail = page.locator(`${CART_PAGE} [data-testid="total-detail"]`);
    expect([await detail.getByTestId('detail-goods').innerText(), await detail.getByTestId('detail-process').innerText(), await detail.getByTestId('detail-total').innerText()]).toEqual(['₱330', '₱0', '₱330']);
    // Folds the detail away again before the settle button is tapped.
    await page.locator(`${CART_PAGE} [data-testid="detail-toggle"]`).tap();

    // the stored record and the badge: 3 cherries + 1 mango enabled, the lychee as one disabled line
    const cart = await storedCart(page);
    // Narrows the type as well: after this the empty string is ruled out and the fields can be
    // read.
    if (!cart) throw new Error('no stored cart');
    expect(cart.goodsList.find((l) => l.goods.skuId === I.cherries)?.totalNum).toBe(3);
    expect(cart.skuList.find((s) => s.skuId === I.cherries)?.stock).toBe(mallSku(I.cherries)!.stock - 3);
    expect(await badge(page)).toBe(5);

    await settle.tap();
    await page.waitForSelector(SETTLEMENT_PAGE);
    const lines = page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-line"]`);
    // Only the checked cherries travel on; the mango, sellable but unchecked, stays behind.
    expect(await lines.count()).toBe(1);
    expect(await lines.first().getAttribute('data-sku')).toBe(I.cherries);
    expect(await lines.first().getByTestId('settlement-count').innerText()).toBe('x 3');
    expect(await page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-total"]`).innerText()).toBe('₱330');
  });

  it('asks before the last unit goes, and a typed count sets the line', async () => {
    await e2e.control('reset', {});
    // The rice has a single unit, so its minus would empty the line and has to ask. The mango's
    // two units are what the badge must show afterwards.
    const page = await openCart(cartOf([line(I.rice, { checked: true }), line(I.mango, { totalNum: 2, checked: true })]));
    await row(page, I.rice).locator('.zuv-stepper2__minus').tap();
    const modal = page.getByTestId('cart-modal');
    await modal.getByText('是否从购物车移除以下商品？').waitFor();
    expect(await modal.innerText()).toContain('泰国香米');
    // Either wording of the confirm button is accepted, here and in the other dialogs, so the test
    // does not depend on which one a dialog uses.
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).tap();
    await toastShown(page, '删除成功');
    await expect.poll(() => row(page, I.rice).count()).toBe(0);
    expect(await badge(page)).toBe(2);

    // a count typed for the mango: letters are dropped, the stock caps it
    await row(page, I.mango).locator('.zuv-stepper2__count').tap();
    const field = page.getByTestId('count-field');
    await field.fill('1a2');
    // Dropping the letter from 1a2 joins the digits to 12; the entry is not cut off at the letter.
    await expect.poll(() => field.inputValue()).toBe('12');
    await page.getByTestId('count-input').getByRole('button', { name: '确认' }).or(page.getByTestId('count-input').getByRole('button', { name: '确定' })).tap();
    await expect.poll(() => row(page, I.mango).locator('.zuv-stepper2__count').innerText()).toBe('12');
    const cart = await storedCart(page);
    // The typed count replaces the earlier 2 instead of adding to it, so exactly 12 units are
    // taken off the full stock.
    expect(cart && cart.skuList.find((s) => s.skuId === I.mango)?.stock).toBe(mallSku(I.mango)!.stock - 12);
  });

  it('shows the age disclaimer through the sanitiser, stays on "拒绝", settles on "同意并结算", and not again in the same run', async () => {
    await e2e.control('reset', {});
    // The text carries two ways to run code, each leaving its own number in __mallXss: 1 from the
    // image's handler, 2 from the script element.
    setMallBaseInfo({ ageRestrictionConfig: { zh_CN: '<p><b>未满18岁</b>不得购买</p><img src="x" onerror="window.__mallXss=1"><script>window.__mallXss=2</script>', en_US: '' } });
    const page = e2e.page;
    // The fake clock has to be in place before the cart opens, so that fastForward can later move
    // the time the page runs on.
    await page.clock.install();
    await openCart(cartOf([line(I.wine, { checked: true })]));
    const settle = page.locator(`${CART_PAGE} [data-testid="settle-button"]`);
    await settle.tap();
    const sheet = page.getByTestId('disclaimer');
    await sheet.getByText('免责声明').waitFor();
    // The expected words run across the end of the bold tag, so the formatting may stay while the
    // text reads as one.
    expect(await sheet.getByTestId('disclaimer-content').innerText()).toContain('未满18岁不得购买');
    expect(await sheet.locator('script, [onerror]').count()).toBe(0);
    // Undefined means that neither the handler nor the script ran, which the missing elements
    // alone would not prove.
    expect(await page.evaluate(() => (window as { __mallXss?: number }).__mallXss)).toBeUndefined();
    await sheet.getByTestId('disclaimer-decline').tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.locator(CART_PAGE).count()).toBe(1);

    // Page time moves on by 3.1 seconds before settle is tapped again, without the test really
    // waiting.
    await page.clock.fastForward(3100);
    await settle.tap();
    await sheet.getByTestId('disclaimer-agree').tap();
    await page.waitForSelector(SETTLEMENT_PAGE);
    // The cart is pushed anew without reloading the app, so it is still the same run and the
    // earlier agreement has to hold.
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
    await page.waitForSelector(CART_PAGE);
    await page.clock.fastForward(3100);
    await page.locator(`${CART_PAGE} [data-testid="settle-button"]`).tap();
    await page.waitForSelector(SETTLEMENT_PAGE);
    // Read only after the settlement has opened, so a disclaimer that came up late would have
    // blocked the way above.
    expect(await sheet.isVisible()).toBe(false);
  });

  it('stops the way and changes nothing when the check cannot be made, the account is disabled or the mall is closed', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await page.clock.install();
    await openCart(cartOf([line(I.rice, { checked: true })]));
    // Taken once loading is over; the offline and the refused attempt are both compared with this
    // record.
    const before = await storedCart(page);
    const settle = page.locator(`${CART_PAGE} [data-testid="settle-button"]`);

    // offline: the request layer's message, nothing settled, the cart as it was
    await e2e.context.setOffline(true);
    // The network is cut in two places: the browser context blocks the traffic, and setNetwork
    // tells the app that it has no connection. Both are put back before the next attempt.
    await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    await settle.tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    await e2e.context.setOffline(false);
    await page.evaluate(() => window.__zuvE2e!.setNetwork('wifi'));
    expect(await storedCart(page)).toEqual(before);
    expect(await page.locator(SETTLEMENT_PAGE).count()).toBe(0);

    // the cart check refused: its message, the lines keep their state
    await e2e.control('script', { path: '/good/checkLocalShoppingCartSku', script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙，请稍后再试', result: null } } });
    await page.clock.fastForward(3100);
    await settle.tap();
    await toastShown(page, '系统繁忙，请稍后再试');
    expect(await storedCart(page)).toEqual(before);
    // The refused check must not clear the selection either, or the next attempts would have
    // nothing to settle.
    expect(await row(page, I.rice).getByTestId('row-check').getAttribute('aria-checked')).toBe('true');
    expect(await page.locator(SETTLEMENT_PAGE).count()).toBe(0);

    // a disabled account
    userById(JUAN)!.enabled = false;
    await page.clock.fastForward(3100);
    await settle.tap();
    await toastShown(page, '您的账户已被禁用，无法进行下单操作！详情请咨询客服');
    // Fixture objects changed here take effect in the server directly, so the account is enabled
    // again before the closed-mall attempt uses it.
    userById(JUAN)!.enabled = true;
    expect(await page.locator(SETTLEMENT_PAGE).count()).toBe(0);

    // the mall takes no orders now: the only way out is the take-out home
    setMallCanPlace(false, '商城正在盘点，暂停下单');
    await page.clock.fastForward(3100);
    await settle.tap();
    const closed = page.getByTestId('can-place');
    await closed.getByText('商城正在盘点，暂停下单').waitFor();
    await closed.getByRole('button', { name: '确定' }).or(closed.getByRole('button', { name: '确认' })).tap();
    await page.waitForSelector('[data-page="pages/customer/home/home"]:not(.is-hidden)');
    // A single page left means the home replaced the whole stack; back cannot lead to the cart of
    // a closed mall.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().length)).toBe(1);
  });

  it('tells when booking goods deliver later, then settles them with the others', async () => {
    await e2e.control('reset', {});
    // One booking goods is mixed with one ordinary goods, to show that the tip names the first and
    // that both are settled afterwards.
    const page = await openCart(cartOf([line(I.durian, { checked: true }), line(I.rice, { checked: true })]));
    await page.locator(`${CART_PAGE} [data-testid="settle-button"]`).tap();
    const tip = page.getByTestId('booking-tip');
    await tip.getByText('因含以下商品').waitFor();
    // The delivery day depends on the day the test runs, so only its shape and the fixed hour are
    // matched.
    expect(await tip.innerText()).toMatch(/最早\d{2}月\d{2}日 10:00可配送/);
    expect(await tip.innerText()).toContain('泰国金枕榴莲');
    await tip.getByTestId('booking-continue').tap();
    await page.waitForSelector(SETTLEMENT_PAGE);
    expect(await page.locator(`${SETTLEMENT_PAGE} [data-testid="settlement-line"]`).count()).toBe(2);
  });

  it('changes a processing option, deletes marked lines in manage mode and subscribes to a sold-out goods', async () => {
    await e2e.control('reset', {});
    const page = await openCart(cartOf([line(I.pork, { totalNum: 1, checked: true, process: [{ attributeId: '2010000000000000001', count: 1 }] }), line(I.rice), line(I.mango), line(I.lychee)]));
    // The sold-out lychee brings up the change tip on opening; it has to be closed before the rows
    // can be tapped.
    await page.getByTestId('goods-change-tip').getByRole('button', { name: '确定' }).tap();

    // another processing option for the pork
    await row(page, I.pork).getByTestId('process-chip').tap();
    const sheet = page.getByTestId('popup-sku');
    // Index 1 is the second option offered; the chip must then name it with a count of one.
    await sheet.getByTestId('process-option').nth(1).tap();
    await sheet.getByTestId('sku-confirm').tap();
    await expect.poll(() => row(page, I.pork).getByTestId('process-chip').innerText()).toContain('切块x1');

    // restock subscription of the sold-out lychee
    const pill = page.locator(`${CART_PAGE} [data-testid="zone-unSellableGoods"] [data-testid="subscribe-pill"]`);
    await pill.tap();
    await expect.poll(() => pill.innerText()).toBe('取消订阅');
    // Read from the server's fixtures, so the subscription is known to have arrived and not just
    // to have changed the pill.
    expect(subscriptionsOf(JUAN)).toEqual([I.lychee]);

    // manage mode: mark two lines and delete them
    await page.locator(`${CART_PAGE} [data-testid="manage-toggle"]`).tap();
    await row(page, I.rice).getByTestId('delete-mark').tap();
    await row(page, I.mango).getByTestId('delete-mark').tap();
    await page.locator(`${CART_PAGE} [data-testid="batch-delete"]`).tap();
    const modal = page.getByTestId('cart-modal');
    await modal.getByText('确认删除商品').waitFor();
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).tap();
    await toastShown(page, '删除成功');
    // Four lines less two leave two; the count covers the unsellable zone as well, where the
    // lychee still stands.
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="cart-row"]`).count()).toBe(2);
    // The toggle shows its starting label again, so manage mode has ended by itself after the
    // deletion.
    expect(await page.locator(`${CART_PAGE} [data-testid="manage-toggle"]`).innerText()).toBe('管理');
    const cart = await storedCart(page);
    expect(cart && cart.goodsList.map((l) => l.goods.skuId)).toEqual([I.pork, I.lychee]);
  });

  it('opens the login page for plus without a login and changes nothing', async () => {
    await e2e.control('reset', {});
    const page = await openCart(cartOf([line(I.rice, { checked: true })]), { loggedIn: false });
    const before = await storedCart(page);
    await row(page, I.rice).locator('.zuv-stepper2__plus').tap();
    await page.waitForSelector('[data-page="home/appLogin"]:not(.is-hidden)');
    // The plus must not have added a unit before it sent the visitor to the login.
    expect(await storedCart(page)).toEqual(before);
  });

  it('prices goods-coupon lines, holds one back below its threshold, and shows the exchange rules through the sanitiser', async () => {
    await e2e.control('reset', {});
    // Three ways to run code are planted here, each with its own number: the handler, a javascript
    // link and a script element.
    setMallTip('mallGoodsCouponRuleDescription', '<p><b>每张券兑换一件</b></p><img src="x" onerror="window.__mallXss=1"><a href="javascript:window.__mallXss=3">详情</a><script>window.__mallXss=2</script>');
    // The rice starts unchecked, so no ordinary goods count towards a threshold yet, while both
    // coupon lines start checked.
    const page = await openCart(cartOf([line(I.rice, { checked: false })], [couponLine('MGC000001', { discountAmount: 3300 }), couponLine('MGC000002', { discountAmount: 12000 })]));
    const area = page.locator(`${CART_PAGE} [data-testid="exchange-area"]`);
    const cherries = area.locator(`[data-sku="${I.cherries}"]`);
    // The coupon takes 3300 centavos off 11000, which gives ₱77 with the full ₱110 struck through.
    expect([await cherries.getByTestId('row-price').innerText(), await cherries.getByTestId('row-struck').innerText()]).toEqual(['₱77', '₱110']);

    // the free milk needs ₱200 of checked ordinary goods
    const milk = area.locator(`[data-sku="${I.milk}"]`);
    // The line was stored checked, but a threshold that is not met holds it back all the same.
    await expect.poll(() => milk.getByTestId('state-label').innerText()).toBe('未达门槛');
    // the check is disabled, and a tap on it says what is missing
    await milk.getByTestId('row-check').tap({ force: true });
    await toastShown(page, '还差₱200可使用');
    await row(page, I.rice).getByTestId('row-check').tap();
    // Checking the rice meets the threshold, so the label goes; the milk is usable again but is
    // not checked for the user, as the next line shows.
    await expect.poll(() => milk.getByTestId('state-label').count()).toBe(0);
    expect(await milk.getByTestId('row-check').getAttribute('aria-checked')).toBe('false');
    // The total is the cherries' ₱77 plus ₱350 for the rice. The unchecked milk adds nothing.
    expect(await page.locator(`${CART_PAGE} [data-testid="total-price"]`).innerText()).toBe('₱427');

    await area.getByTestId('rules-link').tap();
    const rules = page.getByTestId('rules-popup').getByTestId('rules-content');
    await rules.getByText('每张券兑换一件').waitFor();
    // The link's text may stay, but no javascript address may be left on it.
    expect(await rules.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __mallXss?: number }).__mallXss)).toBeUndefined();
  });

  it('the phone clock put back an hour while the cart is open: the restock pill, a processing option and the row still answer a tap', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await page.clock.install();
    try {
      await openCart(cartOf([line(I.pork, { checked: true, process: [{ attributeId: '2010000000000000001', count: 1 }] }), line(I.lychee)]));
      await page.getByTestId('goods-change-tip').getByRole('button', { name: '确定' }).tap();
      // Moves the date back 3,600,000 ms, one hour, without firing timers. Code that compares now
      // with the time of an earlier tap then sees a negative interval, and must not take that for
      // a tap repeated too soon.
      await page.clock.setSystemTime(Date.now() - 3_600_000);

      const pill = page.locator(`${CART_PAGE} [data-testid="zone-unSellableGoods"] [data-testid="subscribe-pill"]`);
      await pill.tap();
      await expect.poll(() => pill.innerText()).toBe('取消订阅');
      expect(subscriptionsOf(JUAN)).toEqual([I.lychee]);

      await row(page, I.pork).getByTestId('process-chip').tap();
      const sheet = page.getByTestId('popup-sku');
      await sheet.getByTestId('process-option').nth(1).tap();
      await sheet.getByTestId('sku-confirm').tap();
      await expect.poll(() => row(page, I.pork).getByTestId('process-chip').innerText()).toContain('切块x1');

      // The third tap goes to the row itself, and opening the goods detail proves that navigation
      // answers too.
      await row(page, I.pork).getByTestId('row-body').tap();
      await page.waitForSelector('[data-page="fresh/commodity/commodity"]:not(.is-hidden)');
    } finally {
      // The browser session is shared, so the clock is set right even when a step above fails;
      // otherwise the next test would start an hour behind.
      await page.clock.setSystemTime(Date.now());
    }
  });

  it('shows the one-price strip until it is closed, then not for a day; an empty cart offers "去逛逛"', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    await page.clock.install();
    // nothing to offer either: the empty picture shows only when the cart, the goods-coupon offers and
    // the recommended goods are all empty
    for (const c of mallGoodsCouponsOf(JUAN)) updateMallGoodsCoupon(c.couponCode, { useStatus: 1 });
    // Leaves the recommended goods empty; together with the used coupons and the absent cart, this
    // meets all three conditions of the empty picture.
    await e2e.control('mallCartRecommend', { none: true });
    await openCart(undefined);
    const empty = page.locator(`${CART_PAGE} [data-testid="cart-empty"]`);
    expect(await empty.innerText()).toContain('您的购物车还是空的哦~');
    expect(await empty.getByRole('button', { name: '去逛逛' }).count()).toBe(1);
    const strip = page.locator(`${CART_PAGE} [data-testid="one-price"]`);
    expect(await strip.innerText()).toContain('生鲜一口价配送：满₱300免配送费');
    await strip.getByTestId('one-price-close').tap();
    // Waits until the strip has left the document, so that the later count of zero tests the new
    // display and not this closing.
    await strip.waitFor({ state: 'detached' });

    // a later display within the day keeps it closed; one a day later opens it again
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallSettlement' }));
    // Going to the settlement and then pushing the cart makes the cart be displayed again, which
    // is when the strip is decided anew.
    await page.waitForSelector(SETTLEMENT_PAGE);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
    await page.waitForSelector(CART_PAGE);
    await expect.poll(() => page.locator(`${CART_PAGE} [data-testid="cart-empty"]`).count()).toBe(1);
    // Read after the empty picture has appeared, so the cart has been drawn and the strip is
    // really absent, not just late.
    expect(await strip.count()).toBe(0);
    // One day is 86,400,000 ms; the extra second puts the time clearly past the limit instead of
    // right on it.
    await page.clock.fastForward(86_400_000 + 1000);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'mallSettlement' }));
    await page.waitForSelector(SETTLEMENT_PAGE);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshCartTab' }));
    await page.waitForSelector(CART_PAGE);
    await strip.waitFor();
  });
});
