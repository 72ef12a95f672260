// The zone tag strip: a tap tells the page and brings the tag before it into view, the strip never
// moves the selection itself, and the position bar's thumb of a long strip.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MallZoneTag from '@/fresh/zone/mallZoneTag.vue';
import { positionThumbLeft, positionThumbWidth } from '@/fresh/zone/zoneTagBar';

const tags = (n: number) => Array.from({ length: n }, (_v, i) => ({ tagName: 't' + i, tagId: i === 0 ? null : 'id' + i }));

describe('zone tag strip', () => {
  it.each([
    ['base', 'tagItem'],
    ['simple', 'tagItemTop'],
  ] as const)('%s: tapping the third tag emits 2 and shows the second, the selection stays', async (mode, prefix) => {
    const seen: string[] = [];
    // jsdom does no layout: the strip's scrolling is seen through the element it asks to show
    const spy = vi.fn(function (this: HTMLElement) {
      seen.push(this.id);
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { value: spy, configurable: true, writable: true });
    const w = mount(MallZoneTag, { props: { mode, list: tags(5), current: 0 } });
    await w.findAll('[data-testid="zone-tag"]')[2].trigger('click');
    await nextTick();
    expect(w.emitted('selectedTag')).toEqual([[{ current: 2, detail: { dataset: tags(5)[2] } }]]);
    expect(seen).toEqual([prefix + '1']);
    expect(w.findAll('[data-testid="zone-tag"]').map((t) => t.classes('is-current'))).toEqual([true, false, false, false, false]);
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollIntoView');
    w.unmount();
  });

  it.each([
    [10, 100],
    [11, 83.33],
    [120, 8.33],
  ])('%i tags make a thumb of %f%%', (n, width) => expect(positionThumbWidth(n)).toBeCloseTo(width, 2));

  it.each([
    [0, 1000, 10, 0],
    [333, 1000, 10, 33],
    [990, 1000, 10, 90],
    [50, 0, 10, 0],
  ])('scrolled %i of %i with a %i%% thumb stands at %i%%', (left, width, thumb, at) => expect(positionThumbLeft(left, width, thumb)).toBe(at));
});
