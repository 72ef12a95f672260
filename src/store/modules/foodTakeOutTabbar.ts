// The take-out tab bar: items, look and badge counts. Badge counts change only through `changeCount`,
// which callers run in the success callback of the system tab-bar badge call of the same position.
import { defineStore } from 'pinia';
import { FILE_SERVER } from '@/common/config/env';
import { isRecord } from '@/shell/looseValues';

export const tabbarType = { HOME: 0, ORDER: 1, ME: 2, CHARGE: 3, FREIGHT: 4, MESSAGE: 5 } as const;
export type TabbarType = (typeof tabbarType)[keyof typeof tabbarType];

export interface TabItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
  /** a number, or a text such as "..."; no badge when empty or 0 */
  count: number | string;
  isDot: boolean;
  customIcon: boolean;
  customTabbar: boolean;
  tabbarType: TabbarType;
  midButton?: boolean;
}

export interface CustomHome {
  homeBg: { iconPath: string };
  homeSelected: { iconPath: string };
  homeTop: { iconPath: string };
}

/** The server's tab-bar decoration, as the decoration layer formats it. */
export interface TabbarDecoration {
  list: Partial<TabItem>[];
  customHome: CustomHome;
  bgColor: string;
  height: number;
  iconSize: number;
  midButtonSize: number;
  activeColor: string;
  inactiveColor: string;
  midButton: boolean;
  borderTop: boolean;
  isEnable?: boolean | number;
  updateTime?: string | number;
}

const ICONS = `${FILE_SERVER}/customer/tabbar/food-takeout/daily/`;

function item(pagePath: string, text: string, kind: TabbarType, icon: string, customTabbar: boolean): TabItem {
  return {
    pagePath,
    iconPath: `${ICONS}${icon}.webp`,
    selectedIconPath: `${ICONS}${icon}-selected.webp`,
    text,
    count: 0,
    isDot: false,
    customIcon: false,
    customTabbar,
    tabbarType: kind,
  };
}

export function initialTabbarState() {
  return {
    list: [
      item('/pages/customer/home/home', '首页', tabbarType.HOME, 'home', true),
      item('/pages/customer/order/order', '订单', tabbarType.ORDER, 'order', false),
      item('/pages/customer/message/message', '消息', tabbarType.MESSAGE, 'message', false),
      item('/pages/customer/me/me', '我的', tabbarType.ME, 'me', false),
    ],
    customHome: {
      homeBg: { iconPath: `${ICONS}home-bg.webp` },
      homeSelected: { iconPath: `${ICONS}home-selected.webp` },
      homeTop: { iconPath: `${ICONS}home-top.webp` },
    } as CustomHome,
    bgColor: '#ffffff',
    height: 113,
    iconSize: 50,
    midButtonSize: 90,
    activeColor: '#333333',
    inactiveColor: '#666666',
    midButton: false,
    borderTop: true,
    IMUnreadCount: 0,
  };
}

/** The server's tab-bar decoration onto a tab-bar state: items matched by kind (counts and the home flag stay), then the look. */
export function applyTabbarDecoration(
  state: { list: Pick<TabItem, 'tabbarType' | 'pagePath' | 'iconPath' | 'selectedIconPath' | 'text' | 'isDot' | 'customIcon'>[] } & Record<string, unknown>,
  decoration: TabbarDecoration,
): void {
  for (const it of state.list) {
    const d = decoration.list?.find((x) => x.tabbarType === it.tabbarType);
    if (!d) continue;
    if (d.pagePath !== undefined) it.pagePath = d.pagePath;
    if (d.iconPath !== undefined) it.iconPath = d.iconPath;
    if (d.selectedIconPath !== undefined) it.selectedIconPath = d.selectedIconPath;
    if (d.text !== undefined) it.text = d.text;
    if (d.isDot !== undefined) it.isDot = !!d.isDot;
    if (d.customIcon !== undefined) it.customIcon = !!d.customIcon;
  }
  for (const k of ['bgColor', 'height', 'iconSize', 'midButtonSize', 'activeColor', 'inactiveColor', 'midButton', 'borderTop'] as const) {
    if (decoration[k] !== undefined) state[k] = decoration[k];
  }
  // the home artwork picture by picture: one the decoration leaves out (null, or no record) keeps the
  // picture the bar had, so the home item always has all three to draw
  const art: unknown = decoration.customHome;
  if (isRecord(art)) {
    const had = state.customHome as CustomHome;
    const take = (k: keyof CustomHome) => (isRecord(art[k]) ? (art[k] as CustomHome[typeof k]) : had[k]);
    state.customHome = { homeBg: take('homeBg'), homeSelected: take('homeSelected'), homeTop: take('homeTop') };
  }
}

export const useFoodTakeOutTabbar = defineStore('foodTakeOutTabbar', {
  state: initialTabbarState,
  actions: {
    /** Takes looks and texts from the server decoration, matched by kind; counts and the home flag stay. */
    refreshTabbar(decoration: TabbarDecoration) {
      applyTabbarDecoration(this as unknown as Parameters<typeof applyTabbarDecoration>[0], decoration);
    },
    /** Texts by position from the language picker. */
    changeTabbar(payload: { list: { text: string }[] }) {
      if (!payload?.list || payload.list.length < this.list.length) {
        console.warn('[foodTakeOutTabbar] changeTabbar needs a text for every item', payload);
        return;
      }
      this.list.forEach((it, i) => (it.text = payload.list[i].text));
    },
    changeCount(payload: { index: number; count: number | string }) {
      const it = this.list[payload.index];
      if (it) it.count = payload.count;
    },
    setCustomTabbar(payload: { index: number; customTabbar: boolean }) {
      const it = this.list[payload.index];
      if (it) it.customTabbar = payload.customTabbar;
    },
    /**
     * Stores the OpenIM unread total and moves the message item's count by the change, so that the rest
     * of the count (notices and order chats) stays until the tab pages set the full count again (they do
     * when their sum, which holds this total, changes). A "99+" stays as it is.
     */
    setIMUnreadCount(total: number) {
      const next = Number(total) || 0;
      if (next === this.IMUnreadCount) return;
      const shown = Number(this.list[2]?.count);
      const rest = Number.isFinite(shown) ? Math.max(0, shown - this.IMUnreadCount) : undefined;
      this.IMUnreadCount = next;
      if (rest !== undefined) this.changeCount({ index: 2, count: rest + next > 99 ? '99+' : rest + next });
    },
  },
});
