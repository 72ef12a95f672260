// The open-screen advert refresh once adverts are offered: downloads and saves the media of each new
// or changed advert and rewrites the cache list. Apart from ./openScreenAdvert, whose reply mostly
// offers nothing new.
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { ADVERT_CACHE_KEY, chooseMediaUrl, STALE_ADVERT_FILES_KEY, type CachedAdvert, type OfferedAdvert } from './openScreenAdvert';

function storedList<T>(key: string): T[] {
  const v = getStorageSync<T[]>(key);
  return Array.isArray(v) ? v : [];
}

function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

function cachedRecordOf(advert: OfferedAdvert, filePath: string, alreadyShowCount: number): CachedAdvert {
  return {
    filePath,
    advertId: advert.advertId,
    relationType: advert.relationType,
    relationId: advert.relationId,
    relationVal: advert.relationVal,
    kingKongMap: advert.kingKongMap ?? {},
    mediaUrl: advert.mediaUrl ?? '',
    startTime: advert.startTime ?? '',
    endTime: advert.endTime ?? '',
    shop: advert.shop ?? {},
    advertRuleVO: advert.advertRuleVO ?? {},
    alreadyShowCount,
    mediaType: advert.mediaType,
  };
}

/** Adds paths to the stored deletion list, each once, keeping what an earlier run listed and the launch page has not deleted yet. */
function listStaleFiles(paths: string[]): void {
  const list = storedList<string>(STALE_ADVERT_FILES_KEY);
  for (const p of paths) if (p && !list.includes(p)) list.push(p);
  setStorageSync(STALE_ADVERT_FILES_KEY, list);
}

/**
 * Stores the new list. The launch page may have counted a play since the refresh read the cache, so
 * each record keeps the higher of its own count and the one stored now.
 */
function storeNewList(newList: CachedAdvert[]): void {
  const stored = storedList<CachedAdvert>(ADVERT_CACHE_KEY);
  for (const record of newList) {
    const now = Number(stored.find((c) => c && c.advertId === record.advertId)?.alreadyShowCount) || 0;
    if (now > record.alreadyShowCount) record.alreadyShowCount = now;
  }
  setStorageSync(ADVERT_CACHE_KEY, newList);
}

/**
 * Downloads and saves one advert's media and adds its cached record to the new list. Answers false
 * when nothing was added; a replacement that failed lists the file of the record it was to replace,
 * since that record leaves the cache with the new list.
 */
export async function openScreenADV(advert: OfferedAdvert, newList: CachedAdvert[], replaced?: CachedAdvert, replacing = false): Promise<boolean> {
  const dropReplaced = () => {
    if (replacing && replaced?.filePath) listStaleFiles([replaced.filePath]);
    return false;
  };
  let download: { statusCode: number; tempFilePath: string };
  // the file code comes with the first download: a refresh with nothing new downloads nothing
  let files: typeof import('@/shell/files');
  try {
    files = await import('@/shell/files');
    download = await files.downloadFile({ url: advert.mediaUrl ?? '' });
  } catch (e) {
    console.log('getOpenScreenAdvert - downloadFile - err', e);
    return dropReplaced();
  }
  if (download.statusCode !== 200) return dropReplaced();
  let savedFilePath: string;
  try {
    savedFilePath = await files.saveFile(download.tempFilePath);
  } catch (e) {
    console.log('getOpenScreenAdvert - saveFile - err', e);
    return dropReplaced();
  }
  if (replacing && replaced) listStaleFiles([replaced.filePath]);
  newList.push(cachedRecordOf(advert, savedFilePath, replaced ? Number(replaced.alreadyShowCount) || 0 : 0));
  storeNewList(newList);
  return true;
}

/** Rewrites the cache from the adverts offered. Settles once every download it started has ended. */
export async function refreshAdvertCache(offered: OfferedAdvert[], screenRatio: number): Promise<void> {
  const newList: CachedAdvert[] = [];
  const stale: string[] = [];
  // an entry that is not a record (a list left damaged) is left out, not thrown on at every launch
  const cached = storedList<CachedAdvert>(ADVERT_CACHE_KEY).filter((c) => !!c && typeof c === 'object');
  const cachedIds = cached.map((c) => c.advertId);
  const offeredIds = offered.map((a) => a.advertId);
  const downloads: Promise<boolean>[] = [];

  for (const source of offered) {
    const advert: OfferedAdvert = { ...source, mediaUrl: chooseMediaUrl(source, screenRatio) };
    if (advert.shop) advert.shop = { ...advert.shop, starttime: parsed(advert.shop.starttime) };
    if (advert.kingKongMap) {
      const k = { ...advert.kingKongMap };
      if ('tagList' in k) k.tagList = parsed(k.tagList);
      if ('link' in k) k.link = parsed(k.link);
      advert.kingKongMap = k;
    }

    if (!cached.length) {
      downloads.push(openScreenADV(advert, newList));
      continue;
    }
    let downloadedAsNew = false;
    for (const record of cached) {
      if (record.advertId === advert.advertId && record.mediaUrl !== advert.mediaUrl) {
        downloads.push(openScreenADV(advert, newList, record, true));
      } else if (!cachedIds.includes(advert.advertId)) {
        if (!downloadedAsNew) {
          downloadedAsNew = true;
          downloads.push(openScreenADV(advert, newList));
        }
      } else if (record.advertId === advert.advertId) {
        newList.push(cachedRecordOf(advert, record.filePath, Number(record.alreadyShowCount) || 0));
        storeNewList(newList);
      }
      if (!offeredIds.includes(record.advertId) && record.filePath && !stale.includes(record.filePath)) {
        stale.push(record.filePath);
        listStaleFiles(stale);
      }
    }
  }
  const added = await Promise.all(downloads);
  // the files of adverts no longer offered, and of replacements that failed, are about to be
  // deleted: their records must leave the cache even when no download succeeded (otherwise the
  // launch page would play a deleted file)
  if (stale.length || added.includes(false)) storeNewList(newList);
}
