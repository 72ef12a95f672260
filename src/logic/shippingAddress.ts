// The saved shipping address: its record, its tag, the save format, the address events the address
// pages send to the settlement pages, and the display helpers every address list shares.
import { $api } from '@/common/api';
import { parseReplyText } from '@/common/request';
import { saidOffline, upload } from '@/common/upload';
import type { CallResult, LooseReply } from '@/common/types';
import { getStorageSync } from '@/shell/storage';
import { textOf } from '@/shell/looseValues';

export interface AddressTag {
  tagId: string;
  tagName: string;
}

/** A saved address as the server returns it; the flags at the end come with some replies only. */
export interface ShippingAddress {
  customerAddressId: string;
  customerId: string;
  /** 1 "先生", 0 "女士" */
  gender: number;
  receiver: string;
  /** area code and number: "63" + 10 digits (older records: "86" + 11 digits) */
  mobile: string;
  wechatId: string | null;
  telegramId: string | null;
  latitude: number | string;
  longitude: number | string;
  addressName: string;
  detailAddress: string;
  /** house number typed by the user ("门牌号") */
  detailInfo: string;
  isDefault: number | boolean | string;
  isFreightDefault: number | boolean | string;
  nearbyAddressFileUrl: string | null;
  memo?: string;
  tag?: AddressTag | null | '';
  isFreightOrderAddress?: boolean;
  isFoodTakeoutOrderAddress?: boolean;
  frequentAddress?: boolean;
  longTimeNotUsed?: boolean;
  outOfShopArea?: boolean;
  customerHasOneAddress?: boolean;
}

/** The object saved as `jsonStr`, keys in the order the backend reads them. */
export interface AddressSaveBody {
  customerAddressId?: string;
  customerId: string;
  gender: number;
  receiver: string;
  mobile: string;
  wechatId: string | null;
  telegramId: string | null;
  longitude: string | number;
  latitude: string | number;
  addressName: string;
  detailAddress: string;
  detailInfo: string;
  isDefault: boolean;
  isFreightDefault: boolean;
  nearbyAddressFileUrl?: string | null;
  memo: string;
}

/** Sent by the edit and new-address pages; the settlement pages listen while they are open. */
export const REFRESH_ADDRESS_EVENT = 'refreshAddress';
export const USE_NEW_ADDRESS_EVENT = 'useNewAddress';

export type RefreshAddressPayload =
  | { type: 'update' | 'delete'; addressId: string }
  | { type: 'add'; addressId: string }
  | { type: 'add'; address: AddressSaveBody };

export type UseNewAddressPayload = AddressSaveBody & { customerAddressId: string; tag?: AddressTag };

/** True for 1, "1" and true: the backends send the flag in all three forms. */
export function isFlagOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The digits after the area code, grouped: 11 digits 3-4-4, 10 digits 3-3-4, anything else unchanged. */
export function formatPhone(digits: string): string {
  const d = String(digits ?? '');
  if (/^\d{11}$/.test(d)) return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
  if (/^\d{10}$/.test(d)) return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
  return d;
}

/** "+63 917 123 4567": a plus, the two area digits, a blank and the grouped rest. */
export function phoneDisplay(mobile: unknown): string {
  const m = textOf(mobile);
  if (!m) return '';
  return `+${m.slice(0, 2)} ${formatPhone(m.slice(2))}`;
}

/** "SM Mall(Unit 5)": the place name with its house number in brackets, and no brackets when no house number is kept. */
export function addressTitle(a: { addressName?: unknown; detailInfo?: unknown }): string {
  const house = textOf(a.detailInfo);
  return house.trim() ? `${textOf(a.addressName)}(${house})` : textOf(a.addressName);
}

/** "先生", "女士", or nothing for any other value. */
export function genderText(gender: unknown, texts = { mr: '先生', ms: '女士' }): string {
  const g = Number(gender);
  if (gender === '' || gender === null || gender === undefined) return '';
  return g === 1 ? texts.mr : g === 0 ? texts.ms : '';
}

export function tagNameOf(a: Pick<ShippingAddress, 'tag'>): string {
  const t = a.tag;
  return t && typeof t === 'object' && typeof t.tagName === 'string' ? t.tagName : '';
}

// ---- calls ----

export function fetchAddressList(): Promise<CallResult<ShippingAddress[]>> {
  return $api.commonNoloading<ShippingAddress[]>('/customerAddress/getShippingAddress');
}

export function fetchTagList(): Promise<CallResult<AddressTag[]>> {
  return $api.commonFromNoloading<AddressTag[]>('/settingTag/getTagList');
}

/** `offline`: nothing was sent and the request layer has said so */
export type SaveOutcome = { ok: true; id: string; reply: LooseReply } | { ok: false; reply?: LooseReply; offline?: boolean };

function idOf(reply: LooseReply | undefined): string {
  const r = reply?.result;
  const inner = r && typeof r === 'object' ? (r as { result?: unknown }).result : undefined;
  return typeof inner === 'string' || typeof inner === 'number' ? String(inner) : '';
}

/**
 * Saves an address: with a new photo as a multipart upload straight to the base address (plain
 * `jsonStr`, only the `token` header), else by the enciphered form call. Settles with the outcome;
 * a refused save carries the reply, a failed transfer none.
 */
export async function saveShippingAddress(body: AddressSaveBody, photo?: { file?: Blob; filePath?: string }): Promise<SaveOutcome> {
  const jsonStr = JSON.stringify(body);
  if (photo && (photo.file || photo.filePath)) {
    if (await saidOffline()) return { ok: false, offline: true };
    const token = getStorageSync('customertoken');
    try {
      const res = await upload('/customerAddress/saveOrUpdateShippingAddressV2', {
        ...(photo.file ? { file: photo.file } : { filePath: photo.filePath }),
        name: 'file',
        fileName: 'address.jpg',
        header: { token: typeof token === 'string' ? token : '' },
        formData: { jsonStr },
      });
      const reply = parseReplyText(res.data);
      if (!reply) return { ok: false };
      return reply.code === 1 ? { ok: true, id: idOf(reply), reply } : { ok: false, reply };
    } catch {
      return { ok: false };
    }
  }
  try {
    const reply = await $api.commonFrom('/customerAddress/saveOrUpdateShippingAddressV2', { jsonStr });
    if (!reply) return { ok: false, offline: true };
    return { ok: true, id: idOf(reply.data as unknown as LooseReply), reply: reply.data as unknown as LooseReply };
  } catch (e) {
    const data = e && typeof e === 'object' ? (e as { data?: unknown }).data : undefined;
    return { ok: false, reply: data && typeof data === 'object' ? (data as LooseReply) : undefined };
  }
}
