// The nonce in the key of a take-out or mall order submission. It belongs to the cart being settled,
// not to the settlement page: a customer whose order reply was lost (the backend may have placed it)
// and who leaves settlement and opens it again over the same cart sends the same key, so the backend
// answers with the order it already placed instead of placing, and charging, a second one. A new
// nonce starts once that cart's order is placed, when the customer's login ends, and with every app
// start: the nonces live in memory only.
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';

function pageNonce(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto?.getRandomValues?.(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('') + Date.now().toString(36);
}

/** The stored cart of a take-out shop. */
export const takeoutCart = (shopId: string): string => `shop:${shopId}`;
/** The mall's one cart. */
export const MALL_CART = 'mall';

/** Nonce by customer and cart. */
const nonces = new Map<string, string>();
const slot = (customerId: string, cart: string) => JSON.stringify([customerId, cart]);

appBus.on(LOGOUT_SUCCESS, () => nonces.clear());

/** The nonce of the customer's cart, the same for every settlement over it until its order is placed. */
export function cartOrderNonce(customerId: string, cart: string): string {
  const k = slot(customerId, cart);
  let n = nonces.get(k);
  if (!n) {
    n = pageNonce();
    nonces.set(k, n);
  }
  return n;
}

/** The cart's order was placed: the next order over that cart is another order, under a new nonce. */
export function cartOrderPlaced(customerId: string, cart: string): void {
  nonces.delete(slot(customerId, cart));
}
