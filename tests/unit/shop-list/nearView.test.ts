// In the browser a section draws its first cards at once and the rest as they come near the visible
// area, and a section of a long list far from view keeps only its height; here the page's scroller
// is played by a scripted observer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import listSection from '@/component/shop-list/listSection.vue';
import { resetShopListHolder, shopListHolder, type ShopEntry } from '@/logic/shopListHolder';

/**
 * Takes the place of IntersectionObserver and reports nothing by itself. Each instance enters
 * itself in `all`, through which a case can count the observers and send them a report.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(public cb: (entries: Partial<IntersectionObserverEntry>[]) => void, public options: IntersectionObserverInit) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** tells every observer watching `el` whether it is in reach */
  static report(el: Element, isIntersecting: boolean, height = 0) {
    // Goes by the watched elements, so a report for an element that no observer watches has no
    // effect. Every callback gets a single entry with just the fields given here.
    for (const o of FakeObserver.all) if (o.targets.has(el)) o.cb([{ target: el, isIntersecting, boundingClientRect: { height } as DOMRect }]);
  }
}

const entries = (n: number): ShopEntry[] => Array.from({ length: n }, (_, i) => ({ renderType: 'shop', shop: { shopId: String(i) }, tagList: [] }));
const drawn = (w: ReturnType<typeof mount>) => w.findAll('[data-shop-entry]').length;

beforeEach(() => {
  resetShopListHolder();
  // Observers of the previous case are forgotten, so counts start at zero. The stub must stand
  // before a section is mounted, since that is when observers are made.
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('a section near the visible area', () => {
  it('draws two cards, then six more each time the rest comes in reach, until all are drawn', async () => {
    shopListHolder.allCategory.shopInfoList = entries(10);
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 0, end: 10 }, attachTo: document.body });
    expect(drawn(w)).toBe(2);
    // The placeholder for the cards not drawn yet; its coming into reach is what asks for more.
    const rest = w.find('.list-section__rest').element;
    FakeObserver.report(rest, false);
    await nextTick();
    expect(drawn(w)).toBe(2);
    FakeObserver.report(rest, true);
    await nextTick();
    await nextTick();
    // Two cards plus six. The next report would make fourteen, but the section ends at its ten
    // entries.
    expect(drawn(w)).toBe(8);
    FakeObserver.report(rest, true);
    await nextTick();
    await nextTick();
    expect(drawn(w)).toBe(10);
    // The placeholder's height is a factor times a card's height, and with nothing left to draw
    // the factor is 0.
    expect((rest as HTMLElement).style.height).toContain('calc(0 *');
    // Sections share their observers, which are let go with the last one. A section left mounted
    // here could keep them alive into the next case, whose own count starts empty.
    w.unmount();
  });

  it('in a long list, a section far from view keeps its height only and draws everything again when back', async () => {
    shopListHolder.allCategory.shopInfoList = entries(10);
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 0, end: 10, collapsible: true }, attachTo: document.body });
    const root = w.element as HTMLElement;
    // The height measured in the report is what the emptied section holds on to; without it the
    // list would shrink and the scroll position would jump.
    FakeObserver.report(root, false, 1234);
    await nextTick();
    expect(drawn(w)).toBe(0);
    expect(root.style.height).toBe('1234px');
    FakeObserver.report(root, true);
    await nextTick();
    // On return all ten are drawn at once, not two and then more, so the content fills the height
    // that was kept.
    expect(drawn(w)).toBe(10);
    w.unmount();
  });

  it('a short list never folds a section away', async () => {
    shopListHolder.allCategory.shopInfoList = entries(3);
    const w = mount(listSection, { props: { loadDataPage: 'allCategory', begin: 0, end: 3, collapsible: false }, attachTo: document.body });
    // The same report that folds a collapsible section must change nothing here: two of the three
    // cards remain drawn.
    FakeObserver.report(w.element, false, 500);
    await nextTick();
    expect(drawn(w)).toBe(2);
    w.unmount();
  });

  it('every section of a long list shares the same two observers, which go with the last section', async () => {
    shopListHolder.allCategory.shopInfoList = entries(50);
    const ws = [0, 10, 20, 30, 40].map((begin) =>
      mount(listSection, { props: { loadDataPage: 'allCategory', begin, end: begin + 10, collapsible: true }, attachTo: document.body }),
    );
    // Five sections with a pair each would make ten observers.
    expect(FakeObserver.all).toHaveLength(2);
    // the second section folds away and comes back while the others stay
    const second = ws[1].element as HTMLElement;
    FakeObserver.report(second, false, 800);
    await nextTick();
    // The report concerns one element, so the neighbours keep their first two cards even though
    // they use the same observers.
    expect(ws.map(drawn)).toEqual([2, 0, 2, 2, 2]);
    FakeObserver.report(second, true);
    await nextTick();
    expect(ws.map(drawn)).toEqual([2, 10, 2, 2, 2]);
    ws.forEach((w) => w.unmount());
    // An element still watched after its section is gone would be held in memory by the shared
    // observer.
    expect(FakeObserver.all.every((o) => o.targets.size === 0)).toBe(true);
  });
});
