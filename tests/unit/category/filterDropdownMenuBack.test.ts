// The drop-down filter menu of the second category and the new-shop pages, left by the back key: the
// open menu closes as a tap on its mask does, the page stays, nothing is confirmed, and the filter
// menu opens again on the ticks last confirmed. On the real shell.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import FilterDropdownMenu from '@/home/category/components/filterDropdownMenu.vue';
import type { FilterMenu, MenuValue } from '@/home/category/secondCategoryState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

/**
 * One menu of each type used below: the cases reach the first by `data-menu="sort"` and the second
 * by `data-menu="filter"`. The `value` strings matter, since the taps and `ticked` find chips by
 * them through `data-option`.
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
// The selectors search the whole document, so a panel left over from one case would be found by
// the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const q = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Gives the options in document order, and an empty list when no chip is ticked or none is drawn.
 */
const ticked = () => [...document.querySelectorAll('.dropdown-menu__chip.is-chosen')].map((el) => el.getAttribute('data-option'));
async function tap(selector: string): Promise<void> {
  q(selector)!.click();
  await settle();
  await nextTick();
}

describe('the back key over the drop-down filter menu', () => {
  // The third column runs once the menu is open. In the second case it ticks `shopDeliver` and
  // leaves it unconfirmed, so a back key that confirmed would raise the count of confirmations.
  it.each([
    ['the sort menu', '[data-menu="sort"]', () => Promise.resolve()],
    ['the filter menu with a tick not confirmed', '[data-menu="filter"]', () => tap('[data-option="shopDeliver"]')],
  ])('%s: back closes it, keeps the page and confirms nothing', async (_t, opener, change) => {
    const confirmed: MenuValue[] = [];
    const Page = defineComponent({ setup: () => () => h(FilterDropdownMenu, { menus: MENUS, onConfirm: (e: { value: MenuValue }) => confirmed.push(e.value) }) });
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/home/category/secondCategory', Page] });
    await $Router.push({ name: 'page' });
    await settle();
    // one confirmed tick first
    await tap('[data-menu="filter"]');
    await tap('[data-option="platDeliver"]');
    await tap('[data-action="menu-confirm"]');
    // Counted after the set-up confirmation, so that only confirmations caused by the steps below
    // can make a difference.
    const before = confirmed.length;

    await tap(opener);
    await change();
    // Without this check, a menu that never opened would pass the null check after the back key.
    expect(q('.dropdown-menu__panel')).not.toBeNull();
    await deviceBack();
    await settle();
    expect([names(), q('.dropdown-menu__panel'), confirmed.length]).toEqual([['tab', 'page'], null, before]);

    await tap('[data-menu="filter"]');
    // In the second case `shopDeliver` was ticked beside `platDeliver` before the back key, so its
    // absence here shows that the unconfirmed tick was dropped.
    expect(ticked()).toEqual(['platDeliver']);
    // The first back closes the reopened menu and the second leaves the page, so a closed menu no
    // longer holds the key.
    await deviceBack();
    await settle();
    await deviceBack();
    await settle();
    expect(names()).toEqual(['tab']);
  });
});
