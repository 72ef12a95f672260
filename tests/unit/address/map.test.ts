/*
 * Checks the worldview adjustment of the map style and the module that creates and steers the map,
 * both without drawing anything. For the style, a recording map collects the operations in order,
 * and the filters and expressions among them are compiled and evaluated with the MapLibre style
 * specification on sample features. For the module, a fake renderer keeps the maps, flights and
 * markers it is asked for, while fake timers control the creation delay. The module tests mount
 * first, then supply the renderer and token in a chosen order, and fire the map's load and click
 * handlers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expression, featureFilter, type FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import { checkNeedAddCnMapForMapBoxMap, TAIWAN_LAYER_ID, TAIWAN_SOURCE_ID, type BoundaryMap } from '@/static/cn_map';
import {
  CREATE_DELAY_MS,
  MAP_BOUNDS,
  OUT_OF_SIGHT,
  createMapModule,
  mapStyleUrl,
  setMapRendererLoader,
  type CreateMapOptions,
  type MapKind,
  type MapPageMethod,
  type MapRenderer,
  type RendererMap,
} from '@/adapters/map';

/**
 * The operation name comes first and its arguments follow, so c[1] is the first argument and c[2]
 * the second.
 */
type Call = [string, ...unknown[]];

/** A map that records the renderer operations it receives, optionally failing at one of them. */
function recordingMap(failAt?: string) {
  const calls: Call[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      // Throws before the push, so a failing operation leaves no trace in calls and the list shows
      // only the steps that took effect.
      if (name === failAt) throw new Error(`${name} failed`);
      calls.push([name, ...args]);
    };
  const map: BoundaryMap = {
    setFilter: op('setFilter'),
    setPaintProperty: op('setPaintProperty'),
    setLayoutProperty: op('setLayoutProperty'),
    addSource: op('addSource'),
    addLayer: op('addLayer'),
    setLayerZoomRange: op('setLayerZoomRange'),
  };
  return { map, calls };
}

/**
 * Has properties but no coordinates, so a filter's verdict in these tests comes from the
 * properties.
 */
const feature = (properties: Record<string, unknown>) => ({ type: 'LineString' as const, properties, geometry: [] });

