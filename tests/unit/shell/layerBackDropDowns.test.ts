// The drop-down menus a page draws under its own bar (the second category and new-shop pages' sort
// and filter menus, the recommended orders' price and distance lists, the home's shop filter), left by
// the back key: the open
// menu closes as a tap on its mask does, the page stays, nothing is confirmed, and the menu opens
// again on what was last confirmed. On the real shell.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Opens drop-down menus by tapping their elements and checks that a back press closes the panel
 * without emitting or applying anything. The category and recommended-order menus share one
 * table-driven test: it confirms a choice, opens a menu, perhaps changes a tick, presses back,
 * then reopens to see what is marked. The home's shop filter has its own test, since its state
 * lives in `useShopFilter` outside the component. API requests are left pending, so no reply
 * changes a menu midway.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(() => new Promise(() => undefined)) }));
// `vi.mock` is lifted above the imports, which is why `api` comes from `vi.hoisted`: a plain const
// would not be initialised yet. The module's other exports stay real, while `$api` is replaced
// whole.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));

import { $Router, deviceBack, setLeaveAppHandler } from '@/shell/router';
import { getPages } from '@/shell/stack';
import FilterDropdownMenu from '@/home/category/components/filterDropdownMenu.vue';
import RecommendOrderFilter from '@/home/promotion/zuvRecommendOrderDropDownFilter.vue';
import HomeShopArea from '@/components/home/homeShopArea.vue';
import { useShopFilter } from '@/component/shop-list/useShopFilter';
import type { FilterMenu } from '@/home/category/secondCategoryState';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * The `value` strings are what the taps look for as `data-option`. The two delivery values share a
 * group, so one can be confirmed and the other ticked afterwards.
 */
const MENUS: FilterMenu[] = [
  { name: '综合排序', type: 'hierarchy', submenu: [{ name: '综合排序', value: 'total' }, { name: '评分最高', value: 'comment' }] },
  {
    name: '筛选',
    type: 'filter',
    submenu: [
      { name: '配送方式', submenu: [{ name: '平台配送', value: 'platDeliver' }, { name: '商家配送', value: 'shopDeliver' }] },
      { name: '优惠活动', submenu: [{ name: '满减', value: 'fullDiscount' }] },
      { name: '商家特色', submenu: [{ name: '货到付款', value: 'COD' }] },
    ],
  },
];

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * The `data-option` values of the matching elements, in document order.
 */
const marked = (s: string) => [...document.querySelectorAll(s)].map((el) => el.getAttribute('data-option'));
/**
 * Taps one after another and waits each time, because a later selector may match something that
 * the tap before it brings up. A selector with no match throws.
 */
async function tap(...selectors: string[]): Promise<void> {
  for (const s of selectors) {
    q(s)!.click();
    await settle();
    await nextTick();
  }
}

/**
 * One menu described by its component and selectors, so that a single test body can drive menus
 * with different markup and event names.
 */
interface Case {
  menu: Component;
  props: Record<string, unknown>;
  /** the event that confirms a choice */
  event: string;
  /** taps that confirm one choice first */
  confirmOne: string[];
  opener: string;
  /** taps inside the open menu before the back key */
  change: string[];
  /**
   * Matches the open panel; no match in the document is taken as closed.
   */
  panel: string;
  /** the menu opened again, and what it marks as chosen */
  reopen: string;
  marks: string;
  marked: string[];
}
/**
 * Confirming here takes three taps: open, tick, confirm. The rows below spread this and add their
 * own `opener` and `change`.
 */
const FILTER = { menu: FilterDropdownMenu, props: { menus: MENUS }, event: 'onConfirm', confirmOne: ['[data-menu="filter"]', '[data-option="platDeliver"]', '[data-action="menu-confirm"]'], panel: '.dropdown-menu__panel', reopen: '[data-menu="filter"]', marks: '.dropdown-menu__chip.is-chosen', marked: ['platDeliver'] };
/**
 * There is no confirm tap here, as choosing an option is enough. The chosen item is recognised by
 * the `b` element inside it.
 */
const RECOMMEND = { menu: RecommendOrderFilter, props: {}, event: 'onFilterData', confirmOne: ['[data-filter="price"]', '[data-option="2"]'], panel: '.rec-filter__options', reopen: '[data-filter="price"]', marks: '.rec-filter__options li:has(b)', marked: ['2'] };

