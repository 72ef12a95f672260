import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn(), successToast: vi.fn(), commonWithHeaderNoloading: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const getDeviceToken = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/common/api', async (importOriginal) => {
  const real = (await importOriginal<typeof import('@/common/api')>()).$api;
  return { $api: { baseParams: real.baseParams, baseQueryParams: real.baseQueryParams, ...api } };
});
vi.mock('@/common/common', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/common')>();
  return { ...real, $common: { ...real.$common, getDeviceToken } };
});
vi.mock('@/shell/ui', () => ui);

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { resetKeptCountDowns } from '@/me/pageTimers';
import RemoveAccount from '@/me/removeAccount.vue';
import { launchWithPages, settle, stubPage as stub } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
const ok = (msg = '') => ({ data: { code: 1, msg, result: null } });
const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
const names = () => getPages().map((p) => p.name);

async function openRemoval() {
  await $Router.push('removeAccount');
  await settle();
  return document.querySelector('[data-page="me/removeAccount"]') as HTMLElement;
}

beforeEach(async () => {
  for (const f of [...Object.values(api), ...Object.values(ui), getDeviceToken]) f.mockReset();
  getDeviceToken.mockResolvedValue(undefined);
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  resetKeptCountDowns();
  app = await launchWithPages({
    home: ['/tabs/home', stub('home')],
    setting: ['/me/setting', stub('setting')],
    removeAccount: ['/me/removeAccount', RemoveAccount],
  });
  await $Router.push('setting');
  await settle();
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' });
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
});

afterEach(() => app?.unmount());

describe('account removal page', () => {
  it('a removal clears the record before the dialog; its only button leads home', async () => {
    const page = await openRemoval();
    api.commonFrom.mockResolvedValue(ok('注销成功'));
    let seen: unknown[] = [];
    ui.showModal.mockImplementation(async () => {
      seen = ['userinfo', 'customertoken', 'customerId', 'logout'].map((k) => getStorageSync(k));
      return { confirm: true, cancel: false };
    });
    const input = page.querySelector('[data-field="verCode"]') as HTMLInputElement;
    input.value = '12a3456789';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('123456');
    (page.querySelector('[data-action="remove"]') as HTMLElement).click();
    await settle();
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/removeAccount', { verCode: '123456' });
    expect(seen).toEqual(['', '', '', true]);
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '注销成功！您将退出登录。', showCancel: false, confirmText: '我知道了' }));
    expect(names()).toEqual(['home']);
  });

  it('the removal dialog closed by the back key still leads home, and the removed account is not sent again', async () => {
    const page = await openRemoval();
    api.commonFrom.mockResolvedValue(ok('注销成功'));
    // the back key closes a dialog without an answer
    ui.showModal.mockResolvedValue({ confirm: false, cancel: false });
    const input = page.querySelector('[data-field="verCode"]') as HTMLInputElement;
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    const remove = page.querySelector('[data-action="remove"]') as HTMLElement;
    remove.click();
    await settle();
    remove.click();
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home']);
  });

  it.each([
    ['a removal', () => Promise.resolve(ok('注销成功')), 0],
    ['a refused removal', () => Promise.reject(refusal('验证码错误')), 1],
  ])('%s frees the push client first with the session token; only a refusal registers it again', async (_l, reply, registered) => {
    setStorageSync('CustomerGeTuiServiceId', 'push-client-1');
    const order: string[] = [];
    api.commonWithHeaderNoloading.mockImplementation(async (path: string, body: unknown, header: unknown) => {
      order.push(`${path} ${JSON.stringify(body)} ${JSON.stringify(header)}`);
      return ok();
    });
    api.commonFrom.mockImplementation((path: string) => {
      order.push(path);
      return reply();
    });
    const page = await openRemoval();
    const input = page.querySelector('[data-field="verCode"]') as HTMLInputElement;
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    (page.querySelector('[data-action="remove"]') as HTMLElement).click();
    await settle();
    expect(order).toEqual([
      `/clientInfo/ud ${JSON.stringify({
        obj: { isConnected: 0, session: '0_2_1800000000000000001', updator: '', createTime: '', creator: '', updateTime: '' },
        baseQueryParams: [{ condition: 'eq', propertyName: 'deviceId', val: 'push-client-1' }],
      })} ${JSON.stringify({ token: 'a'.repeat(32) })}`,
      '/customer/removeAccount',
    ]);
    expect(getDeviceToken).toHaveBeenCalledTimes(registered);
  });

  it('a short code is refused without a request; a refused removal keeps the login and the code', async () => {
    const page = await openRemoval();
    const input = page.querySelector('[data-field="verCode"]') as HTMLInputElement;
    input.value = '12345';
    input.dispatchEvent(new Event('input'));
    (page.querySelector('[data-action="remove"]') as HTMLElement).click();
    await settle();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码不正确' }));
    expect(api.commonFrom).not.toHaveBeenCalled();

    api.commonFrom.mockRejectedValue(refusal('noCurrentMobile'));
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    (page.querySelector('[data-action="remove"]') as HTMLElement).click();
    await settle();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请输入当前账号绑定的手机号码！', duration: 2000 }));
    expect(getStorageSync('customertoken')).toBe('a'.repeat(32));
    expect(input.value).toBe('123456');
  });

  it('the code count-down ignores taps, survives closing and reopening the page, and a failed request frees the link at once', async () => {
    let page = await openRemoval();
    const link = () => page.querySelector('[data-action="getCode"]') as HTMLElement;
    api.commonFrom.mockResolvedValue(ok('验证码已发送'));
    link().click();
    await settle();
    expect(link().textContent).toMatch(/^\d+ s$/);
    link().click();
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);

    await $Router.back();
    page = await openRemoval();
    expect(link().textContent).toMatch(/^\d+ s$/);
    link().click();
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
  });

  it('a failed code request resets the link', async () => {
    const page = await openRemoval();
    const link = () => page.querySelector('[data-action="getCode"]') as HTMLElement;
    api.commonFrom.mockRejectedValue(refusal('发送失败'));
    link().click();
    await settle();
    expect(api.faileToast).toHaveBeenCalled();
    expect(link().textContent).toBe('获取验证码');
    api.commonFrom.mockResolvedValue(ok('验证码已发送'));
    link().click();
    await settle();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the code link', 'getCode', '/customer/getRemoveAccountVerCode'],
    ['"注销账号"', 'remove', '/customer/removeAccount'],
  ])('a double tap on %s sends one request; a refusal frees it', async (_l, action, path) => {
    const page = await openRemoval();
    const input = page.querySelector('[data-field="verCode"]') as HTMLInputElement;
    input.value = '123456';
    input.dispatchEvent(new Event('input'));
    const sent = () => api.commonFrom.mock.calls.filter(([p]) => p === path);
    let refuse!: (e: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((_r, reject) => (refuse = reject)));
    const button = page.querySelector(`[data-action="${action}"]`) as HTMLElement;
    button.click();
    await settle();
    button.click();
    await settle();
    expect(sent()).toHaveLength(1);
    refuse(refusal('busy'));
    await settle();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    api.commonFrom.mockRejectedValueOnce(refusal('busy'));
    button.click();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('closes itself when the stored record has no mobile', async () => {
    setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '' });
    await openRemoval();
    await settle();
    expect(names()).toEqual(['home', 'setting']);
  });
});
