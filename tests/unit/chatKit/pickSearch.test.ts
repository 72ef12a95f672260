// The user pickers' search: what the list shows after each kind of answer, that a found user stays
// in the list once, and that an earlier search answering late changes nothing; the picks made before
// a search survive it.
import { describe, expect, it, vi } from 'vitest';

/**
 * The mocked `showToast` keeps pushing to this one array, so the tests empty it in place with
 * `length = 0`; a new array would not receive the titles.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }));

import { ref } from 'vue';
import { mount } from '@vue/test-utils';
import { usePickSearch } from '@/ChatKit/components/common/pickSearch';
import SelectUser, { type PickableUser } from '@/ChatKit/components/common/SelectUser.vue';

type U = { userID: string };
const ann: U = { userID: 'ann' };
const bob: U = { userID: 'bob' };
const cy: U = { userID: 'cy' };

/**
 * The shown list starts as ann alone while the source holds ann and bob. A case that expects both
 * shown therefore proves that the search put the whole list back, not that it left the list
 * untouched.
 */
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
    // The word 'fail' becomes a rejected lookup. The search has to handle that itself: it is
    // awaited below without a catch, so a rejection passed on would fail the case.
    const lookup = vi.fn(async () => (answer === 'fail' ? Promise.reject(new Error('down')) : answer));
    const s = setup(lookup);
    await s.search(text);
    expect(ids(s.shown.value)).toEqual(shown);
    expect(ids(s.source.value)).toEqual(source);
    expect(toasts.length > 0).toBe(toast);
    // Empty text must not reach the lookup at all, although the mock stands ready with cy as an
    // answer.
    expect(lookup).toHaveBeenCalledTimes(text ? 1 : 0);
  });

  it('drops the answer of an earlier search, found or failed', async () => {
    toasts.length = 0;
    const pending: ((v: U[] | Error) => void)[] = [];
    // Each lookup adds one settling function, in call order, so `pending[0]` belongs to 'cy' and
    // `pending[2]` to 'zed'. An Error rejects, a list resolves. The test uses them without
    // awaiting first, so each search must call its lookup synchronously.
    const s = setup(() => new Promise<U[]>((ok, fail) => pending.push((v) => (v instanceof Error ? fail(v) : ok(v)))));
    const first = s.search('cy');
    const second = s.search('bob');
    const third = s.search('zed');
    // The latest search is answered first, then the two replaced ones: one finds cy, the other
    // fails. Neither may change the lists or raise a toast, so cy stays out of the source too.
    pending[2]([bob]);
    pending[0]([cy]);
    pending[1](new Error('late'));
    await Promise.all([first, second, third]);
    expect(ids(s.shown.value)).toEqual(['bob']);
    expect(ids(s.source.value)).toEqual(['ann', 'bob']);
    expect(toasts).toEqual([]);
  });
});

describe('user picker picks', () => {
  const maria: PickableUser = { userID: 'maria', nick: 'Maria' };
  const pedro: PickableUser = { userID: 'pedro', nick: 'Pedro' };
  const lia: PickableUser = { userID: 'lia', nick: 'Lia' };
  const friends = [maria, pedro, lia];
  const tick = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-user-id="${id}"]`).trigger('click');
  const ticked = (w: ReturnType<typeof mount>) => w.findAll('.is-picked').map((r) => r.attributes('data-user-id'));
  // Reads the list sent with the last `complete` event. If none was sent it gives an empty list,
  // so the test fails on the comparison and not on a missing value.
  const confirmed = async (w: ReturnType<typeof mount>) => {
    await w.find('[data-action="confirmPick"]').trigger('click');
    return ids((w.emitted('complete')?.at(-1)?.[0] ?? []) as PickableUser[]);
  };

  const zoe: PickableUser = { userID: 'zoe', nick: 'Zoe' };
  it.each([
    ['a found user not yet in the list, ticked too', [zoe], 'zoe', [...friends, zoe], ['maria', 'pedro', 'zoe']],
    ['one of the picks alone', [pedro], '', friends, ['maria', 'pedro']],
  ])('ticks made before a search stay while it shows %s, and after it is cleared', async (_n, found, alsoTick, back, picks) => {
    const w = mount(SelectUser, { props: { list: friends, isNeedSearch: true } });
    await tick(w, 'maria');
    await tick(w, 'pedro');
    await w.setProps({ list: found });
    // The button still counts both picks, though the list now shows one of them or neither.
    expect(w.find('[data-action="confirmPick"]').text()).toContain('(2)');
    if (alsoTick) await tick(w, alsoTick);
    await w.setProps({ list: back });
    expect(ticked(w)).toEqual(picks);
    expect(await confirmed(w)).toEqual(picks);
  });

  it('a pick the list now shows as not pickable is dropped; a radio pick replaces a hidden one', async () => {
    const w = mount(SelectUser, { props: { list: friends } });
    await tick(w, 'maria');
    await tick(w, 'pedro');
    // Maria comes back in the list, but disabled. That differs from being absent: a pick that is
    // merely hidden is kept, one shown as disabled is lost.
    await w.setProps({ list: [{ ...maria, isDisabled: true }, pedro] });
    expect(await confirmed(w)).toEqual(['pedro']);
    const radio = mount(SelectUser, { props: { list: friends, isRadio: true } });
    await tick(radio, 'maria');
    // Maria is out of sight when lia is ticked. A radio picker must still let go of her, or two
    // users would be confirmed.
    await radio.setProps({ list: [lia] });
    await tick(radio, 'lia');
    expect(await confirmed(radio)).toEqual(['lia']);
  });
});
