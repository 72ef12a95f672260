// The freight order payment page on the real page stack, for tests that pay a delivery order from it:
// the page's state on a bare page, what the backend answers for the order and the logged-in customer.
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/shell/lifecycle';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { useFreightOrderPay } from '@/freight/order/orderPay/orderPayState';
import { launchWithPages, stubPage } from '../shell/pagesOnShell';

export const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
export const refused = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
export const names = () => getPages().map((p) => p.name);

/** The state of the payment page last set up. */
export let pay!: ReturnType<typeof useFreightOrderPay>;
export const FreightPay = defineComponent({
  setup() {
    pay = useFreightOrderPay();
    onPageLoad((q) => void pay.load(q));
    onPageShow(() => pay.show());
    onPageHide(() => pay.hide());
    onPageUnload(() => pay.unload());
    return () => h('div', 'freightOrderPay');
  },
});

/** A 150-peso order, a balance that covers it, a payment password set and no coupon in use. */
export const ANSWERS: Record<string, unknown> = {
  '/freightDeliveryOrder/getOrderAmount': 15_000,
  '/customerAccount/getWalletAmount': 50_000,
  '/customer/getInfo': { payPassword: '1' },
  '/freightDeliveryOrder/cwxqcpos': 0,
};

export const CUSTOMER = '1800000000000000001';
export const login = (id = CUSTOMER) => {
  setStorageSync('customerId', id);
  setStorageSync('userinfo', { customerId: id, mobile: '639171234567' });
};

/** The shell with the home tab, the payment page and the order tab, plus `more`. */
export const launchFreightPay = (more: Record<string, [path: string, page: Component]> = {}): Promise<VueWrapper> =>
  launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    freightOrderPay: ['/freight/order/orderPay', FreightPay],
    order: ['/pages/customer/order/order', stubPage('order')],
    ...more,
  });
