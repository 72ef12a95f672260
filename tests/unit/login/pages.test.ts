// The login pages on the real shell and the stand-in backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({
  ...(await orig<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { configureRequest } from '@/common/request';
import { CODE_COUNTER_KEYS, CODE_DAY_KEY } from '@/common/loginRules';
import { formatDate } from '@/common/time';
import { storeLoginRecord, readUserinfo, type UserRecord } from '@/common/loginRecord';
import { setWechatLoginDriver } from '@/adapters/wechat';
import { setAppleSignInDriver } from '@/adapters/apple';
import { setSystemInfoOverrides } from '@/shell/system';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { buildUrl } from '@/shell/query';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { appToBackground, appToFront } from '@/shell/app';
import { showToast } from '@/shell/ui';
import AppLogin from '@/home/appLogin.vue';
import LoginToBindPhone from '@/home/loginToBindPhone.vue';
import CodePage from '@/home/loginToPasswordOrCode.vue';
import MergeAccount from '@/home/mergeAccount.vue';
import ResetPassword from '@/home/resetPassword.vue';
import ForgetPassword from '@/home/forgetPassword.vue';
import ForgetPasswordToCheckPhone from '@/home/forgetPasswordToCheckPhone.vue';
import CouponCenter from '@/home/couponCenter/couponCenter.vue';
import { startStandIn, type StandIn } from '../request/standIn';
import { settle, stackNames, startApp, until } from './harness';

const REAL = {
  '/home/appLogin': AppLogin,
  '/home/loginToBindPhone': LoginToBindPhone,
  '/home/loginToPasswordOrCode': CodePage,
  '/home/mergeAccount': MergeAccount,
  '/home/resetPassword': ResetPassword,
  '/home/forgetPassword': ForgetPassword,
  '/home/forgetPasswordToCheckPhone': ForgetPasswordToCheckPhone,
  '/home/couponCenter/couponCenter': CouponCenter,
};

let backend: StandIn;
let app: VueWrapper | undefined;
let events: string[];
const onLogin = () => events.push('loginSuccess');
const onLogout = () => events.push('logoutSuccess');

beforeAll(async () => {
  backend = await startStandIn();
  configureRequest({ baseUrl: backend.apiBase });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  vi.clearAllMocks();
  events = [];
  appBus.on('loginSuccess', onLogin);
  appBus.on('logoutSuccess', onLogout);
  app = await startApp(REAL);
});
afterEach(() => {
  appBus.off('loginSuccess', onLogin);
  appBus.off('logoutSuccess', onLogout);
  setWechatLoginDriver(undefined);
  setAppleSignInDriver(undefined);
  setSystemInfoOverrides({});
  app?.unmount();
  document.body.innerHTML = '';
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const top = () => app!.find(`[data-page="${getPages()[getPages().length - 1].route}"]`);
const topIs = (name: string) => () => stackNames()[stackNames().length - 1] === name;
const calls = async (path: string) => (await backend.received(path)).length;

async function clickText(text: string) {
  const b = top()
    .findAll('button, a')
    .find((e) => e.text().trim() === text);
  if (!b) throw new Error(`no "${text}" on ${stackNames().at(-1)}`);
  await b.trigger('click');
  await settle();
}

/** From the me tab to the code page with a number, consent ticked. */
async function toCodePage(national: string) {
  await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
  await until(topIs('appLogin'), 'login page');
  await top().find('[data-testid=mobile-input]').setValue(national);
  await top().find('[data-testid=consent]').trigger('click');
  await clickText('下一步');
  await until(topIs('loginToPasswordOrCode'), 'code page');
}

async function typeCode(code: string) {
  await top().find('[data-testid=code-input]').setValue(code);
  await settle();
}

describe('SMS-code login', () => {
  it('logs in an existing customer and returns to the asking tab; the record is whole', async () => {
    await toCodePage('9171234567');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'count-down after the accepted send');
    expect(toasts()).toContain('验证码已发送');
    expect(getStorageSync(CODE_COUNTER_KEYS.login)).toBe(1);
    await typeCode('123456');
    await until(() => stackNames().join() === 'me', 'back on the me tab');
    const u = readUserinfo()!;
    expect(u.customerId).toBe('1800000000000000001');
    expect(getStorageSync('customertoken')).toBe(u.token);
    expect(getStorageSync('customerId')).toBe(u.customerId);
    expect(events).toEqual(['loginSuccess']);
    expect(toasts()).toContain('登录成功');
  });

  it.each(['0917 123 4567', '+63 917 123 4567'])('a number written %j asks the code for that number and logs its customer in', async (typed) => {
    await toCodePage(typed);
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'count-down after the accepted send');
    expect((await backend.received('/customer/getLoginVerCode')).map((c) => c.body)).toEqual([expect.objectContaining({ mobile: '639171234567' })]);
    await typeCode('123456');
    await until(() => stackNames().join() === 'me', 'back on the me tab');
    expect(readUserinfo()!.customerId).toBe('1800000000000000001');
  });

  it('reopened within five minutes it sends nothing and says no code was sent until one is asked for', async () => {
    await toCodePage('9171234567');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'first page sent its code');
    expect(top().find('[data-testid=code-sent]').text()).toBe('验证码已发送至您的手机');
    await $Router.back();
    await settle();
    vi.mocked(showToast).mockClear();
    await clickText('下一步');
    await until(topIs('loginToPasswordOrCode'), 'code page again');
    await settle();
    expect(await calls('/customer/getLoginVerCode')).toBe(1);
    expect(top().find('[data-testid=code-sent]').text()).toBe('如未收到验证码，请点击获取验证码');
    expect(toasts()).not.toContain('验证码已发送');
    await top().find('[data-testid=get-code]').trigger('click');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'sent on the tap');
    expect(top().find('[data-testid=code-sent]').text()).toBe('验证码已发送至您的手机');
    expect(await calls('/customer/getLoginVerCode')).toBe(2);
  });

  it.each([4, 8])('opened on a day with %i codes sent, it asks for the slider check at once and sends nothing before it', async (sent) => {
    setStorageSync(CODE_DAY_KEY, formatDate(new Date()));
    setStorageSync(CODE_COUNTER_KEYS.login, sent);
    await toCodePage('9171234567');
    await settle();
    expect(top().find('[data-testid=slider-verify]').exists()).toBe(true);
    expect(await calls('/customer/getLoginVerCode')).toBe(0);
  });

  it('"验证码已发送" and the count-down wait for the backend: a refused send shows its message and counts nothing', async () => {
    await toCodePage('9170000003');
    await until(() => toasts().includes('短信发送失败，请稍后重试'), 'refusal shown');
    expect(toasts()).not.toContain('验证码已发送');
    expect(top().find('[data-testid=get-code]').text()).toBe('获取验证码');
    expect(getStorageSync(CODE_COUNTER_KEYS.login)).toBe('');
    // no count-down blocks another try
    await top().find('[data-testid=get-code]').trigger('click');
    await until(() => toasts().filter((t) => t === '短信发送失败，请稍后重试').length === 2, 'second refusal');
    expect(await calls('/customer/getLoginVerCode')).toBe(2);
  });

  it('a wrong code says "验证码不正确" and stores nothing', async () => {
    await toCodePage('9171234567');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await typeCode('654321');
    await until(() => toasts().includes('验证码不正确'), 'wrong-code toast');
    expect(getStorageSync('customertoken')).toBe('');
    expect(stackNames().at(-1)).toBe('loginToPasswordOrCode');
  });

  it('a login the phone cannot keep says so, stays on the page and lets the next code be tried', async () => {
    await toCodePage('9171234567');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const write = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === 'zuv:userinfo') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write.call(this, k, v);
    });
    await typeCode('123456');
    await until(() => toasts().includes('手机存储空间不足，请清理后重试'), 'storage-full toast');
    expect(toasts()).not.toContain('登录成功');
    expect(getStorageSync('customertoken')).toBe('');
    expect(stackNames().at(-1)).toBe('loginToPasswordOrCode');
    full.mockRestore();
    // the button is free again: the same code goes to the backend once more, answered as the first
    // login it spent, and with room on the phone the login is kept this time
    await typeCode('');
    await typeCode('123456');
    await until(() => toasts().includes('登录成功'), 'the second try answered');
    expect(getStorageSync('customertoken')).not.toBe('');
    expect(await calls('/customer/loginByVerCode')).toBe(2);
  });

  it('a new number registers, sees its register gift and returns once the popup is closed', async () => {
    await toCodePage('9175550001');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await typeCode('123456');
    await until(() => app!.find('[data-testid=register-popup]').exists(), 'register popup');
    expect(app!.findAll('.register-coupon')).toHaveLength(2);
    expect(stackNames().at(-1)).toBe('loginToPasswordOrCode');
    expect(readUserinfo()?.mobile).toBe('639175550001');
    await app!.find('.register-popup__close').trigger('click');
    await until(() => stackNames().join() === 'me', 'back on the me tab');
  });

  it('"loginByPassword" switches to password mode; the password then logs in', async () => {
    await toCodePage('9170000002');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await typeCode('123456');
    await until(() => top().find('[data-testid=password]').exists(), 'password mode');
    expect(toasts()).toContain('由于该手机号码所属账户长时间未登录，请输入密码进行登录操作');
    await top().find('[data-testid=password] input').setValue('zuvo2024ab');
    await clickText('确定');
    await until(() => stackNames().join() === 'me', 'logged in');
    expect(readUserinfo()?.mobile).toBe('639170000002');
  });
});

