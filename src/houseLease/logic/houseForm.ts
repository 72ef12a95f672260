// The house form record the publishing and editing pages keep, the picker lists and the tag
// dictionary, the picker choices turned into record fields, the typing corrections of rent and area,
// the checks before sending, the body sent to the backend and a stored listing loaded back.
import { formatDate } from '@/common/time';
import { asciiDigits } from '@/common/typedDigits';
import { showToast } from '@/shell/ui';
import { parseContact, parsePhotos } from './houseRecord';

export interface PickerEntry {
  value: number;
  label: string;
  children?: PickerEntry[];
}

export const VIEWING_TIMES: readonly PickerEntry[] = [
  { value: 0, label: '仅周末' },
  { value: 1, label: '仅工作日' },
  { value: 2, label: '随时看房' },
  { value: 3, label: '工作日晚上和周末' },
  { value: 4, label: '需预约' },
];

export interface HouseLimits {
  maxBedroomCount: number;
  maxLivingRoomCount: number;
  maxBathroomCount: number;
  maxCurrentFloor: number;
  maxTotalFloor: number;
}

/** The room-type columns and the linked floor list for the given maxima. */
export function getFloorListAndRoomTypeList(B: number, L: number, W: number, F: number, T: number): { roomTypeList: PickerEntry[][]; floorList: PickerEntry[] } {
  const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  return {
    roomTypeList: [
      range(1, B).map((n) => ({ value: n, label: `${n}室` })),
      range(0, L).map((n) => ({ value: n, label: `${n}厅` })),
      range(0, W).map((n) => ({ value: n, label: `${n}卫` })),
    ],
    floorList: range(1, F).map((f) => ({ value: f, label: `${f}层`, children: range(f, T).map((t) => ({ value: t, label: `共${t}层` })) })),
  };
}

/** The limits of a reply's JSON text; undefined when it holds no five whole numbers. */
export function parseHouseLimits(v: unknown): HouseLimits | undefined {
  try {
    const o = (typeof v === 'string' ? JSON.parse(v) : v) as Record<string, unknown> | null;
    if (!o || typeof o !== 'object') return undefined;
    const keys = ['maxBedroomCount', 'maxLivingRoomCount', 'maxBathroomCount', 'maxCurrentFloor', 'maxTotalFloor'] as const;
    if (!keys.every((k) => Number.isInteger(o[k]) && (o[k] as number) >= 0)) return undefined;
    return Object.fromEntries(keys.map((k) => [k, o[k]])) as unknown as HouseLimits;
  } catch {
    return undefined;
  }
}

export const housePickerData = { ...getFloorListAndRoomTypeList(7, 5, 5, 40, 40), seeHouseTimeList: VIEWING_TIMES };

// ---- tags ----

export interface TagEntry {
  value: number;
  describe: string;
  status: boolean;
}
export interface TagGroup {
  label: string;
  value: number;
  conditions: TagEntry[];
}

const group = (value: number, label: string, texts: string[]): TagGroup => ({ label, value, conditions: texts.map((describe, i) => ({ value: i, describe, status: false })) });

export const houseTagDictionary: { tagList: readonly TagGroup[] } = {
  tagList: [
    group(1, '朝向', ['东', '南', '西', '北', '南北']),
    group(2, '装修程度', ['简单装修', '精装修', '豪华装修']),
    group(3, '特色', ['轻轨', '电梯房', '可短租', '可明火', '保姆间']),
    group(4, '配套设施', ['电视', '洗衣机', '冰箱', '床', '空调', '沙发', '热水器', '阳台', 'wifi', '衣柜', '燃气灶', '便利店', '健身房', '游泳池', '书吧', '吧台', '安全监控', '停车场']),
  ],
};

export interface TagChoice {
  orientation: number;
  decoration: number;
  featureTagList: number[];
  supportingFacilitiesTagList: number[];
}

/** The chosen entries in display order: orientation, decoration, the features, the facilities; unknown codes pass. */
export function buildTagList(c: Partial<TagChoice>): TagEntry[] {
  const [o, d, f, s] = houseTagDictionary.tagList.map((g) => g.conditions);
  const pick = (list: TagEntry[], code: unknown) => list.find((e) => e.value === code);
  const out = [pick(o, c.orientation), pick(d, c.decoration), ...(c.featureTagList ?? []).map((x) => pick(f, x)), ...(c.supportingFacilitiesTagList ?? []).map((x) => pick(s, x))];
  return out.filter((e): e is TagEntry => !!e).map((e) => ({ ...e, status: true }));
}

