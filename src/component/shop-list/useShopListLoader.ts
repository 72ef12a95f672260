// Paged loading of a shop list into its holder slot: the shops of one page near the selected
// position, with the sort and filter fields, and on the first page of the default sort the two kinds
// of paid placement, merged in page by page. Each loaded page becomes one more list section.
//
// Every load takes a ticket; replies of a load that a newer one has overtaken are dropped whole.
// A further page never starts while a load runs; a first page always starts (a new choice, filter,
// tag or search) and overtakes the running one, and so does restoring a cached first page.
//
// The end of the list is read from what the pages brought since page 1 (shops and adverts), not from
// the slot, so shops taken out with "不喜欢" never end a list early.
//
// A loader made inside a page fills that page's own slot, so another open copy of the same list page
// never empties, fills or filters it.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { getSelectedAddress, type LatLng } from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import { emptyAdvertRecord, insertForShopList, type AdvertRecord, type InsertionResult } from '@/logic/advertInsertion';
import { freePageSlot, isClusteredAdvert, pageSlot, shopListHolder, type ShopEntry, type ShopListEntry, type ShopListPageKey, type ShopSection } from '@/logic/shopListHolder';
import type { PromotionTrim, TagTextSource } from '@/logic/tagList';
import { ifExposure } from '@/common/exposure/exposureLater';
import { hideLoading, showToast } from '@/shell/ui';
import { stopPullDownRefresh } from '@/shell/frame';
import { onPageUnload, usePageEntry } from '@/shell/lifecycle';
import type { CallResult } from '@/common/types';
import { buildShopEntry, clusteredAdvertPlacements, sortAdvertPlacements, type CardFieldSet, type ShopVO } from './shopEntries';

export type LoadStatus = 'loading' | 'loadmore' | 'nomore';

/** The load-more line's texts by status, from the text table of the current language. */
export function loadMoreTexts(): Record<LoadStatus, string> {
  const t = $i18nMsg();
  return { loading: t.getMoreShop, loadmore: t.loadMoreShopList, nomore: t.noMore };
}

export interface ShopListLoaderOptions {
  /** the holder slot the list lives in */
  slot: ShopListPageKey;
  /** shops per page */
  size?: number;
  /** the paging fields of a shop request (default `size` and `current`); the search calls send an offset */
  pageFields?: (page: number, size: number) => Record<string, unknown>;
  /** the load-more texts (default the shop lists' three) */
  texts?: Record<LoadStatus, string>;
  /** a reply page without shops adds no section */
  noEmptySections?: boolean;
  /** changes a shop record before its entry is built (top goods of a zone) */
  beforeEntry?: (shop: ShopVO) => void;
  shops: {
    path: string;
    /** e.g. { version: 'v1' } */
    headers?: Record<string, string>;
    /** the modal loading toast while the page loads (default true) */
    loading?: boolean;
    /** body fields beyond `size`, `current`, `lat`, `lng` and the filter fields */
    body?: () => Record<string, unknown>;
  };
  /** the sort and filter fields sent with every page */
  filters?: () => object;
  /** which shop fields the cards copy (default the category set) */
  fields?: CardFieldSet | readonly string[];
  /** how list shops' promotions are trimmed before their tags */
  listPromotions?: PromotionTrim;
  /** entries without render type and goods strip */
  plainEntries?: boolean;
  /** paid placements with the first page; absent: a list without adverts */
  adverts?: {
    body: () => Record<string, unknown>;
    /** asked only while this holds (the default sort without filters) */
    enabled: () => boolean;
    /** the clustered advert call's own body, when it differs from the sort advert call's */
    clusteredBody?: () => Record<string, unknown>;
    /** how advert shops' promotions are trimmed (default: one-price delivery stands for the other two) */
    promotions?: PromotionTrim;
    clusteredBeforeAdvertShop?: boolean;
  };
  /** after a full page: "keep" leaves the status as it was, "loadmore" offers the next page */
  afterFullPage?: 'keep' | 'loadmore';
  /** key of the first-page cache (per chosen category tag); absent: no cache */
  cacheKey?: () => string | number;
  /** the pending exposure dwells cancelled when a restarted list is in */
  exposureTimers?: { pageKey: string; idPart: string };
  /** the position the list is measured from (default the selected position) */
  position?: () => LatLng;
  /** runs just before each shop request (the query report of the filters) */
  beforeRequest?: () => void;
  tagSource?: TagTextSource | null;
}

export interface LoadOptions {
  /** cancel the page's pending exposure dwells once the list is in (after a sort, filter or category change) */
  clearExposure?: boolean;
}

/** Thrown inside a load when the device was offline: the request layer has already said so. */
const OFFLINE = Symbol('offline');

function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function entryShopId(e: ShopListEntry): string | undefined {
  return isClusteredAdvert(e) ? undefined : String((e as ShopEntry).shop?.shopId ?? '');
}

