/*
 * Checks two page header bars against a mocked router and mocked screen metrics. A test picks the
 * metrics before mounting, then reads the inline styles the bar computed from them. Taps end
 * either in a router call or in an event for the host, and the props decide which. The router
 * spies are shared by the whole file, so their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Hoisted so that the lifted vi.mock factory can use it. Both spies return resolved promises, so
 * code that awaits a navigation or chains on it keeps working.
 */
const router = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: { back: router.back }, switchTab: router.switchTab }));

/**
 * hasMenuButton reads this flag at call time. Set it before mount so that the bar measures with
 * the intended value.
 */
const metrics = vi.hoisted(() => ({ menu: false }));
vi.mock('@/common/pageOptions', () => ({
  $pageOptions: {
    getSystemInfo: () => ({ statusBarHeight: 24 }),
    hasMenuButton: () => metrics.menu,
    getMenuButton: () => ({ top: 30, height: 32, width: 87 }),
  },
}));

import ZuvNavigator from '@/components/zuvNavigator/zuvNavigator.vue';
import ZuvNavigator2 from '@/components/zuvNavigator2/zuvNavigator2.vue';

beforeEach(() => {
  metrics.menu = false;
  // mockClear forgets the calls but keeps the promise-returning implementation.
  router.back.mockClear();
  router.switchTab.mockClear();
});

describe('zuvNavigator2', () => {
  it('draws the default left icon and emits leftIcon on a tap', async () => {
    const w = mount(ZuvNavigator2, { props: { title: '优惠券' } });
    await w.find('.zuv-navigator2__left .van-icon').trigger('click');
    expect(w.emitted('leftIcon')).toHaveLength(1);
    expect(w.find('.zuv-navigator2__title').text()).toBe('优惠券');
  });

  it('with leftIcon "" and no slot: no left control, the title stays', () => {
    // An empty string differs from leaving the prop out, which draws the default icon as in the
    // test above.
    const w = mount(ZuvNavigator2, { props: { leftIcon: '', title: 'T' } });
    expect(w.find('.zuv-navigator2__left .van-icon').exists()).toBe(false);
    expect(w.find('.zuv-navigator2__title').text()).toBe('T');
  });

  it('with endPage the left slot is not drawn even when filled', () => {
    const w = mount(ZuvNavigator2, { props: { endPage: true }, slots: { leftIcon: '<b class="own-back">back</b>' } });
    expect(w.find('.own-back').exists()).toBe(false);
    // The same slot without endPage is drawn, which shows that endPage hid it rather than a slot
    // that never worked.
    const filled = mount(ZuvNavigator2, { slots: { leftIcon: '<b class="own-back">back</b>' } });
    expect(filled.find('.own-back').exists()).toBe(true);
  });

  it('hides the title with showTitle false and emits selectNavigatorRect once after placement', async () => {
    const w = mount(ZuvNavigator2, { props: { showTitle: false, title: 'x' } });
    await flushPromises();
    expect(w.find('.zuv-navigator2__title').exists()).toBe(false);
    expect(w.emitted('selectNavigatorRect')).toHaveLength(1);
    // The event carries a measured rectangle tagged with an id; only the id is checked here.
    expect(w.emitted('selectNavigatorRect')![0][0]).toMatchObject({ id: 'navigator' });
  });

  // With a menu button the body takes that button's height, 32; without one it falls back to 30.
  // The top padding stays at the 24 of the status bar in both cases.
  it.each([
    [false, '30px'],
    [true, '32px'],
  ])('menu button %s: body height %s, top padding the status bar', (menu, height) => {
    metrics.menu = menu;
    const w = mount(ZuvNavigator2);
    expect((w.find('.zuv-navigator2__body').element as HTMLElement).style.height).toBe(height);
    expect((w.element as HTMLElement).style.paddingTop).toBe('24px');
  });
});

describe('zuvNavigator', () => {
  // The right margin of the centred title offsets the items on its left, so that the text sits in
  // the middle of the bar.
  const margin = (w: ReturnType<typeof mount>) => (w.find('.zuv-navigator__title--center').element as HTMLElement).style.marginRight;

  it('back arrow goes back one page; with customBackEvent it emits clickBack instead', async () => {
    const w = mount(ZuvNavigator);
    await w.find('.zuv-navigator__back').trigger('click');
    expect(router.back).toHaveBeenCalledWith(1);
    const custom = mount(ZuvNavigator, { props: { customBackEvent: true } });
    await custom.find('.zuv-navigator__back').trigger('click');
    expect(custom.emitted('clickBack')).toHaveLength(1);
    // Still one call, the one from the first bar, so the tap on the custom bar did not navigate.
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('a page opened alone (showBack false, endPage true): only the capsule and the title, which switches to the home tab', async () => {
    const w = mount(ZuvNavigator, { props: { showBack: false, endPage: true, title: '订单' } });
    expect(w.find('.zuv-navigator__back').exists()).toBe(false);
    expect(w.find('.zuv-navigator__capsule').text()).toBe('回到外卖');
    expect(margin(w)).toContain('104');
    await w.find('.zuv-navigator__capsule').trigger('click');
    expect(router.switchTab).toHaveBeenCalledWith('/pages/customer/home/home');
  });

  it('on a freight page the capsule emits showModal and does not leave', async () => {
    const w = mount(ZuvNavigator, { props: { endPage: true, isFreight: true } });
    await w.find('.zuv-navigator__capsule').trigger('click');
    expect(w.emitted('showModal')).toHaveLength(1);
    // The page has to leave by itself after showModal, since the bar makes no router call.
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  // Arrow and capsule together need 90 and the arrow alone 30. With neither, the margin may be
  // missing or zero.
  it.each([
    [{ showBack: true, endPage: true }, '90'],
    [{ showBack: true, endPage: false }, '30'],
    [{ showBack: false, endPage: false }, ''],
  ])('title margin balances the left items %o', (props, expected) => {
    const w = mount(ZuvNavigator, { props });
    // The opening bracket is part of the match, so an expected 30 can't be satisfied by a value
    // such as 130.
    if (expected) expect(margin(w)).toContain(`calc(${expected} *`);
    else expect(margin(w)).toMatch(/^$|calc\(0 \*/);
  });

  it('without titleCenter the title follows the arrow', () => {
    const w = mount(ZuvNavigator, { props: { titleCenter: false, title: 'T' } });
    expect(w.find('.zuv-navigator__title--center').exists()).toBe(false);
    expect(w.find('.zuv-navigator__title').text()).toBe('T');
  });

  // With a menu button the row lines up with it: padding equals its top, 30, and height equals its
  // own, 32. Without one the padding is the status bar's 24 and the height is left to the content.
  it.each([
    [false, '24px', 'auto'],
    [true, '30px', '32px'],
  ])('menu button %s: top padding %s, row height %s', (menu, top, height) => {
    metrics.menu = menu;
    const w = mount(ZuvNavigator);
    expect((w.element as HTMLElement).style.paddingTop).toBe(top);
    expect((w.find('.zuv-navigator__row').element as HTMLElement).style.height).toBe(height);
  });

  it('the body slot replaces the whole bar content', () => {
    const w = mount(ZuvNavigator, { slots: { body: '<i class="own">x</i>' } });
    expect(w.find('.own').exists()).toBe(true);
    // The default back arrow is gone too, so a page that fills this slot must supply its own way
    // back.
    expect(w.find('.zuv-navigator__back').exists()).toBe(false);
  });
});
