// My evaluations: the customer's evaluations of shops and their delivery, five a page, each show
// adding the next page; one deleted at a time from its card. A deletion moves the later evaluations
// up on the server's pages, so the next read starts where the list shown ends, and a card already
// shown is never added twice. The list is the logged-in customer's: when their login ends, or another
// customer comes back to the page, it starts again from that customer's first page.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { $i18nMsg } from '@/common/i18n';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';

export interface CommentRecord {
  commentId: string | number;
  shopId?: string | number;
  shopName?: string;
  memo?: string;
  isTakeOutShop?: boolean;
  shopMode?: number;
  commentStatus?: number;
  createTime?: string;
  shopEvaluationDescription?: string;
  deliveryEvaluationDescription?: string;
  replyTime?: string | null;
  replyContent?: string;
  commentDetailList?: { goodsName?: string }[] | null;
  commentGradeList?: { commentScoreName?: string; score?: number }[] | null;
}

export interface CommentCard {
  commentId: string | number;
  shopId: string | number;
  isTakeOutShop: boolean;
  shopMode: number;
  commentStatus: number;
  avatar: string;
  title: string;
  commentTime: string;
  shopComment: string;
  deliverComment: string;
  replyTime: string | null;
  replyContent: string;
  foodList: string[];
  shopStars: number;
  delStars: number;
  tasteStars: number;
  packageStars: number;
}

const SCORE_FIELDS: Readonly<Record<string, 'shopStars' | 'delStars' | 'tasteStars' | 'packageStars'>> = {
  shop: 'shopStars',
  deliver: 'delStars',
  taste: 'tasteStars',
  package: 'packageStars',
};

/** The card of an evaluation: the four scores by name (the last of a name counts; others ignored). */
export function commentCard(r: CommentRecord): CommentCard {
  const card: CommentCard = {
    commentId: r.commentId,
    shopId: r.shopId ?? '',
    isTakeOutShop: r.isTakeOutShop === true,
    shopMode: Number(r.shopMode) || 0,
    commentStatus: Number(r.commentStatus) || 0,
    avatar: textOf(r.memo),
    title: textOf(r.shopName),
    commentTime: textOf(r.createTime),
    shopComment: textOf(r.shopEvaluationDescription),
    deliverComment: textOf(r.deliveryEvaluationDescription),
    replyTime: r.replyTime ?? null,
    replyContent: textOf(r.replyContent),
    foodList: (Array.isArray(r.commentDetailList) ? r.commentDetailList : []).map((d) => textOf(d?.goodsName)),
    shopStars: 0,
    delStars: 0,
    tasteStars: 0,
    packageStars: 0,
  };
  for (const g of Array.isArray(r.commentGradeList) ? r.commentGradeList : []) {
    const field = SCORE_FIELDS[textOf(g?.commentScoreName)];
    if (field) card[field] = Number(g.score) || 0;
  }
  return card;
}

/** Whether the shop's reply shows: a time and a text. */
export const showsReply = (c: CommentCard): boolean => c.replyTime !== null && c.replyTime !== '' && c.replyContent !== '';
/** Star i (from 0) is lit while below the score. */
export const starLit = (i: number, score: number): boolean => i < score;

/** `waiting`: a customer's first page is on its way, so nothing is told yet (a guest has none) */
export type ListLine = 'getMore' | 'noMore' | 'empty' | 'failed' | 'waiting';
export const LOAD_FAILED_LINE = '加载失败，点击重试';

