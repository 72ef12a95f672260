// `$time`: money, date and small domain functions used all over the app. Amounts are whole centavos;
// dates are Date values, millisecond times or texts "yyyy-MM-dd hh:mm:ss".
import dayjs from 'dayjs';
import { $api } from '@/common/api';
import { regFenToYuan, regFenToYuanFormat, regYuanToFen } from '@/common/util1Helpers';
import { verifyPhone } from '@/common/common';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import { pad2, toDayjs, type DateInput } from './dateInput';
import { isInTimeRange } from './clockRange';
import { numberToZhNumber, textInterception, formatDistance, getShopFormatStartTime, type OpeningDay, type FormattedOpeningDay } from './timeText';

export { isInTimeRange, numberToZhNumber, textInterception, formatDistance, getShopFormatStartTime, type OpeningDay, type FormattedOpeningDay };

// ---- dates ----

/** Text by the tokens yyyy, MM, dd, hh (00-23), mm, ss; without a pattern the day key "yyyy-MM-dd". Empty when unreadable. */
export function formatDate(date: DateInput, pattern = 'yyyy-MM-dd'): string {
  const d = toDayjs(date);
  if (!d) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.year()),
    MM: pad2(d.month() + 1),
    dd: pad2(d.date()),
    hh: pad2(d.hour()),
    mm: pad2(d.minute()),
    ss: pad2(d.second()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => parts[t]);
}

export function timestampToDate(date: DateInput, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return formatDate(date, pattern);
}

/** Text by the tokens {Y} {MM} {DD} {hh} {ii} {ss}. */
export function dateFormat(date: DateInput, pattern = '{Y}-{MM}-{DD} {hh}:{ii}:{ss}'): string {
  const d = toDayjs(date);
  if (!d) return '';
  const parts: Record<string, string> = {
    '{Y}': String(d.year()),
    '{MM}': pad2(d.month() + 1),
    '{DD}': pad2(d.date()),
    '{hh}': pad2(d.hour()),
    '{ii}': pad2(d.minute()),
    '{ss}': pad2(d.second()),
  };
  return pattern.replace(/\{Y\}|\{MM\}|\{DD\}|\{hh\}|\{ii\}|\{ss\}/g, (t) => parts[t]);
}

export function dateAddDays(date: DateInput, days: number, pattern = 'yyyy-MM-dd'): string {
  const d = toDayjs(date);
  return d ? formatDate(d.add(Number(days) || 0, 'day'), pattern) : '';
}

/** True when now lies between the two date-times (ends included). */
export function isDuringDate(start: DateInput, end: DateInput): boolean {
  const s = toDayjs(start);
  const e = toDayjs(end);
  if (!s || !e) return false;
  const now = Date.now();
  return now >= s.valueOf() && now <= e.valueOf();
}

const WEEK_SHORT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** `weekNum` 1 (Monday) to 7 (Sunday), as the backend numbers the days of a sale window. */
export function formatWeek(date: DateInput): { weekNum: number; weekName: string } | undefined {
  const d = toDayjs(date);
  if (!d) return undefined;
  return { weekNum: d.day() === 0 ? 7 : d.day(), weekName: WEEK_SHORT[d.day()] };
}

/** The time elapsed since `time`, each field counted on its own: total hours, total minutes, total seconds. */
export function formatDifferent(time: DateInput): { format: { hours: number; minutes: number; seconds: number } } {
  const d = toDayjs(time);
  const ms = d ? Math.max(0, Date.now() - d.valueOf()) : 0;
  return { format: { hours: Math.floor(ms / 3_600_000), minutes: Math.floor(ms / 60_000), seconds: Math.floor(ms / 1000) } };
}

export const TIME_AGO_RANKS = { second: 1, minute: 2, hours: 3, day: 4, month: 5, year: 6 } as const;

export interface TimeAgo {
  count: number;
  unit: { rank: number; label: string };
  ranks: typeof TIME_AGO_RANKS;
}

