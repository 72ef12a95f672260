// Top-up records: the caller's top-up orders by payment state and optionally one month, newest
// first and grouped by month, paged ten at a time, with the unpaid count, the auto-cancel time and
// the count-down of unpaid orders. A failed page leaves the list and the page counter as they were;
// only the reply to the latest load is applied.
import { reactive } from 'vue';
import { $api, baseParams, baseQueryParams, type QueryCondition } from '@/common/api';
import { backendMillis } from '@/common/backendTime';
import { loggedInCustomerId } from '@/common/loginRecord';
import { formatDate, getMonth } from '@/common/time';
import { createLatestReply } from '@/logic/latestReply';
import { $Router, currentRoute } from '@/shell/router';
import { hideLoading, showToast } from '@/shell/ui';

export interface TopUpRecord {
  rechargeOrderId: string;
  rechargeOrderNo: string;
  rechargeType: number;
  thirdPartyRechargeCustomerId: string;
  createTime: string;
  payStatus: number;
  amountPayable: number;
}

export const STATUS_TABS = [
  { name: '全部', condition: undefined },
  { name: '待支付', condition: baseQueryParams.eq('payStatus', 0) },
  { name: '支付成功', condition: baseQueryParams.eq('payStatus', 1) },
  { name: '支付关闭', condition: baseQueryParams.in('payStatus', [2, 3]) },
] as const;

export const PAY_STATUS_BADGES: Readonly<Record<number, string>> = { 0: '去支付', 1: '成功', 2: '支付失败', 3: '已关闭', 4: '申请退款', 5: '已退款' };

export const PAGE_SIZE = 10;

export interface MonthChoice {
  year: number;
  /** counted from 0 */
  month: number;
}

/** The query conditions: the tab's status, the chosen month, newest first. */
export function recordConditions(tab: number, month: MonthChoice | undefined): QueryCondition[] {
  const out: QueryCondition[] = [];
  const status = STATUS_TABS[tab]?.condition;
  if (status) out.push(status);
  if (month) {
    const first = new Date(month.year, month.month, 1);
    out.push(baseQueryParams.between('createTime', getMonth('s', 0, first), getMonth('e', 0, first)));
  }
  out.push(baseQueryParams.orderByDesc('createTime'));
  return out;
}

export const monthKey = (createTime: string) => formatDate(createTime.replace(/-/g, '/'), 'yyyy-MM');

export interface MonthGroup {
  month: string;
  records: TopUpRecord[];
}

/** Appends records to their month groups, adding a group at the end for a new month. */
export function groupByMonth(groups: MonthGroup[], records: readonly TopUpRecord[]): MonthGroup[] {
  const out = groups.map((g) => ({ month: g.month, records: [...g.records] }));
  for (const r of records) {
    const key = monthKey(r.createTime);
    const g = out.find((x) => x.month === key);
    if (g) g.records.push(r);
    else out.push({ month: key, records: [r] });
  }
  return out;
}

/**
 * Seconds an unpaid order may still be paid, rounded to the nearest second (below 0 once over). The
 * order's time is on Manila's clock whatever zone the phone is set to. A phone clock behind the
 * backend's would read an order made "in the future": the time left is never more than the minutes
 * an order stays payable.
 */
export function remainingSeconds(createTime: string, autoCancelMinutes: number, now = Date.now()): number {
  const created = backendMillis(createTime);
  if (!Number.isFinite(created)) return 0;
  return Math.min(autoCancelMinutes * 60, Math.round((created + autoCancelMinutes * 60_000 - now) / 1000));
}

