// Order codes and the texts and colours made from them: the status of a card of the order tab (and
// of the order search), the status header of the order detail with its progress note, the payment and
// after-sales texts, the delivery labels and the four filters of the order tab.
import { $i18nMsg } from '@/common/i18n';
import { num, type OrderRecord } from './orderRecord';

export const ARRIVED_AT_CUSTOMER = '骑手已送达';
const RIDER_ACCEPTED = '骑手已接单';
const SHOP_ACCEPTED = '商家已接单';

/** The take-out list texts by status 0..10, read from the text table each time (code 3 as the shop's). */
export function takeOutListTexts(): string[] {
  const t = $i18nMsg();
  return [
    t.orderStatusWaitPay,
    t.orderStatusWaitGetOrder,
    t.orderStatusBusinessGetOrder,
    t.orderStatusBusinessGetOrder,
    t.orderStatusArrived,
    t.orderStatusPickedUp,
    t.orderStatusDelivered,
    t.orderStatusFinish,
    t.orderStatusCancel,
    t.orderStatusClose,
    t.orderStatusRejection,
  ];
}

const MALL_LIST = ['待支付', '待接单', '平台已接单', '骑手已接单', '骑手已到店', '骑手已取货', '平台已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'];
const TAKE_OUT_DETAIL = ['待支付', '待接单', SHOP_ACCEPTED, SHOP_ACCEPTED, '骑手已到店', '骑手已取货', '商家已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'];
const MALL_DETAIL = ['待支付', '待接单', '平台已接单', RIDER_ACCEPTED, '骑手已到店', '骑手已取货', '商家已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'];

const isMall = (o: Pick<OrderRecord, 'orderType'>) => num(o.orderType, -1) === 1;
const riderOrShop = (deliveryType: unknown) => (num(deliveryType, -1) === 0 ? RIDER_ACCEPTED : SHOP_ACCEPTED);

/** The list texts of an order's kind; for take-out, code 3 follows the delivery type. */
export function listStatusTexts(o: Pick<OrderRecord, 'orderType' | 'deliveryType'>): string[] {
  if (isMall(o)) return [...MALL_LIST];
  const texts = takeOutListTexts();
  texts[3] = riderOrShop(o.deliveryType);
  return texts;
}

/** The detail texts of an order's kind; for take-out, code 3 follows the delivery type. */
export function detailStatusTexts(o: Pick<OrderRecord, 'orderType' | 'deliveryType'>): string[] {
  if (isMall(o)) return [...MALL_DETAIL];
  const texts = [...TAKE_OUT_DETAIL];
  texts[3] = riderOrShop(o.deliveryType);
  return texts;
}

const arrivedAtCustomer = (o: OrderRecord) => !!o.foodTakeoutOrderSupplement?.deliveryArrivalUserLocationTime;
const compensated = (o: OrderRecord) => [1, 2, 3].includes(num(o.orderCompletionIndemnityFlag, 0));
const at = (texts: string[], i: number) => texts[i] ?? '';

/** The status text of an order-tab (or order-search) card; a list of its own passes its status texts. */
export function listStatusText(o: OrderRecord, own?: readonly string[]): string {
  const status = num(o.orderStatus, -1);
  const texts = () => (own ? [...own] : listStatusTexts(o));
  if (o.apply) {
    if (o.apply.memo === 'ShopCancelOrderBeforeOrderTaken') return '订单取消';
    // with an application the delivery type is not consulted
    const plain = own ? [...own] : isMall(o) ? [...MALL_LIST] : takeOutListTexts();
    return at(plain, status === 7 && compensated(o) ? 8 : status);
  }
  if (status === 5 && arrivedAtCustomer(o)) return ARRIVED_AT_CUSTOMER;
  if (status === 7 && num(o.orderCompletionIndemnityFlag, 0) !== 0) return at(texts(), 10);
  return at(texts(), status);
}

/** The status header of the order detail. */
export function detailStatusText(o: OrderRecord): string {
  const status = num(o.orderStatus, -1);
  if (status === 5 && arrivedAtCustomer(o)) return ARRIVED_AT_CUSTOMER;
  const texts = detailStatusTexts(o);
  return at(texts, status === 7 && compensated(o) ? 8 : status);
}

/** Colour of a card's status: in progress, ended, refused. */
export function listStatusColor(status: unknown): string {
  const s = num(status, -1);
  if (s >= 0 && s <= 6) return '#18BD6A';
  if (s >= 7 && s <= 9) return '#666666';
  if (s === 10) return '#EA4A26';
  return '#111';
}

/** The order search's colours: green while the order runs (statuses 2 to 6), grey otherwise. */
export function searchStatusColor(status: unknown): string {
  const s = num(status, -1);
  return s >= 2 && s <= 6 ? '#18BD6A' : '#666666';
}

const TAKE_OUT_NOTES: Record<number, string> = { 2: '(骑手充足、等待商家出餐中)', 3: '(正在赶往商家)', 4: '(到店取餐中)', 5: '（配送中）' };
const MALL_NOTES: Record<number, string> = { 2: '(商品准备中，请耐心等候)', 3: '(正在前往取货，请耐心等待)', 4: '(取货中)', 5: '（配送中）' };

/** The progress note under the detail's status, by kind and status (empty outside 2..5). */
export function statusNote(o: Pick<OrderRecord, 'orderType'>, status: unknown): string {
  return (isMall(o) ? MALL_NOTES : TAKE_OUT_NOTES)[num(status, -1)] ?? '';
}

/** Payment status texts 0..5; 6 and anything else have none. */
export function payStatusText(code: unknown): string {
  const t = $i18nMsg();
  return [t.payStatusWaitPay, t.payStatusPaySuccess, t.payStatusPayFail, t.payStatusPayTimeout, t.payStatusRefundApply, t.payStatusRefunded][num(code, -1)] ?? '';
}

/** After-sales texts by application status, refund (online payment) or return (cash on delivery). */
export function afterSalesTexts(bookType: unknown): string[] {
  const t = $i18nMsg();
  return num(bookType, -1) === 2
    ? [t.Returnpending, t.ReturnunderReview, t.ReturnrefundCompleted, t.ReturnmerchantRefusedRefund, t.ReturnplatformRefusedRefund, t.ReturnplatformRefunding]
    : [t.Refundpending, t.RefundunderReview, t.RefundrefundCompleted, t.RefundmerchantRefusedRefund, t.RefundplatformRefusedRefund, t.RefundplatformRefunding];
}

/** The delivery label of a card: 0 platform, 1 the shop; nothing for other values. */
export function deliveryLabel(deliveryType: unknown): string {
  const t = $i18nMsg();
  const d = num(deliveryType, -1);
  return d === 0 ? t.order.deliverByPlat : d === 1 ? t.order.deliverByShop : '';
}

/** The order tab's filters; the request carries `type` = index + 1. */
export function orderFilters(): { text: string; type: number }[] {
  const t = $i18nMsg().order;
  return [t.all, t.comment, t.refund, t.appointment].map((text, i) => ({ text, type: i + 1 }));
}
