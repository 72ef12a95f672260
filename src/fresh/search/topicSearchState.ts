// What the mall's zone search knows and does: its own history of {keyword} records, result pages of
// ten for the zone, and adds and reduces of result cards. Only the reply to the newest search is
// applied; every cart change goes through the `mallCart` store.
import { reactive, toRaw } from 'vue';
import { $api } from '@/common/api';
import { addDisableStyle } from '@/common/time';
import { createLatestReply } from '@/logic/latestReply';
import { useSearchHistory } from '@/logic/search/searchHistory';
import { addRefusal, stockBeyond } from '@/fresh/components/addChecks';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { takeLineProcess } from '@/fresh/components/processList';
import { applyChangedOptions, mallSkuSearchBody, searchResultGoods, type SearchGoods } from './mallSkuSearch';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { nameParam } from '@/shell/query';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { MALL_ACTIVITY_ENUM, type GoodsProcessAttribute } from '@/store/modules/cart';
import { cartAddNotStored } from '@/fresh/cartNotStored';

type Goods = SearchGoods;
type Status = 'loading' | 'loadmore' | 'nomore';
const PAGE_SIZE = 10;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const warn = (title: string) => showToast({ title, icon: 'none' });

/** The zone search's refusal of one more unit: the shared checks, and a discount at its limit refused too. */
export function topicAddRefusal(goods: Goods, onTheirWay = 0): string | undefined {
  if (Number(goods.skuStatus) === 0) return '当前商品已失效';
  const p = list<Record<string, unknown>>(goods.promotionDetailList)[0];
  // a discount goods is no seckill, so after the lapsed check its limit comes next
  if (p?.type === MALL_ACTIVITY_ENUM.DISCOUNT && Number(p.purchaseLimit) !== -1 && (Number(goods.count) || 0) + onTheirWay === Number(p.purchaseLimit)) return '已超出每单限购数量，请下单后再重新购买';
  return addRefusal(goods, onTheirWay);
}

export function useTopicSearch(columns: () => { clear(): void } | undefined) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const searches = createLatestReply();
  const history = useSearchHistory('topic_search_keywords', () => 'topic_search_keywords_mall_goods');

  const state = reactive({
    searchKeyword: '',
    zoneId: '',
    topicList: [] as Goods[],
    page: 0,
    loading: { status: 'loadmore' as Status, text: { loadmore: '点击或上拉加载更多', loading: '努力加载中', nomore: '没有更多了' } },
    showResult: false,
    overlay: false,
    show: { popupSelectSku: false, popupChangeCount: false },
    currentGoods: { goodsInfo: {} as Goods },
    tipsBookingDate: { show: false, content: '' },
  });
  const controls = useMallAddControls<Goods, Goods>(state, { add: addToCart, changeProcess }, { bookedBy: 'days' });
  // the word whose results are listed (without its outer spaces): the box may hold more typed since,
  // not searched yet, and the next page stays with the results on screen
  let searched = '';

  function load(query: Record<string, unknown>): void {
    state.zoneId = nameParam(query.zoneId);
    void history.load();
  }

  async function getTopicList(): Promise<void> {
    if (state.loading.status === 'nomore' || state.loading.status === 'loading') return;
    const ticket = searches.take();
    state.loading.status = 'loading';
    let reply;
    try {
      reply = await $api.commonNoloading<unknown>('/mall/goods/getMallSkuVOList', mallSkuSearchBody({ page: state.page, size: PAGE_SIZE, goodsName: searched, zoneId: state.zoneId }));
    } catch (e) {
      console.error('[topicSearch] results not loaded', e);
      if (ticket.current()) $api.faileToast(e);
    }
    if (!ticket.current()) return;
    if (reply) {
      const items = searchResultGoods(reply.data.result);
      state.topicList = [...state.topicList, ...items];
      state.loading.status = state.topicList.length < PAGE_SIZE * (state.page + 1) ? 'nomore' : 'loadmore';
    } else {
      // the same page next time: a failed first page is asked as page 0 again
      state.page -= 1;
      state.loading.status = 'loadmore';
    }
    state.overlay = false;
    state.showResult = true;
  }

  /** The field keeps the word as typed; the search and the history take it without its outer spaces. */
  async function handleSearch(word: string): Promise<void> {
    state.searchKeyword = word;
    const keyword = word.trim();
    if (!keyword) {
      showToast({ title: '请输入商品名称', icon: 'error' });
      return;
    }
    searched = keyword;
    searches.take();
    state.topicList = [];
    columns()?.clear();
    state.page = 0;
    state.overlay = true;
    state.showResult = false;
    state.loading.status = 'loadmore';
    await getTopicList();
    await history.save(keyword);
  }

  /** The next page of the shown results; nothing while the history shows (no search made yet). */
  function getMoreTopicList(): void {
    if (!state.showResult || state.loading.status === 'nomore' || state.loading.status === 'loading') return;
    state.page += 1;
    void getTopicList();
  }

  function handleSearchValueChange(text: string): void {
    state.searchKeyword = text;
    if (text) return;
    // an emptied box shows the history again: a page still on its way is dropped when it comes, and
    // the paging stands as before it was asked, so the next search or page goes out
    searches.take();
    if (state.loading.status === 'loading') {
      state.page -= 1;
      state.loading.status = 'loadmore';
    }
    state.overlay = false;
    state.showResult = false;
  }

  const clearTopicSearchKeywords = () => void history.clear();

  function isShowGoodsTips(goods: Goods): void {
    state.currentGoods.goodsInfo = goods;
    const refusal = topicAddRefusal(toRaw(goods), cart.addsOnTheirWay(goods));
    if (refusal) return warn(refusal);
    controls.offer(goods);
  }

  async function addToCart(goods: Goods, selectedProcess?: GoodsProcessAttribute): Promise<void> {
    if (list(goods.processList).length && !selectedProcess) return controls.openSku(goods);
    if (!stockBeyond(toRaw(goods), cart.addsOnTheirWay(goods))) return warn('已超出商品剩余库存');
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: selectedProcess ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = addDisableStyle(goods, goodsInfo.totalNum);
        if (selectedProcess) goods.selectedProcessList = goodsInfo.selectedProcessList;
        state.show.popupSelectSku = false;
      },
      fail: () => cartAddNotStored('topicSearch', goods.skuId),
    });
  }

  async function reduceToCart(goods: Goods): Promise<void> {
    state.currentGoods.goodsInfo = goods;
    if (list(goods.selectedProcessList).length > 1) return controls.openChangeCount();
    if (!(Number(goods.count) > 0)) return;
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = true;
        takeLineProcess(goods, goodsInfo);
      },
      fail: () => console.error('[topicSearch] goods not reduced', goods.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    const g = state.currentGoods.goodsInfo;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        applyChangedOptions(g, line);
      },
    });
  }

  function customBack(stackLength: number): void {
    if (stackLength > 1) void $Router.back();
    else void $Router.replaceAll({ name: 'freshIndex' });
  }

  return { state, history, load, handleSearch, getMoreTopicList, handleSearchValueChange, clearTopicSearchKeywords, isShowGoodsTips, controls, confirmBooking: controls.confirmBooking, cancelBooking: controls.cancelBooking, reduceToCart, handlePopupBatchChangeCount: controls.batchChangeCount, confirmProcess: controls.confirmProcess, handlePopupSkuClose: controls.closeSku, customBack, dispose: () => searches.drop() };
}
