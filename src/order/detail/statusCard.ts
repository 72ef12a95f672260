// What the order detail's status card says: the status and its progress note, the pick-up code, the
// time and payment lines, and the after-sales progress line. Pure readings of the order.
import { $i18nMsg } from '@/common/i18n';
import { num, textOf, type OrderRecord } from '../orderRecord';
import { afterSalesTexts, detailStatusText, statusNote } from '../orderStatus';
import { formatExceptDeliveryTime, getOffPeakHour } from './helpers';

export interface StatusLine {
  key: string;
  text: string;
  /** drawn with a clock icon */
  clock?: boolean;
  /** a second, smaller line under it */
  sub?: string;
  /** the pay count-down stands between `text` and `after` */
  countdown?: boolean;
  after?: string;
}

const sup = (o: OrderRecord) => o.foodTakeoutOrderSupplement ?? {};
const arrived = (o: OrderRecord) => !!sup(o).deliveryArrivalUserLocationTime;
const booked = (o: OrderRecord) => !o.isImmediateDelivery;

export { detailStatusText };

/** The note under the status: platform delivery in status 2 to 5 before the rider arrives, never take-out in status 2. */
export function progressNote(o: OrderRecord): string {
  const s = num(o.orderStatus, -1);
  if (s < 2 || s > 5 || arrived(o) || num(o.deliveryType, -1) !== 0) return '';
  if (num(o.orderType, -1) === 0 && s === 2) return '';
  return statusNote(o, s);
}

/** The pick-up code, for a running platform-delivered order whose shop asks for one. */
export function pickupCode(o: OrderRecord): string {
  const s = sup(o);
  if (num(o.deliveryType, -1) !== 0 || [7, 8, 9, 10].includes(num(o.orderStatus, -1))) return '';
  return s.needMealPickupCode === true && s.mealPickupCode ? String(s.mealPickupCode) : '';
}

/** The time and payment lines of the status card, in order. */
export function statusLines(o: OrderRecord, second: number): StatusLine[] {
  const t = $i18nMsg();
  const status = num(o.orderStatus, -1);
  const pay = num(o.payStatus, -1);
  const delivery = num(o.deliveryType, -1);
  const lines: StatusLine[] = [];
  const bookedLine = (): StatusLine => ({ key: 'booked', text: `${t.order.bookTime}:${textOf(o.bookingDeliveryTime)}` });
  if (status === 0 && second !== 0) {
    if (delivery === 0 || delivery === 1) {
      if (booked(o)) lines.push(bookedLine());
      else if (delivery === 0) lines.push({ key: 'expected', text: `${t.predictArriveTime} ${textOf(o.expectedDeliveryTime).slice(5, 16)}` });
      else lines.push({ key: 'expected', text: `${t.predictArriveTime}商家会为您尽快送达，请耐心等候` });
    }
    lines.push({ key: 'payRemain', clock: true, text: t.paymentRemainTime, countdown: true, after: t.waittingForPaymentRemind });
  }
  if (status === 0 && second === 0) lines.push({ key: 'closed', clock: true, text: t.order.orderClose });
  if (status === 1 && pay === 1) lines.push({ key: 'waiting', clock: true, text: num(o.orderType, -1) === 1 ? t.order.waitPlat : t.order.waitShop });
  if (status >= 2 && status <= 6 && pay === 1) {
    if (booked(o)) lines.push(bookedLine());
    else if (status === 5 && arrived(o)) lines.push({ key: 'arrived', text: '骑手已到达取货点,请及时与骑手联系' });
    else if (delivery === 0) {
      const config = sup(o).orderConfigParameter;
      lines.push({
        key: 'expected',
        text: `${t.predictArriveTime}${formatExceptDeliveryTime('bar', o.expectedDeliveryTime, config)}`,
        sub: getOffPeakHour(config) > 0 ? '您已选择错峰配送，赠品将随同订单一同配送' : t.delayRemind,
      });
    } else if (delivery === 1) lines.push({ key: 'expected', text: `${t.predictArriveTime}商家会为您尽快送达，请耐心等候`, sub: '如有疑问可与商家联系' });
  }
  if (status === 7 && !num(o.orderCompletionIndemnityFlag, 0)) lines.push({ key: 'thanks', clock: true, text: t.acknowledgments });
  return lines;
}

/** The after-sales progress line of an order in refund, or nothing. */
export function afterSalesLine(o: OrderRecord): string {
  const pay = num(o.payStatus, -1);
  const apply = o.apply;
  if (![4, 5, 6].includes(pay) || !apply) return '';
  const s = num(apply.status, -1);
  const cod = num(o.bookType, -1) === 2;
  const t = $i18nMsg().order;
  if (cod) {
    if (s === 1 || s === 4) return '';
    if (s === 2) return '申请取消进度：取消成功';
    return `${t.orderReturnStatus}：${afterSalesTexts(2)[s] ?? ''}`;
  }
  if (s === 4) return '';
  return `${t.orderRefundStatus}：${afterSalesTexts(0)[s] ?? ''}`;
}
