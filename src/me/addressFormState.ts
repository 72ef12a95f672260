// The address form of the edit page ("edit") and the new-address page ("add"): receiver and form of
// address, the +63 phone, WeChat and Telegram ids, the place picked on the map, house number, one
// tag, one photo and the freight-default switch; the checks before a save, the delivery-range
// warning for a shop, the save itself (multipart with a new photo), and what each page sends after.
//
// A save runs once per tap burst: the form is busy from the first tap until the reply has been
// handled (and, after a success, until the page has gone back), and a double tap saves once. While
// it is busy the page stays, so the back that follows a save never closes the page below.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $graceChecker, type GraceRule } from '@/common/graceChecker';
import { verifyPhone } from '@/common/common';
import { readUserinfo } from '@/common/loginRecord';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import type { LooseReply } from '@/common/types';
import { expiredWithNoLogin } from '@/common/upload';
import { appBus } from '@/shell/bus';
import { onBackPress, onPageUnload } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui';
import { albumAuthorization } from '@/adapters/album';
import { useAuthorizationPrompt } from '@/common/authorizationPrompt';
import { openLocationChooser, sixDecimals, type PlaceEntry } from '@/logic/places';
import {
  fetchTagList,
  isFlagOn,
  REFRESH_ADDRESS_EVENT,
  saveShippingAddress,
  USE_NEW_ADDRESS_EVENT,
  type AddressSaveBody,
  type AddressTag,
  type RefreshAddressPayload,
  type SaveOutcome,
  type ShippingAddress,
  type UseNewAddressPayload,
} from '@/logic/shippingAddress';
import { textOf } from '@/shell/looseValues';

export type AddressFormMode = 'edit' | 'add';

/** photos above 3 MiB are not taken */
export const MAX_PHOTO_BYTES = 3145728;
export const PHONE_86_NOTICE = '为了给您提供更好服务，联系电话需要改为在菲手机号';

export const ADDRESS_FORM_RULES: readonly GraceRule[] = [
  { name: 'receiver', checkType: 'notnull', checkRule: '', errorMsg: '请输入收货人' },
  { name: 'phoneNumber', checkType: 'notnull', checkRule: '', errorMsg: '请输入联系电话' },
  { name: 'address', checkType: 'notnull', checkRule: '', errorMsg: '请输入收货地址' },
  { name: 'detailAddress', checkType: 'notnull', checkRule: '', errorMsg: '请输入详细地址' },
];

export interface CheckedFields {
  receiver: string;
  phoneNumber: string;
  /** the picked place's name */
  shippingAddress: string;
  /** the house number */
  detailInfo: string;
}

/** The first complaint about the form, or undefined when it may be saved. Blanks count as empty. */
export function addressFormError(f: CheckedFields): string | undefined {
  const values = { receiver: f.receiver.trim(), phoneNumber: f.phoneNumber.trim(), address: f.shippingAddress.trim(), detailAddress: f.detailInfo.trim() };
  if (!$graceChecker.check(values, ADDRESS_FORM_RULES)) return $graceChecker.error;
  // the area code is always "63": a Chinese number cannot be saved here
  if (!verifyPhone('63' + values.phoneNumber)) return '手机号码格式不正确';
  return undefined;
}

/** The phone field of a stored mobile: +63 numbers without their area code; +86 ones are not kept. */
export function phoneFieldOf(mobile: unknown): { phoneNumber: string; notice?: string } {
  const m = textOf(mobile);
  if (m.startsWith('63')) return { phoneNumber: m.slice(2) };
  if (m.startsWith('86')) return { phoneNumber: '', notice: PHONE_86_NOTICE };
  return { phoneNumber: m };
}

const textOr = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback);
const optional = (v: unknown): string | null => {
  const t = textOr(v).trim();
  return t ? t : null;
};

export interface PhotoItem {
  url?: string;
  file?: File;
  content?: string;
  status?: string;
}

