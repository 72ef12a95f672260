// The goods-coupon area at the top of the cart tab: the goods-coupon lines already in the cart under
// the tab "商品兑换", and the exchange rules ("兑换说明"), fetched once per tab and shown only through
// the app's sanitiser. The offer cards and recommendations are not part of this screen yet, so the
// tabs follow from the goods-coupon lines alone.
import { computed, ref } from 'vue';
import DOMPurify from 'dompurify';
import { $api } from '@/common/api';
import { hideLoading, showToast } from '@/shell/ui';
import type { CartTab } from './cartTabState';

const RULE_KEY = 'mallGoodsCouponRuleDescription';

export function useCartExchange(tab: CartTab) {
  const tabs = ref<{ name: string }[]>([]);
  const current = ref(-1);
  const exchangeInstructionsPopupContent = ref('');
  const instructionsHtml = computed(() => DOMPurify.sanitize(exchangeInstructionsPopupContent.value));

  /** The area's tabs, decided at each display and after deletes. */
  function refreshTabs(): void {
    if (tab.goodsCouponList.value.length) {
      tabs.value = [{ name: '商品兑换' }];
      current.value = 0;
    } else {
      tabs.value = [];
      current.value = -1;
    }
  }

  const showArea = computed(() => tab.goodsCouponList.value.length > 0 || tab.unSellableGoodsCouponList.value.length > 0 || tabs.value.length > 0);
  const showInstructionsLink = computed(() => current.value === 0 && tab.goodsCouponList.value.length > 0);

  async function fetchRules(withLoading: boolean): Promise<string> {
    try {
      const reply = withLoading ? await $api.common<Record<string, unknown>>('/setting/getTips', [RULE_KEY]) : await $api.commonNoloading<Record<string, unknown>>('/setting/getTips', [RULE_KEY]);
      const text = reply?.data.result?.[RULE_KEY];
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    } finally {
      if (withLoading) hideLoading();
    }
  }

  /** Fetched ahead at the first display; a failure is ignored. */
  async function getTips(): Promise<void> {
    const text = await fetchRules(false);
    if (text) exchangeInstructionsPopupContent.value = text;
  }

  async function showExchangeInstructionsPopup(): Promise<void> {
    if (!exchangeInstructionsPopupContent.value) exchangeInstructionsPopupContent.value = await fetchRules(true);
    if (!exchangeInstructionsPopupContent.value) {
      showToast({ title: '获取说明失败', icon: 'none' });
      return;
    }
    tab.show.exchangeInstructionsPopup = true;
  }

  return { tabs, current, exchangeInstructionsPopupContent, instructionsHtml, refreshTabs, showArea, showInstructionsLink, getTips, showExchangeInstructionsPopup };
}
