// The favourites page: favourite shops, take-out goods and mall goods in three tabs, five at a time
// after a cursor, with the count of each kind; one removed by swiping its row, several in manage
// mode. Only the reply to the latest fetch of the shown list is applied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { replyItems, useFavoriteManage, useFavoritePages, type CustomModal } from './favoriteManage';
import { PAGE_SIZE, TAB_TYPE, initialTabs, listRow, type FavoriteKind, type FavoriteRow, type LoadStatus } from './favoriteRows';

export const REFRESH_FAVORITE_LIST = 'refreshFavoriteList';

const LIST_PATHS: Readonly<Record<FavoriteKind, string>> = {
  0: '/customerCommodityFavorite/getFavouriteShopList',
  1: '/customerCommodityFavorite/getFavouriteShopGoodsList',
  2: '/customerCommodityFavorite/getMallFavoriteSkuVOListV2',
};

export type { CustomModal } from './favoriteManage';

export function useFavorite() {
  const state = reactive({
    tabs: { current: TAB_TYPE.SHOP as FavoriteKind, list: initialTabs() },
    favoriteList: [] as FavoriteRow[],
    loading: { status: 'loadmore' as LoadStatus },
    show: { loading: false, manage: false, customModal: false, failed: false },
    manage: { checkedAll: false },
    refreshFavoriteListTypes: [] as number[],
    customModal: { title: '提示', content: '', showCancelButton: true, confirmText: '确定', cancelText: '取消', confirm: () => undefined, cancel: () => undefined } as CustomModal,
    scrollTop: 0,
  });
  const countReply = createLatestReply();
  const { setManage, showManage, changeCheckbox: changeCheckboxForFavorite, changeAllCheckBox: changeAllCheckBoxForFavorite, handleOpenSwipeAction, showCustomModal, runDelete } = useFavoriteManage(state, () =>
    showToast({ title: '请先收藏店铺或者商品', icon: 'none' }),
  );

  async function getFavoriteCount(): Promise<void> {
    const ticket = countReply.take();
    try {
      const res = await $api.commonFromNoLoading<{ shopFavouriteCount?: number; shopGoodsFavouriteCount?: number; freshGoodsFavouriteCount?: number }>(
        '/customerCommodityFavorite/getFavouriteCountEachType',
        {},
      );
      const r = res?.data.result;
      if (!ticket.current() || !r) return;
      const counts = [r.shopFavouriteCount, r.shopGoodsFavouriteCount, r.freshGoodsFavouriteCount];
      state.tabs.list.forEach((t, i) => (t.favoriteCount = Number(counts[i]) || 0));
    } catch {
      // the counts stay as they were
    }
  }

  const pages = useFavoritePages(state, {
    pageSize: () => PAGE_SIZE,
    async fetchPage(q) {
      const kind = state.tabs.current;
      const res = await $api.commonFromNoLoading<unknown[]>(LIST_PATHS[kind], q);
      return res ? replyItems(res).map((item) => listRow(kind, item)) : undefined;
    },
  });
  /** The next page of the current tab after the last row held. */
  const getMoreFavorite = (again = false) => pages.nextPage(again);
  /** The shown tab again from its first page, with the counts read again to match it. */
  function restart(): void {
    void getFavoriteCount();
    pages.restart();
  }

  function handleChangeTab(index: number): void {
    if (index !== 0 && index !== 1 && index !== 2) return;
    state.tabs.current = index;
    setManage(false);
    restart();
  }

  /**
   * Reload on show when the shown tab's kind was announced changed; a change of another kind leaves
   * the shown list but reads the counts again, so that tab's label no longer counts what was removed.
   */
  function getFavoriteByType(): void {
    if (state.refreshFavoriteListTypes.includes(state.tabs.current)) restart();
    else if (state.refreshFavoriteListTypes.length) void getFavoriteCount();
  }

  /**
   * The customer the page was read for left (an expired login, a logout): their rows, counts and
   * paging go, with every reply still on its way, and the page shows its empty state.
   */
  function forgetCustomer(): void {
    pages.forget();
    countReply.drop();
    setManage(false);
    state.show.customModal = false;
    state.tabs.list = initialTabs();
  }
  // another customer (or a guest) shown the page meets their own first page
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: restart });

  /** On show the page is the shown customer's; for the same one it reloads what was announced changed. */
  function show(): void {
    if (!customer.show()) getFavoriteByType();
  }

  /** Posts the removal; answers true on success, false on a refusal, undefined without a reply. */
  async function unFavourite(ids: string[]): Promise<boolean | undefined> {
    try {
      const res = await $api.commonNoLoading('/customerCommodityFavorite/batchUnFavourite', { type: state.tabs.current, favouriteIds: ids });
      return res ? true : undefined;
    } catch {
      return false;
    }
  }

  async function deleteFavorite(row: FavoriteRow): Promise<void> {
    const done = await unFavourite([row.favoriteId]);
    if (done === undefined) return;
    if (!done) {
      showToast({ title: '删除失败', icon: 'error' });
      return;
    }
    state.favoriteList = state.favoriteList.filter((r) => r !== row);
    showToast({ title: '删除成功', icon: 'success' });
    void getFavoriteCount();
    refillWhenEmptied();
  }

  /** Deletes that empty the loaded rows while more may exist fetch what is left. */
  function refillWhenEmptied(): void {
    if (!state.favoriteList.length && state.loading.status === 'loadmore') void getMoreFavorite();
  }

  async function batchDeleteFavorite(): Promise<void> {
    const checked = state.favoriteList.filter((r) => r.selected.checked);
    if (!checked.length) {
      showToast({ title: '请先选中要删除的收藏', icon: 'none' });
      return;
    }
    const done = await unFavourite(checked.map((r) => r.favoriteId));
    if (done === undefined) return;
    if (!done) {
      showToast({ title: '删除失败', icon: 'error' });
      return;
    }
    state.favoriteList = state.favoriteList.filter((r) => !checked.includes(r));
    state.manage.checkedAll = false;
    if (!state.favoriteList.length) setManage(false);
    showToast({ title: '删除成功', icon: 'success' });
    void getFavoriteCount();
    refillWhenEmptied();
  }

  function handleClickSwipeAction(index: number): void {
    const row = state.favoriteList[index];
    if (!row) return;
    showCustomModal({ content: '确认删除收藏？', confirm: () => void runDelete(() => deleteFavorite(row)) });
  }

  function handleClickDeleteAll(): void {
    showCustomModal({ content: '确认删除收藏？', confirm: () => void runDelete(batchDeleteFavorite) });
  }

  function handleContentClickSwipeAction(index: number): void {
    if (state.show.manage) return;
    const row = state.favoriteList[index];
    if (!row) return;
    if (!row.shopInfo.isOpen) {
      showToast({ title: '该商家已下线', icon: 'error' });
      return;
    }
    if (state.tabs.current === TAB_TYPE.MALL_GOODS) void $Router.push({ name: 'commodity', params: { skuId: row.goodsInfo?.skuId ?? '' } });
    else void $Router.push({ name: 'shop', params: { shopId: row.shopInfo.shopId } });
  }

  const routerToFavoriteSearch = () => void $Router.push({ name: 'favoriteSearch' });

  function customBack(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void $Router.replaceAll({ name: 'home' });
  }

  function load(): void {
    appBus.on(REFRESH_FAVORITE_LIST, pages.onRefreshFavoriteList);
    customer.start();
    void getFavoriteCount();
    state.show.loading = true;
    void getMoreFavorite();
  }

  function unload(): void {
    appBus.off(REFRESH_FAVORITE_LIST, pages.onRefreshFavoriteList);
    customer.stop();
    pages.drop();
    countReply.drop();
  }

  return {
    state,
    load,
    unload,
    show,
    getMoreFavorite,
    getFavoriteCount,
    handleChangeTab,
    showManage,
    changeCheckboxForFavorite,
    changeAllCheckBoxForFavorite,
    handleOpenSwipeAction,
    handleClickSwipeAction,
    handleClickDeleteAll,
    handleContentClickSwipeAction,
    routerToFavoriteSearch,
    customBack,
  };
}

export type FavoritePage = ReturnType<typeof useFavorite>;
