// State the basket panel keeps and that its cart operations (moves, discount allotment, relayed
// changes) work on, and the ways those operations tell the customer and the other pages.
import { appBus } from '@/shell/bus';
import { showToast } from '@/shell/ui';
import type { Id, PanelBasket } from '@/logic/localStorage/types';

export const BASKET_NAME = '购物篮';

export interface ReSelectShopCart {
  current: number;
  /** units to move (goods mode) */
  removeNum: number;
  /** index of the line in the selected basket */
  goodsIndex?: number;
  /** chosen target basket; -1 or absent: none */
  selectedCart?: number;
  /** goods mode: the line's units */
  maxRemoveNum?: number;
  /** the baskets offered as targets (the panel's basket records) */
  shopCartList: PanelBasket[];
}

export interface BasketPanelState {
  shopId: Id;
  /** the baskets the host hands over before it calls `initShopCartList` */
  initList?: PanelBasket[];
  /** reply of the points-rule request; only its presence is used */
  promotionRulAndDesc?: unknown;
  hasExchangeActivity?: boolean;
  /** a clear is under way (its second stage has not run yet) */
  clearing?: boolean;
  pageInfo: { name?: string; time?: number };
  /** the baskets shown: the stored ones in order, followed by empty ones */
  shopCartList: PanelBasket[];
  /** index of the selected basket; new goods go into it */
  currentShopCart: number;
  show: { clearShopCart: boolean; reSelectCart: boolean; reSelectCartByCouponGoods: boolean };
  reSelectShopCart: ReSelectShopCart;
}

export type ToastKind = 'warning' | 'error' | 'success' | 'plain';

/** How the cart operations speak: the panel's toasts, the app events and the panel's own events. */
export interface PanelEffects {
  toast(text: string, kind?: ToastKind): void;
  /** app events (page-scoped names carry the page name) */
  emit(event: string, payload?: unknown): void;
  /** events of the panel to its host ("shopCartChange", "toSelectSku", "closePopup") */
  notify?(event: string, payload?: unknown): void;
  /** deferred work (the second stage of a clear) */
  later?(ms: number, task: () => void): void;
}

export const defaultEffects: PanelEffects = {
  toast(text, kind = 'plain') {
    showToast({ title: text, icon: kind === 'plain' ? 'none' : kind });
  },
  emit(event, payload) {
    appBus.emit(event, payload);
  },
  later(ms, task) {
    setTimeout(task, ms);
  },
};

export function resetReSelect(): ReSelectShopCart {
  return { current: -1, removeNum: 0, shopCartList: [] };
}

export function emptyBasket(): PanelBasket {
  return { name: BASKET_NAME, goodsList: [] };
}

/**
 * The name of a cart event meant for one page instance (its name and opening time): a page of the same
 * name lower in the stack, another shop for instance, does not hear it.
 */
export function pageCartEvent(base: string, page: { name?: string; time?: number }): string {
  return base + (page.name ?? '') + (page.time ?? '');
}

export function createPanelState(shopId: Id = '', pageInfo: BasketPanelState['pageInfo'] = {}): BasketPanelState {
  return {
    shopId,
    pageInfo,
    initList: [],
    hasExchangeActivity: false,
    shopCartList: [emptyBasket(), emptyBasket()],
    currentShopCart: 0,
    show: { clearShopCart: false, reSelectCart: false, reSelectCartByCouponGoods: false },
    reSelectShopCart: resetReSelect(),
  };
}
