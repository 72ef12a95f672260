// The rules of order remarks shared by the remark popup, the order-info block and the order-remarks
// page: whether the shop takes a remark now, in which language, the keyword tips a text calls up, and
// how shop tags go into and out of the text.
import { toDayjs } from '@/common/dateInput';
import { formatDate, isDuringDate } from '@/common/time';

export interface RemarkPeriod {
  startTime?: string;
  endTime?: string;
  chinese?: boolean;
  english?: boolean;
}

export interface ShopRemarkSetting {
  enable?: boolean;
  memoPeriodSetting?: string;
  memoPeriodList?: RemarkPeriod[];
  [k: string]: unknown;
}

export interface RemarkTag {
  orderNotesId?: string;
  orderNotes?: string;
  orderNotesEn?: string;
  orderNotesStatus?: number;
  text?: string;
  checked?: boolean;
  [k: string]: unknown;
}

export interface RemarkTipKeyword {
  keywords?: string[];
  text_CN?: string;
  text_US?: string;
}

export const REMARK_MODE = { ALLOW: 0, DISALLOW: 1 } as const;
export const MAX_REMARK = 50;
export const REMARK_TOO_LONG = '超过字数限制';
export const REMARK_DISCLAIMER = '备注仅提供辅助使用，商家有时是菲人看店，或者因为业务繁忙可能没注意到，必要时请主动联系客服进行商家确认';

const today = () => formatDate(new Date(), 'yyyy-MM-dd');

/**
 * A period holds when now lies between today at its start and today at its end; one that ends before
 * it starts (22:00 to 02:00) runs past midnight: from its start to the day's end, and from the day's
 * start to its end.
 */
export function isCurrentPeriod(p: RemarkPeriod): boolean {
  if (!p?.startTime || !p.endTime) return false;
  const start = `${today()} ${p.startTime}`;
  const end = `${today()} ${p.endTime}`;
  if (isDuringDate(start, end)) return true;
  const s = toDayjs(start);
  const e = toDayjs(end);
  if (!s || !e || !e.isBefore(s)) return false;
  const now = Date.now();
  return now >= s.valueOf() || now <= e.valueOf();
}

export function findSupportRemarkPeriod(setting: ShopRemarkSetting | null | undefined): RemarkPeriod | undefined {
  return (setting?.memoPeriodList ?? []).find(isCurrentPeriod);
}

/** Whether the block lets the remark popup open (rider tags alone are enough for platform delivery). */
export function remarkMode(sendtype: unknown, setting: ShopRemarkSetting | null | undefined, hasRiderTags: boolean): number {
  const enable = !!setting?.enable;
  if (sendtype === 1 && !enable) return REMARK_MODE.DISALLOW;
  if (sendtype === 0 && !enable) return hasRiderTags ? REMARK_MODE.ALLOW : REMARK_MODE.DISALLOW;
  if (!setting?.memoPeriodSetting || setting.memoPeriodSetting === 'all') return REMARK_MODE.ALLOW;
  if (findSupportRemarkPeriod(setting)) return REMARK_MODE.ALLOW;
  return hasRiderTags ? REMARK_MODE.ALLOW : REMARK_MODE.DISALLOW;
}

/** Whether the popup offers the shop remark now. */
export function isSupportShopRemark(orderType: number, setting: ShopRemarkSetting | null | undefined): boolean {
  if (orderType === 1) return true;
  if (!setting || !Object.keys(setting).length || !setting.enable) return false;
  if (setting.memoPeriodSetting === 'all') return true;
  return !!findSupportRemarkPeriod(setting);
}

export function remarkPlaceholder(orderType: number, setting: ShopRemarkSetting | null | undefined): string {
  if (orderType === 1) return '请填写或选择备注信息';
  if (setting?.memoPeriodSetting === 'all') return '填写额外对商家的备注信息';
  const p = findSupportRemarkPeriod(setting);
  if (!p) return '';
  if (p.chinese && p.english) return '填写额外对商家的备注信息';
  return '由于店内人员可能存在语言不通的情况，当前建议\n备注：' + (p.chinese ? '中文' : '英文');
}

/** The tips whose keywords the text contains. */
export function matchTipKeywords(text: string, tips: readonly RemarkTipKeyword[] | null | undefined): RemarkTipKeyword[] {
  return (tips ?? []).filter((t) => Array.isArray(t.keywords) && t.keywords.length > 0 && t.keywords.some((k) => !!k && text.includes(k)));
}

/** A ticked shop tag joins the text after a ","; undefined when the text would grow past 49 characters. */
export function appendShopTag(text: string, tag: string): string | undefined {
  if (text.length + tag.length > MAX_REMARK - 1) return undefined;
  return text ? `${text},${tag}` : tag;
}

/** An unticked shop tag leaves the text: its first ","+tag, else its first tag alone. */
export function removeShopTag(text: string, tag: string): string {
  const withComma = ',' + tag;
  if (text.includes(withComma)) return text.replace(withComma, '');
  return text.includes(tag) ? text.replace(tag, '') : text;
}

/** The rider remark of the ticked rider tags, in the order ticked. */
export function riderRemarkOf(tags: readonly RemarkTag[]): string {
  return tags.map((t) => `【${t.orderNotes ?? ''}】`).join('');
}

/** Notes split into shop tags (status 0) and rider tags (status 1), in reply order, unticked. */
export function splitNotes(notes: readonly RemarkTag[] | null | undefined): { shop: RemarkTag[]; rider: RemarkTag[] } {
  const shop: RemarkTag[] = [];
  const rider: RemarkTag[] = [];
  for (const n of notes ?? []) {
    const tag = { ...n, text: n.orderNotes, checked: false };
    if (n.orderNotesStatus === 0) shop.push(tag);
    else if (n.orderNotesStatus === 1) rider.push(tag);
  }
  return { shop, rider };
}
