// Push notifications: a tapped notification jumps where its payload says, but only to pages of the
// app and to http(s) addresses; iOS re-posts remote messages as local notifications.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/logic/plug/jumpHelper', () => ({ jump: vi.fn() }));

import { defineStore } from 'pinia';
import { setPushListener } from '@/common/pushJump';
import { setQiyukf } from '@/common/qiyukf';
import { useRouter } from '@/common/useRouter';
import { $reportAnalytics } from '@/common/statistics';
import { jump } from '@/logic/plug/jumpHelper';
import { pushStandIn, type PushMessage } from '@/adapters/push';
import { pinia, registerStoreModule } from '@/store';
import { setDeviceDriver } from '@/shell/device';
import { $Router, switchTab } from '@/shell/router';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
import { fail, ok, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
import { clearStack, putTop } from '../launch/stackHelpers';

const useAdvertFlag = defineStore('openScreenAdvertising', {
  state: () => ({ unplayable: false }),
  actions: {
    updateUnplayable(p: { unplayable: boolean }) {
      this.unplayable = p.unplayable;
    },
  },
});
registerStoreModule('openScreenAdvertising', useAdvertFlag as unknown as Parameters<typeof registerStoreModule>[1]);
useRouter({ history: 'none' });

let backend: FakeBackend;
let push: MockInstance<typeof $Router.push>;
let replace: MockInstance<typeof $Router.replace>;
const openURL = vi.fn(async (_u: string) => undefined);
const contact = vi.fn();

const jumps = () => ({
  push: push.mock.calls.map(([t]) => t),
  replace: replace.mock.calls.map(([t]) => t),
  tab: vi.mocked(switchTab).mock.calls.map(([p]) => p),
  url: openURL.mock.calls.map(([u]) => u),
});
const NOTHING = { push: [], replace: [], tab: [], url: [] };

function message(id: string, m: Record<string, unknown> | undefined) {
  backend.route('/customerMessageHistory/getMessageById', (c) => ((c.body as { messageId: unknown }).messageId === id && m ? ok(m) : fail('消息不存在')));
}

async function click(payload: unknown, extra: Partial<PushMessage> = {}) {
  pushStandIn.click({ payload: typeof payload === 'string' ? payload : JSON.stringify(payload), ...extra });
  await vi.advanceTimersByTimeAsync(1600);
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
  clearStack();
  pushStandIn.reset();
  backend = startFakeBackend();
  setStorageSync('userinfo', { customerId: '1800000000000000001', nickName: 'Juan' });
  push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
  replace = vi.spyOn($Router, 'replace').mockResolvedValue(undefined);
  vi.mocked(switchTab).mockClear();
  vi.mocked(jump).mockClear();
  openURL.mockClear();
  contact.mockClear();
  setDeviceDriver({ openURL });
  setQiyukf({ contact });
  setSystemInfoOverrides({ platform: 'android', osName: 'Android' });
  useAdvertFlag(pinia).$reset();
  setPushListener();
});

