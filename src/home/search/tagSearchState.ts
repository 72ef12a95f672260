// The keyword search page: before a search the history, the discovered words near the selected
// position and the quality shops; while typing the associated words (the typed part marked); a search
// follows a discovered word's jump, opens a password-coupon activity, or lists the matching shops
// five at a time. Replies of a search that a newer one has overtaken are dropped.
import { reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { shopCardStyles, openShop, useSearchResults, locationName, searcherFields } from '@/component/shop-list';
import { type PasswordCouponInfo } from '@/component/password-coupon';
import { usePasswordCouponLookup } from '@/component/password-coupon/passwordCouponLookup';
import { useAssociatedWords, type AssociatedEntry } from '@/logic/search/associatedWords';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { createLatestReply } from '@/logic/latestReply';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { jump } from '@/logic/plug/jumpHelper';
import { followKingkongLink, isRecord, openTab, parseMaybeJson, platformEntry, pushPagePath } from '@/logic/plug/links';
import { $Router } from '@/shell/router';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageEntry } from '@/shell/lifecycle';
import { showModal } from '@/shell/ui';
import type { Query } from '@/shell/types';

/** A discovered word, as the server offers it near the position. */
export interface SearchDiscover {
  keyword: string;
  searchWord?: string;
  iconUrl?: string;
  jumpModule?: number | string;
  jumpInfo?: string;
  searchDiscoverId?: string | number;
}

export interface QualityShop {
  shopId: string;
  shopName?: string;
  fileUrl?: string;
  displaySales?: number | string;
  deliverDistance?: number;
  isAdvert?: boolean | number;
  advertId?: string | number;
}

type CategoryEntry = Record<string, unknown> & { platPlugAttributeId?: string | number; text?: string };

/** The word a discovered record stands for. */
export function wordOf(item: SearchDiscover): string {
  // An empty searchWord counts as missing. A record with keyword "milk tea" and searchWord "tea"
  // stands for "tea"; with searchWord "" it stands for "milk tea".
  return item.searchWord ? item.searchWord : (item.keyword ?? '');
}

/** The first discovered record whose word equals `word` exactly. */
export function discoveredFor(list: readonly SearchDiscover[], word: string): SearchDiscover | undefined {
  // Case and spaces count, so a typed "tea " does not find "tea". When two records share a word,
  // the earlier one decides where a search for it leads.
  return list.find((d) => wordOf(d) === word);
}

export const QUALITY_PANEL_SIZE = 7;
const EXPOSURE_MARGIN = { bottom: 0, top: -44 };

export interface PasswordPanelHandle {
  displayCouponList(coupons: unknown): void;
  displayFaileInfo(code: unknown): void;
}

/**
 * Getters rather than elements, because the elements exist only once the page is mounted. Each is
 * asked at the moment of use and may answer undefined.
 */
export interface TagSearchElements {
  searchBar(): HTMLElement | undefined;
  panel(): PasswordPanelHandle | undefined;
  qualityArea(): Element | undefined;
}

/**
 * Lets a field be read from a jump's JSON text without further checks: undefined, null, "" and a
 * value that is not a record come back as {}.
 */
function parsed(text: unknown): Record<string, unknown> {
  const v = parseMaybeJson(text === undefined || text === null || text === '' ? '{}' : text);
  return isRecord(v) ? v : {};
}

