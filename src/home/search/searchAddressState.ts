// The address search: a map around the device's position with the places near the current point,
// and a text search whose results are split into places inside and outside the service area. A
// place inside is handed to the home tabs as the new position and the app goes back two pages,
// past the address chooser; places outside can be seen but not chosen.
import { computed, getCurrentInstance, nextTick, onUnmounted, reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { getLocation } from '@/adapters/location';
import { MAP_CENTER, type CameraCommand } from '@/adapters/map';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui';
import { CHOICE_ADDRESS_EVENT, type LatLng } from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import { fetchMapToken, locationPermissionText, lookupNearby, placesOf, searchPlaces, splitByDeliveryArea, type PlaceEntry } from '@/logic/places';

export const FLY_MAX_DURATION = 1000;
export const RELOCATION_ICON_DELAY_MS = 1000;
export const OUT_OF_AREA_TOAST = '该地址超出平台配送范围了哦';

/** The nearby places shown: all in-area ones, and out-of-area ones only to make up two. */
export function shownNearby(places: readonly PlaceEntry[]): { inside: PlaceEntry[]; outside: PlaceEntry[] } {
  const { inside, outside } = splitByDeliveryArea(places);
  return { inside, outside: inside.length < 2 ? outside.slice(0, 2 - inside.length) : [] };
}

export interface SearchAddressOptions {
  now?: () => number;
}

export function useSearchAddress(o: SearchAddressOptions = {}) {
  const now = o.now ?? Date.now;
  const state = reactive({
    keyword: '',
    latitude: MAP_CENTER[1],
    longitude: MAP_CENTER[0],
    mapToken: '',
    mapBoxFlyToData: null as CameraCommand | null,
    deliveryAreaAddressList: [] as PlaceEntry[],
    notDeliveryAreaAddressList: [] as PlaceEntry[],
    showDeliveryAreaAddressList: [] as PlaceEntry[],
    showNotDeliveryAreaAddressList: [] as PlaceEntry[],
    searchDeliveryAreaAddressList: [] as PlaceEntry[],
    searchNotDeliveryAreaAddressList: [] as PlaceEntry[],
    /** the text the shown results were searched with, for the highlight */
    searchedText: '',
    show: { nearbyAddressPopup: false, searchPending: false, searchResultEmpty: false, relocation: false },
    isFocus: false,
    searchElementHeight: 0,
  });
  const lngAndLat = computed(() => ({ lng: state.longitude, lat: state.latitude }));
  const showSearchResultNotEmpty = computed(() => state.searchDeliveryAreaAddressList.length > 0 || state.searchNotDeliveryAreaAddressList.length > 0);
  const showSearchResultUI = computed(() => state.isFocus || state.show.searchPending || state.show.searchResultEmpty || showSearchResultNotEmpty.value);
  const nearbys = createLatestReply();
  const searches = createLatestReply();
  const fixes = createLatestReply();
  let relocationTimer: ReturnType<typeof setTimeout> | undefined;
  let choosing = false;
  if (getCurrentInstance()) onUnmounted(() => clearTimeout(relocationTimer));

  async function getMapToken(): Promise<void> {
    if (!state.mapToken) state.mapToken = await fetchMapToken();
  }


  async function locate(): Promise<void> {
    const current = fixes.take().current;
    showLoading({ title: '定位中...' });
    let fix: { latitude: number; longitude: number };
    try {
      fix = await getLocation({ highAccuracy: true });
    } catch {
      hideLoading();
      if (current()) void showModal({ content: locationPermissionText($i18nMsg().other), showCancel: false });
      return;
    }
    hideLoading();
    if (!current()) return;
    // through 0, 0 first, so that the marker moves even to the point it already shows
    state.latitude = 0;
    state.longitude = 0;
    await nextTick();
    state.latitude = fix.latitude;
    state.longitude = fix.longitude;
    state.mapBoxFlyToData = { center: [fix.longitude, fix.latitude], maxDuration: FLY_MAX_DURATION, timestamp: now() };
    void getNearbyAddressByGoogle({ lat: fix.latitude, lng: fix.longitude });
  }

  async function getNearbyAddressByGoogle(p?: Partial<LatLng> | null): Promise<void> {
    const point = { lat: p?.lat ?? state.latitude, lng: p?.lng ?? state.longitude };
    const current = nearbys.take().current;
    try {
      const reply = await lookupNearby(point);
      if (!reply) throw reply;
      if (!current()) return;
      const places = placesOf(reply);
      const { inside, outside } = splitByDeliveryArea(places);
      state.deliveryAreaAddressList = inside;
      state.notDeliveryAreaAddressList = outside;
      const shown = shownNearby(places);
      state.showDeliveryAreaAddressList = shown.inside;
      state.showNotDeliveryAreaAddressList = shown.outside;
      state.show.nearbyAddressPopup = shown.inside.length + shown.outside.length > 0;
    } catch (e) {
      if (current()) $api.faileToast(e);
    }
  }

  function showRelocationIcon(): void {
    clearTimeout(relocationTimer);
    relocationTimer = setTimeout(() => (state.show.relocation = true), RELOCATION_ICON_DELAY_MS);
  }

  function tapMap(e: { detail?: { lng?: number; lat?: number } }): void {
    const lat = Number(e.detail?.lat);
    const lng = Number(e.detail?.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    // the customer's tap is the later choice: a fix still on its way does not move the point back
    fixes.drop();
    state.latitude = lat;
    state.longitude = lng;
    void getNearbyAddressByGoogle({ lat, lng });
  }

  async function getSearchAddress(): Promise<void> {
    state.show.searchPending = true;
    const text = state.keyword.trim();
    if (!text) {
      state.show.searchPending = false;
      showToast({ title: '请输入搜索关键字', icon: 'none' });
      return;
    }
    const current = searches.take().current;
    try {
      const reply = await searchPlaces({ lat: state.latitude, lng: state.longitude }, text, true);
      if (!reply) throw reply;
      if (!current()) return;
      const places = placesOf(reply);
      state.show.searchResultEmpty = places.length === 0;
      const { inside, outside } = splitByDeliveryArea(places);
      state.searchedText = text;
      state.searchDeliveryAreaAddressList = inside;
      state.searchNotDeliveryAreaAddressList = outside;
    } catch (e) {
      if (!current()) return;
      if (e !== undefined) $api.faileToast(e);
      state.searchDeliveryAreaAddressList = [];
      state.searchNotDeliveryAreaAddressList = [];
      state.show.searchResultEmpty = true;
    } finally {
      if (current()) state.show.searchPending = false;
    }
  }

  function searchFocus(): void {
    state.isFocus = true;
    state.show.searchResultEmpty = false;
    state.show.searchPending = false;
    // a search still on its way belongs to the results being cleared
    searches.drop();
    if (showSearchResultNotEmpty.value) {
      state.searchDeliveryAreaAddressList = [];
      state.searchNotDeliveryAreaAddressList = [];
    }
  }

  function searchBlur(): void {
    state.isFocus = false;
  }

  /** The page is closed: a fix, a nearby lookup or a search still on its way does nothing for it. */
  function unload(): void {
    fixes.drop();
    nearbys.drop();
    searches.drop();
  }

  /** A place inside the service area becomes the position; two pages back, past the chooser. */
  function chooseAddress(place: PlaceEntry): void {
    if (choosing) return;
    if (place.inDeliveryArea !== true) {
      showToast({ title: OUT_OF_AREA_TOAST, icon: 'none' });
      return;
    }
    choosing = true;
    appBus.emit(CHOICE_ADDRESS_EVENT, { name: place.name, location: { lat: Number(place.location.lat), lng: Number(place.location.lng) } });
    void $Router.back(2).finally(() => (choosing = false));
  }

  return {
    state,
    lngAndLat,
    showSearchResultNotEmpty,
    showSearchResultUI,
    getMapToken,
    locate,
    getNearbyAddressByGoogle,
    showRelocationIcon,
    tapMap,
    getSearchAddress,
    searchFocus,
    searchBlur,
    chooseAddress,
    unload,
  };
}
