// The options sheet of a take-out goods (`shopCartSelectSku`): one row per option, the SKU they
// make, a portion count, and the cart change it hands to its host on confirm. The sheet never
// writes a cart line; an update that changed the SKU gives the old SKU's units back to its
// stock-left record first. Add-on goods are not chosen here.
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, Id, LineKind, SkuStockRecord } from '@/logic/localStorage/types';
import type { SpecGroup, SpecListGroup, SpecListItem } from './goods';

export const SELECT_TEXTS = { noStock: '库存不足', noLess: '不能再少了' } as const;

export interface SelectedSpecItem {
  specIndex: number;
  specItem: SpecListItem;
}

export interface SelectSkuGoods {
  goodsId?: Id;
  categoryId?: Id;
  goodsName?: string;
  goodsPicUrl?: string;
  packageFee?: number;
  singleDelivery?: unknown;
  totalSales?: number | string;
  goodsUnitStr?: string;
  [key: string]: unknown;
}

export interface SelectSkuProps {
  changeType: 'add' | 'update' | string;
  changeData: { updateIndex?: number; beforePackageNum?: number; beforePackagePrice?: number; beforePackageFee?: number };
  changeCount: number;
  goodsType: LineKind | string;
  goodsInfo: SelectSkuGoods;
  specList: SpecListGroup[];
  specGroups: SpecGroup[];
  selectedSpecItems: SelectedSpecItem[];
}

export type SkuOfChoice = SpecGroup['sku'];

export interface SelectSkuState {
  show: { select: boolean };
  originSku: SkuOfChoice;
  currentSku: SkuOfChoice;
  renderSelectedSpecItems: SelectedSpecItem[];
  renderSpecList: SpecListGroup[];
  count: number;
}

export function createSelectSkuState(): SelectSkuState {
  return { show: { select: false }, originSku: {}, currentSku: {}, renderSelectedSpecItems: [], renderSpecList: [], count: 1 };
}

const idsKey = (ids: Id[]) => JSON.stringify(ids.map(String).sort());
const hasSku = (s: SkuOfChoice) => s.skuId !== undefined && s.skuId !== '';

/** The SKU whose item ids are the chosen ones; an empty record when none is. */
export function getCurrentSku(p: Pick<SelectSkuProps, 'goodsInfo' | 'specGroups'>, chosen: SelectedSpecItem[]): SkuOfChoice {
  if (!p.goodsInfo || !Object.keys(p.goodsInfo).length) return {};
  const key = idsKey(chosen.map((c) => c.specItem.specItemId));
  const g = (p.specGroups ?? []).find((x) => idsKey(x.specItemIds) === key);
  return g ? { ...g.sku } : {};
}

/** Every opening and closing starts from the host's choice and count. */
export function initSelectSku(s: SelectSkuState, p: SelectSkuProps): void {
  s.renderSelectedSpecItems = [...(p.selectedSpecItems ?? [])].sort((a, b) => a.specIndex - b.specIndex);
  s.currentSku = s.renderSelectedSpecItems.length ? getCurrentSku(p, s.renderSelectedSpecItems) : {};
  s.originSku = { ...s.currentSku };
  s.renderSpecList = p.specList ?? [];
  s.count = p.changeCount || 1;
  markLastOpenSpec(s, p);
}

const openSpecs = (s: SelectSkuState) => s.renderSpecList.map((_g, i) => i).filter((i) => !s.renderSelectedSpecItems.some((c) => c.specIndex === i));

/**
 * When exactly one spec is left without a chosen item, each of its items that completes a SKU is
 * enabled by that SKU's stock. The items of a goods of a single spec each make a SKU alone, so they
 * are marked so from the opening, whatever is chosen.
 */
function markLastOpenSpec(s: SelectSkuState, p: SelectSkuProps): void {
  const specs = s.renderSpecList;
  const single = specs.length === 1;
  const open = single ? [0] : openSpecs(s);
  if (open.length !== 1) return;
  const chosenIds = single ? [] : s.renderSelectedSpecItems.map((c) => c.specItem.specItemId);
  for (const y of specs[open[0]].specItems) {
    const key = idsKey([...chosenIds, y.specItemId]);
    const g = (p.specGroups ?? []).find((x) => idsKey(x.specItemIds) === key);
    if (g) y.isEnable = (g.sku.stock ?? 0) > 0;
  }
}

/** The host's open flag changed. */
export function setShown(s: SelectSkuState, p: SelectSkuProps, shown: boolean): void {
  initSelectSku(s, p);
  s.show.select = shown;
}

export function isChosen(s: SelectSkuState, item: SpecListItem): boolean {
  return s.renderSelectedSpecItems.some((c) => c.specItem.specItemId === item.specItemId);
}

