// One step of a count-down kept as an end time on the phone clock.

/**
 * The seconds left to `endAt` (milliseconds, phone clock), read with `round`, and the end to keep.
 * A read above `shown`, the seconds the count showed last, means the phone clock was put back (set
 * right, or by hand) since: the end moves with it and the count goes on from what it showed. A clock
 * put forward cannot be told from time spent asleep in the background, and counts as time gone.
 */
export function countdownStep(endAt: number, shown: number, round: (s: number) => number = Math.ceil): { left: number; endAt: number } {
  const now = Date.now();
  const left = round((endAt - now) / 1000);
  if (left > shown) return { left: shown, endAt: now + shown * 1000 };
  return { left: Math.max(0, left), endAt };
}
