// The map of the map house search, drawn apart from the page's logic: it owns the map, the centre
// pin, the "点我找房" bubble and the listing labels, takes the page's values as they change and calls
// page methods back by name.
//
// The map is made once, 500 ms after token and renderer are there. Labels are reloaded around the
// centre at every move end and every new filter record; a reload asked before the map has loaded
// waits for the load (one reload, whatever was asked meanwhile) and nothing runs once the page has
// closed. Labels and the bubble are text nodes; a label keeps its listing's id in its own handler.
import { CREATE_DELAY_MS, MAP_BOUNDS, MAP_CENTER, loadMapRenderer, mapStyleUrl, markerElement, type CameraCommand, type LngLatPair, type MapRenderer, type RendererMap, type RendererMarker } from '@/adapters/map';
import { checkNeedAddCnMapForMapBoxMap } from '@/static/cn_map';
import type { FilterRecord } from '../../logic/houseFilter';

export const HOUSE_MAP_ZOOM = 12;
export const PIN_PICTURE = new URL('../../../static/imgs/location-search-house.svg', import.meta.url).href;

export type HouseMapPageMethod = 'loadedMap' | 'receiveRenderData' | 'getLocation' | 'setCenterLocation' | 'getListData' | 'jumpToHouseDetail';

/** A listing as the labels read it. */
export interface MapListing {
  houseSourceName?: unknown;
  houseId?: unknown;
  lat?: unknown;
  lng?: unknown;
}

export interface MapLabel {
  name: string;
  houseId: string;
  center: LngLatPair;
}

/** What the house map needs of the renderer's map beyond the pickers. */
export type HouseRendererMap = RendererMap & {
  on(type: 'move' | 'moveend' | string, cb: () => void): unknown;
  getCenter(): { lng: number; lat: number };
};

export interface HouseMapOptions {
  container(): HTMLElement | null | undefined;
  /** calls a page method by name; the page hears it later, not within this call */
  callPage(method: HouseMapPageMethod, arg: unknown): void;
  state?: { created: boolean; loaded: boolean; count: number };
}

/** The labels of a reply: listings without a usable position are left off. */
export function labelsOf(list: unknown): MapLabel[] {
  if (!Array.isArray(list)) return [];
  const out: MapLabel[] = [];
  for (const r of list as MapListing[]) {
    const lng = Number(r?.lng);
    const lat = Number(r?.lat);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || r.lng === null || r.lat === null || r.lng === '' || r.lat === '') continue;
    out.push({ name: r.houseSourceName == null ? '' : String(r.houseSourceName), houseId: String(r.houseId ?? ''), center: [lng, lat] });
  }
  return out;
}

function labelElement(l: MapLabel, onTap: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'house-map__label';
  el.dataset.testid = 'map-label';
  el.textContent = l.name;
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  return el;
}

function bubbleElement(onTap: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'house-map__bubble-anchor';
  const b = document.createElement('div');
  b.className = 'house-map__bubble';
  b.dataset.testid = 'map-bubble';
  b.textContent = '点我找房';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  el.appendChild(b);
  return el;
}