describe('WeChat roads through the phone entry', () => {
  async function wechatTo(code: string) {
    setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code }) });
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find('[data-testid=wx-login]').exists(), 'WeChat icon');
    await top().find('[data-testid=consent]').trigger('click');
    await top().find('[data-testid=wx-login]').trigger('click');
    await until(topIs('loginToBindPhone'), 'phone entry');
  }

  async function bindNumber(national: string) {
    await top().find('[data-testid=mobile-input]').setValue(national);
    await clickText('下一步');
    await until(topIs('loginToPasswordOrCode'), 'code page in binding mode');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'bind code sent');
    expect(await calls('/customer/getBindPhoneVerCode')).toBe(1);
    await typeCode('123456');
  }

  it('registration keeps the return target through the detour and announces the login', async () => {
    await wechatTo('wx-brand-new');
    await bindNumber('9175550002');
    await until(() => app!.find('[data-testid=register-popup]').exists(), 'register popup');
    await app!.find('.register-popup__close').trigger('click');
    await until(() => stackNames().join() === 'me', 'back on the me tab, not the home tab');
    expect(events).toEqual(['loginSuccess']);
  });

  it('binding a WeChat account without a phone makes it the logged-in account and says so', async () => {
    await wechatTo('wx-nophone');
    await bindNumber('9175550003');
    await until(() => app!.find('[data-testid=register-popup]').exists() || stackNames().join() === 'me', 'bound');
    const u = readUserinfo()!;
    expect(u.mobile).toBe('639175550003');
    expect(getStorageSync('customertoken')).toBe(u.token);
    expect(events).toEqual(['loginSuccess']);
  });

  it('a refused merge leaves the stored login whole; nothing of the login in progress is stored', async () => {
    const before: UserRecord = { token: 'juan-token-0123456789abcdef', customerId: '1800000000000000001', nickName: 'Juan', mobile: '639171234567' };
    storeLoginRecord(before);
    await wechatTo('wx-nophone');
    await bindNumber('9170000008');
    await until(() => top().find('[data-testid=merge-choice]').exists(), 'merge choice');
    expect(getStorageSync('customertoken')).toBe(before.token);
    await clickText('账户合并');
    await until(topIs('mergeAccount'), 'merge page');
    await top().findAll('[data-testid=merge-entry]')[0].trigger('click');
    await top().find('[data-testid=merge-confirm]').trigger('click');
    await until(() => toasts().includes('合并失败，请稍后重试！'), 'merge refused');
    expect(getStorageSync('customertoken')).toBe(before.token);
    expect(readUserinfo()).toEqual(before);
    expect(getStorageSync('customerId')).toBe(before.customerId);
    expect(events).toEqual([]);
  });

  it('a merge, double-tapped, replaces the login by the kept account once, announces the change and keeps the return target', async () => {
    await wechatTo('wx-nophone');
    await bindNumber('9170000007');
    await until(() => top().find('[data-testid=merge-choice]').exists(), 'merge choice');
    expect(getStorageSync('customertoken')).toBe('');
    await clickText('账户合并');
    await until(topIs('mergeAccount'), 'merge page');
    const entries = top().findAll('[data-testid=merge-entry]');
    expect(entries).toHaveLength(3);
    await entries[0].trigger('click');
    // a double tap on the confirmation merges once
    const confirm = top().find('[data-testid=merge-confirm]');
    void confirm.trigger('click');
    await confirm.trigger('click');
    await until(() => stackNames().join() === 'me', 'back on the me tab');
    await settle();
    expect(await calls('/customer/confirmMergeAccountV2')).toBe(1);
    const u = readUserinfo()!;
    expect(u.mobile).toBe('639170000007');
    expect(getStorageSync('customertoken')).toBe(u.token);
    expect(getStorageSync('customerId')).toBe(u.customerId);
    expect(events).toEqual(['loginSuccess']);
  });

  it.each([
    ['no result', null],
    ['a record without a token', { userinfo: { customerId: '1800000000000000009', mobile: '639170000007' } }],
    ['a record without a customer id', { userinfo: { token: 'tok-0123456789abcdef', customerId: null, mobile: '639170000007' } }],
  ])('a merge answered as done with %s says "请求失败", stores nothing, stays on the merge page and may be confirmed again', async (_l, result) => {
    await wechatTo('wx-nophone');
    await bindNumber('9170000007');
    await until(() => top().find('[data-testid=merge-choice]').exists(), 'merge choice');
    await clickText('账户合并');
    await until(topIs('mergeAccount'), 'merge page');
    await backend.script('/customer/confirmMergeAccountV2', { kind: 'reply', reply: { code: 1, msg: '', result } });
    await top().findAll('[data-testid=merge-entry]')[0].trigger('click');
    await top().find('[data-testid=merge-confirm]').trigger('click');
    await until(() => toasts().includes('请求失败'), 'the failure told');
    expect({ top: stackNames().at(-1), token: getStorageSync('customertoken'), user: readUserinfo(), events }).toEqual({ top: 'mergeAccount', token: '', user: undefined, events: [] });
    await top().find('[data-testid=merge-confirm]').trigger('click');
    await vi.waitFor(async () => expect(await calls('/customer/confirmMergeAccountV2')).toBe(2));
  });

  it.each([
    ['in its own words', { code: 0, msg: '该手机号暂不支持绑定', result: null }, '该手机号暂不支持绑定'],
    ['without words: "登陆失败"', { code: 0, msg: '', result: null }, '登陆失败'],
  ])('a binding the backend refuses is told %s and the code page stays', async (_t, reply, text) => {
    await backend.script('/customer/oldUserBindPhoneAndGetRegisterCouponV2', { kind: 'reply', reply });
    await wechatTo('wx-nophone');
    await bindNumber('9175550004');
    await until(() => toasts().includes(text), 'the refusal told');
    expect(stackNames().at(-1)).toBe('loginToPasswordOrCode');
    expect(events).toEqual([]);
  });

  it('a WeChat login the backend refuses says so in its words and stays on the login page', async () => {
    await backend.script('/customer/loginByWXApp', { kind: 'reply', reply: { code: 0, msg: '微信授权已过期，请重试', result: null } });
    setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-any' }) });
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find('[data-testid=wx-login]').exists(), 'WeChat icon');
    await top().find('[data-testid=consent]').trigger('click');
    await top().find('[data-testid=wx-login]').trigger('click');
    await until(() => toasts().includes('微信授权已过期，请重试'), 'the refusal told');
    expect(stackNames().at(-1)).toBe('appLogin');
    expect(events).toEqual([]);
  });
});

