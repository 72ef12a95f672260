// The move dialog a host opens on a basket's move request (`shopCartRemove`): the customer picks a
// target basket and a number of units, and "完成" moves them. The move itself is the basket panel's
// (basketMove.ts), run on the dialog's own copy of the baskets; the host reloads its basket panel
// from storage afterwards.
import type { BasketLine, Id, PanelBasket } from '@/logic/localStorage/types';
import { removeCouponGoodsComplete, removeGoodsComplete, MOVE_LIMIT_TEXT, MOVE_DONE_TEXT } from './basketMove';
import { createPanelState, type PanelEffects, type ToastKind } from './panelState';

export const MOVE_DIALOG_TEXTS = { limit: MOVE_LIMIT_TEXT, noLess: '不能再减少了', done: MOVE_DONE_TEXT } as const;

export interface MoveRequest {
  shopCartList?: PanelBasket[];
  currentShopCart?: number;
  goodsIndex?: number;
  goodsInfo?: BasketLine;
  maxRemoveNum?: number;
}

export interface MoveDialogState {
  show: { remove: boolean };
  shopCart: { current: number; currentSelected: number; list: PanelBasket[] };
  currentGoodsInfoIndex: number;
  currentGoodsInfo: BasketLine | Record<string, never>;
  removeNum: number;
  maxRemoveNum: number;
}

export function createMoveDialogState(): MoveDialogState {
  return { show: { remove: false }, shopCart: { current: -1, currentSelected: -1, list: [] }, currentGoodsInfoIndex: -1, currentGoodsInfo: {}, removeNum: 0, maxRemoveNum: 0 };
}

/** A new request: its baskets, line and limit; the count back at 0 and the first other basket as target. */
export function setMoveData(s: MoveDialogState, d: MoveRequest | undefined): void {
  s.shopCart.list = d?.shopCartList ?? [];
  s.shopCart.current = d?.currentShopCart ?? -1;
  s.currentGoodsInfoIndex = d?.goodsIndex ?? -1;
  s.currentGoodsInfo = d?.goodsInfo ?? {};
  s.maxRemoveNum = d?.maxRemoveNum ?? 0;
  s.removeNum = 0;
  const first = s.shopCart.list.findIndex((_b, i) => i !== s.shopCart.current);
  if (first >= 0) s.shopCart.currentSelected = first;
}

/** The host's open flag changed; each opening starts at 0 units. */
export function setMoveShown(s: MoveDialogState, shown: boolean): void {
  if (shown && !s.show.remove) s.removeNum = 0;
  s.show.remove = shown;
}

export function selectMoveTarget(s: MoveDialogState, index: number): void {
  if (index === s.shopCart.current || index < 0 || index >= s.shopCart.list.length) return;
  s.shopCart.currentSelected = index;
}

export function addMoveCount(s: MoveDialogState, toast: (t: string) => void): void {
  if (s.removeNum >= s.maxRemoveNum) {
    toast(MOVE_DIALOG_TEXTS.limit);
    return;
  }
  s.removeNum += 1;
}

export function reduceMoveCount(s: MoveDialogState, toast: (t: string) => void): void {
  if (s.removeNum <= 0) {
    toast(MOVE_DIALOG_TEXTS.noLess);
    return;
  }
  s.removeNum -= 1;
}

const isCouponLine = (s: MoveDialogState) => (s.currentGoodsInfo as BasketLine).goodsType === 'coupon';

/** "完成" acts only with a target other than the line's basket and, for goods, at least one unit. */
export function canMove(s: MoveDialogState): boolean {
  const t = s.shopCart.currentSelected;
  const line = s.shopCart.list[s.shopCart.current]?.goodsList[s.currentGoodsInfoIndex];
  if (!line || t < 0 || t === s.shopCart.current || !s.shopCart.list[t]) return false;
  return isCouponLine(s) || s.removeNum > 0;
}

/** Moves the units into the target basket and writes the stored cart; true when a move was made. */
export function confirmMove(s: MoveDialogState, shopId: Id, toast: (t: string, kind?: ToastKind) => void): boolean {
  if (!canMove(s)) return false;
  const panel = createPanelState(shopId);
  panel.shopCartList = s.shopCart.list;
  panel.currentShopCart = s.shopCart.current;
  panel.reSelectShopCart = { current: s.shopCart.current, removeNum: s.removeNum, goodsIndex: s.currentGoodsInfoIndex, selectedCart: s.shopCart.currentSelected, maxRemoveNum: s.maxRemoveNum, shopCartList: s.shopCart.list };
  const fx: PanelEffects = { toast, emit: () => undefined };
  if (isCouponLine(s)) removeCouponGoodsComplete(panel, fx);
  else removeGoodsComplete(panel, fx);
  s.shopCart.list = panel.shopCartList;
  s.removeNum = 0;
  return true;
}
