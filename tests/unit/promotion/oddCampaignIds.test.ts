// The campaign pages an address (or a tapped notification) can open, given an id that is a list (a
// key written twice) or a record: such an id names nothing and goes to the backend as no id, never
// as "a,b" or "[object Object]"; a text or number id goes out as given.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const answer = (path: string, body: Record<string, unknown>) => {
    calls.push({ path, body: body ?? {} });
    return Promise.resolve({ data: { code: 1, msg: '', result: null } });
  };
  return { calls, common: vi.fn(answer), commonFrom: vi.fn(answer), commonFromNoloading: vi.fn(answer), faileToast: vi.fn() };
});
vi.mock('@/common/api', () => ({ $api: api }));

import LotteryPage from '@/home/promotion/lottery.vue';
import OrderRecommendPage from '@/home/promotion/orderRecommend.vue';
import { $Router } from '@/shell/router';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
afterEach(() => app?.unmount());
beforeEach(() => {
  api.calls.length = 0;
});

const bodiesOf = (path: string) => api.calls.filter((c) => c.path === path).map((c) => c.body);

const IDS: [what: string, given: unknown, sent: unknown][] = [
  ['a text id', 's1', 's1'],
  ['a number id', 42, '42'],
  ['a list', ['s1', 's2'], undefined],
  ['a record', { id: 's1' }, undefined],
];

describe('an odd id in a campaign page address', () => {
  it.each(IDS)("the lottery given the shop %s asks that shop's exchange activity: %j", async (_w, given, sent) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], lottery: ['/home/promotion/lottery', LotteryPage] });
    await $Router.push({ name: 'lottery', params: { activityShop: { shopId: given } } });
    await settle();
    const asked = bodiesOf('/basicPromotions/getExchangeActivityForShop').map((b) => b.shopId);
    // no shop named: the platform's lottery and redeem prizes
    expect(asked).toEqual(sent === undefined ? [] : [sent]);
    expect(bodiesOf('/basicPromotions/getLotteryRedeemPrizes')).toHaveLength(sent === undefined ? 1 : 0);
  });

  it.each(IDS)('the order recommendations given the work %s lead with the work %j', async (_w, given, sent) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], recommend: ['/home/promotion/orderRecommend', OrderRecommendPage] });
    await $Router.push({ name: 'recommend', params: { topWorkId: given } });
    await settle();
    const lists = bodiesOf('/recommendWork/getRecommendWorkList');
    expect(lists.length).toBeGreaterThan(0);
    expect(lists[0].topWorkId).toEqual(sent);
  });
});
