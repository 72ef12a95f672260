// List entries built from the backend's shop records: which fields each list copies into its cards,
// how it trims promotions before the tags, and the placements of the two advert replies.
import { buildShopTags, type BasicPromotionsVO, type PromotionTrim, type ShopCoupon, type TagTextSource } from '@/logic/tagList';
import type { AdvertPlacement } from '@/logic/advertInsertion';
import type { ClusteredAdvert, ShopCardFields, ShopEntry, StripGoods } from '@/logic/shopListHolder';
import { getShopFormatStartTime } from '@/common/timeText';
import { $i18nMsg } from '@/common/i18n';
import { isRecord } from '@/shell/looseValues';

/** A shop record of the list replies, as far as the lists read it. */
export interface ShopVO extends Partial<ShopCardFields> {
  shopId: string;
  basicPromotionsVOList?: BasicPromotionsVO[] | null;
  coupons?: ShopCoupon[] | null;
  goodsList?: StripGoods[] | null;
  /** JSON text of the opening times */
  starttime?: string;
  [field: string]: unknown;
}

const EVERY_LIST = [
  'shopId', 'shopName', 'fileUrl', 'storeAverage', 'totalSales', 'displaySales', 'sales', 'arriveTime', 'lat', 'lng', 'memo',
  'deliveryCosts', 'sendtype', 'isSelfPick', 'isCashOnDelivery', 'isNewStore', 'isOpen',
] as const;

/** The card fields each family of lists copies from a shop record. */
export const CARD_FIELDS = {
  /** the category page draws the logo: `homeRecommendImgUrl` is blanked */
  category: [...EVERY_LIST, 'shopType', 'deliverDistance', 'shopMode', 'goodsList', 'appointmentDays', 'homeRecommendImgUrl'],
  topic: [...EVERY_LIST, 'shopType', 'deliverDistance', 'shopMode', 'goodsList', 'appointmentDays', 'homeRecommendImgUrl'],
  home: [...EVERY_LIST, 'homeRecommendImgUrl', 'shopType', 'deliverDistance', 'shopMode', 'goodsList', 'appointmentDays'],
  promotion: [...EVERY_LIST, 'shopType', 'deliverDistance', 'shopMode', 'appointmentDays'],
  secondCategory: [...EVERY_LIST, 'shopType', 'appointmentDays'],
  /** shops that a sort advert puts into a list */
  advert: [...EVERY_LIST, 'deliverDistance', 'shopMode', 'goodsList', 'homeRecommendImgUrl', 'advertisementShop'],
} as const satisfies Record<string, readonly string[]>;

/** `whole`: the search lists keep the shop record as the backend sent it, its opening times made ready for display. */
export type CardFieldSet = keyof typeof CARD_FIELDS | 'whole';

export interface EntryOptions {
  fields: CardFieldSet | readonly string[];
  promotions?: PromotionTrim;
  /** entries of the second category page carry no render type and no goods strip */
  plain?: boolean;
  /** a sort advert's id */
  advertId?: string | number;
  tagSource?: TagTextSource | null;
}

function fieldList(f: Exclude<EntryOptions['fields'], 'whole'>): readonly string[] {
  return typeof f === 'string' ? CARD_FIELDS[f] : f;
}

function parsedStarttime(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return [];
  }
}

function wholeCard(shop: ShopVO): ShopCardFields {
  const card: ShopCardFields = { ...shop, shopId: String(shop.shopId) };
  if ('starttime' in shop) card.starttime = getShopFormatStartTime(parsedStarttime(shop.starttime), $i18nMsg() as unknown as Record<string, unknown>);
  return card;
}

/** One list entry: the copied card fields, the tag row and the goods strip. */
export function buildShopEntry(shop: ShopVO, o: EntryOptions): ShopEntry {
  let card: ShopCardFields;
  if (o.fields === 'whole') card = wholeCard(shop);
  else {
    card = { shopId: String(shop.shopId) };
    for (const f of fieldList(o.fields)) {
      if (f === 'shopId') continue;
      if (f in shop) card[f] = shop[f];
    }
  }
  if (o.fields === 'category') card.homeRecommendImgUrl = '';
  const entry: ShopEntry = { shop: card, tagList: buildShopTags(shop, o.promotions ?? 'none', o.tagSource) };
  if (!o.plain) {
    entry.renderType = 'shop';
    entry.goodsList = Array.isArray(shop.goodsList) ? shop.goodsList : [];
  }
  if (o.advertId !== undefined) entry.advertId = o.advertId;
  return entry;
}

/** Text keys in rising numeric order ("3" before "12"). */
function numericKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record)
    .filter((k) => Number.isFinite(Number(k)))
    .sort((a, b) => Number(a) - Number(b));
}

/** Sort advert reply -> placements: each shop becomes an entry carrying its advert id. */
export function sortAdvertPlacements(result: unknown, promotions: PromotionTrim = 'onePrice', tagSource?: TagTextSource | null): AdvertPlacement<ShopEntry>[] {
  if (!isRecord(result)) return [];
  const out: AdvertPlacement<ShopEntry>[] = [];
  for (const key of numericKeys(result)) {
    const v = result[key];
    if (!isRecord(v) || !isRecord(v.shopVO) || v.shopVO.shopId === undefined) continue;
    const advertId = v.advertId as string | number;
    out.push({ insertIndex: key, insertValue: buildShopEntry(v.shopVO as ShopVO, { fields: 'advert', promotions, advertId, tagSource }) });
  }
  return out;
}

/** Clustered advert reply -> placements of the records themselves. */
export function clusteredAdvertPlacements(result: unknown): AdvertPlacement<ClusteredAdvert>[] {
  if (!isRecord(result)) return [];
  const out: AdvertPlacement<ClusteredAdvert>[] = [];
  for (const key of numericKeys(result)) {
    const v = result[key];
    if (isRecord(v)) out.push({ insertIndex: key, insertValue: v as ClusteredAdvert });
  }
  return out;
}