afterEach(() => {
  setSystemInfoOverrides({});
  setQiyukf(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a tapped notification', () => {
  it('switches the open-screen advert off at once and jumps 1500 ms later', async () => {
    pushStandIn.click({ payload: JSON.stringify({ pageUrl: '/pages/customer/order/order', navigateType: 'tabbar' }) });
    expect(useAdvertFlag(pinia).unplayable).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(jumps()).toEqual({ ...NOTHING, tab: ['/pages/customer/order/order'] });
  });

  it.each([
    ['a tab page', { pageUrl: '/pages/customer/me/me', navigateType: 'tabbar' }, { tab: ['/pages/customer/me/me'] }],
    ['"page" without a jump type: the page with its query', { pageUrl: '/home/shop/shop', navigateType: 'page', query: { shopId: '7' } }, { push: [{ path: '/home/shop/shop', query: { shopId: '7' } }] }],
    ['a rich-text message page', { pageUrl: '/me/cuopon/cuopon', navigateType: 'message', query: { a: 1 } }, { push: [{ path: '/me/cuopon/cuopon', query: { a: 1 } }] }],
    ['an empty page address', { pageUrl: '', navigateType: 'page' }, {}],
    ['"tabbar" naming a page that is no tab', { pageUrl: '/home/shop/shop', navigateType: 'tabbar' }, {}],
    ['a path that is no page of the app', { pageUrl: '/evil/page', navigateType: 'page' }, {}],
    ['a script address as a page', { pageUrl: 'javascript:alert(1)', navigateType: 'message' }, {}],
    ['an outside address as a page', { pageUrl: 'https://evil.test/x', navigateType: 'page' }, {}],
  ])('%s', async (_name, payload, expected) => {
    await click(payload);
    expect(jumps()).toEqual({ ...NOTHING, ...expected });
  });

  it('a payload that is no JSON text opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await click('{not json');
    expect(jumps()).toEqual(NOTHING);
  });

  it.each([
    ['with "hasJump" opens the address in the system browser', { hasJump: true }, 'https://zuvo.ph/promo', ['https://zuvo.ph/promo']],
    ['without "hasJump" opens nothing', { hasJump: false }, 'https://zuvo.ph/promo', []],
    ['with "hasJump" but no http(s) address opens nothing', { hasJump: true }, 'intent://evil#Intent;end', []],
    ['with "hasJump" but a script address opens nothing', { hasJump: true }, 'javascript:alert(1)//https://zuvo.ph', []],
    ['with "hasJump" but a data address opens nothing', { hasJump: true }, 'data:text/html,<script>alert(1)</script>', []],
  ])('"webUrl" %s', async (_name, m, pageUrl, urls) => {
    message('55', m);
    await click({ pageUrl, navigateType: 'webUrl', query: { customerMessageHistoryId: '55' } });
    expect(jumps()).toEqual({ ...NOTHING, url: urls });
  });

  it('"page" takes the inner message id when both are given', async () => {
    message('inner', { hasJump: true });
    await click({ pageUrl: '/home/shop/shop', navigateType: 'page', query: { jumpType: 1, customerMessageHistoryId: 'outer', customerMessage: { customerMessageHistoryId: 'inner' } } });
    expect(backend.callsTo('/customerMessageHistory/getMessageById').map((c) => c.body)).toEqual([{ messageId: 'inner' }]);
    expect(jumps().push).toHaveLength(1);
  });

  it.each([
    ['no message', undefined],
    ['a message without "hasJump"', { hasJump: false }],
  ])('"page" with a jump type and %s opens nothing', async (_name, m) => {
    message('8', m);
    await click({ pageUrl: '/home/shop/shop', navigateType: 'page', query: { jumpType: 1, customerMessageHistoryId: '8' } });
    expect(jumps()).toEqual(NOTHING);
  });

  it('without a login, a "page" push that needs its message opens nothing', async () => {
    clearStorageSync();
    await click({ pageUrl: '/home/shop/shop', navigateType: 'page', query: { jumpType: 1, customerMessageHistoryId: '8' } });
    expect(backend.calls).toHaveLength(0);
    expect(jumps()).toEqual(NOTHING);
  });

  it('the order chat on top is replaced, not stacked; the house-lease conversation on top opens nothing', async () => {
    putTop('ChatKit/components/KitChat/index');
    await click({ pageUrl: '/ChatKit/components/KitChat/index', navigateType: 'message', query: { groupId: 'g1' } });
    expect(jumps()).toEqual({ ...NOTHING, replace: [{ path: '/ChatKit/components/KitChat/index', query: { groupId: 'g1' } }] });

    clearStack();
    putTop('houseLease/message/conversation');
    replace.mockClear();
    await click({ pageUrl: '/houseLease/message/conversation', navigateType: 'message' });
    expect(jumps()).toEqual(NOTHING);
  });

  it.each([
    ['with a query in its address', '/houseLease/message/conversation?conversationID=c1'],
    ['without its leading "/"', 'houseLease/message/conversation'],
    ['with a trailing "/"', '/houseLease/message/conversation/'],
  ])('the house-lease conversation on top: a push for a conversation %s opens nothing', async (_name, pageUrl) => {
    putTop('houseLease/message/conversation');
    await click({ pageUrl, navigateType: 'message', query: { conversationID: 'c1' } });
    expect(jumps()).toEqual(NOTHING);
  });

  it('with "nim" and no page, iOS opens customer service after 1000 ms', async () => {
    setSystemInfoOverrides({ platform: 'ios', osName: 'iOS' });
    pushStandIn.click({ payload: { pageUrl: '', nim: 1 }, aps: {} });
    await vi.advanceTimersByTimeAsync(999);
    expect(contact).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(contact).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(jumps()).toEqual(NOTHING);
  });

  it('with "nim", a notification that started the app on iOS opens customer service once its code is there', async () => {
    setSystemInfoOverrides({ platform: 'ios', osName: 'iOS' });
    setQiyukf(undefined);
    // the first screen takes 2 s: the service's code comes with it
    holdUntilFirstScreen();
    pushStandIn.click({ payload: { pageUrl: '', nim: 1 }, aps: {} });
    await vi.advanceTimersByTimeAsync(2000);
    expect(contact).not.toHaveBeenCalled();
    setQiyukf({ contact });
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(10);
    expect(contact).toHaveBeenCalledTimes(1);
  });
});

describe('zone pushes', () => {
  const zone = (query: Record<string, unknown>, pageUrl = '/home/searchResult/promotionResult') => ({
    pageUrl,
    navigateType: 'page',
    query: { jumpType: 2, customerMessageHistoryId: 'm1', ...query },
  });

  beforeEach(() => message('m1', { hasJump: true, customerMessageHistoryId: 'm1', messageConfig: { jumpParams: { platPlugAttributeId: 'z9', firstTitle: '周末' } } }));

  it.each([
    ['1: the promotion zone of the message', { jumpModule: 1 }, { push: [{ name: 'promotionResult', params: { platPlugAttributeId: 'z9', zoneType: 'recommend' } }] }],
    ['2: the shop', { jumpModule: 2, messageConfig: { jumpParams: { shopId: '123' } } }, {
      push: [{ name: 'shop', params: { shopId: '123', shopVisitExposureData: { advertCard: '消息通知', inShopLocation: '', locationIsAdvert: 0 } } }],
    }],
    ['3: the page of the link with its parameters', { jumpModule: 3, messageConfig: { jumpUrl: '/home/shop/shop', jumpParams: { shopId: '5' } } }, { push: [{ path: '/home/shop/shop', query: { shopId: '5' } }] }],
    ['5: a link that is no page opens nothing', { jumpModule: 5, messageConfig: { jumpUrl: 'https://evil.test', jumpParams: {} } }, {}],
    ['4: the push page without query', { jumpModule: 4 }, { push: [{ path: '/home/searchResult/promotionResult' }] }],
  ])('module %s', async (_name, query, expected) => {
    await click(zone(query));
    expect(jumps()).toEqual({ ...NOTHING, ...expected });
  });

  it('another module jumps through the decoration table with the message as origin', async () => {
    await click(zone({ jumpModule: 9, messageConfig: { jumpUrl: JSON.stringify({ jumpVersion: 'v2', jumpType: 12, jumpInfo: { x: 1 } }) } }));
    expect(jump).toHaveBeenCalledWith({ version: 'v2', data: { jumpFn: 12, jumpInfo: { x: 1 } }, fromData: { from: 'message', relationVal: 'm1' } });
  });

  it.each([
    ['0 (category page)', { routeType: 0 }, { push: [{ name: 'newAllCategory', params: { item: { type: 2, theme: { themeImg: 'img', themeColor: '' }, tagList: [{ id: 1 }], platPlugAttributeId: 'k1' }, title: '美食' } }] }],
    ['1 (page)', { routeType: 1, url: '/home/shop/shop' }, { push: [{ path: '/home/shop/shop' }] }],
    ['2 (tab)', { routeType: 2, url: '/pages/customer/me/me' }, { tab: ['/pages/customer/me/me'] }],
    ['3, "switchTab" to the top-up page', { routeType: 3, url: { h5: { type: 'switchTab', url: '/pages/customer/charge/charge' } } }, { push: [{ path: '/pages/customer/charge/charge' }] }],
    ['3, "switchTab" elsewhere', { routeType: 3, url: { h5: { type: 'switchTab', url: '/pages/customer/order/order' } } }, { tab: ['/pages/customer/order/order'] }],
    ['3, "push"', { routeType: 3, url: { h5: { type: 'push', url: '/home/shop/shop' } } }, { push: [{ path: '/home/shop/shop' }] }],
    ['9 (default) to an unknown page', { routeType: 9, url: '../../etc' }, {}],
  ])('kingkong route type %s', async (_name, link, expected) => {
    const report = vi.spyOn($reportAnalytics, 'putWithCustomer');
    backend.route('/platPlugStyle/getKingKongByPlatPlugAttributeId', () =>
      ok({ link: JSON.stringify(link), text: '美食', themeImg: 'img', tagList: JSON.stringify([{ id: 1 }]), platPlugAttributeId: 'k1' }),
    );
    await click(zone({ jumpModule: 0, platPlugAttributeId: 'k1' }));
    expect(jumps()).toEqual({ ...NOTHING, ...expected });
    expect(report).toHaveBeenCalledWith('king_kong_zone', { zone_name: '美食' });
  });

  it('a failed kingkong fetch opens nothing', async () => {
    backend.route('/platPlugStyle/getKingKongByPlatPlugAttributeId', () => fail('入口不存在'));
    await click(zone({ jumpModule: 0, platPlugAttributeId: 'k1' }));
    expect(jumps()).toEqual(NOTHING);
  });
});

describe('a page address that carries its own record', () => {
  /** as the backend writes page addresses: the record encoded under "query" */
  const OWN = '/home/topic/topic?query=' + encodeURIComponent(JSON.stringify({ zoneTopicId: '12' }));

  beforeEach(() => message('m3', { hasJump: true, customerMessageHistoryId: 'm3' }));

  it.each([
    ['a rich-text push with a query: the record kept, the push query added', { pageUrl: OWN, navigateType: 'message', query: { customerMessageHistoryId: 'm3' } }, { push: [{ path: OWN, query: { zoneTopicId: '12', customerMessageHistoryId: 'm3' } }] }],
    ['a "page" push without a jump type', { pageUrl: OWN, navigateType: 'page', query: { from: 'push' } }, { push: [{ path: OWN, query: { zoneTopicId: '12', from: 'push' } }] }],
    ['a zone push, module 3, with no parameters', { pageUrl: '/home/shop/shop', navigateType: 'page', query: { jumpType: 2, jumpModule: 3, customerMessageHistoryId: 'm3', messageConfig: { jumpUrl: OWN, jumpParams: {} } } }, { push: [{ path: OWN, query: { zoneTopicId: '12' } }] }],
    ['a zone push, module 5, whose parameters name the same member: theirs win', { pageUrl: '/home/shop/shop', navigateType: 'page', query: { jumpType: 2, jumpModule: 5, customerMessageHistoryId: 'm3', messageConfig: { jumpUrl: OWN, jumpParams: { zoneTopicId: '13', a: 1 } } } }, { push: [{ path: OWN, query: { zoneTopicId: '13', a: 1 } }] }],
  ])('%s', async (_name, payload, expected) => {
    await click(payload);
    expect(jumps()).toEqual({ ...NOTHING, ...expected });
  });

  it('the order chat on top is replaced by one whose address carries its record, with the record', async () => {
    const chat = '/ChatKit/components/KitChat/index?query=' + encodeURIComponent(JSON.stringify({ conversationId: 'GROUPg2' }));
    putTop('ChatKit/components/KitChat/index');
    await click({ pageUrl: chat, navigateType: 'message', query: { customerMessageHistoryId: 'm3' } });
    expect(jumps()).toEqual({ ...NOTHING, replace: [{ path: chat, query: { conversationId: 'GROUPg2', customerMessageHistoryId: 'm3' } }] });
  });
});

describe('a message received while the app runs', () => {
  const silent = (payload: Record<string, unknown>): PushMessage => ({
    payload: JSON.stringify(payload),
    aps: { 'content-available': 1, alert: { title: '订单消息' } },
    content: '您的订单已送达',
    title: 'fallback',
  });

  it('on iOS is posted again as a local notification marked as such', () => {
    setSystemInfoOverrides({ platform: 'ios', osName: 'iOS' });
    pushStandIn.receive(silent({ pageUrl: '/home/shop/shop', navigateType: 'page' }));
    expect(pushStandIn.localNotifications()).toEqual([
      { content: '您的订单已送达', payload: JSON.stringify({ pageUrl: '/home/shop/shop', navigateType: 'page', localMsg: true }), sound: 'system', title: '订单消息' },
    ]);
  });

  it.each([
    ['iOS, already posted locally', 'ios', silent({ pageUrl: '/x', localMsg: true })],
    ['Android', 'android', silent({ pageUrl: '/x' })],
    ['iOS, a payload that is no JSON text', 'ios', { ...silent({}), payload: '{oops' }],
  ])('%s: nothing is posted', (_name, platform, m) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setSystemInfoOverrides({ platform: platform as 'ios' | 'android', osName: platform === 'ios' ? 'iOS' : 'Android' });
    pushStandIn.receive(m);
    expect(pushStandIn.localNotifications()).toEqual([]);
  });
});
