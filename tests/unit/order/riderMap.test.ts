/*
 * Checks the two halves of the rider map apart from each other: the module made by
 * createRiderMapModule runs against a recording renderer, and useRiderMap, the page's state, runs
 * against mocked requests. What the module asks of the page is at most collected by name in asked,
 * so nothing answers unless the test itself hands over a token or a position. The clock is faked
 * in every test: delays pass only when a test advances them, and flush lets pending promises
 * settle without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { setMapRendererLoader, type LngLatPair, type MapRenderer, type RendererMap } from '@/adapters/map';
import { createRiderMapModule, farthestPair, getDistance, RIDER_WAITING } from '@/order/detail/riderMapView';
import { COLLAPSED, EXPANDED, mapRuleHolds, useRiderMap } from '@/order/detail/riderMapState';
import type { OrderRecord } from '@/order/orderRecord';

type Call = [string, ...unknown[]];

/** As the renderer takes a position: a latitude outside ±90 is refused with an error. */
function lngLat(p: LngLatPair): LngLatPair {
  // NaN needs its own test, because both comparisons below are false for it. Longitude has no
  // range check: a swapped pair is caught only when its second number passes 90, as 121.01 does.
  if (Number.isNaN(p[0]) || Number.isNaN(p[1])) throw new Error(`Invalid LngLat object: (${p[0]}, ${p[1]})`);
  if (p[1] > 90 || p[1] < -90) throw new Error('Invalid LngLat latitude value: must be between -90 and 90');
  return p;
}

/** A renderer that records what the map module asks of it. */
function recordingRenderer() {
  const calls: Call[] = [];
  const handlers = new Map<string, () => void>();
  const map = {
    on: (type: string, cb: () => void) => handlers.set(type, cb),
    // The position is checked before the push, so a refused call throws into the module and leaves
    // no entry in calls.
    flyTo: (o: { center: LngLatPair }) => calls.push(['flyTo', { ...o, center: lngLat(o.center) }]),
    fitBounds: (b: [LngLatPair, LngLatPair], o: unknown) => calls.push(['fitBounds', b.map(lngLat), o]),
    getZoom: () => 9,
    resize: () => calls.push(['resize']),
    remove: () => calls.push(['remove']),
    disableTouchRotation: () => undefined,
    setFilter: () => undefined,
    setPaintProperty: () => undefined,
    setLayoutProperty: () => undefined,
    addSource: () => undefined,
    addLayer: () => undefined,
    setLayerZoomRange: () => undefined,
  };
  const renderer: MapRenderer = {
    createMap: (o) => {
      calls.push(['createMap', { ...o, container: undefined }]);
      return map as unknown as RendererMap;
    },
    addMarker: (_m, o) => {
      const kind = o.element.dataset.marker!;
      calls.push(['marker', kind, lngLat(o.lngLat)]);
      return { setLngLat: (p: LngLatPair) => calls.push(['move', kind, lngLat(p)]), remove: () => undefined };
    },
    createPopup: () => ({
      // These return the new length of calls, not the popup, so chaining one call on another would
      // fail here.
      setText: (t: string) => calls.push(['popupText', t]),
      setLngLat: (p: LngLatPair) => calls.push(['popupAt', lngLat(p)]),
      addTo: () => calls.push(['popupAdded']),
      remove: () => undefined,
    }),
  };
  // load and touch fire the registered handler by hand. With no handler registered they do
  // nothing, so firing load before the map exists passes silently.
  return { renderer, calls, load: () => handlers.get('load')?.(), touch: (t: string) => handlers.get(t)?.() };
}

const ORDER: OrderRecord = { orderStatus: 5, deliveryType: 0, foodTakeoutOrderSupplement: { buyerlng: 121.0213, buyerlat: 14.5526, shoplng: 120.9739, shoplat: 14.6008 } };
/**
 * Four turns of the microtask queue; a promise chain that needs more turns is still unsettled
 * afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

let r: ReturnType<typeof recordingRenderer>;
let asked: string[];

/**
 * Despite its name it does not call mount: the test does, after choosing what the module knows
 * beforehand. asked starts anew here, and the order is already set.
 */