/** A tap on a chip: toggles the item (one per spec), re-marks the last open spec or takes the SKU. */
export function chooseSpecItem(s: SelectSkuState, p: SelectSkuProps, spec: SpecListGroup, specIndex: number, item: SpecListItem): void {
  if (item.isEnable === false) return;
  const nowChosen = !isChosen(s, item);
  for (const other of spec.specItems) other.choose = false;
  item.choose = nowChosen;
  const rest = s.renderSelectedSpecItems.filter((c) => c.specIndex !== specIndex);
  if (nowChosen) rest.push({ specIndex, specItem: item });
  s.renderSelectedSpecItems = rest.sort((a, b) => a.specIndex - b.specIndex);
  markLastOpenSpec(s, p);
  const open = openSpecs(s);
  if (s.renderSelectedSpecItems.length && open.length === 1) return;
  if (!s.renderSelectedSpecItems.length || !open.length) s.currentSku = getCurrentSku(p, s.renderSelectedSpecItems);
}

export function addCount(s: SelectSkuState, toast: (t: string) => void): void {
  if (!hasSku(s.currentSku)) return;
  if (s.count >= (s.currentSku.stock ?? 0)) {
    toast(SELECT_TEXTS.noStock);
    return;
  }
  s.count += 1;
}

export function reduceCount(s: SelectSkuState, toast: (t: string) => void): void {
  if (s.count <= 1) {
    toast(SELECT_TEXTS.noLess);
    return;
  }
  s.count -= 1;
}

/** Whether the choice names one SKU with stock for the count: every spec has its item and they make a SKU. */
export function canConfirm(s: SelectSkuState): boolean {
  const whole = s.renderSpecList.length > 0 && s.renderSelectedSpecItems.length === s.renderSpecList.length && hasSku(s.currentSku);
  // a sold-out SKU (reachable by changing one spec of a whole choice) never goes into the cart
  return whole && (s.currentSku.stock ?? 0) >= s.count;
}

/** The cart change of the choice; undefined while the choice names no SKU. */
export function confirmSelectSku(s: SelectSkuState, p: SelectSkuProps): { changeType: string; data: BasketLine } | undefined {
  if (!canConfirm(s)) return undefined;
  const sku = s.currentSku;
  const price = sku.marketPrice ?? 0;
  const fee = p.goodsInfo.packageFee ?? 0;
  const data = {
    changeType: p.changeType,
    goodsType: p.goodsType as LineKind,
    goodsInfo: {
      categoryId: p.goodsInfo.categoryId,
      goodsId: p.goodsInfo.goodsId as Id,
      goodsName: p.goodsInfo.goodsName,
      goodsImg: p.goodsInfo.goodsPicUrl,
      goodsPrice: price,
      packageFee: fee,
      affiliatedCategoryIds: [],
      singleDelivery: p.goodsInfo.singleDelivery,
      totalSales: p.goodsInfo.totalSales,
      specList: p.specList,
      specGroups: p.specGroups,
      selectedSpecItems: s.renderSelectedSpecItems,
      goodsUnitStr: p.goodsInfo.goodsUnitStr,
    },
    specSelected: s.renderSelectedSpecItems.map((c, i) => ({ specId: p.specList[i]?.specId ?? c.specItem.specId, specItemId: c.specItem.specItemId, specItemName: c.specItem.specItemName })),
    affiliatedGoodsSelected: [],
    packageNum: s.count,
    packagePrice: price * s.count,
    packageFee: fee * s.count,
    goodsSkuInfo: { skuId: sku.skuId as Id, stock: (sku.stock ?? 0) - s.count },
    affiliatedGoodsSkuInfo: [],
    hasAffiliatedGoods: false,
    index: -1,
    beforePackageNum: 0,
    beforePackagePrice: 0,
    beforePackageFee: 0,
  } as unknown as BasketLine;
  if (p.changeType === 'update') {
    const old = s.originSku.skuId;
    if (old !== undefined && old !== sku.skuId) {
      const rec = cartStorage.getSkuInfoByType({ type: p.goodsType, id: old });
      if (rec && rec !== -1) cartStorage.setSkuInfoByType({ type: p.goodsType, id: old, stock: ((rec as SkuStockRecord).stock ?? 0) + (p.changeData.beforePackageNum ?? 0) });
    }
    data.index = p.changeData.updateIndex ?? -1;
    data.beforePackageNum = p.changeData.beforePackageNum ?? 0;
    data.beforePackagePrice = p.changeData.beforePackagePrice ?? 0;
    data.beforePackageFee = p.changeData.beforePackageFee ?? 0;
  }
  return { changeType: p.changeType, data };
}
