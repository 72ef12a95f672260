// The status text of an ongoing order in the home's order bar.
import { $i18nMsg } from '@/common/i18n';
import type { OngoingOrder } from '@/pages/customer/home/homeState';

/** By kind (0 take-out, 1 mall) and code; 55 for an order in status 5 whose rider has arrived. */
export function statusText(o: OngoingOrder): string {
  const kind = Number(o.orderType) === 0 ? 'takeOut' : Number(o.orderType) === 1 ? 'mall' : '';
  if (!kind) return '';
  let code = Number(o.orderStatus);
  if (code === 5 && o.foodTakeoutOrderSupplement?.deliveryArrivalUserLocationTime) code = 55;
  return $i18nMsg().statusObj[kind][code] ?? '';
}
