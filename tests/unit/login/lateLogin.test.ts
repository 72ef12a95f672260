// A login whose reply lands after the customer backed out of the login pages to the page that asked
// (the loading toast's mask stops taps, not the back key): the customer stays on that page, logged in
// when the reply logged them in, with no login-flow page opened over it or in its place. One who
// waits on the login pages is brought back to the asking page as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const held = vi.hoisted(() => ({ path: '', reply: undefined as undefined | Promise<unknown> }));
vi.mock('@/common/api', async (orig) => {
  const real = await orig<typeof import('@/common/api')>();
  const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
  const call = vi.fn((path: string) => (path === held.path && held.reply ? held.reply : Promise.resolve(ok(path.includes('VerCode') ? true : null))));
  return {
    ...real,
    $api: { ...real.$api, common: call, commonFrom: call, commonFromNoloading: call, commonNoloading: call, commonFromWithHeader: call, commonFromWithHeaderNoLoading: call, faileToast: vi.fn(), successToast: vi.fn() },
  };
});
vi.mock('@/common/common', async (orig) => {
  const real = await orig<typeof import('@/common/common')>();
  return { ...real, $common: { ...real.$common, getDeviceToken: vi.fn(() => Promise.resolve()) } };
});

import type { VueWrapper } from '@vue/test-utils';
import { setWechatLoginDriver } from '@/adapters/wechat';
import { readUserinfo } from '@/common/loginRecord';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import AppLogin from '@/home/appLogin.vue';
import CodePage from '@/home/loginToPasswordOrCode.vue';
import { settle, stackNames, startApp, until } from './harness';

let app: VueWrapper | undefined;
const top = () => app!.find(`[data-page="${getPages()[getPages().length - 1].route}"]`);
const topIs = (name: string) => stackNames().at(-1) === name;
const USER = { token: 'tok-9-0123456789abcdef', customerId: '1800000000000000009', nickName: 'Juan', mobile: '639171234567' };
const reply = (msg: string, result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const LOGGED_IN = reply('', { userinfo: USER, newUser: 0 });

beforeEach(async () => {
  held.path = '';
  held.reply = undefined;
  app = await startApp({ '/home/appLogin': AppLogin, '/home/loginToPasswordOrCode': CodePage });
  setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-1' }) });
});
afterEach(() => {
  setWechatLoginDriver(undefined);
  app?.unmount();
  document.body.innerHTML = '';
});

const wechat = async () => {
  await top().find('[data-testid=wx-login]').trigger('click');
  await settle();
};
const smsCode = async () => {
  await top().find('[data-testid=mobile-input]').setValue('9171234567');
  await top()
    .findAll('button, a')
    .find((e) => e.text().trim() === '下一步')!
    .trigger('click');
  await until(() => topIs('loginToPasswordOrCode'), 'code page');
  await settle();
  await top().find('[data-testid=code-input]').setValue('123456');
  await settle();
};

//  what, the login's path, how the customer logs in, the reply, backs while it is on its way, logged in after
const CASES = [
  ['WeChat login, one back', '/customer/loginByWXApp', wechat, LOGGED_IN, 1, true],
  ['WeChat account the backend does not know (phone entry next), one back', '/customer/loginByWXApp', wechat, reply('needRegister', { openId: 'o-1' }), 1, false],
  ['SMS code, two backs (code page, login page)', '/customer/loginByVerCode', smsCode, LOGGED_IN, 2, true],
  ['SMS code of an account that must set a password first, two backs', '/customer/loginByVerCode', smsCode, reply('setPassword', 'set-pwd-token'), 2, false],
  ['SMS code, the customer waits: the return rule closes the login pages', '/customer/loginByVerCode', smsCode, LOGGED_IN, 0, true],
  ['WeChat login, the customer waits: the return rule closes the login page', '/customer/loginByWXApp', wechat, LOGGED_IN, 0, true],
] as const;

describe('a login asked for by the shop', () => {
  it.each(CASES)('%s: the customer ends on the shop', async (_what, path, login, answer, backs, loggedIn) => {
    let land!: (v: unknown) => void;
    held.path = path;
    held.reply = new Promise((r) => (land = r));
    await $Router.push({ name: 'shop', params: { shopId: '12' } });
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'Shop' } }, hidden: true });
    await until(() => topIs('appLogin') && top().find('[data-testid=wx-login]').exists(), 'login page');
    await top().find('[data-testid=consent]').trigger('click');
    await login();
    for (let i = 0; i < backs; i++) {
      await deviceBack();
      await settle();
    }
    if (backs) expect(stackNames()).toEqual(['me', 'shop']);
    land(answer);
    await settle(8);
    expect(stackNames()).toEqual(['me', 'shop']);
    expect(readUserinfo()?.customerId).toBe(loggedIn ? USER.customerId : undefined);
  });
});
