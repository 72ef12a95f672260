// The notice list of one kind (system, service or activity), ten a page, grouped under the day each
// notice was sent. A tap marks the notice read and follows it; a swipe offers "删除". The list is the
// shown customer's: another customer on the device meets their own notices.
import { computed, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { loggedInCustomerId } from '@/common/loginRecord';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { COMPONENT_SETTING_MESSAGE, getDefaultStyle, loadComponentSetting, parseStyleText, type ComponentSetting } from '@/logic/plug/componentSettingCache';
import { hideLoading, showModal } from '@/shell/ui';
import { toMessageDetailOrJump, type CustomerMessage } from './noticeJumps';

export const PAGE_SIZE = 10;

export interface DayGroup {
  day: string;
  items: CustomerMessage[];
}

/** The day of a notice: its `createTime` up to the first blank. */
export function dayOf(notice: CustomerMessage): string {
  const t = String(notice.createTime ?? '');
  const blank = t.indexOf(' ');
  return blank >= 0 ? t.slice(0, blank) : t;
}

/** Appends notices to their day groups; a day not met before gets a new group after the others. */
export function groupByDay(groups: DayGroup[], notices: CustomerMessage[]): DayGroup[] {
  const out = groups.map((g) => ({ day: g.day, items: [...g.items] }));
  for (const n of notices) {
    const day = dayOf(n);
    const group = out.find((g) => g.day === day);
    if (group) group.items.push(n);
    else out.push({ day, items: [n] });
  }
  return out;
}

/** The row's summary: `titleSub`, else `message`, with its first "\n" pair shown as a blank. */
export function summaryOf(notice: CustomerMessage): string {
  const text = String(notice.titleSub || notice.message || '');
  return text.replace('\\n', ' ');
}

export function markRead(notice: CustomerMessage): void {
  if (notice.readStatus === 1) return;
  notice.readStatus = 1;
  void $api.commonFromNoloading('/customerMessageHistory/readMessage', { messageId: notice.customerMessageHistoryId }).catch(() => undefined);
}

export function useNoticeList() {
  const state = reactive({
    messageType: 0,
    pageNum: 0,
    total: 0,
    /** 0 more may come, 2 the last page came back short */
    loadingType: 0,
    groups: [] as DayGroup[],
    navigator: {} as Record<string, string | number | undefined>,
  });
  /** a page came: with no notices in it the page says there are none */
  const loaded = ref(false);
  /** the first page did not come: the page offers to ask again instead */
  const failed = ref(false);
  const latest = createLatestReply();
  /** the tapped notice being read again before it is followed: a later tap or leaving the list drops it */
  const taps = createLatestReply();

  const tabList = computed(() => {
    const m = $i18nMsg().message;
    return [m.system, m.consumer, m.active];
  });
  const title = computed(() => tabList.value[state.messageType] ?? tabList.value[0]);
  const navBackground = computed(() => parseStyleText(state.navigator.background));

  function load(query: Record<string, unknown>): void {
    const t = Number(query.messageType);
    state.messageType = t === 1 || t === 2 ? t : 0;
    customer.start();
    void loadComponentSetting({
      key: COMPONENT_SETTING_MESSAGE,
      pageName: 'message',
      fallback: () => getDefaultStyle(COMPONENT_SETTING_MESSAGE) as ComponentSetting,
      apply: (s) => {
        state.navigator = { ...(s.navigator ?? {}) };
      },
    });
    void nextPage();
  }

  /** notices deleted since a page was last asked: the backend's later notices have moved up by as many */
  let removed = 0;

  /** The page holding the first notice not yet shown; after deletions that can be the last page asked again. */
  const nextPage = (): Promise<void> => loadPage(Math.floor((PAGE_SIZE * state.pageNum - removed) / PAGE_SIZE) + 1, state.pageNum > 0);

  /** A page joins the list, without the notices already shown; page 1 asked afresh replaces the list once it came. */
  async function loadPage(page: number, join: boolean): Promise<void> {
    const before = { pageNum: state.pageNum, removed };
    state.loadingType = 0;
    state.pageNum = page;
    removed = 0;
    const ticket = latest.take();
    let came = false;
    try {
      const res = await $api.commonFromNoloading<{ records?: CustomerMessage[] }>('/customerMessageHistory/getCustomerMessageVOPage', {
        size: PAGE_SIZE,
        current: page,
        messageType: state.messageType,
      });
      if (!ticket.current() || !res) return;
      came = true;
      const records = Array.isArray(res.data.result?.records) ? res.data.result.records : [];
      if (records.length < PAGE_SIZE) state.loadingType = 2;
      state.total = PAGE_SIZE * (page - 1) + records.length;
      const shown = new Set(join ? state.groups.flatMap((g) => g.items.map((n) => n.customerMessageHistoryId)) : []);
      state.groups = groupByDay(join ? state.groups : [], records.filter((n) => !shown.has(n.customerMessageHistoryId)));
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (ticket.current()) {
        if (came) loaded.value = true;
        if (!join) failed.value = !came;
        // a page that did not come is asked again at the next reach of the bottom
        if (!came) {
          state.pageNum = join ? before.pageNum : 0;
          if (join) removed += before.removed;
        }
      }
    }
  }

  /** reach-bottom waits not yet run; leaving the page drops them */
  const bottomWaits = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Reaching the bottom asks the next page only while every page so far came back full. `again` (the
   * content changed under a scroller at its end): the failure line of a first page that did not come asks nothing.
   */
  function reachBottom(again = false): void {
    if (again && failed.value) return;
    const t = setTimeout(() => {
      bottomWaits.delete(t);
      if (state.total >= PAGE_SIZE * state.pageNum) void nextPage();
    }, 600);
    bottomWaits.add(t);
  }

  function dropWaits(): void {
    latest.drop();
    taps.drop();
    for (const t of bottomWaits) clearTimeout(t);
    bottomWaits.clear();
  }

  function leave(): void {
    customer.stop();
    dropWaits();
  }

  /**
   * The customer the list was read for left (an expired login, a logout): their notices and paging
   * go, with every page and tapped notice still on its way; a guest meets the empty list.
   */
  function forgetCustomer(): void {
    dropWaits();
    state.groups = [];
    state.pageNum = 0;
    state.total = 0;
    state.loadingType = 0;
    removed = 0;
    // a guest has no notices to wait for: the list says there are none
    loaded.value = !loggedInCustomerId();
    failed.value = false;
  }

  /** On show the list is the shown customer's: another one logged in meanwhile meets their own first page. */
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void reload() });
  const show = (): void => void customer.show();

  /**
   * Page 1 again, the list staying shown until the reply replaces it (a pull-down). No further page is
   * asked meanwhile; after a failure the next reach of the bottom asks page 1.
   */
  function reload(): Promise<void> {
    state.total = 0;
    return loadPage(1, false);
  }

  const refresh = reload;

  let retrying = false;
  /** "加载失败，点击重试": the first page asked again, once while one ask runs. */
  async function retry(): Promise<void> {
    if (retrying) return;
    retrying = true;
    try {
      await reload();
    } finally {
      retrying = false;
    }
  }

  /** The notice is read again before it is followed; once the list was left, the reply opens nothing. */
  async function tap(notice: CustomerMessage): Promise<void> {
    markRead(notice);
    const ticket = taps.take();
    await toMessageDetailOrJump(notice, () => ticket.current());
  }

  /** Asks, then deletes; the row leaves only once the backend accepted the deletion. */
  async function remove(notice: CustomerMessage): Promise<void> {
    const i18n = $i18nMsg();
    const r = await showModal({ title: i18n.prompt, content: i18n.message.isDelete, confirmText: i18n.confirm, cancelText: i18n.cancel, confirmColor: '#FFBA17' });
    if (!r.confirm) return;
    try {
      const res = await $api.commonFrom('/customerMessageHistory/removeMessageV2', { messageId: notice.customerMessageHistoryId });
      if (!res) return;
      hideLoading();
      state.groups = state.groups
        .map((g) => ({ day: g.day, items: g.items.filter((n) => n.customerMessageHistoryId !== notice.customerMessageHistoryId) }))
        .filter((g) => g.items.length > 0);
      removed++;
    } catch (e) {
      // the row stays
      $api.faileToast(e);
    }
  }

  return { state, loaded, failed, title, navBackground, load, show, nextPage, reachBottom, refresh, retry, tap, remove, leave };
}
