// The open-screen advert cache's storage keys and records: what the entry page reads of the saved
// adverts, apart from the refresh (./openScreenAdvert), which runs once the first screen is drawn.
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