/** How long ago `time` was, in its largest whole unit (shown as count, label, "前"); nothing when unreadable. */
export function timeAgo(time: DateInput): TimeAgo | undefined {
  const d = toDayjs(time);
  if (!d) return undefined;
  const now = dayjs();
  const steps: [keyof typeof TIME_AGO_RANKS, string, number][] = [
    ['year', '年', now.diff(d, 'year')],
    ['month', '个月', now.diff(d, 'month')],
    ['day', '天', now.diff(d, 'day')],
    ['hours', '小时', now.diff(d, 'hour')],
    ['minute', '分钟', now.diff(d, 'minute')],
  ];
  for (const [key, label, count] of steps) {
    if (count >= 1) return { count, unit: { rank: TIME_AGO_RANKS[key], label }, ranks: TIME_AGO_RANKS };
  }
  return { count: Math.max(0, now.diff(d, 'second')), unit: { rank: TIME_AGO_RANKS.second, label: '秒' }, ranks: TIME_AGO_RANKS };
}

/** True when `date` falls on an earlier calendar day than `other`. */
export function isBeforeDay(date: DateInput, other: DateInput): boolean {
  const a = toDayjs(date);
  const b = toDayjs(other);
  return !!a && !!b && a.startOf('day').isBefore(b.startOf('day'));
}

/** Milliseconds from `start` to `end`; NaN when either cannot be read. */
export function GetDateDiff(start: DateInput, end: DateInput): number {
  const a = toDayjs(start);
  const b = toDayjs(end);
  return a && b ? b.valueOf() - a.valueOf() : NaN;
}

/** The date `days` days from today, "yyyy-MM-dd". */
export function getDay(days: number): string {
  return formatDate(dayjs().add(Number(days) || 0, 'day'));
}

/** First ("s") or last ("e") moment of the month of `date` moved by `offset` months, "yyyy-MM-dd hh:mm:ss". */
export function getMonth(type: 's' | 'e', offset = 0, date: DateInput = new Date()): string {
  const d = (toDayjs(date) ?? dayjs()).add(Number(offset) || 0, 'month');
  return formatDate(type === 'e' ? d.endOf('month') : d.startOf('month'), 'yyyy-MM-dd hh:mm:ss');
}

export type Period = { startTime?: string; endTime?: string; start?: string; end?: string } | [string, string];

function periodEnds(p: Period): [string, string] | undefined {
  if (Array.isArray(p)) return p.length >= 2 ? [String(p[0]), String(p[1])] : undefined;
  if (!p || typeof p !== 'object') return undefined;
  const s = p.startTime ?? p.start;
  const e = p.endTime ?? p.end;
  return s && e ? [String(s), String(e)] : undefined;
}

/** True when now lies in one of the periods: clock windows ("09:00") or date-times. */
export function checkCurrentTimeInPeriod(periods: readonly Period[] | null | undefined): boolean {
  if (!Array.isArray(periods)) return false;
  const now = dayjs();
  const clock = `${now.hour()}:${now.minute()}`;
  return periods.some((p) => {
    const ends = periodEnds(p);
    if (!ends) return false;
    const [s, e] = ends;
    if (/^\d{1,2}:\d{1,2}(:\d{1,2})?$/.test(s.trim()) && /^\d{1,2}:\d{1,2}(:\d{1,2})?$/.test(e.trim())) {
      return isInTimeRange(s, e, clock);
    }
    return isDuringDate(s, e);
  });
}

// ---- texts ----

/** A distance in metres as kilometres with three decimals: "0.850km". */
export function formatDistanceFixedThree(metres: number | string): string {
  const m = Number(metres);
  if (!Number.isFinite(m) || m < 0) return '';
  return `${(m / 1000).toFixed(3)}km`;
}

/** Monthly sales text: empty when there is nothing to show; "1.2万+" from 10,000 on. */
export function saleCountFormat(totalSales: number | string | null | undefined): string {
  const n = Number(totalSales);
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n >= 10000) return `${Math.floor(n / 1000) / 10}万+`;
  return String(Math.floor(n));
}

