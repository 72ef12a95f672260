// The map house search over a recording map: what is drawn (pin, bubble, labels as text), when the
// labels reload (at the load, every move end and every new filter, never by polling), what a page
// that closed still gets (nothing), and the page side's label replies, bubble, map token (asked again
// at the next show until one came) and locating.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }));
vi.mock('@/shell/ui', () => ui);
const loc = vi.hoisted(() => ({ getLocation: vi.fn() }));
vi.mock('@/adapters/location', () => ({ getLocation: loc.getLocation, LOCATION_REFUSED: 22 }));
const sys = vi.hoisted(() => ({ channel: '' }));
vi.mock('@/shell/system', async (orig) => {
  const real = await orig<typeof import('@/shell/system')>();
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), channel: sys.channel }) };
});

import { setMapRendererLoader, type LngLatPair, type MapRenderer, type RendererMap } from '@/adapters/map';
import { createHouseMapModule, labelsOf, type HouseMapPageMethod } from '@/houseLease/home/mapBoxFindHouse/houseMapView';
import { NO_HOUSE_NEARBY, useMapFindHouse } from '@/houseLease/home/mapBoxFindHouse/mapBoxFindHouseState';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { houseListCache } from '@/houseLease/logic/houseRecord';

interface Drawn { kind: string; text: string; at: LngLatPair; removed: boolean; el: HTMLElement }

/** A renderer that records the map's markers (pin, bubble, labels) and lets a test move the map. */
function recordingMap() {
  const drawn: Drawn[] = [];
  const handlers = new Map<string, () => void>();
  let center = { lng: 120.987061, lat: 14.599143 };
  const flights: unknown[] = [];
  const map = {
    on: (type: string, cb: () => void) => handlers.set(type, cb),
    flyTo: (o: unknown) => flights.push(o),
    getCenter: () => center,
    resize: () => undefined,
    remove: () => undefined,
    disableTouchRotation: () => undefined,
    setFilter: () => undefined,
    setPaintProperty: () => undefined,
    setLayoutProperty: () => undefined,
    addSource: () => undefined,
    addLayer: () => undefined,
    setLayerZoomRange: () => undefined,
  };
  const created: unknown[] = [];
  const renderer: MapRenderer = {
    createMap: (o) => {
      created.push(o);
      return map as unknown as RendererMap;
    },
    addMarker: (_m, o) => {
      const el = o.element;
      const kind = el.dataset.testid ?? (el.querySelector('[data-testid]') as HTMLElement | null)?.dataset.testid ?? 'marker';
      const d: Drawn = { kind, text: el.textContent ?? '', at: o.lngLat, removed: false, el };
      drawn.push(d);
      return { setLngLat: (p: LngLatPair) => (d.at = p), remove: () => (d.removed = true) };
    },
  };
  return {
    renderer,
    created,
    flights,
    load: () => handlers.get('load')?.(),
    moveTo(lng: number, lat: number) {
      center = { lng, lat };
      handlers.get('move')?.();
      handlers.get('moveend')?.();
    },
    dragging: (lng: number, lat: number) => {
      center = { lng, lat };
      handlers.get('move')?.();
    },
    shown: (kind: string) => drawn.filter((d) => d.kind === kind && !d.removed),
  };
}

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

let rec: ReturnType<typeof recordingMap>;
let calls: [HouseMapPageMethod, unknown][];

function makeModule() {
  calls = [];
  return createHouseMapModule({ container: () => document.createElement('div'), callPage: (m, a) => calls.push([m, a]) });
}
const asked = (m: HouseMapPageMethod) => calls.filter((c) => c[0] === m).map((c) => c[1]);