// ---- the record ----

export interface ContactInfo {
  wx: string;
  phone: string;
  telegram: string;
}

export interface HouseForm extends TagChoice {
  houseTitle: string;
  houseSourceName: string;
  houseType: number;
  houseAddressName: string;
  houseDetailAddress: string;
  lat: number | string;
  lng: number | string;
  houseResourceDescription: string;
  brokerInvitationCode: string;
  roomType: string;
  bedroomCount: number;
  livingRoomCount: number;
  bathroomCount: number;
  houseArea: string | number | null;
  houseNumber: string | null;
  currentFloor: number;
  totalFloor: number;
  floorAndMainFloor: string | null;
  monthlyRent: string | number | null;
  auditType: number;
  viewingTime: string;
  viewingTimeType: number;
  checkInTime: string;
  checkboxStatus: boolean;
  housePhotoList: string[];
  tagList: TagEntry[];
  contactInfo?: ContactInfo;
}

export function newHouseForm(auditType: 0 | 1, withContacts = true): HouseForm {
  return {
    houseTitle: '', houseSourceName: '', houseType: 0, houseAddressName: '', houseDetailAddress: '', lat: 0, lng: 0,
    houseResourceDescription: '', brokerInvitationCode: '', roomType: '', bedroomCount: 0, livingRoomCount: 0, bathroomCount: 0,
    houseArea: null, houseNumber: null, currentFloor: 0, totalFloor: 0, floorAndMainFloor: '', monthlyRent: null, auditType,
    viewingTime: '', viewingTimeType: 0, checkInTime: '', checkboxStatus: false, housePhotoList: [], tagList: [], orientation: -1,
    decoration: -1, featureTagList: [], supportingFacilitiesTagList: [], ...(withContacts ? { contactInfo: { wx: '', phone: '', telegram: '' } } : {}),
  };
}

/** Where each picker opens (column positions). */
export interface PickerDefaults {
  roomTypeList: number[];
  floorList: number[];
  seeHouseTimeList: number[];
}

// ---- picker choices ----

export function confirmHouseType(chosen: readonly PickerEntry[]) {
  const positions = chosen.slice(0, 3).map((e) => (e.value === 0 ? 0 : /厅|卫/.test(e.label) ? e.value : e.value - 1));
  return {
    bedroomCount: positions[0] + 1,
    livingRoomCount: positions[1],
    bathroomCount: positions[2],
    roomTypeList: positions,
    roomType: chosen.slice(0, 3).map((e) => e.label).join(''),
  };
}

export function confirmFloor(chosen: readonly PickerEntry[]) {
  const [f, t] = chosen;
  return { currentFloor: f.value, totalFloor: t.value, floorList: [f.value - 1, t.value - f.value], floorAndMainFloor: `${f.value}/${t.value}` };
}

export function confirmSeeHouseTime(chosen: readonly PickerEntry[]) {
  return { seeHouseTimeList: chosen.map((e) => e.value), viewingTime: chosen[0].label, viewingTimeType: chosen[0].value };
}

export function confirmCheckInTime(d: { year: string | number; month: string | number; day: string | number }) {
  const day = `${d.year}-${d.month}-${d.day}`;
  return { checkboxStatus: false, defaultTime: day, checkInTime: day };
}

export const ANY_TIME = '随时入住';

export function checkboxChange(ticked: boolean) {
  return ticked ? { checkInTime: ANY_TIME, defaultTime: '', checkboxStatus: true } : { checkInTime: '', defaultTime: '', checkboxStatus: false };
}

// ---- typing corrections ----

/**
 * The typed text without what a number field cannot hold: a phone keypad also offers "," and " ",
 * and full-width digits and points count as the ASCII ones.
 */
const digitsAndPoints = (t: string) => asciiDigits(t).replace(/[^\d.]/g, '');

/** Rent in whole pesos: "0" and negatives clear the field, a fraction is cut off; leading zeros stay. */
export function correctRent(typed: string): string {
  if (typed.startsWith('-')) return '';
  const t = digitsAndPoints(typed);
  if (t === '0') return '';
  const dot = t.indexOf('.');
  return dot >= 0 ? t.slice(0, dot) : t;
}

