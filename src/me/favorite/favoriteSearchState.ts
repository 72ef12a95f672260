// The favourite search: the customer's favourites matching a keyword, five at a time after a cursor,
// all kinds or mall goods only; the keywords searched are kept in a short history per kind. Only
// the reply to the latest fetch of the latest search is applied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { useSearchHistory, type HistoryKind } from '@/logic/search/searchHistory';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { PAGE_SIZE, TAB_TYPE, searchRow, type FavoriteRow, type LoadStatus } from './favoriteRows';

export const SEARCH_TYPE = { ALL: -1, SHOP: 0, SHOP_GOODS: 1, MALL_GOODS: 2 } as const;

interface TypeTexts {
  historyKey: HistoryKind;
  placeholder: string;
  emptyKeyword: string;
  home: 'freshIndex' | 'home';
}

/** What the search type decides: mall goods keep their own history and lead back to the mall. */
export function searchTypeTexts(searchType: number): TypeTexts {
  return searchType === SEARCH_TYPE.MALL_GOODS
    ? { historyKey: 'favorite_search_keywords_mall_goods', placeholder: '搜索商品', emptyKeyword: '请输入商品名称', home: 'freshIndex' }
    : { historyKey: 'favorite_search_keywords', placeholder: '搜索店铺或商品', emptyKeyword: '请输入店铺或商品名称', home: 'home' };
}

/** The route's `searchType`: -1, 0, 1 or 2; anything else searches every kind. */
export function searchTypeOf(q: Query | undefined): number {
  const v = Number(q?.searchType);
  return v === 0 || v === 1 || v === 2 ? v : SEARCH_TYPE.ALL;
}

export function useFavoriteSearch() {
  const state = reactive({
    searchType: SEARCH_TYPE.ALL as number,
    searchKeyword: '',
    favoriteList: [] as FavoriteRow[],
    loading: { status: 'loadmore' as LoadStatus },
    /** `failed`: the first page of the search did not come; a tap asks it again */
    show: { searchResult: false, loading: false, failed: false },
    scrollTop: 0,
  });
  const histories = {
    favorite_search_keywords: useSearchHistory('favorite_search_keywords'),
    favorite_search_keywords_mall_goods: useSearchHistory('favorite_search_keywords_mall_goods'),
  } as const;
  const texts = () => searchTypeTexts(state.searchType);
  const history = () => histories[texts().historyKey as keyof typeof histories];
  const reply = createLatestReply();
  /** the keyword of the search the shown rows belong to */
  let searched = '';

  async function getFavoriteList(): Promise<void> {
    if (state.loading.status === 'nomore' || state.loading.status === 'loading') return;
    state.loading.status = 'loading';
    const { lat, lng } = getSelectedAddress().location;
    const last = state.favoriteList[state.favoriteList.length - 1];
    const ticket = reply.take();
    let rows: FavoriteRow[] | undefined;
    let refusal: { reply: unknown } | undefined;
    try {
      const res = await $api.commonFromNoLoading<unknown[]>('/customerCommodityFavorite/getFavouriteSearchItemPage', {
        type: state.searchType,
        keyword: searched,
        lastFavId: last?.favoriteId ?? '',
        pageSize: PAGE_SIZE,
        lat,
        lng,
      });
      if (res) rows = (Array.isArray(res.data.result) ? res.data.result : []).map(searchRow);
    } catch (e) {
      rows = undefined;
      refusal = { reply: e };
    }
    // a page of an earlier search is dropped
    if (!ticket.current()) return;
    // offline the request layer has told it already
    if (refusal) $api.faileToast(refusal.reply);
    if (rows) {
      state.loading.status = rows.length < PAGE_SIZE ? 'nomore' : 'loadmore';
      state.favoriteList.push(...rows);
    } else state.loading.status = 'loadmore';
    // a search whose first page did not come has no empty result to show
    state.show.failed = !rows && !state.favoriteList.length;
    state.show.loading = false;
    state.show.searchResult = true;
  }

  async function handleSearch(keyword: string): Promise<void> {
    state.searchKeyword = keyword;
    if (!keyword) {
      showToast({ title: texts().emptyKeyword, icon: 'none' });
      return;
    }
    // sent as typed, blanks included
    searched = keyword;
    reply.drop();
    state.favoriteList = [];
    state.show.loading = true;
    state.loading.status = 'loadmore';
    await getFavoriteList();
    await history().save(keyword);
  }

  /** "加载失败，点击重试": the first page asked again under the spinner. */
  function retry(): Promise<void> {
    state.show.loading = true;
    return getFavoriteList();
  }

  function handleSearchValueChange(text: string): void {
    state.searchKeyword = text;
    if (text) return;
    // an emptied box shows the history: a search still on its way is given up
    reply.drop();
    state.show.searchResult = false;
    state.show.loading = false;
    if (state.loading.status === 'loading') state.loading.status = 'loadmore';
  }

  // the results are the searching customer's favourites: they wait for them while their login is
  // away; another customer (or a guest) coming back to the page meets it as opened, with the history
  const customer = useCustomerBoundPage({
    forget: () => {
      reply.drop();
      searched = '';
      state.searchKeyword = '';
      state.favoriteList = [];
      state.loading.status = 'loadmore';
      state.show.searchResult = false;
      state.show.loading = false;
      state.show.failed = false;
    },
    reload: () => undefined,
  }, { keepTyping: {} });

  function load(q: Query | undefined): void {
    customer.start();
    state.searchType = searchTypeOf(q);
    void history().load();
  }

  function handleSearchResultItemClick(row: FavoriteRow): void {
    if (!row.shopInfo.isOpen) {
      showToast({ title: '该商家已下线', icon: 'error' });
      return;
    }
    if (row.favoriteType === TAB_TYPE.SHOP || row.favoriteType === TAB_TYPE.SHOP_GOODS) void $Router.push({ name: 'shop', params: { shopId: row.shopInfo.shopId } });
    else if (row.favoriteType === TAB_TYPE.MALL_GOODS) void $Router.push({ name: 'commodity', params: { skuId: row.goodsInfo?.skuId ?? '' } });
  }

  function customBack(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void $Router.replaceAll({ name: texts().home });
  }

  /**
   * The next page at the bottom: only of shown results, nothing while the history shows. `again` (the
   * content changed under a scroller at its end): the failure line of a first page that did not come asks nothing.
   */
  function getMoreFavoriteList(again = false): Promise<void> | undefined {
    return state.show.searchResult && !(again && state.show.failed) ? getFavoriteList() : undefined;
  }

  return {
    state,
    history,
    texts,
    load,
    show: () => void customer.show(),
    handleSearch,
    handleSearchValueChange,
    getFavoriteList,
    getMoreFavoriteList,
    retry,
    clearFavoriteSearchKeywords: () => history().clear(),
    handleSearchResultItemClick,
    customBack,
    showHistory: () => !state.show.searchResult && history().state.words.length > 0,
  };
}
