// A mall goods detail in the browser, as Juan walks it from the mall home: the card opens it, the
// counter, the plain price and the description (its script and handlers stripped), units into the
// cart from the bottom bar (also offline), the badge, the favourite (not offline), back on the home card;
// and the booking question of a booked goods on its card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { feedCard as card, MALL_SHELL as SHELL, openMallShell } from './mallWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const DETAIL = '[data-page="fresh/commodity/commodity"]:not(.is-hidden)';
const I = MALL_SKU_IDS;

const openMall = () => openMallShell(e2e);


describe('mall goods detail', () => {
  it('opens from a home card, adds from the bottom bar (also offline), keeps the favourite to the server, and the home card follows', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    await card(page, I.mango).locator('img').first().click();
    const detail = page.locator(DETAIL);
    await detail.getByTestId('picture-counter').waitFor();
    expect((await detail.getByTestId('picture-counter').innerText()).replace(/\s+/g, '')).toBe('图片1/1');
    // 18000 centavos, no promotion: the reference price struck through
    expect(await detail.getByTestId('commodity-price').innerText()).toBe('₱180');
    expect(await detail.locator('s').first().innerText()).toBe('₱220');
    const description = detail.getByTestId('commodity-description');
    await description.getByText('吕宋芒果').waitFor();
    expect(await description.locator('script').count()).toBe(0);
    expect(await description.locator('img').first().getAttribute('onerror')).toBeNull();

    await detail.getByTestId('add-to-cart').click();
    await expect.poll(() => detail.getByTestId('commodity-count').innerText()).toBe('1');
    expect(await detail.getByTestId('commodity-badge').innerText()).toBe('1');

    // offline: the cart is on the device, so one more unit goes in; the favourite cannot change
    await page.context().setOffline(true);
    try {
      await detail.getByTestId('commodity-plus').click();
      await expect.poll(() => detail.getByTestId('commodity-count').innerText()).toBe('2');
      await detail.getByTestId('commodity-favourite').click();
      await toastShown(page, '网络好像有点问题，请检查后重试！');
      expect(await detail.getByTestId('commodity-favourite').locator('.van-icon-like-o').count()).toBe(1);
    } finally {
      await page.context().setOffline(false);
    }
    // past the tap burst of the offline try
    await page.waitForTimeout(700);
    await detail.getByTestId('commodity-favourite').click();
    await toastShown(page, '可前往【我的收藏】查看');
    expect(await detail.getByTestId('commodity-favourite').locator('.van-icon-like').count()).toBe(1);

    await detail.getByTestId('commodity-back').click();
    await page.locator(SHELL).waitFor();
    await expect.poll(() => card(page, I.mango).getByTestId('stepper-count').innerText()).toBe('2');
  });

  it('searches from the home search box: results and history, a coupon word received once, then refused', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    await page.locator(SHELL).getByTestId('mall-search').locator('.home-tab__words').click();
    const search = page.locator('[data-page="fresh/home/mallGoodsSearch/mallGoodsSearch"]:not(.is-hidden)');
    const input = search.getByTestId('mall-search-input');
    await input.waitFor();
    // the panel of hot sellers and recommendations before any search
    await search.getByTestId('hot-sales-recommend').waitFor();
    await input.fill('芒果');
    await search.getByTestId('mall-search-button').click();
    const results = search.getByTestId('mall-search-results');
    await results.locator(`[data-sku="${I.mango}"]`).first().waitFor();
    expect(await search.getByTestId('mall-search-more').innerText()).toBe('数据已全部加载');
    await input.fill('');
    await input.dispatchEvent('input');
    await search.getByTestId('history-chip').getByText('芒果').waitFor();

    await input.fill('ZUVO888');
    await search.getByTestId('mall-search-button').click();
    const receive = search.locator('[data-action="receive-coupon"]');
    await receive.waitFor();
    await receive.click();
    const popup = page.locator('[data-password-coupon-popup]');
    await expect.poll(() => popup.innerText()).toContain('张优惠券已发放到您券包');
    await page.getByTestId('claim-popup-close').click();
    await receive.click();
    await expect.poll(() => popup.innerText()).toContain('非常抱歉~ 您已经领取过该优惠券了');
  });

  it('searches inside a zone: an empty word is refused, a word lists the goods and goes into the history', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshTopicSearch', params: { zoneId: '1960000000000000011' } }));
    const topic = page.locator('[data-page="fresh/search/topic-search"]:not(.is-hidden)');
    const input = topic.getByTestId('topic-search-input');
    await input.waitFor();
    await input.press('Enter');
    await toastShown(page, '请输入商品名称');
    await input.fill('芒果');
    await input.press('Enter');
    await topic.getByTestId('topic-search-results').locator(`[data-sku="${I.mango}"]`).first().waitFor();
    const calls = (await e2e.control(`received?path=${encodeURIComponent('/mall/goods/getMallSkuVOList')}`)) as { body: Record<string, unknown> }[];
    expect(calls.at(-1)!.body).toMatchObject({ zoneId: '1960000000000000011', goodsName: '芒果', size: 10, current: 0 });
    await input.fill('');
    await input.dispatchEvent('input');
    await topic.getByTestId('topic-search-history').getByText('芒果').waitFor();
  });
});

const question = (page: Page) => page.locator('.van-dialog:visible');

// a goods delivered only from a later day asks first: "友情提示" with the first delivery day
describe('the booking question', () => {
  it('asks on a home card: cancel adds nothing, confirm adds one unit (offline too), then no more questions', async () => {
    await e2e.control('reset', {});
    const page = await openMall();
    const durian = card(page, I.durian);
    await durian.waitFor();

    // the question names the first delivery day; cancel leaves the card as it was
    await durian.getByTestId('stepper-booking').click();
    await question(page).waitFor();
    expect(await question(page).innerText()).toContain('友情提示');
    expect(await question(page).innerText()).toMatch(/预定商品，最早.+开始配送/);
    await question(page).getByRole('button', { name: '取消' }).click();
    await question(page).waitFor({ state: 'hidden' });
    expect(await durian.getByTestId('stepper-count').count()).toBe(0);

    await page.context().setOffline(true);
    try {
      await durian.getByTestId('stepper-booking').click();
      await question(page).getByRole('button', { name: '确认添加' }).click();
      await question(page).waitFor({ state: 'hidden' });
      await expect.poll(() => durian.getByTestId('stepper-count').innerText()).toBe('1');
      // in the cart already: the next unit goes in without the question
      await durian.getByTestId('stepper-plus').click();
      await expect.poll(() => durian.getByTestId('stepper-count').innerText()).toBe('2');
      expect(await question(page).count()).toBe(0);
    } finally {
      await page.context().setOffline(false);
    }
  });
});
