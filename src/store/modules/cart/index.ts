// The three operation objects every mall page uses: `GOODS_API` (ordinary lines), `GOODS_COUPON_API`
// (goods-coupon lines) and `CART_API` (the whole cart). Lookups read the stored cart at once; every
// member that writes is a job of the one cart queue and gives its empty result ({}, [] or false) when
// it refused or the device refused the write, leaving the stored cart as it was.
import { setStorage } from '@/shell/storage';
import * as goods from './goodsRules';
import * as coupon from './goodsCouponRules';
import * as ops from './lineOps';
import { cartQueue, readCart, removeCartKey, writeCart, writeOrRemove } from './storage';
import { canSettlementOf, applyTotals, recheckThresholds, reloadState, totalsOf, type CartState } from './totals';
import { checkCart, checkGoods, checkLocalShoppingCartSku, updateCart } from './serverCheck';
import { UA } from './lineRules';
import { SUBSCRIBED_SKU_IDS_KEY, type GoodsProcessAttribute, type LatestGoodsCoupon, type MallCartRecord, type MallSkuVO, type PageTotalInfo } from './types';

export * from './types';
export { cartQueue, cartQueueIdle, cartQueueLength } from './storage';
export { calcDiscountAmount } from './goodsCouponRules';
export { thresholdBase, totalsOf, ordinaryLinePrice } from './totals';
export { mallShopId, monthDayText, CHECK_SUCCESS_EVENT } from './serverCheck';
export type { UpdateCartResult, CheckGoodsResult } from './serverCheck';

/** The platform's subscription-message request; a browser has none, so it refuses. */
let wxSubscribeRequest: (tmplIds: string[]) => Promise<boolean> = () => Promise.reject(new Error('requestSubscribeMessage:fail no WeChat'));
/**
 * Until this is called the default request rejects, so requestSubscribeInWX resolves false. The
 * last function set here is used for every later request.
 */
export function setWxSubscribeRequest(request: (tmplIds: string[]) => Promise<boolean>): void {
  wxSubscribeRequest = request;
}

/**
 * A step gets undefined when no cart is stored. Returning undefined means it refuses: applyStep
 * then writes nothing and gives the empty result.
 */
type Step<T> = (record: MallCartRecord | undefined) => ops.StepOutcome<T> | undefined;

/** Runs a step on the stored cart and stores what it leaves; `empty` when it refused or the write failed. Not queued. */
export async function applyStep<T, E>(step: Step<T>, empty: E): Promise<T | E> {
  // Reading and writing belong to one job. Run outside the queue, this could read the cart while
  // another job's write is still pending, and the later write would then drop the other change.
  const out = step(readCart());
  if (!out) return empty;
  // keepKey matters when the last line goes: stepBatchRemove sets it, so its record is stored even
  // with both line lists empty, while the other steps leave that choice to writeOrRemove.
  const stored = out.keepKey ? await writeCart(out.record) : await writeOrRemove(out.record);
  return stored ? out.result : empty;
}

/**
 * The read happens when the job runs, not when the caller asks, so two quick adds build on each
 * other instead of both starting from the same cart.
 */
const queued = <T, E>(step: Step<T>, empty: E) => cartQueue(() => applyStep(step, empty));

/** A step that changes lines in place and then always writes (the record must exist). */
const inPlace =
  <T>(change: (record: MallCartRecord) => T | undefined): Step<T> =>
  (record) => {
    if (!record) return undefined;
    const result = change(record);
    // An undefined result counts as a refusal, so steps used only for their effect are wrapped as
    // (step, true) below. Without that true their changes would never be written.
    return result === undefined ? undefined : { record, result };
  };