describe('back to the page address the login was asked from', () => {
  it('a guest\'s offer in the coupon centre is taken once after the login, not again at a relaunch at the centre\'s address', async () => {
    setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-juan' }) });
    const offers = () => top().findAll('[data-action=offer-button]');
    await $Router.push({ name: 'couponCenter' });
    await until(() => offers().length > 0, 'offers');
    await offers()[0].trigger('click');
    await until(() => topIs('appLogin')() && top().find('[data-testid=wx-login]').exists(), 'WeChat icon');
    await top().find('[data-testid=consent]').trigger('click');
    await top().find('[data-testid=wx-login]').trigger('click');
    await until(() => stackNames().join() === 'couponCenter' && toasts().includes('领取成功'), 'the offer taken in the reopened centre');
    expect(await calls('/coupon/customerTakeCoupon')).toBe(1);

    const { path, options } = getTopPage()!;
    app!.unmount();
    document.body.innerHTML = '';
    vi.mocked(showToast).mockClear();
    app = await startApp(REAL, buildUrl(path, options));
    await until(() => stackNames().join() === 'couponCenter' && offers().length > 0, 'the centre relaunched');
    await settle();
    expect(await calls('/coupon/customerTakeCoupon')).toBe(1);
    expect(toasts()).toEqual([]);
  });
});

