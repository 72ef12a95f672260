// The manage mode of a favourites list (my favourites, the mall's collected goods): ticks, select
// all, the one open swipe row, the confirm dialog its removals ask through and the one removal at a
// time; and the list's paging after a cursor, where only the reply to the latest page asked is applied.
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { getSelectedAddress } from '@/logic/selectedAddressUtils';
import { useListStartedOver } from '@/shell/lifecycle';
import type { LoadStatus } from './favoriteRows';

export interface CustomModal {
  title: string;
  content: string;
  showCancelButton: boolean;
  confirmText: string;
  cancelText: string;
  confirm: () => void;
  cancel: () => void;
}

export interface ManagedRow {
  selected: { checked: boolean };
  swipeAction: { show: boolean; disabled: boolean };
}

export interface ManagedList {
  favoriteList: ManagedRow[];
  show: { manage: boolean; customModal: boolean; loading: boolean };
  manage: { checkedAll: boolean };
  customModal: CustomModal;
}

export function useFavoriteManage(state: ManagedList, emptyToast: () => void) {
  /** Enters or leaves manage mode: no tick kept, every swipe row closed (and locked while managing). */
  function setManage(on: boolean): void {
    state.manage.checkedAll = false;
    state.show.manage = on;
    for (const r of state.favoriteList) {
      r.selected.checked = false;
      r.swipeAction.show = false;
      r.swipeAction.disabled = on;
    }
  }

  /** "管理"/"完成": an empty list has nothing to manage. */
  function showManage(): void {
    if (!state.show.manage && !state.favoriteList.length) {
      emptyToast();
      return;
    }
    setManage(!state.show.manage);
  }

  function changeCheckbox(index: number): void {
    const r = state.favoriteList[index];
    if (!r) return;
    r.selected.checked = !r.selected.checked;
    state.manage.checkedAll = state.favoriteList.every((x) => x.selected.checked);
  }

  function changeAllCheckBox(checked: boolean): void {
    state.manage.checkedAll = checked;
    for (const r of state.favoriteList) r.selected.checked = checked;
  }

  /** One swipe row open at a time. */
  function handleOpenSwipeAction(index: number): void {
    state.favoriteList.forEach((r, i) => {
      r.swipeAction.show = i === index;
      r.swipeAction.disabled = false;
    });
  }

  function showCustomModal(o: Partial<Pick<CustomModal, 'title' | 'content' | 'showCancelButton' | 'confirmText' | 'confirm' | 'cancel'>>): void {
    const close = () => (state.show.customModal = false);
    state.customModal = {
      title: o.title ?? '提示',
      content: o.content ?? '',
      showCancelButton: o.showCancelButton ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: '取消',
      confirm: o.confirm ?? close,
      cancel: o.cancel ?? close,
    };
    state.show.customModal = true;
  }

  let deleting = false;
  /** One removal at a time, whatever is tapped meanwhile; the dialog closes and the spinner shows. */
  async function runDelete(run: () => Promise<void>): Promise<void> {
    if (deleting) return;
    deleting = true;
    state.show.customModal = false;
    state.show.loading = true;
    try {
      await run();
    } finally {
      state.show.loading = false;
      deleting = false;
    }
  }

  return { setManage, showManage, changeCheckbox, changeAllCheckBox, handleOpenSwipeAction, showCustomModal, runDelete };
}

export interface PagedRow extends ManagedRow {
  favoriteId: string;
}

export interface PagedList<R extends PagedRow> {
  favoriteList: R[];
  loading: { status: LoadStatus };
  /** `failed`: the first page did not come; the list offers to ask again instead of saying it is empty */
  show: { manage: boolean; loading: boolean; failed: boolean };
  manage: { checkedAll: boolean };
  refreshFavoriteListTypes: number[];
}

export interface PageQuery {
  lastFavId: string;
  pageSize: number;
  lat: unknown;
  lng: unknown;
}

/** The items of a list reply (none when its result is no list). */
export const replyItems = (r: { data: { result: unknown } }): unknown[] => (Array.isArray(r.data.result) ? r.data.result : []);

/**
 * The next page of a favourites list after the last row held. `fetchPage` asks the backend and reads
 * its reply into rows, undefined without a reply; a failed page leaves the list as it was and may be
 * asked again. Rows arriving in manage mode come with their swipe locked, and "全选" then says
 * whether every row held is ticked.
 */
export function useFavoritePages<R extends PagedRow>(state: PagedList<R>, o: { pageSize: () => number; fetchPage: (q: PageQuery) => Promise<R[] | undefined> }) {
  const listReply = createLatestReply();
  const startedOver = useListStartedOver();

  /**
   * The page after the last row held, or the first again after it did not come. `again` (the content
   * changed under a scroller at its end): the failure line drawn for a first page that did not come asks nothing.
   */
  async function nextPage(again = false): Promise<void> {
    if (state.loading.status === 'nomore' || state.loading.status === 'loading' || (again && state.show.failed)) return;
    state.loading.status = 'loading';
    const size = o.pageSize();
    const { lat, lng } = getSelectedAddress().location;
    const last = state.favoriteList[state.favoriteList.length - 1];
    const ticket = listReply.take();
    let rows: R[] | undefined;
    try {
      rows = await o.fetchPage({ lastFavId: last?.favoriteId ?? '', pageSize: size, lat, lng });
    } catch (e) {
      rows = undefined;
      if (ticket.current()) $api.faileToast(e);
    }
    // a reply for a list started again meanwhile is dropped
    if (!ticket.current()) return;
    state.show.failed = !rows && !state.favoriteList.length;
    if (rows) {
      state.loading.status = rows.length < size ? 'nomore' : 'loadmore';
      state.favoriteList.push(...(state.show.manage ? rows.map((x) => ({ ...x, swipeAction: { show: false, disabled: true } })) : rows));
      if (state.show.manage) state.manage.checkedAll = state.favoriteList.length > 0 && state.favoriteList.every((x) => x.selected.checked);
    } else state.loading.status = 'loadmore';
    state.show.loading = false;
    state.refreshFavoriteListTypes = [];
  }

  /** The list again from its first page, the spinner showing until it arrives (when the promise settles). */
  function restart(): Promise<void> {
    listReply.drop();
    state.show.loading = true;
    state.loading.status = 'loadmore';
    state.favoriteList = [];
    startedOver();
    return nextPage();
  }

  /** Notes a kind of favourite announced changed elsewhere; the page reloads at its next show. */
  function onRefreshFavoriteList(payload?: { type?: unknown }): void {
    const type = Number(payload?.type);
    if (Number.isFinite(type) && !state.refreshFavoriteListTypes.includes(type)) state.refreshFavoriteListTypes.push(type);
  }

  /**
   * The customer the list was read for left: their rows go with every page still on its way, and
   * nothing more is asked until the list is read again for someone.
   */
  function forget(): void {
    listReply.drop();
    state.favoriteList = [];
    state.loading.status = 'nomore';
    state.show.loading = false;
    state.show.failed = false;
    state.refreshFavoriteListTypes = [];
  }

  return { nextPage, restart, forget, onRefreshFavoriteList, drop: () => listReply.drop() };
}
