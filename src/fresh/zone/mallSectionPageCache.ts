// The goods each zone page has loaded, one growing list per page kind: that of the zone page of the kind
// that last wrote to it or came back to the front (each page keeps its own list, see zoneSection.ts). A
// zone page's list sections show slices of these lists and edit the records in place, so the page, its
// sections and this cache always agree on counts.
import { reactive } from 'vue';
import type { MallSkuVO } from '@/store/modules/cart';
import type { FeedItem } from '@/fresh/home/homeFeed';

export type ZoneGoods = MallSkuVO & FeedItem;
export const ZONE_PAGE_KINDS = ['mallRecommendationSectionPage', 'mallOftenBuySectionPage', 'mallHotSellingSectionPage'] as const;
export type ZonePageKind = (typeof ZONE_PAGE_KINDS)[number];

export const mallSectionPageCache = reactive({
  mallRecommendationSectionPage: { goodsInfoList: [] as ZoneGoods[] },
  mallOftenBuySectionPage: { goodsInfoList: [] as ZoneGoods[] },
  mallHotSellingSectionPage: { goodsInfoList: [] as ZoneGoods[] },
});

export const isZonePageKind = (v: unknown): v is ZonePageKind => (ZONE_PAGE_KINDS as readonly unknown[]).includes(v);

/** The list of one page kind; nothing for any other name. */
export function zoneGoodsList(kind: unknown): ZoneGoods[] | undefined {
  return isZonePageKind(kind) ? mallSectionPageCache[kind].goodsInfoList : undefined;
}
