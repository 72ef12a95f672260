// The app's i18n instance and its readers.
//
// Pages never translate through the plug-in: they read plain properties of the message table of the
// current locale (`$i18nMsg()`, or the computed `useI18nMsg()`), for example `i18n.order.all` or
// `i18n.statusObj.takeOut[code]`. Only "zh_CN" holds texts; a table that lacks a key (the empty English
// table lacks them all) gives the Chinese text of that key instead, so a page never reads through a
// missing group.
import { computed, ref, shallowRef, toRaw, type App, type ComputedRef, type Ref } from 'vue';
import type { I18n } from 'vue-i18n';
import { afterFirstScreen } from '@/shell/firstScreen';
import { loadAgainOnFailure } from '@/shell/importAgain';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import firstScreenTexts, { PAGE_FLAT_TEXTS, PAGE_GROUPS, type TextTable } from './zh_CN';
import type { PageTexts } from './zh_CN_pages';
import enUS, { type PartialTextTable } from './en_US';
import { isRecord } from '@/shell/looseValues';

export type { TextTable, StatusTexts } from './zh_CN';
export type { PartialTextTable } from './en_US';

export type Locale = 'zh_CN' | 'en_US';

/** Storage key of the chosen language, "zh_CN" or "en_US". */
export const LANGUAGE_KEY = 'user_language';
/** Storage key of the login token; the backend is told the notice language only while one is held. */
const TOKEN_KEY = 'customertoken';
export const FALLBACK_LOCALE: Locale = 'zh_CN';

// The Chinese table comes in two parts: what the first screen reads, and the groups and flat texts of
// the other pages, which load once the first screen is drawn (and before any of those pages opens).
// A group may be split between the two, key by key. Until the second part is in, a key of it reads as
// the empty text, never through a missing group, and a flat text of it as the empty text.
const waitingGroups = new WeakSet<object>();

/** A group holding `own` so far: any other key reads as the empty text. */
function waitingGroup(own: Record<string, unknown> = {}): Record<string, string> {
  const group = new Proxy(Object.freeze({ ...own }), {
    get: (t, key) => (typeof key !== 'string' ? undefined : Object.hasOwn(t, key) ? t[key] : ''),
  }) as Record<string, string>;
  waitingGroups.add(group);
  return group;
}

const laterFlat = new Set<string>(PAGE_FLAT_TEXTS);
const firstParts = firstScreenTexts as unknown as Record<string, Record<string, unknown> | undefined>;
const bootTable = Object.freeze({
  ...firstScreenTexts,
  ...Object.fromEntries(PAGE_GROUPS.map((g) => [g, laterFlat.has(g) ? '' : waitingGroup(firstParts[g])])),
}) as unknown as TextTable;

/** The message record: locale code -> table. */
export const messages: { zh_CN: TextTable; en_US: PartialTextTable } = { en_US: enUS, zh_CN: bootTable };

/** Anything but "en_US" means Chinese. */
export function normalizeLocale(value: unknown): Locale {
  return value === 'en_US' ? 'en_US' : 'zh_CN';
}

/** The locale the instance starts with: "en_US" only when storage holds exactly that. */
export function bootLocale(): Locale {
  return normalizeLocale(getStorageSync(LANGUAGE_KEY));
}

/** What the app reads of the i18n instance: its locale and its tables. */
export interface I18nGlobal {
  locale: Ref<string>;
  fallbackLocale: Ref<string>;
  getLocaleMessage(locale: string): unknown;
  setLocaleMessage(locale: string, table: unknown): void;
}

export type AppI18n = I18n<typeof messages, Record<string, never>, Record<string, never>, string, false>;

