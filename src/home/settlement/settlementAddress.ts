// The delivery address of the settlement page: the customer's addresses inside and outside the shop's
// delivery area, the choice made here within the last hour reused, else the address that suits the
// shop suggested (taken at once when it is the customer's only one), the address pages' events, and
// the warning when the address is far from the device. Every change of address checks the order with
// the server again and re-reads the delivery times.
import { computed } from 'vue';
import { $api } from '@/common/api';
import { getLocation } from '@/adapters/location';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply } from '@/logic/latestReply';
import { phoneDisplay } from '@/logic/shippingAddress';
import { readStoredPosition } from '@/logic/selectedAddressUtils';
import { $Router } from '@/shell/router';
import { onlyForOpener } from '@/shell/lifecycle';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import type { CallResult } from '@/common/types';
import type { SettlementContext } from './settlementContext';
import { emptyAddress, type ShippingAddress } from './settlementTypes';
import { isRecord } from '@/shell/looseValues';

export const USER_CHOOSE_LOCATION_KEY = 'userChooseLocation';
/** a choice made here is reused for one hour */
export const REUSE_CHOICE_MS = 3_600_000;
/** within this many seconds of the launch the browsing position stands for the device */
export const FRESH_LAUNCH_SECONDS = 2_700;
export const APPLY_DELAY_MS = 500;
export const FAR_AWAY_WARNING = '收货地址距离您当前定位较远，请您确认地址避免误送。';

/** The address pages send the id as text; the address lists may carry it as a number. */
function sameAddress(a: ShippingAddress, addressId: unknown): boolean {
  const id = a.customerAddressId as unknown;
  return id !== undefined && id !== null && id !== '' && (typeof addressId === 'string' || typeof addressId === 'number') && String(id) === String(addressId);
}

const isAddress = (v: unknown): v is ShippingAddress => isRecord(v) && Object.keys(v).length > 0;