// ---- mall goods ----

export interface MallPromotionEntry {
  type?: number;
  purchaseLimit?: number;
  alreadyPurchaseCount?: number;
  purchaseCount?: number;
  presentCount?: number;
  presentUpperLimit?: number;
  [field: string]: unknown;
}

export interface MallGoods {
  stock?: number;
  count?: number;
  skuStatus?: number;
  promotionDetailList?: MallPromotionEntry[] | null;
  [field: string]: unknown;
}

export function mallGoodsPromotionDetailList(goods: MallGoods | null | undefined): MallPromotionEntry[] {
  const list = goods?.promotionDetailList;
  return Array.isArray(list) ? list : [];
}

function firstPromotion(goods: MallGoods | null | undefined): MallPromotionEntry | undefined {
  return mallGoodsPromotionDetailList(goods)[0];
}

/** Free units that `count` units earn under a buy-more promotion: floor(n / purchaseCount), capped, × presentCount. */
export function buyMoreGifts(promotion: MallPromotionEntry | undefined, count: number): number {
  if (!promotion || promotion.type !== $mallActivityEnum.BUY_MORE) return 0;
  const per = Number(promotion.purchaseCount);
  if (!(per > 0)) return 0;
  let times = Math.floor(count / per);
  const upper = Number(promotion.presentUpperLimit ?? -1);
  if (upper !== -1 && Number.isFinite(upper)) times = Math.min(times, upper);
  return Math.max(0, times) * (Number(promotion.presentCount) || 0);
}

/** The free units the goods' `count` earns ("赠送 x"). */
export function presentedNumber(goods: MallGoods | null | undefined): number {
  return buyMoreGifts(firstPromotion(goods), Number(goods?.count) || 0);
}

/** False when one more unit of a buy-more goods, with the gifts it brings, would exceed the stock. */
export function isSatisfyAdd(goods: MallGoods | null | undefined): boolean {
  const promotion = firstPromotion(goods);
  if (!goods || promotion?.type !== $mallActivityEnum.BUY_MORE) return true;
  const next = (Number(goods.count) || 0) + 1;
  return next + buyMoreGifts(promotion, next) <= (Number(goods.stock) || 0);
}

/** True while one more unit may be added (the plus control drawn active); false for an empty record. */
export function addDisableStyle(goods: MallGoods | null | undefined, count?: number): boolean {
  if (!goods || Object.keys(goods).length === 0) return false;
  const units = count ?? (Number(goods.count) || 0);
  if (Number(goods.skuStatus) !== 1) return false;
  const promotion = firstPromotion(goods);
  const limit = Number(promotion?.purchaseLimit ?? -1);
  if (promotion?.type === $mallActivityEnum.SECKILL && limit !== -1 && units >= limit - (Number(promotion.alreadyPurchaseCount) || 0)) {
    return false;
  }
  const stock = Number(goods.stock) || 0;
  // for buy-more goods the next unit also brings its gifts out of the stock
  const next = units + 1;
  return next + buyMoreGifts(promotion, next) <= stock;
}

// ---- shops ----

// ---- house lease ----

const HOUSE_REGIONS: Record<number, string> = {
  0: '卡洛奥坎',
  1: '拉斯皮尼亚斯',
  2: '玛卡提',
  3: '马拉邦',
  4: '曼达卢永',
  5: '马尼拉',
  6: '马里基纳',
  7: '蒙廷卢帕',
  8: '纳沃塔斯',
  9: '帕拉纳克',
  10: '帕塞',
  11: '帕西格',
  12: '帕特罗斯',
  13: '奎松',
  14: '圣胡安',
  15: '塔吉格',
  16: '巴伦苏埃拉',
  17: '甲美地',
  18: 'BGC',
};

