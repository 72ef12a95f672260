// The app-wide holder of every take-out shop list. A page keeps the whole list of its current query
// here and draws it as list sections, each a window [begin, end) of the slot that the section copies
// once when it is created. A list loaded inside a page has a slot of its own for that open page (two
// copies of one list page never share a list), freed when the page unloads; a list kept outside a
// page uses the shared slot of its page key, which lives for the whole run of the app.
// The slots are plain module state, not reactive page data: long lists cost nothing to keep, and
// only the sections' own copies are drawn.
import { usePageEntry } from '@/shell/lifecycle';
import type { ShopTag } from './tagList';

/** A goods item of a card's goods strip. */
export interface StripGoods {
  goodsId?: string | number;
  goodsName?: string;
  goodsMedias?: { mediaUrl?: string }[];
  /** centavos */
  goodPrice?: number;
  /** centavos */
  originPrice?: number | null;
  /** mall goods: the mall promotions; the first one's kind makes the badge */
  promotionDetailList?: { type?: number; purchaseCount?: number; presentCount?: number }[];
  /** mall goods: the SKUs */
  goodsSkuVOS?: { skuId?: string | number }[];
  [field: string]: unknown;
}

/** The fields of a shop that its card reads (a list copies them from the backend's shop record). */
export interface ShopCardFields {
  shopId: string;
  shopName?: string;
  fileUrl?: string;
  homeRecommendImgUrl?: string;
  isNewStore?: number | boolean;
  isOpen?: boolean;
  storeAverage?: number;
  shopType?: string;
  displaySales?: number | string;
  /** metres from the selected position */
  deliverDistance?: number;
  /** centavos, the amount shown after "起送费" */
  deliveryCosts?: number | null;
  sendtype?: number;
  isSelfPick?: number;
  isCashOnDelivery?: number;
  appointmentDays?: number;
  /** 2: the platform's mall shop */
  shopMode?: number;
  /** set on shops that a sort advert put into the list */
  advertisementShop?: unknown;
  [field: string]: unknown;
}

export interface ShopEntry {
  renderType?: 'shop';
  shop: ShopCardFields;
  tagList: ShopTag[];
  goodsList?: StripGoods[];
  /** set when a sort advert put the shop into the list, or lent its id to the shop already there */
  advertId?: string | number;
}

/** A goods tile of a clustered advert. */
export interface ClusteredGoods {
  shopId: string;
  shopName?: string;
  shopImg?: string;
  goodsId: string;
  goodsName?: string;
  goodsImg?: string;
  /** centavos */
  goodsPrice?: number;
  /** centavos */
  originPrice?: number | null;
  mallPurchaseCount?: number | null;
  mallPresentCount?: number | null;
}

/** A paid card with up to three goods; in a list it is its own entry. */
export interface ClusteredAdvert {
  renderType?: 'clusteredAdvertisement';
  advertId: string | number;
  titleImg?: string;
  firstTitle?: string;
  secondTitle?: string;
  selectedPromotionArea?: unknown;
  advertPlugId?: string | number;
  goodsList?: ClusteredGoods[];
  [field: string]: unknown;
}

export type ShopListEntry = ShopEntry | ClusteredAdvert;

export function isClusteredAdvert(e: ShopListEntry | null | undefined): e is ClusteredAdvert & { renderType: 'clusteredAdvertisement' } {
  return !!e && (e as ClusteredAdvert).renderType === 'clusteredAdvertisement';
}

/** One drawn page of a list: the window [begin, end) of the slot; `createTime` is its render key. */
export interface ShopSection {
  begin: number;
  end: number;
  createTime: number;
}

export interface ShopListSlot {
  shopInfoList: ShopListEntry[];
  /** entries the pages have added since page 1 (the home and topic lists keep it) */
  originShopInfoLength?: number;
  /** the new-shop recommendations keep their own lists */
  newShopRecommendList?: ShopListEntry[];
  originNewShopRecommendList?: ShopListEntry[];
  shopIds?: string[];
}

/** The list pages' keys (also their exposure names and analytics). */
export const SHOP_LIST_PAGE_KEYS = [
  'home',
  'promotionResult',
  'promotionAlliance',
  'allCategory',
  'secondCategory',
  'search',
  'qualityGoodShop',
  'newShopRecommend',
  'couponLinkPromotion',
  'couponShopSearch',
  'topic',
  'topicSearch',
] as const;

export type ShopListPageKey = (typeof SHOP_LIST_PAGE_KEYS)[number];

function emptySlot(key: ShopListPageKey): ShopListSlot {
  if (key === 'newShopRecommend') return { shopInfoList: [], newShopRecommendList: [], originNewShopRecommendList: [], shopIds: [] };
  if (key === 'home' || key === 'topic') return { shopInfoList: [], originShopInfoLength: 0 };
  return { shopInfoList: [] };
}

/** The shared slots, by page key. */
export const shopListHolder = Object.fromEntries(SHOP_LIST_PAGE_KEYS.map((k) => [k, emptySlot(k)])) as Record<ShopListPageKey, ShopListSlot>;

/** The slots of open pages, by page key and page entry id. */
const pageSlots = new Map<string, ShopListSlot>();
const pageSlotName = (key: ShopListPageKey, pageId: number) => `${key}#${pageId}`;

/** The slot of page key `key` that belongs to the open page `pageId` (made empty on first use). */
export function pageSlot(key: ShopListPageKey, pageId: number): ShopListSlot {
  const name = pageSlotName(key, pageId);
  let slot = pageSlots.get(name);
  if (!slot) {
    slot = emptySlot(key);
    pageSlots.set(name, slot);
  }
  return slot;
}

/** Lets go of a page's own slot (the page has unloaded). */
export function freePageSlot(key: ShopListPageKey, pageId: number): void {
  pageSlots.delete(pageSlotName(key, pageId));
}

/**
 * The list a section of that page key draws from: the slot of its own page when the page has one
 * (`pageId` defaults to the page of the component being set up), else the shared slot; none for a
 * key without a slot.
 */
export function slotList(key: string | undefined, pageId: number | undefined = usePageEntry()?.id): ShopListEntry[] | undefined {
  if (!key || !(key in shopListHolder)) return undefined;
  const k = key as ShopListPageKey;
  const slot = (pageId !== undefined ? pageSlots.get(pageSlotName(k, pageId)) : undefined) ?? shopListHolder[k];
  return k === 'newShopRecommend' ? slot.newShopRecommendList : slot.shopInfoList;
}

/** Tests start from an empty holder. */
export function resetShopListHolder(): void {
  for (const k of SHOP_LIST_PAGE_KEYS) shopListHolder[k] = emptySlot(k);
  pageSlots.clear();
}
