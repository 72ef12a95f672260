// The options sheet's rules: which chips are enabled, the SKU a choice makes, the count limits,
// and the cart change it hands over (with the old SKU's units given back on an update).
import { describe, expect, it } from 'vitest';
import type { SpecGroup, SpecListGroup } from '@/logic/goods/goods';
import type { CartRecord } from '@/logic/localStorage/types';
import { addCount, canConfirm, chooseSpecItem, confirmSelectSku, createSelectSkuState, reduceCount, setShown, type SelectSkuProps } from '@/logic/goods/specSelect';
import { line, storeCart, stored } from './fixtures';

/** Size S/L × spice 1/2; the SKU "L2" is sold out. */
function specs(): SpecListGroup[] {
  // Each call of specs() builds new item objects, so a chosen or faded mark set in one test cannot
  // carry over into the next.
  const item = (specId: string, id: string) => ({ specId, specItemId: id, specItemName: id, choose: false, isEnable: true });
  return [
    { specId: 'size', specName: '规格', specItems: [item('size', 'S'), item('size', 'L')] },
    { specId: 'spice', specName: '辣度', specItems: [item('spice', '1'), item('spice', '2')] },
  ];
}
/**
 * The item ids are listed with the spice first, the reverse of the group order on the sheet, so
 * finding a SKU must not depend on the order in which specs are shown.
 */
const groups: SpecGroup[] = [
  { sku: { skuId: 'S1', marketPrice: 1000, stock: 5 }, specItemIds: ['1', 'S'] },
  { sku: { skuId: 'S2', marketPrice: 1100, stock: 2 }, specItemIds: ['2', 'S'] },
  { sku: { skuId: 'L1', marketPrice: 1500, stock: 3 }, specItemIds: ['1', 'L'] },
  { sku: { skuId: 'L2', marketPrice: 1600, stock: 0 }, specItemIds: ['2', 'L'] },
];

function sheet(over: Partial<SelectSkuProps> = {}) {
  // The defaults describe a new add with nothing chosen. Overrides replace whole props, so a test
  // that changes specList normally has to pass matching specGroups too.
  const p: SelectSkuProps = {
    changeType: 'add',
    changeData: {},
    changeCount: 1,
    goodsType: 'spec',
    goodsInfo: { goodsId: 'g1', goodsName: '云吞面', goodsPicUrl: '/p.png', packageFee: 100, goodsUnitStr: '份' },
    specList: specs(),
    specGroups: groups,
    selectedSpecItems: [],
    ...over,
  };
  const s = createSelectSkuState();
  // Opening has to come before any tap, because it fills the rendered list that tap and enabled
  // read.
  setShown(s, p, true);
  const toasts: string[] = [];
  // The group and item are looked up in the state at the moment of the tap, so a list rebuilt by
  // an earlier tap or a reopening is still the one used.
  const tap = (g: number, i: number) => chooseSpecItem(s, p, s.renderSpecList[g], g, s.renderSpecList[g].specItems[i]);
  // Only an explicit false counts as faded; an item without the flag is enabled.
  const enabled = () => s.renderSpecList.map((g) => g.specItems.map((x) => x.isEnable !== false));
  return { s, p, tap, enabled, toasts, warn: (t: string) => void toasts.push(t) };
}

