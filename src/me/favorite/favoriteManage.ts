// The manage mode of a favourites list (my favourites, the mall's collected goods): ticks, select
// all, the one open swipe row, and the confirm dialog its removals ask through.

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
  show: { manage: boolean; customModal: boolean };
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

  return { setManage, showManage, changeCheckbox, changeAllCheckBox, handleOpenSwipeAction, showCustomModal };
}
