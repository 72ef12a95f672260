// What the pay-way list knows and does: the ways it shows for its mode, which of them cannot be
// chosen and why, the preselected default and the user's choice.
import { reactive } from 'vue';
import { $pay, type PayMode, type PayWay } from '@/common/pay/payTable';
import { loadPayProviders } from '@/common/pay/payStrategies';

export interface BalanceInfo {
  /** centavos */
  balance: number;
  enoughPayable: boolean;
}

export interface CodPayConfig {
  disabled?: boolean;
  canUse?: boolean;
  outLimitText?: string;
  payWayTip?: { text2?: string };
}

export interface PayConfig {
  COD?: CodPayConfig;
}

/** The list as the parent's hooks see it: they may reorder or rename `payWays` in place. */
export interface PayWayListView {
  payWays: PayWay[];
}

export interface PayWayListProps {
  mode?: PayMode | '';
  defaultPayWay?: string;
  filterPayWays?: readonly string[];
  disabledPayWays?: readonly string[];
  sortPayWays?: (list: PayWayListView) => void;
  reNamePayWays?: (list: PayWayListView) => void;
  balanceInfo?: BalanceInfo;
  payConfig?: PayConfig;
}

export function disabledBalance(w: PayWay, p: PayWayListProps): boolean {
  return w.id === 'balance' && !!p.balanceInfo && !p.balanceInfo.enoughPayable;
}

export function disabledByCod(w: PayWay, p: PayWayListProps): boolean {
  const cod = p.payConfig?.COD;
  return w.id === 'COD' && !!cod && (cod.disabled === true || cod.canUse === false);
}

export function isDisabled(w: PayWay, p: PayWayListProps): boolean {
  return (p.disabledPayWays ?? []).includes(w.id) || disabledBalance(w, p) || disabledByCod(w, p);
}

/** The way is drawn at half opacity: too little balance where the list says so, or no cash on delivery. */
export function isDimmed(w: PayWay, p: PayWayListProps): boolean {
  return ((p.mode === 'payCenter' || p.mode === 'charge') && disabledBalance(w, p)) || disabledByCod(w, p);
}

/** The line under the balance row, or "" when none is shown. */
export function balanceLine(w: PayWay, p: PayWayListProps): { text: string; charge: boolean } | undefined {
  if (w.id !== 'balance' || !p.balanceInfo) return undefined;
  if (p.mode !== 'payCenter' && p.mode !== 'charge' && p.mode !== 'freight') return undefined;
  return { text: p.balanceInfo.enoughPayable ? '剩余₱' : '余额不足，剩余₱', charge: !p.balanceInfo.enoughPayable };
}

/** The reason under the cash-on-delivery row, or "" when none is shown. */
export function codLine(w: PayWay, p: PayWayListProps): string {
  if (!disabledByCod(w, p)) return '';
  const cod = p.payConfig?.COD ?? {};
  return cod.outLimitText || cod.payWayTip?.text2 || '';
}

export function usePayWayList(props: PayWayListProps, emitChange: (w: PayWay) => void) {
  const state = reactive({ payWays: [] as PayWay[], selectedPayWayId: -1 as string | -1, built: false });

  function preselect(id: string | undefined): void {
    if (!id) return;
    state.selectedPayWayId = id;
    const w = state.payWays.find((x) => x.id === id);
    // a disabled default is still reported: the paying page refuses it when the user pays
    if (w) emitChange(w);
  }

  /** Reads the providers again, then builds the list; a failed read leaves it empty. */
  async function build(): Promise<boolean> {
    const read = await loadPayProviders();
    if (read === 'failed') return false;
    let list = props.mode ? $pay.getPayWays(props.mode) : [];
    const leaveOut = props.filterPayWays ?? [];
    if (leaveOut.length) list = list.filter((w) => !leaveOut.includes(w.id));
    const view: PayWayListView = { payWays: list };
    props.sortPayWays?.(view);
    props.reNamePayWays?.(view);
    state.payWays = view.payWays;
    state.built = true;
    preselect(props.defaultPayWay);
    return true;
  }

  function choose(w: PayWay): void {
    if (isDisabled(w, props)) return;
    state.selectedPayWayId = w.id;
    emitChange(w);
  }

  return { state, build, choose, preselect };
}
