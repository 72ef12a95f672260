// The second shop layout as a customer opening it from a server link meets it: what the platform
// learns of the visit and which shop a later order is credited to; the "商家" tab it opens on; the
// favourite star, the shop's coupons and the promotions sheet.
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow, pages } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import * as ui from '@/shell/ui';
import { endSession } from '@/common/tokenRenewal';
import newShop from '@/home/shop/newShop.vue';
import { calls, replies, resetApi } from './fakeApi';

vi.mock('@/common/api', () => import('./fakeApi'));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: { push: vi.fn(async () => undefined), back: vi.fn(), replace: vi.fn(async () => undefined), replaceAll: vi.fn() } }));

const SHOP = '1790000000000000001';
const OTHER = '1790000000000000099';
const ME = '1800000000000000001';

function detail(o: Record<string, unknown> = {}) {
  return {
    startTimeFlag: true,
    displaySales: 10,
    shop: { shopId: SHOP, shopName: '金龙', fileUrl: 'https://f/logo.png', isEnable: true, isHide: false, shopMode: 1, sendtype: 0 },
    shopDetail: { shopIntro: '', shopNotice: '' },
    promotions: [],
    ...o,
  };
}

let entry: ReturnType<typeof createEntry>;
/** Opens the page on its route, as a link naming its path does, and lets the opening replies land. */
async function open(query: Record<string, unknown>) {
  entry = createEntry({
    name: 'newShop', path: '/home/shop/newShop', options: {}, query, byName: true, hidden: false, isTab: false, row: { path: '/home/shop/newShop' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  } as never);
  // the page on top of the stack, as the shell leaves it once opened
  pages.splice(0, pages.length, entry);
  const w = mount(defineComponent({ setup: () => () => h(newShop) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  await flushPromises();
  return w;
}

beforeEach(() => {
  resetApi();
  document.body.innerHTML = '<div class="zuv-app"></div>';
  setStorageSync('customerId', ME);
  replies.set('/shop/getShopDetailInfo', detail());
  replies.set('/shop/getShopDeliveryFee', 500);
  replies.set('/shop/getShopTopBannerInfo', '');
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
  replies.set('/platformStatistics/statisticsEnterShop', null);
  replies.set('/event/collect', null);
  // the goods menu's coupon goods: the customer holds none here
  replies.set('/coupon/getCustomerShopGoodsCouponList', []);
});

describe('statistics of an opening', () => {
  it('credits a later order to this shop, not to the shop seen before, and reports the entry and the visit', async () => {
    setStorageSync('place-order-exposure-source', { event_name: 'place_order', initiatorId: ME, shopId: OTHER, inShopLocation: 'coupon_list', locationIsAdvert: '55', advert_card: 'search', platform: 'app', begin_timestamp: 1 });
    await open({ shopId: SHOP, shopVisitExposureData: { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' } });
    expect(getStorageSync('place-order-exposure-source')).toMatchObject({ event_name: 'place_order', initiatorId: ME, shopId: SHOP, inShopLocation: 'order_list', locationIsAdvert: '0' });
    expect(calls.filter((c) => c.path === '/platformStatistics/statisticsEnterShop').map((c) => c.body)).toEqual([
      { shopId: SHOP, code: 'statisticsCustomerNormalEnterMiniShop', source: '1', terminal: '0', customerId: ME },
    ]);
    const visit = calls.find((c) => c.path === '/event/collect');
    expect(JSON.stringify(visit?.body)).toContain('shop_access');
  });
});

const week = (days: number[], time: { start: string; end: string }[]) => JSON.stringify(days.map((d) => ({ week: d, time })));

describe('the "商家" tab', () => {
  it('shows the hours, delivery windows, photos and activities of the shop, and follows a record fetched again', async () => {
    replies.set(
      '/shop/getShopDetailInfo',
      detail({
        shop: { ...detail().shop, starttime: week([1, 2, 3, 4, 5], [{ start: '10:00', end: '14:00' }, { start: '17:00', end: '21:00' }]), deliveryTime: JSON.stringify([{ start: '10:30', end: '20:30' }]) },
        shopDetail: { shopIntro: '老字号 & 新店', shopNotice: '' },
        imgList: ['https://f/p1.png', 'https://f/p2.png'],
        promotions: [
          { type: 3, basicPromotionsRules: [{ reservedFields1: 3, useThreshold: 100 }, { useThreshold: 5000 }] },
          { type: 1, basicPromotionsRules: [{ useThreshold: 10000, amount: 1000 }] },
        ],
      }),
    );
    const w = await open({ shopId: SHOP });
    const tab = w.find('[data-testid="new-shop-info"]');
    expect(tab.isVisible()).toBe(true);
    expect(tab.findAll('[data-role="hours"]').map((r) => r.findAll('span').map((x) => x.text()))).toEqual([
      ['星期一至星期五', '10:00 ~ 14:00', '17:00 ~ 21:00'],
      ['星期六至星期日', '休息'],
    ]);
    expect(tab.findAll('[data-role="delivery"]').map((d) => d.text())).toEqual(['10:30~20:30']);
    expect(tab.findAll('[data-role="photos"] img').map((i) => i.attributes('src'))).toEqual(['https://f/p1.png', 'https://f/p2.png']);
    expect(tab.text()).toContain('老字号 ＆ 新店');
    // no notice, no phone contact, no report button on this layout
    expect(tab.text()).not.toContain('商家公告');
    expect(tab.find('[data-action="call"]').exists() || tab.find('[data-action="customer-service"]').exists()).toBe(false);
    expect(tab.findAll('[data-role="activity"]').map((r) => r.text())).toEqual(['满减满 100 减 10', '免配送费3公里内免配送费,', '免配送费满 ₱50 免配送费']);

    replies.set('/shop/getShopDetailInfo', detail({ shop: { ...detail().shop, starttime: '[]' }, shopDetail: { shopIntro: '', shopNotice: '今日休息' } }));
    replies.set('/customer/isTakeOutShop', true);
    appBus.emit('getShopDetailForSendFeeError');
    await flushPromises();
    expect(tab.findAll('[data-role="hours"]').map((r) => r.text())).toEqual(['星期一至星期日休息']);
    expect(tab.text()).toContain('商家公告');
    expect(tab.find('[data-role="activity"]').exists()).toBe(false);
  });
});

describe('the favourite star', () => {
  let starred: boolean;
  beforeEach(() => {
    starred = true;
    replies.set('/customer/getFavoriteStat', () => String(starred));
    replies.set('/customer/changeFavoriteStat', () => {
      starred = !starred;
      return null;
    });
    replies.set('/coupon/getShopCouponStat', []);
  });
  const star = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-action="favourite"]');

  it('shows the server\'s star and turns it over with each tap, quietly, saying when the shop stops being a favourite', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const removed: unknown[] = [];
    const onRemoved = (p: unknown) => removed.push(p);
    appBus.on('sendRemoveFavoriteShopInfo', onRemoved);
    const w = await open({ shopId: SHOP });
    const seen = [star(w).attributes('data-on')];
    for (let i = 0; i < 2; i++) {
      await star(w).trigger('click');
      await flushPromises();
      seen.push(star(w).attributes('data-on'));
    }
    appBus.off('sendRemoveFavoriteShopInfo', onRemoved);
    expect(seen).toEqual(['1', '0', '1']);
    expect(calls.filter((c) => c.path === '/customer/changeFavoriteStat').map((c) => c.body)).toEqual([{ shopId: SHOP, customerId: ME }, { shopId: SHOP, customerId: ME }]);
    expect(removed).toEqual([{ shopId: SHOP }]);
    const toasts = toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
    expect(toasts.filter((t) => t === '已收藏' || t === '已取消收藏')).toEqual([]);
  });

  it('sends a visitor to login and changes nothing', async () => {
    setStorageSync('customerId', '');
    const w = await open({ shopId: SHOP });
    await star(w).trigger('click');
    await flushPromises();
    expect(vi.mocked($Router.push)).toHaveBeenCalledWith({ name: 'weixinLogin' });
    expect(calls.some((c) => c.path.includes('FavoriteStat') || c.path === '/coupon/getShopCouponStat')).toBe(false);
    expect(star(w).attributes('data-on')).toBe('0');
  });
});

describe('coupons and promotions', () => {
  const sheet = () => document.querySelector('[data-testid="new-shop-promotions"]') as HTMLElement | null;
  const coupon = (id: string, o: Record<string, unknown> = {}) => ({ couponId: id, type: 1, amount: 500, useThreshold: 3000, publishCount: -1, stock: -1, couponHistoryList: [], ...o });

  beforeEach(() => {
    replies.set('/customer/getFavoriteStat', 'false');
    replies.set('/coupon/getShopCouponStat', [coupon('K1'), coupon('K2', { couponHistoryList: [{ useStatus: 0 }] })]);
    replies.set('/coupon/customerTakeCoupon', null);
    replies.set(
      '/shop/getShopDetailInfo',
      detail({ promotions: [{ type: 0, basicPromotionsRules: [{ amount: 800 }] }, { type: 3, basicPromotionsRules: [{ reservedFields1: 3, useThreshold: 100 }, { useThreshold: 5000 }] }] }),
    );
  });

  it('shows the coupon chips of a logged-in customer, and the sheet takes a coupon with "立即领取"', async () => {
    const w = await open({ shopId: SHOP });
    expect(w.findAll('[data-role="coupon-chip"]').map((c) => [c.attributes('data-coupon'), c.text()])).toEqual([
      ['K1', '₱5领'],
      ['K2', '₱5已领'],
    ]);
    await w.find('[data-testid="coupon-strip"]').trigger('click');
    await flushPromises();
    const cards = () => [...sheet()!.querySelectorAll('[data-testid="coupon-card"]')].map((c) => [c.getAttribute('data-coupon'), c.querySelector('button')?.textContent?.trim()]);
    expect(cards()).toEqual([
      ['K1', '立即领取'],
      ['K2', '已领取'],
    ]);
    (sheet()!.querySelector('[data-action="take-coupon"]') as HTMLElement).click();
    await flushPromises();
    expect(calls.filter((c) => c.path === '/coupon/customerTakeCoupon').map((c) => c.body)).toEqual([{ customerId: ME, nickName: 'admin', shopId: SHOP, couponId: 'K1' }]);
    expect(cards()).toEqual([
      ['K1', '已领取'],
      ['K2', '已领取'],
    ]);
  });

  it('opens the sheet from "N个优惠" with one row per promotion tag, delivery rules one by one', async () => {
    setStorageSync('customerId', '');
    const w = await open({ shopId: SHOP });
    expect(w.find('[data-role="coupon-chip"]').exists()).toBe(false);
    const more = w.find('[data-action="promotions"]');
    expect(more.text()).toContain('3个优惠');
    await more.trigger('click');
    await flushPromises();
    expect(sheet()!.querySelector('[data-testid="coupon-card"]')).toBeNull();
    expect([...sheet()!.querySelectorAll('[data-role="activity"]')].map((r) => r.textContent?.trim())).toEqual(['首客首次光顾本店立减₱8', '免配送费3公里内免配送费,', '免配送费满 ₱50 免配送费']);
  });
});

describe('kept under another page while one login ends and another begins', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  let me = '';
  const favs: Record<string, boolean> = {};
  const coupon = (id: string, o: Record<string, unknown> = {}) => ({ couponId: id, type: 1, amount: 500, useThreshold: 3000, publishCount: -1, stock: -1, couponHistoryList: [], ...o });
  function login(id: string) {
    me = id;
    setStorageSync('userinfo', { token: 't' + id, customerId: id });
    setStorageSync('customertoken', 't' + id);
    setStorageSync('customerId', id);
    setStorageSync('logout', false);
  }
  beforeEach(() => {
    favs[A] = true;
    favs[B] = false;
    replies.set('/customer/getFavoriteStat', () => String(favs[me]));
    replies.set('/customer/changeFavoriteStat', (b: Record<string, unknown>) => {
      favs[String(b.customerId)] = !favs[String(b.customerId)];
      return null;
    });
    // A holds K2 unused; B has taken nothing
    replies.set('/coupon/getShopCouponStat', () => (me === A ? [coupon('K1'), coupon('K2', { couponHistoryList: [{ useStatus: 0 }] })] : [coupon('K1'), coupon('K2')]));
  });
  afterEach(() => ['userinfo', 'customertoken'].forEach((k) => removeStorageSync(k)));
  const star = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-action="favourite"]').attributes('data-on');
  const chips = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-role="coupon-chip"]').map((c) => [c.attributes('data-coupon'), c.text()]);

  it.each([
    { who: 'customer B', next: B, star: '0', chips: [['K1', '₱5领'], ['K2', '₱5领']], afterTap: '1' },
    { who: 'a guest', next: '', star: '0', chips: [], afterTap: '0' },
  ])('$who comes back to their own star and coupon chips, and a tap on the star does what it shows', async ({ next, star: starOn, chips: theirChips, afterTap }) => {
    login(A);
    const w = await open({ shopId: SHOP });
    expect([star(w), chips(w)]).toEqual(['1', [['K1', '₱5领'], ['K2', '₱5已领']]]);

    fireHide(entry);
    endSession();
    if (next) login(next);
    else me = '';
    fireShow(entry);
    await flushPromises();
    await flushPromises();
    expect([star(w), chips(w)]).toEqual([starOn, theirChips]);

    await w.find('[data-action="favourite"]').trigger('click');
    await flushPromises();
    expect(star(w)).toBe(afterTap);
    expect(calls.filter((c) => c.path === '/customer/changeFavoriteStat').map((c) => c.body.customerId)).toEqual(next ? [next] : []);
    if (next) expect(favs[next]).toBe(afterTap === '1');
    expect(favs[A]).toBe(true);
  });
});