export const GOODS_API = {
  initData: goods.initGoodsData,
  getGoods: ({ goods: g }: { goods: { skuId?: unknown } }) => goods.getGoodsIn(readCart(), g?.skuId),
  // The id is compared as a string, so 12 and '12' find the same record. A missing cart or SKU
  // gives {}, which callers must tell apart from a real record by its fields.
  getSku: ({ goods: g }: { goods: { skuId?: unknown } }) => {
    const r = readCart();
    return (r && r.skuList.find((s) => s.skuId === String(g?.skuId ?? ''))) || {};
  },
  hasStock: ({ goods: g }: { goods: MallSkuVO }) => goods.hasStockIn(readCart(), g),
  getMaxStock: ({ goods: g }: { goods: MallSkuVO }) => goods.maxStockIn(readCart(), g),
  isUnAvailable: goods.isUnAvailable,
  isBookingGoods: goods.isBookingGoods,
  isInSaleTime: (): void => undefined,
  isSelectedAll: () => goods.isSelectedAllIn(readCart()),
  getImmediateDeliveryGoods: () => goods.immediateDeliveryIn(readCart()),
  getBookingGoods: () => goods.bookingGoodsIn(readCart()),
  getActivityInfo: ({ goods: g }: { goods: { skuId?: unknown } }) => goods.activityInfoIn(readCart(), g?.skuId),
  getBuyMoreInfo: ({ goods: g }: { goods: { skuId?: unknown } }) => {
    const info = goods.activityInfoIn(readCart(), g?.skuId) as { type?: number };
    return info.type === 24 ? info : {};
  },
  /** The line after the change; the unchanged line when the write failed; {} without such a line. */
  setSelected: (o: { skuId: unknown; checked: boolean; disable: boolean; disableStatus: number }) =>
    cartQueue(async () => {
      const record = readCart();
      const before = record?.goodsList.find((l) => l.goods.skuId === String(o.skuId));
      if (!record || !before) return {};
      // The copy has to be taken before the step runs, because `before` is a reference into the
      // record being changed. After a failed write the caller then still gets the line as it is
      // stored.
      const unchanged = JSON.parse(JSON.stringify(before));
      const line = goods.stepSetSelected(record, o);
      return (await writeCart(record)) ? line : unchanged;
    }),
  setSelectedAll: ({ checked }: { checked: boolean }) => queued(inPlace((r) => (goods.stepSetSelectedAll(r, checked), true)), false),
  // This only calls setSelected, which is already a queue job, so it needs no queueing of its own.
  // The line is unticked in the same write that disables it.
  setDisable: ({ skuId, disableStatus = UA.COMMON_DISABLE }: { skuId: unknown; disableStatus?: number }) =>
    GOODS_API.setSelected({ skuId, checked: false, disable: true, disableStatus }),
  // The result is an object even when no goods are unavailable, so the cart is written in that
  // case too. An empty list can also mean that there was no cart or the write failed.
  getUnAvailableGoods: ({ latestSkuList }: { latestSkuList: MallSkuVO[] }) =>
    queued(inPlace((r) => ({ unAvailableGoods: goods.stepGetUnAvailableGoods(r, latestSkuList ?? []) })), { unAvailableGoods: [] }),
  fixGoods: ({ latestSkuList }: { latestSkuList: MallSkuVO[] }) => queued(inPlace((r) => (goods.stepFixGoods(r, latestSkuList ?? []), true)), false),
  fixGoodsOne: ({ latestSku }: { latestSku: MallSkuVO }) => queued(inPlace((r) => goods.stepFixGoodsOne(r, latestSku)), {}),
  // The closing then drops the true or false, so callers can wait for the fix but can't learn from
  // it whether the write succeeded.
  fixSku: ({ latestSkuList }: { latestSkuList: MallSkuVO[] }) => queued(inPlace((r) => (goods.stepFixSku(r, latestSkuList ?? []), true)), false).then(() => undefined),
  fixSkuOne: ({ latestSku }: { latestSku: MallSkuVO }) => queued(inPlace((r) => goods.stepFixSkuOne(r, latestSku)), {}),
  changeProcess: ({ goods: g, selectedProcessList }: { goods: MallSkuVO; selectedProcessList: GoodsProcessAttribute[] }) =>
    queued(inPlace((r) => goods.stepChangeProcess(r, g, selectedProcessList ?? [])), {}),
  checkGoods: (o?: { checkCart?: { skuIds?: unknown[] } }) => checkGoods(cartQueue, o),
};

