// The wallet's two history lists: balance movements (20 a page, pull-down to reload) and redeemed
// prepaid cards in two tabs (5 a page). A list asks for more only while every page so far was full.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { createLatestReply } from '@/logic/latestReply';
import { hideLoading } from '@/shell/ui';
import { getStorageSync } from '@/shell/storage';
import { useListStartedOver } from '@/shell/lifecycle';
import { loggedInCustomerId } from '@/common/loginRecord';

type Rec = Record<string, unknown>;

function recordsOf(reply: unknown): Rec[] {
  const r = reply && typeof reply === 'object' ? (reply as Rec).records : undefined;
  return Array.isArray(r) ? r.filter((x): x is Rec => !!x && typeof x === 'object') : [];
}

export interface BalanceEntry {
  bizType: number;
  fundDirection: number;
  amount: number;
  afterBalance: number;
  createTime: string;
}

const KIND_LABELS: Readonly<Record<number, string>> = {
  0: '支付',
  2: '支付退款',
  3: '余额调整',
  4: '充值卡充值',
  5: '礼品卡充值',
  6: '奖励金兑换余额',
  7: '账户合并',
  8: '话费充值',
  9: '返送余额',
  10: '省心付存入',
  11: '省心付取消',
  12: '余额抵扣退款',
  13: '余额抵扣',
  14: '活动赠送',
  15: '活动赠送',
  20: '活动赠送',
  21: '活动赠送',
};

/** The label of a movement's kind ("" for a kind without one). */
export function balanceKindLabel(bizType: number, fundDirection: number): string {
  if (bizType === 1) return fundDirection === 1 ? '充值' : fundDirection === 2 ? '退款处理' : '';
  return KIND_LABELS[bizType] ?? '';
}

const whole = (v: unknown) => (Number.isSafeInteger(Number(v)) ? Number(v) : 0);

export function useBalanceDetail() {
  // `listCame`: a first page came; before it the end line tells nothing, not "no more"
  const state = reactive({ detailList: [] as BalanceEntry[], size: 20, current: 1, listCame: false });
  const full = () => state.detailList.length === state.size * state.current;
  // a pull-down starts the list again: a page asked before it is not added to the new list
  const latest = createLatestReply();
  const readFailed = usePageReadFailed();

  /** The page's rows; "failed" when the call was refused or went unanswered, "overtaken" when a newer one was asked since. */
  async function fetchPage(current: number): Promise<BalanceEntry[] | 'failed' | 'overtaken'> {
    const ticket = latest.take();
    try {
      const reply = await $api.commonFromNoloading('/customerAccountHistory/getPage', { size: state.size, current });
      if (!ticket.current()) return 'overtaken';
      if (!reply) return 'failed';
      return recordsOf(reply.data.result).map((r) => ({
        bizType: whole(r.bizType),
        fundDirection: whole(r.fundDirection),
        amount: whole(r.amount),
        afterBalance: whole(r.afterBalance),
        createTime: typeof r.createTime === 'string' ? r.createTime : '',
      }));
    } catch (e) {
      if (!ticket.current()) return 'overtaken';
      readFailed(e);
      return 'failed';
    }
  }

  /** A pull-down: the first page replaces the list when it comes; one that does not keeps the movements shown. */
  /** a new list each time a pull-down's first page came */
  let generation = 0;
  /** pull-downs on their way: a next page asked meanwhile would overtake the new list */
  let reloading = 0;
  async function reload(): Promise<void> {
    reloading++;
    let list;
    try {
      list = await fetchPage(1);
    } finally {
      reloading--;
    }
    if (!Array.isArray(list)) return;
    generation++;
    state.detailList = list;
    state.current = 1;
    state.listCame = true;
  }

  async function loadMore(): Promise<void> {
    if (reloading || !full()) return;
    const of = generation;
    const list = await fetchPage(++state.current);
    if (Array.isArray(list)) state.detailList = [...state.detailList, ...list];
    // a page that did not come is asked again at the next reach of the bottom (also one a pull-down
    // overtook that then failed); after a pull-down that came, the new list keeps its own paging
    else if (of === generation) state.current -= 1;
  }

  /** The customer the movements were read for left: they go, with every page still on its way. */
  function forget(): void {
    latest.drop();
    generation++;
    state.detailList = [];
    state.current = 1;
    state.listCame = false;
  }

  return { state, full, reload, loadMore, forget };
}

