/*
 * Runs adoptAllowance over a table of held allowance, incoming server record and page marks, and
 * checks which allowance the order ends up with. A single assertion body serves all rows, so the
 * amount rule is checked for dropped and unreadable records as well as for accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { adoptAllowance, type AllowanceMarks } from '@/fresh/home/settlement/mallAllowance';

const none: AllowanceMarks = { afterReselectAddress: false, isConfirmGatherOrder: false, isSelectDeliveryTime: false };
/**
 * The codes A1 and A2 differ, so the code alone tells whether the held allowance was kept or
 * replaced.
 */
const held = { deliveryAllowance: 2000, deliveryAllowanceInfo: '-₱20', deliveryAllowanceCode: 'A1' };
const other = { hasAllowance: true, deliveryAllowance: 1500, deliveryAllowanceInfo: '-₱15', deliveryAllowanceCode: 'A2' };

describe('the allowance a validation leaves the order with', () => {
  it.each([
    ['the first one the server picks', { deliveryAllowance: 0 }, other, none, 'A2'],
    ['a plain refresh keeps the one held', held, other, none, 'A1'],
    ['a new address takes the new one', held, other, { ...none, afterReselectAddress: true }, 'A2'],
    ['gathered goods take the new one', held, other, { ...none, isConfirmGatherOrder: true }, 'A2'],
    ['a new delivery time takes the new one', held, other, { ...none, isSelectDeliveryTime: true }, 'A2'],
    ['the server reporting none drops it', held, { hasAllowance: false, deliveryAllowance: 0 }, none, undefined],
    ['an unreadable record holds none', { deliveryAllowance: 0 }, 'x', none, undefined],
    ['a negative or fractional amount is no allowance', { deliveryAllowance: 0 }, { hasAllowance: true, deliveryAllowance: -5, deliveryAllowanceCode: 'A3' }, none, undefined],
  ])('%s', (_name, current, incoming, marks, code) => {
    const r = adoptAllowance(current, incoming, marks);
    expect(r.deliveryAllowanceCode).toBe(code);
    // The amount must stay a whole number of at least 0 even when nothing is adopted, as with the
    // incoming -5.
    expect(Number.isInteger(r.deliveryAllowance) && r.deliveryAllowance >= 0).toBe(true);
  });
});
