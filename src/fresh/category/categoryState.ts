// What the mall category tab knows and does: the categories of decoration plug 170001, the current
// category and group, the goods of the group (one whole group per request, sorted by sales or price)
// in tag sections, and the add and reduce requests of its goods cards. Only the reply for the group
// and sort still current is applied; every cart change goes through the `mallCart` store.
import { reactive, toRaw } from 'vue';
import { $api } from '@/common/api';
import { addDisableStyle } from '@/common/time';
import { createLatestReply } from '@/logic/latestReply';
import { formatPlugStyle2, type MallCategoryItem } from '@/logic/plug/plugFormatter';
import { isRecord } from '@/logic/plug/links';
import { addRefusal, atDiscountLimit } from '@/fresh/components/addChecks';
import { useMallAddControls, type BatchChange } from '@/fresh/components/mallAddControls';
import { takeLineProcess } from '@/fresh/components/processList';
import { setMallSkuList, type FeedItem } from '@/fresh/home/homeFeed';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { GOODS_API, type GoodsProcessAttribute, type MallSkuVO } from '@/store/modules/cart';
import { cartAddNotStored } from '@/fresh/cartNotStored';

type Goods = MallSkuVO & FeedItem;
type Status = 'loading' | 'loadmore' | 'nomore' | 'failed';

export interface TagSection {
  tagId: number | string;
  tagName: string;
  valid: Goods[];
  soldOut: Goods[];
  showSoldOut?: boolean;
}

interface Relation {
  tagId: number | string;
  goodsId?: unknown;
  goodsIdList?: unknown[];
}

interface Group {
  groupName?: string;
  innerTagSettings?: { tagId: number | string; tagName: string }[];
  /** which goods carry which tag: a record per goods ({tagId, goodsId}) or per tag ({tagId, goodsIdList}) */
  innerTagGoodsRelations?: Relation[];
  [k: string]: unknown;
}

const warn = (title: string) => showToast({ title, icon: 'none' });
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const isSoldOut = (g: Goods) => Number(g.stock) <= 0 || Number(g.skuStatus) === 2;

/** "全部" with every goods, then one section per tag of the group that holds any of its goods. */
export function buildTagSections(goods: Goods[], group: Group | undefined): TagSection[] {
  const split = (gs: Goods[]) => ({ valid: gs.filter((g) => !isSoldOut(g)), soldOut: gs.filter(isSoldOut) });
  const out: TagSection[] = [{ tagName: '全部', tagId: 0, ...split(goods) }];
  const settings = list<{ tagId: number | string; tagName: string }>(group?.innerTagSettings);
  const relations = list<Relation>(group?.innerTagGoodsRelations);
  if (!settings.length || !relations.length) return out;
  const goodsOf = (r: Relation) => [...list<unknown>(r.goodsIdList), ...(r.goodsId === undefined || r.goodsId === null ? [] : [r.goodsId])].map(String);
  for (const t of settings) {
    const ids = new Set(relations.filter((r) => String(r.tagId) === String(t.tagId)).flatMap(goodsOf));
    const section = split(goods.filter((g) => ids.has(String(g.goodsId))));
    if (section.valid.length || section.soldOut.length) out.push({ tagName: t.tagName, tagId: t.tagId, ...section });
  }
  return out;
}

/** The request's order from the sort row. */
export function orderOf(sort: { sales: boolean; price: boolean; priceStatusValue: number }): { categoryOrderField: string; categoryOrderType: number | null } {
  if (sort.sales) return { categoryOrderField: 'sales', categoryOrderType: null };
  if (sort.price) return { categoryOrderField: 'price', categoryOrderType: sort.priceStatusValue };
  return { categoryOrderField: '', categoryOrderType: null };
}