export function useTagSearch(el: TagSearchElements) {
  const entry = usePageEntry();
  const state = reactive({
    keyword: '',
    searchTextItem: null as SearchDiscover | null,
    searchComponent: { showAction: false, focus: false, keywordSearch: false },
    isShowKeywordList: false,
    isShowResult: false,
    show: { passwordCoupon: false, search: true },
    passwordCoupon: {
      backgroundImage: '',
      basicPromotionsId: '',
      promotionIsEnd: false,
      couponInfoList: [] as PasswordCouponInfo[],
      description: '',
    },
    searchAndFind: [] as SearchDiscover[],
    qualityGoodShopList: [] as QualityShop[],
    categoryTagList: [] as CategoryEntry[],
    searchBarRectInfo: { height: 0 },
    containStyle: shopCardStyles().containStyle,
    /** a receive is on its way */
    receiving: false,
  });

  const history = useSearchHistory('OldKeys');
  const associated = useAssociatedWords({
    path: '/customer/searchAssociate_V2',
    // results is declared further down, so this body may run only after the set-up of
    // useTagSearch; called earlier, it would throw on the uninitialised const.
    body: (keyword) => ({ from: results.pageIndex(), size: 5, keyword }),
  });
  const results = useSearchResults({
    slot: 'search',
    size: 5,
    path: '/shop/searchByKeyWord_V3',
    body: (keyword) => ({ keyword, locationName: locationName(), ...searcherFields(), source: 0 }),
  });
  /** every search (a tapped or typed word, a password lookup) takes a ticket; older ones are dropped */
  const searches = createLatestReply();

  const report = (name: string, keyword: string) => $reportAnalytics.putWithCustomer(name, { keyword });
  // An emptied bar hides the coupon panel even while the passwordCoupon flag is still set.
  const panelShown = () => state.show.passwordCoupon && state.keyword !== '';

  // the bar's text changes, typed or written by the page
  watch(
    () => state.keyword,
    (text) => inputChange(text),
  );

  function resultsOff(): void {
    // The flag has to be read before it is reset below; the other way round the exposure timers of
    // the shown results would never be cleared.
    if (state.isShowResult) exposureCollector.clearPageTimeout('tagSearch', 'search-');
    state.isShowResult = false;
  }

  function inputChange(text: string): void {
    // While keywordSearch is set, the text was written by goSearch and not typed. Going on would
    // reopen the word list and clear the shops of the search just started.
    if (state.searchComponent.keywordSearch) return;
    if (text === '') {
      state.isShowKeywordList = false;
      resultsOff();
      return;
    }
    state.isShowKeywordList = true;
    resultsOff();
    results.list.clear();
    void associated.ask(text);
  }

  function setSearch(kind: 'click' | 'blur'): void {
    // Must be reset before inputChange is called below, which would otherwise return at once.
    state.searchComponent.keywordSearch = false;
    if (kind === 'click') {
      state.searchComponent.showAction = true;
      state.searchComponent.focus = true;
      state.isShowKeywordList = true;
      // A tap changes no text, so the watcher stays quiet and inputChange is called by hand. With
      // an empty bar it sets isShowKeywordList back to false, so the list opens only over some
      // text.
      inputChange(state.keyword);
    } else {
      state.searchComponent.focus = false;
      // Text made of spaces counts as empty here; with real text the action stays up after the bar
      // loses focus.
      if (!state.keyword.trim()) state.searchComponent.showAction = false;
    }
  }

  // ---- password coupons ----

  const { getPasswordCouponPromotion, getPasswordCouponPromotionInfoForId, receivePasswordCoupon } = usePasswordCouponLookup(state, searches, () => el.panel());

  // ---- searches ----

  function startResults(word: string): void {
    // Taking a ticket outdates a password lookup still on its way, so its late reply cannot cover
    // the shops of this search.
    searches.take();
    state.isShowResult = true;
    void results.start(word);
  }

  // Tries a discovered word's own jump, then a password activity, then the shop list. fromHistory
  // is also true for a tapped associated word: true stores the word, false reports it as a popular
  // tag instead.
  async function goSearch(word: string, fromHistory: boolean): Promise<void> {
    const found = discoveredFor(state.searchAndFind, word);
    // Module 0 is a plain word search and must fall through: notKeywordSearch sends it back here,
    // so without this test the two would call each other endlessly. A missing jumpModule gives
    // NaN, which is not 0, and ends in the default jump.
    if (found && Number(found.jumpModule) !== 0) return notKeywordSearch(found, true);
    // a password word is matched without the spaces around it
    if (await getPasswordCouponPromotion(word.trim())) return;
    if (!fromHistory) report('popular_search_tag', word);
    // Set before keyword is written, because that write fires the watcher and inputChange looks at
    // this flag.
    state.searchComponent.keywordSearch = true;
    state.searchComponent.showAction = false;
    state.searchComponent.focus = false;
    if (fromHistory) void history.save(word);
    state.keyword = word;
    startResults(word);
    report('index_search', word);
  }

  async function doSearch(): Promise<void> {
    // The text is held from the start: the bar can change while the password lookup is awaited,
    // and history, lookup and results must use the same word.
    const text = state.keyword;
    report('index_search', text);
    // A blank bar searches the opener's word, shown as the placeholder, and stores it. Without
    // such a word nothing follows the report above.
    if (!text.trim()) {
      if (state.searchTextItem) await notKeywordSearch(state.searchTextItem, true);
      return;
    }
    const found = discoveredFor(state.searchAndFind, text);
    // Module 0 is not left out here as it is in goSearch: notKeywordSearch stores the word and
    // passes it on to goSearch.
    if (found) return notKeywordSearch(found, true);
    // Saved before the lookup, so a typed password lands in the history even when it opens an
    // activity and no shops are listed.
    void history.save(text);
    if (await getPasswordCouponPromotion(text.trim())) return;
    state.show.passwordCoupon = false;
    state.searchComponent.keywordSearch = false;
    startResults(text);
  }

  // The word goes into the bar first, whatever its target. store decides whether this call also
  // writes it to the history; it is false for the word the opener supplied when that is tapped or
  // searched on opening.
  async function notKeywordSearch(item: SearchDiscover, store = true): Promise<void> {
    const word = wordOf(item);
    state.keyword = word;
    if (store) void history.save(word);
    const info = item.jumpInfo ?? '';
    // Number makes 5 and "5" the same case. A module without its own case, such as 4, and a
    // missing one (NaN) go to default.
    switch (Number(item.jumpModule)) {
      case 0:
        return goSearch(word, false);
      case 1: {
        // Ids are compared as text, so the number 12 matches "12". Without a match nothing opens,
        // which is why load waits for the categories before it follows a word.
        const entry = state.categoryTagList.find((c) => String(c.platPlugAttributeId) === String(info));
        if (entry) toCategory(entry);
        return;
      }
      case 2:
        await getPasswordCouponPromotionInfoForId(info);
        return;
      case 3:
        jump({ data: { jumpModule: 4, jumpInfo: parseMaybeJson(info) } });
        return;
      case 5:
        void $Router.push({ name: 'shop', params: { shopId: parsed(info).shopId } });
        return;
      case 6:
        void $Router.push({ name: 'freshIndex', params: { currentTab: 1, searchTextItem: { jumpInfo: parsed(info).platPlugAttributeId } } });
        return;
      case 7:
        void $Router.push({ name: 'commodity', params: { skuId: info } });
        return;
      default: {
        const j = parsed(info);
        // An empty jumpInfo still gives a complete jump: version "v2", jumpFn 999 and an empty
        // record. A jumpVersion that is not a string also falls back to "v2".
        jump({
          version: typeof j.jumpVersion === 'string' ? j.jumpVersion : 'v2',
          data: { jumpFn: j.jumpFn ?? 999, jumpInfo: j.jumpInfo ?? {} },
          fromData: { from: 'search', relationVal: item.searchDiscoverId },
        });
      }
    }
  }

  function tapSearchTextItem(item: SearchDiscover): Promise<void> {
    return notKeywordSearch(item, false);
  }

  function jumpTo(entry: AssociatedEntry): Promise<void> {
    if (entry.obj.type === 'shop') {
      return openShop(String(entry.obj.id ?? ''), { advertCard: 'search', inShopLocation: 'search_discovery', locationIsAdvert: '0' });
    }
    if (entry.obj.type === 'mall') return $Router.push({ name: 'freshIndex' });
    return goSearch(entry.keyword, true);
  }

  function toCategory(entry: CategoryEntry): void {
    if (!entry.link) return;
    $reportAnalytics.putWithCustomer('king_kong_zone', { zone_name: entry.text });
    followKingkongLink(entry, {
      otherPushes: true,
      routeType3: (url) => {
        const app = platformEntry(url, 'app');
        if (!app) return;
        if (app.type === 'switchTab') openTab(app.url);
        pushPagePath(app.url);
      },
    });
  }

  function openQualityShop(s: QualityShop): Promise<void> {
    // The mark is the advert's id as text, or "0" without one: isAdvert 1 with advertId 35 gives
    // "35", while isAdvert 1 with no id gives "0".
    const advert = s.isAdvert && s.advertId !== undefined && s.advertId !== null ? String(s.advertId) : '0';
    return openShop(s.shopId, { advertCard: 'search', inShopLocation: 'search_quality_area', locationIsAdvert: advert });
  }

  async function oldDelete(): Promise<void> {
    const r = await showModal({ content: '确定清除历史搜索记录?', confirmText: '确定', cancelText: '取消' });
    if (r.confirm) await history.clear();
  }

  // ---- result pages ----

  function getMoreShopList(): Promise<void> {
    // Reaching the bottom must not fetch shops while the coupon panel or the page before a search
    // is showing.
    if (panelShown() || !state.isShowResult) return Promise.resolve();
    return results.next();
  }

  function clickLoadMoreShopList(): Promise<void> {
    return results.retry();
  }

  function intoShop(shopId: unknown, goodsId?: unknown): void {
    const at = getSelectedAddress();
    const body: Record<string, unknown> = { recordEntrance: 0, keyword: state.keyword, lat: at.location.lat, lng: at.location.lng, locationName: at.name ?? '', shopId };
    // goodsId joins the body only when the caller names one. The call is not awaited and both
    // outcomes are just logged, so a failure does not hold up the customer.
    if (goodsId !== undefined) body.goodsId = goodsId;
    $api.commonFromNoloading('/customer/rsrcr', body).then(
      (r) => console.log('rsrcr', r?.data?.code),
      (e) => console.log('rsrcr failed', e),
    );
  }

  // ---- opening ----

  async function loadCategories(): Promise<boolean> {
    try {
      const reply = await $api.commonFromNoloading('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: 120001 });
      if (!reply) return false;
      // Only the map's values are kept, since lookups go by the id inside each entry. A missing
      // map gives an empty list and still counts as loaded.
      const map = (reply.data.result as { plugAttrMap?: Record<string, CategoryEntry> } | null)?.plugAttrMap;
      state.categoryTagList = map && typeof map === 'object' ? Object.values(map) : [];
      return true;
    } catch {
      return false;
    }
  }

  async function loadDiscovered(): Promise<void> {
    const at = getSelectedAddress().location;
    try {
      const reply = await $api.commonFromNoloading('/searchDiscover/getSearchDiscoverList', { module: 0, lat: at.lat, lng: at.lng });
      const list = reply?.data.result;
      state.searchAndFind = Array.isArray(list) ? (list as SearchDiscover[]) : [];
    } catch {
      state.searchAndFind = [];
    }
  }

  async function loadQualityShops(): Promise<void> {
    const at = getSelectedAddress().location;
    try {
      const reply = await $api.commonFromNoloading('/advertisingManagement/getGoodQualityStorePanelData', { lat: at.lat, lng: at.lng });
      const list = reply?.data.result;
      state.qualityGoodShopList = Array.isArray(list) ? (list as QualityShop[]).slice(0, QUALITY_PANEL_SIZE) : [];
    } catch {
      // the panel stays hidden
    } finally {
      // Runs after a failed read too, so the exposure status is reset in either case.
      observeQuality();
    }
  }

  function observeQuality(): void {
    exposureCollector.status.tagSearchQuality = {};
    const area = el.qualityArea();
    if (area) $createExposureExamples.inOnShowCreateObserve(false, '', undefined, area, EXPOSURE_MARGIN.bottom, EXPOSURE_MARGIN.top);
  }

  async function load(q: Query): Promise<void> {
    // A failed read ends the opening here: no search, no title, no history. notKeywordSearch needs
    // the categories to resolve module 1.
    if (!(await loadCategories())) return;
    if (q.currentKeyWord && typeof q.currentKeyWord === 'object') state.searchTextItem = q.currentKeyWord as SearchDiscover;
    state.show.search = q.showSearch !== false;
    // With doNotSearchImmediately the word only waits in searchTextItem, until it is tapped or
    // doSearch runs on a blank bar.
    if (!q.doNotSearchImmediately && state.searchTextItem) void notKeywordSearch(state.searchTextItem, false);
    // a decorated keyword entry opens the page on its word: searched at once, not stored
    else if (!state.searchTextItem && typeof q.keyword === 'string' && q.keyword.trim()) void goSearch(q.keyword.trim(), false);
    // set once the categories are in, when another page may be on top: the title is this page's
    setNavigationBarTitle(typeof q.pageTitle === 'string' && q.pageTitle ? q.pageTitle : '搜索', entry);
    void history.load();
    // Started after the opening search and not awaited, so on the first load that search looks
    // through a searchAndFind that is still empty.
    void loadDiscovered();
    void loadQualityShops();
    exposureCollector.timer.tagSearch = {};
  }

  function ready(): void {
    const bar = el.searchBar();
    if (bar) state.searchBarRectInfo = { height: bar.getBoundingClientRect().height };
  }

  function show(): void {
    if (state.isShowResult) {
      $createExposureExamples.setCurrentPagesLength(exposureCollector, 'search');
      return;
    }
    const area = el.qualityArea();
    $createExposureExamples.setCurrentPagesLength(exposureCollector, '', undefined, false, 'tagSearchQuality', area, EXPOSURE_MARGIN.bottom, EXPOSURE_MARGIN.top);
    exposureCollector.pagesLength.tagSearch = 1;
  }

  function unload(): void {
    // Both kinds of pending reply are dropped first, so that one arriving after the page has
    // closed changes nothing.
    searches.drop();
    associated.drop();
    exposureCollector.pagesLength.tagSearch = 0;
    void exposureCollector.callPort();
  }

  return {
    state,
    history,
    associated,
    results,
    list: results.list,
    exposureMargin: EXPOSURE_MARGIN,
    // Shows keyword, while a search uses wordOf, so the text shown and the word searched can
    // differ.
    placeholder: () => state.searchTextItem?.keyword || '请输入内容',
    panelShown,
    inputChange,
    setSearch,
    doSearch,
    goSearch,
    notKeywordSearch,
    tapSearchTextItem,
    jumpTo,
    toCategory,
    openQualityShop,
    oldDelete,
    receivePasswordCoupon,
    getMoreShopList,
    clickLoadMoreShopList,
    intoShop,
    toQualityGoodShop: () => $Router.push({ name: 'qualityGoodShop' }),
    load,
    ready,
    show,
    unload,
  };
}