/** Minutes and seconds of a count-down ("4分59秒"). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

const whole = (v: unknown): number | undefined => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isSafeInteger(n) ? n : undefined;
};

export function useChargeRecord() {
  const ticket = createLatestReply();
  const countTicket = createLatestReply();
  const state = reactive({
    count: 0,
    tabSelected: 0,
    current: 1,
    groups: [] as MonthGroup[],
    billOriginRecord: [] as TopUpRecord[],
    selectedMonth: undefined as MonthChoice | undefined,
    isEmpty: false,
    /** the last first page asked did not come: an empty list is then not "没有订单信息" */
    firstPageFailed: false,
    autoCancelTime: 15,
    enableStick: false,
    datePickerVisible: false,
    now: Date.now(),
  });
  let tick: ReturnType<typeof setInterval> | undefined;
  let countTimer: ReturnType<typeof setTimeout> | undefined;
  let loading = false;
  /** false from a show until its auto-cancel setting has answered or failed */
  let cancelTimeKnown = false;
  let cancelTimeRound = 0;
  /** raised each time the list starts again from its first page */
  let listRound = 0;
  /** whose unpaid count the badge holds */
  let countFor: string | undefined;

  function clearList(): void {
    listRound++;
    state.current = 1;
    state.groups = [];
    state.billOriginRecord = [];
  }

  /** `tellEnd`: an empty later page says "到底了" (to a user who scrolled to the end). */
  async function fetchRecordByPage(p = 1, tellEnd = true): Promise<boolean> {
    const mine = ticket.take();
    loading = true;
    if (p === 1) state.firstPageFailed = false;
    try {
      const r = await $api.common<{ records?: TopUpRecord[] }>('/mp/recharge/pe', baseParams.buildByPage(PAGE_SIZE, p, recordConditions(state.tabSelected, state.selectedMonth)));
      if (!mine.current()) return false;
      if (!r) {
        if (p === 1) state.firstPageFailed = true;
        return false;
      }
      const records = Array.isArray(r.data.result?.records) ? r.data.result.records : [];
      if (tellEnd && !records.length && state.billOriginRecord.length) showToast({ title: '到底了', icon: 'none' });
      if (p === 1) {
        state.groups = groupByMonth([], records);
        state.billOriginRecord = [...records];
      } else {
        state.groups = groupByMonth(state.groups, records);
        state.billOriginRecord = [...state.billOriginRecord, ...records];
      }
      state.isEmpty = state.billOriginRecord.length === 0;
      return true;
    } catch (e) {
      if (mine.current()) {
        $api.faileToast(e);
        if (p === 1) state.firstPageFailed = true;
      }
      return false;
    } finally {
      if (mine.current()) loading = false;
      hideLoading();
    }
  }

  /**
   * The next page; `scrolled` is false for a list too short to scroll, whose end the user did not pull at.
   * `again` (the content changed under a scroller at its end): the failure line drawn is no reason to ask again.
   */
  async function reachBottom(scrolled = true, again = false): Promise<void> {
    if (currentRoute.value.name !== 'chargeRecord' || loading) return;
    // under a first page that did not come, the next page would be shown as the first
    if (state.firstPageFailed) {
      if (again) return;
      await fetchRecordByPage(1);
      return;
    }
    const asked = ++state.current;
    const round = listRound;
    // a page that did not come is asked for again next time, unless the list started again meanwhile
    if (!(await fetchRecordByPage(asked, scrolled)) && round === listRound && state.current === asked) state.current--;
  }

  async function loadCount(): Promise<void> {
    // the show and a run-out order both ask: only the count asked last goes on the badge
    const mine = countTicket.take();
    try {
      const r = await $api.commonGet<number>('/mp/recharge/waitPayNum');
      const n = whole(r?.data.result);
      if (n !== undefined && mine.current()) state.count = n;
    } catch {
      // keeps the count
    } finally {
      hideLoading();
    }
  }

  async function loadAutoCancel(): Promise<void> {
    const round = ++cancelTimeRound;
    cancelTimeKnown = false;
    try {
      const r = await $api.common<{ configValus?: unknown }>('/orderConfig/go', { baseQueryParams: [baseQueryParams.eq('configCode', 'takeOutOrderAutoCancelTime')] });
      const n = whole(r?.data.result?.configValus);
      if (n !== undefined && n > 0) state.autoCancelTime = n;
    } catch {
      // keeps the time
    } finally {
      if (round === cancelTimeRound) cancelTimeKnown = true;
      hideLoading();
    }
  }

  function restart(): void {
    clearList();
    state.isEmpty = false;
    void fetchRecordByPage(1);
  }

  /** "充值记录加载失败，点击重试": the first page of the tab and month in force asked again, once while one load runs. */
  function retryFirstPage(): void {
    if (loading) return;
    void fetchRecordByPage(1);
  }

  function tabsChange(index: number): void {
    if (index === state.tabSelected) return;
    state.tabSelected = index;
    state.selectedMonth = undefined;
    restart();
  }

  function selectDate(year: number, month: number): void {
    state.selectedMonth = { year, month: month - 1 };
    state.datePickerVisible = false;
    restart();
  }

  /** Unpaid rows whose time ran out read as failed; the unpaid count is asked again a second later. */
  function onTick(): void {
    state.now = Date.now();
    // a row failed on the default time could not come back when a longer setting arrives
    if (!cancelTimeKnown) return;
    let expired = false;
    for (const r of state.billOriginRecord) {
      if (r.payStatus === 0 && remainingSeconds(r.createTime, state.autoCancelTime, state.now) <= 0) {
        r.payStatus = 2;
        expired = true;
      }
    }
    if (expired) {
      clearTimeout(countTimer);
      countTimer = setTimeout(() => void loadCount(), 1000);
    }
  }

  function show(query: Record<string, unknown>): void {
    state.enableStick = true;
    clearList();
    state.selectedMonth = undefined;
    state.isEmpty = false;
    // a failed count keeps the badge of the customer it was read for, never the one before's
    const who = loggedInCustomerId();
    if (who !== countFor) state.count = 0;
    countFor = who;
    void loadCount();
    const tab = whole(query.current);
    state.tabSelected = tab === undefined ? 0 : tab !== 0 && tab >= 0 && tab < STATUS_TABS.length ? tab : state.tabSelected;
    void fetchRecordByPage(1);
    void loadAutoCancel();
    clearInterval(tick);
    tick = setInterval(onTick, 1000);
    onTick();
  }

  function hide(): void {
    state.enableStick = false;
    clearInterval(tick);
  }

  function unload(): void {
    hide();
    clearTimeout(countTimer);
    ticket.drop();
    countTicket.drop();
  }

  function goPay(r: TopUpRecord): void {
    void $Router.push({ name: 'orderPay', params: { orderId: r.rechargeOrderId, orderNo: r.rechargeOrderNo, orderType: 'phone_charge' } });
  }

  return { state, fetchRecordByPage, reachBottom, retryFirstPage, tabsChange, selectDate, show, hide, unload, goPay, onTick, loadCount };
}
