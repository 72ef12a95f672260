// The mall's promotion pages in the browser, as Juan walks them from the mall home on a Manila phone
// whose clock reads 11:00: the seckill strip opens the periods page (labels, the running period
// chosen, count-down, buyers), adds stop at his remaining limit, another period offers the reminder,
// a late reply of a period he left does not show, offline a period change keeps the cart; then the
// discount page with its limit warning and its search; then the buy-more page, whose gifts count
// against the stock; an ended promotion gives way to the ended page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openWithStored, startE2e, toastShown, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';
import { MALL_HOME_SKU_IDS } from '../../server/fixtures/mallHome';
import { MALL_PROMOTION_SKU_IDS, SECKILL_GOODS } from '../../server/fixtures/mallPromotions';

let e2e: E2e;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  // the stand-in writes promotion times in Manila time, as the app's customers' phones read them
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
  context = e2e.context;
  page = e2e.page;
});
afterAll(async () => e2e?.close());

const I = MALL_SKU_IDS;
const H = MALL_HOME_SKU_IDS;
const P = MALL_PROMOTION_SKU_IDS;
const SHELL = '[data-page="fresh/index"]:not(.is-hidden)';
const SECKILL = '[data-page="fresh/home/mallTimeKillSubject/mallTimeKillSubject"]:not(.is-hidden)';
const DISCOUNT = '[data-page="fresh/home/mallDiscountPromotion/mallDiscountPromotion"]:not(.is-hidden)';
const SEARCH = '[data-page="fresh/home/mallDiscountPromotion/mallDiscountGoodsBySearch"]:not(.is-hidden)';
const BUY_MORE = '[data-page="fresh/home/mallBuyMore/mallBuyMore"]:not(.is-hidden)';
const ENDED = '[data-page="home/promotion/promotionEnd"]:not(.is-hidden)';
const DAY = '2026-03-02';
const PERIODS = [
  { startTime: `${DAY} 08:00:00`, endTime: `${DAY} 10:00:00`, skuIds: SECKILL_GOODS.slice(0, 2) },
  { startTime: `${DAY} 10:00:00`, endTime: `${DAY} 12:00:00`, skuIds: [...SECKILL_GOODS] },
  { startTime: `${DAY} 14:00:00`, endTime: `${DAY} 16:00:00`, skuIds: SECKILL_GOODS.slice(1) },
  { startTime: '2026-03-03 10:00:00', endTime: '2026-03-03 12:00:00', skuIds: [I.eggs] },
];

async function openMall(): Promise<void> {
  const token = issueToken(userById(JUAN)!);
  await openWithStored(e2e, { userinfo: userinfoOf(userById(JUAN)!, token), customertoken: token, customerId: JUAN });
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
  await page.waitForSelector(SHELL);
}

