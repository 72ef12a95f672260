// What the mall cart tab knows and does: loading the mall's base information, re-checking the cart
// with the server and listing the lines that changed, the groups of lines, selection, plus and minus,
// the delete question, the totals detail and the one-price strip. Editing and manage mode
// (cartEdit.ts), the goods-coupon area (cartExchange.ts) and the settle checks (cartSettle.ts) share
// this state. Every change goes through the `mallCart` store module; taps that change the cart run one
// after the other, each seeing what the one before it left.
import { computed, reactive, ref, watch } from 'vue';
import { $api } from '@/common/api';
import { isSatisfyAdd } from '@/common/time';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { showToast } from '@/shell/ui';
import { $Route, $Router, navigateTo } from '@/shell/router';
import { inTapBurst } from '@/shell/tapOnce';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { loadMallBaseInfo, readMallBaseInfo } from '@/fresh/mallBaseInfo';
import {
  CART_API,
  GOODS_API,
  GOODS_COUPON_API,
  MALL_ACTIVITY_ENUM,
  UNSELLABLE_STATUSES,
  isGoodsCouponLine,
  type CartLine,
  type GoodsProcessAttribute,
  type MallCartGoods,
  type MallCartGoodsCoupon,
  type MallSkuVO,
  type PageTotalInfo,
  type UnAvailableEntry,
  type UpdateCartResult,
} from '@/store/modules/cart';
import { cartAddNotStored } from '@/fresh/cartNotStored';
import { atDiscountLimit, seckillLimitReached } from '@/fresh/components/addChecks';

/**
 * Storage key for the moment the customer closed the strip, in milliseconds as `closeOnePriceTip`
 * writes it; `onePriceTipIsOpen` reads it back to decide whether the strip may show again.
 */
export const CLOSE_ONE_PRICE_TIP_KEY = 'closeOnePriceTipDateTime';
/**
 * A rolling 24 hours counted from the closing, not the end of the calendar day.
 */
const ONE_DAY_MS = 86_400_000;
export const TABBAR_HEIGHT = 55;

export interface CartTabProps {
  displayTabbar: boolean;
  tabbarHeight: number;
}

/**
 * Fields left out get the defaults in `showZuvModal`. The two callbacks differ: `confirm` runs
 * after the dialog has closed, while a given `cancel` takes over the closing and must do it
 * itself.
 */
export interface ModalOptions {
  title?: string;
  content?: string;
  isDeleteCartGoods?: boolean;
  showCancelButton?: boolean;
  confirmText?: string;
  confirm?: () => void;
  cancel?: () => void;
}

