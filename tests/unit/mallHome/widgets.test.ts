// The home's small pieces: the promotion box's pages and tags, the count-down's display, the seckill
// strip's shared flags, the steppers' faces, the shell's home button and the mall tab-bar store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is lifted above the imports, so its factory needs an object that exists by then. A plain
 * const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { discountTagText, layoutMarketing } from '@/fresh/home/marketingLayout';
import MallCountDown from '@/fresh/home/components/mallCountDown.vue';
import ZuvMarketingContainer from '@/fresh/home/components/zuvMarketingContainer.vue';
import MallSeckillSubject from '@/fresh/home/components/mallSeckillSubject.vue';
import ZuvStepper from '@/fresh/components/zuvStepper.vue';
import type { Component } from 'vue';
import MallCountStepper from '@/fresh/components/mallCountStepper.vue';
import MallKingkongCategory from '@/fresh/home/components/mallKingkongCategory.vue';
import MallKingkongCategorySecond from '@/fresh/home/components/mallKingkongCategorySecond.vue';
import { changeTabbarIconByScroll, initialTabbarIcon } from '@/fresh/freshShell';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireShow } from '@/shell/stack';

/**
 * n(3) is [1, 2, 3], so a number in an expected page is also the position of that goods in the
 * list.
 */
const n = (k: number) => Array.from({ length: k }, (_v, i) => i + 1);

beforeEach(() => ui.showToast.mockReset());
// Fake timers and a moved clock would leak into later tests. Restoring them here also covers a
// test that fails halfway.
afterEach(() => vi.useRealTimers());

describe('promotion box pages', () => {
  // With fade-in only full pages count: 7 goods at 4 a page leave one page, and 3 goods leave none
  // to show. At 2 a page, 4 or 5 goods still stay on one page and 6 make three. Without animation
  // there is one page, cut to k but shown even when short, and -1 sets no cut.
  it.each([
    // k, animation, goods, first page, page count
    [4, 'fade-in', 4, [1, 2, 3, 4], 1],
    [4, 'fade-in', 7, [1, 2, 3, 4], 1],
    [4, 'fade-in', 9, [1, 2, 3, 4], 2],
    [4, 'fade-in', 3, [], 1],
    [4, '', 3, [1, 2, 3], 1],
    [2, 'fade-in', 2, [1, 2], 1],
    [2, 'fade-in', 4, [1, 2], 1],
    [2, 'fade-in', 5, [1, 2], 1],
    [2, 'fade-in', 6, [1, 2], 3],
    [2, 'fade-in', 1, [], 1],
    [2, '', 6, [1, 2], 1],
    [-1, '', 5, [1, 2, 3, 4, 5], 1],
  ])('k %i, animation "%s", %i goods: first page %j of %i', (k, a, count, first, pages) => {
    const l = layoutMarketing(n(count), k, a);
    expect(l.first).toEqual(first);
    expect(l.pages).toHaveLength(pages);
    expect(l.rotate).toBe(pages > 1);
  });

  // Prices are in hundredths, so 10000 - 8750 = 1250 reads 12.5 and 1999 - 1000 = 999 reads 9.99.
  // Trailing zeros go: 2000 gives 20, not 20.00. Type 0 prints its discount number as given, and a
  // type with no rule gives an empty tag.
  it.each([
    [{ discountType: 0, discount: 8.5 }, '8.5折'],
    [{ discountType: 1, marketPrice: 10000, currentPrice: 8750 }, '直降12.5'],
    [{ discountType: 1, marketPrice: 10000, currentPrice: 8000 }, '直降20'],
    [{ discountType: 1, marketPrice: 1999, currentPrice: 1000 }, '直降9.99'],
    [{ discountType: 7 }, ''],
  ])('discount tag of %j is "%s"', (item, text) => expect(discountTagText(item)).toBe(text));

  it('rotates every 5 s, keeps its page for an equal list and starts again for a new one; "更多" reports no goods', async () => {
    vi.useFakeTimers();
    // Goods i costs 100 * i and so shows as ₱i, which lets the first price on screen tell which
    // page is up. Eight goods at 4 a page make two pages, starting at ₱1 and ₱5.
    const items = n(8).map((i) => ({ skuId: String(i), img: '', currentPrice: 100 * i, underlinePrice: 0 }));
    const w = mount(ZuvMarketingContainer, { props: { list: items, showLimit: 4, animationType: 'fade-in' } });
    const shown = () => w.findAll('[data-testid="marketing-goods"]').map((x) => x.text());
    expect(shown()[0]).toContain('₱1');
    // 200 ms past the first turn. No time passes after this, so any later change of page comes
    // from the new props and not from the rotation.
    await vi.advanceTimersByTimeAsync(5200);
    expect(shown()[0]).toContain('₱5');
    // The copy has equal contents under a new reference, as a refetch would give. A comparison by
    // reference would jump back to ₱1 here.
    await w.setProps({ list: JSON.parse(JSON.stringify(items)) });
    expect(shown()[0]).toContain('₱5');
    // The same eight goods with the first one moved to the end: a change of order alone counts as
    // a new list, so the box starts again on its first page, now led by goods 2.
    await w.setProps({ list: items.slice(1).concat(items[0]) });
    expect(shown()[0]).toContain('₱2');
    await w.find('.zuv-marketing__more').trigger('click');
    expect(w.emitted('click')!.at(-1)).toEqual([{ item: {} }]);
    // The page now holds goods 2, 3, 4 and 5, so index 1 is goods 3.
    await w.findAll('[data-testid="marketing-goods"]')[1].trigger('click');
    expect((w.emitted('click')!.at(-1)![0] as { item: { skuId: string } }).item.skuId).toBe('3');
    w.unmount();
  });

  it('lays its goods out again when the page size changes under the same goods (a second box comes beside it or goes)', async () => {
    const items = n(8).map((i) => ({ skuId: String(i), img: '', currentPrice: 100 * i, underlinePrice: 0 }));
    const w = mount(ZuvMarketingContainer, { props: { list: items, showLimit: 4, animationType: 'fade-in' } });
    const shown = () => w.findAll('[data-testid="marketing-goods"]').length;
    expect(shown()).toBe(4);
    // The list is again an equal copy, which by itself keeps the layout. Only the new showLimit
    // can bring the goods from 4 down to 2, so the layout must depend on both props.
    await w.setProps({ list: JSON.parse(JSON.stringify(items)), showLimit: 2 });
    expect(shown()).toBe(2);
    await w.setProps({ showLimit: 4 });
    expect(shown()).toBe(4);
    w.unmount();
  });
});

