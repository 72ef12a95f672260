// The filter dropdown as the user drives it: the default record once on mount, option titles,
// the custom range (checked, then in centavos), chips undone by the mask and kept by "确认".
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports and its factory returns
 * this object while the component import loads; a plain const would not be initialised yet. The
 * factory replaces the whole module, so the two spies are its only exports here.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import houseDropdown from '@/houseLease/components/house-dropdown/houseDropdown.vue';
import { defaultFilter } from '@/houseLease/logic/houseFilter';

// Drops calls recorded by earlier tests: the refused range leaves a toast call that would break
// the empty toast list expected later.
beforeEach(() => vi.clearAllMocks());

const make = (props: Record<string, unknown> = {}) => mount(houseDropdown, { props });
type W = ReturnType<typeof make>;
const menu = (w: W, id: number) => w.find(`[data-menu="${id}"]`);
/**
 * Every record emitted so far, oldest first, with the mount record at index 0. The JSON round trip
 * gives plain objects free of reactive proxies; the copy is made when this is called, not when the
 * event fired.
 */
const sent = (w: W) => (w.emitted('data') ?? []).map((e) => JSON.parse(JSON.stringify(e[0])));
/**
 * Taps the first button whose whole trimmed text matches, so "确定" (the range) and "确认" (the chips)
 * are never mixed up. A missing label throws with its name.
 */
const tapText = async (w: W, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  await b.trigger('click');
};

describe('house dropdown', () => {
  it('sends the default record once on mount; idList keeps only rent and the panel', () => {
    const w = make();
    // Comparing the whole list checks the count as well as the content: a second emission on mount
    // would fail here.
    expect(sent(w)).toEqual([defaultFilter()]);
    expect(make({ idList: [3, 4] }).findAll('[data-menu]').map((b) => b.text())).toEqual(['租金', '筛选']);
  });

  it('Caloocan sends region 0, "不限" brings back the title "区域"', async () => {
    const w = make();
    await menu(w, 1).trigger('click');
    await tapText(w, 'Caloocan  卡洛奥坎');
    // Region 0 is a real choice and -1 means no limit, so a truthiness check on region would lose
    // this one.
    expect(sent(w).at(-1).region).toBe(0);
    expect(menu(w, 1).text()).toBe('Caloocan  卡洛奥坎');
    await menu(w, 1).trigger('click');
    await tapText(w, '不限');
    expect([sent(w).at(-1).region, menu(w, 1).text()]).toEqual([-1, '区域']);
  });

  it('a custom range is checked, sent in centavos, and emptied by a preset', async () => {
    const w = make();
    await menu(w, 3).trigger('click');
    const low = w.find('[data-field="priceStart"]');
    const high = w.find('[data-field="priceEnd"]');
    await low.setValue('40');
    await high.setValue('30');
    await tapText(w, '确定');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '最低价格不能大于最高价格!', icon: 'none' });
    // The one record is still the mount record: 40 over 30 was refused before anything was sent.
    expect(sent(w)).toHaveLength(1);
    // A leading zero empties the field. The flush lets the corrected value reach the input before
    // it is read.
    await low.setValue('05');
    await flushPromises();
    expect((low.element as HTMLInputElement).value).toBe('');
    await low.setValue('10');
    await tapText(w, '确定');
    // Typed numbers are thousands of pesos: 10 × 1000 × 100 centavos = 1000000. The 30 typed
    // before the refusal is still in the other field and gives 3000000.
    expect(sent(w).at(-1)).toMatchObject({ priceStart: 1000000, priceEnd: 3000000 });
    expect(menu(w, 3).text()).toBe('10k-30k');
    await menu(w, 3).trigger('click');
    expect(w.findAll('.house-dropdown__option.is-on')).toHaveLength(0);
    await tapText(w, '₱ 70k 以上');
    // -1 leaves the upper end open.
    expect(sent(w).at(-1)).toMatchObject({ priceStart: 7000000, priceEnd: -1 });
    await menu(w, 3).trigger('click');
    expect((w.find('[data-field="priceStart"]').element as HTMLInputElement).value).toBe('');
  });

  it('a range typed as "20k" and "40k" on a computer keyboard is taken in thousands of pesos', async () => {
    const w = make();
    await menu(w, 3).trigger('click');
    await w.find('[data-field="priceStart"]').setValue('20k');
    await w.find('[data-field="priceEnd"]').setValue('40k');
    await flushPromises();
    await tapText(w, '确定');
    // The "k" adds no second factor: "20k" gives 20 × 1000 × 100 = 2000000, the same as a bare 20
    // would.
    expect({ toast: ui.showToast.mock.calls, title: menu(w, 3).text(), rec: sent(w).at(-1) })
      .toMatchObject({ toast: [], title: '20k-40k', rec: { priceStart: 2000000, priceEnd: 4000000 } });
  });

  it('chips changed and then the mask: nothing sent and the chips come back; "确认" keeps them', async () => {
    const w = make();
    await menu(w, 4).trigger('click');
    await tapText(w, '2室');
    await tapText(w, '东');
    await w.find('[data-testid="house-dropdown-mask"]').trigger('click');
    expect(sent(w)).toHaveLength(1);
    await menu(w, 4).trigger('click');
    expect(w.findAll('.house-dropdown__chip.is-on')).toHaveLength(0);
    await tapText(w, '2室');
    await tapText(w, '东');
    await tapText(w, '南');
    await tapText(w, '确认');
    expect(sent(w).at(-1)).toMatchObject({ roomCount: 2, orientationList: [0, 1], featureTagList: [], decoration: -1 });
    expect(menu(w, 4).classes()).not.toContain('is-muted');
    await menu(w, 4).trigger('click');
    // The reset touches only the pending chips. Leaving by the mask returns to the last confirmed
    // set, not to an empty one, so the three chips are back.
    await tapText(w, '重置');
    await w.find('[data-testid="house-dropdown-mask"]').trigger('click');
    await menu(w, 4).trigger('click');
    expect(w.findAll('.house-dropdown__chip.is-on').map((c) => c.text())).toEqual(['2室', '东', '南']);
  });

  it('without "可短租" the features are four', async () => {
    const w = make({ isWipeOffShortRental: true });
    await menu(w, 4).trigger('click');
    // The feature group is found by position, third in the panel, and the labels are compared in
    // order.
    expect(w.findAll('.house-dropdown__group')[2].findAll('button').map((b) => b.text())).toEqual(['有轻轨', '有电梯', '可明火', '保姆间']);
  });

  it('chips left unconfirmed when another menu of the bar is tapped are not shown as chosen afterwards', async () => {
    const w = make();
    await menu(w, 4).trigger('click');
    await tapText(w, '2室');
    // the sort menu instead of 确认
    await menu(w, 2).trigger('click');
    await tapText(w, '最新发布');
    const last = sent(w).at(-1);
    await menu(w, 4).trigger('click');
    // Read before the mask is tapped, since the mask itself undoes pending chips and would hide a
    // leftover "2室".
    const shown = w.findAll('.house-dropdown__chip.is-on').map((c) => c.text());
    await w.find('[data-testid="house-dropdown-mask"]').trigger('click');
    // The second opening shows what the mask restored: had "2室" been stored as confirmed on the
    // menu switch, it would reappear here.
    await menu(w, 4).trigger('click');
    expect({ sentRooms: last.roomCount, shown, afterMask: w.findAll('.house-dropdown__chip.is-on').map((c) => c.text()) }).toEqual({ sentRooms: -1, shown: [], afterMask: [] });
    w.unmount();
  });
});
