// The checks the settle button runs before mall settlement opens: can the mall take orders now, did
// any line change on the server, is anything selected, do booking goods deliver later, is the
// customer logged in with an enabled account, and must the age-restriction disclaimer be accepted.
// Each check can stop the way with its own message; a check that cannot be made stops it too.
import { reactive, ref } from 'vue';
import { sanitizeRichText } from '@/components/zuv-rich-text/sanitize';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { $i18nMsg } from '@/common/i18n';
import { timestampToDate } from '@/common/time';
import { getAgeRestrictionModalOptions, type AgeRestrictionModalOptions } from '@/fresh/components/goodsFlag';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { CART_API, CART_ENUM, GOODS_API, GOODS_COUPON_API, type CartLine } from '@/store/modules/cart';
import { changedLines, throttle, type CartTab } from './cartTabState';

export const SETTLE_THROTTLE_MS = 3000;
const LOADING_HIDE_DELAY_MS = 50;

/**
 * A booking date "MM月dd日 hh:mm" as a point in time. The text carries no year: it is read in the
 * year that puts it nearest to `now` (booking dates lie days ahead), so 31 Dec and 1 Jan keep their order.
 */
export function bookingTime(text: unknown, now = Date.now()): number | undefined {
  const m = /(\d{1,2})月(\d{1,2})日\s*(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return undefined;
  const [month, day, hour, minute] = m.slice(1).map(Number);
  const year = new Date(now).getFullYear();
  let best: number | undefined;
  for (const y of [year - 1, year, year + 1]) {
    const t = new Date(y, month - 1, day, hour, minute).getTime();
    if (best === undefined || Math.abs(t - now) < Math.abs(best - now)) best = t;
  }
  return best;
}

/** Booking lines: the coupon lines whose SKU has no ordinary booking line, then the ordinary ones. */
export function bookingLines(): CartLine[] {
  const ordinary = GOODS_API.getBookingGoods();
  const skus = new Set(ordinary.map((l) => l.goods.skuId));
  return [...GOODS_COUPON_API.getBookingGoods().filter((l) => !skus.has(l.goods.skuId)), ...ordinary];
}

/** The latest booking time among the lines and the lines of that time; undefined without booking lines. */
export function latestBooking(lines: CartLine[], now = Date.now()): { expectDeliveryTime: string; list: CartLine[]; distinct: number } | undefined {
  const timed = lines.map((l) => ({ l, t: bookingTime(l.goods.bookingDate, now) ?? 0 }));
  if (!timed.length) return undefined;
  const latest = Math.max(...timed.map((x) => x.t));
  return {
    expectDeliveryTime: latest ? timestampToDate(latest, 'MM月dd日 hh:mm') : '',
    list: timed.filter((x) => x.t === latest).map((x) => x.l),
    distinct: new Set(timed.map((x) => x.t)).size,
  };
}

export function useCartSettle(tab: CartTab) {
  const { store, show } = tab;
  const form = useBaseFormMixins();
  const onTop = usePageOnTop();
  const bookingGoods = reactive({ expectDeliveryTime: '', list: [] as CartLine[] });
  const showCanPlace = ref(false);
  const canPlaceContent = ref('');
  const ageRestrictionPopupOptions = reactive<AgeRestrictionModalOptions>({ sectionTitle: '', content: '', cancelText: '', confirmText: '' });
  /** the rich text of the disclaimer, through the app's sanitiser */
  const ageRestrictionHtml = ref('');
  let chainRunning = false;

  const hideLoadingSoon = () => setTimeout(hideLoading, LOADING_HIDE_DELAY_MS);

  async function navigateToFreshSettlement(): Promise<void> {
    // settlement reads the checked lines from the store: the state must show the cart as stored
    await tab.reloadStore();
    // it opens over the cart only: a customer who went back or on meanwhile stays there
    if (onTop()) await $Router.push({ name: 'mallSettlement' });
    hideLoadingSoon();
  }

  function openAgeRestrictionPopupIfNeeded(): boolean {
    if (store.ageRestrictionAccepted) return false;
    const restricted = [...store.goodsCouponList, ...store.goodsList].some((l) => l.selected.checked && !l.selected.disable && l.goods.ageRestricted);
    if (!restricted) return false;
    const options = getAgeRestrictionModalOptions(store.ageRestrictionConfig, getStorageSync('user_language'));
    if (!options) return false;
    Object.assign(ageRestrictionPopupOptions, options);
    ageRestrictionHtml.value = sanitizeRichText(options.content);
    show.ageRestrictionPopup = true;
    return true;
  }

  function declineAgeRestriction(): void {
    show.ageRestrictionPopup = false;
  }

  async function agreeAgeRestriction(): Promise<void> {
    if (form.checkIsRepeat2()) return;
    try {
      store.acceptAgeRestriction();
      show.ageRestrictionPopup = false;
      await navigateToFreshSettlement();
    } finally {
      form.resetIsRepeat();
    }
  }

  /** Login, the account's state and the disclaimer, then mall settlement. */
  async function routeToFreshSettlement(): Promise<void> {
    if (form.checkIsRepeat2()) return;
    try {
      show.tipsBookingGoods = false;
      if (!getStorageSync('userinfo')) {
        await $Router.push({ name: 'weixinLogin' });
        return;
      }
      let info: { isEnable?: unknown } | undefined;
      try {
        const reply = await $api.commonFromNoloading<{ isEnable?: unknown }>('/customer/getInfo');
        if (!reply) {
          hideLoading();
          return;
        }
        info = reply.data.result;
      } catch (e) {
        hideLoading();
        $api.faileToast(e);
        return;
      }
      if (info?.isEnable !== true) {
        hideLoading();
        showToast({ title: $i18nMsg().shop_order?.enableTip || '您的账户已被禁用，无法进行下单操作！详情请咨询客服', icon: 'none' });
        return;
      }
      if (openAgeRestrictionPopupIfNeeded()) {
        hideLoading();
        return;
      }
      await navigateToFreshSettlement();
    } finally {
      form.resetIsRepeat();
    }
  }

  function confirmAgeRestrictionBeforeSettlement(): Promise<void> {
    show.tipsBookingGoods = false;
    return routeToFreshSettlement();
  }

  async function chain(): Promise<void> {
    $api.showLoading();
    let canPlace: { canPlace?: unknown; reason?: unknown } | undefined;
    try {
      const reply = await $api.commonFromNoloading<{ canPlace?: unknown; reason?: unknown }>('/order/checkCanPlaceOrder', { shopId: tab.mallShopId.value });
      if (!reply) return;
      canPlace = reply.data.result;
    } catch (e) {
      $api.faileToast(e);
      return;
    }
    if (canPlace?.canPlace === false) {
      hideLoading();
      canPlaceContent.value = String(canPlace.reason ?? '');
      showCanPlace.value = true;
      return;
    }
    try {
      const r = await CART_API.updateCart();
      if (r.failed) {
        // nothing was checked: the cart stays as it is and nothing is settled
        hideLoading();
        if (r.error) $api.faileToast(r.error);
        return;
      }
      const list = changedLines(r);
      if (list.length) {
        tab.unAvailableGoods.value = list;
        show.tipsGoodsChange = true;
        return;
      }
      const { status } = CART_API.canSettlement();
      if (status === CART_ENUM.SETTLEMENT.NOT_CART) {
        tab.showZuvModal({ content: '购物车商品为空，请先添加商品', showCancelButton: false });
        return;
      }
      if (status === CART_ENUM.SETTLEMENT.NOT_SELECT_GOODS) {
        tab.showZuvModal({ content: '请选择要进行结算的商品', showCancelButton: false });
        return;
      }
      const immediate = GOODS_API.getImmediateDeliveryGoods();
      const booking = latestBooking(bookingLines());
      if (booking) {
        bookingGoods.expectDeliveryTime = booking.expectDeliveryTime;
        bookingGoods.list = booking.list;
        if (immediate.length || booking.distinct > 1) {
          show.tipsBookingGoods = true;
          return;
        }
      }
      await routeToFreshSettlement();
    } finally {
      setTimeout(hideLoading, LOADING_HIDE_DELAY_MS);
      await tab.reloadStore();
    }
  }

  /** The settle button: one chain at a time, and at most one tap in 3000 ms. */
  const handleSettlementClick = throttle(() => {
    if (chainRunning) return;
    chainRunning = true;
    void chain().finally(() => {
      chainRunning = false;
    });
  }, SETTLE_THROTTLE_MS);

  function toHome(): void {
    showCanPlace.value = false;
    void $Router.replaceAll({ name: 'home' });
  }

  return {
    bookingGoods,
    showCanPlace,
    canPlaceContent,
    ageRestrictionPopupOptions,
    ageRestrictionHtml,
    handleSettlementClick,
    routeToFreshSettlement,
    confirmAgeRestrictionBeforeSettlement,
    declineAgeRestriction,
    agreeAgeRestriction,
    toHome,
  };
}
