// The exchange area at the top of the cart tab: the customer's goods coupons offered as cards that put
// their goods into the cart as goods-coupon lines (within the threshold, the limited-exchange rule and
// stock), a row of recommended goods, the tabs "商品兑换" / "为您推荐" decided from what there is, the
// goods-coupon lines already in the cart, and the exchange rules, fetched once per tab and shown only
// through the app's sanitiser. Within one display both lists are asked once and reused; each list, and
// the tabs counted from them, take only the reply to the newest read, so an earlier display's reply
// coming back last cannot show (or cache) an offer whose coupon was spent meanwhile.
import { computed, getCurrentInstance, nextTick, onUnmounted, ref, toRaw, watch } from 'vue';
import { $api } from '@/common/api';
import { numberToZhNumber, timestampToDate } from '@/common/time';
import { plainPesos, regFenToYuanFormat } from '@/common/util1';
import { sanitizeRichText } from '@/components/zuv-rich-text/sanitize';
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import { ProcessList } from '@/fresh/components/processList';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { navigateTo } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { CHECK_SUCCESS_EVENT, GOODS_API, GOODS_COUPON_API, MALL_ACTIVITY_ENUM, type GoodsCouponRule, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';
import type { CartTab } from './cartTabState';
import { isRecord } from '@/shell/looseValues';
import { cartAddNotStored } from '@/fresh/cartNotStored';

const RULE_KEY = 'mallGoodsCouponRuleDescription';
type Rec = Record<string, unknown>;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
const warn = (title: string) => showToast({ title, icon: 'none' });

export interface GoodsCouponOffer {
  couponHistory: {
    couponCode: string;
    useThreshold?: number;
    coupon: { couponId?: string; couponName?: string; type?: number; additionalRule: GoodsCouponRule & Rec; discountAmount?: number } & Rec;
  } & Rec;
  mallSku: MallSkuVO & Rec;
}

function parseRule(v: unknown): GoodsCouponRule & Rec {
  if (v && typeof v === 'object') return v as GoodsCouponRule & Rec;
  if (typeof v !== 'string' || !v) return {};
  try {
    const r: unknown = JSON.parse(v);
    return isRecord(r) ? (r as GoodsCouponRule & Rec) : {};
  } catch {
    return {};
  }
}

/** The area's tabs from the offers shown (A), the recommendations (B) and the sellable goods-coupon lines (C). */
export function exchangeTabs(offers: number, recommended: number, couponLines: number): { name: string }[] {
  if (!offers && !recommended && !couponLines) return [];
  if (!offers && !couponLines) return [{ name: '为您推荐' }];
  if (!recommended) return [{ name: '商品兑换' }];
  return [{ name: '商品兑换' }, { name: '为您推荐' }];
}

/** The promotion tag of a recommended goods: a discount's rate or cut, else the buy-more rule. */
export function getPromotionTagInfo(goods: { promotionDetailList?: unknown; marketPrice?: unknown }): string {
  const promos = list<Rec>(goods.promotionDetailList);
  const d = promos.find((p) => p.type === MALL_ACTIVITY_ENUM.DISCOUNT);
  if (d && Number(d.discountType) === 0) return String(d.discount ?? '') + '折';
  // the cut in pesos as a plain number, from whole centavos
  if (d && Number(d.discountType) === 1) return '直降' + plainPesos((Number(goods.marketPrice) || 0) - (Number(d.discountPrice) || 0));
  const b = promos.find((p) => p.type === MALL_ACTIVITY_ENUM.BUY_MORE);
  if (b) return numberToZhNumber(Number(b.purchaseCount) || 0) + '赠' + numberToZhNumber(Number(b.presentCount) || 0);
  return '';
}

/** Offers to show: none whose coupon is already on a goods-coupon line, limited-exchange ones first. */
export function offersToShow(offers: GoodsCouponOffer[], codesInCart: Set<string>): GoodsCouponOffer[] {
  const left = offers.filter((o) => !codesInCart.has(String(o.couponHistory.couponCode)));
  const limit = (o: GoodsCouponOffer) => Number(o.couponHistory.coupon.additionalRule.useLimitType);
  return [...left.filter((o) => limit(o) > 0), ...left.filter((o) => limit(o) === 0)];
}

/**
 * Reads of one kind of which only the newest request's reply is applied: `read` is told whether its
 * reply is still the one to apply and answers whether something was had. An overtaken read answers
 * with the newest read's outcome, so whoever waits on it goes on with the list actually shown.
 */
function newestReadOnly() {
  const latest = createLatestReply();
  let newest: Promise<boolean> = Promise.resolve(false);
  return {
    run(read: (current: () => boolean) => Promise<boolean>): Promise<boolean> {
      const ticket = latest.take();
      const mine: Promise<boolean> = read(() => ticket.current()).then((had) => (ticket.current() ? had : newest === mine ? false : newest));
      newest = mine;
      return mine;
    },
    /** Every read still on its way is stale (the requests' cache was cleared, the customer left). */
    drop: () => latest.drop(),
  };
}

export function useCartExchange(tab: CartTab) {
  const { store } = tab;
  const tabs = ref<{ name: string }[]>([]);
  const current = ref(-1);
  const scrollIntoView = ref('');
  const exchangeInstructionsPopupContent = ref('');
  const instructionsHtml = computed(() => sanitizeRichText(exchangeInstructionsPopupContent.value));
  const originMallGoodsCouponList = ref<GoodsCouponOffer[]>([]);
  const mallGoodsCouponList = ref<GoodsCouponOffer[]>([]);
  const cartRecommendGoods = ref<(MallSkuVO & Rec)[]>([]);
  const cache: { offers?: GoodsCouponOffer[]; recommend?: (MallSkuVO & Rec)[] } = {};
  const offerReads = newestReadOnly();
  const recommendReads = newestReadOnly();
  const tabsReply = createLatestReply();
  /** the offer whose goods waits in the choose popup for its processing choice */
  const pendingOffer = ref<GoodsCouponOffer | undefined>();
  // a closed popup ends the wait: its next opening may be for other goods
  watch(
    () => tab.show.popupSelectSku,
    (open) => {
      if (!open) pendingOffer.value = undefined;
    },
    { flush: 'sync' },
  );

  const isEmptyGoodsCoupon = computed(() => originMallGoodsCouponList.value.length === 0);
  const isEmptyCartRecommendGoods = computed(() => cartRecommendGoods.value.length === 0);

  function codesInCart(): Set<string> {
    return new Set([...store.goodsCouponList, ...tab.unSellableGoodsCouponList.value].map((l) => ('couponInfo' in l ? String(l.couponInfo.couponCode) : '')));
  }

  function handleGetCustomerMallGoodsCouponList(offers: GoodsCouponOffer[]): void {
    for (const o of offers) {
      const c = o.couponHistory.coupon;
      c.additionalRule = parseRule(c.additionalRule);
      c.discountAmount = GOODS_COUPON_API.calcDiscountAmount({ goods: o.mallSku, additionalRule: c.additionalRule });
      o.mallSku.processList = ProcessList({ goodsInfo: o.mallSku });
      Object.assign(o.mallSku, getGoodsFlagDomain(o.mallSku));
      o.mallSku.isBookingGoods = (Number(o.mallSku.bookingDays) || 0) > 0;
    }
    originMallGoodsCouponList.value = offers;
    mallGoodsCouponList.value = offersToShow(offers, codesInCart());
  }

  /** The offers; false when nothing could be had (no login, a failed call). */
  function getCustomerMallGoodsCouponList(): Promise<boolean> {
    return offerReads.run(readOffers);
  }

  async function readOffers(current: () => boolean): Promise<boolean> {
    if (!getStorageSync('userinfo')) return false;
    if (cache.offers) {
      handleGetCustomerMallGoodsCouponList(deepCopy(cache.offers));
      return true;
    }
    try {
      const reply = await $api.commonNoloading<GoodsCouponOffer[]>('/coupon/getCustomerMallGoodsCouponList');
      if (!reply || !current()) return false;
      const offers = list<GoodsCouponOffer>(reply.data.result).filter((o) => o && o.couponHistory && o.mallSku);
      cache.offers = deepCopy(offers);
      handleGetCustomerMallGoodsCouponList(offers);
      return true;
    } catch {
      return false;
    }
  }

  function setMallSkuList(goods: (MallSkuVO & Rec)[]): (MallSkuVO & Rec)[] {
    for (const g of goods) {
      Object.assign(g, getGoodsFlagDomain(g));
      if ((Number(g.bookingDays) || 0) > 0 && typeof g.bookingDate === 'string' && g.bookingDate && !g.bookingDate.includes('月')) {
        g.bookingDate = timestampToDate(g.bookingDate.replace(/-/g, '/'), 'MM月dd日 hh:mm');
      }
      const { goodsIndex, goodsInfo } = GOODS_API.getGoods({ goods: g });
      g.count = goodsIndex >= 0 ? Number((goodsInfo as { totalNum?: number }).totalNum) || 0 : 0;
      g.processList = ProcessList({ goodsInfo: g });
    }
    return goods;
  }

  function getCartRecommendGoods(): Promise<boolean> {
    return recommendReads.run(readRecommendGoods);
  }

  async function readRecommendGoods(current: () => boolean): Promise<boolean> {
    if (!getStorageSync('customertoken')) return false;
    if (cache.recommend) {
      cartRecommendGoods.value = setMallSkuList(deepCopy(cache.recommend));
      return true;
    }
    try {
      const reply = await $api.commonNoloading<(MallSkuVO & Rec)[]>('/mall/goods/getCartRecommendMallSkuVOList', { current: 1, size: 16 });
      if (!reply || !current()) return false;
      const goods = setMallSkuList(list<MallSkuVO & Rec>(reply.data.result));
      cache.recommend = goods;
      cartRecommendGoods.value = goods;
      return true;
    } catch {
      return false;
    }
  }

  /** Both lists side by side, then the tabs; a load that gave nothing, or a newer load, keeps the tabs as they were. */
  async function getCustomerMallGoodsCouponListAndRecommendGoods(): Promise<void> {
    const ticket = tabsReply.take();
    const [offers, recommend] = await Promise.all([getCustomerMallGoodsCouponList(), getCartRecommendGoods()]);
    if (!ticket.current() || !offers || !recommend) return;
    tabs.value = exchangeTabs(mallGoodsCouponList.value.length, cartRecommendGoods.value.length, tab.goodsCouponList.value.length);
    current.value = tabs.value.length ? 0 : -1;
  }

  /** Every later display asks both lists afresh; replies of the reads before are no longer applied. */
  function clearRequestCache(): void {
    delete cache.offers;
    delete cache.recommend;
    offerReads.drop();
    recommendReads.drop();
    tabsReply.drop();
  }

  /** Kept for the deletes of manage mode: the lists are asked again after them. */
  const refreshTabs = () => getCustomerMallGoodsCouponListAndRecommendGoods();

  function goodsCouponGoodsRecommendTabChange(i: number): void {
    current.value = i;
    void nextTick(() => (scrollIntoView.value = i === 0 ? 'mallGoodsCoupon-0' : 'goodsRecommend-0'));
  }

  const thresholdGrey = (o: GoodsCouponOffer) => (Number(store.totalInfo.totalPrice) || 0) < (Number(o.couponHistory.useThreshold) || 0);

  /** Runs after the tab's other cart changes, so a quick second tap sees the line the first one added (limits, stock). */
  const addToCartByGoodsCoupon = (offer: GoodsCouponOffer, selectedProcess?: GoodsProcessAttribute): Promise<void> => tab.serial(() => addByGoodsCoupon(offer, selectedProcess));

  async function addByGoodsCoupon(offer: GoodsCouponOffer, selectedProcess?: GoodsProcessAttribute): Promise<void> {
    if (!getStorageSync('userinfo')) return void navigateTo('/home/appLogin');
    const h = offer.couponHistory;
    const c = h.coupon;
    const goods = offer.mallSku;
    tab.currentGoods.goodsInfo = goods;
    tab.currentGoods.couponInfo = { couponCode: h.couponCode, additionalRule: c.additionalRule, couponId: c.couponId, couponName: c.couponName, type: c.type, discountAmount: c.discountAmount, useThreshold: h.useThreshold };
    const same = store.goodsCouponList.find((l) => String(l.goods.skuId) === String(goods.skuId) && list(l.selectedProcessList).length);
    if (same) goods.selectedProcessList = deepCopy(same.selectedProcessList);
    if ((Number(c.additionalRule.useLimitType) || 0) > 0 && GOODS_COUPON_API.getGoodsCouponListByLimit().length) return warn('已到达使用限制');
    if (!GOODS_API.hasStock({ goods })) return warn('已超出商品剩余库存');
    const t = store.totalInfo;
    const goodsAmount = (Number(t.totalOriginPrice) || 0) - (Number(t.totalDiscountPrice) || 0) - (Number(t.totalGoodsCouponPrize) || 0) - (Number(t.totalProcessFee) || 0);
    const threshold = Number(h.useThreshold) || 0;
    if (goodsAmount < threshold) return warn('再买₱' + regFenToYuanFormat(threshold - goodsAmount) + '可使用,请先去凑单');
    if (list(goods.processList).length && !selectedProcess) {
      pendingOffer.value = offer;
      tab.show.popupSelectSku = true;
      return;
    }
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    await store.addGoodsCoupon({
      goods,
      couponInfo: { couponId: c.couponId ?? '', couponCode: h.couponCode ?? '', couponName: c.couponName ?? '', type: c.type ?? 17, additionalRule: c.additionalRule ?? {}, useThreshold: threshold },
      selectedProcess: selectedProcess ?? {},
      success: (r) => {
        tab.applyCallback(r);
        mallGoodsCouponList.value = mallGoodsCouponList.value.filter((o) => o.couponHistory.couponCode !== h.couponCode);
        tab.show.popupSelectSku = false;
        pendingOffer.value = undefined;
      },
      // a coupon already on a line of the cart (a second tap of the offer) needs no word; else the phone refused the write
      fail: () => {
        if (GOODS_COUPON_API.getGoodsCoupon({ couponInfo: { couponCode: h.couponCode } }).goodsCouponIndex < 0) cartAddNotStored('mallGoodsCoupon', h.couponCode);
      },
    });
  }

  /** The choose popup's answer for a waiting offer; false when no offer waits or the popup shows other goods. */
  function confirmOfferProcess(selectedProcess: GoodsProcessAttribute): boolean {
    const offer = pendingOffer.value;
    if (!offer || !tab.show.popupSelectSku) return false;
    if (toRaw(tab.currentGoods.goodsInfo) !== toRaw(offer.mallSku)) {
      pendingOffer.value = undefined;
      return false;
    }
    void addToCartByGoodsCoupon(offer, selectedProcess);
    return true;
  }

  async function fetchRules(withLoading: boolean): Promise<string> {
    try {
      const reply = withLoading ? await $api.common<Record<string, unknown>>('/setting/getTips', [RULE_KEY]) : await $api.commonNoloading<Record<string, unknown>>('/setting/getTips', [RULE_KEY]);
      const text = reply?.data.result?.[RULE_KEY];
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    } finally {
      if (withLoading) hideLoading();
    }
  }

  /** Fetched ahead at the first display; a failure is ignored. */
  async function getTips(): Promise<void> {
    const text = await fetchRules(false);
    if (text) exchangeInstructionsPopupContent.value = text;
  }

  async function showExchangeInstructionsPopup(): Promise<void> {
    if (!exchangeInstructionsPopupContent.value) exchangeInstructionsPopupContent.value = await fetchRules(true);
    if (!exchangeInstructionsPopupContent.value) {
      showToast({ title: '获取说明失败', icon: 'none' });
      return;
    }
    tab.show.exchangeInstructionsPopup = true;
  }

  // the cart's first successful server check may have put coupons on lines: the offers are filtered again once
  let offersRefiltered = false;
  const onFirstCheck = () => {
    if (offersRefiltered) return;
    offersRefiltered = true;
    setTimeout(() => void getCustomerMallGoodsCouponList(), 100);
  };
  appBus.on(CHECK_SUCCESS_EVENT, onFirstCheck);
  // the offers are the account's: after a logout nothing asked before it is applied or reused
  appBus.on('logoutSuccess', clearRequestCache);
  if (getCurrentInstance())
    onUnmounted(() => {
      appBus.off(CHECK_SUCCESS_EVENT, onFirstCheck);
      appBus.off('logoutSuccess', clearRequestCache);
      clearRequestCache();
    });

  const showArea = computed(() => mallGoodsCouponList.value.length > 0 || tab.goodsCouponList.value.length > 0 || tab.unSellableGoodsCouponList.value.length > 0 || tabs.value.length > 0);
  const showInstructionsLink = computed(() => current.value === 0 && (mallGoodsCouponList.value.length > 0 || tab.goodsCouponList.value.length > 0));
  const currentName = computed(() => tabs.value[current.value]?.name ?? '');
  const showOfferCards = computed(() => tabs.value.length > 0 && current.value === 0 && currentName.value === '商品兑换' && mallGoodsCouponList.value.length > 0);
  const showRecommendCards = computed(() => tabs.value.length > 0 && currentName.value === '为您推荐');

  return {
    tabs,
    current,
    scrollIntoView,
    exchangeInstructionsPopupContent,
    instructionsHtml,
    originMallGoodsCouponList,
    mallGoodsCouponList,
    cartRecommendGoods,
    isEmptyGoodsCoupon,
    isEmptyCartRecommendGoods,
    pendingOffer,
    refreshTabs,
    clearRequestCache,
    getCustomerMallGoodsCouponList,
    getCartRecommendGoods,
    getCustomerMallGoodsCouponListAndRecommendGoods,
    goodsCouponGoodsRecommendTabChange,
    thresholdGrey,
    addToCartByGoodsCoupon,
    confirmOfferProcess,
    showArea,
    showInstructionsLink,
    showOfferCards,
    showRecommendCards,
    getTips,
    showExchangeInstructionsPopup,
  };
}