export function useAddressForm(mode: AddressFormMode) {
  const form = reactive({
    receiver: '',
    sex: 1,
    phoneNumber: '',
    phoneListValue: ['63'],
    index: 0,
    wechatId: null as string | null,
    telegramId: null as string | null,
    shippingAddress: '',
    detailAddress: '',
    latitude: '' as string | number,
    longitude: '' as string | number,
    detailInfo: '',
    tagList: [] as AddressTag[],
    selectedTagId: '',
    tagId: '',
    isDefault: false,
    isFreightDefault: false,
    nearbyAddressFileUrl: null as string | null,
    fileList: [] as PhotoItem[],
    isModifyFlag: false,
    maxSize: MAX_PHOTO_BYTES,
    albumAuthorized: '',
    customerAddressId: '',
    shopId: '',
    /** new address: a settlement page opened the form */
    from: '',
    /** new address: saved although the shop does not deliver there */
    addressIsOut: false,
    show: { addressOutModal: false },
    /** a save or delete is under way */
    busy: false,
  });
  const prompt = useAuthorizationPrompt();
  /** the new photo, as chosen */
  let photoFile: File | undefined;
  /** a submit waits behind the out-of-range dialog */
  let held = false;
  let stopWaitingForPlace: (() => void) | undefined;
  /** the replies that fill the form (the tags and the address's own tag) */
  const fillReplies = createLatestReply();

  /** The customer whose address this is left: the form forgets it, replies still on their way included. */
  function forgetCustomer(): void {
    fillReplies.drop();
    forgetTyped();
    form.tagList = [];
  }
  /** What the customer typed or chose goes; the offered tags stay. */
  function forgetTyped(): void {
    held = false;
    form.show.addressOutModal = false;
    form.addressIsOut = false;
    photoRemoved();
    fillFrom({});
    form.phoneNumber = '';
    form.selectedTagId = form.tagId = '';
  }
  // the address came with the page and cannot be read again: another customer (or a guest) shown the
  // edit page is led back to the list below, which reads their own addresses. A new address stays as
  // typed for its customer logging back in; the offered tags are everyone's and stay too
  const customer =
    mode === 'edit'
      ? useCustomerBoundPage({ forget: forgetCustomer, reload: () => undefined })
      : useCustomerBoundPage({ forget: forgetTyped, reload: () => undefined }, { keepTyping: {} });

  onPageUnload(() => {
    customer.stop();
    stopWaitingForPlace?.();
    if (form.nearbyAddressFileUrl?.startsWith('blob:')) URL.revokeObjectURL(form.nearbyAddressFileUrl);
  });
  /** the form is leading back by itself: that back passes, any other waits for the form */
  let leavingItself = false;
  onBackPress(() => form.busy && !leavingItself);

  async function leave(): Promise<void> {
    leavingItself = true;
    try {
      await $Router.back(1);
    } finally {
      leavingItself = false;
    }
  }

  // ---- loading ----

  function fillFrom(a: Partial<ShippingAddress>): void {
    form.customerAddressId = textOr(a.customerAddressId);
    form.receiver = textOr(a.receiver);
    form.sex = Number(a.gender) === 0 ? 0 : 1;
    form.wechatId = a.wechatId ? textOr(a.wechatId) : null;
    form.telegramId = a.telegramId ? textOr(a.telegramId) : null;
    form.shippingAddress = textOr(a.addressName);
    form.detailAddress = textOr(a.detailAddress);
    form.latitude = a.latitude ?? '';
    form.longitude = a.longitude ?? '';
    form.detailInfo = textOr(a.detailInfo);
    form.isDefault = isFlagOn(a.isDefault);
    form.isFreightDefault = isFlagOn(a.isFreightDefault);
    form.nearbyAddressFileUrl = a.nearbyAddressFileUrl ? textOr(a.nearbyAddressFileUrl) : null;
    form.fileList = form.nearbyAddressFileUrl ? [{ url: form.nearbyAddressFileUrl }] : [];
  }

  async function loadTags(ticket: ReplyTicket = fillReplies.take()): Promise<boolean> {
    try {
      const reply = await fetchTagList();
      if (!ticket.current()) return false;
      if (!reply) throw reply;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      form.tagList = list.filter((t) => t && typeof t === 'object').map((t) => ({ tagId: textOr(t.tagId), tagName: textOr(t.tagName) }));
      return true;
    } catch (e) {
      if (ticket.current()) tagFailure(e);
      return false;
    }
  }

  function tagFailure(e: unknown): void {
    form.tagList = [];
    form.selectedTagId = form.tagId = '';
    // the offline case has been told by the request layer
    if (e !== undefined) $api.faileToast(e);
  }

  async function loadEdit(q: Record<string, unknown>): Promise<void> {
    customer.start();
    const ticket = fillReplies.take();
    const a = q.ShippingAddress && typeof q.ShippingAddress === 'object' ? (q.ShippingAddress as Partial<ShippingAddress>) : {};
    fillFrom(a);
    form.shopId = textOr(q.shopId);
    // the phone field is open while the tags are read: a number the customer types meanwhile is theirs
    const phoneShown = form.phoneNumber;
    let tagRead = false;
    if (await loadTags(ticket)) {
      try {
        const reply = await $api.commonFrom<{ tagId?: unknown }>('/settingTag/getAddressTagInfo', { addressId: form.customerAddressId });
        if (!ticket.current()) return;
        if (!reply) throw reply;
        tagRead = true;
        const id = textOr(reply.data.result?.tagId);
        if (id && form.tagList.some((t) => t.tagId === id)) form.selectedTagId = form.tagId = id;
      } catch (e) {
        if (ticket.current()) tagFailure(e);
      }
    }
    if (!ticket.current()) return;
    // the tags could not be read: a save keeps the tag the address has, which the customer never touched
    if (!tagRead) form.selectedTagId = form.tagId = a.tag && typeof a.tag === 'object' ? textOr(a.tag.tagId) : '';
    const phone = phoneFieldOf(a.mobile);
    if (form.phoneNumber === phoneShown) form.phoneNumber = phone.phoneNumber;
    if (phone.notice) showToast({ title: phone.notice, icon: 'none', duration: 2000 });
  }

  async function loadAdd(q: Record<string, unknown>): Promise<void> {
    customer.start();
    form.from = textOr(q.from);
    form.shopId = textOr(q.shopId);
    await loadTags();
  }

  /**
   * At the top of every show of the edit page: shown to another customer than the one who opened it,
   * or to a guest, the form has forgotten the address and leads back. Answers whether it does.
   */
  function showEdit(): boolean {
    if (!customer.show()) return false;
    void leave();
    return true;
  }

  /** At the top of every show of the new-address page: shown to another customer or a guest, the form is empty again. */
  function showAdd(): void {
    customer.show();
  }

  /** On every show: whether the photo album is refused (iOS only). */
  function readAlbum(): void {
    form.albumAuthorized = getSystemInfoSync().platform === 'ios' && albumAuthorization() === 'denied' ? 'denied' : '';
  }

  // ---- controls ----

  /** A tap on a tag: the chosen one, or none when the chosen one is tapped again. */
  function selectTag(item: { tagId?: unknown }): void {
    const id = textOr(item?.tagId);
    if (id && id === form.tagId) {
      form.selectedTagId = form.tagId = '';
      return;
    }
    form.selectedTagId = form.tagId = id;
  }

  function applyPlace(p: Partial<PlaceEntry>): void {
    const lat = Number(p?.location?.lat);
    const lng = Number(p?.location?.lng);
    if (!p?.location || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    form.latitude = sixDecimals(lat);
    form.longitude = sixDecimals(lng);
    form.shippingAddress = textOr(p.name);
    form.detailAddress = textOr(p.formatted_address);
  }

  function chooseLocation(): void {
    stopWaitingForPlace = openLocationChooser(applyPlace);
  }

  /** The add button of the photo control; false keeps the picker closed. */
  function mayOpenAlbum(): boolean {
    if (form.albumAuthorized !== 'denied') return true;
    readAlbum();
    if (form.albumAuthorized !== 'denied') return true;
    prompt.$noCameraPermissionModal({ code: 12 });
    return false;
  }

  function photoChosen(item: PhotoItem | PhotoItem[]): void {
    const first = Array.isArray(item) ? item[0] : item;
    if (!first?.file || first.status === 'failed') return;
    if (form.nearbyAddressFileUrl?.startsWith('blob:')) URL.revokeObjectURL(form.nearbyAddressFileUrl);
    photoFile = first.file;
    form.nearbyAddressFileUrl = URL.createObjectURL(first.file);
    if (mode === 'edit') form.isModifyFlag = true;
  }

  function photoRemoved(): void {
    if (form.nearbyAddressFileUrl?.startsWith('blob:')) URL.revokeObjectURL(form.nearbyAddressFileUrl);
    form.fileList = [];
    form.isModifyFlag = false;
    form.nearbyAddressFileUrl = null;
    photoFile = undefined;
  }

  function photoTooLarge(): void {
    showToast({ title: '图片大小不能超过3MB', icon: 'none' });
  }

  // ---- saving ----

  function saveBody(): AddressSaveBody {
    const userinfo = readUserinfo();
    const body: AddressSaveBody = {
      ...(mode === 'edit' ? { customerAddressId: form.customerAddressId } : {}),
      customerId: textOr(userinfo?.customerId),
      gender: form.sex === 0 ? 0 : 1,
      receiver: form.receiver.trim(),
      mobile: '63' + form.phoneNumber.trim(),
      wechatId: optional(form.wechatId),
      telegramId: optional(form.telegramId),
      longitude: form.longitude,
      latitude: form.latitude,
      addressName: form.shippingAddress,
      detailAddress: form.detailAddress,
      detailInfo: form.detailInfo.trim(),
      isDefault: mode === 'edit' ? form.isDefault : false,
      isFreightDefault: form.isFreightDefault,
      ...(mode === 'edit' ? { nearbyAddressFileUrl: form.nearbyAddressFileUrl } : {}),
      memo: form.selectedTagId,
    };
    return body;
  }

  /** whether this save sends a new photo */
  function sendsPhoto(): boolean {
    return !!photoFile && (mode === 'edit' ? form.isModifyFlag : !!form.nearbyAddressFileUrl);
  }

  function saveFailed(outcome: SaveOutcome & { ok: false }): void {
    // offline the request layer has spoken; for an expired login with none left to renew, the
    // expiry dialog speaks (a kept login is renewed unseen, and the refusal is the word to read)
    if (outcome.offline || expiredWithNoLogin(outcome.reply?.code)) return;
    const msg = (outcome.reply as LooseReply | undefined)?.msg;
    // a message that is no text (a record, a list) is none to read out
    const text = typeof msg === 'string' ? msg : typeof msg === 'number' && msg ? String(msg) : '';
    showToast({ title: text || '请求失败', icon: 'none', duration: 1500 });
  }

  /** "保存地址": the checks, then the delivery-range check for a shop, then the save. */
  async function submit(): Promise<void> {
    if (form.busy) return;
    const error = addressFormError(form);
    if (error) {
      showToast({ title: error, icon: 'none' });
      return;
    }
    if (form.shopId) {
      form.busy = true;
      let delivers = false;
      try {
        const reply = await $api.commonFrom('/customerAddress/addressIsOutToShop', { shopId: form.shopId, custLng: form.longitude, custLat: form.latitude });
        delivers = reply?.data.result === true;
      } catch {
        // a failed check counts as out of range: the user may still save
        hideLoading();
      }
      form.busy = false;
      if (!delivers) {
        held = true;
        form.show.addressOutModal = true;
        return;
      }
    }
    await save();
  }

  /** "调整地址" */
  function adjustAddress(): void {
    held = false;
    form.show.addressOutModal = false;
  }

  /** "仍然保存" */
  async function saveAnyway(): Promise<void> {
    if (!held || form.busy) return;
    held = false;
    if (mode === 'add') form.addressIsOut = true;
    await save();
  }

  async function save(): Promise<void> {
    if (form.busy) return;
    form.busy = true;
    form.show.addressOutModal = false;
    let leaving = false;
    try {
      const body = saveBody();
      const multipart = sendsPhoto();
      if (multipart) showLoading({ title: '加载中...' });
      const outcome = await saveShippingAddress(body, multipart ? { file: photoFile } : undefined);
      if (multipart) hideLoading();
      if (!outcome.ok) {
        saveFailed(outcome);
        return;
      }
      leaving = true;
      await afterSave(outcome.id, body, multipart);
    } finally {
      form.busy = false;
      if (!leaving) {
        held = false;
        // an out-of-range save that failed is not the address the next save keeps
        if (mode === 'add') form.addressIsOut = false;
      }
    }
  }

  async function afterSave(id: string, body: AddressSaveBody, withPhoto: boolean): Promise<void> {
    if (mode === 'edit') {
      appBus.emit(REFRESH_ADDRESS_EVENT, { type: 'update', addressId: form.customerAddressId } satisfies RefreshAddressPayload);
      await leave();
      return;
    }
    // a save answered without the new id can offer nothing for the order: the settlement reloads its
    // list instead, where the address saved shows with its id
    if (form.from && !form.addressIsOut && id) {
      const r = await showModal({ title: '添加收货地址成功', content: '使用此地址作为当前订单收货地址', confirmText: '确定', cancelText: '取消' });
      if (r.confirm) {
        const tag = form.tagList.find((t) => t.tagId === form.selectedTagId);
        const payload: UseNewAddressPayload = { ...body, customerAddressId: id, ...(form.selectedTagId && tag ? { tag: { ...tag } } : {}) };
        appBus.emit(USE_NEW_ADDRESS_EVENT, payload);
      } else {
        appBus.emit(REFRESH_ADDRESS_EVENT, { type: 'add', address: body } satisfies RefreshAddressPayload);
      }
      form.from = '';
      await leave();
      return;
    }
    appBus.emit(REFRESH_ADDRESS_EVENT, (withPhoto || !id ? { type: 'add', address: body } : { type: 'add', addressId: id }) satisfies RefreshAddressPayload);
    await leave();
  }

  /** "删除地址": asks, then deletes. */
  async function deleteAddress(): Promise<void> {
    if (form.busy) return;
    form.busy = true;
    try {
      const r = await showModal({ title: '提示', content: '确定删除该地址?', confirmText: '确定', cancelText: '取消' });
      if (!r.confirm) return;
      const reply = await $api.common('/settingTag/deleteAddressTag', $api.baseParams.bulidByQuerys([$api.baseQueryParams.eq('customerAddressId', form.customerAddressId)]));
      if (!reply) return;
      appBus.emit(REFRESH_ADDRESS_EVENT, { type: 'delete', addressId: form.customerAddressId } satisfies RefreshAddressPayload);
      await leave();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      form.busy = false;
    }
  }

  return {
    form,
    mode,
    prompt,
    loadEdit,
    loadAdd,
    showEdit,
    showAdd,
    readAlbum,
    selectTag,
    applyPlace,
    chooseLocation,
    mayOpenAlbum,
    photoChosen,
    photoRemoved,
    photoTooLarge,
    saveBody,
    submit,
    adjustAddress,
    saveAnyway,
    deleteAddress,
  };
}

export type AddressForm = ReturnType<typeof useAddressForm>;
