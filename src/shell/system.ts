// System information: platform, window and status-bar sizes, safe area, language and app version.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export type Platform = 'android' | 'ios' | 'windows' | 'mac' | 'web';

export interface SystemInfo {
  platform: Platform;
  osName: string;
  system: string;
  deviceModel: string;
  deviceBrand: string;
  language: string;
  devicePixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
  appVersion: string;
  appVersionCode: number;
  /** resource package version; the web build has none of its own */
  appWgtVersion: string;
  /** release channel of the build ("" when none) */
  channel: string;
}

export const APP_VERSION = '1.7.3';
export const APP_VERSION_CODE = 335;
/** Widest the app frame is drawn on a wide screen. */
export const MAX_APP_WIDTH = 480;

let overrides: Partial<SystemInfo> = {};

/** Tests and the native build fill in what the browser cannot tell. */
export function setSystemInfoOverrides(o: Partial<SystemInfo>): void {
  overrides = { ...o };
}

function detectPlatform(ua: string): Platform {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Macintosh/i.test(ua)) return 'mac';
  return 'web';
}

function safeInset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const v = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return v;
}

let cached: SystemInfo | undefined;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (cached = undefined));

/**
 * Calls `measure` after every change of the window's size (a turned phone, a split screen, a keyboard
 * that shrinks the page) while the calling component is mounted. The system information it reads
 * there is already the new one.
 */
export function onWindowResize(measure: () => void): void {
  onMounted(() => window.addEventListener('resize', measure));
  onBeforeUnmount(() => window.removeEventListener('resize', measure));
}

/** The window's height, kept up to date while the calling component is mounted. */
export function useWindowHeight(): Ref<number> {
  const height = ref(getSystemInfoSync().windowHeight);
  onWindowResize(() => (height.value = getSystemInfoSync().windowHeight));
  return height;
}

/** Measured once and again after a resize: callers (every request header) read it often. */
export function getSystemInfoSync(): SystemInfo {
  if (!cached) cached = measureSystemInfo();
  return { ...cached, safeAreaInsets: { ...cached.safeAreaInsets }, ...overrides };
}

function measureSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform = (import.meta.env.VITE_PLATFORM as Platform | undefined) || detectPlatform(ua);
  const screenWidth = typeof screen !== 'undefined' ? screen.width : 375;
  const screenHeight = typeof screen !== 'undefined' ? screen.height : 812;
  const windowWidth = typeof window !== 'undefined' ? Math.min(window.innerWidth, MAX_APP_WIDTH) : 375;
  const windowHeight = typeof window !== 'undefined' ? window.innerHeight : 812;
  const osMatch = ua.match(/Android ([\d.]+)|OS ([\d_]+) like Mac/);
  const osVersion = osMatch ? (osMatch[1] ?? osMatch[2]?.replace(/_/g, '.') ?? '') : '';
  const osName = platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : platform === 'windows' ? 'Windows' : platform === 'mac' ? 'macOS' : 'Web';
  const top = safeInset('top');
  const base: SystemInfo = {
    platform,
    osName,
    system: `${osName} ${osVersion}`.trim(),
    deviceModel: platform === 'windows' || platform === 'mac' ? 'PC' : '',
    deviceBrand: '',
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 2,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: safeInset('bottom'), left: 0, right: 0 },
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    appWgtVersion: APP_VERSION,
    channel: import.meta.env.VITE_APP_CHANNEL ?? '',
  };
  return base;
}

/** The menu-button capsule exists only in mini-program hosts, never in the app. */
export function hasMenuButton(): boolean {
  return false;
}

/** Design units: 750 rpx are the app's width. */
export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750;
}
