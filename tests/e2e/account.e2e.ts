// The account road in the browser: log in by SMS code from the me tab, open the profile through the
// settings page, change the nickname, and log out back to the home tab with the login record gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const CUSTOMER = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';

async function shown(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zuv:' + k);
    return raw === null ? '' : JSON.parse(raw).v;
  }, key);
}

async function received(path: string): Promise<{ body: Record<string, unknown>; headers: Record<string, string> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown>; headers: Record<string, string> }[];
}

describe('account pages', () => {
  it('logs in, changes the nickname on the profile and logs out', async () => {
    await e2e.control('reset', {});
    const page = await e2e.open();
    await shown(page, 'pages/customer/home/home');
    // this device has a push client, as a phone has
    await page.evaluate(() => window.__zuvE2e!.setPushClientId('e2e-push-1'));

    // me tab -> login -> code page
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await page.getByTestId('me-login').click();
    await shown(page, 'home/appLogin');
    await page.locator(`${top} [data-testid="mobile-input"]`).fill('9171234567');
    await page.locator(`${top} [data-testid="consent"]`).click();
    await page.locator(top).getByText('下一步').click();
    await shown(page, 'home/loginToPasswordOrCode');
    await page.locator(`${top} [data-testid="code-input"]`).fill('123456');
    await shown(page, 'pages/customer/me/me');
    await page.waitForFunction(() => localStorage.getItem('zuv:customerId') !== null);
    expect(await stored(page, 'customerId')).toBe(CUSTOMER);
    // the me tab hands out the day's coupon in its popup
    await page.getByTestId('coupon-popup-close').click();

    // me tab -> settings -> profile
    await page.getByTestId('me-setting').click();
    await shown(page, 'me/setting');
    await page.locator(`${top} [data-row="meInfo"]`).click();
    await shown(page, 'me/meInfo');
    const nick = page.locator(`${top} [data-field="nickName"]`);
    await expect.poll(() => nick.inputValue(), { timeout: 10_000 }).toBe('Juan');

    // a refused nickname keeps what was typed and sends nothing
    await nick.fill('Ju$an');
    await page.locator(`${top} [data-action="save"]`).click();
    await page.getByText('名称不能含有字符\\$"').waitFor();
    expect(await received('/customer/updateInfo')).toHaveLength(0);

    await nick.fill('Juanito');
    await page.locator(`${top} [data-action="save"]`).click();
    await page.getByText('保存成功').waitFor();
    await shown(page, 'me/setting');
    const saves = await received('/customer/updateInfo');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toEqual({ nickName: 'Juanito', gender: '', birthday: '' });
    expect(userById(CUSTOMER)?.customerNickName).toBe('Juanito');
    expect(await stored(page, 'userinfo')).toMatchObject({ customerNickName: 'Juanito' });

    // log out: confirm, then the home tab with the record gone
    await page.locator(`${top} [data-action="logout"]`).click();
    await page.locator('.van-dialog').getByText('确定').click();
    await shown(page, 'pages/customer/home/home');
    await page.getByText('退出登录成功').waitFor();
    for (const key of ['userinfo', 'customertoken', 'customerId']) expect(await stored(page, key)).toBe('');
    expect(await stored(page, 'logout')).toBe(true);
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.name))).toEqual(['home']);
    const ud = await received('/clientInfo/ud');
    expect(ud).toHaveLength(1);
    expect(ud[0].body).toMatchObject({ obj: { isConnected: 0, session: `0_2_${CUSTOMER}` }, baseQueryParams: [{ condition: 'eq', propertyName: 'deviceId', val: 'e2e-push-1' }] });

    // nothing of the customer stays on the device but the link of device and customer the
    // statistics keep on purpose
    const left = await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
    const personal = left.filter(([, v]) => v.includes(CUSTOMER) || v.includes('Juan')).map(([k]) => k);
    expect(personal).toEqual(['zuv:customerIdAndTouristFlag']);

    // the me tab offers the login again
    await page.locator(`${top} .u-tabbar__item`).nth(3).click();
    await shown(page, 'pages/customer/me/me');
    await expect.poll(() => page.getByTestId('me-login').innerText(), { timeout: 10_000 }).toContain('点击登录，享Zuvo便捷服务');
  });
});
