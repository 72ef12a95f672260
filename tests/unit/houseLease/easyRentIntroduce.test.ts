// The easy-rent introduction: the bar's title follows the marker strip at the top of the page, the
// validity note shows only once the picture is known to load (after 1000 ms), the invitation bar
// stays closed once closed, and "立即参加" opens easy-rent publishing.
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireReady } from '@/shell/stack';
import page from '@/houseLease/home/worryFreeRentIntroduce.vue';

type Seen = (entries: { intersectionRatio: number }[]) => void;
/**
 * Callback of the most recently constructed observer; tests call it by hand to play a scroll, and
 * it stays undefined until an observer is built.
 */
let seen: Seen | undefined;
const disconnect = vi.fn();
let images: { onload?: () => void; onerror?: () => void; src: string }[] = [];

/**
 * Mounts the page under a host that provides its stack entry, then fires load and ready by hand,
 * in that order, once the mount is done.
 */
function open() {
  const entry = createEntry({
    name: 'worryFreeRentIntroduce', path: '/houseLease/home/worryFreeRentIntroduce', options: {}, query: {}, byName: true, hidden: false, isTab: false,
    row: { path: '/houseLease/home/worryFreeRentIntroduce' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
  });
  const host = defineComponent({ setup: () => () => h(page) });
  const w = mount(host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  fireReady(entry);
  return w;
}

beforeEach(() => {
  // Must come before `open()`, so that the delay before the picture is requested runs on the fake
  // clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  images = [];
  seen = undefined;
  vi.stubGlobal('IntersectionObserver', class {
    constructor(cb: Seen) {
      seen = cb;
    }
    observe() {}
    /**
     * Forwards to the shared spy, because the tests have no handle on the instance itself.
     */
    disconnect() {
      disconnect();
    }
  });
  // Loads nothing: each instance records itself in `images`, and the test decides the outcome by
  // calling one of its handlers.
  vi.stubGlobal('Image', class {
    onload?: () => void;
    onerror?: () => void;
    src = '';
    constructor() {
      images.push(this);
    }
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the easy-rent introduction', () => {
  it('shows the title only while the top strip is out of view', async () => {
    const w = open();
    expect(w.text()).not.toContain('Zuvo省心租');
    seen!([{ intersectionRatio: 0 }]);
    await flushPromises();
    expect(w.text()).toContain('Zuvo省心租');
    // Partial visibility is enough to hide the title again: 0.4 counts as in view, 0 does not.
    seen!([{ intersectionRatio: 0.4 }]);
    await flushPromises();
    expect(w.text()).not.toContain('Zuvo省心租');
    w.unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it.each([
    ['loads', true],
    ['fails', false],
  ])('the note shows when the picture %s', async (how, shown) => {
    const w = open();
    // No picture may be requested before the 1000 ms have passed; advancing the clock by exactly
    // that much yields one.
    expect(images).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(images).toHaveLength(1);
    if (how === 'loads') images[0].onload?.();
    else images[0].onerror?.();
    await flushPromises();
    expect(w.find('[data-testid="easy-rent-tip"]').exists()).toBe(shown);
    if (shown) expect(w.find('[data-testid="easy-rent-tip"]').text()).toBe('服务仅在房东 “省心租” 权益有效期内生效');
  });

  it('closing the invitation keeps it closed; "立即参加" opens easy-rent publishing', async () => {
    const w = open();
    await w.find('[data-testid="easy-rent-invite"] button').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'easyRentPublish' });
    await w.find('[aria-label="关闭"]').trigger('click');
    // Reports the strip as scrolled away after the close, to prove that the resulting update does
    // not bring the bar back.
    seen!([{ intersectionRatio: 0 }]);
    await flushPromises();
    expect(w.find('[data-testid="easy-rent-invite"]').exists()).toBe(false);
  });
});
