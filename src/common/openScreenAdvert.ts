// The open-screen advert refresh, run at launch: asks the backend for the current adverts, downloads
// and saves the media of each new or changed advert, and rewrites the cache list that the launch page
// plays from at a later launch. Files of adverts no longer offered are listed for the launch page to
// delete; when nothing is offered the whole cache is marked for clearing.
import { $api } from '@/common/api';
import { setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';

export const ADVERT_CACHE_KEY = 'image-and-video-advertising';
export const STALE_ADVERT_FILES_KEY = 'not-available-advertising-file-path';
export const CLEAR_ADVERT_CACHE_KEY = 'clear-cache-image-and-video-advertising';

export interface AdvertMedia {
  mediaUrl: string;
  width: number;
  height: number;
}

/** One advert as the backend offers it. */
export interface OfferedAdvert {
  advertId: string | number;
  mediaUrl?: string;
  mediaList?: AdvertMedia[];
  mediaType?: unknown;
  relationType?: unknown;
  relationId?: unknown;
  relationVal?: unknown;
  /** `tagList` and `link` come as JSON text */
  kingKongMap?: Record<string, unknown> | null;
  /** `starttime` comes as JSON text */
  shop?: Record<string, unknown> | null;
  startTime?: string;
  endTime?: string;
  advertRuleVO?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** One advert of the cache list the launch page plays from. */
export interface CachedAdvert {
  filePath: string;
  advertId: string | number;
  relationType: unknown;
  relationId: unknown;
  relationVal: unknown;
  kingKongMap: Record<string, unknown>;
  mediaUrl: string;
  startTime: string;
  endTime: string;
  shop: Record<string, unknown>;
  advertRuleVO: Record<string, unknown>;
  alreadyShowCount: number;
  mediaType: unknown;
}

/** The media entry whose width/height ratio is closest to the screen's (the first on a tie). */
export function chooseMediaUrl(advert: OfferedAdvert, screenRatio: number): string | undefined {
  const list = Array.isArray(advert.mediaList) ? advert.mediaList : [];
  if (list.length === 1) return list[0].mediaUrl;
  if (list.length > 1) {
    let best = list[0];
    let bestGap = Infinity;
    for (const m of list) {
      const gap = Math.abs(Number(m.width) / Number(m.height) - screenRatio);
      if (gap < bestGap) {
        best = m;
        bestGap = gap;
      }
    }
    return best.mediaUrl;
  }
  return advert.mediaUrl;
}

/**
 * Downloads and saves one advert's media and adds its cached record to the new list. Answers false
 * when nothing was added. Its code comes with the first advert offered (./openScreenAdvertRefresh).
 */
export async function openScreenADV(advert: OfferedAdvert, newList: CachedAdvert[], replaced?: CachedAdvert, replacing = false): Promise<boolean> {
  return (await import('./openScreenAdvertRefresh')).openScreenADV(advert, newList, replaced, replacing);
}

/** The refresh. Settles once every download it started has ended. */
export async function getOpenScreenAdvert(): Promise<void> {
  const sys = getSystemInfoSync();
  const screenRatio = sys.screenWidth / sys.screenHeight;
  let offered: OfferedAdvert[] | undefined;
  try {
    const reply = await $api.commonNoloading<OfferedAdvert[]>('/shop/getOpenScreenAdvert');
    if (!reply) throw new Error('offline');
    const result = reply.data?.result;
    offered = Array.isArray(result) ? result : [];
  } catch (e) {
    console.log('getOpenScreenAdvert - error', e);
    return;
  }
  if (!offered.length) {
    setStorageSync(CLEAR_ADVERT_CACHE_KEY, true);
    return;
  }

  // the cache's rewrite and the downloads come only when adverts are offered
  let refresh: typeof import('./openScreenAdvertRefresh');
  try {
    refresh = await import('./openScreenAdvertRefresh');
  } catch (e) {
    console.log('getOpenScreenAdvert - error', e);
    return;
  }
  await refresh.refreshAdvertCache(offered, screenRatio);
}
