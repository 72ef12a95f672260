// "再来一单" of a mall order: the goods of one of the caller's past mall orders as they are sold now
// (current price, stock, state and promotion), each SKU once, in the order's order.
import { handle } from '../registry';
import { fail, ok } from '../types';
import { userByToken } from '../fixtures/users';
import { findOrderById } from '../fixtures/orders';
import { mallSku, type ServerMallSku } from '../fixtures/mall';
import { bodyOf } from './account';
import { mallSkuView } from './mallCart';

handle('/mall/order/getOneMoreOrder', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return fail('请先登录', 1001);
  const order = findOrderById(u.customerId, bodyOf(req).orderId);
  if (!order || order.kind !== 'mall') return fail('订单不存在');
  const ids = [...new Set(order.lines.map((l) => String(l.skuId)))];
  const now = Date.now();
  const orderSkuList = ids
    .map((id) => mallSku(id))
    .filter((s): s is ServerMallSku => !!s)
    .map((s) => mallSkuView(s, u.customerId, now));
  return ok({ orderId: order.foodTakeoutOrderId, orderSkuList });
});
