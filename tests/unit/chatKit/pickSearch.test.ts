// The user pickers' search: what the list shows after each kind of answer, that a found user stays
// in the list once, and that an earlier search answering late changes nothing.
import { describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }));

import { ref } from 'vue';
import { usePickSearch } from '@/ChatKit/components/common/pickSearch';

type U = { userID: string };
const ann: U = { userID: 'ann' };
const bob: U = { userID: 'bob' };
const cy: U = { userID: 'cy' };

function setup(lookup: (text: string) => Promise<U[]>) {
  const source = ref<U[]>([ann, bob]);
  const shown = ref<U[]>([ann]);
  return { source, shown, search: usePickSearch(source, shown, lookup) };
}
const ids = (l: U[]) => l.map((u) => u.userID);

describe('user picker search', () => {
  it.each([
    { name: 'empty text shows the whole list', text: '', answer: [cy], shown: ['ann', 'bob'], source: ['ann', 'bob'], toast: false },
    { name: 'a new user is shown and kept', text: 'cy', answer: [cy], shown: ['cy'], source: ['ann', 'bob', 'cy'], toast: false },
    { name: 'a listed user is not added twice', text: 'bob', answer: [bob], shown: ['bob'], source: ['ann', 'bob'], toast: false },
    { name: 'nothing found says so', text: 'zed', answer: [], shown: ['ann', 'bob'], source: ['ann', 'bob'], toast: true },
    { name: 'a failed lookup says so', text: 'zed', answer: 'fail' as const, shown: ['ann', 'bob'], source: ['ann', 'bob'], toast: true },
  ])('$name', async ({ text, answer, shown, source, toast }) => {
    toasts.length = 0;
    const lookup = vi.fn(async () => (answer === 'fail' ? Promise.reject(new Error('down')) : answer));
    const s = setup(lookup);
    await s.search(text);
    expect(ids(s.shown.value)).toEqual(shown);
    expect(ids(s.source.value)).toEqual(source);
    expect(toasts.length > 0).toBe(toast);
    expect(lookup).toHaveBeenCalledTimes(text ? 1 : 0);
  });

  it('drops the answer of an earlier search, found or failed', async () => {
    toasts.length = 0;
    const pending: ((v: U[] | Error) => void)[] = [];
    const s = setup(() => new Promise<U[]>((ok, fail) => pending.push((v) => (v instanceof Error ? fail(v) : ok(v)))));
    const first = s.search('cy');
    const second = s.search('bob');
    const third = s.search('zed');
    pending[2]([bob]);
    pending[0]([cy]);
    pending[1](new Error('late'));
    await Promise.all([first, second, third]);
    expect(ids(s.shown.value)).toEqual(['bob']);
    expect(ids(s.source.value)).toEqual(['ann', 'bob']);
    expect(toasts).toEqual([]);
  });
});
