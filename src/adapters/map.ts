// The map pickers. A page hands its map the access token, camera commands and marker positions,
// and the map calls page methods back by name: once when it has loaded, and at every tap. Two kinds:
// "chooser" (the map location chooser: a device-position marker and a chosen-point marker, taps as
// {latitude, longitude}) and "search" (the address search: one marker, zoom 16, taps as {lng, lat}).
//
// The renderer (maplibre-gl, its own chunk) loads with the first map. A map is created once, 500 ms
// after both the token and the renderer are there; commands that arrive before the map has loaded
// and its markers exist are dropped, and the load asks the page to locate again instead. Right after
// the load the China-worldview adjustment is applied to the style's layers.
//
// Settings: VITE_MAP_STYLE_URL, the style's address (default: the backend's own offline style); a
// "{token}" in it is replaced by the map token, for providers whose style address carries the key.
import { config as requestConfig } from '@/common/request';
import { FILE_SERVER } from '@/common/config/env';
import { checkNeedAddCnMapForMapBoxMap, type BoundaryMap } from '@/static/cn_map';
import { loadAgainOnFailure } from '@/shell/importAgain';

export type LngLatPair = [number, number];

/** A marker position; the time stamp makes a command for the same point still a change. */
export interface MarkerCommand {
  data: LngLatPair;
  timestamp: number;
}

export interface CameraCommand {
  center: LngLatPair;
  /** longest flight in ms; a longer one jumps */
  maxDuration: number;
  timestamp: number;
  zoom?: number;
}

export type MapKind = 'chooser' | 'search';

export const MAP_CENTER: LngLatPair = [120.987061, 14.599143];
export const MAP_BOUNDS: [LngLatPair, LngLatPair] = [
  [120.5842459487, 14.1241923698],
  [121.6420386689, 15.0038036918],
];
/** where the chooser's markers wait, far outside the bounds, until the page first places them */
export const OUT_OF_SIGHT: LngLatPair = [92.224894, -84.692173];
export const CREATE_DELAY_MS = 500;
export const SEARCH_ZOOM = 16;
const CREATE_ZOOM: Record<MapKind, number> = { chooser: 9, search: SEARCH_ZOOM };
const MARKER_PX = 25;

export const MARKER_IMAGES = {
  current: `${FILE_SERVER}/customer/mylocation.png`,
  selected: `${FILE_SERVER}/customer/currentLocation.png`,
  search: new URL('../static/imgs/location-search-house.svg', import.meta.url).href,
};

// ---- the renderer seam ----

export interface RendererMap extends BoundaryMap {
  on(type: 'load', cb: () => void): unknown;
  on(type: 'click', cb: (e: { lngLat: { lng: number; lat: number } }) => void): unknown;
  flyTo(options: Record<string, unknown>): unknown;
  resize(): unknown;
  remove(): void;
  disableTouchRotation(): void;
}

export interface RendererMarker {
  setLngLat(p: LngLatPair): unknown;
  remove(): void;
}

export interface CreateMapOptions {
  container: HTMLElement;
  style: string;
  accessToken: string;
  center: LngLatPair;
  zoom: number;
  maxBounds: [LngLatPair, LngLatPair];
}

export interface RendererPopup {
  setText(text: string): unknown;
  setLngLat(p: LngLatPair): unknown;
  addTo(map: RendererMap): unknown;
  remove(): void;
}

export interface MapRenderer {
  createMap(o: CreateMapOptions): RendererMap;
  addMarker(map: RendererMap, o: { element: HTMLElement; lngLat: LngLatPair }): RendererMarker;
  /** a text popup that stays open (no close button, not closed by taps on the map) */
  createPopup?(o: { offset: number }): RendererPopup;
}

// a renderer whose fetch failed (the line dropped) is fetched anew by the next map: some browsers
// keep a failed script failed under its address, so it is asked under a fresh one
let loader: () => Promise<MapRenderer> = () =>
  loadAgainOnFailure(() => import('./mapRenderer'), {
    script: /^mapRenderer[-.]/,
    accept: (m) => !!(m as { maplibreRenderer?: unknown } | undefined)?.maplibreRenderer,
  }).then((m) => m.maplibreRenderer);
let renderer: Promise<MapRenderer> | undefined;
let loadedRenderer: MapRenderer | undefined;

/** Tests hand in a recording renderer. */
export function setMapRendererLoader(l: () => Promise<MapRenderer>): void {
  loader = l;
  renderer = undefined;
  loadedRenderer = undefined;
}

/** The renderer, loaded once for every map of the app (its own chunk). */
export function loadMapRenderer(): Promise<MapRenderer> {
  return loadRenderer();
}

function loadRenderer(): Promise<MapRenderer> {
  renderer ??= loader().then(
    (r) => (loadedRenderer = r),
    (e: unknown) => {
      renderer = undefined;
      throw e;
    },
  );
  return renderer;
}

/** The style address for a token. */
export function mapStyleUrl(token: string, setting: string | undefined = import.meta.env.VITE_MAP_STYLE_URL): string {
  const raw = setting || `${requestConfig.baseUrl}/map/style.json`;
  const withToken = raw.split('{token}').join(encodeURIComponent(token));
  return typeof location === 'undefined' ? withToken : new URL(withToken, location.href).href;
}

// ---- one map ----

