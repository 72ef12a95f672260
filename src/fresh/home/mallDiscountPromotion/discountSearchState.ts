// What the discount goods search knows and does: the keyword, the matching discount goods with their
// cart counts, the empty state, and adds with the warning at the units sold at the discount price.
// Only the reply to the newest search is applied.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { hideLoading } from '@/shell/ui';
import { GOODS_API } from '@/store/modules/cart';
import { firstPromotion, listOf, loadMallShopInfo, usePromotionPage, warn, type PromoGoods } from '../promotion/promotionPage';
import { LIMIT_WARNING, bookingDay } from './discountGoods';
import { bookingText } from '@/fresh/components/mallAddControls';

/** Grey once the cart holds exactly the units sold at the discount price; else while stock is left. */
export function searchAddDisableStyle(g: PromoGoods | undefined): boolean {
  if (!g || !Object.keys(g).length) return false;
  const limit = Number(firstPromotion(g)?.purchaseLimit ?? -1);
  if (limit !== -1 && (Number(g.count) || 0) === limit) return false;
  return GOODS_API.hasStock({ goods: g });
}

export function useDiscountSearch() {
  const page = usePromotionPage({ tag: 'mallDiscountSearch', addDisableStyle: (g) => searchAddDisableStyle(g) });
  const ticket = createLatestReply();
  const state = reactive({
    keyword: '',
    totalMallSkuVOList: [] as PromoGoods[],
    renderCount: 0,
    resultEmptyBySearch: false,
    showAction: false,
  });

  function renderGoodsInfo(list: PromoGoods[]): void {
    state.renderCount++;
    if (list.length) page.markGoods(list);
    // a word without matches shows none of the goods of the word before it
    state.totalMallSkuVOList = list;
  }

  async function searchMallDiscountSkuVOS(): Promise<void> {
    const t = ticket.take();
    try {
      const reply = await $api.commonFrom<{ totalMallSkuVOList?: PromoGoods[] }>('/basicPromotions/searchMallDiscountSkuVOS', { key: state.keyword });
      if (!reply || !t.current()) return;
      renderGoodsInfo(listOf<PromoGoods>(reply.data.result?.totalMallSkuVOList));
      state.resultEmptyBySearch = !state.totalMallSkuVOList.length;
    } catch (e) {
      console.error('[mallDiscountSearch] search failed', e);
      if (t.current()) $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  function searchFocus(): void {
    state.showAction = true;
    state.resultEmptyBySearch = false;
    state.totalMallSkuVOList = [];
    // a reply still on its way belongs to the search the customer is leaving
    ticket.drop();
  }
  const searchBlur = () => (state.showAction = false);
  const toSearch = () => void searchMallDiscountSkuVOS();

  function isShowGoodsTips(g: PromoGoods): void {
    page.frame.currentGoods.goodsInfo = g;
    if (Number(g.skuStatus) === 0) return warn('当前商品已失效');
    if (!GOODS_API.hasStock({ goods: g })) return warn('已超出商品剩余库存');
    const limit = Number(firstPromotion(g)?.purchaseLimit ?? -1);
    if (limit !== -1 && (Number(g.count) || 0) === limit) warn(LIMIT_WARNING);
    page.controls.offer(g, bookingText(bookingDay(g), '预订'));
  }

  async function init(): Promise<void> {
    if (!(await loadMallShopInfo())) return;
    await page.loadCart();
  }

  function renderPage(): void {
    if (!state.renderCount) return;
    void page.loadCart();
    renderGoodsInfo(state.totalMallSkuVOList);
  }

  return { ...page, state, init, renderPage, searchFocus, searchBlur, toSearch, isShowGoodsTips, addDisableStyle: searchAddDisableStyle, customBack: page.routeBack, unload: () => ticket.drop() };
}
