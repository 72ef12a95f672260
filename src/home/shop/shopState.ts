// The take-out shop page: reads which shop to open (plain, share code, shop QR scene, promotion QR),
// loads its detail, delivery fee, banner and review count, keeps the shop's extra-info record,
// refuses a disabled shop (its stored cart goes) and hands a mall shop to the mall, and relays the
// page-scoped cart events between the goods menu, the basket panel, the chooser and settlement.
import { nextTick, reactive } from 'vue';
import { $api } from '@/common/api';
import { Encrypt } from '@/common/util1';
import { appBus } from '@/shell/bus';
import { $Router, switchTab } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { usePageOnTop } from '@/shell/lifecycle';
import { getStorageSync, keepStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { createTapOnce } from '@/shell/tapOnce';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import { localStorage as cartStorage, cartKey, extraKey } from '@/logic/localStorage/localStorage';
import type { BasketLine, Id, PanelBasket } from '@/logic/localStorage/types';
import { getTagList, type ShopPromotion, type TagRecord } from './promotionTags';
import { dropPrefetch, prefetchMenu, type MenuPrefetch } from './shopOrderState';
import { shopPromoteRecord } from './shopFavourite';
import { textOf } from '@/shell/looseValues';

export const SHOP_TEXTS = {
  noShop: '网络错误，请返回重试！',
  disabled: '店铺尚未启用，请逛逛其他店铺吧',
};
export const HOME_TAB = '/pages/customer/home/home';
const SHOP_ID = /^\d{19}$/;

export interface ShopRecord {
  shopId: Id;
  shopName?: string;
  fileUrl?: string;
  shopMode?: number;
  isEnable?: boolean;
  isHide?: boolean;
  isOpen?: boolean;
  deliveryTime?: unknown;
  storeAverage?: number;
  sendtype?: number;
  isCashOnDelivery?: number;
  appointmentDays?: number;
  deliveryCosts?: number;
  displaySales?: number;
  starttime?: string;
  sleepTime?: string;
  [k: string]: unknown;
}

export interface ShopDetailReply {
  startTimeFlag?: boolean;
  deliverFlag?: boolean;
  displaySales?: number;
  shopType?: string;
  shop?: ShopRecord;
  shopDetail?: { shopNotice?: string; shopIntro?: string };
  shopQualification?: unknown;
  imgList?: string[];
  promotions?: ShopPromotion[];
  [k: string]: unknown;
}

/** What the page reaches of its hosted components. */
export interface ShopHosted {
  panel?(): {
    setInitList(l: PanelBasket[]): void;
    initShopCartList(): void;
    setCurrentShopCart(i: number): void;
    resetReSelectCart(): void;
    addToCurrentShopCart(c: BasketLine): void;
    decToCurrentShopCart(c: BasketLine): void;
    updateToCurrentShopCart(c: BasketLine): void;
  } | undefined;
  menu?(): { computedCategoryCount(): void; loadShoppingCartInfoVer2(): void; refreshByUnavailableGoods(): void } | undefined;
  scrollTo?(top: number): void;
}

/** The shop id of a launch scene of a shop QR code: four parts joined by ";", the second the shop id. */
export function shopIdOfScene(scene: unknown): string | undefined {
  if (typeof scene !== 'string') return undefined;
  const parts = scene.split(';');
  return parts.length === 4 && SHOP_ID.test(parts[1]) ? parts[1] : undefined;
}

/** The shop id a share link carries as Base64 text; undefined unless it decodes to a shop id. */
export function shopIdOfCode(code: unknown): string | undefined {
  if (typeof code !== 'string' || !code) return undefined;
  try {
    const id = atob(code.trim());
    return SHOP_ID.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The loaded shop pages, in the order they opened, with the page name their events end with. Every
 * shop page of a layout has the same name (a banner, a chat or an order's "进店" opens a shop over a
 * shop), so an event under that name is for the newest of them: the one nearest the top, which sent
 * it or opened the page that did (its settlement, goods detail, search, add-on goods page).
 */
const shopPages: { name: string; page: { shopId: string } }[] = [];
function newestShopPage(name: string): object | undefined {
  for (let i = shopPages.length - 1; i >= 0; i--) if (shopPages[i].name === name) return shopPages[i].page;
  return undefined;
}

/** Test helper: no shop page is open, as at the start of a run. */
export function forgetShopPagesForTests(): void {
  shopPages.splice(0);
}

/** `tags`: how the page words its promotion tags (the second shop layout lists delivery promotions rule by rule). */
export function useShopPage(hosted: ShopHosted = {}, pageInfoOfRoute: { name?: string; tags?: 'header' | 'newShop' } = {}) {
  const state = reactive({
    shopId: '',
    customerId: '' as Id,
    pageInfo: { name: pageInfoOfRoute.name || 'Shop', time: Date.now() },
    shopDetailInfo: {} as ShopDetailReply,
    shopInfo: {} as ShopRecord | Record<string, never>,
    shopInfoDetail: {} as { shopNotice?: string; shopIntro?: string },
    shopQualification: undefined as unknown,
    imgList: [] as string[],
    startTimeFlag: false,
    deliverFlag: false,
    tagList: getTagList([]) as TagRecord,
    deliveryFee: undefined as number | undefined,
    isTakeOutShop: true,
    hasExchangeActivity: false,
    bannerInfo: undefined as { open?: boolean; imageUrl?: string; routeType?: number; url?: string } | undefined,
    scrollInfo: {} as { shopId?: Id; goodsId?: Id },
    current: 0,
    tabs: [
      { text: '选购', count: 0 },
      { text: '评价', count: 0 },
      { text: '商家', count: 0 },
    ],
    scrollTop: 0,
    goodsTabScrollTop: 0,
    currentShoppingBasket: 0,
    categoryList: [] as unknown[],
    mustChooseCategoryIds: [] as Id[],
    show: { basket: false, addOn: false, promotions: false, notice: false },
    selectSkuData: undefined as Record<string, unknown> | undefined,
    showCanPlace: false,
    modalName: '',
    errorMsg: '',
    tabToTopDistance: 0,
    routeShopCart: undefined as { show?: boolean } | undefined,
    empty: false,
    /** the newest read of the shop's detail brought no shop (refused, offline or empty) */
    detailFailed: false,
  });

  const name = () => state.pageInfo.name;
  const handlers: [string, (p?: unknown) => void][] = [];
  let shownBefore = false;
  /** the menu lists this page asked for early, until it leaves */
  let early: { shopId: string; lists: MenuPrefetch } | undefined;
  const onTop = usePageOnTop();
  let toMallAtShow = false;

  /** The shop's baskets handed to the panel one render later ({goodsList: []} without a cart). */
  async function fillBasketPanel(setCurrent = false): Promise<void> {
    const baskets = cartStorage.getShoppingBasket(state.shopId);
    const list = baskets.length ? baskets : [{ goodsList: [] }];
    await nextTick();
    const p = hosted.panel?.();
    if (!p) return;
    p.setInitList(list);
    p.initShopCartList();
    if (setCurrent) p.setCurrentShopCart(state.currentShoppingBasket);
  }

  function setBasketShown(show: boolean): void {
    state.show.basket = show;
    if (!show) hosted.panel?.()?.resetReSelectCart();
  }

  function registerHandlers(): void {
    const on = (event: string, h: (p?: unknown) => void) => {
      handlers.push([event, h]);
      appBus.on(event, h);
    };
    const n = name();
    if (!shopPages.some((p) => p.page === state)) shopPages.push({ name: n, page: state });
    // the events under the page name alone: a shop page opened over this one hears them instead
    const ownOn = (event: string, h: (p?: unknown) => void) =>
      on(event, (p) => {
        if (newestShopPage(n) === state) h(p);
      });
    ownOn('showShoppingBasket' + n, (show) => {
      void fillBasketPanel();
      setBasketShown(!!show);
    });
    on('changeToCurrentShopCart' + n + state.pageInfo.time, (c) => {
      const change = c as BasketLine;
      const p = hosted.panel?.();
      if (!p) return;
      if (change.changeType === 'add') p.addToCurrentShopCart(change);
      else if (change.changeType === 'dec') p.decToCurrentShopCart(change);
      else if (change.changeType === 'update') p.updateToCurrentShopCart(change);
    });
    ownOn('computedCategoryCount' + n, () => hosted.menu?.()?.computedCategoryCount());
    const backFrom = (payload: unknown) => {
      const basket = (payload as { currentShoppingBasket?: number } | undefined)?.currentShoppingBasket;
      if (typeof basket === 'number') state.currentShoppingBasket = basket;
      hosted.menu?.()?.loadShoppingCartInfoVer2();
      void fillBasketPanel(true);
    };
    ownOn('shopOrderDetailUnload' + n, backFrom);
    ownOn('homeSearchUnload' + n, backFrom);
    ownOn('reloadShoppingBasket' + n, () => void fillBasketPanel());
    ownOn('reloadShoppingCartInfoVer' + n, (p) => {
      if ((p as { hasUnAvailableSku?: boolean } | undefined)?.hasUnAvailableSku) hosted.menu?.()?.refreshByUnavailableGoods();
      else hosted.menu?.()?.loadShoppingCartInfoVer2();
    });
    on('getShopDetailForSendFeeError', () => {
      void getShopDetail();
      void getIsTakeOutShop();
    });
    on('initCategoryOver', (p) => {
      const r = p as { pageInfo?: { name?: string; time?: number }; categoryList?: unknown[]; mustChooseCategoryIds?: Id[] } | undefined;
      // only the menu of this page speaks for it
      if (r?.pageInfo?.name !== state.pageInfo.name || r.pageInfo.time !== state.pageInfo.time) return;
      state.categoryList = r?.categoryList ?? [];
      state.mustChooseCategoryIds = r?.mustChooseCategoryIds ?? [];
    });
  }

  /** Reads the shop to open from the route and the raw page text; stores the promotion-QR record. */
  function readParams(query: Record<string, unknown>, raw: Record<string, string>): void {
    const promo = shopPromoteRecord(raw.query);
    if (promo) {
      setStorageSync('scanShopPromoteQrCode', promo);
      setStorageSync('promote_scene', Encrypt(textOf(promo.promoteCode)));
      const id = textOf(promo.shopId);
      state.shopId = SHOP_ID.test(id) ? id : '';
      return;
    }
    const fromCode = shopIdOfCode(query.code);
    const plain = textOf(query.shopId);
    state.shopId = fromCode ?? (/^\d+$/.test(plain) ? plain : '');
    const goodsId = textOf(query.goodsId);
    if (goodsId) state.scrollInfo = { shopId: state.shopId, goodsId };
    const same = textOf(query.hasShowSameOrderModal);
    if (same) setStorageSync('hasShowSameOrderModal', same);
    state.routeShopCart = query.shopCart && typeof query.shopCart === 'object' ? (query.shopCart as { show?: boolean }) : undefined;
  }

  function storeExtraInfo(patch: Record<string, unknown>): void {
    const key = extraKey(state.shopId);
    const old = getStorageSync<Record<string, unknown>>(key);
    // the cart page names a cart kept for this run by this record, so it is kept alike
    keepStorageSync(key, !old || typeof old !== 'object' ? { shopName: '', deliveryFee: 0, sendFee: 0, ...patch } : { ...old, ...patch });
  }

  async function getBanner(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<string>('/shop/getShopTopBannerInfo');
      const r = res?.data.result;
      state.bannerInfo = typeof r === 'string' && r ? (JSON.parse(r) as typeof state.bannerInfo) : undefined;
    } catch {
      state.bannerInfo = undefined;
    }
  }

  const detailReads = createLatestReply();
  /** A reply to an earlier ask of the shop's detail (settlement may ask again twice) answers as none. */
  async function requestShopDetail(): Promise<ShopDetailReply | undefined> {
    const pos = getSelectedAddress();
    const ticket = detailReads.take();
    let r: ShopDetailReply | undefined;
    try {
      const res = await $api.commonFromWithHeaderNoLoading<ShopDetailReply>('/shop/getShopDetailInfo', { shopId: state.shopId, lat: pos.location.lat, lng: pos.location.lng }, { version: 'v1' });
      r = res?.data.result;
    } catch {
      r = undefined;
    }
    if (!ticket.current()) return undefined;
    state.detailFailed = !r || !r.shop;
    return r;
  }

  const retryOnce = createTapOnce<'detail'>();
  /** The shop's detail asked again after a read that brought none: once per tap burst. */
  function retryDetail(): Promise<void> {
    return retryOnce('detail', getShopDetail);
  }

  async function getShopDetail(asked = requestShopDetail()): Promise<void> {
    const r = await asked;
    if (!r || !r.shop) return;
    state.startTimeFlag = !!r.startTimeFlag;
    state.deliverFlag = !!r.deliverFlag;
    state.shopDetailInfo = r;
    const shop: ShopRecord = { ...r.shop, displaySales: r.displaySales };
    if (shop.shopMode === 2) {
      // the mall takes the shop page's place: at once while the customer is on it, else once they
      // are back on it (none after they left it)
      if (onTop()) void $Router.replace({ name: 'freshIndex' });
      else toMallAtShow = true;
      return;
    }
    // the name follows the shop; a fee stored before stays until this page has read the shop's fee
    if (typeof shop.shopName === 'string' && shop.shopName) storeExtraInfo({ shopName: shop.shopName, ...(state.deliveryFee === undefined ? {} : { deliveryFee: state.deliveryFee }) });
    if (shop.isEnable === false || shop.isHide === true) {
      removeStorageSync(cartKey(state.shopId));
      state.shopInfo = shop;
      state.errorMsg = SHOP_TEXTS.disabled;
      state.modalName = 'shopDisableDialogModal';
      return;
    }
    if (typeof shop.deliveryTime === 'string' && shop.deliveryTime) {
      try {
        shop.deliveryTime = JSON.parse(shop.deliveryTime);
      } catch {
        /* kept as text */
      }
    }
    state.shopInfo = shop;
    state.shopQualification = r.shopQualification;
    state.shopInfoDetail = r.shopDetail ?? {};
    state.imgList = r.imgList ?? [];
    state.tagList = getTagList(r.promotions, pageInfoOfRoute.tags);
    if (state.routeShopCart?.show) {
      void fillBasketPanel();
      setBasketShown(true);
    }
    hideLoading();
  }

  async function getIsTakeOutShop(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<boolean>('/customer/isTakeOutShop', { shopId: state.shopId });
      if (res) state.isTakeOutShop = !!res.data.result;
    } catch {
      /* stays a take-out shop */
    }
  }

  async function getDeliveryFee(): Promise<void> {
    const pos = getSelectedAddress();
    try {
      const res = await $api.commonFromNoloading<number>('/shop/getShopDeliveryFee', { shopId: state.shopId, lat: pos.location.lat, lng: pos.location.lng });
      if (!res) return;
      state.deliveryFee = Number(res.data.result) || 0;
      storeExtraInfo({ deliveryFee: state.deliveryFee });
    } catch {
      hideLoading();
    }
  }

  async function getCommentCount(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<number>('/customer/getShopCommentCount', { shopId: state.shopId });
      state.tabs[1].count = Number(res?.data.result) || 0;
    } catch {
      /* no count */
    }
  }

  async function getExchangeActivity(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<{ hasExchangeActivity?: boolean }>('/basicPromotions/getExchangeActivityForShop', { shopId: state.shopId, needResultPrizes: false });
      if (res?.data.result) state.hasExchangeActivity = !!res.data.result.hasExchangeActivity;
    } catch {
      /* no strip */
    }
  }

  async function load(query: Record<string, unknown>, raw: Record<string, string> = {}): Promise<void> {
    state.customerId = textOf(getStorageSync('customerId'));
    readParams(query, raw);
    state.pageInfo = { name: state.pageInfo.name, time: Date.now() };
    if (state.shopId) void getExchangeActivity();
    if (!state.shopId) {
      const fromScene = shopIdOfScene(getStorageSync('scanCodeJumpShopScene'));
      if (fromScene) state.shopId = fromScene;
    }
    if (!state.shopId) {
      showToast({ title: SHOP_TEXTS.noShop, icon: 'none' });
      state.empty = true;
      return;
    }
    // the goods menu may speak as soon as the shop record is there: the relays come first
    registerHandlers();
    cartStorage.shopId = state.shopId;
    // a record kept from an earlier visit stays: the cart page names the shop's cart and counts its
    // fee from it when this visit's reads fail
    storeExtraInfo({});
    // the banner, the detail and the menu's first lists are asked for at once; their replies are
    // taken in the page's order (banner, then detail, then the menu once the shop is there)
    early = { shopId: state.shopId, lists: prefetchMenu(state.shopId) };
    const detail = requestShopDetail();
    await getBanner();
    await getShopDetail(detail);
    void getCommentCount();
    void getIsTakeOutShop();
    void getDeliveryFee();
    await fillBasketPanel();
    appBus.emit('resetOrderRepeat');
  }

  function show(): void {
    if (toMallAtShow) {
      toMallAtShow = false;
      void $Router.replace({ name: 'freshIndex' });
      return;
    }
    state.customerId = textOf(getStorageSync('customerId'));
    // back from pages above, which may have written this shop's stored cart (a change of an order's
    // goods, one more order): the bar, the goods counts and the baskets follow the stored cart again
    if (shownBefore && state.shopId && !state.empty) {
      hosted.menu?.()?.loadShoppingCartInfoVer2();
      void fillBasketPanel();
    }
    shownBefore = true;
  }

  function unload(): void {
    for (const [e, h] of handlers.splice(0)) appBus.off(e, h);
    if (early) dropPrefetch(early.shopId, early.lists);
    early = undefined;
    const i = shopPages.findIndex((p) => p.page === state);
    if (i >= 0) shopPages.splice(i, 1);
    // the shop's record stays while another page of the same shop is still open: goods put in there
    // are listed on the cart page under the shop's name and with its delivery fee
    const sameShopOpen = shopPages.some((p) => p.page.shopId === state.shopId);
    if (state.shopId && !sameShopOpen && !cartStorage.getShopCartStorage(state.shopId)) removeStorageSync(extraKey(state.shopId));
    // the identical order the customer went past is noted for the shop pages still open below: a
    // page above closing must not bring its reminder back there
    if (!shopPages.length) removeStorageSync('hasShowSameOrderModal');
  }

  function back(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void switchTab(HOME_TAB);
  }

  function scrolled(top: number): void {
    state.scrollTop = top;
    if (state.current === 0) state.goodsTabScrollTop = top;
  }

  function reachBottom(): void {
    if (state.current === 0) appBus.emit('shopScroll', 1);
  }

  async function chooseTab(i: number): Promise<void> {
    state.current = i;
    await nextTick();
    if (i === 0) hosted.scrollTo?.(state.goodsTabScrollTop);
  }

  function onMenuChangeCategory(): void {
    hosted.scrollTo?.(state.tabToTopDistance);
  }

  function openSelectSku(payload: Record<string, unknown>): void {
    state.selectSkuData = payload;
    state.show.addOn = true;
  }

  return { state, load, show, unload, back, scrolled, reachBottom, chooseTab, onMenuChangeCategory, openSelectSku, setBasketShown, fillBasketPanel, retryDetail };
}
