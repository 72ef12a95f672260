// Decoration plug formatters: the server sends plug attributes as texts; pages place typed records.
// The formatted records are plain data, so pages may store them and place them again as they are.
import { formatPlugByKey, isRecord, parseJsonText } from './tabbarSetting';
import { setBubbles } from './bubbles';

type Rec = Record<string, unknown>;

/**
 * Unset values pass through unchanged, because Number('') and Number(null) are both 0 and would
 * read as a real zero.
 */
const numberWhenSet = (v: unknown) => (v === undefined || v === null || v === '' ? v : Number(v));
/**
 * Anything that is no finite number weighs 0, so the sort below never compares NaN: "12" gives 12,
 * "abc" and undefined give 0.
 */
const weightOf = (v: unknown) => (Number.isFinite(Number(v)) && v !== '' && v !== null && v !== undefined ? Number(v) : 0);
/** Highest weight first; equal weights keep their order (Array.prototype.sort is stable). */
const byWeight = <T extends { weight?: unknown }>(list: T[]) => list.sort((a, b) => weightOf(b.weight) - weightOf(a.weight));

/** The jump record of a swiper entry or kingkong link (Part of the decoration jumps). */
export interface PlugRouter {
  /**
   * May still be a text such as "2"; `jumpTo3` runs Number over it before choosing a case.
   */
  type?: number | string;
  url?: unknown;
  params?: Rec;
  jumpInfo?: Rec;
  [field: string]: unknown;
}

/**
 * Attributes that are not listed here also survive, since `formatSwiper` copies the whole
 * attribute record.
 */
export interface SwiperItem {
  img?: string;
  title?: string;
  content?: string;
  weight?: unknown;
  closed?: number;
  isPromotions?: number;
  jumpFn?: number;
  jumpVersion?: string;
  router?: PlugRouter;
  link?: unknown;
  platPlugAttributeId?: string;
  popupActivityInfo?: unknown;
  attrType?: string;
  attrVal?: string;
  [field: string]: unknown;
}

export interface SwiperPlug {
  field: 'swiperPlug';
  fields: { indicatorDots: boolean; interval: number; duration: number; [f: string]: unknown };
  list: SwiperItem[];
  styleName?: string;
}

export interface KingkongLink {
  routeType?: number | null;
  url?: unknown;
}

export interface BubbleInfo {
  textList: { text: string }[];
}

export interface KingkongItem {
  areaType: number;
  platPlugAttributeId: string;
  weight: number;
  img: string;
  text: string;
  tagList: unknown[];
  /**
   * '' stands for a link that is absent or did not parse to a record; `followKingkongLink` then
   * does nothing on a tap.
   */
  link: KingkongLink | '';
  themeImg: string;
  themeColor: string;
  bubbleInfo?: BubbleInfo;
}

export interface KingkongPlug {
  field: 'categoryTagList';
  method: string;
  isLoad: boolean;
  list1: KingkongItem[];
  list2: KingkongItem[];
}

export interface MallCategoryItem {
  platPlugAttributeId: string;
  weight: number;
  img: string;
  text: string;
  groups: Rec[];
  link: Rec | '';
}

export interface MallCategoryPlug {
  field: 'mallCategoryList';
  isLoad: boolean;
  list1: MallCategoryItem[];
  list2: MallCategoryItem[];
  list: MallCategoryItem[];
}

export type FormattedPlug = SwiperPlug | KingkongPlug | MallCategoryPlug;

/**
 * A reply without a usable plugAttrMap gives [], so each formatter still returns a complete record
 * with empty lists. The order of Object.values is also the order that equal weights keep later.
 */
function attributes(reply: unknown): Rec[] {
  const map = isRecord(reply) ? reply.plugAttrMap : undefined;
  return isRecord(map) ? Object.values(map).filter(isRecord) : [];
}

const textOr = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : String(v));

/**
 * One attribute named "fields" carries the settings of the whole swiper, while the others are
 * pictures. Without it the defaults below stand.
 */
function formatSwiper(reply: unknown): SwiperPlug {
  let fields: SwiperPlug['fields'] = { indicatorDots: false, interval: 0, duration: 0 };
  const list: SwiperItem[] = [];
  for (const attr of attributes(reply)) {
    if (attr.attrName === 'fields') {
      // The spread comes first so that the converted values replace the texts it copies. Only the
      // text "true" turns the dots on.
      fields = { ...attr, indicatorDots: attr.indicatorDots === 'true', interval: Number(attr.interval), duration: Number(attr.duration) };
      continue;
    }
    // A shallow copy, so the conversions below leave the reply's own record as it was.
    const item: SwiperItem = { ...attr };
    // The guard matters because Number('') and Number(null) are 0, and the next line drops a
    // picture whose `closed` is 0. So "0" removes the picture, while a blank or missing value
    // keeps it.
    if ('closed' in attr && attr.closed !== undefined && attr.closed !== null && attr.closed !== '') item.closed = Number(attr.closed);
    if (item.closed === 0) continue;
    for (const f of ['isPromotions', 'jumpFn'] as const) if (f in attr) item[f] = numberWhenSet(attr[f]) as number;
    if ('router' in attr) {
      // Text that does not parse ends as undefined, replacing the raw text from the copy;
      // `jumpTo3` then only logs. `link` stays as it came, since `jumpTo2` parses it on the tap.
      const r = parseJsonText(attr.router, 'router');
      item.router = isRecord(r) ? (r as PlugRouter) : undefined;
    }
    list.push(item);
  }
  const out: SwiperPlug = { field: 'swiperPlug', fields, list: byWeight(list) };
  if (isRecord(reply) && typeof reply.styleName === 'string') out.styleName = reply.styleName;
  return out;
}

