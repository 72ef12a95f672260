// The shop's and the customer's settings that both settlements (take-out and mall) load into the
// one settlement record: easy pay and balance deduction, the balance, the settlement settings, the
// shop's remark settings, the rounding explanation and whether a pay password is set.
import { $api } from '@/common/api';
import type { SettlementRecord } from './settlementRecord';
import type { SettlementConfig } from './settlementTypes';

export const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** A JSON text as a record; a record given as it is stays; the fallback for anything else. */
export function parseJson<T>(raw: unknown, fallback: T): T {
  if (typeof raw !== 'string' || !raw) return raw && typeof raw === 'object' ? (raw as T) : fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function useSettlementSettings(state: SettlementRecord) {
  async function getEPAndBDSetting(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ easyPaySetting?: string; balanceDeduction?: unknown }>('/orderConfig/getEasyPayAndBalanceDeductionConfig', { shopId: state.shopId });
      const r = reply?.data.result;
      if (!r) return;
      state.easyPaySetting = parseJson(r.easyPaySetting, {});
      state.balanceDeductionSetting = r.balanceDeduction;
    } catch (e) {
      $api.faileToast(e);
    }
  }

  async function loadBalance(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ balance?: number }>('/customerAccount/getAccount');
      if (reply) state.userBalance = num(reply.data.result?.balance);
    } catch (e) {
      $api.faileToast(e);
    }
  }

  async function loadSettlementConfig(): Promise<void> {
    try {
      const reply = await $api.commonNoloading<unknown>('/order/getSettlementConfig', { shopId: state.shopId });
      if (reply) state.settlementConfig = parseJson<SettlementConfig>(reply.data.result, {});
    } catch {
      // the defaults stand
    }
  }

  /** The shop's remark settings over what the record holds; a failed load keeps it. */
  async function loadRemarkConfig(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<string>('/shopConfig/getShopRemarkConfig', { shopId: state.shopId });
      const r = reply?.data.result;
      if (r) state.shopRemarkSetting = parseJson(r, state.shopRemarkSetting);
    } catch {
      // keeps the setting held
    }
  }

  /** The rounding explanation; a failure is toasted unless the page goes without it quietly. */
  async function loadRoundingDescription(o: { quiet?: boolean } = {}): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ smartRoundingDescription?: string }>('/setting/getBalanceDeductionAndEasyPayDescription');
      if (reply) state.intelligentRoundingContent = reply.data.result?.smartRoundingDescription ?? '';
    } catch (e) {
      if (!o.quiet) $api.faileToast(e);
    }
  }

  async function checkHasSetPayPassword(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<boolean>('/customer/checkHasSetPayPassword');
      if (reply) state.hasSetPayPassword = reply.data.result === true;
    } catch {
      // keeps the last answer
    }
  }

  return { getEPAndBDSetting, loadBalance, loadSettlementConfig, loadRemarkConfig, loadRoundingDescription, checkHasSetPayPassword };
}
