// The mall home feed: goods records prepared for the cards, decoration zones and sort adverts built
// from their replies, and the assembly that places zones and adverts at their server-given keys in
// the goods list. Plain functions over plain records, so the placement rules can be tested alone.
import { addDisableStyle, numberToZhNumber, saleCountFormat, timestampToDate } from '@/common/time';
import { GOODS_API, MALL_ACTIVITY_ENUM } from '@/store/modules/cart';
import type { MallSkuVO } from '@/store/modules/cart';
import { ProcessList } from '@/fresh/components/processList';
import { isRecord, parseMaybeJson } from '@/logic/plug/links';

/** Precedence of feed items: a lower number keeps its slot. */
export const SORT_TYPE = { ZONE: 1, ADVERT: 2, NORMAL: 3 } as const;

/** Kinds of decoration zones the feed draws. */
export const ZONE_TYPE = { OFTEN_BUY: 0, HOT_SELLING: 1, RECOMMENDATION: -1 } as const;

export const FEED_PAGE_SIZE = 16;

export type FeedItem = Record<string, unknown> & { sortType?: number; skuId?: unknown; zoneType?: number; mallSkuVOS?: unknown[] };
export type WaitingMap = Record<string, FeedItem>;

export interface OftenBuyItem extends FeedItem {
  mallSkuIndex: number;
  positionIndex: number;
  skuIdList: unknown[];
  positionMode: string;
  zoneType: 0;
  mallSkuVOS: FeedItem[];
}

export const emptyOftenBuy = (): OftenBuyItem => ({ mallSkuIndex: -1, positionIndex: -1, skuIdList: [], positionMode: '', zoneType: 0, mallSkuVOS: [] });

const deep = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
export const deepCopy = deep;

/** A cart line's units of that SKU, 0 when the cart has none. */
function cartCount(skuId: unknown): number {
  const found = GOODS_API.getGoods({ goods: { skuId } });
  return found.goodsIndex >= 0 ? Number((found.goodsInfo as { totalNum?: number }).totalNum) || 0 : 0;
}

/** Prepares goods records in place for the cards: booking date, sales text, cart count, promotion flags, add state, processing options. */
export function setMallSkuList<T extends FeedItem>(list: T[]): T[] {
  for (const item of list) {
    if (!isRecord(item)) continue;
    const g = item as FeedItem;
    if (Number(g.bookingDays) > 0 && typeof g.bookingDate === 'string' && g.bookingDate && !g.bookingDate.includes('月')) {
      g.bookingDate = timestampToDate(g.bookingDate.replace(/-/g, '/'), 'MM月dd日 hh:mm');
    }
    g.totalSaleDisplay = saleCountFormat(g.totalSales as number);
    g.count = cartCount(g.skuId);
    const list = Array.isArray(g.promotionDetailList) ? g.promotionDetailList : [];
    const p = list[0] as Record<string, unknown> | undefined;
    if (isRecord(p)) {
      if (p.type === MALL_ACTIVITY_ENUM.BUY_MORE) {
        p.discountRuleStr = numberToZhNumber(Number(p.purchaseCount) || 0) + '赠' + numberToZhNumber(Number(p.presentCount) || 0);
      }
      if ((p.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.activeStatus) === 0) || p.type === MALL_ACTIVITY_ENUM.DISCOUNT) {
        p.showDiscountPrice = true;
        if (p.type === MALL_ACTIVITY_ENUM.SECKILL) p.showAlreadyJoin = Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0) === 0;
      } else p.showDiscountPrice = false;
    }
    g.addDisableStyle = addDisableStyle(g as MallSkuVO);
    g.processList = ProcessList({ goodsInfo: g });
  }
  return list;
}

/** Page numbers of a zone's swiper: whole pages only, at most three. */
export function swiperPages(zoneType: number, goodsCount: number): number[] {
  const per = zoneType === ZONE_TYPE.HOT_SELLING ? 3 : 4;
  if (goodsCount <= 0) return [];
  const pages = Math.min(3, Math.max(1, Math.floor(goodsCount / per)));
  return Array.from({ length: pages }, (_v, i) => i + 1);
}