function mountModule() {
  asked = [];
  const m = createRiderMapModule({ container: () => document.createElement('div'), callPage: (name) => asked.push(name) });
  m.setOrderInfo(ORDER);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  r = recordingRenderer();
  // The loader looks r up when it is called and answers through a promise, so the module gets its
  // renderer some microtasks after asking.
  setMapRendererLoader(async () => r.renderer);
});
afterEach(() => vi.useRealTimers());

describe('the map of the rider', () => {
  it('is created once, 2 s after the area first shows, and asks for a token it does not hold', async () => {
    const m = mountModule();
    m.mount();
    await flush();
    expect(r.calls.filter((c) => c[0] === 'createMap')).toHaveLength(0);
    m.setShow({ map: true });
    expect(asked).toEqual(['getMapToken']);
    m.setMapToken('tok');
    // Stops 1 ms short and then steps the last one, which pins the delay to exactly 2000 ms after
    // setShow.
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.calls.filter((c) => c[0] === 'createMap')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls.filter((c) => c[0] === 'createMap')).toEqual([['createMap', expect.objectContaining({ accessToken: 'tok', zoom: 9, center: [120.987061, 14.599143] })]]);
    m.setShow({ map: false });
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls.filter((c) => c[0] === 'createMap')).toHaveLength(1);
  });

  it('a token that comes after the 2 s still gets its map', async () => {
    const m = mountModule();
    m.mount();
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.calls.filter((c) => c[0] === 'createMap')).toHaveLength(0);
    // The wait is long over, so the token itself sets off the creation, within this call: nothing
    // is flushed before the check.
    m.setMapToken('late');
    expect(r.calls.filter((c) => c[0] === 'createMap')).toHaveLength(1);
  });

  it('on load places customer, shop and the waiting rider, asks for the rider, and moves rider and popup with each position', async () => {
    const m = mountModule();
    m.setDeliveryPopUpContent('骑手距离您: 1.2km');
    m.mount();
    m.setMapToken('tok');
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(2000);
    r.load();
    expect(r.calls.filter((c) => c[0] === 'marker')).toEqual([
      ['marker', 'customer', [121.0213, 14.5526]],
      ['marker', 'shop', [120.9739, 14.6008]],
      ['marker', 'rider', RIDER_WAITING],
    ]);
    expect(r.calls).toContainEqual(['popupText', '骑手距离您: 1.2km']);
    expect(asked).toContain('getDeliveryLocation');
    // The position is the same but the timestamp is new: each hand-over moves the marker, even to
    // where it already stands.
    m.setDeliveryMarkerData({ data: [121, 14.58], timestamp: 1 });
    m.setDeliveryMarkerData({ data: [121, 14.58], timestamp: 2 });
    expect(r.calls.filter((c) => c[0] === 'move')).toEqual([
      ['move', 'rider', [121, 14.58]],
      ['move', 'rider', [121, 14.58]],
    ]);
    expect(r.calls.filter((c) => c[0] === 'popupAt').slice(-1)).toEqual([['popupAt', [121, 14.58]]]);
    m.flyToDelivery();
    expect(r.calls.filter((c) => c[0] === 'flyTo').slice(-1)).toEqual([['flyTo', { center: [121, 14.58], zoom: 9 }]]);
    r.touch('touchmove');
    await flush();
    expect(asked).toContain('handleRegionChange');
  });

  it('a rider position that came before the map loaded places the rider, though the ask on load gets nothing', async () => {
    const m = mountModule();
    m.setDeliveryPopUpContent('骑手距离您: 1.2km');
    m.mount();
    m.setMapToken('tok');
    // the page shows the area only once a position has come: it reaches the module before the map
    m.setDeliveryMarkerData({ data: [121, 14.58], timestamp: 1 });
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(2000);
    r.load();
    expect(asked).toContain('getDeliveryLocation');
    // The only rider marker entry has the early position; had the module not kept it, the marker
    // would stand at RIDER_WAITING, since the ask on load gets no answer here.
    expect(r.calls.filter((c) => c[0] === 'marker' && c[1] === 'rider')).toEqual([['marker', 'rider', [121, 14.58]]]);
    expect(r.calls.filter((c) => c[0] === 'popupAt')).toEqual([['popupAt', [121, 14.58]]]);
    m.flyToDelivery();
    expect(r.calls.filter((c) => c[0] === 'flyTo').slice(-1)).toEqual([['flyTo', { center: [121, 14.58], zoom: 9 }]]);
  });

  it('fits the view to the two points farthest apart, with 30 px around', async () => {
    const m = mountModule();
    m.mount();
    m.setMapToken('tok');
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(2000);
    m.doMapIncludePoints();
    expect(r.calls.filter((c) => c[0] === 'fitBounds')).toHaveLength(0);
    r.load();
    m.setDeliveryMarkerData({ data: [120.98, 14.59], timestamp: 1 });
    m.doMapIncludePoints();
    // Customer and shop are farthest apart, and their points are turned into a south-west and a
    // north-east corner: the smaller longitude 120.9739 with the smaller latitude 14.5526, then
    // 121.0213 with 14.6008. Neither corner is itself a marker.
    expect(r.calls.filter((c) => c[0] === 'fitBounds')).toEqual([['fitBounds', [[120.9739, 14.5526], [121.0213, 14.6008]], { padding: 30 }]]);
    // a later read with the delivery address changed: the markers stand where they were placed, and the
    // fit frames them, not a point no marker shows
    m.setOrderInfo({ ...ORDER, foodTakeoutOrderSupplement: { buyerlng: 121.1, buyerlat: 14.45, shoplng: 120.9739, shoplat: 14.6008 } });
    // Framing the new address instead would give the corners [120.9739, 14.45] and [121.1,
    // 14.6008].
    m.doMapIncludePoints();
    expect(r.calls.filter((c) => c[0] === 'fitBounds').slice(-1)).toEqual([['fitBounds', [[120.9739, 14.5526], [121.0213, 14.6008]], { padding: 30 }]]);
  });

  it('a position with longitude and latitude swapped is passed over: the markers stay, the rider button and the fit keep working', async () => {
    const m = createRiderMapModule({ container: () => document.createElement('div'), callPage: () => undefined });
    // the customer's point swapped in the order, the shop's right
    m.setOrderInfo({ ...ORDER, foodTakeoutOrderSupplement: { buyerlng: 14.5526, buyerlat: 121.0213, shoplng: 120.9739, shoplat: 14.6008 } });
    m.setDeliveryPopUpContent('骑手距离您: 1.2km');
    m.mount();
    m.setMapToken('tok');
    m.setShow({ map: true });
    await vi.advanceTimersByTimeAsync(2000);
    r.load();
    // The customer's latitude of 121.0213 would throw in lngLat before the entry is logged, so an
    // entry for customer means the module gave that marker an acceptable position.
    expect(r.calls.filter((c) => c[0] === 'marker').map((c) => c[1])).toEqual(['customer', 'shop', 'rider']);
    m.setDeliveryMarkerData({ data: [121, 14.58], timestamp: 1 });
    // Latitude 121.01 is out of range, so the module has to drop the pair before it reaches the
    // renderer and keep the last good one for flyToDelivery.
    expect(() => m.setDeliveryMarkerData({ data: [14.57, 121.01], timestamp: 2 })).not.toThrow();
    expect(m.riderPosition).toEqual([121, 14.58]);
    expect(() => m.flyToDelivery()).not.toThrow();
    expect(r.calls.filter((c) => c[0] === 'flyTo').slice(-1)).toEqual([['flyTo', { center: [121, 14.58], zoom: 9 }]]);
    expect(() => m.doMapIncludePoints()).not.toThrow();
    expect(r.calls.filter((c) => c[0] === 'fitBounds')).toHaveLength(1);
  });

  it.each<[string, LngLatPair, LngLatPair, LngLatPair, string]>([
    ['all equally far apart: customer and rider', [120.98, 14.6], [120.98, 14.6], [120.98, 14.6], 'customer-rider'],
    ['the rider beyond the customer', [0, 0], [0, 1], [0, 2], 'shop-rider'],
    ['the rider between them', [0, 0], [0, 2], [0, 1], 'shop-customer'],
  ])('%s', (_t, shop, customer, rider, want) => {
    const [a, b] = farthestPair(shop, customer, rider);
    // Compares by identity, so farthestPair must hand back the arrays it was given, not copies.
    // That is how the first row can tell three equal points apart.
    const name = (p: LngLatPair) => (p === rider ? 'rider' : p === customer ? 'customer' : 'shop');
    expect(`${name(a)}-${name(b)}`).toBe(want);
  });

  it('measures distances in km to the nearest 0.0001', () => {
    expect(getDistance([120.9739, 14.6008], [120.9739, 14.6008])).toBe(0);
    // One degree of latitude on a sphere of radius 6378.137 km: 6378.137 × π / 180 = 111.31949,
    // rounded to 111.3195. A radius of 6371 would give 111.1949.
    expect(getDistance([0, 0], [0, 1])).toBe(111.3195);
  });
});

