// Decoration caches: storage keys of page and tab-bar settings and their refresh tests.
import { setStorage } from '@/shell/storage';

export const COMPONENT_SETTING_TABBAR = 'componentSetting_tabbar';
export const COMPONENT_SETTING_HOME = 'componentSetting_home';
export const COMPONENT_SETTING_ORDER = 'componentSetting_order';
export const COMPONENT_SETTING_ME = 'componentSetting_me';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Tab-bar refresh test: true, after starting to store `fresh` under `key`, when nothing usable is
 * stored, when a top-level field of `fresh` is missing from `stored`, or when their `updateTime` differ.
 */
export function needFresh2(fresh: Rec, stored: unknown, key: string): boolean {
  const differs = !isRecord(stored) || Object.keys(fresh).some((k) => !(k in stored)) || fresh.updateTime !== stored.updateTime;
  if (differs) setStorage(key, fresh).catch((e: unknown) => console.warn('[componentSettingCache] not stored', key, e));
  return differs;
}

/**
 * Page-settings refresh test: true, after starting to store `fresh` under `key`, when a component of
 * `fresh` is missing from `stored` or its `updateTime` differs from the stored one's.
 */
export function needFresh(fresh: Rec, stored: unknown, key: string): boolean {
  const old = isRecord(stored) ? stored : {};
  const differs = Object.keys(fresh).some((k) => {
    const was = old[k];
    const now = fresh[k];
    return !isRecord(was) || (isRecord(now) && now.updateTime !== was.updateTime);
  });
  if (differs) setStorage(key, fresh).catch((e: unknown) => console.warn('[componentSettingCache] not stored', key, e));
  return differs;
}

export const componentSettingCache = {
  COMPONENT_SETTING_TABBAR,
  COMPONENT_SETTING_HOME,
  COMPONENT_SETTING_ORDER,
  COMPONENT_SETTING_ME,
  needFresh2,
  needFresh,
  STORAGE_KEY_ORDER: COMPONENT_SETTING_ORDER,
};
