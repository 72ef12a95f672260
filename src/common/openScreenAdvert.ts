// The open-screen advert refresh, run at launch: asks the backend for the current adverts, downloads
// and saves the media of each new or changed advert, and rewrites the cache list that the launch page
// plays from at a later launch. Files of adverts no longer offered are listed for the launch page to
// delete; when nothing is offered the whole cache is marked for clearing.
import { $api } from '@/common/api';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { CLEAR_ADVERT_CACHE_KEY, type CachedAdvert, type OfferedAdvert } from './openScreenAdvertKeys';

export { ADVERT_CACHE_KEY, CLEAR_ADVERT_CACHE_KEY, STALE_ADVERT_FILES_KEY, type AdvertMedia, type CachedAdvert, type OfferedAdvert } from './openScreenAdvertKeys';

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
  // adverts are offered again: a clearing asked for by an earlier empty offer, which no advert's close
  // has done yet, would delete the media saved now (the rewrite lists the files of adverts no longer
  // offered one by one)
  removeStorageSync(CLEAR_ADVERT_CACHE_KEY);
  await refresh.refreshAdvertCache(offered, screenRatio);
}
