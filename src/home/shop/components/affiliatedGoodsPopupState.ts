// Putting one take-out goods together before it goes into the cart: its spec (one item per group,
// which fixes the SKU), its add-on goods by category (a category may be required and may cap its
// choices) and the number of portions. Used to add a goods and to change the choice of a basket line.
// The result is one cart change sent to the page that opened the popup; the only stock the popup
// writes itself is what an update gives back.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { regFenToPesoFormat } from '@/common/util1';
import { appBus } from '@/shell/bus';
import { pageCartEvent } from '@/logic/goods/panelState';
import { showToast } from '@/shell/ui';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { AffiliatedChoice, BasketLine, Id, SkuStockRecord, SpecItemChoice } from '@/logic/localStorage/types';
import type { GoodsSkuVO, GoodsVO, SpecItemVO } from '@/logic/goods/types';

export const POPUP_TEXTS = {
  outOfStock: '超出规格库存',
  notStock: '库存不足',
  cannotMinus: '套餐数量不能再少啦！',
  added: '加入购物篮成功',
  soldOut: '该商品已售罄',
  requireFirst: '尚未加购必选商品',
  addOnsFailed: '附属商品加载失败，请稍后重试',
};
export const ADD_THROTTLE_MS = 1500;
export const CLOSE_AFTER_ADD_MS = 1000;

export interface GoodsData {
  goodsType: 'normal' | 'spec' | string;
  changeType: 'add' | 'update' | string;
  shopId: Id;
  goodsId?: Id;
  packageNum?: number;
  beforePackageNum?: number;
  beforePackagePrice?: number;
  beforePackageFee?: number;
  updateIndex?: number;
  goodsInfo?: unknown;
  goodsSkuInfo?: { skuId: Id };
  specSelectedIds?: Id[];
  affiliatedGoodsSelectedIds?: Id[];
  fromPageInfo?: { name?: string; time?: number };
}

export interface AddOnGoods {
  categoryId: Id;
  goodsId: Id;
  goodsImg: string;
  goodsName: string;
  goodsPrice: number;
  stock: number;
}

export interface AddOnCategory {
  categoryInfo: { categoryId: Id; categoryName: string; maxSelection: number; isRequired: boolean };
  goodsList: AddOnGoods[];
}

interface SpecGroupView {
  specId: Id;
  specName?: string;
  specItems: (SpecItemVO & { choose?: boolean })[];
}

interface ServerAddOnCategory {
  affiliatedGoodsCategoryId: Id;
  affiliatedGoodsCategoryName: string;
  maximumQuantity: number;
  isRequired: boolean;
  affiliatedGoodsVOList: { ancillaryGoodsId: Id; ancillaryGoodsName: string; fileUrl: string; additionalPrice: number; stock: number }[];
}

const asText = (v: unknown) => String(v);

export interface PopupEffects {
  toast(text: string): void;
  finish(): void;
  later(ms: number, task: () => void): void;
  now(): number;
  /** after the change went out to the opener (the add-on goods page also opens its basket panel) */
  sent?(change: BasketLine, page: { name?: string; time?: number }): void;
}

const defaultPopupEffects = (finish: () => void): PopupEffects => ({
  toast: (t) => showToast({ title: t, icon: 'warning' }),
  finish,
  later: (ms, task) => void setTimeout(task, ms),
  now: () => Date.now(),
});

