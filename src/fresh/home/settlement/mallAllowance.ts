// The delivery allowance of a mall order: the mall offers no choice of allowance, the server picks
// one with each validation. An allowance already held stays through a plain refresh; a new address,
// a new delivery time, goods gathered into the order, or the server reporting none replace it.
import type { DeliveryAllowanceChoice } from '@/home/settlement/settlementTypes';

export interface AllowanceMarks {
  /** the address changed since the last validation */
  afterReselectAddress: boolean;
  /** gather-order goods were added */
  isConfirmGatherOrder: boolean;
  /** the delivery time was chosen again */
  isSelectDeliveryTime: boolean;
}

/** The allowance the order holds after a validation answered `incoming`. */
export function adoptAllowance(held: DeliveryAllowanceChoice, incoming: unknown, marks: AllowanceMarks): DeliveryAllowanceChoice {
  const next: Partial<DeliveryAllowanceChoice> = incoming && typeof incoming === 'object' ? (incoming as DeliveryAllowanceChoice) : {};
  const plainRefresh = next.hasAllowance !== false && !marks.afterReselectAddress && !marks.isConfirmGatherOrder && !marks.isSelectDeliveryTime;
  if (held.deliveryAllowanceInfo && plainRefresh) return held;
  const amount = typeof next.deliveryAllowance === 'number' && Number.isFinite(next.deliveryAllowance) ? Math.max(Math.trunc(next.deliveryAllowance), 0) : 0;
  return next.hasAllowance === true && amount > 0 ? { ...next, deliveryAllowance: amount } : { deliveryAllowance: 0 };
}
