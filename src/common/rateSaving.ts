// The saving of a rate given in tenths ("8.8折": the customer pays 88 %), as delivery allowances take
// it off a delivery fee: whole pesos, rounded down.

/**
 * 100 × floor(`fee` × (10 − `tenths`) ÷ 1000): the part of `fee` (centavos) a rate of `tenths` takes
 * off, in whole pesos. Worked out on the rate's decimal digits: 5000 × (10 − 8.8) in binary fractions
 * falls just short of 6000 and would lose a peso.
 */
export function tenthsRateSaving(fee: number, tenths: number): number {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(tenths));
  if (!m || !Number.isSafeInteger(fee)) return 100 * Math.floor((fee * (10 - tenths)) / 1000);
  const frac = m[3] ?? '';
  const scale = 10n ** BigInt(frac.length);
  const rate = BigInt((m[1] ? '-' : '') + m[2] + frac);
  const num = BigInt(fee) * (10n * scale - rate);
  const den = 1000n * scale;
  const q = num / den;
  // BigInt division cuts towards zero; below zero the floor is one less
  return 100 * Number(num < 0n && q * den !== num ? q - 1n : q);
}
