// The saving of a rate given in tenths ("8.8折": the customer pays 88 %), as delivery allowances take
// it off a delivery fee: whole pesos, rounded down.
import { decimalOf, floorDiv } from './exactDecimal';

/**
 * 100 × floor(`fee` × (10 − `tenths`) ÷ 1000): the part of `fee` (centavos) a rate of `tenths` takes
 * off, in whole pesos. Worked out on the rate's decimal digits: 5000 × (10 − 8.8) in binary fractions
 * falls just short of 6000 and would lose a peso.
 */
export function tenthsRateSaving(fee: number, tenths: number): number {
  const rate = decimalOf(tenths);
  if (!rate || !Number.isSafeInteger(fee)) return 100 * Math.floor((fee * (10 - tenths)) / 1000);
  return 100 * Number(floorDiv(BigInt(fee) * (10n * rate.den - rate.num), 1000n * rate.den));
}
