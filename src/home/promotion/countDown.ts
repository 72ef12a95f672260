/** "01:02:03" for the seconds left (hours may pass 99); "00:00:00" at or below zero. */
export function formatCountDown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}
