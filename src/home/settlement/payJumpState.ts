// The hand-back of a payment that finished outside the app: the paying page left the order number
// (and perhaps its kind) in storage before it left.
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync } from '@/shell/storage';

export const H5_PAY_ORDER_NO = 'h5payJumpOrderNo';
export const H5_PAY_ORDER_TYPE = 'h5payJumpOrderType';
export const PAY_RETURN_DELAY_MS = 300;

export function payReturn(): void {
  void $Router.replaceAll({ name: 'order' });
  const stored = getStorageSync(H5_PAY_ORDER_NO);
  const orderNo = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  if (!orderNo) return;
  const kind = Number(getStorageSync(H5_PAY_ORDER_TYPE));
  const orderType = kind === 1 ? 1 : 0;
  // not a timer of this page: the page is replaced by the order list in the meantime
  setTimeout(() => {
    // a freight order's number ("PK") has its own result, as after the web payment page
    if (orderNo.includes('PK')) void $Router.push({ name: 'freightPaySuccess', params: { orderNo } });
    else void $Router.push({ name: 'paySuccess', params: { orderNo, orderType } });
    removeStorageSync(H5_PAY_ORDER_NO);
    removeStorageSync(H5_PAY_ORDER_TYPE);
  }, PAY_RETURN_DELAY_MS);
}
