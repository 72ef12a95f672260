/*
 * Checks four layout components in a DOM that does no real layout, so sizes and positions come
 * from stubs of getBoundingClientRect. The platform name is a shared mutable object behind the
 * mocked page options; a test sets it before mounting. The hook after each test puts the name,
 * timers, spies and globals back, which lets tests change them freely. Most waits are for Vue's
 * next render or for promises, and one test moves fake time forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must be hoisted too.
 * getPlatform reads name on each call, which is why changing it later in a test takes effect.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@/common/pageOptions', () => ({ $pageOptions: { getPlatform: () => platform.name } }));

import ZuvScrollView from '@/components/zuv-scroll-view/zuv-scroll-view.vue';
import ZuvWaterfall, { type WaterfallItem } from '@/components/zuvWaterfall/zuvWaterfall.vue';
import TextScroll from '@/components/textScroll/textScroll.vue';
import SingleLine from '@/components/mall-single-line-display/mall-single-line-display.vue';

// heights() patches HTMLElement.prototype and one test replaces the global ResizeObserver. Left in
// place, either would leak into the tests that follow.
afterEach(() => {
  platform.name = 'android';
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('zuv-scroll-view', () => {
  const slots = { default: '<span id="a">A</span><span id="b">B</span>' };

  it('renders no row with scrollX false', () => {
    const w = mount(ZuvScrollView, { slots });
    expect(w.find('.zuv-scroll-view').exists()).toBe(false);
    expect(w.text()).toBe('');
  });

  it.each([
    ['android', 'zuv-scroll-view--native', undefined],
    ['windows', 'zuv-scroll-view--windows', 'box1'],
  ])('on %s draws the %s box', (name, cls, id) => {
    platform.name = name;
    // The same BScroll prop goes to both platforms. Only the windows box takes its id; on android
    // the attribute stays absent.
    const w = mount(ZuvScrollView, { props: { scrollX: true, BScroll: { id: 'box1', options: {} } }, slots });
    const box = w.find('.zuv-scroll-view');
    expect(box.classes()).toContain(cls);
    expect(box.attributes('id')).toBe(id);
    expect(w.findAll('.zuv-scroll-view__holder span').map((s) => s.text())).toEqual(['A', 'B']);
  });

  it('scrolls the named child into view', async () => {
    const w = mount(ZuvScrollView, { props: { scrollX: true }, slots, attachTo: document.body });
    const box = w.find('.zuv-scroll-view').element as HTMLElement;
    const to = vi.fn();
    box.scrollTo = to as unknown as typeof box.scrollTo;
    // Only child b gets a position. The box keeps a left of 0, so the distance to scroll is 120 -
    // 0 = 120.
    vi.spyOn(w.find('#b').element, 'getBoundingClientRect').mockReturnValue({ left: 120 } as DOMRect);
    await w.setProps({ scrollIntoView: 'b' });
    await nextTick();
    expect(to).toHaveBeenCalledWith({ left: 120, behavior: 'smooth' });
    w.unmount();
  });
});

describe('zuvWaterfall', () => {
  // The waterfall hands each column to a scoped slot. This host draws the ids as plain i elements,
  // class l for left and r for right, so cols() can read the dealing from the DOM.
  const Host = defineComponent({
    props: { list: { type: Array, default: () => [] } },
    setup(props) {
      return () =>
        h(
          ZuvWaterfall,
          { list: props.list as WaterfallItem[], ref: 'wf' },
          {
            left: ({ leftList }: { leftList: WaterfallItem[] }) => leftList.map((i) => h('i', { class: 'l' }, String(i.id))),
            right: ({ rightList }: { rightList: WaterfallItem[] }) => rightList.map((i) => h('i', { class: 'r' }, String(i.id))),
          },
        );
    },
  });
  // Each call builds new objects with ids from 1 to n, so items(5) repeats the ids of items(3)
  // without sharing its objects.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, liked: false }));
  const cols = (w: ReturnType<typeof mount>) => ({
    left: w.findAll('.l').map((e) => Number(e.text())),
    right: w.findAll('.r').map((e) => Number(e.text())),
  });
  type Api = { clear(): void; modify(id: unknown, k: string, v: unknown): void; modify2(k: string, v: unknown): void; leftList: WaterfallItem[]; rightList: WaterfallItem[] };
  const api = (w: ReturnType<typeof mount>) => w.findComponent(ZuvWaterfall).vm as unknown as Api;

  it('deals by position and only appends what is new', async () => {
    const w = mount(Host, { props: { list: items(3) } });
    // Positions 0 and 2 go left and position 1 goes right, giving 1, 3 and 2.
    expect(cols(w)).toEqual({ left: [1, 3], right: [2] });
    await w.setProps({ list: items(5) });
    expect(cols(w)).toEqual({ left: [1, 3, 5], right: [2, 4] });
    // An empty list takes nothing away. Emptying the columns needs clear().
    await w.setProps({ list: [] });
    expect(cols(w)).toEqual({ left: [1, 3, 5], right: [2, 4] });
  });

  it('after clear() the next list is dealt from its start, even when shorter than the old one', async () => {
    const w = mount(Host, { props: { list: items(5) } });
    // Five items were already dealt. Unless clear() also resets that position, a list of two would
    // count as nothing new and both columns would stay empty.
    api(w).clear();
    await w.setProps({ list: items(2) });
    expect(cols(w)).toEqual({ left: [1], right: [2] });
  });

  it('modify changes one item by id (unknown ids change nothing); modify2 changes all', () => {
    const w = mount(Host, { props: { list: items(3) } });
    // Item 2 stands in the right column, so modify has to look beyond the left one.
    api(w).modify(2, 'liked', true);
    api(w).modify(42, 'liked', true);
    const all = () => [...api(w).leftList, ...api(w).rightList].map((i) => [i.id, i.liked]);
    // all() lists the left column before the right, hence 3 comes before 2.
    expect(all()).toEqual([
      [1, false],
      [3, false],
      [2, true],
    ]);
    api(w).modify2('liked', 'x');
    expect(all().map((p) => p[1])).toEqual(['x', 'x', 'x']);
  });
});

describe('textScroll (MyMarquee)', () => {
  it('holds the text twice with its gap and loops over speed seconds', () => {
    const w = mount(TextScroll, { props: { text: '满30减5', gap: 150 } });
    const copies = w.findAll('.my-marquee__copy');
    expect(copies.map((c) => c.text())).toEqual(['满30减5', '满30减5']);
    expect((copies[0].element as HTMLElement).style.paddingRight).toBe('calc(150 * var(--rpx, 0.5px))');
    expect((copies[0].element as HTMLElement).style.fontSize).toBe('calc(21 * var(--rpx, 0.5px))');
    // No speed was passed, so 10 seconds is the default loop time.
    expect((w.find('.my-marquee__row').element as HTMLElement).style.animationDuration).toBe('10s');
  });

  it('defaults to the placeholder text', () => {
    expect(mount(TextScroll).find('.my-marquee__copy').text()).toBe('请设置滚动文字内容...');
  });
});

describe('mall-single-line-display', () => {
  const list = [
    { attributeName: '加冰', count: 1 },
    { attributeName: '少糖', count: 2 },
  ];

  function heights(inner: number, line: number) {
    // A plain function is needed here, since an arrow function would not receive the measured
    // element as this. inner stands for the full height of the wrapped text and line for the
    // height of a single row.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('single-line__inner')) return { height: inner } as DOMRect;
      if (this.classList.contains('single-line__item')) return { height: line } as DOMRect;
      return { height: 0 } as DOMRect;
    });
  }

  it('shows the options as name*count joined by "，"', () => {
    const w = mount(SingleLine, { props: { list } });
    expect(w.find('.single-line__inner').text()).toBe('加冰*1，少糖*2');
  });

  it('options that fit on one line: no unfold arrow', async () => {
    heights(18, 18);
    const w = mount(SingleLine, { props: { list } });
    await flushPromises();
    expect(w.find('.single-line__open').exists()).toBe(false);
    // Full height and line height are both 18, so nothing is hidden and no arrow is offered.
    expect((w.find('.single-line__outer').element as HTMLElement).style.height).toBe('18px');
  });

  it('placed while its box is not laid out (a hidden mall tab): nothing is clipped away, and it measures once it is drawn', async () => {
    // Keeps the callback given to the observer, so the test decides when a resize is reported.
    let resized: (() => void) | undefined;
    const watched: Element[] = [];
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resized = cb;
        }
        observe(el: Element) {
          watched.push(el);
        }
        disconnect = disconnect;
      },
    );
    // Zero heights are what a box inside a hidden tab measures.
    heights(0, 0);
    const w = mount(SingleLine, { props: { list } });
    await flushPromises();
    // The height must stay unset. Writing 0px from this measurement would clip the whole text
    // away.
    expect((w.find('.single-line__outer').element as HTMLElement).style.height).toBe('');
    expect(watched).toEqual([w.find('.single-line__inner').element]);
    // Spying again on the same method reuses the spy and swaps its implementation, so later
    // measurements see 54 and 18, which is three rows.
    heights(54, 18);
    resized?.();
    await nextTick();
    expect((w.find('.single-line__outer').element as HTMLElement).style.height).toBe('18px');
    expect(w.find('.single-line__open').exists()).toBe(true);
    // Once a real height is known the observer is released, so later size changes don't reach it.
    expect(disconnect).toHaveBeenCalled();
  });

  it('wrapping options: one line with an arrow; unfolding opens it and tells the host 100 ms later', async () => {
    heights(54, 18);
    const w = mount(SingleLine, { props: { list } });
    await flushPromises();
    expect(w.find('.single-line__open').exists()).toBe(true);
    // Timers are faked only after the first measurement has settled, but before the tap, so the
    // 100 ms timer started by the tap is the one under control.
    vi.useFakeTimers();
    await w.find('.single-line__open').trigger('click');
    // Unfolding sets the full 54px at once; only the event to the host waits.
    expect((w.find('.single-line__outer').element as HTMLElement).style.height).toBe('54px');
    expect(w.find('.single-line__open').exists()).toBe(false);
    expect(w.emitted('unfoldProcessDisplay')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.emitted('unfoldProcessDisplay')).toHaveLength(1);
  });
});
