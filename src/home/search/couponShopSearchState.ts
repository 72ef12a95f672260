// The shops where one coupon can be spent, near the selected position, six at a time: a header with
// the coupon's kind, the time left and its discount, a word search with associated words, and the
// shared search history (written, not shown).
import { reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { $reportAnalytics } from '@/common/statistics';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { $createExposureExamples } from '@/common/exposure/createExposureExamples';
import { shopCardStyles, useSearchResults, searcherFields } from '@/component/shop-list';
import { useAssociatedWords, type AssociatedEntry } from '@/logic/search/associatedWords';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { $Router } from '@/shell/router';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageOnTop } from '@/shell/lifecycle';
import { getSystemInfoSync } from '@/shell/system';
import { showModal, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { idParam } from '@/shell/query';

/**
 * Builds the reactive state and actions of a shop search bound to one coupon. load copies the
 * query into the state, then starts the tag request, the one-second count-down and a first search
 * with an empty word. Typed text reaches inputChange through a watcher and becomes a request for
 * associated words, while doSearch and goSearch both end in search, which fills the list. ownWrite
 * and bar.keywordSearch keep text set by the code from being taken for typing. Request bodies read
 * the coupon ids when they are built, so load has to run before the other actions.
 */
const DAY_MS = 86_400_000;

/** The end of a coupon's last valid day, local time; NaN for a text that is no date. */
export function validityEnd(validDate: unknown): number {
  // NaN is harmless to load: it compares false with the current time, so no expiry notice opens,
  // and it is not finite, so no count-down starts.
  if (typeof validDate !== 'string' || !validDate) return NaN;
  // "2024-05-01" becomes "2024/05/01 23:59:59", which is read as local time; the dashed form with
  // a space is not ISO format, and some engines reject it.
  return new Date(`${validDate} 23:59:59`.replace(/-/g, '/')).getTime();
}

/** What the count-down shows with `leftMs` to go: whole days (every started day counts), else h:m:s. */
export function countDownText(leftMs: number, showDay: boolean): string {
  const seconds = Math.max(0, Math.floor(leftMs / 1000));
  // Adding 86399 rounds up: 86400 s gives 1天, 86401 s gives 2天.
  if (showDay) return `${Math.floor((seconds + 86399) / 86400)}天`;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours are not wrapped at 24, so exactly one day left reads 24:00:00, and 3661 s reads
  // 01:01:01.
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

/**
 * Undefined until the tag reply brings a coupon type. Number() lets 13 and "13" both give 红包.
 */
export function couponLabel(info: { couponType?: unknown; typeName?: unknown }): [string, string] | undefined {
  if (info.couponType === undefined || info.couponType === null || info.couponType === '') return undefined;
  const left = info.typeName === '外卖' ? '美食福利' : info.typeName === '超市' ? '商超福利' : '平台福利';
  return [left, Number(info.couponType) === 13 ? '红包' : '优惠券'];
}

export function useCouponShopSearch() {
  const state = reactive({
    keyword: '',
    couponId: '' as string | number,
    couponHistoryId: undefined as string | number | undefined,
    discountStr: '',
    end: NaN,
    leftMs: 0,
    countDownShowDay: false,
    couponTagInfo: {} as { couponType?: unknown; typeName?: unknown },
    statusBarHeight: getSystemInfoSync().statusBarHeight,
    listSectionPaddingTop: 0,
    bar: { disabled: true, showAction: false, focus: false, keywordSearch: false },
    isShowKeywordList: false,
    isShowResult: false,
    containStyle: shopCardStyles().containStyle,
  });
  const onTop = usePageOnTop();
  let timer: ReturnType<typeof setInterval> | undefined;
  /** the next change of the bar's text is the page's own writing */
  let ownWrite = false;

  const history = useSearchHistory('OldKeys');
  // An absent couponHistoryId is left out of the body altogether instead of being sent as an empty
  // field.
  const couponFields = () => ({ couponId: state.couponId, ...(state.couponHistoryId !== undefined ? { couponHistoryId: state.couponHistoryId } : {}) });
  const associated = useAssociatedWords({
    path: '/customer/searchAssociate_V2',
    // results is declared further down, which works because this body runs only when words are
    // asked for, not during setup.
    body: (keyword) => {
      const at = getSelectedAddress().location;
      return { from: results.pageIndex(), size: 6, keyword, lat: at.lat, lng: at.lng, ...couponFields() };
    },
  });
  const results = useSearchResults({
    slot: 'couponShopSearch',
    size: 6,
    path: '/shop/getShopListBySearchAndCoupon',
    loading: false,
    body: (keyword) => ({ keyword, ...searcherFields(), source: 0, ...couponFields() }),
    // the cards keep every promotion of a shop, its one-price delivery too
    listPromotions: 'none',
  });

  watch(
    () => state.keyword,
    (text) => {
      // The watcher runs after the code that changed the text has finished, so the flag has to
      // outlive that code and is taken down here, once per change.
      if (ownWrite) {
        ownWrite = false;
        return;
      }
      inputChange(text);
    },
  );

  function writeKeyword(text: string): void {
    // Writing the same text triggers no watcher, so raising the flag then would leave it up and
    // swallow the customer's next edit.
    if (text !== state.keyword) ownWrite = true;
    state.keyword = text;
  }

  function resultsOff(): void {
    if (state.isShowResult) exposureCollector.clearPageTimeout('couponShopSearch', 'couponShopSearch-');
    state.isShowResult = false;
  }

  function inputChange(text: string): void {
    if (state.bar.keywordSearch) return;
    if (text === '') {
      state.isShowKeywordList = false;
      // Deleting all the text does not leave an empty page: doSearch runs with '' and lists shops
      // without a word, as load does.
      results.list.clear();
      void doSearch();
      return;
    }
    state.isShowKeywordList = true;
    resultsOff();
    results.list.clear();
    void associated.ask(text);
  }

  function search(word: string): void {
    $reportAnalytics.putWithCustomer('index_search', { keyword: word });
    state.isShowResult = true;
    void results.start(word);
  }

  async function doSearch(): Promise<void> {
    const word = state.keyword.trim();
    // " tea " is written back as "tea". Without writeKeyword the watcher would see typing, hide
    // the results and clear the list just requested.
    writeKeyword(word);
    void history.save(word);
    state.bar.keywordSearch = false;
    search(word);
  }

  function goSearch(word: string): void {
    // Stays up after this search, so inputChange ignores text changes until tapBar, blurBar or
    // doSearch lowers it.
    state.bar.keywordSearch = true;
    state.bar.disabled = true;
    state.bar.showAction = false;
    void history.save(word);
    writeKeyword(word);
    search(word);
  }

  function jumpTo(entry: AssociatedEntry): Promise<void> | void {
    // Shop and mall entries navigate without searching; other entries search for their keyword.
    if (entry.obj.type === 'shop') return $Router.push({ name: 'shop', params: { shopId: String(entry.obj.id ?? '') } });
    if (entry.obj.type === 'mall') return $Router.push({ name: 'freshIndex' });
    goSearch(entry.keyword);
  }

  function tapBar(): void {
    state.bar.keywordSearch = false;
    state.bar.disabled = false;
    state.bar.showAction = true;
    state.bar.focus = true;
  }

  function blurBar(): void {
    state.bar.keywordSearch = false;
    state.bar.focus = false;
    // Blank text closes the bar again; with text in it the bar stays open and keeps its action.
    if (!state.keyword.trim()) {
      state.bar.disabled = true;
      state.bar.showAction = false;
    }
  }

  function tick(): void {
    state.leftMs = Math.max(0, state.end - Date.now());
    // The switch to h:m:s is one way: once a day or less is left, the day form returns only
    // through startCountDown.
    if (state.countDownShowDay && state.leftMs <= DAY_MS) state.countDownShowDay = false;
  }

  function startCountDown(): void {
    state.leftMs = Math.max(0, state.end - Date.now());
    state.countDownShowDay = state.leftMs >= DAY_MS;
    // A second start replaces the running interval, so two never tick side by side.
    if (timer) clearInterval(timer);
    timer = setInterval(tick, 1000);
  }

  async function loadCouponTags(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading('/coupon/getShopTypeCouponTagInfo', couponFields());
      const r = reply?.data.result;
      // A reply without an object keeps the earlier tags, so label stays undefined if none had
      // arrived.
      if (r && typeof r === 'object') state.couponTagInfo = r as typeof state.couponTagInfo;
    } catch {
      showToast({ title: '请求失败', icon: 'none' });
    }
  }

  function load(q: Query): void {
    state.couponId = idParam(q.couponId);
    const held = q.couponHistoryId;
    // Null and '' are folded into undefined, the one value couponFields tests for.
    state.couponHistoryId = held === undefined || held === null || held === '' ? undefined : (held as string | number);
    state.discountStr = typeof q.discountStr === 'string' ? q.discountStr : '';
    state.end = validityEnd(q.validDate);
    if (state.end < Date.now()) {
      // its 确定 and the back key leave the page; a page opened over the notice closes it, and stays
      void showModal({ content: '您的优惠券已过期', showCancel: false, confirmText: '确定' }).then(() => {
        if (onTop()) void $Router.back();
      });
    }
    // Not awaited, so a slow or failed tag request does not hold back the list. The ids must
    // already be set, since couponFields is read right away.
    void loadCouponTags();
    if (Number.isFinite(state.end)) startCountDown();
    state.isShowResult = true;
    // Goes to results directly and not through search, so opening the page reports no index_search
    // event.
    void results.start('');
    exposureCollector.timer.couponShopSearch = {};
  }

  function show(header: HTMLElement | undefined): void {
    setNavigationBarTitle('搜索');
    // The offset is the header's height negated: 120 px gives -120. Without a header the last
    // value stays.
    if (header) state.listSectionPaddingTop = -header.getBoundingClientRect().height;
    $createExposureExamples.setCurrentPagesLength(exposureCollector, 'couponShopSearch');
  }

  function unload(): void {
    // The interval would go on ticking after the page is closed if it were not cleared here.
    if (timer) clearInterval(timer);
    exposureCollector.pagesLength.couponShopSearch = 0;
    void exposureCollector.callPort();
  }

  return {
    state,
    associated,
    results,
    list: results.list,
    label: () => couponLabel(state.couponTagInfo),
    countDown: () => countDownText(state.leftMs, state.countDownShowDay),
    // An empty list counts only once loading has ended with nomore, so the empty notice does not
    // flash while the first page is on its way.
    empty: () => results.list.state.section.loading.status === 'nomore' && results.list.state.section.shopSectionList.length === 0,
    doSearch,
    goSearch,
    jumpTo,
    tapBar,
    blurBar,
    load,
    show,
    unload,
    next: () => results.next(),
    retry: () => results.retry(),
    back: () => $Router.back(),
  };
}
