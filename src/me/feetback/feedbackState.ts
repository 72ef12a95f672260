// The customer's feedback: the list five at a time with the replies, and the form that sends one.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply } from '@/logic/latestReply';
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
  const state = reactive({ feetbackList: [] as FeedbackCard[], current: 0, size: FEEDBACK_PAGE_SIZE, loaded: false });
  const latest = createLatestReply();

  async function request(): Promise<void> {
    state.current += 1;
    const ticket = latest.take();
    let came = false;
    try {
      const res = await $api.commonFrom<{ records?: FeedbackRecord[] }>('/setting/getComsterFeedbackListPage', {
        current: state.current,
        size: state.size,
        id: getStorageSync('customerId'),
      });
      if (!ticket.current() || !res) return;
      came = true;
      const records = Array.isArray(res.data.result?.records) ? res.data.result.records : [];
      state.feetbackList = [...state.feetbackList, ...records.map(toCard)];
      hideLoading();
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (ticket.current()) {
        state.loaded = true;
        // a page that did not come is asked again at the next reach of the bottom
        if (!came) state.current -= 1;
      }
    }
  }

  function refresh(): Promise<void> {
    state.feetbackList = [];
    state.current = 0;
    return request();
  }

  const hasMore = () => state.feetbackList.length >= state.size * state.current;
  function reachBottom(): void {
    if (hasMore()) void request();
  }

  return { state, refresh, reachBottom, hasMore, leave: () => latest.drop() };
}

export interface FeedbackType {
  code: number | string;
  value: string;
}