describe('China worldview adjustment', () => {
  it('applies its changes in order on the streets layers', () => {
    const { map, calls } = recordingMap();
    checkNeedAddCnMapForMapBoxMap(map);
    // Joins the operation with its first argument when that is a string. addLayer receives an
    // object first, so it appears by its name alone.
    expect(calls.map((c) => (typeof c[1] === 'string' ? `${c[0]} ${c[1]}` : c[0]))).toEqual([
      'setFilter admin-0-boundary-disputed',
      'setFilter admin-0-boundary',
      'setFilter admin-0-boundary-bg',
      'setPaintProperty country-label',
      'setPaintProperty state-label',
      `addSource ${TAIWAN_SOURCE_ID}`,
      'addLayer',
      `setLayerZoomRange ${TAIWAN_LAYER_ID}`,
      'setLayoutProperty settlement-label',
    ]);
    const zoom = calls.find((c) => c[0] === 'setLayerZoomRange')!;
    // Dropping the operation name and the layer id leaves the lowest and highest zoom.
    expect(zoom.slice(2)).toEqual([3, 14]);
    const source = calls.find((c) => c[0] === 'addSource')![2] as { data: { features: { geometry: { coordinates: number[] }; properties: unknown }[] } };
    expect(source.data.features).toHaveLength(1);
    expect(source.data.features[0]).toMatchObject({ geometry: { coordinates: [121.0, 23.5] }, properties: { name_en: 'TAIWAN' } });
    const layer = calls.find((c) => c[0] === 'addLayer')![1] as { id: string; source: string; type: string };
    expect(layer).toMatchObject({ id: TAIWAN_LAYER_ID, source: TAIWAN_SOURCE_ID, type: 'symbol' });
  });

  // each border filter evaluated on features of several worldviews
  const filters = (() => {
    // Runs the adjustment once while the tests are being collected and compiles its three
    // setFilter calls, keyed by layer id. A filter that does not compile therefore stops the file
    // before any row runs.
    const { map, calls } = recordingMap();
    checkNeedAddCnMapForMapBoxMap(map);
    return Object.fromEntries(calls.filter((c) => c[0] === 'setFilter').map((c) => [c[1] as string, featureFilter(c[2] as FilterSpecification, `layers[${String(c[1])}].filter`)]));
  })();
  // The base that the rows vary. disputed and maritime are the strings 'true' and 'false', not
  // booleans, while admin_level is a number; a filter comparing with a real boolean would not
  // match.
  const line = { admin_level: 0, disputed: 'false', maritime: 'false' };
  // Most rows change one property of a line that is drawn, so a failure points at one condition.
  // The plain boundary refuses a disputed line, while the background layer accepts it; the
  // disputed layer needs both the flag and a fitting worldview.
  it.each([
    ['admin-0-boundary', { ...line, worldview: 'all' }, true],
    ['admin-0-boundary', { ...line, worldview: 'CN' }, true],
    ['admin-0-boundary', { ...line, worldview: 'US' }, false],
    ['admin-0-boundary', { ...line, worldview: 'JP,IN' }, false],
    ['admin-0-boundary', { ...line, worldview: 'all', maritime: 'true' }, false],
    ['admin-0-boundary', { ...line, worldview: 'all', admin_level: 1 }, false],
    ['admin-0-boundary', { ...line, worldview: 'all', disputed: 'true' }, false],
    ['admin-0-boundary-disputed', { ...line, worldview: 'CN', disputed: 'true' }, true],
    ['admin-0-boundary-disputed', { ...line, worldview: 'US', disputed: 'true' }, false],
    ['admin-0-boundary-disputed', { ...line, worldview: 'all' }, false],
    ['admin-0-boundary-bg', { ...line, worldview: 'all', disputed: 'true' }, true],
    ['admin-0-boundary-bg', { ...line, worldview: 'IN' }, false],
    ['admin-0-boundary-bg', { ...line, worldview: 'CN', maritime: 'true' }, false],
  ])('%s with %o is drawn: %s', (layer, props, drawn) => {
    expect(filters[layer].filter({ zoom: 5 }, feature(props) as never)).toBe(drawn);
  });

  // Compiles one style expression and evaluates it on a point with the given properties. A parse
  // failure is thrown with its details, so a malformed expression is not mistaken for a wrong
  // value. The zoom matters only to expressions that read it, such as the label size below.
  const evaluate = (exp: unknown, props: Record<string, unknown>, zoom = 5) => {
    const parsed = expression.createExpression(exp, 'layers[0].layout.x');
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    return parsed.value.evaluate({ zoom }, { type: 'Point', properties: props, geometry: [] } as never);
  };

  // Opacity 0 hides single names while the layer goes on drawing the rest: Taiwan gets 0 and
  // Philippines 1 from the same expression.
  it.each([
    ['country-label', { name_en: 'Taiwan' }, 0],
    ['country-label', { name_en: 'Philippines' }, 1],
    ['state-label', { name_en: 'Arunachal Pradesh' }, 0],
    ['state-label', { name_en: 'Metro Manila' }, 1],
  ])('%s text opacity for %o is %s', (layer, props, opacity) => {
    const { map, calls } = recordingMap();
    checkNeedAddCnMapForMapBoxMap(map);
    // Two layers go through setPaintProperty, so the layer id has to be matched as well as the
    // operation.
    const paint = calls.find((c) => c[0] === 'setPaintProperty' && c[1] === layer)!;
    expect(paint[2]).toBe('text-opacity');
    expect(evaluate(paint[3], props)).toBe(opacity);
  });

  // Manila and Taipei share capital 2 and rank 5, yet only Manila gets the bordered capital icon.
  // Taipei is treated like an ordinary settlement, whose dot shrinks as the rank number rises: 5
  // gives dot-11, 9 gives dot-10 and 12 gives dot-9.
  it.each([
    [{ name_en: 'Taipei', capital: 2, symbolrank: 5 }, 'dot-11'],
    [{ name_en: 'Taipei', capital: 2, symbolrank: 9 }, 'dot-10'],
    [{ name_en: 'Taipei', capital: 2, symbolrank: 12 }, 'dot-9'],
    [{ name_en: 'Manila', capital: 2, symbolrank: 5 }, 'border-dot-13'],
    [{ name_en: 'Makati', capital: 0, symbolrank: 9 }, 'dot-10'],
    [{ name_en: 'Pasay', capital: 0, symbolrank: 11 }, 'dot-9'],
  ])('settlement icon of %o is %s', (props, icon) => {
    const { map, calls } = recordingMap();
    checkNeedAddCnMapForMapBoxMap(map);
    const layout = calls.find((c) => c[0] === 'setLayoutProperty')!;
    expect(layout.slice(1, 3)).toEqual(['settlement-label', 'icon-image']);
    expect(evaluate(layout[3], props)).toBe(icon);
  });

  it('the added label grows with the zoom from 9 at zoom 3 to 25 at zoom 14, in capitals', () => {
    const { map, calls } = recordingMap();
    checkNeedAddCnMapForMapBoxMap(map);
    const layer = calls.find((c) => c[0] === 'addLayer')![1] as { layout: Record<string, unknown>; paint: Record<string, unknown> };
    // Evaluates the size without properties, so only the zoom can change the result.
    const size = (z: number) => evaluate(layer.layout['text-size'], {}, z) as number;
    expect(size(3)).toBeCloseTo(9);
    expect(size(14)).toBeCloseTo(25);
    // Between the two ends only the growth is checked, at zooms 6 and 10, so the exact curve may
    // change without breaking this test.
    expect(size(6)).toBeGreaterThan(9);
    expect(size(10)).toBeGreaterThan(size(6));
    expect(evaluate(layer.layout['text-field'], { name_en: 'Taiwan' })).toBe('TAIWAN');
    expect(layer.layout['text-font']).toEqual(['DIN Offc Pro Bold', 'Arial Unicode MS Bold']);
    // toEqual compares the whole paint object, so an added paint property fails here too.
    expect(layer.paint).toEqual({ 'text-color': 'hsl(0, 0%, 0%)', 'text-halo-color': 'hsl(0, 0%, 100%)', 'text-halo-width': 1 });
  });

  it('a failing step stops the later ones, is logged and never reaches the caller', () => {
    // Replaces console.error with a silent function that still records, so the expected message
    // can be checked without cluttering the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { map, calls } = recordingMap('addSource');
    expect(() => checkNeedAddCnMapForMapBoxMap(map)).not.toThrow();
    // The five operations before addSource stay applied; a failure does not roll them back.
    // addLayer and the two steps after it are never tried.
    expect(calls.map((c) => c[0])).toEqual(['setFilter', 'setFilter', 'setFilter', 'setPaintProperty', 'setPaintProperty']);
    expect(error).toHaveBeenCalledWith('checkNeedAddCnMapForMapBoxMap error', expect.any(Error));
  });
});

