// The search result list's state: it follows the shared search state of its mode, searches the chat
// service's cloud messages (the global search debounced by 500 ms), groups the hits, pages through
// them, and opens one conversation's hits. Only the answer to the latest search is applied.
import { reactive } from 'vue';
import { KitChatService, KitConversationService, KitStore, StoreName, type MessageModel, type SearchCloudHit, type SearchCloudOptions } from '../../engine';
import { enableSampleTaskStatus } from '../../utils/sampleTask';
import { Toast, TOAST_TYPE } from '../../utils/toast';
import { t } from '../../utils/i18n';
import { failureText } from '../../utils/actionGuard';
import { createLatestReply } from '@/logic/latestReply';
import { whenChatReady } from '../../utils/chatReady';
import { generateSearchResultYMD } from './utils';
import { keywordsOf, searchMessageTypeDefault, searchMessageTypeList, type SearchMode, type SearchTimeEntry, type SearchTypeEntry } from './searchTypes';

/**
 * Store watchers copy the shared keywords, message type and time window into one reactive state;
 * after start, a changed value goes to onSearchInputs, which decides between clearing, reusing
 * hits already held and asking the cloud again. Requests go through search, which takes a ticket
 * first and writes its answer only while that ticket is current. The debounce timer and the ticket
 * source are shared by the result list and the one-conversation detail, so starting one supersedes
 * the other. A caller runs start to attach the watchers and stop to detach them.
 */
export interface ResultGroup {
  key: string;
  label: string;
  list: SearchCloudHit[];
  cursor: string | null;
}

export const SEARCH_DEBOUNCE_MS = 500;

