// Editing lines on the cart tab beyond one unit at a time: a typed count, the counts per processing
// option, another processing option for a line, manage mode with its delete marks and batch delete,
// and the unavailable areas that fold and can be cleared.
import { nextTick, reactive, ref, watch, type Ref } from 'vue';
import { buyMoreGifts } from '@/common/time';
import { showToast } from '@/shell/ui';
import { GOODS_API, MALL_ACTIVITY_ENUM, type CartLine, type GoodsProcessAttribute, type MallCartGoods, type MallCartGoodsCoupon, type MallSkuVO } from '@/store/modules/cart';
import type { CartTab } from './cartTabState';
import { batchStored, cartAddNotStored } from '@/fresh/cartNotStored';

/**
 * The tuple is the single source of the group names: the type below, the keys of `marks`, one
 * watcher per group and the order of lines in a batch delete come from it. A new entry also needs
 * its list in `groups`.
 */
export const GROUP_TYPES = ['generalGoods', 'buyMoreGoods', 'killGoods', 'discountGoods', 'goodsCoupon', 'unSellableGoods', 'unSellableGoodsCoupon'] as const;
export type GroupType = (typeof GROUP_TYPES)[number];
/** The groups whose marks manage mode's select-all sets. */
const SELLABLE_GROUPS: readonly GroupType[] = ['generalGoods', 'buyMoreGoods', 'killGoods', 'discountGoods', 'goodsCoupon'];
/** The groups whose marks are cleared when manage mode is switched on. */
const CLEARED_ON_ENTER: readonly GroupType[] = ['generalGoods', 'buyMoreGoods', 'killGoods', 'discountGoods', 'goodsCoupon', 'unSellableGoods'];

/**
 * One mark per cart line, at the same index as the line in its group. A line is recognised by
 * `skuId` and `couponCode` together, since one goods can be both an ordinary line and a coupon
 * line.
 */
export interface DeleteMark {
  checked: boolean;
  skuId: string;
  couponCode: string;
}

/**
 * Ordinary lines give '', so the pair with `skuId` compares the same way for lines with and
 * without a coupon.
 */
const couponCodeOf = (l: CartLine) => ('couponInfo' in l && l.couponInfo ? l.couponInfo.couponCode : '');

/**
 * The popups share `currentGoods`: opening one fills it, and confirming or closing reads or
 * empties it. Store writes made here go through `tab.serial`, so they queue behind the tab's other
 * cart changes instead of interleaving with them.
 */
