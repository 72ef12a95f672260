// Decoration jumps: every decorated link record opens its page, tab or nothing; addresses that are no
// pages of the app never open.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}));

import { useRouter } from '@/common/useRouter';
import { $Router, switchTab } from '@/shell/router';
import { jump } from '@/logic/plug/jumpHelper';
import { jumpTo2, jumpTo3 } from '@/logic/plug/plugJumpTo';

useRouter({ history: 'none' });

let push: MockInstance<typeof $Router.push>;
beforeEach(() => {
  push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.mocked(switchTab).mockClear());

const went = () => ({ push: push.mock.calls.map(([t]) => t), tab: vi.mocked(switchTab).mock.calls.map(([p]) => p) });
const NOWHERE = { push: [], tab: [] };
const perPlatform = (h5: unknown, app: unknown) => JSON.stringify({ h5, app });
/** a page address that carries its own record, as decorations write them */
const OWN_RECORD = '/home/topic/topic?query=' + encodeURIComponent(JSON.stringify({ zoneTopicId: '12' }));
const kk = (link: unknown, extra: Record<string, unknown> = {}) => ({ jumpInfo: { kingKong: { link: JSON.stringify(link), text: '美食', tagList: '[3]', platPlugAttributeId: 'pa1', ...extra } } });

describe('jump', () => {
  const origin = { from: 'swiperZone', relationVal: 's1' };
  it.each<[string, Parameters<typeof jump>[0], ReturnType<typeof went>]>([
    ['no version, module 2: the shop', { data: { jumpModule: 2, jumpInfo: { shopId: '17' } } }, { push: [{ name: 'shop', params: { shopId: '17' } }], tab: [] }],
    ['v2 without jumpFn: entry 999', { version: 'v2', data: { jumpModule: 2, jumpInfo: { type: 1, url: '/home/search/tagSearch' } } }, { push: [{ path: '/home/search/tagSearch' }], tab: [] }],
    ['v3: nothing', { version: 'v3', data: { jumpModule: 2, jumpInfo: { shopId: '17' } } }, NOWHERE],
    ['v1 without module: nothing', { version: 'v1', data: { jumpInfo: { shopId: '17' } } }, NOWHERE],
    ['a number the table lacks: nothing', { version: 'v2', data: { jumpFn: 7 } }, NOWHERE],
    ['module 3: the keyword search', { data: { jumpModule: 3, jumpInfo: '奶茶' } }, { push: [{ name: 'tagSearch', params: { keyword: '奶茶' } }], tab: [] }],
    ['module 1, zone type 1: the mall section', { data: { jumpModule: 1, homeZoneType: 1, jumpInfo: { zoneId: 'z', title: 'T', backgroundColor: '#fff', topImageUrl: 'u' } } }, { push: [{ name: 'mallRecommendationSectionPage', params: { zoneId: 'z', pageTitle: 'T', pageBgColor: '#fff', topImageUrl: 'u' } }], tab: [] }],
    ['module 1, other zone: the promotion result', { data: { jumpModule: 1, homeZoneType: 0, jumpInfo: 'pa9' } }, { push: [{ name: 'promotionResult', params: { platPlugAttributeId: 'pa9', zoneType: 'recommend' } }], tab: [] }],
    ['entry 4 type 0: nothing', { data: { jumpModule: 4, jumpInfo: { type: 0, url: '/home/search/tagSearch' } } }, NOWHERE],
    ['entry 999 type 0: nothing', { version: 'v2', data: { jumpFn: 999, jumpInfo: { type: 0 } } }, NOWHERE],
    ['entry 4 type 2: the tab', { data: { jumpModule: 4, jumpInfo: { type: 2, url: '/pages/customer/me/me' } } }, { push: [], tab: ['/pages/customer/me/me'] }],
    ['entry 999 type 3 with origin: the app path with params and origin', { version: 'v2', data: { jumpFn: 999, jumpInfo: { type: 3, url: perPlatform({}, { type: 'push', url: '/home/topic/topic', params: { zoneTopicId: 5 } }) } }, fromData: origin }, { push: [{ path: '/home/topic/topic', query: { zoneTopicId: 5, fromData: origin } }], tab: [] }],
    ['entry 999 type 3 without origin: the params alone', { version: 'v2', data: { jumpFn: 999, jumpInfo: { type: 3, url: perPlatform({}, { type: 'push', url: '/home/topic/topic', params: { zoneTopicId: 5 } }) } } }, { push: [{ path: '/home/topic/topic', query: { zoneTopicId: 5 } }], tab: [] }],
    ['entry 4 type 3 "switchTab" to the top-up page: pushed as a page', { data: { jumpModule: 4, jumpInfo: { type: 3, url: perPlatform({ type: 'switchTab', url: '/pages/customer/charge/charge', params: { a: 1 } }, {}) } } }, { push: [{ path: '/pages/customer/charge/charge', query: { a: 1 } }], tab: [] }],
    ['entry 4 type 3 "switchTab" to the me tab: a tab switch', { data: { jumpModule: 4, jumpInfo: { type: 3, url: perPlatform({ type: 'switchTab', url: '/pages/customer/me/me' }, {}) } } }, { push: [], tab: ['/pages/customer/me/me'] }],
    [
      'entry 999 type 3, an address carrying its own record and no params: the record kept, under the origin',
      { version: 'v2', data: { jumpFn: 999, jumpInfo: { type: 3, url: perPlatform({}, { type: 'push', url: OWN_RECORD }) } }, fromData: origin },
      { push: [{ path: OWN_RECORD, query: { zoneTopicId: '12', fromData: origin } }], tab: [] },
    ],
    [
      'entry 4 type 3, an address carrying its own record: the params added to it',
      { data: { jumpModule: 4, jumpInfo: { type: 3, url: perPlatform({ type: 'push', url: OWN_RECORD, params: { a: 1 } }, {}) } } },
      { push: [{ path: OWN_RECORD, query: { zoneTopicId: '12', a: 1 } }], tab: [] },
    ],
    ['a script address never opens', { data: { jumpModule: 4, jumpInfo: { type: 1, url: 'javascript:alert(1)' } } }, NOWHERE],
    ['an outside address never opens as a page', { version: 'v2', data: { jumpFn: 999, jumpInfo: { type: 1, url: 'https://evil.example/x' } } }, NOWHERE],
  ])('%s', (_w, request, expected) => {
    jump(request);
    expect(went()).toEqual(expected);
  });
});

describe('jump entry 0 (kingkong link)', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof went>]>([
    ['no route type: the page path', kk({ url: '/home/search/tagSearch' }), { push: [{ path: '/home/search/tagSearch' }], tab: [] }],
    ['route type 5: nothing', kk({ routeType: 5, url: '/home/search/tagSearch' }), NOWHERE],
    ['route type 2: the tab', kk({ routeType: 2, url: '/pages/customer/order/order' }), { push: [], tab: ['/pages/customer/order/order'] }],
    ['route type 0: the category page with the item theme', kk({ routeType: 0 }, { themeImg: 'theme.png', themeColor: '#f00' }), {
      push: [{ name: 'newAllCategory', params: { item: { type: 2, theme: { themeImg: 'theme.png', themeColor: '#f00' }, tagList: [3], platPlugAttributeId: 'pa1' }, title: '美食' } }],
      tab: [],
    }],
    ['no link: nothing', { jumpInfo: { kingKong: { text: 'x' } } }, NOWHERE],
  ])('%s', (_w, data, expected) => {
    jump({ data: { jumpModule: 0, ...data } });
    expect(went()).toEqual(expected);
  });
});

