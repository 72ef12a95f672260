// The plain shop search: history, the server's hot words (which can be hidden for this opening),
// associated words, and result pages of the plain keyword search.
import { reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { shopCardStyles, useSearchResults } from '@/component/shop-list';
import { useAssociatedWords } from '@/logic/search/associatedWords';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { setNavigationBarTitle } from '@/shell/frame';
import { showModal, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';

/**
 * Holds the state and actions of a keyword shop search that switches between hot words, associated
 * words and results. A watcher on the keyword passes each change to inputChange, which hides the
 * results and asks for associated words. doSearch searches the typed text, goSearch a tapped word,
 * and load a word from the query; all three show the results and start the first page.
 * bar.keywordSearch is the shared guard: while it is up, inputChange does nothing, so a word set
 * by the code does not undo its own search.
 */
export function usePlainSearch() {
  const state = reactive({
    keyword: '',
    hotKeyword: [] as { keyword: string }[],
    hideHot: false,
    bar: { showAction: false, keywordSearch: false },
    isShowKeywordList: false,
    isShowResult: false,
    containStyle: shopCardStyles().containStyle,
  });
  const history = useSearchHistory('OldKeys');
  // The body reads results, declared just below, so no words may be asked for before setup has
  // finished.
  const associated = useAssociatedWords({ path: '/customer/searchAssociate', body: (keyword) => ({ from: results.pageIndex(), size: 5, keyword }) });
  // the word search's cards keep every promotion of a shop, its one-price delivery too
  const results = useSearchResults({ slot: 'search', size: 5, path: '/shop/searchByKeyWord', headers: { version: 'v1' }, body: (keyword) => ({ keyword }), listPromotions: 'none' });

  watch(
    () => state.keyword,
    (t) => inputChange(t),
  );

  function inputChange(text: string): void {
    // The watcher runs after goSearch or load has finished, so the flag must still be up then;
    // otherwise the results just shown would be hidden and cleared.
    if (state.bar.keywordSearch) return;
    state.isShowResult = false;
    if (text === '') {
      state.isShowKeywordList = false;
      return;
    }
    state.isShowKeywordList = true;
    results.list.clear();
    void associated.ask(text);
  }

  function focus(): void {
    state.bar.keywordSearch = false;
    state.bar.showAction = true;
    state.isShowKeywordList = true;
    // The text has not changed, so the watcher stays quiet and inputChange is called by hand. With
    // "tea" in the bar the results give way to its associated words; with no text the word list
    // closes again.
    inputChange(state.keyword);
  }

  function blur(): void {
    state.bar.keywordSearch = false;
    if (!state.keyword.trim()) state.bar.showAction = false;
  }

  function doSearch(): void {
    const text = state.keyword;
    // Sent ahead of the blank check, so an attempt with blank text is reported too, though it
    // starts no search and leaves the page as it was.
    $reportAnalytics.putWithCustomer('index_search', { keyword: text });
    if (!text.trim()) {
      showToast({ title: '请输入关键字', icon: 'none' });
      return;
    }
    void history.save(text);
    state.bar.keywordSearch = false;
    state.isShowResult = true;
    void results.start(text);
  }

  function goSearch(word: string, fromHistory: boolean): void {
    if (!fromHistory) $reportAnalytics.putWithCustomer('popular_search_tag', { keyword: word });
    state.bar.keywordSearch = true;
    state.bar.showAction = false;
    // A word from the history is saved again, while any other word is reported as a popular tag
    // and not saved.
    if (fromHistory) void history.save(word);
    state.keyword = word;
    state.isShowResult = true;
    void results.start(word);
    $reportAnalytics.putWithCustomer('index_search', { keyword: word });
  }

  async function loadHotWords(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading('/setting/getSearchKeyWord');
      const r = reply?.data.result;
      // Entries without a text keyword are dropped, and a result that is no array gives an empty
      // list.
      state.hotKeyword = Array.isArray(r) ? (r as { keyword: string }[]).filter((w) => w && typeof w.keyword === 'string') : [];
    } catch {
      state.hotKeyword = [];
    }
  }

  async function oldDelete(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  function load(q: Query): void {
    if (typeof q.keyword === 'string' && q.keyword) {
      // Raised for the same reason as in goSearch, and it stays up until focus, blur or doSearch
      // lowers it.
      state.bar.keywordSearch = true;
      state.keyword = q.keyword;
      state.isShowResult = true;
      void results.start(q.keyword);
    }
    void history.load();
    void loadHotWords();
  }

  return {
    state,
    history,
    associated,
    results,
    list: results.list,
    focus,
    blur,
    doSearch,
    goSearch,
    oldDelete,
    load,
    show: () => setNavigationBarTitle('搜索'),
    // Does nothing while the results are hidden, so reaching the end of the page under the word
    // lists loads no further shops.
    next: () => (state.isShowResult ? results.next() : Promise.resolve()),
    retry: () => results.retry(),
  };
}
