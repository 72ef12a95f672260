// What the mall home tab knows and does: its first load (base information, position, cart, feed,
// announcement, the can-order check), its shows, the feed pages of its two lists with the page-0
// cache, the promotions, categories and discover words, the add and reduce requests of its cards and
// of the often-buy strip, the position change and the pull-down refresh. Every cart change goes
// through the `mallCart` store; only the reply to the newest feed request is applied.
import { reactive, toRaw } from 'vue';
import { $api } from '@/common/api';
import { backendMillis } from '@/common/backendTime';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { addDisableStyle } from '@/common/time';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { createLatestReply } from '@/logic/latestReply';
import { followAnnouncementLink } from '@/logic/plug/announcementLink';
import { formatPlugStyle2, type MallCategoryItem } from '@/logic/plug/plugFormatter';
import { isRecord, parseMaybeJson } from '@/logic/plug/links';
import { textOf } from '@/shell/looseValues';
import { FALLBACK_READ_LOCATION, PLACEHOLDER_NAME, SELECTED_ADDRESS_KEY, coordinateOf, setSelectedAddress, type SelectedAddress } from '@/logic/selectedAddressUtils';
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import { loadMallBaseInfo } from '@/fresh/mallBaseInfo';
import { addRefusal, atDiscountLimit } from '@/fresh/components/addChecks';
import { takeLineProcess } from '@/fresh/components/processList';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { appBus } from '@/shell/bus';
import { $Router, switchTab } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { CART_API, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';
import {
  FEED_PAGE_SIZE,
  SORT_TYPE,
  buildAdverts,
  buildZones,
  deepCopy,
  emptyOftenBuy,
  findOftenBuyInFeed,
  getRenderList,
  isExistZoneGoodBySkuList,
  oftenBuyOf,
  setMallSkuList,
  type FeedItem,
  type OftenBuyItem,
  type WaitingMap,
} from './homeFeed';
import { cartAddNotStored } from '@/fresh/cartNotStored';
import { ownedTimeouts } from '@/shell/timeouts';

/**
 * Holds the `createTime` of the last announcement shown with a cycle other than 1; a later one
 * opens by itself when its own `createTime` is newer.
 */
export const FRESH_ANNOUNCEMENT_TIME_KEY = 'localFreshPlatAnnouncementTime';
/**
 * A flag set the first time an announcement with `popupCycle` 1 opens. It carries no id, so while
 * it is stored no other announcement of that cycle opens by itself.
 */
export const FRESH_ANNOUNCEMENT_ON_START_KEY = 'showOnStartLastFreshAnnouncement';
/**
 * Goes out as the library id of the category request and again to the formatter of its reply, so
 * both must use the same value.
 */
export const MALL_CATEGORY_PLUG = 170001;

/**
 * `null` is the recommended list with its zones and adverts, cached under `recommend`; `new` is
 * the list ordered by creation time, without them.
 */
export type ListType = null | 'new';
type LoadStatus = 'loading' | 'loadmore' | 'nomore';
type Goods = FeedItem & MallSkuVO;

/** Where an add or reduce request came from: a card of the feed (0) or the often-buy strip (1). */
export const WATERFALL_TYPE = { NORMAL: 0, OFTEN_BUY_ZONE: 1 } as const;

/**
 * `dataSource` is the live record behind the card, not a copy: the cart callbacks write the new
 * count straight into it. A missing `type` is stored as -1 and treated like a feed card.
 */
export interface GoodsRequest {
  positionMode?: string;
  dataSource: Goods;
  index?: number;
  type?: number;
}

/**
 * The columns hold items of their own beside `state.mallSkuList`, so emptying the feed or changing
 * a stock has to reach both places.
 */
export interface WaterfallHandle {
  clear(): void;
  leftList: FeedItem[];
  rightList: FeedItem[];
}

/**
 * The optional fields are filled for the discount strip; the purchase-present strip leaves them
 * out.
 */
export interface MallPromotionItem {
  skuId: unknown;
  ageRestricted: boolean;
  name: unknown;
  img: string;
  currentPrice: unknown;
  underlinePrice: unknown;
  showName: unknown;
  marketPrice?: unknown;
  discountType?: unknown;
  discount?: unknown;
  whetherDisplayDiscountTag?: boolean;
}

/**
 * Despite its name, `secKillPromotionEndTime` is the number of whole seconds left, counted from
 * the request, and `null` when there is no readable end.
 */
export interface MallPromotions {
  secKillMall: { secKillMallSkuVOS: Goods[]; secKillPromotionEndTime: number | null };
  discountGoodsList: MallPromotionItem[];
  purchasePresentGoodsList: MallPromotionItem[];
}

/**
 * A function rather than a constant, so that each reset gets fresh arrays and no two states share
 * one.
 */
export const emptyPromotions = (): MallPromotions => ({ secKillMall: { secKillMallSkuVOS: [], secKillPromotionEndTime: null }, discountGoodsList: [], purchasePresentGoodsList: [] });

const warn = (title: string) => showToast({ title, icon: 'none' });
/**
 * Looks at the first promotion alone; goods without a list, or with an empty one, give
 * `undefined`.
 */
const firstPromotion = (g: Goods | undefined): Record<string, unknown> | undefined => (Array.isArray(g?.promotionDetailList) ? (g?.promotionDetailList[0] as Record<string, unknown>) : undefined);
/**
 * Turns anything that is not an array into an empty one. The elements are not checked, which is
 * why several callers add `.filter(isRecord)`.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/** A backend time: its "yyyy-MM-dd hh:mm:ss" texts are on Manila's clock, whatever zone the phone is set to. */
const dateMs = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? backendMillis(v) : NaN);

