// The favourite star and the coupon chips and cards of both shop layouts kept under another page while
// the customer's login ends: back on the shop, a guest meets an empty star and no coupons, another
// customer their own, not those of the customer who left; that customer logging back in finds theirs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import ShopPage from '@/home/shop/shop.vue';
import NewShopPage from '@/home/shop/newShop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { replies, resetApi } from './fakeApi';
import { setShopPageReplies } from './shopPageReplies';

// Vitest hoists this mock above the imports, so the shop pages load the fake module whose
// `replies` map is filled below.
vi.mock('@/common/api', () => import('./fakeApi'));

/**
 * Ids stay strings because 19 digits exceed what a JavaScript number holds exactly: as numbers,
 * these three would all round to 1800000000000000000 and the customers could not be told apart.
 */
const A = '1800000000000000001';
const B = '1800000000000000002';
const C = '1800000000000000003';
/** whose favourite the shop is */
const FAVOURED_BY = new Set([A]);
/**
 * Writes straight to storage, without a login request. The token is built from the id, so two
 * customers never share one.
 */
function login(id: string) {
  setStorageSync('userinfo', { token: 't' + id, customerId: id });
  setStorageSync('customertoken', 't' + id);
  setStorageSync('customerId', id);
  setStorageSync('logout', false);
}
let app: VueWrapper | undefined;
// Runs before every test in all three groups. The specific replies follow `resetApi` and
// `setShopPageReplies`, so they are the last ones set for their paths; the nested `beforeEach`
// blocks run later still and replace some of them.
beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  setShopPageReplies();
  replies.set('/coupon/getShopCouponStat', []);
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
  replies.set('/platformStatistics/statisticsEnterShop', null);
  replies.set('/event/collect', null);
  // A function rather than a fixed value: it reads the stored customer when the request is made,
  // so the same path answers 'true' for A and 'false' for B or a guest within one test.
  replies.set('/customer/getFavoriteStat', () => String(FAVOURED_BY.has(String(getStorageSync('customerId')))));
  login(A);
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
  // The 'logout' flag stays behind, which does no harm here because `login` writes it again before
  // the next test.
  ['userinfo', 'customertoken', 'customerId'].forEach((k) => removeStorageSync(k));
});

async function openShop(name: 'shop' | 'newShop') {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', ShopPage], newShop: ['/home/shop/newShop', NewShopPage], other: ['/other', stubPage('other')] });
  await $Router.push({ name, params: { shopId: '7' } });
  await settle();
}
/** the shop kept under another page while A's login ends; `next` logs in there ('' stays a guest) */
async function backOnShopAs(next: string) {
  await $Router.push({ name: 'other' });
  await settle();
  // The session ends while the other page is on top, and only then does the next customer log in;
  // in the reverse order the new login would be the one ended.
  endSession();
  if (next) login(next);
  // Going back returns to the shop already opened. Pushing the route again could build a fresh
  // page and prove nothing about the state that was kept.
  await $Router.back(1);
  await settle();
}

/**
 * Yields '1' or '0', and undefined when no star is drawn, so a missing star fails the test instead
 * of passing for an empty one.
 */
const star = () => document.querySelector<HTMLElement>('[data-action="favourite"]')?.dataset.on;

describe('the shop star after the login ended', () => {
  it.each<['shop' | 'newShop', string, string]>([
    ['shop', 'a guest', ''],
    ['newShop', 'a guest', ''],
    ['shop', 'another customer', B],
    ['newShop', 'another customer', B],
  ])('on %s: %s back on the shop meets an empty star', async (name, _who, next) => {
    await openShop(name);
    // Proves the star was lit for A, so the '0' below is a real change.
    expect(star()).toBe('1');

    await backOnShopAs(next);
    expect(star()).toBe('0');
  });
});

