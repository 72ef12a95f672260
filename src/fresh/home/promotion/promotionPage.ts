// What the mall's promotion pages (buy-more, limited-time discount and its search, seckill) share: the
// mall base information and the cart reload before their goods load, the marking of listed goods
// with their cart lines, add, reduce and per-option count changes through the `mallCart` store with
// the SKU popup and the booking prompt, the cart badge and the page's ways out. Each page passes
// its own add checks and button colour; a goods whose add is still on its way takes no second tap,
// so a quick burst of taps cannot pass a limit or the stock.
import { computed, reactive, toRaw } from 'vue';
import { addDisableStyle as defaultAddDisableStyle, mallGoodsPromotionDetailList } from '@/common/time';
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { ProcessList, takeLineProcess } from '@/fresh/components/processList';
import { loadMallBaseInfo, readMallBaseInfo } from '@/fresh/mallBaseInfo';
import { onPageShow, usePageOnTop } from '@/shell/lifecycle';
import { $Router, navigateTo } from '@/shell/router';
import { pages } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { GOODS_API, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';
import { cartAddNotStored } from '@/fresh/cartNotStored';

export type PromoGoods = MallSkuVO & Record<string, unknown>;
export type Promotion = Record<string, unknown>;

/** The code of a reply that says the promotion has ended. */
export const PROMOTION_ENDED = 1000008;
/** The route a promotion page puts in its own place once its promotion is over. */
export const PROMOTION_END_ROUTE = 'promotionEnd';

export const LOADING_TEXT = { loading: '正在加载中', loadmore: '获取更多', nomore: '数据已全部加载' } as const;

export const warn = (title: string) => showToast({ title, icon: 'none' });
export const firstPromotion = (g: PromoGoods | undefined): Promotion | undefined => mallGoodsPromotionDetailList(g as never)[0] as Promotion | undefined;
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const isAgeRestricted = (g: PromoGoods) => getGoodsFlagDomain(g).ageRestricted;
const loggedIn = () => !!getStorageSync('userinfo');

/** The badge of a count: nothing at 0, the number up to 99, "99+" above. */
export function badgeText(n: unknown): string {
  const v = Number(n) || 0;
  return v > 99 ? '99+' : v > 0 ? String(v) : '';
}

/** A header picture that did not load leaves the header's own colour showing. */
export function hideBroken(e: Event): void {
  (e.target as HTMLElement | null)?.style.setProperty('visibility', 'hidden');
}

/** Whether a failed call said the promotion has ended. */
export function endedReply(e: unknown): boolean {
  return Number((e as { data?: { code?: unknown } } | undefined)?.data?.code) === PROMOTION_ENDED;
}

/** The first goods with `skuId` moved to the front; the others keep their order. */
export function firstSkuToFront<T extends { skuId?: unknown }>(list: T[], skuId: string): T[] {
  if (!skuId) return list;
  const i = list.findIndex((g) => String(g.skuId) === skuId);
  if (i <= 0) return list;
  return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * The mall base information when none usable is stored. A stored record without a shop id is taken as
 * missing: the cart check needs the shop, and an empty record would never be asked again. False when
 * the call failed.
 */
export async function loadMallShopInfo(): Promise<boolean> {
  if (readMallBaseInfo()?.shopId) return true;
  return !!(await loadMallBaseInfo())?.shopId;
}

interface CartLineView {
  goods: { skuId?: unknown };
  totalNum: number;
  selected?: { disable?: boolean };
  selectedProcessList?: GoodsProcessAttribute[];
}

export interface PromotionPageOptions {
  /** the button colour after a cart change (true: drawn active) */
  addDisableStyle?: (g: PromoGoods, totalNum: number) => boolean;
  /** reduce and per-option changes set the colour back to active (buy-more) rather than asking `addDisableStyle` */
  resetStyleOnReduce?: boolean;
  /** a check between the popup check and the commit, with the units about to go in; false stops the add */
  beforeCommit?: (g: PromoGoods, units: number) => boolean | void;
  /** log tag */
  tag: string;
}

export function usePromotionPage(opts: PromotionPageOptions) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const styleOf = opts.addDisableStyle ?? ((g: PromoGoods, n: number) => defaultAddDisableStyle(g, n));
  const frame = reactive({
    show: { popupRule: false, popupSelectSku: false, popupChangeCount: false },
    tipsBookingDate: { show: false, content: '' },
    currentGoods: { goodsInfo: {} as PromoGoods },
  });
  const controls = useMallAddControls<PromoGoods, PromoGoods>(frame, { add: (g, selectedProcess) => addToCart(g, { selectedProcess }), changeProcess }, { bookingWord: '预订' });
  const adding = new Set<string>();
  const cartBadge = computed(() => badgeText(cart.totalInfo.validNum));
  const setTabBadge = (t: { totalNum?: number }) => tabbar.changeCount({ index: 2, count: Number(t.totalNum) || 0 });

  /** The cart's server check, then the reload; false when the check failed (the cart is reloaded all the same). */
  async function loadCart(): Promise<boolean> {
    if (!readMallBaseInfo()) return false;
    let checked = true;
    try {
      await GOODS_API.checkGoods();
    } catch (e) {
      checked = false;
      console.error(`[${opts.tag}] cart check failed`, e);
    }
    await cart.loadCart({ success: ({ totalInfo }) => setTabBadge(totalInfo) });
    return checked;
  }

  /**
   * Every goods gets count 0, its processing options and none chosen; then each available cart line
   * marks its goods with its units and the processing it holds.
   */
  function markGoods(list: PromoGoods[], fromCart = true): void {
    for (const g of list) {
      g.count = 0;
      g.processList = ProcessList({ goodsInfo: g });
      takeLineProcess(g);
    }
    if (!fromCart) return;
    for (const line of cart.goodsList as unknown as CartLineView[]) {
      const g = list.find((x) => String(x.skuId) === String(line.goods.skuId));
      if (!g || line.selected?.disable) continue;
      g.count = line.totalNum;
      takeLineProcess(g, line);
    }
  }

  async function addToCart(g: PromoGoods, o: { selectedProcess?: GoodsProcessAttribute } = {}): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    if (listOf(g.processList).length && !o.selectedProcess) return controls.openSku(g);
    if (opts.beforeCommit?.(g, Number(o.selectedProcess?.count) || 1) === false) return;
    const key = String(g.skuId ?? '');
    if (adding.has(key)) return;
    adding.add(key);
    g.mediaUrl = listOf<string>(g.mediaUrls)[0];
    try {
      await cart.add({
        goods: toRaw(g),
        selectedProcess: o.selectedProcess ?? {},
        success: ({ goodsInfo, totalInfo }) => {
          g.count = goodsInfo.totalNum;
          g.addDisableStyle = styleOf(g, goodsInfo.totalNum);
          setTabBadge(totalInfo);
          if (o.selectedProcess) frame.currentGoods.goodsInfo.selectedProcessList = goodsInfo.selectedProcessList;
          frame.show.popupSelectSku = false;
        },
        fail: () => cartAddNotStored(opts.tag, key),
      });
    } finally {
      adding.delete(key);
    }
  }

  async function reduceToCart(g: PromoGoods): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    frame.currentGoods.goodsInfo = g;
    if (listOf(g.selectedProcessList).length > 1) return controls.openChangeCount();
    await cart.reduce({
      goods: toRaw(g),
      success: ({ goodsInfo, totalInfo }) => {
        g.count = goodsInfo.totalNum;
        g.addDisableStyle = opts.resetStyleOnReduce ? true : styleOf(g, goodsInfo.totalNum);
        setTabBadge(totalInfo);
      },
      fail: () => console.error(`[${opts.tag}] reduce - error`, g.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<PromoGoods>): Promise<void> {
    const g = frame.currentGoods.goodsInfo;
    // counts typed into the editor pass the same limit and stock checks as the plus
    const more = listOf<GoodsProcessAttribute>(selectedProcessList).reduce((n, p) => n + (Number(p.count) || 0), 0) - (Number(g.count) || 0);
    if (more > 0 && opts.beforeCommit?.(g, more) === false) return;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        g.count = l.totalNum ?? 0;
        g.addDisableStyle = opts.resetStyleOnReduce ? true : styleOf(g, l.totalNum ?? 0);
        takeLineProcess(g, l);
        setTabBadge(totalInfo);
      },
      fail: () => console.error(`[${opts.tag}] change - error`, g.skuId),
    });
  }

  const ruleDescription = () => (frame.show.popupRule = true);

  function routeBack(): void {
    if (pages.length > 1) void $Router.back();
    else void $Router.replace({ name: 'freshIndex' });
  }
  const toCart = () => void $Router.push({ name: 'freshIndex', params: { currentTab: 2, displayTabbar: false } });
  const routeToGoodsDetail = (g: PromoGoods) => void $Router.push({ name: 'commodity', params: { skuId: g.skuId ?? '', imageUrl: listOf<string>(g.mediaUrls)[0] ?? '', goodsName: g.goodsName ?? '' } });
  // the ended page takes this page's place, never the place of a page opened over it: an end found
  // while this page is covered waits for the customer to come back
  const onTop = usePageOnTop();
  let endWaiting = false;
  function toPromotionEnd(): void {
    endWaiting = !onTop();
    if (!endWaiting) void $Router.replace({ name: PROMOTION_END_ROUTE });
  }
  onPageShow(() => {
    if (endWaiting) toPromotionEnd();
  });
  const routeTo = (name: string) => $Router.push({ name });

  return {
    cart,
    frame,
    cartBadge,
    loadCart,
    markGoods,
    controls,
    openBooking: controls.openBooking,
    confirmBooking: controls.confirmBooking,
    addToCart,
    reduceToCart,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    confirmProcess: controls.confirmProcess,
    handlePopupSkuClose: controls.closeSku,
    ruleDescription,
    routeBack,
    toCart,
    routeToGoodsDetail,
    toPromotionEnd,
    routeTo,
  };
}
