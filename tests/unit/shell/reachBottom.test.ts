// The next-page rule of a scroller: once per arrival at the end, again for a new content height while
// there, once more after a list is replaced, never while hidden; and the content watch that feeds it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createReachBottom, watchContentHeight } from '@/shell/reachBottom';
import { onReachBottom } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/** A scroller 600 px high over content of `height`, scrolled to `top`. */
function fakeScroller(height = 2000, top = 0) {
  return { scrollHeight: height, scrollTop: top, clientHeight: 600 };
}

type Step =
  | { top: number }
  | { height: number }
  /** content grew above the view, the browser keeping the view in place */
  | { grewAbove: number }
  /** the list replaced by one of this height, the scroller held at its very end */
  | { replacedAtEnd: number }
  | { shown: boolean }
  | 'check'
  | 'recheck';

/** The asks made along `steps`, each as whether it came while the scroller stayed at its end. */
function asks(steps: Step[], distance = 50): boolean[] {
  const el = fakeScroller();
  let shown = true;
  const fired: boolean[] = [];
  const rb = createReachBottom({
    scroller: () => el as unknown as HTMLElement,
    distance: () => distance,
    active: () => shown,
    fire: (again) => fired.push(again),
    afterLayout: (cb) => cb(),
  });
  for (const s of steps) {
    if (s === 'check') rb.check();
    else if (s === 'recheck') rb.recheck();
    else if ('top' in s) {
      el.scrollTop = s.top;
      rb.check();
    } else if ('height' in s) {
      el.scrollHeight = s.height;
      rb.contentChanged();
    } else if ('grewAbove' in s) {
      el.scrollHeight += s.grewAbove;
      el.scrollTop += s.grewAbove;
      rb.contentChanged();
    } else if ('replacedAtEnd' in s) {
      el.scrollHeight = s.replacedAtEnd;
      el.scrollTop = Math.max(0, s.replacedAtEnd - el.clientHeight);
      rb.contentChanged();
    } else shown = s.shown;
  }
  return fired;
}

const run = (steps: Step[], distance = 50): number => asks(steps, distance).length;

describe('createReachBottom', () => {
  // the end of 2000 px of content in a 600 px scroller is at 1400; 50 px before it counts
  it.each<[string, Step[], number, number?]>([
    ['arriving at the end asks once', [{ top: 1350 }], 1],
    ['short of the distance asks nothing', [{ top: 1349 }], 0],
    ['staying at the end asks no more', [{ top: 1360 }, { top: 1400 }, { top: 1380 }, 'check'], 1],
    ['leaving the end and coming back asks again', [{ top: 1400 }, { top: 1000 }, { top: 1400 }], 2],
    ['content that grows while at the end asks again', [{ top: 1400 }, { height: 2030 }], 2],
    ['a grown list that leaves the end far away asks nothing more', [{ top: 1400 }, { height: 3000 }], 1],
    ['content springing back to a height already asked at asks nothing', [{ top: 1400 }, { height: 2040 }, { height: 2000 }, { height: 2040 }], 2],
    ['content grown above the view, the view kept in place, is no new end', [{ top: 1400 }, { grewAbove: 300 }, { grewAbove: 20 }], 1],
    ['content shrunk above the view, the view kept in place short of the very end, is no new end', [{ top: 1390 }, { grewAbove: -200 }], 1],
    ['a list replaced by a shorter one under a resting finger asks again', [{ top: 1400 }, { replacedAtEnd: 1500 }], 2],
    ['a list replaced by a longer one under a resting finger leaves the end', [{ top: 1400 }, { height: 2600 }], 1],
    ['a recheck at the end asks again at the same height', [{ top: 1400 }, 'recheck'], 2],
    ['a recheck away from the end asks nothing', [{ top: 200 }, 'recheck'], 0],
    ['a list that does not fill the scroller is at its end', [{ height: 400 }], 1],
    ['a hidden scroller asks nothing', [{ shown: false }, { top: 1400 }, { height: 2030 }, 'recheck'], 0],
    ['coming back into view at the end asks', [{ shown: false }, { top: 1400 }, { shown: true }, 'check'], 1],
    ['the page distance is used', [{ top: 1100 }], 1, 300],
  ])('%s', (_, steps, fires, distance) => {
    expect(run(steps, distance)).toBe(fires);
  });

  // a page whose last page failed and drew its failure line must be able to tell that ask from an arrival
  it.each<[string, Step[], boolean[]]>([
    ['an arrival', [{ top: 1400 }], [false]],
    ['a new shape while staying at the end', [{ top: 1400 }, { height: 2030 }, { height: 2040 }], [false, true, true]],
    ['an arrival after leaving the end', [{ top: 1400 }, { height: 2030 }, { top: 200 }, { top: 1430 }], [false, true, false]],
    ['a list replaced, checked again', [{ top: 1400 }, { height: 2030 }, 'recheck'], [false, true, false]],
    ['content that comes short of the scroller, then a line of another height under it', [{ height: 400 }, { height: 480 }], [true, true]],
    ['a short list coming into view', [{ shown: false }, { height: 400 }, { shown: true }, 'check'], [false]],
  ])('%s is told as such', (_, steps, again) => {
    expect(asks(steps)).toEqual(again);
  });

  it('content of a new shape at an unchanged scroll height asks again, an earlier shape does not', () => {
    const el = fakeScroller(600, 0);
    let key = 'a';
    let fired = 0;
    const rb = createReachBottom({ scroller: () => el as unknown as HTMLElement, distance: () => 50, contentKey: () => key, fire: () => fired++, afterLayout: (cb) => cb() });
    rb.check();
    key = 'b';
    rb.check();
    key = 'a';
    rb.check();
    expect(fired).toBe(2);
  });

  it('reads nothing from a scroller that is not laid out', () => {
    let fired = 0;
    const rb = createReachBottom({ scroller: () => ({ scrollHeight: 0, scrollTop: 0, clientHeight: 0 }) as HTMLElement, distance: () => 50, fire: () => fired++, afterLayout: (cb) => cb() });
    rb.check();
    rb.recheck();
    expect(fired).toBe(0);
  });

  it('a recheck waits for the coming layout', async () => {
    const el = fakeScroller(2000, 1400);
    let fired = 0;
    const later: (() => void)[] = [];
    const rb = createReachBottom({ scroller: () => el as unknown as HTMLElement, distance: () => 50, fire: () => fired++, afterLayout: (cb) => later.push(cb) });
    rb.check();
    rb.recheck();
    // the first page is drawn shorter, and the finger rests at its end
    el.scrollHeight = 900;
    el.scrollTop = 300;
    expect(fired).toBe(1);
    later.forEach((cb) => cb());
    expect(fired).toBe(2);
    await nextTick();
  });
});