export const GOODS_COUPON_API = {
  initData: coupon.initGoodsCouponData,
  getGoodsCoupon: ({ couponInfo }: { couponInfo: { couponCode?: unknown } }) => coupon.getGoodsCouponIn(readCart(), couponInfo?.couponCode),
  getGoodsCouponList: ({ skuId }: { skuId: unknown }) => coupon.getGoodsCouponListIn(readCart(), skuId),
  calcDiscountAmount: coupon.calcDiscountAmount,
  getGoodsCouponListByLimit: () => coupon.limitedLinesIn(readCart()),
  checkGoodsCoupon: ({ latestGoodsCouponList }: { latestGoodsCouponList: LatestGoodsCoupon[] }) =>
    queued(inPlace((r) => ({ unAvailableGoodsCoupon: coupon.stepCheckGoodsCoupon(r, latestGoodsCouponList ?? []) })), { unAvailableGoodsCoupon: [] }),
  setSelected: (o: { couponCode: unknown; checked: boolean; disable: boolean; disableStatus?: number }) =>
    cartQueue(async () => {
      const record = readCart();
      const before = record?.goodsCouponList.find((l) => l.couponInfo.couponCode === String(o.couponCode));
      if (!record || !before) return {};
      const unchanged = JSON.parse(JSON.stringify(before));
      const line = coupon.stepSetCouponSelected(record, o);
      return (await writeCart(record)) ? line : unchanged;
    }),
  // The time is taken inside the step, so coupons are judged at the moment the job runs, however
  // long it waited in the queue.
  getUnAvailableGoodsCoupon: ({ latestGoodsCouponList }: { latestGoodsCouponList?: LatestGoodsCoupon[] }) =>
    queued(inPlace((r) => ({ unAvailableGoodsCoupon: coupon.stepGetUnAvailableGoodsCoupon(r, latestGoodsCouponList ?? [], Date.now()) })), { unAvailableGoodsCoupon: [] }),
  fixGoodsCoupon: ({ latestSkuList }: { latestSkuList: MallSkuVO[] }) => queued(inPlace((r) => (coupon.stepFixGoodsCoupon(r, latestSkuList ?? []), true)), false),
  getBookingGoods: () => coupon.couponBookingGoodsIn(readCart()),
  changeProcess: ({ couponInfo, selectedProcessList }: { couponInfo: { couponCode?: unknown }; selectedProcessList: GoodsProcessAttribute[] }) =>
    queued(inPlace((r) => coupon.stepChangeCouponProcess(r, couponInfo?.couponCode, selectedProcessList ?? [])), {}),
};

