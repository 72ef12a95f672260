// The real top-up page on the real shell, for tests that walk it from the phone number to the pay-way
// popup: the signed-in customer, the plan the backend offers, and the fill-in steps.
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import Charge from '@/pages/customer/charge/charge.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

export const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });

/** The order the backend makes for the plan. */
export const ORDER = { orderId: '77', orderNo: 'RO77', orderAmount: 9500 };

/** The one Globe plan on offer. */
export const PLANS = ok({ group: { globe: { single: [{ code: 'GLOBE-L100', originalAmount: 10000, actualAmount: 9500 }], package: [] } }, giftType: 0, giftAmount: 0 });

/** A balance that covers the plan, no settings and `true` for anything else read through `commonFrom`. */
export const walletReply = (path: string) => ok(path === '/customerAccount/getWalletAmount' ? 10000 : path === '/mp/setting' ? '' : true);

export function signIn(): void {
  setStorageSync('customertoken', 'T');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 'T' });
}

/** The shell with the home tab, the top-up page and its records (plus `more`), on the top-up page. */
export async function openCharge(more: Record<string, [path: string, page: Component]> = {}): Promise<VueWrapper> {
  const app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    charge: ['/pages/customer/charge/charge', Charge],
    chargeRecord: ['/charge/chargeRecord', stubPage('chargeRecord')],
    ...more,
  });
  await $Router.push({ name: 'charge' });
  await settle();
  return app;
}

/** Types a phone number, picks the single plan and confirms it (on the page `within`): the pay way is asked for. */
export async function fillInAndConfirm(phone = '9171234567', within: ParentNode = document): Promise<void> {
  const input = within.querySelector<HTMLInputElement>('[data-field="chargePhoneInput"]')!;
  input.value = phone;
  input.dispatchEvent(new Event('input'));
  await settle();
  within.querySelector<HTMLElement>('[data-plan="single"]')!.click();
  await settle();
  within.querySelector<HTMLElement>('[data-action="confirmCharge"]')!.click();
  await settle();
}