export function useSettlementAddress(ctx: SettlementContext) {
  const { state } = ctx;
  const lists = createLatestReply();
  const farAway = createLatestReply();
  // the address picked for the customer when the page loads; a choice of their own, or the page
  // closing, makes its late replies stale
  const suitable = createLatestReply();
  /** the list load started last */
  let lastLoad: Promise<boolean> = Promise.resolve(false);

  const formattedPhone = computed(() => phoneDisplay(state.customerDefaultAddress.mobile));
  const formattedPhone2 = computed(() => phoneDisplay(state.bubbleCustomerAddress?.mobile));
  // Mr for gender 1 alone; any other value, none included, reads Ms (unlike the address list, which
  // leaves an unknown value without a form of address)
  const genderText = (a: ShippingAddress | null | undefined) => (Number(a?.gender) === 1 ? $i18nMsg().addAddressInfo.mr : $i18nMsg().addAddressInfo.ms);

  function clearBlockAllowance(): void {
    const block = ctx.block();
    if (block) block.state.deliveryAllowanceInfo = { deliveryAllowance: 0 };
  }

  /** Reloads both address lists; resolves when the latest load came back, true when its lists are the server's. */
  async function getShippingAddress(): Promise<boolean> {
    let load = (lastLoad = loadAddressLists());
    let listed = await load;
    // a load that another one took over leaves the lists to the later load
    while (lastLoad !== load) {
      load = lastLoad;
      listed = await load;
    }
    return listed;
  }

  async function loadAddressLists(): Promise<boolean> {
    state.inShopAreaAddressList.splice(0);
    state.notInShopAreaAddressList.splice(0);
    state.addressListFailed = false;
    state.addressListRead = false;
    const loc = readStoredPosition();
    if (!loc) {
      hideLoading();
      return false;
    }
    const ticket = lists.take();
    try {
      const reply = await $api.commonFromNoloading<ShippingAddress[]>('/customerAddress/getSettlementShippingAddressListV2', {
        shopId: state.shopId,
        customerSelectedLat: loc.lat,
        customerSelectedLng: loc.lng,
      });
      if (!ticket.current()) return false;
      if (!reply) {
        // offline: the request layer has said so
        state.addressListFailed = true;
        return false;
      }
      const inside: ShippingAddress[] = [];
      const outside: ShippingAddress[] = [];
      for (const a of Array.isArray(reply.data.result) ? reply.data.result : []) {
        const record = { ...a, isFreightDefault: a.isFreightDefault === true || a.isFreightDefault === 1 || (a.isFreightDefault as unknown) === '1' ? 1 : 0 };
        (record.outOfShopArea ? outside : inside).push(record);
      }
      state.inShopAreaAddressList.splice(0, Infinity, ...inside);
      state.notInShopAreaAddressList.splice(0, Infinity, ...outside);
      state.addressListRead = true;
      return true;
    } catch {
      if (ticket.current()) {
        state.addressListFailed = true;
        $api.faileToast(undefined);
      }
      return false;
    } finally {
      hideLoading();
    }
  }

  /** The address when it still lies in the shop's area; the failure reply when it does not. */
  async function getShippingAddressById(addressId: unknown): Promise<CallResult<ShippingAddress> | unknown> {
    try {
      return await $api.commonFromNoloading<ShippingAddress>('/customerAddress/getInShopAreaAddressById', { shopId: state.shopId, addressId });
    } catch (e) {
      return e;
    }
  }

  function cacheCustomerAddress(): void {
    setStorageSync(USER_CHOOSE_LOCATION_KEY, { ...JSON.parse(JSON.stringify(state.customerDefaultAddress)), chooseLocationTime: Date.now() });
  }

  /** What every choice does once the address is set. */
  function applyChosen(address: ShippingAddress): void {
    cacheCustomerAddress();
    void ctx.page.goodOrderValidity();
    void getDeviceAddressInfo(address);
    void ctx.page.bookingGoodsChooseAppointment();
  }

  function updateAddressInit(address: ShippingAddress): void {
    state.customerDefaultAddress = address;
    state.addressBubbleIsOpen = false;
    state.isNeedCalcPeakPeriodByDeliveryFee = true;
    // the header shows the address at once; a second choice within the delay wins in both tails
    ctx.timers.setTimeout(() => applyChosen(state.customerDefaultAddress), APPLY_DELAY_MS);
  }

  function chooseAddress(index: number, address: ShippingAddress): void {
    suitable.drop();
    state.chooseAddressIndex = index;
    state.customerDefaultAddress = address;
    state.addressBubbleIsOpen = false;
    state.show.selectAddressPopup = false;
    clearBlockAllowance();
    applyChosen(address);
  }

  function chooseBubbleAddress(): void {
    const address = state.bubbleCustomerAddress;
    if (!isAddress(address)) return;
    state.customerDefaultAddress = address;
    state.addressBubbleIsOpen = false;
    state.show.selectAddressPopup = false;
    applyChosen(address);
  }

  function closeAddressBubble(): void {
    state.addressBubbleIsOpen = false;
  }

  async function devicePosition(highAccuracy: boolean): Promise<{ latitude: number; longitude: number } | undefined> {
    try {
      return await getLocation(highAccuracy ? { highAccuracy: true, timeout: 1500 } : {});
    } catch {
      return undefined;
    }
  }

  /** Picks the address when the page loads: the recent choice, else the suggestion. */
  async function getSuitableShippingAddress(): Promise<void> {
    try {
      await pickSuitableAddress();
    } finally {
      hideLoading();
    }
  }

  async function pickSuitableAddress(): Promise<void> {
    const ticket = suitable.take();
    const remembered = getStorageSync<ShippingAddress & { chooseLocationTime?: number }>(USER_CHOOSE_LOCATION_KEY);
    // a choice stamped later than now was made on a phone clock set ahead since set right: no hour ago
    const since = isAddress(remembered) && typeof remembered.chooseLocationTime === 'number' ? Date.now() - remembered.chooseLocationTime : NaN;
    if (isAddress(remembered) && since >= 0 && since < REUSE_CHOICE_MS) {
      const reply = await getShippingAddressById(remembered.customerAddressId);
      if (!ticket.current()) return;
      const record = reply as CallResult<ShippingAddress>;
      if (record && typeof record === 'object' && 'data' in record && record.data?.code === 1 && isAddress(record.data.result)) {
        state.bubbleCustomerAddress = record.data.result;
        updateAddressInit(record.data.result);
        return;
      }
    }
    const launch = Number(getStorageSync('on_launch_time')) || 0;
    let position: { lat: unknown; lng: unknown } | undefined;
    if (Math.floor(Date.now() / 1000) - launch < FRESH_LAUNCH_SECONDS) {
      position = readStoredPosition();
    } else {
      const fix = await devicePosition(true);
      position = fix ? { lat: fix.latitude, lng: fix.longitude } : undefined;
    }
    if (!position || !ticket.current()) return;
    try {
      const reply = await $api.commonFromNoloading<ShippingAddress | null>('/customerAddress/getSuitableShippingAddressV3', {
        shopId: state.shopId,
        customerSelectedLat: position.lat,
        customerSelectedLng: position.lng,
      });
      const result = reply?.data.result;
      if (!reply || !ticket.current()) return;
      state.bubbleCustomerAddress = isAddress(result) ? result : null;
      if (isAddress(result)) {
        if (result.customerHasOneAddress) chooseBubbleAddress();
        else state.addressBubbleIsOpen = true;
      }
    } catch (e) {
      console.warn('[settlement] no suggested address', e);
    }
  }

  /** Warns when the chosen address is far from where the device is. */
  async function getDeviceAddressInfo(address: ShippingAddress): Promise<void> {
    const ticket = farAway.take();
    try {
      const fix = await devicePosition(false);
      if (!fix || !ticket.current()) return;
      state.deviceAddressInfo = { latitude: fix.latitude, longitude: fix.longitude };
      const reply = await $api.commonFromNoloading<{ isOut?: boolean }>('/customerAddress/getAddressIsMore', {
        MLatitude: fix.latitude,
        MLongitude: fix.longitude,
        DLatitude: address.latitude,
        DLongitude: address.longitude,
      });
      if (reply && ticket.current()) state.addressIsOut = !!reply.data.result?.isOut;
    } catch {
      // without a reply nothing changes
    }
  }

  async function toAddCustomerAddress(): Promise<void> {
    await getShippingAddress();
    const id = state.customerDefaultAddress.customerAddressId;
    state.chooseAddressIndex = state.customerDefaultAddress.receiver && id !== undefined ? state.inShopAreaAddressList.findIndex((a) => a.customerAddressId === id) : -1;
    state.show.selectAddressPopup = true;
  }

  function toCustomerAddressFromAddBtn(): void {
    void $Router.push({ name: 'addAddressInfo', params: { from: 'settlementWithAddBtn', shopId: state.shopId } });
  }

  function toAddressEdit(address: ShippingAddress): void {
    void $Router.push({ name: 'addressManage', params: { fromPage: 'settlement', fromPageInfo: state.fromPageInfo, ShippingAddress: address, shopId: state.shopId } });
  }

  function dropChosen(): void {
    removeStorageSync(USER_CHOOSE_LOCATION_KEY);
    state.customerDefaultAddress = emptyAddress();
    state.bubbleCustomerAddress = null;
    state.chooseAddressIndex = -1;
    state.canPay = false;
  }

  /** The chooser's mark follows the address in use when its list changes under it. */
  function markChosen(): void {
    const chosen = state.customerDefaultAddress;
    state.chooseAddressIndex = chosen.receiver ? state.inShopAreaAddressList.findIndex((a) => sameAddress(a, chosen.customerAddressId)) : -1;
  }

  async function updateAddressListen(addressId: unknown): Promise<void> {
    const listed = await getShippingAddress();
    if (listed) markChosen();
    // without the server's lists nothing says the address left the area: the choice stays
    if (!listed || !sameAddress(state.customerDefaultAddress, addressId)) return;
    if (!state.inShopAreaAddressList.length) {
      dropChosen();
      resetDiscountInfo();
      return;
    }
    const edited = state.inShopAreaAddressList.find((a) => sameAddress(a, addressId));
    if (edited) updateAddressInit(edited);
    // edited out of the delivery area: no address any more
    else dropChosen();
  }

  function deleteAddressListen(addressId: unknown): void {
    if (sameAddress(state.customerDefaultAddress, addressId)) dropChosen();
    const inside = state.inShopAreaAddressList.findIndex((a) => sameAddress(a, addressId));
    if (inside >= 0) state.inShopAreaAddressList.splice(inside, 1);
    else {
      const outside = state.notInShopAreaAddressList.findIndex((a) => sameAddress(a, addressId));
      if (outside >= 0) state.notInShopAreaAddressList.splice(outside, 1);
    }
    markChosen();
  }

  /**
   * After a refused order: the address in use, when the server lists it no more (deleted on another
   * phone), is given up as a deletion here would give it up, so the next tap asks for another.
   */
  async function dropChosenIfGone(): Promise<void> {
    const chosen = state.customerDefaultAddress;
    if (!chosen.receiver) return;
    const listed = await getShippingAddress();
    if (!listed || state.customerDefaultAddress !== chosen) return;
    if ([...state.inShopAreaAddressList, ...state.notInShopAreaAddressList].some((a) => sameAddress(a, chosen.customerAddressId))) markChosen();
    else {
      deleteAddressListen(chosen.customerAddressId);
      resetDiscountInfo();
    }
  }

  /** Clears the discount data and loads the cart, the address and the offers again. */
  function resetDiscountInfo(): void {
    state.basicPromotionsVOs = [];
    state.wipeZeroPromotionsVO = {};
    state.yikoujiaPromotion = {};
    void ctx.page.checkShoppingCart();
    ctx.page.loadShoppingCartInfo();
    void ctx.page.getSuitableShippingAddress();
    void ctx.page.getSettlementPreferentialCardInfo();
    ctx.block()?.resetDiscountInfo();
  }

  /** `refreshAddress` from the address pages. */
  function onRefreshAddress(payload: { type?: string; addressId?: unknown } = {}): void {
    showLoading({ mask: true });
    state.modalName = '';
    state.addressBubbleIsOpen = false;
    if (payload.type === 'update') void updateAddressListen(payload.addressId);
    else if (payload.type === 'delete') {
      deleteAddressListen(payload.addressId);
      resetDiscountInfo();
    } else void toAddCustomerAddress();
    clearBlockAllowance();
  }

  /**
   * `useNewAddress`: the user takes the address just added for the current order, the order of the
   * settlement the new-address page was opened from, not of another settlement open in the stack.
   */
  const onUseNewAddress = onlyForOpener(useNewAddress);
  function useNewAddress(address: ShippingAddress): void {
    showLoading({ mask: true });
    state.modalName = '';
    state.show.selectAddressPopup = false;
    suitable.drop();
    if (isAddress(address)) updateAddressInit(address);
    else {
      hideLoading();
      showToast({ title: '请求失败', icon: 'none' });
    }
    clearBlockAllowance();
  }

  function dispose(): void {
    lists.drop();
    farAway.drop();
    suitable.drop();
  }

  /** The customer's login ended: their addresses and the one in use leave the page, late replies included. */
  function forget(): void {
    dispose();
    state.inShopAreaAddressList.splice(0);
    state.notInShopAreaAddressList.splice(0);
    state.customerDefaultAddress = emptyAddress();
    state.bubbleCustomerAddress = null;
    state.addressBubbleIsOpen = false;
    state.chooseAddressIndex = -1;
    state.canPay = false;
  }

  return {
    formattedPhone,
    formattedPhone2,
    genderText,
    getShippingAddress,
    getShippingAddressById,
    getSuitableShippingAddress,
    updateAddressInit,
    chooseAddress,
    chooseBubbleAddress,
    closeAddressBubble,
    cacheCustomerAddress,
    toAddCustomerAddress,
    toCustomerAddressFromAddBtn,
    toAddressEdit,
    updateAddressListen,
    deleteAddressListen,
    dropChosenIfGone,
    resetDiscountInfo,
    getDeviceAddressInfo,
    onRefreshAddress,
    onUseNewAddress,
    dispose,
    forget,
  };
}

export type SettlementAddress = ReturnType<typeof useSettlementAddress>;