describe('choosing items', () => {
  // The columns are the taps as [group, item], the enabled flags per group, and the resulting SKU.
  // A chip is faded when it would complete a sold-out SKU with the other choice. When size S is
  // unchosen and spice 2 stays, L is faded because L2 has no stock, yet the SKU remains S2 until
  // the choice is whole again.
  it.each<[string, [number, number][], boolean[][], string | undefined]>([
    ['nothing chosen: every chip enabled, no SKU', [], [[true, true], [true, true]], undefined],
    ['L chosen: spice 2 is faded (L2 sold out), still no SKU', [[0, 1]], [[true, true], [true, false]], undefined],
    ['S chosen: both spices enabled', [[0, 0]], [[true, true], [true, true]], undefined],
    ['L and 1 chosen: the SKU L1', [[0, 1], [1, 0]], [[true, true], [true, false]], 'L1'],
    ['a tap on the faded chip is ignored', [[0, 1], [1, 1]], [[true, true], [true, false]], undefined],
    ['choosing another item of a spec replaces the first', [[0, 0], [1, 0], [1, 1]], [[true, true], [true, true]], 'S2'],
    ['unchoosing one spec re-marks it by the other\'s choice', [[0, 0], [1, 1], [0, 0]], [[true, false], [true, true]], 'S2'],
    ['unchoosing keeps the previous SKU until the choice is whole again', [[0, 0], [1, 0], [1, 0]], [[true, true], [true, true]], 'S1'],
  ])('%s', (_n, taps, enabled, sku) => {
    const t = sheet();
    // The taps run in order on one sheet, as each one changes which chips the next may use.
    for (const [g, i] of taps) t.tap(g, i);
    expect(t.enabled()).toEqual(enabled);
    expect(t.s.currentSku.skuId).toBe(sku);
  });

  it('a single spec: each tap makes its SKU current, a second tap leaves none', () => {
    const one: SpecListGroup[] = [specs()[0]];
    const t = sheet({ specList: one, specGroups: [{ sku: { skuId: 'S', marketPrice: 900, stock: 1 }, specItemIds: ['S'] }, { sku: { skuId: 'L', marketPrice: 1200, stock: 1 }, specItemIds: ['L'] }] });
    t.tap(0, 1);
    expect(t.s.currentSku.skuId).toBe('L');
    // With one spec, unchoosing clears the SKU at once. With two specs the previous SKU stays, as
    // the table above shows.
    t.tap(0, 1);
    expect(t.s.currentSku.skuId).toBeUndefined();
  });

  it('a single spec: a sold-out item is faded from the opening, a tap on it is ignored, and the others still add', () => {
    const one: SpecListGroup[] = [specs()[0]];
    const t = sheet({ specList: one, specGroups: [{ sku: { skuId: 'S', marketPrice: 900, stock: 0 }, specItemIds: ['S'] }, { sku: { skuId: 'L', marketPrice: 1200, stock: 2 }, specItemIds: ['L'] }] });
    // With one spec every item is a SKU by itself, so its stock is known before any tap. Two specs
    // open with every chip enabled, since no pair is known yet.
    expect(t.enabled()).toEqual([[false, true]]);
    t.tap(0, 0);
    expect(t.s.currentSku).toEqual({});
    t.tap(0, 1);
    expect(t.s.currentSku.skuId).toBe('L');
    // Unchoosing L marks the chips again, and the sold-out S must stay faded through that. The
    // next tap chooses L once more, because confirming needs a current SKU.
    t.tap(0, 1);
    expect(t.enabled()).toEqual([[false, true]]);
    t.tap(0, 1);
    // One portion of L costs 1200, and the stock handed over is what remains after it, 2 − 1 = 1.
    expect(confirmSelectSku(t.s, t.p)?.data).toMatchObject({ packagePrice: 1200, goodsSkuInfo: { skuId: 'L', stock: 1 } });
    // a line of the other size being changed shows the sold-out one faded too
    const u = sheet({ changeType: 'update', specList: [specs()[0]], specGroups: t.p.specGroups, selectedSpecItems: [{ specIndex: 0, specItem: t.p.specList[0].specItems[1] }] });
    expect(u.enabled()).toEqual([[false, true]]);
    // The tap on the faded size must not unchoose L either, or the update would lose the SKU it
    // opened with.
    u.tap(0, 0);
    expect(u.s.currentSku.skuId).toBe('L');
  });

  it('three specs with one chosen re-mark nothing and keep the SKU', () => {
    const three: SpecListGroup[] = [...specs(), { specId: 'x', specName: 'x', specItems: [{ specId: 'x', specItemId: 'X', specItemName: 'X', isEnable: true }] }];
    const t = sheet({ specList: three });
    t.tap(0, 1);
    // Two specs are still open after this tap, so no single item completes a SKU. Spice 2
    // therefore stays enabled beside L, although it is faded in the sheet with two specs.
    expect(t.enabled()).toEqual([[true, true], [true, true], [true]]);
    expect(t.s.currentSku).toEqual({});
  });
});

describe('openings without options', () => {
  // In the first row a SKU with stock exists but has no items to choose, and it is not picked
  // automatically. In the second, the goods record gives neither options nor SKUs.
  it.each<[string, Partial<SelectSkuProps>]>([
    ['an "add" for a goods without options', { goodsType: 'normal', specList: [], specGroups: [{ sku: { skuId: 'N', marketPrice: 900, stock: 3 }, specItemIds: [] }] }],
    ['an "update" of a line whose goods record kept no option list', { changeType: 'update', changeCount: 2, changeData: { updateIndex: 0, beforePackageNum: 2 }, specList: [], specGroups: [], selectedSpecItems: [] }],
  ])('%s: no chips, no SKU, nothing to confirm', (_n, over) => {
    const t = sheet(over);
    expect(t.s.renderSpecList).toEqual([]);
    expect(t.s.currentSku).toEqual({});
    expect(canConfirm(t.s)).toBe(false);
    expect(confirmSelectSku(t.s, t.p)).toBeUndefined();
  });
});

