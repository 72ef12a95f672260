// The order-info block as a component: what it shows of a priced order, the chooser answers it hears
// only while mounted, and the pay ways it offers.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { settlementBus } from '@/shell/bus';
import TakeoutOrderInfo from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfo.vue';
import type { TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { blockProps } from './fixture';

/**
 * The defaults set a one-price delivery of 2900, an activity taking 1500 off from 10000 upwards,
 * and a cash limit of 10000 that the order exceeds. The overrides are spread last so that a test's
 * own values win.
 */
const props = (over: Partial<TakeoutOrderInfoProps> = {}) =>
  blockProps({
    basicPromotionsVOs: [{ type: 1, basicPromotionsRules: [{ amount: 1500, useThreshold: 10000 }] }],
    yikoujia: { enough: { type: 1, rule: { amount: 2900 } } },
    canUseCoupon: false,
    canUseRedPacket: false,
    canUseDeliveryAllowance: false,
    shopToCustomerDistance: 1200,
    shopCodAmountConfig: { limit: 10000, rate: 0, customerBalance: 0 },
    ...over,
  });

let wrapper: VueWrapper | undefined;
// A block left mounted would go on hearing the shared bus in the next test. The variable is
// emptied so that a wrapper is not unmounted twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('order-info block on the screen', () => {
  it('shows the lines, the packing and the fee after one-price delivery, the activity and the amount', () => {
    wrapper = mount(TakeoutOrderInfo, { props: props() });
    expect(wrapper.findAll('[data-testid=order-line]')).toHaveLength(1);
    expect(wrapper.find('[data-testid=order-line]').text()).toContain('x 2');
    expect(wrapper.find('[data-testid=package-fee]').text()).toBe('₱10');
    // Both fees are drawn, the full one first; the 20 between them is what one-price delivery
    // takes off.
    expect(wrapper.find('[data-testid=delivery-fee]').text()).toMatch(/₱49\s*₱29/);
    expect(wrapper.text()).toContain('(恭喜您，成功参与配送费一口价活动)');
    expect(wrapper.find('[data-testid=promotion-row]').text()).toContain('-₱15');
    // 376 + 10 + 49 − 15 − 20
    expect(wrapper.find('[data-testid=subtotal]').text()).toBe('₱400');
    // The screen shows pesos, while the page is told centavos.
    expect(wrapper.emitted('getAllPrice')?.[0]).toEqual([40000]);
  });

  it('hears the chooser only while mounted', async () => {
    wrapper = mount(TakeoutOrderInfo, { props: props() });
    // No subscribe() is called here: mounting the component has already done it. The 1000 coupon
    // brings ₱400 down to ₱390.
    settlementBus.emit('chooseCoupon', { item: { couponCode: 'C1', amount: 1000 } });
    await nextTick();
    expect(wrapper.emitted('selectCoupon')).toHaveLength(1);
    expect(wrapper.find('[data-testid=subtotal]').text()).toBe('₱390');
    wrapper.unmount();
    wrapper = undefined;
    // The count covers the whole bus, so it would also show a listener left behind by an earlier
    // test.
    expect(settlementBus.count('chooseCoupon')).toBe(0);
  });

  it('greys cash on delivery above the shop limit and says the limit; a tap on the way already chosen sends nothing', async () => {
    wrapper = mount(TakeoutOrderInfo, { props: props() });
    const cod = wrapper.find('[data-testid=pay-cod]');
    // A disabled attribute can read as an empty string, which is falsy, so the check is whether it
    // is there at all.
    expect(cod.attributes('disabled')).toBeDefined();
    expect(wrapper.text()).toContain('付款金额超出上限，商家上限为₱100');
    await wrapper.find('[data-testid=pay-online]').trigger('click');
    expect(wrapper.emitted('payRadioGroupChange')).toBeUndefined();
    // The limit rises to ₱5,000, above the order, and -1 matches neither pay way, so both taps
    // below count as a change.
    await wrapper.setProps({ shopCodAmountConfig: { limit: 500000 }, tempBookType: -1 });
    expect(wrapper.find('[data-testid=pay-cod]').attributes('disabled')).toBeUndefined();
    await wrapper.find('[data-testid=pay-cod]').trigger('click');
    await wrapper.find('[data-testid=pay-online]').trigger('click');
    expect([wrapper.emitted('codPaymentClick'), wrapper.emitted('payRadioGroupChange')]).toEqual([[[2]], [[0]]]);
  });
});

describe('bringing the pay ways into view when 提交订单 finds none chosen', () => {
  const BAR = 60;
  // the phone's screen is 844 high; the window the page has is what is left of it
  it.each<[string, number, number, boolean]>([
    ['a keyboard or a shorter window hides the section behind the submit bar', 500, 600, true],
    ['the section already above the submit bar', 844, 600, false],
  ])('%s', async (_what, windowHeight, sectionBottom, scrolls) => {
    // The height is usually inherited by window.screen and not its own, in which case the saved
    // descriptor is undefined and the override is simply deleted at the end.
    const restore = { inner: window.innerHeight, screen: Object.getOwnPropertyDescriptor(window.screen, 'height') };
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: windowHeight });
    Object.defineProperty(window.screen, 'height', { configurable: true, value: 844 });
    // Sent before mounting, so that code which keeps the window size has the new one when the
    // block is built.
    window.dispatchEvent(new Event('resize'));
    try {
      // Mounted with payment false, so that setting it to true later is a change the block can
      // react to.
      wrapper = mount(TakeoutOrderInfo, { props: props({ commitFieldElementInfoRect: { height: BAR }, listen: { payment: false } }) });
      const box = wrapper.find('[data-testid=pay-ways]').element as HTMLElement;
      // The test DOM does no layout, so the section's place on the screen has to be given by hand
      // before the signal is sent.
      box.getBoundingClientRect = () => ({ top: sectionBottom - 100, height: 100, bottom: sectionBottom, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) });
      await wrapper.setProps({ listen: { payment: true } });
      await nextTick();
      // With 500 of window and a bar of 60, the section's bottom at 600 lies below 440 and is
      // scrolled to; with 844 it lies above 784 and is left alone. Measuring by the screen, 844 in
      // both cases, would miss the first.
      expect(!!wrapper.emitted('updateListenPaymentStatus')).toBe(scrolls);
    } finally {
      // Put back in finally, so that a failed expectation does not leave later tests with this
      // window size.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: restore.inner });
      if (restore.screen) Object.defineProperty(window.screen, 'height', restore.screen);
      else delete (window.screen as { height?: number }).height;
      // Tells whatever keeps the window size, the still mounted block included, that the old one
      // is back.
      window.dispatchEvent(new Event('resize'));
    }
  });
});
