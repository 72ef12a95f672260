// The expired-login dialog on the real shell, stack and router, opened by the request layer: however
// it leaves the stack, a later expired login opens it again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $api } from '@/common/api';
import { configureRequest, EXPIRY_PAGE_DELAY_MS } from '@/common/request';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { $Router, switchTab } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { readReturnTarget, redirectAfterLogin } from '@/common/loginSteps';
import { HOME_TAB_PATH, storeLoginRecord } from '@/common/loginRecord';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import GlobalInterceptorPopup from '@/home/globalInterceptorPopup.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const names = () => getPages().map((p) => p.name);
/**
 * The stubbed backend answers every request with code 1001, so any path would do as the expired
 * call. A rejection is swallowed here because the tests judge the outcome by the page stack alone.
 */
const expired = () => $api.commonNoloading('/order/submit').catch(() => undefined);
/**
 * Waits in real time, 50 ms past the request layer's delay, and then lets the page change finish.
 * Each test needs at least one such wait, hence the 15 s limit on them.
 */
const afterDelay = async () => {
  await new Promise((r) => setTimeout(r, EXPIRY_PAGE_DELAY_MS + 50));
  await settle();
};

let app: VueWrapper | undefined;
beforeEach(async () => {
  clearStorageSync();
  setNetworkProvider(createManualNetwork('wifi'));
  configureRequest({ baseUrl: 'http://backend.test/api' });
  // The expiry is told by the body's code, not by the HTTP status, which is 200. A new Response is
  // built per call because a body can be read only once and a test may send several requests.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null }), { status: 200 })));
  app = await launchWithPages({
    // the home tab where the app has it: the return rule may lead there
    home: [HOME_TAB_PATH, stubPage('home')],
    form: ['/pages/form', stubPage('form')],
    appLogin: ['/home/appLogin', stubPage('login')],
    loginToPasswordOrCode: ['/home/loginToPasswordOrCode', stubPage('code')],
    weixinLogin: ['/home/weixinLogin', stubPage('weixinLogin')],
    globalInterceptorPopup: ['/home/globalInterceptorPopup', GlobalInterceptorPopup],
  }, HOME_TAB_PATH);
  // Every test starts from the stack home, form, with the customer ending in 1 as the one logged
  // in.
  await $Router.push({ name: 'form' });
  await settle();
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Leftover dialog markup would otherwise be found by the next test's document.querySelector.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the expired-login dialog leaving the stack', () => {
  // Each row gives a way to leave and the stack it must end in: the button puts the login where
  // the dialog was and keeps the form, the tab switch drops everything above home.
  it.each<[string, () => Promise<void>, string[]]>([
    ['by its 确定, to the login', async () => document.querySelector<HTMLElement>('[data-testid="interceptor-confirm"]')!.click(), ['home', 'form', 'weixinLogin']],
    ['under a switch to a tab (a tapped notice, say)', () => switchTab(HOME_TAB_PATH), ['home']],
  ])('%s: the next expired login opens it again', async (_way, leave, left) => {
    await expired();
    await afterDelay();
    expect(names()).toEqual(['home', 'form', 'globalInterceptorPopup']);
    await leave();
    await settle();
    expect(names()).toEqual(left);
    // The stored flag must not outlive the dialog, whichever way it went; the second round below
    // then proves that the dialog really opens again.
    expect(getStorageSync('hasUnauthorizedModal')).toBeFalsy();

    await expired();
    await afterDelay();
    // Only the top page is compared, since what lies under it differs by row: home, form,
    // weixinLogin after the button, just home after the switch.
    expect(names().at(-1)).toBe('globalInterceptorPopup');
  }, 15_000);
});

describe('logging in again from the expired-login dialog', () => {
  const first = '1800000000000000001';
  const other = '1800000000000000002';
  it.each<['loginPage' | 'codePage', string[], string, string[]]>([
    ['loginPage', [], first, ['home', 'form']],
    ['codePage', ['loginToPasswordOrCode'], first, ['home', 'form']],
    // another customer must not meet the first one's half-filled page: a fresh login's home tab
    ['loginPage', [], other, ['home']],
    ['codePage', ['loginToPasswordOrCode'], other, ['home']],
  ])('by the %s (more pages %j) as customer %s: the stack ends as %j', async (from, more, who, end) => {
    await expired();
    await afterDelay();
    document.querySelector<HTMLElement>('[data-testid="interceptor-confirm"]')!.click();
    await settle();
    // the login pages hand the target they were opened with on, as they do
    const target = readReturnTarget(getTopPage()!.query as Record<string, unknown>);
    // The target was read from the top page's query before this push, because afterwards another
    // page is on top. For loginPage the list is empty and nothing is pushed.
    for (const name of more) await $Router.push({ name, params: { ...target } });
    await settle();
    // The record has to be stored before the redirect: redirectAfterLogin is given the target and
    // the page it comes from but not the customer, and yet the end of the stack depends on who
    // logged in.
    expect(storeLoginRecord({ token: `tok-${who}-0123456789abcdef`, customerId: who })).toBe(true);
    await redirectAfterLogin(target, from);
    await settle();
    expect(names()).toEqual(end);
  }, 15_000);
});
