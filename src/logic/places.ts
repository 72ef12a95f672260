// Place lookups of the location pages: the name of a point, the places near it, a text search and
// the service-area check, plus the helpers the pages share around them (language, highlight,
// service-area split, the permission dialog text).
import { markParts, type HighlightParts } from './search/markedText';
import { $api } from '@/common/api';
import { currentLocale } from '@/common/i18n';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getSystemInfoSync } from '@/shell/system';
import type { CallResult } from '@/common/types';
import type { LatLng } from './selectedAddressUtils';

/** One place of the backend's place lookups; further fields the backend sends pass unchanged. */
export interface PlaceEntry {
  name: string;
  formatted_address: string;
  location: LatLng;
  /** the address search reads it: the place lies in the service area */
  inDeliveryArea?: boolean;
  /** the map location chooser's check mark */
  selected?: boolean;
  [field: string]: unknown;
}

export interface CurrentAddressReply {
  formatted_address?: string;
  location?: LatLng;
}

/** "en-US" when the interface speaks English, else "zh-CN". */
export function placeLanguage(): 'en-US' | 'zh-CN' {
  return currentLocale() === 'en_US' ? 'en-US' : 'zh-CN';
}

export function lookupCurrentAddress(p: LatLng): Promise<CallResult<CurrentAddressReply>> {
  return $api.commonFromNoloading<CurrentAddressReply>('/customer/getCurrentAddressByGoogle', { lat: p.lat, lng: p.lng, language: placeLanguage() });
}

export function lookupNearby(p: LatLng): Promise<CallResult<PlaceEntry[]>> {
  return $api.commonFromNoloading<PlaceEntry[]>('/customer/getNearbyAddressByGoogle', { lat: p.lat, lng: p.lng, language: placeLanguage() });
}

export function searchPlaces(p: LatLng, searchContent: string, withLoading = false): Promise<CallResult<PlaceEntry[]>> {
  const body = { language: placeLanguage(), lat: p.lat, lng: p.lng, searchContent };
  return withLoading ? $api.commonFrom<PlaceEntry[]>('/customer/getSearchAddress', body) : $api.commonFromNoloading<PlaceEntry[]>('/customer/getSearchAddress', body);
}

export function checkInDeliveryArea(p: LatLng): Promise<CallResult<unknown>> {
  return $api.commonFromNoloading('/customer/isInDeliveryArea', { lat: p.lat, lng: p.lng });
}

/** The map access token: `result` is a JSON text whose `mapboxApiKey` is the token; "" when none came. */
export async function fetchMapToken(): Promise<string> {
  try {
    const reply = await $api.commonFromNoloading<string>('/setting/getMapToken');
    const text = reply?.data.result;
    const key = typeof text === 'string' ? (JSON.parse(text) as { mapboxApiKey?: unknown } | null)?.mapboxApiKey : undefined;
    return typeof key === 'string' ? key : '';
  } catch (e) {
    // no token: the map keeps its loading state, the lists still work
    console.warn('[map] no map token', e);
    return '';
  }
}

/** The places of a reply; anything that is not a list counts as none. */
export function placesOf(reply: CallResult<PlaceEntry[]>): PlaceEntry[] {
  const r = reply?.data.result;
  return Array.isArray(r) ? r.filter((p): p is PlaceEntry => !!p && typeof p === 'object') : [];
}

/** In-area places and the others, each in reply order. */
export function splitByDeliveryArea(places: readonly PlaceEntry[]): { inside: PlaceEntry[]; outside: PlaceEntry[] } {
  return { inside: places.filter((p) => p.inDeliveryArea === true), outside: places.filter((p) => p.inDeliveryArea !== true) };
}

export type { HighlightParts };

/**
 * A name cut around the first occurrence of the typed text, compared without regard to letter case
 * and taken literally. The page draws the three parts as text, the middle one coloured.
 */
export function highlightParts(name: string, typed: string): HighlightParts {
  return markParts(name, typed, { ignoreCase: true });
}

/** The text of the dialog shown when the device position is refused or unavailable. */
export function locationPermissionText(msgs: { makeSureOpenLocationPermission: string; makeSureOpenLocationPermissionIOS: string }): string {
  return getSystemInfoSync().platform === 'ios' ? msgs.makeSureOpenLocationPermissionIOS : msgs.makeSureOpenLocationPermission;
}

/** A point as texts with six decimals, as the address forms store a picked place. */
export function sixDecimals(v: number): string {
  return Number(v).toFixed(6);
}

/** What the map location chooser reports on "完成": to address and store pages, and to house pages. */
export const CHOOSE_LOCATION_EVENT = 'chooseLocation';
export const HOUSE_CHOOSE_LOCATION_EVENT = 'houseChooseLocation';

/**
 * Opens the map location chooser and waits once for the place it reports. One listener per handler
 * waits at a time (opening the chooser again does not add another), and the returned function
 * removes it: an opener calls it when it closes, so a closed page never receives a place.
 */
export function openLocationChooser(handler: (place: Partial<PlaceEntry>) => void, event: string = CHOOSE_LOCATION_EVENT): () => void {
  appBus.off(event, handler);
  appBus.once(event, handler);
  void $Router.push({ name: 'chooseLocation' });
  return () => appBus.off(event, handler);
}