describe('the shop coupons after the login ended', () => {
  // By default a coupon is untaken (empty `couponHistoryList`); `o` overrides single fields.
  // Amounts are in hundredths, so 500 is shown as ₱5.
  const coupon = (id: string, o: Record<string, unknown> = {}) => ({ couponId: id, type: 1, amount: 500, useThreshold: 3000, publishCount: -1, stock: -1, couponHistoryList: [], ...o });
  beforeEach(() => {
    // A holds K2 unused; B has taken nothing; a guest is given none
    replies.set('/coupon/getShopCouponStat', () => [coupon('K1'), coupon('K2', { couponHistoryList: String(getStorageSync('customerId')) === A ? [{ useStatus: 0 }] : [] })]);
  });
  const chips = () => [...document.querySelectorAll<HTMLElement>('[data-role="coupon-chip"]')].map((c) => `${c.dataset.coupon} ${c.textContent?.trim()}`);
  // Pairs each coupon id with its button text. A card without the button would read "K1 undefined"
  // and fail the comparison.
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="coupon-card"]')].map((c) => `${c.dataset.coupon} ${c.querySelector('[data-action="take-coupon"]')?.textContent?.trim()}`);
  const OWN = { chips: ['K1 ₱5领', 'K2 ₱5已领'], cards: ['K1 立即领取', 'K2 已领取'] };
  const NONE_TAKEN = { chips: ['K1 ₱5领', 'K2 ₱5领'], cards: ['K1 立即领取', 'K2 立即领取'] };
  const NONE = { chips: [], cards: [] };

  // The last two rows guard the opposite mistake: a page that merely emptied its coupons on return
  // would satisfy the guest rows but not A's.
  it.each<['shop' | 'newShop', string, string, typeof OWN]>([
    ['shop', 'a guest', '', NONE],
    ['newShop', 'a guest', '', NONE],
    ['shop', 'another customer', B, NONE_TAKEN],
    ['newShop', 'another customer', B, NONE_TAKEN],
    ['shop', 'the same customer logging back in', A, OWN],
    ['newShop', 'the same customer logging back in', A, OWN],
  ])('on %s: %s back on the shop meets their own chips and cards', async (name, _who, next, theirs) => {
    await openShop(name);
    expect(chips()).toEqual(OWN.chips);

    await backOnShopAs(next);
    expect(chips()).toEqual(theirs.chips);
    // The selector covers the opener of either layout. The optional call lets a case without an
    // opener go on to the card check, which then expects an empty list.
    document.querySelector<HTMLElement>('[data-action="promotions"], [data-testid="coupon-strip"]')?.click();
    await settle();
    expect(cards()).toEqual(theirs.cards);
  });
});

describe('the goods coupons of the menu after the login ended', () => {
  // `memo` and `useQualifiedParam` are JSON text inside the record, so they are stringified here.
  // The name shown is the part after '---': '商品券---券H1' is listed as '券H1'.
  const held = (id: string) => ({
    couponHistory: { couponHistoryId: id, couponCode: 'C' + id, memo: JSON.stringify({ couponName: '商品券---券' + id, validDate: '2026-12-31' }), useQualifiedParam: JSON.stringify({ discountType: 0 }), coupon: { validTimeRange: null } },
  });
  // The coupon reply looks up the stored customer at request time; C and a guest have no entry and
  // fall back to an empty list. The one category and one good give the menu something to show in
  // that case.
  beforeEach(() => {
    // A holds goods coupon H1, B holds H2, C holds none
    replies.set('/coupon/getCustomerShopGoodsCouponList', () => ({ [A]: [held('H1')], [B]: [held('H2')] })[String(getStorageSync('customerId'))] ?? []);
    replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', [{ categoryId: 'c1', categoryName: '饭', mustChoose: 0 }]);
    replies.set('/good/getGoodsCategoryVOList', [{ categoryId: 'c1', categoryName: '饭', goodsVOS: [{ goodsId: 'g1', goodsName: '炒饭', goodsSkuVOS: [{ skuId: 's1', goodsId: 'g1', marketPrice: 1500, stock: 5 }] }] }]);
  });
  // the 商品券 entry, the coupons listed, and the goods listed instead when the list has none
  // (the second layout's menu names its entry and classes its rows its own way)
  const goodsCoupons = () => [
    document.querySelector('[data-entry="goodsCoupon"], [data-entry="商品券"]') !== null,
    [...document.querySelectorAll('[data-testid="goods-coupon"] :is(.shop-order__name, .shop-goods__name)')].map((n) => n.textContent?.trim()),
    [...document.querySelectorAll<HTMLElement>('.shop-order__row, .shop-goods__row')].map((r) => r.dataset.goods),
  ];

  // Each expected triple follows the order of `goodsCoupons`: entry present, coupon names, goods
  // names. Coupons and goods exclude each other, so leftover coupons would show up in two or three
  // of the places.
  it.each<['shop' | 'newShop', string, string, [boolean, string[], string[]]]>([
    ['shop', 'a guest', '', [false, [], ['炒饭']]],
    ['newShop', 'a guest', '', [false, [], ['炒饭']]],
    ['shop', 'another customer', B, [true, ['券H2'], []]],
    ['newShop', 'another customer', B, [true, ['券H2'], []]],
    ['shop', 'another customer holding none', C, [false, [], ['炒饭']]],
    ['newShop', 'another customer holding none', C, [false, [], ['炒饭']]],
    ['shop', 'the same customer logging back in', A, [true, ['券H1'], []]],
    ['newShop', 'the same customer logging back in', A, [true, ['券H1'], []]],
  ])('on %s: %s back on the shop meets their own goods coupons', async (name, _who, next, theirs) => {
    await openShop(name);
    expect(goodsCoupons()).toEqual([true, ['券H1'], []]);
    await backOnShopAs(next);
    expect(goodsCoupons()).toEqual(theirs);
  });
});
