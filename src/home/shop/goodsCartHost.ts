// What a goods page opened from the shop page (the goods detail, the goods search) needs to change
// the shop's cart: its steppers' add and decrease within stock, discount stock and purchase limits,
// the basket panel it hosts and fills from storage, the totals and the flags that block settlement
// read back from the stored cart, its page-scoped cart events, and the road on to settlement (taken
// only while the page still shows). The page never writes the cart itself: each change goes to its
// basket panel.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { appBus } from '@/shell/bus';
import { pageCartEvent } from '@/logic/goods/panelState';
import { usePageEntry } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getTopPage } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, Id, PanelBasket, TotalInfo } from '@/logic/localStorage/types';
import { getGoodsInfoForShoppingCart, requireRouteToSelectedPage, setGoodsCountByOperation } from '@/logic/goods/goods';
import { emptyTotalInfo, updateTotalInfoByGoods2, updateTotalInfoWithStorage } from '@/logic/goods/cartTotalInfo';
import type { GoodsSkuVO, GoodsVO } from '@/logic/goods/types';
import { checkCartGoodsHasSingleDelivery, checkStorageCartGoodsCategory } from './shopcartState';
import { MENU_TEXTS, mayAddGoods, storedHasDiscountLine } from './shopOrderState';

export interface HostPanel {
  setInitList(l: PanelBasket[]): void;
  initShopCartList(): void;
  setCurrentShopCart(i: number): void;
  resetReSelectCart(): void;
  addToCurrentShopCart(c: BasketLine): void;
  decToCurrentShopCart(c: BasketLine): void;
  updateToCurrentShopCart(c: BasketLine): void;
}

export interface GoodsCartHostOptions {
  pageInfo: { name: string; time: number };
  shopId(): Id;
  startTimeFlag(): boolean;
  deliverFlag(): boolean;
  mustChooseCategoryIds(): Id[];
  panel(): HostPanel | undefined;
  /** the same-order reminder of the cart bar; true when it took over */
  sameOrderCheck?(next: () => void): Promise<boolean>;
  /** the page's own record of a goods (its count is kept there) */
  findGoods(goodsId: Id | undefined): GoodsVO | undefined;
  /** a line of the stored cart changed: the page updates its counts */
  onLineChanged?(line: BasketLine): void;
  later?(ms: number, task: () => void): void;
}

export interface StepperAdd {
  sku: GoodsSkuVO | GoodsVO;
  good: GoodsVO;
  hasSpecItem: boolean;
  buyCount: number;
}

const copyOf = (g: GoodsVO): GoodsVO => JSON.parse(JSON.stringify(g)) as GoodsVO;