async function storedCart(): Promise<{ goodsList: { goods: { skuId: string }; totalNum: number }[] } | ''> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('zuv:mall-cart');
    return raw === null ? '' : JSON.parse(raw).v;
  });
}
const units = async (skuId: string) => {
  const c = await storedCart();
  return c ? (c.goodsList.find((l) => l.goods.skuId === skuId)?.totalNum ?? 0) : 0;
};
/** A toast of exactly this text, shown since the last one waited for. */
const toast = (text: string) => toastShown(page, new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
const back = () => page.evaluate(() => history.back());

describe('mall promotion pages', () => {
  it('walks seckill, discount with its search and buy-more from the home, within limits and stock, also offline', async () => {
    await e2e.control('reset', {});
    await e2e.control('mallPromotions', { seckill: { periods: PERIODS } });
    await page.clock.install({ time: new Date(`${DAY}T11:00:00+08:00`) });
    await openMall();

    // ---- seckill: from the home strip's tocino, which comes first ----
    await page.locator(SHELL).getByTestId('seckill-strip').getByTestId('seckill-goods').nth(1).click();
    const seckill = page.locator(SECKILL);
    await seckill.getByTestId('period-bar').waitFor();
    const labels = () => seckill.getByTestId('period-item').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));
    expect(await labels()).toEqual(['08:00已结束', '10:00已开秒', '14:00即将开始', '10:00明日开秒']);
    expect(await seckill.getByTestId('period-item').nth(1).getAttribute('class')).toContain('is-current');
    const countDown = (await seckill.getByTestId('seckill-countdown').innerText()).replace(/\s+/g, '');
    expect(countDown).toMatch(/^距结束(00:59:\d\d|01:00:00)/);
    await seckill.getByTestId('buyers').getByText('J***n抢到了秒杀商品').waitFor();
    const cards = seckill.getByTestId('seckill-card');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.first().getAttribute('data-sku')).toBe(H.tocino);
    // the crab shows its share at 100% (none given), the eggs their limit, prices in plain pesos
    expect(await seckill.locator(`[data-sku="${P.crab}"] .mall-line-progress`).innerText()).toContain('100%');
    const eggs = seckill.locator(`[data-testid="seckill-card"][data-sku="${I.eggs}"]`);
    expect(await eggs.getByTestId('seckill-limit').innerText()).toBe('限购3件');
    expect((await eggs.getByTestId('seckill-price').innerText()).replace(/\s+/g, '')).toBe('₱99秒杀₱210');

    // Juan bought one box before: two more go in, the third is refused with its message
    await eggs.getByTestId('seckill-add').click();
    await expect.poll(() => eggs.getByTestId('seckill-count').innerText()).toBe('1');
    await eggs.getByTestId('seckill-plus').click();
    await expect.poll(() => eggs.getByTestId('seckill-count').innerText()).toBe('2');
    expect(await eggs.getByTestId('seckill-plus').getAttribute('class')).toContain('is-grey');
    // greyed and announced unusable, yet a tap still says why
    await eggs.getByTestId('seckill-plus').click({ force: true });
    await toast('已超出限购数量');
    expect(await eggs.getByTestId('seckill-count').innerText()).toBe('2');
    expect(await units(I.eggs)).toBe(2);
    expect(await seckill.getByTestId('promotion-cart-badge').innerText()).toBe('2');

    // the rules through the sanitiser
    await seckill.getByTestId('rule-tag').click();
    await page.getByTestId('rule-text').getByText('秒杀商品每人限购').waitFor();
    await page.getByTestId('rule-ok').click();

    // a later period: its price (it follows the running one) and the reminder, kept once per customer
    await seckill.getByTestId('period-item').nth(2).click();
    await expect.poll(() => seckill.getByTestId('seckill-remind').count()).toBe(3);
    expect(await seckill.getByTestId('seckill-add').count()).toBe(0);
    expect(await seckill.getByTestId('seckill-countdown').count()).toBe(0);
    await seckill.getByTestId('seckill-remind').first().click();
    await toastShown(page, '提醒成功！');
    expect(await e2e.control('mallPromotions', { reminders: JUAN })).toEqual({ reminders: [`${DAY} 14:00:00`] });

    // a slow reply for the period Juan leaves at once is dropped: tomorrow's goods stay, "敬请期待" priced
    await e2e.control('script', { path: '/basicPromotions/getMallSecKillPromotionVO', script: { kind: 'reply', delayMs: 1500, reply: { code: 1, msg: '', result: { promotionRule: '', periodPromotionDetailList: [{ mallSkuVOList: [{ skuId: I.mango, goodsName: 'LATE', promotionDetailList: [{ type: 25, memberLimitType: 0, purchaseLimit: -1 }] }] }] } } } });
    await seckill.getByTestId('period-item').nth(0).click();
    await seckill.getByTestId('period-item').nth(3).click();
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().getAttribute('data-sku')).toBe(I.eggs);
    expect((await cards.first().getByTestId('seckill-price').innerText()).replace(/\s+/g, '')).toBe('敬请期待₱210');
    await page.waitForTimeout(1800);
    expect(await seckill.getByText('LATE').count()).toBe(0);
    expect(await cards.first().getAttribute('data-sku')).toBe(I.eggs);

    // offline: a reminder is not taken, another period cannot load, the network message shows and
    // the cart stays as it was
    const before = await storedCart();
    await context.setOffline(true);
    try {
      await cards.first().getByTestId('seckill-remind').click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      expect(await e2e.control('mallPromotions', { reminders: JUAN })).toEqual({ reminders: [`${DAY} 14:00:00`] });
      await seckill.getByTestId('period-item').nth(1).click();
      await page.getByText('网络好像有点问题，请检查后重试！').waitFor();
      expect(await cards.count()).toBe(0);
      expect(await storedCart()).toEqual(before);
    } finally {
      await context.setOffline(false);
    }
    await seckill.getByTestId('period-item').nth(1).click();
    await expect.poll(() => eggs.getByTestId('seckill-count').innerText()).toBe('2');

    // ---- discount: from the home box ----
    await seckill.getByTestId('promotion-back').click();
    const discount = page.locator(DISCOUNT);
    // offline the box leads to the app's no-network page, not to a promotion that cannot load; the cart is kept
    const kept = await storedCart();
    await context.setOffline(true);
    try {
      await page.locator(SHELL).getByTestId('discount-box').click();
      await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().name)).toBe('unavailableNetwork');
      expect(await discount.count()).toBe(0);
      expect(await storedCart()).toEqual(kept);
    } finally {
      await context.setOffline(false);
    }
    await back();
    await page.locator(SHELL).waitFor();
    await page.locator(SHELL).getByTestId('discount-box').click();
    await discount.getByTestId('discount-poster').waitFor();
    // three selected goods: two carousel pages and two dots; the sold-out yoghurt in the list
    expect(await discount.getByTestId('swiper-page').count()).toBe(2);
    expect(await discount.getByTestId('swiper-dot').count()).toBe(2);
    const milk = discount.locator(`[data-testid="discount-card"][data-sku="${I.milk}"]`).first();
    expect(await milk.getByTestId('discount-limit').innerText()).toBe('每单限购2件');
    expect((await milk.getByTestId('discount-price').innerText()) + (await milk.getByTestId('discount-struck').innerText())).toBe('₱96₱120');
    expect(await milk.getByTestId('discount-tag').innerText()).toBe('8折狂抢');
    const oranges = discount.locator(`[data-testid="discount-card"][data-sku="${P.oranges}"]`).first();
    expect(await oranges.getByTestId('discount-tag').innerText()).toBe('直降29.5');
    // two units at the discount price, the third with the warning, and it still goes in
    await milk.getByTestId('discount-snatch').click();
    await expect.poll(() => milk.getByTestId('discount-count').innerText()).toBe('1');
    await milk.getByTestId('discount-snatch').click();
    await expect.poll(() => milk.getByTestId('discount-count').innerText()).toBe('2');
    await milk.getByTestId('discount-snatch').click();
    await toast('超出活动限购，按商品原价购买');
    await expect.poll(() => milk.getByTestId('discount-count').innerText()).toBe('3');
    expect(await units(I.milk)).toBe(3);
    const yogurt = discount.locator(`[data-testid="discount-card"][data-sku="${P.yogurt}"]`);
    expect(await yogurt.getByTestId('discount-snatch').innerText()).toBe('已抢光');
    await yogurt.getByTestId('discount-snatch').click();
    await toast('已超出商品剩余库存');
    expect(await units(P.yogurt)).toBe(0);
    // the rule text shows without its handler
    await discount.getByTestId('rule-tag').click();
    await page.getByTestId('rule-text').getByText('限时折扣商品每单限购').waitFor();
    expect(await page.getByTestId('rule-text').locator('img').first().getAttribute('onerror')).toBeNull();
    await page.getByTestId('rule-ok').click();

    // ---- discount search ----
    await discount.getByTestId('discount-search').click();
    const search = page.locator(SEARCH);
    const input = search.getByTestId('discount-search-input');
    await input.click();
    await input.fill('脐橙');
    await input.press('Enter');
    const found = search.getByTestId('discount-card');
    await expect.poll(() => found.count()).toBe(1);
    expect(await found.first().getAttribute('data-sku')).toBe(P.oranges);
    await found.first().getByTestId('discount-snatch').click();
    await expect.poll(() => found.first().getByTestId('discount-count').innerText()).toBe('1');
    await input.click();
    expect(await found.count()).toBe(0);
    await input.fill('榴莲');
    await input.press('Enter');
    await search.getByText('抱歉，您搜索的内容不存在').waitFor();
    await input.click();
    expect(await search.getByTestId('discount-search-empty').count()).toBe(0);
    // searched by "搜索" the box keeps its focus: a word without matches after one with them shows
    // the empty state, none of the goods before
    const action = search.getByTestId('discount-search-action');
    await input.fill('脐橙');
    await action.click();
    await expect.poll(() => found.count()).toBe(1);
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('榴莲');
    await action.click();
    await search.getByTestId('discount-search-empty').waitFor();
    expect(await found.count()).toBe(0);
    await back();
    await discount.waitFor();
    await expect.poll(() => oranges.getByTestId('discount-count').innerText()).toBe('1');

    // ---- buy-more: from the home box; the gift rule, and gifts counted against the stock ----
    await back();
    await page.locator(SHELL).getByTestId('buy-more-box').click();
    const buyMore = page.locator(BUY_MORE);
    await buyMore.getByTestId('promotion-time').waitFor();
    expect(await buyMore.getByTestId('promotion-time').innerText()).toBe('2026.12.01~2027.01.31');
    const apples = buyMore.locator(`[data-testid="buy-more-row"][data-sku="${I.apples}"]`);
    expect(await apples.getByTestId('gift-rule').innerText()).toBe('买二赠一');
    expect(await buyMore.getByTestId('buy-more-tile').count()).toBe(2);
    expect(await buyMore.getByTestId('tile-filler').count()).toBe(0);
    // pineapple: buy 2 get 1 and 5 in stock: 3 units and their gift fit, a 4th would need 6
    const pineapple = buyMore.locator(`[data-testid="buy-more-tile"][data-sku="${H.pineapple}"]`);
    expect(await pineapple.getByTestId('gift-rule').innerText()).toBe('买二赠一');
    await pineapple.getByTestId('buy-more-add').click();
    await expect.poll(() => pineapple.getByTestId('buy-more-count').innerText()).toBe('1');
    for (const n of ['2', '3']) {
      await pineapple.getByTestId('buy-more-plus').click();
      await expect.poll(() => pineapple.getByTestId('buy-more-count').innerText()).toBe(n);
    }
    await pineapple.getByTestId('buy-more-plus').click({ force: true });
    await toast('已超出商品剩余库存');
    expect(await pineapple.getByTestId('buy-more-count').innerText()).toBe('3');
    expect(await units(H.pineapple)).toBe(3);

    expect(await buyMore.getByTestId('promotion-cart-badge').innerText()).toBe(String(2 + 3 + 1 + 3));

    // an ended promotion puts the ended page in the page's place
    await e2e.control('mallPromotions', { buyMore: { ended: true } });
    await back();
    await page.locator(SHELL).getByTestId('buy-more-box').click();
    await page.locator(ENDED).getByText('当前活动已结束').waitFor();
    await back();
    await page.locator(SHELL).waitFor();
    expect(await page.locator(BUY_MORE).count()).toBe(0);

    // the cart icon of a promotion page opens the mall cart without the shell's tab bar
    await page.locator(SHELL).getByTestId('seckill-strip').click();
    await seckill.getByTestId('period-bar').waitFor();
    await seckill.getByTestId('promotion-cart').click();
    await expect.poll(() => page.evaluate(() => window.__zuvE2e!.route().query)).toMatchObject({ currentTab: 2, displayTabbar: false });
    await page.locator(SHELL).waitFor();
    expect(await page.locator(SHELL).getByTestId('fresh-tabbar').count()).toBe(0);
  });
});
