// The shop search inside one zone topic: a word lists the topic's matching shops five at a time;
// the words searched are kept in one short history for every topic.
import { reactive } from 'vue';
import { useSearchResults, locationName, searcherFields } from '@/component/shop-list';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { FILE_SERVER } from '@/common/config/env';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { idParam } from '@/shell/query';

export const TOPIC_SEARCH_TEXTS = { loading: '努力加载中', loadmore: '点击或上拉加载更多', nomore: '没有更多了' } as const;
export const EMPTY_PICTURE = `${FILE_SERVER}/zuv-default-graph/default-graph-103.webp`;
export const LOADING_PICTURE = `${FILE_SERVER}/zuv-loading/loading-101.gif`;

export function useTopicSearch() {
  const state = reactive({
    searchKeyword: '',
    topicId: '' as string | number,
    show: { searchResult: false, loading: false },
  });
  const history = useSearchHistory('topic_search_keywords');
  // Number of the newest search. Each run of handleSearch keeps its own copy to find out, after
  // waiting, whether it has been overtaken.
  let searchNo = 0;
  const results = useSearchResults({
    slot: 'topicSearch',
    size: 5,
    path: '/shop/searchByKeyWord_V3',
    loading: false,
    texts: { ...TOPIC_SEARCH_TEXTS },
    afterFullPage: 'loadmore',
    // topicId is read when the body is built, so load must have set it before the first search.
    body: (keyword) => ({ keyword, locationName: locationName(), ...searcherFields(), source: 0, zoneTopicId: state.topicId }),
  });

  async function handleSearch(word: string): Promise<void> {
    state.searchKeyword = word;
    // An empty word returns before the counter and the show flags are touched, so a search already
    // running is not disturbed.
    if (!word) {
      showToast({ title: '请输入店铺或商品名称', icon: 'none' });
      return;
    }
    const mine = ++searchNo;
    state.show.loading = true;
    state.show.searchResult = false;
    try {
      // The finally below also runs when this fails, so loading does not stay on; the error then
      // goes on to the caller and the word is not saved. If search 2 starts while search 1 waits,
      // search 1 finds mine 1 against searchNo 2 and leaves the flags alone.
      await results.start(word);
    } finally {
      // a search overtaken by a newer one leaves the screen to the newer one
      if (mine === searchNo) {
        state.show.loading = false;
        state.show.searchResult = true;
      }
    }
    // An overtaken search is stored as well, since this stands outside the check.
    await history.save(word);
  }

  function handleSearchValueChange(text: string): void {
    state.searchKeyword = text;
    if (!text) state.show.searchResult = false;
  }

  function load(q: Query): void {
    state.topicId = idParam(q.zoneTopicId);
    void history.load();
  }

  function back(): Promise<void> {
    // With no page below there is nothing to go back to, so home replaces the stack.
    if (stackLength() <= 1) return $Router.replaceAll({ name: 'home' });
    return $Router.back();
  }

  return {
    state,
    history,
    results,
    list: results.list,
    showHistory: () => !state.show.searchResult && !state.show.loading && history.state.words.length > 0,
    hasResults: () => state.show.searchResult && results.list.list().length > 0,
    // Needs searchResult, which is off while a search runs, so the empty state does not flash up
    // before the reply.
    isEmpty: () => state.show.searchResult && results.list.list().length === 0,
    handleSearch,
    handleSearchValueChange,
    clearHistory: () => history.clear(),
    next: () => results.next(),
    load,
    back,
  };
}
