/*
 * Mounts four small controls one at a time and checks them through what a user or host sees:
 * rendered text, classes, inline style and emitted events. The stepper, the steps and the
 * load-more line take their state from props, so each test sets props and reads the result. The
 * checkbox group is driven through the methods on its instance instead: set fills it, taps change
 * it and get reads it back. Those checks await nextTick after a call, because Vue renders the
 * change later than the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ZuvStepper2 from '@/components/zuvStepper2/zuvStepper2.vue';
import ZuvSteps from '@/components/zuv-steps/zuv-steps.vue';
import QuorinCheckbox, { type CheckboxItem, type CheckboxSetOptions } from '@/components/quorinCheckbox/quorinCheckbox.vue';
import LoadMore from '@/components/load-more/load-more.vue';

describe('zuvStepper2', () => {
  const info = { goodsId: 9 };

  it('reports every tap with info and the shown count; the host owns the count', async () => {
    const w = mount(ZuvStepper2, { props: { info, count: 3 } });
    await w.find('.zuv-stepper2__plus').trigger('click');
    await w.find('.zuv-stepper2__plus').trigger('click');
    await w.find('.zuv-stepper2__count').trigger('click');
    // Both taps carry 3, not 3 and 4: the component emits the count it was given and never adds to
    // it. The host has to pass a new count for the number to move.
    expect(w.emitted('add')).toEqual([
      [info, 3],
      [info, 3],
    ]);
    expect(w.emitted('change')).toEqual([[info, 3]]);
    expect(w.find('.zuv-stepper2__count').text()).toBe('3');
  });

  it.each([
    ['minus at 0', 0, true, '.zuv-stepper2__minus', 'reduce'],
    ['plus while not enabled', 99, false, '.zuv-stepper2__plus', 'add'],
  ])('sets no limit of its own: %s still reports', async (_l, count, enable, sel, ev) => {
    // Count 0 on minus and enable false on plus are the two cases where a stepper might be
    // expected to stay silent. Both must still emit, so any limit belongs in the host's handler.
    const w = mount(ZuvStepper2, { props: { info, count, enable } });
    await w.find(sel).trigger('click');
    expect(w.emitted(ev)).toEqual([[info, count]]);
  });

  it('no tap reaches the element below', async () => {
    const below = vi.fn();
    // The wrapper listens on the parent element, so a click that bubbled out of any of the three
    // parts would call below. This lets a stepper sit on a tappable card without opening it.
    const w = mount({ components: { ZuvStepper2 }, template: '<div @click="below"><ZuvStepper2 :count="1" /></div>', methods: { below } });
    for (const sel of ['.zuv-stepper2__minus', '.zuv-stepper2__count', '.zuv-stepper2__plus']) await w.find(sel).trigger('click');
    expect(below).not.toHaveBeenCalled();
  });
});

describe('zuv-steps', () => {
  it('shows a column of steps with names and contents, the current one active', () => {
    const list = [
      { name: '已签收', content: '2024-05-01 10:00' },
      { name: '运输中', content: '2024-04-30 08:00' },
    ];
    // current is passed as the text '0' and still has to select the first step, so it can't be
    // compared strictly with a numeric index.
    const w = mount(ZuvSteps, { props: { list, direction: 'column', current: '0' } });
    expect(w.find('.van-steps--vertical').exists()).toBe(true);
    const steps = w.findAll('.van-step');
    expect(steps.map((s) => s.find('.zuv-steps__name').text())).toEqual(['已签收', '运输中']);
    expect(steps[1].find('.zuv-steps__content').text()).toBe('2024-04-30 08:00');
    expect(steps[0].classes()).toContain('van-step--process');
  });
});

describe('quorinCheckbox', () => {
  // The type that mount returns does not carry these methods, so tests cast w.vm to this shape.
  // Keep it in step with what the component exposes.
  type Api = { set(o: CheckboxSetOptions): void; get(): CheckboxItem | CheckboxItem[] | undefined; setCancel(i: CheckboxItem): void };
  const items = (): CheckboxItem[] => [
    { text: '不要辣', id: 1 },
    { text: '多放葱', id: 2 },
    { text: '少盐', id: 3 },
  ];
  // One boolean per item in drawn order, so a single toEqual checks both which items are marked
  // and that no others are.
  const marked = (w: ReturnType<typeof mount>) =>
    w.findAll('.quorin-checkbox__item').map((e) => e.classes().includes('quorin-checkbox__item--checked'));

  it('radio: set marks the index, a tap moves it, set with index -1 takes the choice back', async () => {
    const w = mount(QuorinCheckbox);
    const api = w.vm as unknown as Api;
    const list = items();
    api.set({ type: 'radio', index: 1, column: 4, list });
    await w.vm.$nextTick();
    expect(marked(w)).toEqual([false, true, false]);
    await w.findAll('.quorin-checkbox__item')[2].trigger('click');
    expect(w.emitted('change')).toEqual([[list[2]]]);
    // toBe compares identity: get hands back the caller's own item object, not a copy.
    expect(api.get()).toBe(list[2]);
    // No list is passed this time. The three items must stay drawn, as the three false marks below
    // show, and only the choice is dropped.
    api.set({ type: 'radio', index: -1 });
    await w.vm.$nextTick();
    expect(marked(w)).toEqual([false, false, false]);
    expect(api.get()).toBeUndefined();
  });

  it('checkbox: taps toggle checked; setCancel unchecks an item', async () => {
    const w = mount(QuorinCheckbox);
    const api = w.vm as unknown as Api;
    const list = items();
    api.set({ type: 'checkbox', index: -1, column: 4, list });
    await w.vm.$nextTick();
    await w.findAll('.quorin-checkbox__item')[0].trigger('click');
    await w.findAll('.quorin-checkbox__item')[2].trigger('click');
    // The marks are read from the caller's own array, so a tap writes checked onto the objects
    // passed to set. The double negation turns a checked that was never set into false.
    expect(list.map((i) => !!i.checked)).toEqual([true, false, true]);
    expect((w.emitted('change')![1][0] as CheckboxItem).checked).toBe(true);
    api.setCancel(list[2]);
    await w.vm.$nextTick();
    expect(marked(w)).toEqual([true, false, false]);
    // In checkbox mode get returns an array of the checked items, where radio mode gives a single
    // item or undefined.
    expect(api.get()).toEqual([list[0]]);
  });

  it('labels items by tagName in the address build', async () => {
    const w = mount(QuorinCheckbox, { props: { labelKey: 'tagName' } });
    (w.vm as unknown as Api).set({ type: 'radio', index: 0, list: [{ tagName: '家', tagId: 1 }] });
    await w.vm.$nextTick();
    expect(w.find('.quorin-checkbox__label').text()).toBe('家');
  });
});

describe('load-more', () => {
  it.each([
    [0, '上拉显示更多', false],
    [1, '正在加载...', true],
    [2, '没有更多数据了', false],
  ])('state %i reads %s (spinner %s)', (loadingType, text, spinner) => {
    const w = mount(LoadMore, { props: { loadingType } });
    expect(w.find('.load-more__text').text()).toBe(text);
    expect(w.find('.load-more__spinner').exists()).toBe(spinner);
  });

  it('draws its spinner in the line\'s colour', () => {
    const w = mount(LoadMore, { props: { loadingType: 1, color: '#ff6600' } });
    // The DOM hands a hex colour back in rgb form: ff, 66 and 00 become 255, 102 and 0.
    expect((w.find('.load-more__spinner').element as HTMLElement).style.color).toBe('rgb(255, 102, 0)');
  });

  it('takes its own texts, and no spinner with showImage false', () => {
    const contentText = { contentdown: '下滑加载更多', contentrefresh: '正在加载...', contentnomore: '数据已全部加载' };
    const w = mount(LoadMore, { props: { loadingType: 1, showImage: false, contentText } });
    expect(w.find('.load-more__spinner').exists()).toBe(false);
    expect(w.find('.load-more__text').text()).toBe('正在加载...');
  });

  it('keeps the bottom margin it was created with', async () => {
    const w = mount(LoadMore, { props: { pmarginBottom: 150 } });
    // The margin is taken once at creation, so lowering the prop to 0 afterwards must leave 150 in
    // the style.
    await w.setProps({ pmarginBottom: 0 });
    expect((w.element as HTMLElement).style.marginBottom).toBe('calc(150 * var(--rpx, 0.5px))');
  });
});
