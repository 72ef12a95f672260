// The second shop layout: the shop page's data, relays and basket (useShopPage) under a page name
// of its own, opening on the "商家" tab, with its own goods menu, the options sheet for goods whose
// options must be chosen (goods with add-ons go to the add-on page) and the move dialog for a
// basket's move request.
import { reactive } from 'vue';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { pageCartEvent } from '@/logic/goods/panelState';
import { $Router } from '@/shell/router';
import type { SpecGroup, SpecListGroup } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import type { SelectedSpecItem, SelectSkuGoods, SelectSkuProps } from '@/logic/goods/specSelect';
import type { MoveRequest } from '@/logic/goods/basketMoveDialog';
import type { BasketLine } from '@/logic/localStorage/types';
import { selectSkuReportOf, type SelectSkuReport } from '@/home/components/shop-goods/shopGoodsState';
import { useShopPage, type ShopHosted } from './shopState';
import { isShopPromoteQr, useShopVisitStats } from './shopFavourite';
import { textOf } from '@/shell/looseValues';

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
  return isShopPromoteQr(rawQuery);
}

/** Display texts of the shop detail show "&" as the full-width "＆" (addresses and ids are left as they are). */
export function displayText(v: unknown): string {
  return textOf(v).replace(/&/g, '＆');
}

/** The sheet's request for a goods of the menu: its options, each item unchosen and enabled. */
export function selectSkuOfGoods(g: GoodsVO, goodsType?: 'normal' | 'spec'): SelectSkuRequest {
  return { ...emptySelect(), ...selectSkuReportOf(g, goodsType) };
}

/**
 * The shop and goods a link address names in plain options ("/home/shop/newShop?shopId=…"), as
 * server-configured links write them; the parameter record of a navigation takes precedence.
 */
export function linkParams(raw: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of ['shopId', 'goodsId', 'code'] as const) {
    const v = raw[k];
    if (typeof v !== 'string' || !v) continue;
    try {
      out[k] = decodeURIComponent(v);
    } catch {
      /* an address that does not decode names nothing */
    }
  }
  return out;
}

export function useNewShopPage(hosted: NewShopHosted) {
  const page = useShopPage(hosted, { name: NEW_SHOP_PAGE_NAME, tags: 'newShop' });
  page.state.current = 2;
  const extra = reactive({
    selectSku: emptySelect(),
    showSelectSku: false,
    removeGoodsData: {} as MoveRequest,
    showRemove: false,
  });
  const stats = useShopVisitStats();
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function load(query: Record<string, unknown>, raw: Record<string, string> = {}) {
    let q = { ...linkParams(raw), ...query };
    if (!q.code) {
      const shared = getStorageSync(TELEGRAM_SHOP_KEY);
      if (typeof shared === 'string' && shared) {
        q = { ...q, shopId: shared };
        removeStorageSync(TELEGRAM_SHOP_KEY);
      }
    }
    if (isShopPromoteCode(raw.query)) page.state.pageInfo.name = 'Shop';
    const loading = page.load(q, raw);
    // the shop (or a launch scene's) is read by now: the entry and the visit are reported at once
    stats.entered(q, raw, page.state.shopId);
    if (page.state.shopId) stats.visited(page.state.shopId);
    await loading;
  }

  /** Every show writes the source a later order of this shop is credited to. */
  function show() {
    page.show();
    stats.shown();
  }

  /** The menu asks for a goods' options: goods with add-ons are put together on the add-on page, the rest in the options sheet. */
  function handleSelectSku(r: SelectSkuReport) {
    if (r.goodsInfo.hasAffiliatedGoods) {
      void $Router.push({
        name: 'affiliatedGoods',
        params: {
          goodsId: r.goodsInfo.goodsId,
          shopId: page.state.shopId,
          goodsType: r.goodsType,
          changeType: 'add',
          packageNum: 1,
          beforePackageNum: 0,
          beforePackagePrice: 0,
          fromPageInfo: page.state.pageInfo,
        },
      });
      return;
    }
    extra.selectSku = { ...emptySelect(), ...r };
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
    else appBus.emit(pageCartEvent('updatePageGoodsInfoFor', page.state.pageInfo), r.data);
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

  return { ...page, load, show, unload, extra, handleSelectSku, handleChangeSku, confirmSelectSku, removeGoods, confirmRemoveGoods };
}
