// The easy-rent ("省心租") road of a landlord: the service list, the checks of the entrustment's first
// step and the fields it hands to the second, the second step's kept entries, the ownership
// documents the platform recorded for a house, and what the progress of an upgrade request says.
import { FILE_SERVER } from '@/common/config/env';
import type { HouseForm, PickerDefaults } from './houseForm';
import { textOf } from '@/shell/looseValues';

const PICS = `${FILE_SERVER}/customer/house/easy-rent/`;

export const EASY_RENT_PICTURES = {
  head: `${PICS}head.png`,
  activity: `${PICS}activity.png`,
  placeholder: `${FILE_SERVER}/customer/house/placeholder.png`,
  approval: `${PICS}approval.png`,
} as const;

export interface ServeEntry { src: string; title: string; firstDesc: string; secondDesc: string }

export const SERVE_LIST: readonly ServeEntry[] = [
  { src: `${PICS}serve-viewing.png`, title: '带客看房', firstDesc: '专业人员为您', secondDesc: '带客看房' },
  { src: `${PICS}serve-renters.png`, title: '海量租客', firstDesc: '全网精准', secondDesc: '租客快速优雅' },
  { src: `${PICS}serve-privacy.png`, title: '隐私保护', firstDesc: '信息零泄露', secondDesc: '放心委托' },
  { src: `${PICS}serve-cleaning.png`, title: '免费保洁', firstDesc: '房租出租后', secondDesc: '免费保洁一次' },
  { src: `${PICS}serve-quality.png`, title: '品质服务', firstDesc: '服务升级', secondDesc: '畅享品质体验' },
];

/** Answers whether a fixed picture can be loaded (the banners show only then). */
export function pictureLoads(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(false);
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

// ---- step one ----

export interface CommissionFields {
  houseTitle: string;
  houseSourceName: string;
  houseAddressName: string;
  houseDetailAddress: string;
  lat: number | string;
  lng: number | string;
  houseResourceDescription: string;
  brokerInvitationCode: string;
}

export const COMMISSION_FIELDS = ['houseTitle', 'houseSourceName', 'houseAddressName', 'houseDetailAddress', 'houseResourceDescription', 'brokerInvitationCode', 'lat', 'lng'] as const;

export const newCommission = (): CommissionFields => ({ houseTitle: '', houseSourceName: '', houseAddressName: '', houseDetailAddress: '', lat: 0, lng: 0, houseResourceDescription: '', brokerInvitationCode: '' });

/** The first failed check of step one before the code check, or "". */
export function commissionProblem(v: CommissionFields, isRegionService: boolean): string {
  if (!v.houseTitle.trim()) return '请填写房源标题';
  if (!v.houseSourceName.trim()) return '请填写房源名称';
  if (!v.houseAddressName) return '请选择房源地址或小区';
  if (!v.houseResourceDescription.trim()) return '请输入房源描述';
  if (!isRegionService) return '当前地区暂未开通';
  return '';
}

export const INVITATION_REFUSED = '邀请码错误，请检查后重试！';

/** Step one's fields as step two reads them from its route: a missing one is "" (a position 0). */
export function readCommission(q: Record<string, unknown>): CommissionFields {
  const out = newCommission();
  for (const k of COMMISSION_FIELDS) {
    const v = q[k];
    if (k === 'lat' || k === 'lng') out[k] = typeof v === 'string' || typeof v === 'number' ? v : 0;
    else out[k] = textOf(v);
  }
  return out;
}

// ---- step two's kept entries ----

export const EASY_RENT_SNAPSHOT_KEY = 'easy-rent-publish-house-base-data';

/** The base-data fields step two brings back from its kept entries. */
export const SNAPSHOT_FIELDS = [
  'roomType', 'bedroomCount', 'livingRoomCount', 'bathroomCount', 'houseArea', 'houseNumber', 'currentFloor', 'totalFloor',
  'floorAndMainFloor', 'monthlyRent', 'auditType', 'viewingTime', 'viewingTimeType', 'checkInTime', 'checkboxStatus',
  'housePhotoList', 'tagList', 'orientation', 'decoration', 'featureTagList', 'supportingFacilitiesTagList',
] as const satisfies readonly (keyof HouseForm)[];

export interface StepTwoSnapshot {
  inputValue: HouseForm;
  defaultValue: PickerDefaults;
  defaultTime: string;
}

const numList = (v: unknown): number[] | undefined => (Array.isArray(v) && v.every((x) => typeof x === 'number') ? [...v] : undefined);

/**
 * What a stored snapshot brings back: the base-data fields, the picker positions and the start day.
 * A value of the wrong kind (a damaged or older record) is passed over, never copied in.
 */
export function restoreSnapshot(stored: unknown): { fields: Partial<HouseForm>; defaultValue: Partial<PickerDefaults>; defaultTime: string } | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const s = stored as Partial<Record<keyof StepTwoSnapshot, unknown>>;
  const iv = (s.inputValue && typeof s.inputValue === 'object' ? s.inputValue : {}) as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const k of SNAPSHOT_FIELDS) {
    const v = iv[k];
    if (v === undefined) continue;
    if (k === 'housePhotoList') {
      if (Array.isArray(v)) fields[k] = v.filter((x): x is string => typeof x === 'string' && x !== '');
    } else if (k === 'tagList') {
      if (Array.isArray(v)) fields[k] = v.filter((x) => x && typeof x === 'object' && typeof (x as { describe?: unknown }).describe === 'string');
    } else if (k === 'featureTagList' || k === 'supportingFacilitiesTagList') {
      const l = numList(v);
      if (l) fields[k] = l;
    } else if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) fields[k] = v;
  }
  const dv = (s.defaultValue && typeof s.defaultValue === 'object' ? s.defaultValue : {}) as Record<string, unknown>;
  const defaultValue: Partial<PickerDefaults> = {};
  for (const k of ['roomTypeList', 'floorList', 'seeHouseTimeList'] as const) {
    const l = numList(dv[k]);
    if (l) defaultValue[k] = l;
  }
  return { fields: fields as Partial<HouseForm>, defaultValue, defaultTime: typeof s.defaultTime === 'string' ? s.defaultTime : '' };
}