// Pages read the tables directly, so the vue-i18n plug-in is not needed to draw the first screen: it is
// loaded once the first screen is up. Until then the locale and the tables are held here, and the
// plug-in starts from them.
const bootTables = shallowRef<Record<string, unknown>>({ ...messages });
const early: I18nGlobal = {
  locale: ref<string>(bootLocale()),
  fallbackLocale: ref<string>(FALLBACK_LOCALE),
  getLocaleMessage: (locale) => bootTables.value[locale] ?? {},
  setLocaleMessage: (locale, table) => (bootTables.value = { ...bootTables.value, [locale]: table }),
};
const plugin = shallowRef<AppI18n>();
let pluginLoad: Promise<AppI18n> | undefined;

/** The app's i18n instance: the vue-i18n plug-in once loaded, the boot's own holder before. */
export const i18n = {
  get global(): I18nGlobal {
    return (plugin.value?.global as unknown as I18nGlobal | undefined) ?? early;
  },
  /** The vue-i18n instance, once loaded. */
  get plugin(): AppI18n | undefined {
    return plugin.value;
  },
};
/** The same instance under the global name the pages know it by. */
export const _i18n = i18n;

/**
 * Loads the vue-i18n plug-in (once) and hands it the locale and tables held so far; from then on the
 * plug-in holds them.
 */
export function loadI18nPlugin(): Promise<AppI18n> {
  pluginLoad ??= import('./plugin').then(({ createAppI18n }) => {
    const instance = createAppI18n(early.locale.value, bootTables.value as typeof messages);
    // readers follow the plug-in from now on (they depend on this reference)
    plugin.value = instance;
    return instance;
  });
  return pluginLoad;
}

let pageTextsLoad: Promise<void> | undefined;
let pageTextsIn = false;

/** Completes the Chinese table with the pages' groups, a split group key by key (readers made before follow it). */
export function installPageTexts(pages: PageTexts): void {
  if (pageTextsIn) return;
  pageTextsIn = true;
  const table: TextRecord = { ...firstScreenTexts };
  for (const [key, text] of Object.entries(pages)) {
    const first = table[key];
    table[key] = isRecord(first) && isRecord(text) ? { ...first, ...text } : text;
  }
  const full = Object.freeze(table) as TextTable;
  messages.zh_CN = full;
  i18n.global.setLocaleMessage(FALLBACK_LOCALE, full);
}

/** Loads the pages' texts (once; a failed fetch is tried again by the next call). */
export function loadPageTexts(): Promise<void> {
  if (pageTextsIn) return Promise.resolve();
  pageTextsLoad ??= loadAgainOnFailure(() => import('./zh_CN_pages'), { script: /^zh_CN_pages[-.]/ }).then(
    (m) => installPageTexts(m.default),
    (e: unknown) => {
      pageTextsLoad = undefined;
      throw e;
    },
  );
  return pageTextsLoad;
}

/** The current locale code of the instance. */
export function currentLocale(): string {
  return i18n.global.locale.value;
}

type TextRecord = { [key: string]: unknown };

/**
 * A new table with every key of `fallback`, taking the text of `primary` where it has one (nested
 * groups key by key), plus whatever `primary` holds beyond `fallback`.
 */
function withFallback(primary: TextRecord, fallback: TextRecord): TextRecord {
  const out: TextRecord = {};
  for (const key of Object.keys(fallback)) {
    const base = fallback[key];
    const own = primary[key];
    if (isRecord(base)) {
      const group = withFallback(isRecord(own) ? own : {}, base);
      // a Chinese group still waiting for the pages' texts keeps reading its missing keys as empty
      out[key] = waitingGroups.has(base) ? waitingGroup(group) : group;
    }
    else out[key] = typeof own === 'string' ? own : base;
  }
  for (const key of Object.keys(primary)) {
    if (!(key in out)) out[key] = primary[key];
  }
  return Object.freeze(out);
}

// merged tables by locale, rebuilt only when that locale's table or the fallback table is replaced
const mergedCache = new Map<string, { source: object; fallback: object; table: TextTable }>();

function localeTable(locale: string): TextRecord {
  const table: unknown = toRaw(i18n.global.getLocaleMessage(locale));
  return isRecord(table) ? table : {};
}