async function loadedModule() {
  const m = makeModule();
  m.mount();
  await flush();
  m.setMapToken('tok');
  vi.advanceTimersByTime(500);
  rec.load();
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  rec = recordingMap();
  setMapRendererLoader(async () => rec.renderer);
  sys.channel = '';
  removeStorageSync('permission_reject_location');
  removeStorageSync('currentAddress');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the map and its labels', () => {
  it('a filter that comes before the map waits for its load: one label query then, no polling meanwhile', async () => {
    const m = makeModule();
    m.mount();
    await flush();
    m.setDropDownData({ priceStart: 100, sortType: 'total' });
    m.setDropDownData({ priceStart: 200, sortType: 'total' });
    vi.advanceTimersByTime(60_000);
    expect(asked('getListData')).toEqual([]);
    // nothing is waiting on a timer while there is no token
    expect(vi.getTimerCount()).toBe(0);

    m.setMapToken('tok');
    vi.advanceTimersByTime(500);
    expect(rec.created).toHaveLength(1);
    rec.load();
    expect(asked('loadedMap')).toHaveLength(1);
    expect(asked('getLocation')).toHaveLength(1);
    expect(asked('getListData')).toEqual([{ priceStart: 200, sortType: 'total', lat: 14.599143, lng: 120.987061, region: -1, current: 1, size: -1 }]);
    expect(asked('setCenterLocation')).toEqual([{ lng: 120.987061, lat: 14.599143 }]);
    expect(rec.shown('map-pin')).toHaveLength(1);
    expect(rec.shown('map-bubble').map((d) => d.text)).toEqual(['点我找房']);
  });

  it('a page closed before its map loaded asks nothing more and makes no map', async () => {
    const m = makeModule();
    m.mount();
    await flush();
    m.setMapToken('tok');
    m.setDropDownData({});
    m.destroy();
    vi.advanceTimersByTime(60_000);
    expect(rec.created).toHaveLength(0);
    m.setDropDownData({});
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['made but not loaded yet', false],
    ['loaded', true],
  ])('a page closed with its map %s: a load or move end landing after asks nothing and draws nothing', async (_t, loaded) => {
    const m = makeModule();
    m.mount();
    await flush();
    m.setMapToken('tok');
    vi.advanceTimersByTime(500);
    expect(rec.created).toHaveLength(1);
    if (loaded) rec.load();
    m.setDropDownData({ priceStart: 100 });
    const before = calls.length;
    const markers = rec.shown('map-pin').length + rec.shown('map-bubble').length;
    m.destroy();
    rec.load();
    rec.moveTo(121.0, 14.6);
    m.setDropDownData({ priceStart: 200 });
    m.setListData([{ houseId: 'H1', houseSourceName: 'x', monthlyRent: 100000, lat: 14.6, lng: 121.0 }]);
    vi.advanceTimersByTime(60_000);
    expect(calls.slice(before)).toEqual([]);
    expect(rec.shown('map-pin').length + rec.shown('map-bubble').length).toBe(markers);
    expect(m.labels()).toEqual([]);
  });

  it('draws each reply in place of the last, names as text, and a label opens its listing by id', async () => {
    const m = await loadedModule();
    m.setListData([
      { houseId: 3001, houseSourceName: '<img src=x onerror=alert(1)>Ermita', lat: 14.58, lng: 120.97 },
      { houseId: '3002', houseSourceName: 'Pasay', lat: '14.53', lng: '121.00' },
      { houseId: '3003', houseSourceName: 'no place', lat: null, lng: null },
    ]);
    const labels = rec.shown('map-label');
    expect(labels.map((l) => [l.text, l.at])).toEqual([['<img src=x onerror=alert(1)>Ermita', [120.97, 14.58]], ['Pasay', [121, 14.53]]]);
    expect(labels[0].el.querySelector('img')).toBeNull();
    expect(labels[0].el.dataset.houseId).toBeUndefined();
    labels[0].el.click();
    expect(asked('jumpToHouseDetail')).toEqual(['3001']);

    m.setListData([{ houseId: '3010', houseSourceName: 'Mandaluyong', lat: 14.57, lng: 121.03 }]);
    expect(rec.shown('map-label').map((l) => l.text)).toEqual(['Mandaluyong']);
  });

  it('a drag hides the bubble and raises the pin; the move end clears the labels and asks around the new centre', async () => {
    const m = await loadedModule();
    m.setDropDownData({ roomCount: 2 });
    m.setListData([{ houseId: '1', houseSourceName: 'A', lat: 14.6, lng: 120.98 }]);
    rec.dragging(121.02, 14.56);
    expect(rec.shown('map-bubble')).toHaveLength(0);
    expect(rec.shown('map-pin')[0].el.classList.contains('is-raised')).toBe(true);
    rec.moveTo(121.02, 14.56);
    expect(rec.shown('map-label')).toHaveLength(0);
    expect(rec.shown('map-bubble')[0].at).toEqual([121.02, 14.56]);
    expect(rec.shown('map-pin')[0].el.classList.contains('is-raised')).toBe(false);
    expect(asked('getListData').at(-1)).toMatchObject({ roomCount: 2, lat: 14.56, lng: 121.02, region: -1, size: -1 });
    expect(asked('setCenterLocation').at(-1)).toEqual({ lng: 121.02, lat: 14.56 });
  });

  it('the bubble reports how many labels are drawn', async () => {
    const m = await loadedModule();
    rec.shown('map-bubble')[0].el.querySelector<HTMLElement>('[data-testid="map-bubble"]')!.click();
    m.setListData([{ houseId: '1', houseSourceName: 'A', lat: 14.6, lng: 120.98 }, { houseId: '2', houseSourceName: 'B', lat: 14.61, lng: 120.98 }]);
    rec.shown('map-bubble')[0].el.querySelector<HTMLElement>('[data-testid="map-bubble"]')!.click();
    expect(asked('receiveRenderData')).toEqual([{ flag: true, listLength: 0 }, { flag: true, listLength: 2 }]);
  });

  it('flies only once the map has loaded', async () => {
    const m = makeModule();
    m.mount();
    await flush();
    m.setMapToken('tok');
    m.setFlyToData({ center: [121, 14.5], maxDuration: 1000000, timestamp: 1 });
    vi.advanceTimersByTime(500);
    m.setFlyToData({ center: [121, 14.5], maxDuration: 1000000, timestamp: 2 });
    rec.load();
    m.setFlyToData({ center: [121.01, 14.51], maxDuration: 1000000, timestamp: 3 });
    expect(rec.flights).toEqual([{ center: [121.01, 14.51], maxDuration: 1000000 }]);
  });

  it('labelsOf leaves out listings without a position', () => {
    expect(labelsOf([{ houseId: 1, lat: '', lng: 1 }, { houseId: 2, lat: 'x', lng: 1 }, { houseId: 3, lat: 0, lng: 0, houseSourceName: 'Z' }, null])).toEqual([{ name: 'Z', houseId: '3', center: [0, 0] }]);
    expect(labelsOf(undefined)).toEqual([]);
  });
});

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const refused = { statusCode: 200, data: { code: 0, msg: '系统繁忙' } };
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the page side', () => {
  it('draws only the reply to the latest label query', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const p = useMapFindHouse();
    p.methods.getListData({ lat: 1, lng: 1, size: -1 });
    p.methods.getListData({ lat: 2, lng: 2, size: -1 });
    second.resolve(reply({ total: 1, list: [{ houseId: 'new' }] }));
    await flush();
    first.resolve(reply({ total: 1, list: [{ houseId: 'old' }] }));
    await flush();
    expect(p.state.listData.map((h) => h.houseId)).toEqual(['new']);
  });

  it('a label reply after the page closed is dropped', async () => {
    const late = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(late.promise);
    const p = useMapFindHouse();
    p.methods.getListData({ size: -1 });
    p.leave();
    late.resolve(reply({ total: 1, list: [{ houseId: 'x' }] }));
    await flush();
    expect(p.state.listData).toEqual([]);
  });

  it.each([
    [0, false, 0],
    [3, true, 1],
  ])('the bubble with %i labels: panel open %s, list asks %i', async (listLength, open, asks) => {
    api.commonNoloading.mockResolvedValue(reply({ total: 3, list: [{ houseId: 'a' }, { houseId: 'b' }, { houseId: 'c' }] }));
    const p = useMapFindHouse();
    p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
    p.methods.receiveRenderData({ flag: true, listLength });
    await flush();
    expect(p.state.flag).toBe(open);
    expect(api.commonNoloading).toHaveBeenCalledTimes(asks);
    if (!open) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_HOUSE_NEARBY }));
    else {
      expect(api.commonNoloading.mock.calls[0][1]).toMatchObject({ lat: 14.5, lng: 121, region: -1, current: 1, size: 10 });
      expect(p.state.totalHouseCount).toBe(3);
    }
  });

  describe('the bubble after a label query that did not come', () => {
    const near = [{ houseId: 'a', houseSourceName: 'A', lat: 14.5, lng: 121 }, { houseId: 'b', houseSourceName: 'B', lat: 14.51, lng: 121 }];
    const answers = {
      refused: () => Promise.reject(refused),
      offline: () => Promise.resolve(undefined),
      listings: () => Promise.resolve(reply({ total: 2, list: near })),
      none: () => Promise.resolve(reply({ total: 0, list: [] })),
    };
    type Answer = keyof typeof answers;
    it.each<[Answer, Answer | 'not asked', { failures: number; none: boolean; open: boolean }]>([
      ['refused', 'listings', { failures: 1, none: false, open: true }],
      ['refused', 'none', { failures: 1, none: true, open: false }],
      ['refused', 'refused', { failures: 2, none: false, open: false }],
      ['offline', 'listings', { failures: 0, none: false, open: true }],
      ['none', 'not asked', { failures: 0, none: true, open: false }],
    ])('labels %s, then the bubble: asked again %s', async (first, again, seen) => {
      const labelAnswers = [first, ...(again === 'not asked' ? [] : [again])].map((a) => answers[a]);
      api.commonNoloading.mockImplementation(async (_p: string, b: { size: number }) => (b.size === -1 ? labelAnswers.shift()!() : reply({ total: 2, list: near })));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = useMapFindHouse();
      const query = { lat: 14.5, lng: 121, region: -1, current: 1, size: -1 };
      p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
      p.methods.getListData(query);
      await flush();
      // the map draws nothing when no labels came, so the bubble counts none
      p.methods.receiveRenderData({ flag: true, listLength: 0 });
      await flush();
      const labelQueries = api.commonNoloading.mock.calls.filter((c) => c[1].size === -1).map((c) => c[1]);
      expect(labelQueries).toEqual(again === 'not asked' ? [query] : [query, query]);
      expect(api.faileToast).toHaveBeenCalledTimes(seen.failures);
      expect(ui.showToast.mock.calls.some((c) => c[0].title === NO_HOUSE_NEARBY)).toBe(seen.none);
      expect(p.state.flag).toBe(seen.open);
      if (seen.open) expect(p.state.listData.map((h) => h.houseId)).toEqual(['a', 'b']);
      errors.mockRestore();
    });

    it.each<[Answer, { none: boolean; open: boolean }]>([
      ['listings', { none: false, open: true }],
      ['none', { none: true, open: false }],
      ['refused', { none: false, open: false }],
    ])('the bubble tapped while the labels are still on their way is answered by their reply (%s)', async (answer, seen) => {
      let settle!: () => void;
      const late = new Promise((resolve, reject) => (settle = () => void answers[answer]().then(resolve, reject)));
      api.commonNoloading.mockImplementation(async (_p: string, b: { size: number }) => (b.size === -1 ? late : reply({ total: 2, list: near })));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = useMapFindHouse();
      p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
      p.methods.getListData({ lat: 14.5, lng: 121, region: -1, current: 1, size: -1 });
      p.methods.receiveRenderData({ flag: true, listLength: 0 });
      await flush();
      expect([ui.showToast.mock.calls.length, p.state.flag]).toEqual([0, false]);
      settle();
      await flush();
      expect(ui.showToast.mock.calls.some((c) => c[0].title === NO_HOUSE_NEARBY)).toBe(seen.none);
      expect(p.state.flag).toBe(seen.open);
      errors.mockRestore();
    });

    it('a refusal of a query already replaced by a newer one says nothing and is not asked again', async () => {
      let refuse!: () => void;
      api.commonNoloading
        .mockReturnValueOnce(new Promise((_r, j) => (refuse = () => j(refused))))
        .mockResolvedValueOnce(reply({ total: 0, list: [] }));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = useMapFindHouse();
      p.methods.getListData({ lat: 1, lng: 1, size: -1 });
      p.methods.getListData({ lat: 2, lng: 2, size: -1 });
      await flush();
      refuse();
      await flush();
      p.methods.receiveRenderData({ flag: true, listLength: 0 });
      await flush();
      expect(api.faileToast).not.toHaveBeenCalled();
      expect(api.commonNoloading).toHaveBeenCalledTimes(2);
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_HOUSE_NEARBY }));
      errors.mockRestore();
    });
  });

  describe('the count "共N套" over a list asked afresh', () => {
    const filter = { region: -1, sortType: 'total', priceStart: 7000000, priceEnd: -1, roomCount: -1, orientationList: [], featureTagList: [], decoration: -1 };
    const restarts: [string, (p: ReturnType<typeof useMapFindHouse>) => void][] = [
      ['a filter change', (p) => p.dealWithDropDownData(filter)],
      ['the bubble at a new centre', (p) => (p.methods.setCenterLocation({ lng: 121.05, lat: 14.6 }), p.methods.receiveRenderData({ flag: true, listLength: 4 }))],
    ];
    it.each(restarts.flatMap(([how, act]) => [
      [how, 'while its reply is on the way', act, 'pending'] as const,
      [how, 'when its reply is refused', act, 'refused'] as const,
      [how, 'when its reply comes', act, 'answered'] as const,
    ]))('%s: %s', async (_how, _when, act, outcome) => {
      const later = deferred<unknown>();
      api.commonNoloading.mockResolvedValueOnce(reply({ total: 12, list: [{ houseId: 'a' }, { houseId: 'b' }] }));
      const p = useMapFindHouse();
      p.methods.setCenterLocation({ lng: 120.98, lat: 14.6 });
      p.methods.receiveRenderData({ flag: true, listLength: 2 });
      await flush();
      expect(p.state.totalHouseCount).toBe(12);
      if (outcome === 'pending') api.commonNoloading.mockReturnValueOnce(later.promise);
      else if (outcome === 'refused') api.commonNoloading.mockRejectedValueOnce(refused);
      else api.commonNoloading.mockResolvedValueOnce(reply({ total: 4, list: [{ houseId: 'c' }] }));
      act(p);
      await flush();
      const cards = p.feed.state.houseSectionList.reduce((n, sct) => n + sct.end - sct.begin, 0);
      expect([cards, p.state.totalHouseCount]).toEqual(outcome === 'answered' ? [1, 4] : [0, 0]);
    });
  });

  it('the panel paged to 3, folded, then opened at a new centre shows page 1 and the count of that centre', async () => {
    const full = (from: number) => Array.from({ length: 10 }, (_, i) => ({ houseId: `h${from + i}` }));
    api.commonNoloading.mockImplementation(async (_p: string, b: { lat: number; current: number }) => reply({ total: b.lat === 14.5 ? 40 : 2, list: b.lat === 14.5 ? full(10 * (b.current - 1)) : [{ houseId: 'n1' }, { houseId: 'n2' }] }));
    const p = useMapFindHouse();
    p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
    p.methods.receiveRenderData({ flag: true, listLength: 5 });
    await flush();
    await p.feed.loadMore();
    await p.feed.loadMore();
    expect(p.feed.state.current).toBe(3);
    p.togglePanel();
    expect(p.state.flag).toBe(false);
    p.methods.setCenterLocation({ lng: 121.05, lat: 14.6 });
    p.methods.receiveRenderData({ flag: true, listLength: 2 });
    await flush();
    expect(api.commonNoloading.mock.calls.at(-1)![1]).toMatchObject({ lat: 14.6, lng: 121.05, current: 1, size: 10, region: -1 });
    expect(p.state.totalHouseCount).toBe(2);
    expect(p.feed.state.houseSectionList).toHaveLength(1);
  });

  it('the next pages of an open panel stay around the centre its first page was asked for, also after the map flew elsewhere', async () => {
    const full = (tag: string, current: number) => Array.from({ length: 10 }, (_, i) => ({ houseId: `${tag}${10 * (current - 1) + i}` }));
    api.commonNoloading.mockImplementation(async (_p: string, b: { lat: number; current: number }) => reply({ total: b.lat === 14.5 ? 30 : 12, list: full(b.lat === 14.5 ? 'a' : 'b', b.current) }));
    const p = useMapFindHouse();
    p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
    p.methods.receiveRenderData({ flag: true, listLength: 5 });
    await flush();
    // the device's position came while the panel was open: the map flew there and reported its centre
    p.methods.setCenterLocation({ lng: 121.05, lat: 14.6 });
    await p.feed.loadMore();
    expect(api.commonNoloading.mock.calls.at(-1)![1]).toMatchObject({ lat: 14.5, lng: 121, current: 2 });
    expect(p.state.totalHouseCount).toBe(30);
    expect(houseListCache.mapBoxFindHouse.houseInfoList.map((c) => c.houseId)).toEqual([...full('a', 1), ...full('a', 2)].map((r) => r.houseId));
    // a fresh list (the bubble again) is asked around the new centre
    p.methods.receiveRenderData({ flag: true, listLength: 2 });
    await flush();
    expect(api.commonNoloading.mock.calls.at(-1)![1]).toMatchObject({ lat: 14.6, lng: 121.05, current: 1 });
  });

  it('a filter change reloads the list from page 1 around the last centre and leaves the panel as it was', async () => {
    api.commonNoloading.mockResolvedValue(reply({ total: 1, list: [{ houseId: 'a' }] }));
    const p = useMapFindHouse();
    p.methods.setCenterLocation({ lng: 121, lat: 14.5 });
    p.methods.receiveRenderData({ flag: true, listLength: 1 });
    await flush();
    const rec = { region: -1, sortType: 'total', priceStart: 2000000, priceEnd: 4000000, roomCount: -1, orientationList: [], featureTagList: [], decoration: -1 };
    p.dealWithDropDownData(rec);
    await flush();
    expect(p.state.flag).toBe(true);
    expect(api.commonNoloading.mock.calls.at(-1)![1]).toMatchObject({ priceStart: 2000000, priceEnd: 4000000, lat: 14.5, lng: 121, region: -1, current: 1 });
    // a new record every time, so that the map hears the same dropdown record changed again
    const first = p.state.dropDownData;
    p.dealWithDropDownData(rec);
    expect(p.state.dropDownData).not.toBe(first);
  });

  it.each([
    ['refused', () => api.commonFromNoloading.mockRejectedValueOnce(refused), [[refused]]],
    ['offline (no reply)', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), []],
    ['answered without a token', () => api.commonFromNoloading.mockResolvedValueOnce(reply('{}')), []],
  ])('a token call %s says why only when refused, nothing waits, and the next show asks again until a token came', async (_n, fail, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    const p = useMapFindHouse();
    void p.getMapToken();
    await p.getMapToken();
    await flush();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    expect([p.state.mapToken, vi.getTimerCount()]).toEqual(['', 0]);
    expect(api.faileToast.mock.calls).toEqual(told);
    api.commonFromNoloading.mockResolvedValue(reply(JSON.stringify({ mapboxApiKey: 'pk.1' })));
    p.onShow();
    await flush();
    expect(p.state.mapToken).toBe('pk.1');
    p.onShow();
    await flush();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it.each([
    ['a fix', '', false, { latitude: 14.55, longitude: 121.02 }, undefined, false],
    ['refused (22)', '', false, undefined, 22, true],
    ['timed out', '', false, undefined, 3, false],
    ['xiaomi with the refusal kept', 'xiaomi', true, undefined, undefined, true],
  ])('locating: %s', async (_n, channel, rejected, fix, errCode, flagAfter) => {
    sys.channel = channel;
    if (rejected) setStorageSync('permission_reject_location', true);
    setStorageSync('currentAddress', { location: { lat: 1, lng: 1 } });
    if (fix) loc.getLocation.mockResolvedValue(fix);
    else loc.getLocation.mockRejectedValue({ errCode, errMsg: 'no' });
    const p = useMapFindHouse();
    p.methods.getLocation();
    await flush();
    if (channel === 'xiaomi') expect(loc.getLocation).not.toHaveBeenCalled();
    if (fix) {
      expect(p.state.mapboxFlyToData).toMatchObject({ center: [121.02, 14.55], maxDuration: 1000000 });
      expect(getStorageSync('currentAddress')).toEqual({ location: { lat: 14.55, lng: 121.02 } });
      expect(ui.showModal).not.toHaveBeenCalled();
    } else {
      expect(getStorageSync('currentAddress')).toBeFalsy();
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '去开启', cancelText: '取消' }));
    }
    expect(getStorageSync('permission_reject_location') === true).toBe(flagAfter);
  });
});
