// The rider map of the order detail, drawn apart from the page's logic: it owns the map, the three
// markers (customer, shop, rider) and the rider's popup, takes the page's values as they change and
// calls three page methods back by name. The renderer is the app's one map renderer (its own chunk).
//
// The map is created once per page, when the map area is first shown and at least 2000 ms after
// that, and only once both the renderer and the access token are there: a token that comes late
// still gets its map.
import { FILE_SERVER } from '@/common/config/env';
import { loadMapRenderer, mapStyleUrl, markerElement, MAP_BOUNDS, MAP_CENTER, type LngLatPair, type MapRenderer, type MarkerCommand, type RendererMap, type RendererMarker, type RendererPopup } from '@/adapters/map';
import { checkNeedAddCnMapForMapBoxMap } from '@/static/cn_map';
import { num, type OrderRecord } from '../orderRecord';
import { ownedTimeouts } from '@/shell/timeouts';

export const CREATE_AFTER_MS = 2000;
export const RESIZE_AFTER_MS = 500;
export const COLLAPSED_HEIGHT = 400;
export const RIDER_WAITING: LngLatPair = [-180, 2];
const POPUP_OFFSET = 15;
const FIT_PADDING = 30;

export const RIDER_MAP_IMAGES = {
  customer: `${FILE_SERVER}/customer/mylocation.png`,
  shop: `${FILE_SERVER}/customer/order_bussiness.png`,
  rider: `${FILE_SERVER}/customer/order_delivery.png`,
};

export type RiderMapPageMethod = 'getMapToken' | 'getDeliveryLocation' | 'handleRegionChange';

export interface RiderMapShow {
  map: boolean;
  mapLoading?: boolean;
  mapInclude?: boolean;
}

/** What the renderer's map does beyond the pickers' needs. */
type RiderRendererMap = RendererMap & {
  fitBounds(bounds: [LngLatPair, LngLatPair], options: { padding: number }): unknown;
  getZoom(): number;
  on(type: string, cb: () => void): unknown;
};

/** Distance in km between two [lng, lat] points (Earth radius 6378.137 km), to 0.0001 km, halves up. */
export function getDistance([lng1, lat1]: LngLatPair, [lng2, lat2]: LngLatPair): number {
  const rad = Math.PI / 180;
  const a = lat1 * rad;
  const b = lat2 * rad;
  const s = Math.sin((a - b) / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(((lng1 - lng2) * rad) / 2) ** 2;
  const km = 2 * Math.asin(Math.sqrt(s)) * 6378.137;
  return Math.round(km * 10000) / 10000;
}

/** The two points to fit the view to: the farthest apart of shop, customer and rider. */
export function farthestPair(shop: LngLatPair, customer: LngLatPair, rider: LngLatPair): [LngLatPair, LngLatPair] {
  const a = getDistance(shop, customer);
  const b = getDistance(shop, rider);
  const c = getDistance(customer, rider);
  const m = Math.max(a, b, c);
  if (c === m) return [customer, rider];
  if (b === m) return [shop, rider];
  return [shop, customer];
}

function boxOf([p, q]: [LngLatPair, LngLatPair]): [LngLatPair, LngLatPair] {
  return [
    [Math.min(p[0], q[0]), Math.min(p[1], q[1])],
    [Math.max(p[0], q[0]), Math.max(p[1], q[1])],
  ];
}

// a place the renderer can stand on: a latitude beyond ±90 (longitude and latitude swapped) it refuses
// with an error, so such a position is passed over like a missing one
const isPair = (p: unknown): p is LngLatPair =>
  Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)) && Math.abs(p[1] as number) <= 90;

function markerOf(src: string, kind: string): HTMLElement {
  const el = markerElement(src);
  el.dataset.marker = kind;
  return el;
}

export interface RiderMapOptions {
  container(): HTMLElement | null | undefined;
  /** calls a page method by name; the page answers through the values it hands in */
  callPage(method: RiderMapPageMethod): void;
  /** a record the module keeps up to date (a view may pass a reactive one) */
  state?: { initTimes: number; created: boolean; loaded: boolean };
}