function zoneOuterConfigOf(c: Record<string, unknown>): Record<string, unknown> {
  const type = c.zoneOuterImageType;
  const info = parseMaybeJson(c.jumpInfo);
  const str = (v: unknown) => (v === undefined || v === null ? '' : v);
  return {
    imageUrl: Number(type) === 0 ? str(c.zoneButtonBackgroundUrl) : Number(type) === 1 ? str(c.zoneOuterImageUrl) : '',
    imageType: type,
    title: c.mallZoneName || '推荐专区',
    titleColor: str(c.zoneOuterTitleColor),
    description: str(c.description),
    jumpVersion: str(c.jumpVersion),
    jumpFn: str(c.jumpFn),
    jumpInfo: isRecord(info) ? info : {},
    jumpModule: c.jumpModule ?? undefined,
    canSearch: c.canSearch ?? undefined,
  };
}

/** One zone of the decoration reply as a feed item; undefined for kinds the feed does not draw. */
export function buildZone(key: string, raw: unknown): FeedItem | undefined {
  if (!isRecord(raw)) return undefined;
  const config = isRecord(raw.zoneConfig) ? raw.zoneConfig : {};
  const zoneType = Number(config.mallZoneType);
  const goods = (Array.isArray(raw.mallSkuVOS) ? raw.mallSkuVOS : []).filter(isRecord) as FeedItem[];
  const base = { sortType: SORT_TYPE.ZONE, zoneType, designZoneId: raw.designZoneId };
  if (zoneType === ZONE_TYPE.OFTEN_BUY) {
    const k = Number(key);
    const three = setMallSkuList(goods.slice(0, 3));
    return { ...base, mallSkuVOS: three, skuIdList: three.map((g) => g.skuId), mallSkuIndex: k, positionMode: k % 2 === 0 ? 'leftList' : 'rightList', positionIndex: Math.floor(k / 2) };
  }
  if (zoneType === ZONE_TYPE.HOT_SELLING || zoneType === ZONE_TYPE.RECOMMENDATION) {
    const swiperList = swiperPages(zoneType, goods.length);
    const per = zoneType === ZONE_TYPE.HOT_SELLING ? 3 : 4;
    const item: FeedItem = { ...base, swiperList, mallSkuVOS: goods.slice(0, per * swiperList.length) };
    if (zoneType === ZONE_TYPE.RECOMMENDATION) {
      item.zoneId = raw.designZoneId;
      item.optionGroupVOList = Array.isArray(raw.optionGroupVOList) ? raw.optionGroupVOList : [];
      item.zoneOuterConfig = zoneOuterConfigOf(config);
      item.zoneInnerConfig = isRecord(config.zoneInnerConfig) ? config.zoneInnerConfig : {};
    }
    return item;
  }
  return undefined;
}

const isWholeKey = (k: string) => /^\d+$/.test(k);

export function buildZones(reply: unknown): WaitingMap {
  const out: WaitingMap = {};
  if (!isRecord(reply)) return out;
  for (const [k, v] of Object.entries(reply)) {
    if (!isWholeKey(k)) continue;
    const z = buildZone(k, v);
    if (z) out[k] = z;
  }
  return out;
}

export function buildAdverts(reply: unknown): WaitingMap {
  const out: WaitingMap = {};
  if (!isRecord(reply)) return out;
  for (const [k, v] of Object.entries(reply)) {
    if (!isWholeKey(k) || !isRecord(v)) continue;
    const g = v as FeedItem;
    g.sortType = SORT_TYPE.ADVERT;
    out[k] = g;
  }
  setMallSkuList(Object.values(out));
  return out;
}