export function useMyComments() {
  // `current`: the last page read; `lastPageFull`: it came back full, so more may follow
  const state = reactive({ comments: [] as CommentCard[], size: 5, current: 0, lastPageFull: false, customerId: '', deleteIndex: -1, showDelete: false, failed: false });
  let deleting = false;
  /** evaluations deleted since the last page read: the server's pages have moved up by as many */
  let removed = 0;
  /** pages on their way */
  let loading = 0;
  /** the customer whose evaluations the list holds ('' while it holds none) */
  let listFor = '';
  /** rises when the list is emptied for another customer: a reply of an earlier round is dropped */
  let round = 0;
  const readFailed = usePageReadFailed();

  async function getComments(): Promise<void> {
    const mine = round;
    loading += 1;
    // the page holding the first evaluation not shown yet (the same page again after a deletion)
    const gone = removed;
    const page = Math.floor(Math.max(0, state.size * state.current - gone) / state.size) + 1;
    try {
      const res = await $api.commonFrom<CommentRecord[]>('/evaluation/getCommentVOPage', { customerId: state.customerId, size: state.size, current: page });
      // offline: the request layer has said so, and the page is asked again later
      if (!res) throw undefined;
      if (mine !== round) return;
      const list = Array.isArray(res.data.result) ? res.data.result : [];
      // an evaluation shown already (a page re-read, or one pushed down by a new evaluation) stays once
      const shown = new Set(state.comments.map((c) => textOf(c.commentId)));
      state.comments.push(...list.map(commentCard).filter((c) => !shown.has(textOf(c.commentId))));
      state.current = page;
      state.lastPageFull = list.length >= state.size;
      removed = Math.max(0, removed - gone);
      state.failed = false;
    } catch (e) {
      if (mine !== round) return;
      if (e !== undefined) readFailed(e);
      // a page that did not come is not counted: it is the one asked again
      state.failed = true;
    } finally {
      if (mine === round) loading -= 1;
      hideLoading();
    }
  }

  /**
   * The customer the list was read for left (an expired login, a logout): their cards, paging and
   * delete dialog go, and a page or deletion still on its way changes nothing when it answers.
   */
  function forgetCustomer(): void {
    round += 1;
    loading = 0;
    deleting = false;
    removed = 0;
    listFor = '';
    Object.assign(state, { comments: [], current: 0, lastPageFull: false, failed: false, deleteIndex: -1, showDelete: false });
  }

  /**
   * The next page of the shown customer; another customer meets their own first page. A guest's read
   * goes out too: its refusal leads them to the login.
   */
  function show(): void {
    const who = textOf(getStorageSync('customerId'));
    if (who !== listFor) {
      forgetCustomer();
      listFor = who;
    }
    state.customerId = who;
    // a page of theirs on its way is the one this show would ask for
    if (!loading) void getComments();
  }

  function load(): void {
    appBus.on(LOGOUT_SUCCESS, forgetCustomer);
  }

  function unload(): void {
    appBus.off(LOGOUT_SUCCESS, forgetCustomer);
  }

  /**
   * The next page while the pages so far came back full. "No more" is told only when the user
   * `scrolled` to the end, not for a list too short to scroll; nothing happens while a page is on
   * its way. `again` (the content changed under a scroller at its end): the failed line drawn
   * there asks nothing (its tap does).
   */
  function reachBottom(scrolled = true, again = false): void {
    if (loading) return;
    if (state.failed) {
      if (again) return;
      void getComments();
      return;
    }
    if (!state.lastPageFull) {
      if (scrolled) showToast({ title: $i18nMsg().noMore, icon: 'none', duration: 1500 });
      return;
    }
    void getComments();
  }

  const listLine = (): ListLine =>
    state.failed ? 'failed' : state.lastPageFull ? 'getMore' : state.comments.length ? 'noMore' : state.current || !state.customerId ? 'empty' : 'waiting';
  /** The tap on the failed line: the page that did not come, once more. */
  function retry(): void {
    if (!loading) void getComments();
  }

  function openDelete(index: number): void {
    state.deleteIndex = index;
    state.showDelete = true;
  }

  function closeDelete(): void {
    state.showDelete = false;
  }

  /** "确定" of the delete dialog: one deletion at a time. */
  async function confirmDelete(): Promise<void> {
    const card = state.comments[state.deleteIndex];
    if (!card || deleting) return;
    const mine = round;
    deleting = true;
    try {
      const res = await $api.commonFrom('/evaluation/deleteComment', { customerId: state.customerId, commentId: card.commentId });
      if (mine !== round) return;
      if (res) {
        state.comments = state.comments.filter((c) => c !== card);
        removed += 1;
        // the list counts as short until the page shows again (the next show reads from where it ends)
        state.lastPageFull = false;
        showToast({ title: '删除成功', icon: 'none', duration: 1500 });
      }
    } catch (e) {
      if (mine === round) $api.faileToast(e);
    } finally {
      hideLoading();
      // the list of a customer who came meanwhile keeps its own dialog and guard
      if (mine === round) {
        state.showDelete = false;
        deleting = false;
      }
    }
  }

  function openShop(c: CommentCard): void {
    if (c.shopMode === 2) void $Router.push({ name: 'freshIndex' });
    else void $Router.push({ name: 'shop', params: { shopId: c.shopId } });
  }

  return { state, load, unload, show, reachBottom, listLine, retry, openDelete, closeDelete, confirmDelete, openShop, back: () => void $Router.back(1) };
}
