// The entry page: what the user sees before the home tab. The first launch shows the guide; later
// launches show an open-screen advert chosen among the saved adverts that fit this moment, or go
// straight home. The choice takes a clock and a random source so that it can be replayed.
import { reactive } from 'vue';
import { isAppRoute } from '@/common/appAddress';
import { ADVERT_CACHE_KEY, CLEAR_ADVERT_CACHE_KEY, STALE_ADVERT_FILES_KEY, type CachedAdvert } from '@/common/openScreenAdvert';
import { isRecord, kingkongCategoryParams, parseMaybeJson, platformEntry } from '@/logic/plug/linkValues';
import { readStoredSetting, COMPONENT_SETTING_HOME } from '@/logic/plug/componentSettingCache';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import type { NavTarget } from '@/shell/types';
import { firstScreenPainted } from '@/shell/firstScreen';
import { usePageOnTop } from '@/shell/lifecycle';

export const LAUNCH_FLAG_KEY = 'launchFlag';
export const HOME_ROUTE = 'home';
export const GUIDE_PICTURES = ['static/guide/one.png', 'static/guide/two.png', 'static/guide/three.png', 'static/guide/four.png'];

type Rec = Record<string, unknown>;

export interface AdvertRule {
  advertFrequencyType?: number;
  showCount?: number;
  showTimeType?: number;
  time?: { start?: string; end?: string }[];
  showDuration?: number;
  canSkip?: number;
}

/** A saved advert as the entry page reads it. */
export type EntryAdvert = Omit<CachedAdvert, 'advertRuleVO'> & { advertRuleVO: AdvertRule };

/** A date-time text "2026-01-31 10:00:00" read as local time. */
function localTime(text: unknown): number {
  return typeof text === 'string' ? new Date(text.replace(/-/g, '/')).getTime() : NaN;
}

// the saved-file code comes only when there are saved adverts to check or files to delete: a
// returning customer without adverts never needs it on the way home
let fileCode: typeof import('@/shell/files') | undefined;
const files = async () => (fileCode ??= await import('@/shell/files'));

function deleteFile(path: string): void {
  const remove = (f: typeof import('@/shell/files')) => f.removeSavedFile(path);
  (fileCode ? remove(fileCode) : files().then(remove)).catch((e: unknown) => console.log('[entry] saved file not deleted', path, e));
}

/** The time-of-day test: all day, or within one of the rule's slots (compared as "HH:mm" texts). */
export function isAssignTimePeriodType(rule: AdvertRule, clock: string): boolean {
  if (Number(rule.showTimeType) === 0) return true;
  if (Number(rule.showTimeType) !== 1) return false;
  return (rule.time ?? []).some((s) => String(s.start) <= clock && clock <= String(s.end));
}

/**
 * Adverts inside their period whose frequency and time of day allow a show. An advert past or before
 * its period loses its saved file; adverts without a file are skipped.
 */
export function getSatisfyTimePeriodType(list: EntryAdvert[], now: Date, clock: string): EntryAdvert[] {
  const out: EntryAdvert[] = [];
  for (const a of list) {
    if (!a?.filePath) continue;
    const t = now.getTime();
    if (!(t >= localTime(a.startTime) && t <= localTime(a.endTime))) {
      deleteFile(a.filePath);
      continue;
    }
    const rule = isRecord(a.advertRuleVO) ? a.advertRuleVO : {};
    const kind = Number(rule.advertFrequencyType);
    if (kind === 1) {
      const limit = Number(rule.showCount) || 0;
      if (!((Number(a.alreadyShowCount) || 0) + 1 <= limit)) continue;
    } else if (kind !== 0) continue;
    if (isAssignTimePeriodType(rule, clock)) out.push(a);
  }
  return out;
}

/** Shop adverts only while the shop is open today at this time; other adverts always. */
export function getSatisfyShopOpen(list: EntryAdvert[], now: Date, clock: string): EntryAdvert[] {
  const today = now.getDay() === 0 ? 7 : now.getDay();
  return list.filter((a) => {
    if (Number(a.relationType) !== 0) return true;
    const days = isRecord(a.shop) && Array.isArray(a.shop.starttime) ? (a.shop.starttime as Rec[]) : [];
    return days.some(
      (d) => Number(d.week) === today && Array.isArray(d.time) && (d.time as Rec[]).some((s) => String(s.start) <= clock && clock <= String(s.end)),
    );
  });
}