/**
 * Area with at most two decimals: "0" and negatives clear the field. A point after the first takes
 * no effect, so the box never holds a text such as "12..5" that no area reads.
 */
export function correctArea(typed: string): string {
  if (typed.startsWith('-')) return '';
  const all = digitsAndPoints(typed);
  const first = all.indexOf('.');
  const t = first < 0 ? all : all.slice(0, first + 1) + all.slice(first + 1).replace(/\./g, '');
  if (t === '0') return '';
  if (/^\d*(\.\d?)?$/.test(t)) return t;
  // only digits and points are left, so a text that got here has a point
  return t.slice(0, t.indexOf('.') + 3);
}

// ---- checks before sending ----

const empty = (v: unknown) => v === null || v === undefined || v === '';

/** The first failed check's message, or "" when the record may be sent. */
export function houseFormProblem(f: HouseForm, isRegionService: boolean, skipContacts = false): string {
  const c = f.contactInfo;
  if (!skipContacts && c) {
    if (!c.phone && !c.wx && !c.telegram) return '请最少填写一个联系方式';
    if (c.phone && !/^9\d{9}$/.test(c.phone)) return '手机号格式不正确';
  }
  if (empty(f.houseTitle?.trim())) return '请填写房源标题';
  if (empty(f.houseSourceName?.trim())) return '请填写房源名称';
  if (empty(f.houseAddressName)) return '请选择房源地址或小区';
  if (empty(f.houseResourceDescription?.trim())) return '请输入房源描述';
  if (empty(f.roomType)) return '请选择房源户型';
  // "00" or "05" stay as typed; a rent is refused unless it is a whole number above zero
  if (empty(f.monthlyRent) || !/^\d+$/.test(String(f.monthlyRent)) || !(Number(f.monthlyRent) > 0)) return '请填写月租金';
  if (empty(f.viewingTime)) return '请选择看房时间';
  if (empty(f.checkInTime)) return '请选择入住时间';
  if (!f.housePhotoList?.length) return '请至少选择一张房源图片';
  if (!isRegionService) return '当前地区暂未开通';
  return '';
}

/** Shows the first failed check as a toast and answers false; true when the record may be sent. */
export function handleClickPublish(f: HouseForm, isRegionService: boolean, skipContacts = false): boolean {
  const problem = houseFormProblem(f, isRegionService, skipContacts);
  if (problem) showToast({ title: problem, icon: 'none' });
  return !problem;
}

// ---- the body sent ----

export interface SentRecord {
  houseId: string | null;
  houseTitle: string;
  houseSourceName: string;
  houseAddressName: string;
  houseDetailAddress: string;
  houseResourceDescription: string;
  houseType: number;
  lat: number | string;
  lng: number | string;
  bedroomCount: number;
  livingRoomCount: number;
  bathroomCount: number;
  houseArea: string | number | null;
  houseNumber: string | null;
  currentFloor: number;
  totalFloor: number;
  monthlyRent: string | number | null;
  auditType: number;
  viewingTimeType: number;
  checkInTime: string | null;
  orientation: number;
  decoration: number;
  featureTagList: number[];
  supportingFacilitiesTagList: number[];
  contactInfo?: string;
  houseResourceImageList: string[];
  cooperationMode: number;
}

export function buildSentRecord(f: HouseForm, o: { houseId: string | null; houseType: number; images: string[]; update: boolean }): SentRecord {
  const r: SentRecord = {
    houseId: o.houseId,
    houseTitle: f.houseTitle,
    houseSourceName: f.houseSourceName,
    houseAddressName: f.houseAddressName,
    houseDetailAddress: f.houseDetailAddress,
    houseResourceDescription: f.houseResourceDescription,
    houseType: o.houseType,
    lat: f.lat,
    lng: f.lng,
    bedroomCount: f.bedroomCount,
    livingRoomCount: f.livingRoomCount,
    bathroomCount: f.bathroomCount,
    houseArea: f.houseArea,
    houseNumber: f.houseNumber,
    currentFloor: f.currentFloor,
    totalFloor: f.totalFloor,
    monthlyRent: f.monthlyRent,
    auditType: o.update ? 1 : 0,
    viewingTimeType: f.viewingTimeType,
    checkInTime: f.checkInTime === ANY_TIME ? null : `${f.checkInTime} 00:00:00`,
    orientation: f.orientation,
    decoration: f.decoration,
    featureTagList: [...f.featureTagList],
    supportingFacilitiesTagList: [...f.supportingFacilitiesTagList],
    houseResourceImageList: o.images,
    cooperationMode: 0,
  };
  if (f.contactInfo) r.contactInfo = JSON.stringify({ wx: f.contactInfo.wx, phone: f.contactInfo.phone, telegram: f.contactInfo.telegram });
  if (o.update && (f.houseArea === '' || f.houseArea === 0 || f.houseArea === null)) r.houseArea = '-1';
  return r;
}

