// "再来一单" of a mall order: the goods of one of the caller's past mall orders as they are sold now
// (current price, stock, state and promotion), each SKU once, in the order's order; and the recommended goods of the mall cart tab.
import { control } from '../control';
import { handle } from '../registry';
import { fail, ok } from '../types';
import { userByToken } from '../fixtures/users';
import { findOrderById } from '../fixtures/orders';
import { mallSku, mallSkus, type ServerMallSku } from '../fixtures/mall';
import { bodyOf } from './account';
import { mallSkuView } from './mallCart';
import { wholeNumber } from '../handlerKit';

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

// the cart tab's recommended goods: the mall's best sellers on sale now, one page
handle('/mall/goods/getCartRecommendMallSkuVOList', (req) => {
  const b = bodyOf(req);
  const current = wholeNumber(b.current);
  const size = wholeNumber(b.size);
  if (current === undefined || size === undefined || current < 1 || size <= 0 || size > 50) return fail('参数错误');
  const u = userByToken(req.headers.token);
  if (!u) return fail('请先登录', 1001);
  if (recommend.none) return ok([]);
  const now = Date.now();
  const goods = mallSkus()
    .filter((s) => s.skuStatus === 1 && s.stock > 0)
    .sort((x, y) => y.totalSales - x.totalSales)
    .slice((current - 1) * size, current * size);
  return ok(goods.map((s) => mallSkuView(s, u.customerId, now)));
});

// ---- test control: /__control/mallCartRecommend {"none": true} (no recommended goods) ----

const recommend = { none: false };
control.resetHooks.push(() => (recommend.none = false));
control.defineOp('mallCartRecommend', (body) => {
  recommend.none = body.none === true;
  return { ...recommend };
});
