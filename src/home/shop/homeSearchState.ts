// The goods search inside one shop: a search history per shop, name suggestions while typing (the
// typed part marked as plain text, never markup), the matching goods with the counts the stored cart
// holds, the cart actions of a goods page (./goodsCartHost.ts), and the current basket handed back to
// the shop page when the search closes.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { pageCartEvent } from '@/logic/goods/panelState';
import { nameParam } from '@/shell/query';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { GoodsDiscountRule, Id } from '@/logic/localStorage/types';
import { getListWithSaleTimeRange, isOutOfStock } from '@/logic/goods/goods';
import type { GoodsCategoryVO, GoodsVO } from '@/logic/goods/types';
import { useGoodsCartHost, type GoodsCartHostOptions } from './goodsCartHost';

export const SEARCH_TEXTS = { empty: '请输入关键字', clearAsk: '确定清除历史搜索记录?', none: '没有搜索到您想要的商品' };
const HISTORY_MAX = 10;
/**
 * Each shop has its own history entry: shop 12 is kept under "12OldKeys".
 */
export const historyKey = (shopId: Id) => `${String(shopId)}OldKeys`;

/** A suggestion: the goods name cut around the first occurrence of the typed text. */
export interface Suggestion {
  keyword: string;
  before: string;
  match: string;
  after: string;
}

/**
 * Cuts at the first case-sensitive hit, so "iced tea" typed as "tea" gives before "iced ", match
 * "tea" and after "". Without a hit, or with nothing typed, the whole name goes into before and
 * match stays empty, so the three parts joined always give the name back.
 */
export function suggestionOf(name: string, typed: string): Suggestion {
  const at = typed ? name.indexOf(typed) : -1;
  if (at < 0) return { keyword: name, before: name, match: '', after: '' };
  return { keyword: name, before: name.slice(0, at), match: typed, after: name.slice(at + typed.length) };
}