// ---- the map module against a recording renderer ----

interface FakeMap extends RendererMap {
  /**
   * Kept as passed to createMap, so tests can check the token, zoom, bounds and centre the module
   * chose.
   */
  options: CreateMapOptions;
  /**
   * The callback registered for each event, which tests call to play a load or a click.
   */
  handlers: Record<string, (e?: unknown) => void>;
  flights: Record<string, unknown>[];
  removed: boolean;
}

/**
 * Builds a renderer whose maps and markers are plain records in creation order: maps[0] is the
 * first map and markers[0] the first marker.
 */
function fakeRenderer() {
  const maps: FakeMap[] = [];
  const markers: { at: unknown; el: HTMLElement }[] = [];
  const renderer: MapRenderer = {
    createMap(options) {
      const m = {
        options,
        handlers: {} as Record<string, (e?: unknown) => void>,
        flights: [] as Record<string, unknown>[],
        removed: false,
        on(type: string, cb: (e?: unknown) => void) {
          // Keeps one callback per event type; registering the same type again would replace the
          // earlier one.
          m.handlers[type] = cb;
        },
        flyTo(o: Record<string, unknown>) {
          m.flights.push(o);
        },
        resize() {},
        remove() {
          m.removed = true;
        },
        // These methods do nothing, so the module can call them freely; the style operations are
        // checked by the recording map above.
        disableTouchRotation() {},
        setFilter() {},
        setPaintProperty() {},
        setLayoutProperty() {},
        addSource() {},
        addLayer() {},
        setLayerZoomRange() {},
      } as unknown as FakeMap;
      maps.push(m);
      return m;
    },
    addMarker(_map, o) {
      const rec = { at: o.lngLat as unknown, el: o.element };
      markers.push(rec);
      return {
        // Updates the record in place, so at shows where the marker is now and not where it was
        // added.
        setLngLat(p) {
          rec.at = p;
        },
        remove() {},
      };
    },
  };
  return { renderer, maps, markers };
}

