// The category pickers: the folding grid with its three choice modes, and the strip with its rows,
// indicator and page-set highlight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import zuvRecommendShopCategory from '@/component/category-picker/zuvRecommendShopCategory.vue';
import zuvRecommendShopCategory2 from '@/component/category-picker/zuvRecommendShopCategory2.vue';
import type { ClassificationItem } from '@/component/category-picker/types';

const CELL = 50;
/**
 * Entry 0 is the whole category, with type 2 and classId `all`; every other entry has type 3 and
 * its own index as classId. A tap on cell 2 must therefore report classId `2`.
 */
const items = (n: number): ClassificationItem[] =>
  Array.from({ length: n }, (_, i) => ({ type: i === 0 ? 2 : 3, name: `类${i}`, img: `/img/${i}.png`, classId: i === 0 ? 'all' : String(i) }));

/** jsdom lays nothing out: a grid cell is 50 px tall and the grid as tall as its rows. */
function layout() {
  // A plain `function` is needed here, because `this` is the element being measured and its class
  // decides the height. Elements of other classes measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let height = 0;
    if (this.classList.contains('category-grid__cell')) height = CELL;
    // Five cells go in a row and a started row counts as full: 4 cells give 50 px, and 12 give
    // ceil(12 / 5) = 3 rows, or 150 px.
    if (this.classList.contains('category-grid__cells')) height = Math.ceil(this.children.length / 5) * CELL;
    return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

// The shrink text comes 300 ms after the tap; on a fake clock a case can look just before and just
// after that moment without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The measuring stub goes in before the mount, so that a height read while mounting is already the
 * stubbed one. The two waits let the resulting style reach the DOM.
 */
async function grid(props: Record<string, unknown>) {
  layout();
  const w = mount(zuvRecommendShopCategory, { props });
  await flushPromises();
  await nextTick();
  return w;
}
const boxHeight = (w: Awaited<ReturnType<typeof grid>>) => (w.find('.category-grid__box').element as HTMLElement).style.height;
/**
 * Indexes of the highlighted cells in grid order, not in the order they were tapped.
 */
const chosen = (w: Awaited<ReturnType<typeof grid>>) => w.findAll('.category-grid__cell').flatMap((c, i) => (c.classes('is-chosen') ? [i] : []));

describe('category grid', () => {
  it('four entries: one row, no expand control', async () => {
    const w = await grid({ list: items(4) });
    expect(boxHeight(w)).toBe(`${CELL}px`);
    expect(w.find('[data-action="grid-open"]').exists()).toBe(false);
  });

  it('twelve entries fold to two rows; a tap shows all three and, 300 ms later, the shrink text; another folds again', async () => {
    const w = await grid({ list: items(12) });
    expect(boxHeight(w)).toBe(`${2 * CELL}px`);
    const open = w.find('[data-action="grid-open"]');
    expect(open.text()).toContain('展开查看更多分类');
    await open.trigger('click');
    expect(boxHeight(w)).toBe(`${3 * CELL}px`);
    // The box has already grown to 150 px, but the text must still be the old one until the 300 ms
    // have passed.
    expect(open.text()).toContain('展开查看更多分类');
    vi.advanceTimersByTime(300);
    // Advancing the clock only runs the timer callback; Vue patches the text and the arrow on the
    // next tick.
    await nextTick();
    expect(open.text()).toContain('收起更多分类');
    expect(open.find('.is-up').exists()).toBe(true);
    await open.trigger('click');
    expect(boxHeight(w)).toBe(`${2 * CELL}px`);
  });

  it('radio-scroll starting at entry 11 of 12 starts expanded with the shrink control and entry 11 chosen', async () => {
    // Indexes count from 0, so 11 is the last of the twelve cells and lies in the third row, which
    // a grid folded to two rows would hide.
    const w = await grid({ list: items(12), selectMode: 'radio-scroll', defaultCurrentList: [11] });
    expect(boxHeight(w)).toBe(`${3 * CELL}px`);
    expect(w.find('[data-action="grid-open"]').text()).toContain('收起更多分类');
    expect(chosen(w)).toEqual([11]);
  });

  it('radio keeps its highlight, radio-scroll moves it; both report the tapped entry', async () => {
    for (const [mode, after] of [
      ['radio', [0]],
      ['radio-scroll', [2]],
    ] as const) {
      // A new grid for each mode, so both start from the same highlight and `[0][0]` is the first
      // argument of that grid's own first event.
      const w = await grid({ list: items(4), selectMode: mode });
      await w.findAll('.category-grid__cell')[2].trigger('click');
      expect(chosen(w)).toEqual(after);
      expect(w.emitted('selectCategory')![0][0]).toMatchObject({ classId: '2' });
      expect(w.emitted('currentItem')![0][0]).toMatchObject({ current: 2, detail: { dataset: { classId: '2' } } });
    }
  });

  it('selector: the whole category first; sub-categories replace it; emptied, it falls back to the whole category', async () => {
    const w = await grid({ list: items(6), selectMode: 'selector' });
    // Looks the cells up again at each call, so a tap goes to the cell as last rendered.
    const cell = (i: number) => w.findAll('.category-grid__cell')[i];
    expect(chosen(w)).toEqual([0]);
    await cell(3).trigger('click');
    await cell(5).trigger('click');
    expect(chosen(w)).toEqual([3, 5]);
    // In this mode `current` and `dataset` are arrays with one element per chosen entry, where the
    // radio modes report a single index and a single entry. Each tap reports again, so the latest
    // event is the one to read.
    const last = () => w.emitted('currentItem')!.at(-1)![0] as { current: number[]; detail: { dataset: ClassificationItem[] } };
    expect(last().current).toEqual([3, 5]);
    expect(last().detail.dataset.map((d) => d.classId)).toEqual(['3', '5']);
    // A second tap takes an entry out: [3, 5] becomes [5], then nothing, and the empty choice
    // turns into [0].
    await cell(3).trigger('click');
    await cell(5).trigger('click');
    expect(chosen(w)).toEqual([0]);
    // The way back by hand: entry 4 replaces the whole category, then a tap on entry 0 clears
    // entry 4 instead of joining it.
    await cell(4).trigger('click');
    await cell(0).trigger('click');
    expect(last().current).toEqual([0]);
  });
});

describe('category strip', () => {
  const strip = (props: Record<string, unknown>) => mount(zuvRecommendShopCategory2, { props });

  // The rows mark both limits: the second row starts at 10 entries and the indicator only at 11,
  // so exactly 10 entries have two rows and no indicator.
  it.each([
    [9, false, false],
    [10, true, false],
    [11, true, true],
  ])('%i entries: two rows %s, indicator %s', (n, twoRows, indicator) => {
    const w = strip({ list: items(n) });
    expect(w.find('.category-strip__scroll').classes('is-two-rows')).toBe(twoRows);
    expect(w.find('.category-strip__track').exists()).toBe(indicator);
  });

  it('eleven entries: the thumb is 83.33% wide and moves at most to 16.67%', async () => {
    const w = strip({ list: items(11) });
    const thumb = () => (w.find('.category-strip__thumb').element as HTMLElement).style;
    // The width and the largest margin add up to 100%, so the thumb at its furthest ends at the
    // edge of the track.
    expect(parseFloat(thumb().width)).toBeCloseTo(83.33, 1);
    const el = w.find('.category-strip__scroll').element as HTMLElement;
    // jsdom does no layout and reports 0 for both sizes, so they are set on the element itself
    // before the scroll event makes the strip read them.
    Object.defineProperty(el, 'scrollWidth', { value: 1000 });
    Object.defineProperty(el, 'scrollLeft', { value: 400, configurable: true });
    await w.find('.category-strip__scroll').trigger('scroll');
    expect(parseFloat(thumb().marginLeft)).toBeCloseTo(16.67, 1);
  });

  it('simple mode: only the current name is bold; a tap reports and waits for the page to move the highlight', async () => {
    const w = strip({ mode: 'simple', list: items(6), current: 2 });
    const current = () => w.findAll('.category-strip__tab').flatMap((t, i) => (t.classes('is-current') ? [i] : []));
    expect(current()).toEqual([2]);
    await w.findAll('.category-strip__tab')[4].trigger('click');
    expect(w.emitted('selectedCategory')![0][0]).toMatchObject({ current: 4, detail: { dataset: { classId: '4' } } });
    // The highlight follows the `current` prop and not the tap: it stays on 2 after the event and
    // moves once the prop becomes 4.
    expect(current()).toEqual([2]);
    await w.setProps({ current: 4 });
    expect(current()).toEqual([4]);
  });
});
