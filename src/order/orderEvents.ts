// App events between the order pages. The detail sends its latest order, in the list's shape, to the
// page that opened it ("refreshOrderInfo" followed by that page's identity) when it closes; the
// evaluation page announces an evaluated order to every order page. Pages the order tab did not open
// (the order search, a detail opened from there) tell it of an order changed there.
import { isRecord, textOf } from './orderRecord';
export const REFRESH_ORDER_INFO = 'refreshOrderInfo';
export const REFRESH_ORDER_INFO_BY_FEEDBACK = 'refreshOrderInfoByFeedback';
/**
 * An order changed on a page that may not answer the tab: `{orderInfo, hidden: true}` for a deleted
 * order, which leaves the lists; `{}` for another change, after which the list is loaded again.
 */
export const ORDER_CHANGED = 'orderChangedElsewhere';

/** The id of the order an "order changed elsewhere" event says was deleted; '' for another change. */
export function deletedOrderId(p: unknown): string {
  return isRecord(p) && p.hidden === true && isRecord(p.orderInfo) ? textOf(p.orderInfo.foodTakeoutOrderId) : '';
}

/** The number of the order an evaluation announced; '' when the event names none. */
export function evaluatedOrderNo(p: unknown): string {
  return isRecord(p) && isRecord(p.orderInfo) ? textOf(p.orderInfo.foodTakeoutOrderNo) : '';
}

/** A list's copy of an order once it is evaluated. */
export const markedEvaluated = <T extends object>(x: T): T => ({ ...x, isEvaluation: true, canEvaluate: false });
