// What the home puts off until its first shops are in: the decoration's pictures (each component
// draws its pictures only once the page lets them load) and, when the decoration is kept from an
// earlier run, the calls that refresh it. And the home item artwork after a picture that failed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, provide, ref, type Component } from 'vue';
import { setLocationDriver } from '@/adapters/location';
import { useRouter } from '@/common/useRouter';
import { HOME_PICTURES } from '@/components/home/homePictures';
import Kingkong from '@/components/home/zuvKingkongCategory.vue';
import ZoneNormal from '@/components/home/zuvPromotionZoneNormal.vue';
import ZoneTile from '@/components/home/zuvPromotionZoneTile.vue';
import Swiper from '@/components/home/zuvSwiper.vue';
import HomeTabArt from '@/components/home/homeTabArt.vue';
import UTabbar from '@/components/u-tabbar/u-tabbar.vue';
import { resetPopupQueue } from '@/logic/plug/plugPopup';
import type { KingkongItem } from '@/logic/plug/plugFormatter';
import { useHomeState, type HomeList, type HomeViews } from '@/pages/customer/home/homeState';
import type { TabbarIcon } from '@/pages/customer/home/homeBadges';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

useRouter({ history: 'none' });

/**
 * In the rows below, entries with areaType 0 go into list1 and those with 1 into list2. The index
 * keeps ids and picture names apart.
 */
const entry = (i: number, areaType: 0 | 1): KingkongItem => ({
  areaType, platPlugAttributeId: `p${i}`, weight: 0, img: `k${i}.png`, text: `t${i}`, tagList: [], link: { routeType: 1, url: '/home/search/tagSearch' }, themeImg: '', themeColor: '',
});
const zone = (i: number) => ({ platPlugAttributeId: `z${i}`, firstImg: `z${i}.png`, secondImg: `z${i}b.png` });
const art = { iconPath: 'art.png' };

/**
 * Both suites below run over these rows, so a component added here is checked behind a shut gate
 * as well as without one. Each row must give props that draw at least one img, or its tests fail.
 */
const DRAWN: [string, Component, Record<string, unknown>][] = [
  ['kingkong grid', Kingkong, { list1: [entry(1, 0), entry(2, 0)], list2: [entry(3, 1)], isLoad: false }],
  ['recommended zone', ZoneNormal, { list: [1, 2, 3, 4, 5].map(zone), isLoad: false, autoplay: false, current: 0 }],
  ['tile zone', ZoneTile, { list: [1, 2, 3].map(zone), isLoad: false }],
  ['banner swiper', Swiper, { list: [{ img: 'b1.png', attrType: '0' }], plug: { fields: {}, list: [{ img: 'b1.png', attrType: '0' }] } }],
  ['home tab artwork', HomeTabArt, { customHome: { homeBg: art, homeSelected: art, homeTop: art }, icon: { homeTabType: '', home: {}, homeTop: {} } }],
  ['tab bar', UTabbar, { list: [{ text: '首页', iconPath: 'a.png', selectedIconPath: 'b.png', tabbarType: 0 }], value: 0 }],
];

/** Mounts `c` under a page whose gate is `open`; returns the wrapper and the gate. */
function underGate(c: Component, props: Record<string, unknown>, open: boolean) {
  // The ref itself is provided, not its current value, so that a test can open the gate later and
  // the mounted component follows.
  const gate = ref(open);
  const Host = defineComponent({
    setup() {
      provide(HOME_PICTURES, gate);
      return () => h(c, props);
    },
  });
  return { w: mount(Host), gate };
}

/**
 * Pictures can be drawn in two ways, as img elements or as inline background images, and both are
 * gathered. An img without a src contributes undefined.
 */
const sources = (w: ReturnType<typeof mount>) => [
  ...w.findAll('img').map((i) => i.attributes('src')),
  ...w.findAll('[style*="background-image"]').map((e) => e.attributes('style')),
];

describe('the decoration pictures wait for the page to let them load', () => {
  it.each(DRAWN)('%s: no picture is asked while the gate is shut, all of them once it opens', async (_name, c, props) => {
    const { w, gate } = underGate(c, props, false);
    await flushPromises();
    const shut = w.findAll('img');
    // Without this check the next one would pass on a component that draws no img at all, as an
    // empty list equals an empty list.
    expect(shut.length).toBeGreaterThan(0);
    // Undefined means that the src attribute is absent; an empty src would fail here.
    expect(shut.map((i) => i.attributes('src'))).toEqual(shut.map(() => undefined));
    // The undefined entries of the images are dropped first, which leaves only backgrounds that
    // name an address.
    expect(sources(w).filter((s) => s && s.includes('url('))).toEqual([]);
    gate.value = true;
    await w.vm.$nextTick();
    const open = w.findAll('img');
    // Opening the gate must fill in the sources of the elements already there, without adding or
    // removing any.
    expect(open.length).toBe(shut.length);
    for (const i of open) expect(i.attributes('src')).toBeTruthy();
  });

  it.each(DRAWN)('%s: drawn outside the home, its pictures load at once', async (_name, c, props) => {
    // Mounted directly, with no ancestor providing HOME_PICTURES: a missing gate has to count as
    // open.
    const w = mount(c, { props });
    await flushPromises();
    expect(w.findAll('img').length).toBeGreaterThan(0);
    for (const i of w.findAll('img')) expect(i.attributes('src')).toBeTruthy();
  });
});

