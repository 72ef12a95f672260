// Which action buttons the order detail's status card offers in each state of the order: the first
// matching row of the table below sets the component's switches.
import { num, type OrderRecord } from '../orderRecord';

export type StatusButtonSwitch =
  | 'showChangeAddress'
  | 'showGoPay'
  | 'showReceivingPoint'
  | 'showRefundStatus'
  | 'showPayBeforeCancel'
  | 'showPayAfterCancel'
  | 'showReturnReq'
  | 'showApplyRefund'
  | 'showAgain'
  | 'showEvaluate'
  | 'showContactStore'
  | 'showContactRider'
  | 'showShopAround'
  | 'showShareRedPacket';

export interface StatusButtonContext {
  contactType: 'im' | 'qiyukf';
  contactBusiness: boolean;
  contactDelivery: boolean;
  /** paid within a day and the order has a share promotion */
  mayShare: boolean;
  /** seconds left to pay; 0 once the count-down ended */
  second: number;
  /** the refund-button rule of a completed order */
  applyRefundBtn: boolean;
}

export interface StatusButtonRow {
  row: number;
  contactType: 'im' | 'qiyukf';
  switches: Partial<Record<StatusButtonSwitch, boolean>>;
}

const hasReceivingPoint = (o: OrderRecord) => {
  const s = o.foodTakeoutOrderSupplement ?? {};
  return !!s.deliveryArrivalUserLocationTime && !!s.customerReceivingPointId;
};

/** The buttons of the order's state, or nothing (status 9, and status 2 to 6 before payment). */
export function statusButtonRow(o: OrderRecord, c: StatusButtonContext): StatusButtonRow | undefined {
  const pay = num(o.payStatus, -1);
  const status = num(o.orderStatus, -1);
  const afterSales = [4, 5, 6].includes(pay);
  const compensated = !!num(o.orderCompletionIndemnityFlag, 0);
  const row = (n: number, switches: StatusButtonRow['switches'], contactType: StatusButtonRow['contactType'] = 'im'): StatusButtonRow => ({ row: n, contactType, switches });
  const running = (): StatusButtonRow['switches'] => ({
    showReturnReq: num(o.deliveryType, -1) === 0,
    showContactStore: c.contactBusiness,
    showContactRider: c.contactDelivery,
    showShareRedPacket: c.mayShare,
  });
  if (!afterSales && status === 0) return c.second !== 0 ? row(1, { showGoPay: true, showPayBeforeCancel: true }) : row(2, { showShopAround: true });
  if (!afterSales && status === 1) return row(3, { showPayAfterCancel: true, showContactStore: c.contactBusiness, showShareRedPacket: c.mayShare }, c.contactType);
  if (pay === 1 && status >= 2 && status <= 4) return row(4, running(), c.contactType);
  if (pay === 1 && (status === 5 || status === 6)) return row(5, { ...running(), showReceivingPoint: hasReceivingPoint(o) }, c.contactType);
  if (!afterSales && status === 7 && !compensated) {
    return row(6, {
      showEvaluate: !o.isEvaluation && pay === 1,
      showReceivingPoint: hasReceivingPoint(o),
      showApplyRefund: c.applyRefundBtn,
      showShareRedPacket: c.mayShare,
      showAgain: true,
    });
  }
  if (!afterSales && status === 7) return row(7, { showAgain: true, showShopAround: true });
  if (!afterSales && (status === 8 || status === 10)) return row(8, { showAgain: true, showShopAround: true });
  if (afterSales) return row(9, { showAgain: true, showReceivingPoint: hasReceivingPoint(o), showRefundStatus: num(o.bookType, -1) !== 2 });
  return undefined;
}