describe('the count-down', () => {
  // 26 hours are 1 day and 2 hours, or plain 26 when the day field is off; 3 days and 4 hours
  // become 72 + 4 = 76. Hours may therefore pass 24, and below one day no day field is expected in
  // either form.
  it.each([
    // seconds left, with the day field, without it (the hours then carry the days)
    [4 * 3600 + 5 * 60 + 6, '04:05:06', '04:05:06'],
    [86400, '01天00:00:00', '24:00:00'],
    [26 * 3600, '01天02:00:00', '26:00:00'],
    [3 * 86400 + 4 * 3600 + 5 * 60 + 6, '03天04:05:06', '76:05:06'],
    [0, '00:00:00', '00:00:00'],
  ])('%i seconds show %s, or %s without days', (t, withDays, withoutDays) => {
    const shown = (showDays: boolean) => {
      const w = mount(MallCountDown, { props: { timestamp: t, separator: 'colon', showDays, hideZeroDay: false } });
      // Whitespace between the fields comes from the template's markup, so it is stripped to
      // compare the digits and separators only.
      const text = w.text().replace(/\s+/g, '');
      w.unmount();
      return text;
    };
    expect([shown(true), shown(false)]).toEqual([withDays, withoutDays]);
  });

  it('counts down by the second and stops at zero', async () => {
    vi.useFakeTimers();
    const w = mount(MallCountDown, { props: { timestamp: 2 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text().replace(/\s+/g, '')).toBe('00:00:01');
    expect(w.emitted('end')).toBeUndefined();
    // One second is left but four pass: the extra time must neither take the display below zero
    // nor emit end again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.text().replace(/\s+/g, '')).toBe('00:00:00');
    expect(w.emitted('end')).toHaveLength(1);
  });

  it('a phone clock put back an hour adds no hour to the count, which goes on by the second', async () => {
    vi.useFakeTimers();
    const w = mount(MallCountDown, { props: { timestamp: 600, showDays: false } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.text().replace(/\s+/g, '')).toBe('00:09:50');
    // setSystemTime moves the clock without running any timer. A count taken only from the clock
    // would gain the hour here and show more than 01:00:00.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    // 16 seconds of timer time have passed in all, yet 600 - 15 = 585 is expected: one second is
    // given up around the clock change, and the others are counted.
    expect(w.text().replace(/\s+/g, '')).toBe('00:09:45');
  });

  // The days left are rounded up: 14 hours show 1, and 3 days plus one second show 4. In the third
  // row 48 - 12 = 36 hours are left, which is a day and a half and shows 2.
  it.each([
    // seconds given, seconds later, what it shows
    [14 * 3600, 0, '01天'],
    [3 * 86400 + 1, 0, '04天'],
    [2 * 86400, 12 * 3600, '02天'],
    [3 * 86400 + 7200, 2 * 86400, '02天'],
  ])('showing days only, %i seconds to go and %i seconds on show %s: every started day counts', async (t, later, text) => {
    vi.useFakeTimers();
    const w = mount(MallCountDown, { props: { timestamp: t, separator: 'zh', showHours: false, showMinutes: false, showSeconds: false, hideZeroDay: true } });
    vi.setSystemTime(Date.now() + later * 1000);
    // The moved clock is only noticed when a timer runs, so the rows with a delay get one more
    // second. That second is too short to change their rounded day.
    await vi.advanceTimersByTimeAsync(later ? 1000 : 0);
    expect(w.text().replace(/\s+/g, '')).toBe(text);
  });

  /** The count-down on a page, which the test hides and shows. */
  function onPage(timestamp: number) {
    const entry = createEntry({
      name: 'commodity', path: '/fresh/commodity/commodity', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/fresh/commodity/commodity' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(MallCountDown, { props: { timestamp, showDays: false }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // Fired after the mount, because the component can only hook into the page while it is being
    // set up. The entry provided under PAGE_ENTRY is what ties it to the page the test controls.
    fireShow(entry);
    return { w, entry };
  }

  it.each([
    ['its page shows again', false],
    ['its next tick comes', true],
  ])('15 minutes in the background with no tick, 10 minutes to go: at 00:00:00 with one end as soon as %s', async (_t, byTick) => {
    vi.useFakeTimers();
    const { w, entry } = onPage(600);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text().replace(/\s+/g, '')).toBe('00:09:59');
    fireHide(entry);
    // The clock jumps 15 minutes with no tick run, as when a phone suspends the app. With 9:59
    // left, the end has long passed by the time the count-down looks again.
    vi.setSystemTime(Date.now() + 15 * 60_000);
    // In the tick case the page stays hidden, so the tick alone has to find the end. In the other
    // case no timer runs, and the show hook has to do it.
    if (byTick) await vi.advanceTimersByTimeAsync(1000);
    else fireShow(entry);
    await w.vm.$nextTick();
    expect(w.text().replace(/\s+/g, '')).toBe('00:00:00');
    expect(w.emitted('end')).toHaveLength(1);
    // If the timer were still running after the end, these five seconds would bring a second end
    // event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.emitted('end')).toHaveLength(1);
  });

  it('a page shown again before the end shows the time really left', async () => {
    vi.useFakeTimers();
    const { w, entry } = onPage(600);
    fireHide(entry);
    vi.setSystemTime(Date.now() + 4 * 60_000);
    fireShow(entry);
    // No timer has been advanced, so the new text can only come from the show hook: 600 - 240 =
    // 360 seconds, or 6 minutes.
    await w.vm.$nextTick();
    expect(w.text().replace(/\s+/g, '')).toBe('00:06:00');
    expect(w.emitted('end')).toBeUndefined();
  });
});

describe('the seckill strip', () => {
  const goods = (showName: boolean) => ({ skuId: 's', goodsName: 'name', marketPrice: 2000, mediaUrls: [], promotionDetailList: [{ discountPrice: 990, showName, showUnderlinePrice: showName }] });
  it('takes the name and struck-price flags from the first goods only; an empty list draws nothing', () => {
    // The second goods asks for its name and struck price, but the first does not. Reading the
    // flags per goods would put the second name on screen and fail here.
    const w = mount(MallSeckillSubject, { props: { list: [goods(false), goods(true)], timestamp: 100 } });
    expect(w.text()).not.toContain('name');
    expect(w.findAll('s')).toHaveLength(0);
    expect(w.text()).toContain('₱9.90');
    expect(mount(MallSeckillSubject, { props: { list: [], timestamp: 100 } }).html()).not.toContain('seckill-strip');
  });
});

describe('goods pictures of the home strips that do not load', () => {
  const dead = 'https://img.example/dead.png';
  // Each row holds a function, so the component is mounted inside its own test and not while the
  // table is being built.
  it.each<[string, () => ReturnType<typeof mount>, string]>([
    ['the seckill strip', () => mount(MallSeckillSubject, { props: { list: [{ skuId: 's', mediaUrls: [dead], promotionDetailList: [{ discountPrice: 990 }] }], timestamp: 100 } }), '.mall-seckill__pic'],
    ['the promotion box', () => mount(ZuvMarketingContainer, { props: { list: [{ skuId: 's', img: dead, currentPrice: 100, underlinePrice: 0 }], showLimit: 4 } }), '.zuv-marketing__pic'],
  ])('%s: the loading picture shows in the place of a dead one, which is not asked for again', async (_t, strip, box) => {
    const w = strip();
    const pic = () => w.find(box);
    // The loading picture is the background of the box, there from the start beneath the img.
    // Removing the img is then enough to uncover it, and no second source has to be set.
    expect(pic().attributes('style')).toContain('customer/pre-logo.png');
    expect(pic().find('img').attributes('src')).toContain('dead.png');
    await pic().find('img').trigger('error');
    expect(pic().find('img').exists()).toBe(false);
    expect(pic().attributes('style')).toContain('customer/pre-logo.png');
  });
});

describe('the kingkong tiles', () => {
  // a category the operator left without an icon arrives with an empty img
  it.each([
    ['first grid', MallKingkongCategory, '.mall-kingkong__icon'],
    ['second grid', MallKingkongCategorySecond, '.mall-kk2__icon'],
  ])('%s: a tile without a picture asks for no address', (_n, grid, icon) => {
    const list = n(6).map((i) => ({ platPlugAttributeId: String(i), weight: i, img: '', text: `分类${i}`, groups: [], link: '' as const }));
    // The cast gives both grids one type, as mount cannot settle its props for a union of two
    // components.
    const w = mount(grid as typeof MallKingkongCategory, { props: { list, isLoad: false } });
    const icons = w.findAll(`img${icon}`);
    // Without this count the loop below would pass on an empty result and prove nothing.
    expect(icons).toHaveLength(6);
    // Either a missing src or an empty one is accepted.
    for (const img of icons) expect(img.attributes('src') ?? '').toBe('');
    w.unmount();
  });
});

describe('the stepper', () => {
  // A twain stepper at 0 shrinks to its plus, and booking puts its own button in place of the
  // plus. Mode one has no minus, and its count is a badge that showBadge can turn off. Counts are
  // capped for display, so 120 reads 99+.
  it.each([
    [{ mode: 'twain', renderInfo: { count: 120 } }, ['stepper-minus', 'stepper-count', 'stepper-plus'], '99+'],
    [{ mode: 'twain', renderInfo: { count: 0 } }, ['stepper-plus'], ''],
    [{ mode: 'twain', renderInfo: { count: 0 }, isBooking: true }, ['stepper-booking'], '预订'],
    [{ mode: 'one', renderInfo: { count: 3 }, showBadge: false }, ['stepper-plus'], ''],
    [{ mode: 'one', renderInfo: { count: 3 } }, ['stepper-badge', 'stepper-plus'], '3'],
  ])('%j shows %j', (props, parts, text) => {
    const w = mount(ZuvStepper, { props });
    // findAll returns elements in document order, so this checks the order of the parts as well as
    // their presence. The mall-stepper id is filtered out because it is not among the parts listed
    // in the table.
    expect(w.findAll('[data-testid]').map((x) => x.attributes('data-testid')).filter((x) => x !== 'mall-stepper')).toEqual(parts);
    expect(w.text()).toBe(text);
  });

  // [stepper, its props while greyed, its plus, the event its plus sends, the props that allow one more]
  it.each<[string, Component, Record<string, unknown>, string, string, Record<string, unknown>]>([
    ['a card stepper', ZuvStepper, { mode: 'twain', renderInfo: { count: 2 }, enable: false }, 'stepper-plus', 'add', { enable: true }],
    ['a strip stepper', ZuvStepper, { mode: 'one', renderInfo: { count: 2 }, enable: false }, 'stepper-plus', 'add', { enable: true }],
    ['a strip cart button', ZuvStepper, { mode: 'one', renderInfo: { count: 2 }, iconType: 'cart', enable: false }, 'stepper-plus', 'add', { enable: true }],
    ["a promotion page's stepper", MallCountStepper, { count: 2, greyPlus: true, testid: 'buy-more' }, 'buy-more-plus', 'plus', { greyPlus: false }],
  ])('%s: a greyed plus is announced unusable, still hands its tap to the host, and is usable again when allowed', async (_t, component, props, plusId, event, allowed) => {
    const w = mount(component, { props });
    const plus = () => w.find(`[data-testid="${plusId}"]`);
    // The grey state has to be aria-disabled and not the disabled attribute: a disabled button
    // gets no click, and the host could not answer the tap.
    expect(plus().attributes('aria-disabled')).toBe('true');
    // the host answers the tap with the reason, e.g. the stock or limit toast
    await plus().trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    await w.setProps(allowed);
    expect(plus().attributes('aria-disabled')).toBe('false');
  });

  it('participated: only the pill, whose tap toasts instead of adding', async () => {
    const w = mount(ZuvStepper, { props: { renderInfo: { count: 1 }, isParticipation: true } });
    await w.find('.zuv-stepper__joined').trigger('click');
    expect(w.emitted('add')).toBeUndefined();
    // The mock is reset before each test, so this call comes from the tap above.
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已超出限购数量，试试其他商品吧', duration: 1000 }));
  });
});

describe('the shell home button', () => {
  it('changes only when the feed crosses 300, once per crossing', () => {
    const icon = initialTabbarIcon();
    const seen: string[] = [];
    // 300 itself already counts as crossed, while 299 does not. The type stays empty until the
    // first crossing; after that, going back up gives home and not the empty start value, as the
    // step from 301 to 10 shows.
    for (const top of [0, 120, 299, 300, 800, 301, 10, 0, 450]) {
      changeTabbarIconByScroll(icon, top);
      seen.push(icon.homeTabType);
    }
    expect(seen).toEqual(['', '', '', 'homeTop', 'homeTop', 'homeTop', 'home', 'home', 'homeTop']);
  });
});

describe('the mall tab-bar store', () => {
  // Each test gets its own store, so a badge or button state set in one cannot reach the next.
  beforeEach(() => setActivePinia(createPinia()));
  it('sets and clears the cart badge, turns the home button off and takes a decoration by kind', () => {
    const s = useFreshTabbar();
    s.changeCount({ index: 2, count: 15 });
    expect(s.list[2].count).toBe(15);
    s.setCustomTabbar({ index: 0, customTabbar: false });
    expect(s.list[0]).toMatchObject({ customTabbar: false, text: '首页' });
    // Entries are matched by tabbarType and not by their place in the list: the second one here
    // has type 3 and renames the fourth tab. Tabs with no entry keep their text.
    s.refreshTabbar({ list: [{ tabbarType: 0, text: 'Home', iconPath: '/h.png' }, { tabbarType: 3, text: 'Me' }] } as never);
    expect(s.list.map((i) => i.text)).toEqual(['Home', '分类', '购物车', 'Me']);
    // A decoration is merged into the items and does not replace them, so the badge of 15 and the
    // switched-off home button set earlier survive it.
    expect(s.list[2].count).toBe(15);
    expect(s.list[0].customTabbar).toBe(false);
  });
});

describe('switching mall tab pages by route', () => {
  it('replaces the page by the tab page of the index, and changes nothing on that page already', async () => {
    const { switchFreshTabPage } = await import('@/store/modules/freshTabbar');
    const replace = vi.fn();
    // Index 2 is the cart page itself, so there is nothing to switch and the result is false.
    // Index 9 further down has no tab page and gives false too; true means that replace was used.
    expect(switchFreshTabPage(2, '/fresh/cart/tab/tab', replace)).toBe(false);
    expect(switchFreshTabPage(1, '/fresh/cart/tab/tab', replace)).toBe(true);
    expect(replace).toHaveBeenCalledWith('/fresh/category/tab/tab');
    expect(switchFreshTabPage(9, '/fresh/cart/tab/tab', replace)).toBe(false);
  });
});
