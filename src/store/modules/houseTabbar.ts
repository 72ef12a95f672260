// The house-lease tab bar: five items in bar order (home, follow, the raised publish button,
// message, me); an item's position, its `tabbarType` and the shell's tab index are the same number.
// The message badge (position 3) is committed from outside the shell.
import { defineStore } from 'pinia';
import { FILE_SERVER } from '@/common/config/env';
import { registerStoreModule } from '@/store';

export interface HouseTabItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
  count: number | string;
  isDot: boolean;
  customIcon: boolean;
  midButton: boolean;
  tabbarType: number;
  [field: string]: unknown;
}

const ICONS = `${FILE_SERVER}/customer/house/tabbar/`;
/** the icon of each kind while its picture cannot be had */
export const HOUSE_FALLBACK_ICONS: Readonly<Record<number, string>> = { 0: 'wap-home-o', 1: 'star-o', 2: 'add-o', 3: 'chat-o', 4: 'user-o' };
const item = (tabbarType: number, name: string, text: string, midButton = false): HouseTabItem => ({
  pagePath: '',
  iconPath: `${ICONS}${name}.png`,
  selectedIconPath: midButton ? `${ICONS}${name}.png` : `${ICONS}${name}-selected.png`,
  text,
  count: 0,
  isDot: false,
  customIcon: false,
  midButton,
  tabbarType,
});

export const useHouseTabbar = defineStore('houseTabbar', {
  state: () => ({
    list: [
      item(0, 'home', '首页'),
      item(1, 'follow', '关注'),
      item(2, 'publish', '', true),
      item(3, 'message', '消息'),
      item(4, 'me', '我的'),
    ],
    bgColor: '#ffffff',
    height: 110,
    iconSize: 50,
    midButtonSize: 120,
    midButton: true,
    activeColor: '#333',
    inactiveColor: '#333',
    borderTop: true,
  }),
  actions: {
    changeCount(payload: { index: number; count: number | string }) {
      const it = this.list[payload.index];
      if (it) it.count = payload.count;
    },
    refreshTabbar(payload: { list: Partial<HouseTabItem>[] }) {
      if (Array.isArray(payload?.list)) this.list = payload.list.map((x, i) => ({ ...this.list[i], ...x })) as HouseTabItem[];
    },
    changeTabbar(payload: { list: { text?: string }[] }) {
      (payload?.list ?? []).forEach((x, i) => {
        if (this.list[i] && typeof x?.text === 'string') this.list[i].text = x.text;
      });
    },
  },
});

// joins the store root with the house-lease code or the chat's badges, neither on the first screen
registerStoreModule('houseTabbar', useHouseTabbar as unknown as Parameters<typeof registerStoreModule>[1]);
