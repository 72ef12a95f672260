/*
 * Walks the login by phone number and SMS code through a browser, with a backend that e2e.control
 * resets and asks for the requests it received. The tests share one started browser, so each
 * begins with freshMeTab, which clears the backend's data and the stored login. toCodePage goes on
 * from that page to the code entry; the test of the spaced number takes those steps itself,
 * checking the field in between. Outcomes are read from the screen, from localStorage and from the
 * app's own route and page list on window.__zuvE2e.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
// When startE2e fails, e2e is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => e2e?.close());

const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;

/**
 * The order matters: localStorage belongs to the app's origin, so the app is opened before it is
 * cleared, and the reload then starts the app without anything it had read from the old storage.
 */
async function freshMeTab(): Promise<Page> {
  await e2e.control('reset', {});
  const page = await e2e.open();
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForSelector(shown('pages/customer/home/home'));
  await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(3).click();
  await page.waitForSelector(shown('pages/customer/me/me'));
  return page;
}

/** From the me tab: number, consent through the prompt, the code page with its code sent. */
async function toCodePage(page: Page, national: string) {
  await page.locator(shown('pages/customer/me/me')).getByTestId('me-login').click();
  const login = page.locator(shown('home/appLogin'));
  await login.waitFor();
  await login.locator('[data-testid=mobile-input]').fill(national);
  await login.getByText('下一步').click();
  await page.getByText('同意并继续').click();
  const code = page.locator(shown('home/loginToPasswordOrCode'));
  await code.waitFor();
  await toastShown(page, '验证码已发送');
  // The count may already have ticked once by the time it is looked at, so 59s is accepted beside
  // 60s.
  await code.getByText('60s').or(code.getByText('59s')).first().waitFor();
  return code;
}

describe('login road in the browser', () => {
  it('logs in by SMS code from the me tab and comes back to it logged in', async () => {
    const page = await freshMeTab();
    const code = await toCodePage(page, '9171234567');
    expect(await page.evaluate(() => location.hash)).not.toContain('query=');
    await code.locator('[data-testid=code-input]').pressSequentially('123456');
    await page.waitForSelector(shown('pages/customer/me/me'));
    await page.locator(shown('pages/customer/me/me')).getByText('Juan').waitFor();
    // Only the me page is left in the list: the number and code pages are gone, so going back
    // cannot land on them.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['me']);
    const token = await page.evaluate(() => localStorage.getItem('zuv:customertoken'));
    expect(token).toBeTruthy();
    // nothing secret went through the address or history
    expect(await page.evaluate(() => location.href)).not.toContain('123456');
  });

  it('a number typed the way it is written, "0917 123 4567", keeps its ten digits and logs Juan in', async () => {
    const page = await freshMeTab();
    await page.locator(shown('pages/customer/me/me')).getByTestId('me-login').click();
    const login = page.locator(shown('home/appLogin'));
    const field = login.locator('[data-testid=mobile-input]');
    // Typed key by key, so the field's clean-up meets each space and the leading 0 as they come:
    // "0917 123 4567" becomes 9171234567, and the request below carries it with 63 in front.
    await field.pressSequentially('0917 123 4567');
    expect(await field.inputValue()).toBe('9171234567');
    await login.getByText('下一步').click();
    await page.getByText('同意并继续').click();
    const code = page.locator(shown('home/loginToPasswordOrCode'));
    await code.waitFor();
    const sent = (await e2e.control(`received?path=${encodeURIComponent('/customer/getLoginVerCode')}`)) as { body: Record<string, unknown> }[];
    expect(sent.map((c) => c.body.mobile)).toEqual(['639171234567']);
    await code.locator('[data-testid=code-input]').pressSequentially('123456');
    await page.locator(shown('pages/customer/me/me')).getByText('Juan').waitFor();
  });

  it('a wrong code shows "验证码不正确" and keeps the page', async () => {
    const page = await freshMeTab();
    const code = await toCodePage(page, '9171234567');
    await code.locator('[data-testid=code-input]').pressSequentially('111111');
    await toastShown(page, '验证码不正确');
    expect(await page.evaluate(() => window.__zuvE2e!.route().name)).toBe('loginToPasswordOrCode');
    expect(await page.evaluate(() => localStorage.getItem('zuv:customertoken'))).toBeNull();
  });

  it('a new number registers and sees its register-gift popup, then returns to the me tab', async () => {
    const page = await freshMeTab();
    const code = await toCodePage(page, '9175550009');
    await code.locator('[data-testid=code-input]').pressSequentially('123456');
    const popup = page.locator('[data-testid=register-popup]');
    await popup.locator('.register-popup__panel').waitFor();
    expect(await popup.locator('.register-coupon').count()).toBe(2);
    await popup.getByText('新人立减券').waitFor();
    await popup.locator('.register-popup__close').click();
    await page.waitForSelector(shown('pages/customer/me/me'));
    await page.locator(shown('pages/customer/me/me')).getByText(/Zuvo用户\d+/).waitFor();
  });

  it('the phone clock put back while the code count runs: the count goes on from what it showed and ends in its own time', async () => {
    // the clock runs as usual until the walk moves it
    await e2e.page.clock.install();
    const page = await freshMeTab();
    const code = await toCodePage(page, '9171234567');
    const getCode = code.getByTestId('get-code');
    const seconds = async () => Number(/^(\d+)s$/.exec((await getCode.innerText()).trim())?.[1] ?? NaN);
    const shownBefore = await seconds();
    // Moves the date five minutes back without firing timers. A count taken from the date would
    // jump up by about 300 seconds, which the upper bound below catches; an unreadable label gives
    // NaN and fails both bounds.
    await page.clock.setSystemTime(Date.now() - 5 * 60_000);
    await page.clock.runFor(2_000);
    const after = await seconds();
    expect(after).toBeLessThanOrEqual(shownBefore);
    expect(after).toBeGreaterThan(50);
    // past its own sixty seconds the code can be asked for again
    await page.clock.runFor(60_000);
    await expect.poll(() => getCode.innerText()).toBe('重新获取');
  });
});
