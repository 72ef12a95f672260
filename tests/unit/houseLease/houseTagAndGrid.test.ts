// The tag page's choices and the photo grid's arithmetic: one orientation and decoration at most,
// features in the order chosen; slots, the add cell's room, a drag onto another slot, deletion,
// the 10 MB filter and the permission texts.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { finishTags, handleClickFiltrate, openTagPage } from '@/houseLease/logic/houseTagChoice';
import { areaHeight, displayOrder, moveToSlot, newCell, permissionText, removeCell, sizeFilter, targetSlot } from '@/houseLease/components/house-velmo-drag-image/dragGrid';

/**
 * Labels come out in the page's list order, whatever the order chosen: features [3, 1] still read
 * 电梯房 before 可明火 here.
 */
const marked = (s: ReturnType<typeof openTagPage>) => s.list.flatMap((g) => g.conditions.filter((c) => c.status).map((c) => c.describe));

describe('tag page', () => {
  it('opens on the given choices and finishes in display order', () => {
    const s = openTagPage({ orientation: 2, decoration: -1, featureTagList: [3, 1] });
    expect(marked(s)).toEqual(['西', '电梯房', '可明火']);
    const out = finishTags(s);
    // Here the chosen order counts: feature 3 (可明火) stands before feature 1 (电梯房), after the
    // orientation, and a decoration of -1 adds no tag.
    expect(out.tagList.map((t) => t.describe)).toEqual(['西', '可明火', '电梯房']);
    expect(out).toMatchObject({ orientation: 2, decoration: -1, featureTagList: [3, 1], supportingFacilitiesTagList: [] });
  });
  it('moves and clears a single choice, and keeps features in the order tapped', () => {
    const s = openTagPage({ orientation: 2 });
    handleClickFiltrate(s, 0, 1);
    expect(s.chooseTagLable.orientation).toBe(1);
    expect(marked(s)).toEqual(['南']);
    // The same cell tapped again clears the choice to -1, since 0 is a real choice.
    handleClickFiltrate(s, 0, 1);
    expect(s.chooseTagLable.orientation).toBe(-1);
    handleClickFiltrate(s, 2, 1);
    handleClickFiltrate(s, 2, 0);
    expect(s.chooseTagLable.featureTagList).toEqual([1, 0]);
    handleClickFiltrate(s, 2, 1);
    expect(s.chooseTagLable.featureTagList).toEqual([0]);
  });
  // Orientation 9 and feature 42 match no entry, so an unknown code must be passed over rather
  // than looked up blindly.
  it.each([[undefined], [null], [{ decoration: null, orientation: 9, featureTagList: [42] }]])('opens with %j marking nothing', (given) => {
    const s = openTagPage(given as never);
    expect(marked(s)).toEqual([]);
    expect(finishTags(s).tagList).toEqual([]);
  });
});

describe('photo grid', () => {
  const g = { cols: 3, w: 120, h: 90 };
  const cells = (n: number) => Array.from({ length: n }, (_, i) => newCell(`p${i}`, i, g));
  const order = (c: ReturnType<typeof cells>) => displayOrder(c).map((x) => x.src);

  // The add cell needs room too: 12 photos and it take 13 slots, 5 rows of three; 3 photos push it
  // onto a second row, and no photos still leave one row for it.
  it.each([[12, 5], [13, 5], [2, 1], [3, 2], [0, 1]])('with %i photos the area has %i rows', (n, rows) => expect(areaHeight(n, 13, g)).toBe(rows * 90));

  it('drags the first photo onto the third slot: the two between move back', () => {
    const c = cells(4);
    expect(moveToSlot(c, c[0], targetSlot(240, 0, g), g)).toBe(true);
    expect(order(c)).toEqual(['p1', 'p2', 'p0', 'p3']);
    // c[1] is still p1: a drag rewrites index, x and y but leaves the array in its old order, so
    // the shown order must be read through displayOrder.
    expect(c[1]).toMatchObject({ index: 0, x: 0, y: 0 });
  });
  it('never drops a photo on the add cell or past the last column', () => {
    const c = cells(4);
    // (120, 90) is column 1 of row 1, slot 1 * 3 + 1 = 4. Four photos fill slots 0 to 3, so 4 is
    // the add cell and the move is refused.
    expect(moveToSlot(c, c[0], targetSlot(120, 90, g), g)).toBe(false);
    expect(targetSlot(350, 0, g)).toBe(-1);
    expect(order(c)).toEqual(['p0', 'p1', 'p2', 'p3']);
  });
  it('keeps every photo exactly once through any drags and deletions', () => {
    fc.assert(fc.property(fc.array(fc.tuple(fc.nat(12), fc.nat(12), fc.boolean()), { maxLength: 20 }), (steps) => {
      let c = cells(13);
      for (const [a, t, del] of steps) {
        if (!c.length) break;
        // The remainder keeps both picks within the photos left, as deletions shrink the list
        // during the run.
        const cell = displayOrder(c)[a % c.length];
        if (del) c = removeCell(c, cell, g);
        else moveToSlot(c, cell, t % c.length, g);
      }
      const idx = c.map((x) => x.index).sort((x, y) => x - y);
      // Sorted indexes must read 0, 1, 2 and so on: a gap or a repeated slot fails at its
      // position.
      return idx.every((v, i) => v === i) && new Set(c.map((x) => x.src)).size === c.length;
    }));
  });
  // The kept values are positions in the picked list, not sizes. The limit is inclusive: 10485760
  // passes and one byte more does not. Photos cut only for lack of room give no warning.
  it.each([
    [[10485761], 13, [], '图片大小超出10MB'],
    [[1, 10485761, 2], 13, [0, 2], '部分图片大小超出10MB'],
    [[1, 2, 3, 4], 2, [0, 1], ''],
    [[10485760], 13, [0], ''],
  ])('sizes %j with room for %i keep %j (%j)', (sizes, room, kept, warning) => {
    expect(sizeFilter(sizes.map((size) => ({ size })), room, 10485760)).toEqual({ kept, warning });
  });
  it.each([
    ['ios', 'chooseImage:fail No filming permission', '无相机权限，请到 "设置-隐私-相机" 中进行开启'],
    ['android', 'chooseImage:fail No Permission', '无相机权限，请到 "设置" 中进行开启'],
    ['android', 'chooseImage:fail The album has been opened', '无相册权限，请到 "设置" 中进行开启'],
    ['android', 'chooseImage:fail cancel', ''],
  ])('on %s "%s" says %j', (platform, err, text) => expect(permissionText(err, platform)).toBe(text));
});
