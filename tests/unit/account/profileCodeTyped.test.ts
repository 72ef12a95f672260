// The SMS-code fields of the profile's phone form and payment-password form keep digits only, on
// screen as in what is sent: a character the keyboard still lets in (a pasted letter, a dash) does
// not stay in the field to fill its six places. The birthday picker reaches today and no further: a
// profile left open over midnight offers the new day as soon as the picker opens again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import MeInfo from '@/me/meInfo.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset().mockResolvedValue(ok(null));
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567', logo: '' });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

describe.each([
  ['the phone form', 1, 'phone', 'verCode'],
  ['the payment-password form', 2, 'payPassword', 'verCodePwd'],
] as const)('the code field of %s', (_n, modalView, form, field) => {
  it.each([
    ['a letter after two digits', ['12', '12a'], '12'],
    ['a dash in the middle', ['123', '123-'], '123'],
  ])('%s is not kept on screen', async (_c, steps, shown) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], meInfo: ['/me/meInfo', MeInfo] });
    await $Router.push({ name: 'meInfo', params: { modalView } });
    await settle();
    const input = app.get(`[data-form="${form}"]`).get<HTMLInputElement>(`[data-field="${field}"]`);
    for (const s of steps) await input.setValue(s);
    expect(input.element.value).toBe(shown);
  });
});

describe('the birthday picker of a profile left open over midnight of 31 December', () => {
  it('offers the new year, month and day at the next opening', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], meInfo: ['/me/meInfo', MeInfo] });
    await $Router.push({ name: 'meInfo' });
    await settle();
    const lastOf = () => app!.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').at(-1)?.text());
    await app.get('[data-row="birthday"]').trigger('click');
    await settle();
    expect(lastOf()).toEqual(['2026', '12', '31']);
    await app.get('.van-picker__cancel').trigger('click');
    await settle();
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 30));
    await app.get('[data-row="birthday"]').trigger('click');
    await settle();
    expect(lastOf()[0]).toBe('2027');
  });
});