/** A ResizeObserver the test reports sizes through, as the browser would after a layout. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  targets = new Set<Element>();
  constructor(private cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(t: Element) {
    this.targets.add(t);
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
  }
  report(sizes: [Element, number][]) {
    const entries = sizes.filter(([t]) => this.targets.has(t)).map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 0 }], contentRect: { height: blockSize } }));
    if (entries.length) this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

describe('watchContentHeight', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeResizeObserver.all = [];
  });

  it('reports changes of a child height, not the first sizes nor a size that stayed', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const parent = document.createElement('div');
    const a = parent.appendChild(document.createElement('div'));
    const changed = vi.fn();
    const watch = watchContentHeight(parent, changed);
    const ro = FakeResizeObserver.all[0];
    ro.report([[a, 300]]);
    expect(changed).not.toHaveBeenCalled();
    ro.report([[a, 300]]);
    expect(changed).not.toHaveBeenCalled();
    ro.report([[a, 900]]);
    expect(changed).toHaveBeenCalledTimes(1);

    // a child that comes is watched too, and its first report counts as a change of the content
    const b = document.createElement('div');
    parent.appendChild(b);
    await Promise.resolve();
    ro.report([[b, 120]]);
    expect(changed).toHaveBeenCalledTimes(2);
    ro.report([[b, 120]]);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(watch.total()).toBe(1020);

    watch.stop();
    ro.report([[a, 10]]);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('sees rows come inside a root that keeps its height, and counts them in the total', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const parent = document.createElement('div');
    const root = parent.appendChild(document.createElement('div'));
    const tabs = root.appendChild(document.createElement('nav'));
    const changed = vi.fn();
    const watch = watchContentHeight(parent, changed);
    const ro = FakeResizeObserver.all[0];
    ro.report([[root, 800], [tabs, 40]]);
    const rows = [0, 1, 2].map(() => root.appendChild(document.createElement('section')));
    await Promise.resolve();
    // the root stays 800 px high (min-height), its rows make the change
    ro.report(rows.map((r) => [r, 60] as [Element, number]));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(watch.total()).toBe(800 + 40 + 180);
    // a list replaced by a shorter one: rows go
    rows[2].remove();
    await Promise.resolve();
    expect(watch.total()).toBe(800 + 40 + 120);
    watch.stop();
  });

  it('does nothing where there is no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    expect(() => watchContentHeight(document.createElement('div'), () => undefined).stop()).not.toThrow();
  });
});

describe('the page frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeResizeObserver.all = [];
  });

  it('asks a page at its end for more when its content changes height, not while the page is hidden', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const asked: string[] = [];
    const rows = ref(10);
    const list = defineComponent({
      setup() {
        onReachBottom(() => asked.push(`page ${rows.value / 10 + 1}`));
        return () => h('ul', { class: 'paged' }, Array.from({ length: rows.value }, (_, i) => h('li', i)));
      },
    });
    const app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', list], other: ['/pages/other', stubPage('other')] });
    await $Router.push({ name: 'list' });
    await settle();
    const body = document.querySelector<HTMLElement>('[data-page="pages/list"] .zuv-page__body')!;
    const content = body.querySelector('.paged')!;
    // jsdom lays nothing out: the scroller is given a height, and its content none yet
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 });
    let height = 0;
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => Math.max(height, 600) });
    const report = () => FakeResizeObserver.all.forEach((ro) => ro.report([[content, height]]));
    report();
    expect(asked).toEqual([]);

    // the first page came and leaves the scroller at its end: no scroll comes, the change of height asks
    height = 620;
    report();
    expect(asked).toEqual(['page 2']);

    // a page over it: the list changes below, nothing is asked
    await $Router.push({ name: 'other' });
    await settle();
    rows.value = 20;
    height = 640;
    report();
    expect(asked).toEqual(['page 2']);

    // back on top, at an end it was not asked at yet
    await $Router.back();
    await settle();
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toEqual(['page 2', 'page 3']);
    app.unmount();
  });
});