export interface ChoiceDeps {
  now?: Date;
  /** uniform in [0, 1) */
  random?: () => number;
  fileExists?: (path: string) => Promise<boolean>;
}

const savedFileExists = (path: string) =>
  files()
    .then((f) => f.getSavedFileInfo(path))
    .then(
      () => true,
      () => false,
    );

/**
 * The advert to show now, or nothing. The chosen advert's show count goes up by one, and the
 * candidates (with that count) become the stored list; a candidate whose file is gone is listed for
 * deletion and another is drawn.
 */
export async function getSatisfyTheConditionsAdvertisingList(deps: ChoiceDeps = {}): Promise<EntryAdvert | undefined> {
  const stored = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
  if (!Array.isArray(stored) || !stored.length) return undefined;
  // each saved advert's file is checked, or deleted past its period: that code comes first; when it
  // cannot be had now no advert shows and none is dropped
  try {
    await files();
  } catch (e) {
    console.log('[entry] saved files not readable', e);
    return undefined;
  }
  const now = deps.now ?? new Date();
  const random = deps.random ?? Math.random;
  const exists = deps.fileExists ?? savedFileExists;
  // the clock time "hh:mm" of the device, as the advert windows are written
  const clock = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  const candidates = getSatisfyShopOpen(getSatisfyTimePeriodType(stored, now, clock), now, clock);
  while (candidates.length) {
    // rounding the draw makes the first and last candidates half as likely as each inner one
    const i = Math.round(random() * (candidates.length - 1));
    const advert = candidates[i];
    if (!(await exists(advert.filePath))) {
      candidates.splice(i, 1);
      const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
      setStorageSync(STALE_ADVERT_FILES_KEY, [...(Array.isArray(gone) ? gone : []), advert.filePath]);
      continue;
    }
    advert.alreadyShowCount = (Number(advert.alreadyShowCount) || 0) + 1;
    setStorage(ADVERT_CACHE_KEY, candidates).catch((e: unknown) => console.log('[entry] advert list not stored', e));
    return advert;
  }
  return undefined;
}

/** Where a tap on the advert leads (each target replaces the whole stack); nothing for a link that leads nowhere. */
export function advertTarget(a: EntryAdvert): NavTarget | undefined {
  const path = (p: unknown, query?: Rec): NavTarget | undefined => (isAppRoute(p) ? (query ? { path: p.trim(), query } : { path: p.trim() }) : undefined);
  switch (Number(a.relationType)) {
    case 0:
      return { path: '/home/shop/shop', query: { shopId: a.relationId } };
    case 1:
      return { path: '/home/searchResult/promotionResult', query: { platPlugAttributeId: a.relationId } };
    case 2: {
      const item = isRecord(a.kingKongMap) ? a.kingKongMap : {};
      const link = parseMaybeJson(item.link);
      if (!isRecord(link)) return undefined;
      const routeType = link.routeType === null || link.routeType === undefined || link.routeType === '' ? undefined : Number(link.routeType);
      if (routeType === 0) {
        return { name: 'newAllCategory', params: kingkongCategoryParams(item, parseMaybeJson(item.tagList), a.relationVal) };
      }
      if (routeType === 3) {
        const h5 = platformEntry(link.url, 'h5');
        return h5 && (h5.type === 'push' || h5.type === 'switchTab') ? path(h5.url) : undefined;
      }
      return path(link.url);
    }
    case 3:
      return path(a.relationVal);
    case 5: {
      const record = parseMaybeJson(a.relationVal);
      if (!isRecord(record) || !record.jumpVersion) return undefined;
      const info = isRecord(record.jumpInfo) ? record.jumpInfo : {};
      const app = platformEntry(info.url, 'app');
      return app ? path(app.url, isRecord(app.params) ? app.params : {}) : undefined;
    }
    default:
      return undefined;
  }
}

/** Deletes what the launch refresh marked: the whole advert cache, and files no advert uses any more. */
export function cleanUpAdvertFiles(): void {
  if (getStorageSync(CLEAR_ADVERT_CACHE_KEY)) {
    const list = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
    for (const a of Array.isArray(list) ? list : []) if (a?.filePath) deleteFile(a.filePath);
    removeStorageSync(ADVERT_CACHE_KEY);
    removeStorageSync(CLEAR_ADVERT_CACHE_KEY);
  }
  const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
  if (Array.isArray(gone) && gone.length) {
    for (const p of gone) deleteFile(p);
    removeStorageSync(STALE_ADVERT_FILES_KEY);
  }
}

