// The position bar under a long tag strip: the thumb's width from the tag count, its left offset from
// the strip's scroll, both in percent of the track.

/** 10 / m × 100, with m the tag count raised to the next even number. */
export function positionThumbWidth(tagCount: number): number {
  const m = tagCount % 2 === 0 ? tagCount : tagCount + 1;
  return m > 0 ? (10 / m) * 100 : 0;
}

/** scrollLeft / scrollWidth in whole percent, held between 0 and 100 − the thumb's width. */
export function positionThumbLeft(scrollLeft: number, scrollWidth: number, thumbWidth: number): number {
  const left = scrollWidth > 0 ? Math.round((scrollLeft / scrollWidth) * 100) : 0;
  return Math.min(Math.max(0, left), Math.max(0, 100 - thumbWidth));
}