/** The three home promotions from their reply; `sentAt` is the time the request left. */
export function buildPromotions(result: unknown, sentAt: number): MallPromotions {
  const r = isRecord(result) ? result : {};
  // NaN for a missing or unreadable end; the finite check below turns that into `null` instead of
  // a broken countdown.
  const end = dateMs(r.secKillPromotionEndTime);
  const common = (g: Goods) => {
    // Goods without a promotion read from an empty record: their underline price becomes 0 and
    // their `showName` stays undefined.
    const p = firstPromotion(g) ?? {};
    return {
      skuId: g.skuId,
      ageRestricted: getGoodsFlagDomain(g).ageRestricted,
      name: g.goodsName,
      img: list<string>(g.mediaUrls)[0] ?? '',
      underlinePrice: p.showUnderlinePrice ? g.marketPrice : 0,
      showName: p.showName,
    };
  };
  // The end is turned into seconds left by the distance to `sentAt`: an end 90,500 ms after it
  // gives 90. An end already past gives a negative number, not `null`.
  return {
    secKillMall: {
      secKillMallSkuVOS: list<Goods>(r.secKillMallSkuVOS),
      secKillPromotionEndTime: r.secKillPromotionEndTime && Number.isFinite(end) ? Math.trunc((end - sentAt) / 1000) : null,
    },
    discountGoodsList: list<Goods>(r.discountMallSkuVOS).filter(isRecord).map((g) => {
      const p = firstPromotion(g) ?? {};
      return { ...common(g), currentPrice: p.discountPrice ?? '', marketPrice: g.marketPrice, discountType: p.discountType, discount: p.discount, whetherDisplayDiscountTag: !!p.whetherDisplayDiscountTag };
    }),
    purchasePresentGoodsList: list<Goods>(r.purchasePresentMallSkuVOS).filter(isRecord).map((g) => ({ ...common(g), currentPrice: g.marketPrice })),
  };
}

/** True when the announcement is for this app: its terminal list holds 2. */
function forThisApp(terminalType: unknown): boolean {
  // The list may come as an array or as JSON text, and its entries as numbers or strings. Anything
  // that does not end up as an array counts as not for this app.
  const t = parseMaybeJson(terminalType);
  return Array.isArray(t) && t.some((x) => Number(x) === 2);
}

/** Nothing came back (offline): the request layer has told the customer. */
class NoReply extends Error {
  /**
   * A class of its own lets the feed's error handling tell silence from a refusal, and so avoid a
   * second message.
   */
  constructor(path: string) {
    super(`${path}: no reply`);
  }
}

/**
 * Call `bind` once the feed columns and the scroller exist, `$onLoad` for the first load,
 * `$onShow` at each show and `dispose` when the tab closes. Until `bind` runs, the scroll and
 * column steps are skipped or fall back to 0.
 */