/** Runs tasks one after the other: a task starts when the one before it has ended. */
export function createSerial(): <T>(task: () => Promise<T>) => Promise<T> {
  // Ends when the last queued task ends and never rejects. A task must not await another task of
  // the same queue: that one could only start after the first had ended, so both would wait
  // forever.
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    // The error is swallowed for the queue only; the caller still gets the rejection through
    // `run`. Without this catch one failed task would make `then` skip all the later ones.
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The first call acts at once; further calls within `ms` are dropped (a phone clock put back ends the wait). */
export function throttle<A extends unknown[]>(fn: (...a: A) => void, ms: number): (...a: A) => void {
  let last = -Infinity;
  return (...a) => {
    const now = Date.now();
    if (inTapBurst(last, ms, now)) return;
    // Only accepted calls move the mark, so dropped taps do not lengthen the wait. With `ms` 3000,
    // taps at 0, 2000 and 3500 run the first and the third.
    last = now;
    fn(...a);
  };
}

const unsellable = (l: CartLine) => UNSELLABLE_STATUSES.includes(l.selected.disableStatus as number);
/**
 * Only the first promotion decides the group of a line; a line without promotions gives undefined.
 */
const promotionType = (l: CartLine) => l.goods.promotionDetailList?.[0]?.type;

/**
 * The changed-lines list of a check: the coupon entries whose SKU is not among the changed ordinary
 * lines, then the ordinary lines.
 */
export function changedLines(r: Pick<UpdateCartResult, 'unAvailableGoods' | 'unAvailableGoodsCoupon'>): UnAvailableEntry[] {
  const skus = new Set(r.unAvailableGoods.map((e) => e.goods.skuId));
  // Coupon changes for SKUs A and B with an ordinary change for B give coupon A, then ordinary B.
  // Only repeats between the two lists are dropped, not those within one.
  return [...r.unAvailableGoodsCoupon.filter((e) => !skus.has(e.goods.skuId)), ...r.unAvailableGoods];
}

export function useCartTab(props: CartTabProps, emit: { (e: 'back'): void }) {
  const store = useMallCart();
  const tabbar = useFreshTabbar();

  const lifeCycle = reactive({ isLoad: false, isShow: false });
  const scroll = reactive({ height: 0 });
  const userInfo = ref<unknown>('');
  const hasUserInfo = ref(false);
  // Stays 0, and `mallShopId` stays empty, until `init` has copied the mall's information; the
  // settle checks send that shop id to the server.
  const deliveryThreshold = ref(0);
  const mallShopId = ref('');
  // Mirrors what the store reports. A tap on select-all does not set it directly: the store's
  // callback and the watcher below do.
  const selectedAll = reactive({ checked: false });
  const show = reactive({
    tipsGoodsChange: false,
    totalDetailPopup: false,
    loading: false,
    customModal: false,
    processFeeContent: false,
    popupSelectSku: false,
    popupChangeCount: false,
    popupChangeProcess: false,
    popupChangeCount2: false,
    manageUI: false,
    manageCheckAll: false,
    tipsBookingGoods: false,
    ageRestrictionPopup: false,
    exchangeInstructionsPopup: false,
  });
  const unAvailableGoods = ref<UnAvailableEntry[]>([]);
  const totalDetail = reactive({ goodsList: [] as CartLine[] });
  // The goods the open popup is about. Plus and minus both fill it before any check that may open
  // a popup or stop the tap.
  const currentGoods = reactive({
    goodsInfo: {} as MallSkuVO,
    couponInfo: {} as Record<string, unknown>,
    changeProcessItem: {} as Partial<GoodsProcessAttribute>,
  });
  const deleteGoods = reactive({ current: undefined as MallSkuVO | undefined });
  // One dialog object serves all the questions of the tab; `showZuvModal` refills it and replaces
  // both callbacks each time.
  const modal = reactive({
    title: '提示',
    content: '',
    showCancelButton: true,
    confirmText: '确定',
    cancelText: '取消',
    isDeleteCartGoods: false,
    confirm: () => closeModal(),
    cancel: () => closeModal(),
  });
  const onePriceTip = reactive({ open: false, content: '' });
  const openOnePriceTip = ref(false);
  const innerScroll = reactive({ refresherTriggered: false });
  /** changes made by taps run one after the other */
  const serial = createSerial();

  // ---- groups of lines, from the store ----

  const goodsCouponList = computed(() => store.goodsCouponList.filter((l) => !unsellable(l)));
  const sellable = computed(() => store.goodsList.filter((l) => !unsellable(l)));
  const discountZoneList = computed(() => sellable.value.filter((l) => promotionType(l) === MALL_ACTIVITY_ENUM.DISCOUNT));
  const killZoneList = computed(() => sellable.value.filter((l) => promotionType(l) === MALL_ACTIVITY_ENUM.SECKILL));
  const buyMoreZoneList = computed(() => sellable.value.filter((l) => promotionType(l) === MALL_ACTIVITY_ENUM.BUY_MORE));
  // A missing promotion list and an empty one both count as no promotion.
  const generalGoodsList = computed(() => sellable.value.filter((l) => !l.goods.promotionDetailList?.length));
  const unSellableGoodsList = computed(() => store.unSellableGoodsList);
  const unSellableGoodsCouponList = computed(() => store.unSellableGoodsCouponList);
  const isEmptyMallCart = computed(
    () =>
      !goodsCouponList.value.length &&
      !discountZoneList.value.length &&
      !killZoneList.value.length &&
      !buyMoreZoneList.value.length &&
      !generalGoodsList.value.length &&
      !unSellableGoodsList.value.length &&
      !unSellableGoodsCouponList.value.length,
  );
  const totalInfo = computed(() => store.totalInfo);

  /** What the settle button area shows. */
  const settleState = computed<{ kind: 'choose' } | { kind: 'short'; missing: number } | { kind: 'settle'; count: number }>(() => {
    const t = store.totalInfo;
    // The processing fee raises the amount `totalPrice` has to reach. With a threshold of 30 and a
    // fee of 5 the need is 35: a total of 20 gives 'short' with 15 missing if something is checked
    // and 'choose' if nothing is; a total of 35 gives 'settle'.
    const need = deliveryThreshold.value + t.totalProcessFee;
    if (t.totalPrice < need && t.checkedNum === 0) return { kind: 'choose' };
    if (t.totalPrice < need) return { kind: 'short', missing: need - t.totalPrice };
    return { kind: 'settle', count: t.checkedNum };
  });

  // ---- callbacks of the store ----

  function refreshBadge(t: PageTotalInfo): void {
    // The badge shows `totalNum`, the whole cart, and not the `checkedNum` the settle button uses.
    tabbar.changeCount({ index: 2, count: t.totalNum });
  }

  // Passed as `success` to the store's changes. The `typeof` test matters: an answer without
  // `isSelectedAll` leaves the select-all box alone, while an explicit false clears it.
  function applyCallback(r: { isSelectedAll?: boolean; totalInfo: PageTotalInfo }): void {
    if (typeof r.isSelectedAll === 'boolean') selectedAll.checked = r.isSelectedAll;
    refreshBadge(r.totalInfo);
  }

  const reloadStore = () => store.loadCart({ success: applyCallback });

  // the goods-coupon threshold re-check runs after a change has answered and may bring a coupon line
  // back unticked (or take one away): select-all follows the cart as it is stored once it has settled
  watch(
    () => [store.goodsList, store.goodsCouponList],
    () => (selectedAll.checked = GOODS_API.isSelectedAll()),
  );

  // ---- loading ----

  const readStoredShopInfo = readMallBaseInfo;

  /** The mall's base information; false when the call failed. */
  async function loadMallShopInfo(): Promise<boolean> {
    return (await loadMallBaseInfo({ cartTab: true })) !== undefined;
  }

  // Copies the stored values once. Whatever is stored later, such as a login or fresh mall
  // information, reaches these refs only when this runs again.
  function init(): void {
    userInfo.value = getStorageSync('userinfo');
    hasUserInfo.value = !!userInfo.value;
    const info = readStoredShopInfo();
    // Missing or non-numeric text becomes 0 instead of NaN, which would make both comparisons in
    // `settleState` false.
    deliveryThreshold.value = Number(info?.deliveryThreshold) || 0;
    mallShopId.value = info?.shopId === undefined ? '' : String(info.shopId);
    // Not awaited, so the strip cannot hold up the tab; the method catches its own errors, so no
    // rejection is left unhandled.
    void onePriceTipIsOpen();
  }

  /** Re-checks the cart with the server and shows the lines that changed; a failed check changes nothing. */
  async function loadCart(): Promise<void> {
    show.loading = true;
    try {
      const r = await CART_API.updateCart();
      if (r.failed) {
        if (r.error) $api.faileToast(r.error);
      } else {
        const list = changedLines(r);
        if (list.length) {
          // The list is filled before the popup flag is set, so the popup never opens on the list
          // of an earlier check.
          unAvailableGoods.value = list;
          show.tipsGoodsChange = true;
        }
      }
    } finally {
      show.loading = false;
      // Runs after a failed check too, so the page shows the cart as stored. The pull-down
      // indicator is released only once this reload has ended.
      await reloadStore();
      innerScroll.refresherTriggered = false;
    }
  }

  // Takes a function because the navigator's height is read after the 300 ms delay, not at the
  // time of the call.
  function getScrollArea(navigatorHeight: () => number): void {
    setTimeout(() => {
      const info = getSystemInfoSync();
      // Screen height 800 with a bottom inset of 34, the tab bar shown and a navigator of 88
      // leaves 800 - 34 - 55 - 88 = 623.
      scroll.height = info.screenHeight - (info.safeAreaInsets?.bottom ?? 0) - (props.displayTabbar ? TABBAR_HEIGHT : 0) - navigatorHeight();
    }, 300);
  }

  async function onePriceTipIsOpen(): Promise<void> {
    try {
      const reply = await $api.commonNoloading<{ value?: string }>('/setting/go', $api.baseParams.bulidByQuerys([$api.baseQueryParams.eq('code', 'onePriceTipIsOpen')]));
      if (!reply) return;
      // A setting without a value is parsed as an empty object, which leaves the strip off. Text
      // that is not valid JSON throws and ends in the catch below.
      const v = JSON.parse(String(reply.data.result?.value ?? '{}')) as { open?: unknown; cartContent?: unknown };
      onePriceTip.open = v.open === '1';
      onePriceTip.content = typeof v.cartContent === 'string' ? v.cartContent : '';
      if (!onePriceTip.open) return;
      const closedAt = Number(getStorageSync(CLOSE_ONE_PRICE_TIP_KEY)) || 0;
      // Closed 23 hours ago keeps the strip hidden; closed 25 hours ago, or never closed (0),
      // shows it.
      openOnePriceTip.value = !(closedAt && Date.now() - closedAt < ONE_DAY_MS);
    } catch {
      // the strip keeps its last state
    }
  }

  function closeOnePriceTip(): void {
    setStorageSync(CLOSE_ONE_PRICE_TIP_KEY, Date.now());
    openOnePriceTip.value = false;
  }

  // ---- selection ----

  function checkboxChangeForGoods(e: { goodsInfo: CartLine; changeData: { name: string; value: boolean } }): Promise<void> {
    // Coupon lines are addressed by their coupon code, ordinary lines by the SKU id that the
    // checkbox carries as its name.
    return serial(() =>
      isGoodsCouponLine(e.goodsInfo)
        ? store.changeSelectedForGoodsCoupon({ couponCode: e.goodsInfo.couponInfo.couponCode, checked: e.changeData.value, success: applyCallback })
        : store.changeSelected({ skuId: e.changeData.name, checked: e.changeData.value, success: applyCallback }),
    );
  }

  function checkboxChangeForAll(): Promise<void> {
    // The negation is evaluated when the task starts, not when the tap happens, so a second quick
    // tap reverses what the first one left.
    return serial(() => store.changeSelectedAll({ checked: !selectedAll.checked, success: applyCallback }));
  }

  // ---- plus and minus ----

  const warn = (title: string) => showToast({ title, icon: 'none' });

  /** The record as the stored line has it now: its count and its processing. */
  function withStoredLine(goods: MallSkuVO): MallCartGoods | undefined {
    // Writes into the record the caller passed. If the cart has no such line, the record keeps its
    // own count and undefined is returned.
    const found = GOODS_API.getGoods({ goods });
    if (found.goodsIndex < 0) return undefined;
    const line = found.goodsInfo as MallCartGoods;
    goods.count = line.totalNum;
    // A deep copy, so that later edits of the record's processing do not reach into the stored
    // line.
    if (line.selectedProcessList?.length) goods.selectedProcessList = JSON.parse(JSON.stringify(line.selectedProcessList));
    return line;
  }

  /** One unit more (or a chosen processing); with processing options and no choice, the choose popup opens. */
  function addToCart(goods: MallSkuVO, selectedProcess?: GoodsProcessAttribute): Promise<void> {
    // The whole check runs inside the queue, so the count it reads already includes the tap before
    // it.
    return serial(async () => {
      if (!getStorageSync('userinfo')) {
        void navigateTo('/home/appLogin');
        return;
      }
      currentGoods.goodsInfo = goods;
      currentGoods.couponInfo = {};
      // Must come before `count` is read: the limit checks below need the stored number, not the
      // one the page happened to hold.
      withStoredLine(goods);
      const count = Number(goods.count) || 0;
      const P = goods.promotionDetailList?.[0] ?? {};
      if (seckillLimitReached(P, count)) {
        warn('已超出限购数量');
        return;
      }
      if (P.type === MALL_ACTIVITY_ENUM.BUY_MORE) {
        const cart = CART_API.getCart();
        const rec = 'skuList' in cart ? cart.skuList.find((s) => s.skuId === String(goods.skuId)) : undefined;
        const line = 'goodsList' in cart ? cart.goodsList.find((l) => l.goods.skuId === String(goods.skuId)) : undefined;
        if (rec && line) {
          // The record's stock plus the units the cart already holds: stock 3, 2 on the line, 1
          // present and 1 on coupon lines make 7. `hasStock` below then sees this raised figure as
          // well.
          goods.stock = rec.stock + line.totalNum + (line.goods.presentNumber || 0) + GOODS_COUPON_API.getGoodsCouponList({ skuId: goods.skuId }).totalNum;
          goods.count = line.totalNum;
          if (!isSatisfyAdd(goods as Parameters<typeof isSatisfyAdd>[0])) {
            warn('已超出商品剩余库存');
            return;
          }
        }
      }
      if (!GOODS_API.hasStock({ goods })) {
        warn('已超出商品剩余库存');
        return;
      }
      // The task ends here, so the queue is free while the customer chooses; the add takes place
      // when this is called again with `selectedProcess`.
      if (goods.processList?.length && !selectedProcess) {
        show.popupSelectSku = true;
        return;
      }
      // Only a notice: unlike the checks above, it does not stop the add.
      if (atDiscountLimit(P, count)) warn('超出活动限购，按商品原价购买');
      await store.add({
        goods,
        selectedProcess: selectedProcess ?? {},
        success: (r) => {
          applyCallback(r);
          show.popupSelectSku = false;
          showToast({ title: '加购成功！', icon: 'none' });
        },
        fail: () => cartAddNotStored('mallCartTab', goods.skuId),
      });
    });
  }

  function reduceToCart(goods: MallSkuVO): Promise<void> {
    return serial(async () => {
      currentGoods.goodsInfo = goods;
      currentGoods.couponInfo = {};
      currentGoods.changeProcessItem = {};
      withStoredLine(goods);
      if (!getStorageSync('userinfo')) {
        void navigateTo('/home/appLogin');
        return;
      }
      // With several processings on the line it is not clear which one loses a unit, so the
      // customer picks in a popup.
      if ((goods.selectedProcessList?.length ?? 0) > 1) {
        show.popupChangeCount = true;
        return;
      }
      // A count of 3 gives 2 and reduces; 1 gives 0 and asks about deletion; 0 or no count gives
      // -1 and does nothing.
      const n = (Number(goods.count) || 0) - 1;
      if (n < 0) return;
      if (n === 0) {
        deleteGoods.current = goods;
        // The answer is not awaited. Confirming queues `removeToCart` as a task of its own, which
        // could not start if this one were still waiting for the dialog.
        deleteCurrentGoodsModal();
        return;
      }
      await store.reduce({ goods, success: applyCallback });
    });
  }

  function removeToCart(goods: MallSkuVO): Promise<void> {
    return serial(() =>
      store.remove({
        goods,
        success: (r) => {
          applyCallback(r);
          showToast({ title: '删除成功', icon: 'none' });
        },
      }),
    );
  }

  // ---- the general dialog ----

  function closeModal(): void {
    show.customModal = false;
  }

  function showZuvModal(o: ModalOptions = {}): void {
    modal.title = o.title ?? '提示';
    modal.content = o.content ?? '';
    modal.isDeleteCartGoods = o.isDeleteCartGoods ?? false;
    modal.showCancelButton = o.showCancelButton ?? true;
    modal.confirmText = o.confirmText ?? '确定';
    modal.confirm = () => {
      // Closed first, so that a `confirm` callback may open the next dialog without it being shut
      // again here.
      closeModal();
      o.confirm?.();
    };
    modal.cancel = () => {
      if (o.cancel) o.cancel();
      else closeModal();
    };
    show.customModal = true;
  }

  /** "是否从购物车移除以下商品？" for `deleteGoods.current`; `onCancel` replaces the plain cancel. */
  function deleteCurrentGoodsModal(o: { onConfirm?: () => void; onCancel?: () => void } = {}): void {
    showZuvModal({
      isDeleteCartGoods: true,
      confirm: () => {
        // Read at the moment of confirming, so `deleteGoods.current` must stay set while the
        // question is open. A given `onConfirm` replaces the removal altogether.
        const goods = deleteGoods.current;
        if (o.onConfirm) o.onConfirm();
        else if (goods) void removeToCart(goods);
      },
      cancel: () => {
        setTimeout(() => {
          deleteGoods.current = undefined;
          closeModal();
          o.onCancel?.();
        }, 250);
      },
    });
  }

  // ---- totals detail ----

  function showTotalDetailPopup(): void {
    if (show.totalDetailPopup) {
      show.totalDetailPopup = false;
      return;
    }
    const chosen = (l: CartLine) => l.selected.checked && !l.selected.disable;
    // Built when the popup opens, coupon lines first; a line ticked afterwards appears only after
    // closing and opening again.
    totalDetail.goodsList = [...(store.goodsCouponList as MallCartGoodsCoupon[]).filter(chosen), ...store.goodsList.filter(chosen)];
    show.totalDetailPopup = true;
  }

  function handleBack(): void {
    const q = $Route.query as Record<string, unknown>;
    if (q?.fromPage) void $Router.back();
    else emit('back');
  }

  return {
    store,
    props,
    lifeCycle,
    scroll,
    userInfo,
    hasUserInfo,
    deliveryThreshold,
    mallShopId,
    selectedAll,
    show,
    unAvailableGoods,
    totalDetail,
    currentGoods,
    deleteGoods,
    modal,
    onePriceTip,
    openOnePriceTip,
    innerScroll,
    serial,
    goodsCouponList,
    discountZoneList,
    killZoneList,
    buyMoreZoneList,
    generalGoodsList,
    unSellableGoodsList,
    unSellableGoodsCouponList,
    isEmptyMallCart,
    totalInfo,
    settleState,
    refreshBadge,
    applyCallback,
    reloadStore,
    readStoredShopInfo,
    loadMallShopInfo,
    init,
    loadCart,
    getScrollArea,
    onePriceTipIsOpen,
    closeOnePriceTip,
    checkboxChangeForGoods,
    checkboxChangeForAll,
    withStoredLine,
    addToCart,
    reduceToCart,
    removeToCart,
    closeModal,
    showZuvModal,
    deleteCurrentGoodsModal,
    showTotalDetailPopup,
    handleBack,
  };
}

/**
 * Derived from the return value, so a member added above is available to the modules that take a
 * `CartTab`, and removing one they use fails type checking.
 */
export type CartTab = ReturnType<typeof useCartTab>;
