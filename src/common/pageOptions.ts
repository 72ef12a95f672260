// Layout facts pages ask for (`$pageOptions`).
import { getSystemInfoSync, hasMenuButton as shellHasMenuButton, type SystemInfo } from '@/shell/system';

export interface MenuButtonRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface AreaCodeItem {
  label: string;
  value: string;
}

function getSystemInfo(): SystemInfo {
  return getSystemInfoSync();
}

/** Whether a floating menu button occupies the top right (mini-program hosts only; never the app). */
function hasMenuButton(): boolean {
  return shellHasMenuButton();
}

/** The menu button's rectangle in px; where there is none, the place it would take below the status bar. */
function getMenuButton(): MenuButtonRect {
  const info = getSystemInfoSync();
  const width = 87;
  const height = 32;
  const top = info.statusBarHeight + 4;
  const right = info.windowWidth - 7;
  return { top, bottom: top + height, left: right - width, right, width, height };
}

function getPlatform(): string {
  return getSystemInfoSync().platform;
}

function isIos(): boolean {
  return getSystemInfoSync().platform === 'ios';
}

/** The area-code picker: "+63" first (the default), then "+86". */
function mobileAreaList(): AreaCodeItem[] {
  return [
    { label: '+63 菲律宾', value: '63' },
    { label: '+86 中国', value: '86' },
  ];
}

export const $pageOptions = { getSystemInfo, hasMenuButton, getMenuButton, getPlatform, isIos, mobileAreaList };

export default $pageOptions;
