// Small readings of an order for the detail screen: the expected delivery window, the off-peak hours,
// the receiver's address and phone, the rider remark, the goods-modification steps and the delivery
// type texts. Server texts stay text: an address is never read as markup.
import { $i18nMsg } from '@/common/i18n';
import { num, parseJson, parseJsonRecord, textOf, type OrderRecord } from '../orderRecord';
import { isRecord } from '@/shell/looseValues';
import { FILE_SERVER } from '@/common/config/env';

/** What stands in for a rider without an avatar, or whose avatar does not load. */
export const DEFAULT_RIDER_AVATAR = `${FILE_SERVER}/customer/icon/riderAvatar.png`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm:ss" read as a local date-time; undefined when it is not one. */
export function parseDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const DELIVERY_PARTS = ['grabOrderOvertime', 'reservedArrivalShopTime', 'notTakeFoodRemind', 'arriveUserLocationReserveTime', 'expectDeliveryDateDynamic2'] as const;

/**
 * The expected delivery window: "MM-dd hh:mm" (kind "bar") or "yyyy-MM-dd hh:mm", widened to a range
 * when the order's configuration carries the delivery minutes. A configuration that is no JSON gives
 * the time alone.
 */
export function formatExceptDeliveryTime(kind: string, time: unknown, orderConfigParameter: unknown): string {
  const text = textOf(time);
  const head = kind === 'bar' ? text.slice(5, 16) : text.slice(0, 16);
  const configText = typeof orderConfigParameter === 'string' ? orderConfigParameter : '';
  if (!configText.includes('expectDeliveryDateDynamic2')) return head;
  const config = parseJsonRecord(configText);
  const start = parseDateTime(text);
  if (!config || !start) return head;
  const offPeak = num(config.offPeakTime, 0);
  const span = offPeak > 0 ? offPeak : DELIVERY_PARTS.reduce((s, k) => s + num(config[k], 0), 0);
  const end = new Date(start.getTime() + span * 60_000);
  const nextDay = new Date(end.getFullYear(), end.getMonth(), end.getDate()) > new Date(start.getFullYear(), start.getMonth(), start.getDate());
  return `${head} ~ ${nextDay ? '(次日)' : ''}${pad(end.getHours())}:${pad(end.getMinutes())}`;
}

/** Whole hours of the chosen off-peak delay (minutes divided by 60, raised); 0 when none. */
export function getOffPeakHour(orderConfigParameter: unknown): number {
  const minutes = num(parseJsonRecord(orderConfigParameter)?.offPeakTime, 0);
  return minutes > 0 ? Math.ceil(minutes / 60) : 0;
}

/** 11 digits as 3-4-4, 10 digits as 3-3-4, separated by blanks; any other length unchanged. */
export function formatPhone(digits: unknown): string {
  const d = textOf(digits);
  if (/^\d{11}$/.test(d)) return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
  if (/^\d{10}$/.test(d)) return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
  return d;
}

/** "+63 917 123 4567": the country code, a blank and the grouped rest; empty without a phone. */
export function receiverPhoneText(phone: unknown): string {
  const p = textOf(phone);
  return p ? `+${p.slice(0, 2)} ${formatPhone(p.slice(2))}` : '';
}

const NAMED: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Character references written out ("&amp;" -> "&", "&#160;" -> no-break space); no markup is read. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/**
 * The delivery address as plain text: the address (its name first unless the address already starts
 * with it), a line break, then the house number. Shown with `white-space: pre-line`.
 */
export function showReceiverAddress(o: Pick<OrderRecord, 'receiverAddressName' | 'receiverDetailAddress' | 'receiverDetailInfo'>): string {
  const name = decodeEntities(textOf(o.receiverAddressName));
  const detail = decodeEntities(textOf(o.receiverDetailAddress));
  const info = decodeEntities(textOf(o.receiverDetailInfo));
  const address = detail === name || detail.startsWith(name) ? detail : `${name}，\u00a0\u00a0\u00a0${detail}`;
  return `${address}\n${$i18nMsg().addAddressInfo.detailAddress}：${info}`;
}

/** The remark line: the rider remark in brackets (its Chinese text), then the customer's remark. */
export function remarkText(o: Pick<OrderRecord, 'memo' | 'memoForRider'>): string {
  const memo = textOf(o.memo);
  const raw = textOf(o.memoForRider);
  if (!raw) return memo;
  const parsed = parseJson(raw);
  let rider: string;
  if (isRecord(parsed)) {
    const r = parsed as Record<string, unknown>;
    rider = textOf(r.zh) || textOf(r.en);
  } else {
    // a remark stored as plain text is still the customer's remark
    rider = typeof parsed === 'string' || parsed === undefined ? raw : '';
  }
  if (!rider) return memo;
  // rider tags sent from the settlement come each in their own brackets already
  const bracketed = rider.startsWith('【') && rider.endsWith('】');
  return bracketed ? `${rider}${memo}` : `【${rider}】${memo}`;
}

export interface ModifyProgress {
  steps: { name: string }[];
  current: number;
}

/** The goods-modification steps and the current one, by the record's application status. */
export function modifyGoodsProgress(applicationStatus: unknown, previous = 0): ModifyProgress {
  const s = num(applicationStatus, -1);
  if (s === 4) return { steps: ['发起申请', '平台同意', '修改成功'].map((name) => ({ name })), current: 2 };
  const steps = ['发起申请', '等待审核', '商家同意', '修改成功'].map((name) => ({ name }));
  switch (s) {
    case 0:
      return { steps, current: 1 };
    case 1:
      return { steps, current: 2 };
    case 2:
      steps[2].name = '商家拒绝';
      steps[3].name = '修改失败';
      return { steps, current: 3 };
    case 3:
      return { steps, current: 3 };
    default:
      return { steps, current: previous };
  }
}

/** The delivery type's text: 0 platform, 1 the shop. */
export function deliveryTypeText(deliveryType: unknown): string {
  const t = $i18nMsg();
  return [t.platDelivery, t.shopDelivery][num(deliveryType, -1)] ?? '';
}

/** "11份或以上" from 11 on, else "n份". */
export function tablewareText(n: unknown): string {
  const t = $i18nMsg().detail;
  const count = num(n, 0);
  return `${count}${count > 10 ? t.tablewareNumUnitMore : t.tablewareNumUnit}`;
}