/** The often-buy item of page 0: the last zone of type 0 in key order. */
export function oftenBuyOf(zones: WaitingMap): OftenBuyItem {
  const keys = Object.keys(zones)
    .map(Number)
    .sort((a, b) => a - b);
  let found: OftenBuyItem | undefined;
  for (const k of keys) if (zones[k]?.zoneType === ZONE_TYPE.OFTEN_BUY) found = zones[k] as OftenBuyItem;
  return found ?? emptyOftenBuy();
}

const isGoods = (x: FeedItem) => (x.sortType ?? SORT_TYPE.NORMAL) === SORT_TYPE.NORMAL;
const rank = (x: FeedItem) => x.sortType ?? SORT_TYPE.NORMAL;

/**
 * Puts `item` into the first slot from `start` whose occupant it outranks (a goods item also takes the
 * slot of another goods item) and places the one it displaced further on the same way; what reaches
 * the end is appended. Zones and adverts keep their slots while goods move past them.
 */
function insertFrom(list: FeedItem[], item: FeedItem, start: number): void {
  let moving = item;
  for (let i = start; i < list.length; i++) {
    const occupant = list[i];
    if (rank(occupant) > rank(moving) || (isGoods(moving) && isGoods(occupant))) {
      list[i] = moving;
      moving = occupant;
    }
  }
  list.push(moving);
}

/** Places a waiting item at its key; false when the feed is not yet long enough for it. */
export function reSort(list: FeedItem[], item: FeedItem, key: number): boolean {
  if (key > list.length) return false;
  if (key === list.length) {
    if (isGoods(item) || list.length === 0) list.push(item);
    else {
      // stands one slot before its key: the last item moves behind it
      const last = list[list.length - 1];
      list[list.length - 1] = item;
      list.push(last);
    }
    return true;
  }
  insertFrom(list, item, key);
  return true;
}

function minKey(map: WaitingMap): number {
  const keys = Object.keys(map).map(Number);
  return keys.length ? Math.min(...keys) : Infinity;
}

/** Places every waiting item of the map whose key the feed has reached, in ascending key order. */
function placePass(list: FeedItem[], map: WaitingMap): number {
  let placed = 0;
  for (const k of Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b)) {
    const item = map[k];
    if (item && reSort(list, item, k)) {
      delete map[k];
      placed++;
    }
  }
  return placed;
}

/**
 * Assembles the feed: zones first, adverts when no zone is ready, again and again while something
 * can be placed. The waiting maps lose what was placed. Ends as soon as a pass places nothing.
 */
export function getRenderList(goods: FeedItem[], zones: WaitingMap, adverts: WaitingMap): FeedItem[] {
  const list = [...goods];
  for (;;) {
    const zonesReady = minKey(zones) <= list.length;
    const advertsReady = minKey(adverts) <= list.length;
    if (!zonesReady && !advertsReady) return list;
    const placed = zonesReady ? placePass(list, zones) : placePass(list, adverts);
    if (placed === 0) return list;
  }
}

/** Column and row of a feed index in the two-column list: even left, odd right. */
export function positionOf(index: number): { positionMode: 'leftList' | 'rightList'; index: number } {
  return { positionMode: index % 2 === 0 ? 'leftList' : 'rightList', index: Math.floor(index / 2) };
}

/** The often-buy strip as it stands in the feed, found by its own identity (never by its key). */
export function findOftenBuyInFeed(feed: FeedItem[], strip: FeedItem): FeedItem | undefined {
  if (!strip || (strip as OftenBuyItem).mallSkuIndex === -1) return undefined;
  return feed.find((x) => x === strip) ?? feed.find((x) => x.zoneType === ZONE_TYPE.OFTEN_BUY && x.designZoneId === strip.designZoneId);
}

/** Feed index of the first card of that SKU (goods or advert), -1 when none. */
export function isExistZoneGoodBySkuList(feed: FeedItem[], skuId: unknown): number {
  return feed.findIndex((x) => !Array.isArray(x.mallSkuVOS) && x.skuId !== undefined && String(x.skuId) === String(skuId));
}
