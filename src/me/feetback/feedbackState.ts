// The customer's feedback: the list five at a time with the replies, and the form that sends one.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { getStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';

export const FEEDBACK_PAGE_SIZE = 5;

export interface FeedbackRecord {
  feedbackType?: number;
  feedbackContent?: string;
  createTime?: string;
  relationType?: number;
  feedbackReply?: string;
  responseTime?: string;
}

export interface FeedbackCard {
  type: number;
  subContent: string;
  submitTime: string;
  /** who answered: "商家" or "平台" */
  reply: string;
  replyContent: string;
  replyTime: string;
}

export function toCard(r: FeedbackRecord): FeedbackCard {
  const i18n = $i18nMsg();
  return {
    type: Number(r.feedbackType),
    subContent: String(r.feedbackContent ?? ''),
    submitTime: String(r.createTime ?? ''),
    reply: Number(r.relationType) === 1 ? i18n.bussiness : i18n.plat,
    replyContent: String(r.feedbackReply ?? ''),
    replyTime: r.responseTime ? String(r.responseTime) : '',
  };
}

/** The name of a type of problem; nothing for a type outside the three. */
export function typeName(type: number): string {
  const f = $i18nMsg().feetback;
  return [f.shopProblem, f.deliverProblem, f.systemProblem][type] ?? '';
}

export function useFeedbackList() {
  // `current`: pages shown; `loaded`: a page came, so an empty list means there is no feedback
  const state = reactive({ feetbackList: [] as FeedbackCard[], current: 0, size: FEEDBACK_PAGE_SIZE, loaded: false });
  const latest = createLatestReply();
  /** the request on its way: the bottom asks nothing more until it answered, or it would overtake it */
  let onWay: ReplyTicket | undefined;

  /** The next page, or with `fresh` the first page in place of the cards shown (a pull-down keeps them until it comes). */
  async function request(fresh = false): Promise<void> {
    const page = fresh ? 1 : state.current + 1;
    const ticket = latest.take();
    onWay = ticket;
    try {
      const res = await $api.commonFrom<{ records?: FeedbackRecord[] }>('/setting/getComsterFeedbackListPage', {
        current: page,
        size: state.size,
        id: getStorageSync('customerId'),
      });
      // a page that did not come changes nothing: it is asked again at the next reach of the bottom
      if (!ticket.current() || !res) return;
      const records = Array.isArray(res.data.result?.records) ? res.data.result.records : [];
      const cards = records.map(toCard);
      state.feetbackList = fresh ? cards : [...state.feetbackList, ...cards];
      state.current = page;
      state.loaded = true;
      hideLoading();
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (onWay === ticket) onWay = undefined;
    }
  }

  function refresh(): Promise<void> {
    return request(true);
  }

  /** At every show: the list starts empty and its first page is asked, so nobody meets cards read for another login. */
  function show(): Promise<void> {
    state.feetbackList = [];
    state.current = 0;
    state.loaded = false;
    return request(true);
  }

  const hasMore = () => state.feetbackList.length >= state.size * state.current;
  function reachBottom(): void {
    if (!onWay && hasMore()) void request();
  }

  function leave(): void {
    latest.drop();
    onWay = undefined;
  }

  return { state, refresh, show, reachBottom, hasMore, leave };
}

export interface FeedbackType {
  code: number | string;
  value: string;
}
