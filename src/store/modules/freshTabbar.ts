// The mall's tab bar: home, category, cart and me, the pictures of the custom home button and the
// bar's look. The mall shell draws it and turns the home button on and off; every mall page that
// changes the mall cart writes the cart's unit count into the badge of the cart item (index 2).
import { defineStore } from 'pinia';
import { FILE_SERVER } from '@/common/config/env';
import { registerStoreModule } from '@/store';
import { applyTabbarDecoration, type TabbarDecoration } from './foodTakeOutTabbar';

export const FRESH_TABBAR_TYPE = { HOME: 0, CATEGORY: 1, CART: 2, ME: 3 } as const;
/** the icon of each kind while its picture cannot be had */
export const FRESH_FALLBACK_ICONS: Readonly<Record<number, string>> = { 0: 'wap-home-o', 1: 'apps-o', 2: 'shopping-cart-o', 3: 'user-o' };

export interface FreshTabItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
  count: number | string;
  isDot: boolean;
  customIcon: boolean;
  customTabbar: boolean;
  tabbarType: number;
}

const ICONS = `${FILE_SERVER}/customer/tabbar/fresh/`;

function item(text: string, icon: string, selectedIcon: string, customTabbar: boolean, tabbarType: number): FreshTabItem {
  return { pagePath: '', iconPath: ICONS + icon, selectedIconPath: ICONS + selectedIcon, text, count: 0, isDot: false, customIcon: false, customTabbar, tabbarType };
}

export function initialFreshTabbarState() {
  const T = FRESH_TABBAR_TYPE;
  return {
    list: [
      item('首页', 'fresh-home.png', 'fresh-home.png', true, T.HOME),
      item('分类', 'fresh-category.png', 'fresh-category-selected.png', false, T.CATEGORY),
      item('购物车', 'fresh-cart.png', 'fresh-cart-selected.png', false, T.CART),
      item('我的', 'fresh-me.png', 'fresh-me-selected.png', false, T.ME),
    ],
    customHome: {
      homeBg: { iconPath: ICONS + 'home-bg.webp' },
      homeSelected: { iconPath: ICONS + 'home-selected.webp' },
      homeTop: { iconPath: ICONS + 'home-top.webp' },
    },
    bgColor: '#ffffff',
    height: '58px' as number | string,
    iconSize: 50,
    midButtonSize: 90,
    activeColor: '#02b047',
    inactiveColor: '#606266',
    midButton: false,
    borderTop: true,
  };
}

export const useFreshTabbar = defineStore('freshTabbar', {
  state: initialFreshTabbarState,
  actions: {
    changeCount(payload: { index: number; count: number | string }) {
      const it = this.list[payload.index];
      if (it) it.count = payload.count;
    },
    setCustomTabbar(payload: { index: number; customTabbar: boolean }) {
      const it = this.list[payload.index];
      if (it) it.customTabbar = payload.customTabbar;
    },
    /** Pictures and labels from a tab-bar decoration, matched by kind; counts and the home flag stay. */
    refreshTabbar(decoration: TabbarDecoration) {
      applyTabbarDecoration(this as unknown as Parameters<typeof applyTabbarDecoration>[0], decoration);
    },
    /** Labels only, by position. */
    changeTabbar(payload: { list?: { text?: string }[] }) {
      (payload?.list ?? []).forEach((p, i) => {
        const it = this.list[i];
        if (it && typeof p?.text === 'string') it.text = p.text;
      });
    },
  },
});

/** Page paths of the four tabs registered as pages of their own. */
export const FRESH_TABBAR_MAP: Record<number, string> = { 0: '/fresh/home/tab/tab', 1: '/fresh/category/tab/tab', 2: '/fresh/cart/tab/tab', 3: '/fresh/me/tab/tab' };

/** Replaces the current page by the tab page of `index` unless it is already that page (no new stack entry). */
export function switchFreshTabPage(index: number, currentPath: string, replace: (path: string) => unknown): boolean {
  const path = FRESH_TABBAR_MAP[index];
  if (!path || path === currentPath) return false;
  void replace(path);
  return true;
}

// joins the store root with the mall's own code, which the first screen does not load
registerStoreModule('freshTabbar', useFreshTabbar as unknown as Parameters<typeof registerStoreModule>[1]);
