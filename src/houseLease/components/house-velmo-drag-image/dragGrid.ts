// The arithmetic of the drag-sort photo grid: slot positions, the area height, the slot under a
// dragged cell's centre and the shifts of the other cells when a photo moves to another slot.

export interface GridCell {
  src: string;
  /** slot number, 0-based: the display order */
  index: number;
  absX: number;
  absY: number;
  x: number;
  y: number;
  scale: number;
  opacity: number;
  zIndex: number;
  id: string;
  offset: number;
  moveEnd: boolean;
}

export interface GridSize {
  cols: number;
  /** cell width and height in px */
  w: number;
  h: number;
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const cellId = (): string => `u${Array.from({ length: 15 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')}`;

export const slotOf = (index: number, g: GridSize) => ({ absX: index % g.cols, absY: Math.floor(index / g.cols), x: (index % g.cols) * g.w, y: Math.floor(index / g.cols) * g.h });

export function newCell(src: string, index: number, g: GridSize): GridCell {
  const s = slotOf(index, g);
  return { src, index, ...s, scale: 1, opacity: 1, zIndex: 9, id: cellId(), offset: 0, moveEnd: false };
}

/** Room for the add cell while fewer than `max` photos are held. */
export const areaHeight = (n: number, max: number, g: GridSize): number => Math.round(Math.ceil((n < max ? n + 1 : n) / g.cols) * g.h);

/** The slot under the centre of a cell drawn at (x, y); -1 past the last column. */
export function targetSlot(x: number, y: number, g: GridSize): number {
  const c = Math.floor((x + g.w / 2) / g.w);
  const r = Math.floor((y + g.h / 2) / g.h);
  if (c >= g.cols || c < 0 || r < 0) return -1;
  return r * g.cols + c;
}

/**
 * Moves `dragged` to slot `t` (when it is another photo's slot): the photos between shift one slot
 * towards the old place. Answers whether anything moved. The dragged cell keeps its drawn position.
 */
export function moveToSlot(cells: GridCell[], dragged: GridCell, t: number, g: GridSize): boolean {
  if (t < 0 || t === dragged.index || t >= cells.length) return false;
  const from = dragged.index;
  for (const c of cells) {
    if (c === dragged) continue;
    if (from > t && c.index >= t && c.index < from) c.index += 1;
    else if (from < t && c.index > from && c.index <= t) c.index -= 1;
    Object.assign(c, slotOf(c.index, g));
  }
  dragged.index = t;
  const s = slotOf(t, g);
  dragged.absX = s.absX;
  dragged.absY = s.absY;
  return true;
}

/** Drops a cell; the later ones move one slot back. */
export function removeCell(cells: GridCell[], gone: GridCell, g: GridSize): GridCell[] {
  const rest = cells.filter((c) => c !== gone);
  for (const c of rest) if (c.index > gone.index) Object.assign(c, { index: c.index - 1 }, slotOf(c.index - 1, g));
  return rest;
}

export const displayOrder = (cells: readonly GridCell[]): GridCell[] => [...cells].sort((a, b) => a.index - b.index);

/** Too-large files are dropped; the warning names one or several files by how many were considered. */
export function sizeFilter<T extends { size: number }>(files: readonly T[], remaining: number, limit: number): { kept: number[]; warning: string } {
  const considered = files.slice(0, Math.max(0, remaining));
  const kept = considered.flatMap((f, i) => (f.size > limit ? [] : [i]));
  const tooLarge = kept.length < considered.length;
  return { kept, warning: tooLarge ? (considered.length === 1 ? '图片大小超出10MB' : '部分图片大小超出10MB') : '' };
}

/** The permission text for a chooser failure on a platform, or "" for a quiet failure. */
export function permissionText(errMsg: string, platform: string): string {
  if (platform === 'ios' && errMsg === 'chooseImage:fail No filming permission') return '无相机权限，请到 "设置-隐私-相机" 中进行开启';
  if (platform === 'android' && errMsg === 'chooseImage:fail No Permission') return '无相机权限，请到 "设置" 中进行开启';
  if (platform === 'android' && errMsg === 'chooseImage:fail The album has been opened') return '无相册权限，请到 "设置" 中进行开启';
  return '';
}
