// Layout of the registration success page, derived from the window size in px.

export interface RegisterLayout {
  titleTop: number;
  titleHeight: number;
  titleSize: number;
  lineSize: number;
  firstButtonTop: number;
  secondButtonTop: number;
  /** px per design unit of a 750-unit-wide screen */
  scale: number;
}

/** Halves go upward. */
const nearest = (x: number) => Math.floor(x + 0.5);

export const EMPTY_LAYOUT: RegisterLayout = { titleTop: 0, titleHeight: 0, titleSize: 0, lineSize: 0, firstButtonTop: 0, secondButtonTop: 0, scale: 0 };

export function registerLayout(width: number, height: number): RegisterLayout {
  if (!(width > 0) || !(height > 0)) return { ...EMPTY_LAYOUT };
  const r = width / 750;
  const a = nearest((100 * width) / height) / 100;
  const firstButtonTop = nearest(height / 2);
  return {
    scale: r,
    titleTop: 2 * nearest(height / 8),
    titleHeight: Math.min(nearest(180 * r), nearest(180 * a)),
    titleSize: 50 * r,
    lineSize: 24 * r,
    firstButtonTop,
    secondButtonTop: firstButtonTop + 80 * r + 10,
  };
}
