// A promotion that ends while its page is covered (a goods detail, the mall cart opened over it)
// puts the ended page in the promotion page's own place when the customer comes back to it, never
// in the place of the page in front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

/**
 * The vi.mock factory below is hoisted above the imports, so the spies it hands out have to come
 * from vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import Seckill from '@/fresh/home/mallTimeKillSubject/mallTimeKillSubject.vue';
import BuyMore from '@/fresh/home/mallBuyMore/mallBuyMore.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

/** A Manila wall-clock "yyyy-MM-dd hh:mm:ss" as milliseconds: the backend's times are on Manila's clock. */
const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
const DAY = '2026-03-02';
/**
 * The two periods adjoin, so only the end of the second leaves nothing to go on to.
 */
const PERIODS = [
  { startTime: `${DAY} 08:00:00`, endTime: `${DAY} 10:00:00` },
  { startTime: `${DAY} 10:00:00`, endTime: `${DAY} 12:00:00` },
];
/**
 * requestId is read from the clock at the moment of the call, so under fake timers a reply carries
 * the faked time, not the real one.
 */
const reply = (result: unknown) => ({ statusCode: 200, header: {}, data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const goods = { skuId: 'g1', goodsName: 'g', mediaUrls: [], stock: 9, skuStatus: 1, promotionDetailList: [{ type: 25, purchaseLimit: -1, alreadyPurchaseCount: 0, memberLimitType: 0, displayStockPercentage: 50 }] };

let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);
/**
 * Looked up by path at each request, so a test can still add an answer after beforeEach, as the
 * buy-more test does.
 */
let answers: Record<string, () => Promise<unknown>> = {};

beforeEach(async () => {
  // Five seconds before the last period ends. Only the listed timers and Date are faked; promises
  // still resolve by themselves.
  vi.useFakeTimers({ now: at(`${DAY} 11:59:55`), toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('customerId', '1');
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall' });
  answers = {
    '/basicPromotions/getMallSecKillPromotionPeriodsInfo': async () => reply(PERIODS),
    '/basicPromotions/getMallSecKillPromotionVO': async () => reply({ promotionRule: '', periodPromotionDetailList: [{ mallSkuVOList: [goods] }] }),
    '/basicPromotions/getMallSecKillCarouselData': async () => reply([]),
  };
  // A path without an answer resolves to undefined instead of failing, so requests a test does not
  // care about need no entry.
  const call = (path: string) => answers[path]?.() ?? Promise.resolve(undefined);
  for (const f of [api.commonNoloading, api.commonFromNoloading, api.commonFrom]) f.mockImplementation(call);
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    mallTimeKillSubject: ['/fresh/home/mallTimeKillSubject/mallTimeKillSubject', Seckill],
    mallBuyMore: ['/fresh/home/mallBuyMore/mallBuyMore', BuyMore],
    commodity: ['/fresh/commodity/commodity', stubPage('commodity')],
    promotionEnd: ['/home/promotion/promotionEnd', stubPage('promotionEnd')],
  });
});
afterEach(() => {
  // Unmounted while the fake timers are still installed, so a timer cleared on unmount is cleared
  // on the clock that created it.
  app?.unmount();
  vi.useRealTimers();
});

describe('a promotion ending under a page opened over it', () => {
  it('seckill: the last period ends while a goods detail is in front; the ended page comes when the customer is back', async () => {
    await $Router.push({ name: 'mallTimeKillSubject' });
    await settle();
    // Makes sure a count-down is on the page; without it the unchanged stack further down would
    // prove nothing.
    expect(app!.find('[data-testid="mall-count-down"]').exists()).toBe(true);
    await $Router.push({ name: 'commodity', params: { skuId: 'g1' } });
    await settle();
    // the count-down reaches zero under the goods detail
    await vi.advanceTimersByTimeAsync(7000);
    await settle();
    // 7000 ms from 11:59:55 is 12:00:02, past the end, yet the covered page has neither been
    // replaced nor touched the goods detail in front.
    expect(names()).toEqual(['home', 'mallTimeKillSubject', 'commodity']);
    await $Router.back();
    await settle();
    // The ended page has taken the promotion page's entry: home stays beneath it, and another back
    // would not reach the finished seckill.
    expect(names()).toEqual(['home', 'promotionEnd']);
  });

  it('buy-more: an "ended" answer coming after a goods detail was opened waits for the page to be shown', async () => {
    let answer: (e: unknown) => void = () => undefined;
    // The executor keeps the promise's reject function, so the request stays open until the test
    // calls answer.
    answers['/basicPromotions/getMallPurchasePresentPromotionVO'] = () => new Promise((_, fail) => (answer = fail));
    await $Router.push({ name: 'mallBuyMore' });
    await settle();
    await $Router.push({ name: 'commodity', params: { skuId: 'g1' } });
    await settle();
    // The end arrives as a rejection carrying code 1000008. It is sent only after the goods detail
    // has settled in front; any earlier and the page would not be covered.
    answer({ data: { code: 1000008, msg: '活动已结束' } });
    await settle();
    expect(names()).toEqual(['home', 'mallBuyMore', 'commodity']);
    await $Router.back();
    await settle();
    expect(names()).toEqual(['home', 'promotionEnd']);
  });
});
