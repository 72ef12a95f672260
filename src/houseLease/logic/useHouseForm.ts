// The state and behaviour the residence or apartment publishing and editing pages share: the house
// form record with its pickers, the typing corrections, the place, photo and tag choosers, and the
// send road (check, upload the photos, send, release the guard on every way out).
import { nextTick, reactive } from 'vue';
import { $api } from '@/common/api';
import { OFFLINE_TOAST, isNetworkAvailable } from '@/common/request';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import type { CallResult } from '@/common/types';
import { createLatestReply } from '@/logic/latestReply';
import { HOUSE_CHOOSE_LOCATION_EVENT, openLocationChooser, sixDecimals, type PlaceEntry } from '@/logic/places';
import { appBus } from '@/shell/bus';
import { useLeadOff } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import {
  VIEWING_TIMES, checkboxChange, confirmCheckInTime, confirmFloor, confirmHouseType, confirmSeeHouseTime, correctArea, correctRent,
  getFloorListAndRoomTypeList, handleClickPublish, loadStoredHouse, newHouseForm, parseHouseLimits, type HouseLimits, type PickerDefaults, type PickerEntry,
  type TagChoice, type TagEntry,
} from './houseForm';
import { uploadHousePhotos } from './housePhotos';

export const CHOOSE_PHOTO_EVENT = 'chooseHousePhotoList';
export const TAG_FINISH_EVENT = 'handleClickFinish';

export type PickerName = 'roomType' | 'floor' | 'seeHouseTime' | 'checkInTime';

