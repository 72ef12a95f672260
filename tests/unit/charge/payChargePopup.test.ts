import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

const router = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import ZuvPayChargePopup from '@/component/zuv-popup/zuvPayChargePopup.vue';
import { $pay, type PayWay } from '@/common/pay';
import type { PayWayListView } from '@/component/zuv-pay/payWayList';
import { appBus } from '@/shell/bus';
import type { ChargeOrderInfo } from '@/pages/customer/charge/chargeRules';

let sortHook: ((l: PayWayListView) => void) | undefined;
const ZuvPayStub = defineComponent({
  name: 'zuvPay',
  props: { sortPayWays: { type: Function, default: undefined } },
  emits: ['change'],
  setup(props) {
    sortHook = props.sortPayWays as typeof sortHook;
    return () => h('div', { class: 'ways' });
  },
});

const info = (over: Record<string, unknown> = {}): Partial<ChargeOrderInfo> => ({ code: 'GLOBE-L100', type: 0 as const, phone: '9171234567', actualAmount: 9500, originalAmount: 10000, maxDiscount: 2000, carrier: 'GLOBE/TM', ...over });

function mountPopup(orderInfo = info()) {
  return mount(ZuvPayChargePopup, { props: { value: true, orderInfo }, global: { stubs: { zuvPay: ZuvPayStub, ZuvPay: ZuvPayStub, teleport: true } }, attachTo: document.body });
}
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();

beforeEach(() => {
  router.push.mockReset();
  document.body.innerHTML = '';
});

describe('top-up pay popup', () => {
  it.each([
    [['ali', 'wx', 'GCash', 'Grab', 'union', 'balance'], ['ali', 'wx', 'balance', 'GCash', 'Grab', 'union']],
    [['GCash', 'balance'], ['GCash', 'balance']],
    [['balance'], ['balance']],
  ])('ways %j are ordered %j', (ids, want) => {
    mountPopup();
    const view = { payWays: ids.map((id) => $pay[id as 'ali']) as PayWay[] };
    sortHook!(view);
    expect(view.payWays.map((w) => w.id)).toEqual(want);
  });

  it('a coupon from the chooser reduces the amount; another plan starts without it', async () => {
    const w = mountPopup();
    await nextTick();
    expect(text('[data-field="chargePayable"]')).toBe('95.00₱');
    expect(text('[data-action="chooseChargeCoupon"]')).toContain('点击用券立减20₱');
    (document.querySelector('[data-action="chooseChargeCoupon"]') as HTMLElement).click();
    expect(router.push).toHaveBeenCalledWith({ name: 'phoneChargeCoupon', params: { couponList: [], couponType: 'phoneChargeCoupon', goodsValue: 9500 } });
    appBus.emit('choosePhoneChargeCoupon', { item: { couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 } });
    // heard once per opening of the chooser
    appBus.emit('choosePhoneChargeCoupon', { item: { couponHistoryId: 'c2', amount: 100, useThreshold: 0 } });
    await nextTick();
    expect(text('[data-field="chargePayable"]')).toBe('75.00₱');
    expect(text('[data-field="chosenCoupon"]')).toBe('满50减20优惠券');
    expect(w.emitted('selectedCoupon')).toEqual([[{ couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 }]]);

    await w.setProps({ orderInfo: info({ code: 'GLOBE-L50', actualAmount: 4800, originalAmount: 5000 }) });
    expect(text('[data-field="chargePayable"]')).toBe('48.00₱');
    expect(document.querySelector('[data-field="chosenCoupon"]')).toBeNull();
    w.unmount();
  });

  it.each([
    ['a coupon chosen before stays shown', true, '满50减20优惠券'],
    ['the offer is no longer made', false, undefined],
  ])('once the order exists the coupon row opens no chooser: %s', async (_l, chosen, shown) => {
    const order = reactive(info());
    const w = mountPopup(order);
    await nextTick();
    if (chosen) {
      (document.querySelector('[data-action="chooseChargeCoupon"]') as HTMLElement).click();
      appBus.emit('choosePhoneChargeCoupon', { item: { couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 } });
    }
    router.push.mockClear();
    Object.assign(order, { orderId: '77', orderNo: 'RO77', orderAmount: chosen ? 7500 : 9500 });
    await nextTick();
    expect(document.querySelector('[data-action="chooseChargeCoupon"]')).toBeNull();
    expect(text('[data-field="chosenCoupon"]')).toBe(shown);
    (document.querySelector('.charge-pop__coupon') as HTMLElement | null)?.click();
    expect(router.push).not.toHaveBeenCalled();
    expect(text('[data-field="chargePayable"]')).toBe(chosen ? '75.00₱' : '95.00₱');
    w.unmount();
  });

  it('no coupon row without a discount; "立即充值" is announced unusable and does nothing until a way is chosen', async () => {
    const w = mountPopup(info({ maxDiscount: 0 }));
    await nextTick();
    expect(document.querySelector('[data-action="chooseChargeCoupon"]')).toBeNull();
    const confirm = () => document.querySelector('[data-action="confirmCharge"]') as HTMLElement;
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    confirm().click();
    expect(w.emitted('confirmPayWay')).toBeUndefined();
    w.findComponent(ZuvPayStub).vm.$emit('change', $pay.balance);
    await nextTick();
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
    (document.querySelector('[data-action="confirmCharge"]') as HTMLElement).click();
    expect(w.emitted('payWayChange')).toEqual([[$pay.balance]]);
    expect(w.emitted('confirmPayWay')).toEqual([[$pay.balance]]);
    w.unmount();
  });
});
