// The home's position fix: keeps a stored choice, locates the device at the first load of each run
// (and whenever no real position is stored), names a located position through the backend, falls
// back to Manila when location fails or the position lies outside the delivery area, and takes over
// the position the customer picks in the address chooser. Every settled position restarts the list.
import { $api } from '@/common/api';
import * as $common from '@/common/commonCore';
import { currentLocale } from '@/common/i18n';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import zhCN from '@/common/i18n/zh_CN';
import { getDistance } from '@/common/distance';
import { getLocation as locateDevice, isLocationRefused } from '@/adapters/location';
import {
  CHOICE_ADDRESS_EVENT,
  DEFAULT_LOCATION,
  PLACEHOLDER_NAME,
  REJECT_FLAG_CHANNELS,
  SELECTED_ADDRESS_KEY,
  getSelectedAddress,
  isUsablePosition,
  placeholderSelectedAddress,
  readSelectedAddressRaw,
  removeCurrentAddress,
  setLocationRejected,
  setSelectedAddress,
  storeCurrentAddress,
  type SelectedAddress,
} from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import { appBus, type BusHandler } from '@/shell/bus';
import { textOf } from '@/shell/looseValues';
import { getStorageSync, keepStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { showToast } from '@/shell/ui';

export const FIRST_GET_LOCATION_KEY = 'first_get_location';
/** Below this distance a stored position keeps its name and takes the device's coordinates. */
export const SAME_PLACE_METRES = 100;

export interface PositionHost {
  selectedAddress: SelectedAddress;
}

export interface PositionDeps {
  /** page 1 of the shop list again, for the settled position */
  restartList(): void;
  /** the list's control shows "loading" (an address choice) */
  listLoading(): void;
}

/** The home's own Manila fallback: always named by the Chinese text. */
export function manila(): SelectedAddress {
  return { name: zhCN.Manila, location: { ...DEFAULT_LOCATION } };
}

export function usePositionFix(host: PositionHost, deps: PositionDeps) {
  // Replies are applied only while nothing newer has settled the position: the customer's own choice
  // makes a pending fix and pending area checks stale, and a newer check makes an older one stale.
  const fixes = createLatestReply();
  const checks = createLatestReply();

  function show(record: SelectedAddress | '') {
    // the header shows the name as text: a damaged record's record or list in its place shows nothing
    host.selectedAddress = record ? { ...record, name: textOf(record.name) } : placeholderSelectedAddress();
  }

  // a position found for the customer (not picked) that the phone refuses to store is still the
  // run's position: the header, the lists and the pages all go by it
  function storeAndShow(record: SelectedAddress) {
    keepStorageSync(SELECTED_ADDRESS_KEY, record);
    show(record);
  }

  async function isInService(lat: number, lng: number): Promise<void> {
    const mine = checks.take();
    let result: unknown;
    try {
      const reply = await $api.commonFromNoloading<boolean>('/customer/isInDeliveryArea', { lat, lng });
      if (!reply) return;
      result = reply.data.result;
    } catch (e) {
      if (mine.current()) $api.faileToast(e);
      return;
    }
    if (!mine.current() || result === true) return;
    storeAndShow(manila());
    deps.restartList();
  }

  function getLocationFailToDo(): void {
    const stored = readSelectedAddressRaw();
    if (!(stored && stored.location && stored.location.lat)) storeAndShow(manila());
    removeCurrentAddress();
    deps.restartList();
  }

  async function getLocation(): Promise<void> {
    const mine = fixes.take();
    let fix: { latitude: number; longitude: number };
    try {
      fix = await locateDevice({ highAccuracy: true });
    } catch (e) {
      if (!mine.current()) return;
      if (isLocationRefused(e)) setLocationRejected();
      getLocationFailToDo();
      return;
    }
    if (!mine.current()) return;
    const lat = fix.latitude;
    const lng = fix.longitude;
    storeCurrentAddress({ lat, lng });
    const stored = readSelectedAddressRaw();
    if (stored && stored.name && isUsablePosition(stored)) {
      const metres = 1000 * getDistance(Number(stored.location.lat), Number(stored.location.lng), lat, lng);
      if (metres < SAME_PLACE_METRES) {
        storeAndShow({ ...stored, location: { ...stored.location, lat, lng } });
        deps.restartList();
        void isInService(lat, lng);
        return;
      }
    }
    let named: { formatted_address?: unknown; location?: { lat?: unknown; lng?: unknown } } | undefined;
    try {
      const reply = await $api.commonFromNoloading<typeof named>('/customer/getCurrentAddressByGoogle', {
        lat,
        lng,
        language: currentLocale() === 'en_US' ? 'en-US' : 'zh-CN',
      });
      named = reply?.data.result ?? undefined;
    } catch (e) {
      console.log('[home] the device position has no name', e);
    }
    if (!mine.current()) return;
    const where = named?.location;
    if (!named || typeof named.formatted_address !== 'string' || !where || !Number.isFinite(Number(where.lat)) || !Number.isFinite(Number(where.lng))) {
      deps.restartList();
      return;
    }
    storeAndShow({ name: named.formatted_address, location: { lat: Number(where.lat), lng: Number(where.lng) } });
    deps.restartList();
    void isInService(lat, lng);
  }

  /** Keeps the stored position or locates the device; "onLoad" locates once per app run. */
  function checkLocation(origin?: 'onLoad'): void {
    const stored = readSelectedAddressRaw();
    show(stored);
    const firstThisRun = origin === 'onLoad' && !getStorageSync(FIRST_GET_LOCATION_KEY);
    if (!stored || stored.name === PLACEHOLDER_NAME || firstThisRun) {
      keepStorageSync(FIRST_GET_LOCATION_KEY, true);
      const info = getSystemInfoSync();
      if (info.platform === 'android' && REJECT_FLAG_CHANNELS.includes(info.channel) && $common.checkAndroidPermission('ACCESS_FINE_LOCATION') !== 0) {
        getLocationFailToDo();
        return;
      }
      void getLocation();
    } else deps.restartList();
    const settled = getSelectedAddress();
    show(readSelectedAddressRaw() || settled);
    if (settled.name !== PLACEHOLDER_NAME) void isInService(settled.location.lat, settled.location.lng);
  }

  /** The customer's pick in the address chooser (the chooser has checked the area itself). */
  const onChoiceAddress: BusHandler = (payload: SelectedAddress | undefined) => {
    if (!payload || !isUsablePosition(payload)) return;
    const record = { ...payload, location: { lat: Number(payload.location.lat), lng: Number(payload.location.lng) } };
    // a pick the device cannot keep would head the home while every list, shop and settlement still
    // reads the position stored before: the customer is told, and that position stays shown
    if (!setSelectedAddress(record)) {
      showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
      return;
    }
    fixes.drop();
    checks.drop();
    show(record);
    deps.listLoading();
    deps.restartList();
  };

  return {
    checkLocation,
    getLocation,
    getLocationFailToDo,
    isInService,
    listen: () => appBus.on(CHOICE_ADDRESS_EVENT, onChoiceAddress),
    unlisten: () => appBus.off(CHOICE_ADDRESS_EVENT, onChoiceAddress),
  };
}
