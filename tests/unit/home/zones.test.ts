// The home's decorated zones as drawn: the kingkong grid (row widths, scroll indicator, bubbles,
// taps), the promotion zones (which zone stands where, locks, taps) and the coupon-expiry notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/logic/plug/jumpHelper', () => ({ jump: vi.fn() }));

import { useRouter } from '@/common/useRouter';
import { jump } from '@/logic/plug/jumpHelper';
import { $Router, switchTab } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import Kingkong from '@/components/home/zuvKingkongCategory.vue';
import ZoneNormal from '@/components/home/zuvPromotionZoneNormal.vue';
import ZoneTile from '@/components/home/zuvPromotionZoneTile.vue';
import ExpiryNotice from '@/components/home/zuvCouponAboutToExpireNotification.vue';
import { useHomeState, type HomeList, type HomeViews } from '@/pages/customer/home/homeState';
import type { KingkongItem } from '@/logic/plug/plugFormatter';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';

useRouter({ history: 'none' });
beforeEach(() => vi.spyOn($Router, 'push').mockResolvedValue(undefined));
afterEach(() => {
  vi.mocked(switchTab).mockClear();
  vi.mocked(jump).mockClear();
  vi.useRealTimers();
});

const entry = (i: number, extra: Partial<KingkongItem> = {}): KingkongItem => ({
  areaType: 1, platPlugAttributeId: `p${i}`, weight: 0, img: '', text: `t${i}`, tagList: [], link: { routeType: 1, url: '/home/search/tagSearch' }, themeImg: '', themeColor: '', ...extra,
});
const pushed = () => vi.mocked($Router.push).mock.calls.map(([t]) => t);

