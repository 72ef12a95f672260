// The address chooser: the customer changes the delivery position to the device's place, a saved
// address or a place nearby. A choice passes the service-area test and the distance test against the
// previous position, and is handed to the home tabs with `choiceAddress` when the page is left.
import { nextTick, reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { readUserinfo } from '@/common/loginRecord';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { getDistance } from '@/common/util';
import { $reportAnalytics } from '@/common/statistics';
import { permissionDriver } from '@/adapters/permission';
import { getLocation, isLocationRefused, type LocationError } from '@/adapters/location';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getSystemInfoSync } from '@/shell/system';
import { showModal, showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { checkInDeliveryArea, locationPermissionText, lookupCurrentAddress, lookupNearby, placesOf, type PlaceEntry } from '@/logic/places';
import {
  CHOICE_ADDRESS_EVENT,
  getSelectedAddress,
  isUsablePosition,
  readSelectedAddressRaw,
  removeCurrentAddress,
  setLocationRejected,
  skipFixAtLoad,
  storeCurrentAddress,
  type LatLng,
  type SelectedAddress,
} from '@/logic/selectedAddressUtils';
import type { ShippingAddress } from '@/logic/shippingAddress';

export const RELOCATION_THROTTLE_MS = 5000;
export const COLLAPSED_COUNT = 3;
const HUAWEI_NOTE = '位置权限使用说明：用于发现周边店铺';

export type ChooserAddress = ShippingAddress & { shortestDistance: boolean; showChooseSign: boolean };
export type ChoiceKind = 'relocation' | 'other' | 'shipping';

/** Back one page; a chooser that is the only page gives way to the entry page. */
export function backOrEntry(): Promise<void> {
  return stackLength() <= 1 ? $Router.replace({ name: 'index' }) : $Router.back(1);
}

/**
 * The chooser's decision for a candidate, given the service-area answer and the distance rule:
 * "accept" at once, ask "area" (outside the service area) or ask "distance" (far from the previous
 * position). The threshold is in kilometres; while it has not arrived it counts as 0.
 */
export function choiceStep(o: { inArea: unknown; previous: LatLng; candidate: LatLng; threshold: unknown; areaAnswered?: boolean }): 'area' | 'distance' | 'accept' {
  if (o.inArea !== true && !o.areaAnswered) return 'area';
  const limit = Number(o.threshold === '' || o.threshold === undefined || o.threshold === null ? 0 : o.threshold);
  const d = getDistance(o.previous.lat, o.previous.lng, o.candidate.lat, o.candidate.lng);
  return d > (Number.isFinite(limit) ? limit : 0) ? 'distance' : 'accept';
}

/** The saved addresses as the chooser shows them: the reply's first marked nearest, the selected one first with its check mark. */
export function markShippingAddresses(list: readonly ShippingAddress[], selectedId: unknown): ChooserAddress[] {
  const marked = list.map((a, i) => ({ ...a, shortestDistance: i === 0, showChooseSign: false }));
  if (selectedId === undefined || selectedId === null || selectedId === '') return marked;
  const at = marked.findIndex((a) => String(a.customerAddressId) === String(selectedId));
  if (at < 0) return marked;
  const [hit] = marked.splice(at, 1);
  hit.showChooseSign = true;
  return [hit, ...marked];
}

function coords(v: unknown): LatLng | undefined {
  return isUsablePosition(v) ? { lat: Number(v.location.lat), lng: Number(v.location.lng) } : undefined;
}

export interface ChooserOptions {
  now?: () => number;
  /** the page's quick-message element */
  quickMessage?: () => { toast(text: string): void } | undefined;
}

export function useChooserAddress(o: ChooserOptions = {}) {
  const onTop = usePageOnTop();
  const now = o.now ?? Date.now;
  const state = reactive({
    currentAddress: '',
    reLocationInfo: null as { name: string; location: LatLng } | null,
    nearAddressList: [] as PlaceEntry[],
    userInfo: null as ReturnType<typeof readUserinfo> | null,
    shippingAddress: [] as ChooserAddress[],
    showShippingAddress: [] as ChooserAddress[],
    /** a saved-address list came: before it (or while its reads fail) an empty list tells nothing */
    shippingListCame: false,
    show: { openAllBtn: false, putAwayBtn: false },
    chooseSelectDistance: '' as string | number,
    isTapRelocation: false,
    selectAddressCache: null as SelectedAddress | null,
    /** a choice is being decided (service-area check or a dialog): further taps wait */
    choosing: false,
  });
  let relocationStartedAt = -Infinity;
  const fixes = createLatestReply();
  const nearbys = createLatestReply();
  const lists = createLatestReply();

  const texts = () => $i18nMsg();
  const isLogin = () => !!state.userInfo;
  const resolved = () => !!state.reLocationInfo && state.currentAddress !== texts().address.Positioning && state.currentAddress !== texts().LocationFailed;

  // the saved addresses are the logged-in customer's: they go with the end of their login, so whoever
  // comes back meets only their own, also while theirs are on their way or could not be read
  const customer = useCustomerBoundPage({
    forget: () => {
      lists.drop();
      Object.assign(state, { shippingAddress: [], showShippingAddress: [], shippingListCame: false });
      Object.assign(state.show, { openAllBtn: false, putAwayBtn: false });
    },
    // the show reads the list of whoever is logged in
    reload: () => undefined,
  });

  function load(): void {
    customer.start();
    state.currentAddress = texts().address.Positioning;
    void getNearbyAddress();
    void getChooseSelectDistance();
    if (skipFixAtLoad()) getLocationFailToDo();
    else void locate();
  }

  function show(): void {
    state.isTapRelocation = false;
    customer.show();
    state.userInfo = readUserinfo() ?? null;
    void getShippingAddress();
  }

  function unload(): void {
    // a fix or a lookup still on its way does nothing for a closed chooser
    fixes.drop();
    nearbys.drop();
    lists.drop();
    const choice = state.selectAddressCache;
    if (choice && choice.location && typeof choice.location === 'object') appBus.emit(CHOICE_ADDRESS_EVENT, choice);
  }

  async function getNearbyAddress(): Promise<void> {
    const stored = coords(readSelectedAddressRaw());
    if (!stored) return;
    const current = nearbys.take().current;
    try {
      const reply = await lookupNearby(stored);
      if (!reply) throw reply;
      if (current()) state.nearAddressList = placesOf(reply);
    } catch (e) {
      if (current()) $api.faileToast(e);
    }
  }

  async function getChooseSelectDistance(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ value?: unknown }>('/setting/getSysConfig', { code: 'choose_select_distance', type: 'googleMapConfig' });
      if (!reply) throw reply;
      const v = reply.data.result?.value;
      if (typeof v === 'string' || typeof v === 'number') state.chooseSelectDistance = v;
    } catch (e) {
      $api.faileToast(e);
    }
  }

  function huaweiNote(): void {
    const sys = getSystemInfoSync();
    if (sys.platform !== 'android' || sys.channel !== 'huawei') return;
    if (permissionDriver().androidCheckPermission('android.permission.ACCESS_COARSE_LOCATION') === 0) return;
    void nextTick()
      .then(() => nextTick())
      .then(() => o.quickMessage?.()?.toast(HUAWEI_NOTE));
  }

  async function locate(): Promise<void> {
    huaweiNote();
    const current = fixes.take().current;
    let fix: { latitude: number; longitude: number };
    try {
      fix = await getLocation({ highAccuracy: true });
    } catch (e) {
      if (!current()) return;
      if (isLocationRefused(e)) setLocationRejected();
      getLocationFailToDo(e as LocationError);
      return;
    }
    if (!current()) return;
    storeCurrentAddress({ lat: fix.latitude, lng: fix.longitude });
    try {
      const reply = await lookupCurrentAddress({ lat: fix.latitude, lng: fix.longitude });
      const r = reply?.data.result;
      if (!r || typeof r.formatted_address !== 'string') throw reply;
      if (!current()) return;
      const location = r.location && typeof r.location === 'object' ? { lat: Number(r.location.lat), lng: Number(r.location.lng) } : { lat: fix.latitude, lng: fix.longitude };
      state.reLocationInfo = { name: r.formatted_address, location };
      state.currentAddress = r.formatted_address;
      void getNearbyAddress();
    } catch {
      if (!current()) return;
      state.currentAddress = texts().LocationFailed;
      removeCurrentAddress();
      showToast({ title: texts().LocationFailed, icon: 'none' });
    }
  }

  function getLocationFailToDo(e?: Partial<LocationError>): void {
    state.currentAddress = texts().LocationFailed;
    removeCurrentAddress();
    if (!state.isTapRelocation) return;
    const detail = e?.errMsg ? `  【${e.errMsg}】` : '';
    void showModal({ content: locationPermissionText(texts().other) + detail, showCancel: false });
  }

  /** "重新定位", also from the service-area dialog: at most one start per 5 seconds. */
  function relocation(): void {
    $reportAnalytics.putWithCustomer('relocate', {});
    if (now() - relocationStartedAt < RELOCATION_THROTTLE_MS) return;
    relocationStartedAt = now();
    state.currentAddress = texts().address.Positioning;
    state.isTapRelocation = true;
    void locate();
  }

  async function getShippingAddress(): Promise<void> {
    if (!state.userInfo?.customerId) return;
    const stored = coords(readSelectedAddressRaw());
    const raw = readSelectedAddressRaw();
    const current = lists.take().current;
    try {
      const reply = await $api.commonFromNoloading<ShippingAddress[]>('/customerAddress/getShippingAddressV2', stored ? { lat: stored.lat, lng: stored.lng } : {});
      if (!reply) throw reply;
      if (!current()) return;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      state.shippingAddress = markShippingAddresses(list, raw ? raw.id : undefined);
      state.shippingListCame = true;
      collapse();
    } catch (e) {
      if (current()) $api.faileToast(e);
    }
  }

  function collapse(): void {
    state.showShippingAddress = state.shippingAddress.slice(0, COLLAPSED_COUNT);
    state.show.openAllBtn = state.shippingAddress.length > COLLAPSED_COUNT;
    state.show.putAwayBtn = false;
  }

  function openAllShippingAddress(): void {
    state.showShippingAddress = [...state.shippingAddress];
    state.show.openAllBtn = false;
    state.show.putAwayBtn = true;
  }

  function putAwayShippingAddress(): void {
    collapse();
  }

  function candidateOf(kind: ChoiceKind, item?: PlaceEntry | ShippingAddress): SelectedAddress | undefined {
    if (kind === 'relocation') return resolved() && state.reLocationInfo ? { ...state.reLocationInfo, location: { ...state.reLocationInfo.location } } : undefined;
    if (!item) return undefined;
    if (kind === 'other') return { ...(item as PlaceEntry) };
    const a = item as ShippingAddress;
    return { id: a.customerAddressId, name: a.addressName, location: { lat: Number(a.latitude), lng: Number(a.longitude) } };
  }

  /** A tap on the device place, a saved address or a nearby place. */
  async function selectAddress(kind: ChoiceKind, item?: PlaceEntry | ShippingAddress): Promise<void> {
    if (state.choosing) return;
    const candidate = candidateOf(kind, item);
    if (!candidate) return;
    if (kind === 'shipping') $reportAnalytics.putWithCustomer('shipping_address_select', { address_name: candidate.name });
    if (kind === 'other') $reportAnalytics.putWithCustomer('nearby_address_select', { formatted_address: (item as PlaceEntry).formatted_address });
    state.choosing = true;
    try {
      const previous = getSelectedAddress().location;
      const point = { lat: Number(candidate.location.lat), lng: Number(candidate.location.lng) };
      let inArea: unknown;
      try {
        const reply = await checkInDeliveryArea(point);
        if (!reply) throw reply;
        inArea = reply.data.result;
      } catch (e) {
        if (e !== undefined) $api.faileToast(e);
        if (onTop()) await backOrEntry();
        return;
      }
      // the check is quiet: a customer who went on to the search or the address list meanwhile has
      // left this choice, and the page they are on is not closed under them
      if (!onTop()) return;
      let step = choiceStep({ inArea, previous, candidate: point, threshold: state.chooseSelectDistance });
      if (step === 'area') {
        const t = texts();
        const r = await showModal({ title: t.prompt, content: t.noServiceTip, confirmText: t.relocation, cancelText: t.dontHandle });
        if (r.confirm) {
          relocation();
          return;
        }
        step = choiceStep({ inArea, areaAnswered: true, previous, candidate: point, threshold: state.chooseSelectDistance });
      }
      if (step === 'distance') {
        const t = texts().chooseAddress;
        const r = await showModal({ title: t.prompt, content: t.bigDistance, confirmText: t.confirm, cancelText: t.Reselect });
        if (!r.confirm) return;
      }
      if (!onTop()) return;
      state.selectAddressCache = candidate;
      await $Router.back(1);
    } finally {
      state.choosing = false;
    }
  }

  return {
    state,
    isLogin,
    load,
    show,
    unload,
    locate,
    relocation,
    getShippingAddress,
    openAllShippingAddress,
    putAwayShippingAddress,
    selectAddress,
  };
}
