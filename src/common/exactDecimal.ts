// Rates and percentages come from the server as decimals ("8.8", "2.3", "1.1"); money worked out
// from them is exact only on their decimal digits, not on their binary fractions.

/**
 * The number as the decimal it reads as, `num / den` in whole numbers (`2.3` → 23 / 10, `1e-7` →
 * 1 / 10000000); undefined for a number that is not finite.
 */
export function decimalOf(value: number): { num: bigint; den: bigint } | undefined {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(value));
  if (!m) return undefined;
  const frac = m[3] ?? '';
  const scale = frac.length - Number(m[4] ?? 0);
  const digits = BigInt(m[1] + m[2] + frac);
  return scale >= 0 ? { num: digits, den: 10n ** BigInt(scale) } : { num: digits * 10n ** BigInt(-scale), den: 1n };
}

/** The floor of `num / den` (BigInt division cuts towards zero). */
export function floorDiv(num: bigint, den: bigint): bigint {
  const q = num / den;
  return (num < 0n) !== (den < 0n) && q * den !== num ? q - 1n : q;
}