export function useAffiliatedGoodsPopup(getData: () => GoodsData, finish: () => void, over: Partial<PopupEffects> = {}) {
  const fx: PopupEffects = { ...defaultPopupEffects(finish), ...over };
  const state = reactive({
    goods: undefined as GoodsVO | undefined,
    packageNum: 1,
    currentSpec: [] as { current: number }[],
    specGroups: [] as SpecGroupView[],
    affiliatedGoodsList: [] as AddOnCategory[],
    affiliatedGoodsSelected: [] as { totalPrice: number; selected: AddOnGoods[] }[],
    affiliatedGoodsDefaultSelected: [] as { currentList: number[] }[],
    canAddCart: { stock: false, require: false },
    /** the add-on list could not be loaded for a goods or line that has add-ons: nothing can be sent */
    addOnsFailed: false,
    loading: { spec: false, affiliatedGoods: false },
  });
  const isUpdate = () => getData().changeType !== 'add';

  /** The remaining stock the cart holds for a SKU, with the line's own units in an update. */
  function storedSkuStock(sku: GoodsSkuVO): number | undefined {
    if (sku.skuId === undefined) return undefined;
    let stock: number | undefined;
    cartStorage.getSkuStorageSync({
      skuId: sku.skuId,
      success: (r: unknown) => {
        const res = (r as { data: { result: { sku?: SkuStockRecord } | -1 } }).data.result;
        if (res !== -1 && res.sku) stock = res.sku.stock;
      },
    });
    if (stock === undefined) return undefined;
    const d = getData();
    return stock + (isUpdate() && d.goodsSkuInfo?.skuId === sku.skuId ? d.packageNum ?? 0 : 0);
  }

  const sku = computed<GoodsSkuVO>(() => {
    const g = state.goods;
    if (!g) return {};
    const skus = g.goodsSkuVOS ?? [];
    let found: GoodsSkuVO | undefined;
    if (!state.specGroups.length) found = skus[0];
    else {
      const chosen = state.specGroups.map((grp, i) => grp.specItems[state.currentSpec[i]?.current ?? -1]?.specItemId).filter((x) => x !== undefined);
      const key = chosen.map(asText).sort().join(',');
      // two SKUs of one combination: the later one in the goods' list counts
      found = [...skus].reverse().find((s) => (s.specItems ?? []).map((i) => asText(i.specItemId)).sort().join(',') === key);
    }
    if (!found) return {};
    const stored = storedSkuStock(found);
    return stored === undefined ? found : { ...found, stock: stored };
  });

  const chosenAddOns = () => state.affiliatedGoodsSelected.flatMap((c) => c.selected);
  const getAllPrice = computed(() => ((sku.value.marketPrice ?? 0) + state.affiliatedGoodsSelected.reduce((s, c) => s + c.totalPrice, 0)) * state.packageNum);
  const selectedSpecName = computed(() => (sku.value.specItems ?? []).map((i) => i.specItemName).join('、'));

  function requiredRule(): void {
    const chosen = new Set(chosenAddOns().map((a) => asText(a.goodsId)));
    state.canAddCart.require = !state.addOnsFailed && !state.affiliatedGoodsList.some((c) => c.categoryInfo.isRequired && !c.goodsList.some((g) => chosen.has(asText(g.goodsId))));
  }

  function skuChanged(): void {
    state.canAddCart.stock = (sku.value.stock ?? 0) > 0;
    requiredRule();
  }

  async function load(): Promise<void> {
    const d = getData();
    state.packageNum = d.packageNum ?? 1;
    if (d.goodsId === undefined || d.goodsId === '') console.error('拿不到商品信息，全裂开了');
    cartStorage.shopId = d.shopId;
    state.loading = { spec: false, affiliatedGoods: false };
    state.addOnsFailed = false;
    try {
      const res = await $api.commonFromNoloading<GoodsVO>('/good/getGoodsInfoById', { shopId: d.shopId, goodsId: d.goodsId });
      state.goods = res?.data.result ?? undefined;
    } catch {
      state.goods = undefined;
    }
    const g = state.goods;
    const gathered = (g?.goodsSkuVOS ?? []).flatMap((s) => s.specItems ?? []);
    // an option no SKU carries any more offers nothing to choose: it is left out
    state.specGroups = (g?.specVOS ?? [])
      .map((spec) => {
        const items: SpecGroupView['specItems'] = [];
        for (const it of gathered) if (it.specId === spec.specId && !items.some((x) => x.specItemId === it.specItemId)) items.push({ ...it, choose: items.length === 0 });
        return { specId: spec.specId, specName: spec.specName, specItems: items };
      })
      .filter((grp) => grp.specItems.length > 0);
    state.currentSpec = state.specGroups.map(() => ({ current: 0 }));
    if (!isUpdate()) openOnSkuInStock(g?.goodsSkuVOS ?? []);
    if (isUpdate() && d.specSelectedIds) {
      const ids = d.specSelectedIds.map(asText);
      state.specGroups.forEach((grp, gi) =>
        grp.specItems.forEach((it, ii) => {
          it.choose = ids.includes(asText(it.specItemId));
          if (it.choose) state.currentSpec[gi].current = ii;
        }),
      );
    }
    state.loading.spec = true;
    let cats: ServerAddOnCategory[] = [];
    let failure: { reply: unknown } | undefined;
    try {
      const res = await $api.commonFromNoloading<ServerAddOnCategory[]>('/good/getAffiliatedGoods', { shopId: d.shopId, goodsId: d.goodsId });
      if (!res) failure = { reply: undefined };
      else if (Array.isArray(res.data.result)) cats = res.data.result;
    } catch (err) {
      failure = { reply: err };
    }
    // A goods without add-ons is still offered when the list cannot be had. A line being changed, or a
    // goods that has add-ons, is not: sending it would drop its add-ons (required ones too) and give
    // their stock back, so the customer is told and the add button stays off.
    if (failure && (isUpdate() || !!g?.hasAffiliatedGoods)) {
      state.addOnsFailed = true;
      $api.faileToast(failure.reply);
    }
    const lineAddOns = (d.affiliatedGoodsSelectedIds ?? []).map(asText);
    state.affiliatedGoodsList = cats.map((c) => ({
      categoryInfo: { categoryId: c.affiliatedGoodsCategoryId, categoryName: c.affiliatedGoodsCategoryName, maxSelection: c.maximumQuantity, isRequired: !!c.isRequired },
      goodsList: (c.affiliatedGoodsVOList ?? []).map((a) => {
        const rec = cartStorage.getSkuInfoByType({ type: 'affiliated', id: a.ancillaryGoodsId });
        const own = isUpdate() && lineAddOns.includes(asText(a.ancillaryGoodsId)) ? d.packageNum ?? 0 : 0;
        const stock = rec && rec !== -1 ? (rec.stock ?? 0) + own : a.stock;
        return { categoryId: c.affiliatedGoodsCategoryId, goodsId: a.ancillaryGoodsId, goodsImg: a.fileUrl, goodsName: a.ancillaryGoodsName, goodsPrice: a.additionalPrice, stock };
      }),
    }));
    requiredRule();
    state.affiliatedGoodsSelected = state.affiliatedGoodsList.map(() => ({ totalPrice: 0, selected: [] }));
    state.affiliatedGoodsDefaultSelected = state.affiliatedGoodsList.map(() => ({ currentList: [] }));
    if (isUpdate()) {
      state.affiliatedGoodsList.forEach((c, ci) =>
        c.goodsList.forEach((a, ai) => {
          if (!lineAddOns.includes(asText(a.goodsId))) return;
          state.affiliatedGoodsSelected[ci].totalPrice += Math.trunc(a.goodsPrice);
          state.affiliatedGoodsSelected[ci].selected.push(a);
          state.affiliatedGoodsDefaultSelected[ci].currentList.push(ai);
        }),
      );
    }
    requiredRule();
    skuChanged();
    state.loading.affiliatedGoods = true;
  }

  /**
   * A goods being added opens on the first items of its specs, unless that SKU has nothing left (for
   * sale, or once the cart's units are counted): then on the items of the first SKU that has, so the
   * chooser never reads "sold out" for a goods the customer can buy. With every SKU gone it stays.
   */
  function openOnSkuInStock(skus: GoodsSkuVO[]): void {
    if (!state.specGroups.length || (sku.value.stock ?? 0) > 0) return;
    for (const s of skus) {
      if ((storedSkuStock(s) ?? s.stock ?? 0) <= 0) continue;
      const ids = (s.specItems ?? []).map((i) => asText(i.specItemId));
      const at = state.specGroups.map((grp) => grp.specItems.findIndex((it) => ids.includes(asText(it.specItemId))));
      if (at.some((i) => i < 0)) continue;
      state.specGroups.forEach((grp, gi) => grp.specItems.forEach((it, ii) => (it.choose = ii === at[gi])));
      state.currentSpec = at.map((current) => ({ current }));
      return;
    }
  }

  function handleSpecChange(groupIndex: number, _item: SpecItemVO, itemIndex: number): void {
    const grp = state.specGroups[groupIndex];
    if (!grp) return;
    grp.specItems.forEach((it, i) => (it.choose = i === itemIndex));
    state.currentSpec[groupIndex].current = itemIndex;
    skuChanged();
  }

  function emitCurrentAffiliatedGoodsItem(ev: { componentIndex: number; detail: { dataset: AddOnGoods[]; totalUnitPrice: number } }): void {
    state.affiliatedGoodsSelected[ev.componentIndex] = { totalPrice: ev.detail.totalUnitPrice, selected: [...ev.detail.dataset] };
    requiredRule();
  }

  function addOnStockFor(a: AddOnGoods): number {
    const d = getData();
    const rec = cartStorage.getSkuInfoByType({ type: 'affiliated', id: a.goodsId });
    const own = isUpdate() && (d.affiliatedGoodsSelectedIds ?? []).map(asText).includes(asText(a.goodsId)) ? d.packageNum ?? 0 : 0;
    return rec && rec !== -1 ? (rec.stock ?? 0) + own : a.stock;
  }

  function checkAffiliatedGoodsStock(n: number): boolean {
    for (const a of chosenAddOns()) {
      if (n > addOnStockFor(a)) {
        fx.toast(a.goodsName + POPUP_TEXTS.notStock);
        return false;
      }
    }
    return true;
  }

  function addAffiliatedGoods(): void {
    if (!state.canAddCart.stock || !state.canAddCart.require) return;
    const next = state.packageNum + 1;
    if (next > (sku.value.stock ?? 0)) {
      fx.toast(POPUP_TEXTS.outOfStock);
      return;
    }
    if (!checkAffiliatedGoodsStock(next)) return;
    state.packageNum = next;
  }

  function decAffiliatedGoods(): void {
    if (state.packageNum <= 1) {
      fx.toast(POPUP_TEXTS.cannotMinus);
      return;
    }
    state.packageNum -= 1;
  }

  let lastAdd = -Infinity;

  /** "加入购物车": builds the cart change and sends it to the page that opened the popup. */
  function addToCurrentShopCart(): BasketLine | undefined {
    if (!state.canAddCart.stock || !state.canAddCart.require || state.addOnsFailed || !state.goods) return undefined;
    // Choosing another size keeps the portions, so they may now be more than that size (or a chosen
    // add-on) has left: nothing is added, the customer is told and can lower the count.
    if (state.packageNum > (sku.value.stock ?? 0)) {
      fx.toast(POPUP_TEXTS.outOfStock);
      return undefined;
    }
    if (!checkAffiliatedGoodsStock(state.packageNum)) return undefined;
    const now = fx.now();
    if (now - lastAdd < ADD_THROTTLE_MS) return undefined;
    lastAdd = now;
    const d = getData();
    const g = state.goods;
    const cur = sku.value;
    const n = state.packageNum;
    const specSelected: SpecItemChoice[] = state.specGroups.map((grp, i) => {
      const it = grp.specItems[state.currentSpec[i]?.current ?? 0];
      return { specId: it.specId, specItemId: it.specItemId, specItemName: it.specItemName };
    });
    const affiliatedCategoryIds: Id[] = [];
    for (const c of state.affiliatedGoodsList) if (!affiliatedCategoryIds.includes(c.categoryInfo.categoryId)) affiliatedCategoryIds.push(c.categoryInfo.categoryId);
    const chosen = chosenAddOns();
    const affiliatedGoodsSelected: AffiliatedChoice[] = chosen.map((a) => ({ categoryId: a.categoryId, goodsId: a.goodsId, goodsImg: a.goodsImg, goodsName: a.goodsName, goodsPrice: a.goodsPrice }));
    const affiliatedGoodsSkuInfo = chosen.map((a) => ({ goodsId: a.goodsId, stock: a.stock - n }));
    if (isUpdate()) {
      const oldSku = d.goodsSkuInfo?.skuId;
      if (oldSku !== undefined && oldSku !== cur.skuId) {
        const rec = cartStorage.getSkuInfoByType({ type: d.goodsType, id: oldSku });
        if (rec && rec !== -1) cartStorage.setSkuInfoByType({ type: d.goodsType, id: oldSku, stock: (rec.stock ?? 0) + (d.beforePackageNum ?? 0) });
      }
      const before = (d.affiliatedGoodsSelectedIds ?? []).map(asText);
      const now2 = chosen.map((a) => asText(a.goodsId));
      const swapped = [...before.filter((id) => !now2.includes(id)), ...now2.filter((id) => !before.includes(id))];
      for (const id of swapped) {
        const a = [...chosen, ...state.affiliatedGoodsList.flatMap((c) => c.goodsList)].find((x) => asText(x.goodsId) === id);
        const gid = a?.goodsId ?? id;
        const rec = cartStorage.getSkuInfoByType({ type: 'affiliated', id: gid });
        if (rec && rec !== -1) cartStorage.setSkuInfoByType({ type: 'affiliated', id: gid, stock: (rec.stock ?? 0) + (d.beforePackageNum ?? 0) });
      }
    }
    const change: BasketLine = {
      goodsType: d.goodsType as BasketLine['goodsType'],
      changeType: d.changeType === 'add' ? 'add' : 'update',
      goodsInfo: {
        categoryId: g.category?.categoryId ?? g.categoryId,
        goodsId: g.goodsId,
        goodsName: g.goodsName,
        goodsImg: g.goodsMedias?.[0]?.mediaUrl ?? '',
        goodsPrice: cur.marketPrice,
        packageFee: g.packageFee,
        affiliatedCategoryIds,
        singleDelivery: g.singleDelivery,
      },
      specSelected,
      affiliatedGoodsSelected,
      packageNum: n,
      packagePrice: getAllPrice.value,
      packageFee: (g.packageFee ?? 0) * n,
      goodsSkuInfo: { skuId: cur.skuId ?? '', stock: (cur.stock ?? 0) - n },
      affiliatedGoodsSkuInfo,
      hasAffiliatedGoods: state.affiliatedGoodsList.length > 0,
      index: d.changeType === 'add' ? -1 : d.updateIndex,
      beforePackageNum: d.changeType === 'add' ? 0 : d.beforePackageNum,
      beforePackagePrice: d.changeType === 'add' ? 0 : d.beforePackagePrice,
      beforePackageFee: d.changeType === 'add' ? 0 : d.beforePackageFee,
    };
    const page = d.fromPageInfo ?? {};
    appBus.emit('changeToCurrentShopCart' + (page.name ?? '') + (page.time ?? ''), change);
    appBus.emit(pageCartEvent('updatePageGoodsInfoFor', page), change);
    appBus.emit('computedCategoryCount' + (page.name ?? ''));
    fx.sent?.(change, page);
    showToast({ title: POPUP_TEXTS.added, icon: 'success' });
    fx.later(CLOSE_AFTER_ADD_MS, fx.finish);
    return change;
  }

  const selectedAffiliatedGoodsName = computed(() => chosenAddOns().map((a) => `${a.goodsName}(${regFenToPesoFormat(a.goodsPrice)})`).join('、'));

  return {
    state,
    sku,
    getAllPrice,
    selectedSpecName,
    selectedAffiliatedGoodsName,
    load,
    handleSpecChange,
    emitCurrentAffiliatedGoodsItem,
    addAffiliatedGoods,
    decAffiliatedGoods,
    addToCurrentShopCart,
    skuChanged,
  };
}