describe('set-password road', () => {
  it('"setPassword" replaces the code page; after the new password the customer is logged in and back on the asking tab', async () => {
    await toCodePage('9170000001');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await typeCode('123456');
    await until(topIs('resetPassword'), 'set-password page');
    expect(stackNames()).toEqual(['me', 'appLogin', 'resetPassword']);
    expect(getPages().at(-1)!.hidden).toBe(true);
    expect(top().find('[data-testid=phone]').text()).toBe('您的手机号：+639170****01');
    // a refused code request says why, and the button may be tapped again
    await backend.script('/customer/getSetLoginPasswordCode', { kind: 'reply', reply: { code: 0, msg: '验证码发送过于频繁，请稍后再试', result: null } });
    await top().find('[data-testid=get-code]').trigger('click');
    await until(() => toasts().includes('验证码发送过于频繁，请稍后再试'), 'refusal shown');
    expect(top().find('[data-testid=get-code]').text()).toBe('获取验证码');
    // a double tap before the answer asks for one code
    const asked = await calls('/customer/getSetLoginPasswordCode');
    void top().find('[data-testid=get-code]').trigger('click');
    await top().find('[data-testid=get-code]').trigger('click');
    await until(() => toasts().includes('获取验证码成功'), 'code requested');
    await settle();
    expect(await calls('/customer/getSetLoginPasswordCode')).toBe(asked + 1);
    await top().find('[data-testid=code-boxes]').trigger('click');
    await settle();
    for (const d of '123456') {
      const key = [...document.querySelectorAll('.van-key')].find((k) => k.textContent?.trim() === d) as HTMLElement;
      key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }));
      key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
      await settle(1);
    }
    await until(() => top().find('[data-testid=confirm-password]').exists(), 'password step');
    await top().find('[data-testid=password] input').setValue('newpass12');
    await top().find('[data-testid=confirm-password] input').setValue('newpass13');
    await top().find('.login-button').trigger('click');
    await settle();
    expect(top().find('.set-password__error').exists()).toBe(true);
    // once the entries agree the mismatch mark goes
    await top().find('[data-testid=confirm-password] input').setValue('newpass12');
    await settle();
    expect(top().find('.set-password__error').exists()).toBe(false);
    await top().find('.login-button').trigger('click');
    await until(() => stackNames().join() === 'me', 'back on the me tab', 6000);
    expect(readUserinfo()?.mobile).toBe('639170000001');
    expect(events).toEqual(['loginSuccess']);
  });
});