export function useGoodsCartHost(o: GoodsCartHostOptions) {
  const later = o.later ?? ((ms: number, task: () => void) => void setTimeout(task, ms));
  const guard = useBaseFormMixins();
  const entry = usePageEntry();
  const state = reactive({
    shopCartInfo: { totalInfo: emptyTotalInfo() as TotalInfo },
    noChooseCategoryIds: [] as Id[],
    isSingleDelivery: false,
    currentShoppingBasket: 0,
    show: { shoppingBasket: false, selectSku: false },
    selectSkuData: undefined as Record<string, unknown> | undefined,
  });
  const name = o.pageInfo.name;
  const useShop = () => (cartStorage.shopId = o.shopId());
  const toast = (title: string, warning = false, duration?: number) => showToast({ title, icon: warning ? 'warning' : 'none', duration });

  function recountFlags(): void {
    state.noChooseCategoryIds = checkStorageCartGoodsCategory(o.shopId(), o.mustChooseCategoryIds());
    state.isSingleDelivery = checkCartGoodsHasSingleDelivery(o.shopId());
  }

  function readTotals(): void {
    useShop();
    updateTotalInfoByGoods2(state.shopCartInfo);
    recountFlags();
  }

  /** Totals and flags replaced by the stored cart's (used when the page first reads the cart). */
  function loadTotals(): void {
    useShop();
    updateTotalInfoWithStorage(state.shopCartInfo);
    recountFlags();
  }

  // ---- the basket panel ----

  /** The stored baskets (one empty basket without any) handed to the panel one render later. */
  function fillPanel(setCurrent = false): Promise<void> {
    const baskets = cartStorage.getShoppingBasket(o.shopId());
    const list = baskets.length ? baskets : [{ goodsList: [] }];
    return new Promise((resolve) =>
      later(0, () => {
        const p = o.panel();
        if (p) {
          p.setInitList(list);
          p.initShopCartList();
        }
        if (!setCurrent) return resolve();
        later(0, () => {
          o.panel()?.setCurrentShopCart(state.currentShoppingBasket);
          resolve();
        });
      }),
    );
  }

  function setBasketShown(show: boolean): void {
    state.show.shoppingBasket = show;
    if (!show) o.panel()?.resetReSelectCart();
  }

  function showShoppingBasket(): void {
    void fillPanel();
    setBasketShown(true);
  }

  // ---- the steppers ----

  function openSelectSku(sku: GoodsSkuVO | GoodsVO): void {
    const plain = (sku as GoodsSkuVO).skuId;
    if (!plain) for (const s of (sku as GoodsVO).goodsSkuVOS ?? []) Object.assign(s, { count: 0, countAmount: 0 });
    state.selectSkuData = {
      goodsType: plain ? 'normal' : 'spec',
      changeType: 'add',
      shopId: o.shopId(),
      goodsId: (sku as GoodsSkuVO).goodsId ?? (sku as GoodsVO).goodsId,
      packageNum: 1,
      beforePackageNum: 0,
      beforePackagePrice: 0,
      fromPageInfo: o.pageInfo,
    };
    state.show.selectSku = true;
  }

  const changeEvent = () => 'changeToCurrentShopCart' + name + o.pageInfo.time;

  function addCart(p: StepperAdd): void {
    if (!o.startTimeFlag()) return;
    useShop();
    const { sku, good } = p;
    const buyCount = Math.max(1, p.buyCount);
    if (requireRouteToSelectedPage(sku as GoodsSkuVO, good)) {
      if (p.hasSpecItem) openSelectSku(sku);
      else toast(MENU_TEXTS.cannotAdd, true);
      return;
    }
    const g = o.findGoods(good.goodsId) ?? good;
    const discount = !!g.hasDiscountGoods;
    if (!mayAddGoods(g, buyCount, toast)) return;
    if (discount) state.shopCartInfo.totalInfo.hasDiscountGoods = true;
    const change = getGoodsInfoForShoppingCart(discount ? 4 : 0, 'add', copyOf(g), buyCount);
    appBus.emit(changeEvent(), change);
    setGoodsCountByOperation(discount ? 4 : 0, 'add', g, discount ? buyCount : 1);
    readTotals();
  }

  function decreaseCart(p: { sku: GoodsSkuVO | GoodsVO; good: GoodsVO; buyCount: number }): void {
    useShop();
    const g = o.findGoods((p.sku as GoodsSkuVO).goodsId ?? p.good.goodsId) ?? p.good;
    const discount = !!g.hasDiscountGoods;
    const n = Math.max(1, p.buyCount);
    setGoodsCountByOperation(discount ? 4 : 0, 'dec', g, n);
    if (discount && (g.count ?? 0) <= 0) state.shopCartInfo.totalInfo.hasDiscountGoods = storedHasDiscountLine(o.shopId(), g.goodsId);
    appBus.emit(changeEvent(), getGoodsInfoForShoppingCart(discount ? 4 : 0, 'dec', copyOf(g), n));
    readTotals();
  }

  // ---- cart events ----

  /** The goods-coupon line left the cart: the figures follow the stored cart again. */
  function couponLineRemoved(): void {
    readTotals();
    state.shopCartInfo.totalInfo.hasCouponGoods = false;
  }

  function lineChanged(line: BasketLine): void {
    useShop();
    if (line.hasDiscountGoods) {
      if (line.changeType === 'add') state.shopCartInfo.totalInfo.hasDiscountGoods = true;
      else if (line.changeType === 'dec' || line.changeType === 'clear') state.shopCartInfo.totalInfo.hasDiscountGoods = storedHasDiscountLine(o.shopId());
    }
    o.onLineChanged?.(line);
    if (line.goodsType === 'coupon') couponLineRemoved();
    else readTotals();
  }

  const handlers: [string, (p?: unknown) => void][] = [];

  function listen(extra: [string, (p?: unknown) => void][] = []): void {
    handlers.push(
      [
        changeEvent(),
        (c) => {
          const change = c as BasketLine;
          const p = o.panel();
          if (!p) return;
          if (change.changeType === 'add') p.addToCurrentShopCart(change);
          else if (change.changeType === 'dec') p.decToCurrentShopCart(change);
          else if (change.changeType === 'update') p.updateToCurrentShopCart(change);
        },
      ],
      // this page's own panel only: a page of the same kind lower in the stack keeps its figures
      [pageCartEvent('updatePageGoodsInfoFor', o.pageInfo), (l) => lineChanged(l as BasketLine)],
      [pageCartEvent('updatePageCouponGoodsInfoFor', o.pageInfo), () => couponLineRemoved()],
      ['reloadTotalInfo2' + name, () => readTotals()],
      ...extra,
    );
    for (const [e, h] of handlers) appBus.on(e, h);
  }

  function unlisten(): void {
    for (const [e, h] of handlers.splice(0)) appBus.off(e, h);
  }

  // ---- on to settlement ----

  /** The shop's settlement over this page; none once the customer has left it. */
  function openSettlement(): void {
    if (entry && getTopPage() !== entry) return;
    void $Router.push({ name: 'settlement', params: { shopId: o.shopId(), deliverFlag: o.deliverFlag(), fromPageInfo: o.pageInfo } });
  }

  /** The first settle shows the baskets; the next (basket open) checks the account, once per tap burst. */
  async function toSettleMent(): Promise<void> {
    if (!state.show.shoppingBasket) {
      showShoppingBasket();
      return;
    }
    if (guard.isRepeat.value) return;
    guard.checkIsRepeat();
    setBasketShown(false);
    if (!getStorageSync('userinfo')) {
      guard.resetIsRepeat();
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    showLoading({ title: '', mask: true });
    try {
      const res = await $api.commonFromNoloading<{ isEnable?: boolean | number }>('/customer/getInfo');
      if (!res) {
        hideLoading();
        return;
      }
      const enabled = res.data.result?.isEnable;
      if (enabled !== true && enabled !== 1) {
        hideLoading();
        toast(MENU_TEXTS.disabled);
        return;
      }
      await new Promise<void>((r) => later(50, r));
      hideLoading();
      const shown = o.sameOrderCheck ? await o.sameOrderCheck(openSettlement) : false;
      if (!shown) openSettlement();
    } catch (e) {
      hideLoading();
      $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  return {
    state,
    isRepeat: guard.isRepeat,
    recountFlags,
    readTotals,
    loadTotals,
    fillPanel,
    setBasketShown,
    showShoppingBasket,
    openSelectSku,
    addCart,
    decreaseCart,
    lineChanged,
    couponLineRemoved,
    listen,
    unlisten,
    toSettleMent,
  };
}