export interface CardRecord {
  denomination: number;
  cardNumber: string;
  usageTime: string;
}

export function useRechargeCardHistory() {
  const readFailed = usePageReadFailed();
  // `came`: per tab, a first page came; before it an empty list tells nothing, not "no cards"
  const state = reactive({ TabCur: 0 as 0 | 1, size: 5, current: 1, rechargeCardList: [] as CardRecord[], giftCardList: [] as CardRecord[], came: [false, false] as [boolean, boolean] });
  const listOf = (tab: 0 | 1) => (tab === 0 ? state.rechargeCardList : state.giftCardList);

  /** bumped when the customer the cards were read for left: a page asked before is not applied */
  let era = 0;
  /** bumped per tab each time its first page is asked: a next page asked before belongs to the old list */
  const runs: [number, number] = [0, 0];
  /** per tab, the last run whose first page settled: until the latest one has, a next page asked would
   *  follow the list that page replaces */
  const settled: [number, number] = [0, 0];
  const startedOver = useListStartedOver();

  /** The page's cards; undefined when it did not come, "dropped" when it was asked for a customer who left. */
  async function fetchPage(tab: 0 | 1, current: number, loading: boolean): Promise<CardRecord[] | undefined | 'dropped'> {
    const body = { size: state.size, current, customerId: getStorageSync('customerId'), type: tab };
    const of = era;
    try {
      const reply = loading
        ? await $api.commonFrom('/basicPromotionsParticipationRecord/getRechargeCardRecord', body)
        : await $api.commonFromNoloading('/basicPromotionsParticipationRecord/getRechargeCardRecord', body);
      if (of !== era) return 'dropped';
      if (!reply) return undefined;
      return recordsOf(reply.data.result).map((r) => ({ denomination: whole(r.denomination), cardNumber: String(r.cardNumber ?? ''), usageTime: String(r.usageTime ?? '') }));
    } catch (e) {
      if (of !== era) return 'dropped';
      readFailed(e);
      return undefined;
    } finally {
      if (loading) hideLoading();
    }
  }

  function setList(tab: 0 | 1, list: CardRecord[]): void {
    if (tab === 0) state.rechargeCardList = list;
    else state.giftCardList = list;
    state.came[tab] = true;
  }

  async function loadFirst(): Promise<void> {
    const tab = state.TabCur;
    state.current = 1;
    const run = ++runs[tab];
    // a guest has no cards: nothing to wait for
    if (!loggedInCustomerId()) state.came[tab] = true;
    let list;
    try {
      list = await fetchPage(tab, 1, false);
    } finally {
      if (run === runs[tab]) settled[tab] = run;
    }
    // the tab read its first page again meanwhile: that newer read, and the pages after it, hold the tab
    if (run !== runs[tab]) return;
    // a reply fills the list of the tab it was asked for; the frame asks the page after it only then,
    // not after the cards still shown, whose next page this first page would throw away
    if (Array.isArray(list)) {
      setList(tab, list);
      if (state.TabCur === tab) startedOver();
    }
    // one that did not come keeps the tab's cards: the bottom asks the page after them
    else if (list === undefined && state.TabCur === tab) state.current = Math.max(1, Math.ceil(listOf(tab).length / state.size));
  }

  function chooseTab(tab: 0 | 1): Promise<void> {
    state.TabCur = tab;
    return loadFirst();
  }

  async function loadMore(): Promise<void> {
    const tab = state.TabCur;
    if (settled[tab] !== runs[tab] || listOf(tab).length !== state.size * state.current) return;
    const asked = ++state.current;
    const run = runs[tab];
    const list = await fetchPage(tab, asked, true);
    // the tab read its first page again meanwhile: this page follows a list no longer shown
    if (list === 'dropped' || run !== runs[tab]) return;
    if (list) setList(tab, [...listOf(tab), ...list]);
    else if (state.current === asked) state.current -= 1;
  }

  /** The customer the cards were read for left: both tabs' cards go, with every page still on its way. */
  function forget(): void {
    era++;
    state.current = 1;
    state.rechargeCardList = [];
    state.giftCardList = [];
    state.came = [false, false];
  }

  return { state, listOf, loadFirst, chooseTab, loadMore, forget };
}
