// The shell's intersection observer over the browser's: a threshold of 0 is crossed when an element
// comes into view at all, so that a lazily loaded picture loads once its box is in reach.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createIntersectionObserver } from '@/shell/observer';
import zuvCacheImageLazy from '@/components/zuv-cache-image-lazy/zuv-cache-image-lazy.vue';

type Report = (entries: { target: Element; intersectionRatio: number }[]) => void;
/**
 * Replaced by the constructor below, so it reaches the observer created last. Calling it plays the
 * browser's part.
 */
let report: Report = () => undefined;
class BrowserObserver {
  constructor(cb: Report) {
    report = cb;
  }
  /**
   * Does nothing on purpose: no entry arrives until a test reports one.
   */
  observe() {}
  disconnect() {}
}

afterEach(() => vi.unstubAllGlobals());

describe('shell intersection observer', () => {
  // Threshold 0 needs a share above 0, so 0.3 is reported and 0 is not. Threshold 1 needs the
  // whole element: 0.99 is too little, 1 is enough.
  it.each([
    [[0], 0.3, 1],
    [[0], 0, 0],
    [[1], 0.99, 0],
    [[1], 1, 1],
  ])('thresholds %j: a share of %s in view is reported %i time(s)', (thresholds, ratio, times) => {
    vi.stubGlobal('IntersectionObserver', BrowserObserver);
    const el = document.createElement('div');
    el.innerHTML = '<i class="probe"></i>';
    const cb = vi.fn();
    createIntersectionObserver(el, { thresholds }).relativeToViewport().observe('.probe', cb);
    // The target is the very element the selector '.probe' finds, as it would be in a browser's
    // entry.
    report([{ target: el.firstElementChild!, intersectionRatio: ratio }]);
    expect(cb).toHaveBeenCalledTimes(times);
  });

  it('a lazy picture loads once its box comes into view', async () => {
    vi.stubGlobal('IntersectionObserver', BrowserObserver);
    const w = mount(zuvCacheImageLazy, { props: { image: '/shop.png' }, attachTo: document.body });
    expect(w.find('.zuv-lazy__img').exists()).toBe(false);
    report([{ target: w.find('.zuv-lazy__probe').element, intersectionRatio: 0.2 }]);
    // The reported entry changes the component's state; the picture is in the document only after
    // the next render.
    await flushPromises();
    expect(w.find('.zuv-lazy__img').attributes('src')).toBe('/shop.png');
    w.unmount();
  });
});
