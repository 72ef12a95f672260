// The house filter dropdown's model: menus, the filter record, the custom rent range with its checks,
// the panel chips and the request body the hosts build from the record.
import { asciiDigits } from '@/common/typedDigits';
import { REGIONS } from './houseRecord';

export interface FilterRecord {
  region: number;
  sortType: string;
  priceStart: number;
  priceEnd: number;
  roomCount: number;
  orientationList: number[];
  featureTagList: number[];
  decoration: number;
}

export const defaultFilter = (): FilterRecord => ({
  region: -1, sortType: 'total', priceStart: -1, priceEnd: -1, roomCount: -1, orientationList: [], featureTagList: [], decoration: -1,
});

export interface MenuOption { label: string; value: number | string; selectedStatus: boolean }
export interface Condition { value: number; describe: string; status: boolean }
export interface ConditionGroup { label: string; value: number; conditions: Condition[] }
export interface Menu { name: string; id: number; options: MenuOption[] | ConditionGroup[] }

export const SORTS = [
  { label: '综合', value: 'total' },
  { label: '离我最近', value: 'nearest' },
  { label: '最新发布', value: 'newest' },
  { label: '价格从低到高', value: 'priceUp' },
  { label: '价格从高到低', value: 'priceDown' },
];

/** Rent presets: value → bounds in centavos (-1 no bound). */
export const RENTS = [
  { label: '不限', value: -1, priceStart: -1, priceEnd: -1 },
  { label: '₱ 20k 以下', value: 1, priceStart: 0, priceEnd: 2000000 },
  { label: '₱ 20k-40k', value: 2, priceStart: 2000000, priceEnd: 4000000 },
  { label: '₱ 40k-50k', value: 3, priceStart: 4000000, priceEnd: 5000000 },
  { label: '₱ 50k-70k', value: 4, priceStart: 5000000, priceEnd: 7000000 },
  { label: '₱ 70k 以上', value: 5, priceStart: 7000000, priceEnd: -1 },
];

const chips = (list: [number, string][]): Condition[] => list.map(([value, describe]) => ({ value, describe, status: false }));

function filterGroups(): ConditionGroup[] {
  return [
    { label: '户型', value: 1, conditions: chips([[1, '1室'], [2, '2室'], [3, '3室'], [4, '4室'], [5, '5室'], [6, '6室'], [7, '7室'], [8, '7室以上']]) },
    { label: '朝向', value: 2, conditions: chips([[0, '东'], [1, '南'], [2, '西'], [3, '北'], [4, '南北']]) },
    { label: '特色', value: 3, conditions: chips([[0, '有轻轨'], [1, '有电梯'], [2, '可短租'], [3, '可明火'], [4, '保姆间']]) },
    { label: '装修程度', value: 4, conditions: chips([[0, '简单装修'], [1, '精装修'], [2, '豪华装修']]) },
  ];
}

const opts = (list: readonly { label: string; value: number | string }[]): MenuOption[] => list.map((o, i) => ({ label: o.label, value: o.value, selectedStatus: i === 0 }));

export const DEFAULT_TITLES: Record<number, string> = { 1: '区域', 2: '综合', 3: '租金', 4: '筛选' };

export function buildMenus(idList: readonly number[] = [], wipeOffShortRental = false): Menu[] {
  const all: Menu[] = [
    { name: '区域', id: 1, options: opts(REGIONS) },
    { name: '综合', id: 2, options: opts(SORTS) },
    { name: '租金', id: 3, options: opts(RENTS) },
    { name: '筛选', id: 4, options: filterGroups() },
  ];
  const menus = idList.length ? idList.map((id) => all.find((m) => m.id === id)).filter((m): m is Menu => !!m) : all;
  if (wipeOffShortRental) {
    const panel = all[3].options as ConditionGroup[];
    const i = panel[2].conditions.findIndex((c) => c.describe === '可短租');
    if (i >= 0) panel[2].conditions.splice(i, 1);
  }
  return menus;
}

/** The bar title after an option was chosen. */
export function titleAfter(menuId: number, label: string): string {
  if (label === '不限') return menuId === 1 ? '区域' : menuId === 3 ? '租金' : label;
  return label;
}

/** Applies a region, sort or rent option to the record. */
export function applyOption(rec: FilterRecord, menuId: number, value: number | string): void {
  if (menuId === 1) rec.region = Number(value);
  else if (menuId === 2) rec.sortType = String(value);
  else if (menuId === 3) {
    const r = RENTS.find((x) => x.value === value) ?? RENTS[0];
    rec.priceStart = r.priceStart;
    rec.priceEnd = r.priceEnd;
  }
}

/**
 * The correction of a typed custom bound (thousands of pesos); full-width digits count as ASCII ones.
 * A computer keyboard is not held to digits: "20k" (as the field's "(K)" invites), a point or an
 * exponent end the number there, and thousands commas are read past.
 */
export function correctPrice(text: string, side: 'start' | 'end'): string {
  const t = asciiDigits(text.trim()).replace(/,/g, '');
  if (t.startsWith('-')) return '';
  if (side === 'start' && t.length >= 2 && t.startsWith('0')) return '';
  if (side === 'end' && t === '0') return '';
  return /^\d*/.exec(t)?.[0] ?? '';
}

/** The refusal of a custom range, or the bounds in centavos and the bar title. */
export function checkCustomPrice(low: string, high: string): { error: string } | { priceStart: number; priceEnd: number; title: string } {
  if (low === '' && high === '') return { error: '请先输入自定义价格!' };
  if (low === '') return { error: '没有输入最低价格!' };
  if (high === '') return { error: '没有输入最高价格!' };
  if (low.includes('.')) return { error: '最低价格不能输入小数!' };
  if (high.includes('.')) return { error: '最高价格不能输入小数!' };
  const a = Number(low);
  const b = Number(high);
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || a < 0 || b < 0) return { error: '请先输入自定义价格!' };
  if (a > b) return { error: '最低价格不能大于最高价格!' };
  if (a === b) return { error: '最低价格和最高价格不能相等!' };
  return { priceStart: a * 100000, priceEnd: b * 100000, title: `${low}k-${high}k` };
}

/** Toggles a chip: groups 0 and 3 are single choice, 1 and 2 multiple. */
export function toggleChip(groups: ConditionGroup[], g: number, c: number): void {
  const group = groups[g];
  if (!group?.conditions[c]) return;
  const was = group.conditions[c].status;
  if (g === 0 || g === 3) group.conditions.forEach((x) => (x.status = false));
  group.conditions[c].status = !was;
}

/** The four panel fields read from the chips. */
export function panelFields(groups: ConditionGroup[]): Pick<FilterRecord, 'roomCount' | 'orientationList' | 'featureTagList' | 'decoration'> {
  const on = (i: number) => (groups[i]?.conditions ?? []).filter((c) => c.status).map((c) => c.value);
  return { roomCount: on(0)[0] ?? -1, orientationList: on(1), featureTagList: on(2), decoration: on(3)[0] ?? -1 };
}

export function hasPanelChoice(rec: FilterRecord): boolean {
  return rec.roomCount !== -1 || rec.decoration !== -1 || rec.orientationList.length > 0 || rec.featureTagList.length > 0;
}

/** The body of a filtered list request: a copy of the record, the position and the page. */
export function filterRequest(rec: FilterRecord, pos: { lat: number; lng: number }, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const copy: FilterRecord = JSON.parse(JSON.stringify(rec));
  return { ...copy, lat: pos.lat, lng: pos.lng, ...extra };
}
