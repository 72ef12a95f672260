// Decoration caches, the part the first screens run: the storage keys of page and tab-bar settings,
// their refresh tests, the home's built-in look and the loader. A page places its stored copy at once,
// asks the backend, and takes the backend's copy only when it brings a component the stored copy lacks
// or another update time; with neither a stored copy nor a usable reply it places its built-in default.
// The other pages' built-in looks are in `componentSettingCache.ts`.
import { $api } from '@/common/api';
import { getStorageSync, setStorage } from '@/shell/storage';

import { COMPONENT_SETTING_TABBAR, needFresh2 } from './tabbarSetting';
import { isRecord } from '@/shell/looseValues';

export { COMPONENT_SETTING_TABBAR, needFresh2 };
export const COMPONENT_SETTING_HOME = 'componentSetting_home';
export const COMPONENT_SETTING_ORDER = 'componentSetting_order';
export const COMPONENT_SETTING_ME = 'componentSetting_me';
export const COMPONENT_SETTING_MESSAGE = 'componentSetting_message';
export const COMPONENT_SETTING_CHARGE = 'componentSetting_charge';
export const PROMOTION_INTEGRAL_HISTORY = 'componentSetting_promotion_integral_history';
export const PROMOTION_INTEGRAL_RULE = 'componentSetting_promotion_integral_rule';
export const PROMOTION_INTEGRAL_LOTTERY = 'componentSetting_promotion_integral_lottery';

/** One decorated component: style fields (texts) and the backend's update time. */
export type ComponentStyle = Record<string, string | number | undefined> & { updateTime?: string | number };
/** The decoration of one page, keyed by component name. */
export type ComponentSetting = Record<string, ComponentStyle>;

type Rec = Record<string, unknown>;

/** The theme colour of the built-in looks. */
export const THEME = '#F4AD26';

function store(key: string, fresh: unknown): void {
  setStorage(key, fresh).catch((e: unknown) => console.warn('[componentSettingCache] not stored', key, e));
}

/**
 * Page-setting refresh test: true, after starting to store `fresh` under `key`, when a component of
 * `fresh` is missing from `stored` or carries another `updateTime` (compared strictly). A component
 * only `stored` has changes nothing.
 */
export function needFresh(fresh: Rec, stored: unknown, key: string): boolean {
  const old = isRecord(stored) ? stored : {};
  for (const name of Object.keys(fresh)) {
    const before = old[name];
    const now = fresh[name];
    const beforeTime = isRecord(before) ? before.updateTime : undefined;
    const nowTime = isRecord(now) ? now.updateTime : undefined;
    if (!(name in old) || beforeTime !== nowTime) {
      store(key, fresh);
      return true;
    }
  }
  return false;
}

export const css = (o: Record<string, string>) => JSON.stringify(o);

export function getDefaultStyleForHome(): ComponentSetting {
  return {
    navigator: {
      background: `background: ${THEME}; color: #ffffff;`,
      background2: css({ background: THEME, color: '#ffffff' }),
      address: css({ iconColor: '#1a1a1a', color: '#1a1a1a' }),
    },
    navigatorSearch: {
      borderColor: THEME,
      bgColor: '#ffffff',
      searchBarBorderStyle: css({ border: `2rpx solid ${THEME}` }),
      searchBarButtonStyle: css({ background: THEME, color: '#1a1a1a' }),
    },
    navigatorSearchWord: { tagStyle: 'color: #ffffff; background: transparent; border: 1px solid #ffffff;' },
    searchSticky: { stickyBgColor: THEME },
    shopList: { containStyle: css({ margin: '0 20rpx' }), firstGapStyle: css({}), secondGapStyle: css({}) },
    categoryKingKong: { imgStyle: 'width: 120rpx; height: 120rpx;', background: 'linear-gradient(180deg, #ffffff 0%, #f5f5f5 100%)', indicatorColor: '#FFBA17' },
  };
}

/** The stored setting under `key` when it has components; nothing otherwise. */
export function readStoredSetting(key: string): ComponentSetting | undefined {
  const v = getStorageSync<ComponentSetting>(key);
  return isRecord(v) && Object.keys(v).length ? (v as ComponentSetting) : undefined;
}

export interface PageSettingRequest {
  /** storage key of the page's copy */
  key: string;
  /** the page name the backend knows the setting by */
  pageName: string;
  /** the built-in look */
  fallback: () => ComponentSetting;
  /** places a setting on the page; may run twice (stored copy, then the reply) */
  apply: (setting: ComponentSetting) => void;
  /** the server's copy is asked once this settles (told whether a stored copy is drawn meanwhile) */
  refreshAfter?: (stored: boolean) => Promise<void>;
}

/**
 * Loads a page's decoration: the stored copy at once, then the backend's when it is new; the built-in
 * default when there is neither. Never rejects and never removes a stored copy.
 */
export async function loadComponentSetting(r: PageSettingRequest): Promise<void> {
  const stored = readStoredSetting(r.key);
  if (stored) r.apply(stored);
  if (r.refreshAfter) await r.refreshAfter(!!stored);
  let result: unknown;
  try {
    const reply = await $api.commonFromNoloading<ComponentSetting>('/platPlugAttribute/getComponentForPage', { pageName: r.pageName });
    if (!reply) throw new Error('offline');
    result = reply.data.result;
  } catch (e) {
    console.error(`[componentSettingCache] ${r.pageName} setting not fetched`, e);
    if (!stored) r.apply(r.fallback());
    return;
  }
  if (!isRecord(result) || Object.keys(result).length === 0) {
    if (!stored) {
      console.error(`[componentSettingCache] the backend has no ${r.pageName} setting`);
      r.apply(r.fallback());
    }
    return;
  }
  if (!stored) {
    store(r.key, result);
    r.apply(result as ComponentSetting);
    return;
  }
  if (needFresh(result, stored, r.key)) r.apply(result as ComponentSetting);
}

/** A style field that holds the JSON text of a style record, as a record (empty when absent or unreadable). */
export function parseStyleText(v: unknown): Record<string, string> {
  if (isRecord(v)) return v as Record<string, string>;
  if (typeof v !== 'string' || !v.trim()) return {};
  try {
    const r = JSON.parse(v) as unknown;
    return isRecord(r) ? (r as Record<string, string>) : {};
  } catch {
    return {};
  }
}
