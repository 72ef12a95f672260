// The mall's own order reads on the stand-in: the mall order list under its six tabs and the counts of
// the mall me tab's shortcuts (the goods bought lately are the often-buy zone's call). Only the caller's
// own mall orders are read (by the `token` header); cancelling, paying and ordering again go through
// the shared order endpoints.
// Control: "/__control/mallFavourites" {customerId, skuIds} collects those mall SKUs for the customer,
// in that order (the last one newest), for the walks of the collected goods.
import { handle } from '../registry';
import { control } from '../control';
import { setFavourite, shopExtras } from '../fixtures/shopExtras';
import { ok } from '../types';
import { authed, text } from './account';
import { canEvaluate, orderView } from './order';
import { listOrders, type ServerOrder } from '../fixtures/orders';
import { mallSku } from '../fixtures/mall';
import { pageAsked, wholeNumber } from '../handlerKit';

const mallOrdersOf = (customerId: string) => listOrders(customerId).filter((o) => o.kind === 'mall' && !o.hidden);

const waitingToPay = (o: ServerOrder) => o.orderStatus === 0 && o.payStatus === 0;
const ongoing = (o: ServerOrder) => o.orderStatus >= 1 && o.orderStatus <= 6 && o.payStatus === 1;
const afterSales = (o: ServerOrder) => [4, 5, 6].includes(o.payStatus) || !!o.apply;

/** The tabs by the `type` sent: 1 all, 2 to pay, 3 under way, 4 to evaluate, 5 after-sales, 6 booked. */
export function inMallTab(o: ServerOrder, type: number): boolean {
  switch (type) {
    case 2:
      return waitingToPay(o);
    case 3:
      return ongoing(o);
    case 4:
      return canEvaluate(o);
    case 5:
      return afterSales(o);
    case 6:
      return !o.isImmediateDelivery;
    default:
      return true;
  }
}

handle(
  '/order/getMallOrderPage',
  authed((u, b) => {
    const { size, current } = pageAsked(b, { size: 5, max: 50 });
    const tab = wholeNumber(b.type);
    const type = tab !== undefined && tab >= 1 ? Math.min(tab, 6) : 1;
    const page = mallOrdersOf(u.customerId)
      .filter((o) => inMallTab(o, type))
      .slice((current - 1) * size, current * size);
    return ok(page.length ? page.map((o) => orderView(o)) : null);
  }),
);

handle(
  '/order/getMallOrderCount',
  authed((u) => {
    const mine = mallOrdersOf(u.customerId);
    return ok({
      waitToPayCount: mine.filter(waitingToPay).length,
      onGoingCount: mine.filter(ongoing).length,
      waitToEvaluateCount: mine.filter(canEvaluate).length,
    });
  }),
);

control.defineOp('mallFavourites', (b) => {
  const customerId = text(b.customerId);
  const skuIds = Array.isArray(b.skuIds) ? b.skuIds.map(text).filter((id) => !!mallSku(id)) : [];
  for (const id of skuIds) setFavourite(shopExtras(), customerId, 2, id, true);
  return { collected: skuIds };
});
