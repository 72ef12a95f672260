// The basket panel of one shop as its host page holds it: the panel state made reactive, the cart
// operations of the model bound to it, the two requests sent when it is created, and the members a
// host calls (fill it from storage, set the current basket, hand it the relayed cart changes).
import { computed, reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { appBus } from '@/shell/bus';
import type { BasketLine, Id, PanelBasket } from '@/logic/localStorage/types';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import * as panel from '@/logic/goods/basketPanel';
import * as move from '@/logic/goods/basketMove';
import { changeSkuRequestOf, moveRequestOf } from '@/logic/goods/orderBasket';
import { createPanelState, defaultEffects, resetReSelect, type PanelEffects } from '@/logic/goods/panelState';

export interface ZuvShopCartProps {
  shopId: Id;
  pageInfo: { name?: string; time?: number };
}

export type ZuvShopCartEmit = (event: 'shopCartChange' | 'toSelectSku' | 'closePopup' | 'removeGoods' | 'changeSku', payload?: unknown) => void;

export function useZuvShopCart(props: ZuvShopCartProps, emit: ZuvShopCartEmit, over: Partial<PanelEffects> = {}) {
  const state = reactive(createPanelState(props.shopId, props.pageInfo));
  /** the selected basket the host was last told of */
  let told = state.currentShopCart;
  const fx: PanelEffects = {
    toast: defaultEffects.toast,
    emit: (e, p) => appBus.emit(e, p),
    notify: (e, p) => {
      if (e === 'shopCartChange') told = (p as { current: number }).current;
      emit(e as 'shopCartChange', p);
    },
    later: (ms, task) => void setTimeout(task, ms),
    ...over,
  };
  // a step that drops a basket before the selected one (a removal from the goods list, the goods
  // coupon leaving, a clear) moves the selection without a tap: the host keeps the index it hands to
  // the goods detail page and the search, so it hears of every move
  watch(
    () => state.currentShopCart,
    (current) => {
      if (current === told) return;
      told = current;
      emit('shopCartChange', { current });
    },
  );

  function initData() {
    state.shopId = props.shopId;
    state.pageInfo = props.pageInfo;
    cartStorage.shopId = props.shopId;
  }

  async function created() {
    initData();
    panel.initShopCartList(state);
    try {
      const r = await $api.commonFromNoloading('/basicPromotions/getSpringIntegralRuleAndDescription');
      if (r?.data.result) state.promotionRulAndDesc = r.data.result;
    } catch {
      /* the blank under the points strip stays out */
    }
    try {
      const r = await $api.commonFromNoloading<{ hasExchangeActivity?: boolean }>('/basicPromotions/getExchangeActivityForShop', { shopId: props.shopId, needResultPrizes: false });
      if (r?.data.result) state.hasExchangeActivity = !!r.data.result.hasExchangeActivity;
    } catch {
      /* no exchange activity */
    }
  }

  const selected = computed(() => state.shopCartList[state.currentShopCart]?.goodsList ?? []);
  const summary = computed(() => panel.getBasketPackageFee(state));
  const moveStatus = computed(() => move.getReSelectShopCartStatus(state));

  return {
    state,
    selected,
    summary,
    moveStatus,
    created,
    initData,
    // host members
    setInitList(list: PanelBasket[]) {
      state.initList = list;
    },
    initShopCartList: () => panel.initShopCartList(state),
    setCurrentShopCart(i: number) {
      state.currentShopCart = i;
      panel.keepSelectionReachable(state);
    },
    resetReSelectCart() {
      state.show.reSelectCart = false;
      state.show.reSelectCartByCouponGoods = false;
      state.reSelectShopCart = resetReSelect();
    },
    addToCurrentShopCart: (c: BasketLine) => panel.addToCurrentShopCart(state, c),
    decToCurrentShopCart: (c: BasketLine) => panel.decToCurrentShopCart(state, c),
    updateToCurrentShopCart: (c: BasketLine) => panel.updateToCurrentShopCart(state, c),
    decCouponGoods: () => panel.decCouponGoods(state),
    // screen members
    selectShopCart: (i: number) => panel.selectShopCart(state, i, fx),
    addPackageNum: (l: BasketLine, k: number) => panel.addPackageNum(state, l, k, fx),
    decPackageNum: (l: BasketLine, k: number) => panel.decPackageNum(state, l, k, fx),
    handleRemoveCouponGoods: (l: BasketLine) => panel.handleRemoveCouponGoods(state, l, fx),
    handleUpdateClick: (l: BasketLine, k: number) => panel.handleUpdateClick(state, l, k, fx),
    checkCanUpdateClick: panel.checkCanUpdateClick,
    chargedPrice: panel.chargedPrice,
    showClearShopCart: () => panel.showClearShopCart(state, fx),
    clearShopCart: () => panel.clearShopCart(state, fx),
    showReSelectClick: (l: BasketLine, k: number) => move.showReSelectClick(state, l, k),
    handleReSelectCartItemClick: (i: number) => move.handleReSelectCartItemClick(state, i),
    addReSelectRemove: () => move.addReSelectRemove(state, fx),
    decReSelectRemove: () => move.decReSelectRemove(state),
    handleReSelectCartClose: () => move.handleReSelectCartClose(state),
    removeComplete: () => move.removeComplete(state, fx),
    close: () => emit('closePopup'),
    // the order goods-change build hands moves and choice changes to its host
    requestMove(k: number) {
      const r = moveRequestOf(state, k);
      if (r) emit('removeGoods', r);
    },
    requestChangeSku(l: BasketLine, k: number) {
      const r = changeSkuRequestOf(l, k);
      if (r) emit('changeSku', r);
    },
  };
}