describe('kingkong grid', () => {
  it('gives each of four first-row entries a quarter of the width', async () => {
    const w = mount(Kingkong, { props: { list1: [1, 2, 3, 4].map((i) => entry(i, { areaType: 0 })) } });
    await flushPromises();
    expect(w.findAll('.kingkong__big').map((b) => (b.element as HTMLElement).style.width)).toEqual(['25%', '25%', '25%', '25%']);
  });

  it.each([
    ['10 small entries: no indicator', 10, undefined],
    ['11 small entries: a thumb of 10/12', 11, (10 / 12) * 100],
    ['14 small entries: a thumb of 10/14', 14, (10 / 14) * 100],
  ])('%s', (_w, n, width) => {
    const w = mount(Kingkong, { props: { list2: Array.from({ length: n }, (_, i) => entry(i)) } });
    const thumb = w.find('.kingkong__thumb');
    if (width === undefined) expect(thumb.exists()).toBe(false);
    else expect(parseFloat((thumb.element as HTMLElement).style.width)).toBeCloseTo(width, 5);
  });

  it('shows its skeleton while the plug is awaited, and nothing once it came empty', async () => {
    const w = mount(Kingkong, { props: { isLoad: true } });
    expect(w.find('[data-testid="kingkong-skeleton"]').exists()).toBe(true);
    await w.setProps({ isLoad: false });
    expect(w.html()).not.toContain('kingkong__ghost');
  });

  it('turns a bubble\'s texts every 5 s and starts again at the first when the list changes', async () => {
    vi.useFakeTimers();
    const withBubble = (texts: string[]) => [entry(1, { areaType: 0, bubbleInfo: { textList: texts.map((text) => ({ text })) } })];
    const w = mount(Kingkong, { props: { list1: withBubble(['免单啦', '0P寄']) } });
    await vi.advanceTimersByTimeAsync(0);
    const bubble = () => w.find('[data-testid="kingkong-bubble"]').text();
    expect(bubble()).toBe('免单啦');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bubble()).toBe('0P寄');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bubble()).toBe('免单啦');
    await vi.advanceTimersByTimeAsync(5000);
    await w.setProps({ list1: withBubble(['寄快递', '享优惠']) });
    await vi.advanceTimersByTimeAsync(0);
    expect(bubble()).toBe('寄快递');
  });

  it('a grid gone before its first turn leaves no text timers running', async () => {
    vi.useFakeTimers();
    const before = vi.getTimerCount();
    const w = mount(Kingkong, { props: { list1: [entry(1, { areaType: 0, bubbleInfo: { textList: [{ text: '免单啦' }, { text: '0P寄' }] } })] } });
    w.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(before);
  });

  it.each<[string, unknown, { push?: unknown[]; tab?: string[] }]>([
    ['route type 0 opens the category page with the entry theme', { routeType: 0 }, {
      push: [{ name: 'newAllCategory', params: { item: { type: 2, theme: { themeImg: 'i.png', themeColor: '#f00' }, tagList: [7], platPlugAttributeId: 'p1' }, title: 't1' } }],
    }],
    ['route type 3 "switchTab" to the top-up page is pushed', { routeType: 3, url: { app: { type: 'switchTab', url: '/pages/customer/charge/charge' } } }, { push: [{ path: '/pages/customer/charge/charge' }] }],
    ['route type 3 "switchTab" elsewhere switches tabs', { routeType: 3, url: { app: { type: 'switchTab', url: '/pages/customer/me/me' } } }, { tab: ['/pages/customer/me/me'] }],
    ['route type 3 "push" carries its params and where it was tapped', { routeType: 3, url: { app: { type: 'push', url: '/home/topic/topic', params: { zoneTopicId: 2 } } } }, {
      push: [{ path: '/home/topic/topic', query: { zoneTopicId: 2, fromData: { from: 'takeoutKingkong', relationVal: 'p1' } } }],
    }],
    ['route type 9 pushes the page path', { routeType: 9, url: '/home/search/tagSearch' }, { push: [{ path: '/home/search/tagSearch' }] }],
  ])('%s', async (_w, link, expected) => {
    const w = mount(Kingkong, { props: { list1: [entry(1, { areaType: 0, link: link as KingkongItem['link'], tagList: [7], themeImg: 'i.png', themeColor: '#f00' })] } });
    await flushPromises();
    await w.find('[data-testid="kingkong-t1"]').trigger('click');
    expect(pushed()).toEqual(expected.push ?? []);
    expect(vi.mocked(switchTab).mock.calls.map(([p]) => p)).toEqual(expected.tab ?? []);
  });

  it('an entry without a link does nothing', async () => {
    const w = mount(Kingkong, { props: { list1: [entry(1, { areaType: 0, link: '' })] } });
    await flushPromises();
    await w.find('[data-testid="kingkong-t1"]').trigger('click');
    expect(pushed()).toEqual([]);
  });
});