export function useMallCategory(emit: { (e: 'activeCategory', p: { status: string }): void }, o: { flat?: boolean } = {}) {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const goodsTicket = createLatestReply();

  const state = reactive({
    lifeCycle: { isLoad: false, isShow: false },
    searchTextList: [] as Record<string, unknown>[],
    searTextCurrent: 0,
    mallCategoryList: { list: [] as MallCategoryItem[], isLoad: true },
    sectionCategoryTabs: { currentIndex: 0, scrollIntoView: '' },
    allCategoryTabs: { currentIndex: 0 },
    show: { allCategoryTabs: false, allCategoryTabsMask: false, popupSelectSku: false, popupChangeCount: false, goodsTagPop: false },
    category: { currentIndex: 0, currentGroupName: '', currentCategoryAttributeId: '', currentGoodsList: [] as Goods[], currentTagGoodsList: [] as TagSection[] },
    goods: { currentSkuId: '', currentTagId: 0 as number | string, selectedTagId: null as number | string | null, scrollIntoView: '' },
    loading: { status: 'loading' as Status, text: { loading: '正在加载中', loadmore: '点击查看下个分类', nomore: '数据已全部加载', failed: '加载失败，点击重试' } },
    salesAndPriceSort: { sales: false, price: false, priceStatusValue: 0 },
    tipsBookingDate: { show: false, content: '' },
    currentGoods: { goodsInfo: {} as Goods },
    renderCount: 0,
  });

  const controls = useMallAddControls<Goods, Goods>(state, { add: (g, selectedProcess) => addToCart(g, { selectedProcess }), changeProcess });

  /** A goods to open and highlight: its category and group, for the first goods request only. */
  let locating: { skuId: string; groupName: string; categoryAttributeId: string } | undefined;
  /** Set when the tab is gone: a load still on its way stops at its next step. */
  let disposed = false;
  const currentCategory = () => state.mallCategoryList.list[state.sectionCategoryTabs.currentIndex];
  const groupsOf = (c: MallCategoryItem | undefined) => list<Group>(c?.groups);
  const currentGroup = () => groupsOf(currentCategory())[state.category.currentIndex];

  // ---- loading ----

  async function getSearchDiscoverList(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<unknown>('/searchDiscover/getSearchDiscoverList', { module: 1 });
      state.searchTextList = list<Record<string, unknown>>(reply?.data.result).filter(isRecord);
    } catch {
      state.searchTextList = [];
    }
  }

  /** the category wanted when the categories were last asked for: a retry asks for it again */
  let categoryWanted: () => string = () => '';
  async function getPlugStyleAttrV2(activeCategory: () => string): Promise<void> {
    categoryWanted = activeCategory;
    state.loading.status = 'loading';
    let reply;
    try {
      reply = await $api.commonFromNoloading<unknown>('/platPlugStyle/getPlugStyleAttrV2', { platPlugLibraryId: 170001 });
    } catch (e) {
      console.error('[mallCategory] categories not loaded', e);
      $api.faileToast(e);
    }
    if (!reply || disposed) {
      state.mallCategoryList.isLoad = false;
      // no categories: the line under the goods offers to ask again
      if (!disposed) state.loading.status = 'failed';
      return;
    }
    const f = formatPlugStyle2(170001, reply.data.result);
    state.mallCategoryList = { list: f.list, isLoad: false };
    // the category asked for when the reply came (the host may have set it meanwhile)
    const wanted = activeCategory();
    // a category no longer listed (an old address, a goods moved) opens the first one, as when none is named
    if (wanted && (await selectById(wanted))) return;
    if (state.mallCategoryList.list.length) await handleCategoryClick(0);
    else state.loading.status = 'nomore';
  }

  /** Selects the category of that id (the bar scrolls to it from the sixth on); false, selecting nothing, when none has it. */
  async function selectById(id: string): Promise<boolean> {
    const i = state.mallCategoryList.list.findIndex((c) => c.platPlugAttributeId === id);
    if (i < 0) return false;
    await handleSectionCategoryTabClick(i);
    if (i >= 5) state.sectionCategoryTabs.scrollIntoView = 'section-category-' + id;
    return true;
  }

  /**
   * The category and group of a goods to open with that goods highlighted; false when they are not known.
   * The goods is looked for in the first goods reply either way, so it is still picked out when it
   * lies in the group that opens first.
   */
  async function getMallGroupInfoBySkuId(skuId: string): Promise<boolean> {
    locating = { skuId, groupName: '', categoryAttributeId: '' };
    try {
      const reply = await $api.commonFromNoloading<{ groupName?: string; categoryAttributeId?: unknown }>('/mall/goods/getMallGroupInfoBySkuId', { skuId });
      const r = reply?.data.result;
      if (!isRecord(r)) {
        console.error('[mallCategory] goods not located', skuId);
        return false;
      }
      locating = { skuId, groupName: String(r.groupName ?? ''), categoryAttributeId: String(r.categoryAttributeId ?? '') };
      emit('activeCategory', { status: locating.categoryAttributeId });
      return true;
    } catch (e) {
      console.error('[mallCategory] goods not located', e);
      return false;
    }
  }

  async function $onLoad(activeCategory: () => string, skuId = ''): Promise<void> {
    void getSearchDiscoverList();
    state.lifeCycle.isLoad = true;
    const located = skuId ? await getMallGroupInfoBySkuId(skuId) : false;
    // a tab closed while it loaded takes no listeners and asks nothing more
    if (disposed) return;
    await getPlugStyleAttrV2(() => (located && locating ? locating.categoryAttributeId : activeCategory()));
    if (disposed) return;
    // the standalone page does not follow the goods detail
    if (!o.flat) appBus.on('skuUpdate', onSkuUpdate);
  }

  function $onShow(): void {
    void loadCart();
    state.lifeCycle.isShow = true;
    renderPage();
  }

  function dispose(): void {
    disposed = true;
    appBus.off('skuUpdate', onSkuUpdate);
    goodsTicket.drop();
  }

  /** A goods that the detail page found no longer on sale takes its fresh stock and status where it stands. */
  function onSkuUpdate(p: Record<string, unknown>): void {
    if (!isRecord(p)) return;
    const g = state.category.currentGoodsList.find((x) => String(x.skuId) === String(p.skuId) && Number(x.skuStatus) === 1 && Number(p.skuStatus) !== 1);
    if (g) Object.assign(g, { stock: p.stock, skuStatus: p.skuStatus, discountStock: p.discountStock });
  }

  async function loadCart(): Promise<void> {
    try {
      await GOODS_API.checkGoods();
    } catch (e) {
      console.error('[mallCategory] cart check failed', e);
    }
    await cart.loadCart({ success: ({ totalInfo }) => tabbar.changeCount({ index: 2, count: totalInfo.totalNum }) });
  }

  function renderPage(): void {
    if (state.renderCount > 0) renderGoodsInfo();
  }

  function renderGoodsInfo(): void {
    for (const g of state.category.currentGoodsList) {
      g.count = 0;
      g.addDisableStyle = true;
      takeLineProcess(g);
    }
    for (const line of cart.goodsList) {
      if (line.selected?.disable) continue;
      for (const g of state.category.currentGoodsList.filter((x) => String(x.skuId) === String(line.goods.skuId))) {
        g.count = line.totalNum;
        g.addDisableStyle = addDisableStyle(g);
        takeLineProcess(g, line);
      }
    }
  }

  // ---- choices ----

  function resetFilterField(): void {
    Object.assign(state.salesAndPriceSort, { sales: false, price: false, priceStatusValue: 0 });
  }

  /** Grows with every category chosen: a panel choice that another choice overtook while its goods loaded leaves the row and the panel alone. */
  let categoryChoice = 0;

  async function handleSectionCategoryTabClick(index: number): Promise<void> {
    categoryChoice += 1;
    state.sectionCategoryTabs.currentIndex = index;
    state.allCategoryTabs.currentIndex = index;
    resetFilterField();
    state.goods.currentSkuId = '';
    // the group the goods opened on is listed in, in its own category only: another category tapped
    // before it came opens on its first group, whatever its groups are named
    const target = locating?.groupName && currentCategory()?.platPlugAttributeId === locating.categoryAttributeId ? locating.groupName : '';
    const byName = target ? groupsOf(currentCategory()).findIndex((g) => g.groupName === target) : -1;
    await handleCategoryClick(Math.max(0, byName));
  }

  async function handleAllCategoryTabClick(index: number, c: MallCategoryItem): Promise<void> {
    const choice = ++categoryChoice;
    state.sectionCategoryTabs.currentIndex = index;
    state.allCategoryTabs.currentIndex = index;
    resetFilterField();
    await handleCategoryClick(0);
    // chosen away from meanwhile: the row is not scrolled back to it, nor a panel opened again folded
    if (choice !== categoryChoice) return;
    state.sectionCategoryTabs.scrollIntoView = 'section-category-' + c.platPlugAttributeId;
    handleShrinkAllCategoryTabsClick();
  }

  function handleExpandAllCategoryTabsClick(): void {
    state.show.allCategoryTabs = true;
    state.show.allCategoryTabsMask = true;
  }
  function handleShrinkAllCategoryTabsClick(): void {
    state.show.allCategoryTabsMask = false;
    setTimeout(() => (state.show.allCategoryTabs = false), 100);
  }

  async function handleCategoryClick(groupIndex: number): Promise<void> {
    state.goods.currentSkuId = '';
    const group = groupsOf(currentCategory())[groupIndex];
    if (!group) {
      // a category without groups has no goods to show: neither the last category's goods nor a late
      // reply of them stay, and the line under the empty list offers no next group
      if (!groupsOf(currentCategory()).length) {
        goodsTicket.take();
        state.category.currentGoodsList = [];
        state.category.currentTagGoodsList = [];
        state.loading.status = 'nomore';
      }
      return;
    }
    state.category.currentIndex = groupIndex;
    state.category.currentCategoryAttributeId = currentCategory()?.platPlugAttributeId ?? '';
    state.category.currentGroupName = String(group.groupName ?? '');
    resetFilterField();
    await getMallSkuList();
  }

  async function getMallSkuList(): Promise<void> {
    const ticket = goodsTicket.take();
    state.category.currentGoodsList = [];
    state.category.currentTagGoodsList = [];
    state.show.goodsTagPop = false;
    state.loading.status = 'loading';
    const group = currentGroup();
    let reply;
    try {
      reply = await $api.commonNoloading<{ records?: unknown }>('/mall/goods/getMallSkuVOByGroupsAttributeId', {
        size: -1,
        current: -1,
        warehouseCode: '',
        groupsAttributeId: state.category.currentCategoryAttributeId,
        groupsName: state.category.currentGroupName,
        ...orderOf(state.salesAndPriceSort),
      });
    } catch (e) {
      console.error('[mallCategory] goods not loaded', e);
      if (ticket.current()) $api.faileToast(e);
    }
    // a reply for a group or sort chosen away from in the meantime is dropped
    if (!ticket.current()) return;
    // refused or offline: the line under the goods asks the same group again
    if (!reply) {
      state.loading.status = 'failed';
      return;
    }
    state.renderCount += 1;
    const records = list<Goods>(isRecord(reply.data.result) ? reply.data.result.records : undefined).filter(isRecord);
    setMallSkuList(records);
    for (const g of records) {
      const found = GOODS_API.getGoods({ goods: g });
      const line = found.goodsIndex >= 0 ? (found.goodsInfo as unknown as { selectedProcessList?: GoodsProcessAttribute[] }) : undefined;
      if (line && list(line.selectedProcessList).length) g.selectedProcessList = line.selectedProcessList;
    }
    state.category.currentGoodsList = records;
    state.category.currentTagGoodsList = buildTagSections(records, group);
    const target = locating?.skuId;
    locating = undefined;
    const row = target ? records.findIndex((g) => String(g.skuId) === target) : -1;
    if (row >= 0) {
      state.goods.currentSkuId = target as string;
      const valid = state.category.currentTagGoodsList[0].valid.findIndex((g) => String(g.skuId) === target);
      state.goods.scrollIntoView = o.flat ? 'goods-' + row : valid >= 0 ? 'tag-0-goods-' + valid : '';
    }
    state.loading.status = state.category.currentIndex < groupsOf(currentCategory()).length - 1 ? 'loadmore' : 'nomore';
  }

  /** A sort applies to the goods of a group: none while a load runs, nor without a group shown. */
  const canSort = () => state.loading.status !== 'loading' && !!currentGroup();

  function salesOrderingRule(): void {
    // without a group (no categories came, or one without groups) a sort would ask for the goods of
    // the group shown before, or of none, and lose the line's retry
    if (!canSort()) return;
    const s = state.salesAndPriceSort;
    Object.assign(s, { sales: !s.sales, price: false, priceStatusValue: 0 });
    // the goods opened on is no longer picked out once the customer sorts the group
    state.goods.currentSkuId = '';
    void getMallSkuList();
  }

  function priceOrderingRule(current: number): void {
    if (!canSort()) return;
    const s = state.salesAndPriceSort;
    if (current === 0) Object.assign(s, { sales: false, price: true, priceStatusValue: 1 });
    else if (current === 1) s.priceStatusValue = 2;
    else Object.assign(s, { price: false, priceStatusValue: 0 });
    state.goods.currentSkuId = '';
    void getMallSkuList();
  }

  function loadNextGroup(): void {
    if (state.loading.status === 'loadmore') void handleCategoryClick(state.category.currentIndex + 1);
    else if (state.loading.status === 'failed') void (state.mallCategoryList.list.length ? getMallSkuList() : getPlugStyleAttrV2(categoryWanted));
  }

  function showSoldOut(section: TagSection): void {
    section.showSoldOut = true;
  }

  /** The tag sections in view after a scroll of the goods column: the last is current; a chosen tag out of view is dropped. */
  function applyVisibleTags(tagIds: string[]): void {
    if (!tagIds.length) return;
    const last = tagIds[tagIds.length - 1];
    // the section's own id, as its chip compares it: a tag id sent as text stays that text, and a
    // long one is not rounded by a number
    const section = state.category.currentTagGoodsList.find((t) => String(t.tagId) === last);
    state.goods.currentTagId = section ? section.tagId : Number.isNaN(Number(last)) ? last : Number(last);
    if (state.goods.selectedTagId !== null && !tagIds.includes(String(state.goods.selectedTagId))) state.goods.selectedTagId = null;
  }

  function clickTag(section: TagSection): void {
    state.goods.scrollIntoView = section.tagId === 0 ? 'tag-0' : 'tag-' + section.tagId;
    state.goods.selectedTagId = section.tagId;
    state.show.goodsTagPop = false;
  }

  // ---- cart ----

  const inList = (g: Goods) => state.category.currentGoodsList.filter((x) => String(x.skuId) === String(g.skuId));

  function isShowGoodsTips(goods: Goods): void {
    state.currentGoods.goodsInfo = goods;
    const refusal = addRefusal(toRaw(goods), cart.addsOnTheirWay(goods));
    if (refusal) return warn(refusal);
    controls.offer(goods);
  }

  async function addToCart(goods: Goods, o: { selectedProcess?: GoodsProcessAttribute } = {}): Promise<void> {
    if (list(goods.processList).length && !o.selectedProcess) return controls.openSku(goods);
    const p = Array.isArray(goods.promotionDetailList) ? (goods.promotionDetailList[0] as Record<string, unknown> | undefined) : undefined;
    if (atDiscountLimit(p, goods.count)) warn('超出活动限购，按商品原价购买');
    goods.mediaUrl = list<string>(goods.mediaUrls)[0];
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: o.selectedProcess ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        const listed = inList(goods);
        for (const g of listed) {
          g.count = goodsInfo.totalNum;
          g.addDisableStyle = addDisableStyle(g, goodsInfo.totalNum);
          if (o.selectedProcess) g.selectedProcessList = goodsInfo.selectedProcessList;
        }
        // a goods the list no longer holds leaves the popup open until it is closed
        if (listed.length) state.show.popupSelectSku = false;
      },
      fail: () => cartAddNotStored('mallCategory', goods.skuId),
    });
  }

  async function reduceToCart(goods: Goods): Promise<void> {
    state.currentGoods.goodsInfo = goods;
    if (!(Number(goods.count) > 0)) return;
    if (list(goods.selectedProcessList).length > 1) return controls.openChangeCount();
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        tabbar.changeCount({ index: 2, count: totalInfo.validNum });
        for (const g of inList(goods)) {
          g.count = goodsInfo.totalNum;
          g.addDisableStyle = true;
          takeLineProcess(g, goodsInfo);
        }
      },
      fail: () => console.error('[mallCategory] reduce - error', goods.skuId),
    });
  }

  async function changeProcess({ goodsInfo, selectedProcessList }: BatchChange<Goods>): Promise<void> {
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: selectedProcessList ?? [],
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
        for (const g of inList(goodsInfo)) {
          g.count = l.totalNum ?? 0;
          takeLineProcess(g, l);
          g.addDisableStyle = true;
        }
      },
    });
  }


  function toSearch(): void {
    void $Router.push({ name: 'mallGoodsSearch', params: { searTextItem: (state.searchTextList[state.searTextCurrent] ?? {}) as never, doNotSearchImmediately: true } });
  }
  const handleSearText = (i: number) => (state.searTextCurrent = i);

  return {
    state,
    $onLoad,
    $onShow,
    dispose,
    selectById,
    handleSectionCategoryTabClick,
    handleAllCategoryTabClick,
    handleExpandAllCategoryTabsClick,
    handleShrinkAllCategoryTabsClick,
    handleCategoryClick,
    getMallSkuList,
    salesOrderingRule,
    priceOrderingRule,
    loadNextGroup,
    showSoldOut,
    clickTag,
    applyVisibleTags,
    isShowGoodsTips,
    controls,
    confirmBooking: controls.confirmBooking,
    cancelBooking: controls.cancelBooking,
    addToCart,
    reduceToCart,
    handlePopupBatchChangeCount: controls.batchChangeCount,
    confirmProcess: controls.confirmProcess,
    handlePopupSkuClose: controls.closeSku,
    toSearch,
    handleSearText,
    renderGoodsInfo,
  };
}
