// The map location chooser: one point fixed on a map and handed back, with its name and address
// line, to the page that opened it. It starts at the device position and lists the place there and
// the places nearby; a text search, a map tap and the relocation control change the point. "完成"
// reports the chosen place through `chooseLocation` and `houseChooseLocation` and goes back.
//
// Only the reply to the latest request of a kind is applied: two quick taps never leave the earlier
// point's name (or its neighbours) as the result while the marker shows the later one. Across kinds
// the customer's latest choice holds as well: a tap, a row or the relocation control drops the search
// still on its way, and a search or a row drops the name lookup still on its way, so the marker, the
// checked row and what "完成" reports stay the same place.
import { nextTick, reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { showModal, showToast } from '@/shell/ui';
import { getLocation, isLocationRefused } from '@/adapters/location';
import { MAP_CENTER, type CameraCommand, type MarkerCommand } from '@/adapters/map';
import { removeCurrentAddress, setLocationRejected, skipFixAtLoad, storeCurrentAddress } from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import {
  CHOOSE_LOCATION_EVENT,
  HOUSE_CHOOSE_LOCATION_EVENT,
  locationPermissionText,
  fetchMapToken,
  lookupCurrentAddress,
  lookupNearby,
  placesOf,
  searchPlaces,
  type PlaceEntry,
} from '@/logic/places';

/** no second name lookup of a device fix within this time */
export const NAME_LOOKUP_THROTTLE_MS = 5000;
/** this page's flights are never cut short */
export const FLY_MAX_DURATION = 1000000;

export interface ChooseLocationOptions {
  now?: () => number;
}

export function useChooseLocation(o: ChooseLocationOptions = {}) {
  const now = o.now ?? Date.now;
  const state = reactive({
    searchContent: '',
    searchAddressList: [] as PlaceEntry[],
    nearAddressList: [] as PlaceEntry[],
    selectedLocation: { lat: '' as number | '', lng: '' as number | '', address: '' },
    resultLocation: {} as Partial<PlaceEntry>,
    loading: { near: false, search: false },
    mapToken: '',
    mapHasLoad: false,
    mapboxCurrentMarkerData: null as MarkerCommand | null,
    mapboxSelectedMarkerData: null as MarkerCommand | null,
    mapboxFlyToData: null as CameraCommand | null,
  });
  /** the name lookup and the nearby lookup that follows it: one chain per point */
  const pointLookups = createLatestReply();
  const searches = createLatestReply();
  /** the device fix asked for: a point the customer chose meanwhile is not moved back by it */
  const fixes = createLatestReply();
  let fixPending = false;
  let nameLookupAt = -Infinity;
  let finishing = false;

  const marker = (lng: number, lat: number): MarkerCommand => ({ data: [lng, lat], timestamp: now() });
  const camera = (lng: number, lat: number): CameraCommand => ({ center: [lng, lat], maxDuration: FLY_MAX_DURATION, timestamp: now() });

  function point(): { lat: number; lng: number } | undefined {
    const { lat, lng } = state.selectedLocation;
    return lat === '' || lng === '' ? undefined : { lat, lng };
  }

  function moveChosenMarker(lng: number, lat: number): void {
    state.mapboxSelectedMarkerData = marker(lng, lat);
    state.mapboxFlyToData = camera(lng, lat);
  }

  async function getMapToken(): Promise<void> {
    if (!state.mapToken) state.mapToken = await fetchMapToken();
  }


  function load(): void {
    void getMapToken();
    if (skipFixAtLoad()) getLocationFailToDo();
    else void locate();
  }

  async function locate(): Promise<void> {
    const current = fixes.take().current;
    fixPending = true;
    state.loading.near = true;
    let fix: { latitude: number; longitude: number };
    try {
      fix = await getLocation({ highAccuracy: true });
    } catch (e) {
      if (isLocationRefused(e)) setLocationRejected();
      if (!current()) return;
      fixPending = false;
      getLocationFailToDo();
      return;
    }
    if (!current()) return;
    fixPending = false;
    const { latitude: lat, longitude: lng } = fix;
    state.selectedLocation.lat = lat;
    state.selectedLocation.lng = lng;
    state.mapboxCurrentMarkerData = marker(lng, lat);
    state.mapboxSelectedMarkerData = marker(lng, lat);
    state.mapboxFlyToData = camera(lng, lat);
    if (now() - nameLookupAt >= NAME_LOOKUP_THROTTLE_MS) {
      nameLookupAt = now();
      void getCurrentAddressName();
    } else {
      state.loading.near = false;
    }
    storeCurrentAddress({ lat, lng });
  }

  /** The customer chose a point (or searches for one) while a fix is on its way: the fix is not applied. */
  function leaveFix(): void {
    if (!fixPending) return;
    fixPending = false;
    fixes.drop();
    state.loading.near = false;
  }

  /** The customer chose a point another way while a search is on its way: its reply is not applied. */
  function leaveSearch(): void {
    searches.drop();
    state.loading.search = false;
  }

  /** The customer searched or took a row while a point's name (or neighbours) is on its way: not applied. */
  function leavePointLookup(): void {
    pointLookups.drop();
    state.loading.near = false;
  }

  function getLocationFailToDo(): void {
    state.loading.near = false;
    removeCurrentAddress();
    void showModal({ content: locationPermissionText($i18nMsg().other), showCancel: false });
  }

  async function getCurrentAddressName(): Promise<void> {
    const p = point();
    if (!p) return;
    const current = pointLookups.take().current;
    state.loading.near = true;
    let address: string | undefined;
    try {
      const reply = await lookupCurrentAddress(p);
      const r = reply?.data.result;
      address = r && typeof r.formatted_address === 'string' ? r.formatted_address : undefined;
    } catch {
      address = undefined;
    }
    if (!current()) return;
    state.loading.near = false;
    if (address === undefined) {
      showToast({ title: $i18nMsg().LocationFailed, icon: 'none' });
      return;
    }
    state.selectedLocation.address = address;
    const row: PlaceEntry = { name: address, formatted_address: address, location: { lat: p.lat, lng: p.lng }, selected: true };
    state.nearAddressList = [row];
    state.resultLocation = row;
    void getNearbyAddress(current);
  }

  async function getNearbyAddress(current: () => boolean): Promise<void> {
    state.searchContent = '';
    const p = point();
    if (!p) return;
    try {
      const reply = await lookupNearby(p);
      if (!reply) throw reply;
      if (!current()) return;
      const first = state.nearAddressList[0];
      state.nearAddressList = [...(first ? [first] : []), ...placesOf(reply).map((x) => ({ ...x, selected: false }))];
    } catch (e) {
      if (current()) $api.faileToast(e);
    }
  }

  async function searchAddress(): Promise<void> {
    const text = state.searchContent.trim();
    state.searchContent = text;
    if (!text) return;
    leaveFix();
    leavePointLookup();
    // before any fix or tap the search runs around the map's own centre
    const p = point() ?? { lat: MAP_CENTER[1], lng: MAP_CENTER[0] };
    const current = searches.take().current;
    state.loading.search = true;
    try {
      const reply = await searchPlaces(p, text);
      if (!reply) throw reply;
      if (!current()) return;
      state.loading.search = false;
      const rows = placesOf(reply).map((x) => ({ ...x, selected: false }));
      if (rows.length) {
        rows[0].selected = true;
        state.resultLocation = rows[0];
        moveChosenMarker(rows[0].location.lng, rows[0].location.lat);
      }
      state.searchAddressList = rows;
    } catch (e) {
      if (!current()) return;
      state.loading.search = false;
      $api.faileToast(e);
    }
  }

  function selectAddress(kind: 'search' | 'near', index: number): void {
    const list = kind === 'search' ? state.searchAddressList : state.nearAddressList;
    const row = list[index];
    if (!row) return;
    leaveFix();
    leaveSearch();
    leavePointLookup();
    list.forEach((x, i) => (x.selected = i === index));
    state.resultLocation = row;
    moveChosenMarker(row.location.lng, row.location.lat);
  }

  function tapMap(e: { detail?: { latitude?: number; longitude?: number } }): void {
    const lat = Number(e.detail?.latitude);
    const lng = Number(e.detail?.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    leaveFix();
    leaveSearch();
    state.nearAddressList = [];
    moveChosenMarker(lng, lat);
    state.selectedLocation.lat = lat;
    state.selectedLocation.lng = lng;
    void getCurrentAddressName();
  }

  function clickToGetLocation(): void {
    leaveSearch();
    // a tapped point's name still on its way is no longer the customer's choice
    leavePointLookup();
    state.nearAddressList = [];
    void locate();
  }

  function loadedMap(): void {
    state.mapHasLoad = true;
  }

  /**
   * The page is closed: a fix, a point lookup or a search still on its way does nothing for it, so a
   * late failed fix neither opens the permission dialog over the page the customer went back to nor
   * removes the stored device position.
   */
  function unload(): void {
    fixPending = false;
    fixes.drop();
    pointLookups.drop();
    searches.drop();
  }

  /** "完成": the chosen place to the opener, then back one page. */
  function finish(): void {
    if (finishing) return;
    finishing = true;
    const place = { ...state.resultLocation };
    appBus.emit(CHOOSE_LOCATION_EVENT, place);
    appBus.emit(HOUSE_CHOOSE_LOCATION_EVENT, place);
    void nextTick(() => $Router.back(1)).finally(() => (finishing = false));
  }

  return { state, load, unload, locate, getMapToken, getCurrentAddressName, searchAddress, selectAddress, tapMap, clickToGetLocation, loadedMap, finish };
}
