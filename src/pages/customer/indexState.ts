// The entry page's open-screen advert choice: which of the saved adverts fit this moment, and where a
// tap on one leads. The choice takes a clock and a random source so that it can be replayed. It loads
// only when saved adverts are there; the page itself is ./entryPage.
import { isAppRoute, pageRecord } from '@/common/appAddress';
import { backendTextMillis, shopClockText, shopToday } from '@/common/shopClock';
import { ADVERT_CACHE_KEY, STALE_ADVERT_FILES_KEY, type CachedAdvert } from '@/common/openScreenAdvertKeys';
import { isRecord, kingkongCategoryParams, parseMaybeJson, platformEntry } from '@/logic/plug/linkValues';
import { getStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import type { NavTarget } from '@/shell/types';
import { deleteFile, savedFiles } from './entryPage';

export { cleanUpAdvertFiles, GUIDE_PICTURES, HOME_ROUTE, LAUNCH_FLAG_KEY, preloadPictures, useEntryPage, type EntryView } from './entryPage';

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

/** A period's bound: "2026-01-31 10:00:00" on Manila's clock, as the backend writes it, or another moment text it may name. */
const advertTime = (text: unknown): number => (typeof text === 'string' ? backendTextMillis(text) : NaN);

/** The time-of-day test: all day, or within one of the rule's slots (compared as "HH:mm" texts). */
export function isAssignTimePeriodType(rule: AdvertRule, clock: string): boolean {
  if (Number(rule.showTimeType) === 0) return true;
  if (Number(rule.showTimeType) !== 1) return false;
  return (rule.time ?? []).some((s) => String(s.start) <= clock && clock <= String(s.end));
}

function inPeriod(a: EntryAdvert, now: Date): boolean {
  const t = now.getTime();
  return t >= advertTime(a.startTime) && t <= advertTime(a.endTime);
}

/**
 * Adverts inside their period whose frequency and time of day allow a show. An advert past or before
 * its period loses its saved file; adverts without a file are skipped.
 */
export function getSatisfyTimePeriodType(list: EntryAdvert[], now: Date, clock: string): EntryAdvert[] {
  const out: EntryAdvert[] = [];
  for (const a of list) {
    if (!a?.filePath) continue;
    if (!inPeriod(a, now)) {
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
  // the shop's weekday on Manila's clock
  const day = new Date(shopToday(now.getTime()) + 'T00:00:00Z').getUTCDay();
  const today = day === 0 ? 7 : day;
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
  savedFiles()
    .then((f) => f.getSavedFileInfo(path))
    .then(
      () => true,
      () => false,
    );

/**
 * The advert to show now, or nothing. The chosen advert's show count goes up by one and is stored; a
 * candidate whose file is gone is listed for deletion and another is drawn. An advert that may not
 * show now (shown as often as allowed, outside its time slot, its shop closed) stays in the stored
 * list with its file and count: the launch refresh keeps what it holds of an advert offered again,
 * whereas one missing from the list would be downloaded anew with no shows counted. Only adverts past
 * or before their period, whose files are gone, and those whose file is missing leave.
 */
export async function getSatisfyTheConditionsAdvertisingList(deps: ChoiceDeps = {}): Promise<EntryAdvert | undefined> {
  const stored = getStorageSync<EntryAdvert[]>(ADVERT_CACHE_KEY);
  if (!Array.isArray(stored) || !stored.length) return undefined;
  // each saved advert's file is checked, or deleted past its period: that code comes first; when it
  // cannot be had now no advert shows and none is dropped
  try {
    await savedFiles();
  } catch (e) {
    console.log('[entry] saved files not readable', e);
    return undefined;
  }
  const now = deps.now ?? new Date();
  const random = deps.random ?? Math.random;
  const exists = deps.fileExists ?? savedFileExists;
  // the clock time "hh:mm" on Manila's clock, as the advert windows and shop hours are written whatever zone the phone is set to
  const clock = shopClockText(now.getTime()).slice(11, 16);
  const candidates = getSatisfyShopOpen(getSatisfyTimePeriodType(stored, now, clock), now, clock);
  const missing = new Set<EntryAdvert>();
  while (candidates.length) {
    // rounding the draw makes the first and last candidates half as likely as each inner one
    const i = Math.round(random() * (candidates.length - 1));
    const advert = candidates[i];
    if (!(await exists(advert.filePath))) {
      candidates.splice(i, 1);
      missing.add(advert);
      const gone = getStorageSync<string[]>(STALE_ADVERT_FILES_KEY);
      setStorageSync(STALE_ADVERT_FILES_KEY, [...(Array.isArray(gone) ? gone : []), advert.filePath]);
      continue;
    }
    advert.alreadyShowCount = (Number(advert.alreadyShowCount) || 0) + 1;
    const kept = stored.filter((a) => !!a?.filePath && !missing.has(a) && inPeriod(a, now));
    setStorage(ADVERT_CACHE_KEY, kept).catch((e: unknown) => console.log('[entry] advert list not stored', e));
    return advert;
  }
  return undefined;
}

/** Where a tap on the advert leads (each target replaces the whole stack); nothing for a link that leads nowhere. */
export function advertTarget(a: EntryAdvert): NavTarget | undefined {
  // an address that carries its own record keeps it, under what the jump record adds
  const path = (p: unknown, query?: Rec): NavTarget | undefined => (isAppRoute(p) ? (query ? { path: p.trim(), query: pageRecord(p.trim(), query) } : { path: p.trim() }) : undefined);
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

