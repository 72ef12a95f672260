// A login that runs out while the customer fills in a new address: the save is refused as expired,
// the session ends, the next save opens the expired-login dialog, and logging in again by the SMS
// code brings the customer back to the form with what they typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const CITY_HALL = { latitude: 14.5896, longitude: 120.9813 };
const SAVE_PATH = '/customerAddress/saveOrUpdateShippingAddressV2';
/**
 * The reply of a login that ran out, without a repeat count; the test adds how many times it is
 * given.
 */
const EXPIRED = { kind: 'reply', reply: { code: 1001, msg: '登录已失效，请重新登录', result: null } };

/**
 * The requests the backend got on one path; the test uses their number to tell whether a save was
 * sent again.
 */
async function received(path: string): Promise<unknown[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as unknown[];
}

/**
 * Starts at the login page, however it was reached, and returns once the code is typed, without
 * waiting for the login to finish. The caller waits for the page it expects next: the me tab the
 * first time, the address form the second.
 */
async function logInByCode(page: Page, national: string): Promise<void> {
  const login = page.locator(shown('home/appLogin'));
  await login.locator('[data-testid=mobile-input]').fill(national);
  await login.getByText('下一步').click();
  await page.getByText('同意并继续').click();
  const code = page.locator(shown('home/loginToPasswordOrCode'));
  await code.waitFor();
  await code.locator('[data-testid=code-input]').pressSequentially('123456');
}

describe('a login that runs out on the address form', () => {
  it('logging in again from the expired-login dialog leads back to the form, as the customer filled it', async () => {
    await e2e.control('reset', {});
    await e2e.context.grantPermissions(['geolocation']);
    // Permission and position are set before the app opens, so the place chooser can find places
    // around a known point instead of the machine's own.
    await e2e.context.setGeolocation(CITY_HALL);
    const page = await e2e.open();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForSelector(shown('pages/customer/home/home'));

    await page.locator('.zuv-page:not(.is-hidden) .u-tabbar__item').nth(3).click();
    await page.locator(shown('pages/customer/me/me')).getByTestId('me-login').click();
    await logInByCode(page, '9170000009');
    // This row showing on the me tab is the sign that the login went through; only then is the
    // coupon popup closed and the address list opened.
    await page.locator(shown('pages/customer/me/me')).getByTestId('me-address').waitFor();
    await page.getByTestId('coupon-popup-close').click();

    await page.locator(shown('pages/customer/me/me')).getByTestId('me-address').click();
    const list = page.locator(shown('me/address'));
    await list.locator('[data-action=add]').click();
    const form = page.locator(shown('home/search/addAddressInfo'));
    await form.waitFor();
    await form.locator('[data-field=receiver]').fill('陈先生');
    await form.locator('[data-field=phoneNumber]').fill('9171234567');
    await form.locator('[data-field=detailInfo]').fill('Unit 5B');
    await form.locator('[data-row=place]').click();
    const chooser = page.locator(shown('home/search/chooseLocation'));
    const rows = chooser.getByTestId('place-row');
    // The second row is the one picked, so at least two must have arrived; the longer timeout
    // leaves room for the place search.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await rows.nth(1).click();
    // Finishing waits for the tick on the picked row, so that the form gets this place and not one
    // chosen before the tap took effect.
    await expect.poll(() => rows.nth(1).locator('.van-icon-success').count()).toBe(1);
    await chooser.locator('[data-action=finish]').click();
    await form.waitFor();

    // the backend no longer knows the login: the save is refused as expired, and so is the renewal
    await e2e.control('script', { path: SAVE_PATH, script: { ...EXPIRED, times: 2 } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await form.locator('[data-action=save]').click();
    // The stored token must be gone before the next tap on save, or that save could still go out
    // with the old login and not lead to the dialog.
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null);
    // One request on the path shows that the refused save was not repeated after the renewal
    // failed.
    await expect.poll(async () => (await received(SAVE_PATH)).length).toBe(1);
    // the next save goes out without a login: the dialog tells the customer
    await form.locator('[data-action=save]').click();
    const dialog = page.locator(shown('home/globalInterceptorPopup'));
    await dialog.getByText('您的登录状态已过期，请重新登录').waitFor({ timeout: 10_000 });
    await dialog.getByTestId('interceptor-confirm').click();

    await logInByCode(page, '9170000009');
    // The locator matches only a page without is-hidden, so this wait ends when the form is on top
    // again, not while it lies under the login pages.
    await form.waitFor({ timeout: 10_000 });
    expect(await form.locator('[data-field=receiver]').inputValue()).toBe('陈先生');
    expect(await form.locator('[data-field=detailInfo]').inputValue()).toBe('Unit 5B');
    await form.locator('[data-action=save]').click();
    await list.waitFor();
    // Exactly one card: the last save went through, and the tries before the second login left no
    // address behind.
    await expect.poll(() => list.getByTestId('address-card').count(), { timeout: 10_000 }).toBe(1);
  });
});