export function createRiderMapModule(o: RiderMapOptions) {
  const state = o.state ?? { initTimes: 0, created: false, loaded: false };
  let renderer: MapRenderer | undefined;
  let map: RiderRendererMap | undefined;
  let token = '';
  let show: RiderMapShow = { map: false };
  let popupText = '';
  let coordinates: { buyer?: LngLatPair; shop?: LngLatPair } = {};
  let riderAt: LngLatPair = RIDER_WAITING;
  /** where the customer and shop markers were placed; they stay there for the map's life */
  let placed: { buyer: LngLatPair; shop: LngLatPair } | undefined;
  let height = COLLAPSED_HEIGHT;
  let due = false;
  let destroyed = false;
  let customerMarker: RendererMarker | undefined;
  let riderMarker: RendererMarker | undefined;
  let popup: RendererPopup | undefined;
  const { later, clearAll: clearTimeouts } = ownedTimeouts();

  function initMapBox(): void {
    if (state.initTimes !== 0 || !show.map || destroyed) return;
    if (!token) o.callPage('getMapToken');
    state.initTimes = 1;
    later(CREATE_AFTER_MS, () => {
      due = true;
      create();
    });
  }

  function create(): void {
    const container = o.container();
    if (!due || map || destroyed || !renderer || !token || !container) return;
    try {
      map = renderer.createMap({ container, style: mapStyleUrl(token), accessToken: token, center: MAP_CENTER, zoom: 9, maxBounds: MAP_BOUNDS }) as RiderRendererMap;
    } catch (e) {
      console.error('[riderMap] the map could not be created', e);
      return;
    }
    state.created = true;
    const m = map;
    const r = renderer;
    m.on('load', () => onLoad(r, m));
    const touched = () => {
      try {
        o.callPage('handleRegionChange');
      } catch (e) {
        console.error('[riderMap] region change failed', e);
      }
    };
    for (const type of ['touchmove', 'click', 'mousemove']) m.on(type, touched);
  }

  function onLoad(r: MapRenderer, m: RiderRendererMap): void {
    if (destroyed) return;
    try {
      const buyer = coordinates.buyer ?? MAP_CENTER;
      const shop = coordinates.shop ?? MAP_CENTER;
      customerMarker = r.addMarker(m, { element: markerOf(RIDER_MAP_IMAGES.customer, 'customer'), lngLat: buyer });
      r.addMarker(m, { element: markerOf(RIDER_MAP_IMAGES.shop, 'shop'), lngLat: shop });
      placed = { buyer, shop };
      if (!popup && r.createPopup) {
        popup = r.createPopup({ offset: POPUP_OFFSET });
        if (popupText) {
          popup.setText(popupText);
          popup.setLngLat(riderAt);
          popup.addTo(m);
        }
      }
      if (!riderMarker) {
        // a position that came before the map stands the rider there; the ask below moves it on
        riderMarker = r.addMarker(m, { element: markerOf(RIDER_MAP_IMAGES.rider, 'rider'), lngLat: riderAt });
        m.flyTo({ center: buyer, zoom: m.getZoom(), maxDuration: 1_000_000 });
      }
      state.loaded = true;
      o.callPage('getDeliveryLocation');
      checkNeedAddCnMapForMapBoxMap(m);
    } catch (e) {
      console.error('[riderMap] setting up the loaded map failed', e);
    }
  }

  return {
    state,
    /** Starts loading the renderer; creation waits for the map area, the delay and the token. */
    mount(): void {
      loadMapRenderer().then(
        (r) => {
          renderer = r;
          create();
        },
        (e: unknown) => console.error('[riderMap] the map renderer failed to load', e),
      );
      initMapBox();
    },
    setMapToken(t: unknown): void {
      if (typeof t !== 'string' || !t) return;
      token = t;
      create();
    },
    setOrderInfo(order: OrderRecord | undefined): void {
      const s = order?.foodTakeoutOrderSupplement;
      if (!s) return;
      const buyer: LngLatPair = [num(s.buyerlng, NaN), num(s.buyerlat, NaN)];
      const shop: LngLatPair = [num(s.shoplng, NaN), num(s.shoplat, NaN)];
      coordinates = { buyer: isPair(buyer) ? buyer : undefined, shop: isPair(shop) ? shop : undefined };
    },
    setDeliveryMarkerData(cmd: MarkerCommand | null | undefined): void {
      if (!cmd || !isPair(cmd.data)) return;
      riderAt = cmd.data;
      if (!riderMarker) return;
      riderMarker.setLngLat(cmd.data);
      if (popup && map) {
        popup.setLngLat(cmd.data);
        if (popupText) popup.addTo(map);
      }
    },
    setDeliveryPopUpContent(text: unknown): void {
      popupText = typeof text === 'string' ? text : '';
      if (!popup || !map) return;
      popup.setText(popupText);
      popup.setLngLat(riderAt);
      popup.addTo(map);
    },
    setShow(next: RiderMapShow | null | undefined): void {
      show = { ...(next ?? { map: false }) };
      if (show.map) initMapBox();
    },
    changeMapInfo(info: { height?: number } | null | undefined): void {
      const h = num(info?.height, NaN);
      if (!Number.isFinite(h) || h === height) return;
      height = h;
      later(RESIZE_AFTER_MS, () => {
        try {
          map?.resize();
        } catch (e) {
          console.error('[riderMap] resizing failed', e);
        }
      });
    },
    doMapIncludePoints(): void {
      if (!map || !riderMarker || !customerMarker || !placed) return;
      // the markers as they stand: a later read's coordinates do not move them
      const pair = farthestPair(placed.shop, placed.buyer, riderAt);
      map.fitBounds(boxOf(pair), { padding: FIT_PADDING });
    },
    flyToDelivery(): void {
      if (!map || !riderMarker) return;
      map.flyTo({ center: riderAt, zoom: map.getZoom() });
    },
    destroy(): void {
      destroyed = true;
      clearTimeouts();
      try {
        map?.remove();
      } catch (e) {
        console.error('[riderMap] removing the map failed', e);
      }
      map = undefined;
      customerMarker = riderMarker = undefined;
      placed = undefined;
      popup = undefined;
    },
    /** for tests: the rider position the module last placed */
    get riderPosition(): LngLatPair {
      return riderAt;
    },
  };
}
