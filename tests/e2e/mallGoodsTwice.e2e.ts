// A mall goods detail opened over another one from its "相似商品" row, in the browser: the copy on
// top shows its own goods and cart line, and back on the first one its price, stepper, badge,
// similar row and scroll place are its own, with what the top copy put in the cart counted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { openAsJuan } from './mallWalk';
import { MALL_SKU_IDS as I } from '../../server/fixtures/mall';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const ROUTE = 'fresh/commodity/commodity';
const DETAIL = `[data-page="${ROUTE}"]:not(.is-hidden)`;
const details = (page: Page) => page.locator(`[data-page="${ROUTE}"]`);
const scrollTop = (page: Page) => page.evaluate((sel) => document.querySelector(`${sel} .zuv-page__body`)?.scrollTop ?? -1, DETAIL);

describe('a mall goods detail over another', () => {
  it('the similar goods open their own detail; back on the first, it shows its own goods again', async () => {
    await e2e.control('reset', {});
    const page = await openAsJuan(e2e);
    await page.evaluate((skuId) => window.__zuvE2e!.push({ name: 'commodity', params: { skuId } }), I.mango);
    const first = page.locator(DETAIL);
    await first.getByTestId('add-to-cart').click();
    await expect.poll(() => first.getByTestId('commodity-count').innerText()).toBe('1');
    await first.getByTestId('similar-goods').scrollIntoViewIfNeeded();
    const place = await scrollTop(page);
    expect(place).toBeGreaterThan(0);

    await first.getByTestId('similar-goods').locator(`[data-sku="${I.milk}"] img`).first().click();
    await expect.poll(() => details(page).count()).toBe(2);
    const second = page.locator(DETAIL);
    // the milk at its discount price, not yet in the cart
    await expect.poll(() => second.getByTestId('commodity-price').innerText()).toBe('₱96');
    await second.getByTestId('add-to-cart').click();
    await expect.poll(() => second.getByTestId('commodity-count').innerText()).toBe('1');
    await second.getByTestId('commodity-plus').click();
    await expect.poll(() => second.getByTestId('commodity-count').innerText()).toBe('2');
    expect(await second.getByTestId('commodity-badge').innerText()).toBe('3');

    await second.getByTestId('commodity-back').click();
    await expect.poll(() => details(page).count()).toBe(1);
    const back = page.locator(DETAIL);
    await expect.poll(() => back.getByTestId('commodity-price').innerText()).toBe('₱180');
    expect(await back.getByTestId('commodity-count').innerText()).toBe('1');
    expect(await back.getByTestId('commodity-badge').innerText()).toBe('3');
    expect(await scrollTop(page)).toBe(place);
    expect(await back.getByTestId('similar-goods').locator(`[data-sku="${I.milk}"]`).first().innerText()).toContain('澳洲全脂牛奶');
  });
});