describe('the home item artwork', () => {
  const icon = { homeTabType: '' as const, home: { enter: false, leave: false }, homeTop: { enter: false, leave: false } };
  const decoration = (home: string) => ({ homeBg: { iconPath: 'https://f.test/bg.webp' }, homeSelected: { iconPath: home }, homeTop: { iconPath: 'https://f.test/top.webp' } });

  it('a picture that failed is hidden; a new address from the decoration shows, the failed one stays hidden if it comes back', async () => {
    const w = mount(HomeTabArt, { props: { customHome: decoration('https://f.test/old.webp'), icon } });
    // Read from the inline style, so the img stays in the tree while hidden and can be found again
    // after each change of props.
    const hidden = () => (w.find('img').element as HTMLElement).style.visibility === 'hidden';
    await w.find('img').trigger('error');
    expect(hidden()).toBe(true);
    await w.setProps({ customHome: decoration('https://f.test/new.webp') });
    expect([w.find('img').attributes('src'), hidden()]).toEqual(['https://f.test/new.webp', false]);
    // Going back to the first address raises no new error event, so it can be hidden only if the
    // failure is remembered by address and not as a flag that the new picture cleared.
    await w.setProps({ customHome: decoration('https://f.test/old.webp') });
    expect(hidden()).toBe(true);
  });

  // the item's own plain icon stands in, so the home item never shows an empty circle
  it.each<[string, TabbarIcon, 'home' | 'top', string]>([
    ['the home picture', { ...icon, homeTabType: 'home' }, 'home', 'van-icon-wap-home-o'],
    ['the back-to-top picture', { ...icon, homeTabType: 'homeTop' }, 'top', 'van-icon-back-top'],
  ])('%s failing shows the plain icon in its place, and the picture again once a new address loads', async (_n, shownIcon, broken, plain) => {
    // Only the address of the picture under test varies. In the top case homeTop gets addr while
    // homeSelected keeps home.webp; in the home case homeSelected gets it and homeTop stays as it
    // was.
    const art = (addr: string) => ({ ...decoration('https://f.test/home.webp'), ...(broken === 'top' ? { homeTop: { iconPath: addr } } : { homeSelected: { iconPath: addr } }) });
    const w = mount(HomeTabArt, { props: { customHome: art('https://f.test/dead.webp'), icon: shownIcon } });
    const plainIcon = () => w.find(`.${plain}`).exists();
    expect(plainIcon()).toBe(false);
    // The event goes to the first img in the tree, so these cases rely on the shown item's picture
    // being that one.
    await w.find('img').trigger('error');
    expect(plainIcon()).toBe(true);
    await w.setProps({ customHome: art('https://f.test/new.webp') });
    expect(plainIcon()).toBe(false);
    // An empty address brings up the plain icon by itself, with no error event fired.
    await w.setProps({ customHome: art('') });
    expect(plainIcon()).toBe(true);
  });
});

describe('the first show with the decoration kept from an earlier run', () => {
  let backend: FakeBackend;
  const views = {
    searchBarBox: () => undefined,
    zoneIsNewActivity: () => undefined,
    initActivityButton: () => undefined,
    initRedPacketButton: () => undefined,
    dockCart: () => undefined,
    undockCart: () => undefined,
    offerExpandRedPacket: () => undefined,
  } satisfies HomeViews;
  const PLUG_CALLS = ['/platPlugStyle/getPlugStyleAttrV2', '/platPlugStyle/getPlugStyleAttr', '/platPlugStyle/getNewPromotionArea'];
  // The counts come in the order of PLUG_CALLS, so 0, 0, 0 means that none of the three paths has
  // been asked.
  const asked = () => PLUG_CALLS.map((p) => backend.callsTo(p).length);

  beforeEach(() => {
    resetPopupQueue();
    backend = startFakeBackend();
    for (const p of PLUG_CALLS) backend.route(p, () => ok(null));
    setStorageSync('launchFlag', true);
    // Location is refused, so the home has to get through its show without a position.
    setLocationDriver({ getLocation: () => Promise.reject({ errCode: 2, errMsg: 'none' }) });
    vi.spyOn($Router, 'push').mockResolvedValue(undefined);
  });

  // The kept lists are all empty: a stored copy counts as kept by being there, whatever it holds.
  const keep = () => {
    setStorageSync('plug_cache_100002', { field: 'swiperPlug', fields: {}, list: [] });
    setStorageSync('plug_cache_120001', { field: 'categoryTagList', list1: [], list2: [] });
    setStorageSync('plug_cache_promotion_zone_0', { current: 0, autoplay: true, list: [] });
    setStorageSync('plug_cache_promotion_zone_1', { list: [] });
  };

  // The two arrays are the counts per path before and after the first shops are in. Kept goes from
  // 0 to 2 for each path; not kept is at 2 already, and the first page must add nothing.
  it.each([
    ['kept: refreshed once the first shops are drawn', true, [0, 0, 0], [2, 2, 2]],
    ['not kept: asked at once', false, [2, 2, 2], [2, 2, 2]],
  ])('decoration %s', async (_name, kept, before, after) => {
    if (kept) keep();
    let firstPage: () => void = () => undefined;
    // The test plays the shop list: it takes the callback the home hands over and calls it when it
    // chooses, which makes the moment of the first shops exact.
    const list: HomeList = { restart() {}, loading() {}, initSearchChoice() {}, renderControl() {}, onFirstPage: (cb) => (firstPage = cb) };
    const home = useHomeState(views, list);
    home.load();
    home.show();
    await settle(20);
    expect(asked()).toEqual(before);
    // the search words have no kept copy: they are asked at once either way
    expect(backend.callsTo('/searchDiscover/getSearchDiscoverList')).toHaveLength(1);
    firstPage();
    await settle(20);
    expect(asked()).toEqual(after);
    // a later show asks again, whatever is kept
    home.hide();
    home.show();
    await settle(40);
    // The second show brings each path from 2 to 4. The test does not call firstPage again, so
    // this show must not wait for it.
    expect(asked()).toEqual(after.map((n) => n * 2));
    home.unload();
  });
});