describe('the back key over a drop-down menu', () => {
  it.each<[string, Case]>([
    ['the sort menu', { ...FILTER, opener: '[data-menu="sort"]', change: [] }],
    ['the filter menu with a tick not confirmed', { ...FILTER, opener: '[data-menu="filter"]', change: ['[data-option="shopDeliver"]'] }],
    ['the recommended orders\' price list', { ...RECOMMEND, opener: '[data-filter="price"]', change: [] }],
    ['the recommended orders\' distance list', { ...RECOMMEND, opener: '[data-filter="distance"]', change: [] }],
  ])('%s: back closes it, keeps the page and confirms nothing', async (_t, c) => {
    const confirmed: unknown[] = [];
    // The event name becomes a prop key such as `onConfirm`, which Vue treats as a listener, so
    // each confirmation adds an entry to `confirmed`.
    const Page = defineComponent({ setup: () => () => h(c.menu, { ...c.props, [c.event]: (v: unknown) => confirmed.push(v) }) });
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/home/category/secondCategory', Page] });
    await $Router.push({ name: 'page' });
    await settle();
    await tap(...c.confirmOne);
    // Counted after the first confirmation, so the later comparison concerns just what the back
    // press might add.
    const before = confirmed.length;

    await tap(c.opener, ...c.change);
    expect(q(c.panel)).not.toBeNull();
    await deviceBack();
    await settle();
    expect([names(), q(c.panel), confirmed.length]).toEqual([['tab', 'page'], null, before]);

    await tap(c.reopen);
    // In the unconfirmed tick row, platDeliver was confirmed and shopDeliver merely ticked, so the
    // reopened menu must mark ['platDeliver'] and not both.
    expect(marked(c.marks)).toEqual(c.marked);
    // The menu is open again at this point, so two presses are needed: one for the menu, one for
    // the page.
    await deviceBack();
    await settle();
    await deviceBack();
    await settle();
    expect(names()).toEqual(['tab']);
  });
});

describe('the back key over the home\'s shop filter', () => {
  it('closes the open panel as a tap on its mask does: the app stays, nothing is applied', async () => {
    const reload = vi.fn();
    const left = vi.fn();
    setLeaveAppHandler(left);
    const filter = useShopFilter({ rules: 'category', reload });
    // Fills in by hand one section with one filter, whose code is the `data-chip` tapped below.
    // The inner spread keeps the other fields of `shopFilter`.
    Object.assign(filter.state, {
      ready: true,
      shopFilter: {
        ...filter.state.shopFilter,
        renderData: { tabs: [], sections: [{ language: { zh_CN: '优惠活动' }, filters: [{ platPlugAttributeId: '9', language: { zh_CN: '满减' }, filter: { type: 2, code: 'fullDiscount' } }] }] },
      },
    });
    // The filter is the real one, while the loader and the list actions are inert, so `reload` is
    // the sign that a choice was applied.
    const shops = { filter, loader: { state: { loaded: false } }, scrollToShopFilter: () => undefined, clickLoadMoreShopList: () => undefined, unLikeShop: () => undefined };
    const state = { isMask: false, componentSetting: {}, stickyComponent: { shopFilter: { top: 0 } } };
    const Home = defineComponent({ setup: () => () => h(HomeShopArea, { shops: shops as never, state: state as never, renderLoadMore: false, margins: { top: 0, bottom: 0 } }) });
    app = await launchWithPages({ tab: ['/tabs/home', Home] });
    await filter.handleShopFilterDropDown();
    await settle();
    await tap('[data-chip="fullDiscount"]');
    expect(q('.filter-section')).not.toBeNull();

    await deviceBack();
    await settle();
    // The chip was tapped but not applied, so `reload` stays at 0. The leave handler is at 0 too,
    // because the panel took the press; the next press finds no panel and brings it to 1.
    expect([filter.state.isDropDown, q('.filter-section'), names(), left.mock.calls.length, reload.mock.calls.length]).toEqual([false, null, ['tab'], 0, 0]);
    await deviceBack();
    expect(left).toHaveBeenCalledTimes(1);
    setLeaveAppHandler(() => undefined);
  });
});