export function useCartEdit(tab: CartTab, o: { afterDeletes: () => Promise<void> }) {
  const { store, show, currentGoods, deleteGoods } = tab;
  const batchChangeCount = ref<string | number>('');
  const deletedAll = reactive({ checked: false });
  const unSellableGoodsFold = ref(true);
  const displayUnSellableGoodsCoupon = ref(false);

  const groups: Record<GroupType, Ref<CartLine[]>> = {
    generalGoods: tab.generalGoodsList,
    buyMoreGoods: tab.buyMoreZoneList,
    killGoods: tab.killZoneList,
    discountGoods: tab.discountZoneList,
    goodsCoupon: tab.goodsCouponList,
    unSellableGoods: tab.unSellableGoodsList,
    unSellableGoodsCoupon: tab.unSellableGoodsCouponList,
  } as unknown as Record<GroupType, Ref<CartLine[]>>;

  // Starts with empty lists; the immediate watchers below fill them before this function returns.
  const marks = reactive(Object.fromEntries(GROUP_TYPES.map((t) => [t, [] as DeleteMark[]])) as Record<GroupType, DeleteMark[]>);

  // a group's marks follow its lines; a line keeps its mark across a rebuild, and a line that comes
  // in unmarked ends select-all, so that "删除" never takes a line the customer did not see marked
  for (const type of GROUP_TYPES) {
    // Fires when a group gets a new array. With marks A checked and B unchecked, new lines B and C
    // give two unchecked marks: B is found again, A's mark goes with its line, and C, being new,
    // switches `deletedAll` off.
    watch(
      () => groups[type].value,
      (lines) => {
        const old = marks[type];
        marks[type] = lines.map((l) => {
          const skuId = l.goods.skuId;
          const couponCode = couponCodeOf(l);
          const before = old.find((m) => m.skuId === skuId && m.couponCode === couponCode);
          if (!before) deletedAll.checked = false;
          return { skuId, couponCode, checked: !!before?.checked };
        });
      },
      { immediate: true },
    );
  }

  const toast = (title: string) => showToast({ title, icon: 'none' });
  const emptyCurrent = () => {
    // New objects are assigned instead of clearing the old ones, so a handler that took
    // `goodsInfo` into a local beforehand can go on using it.
    currentGoods.goodsInfo = {};
    currentGoods.couponInfo = {};
    currentGoods.changeProcessItem = {};
  };

  // ---- typed counts ----

  function handlePopupBatchChangeCount2(goods: MallSkuVO): void {
    currentGoods.goodsInfo = goods;
    tab.withStoredLine(goods);
    batchChangeCount.value = Number(goods.count) || 0;
    // Two or more processing options need a count each, so the per-option popup opens; with one or
    // none a single number is enough.
    if ((goods.selectedProcessList?.length ?? 0) > 1) show.popupChangeCount = true;
    else show.popupChangeCount2 = true;
  }

  /**
   * The most units a typed count may set on the line: what the stock free for it holds (its own units
   * and gifts included), with a buy-more goods' gifts of that count fitting too; one unit always fits.
   */
  function stockMaxOf(goods: MallSkuVO): number {
    // The line's own units are added back because a typed count replaces them: with 4 more in
    // stock and 3 held, up to 7 may be typed.
    const held = Number(goods.count) || 0;
    const P = goods.promotionDetailList?.[0];
    if (P?.type !== MALL_ACTIVITY_ENUM.BUY_MORE) return GOODS_API.getMaxStock({ goods }) + held;
    const line = GOODS_API.getGoods({ goods }).goodsInfo as Partial<MallCartGoods>;
    // Gifts already on the line are added back too, as they are worked out anew for the typed
    // count.
    const free = GOODS_API.getMaxStock({ goods }) + held + (Number(line.goods?.presentNumber) || 0);
    let n = free;
    // Steps down until units plus their gifts fit. If a rule gave one gift per two units and
    // `free` were 7, then 7 needs 10 and 6 needs 9, but 5 needs 7, so 5 is returned. At 1 the loop
    // stops without testing the gifts.
    while (n > 1 && n + buyMoreGifts(P, n) > free) n--;
    return n;
  }

  /** A seckill's purchase limit left to the customer, as "+" keeps it; a line already past it keeps what it holds. */
  function limitMaxOf(goods: MallSkuVO): number {
    const P = goods.promotionDetailList?.[0];
    const limit = Number(P?.purchaseLimit ?? -1);
    // A missing limit counts as -1, which means none. Infinity then lets the caller compare
    // without a special case.
    if (P?.type !== MALL_ACTIVITY_ENUM.SECKILL || limit === -1) return Infinity;
    // With a limit of 5 and 3 already bought, 2 are left. With 5 bought nothing is left, and the
    // count already on the line is returned instead of 0.
    const left = limit - (Number(P.alreadyPurchaseCount) || 0);
    return left >= 1 ? left : Number(goods.count) || 0;
  }

  function handleBlurBatchChangeCount(text: unknown): void {
    const digits = String(text ?? '').replace(/[^0-9]/g, '');
    batchChangeCount.value = digits;
    // The digits are written first and the capped number a tick later. If the cap equals the value
    // from before typing, writing it directly would be no change to Vue, and nothing would be
    // rendered again.
    void nextTick(() => {
      const goods = currentGoods.goodsInfo;
      let n = Number(digits || '0');
      const stockMax = stockMaxOf(goods);
      const limitMax = limitMaxOf(goods);
      // The tighter bound decides both number and message, and a tie goes to the limit. Typing 9
      // with limit 3 and stock 5 gives 3 and the limit message; with limit 8 and stock 5 it gives
      // 5 and the stock message.
      if (n > limitMax && limitMax <= stockMax) {
        n = limitMax;
        toast('已超出限购数量');
      } else if (n > stockMax) {
        n = stockMax;
        toast('输入数量超出商品库存已为您添加最大可购买数量');
      }
      batchChangeCount.value = n;
    });
  }

  function closeCountInput(): void {
    show.popupChangeCount2 = false;
  }

  async function confirmBatchChangeCount(): Promise<void> {
    const goods = currentGoods.goodsInfo;
    // Must be read before `goods.count` is overwritten below, as `setStock` needs the earlier
    // count.
    const old = Number(goods.count) || 0;
    const n = Math.floor(Number(batchChangeCount.value) || 0);
    closeCountInput();
    // An empty input also ends up here as 0, so confirming it removes the line.
    if (n <= 0) {
      await tab.removeToCart(goods);
      return;
    }
    goods.count = n;
    goods.totalNum = n;
    // This popup opens only for goods with at most one option, so that option carries the whole
    // count.
    if (goods.selectedProcessList?.length) goods.selectedProcessList[0].count = n;
    await tab.serial(() =>
      store.batchAdd({
        goodsList: [goods],
        // The typed number is the new total itself, not an amount to add to the old one.
        setTotalNum: (given) => given,
        // Moves the stock by the difference only: stock 10 with 3 units held and 5 typed becomes
        // 10 + 3 - 5 = 8.
        setStock: (sku, given) => sku.stock + old - given,
        // a buy-more line's gifts become those of the typed count, and their stock moves with them
        giftsFollowCount: true,
        success: (r) => {
          emptyCurrent();
          tab.refreshBadge(r.totalInfo);
          // Being called back is not taken as proof that the line was kept; the returned
          // `goodsInfos` are checked as well.
          if (!batchStored(r.goodsInfos)) cartAddNotStored('mallCartCount', goods.skuId);
        },
      }),
    );
  }

  // ---- counts per processing option, and another option ----

  function applyProcess(goods: MallSkuVO, list: GoodsProcessAttribute[], couponInfo?: Record<string, unknown>): Promise<void> {
    // An empty `list` is how callers take the goods out of the cart altogether.
    return tab.serial(() =>
      store.changeProcess({
        goods,
        couponInfo,
        selectedProcessList: list,
        success: (r) => tab.refreshBadge(r.totalInfo),
      }),
    );
  }

  function handlePopupSkuClose(): void {
    emptyCurrent();
    show.popupSelectSku = false;
    show.popupChangeCount = false;
    show.popupChangeProcess = false;
  }

  // A non-empty list is saved as it is. An empty one means every option was set to zero: goods
  // that had several options are removed at once, while goods with one or none are removed only
  // after the customer confirms.
  async function handlePopupBatchChangeCount(e: { goodsInfo: MallSkuVO; selectedProcessList: GoodsProcessAttribute[] }): Promise<void> {
    const goods = e.goodsInfo;
    const entries = goods.selectedProcessList?.length ?? 0;
    if (e.selectedProcessList.length) {
      await applyProcess(goods, e.selectedProcessList);
      return;
    }
    if (entries > 1) {
      toast('删除成功');
      await applyProcess(goods, []);
      return;
    }
    deleteGoods.current = goods;
    tab.deleteCurrentGoodsModal({
      onConfirm: () => {
        void applyProcess(goods, []).then(() => toast('删除成功'));
      },
      // Declining brings the popup back with zero counts. `currentGoods` is filled again because
      // closing the popup empties it.
      onCancel: () => {
        for (const p of goods.selectedProcessList ?? []) p.count = 0;
        currentGoods.goodsInfo = goods;
        currentGoods.couponInfo = {};
        currentGoods.changeProcessItem = {};
        show.popupChangeCount = true;
      },
    });
  }

  function changeProcess(e: { goodsInfo: CartLine['goods']; couponInfo: Record<string, unknown>; changeProcessItem: GoodsProcessAttribute }): void {
    currentGoods.goodsInfo = e.goodsInfo as MallSkuVO;
    // For an ordinary line this stays an empty object, which `confirmProcess` relies on to tell it
    // from a coupon line.
    currentGoods.couponInfo = e.couponInfo ?? {};
    currentGoods.changeProcessItem = e.changeProcessItem;
    show.popupChangeProcess = true;
  }

  /** The line's list with the changed entry replaced by the chosen option (merged when the line holds it already). */
  function replaced(list: GoodsProcessAttribute[], chosen: GoodsProcessAttribute, oldId: unknown): GoodsProcessAttribute[] {
    // Works on copies, so the store's own entries stay untouched until `changeProcess` runs. From
    // A×2 and B×1, changing A to B×2 gives B×3; changing A to C×2 gives B×1 and C×2. The old entry
    // is filtered out last, so `chosen` must differ from `oldId`, or the result would lose both.
    const out = list.map((p) => ({ ...p }));
    const same = out.find((p) => String(p.attributeId) === String(chosen.attributeId));
    if (same) same.count += chosen.count;
    else out.push({ ...chosen });
    return out.filter((p) => String(p.attributeId) !== String(oldId));
  }

  async function confirmChangeProcess(chosen: GoodsProcessAttribute, forCoupon: boolean): Promise<void> {
    // Taken into locals first, since closing the popup can empty `currentGoods`.
    const goods = currentGoods.goodsInfo;
    const item = currentGoods.changeProcessItem;
    const couponInfo = currentGoods.couponInfo;
    show.popupChangeProcess = false;
    // Choosing the same option changes nothing, and `replaced` must not be called with equal ids.
    if (String(chosen.attributeId) === String(item.attributeId)) return;
    let line: MallCartGoods | MallCartGoodsCoupon | undefined;
    // A coupon line is found by its code, because its goods may also be on an ordinary line or
    // under another coupon.
    if (forCoupon) line = store.goodsCouponList.find((l) => l.couponInfo.couponCode === couponInfo.couponCode);
    else line = store.goodsList.find((l) => l.goods.skuId === String(goods.skuId));
    // The line may have left the cart while the popup was open.
    if (!line) return;
    const list = replaced(line.selectedProcessList, chosen, item.attributeId);
    await tab.serial(() =>
      store.changeProcess({
        goods,
        couponInfo: forCoupon ? couponInfo : undefined,
        selectedProcessList: list,
        success: () => emptyCurrent(),
      }),
    );
  }

  function confirmProcess(e: { goodsInfo: MallSkuVO; selectedProcess: GoodsProcessAttribute }): void {
    const forCoupon = Object.keys(currentGoods.couponInfo).length > 0;
    // The choose popup serves two purposes; this flag tells a change on an existing line from the
    // first choice of an add.
    if (show.popupChangeProcess) {
      void confirmChangeProcess(e.selectedProcess, forCoupon);
      return;
    }
    // choose mode opens only from an add of ordinary goods here
    if (!forCoupon) void tab.addToCart(currentGoods.goodsInfo, e.selectedProcess);
  }

  // ---- manage mode ----

  function anyMarked(): boolean {
    return GROUP_TYPES.some((t) => marks[t].some((m) => m.checked));
  }

  function showManageUI(): void {
    show.manageUI = !show.manageUI;
    // Switched off on entering and on leaving alike, and on again 100 ms later.
    show.manageCheckAll = false;
    deletedAll.checked = false;
    if (show.manageUI) for (const t of CLEARED_ON_ENTER) for (const m of marks[t]) m.checked = false;
    setTimeout(() => (show.manageCheckAll = true), 100);
  }

  function selectDeletedGoods(e: { type: string; index: number }): void {
    const list = marks[e.type as GroupType];
    // An unknown group or an index past the end, as from a list that has just shrunk, is ignored.
    if (!list || !list[e.index]) return;
    list[e.index].checked = !list[e.index].checked;
    // `every` is true for an empty list, so groups without lines do not keep select-all from
    // switching on.
    deletedAll.checked = GROUP_TYPES.every((t) => marks[t].every((m) => m.checked));
  }

  function changeDeletedAllCheckbox(): void {
    // The flag flips first and the marks then copy it, so partly marked groups become fully
    // marked, not inverted.
    deletedAll.checked = !deletedAll.checked;
    for (const t of SELLABLE_GROUPS) for (const m of marks[t]) m.checked = deletedAll.checked;
  }

  function clearCart(): Promise<void> {
    return tab.serial(() =>
      store.clear({
        success: (r) => {
          void o.afterDeletes();
          tab.refreshBadge(r.totalInfo);
          toast('删除成功');
        },
      }),
    );
  }

  function showBatchDeletedGoods(): void {
    if (!anyMarked()) {
      toast('至少选中一个商品删除');
      return;
    }
    tab.showZuvModal({
      content: '确认删除商品',
      confirm: () => {
        if (deletedAll.checked) {
          void clearCart();
          show.manageUI = false;
          return;
        }
        // Built when the customer confirms, so lines that left while the dialog was open are no
        // longer in it.
        const skuList = GROUP_TYPES.flatMap((t) => marks[t].filter((m) => m.checked).map((m) => ({ skuId: m.skuId, couponCode: m.couponCode })));
        void tab.serial(() =>
          store.batchRemove({
            skuList,
            success: (r) => {
              tab.refreshBadge(r.totalInfo);
              toast('删除成功');
              show.manageUI = false;
              show.loading = true;
              // `finally` ends the loading state even when the refresh fails.
              void o.afterDeletes().finally(() => (show.loading = false));
            },
            fail: () => toast('删除失败'),
          }),
        );
      },
    });
  }

  // ---- unavailable areas ----

  function showClearUnSellableGoodsModal(kind: 'goods' | 'goodsCoupon' = 'goods'): void {
    tab.showZuvModal({
      content: '确定清空所有失效商品吗？',
      confirm: () => {
        // Read at confirmation, so it covers the lines unavailable at that moment. Coupon lines
        // also pass their code, because the sku alone does not identify them.
        const list =
          kind === 'goods'
            ? tab.unSellableGoodsList.value.map((l) => ({ skuId: l.goods.skuId }))
            : tab.unSellableGoodsCouponList.value.map((l) => ({ skuId: l.goods.skuId, couponCode: l.couponInfo.couponCode }));
        void tab.serial(() =>
          store.batchRemove({
            skuList: list,
            success: (r) => {
              tab.refreshBadge(r.totalInfo);
              toast('删除成功');
              // A coupon on an unavailable line is kept out of the exchange offers, so removing
              // such lines changes what can be offered; removing ordinary goods frees no coupon.
              if (kind === 'goodsCoupon') void o.afterDeletes();
            },
            fail: () => toast('删除失败'),
          }),
        );
      },
    });
  }

  return {
    batchChangeCount,
    deletedAll,
    marks,
    unSellableGoodsFold,
    displayUnSellableGoodsCoupon,
    handlePopupBatchChangeCount2,
    handleBlurBatchChangeCount,
    closeCountInput,
    confirmBatchChangeCount,
    handlePopupSkuClose,
    handlePopupBatchChangeCount,
    changeProcess,
    confirmProcess,
    showManageUI,
    selectDeletedGoods,
    changeDeletedAllCheckbox,
    showBatchDeletedGoods,
    showClearUnSellableGoodsModal,
  };
}