export function createHouseMapModule(o: HouseMapOptions) {
  const state = o.state ?? { created: false, loaded: false, count: 0 };
  let renderer: MapRenderer | undefined;
  let map: HouseRendererMap | undefined;
  let token = '';
  let filter: FilterRecord | Record<string, unknown> = {};
  let destroyed = false;
  let reloadWanted = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pin: RendererMarker | undefined;
  let pinElement: HTMLElement | undefined;
  let bubble: RendererMarker | undefined;
  let labels: MapLabel[] = [];
  let drawn: RendererMarker[] = [];

  function initMapBox(): void {
    if (destroyed || !token || !renderer || state.count !== 0 || timer) return;
    const r = renderer;
    timer = setTimeout(() => make(r), CREATE_DELAY_MS);
  }

  function make(r: MapRenderer): void {
    const container = o.container();
    if (destroyed || state.count !== 0 || !container) return;
    state.count = 1;
    try {
      map = r.createMap({ container, style: mapStyleUrl(token), accessToken: token, center: MAP_CENTER, zoom: HOUSE_MAP_ZOOM, maxBounds: MAP_BOUNDS }) as HouseRendererMap;
    } catch (e) {
      // no WebGL, for one: the page keeps "加载地图中"
      console.error('[houseMap] the map could not be created', e);
      return;
    }
    state.created = true;
    const m = map;
    m.on('load', () => onLoad(r, m));
    m.on('move', () => onMove(m));
    m.on('moveend', () => showNearHouseList());
  }

  function placeBubble(r: MapRenderer, m: HouseRendererMap, at: LngLatPair): void {
    bubble?.remove();
    bubble = r.addMarker(m, { element: bubbleElement(() => o.callPage('receiveRenderData', { flag: true, listLength: labels.length })), lngLat: at });
  }

  function onLoad(r: MapRenderer, m: HouseRendererMap): void {
    if (destroyed) return;
    m.disableTouchRotation();
    o.callPage('loadedMap', {});
    pinElement = markerElement(PIN_PICTURE, 2);
    pinElement.dataset.testid = 'map-pin';
    pin = r.addMarker(m, { element: pinElement, lngLat: MAP_CENTER });
    placeBubble(r, m, MAP_CENTER);
    state.loaded = true;
    o.callPage('getLocation', {});
    checkNeedAddCnMapForMapBoxMap(m);
    // the reload asked before the map was there
    if (reloadWanted) showNearHouseList();
  }

  function onMove(m: HouseRendererMap): void {
    if (destroyed || !pin) return;
    const c = m.getCenter();
    pin.setLngLat([c.lng, c.lat]);
    pinElement?.classList.add('is-raised');
    bubble?.remove();
    bubble = undefined;
  }

  function clearLabels(): void {
    for (const d of drawn) d.remove();
    drawn = [];
    labels = [];
  }

  /** Labels around the map's centre: report it, clear the map and ask the listings. */
  function showNearHouseList(): void {
    if (destroyed) return;
    if (!map || !pin || !renderer || !state.loaded) {
      reloadWanted = true;
      return;
    }
    reloadWanted = false;
    const c = map.getCenter();
    const center = { lng: c.lng, lat: c.lat };
    o.callPage('setCenterLocation', center);
    pin.setLngLat([c.lng, c.lat]);
    pinElement?.classList.remove('is-raised');
    placeBubble(renderer, map, [c.lng, c.lat]);
    clearLabels();
    o.callPage('getListData', { ...JSON.parse(JSON.stringify(filter)), lat: c.lat, lng: c.lng, region: -1, current: 1, size: -1 });
  }

  return {
    state,
    mount(): void {
      loadMapRenderer().then(
        (r) => {
          renderer = r;
          initMapBox();
        },
        (e: unknown) => console.error('[houseMap] the map renderer failed to load', e),
      );
    },
    setMapToken(t: unknown): void {
      if (typeof t !== 'string' || !t) return;
      token = t;
      initMapBox();
    },
    setFlyToData(cmd: CameraCommand | null | undefined): void {
      if (!map || !state.loaded || !cmd || !Array.isArray(cmd.center)) return;
      map.flyTo({ center: cmd.center, maxDuration: cmd.maxDuration });
    },
    setDropDownData(rec: FilterRecord | Record<string, unknown> | null | undefined): void {
      filter = rec ?? {};
      showNearHouseList();
    },
    /** Draws the labels of one reply in place of those on the map. */
    setListData(list: unknown): void {
      if (destroyed || !map || !renderer) return;
      clearLabels();
      labels = labelsOf(list);
      const r = renderer;
      const m = map;
      drawn = labels.map((l) => r.addMarker(m, { element: labelElement(l, () => o.callPage('jumpToHouseDetail', l.houseId)), lngLat: l.center }));
    },
    destroy(): void {
      destroyed = true;
      clearTimeout(timer);
      clearLabels();
      pin = bubble = undefined;
      if (map) {
        try {
          map.remove();
        } catch (e) {
          console.error('[houseMap] removing the map failed', e);
        }
      }
      map = undefined;
    },
    /** for tests: the labels as drawn */
    labels: () => labels.slice(),
  };
}
