// 设置支付密码 kept in the stack while customer A's login ends, on the real page stack: whoever else
// comes back to it through the login page starts at the code step for their own number, with none of
// A's number, code or digits to send, while A logging back in finds the steps as they left them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { NumberKeyboard } from 'vant';
import { clearLoginRecord, updateStoredUserinfo } from '@/common/loginRecord';
import SettingPasswordPage from '@/me/password/settingPassword.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, logIn, ok } from '../shell/nextCustomer';

const MOBILE: Record<string, string> = { [A]: '639171234567', [B]: '639181112222' };
let app: VueWrapper | undefined;
beforeEach(async () => {
  answerAll(api, () => ok(true));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    settingPassword: ['/me/password/settingPassword', SettingPasswordPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => unmountShell(app));

const logInWithMobile = (id: string) => {
  logIn(id);
  updateStoredUserinfo({ mobile: MOBILE[id] });
};
const press = async (digits: string) => {
  await app!.find('.pay-password__boxes').trigger('click');
  // the keypad hands its keys over as numbers
  for (const d of digits) app!.findComponent(NumberKeyboard).vm.$emit('input', Number(d));
  await settle();
};
const shown = () => [app!.find('.pay-password__title').text(), app!.find('.pay-password__phone span').exists() ? app!.find('.pay-password__phone span').text() : '', app!.find('.pay-password__code-btn').exists() ? app!.find('.pay-password__code-btn').text() : ''];

describe('setting the payment password', () => {
  it.each([
    ['a guest starts at the code step with no number', '', ['输入6位验证码', '您的手机号：+****', '获取验证码']],
    ['B starts at the code step for their own number', B, ['输入6位验证码', '您的手机号：+639181****22', '获取验证码']],
    ["A, logged back in after A's login ended, finds the password step as they left it", A, ['请输入6位支付密码', '', '']],
  ] as const)('%s', async (_n, next, expected) => {
    logInWithMobile(A);
    await $Router.push({ name: 'settingPassword', params: { phoneNumber: MOBILE[A] }, hidden: true });
    await settle();
    await app!.find('.pay-password__code-btn').trigger('click');
    await press('123456');
    expect(shown()[0]).toBe('请输入6位支付密码');

    clearLoginRecord();
    await $Router.push({ name: 'appLogin' });
    await settle();
    if (next) logInWithMobile(next);
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('settingPassword');
    expect(shown()).toEqual(expected);
  });
});