describe('count and confirm', () => {
  // The columns are the starting count, the taps on plus and minus, the final count and the
  // messages. S2 has stock 2, so the first plus reaches 2 and the second is refused. A starting
  // count of 4 is not lowered to the stock; only going higher is refused.
  it.each<[string, number, ('+' | '-')[], number, string[]]>([
    ['plus up to the stock, then 库存不足', 1, ['+', '+'], 2, ['库存不足']],
    ['minus at 1 says 不能再少了', 1, ['-'], 1, ['不能再少了']],
    ['an update of 4 portions onto a SKU of 2 keeps 4 and refuses plus', 4, ['+'], 4, ['库存不足']],
  ])('%s', (_n, start, steps, count, toasts) => {
    const t = sheet({ changeCount: start });
    t.tap(0, 0);
    t.tap(1, 1); // S2: stock 2
    for (const st of steps) (st === '+' ? addCount : reduceCount)(t.s, t.warn);
    expect(t.s.count).toBe(count);
    expect(t.toasts).toEqual(toasts);
  });

  it('plus does nothing while no SKU is chosen', () => {
    const t = sheet();
    addCount(t.s, t.warn);
    // Without a SKU there is no stock to compare with, so neither the count nor the list of
    // messages changes.
    expect([t.s.count, t.toasts]).toEqual([1, []]);
  });

  it('sends no change for a whole choice whose SKU is sold out', () => {
    const t = sheet();
    // With S and spice 2 both chosen, L is still enabled, so swapping the size can reach the
    // sold-out pair. Fading alone does not prevent this, and confirming has to refuse it.
    t.tap(0, 0);
    t.tap(1, 1);
    t.tap(0, 1); // L with spice 2 chosen: L2, stock 0
    expect(t.s.currentSku.skuId).toBe('L2');
    expect(confirmSelectSku(t.s, t.p)).toBeUndefined();
  });

  it('sends no change while the choice is incomplete', () => {
    const t = sheet();
    t.tap(0, 0);
    // canConfirm and confirmSelectSku have to agree, so that a disabled button and a call made
    // anyway both lead to no change.
    expect(canConfirm(t.s)).toBe(false);
    expect(confirmSelectSku(t.s, t.p)).toBeUndefined();
  });

  it('an add hands over the cart change of the SKU and count', () => {
    const t = sheet();
    t.tap(0, 1);
    t.tap(1, 0);
    addCount(t.s, t.warn);
    const r = confirmSelectSku(t.s, t.p)!;
    expect(r.changeType).toBe('add');
    // The amounts are for the whole count: 2 × 1500 = 3000 and 2 × 100 = 200, with 3 − 2 = 1 left
    // in stock. The unit price comes from the SKU, not from the goods record. An add has no
    // existing line, hence index −1.
    expect(r.data).toMatchObject({
      goodsType: 'spec',
      packageNum: 2,
      packagePrice: 3000,
      packageFee: 200,
      goodsSkuInfo: { skuId: 'L1', stock: 1 },
      specSelected: [
        { specId: 'size', specItemId: 'L', specItemName: 'L' },
        { specId: 'spice', specItemId: '1', specItemName: '1' },
      ],
      affiliatedGoodsSelected: [],
      index: -1,
      goodsInfo: { goodsImg: '/p.png', goodsPrice: 1500 },
    });
  });

  it('an update that changes the SKU gives the old SKU its units back and keeps the line index', () => {
    // The cart already holds 3 units of S1, so its stock record shows the 2 left besides them.
    storeCart([[line({ kind: 'spec', goodsId: 'g1', skuId: 'S1', units: 3, specs: ['S', '1'] })]], { goodsSkuInfoList: [{ skuId: 'S1', stock: 2 }, { skuId: 'L1', stock: 3 }] });
    // The same list serves as the options and as the source of the preselected items, so the
    // chosen items are the very objects on the sheet.
    const list = specs();
    const t = sheet({
      changeType: 'update',
      changeCount: 3,
      changeData: { updateIndex: 0, beforePackageNum: 3, beforePackagePrice: 3000, beforePackageFee: 300 },
      specList: list,
      selectedSpecItems: [
        { specIndex: 0, specItem: list[0].specItems[0] },
        { specIndex: 1, specItem: list[1].specItems[0] },
      ],
    });
    // An update opens with its SKU already found from the preselected items, before any tap.
    expect(t.s.currentSku.skuId).toBe('S1');
    t.tap(0, 1);
    expect(t.s.currentSku.skuId).toBe('L1');
    const r = confirmSelectSku(t.s, t.p)!;
    // All 3 portions of L1 are taken, 3 − 3 = 0. The figures from before the change pass through
    // untouched, so the receiver can take the old line's amounts off its totals.
    expect(r.data).toMatchObject({ index: 0, beforePackageNum: 3, beforePackagePrice: 3000, goodsSkuInfo: { skuId: 'L1', stock: 0 } });
    // Confirming itself writes to the stored cart: S1 gets its 3 units back on top of the 2 left.
    // If this were skipped, S1 would look nearly sold out although the cart no longer holds it.
    expect((stored() as CartRecord).goodsSkuInfoList?.find((x) => x.skuId === 'S1')?.stock).toBe(5);
  });

  it('closing and reopening starts again from the host\'s choice', () => {
    const t = sheet();
    t.tap(0, 0);
    setShown(t.s, t.p, false);
    // Reopening reads the props again, where nothing is selected and the count is 1, so the tap
    // made before closing leaves no trace.
    setShown(t.s, t.p, true);
    expect([t.s.renderSelectedSpecItems, t.s.currentSku, t.s.count, t.s.show.select]).toEqual([[], {}, 1, true]);
  });
});