describe('forgotten password', () => {
  it.each([
    ['a blank after the second entry', 'newpass12', 'newpass12 '],
    ['blanks around both entries', ' newpass12 ', '  newpass12'],
  ])('%s: the two entries agree and the new password is sent', async (_t, first, second) => {
    await $Router.push({ name: 'forgetPassword', params: { mobile: '9171234567' }, hidden: true });
    await until(topIs('forgetPassword'), 'reset page');
    await top().find('[data-testid=new-password] input').setValue(first);
    await top().find('[data-testid=check-password] input').setValue(second);
    await clickText('确认');
    await until(() => toasts().length > 0, 'an answer');
    expect(toasts()).not.toContain('两次输入的密码不一致');
    expect(await calls('/user/updatePasswordV2')).toBe(1);
  });

  it('a double tap on each step sends one code, one check and one new password, and opens one new-password page', async () => {
    const twice = async (button: DOMWrapper<Element>) => {
      void button.trigger('click');
      await button.trigger('click');
      await settle();
    };
    await $Router.push({ name: 'forgetPasswordToCheckPhone', params: { mobile: '9171234567' }, hidden: true });
    await until(topIs('forgetPasswordToCheckPhone'), 'number check page');
    await twice(top().find('[data-testid=reset-code] .main-list__code'));
    await until(() => toasts().includes('验证码已发送'), 'code sent');
    await settle();
    expect(await calls('/user/getRestPasswordCode')).toBe(1);

    await top().find('[data-testid=reset-code] input').setValue('123456');
    await twice(top().find('.reset-page__next'));
    await until(topIs('forgetPassword'), 'new-password page');
    await settle();
    expect(await calls('/user/checkUpdatePasswordMobile')).toBe(1);
    expect(stackNames().filter((n) => n === 'forgetPassword')).toHaveLength(1);

    await top().find('[data-testid=new-password] input').setValue('newpass12');
    await top().find('[data-testid=check-password] input').setValue('newpass12');
    await twice(top().find('.reset-page__next'));
    await until(() => toasts().includes('修改成功'), 'password changed');
    await settle();
    expect(await calls('/user/updatePasswordV2')).toBe(1);
  });
});