describe('swiper pictures without a jump version', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof went>]>([
    ['router type "2" (text) switches tabs', { router: { type: '2', url: '/pages/customer/me/me' } }, { push: [], tab: ['/pages/customer/me/me'] }],
    ['router type 7 pushes the url', { router: { type: 7, url: '/home/search/tagSearch' } }, { push: [{ path: '/home/search/tagSearch' }], tab: [] }],
    ['router type 3 takes wvRoute along', { router: { type: 3, params: { a: 1 }, url: perPlatform({ type: 'push', url: '/marketing/wv-marketing/wv-marketing', wvRoute: 'lottery' }, {}) } }, { push: [{ path: '/marketing/wv-marketing/wv-marketing', query: { a: 1, wvRoute: 'lottery' } }], tab: [] }],
    ['router type 3 to the top-up page goes without a query', { router: { type: 3, params: { a: 1 }, url: perPlatform({ type: 'switchTab', url: '/pages/customer/charge/charge' }, {}) } }, { push: [{ path: '/pages/customer/charge/charge' }], tab: [] }],
    ['no router: nothing', {}, NOWHERE],
    ['router type 0, business type 3: the route with the picture identity', { router: { type: 0 }, platPlugAttributeId: 'p7', title: 'T', content: 'C', link: { platLinkBusinessType: 3, platLinkUrl: 'lottery' } }, { push: [{ name: 'lottery', params: { dataId: 'p7', title: 'T', content: 'C' }, hidden: true }], tab: [] }],
    ['router type 0, business type "3" (text): the route alone', { router: { type: 0 }, link: { platLinkBusinessType: '3', platLinkUrl: 'lottery' } }, { push: [{ name: 'lottery' }], tab: [] }],
    ['router type 0, business type 0: nothing', { router: { type: 0 }, link: { platLinkBusinessType: 0, platLinkUrl: 'lottery' } }, NOWHERE],
  ])('%s', (_w, item, expected) => {
    jumpTo3(undefined, item);
    expect(went()).toEqual(expected);
  });

  it('jumpTo2 on its own passes the attribute id as dataId, kept out of the address with the content', () => {
    jumpTo2(undefined, { platPlugAttributeId: 'p1', link: { platLinkBusinessType: 3, platLinkUrl: 'orderRecommend' } });
    expect(went().push).toEqual([{ name: 'orderRecommend', params: { dataId: 'p1', title: undefined, content: undefined }, hidden: true }]);
  });
});
