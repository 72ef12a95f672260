// The folded goods list of an order-information block: the list box is cut just below its fold
// marker (the "展开全部商品" row), so it is measured after it is drawn.

/** The box's height and where the fold marker ends within it; nothing when no marker is drawn. */
export function measureFold(box: HTMLElement | undefined): { height: number; unfoldHeight: number } | undefined {
  const marker = box?.querySelector<HTMLElement>('[data-fold-marker]');
  if (!box || !marker) return undefined;
  const b = box.getBoundingClientRect();
  return { height: b.height, unfoldHeight: marker.getBoundingClientRect().bottom - b.top };
}
