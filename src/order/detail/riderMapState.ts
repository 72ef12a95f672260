// The page's side of the rider map: whether the map area shows (a platform-delivered order on its way,
// a merged order only when it may), the rider's position and distance from the backend, the access
// token, the area's size (touching the map expands it, scrolling collapses it) and the commands to fit
// all points or centre on the rider. The map itself takes these values as they change.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import type { MarkerCommand } from '@/adapters/map';
import { $i18nMsg } from '@/common/i18n';
import { isRecord, num, parseJsonRecord, textOf, type OrderRecord } from '../orderRecord';

export const SHOW_MAP_STATUS_LIST = [5] as const;
export const COLLAPSED = 400;
export const EXPANDED = 800;
export const NARROW_SCROLL_PX = 150;

/** The map shows for an order on its way (status 5); a merged order only when it may show the map. */
export function mapRuleHolds(o: OrderRecord): boolean {
  if (!(SHOW_MAP_STATUS_LIST as readonly number[]).includes(num(o.orderStatus, -1))) return false;
  const merged = (Math.trunc(num(o.flag, 0)) & 2) === 2;
  return !merged || o.mergeOrderShowMap === true;
}

interface TravelTime {
  deliveryLongitude?: number;
  deliveryLatitude?: number;
  distance?: number | string;
  unit?: string;
  showRemindAlert?: boolean;
}

export interface RiderMapDeps {
  order(): OrderRecord;
  orderNo(): string;
}

export function useRiderMap(deps: RiderMapDeps) {
  const state = reactive({
    show: { map: false, mapLoading: false, mapInclude: true },
    map: { width: '100%', height: COLLAPSED, markers: [] as { id: number; longitude: number; latitude: number }[] },
    isMapRepeat: false,
    mapboxDeliveryMarkerData: null as MarkerCommand | null,
    deliveryPopUpContent: '',
    showNotUploadIntimeTips: false,
    mapIncludePointsTimestamp: 0,
    flyToDeliveryTimestamp: 0,
    mapToken: '',
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let alive = true;

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  }

  function getDefaultLocation(): void {
    const s = deps.order().foodTakeoutOrderSupplement ?? {};
    state.map.markers = [
      { id: 0, longitude: num(s.buyerlng, NaN), latitude: num(s.buyerlat, NaN) },
      { id: 1, longitude: num(s.shoplng, NaN), latitude: num(s.shoplat, NaN) },
    ];
  }

  function showMap(): void {
    if ((SHOW_MAP_STATUS_LIST as readonly number[]).includes(num(deps.order().orderStatus, -1))) {
      state.show.map = true;
      state.show.mapLoading = false;
    } else {
      state.show.map = false;
    }
  }

  const moveCenterToDelivery = () => (state.flyToDeliveryTimestamp = Date.now());
  const mapIncludePoints = () => (state.mapIncludePointsTimestamp = Date.now());

  /** One rider request at a time; a failure or an empty answer changes nothing. */
  async function getDeliveryLocation(): Promise<void> {
    if (state.isMapRepeat) return;
    state.isMapRepeat = true;
    const o = deps.order();
    const customer = state.map.markers[0];
    try {
      const reply = await $api.commonFromNoloading<TravelTime | null>('/deliveryMan/getTravelTime', {
        orderNo: deps.orderNo(),
        deliveryManId: textOf(o.deliveryManId),
        lng: customer?.longitude,
        lat: customer?.latitude,
      });
      const r = reply?.data.result;
      if (!alive || !isRecord(r)) return;
      const lng = num(r.deliveryLongitude, NaN);
      const lat = num(r.deliveryLatitude, NaN);
      state.showNotUploadIntimeTips = r.showRemindAlert === true;
      if (Number.isFinite(lng) && Number.isFinite(lat)) state.mapboxDeliveryMarkerData = { data: [lng, lat], timestamp: Date.now() };
      const distance = textOf(r.distance);
      // no distance: no popup line rather than a bare unit
      state.deliveryPopUpContent = distance ? `${$i18nMsg().detail.distanceUser}${distance}${textOf(r.unit)}` : '';
      later(() => {
        moveCenterToDelivery();
        showMap();
      }, 500);
    } catch (e) {
      console.error('[riderMap] the rider position did not come', e);
    } finally {
      state.isMapRepeat = false;
    }
  }

  function showMapLoading(): void {
    if (state.show.map) return;
    if (mapRuleHolds(deps.order())) state.show.mapLoading = true;
    if (!state.show.mapLoading) return;
    const m = state.map.markers;
    if (m.length < 2 || m[0].id !== 0 || m[1].id !== 1) getDefaultLocation();
    void getDeliveryLocation();
  }

  /** After each order read that carries its supplement: show the map area, or hide it. */
  function afterOrderRead(o: OrderRecord): void {
    if (!o.foodTakeoutOrderSupplement) return;
    if (mapRuleHolds(o)) showMapLoading();
    else state.show.mapLoading = state.show.map = false;
  }

  function flashButtons(): void {
    state.show.mapInclude = false;
    later(() => (state.show.mapInclude = true), 500);
  }

  function handleRegionChange(): void {
    if (state.map.height === EXPANDED) return;
    state.map.height = EXPANDED;
    showMap();
    flashButtons();
  }

  function narrowMap(scrollTop: number): void {
    if (state.map.height === COLLAPSED || scrollTop < NARROW_SCROLL_PX) return;
    state.map.height = COLLAPSED;
    flashButtons();
  }

  /** On every show: the area collapses 2 s later, unless the shop delivers. */
  function initMapFun(): void {
    askTokenAgain();
    if (num(deps.order().deliveryType, -1) === 1) return;
    later(() => (state.map.height = COLLAPSED), 2000);
  }

  /** the map asked for its token; while none has come, a show or the refresh button asks again */
  let tokenWanted = false;
  let tokenOut = false;

  async function getMapToken(): Promise<void> {
    tokenWanted = true;
    tokenOut = true;
    try {
      const reply = await $api.commonFrom<string>('/setting/getMapToken');
      const key = parseJsonRecord(reply?.data.result)?.mapboxApiKey;
      if (alive && typeof key === 'string' && key) state.mapToken = key;
    } catch (e) {
      console.error('[riderMap] the map token did not come', e);
    } finally {
      tokenOut = false;
    }
  }

  /** A token read that got nothing (the line dropped, offline) would leave the map area empty for the page's life. */
  function askTokenAgain(): void {
    if (alive && tokenWanted && !tokenOut && !state.mapToken) void getMapToken();
  }

  function stop(): void {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    state,
    afterOrderRead,
    showMapLoading,
    getDefaultLocation,
    getDeliveryLocation,
    refreshMap: () => {
      askTokenAgain();
      void getDeliveryLocation();
    },
    showMap,
    mapIncludePoints,
    moveCenterToDelivery,
    handleRegionChange,
    narrowMap,
    initMapFun,
    getMapToken,
    stop,
  };
}
