// The global tab-bar decoration, which the launch work applies before any page: its storage key,
// its normaliser and its refresh test. Kept apart from the page decoration so that the first screen
// loads only this much of it.
import { setStorage } from '@/shell/storage';
import { isRecord } from '@/shell/looseValues';
export { isRecord };

export const COMPONENT_SETTING_TABBAR = 'componentSetting_tabbar';

type Rec = Record<string, unknown>;

/** A plug attribute sent as JSON text, parsed (other values as they are; undefined when no JSON). */
export function parseJsonText(v: unknown, what: string): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    console.warn(`[plug] ${what} is no JSON text`, v);
    return undefined;
  }
}

/** Normalises a plug record in place and gives it back. Only the key "tabbar" has a format. */
export function formatPlugByKey<T extends Rec>(key: string, plug: T): T {
  if (key !== 'tabbar' || !plug || typeof plug !== 'object') return plug;
  const r = plug as Rec;
  for (const f of ['isEnable', 'midButtonSize', 'iconSize']) if (r[f] !== undefined) r[f] = Number(r[f]);
  for (const f of ['borderTop', 'midButton']) r[f] = Number(r[f]) === 1;
  if ('list' in r) r.list = parseJsonText(r.list, 'list') ?? [];
  if ('customHome' in r) r.customHome = parseJsonText(r.customHome, 'customHome');
  return plug;
}

/**
 * Tab-bar refresh test: true, after starting to store `fresh` under `key`, when nothing usable is
 * stored, when a top-level field of `fresh` is missing from `stored`, or when their `updateTime` differ.
 */
export function needFresh2(fresh: Rec, stored: unknown, key: string): boolean {
  const differs = !isRecord(stored) || Object.keys(fresh).some((k) => !(k in stored)) || fresh.updateTime !== stored.updateTime;
  if (differs) setStorage(key, fresh).catch((e: unknown) => console.warn('[componentSettingCache] not stored', key, e));
  return differs;
}