// ---- ownership documents ----

export const CERTIFICATE_TYPES: Readonly<Record<number, string>> = { 0: '不动产权证(房产本)', 1: '购房/贷款/抵押合同原件' };
export const OWNER_TYPES: Readonly<Record<number, string>> = { 0: '本人房产', 1: '非本人房产' };
export const DOCUMENT_KINDS: Readonly<Record<string, string>> = { propertyOwner: '产权人信息', delegationProof: '委托证明', client: '委托人信息', protocol: '协议签署表' };

const typeText = (table: Readonly<Record<number, string>>, v: unknown): string => (v === 0 || v === 1 || v === '0' || v === '1' ? table[Number(v)] : '');
export const certificateTypeText = (v: unknown) => typeText(CERTIFICATE_TYPES, v);
export const ownerTypeText = (v: unknown) => typeText(OWNER_TYPES, v);

/** A recorded document value: a text longer than 5 characters; anything shorter counts as none. */
export const hasDocument = (v: unknown): v is string => typeof v === 'string' && v.length > 5;

/** Whether the house has ownership documents to show. */
export const authenticationFlag = (a: { estateCertificationImage?: unknown; propertyOwnerImage?: unknown }): boolean => hasDocument(a.propertyOwnerImage) || hasDocument(a.estateCertificationImage);

const webPicture = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v);

/** The certificate pictures; undefined when the value is not a readable list (the view then shows nothing). */
export function certificatePictures(v: unknown): string[] | undefined {
  if (!hasDocument(v)) return [];
  try {
    const list: unknown = JSON.parse(v);
    return Array.isArray(list) ? list.filter(webPicture) : undefined;
  } catch {
    return undefined;
  }
}

/** The owner's documents in their stored key order, the four known kinds only; [] when unreadable. */
export function ownerDocuments(v: unknown): { url: string; name: string }[] {
  if (!hasDocument(v)) return [];
  try {
    const o: unknown = JSON.parse(v);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return [];
    return Object.entries(o as Record<string, unknown>).flatMap(([name, url]) => (Object.prototype.hasOwnProperty.call(DOCUMENT_KINDS, name) && webPicture(url) ? [{ url, name }] : []));
  } catch {
    return [];
  }
}

// ---- the upgrade's progress ----

export const EASY_RENT_AUDIT = { awaiting: 3, authenticated: 4, failed: 5 } as const;

/** What the progress read left: not answered yet, no request, a request, or a read that failed. */
export type AuditRead = { kind: 'loading' } | { kind: 'none' } | { kind: 'record'; auditStatus: number; auditReason: string } | { kind: 'failed' };

export const AUDIT_READ_FAILED = '委托进度获取失败，请稍后重试';

/** The record of a reply: a record when it has an audit state, none when empty; else unreadable. */
export function readAuditReply(result: unknown): AuditRead {
  if (result === null || result === undefined || result === '') return { kind: 'none' };
  if (typeof result !== 'object' || Array.isArray(result)) return { kind: 'failed' };
  const r = result as { auditStatus?: unknown; auditReason?: unknown };
  const status = Number(r.auditStatus);
  if (!Number.isInteger(status)) return { kind: 'failed' };
  return { kind: 'record', auditStatus: status, auditReason: `失败原因：${typeof r.auditReason === 'string' ? r.auditReason : ''}` };
}

/** The bottom button's text: "立即委托" only once the read said there is no request. */
export const upgradeButton = (a: AuditRead): string => (a.kind === 'none' ? '立即委托' : '查看委托进度');

/** What a tap on "查看委托进度" shows: a notice for a known state, otherwise the read's failure (or nothing while it runs). */
export function progressNotice(a: AuditRead): 'failed-notice' | 'review-notice' | 'read-failed' | 'wait' {
  if (a.kind === 'record') return a.auditStatus === EASY_RENT_AUDIT.failed ? 'failed-notice' : 'review-notice';
  if (a.kind === 'loading') return 'wait';
  return 'read-failed';
}