/** The pictures the home decoration asks to have ready (`navigator.backgroundPreLoad`). */
export function preloadPictures(): string[] {
  const v = parseMaybeJson(readStoredSetting(COMPONENT_SETTING_HOME)?.navigator?.backgroundPreLoad);
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

export type EntryView = 'deciding' | 'guide' | 'advert';

export function useEntryPage(opts: { unplayable: () => boolean; choice?: ChoiceDeps }) {
  const state = reactive({
    view: 'deciding' as EntryView,
    advertising: {} as EntryAdvert | Record<string, never>,
    guidelList: GUIDE_PICTURES,
    imgPreLoadList: [] as string[],
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  const onTop = usePageOnTop();
  // a page opened over the advert (an update, a red packet, a tapped notification) is never closed
  // under the customer: the count-down waits while it is covered, and home opens once it is back
  let countDownCovered = false;
  let homeWhenBack = false;

  const goHome = () => {
    stopCountDown();
    if (!onTop()) {
      homeWhenBack = true;
      return;
    }
    void $Router.replaceAll({ name: HOME_ROUTE });
  };

  async function load(): Promise<void> {
    state.imgPreLoadList = preloadPictures();
    try {
      if (!getStorageSync(LAUNCH_FLAG_KEY)) {
        state.view = 'guide';
        return;
      }
      const advert = await getSatisfyTheConditionsAdvertisingList(opts.choice);
      if (advert && !opts.unplayable()) {
        state.advertising = advert;
        state.view = 'advert';
        return;
      }
      goHome();
    } catch (e) {
      console.log('[entry] deciding failed', e);
      setStorage(LAUNCH_FLAG_KEY, true).catch(() => undefined);
      state.view = 'guide';
    }
  }

  /** The guide or the advert is in the page: the first screen is drawn with the next frame. */
  function shown(): void {
    firstScreenPainted();
  }

  /** The guide's button: the guide is done for good, home opens. */
  function finishGuide(): void {
    setStorage(LAUNCH_FLAG_KEY, true).catch((e: unknown) => console.log('[entry] launch flag not stored', e));
    void $Router.replaceAll({ name: HOME_ROUTE });
  }

  function startCountDown(): void {
    stopCountDown();
    if (!onTop()) {
      countDownCovered = true;
      return;
    }
    timer = setInterval(() => {
      const a = state.advertising as EntryAdvert;
      const rule = a.advertRuleVO ?? (a.advertRuleVO = {});
      rule.showDuration = (Number(rule.showDuration) || 0) - 1;
      if (rule.showDuration < 0) {
        rule.showDuration = 0;
        goHome();
      }
    }, 1000);
  }

  function stopCountDown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /**
   * The advert's saved picture or video cannot be shown: home opens at once, and the advert is let go
   * of as one whose file is missing (out of the stored list, its file listed for deletion), so the
   * next refresh fetches its media again instead of the launch page playing the same file again.
   */
  function mediaFailed(): void {
    const shown = state.advertising as EntryAdvert;
    if (shown.filePath) {
      const list = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
      if (Array.isArray(list)) setStorageSync(ADVERT_CACHE_KEY, list.filter((a) => !(a && a.advertId === shown.advertId && a.filePath === shown.filePath)));
      const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
      const paths = Array.isArray(gone) ? gone : [];
      if (!paths.includes(shown.filePath)) setStorageSync(STALE_ADVERT_FILES_KEY, [...paths, shown.filePath]);
    }
    goHome();
  }

  /** A tap on the advert: its target, or nothing (the count-down then runs on). */
  function follow(): void {
    const target = advertTarget(state.advertising as EntryAdvert);
    if (!target) return;
    stopCountDown();
    void $Router.replaceAll(target);
  }

  /** Another page covers the entry page: the advert's count-down waits. */
  function hide(): void {
    if (timer === undefined) return;
    stopCountDown();
    countDownCovered = true;
  }

  /** Back on top: the count-down goes on, or home opens if the advert ended meanwhile. */
  function show(): void {
    if (homeWhenBack) {
      homeWhenBack = false;
      countDownCovered = false;
      goHome();
    } else if (countDownCovered) {
      countDownCovered = false;
      startCountDown();
    }
  }

  function destroyed(): void {
    stopCountDown();
    cleanUpAdvertFiles();
  }

  return { state, load, shown, finishGuide, startCountDown, stopCountDown, follow, goHome, mediaFailed, hide, show, destroyed };
}
