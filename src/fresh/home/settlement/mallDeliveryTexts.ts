// The delivery time the mall settlement shows: on its three delivery cards and in the day column of
// the time chooser, and in its order-confirmation dialog and delivery-time notice: the expected window
// for an immediate order (its end the off-peak window's for off-peak delivery), the chosen window for
// a booked one; by who delivers (the platform's rider or the shop itself).
import { formatDate } from '@/common/time';
import { shopDayAndWeek } from '@/common/shopClock';

interface Window {
  date?: string;
  firstHalf?: string;
  secondHalf?: string;
}

export interface DeliveryTextInput {
  hasAddress: boolean;
  sendtype: unknown;
  chooseTimeLimit: { dateIndex: number; date: string; timeLimitIndex: number; timeLimit: string };
  /** 0 immediate, 1 booked, 2 off-peak */
  kind: number;
  storeByAppointment: boolean;
  expected?: Window;
  offPeak?: Window;
  /** days offered */
  days: { date: string }[];
}

const md = (date: string | undefined) => (date ? formatDate(date, 'MM-dd') : '');
const isSendNow = (i: DeliveryTextInput) => i.chooseTimeLimit.dateIndex === 0 && i.chooseTimeLimit.timeLimitIndex === 0 && !i.storeByAppointment;

function expectedText(i: DeliveryTextInput): string {
  const e = i.expected;
  if (!e) return '';
  const end = i.kind === 2 ? i.offPeak?.secondHalf : e.secondHalf;
  return `${md(e.date)} ${e.firstHalf ?? ''}~${end ?? ''}`;
}

/** Heading and time of the order-confirmation dialog's delivery item. */
export function confirmDeliveryTime(i: DeliveryTextInput): { heading: string; time: string } {
  const booked = i.chooseTimeLimit.timeLimit.includes('~');
  const chosen = `${md(i.chooseTimeLimit.date)} ${i.chooseTimeLimit.timeLimit}`;
  if (i.sendtype === 0) {
    if (!i.hasAddress) return { heading: '预计骑手送达时间', time: '' };
    return { heading: '预计骑手送达时间', time: booked ? chosen : expectedText(i) };
  }
  if (i.sendtype === 1) {
    const heading = isSendNow(i) ? '商家会为您尽快送达，请耐心等候' : '预计送达时间';
    if (!i.hasAddress || !(booked || i.storeByAppointment)) return { heading, time: '' };
    return { heading, time: booked ? chosen : expectedText(i) };
  }
  return { heading: '', time: '' };
}

export const SHOP_DELIVERS_NOTICE = '尊敬的客户，订单将由商家进行配送，请您保持电话的畅通，商家会主动与您进行联系';

/**
 * The warning under the order confirmation's time line: the delay notice of the last validation for
 * a platform delivery, the reminder to stay reachable when the shop delivers itself.
 */
export function confirmDeliveryNotice(sendtype: unknown, delay: { open?: boolean; tip?: string }): string {
  if (sendtype === 0) return delay.open ? (delay.tip ?? '') : '';
  if (sendtype === 1) return SHOP_DELIVERS_NOTICE;
  return '';
}

/** The earliest delivery time of the delivery-time notice. */
export function earliestDeliveryTime(i: DeliveryTextInput): string {
  if (!i.hasAddress || !i.days.length) return '';
  const c = i.chooseTimeLimit;
  if (c.timeLimit.includes('~')) return `${shopDayAndWeek(c.date)} 预计${c.timeLimit}`;
  if (!i.days[0]?.date) return '';
  const e = i.expected ?? {};
  const day = isSendNow(i) && !i.storeByAppointment ? '立即送出' : shopDayAndWeek(e.date ?? '');
  return `${day} 预计 ${e.firstHalf ?? ''}~${e.secondHalf ?? ''}`;
}

const NO_ADDRESS = '请选择地址';
const span = (w: Window | undefined) => `${w?.firstHalf ?? ''}~${w?.secondHalf ?? ''}`;

export interface DeliveryChoiceTexts {
  immediate: string;
  offPeak: string;
  booked: string;
  /** one label per offered day of the chooser: "今天(周一)", "12月30日(周三)" */
  days: string[];
}

/** What the delivery cards read on their right, and the chooser's day labels; `bookingDisabled`: the shop takes no booked orders. */
export function deliveryChoiceTexts(i: DeliveryTextInput, bookingDisabled: boolean): DeliveryChoiceTexts {
  const soon = (w: Window | undefined) => {
    if (!i.hasAddress) return NO_ADDRESS;
    if (i.sendtype === 1) return '商家会为您尽快送达，请耐心等候';
    return w ? `预计${span(w)}分送达` : '';
  };
  return { immediate: soon(i.expected), offPeak: soon(i.offPeak), booked: bookedText(i, bookingDisabled), days: i.days.map((d) => shopDayAndWeek(d.date)) };
}

function bookedText(i: DeliveryTextInput, bookingDisabled: boolean): string {
  if (!i.hasAddress) return NO_ADDRESS;
  const c = i.chooseTimeLimit;
  if (i.kind === 1 && (c.date || i.storeByAppointment)) {
    const day = c.date ? shopDayAndWeek(c.date) : span(i.expected);
    return `预计 ${day}${c.timeLimit}分送达`;
  }
  if (bookingDisabled) return '商家不支持预约配送';
  return '选择送达时间';
}
