// The controls every mall goods list puts around its add engine: the booking question ("友情提示",
// asked before the first unit of a goods that is delivered only from a later day) and the goods popup
// (choose the processing options of a goods, or change the counts of the options already in the
// cart). The state lives on the page's own reactive state, so the page and its template read one
// record; the cart requests stay in the page's engine.
import { GOODS_API, type GoodsProcessAttribute } from '@/store/modules/cart';

/** The fields of a page's state the controls show and change. */
export interface MallAddUi<G> {
  tipsBookingDate: { show: boolean; content: string };
  show: { popupSelectSku: boolean; popupChangeCount: boolean };
  currentGoods: { goodsInfo: G };
}

export interface MallAddGoods {
  count?: unknown;
  bookingDays?: unknown;
  bookingDate?: unknown;
  selectedProcessList?: GoodsProcessAttribute[];
}

/** What the popup sends when the counts of a goods' options were changed. */
export interface BatchChange<G> {
  goodsInfo: G;
  selectedProcessList?: GoodsProcessAttribute[];
}

/** The page's cart requests. `R` is what the page adds: a goods, or a goods with where it sits. */
export interface MallAddEngine<R, G> {
  add(req: R, selectedProcess?: GoodsProcessAttribute): unknown;
  changeProcess(p: BatchChange<G>): unknown;
}

export interface MallAddOptions<R, G> {
  /** the goods of a request (default: the request is the goods) */
  goodsOf?: (req: R) => G;
  /** the request the popup's chosen options are added with (default: the popup's goods) */
  popupRequest?: () => R;
  /**
   * How a booked goods is told: by the cart's rule (`cart`, booking days that are a number above 0;
   * the default) or by the booking days read as a number (`days`, the goods detail and the searches,
   * where the days may come as text).
   */
  bookedBy?: 'cart' | 'days';
  /** the word of the booking question: most lists say 预定, the goods detail and the promotions 预订 */
  bookingWord?: '预定' | '预订';
}

export const bookingText = (bookingDate: unknown, word: '预定' | '预订' = '预定') => word + '商品，最早' + String(bookingDate ?? '') + '开始配送';

export function useMallAddControls<R, G extends MallAddGoods = MallAddGoods>(ui: MallAddUi<G>, engine: MallAddEngine<R, G>, o: MallAddOptions<R, G> = {}) {
  const goodsOf = o.goodsOf ?? ((r: R) => r as unknown as G);
  const isBooked = (g: G) => (o.bookedBy === 'days' ? Number(g.bookingDays) > 0 : GOODS_API.isBookingGoods({ goods: g, success: (b) => b }));
  const popupRequest = o.popupRequest ?? (() => ui.currentGoods.goodsInfo as unknown as R);
  // the request waiting for the answer to the booking question
  let pending: { req: R } | null = null;

  function openBooking(req: R, content = bookingText(goodsOf(req).bookingDate, o.bookingWord)): void {
    pending = { req };
    ui.tipsBookingDate = { show: true, content };
  }

  /**
   * One more unit of a goods the page's checks let through: a booked goods not yet in the cart asks
   * first (`content`, when given, is the question's text).
   */
  function offer(req: R, content?: string): void {
    const g = goodsOf(req);
    if (!(Number(g.count) > 0) && isBooked(g)) return openBooking(req, content);
    void engine.add(req);
  }

  function confirmBooking(): void {
    const p = pending;
    ui.tipsBookingDate.show = false;
    pending = null;
    if (p) void engine.add(p.req);
  }
  function cancelBooking(): void {
    ui.tipsBookingDate.show = false;
    pending = null;
  }

  function openSku(goods?: G): void {
    if (goods) ui.currentGoods.goodsInfo = goods;
    ui.show.popupSelectSku = true;
  }
  function openChangeCount(goods?: G): void {
    if (goods) ui.currentGoods.goodsInfo = goods;
    ui.show.popupChangeCount = true;
  }
  function closeSku(): void {
    ui.show.popupSelectSku = false;
    ui.show.popupChangeCount = false;
  }

  const confirmProcess = ({ selectedProcess }: { selectedProcess: GoodsProcessAttribute }) => void engine.add(popupRequest(), selectedProcess);
  async function batchChangeCount(p: BatchChange<G>): Promise<void> {
    ui.show.popupChangeCount = false;
    await engine.changeProcess(p);
  }

  return { ui, offer, openBooking, confirmBooking, cancelBooking, openSku, openChangeCount, closeSku, confirmProcess, batchChangeCount };
}

/** What the shared template reads: any page's controls, whatever its goods and requests. */
export interface MallAddControlsView {
  ui: MallAddUi<MallAddGoods>;
  confirmBooking(): void;
  cancelBooking(): void;
  closeSku(): void;
  confirmProcess(p: { selectedProcess: GoodsProcessAttribute }): void;
  batchChangeCount(p: BatchChange<never>): unknown;
}