describe('code count-downs', () => {
  const button = () => top().find('[data-testid=get-code]');
  it.each([
    ['the code page', () => toCodePage('9171234567'), '重新获取'],
    [
      'the set-password page',
      async () => {
        await toCodePage('9170000001');
        await until(() => button().text() === '60s', 'code sent');
        await typeCode('123456');
        await until(topIs('resetPassword'), 'set-password page');
        await button().trigger('click');
      },
      '重新获取验证码',
    ],
  ])('on %s the seconds spent in another app are counted: the button is free 60 s after the send', async (_, reach, again) => {
    // the clock runs on, the count-down's timers only while they may
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    try {
      // the app is in front, as after its launch
      appToFront();
      await reach();
      await until(() => button().text() === '60s', 'count-down after the accepted send');
      appToBackground();
      vi.setSystemTime(Date.now() + 30_000);
      appToFront();
      await settle();
      expect(button().text()).toMatch(/^(30|29)s$/);
      vi.setSystemTime(Date.now() + 30_000);
      await until(() => button().text() === again, 'button free again');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('login page', () => {
  const dialogButton = (text: string) => [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
  const promptShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none');

  it('the consent prompt resumes the action last asked for, and stays given', async () => {
    const wxLogin = vi.fn(async () => ({ code: 'wx-juan' }));
    setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: wxLogin });
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find('[data-testid=wx-login]').exists(), 'WeChat icon');
    await top().find('[data-testid=wx-login]').trigger('click');
    await until(promptShown, 'consent prompt');
    dialogButton('取消').click();
    await until(() => !promptShown(), 'prompt closed');
    await top().find('[data-testid=mobile-input]').setValue('9171234567');
    await clickText('下一步');
    await until(promptShown, 'prompt again');
    dialogButton('同意并继续').click();
    await until(topIs('loginToPasswordOrCode'), 'phone step ran');
    expect(wxLogin).not.toHaveBeenCalled();
    expect(top().find('[data-testid=number]').text()).toBe('+63 9171234567');
  });

  it.each([
    ['iOS 16.1', 'ios', true],
    ['iOS 12.4', 'ios', false],
    ['Android 13', 'android', false],
  ] as const)('%s: Apple icon %s', async (system, platform, shown) => {
    setSystemInfoOverrides({ platform, system, osName: platform === 'ios' ? 'iOS' : 'Android' });
    setAppleSignInDriver({ isAvailable: () => true });
    await $Router.push({ name: 'appLogin', params: {}, hidden: true });
    await until(topIs('appLogin'), 'login page');
    await settle();
    expect(top().find('[data-testid=apple-login]').exists()).toBe(shown);
    expect(top().find('.app-login__divider').exists()).toBe(shown);
  });

  it('an Apple account without a mobile stores nothing and binds a number first, then logs in as that account', async () => {
    setSystemInfoOverrides({ platform: 'ios', system: 'iOS 17.0', osName: 'iOS' });
    setAppleSignInDriver({ isAvailable: () => true, login: async () => undefined, getUserInfo: async () => ({ openId: 'apple-nophone' }) });
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find('[data-testid=apple-login]').exists(), 'Apple icon');
    await top().find('[data-testid=consent]').trigger('click');
    await top().find('[data-testid=apple-login]').trigger('click');
    await until(topIs('loginToBindPhone'), 'phone entry');
    expect(getStorageSync('customertoken')).toBe('');
    expect(events).toEqual([]);
    await top().find('[data-testid=mobile-input]').setValue('9175550012');
    await clickText('下一步');
    await until(topIs('loginToPasswordOrCode'), 'code page');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await typeCode('123456');
    await until(() => readUserinfo()?.mobile === '639175550012', 'bound record stored');
    expect(readUserinfo()?.nickName).toBe('Apple用户');
    expect(events).toEqual(['loginSuccess']);
  });

  it.each([
    [
      'WeChat',
      'wx-login',
      '/customer/loginByWXApp',
      () => setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-juan' }) }),
    ],
    [
      'Apple',
      'apple-login',
      '/customer/loginByApple',
      () => {
        setSystemInfoOverrides({ platform: 'ios', system: 'iOS 17.0', osName: 'iOS' });
        setAppleSignInDriver({ isAvailable: () => true, login: async () => undefined, getUserInfo: async () => ({ openId: 'apple-juan' }) });
      },
    ],
  ])('a double tap on the %s icon logs in once', async (_l, icon, path, switchOn) => {
    switchOn();
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find(`[data-testid=${icon}]`).exists(), 'third-party icon');
    await top().find('[data-testid=consent]').trigger('click');
    void top().find(`[data-testid=${icon}]`).trigger('click');
    await top().find(`[data-testid=${icon}]`).trigger('click');
    await until(() => events.includes('loginSuccess'), 'logged in');
    await settle();
    expect(await calls(path)).toBe(1);
    expect(events).toEqual(['loginSuccess']);
  });

  it('an unknown Apple account without a given name registers with an empty nickname', async () => {
    setSystemInfoOverrides({ platform: 'ios', system: 'iOS 17.0', osName: 'iOS' });
    setAppleSignInDriver({ isAvailable: () => true, login: async () => undefined, getUserInfo: async () => ({ openId: 'apple-new-1' }) });
    await $Router.push({ name: 'appLogin', params: {}, hidden: true });
    await until(() => topIs('appLogin')() && top().find('[data-testid=apple-login]').exists(), 'Apple icon');
    await top().find('[data-testid=consent]').trigger('click');
    await top().find('[data-testid=apple-login]').trigger('click');
    await until(topIs('loginToBindPhone'), 'phone entry');
    expect(getPages().at(-1)!.query).toMatchObject({ isRegister: true, registerInfo: { appleOpenId: 'apple-new-1', nickname: '', thirdType: 'apple' } });
    expect(getPages().at(-1)!.hidden).toBe(true);
  });
});

describe('a login answered as done without a login record the device can keep', () => {
  type Road = { path: string; page: string; open(): Promise<void>; submit(): Promise<void> };
  const wechat = () => setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-juan' }) });
  async function loginPage(icon: 'wx-login' | 'apple-login') {
    await $Router.push({ name: 'appLogin', params: { fromPageInfo: { name: 'me' } }, hidden: true });
    await until(() => topIs('appLogin')() && top().find(`[data-testid=${icon}]`).exists(), 'third-party icon');
    await top().find('[data-testid=consent]').trigger('click');
  }
  const ROADS: Record<string, Road> = {
    'SMS code': {
      path: '/customer/loginByVerCode',
      page: 'loginToPasswordOrCode',
      open: async () => {
        await toCodePage('9171234567');
        await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
      },
      submit: async () => {
        await typeCode('');
        await typeCode('123456');
      },
    },
    password: {
      path: '/customer/loginByPassword',
      page: 'loginToPasswordOrCode',
      open: async () => {
        await toCodePage('9170000002');
        await top().find('[data-testid=to-password]').trigger('click');
        await settle();
        await top().find('[data-testid=password] input').setValue('zuvo2024ab');
      },
      submit: () => clickText('确定'),
    },
    'WeChat registration': {
      path: '/customer/loginByWxAppAndBindPhoneV2',
      page: 'loginToPasswordOrCode',
      open: async () => {
        setWechatLoginDriver({ getProviders: async () => ['weixin'], isWechatInstalled: () => true, login: async () => ({ code: 'wx-brand-new' }) });
        await loginPage('wx-login');
        await top().find('[data-testid=wx-login]').trigger('click');
        await until(topIs('loginToBindPhone'), 'phone entry');
        await top().find('[data-testid=mobile-input]').setValue('9175550002');
        await clickText('下一步');
        await until(() => topIs('loginToPasswordOrCode')() && top().find('[data-testid=get-code]').text() === '60s', 'code sent');
      },
      submit: async () => {
        await typeCode('');
        await typeCode('123456');
      },
    },
    WeChat: {
      path: '/customer/loginByWXApp',
      page: 'appLogin',
      open: async () => {
        wechat();
        await loginPage('wx-login');
      },
      submit: async () => {
        await top().find('[data-testid=wx-login]').trigger('click');
        await settle();
      },
    },
    Apple: {
      path: '/customer/loginByApple',
      page: 'appLogin',
      open: async () => {
        setSystemInfoOverrides({ platform: 'ios', system: 'iOS 17.0', osName: 'iOS' });
        setAppleSignInDriver({ isAvailable: () => true, login: async () => undefined, getUserInfo: async () => ({ openId: 'apple-nophone' }) });
        await loginPage('apple-login');
      },
      submit: async () => {
        await top().find('[data-testid=apple-login]').trigger('click');
        await settle();
      },
    },
  };
  const RESULTS: [string, unknown][] = [
    ['no result', null],
    ['a record without a token', { userinfo: { customerId: '1800000000000000001', mobile: '639171234567' } }],
    ['a record without a customer id', { userinfo: { token: 'tok-0123456789abcdef', customerId: '', mobile: '639171234567' } }],
  ];
  const CASES = Object.keys(ROADS).flatMap((road) => RESULTS.map(([what, result]) => [road, what, result] as const));

  it.each(CASES)('%s, %s: says "请求失败", stores and announces nothing, stays, and the next try is sent', async (road, _what, result) => {
    const r = ROADS[road];
    await r.open();
    await backend.script(r.path, { kind: 'reply', reply: { code: 1, msg: '', result } });
    await r.submit();
    await until(() => toasts().includes('请求失败'), 'the failure told');
    expect({ top: stackNames().at(-1), token: getStorageSync('customertoken'), user: readUserinfo(), events, success: toasts().includes('登录成功') }).toEqual({
      top: r.page,
      token: '',
      user: undefined,
      events: [],
      success: false,
    });
    // the guard is let go: the next try goes to the backend
    await r.submit();
    await vi.waitFor(async () => expect(await calls(r.path)).toBe(2));
  });
});

describe('"set a password first" answered without its reset token', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a record in its place', { token: 'tok-0123456789abcdef' }],
  ])('%s: says "请求失败", opens no reset page, the code page stays and the next code is sent', async (_l, result) => {
    await toCodePage('9170000001');
    await until(() => top().find('[data-testid=get-code]').text() === '60s', 'code sent');
    await backend.script('/customer/loginByVerCode', { kind: 'reply', reply: { code: 1, msg: 'setPassword', result } });
    await typeCode('123456');
    await until(() => toasts().includes('请求失败'), 'the failure told');
    expect(stackNames()).toEqual(['me', 'appLogin', 'loginToPasswordOrCode']);
    await typeCode('');
    await typeCode('123456');
    await vi.waitFor(async () => expect(await calls('/customer/loginByVerCode')).toBe(2));
  });
});
