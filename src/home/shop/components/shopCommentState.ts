// The reviews tab of the shop page: average scores, the server's filter choices, the shop's reviews
// twenty at a time (only the reply to the newest request is taken), and, while the platform's report
// switch is on, reporting a review (sent to the server) and hiding every review of its author on this
// device.
import { reactive } from 'vue';
import { $api, baseParams, baseQueryParams } from '@/common/api';
import { FILE_SERVER } from '@/common/config/env';
import { $reportAnalytics } from '@/common/statistics';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { createLatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { getStorageSync, keepStorageSync } from '@/shell/storage';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { hideLoading, showLoading, showToast } from '@/shell/ui';

export const HIDDEN_KEY = 'hideCommentCustomerIds';
/** the platform's default picture shown for anonymous reviews */
export const ANONYMOUS_AVATAR = FILE_SERVER + '/customer/anonymous-avatar.png';
export const COMMENT_TEXTS = { reported: '举报成功，我们会在近期跟进处理', hidden: '屏蔽成功', wait: '请稍后' };
export const REPORT_REASONS = ['有侮辱性或危害性', '存在误导性', '存在自我伤害或自杀意图'];
export const HIDE_REASONS = ['不感兴趣', '可疑内容或垃圾信息'];
const SIZE = 20;

export interface Review {
  commentId?: string;
  customerId?: string;
  customerName?: string;
  customerAvatar?: string;
  whetherDisplayAnonymousTag?: boolean;
  whetherDisplayMeTag?: boolean;
  commentGradeList?: { score?: number }[];
  createTime?: string;
  shopEvaluationDescription?: string;
  commentMediaList?: { fileUrl?: string }[];
  replyContent?: string;
  commentDetailList?: { goodsId?: string; goodsName?: string }[];
  render?: { showCommentGoodsTagType: 'omit' | 'all'; commentDetailList: { goodsId?: string; goodsName?: string }[] };
  openMask?: boolean;
  isShow?: boolean;
}

export interface CommentStatus {
  orderTotal?: number;
  storeTotalStars?: number;
  tasteTotalStars?: number;
  packageTotalStars?: number;
  deliverTotalStars?: number;
}

/** An average as the header shows it: the decimal text cut after its third character (4.6666 → "4.6"). */
export function averageText(total: number | undefined, orders: number | undefined): number | string {
  if (!orders) return 0;
  return String((total ?? 0) / orders).slice(0, 3);
}

export function averagesOf(s: CommentStatus) {
  return {
    storeAvageStar: averageText(s.storeTotalStars, s.orderTotal),
    tasteAvageStar: averageText(s.tasteTotalStars, s.orderTotal),
    packageAvageStar: averageText(s.packageTotalStars, s.orderTotal),
    deliverAvageStar: averageText(s.deliverTotalStars, s.orderTotal),
  };
}

export function hiddenIds(): string[] {
  const v = getStorageSync<unknown>(HIDDEN_KEY);
  return Array.isArray(v) ? v.map(String) : [];
}

/** The goods chips of a review: the first four, or all of them. */
export function goodsChips(r: Review, type: 'omit' | 'all', keep = 4) {
  const list = r.commentDetailList ?? [];
  return { showCommentGoodsTagType: type, commentDetailList: type === 'omit' ? list.slice(0, keep) : [...list] };
}

export function useShopComment(props: { shopId: string; shopName?: string }) {
  const guard = useBaseFormMixins();
  const state = reactive({
    size: SIZE,
    current: 0,
    commentList: [] as Review[],
    commentTagList: [
      { name: '全部', value: '', active: true },
      { name: '最新', value: '', active: false },
      { name: '好评', value: '', active: false },
      { name: '差评', value: '', active: false },
      { name: '有图', value: '', active: false },
    ] as { name: string; value: string; active: boolean }[],
    commentStatus: { storeAvageStar: 0, tasteAvageStar: 0, packageAvageStar: 0, deliverAvageStar: 0 } as Record<string, number | string>,
    orderTotal: undefined as number | undefined,
    showComment: true,
    openReportMask: 0,
    show: { expectTaste: true, toReport: false, toHide: false },
    commentIndex: -1,
    reporting: false,
  });
  const latest = createLatestReply();

  function prepare(list: Review[]): Review[] {
    const hidden = Number(state.openReportMask) === 1 ? hiddenIds() : [];
    return list.map((r) => ({ ...r, render: goodsChips(r, 'omit'), openMask: false, isShow: !hidden.includes(String(r.customerId ?? '')) }));
  }

  async function getCommentByChoice(): Promise<void> {
    state.current++;
    const current = state.current;
    const choice = state.commentTagList.filter((t) => t.active && t.value).map((t) => t.value);
    $reportAnalytics.put({
      event: 'shop_comment',
      shop_id: props.shopId,
      shop_name: props.shopName,
      all: +choice.includes('all'),
      latest: +choice.includes('latest'),
      nice: +choice.includes('nice'),
      worse: +choice.includes('worse'),
    });
    const ticket = latest.take();
    try {
      const res = await $api.commonFromNoloading<Review[]>('/evaluation/getShopCommentByChoice', { shopId: props.shopId, size: SIZE, current, choice });
      if (!ticket.current()) return;
      const list = res?.data.result;
      if (Array.isArray(list)) {
        const page = prepare(list);
        state.commentList = current === 1 ? page : [...state.commentList, ...page];
        if (state.show.expectTaste && state.commentList.length >= 3) state.show.expectTaste = false;
      }
    } catch {
      /* paging of this choice ends */
    } finally {
      if (ticket.current()) guard.resetIsRepeat();
    }
  }

  async function getChoices(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<{ name: string; value: string }[]>('/setting/getShopCommentChoice');
      const list = res?.data.result;
      if (Array.isArray(list)) state.commentTagList = list.map((c) => ({ name: c.value, value: c.name, active: c.name === 'all' }));
    } catch {
      /* the placeholder row stays */
    }
  }

  async function getAverages(): Promise<void> {
    try {
      const res = await $api.commonFromNoloading<CommentStatus>('/shop/getCommentStatus', { shopId: props.shopId });
      const s = res?.data.result;
      if (s) {
        state.orderTotal = Number(s.orderTotal ?? 0);
        state.commentStatus = averagesOf(s);
      }
    } catch {
      /* no figures */
    }
  }

  async function start(): Promise<void> {
    state.current = 0;
    void getAverages();
    try {
      const res = await $api.commonNoloading<{ value?: number | string }>('/settingSysConfig/go', baseParams.bulidByQuerys([baseQueryParams.eq('code', 'openReportComment')]));
      state.openReportMask = Number(res?.data.result?.value ?? 0) || 0;
    } catch {
      /* stays off */
    }
    state.current = 0;
    try {
      const res = await $api.commonFromNoloading<boolean>('/shop/getShopCommentStatus', { shopId: props.shopId });
      if (!res) return;
      state.showComment = !!res.data.result;
    } catch {
      return;
    }
    void getChoices();
    // a placeholder chip tapped while the tab was opening has moved the counter: the tab's own
    // first page is still page 1
    state.current = 0;
    void getCommentByChoice();
  }

  /** More reviews at the page's bottom: only after a full page, and never while one is on its way. */
  function reachBottom(): void {
    // the first page is the tab's own, asked once the switch and the review status are read
    if (state.current === 0) return;
    if (state.commentList.length >= SIZE * state.current) void getCommentByChoice();
  }

  function chooseTag(index: number): void {
    if (guard.isRepeat.value) return;
    guard.checkIsRepeat();
    state.current = 0;
    state.commentTagList.forEach((t, i) => (t.active = i === index));
    state.commentList = [];
    void getCommentByChoice();
  }

  function toggleGoods(r: Review): void {
    r.render = goodsChips(r, r.render?.showCommentGoodsTagType === 'omit' ? 'all' : 'omit');
  }

  function toggleMask(r: Review): void {
    r.openMask = !r.openMask;
  }

  function openReport(index: number): void {
    state.commentIndex = index;
    state.commentList[index].openMask = false;
    state.show.toReport = true;
  }

  function openHide(index: number): void {
    state.commentIndex = index;
    state.commentList[index].openMask = false;
    state.show.toHide = true;
  }

  /** The report goes to the server first; success is said only once it took it. */
  async function report(reason: string): Promise<void> {
    const r = state.commentList[state.commentIndex];
    if (!r || state.reporting) return;
    const me = getStorageSync('customerId');
    if (me === '' || me === null || me === undefined) {
      state.show.toReport = false;
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    state.reporting = true;
    showLoading({ title: COMMENT_TEXTS.wait, mask: true });
    try {
      const res = await $api.commonFromNoloading('/evaluation/reportComment', { shopId: props.shopId, commentId: r.commentId, reason });
      hideLoading();
      if (!res) return;
      state.show.toReport = false;
      showToast({ title: COMMENT_TEXTS.reported, icon: 'none' });
    } catch (e) {
      $api.faileToast(e);
    } finally {
      state.reporting = false;
    }
  }

  function hideAuthor(): void {
    const r = state.commentList[state.commentIndex];
    if (!r) return;
    const id = String(r.customerId ?? '');
    const old = hiddenIds();
    // a hide the phone refuses to store holds for this run only, and the customer is told so
    const kept = keepStorageSync(HIDDEN_KEY, old.length ? [...old, id] : [id]);
    for (const x of state.commentList) if (String(x.customerId ?? '') === id) x.isShow = false;
    showToast(kept ? { title: COMMENT_TEXTS.hidden, icon: 'success' } : { title: STORAGE_FULL_TOAST, icon: 'none' });
    state.show.toHide = false;
  }

  function dispose(): void {
    latest.drop();
  }

  return { state, start, getCommentByChoice, reachBottom, chooseTag, toggleGoods, toggleMask, openReport, openHide, report, hideAuthor, dispose };
}
