// Pages that go back at once when what they show is missing (their order, their pay code, a login),
// opened as the only page of the stack: by their address, or the browser reloading on a page whose
// parameters were kept out of the address. With nothing below they give way to the home tab instead
// of staying blank with no way off. On the real route table, stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { encodeQuery } from '@/shell/query';
import { setStorageSync } from '@/shell/storage';
import OrderPay from '@/home/settlement/orderPay.vue';
import FreightOrderPay from '@/freight/order/orderPay/orderPay.vue';
import QrPay from '@/home/settlement/QrPay.vue';
import FreightQrPay from '@/freight/order/qrPay/QrPay.vue';
import PaySuccess from '@/home/settlement/paySuccess.vue';
import FreightPaySuccess from '@/freight/order/paySuccess/paySuccess.vue';
import ResetPassword from '@/home/resetPassword.vue';
import RemoveAccount from '@/me/removeAccount.vue';
import { settle, stackNames, startApp, until } from '../login/harness';

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of Object.values(api)) {
    m.mockReset();
    // the reads never answer: only the page's own decision moves the stack
    m.mockImplementation(() => new Promise(() => undefined));
  }
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const logIn = () => {
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('customertoken', 'token-1');
  setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567', token: 'token-1' });
};
const at = (path: string, query?: Record<string, unknown>) => (query ? `${path}?query=${encodeQuery(query)}` : path);

type Case = [what: string, path: string, page: Component, query: Record<string, unknown> | undefined, loggedIn: boolean, name: string];
const CASES: Case[] = [
  ['the pay centre without its order', '/home/settlement/orderPay', OrderPay, undefined, true, 'orderPay'],
  ['the pay centre of an order for a guest', '/home/settlement/orderPay', OrderPay, { orderId: '1850000000000000001', orderNo: 'TKO1' }, false, 'orderPay'],
  ['the freight pay page without its order', '/freight/order/orderPay/orderPay', FreightOrderPay, undefined, true, 'freightOrderPay'],
  ['the freight pay page of an order for a guest', '/freight/order/orderPay/orderPay', FreightOrderPay, { orderId: '9', orderNo: 'FDO1' }, false, 'freightOrderPay'],
  // the pay code is handed over in memory, never written into the address: a reload brings the page back without it
  ['the QR pay page reloaded', '/home/settlement/QrPay', QrPay, undefined, true, 'QrPay'],
  ['the QR pay page with a code written into its address', '/home/settlement/QrPay', QrPay, { orderNo: 'TKO1', qrUrl: 'weixin://pay/1', type: 'weixin' }, true, 'QrPay'],
  ['the freight QR pay page reloaded', '/freight/order/qrPay/QrPay', FreightQrPay, undefined, true, 'freightQrPay'],
  ['the pay result without an order number', '/home/settlement/paySuccess', PaySuccess, undefined, true, 'paySuccess'],
  ['the freight pay result without any number', '/freight/order/paySuccess/paySuccess', FreightPaySuccess, { payType: 1 }, true, 'freightPaySuccess'],
  // the code login hands the set-password page its token in memory: reloaded, a guest's page has none
  ['the set-password page reloaded for a guest', '/home/resetPassword', ResetPassword, undefined, false, 'resetPassword'],
  ['the account removal page for a guest', '/me/removeAccount', RemoveAccount, undefined, false, 'removeAccount'],
];

describe('a page with nothing to show, opened alone', () => {
  it.each(CASES)('%s gives way to the home tab', async (_w, path, page, query, loggedIn) => {
    if (loggedIn) logIn();
    app = await startApp({ [path]: page }, at(path, query));
    await until(() => stackNames().join() === 'home', 'the home tab in its place');
  });

  it.each(CASES)('%s over another page goes back to it', async (_w, path, page, query, loggedIn, name) => {
    if (loggedIn) logIn();
    app = await startApp({ [path]: page }, '/pages/customer/order/order');
    await $Router.push({ name, params: query ?? {} });
    await settle();
    expect(stackNames()).toEqual(['order']);
  });
});