describe('the page side of the map', () => {
  const order = (more: Partial<OrderRecord> = {}) => ({ ...ORDER, deliveryManId: '16', ...more });
  let current: OrderRecord;
  let answers: unknown[];

  function page() {
    return useRiderMap({ order: () => current, orderNo: () => 'TKO1' });
  }

  beforeEach(() => {
    current = order();
    answers = [];
    api.commonFrom.mockReset();
    api.commonFromNoloading.mockReset();
    api.commonFromNoloading.mockImplementation(async () => {
      // Each request takes the next answer in line: an Error is thrown, and an exhausted queue
      // gives a null result, which is a reply without a rider.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return { data: { code: 1, result: a ?? null } };
    });
  });

  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['on its way', {}, true],
    ['accepted', { orderStatus: 3 }, false],
    ['a merged order that may show the map', { flag: 2, mergeOrderShowMap: true }, true],
    ['a merged order that may not', { flag: 2, mergeOrderShowMap: false }, false],
  ])('%s: the map rule holds %s', (_t, more, holds) => {
    expect(mapRuleHolds(order(more))).toBe(holds);
  });

  it('keeps the loading block while the rider does not come, and asks again at every read', async () => {
    const m = page();
    // The first read fails and the second finds no rider; both must leave the loading block up,
    // and the failure must leave the next order read free to ask again.
    answers.push(new Error('down'), null);
    m.afterOrderRead(current);
    await flush();
    expect(m.state.show).toMatchObject({ mapLoading: true, map: false });
    m.afterOrderRead(current);
    await flush();
    // Runs past the 500 ms after which a found rider would show the map, to prove that no showing
    // was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.state.show).toMatchObject({ mapLoading: true, map: false });
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    expect(api.commonFromNoloading.mock.calls[0][1]).toEqual({ orderNo: 'TKO1', deliveryManId: '16', lng: 121.0213, lat: 14.5526 });
  });

  it('shows the map 500 ms after a rider position, with the distance in the popup; then only the refresh button asks again', async () => {
    const m = page();
    answers.push({ deliveryLongitude: 121, deliveryLatitude: 14.57, distance: 1.2, unit: 'km', showRemindAlert: true });
    m.afterOrderRead(current);
    await flush();
    expect(m.state.deliveryPopUpContent).toBe('骑手距离您: 1.2km');
    expect(m.state.showNotUploadIntimeTips).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.show).toMatchObject({ map: true, mapLoading: false });
    expect(m.state.flyToDeliveryTimestamp).toBeGreaterThan(0);
    m.afterOrderRead(current);
    await flush();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    answers.push({ deliveryLongitude: 121, deliveryLatitude: 14.56, distance: 600, unit: 'm' });
    // The second press comes before the first is answered and adds no request, so the count rises
    // by one, not two.
    m.refreshMap();
    m.refreshMap();
    await flush();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    expect(m.state.deliveryPopUpContent).toBe('骑手距离您: 600m');
  });

  // a position without a distance puts no bare unit in the popup
  it.each<[string, Record<string, unknown>, string]>([
    ['no distance', { unit: 'm' }, ''],
    ['an empty distance', { distance: '', unit: 'km' }, ''],
    ['a distance of 0', { distance: 0, unit: 'm' }, '骑手距离您: 0m'],
  ])('a rider position with %s: what the popup says', async (_t, distance, shown) => {
    const m = page();
    // A distance of 0 has to count as present: a plain falsy test would drop it together with ''
    // and undefined.
    answers.push({ deliveryLongitude: 121, deliveryLatitude: 14.57, ...distance });
    m.afterOrderRead(current);
    await flush();
    expect(m.state.deliveryPopUpContent).toBe(shown);
  });

  it('hides the map once the order is no longer on its way', async () => {
    const m = page();
    answers.push({ deliveryLongitude: 121, deliveryLatitude: 14.57, distance: 1, unit: 'km' });
    m.afterOrderRead(current);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    current = order({ orderStatus: 7 });
    // No flush follows: the map must go within this call, without waiting for a request or a
    // timer.
    m.afterOrderRead(current);
    expect(m.state.show).toMatchObject({ map: false, mapLoading: false });
  });

  it('touching expands the map and hides its buttons for 500 ms; scrolling 150 px collapses it', async () => {
    const m = page();
    m.handleRegionChange();
    expect(m.state.map.height).toBe(EXPANDED);
    expect(m.state.show.mapInclude).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.show.mapInclude).toBe(true);
    // The map is already expanded, so a further touch leaves the buttons alone; otherwise dragging
    // would keep hiding them.
    m.handleRegionChange();
    expect(m.state.show.mapInclude).toBe(true);
    // The limit is inclusive: 149 leaves the map expanded, 150 collapses it.
    m.narrowMap(149);
    expect(m.state.map.height).toBe(EXPANDED);
    m.narrowMap(150);
    expect(m.state.map.height).toBe(COLLAPSED);
  });

  it.each<[string, () => void]>([
    ['refused', () => api.commonFrom.mockRejectedValueOnce({ statusCode: 0, data: { code: -1 } })],
    ['offline', () => api.commonFrom.mockResolvedValueOnce(undefined)],
  ])('a token read %s is asked again at the next show and at the refresh button, until one comes; none asked for, none asked at a show', async (_t, failOnce) => {
    // A page that has not asked for a token must not start asking because it is shown.
    const idle = page();
    idle.initMapFun();
    await flush();
    expect(api.commonFrom).not.toHaveBeenCalled();

    const m = page();
    failOnce();
    await m.getMapToken();
    expect(m.state.mapToken).toBe('');
    // Second try, at the next show: it brings nothing either, so the need for a token has to
    // outlive more than one failure.
    api.commonFrom.mockResolvedValueOnce(undefined);
    m.initMapFun();
    await flush();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, result: JSON.stringify({ mapboxApiKey: 'pk.2' }) } });
    answers.push(null);
    m.refreshMap();
    await flush();
    expect(api.commonFrom).toHaveBeenCalledTimes(3);
    expect(m.state.mapToken).toBe('pk.2');
    // With the token held, neither way asks again, so the count stays at 3: first try, show,
    // refresh.
    m.initMapFun();
    m.refreshMap();
    await flush();
    expect(api.commonFrom).toHaveBeenCalledTimes(3);
  });

  it('reads the token from its JSON text; a failure leaves it empty', async () => {
    const m = page();
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, result: JSON.stringify({ mapboxApiKey: 'pk.1' }) } });
    await m.getMapToken();
    expect(m.state.mapToken).toBe('pk.1');
    const n = page();
    api.commonFrom.mockRejectedValueOnce({ data: { code: 0 } });
    await n.getMapToken();
    expect(n.state.mapToken).toBe('');
  });
});
