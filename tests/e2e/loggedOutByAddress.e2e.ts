// Pages of a customer's own records opened by their address with no login on the phone: the backend
// answers that the login ended, and the expired-login dialog leads to the login page; the page adds
// no failure message of its own beside it.
import { describe, expect, it } from 'vitest';
import { openWithStored } from './browser';
import { e2eSuite } from './walk';

const e2e = e2eSuite({ resetEach: true });
const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;

describe('opened by address without a login', () => {
  it.each([
    ['my houses', '/houseLease/me/myHouse/myHouse'],
    ['my contracts', '/houseLease/me/mySignAContract/mySignAContract'],
    ['the address list', '/me/address'],
  ])('%s: the expired-login dialog leads to login, and no "请求失败" is shown', async (_n, path) => {
    const page = await openWithStored(e2e, {}, { hash: path });
    const dialog = page.locator(shown('home/globalInterceptorPopup'));
    await dialog.getByText('您的登录状态已过期，请重新登录').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { zuvSeenToasts?: string[] }).zuvSeenToasts ?? [])).not.toContain('请求失败');
    await dialog.getByTestId('interceptor-confirm').click();
    await page.locator(shown('home/appLogin')).waitFor();
  });
});
