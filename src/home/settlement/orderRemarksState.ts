// The order-remarks page: a full-page editor of the shop remark and the rider remark of a take-out or
// mall order. It takes the shop's remark settings from its route, loads the tags and keyword tips,
// and on submit hands both remarks back on the app bus and goes back.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { hideLoading } from '@/shell/ui';
import { cutToLength } from '@/common/typedText';
import {
  MAX_REMARK,
  appendShopTag,
  isCurrentPeriod,
  matchTipKeywords,
  removeShopTag,
  splitNotes,
  type RemarkPeriod,
  type RemarkTag,
  type RemarkTipKeyword,
} from '@/components/zuv-remark-popup/remarkRules';

export const ORDER_REMARKS_EVENT = 'orderRemarks';

/**
 * Route values can arrive as text, and the strings 'false' and '0' are truthy in plain JavaScript,
 * so only these four forms count as true.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

/**
 * Takes the periods as an array or as JSON text of one. Bad JSON, JSON that is not an array, and
 * other types give an empty list; the entries themselves are not checked.
 */
function periodsOf(v: unknown): RemarkPeriod[] {
  if (Array.isArray(v)) return v as RemarkPeriod[];
  if (typeof v === 'string' && v) {
    try {
      const p = JSON.parse(v) as unknown;
      return Array.isArray(p) ? (p as RemarkPeriod[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

const languages = (p: RemarkPeriod) => (p.chinese && p.english ? '中文/英文' : p.chinese ? '中文' : '英文');

export function useOrderRemarks() {
  const state = reactive({
    shopName: '',
    enable: false,
    memoPeriodSetting: '',
    memoPeriodList: [] as RemarkPeriod[],
    takeoutOrderType: 0,
    supportRemark: false,
    remark: '',
    shopTags: [] as RemarkTag[],
    riderTags: [] as RemarkTag[],
    /** the chosen rider remark: JSON text {zh, en}, "" for none */
    riderRemark: '',
    periodTip: '',
    remarkTipKeywords: [] as RemarkTipKeyword[],
    tips: [] as RemarkTipKeyword[],
  });

  function getRouterParams(q: Record<string, unknown>): void {
    state.shopName = typeof q.shopName === 'string' ? q.shopName : '';
    state.enable = truthy(q.enable);
    state.remark = typeof q.remarkMsg === 'string' ? q.remarkMsg : '';
    state.memoPeriodSetting = typeof q.memoPeriodSetting === 'string' ? q.memoPeriodSetting : '';
    // A setting of 'all' drops whatever list the route carried; with another setting, or none, the
    // list is parsed.
    state.memoPeriodList = state.memoPeriodSetting !== 'all' ? periodsOf(q.memoPeriodList) : [];
    state.takeoutOrderType = Number(q.takeoutOrderType) === 1 ? 1 : 0;
    // Reads the order type set just above, so the order of these lines matters: type 1 supports
    // remarks whatever the route says.
    state.supportRemark = state.takeoutOrderType === 1 ? true : truthy(q.supportRemark);
  }

  async function getTags(): Promise<void> {
    try {
      const reply = await $api.commonFrom<RemarkTag[]>(state.takeoutOrderType === 1 ? '/orderNotes/getMallNote' : '/orderNotes/getFoodTakeoutNotesV2');
      if (!reply) return;
      const { shop, rider } = splitNotes(Array.isArray(reply.data.result) ? reply.data.result : []);
      // changeShopTag reads a tag's text, so the note is copied into that field here.
      state.shopTags = shop.map((t) => ({ ...t, text: t.orderNotes }));
      state.riderTags = rider.map((t) => ({ ...t, text: t.orderNotes }));
    } catch {
      /* no tags */
    } finally {
      hideLoading();
    }
  }

  function buildPeriodTip(): void {
    if (state.supportRemark) {
      if (!state.enable || state.memoPeriodSetting !== 'all') {
        const list = state.memoPeriodList;
        // Outside every period the last one in the list supplies the languages; an empty list
        // leaves p undefined and the tip blank.
        const p = list.find(isCurrentPeriod) ?? list[list.length - 1];
        state.periodTip = p ? `温馨提示:建议用户使用${languages(p)}填写备注，以便商家能够理解您的备注内容。` : '';
      }
    } else state.periodTip = `由于店铺人员可能存在语言不通的情况，店铺${state.shopName}，支持备注时间段及语言如下：`;
  }

  async function getRemarkTipKeywords(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<RemarkTipKeyword[]>('/orderNotes/getRemarkTipKeywords');
      if (reply && Array.isArray(reply.data.result)) state.remarkTipKeywords = reply.data.result;
    } catch {
      /* no tips */
    }
  }

  // The route values must be in state first: getTags picks its endpoint by takeoutOrderType as
  // soon as it is called, and the period tip is built from them too. Both requests swallow their
  // own failures, so one failing neither rejects the load nor stops the other.
  async function load(q: Record<string, unknown>): Promise<void> {
    getRouterParams(q);
    const tags = getTags();
    buildPeriodTip();
    await Promise.all([tags, getRemarkTipKeywords()]);
  }

  // The text is stored at full length here; submit does the cutting to MAX_REMARK.
  function input(text: string): void {
    state.remark = text;
    state.tips = matchTipKeywords(text, state.remarkTipKeywords);
  }

  /** A shop tag ticked or unticked; false when it was refused (too long) and must be unticked again. */
  function changeShopTag(tag: { text?: string; checked?: boolean }): boolean {
    const t = String(tag.text ?? '');
    if (tag.checked) {
      const next = appendShopTag(state.remark, t);
      // Only undefined means refused, and the remark then stays as it was.
      if (next === undefined) return false;
      state.remark = next;
    } else state.remark = removeShopTag(state.remark, t);
    return true;
  }

  // Each choice replaces the one before, so a single rider remark is held at a time; undefined
  // clears it to "", which canSubmit counts as none.
  function changeRiderTag(tag: RemarkTag | undefined): void {
    state.riderRemark = tag ? JSON.stringify({ zh: tag.orderNotes, en: tag.orderNotesEn }) : '';
  }

  const canSubmit = () => !!state.remark || !!state.riderRemark;

  function submit(): void {
    if (!canSubmit()) return;
    // Listeners get a pair by position: shop remark, then rider JSON or "". Only the shop remark
    // is cut, since shortening the JSON text would make it unparsable.
    appBus.emit(ORDER_REMARKS_EVENT, [cutToLength(state.remark, MAX_REMARK), state.riderRemark]);
    void $Router.back();
  }

  return { state, load, getRouterParams, buildPeriodTip, input, changeShopTag, changeRiderTag, canSubmit, submit };
}