export function useHomeTab(emit: { (e: 'scrolling', p: { scrollTop: number }): void; (e: 'mallKingkongCategoryClick', item: MallCategoryItem, flag: boolean): void }) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  let waterfall: WaterfallHandle | undefined;
  let scroller: { scrollTo(top: number, ms?: number): void; scrollTop(): number; topOf(id: string): number | undefined; heightOf(id: string): number } | undefined;

  // Some start values carry meaning: `loginStatus` -1 means no show has looked yet,
  // `currentGoods.type` -1 means no known origin, and `mallCategoryList.isLoad` is true until the
  // first categories arrive. Each slot of `mallGoodsDataCache` holds a triple of raw zones, raw
  // adverts and goods.
  const state = reactive({
    lifeCycle: { isLoad: false, isShow: false },
    selectedAddress: { name: PLACEHOLDER_NAME, location: {} } as SelectedAddress,
    showOutServiceTips: false,
    mallShopId: '',
    mallCategoryList: { list1: [] as MallCategoryItem[], list2: [] as MallCategoryItem[], isLoad: true },
    mallPromotions: emptyPromotions(),
    searchTextList: [] as Record<string, unknown>[],
    searTextCurrent: 0,
    lastSystemMessage: {} as Record<string, unknown>,
    show: { freshAnnouncement: false, popupSelectSku: false, popupChangeCount: false },
    currentGoods: { positionMode: '', goodsInfo: {} as Goods, index: 0, type: -1 },
    tipsBookingDate: { show: false, content: '' },
    showCanPlace: false,
    canPlaceContent: '',
    loginStatus: -1,
    stickyComponent: { search: { value: 0, isSticky: false } },
    stickySearchHeight: 0,
    scrollTop: 0,
    mallSkuList: [] as FeedItem[],
    page: { current: 0 },
    zoneObj: {} as WaitingMap,
    advertObj: {} as WaitingMap,
    oftenBuyObj: emptyOftenBuy() as OftenBuyItem,
    mallGoodsListType: null as ListType,
    showTopMallGoodsListType: false,
    mallGoodsDataCache: { recommend: null as unknown[] | null, new: null as unknown[] | null },
    loading: { status: 'loading' as LoadStatus },
    refreshing: false,
  });
  // the home tab adds requests: a goods with where its card sits (a zone, the feed, the strip)
  const controls = useMallAddControls<GoodsRequest, Goods>(
    state,
    { add: addToCart, changeProcess },
    {
      goodsOf: (r) => r.dataSource,
      popupRequest: () => {
        // The popups do not carry the request themselves; it is rebuilt from `currentGoods`. Any
        // path that opens one must therefore set `currentGoods` first, or the popup would act on
        // the goods of an earlier tap.
        const c = state.currentGoods;
        return { positionMode: c.positionMode, dataSource: c.goodsInfo, index: c.index, type: c.type };
      },
    },
  );

  // Shared by the feed loaded from the server and the one from the cache, so whichever started
  // last wins, whatever order the replies come in.
  const feedTicket = createLatestReply();
  const areaTicket = createLatestReply();
  // Delays in this tab go through `later`, so that `dispose` can cancel them together; a bare
  // `setTimeout` would still fire after the tab closed.
  const { later, clearAll: clearTimeouts } = ownedTimeouts();

  // A missing or non-numeric total shows as 0.
  const setBadge = (totalNum: unknown) => tabbar.changeCount({ index: 2, count: Number(totalNum) || 0 });

  // The two handles may arrive in separate calls; a call without one of them keeps the one already
  // held.
  function bind(o: { waterfall?: WaterfallHandle; scroller?: typeof scroller }): void {
    if (o.waterfall) waterfall = o.waterfall;
    if (o.scroller) scroller = o.scroller;
  }

  // ---- requests ----

  /** The result of a JSON-style call without loading toast; throws when it failed or nothing came back. */
  async function resultOf<T>(path: string, body?: unknown): Promise<T> {
    const reply = await $api.commonNoloading<T>(path, body);
    if (!reply) throw new NoReply(path);
    return reply.data.result;
  }

  async function getMallHomeDecorationZones(): Promise<unknown> {
    return (await resultOf('/mall/goods/getMallHomeDecorationZones')) ?? {};
  }
  async function getMallSkuSortAdvert(): Promise<unknown> {
    return (await resultOf('/mall/goods/getMallSkuSortAdvert')) ?? {};
  }
  async function getMallHomeSkuVOList(current: number, type: ListType): Promise<Goods[]> {
    const body: Record<string, unknown> = { current, size: FEED_PAGE_SIZE };
    // The order field is sent for the new list alone; the recommended list goes out without it and
    // keeps the backend's own order.
    if (type === 'new') body.categoryOrderField = 'createTime';
    return list<Goods>(await resultOf('/mall/goods/getMallHomeSkuVOList', body)).filter(isRecord);
  }

  /** Places the goods of a page with the zones and adverts that wait, and sets the footer. */
  function assemble(pageGoods: Goods[], base: FeedItem[]): void {
    for (const g of pageGoods) g.sortType = SORT_TYPE.NORMAL;
    setMallSkuList(pageGoods);
    // The whole list is rebuilt from what is already shown plus the new page, together with the
    // zones and adverts held in state. Those must be set before this runs, hence `takePage0` comes
    // first for page 0.
    state.mallSkuList = getRenderList([...base, ...pageGoods], state.zoneObj, state.advertObj);
    // A page shorter than the page size is the last one. When the total is an exact multiple of
    // the size, one more request comes back empty and ends the list.
    state.loading.status = pageGoods.length < FEED_PAGE_SIZE ? 'nomore' : 'loadmore';
  }

  // Replaces what the previous list left behind. The new list passes empty records here, so no
  // zone of the recommended list stays waiting. The often-buy strip is read out of `zoneObj`, so
  // that is set first.
  function takePage0(zonesRaw: unknown, advertsRaw: unknown): void {
    state.zoneObj = buildZones(zonesRaw);
    state.advertObj = buildAdverts(advertsRaw);
    state.oftenBuyObj = oftenBuyOf(state.zoneObj);
  }

  /** Loads the page `page.current` of the current list. */
  async function getMallSkuListAndZones(): Promise<void> {
    state.loading.status = 'loading';
    const ticket = feedTicket.take();
    // Page and list are read once before the wait: the cache slot and the append-or-replace choice
    // below must match what was asked, even if the state moves on meanwhile.
    const page = state.page.current;
    const type = state.mallGoodsListType;
    const withZones = type !== 'new' && page === 0;
    try {
      // The three requests stand or fall together: if zones or adverts fail, the goods are not
      // shown either and the page counts as not loaded.
      const [zonesRaw, advertsRaw, goods] = await Promise.all([
        withZones ? getMallHomeDecorationZones() : Promise.resolve(undefined),
        withZones ? getMallSkuSortAdvert() : Promise.resolve(undefined),
        getMallHomeSkuVOList(page, type),
      ]);
      // A newer request or an emptied feed has taken over; applying this page would mix two lists
      // or two positions.
      if (!ticket.current()) return;
      if (page === 0) {
        // Copied before `assemble` runs, because from then on the goods are marked, counted and
        // changed in place. Without the copy, a return to this list would start from stale card
        // states.
        state.mallGoodsDataCache[type === 'new' ? 'new' : 'recommend'] = deepCopy([zonesRaw ?? {}, advertsRaw ?? {}, goods]);
        takePage0(zonesRaw ?? {}, advertsRaw ?? {});
      }
      assemble(goods, page === 0 ? [] : state.mallSkuList);
    } catch (e) {
      if (!ticket.current()) return;
      console.error('[mallHome] feed page not loaded', e);
      // a refusal in the backend's words; offline, the request layer has already said so
      if (!(e instanceof NoReply)) $api.faileToast(e);
      // The number was raised before the request, so it is taken back: when page 3 fails,
      // `current` returns to 2 and the next scroll to the end asks for 3 again. Page 0 has nothing
      // to take back.
      if (state.page.current > 0) state.page.current -= 1;
      state.loading.status = 'loadmore';
    } finally {
      // A reply that has been overtaken leaves the refresh indicator alone, since the newer
      // request will end it.
      if (ticket.current()) state.refreshing = false;
    }
  }

  function getMoreMallSkuList(): void {
    // Blocks a second page while one is on its way, stops after the last page, and does nothing on
    // an empty feed, where page 0 has to come first.
    if (state.loading.status === 'loading' || state.loading.status === 'nomore' || !state.mallSkuList.length) return;
    state.page.current += 1;
    void getMallSkuListAndZones();
  }

  /** Page 0 of a list from memory, else the cart check and the page from the server. */
  async function loadCart(listName?: 'recommend' | 'new'): Promise<void> {
    // Without a list name the cache is passed over, as after a refresh or a new position; the
    // server is then asked for the list in `mallGoodsListType`.
    const cached = listName ? state.mallGoodsDataCache[listName] : null;
    if (state.page.current === 0 && listName && cached) {
      // Copied once more on the way out, so that the cards shown cannot alter the stored page and
      // it can serve the next switch as well.
      const [zones, adverts, goods] = deepCopy(cached) as [unknown, unknown, Goods[]];
      // Taken before the delay and checked after each wait, so that a refresh or another switch
      // during either one stops this older page from being laid out.
      const ticket = feedTicket.take();
      await new Promise<void>((resolve) => later(200, resolve));
      if (!ticket.current()) return;
      await cart.loadCart({
        success: ({ totalInfo }) => {
          if (!ticket.current()) return;
          setBadge(totalInfo.totalNum);
          takePage0(zones, adverts);
          assemble(goods, []);
          state.refreshing = false;
        },
      });
      return;
    }
    // A failed cart check is logged and goes no further: the stored cart and the feed are still
    // loaded.
    try {
      await CART_API.updateCart();
    } catch (e) {
      console.error('[mallHome] cart check failed', e);
    }
    await cart.loadCart({ success: ({ totalInfo }) => setBadge(totalInfo.totalNum) });
    await getMallSkuListAndZones();
  }

  /** Empties the feed for a fresh page 0: a page still on its way belongs to the old feed. */
  function emptyFeed(): void {
    // Dropped before the list is cleared, otherwise a late page would be added to the emptied list
    // and `page.current` would no longer match its content.
    feedTicket.drop();
    state.mallSkuList = [];
    state.page.current = 0;
    waterfall?.clear();
  }

  function changeMallGoodsListType(type: ListType): void {
    // A switch during a load is ignored. Setting the status right away also closes the gap before
    // the delayed load starts, both to a second tap and to a scroll that would ask for another
    // page.
    if (state.loading.status === 'loading') return;
    state.loading.status = 'loading';
    state.mallGoodsListType = type;
    const markerTop = scroller?.topOf('goodsListType');
    // Scrolls only when the list switcher has moved up behind the sticky search bar. Adding the
    // scroll offset turns its place on screen into one in the content: a marker at -300 with the
    // page scrolled by 1200 gives -300 + 1200 - 40 = 860.
    if (scroller && markerTop !== undefined && markerTop < state.stickySearchHeight) {
      const target = markerTop + scroller.scrollTop() - 40;
      state.showTopMallGoodsListType = true;
      later(500, () => (state.showTopMallGoodsListType = false));
      scroller.scrollTo(Math.max(0, target), 100);
    }
    // The feed is emptied after the 100 ms scroll has had time to finish; doing it at once would
    // shorten the page while it is still moving.
    later(150, () => {
      emptyFeed();
      void getMallPromotionVO();
      void loadCart(type === 'new' ? 'new' : 'recommend');
    });
  }

  // ---- promotions, categories, words ----

  // each strip applies only the replies to its newest request: a refresh or a new position asks again
  // while the last answer may still be on its way
  const stripTickets = new Map<string, ReturnType<typeof createLatestReply>>();

  async function cached<T>(path: string, body: Record<string, unknown>, apply: (result: T, sentAt: number) => void): Promise<void> {
    // The yardstick for `take`: with `askedAt` 10,000 a reply marked 10,020 belongs to this call
    // and keeps its own time, while one marked 4,000 comes from storage and counts from now.
    const askedAt = Date.now();
    let tickets = stripTickets.get(path);
    if (!tickets) stripTickets.set(path, (tickets = createLatestReply()));
    const ticket = tickets.take();
    const take = (reply: { data: { result: T }; config: { requestId?: number } } | undefined) => {
      if (!reply || !ticket.current()) return;
      // a stored reply was sent long ago: its times count from now, not from its old request
      const sentAt = Number(reply.config?.requestId) || 0;
      apply(reply.data.result, sentAt >= askedAt ? sentAt : Date.now());
    };
    try {
      // `take` may run twice for one call, once for the reply returned and once through
      // `onUpdate`. Both use the same ticket, so the later one replaces the first unless a newer
      // call has begun.
      take(await $api.cachedFromApi<T>(path, body, { onUpdate: take }));
    } catch (e) {
      console.error('[mallHome] not loaded', path, e);
    }
  }

  // Passes `sentAt` on because the flash-sale countdown is measured from it; the other two
  // requests have no use for it.
  const getMallPromotionVO = () => cached('/basicPromotions/getMallHome3PromotionVOV2', {}, (r, sentAt) => (state.mallPromotions = buildPromotions(r, sentAt)));
  const getSearchDiscoverList = () => cached<unknown>('/searchDiscover/getSearchDiscoverList', { module: 1 }, (r) => (state.searchTextList = list<Record<string, unknown>>(r).filter(isRecord)));
  const getPlug = () =>
    cached<unknown>('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: MALL_CATEGORY_PLUG }, (r) => {
      const f = formatPlugStyle2(MALL_CATEGORY_PLUG, r);
      // `isLoad` means still loading here, unlike `lifeCycle.isLoad`. A request that fails leaves
      // it as it was.
      state.mallCategoryList = { list1: f.list1, list2: f.list2, isLoad: false };
    });

  // ---- position ----

  async function isInService(lat: unknown, lng: unknown): Promise<void> {
    // Two positions chosen quickly one after the other ask twice; the answer for the first must
    // not decide the tip for the second.
    const ticket = areaTicket.take();
    // Each coordinate falls back by itself when it is null or undefined; 0 is kept as a real
    // value.
    const body = { lat: lat ?? FALLBACK_READ_LOCATION.lat, lng: lng ?? FALLBACK_READ_LOCATION.lng };
    try {
      const reply = await $api.commonFromNoloading<unknown>('/customer/isInDeliveryArea', body);
      if (!reply || !ticket.current()) return;
      // Anything other than exactly `true` shows the tip. A failed or missing reply leaves the tip
      // as it stands.
      state.showOutServiceTips = reply.data.result !== true;
    } catch (e) {
      console.error('[mallHome] delivery area not checked', e);
    }
  }

  // Runs when another page reports a chosen position. Goods and promotions belong to the position,
  // so both are emptied before they are asked again; the selected list stays the same.
  function onChoiceAddress(p: SelectedAddress): void {
    if (!isRecord(p)) return;
    // a position the device cannot keep would head the mall while its settlement and every other
    // page still read the one stored before: the customer is told, and the tab stays as it is
    if (!setSelectedAddress(p)) {
      showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
      return;
    }
    state.selectedAddress = p;
    void isInService(p.location?.lat, p.location?.lng);
    emptyFeed();
    state.mallPromotions = emptyPromotions();
    void getMallPromotionVO();
    void loadCart();
    // The feed request sets this itself, but only after the cart check and the cart load. Until
    // then this line keeps a list switch from starting in between.
    state.loading.status = 'loading';
  }

  // Ids are compared as text, since one side may hold a number and the other a string. The event
  // must carry all three fields: one left out overwrites the card's value with undefined.
  function onSkuUpdate(p: Record<string, unknown>): void {
    if (!isRecord(p)) return;
    const apply = (items: FeedItem[]) => {
      const hit = items.find((x) => x.skuId !== undefined && String(x.skuId) === String(p.skuId));
      if (hit) Object.assign(hit, { stock: p.stock, skuStatus: p.skuStatus, discountStock: p.discountStock });
    };
    apply(state.mallSkuList);
    if (waterfall) {
      apply(waterfall.leftList);
      apply(waterfall.rightList);
    }
  }

  // ---- life cycle ----

  function initComponentSticky(): void {
    // Measured after two seconds, when the content above the search bar has had time to take its
    // height. A bar 120 down with the page scrolled by 30 gives 130; the floor of 1 keeps a page
    // at the very top from counting as scrolled.
    later(2000, () => {
      const top = scroller?.topOf('search');
      if (top === undefined) return;
      state.stickyComponent.search.value = Math.max(top + (scroller?.scrollTop() ?? 0) - 20, 1);
    });
  }

  async function getLastFreshAnnouncement(): Promise<void> {
    let a: unknown;
    try {
      a = await resultOf('/platAnnouncement/getFreshAnnouncement');
    } catch {
      return;
    }
    if (!isRecord(a)) return;
    // Kept even when it is not for this app; the check after it decides about the popup alone.
    state.lastSystemMessage = a;
    if (!forThisApp(a.terminalType)) return;
    // Cycle 1 opens a single time, guarded by the stored flag. Other cycles go on to the
    // comparison of times below.
    if (Number(a.popupCycle) === 1) {
      if (!getStorageSync(FRESH_ANNOUNCEMENT_ON_START_KEY)) {
        state.show.freshAnnouncement = true;
        setStorageSync(FRESH_ANNOUNCEMENT_ON_START_KEY, true);
      }
      return;
    }
    const seen = getStorageSync<unknown>(FRESH_ANNOUNCEMENT_TIME_KEY);
    const unset = seen === '' || seen === null || seen === undefined;
    // With nothing stored the announcement opens. An unreadable time on either side becomes NaN,
    // which makes the comparison false, so it then stays closed.
    if (unset || dateMs(seen) < dateMs(a.createTime)) {
      state.show.freshAnnouncement = true;
      setStorageSync(FRESH_ANNOUNCEMENT_TIME_KEY, a.createTime);
    }
  }

  async function checkCanPlaceOrder(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ canPlace?: boolean; reason?: string }>('/order/checkCanPlaceOrder', { shopId: state.mallShopId });
      const r = reply?.data.result;
      // The notice needs an explicit `false`; a missing reply, a missing field or a failed request
      // lets the customer carry on.
      if (isRecord(r) && r.canPlace === false) {
        state.showCanPlace = true;
        await Promise.resolve();
        state.canPlaceContent = String(r.reason ?? '');
      }
    } catch (e) {
      console.error('[mallHome] can-order check failed', e);
    }
  }

  // Closing the tab does not stop requests already sent, so the code after a wait checks this
  // before it adds listeners or asks for more.
  let disposed = false;
  // the base information came and the tab took up the position and its listeners; a tab opened
  // offline stops before that and takes it up at its next pull-down refresh
  let started = false;
  // the announcement, the can-order check and the goods listener come once, after the first feed
  let followed = false;

  /** The base information and what waits on it: the mall shop, the stored position and the position listener; false without it. */
  async function takeBaseInfo(): Promise<boolean> {
    const info = await loadMallBaseInfo();
    // a tab closed while it loaded takes no listeners and asks nothing more
    if (!info || disposed) return false;
    // Checked after the wait and set with no wait in between: when the first load and a refresh
    // overlap, the second finds it true and the position listener is added once.
    if (started) return true;
    started = true;
    state.mallShopId = info.shopId === undefined ? '' : String(info.shopId);
    const stored = getStorageSync<SelectedAddress>(SELECTED_ADDRESS_KEY);
    // Without a stored record the placeholder stays and the delivery area is not checked.
    if (isRecord(stored)) {
      // the header shows the name as text: a damaged record's record or list in its place shows nothing
      state.selectedAddress = { ...stored, name: textOf(stored.name) };
      // the stored position goes out as numbers only: a damaged record is checked at the fallback place
      const loc = isRecord(stored.location) ? stored.location : {};
      void isInService(coordinateOf(loc.lat), coordinateOf(loc.lng));
    }
    // without a stored position the placeholder is only shown: the take-out pages share that key
    appBus.on('choiceAddress', onChoiceAddress);
    return true;
  }

  function followAfterFeed(): void {
    // Callers need not look at the outcome of `takeBaseInfo`: without `started` nothing happens
    // here. The can-order check needs this too, as it sends the shop id that the base information
    // brought.
    if (disposed || !started || followed) return;
    followed = true;
    void getLastFreshAnnouncement();
    void checkCanPlaceOrder();
    appBus.on('skuUpdate', onSkuUpdate);
  }

  // The promotions, words and categories do not depend on the shop or the position and start at
  // once. The feed waits for the base information; without it the load ends here and the next
  // refresh takes over.
  async function $onLoad(): Promise<void> {
    void getMallPromotionVO();
    void getSearchDiscoverList();
    void getPlug();
    state.lifeCycle.isLoad = true;
    initComponentSticky();
    if (!(await takeBaseInfo())) return;
    await loadCart();
    followAfterFeed();
  }

  function $onShow(): void {
    state.lifeCycle.isShow = true;
    // The cart may have changed on another page, so the counts on the cards are written again at
    // each show.
    renderGoodsInfo();
    checkNeedReloadGoods();
    // Releases the sticky search bar if the page stands at the top after the show, where no scroll
    // event may come to do it.
    later(800, () => {
      if ((scroller?.scrollTop() ?? 0) <= 1) state.stickyComponent.search.isSticky = false;
    });
  }

  function checkNeedReloadGoods(): void {
    // Reloads when an earlier show found the customer logged out and this one finds a token, that
    // is on the step from 0 to 1. From -1, the first show, nothing is reloaded because `$onLoad`
    // brings the feed.
    if (getStorageSync('customertoken')) {
      if (state.loginStatus === 0) scrollPullDownRefresh();
      state.loginStatus = 1;
    } else state.loginStatus = 0;
  }

  function scrollPullDownRefresh(): void {
    void getPlug();
    // words that could not come at the load (opened offline) are asked again; words held stay
    if (!state.searchTextList.length) void getSearchDiscoverList();
    emptyFeed();
    void getMallPromotionVO();
    state.loading.status = 'loading';
    // Both lists are forgotten, so the next switch asks the server instead of bringing back goods
    // from before the refresh.
    state.mallGoodsDataCache = { recommend: null, new: null };
    // Before `$onLoad` has run, the base information is left to it; here the cart and feed are
    // enough.
    if (started || !state.lifeCycle.isLoad) {
      void loadCart();
      return;
    }
    // opened without the base information: asked again first, the feed comes either way
    void (async () => {
      // The result is not needed: the feed loads either way, and `followAfterFeed` checks
      // `started` itself.
      await takeBaseInfo();
      if (disposed) return;
      await loadCart();
      followAfterFeed();
    })();
  }

  function downCallback(): void {
    // Cleared when the feed request that the refresh starts has ended, whether it succeeded or
    // failed.
    state.refreshing = true;
    scrollPullDownRefresh();
  }

  const upCallback = () => getMoreMallSkuList();

  function scrolling(e: { scrollTop: number }): void {
    const top = Number(e?.scrollTop) || 0;
    if (top > state.stickyComponent.search.value) {
      state.stickyComponent.search.isSticky = true;
      // The height can be measured once the bar has become sticky, so it is read a little later
      // and then kept. Until then it is 0, which `changeMallGoodsListType` compares the marker
      // with.
      if (state.stickySearchHeight === 0) later(200, () => (state.stickySearchHeight = scroller?.heightOf('stickySearch') ?? 0));
    } else state.stickyComponent.search.isSticky = false;
    // The page hears of a return to 0, while `state.scrollTop` keeps the last value other than 0.
    if (top) state.scrollTop = top;
    emit('scrolling', { scrollTop: top });
  }

  function tabbarIconScrollToTop(): void {
    scroller?.scrollTo(0, 300);
  }

  function tabbarIconScrollToTopAndPullDownRefresh(): void {
    tabbarIconScrollToTop();
    scrollPullDownRefresh();
  }

  function dispose(): void {
    // `off` needs the same function objects that were passed to `on`, which is why the two
    // handlers are named functions. Dropping the ticket keeps a late feed page from being laid
    // out.
    disposed = true;
    appBus.off('choiceAddress', onChoiceAddress);
    appBus.off('skuUpdate', onSkuUpdate);
    clearTimeouts();
    feedTicket.drop();
  }

  // ---- cards ----

  /** The strip's copy of a SKU, when the SKU is one of the often-buy strip's and the strip stands in the feed. */
  function stripCopy(skuId: unknown): Goods | undefined {
    // The same SKU can stand in the strip and in the feed as two separate records, so a cart
    // change has to be written to both. `undefined` means there is no strip record to update.
    const strip = findOftenBuyInFeed(state.mallSkuList, state.oftenBuyObj);
    if (!strip || !state.oftenBuyObj.skuIdList.some((id) => String(id) === String(skuId))) return undefined;
    return list<Goods>(strip.mallSkuVOS).find((g) => String(g.skuId) === String(skuId));
  }

  /** The feed card a request concerns: its own record from a card, the SKU's first card from the strip. */
  function cardOf(req: GoodsRequest): Goods | undefined {
    if (req.type !== WATERFALL_TYPE.OFTEN_BUY_ZONE) return req.dataSource;
    // A strip item need not have a card of its own in the pages loaded so far; the caller then
    // updates the strip alone.
    const i = isExistZoneGoodBySkuList(state.mallSkuList, req.dataSource.skuId);
    return i >= 0 ? (state.mallSkuList[i] as Goods) : undefined;
  }

  // Brings the cards in line with the cart in two passes: first every loaded card goes back to
  // zero, then the cart lines write their counts. Without the reset, goods removed from the cart
  // elsewhere would keep their old number.
  function renderGoodsInfo(): void {
    if (!waterfall) return;
    const strip = findOftenBuyInFeed(state.mallSkuList, state.oftenBuyObj);
    for (const g of list<Goods>(strip?.mallSkuVOS)) {
      g.count = 0;
      g.addDisableStyle = true;
    }
    const bySku = new Map<string, Goods[]>();
    for (const item of state.mallSkuList) {
      // Entries with goods of their own are zones, not cards, and an advert without a SKU has no
      // count to show.
      if (Array.isArray(item.mallSkuVOS) || item.skuId === undefined) continue;
      const g = item as Goods;
      g.count = 0;
      g.addDisableStyle = true;
      takeLineProcess(g);
      const p = firstPromotion(g);
      // Despite its name, `addDisableStyle` is true in the normal state and false at a reached
      // limit. A flash sale with limit 2 and 2 already bought gives false even with an empty cart;
      // a limit of -1 means none.
      if (p?.type === $mallActivityEnum.BUY_MORE) g.addDisableStyle = addDisableStyle(g, 0);
      if (p?.type === $mallActivityEnum.SECKILL && Number(p.purchaseLimit) !== -1 && Number(p.alreadyPurchaseCount) === Number(p.purchaseLimit)) g.addDisableStyle = false;
      // Collects each card of a SKU, since the feed may show the same goods more than once and
      // they must agree on the count.
      bySku.set(String(g.skuId), [...(bySku.get(String(g.skuId)) ?? []), g]);
    }
    for (const line of cart.goodsList) {
      // A disabled cart line is not counted, so its cards stay at 0.
      if (line.selected?.disable) continue;
      for (const g of bySku.get(String(line.goods.skuId)) ?? []) {
        g.count = line.totalNum;
        if (list(line.goods.promotionDetailList).length) g.addDisableStyle = addDisableStyle(g, line.totalNum);
        takeLineProcess(g, line);
      }
      const copy = stripCopy(line.goods.skuId);
      if (copy) {
        copy.count = line.totalNum;
        copy.addDisableStyle = addDisableStyle(copy, line.totalNum) || false;
      }
    }
  }

  function isShowGoodsTips(req: GoodsRequest): void {
    const request = { ...req, type: req.type ?? -1 };
    // Stored before the checks, because the popups that `controls.offer` may open read their
    // request from here.
    state.currentGoods = { positionMode: request.positionMode ?? '', goodsInfo: request.dataSource, index: request.index ?? 0, type: request.type };
    const g = request.dataSource;
    // Adds still on their way count as well, so that quick taps cannot pass a limit that the
    // card's count does not show yet.
    const refusal = addRefusal(toRaw(g), cart.addsOnTheirWay(g));
    if (refusal) return warn(refusal);
    controls.offer(request);
  }

  async function addToCart(req: GoodsRequest, selectedProcess?: GoodsProcessAttribute): Promise<void> {
    const g = req.dataSource;
    // Goods with processing options take two rounds: the first opens the popup, the second comes
    // from its confirmation with `selectedProcess` and passes this check.
    if (list(g.processList).length && !selectedProcess) {
      state.currentGoods = { positionMode: req.positionMode ?? '', goodsInfo: g, index: req.index ?? 0, type: req.type ?? -1 };
      return controls.openSku();
    }
    const p = firstPromotion(g);
    // A notice, not a refusal: past the limit the goods are still added, at the normal price.
    if (atDiscountLimit(p, g.count)) warn('超出活动限购，按商品原价购买');
    g.mediaUrl = list<string>(g.mediaUrls)[0];
    await cart.add({
      goods: toRaw(g),
      selectedProcess: selectedProcess ?? {},
      // Counts come from the cart's reply rather than from adding 1 here, so several quick adds
      // end on the right number.
      success: ({ goodsInfo, totalInfo }) => {
        setBadge(totalInfo.totalNum);
        const copy = stripCopy(g.skuId);
        if (copy) {
          copy.count = goodsInfo.totalNum;
          copy.addDisableStyle = addDisableStyle(copy, goodsInfo.totalNum);
          copy.selectedProcessList = goodsInfo.selectedProcessList;
        }
        const card = cardOf(req);
        // Closed before the return below, or the popup would stay open when a strip item has no
        // card in the feed.
        state.show.popupSelectSku = false;
        if (!card) return;
        card.count = goodsInfo.totalNum;
        card.addDisableStyle = addDisableStyle(card, goodsInfo.totalNum);
        if (selectedProcess) card.selectedProcessList = goodsInfo.selectedProcessList;
      },
      fail: () => cartAddNotStored('mallHome', g.skuId),
    });
  }

  async function reduceToCart(req: GoodsRequest): Promise<void> {
    state.currentGoods = { positionMode: req.positionMode ?? '', goodsInfo: req.dataSource, index: req.index ?? 0, type: req.type ?? -1 };
    // Without a stored user record the tap leads to the login page and the cart is left alone.
    if (!getStorageSync('userinfo')) {
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    const g = req.dataSource;
    // With more than one processing choice in the cart it is unclear which to take off, so the
    // customer picks in the popup, which ends in `changeProcess`.
    if (list(g.selectedProcessList).length > 1) return controls.openChangeCount();
    // A count of 0 or none gives -1 and stops; a count of 1 gives 0 and goes on, taking off the
    // last unit.
    if ((Number(g.count) || 0) - 1 < 0) return;
    await cart.reduce({
      goods: toRaw(g),
      success: ({ goodsInfo, totalInfo }) => {
        setBadge(totalInfo.totalNum);
        const copy = stripCopy(g.skuId);
        if (copy) {
          copy.count = goodsInfo.totalNum;
          copy.addDisableStyle = true;
        }
        g.count = goodsInfo.totalNum;
        g.addDisableStyle = true;
        // the last unit off leaves a line without units: the card lists none of its processing
        takeLineProcess(g, goodsInfo);
      },
      fail: () => console.error('[mallHome] goods not reduced', g.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    // Held before the wait: a tap on other goods replaces `currentGoods`, and the reply must still
    // reach the card it was asked for.
    const card = state.currentGoods.goodsInfo;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        const copy = stripCopy(card.skuId);
        if (copy) {
          // A line that comes back without a total counts as 0, as when the last unit of each
          // choice was taken off.
          copy.count = l.totalNum ?? 0;
          copy.addDisableStyle = true;
        }
        card.count = l.totalNum ?? 0;
        takeLineProcess(card, l);
        card.addDisableStyle = true;
        setBadge(totalInfo.totalNum);
      },
      fail: () => console.error('[mallHome] processing not changed', card.skuId),
    });
  }

  // ---- navigation ----

  const toChooseAddress = () => void $Router.push({ name: 'chooserAddress' });
  function toSearch(from: 'content' | 'button'): void {
    // A tap on the word field opens the search page with the word but does not start the search;
    // the button starts it. With no words loaded an empty record goes along.
    void $Router.push({ name: 'mallGoodsSearch', params: { searTextItem: (state.searchTextList[state.searTextCurrent] ?? {}) as never, doNotSearchImmediately: from === 'content' } });
  }
  const handleSearText = (i: number) => (state.searTextCurrent = i);
  const routeToFTOHome = () => void switchTab('/pages/customer/home/home');
  const handleCategoryClick = (item: MallCategoryItem, flag = false) => emit('mallKingkongCategoryClick', item, flag);
  const handleDiscountAreaClick = ({ item }: { item: { skuId?: unknown } }) => void $Router.push({ name: 'mallDiscountPromotion', params: { skuId: (item?.skuId ?? '') as string } });
  const handlePurchasePresentAreaClick = ({ item }: { item: { skuId?: unknown } }) => void $Router.push({ name: 'mallBuyMore', params: { skuId: (item?.skuId ?? '') as string } });
  function toHome(): void {
    // The notice is closed by hand before leaving, since its flag lives in this tab's state and
    // not in the route.
    state.showCanPlace = false;
    void $Router.replaceAll({ name: 'home' });
  }
  const closeFreshAnnouncement = () => (state.show.freshAnnouncement = false);
  const showFreshAnnouncementDetail = (a: Record<string, unknown>) => followAnnouncementLink(a, 'mallHome', { categoryBy: 'replace' });

  return {
    state,
    bind,
    dispose,
    $onLoad,
    $onShow,
    upCallback,
    downCallback,
    scrolling,
    tabbarIconScrollToTop,
    tabbarIconScrollToTopAndPullDownRefresh,
    getMallSkuListAndZones,
    getMoreMallSkuList,
    changeMallGoodsListType,
    renderGoodsInfo,
    isShowGoodsTips,
    controls,
    confirmBooking: controls.confirmBooking,
    cancelBooking: controls.cancelBooking,
    addToCart,
    confirmProcess: controls.confirmProcess,
    reduceToCart,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    handlePopupSkuClose: controls.closeSku,
    toChooseAddress,
    toSearch,
    handleSearText,
    routeToFTOHome,
    handleCategoryClick,
    handleDiscountAreaClick,
    handlePurchasePresentAreaClick,
    toHome,
    closeFreshAnnouncement,
    showFreshAnnouncementDetail,
  };
}
