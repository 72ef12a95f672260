// What the mall goods search knows and does: the history under "mall-OldKeys", the mall's discover
// words and their actions, the hot-selling and recommended panel, password coupons (a word offered to
// the promotion service first), result pages of ten, and adds and reduces of result cards and panel
// goods. Only the reply to the newest search is applied; every cart change goes through `mallCart`.
import { reactive, toRaw } from 'vue';
import { $api } from '@/common/api';
import { addDisableStyle } from '@/common/time';
import { usePasswordCouponLookup, type PasswordCouponCard } from '@/component/password-coupon/passwordCouponLookup';
import type { PasswordCouponInfo } from '@/component/password-coupon';
import { createLatestReply } from '@/logic/latestReply';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { jump } from '@/logic/plug/jumpHelper';
import { isRecord, parseMaybeJson } from '@/logic/plug/links';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { discoveredFor, wordOf, type SearchDiscover } from '@/home/search/tagSearchState';
import { addRefusal, atDiscountLimit, stockBeyond } from '@/fresh/components/addChecks';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { takeLineProcess } from '@/fresh/components/processList';
import { ensureMallBaseInfo, readMallBaseInfo } from '@/fresh/mallBaseInfo';
import { applyChangedOptions, mallSkuSearchBody, searchResultGoods, type SearchGoods } from '@/fresh/search/mallSkuSearch';
import { appBus } from '@/shell/bus';
import { $Router, currentRoute } from '@/shell/router';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { nameParam } from '@/shell/query';
import { pinia } from '@/store';
import { switchFreshTabPage, useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { GOODS_API, MALL_ACTIVITY_ENUM, type GoodsProcessAttribute } from '@/store/modules/cart';
import { cartAddNotStored } from '@/fresh/cartNotStored';

type Goods = SearchGoods;
/**
 * Only 'loadmore' lets getMoreMallSkuList ask for another page: 'loading' means a request is out
 * and 'nomore' that the last reply reached the end.
 */
type Status = 'loading' | 'loadmore' | 'nomore';

/**
 * Sent as the page size and also used to tell whether more pages follow, so both uses must stay on
 * this one constant.
 */
export const RESULT_PAGE_SIZE = 10;
const warn = (title: string) => showToast({ title, icon: 'none' });
/**
 * Anything that is not an array becomes an empty one, so callers can read `[0]` or `.length`
 * without a check. The elements themselves are not checked, which is why backend lists also go
 * through `filter(isRecord)`.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * `columns` is a getter that may give undefined, so each clear of the result columns is an
 * optional call.
 */
export function useMallGoodsSearch(card: () => PasswordCouponCard | undefined, columns: () => { clear(): void } | undefined) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  // One ticket source serves the result pages and is handed to the coupon lookup too. Taking a new
  // ticket makes the earlier ones stale, so a late reply cannot write over a newer search.
  const searches = createLatestReply();
  const history = useSearchHistory('OldKeys', () => 'mall-OldKeys');

  const state = reactive({
    keyword: '',
    searchTextItem: null as SearchDiscover | null,
    searchTextList: [] as SearchDiscover[],
    showSearchResult: false,
    show: { passwordCoupon: false, popupSelectSku: false, popupChangeCount: false },
    passwordCoupon: { backgroundImage: '', basicPromotionsId: '', promotionIsEnd: false, couponInfoList: [] as PasswordCouponInfo[], description: '' },
    receiving: false,
    mallSkuList: [] as Goods[],
    page: 0,
    loading: { status: 'loading' as Status, text: { loading: '正在加载中', loadmore: '获取更多', nomore: '数据已全部加载' } },
    hotSalesAndRecommend: { hotSalesGoodsList: [] as Goods[], goodRecommendation: [] as Goods[], resultLength: 0 },
    currentGoods: { goodsInfo: {} as Goods, fromPanel: false },
    tipsBookingDate: { show: false, content: '' },
    zoneId: '',
  });
  // what the page adds: a goods, and whether it sits in the hot-sales and recommendation panel
  const controls = useMallAddControls<{ goods: Goods; fromPanel: boolean }, Goods>(
    state,
    { add: (r, selectedProcess) => addToCart(r.goods, r.fromPanel, selectedProcess), changeProcess },
    { bookedBy: 'days', goodsOf: (r) => r.goods, popupRequest: () => ({ goods: state.currentGoods.goodsInfo, fromPanel: state.currentGoods.fromPanel }) },
  );

  // the word whose results are listed: the box may hold more typed since, not searched yet, and the
  // next page and the click records stay with the results on screen
  let searched = '';

  const coupons = usePasswordCouponLookup(state, searches, card, { type: 'passwordCoupon' });
  // Emptying the box hides the coupon even while its flag is still set. While this is true, no
  // further result pages are loaded.
  const couponShown = () => state.show.passwordCoupon && state.keyword !== '';

  function setBadge(t: { totalNum?: number }): void {
    tabbar.changeCount({ index: 2, count: Number(t.totalNum) || 0 });
  }

  // ---- loading ----

  async function getSearchDiscoverList(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<unknown>('/searchDiscover/getSearchDiscoverList', { module: 1 });
      if (reply) state.searchTextList = list<SearchDiscover>(reply.data.result).filter(isRecord);
    } catch {
      // the words keep their last value
    }
  }

  // Writes cart count, chosen options and button state onto the goods passed in and returns the
  // same array. A negative `goodsIndex` means the cart has no line for the goods, so its count is
  // 0.
  function setPanelMallGoods(goods: Goods[]): Goods[] {
    for (const g of goods) {
      const found = GOODS_API.getGoods({ goods: g });
      const line = found.goodsIndex >= 0 ? (found.goodsInfo as unknown as { totalNum: number; selectedProcessList?: GoodsProcessAttribute[] }) : undefined;
      g.count = line?.totalNum ?? 0;
      if (line && list(line.selectedProcessList).length) g.selectedProcessList = line.selectedProcessList;
      const p = list<Record<string, unknown>>(g.promotionDetailList)[0];
      // Only set for a seckill with `activeStatus` 0. With a limit of 2 and 2 already bought the
      // difference is 0 and the flag is true; with no bought count it is 2 - 0 and the flag is
      // false. A limit of -1 with nothing bought gives -1, also false.
      if (p?.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.activeStatus) === 0) p.showAlreadyJoin = Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0) === 0;
      g.addDisableStyle = addDisableStyle(g);
    }
    return goods;
  }

  // The request needs the shop id, so without base information nothing is loaded. That is why
  // `load` awaits ensureMallBaseInfo before calling this.
  async function loadPanel(): Promise<void> {
    const info = readMallBaseInfo();
    if (!info) return;
    try {
      const reply = await $api.commonFromNoloading<Record<string, unknown>>('/good/getHotSales24HourAndRecommendMallSku', { shopId: info.shopId });
      const r = reply?.data.result;
      if (!isRecord(r)) return;
      // `resultLength` counts the keys of the reply, not the goods: a reply holding both lists
      // gives 2 even when both are empty. renderPanelGoods reads it as the sign that a panel was
      // loaded.
      state.hotSalesAndRecommend = {
        hotSalesGoodsList: setPanelMallGoods(list<Goods>(r.hotSale24Hour).filter(isRecord)),
        goodRecommendation: setPanelMallGoods(list<Goods>(r.recommend).filter(isRecord)),
        resultLength: Object.keys(r).length,
      };
    } catch {
      // the panel stays hidden
    }
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    // An item without a keyword is treated as none. A kept item is also what doSearch falls back
    // to when the box is blank.
    state.searchTextItem = isRecord(query.searTextItem) && query.searTextItem.keyword ? (query.searTextItem as unknown as SearchDiscover) : null;
    state.zoneId = nameParam(query.zoneId);
    appBus.on('skuUpdate', onSkuUpdate);
    // The opening search is not awaited, so results do not wait for the history, the base
    // information or the panel.
    if (query.doNotSearchImmediately !== true && state.searchTextItem) void notKeywordSearch(state.searchTextItem);
    void history.load();
    await ensureMallBaseInfo();
    await loadPanel();
  }

  function onShow(): void {
    void getSearchDiscoverList();
    void renderPage();
  }

  // Must be given the same function reference that `load` subscribed, or the listener would
  // outlive the page. Dropping the ticket keeps replies still on their way from being applied.
  function dispose(): void {
    appBus.off('skuUpdate', onSkuUpdate);
    searches.drop();
  }

  function onSkuUpdate(p: Record<string, unknown>): void {
    if (!isRecord(p)) return;
    // Ids are compared as text because one side may be a number and the other a string. Only
    // result cards are updated here, not panel goods.
    const g = state.mallSkuList.find((x) => String(x.skuId) === String(p.skuId));
    // All three fields are overwritten, even by undefined, so whoever emits the event has to send
    // each of them.
    if (g) Object.assign(g, { stock: p.stock, skuStatus: p.skuStatus, discountStock: p.discountStock });
  }

  // ---- searches ----

  function startResults(word: string): void {
    state.keyword = word;
    // Must be set before getMallSkuList runs, since the request is built from `searched` and not
    // from the box. The page has to be 0 by then too, as that is what makes the columns clear.
    searched = word;
    state.mallSkuList = [];
    state.page = 0;
    state.showSearchResult = true;
    void getMallSkuList();
  }

  // A blank box runs the opener's item, a discover word runs its own action, and any other text is
  // offered as a coupon before it lists goods. The text is read once, so history, coupon lookup
  // and results all use the same word even if the box changes during the wait.
  async function doSearch(): Promise<void> {
    const text = state.keyword;
    if (!text.trim()) {
      if (state.searchTextItem) await notKeywordSearch(state.searchTextItem);
      return;
    }
    const d = discoveredFor(state.searchTextList, text);
    if (d) return notKeywordSearch(d);
    // The old results go before the coupon lookup is awaited, so they do not stay on screen under
    // the new word.
    state.mallSkuList = [];
    state.page = 0;
    void history.save(text);
    // a password word is matched without the blanks around it, as a pasted one often has
    if (await coupons.getPasswordCouponPromotion(text.trim())) return;
    startResults(text);
  }

  // Searches a given word instead of the box. Unlike doSearch, it saves the word to the history
  // only when the coupon lookup has not taken it.
  async function goSearch(word: string): Promise<void> {
    const d = discoveredFor(state.searchTextList, word);
    if (d) return notKeywordSearch(d);
    if (await coupons.getPasswordCouponPromotion(word.trim())) return;
    void history.save(word);
    startResults(word);
  }

  // `jumpModule` decides the action, and only 0 lists goods; the other cases change the box but
  // leave `searched` alone. Number() turns null into 0, so null lists goods, while a missing value
  // becomes NaN and lands in the default case.
  async function notKeywordSearch(item: SearchDiscover): Promise<void> {
    const word = wordOf(item);
    state.keyword = word;
    const info = parseMaybeJson(item.jumpInfo);
    switch (Number(item.jumpModule)) {
      case 0:
        void history.save(word);
        startResults(word);
        return;
      case 1:
        void $Router.push({ name: 'freshIndex', params: { searchTextItem: item as never, currentTab: 1 } });
        return;
      case 2:
        // Takes the raw `jumpInfo`, not the parsed `info` that most other cases use.
        await coupons.getPasswordCouponPromotionInfoForId(item.jumpInfo);
        return;
      case 3:
        jump({ version: 'v1', data: { jumpModule: 4, jumpInfo: info } });
        return;
      case 5:
        if (isRecord(info)) void $Router.push({ name: 'shop', params: { shopId: info.shopId as string } });
        return;
      case 6:
        // Replaces the search page instead of stacking on it, so going back does not return here.
        if (isRecord(info)) void $Router.replace({ name: 'freshIndex', params: { currentTab: 1, searchTextItem: { jumpInfo: info.platPlugAttributeId } as never } });
        return;
      case 7:
        void $Router.push({ name: 'commodity', params: { skuId: item.jumpInfo ?? '' } });
        return;
      default: {
        // When `info` is not a record, every part falls back: version 'v2', jumpFn 999 and an
        // empty jumpInfo.
        const rec = isRecord(info) ? info : {};
        jump({ version: (rec.jumpVersion as string) || 'v2', data: { jumpFn: rec.jumpFn ?? 999, jumpInfo: isRecord(rec.jumpInfo) ? rec.jumpInfo : {} }, fromData: { from: 'search', relationVal: item.searchDiscoverId } });
      }
    }
  }

  async function getMallSkuList(): Promise<void> {
    const ticket = searches.take();
    state.loading.status = 'loading';
    // Only a new list clears the columns; a following page is appended below what they already
    // show.
    if (state.page === 0) columns()?.clear();
    let reply;
    try {
      reply = await $api.common<unknown>('/mall/goods/getMallSkuVOList', mallSkuSearchBody({ page: state.page, size: RESULT_PAGE_SIZE, goodsName: searched, zoneId: state.zoneId }));
    } catch (e) {
      console.error('[mallSearch] results not loaded', e);
      // A failure of an outdated search is logged but not shown, as the customer has already moved
      // on.
      if (ticket.current()) $api.faileToast(e);
    } finally {
      hideLoading();
    }
    // a reply for a word searched away from is dropped
    if (!ticket.current()) return;
    if (!reply) {
      // Undoes the step to the failed page so the next request asks for it again. If page 1 fails,
      // the page returns to 0 and the next call makes it 1; if page 0 fails it becomes -1 and the
      // next call makes it 0.
      state.page -= 1;
      state.loading.status = 'loadmore';
      return;
    }
    const items = searchResultGoods(reply.data.result);
    state.mallSkuList = [...state.mallSkuList, ...items];
    // Compares the goods held with what full pages would give. Ten goods after page 0 is not below
    // 10, so more may follow; 17 after page 1 is below 20, so the list ends. Exactly 20 in total
    // costs one more, empty request, where 20 is below 30.
    state.loading.status = state.mallSkuList.length < RESULT_PAGE_SIZE * (state.page + 1) ? 'nomore' : 'loadmore';
  }

  function getMoreMallSkuList(): void {
    // getMallSkuList sets 'loading' before its first await, so repeated scroll events cannot
    // request the same page twice or skip one.
    if (!state.showSearchResult || couponShown() || state.loading.status !== 'loadmore') return;
    state.page += 1;
    void getMallSkuList();
  }

  function inputChange(text: string): void {
    state.keyword = text;
    if (!text) {
      // The ticket is not kept: taking it only makes a reply still on its way stale, so it cannot
      // refill the emptied list.
      searches.take();
      state.showSearchResult = false;
      state.mallSkuList = [];
      columns()?.clear();
      // Has to come after `showSearchResult` is false, because it returns early while results are
      // shown. It brings the panel's counts up to date with adds made from the results.
      renderPanelGoods();
    }
  }

  const focusSearch = () => (state.show.passwordCoupon = false);

  async function oldDelete(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  // ---- cart ----

  function recordClick(g: Goods): void {
    const position = getSelectedAddress();
    // Nothing waits for this record and its failure is ignored, so it cannot hold up or break an
    // add or a reduce.
    $api
      .commonFromNoloading('/customer/rsrcr', { recordEntrance: 1, keyword: searched, lat: position.location.lat, lng: position.location.lng, locationName: position.name, shopId: readMallBaseInfo()?.shopId ?? '', goodsId: g.goodsId })
      .catch(() => undefined);
  }

  function isShowGoodsTips(goods: Goods, fromPanel = false): void {
    // Set before any refusal or popup, since the controls build the popup's request from
    // `currentGoods`, including whether the goods came from the panel.
    state.currentGoods = { goodsInfo: goods, fromPanel };
    if (!fromPanel) recordClick(goods);
    const refusal = addRefusal(toRaw(goods), cart.addsOnTheirWay(goods));
    if (refusal) return warn(refusal);
    // The add itself comes back through the `add` callback given to the controls, which calls
    // addToCart.
    controls.offer({ goods, fromPanel });
  }

  const sameSku = (a: Goods, b: Goods) => String(a.skuId) === String(b.skuId);

  async function addToCart(goods: Goods, fromPanel: boolean, selectedProcess?: GoodsProcessAttribute): Promise<void> {
    // Goods with options cannot be added without a choice. The popup opens instead, and its
    // confirmed choice calls this again with `selectedProcess` set.
    if (list(goods.processList).length && !selectedProcess) {
      state.currentGoods = { goodsInfo: goods, fromPanel };
      return controls.openSku();
    }
    // Stock is checked again here because a popup may have stood between the tap and the add.
    // Panel goods skip this second check.
    if (!fromPanel && !stockBeyond(toRaw(goods), cart.addsOnTheirWay(goods))) return warn('已超出商品剩余库存');
    const p = list<Record<string, unknown>>(goods.promotionDetailList)[0];
    // Only a notice: the add goes on past it.
    if (atDiscountLimit(p, goods.count)) warn('超出活动限购，按商品原价购买');
    // Written before the cart gets the goods. `toRaw` gives the object behind the proxy, so the
    // cart sees this value as well.
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: selectedProcess ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        setBadge(totalInfo);
        // The same sku can sit in both panel lists, so each matching panel card is updated. For a
        // result, just the tapped card is.
        const targets = fromPanel ? [...state.hotSalesAndRecommend.hotSalesGoodsList, ...state.hotSalesAndRecommend.goodRecommendation].filter((g) => sameSku(g, goods)) : [goods];
        for (const g of targets) {
          // Takes the cart's own total instead of adding one, so quick taps cannot make the card
          // drift from the cart.
          g.count = goodsInfo.totalNum;
          g.addDisableStyle = addDisableStyle(g, goodsInfo.totalNum);
          if (selectedProcess && !fromPanel) g.selectedProcessList = goodsInfo.selectedProcessList;
        }
        if (!fromPanel) $api.commonFromNoloading('/good/recordToPurchaseMallSku', { skuId: goods.skuId }).catch((e: unknown) => console.error('[mallSearch] purchase not recorded', e));
        state.show.popupSelectSku = false;
      },
      fail: () => cartAddNotStored('mallSearch', goods.skuId),
    });
  }

  async function reduceToCart(goods: Goods): Promise<void> {
    state.currentGoods = { goodsInfo: goods, fromPanel: false };
    recordClick(goods);
    // With several chosen options it is unclear which one should lose a unit, so the customer
    // picks in the count popup, which works on the `currentGoods` set above.
    if (list(goods.selectedProcessList).length > 1) return controls.openChangeCount();
    // Written as a negated comparison so that a missing or unreadable count, which becomes NaN,
    // stops here just like 0.
    if (!(Number(goods.count) > 0)) return;
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        setBadge(totalInfo);
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = true;
        takeLineProcess(goods, goodsInfo);
      },
      fail: () => console.error('[mallSearch] goods not reduced', goods.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    // Held before the await, so the result lands on the card the popup was opened for even if
    // another goods becomes current meanwhile.
    const g = state.currentGoods.goodsInfo;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        setBadge(totalInfo);
        applyChangedOptions(g, line);
      },
    });
  }


  // Works in two passes: every card is reset, then the cart's lines fill in their counts. Without
  // the reset, goods no longer in the cart would keep their old count, as no line is left to
  // correct them.
  function renderGoodsInfo(): void {
    if (!state.showSearchResult) return;
    for (const g of state.mallSkuList) {
      g.count = 0;
      takeLineProcess(g);
      const p = list<Record<string, unknown>>(g.promotionDetailList)[0];
      const unlimited = p && (((p.type === MALL_ACTIVITY_ENUM.DISCOUNT || p.type === MALL_ACTIVITY_ENUM.SECKILL) && Number(p.purchaseLimit) === -1) || (p.type === MALL_ACTIVITY_ENUM.BUY_MORE && Number(p.presentUpperLimit) === -1));
      const usedUp = p?.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.purchaseLimit) !== -1 && Number(p.alreadyPurchaseCount) >= Number(p.purchaseLimit);
      // Goods with an unlimited promotion or a used-up seckill keep the button state they had.
      // With a seckill limit of 2 and 2 bought, 2 >= 2 holds and the button is not switched back
      // on; with 1 bought it is.
      if (!unlimited && !usedUp) g.addDisableStyle = true;
    }
    for (const line of cart.goodsList) {
      // A disabled cart line does not count, so its card stays at the 0 from the reset.
      if (line.selected?.disable) continue;
      // More than one card may carry the sku, as result pages are appended without removing
      // duplicates.
      for (const g of state.mallSkuList.filter((x) => String(x.skuId) === String(line.goods.skuId))) {
        g.count = line.totalNum;
        g.addDisableStyle = addDisableStyle(g, line.totalNum);
        takeLineProcess(g, line);
      }
    }
  }

  // The panel's counterpart of renderGoodsInfo, run only while no results are shown and once a
  // panel has loaded.
  function renderPanelGoods(): void {
    const panel = state.hotSalesAndRecommend;
    if (state.showSearchResult || !panel.resultLength) return;
    const all = [...panel.hotSalesGoodsList, ...panel.goodRecommendation];
    for (const g of all) {
      g.count = 0;
      g.addDisableStyle = true;
    }
    for (const line of cart.goodsList) {
      if (line.selected?.disable) continue;
      for (const g of all.filter((x) => String(x.skuId) === String(line.goods.skuId))) {
        g.count = line.totalNum;
        // Panel goods without a promotion keep the active button from the reset, whatever their
        // count.
        if (list(line.goods.promotionDetailList).length) g.addDisableStyle = addDisableStyle(g, line.totalNum);
      }
    }
  }

  async function renderPage(): Promise<void> {
    // A failed check is swallowed so that the cart is still loaded and the badge still set.
    const checked = GOODS_API.checkGoods()
      .catch(() => undefined)
      .then(() => cart.loadCart({ success: ({ totalInfo }) => setBadge(totalInfo) }));
    // Both lists are drawn at once from the cart lines already in memory instead of waiting for
    // the check and the load.
    renderPanelGoods();
    renderGoodsInfo();
    await checked;
  }

  /** The mall tab pages by route, as the other mall pages switch them (no new stack entry). */
  const switchTabbar = (index: number) => switchFreshTabPage(index, currentRoute.value.path, (path) => $Router.replace({ path }));

  function customBack(stackLength: number): void {
    // With a single page on the stack there is nothing to go back to, so the mall's index page
    // takes its place.
    if (stackLength > 1) void $Router.back();
    else void $Router.replaceAll({ name: 'freshIndex' });
  }

  // addToCart and changeProcess are left out on purpose of the returned set: the page reaches them
  // through `controls`, after the checks and popups.
  return {
    state,
    history,
    couponShown,
    load,
    onShow,
    dispose,
    doSearch,
    goSearch,
    notKeywordSearch,
    getMoreMallSkuList,
    inputChange,
    focusSearch,
    oldDelete,
    receivePasswordCoupon: coupons.receivePasswordCoupon,
    isShowGoodsTips,
    controls,
    confirmBooking: controls.confirmBooking,
    cancelBooking: controls.cancelBooking,
    reduceToCart,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    confirmProcess: controls.confirmProcess,
    handlePopupSkuClose: controls.closeSku,
    recordClick,
    customBack,
    switchTabbar,
  };
}
