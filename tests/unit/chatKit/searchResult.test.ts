// The message search's result state: the global search waits for typing to pause, only the answer
// to the latest search is applied, the overview's "more" shows every hit without a new search, and
// an empty input searches nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitChatEngine, KitChatService, KitStore, StoreName, resetEngineForTests, type SearchCloudAnswer, type SearchCloudHit, type SearchCloudOptions } from '@/ChatKit/engine';
import { useSearchResult } from '@/ChatKit/components/KitSearch/searchResultState';
import { searchMessageTypeList } from '@/ChatKit/components/KitSearch/searchTypes';

/**
 * Every hit counts two messages, which is why `answer` reports twice the number of ids as its
 * total. The default empty cursor stands for the last page.
 */
const hit = (id: string): SearchCloudHit => ({ conversation: { conversationID: id } as SearchCloudHit['conversation'], messageCount: 2, messageList: [] });
const answer = (ids: string[], cursor = ''): { data: SearchCloudAnswer } => ({ data: { searchResultList: ids.map(hit), totalCount: ids.length * 2, cursor } });
/**
 * Both helpers write to the shared store, which the search state reads. `searchType` tells the
 * global and the in-conversation search apart, so it must match the mode passed to
 * `useSearchResult`.
 */
const type = (mode: string, key: string) => KitStore.update(StoreName.CUSTOM, 'currentSearchMessageType', { value: searchMessageTypeList[key], searchType: mode });
const typed = (mode: string, value: string) => KitStore.update(StoreName.CUSTOM, 'currentSearchInputValue', { value, searchType: mode });

let calls: SearchCloudOptions[];
const running: { stop(): void }[] = [];
/**
 * Filled together with `calls`, so `replies[i]` answers the search recorded in `calls[i]`.
 */
let replies: ((a: { data: SearchCloudAnswer }) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  resetEngineForTests();
  calls = [];
  replies = [];
  vi.spyOn(KitChatEngine, 'isLoggedIn').mockReturnValue(true);
  // The returned promise stays open until a test calls its reply, which lets the tests choose the
  // order in which answers arrive.
  vi.spyOn(KitChatService, 'searchCloudMessages').mockImplementation((o) => {
    calls.push(o);
    return new Promise((resolve) => replies.push(resolve));
  });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so each search is stopped once.
  // This happens while the fake timers are still installed.
  running.splice(0).forEach((r) => r.stop());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The tab and the empty input are stored before `start()`, so the search begins from a known state
 * and not from what the store held before.
 */
function globalSearch() {
  type('global', 'all');
  typed('global', '');
  const r = useSearchResult('global');
  r.start();
  running.push(r);
  return r;
}

describe('global search', () => {
  it('searches nothing for an empty input and once after several quick edits', async () => {
    const r = globalSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    expect(r.state.isLoading).toBe(false);
    // The edits come 200 ms apart and lead to a single search, while the later tests see one after
    // 600 ms. The pause must therefore be longer than 200 ms and no longer than 600 ms.
    for (const t of ['a', 'ap', 'app', 'apple pie']) {
      typed('global', t);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(1);
    // 'apple pie' is split at the space into two keywords, and a hit has to match both.
    expect(calls[0]).toMatchObject({ keywordList: ['apple', 'pie'], keywordListMatchType: 'and' });
    expect(calls[0]).not.toHaveProperty('conversationID');
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    const r = globalSearch();
    typed('global', 'old');
    await vi.advanceTimersByTimeAsync(600);
    typed('global', 'new');
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.map((c) => c.keywordList)).toEqual([['old'], ['new']]);
    // The newer search is answered first, so the older answer arrives last and would overwrite it
    // if the state simply took whatever came in. Advancing by 0 ms lets the promise callbacks run
    // without moving the clock.
    replies[1](answer(['GROUPnew']));
    await vi.advanceTimersByTimeAsync(0);
    replies[0](answer(['GROUPold1', 'GROUPold2']));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.searchResult.allMessage.list.map((h) => h.conversation.conversationID)).toEqual(['GROUPnew']);
    expect(r.state.isLoading).toBe(false);
  });

  it('shows three hits in the overview and all of them under "allMessage" without a new search', async () => {
    const r = globalSearch();
    typed('global', 'x');
    await vi.advanceTimersByTimeAsync(600);
    replies[0](answer(['GROUP1', 'GROUP2', 'GROUP3', 'GROUP4'], 'next'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.searchResult.allMessage.list).toHaveLength(3);
    // From the overview this only switches the tab. The 600 ms that follow would be enough for a
    // delayed search to go out, so the unchanged call count proves that the fourth hit came from
    // the answer already held.
    r.getMoreResult(r.state.searchResult.allMessage);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.state.currentSearchTabKey).toBe('allMessage');
    expect(r.state.searchResult.allMessage.list).toHaveLength(4);
    expect(calls).toHaveLength(1);
    // the next page under "allMessage" goes with the cursor and adds to the hits
    r.getMoreResult(r.state.searchResult.allMessage);
    // No time has passed since the call above, so loading a further page does not wait for the
    // typing pause.
    expect(calls[1]).toMatchObject({ cursor: 'next' });
    replies[1](answer(['GROUP5']));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.searchResult.allMessage.list).toHaveLength(5);
    // The last answer carried an empty cursor, which the state keeps as null: no further page.
    expect(r.state.searchResult.allMessage.cursor).toBeNull();
  });

  it.each(['contact', 'group'])('keeps no message hits under "%s"', async (key) => {
    const r = globalSearch();
    type('global', key);
    typed('global', 'x');
    await vi.advanceTimersByTimeAsync(600);
    // The message search does go out under these tabs, since there is a reply to give; its hits
    // are just not kept.
    replies[0](answer(['GROUP1']));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.searchResult).toEqual({});
  });
});

describe('in-conversation search', () => {
  it('searches the open conversation at once, also with an empty input, and groups files by day', async () => {
    // The search takes its conversation from the store, so this must be set before `start()`.
    KitStore.update(StoreName.CONV, 'currentConversationID', 'GROUPg1');
    type('conversation', 'fileMessage');
    typed('conversation', '');
    const r = useSearchResult('conversation');
    r.start();
    running.push(r);
    // No timer is advanced between `start()` and this check, so unlike the global search this one
    // does not wait. The empty input leaves `keywordList` out altogether instead of sending an
    // empty one.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ conversationID: 'GROUPg1', messageTypeList: ['TIMFileElem'] });
    expect(calls[0]).not.toHaveProperty('keywordList');
    // Message times are in seconds, hence the division. Ten o'clock local time keeps each message
    // on its intended local day in whichever zone the tests run.
    const day = (d: number) => Math.floor(new Date(2026, 11, d, 10).getTime() / 1000);
    const msgs = [day(20), day(20), day(22)].map((time, i) => ({ ID: `m${i}`, time }) as SearchCloudHit['messageList'][number]);
    replies[0]({ data: { searchResultList: [{ conversation: {} as SearchCloudHit['conversation'], messageCount: 3, messageList: msgs }], totalCount: 3, cursor: '' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.searchConversationResultGroupByDate.map((g) => [g.date, g.list.length])).toEqual([
      ['2026-12-20', 2],
      ['2026-12-22', 1],
    ]);
  });
});
