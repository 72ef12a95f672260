// The near-view observers shared by the sections of one scroller: who shares one, which reading a
// section gets, and that an observer goes when its last section does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchNear } from '@/component/shop-list/sharedObserver';

/**
 * Nothing is measured here: a test plays the browser by calling `cb` with readings of its own.
 * Each instance adds itself to `all`, so the length of `all` is the number of observers made since
 * the last reset.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  disconnected = false;
  constructor(public cb: (entries: Partial<IntersectionObserverEntry>[]) => void, public options: IntersectionObserverInit) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  unobserve(el: Element) {
    // Filtering keeps the order of the remaining targets, so an element taken out and observed
    // again ends up last. The renew test relies on that.
    this.targets = this.targets.filter((t) => t !== el);
  }
  disconnect() {
    this.targets = [];
    this.disconnected = true;
  }
}

const reading = (target: Element, isIntersecting: boolean) => ({ target, isIntersecting });
const els = (n: number) => Array.from({ length: n }, () => document.createElement('div'));

beforeEach(() => {
  // The static list outlives a test, so without this reset the counts would include observers from
  // earlier cases.
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('shared near-view observer', () => {
  it.each([
    ['same scroller, same margin', 'a', '50% 0px', 'a', '50% 0px', 1],
    ['same scroller, other margin', 'a', '50% 0px', 'a', '150% 0px', 2],
    ['other scroller, same margin', 'a', '50% 0px', 'b', '50% 0px', 2],
  ])('%s: %s observer(s) made', (_l, rootA, marginA, rootB, marginB, made) => {
    const roots: Record<string, Element> = { a: document.createElement('section'), b: document.createElement('section') };
    const [x, y] = els(2);
    const stops = [watchNear(roots[rootA], marginA, x, () => {}), watchNear(roots[rootB], marginB, y, () => {})];
    expect(FakeObserver.all).toHaveLength(made);
    expect(FakeObserver.all[0].options).toMatchObject({ root: roots[rootA], rootMargin: marginA });
    stops.forEach((s) => s.stop());
  });

  it('each section gets its own element’s last reading of a batch, and none of the others’', () => {
    const root = document.createElement('section');
    const [x, y, z] = els(3);
    const seen: [string, boolean][] = [];
    const watches = [
      watchNear(root, '0px', x, (e) => seen.push(['x', e.isIntersecting])),
      watchNear(root, '0px', y, (e) => seen.push(['y', e.isIntersecting])),
      watchNear(root, '0px', z, (e) => seen.push(['z', e.isIntersecting])),
    ];
    const [io] = FakeObserver.all;
    // The batch holds x twice, first true and then false. Only the last reading may reach x, so
    // one call with false is expected; y gets its true, and z, which has no reading, is not
    // called.
    io.cb([reading(x, true), reading(y, true), reading(x, false)]);
    expect(seen).toEqual([
      ['x', false],
      ['y', true],
    ]);
    watches.forEach((w) => w.stop());
  });

  it('renew asks again for the element; a stopped section hears nothing; the last one out disconnects', () => {
    const root = document.createElement('section');
    const [x, y] = els(2);
    const heard = vi.fn();
    const wx = watchNear(root, '0px', x, heard);
    const wy = watchNear(root, '0px', y, heard);
    const [io] = FakeObserver.all;
    const unobserve = vi.spyOn(io, 'unobserve');
    wx.renew();
    expect(unobserve).toHaveBeenCalledWith(x);
    // The targets were [x, y]. Renewing takes x out and observes it again, which gives [y, x].
    expect(io.targets).toEqual([y, x]);
    wx.stop();
    // Renewing after a stop must not bring x back to life. Both sections share `heard`, so the
    // check below also proves that the reading for x does not reach y.
    wx.renew();
    io.cb([reading(x, true)]);
    expect(heard).not.toHaveBeenCalled();
    // y is still watching, so the shared observer has to survive the stop of x.
    expect(io.disconnected).toBe(false);
    wy.stop();
    expect(io.disconnected).toBe(true);
    // a new section after that gets a new observer
    const again = watchNear(root, '0px', x, heard);
    expect(FakeObserver.all).toHaveLength(2);
    FakeObserver.all[1].cb([reading(x, true)]);
    expect(heard).toHaveBeenCalledTimes(1);
    again.stop();
  });
});
