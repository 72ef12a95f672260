// What the limited-time discount page knows and does: the running discount promotion (poster,
// colour, rules, search bar), its selected goods in carousel pages of two and its other goods (the
// opener's goods first), their cart counts, and adds with the warning once the cart holds the units
// sold at the discount price.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { FILE_SERVER } from '@/common/config/env';
import { GOODS_API } from '@/store/modules/cart';
import { endedReply, firstSkuToFront, listOf, loadMallShopInfo, usePromotionPage, warn, type PromoGoods } from '../promotion/promotionPage';
import { bookingDay, warnLimit } from './discountGoods';
import { bookingText } from '@/fresh/components/mallAddControls';

export const DEFAULT_POSTER = `${FILE_SERVER}/marketing/mall-promotion-0208/page/mallDiscountPromotionPoster.jpg`;
export const DEFAULT_BG = '#ee620d';

interface DiscountReply {
  promotionHeaderUrl?: string;
  backgroundColor?: string;
  promotionRule?: string;
  showSearchBar?: boolean;
  topMallSkuVOList?: PromoGoods[];
  unTopMallSkuVOList?: PromoGoods[];
}

/** The goods in pages of two, in order (the last page holds one for an odd count). */
export function pagesOfTwo<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

/** The button drawn active while the cart can take one more unit. */
export function addDisableStyle(g: PromoGoods | undefined): boolean {
  if (!g || !Object.keys(g).length) return false;
  return GOODS_API.hasStock({ goods: g });
}

export function useDiscount() {
  const page = usePromotionPage({ tag: 'mallDiscount', addDisableStyle: (g) => addDisableStyle(g), beforeCommit: (g, units) => warnLimit(g, units) });
  const state = reactive({
    skeleton: true,
    navigationBgColor: false,
    extraMenuButtonRight: 0,
    searchBar: false,
    promotionHeaderUrl: '',
    pageBgColor: '',
    promotionRule: '',
    topMallSkuVOList: [] as PromoGoods[][],
    unTopMallSkuVOList: [] as PromoGoods[],
    swiperCurrent: 0,
    loading: { status: 'loading' as 'loading' | 'nomore' },
    renderCount: 0,
  });
  let firstSkuId = '';
  const readFailed = usePageReadFailed();

  function renderGoodsInfo(list?: PromoGoods[], featured?: number): void {
    state.renderCount++;
    const all = list ?? [...state.topMallSkuVOList.flat(), ...state.unTopMallSkuVOList];
    const n = featured ?? state.topMallSkuVOList.flat().length;
    page.markGoods(all);
    for (const g of all) g.addDisableStyle = addDisableStyle(g);
    state.topMallSkuVOList = pagesOfTwo(all.slice(0, n));
    state.unTopMallSkuVOList = all.slice(n);
  }

  async function getMallDiscountPromotionVO(): Promise<void> {
    state.loading.status = 'loading';
    state.topMallSkuVOList = [];
    state.unTopMallSkuVOList = [];
    let reply;
    try {
      reply = await $api.commonFromNoloading<DiscountReply>('/basicPromotions/getMallDiscountPromotionVO', {});
    } catch (e) {
      if (endedReply(e)) page.toPromotionEnd();
      else {
        console.error('[mallDiscount] promotion not loaded', e);
        // the backend's word in place of a page that would keep loading
        readFailed(e);
        state.skeleton = false;
      }
      return;
    } finally {
      state.loading.status = 'nomore';
    }
    const r = reply?.data.result;
    if (!r) return;
    state.promotionHeaderUrl = r.promotionHeaderUrl || DEFAULT_POSTER;
    state.pageBgColor = r.backgroundColor || DEFAULT_BG;
    let top = listOf<PromoGoods>(r.topMallSkuVOList);
    let unTop = listOf<PromoGoods>(r.unTopMallSkuVOList);
    if (firstSkuId && top.some((g) => String(g.skuId) === firstSkuId)) top = firstSkuToFront(top, firstSkuId);
    else unTop = firstSkuToFront(unTop, firstSkuId);
    state.promotionRule = String(r.promotionRule ?? '');
    renderGoodsInfo([...top, ...unTop], top.length);
    state.searchBar = !!r.showSearchBar;
    state.skeleton = false;
  }

  function isShowGoodsTips(g: PromoGoods): void {
    page.frame.currentGoods.goodsInfo = g;
    if (Number(g.skuStatus) === 0) return warn('当前商品已失效');
    if (!GOODS_API.hasStock({ goods: g })) return warn('已超出商品剩余库存');
    page.controls.offer(g, bookingText(bookingDay(g), '预订'));
  }

  async function init(query: Record<string, unknown>): Promise<void> {
    firstSkuId = String(query.skuId ?? '');
    // without the mall's base information the cart cannot be checked: the skeleton stays
    if (!(await loadMallShopInfo())) return;
    await page.loadCart();
    await getMallDiscountPromotionVO();
  }

  function renderPage(): void {
    if (!state.renderCount) return;
    void page.loadCart();
    renderGoodsInfo();
  }

  return {
    ...page,
    state,
    init,
    renderPage,
    isShowGoodsTips,
    addDisableStyle,
    swiperChange: (i: number) => (state.swiperCurrent = i),
    onScroll: (top: number, barHeight: number) => (state.navigationBgColor = top >= barHeight),
    toSearch: () => void page.routeTo('mallDiscountGoodsBySearch'),
  };
}