export function useSearchResult(mode: SearchMode) {
  const state = reactive({
    keywordList: [] as string[],
    currentSearchTabKey: searchMessageTypeDefault[mode].key,
    messageTypeList: searchMessageTypeDefault[mode].value,
    timePosition: 0,
    timePeriod: 0,
    searchResult: {} as Record<string, ResultGroup>,
    hitList: [] as SearchCloudHit[],
    totalCount: 0,
    currentSearchConversationID: '',
    searchConversationResult: undefined as { cursor: string } | undefined,
    searchConversationMessageList: [] as MessageModel[],
    searchConversationMessageTotalCount: 0,
    searchConversationResultGroupByDate: [] as { date: string; list: MessageModel[] }[],
    isResultDetailShow: false,
    isLoading: false,
    isSearchDetailLoading: false,
    selectedConversationID: '',
    started: false,
  });
  const latest = createLatestReply();
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Leaves hitList and the totals in place; the answer to the next first-page search overwrites
  // them.
  function clear(): void {
    state.searchResult = {};
    state.searchConversationResult = undefined;
    state.searchConversationMessageList = [];
    state.searchConversationResultGroupByDate = [];
  }

  // Compares a message only with the last group made, so it relies on messages of one day being
  // adjacent. Days 05-02, 05-02, 05-01 give two groups, of two messages and one.
  function groupByDate(list: MessageModel[]): { date: string; list: MessageModel[] }[] {
    const out: { date: string; list: MessageModel[] }[] = [];
    for (const m of list) {
      const date = generateSearchResultYMD(m.time);
      if (out.length && out[out.length - 1].date === date) out[out.length - 1].list.push(m);
      else out.push({ date, list: [m] });
    }
    return out;
  }

  /** One cloud search; `conversationID` for one conversation, `cursor` for a further page. */
  async function search(o: { conversationID?: string; cursor?: string } = {}): Promise<void> {
    // The ticket is taken before the request goes out, so a search begun during the await makes
    // this one stale.
    const ticket = latest.take();
    // The arrays are copied, so the request holds a snapshot rather than the reactive lists.
    // Without keywords the field is left out altogether.
    const options: SearchCloudOptions = {
      ...(state.keywordList.length ? { keywordList: [...state.keywordList] } : {}),
      messageTypeList: [...state.messageTypeList],
      timePosition: state.timePosition,
      timePeriod: state.timePeriod,
      ...(o.conversationID ? { conversationID: o.conversationID } : {}),
      ...(o.cursor ? { cursor: o.cursor } : {}),
      keywordListMatchType: 'and',
    };
    // Read before the await, so the answer is filed under the tab it was asked for.
    const typeKey = state.currentSearchTabKey;
    try {
      const r = await KitChatService.searchCloudMessages(options);
      // A stale answer leaves before touching the state; the finally block still runs, and its own
      // check keeps the newer search's loading flags up.
      if (!ticket.current()) return;
      enableSampleTaskStatus('searchCloudMessage');
      const data = r.data;
      if (o.conversationID) {
        state.searchConversationResult = { cursor: data.cursor };
        // A search limited to one conversation reads just the first result entry; with no entry
        // the list is empty.
        const found = data.searchResultList[0]?.messageList ?? [];
        state.searchConversationMessageList = o.cursor ? [...state.searchConversationMessageList, ...found] : found;
        state.searchConversationMessageTotalCount = data.totalCount;
        // Regrouped from the whole list rather than the new page, so a day that ends one page and
        // begins the next stays a single group.
        state.searchConversationResultGroupByDate = mode === 'conversation' && (typeKey === 'fileMessage' || typeKey === 'imageMessage') ? groupByDate(state.searchConversationMessageList) : [];
      } else {
        state.hitList = o.cursor ? [...state.hitList, ...data.searchResultList] : data.searchResultList;
        state.totalCount = data.totalCount;
        // The "all" tab files its hits under allMessage as a preview: with 10 hits the group lists
        // 3, while hitList keeps the 10 for a later switch to the allMessage tab.
        const key = typeKey === 'all' ? 'allMessage' : typeKey;
        const groups = { ...state.searchResult };
        // The contact and group tabs have no message kinds, so they get no message group; an empty
        // answer likewise removes the group.
        if (state.hitList.length && typeKey !== 'contact' && typeKey !== 'group') {
          // An empty cursor becomes null, which getMoreResult takes as the end of the pages.
          groups[key] = { key, label: searchMessageTypeList[key]?.label ?? '', list: typeKey === 'all' ? state.hitList.slice(0, 3) : state.hitList, cursor: data.cursor || null };
        } else delete groups[key];
        state.searchResult = groups;
      }
    } catch (e) {
      if (!ticket.current()) return;
      Toast({ message: `${t('KitSearch.消息云端搜索失败：')}${failureText(e)}`, type: TOAST_TYPE.ERROR });
    } finally {
      if (ticket.current()) {
        state.isLoading = false;
        state.isSearchDetailLoading = false;
      }
    }
  }

  // The running search is dropped at once, not when the timer fires. With a change at 300 ms, an
  // older answer arriving at 400 ms is ignored and the new search starts at 800 ms.
  function debounced(o: { conversationID?: string; cursor?: string } = {}): void {
    clearTimeout(timer);
    latest.drop();
    timer = setTimeout(() => void search(o), SEARCH_DEBOUNCE_MS);
  }

  let previousKey = state.currentSearchTabKey;
  function onSearchInputs(): void {
    // previousKey is updated before the early returns below, so the next call compares with the
    // tab seen last, even if this call searched for nothing.
    const typeChangedFromAll = previousKey === 'all' && state.currentSearchTabKey === 'allMessage';
    previousKey = state.currentSearchTabKey;
    // Global search without keywords shows nothing, so the pending timer and the running request
    // are both cancelled. Conversation mode goes on without keywords, filtering by type and time
    // alone.
    if (mode === 'global' && !state.keywordList.length) {
      clearTimeout(timer);
      latest.drop();
      clear();
      state.isLoading = false;
      return;
    }
    state.isLoading = true;
    if (mode === 'conversation') {
      clear();
      clearTimeout(timer);
      void search({ conversationID: state.currentSearchConversationID });
      return;
    }
    // Both tabs search the same message kinds, so the hits held are shown in full without a
    // request, and the kept cursor lets paging continue. Changed keywords or times clear
    // allMessage first, so hits of an older query are not reused here.
    if (typeChangedFromAll && state.searchResult.allMessage) {
      state.searchResult = { allMessage: { ...state.searchResult.allMessage, list: state.hitList } };
      state.isLoading = false;
      return;
    }
    state.isResultDetailShow = false;
    clear();
    debounced();
  }

  const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
  // The two modes share the store keys; a value tagged for the other mode gives undefined and is
  // ignored by the watchers.
  const ofMode = (v: unknown) => (v && typeof v === 'object' && (v as { searchType?: string }).searchType === mode ? (v as { value: unknown }).value : undefined);

  const watchers = {
    currentSearchInputValue: (v: unknown) => {
      const value = ofMode(v);
      if (value === undefined) return;
      const words = keywordsOf(value);
      // Compares words, not raw text: typing a space after "foo" still gives ["foo"] and starts no
      // search. Before start the value is just stored.
      if (state.started && same(words, state.keywordList)) return;
      state.keywordList = words;
      if (state.started) onSearchInputs();
    },
    currentSearchMessageType: (v: unknown) => {
      // An absent store value, or one of this mode without an entry, falls back to the mode's
      // default tab; a value of the other mode changes nothing.
      const entry = (ofMode(v) as SearchTypeEntry | undefined) ?? (v && (v as { searchType?: string }).searchType !== mode ? undefined : searchMessageTypeDefault[mode]);
      if (!entry || (state.started && entry.key === state.currentSearchTabKey)) return;
      state.currentSearchTabKey = entry.key;
      state.messageTypeList = entry.value;
      if (state.started) onSearchInputs();
    },
    currentSearchMessageTime: (v: unknown) => {
      const entry = ofMode(v) as SearchTimeEntry | undefined;
      if (!entry) return;
      const { timePosition, timePeriod } = entry.value;
      if (state.started && timePosition === state.timePosition && timePeriod === state.timePeriod) return;
      state.timePosition = timePosition;
      state.timePeriod = timePeriod;
      if (state.started) onSearchInputs();
    },
  };
  const convWatch = {
    currentConversationID: (id: unknown) => {
      // In global mode the ID comes from the hit chosen in showResultDetail instead, so the open
      // conversation must not overwrite it.
      if (mode === 'conversation') state.currentSearchConversationID = String(id ?? '');
    },
  };

  // Does nothing until start replaces it, so stop can be called without a start before it.
  let stopWaiting = () => undefined as void;
  function start(): void {
    KitStore.watch(StoreName.CONV, convWatch);
    KitStore.watch(StoreName.CUSTOM, watchers);
    // Set after the watchers are attached: values delivered before this point only fill the state,
    // and the first search is left to whenChatReady.
    state.started = true;
    stopWaiting = whenChatReady(onSearchInputs);
  }
  function stop(): void {
    stopWaiting();
    clearTimeout(timer);
    // Keeps an answer still on its way from being written after the stop.
    latest.drop();
    KitStore.unwatch(StoreName.CUSTOM, watchers);
    KitStore.unwatch(StoreName.CONV, convWatch);
  }

  // The type is changed through the store, not in the local state, so the watcher above applies it
  // and decides whether to search.
  const writeType = (entry: SearchTypeEntry) => KitStore.update(StoreName.CUSTOM, 'currentSearchMessageType', { value: entry, searchType: mode });

  function getMoreResult(group: ResultGroup): void {
    // On the "all" tab, asking for more switches to the group's own tab; elsewhere it fetches the
    // next page.
    if (state.currentSearchTabKey === 'all') return writeType(searchMessageTypeList[group.key]);
    if (group.cursor) void search({ cursor: group.cursor });
  }

  function getMoreResultInConversation(): void {
    const cursor = state.searchConversationResult?.cursor;
    if (cursor) void search({ conversationID: state.currentSearchConversationID, cursor });
  }

  function showResultDetail(_show: boolean, typeKey: string, hit: SearchCloudHit): void {
    state.isResultDetailShow = true;
    const entry = searchMessageTypeList[typeKey === 'all' ? 'allMessage' : typeKey] ?? searchMessageTypeList.allMessage;
    if (entry.key !== state.currentSearchTabKey) writeType(entry);
    state.currentSearchConversationID = hit.conversation.conversationID;
    state.selectedConversationID = hit.conversation.conversationID;
    // The hit's own count stands in as the total until the detail search answers, and the emptied
    // list keeps the previous conversation's messages from showing meanwhile.
    state.searchConversationMessageTotalCount = hit.messageCount;
    state.searchConversationMessageList = [];
    state.isSearchDetailLoading = true;
    // Debounced, so going quickly through several hits searches only the last one chosen.
    debounced({ conversationID: hit.conversation.conversationID });
  }

  async function navigateToChatPosition(message: MessageModel): Promise<void> {
    if (mode === 'global') {
      KitStore.update(StoreName.CUSTOM, 'currentSearchingStatus', { isSearching: false, searchType: 'global' });
      try {
        await KitConversationService.switchConversation(message.conversationID);
        // Set only after the switch has succeeded; a failed switch leaves messageSource untouched,
        // though the global search is already closed by then.
        KitStore.update(StoreName.CHAT, 'messageSource', message);
      } catch (e) {
        console.warn('[KitSearch] conversation not opened', e);
        Toast({ message: t('KitSearch.进入会话失败'), type: TOAST_TYPE.ERROR, duration: 1000 });
      }
    } else {
      KitStore.update(StoreName.CUSTOM, 'isShowInConversationSearch', false);
      KitStore.update(StoreName.CHAT, 'messageSource', message);
    }
  }

  return { state, start, stop, getMoreResult, getMoreResultInConversation, showResultDetail, navigateToChatPosition };
}

/** Enters the conversation of a hit, a group or a user; the global search closes on success. */
export async function enterConversation(target: { conversationID?: string; groupID?: string; userID?: string }): Promise<boolean> {
  // A conversationID wins over a groupID, and that over a userID. Group "g1" becomes "GROUPg1" and
  // user "u1" becomes "C2Cu1".
  const id = target.conversationID || (target.groupID ? `GROUP${target.groupID}` : `C2C${target.userID ?? ''}`);
  try {
    await KitConversationService.switchConversation(id);
    KitStore.update(StoreName.CUSTOM, 'currentSearchingStatus', { isSearching: false, searchType: 'global' });
    KitStore.update(StoreName.CUSTOM, 'currentSearchInputValue', { value: '', searchType: 'global' });
    return true;
  } catch (e) {
    // A failure is reported by toast and by false, not thrown, and the search stays open with its
    // text.
    console.warn('[KitSearch] conversation not entered', e);
    Toast({ message: t('KitSearch.进入会话失败'), type: TOAST_TYPE.ERROR, duration: 1000 });
    return false;
  }
}
