// The house search: a typed or chosen word searches the listings page by page; while typing, words
// associated with the text show with their result counts; the last 15 searched words are kept on
// the device. History, associated words and results share the space under the search bar.
import { reactive, ref, watch } from 'vue';
import { showToast, showModal } from '@/shell/ui';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { useAssociatedWords, type AssociatedEntry } from '@/logic/search/associatedWords';
import { useHouseFeed } from '../../logic/houseFeed';

export const HOUSE_HISTORY_KEY = 'house-old-keys';

export function useHouseSearch() {
  const keyword = ref('');
  const show = reactive({ showSearchResult: false, isShowKeywordList: false });
  const searchComponent = reactive({ quitInputChange: false });
  let searchType = '';
  let searchWord = '';

  const history = useSearchHistory('house-old-keys');
  const associated = useAssociatedWords({ path: '/house/searchHouseAssociate', body: (keyWord) => ({ keyWord }), quiet: true });
  /** the field's text when the shown associated words arrived: the part marked in each */
  const markedFor = ref('');
  watch(() => associated.state.list, () => {
    markedFor.value = keyword.value;
  });

  const feed = useHouseFeed({
    slot: 'search',
    path: '/house/searchHouse',
    form: true,
    body: () => ({ keyWord: searchWord, searchType }),
  });

  function inputChange(text: string): void {
    if (searchComponent.quitInputChange) return;
    if (!text.trim()) {
      show.isShowKeywordList = false;
      show.showSearchResult = false;
      associated.drop();
      return;
    }
    show.isShowKeywordList = true;
    show.showSearchResult = false;
    void associated.ask(text);
  }
  watch(keyword, (t) => inputChange(t));

  function setSearch(kind: 'click' | 'blur'): void {
    searchComponent.quitInputChange = false;
    if (kind === 'click') {
      show.isShowKeywordList = true;
      inputChange(keyword.value);
    }
  }

  function startResults(word: string): Promise<void> {
    searchWord = word;
    show.showSearchResult = true;
    show.isShowKeywordList = false;
    associated.drop();
    return feed.restart();
  }

  function doSearch(): Promise<void> | undefined {
    const word = keyword.value;
    if (!word.trim()) {
      showToast({ title: '请输入内容', icon: 'none', duration: 1500 });
      return undefined;
    }
    searchType = '';
    void history.save(word);
    searchComponent.quitInputChange = false;
    return startResults(word);
  }

  function goSearch(word: string): Promise<void> {
    void history.save(word);
    searchComponent.quitInputChange = true;
    keyword.value = word;
    return startResults(word);
  }

  /** A history word: searched like a typed one. */
  function searchHistoryWord(word: string): Promise<void> {
    searchType = '';
    return goSearch(word);
  }

  /** An associated entry: searched with its own type. */
  function jumpOrGoSearch(e: AssociatedEntry): Promise<void> {
    searchType = typeof e.obj.type === 'string' ? e.obj.type : '';
    return goSearch(e.keyword);
  }

  async function oldDelete(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  return {
    keyword, show, searchComponent, history, associated, markedFor, feed,
    loadOldKeyword: () => history.load(),
    inputChange, setSearch, doSearch, goSearch, searchHistoryWord, jumpOrGoSearch, oldDelete,
    reachBottom: (again = false) => (show.showSearchResult ? feed.loadMore(again) : undefined),
    leave: () => {
      feed.drop();
      associated.drop();
    },
  };
}
