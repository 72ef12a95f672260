// The booking question of a goods delivered only from a later day, as Juan meets it on a mall home
// card: "友情提示" with the first delivery day, "取消" leaves the cart
// alone, "确认添加" puts one unit in (also offline, the cart being on the device), and a goods already
// in the cart goes on without asking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { issueToken, userById, userinfoOf } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const SHELL = '[data-page="fresh/index"]:not(.is-hidden)';
const I = MALL_SKU_IDS;

async function openMall(): Promise<Page> {
  const page = e2e.page;
  const u = userById(JUAN)!;
  const token = issueToken(u);
  await e2e.open();
  await page.evaluate(
    (r) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(r)) localStorage.setItem('zuv:' + k, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
    },
    { userinfo: userinfoOf(u, token), customertoken: token, customerId: JUAN },
  );
  await page.reload();
  await page.waitForSelector('.zuv-page');
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'freshIndex' }));
  await page.waitForSelector(SHELL);
  return page;
}

const card = (page: Page, skuId: string) => page.locator(`${SHELL} [data-testid="mall-feed"] [data-testid="mall-goods-card"][data-sku="${skuId}"]`).first();
const question = (page: Page) => page.locator('.van-dialog:visible');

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
