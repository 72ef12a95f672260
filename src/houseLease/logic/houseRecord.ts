// The house listing record as the lists read it, the card record built from it, the list holder with
// one slot per house list page, and the paging rule every house list follows.
import { reactive } from 'vue';
import { isRecord } from '@/shell/looseValues';

/** Region codes and their names (0 is a real region). */
export const REGIONS: readonly { label: string; value: number }[] = [
  { label: '不限', value: -1 },
  { label: 'Manila  马尼拉', value: 5 },
  { label: 'Pasay  帕塞', value: 10 },
  { label: 'Makati  玛卡提', value: 2 },
  { label: 'BGC', value: 18 },
  { label: 'Parañaque  帕拉纳克', value: 9 },
  { label: 'Mandaluyong  曼达卢永', value: 4 },
  { label: 'Las Piñas  拉斯皮尼亚斯', value: 1 },
  { label: 'Pasig  帕西格', value: 11 },
  { label: 'Caloocan  卡洛奥坎', value: 0 },
  { label: 'Cavite  甲美地', value: 17 },
  { label: 'Malabon  马拉邦', value: 3 },
  { label: 'Marikina  马里基纳', value: 6 },
  { label: 'Muntinglupa  蒙廷卢帕', value: 7 },
  { label: 'Navotas  纳沃塔斯', value: 8 },
  { label: 'Pateros  帕特罗斯', value: 12 },
  { label: 'Quezon  奎松', value: 13 },
  { label: 'San Juan  圣胡安', value: 14 },
  { label: 'Taguig  塔吉格', value: 15 },
  { label: 'Valenzuela  巴伦苏埃拉', value: 16 },
];

export const DECORATION_TEXT = ['简单装修', '精装修', '豪华装修'] as const;
export const FEATURE_TEXT = ['轻轨', '电梯房', '可短租', '可明火', '保姆间'] as const;
export const ORIENTATION_TEXT = ['东', '南', '西', '北', '南北'] as const;

/** The backend's listing record (the fields the lists and the detail page read). */
export interface HouseRecord {
  houseId: string | number;
  houseTitle?: string;
  houseRegion?: number | string;
  houseStatus?: number;
  cooperationMode?: number;
  houseResourceImages?: string | string[];
  monthlyRent?: number;
  createTime?: string;
  bedroomCount?: number;
  livingRoomCount?: number;
  bathroomCount?: number;
  houseArea?: number;
  decoration?: number;
  featureTagList?: number[];
  orientation?: number;
  contactInfo?: string | Record<string, string>;
  [field: string]: unknown;
}

/** The card record the lists keep. */
export interface HouseCard {
  houseId: string;
  houseTitle: string;
  specification: string;
  houseRegion: string | number;
  houseStatus: number;
  cooperationMode: number;
  houseResourceImages: string[];
  monthlyRent: number;
  tagList: string[];
  createTime: string;
  deletedFlag?: number;
  auditStatus?: number;
  isDeleted?: boolean;
  [field: string]: unknown;
}

/** A figure of the listing: a number, or the numeric text the backend may send instead ("2", "2500000"). */
export function houseFigure(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** One line of the listing: room counts, area and the first orientation. */
export function getHouseSpecification(r: HouseRecord): string {
  const parts: string[] = [];
  const bed = houseFigure(r.bedroomCount);
  if (bed !== undefined) parts.push(`${bed}室${houseFigure(r.livingRoomCount) ?? 0}厅${houseFigure(r.bathroomCount) ?? 0}卫`);
  const area = houseFigure(r.houseArea);
  if (area !== undefined && area > 0) parts.push(`${area}m²`);
  const o = houseFigure(r.orientation);
  if (o !== undefined && ORIENTATION_TEXT[o]) parts.push(`朝${ORIENTATION_TEXT[o]}`);
  return parts.join(' | ');
}

/** Appends the listing's tag texts: decoration first, then its features. */
export function getHouseTagList(r: HouseRecord, list: string[]): void {
  const d = houseFigure(r.decoration);
  if (d !== undefined && DECORATION_TEXT[d]) list.push(DECORATION_TEXT[d]);
  for (const f of Array.isArray(r.featureTagList) ? r.featureTagList : []) {
    const t = FEATURE_TEXT[f as number];
    if (t) list.push(t);
  }
}

/** Rewrites the record's region code into the region's name (code 0 is Caloocan). */
export function getHouseRegion(r: HouseRecord): void {
  const code = typeof r.houseRegion === 'string' && r.houseRegion.trim() !== '' ? Number(r.houseRegion) : r.houseRegion;
  const hit = REGIONS.find((g) => g.value !== -1 && g.value === code);
  r.houseRegion = hit ? hit.label : '';
}

/** The photo list of a record; a list that is not valid JSON text of texts gives no photos. */
export function parsePhotos(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  if (typeof v !== 'string' || v === '') return [];
  try {
    const p: unknown = JSON.parse(v);
    return Array.isArray(p) ? p.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The contact record of a listing: the JSON text parsed, an empty record when none came. */
export function parseContact(v: unknown): { phone?: string; wx?: string; telegram?: string } {
  if (v && typeof v === 'object') return v as Record<string, string>;
  if (typeof v !== 'string' || v === '') return {};
  try {
    const p: unknown = JSON.parse(v);
    return isRecord(p) ? (p as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The card record of a listing for the home feed and the other filtered lists. */
export function buildCard(record: HouseRecord, extra: readonly string[] = []): HouseCard {
  const r = { ...record };
  const specification = getHouseSpecification(r);
  const tagList: string[] = [];
  getHouseTagList(r, tagList);
  getHouseRegion(r);
  const card: HouseCard = {
    houseId: String(r.houseId),
    houseTitle: String(r.houseTitle ?? ''),
    specification,
    houseRegion: r.houseRegion as string,
    houseStatus: Number(r.houseStatus ?? 1),
    cooperationMode: Number(r.cooperationMode ?? 0),
    houseResourceImages: parsePhotos(r.houseResourceImages),
    monthlyRent: houseFigure(r.monthlyRent) ?? 0,
    tagList: tagList.slice(0, 4),
    createTime: String(r.createTime ?? ''),
  };
  for (const k of extra) card[k] = k === 'contactInfo' ? (r.contactInfo ?? {}) : r[k];
  return card;
}

export const SLOTS = [
  'home', 'search', 'brandApartment', 'residence', 'shortRental', 'easyRent', 'follow', 'myHouse',
  'mySignAContract', 'browsingHistory', 'mapBoxFindHouse',
] as const;
export type SlotName = (typeof SLOTS)[number];

/** The list holder: one slot of card records per house list page, for the life of the app. */
export const houseListCache = reactive(
  Object.fromEntries(SLOTS.map((s) => [s, { houseInfoList: [] as HouseCard[] }])) as Record<SlotName, { houseInfoList: HouseCard[] }>,
);

export type LoadStatus = 'loading' | 'loadmore' | 'nomore';

/** The load-more state after a request settled, from the slot length n. */
export function statusAfter(n: number, current: number, size: number, was: LoadStatus): LoadStatus {
  if (current === 1 && n > 0) return n < size ? 'nomore' : 'loadmore';
  if (n < size * current) return 'nomore';
  if (n === size * current) return 'loadmore';
  return was;
}