/** `contacts: false` for the easy-rent pages, whose record has no contact ways (the broker is the contact). */
export function useHouseForm(auditType: 0 | 1, o: { contacts?: boolean } = {}) {
  const guard = useBaseFormMixins();
  const state = reactive({
    inputValue: newHouseForm(auditType, o.contacts !== false),
    selectOrPickerData: { roomTypeList: [] as PickerEntry[][], floorList: [] as PickerEntry[], seeHouseTimeList: [...VIEWING_TIMES] },
    defaultValue: { roomTypeList: [], floorList: [], seeHouseTimeList: [] } as PickerDefaults,
    defaultTime: '',
    isRegionService: true,
    show: { roomType: false, floor: false, seeHouseTime: false, checkInTime: false, isDelHouse: false },
  });
  const f = () => state.inputValue;

  // a way off the page after a reply that went through leads off this page only
  const leadOff = useLeadOff();

  function setLimits(l: HouseLimits): void {
    const lists = getFloorListAndRoomTypeList(l.maxBedroomCount, l.maxLivingRoomCount, l.maxBathroomCount, l.maxCurrentFloor, l.maxTotalFloor);
    state.selectOrPickerData.roomTypeList = lists.roomTypeList;
    state.selectOrPickerData.floorList = lists.floorList;
  }

  /**
   * Reads one's own stored house into the form: the backend's limits for the pickers, the fields and
   * the pickers' defaults. Answers the house record, or nothing when the backend has none; the loading
   * toast is closed either way, and a failed call leaves the form as it was and says why.
   */
  async function loadOwnHouse(houseId: string, what: string): Promise<Record<string, unknown> | undefined> {
    try {
      const res = await $api.commonFrom<{ house?: Record<string, unknown>; houseBasicConfig?: string }>('/house/getHouseDetail', { houseId });
      const r = res?.data.result;
      if (!r?.house) return undefined;
      const l = parseHouseLimits(r.houseBasicConfig);
      if (l) setLimits(l);
      const loaded = loadStoredHouse(r.house, o.contacts !== false);
      Object.assign(state.inputValue, loaded.form);
      state.defaultTime = loaded.defaultTime;
      state.defaultValue = loaded.defaultValue;
      return r.house;
    } catch (e) {
      console.warn(`[house] ${what} not loaded`, e);
      $api.faileToast(e);
      return undefined;
    } finally {
      hideLoading();
    }
  }

  // ---- pickers ----

  function onConfirm(name: PickerName, chosen: PickerEntry[] | { year: string; month: string; day: string }): void {
    state.show[name] = false;
    if (name === 'roomType') {
      const r = confirmHouseType(chosen as PickerEntry[]);
      Object.assign(f(), { bedroomCount: r.bedroomCount, livingRoomCount: r.livingRoomCount, bathroomCount: r.bathroomCount, roomType: r.roomType });
      state.defaultValue.roomTypeList = r.roomTypeList;
    } else if (name === 'floor') {
      const r = confirmFloor(chosen as PickerEntry[]);
      Object.assign(f(), { currentFloor: r.currentFloor, totalFloor: r.totalFloor, floorAndMainFloor: r.floorAndMainFloor });
      state.defaultValue.floorList = r.floorList;
    } else if (name === 'seeHouseTime') {
      const r = confirmSeeHouseTime(chosen as PickerEntry[]);
      Object.assign(f(), { viewingTime: r.viewingTime, viewingTimeType: r.viewingTimeType });
      state.defaultValue.seeHouseTimeList = r.seeHouseTimeList;
    } else {
      const r = confirmCheckInTime(chosen as { year: string; month: string; day: string });
      Object.assign(f(), { checkboxStatus: r.checkboxStatus, checkInTime: r.checkInTime });
      state.defaultTime = r.defaultTime;
    }
  }

  function onCheckbox(ticked: boolean): void {
    const r = checkboxChange(ticked);
    Object.assign(f(), { checkInTime: r.checkInTime, checkboxStatus: r.checkboxStatus });
    state.defaultTime = r.defaultTime;
  }

  // ---- typed fields: the correction lands two render ticks after the input ----

  const later = async (apply: () => void) => {
    await nextTick();
    await nextTick();
    apply();
  };
  function onInputHouseArea(t: string): void {
    f().houseArea = t;
    void later(() => (f().houseArea = correctArea(String(f().houseArea ?? ''))));
  }
  function onInputMonthlyRent(t: string): void {
    f().monthlyRent = t;
    void later(() => (f().monthlyRent = correctRent(String(f().monthlyRent ?? ''))));
  }
  function onText(field: 'houseNumber' | 'phone' | 'wx' | 'telegram', t: string): void {
    if (field === 'houseNumber') f().houseNumber = t;
    else if (f().contactInfo) f().contactInfo![field] = t;
  }

  // ---- the place, photo and tag choosers ----

  // A check that did not come says why and does not keep an earlier place's "not served" over the
  // new one: the save itself turns an unserved place down.
  const region = createLatestReply();
  async function checkRegion(addressName: string): Promise<void> {
    const ticket = region.take();
    try {
      const res = await $api.commonFromNoloading<number>('/house/getHouseRegionByLocationOrAddressName', { addressName });
      if (!ticket.current()) return;
      // offline (no reply) the request layer has already spoken
      if (res && Number(res.data.result) === -1) {
        showToast({ title: '当前地区暂未开通', icon: 'none' });
        state.isRegionService = false;
      } else state.isRegionService = true;
    } catch (e) {
      if (!ticket.current()) return;
      console.warn('[house] region lookup failed', e);
      state.isRegionService = true;
      $api.faileToast(e);
    }
  }
  const onPlace = (p: Partial<PlaceEntry>) => {
    void nextTick(() => {
      if (!p?.location) return;
      f().lat = sixDecimals(p.location.lat);
      f().lng = sixDecimals(p.location.lng);
      f().houseAddressName = String(p.formatted_address ?? '');
      void checkRegion(f().houseAddressName);
    });
  };
  let offPlace: (() => void) | undefined;
  function chooseLocation(): void {
    offPlace = openLocationChooser(onPlace, HOUSE_CHOOSE_LOCATION_EVENT);
  }

  const onPhotos = (list: unknown) => {
    void nextTick(() => {
      if (Array.isArray(list)) f().housePhotoList = list.filter((x): x is string => typeof x === 'string' && x !== '');
    });
  };
  function routerToChoosePhoto(): void {
    appBus.off(CHOOSE_PHOTO_EVENT, onPhotos);
    appBus.once(CHOOSE_PHOTO_EVENT, onPhotos);
    void $Router.push({ name: 'houseChoosePhoto', params: { list: [...f().housePhotoList] } });
  }

  const onTags = (p: (TagChoice & { tagList: TagEntry[] }) | undefined) => {
    void nextTick(() => {
      if (!p) return;
      Object.assign(f(), { tagList: p.tagList, orientation: p.orientation, decoration: p.decoration, featureTagList: [...p.featureTagList], supportingFacilitiesTagList: [...p.supportingFacilitiesTagList] });
    });
  };
  function routerToHouseTag(): void {
    appBus.off(TAG_FINISH_EVENT, onTags);
    appBus.once(TAG_FINISH_EVENT, onTags);
    const v = f();
    void $Router.push({ name: 'houseTag', params: { chooseTagLable: { orientation: v.orientation, decoration: v.decoration, featureTagList: v.featureTagList, supportingFacilitiesTagList: v.supportingFacilitiesTagList } } });
  }

  /** Called when the page unloads: no chooser answers a closed page. */
  function dispose(): void {
    offPlace?.();
    appBus.off(CHOOSE_PHOTO_EVENT, onPhotos);
    appBus.off(TAG_FINISH_EVENT, onTags);
    region.drop();
  }

  /** The listing begun is dropped, a chooser's or region check's answer on its way included: the form starts again. */
  function forget(): void {
    dispose();
    state.inputValue = newHouseForm(auditType, o.contacts !== false);
    state.defaultValue = { roomTypeList: [], floorList: [], seeHouseTimeList: [] };
    state.defaultTime = '';
    state.isRegionService = true;
    for (const k of Object.keys(state.show) as (keyof typeof state.show)[]) state.show[k] = false;
  }

  // ---- the send road ----

  interface Road {
    onlyNew: boolean;
    loadingTitle?: string;
    send(images: string[]): Promise<CallResult<unknown>>;
    /** the way on after a sent record; the guard stays held until it has led off the page */
    done(reply: NonNullable<CallResult<unknown>>): Promise<unknown> | void;
  }

  /** Runs once per tap burst: a second tap while a road runs does nothing; the guard is released on every way out. */
  async function submit(road: Road, canSend = true): Promise<void> {
    if (!handleClickPublish(f(), state.isRegionService)) return;
    if (!canSend || guard.checkIsRepeat()) return;
    try {
      showLoading(road.loadingTitle ? { title: road.loadingTitle } : {});
      if (!(await isNetworkAvailable())) {
        hideLoading();
        showToast({ title: OFFLINE_TOAST, icon: 'none' });
        return;
      }
      const up = await uploadHousePhotos(f().housePhotoList, { onlyNew: road.onlyNew });
      if (!up.ok) {
        hideLoading();
        if (up.kind === 'transport') showToast({ title: '上传超时，请重试', icon: 'none' });
        // with no login left the expiry dialog speaks; a login kept is renewed unseen and the photo did not go
        else if (up.kind === 'expired') {
          if (getStorageSync('customertoken')) showToast({ title: '图片上传失败，请重试', icon: 'none' });
        } else if (up.kind === 'refused') showToast({ title: up.msg || '请求失败', icon: 'none' });
        else showToast({ title: '图片上传失败，请重试', icon: 'none' });
        return;
      }
      let reply: CallResult<unknown>;
      try {
        reply = await road.send(up.list);
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      hideLoading();
      if (!reply) {
        // offline at the send: the request layer has said so
        console.warn('[house] send settled without a reply');
        return;
      }
      await road.done(reply);
    } catch (e) {
      console.error('[house] send failed', e);
      hideLoading();
      showToast({ title: '失败', icon: 'none' });
    } finally {
      hideLoading();
      guard.resetIsRepeat();
    }
  }

  return {
    state, guard, setLimits, loadOwnHouse, onConfirm, onCheckbox, onInputHouseArea, onInputMonthlyRent, onText, chooseLocation,
    routerToChoosePhoto, routerToHouseTag, submit, leadOff, dispose, forget, checkRegion,
  };
}

export type HouseFormHandle = ReturnType<typeof useHouseForm>;
