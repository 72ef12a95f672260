// What the profile page and the two binding pages share about binding a phone number: how the
// backend's reply reads, the statistics of a first binding, the notice after an automatic merge, and
// the digits a number or code field keeps, the request of an SMS code, and the merge-accounts popup.
import { computed } from 'vue';
import { $statisticsUnifiedEntrance, promoteHelper, STATISTICS_REGISTER } from '@/common/statistics';
import { $statistics } from '@/common/statisticsRecords';
import { isUserRecord, type MergeAccountEntry, type UserRecord } from '@/common/loginRecord';
import type { ReplyRecord } from '@/common/types';
import { $api } from '@/common/api';
import { cleanNationalNumber } from '@/common/loginRules';
import { codeDigits } from '@/common/typedDigits';
import { showToast } from '@/shell/ui';

export const PHONE_EXIST_ERROR = 'PHONE_EXIST_ERROR';
export const BIND_SUCCESS_NOTICE = '手机号绑定成功，祝您购物愉快';

export type BindReply =
  | { kind: 'exist' }
  | { kind: 'merge'; list: MergeAccountEntry[] }
  | { kind: 'autoMerge'; userinfo: UserRecord }
  | { kind: 'noRelation' }
  | { kind: 'bound'; msg: string };

/** Reads a code-1 reply of "/customer/bindPhone" in its order. */
export function readBindReply(reply: ReplyRecord): BindReply {
  const { msg, result } = reply.data;
  if (result === PHONE_EXIST_ERROR) return { kind: 'exist' };
  if (msg === 'merge_accounts') return { kind: 'merge', list: Array.isArray(result) ? (result as MergeAccountEntry[]) : [] };
  if (msg === 'autoMerge') {
    const u = (result as { userinfo?: unknown } | null)?.userinfo;
    // an automatic merge without a usable record cannot be followed: the binding is told as done
    if (isUserRecord(u)) return { kind: 'autoMerge', userinfo: u };
  }
  if (msg === 'not_exist_relation') return { kind: 'noRelation' };
  return { kind: 'bound', msg: typeof msg === 'string' ? msg : '' };
}

/** Registration statistics of a first phone binding. Nothing waits for them. */
export function reportFirstPhoneBinding(): void {
  try {
    if (promoteHelper.isEnterByShopPromote()) {
      void $statistics.merchantPromotionCodeLrStatistics($statistics.getDataForStatisticsByShopPromote({ code: 'merchantPromotionRegisterStatistics' }));
      return;
    }
    $statisticsUnifiedEntrance(STATISTICS_REGISTER, String(Date.now()));
    if (promoteHelper.isEnterByPromote()) promoteHelper.bindPromoteRelation();
  } catch (e) {
    console.error('[bindPhone] statistics failed', e);
  }
}

/**
 * What a phone field keeps of what was typed under an area ("63", "86"): the number's own digits, also
 * when written "0917 123 4567" or "+63 917 123 4567"; the field shows the same.
 */
export function typedMobile(e: Event, areaValue: string): string {
  const el = e.target as HTMLInputElement;
  const v = cleanNationalNumber(el.value, areaValue);
  if (el.value !== v) el.value = v;
  return v;
}

/**
 * What a number or code field keeps of what was typed: its digits (full-width ones as plain digits),
 * at most `max`; the field shows the same.
 */
export function typedDigits(e: Event, max?: number): string {
  const el = e.target as HTMLInputElement;
  const v = codeDigits(el.value, max);
  if (el.value !== v) el.value = v;
  return v;
}

/**
 * Asks for an SMS code (`path` with `payload`): "验证码已发送" and the count-down once it is sent, the
 * failure's toast else. `busy` hears true while the request is out and false on every way out.
 */
export async function requestSmsCode(path: string, payload: Record<string, unknown>, countDown: { start(): void }, busy: (on: boolean) => void): Promise<void> {
  busy(true);
  try {
    const reply = await $api.commonFrom(path, payload);
    if (!reply) return;
    showToast({ title: '验证码已发送', icon: 'none' });
    countDown.start();
  } catch (e) {
    $api.faileToast(e);
  } finally {
    busy(false);
  }
}

/** The merge of accounts the backend offered for the number (the popup's `show` and its accounts). */
export interface MergeOffer {
  show: boolean;
  list: MergeAccountEntry[];
}

/**
 * The merge-accounts popup of a binding page: what it is given (the offer, and the number and the
 * code as typed in the page's fields `number` and `code`) and what its answers do: closing hides it,
 * a failed merge empties the number and the code, a finished merge makes the merged account the
 * page's customer.
 */
export function useMergeOfferPopup<K extends string>(
  state: { merge: MergeOffer; customerId: string } & Record<K, string>,
  areaCode: () => string,
  fields: { number: K; code: K },
) {
  const mergePopup = computed(() => ({
    show: state.merge.show,
    mergeAccountList: state.merge.list,
    areaCode: areaCode(),
    mobile: state[fields.number],
    verCode: state[fields.code],
  }));
  function closeMerge(): void {
    state.merge.show = false;
  }
  function mergeFailed(): void {
    state[fields.number] = '' as (typeof state)[K];
    state[fields.code] = '' as (typeof state)[K];
  }
  return { mergePopup, closeMerge, mergeFailed, mergeDone: (id: string) => (state.customerId = id) };
}