function kingkongItem(attr: Rec): KingkongItem {
  // Blank values are sorted out before parsing, so only text that is really broken logs a warning;
  // both end as [].
  const tags = attr.tagList === undefined || attr.tagList === null || attr.tagList === '' ? [] : parseJsonText(attr.tagList, 'tagList');
  const link = attr.link === undefined || attr.link === null || attr.link === '' ? '' : parseJsonText(attr.link, 'link');
  return {
    areaType: Number(attr.areaType),
    platPlugAttributeId: textOr(attr.platPlugAttributeId),
    weight: weightOf(attr.weight),
    img: textOr(attr.img),
    text: textOr(attr.text),
    tagList: Array.isArray(tags) ? tags : [],
    link: isRecord(link) ? (link as KingkongLink) : '',
    themeImg: textOr(attr.themeImg),
    themeColor: textOr(attr.themeColor),
  };
}

/**
 * Each filter makes a new array, so sorting one list in place cannot disturb the other. An
 * attribute without areaType becomes NaN, which is not 0, and lands in list2.
 */
function formatKingkong(reply: unknown): KingkongPlug {
  const items = attributes(reply).map(kingkongItem);
  return {
    field: 'categoryTagList',
    method: '',
    isLoad: false,
    list1: byWeight(items.filter((i) => i.areaType === 0)),
    list2: byWeight(items.filter((i) => i.areaType !== 0)),
  };
}

function formatMallCategories(reply: unknown): MallCategoryPlug {
  // `type` travels beside the item only to choose its list, and is left out of the result.
  const items = attributes(reply).map((attr) => {
    const groups = attr.groups === undefined || attr.groups === null || attr.groups === '' ? [] : parseJsonText(attr.groups, 'groups');
    const link = attr.link === undefined || attr.link === null || attr.link === '' ? '' : parseJsonText(attr.link, 'link');
    return {
      type: Number(attr.type),
      item: {
        platPlugAttributeId: textOr(attr.platPlugAttributeId),
        weight: weightOf(attr.weight),
        img: textOr(attr.img),
        text: textOr(attr.text),
        groups: Array.isArray(groups) ? byWeight(groups.filter(isRecord)) : [],
        link: isRecord(link) ? link : '',
      } satisfies MallCategoryItem,
    };
  });
  // Only type 2 goes to list2; a missing or unreadable type becomes NaN and stays in list1.
  const list1 = byWeight(items.filter((i) => i.type !== 2).map((i) => i.item));
  const list2 = byWeight(items.filter((i) => i.type === 2).map((i) => i.item));
  // `list` is sorted within each half, not as a whole: a list2 item of weight 9 still follows a
  // list1 item of weight 1. It holds the same item objects as the two lists, so a change to one
  // shows in both places.
  return { field: 'mallCategoryList', isLoad: false, list1, list2, list: [...list1, ...list2] };
}

/** The formatted record of plug library 100002 (swiper), 120001 (kingkong) or 170001 (mall categories). */
export function formatPlugStyle2(id: 100002, reply: unknown): SwiperPlug;
export function formatPlugStyle2(id: 120001, reply: unknown): KingkongPlug;
export function formatPlugStyle2(id: 170001, reply: unknown): MallCategoryPlug;
/**
 * For ids not known at compile time; the caller has to handle undefined.
 */
export function formatPlugStyle2(id: number | string, reply: unknown): FormattedPlug | undefined;
export function formatPlugStyle2(id: number | string, reply: unknown): FormattedPlug | undefined {
  // Number lets an id sent as text, such as "120001", match its case.
  switch (Number(id)) {
    case 100002:
      return formatSwiper(reply);
    case 120001:
      return formatKingkong(reply);
    case 170001:
      return formatMallCategories(reply);
    default:
      console.warn('[plugFormatter] no format for plug library', id);
      return undefined;
  }
}

export { formatPlugByKey } from './tabbarSetting';

export type { Bubble, SetBubblesRequest } from './bubbles';
export { setBubbles };

export const plugFormatter = { formatPlugStyle2, formatPlugByKey, setBubbles };
