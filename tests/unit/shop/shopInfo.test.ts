// The information tab as a customer sees it: the phone contact only after buying here (dialled
// without the country code, or the login first), the preview and delivery windows, "暂无" for a
// missing introduction and notice, and the activities rule by rule.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setStorageSync } from '@/shell/storage';
import { setDeviceDriver } from '@/shell/device';
import { $Router } from '@/shell/router';
import shopInfo from '@/home/shop/components/shopInfo.vue';

/**
 * Collects the numbers passed to the device driver. The driver is installed once for the file and
 * keeps pushing into this same array, so beforeEach empties it in place.
 */
const dialled: string[] = [];
setDeviceDriver({ makePhoneCall: async (n: string) => void dialled.push(n) });

/**
 * A shop open on Mondays only, with its hours as JSON text. Overrides replace whole top-level
 * entries: passing `shop` would drop the default phone and hours.
 */
const record = (o: Record<string, unknown> = {}) => ({
  shop: { shopId: '1', shopName: '金龙', shopPhone: '639171110001', starttime: JSON.stringify([{ week: 1, time: [{ start: '09:00', end: '18:00' }] }]), deliveryTime: JSON.stringify([{ start: '09:30', end: '17:30' }]) },
  shopDetail: { shopIntro: '', shopNotice: '' },
  imgList: [],
  promotions: [{ type: 3, basicPromotionsRules: [{ reservedFields1: 3, useThreshold: 100 }, { useThreshold: 5000 }] }],
  userBuyInShop: true,
  ...o,
});

beforeEach(() => {
  dialled.length = 0;
  setStorageSync('customerId', '1800000000000000001');
});

describe('the information tab', () => {
  it('shows hours, delivery windows, "暂无" and the activities, and dials the shop without its country code', async () => {
    const w = mount(shopInfo, { props: { shopDetailInfo: record() } });
    // Only week 1 has hours, so the six remaining days are closed and are folded into one line,
    // '星期二至星期日'.
    expect(w.findAll('[data-role="hours"]').map((r) => r.findAll('span').map((x) => x.text()))).toEqual([
      ['星期一', '09:00 ~ 18:00'],
      ['星期二至星期日', '休息'],
    ]);
    expect(w.find('[data-role="delivery"]').text()).toBe('09:30~17:30');
    expect(w.text()).toContain('暂无');
    // The rule with reservedFields1 of 3 reads as a distance, 3 km, and its useThreshold is not
    // shown. The other reads as an amount in hundredths: 5000 becomes ₱50.
    expect(w.text()).toContain('3公里内免配送费, 满 ₱50 免配送费');
    await w.find('[data-action="call"]').trigger('click');
    expect(dialled).toEqual(['09171110001']);
  });

  // After 63 is cut off a 0 goes in front: 639171110001 becomes 9171110001, then 09171110001.
  // After 86 nothing is added: 8613800138000 becomes 13800138000.
  it.each([
    ['8613800138000', '13800138000'],
    ['639171110001', '09171110001'],
    // numbers the shop keyed in with a "+" or blanks: the country code is still the first two digits
    ['+639171110001', '09171110001'],
    ['+63 917 111 0001', '09171110001'],
    ['+86 138 0013 8000', '13800138000'],
  ])('dials %s as %s', (phone, dial) => {
    const w = mount(shopInfo, { props: { shopDetailInfo: record() } });
    expect((w.vm as unknown as { dialNumber(p: string): string }).dialNumber(phone)).toBe(dial);
  });

  it('the contact line reads "联系商家" beside a phone icon; tapping the icon dials as well', async () => {
    const contact = mount(shopInfo, { props: { shopDetailInfo: record() } }).find('[data-action="call"]');
    expect([contact.text(), contact.find('.van-icon-phone-o').exists()]).toEqual(['联系商家', true]);
    await contact.find('.van-icon-phone-o').trigger('click');
    // Exactly one entry: the tap on the icon also bubbles to the contact line around it and must
    // not dial twice.
    expect(dialled).toEqual(['09171110001']);
  });

  it('offers no phone before a purchase, and asks a visitor to log in instead of dialling', async () => {
    expect(mount(shopInfo, { props: { shopDetailInfo: record({ userBuyInShop: false }) } }).find('[data-action="call"]').exists()).toBe(false);
    // An empty customerId is what makes the customer a visitor here. The record still says
    // userBuyInShop, so the contact line is drawn and its tap leads to the login.
    setStorageSync('customerId', '');
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
    await mount(shopInfo, { props: { shopDetailInfo: record() } }).find('[data-action="call"]').trigger('click');
    expect(push).toHaveBeenCalledWith({ name: 'weixinLogin' });
    expect(dialled).toEqual([]);
    // Put back by hand, as no hook in these tests restores $Router.push.
    push.mockRestore();
  });
});
