// What every concern of the settlement page is handed: the page's one record, the order-info block
// on the screen, page-bound timers, and the operations of the other concerns (bound once the page
// has built them all, so a concern can call another without knowing how it was built).
import type { SettlementRecord } from './settlementRecord';
import type { TakeoutOrderInfoApi } from './takeoutOrderInfo/takeoutOrderInfoState';

export interface SettlementOps {
  goodOrderValidity(): Promise<void>;
  getShopReservationTimeLimit(): Promise<boolean>;
  bookingGoodsChooseAppointment(): Promise<void>;
  handleClickImmediateDelivery(): void;
  checkShoppingCart(): Promise<void>;
  loadShoppingCartInfo(): void;
  getSuitableShippingAddress(): Promise<void>;
  /** easy-pay and balance-deduction settings */
  getEPAndBDSetting(): Promise<void>;
  /** the preferential-card offer for this cart */
  getSettlementPreferentialCardInfo(): Promise<void>;
  /** the goods that top the order up to the next one-price level */
  getGoodsByPriceRange(diff: number): Promise<void>;
  /** goes back one page */
  back(): void;
}

export interface PageTimeouts {
  setTimeout(fn: () => void, ms: number): void;
  /** stops every timer of the page (when it unloads) */
  clearAll(): void;
}

export interface SettlementContext {
  state: SettlementRecord;
  block(): TakeoutOrderInfoApi | undefined;
  timers: PageTimeouts;
  page: SettlementOps;
}

export function pageTimeouts(): PageTimeouts {
  const live = new Set<ReturnType<typeof setTimeout>>();
  return {
    setTimeout(fn, ms) {
      const t = setTimeout(() => {
        live.delete(t);
        fn();
      }, ms);
      live.add(t);
    },
    clearAll() {
      for (const t of live) clearTimeout(t);
      live.clear();
    },
  };
}