export function readHistory(shopId: Id): string[] {
  const raw = getStorageSync<unknown>(historyKey(shopId));
  try {
    // The stored value may be JSON text or an array already, so both are accepted. Text that does
    // not parse ends in the catch as an empty history, and entries that are not strings are left
    // out.
    const v = typeof raw === 'string' && raw ? (JSON.parse(raw) as unknown) : raw;
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

/** The history with the word first (moved, not repeated), at most ten words; "" changes nothing. */
export function withWord(list: string[], word: string): string[] {
  if (!word) return list;
  // With the list tea, rice and the word rice the result is rice, tea. The old entry is taken out
  // before the cut, so repeating a word never pushes another one off the end.
  const next = [word, ...list.filter((w) => w !== word)];
  return next.slice(0, HISTORY_MAX);
}

/** Results in four groups, each in reply order: on sale and in stock, on sale sold out, off sale in stock, off sale sold out. */
export function orderResults(list: GoodsVO[]): GoodsVO[] {
  // The split by stock must come first: filter keeps order, so the split by saleTimeRange on the
  // next line becomes the main grouping and stock decides inside each half.
  const byStock = [...list.filter((g) => !isOutOfStock(g)), ...list.filter((g) => isOutOfStock(g))];
  return [...byStock.filter((g) => !g.saleTimeRange), ...byStock.filter((g) => !!g.saleTimeRange)];
}

export interface SearchQuery {
  shopId?: Id;
  sendFee?: number;
  expressFee?: number;
  shopInfo?: { shopId?: Id; [k: string]: unknown };
  startTimeFlag?: boolean;
  deliverFlag?: boolean;
  currentShoppingBasket?: number;
  categoryList?: { categoryId: Id; categoryName?: string; mustChoose?: number }[];
  mustChooseCategoryIds?: Id[];
  /** the shop page that opened the search: the one whose menu follows a coupon removed here */
  fromPageInfo?: { name?: string; time?: number };
}

/**
 * State and cart host are built empty here; load fills them from the route's query and must run
 * before the cart is used, and unload ends what both have registered.
 */
export function useHomeSearch(deps: { panel: GoodsCartHostOptions['panel']; sameOrderCheck?: GoodsCartHostOptions['sameOrderCheck']; later?: GoodsCartHostOptions['later'] }) {
  const page = reactive({
    shopId: '' as Id,
    shopInfo: {} as { shopId?: Id; [k: string]: unknown },
    sendFee: 0,
    expressFee: 0,
    startTimeFlag: false,
    deliverFlag: false,
    categoryList: [] as { categoryId: Id; categoryName?: string; mustChoose?: number }[],
    mustChooseCategoryIds: [] as Id[],
    keyword: '',
    focused: false,
    oldKeywordList: [] as string[],
    keywordList: [] as Suggestion[],
    searchGoodsList: [] as GoodsVO[],
    goodsToRuleMap: {} as Record<string, GoodsDiscountRule>,
    show: { suggestions: false, results: false },
    searching: false,
  });
  // The opening time is part of the names of the page's cart events, which keeps two search pages
  // in the stack apart.
  const pageInfo = { name: 'HomeSearch', time: Date.now() };
  let fromPage: { name?: string; time?: number } = { name: 'Shop' };
  // Suggestions and searches count their requests separately, so a newer request of one kind does
  // not make the other's reply stale.
  const suggestTickets = createLatestReply();
  const searchTickets = createLatestReply();
  const host = useGoodsCartHost({
    pageInfo,
    // The host is created before load has run, so it gets functions that read the page's values at
    // the time of each call, not copies of the initial ones.
    shopId: () => page.shopId,
    startTimeFlag: () => page.startTimeFlag,
    deliverFlag: () => page.deliverFlag,
    mustChooseCategoryIds: () => page.mustChooseCategoryIds,
    panel: deps.panel,
    sameOrderCheck: deps.sameOrderCheck,
    later: deps.later,
    // Ids may arrive as numbers or as text, hence the comparison as strings. The list's own entry
    // is returned, not a copy, because the host writes the new count into it.
    findGoods: (id) => page.searchGoodsList.find((g) => String(g.goodsId) === String(id)),
    onLineChanged: (line) => {
      const g = page.searchGoodsList.find((x) => String(x.goodsId) === String(line.goodsInfo?.goodsId));
      // The goods' count moves by the line's difference, since other lines may hold the same
      // goods: with 5 counted and a line going from 2 to 3, it becomes 6. It never drops below 0.
      if (g) g.count = Math.max(0, (g.count ?? 0) - (line.beforePackageNum ?? 0) + (line.packageNum ?? 0));
      if (line.goodsType === 'coupon') couponRemovedHere();
    },
  });

  function saveWord(word: string): void {
    if (!word) return;
    // Starts from the stored history, not the list on the page, so words saved since the page was
    // opened are kept.
    page.oldKeywordList = withWord(readHistory(page.shopId), word);
    setStorageSync(historyKey(page.shopId), JSON.stringify(page.oldKeywordList));
  }

  async function clearHistory(): Promise<void> {
    const r = await showModal({ title: '', content: SEARCH_TEXTS.clearAsk, confirmText: '确定', cancelText: '取消' });
    if (!r.confirm) return;
    page.oldKeywordList = [];
    removeStorageSync(historyKey(page.shopId));
  }

  /** Counts and totals from the stored cart (only while the shop takes orders). */
  function readCounts(): void {
    if (!page.startTimeFlag) return;
    // This must come before the counts are read: loadTotals also points the shared cart storage at
    // this shop, and getTotalByGoods takes no shop of its own.
    host.loadTotals();
    const byGoods = cartStorage.getTotalByGoods();
    // a goods the cart no longer holds (its units taken out on another page) counts 0
    for (const g of page.searchGoodsList) g.count = byGoods.find((e) => String(e.goodsId) === String(g.goodsId))?.totalNum ?? 0;
  }

  async function suggest(): Promise<void> {
    // The text is held from before the request, because the box may have changed by the time the
    // names arrive and they must be marked with the text they were asked for.
    const typed = page.keyword;
    if (!typed) {
      // Makes a request still under way stale, so its reply cannot refill the list just emptied.
      suggestTickets.drop();
      page.keywordList = [];
      page.show.suggestions = false;
      return;
    }
    page.show.suggestions = true;
    const ticket = suggestTickets.take();
    try {
      const res = await $api.commonFromNoloading<string[]>('/good/getGoodsListByKeyword', { from: 0, size: 1024, keyword: typed, shopId: page.shopId });
      if (!ticket.current()) return;
      const names = res?.data.result;
      if (Array.isArray(names) && names.length) page.keywordList = names.map((n) => suggestionOf(String(n), typed));
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    }
  }

  /** Every text the box holds is kept; names are asked for the committed text only, not for pinyin letters. */
  function onInput(text: string, committed = true): void {
    page.keyword = text;
    if (committed) void suggest();
  }

  function onFocus(): void {
    page.focused = true;
    page.show.results = false;
    // suggest turns this on again at once, before its first wait, if the box holds text; with an
    // empty box the list stays closed.
    page.show.suggestions = false;
    void suggest();
  }

  function onBlur(): void {
    page.focused = false;
    // With text in the box the open list stays, so losing focus does not take away the suggestions
    // or results being shown.
    if (!page.keyword.trim()) {
      page.show.results = false;
      page.show.suggestions = false;
    }
  }

  async function search(): Promise<void> {
    const word = page.keyword.trim();
    if (!word) {
      showToast({ title: SEARCH_TEXTS.empty, icon: 'none', duration: 1500 });
      return;
    }
    $reportAnalytics.put({ event: 'search_in_shop', shop_id: page.shopId, keyword: word });
    // A suggestion reply still under way is ignored from here on, and its failure no longer raises
    // a toast over the results.
    suggestTickets.drop();
    page.show.suggestions = false;
    page.show.results = true;
    const ticket = searchTickets.take();
    showLoading({ title: '加载中...' });
    let list: GoodsVO[] = [];
    try {
      const res = await $api.commonFromWithHeaderNoLoading<{ goodsCategoryVOS?: GoodsCategoryVO[]; discountGoodsRuleMap?: Record<string, GoodsDiscountRule> }>(
        '/good/getGoodsCategoryVOList_V2',
        { shopId: page.shopId, goodsName: word },
        { version: 'v1' },
      );
      if (!ticket.current()) return;
      const r = res?.data.result;
      const rules = r?.discountGoodsRuleMap ?? {};
      for (const c of r?.goodsCategoryVOS ?? []) {
        for (const g of c.goodsVOS ?? []) {
          const rule = rules[String(g.goodsId)];
          // A goods counts as discounted when it has a rule and its first SKU still has discount
          // stock. With a rule but a stock of 0 it keeps its own category and gets no rule, and
          // the cart host then treats it as an ordinary goods.
          const discount = !!rule && (g.goodsSkuVOS?.[0]?.discountStock ?? 0) > 0;
          list.push({ ...g, originSaleRange: g.saleTimeRange, categoryId: discount ? '1' : c.categoryId, hasDiscountGoods: discount, ...(discount ? { goodsDiscountRule: rule } : {}) });
        }
      }
      getListWithSaleTimeRange(list);
      page.goodsToRuleMap = rules;
    } catch {
      if (!ticket.current()) return;
      // A failure may come after part of the list was built, so it is emptied: the newest search
      // shows either its full result or none.
      list = [];
    } finally {
      // This also runs after the early returns above; an overtaken search leaves the loading box
      // to the newer one, which is still waiting.
      if (ticket.current()) hideLoading();
    }
    page.searchGoodsList = orderResults(list);
    // Runs after the list is in place, because it writes the counts into the goods now on the
    // page.
    readCounts();
  }

  /** The search key and the action button: the word goes into the history, then the search runs. */
  function submit(): void {
    // With an empty box nothing is stored, and search then just asks for a keyword.
    saveWord(page.keyword);
    void search();
  }

  function pickWord(word: string): void {
    saveWord(word);
    // search takes its word from the box, so the box must be filled first.
    page.keyword = word;
    void search();
  }

  // Puts the word into the box for further editing, without searching or touching the history.
  function copyWord(word: string): void {
    page.keyword = word;
  }

  function openDetail(g: GoodsVO): void {
    void $Router.push({
      name: 'shopOrderDetail',
      params: {
        goodCur: g,
        sendFee: page.sendFee,
        expressFee: page.expressFee,
        shopInfo: page.shopInfo,
        startTimeFlag: page.startTimeFlag,
        deliverFlag: page.deliverFlag,
        currentShoppingBasket: host.state.currentShoppingBasket,
        mustChooseCategoryIds: page.mustChooseCategoryIds,
        categoryList: page.categoryList,
      },
    });
  }

  function load(q: SearchQuery): void {
    page.shopInfo = q.shopInfo ?? {};
    // The given fields are laid over the default, so a query with just a time still gets the name
    // Shop.
    if (q.fromPageInfo && typeof q.fromPageInfo === 'object') fromPage = { name: 'Shop', ...q.fromPageInfo };
    page.shopId = nameParam(q.shopInfo?.shopId ?? q.shopId);
    // Text that is no number becomes NaN and then 0: "3.5" gives 3.5, "abc" gives 0.
    page.sendFee = Number(q.sendFee ?? 0) || 0;
    page.expressFee = Number(q.expressFee ?? 0) || 0;
    page.startTimeFlag = !!q.startTimeFlag;
    page.deliverFlag = !!q.deliverFlag;
    page.categoryList = Array.isArray(q.categoryList) ? q.categoryList : [];
    page.mustChooseCategoryIds = Array.isArray(q.mustChooseCategoryIds) ? q.mustChooseCategoryIds : [];
    // Set before fillPanel(true), which selects this basket in the panel once the list has been
    // handed over.
    host.state.currentShoppingBasket = Number(q.currentShoppingBasket ?? 0) || 0;
    cartStorage.shopId = page.shopId;
    page.oldKeywordList = readHistory(page.shopId);
    void host.fillPanel(true);
    host.recountFlags();
    // The host registers these two together with its own cart handlers, and its unlisten removes
    // them all. Each call adds to that list, so load is meant to run once per page.
    host.listen([
      [
        'reloadShoppingCartInfoVer' + pageInfo.name,
        (p) => {
          // Searches again with the word in the box, so the goods shown come from a fresh reply.
          if ((p as { hasUnAvailableSku?: boolean } | undefined)?.hasUnAvailableSku) void search();
        },
      ],
      [
        'shopOrderDetailUnload' + pageInfo.name,
        (p) => {
          // The type check lets basket 0 through while a missing value leaves the current one.
          // Counts and panel are then read again, as the cart may have changed on the detail page.
          const basket = (p as { currentShoppingBasket?: number } | undefined)?.currentShoppingBasket;
          if (typeof basket === 'number') host.state.currentShoppingBasket = basket;
          readCounts();
          void host.fillPanel(true);
        },
      ],
    ]);
  }

  // the shop page under the search (not another shop page deeper in the stack) drops its coupon too
  function couponRemovedHere(): void {
    appBus.emit(pageCartEvent('updatePageCouponGoodsInfoFor', fromPage));
  }
  // Registered outside the host's list, so unload has to remove it itself with the same name and
  // function.
  appBus.on(pageCartEvent('updatePageCouponGoodsInfoFor', pageInfo), couponRemovedHere);

  function unload(): void {
    suggestTickets.drop();
    searchTickets.drop();
    host.unlisten();
    appBus.off(pageCartEvent('updatePageCouponGoodsInfoFor', pageInfo), couponRemovedHere);
    // Sent last, with the basket selected at closing, which the detail page may have changed since
    // load.
    appBus.emit('homeSearchUnloadShop', { currentShoppingBasket: host.state.currentShoppingBasket });
  }

  return { page, host, pageInfo, load, unload, onInput, onFocus, onBlur, submit, search, pickWord, copyWord, clearHistory, openDetail, saveWord };
}