const ORIENTATIONS = ['东', '南', '西', '北', '南北'];
const DECORATIONS = ['简单装修', '精装修', '豪华装修'];
const FEATURES = ['轻轨', '电梯房', '可短租', '可明火', '保姆间'];
const FACILITIES = ['电视', '洗衣机', '冰箱', '床', '空调', '沙发', '热水器', '阳台', 'wifi', '衣柜', '燃气灶', '便利店', '健身房', '游泳池', '书吧', '吧台', '安全监控', '停车场'];

export type HouseRecord = Record<string, unknown>;

/** A list of codes sent as a list, a JSON text or a comma text. */
function codeList(v: unknown): number[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      list = v.split(',');
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((x) => Number(x)).filter((n) => Number.isInteger(n) && n >= 0);
}

/** One-line specification: "2室1厅1卫 · 45m² · 3/12层" (parts that are not known are left out). */
export function getHouseSpecification(house: HouseRecord | null | undefined): string {
  if (!house) return '';
  const parts: string[] = [];
  const bed = Number(house.bedroomCount);
  if (bed > 0) parts.push(`${bed}室${Number(house.livingRoomCount) || 0}厅${Number(house.bathroomCount) || 0}卫`);
  const area = Number(house.houseArea);
  if (house.houseArea !== null && house.houseArea !== '' && area > 0) parts.push(`${area}m²`);
  const floor = Number(house.currentFloor);
  const total = Number(house.totalFloor);
  if (floor > 0 && total > 0) parts.push(`${floor}/${total}层`);
  return parts.join(' · ');
}

/** Appends the listing's tag texts in display order: orientation, decoration, features, facilities. */
export function getHouseTagList(house: HouseRecord | null | undefined, list: string[]): string[] {
  if (!house || !Array.isArray(list)) return list;
  const one = (v: unknown, names: string[]) => {
    const n = Number(v);
    if (v !== null && v !== '' && Number.isInteger(n) && names[n]) list.push(names[n]);
  };
  one(house.orientation, ORIENTATIONS);
  one(house.decoration, DECORATIONS);
  for (const c of codeList(house.featureTagList)) if (FEATURES[c]) list.push(FEATURES[c]);
  for (const c of codeList(house.supportingFacilitiesTagList)) if (FACILITIES[c]) list.push(FACILITIES[c]);
  return list;
}

/** Rewrites `houseRegion` from its code (0 is Caloocan) to the region's name; an unknown code becomes empty. */
export function getHouseRegion(house: HouseRecord | null | undefined): HouseRecord | null | undefined {
  if (!house) return house;
  const raw = house.houseRegion;
  if (typeof raw === 'string' && raw !== '' && !/^-?\d+$/.test(raw)) return house; // already a name
  const code = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
  house.houseRegion = Number.isInteger(code) && HOUSE_REGIONS[code] !== undefined ? HOUSE_REGIONS[code] : '';
  return house;
}

export interface PickerEntry {
  value: number;
  label: string;
  children?: PickerEntry[];
}

/** The room-type columns (室 1…B, 厅 0…L, 卫 0…W) and the linked floor list (f 层 → 共 t 层, t ≥ f). */
export function getFloorListAndRoomTypeList(
  maxBedroomCount: number,
  maxLivingRoomCount: number,
  maxBathroomCount: number,
  maxCurrentFloor: number,
  maxTotalFloor: number,
): { roomTypeList: PickerEntry[][]; floorList: PickerEntry[] } {
  const seq = (from: number, to: number, label: (n: number) => string): PickerEntry[] => {
    const out: PickerEntry[] = [];
    for (let n = from; n <= Math.floor(Number(to) || 0); n++) out.push({ value: n, label: label(n) });
    return out;
  };
  const roomTypeList = [
    seq(1, maxBedroomCount, (n) => `${n}室`),
    seq(0, maxLivingRoomCount, (n) => `${n}厅`),
    seq(0, maxBathroomCount, (n) => `${n}卫`),
  ];
  const floorList = seq(1, maxCurrentFloor, (f) => `${f}层`).map((e) => ({
    ...e,
    children: seq(e.value, maxTotalFloor, (t) => `共${t}层`),
  }));
  return { roomTypeList, floorList };
}

// ---- browser ----

