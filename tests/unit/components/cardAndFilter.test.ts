/*
 * Covers two unrelated components through what they render and emit. For the card container: which
 * gap style it takes, when its cross shows, and how its mask is dismissed by itself while the
 * host's prop stays true. For the filter bar: how a tap chooses, moves or clears the one active
 * tab, and which language its labels use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setStorageSync } from '@/shell/storage';
import BaseContainer from '@/components/baseContainer/baseContainer.vue';
import ZuvFilterBase, { type FilterTab } from '@/components/zuvFilterBase/zuvFilterBase.vue';

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('baseContainer', () => {
  const first = { marginTop: '11px' };
  const second = { marginTop: '22px' };

  // The style alternates by parity: 0 and 2 take the first, 1 the second. In JavaScript `-1 % 2`
  // is -1 and not 1, so a test for a remainder of exactly 1 would give index -1 the wrong style.
  it.each([
    [0, '11px'],
    [1, '22px'],
    [2, '11px'],
    [-1, '22px'],
  ])('index %i takes the gap style with margin-top %s', (index, top) => {
    const w = mount(BaseContainer, { props: { index, firstGapStyle: first, secondGapStyle: second } });
    expect((w.element as HTMLElement).style.marginTop).toBe(top);
  });

  // The cross needs both flags; either one being false hides it.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('isShowCancel %s + closeable %s -> cross shown %s', (isShowCancel, closeable, shown) => {
    const w = mount(BaseContainer, { props: { isShowCancel, closeable } });
    expect(w.find('.base-container__cancel').exists()).toBe(shown);
  });

  it('the cross reports keyIndex and does not reach the card', async () => {
    const onCard = vi.fn();
    // The wrapper plays the host's card with its own click handler. The cross lies inside it, so
    // without stopping the event a tap on the cross would also count as a tap on the card.
    const w = mount({ components: { BaseContainer }, template: '<div @click="onCard"><BaseContainer is-show-cancel key-index="k7" /></div>', methods: { onCard } });
    await w.find('.base-container__cancel').trigger('click');
    expect(w.findComponent(BaseContainer).emitted('updateMaskIndex')).toEqual([['k7']]);
    expect(onCard).not.toHaveBeenCalled();
  });

  it('"不喜欢" emits unLike at once and hides the mask 500 ms later', async () => {
    // The fake clock must be in place before the click, or the 500 ms timer would run on real
    // time.
    vi.useFakeTimers();
    const w = mount(BaseContainer, { props: { isShowMask: true } });
    await w.find('.base-container__unlike').trigger('click');
    expect(w.emitted('unLike')).toHaveLength(1);
    // 499 ms and then 1 ms pin the delay from both sides. The tick after each lets Vue render
    // before the mask is looked up.
    await vi.advanceTimersByTimeAsync(499);
    await nextTick();
    expect(w.find('.base-container__mask').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(w.find('.base-container__mask').exists()).toBe(false);
  });

  it('a mask dismissed beside the button stays hidden while the host keeps isShowMask true, until it changes', async () => {
    const w = mount(BaseContainer, { props: { isShowMask: true } });
    await w.find('.base-container__mask').trigger('click');
    expect(w.emitted('unLike')).toBeUndefined();
    expect(w.find('.base-container__mask').exists()).toBe(false);
    // Passing true again is no change, so the dismissed mask stays away. Only going to false and
    // back to true brings it up again.
    await w.setProps({ isShowMask: true });
    expect(w.find('.base-container__mask').exists()).toBe(false);
    await w.setProps({ isShowMask: false });
    await w.setProps({ isShowMask: true });
    expect(w.find('.base-container__mask').exists()).toBe(true);
  });

  it('shows the index slot only with showIndex and converts design units in host styles', () => {
    const slots = { index: '<i class="idx">1</i>', body: '<p class="b">body</p>' };
    // The slot is filled here too, so its absence comes from the missing `showIndex` and not from
    // missing content.
    expect(mount(BaseContainer, { slots }).find('.idx').exists()).toBe(false);
    const w = mount(BaseContainer, { props: { showIndex: true, containStyle: { padding: '10rpx' } }, slots });
    expect(w.find('.idx').exists()).toBe(true);
    // 10rpx becomes ten times the `--rpx` variable, which counts as 0.5px where the page does not
    // set it, so 5px.
    expect((w.element as HTMLElement).style.padding).toBe('calc(10 * var(--rpx, 0.5px))');
  });
});

describe('zuvFilterBase', () => {
  // The second tab has no English label on purpose; the language test below relies on it.
  const tabs: FilterTab[] = [
    { language: { zh_CN: '免配送费', en_US: 'Free delivery' }, filter: { freeDelivery: 1 } },
    { language: { zh_CN: '满减优惠' }, filter: { fullReduce: 1 } },
  ];
  const labels = (w: ReturnType<typeof mount>) => w.findAll('.zuv-filter-base__tab').map((t) => t.text());
  const active = (w: ReturnType<typeof mount>) => w.findAll('.zuv-filter-base__tab').map((t) => t.classes().includes('zuv-filter-base__tab--active'));

  it('the same tab twice: its filter, then an empty record', async () => {
    const w = mount(ZuvFilterBase, { props: { tabList: tabs } });
    await w.findAll('.zuv-filter-base__tab')[0].trigger('click');
    await w.findAll('.zuv-filter-base__tab')[0].trigger('click');
    // The second tap clears the choice and sends an empty record, so the host can drop the filter
    // without knowing which tab was active.
    expect(w.emitted('tabChange')).toEqual([[{ freeDelivery: 1 }], [{}]]);
    expect(active(w)).toEqual([false, false]);
  });

  it('another tab moves the choice with one event and the colour', async () => {
    const w = mount(ZuvFilterBase, { props: { tabList: tabs, activeColor: '' } });
    await w.findAll('.zuv-filter-base__tab')[0].trigger('click');
    await w.findAll('.zuv-filter-base__tab')[1].trigger('click');
    // Moving from one tab to another sends just the new filter, with no empty record in between
    // that would make the host load an unfiltered list first.
    expect(w.emitted('tabChange')).toEqual([[{ freeDelivery: 1 }], [{ fullReduce: 1 }]]);
    expect(active(w)).toEqual([false, true]);
    const styles = w.findAll('.zuv-filter-base__tab').map((t) => (t.element as HTMLElement).style.background);
    // An empty `activeColor` does not leave the chosen tab without a colour: it still gets its own
    // background, and the tab left behind returns to white.
    expect(styles).toEqual(['rgb(255, 255, 255)', 'rgb(255, 186, 23)']);
  });

  it.each([
    [undefined, ['免配送费', '满减优惠']],
    ['en_US', ['Free delivery', '']],
  ])('labels follow the stored language %s; a missing label is empty', (lang, expected) => {
    // Stored before mounting so that the first render already sees it. With nothing stored the
    // labels are the Chinese ones; with en_US a missing label stays empty instead of falling back
    // to Chinese.
    if (lang) setStorageSync('user_language', lang);
    expect(labels(mount(ZuvFilterBase, { props: { tabList: tabs } }))).toEqual(expected);
  });

  it('the list icon emits sectionClick', async () => {
    const w = mount(ZuvFilterBase, { props: { tabList: tabs } });
    await w.find('.zuv-filter-base__section').trigger('click');
    expect(w.emitted('sectionClick')).toHaveLength(1);
  });
});