describe('promotion zones', () => {
  const zones = (n: number, o: Record<number, Record<string, unknown>> = {}) =>
    Array.from({ length: n }, (_, i) => ({ platPlugAttributeId: `z${i + 1}`, firstImg: `f${i + 1}`, secondImg: `s${i + 1}`, isLock: 0, ...o[i + 1] }));

  it('puts zones 1 to 3 in the carousel and 4 and 5 beside it', () => {
    const w = mount(ZoneNormal, { props: { list: zones(5), isLoad: false } });
    expect(w.findAll('.zone-normal__main [data-testid^="zone-"]').map((e) => e.attributes('data-testid'))).toEqual(['zone-z1', 'zone-z2', 'zone-z3']);
    expect(w.findAll('.zone-normal__side [data-testid^="zone-"]').map((e) => e.attributes('data-testid'))).toEqual(['zone-z4', 'zone-z5']);
  });

  it.each<[string, Record<number, Record<string, unknown>>, number, { current: number; autoplay: boolean; shown: number }]>([
    ['seven zones: five are kept', {}, 7, { current: 0, autoplay: true, shown: 5 }],
    ['zone 2 locked: it shows first and the carousel stands still', { 2: { isLock: 1 } }, 5, { current: 1, autoplay: false, shown: 5 }],
    ['a lock on zone 4 is ignored', { 4: { isLock: '1' } }, 5, { current: 0, autoplay: true, shown: 5 }],
  ])('from the server: %s', async (_w, o, n, expected) => {
    startFakeBackend({ '/platPlugStyle/getNewPromotionArea': (c) => ok((c.body as { showType: number }).showType === 0 ? zones(n, o) : []) });
    const views = { zoneIsNewActivity: vi.fn() } as unknown as HomeViews;
    const home = useHomeState(views, { restart() {}, loading() {}, initSearchChoice() {}, renderControl() {}, onFirstPage() {} } as HomeList);
    home.getPlugForZone([0, 1]);
    await settle();
    const z = home.state.recommendPromotionZone;
    expect({ current: z.current, autoplay: z.autoplay, shown: z.list.length }).toEqual(expected);
    expect(z.isLoad).toBe(false);
    expect(views.zoneIsNewActivity).toHaveBeenCalledWith(expect.objectContaining({ platPlugAttributeId: 'z1' }));
    vi.unstubAllGlobals();
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['goods without a sku opens the goods page with an empty sku', { jumpVal: JSON.stringify({ jumpType: 1 }) }, { name: 'commodity', params: { skuId: '' } }],
    ['no jump value opens the zone\'s shops', {}, { name: 'promotionResult', params: { platPlugAttributeId: 'z1', zoneType: 'porcelain' } }],
    ['a jump value without goods or version opens the zone\'s shops', { jumpVal: JSON.stringify({ jumpType: 2 }) }, { name: 'promotionResult', params: { platPlugAttributeId: 'z1', zoneType: 'porcelain' } }],
  ])('a tile: %s', async (_w, o, target) => {
    const w = mount(ZoneTile, { props: { list: [{ platPlugAttributeId: 'z1', firstImg: 'f', ...o }], isLoad: false } });
    await w.find('[data-testid="zone-z1"]').trigger('click');
    expect(pushed()).toEqual([target]);
  });

  it('a zone with a jump version goes through the decoration jumps with where it was tapped', async () => {
    const w = mount(ZoneNormal, { props: { list: [{ platPlugAttributeId: 'z1', firstImg: 'f', jumpVal: JSON.stringify({ jumpType: 2, jumpVersion: 'v2', jumpInfo: { shopId: '9' } }) }], isLoad: false } });
    await w.find('[data-testid="zone-z1"]').trigger('click');
    expect(jump).toHaveBeenCalledWith({ version: 'v2', data: { jumpFn: 2, jumpInfo: { shopId: '9' } }, fromData: { from: 'takeoutNormalZone', relationVal: 'z1' } });
  });

  it('the badge follows the first zone until the slide changes', async () => {
    const w = mount(ZoneNormal, { props: { list: zones(3, { 1: { isNewActivities: 1 } }), isLoad: false, current: 1 } });
    (w.vm as unknown as { isNewActivity(z: unknown): void }).isNewActivity(zones(1, { 1: { isNewActivities: 1 } })[0]);
    await nextTick();
    expect(w.find('[data-testid="zone-badge"]').exists()).toBe(true);
  });
});

describe('coupon-expiry notice', () => {
  const DAY = 86_400_000;
  it.each([
    ['a count of 0 shows nothing', 0, undefined, false],
    ['its button used 10 days ago keeps it hidden', 2, Date.now() - 10 * DAY, false],
    ['its button used 16 days ago shows it again', 2, Date.now() - 16 * DAY, true],
    ['never used, it shows', 2, undefined, true],
  ])('%s', (_w, count, closedAt, shown) => {
    if (closedAt !== undefined) setStorageSync('closeExpireNotificationTime', closedAt);
    const w = mount(ExpiryNotice, { props: { aboutToExpireCouponCount: count } });
    expect(w.find('[data-testid="coupon-expiry"]').exists()).toBe(shown);
    if (shown) expect(w.text()).toContain(`你有${count}张优惠券即将过期`);
  });

  it('"立即查看" hides it for 15 days and opens the coupon wallet', async () => {
    const w = mount(ExpiryNotice, { props: { aboutToExpireCouponCount: 3 } });
    await w.find('button').trigger('click');
    expect(w.find('[data-testid="coupon-expiry"]').exists()).toBe(false);
    expect(pushed()).toEqual([{ name: 'cuopon' }]);
  });
});