export const CART_API = {
  getCart: (): MallCartRecord | Record<string, never> => readCart() ?? {},
  setCart: (record: MallCartRecord) => cartQueue(() => writeCart(record)),
  removeCart: () => cartQueue(() => removeCartKey()),

  // Works without a stored cart, in which case the step makes the record. A processing choice of 2
  // added to a line of 3 units without processing becomes one entry of 5, so the entries still add
  // up to the line's count.
  add: ({ goods: g, selectedProcess }: { goods: MallSkuVO; selectedProcess?: unknown }) => queued((r) => ops.stepAdd(r, g, selectedProcess), {}),
  addRepeat: ({ goodsInfo, selectedProcess }: { goodsInfo: { goods: MallSkuVO }; selectedProcess?: unknown }) =>
    queued((r) => (r && goods.getGoodsIn(r, goodsInfo.goods.skuId).goodsIndex >= 0 ? ops.stepAdd(r, goodsInfo.goods, selectedProcess) : undefined), {}),
  // With no stored cart the test is falsy and the add goes ahead. addRepeat is the opposite: it
  // needs both a cart and an existing line, otherwise it gives {}.
  addNoRepeat: ({ addData }: { addData: { goods: MallSkuVO; selectedProcess?: unknown } }) =>
    queued((r) => (r && goods.getGoodsIn(r, addData.goods.skuId).goodsIndex >= 0 ? undefined : ops.stepAdd(r, addData.goods, addData.selectedProcess)), {}),
  // By default, a batch of 3 on a ticked line of 2 gives 5, and on an unticked line gives 3; with
  // addsToLine both give 5. When no cart was stored, the result is the whole new record instead of
  // a line.
  batchAdd: (o: ops.BatchAddOptions) => queued((r) => ops.stepBatchAdd(r, o), {}),
  batchAddRepeat: (o: ops.BatchAddOptions) => queued((r) => (r && goods.getGoodsIn(r, o.goods.skuId).goodsIndex >= 0 ? ops.stepBatchAdd(r, o) : undefined), {}),
  batchAddNoRepeat: (o: ops.BatchAddOptions) => queued((r) => (r && goods.getGoodsIn(r, o.goods.skuId).goodsIndex >= 0 ? undefined : ops.stepBatchAdd(r, o)), {}),
  addGoodsCoupon: (o: Parameters<typeof ops.stepAddGoodsCoupon>[1]) => queued((r) => ops.stepAddGoodsCoupon(r, o), {}),
  reduce: ({ goods: g }: { goods: MallSkuVO }) => queued((r) => ops.stepReduce(r, g), {}),
  // Units and gifts both return to stock: removing a line of 3 units and 1 gift lifts a SKU record
  // of 6 to 10. That record still matters afterwards if a coupon line holds the same SKU.
  remove: ({ goods: g }: { goods: MallSkuVO }) => queued((r) => ops.stepRemove(r, g), {}),
  removeGoodsCoupon: ({ couponInfo }: { couponInfo: { couponCode?: unknown } }) => queued((r) => ops.stepRemoveGoodsCoupon(r, couponInfo), {}),
  // `keep` receives a line's selected state, for ordinary and coupon lines alike, and true leaves
  // the line in. The result lists the removed lines; [] can also mean no cart or a failed write.
  clear: (keep?: Parameters<typeof ops.stepClear>[1]) => queued((r) => ops.stepClear(r, keep), []),
  // An entry with a couponCode removes only that coupon line, and one without removes the ordinary
  // line. Entries that match nothing are passed over and the result is still true; an empty list
  // writes nothing and gives undefined.
  batchRemove: ({ skuList }: { skuList?: { skuId?: unknown; couponCode?: unknown }[] }) => queued((r) => ops.stepBatchRemove(r, skuList ?? []), undefined),
  getAddPresentedNumber: ops.getAddPresentedNumber,
  getReducePresentedNumber: ops.getReducePresentedNumber,

  getTotalInfo: () => totalsOf(readCart()),
  /** Fills the state's totals from the stored cart and starts the threshold re-check without waiting. */
  setTotalInfo: (state: CartState): PageTotalInfo => {
    const t = applyTotals(state, readCart());
    // The returned totals are those computed before this re-check, so a caller needing its outcome
    // must await recalcCouponsV2 itself.
    void CART_API.recalcCouponsV2(state);
    return t;
  },
  recalcCouponsV2: (state: CartState) => recheckThresholds(state, cartQueue),
  canSettlement: () => canSettlementOf(readCart()),

  checkLocalShoppingCartSku,
  checkCart,
  updateCart: (o?: { checkCart?: { skuIds?: unknown[]; couponCodeList?: string[] } }) => updateCart(cartQueue, o),

  // The Set is spread into an array for storage. This writes its own key and so stays out of the
  // cart queue; a failed write is logged and the promise still resolves.
  saveSubscribedSkuIds: (state: { subscribedSkuIds: Set<string> }) => setStorage(SUBSCRIBED_SKU_IDS_KEY, [...state.subscribedSkuIds]).catch((e) => console.error('[mallCart] subscriptions not saved', e)),
  /** The WeChat subscription-message request for restock notices; false where WeChat is not there. */
  requestSubscribeInWX: async (state: { wxGoodsSubscribeMessageTemplateIds: string[] }, load: () => Promise<boolean>): Promise<boolean> => {
    // The ids are read from the state again below, so load must put them there; its boolean result
    // isn't used.
    if (!state.wxGoodsSubscribeMessageTemplateIds.length) await load();
    try {
      // The await is needed here: returning the bare promise would let a rejection bypass the
      // catch and reach the caller instead of becoming false.
      return await wxSubscribeRequest([...state.wxGoodsSubscribeMessageTemplateIds]);
    } catch (e) {
      console.error('[mallCart] subscription message refused', e);
      return false;
    }
  },
};

export { reloadState, applyTotals };
