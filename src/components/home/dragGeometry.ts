// Where the floating buttons of the home may stand: the usable area of the window, the vertical
// limits of a drag and the side a released button snaps to.

/** The usable height: the window less the host's offset and the tab bar (50 px). */
export function usableHeight(windowHeight: number, o: { initHeightOffset?: number; existTabBar?: boolean; windowTop?: number }): number {
  let h = windowHeight;
  if (o.initHeightOffset) h -= o.initHeightOffset;
  if (o.existTabBar) h -= 50;
  if (o.windowTop) h += o.windowTop;
  return h;
}

/** A dragged button's top, kept between the edge margin and the bottom of the usable area. */
export function clampTop(top: number, windowHeight: number, height: number, edge: number): number {
  return Math.min(Math.max(top, edge), windowHeight - height - edge);
}

/** The left of a released button: the nearer side of the window. */
export function snapLeft(left: number, windowWidth: number, width: number, edge: number): number {
  return left < windowWidth / 2 - width / 2 ? edge : windowWidth - width - edge;
}
