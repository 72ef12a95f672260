// The evaluation of one order: three star ratings and a text for the shop, a rating, a text and tags
// for the delivery, and the wish to stay anonymous where the server offers it. The wording per star
// count, the delivery tags and the anonymity offer come from a server setting read when the page
// opens. A submission runs once per tap burst; a refused or unanswered one can be sent again. While
// it is on its way the page stays (a back would let its reply replace the page underneath).
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { appBus } from '@/shell/bus';
import { onBackPress, useLeadOff } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import type { Query } from '@/shell/types';
import { isRecord, num, textOf } from './orderRecord';
import { REFRESH_ORDER_INFO_BY_FEEDBACK } from './orderEvents';
import type { ShopComment } from './shopComment';

export const TAGS_TYPE = { UNSET: -1, POSITIVE: 0, NEGATIVE: 1 } as const;
export type TagsType = (typeof TAGS_TYPE)[keyof typeof TAGS_TYPE];

export interface CommentTag {
  orderNum: number;
  tagId: unknown;
  label: string;
}

interface CommentSetting {
  blockAnonymousCommentFlag?: number;
  orderCommentLevel?: { code?: number; value?: string }[];
  quickOrderComment?: { tagId?: unknown; tagName?: string }[];
  slowOrderComment?: { tagId?: unknown; tagName?: string }[];
}

const tagsOf = (list: unknown): CommentTag[] =>
  (Array.isArray(list) ? list : []).filter(isRecord).map((t, i) => ({ orderNum: i, tagId: t.tagId, label: textOf(t.tagName) }));

/** The delivery text, one blank, then the selected tags' labels by their position in their list. */
export function deliverCommentText(text: string, selected: readonly CommentTag[]): string {
  const labels = [...selected].sort((a, b) => a.orderNum - b.orderNum).map((t) => t.label);
  return `${text.trim()} ${labels.join(',')}`;
}

/** Whole minutes from the rider's taking the order to its completion. */
export function deliveryMinutes(from: string, to: string): number | undefined {
  const a = Date.parse(from.replace(' ', 'T'));
  const b = Date.parse(to.replace(' ', 'T'));
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  return Math.trunc((b - a) / 1000 / 60);
}

