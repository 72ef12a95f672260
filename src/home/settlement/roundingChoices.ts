// The choice among the rounding cards, shared by the settlement pages: an easy-pay card pays a round
// amount and keeps the rest in the wallet, a balance card pays part of the order from the wallet or
// (type 3) all of it, which leaves no pay way chosen. A changed list cancels the choice with a toast.
import { hideLoading, showToast } from '@/shell/ui';
import type { SettlementRecord } from './settlementRecord';

export const ROUNDING_CHANGED_TOAST = '由于配送信息(时间或地址等)变化，金额会重新计算，请重新选择智能取整';

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

type RoundingState = Pick<SettlementRecord, 'intelligentRoundingItemCurrent' | 'show' | 'depositBalance' | 'useBalanceDeductionAmount' | 'wholeOrderDeduct' | 'bookType' | 'tempBookType'>;

export function useRoundingChoices(state: RoundingState) {
  function cancelChooseIntelligentRounding(): void {
    hideLoading();
    if (state.intelligentRoundingItemCurrent !== -1) showToast({ title: ROUNDING_CHANGED_TOAST, icon: 'none' });
    state.intelligentRoundingItemCurrent = -1;
    state.show.easyPayDepositBalance = false;
    state.depositBalance = 0;
    state.useBalanceDeductionAmount = 0;
    state.wholeOrderDeduct = false;
  }

  /** After a pay-mode change: a whole-balance choice ends. */
  function fullCreditWithPayTypeMutualExclusion(): void {
    if (!state.wholeOrderDeduct) return;
    state.intelligentRoundingItemCurrent = -1;
    cancelChooseIntelligentRounding();
  }

  function updateDepositBalance({ index, depositBalance }: { index: number; depositBalance?: number }): void {
    state.intelligentRoundingItemCurrent = index;
    if (index === -1) state.show.easyPayDepositBalance = false;
    else {
      state.show.easyPayDepositBalance = true;
      state.useBalanceDeductionAmount = 0;
      state.wholeOrderDeduct = false;
    }
    state.depositBalance = index === -1 ? 0 : num(depositBalance);
  }

  function useBalanceDeductionFn({ index, intelligentRounding }: { index: number; intelligentRounding?: { type?: number; deductionAmount?: number } }): void {
    state.intelligentRoundingItemCurrent = index;
    if (index === -1) state.wholeOrderDeduct = false;
    else {
      state.show.easyPayDepositBalance = false;
      state.depositBalance = 0;
      state.wholeOrderDeduct = intelligentRounding?.type === 3;
      if (state.wholeOrderDeduct) {
        state.bookType = -1;
        state.tempBookType = -1;
      }
    }
    state.useBalanceDeductionAmount = num(intelligentRounding?.deductionAmount);
  }

  return { cancelChooseIntelligentRounding, fullCreditWithPayTypeMutualExclusion, updateDepositBalance, useBalanceDeductionFn };
}
