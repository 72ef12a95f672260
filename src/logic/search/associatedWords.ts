// Words associated with the text being typed, asked on every change of the search bar. Only the
// reply to the latest request is applied, so a slow reply for an earlier text never replaces the
// words of the text now in the bar.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { showToast } from '@/shell/ui';

/** An associated word as the server sends it (the plain association sends bare words). */
export interface AssociatedWord {
  name: string;
  /** "shop", "mall", or anything else for a plain word */
  type?: string;
  /** the shop id of a "shop" word */
  id?: string | number;
  /** results for the word */
  count?: number;
}

export interface AssociatedEntry {
  keyword: string;
  obj: AssociatedWord;
}

/** The reply's list of lists joined in order into one list of entries. */
export function joinAssociated(result: unknown): AssociatedEntry[] {
  if (!Array.isArray(result)) return [];
  const out: AssociatedEntry[] = [];
  for (const group of result) {
    for (const item of Array.isArray(group) ? group : [group]) {
      if (typeof item === 'string') out.push({ keyword: item, obj: { name: item } });
      else if (item && typeof item === 'object' && typeof item.name === 'string') out.push({ keyword: item.name, obj: item as AssociatedWord });
    }
  }
  return out;
}

export interface AssociatedWordsOptions {
  path: string;
  body: (word: string) => Record<string, unknown>;
  /** a failed request leaves the list as it was without a message of its own */
  quiet?: boolean;
}

export function useAssociatedWords(o: AssociatedWordsOptions) {
  const state = reactive({ list: [] as AssociatedEntry[], typed: '' });
  const replies = createLatestReply();

  async function ask(word: string): Promise<void> {
    const ticket = replies.take();
    try {
      const reply = await $api.commonFromNoloading(o.path, o.body(word));
      if (!ticket.current()) return;
      if (!reply) throw new Error('offline');
      state.list = joinAssociated(reply.data.result);
      state.typed = word;
    } catch {
      if (ticket.current() && !o.quiet) showToast({ title: '请求失败', icon: 'none' });
    }
  }

  return {
    state,
    ask,
    /** a reply still on its way is no longer wanted */
    drop: () => replies.drop(),
  };
}
