// A list section's shop cards in the browser: the section mounts its first cards and the rest as the
// customer scrolls near them. A card that stays in full view while the section grows is one dwell
// and one record; the cards that came with the growth are watched too.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ShopEntry } from '@/logic/shopListHolder';

vi.mock('@/common/api', () => ({ $api: { commonNoloading: vi.fn(() => Promise.resolve(undefined)) } }));
vi.mock('@/shell/stack', () => ({ getTopPage: () => ({ route: 'pages/customer/home/home', name: 'home' }) }));

/**
 * The browser's IntersectionObserver as far as the list uses it: every target observed gets a first
 * reading, and a later reading comes when a target enters or leaves view.
 */
const inView = new Set<Element>();
const live = new Set<FakeIO>();
class FakeIO {
  targets = new Set<Element>();
  constructor(private cb: (entries: IntersectionObserverEntry[]) => void) {
    live.add(this);
  }
  private entry(t: Element): IntersectionObserverEntry {
    const v = inView.has(t);
    return { target: t, isIntersecting: v, intersectionRatio: v ? 1 : 0, boundingClientRect: { height: 100 } } as unknown as IntersectionObserverEntry;
  }
  observe(t: Element): void {
    this.targets.add(t);
    this.cb([this.entry(t)]);
  }
  unobserve(t: Element): void {
    this.targets.delete(t);
  }
  disconnect(): void {
    this.targets.clear();
    live.delete(this);
  }
  read(t: Element): void {
    if (this.targets.has(t)) this.cb([this.entry(t)]);
  }
}
const setInView = (el: Element, v: boolean) => {
  if (v) inView.add(el);
  else inView.delete(el);
  for (const io of [...live]) io.read(el);
};

const entry = (id: string): ShopEntry => ({ renderType: 'shop', shop: { shopId: id, shopName: `店${id}` }, tagList: [], goodsList: [] });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a growing list section', () => {
  it('reports a card that stays in view once, and watches the cards the growth brought', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIO);
    const { shopListHolder } = await import('@/logic/shopListHolder');
    const { default: listSection } = await import('@/component/shop-list/listSection.vue');
    const { $createExposureExamples } = await import('@/common/exposure/createExposureExamples');
    const { exposureCollector } = await import('@/common/exposure/exposureCollector');
    exposureCollector.resetForTests();
    exposureCollector.removeExposureData();
    const started = vi.spyOn($createExposureExamples, 'exposure');
    shopListHolder.home.shopInfoList = Array.from({ length: 10 }, (_, i) => entry(String(i + 1)));

    const w = mount(listSection, { props: { loadDataPage: 'home', begin: 0, end: 10, isExposure: true }, attachTo: document.body });
    const cards = () => w.findAll('.exposure-element').map((c) => c.element);
    const queued = () => exposureCollector.getExposureData().map((r) => r.shopNameAndId);
    // the exposure code comes (the test runner compiles it on the way)
    await vi.waitFor(() => expect(started).toHaveBeenCalled(), { timeout: 5000 });
    vi.useFakeTimers();

    setInView(cards()[0], true);
    vi.advanceTimersByTime(3100);
    expect(queued()).toEqual(['home-1']);

    // the customer scrolls a little: the first card stays in full view, the rest of the section comes near
    setInView(w.find('.list-section__rest').element, true);
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(2));
    setInView(cards()[2], true);
    vi.advanceTimersByTime(3100);
    expect(queued()).toEqual(['home-1', 'home-3']);
    w.unmount();
  });
});
