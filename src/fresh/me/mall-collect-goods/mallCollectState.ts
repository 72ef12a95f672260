// The mall goods the customer collected, five at a time after a cursor, each with its availability;
// one removed by swiping its row, several in manage mode. A change announced elsewhere reloads the
// list at the next show. Only the reply to the latest page request is applied, and removals run one
// at a time; without network nothing is removed.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { isNoReply } from '@/common/types';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { GOODS_STATUS, formatStatus as cardStatus, isNormalStatus as cardIsNormal } from '@/components/zuv-card-goods1/goodsCardState';
import { LOAD_TEXTS, PAGE_SIZE, TAB_TYPE, listRow, type FavoriteGoodsInfo, type FavoriteRow, type LoadStatus } from '@/me/favorite/favoriteRows';
import { REFRESH_FAVORITE_LIST } from '@/me/favorite/favoriteState';
import { replyItems, useFavoriteManage, useFavoritePages, type CustomModal } from '@/me/favorite/favoriteManage';
import { isRecord } from '@/shell/looseValues';

export { LOAD_TEXTS };
export { GOODS_STATUS };
export const EMPTY_TEXT = '您还没有收藏自营商品';
export const GOODS_ACTIVITY_TYPE = $mallActivityEnum;

export interface CollectGoodsInfo extends FavoriteGoodsInfo {
  promotionDetail: Record<string, unknown>;
  bookingDays: number;
  bookingDate: string;
  description: string;
  tagName: string[];
}
export interface CollectRow extends Omit<FavoriteRow, 'goodsInfo'> {
  goodsInfo: CollectGoodsInfo;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

/** A row from one reply item: the favourites list's mall row with what this page shows besides. */
export function collectRow(item: unknown): CollectRow {
  const base = listRow(TAB_TYPE.MALL_GOODS, item);
  const s = rec(rec(item).mallSkuVO);
  const promotions = Array.isArray(s.promotionDetailList) ? s.promotionDetailList : [];
  return {
    ...base,
    goodsInfo: {
      ...(base.goodsInfo as FavoriteGoodsInfo),
      promotionDetail: rec(promotions[0]),
      bookingDays: Number(s.bookingDays) || 0,
      bookingDate: typeof s.bookingDate === 'string' ? s.bookingDate : '',
      description: typeof s.goodsInfo === 'string' ? s.goodsInfo : '',
      tagName: Array.isArray(s.tagName) ? s.tagName.filter((t): t is string => typeof t === 'string') : [],
    },
  };
}

/** The row's goods may be bought now; else the veil's label says why. */
export const isNormalStatus = (r: CollectRow): boolean => cardIsNormal({ ...r.goodsInfo }, { ...r.shopInfo });
export const formatStatus = (r: CollectRow): string => cardStatus({ ...r.goodsInfo }, { ...r.shopInfo });

/** The promotion tag of a row: discount, buy-more or seckill, or none. */
export function promotionTag(r: CollectRow): { showDiscount: boolean; showBuyMore: boolean; showSeckill: boolean } | undefined {
  const t = Number(r.goodsInfo.promotionDetail.type);
  if (![GOODS_ACTIVITY_TYPE.DISCOUNT, GOODS_ACTIVITY_TYPE.BUY_MORE, GOODS_ACTIVITY_TYPE.SECKILL].includes(t as 23)) return undefined;
  return { showDiscount: t === GOODS_ACTIVITY_TYPE.DISCOUNT, showBuyMore: t === GOODS_ACTIVITY_TYPE.BUY_MORE, showSeckill: t === GOODS_ACTIVITY_TYPE.SECKILL };
}

export function useMallCollect() {
  const state = reactive({
    favoriteList: [] as CollectRow[],
    page: { size: PAGE_SIZE },
    loading: { status: 'loadmore' as LoadStatus },
    show: { customModal: false, loading: false, manage: false, failed: false },
    manage: { checkedAll: false },
    refreshFavoriteListTypes: [] as number[],
    customModal: { title: '', content: '', showCancelButton: false, confirmText: '确定', cancelText: '取消', confirm: () => undefined, cancel: () => undefined } as CustomModal,
    scrollTop: 0,
  });
  const { setManage, showManage, changeCheckbox, changeAllCheckBox, handleOpenSwipeAction, showCustomModal, runDelete } = useFavoriteManage(state, () => showToast({ title: '请先收藏商品', icon: 'none' }));

  const pages = useFavoritePages(state, {
    pageSize: () => state.page.size,
    async fetchPage(q) {
      const r = await $api.commonFromNoloading<unknown[]>('/customerCommodityFavorite/getMallFavoriteSkuVOListV2', q);
      return r ? replyItems(r).map(collectRow) : undefined;
    },
  });
  const getFavoriteForMallGoods = (again = false) => pages.nextPage(again);

  /** At a show: the list again from its first page when mall goods were announced changed. */
  function getFavoriteByType(): void {
    if (state.refreshFavoriteListTypes.includes(2)) pages.restart();
  }

  /** The customer the goods were read for left: their rows, paging and manage mode go, with every page on its way. */
  function forgetCustomer(): void {
    pages.forget();
    setManage(false);
    state.show.customModal = false;
  }
  // another customer (or a guest) shown the page meets their own first page
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => pages.restart() });

  /** On show the list is the shown customer's; for the same one it reloads what was announced changed. */
  function show(): void {
    if (!customer.show()) getFavoriteByType();
  }

  /**
   * Removes the favourites of these ids: 'done', 'refused' (the server said no), 'lost' (no reply
   * came, so they may have gone), or undefined without network. Removing by the favourite's own id
   * also takes away a goods gone from the mall, and never collects again a goods whose favourite
   * left meanwhile, as turning the goods' collect mark over would.
   */
  async function unFavourite(ids: string[]): Promise<'done' | 'refused' | 'lost' | undefined> {
    try {
      const r = await $api.commonNoloading('/customerCommodityFavorite/batchUnFavourite', { type: 2, favouriteIds: ids });
      return r ? 'done' : undefined;
    } catch (e) {
      return isNoReply(e) ? 'lost' : 'refused';
    }
  }

  async function deleteFavorite(row: CollectRow): Promise<void> {
    const outcome = await unFavourite([row.favoriteId]);
    if (outcome === undefined) return;
    if (outcome !== 'done') {
      showToast({ title: '操作失败', icon: 'error' });
      // the goods may have left the favourites all the same: the list read again shows whether it still is
      if (outcome === 'lost') await pages.restart();
      return;
    }
    state.favoriteList = state.favoriteList.filter((r) => r !== row);
    showToast({ title: '删除成功', icon: 'success' });
  }

  async function batchDeleteFavorite(): Promise<void> {
    const checked = state.favoriteList.filter((r) => r.selected.checked);
    if (!checked.length) {
      showToast({ title: '请先选中要删除的收藏', icon: 'none' });
      return;
    }
    const outcome = await unFavourite(checked.map((x) => x.favoriteId));
    if (outcome === undefined) return;
    if (outcome !== 'done') {
      showToast({ title: '删除失败', icon: 'error' });
      // as for one row: the goods may have left all the same, the list read again shows which are still there
      if (outcome === 'lost') {
        await pages.restart();
        if (!state.favoriteList.length) setManage(false);
      }
      return;
    }
    state.favoriteList = state.favoriteList.filter((r) => !checked.includes(r));
    state.manage.checkedAll = state.favoriteList.length > 0 && state.favoriteList.every((r) => r.selected.checked);
    if (!state.favoriteList.length) setManage(false);
    showToast({ title: '删除成功', icon: 'success' });
  }

  function handleClickSwipeAction(index: number): void {
    const row = state.favoriteList[index];
    if (!row) return;
    showCustomModal({ title: '提示', content: '确认删除收藏？', confirm: () => void runDelete(() => deleteFavorite(row)) });
  }

  function handleClickDeleteAll(): void {
    showCustomModal({ title: '提示', content: '确认删除收藏？', confirm: () => void runDelete(batchDeleteFavorite) });
  }

  function handleContentClickSwipeAction(index: number): void {
    if (state.show.manage) return;
    const row = state.favoriteList[index];
    if (!row) return;
    if (!row.shopInfo.isOpen) return void showToast({ title: '该商家已下线', icon: 'error' });
    if (row.goodsInfo.goodsStatus === GOODS_STATUS.NOT_SALE) return void showToast({ title: '该商品已下架', icon: 'error' });
    void $Router.push({ name: 'commodity', params: { skuId: row.goodsInfo.skuId ?? '' } });
  }

  const toSearch = () => void $Router.push({ name: 'favoriteSearch', params: { searchType: 2 } });

  function customBack(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void $Router.replace({ name: 'freshIndex' });
  }

  function load(): void {
    appBus.on(REFRESH_FAVORITE_LIST, pages.onRefreshFavoriteList);
    customer.start();
    void getFavoriteForMallGoods();
  }

  function unload(): void {
    appBus.off(REFRESH_FAVORITE_LIST, pages.onRefreshFavoriteList);
    customer.stop();
    pages.drop();
  }

  return {
    state,
    load,
    unload,
    show,
    getFavoriteForMallGoods,
    showManage,
    changeCheckbox,
    changeAllCheckBox,
    handleOpenSwipeAction,
    handleClickSwipeAction,
    handleClickDeleteAll,
    handleContentClickSwipeAction,
    toSearch,
    customBack,
  };
}
