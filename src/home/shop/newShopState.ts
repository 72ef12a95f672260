// The second shop layout: the shop page's data, relays and basket (useShopPage) under a page name
// of its own, opening on the "商家" tab, with the options sheet for goods whose specs must be
// chosen and the move dialog for a basket's move request.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { getSpecGroups, getSpecList, type SpecGroup, type SpecListGroup } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import type { SelectedSpecItem, SelectSkuGoods, SelectSkuProps } from '@/logic/goods/specSelect';
import type { MoveRequest } from '@/logic/goods/basketMoveDialog';
import type { BasketLine } from '@/logic/localStorage/types';
import { useShopPage, type ShopHosted } from './shopState';

/** The page-scoped event names of this page and of the pages it opens end with this name. */
export const NEW_SHOP_PAGE_NAME = 'NewShop';
export const TELEGRAM_SHOP_KEY = 'shareByTelegramInShopParam';
export const MOVE_RELOAD_MS = 2000;

export interface SelectSkuRequest {
  changeType: string;
  changeData: SelectSkuProps['changeData'];
  changeCount: number;
  goodsType: string;
  goodsInfo: SelectSkuGoods;
  specList: SpecListGroup[];
  specGroups: SpecGroup[];
  selectedSpecItems: SelectedSpecItem[];
}

export interface NewShopHosted extends ShopHosted {
  menuLine?(line: BasketLine): void;
}

const emptySelect = (): SelectSkuRequest => ({ changeType: 'add', changeData: {}, changeCount: 1, goodsType: '', goodsInfo: {}, specList: [], specGroups: [], selectedSpecItems: [] });

/** True when the launch text is a shop promotion code (type 1); such a page speaks as the shop page "Shop". */
export function isShopPromoteCode(rawQuery: string | undefined): boolean {
  if (!rawQuery || !rawQuery.includes('promoteCode')) return false;
  try {
    const r = JSON.parse(rawQuery) as { promoteType?: unknown };
    return Number(r.promoteType ?? -1) === 1;
  } catch {
    return false;
  }
}

/** Display texts of the shop detail show "&" as the full-width "＆" (addresses and ids are left as they are). */
export function displayText(v: unknown): string {
  return (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').replace(/&/g, '＆');
}

/** The sheet's request for a goods of the menu: its specs, each item unchosen and enabled. */
export function selectSkuOfGoods(g: GoodsVO): SelectSkuRequest {
  return {
    ...emptySelect(),
    goodsType: (g.goodsSkuVOS ?? []).length === 1 ? 'normal' : 'spec',
    goodsInfo: {
      goodsId: g.goodsId,
      categoryId: g.categoryId ?? g.category?.categoryId,
      goodsName: g.goodsName,
      goodsPicUrl: g.goodsMedias?.[0]?.mediaUrl ?? '',
      packageFee: g.packageFee ?? 0,
      singleDelivery: g.singleDelivery,
      totalSales: g.totalSales,
      goodsUnitStr: g.goodsUnitStr,
    },
    specList: getSpecList(g, { choose: false, isEnable: true }),
    specGroups: getSpecGroups(g),
  };
}

export function useNewShopPage(hosted: NewShopHosted) {
  const page = useShopPage(hosted, { name: NEW_SHOP_PAGE_NAME });
  page.state.current = 2;
  const extra = reactive({
    selectSku: emptySelect(),
    showSelectSku: false,
    removeGoodsData: {} as MoveRequest,
    showRemove: false,
  });
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function load(query: Record<string, unknown>, raw: Record<string, string> = {}) {
    let q = query;
    if (!q.code) {
      const shared = getStorageSync(TELEGRAM_SHOP_KEY);
      if (typeof shared === 'string' && shared) {
        q = { ...q, shopId: shared };
        removeStorageSync(TELEGRAM_SHOP_KEY);
      }
    }
    if (isShopPromoteCode(raw.query)) page.state.pageInfo.name = 'Shop';
    await page.load(q, raw);
  }

  /** The menu asks for a goods' choices: goods with add-ons go to the add-on chooser, the rest to the options sheet. */
  async function handleSelectSku(payload: Record<string, unknown>) {
    let goods: GoodsVO | undefined;
    try {
      const res = await $api.commonFromNoloading<GoodsVO>('/good/getGoodsInfoById', { shopId: page.state.shopId, goodsId: payload.goodsId });
      goods = res?.data.result ?? undefined;
    } catch {
      goods = undefined;
    }
    if (!goods || goods.hasAffiliatedGoods || !(goods.specVOS ?? []).length) {
      page.openSelectSku(payload);
      return;
    }
    extra.selectSku = selectSkuOfGoods(goods);
    extra.showSelectSku = true;
  }

  /** A basket line's choices to change (the order goods-change build of the basket sends it). */
  function handleChangeSku(req: SelectSkuRequest) {
    extra.selectSku = req;
    page.setBasketShown(false);
    extra.showSelectSku = true;
  }

  function confirmSelectSku(r: { changeType: string; data: BasketLine }) {
    const p = hosted.panel?.();
    if (p) {
      if (r.changeType === 'add') p.addToCurrentShopCart(r.data);
      else if (r.changeType === 'dec') p.decToCurrentShopCart(r.data);
      else if (r.changeType === 'update') p.updateToCurrentShopCart(r.data);
    }
    if (hosted.menuLine) hosted.menuLine(r.data);
    else appBus.emit('updatePageGoodsInfoFor' + page.state.pageInfo.name, r.data);
    appBus.emit('computedCategoryCount' + page.state.pageInfo.name);
    extra.showSelectSku = false;
  }

  function removeGoods(req: MoveRequest) {
    page.setBasketShown(false);
    extra.removeGoodsData = req;
    extra.showRemove = true;
  }

  function confirmRemoveGoods() {
    extra.showRemove = false;
    extra.removeGoodsData = {};
    clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      void page.fillBasketPanel();
      page.setBasketShown(true);
    }, MOVE_RELOAD_MS);
  }

  function unload() {
    clearTimeout(reloadTimer);
    page.unload();
  }

  return { ...page, load, unload, extra, handleSelectSku, handleChangeSku, confirmSelectSku, removeGoods, confirmRemoveGoods };
}
