// The search histories: order, repeats, the limit of ten, and the two kinds' own rules and formats.
import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, readHistory, storeWord, useSearchHistory, withWord, type HistoryKind } from '@/logic/search/searchHistory';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';

/**
 * Histories run from newest to oldest, so w0 is the latest word and w9 is the first to go.
 */
const ten = Array.from({ length: 10 }, (_, i) => `w${i}`);

beforeEach(() => clearStorageSync());

describe('history rules', () => {
  // With ten words stored, 'new' goes in front and w9 falls out, leaving new, w0 to w8. Repeating
  // w9 gives w9, w0 to w8: the word only moves, so the length stays ten and nothing is lost.
  it.each<[string, HistoryKind, string[], string, string[]]>([
    ['a new word goes to the front', 'OldKeys', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a shop-search repeat moves to the front, once', 'OldKeys', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a topic-search repeat keeps its place', 'topic_search_keywords', ['a', 'b', 'c'], 'c', ['a', 'b', 'c']],
    ['the 11th word pushes the oldest out', 'OldKeys', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['the 11th topic word pushes the oldest out', 'topic_search_keywords', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a repeat in a full list drops nothing', 'OldKeys', ten, 'w9', ['w9', ...ten.slice(0, 9)]],
    ['case counts: "Tea" and "tea" are two words', 'OldKeys', ['tea'], 'Tea', ['Tea', 'tea']],
    ['blanks count: " 奶" and "奶" are two words', 'OldKeys', ['奶'], ' 奶', [' 奶', '奶']],
    ['the empty word is a word too', 'OldKeys', ['a'], '', ['', 'a']],
    ['a word is kept as typed', 'OldKeys', [], '  奶茶 ', ['  奶茶 ']],
  ])('%s', (_t, kind, before, word, after) => {
    expect(withWord(before, word, kind)).toEqual(after);
    expect(withWord(before, word, kind).length).toBeLessThanOrEqual(HISTORY_LIMIT);
  });

  it('keeps each kind in its own format: a JSON text of words, a list of {keyword}', async () => {
    await storeWord('OldKeys', '奶茶');
    await storeWord('topic_search_keywords', '火锅');
    // The shop history is stored as one JSON string and the topic history as a list of records, so
    // neither stored value can be read by the other kind's rules.
    expect(getStorageSync('OldKeys')).toBe('["奶茶"]');
    expect(getStorageSync('topic_search_keywords')).toEqual([{ keyword: '火锅' }]);
    expect(await readHistory('OldKeys')).toEqual(['奶茶']);
    expect(await readHistory('topic_search_keywords')).toEqual(['火锅']);
  });

  it('lets stores of one kind follow one another, each reading what the last one wrote', async () => {
    // The four stores start together without waiting. Run in turn they give a, then b a, then c b
    // a, and the repeated a moves to the front: a c b. If they read the same old history, words
    // would be lost.
    await Promise.all(['a', 'b', 'c', 'a'].map((w) => storeWord('OldKeys', w)));
    expect(await readHistory('OldKeys')).toEqual(['a', 'c', 'b']);
  });

  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['other entries left out', '["a",3,null,"b"]', ['a', 'b']],
  ])('reads a stored shop-search history that is %s', async (_t, stored, words) => {
    // For undefined the key is left unwritten, which is the case of a first use. The other rows
    // write their value as it stands, and a damaged one has to give a list of words rather than an
    // error.
    if (stored !== undefined) setStorageSync('OldKeys', stored);
    expect(await readHistory('OldKeys')).toEqual(words);
  });

  it('shows a stored topic history cut to ten, and clears it from memory and storage', async () => {
    // Twelve records exceed the limit on purpose, as storage may hold more than storeWord would
    // leave there.
    setStorageSync('topic_search_keywords', Array.from({ length: 12 }, (_, i) => ({ keyword: `t${i}` })));
    const h = useSearchHistory('topic_search_keywords');
    expect(await h.load()).toHaveLength(10);
    await h.clear();
    expect(h.state.words).toEqual([]);
    // Clearing has to reach both places: with the memory alone emptied, the next load would bring
    // the words back.
    expect(getStorageSync('topic_search_keywords')).toBe('');
  });
});