// ---- a stored listing loaded back ----

export interface LoadedHouse {
  form: Partial<HouseForm>;
  defaultTime: string;
  defaultValue: PickerDefaults;
}

export function loadStoredHouse(h: Record<string, unknown>, withContacts = true): LoadedHouse {
  const n = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : d);
  const bed = n(h.bedroomCount);
  const living = n(h.livingRoomCount);
  const bath = n(h.bathroomCount);
  const cur = n(h.currentFloor);
  const total = n(h.totalFloor);
  const area = h.houseArea === -1 || h.houseArea === '-1' || h.houseArea === null || h.houseArea === undefined ? '' : (h.houseArea as number);
  const viewing = n(h.viewingTimeType);
  const checkIn = typeof h.checkInTime === 'string' && h.checkInTime !== '' ? h.checkInTime : '';
  const codes = { orientation: n(h.orientation, -1), decoration: n(h.decoration, -1), featureTagList: Array.isArray(h.featureTagList) ? h.featureTagList.map(Number) : [], supportingFacilitiesTagList: Array.isArray(h.supportingFacilitiesTagList) ? h.supportingFacilitiesTagList.map(Number) : [] };
  const contact = parseContact(h.contactInfo);
  const form: Partial<HouseForm> = {
    houseTitle: String(h.houseTitle ?? ''),
    houseSourceName: String(h.houseSourceName ?? ''),
    houseType: n(h.houseType),
    houseAddressName: String(h.houseAddressName ?? ''),
    houseDetailAddress: String(h.houseDetailAddress ?? ''),
    lat: h.lat as number,
    lng: h.lng as number,
    houseResourceDescription: String(h.houseResourceDescription ?? ''),
    bedroomCount: bed,
    livingRoomCount: living,
    bathroomCount: bath,
    roomType: `${bed}室${living}厅${bath}卫`,
    houseArea: area,
    houseNumber: (h.houseNumber as string | null) ?? null,
    currentFloor: cur,
    totalFloor: total,
    floorAndMainFloor: cur === 0 || total === 0 ? null : `${cur}/${total}`,
    // the listing holds centavos, the form whole pesos
    monthlyRent: n(h.monthlyRent) / 100,
    viewingTimeType: viewing,
    viewingTime: VIEWING_TIMES.find((v) => v.value === viewing)?.label ?? '',
    checkInTime: checkIn ? formatDate(checkIn) : ANY_TIME,
    checkboxStatus: !checkIn,
    housePhotoList: parsePhotos(h.houseResourceImages),
    ...codes,
    tagList: buildTagList(codes),
    ...(withContacts ? { contactInfo: { wx: String(contact.wx ?? ''), phone: String(contact.phone ?? ''), telegram: String(contact.telegram ?? '') } } : {}),
  };
  return {
    form,
    defaultTime: checkIn,
    defaultValue: { roomTypeList: [bed - 1, living, bath], floorList: [Math.max(cur, 1) - 1, total - cur], seeHouseTimeList: [viewing] },
  };
}

/** A house id as a reply gives it (a text or a number, kept as it came), '' for anything else. */
function houseIdOf(v: unknown): string | number {
  return (typeof v === 'string' && v) || (typeof v === 'number' && Number.isFinite(v)) ? v : '';
}

/** The id of a listing just saved (`result.houseId`), '' when the reply names none. */
export function savedHouseId(result: unknown): string | number {
  return result && typeof result === 'object' ? houseIdOf((result as { houseId?: unknown }).houseId) : '';
}

/** The listing an update answered (`result`), else the one the page sent: an update never makes another. */
export function updatedHouseId(result: unknown, sent: string | null): string | number {
  return houseIdOf(result) || (sent ?? '');
}
