// Texts of the home's recommended-orders strip.

/** How many customers copied a work into their cart, as the card's label says it. */
export function copyTimesLabel(copyTimes: unknown): string {
  const n = typeof copyTimes === 'number' ? copyTimes : typeof copyTimes === 'string' && copyTimes.trim() !== '' ? Number(copyTimes) : NaN;
  if (!Number.isFinite(n) || n < 0) return '';
  if (n === 0) return '最新';
  if (n <= 100) return `${n}人吃过`;
  if (n < 10000) return `${n - (n % 100)}+人吃过`;
  // tenths of 万 rounded on the whole count (halves up), not through a binary fraction of 万
  const tenths = Math.round(n / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}w人吃过`;
}
