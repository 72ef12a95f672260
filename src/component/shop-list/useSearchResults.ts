// The result pages of the word searches, on the shop-list engine: pages counted from 0 and asked by
// offset (`from`), a few shops a page, entries carrying the whole shop record. A new search empties
// the list at once and drops every reply of the search before it.
import { reactive } from 'vue';
import { useShopListLoader, type LoadStatus, type ShopListLoaderOptions } from './useShopListLoader';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { getStorageSync } from '@/shell/storage';
import type { ShopListPageKey } from '@/logic/shopListHolder';

/** The stored login record's name and member number, "" without a login. */
export function searcherFields(): { customerName: string; memberNo: string } {
  const u = getStorageSync<{ customerNickName?: unknown; memberNo?: unknown }>('userinfo');
  const rec = u && typeof u === 'object' ? u : {};
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { customerName: str(rec.customerNickName), memberNo: str(rec.memberNo) };
}

/** The selected position's name, sent with the searches. */
export function locationName(): string {
  return getSelectedAddress().name ?? '';
}

export interface SearchResultsOptions {
  slot: ShopListPageKey;
  size: number;
  path: string;
  headers?: Record<string, string>;
  loading?: boolean;
  /** the body beyond the paging and the position; `word` is the search's word */
  body: (word: string) => Record<string, unknown>;
  texts?: Record<LoadStatus, string>;
  afterFullPage?: ShopListLoaderOptions['afterFullPage'];
  /** which promotions the cards leave out: by default a self-delivering shop's one-price delivery */
  listPromotions?: ShopListLoaderOptions['listPromotions'];
}

export function useSearchResults(o: SearchResultsOptions) {
  const search = reactive({ word: '' });
  const list = useShopListLoader({
    slot: o.slot,
    size: o.size,
    pageFields: (page, size) => ({ from: (page - 1) * size, size }),
    shops: { path: o.path, headers: o.headers, loading: o.loading, body: () => o.body(search.word) },
    fields: 'whole',
    listPromotions: o.listPromotions ?? 'ownDeliveryOnly',
    noEmptySections: true,
    texts: o.texts,
    afterFullPage: o.afterFullPage,
  });

  return {
    list,
    search,
    /** the page index (from 0) the list shows last */
    pageIndex: () => Math.max(list.state.current - 2, 0),
    /** a new search: the list emptied at once, the first page of `word` asked */
    start(word: string): Promise<void> {
      list.clear();
      search.word = word;
      return list.restart();
    },
    /** the next page; nothing while one loads or at the end */
    next: () => list.loadMore(),
    /** the load-more line's tap: the first page again after it failed, else the next */
    retry(): Promise<void> {
      return list.state.current === 1 ? list.restart() : list.loadMore();
    },
  };
}
