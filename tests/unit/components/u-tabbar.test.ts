/*
 * Mounts the tab bar with small item lists and checks its badges, the custom slot that can replace
 * an item, the tap event and the text colours. Every case builds its own list with item and mounts
 * its own bar, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import UTabbar, { type UTabbarItem } from '@/components/u-tabbar/u-tabbar.vue';

/**
 * Overrides are spread last and win over the defaults, which describe an item with no count and no
 * dot.
 */
const item = (over: Partial<UTabbarItem> = {}): UTabbarItem => ({ text: 'T', tabbarType: 1, iconPath: 'a.png', selectedIconPath: 'b.png', count: 0, isDot: false, ...over });

describe('u-tabbar', () => {
  it.each([
    ['count 0', { count: 0 }, ''],
    ['empty count', { count: '' }, ''],
    ['a number', { count: 5 }, '5'],
    ['a text', { count: '...' }, '...'],
  ])('badge with %s', (_l, over, shown) => {
    const w = mount(UTabbar, { props: { list: [item(over)] } });
    // A missing badge and an empty one both read as '', so the rows with nothing to show accept
    // either.
    expect(w.find('.van-badge').exists() ? w.find('.van-badge').text() : '').toBe(shown);
  });

  it('a dot item shows a dot, not a number', () => {
    const w = mount(UTabbar, { props: { list: [item({ isDot: true, count: 3 })] } });
    expect(w.find('.van-badge--dot').exists()).toBe(true);
    expect(w.find('.van-badge').text()).toBe('');
  });

  it('an item handing its place to a missing slot leaves an empty, still tappable area', async () => {
    const w = mount(UTabbar, { props: { list: [item({ customTabbar: true, tabbarType: 0 }), item()] } });
    const first = w.findAll('.u-tabbar__item')[0];
    expect(first.find('.u-tabbar__custom').text()).toBe('');
    // The standard content is made transparent, not removed, so the item keeps its area and the
    // tap below still emits its index, 0.
    expect((first.find('.u-tabbar__content').element as HTMLElement).style.opacity).toBe('0');
    await first.trigger('click');
    expect(w.emitted('change')).toEqual([[0]]);
  });

  it('the host slot is drawn in place of the item, and the standard content returns when switched off', async () => {
    const w = mount(UTabbar, {
      props: { list: [item({ customTabbar: true, tabbarType: 0 })] },
      slots: { 'custom-tabbar-0': () => h('i', { class: 'art' }) },
    });
    expect(w.find('.art').exists()).toBe(true);
    // Only customTabbar changes while the slot is still supplied, so the flag alone decides which
    // content is seen.
    await w.setProps({ list: [item({ customTabbar: false, tabbarType: 0 })] });
    expect(w.find('.art').exists()).toBe(false);
    expect((w.find('.u-tabbar__content').element as HTMLElement).style.opacity).toBe('1');
  });

  it('draws nothing when not shown, and colours the current item', () => {
    expect(mount(UTabbar, { props: { list: [item()], show: false } }).html()).not.toContain('u-tabbar');
    const w = mount(UTabbar, { props: { list: [item(), item()], value: 1, activeColor: '#333333', inactiveColor: '#666666' } });
    const texts = w.findAll('.u-tabbar__text').map((t) => (t.element as HTMLElement).style.color);
    // The DOM reports hex colours as rgb: 0x66 is 102 and 0x33 is 51. With value 1 the second item
    // gets the active colour, so value counts from 0.
    expect(texts).toEqual(['rgb(102, 102, 102)', 'rgb(51, 51, 51)']);
  });
});
