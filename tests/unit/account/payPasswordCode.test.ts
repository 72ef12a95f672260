// The code button of the payment-password page: while its count-down runs it shows the seconds, is
// announced unusable and a tap asks for no code; when the count-down ends it is usable again on the
// same page and reads "重新获取验证码".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { resetAppHooks } from '@/shell/app';
import SettingPassword from '@/me/password/settingPassword.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(async () => {
  // The real page component is mounted on the launched shell with just the api mocked, so the test
  // sees the rendered button and not only the state behind it.
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settingPassword: ['/me/password/settingPassword', SettingPassword] });
  setStorageSync('customerId', '1800000000000000001');
  api.commonFrom.mockReset();
  api.commonFrom.mockImplementation(async () => ({ data: { code: 1, msg: '', result: true } }));
  await $Router.push({ name: 'settingPassword', params: { phoneNumber: '639171234567' } });
  await settle();
});
afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
  resetAppHooks();
});

/**
 * Looked up anew on each call, so a reading or a click uses the button now in the document.
 */
const button = () => document.querySelector<HTMLButtonElement>('.pay-password__code-btn')!;
const looks = () => ({ text: button().textContent!.trim(), announced: button().getAttribute('aria-disabled') });

describe('the payment-password code button', () => {
  it('is unusable through its count-down and usable again when it ends', async () => {
    // Switched on before the click, so the count-down it starts runs on the fake clock.
    vi.useFakeTimers();
    expect(looks()).toEqual({ text: '获取验证码', announced: 'false' });
    button().click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(looks().announced).toBe('true');
    expect(looks().text).toMatch(/^\d+s$/);
    // aria-disabled only announces the state and the browser still delivers the click, so the page
    // itself has to ignore it.
    button().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // With the 1 s above, 61 s have passed since the first tap, which is past the end of the
    // count-down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(looks()).toEqual({ text: '重新获取验证码', announced: 'false' });
    button().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });
});