describe('map module', () => {
  let fake: ReturnType<typeof fakeRenderer>;
  // Assigned when the module calls the loader, so a test can hand over the renderer only after the
  // module has asked for it.
  let resolveRenderer: (r: MapRenderer) => void;
  const calls: [MapPageMethod, unknown][] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    // The array is emptied rather than replaced, since callPage in every module made here pushes
    // into this same one.
    calls.length = 0;
    fake = fakeRenderer();
    setMapRendererLoader(() => new Promise<MapRenderer>((r) => (resolveRenderer = r)));
  });
  // Real timers must come back, or later tests that wait on a timer would hang.
  afterEach(() => vi.useRealTimers());

  function module(kind: MapKind) {
    const container = document.createElement('div');
    return createMapModule({ kind, container: () => container, callPage: (m, a) => void calls.push([m, a]) });
  }

  it.each([
    ['the token before the renderer', true],
    ['the renderer before the token', false],
  ])('with %s, the map is created once, 500 ms after both are there', async (_t, tokenFirst) => {
    const m = module('chooser');
    m.mount();
    if (tokenFirst) m.setMapToken('pk.1');
    // Four times the delay passes with only one of the two parts at hand, which proves that the
    // countdown has not started yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.maps).toHaveLength(0);
    resolveRenderer(fake.renderer);
    // Advancing by zero lets pending promise callbacks run, so the module takes in the renderer
    // before the clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    if (!tokenFirst) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake.maps).toHaveLength(0);
      m.setMapToken('pk.1');
    }
    // Stops at 499 ms, where no map may exist; the one millisecond after that reaches 500 and
    // creates it.
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS - 1);
    expect(fake.maps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.maps).toHaveLength(1);
    // Neither a second token nor a second mount makes another map, and the existing one keeps the
    // token it was created with, pk.1.
    m.setMapToken('pk.2');
    m.mount();
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS * 3);
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0].options).toMatchObject({ accessToken: 'pk.1', zoom: 9, maxBounds: MAP_BOUNDS, center: [120.987061, 14.599143] });
  });

  // The renderer is there and 2000 ms pass, so the empty token alone is what holds the creation
  // back.
  it('an empty token starts nothing', async () => {
    const m = module('search');
    m.mount();
    resolveRenderer(fake.renderer);
    m.setMapToken('');
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS * 4);
    expect(fake.maps).toHaveLength(0);
  });

  it('chooser: commands before the load are dropped; the load places both markers out of sight and asks the page to locate', async () => {
    const m = module('chooser');
    m.mount();
    resolveRenderer(fake.renderer);
    m.setMapToken('pk.1');
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS);
    const map = fake.maps[0];
    // These come after creation but before load. They are dropped and not queued, which is why
    // exactly two flights are counted further down.
    m.setFlyToData({ center: [121, 14.6], maxDuration: 1000000, timestamp: 1 });
    m.setCurrentMarkerData({ data: [121, 14.6], timestamp: 1 });
    expect(map.flights).toHaveLength(0);
    expect(fake.markers).toHaveLength(0);

    // The fake never loads by itself; calling the handler is what lets markers and flights through
    // from here on.
    map.handlers.load();
    expect(calls.map((c) => c[0])).toEqual(['loadedMap', 'getLocation']);
    expect(fake.markers.map((x) => x.at)).toEqual([OUT_OF_SIGHT, OUT_OF_SIGHT]);

    // a command for the same point still flies: its time stamp differs
    m.setFlyToData({ center: [121, 14.6], maxDuration: 1000000, timestamp: 2 });
    // Same centre and duration as the command before, with only the timestamp changed from 2 to 3,
    // and it still counts as a new flight.
    m.setFlyToData({ center: [121, 14.6], maxDuration: 1000000, timestamp: 3 });
    expect(map.flights).toHaveLength(2);
    // The chooser leaves the zoom out, so a flight keeps the level the customer set; the search
    // map forces 16 instead.
    expect(map.flights[0]).not.toHaveProperty('zoom');
    m.setSelectedMarkerData({ data: [120.98, 14.59], timestamp: 4 });
    // The second marker is the selected place and the first the current position. Moving one must
    // leave the other out of sight.
    expect(fake.markers[1].at).toEqual([120.98, 14.59]);
    expect(fake.markers[0].at).toEqual(OUT_OF_SIGHT);

    map.handlers.click({ lngLat: { lng: 120.9, lat: 14.5 } });
    // Index 2 because the load already made two page calls. The chooser renames the point to
    // latitude and longitude; the search page gets lng and lat as they are.
    expect(calls[2]).toEqual(['tapMap', { detail: { latitude: 14.5, longitude: 120.9 } }]);
    m.destroy();
    expect(map.removed).toBe(true);
  });

  it('search: one marker at the centre, flights at zoom 16, taps as {lng, lat}, three calls at load', async () => {
    const m = module('search');
    m.mount();
    resolveRenderer(fake.renderer);
    m.setMapToken('pk.1');
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS);
    const map = fake.maps[0];
    expect(map.options.zoom).toBe(16);
    map.handlers.load();
    expect(calls.map((c) => c[0])).toEqual(['getLocation', 'getNearbyAddressByGoogle', 'showRelocationIcon']);
    expect(fake.markers).toHaveLength(1);
    expect(fake.markers[0].at).toEqual([120.987061, 14.599143]);
    m.setFlyToData({ center: [121, 14.6], maxDuration: 1000, timestamp: 1 });
    expect(map.flights[0]).toMatchObject({ center: [121, 14.6], maxDuration: 1000, zoom: 16 });
    m.setCurrentMarkerLngLat({ lng: 121.01, lat: 14.55 });
    expect(fake.markers[0].at).toEqual([121.01, 14.55]);
    map.handlers.click({ lngLat: { lng: 120.9, lat: 14.5 } });
    expect(calls[3]).toEqual(['tapMap', { detail: { lng: 120.9, lat: 14.5 } }]);
  });

  it('a map closed before its creation time creates nothing', async () => {
    const m = module('chooser');
    m.mount();
    resolveRenderer(fake.renderer);
    m.setMapToken('pk.1');
    // Half the delay, 250 ms, has passed when the map is closed. The wait after that runs well
    // past the 500 ms mark, so a timer left running would show up as a map.
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS / 2);
    m.destroy();
    await vi.advanceTimersByTimeAsync(CREATE_DELAY_MS);
    expect(fake.maps).toHaveLength(0);
  });

  // Where the setting contains {token}, the token goes in URL-encoded: 'pk a/b' becomes
  // pk%20a%2Fb, so its space and slash cannot alter the address.
  it.each([
    [undefined, 'pk.a', 'http://localhost:3000/api/map/style.json'],
    ['https://tiles.example.com/styles/streets.json?key={token}', 'pk a/b', 'https://tiles.example.com/styles/streets.json?key=pk%20a%2Fb'],
  ])('style address from the setting %s', (setting, token, url) => {
    expect(mapStyleUrl(token, setting)).toBe(url);
  });
});
