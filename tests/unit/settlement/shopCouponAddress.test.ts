// The full-page coupon chooser opened by its address: a kind or a shop id that is a list (a key
// written twice), a record or null reads as not given, never as "1,2" or "[object Object]"; the page's
// title always goes with the kind the coupons are asked for. A text or a number is taken as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeader: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ShopCoupon from '@/home/settlement/shopCoupon.vue';
import zuvNavigator from '@/components/zuvNavigator/zuvNavigator.vue';
import { $Router } from '@/shell/router';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const LIST = '/coupon/v1/settleCouponList';

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());
beforeEach(() => {
  for (const m of Object.values(api)) m.mockReset();
  // the reads never answer: the page stays as it opened
  for (const m of [api.commonFrom, api.commonFromNoloading, api.commonFromWithHeader, api.commonNoloading]) m.mockImplementation(() => new Promise(() => undefined));
});

/** The page opened with these parameters: its title and the fields its coupon list was asked with. */
async function open(params: Record<string, unknown>): Promise<{ title: unknown; asked: Record<string, unknown> }> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shopCoupon: ['/home/settlement/shopCoupon', ShopCoupon] });
  await $Router.push({ name: 'shopCoupon', params: { goodsValue: 1000, ...params } });
  await settle();
  const call = api.commonFromWithHeader.mock.calls.find((c) => c[0] === LIST);
  return { title: app.findComponent(zuvNavigator).props('title'), asked: (call?.[1] ?? {}) as Record<string, unknown> };
}

describe('the coupon chooser page given an odd kind or shop id', () => {
  it.each<[what: string, given: unknown, title: string, type: string]>([
    ['the red-packet kind', 'redPacket', '红包', 'redPacket'],
    ['the freight kind', 'freightWeight', '我的优惠券', 'freightWeight'],
    ['the coupon kind', 'coupon', '店铺优惠券', 'coupon'],
    ['a list of one kind', ['redPacket'], '店铺优惠券', ''],
    ['a list (the key written twice)', ['redPacket', 'coupon'], '店铺优惠券', ''],
    ['a record', { kind: 'redPacket' }, '店铺优惠券', ''],
    ['null', null, '店铺优惠券', ''],
  ])('given %s, the title goes with the kind the coupons are asked as', async (_w, given, title, type) => {
    const page = await open({ couponType: given });
    expect([page.title, page.asked.type]).toEqual([title, type]);
  });

  it.each<[what: string, given: unknown, sent: string]>([
    ['a text id', '1790000000000000001', '1790000000000000001'],
    ['a number id', 42, '42'],
    ['a list (the key written twice)', ['S1', 'S2'], ''],
    ['a record', { id: 'S1' }, ''],
    ['null', null, ''],
  ])('given %s as the shop, the coupons are asked for the shop it names, if any', async (_w, given, sent) => {
    const page = await open({ couponType: 'coupon', shopId: given });
    expect(page.asked.shopId).toBe(sent);
  });
});