/** The web edition's browser, in the names the bookmark guide knows. */
export function getBrowserName(ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): string {
  const ios = /iPhone|iPad|iPod/i.test(ua);
  const android = /Android/i.test(ua);
  if (/UCBrowser|UCWEB/i.test(ua)) return 'UC';
  if (/baiduboxapp|baidubrowser|BaiduHD|bdbrowser/i.test(ua)) return 'baidu';
  if (/FxiOS/.test(ua)) return 'iOS-Firefox';
  if (/Firefox\//.test(ua) && android) return 'Android-Firefox';
  if (/CriOS/.test(ua)) return 'iOS-Chrome';
  if (/Chrome\//.test(ua) && android && !/EdgA|OPR|SamsungBrowser|MicroMessenger/i.test(ua)) return 'Android-Chrome';
  if (ios && /Safari\//.test(ua) && !/MicroMessenger/i.test(ua)) return 'Safari';
  return 'Others';
}

export function isPC(): boolean {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return !/Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(ua);
}

// ---- backend ----

interface UserRecord {
  token?: string;
  customerId?: string | number;
  [field: string]: unknown;
}

/**
 * Renews the login record after a phone number was bound (the token carries the account's state).
 * Resolves in every case; a failure leaves the stored record as it was. The reply counts only for
 * the login it was asked for: after a logout, or with another login stored meanwhile, it changes
 * nothing.
 */
export async function refreshToken(mobile?: string): Promise<void> {
  void mobile; // callers write the bound mobile into the record themselves
  const customerId = getStorageSync('customerId');
  if (!customerId) return;
  const token = getStorageSync('customertoken');
  const sameLogin = () => getStorageSync('customerId') === customerId && getStorageSync('customertoken') === token;
  try {
    const res = await $api.commonFromNoloading('/user/refreshToken', { customerId });
    if (!sameLogin()) return;
    const userinfo = (res?.data?.result as { userinfo?: UserRecord } | undefined)?.userinfo;
    if (userinfo && typeof userinfo === 'object' && userinfo.token) {
      setStorageSync('customertoken', userinfo.token);
      setStorageSync('userinfo', userinfo);
      if (userinfo.customerId !== undefined) setStorageSync('customerId', userinfo.customerId);
      setStorageSync('onLaunch', false);
      setStorageSync('logout', false);
    }
  } catch {
    // the record stays as it was
  }
}

/** Fetches the unread notice count at a show while logged in and sets it on `holder.unReadMessageCount`. */
export async function getUnreadCustomerMessage(holder?: { unReadMessageCount?: number } | null): Promise<number | undefined> {
  if (!getStorageSync('customerId')) return undefined;
  try {
    const res = await $api.commonFromNoloading('/customerMessageHistory/getCustomerUnReadCountV2', {});
    const count = Number(res?.data?.result);
    if (!res || !Number.isFinite(count)) return undefined;
    if (holder && typeof holder === 'object') holder.unReadMessageCount = count;
    return count;
  } catch {
    return undefined;
  } finally {
    hideLoading();
  }
}

export const $time = {
  regFenToYuanFormat,
  regFenToYuan,
  regYuanToFen,
  verifyPhone,
  formatDate,
  timestampToDate,
  dateFormat,
  dateAddDays,
  isDuringDate,
  isInTimeRange,
  formatWeek,
  formatDifferent,
  timeAgo,
  isBeforeDay,
  GetDateDiff,
  getDay,
  getMonth,
  checkCurrentTimeInPeriod,
  numberToZhNumber,
  textInterception,
  formatDistance,
  formatDistanceFixedThree,
  saleCountFormat,
  addDisableStyle,
  isSatisfyAdd,
  mallGoodsPromotionDetailList,
  presentedNumber,
  getShopFormatStartTime,
  getHouseSpecification,
  getHouseRegion,
  getHouseTagList,
  getFloorListAndRoomTypeList,
  getBrowserName,
  isPC,
  refreshToken,
  getUnreadCustomerMessage,
};

export default $time;
