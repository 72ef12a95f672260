// The cart model as the settlement cart check uses it: the cart storage, the cart validation and the
// goods rules, behind one record. Without the model the check is skipped and the cart stays as stored.
import type { CartModel } from './cartCheck';

export function settlementCartModel(): CartModel | undefined {
  return undefined;
}