export function useFeedback() {
  const form = useBaseFormMixins();
  const state = reactive({
    orderInfo: {} as Partial<ShopComment['orderInfo']>,
    shopInfo: {} as Partial<ShopComment['shopInfo']>,
    deliveryManInfo: {} as Partial<ShopComment['deliveryManInfo']>,
    rate: {
      shop: { count: 5 },
      taste: { count: 5 },
      package: { count: 5 },
      delivery: {
        count: 5,
        tags: [] as CommentTag[],
        tagsType: TAGS_TYPE.POSITIVE as TagsType,
        selectedTags: [] as CommentTag[],
        positiveDeliveryCommentTags: [] as CommentTag[],
        negativeDeliveryCommentTags: [] as CommentTag[],
      },
    },
    comment: { shop: '', delivery: '' },
    commentLevel: [] as { code: number; label: string }[],
    blockAnonymousCommentFlag: 1,
    isAnonymous: false,
  });
  /** the evaluation is on its way to the server */
  let sending = false;
  onBackPress(() => sending);
  // the comments take this page's place, never that of a page opened over it (a tapped notification)
  // while the evaluation was sent: then they come once the customer is back on this page
  const leadOff = useLeadOff();

  // the stars, words, tags and anonymity are those of the customer whose login it is: they wait for
  // them while the login is away, and another customer or a guest coming back finds the form afresh
  const customer = useCustomerBoundPage({
    forget: () => {
      for (const k of ['shop', 'taste', 'package'] as const) state.rate[k].count = 5;
      state.rate.delivery.selectedTags = [];
      deliveryRateChange(5);
      state.comment.shop = state.comment.delivery = '';
      state.isAnonymous = false;
    },
    reload: () => undefined,
  }, { keepTyping: {} });

  const platform = () => num(state.orderInfo.deliveryType, -1) === 0;
  const riderTook = () => platform() && num(state.orderInfo.orderStatus, 0) > 2;

  async function readSetting(): Promise<void> {
    try {
      const r = await $api.commonFrom<CommentSetting>('/setting/getOrderCommentSettingV2', {});
      const s = r?.data.result;
      if (!isRecord(s)) return;
      state.blockAnonymousCommentFlag = num(s.blockAnonymousCommentFlag, 1);
      const levels = (Array.isArray(s.orderCommentLevel) ? s.orderCommentLevel : []).filter(isRecord);
      levels.sort((a, b) => num(a.code, 0) - num(b.code, 0));
      for (const l of levels) state.commentLevel.push({ code: num(l.code, 0), label: textOf(l.value) });
      const d = state.rate.delivery;
      d.positiveDeliveryCommentTags = tagsOf(s.quickOrderComment);
      d.negativeDeliveryCommentTags = tagsOf(s.slowOrderComment);
      d.tagsType = d.count <= 2 ? TAGS_TYPE.NEGATIVE : TAGS_TYPE.POSITIVE;
      d.tags = [];
      d.selectedTags = [];
      d.tags.push(...(d.tagsType === TAGS_TYPE.NEGATIVE ? d.negativeDeliveryCommentTags : d.positiveDeliveryCommentTags).map((t, i) => ({ ...t, orderNum: i })));
    } catch {
      // the form stays usable without wording, tags or the anonymity choice
    } finally {
      hideLoading();
    }
  }

  function load(q: Query): void {
    customer.start();
    const rec = isRecord(q.orderInfo) ? (q.orderInfo as Partial<ShopComment>) : {};
    state.orderInfo = isRecord(rec.orderInfo) ? rec.orderInfo : {};
    state.shopInfo = isRecord(rec.shopInfo) ? rec.shopInfo : {};
    state.deliveryManInfo = isRecord(rec.deliveryManInfo) ? rec.deliveryManInfo : {};
    void readSetting();
  }

  /** The wording for a star count, when the setting has one. */
  function levelLabel(count: number): string {
    return count > 0 ? (state.commentLevel[count - 1]?.label ?? '') : '';
  }

  function deliveryRateChange(n: number): void {
    const d = state.rate.delivery;
    d.count = n;
    if (n === 0) {
      d.tags = [];
      d.selectedTags = [];
      d.tagsType = TAGS_TYPE.UNSET;
      return;
    }
    const want = n <= 2 ? TAGS_TYPE.NEGATIVE : TAGS_TYPE.POSITIVE;
    if (want === d.tagsType) return;
    d.tags = (want === TAGS_TYPE.NEGATIVE ? d.negativeDeliveryCommentTags : d.positiveDeliveryCommentTags).map((t, i) => ({ ...t, orderNum: i }));
    d.selectedTags = [];
    d.tagsType = want;
  }

  function tapTag(tag: CommentTag): void {
    const list = state.rate.delivery.selectedTags;
    const at = list.findIndex((t) => t.tagId === tag.tagId);
    if (at >= 0) list.splice(at, 1);
    else list.push(tag);
  }

  const isSelected = (tag: CommentTag) => state.rate.delivery.selectedTags.some((t) => t.tagId === tag.tagId);

  /** The first check that fails, or nothing. */
  function check(): string | undefined {
    const r = state.rate;
    if (r.shop.count === 0) return '请对商家评价进行打分';
    if (r.taste.count === 0) return '请对味道评价进行打分';
    if (r.package.count === 0) return '请对包装评价进行打分';
    if (platform() && r.delivery.count === 0) return '请对配送评价进行打分';
    if (!state.comment.shop.trim()) return '请填写商家评论';
    if (riderTook() && !state.comment.delivery.trim()) return '请填写配送员评论';
    return undefined;
  }

  function body() {
    const r = state.rate;
    return {
      shopStars: r.shop.count,
      tasteStars: r.taste.count,
      packageStars: r.package.count,
      deliverStars: r.delivery.count,
      deliverManId: platform() ? (state.deliveryManInfo.deliveryManId ?? '') : null,
      deliverManName: platform() ? (state.deliveryManInfo.deliveryManName ?? '') : '',
      shopComment: state.comment.shop.trim(),
      deliverComment: deliverCommentText(state.comment.delivery, r.delivery.selectedTags),
      customerId: textOf(getStorageSync('customerId')),
      shopId: state.shopInfo.shopId,
      shopName: state.shopInfo.shopName,
      foodTakeoutOrderNo: state.orderInfo.foodTakeoutOrderNo,
      anonymousCommentFlag: state.isAnonymous === true,
    };
  }

  async function submit(): Promise<void> {
    const problem = check();
    if (problem) {
      showToast({ title: problem, icon: 'none' });
      return;
    }
    if (form.isRepeat.value) return;
    form.checkIsRepeat();
    const obj = body();
    let accepted = false;
    sending = true;
    try {
      const r = await $api.common('/evaluation/submitShopComment', { obj });
      accepted = !!r;
    } catch (e) {
      $api.faileToast(e);
    } finally {
      sending = false;
      // a refused or unanswered evaluation may be sent again; one taken stays sent while the page
      // makes way for the comments
      if (!accepted) form.resetIsRepeat();
    }
    if (!accepted) return;
    await leadOff(() => $Router.replace({ name: 'comment' }));
    appBus.emit(REFRESH_ORDER_INFO_BY_FEEDBACK, { orderInfo: { foodTakeoutOrderNo: obj.foodTakeoutOrderNo } });
    showToast({ title: '评价成功', icon: 'none' });
  }

  return { state, form, load, show: () => void customer.show(), levelLabel, deliveryRateChange, tapTag, isSelected, check, body, submit, platform, riderTook };
}