export type MapPageMethod = 'loadedMap' | 'getLocation' | 'tapMap' | 'getNearbyAddressByGoogle' | 'showRelocationIcon';

export interface MapModuleOptions {
  kind: MapKind;
  container(): HTMLElement | null | undefined;
  /** calls a page method by name with one record; the page receives it later, not within this call */
  callPage(method: MapPageMethod, arg: Record<string, unknown>): void;
  /** a record the module keeps up to date (a view may pass a reactive one) */
  state?: { created: boolean; loaded: boolean };
}

export interface MapModule {
  mount(): void;
  setMapToken(token: unknown): void;
  setFlyToData(cmd: CameraCommand | null | undefined): void;
  /** chooser: the device-position marker; search: its one marker */
  setCurrentMarkerData(cmd: MarkerCommand | null | undefined): void;
  setSelectedMarkerData(cmd: MarkerCommand | null | undefined): void;
  setCurrentMarkerLngLat(p: { lng: number; lat: number } | null | undefined): void;
  destroy(): void;
  /** for tests */
  readonly state: { created: boolean; loaded: boolean };
}

/** A marker of a picture, `MARKER_PX` square. */
export function markerElement(src: string, zIndex?: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'zuv-map__marker';
  el.style.cssText = `width:${MARKER_PX}px;height:${MARKER_PX}px;${zIndex ? `z-index:${zIndex};` : ''}`;
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  img.draggable = false;
  img.style.cssText = 'width:100%;height:100%;display:block;pointer-events:none';
  el.appendChild(img);
  return el;
}

const isPair = (p: unknown): p is LngLatPair => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n));

export function createMapModule(o: MapModuleOptions): MapModule {
  let map: RendererMap | undefined;
  let token = '';
  let started = false;
  let destroyed = false;
  let loaded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: RendererMarker | undefined;
  let selected: RendererMarker | undefined;
  const state = o.state ?? { created: false, loaded: false };

  function initMapBox(): void {
    if (!token || !loadedRenderer || started || destroyed) return;
    started = true;
    const r = loadedRenderer;
    timer = setTimeout(() => create(r), CREATE_DELAY_MS);
  }

  function create(r: MapRenderer): void {
    const container = o.container();
    if (destroyed || !container) return;
    try {
      map = r.createMap({
        container,
        style: mapStyleUrl(token),
        accessToken: token,
        center: MAP_CENTER,
        zoom: CREATE_ZOOM[o.kind],
        maxBounds: MAP_BOUNDS,
      });
    } catch (e) {
      // no WebGL, for one: the page keeps its loading block and its lists
      console.error('[map] the map could not be created', e);
      return;
    }
    state.created = true;
    const m = map;
    m.on('load', () => onLoad(r, m));
    m.on('click', (e) => {
      const { lng, lat } = e.lngLat;
      o.callPage('tapMap', { detail: o.kind === 'chooser' ? { latitude: lat, longitude: lng } : { lng, lat } });
    });
  }

  function onLoad(r: MapRenderer, m: RendererMap): void {
    if (destroyed) return;
    if (o.kind === 'chooser') {
      o.callPage('loadedMap', {});
      m.resize();
      current = r.addMarker(m, { element: markerElement(MARKER_IMAGES.current), lngLat: OUT_OF_SIGHT });
      selected = r.addMarker(m, { element: markerElement(MARKER_IMAGES.selected), lngLat: OUT_OF_SIGHT });
      loaded = state.loaded = true;
      o.callPage('getLocation', {});
    } else {
      m.disableTouchRotation();
      current = r.addMarker(m, { element: markerElement(MARKER_IMAGES.search, 2), lngLat: MAP_CENTER });
      loaded = state.loaded = true;
      o.callPage('getLocation', {});
      o.callPage('getNearbyAddressByGoogle', {});
      o.callPage('showRelocationIcon', {});
    }
    checkNeedAddCnMapForMapBoxMap(m);
  }

  return {
    state,
    mount() {
      if (loadedRenderer) {
        initMapBox();
        return;
      }
      loadRenderer().then(initMapBox, (e: unknown) => console.error('[map] the map renderer failed to load', e));
    },
    setMapToken(t) {
      if (typeof t !== 'string' || !t) return;
      token = t;
      initMapBox();
    },
    setFlyToData(cmd) {
      if (!map || !loaded || !cmd || !isPair(cmd.center)) return;
      map.flyTo(o.kind === 'search' ? { ...cmd, zoom: SEARCH_ZOOM } : { ...cmd });
    },
    setCurrentMarkerData(cmd) {
      if (current && cmd && isPair(cmd.data)) current.setLngLat(cmd.data);
    },
    setSelectedMarkerData(cmd) {
      if (selected && cmd && isPair(cmd.data)) selected.setLngLat(cmd.data);
    },
    setCurrentMarkerLngLat(p) {
      if (!current || !p) return;
      const pair: LngLatPair = [Number(p.lng), Number(p.lat)];
      if (isPair(pair)) current.setLngLat(pair);
    },
    destroy() {
      destroyed = true;
      clearTimeout(timer);
      current = selected = undefined;
      if (map) {
        try {
          map.remove();
        } catch (e) {
          console.error('[map] removing the map failed', e);
        }
      }
      map = undefined;
    },
  };
}
