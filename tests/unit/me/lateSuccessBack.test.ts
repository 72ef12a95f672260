// Forms that go back one page a moment after a success (or after its notice): when the success lands after the customer
// already left the form with the back key (the loading toast's mask stops taps, not the back key),
// the page they went back to stays; a customer who waits on the form is still taken back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
// a notice is answered at once
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { useMeInfo } from '@/me/meInfoState';
import { usePayPassword } from '@/me/password/payPassword';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const names = () => getPages().map((p) => p.name);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** what the customer taps on the form on top */
let tap: () => unknown = () => undefined;
// the forms wired as their pages wire them
const MeInfoPage: Component = defineComponent({
  setup() {
    const p = useMeInfo({ pageName: 'MeInfo' });
    onPageLoad((q) => p.load(q));
    onPageShow(() => void p.show());
    tap = () => {
      if (p.state.modalView === 1) Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
      else p.state.receiver = 'Juan Dela Cruz';
      return p.save();
    };
    return () => h('div', 'profile');
  },
});
const PayPasswordPage: Component = defineComponent({
  setup() {
    const p = usePayPassword();
    onPageLoad((q) => p.load(q.phoneNumber));
    tap = () => {
      // the new password typed twice: the sixth key of the second entry saves
      p.state.password = '135790';
      p.state.step = 3;
      p.openKeyboard('confirmPasswordList');
      for (const k of '135790') p.pressKey(k);
    };
    return () => h('div', 'pay password');
  },
});

const READS: Record<string, unknown> = {
  '/customer/getCustomerInfo': { nickName: 'Juan', mobile: '639171234567', gender: '1', birthday: '1990-05-04 00:00:00' },
  '/customer/getInfo': { mobile: '639171234567', isEnable: true },
};
let held: { path: string; land: (v: unknown) => void } | undefined;

let app: VueWrapper | undefined;
beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    setting: ['/me/setting', stubPage('setting')],
    orderPay: ['/home/settlement/orderPay', stubPage('orderPay')],
    meInfo: ['/me/meInfo', MeInfoPage],
    settingPassword: ['/me/password/settingPassword', PayPasswordPage],
  });
  held = undefined;
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockImplementation((path: string) => {
      if (held && path === held.path) return new Promise((res) => (held!.land = res));
      return Promise.resolve(ok(READS[path] ?? null));
    });
  }
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567', logo: '' });
});
afterEach(() => app?.unmount());

//  what, the page below, the form and its parameters, the save's path and success, how long the form waits before its back
const FORMS: [string, string, string, Record<string, unknown>, string, unknown, number][] = [
  ['profile "保存" (back 1 s after the success)', 'setting', 'meInfo', {}, '/customer/updateInfo', ok(null, '保存成功'), 1000],
  [
    'phone binding merged into another account (back after its notice)',
    'setting',
    'meInfo',
    { modalView: 1 },
    '/customer/bindPhone',
    ok({ userinfo: { token: 'c'.repeat(32), customerId: '1800000000000000009', mobile: '639181234567' } }, 'autoMerge'),
    0,
  ],
  ['payment password set (back 3 s after the success)', 'orderPay', 'settingPassword', { phoneNumber: '639171234567' }, '/customer/bindPwd', ok(true), 3000],
];

describe.each([
  ['the customer waits on the form: it goes back to', false],
  ['the customer went back before the success landed: the page gone back to stays, and it is', true],
])('%s', (_how, leftFirst) => {
  it.each(FORMS)('%s', async (_what, below, form, params, path, success, delay) => {
    await $Router.push({ name: below });
    await $Router.push({ name: form, params });
    await settle();
    expect(names()).toEqual(['home', below, form]);
    held = { path, land: () => undefined };
    void tap();
    await settle();
    expect(api.successToast).not.toHaveBeenCalled();
    if (leftFirst) {
      await deviceBack();
      await settle();
      expect(names()).toEqual(['home', below]);
    }
    held.land(success);
    await settle();
    await wait(delay + 150);
    await settle();
    expect(names()).toEqual(['home', below]);
  });
});
