// The search histories kept on the device, one per kind, newest first, at most 10 words:
// - "OldKeys" (the shop searches and the order search): the JSON text of a list of words; a word
//   stored again moves to the front; words are kept as typed (not trimmed; "" is a word too);
// - "topic_search_keywords" (the topic searches, one list for every topic), "favorite_search_keywords"
//   (the favourite search of every kind) and "favorite_search_keywords_mall_goods" (the favourite
//   search of mall goods): a list of {keyword}; a word already there keeps its place.
// - "house-old-keys" (the house search): like "OldKeys", JSON text, a word stored again moves to the
//   front, but at most 15 words.
// A kind may be kept under a key of its own with the kind's rules (the order search keeps "OldKeys"
// words per customer under "<customerId>Order_OldKeys"). Stores under one key run one after the
// other, each reading what the one before wrote.
import { reactive } from 'vue';
import { getStorage, removeStorage, setStorage } from '@/shell/storage';

export type HistoryKind = 'OldKeys' | 'topic_search_keywords' | 'favorite_search_keywords' | 'favorite_search_keywords_mall_goods' | 'house-old-keys';

export const HISTORY_LIMIT = 10;

/** How many words a kind keeps. */
export const historyLimit = (kind: HistoryKind): number => (kind === 'house-old-keys' ? 15 : HISTORY_LIMIT);

/** Kinds stored as the JSON text of a list of words (the others as a list of {keyword}). */
const asJsonText = (kind: HistoryKind) => kind === 'OldKeys' || kind === 'house-old-keys';

/** What a kind does with a word it already holds. */
const REPEAT_RULE: Readonly<Record<HistoryKind, 'moveToFront' | 'keepPlace'>> = {
  OldKeys: 'moveToFront',
  topic_search_keywords: 'keepPlace',
  favorite_search_keywords: 'keepPlace',
  favorite_search_keywords_mall_goods: 'keepPlace',
  'house-old-keys': 'moveToFront',
};

/** The list after storing `word` by the kind's rules (exact comparison: case and blanks count). */
export function withWord(list: readonly string[], word: string, kind: HistoryKind): string[] {
  const at = list.indexOf(word);
  if (at >= 0 && REPEAT_RULE[kind] === 'keepPlace') return list.slice(0, historyLimit(kind));
  const next = [...list];
  if (at >= 0) next.splice(at, 1);
  next.unshift(word);
  return next.slice(0, historyLimit(kind));
}

function wordsOf(raw: unknown, kind: HistoryKind): string[] {
  let v = raw;
  if (asJsonText(kind) && typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(v)) return [];
  if (asJsonText(kind)) return v.filter((w): w is string => typeof w === 'string');
  return v.filter((e) => e && typeof e === 'object' && typeof e.keyword === 'string').map((e: { keyword: string }) => e.keyword);
}

function stored(words: string[], kind: HistoryKind): unknown {
  return asJsonText(kind) ? JSON.stringify(words) : words.map((keyword) => ({ keyword }));
}

/** The stored words of a kind; none when nothing is stored or it cannot be read. */
export async function readHistory(kind: HistoryKind, key: string = kind): Promise<string[]> {
  try {
    return wordsOf(await getStorage(key), kind);
  } catch {
    return [];
  }
}

const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, run: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).then(run, run);
  queues.set(key, next.catch(() => undefined));
  return next;
}

/** Stores a word; resolves with the list as written. */
export function storeWord(kind: HistoryKind, word: string, key: string = kind): Promise<string[]> {
  return inTurn(key, async () => {
    const list = withWord(await readHistory(kind, key), word, kind);
    await setStorage(key, stored(list, kind));
    return list;
  });
}

export function clearHistory(kind: HistoryKind, key: string = kind): Promise<void> {
  return inTurn(key, () => removeStorage(key));
}

/**
 * A page's view of one history: the words as last read or written. `key` names the storage key
 * when it is not the kind itself; it is worked out again at every read and write.
 */
export function useSearchHistory(kind: HistoryKind, key: () => string = () => kind) {
  const state = reactive({ words: [] as string[] });
  return {
    state,
    async load(): Promise<string[]> {
      state.words = (await readHistory(kind, key())).slice(0, historyLimit(kind));
      return state.words;
    },
    /** The search goes on when the phone refuses the write; the list then stays as it was. */
    async save(word: string): Promise<string[]> {
      try {
        state.words = await storeWord(kind, word, key());
      } catch (e) {
        console.warn('[searchHistory] word not kept', kind, e);
      }
      return state.words;
    },
    async clear(): Promise<void> {
      state.words = [];
      await clearHistory(kind, key());
    },
  };
}
