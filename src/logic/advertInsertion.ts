// Paid placements merged into a shop list page by page. A sort advert puts one shop at a fixed
// position of the whole list; a clustered advert puts a goods card there. Both come with the first
// page; a placement beyond the list so far waits in the advert record until a later page reaches it,
// and a position that lies in an earlier page is never filled again. A placement is used once per
// list: "不喜欢" shortens the list, so a later page may start before a place already filled.
import { isClusteredAdvert, type ClusteredAdvert, type ShopEntry, type ShopListEntry } from './shopListHolder';

export interface AdvertPlacement<V> {
  /** 1-based position in the whole list (the backend sends it as the reply's text key) */
  insertIndex: string | number;
  insertValue: V;
}

export interface AdvertRecord {
  advertisementSort: AdvertPlacement<ShopEntry>[];
  advertisementClusteredSort: AdvertPlacement<ClusteredAdvert>[];
  /** shops a sort advert has put into the list; later pages skip them */
  hasInsertSortShopIds: string[];
  /** positions of the sort placements used in this list (placed, or their shop already stood there and took the id) */
  placedSortPositions: number[];
  /** positions of the clustered placements placed in this list */
  placedClusteredPositions: number[];
}

export interface InsertionResult {
  /** the list from the start index on: what the caller appends to its slot */
  renderList: ShopListEntry[];
  /** ids of the adverts placed this time, sort adverts first */
  insertAdvertIdList: (string | number)[];
}

export interface InsertionOptions {
  /**
   * Put a clustered advert one place earlier when the entry at its position is a sort-advert shop
   * (never before the start index).
   */
  clusteredBeforeAdvertShop?: boolean;
}

export function emptyAdvertRecord(): AdvertRecord {
  return { advertisementSort: [], advertisementClusteredSort: [], hasInsertSortShopIds: [], placedSortPositions: [], placedClusteredPositions: [] };
}

/** Positions are text keys: "12" must come after "3". */
function position(p: AdvertPlacement<unknown>): number {
  const n = Number(p.insertIndex);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

function byPosition<V>(list: AdvertPlacement<V>[]): AdvertPlacement<V>[] {
  return [...list].sort((a, b) => position(a) - position(b));
}

function shopIdOf(e: ShopListEntry): string | undefined {
  if (isClusteredAdvert(e)) return undefined;
  const id = (e as ShopEntry).shop?.shopId;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * Merges the advert record's placements into `list` (the list so far followed by the new page),
 * in place. `start` is the length of the list before the new page.
 */
export function insertForShopList(list: ShopListEntry[], advert: AdvertRecord, start: number, options: InsertionOptions = {}): InsertionResult {
  const sortIds: (string | number)[] = [];
  const clusteredIds: (string | number)[] = [];

  for (const placement of byPosition(advert.advertisementSort ?? [])) {
    const p = position(placement);
    if (!Number.isInteger(p) || p < 1 || advert.placedSortPositions.includes(p)) continue;
    if (list.length < p) break;
    if (p - 1 < start) continue;
    const entry = placement.insertValue;
    const shopId = shopIdOf(entry);
    if (shopId === undefined) continue;
    advert.placedSortPositions.push(p);
    const found = list.findIndex((e) => shopIdOf(e) === shopId);
    if (found >= 0 && found <= p - 1) {
      // already at or before its place: it keeps it and only reports the advert
      (list[found] as ShopEntry).advertId = entry.advertId;
      continue;
    }
    if (found > p - 1) list.splice(found, 1);
    list.splice(p - 1, 0, entry);
    if (entry.advertId !== undefined) sortIds.push(entry.advertId);
    if (!advert.hasInsertSortShopIds.includes(shopId)) advert.hasInsertSortShopIds.push(shopId);
  }

  for (const placement of byPosition(advert.advertisementClusteredSort ?? [])) {
    const record = placement.insertValue;
    record.renderType = 'clusteredAdvertisement';
    const p = position(placement);
    if (!Number.isInteger(p) || p < 1 || advert.placedClusteredPositions.includes(p)) continue;
    if (list.length <= p - 1) break;
    if (p - 1 < start) continue;
    advert.placedClusteredPositions.push(p);
    let at = p - 1;
    if (options.clusteredBeforeAdvertShop && at - 1 >= start) {
      const there = list[at];
      if (there && !isClusteredAdvert(there) && (there as ShopEntry).shop?.advertisementShop) at -= 1;
    }
    list.splice(at, 0, record);
    clusteredIds.push(record.advertId);
  }

  return { renderList: list.slice(start), insertAdvertIdList: [...sortIds, ...clusteredIds] };
}
