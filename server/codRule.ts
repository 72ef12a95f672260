// Whether an order may be paid in cash at the door: the same rule whether the customer chooses it at
// settlement or later in the pay centre. A take-out customer needs a bound mobile and a first order
// behind them (one paid, or placed for cash, and kept); a mall customer a mall order behind them; and
// the amount due at the door may not exceed the shop's cash-on-delivery limit. A shop's own first-order
// reduction ("首次光顾本店立减") counts the customer's orders at that shop alone, the same way.
import { listOrders } from './fixtures/orders';
import { SHOP_SETTLEMENT } from './fixtures/settlement';
import { mallSettlementShop } from './fixtures/mall';
import type { ServerUser } from './fixtures/users';

export const COD_FIRST_ORDER_CODE = 600006;
export const COD_NEEDS_MOBILE_CODE = 600005;
export const COD_PAUSED_CODE = 1100001;

const FIRST_ORDER_TEXT = '您好，新用户首次下单仅限使用线上支付，您的首单成功后即可激活货到付款功能。';
const OVER_LIMIT_TEXT = '付款金额超出货到付款上限，请选择在线支付';
const PAUSED_TEXT = '货到付款功能已被暂停，详情请联系客服进行咨询';

/** A customer whose cash on delivery is paused is refused it before anything else. */
const pausedRefusal = (u: Pick<ServerUser, 'codPaused'>, limit: number): CodRefusal | undefined =>
  u.codPaused ? { reason: 'paused', msg: PAUSED_TEXT, code: COD_PAUSED_CODE, limit } : undefined;

/** Whether the customer has had an order of this kind (at this shop, when one is named) that was paid, or placed for cash, and kept. */
function hadOrder(customerId: string, kind: 'takeout' | 'mall', shopId?: string): boolean {
  return listOrders(customerId).some(
    (o) => o.kind === kind && (shopId === undefined || o.shopId === shopId) && (o.payStatus === 1 || o.bookType === 2) && o.orderStatus !== 8 && o.orderStatus !== 9,
  );
}

/** A customer's first take-out order: none before was paid or placed for cash and kept. */
export function isFirstOrder(customerId: string): boolean {
  return !hadOrder(customerId, 'takeout');
}

/** A customer's first visit to a shop: no take-out order there before was paid or placed for cash and kept. */
export function isFirstVisitToShop(customerId: string, shopId: string): boolean {
  return !hadOrder(customerId, 'takeout', shopId);
}

/** The shop's cash-on-delivery limit, centavos (0 for a shop without one). */
export function codLimitOf(shopId: string): number {
  return SHOP_SETTLEMENT[shopId]?.codAmount.limit ?? 0;
}

export interface CodRefusal {
  /** the pay centre's reason */
  reason: 'paused' | 'bindMobile' | 'firstOrder' | 'outLimit';
  msg: string;
  code: number;
  limit: number;
}

/** Why this customer may not pay `due` centavos at the door of this shop; undefined when they may. */
export function codRefusal(u: Pick<ServerUser, 'customerId' | 'mobile' | 'codPaused'>, shopId: string, due: number): CodRefusal | undefined {
  const limit = codLimitOf(shopId);
  const paused = pausedRefusal(u, limit);
  if (paused) return paused;
  if (!u.mobile) return { reason: 'bindMobile', msg: '请先绑定手机号', code: COD_NEEDS_MOBILE_CODE, limit };
  if (isFirstOrder(u.customerId)) return { reason: 'firstOrder', msg: FIRST_ORDER_TEXT, code: COD_FIRST_ORDER_CODE, limit };
  if (due > limit) return { reason: 'outLimit', msg: OVER_LIMIT_TEXT, code: 0, limit };
  return undefined;
}

/** Whether the customer has had a mall order that was paid or delivered for cash (mall cash on delivery needs one). */
export function hadMallOrder(customerId: string): boolean {
  return hadOrder(customerId, 'mall');
}

/** Why this customer may not pay `due` centavos at the door of the mall; undefined when they may. */
export function mallCodRefusal(u: Pick<ServerUser, 'customerId' | 'codPaused'>, due: number): CodRefusal | undefined {
  const limit = mallSettlementShop().codLimit;
  const paused = pausedRefusal(u, limit);
  if (paused) return paused;
  if (!hadMallOrder(u.customerId)) return { reason: 'firstOrder', msg: FIRST_ORDER_TEXT, code: COD_FIRST_ORDER_CODE, limit };
  if (due > limit) return { reason: 'outLimit', msg: OVER_LIMIT_TEXT, code: 0, limit };
  return undefined;
}