/**
 * The message table of the current locale. Under "zh_CN" this is the Chinese table itself; under any
 * other locale it is that locale's table completed with the Chinese texts. Callers must not change it.
 */
export function $i18nMsg(): TextTable {
  const locale = currentLocale();
  const fallback = localeTable(FALLBACK_LOCALE);
  if (locale === FALLBACK_LOCALE) return fallback as TextTable;
  const source = localeTable(locale);
  const hit = mergedCache.get(locale);
  if (hit && hit.source === source && hit.fallback === fallback) return hit.table;
  const table = withFallback(source, fallback) as TextTable;
  mergedCache.set(locale, { source, fallback, table });
  return table;
}

/** The `i18n` computed of a page or component: the current table, following locale changes. */
export function useI18nMsg(): ComputedRef<TextTable> {
  return computed(() => $i18nMsg());
}

/** Stores the chosen language and switches the instance to it. */
export function setLocale(lang: Locale): void {
  const next = normalizeLocale(lang);
  setStorageSync(LANGUAGE_KEY, next);
  i18n.global.locale.value = next;
}

/**
 * Tells the backend in which language to send the customer's notices. Does nothing without a language,
 * for the text "undefined", or while no login token is stored. The reply is not read; a failed post has
 * been reported by the request layer already.
 */
export async function $updateCustomerNotifyLanguage(lan?: string | null): Promise<void> {
  if (!lan || lan === 'undefined') return;
  if (!getStorageSync(TOKEN_KEY)) return;
  try {
    // loaded on first use so that the text table does not pull in the request layer
    const { $api } = await import('@/common/api');
    await $api.commonFromNoloading('/customer/updateCustomerNotifyLanguage', { lan });
  } catch {
    // nobody waits for the outcome
  }
}

/**
 * Launch: when no language is stored yet (or an unknown one), store one from the system language
 * ("zh_CN" for any code starting with "zh", else "en_US") and tell the backend. The locale is left as is.
 */
export function applyLaunchLanguage(systemLanguage: string | null | undefined): void {
  const stored = getStorageSync(LANGUAGE_KEY);
  if (stored === 'zh_CN' || stored === 'en_US') return;
  const lang: Locale = (systemLanguage ?? '').slice(0, 2) === 'zh' ? 'zh_CN' : 'en_US';
  setStorageSync(LANGUAGE_KEY, lang);
  void $updateCustomerNotifyLanguage(lang);
}

/** Every time the app comes to the front: back to Chinese, in storage, in the instance and on the backend. */
export function applyShowLanguage(): void {
  setLocale('zh_CN');
  void $updateCustomerNotifyLanguage('zh_CN');
}

/** Registers the i18n plug-in and the global names `_i18n`, `$i18nMsg` and `$updateCustomerNotifyLanguage`. */
export function installI18n(app: App): Promise<void> {
  app.config.globalProperties._i18n = i18n;
  app.config.globalProperties.$i18nMsg = $i18nMsg;
  app.config.globalProperties.$updateCustomerNotifyLanguage = $updateCustomerNotifyLanguage;
  const use = (instance: AppI18n) => void app.use(instance);
  // the pages' texts follow the first screen (a page opened sooner waits for them itself)
  void afterFirstScreen()
    .then(loadPageTexts)
    .catch((e: unknown) => console.warn('[i18n] the pages\' texts did not load yet', e));
  if (plugin.value) {
    use(plugin.value);
    return Promise.resolve();
  }
  return afterFirstScreen()
    .then(loadI18nPlugin)
    .then(use)
    .catch((e: unknown) => console.warn('[i18n] the plug-in did not load', e));
}

declare module 'vue' {
  interface ComponentCustomProperties {
    _i18n: typeof i18n;
    $i18nMsg: typeof $i18nMsg;
    $updateCustomerNotifyLanguage: typeof $updateCustomerNotifyLanguage;
  }
}
