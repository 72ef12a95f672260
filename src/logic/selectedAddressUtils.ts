// The selected position: the one place every shop list, shop page, settlement and home tab measures
// nearness from. One record under `selectedAddress` that stays across launches and logins; the
// device's last fix under `currentAddress`; the refusal flag under `permission_reject_location`.
import { getStorageSync, keepStorageSync, setStorageSync, removeStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';

export const SELECTED_ADDRESS_KEY = 'selectedAddress';
export const CURRENT_ADDRESS_KEY = 'currentAddress';
export const REJECT_LOCATION_KEY = 'permission_reject_location';
/** the bus event through which the address chooser and search hand a new position to the home tabs */
export const CHOICE_ADDRESS_EVENT = 'choiceAddress';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface SelectedAddress {
  name: string;
  location: Partial<LatLng>;
  /** only when taken from a saved shipping address: its `customerAddressId` */
  id?: string;
  /** a nearby place keeps the other fields the backend sent with it */
  [extra: string]: unknown;
}

export const DEFAULT_LOCATION: LatLng = { lat: 14.600947, lng: 120.986625 };
/** what the shop page, coupon centre and house-lease detail use when nothing is stored (they store nothing) */
export const FALLBACK_READ_LOCATION: LatLng = { lat: 14.599928903008228, lng: 120.98385151814652 };
export const PLACEHOLDER_NAME = '请选择地址';

/** the release channels on which a refused location is not asked again at load */
export const REJECT_FLAG_CHANNELS = ['huawei', 'xiaomi', 'oppo', 'vivo', 'douyin'];

/** A coordinate as a number: a finite number, or numeric text read; anything else is none. */
export function coordinateOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const coordinate = (v: unknown): number => coordinateOf(v) ?? 0;

/** A usable position has a latitude and a longitude, both present and non-zero. */
export function isUsablePosition(record: unknown): record is SelectedAddress & { location: LatLng } {
  if (!record || typeof record !== 'object') return false;
  const loc = (record as { location?: unknown }).location;
  if (!loc || typeof loc !== 'object') return false;
  return coordinate((loc as LatLng).lat) !== 0 && coordinate((loc as LatLng).lng) !== 0;
}

/** A new default-place record each call; stores nothing. */
export function defaultSelectedAddress(): SelectedAddress & { location: LatLng } {
  const zh = getStorageSync('user_language') === 'zh_CN';
  return { name: zh ? '马尼拉' : 'Manila', location: { ...DEFAULT_LOCATION } };
}

export function placeholderSelectedAddress(): SelectedAddress {
  return { name: PLACEHOLDER_NAME, location: {} };
}

/** The selected position, never nothing: a missing or unusable record is replaced by the default place. */
export function getSelectedAddress(): SelectedAddress & { location: LatLng } {
  const stored = getStorageSync<SelectedAddress>(SELECTED_ADDRESS_KEY);
  if (isUsablePosition(stored)) {
    return { ...stored, location: { ...stored.location, lat: coordinate(stored.location.lat), lng: coordinate(stored.location.lng) } };
  }
  const fallback = defaultSelectedAddress();
  setStorageSync(SELECTED_ADDRESS_KEY, fallback);
  return fallback;
}

/** The stored record as it stands ("" when nothing is stored), for the home tabs' own rules. */
export function readSelectedAddressRaw(): SelectedAddress | '' {
  const v = getStorageSync<SelectedAddress>(SELECTED_ADDRESS_KEY);
  return v && typeof v === 'object' ? v : '';
}

/** Stores the selected position; false when the device could not keep it (storage full). */
export function setSelectedAddress(record: SelectedAddress): boolean {
  return setStorageSync(SELECTED_ADDRESS_KEY, record);
}

/** For readers that go to the key directly: the stored coordinates, or the given fallback; stores nothing. */
export function readSelectedLocation(fallback: LatLng = FALLBACK_READ_LOCATION): LatLng {
  const v = getStorageSync<SelectedAddress>(SELECTED_ADDRESS_KEY);
  return isUsablePosition(v) ? { lat: coordinate(v.location.lat), lng: coordinate(v.location.lng) } : { ...fallback };
}

/** Each stored coordinate as a number, or none where the stored record has no usable one; stores nothing. */
export function readStoredCoordinates(): { lat?: number; lng?: number } {
  const v = getStorageSync<SelectedAddress>(SELECTED_ADDRESS_KEY);
  const loc: unknown = v && typeof v === 'object' ? v.location : undefined;
  if (!loc || typeof loc !== 'object' || Array.isArray(loc)) return {};
  return { lat: coordinateOf((loc as Partial<LatLng>).lat), lng: coordinateOf((loc as Partial<LatLng>).lng) };
}

/** The stored browsing position when both its coordinates are numbers; a damaged record is none. */
export function readStoredPosition(): LatLng | undefined {
  const { lat, lng } = readStoredCoordinates();
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

export function storeCurrentAddress(location: LatLng): void {
  keepStorageSync(CURRENT_ADDRESS_KEY, { location: { lat: location.lat, lng: location.lng } });
}

export function removeCurrentAddress(): void {
  removeStorageSync(CURRENT_ADDRESS_KEY);
}

/** The device's last fix, when one is stored. */
export function readCurrentAddress(): LatLng | undefined {
  const v = getStorageSync<{ location?: LatLng }>(CURRENT_ADDRESS_KEY);
  return v && typeof v === 'object' && isUsablePosition(v) ? { lat: coordinate(v.location!.lat), lng: coordinate(v.location!.lng) } : undefined;
}

export function setLocationRejected(): void {
  setStorageSync(REJECT_LOCATION_KEY, true);
}

export function clearLocationRejected(): void {
  removeStorageSync(REJECT_LOCATION_KEY);
}

/** True on the channels that honour the refusal flag while it is set: do not ask for a fix at load. */
export function skipFixAtLoad(): boolean {
  return REJECT_FLAG_CHANNELS.includes(getSystemInfoSync().channel) && getStorageSync(REJECT_LOCATION_KEY) === true;
}
