// The remark state of the take-out order-info block: the shop and rider tags and keyword tips it
// loads once, whether remarks are allowed now, and the two remarks the order is sent with.
import { computed, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { REMARK_MODE, remarkMode as modeOf, splitNotes, type RemarkTag, type RemarkTipKeyword, type ShopRemarkSetting } from '@/components/zuv-remark-popup/remarkRules';

export function useRemarkState(props: { shopInfo?: { sendtype?: number }; shopRemarkSetting?: Record<string, unknown> }, show: { remarkPopup: boolean }, o: { mall?: boolean } = {}) {
  const remark = reactive({
    toShopRemark: '',
    toRiderRemark: '',
    toShopTags: [] as RemarkTag[],
    toRiderTags: [] as RemarkTag[],
    remarkTipKeywords: [] as RemarkTipKeyword[],
  });

  async function getRemarkTags(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<RemarkTag[]>(o.mall ? '/orderNotes/getMallNote' : '/orderNotes/getFoodTakeoutNotesV2');
      if (!reply) return;
      const { shop, rider } = splitNotes(Array.isArray(reply.data.result) ? reply.data.result : []);
      remark.toShopTags = shop;
      remark.toRiderTags = rider;
    } catch {
      /* no tags: the lists stay empty */
    }
  }

  async function getRemarkTipKeywords(): Promise<void> {
    try {
      const reply = await $api.commonNoloading<RemarkTipKeyword[]>('/orderNotes/getRemarkTipKeywords');
      if (reply && Array.isArray(reply.data.result)) remark.remarkTipKeywords = reply.data.result;
    } catch {
      /* no tips */
    }
  }

  // a shop's remark periods are held against the clock of the last look: a tap on the row looks again
  const lookedAt = ref(Date.now());
  const remarkMode = computed(() => {
    void lookedAt.value;
    return modeOf(props.shopInfo?.sendtype, props.shopRemarkSetting as ShopRemarkSetting, remark.toRiderTags.length > 0);
  });

  function showRemarkPopup(): void {
    lookedAt.value = Date.now();
    if (remarkMode.value === REMARK_MODE.DISALLOW) return;
    show.remarkPopup = true;
  }

  function confirmRemark(p: { toShopRemark: string; toRiderRemark: string }): void {
    remark.toShopRemark = p.toShopRemark;
    remark.toRiderRemark = p.toRiderRemark;
  }

  function closeRemarkPopup(p?: { toShopTags: RemarkTag[]; toRiderTags: RemarkTag[] }): void {
    if (p) {
      remark.toShopTags = p.toShopTags;
      remark.toRiderTags = p.toRiderTags;
    }
    show.remarkPopup = false;
  }

  /** The remark row's text. */
  const remarkSummary = computed(() => {
    const lead = remarkMode.value === REMARK_MODE.DISALLOW ? '暂不支持备注' : !remark.toShopRemark && !remark.toRiderRemark ? '请输入备注' : '';
    return { lead, text: `${remark.toRiderRemark}${remark.toShopRemark}` };
  });

  return { remark, remarkMode, getRemarkTags, getRemarkTipKeywords, showRemarkPopup, confirmRemark, closeRemarkPopup, remarkSummary };
}
