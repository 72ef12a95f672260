// The home tab while its decoration is still on its way: the kingkong entries and the tile zone
// hold their places with placeholders as high as what comes, so the shop list below does not jump
// when they arrive (a returning customer on a slow backend, in Chromium).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, startE2e, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';
import { openHomeInManila } from './walk';

let e2e: E2e;
let page: Page;
beforeAll(async () => {
  e2e = await startE2e();
  page = e2e.page;
});
afterAll(async () => e2e?.close());

const HOME = '[data-page="pages/customer/home/home"]';
const height = (sel: string) => page.locator(`${HOME} ${sel}`).evaluate((el) => Math.round(el.getBoundingClientRect().height));

describe('the home tab before its decoration', () => {
  it('keeps the kingkong and tile zone places: the placeholders are as high as the entries and zones', async () => {
    await e2e.control('reset', {});
    // the decoration answers late; everything else as usual
    for (const path of ['/platPlugStyle/getPlugStyleAttrV2', '/platPlugStyle/getNewPromotionArea']) {
      await e2e.control('script', { path, script: { kind: 'delay', delayMs: 2500, times: 0 } });
    }
    await openHomeInManila(e2e);
    await page.locator(`${HOME} [data-testid="kingkong-skeleton"]`).waitFor();
    await page.locator(`${HOME} [data-testid="zone-tile-skeleton"]`).waitFor();
    const before = { kingkong: await height('[data-testid="kingkong"]'), tile: await height('[data-testid="zone-tile-skeleton"]') };

    await page.locator(`${HOME} [data-testid="kingkong-area"]`).waitFor({ timeout: 15000 });
    await page.locator(`${HOME} [data-testid="zone-tile"]`).waitFor({ timeout: 15000 });
    const after = { kingkong: await height('[data-testid="kingkong"]'), tile: await height('[data-testid="zone-tile"]') };
    expect(Math.abs(after.kingkong - before.kingkong), `kingkong ${before.kingkong} -> ${after.kingkong}`).toBeLessThanOrEqual(2);
    expect(Math.abs(after.tile - before.tile), `tile zone ${before.tile} -> ${after.tile}`).toBeLessThanOrEqual(2);
  });
});

describe('the home tab at the phone width', () => {
  it('the freight entry\'s bubble at the right end of the kingkong row does not make the home scroll sideways', async () => {
    await e2e.control('reset', {});
    // a customer with a usable freight coupon: the freight entry, last in the first row, carries its bubble
    await openLoggedInAs(e2e, login(userById('1800000000000000001')!));
    const bubble = page.locator(`${HOME} [data-testid="kingkong-bubble"]`);
    await expect.poll(() => bubble.textContent()).toBe('寄快递');
    const body = page.locator(`${HOME} .zuv-page__body`);
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  });
});