export function useShopListLoader(o: ShopListLoaderOptions) {
  const size = o.size ?? 10;
  const state = reactive({
    /** the page the next load asks */
    current: 1,
    size,
    section: {
      shopSectionList: [] as ShopSection[],
      loading: { status: 'loading' as LoadStatus, text: o.texts ?? loadMoreTexts() },
    },
    /** a load is under way */
    busy: false,
    /** the slot was empty after the last load */
    placeArea: false,
    /** the list has been loaded or restored at least once */
    loaded: false,
  });
  /** placements of the current list: plain data, the sections never draw from it */
  let advert: AdvertRecord = emptyAdvertRecord();
  /** entries the pages brought since page 1 */
  let drawn = 0;
  const replies = createLatestReply();
  /**
   * kept first pages: what page 1 put into the slot, how many entries that was (shops refused since
   * leave the kept list but must not end it early), and its placements as they stood after it
   */
  const cache = new Map<string, { page: InsertionResult; brought: number; advert: AdvertRecord }>();
  /** a first page has been asked (or restored): before it there is no next page to ask */
  let started = false;

  const pageEntry = usePageEntry();
  const own = pageEntry ? pageSlot(o.slot, pageEntry.id) : undefined;
  if (pageEntry) onPageUnload(() => freePageSlot(o.slot, pageEntry.id));
  const slot = () => own ?? shopListHolder[o.slot];
  const position = () => (o.position ?? (() => getSelectedAddress().location))();

  function shopsRequest(page: number, at: LatLng): Promise<CallResult<unknown>> {
    o.beforeRequest?.();
    const paging = o.pageFields ? o.pageFields(page, size) : { size, current: page };
    const body = { ...paging, ...(o.shops.body?.() ?? {}), lat: at.lat, lng: at.lng, ...(o.filters?.() ?? {}) };
    const headers = o.shops.headers ?? {};
    return o.shops.loading === false
      ? $api.commonFromWithHeaderNoLoading(o.shops.path, body, headers)
      : $api.commonFromWithHeader(o.shops.path, body, headers);
  }

  function advertRequest(path: string, at: LatLng, body: (() => Record<string, unknown>) | undefined): Promise<CallResult<unknown>> {
    return $api.commonFromNoloading(path, { lat: at.lat, lng: at.lng, ...(body?.() ?? {}) });
  }

  function settled(): void {
    hideLoading();
    stopPullDownRefresh();
  }

  function setStatus(s: LoadStatus): void {
    state.section.loading.status = s;
  }

  /** Loads page `current` (a first page always; a further page only while nothing else loads). */
  async function load(opts: LoadOptions = {}): Promise<void> {
    started = true;
    const page = state.current;
    if (page !== 1 && (state.busy || state.section.loading.status === 'nomore')) return;
    const ticket = replies.take();
    state.busy = true;
    const at = position();
    const withAdverts = page === 1 && !!o.adverts && o.adverts.enabled();
    try {
      const [sortReply, clusteredReply, shopsReply] = await Promise.all([
        withAdverts ? advertRequest('/shop/getShopSortAdvert', at, o.adverts?.body) : Promise.resolve(null),
        withAdverts ? advertRequest('/shop/getShopClusteredSortAdvert', at, o.adverts?.clusteredBody ?? o.adverts?.body) : Promise.resolve(null),
        shopsRequest(page, at),
      ]);
      if (!ticket.current()) return;
      if (shopsReply === undefined || sortReply === undefined || clusteredReply === undefined) throw OFFLINE;

      const record: AdvertRecord =
        page === 1
          ? {
              advertisementSort: sortReply ? sortAdvertPlacements(sortReply.data.result, o.adverts?.promotions ?? 'onePrice', o.tagSource) : [],
              advertisementClusteredSort: clusteredReply ? clusteredAdvertPlacements(clusteredReply.data.result) : [],
              hasInsertSortShopIds: [],
              placedSortPositions: [],
              placedClusteredPositions: [],
            }
          : advert;
      const result = Array.isArray(shopsReply.data.result) ? (shopsReply.data.result as ShopVO[]) : [];
      if (page === 1) {
        slot().shopInfoList = [];
        state.section.shopSectionList = [];
        drawn = 0;
      }
      const fresh: ShopListEntry[] = [];
      for (const shop of result) {
        if (!shop || typeof shop !== 'object' || shop.shopId === undefined || shop.shopId === null) continue;
        o.beforeEntry?.(shop);
        const entry = buildShopEntry(shop, { fields: o.fields ?? 'category', promotions: o.listPromotions ?? 'none', plain: o.plainEntries, tagSource: o.tagSource });
        if (record.hasInsertSortShopIds.includes(entry.shop.shopId)) continue;
        fresh.push(entry);
      }
      const list = slot().shopInfoList;
      const start = list.length;
      const inserted = o.adverts
        ? insertForShopList([...list, ...fresh], record, start, { clusteredBeforeAdvertShop: o.adverts.clusteredBeforeAdvertShop })
        : { renderList: fresh, insertAdvertIdList: [] };
      if (inserted.insertAdvertIdList.length) void incrAdvertShowTimes(inserted.insertAdvertIdList);
      advert = record;
      appendPage(inserted.renderList);
      if (drawn < size * page) setStatus('nomore');
      else if (o.afterFullPage === 'loadmore') setStatus('loadmore');
      if (page === 1 && o.cacheKey) cache.set(String(o.cacheKey()), copy({ page: inserted, brought: inserted.renderList.length, advert: record }));
      state.current = page + 1;
      settled();
      const timers = o.exposureTimers;
      // dwells are only pending once the exposure code is there
      if (opts.clearExposure && timers) ifExposure((m) => m.exposureCollector.clearPageTimeout(timers.pageKey, timers.idPart));
    } catch (e) {
      if (!ticket.current()) return;
      if (e === OFFLINE) hideLoading();
      else $api.faileToast(e);
      setStatus('loadmore');
      settled();
    } finally {
      if (ticket.current()) state.busy = false;
    }
  }

  /** `brought`: the entries the page brought, more than it shows when shops were refused since */
  function appendPage(renderList: ShopListEntry[], brought = renderList.length): void {
    const list = slot().shopInfoList;
    list.push(...renderList);
    drawn += brought;
    const s = slot();
    if (s.originShopInfoLength !== undefined) s.originShopInfoLength = drawn;
    if (renderList.length || !o.noEmptySections) state.section.shopSectionList.push({ begin: list.length - renderList.length, end: list.length, createTime: Date.now() });
    state.placeArea = list.length === 0;
    state.loaded = true;
  }

  /** A new list from page 1 (a sort, filter or category change, a pull-down). */
  function restart(opts: LoadOptions = {}): Promise<void> {
    setStatus('loading');
    state.current = 1;
    return load(opts);
  }

  /** The next page, from the load-more tap or the bottom of the page; nothing before a first page, at the end or while loading. */
  function loadMore(opts: LoadOptions = {}): Promise<void> {
    if (!started || state.busy || state.section.loading.status === 'nomore') return Promise.resolve();
    setStatus('loading');
    return load(opts);
  }

  /**
   * Shows the kept first page of `key` at once, without a request; overtakes a running load. Its own
   * placements come back with it, so the next page merges that list's adverts, not those of the list
   * shown last. Returns false when nothing is kept under the key.
   */
  function restoreFromCache(key: string | number): boolean {
    const kept = cache.get(String(key));
    if (!kept) return false;
    started = true;
    replies.drop();
    state.busy = false;
    slot().shopInfoList = [];
    state.section.shopSectionList = [];
    drawn = 0;
    advert = copy(kept.advert);
    appendPage(copy(kept.page.renderList), kept.brought);
    setStatus(kept.brought < size ? 'nomore' : o.afterFullPage === 'loadmore' ? 'loadmore' : 'loading');
    state.current = 2;
    settled();
    return true;
  }

  function dropCache(): void {
    cache.clear();
  }

  /** Empties the list and its sections at once; replies of a load under way are dropped. */
  function clear(): void {
    replies.drop();
    state.busy = false;
    slot().shopInfoList = [];
    state.section.shopSectionList = [];
    drawn = 0;
    state.current = 1;
    state.placeArea = false;
  }

  function incrAdvertShowTimes(advertIds: (string | number)[]): Promise<void> {
    return $api.commonFromNoloading('/shop/recordHasShownAdvert', { advertIds }).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * "不喜欢": the backend records it and every entry of the shop leaves the list; clustered adverts stay.
   * The shop's sort adverts are dropped too, so no later page puts it back, and it leaves the kept
   * first pages of every tag with its adverts there.
   */
  async function unLikeShop(shopId: string | number | undefined | null): Promise<void> {
    if (shopId === undefined || shopId === null || shopId === '') return;
    const id = String(shopId);
    try {
      const reply = await $api.commonFrom('/shop/saveAdvertUnLikeShop', { shopId: id });
      if (!reply) return;
      showToast({ title: '成功', icon: 'success' });
      slot().shopInfoList = slot().shopInfoList.filter((e) => entryShopId(e) !== id);
      const dropAdverts = (record: AdvertRecord): void => {
        record.advertisementSort = record.advertisementSort.filter((p) => entryShopId(p.insertValue) !== id);
      };
      dropAdverts(advert);
      for (const kept of cache.values()) {
        kept.page.renderList = kept.page.renderList.filter((e) => entryShopId(e) !== id);
        dropAdverts(kept.advert);
      }
      const now = Date.now();
      state.section.shopSectionList = state.section.shopSectionList.map((s, i) => ({ ...s, createTime: now + i }));
      state.placeArea = slot().shopInfoList.length === 0;
    } catch {
      showToast({ title: '失败', icon: 'error' });
    } finally {
      hideLoading();
    }
  }

  return {
    state,
    load,
    restart,
    loadMore,
    restoreFromCache,
    dropCache,
    clear,
    unLikeShop,
    /** the page's placements so far (read-only use) */
    advertRecord: () => advert,
    /** the slot list the sections draw */
    list: () => slot().shopInfoList,
    /** kept first pages, by cache key */
    cachedKeys: () => [...cache.keys()],
  };
}

export type ShopListLoader = ReturnType<typeof useShopListLoader>;
