// What the buy-more page knows and does: the running buy-more-get-more promotion with its period and
// rules, its pinned goods and its other goods (the opener's goods first), their cart counts, and
// adds that keep the units and the gifts they earn within the goods' stock.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { addDisableStyle, buyMoreGifts, timestampToDate } from '@/common/time';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { GOODS_API } from '@/store/modules/cart';
import { endedReply, firstPromotion, firstSkuToFront, listOf, loadMallShopInfo, usePromotionPage, warn, type PromoGoods } from '../promotion/promotionPage';

interface BuyMoreReply {
  promotionRule?: string;
  startTime?: string;
  endTime?: string;
  topMallSkuVOList?: PromoGoods[];
  unTopMallSkuVOList?: PromoGoods[];
}

/** "2026.12.01~2027.01.31" from the promotion's start and end texts. */
export function promotionTimeOf(start: unknown, end: unknown): string {
  const day = (t: unknown) => String(t ?? '').slice(0, 10).replace(/-/g, '.');
  return day(start) + '~' + day(end);
}

/** Whether `units` more units fit in the stock together with the gifts all the units then earn. */
export function fitsWithGifts(g: PromoGoods, units = 1): boolean {
  const next = (Number(g.count) || 0) + units;
  return next + buyMoreGifts(firstPromotion(g) as never, next) <= (Number(g.stock) || 0);
}

export function useBuyMore() {
  const readFailed = usePageReadFailed();
  const page = usePromotionPage({
    tag: 'mallBuyMore',
    resetStyleOnReduce: true,
    beforeCommit: (g, units) => {
      // only buy-more goods go in from here
      if (firstPromotion(g)?.type !== $mallActivityEnum.BUY_MORE) return false;
      if (!fitsWithGifts(g, units)) {
        warn('已超出商品剩余库存');
        return false;
      }
    },
  });
  const state = reactive({
    skeleton: true,
    topMallSkuVOList: [] as PromoGoods[],
    unTopMallSkuVOList: [] as PromoGoods[],
    promotionRule: '',
    promotionTime: '',
    loading: { status: 'loading' as 'loading' | 'nomore' },
    renderCount: 0,
  });
  let firstSkuId = '';

  function renderGoodsInfo(list = [...state.topMallSkuVOList, ...state.unTopMallSkuVOList], pinned = state.topMallSkuVOList.length): void {
    state.renderCount++;
    page.markGoods(list);
    for (const g of list) g.addDisableStyle = Number(g.count) > 0 ? addDisableStyle(g) : true;
    state.topMallSkuVOList = list.slice(0, pinned);
    state.unTopMallSkuVOList = list.slice(pinned);
  }

  async function getMallPurchasePresentPromotionVO(): Promise<void> {
    state.loading.status = 'loading';
    let reply;
    try {
      reply = await $api.commonFromNoloading<BuyMoreReply>('/basicPromotions/getMallPurchasePresentPromotionVO', {});
    } catch (e) {
      if (endedReply(e)) page.toPromotionEnd();
      else {
        console.error('[mallBuyMore] promotion not loaded', e);
        // the backend's word in place of a page that would keep loading
        readFailed(e);
        state.loading.status = 'nomore';
        state.skeleton = false;
      }
      return;
    }
    const r = reply?.data.result;
    if (!r) return;
    state.promotionRule = String(r.promotionRule ?? '');
    state.promotionTime = promotionTimeOf(r.startTime, r.endTime);
    let top = listOf<PromoGoods>(r.topMallSkuVOList);
    let unTop = listOf<PromoGoods>(r.unTopMallSkuVOList);
    if (firstSkuId && top.some((g) => String(g.skuId) === firstSkuId)) top = firstSkuToFront(top, firstSkuId);
    else unTop = firstSkuToFront(unTop, firstSkuId);
    for (const g of [...top, ...unTop]) {
      if (Number(g.bookingDays) > 0 && typeof g.bookingDate === 'string' && g.bookingDate) g.bookingDate = timestampToDate(g.bookingDate.replace(/-/g, '/'), 'MM月dd日 hh:mm');
    }
    renderGoodsInfo([...top, ...unTop], top.length);
    state.skeleton = false;
    state.loading.status = 'nomore';
  }

  function isShowGoodsTips(g: PromoGoods): void {
    if (Number(g.skuStatus) === 0) return warn('当前商品已失效');
    page.frame.currentGoods.goodsInfo = g;
    if (!GOODS_API.hasStock({ goods: g })) return warn('已超出商品剩余库存');
    page.controls.offer(g);
  }

  async function init(query: Record<string, unknown>): Promise<void> {
    firstSkuId = String(query.skuId ?? '');
    await loadMallShopInfo();
    await page.loadCart();
    await getMallPurchasePresentPromotionVO();
  }

  function renderPage(): void {
    if (!state.renderCount) return;
    void page.loadCart();
    renderGoodsInfo();
  }

  return { ...page, state, init, renderPage, isShowGoodsTips, runOut: () => warn('商品已被抢光') };
}
